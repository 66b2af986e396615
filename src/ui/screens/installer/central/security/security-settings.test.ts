/*
 * Exercises the security menu of the central unit and three pages beneath it: the other settings,
 * the built-in siren and the wired inputs. Each group has a helper that builds a harness with
 * chosen hardware, user and wire records, creates the controller and waits for init. The tests
 * then call the controller as the page would and compare entries, requests, PUT bodies, dialogs
 * and routes. The navigation service's back page is set to the security list, which is where the
 * menu returns; the installer's pages beneath it return to the menu instead. Fake timers are
 * active in all tests, so requests and dialogs progress through finish and h.run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CU, PLANT, createCentralScreens, type CentralScreens } from '@/testing/central-screens';
import { settingsWire } from '@/testing/central-unit';
import { finish } from '@/testing/screen-kit';
import {
  createCentralSettingsMenuController,
  type CentralSettingsMenuController,
} from './central-settings-menu.controller';
import { createCentralOtherSettingsController } from './central-other-settings.controller';
import {
  createInternalAlarmController,
  internalAlarmViewer,
} from './central-settings-security-internal-alarm.controller';
import { createCentralInputsController } from './central-settings-security-inputs.controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const MENU = `/Installer/Plant/${PLANT}/Central`;
const LIST = `/Installer/Plant/${PLANT}/Discovery/security`;
/**
 * Every hardware flag switched on, as the default for the harness. A test that passes its own
 * specifics replaces this object entirely, so flags it leaves out are absent, not true.
 */
const full = {
  has_internal_ir_sensor: true,
  has_internal_siren: true,
  has_io_boards: true,
  has_vocal_guide: true,
  has_anti_tamper: true,
};

/** The screen's page opened from the security list, with the list as back page. */
function screens(options: Parameters<typeof createCentralScreens>[0] = {}): CentralScreens {
  const h = createCentralScreens({ specifics: full, path: MENU, ...options });
  // The menu's goBack reads this value, and without it the tests that expect LIST would have no
  // route to return to. The route log is emptied afterwards, so it starts with the test's own
  // moves.
  h.registry.get('navigationService').setBackPage(LIST);
  h.router.visited.length = 0;
  return h;
}

describe('security menu', () => {
  // The user and the customer route are separate inputs because either one alone restricts the
  // menu.
  async function menu(
    options: Parameters<typeof createCentralScreens>[0] = {},
    customerRoute = false,
  ): Promise<{ h: CentralScreens; screen: CentralSettingsMenuController }> {
    const h = screens(options);
    const screen = createCentralSettingsMenuController(h.registry, {
      plantId: String(PLANT),
      customerRoute,
    });
    await finish(screen.init());
    return { h, screen };
  }

  // Entries that need no hardware, in display order. The hardware entries are inserted after the
  // first of them, so the order matters to the comparisons below.
  const always = [
    'CENTRAL.ZONE_CONFIGURATION',
    'CENTRAL.SECURITY_KEYBOARD_CODES',
    'CENTRAL.SECURITY_TEST_SENSORS',
    'CENTRAL.SECURITY_SETTINGS',
  ];

  it.each([
    ['every piece of hardware', full, 'all'],
    [
      'a built-in siren and no infrared sensor',
      { has_internal_siren: true },
      ['CENTRAL.SECURITY_ALARM'],
    ],
    // The plant detail's specifics say nothing of the boards: only a status read does.
    ['specifics from the plant detail, no status read', { has_internal_siren: false }, []],
  ])('with %s it shows the hardware entries that exist', async (_case, specifics, extra) => {
    const { screen } = await menu({ specifics });
    const keys = screen.entries.map((entry) => entry.k);
    // With all hardware the four fixed entries are joined by infrared, siren, inputs and outputs,
    // which makes eight. For the siren alone the expected list is zones, siren, then the remaining
    // three, five in all.
    if (extra === 'all') expect(keys).toHaveLength(8);
    else expect(keys).toEqual([...always.slice(0, 1), ...extra, ...always.slice(1)]);
  });

  it('shows only the four unconditional entries until the specifics answer', async () => {
    const h = screens({ specifics: null });
    // With no specifics in the session the menu has to ask for the status. Leaving that read
    // pending freezes the page at the moment before the hardware is known.
    h.backend.fail('GET', `/cu/${CU}/status/`, () => new Promise(() => undefined));
    const screen = createCentralSettingsMenuController(h.registry, {
      plantId: String(PLANT),
      customerRoute: false,
    });
    // Started without awaiting, as init is still waiting for the status; 50 ms of fake time are
    // enough to look at the entries in between.
    void screen.init();
    await h.run(50);
    expect(screen.entries.map((entry) => entry.k)).toEqual(always);
  });

  it('takes the boards from a status read when the session holds no specifics', async () => {
    // Null specifics force the status read, and both board entries appearing shows that its answer
    // feeds the menu.
    const { screen } = await menu({ specifics: null });
    expect(screen.entries.map((entry) => entry.operation)).toContain('goToInputs');
    expect(screen.entries.map((entry) => entry.operation)).toContain('goToOutputs');
  });

  it.each([
    ['goToZoneConfiguration', `${MENU}/Zones`, 'GET /cu/CU1/security/generalconfiguration'],
    [
      'goToInternalInfrared',
      `${MENU}/Security/InternalInfrared`,
      'GET /cu/CU1/security/infraredsensor',
    ],
    ['goToInternalAlarm', `${MENU}/Security/InternalAlarm`, 'GET /cu/CU1/security/internalalarm'],
    [
      'goToSecurityKeyboardCodes',
      `${MENU}/Security/KeyboardCodes`,
      'GET /cu/CU1/security/keyboardCodes',
    ],
    ['goToInputs', `${MENU}/Security/Inputs`, 'GET /cu/CU1/security/input'],
    ['goToOutputs', `${MENU}/Security/Outputs`, 'GET /cu/CU1/security/output'],
    [
      'goToSensorTests',
      `/Installer/Plant/${PLANT}/CentralSettings/TestSensors/security`,
      'GET /cu/CU1/security/sensortest',
    ],
    [
      'goToSecuritySettings',
      `${MENU}/Security/OtherSettings`,
      'GET /cu/CU1/security/othersettings',
    ],
  ])('%s reads its setting into the cache, then opens %s', async (operation, route, read) => {
    const { h, screen } = await menu();
    // run takes the operation name that an entry carries, so this follows the same path as a tap
    // on that entry. The read has to precede the route, as the page that opens finds its setting
    // in the cache.
    await finish(screen.run(operation));
    expect(h.paths()).toContain(read);
    expect(h.visited()).toEqual([route]);
    // The menu leaves the back page to its caller.
    expect(h.registry.get('navigationService').getBackPage()).toBe(LIST);
  });

  it('reads the sensor test afresh at every tap, the zones only once', async () => {
    const { h, screen } = await menu();
    // Compares the full request text, so reads of other settings are not counted.
    const count = (path: string) => h.paths().filter((p) => p === `GET /cu/${CU}${path}`).length;
    // Two taps give two sensor test reads, since an old result would mislead the installer. Two
    // taps on the zones give one read, the second being served from the cache.
    await finish(screen.goToSensorTests());
    await finish(screen.goToSensorTests());
    await finish(screen.goToZoneConfiguration());
    await finish(screen.goToZoneConfiguration());
    expect(count('/security/sensortest')).toBe(2);
    expect(count('/security/generalconfiguration')).toBe(1);
  });

  it('stays with the error dialog when a preparation fails', async () => {
    const { h, screen } = await menu();
    h.backend.fail('GET', `/cu/${CU}/security/othersettings`, { status: 500 });
    await finish(screen.goToSecuritySettings());
    // Waiting for the dialog proves that the failure has been handled; an empty route list checked
    // earlier could merely mean that the move had not happened yet.
    await h.dialogs.waitFor();
    expect(h.visited()).toEqual([]);
  });

  it('goes back to the page that opened it, and there too when the specifics cannot be read', async () => {
    const { h, screen } = await menu();
    await finish(screen.goBack());
    expect(h.visited()).toEqual([LIST]);

    // A separate harness with no specifics, so that init depends on the status read that is made
    // to fail. Closing the error has to lead to the same back page as goBack.
    const failing = screens({ specifics: null });
    failing.backend.fail('GET', `/cu/${CU}/status/`, { status: 500 });
    const broken = createCentralSettingsMenuController(failing.registry, {
      plantId: String(PLANT),
      customerRoute: false,
    });
    await finish(broken.init());
    await failing.closeTop();
    expect(failing.visited()).toEqual([LIST]);
  });

  // The first row is restricted by its route and the second by its user, and both must end up with
  // the same entries and the same destinations.
  it.each([
    ['the customer route', 'demo', true],
    ['a customer', 'customer', false],
  ] as const)(
    'under %s offers only the pages a customer may use, the built-in ones on their own routes',
    async (_case, user, customerRoute) => {
      const { h, screen } = await menu({ user }, customerRoute);
      // Zones, inputs, outputs and the other settings are left out even though the hardware is all
      // present, because they are for installers.
      expect(screen.entries.map((entry) => entry.operation)).toEqual([
        'goToInternalInfrared',
        'goToInternalAlarm',
        'goToSecurityKeyboardCodes',
        'goToSensorTests',
      ]);
      await finish(screen.goToInternalAlarm());
      await finish(screen.goToSecurityKeyboardCodes());
      // This operation is not among the entries, so it is called directly: the controller has to
      // refuse it as well, and the route list below holds just two moves for the three calls.
      await finish(screen.goToSecuritySettings());
      expect(h.visited()).toEqual([
        `/User/Plant/${PLANT}/Central/HomeSecurity/SecurityDevices/InternalAlarm`,
        `${MENU}/Security/KeyboardCodes`,
      ]);
    },
  );
});

describe('other security settings', () => {
  // The wire argument is merged over the default record, so a test names only the fields it
  // changes. A wire inside options would replace the whole set instead.
  async function otherSettings(
    wire: Record<string, unknown> = {},
    options: Parameters<typeof createCentralScreens>[0] = {},
  ) {
    const h = screens({
      wire: { '/security/othersettings': { ...settingsWire['/security/othersettings'], ...wire } },
      ...options,
    });
    const screen = createCentralOtherSettingsController(h.registry, String(PLANT));
    await finish(screen.init());
    return { h, screen };
  }

  // Takes a save that is already running, waits for it and returns the last body written, so an
  // assertion can be made directly on one field.
  async function saved(h: CentralScreens, save: Promise<void>): Promise<Record<string, unknown>> {
    await finish(save);
    return h.sent('PUT', '/security/othersettings').at(-1) as Record<string, unknown>;
  }

  // An interval of 0 means off. 20 is one of the picker's choices, while 7 is not, yet it is still
  // displayed and sent back as 7 instead of being moved to a listed value.
  it.each([
    [0, false, ''],
    [20, true, '20'],
    [7, true, '7'],
  ])(
    'a loaded interval of %s minutes: switch %s, picker %j, sent unchanged',
    async (minutes, on, text) => {
      const { h, screen } = await otherSettings({ ConfirmedAlarm: minutes });
      expect(screen.state.doubleplate_on).toBe(on);
      if (on) expect(screen.getInputDoublePlateDelayCommand()).toBe(text);
      // In the row for 0 the text is empty, so this checks that the list offers no blank choice.
      expect(screen.getMinutesDoublePlate().includes(text)).toBe(minutes === 20);
      expect((await saved(h, screen.save())).ConfirmedAlarm).toBe(minutes);
    },
  );

  // Double signalling depends on how many plates the plant has. One plate is refused with a
  // warning and the interval stays 0; with three it is accepted and starts at 15 minutes.
  it.each([
    ['a single plate', 1, false, 0, 'DEVICE.DOUBLEPLATE_MISS'],
    ['three plates', 3, true, 15, null],
  ])('double signalling switched on with %s', async (_case, count, on, minutes, warning) => {
    const { h, screen } = await otherSettings({ ConfirmedAlarm: 0 }, { securityDevices: count });
    await finish(screen.setDoublePlate(true));
    expect(screen.state.doubleplate_on).toBe(on);
    expect(screen.getInputDoublePlateDelayCommand()).toBe(String(minutes));
    if (warning) expect(h.topTexts().title).toBe(warning);
    else expect(h.dialogs.open()).toEqual([]);
    // The warning is closed before saving, so the refusal has been completed when the body is
    // built.
    if (warning) await h.closeTop();
    expect((await saved(h, screen.save())).ConfirmedAlarm).toBe(minutes);
  });

  it('double signalling switched off again sends 0; a failed count switches it back off', async () => {
    const { h, screen } = await otherSettings({ ConfirmedAlarm: 0 }, { securityDevices: 2 });
    await finish(screen.setDoublePlate(true));
    await finish(screen.setDoublePlate(false));
    expect(screen.getInputDoublePlateDelayCommand()).toBe('0');

    // The number of plates is read when the switch is turned on, so a failed device read leaves
    // the question open.
    h.backend.fail('GET', `/device/security/${PLANT}`, { status: 500 });
    await finish(screen.setDoublePlate(true));
    // The switch stays on while the error is displayed and falls back when it is closed. The save
    // that follows must send 0, not an interval that was never confirmed.
    expect(screen.state.doubleplate_on).toBe(true);
    await h.closeTop();
    expect(screen.state.doubleplate_on).toBe(false);
    expect((await saved(h, screen.save())).ConfirmedAlarm).toBe(0);
  });

  it('offers the volumes from MIN to MAX; MAX sends level 0', async () => {
    const { h, screen } = await otherSettings();
    const { vocalGuideOptions } = await import('./central-other-settings.controller');
    // The level falls as the volume rises: MIN is 3 and MAX is 0. Sorting by value or treating 0
    // as "not set" would turn the loudest choice into something else.
    expect(vocalGuideOptions.map((option) => [option.label, option.value])).toEqual([
      ['MIN', 3],
      ['MIDDLE', 2],
      ['HIGH', 1],
      ['MAX', 0],
    ]);
    expect(screen.getVocalLevelChoice()).toBe('3');
    screen.setVocalLevel(0);
    expect((await saved(h, screen.save())).VocalGuideLevel).toBe(0);
  });

  it('without voice guide or tamper protection hides them and sends them, and the warnings, as loaded', async () => {
    // These specifics name only the boards, so voice guide and tamper protection count as absent.
    const { h, screen } = await otherSettings({}, { specifics: { has_io_boards: true } });
    expect(screen.has('has_vocal_guide')).toBe(false);
    expect(screen.has('has_anti_tamper')).toBe(false);
    // An unrelated edit, given as text and sent as the number 40, shows that the body is built
    // from the page while the hidden fields keep their loaded values. Sending them as off would
    // change settings the user could not see.
    screen.updateInputDelay('40');
    const body = await saved(h, screen.save());
    expect(body).toMatchObject({
      OpenContactAlert: { Bright: true, Vocal: false, SelfExclusion: true },
      VocalGuide: true,
      AntiTamperEnabled: true,
      InputDelay: 40,
    });
  });

  it('a save says so and goes back to the menu however the dialog closes; a failed one stays', async () => {
    const { h, screen } = await otherSettings();
    // The fault applies once, so the same page first fails to save and then succeeds. The first
    // closed dialog must leave the route untouched, the second leads to the menu.
    h.backend.fail('PUT', `/cu/${CU}/security/othersettings`, { status: 500 }, { times: 1 });
    await finish(screen.save());
    await h.closeTop();
    expect(h.visited()).toEqual([]);
    await finish(screen.save());
    expect(h.topTexts()).toEqual({
      title: 'CENTRAL.SECURITY_SETTINGS',
      msg: 'CENTRAL.SECURITY_SETTINGS_UPDATED_TEXT',
    });
    await h.closeTop();
    expect(h.visited()).toEqual([MENU]);
  });
});

describe('a settings page left while its save runs', () => {
  // Both late answers must be silent for the user; they differ only in the log, where the failure
  // is still recorded.
  it.each([
    ['a success', { status: 200 }, false],
    ['a failure', { status: 500 }, true],
  ])('%s that comes late opens nothing and leads nowhere', async (_case, answer, logged) => {
    const h = screens();
    const screen = createCentralOtherSettingsController(h.registry, String(PLANT));
    await finish(screen.init());
    // Holds the resolver of the pending PUT once the request has been made, so the test decides
    // when the unit answers. Until then it does nothing.
    let answerNow: (late: typeof answer) => void = () => undefined;
    h.backend.fail(
      'PUT',
      `/cu/${CU}/security/othersettings`,
      () => new Promise((resolve) => (answerNow = resolve)),
      { times: 1 },
    );
    const saving = screen.save();
    // Lets the save reach the backend. Without this step the resolver would not be in place, and
    // the answer given below would be lost.
    await h.run(100);
    screen.leave();
    // Spied on after the page is left, so the calls counted belong to the late answer alone.
    const log = vi.spyOn(h.registry.get('logHelpers'), 'error');
    answerNow(answer);
    await finish(saving);
    // Extra time for any dialog or move that would be scheduled after the answer, so the two empty
    // lists are not just checked too early.
    await h.run(1000);
    expect(h.dialogs.open()).toEqual([]);
    expect(h.visited()).toEqual([]);
    expect(log.mock.calls.length > 0).toBe(logged);
  });
});

describe('built-in siren', () => {
  // The factory is a parameter so that the customer's variant of the page can run through the same
  // setup; by default it is the installer's.
  async function siren(
    wire: Record<string, unknown> = {},
    options: Parameters<typeof createCentralScreens>[0] = {},
    create = createInternalAlarmController,
  ) {
    const h = screens({
      wire: { '/security/internalalarm': { ...settingsWire['/security/internalalarm'], ...wire } },
      ...options,
    });
    const screen = create(h.registry, String(PLANT));
    await finish(screen.init());
    return { h, screen };
  }

  it('notes a sound time of 0 at once, and again whenever 0 is picked', async () => {
    const { screen } = await siren({ SoundTime: 0 });
    // 0 is displayed as '00', the same text the picker uses, so loading 0 and picking it both have
    // to set the silent note.
    expect(screen.getSoundTimeCommand()).toBe('00');
    expect(screen.silent).toBe(true);
    screen.updateSoundTimeCommand('10');
    expect(screen.silent).toBe(false);
    screen.updateSoundTimeCommand('00');
    expect(screen.silent).toBe(true);
  });

  it('keeps a time off the list until another is picked', async () => {
    const { h, screen } = await siren({ SoundTime: 180 });
    // 180 seconds is not among the choices. The page must neither add it to the list nor replace
    // it with a listed value, and the untouched save sends 180 again.
    expect(screen.secondsList).not.toContain(screen.getSoundTimeCommand());
    await finish(screen.save());
    expect(h.sent('PUT', '/security/internalalarm')[0]).toMatchObject({ SoundTime: 180 });
  });

  it.each([
    ['an installer', 'installer', true],
    ['the demo view', 'demo', false],
  ] as const)(
    '%s (zone box shown: %s) sends the zones without a row as loaded',
    async (_case, user, zones) => {
      const { h, screen } = await siren({ Zone2: true }, { user });
      expect(screen.showZones).toBe(zones);
      // Zone 2 is on in the siren's record but not in use in the general configuration, so the
      // page has no row for it. The save still has to return Zone2 as true, whether or not the
      // zone box is shown.
      expect(screen.state.internalAlarmModel.generalConfig?.zones.zone_2.enabled).toBe(false);
      await finish(screen.save());
      expect(h.sent('PUT', '/security/internalalarm')[0]).toMatchObject({ Zone2: true });
      expect(h.topTexts().title).toBe('DEVICE.DEVICE_UPDATED');
      await h.closeTop();
      expect(h.visited()).toEqual([MENU]);
    },
  );

  it("the customer's screen of the same page returns to the customer's devices", async () => {
    const { h, screen } = await siren({}, { user: 'customer' }, (registry, plantId) =>
      createInternalAlarmController(
        registry,
        plantId,
        internalAlarmViewer('userCentralSecurityInternalAlarm'),
      ),
    );
    expect(screen.showZones).toBe(false);
    // Leaves without saving, so the route comes from the viewer's own way back and not from a save
    // dialog.
    await finish(screen.goBack());
    expect(h.visited()).toEqual([`/User/Plant/${PLANT}/Central/HomeSecurity/SecurityDevices`]);
  });

  // An answer with status 200 is not enough: an empty body or a delay of '10' as text counts as
  // unreadable too. Accepting either would let Save write values that the unit did not state.
  it.each([
    ['cannot be read', { status: 404 }],
    ['come with none of their fields', { status: 200, body: {} }],
    [
      'hold a delay as a text',
      { status: 200, body: { ...settingsWire['/security/internalalarm'], SoundDelay: '10' } },
    ],
  ])('goes back to the menu when the settings %s, and Save writes nothing', async (_n, fault) => {
    const h = screens();
    h.backend.fail('GET', `/cu/${CU}/security/internalalarm`, fault);
    const screen = createInternalAlarmController(h.registry, String(PLANT));
    await finish(screen.init());
    // Pressed while the error is still open, before the page has gone back, which is when a write
    // of unread settings could slip out.
    await finish(screen.save());
    expect(h.sent('PUT', '/security/internalalarm')).toEqual([]);
    await h.closeTop();
    expect(h.visited()).toEqual([MENU]);
  });
});

describe('wired inputs', () => {
  // A mix of zones on and off, so that flags swapped between zones would be noticed in the body.
  const intrusion = {
    Total: true,
    NightService: true,
    Zone1: true,
    Zone2: false,
    Zone3: false,
    Zone4: true,
  };

  async function inputs(input1: Record<string, unknown>, input2: Record<string, unknown>) {
    const h = screens({
      wire: { '/security/input': { Input1: input1, Input2: input2 } },
    });
    const screen = createCentralInputsController(h.registry, String(PLANT));
    await finish(screen.init());
    return { h, screen };
  }

  // Extra fields are spread last and override the defaults, for instance InputType 4 for robbery
  // in place of 2 for intrusion. The zones stay on in the record even then.
  const named = (name: string, fields: Record<string, unknown> = {}) => ({
    Name: name,
    InputType: 2,
    ...intrusion,
    InputDelay: true,
    Obscured: false,
    ...fields,
  });

  // Both inputs are checked at each save, input 1 first. A name made of two spaces counts as
  // missing, so the second row reports input 1 and says nothing of input 2.
  it.each([
    ['input 2 unnamed while input 1 is shown', 'Porta', '', 'ERROR.MISSING_NAME_INPUT_2'],
    ['both unnamed', '  ', '', 'ERROR.MISSING_NAME_INPUT_1'],
  ])(
    '%s: only the first failing rule shows, nothing is sent',
    async (_case, name1, name2, message) => {
      const { h, screen } = await inputs(named(name1), named(name2));
      expect(screen.state.selectedInput).toBe('INPUT_1');
      await finish(screen.save());
      expect(screen.state.message).toBe(message);
      expect(h.sent('PUT', '/security/input')).toEqual([]);
    },
  );

  // The limit is 32 characters, so 33 is the shortest name that breaks it. As these messages do
  // not name the input, the page switches to the tab at fault.
  it.each([
    ['a line break in input 2', 'Porta', 'Garage\nnord', 'ERROR.NAME_NOT_VALID_CHARACTERS'],
    ['33 characters in input 2', 'Porta', 'g'.repeat(33), 'ERROR.NAME_TOO_LONG_32'],
  ])(
    '%s: refused, nothing sent, and the tab of that input shows',
    async (_case, name1, name2, message) => {
      const { h, screen } = await inputs(named(name1), named(name2));
      await finish(screen.save());
      expect(screen.state.message).toBe(message);
      expect(screen.state.selectedInput).toBe('INPUT_2');
      // The refused name stays as it was typed, so the user can correct it.
      expect(screen.getInputModel()?.deviceName).toBe(name2);
      expect(h.sent('PUT', '/security/input')).toEqual([]);
    },
  );

  it('sends an input left as intrusion with its zones and delay, one made robbery with none', async () => {
    const { h, screen } = await inputs(named('Porta'), named('Garage'));
    screen.selectInput('INPUT_2');
    // Edits the live model of the selected input; the change is sent with the rest on Save.
    screen.getInputModel()!.input_type = 4;
    await finish(screen.save());
    const body = h.sent('PUT', '/security/input')[0] as Record<string, Record<string, unknown>>;
    expect(body.Input1).toMatchObject({ ...intrusion, InputDelay: true });
    // Zone1, Zone4, Total, NightService and InputDelay were on when read. They go out as false
    // because a robbery input carries no zones or delay.
    expect(body.Input2).toMatchObject({
      InputType: 4,
      Total: false,
      NightService: false,
      Zone1: false,
      Zone4: false,
      InputDelay: false,
    });
  });

  it('keeps the zones an input had when it is made an intrusion input again', async () => {
    // Input 1 arrives as robbery with its intrusion flags still on. The model has to keep them
    // while they do not apply; if they were cleared on loading, switching back to 2 would send an
    // input that guards no zone.
    const { h, screen } = await inputs(named('Porta', { InputType: 4 }), named('Garage'));
    screen.getInputModel()!.input_type = 2;
    await finish(screen.save());
    const body = h.sent('PUT', '/security/input')[0] as Record<string, Record<string, unknown>>;
    expect(body.Input1).toMatchObject({ InputType: 2, ...intrusion, InputDelay: true });
  });

  it('sends nothing when Save is pressed before the inputs are read', async () => {
    const h = screens();
    // The read hangs for the whole test, so there is no model to edit or send. Save has to cope
    // with that null without an error and without a write.
    h.backend.fail('GET', `/cu/${CU}/security/input`, () => new Promise(() => undefined));
    const screen = createCentralInputsController(h.registry, String(PLANT));
    void screen.init();
    await h.run(20);
    await finish(screen.save());
    expect(h.sent('PUT', '/security/input')).toEqual([]);
    expect(screen.getInputModel()).toBeNull();
  });
});
