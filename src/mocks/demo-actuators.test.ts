import { beforeEach, describe, expect, it } from 'vitest';
import { deployment } from '@/config';
import { isAppError } from '@/core';
import type { Actuator } from '@/backend/mapping';
import { actuatorType, errorCode } from '@/resources';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import { MOCK_TOKEN } from './mock-values';

const PLANT = 201;
let app: MockApp;

beforeEach(() => {
  app = createMockApp();
  app.persistence.setUserType('installer');
  app.persistence.setToken(MOCK_TOKEN);
});

const light = (name: string) => ({
  deviceName: name,
  feature: actuatorType.ACTUATOR_LIGHT,
  active_for_summer: false,
  active_for_winter: false,
  detachment_priority: 3,
});

function newSixWire(ch1: string, ch2: string): Actuator {
  return {
    merchandiseCode: deployment.productCodes.sixWireActuator[0],
    qrCode: 'label',
    idRadio: '0a0b0c0d',
    hasBattery: false,
    ch1: light(ch1),
    ch2: light(ch2),
  };
}

const codeOf = (error: unknown) => (isAppError(error) ? error.code : error);

async function actuatorNamed(name: string) {
  const actuators = await app.api.getActuatorsData(PLANT);
  return actuators.find((a) => a.ch1?.deviceName === name);
}

describe("the demo's wired actuators", () => {
  it('keeps one added, changed and removed, for every list that reads them', async () => {
    const added = await app.api.addActuatorToPlant(
      newSixWire('Luce veranda', 'Luce cantina'),
      PLANT,
    );
    expect(added.deviceId).toBeGreaterThanOrEqual(900);
    const listed = await actuatorNamed('Luce veranda');
    expect(listed).toMatchObject({ deviceId: added.deviceId, ch2: { deviceName: 'Luce cantina' } });
    expect(listed?.ch1?.feature).toBe(actuatorType.ACTUATOR_LIGHT);

    await app.api.updateActuator({ ...listed, ch1: light('Luce pergola') });
    expect(await actuatorNamed('Luce pergola')).toMatchObject({ deviceId: added.deviceId });
    await app.api.deleteActuatorFromPlant(added.deviceId as number);
    expect(await actuatorNamed('Luce pergola')).toBeUndefined();
  });

  it.each([
    ['output 1', 'Luce soggiorno', 'Nuova', errorCode.ACTUATOR_CHANNEL_1_NAME_EXIST],
    ['output 2', 'Nuova', 'Luce ingresso', errorCode.ACTUATOR_CHANNEL_2_NAME_EXIST],
  ])('refuses a name that another actuator uses on %s', async (_case, ch1, ch2, code) => {
    const refused = app.api.addActuatorToPlant(newSixWire(ch1, ch2), PLANT);
    await expect(refused.catch(codeOf)).resolves.toBe(code);
    // An actuator keeps its own names when it is saved again.
    const own = await actuatorNamed('Luce soggiorno');
    await expect(app.api.updateActuator({ ...own })).resolves.toBeDefined();
  });
});

describe("the demo's actuator groups", () => {
  it('keeps a group created, renamed and deleted, with its members named after their channels', async () => {
    const ids = await app.api.addActuatorGroup(PLANT, {
      id: -1,
      name: 'Luci portico',
      type: actuatorType.ACTUATOR_LIGHT,
      timer: 30,
      actuators: [{ id: 10, ch: 2, name: 'Luce portico', enabled: true }],
    });
    expect(ids.id).toBeGreaterThan(8);
    expect(ids.group_id_on_plant).toBeGreaterThan(8);
    const group = await app.api.getActuatorGroup(ids.id as number);
    expect(group).toMatchObject({
      name: 'Luci portico',
      timer: 30,
      type: actuatorType.ACTUATOR_LIGHT,
      group_id_on_plant: ids.group_id_on_plant,
      actuators: [{ deviceId: 10, selected_channel: 2, deviceName: 'Luce portico' }],
    });

    await app.api.updateActuatorGroup(ids.id as number, {
      id: ids.id,
      name: 'Portico',
      type: actuatorType.ACTUATOR_LIGHT,
      group_id_on_plant: ids.group_id_on_plant,
      timer: 30,
      actuators: [],
    });
    const renamed = (await app.api.getActuatorGroups(PLANT)).find((g) => g.id === ids.id);
    expect(renamed).toMatchObject({ name: 'Portico', actuators: [] });

    await app.api.deleteActuatorGroup(ids.id as number);
    const left = await app.api.getActuatorGroups(PLANT);
    expect(left.map((g) => g.id)).not.toContain(ids.id);
    expect(left).toHaveLength(8);
  });
});
