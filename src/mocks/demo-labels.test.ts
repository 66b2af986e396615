import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultZoneSelection } from '@/backend/mapping/security-devices';
import { deployment } from '@/config';
import { deviceType, errorCode, merchandisingCodeToProductType } from '@/resources';
import { decodeDeviceLabel } from '@/services/device-label';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import { demoLabels, type DemoLabelKind } from './demo-labels';
import { MOCK_TOKEN } from './mock-values';

const KINDS: Record<DemoLabelKind, number> = {
  centralUnit: deviceType.CENTRAL_UNIT,
  gateway: deviceType.GATEWAY,
  fullPlate: deviceType.OMBRASTEL,
  litePlate: deviceType.OMBRASTEL_LITE,
  sixWireActuator: deviceType.SIX_WIRES_DEVICE,
  threeWireActuator: deviceType.THREE_WIRES_DEVICE,
  powerCounter: deviceType.POWER_COUNTER,
  siren: deviceType.ALARM,
  keyboard: deviceType.KEYBOARD,
  sensor: deviceType.SENSOR,
};

const labels = demoLabels();
let app: MockApp;

beforeAll(() => {
  app = createMockApp();
  app.persistence.setUserType('installer');
  app.persistence.setToken(MOCK_TOKEN);
});

describe("the demo's labels", () => {
  it('are one of each kind a newcomer adds, each read as that kind', () => {
    expect(labels.map((label) => label.kind)).toEqual(Object.keys(KINDS));
    for (const label of labels) {
      const { label: read, error } = decodeDeviceLabel(label.text, merchandisingCodeToProductType);
      expect(error, label.name).toBeFalsy();
      expect(read.deviceType, label.name).toBe(KINDS[label.kind]);
    }
    const radios = labels.map(
      (label) => decodeDeviceLabel(label.text, merchandisingCodeToProductType).label.idRadio,
    );
    expect(new Set(radios).size).toBe(labels.length);
  });

  it.each(labels.map((label) => [label.name, label] as const))(
    '%s is taken by the demo as a device no plant has',
    async (_name, label) => {
      const unit = label.kind === 'centralUnit' || label.kind === 'gateway';
      const check = unit
        ? app.api.checkIfQrCodeCentralIsAvailable(label.text)
        : app.api.checkIfQrCodeIsAvailable(201, label.text);
      await expect(check.then(() => 'taken')).resolves.toBe('taken');
    },
  );

  it('are refused once the device is enrolled in the central unit', async () => {
    const sensor = labels.find((label) => label.kind === 'sensor')!;
    await app.plants.login(201);
    await app.api.setAntiIntrusionSensor(deployment.demoCentralUnitCode, {
      deviceName: 'Volumetrico mansarda',
      qrCode: sensor.text,
      zone_selected: defaultZoneSelection(),
    } as never);
    await expect(
      app.api.checkIfQrCodeIsAvailable(201, sensor.text).catch((error) => error.code),
    ).resolves.toBe(errorCode.DEVICE_ALREADY_INSTALLED);
    // Another plant's unit has no such device.
    await expect(
      app.api.checkIfQrCodeIsAvailable(202, sensor.text).then(() => 'taken'),
    ).resolves.toBe('taken');
  });

  it('stand in the README, each under its name', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    for (const label of labels) {
      const row = readme.split('\n').find((line) => line.includes(`\`${label.text}\``));
      expect(row, label.name).toMatch(new RegExp(`^\\| ${label.name} `));
    }
  });
});
