import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig, deployment } from '@/config';
import { demoProductCodes } from '@/config/demo-settings';
import type { ServiceDevice } from '@/device/services';
import type { DeviceRecord } from '@/services/session-manager';
import { deviceType } from '@/resources';
import { createMemoryPlatform } from '@/platform';
import { createMockApp } from '@/testing/mock-app';
import { LATEST_PLATE_FIRMWARE, OLDER_PLATE_FIRMWARE, demoFirmwareImage } from './demo-firmware';
import { DemoBleCentral } from './demo-ble-central';
import { demoPlatform } from './demo-platform';
import { bytesOf } from './demo-kit';
import { MOCK_LABEL_KEY, MOCK_TOKEN } from './mock-values';

const STUDY_MODEL = demoProductCodes.fullPlateThreeModules[1];
const OTHER_MODEL = demoProductCodes.fullPlateThreeModules[0];

afterEach(() => {
  vi.useRealTimers();
});

describe("the demo's plate firmware", () => {
  it('is downloaded when a plant opens, and offered to the plate that runs the version before', async () => {
    const app = createMockApp();
    app.persistence.setUserType('installer');
    app.persistence.setToken(MOCK_TOKEN);
    await app.plants.login(201);
    await app.plants.getPlantDetail(201);
    const download = app.registry.get('otaDownloadService');
    void download.downloadAndCheckOtaFirmwares(201).catch(() => undefined);
    const offered = (versionATMEL: number, merchandiseCode = STUDY_MODEL) =>
      app.persistence.getAllNewFirmwares(201, { merchandiseCode, versionATMEL, versionBLE: 31 });
    await vi.waitFor(
      () =>
        expect(
          app.persistence.getAllNewFirmwares(201, {
            merchandiseCode: String(demoProductCodes.litePlateThreeModules[1]),
            versionATMEL: OLDER_PLATE_FIRMWARE,
          }),
        ).toHaveLength(1),
      { timeout: 5000 },
    );
    await vi.waitFor(() => expect(offered(OLDER_PLATE_FIRMWARE)).toHaveLength(1), {
      timeout: 5000,
    });
    expect(offered(OLDER_PLATE_FIRMWARE)[0]).toMatchObject({
      FileType: 'MICROCONTROLLER',
      FirmwareVersion: LATEST_PLATE_FIRMWARE,
    });
    expect(offered(LATEST_PLATE_FIRMWARE)).toEqual([]);
    expect(offered(OLDER_PLATE_FIRMWARE, OTHER_MODEL)).toEqual([]);
    // The study's plate is of that model; the bathroom's lite plate of another with an image.
    const plates = await app.api.getDeviceFromPlant(201, 'all');
    expect(plates.find((plate) => plate.deviceId === 32)?.merchandiseCode).toBe(STUDY_MODEL);
    const bathroom = plates.find((plate) => plate.deviceId === 31)?.merchandiseCode;
    expect(bathroom).toBe(demoProductCodes.litePlateThreeModules[1]);
    expect(offered(OLDER_PLATE_FIRMWARE, String(bathroom))).toHaveLength(1);
  });
});

describe("the demo's plate firmware update", () => {
  it("runs to its end on the study's plate, which then reports the image's version", async () => {
    const app = createMockApp();
    app.persistence.setUserType('installer');
    app.persistence.setToken(MOCK_TOKEN);
    await app.plants.login(201);
    await app.plants.getPlantDetail(201);
    const download = app.registry.get('otaDownloadService');
    void download.downloadAndCheckOtaFirmwares(201).catch(() => undefined);
    // The study's plate as the app holds it once connected over the simulated Bluetooth.
    const plates = app.registry.get('bleMockRepo').plates!;
    const study = {
      deviceId: 32,
      deviceType: deviceType.OMBRASTEL,
      deviceName: 'Studio FULL',
      idRadio: '80112203',
      idBle: plates.identifierOf({ idRadio: '80112203' }),
      merchandiseCode: STUDY_MODEL,
      versionATMEL: OLDER_PLATE_FIRMWARE,
      defaultAESKey: bytesOf(MOCK_LABEL_KEY),
      sessionAESKey: Array.from({ length: 16 }, (_, i) => i + 40),
    } as ServiceDevice;
    app.session.setCurrentDevice(study as DeviceRecord);
    await vi.waitFor(() => expect(app.persistence.getAllNewFirmwares(201, study)).toHaveLength(1), {
      timeout: 5000,
    });

    const ota = app.registry.get('otaUpdateService');
    await ota.updateFirmwares(app.persistence.getAllNewFirmwares(201, study), study);
    expect(ota.getUpdateStatus()).toMatchObject({ fileCounter: 1, fileProgress: 100 });
    // Read through the central unit, the plate runs the image's version: nothing more to offer.
    const remote = app.registry.get('remoteCommandManager');
    await expect(remote.getDeviceFirmwareVersion(study)).resolves.toMatchObject({
      AtmelVersion: LATEST_PLATE_FIRMWARE,
    });
    const read = { ...study, versionATMEL: LATEST_PLATE_FIRMWARE } as ServiceDevice;
    expect(app.persistence.getAllNewFirmwares(201, read)).toEqual([]);
    expect(app.refusals()).toEqual([]);
  });
});

describe("the demo build's platform", () => {
  const config = buildAppConfig(deployment, { mockApi: true, demoOverlay: true, mockBLE: true });

  it('has a version and a firmware folder in a browser, and takes the firmware files from the demo', async () => {
    const platform = createMemoryPlatform({ appIdentity: { version: '-' } });
    const demo = demoPlatform(platform, config);
    await expect(demo.appIdentity.getVersionNumber()).resolves.toMatch(/^\d+\.\d+\.\d+$/);
    expect(demo.firmwareRoot).toBe(platform.fileSystem.dataDirectory);
    const files = demo.fileSystem;
    const root = await files.resolveDirectory(String(files.dataDirectory));
    const target = await files.getFile(root, 'image.bin', { create: true });
    await files.download(`${config.apiBaseUrl}/device/ota/firmware/file/9101`, target);
    expect(await files.readFile(target)).toEqual(demoFirmwareImage());
    const other = await files.getFile(root, 'other.bin', { create: true });
    await expect(
      files.download(`${config.apiBaseUrl}/device/ota/firmware/file/1`, other),
    ).rejects.toMatchObject({ httpStatus: 404 });
  });

  it('is the platform itself on a phone, but for the firmware files, and on the real back end', async () => {
    const phone = createMemoryPlatform({
      appIdentity: { version: '4.2.0', hasPlatformLayer: true, phone: { platform: 'Android' } },
    });
    const demo = demoPlatform(phone, config);
    expect(demo.appIdentity).toBe(phone.appIdentity);
    expect(demo.firmwareRoot).toBeUndefined();
    expect(demo.fileSystem).not.toBe(phone.fileSystem);
    // Under the simulated radio the demo's plates stand beside the phone's central; on the real
    // radio it is the phone's alone.
    expect(demo.bleCentral).toBeInstanceOf(DemoBleCentral);
    const radio = buildAppConfig(deployment, { mockApi: true, demoOverlay: true, mockBLE: false });
    expect(demoPlatform(phone, radio).bleCentral).toBe(phone.bleCentral);
    const real = buildAppConfig(deployment, { mockApi: false });
    expect(demoPlatform(phone, real)).toBe(phone);
  });
});
