/*
 * Drives the plant service through its real request path against a fake back end and checks three
 * things: what is sent, what comes back as record or error code, and what changes in the session
 * state. `setup` gives an installer whose answers can be swapped during a test, while
 * `customerSetup` gives a customer whose reads may come from kept answers. Many tests first open
 * plant 7, because a failure must leave the current plant and its central-unit record as they were
 * and that needs something to compare with. Others hold an answer back with `gate` and change the
 * current plant meanwhile, since a late answer may touch only the plant it was asked for.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryConsole } from '@/platform/memory/memory-console';
import type { RuleAnswer, RuleHandler, RuleMethod } from '@/mocks/mock-transport';
import { merchandisingCodeToProductType } from '@/resources';
import {
  arrangeFault,
  codeOf,
  createHttpHarness,
  createInstallerHarness,
  faults,
  type Fault,
  type HttpHarnessOptions,
} from '@/testing/fake-backend';
import type { PlantService } from './plant-service';

const { productCodes } = merchandisingCodeToProductType;

/**
 * Both keys have the 16 bytes the record readers demand, with no value in common (1 to 16 against
 * 200 to 215), so a plant key that lands in the label key's field is noticed.
 */
const plantKey = Array.from({ length: 16 }, (_, i) => i + 1);
const labelKey = Array.from({ length: 16 }, (_, i) => 200 + i);
/**
 * `btoa` takes one character per byte, which holds for values up to 255. Sixteen bytes give 24
 * characters, the last two being "=" padding.
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

/**
 * Distinctive texts, because the log test searches all console lines for them.
 */
const PLANT_CODE = 'PLC-SECRET-77';
const CU_PASSWORD = 'cu-pass-123';

/**
 * `extra` is spread last and therefore wins. Passing a field as `undefined` makes the reader treat
 * it as missing, which is how the malformed answers below are built.
 */
function unitSpec(extra: Record<string, unknown> = {}) {
  return {
    Id: 31,
    CentralUnitCode: 'CU-7',
    IdRadio: 'R-31',
    QrCode: 'QR-31',
    IdBle: 'AA:BB:CC:DD:EE:FF',
    MerchandiseCode: productCodes.centralUnitFull[0],
    DefaultBleEncriptionCode: base64(labelKey),
    HasGsm: true,
    HasWiFi: true,
    HasLightSensor: false,
    HasKeyboard: true,
    HasInternalSiren: true,
    HasInternalIrSensor: false,
    HasFourLed: true,
    SagrantoReceiver: false,
    HasLight: true,
    HasCamera: false,
    HasInfraredIllumination: true,
    HasVocalGuide: false,
    HasAntiTamper: true,
    HasSdCard: false,
    ...extra,
  };
}

/**
 * `CentralUnitSpec` is replaced as a whole by `extra`; to change one field of it, pass `unitSpec({
 * ... })`.
 */
function detail(id: number, extra: Record<string, unknown> = {}) {
  return {
    Id: id,
    Name: `Casa ${id}`,
    Code: PLANT_CODE,
    InstallerId: 5,
    BleEncryptionCode: base64(plantKey),
    HasCentralUnit: true,
    CentralUnitCode: 'CU-7',
    CreationDate: '2024-01-02T03:04:05',
    LastModified: '2024-02-03T04:05:06',
    InstallerIsAuthorized: true,
    SignalMessage: false,
    F1: 0.2,
    F2: 0.3,
    F3: 0.4,
    CentralUnitSpec: unitSpec(),
    ...extra,
  };
}

/**
 * Name, position and member are derived from the id, so an expected group can be told from another
 * by its number alone.
 */
const group = (id: number, plantId = 7) => ({
  Id: id,
  Alias: `Gruppo ${id}`,
  Position: id,
  PlantId: plantId,
  DeviceList: [{ IdBle: `11:22:${id}`, DeviceName: `Luce ${id}` }],
});

const ok = (body: unknown): RuleAnswer => ({ status: 200, body });

function gate() {
  // The promise's executor runs at once and replaces this placeholder with the real resolver. The
  // returned `open` looks the variable up when called, and further calls have no effect on a
  // settled promise.
  let open: (answer: RuleAnswer) => void = () => undefined;
  const answer = new Promise<RuleAnswer>((resolve) => (open = resolve));
  return { answer: () => answer, open: (a: RuleAnswer) => open(a) };
}

/** Lets answers in flight arrive. */
async function flush() {
  // Each zero-delay timer lets all pending promise callbacks run first. Several rounds are needed
  // because one answer passes through a chain of steps, and a re-read starts only after an earlier
  // request has finished.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup(options: HttpHarnessOptions = {}) {
  const h = createInstallerHarness(options);
  const plants = h.registry.get('plantService');
  const session = h.registry.get('sessionManager');
  // One rule per address whose answer a test may change later (the first matching rule wins).
  const answers = new Map<string, RuleHandler>();
  const route = (method: RuleMethod, path: string, answer: RuleAnswer | RuleHandler) => {
    const key = `${method} ${path}`;
    // The rule is registered once per method and path and looks its handler up at request time, so
    // a later `route` call replaces the answer instead of adding a rule that the first one would
    // hide. `whole` keeps "/plant/7" from also answering longer addresses such as
    // "/plant/7/addcu".
    if (!answers.has(key)) h.backend.on(method, path, (c) => answers.get(key)!(c), { whole: true });
    answers.set(key, typeof answer === 'function' ? answer : () => answer);
  };
  /** A plant the fake back end answers (detail and light groups). */
  const serve = (id: number, body: unknown = detail(id), groups: unknown = { Groups: [] }) => {
    route('GET', `/plant/${id}`, ok(body));
    route('GET', `/device/light/groups/${id}`, ok(groups));
  };
  const open = async (id: number, body?: unknown, groups?: unknown) => {
    serve(id, body, groups);
    return plants.getPlantDetail(id);
  };
  return { ...h, plants, session, route, serve, open };
}

describe('plant detail', () => {
  it('builds the plant and the central-unit specifics field by field and makes them current', async () => {
    const s = setup();
    s.serve(7, detail(7), { Groups: [group(1), group(2)] });
    // A marker for advertising data of the previous plant; making a plant current has to empty
    // this cache, as the last check of the test shows.
    s.session.bleInfoClima = [{ stale: true }];

    const plant = await s.plants.getPlantDetail(7);

    expect(plant).toEqual({
      id: 7,
      name: 'Casa 7',
      code: PLANT_CODE,
      installerId: 5,
      mainAESKey: plantKey,
      hasCentral: true,
      centralUnitCode: 'CU-7',
      creationDate: '2024-01-02T03:04:05',
      lastModified: '2024-02-03T04:05:06',
      installerIsAuthorized: true,
      openAlertModalForInstaller: false,
      F1: 0.2,
      F2: 0.3,
      F3: 0.4,
      groupLightsList: [1, 2].map((id) => ({
        id,
        name: `Gruppo ${id}`,
        position: id,
        device_list: [{ idBle: `11:22:${id}`, deviceName: `Luce ${id}` }],
        plantId: 7,
      })),
    });
    // The session must hold the same record the caller gets, light groups included.
    expect(s.session.getCurrentPlant()).toEqual(plant);
    expect(s.session.getCurrentCentralSpecifics()).toEqual({
      id: 31,
      code: 'CU-7',
      idRadio: 'R-31',
      qrCode: 'QR-31',
      idBle: 'AA:BB:CC:DD:EE:FF',
      merchandise_code: productCodes.centralUnitFull[0],
      default_ble_encription_code: labelKey,
      has_gsm: true,
      has_wifi: true,
      has_light_sensor: false,
      has_keyboard: true,
      has_internal_siren: true,
      has_internal_ir_sensor: false,
      has_four_led: true,
      has_sagranto_receiver: false,
      has_light: true,
      has_camera: false,
      has_infrared_illumination: true,
      has_vocal_guide: false,
      has_anti_tamper: true,
      has_sd_card: false,
      has_battery: false,
      has_io_boards: false,
    });
    expect(s.session.bleInfoClima).toEqual([]);
  });

  it('gives an empty light-group list for an empty Groups answer', async () => {
    const s = setup();
    expect((await s.open(7)).groupLightsList).toEqual([]);
  });

  // An explicit `undefined` or `null` counts as no central unit, not as a malformed answer.
  // Compare the text "x" further down, which fails the whole read.
  it.each([
    ['a plant without central unit', detail(8, { HasCentralUnit: false })],
    ['a detail without CentralUnitSpec', detail(8, { CentralUnitSpec: undefined })],
    ['a detail with a null CentralUnitSpec', detail(8, { CentralUnitSpec: null })],
  ])('%s leaves the specifics slot as it was', async (_name, body) => {
    const s = setup();
    await s.open(7);
    const before = s.session.getCurrentCentralSpecifics();
    // Guards the comparison below: with an empty slot, "unchanged" would be true even if plant 7
    // had stored nothing.
    expect(before).not.toBeNull();

    await s.open(8, body);

    // Plant 8 becomes current although the specifics are still those read with plant 7. Code that
    // uses the specifics cannot take it for granted that they belong to the current plant.
    expect(s.session.getCurrentPlantId()).toBe(8);
    expect(s.session.getCurrentCentralSpecifics()).toEqual(before);
  });

  it('touches nothing else of the central-unit record', async () => {
    const s = setup();
    // Session and status are set before the read, so a read that replaced the whole central-unit
    // record instead of just its specifics would lose them.
    s.session.setCurrentCentralSession(true);
    s.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    await s.open(7);
    expect(s.session.getCurrentCentralSession()).toBe(true);
    expect(s.session.getCurrentCentralStatus()).toEqual({ security_status: { total: 1 } });
  });

  // In these tables 999 stands for no network at all and is no HTTP status. The light-group rows
  // matter most: there the detail has already arrived, and still nothing of plant 8 may be stored.
  it.each<[string, string, number, number]>([
    ['detail', '/plant/8', 400, 209],
    ['detail', '/plant/8', 403, 209],
    ['detail', '/plant/8', 404, 206],
    ['detail', '/plant/8', 500, 100],
    ['detail', '/plant/8', 999, 101],
    ['light-group', '/device/light/groups/8', 403, 209],
    ['light-group', '/device/light/groups/8', 404, 206],
  ])(
    'a %s read failing with %s gives %s and keeps the previous plant',
    async (_read, path, status, code) => {
      const s = setup();
      await s.open(7);
      const plant = s.session.getCurrentPlant();
      const specifics = s.session.getCurrentCentralSpecifics();
      // The unit's id 99 differs from the 31 of plant 7, so specifics stored too early would show.
      s.serve(8, detail(8, { CentralUnitSpec: unitSpec({ Id: 99 }) }));
      // The `fail` rule wins over the answer `serve` has just registered. `whole` limits it to the
      // one address, so that exactly one of the two reads fails.
      if (status === 999) s.offline();
      else s.backend.fail('GET', path, faults.status(status), { whole: true });

      expect(await codeOf(s.plants.getPlantDetail(8))).toBe(code);
      expect(s.session.getCurrentPlant()).toEqual(plant);
      expect(s.session.getCurrentCentralSpecifics()).toEqual(specifics);
    },
  );

  // Each row answers with status 200 and a broken body, so the failure comes from the record
  // readers. The key without its first byte is valid Base64 (15 bytes, 20 characters) and is
  // refused only by the length check.
  it.each<[string, unknown, unknown]>([
    ['a light-group answer without Groups', detail(8), {}],
    ['a group without DeviceList', detail(8), { Groups: [{ Id: 1, Alias: 'G' }] }],
    ['a plant key that is missing', detail(8, { BleEncryptionCode: undefined }), { Groups: [] }],
    ['a plant key that is null', detail(8, { BleEncryptionCode: null }), { Groups: [] }],
    ['a plant key that is no Base64', detail(8, { BleEncryptionCode: '!!nope' }), { Groups: [] }],
    [
      'a plant key of 15 bytes',
      detail(8, { BleEncryptionCode: base64(plantKey.slice(1)) }),
      { Groups: [] },
    ],
    [
      'a label key that is missing',
      detail(8, { CentralUnitSpec: unitSpec({ DefaultBleEncriptionCode: undefined }) }),
      { Groups: [] },
    ],
    [
      'a label key that is no Base64',
      detail(8, { CentralUnitSpec: unitSpec({ DefaultBleEncriptionCode: 42 }) }),
      { Groups: [] },
    ],
    ['a CentralUnitSpec that is no record', detail(8, { CentralUnitSpec: 'x' }), { Groups: [] }],
    ['a detail that is no record', [1, 2], { Groups: [] }],
  ])('%s fails with 100 and stores nothing', async (_name, body, groups) => {
    const s = setup();
    await s.open(7);
    const plant = s.session.getCurrentPlant();
    const specifics = s.session.getCurrentCentralSpecifics();

    // The session is written only once both answers have been read completely. Otherwise a bad
    // light-group answer would leave plant 8 half stored.
    expect(await codeOf(s.open(8, body, groups))).toBe(100);
    expect(s.session.getCurrentPlant()).toEqual(plant);
    expect(s.session.getCurrentCentralSpecifics()).toEqual(specifics);
  });
});

describe('plant list', () => {
  it('maps each entry in answer order', async () => {
    const s = setup();
    // The ids come in the order 2, 1, so a result sorted by id or by name would fail.
    s.backend.on(
      'GET',
      '/plant/list',
      ok([
        {
          PlantId: 2,
          Name: 'B',
          HasCentralUnit: false,
          InstallerIsAuthorized: true,
          IsAuthorized: false,
        },
        {
          PlantId: 1,
          Name: 'A',
          HasCentralUnit: true,
          InstallerIsAuthorized: false,
          IsAuthorized: true,
        },
      ]),
    );
    expect(await s.plants.getPlantList()).toEqual([
      { id: 2, name: 'B', hasCentral: false, installerIsAuthorized: true, isAuthorized: false },
      { id: 1, name: 'A', hasCentral: true, installerIsAuthorized: false, isAuthorized: true },
    ]);
  });

  // A fault is either a status or a full answer. The last two rows are successful answers whose
  // body is refused: one is no list, the other a list with an entry that is no record.
  it.each<[string, Fault, number]>([
    ['no network', 999, 101],
    ['401', 401, 201],
    ['403', 403, 209],
    ['500', 500, 100],
    ['an answer that is no list', ok({ Plants: [] }), 100],
    ['an entry that is no record', ok([7]), 100],
  ])('%s gives %s', async (_name, fault, code) => {
    const s = setup();
    arrangeFault(s, 'GET', '/plant/list', fault);
    expect(await codeOf(s.plants.getPlantList())).toBe(code);
  });
});

describe('plant login and logout', () => {
  it('logs in to the plant by its id', async () => {
    const s = setup();
    s.backend.on('GET', '/plant/login/7', ok({}));
    await s.plants.login(7);
    expect(s.backend.last().path).toBe('/plant/login/7');
  });

  it('empties the whole central-unit record after a successful logout, sending no central-unit logout', async () => {
    const s = setup();
    await s.open(7);
    // Session and status are filled as well, so the checks after the logout can tell an emptied
    // record from one that was never set.
    s.session.setCurrentCentralSession(true);
    s.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    s.backend.on('GET', '/plant/logout', ok({}));

    await s.plants.logout();

    expect(s.session.getCurrentCentralSpecifics()).toBeNull();
    expect(s.session.getCurrentCentralSession()).toBe(false);
    expect(s.session.getCurrentCentralStatus()).toBeNull();
    // The plant logout covers the central unit too; a separate request under "/cu/" must not go
    // out.
    expect(s.backend.requests.filter((r) => r.path.startsWith('/cu/'))).toEqual([]);
  });

  it.each<[string, Fault, number]>([
    ['no network', 999, 101],
    ['a server error', 500, 100],
    ['a busy central unit', faults.cuBusy('mario'), 604],
  ])('keeps the central-unit record when the logout fails (%s)', async (_name, fault, code) => {
    const s = setup();
    await s.open(7);
    s.session.setCurrentCentralSession(true);
    // The whole record is taken, not just the specifics, because a failed logout may clear no part
    // of it. The user is then still in the plant.
    const before = s.session.getCurrentCentral();
    arrangeFault(s, 'GET', '/plant/logout', fault);

    expect(await codeOf(s.plants.logout())).toBe(code);
    expect(s.session.getCurrentCentral()).toEqual(before);
  });

  it('after logout the specifics stay empty until a plant with a central unit is read', async () => {
    const s = setup();
    await s.open(7);
    s.backend.on('GET', '/plant/logout', ok({}));
    await s.plants.logout();
    // Plant 8 has no central unit and leaves the slot alone, so it stays empty after the logout.
    // Plant 9 brings its own `CentralUnitSpec` and fills it again.
    await s.open(8, detail(8, { HasCentralUnit: false }));
    expect(s.session.getCurrentCentralSpecifics()).toBeNull();
    await s.open(9);
    expect(s.session.getCurrentCentralSpecifics()?.code).toBe('CU-7');
  });
});

describe('light groups', () => {
  // The member list is there to show that it is left out on sending, and position 0 that a zero is
  // sent like any other number.
  const sent = [
    {
      id: 1,
      name: 'Sala',
      position: 0,
      plantId: 7,
      device_list: [{ idBle: 'x', deviceName: 'y' }],
    },
  ];

  /** Plant 7 current, its groups saved; the re-read waits for `reread.open`. */
  async function savedWithRereadHeld() {
    const s = setup();
    // Plant 7 has to be opened before the gate is put on the same address; the other way round
    // `open` would replace the gate with its own empty answer.
    await s.open(7);
    s.backend.on('POST', '/device/light/updategroups/7', ok({}));
    const reread = gate();
    s.route('GET', '/device/light/groups/7', reread.answer);
    // Completes before the re-read is answered.
    await s.plants.setGroupLightList(7, sent);
    return { s, reread };
  }

  it('sends the groups in back-end form without members, then refreshes the current plant', async () => {
    const { s, reread } = await savedWithRereadHeld();
    expect(s.backend.requestsTo('POST', '/device/light/updategroups/7')[0].body).toEqual({
      Groups: [{ Id: 1, Alias: 'Sala', Position: 0, PlantId: 7 }],
    });
    // The saved groups are not copied into the current plant: until the re-read answers, it keeps
    // its earlier, empty list.
    expect(s.session.getCurrentPlant().groupLightsList).toEqual([]);

    // The re-read answers with group 4 although group 1 was sent, which proves that the list shown
    // is the back end's and not the one passed in.
    reread.open(ok({ Groups: [group(4)] }));
    await flush();
    expect(s.session.getCurrentPlant().groupLightsList).toEqual([
      {
        id: 4,
        name: 'Gruppo 4',
        position: 4,
        device_list: [{ idBle: '11:22:4', deviceName: 'Luce 4' }],
        plantId: 7,
      },
    ]);
  });

  it('drops the re-read when another plant became current meanwhile', async () => {
    const { s, reread } = await savedWithRereadHeld();

    // Plant 8 becomes current while the re-read for plant 7 still waits. Stored without comparing
    // ids, group 4 would end up in plant 8.
    await s.open(8, detail(8), { Groups: [group(9, 8)] });
    reread.open(ok({ Groups: [group(4)] }));
    await flush();

    expect(s.session.getCurrentPlantId()).toBe(8);
    expect(
      s.session.getCurrentPlant().groupLightsList?.map((g) => (g as { id: number }).id),
    ).toEqual([9]);
  });

  it('keeps the previous list when the re-read fails', async () => {
    const s = setup();
    await s.open(7, detail(7), { Groups: [group(1)] });
    s.backend.on('POST', '/device/light/updategroups/7', ok({}));
    // Only the background re-read fails. The write has succeeded by then, so `setGroupLightList`
    // completes and the caller hears nothing of it.
    s.backend.fail('GET', '/device/light/groups/7', faults.status(500));
    await s.plants.setGroupLightList(7, sent);
    await flush();
    expect(s.session.getCurrentPlant().groupLightsList).toHaveLength(1);
  });

  it.each<[string, Fault, number]>([
    ['no network', 999, 101],
    ['404', 404, 206],
    ['500', 500, 100],
  ])('a failed write (%s) gives %s and re-reads nothing', async (_name, fault, code) => {
    const s = setup();
    await s.open(7);
    // Opening the plant already sent reads, so only the requests after this point are examined.
    const before = s.backend.requests.length;
    arrangeFault(s, 'POST', '/device/light/updategroups/7', fault);
    expect(await codeOf(s.plants.setGroupLightList(7, sent))).toBe(code);
    await flush();
    expect(s.backend.requests.slice(before).map((r) => r.method)).not.toContain('GET');
  });

  it('refuses groups that are no list, sending nothing', async () => {
    const s = setup();
    const before = s.backend.requests.length;
    // The cast gets a wrong value past the type check. The list is refused while the body is being
    // built, before anything is sent.
    expect(await codeOf(s.plants.setGroupLightList(7, 'x' as never))).toBe(100);
    expect(s.backend.requests).toHaveLength(before);
  });
});

describe('rename', () => {
  it('gives the current plant the new name and empties the advertising caches', async () => {
    const s = setup();
    await s.open(7);
    // The advertising caches are emptied by a rename too, not just when a plant is read.
    s.session.bleInfoEnergy = [{ stale: true }];
    s.backend.on('PUT', '/plant/update/7', ok({}));

    await s.plants.updatePlant(7, { name: 'Nuova' });

    // The app's `name` travels as `Alias`, although the plant detail answers it as `Name`.
    expect(s.backend.last().body).toEqual({ Alias: 'Nuova' });
    expect(s.session.getCurrentPlant().name).toBe('Nuova');
    expect(s.session.bleInfoEnergy).toEqual([]);
  });

  it('keeps what reached the plant while the request ran', async () => {
    const s = setup();
    await s.open(7);
    const answer = gate();
    s.backend.on('PUT', '/plant/update/7', answer.answer);
    const rename = s.plants.updatePlant(7, { name: 'Nuova' });
    // Lets the request reach the back end first, so the flag is set while the rename is truly
    // under way.
    await flush();
    // Storing a copy of the plant made before the request would wipe this flag out. The new name
    // has to go into the record that is current when the answer arrives.
    s.session.setCurrentPlantNeedUpdateDevices(true);
    answer.open(ok({}));
    await rename;
    expect(s.session.getCurrentPlant()).toMatchObject({ name: 'Nuova', needUpdateDevices: true });
  });

  it('leaves another plant that became current meanwhile as it is', async () => {
    const s = setup();
    await s.open(7);
    const answer = gate();
    s.backend.on('PUT', '/plant/update/7', answer.answer);
    const rename = s.plants.updatePlant(7, { name: 'Nuova' });
    // The rename of plant 7 succeeds in the back end, but by then plant 8 is current, so its name
    // stays "Casa 8".
    await s.open(8);
    answer.open(ok({}));
    await rename;
    expect(s.session.getCurrentPlant()).toMatchObject({ id: 8, name: 'Casa 8' });
  });

  it.each<[Fault, number]>([
    [999, 101],
    [403, 209],
    [404, 206],
    [500, 100],
  ])('a refusal (%s) gives %s and keeps the name', async (fault, code) => {
    const s = setup();
    await s.open(7);
    arrangeFault(s, 'PUT', '/plant/update/7', fault);
    expect(await codeOf(s.plants.updatePlant(7, { name: 'Nuova' }))).toBe(code);
    // The name changes only after a successful answer, so there is nothing to roll back here.
    expect(s.session.getCurrentPlant().name).toBe('Casa 7');
  });
});

describe('tariff-band costs', () => {
  // Costs come from input fields as text or number. A comma is read as the decimal point ("0,25"
  // gives 0.25), text after a number is ignored, and what holds no number goes out as null.
  it.each<[string, unknown, number | null]>([
    ['a decimal comma', '0,25', 0.25],
    ['a decimal point', '0.25', 0.25],
    ['a number', 0.3, 0.3],
    ['a number followed by text', '12.5 €', 12.5],
    ['text that is no number', 'abc', null],
    ['the empty text', '', null],
  ])('%s goes out as %s and the plant keeps the value as given', async (_name, value, wire) => {
    const s = setup();
    await s.open(7);
    s.backend.on('PUT', '/plant/7/setpowercost', ok({}), { whole: true });

    await s.plants.setPowerCounterBandCosts(7, { f1: value, f2: '1', f3: 2 });

    expect(s.backend.last().body).toEqual({ F1: wire, F2: 1, F3: 2 });
    // The current plant keeps the value exactly as passed: F2 is the number 1 in the request but
    // the text "1" in the session. Code that calculates with these fields has to convert them
    // itself.
    expect(s.session.getCurrentPlant()).toMatchObject({ F1: value, F2: '1', F3: 2 });
  });

  it('leaves another plant that became current meanwhile as it is', async () => {
    const s = setup();
    await s.open(7);
    const answer = gate();
    s.backend.on('PUT', '/plant/7/setpowercost', answer.answer, { whole: true });
    // The value 9 occurs in no fixture, so any trace of these costs in plant 8 would stand out
    // against its 0.2, 0.3 and 0.4.
    const costs = s.plants.setPowerCounterBandCosts(7, { f1: '9', f2: '9', f3: '9' });
    await s.open(8);
    answer.open(ok({}));
    await costs;
    expect(s.session.getCurrentPlant()).toMatchObject({ id: 8, F1: 0.2, F2: 0.3, F3: 0.4 });
  });

  it('a refusal leaves the costs as they were', async () => {
    const s = setup();
    await s.open(7);
    // Without `whole` the rule would work by prefix; here it answers exactly the cost address.
    s.backend.on('PUT', '/plant/7/setpowercost', faults.status(403), { whole: true });
    expect(await codeOf(s.plants.setPowerCounterBandCosts(7, { f1: 1, f2: 1, f3: 1 }))).toBe(209);
    expect(s.session.getCurrentPlant()).toMatchObject({ F1: 0.2, F2: 0.3, F3: 0.4 });
  });
});

/**
 * A customer whose first-start download is done: a read is answered from the answers kept for
 * offline use while they are young.
 */
function customerSetup() {
  const h = createHttpHarness();
  h.persistence.setUserType('user');
  h.persistence.setCredentials({ username: 'anna', password: 'pw', appver: '' });
  h.persistence.setToken(h.backend.issueToken());
  h.persistence.setInit();
  const plants = h.registry.get('plantService');
  const session = h.registry.get('sessionManager');
  // What the back end holds of the plant; `refused` makes it refuse a change.
  const held: Record<string, unknown> = { Name: 'Casa 7', F1: 0, F2: 0, F3: 0 };
  const changes = { refused: false };
  // A refusal returns before `held` is touched, so the back end's data stays as it was.
  // `Object.assign` skips a null or undefined body, and the request then simply changes nothing.
  const change = (fields: Record<string, unknown> | null | undefined): RuleAnswer => {
    if (changes.refused) return { status: 403 };
    Object.assign(held, fields);
    return ok({});
  };
  // The body is built anew for each request from `held`. A fresh read therefore shows the latest
  // change and a kept answer the older state, which is how the tests below tell them apart.
  h.backend.on('GET', '/plant/list', () =>
    ok([{ PlantId: 7, Name: held.Name, IsAuthorized: true }]),
  );
  h.backend.on('GET', '/plant/7', () => ok(detail(7, held)));
  h.backend.on('GET', '/device/light/groups/7', ok({ Groups: [] }));
  // The rename arrives as `Alias` but is answered as `Name`, so it is translated here. The band
  // costs need no such step because their field names are the same in both directions.
  h.backend.on('PUT', '/plant/update/7', (context) =>
    change({ Name: context.json<{ Alias?: unknown }>()?.Alias }),
  );
  h.backend.on('PUT', '/plant/7/setpowercost', (context) => change(context.json()), {
    whole: true,
  });
  // Counts only reads that reached the back end; one served from the kept answers does not appear.
  const listReads = () => h.backend.requestsTo('GET', '/plant/list').length;
  return { ...h, plants, session, changes, listReads };
}

describe("a customer's kept answers after a change", () => {
  it('a second read of the list is the kept answer while nothing changed', async () => {
    const s = customerSetup();
    await s.plants.getPlantList();
    expect((await s.plants.getPlantList()).map((plant) => plant.name)).toEqual(['Casa 7']);
    expect(s.listReads()).toBe(1);
  });

  it('after a rename the list and the plant are read afresh, with the new name', async () => {
    const s = customerSetup();
    await s.plants.getPlantList();
    await s.plants.getPlantDetail(7);
    // A successful rename makes the kept answers of both the list and the detail out of date. If
    // either were missed, the old name would come back on the next read.
    await s.plants.updatePlant(7, { name: 'Nuova' });

    expect((await s.plants.getPlantList()).map((plant) => plant.name)).toEqual(['Nuova']);
    expect(s.listReads()).toBe(2);
    expect((await s.plants.getPlantDetail(7)).name).toBe('Nuova');
  });

  it('after new band costs the plant is read afresh, with the costs saved', async () => {
    const s = customerSetup();
    await s.plants.getPlantDetail(7);
    await s.plants.setPowerCounterBandCosts(7, { f1: 0.3, f2: 0.2, f3: 0.1 });
    // Removes the current plant, so the costs checked next can come only from an answer and not
    // from the session.
    s.session.resetCurrentPlant();
    expect(await s.plants.getPlantDetail(7)).toMatchObject({ F1: 0.3, F2: 0.2, F3: 0.1 });
    expect(s.backend.requestsTo('GET', '/plant/7')).toHaveLength(2);
  });

  it('a refused rename keeps the kept answers standing', async () => {
    const s = customerSetup();
    // The refused change leaves the back end's data as it is, so the kept list is still right and
    // the second read needs no request.
    s.changes.refused = true;
    await s.plants.getPlantList();
    expect(await codeOf(s.plants.updatePlant(7, { name: 'Nuova' }))).toBe(209);
    await s.plants.getPlantList();
    expect(s.listReads()).toBe(1);
  });

  it('offline the list read afresh falls back on the kept one', async () => {
    const s = customerSetup();
    await s.plants.getPlantList();
    await s.plants.updatePlant(7, { name: 'Nuova' });
    s.offline();
    // The change marks the kept list as due for a new read but does not delete it. Without network
    // that read falls back on it and shows the old name instead of failing.
    expect((await s.plants.getPlantList()).map((plant) => plant.name)).toEqual(['Casa 7']);
  });
});

describe('adding plants and central units', () => {
  // The merchandise code is a gateway's, which the add test below relies on to see `isGateway`
  // come out true.
  const label = {
    qr_code: 'QR',
    id_ble: 'AA:BB',
    merchandise_code: productCodes.gateway[0],
    id_radio: 'R9',
    default_ble_encription_code: labelKey,
    central_unit_password: CU_PASSWORD,
  };

  it('creates a plant and answers its id, code and central-unit code', async () => {
    const s = setup();
    s.backend.on('POST', '/plant', ok({ PlantId: 12, PlantCode: PLANT_CODE, CuCode: 'CU-12' }), {
      whole: true,
    });
    const created = await s.plants.addPlant({ name: 'Casa', hasCentral: true, ...label });
    expect(created).toEqual({ id: 12, code: PLANT_CODE, cuCode: 'CU-12' });
    // The label key is sent as a plain array of numbers, while the same field is Base64 text when
    // the back end answers it.
    expect(s.backend.last().body).toMatchObject({
      Alias: 'Casa',
      HasCentralUnit: true,
      DefaultBleEncriptionCode: labelKey,
    });
  });

  // For adding, 404 gives 227, where the reads and updates above give 206. The code depends on the
  // operation as well as on the status.
  it.each<[Fault, number]>([
    [999, 101],
    [404, 227],
    [faults.cuBusy('mario'), 604],
    [500, 100],
  ])('a plant creation meeting %s gives %s', async (fault, code) => {
    const s = setup();
    arrangeFault(s, 'POST', '/plant', fault);
    expect(await codeOf(s.plants.addPlant({ name: 'Casa', hasCentral: false }))).toBe(code);
  });

  it('adds a central unit or gateway to the current plant', async () => {
    const s = setup();
    // `addCuToPlant` takes no plant id; it builds the address from the current plant, so one has
    // to be opened first.
    await s.open(7);
    s.backend.on('POST', '/plant/7/addcu', ok({ CuCode: 'GW-1' }));
    expect(await s.plants.addCuToPlant(label)).toEqual({ cu_code: 'GW-1' });
    // The label has no such flag: `isGateway` is worked out from the merchandise code.
    expect(s.backend.last().body).toMatchObject({
      MerchandiseCode: label.merchandise_code,
      isGateway: true,
    });
  });

  it('without a current plant fails with 206 and sends nothing', async () => {
    const s = setup();
    // The missing plant is noticed before any request is built, with the same code that a 404
    // gives when a plant is read.
    expect(await codeOf(s.plants.addCuToPlant(label))).toBe(206);
    expect(s.backend.requests).toEqual([]);
  });

  it.each<[Fault, number]>([
    [404, 227],
    [999, 101],
    [500, 100],
  ])('adding a central unit meeting %s gives %s', async (fault, code) => {
    const s = setup();
    await s.open(7);
    arrangeFault(s, 'POST', '/plant/7/addcu', fault);
    expect(await codeOf(s.plants.addCuToPlant(label))).toBe(code);
  });
});

describe('customer association, name check, SIM message, alert flag', () => {
  it('associates a plant by its code and answers its id', async () => {
    const s = setup();
    s.backend.on('PUT', '/plant/associateplant/', ok({ PlantId: 44 }));
    // Only the bare id is answered, not a record as with `addPlant`.
    expect(await s.plants.associatePlant(PLANT_CODE, 'Casa')).toBe(44);
    expect(s.backend.last().body).toEqual({ PlantName: 'Casa', PlantCode: PLANT_CODE });
  });

  // Takes the service as a parameter, because the table is built before any test has created one.
  type Call = (p: PlantService) => Promise<unknown>;
  // The same 409 gives 237 for an association and 238 for a name check, so each call needs its own
  // row. The alert-flag rows name only the start of the address, which is enough because rules
  // match by prefix.
  it.each<[string, Call, RuleMethod, string, Fault, number]>([
    ['associate', (p) => p.associatePlant('C', 'N'), 'PUT', '/plant/associateplant/', 409, 237],
    ['associate', (p) => p.associatePlant('C', 'N'), 'PUT', '/plant/associateplant/', 404, 206],
    ['associate', (p) => p.associatePlant('C', 'N'), 'PUT', '/plant/associateplant/', 999, 101],
    ['associate', (p) => p.associatePlant('C', 'N'), 'PUT', '/plant/associateplant/', 500, 100],
    ['name check', (p) => p.checkPlantName('Casa'), 'POST', '/plant/checkplantname', 409, 238],
    ['name check', (p) => p.checkPlantName('Casa'), 'POST', '/plant/checkplantname', 999, 101],
    ['SIM message', (p) => p.plantSendSms({}), 'POST', '/cu/sendsms', 999, 101],
    ['SIM message', (p) => p.plantSendSms({}), 'POST', '/cu/sendsms', 400, 100],
    ['alert flag', (p) => p.setPlantSignalMessage(7, false), 'PUT', '/plant/update/7', 403, 209],
    ['alert flag', (p) => p.setPlantSignalMessage(7, false), 'PUT', '/plant/update/7', 404, 206],
  ])('%s meeting %s %s %s gives %s', async (_name, call, method, path, fault, code) => {
    const s = setup();
    arrangeFault(s, method, path, fault);
    expect(await codeOf(call(s.plants))).toBe(code);
  });

  it('a free name completes', async () => {
    const s = setup();
    s.backend.on('POST', '/plant/checkplantname', ok({}));
    // A free name is told by completion alone; a taken one arrives as the rejection with 238 from
    // the table above.
    await expect(s.plants.checkPlantName('Casa')).resolves.toBeUndefined();
    expect(s.backend.last().body).toEqual({ PlantName: 'Casa' });
  });

  it('sends the SIM configuration', async () => {
    const s = setup();
    s.backend.on('POST', '/cu/sendsms', ok({ sent: true }));
    await s.plants.plantSendSms({ sim_telephone_number: '333', wifi_enabled: true, password: 'w' });
    expect(s.backend.last().body).toEqual({
      SimTelephoneNumber: '333',
      WifiEnabled: true,
      Password: 'w',
    });
  });

  it('clears the installer alert without writing it into the current plant', async () => {
    const s = setup();
    await s.open(7, detail(7, { SignalMessage: true }));
    s.backend.on('PUT', '/plant/update/7/signalMesage', ok({}));
    await s.plants.setPlantSignalMessage(7, false);
    expect(s.backend.last().body).toEqual({ SignalMessage: false });
    // The flag in the session stays true until the plant is read again, so a caller cannot take it
    // as proof that the alert is still set in the back end.
    expect(s.session.getCurrentPlant().openAlertModalForInstaller).toBe(true);
  });
});

describe('devices needing an update', () => {
  it('answers the flag and keeps it on the current plant until the next plant set', async () => {
    const s = setup();
    await s.open(7);
    s.backend.on('GET', '/plant/7/needupdatedevices', ok({ HasDevicesToBeUpdated: true }));
    expect(await s.plants.needUpdateDevices(7)).toBe(true);
    expect(s.session.getCurrentPlantNeedUpdateDevices()).toBe(true);
    expect(s.backend.last().options).toMatchObject({ notShowLoader: true });
    // Reading the plant again replaces the record, and the new one has no flag. The getter then
    // answers null, meaning not yet known, which differs from false.
    await s.open(7);
    expect(s.session.getCurrentPlantNeedUpdateDevices()).toBeNull();
  });

  it('leaves another plant that became current meanwhile as it is', async () => {
    const s = setup();
    await s.open(7);
    const answer = gate();
    s.backend.on('GET', '/plant/7/needupdatedevices', answer.answer);
    const read = s.plants.needUpdateDevices(7);
    await s.open(8);
    answer.open(ok({ HasDevicesToBeUpdated: true }));
    // The caller still gets the answer for the plant it asked about; only storing it is skipped,
    // because plant 8 is current by now.
    expect(await read).toBe(true);
    expect(s.session.getCurrentPlantNeedUpdateDevices()).toBeNull();
  });

  // An answer without the flag is an error and is not read as "no update needed".
  it.each<[string, Fault, number]>([
    ['403', 403, 209],
    ['404', 404, 206],
    ['an answer without the flag', ok({}), 100],
  ])('%s gives %s and stores nothing', async (_name, fault, code) => {
    const s = setup();
    await s.open(7);
    arrangeFault(s, 'GET', '/plant/7/needupdatedevices', fault);
    expect(await codeOf(s.plants.needUpdateDevices(7))).toBe(code);
    expect(s.session.getCurrentPlantNeedUpdateDevices()).toBeNull();
  });
});

describe('hasCuWifi', () => {
  // A gateway code is recognised as text and as a number alike. An unknown or missing code answers
  // false instead of failing.
  it.each<[string, unknown, boolean]>([
    ['full central unit', productCodes.centralUnitFull[0], true],
    ['lite central unit', productCodes.centralUnitLite[0], true],
    ['gateway', productCodes.gateway[0], true],
    ['gateway code as a number', Number(productCodes.gateway[0]), true],
    ['full plate', productCodes.fullPlateThreeModules[0], false],
    ['unknown code', 'nope', false],
    ['no code', undefined, false],
  ])('%s: %s', (_name, code, wifi) => {
    const s = setup();
    expect(s.plants.hasCuWifi(code as string)).toBe(wifi);
  });
});

describe('log lines', () => {
  it('logs successes and failures by operation and never the plant code, a key or a password', async () => {
    // The lowest level lets the success lines through to the console as well; the search for
    // secrets is only worth something when every kind of line is there.
    const s = setup({ config: { minLogLevelForConsole: 0 } });
    const console = s.platform.console as MemoryConsole;
    s.backend.on('GET', '/plant/login/7', ok({}));
    s.backend.on('POST', '/plant', ok({ PlantId: 12, PlantCode: PLANT_CODE, CuCode: 'CU-12' }), {
      whole: true,
    });
    s.backend.on('PUT', '/plant/associateplant/', faults.status(409));
    s.backend.on('POST', '/cu/sendsms', ok({}));

    // Has to run before a plant is opened: it is the missing current plant that produces the 206
    // line expected below.
    await codeOf(s.plants.addCuToPlant({ central_unit_password: CU_PASSWORD }));
    await s.plants.login(7);
    await s.open(7);
    await s.plants.addPlant({
      name: 'Casa',
      hasCentral: true,
      default_ble_encription_code: labelKey,
      central_unit_password: CU_PASSWORD,
    });
    await codeOf(s.plants.associatePlant(PLANT_CODE, 'Casa'));
    await s.plants.plantSendSms({ password: 'wifi-secret', central_unit_password: CU_PASSWORD });

    const lines = console.lines.map((l) => l.line);
    // Other lines may appear and the order is free; each listed text must be present as a whole
    // line.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Error on add central unit to plant with error 206! PLANT_NOT_FOUND',
        'Plant login SUCCESS!',
        'Add new plant 12 SUCCESS!',
        'Error on associate plant with error 237! WAIT_AUTHORIZATION_ON_PLANT',
        'Plant send sms SUCCESS!',
      ]),
    );
    // All lines are searched as one text, including those the list above does not name. The two
    // keys are looked for in their Base64 form, as they arrive in the plant detail.
    const text = lines.join('\n');
    for (const secret of [
      PLANT_CODE,
      CU_PASSWORD,
      'wifi-secret',
      base64(plantKey),
      base64(labelKey),
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
