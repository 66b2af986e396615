/*
 * Checks how the six-wire, three-wire and power-counter configurators fill, validate and save a
 * device record against a simulated back end, router and session. A test makes a device the
 * session's current one, opens a screen on it through `open`, edits the outputs held in the
 * screen's record, and runs `save` on fake timers. Results are read from the requests the back end
 * received, the dialogs shown, the error line in the screen state and the paths the router
 * visited. Opened screens collect in `left` and are left after each test, so their listeners do
 * not reach into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import type { Registry } from '@/core/registry';
import { actuatorType, deviceType } from '@/resources';
import type { DeviceRecord } from '@/services/session-manager';
import { perTestDeviceListHarness } from '@/testing/device-lists';
import { track } from '@/testing/simulated-plate/device-kit';
import {
  createEnergyMeasureConfigurator,
  type EnergyMeasureConfigurator,
} from './energy-measure/energy-measure.controller';
import {
  createSixWiresConfigurator,
  type SixWiresConfigurator,
} from './six-wires/six-wires.controller';
import {
  createThreeWiresConfigurator,
  type ThreeWiresConfigurator,
} from './three-wires/three-wires.controller';
import type { ConfiguratorRoute, EditedActuator, EditedChannel } from './wired-actuator.controller';

const h = perTestDeviceListHarness();
const PLANT = '7';
const HOME = '/Installer/Plant/7';
const ADD = '/device/actuator/addtoplant/7';
const codes = deployment.productCodes;
/**
 * Sixteen different numbers, 160 to 175, so a byte lost or moved on the way into a request body
 * fails the comparison, and the printed sequence is distinctive enough to search for in the log.
 */
const LABEL_KEY = Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const { ACTUATOR_LIGHT: LIGHT, ACTUATOR_SHADE: SHADE, ACTUATOR_CLIMA: CLIMA } = actuatorType;
const SIX = deviceType.SIX_WIRES_DEVICE;

type Screen = SixWiresConfigurator | ThreeWiresConfigurator | EnergyMeasureConfigurator;
const left: Screen[] = [];
// `splice(0)` empties the list while handing over its screens, so no screen is carried into the
// next test. Some tests call `leave` themselves and are left again here, so `leave` has to bear a
// second call.
afterEach(() => {
  for (const screen of left.splice(0)) screen.leave();
});

/** A decoded label, as the new-device identification leaves it current. */
function label(merchandiseCode: string, kind: number, idRadio = '0a0b0c0d'): EditedActuator {
  // There are no outputs and no `hasBattery` here. The screen must add them itself, and the tests
  // for new devices check what it adds: outputs of priority 3 and no battery.
  return {
    head: null,
    merchandiseCode,
    deviceType: kind,
    idRadio,
    macAddress: 'A1B2C3D4E5F6',
    qrCode: 'the label text',
    defaultAESKey: LABEL_KEY,
  };
}

/**
 * The priority defaults to 1, while a new output starts at 3, so a stored value sent back cannot
 * be mistaken for the default of a new one. `more` is spread last and overrides any of these
 * fields.
 */
const output = (name: string | null, feature: string | null, more: EditedChannel = {}) => ({
  deviceName: name,
  feature,
  active_for_summer: false,
  active_for_winter: false,
  detachment_priority: 1,
  ...more,
});

/** An installed actuator as the device list hands it over. */
function installed(kind: number, fields: EditedActuator = {}): EditedActuator {
  // A kind that is neither six-wire nor three-wire gets the power-counter code, so a further kind
  // of device would need its own branch here.
  const code =
    kind === deviceType.SIX_WIRES_DEVICE
      ? codes.sixWireActuator[0]
      : kind === deviceType.THREE_WIRES_DEVICE
        ? codes.threeWireActuator[0]
        : codes.powerCounter[0];
  // The id 12 must agree with the route mode '12' and with the path `/device/actuator/update/12`
  // used by the tests. `fields` replaces whole properties: a given `ch1` is not merged with the
  // one above, and `ch2: null` gives an actuator without output 2.
  return {
    deviceId: 12,
    deviceType: kind,
    merchandiseCode: code,
    idRadio: '26000012',
    qrCode: 'stored label',
    hasBattery: true,
    defaultAESKey: LABEL_KEY,
    ch1: output('Luce sala', LIGHT),
    ch2: output('Luce cucina', LIGHT),
    ...fields,
  };
}

/**
 * Opens a screen the way the app would, in a fixed order: the router is attached and placed on the
 * configurator's address, the session gets its current device, and only then is the screen made
 * and initialised. `route.mode` is 'first_install' for a new device, otherwise the id of the
 * installed one.
 */
function open<S extends Screen>(
  create: (registry: Registry, route: ConfiguratorRoute) => S,
  current: EditedActuator,
  route: ConfiguratorRoute,
): S {
  h.registry.get('navigationService').attachRouter(h.router);
  h.router.go(`${HOME}/Device/Add/Configurator/${route.mode ?? ''}`);
  // Forgets the navigation that led here, so `visited` holds just the moves the screen makes.
  // Without this the assertions on an empty or one-entry list would fail.
  h.router.visited.length = 0;
  // Must come before `init`, since the screen builds its record from the session's current device
  // and reports "not found" when that device does not fit the route.
  h.session.setCurrentDevice(current as unknown as DeviceRecord);
  const screen = create(h.registry, { plantId: PLANT, ...route });
  // Registered before `init` runs, so a screen whose `init` throws is still left after the test.
  left.push(screen);
  screen.init();
  return screen;
}

/**
 * Without an argument `idRadio` is undefined, which makes `label` use its own default. The
 * shade-only test passes a radio id of its own.
 */
const newSixWire = (idRadio?: string) =>
  open(
    createSixWiresConfigurator,
    label(codes.sixWireActuator[0], deviceType.SIX_WIRES_DEVICE, idRadio),
    { mode: 'first_install' },
  );

const kit = () => h.registry.get('dialogKit');

/** Runs a save to its end, closing every dialog it opens; answers what the dialogs said. */
async function save(screen: Screen): Promise<{ title: unknown; msg: unknown }[]> {
  // The save may wait for a dialog to be closed before it goes on, so it is tracked rather than
  // awaited; awaiting it first would hang the test. Time then advances in steps of 10 ms, at most
  // 500 of them, and the topmost dialog is noted and closed at each step.
  const shown: { title: unknown; msg: unknown }[] = [];
  const outcome = track(screen.save());
  for (let spent = 0; spent < 5000; spent += 10) {
    await vi.advanceTimersByTimeAsync(10);
    const top = kit().openDialogs().at(-1);
    // An open dialog is dealt with before `outcome.done` is looked at, so a message that appears
    // as the save ends is still collected. The loop stops at the first step with no dialog open
    // and the save finished. A save still pending after 5000 ms ends the loop without an error,
    // and the caller gets the dialogs seen so far.
    if (top) {
      shown.push({ title: top.data.title, msg: top.data.msg });
      top.close();
    } else if (outcome.done) break;
  }
  // A rejected save is thrown on to the test, so it cannot pass as a save that merely showed no
  // dialog.
  if (outcome.error !== undefined) throw outcome.error;
  return shown;
}

/**
 * The path is compared literally. An answer may be registered under the pattern
 * `/device/actuator/update/:id`, but its requests are found under the real path, such as
 * `/device/actuator/update/12`.
 */
function bodies(method: string, path: string): Record<string, unknown>[] {
  return h.backend.requests
    .filter((r) => r.method === method && r.path === path)
    .map((r) => r.body as Record<string, unknown>);
}

/**
 * The prefix covers adding as well as updating, so an empty result shows that neither was tried.
 * Other requests, such as list reads, are left out.
 */
const sentToBackEnd = () =>
  h.backend.requests.filter((r) => r.path.startsWith('/device/actuator/'));

/**
 * The id answered becomes the `deviceId` of the session's current device after a successful add,
 * which the first six-wire test checks with 41.
 */
function answersAdd(id = 41): void {
  h.backend.on('POST', ADD, { status: 200, body: { IdActuator: id } });
}

function answersUpdate(): void {
  h.backend.on('PUT', '/device/actuator/update/:id', { status: 200 });
}

/**
 * Changes the screen's own output object in place, as form fields bound to it would. Putting a new
 * object in its place would leave the screen validating and sending the old one.
 */
function fill(channel: EditedChannel, fields: EditedChannel): void {
  Object.assign(channel, fields);
}

describe('six-wire actuator configurator', () => {
  it('a new actuator has two new outputs; with output 1 a shade it is sent without output 2', async () => {
    answersAdd(41);
    const screen = newSixWire();
    // Both outputs are filled in by the screen, as the label had none. With no function chosen
    // yet, output 1 offers Continue to reach output 2, and Save stays hidden until output 2 is
    // shown or output 1 becomes a shade.
    expect(screen.state.record.ch1).toEqual(output(null, null, { detachment_priority: 3 }));
    expect(screen.state.record.ch2).toEqual(output(null, null, { detachment_priority: 3 }));
    expect(screen.state.record.hasBattery).toBe(false);
    expect([screen.isContinueVisible, screen.isSaveVisible]).toEqual([true, false]);
    expect(screen.channelTabs().map((tab) => tab.channel)).toEqual(['ch1', 'ch2']);

    screen.shownOutput.deviceName = 'Tapparella sala';
    // A shade takes up the whole actuator, so the choice removes the second tab at once and turns
    // Continue into Save. The same choice later makes `Channel2` null in the request.
    screen.selectFunction(SHADE);
    expect(screen.channelTabs().map((tab) => tab.channel)).toEqual(['ch1']);
    expect([screen.isContinueVisible, screen.isSaveVisible]).toEqual([false, true]);

    expect(await save(screen)).toEqual([
      { title: 'DEVICE.DEVICE_ADDED', msg: 'DEVICE.DEVICE_ADDED_TEXT' },
    ]);
    const [body] = bodies('POST', ADD);
    expect(body).toMatchObject({
      MerchandiseCode: codes.sixWireActuator[0],
      QrCode: 'the label text',
      AesKey: LABEL_KEY,
      HasBattery: false,
      Channel1: { Alias: 'Tapparella sala', Feature: SHADE, DetachmentPriority: 3 },
      Channel2: null,
    });
    // After the add, the current device carries the id the back end gave, so pages opened next
    // find an installed device.
    expect(h.session.getCurrentDevice()).toMatchObject({ deviceId: 41 });
    expect(h.router.visited).toEqual([HOME]);
  });

  const A = 'Luce sala';
  // The rows follow the order of the checks, and the first one that fails decides the line. Equal
  // names come before anything else: two outputs with null names count as the same name, not as
  // missing ones. The comparison does not trim, so 'Luce sala' and 'Luce sala ' pass as different,
  // yet a name made of blanks alone is refused as empty. Output 1 is checked before output 2, and
  // a shade on output 1 skips the comparison and output 2 altogether.
  it.each<[string, EditedChannel, EditedChannel, string | null]>([
    [
      'two outputs without names',
      { feature: LIGHT },
      { feature: LIGHT },
      'ERROR.DUPLICATE_NAME_ACTUATORS',
    ],
    [
      'the same name twice',
      { deviceName: A, feature: LIGHT },
      { deviceName: A, feature: LIGHT },
      'ERROR.DUPLICATE_NAME_ACTUATORS',
    ],
    [
      'names that differ in a blank only',
      { deviceName: A, feature: LIGHT },
      { deviceName: `${A} `, feature: LIGHT },
      null,
    ],
    [
      'a name of blanks on output 1',
      { deviceName: '   ', feature: LIGHT },
      { deviceName: 'B', feature: LIGHT },
      'ERROR.OUTPUT_NAME_EMPTY_CH1_ACTUATOR',
    ],
    [
      'no function on output 1',
      { deviceName: A },
      { deviceName: 'B', feature: LIGHT },
      'ERROR.NO_OPTION_SELECTED_VALID',
    ],
    [
      'climate on output 1 without a season',
      { deviceName: A, feature: CLIMA },
      { deviceName: 'B', feature: LIGHT },
      'ERROR.OUTPUT_NO_SEASON_CLIMA_CH1_ACTUATOR',
    ],
    [
      'a name of blanks on output 2',
      { deviceName: A, feature: LIGHT },
      { deviceName: ' ', feature: LIGHT },
      'ERROR.OUTPUT_NAME_EMPTY_CH2_ACTUATOR',
    ],
    [
      'climate on output 2 without a season',
      { deviceName: A, feature: LIGHT },
      { deviceName: 'B', feature: CLIMA },
      'ERROR.OUTPUT_NO_SEASON_CLIMA_CH2_ACTUATOR',
    ],
    [
      'climate on output 2 in winter',
      { deviceName: A, feature: LIGHT },
      { deviceName: 'B', feature: CLIMA, active_for_winter: true },
      null,
    ],
    // Output 2 is dropped with a shade on output 1: a missing name is said to be missing.
    ['a shade without a name', { feature: SHADE }, {}, 'ERROR.OUTPUT_NAME_EMPTY_CH1_ACTUATOR'],
  ])('%s', async (_case, ch1, ch2, line) => {
    answersAdd();
    const screen = newSixWire();
    fill(screen.getOutputModel('ch1'), ch1);
    fill(screen.getOutputModel('ch2'), ch2);
    await save(screen);
    expect(screen.state.errorMsg).toBe(line);
    // The line and the request count go together: a refused form sends nothing, and an accepted
    // one sends exactly one request and leaves `errorMsg` null.
    expect(bodies('POST', ADD)).toHaveLength(line ? 0 : 1);
  });

  it('a shade-only product offers no function, drives a shade and is sent under its own code', async () => {
    answersAdd();
    // A six-wire product whose radio id lies in the shade-only series.
    const screen = newSixWire(`00${(2800005).toString(16)}`);
    expect(screen.state.isOnlyShade).toBe(true);
    expect(screen.state.record.ch1?.feature).toBe(SHADE);
    expect(screen.state.record.merchandiseCode).toBe(codes.sixWireActuatorShadeOnly[0]);
    expect(screen.channelTabs()).toHaveLength(1);
    await save(screen);
    expect(screen.state.errorMsg).toBe('ERROR.OUTPUT_NAME_EMPTY_CH1_ACTUATOR');
    screen.shownOutput.deviceName = 'Tapparella';
    await save(screen);
    // Taking the first request also shows that the refused save sent nothing, because a request
    // from that save would have had no name in `Channel1`.
    expect(bodies('POST', ADD)[0]).toMatchObject({
      MerchandiseCode: codes.sixWireActuatorShadeOnly[0],
      Channel1: { Alias: 'Tapparella', Feature: SHADE },
      Channel2: null,
    });
  });

  it('Continue opens output 2 unchecked; Save then reports output 1 and output 2 stays shown', async () => {
    const screen = newSixWire();
    // Moving on does not validate output 1, so the gap is found by Save. The message then concerns
    // an output that is not on show, and the screen does not jump to it; changing the channel by
    // hand clears the line.
    screen.goToFollowingChannel();
    expect(screen.state.channelName).toBe('ch2');
    expect([screen.isContinueVisible, screen.isSaveVisible]).toEqual([false, true]);
    fill(screen.shownOutput, { deviceName: 'B', feature: LIGHT });
    await save(screen);
    expect(screen.state.errorMsg).toBe('ERROR.OUTPUT_NAME_EMPTY_CH1_ACTUATOR');
    expect(screen.state.channelName).toBe('ch2');
    screen.showChannel('ch1');
    expect(screen.state.errorMsg).toBeNull();
    expect(sentToBackEnd()).toEqual([]);
  });

  // An unknown or missing channel falls back to output 1. With 'ch2' asked for and a shade on
  // output 1 the screen also shows 'ch1', and Save is visible there since no second output
  // follows.
  it.each([
    ['ch2', LIGHT, 'ch2'],
    ['ch7', LIGHT, 'ch1'],
    [undefined, LIGHT, 'ch1'],
    // There is no output 2 to show beside a shade.
    ['ch2', SHADE, 'ch1'],
  ])('opened on channel %s with output 1 %s shows %s', (channel, feature, shown) => {
    const screen = open(
      createSixWiresConfigurator,
      installed(deviceType.SIX_WIRES_DEVICE, { ch1: output('Uscita', feature) }),
      { mode: '12', channel },
    );
    expect(screen.state.channelName).toBe(shown);
    expect(screen.isSaveVisible).toBe(shown === 'ch2' || feature === SHADE);
  });

  it('an installed actuator without output 2 gets one with the seasons and priority of output 1', () => {
    const ch1 = output('Clima', CLIMA, { active_for_winter: true, detachment_priority: 2 });
    const screen = open(
      createSixWiresConfigurator,
      installed(deviceType.SIX_WIRES_DEVICE, { ch1, ch2: null }),
      { mode: '12', channel: 'ch1' },
    );
    // The seasons and the priority are taken over, here winter and priority 2, but not the name or
    // the function, which the installer still has to give.
    expect(screen.state.record.ch2).toEqual({ ...ch1, deviceName: null, feature: null });
  });

  // Each row gives an edit, the message it must lead to and the output 2 expected in the request.
  // Changing names alone has a message of its own; a changed function or season, with or without a
  // new name, counts as a change of settings.
  it.each<[string, (screen: SixWiresConfigurator) => void, string, unknown]>([
    [
      'names only',
      (s) => {
        s.getOutputModel('ch1').deviceName = 'Luce salotto';
        s.getOutputModel('ch2').deviceName = 'Luce dispensa';
      },
      'DEVICE.DEVICE_MODIFY_NAME',
      output('Luce dispensa', LIGHT),
    ],
    [
      'output 1 turned into a shade',
      (s) => s.selectFunction(SHADE),
      'DEVICE.DEVICE_MODIFY_TEXT',
      null,
    ],
    [
      'a season of output 2',
      (s) => {
        // `selectFunction` and `shownOutput` act on the channel on show, so output 2 must be shown
        // first. Without this step the edit would land on output 1.
        s.showChannel('ch2');
        s.selectFunction(CLIMA);
        s.shownOutput.active_for_summer = true;
      },
      'DEVICE.DEVICE_MODIFY_TEXT',
      output('Luce cucina', CLIMA, { active_for_summer: true }),
    ],
  ])('a change of %s is confirmed with its own message', async (_case, change, message, ch2) => {
    answersUpdate();
    const screen = open(createSixWiresConfigurator, installed(deviceType.SIX_WIRES_DEVICE), {
      mode: '12',
      channel: 'ch1',
    });
    change(screen);
    expect(await save(screen)).toEqual([{ title: 'DEVICE.DEVICE_MODIFY', msg: message }]);
    const [body] = bodies('PUT', '/device/actuator/update/12');
    // The expected output is translated into the field names of the request. Winter is false and
    // the priority 1 in these rows because `installed` starts from those values and no row changes
    // them.
    expect(body.Channel2).toEqual(
      ch2 === null
        ? null
        : {
            Alias: (ch2 as EditedChannel).deviceName,
            Feature: (ch2 as EditedChannel).feature,
            ActivationSummer: (ch2 as EditedChannel).active_for_summer,
            ActivationWinter: false,
            DetachmentPriority: 1,
          },
    );
    expect(h.router.visited).toEqual(['/HandleDevices']);
  });

  // Codes 110 and 111 concern the name of output 1 or 2, so they appear as a line in the form and
  // open no dialog. Code 108 has no line of its own and ends in the generic error dialog, with
  // `errorMsg` left null.
  it.each([
    [110, 'ERROR.DEVICE_CHANNEL_1_NAME_EXIST', []],
    [111, 'ERROR.DEVICE_CHANNEL_2_NAME_EXIST', []],
    [108, null, [{ title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' }]],
  ])(
    'a refused update (409, code %s) shows its own line and keeps the edits',
    async (code, line, dialogs) => {
      h.backend.on('PUT', '/device/actuator/update/12', { status: 409, body: { Code: code } });
      const screen = open(createSixWiresConfigurator, installed(deviceType.SIX_WIRES_DEVICE), {
        mode: '12',
      });
      // A shade on output 1 makes the request leave out output 2. After the refusal the installer
      // may switch back to another function, so the dropping must happen on what is sent and not
      // on the screen's record.
      screen.selectFunction(SHADE);
      expect(await save(screen)).toEqual(dialogs);
      expect(screen.state.errorMsg).toBe(line);
      // The screen keeps output 2, which the record sent left out.
      expect(screen.state.record.ch2?.deviceName).toBe('Luce cucina');
      expect(h.router.visited).toEqual([]);
    },
  );

  it('"app:back" leaves at once and writes nothing', async () => {
    const screen = newSixWire();
    screen.shownOutput.deviceName = 'Luce';
    // Leaving through the event asks no confirmation, even with a name typed in. A new device
    // leads back to the plant page, whereas an installed one goes to '/HandleDevices'.
    h.registry.get('eventBus').emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.router.visited).toEqual([HOME]);
    expect(sentToBackEnd()).toEqual([]);
  });

  // The current device must fit the mode: the stored id is 12, so mode '13' does not match, and
  // 'first_install' needs a label rather than an installed device. The last column is the way
  // back, which depends on the mode and not on the device found.
  it.each<[string, EditedActuator, string, string]>([
    ['for one actuator while another is current', installed(SIX), '13', '/HandleDevices'],
    ['as new while an installed one is current', installed(SIX), 'first_install', HOME],
    // A screen made anew after the identification cleared the device has no label to add.
    ['as new with no device current', {}, 'first_install', HOME],
  ])('opened %s, it says so and goes back with nothing sent', async (_c, current, mode, back) => {
    const screen = open(createSixWiresConfigurator, current, { mode });
    // `ready` stays false, so the form is not offered while the dialog is open. The navigation
    // waits for the dialog to be closed.
    expect(screen.state.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(kit().openDialogs().at(-1)?.data.msg).toBe('ERROR.DEVICE_NOT_FOUND');
    kit().openDialogs().at(-1)?.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.router.visited).toEqual([back]);
    // Reads are allowed here, hence the filter on the method; what must not appear is a request
    // that changes something.
    expect(h.backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('opened for another actuator and left while it says so: the dialog closed leads nowhere', async () => {
    const screen = open(createSixWiresConfigurator, installed(SIX), { mode: '13' });
    await vi.advanceTimersByTimeAsync(10);
    expect(kit().openDialogs().at(-1)?.data.msg).toBe('ERROR.DEVICE_NOT_FOUND');
    // The screen is gone before the dialog is closed, so the navigation waiting behind the dialog
    // has to notice this and do nothing. Otherwise it would pull the user away from the page
    // opened meanwhile.
    screen.leave();
    kit().openDialogs().at(-1)?.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.router.visited).toEqual([]);
  });
});

describe('three-wire actuator configurator', () => {
  const newThreeWire = () =>
    open(
      createThreeWiresConfigurator,
      label(codes.threeWireActuator[0], deviceType.THREE_WIRES_DEVICE),
      { mode: 'first_install' },
    );

  // This form has its own lines, without an output number. The name is checked before the
  // function: blanks are refused even with a valid function, and a line break inside the name is
  // refused as an invalid character.
  it.each<[string, EditedChannel, string | null]>([
    ['a name of blanks', { deviceName: '  ', feature: LIGHT }, 'ERROR.DEVICE_NAME_EMPTY'],
    [
      'a pasted line break',
      { deviceName: 'Luce\nscala', feature: LIGHT },
      'ERROR.NAME_NOT_VALID_CHARACTERS',
    ],
    ['no function', { deviceName: 'Luce' }, 'ERROR.NO_OPTION_SELECTED'],
    [
      'climate without a season',
      { deviceName: 'Clima', feature: CLIMA },
      'ERROR.OUTPUT_NO_SEASON_CLIMA_MIS_ACTUATOR',
    ],
    ['generic control', { deviceName: 'Luce', feature: LIGHT }, null],
  ])('%s', async (_case, ch1, line) => {
    answersAdd();
    const screen = newThreeWire();
    fill(screen.output, ch1);
    await save(screen);
    expect(screen.state.errorMsg).toBe(line);
    expect(bodies('POST', ADD)).toHaveLength(line ? 0 : 1);
  });

  it('a new one goes with one output of low priority, the seasons as set, and no output 2', async () => {
    answersAdd();
    const screen = newThreeWire();
    fill(screen.output, { deviceName: 'Clima bagno' });
    // Winter is set while climate is chosen, then the function goes back to light. The request
    // still carries `ActivationWinter: true`: changing the function does not reset the seasons.
    screen.selectFunction(CLIMA);
    screen.output.active_for_winter = true;
    screen.selectFunction(LIGHT);
    expect(await save(screen)).toEqual([
      { title: 'DEVICE.DEVICE_ADDED', msg: 'DEVICE.DEVICE_ADDED_TEXT' },
    ]);
    expect(bodies('POST', ADD)[0]).toMatchObject({
      HasBattery: false,
      Channel1: {
        Alias: 'Clima bagno',
        Feature: LIGHT,
        ActivationSummer: false,
        ActivationWinter: true,
        DetachmentPriority: 3,
      },
      Channel2: null,
    });
    expect(h.router.visited).toEqual([HOME]);
  });

  // A season counts as a change of settings even when the function stays a light, so the third row
  // expects the same message as a new function.
  it.each<[string, (s: ThreeWiresConfigurator) => void, string]>([
    ['the name', (s) => (s.output.deviceName = 'Luce bagno'), 'DEVICE.DEVICE_MODIFY_NAME'],
    [
      'the function',
      (s) => {
        s.selectFunction(CLIMA);
        s.output.active_for_winter = true;
      },
      'DEVICE.DEVICE_MODIFY_TEXT',
    ],
    ['a season', (s) => (s.output.active_for_summer = true), 'DEVICE.DEVICE_MODIFY_TEXT'],
  ])(
    'a change of %s is confirmed with its own message, the priority sent back as stored',
    async (_c, change, msg) => {
      answersUpdate();
      // The stored priority is 2, neither the 1 of `output` nor the 3 of a new actuator, so a
      // default put in its place would be noticed in the request.
      const screen = open(
        createThreeWiresConfigurator,
        installed(deviceType.THREE_WIRES_DEVICE, {
          ch1: output('Luce', LIGHT, { detachment_priority: 2 }),
          ch2: null,
        }),
        { mode: '12' },
      );
      change(screen);
      expect(await save(screen)).toEqual([{ title: 'DEVICE.DEVICE_MODIFY', msg }]);
      expect(bodies('PUT', '/device/actuator/update/12')[0]).toMatchObject({
        Channel1: { DetachmentPriority: 2 },
        Channel2: null,
      });
      expect(h.router.visited).toEqual(['/HandleDevices']);
    },
  );
});

describe('power-counter configurator', () => {
  const newCounter = () =>
    open(createEnergyMeasureConfigurator, label(codes.powerCounter[0], deviceType.POWER_COUNTER), {
      mode: 'first_install',
    });

  it('checks the name before the size, then registers it and logs no label text or key', async () => {
    answersAdd(55);
    const screen = newCounter();
    expect(screen.state.record).toMatchObject({
      powerCounterSize: null,
      hasBattery: false,
      ch2: null,
    });
    // Neither name nor size is valid at this point, and the name is the one reported. ' Quadro '
    // then passes: blanks are ignored just for the emptiness check, and the name is sent with
    // them, as the request below shows.
    screen.output.deviceName = '   ';
    await save(screen);
    expect(screen.state.errorMsg).toBe('ERROR.DEVICE_NAME_EMPTY');
    screen.output.deviceName = ' Quadro ';
    await save(screen);
    expect(screen.state.errorMsg).toBe('ERROR.NO_OPTION_SELECTED');
    expect(sentToBackEnd()).toEqual([]);

    screen.selectSize('4.5kwp');
    expect(await save(screen)).toEqual([
      { title: 'DEVICE.DEVICE_ADDED', msg: 'DEVICE.DEVICE_ADDED_TEXT' },
    ]);
    expect(bodies('POST', ADD)[0]).toMatchObject({
      PowerCounterSize: '4.5kwp',
      Channel1: {
        Alias: ' Quadro ',
        Feature: actuatorType.POWER_COUNTER,
        ActivationSummer: false,
        ActivationWinter: false,
        DetachmentPriority: 3,
      },
      Channel2: null,
    });
    // The chosen size must be logged, but not the label text or its key. The brackets are cut off
    // the printed key, leaving '160,161,…,175', so the sequence is also found inside a longer
    // list.
    const logged = h.logText();
    expect(logged).toContain('Set energy feature: ');
    expect(logged).toContain('4.5kwp');
    expect(logged).not.toContain('the label text');
    expect(logged).not.toContain(JSON.stringify(LABEL_KEY).slice(1, -1));
    expect(h.router.visited).toEqual([HOME]);
  });

  // The size at the time of saving is compared with the stored one, not whether it was touched.
  // Going from '3kwp' to '6kwp' and back to '3kwp' is no change, so just the new name is
  // confirmed.
  it.each<[string, string[], string]>([
    ['a rename', [], 'DEVICE.DEVICE_MODIFY_NAME'],
    ['another size', ['6kwp'], 'DEVICE.DEVICE_MODIFY_TEXT'],
    ['another size, then the first again', ['6kwp', '3kwp'], 'DEVICE.DEVICE_MODIFY_NAME'],
  ])('%s is confirmed with its own message', async (_case, sizes, message) => {
    answersUpdate();
    const screen = open(
      createEnergyMeasureConfigurator,
      installed(deviceType.POWER_COUNTER, {
        powerCounterSize: '3kwp',
        ch1: output('Contatore', actuatorType.POWER_COUNTER),
        ch2: null,
      }),
      { mode: '12' },
    );
    screen.output.deviceName = 'Contatore casa';
    for (const size of sizes) screen.selectSize(size);
    expect(await save(screen)).toEqual([{ title: 'DEVICE.DEVICE_MODIFY', msg: message }]);
    expect(h.router.visited).toEqual(['/HandleDevices']);
  });

  it('a name another actuator uses is said under the form, not as a generic failure', async () => {
    h.backend.on('POST', ADD, { status: 409, body: { Code: 110 } });
    const screen = newCounter();
    screen.output.deviceName = 'Luce sala';
    screen.selectSize('3kwp');
    // No dialog may open here: code 110 belongs under the form, and the user stays on the screen
    // to choose another name.
    expect(await save(screen)).toEqual([]);
    expect(screen.state.errorMsg).toBe('ERROR.DEVICE_CHANNEL_1_NAME_EXIST');
    expect(h.router.visited).toEqual([]);
  });
});

describe('a wired configurator left while its save runs', () => {
  // Each entry starts with filled-in data that passes the checks, so its save really reaches the
  // back end. `start` is a function because a screen can be opened only inside a running test.
  const saves: [string, 'PUT' | 'POST', string, () => Screen][] = [
    [
      'a new six-wire actuator',
      'POST',
      ADD,
      () => {
        const screen = newSixWire();
        fill(screen.shownOutput, { deviceName: 'Tapparella', feature: SHADE });
        return screen;
      },
    ],
    [
      'an installed three-wire actuator',
      'PUT',
      '/device/actuator/update/12',
      () => {
        const screen = open(
          createThreeWiresConfigurator,
          installed(deviceType.THREE_WIRES_DEVICE, { ch1: output('Luce', LIGHT), ch2: null }),
          { mode: '12' },
        );
        screen.output.deviceName = 'Luce bagno';
        return screen;
      },
    ],
  ];
  const answers = [
    ['a success', { status: 200, body: { IdActuator: 41 } }, false],
    ['a failure', { status: 500 }, true],
  ] as const;

  // Two saves times two answers give four cases. The parts are spread in the order of the test's
  // parameters: name and answer name first for the title, then method, path and start, then the
  // answer and whether an error is logged.
  it.each(
    saves.flatMap(([name, ...entry]) =>
      answers.map(([said, ...answer]) => [name, said, ...entry, ...answer] as const),
    ),
  )(
    '%s: %s answered late opens nothing and leads nowhere',
    async (_case, _said, method, path, start, answer, logged) => {
      // A placeholder until the request arrives. The back-end handler then returns a promise that
      // is still open and stores its `resolve` here, so the test decides when the answer comes.
      let answerNow: (late: typeof answer) => void = () => undefined;
      h.backend.on(method, path, () => new Promise((resolve) => (answerNow = resolve)));
      const screen = start();
      const saving = track(screen.save());
      // Gives the save time to send its request. Without it `answerNow` would still be the
      // placeholder and the save would never end.
      await vi.advanceTimersByTimeAsync(10);
      expect(h.backend.requestsTo(method, path)).toHaveLength(1);
      screen.leave();
      // The spy starts after `leave`, so it counts just what the late answer causes. A failure
      // must still be logged although nothing is shown; a success logs no error.
      const log = vi.spyOn(h.registry.get('logHelpers'), 'error');
      answerNow(answer);
      await vi.advanceTimersByTimeAsync(1000);
      // The save has to finish by itself even though its screen is gone. A save left hanging would
      // also open no dialog and visit no path, so the checks below would prove little without this
      // one.
      expect(saving.done).toBe(true);
      expect(kit().openDialogs()).toEqual([]);
      expect(h.router.visited).toEqual([]);
      expect(log.mock.calls.length > 0).toBe(logged);
    },
  );
});
