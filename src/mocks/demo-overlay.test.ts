import { beforeAll, describe, expect, it } from 'vitest';
import { deployment } from '@/config';
import type { ApiService } from '@/backend/client/api-service';
import type { AuthService } from '@/backend/client/auth-service';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import { demoProductCodes } from '@/config/demo-settings';
import { deviceType, errorCode, merchandisingCodeToProductType } from '@/resources';
import { sha1Hex } from '@/firmware/firmware-storage';
import { LATEST_PLATE_FIRMWARE, demoFirmwareImage } from './demo-firmware';
import { createMockStores } from './mock-back-end';
import { MOCK_TOKEN } from './mock-values';

const CU = deployment.demoCentralUnitCode;

type Read = (api: ApiService, auth: AuthService, app: MockApp) => Promise<unknown>;
type DeviceEntry = { deviceId?: unknown; deviceName?: unknown; [field: string]: unknown };

/** Every read of the customer's and the installer's journeys, as the client makes it. */
const READS: [string, Read][] = [
  ['the profile', (_api, auth) => auth.info()],
  ['the plant permits', (_api, auth) => auth.getPermits(201)],
  ["the customer's permits", (_api, auth) => auth.getCustomerPlantPermits(201)],
  ['the privacy text', (_api, auth) => auth.getPrivacyPolicy()],
  ['the marketing text', (_api, auth) => auth.getMarketingPolicy()],
  ['the plant list', (_api, _auth, app) => app.plants.getPlantList()],
  ['the detail of plant 201', (_api, _auth, app) => app.plants.getPlantDetail(201)],
  ['the detail of plant 202', (_api, _auth, app) => app.plants.getPlantDetail(202)],
  ['the need-update check', (_api, _auth, app) => app.plants.needUpdateDevices(201)],
  ['the light groups', (_api, _auth, app) => app.plants.getGroupLightList(201)],
  ['the messages', (api) => api.getMessages(0)],
  ['the access points', (api) => api.getApnList()],
  ...(['all', 'light', 'clima', 'security', 'energy'] as const).map((type): [string, Read] => [
    `the ${type} devices`,
    (api) => api.getDeviceFromPlant(201, type),
  ]),
  ['the actuators', (api) => api.getActuatorsData(201)],
  ['the actuator groups', (api) => api.getActuatorGroups(201)],
  ['one actuator group', (api) => api.getActuatorGroup(2)],
  ['the remote-advertising devices', (api) => api.getDeviceListForRemoteAdv(201)],
  ["a device's timings", (api) => api.getTimingFromDevice(28)],
  ["the plant's timings", (api) => api.getTimingFromPlant(201)],
  ['the security-device count', (api) => api.getSecurityDeviceCount(201)],
  ['the status', (api) => api.getCentralUnitStatus(CU, false)],
  ['the full configuration', (api) => api.getCentralUnitFullConfiguration(CU)],
  ['the lite configuration', (api) => api.getCentralUnitLiteConfiguration(CU)],
  ['the sirens', (api) => api.getDeviceAlarmList(CU)],
  ['one siren', (api) => api.getDeviceAlarm(CU, 353)],
  ['the remote controls', (api) => api.getRemoteControlList(CU)],
  ['the phone numbers', (api) => api.getTelephoneNumberList(CU)],
  ['the keyboards', (api) => api.getKeyboardList(CU)],
  ['the anti-intrusion sensors', (api) => api.getAntiIntrusionSensorList(CU)],
  ['the battery signal repeaters', (api) => api.getSignalRepeaterList(CU)],
  ['the plates enrolled', (api) => api.getOmbrastelDeviceList(CU)],
  ['the repeaters', (api) => api.getRepeaterList(CU)],
  ['the sensor test', (api) => api.getSensorTest(CU)],
  ['the other settings', (api) => api.getOtherSettings(CU)],
  ["the customer's settings", (api) => api.getOtherSettingsUser(CU)],
  ['the zones', (api) => api.getGeneralConfiguration(CU)],
  ['the inputs', (api) => api.getInput(CU)],
  ['the infrared sensor', (api) => api.getInfraredSensor(CU)],
  ['the built-in siren', (api) => api.getInternalAlarm(CU)],
  ['the outputs', (api) => api.getOutput(CU)],
  ['the keyboard codes', (api) => api.getKeyboardCodes(CU)],
  ['the connectivity', (api) => api.getConnectivity(CU)],
  ['the light', (api) => api.getCentralUnitWithLight(CU)],
  ['the blackout capability', (api) => api.getCentralUnitHasBlackout(CU)],
  ['the blackout settings', (api) => api.getCentralUnitBlackout(CU)],
  ['the presence simulation', (api) => api.getPresenceSimulation(CU)],
  ['the events', (api) => api.getCentralUnitEventList(CU, 25, false)],
  ["an event's thumbnails", (api) => api.getEventThumbs(CU, '3')],
  ["an event's picture", (api) => api.getCentralUnitEventPicture(CU, '2', 'Photo1')],
  ["the repeaters' sensors", (api) => api.getSignalRepeaterWithSensors(CU)],
  ['the firmware versions', (api) => api.checkInfoCuFirmware(CU)],
  ['the firmware update state', (api) => api.checkUpdateCuFirmware(CU)],
  ['the notification users', (api) => api.getNotificationUsers(201)],
  ['the customers left to notify', (api) => api.getNotificationUsersLeft(201)],
  ["a customer's notifications", (api) => api.getNotificationUserDetail(201, 456)],
  ["the customer's smartphones", (api) => api.getNotificationDevices()],
];

let app: MockApp;

beforeAll(() => {
  app = createMockApp();
  app.persistence.setUserType('installer');
  app.persistence.setToken(MOCK_TOKEN);
});

describe('the demo overlay', () => {
  it.each(READS)('answers %s in the form the mapping reads', async (_name, read) => {
    await expect(read(app.api, app.auth, app)).resolves.toBeDefined();
  });

  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    [
      'the keyboard codes',
      // Kept for the page's life: code 1 stays what the configuration below reads.
      (api) => api.updateKeyboardCodes(CU, { code_1: { code: '135790' }, code_2: {}, code_3: {} }),
    ],
    ["the customer's settings", (api) => api.updateOtherSettingsUser(CU, { confirmed_alarm: 15 })],
    [
      'the presence simulation',
      (api) => api.updatePresenceSimulation(CU, { start: '20', end: '07', enabled: true }),
    ],
    [
      'a new smartphone',
      (api) => api.addNotificationDevice({ fcmToken: 't', platform: 'browser' }),
    ],
    ['a new repeater', (api) => api.setRepeater(CU, { deviceName: 'Nuovo ripetitore' })],
    [
      'a wall plate enrolled with its label key',
      (api) =>
        api.setOmbrastelDevice(CU, {
          deviceName: 'Ingresso',
          default_ble_encription_code: Array.from({ length: 16 }, (_, i) => i),
          zone_selected: {},
        } as never),
    ],
  ])('takes a write of %s', async (_name, write) => {
    await expect(write(app.api)).resolves.toBeDefined();
  });

  it('puts the login token at the top of the answer and keeps the mock record beside it', async () => {
    const fresh = createMockApp();
    await fresh.auth.login('chiunque', 'qualsiasi', false, false);
    expect(fresh.auth.getToken()).toBe(MOCK_TOKEN);
    await fresh.auth.loginToPlantAsCustomer(201);
    expect(fresh.auth.isFakeUser()).toBe(true);
  });

  it('lists every plant as authorised and answers the configuration with codes, two inputs and the repeaters', async () => {
    const plants = await app.plants.getPlantList();
    expect(plants.every((plant) => plant.isAuthorized === true)).toBe(true);
    const fresh = createMockApp();
    fresh.persistence.setUserType('installer');
    fresh.persistence.setToken(MOCK_TOKEN);
    const configuration = await fresh.api.getCentralUnitFullConfiguration(CU);
    expect(configuration.central_devices.keyboardCodes?.code_1.code).toBe('135790');
    expect(Object.keys(configuration.central_devices.input ?? {})).toEqual(['input_1', 'input_2']);
    expect(configuration.security_devices.signalRepeaters?.map((r) => r.deviceId)).toEqual([11, 2]);
    // The mock's two, then the one a write above enrolled.
    expect(configuration.security_devices.repeaters?.map((r) => r.deviceId).slice(0, 2)).toEqual([
      23, 12,
    ]);
  });

  it("gives the demo plant's central unit Wi-Fi and a camera", async () => {
    const plant = await app.plants.getPlantDetail(201);
    expect(plant.hasCentral).toBe(true);
    expect(app.session.getCurrentCentralSpecifics()).toMatchObject({
      has_wifi: true,
      has_camera: true,
    });
  });

  it("gives plant 201's central unit the siren, voice guide and tamper protection its status reports, with settings to match", async () => {
    await app.plants.getPlantDetail(201);
    expect(app.session.getCurrentCentralSpecifics()).toMatchObject({
      has_internal_siren: true,
      has_vocal_guide: true,
      has_anti_tamper: true,
    });
    const settings = await app.api.getOtherSettings(CU);
    expect(settings).toMatchObject({
      vocal_guide: true,
      vocal_guide_level: 2,
      manomission_protection: true,
      confirmed_alarm: 0,
    });
    const configuration = await app.api.getCentralUnitFullConfiguration(CU);
    expect(configuration.central_devices.otherSettings).toEqual(settings);
  });

  it.each([
    ['a gateway', deployment.productCodes.gateway[0], deployment.productCodes.gateway[0]],
    [
      'a central unit',
      deployment.productCodes.centralUnitFull[0],
      deployment.productCodes.centralUnitFull[0],
    ],
  ])("takes %s added to a plant as the plant's unit", async (_c, code, shown) => {
    const fresh = createMockApp();
    fresh.persistence.setUserType('installer');
    fresh.persistence.setToken(MOCK_TOKEN);
    const key = Array.from({ length: 16 }, (_, i) => 0x40 + i);
    await fresh.api.addCentralUnitToPlant(202, {
      qr_code: 'QR-202',
      id_ble: 'A1B2C3D4E5F6',
      merchandise_code: code,
      id_radio: '0a1b2c3d',
      default_ble_encription_code: key,
      central_unit_password: 'segreta',
    });
    const plant = await fresh.plants.getPlantDetail(202);
    expect(plant.hasCentral).toBe(true);
    const specifics = fresh.session.getCurrentCentralSpecifics();
    // The unit or gateway of the label read, whichever it is.
    expect(specifics).toMatchObject({
      merchandise_code: shown,
      idBle: 'A1B2C3D4E5F6',
      idRadio: '0a1b2c3d',
      qrCode: 'QR-202',
      default_ble_encription_code: key,
    });
    expect(fresh.refusals()).toEqual([]);
  });

  it('keeps the signal-repeater association saved for the reads after it', async () => {
    const fresh = createMockApp();
    fresh.persistence.setUserType('installer');
    fresh.persistence.setToken(MOCK_TOKEN);
    await fresh.api.setSignalRepeaterWithSensors(CU, [
      { signalRepeater: { deviceId: 2 }, sensors: [{ deviceId: 28 }, { deviceId: 25 }] },
    ]);
    expect(await fresh.api.getSignalRepeaterWithSensors(CU)).toEqual([
      { signalRepeaterId: 2, sensorIds: [28, 25] },
      null,
      null,
      null,
    ]);
  });

  it("answers the plates' firmware check: an image for the models of two plates, none for the others", async () => {
    const http = app.registry.get('httpClient');
    const check = async (code: string) =>
      (
        await http.request({
          method: 'GET',
          url: `${deployment.apiBaseUrl}/device/ota/firmware/${code}/3.4.0/check`,
        })
      ).data;
    expect(await check(demoProductCodes.fullPlateThreeModules[1])).toMatchObject({
      FirmwareFiles: [
        {
          FileType: 'MICROCONTROLLER',
          FirmwareVersion: LATEST_PLATE_FIRMWARE,
          SHA1: sha1Hex(demoFirmwareImage()),
          IsPreVer4: false,
        },
      ],
      Force: false,
    });
    for (const other of [
      demoProductCodes.fullPlateThreeModules[0],
      demoProductCodes.litePlateThreeModules[0],
    ]) {
      expect(await check(other)).toEqual({ FirmwareFiles: [], Description: '', Force: false });
    }
    // The bathroom plate's model has one of its own.
    const lite = (await check(demoProductCodes.litePlateThreeModules[1])) as {
      FirmwareFiles: { Id: unknown }[];
    };
    expect(lite.FirmwareFiles).toHaveLength(1);
    const full = (await check(demoProductCodes.fullPlateThreeModules[1])) as typeof lite;
    expect(lite.FirmwareFiles[0].Id).not.toBe(full.FirmwareFiles[0].Id);
  });

  it("leaves the mock's own records as they were", () => {
    expect(JSON.parse(JSON.stringify(app.stores))).toEqual(
      JSON.parse(JSON.stringify(createMockStores())),
    );
    expect(app.refusals()).toEqual([]);
  });
});

describe('the demo overlay keeps what a user saves and lets each road branch', () => {
  const signedIn = async (name = 'anna.neri', installer = true): Promise<MockApp> => {
    const fresh = createMockApp();
    await fresh.auth.login(name, 'any password', false, installer);
    return fresh;
  };
  const codeOf = async (work: Promise<unknown>) => {
    const outcome = await work.then(
      () => 'done',
      (error: { code?: unknown }) => error?.code,
    );
    return outcome;
  };
  const catalogue = merchandisingCodeToProductType;

  it('creates plants as typed, each with a code of its own, and refuses a name in use', async () => {
    const fresh = await signedIn();
    await expect(codeOf(fresh.plants.checkPlantName(' casa al MARE '))).resolves.toBe(
      errorCode.PLANT_NAME_EXIST,
    );
    await expect(codeOf(fresh.plants.checkPlantName('Villa Verde'))).resolves.toBe('done');
    const first = await fresh.plants.addPlant({ name: 'Villa Verde', hasCentral: false });
    const second = await fresh.plants.addPlant({ name: 'Baita', hasCentral: false });
    expect([first.id, second.id]).toEqual([300, 301]);
    expect(first.code).not.toBe(second.code);
    const list = await fresh.plants.getPlantList();
    expect(list.map((plant) => plant.name)).toEqual([
      'Casa al mare',
      'Appartamento città',
      'Villa Verde',
      'Baita',
    ]);
    const detail = await fresh.plants.getPlantDetail(301);
    expect(detail).toMatchObject({ name: 'Baita', code: second.code, hasCentral: false });
    // A new plant has no devices yet, so nothing waits for an update.
    expect(await fresh.plants.needUpdateDevices(301)).toBe(false);
    expect(await fresh.plants.needUpdateDevices(201)).toBe(true);
  });

  it.each<[string, string, number | null, string[]]>([
    ['a code no plant has', 'AB12CD', null, []],
    ['the code of plant 789', 'DMO789', 789, ['Casa dei nonni']],
    ['the code of a plant listed', 'DMO202', 202, []],
    ['the code of a plant created', 'DMO300', 300, []],
  ])('a customer joining by %s: plant %s, the list gaining %j', async (_n, code, id, added) => {
    const fresh = await signedIn('giulia.verdi', false);
    await fresh.plants.addPlant({ name: 'Villa Verde', hasCentral: false });
    const before = (await fresh.plants.getPlantList()).map((plant) => plant.name);
    const joined = fresh.plants.associatePlant(code, '');
    if (id === null) {
      await expect(codeOf(joined)).resolves.toBe(errorCode.PLANT_NOT_FOUND);
    } else {
      await expect(joined).resolves.toBe(id);
      expect(await fresh.plants.getPlantDetail(id)).toMatchObject({ id, code });
    }
    const after = (await fresh.plants.getPlantList()).map((plant) => plant.name);
    expect(after).toEqual([...before, ...added]);
  });

  it.each([
    ['a gateway', demoProductCodes.gateway[0], deviceType.GATEWAY],
    ['a full central unit', demoProductCodes.centralUnitFull[0], deviceType.CENTRAL_UNIT],
  ])('gives a plant %s with the product code of its label', async (_name, code, kind) => {
    const fresh = await signedIn();
    const plant = await fresh.plants.addPlant({ name: 'Casa nuova', hasCentral: false });
    await fresh.plants.getPlantDetail(plant.id as number);
    await fresh.plants.addCuToPlant({
      qr_code: '1'.repeat(58),
      id_ble: 'A1B2C3D4E5F6',
      merchandise_code: code,
      id_radio: '0a1b2c3d',
      default_ble_encription_code: Array.from({ length: 16 }, (_, i) => i),
      central_unit_password: 'kkk',
    });
    const detail = await fresh.plants.getPlantDetail(plant.id as number);
    expect(detail).toMatchObject({ hasCentral: true, centralUnitCode: CU });
    const specifics = fresh.session.getCurrentCentralSpecifics();
    expect(catalogue.getDeviceType(String(specifics?.merchandise_code))).toBe(kind);
  });

  it("gives the sea house a full central unit, so a full unit's pages show", async () => {
    const fresh = await signedIn();
    await fresh.plants.getPlantDetail(201);
    const code = String(fresh.session.getCurrentCentralSpecifics()?.merchandise_code);
    expect(catalogue.isCuFull(code)).toBe(true);
  });

  it('counts the power counters of the plant in the label check and refuses a label in use', async () => {
    const fresh = await signedIn();
    const answer = await fresh.api.checkIfQrCodeIsAvailable(201, '9'.repeat(59));
    expect(answer.data).toMatchObject({ NumberOfPowerCounter: 1 });
    // The flat and a new plant have none: a meter can be added there.
    for (const plantId of [202, (await fresh.plants.addPlant({ name: 'Monolocale' })).id]) {
      const none = await fresh.api.checkIfQrCodeIsAvailable(plantId as number, '9'.repeat(59));
      expect(none.data).toMatchObject({ NumberOfPowerCounter: 0 });
    }
    const [plate] = (await fresh.api.getDeviceFromPlant(201, 'all')) as { qrCode?: string }[];
    await expect(codeOf(fresh.api.checkIfQrCodeIsAvailable(201, plate.qrCode!))).resolves.toBe(
      errorCode.DEVICE_ALREADY_INSTALLED,
    );
  });

  it("names the signed-in customer in the plant's rights, whatever the name", async () => {
    const fresh = await signedIn('Piero.Bruni', false);
    const permits = await fresh.auth.getPermits(201);
    expect(permits.users[0]).toMatchObject({
      username: 'piero.bruni',
      firstName: 'Piero',
      lastName: 'Bruni',
      isAdministrator: true,
    });
    await fresh.auth.setPermits(201, { ...permits, users: permits.users.slice(0, 1) });
    expect((await fresh.auth.getPermits(201)).users).toHaveLength(1);
    expect((await fresh.auth.getCustomerPlantPermits(201)).username).toBe('piero.bruni');
  });

  it('reads back a plate renamed and removed, and an actuator renamed', async () => {
    const fresh = await signedIn();
    const plates = () => fresh.api.getDeviceFromPlant(201, 'light') as Promise<DeviceEntry[]>;
    const [living] = await plates();
    await fresh.api.updateDevice({ ...living, deviceName: 'Salotto' });
    expect((await plates())[0].deviceName).toBe('Salotto');
    await expect(codeOf(fresh.api.checkDeviceNameExist('salotto', 29, 201))).resolves.toBe(
      errorCode.DEVICE_NAME_EXIST,
    );
    await fresh.api.removeDeviceFromPlant(living.deviceId as number);
    expect((await plates()).map((plate) => plate.deviceId)).not.toContain(living.deviceId);

    const [first] = await fresh.api.getActuatorsData(201);
    await fresh.api.updateActuator({ ...first, ch1: { ...first.ch1, deviceName: 'Lampadario' } });
    expect((await fresh.api.getActuatorsData(201))[0].ch1?.deviceName).toBe('Lampadario');

    // The other plant keeps its own; logged in to it, its own plate of that id is renamed.
    const flat = () => fresh.api.getDeviceFromPlant(202, 'light') as Promise<DeviceEntry[]>;
    expect((await flat()).map((plate) => plate.deviceId)).toContain(living.deviceId);
    await fresh.plants.login(202);
    const [flatLiving] = await flat();
    await fresh.api.updateDevice({ ...flatLiving, deviceName: 'Ingresso' });
    expect((await flat())[0].deviceName).toBe('Ingresso');
  });

  it('clears a saved plate of its update mark, and marks the plates of a group whose channels change', async () => {
    const fresh = await signedIn();
    const all = async () =>
      ((await fresh.api.getDeviceFromPlant(201, 'all')) as DeviceEntry[]).filter(
        (entry) =>
          entry.deviceType === deviceType.OMBRASTEL ||
          entry.deviceType === deviceType.OMBRASTEL_LITE,
      );
    const marked = async () =>
      (await all()).filter((p) => p.need_configuration_update === true).map((p) => p.deviceId);
    expect(await marked()).toEqual([28, 29, 30, 31, 32]);
    for (const plate of await all()) await fresh.api.updateDevice({ ...plate } as never);
    expect(await marked()).toEqual([]);
    expect(await fresh.plants.needUpdateDevices(201)).toBe(false);

    // Group 6 is bound to the living room's plate alone: a rename leaves it, a channel marks it.
    const group = await fresh.api.getActuatorGroup(6);
    // As the group editor sends it: each member by its id and channel.
    const read = (group.actuators ?? []) as { deviceId?: unknown; selected_channel?: unknown }[];
    const members = read.map((member) => ({ id: member.deviceId, ch: member.selected_channel }));
    const sent = { ...group, actuators: members };
    await fresh.api.updateActuatorGroup(6, { ...sent, name: 'Nuovo nome' } as never);
    expect(await marked()).toEqual([]);
    await fresh.api.updateActuatorGroup(6, { ...sent, actuators: members.slice(1) } as never);
    expect(await marked()).toEqual([28]);
    expect(await fresh.plants.needUpdateDevices(201)).toBe(true);
  });

  it("reads back a plate's timings replaced all at once, and leaves the other plates' own", async () => {
    const fresh = await signedIn();
    const link = (deviceId: number, slot: number, group: number) => ({
      device_id: deviceId,
      device_timer: slot,
      actuator_group_id: group,
      active: true,
    });
    await fresh.api.addTimingOnDevice(link(29, 1, 2));
    await fresh.api.addAllTimingToDevice([link(28, 1, 1), link(28, 4, 3)]);
    await fresh.api.deleteAllTimingFromDevice(28);
    await fresh.api.addAllTimingToDevice([link(28, 2, 1), link(28, 4, 4)]);
    const read = await fresh.api.getTimingFromDevice(28);
    expect(read.map((t) => [t.device_timer, t.actuator_group_id, t.device_name])).toEqual([
      [2, 1, 'Soggiorno FULL'],
      [4, 4, 'Soggiorno FULL'],
    ]);
    expect((await fresh.api.getTimingFromDevice(29)).map((t) => t.device_timer)).toEqual([1]);
  });

  it("reads back the central unit's settings and devices as saved", async () => {
    const fresh = await signedIn();
    const connectivity = await fresh.api.getConnectivity(CU);
    await fresh.api.setConnectivity(CU, { ...connectivity, wifi_ssid: 'Rete ospiti' });
    expect((await fresh.api.getConnectivity(CU)).wifi_ssid).toBe('Rete ospiti');
    const phones = await fresh.api.getTelephoneNumberList(CU);
    const added = await fresh.api.setTelephoneNumber(CU, { ...phones[0], deviceId: undefined });
    const ids = (await fresh.api.getTelephoneNumberList(CU)).map((p) => p.deviceId);
    expect(ids).toContain(added.deviceId);
    await fresh.api.deleteTelephoneNumber(CU, added.deviceId as number);
    expect(await fresh.api.getTelephoneNumberList(CU)).toHaveLength(phones.length);
    // A plate enrolled on the unit comes back in the form it is read in, its key included.
    const [plate] = await fresh.api.getOmbrastelDeviceList(CU);
    const enrolled = await fresh.api.setOmbrastelDevice(CU, { ...plate, deviceId: undefined });
    expect(enrolled.default_ble_encription_code).toEqual(plate.default_ble_encription_code);
  });

  it('reads the events back without those deleted, one or all', async () => {
    const fresh = await signedIn('giulia.verdi', false);
    const ids = async () =>
      (await fresh.api.getCentralUnitEventList(CU, 25, false)).map((e) => e.id);
    const [first, ...rest] = await ids();
    expect(rest.length).toBeGreaterThan(0);
    await fresh.api.deleteCentralUnitEvent(CU, first as string);
    expect(await ids()).toEqual(rest);
    await expect(codeOf(fresh.api.getEventThumbs(CU, first as string))).resolves.not.toBe('done');
    await fresh.api.deleteAllCentralUnitEventList(CU);
    expect(await ids()).toEqual([]);
  });
});
