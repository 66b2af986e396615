/*
 * Exercises the timer list, the device choice and the timer editor against a test harness with a
 * back end, a session and a simulated plate. A test calls setup first, since it builds the harness
 * the helpers read, then opens a screen through a helper that also lets fake time run. The editor
 * is reached through the device choice or the list, so it starts from the session state those
 * screens leave behind. Checks look at three places: the slots handed to the plate write, the back
 * end's request log, and the dialogs or routes shown. Request logs are emptied once a screen is
 * open, so they hold only what the tested action sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimerRecord } from '@/device/codec';
import type { ServiceDevice } from '@/device/services';
import { actuatorType } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import { codes } from '@/testing/device-lists';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import {
  PLANT,
  createWizardHarness,
  listedWire,
  type WizardHarness,
} from '@/testing/plant-detail-harness';
import {
  createTimerEditorController,
  type TimerEditorController,
  type TimerEditorMode,
} from './timer-editor.controller';
import { createTimerListController, type TimerListController } from './timer-list.controller';
import {
  createTimerSelectDeviceController,
  type TimerSelectDeviceController,
} from './timer-select-device.controller';
import { freeSlot } from './timer-operations';

/**
 * Replaced by each setup call, so helpers must read it when they run and not keep a service of an
 * earlier harness.
 */
let w: WizardHarness;
let plate: SimulatedPlate;
let reloads = 0;

/**
 * Two numbers name a group: the back end's id and its number on the plant, here id - 100. Group
 * 101 is therefore "1" in a plate's slot and in the editor's choice, but 101 in a timing's
 * ActuatorGroupId.
 */
const groupWire = (id: number, type: string) => ({
  Id: id,
  Timer: 10,
  PlantActuatorGroupId: id - 100,
  Alias: `G${id}`,
  ActuatorFeature: { Code: type },
  Actuators: [],
});

/** Light group 1 (id 101), shade group 2 (102), a climate group (110). */
const GROUPS = [
  groupWire(101, actuatorType.ACTUATOR_LIGHT),
  groupWire(102, actuatorType.ACTUATOR_SHADE),
  groupWire(110, actuatorType.GROUP_ACTUATOR_CLIMA_WINTER),
];

/**
 * The id is built from plate and slot: plate 1, slot 2 gives 12, which is the id the delete test
 * expects in the path.
 */
const timingWire = (deviceId: number, slot: number, active: boolean, groupId = 101) => ({
  Id: deviceId * 10 + slot,
  DeviceId: deviceId,
  DeviceName: 'Sala',
  DeviceTimer: slot,
  Active: active,
  ActuatorGroupId: groupId,
});

interface Setup {
  /**
   * Serves two reads: the plant's timings get the whole list, while the plate's own read gets only
   * those with device id 1.
   */
  timings?: ReturnType<typeof timingWire>[];
  listed?: Record<string, unknown>[];
  /**
   * Applies to plate 1 only; a test that lists more plates sets their range itself.
   */
  inRange?: boolean;
}

/** Plate 1 ("Sala") in range, Bluetooth only, no central unit. */
function setup(options: Setup = {}): void {
  w = createWizardHarness({ onlyBle: true });
  w.centralIs('none');
  plate = w.listedPlate(1);
  plate.inRange = options.inRange ?? true;
  w.backEndList('light', options.listed ?? [listedWire(1, { Alias: 'Sala' })]);
  const timings = options.timings ?? [];
  // On the timing path PUT adds a timing and POST updates one, so the method alone tells the two
  // apart in the request log. The plant read feeds the list, the read for plate 1 feeds the
  // editor's save; a test can replace one answer and leave the other.
  w.backend
    .on('GET', `/actuatorsGroups/plant/${PLANT}`, { status: 200, body: { ActuatorGroups: GROUPS } })
    .on('GET', `/device/timing/plant/${PLANT}`, { status: 200, body: timings })
    .on('GET', '/device/timing/1', {
      status: 200,
      body: timings.filter((timing) => timing.DeviceId === 1),
    })
    .on('PUT', '/device/update/1', { status: 200, body: {} })
    .on('PUT', '/device/timing', { status: 200, body: {} })
    .on('POST', '/device/timing', { status: 200, body: {} })
    .on('DELETE', '/device/timing/:id', { status: 200, body: {} });
  w.actuators([]);
  reloads = 0;
}

const route = { plantId: String(PLANT) };
const deviceService = () => w.registry.get('deviceService');
/**
 * The message keys of the dialogs now open; an empty list means that nothing was shown to the
 * user.
 */
const messages = () => w.openDialogs().map((d) => d.data.msg);

/** The slots of each plate write, as handed over, the write itself still carried out. */
function watchWrites(): Record<string, TimerRecord>[] {
  const service = deviceService();
  // Bound before the spy takes its place; looked up inside the mock, the name would lead back to
  // the mock and call it without end.
  const write = service.setConfiguration.bind(service);
  const seen: Record<string, TimerRecord>[] = [];
  vi.spyOn(service, 'setConfiguration').mockImplementation((device, full, restart) => {
    const tree = (device as ServiceDevice & { configuration: Record<string, never> })
      .configuration as { energy_control: { timers: Record<string, TimerRecord> } };
    // A copy, because the slot records stay in use after the write and a later change to them
    // would alter what was recorded.
    seen.push(copyPlain(tree.energy_control.timers));
    return write(device, full, restart);
  });
  return seen;
}

/**
 * Group number and on/off state for slots 1 to 4, held under timer0 to timer3. All four records
 * must exist, or the lookup throws; a slot without a timer reads as "0" and false.
 */
const slotStates = (timers: Record<string, TimerRecord>) =>
  ['timer0', 'timer1', 'timer2', 'timer3'].map((name) => [
    timers[name].group.group_id_on_plant,
    timers[name].enabled,
  ]);

async function timerList(): Promise<TimerListController> {
  const screen = createTimerListController(w.registry, route, () => (reloads += 1));
  screen.init();
  // Covers the load, the disconnect and a first stretch of scanning; a timer's plate can only be
  // found once the scan has announced it.
  await w.advance(2000);
  w.backend.requests.length = 0;
  return screen;
}

/**
 * No time is advanced here, unlike in the list helper, so a test can still look at the screen
 * while it is loading.
 */
async function selectDevice(): Promise<TimerSelectDeviceController> {
  const screen = createTimerSelectDeviceController(w.registry, route, () => (reloads += 1));
  screen.init();
  return screen;
}

/** The editor as the device choice or the list opens it: the plate connected and current. */
async function editor(mode: TimerEditorMode, timerId?: string): Promise<TimerEditorController> {
  if (mode === 'add') {
    const choice = await selectDevice();
    await w.advance(2000);
    await w.run(choice.setDeviceAndContinue(1));
    choice.leave();
  } else {
    const list = await timerList();
    // Compared as text: the route gives the slot as a string, the timing holds a number.
    const timing = list.state.timersForPlant.find((t) => String(t.device_timer) === timerId);
    if (!timing) throw new Error(`no timing on slot ${String(timerId)}`);
    await w.run(list.goToTimerDetail(timing));
    // Drops the list's "app:back" subscription; otherwise a back event would be answered by the
    // list as well as by the editor.
    list.leave();
  }
  // The mode is not passed on: a missing timerId makes it "add", any other value "edit". The check
  // below confirms that the route led to the mode asked for.
  const screen = createTimerEditorController(w.registry, { ...route, timerId });
  expect(screen.mode).toBe(mode);
  screen.init();
  await w.advance(100);
  // Opening the editor has itself sent requests and changed the route; both logs are emptied so
  // that tests can compare them exactly after a save.
  w.backend.requests.length = 0;
  w.router.visited.length = 0;
  return screen;
}

/**
 * Follows the form's order: the number is put into the record first, then the check reads it from
 * there. A known number switches the timer on and fills in the whole group; "0" switches it off
 * and drops its events.
 */
function chooseGroup(screen: TimerEditorController, number: string): void {
  screen.state.timerDevice.group.group_id_on_plant = number;
  screen.checkGroupSelection();
}

/**
 * A group must be chosen before this call, since addEvent does nothing without one and there would
 * be no last event to mark. The weekday is what lets the event pass the check made on saving.
 */
function addMondayEvent(screen: TimerEditorController): void {
  screen.addEvent();
  const events = screen.state.timerDevice.events;
  events[events.length - 1].daily_program_model[0] = true;
}

// The clock is faked before a test builds its harness, so scans and waits move only when the test
// advances time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // The freeSlot test builds no harness, so when it runs alone there is nothing to close.
  w?.close();
  vi.useRealTimers();
});

describe('weekly timer list', () => {
  it('shows the timings in the back end order with their groups; none of a climate group', async () => {
    // Slot 3 comes before slot 1 to show that the list does not sort. Group 110 is a climate
    // group, which the timer groups leave out, so its row finds no group and has an empty name.
    setup({ timings: [timingWire(1, 3, true), timingWire(1, 1, false, 110)] });
    const screen = await timerList();
    expect(screen.state.timersForPlant.map((t) => t.device_timer)).toEqual([3, 1]);
    expect(screen.state.timersForPlant.map((t) => screen.groupName(t))).toEqual(['G101', '']);
    expect(w.session.isBleLoading).toBe(false);
  });

  it('switching slot 2 writes all restored slots, slot 2 with its new state, then the back end', async () => {
    setup({
      timings: [timingWire(1, 1, true), timingWire(1, 2, false, 102), timingWire(1, 3, false)],
    });
    const screen = await timerList();
    // Watching starts after the list is open, so the single write expected below is the switch's
    // own.
    const writes = watchWrites();
    const slot2 = screen.state.timersForPlant[1];
    await w.run(screen.switchTimer(slot2, true));
    expect(writes).toHaveLength(1);
    // Slot 2 was off in the back end and is written as on. Slots 1 and 3 keep their timings'
    // states, and slot 4, which has no timing, stays without a group.
    expect(slotStates(writes[0])).toEqual([
      ['1', true],
      ['2', true],
      ['1', false],
      ['0', false],
    ]);
    const update = w.backend.requests.find(
      (r) => r.method === 'POST' && r.path === '/device/timing',
    );
    // The back end gets the group's id 102, where the plate got its number "2".
    expect(update?.body).toMatchObject({ DeviceTimer: 2, Active: true, ActuatorGroupId: 102 });
    expect(slot2.active).toBe(true);
    expect(w.session.isBleLoading).toBe(false);
  });

  // Both cases end at the same refusal: no entry for the plate in the scan, or an entry that is
  // neither in range nor usable remotely.
  it.each<[string, Setup]>([
    ['the plate is not scanned', { listed: [] }],
    ['the plate is out of range', { inRange: false }],
  ])('%s: the switch goes back and nothing is written', async (_name, options) => {
    setup({ timings: [timingWire(1, 1, false)], ...options });
    const screen = await timerList();
    await w.advance(2000);
    const writes = watchWrites();
    const timing = screen.state.timersForPlant[0];
    await w.run(screen.switchTimer(timing, true));
    expect(timing.active).toBe(false);
    expect(writes).toEqual([]);
    expect(messages()).toContain('ERROR.BLE.DEVICE_NOT_IN_RANGE');
  });

  it('the back end refuses after the plate write: the switch goes back, the plate keeps the new state', async () => {
    setup({ timings: [timingWire(1, 1, false)] });
    const screen = await timerList();
    // Set after the list has loaded, and for POST only, so the plate write succeeds and the update
    // is the one step that fails.
    w.backend.fail('POST', '/device/timing', { status: 500 });
    const writes = watchWrites();
    const timing = screen.state.timersForPlant[0];
    // toggleTimer expects the switch to have changed the value already and flips it back on
    // failure; switchTimer would set it itself.
    timing.active = true;
    await w.run(screen.toggleTimer(timing));
    expect(slotStates(writes[0])[0]).toEqual(['1', true]);
    expect(timing.active).toBe(false);
    expect(messages()).toHaveLength(1);
  });

  it('the plate write fails: the switch goes back, the error shows, the back end is not told', async () => {
    setup({ timings: [timingWire(1, 1, false)] });
    const screen = await timerList();
    // Replaces the write altogether, so nothing reaches the plate and the update that follows a
    // good write must not be sent.
    vi.spyOn(deviceService(), 'setConfiguration').mockRejectedValue(new Error('radio'));
    const timing = screen.state.timersForPlant[0];
    timing.active = true;
    await w.run(screen.toggleTimer(timing));
    expect(timing.active).toBe(false);
    expect(w.calls()).not.toContain('POST /device/timing');
    expect(messages()).toHaveLength(1);
  });

  it('a timing on a slot outside 1 to 4 is refused: nothing is connected', async () => {
    // Slot 5 is the first number past the plate's four.
    setup({ timings: [timingWire(1, 5, false)] });
    const screen = await timerList();
    const connect = vi.spyOn(deviceService(), 'connect');
    const timing = screen.state.timersForPlant[0];
    timing.active = true;
    // Both ways into a row are tried. The switch also has to go back to off, while opening the
    // detail leaves the value alone.
    await w.run(screen.toggleTimer(timing));
    await w.run(screen.goToTimerDetail(timing));
    expect(connect).not.toHaveBeenCalled();
    expect(timing.active).toBe(false);
  });

  it('opening slot 3 (slot 1 off, slot 3 on) hands the editor slot 3 switched on', async () => {
    // The two slots differ in state, so handing over the wrong record would show up as a timer
    // that is off.
    setup({ timings: [timingWire(1, 1, false), timingWire(1, 3, true)] });
    const screen = await timerList();
    await w.run(screen.goToTimerDetail(screen.state.timersForPlant[1]));
    expect(w.router.visited).toEqual([`/User/Plant/${PLANT}/EnergySettings/Timer/3/updateTimer`]);
    const selected = w.session.getSelectedTimer();
    expect(selected.timer).toMatchObject({ enabled: true, group: { group_id_on_plant: '1' } });
    expect(selected.timerApi).toMatchObject({ device_timer: 3 });
  });

  it('back goes to the energy page', async () => {
    setup();
    await timerList();
    w.router.visited.length = 0;
    // Sent over the event bus rather than by calling goBack, which also proves the subscription
    // made in init.
    w.eventBus.emit('app:back', undefined);
    await w.advance(0);
    expect(w.router.visited).toEqual([`/User/Plant/${PLANT}/Details/energy`]);
  });
});

describe('timer device choice', () => {
  const plates = [
    listedWire(1, { Alias: 'Sala' }),
    listedWire(2, { Alias: 'Cucina' }),
    listedWire(3, { Alias: 'Bagno' }),
    listedWire(4, { Alias: 'Studio', MerchandiseCode: codes.plateTwoButtons }),
  ];
  const fourOn = (id: number) => [1, 2, 3, 4].map((slot) => timingWire(id, slot, true));

  it('offers plates with a free slot; four or more timings leave a plate out; loading until the first pass', async () => {
    // Plate 2 has four timings, plate 3 has five with slot 4 named twice, and plate 1 has slots 2
    // to 4, which leaves slot 1 free.
    setup({
      listed: plates,
      timings: [...fourOn(2), ...fourOn(3), timingWire(3, 4, false), ...fourOn(1).slice(1)],
    });
    // Plates 2 and 3 are in range too, so only their taken slots can keep them out.
    for (const id of [2, 3]) w.listedPlate(id).inRange = true;
    const screen = await selectDevice();
    // Halfway through the first pass the list is still empty, and the text must say loading rather
    // than that no plate is left.
    await w.advance(1000);
    expect(screen.emptyListKey).toBe('DEVICE.LOADING_DEVICES');
    await w.advance(1000);
    expect(screen.reachablePlates.map((p) => p.deviceId)).toEqual([1]);
  });

  it('every plate full: "DEVICE.NO_DEVICE_FOR_TIMERS" after the first pass', async () => {
    setup({ timings: fourOn(1) });
    const screen = await selectDevice();
    await w.advance(2000);
    expect(screen.state.viewModelDeviceList).toEqual([]);
    expect(screen.emptyListKey).toBe('DEVICE.NO_DEVICE_FOR_TIMERS');
  });

  it('a plate with three timings is offered; the editor gets its used slots with groups and states', async () => {
    setup({
      timings: [timingWire(1, 1, true), timingWire(1, 2, false, 102), timingWire(1, 4, true)],
    });
    const screen = await selectDevice();
    await w.advance(2000);
    await w.run(screen.setDeviceAndContinue(1));
    expect(w.router.visited).toContain(`/User/Plant/${PLANT}/EnergySettings/Timer/addTimer`);
    const current = w.session.getCurrentDevice() as ServiceDevice & {
      configuration: { energy_control: { timers: Record<string, TimerRecord> } };
    };
    // Slot 3 has no timing and keeps the empty values; it is the slot a new timer would take.
    expect(slotStates(current.configuration.energy_control.timers)).toEqual([
      ['1', true],
      ['2', false],
      ['0', false],
      ['1', true],
    ]);
    // A new timer has no timing in the back end yet, hence the null beside the empty record.
    expect(w.session.getSelectedTimer()).toMatchObject({ timer: { events: [] }, timerApi: null });
  });
});

describe('adding a timer', () => {
  // Slot names count from zero: with 1 and 3 taken the lowest free slot is 2, written as timer1;
  // with none taken it is slot 1, written as timer0.
  it.each<[string, number[], string | null]>([
    ['slots 1 and 3 taken', [1, 3], 'timer1'],
    ['no timing yet', [], 'timer0'],
  ])('%s: the new timer goes to %s', async (_name, taken, slotName) => {
    setup({ timings: taken.map((slot) => timingWire(1, slot, true)) });
    const screen = await editor('add');
    chooseGroup(screen, '2');
    addMondayEvent(screen);
    const writes = watchWrites();
    await w.run(screen.saveTimer());
    expect(writes).toHaveLength(1);
    expect(writes[0][slotName as string]).toMatchObject({
      enabled: true,
      group: { group_id_on_plant: '2' },
      events: [{ action: '0' }],
    });
    expect(w.router.visited).toEqual([`/User/Plant/${PLANT}/EnergySettings/Timer/SelectDevice`]);
  });

  it('the events written reach the plate: the list opens the new timer with them', async () => {
    setup();
    const screen = await editor('add');
    chooseGroup(screen, '1');
    addMondayEvent(screen);
    const event = screen.state.timerDevice.events[0];
    Object.assign(event.time_start, { hour: '07', minute: '30' });
    // The end time must be added before its fields are filled in; without it the values would go
    // into a throwaway object and be lost.
    screen.addTimeEnd(0);
    Object.assign(event.time_end ?? {}, {
      fixed: '0',
      before: '1',
      sunrise: '0',
      hour: '01',
      minute: '30',
    });
    await w.run(screen.saveTimer());
    screen.leave();
    // Here the call swaps in a good answer: setup gave the plant no timings, and the list needs a
    // row for slot 1 before it can be opened.
    w.backend.fail('GET', `/device/timing/plant/${PLANT}`, {
      status: 200,
      body: [timingWire(1, 1, true)],
    });
    const list = await timerList();
    await w.advance(5000);
    await w.run(list.goToTimerDetail(list.state.timersForPlant[0]));
    // A timing from the back end carries no events, so those found here can only have come back
    // from the plate.
    const timer = w.session.getSelectedTimer().timer as TimerRecord;
    expect(timer.events).toHaveLength(1);
    expect(timer.events[0]).toMatchObject({
      daily_program_model: [true, false, false, false, false, false, false],
      time_start: { fixed: '1', hour: '07', minute: '30' },
      time_end: { fixed: '0', before: '1', sunrise: '0', hour: '01', minute: '30' },
    });
  });

  it('the lowest free slot', () => {
    expect(freeSlot([{ device_timer: 1 }, { device_timer: 3 }])).toBe(2);
    expect(freeSlot([])).toBe(1);
    expect(freeSlot([1, 2, 3, 4].map((device_timer) => ({ device_timer })))).toBeNull();
  });

  it('the plate is written, then its device record, then the timing, each after the one before', async () => {
    setup();
    const screen = await editor('add');
    chooseGroup(screen, '1');
    addMondayEvent(screen);
    await w.run(screen.saveTimer());
    // The plate write goes over Bluetooth and does not appear among these calls; they show the
    // order of the two back end writes that follow it.
    expect(w.calls().filter((call) => !call.startsWith('GET'))).toEqual([
      'PUT /device/update/1',
      'PUT /device/timing',
    ]);
    const add = w.backend.requests.find((r) => r.path === '/device/timing');
    expect(add?.body).toMatchObject({
      DeviceId: 1,
      DeviceTimer: 1,
      ActuatorGroupId: 101,
      Active: true,
    });
    expect(w.session.isBleLoading).toBe(false);
  });

  // Both refusals come after the plate was written. The editor stays open, so the route must not
  // change and the loader must have stopped.
  it.each([
    ['the device record', 'PUT', '/device/update/1'],
    ['the timing', 'PUT', '/device/timing'],
  ])('%s is refused: the error shows and the form stays', async (_name, method, path) => {
    setup();
    const screen = await editor('add');
    chooseGroup(screen, '1');
    addMondayEvent(screen);
    w.backend.fail(method as 'PUT', path, { status: 500 });
    await w.run(screen.saveTimer());
    expect(messages()).toHaveLength(1);
    expect(w.router.visited).toEqual([]);
    expect(w.session.isBleLoading).toBe(false);
    // A refused device record ends the save, so the timing must not be sent after it.
    if (path === '/device/update/1') expect(w.calls()).not.toContain('PUT /device/timing');
  });

  it.each([
    // The timings are read for the save: refused offline, it is the save that cannot be made.
    ['before the timings are read: the save is refused', 'OFFLINE.GENERIC_OFFLINE_ERROR', 0],
    ['once the plate has it: the save is refused', 'OFFLINE.GENERIC_OFFLINE_ERROR', 1],
  ])('the phone offline %s: the text says so', async (_case, key, readsFirst) => {
    setup();
    const screen = await editor('add');
    chooseGroup(screen, '1');
    addMondayEvent(screen);
    if (readsFirst) {
      // The network goes while the plate takes the timer over Bluetooth.
      const service = deviceService();
      const write = service.setConfiguration.bind(service);
      vi.spyOn(service, 'setConfiguration').mockImplementation(async (...args) => {
        const written = await write(...args);
        // Going offline only after the write has finished makes the device record the first step
        // to be refused.
        w.offline();
        return written;
      });
    } else {
      w.offline();
    }
    await w.run(screen.saveTimer());
    expect(messages()).toEqual([key]);
    expect(w.router.visited).toEqual([]);
  });

  it('all four slots taken by the time of saving: no fifth slot is written', async () => {
    setup({ timings: [1, 2, 3].map((slot) => timingWire(1, slot, true)) });
    const screen = await editor('add');
    // The plate had one free slot when it was chosen; the read made by the save now finds slot 4
    // taken as well, so freeSlot gives null.
    w.backend.fail('GET', '/device/timing/1', {
      status: 200,
      body: [1, 2, 3, 4].map((slot) => timingWire(1, slot, true)),
    });
    chooseGroup(screen, '1');
    addMondayEvent(screen);
    const writes = watchWrites();
    await w.run(screen.saveTimer());
    expect(writes).toEqual([]);
    expect(messages()).toEqual(['DEVICE.NO_DEVICE_FOR_TIMERS']);
  });

  it('"DEVICE.NO_GROUP" after composing empties the events and saves nothing', async () => {
    setup();
    const screen = await editor('add');
    chooseGroup(screen, '1');
    addMondayEvent(screen);
    // With the events gone the weekday check has nothing to object to. The save then finds no
    // group for a new timer, so it goes back before any write.
    chooseGroup(screen, '0');
    expect(screen.state.timerDevice).toMatchObject({ enabled: false, events: [] });
    const writes = watchWrites();
    await w.run(screen.saveTimer());
    expect(writes).toEqual([]);
    expect(w.router.visited).toEqual([`/User/Plant/${PLANT}/EnergySettings/Timer/SelectDevice`]);
  });

  it('an event without weekday stops the save with its dialog, even beside complete ones', async () => {
    setup();
    const screen = await editor('add');
    chooseGroup(screen, '1');
    addMondayEvent(screen);
    // The second event has no weekday; one such event is enough to hold back the complete one too.
    screen.addEvent();
    const writes = watchWrites();
    await w.run(screen.saveTimer());
    expect(writes).toEqual([]);
    expect(w.top().data).toMatchObject({
      title: 'DEVICE.MODAL_SAVE_TIMER_TITLE',
      msg: 'DEVICE.MODAL_SAVE_TIMER_TEXT',
    });
  });

  it('switching points: three events with end times make six, nothing more; five allow one more', async () => {
    setup();
    const screen = await editor('add');
    chooseGroup(screen, '1');
    for (let i = 0; i < 3; i++) {
      screen.addEvent();
      screen.addTimeEnd(i);
    }
    expect(screen.counterEvents()).toBe(6);
    // Three events with an end each make 3 + 3 = 6 points, so there is no room for another.
    screen.addEvent();
    expect(screen.state.timerDevice.events).toHaveLength(3);
    // Taking one end away leaves 5 points, and the event added next uses the last place.
    screen.removeTimeEnd(2);
    expect(screen.counterEvents()).toBe(5);
    screen.addEvent();
    screen.addTimeEnd(0);
    expect(screen.counterEvents()).toBe(6);
    expect(screen.state.timerDevice.events[3].time_end).toBeUndefined();
    // Reaching the limit is silent while adding; its dialog belongs to edit mode.
    expect(w.openDialogs()).toEqual([]);
  });

  it('a shade group chooses up or down; a light group switches', async () => {
    setup();
    const screen = await editor('add');
    const action = () => [screen.actionSwitch, screen.actions.map((entry) => entry.k)];
    chooseGroup(screen, '2');
    expect(screen.isShadeGroup).toBe(true);
    expect(action()).toEqual([false, ['DEVICE.UP', 'DEVICE.DOWN']]);
    chooseGroup(screen, '1');
    expect(screen.isShadeGroup).toBe(false);
    // The switch's on position is the first action: "0".
    expect(action()).toEqual([true, ['ACTUATORS_GROUPS.ON', 'ACTUATORS_GROUPS.OFF']]);
    expect(screen.actions[0].value).toBe('0');
    expect(screen.getTimerTitle()).toBe('Sala');
  });
});

describe('editing a timer', () => {
  it('the title names the slot and the plate', async () => {
    setup({ timings: [timingWire(1, 2, true)] });
    const screen = await editor('edit', '2');
    expect(screen.getTimerTitle()).toBe('Timer 2 - Sala');
    // The editor fills in the whole group from the timing's group id 101, which is where the name
    // comes from.
    expect(screen.state.timerDevice.group).toMatchObject({ group_id_on_plant: '1', name: 'G101' });
  });

  it('saving without changes writes the plate and sends the same timing values', async () => {
    // The timer is off on purpose: loading its group must not switch it on, as choosing a group in
    // the form does.
    setup({ timings: [timingWire(1, 2, false)] });
    const screen = await editor('edit', '2');
    const writes = watchWrites();
    await w.run(screen.saveTimer());
    expect(slotStates(writes[0])[1]).toEqual(['1', false]);
    const update = w.backend.requests.find((r) => r.method === 'POST');
    expect(update?.body).toMatchObject({ DeviceTimer: 2, ActuatorGroupId: 101, Active: false });
    expect(w.router.visited).toEqual([`/User/Plant/${PLANT}/EnergySettings/Timer`]);
  });

  it('"DEVICE.NO_GROUP": the slot is cleared on the plate and the timing deleted', async () => {
    setup({ timings: [timingWire(1, 1, true), timingWire(1, 2, true)] });
    const screen = await editor('edit', '2');
    chooseGroup(screen, '0');
    const writes = watchWrites();
    await w.run(screen.saveTimer());
    // Only slot 2 loses its group. Slot 1 is restored from its timing, so clearing one timer
    // leaves its neighbour as it was.
    expect(slotStates(writes[0])).toEqual([
      ['1', true],
      ['0', false],
      ['0', false],
      ['0', false],
    ]);
    expect(w.calls()).toContain('DELETE /device/timing/12');
  });

  it('another group switches the timer on', async () => {
    setup({ timings: [timingWire(1, 1, false)] });
    const screen = await editor('edit', '1');
    chooseGroup(screen, '2');
    expect(screen.state.timerDevice.enabled).toBe(true);
  });

  it('with six switching points, adding an event shows its dialog and adds nothing', async () => {
    setup({ timings: [timingWire(1, 1, true)] });
    const screen = await editor('edit', '1');
    // Fills up whatever room the timer has left, so the next call is the one that meets the limit.
    while (screen.canAddPoint) screen.addEvent();
    expect(screen.counterEvents()).toBe(6);
    const events = screen.state.timerDevice.events.length;
    screen.addEvent();
    expect(screen.state.timerDevice.events).toHaveLength(events);
    expect(w.top().data).toMatchObject({
      title: 'DEVICE.MODAL_TIMER_TITLE',
      msg: 'DEVICE.MODAL_TIMER_TEXT',
    });
  });

  it('a slot outside 1 to 4 in the route is refused', async () => {
    setup({ timings: [timingWire(1, 1, true)] });
    // A valid slot is opened first, so the session holds a connected plate and a selected timer,
    // and the route is what has to stop the save.
    await editor('edit', '1');
    const refused = createTimerEditorController(w.registry, { ...route, timerId: '5' });
    const writes = watchWrites();
    await w.run(refused.saveTimer());
    expect(writes).toEqual([]);
  });
});
