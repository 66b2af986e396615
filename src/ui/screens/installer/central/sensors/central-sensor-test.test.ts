/*
 * Drives two screens end to end against a faked backend: the sensor test of a central unit, and
 * the association of signal repeaters with the devices they relay. Each page test builds a
 * harness, sets the backend's answers, runs the screen's `init`, acts on it as a user would, and
 * then checks rows or state, requests sent and paths visited. The association tests lean on one
 * shared set of answers in which a plate and a sensor have the same id, because the unit stores
 * bare ids and the controller must work out which device is meant. Screens that the tests create
 * are collected in `left` and closed after each test, before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CU, PLANT, requestsOf, unitSettingsHarness } from '@/testing/cu-settings-screens';
import { finish, type ScreenHarness } from '@/testing/screen-kit';
import { listPath, securityWire, type SecurityKind } from '@/testing/security-unit';
import {
  createTestSensorsController,
  getClassForSignalLevel,
  sensorRow,
} from './central-settings-test-sensors.controller';
import {
  createSignalRepeaterSensorsController,
  type SignalRepeaterSensorsController,
} from './central-settings-signal-repeater-sensors.controller';

const HOME = `/Installer/Plant/${PLANT}`;
const TEST_PATH = `${HOME}/CentralSettings/TestSensors/security`;
const ASSOCIATION_PATH = `${HOME}/CentralSettings/SignalRepeaterSensors`;
const SENSOR_TEST = `/cu/${CU}/security/sensortest`;
/**
 * One path serves both directions: GET reads the association and POST writes it, so the tests tell
 * the two apart by method.
 */
const ASSOCIATION = `/cu/${CU}/batteryreceivers`;
const REFRESH = `/cu/${CU}/security/anomaliesrefresh`;

beforeEach(() => {
  // Under fake timers nothing scheduled by a screen fires until a test advances the clock, which
  // is why the tests below step it by 1 or 10 ms after an event or a dismissed dialog.
  vi.useFakeTimers();
});
const left: { leave(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its screens, so the next test starts with
  // none. Leaving also ends their `app:back` subscriptions.
  for (const screen of left.splice(0)) screen.leave();
  vi.useRealTimers();
});

/**
 * The battery flag comes from the name: a name containing "batteria" gives a low battery, so
 * "Finestra batteria" is the one such row in `firstTest`.
 */
const sensorWire = (name: string, detected: boolean, level: number, minutes: number) => ({
  Name: name,
  Detected: detected,
  SignalLevel: level,
  LowBattery: name.includes('batteria'),
  LastSignalTime: minutes,
});

type Viewer = 'installer' | 'customer' | 'demo';

/**
 * Three different cases: a device heard normally, one not heard and with a low battery, and one
 * heard whose level 255 and 65000 minutes give neither an icon nor a time.
 */
const firstTest = [
  sensorWire('Porta', true, 4, 12),
  sensorWire('Finestra batteria', false, 2, 3),
  sensorWire('Cantina', true, 255, 65000),
];

/**
 * The unit's settings harness, seen by an installer, a customer, or an installer's demo view;
 * the unit answers its sensor test with `sensors.now`.
 */
function harnessFor(viewer: Viewer, sensors = { now: firstTest }): ScreenHarness {
  const h = unitSettingsHarness(TEST_PATH);
  const { persistence, backend } = h;
  if (viewer === 'customer') {
    persistence.setUserType('user');
    persistence.setCredentials({ username: 'anna', password: 'Anna pw', appver: '' });
    persistence.setCuPassword(PLANT, false, CU);
  } else if (viewer === 'demo') {
    // The user type is left as the harness set it; the fake token alone makes the page take the
    // customer's view, as the back-step table below expects.
    persistence.setFakeToken(backend.issueToken());
  }
  // The answer is a function so that `sensors.now` is looked up at each request. A test can then
  // change what the next read returns by assigning a new list.
  backend.on('GET', SENSOR_TEST, () => ({ status: 200, body: { Sensors: sensors.now } }));
  backend.on('GET', REFRESH, { status: 200 });
  return h;
}

function sensorTestPage(viewer: Viewer = 'installer', section = 'security') {
  // The same object goes to the harness and back to the test. Assign to `sensors.now`; replacing
  // the object itself would not reach the backend's answer.
  const sensors = { now: firstTest };
  const h = harnessFor(viewer, sensors);
  const screen = createTestSensorsController(h.registry, String(PLANT), section);
  left.push(screen);
  return { h, screen, state: screen.state, sensors };
}

const back = async (h: ScreenHarness) => {
  // Emitting returns before the navigation has finished, because the screen answers the event
  // without anyone awaiting it. Advancing the clock lets that work complete before the assertions.
  h.eventBus.emit('app:back', undefined);
  await vi.advanceTimersByTimeAsync(10);
};

describe('sensor test: what a row shows', () => {
  it.each([
    [59, '59 min'],
    [60, '1 h 0 min'],
    [125, '2 h 5 min'],
    [64999, '1083 h 19 min'],
    ['7', '7 min'],
    [65000, null],
    [65535, null],
    ['unknown', null],
    [null, null],
  ])('a last signal %s minutes ago reads %s', (minutes, elapsed) => {
    // The cast lets the table pass strings and null where a number is declared. Numeric text
    // counts as a number ("7" reads "7 min"), other text and null give no time. The limit is
    // exact: 64999 is 1083 × 60 + 19 and still reads "1083 h 19 min", while 65000 gives null.
    const row = sensorRow({ deviceName: 'S', detected: true, last_signal_time: minutes as never });
    expect(row.elapsed).toBe(elapsed);
  });

  it.each([
    [1, 'signal-level-0-bis', 1],
    [2, 'signal-level-1', 2],
    [3, 'signal-level-2', 3],
    [4, 'signal-level-3', 4],
    [5, 'signal-level-4', 5],
    [0, 'signal-level-0', 0],
    [6, 'signal-level-0', 0],
    [255, null, null],
  ])('signal level %s has the icon %s', (level, style, step) => {
    // Style numbers run one behind the level: 2 gives "signal-level-1" and 5 gives
    // "signal-level-4". Level 1 has the "-0-bis" style so that it stays distinct from 0. A level
    // just outside the scale, 6, falls back to the look of 0, whereas 255 means no icon at all.
    expect(getClassForSignalLevel(level)).toBe(style);
    const row = sensorRow({ detected: true, signal_level: level, last_signal_time: 1 });
    expect(row.icon?.classes ?? null).toEqual(style ? ['signal-level', style] : null);
    expect(row.icon?.step ?? null).toBe(step);
  });

  it('a device not heard shows neither icon nor time, only its name as an error', () => {
    // The level 5 and the 3 minutes would yield an icon and "3 min" for a detected device, so the
    // nulls come from `detected` being false. The markup in the name must come through unchanged.
    expect(
      sensorRow({
        deviceName: '<b>Box</b>',
        detected: false,
        signal_level: 5,
        last_signal_time: 3,
      }),
    ).toEqual({
      name: '<b>Box</b>',
      detected: false,
      icon: null,
      elapsed: null,
      lowBattery: false,
    });
  });
});

describe('sensor test page', () => {
  it('shows the test the opener read, without reading it again', async () => {
    const { h, screen } = sensorTestPage();
    // The cached test has to be in the session before `init`, which is when the screen chooses
    // between the cache and a request.
    h.session.setCurrentCentralSensorTest({
      sensors: [{ deviceName: 'Porta', detected: true, signal_level: 3, last_signal_time: 5 }],
    });
    await finish(screen.init());
    expect(screen.rows.map((row) => [row.name, row.elapsed])).toEqual([['Porta', '5 min']]);
    expect(requestsOf(h)).toEqual([]);
  });

  it('reads the test in the session when none is cached; refresh reads it anew', async () => {
    const { h, screen, sensors } = sensorTestPage();
    await finish(screen.init());
    expect(screen.rows.map((row) => [row.name, row.detected, row.lowBattery])).toEqual([
      ['Porta', true, false],
      ['Finestra batteria', false, true],
      ['Cantina', true, false],
    ]);
    // The backend now reports no sensors, so empty rows prove that the refresh used the new
    // answer. The two requests counted below are the one from `init` and the one from `update`.
    sensors.now = [];
    await finish(screen.update());
    expect(screen.rows).toEqual([]);
    expect(h.backend.requestsTo('GET', SENSOR_TEST)).toHaveLength(2);
  });

  it('keeps the list when the refresh fails', async () => {
    const { h, screen } = sensorTestPage();
    await finish(screen.init());
    // The failure is set after `init` has succeeded, so it hits the refresh alone. Unlike a failed
    // first read, a failed refresh shows its dialog and leaves the user on the page with the three
    // rows.
    h.backend.fail('GET', SENSOR_TEST, { status: 500 });
    await finish(screen.update());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(screen.rows).toHaveLength(3);
    expect(h.visited()).toEqual([]);
  });

  it.each<[string, Viewer, string, boolean, string]>([
    ['an installer from the security menu', 'installer', 'security', false, `${HOME}/Central`],
    ['an installer from the settings', 'installer', 'settings', false, `${HOME}/CentralSettings`],
    ['a customer', 'customer', 'security', true, `/User/Plant/${PLANT}/Central/Info`],
    [
      'an installer in the demo view',
      'demo',
      'security',
      true,
      `/User/Plant/${PLANT}/Central/Info`,
    ],
  ])('%s goes back to its page', async (_c, viewer, section, customer, target) => {
    // `section` decides the installer's way back: "security" leads to the central page and
    // "settings" to its settings. In the customer and demo rows the target is the customer's
    // information page.
    const { h, screen, state } = sensorTestPage(viewer, section);
    expect(state.isCustomer).toBe(customer);
    await finish(screen.init());
    await back(h);
    expect(h.visited()).toEqual([target]);
    // Only the customer view has the unit look at its faults again, and closes the session.
    expect(h.backend.requestsTo('GET', REFRESH)).toHaveLength(customer ? 1 : 0);
    if (customer) expect(h.backend.isCuSessionOpen(CU)).toBe(false);
  });

  it("goes back to a customer's information page even when the faults cannot be refreshed", async () => {
    const { h, screen } = sensorTestPage('customer');
    await finish(screen.init());
    h.backend.fail('GET', REFRESH, { status: 500 });
    await back(h);
    // The error dialog holds up the navigation: no path is visited until it is dismissed, and then
    // the page is left despite the failed refresh.
    expect(h.visited()).toEqual([]);
    h.dialogs.top().handle.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([`/User/Plant/${PLANT}/Central/Info`]);
  });

  it('leaves by the back step once the failed first read has been shown', async () => {
    const { h, screen } = sensorTestPage();
    h.backend.fail('GET', SENSOR_TEST, { status: 500 });
    await finish(screen.init());
    // A page whose first read failed has nothing to show, so it is left, but not before the user
    // has closed the dialog.
    expect(h.visited()).toEqual([]);
    h.dialogs.top().handle.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([`${HOME}/Central`]);
  });
});

/** The unit's repeaters, devices of every kind (a plate shares a sensor's id) and association. */
function answerAssociation(h: ScreenHarness, repeaterIds = [4, 5, 6]) {
  // Registers the answer for one device kind's list. Ids are unique within a kind only, which is
  // why the devices below are told apart by keys such as "sensor:12" and "plate:12".
  const listing = (kind: SecurityKind, records: unknown[]) =>
    h.backend.on('GET', listPath(kind, CU), { status: 200, body: records }, { whole: true });
  listing('signalRepeater', repeaterIds.map(securityWire.signalRepeater));
  listing('antiIntrusionSensor', [12, 13, 14].map(securityWire.antiIntrusionSensor));
  listing('plate', [securityWire.plate(12)]);
  listing('alarm', [securityWire.alarm(30)]);
  listing('keyboard', [securityWire.keyboard(40)]);
  listing('remote', [securityWire.remote(50)]);
  // Read in slot order, 4 gets sensors 12 and 13. The entry for 9 is dropped before its ids are
  // resolved, so its 14 does not count as relayed and goes to 5. Id 99 matches no device and falls
  // away, and the null slot is skipped. Repeater 6 has no entry and is added last, empty.
  h.backend.on(
    'GET',
    ASSOCIATION,
    {
      status: 200,
      body: {
        Repeater: [
          { BatteryReceiverId: 4, SensorsList: [12, 13] },
          // A repeater the unit no longer lists.
          { BatteryReceiverId: 9, SensorsList: [14] },
          { BatteryReceiverId: 5, SensorsList: [14, 99] },
          null,
        ],
      },
    },
    { whole: true },
  );
  h.backend.on('POST', ASSOCIATION, { status: 200 }, { whole: true });
}

describe('sensor test: the way to the association', () => {
  it('reads the association afresh before opening it, for installers only', async () => {
    const { h, screen } = sensorTestPage();
    answerAssociation(h);
    // An empty association is cached first; the one GET counted below shows that opening the page
    // does not make do with it.
    h.session.setCurrentCentralSignalRepeaterSensors([]);
    await finish(screen.goToSignalRepeaterSensors());
    expect(h.backend.requestsTo('GET', ASSOCIATION)).toHaveLength(1);
    expect(h.visited()).toEqual([ASSOCIATION_PATH]);
  });

  it('stays when the association cannot be read', async () => {
    const { h, screen } = sensorTestPage();
    answerAssociation(h);
    h.backend.fail('GET', ASSOCIATION, { status: 500 }, { whole: true });
    await finish(screen.goToSignalRepeaterSensors());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(h.visited()).toEqual([]);
  });
});

async function associationPage(repeaterIds?: number[]) {
  const h = unitSettingsHarness(ASSOCIATION_PATH);
  // Passing undefined on makes `answerAssociation` use its default repeaters 4, 5 and 6.
  answerAssociation(h, repeaterIds);
  const screen: SignalRepeaterSensorsController = createSignalRepeaterSensorsController(
    h.registry,
    String(PLANT),
  );
  left.push(screen);
  await finish(screen.init());
  return { h, screen, state: screen.state };
}

const listed = (screen: SignalRepeaterSensorsController) =>
  screen.state.entries.map((entry) => [
    entry.signalRepeater.deviceName,
    entry.sensors.map((sensor) => sensor.key),
  ]);
/**
 * A "+" after the key marks a ticked device, so one list checks what is offered, its order and its
 * ticks.
 */
const offered = (screen: SignalRepeaterSensorsController) =>
  screen.state.picker.map((pick) => `${pick.key}${pick.checked ? '+' : ''}`);
const sentBodies = (h: ScreenHarness) =>
  h.backend.requestsTo('POST', ASSOCIATION).map((r) => r.body);

describe('signal-repeater association', () => {
  it('lists every repeater with its devices; unknown repeaters and devices are left out', async () => {
    const { screen } = await associationPage();
    expect(listed(screen)).toEqual([
      ['B4', ['sensor:12', 'sensor:13']],
      ['B5', ['sensor:14']],
      ['B6', []],
    ]);
  });

  it("offers every device no other repeater relays, by kind and id, the repeater's own ticked", async () => {
    const { screen, state } = await associationPage();
    // Sensors 12 and 13 belong to repeater 4 and are withheld. The check goes by key, so
    // "plate:12" is still offered although its id is 12 too.
    screen.goToAddSensorPage(5);
    expect([
      state.currentPage,
      state.currentSignalRepeaterId,
      state.currentSignalRepeaterName,
    ]).toEqual([1, 5, 'B5']);
    // The plate with the id of a sensor relayed elsewhere is a device of its own.
    expect(offered(screen)).toEqual([
      'sensor:14+',
      'plate:12',
      'siren:30',
      'keyboard:40',
      'remote:50',
    ]);
  });

  it('moves a device taken off one repeater to another, in picker order, and sends one body', async () => {
    const { h, screen, state } = await associationPage();
    // Removal must come before the picker is opened: the picker is worked out once, on opening,
    // from what the other repeaters hold at that moment.
    screen.removeSensor(4, 'sensor:13');
    screen.goToAddSensorPage(5);
    expect(offered(screen)).toContain('sensor:13');
    state.picker.find((pick) => pick.key === 'sensor:13')!.checked = true;
    screen.continue();
    expect(state.currentPage).toBe(0);
    expect(state.currentSignalRepeaterId).toBe(-1);
    // The devices are rebuilt from the picker, so the newly ticked 13 comes before 14 instead of
    // being appended.
    expect(listed(screen).slice(0, 2)).toEqual([
      ['B4', ['sensor:12']],
      ['B5', ['sensor:13', 'sensor:14']],
    ]);
    expect(sentBodies(h)).toEqual([]);
    await finish(screen.save());
    // The body has four named slots filled in entry order. Repeater 6 was not held by the unit and
    // has no devices, so it takes no slot and the third stays null.
    expect(sentBodies(h)).toEqual([
      {
        BatteryReceiver1: { BatteryReceiverId: 4, SensorsList: [12] },
        BatteryReceiver2: { BatteryReceiverId: 5, SensorsList: [13, 14] },
        BatteryReceiver3: null,
        BatteryReceiver4: null,
      },
    ]);
    expect(h.visited()).toEqual([TEST_PATH]);
  });

  it('sends a repeater emptied with an empty list, and one newly given devices in its slot', async () => {
    const { h, screen, state } = await associationPage();
    screen.goToAddSensorPage(4);
    // Repeater 4 was held by the unit, so it is written even when emptied; leaving it out of the
    // request would not say that its devices were taken away. Repeater 6 is written because it now
    // has a device.
    for (const pick of state.picker) pick.checked = false;
    screen.continue();
    expect(listed(screen)[0]).toEqual(['B4', []]);
    screen.goToAddSensorPage(6);
    state.picker.find((pick) => pick.key === 'remote:50')!.checked = true;
    screen.continue();
    await finish(screen.save());
    expect(sentBodies(h)[0]).toEqual({
      BatteryReceiver1: { BatteryReceiverId: 4, SensorsList: [] },
      BatteryReceiver2: { BatteryReceiverId: 5, SensorsList: [14] },
      BatteryReceiver3: { BatteryReceiverId: 6, SensorsList: [50] },
      BatteryReceiver4: null,
    });
  });

  it('leaves the picker by the back button without applying it', async () => {
    const { h, screen, state } = await associationPage();
    screen.goToAddSensorPage(4);
    // Flipping each tick makes the picker differ from the stored devices, so a back step that
    // applied it would show in the list.
    for (const pick of state.picker) pick.checked = !pick.checked;
    h.eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.currentPage).toBe(0);
    expect(listed(screen)[0]).toEqual(['B4', ['sensor:12', 'sensor:13']]);
    expect(h.visited()).toEqual([]);
    h.eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([TEST_PATH]);
  });

  it('refuses a fifth repeater with devices instead of dropping it', async () => {
    const { h, screen, state } = await associationPage([4, 5, 6, 7, 8]);
    // Repeaters 4 and 5 already have entries; giving 6, 7 and 8 one device each makes five to
    // write, one more than the slots.
    for (const [repeater, key] of [
      [6, 'siren:30'],
      [7, 'keyboard:40'],
      [8, 'remote:50'],
    ] as const) {
      screen.goToAddSensorPage(repeater);
      state.picker.find((pick) => pick.key === key)!.checked = true;
      screen.continue();
    }
    await finish(screen.save());
    expect(state.errorMsg).toBe('CENTRAL.SECURITY_SIGNAL_REPEATER_SLOTS_FULL');
    expect(sentBodies(h)).toEqual([]);
    expect(h.visited()).toEqual([]);
    // Taking one repeater's devices away lets the other four be written.
    screen.removeSensor(8, 'remote:50');
    // Removing a device clears the error at once. It frees a slot here because the unit held no
    // entry for 8; emptying 4 or 5 would not, since held repeaters are written even with no
    // devices.
    expect(state.errorMsg).toBe('');
    await finish(screen.save());
    expect(sentBodies(h)).toHaveLength(1);
  });

  it('a plate sharing the id of a sensor another repeater relays is saved and reads back as the plate', async () => {
    const { h, screen, state } = await associationPage();
    screen.goToAddSensorPage(5);
    state.picker.find((pick) => pick.key === 'plate:12')!.checked = true;
    screen.continue();
    // Accepted because repeater 4 comes earlier and relays sensor 12: when the lists are read in
    // order, the second 12 can then stand only for the plate.
    expect(listed(screen)[1]).toEqual(['B5', ['sensor:14', 'plate:12']]);
    await finish(screen.save());
    const [sent] = sentBodies(h) as Record<string, unknown>[];
    expect(sent.BatteryReceiver2).toEqual({ BatteryReceiverId: 5, SensorsList: [14, 12] });
    // The unit answers what it was sent: each device comes back as the kind it was.
    const repeater = [1, 2, 3, 4].map((slot) => sent[`BatteryReceiver${slot}`]);
    h.backend.on(
      'GET',
      ASSOCIATION,
      { status: 200, body: { Repeater: repeater } },
      { whole: true },
    );
    // A second controller starts without the first one's working entries, so its list comes from
    // resolving the bare ids again.
    const again = createSignalRepeaterSensorsController(h.registry, String(PLANT));
    left.push(again);
    await finish(again.init());
    expect(listed(again).slice(0, 2)).toEqual([
      ['B4', ['sensor:12', 'sensor:13']],
      ['B5', ['sensor:14', 'plate:12']],
    ]);
  });

  it.each([
    // The sensor relayed by no repeater above the plate's: moving it to one would cure it.
    ['the second', 5, true, 'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID'],
    // With the sensor on the first, as the plate: no repeater above, only the plate can go.
    ['the first', 4, false, 'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID_FIRST'],
  ] as const)(
    'a plate on %s repeater read back as the sensor of its id names only the remedies there are',
    async (_which, repeater, sensorOff, key) => {
      const { screen, state } = await associationPage();
      // With sensor 12 taken off repeater 4, the 12 on repeater 5 resolves to the sensor, which
      // precedes plates in candidate order. In the other case sensor and plate both sit on
      // repeater 4, giving the ids 12, 13, 12. Devices count as relayed only once a whole list is
      // resolved, so the last 12 reads as the sensor again.
      if (sensorOff) screen.removeSensor(4, 'sensor:12');
      screen.goToAddSensorPage(repeater);
      state.picker.find((pick) => pick.key === 'plate:12')!.checked = true;
      screen.continue();
      expect([state.currentPage, state.errorMsg, state.errorValues]).toEqual([
        1,
        key,
        { device: 'P12', other: 'I12' },
      ]);
    },
  );

  it('refuses a device the unit would read back as another of its id, naming both', async () => {
    const { h, screen, state } = await associationPage();
    // Without the sensor on an earlier repeater, the plate's id would stand for the sensor.
    screen.removeSensor(4, 'sensor:12');
    screen.goToAddSensorPage(5);
    state.picker.find((pick) => pick.key === 'plate:12')!.checked = true;
    screen.continue();
    expect(state.currentPage).toBe(1);
    expect([state.errorMsg, state.errorValues]).toEqual([
      'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID',
      { device: 'P12', other: 'I12' },
    ]);
    // The choice is tried on a copy of the entries, so a refusal leaves the repeater's own devices
    // as they were.
    expect(listed(screen)[1]).toEqual(['B5', ['sensor:14']]);
    // Taken off the sensor after the plate was given, the save refuses in its turn.
    await back(h);
    screen.goToAddSensorPage(4);
    state.picker.find((pick) => pick.key === 'sensor:12')!.checked = true;
    screen.continue();
    screen.goToAddSensorPage(5);
    state.picker.find((pick) => pick.key === 'plate:12')!.checked = true;
    screen.continue();
    expect(state.errorMsg).toBe('');
    // Removing a device does not check the ids again, so this step leaves plate 12 on repeater 5
    // with no sensor 12 above it. The save therefore has to run the same check over the whole
    // association before sending.
    screen.removeSensor(4, 'sensor:12');
    await finish(screen.save());
    expect(state.errorMsg).toBe('CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID');
    expect(sentBodies(h)).toEqual([]);
  });

  it('keeps the edits on page 0 when the save fails', async () => {
    const { h, screen } = await associationPage();
    h.backend.fail('POST', ASSOCIATION, { status: 500 }, { whole: true });
    screen.removeSensor(4, 'sensor:12');
    await finish(screen.save());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(h.visited()).toEqual([]);
    expect(listed(screen)[0]).toEqual(['B4', ['sensor:13']]);
    // A failed write must leave the cached association in the session as well as the edits on the
    // page.
    expect(h.session.getCurrentCentralSignalRepeaterSensors()).not.toBeNull();
  });

  it('goes back to the sensor test once a failed read has been shown, having written nothing', async () => {
    const h = unitSettingsHarness(ASSOCIATION_PATH);
    answerAssociation(h);
    // One failed list is enough to fail the whole read, even though the association itself would
    // have been answered.
    h.backend.fail('GET', listPath('signalRepeater', CU), { status: 500 }, { whole: true });
    const screen = createSignalRepeaterSensorsController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    expect(screen.state.entries).toEqual([]);
    // An empty list would clear every association the unit holds.
    await finish(screen.save());
    // The save returns without a request because `loaded` is set only after a successful read.
    expect(h.backend.requestsTo('POST', ASSOCIATION)).toEqual([]);
    h.dialogs.top().handle.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([TEST_PATH]);
  });
});
