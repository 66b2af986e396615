/**
 * What the mock records give through the app's real client and mappers, without the demo
 * overlay: the records keep their stated departures, and these are their consequences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deployment } from '@/config';
import type { Keyboard } from '@/backend/mapping';
import { errorCode, merchandisingCodeToProductType as catalogue } from '@/resources';
import { codeOf } from '@/testing/fake-backend';
import { createMockApp, type MockApp } from '@/testing/mock-app';
import { MOCK_TOKEN } from './mock-values';
import type { RuleTableTransport } from './mock-transport';

const CU = deployment.demoCentralUnitCode;

let app: MockApp;

/** Signed in as the mock's login would have done it, had the app found its token. */
function signedIn(kind: 'user' | 'installer', username = 'giulia.verdi'): void {
  app.persistence.setUserType(kind);
  app.persistence.setToken(MOCK_TOKEN);
  const record = { username, password: 'pw', appver: '3.4.0', keepLoggedIn: true };
  if (kind === 'user') app.persistence.setCredentials(record);
  else app.persistence.setInstallerCredentials(record);
}

beforeEach(() => {
  app = createMockApp({ overlay: false });
});

describe('logins and plants', () => {
  it.each([
    ['customer', false],
    ['installer', true],
  ])('the %s login keeps the token the mock answers under data', async (_name, installer) => {
    await app.auth.login('giulia', 'pw', false, installer);
    expect(app.auth.isLoggedIn()).toBe(true);
    expect(app.auth.getToken()).toBe(MOCK_TOKEN);
  });

  it('finds no authorised plant for the customer, so the first-start download finds none', async () => {
    signedIn('user');
    const plants = await app.plants.getPlantList();
    expect(plants.map((plant) => [plant.id, plant.isAuthorized])).toEqual([
      [201, undefined],
      [202, undefined],
    ]);
    const init = app.registry.get('initAppService');
    expect(await codeOf(init.initApp())).toBe(errorCode.PLANT_NOT_FOUND);
  });

  it("reads plant 201 with its unpadded key and the central unit's specifics: a lite unit with security and light", async () => {
    signedIn('installer');
    const plant = await app.plants.getPlantDetail(201);
    expect(plant).toMatchObject({ id: 201, hasCentral: true, centralUnitCode: CU });
    expect(plant.mainAESKey).toHaveLength(16);
    expect(plant.openAlertModalForInstaller).toBeUndefined();
    expect(plant.groupLightsList.map((group) => group.position)).toEqual([3, 4, 5]);
    const specifics = app.session.getCurrentCentralSpecifics()!;
    expect(specifics).toMatchObject({ has_light: true, has_gsm: false, has_wifi: false });
    const code = String(specifics.merchandise_code);
    expect([
      catalogue.hasCuSecurity(code),
      catalogue.isCuFull(code),
      catalogue.hasCuWifi(code),
    ]).toEqual([true, false, false]);
  });

  it('lists plants 201, 202 and 300 after a plant is created, 300 then with the central unit', async () => {
    signedIn('installer');
    expect((await app.plants.getPlantDetail(300)).hasCentral).toBe(false);
    expect(await app.plants.addPlant({ name: 'Nuovo', hasCentral: false })).toEqual({
      id: 300,
      code: 'DMO201',
      cuCode: CU,
    });
    expect((await app.plants.getPlantList()).map((plant) => plant.id)).toEqual([201, 202, 300]);
    expect((await app.plants.getPlantDetail(300)).hasCentral).toBe(true);
  });

  it('refuses the central-unit session for any password but the mock one, letter case included', async () => {
    signedIn('user');
    await app.plants.getPlantDetail(201);
    expect(await codeOf(app.central.startCuSession(CU.toLowerCase()))).toBe(errorCode.CU_WRONG_PSW);
    expect(app.session.getCurrentCentralSession()).toBe(false);
    await app.central.startCuSession(CU);
    expect(app.session.getCurrentCentralSession()).toBe(true);
  });

  it("opens the installer's session, whose password is the plant's code, with the configuration but its input", async () => {
    signedIn('installer');
    await app.plants.getPlantDetail(201);
    await app.central.startCuSessionWithStatusAndConfig(true);
    expect(app.session.getCurrentCentralSession()).toBe(true);
    // The input and the keyboard codes depart from the mapped form: only their slots stay
    // empty, for their pages to read.
    expect(app.session.getCurrentCentralInputs()).toBeNull();
    expect(app.session.getCurrentCentralKeyboardCodes()).toBeNull();
    expect(app.session.getCurrentCentralOutputs()).not.toBeNull();
    expect(app.refusals()).toEqual([]);
  });
});

describe('the central unit', () => {
  beforeEach(async () => {
    signedIn('installer');
    await app.plants.getPlantDetail(201);
  });

  it('maps the status with two anomaly messages, four device entries and no network', async () => {
    const status = await app.api.getCentralUnitStatus(CU, false);
    expect(Object.keys(status.error_messages)).toEqual([
      'battery_only_powered',
      'umts_not_connected_to_server',
    ]);
    expect(
      status.error_sensors.map((d) => [d.deviceId, d.battery, d.malfunction, d.signal]),
    ).toEqual([
      [14, true, false, false],
      [124, false, true, false],
      [28, false, false, true],
      [230, false, false, false],
    ]);
    expect(status.used_network_type).toBeUndefined();
    expect(status.gsm_signal_level).toBeUndefined();
    expect(status.central_unit_spec.cu_idRadio).toBeUndefined();
    expect(status.security_status).toEqual({
      total: 0,
      zone_1: 0,
      zone_2: 2,
      zone_3: 0,
      zone_4: 0,
    });
  });

  it.each([
    ['the full configuration', () => app.api.getCentralUnitFullConfiguration(CU)],
    ['the lite configuration', () => app.api.getCentralUnitLiteConfiguration(CU)],
  ])(
    'reads %s without the input and the keyboard codes, which depart from the mapped form',
    async (_name, read) => {
      const configuration = await read();
      expect(configuration.central_devices).not.toHaveProperty('input');
      expect(configuration.central_devices).not.toHaveProperty('keyboardCodes');
      expect(configuration.unmapped?.map((part) => part.field)).toEqual([
        'Input.Input1',
        'KeyboardCodes',
      ]);
    },
  );

  it.each([
    ['the input', () => app.api.getInput(CU)],
    ['the keyboard codes', () => app.api.getKeyboardCodes(CU)],
    ['the signal-repeater list', () => app.api.getSignalRepeaterList(CU)],
  ])('refuses %s: the record departs from the mapped form (100)', async (_name, read) => {
    expect(await codeOf(read())).toBe(errorCode.GENERIC_API_ERROR);
  });

  it('reads both outputs as unassigned, every zone flag off', async () => {
    const outputs = await app.api.getOutput(CU);
    for (const port of [outputs.output_1, outputs.output_2]) {
      expect(port.state_selected).toBe(0);
      expect(Object.values(port.state.zone_selected).some(Boolean)).toBe(false);
      expect(Object.values(port.alarm.zone_selected).some(Boolean)).toBe(false);
    }
  });

  it('reads the light intensities of 50 as 20 per cent', async () => {
    const light = await app.api.getCentralUnitWithLight(CU);
    expect([
      light.day_intensity,
      light.night_intensity,
      light.presence_light_day.intensity,
      light.presence_light_night.intensity,
    ]).toEqual([20, 20, 20, 20]);
  });

  it('reads the security devices with the values they lack left unset', async () => {
    const [remotes, keyboards, siren, sensors, plates] = await Promise.all([
      app.api.getRemoteControlList(CU),
      app.api.getKeyboardList(CU),
      app.api.getDeviceAlarm(CU, 353),
      app.api.getAntiIntrusionSensorList(CU),
      app.api.getOmbrastelDeviceList(CU),
    ]);
    // Remote 15 is of type 2, no remote kind: the lists open the three-button page for it.
    expect(remotes.map((r) => [r.deviceId, r.type])).toEqual([
      [14, 1],
      [15, 2],
    ]);
    expect(keyboards.map((k) => [k.zone_selected, k.merchandise_code])).toEqual([
      [{}, undefined],
      [{}, undefined],
    ]);
    expect(siren.deviceId).toBeUndefined();
    expect(sensors).toHaveLength(6);
    expect(sensors.every((s) => s.merchandise_code === undefined)).toBe(true);
    expect(plates.map((p) => [p.deviceId, p.enable_dissuader])).toEqual([
      [28, true],
      [29, false],
      [32, true],
    ]);
  });

  it('reads the other settings and the blackout settings without the fields stored under other names', async () => {
    const other = await app.api.getOtherSettings(CU);
    expect(other.manomission_protection).toBeUndefined();
    expect(other.confirmed_alarm).toBeUndefined();
    const blackout = await app.api.getCentralUnitBlackout(CU);
    expect(blackout).toEqual({ sensor_status: true, sensor_intervention_time: 15 });
  });

  it('answers the same four events with two thumbnails each, whatever the limit', async () => {
    for (const limit of [25, 100]) {
      const events = await app.api.getCentralUnitEventList(CU, limit, limit === 25);
      expect(events.map((e) => [e.id, e.event_type, e.picture_thumbnail?.length])).toEqual([
        ['1', 1, 2],
        ['2', 0, 2],
        ['3', 6, 2],
        ['4', 2, 2],
      ]);
    }
  });

  it.each([
    ['Photo2', 'Photo2'],
    ['Photo1', 'Photo1'],
    ['Foto', 'Photo1'],
  ])('answers the picture %s with the full-size %s of event "2"', async (asked, given) => {
    const picture = await app.api.getCentralUnitEventPicture(CU, '4', asked);
    expect(picture).toMatchObject({ name: given, event_id: '2', size: 1 });
    expect(picture.data?.length).toBeGreaterThan(15000);
  });

  it.each<[string, string, number | null]>([
    ['reopens with the mock password: both succeed', CU, null],
    [
      'cannot reopen with a wrong password: the second fails',
      'wrong',
      errorCode.CU_CONNECTION_NOT_OPENED,
    ],
  ])(
    'updates a keyboard twice, the second meeting a closed session; it %s',
    async (_name, reopenWith, secondFailure) => {
      signedIn('user');
      await app.central.startCuSession(CU);
      app.persistence.setCuPassword(201, false, reopenWith);
      const sent: string[] = [];
      // The mock app's transport is the rule table, which reports every request it meets.
      (app.registry.get('httpTransport') as RuleTableTransport).onRequest((request) =>
        sent.push(`${request.method} ${request.url.split('/api/8')[1]}`),
      );
      const keyboard: Keyboard = { deviceId: 23, deviceName: 'Tastiera', zone_selected: {} };
      const update = () => app.api.updateKeyboard(CU, keyboard);
      await update();
      if (secondFailure === null) await update();
      else expect(await codeOf(update())).toBe(secondFailure);
      expect(sent).toEqual([
        `PUT /cu/${CU}/keyboard`,
        `PUT /cu/${CU}/keyboard`,
        'POST /cu/customerlogin',
        ...(secondFailure === null ? [`PUT /cu/${CU}/keyboard`] : []),
      ]);
      // The alternation goes on: after a refused reopening the next update draws a 200.
      if (secondFailure !== null) await update();
    },
  );
});

describe('devices and messages', () => {
  beforeEach(async () => {
    signedIn('user');
    await app.plants.getPlantDetail(201);
  });

  it.each([
    ['light', [28, 29, 30, 31, 32]],
    ['clima', [28, 29, 32]],
    ['security', [28, 29, 32]],
    ['energy', [28, 29, 32]],
  ])('lists the %s plates %j', async (type, ids) => {
    const plates = await app.api.getDeviceFromPlant(201, type);
    expect(plates.map((p) => p.deviceId)).toEqual(ids);
  });

  it('lists five plates and fifteen actuators in all; plate bindings carry no slot, actuators no plant id', async () => {
    const all = await app.api.getDeviceFromPlant(201, 'all');
    expect(all).toHaveLength(20);
    const plate = all[0] as { actuatorsGroups: { use_for?: unknown }[]; aesRadio: number[] };
    expect(plate.actuatorsGroups.every((binding) => binding.use_for === undefined)).toBe(true);
    expect(plate.aesRadio).toEqual([]);
    const actuators = await app.api.getActuatorsData(201);
    expect(actuators.map((a) => a.deviceType)).toEqual(
      actuators.map((a) => catalogue.getDeviceType(String(a.merchandiseCode))),
    );
    expect(
      actuators.every((a) => a.deviceType !== undefined && a.plant_actuator_id === undefined),
    ).toBe(true);
  });

  it('answers a group by the digits its id begins with, and nothing for another id', async () => {
    expect(await app.api.getActuatorGroup('3')).toMatchObject({ id: 3, timer: 60 });
    expect(await codeOf(app.api.getActuatorGroup('x'))).toBe(errorCode.GENERIC_API_ERROR);
  });

  it('answers three messages, newest first 3, 1, 2, only message 2 with a link; later reads add none', async () => {
    const inbox = app.registry.get('messageService');
    await inbox.getMessagesFromAPI();
    const messages = await inbox.getMessagesFromAPI();
    expect(messages.map((m) => m.id)).toEqual([1, 2, 3]);
    const newest = [...messages].sort((a, b) => Number(b.creation_date) - Number(a.creation_date));
    expect(newest.map((m) => m.id)).toEqual([3, 1, 2]);
    expect(messages.map((m) => m.external_link !== null)).toEqual([false, true, false]);
    expect(messages.every((m) => m.body?.length === 3132)).toBe(true);
  });
});
