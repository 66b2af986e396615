import { defaultZoneSelection } from '@/backend/mapping/security-devices';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { demoProductCodes } from '@/config/demo-settings';
import { errorCode } from '@/resources';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import { MOCK_TOKEN } from './mock-values';
import {
  CU_FIRMWARE_STEP_MS,
  DemoUnits,
  LATEST_CU_FIRMWARE,
  SHELF_CU_FIRMWARE,
  armingAfter,
  networkOf,
  reachesSim,
  type ArmingState,
} from './demo-unit';

const CU = deployment.demoCentralUnitCode;
const ALL_IN_USE = { Zone1: true, Zone2: true, Zone3: true, Zone4: false };
const OFF: ArmingState = { Total: 0, Zone1: 0, Zone2: 0, Zone3: 0, Zone4: 0 };

function installerApp(): MockApp {
  const app = createMockApp();
  app.persistence.setUserType('installer');
  app.persistence.setToken(MOCK_TOKEN);
  return app;
}

/** A plant created with a central unit from the shelf. */
async function newPlantWithUnit(app: MockApp): Promise<{ PlantId: number }> {
  return (await app.api.addPlant({
    name: 'Casa nuova',
    hasCentral: true,
    merchandise_code: demoProductCodes.centralUnitFull[0],
    id_radio: 'ABC123',
  } as never)) as { PlantId: number };
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: unknown }) => error?.code ?? error,
  );

afterEach(() => {
  vi.useRealTimers();
});

describe("the demo's central units", () => {
  it.each([
    ['mobile data only', { Network3GEnabled: true, WifiEnabled: false, Ssid: 'Casa' }, 1],
    ['Wi-Fi with a network', { Network3GEnabled: true, WifiEnabled: true, Ssid: 'Casa' }, 2],
    [
      'Wi-Fi on without a network name',
      { Network3GEnabled: true, WifiEnabled: true, Ssid: ' ' },
      1,
    ],
    ['neither', { Network3GEnabled: false, WifiEnabled: false, Ssid: '' }, 0],
  ])('use the network their settings give them: %s', (_name, connectivity, type) => {
    const network = networkOf(connectivity);
    expect(network.UsedNetworkType).toBe(type);
    expect(Number(network.GSMSignalLevel) > 0).toBe(connectivity.Network3GEnabled);
    expect(Number(network.WiFiSignalLevel) > 0).toBe(type === 2);
  });

  it.each<[string, ArmingState, string, number, Partial<ArmingState>]>([
    ['a zone armed alone', OFF, 'Zone1', 1, { Zone1: 1, Zone2: 0, Zone3: 0, Total: 0 }],
    [
      'a second zone leaves the first armed',
      { ...OFF, Zone1: 1 },
      'Zone3',
      1,
      { Zone1: 1, Zone2: 0, Zone3: 1, Total: 0 },
    ],
    [
      'the last zone in use armed arms the whole system',
      { ...OFF, Zone1: 1, Zone2: 1 },
      'Zone3',
      1,
      { Total: 1, Zone4: 0 },
    ],
    ['the whole system sets the zones in use', OFF, 'Total', 2, { Total: 2, Zone3: 2, Zone4: 0 }],
    [
      'one zone disarmed disarms the whole system',
      { Total: 1, Zone1: 1, Zone2: 1, Zone3: 1, Zone4: 0 },
      'Zone2',
      0,
      { Total: 0, Zone1: 1, Zone2: 0 },
    ],
  ])('keep the alarm state each change leaves: %s', (_name, before, zone, mode, after) => {
    expect(armingAfter(before, ALL_IN_USE, zone, mode)).toMatchObject(after);
  });

  it.each([
    ['+393331234567', true],
    [' 3401234567 ', true],
    ['00393331234567', true],
    ['+390212345678', false],
    ['0212345678', false],
    ['33', false],
  ])('take a SIM set-up sent to %s: %s', (number, reached) => {
    expect(reachesSim(number)).toBe(reached);
  });

  it('update a unit added during the demo one firmware after the other once it is booked', () => {
    const units = new DemoUnits(0);
    units.added(300, false);
    const start = 60_000;
    expect(units.status(300, start)).toMatchObject({
      versAtmel: SHELF_CU_FIRMWARE,
      bookedAtmel: false,
      updateProgress: false,
    });
    expect(units.status(201, start)).toMatchObject({ versAtmel: LATEST_CU_FIRMWARE });
    units.book(300, start);
    expect(units.status(300, start + 1000)).toMatchObject({
      bookedAtmel: true,
      bookedKinetis: true,
      updateProgress: true,
      atmelStatus: 'In corso',
      percKinetis: 0,
    });
    expect(units.status(300, start + CU_FIRMWARE_STEP_MS + 5000)).toMatchObject({
      bookedAtmel: false,
      bookedKinetis: true,
      kinetisStatus: 'In corso',
      percKinetis: 50,
    });
    const done = units.status(300, start + 2 * CU_FIRMWARE_STEP_MS);
    expect(done).toMatchObject({
      bookedAtmel: false,
      bookedKinetis: false,
      updateProgress: false,
      atmelStatus: 'Terminato con Successo',
      kinetisStatus: 'Terminato con Successo',
      versAtmel: LATEST_CU_FIRMWARE,
      versKinetis: LATEST_CU_FIRMWARE,
    });
    // Heard from after the update ended, so the dialog sees both firmwares finished.
    expect(String(done.takingVersDate) > String(done.kinetisStatusDate)).toBe(true);
    expect(units.version(300)).toBe(LATEST_CU_FIRMWARE);
  });

  it('update a gateway in one step', () => {
    const units = new DemoUnits(0);
    units.added(301, true);
    units.book(301, 1000);
    expect(units.status(301, 2000)).toMatchObject({ bookedAtmel: true, bookedKinetis: false });
    expect(units.status(301, 1000 + CU_FIRMWARE_STEP_MS)).toMatchObject({
      updateProgress: false,
      versAtmel: LATEST_CU_FIRMWARE,
    });
  });

  it('cannot reach a unit whose SIM set-up went to no SIM, until one reaches it', () => {
    const units = new DemoUnits(0);
    // Sent before the plant exists: for the unit added next.
    units.setUpSent(null, false);
    units.added(300, false);
    expect(units.reachable(300)).toBe(false);
    units.added(301, false);
    expect(units.reachable(301)).toBe(true);
    units.setUpSent('300', true);
    expect(units.reachable(300)).toBe(true);
    units.setUpSent('201', false);
    expect(units.reachable(201)).toBe(false);
  });
});

describe("the demo overlay's central unit", () => {
  it('reports the network its connectivity settings give it, and the one saved after', async () => {
    const app = installerApp();
    const before = await app.api.getCentralUnitStatus(CU, false);
    expect(before).toMatchObject({ used_network_type: 1 });
    expect(Number(before.gsm_signal_level)).toBeGreaterThan(0);
    await app.api.setConnectivity(CU, {
      enable_3G: true,
      wifi_enabled: true,
      wifi_ssid: 'Casa mare',
      wifi_password: 'onde',
    });
    const after = await app.api.getCentralUnitStatus(CU, false);
    expect(after.used_network_type).toBe(2);
    expect(Number(after.wifi_signal_level)).toBeGreaterThan(0);
  });

  it('keeps each zone as armed, whatever zone is changed after', async () => {
    const app = installerApp();
    await app.api.updateSecurityStatus(CU, { name: 'Zone1', status: 1 });
    await app.api.updateSecurityStatus(CU, { name: 'Zone3', status: 1 });
    const status = await app.api.getCentralUnitStatus(CU, false);
    expect(status.security_status).toMatchObject({ zone_1: 1, zone_3: 1 });
  });

  it("offers a new plant's unit the latest firmware and runs it once the update has run", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = installerApp();
    const created = await newPlantWithUnit(app);
    await app.plants.login(created.PlantId);
    const info = await app.api.checkInfoCuFirmware(CU);
    const shelf = await app.api.checkUpdateCuFirmware(CU);
    expect(shelf.cuCurrentKinetisVersion).toBe(SHELF_CU_FIRMWARE);
    expect(info.latestKinetisVersion).toBe(LATEST_CU_FIRMWARE);
    await app.api.cuFirmwareUpdateReservation(CU, null, 1, new Date());
    expect(await app.api.checkUpdateCuFirmware(CU)).toMatchObject({ updateIsInProgress: true });
    vi.setSystemTime(Date.now() + 2 * CU_FIRMWARE_STEP_MS);
    expect(await app.api.checkUpdateCuFirmware(CU)).toMatchObject({
      updateIsInProgress: false,
      cuCurrentAtmelVersion: LATEST_CU_FIRMWARE,
      cuCurrentKinetisVersion: LATEST_CU_FIRMWARE,
    });
    // The sea house's unit ran the latest all along.
    await app.plants.login(201);
    expect((await app.api.checkUpdateCuFirmware(CU)).cuCurrentKinetisVersion).toBe(
      LATEST_CU_FIRMWARE,
    );
  });

  it("keeps a new plant's unit apart: no zones, devices or numbers of the sea house's", async () => {
    const app = installerApp();
    await app.plants.login(201);
    const seaSirens = await app.api.getDeviceAlarmList(CU);
    const seaZones = await app.api.getGeneralConfiguration(CU, null);
    const created = await newPlantWithUnit(app);
    // The zones are set while the new plant is being created, before it is first opened.
    await app.plants.logout();
    const fresh = await app.api.getGeneralConfiguration(CU, null);
    expect([fresh.zone_1, fresh.zone_2, fresh.zone_3, fresh.zone_4].map((z) => z.enabled)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    await app.api.updateGeneralConfiguration(CU, {
      ...fresh,
      zone_1: { ...fresh.zone_1, enabled: true, name: 'Giorno' },
    });
    await app.plants.login(created.PlantId);
    expect(await app.api.getDeviceAlarmList(CU)).toEqual([]);
    expect(await app.api.getKeyboardList(CU)).toEqual([]);
    expect(await app.api.getTelephoneNumberList(CU)).toEqual([]);

    // What is saved on the new unit reads back there, and the sea house's unit is as it was.
    await app.api.setDeviceAlarm(CU, {
      deviceName: 'Sirena portico',
      zone_selected: defaultZoneSelection(),
    } as never);
    expect((await app.api.getGeneralConfiguration(CU, null)).zone_1).toMatchObject({
      enabled: true,
      name: 'Giorno',
    });
    expect((await app.api.getDeviceAlarmList(CU)).map((s) => s.deviceName)).toEqual([
      'Sirena portico',
    ]);
    await app.plants.login(201);
    expect(await app.api.getGeneralConfiguration(CU, null)).toEqual(seaZones);
    expect(await app.api.getDeviceAlarmList(CU)).toEqual(seaSirens);
    // The installer's demo view of the new plant reads the new unit.
    await app.auth.loginToPlantAsCustomer(created.PlantId);
    expect((await app.api.getGeneralConfiguration(CU, null)).zone_1).toMatchObject({
      name: 'Giorno',
    });
  });

  it('opens no session on a unit whose SIM set-up went to no SIM, until one reaches it', async () => {
    const app = installerApp();
    // The installer's change of SIM: from the plant list, the plant's detail read.
    await app.plants.logout();
    await app.plants.getPlantDetail(201);
    const setUp = (number: string) =>
      app.api.plantSendSms({
        sim_telephone_number: number,
        apn: 'web',
        central_unit_password: CU,
      } as never);
    await setUp('+390212345678');
    const credentials = { plantId: 201, cuPassword: CU };
    await expect(failureOf(app.api.accessToPlantWithCu(credentials))).resolves.toBe(
      errorCode.CU_CONNECTION_ERROR,
    );
    // The other plant's unit, and a new unit's set-up with its label's password, are apart.
    await app.plants.login(202);
    await app.api.plantSendSms({
      sim_telephone_number: '0212345678',
      central_unit_password: 'ABC123',
    } as never);
    await expect(failureOf(app.api.accessToPlantWithCu(credentials))).resolves.toBe(
      errorCode.CU_CONNECTION_ERROR,
    );
    await app.plants.login(201);
    await setUp('+393331234567');
    await expect(app.api.accessToPlantWithCu(credentials)).resolves.toBeDefined();
  });
});

describe('the demo central unit as a plant', () => {
  const siren = (name: string, id?: number) =>
    ({ deviceId: id, deviceName: name, zone_selected: defaultZoneSelection() }) as never;

  it('forgets its devices, zones and numbers at a factory reset, and keeps its network', async () => {
    const app = installerApp();
    await app.plants.login(201);
    await app.api.setConnectivity(CU, {
      enable_3G: true,
      wifi_enabled: true,
      wifi_ssid: 'Casa mare',
      wifi_password: 'onde',
    });
    expect(await app.api.getDeviceAlarmList(CU)).not.toEqual([]);
    await app.api.factoryReset(CU);
    for (const list of [
      app.api.getDeviceAlarmList(CU),
      app.api.getKeyboardList(CU),
      app.api.getAntiIntrusionSensorList(CU),
      app.api.getRemoteControlList(CU),
      app.api.getSignalRepeaterList(CU),
      app.api.getTelephoneNumberList(CU),
      app.api.getOmbrastelDeviceList(CU),
    ]) {
      await expect(list).resolves.toEqual([]);
    }
    const zones = await app.api.getGeneralConfiguration(CU, null);
    expect([zones.zone_1, zones.zone_2, zones.zone_3].map((zone) => zone.enabled)).toEqual([
      false,
      false,
      false,
    ]);
    expect(await app.api.getSensorTest(CU)).toMatchObject({ sensors: [] });
    expect((await app.api.getConnectivity(CU)).wifi_ssid).toBe('Casa mare');
    // The other plant's unit is not touched.
    await app.plants.login(202);
    expect((await app.api.getGeneralConfiguration(CU, null)).zone_1.enabled).toBe(true);
  });

  it("tests the unit's own sensors: as named now, a sensor just enrolled among them", async () => {
    const app = installerApp();
    await app.plants.login(201);
    const names = async () =>
      ((await app.api.getSensorTest(CU)).sensors ?? []).map((sensor) => sensor.deviceName);
    const enrolled = (await app.api.getAntiIntrusionSensorList(CU)).map((s) => s.deviceName);
    expect(await names()).toEqual(enrolled);
    await app.api.setAntiIntrusionSensor(CU, {
      deviceName: 'Contatto soffitta',
      zone_selected: defaultZoneSelection(),
    } as never);
    const test = await app.api.getSensorTest(CU);
    expect(test.sensors?.at(-1)).toMatchObject({ deviceName: 'Contatto soffitta', detected: true });
    // A unit added during the demo has none.
    const created = await newPlantWithUnit(app);
    await app.plants.login(created.PlantId);
    expect(await names()).toEqual([]);
  });

  it('refuses a security device named as another device of the unit, of any kind', async () => {
    const app = installerApp();
    await app.plants.login(201);
    const [first, second] = await app.api.getDeviceAlarmList(CU);
    const [keyboard] = await app.api.getKeyboardList(CU);
    const refused = errorCode.SECURITY_DEVICE_NAME_EXIST;
    await expect(
      failureOf(app.api.setDeviceAlarm(CU, siren(` ${first.deviceName} `))),
    ).resolves.toBe(refused);
    await expect(
      failureOf(app.api.setDeviceAlarm(CU, siren(String(keyboard.deviceName).toUpperCase()))),
    ).resolves.toBe(refused);
    await expect(
      failureOf(
        app.api.updateDeviceAlarm(CU, { ...second, deviceName: first.deviceName } as never),
      ),
    ).resolves.toBe(refused);
    // Its own name, and a name no device has, are taken.
    await expect(app.api.updateDeviceAlarm(CU, { ...first } as never)).resolves.toBeDefined();
    await expect(app.api.setDeviceAlarm(CU, siren('Sirena portico'))).resolves.toBeDefined();
  });

  it("refuses a plate entry named as one of the unit's security devices", async () => {
    const app = installerApp();
    await app.plants.login(201);
    const [alarm] = await app.api.getDeviceAlarmList(CU);
    const [sensor] = await app.api.getAntiIntrusionSensorList(CU);
    const [plate, other] = await app.api.getOmbrastelDeviceList(CU);
    const entry = (deviceName: string, deviceId?: number) =>
      ({
        ...plate,
        deviceId,
        deviceName,
        idRadio: deviceId === undefined ? 'ab12cd34' : plate.idRadio,
      }) as never;
    const refused = errorCode.SECURITY_DEVICE_NAME_EXIST;
    for (const [what, sent] of [
      ['a plate added as a siren', app.api.setOmbrastelDevice(CU, entry(` ${alarm.deviceName} `))],
      [
        'a plate renamed as a sensor',
        app.api.updateOmbrastelDevice(
          CU,
          entry(String(sensor.deviceName).toUpperCase(), plate.deviceId),
        ),
      ],
    ] as const) {
      await expect(failureOf(sent), what).resolves.toBe(refused);
    }
    expect((await app.api.getOmbrastelDeviceList(CU)).map((p) => p.deviceName)).not.toContain(
      alarm.deviceName,
    );
    // Its own name and another plate's are the unit's to take (the back end refuses the latter).
    await expect(
      failureOf(app.api.updateOmbrastelDevice(CU, entry(String(plate.deviceName), plate.deviceId))),
    ).resolves.toBe('resolved');
    await expect(
      failureOf(app.api.setOmbrastelDevice(CU, entry(String(other.deviceName)))),
    ).resolves.toBe('resolved');
  });

  it('changes a password only with the current administrator password, which then opens it', async () => {
    const app = createMockApp();
    app.persistence.setUserType('user');
    app.persistence.setToken(MOCK_TOKEN);
    const session = (password: string) =>
      failureOf(app.api.customerAccessToCu({ plantId: 201, cuPassword: password }));
    const change = (passwordAdmin: string, newPassword: string, isAdminPassword = true) =>
      failureOf(
        app.api.userChangeCuPassword(CU, {
          passwordAdmin,
          newPassword,
          confirmPassword: newPassword,
          isAdminPassword,
        }),
      );
    await app.plants.login(201);
    await expect(session('Allarme-casa')).resolves.toBe('resolved');
    await expect(change('Sbagliata', 'Nuova-casa')).resolves.toBe(
      errorCode.CU_FORBIDDEN_FROM_CENTRAL_UNIT,
    );
    await expect(change('Allarme-casa', 'Nuova-casa')).resolves.toBe('resolved');
    await expect(change('Allarme-casa', '1234', false)).resolves.toBe(
      errorCode.CU_FORBIDDEN_FROM_CENTRAL_UNIT,
    );
    await expect(change('Nuova-casa', '1234', false)).resolves.toBe('resolved');
    await expect(session('Allarme-casa')).resolves.toBe(errorCode.CU_WRONG_PSW);
    await expect(session('Nuova-casa')).resolves.toBe('resolved');
    await expect(session('1234')).resolves.toBe('resolved');
  });

  it('dates a snapshot when it is taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 4, 6, 9, 30, 15));
    const app = installerApp();
    await app.plants.login(201);
    const picture = await app.api.addCentralUnitEventSnapPicture(CU, {} as never);
    expect(picture.datetime).toBe('2031-05-06T09:30:15');
    expect(picture.data).toEqual(expect.any(String));
  });
});
