/*
 * Exercises the page controllers for the built-in infrared sensor, the customer's siren, the wired
 * outputs and the keyboard codes against a simulated central unit. A test sets up a harness,
 * creates a controller on its registry, lets init read the record, edits the controller's state
 * and saves. It then compares the PUT body, the dialog texts and the visited routes. Routes after
 * a save or an error are read once the dialog is closed, since closing it is what triggers the
 * move. Timers are fake throughout, so pending work advances through finish and h.run, not through
 * real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireOff } from '@/testing/mapping-checks';
import { CU, PLANT, createCentralScreens, type CentralScreens } from '@/testing/central-screens';
import { settingsWire } from '@/testing/central-unit';
import { finish } from '@/testing/screen-kit';
import type { Registry } from '@/core/registry';
import {
  createInternalInfraredController,
  internalInfraredViewer,
} from './central-settings-security-internal-infrared.controller';
import {
  createInternalAlarmController,
  internalAlarmViewer,
} from './central-settings-security-internal-alarm.controller';
import { createCentralOutputsController } from './central-settings-security-outputs.controller';
import { createKeyboardCodesController } from './central-settings-security-keyboard-codes.controller';

// Installed before the test body runs, so timers that a harness or controller starts are already
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Where the pages lead back to: installers to MENU, the customer's device pages to DEVICES, and
 * the keyboard codes of a customer or the demo view to SETTINGS.
 */
const MENU = `/Installer/Plant/${PLANT}/Central`;
const DEVICES = `/User/Plant/${PLANT}/Central/HomeSecurity/SecurityDevices`;
const SETTINGS = `/User/Plant/${PLANT}/Central/HomeSecurity/Settings`;

type Options = Parameters<typeof createCentralScreens>[0];

// The customer's screens, as the route table names them.
const customerInfrared = (registry: Registry, plantId: string) =>
  createInternalInfraredController(
    registry,
    plantId,
    internalInfraredViewer('userCentralSecurityInternalInfrared'),
  );
const customerSiren = (registry: Registry, plantId: string) =>
  createInternalAlarmController(
    registry,
    plantId,
    internalAlarmViewer('userCentralSecurityInternalAlarm'),
  );

/**
 * Options are spread after the default path, so a test can replace it. The route log is emptied
 * last, which makes visited() list just the moves made after setup.
 */
function screens(options: Options = {}): CentralScreens {
  const h = createCentralScreens({ path: MENU, ...options });
  h.router.visited.length = 0;
  return h;
}

/** The body of the last write to this setting. */
function lastSent(h: CentralScreens, path: string): Record<string, Record<string, unknown>> {
  // With no write recorded, at(-1) gives undefined and the cast hides it from the type checker;
  // the caller's matcher or property access then fails the test.
  return h.sent('PUT', path).at(-1) as Record<string, Record<string, unknown>>;
}

describe('built-in infrared sensor', () => {
  // Zone2 is turned on in the record the unit returns, so a save that rebuilt the zones from the
  // visible rows alone would lose it and fail the comparison below.
  const zone2Guarded = { ...settingsWire['/security/infraredsensor'], Zone2: true };

  // Both the route and the user decide on the zone box. The demo view loses it on the installer's
  // own controller, and an installer loses it on the customer's one. The way back follows the
  // controller: MENU for the first two rows, DEVICES for the others.
  it.each([
    [
      "the installer's screen, an installer",
      createInternalInfraredController,
      'installer',
      true,
      MENU,
    ],
    [
      "the installer's screen, the demo view",
      createInternalInfraredController,
      'demo',
      false,
      MENU,
    ],
    ["the customer's screen, a customer", customerInfrared, 'customer', false, DEVICES],
    ["the customer's screen, an installer", customerInfrared, 'installer', false, DEVICES],
  ] as const)(
    '$0: zone box $3; the zones go back as read, then the page returns to $4',
    async (_case, create, user, zones, back) => {
      const h = screens({ user, wire: { '/security/infraredsensor': zone2Guarded } });
      const screen = create(h.registry, String(PLANT));
      await finish(screen.init());
      expect(screen.showZones).toBe(zones);
      // A single edited field is enough to show both halves of the body: InputDelay carries the
      // edit, while Sensibility 2 and the zone flags come from the record that was read.
      screen.state.internalInfraredModel.input_delay = false;
      await finish(screen.save());
      // Zone 2 is not in use on the unit: it has no row, and its flag travels as read.
      expect(lastSent(h, '/security/infraredsensor')).toMatchObject({
        ...wireOff,
        Zone2: true,
        InputDelay: false,
        Sensibility: 2,
      });
      expect(h.topTexts()).toEqual({
        title: 'DEVICE.DEVICE_UPDATED',
        msg: 'DEVICE.DEVICE_UPDATED_TEXT',
      });
      // The success dialog holds the page in place; the route back is recorded once it closes.
      await h.closeTop();
      expect(h.visited()).toEqual([back]);
    },
  );

  it('shows a sensitivity read as 2 as high; choosing low saves 0', async () => {
    const h = screens();
    const screen = createInternalInfraredController(h.registry, String(PLANT));
    await finish(screen.init());
    // Wire values follow the order of the choices: 2 selects the last name, HIGH, and 0 stands for
    // the first, LOW. Because 0 is falsy, a truthiness check on the way to the body would drop the
    // choice of low.
    expect(screen.selectedSensibility).toBe(2);
    expect(screen.infraredSensibility.map((choice) => choice.name)).toEqual([
      'LOW',
      'MIDDLE',
      'HIGH',
    ]);
    screen.setSensibility(0);
    await finish(screen.save());
    expect(lastSent(h, '/security/infraredsensor').Sensibility).toBe(0);
  });

  it('sends nothing before the record is read; a failed read goes back, a failed save stays', async () => {
    const h = screens({ user: 'customer' });
    // The read gets a promise that does not settle, which keeps the page in its loading state. The
    // limit of one use leaves the next controller on this harness free to read normally.
    h.backend.fail('GET', `/cu/${CU}/security/infraredsensor`, () => new Promise(() => undefined), {
      times: 1,
    });
    const waiting = customerInfrared(h.registry, String(PLANT));
    // Not awaited, because init cannot complete while its read hangs. Moving the clock by 50 ms
    // lets the request start before Save is pressed.
    void waiting.init();
    await h.run(50);
    await finish(waiting.save());
    expect(h.sent('PUT', '/security/infraredsensor')).toEqual([]);
    // Ends the waiting page before another controller is created on the same registry.
    waiting.leave();

    h.backend.fail('GET', `/cu/${CU}/security/infraredsensor`, { status: 404 }, { times: 1 });
    const unread = customerInfrared(h.registry, String(PLANT));
    await finish(unread.init());
    await h.closeTop();
    expect(h.visited()).toEqual([DEVICES]);
    unread.leave();

    // Removes the DEVICES entry left by the failed read, so that the empty list at the end speaks
    // for the failed save alone.
    h.router.visited.length = 0;
    const screen = customerInfrared(h.registry, String(PLANT));
    await finish(screen.init());
    // Registered after init so that the page is loaded when its save fails. Closing the error must
    // then leave the route alone and the record still loaded.
    h.backend.fail('PUT', `/cu/${CU}/security/infraredsensor`, { status: 500 }, { times: 1 });
    await finish(screen.save());
    await h.closeTop();
    expect(h.visited()).toEqual([]);
    expect(screen.state.loaded).toBe(true);
  });
});

describe("the customer's built-in siren", () => {
  it('never shows the zone box on its route, even to an installer, and sends the zones as read', async () => {
    const h = screens({
      user: 'installer',
      wire: {
        '/security/internalalarm': { ...settingsWire['/security/internalalarm'], Zone4: true },
      },
    });
    // The installer is chosen on purpose: that user sees the box on the installer's infrared page,
    // so a hidden box here comes from the route's viewer.
    const screen = customerSiren(h.registry, String(PLANT));
    await finish(screen.init());
    expect(screen.showZones).toBe(false);
    await finish(screen.save());
    expect(lastSent(h, '/security/internalalarm')).toMatchObject({ Zone4: true, SoundTime: 180 });
    await h.closeTop();
    expect(h.visited()).toEqual([DEVICES]);
  });
});

describe('wired outputs', () => {
  // Both blocks in their cleared form, without Selected. Expectations add that flag themselves,
  // and the same blocks serve as input records with single fields overridden.
  const stateBlock = { ...wireOff, OnPlantDisabled: false, Impulsive: false };
  const alarmBlock = { ...wireOff, ActivationTime: 0, AlarmConfirmed: false, ActiveRobbery: false };

  // Without an argument the harness keeps its own output record; with one, that record replaces
  // the outputs as a whole. Init has finished when this returns.
  async function outputs(wire?: Record<string, unknown>) {
    const h = screens(wire ? { wire: { '/security/output': wire } } : {});
    const screen = createCentralOutputsController(h.registry, String(PLANT));
    await finish(screen.init());
    return { h, screen };
  }

  it('opens output 1 in its state mode; switched to alarm mode it is written so, the state fields cleared', async () => {
    const { h, screen } = await outputs();
    expect(screen.outputMode()).toBe(1);
    expect(screen.getLabelDescriptionByOutput()).toBe('STATE');
    expect(screen.getOutputModel()?.state).toMatchObject({
      on_plant_disabled: true,
      impulsive: true,
    });
    // The mode is set as text but read back from outputMode() as a number. Switching to '2' starts
    // the alarm fields from their cleared values, and a time of 0 appears in the picker as the
    // two-digit '00'.
    screen.setOutputMode('2');
    expect(screen.getOutputModel()?.alarm).toMatchObject({
      activation_time: 0,
      alarm_confirmed: false,
      active_robbery: false,
    });
    expect(screen.state.soundTimeOutputAlarmViewModel).toBe('00');
    // getOutputModel() hands out the live model of the selected output, so writing to it is the
    // edit that the save picks up.
    screen.getOutputModel()!.alarm.alarm_confirmed = true;
    await finish(screen.save());
    // An exact comparison: the state block is still sent, but on_plant_disabled and impulsive,
    // both true when read, now go out as false.
    expect(lastSent(h, '/security/output').Output1).toEqual({
      State: { Selected: false, ...stateBlock },
      Alarm: { Selected: true, ...alarmBlock, AlarmConfirmed: true },
    });
  });

  it('writes an output read without a mode and left untouched back as it was, in neither mode', async () => {
    const { h, screen } = await outputs();
    screen.selectOutput('OUTPUT_2');
    // Mode 0 stands for neither block selected and has an empty label. It must survive the save as
    // such, since treating "not state" as "alarm" would switch the output's mode.
    expect(screen.outputMode()).toBe(0);
    expect(screen.getLabelDescriptionByOutput()).toBe('');
    await finish(screen.save());
    // Not switched to alarm mode: neither block selected, each as the page holds it.
    expect(lastSent(h, '/security/output').Output2).toEqual({
      State: { Selected: false, ...stateBlock },
      Alarm: { Selected: false, ...alarmBlock },
    });
    // The save must not alter the page's model either, or a second save would send another mode.
    expect(screen.getOutputModel()?.state_selected).toBe(0);
  });

  it('refreshes the picker per output; times off the list (5, 60) show no choice and are kept until one is picked', async () => {
    // StateSelected '2' opens both outputs in alarm mode. The times are padded to two digits, so 5
    // is shown as '05' while 60 stays '60'.
    const { h, screen } = await outputs({
      Output1: { StateSelected: '2', Alarm: { ...alarmBlock, ActivationTime: 5 } },
      Output2: { StateSelected: '2', Alarm: { ...alarmBlock, ActivationTime: 60 } },
    });
    expect(screen.state.soundTimeOutputAlarmViewModel).toBe('05');
    screen.setOutputMode('1');
    // The picker text is one shared field, not one per output. It has to be refreshed on
    // selection, or output 2 would show the text left over from output 1.
    screen.selectOutput('OUTPUT_2');
    expect(screen.state.soundTimeOutputAlarmViewModel).toBe('60');
    for (const shown of ['05', '60']) expect(screen.secondsList).not.toContain(shown);
    await finish(screen.save());
    let body = lastSent(h, '/security/output');
    // Output 1's change is saved with output 2.
    expect(body.Output1).toMatchObject({ State: { Selected: true }, Alarm: { Selected: false } });
    expect(body.Output2.Alarm).toMatchObject({ Selected: true, ActivationTime: 60 });

    await h.closeTop();
    // A second harness starts from the same off-list time of 5. Picking '20' replaces it in both
    // the picker and the body, where it travels as the number 20.
    const again = await outputs({
      Output1: { StateSelected: '2', Alarm: { ...alarmBlock, ActivationTime: 5 } },
      Output2: { StateSelected: 0 },
    });
    again.screen.updateSoundTimeOutputAlarmCommand('20');
    expect(again.screen.state.soundTimeOutputAlarmViewModel).toBe('20');
    await finish(again.screen.save());
    body = lastSent(again.h, '/security/output');
    expect(body.Output1.Alarm).toMatchObject({ ActivationTime: 20 });
  });

  // A setting of the port's mode the unit did not state would be saved back as off.
  it.each([
    [
      'in state mode without its plant-disarmed switch',
      { StateSelected: '1', State: { ...stateBlock, OnPlantDisabled: undefined } },
    ],
    [
      'in alarm mode with its time as a text',
      { StateSelected: '2', Alarm: { ...alarmBlock, ActivationTime: '30' } },
    ],
  ])('an output %s: the error, Save writes nothing, back once closed', async (_case, port) => {
    // Output 2 with mode 0 is acceptable to the page, so the error can only come from output 1.
    // Save is tried while the error is still open, and the way back is taken when it closes.
    const { h, screen } = await outputs({ Output1: port, Output2: { StateSelected: 0 } });
    expect(h.topTexts().msg).toBe('ERROR.GENERIC_API_ERROR');
    await finish(screen.save());
    expect(h.sent('PUT', '/security/output')).toEqual([]);
    await h.closeTop();
    expect(h.visited()).toEqual([MENU]);
  });

  it('opens the confirmed-alarm help only for its topic, and says a save before leaving for the menu', async () => {
    const { h, screen } = await outputs();
    // This topic belongs to the keyboard codes page, so here it has to be ignored.
    screen.openModalInfo('specialcode');
    await h.run();
    expect(h.dialogs.open()).toEqual([]);
    screen.openModalInfo('alarmconfirmed');
    await h.run();
    expect(h.topTexts()).toEqual({
      title: 'CENTRAL.ALARM_CONFIRMED_HELP',
      msg: 'CENTRAL.ALARM_CONFIRMED_HELP_MSG',
    });
    // The help is closed first, so that the next topTexts() reads the save's dialog.
    await h.closeTop();
    await finish(screen.save());
    expect(h.topTexts().title).toBe('DEVICE.DEVICE_UPDATED');
    await h.closeTop();
    expect(h.visited()).toEqual([MENU]);
  });
});

describe('keyboard codes', () => {
  // One code in wire form. The permissions are stated as negatives, so false in a Disabled field
  // means allowed; Notify is stated directly.
  const code = (text: string) => ({
    Code: text,
    DisabledUnderThreat: false,
    Notify: true,
    DisabledTotal: false,
    DisabledNightService: false,
    DisabledZones: false,
    DisabledSystemOff: false,
  });

  // Options are spread last, so a wire given there replaces the one built from the codes instead
  // of merging with it. The test with an unstated permission relies on this to supply its own
  // record.
  async function keyboardCodes(codes: [string, string, string], options: Options = {}) {
    const h = screens({
      wire: {
        '/security/keyboardCodes': {
          Code1: code(codes[0]),
          Code2: code(codes[1]),
          Code3: code(codes[2]),
        },
      },
      ...options,
    });
    const screen = createKeyboardCodesController(h.registry, String(PLANT));
    await finish(screen.init());
    return { h, screen };
  }

  // The third row fixes the order of the rules: code 1 has only four digits, yet the letter in
  // code 3 is reported, so the format of all codes is checked before any length. An empty code
  // breaks neither rule.
  it.each([
    ['five digits in code 2', ['123456', '12345', ''], 'ERROR.CU.CU_KEYBOARD_CODE_2_MAX_LENGHT'],
    [
      'a letter among six in code 1',
      ['12345a', '123456', ''],
      'ERROR.CU.CU_KEYBOARD_CODE_1_FORMAT_NOT_VALID',
    ],
    [
      'a letter in code 3 and a wrong length in code 1',
      ['1234', '', '12a456'],
      'ERROR.CU.CU_KEYBOARD_CODE_3_FORMAT_NOT_VALID',
    ],
  ] as const)('$0 shows $2 and sends nothing', async (_case, codes, message) => {
    // The page opens with valid codes, which leaves the edits below as the sole cause of the
    // message.
    const { h, screen } = await keyboardCodes(['135790', '246802', '']);
    screen.state.currentCodes.code_1.code = codes[0];
    screen.state.currentCodes.code_2.code = codes[1];
    screen.state.currentCodes.code_3.code = codes[2];
    await finish(screen.save());
    expect(screen.state.errorMsg).toBe(message);
    expect(h.sent('PUT', '/security/keyboardCodes')).toEqual([]);
  });

  it('writes all three codes from any tab, the empty one as empty text, the actions negated on the wire', async () => {
    const { h, screen } = await keyboardCodes(['135790', '246802', '111111']);
    screen.selectCode('CODE_3');
    const third = screen.getCodeModel();
    expect(third.code).toBe('111111');
    // The model's fields are positive: total false becomes DisabledTotal true, and under_threat
    // true becomes DisabledUnderThreat false. notify is passed on without negation.
    third.code = '';
    third.total = false;
    third.under_threat = true;
    third.notify = false;
    expect(h.sent('PUT', '/security/keyboardCodes')).toEqual([]);
    await finish(screen.save());
    const body = lastSent(h, '/security/keyboardCodes');
    // Code 1 is sent unchanged although its tab was not the one shown.
    expect(body.Code1).toEqual(code('135790'));
    expect(body.Code3).toEqual({
      ...code(''),
      DisabledTotal: true,
      DisabledUnderThreat: false,
      Notify: false,
    });
    expect(h.topTexts()).toEqual({
      title: 'CENTRAL.CODE_UPDATED',
      msg: 'CENTRAL.CODE_UPDATED_MESSAGE',
    });
  });

  it('explains the code under threat, and nothing else', async () => {
    const { h, screen } = await keyboardCodes(['', '', '']);
    screen.openModalInfo('alarmconfirmed');
    await h.run();
    expect(h.dialogs.open()).toEqual([]);
    screen.openModalInfo('specialcode');
    await h.run();
    expect(h.topTexts()).toEqual({
      title: 'CENTRAL.SPECIAL_CODE',
      msg: 'CENTRAL.SPECIAL_CODE_MSG',
    });
  });

  it.each([
    ['an installer', 'installer', MENU, false],
    ['a customer', 'customer', SETTINGS, true],
    ['an installer in the demo view', 'demo', SETTINGS, true],
  ] as const)(
    '$0 returns after a save to $2 (status and connectivity read again: $3)',
    async (_case, user, route, reread) => {
      const { h, screen } = await keyboardCodes(['', '', ''], { user });
      // Marks the end of the requests made while loading, so the slice below holds just those of
      // the save and the way back.
      const before = h.paths().length;
      await finish(screen.save());
      await h.closeTop();
      expect(h.visited()).toEqual([route]);
      const after = h.paths().slice(before);
      expect(after.includes(`GET /cu/${CU}/status/false`)).toBe(reread);
      expect(after.includes(`GET /cu/${CU}/connectivity`)).toBe(reread);
    },
  );

  it("a customer's back still leads to the settings after the status read failed, once its error is closed", async () => {
    const { h, screen } = await keyboardCodes(['', '', ''], { user: 'customer' });
    h.backend.fail('GET', `/cu/${CU}/status/`, { status: 500 });
    // The way back reads the status first. Its failure delays the move until the error is closed
    // but does not cancel it, so the customer is not stuck on the page.
    await finish(screen.goBack());
    expect(h.visited()).toEqual([]);
    expect(h.topTexts().title).toBe('ERROR.ERROR');
    await h.closeTop();
    expect(h.visited()).toEqual([SETTINGS]);
  });

  // A permission the unit did not state as a flag is never shown, nor saved, as allowed.
  it.each([
    ['missing', 'installer', undefined, MENU],
    ['null', 'customer', null, SETTINGS],
    ['the text "false"', 'installer', 'false', MENU],
    ['-1', 'customer', -1, SETTINGS],
  ] as const)(
    'a code whose total arming is %s (%s): the error, Save writes nothing, back once closed',
    async (_case, user, disabledTotal, route) => {
      // Plain negation would turn undefined and null into true, showing the code as allowed to arm
      // everything; 'false' and -1 are truthy and would read as forbidden. All four must be
      // refused instead of converted.
      const { h, screen } = await keyboardCodes(['135790', '246802', ''], {
        user,
        wire: {
          '/security/keyboardCodes': {
            Code1: code('135790'),
            Code2: { ...code('246802'), DisabledTotal: disabledTotal },
            Code3: code(''),
          },
        },
      });
      expect(h.topTexts().msg).toBe('ERROR.GENERIC_API_ERROR');
      await finish(screen.save());
      expect(h.sent('PUT', '/security/keyboardCodes')).toEqual([]);
      await h.closeTop();
      // A customer's way back reads the status and connectivity first.
      await h.run();
      expect(h.visited()).toEqual([route]);
    },
  );

  it('a failed read leads back; a failed save stays with the edits', async () => {
    const h = screens();
    h.backend.fail('GET', `/cu/${CU}/security/keyboardCodes`, { status: 404 }, { times: 1 });
    const unread = createKeyboardCodesController(h.registry, String(PLANT));
    await finish(unread.init());
    await h.closeTop();
    expect(h.visited()).toEqual([MENU]);
    unread.leave();

    // A fresh harness keeps the route and dialog of the failed read out of the checks on the
    // failed save.
    const { h: again, screen } = await keyboardCodes(['', '', '']);
    screen.getCodeModel().code = '654321';
    again.backend.fail('PUT', `/cu/${CU}/security/keyboardCodes`, { status: 500 }, { times: 1 });
    await finish(screen.save());
    expect(again.topTexts().title).toBe('ERROR.ERROR');
    await again.closeTop();
    expect(again.visited()).toEqual([]);
    // The code typed before the failed save is still in the model, so the user can press Save
    // again without retyping it.
    expect(screen.getCodeModel().code).toBe('654321');
  });
});
