/*
 * Drives the device control wizard's controller against simulated services and checks what the
 * customer would meet: the step on show, the headers sent, the rows, the dialogs and the route
 * left for. The wizard tests first set the back-end answers, the central unit and the radio, and
 * only then open a screen, because opening it starts the reads at once. They share one harness in
 * `w`, and time passes only through its `advance`, so delays such as the ordering pass can be
 * checked to the millisecond. The filter tests need no screen and call the filter functions
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceType, intervalType } from '@/resources';
import { fullPlateConfiguration } from '@/testing/fixtures';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import { deviceFilters } from './device-filters';
import type { PlantDetailController, WizardDevice } from './plant-detail.controller';
import {
  PLANT,
  createWizardHarness,
  listedWire,
  type WizardHarness,
} from '@/testing/plant-detail-harness';

let w: WizardHarness;

type Lists = Partial<Record<'light' | 'clima' | 'energy' | 'security', unknown[]>>;

/** Only Bluetooth, no central unit; the back end lists `lists`, nothing for the other sections. */
function harness(lists: Lists = {}, options: Parameters<typeof createWizardHarness>[0] = {}) {
  // `options` is spread last, so a caller can override the Bluetooth-only default.
  w = createWizardHarness({ onlyBle: true, ...options });
  w.centralIs('none');
  for (const type of ['light', 'clima', 'energy', 'security'] as const) {
    w.backEndList(type, lists[type] ?? []);
  }
  // The climate steps read the thermostat at take-over: it runs its automatic programme.
  const live = fullPlateConfiguration();
  Object.assign(live.clima!, { mode: 'auto', program: 'daily', season: 'winter' });
  vi.spyOn(w.registry.get('climaService'), 'getClimaData').mockResolvedValue(live);
  return w;
}

/**
 * Records only what is sent after the call. Call it before opening a screen to catch the entry
 * headers, or after the steps are reached to leave those out. The returned array goes on filling
 * as headers arrive.
 */
const headers = (): unknown[] => {
  const seen: unknown[] = [];
  w.eventBus.on('app:header', (settings) => seen.push(settings));
  return seen;
};

/**
 * Looked up at each call, because `w` is replaced from test to test; a service held in a constant
 * would belong to an earlier harness.
 */
const intervals = () => w.registry.get('intervalManager');
const deviceService = () => w.registry.get('deviceService');

/** A plate taken over as the gate leaves it, without a radio: the step moves on. */
async function connected(screen: PlantDetailController): Promise<WizardDevice> {
  // One object plays both the tapped row and the connected device. Taking it over fills the state
  // and then continues to the next main step, so a light screen ends on light2 and a climate
  // screen on clima2.
  const entry = { deviceId: 1, deviceName: 'Sala', deviceType: deviceType.OMBRASTEL };
  const device = { ...entry, configuration: fullPlateConfiguration() } as WizardDevice;
  await screen.continueAfterConnection(device, device);
  return device;
}

beforeEach(() => {
  // The fake clock must be in place before a screen opens: `init` sets its intervals straight
  // away, and intervals set on the real clock would not follow `advance`.
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // The filter tests build no harness. Run alone they leave `w` unset, hence the optional call;
  // run after the others they close the last harness once more, so `close` has to bear a second
  // call.
  w?.close();
  vi.useRealTimers();
});

describe('device control wizard: steps', () => {
  it.each([
    ['light', ['light1', 'light2', 'light3', 'light4', 'light5', 'light6']],
    ['clima', ['clima1', 'clima2', 'clima3', 'clima4']],
    ['energy', ['energy1', 'energy2']],
    ['security', ['security1']],
  ])('"%s" registers its steps in order and opens on the first', (section, names) => {
    harness();
    // Listening must start before `open`, since `init` sends its first header synchronously.
    const seen = headers();
    const screen = w.open({ deviceType: section });
    expect(w.navigation.stepsList.map((step) => step.pageName)).toEqual(names);
    expect(w.navigation.stepsList.every((step) => step.headerSettings.hasHeader)).toBe(true);
    expect(screen.state.pageName).toBe(names[0]);
    expect(w.navigation.getWizardPage()).toBe(`/User/Plant/${PLANT}/Details/${section}`);
    // The entry's own header first, then the first step's.
    expect(seen[0]).toEqual({ hasHeader: true, hasSettings: false, list: [] });
    expect(seen.at(-1)).toEqual(w.navigation.stepsList[0].headerSettings);
  });

  // `back` goes through the event bus as the app's own back does, `settings` through the header's
  // list, and `to light4` through the screen's method for optional steps.
  type Move = 'back' | 'settings' | `to ${string}`;
  // The last column is a page name, or a route when it starts with a slash. Back from light6 three
  // times passes light5 and light4 and stops on light3. From light4 three times it passes light3
  // and light2, and the third would land on the first step, which ends the wizard at /Intro. Only
  // energy may return to its first step: from energy2 one back shows energy1, and a second finds
  // no earlier page and leaves.
  it.each<[string, boolean, Move[], string]>([
    ['light', false, [], 'light1'],
    ['light', true, [], 'light2'],
    ['light', false, ['back'], '/Intro'],
    ['light', true, ['back'], '/Intro'],
    ['light', true, ['settings', 'back'], 'light2'],
    ['light', true, ['settings', 'to light4', 'to light5', 'back'], 'light4'],
    [
      'light',
      true,
      ['settings', 'to light4', 'to light5', 'to light6', 'back', 'back', 'back'],
      'light3',
    ],
    ['light', true, ['settings', 'to light4', 'back', 'back', 'back'], '/Intro'],
    ['clima', true, [], 'clima2'],
    ['clima', true, ['settings', 'to clima4', 'back'], 'clima3'],
    ['clima', true, ['settings', 'back'], 'clima2'],
    ['clima', true, ['back'], '/Intro'],
    ['energy', false, ['settings'], 'energy2'],
    ['energy', false, ['settings', 'back'], 'energy1'],
    ['energy', false, ['back'], '/Intro'],
    ['energy', false, ['settings', 'back', 'back'], '/Intro'],
    ['security', false, ['back'], '/Intro'],
  ])('%s (device connected: %s) after %j: %s', async (section, withDevice, moves, outcome) => {
    harness();
    const screen = w.open({ deviceType: section });
    if (withDevice) await connected(screen);
    for (const move of moves) {
      if (move === 'back') w.eventBus.emit('app:back', undefined);
      // The header's settings button opens the one step its list names, without an action.
      else if (move === 'settings')
        w.navigation.goToOptionStep(w.navigation.getHeaderSettings()!.list[0]);
      else screen.goToOptionalStep(move.slice(3));
      // Going back may end in an awaited route change, so pending promises get time to settle
      // before the next move.
      await w.advance(10);
    }
    if (outcome.startsWith('/')) {
      expect(w.router.visited).toEqual([outcome]);
      expect(w.navigation.isRunningWizard()).toBe(false);
    } else {
      // A step change inside the wizard must not touch the router, and the screen's own page name
      // must agree with the engine's.
      expect(w.router.visited).toEqual([]);
      expect(screen.state.pageName).toBe(outcome);
      expect(w.navigation.getCurrentPageName()).toBe(outcome);
    }
  });

  it('a forward entry to light3 starts a working copy; back along the chain keeps it, back to light2 drops it', async () => {
    harness();
    const screen = w.open({ deviceType: 'light' });
    await connected(screen);
    // The engine is called directly and without an action. `stepEntered` takes everything but
    // "back" as going forward, so the working copy is made here too.
    w.navigation.goToOptionStep('light3');
    const copy = screen.state.oldDeviceConfiguration!;
    expect(copy).toEqual(screen.state.deviceConfiguration);
    expect(copy).not.toBe(screen.state.deviceConfiguration);
    screen.goToOptionalStep('light4');
    screen.goToOptionalStep('light5');
    // This edit marks the copy: as long as `gesture` reads false, the same working copy is still
    // in use.
    copy.light!.gesture = false;
    screen.back();
    await w.advance(10);
    expect(screen.state.pageName).toBe('light4');
    expect(screen.state.oldDeviceConfiguration?.light?.gesture).toBe(false);
    // Two steps back need no wait between them, because `getPreviousStep` runs to its end
    // synchronously when it stays in the wizard: light4 to light3, then to light2.
    screen.back();
    screen.back();
    await w.advance(10);
    expect(screen.state.pageName).toBe('light2');
    // The plate's own tree was never touched; the next entry starts from it again.
    expect(screen.state.deviceConfiguration?.light?.gesture).toBe(true);
    w.navigation.goToOptionStep('light3');
    expect(screen.state.oldDeviceConfiguration?.light?.gesture).toBe(true);
  });

  it('clima4 entered forward gets its own copy of the working copy', async () => {
    harness();
    const screen = w.open({ deviceType: 'clima' });
    await connected(screen);
    w.navigation.goToOptionStep('clima3');
    // The edit has to come before clima4 opens, since the second copy is taken at the moment of
    // entry.
    screen.state.oldDeviceConfiguration!.clima!.crono_mode = false;
    screen.goToOptionalStep('clima4');
    expect(screen.state.oldDeviceConfigurationForClimaGraphic?.clima?.crono_mode).toBe(false);
    // With one shared object, changes made in clima4 would reach the clima3 working copy at once.
    expect(screen.state.oldDeviceConfigurationForClimaGraphic).not.toBe(
      screen.state.oldDeviceConfiguration,
    );
  });

  it('currentPage announces the current step again, with settings changed at run time', async () => {
    harness();
    const screen = w.open({ deviceType: 'clima' });
    await connected(screen);
    const seen = headers();
    expect(screen.currentPage()).toBe('user/user-clima-handler');
    w.navigation.removeSettingFromCurrentStep();
    screen.currentPage();
    // The two records differ because `currentPage` sends a plain copy of the settings each time,
    // so a later change to the step cannot alter a header already sent. Removing the setting
    // clears only the flag; the list stays.
    expect(seen).toEqual([
      { hasHeader: true, hasSettings: true, list: ['clima3'] },
      { hasHeader: true, hasSettings: false, list: ['clima3'] },
    ]);
  });

  describe('the climate route of a plate already connected', () => {
    function openClimate(fromHome: string, advId = '31') {
      harness();
      const device = { deviceId: 31, deviceName: 'Termostato', deviceType: deviceType.OMBRASTEL };
      // The device must be current before the screen opens: with an advertisement id, `init` takes
      // it from the session instead of waiting for a tap.
      w.makeCurrent({ ...device, configuration: fullPlateConfiguration() });
      intervals().startInterval(intervalType.REMOTE_ADV, () => undefined, 3000);
      return w.open({
        path: `/User/Plant/${PLANT}/Device/Clima/${advId}/clima/${fromHome}`,
        deviceType: 'clima',
        advId,
        fromHome,
      });
    }

    // `fromHome` is a route segment and so a string. Only the exact text "false" leads to the
    // temperature detail; other values go to /Intro.
    it.each([
      ['false', '/Intro/TemperatureDetail'],
      ['true', '/Intro'],
    ])('opens on clima2; back disconnects and, fromHome %s, goes to %s', async (fromHome, to) => {
      const screen = openClimate(fromHome);
      // No wait is needed after opening: the take-over runs synchronously up to the step change
      // inside `init`.
      expect(screen.state.pageName).toBe('clima2');
      expect(screen.state.currentDeviceName).toBe('Termostato');
      // The home readings go on here, because `init` stops them only when there is no
      // advertisement id.
      expect(intervals().intervalIsActive(intervalType.REMOTE_ADV)).not.toBeNull();
      const disconnect = vi.spyOn(deviceService(), 'disconnect');
      screen.back();
      // `back` has run as far as the awaited disconnection, so the loader is already on; it goes
      // off once the disconnection has answered, whether it succeeded or failed.
      expect(w.session.isBleLoading).toBe(true);
      await w.advance(50);
      expect(disconnect).toHaveBeenCalledOnce();
      expect(w.session.isBleLoading).toBe(false);
      expect(w.router.visited).toEqual([to]);
      expect(w.navigation.isRunningWizard()).toBe(false);
    });

    // An id must be all digits and above 0: "0" passes the digit test but not the second, while
    // "-3" and "x" fail the first.
    it.each(['0', '-3', 'x'])(
      'an advertisement id %s is none: the list, and the home readings stop',
      (advId) => {
        const screen = openClimate('true', advId);
        expect(screen.state.pageName).toBe('clima1');
        expect(intervals().intervalIsActive(intervalType.REMOTE_ADV)).toBeNull();
      },
    );
  });
});

describe('device control wizard: the first step lists', () => {
  it('the list on show starts empty and changes only on the 2000 ms ordering pass', async () => {
    harness({ light: [listedWire(2), listedWire(1)] });
    const first = w.listedPlate(1);
    const second = w.listedPlate(2);
    second.inRange = false;
    const screen = w.open({ deviceType: 'light' });
    expect(screen.state.viewModelDeviceList).toEqual([]);
    expect(screen.emptyListKey).toBe('DEVICE.LOADING_DEVICES');
    // One millisecond short of the first pass. Whatever the scan has delivered by now waits in the
    // controller, and the rows stay empty.
    await w.advance(1999);
    expect(screen.state.viewModelDeviceList).toEqual([]);
    expect(screen.state.isLoadingList).toBe(true);
    await w.advance(1);
    const shown = () => screen.state.viewModelDeviceList.map((e) => [e.deviceId, e.isInBLERange]);
    // The back end listed 2 before 1, but the plate in range comes first.
    expect(shown()).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(screen.inRangeRows.map((e) => e.deviceId)).toEqual([1]);
    expect(screen.notInRangeRows.map((e) => e.deviceId)).toEqual([2]);
    // Plate 2 comes into range: the scan tells at once, the list on show at the next pass.
    await w.advance(500);
    second.inRange = true;
    w.central.advertiseNow();
    await w.advance(1000);
    expect(shown()).toEqual([
      [1, true],
      [2, false],
    ]);
    // 2000 + 500 + 1000 + 500 makes 4000 ms, the second pass. Plate 2 changes its flag but keeps
    // its place, so rows do not jump under the customer's finger.
    await w.advance(500);
    expect(shown()).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(first.inRange).toBe(true);
  });

  it('no list by the first pass: "DEVICE.NO_DEVICE" until the list comes and the next pass shows it', async () => {
    harness();
    w.listedPlate(1);
    // Despite its name, `fail` serves here to replace the answer: a good list that arrives only
    // after 3000 ms.
    w.backend.fail(
      'GET',
      `/device/light/${PLANT}`,
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, body: { Devices: [listedWire(1)] } }), 3000),
        ),
      { whole: true },
    );
    const screen = w.open({ deviceType: 'light' });
    await w.advance(2000);
    // The pass ends the loading state even when no list has come yet.
    expect(screen.state.isLoadingList).toBe(false);
    expect(screen.emptyListKey).toBe('DEVICE.NO_DEVICE');
    // The list arrives at about 3000 ms, between two passes, so at 3999 ms the rows are still
    // empty and at 4000 ms they show it.
    await w.advance(1999);
    expect(screen.state.viewModelDeviceList).toEqual([]);
    await w.advance(1);
    expect(screen.state.viewModelDeviceList.map((e) => e.deviceId)).toEqual([1]);
  });

  it('the light list of a central-unit plant with its light: the central unit row apart', async () => {
    // Built without `harness`, which would set the plant up with no central unit.
    w = createWizardHarness({ onlyBle: true });
    w.backEndList('light', [listedWire(1)]);
    w.centralIs('unit', { has_light: true });
    w.listedPlate(1);
    const screen = w.open({ deviceType: 'light' });
    await w.advance(2000);
    // The back end lists plate 1 only; the central unit's row still comes through the same device
    // list and is picked out by its kind. Its name is a text key, not a name from the back end.
    expect(screen.centralRows.map((e) => [e.deviceType, e.deviceName])).toEqual([
      [deviceType.CENTRAL_UNIT, 'SECURE_DEVICE.CENTRAL_ALARM'],
    ]);
    expect(screen.inRangeRows.map((e) => e.deviceId)).toEqual([1]);
    expect(screen.notInRangeRows).toEqual([]);
  });

  it.each([
    ['a plant whose plates are reachable remotely', false, false],
    ['only Bluetooth', true, true],
  ])('Bluetooth off with %s: dialog shown %s', async (_name, onlyBle, dialog) => {
    w = createWizardHarness({ onlyBle });
    w.backEndList('light', [listedWire(1)]);
    w.centralIs('unit');
    w.central.setRadio('off');
    const screen = w.open({ deviceType: 'light' });
    // This is what decides the dialog: when plates can be commanded remotely, Bluetooth being off
    // does not stop the customer and is passed over in silence.
    expect(w.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(!onlyBle);
    await w.advance(100);
    // At 100 ms no ordering pass has run, so it is the failure itself that ended the loading
    // state.
    expect(screen.state.isLoadingList).toBe(false);
    expect(w.openDialogs().map((d) => d.data.msg)).toEqual(dialog ? ['ERROR.BLE.NOT_ENABLED'] : []);
  });

  it('a failed back-end list is always reported', async () => {
    // Plates are reachable remotely here, yet the error shows: the silence covers only the code
    // for Bluetooth being off, not a failed request.
    w = createWizardHarness();
    w.centralIs('unit');
    w.backend.fail('GET', `/device/light/${PLANT}`, { status: 500 });
    const screen = w.open({ deviceType: 'light' });
    await w.advance(100);
    expect(screen.state.isLoadingList).toBe(false);
    expect(w.top().data).toMatchObject({ msg: 'ERROR.GENERIC_API_ERROR' });
  });

  it('reads the plant light groups in every section', async () => {
    harness();
    w.backend.fail('GET', `/device/light/groups/${PLANT}`, {
      status: 200,
      body: { Groups: [{ Id: 3, Alias: 'Salotto', Position: 1, DeviceList: [] }] },
    });
    const screen = w.open({ deviceType: 'security' });
    await w.advance(50);
    expect(screen.state.groupLightList).toMatchObject([{ id: 3, name: 'Salotto' }]);
    // The groups are logged as JSON once read, so the name turns up in the log text.
    expect(w.logText()).toContain('Salotto');
  });

  it('a failed light-group read ends the session: its dialog, then logout and the user choice', async () => {
    harness();
    w.backend.fail('GET', `/device/light/groups/${PLANT}`, { status: 500 });
    // The logout request needs an answer of its own, as this path ends by signing the customer
    // out.
    w.backend.on('GET', '/auth/logout', { status: 200 });
    w.open({ deviceType: 'clima' });
    await w.advance(50);
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR', msg: 'PLANT.LIGHTGROUP_ERROR' });
    // Nothing is routed while the dialog is open; the logout follows its closing.
    expect(w.router.visited).toEqual([]);
    w.top().dismiss('cancel');
    await w.advance(50);
    expect(w.persistence.getToken()).toBeFalsy();
    expect(w.logText()).toContain('Error when received light groups!');
    expect(w.router.visited).toEqual(['/ChooseUser']);
  });

  it.each(['light', 'energy'])(
    'offline, the %s section says the connection is down and the session goes on',
    async (section) => {
      harness();
      w.offline();
      w.open({ deviceType: section });
      await w.advance(50);
      const shown: unknown[] = [];
      // More than one read can fail offline and each may raise its dialog, so they are closed one
      // by one and their messages collected, in whatever order they came.
      while (w.dialogs.openDialogs().length > 0) {
        shown.push(w.top().data.msg);
        w.top().dismiss('cancel');
        await w.advance(10);
      }
      expect(shown).toContain('OFFLINE.LOGIN_OFFLINE_ERROR');
      // Being offline must not count as a failed group read, which would end the session; the
      // token therefore stays.
      expect(shown).not.toContain('PLANT.LIGHTGROUP_ERROR');
      expect(w.persistence.getToken()).toBeTruthy();
      expect(w.router.visited).toEqual([]);
    },
  );

  it('the energy section first lets the device go; a failed disconnection says the server failed', async () => {
    harness();
    // The spy goes in before `open`, because entering the energy section disconnects at once. The
    // section's data start runs only after a successful disconnection.
    const disconnect = vi.spyOn(deviceService(), 'disconnect').mockRejectedValue(new Error('x'));
    w.open({ deviceType: 'energy' });
    await w.advance(10);
    expect(disconnect).toHaveBeenCalledOnce();
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR', msg: 'ERROR.SERVER_ERROR' });
  });

  it('entering the list stops the home readings; leaving ends the ordering passes', async () => {
    harness({ light: [listedWire(1)] });
    intervals().startInterval(intervalType.REMOTE_ADV, () => undefined, 3000);
    const plate = w.listedPlate(1);
    const screen = w.open({ deviceType: 'light' });
    expect(intervals().intervalIsActive(intervalType.REMOTE_ADV)).toBeNull();
    await w.advance(2000);
    screen.leave();
    plate.inRange = false;
    // Long enough for seven more passes, at 4000 up to 16000 ms. One of them could have shown the
    // plate out of range, so the unchanged flag proves they have stopped.
    await w.advance(15000);
    expect(screen.state.viewModelDeviceList.map((e) => e.isInBLERange)).toEqual([true]);
  });

  it('a step back asked after the screen was left routes nowhere', async () => {
    harness();
    const screen = w.open({ deviceType: 'energy' });
    screen.leave();
    await screen.getPreviousStep();
    await w.advance(10);
    expect(w.router.visited).toEqual([]);
    // The check for a left screen comes before everything else in `getPreviousStep`, so the engine
    // is not reset either; by then it may serve another page.
    expect(w.navigation.isRunningWizard()).toBe(true);
  });

  it('a scan failure after the screen was left is no concern of it', async () => {
    harness({ light: [listedWire(1)] });
    w.listedPlate(1);
    const screen = w.open({ deviceType: 'light' });
    await w.advance(2000);
    screen.leave();
    // The radio fails only after leaving, so the rejected scan meets a screen that has left and is
    // dropped without a dialog.
    w.central.setRadio('off');
    await w.advance(100);
    expect(w.openDialogs()).toEqual([]);
  });

  // The last column is the expected key. It takes both id 0 and a central unit or gateway kind;
  // the plate has a key-like name but id 4, so the answer is null and its name shows as it stands.
  it.each([
    [
      'the central unit head',
      { deviceId: 0, deviceType: deviceType.CENTRAL_UNIT },
      'SECURE_DEVICE.CENTRAL_ALARM',
      'SECURE_DEVICE.CENTRAL_ALARM',
    ],
    [
      'the gateway head',
      { deviceId: 0, deviceType: deviceType.GATEWAY },
      'SECURE_DEVICE.GATEWAY',
      'SECURE_DEVICE.GATEWAY',
    ],
    // A name from the back end is never looked up, whatever it reads like.
    [
      'a plate named like a key',
      { deviceId: 4, deviceType: deviceType.OMBRASTEL },
      'SECURE_DEVICE.CENTRAL_ALARM',
      null,
    ],
    ['a security device', { deviceId: 7, deviceType: deviceType.SENSOR }, 'INTRO.SECURE', null],
  ])('%s: its name as a text key %s', (_name, fields, deviceName, key) => {
    harness();
    const screen = w.open({ deviceType: 'security' });
    expect(screen.nameKey({ ...fields, deviceName } as WizardDevice)).toBe(key);
  });

  it('the security list: every entry, no actions', async () => {
    harness({ security: [listedWire(1), listedWire(2)] });
    const screen = w.open({ deviceType: 'security' });
    await w.advance(2000);
    expect(screen.state.viewModelDeviceList.map((e) => e.deviceName)).toEqual([
      'Plate 1',
      'Plate 2',
    ]);
  });
});

describe('device list filters', () => {
  const kinds = deviceType;
  type Row = [
    string,
    Record<string, unknown>,
    { section?: string; central?: boolean; remote?: boolean },
    string[],
  ];
  // Runs every filter on one entry and returns the names of those that pass, in the order
  // `deviceFilters` defines them. The expected lists below therefore depend on that order as well.
  const all = (entry: Record<string, unknown>, context: Row[2]) => {
    const filters = deviceFilters({
      section: () => context.section ?? 'light',
      hasCentral: () => context.central ?? false,
      // Only this one kind can be reached remotely, which is why the lite plate, kind 2, stays out
      // of range even with remote on.
      reachable: (kind) => (context.remote ?? false) && kind === kinds.OMBRASTEL,
    });
    return Object.entries(filters)
      .filter(([, filter]) => (filter as (e: unknown) => boolean)(entry))
      .map(([name]) => name);
  };

  // A missing range flag counts as out of range, and remote reach counts as in range. The central
  // unit leaves the plain in-range filter for its own but still passes the climate one. With a
  // central unit in the climate section, a plate passes `filterHasCentral` in place of
  // `filterInRange`.
  it.each<Row>([
    [
      'a plate in range',
      { deviceType: 1, isInBLERange: true },
      {},
      ['filterInRange', 'filterClimaInRange'],
    ],
    ['a plate out of range', { deviceType: 1 }, {}, ['filterNotInRange', 'filterClimaNotInRange']],
    [
      'a plate reachable remotely',
      { deviceType: 1 },
      { remote: true },
      ['filterInRange', 'filterClimaInRange'],
    ],
    [
      'a lite plate out of range, remote on',
      { deviceType: 2 },
      { remote: true },
      ['filterNotInRange', 'filterClimaNotInRange'],
    ],
    [
      'the central unit',
      { deviceType: 5, isInBLERange: true },
      {},
      ['filterIsCentral', 'filterClimaInRange'],
    ],
    [
      'a plate of a central-unit plant, climate',
      { deviceType: 1, isInBLERange: true },
      { section: 'clima', central: true },
      ['filterHasCentral', 'filterClimaInRange'],
    ],
    [
      'a plate of a central-unit plant, light',
      { deviceType: 1, isInBLERange: true },
      { central: true },
      ['filterInRange', 'filterClimaInRange'],
    ],
    [
      'a six-wire actuator of a central-unit plant, climate',
      { deviceType: 3 },
      { section: 'clima', central: true },
      ['filterNotInRange', 'filterClimaNotInRange'],
    ],
  ])('%s', (_name, entry, context, passes) => {
    // Group filters are told apart by name and left out here; the next table keeps exactly those.
    const group = (name: string) => name.includes('Group') || name.includes('Actuator');
    expect(all(entry, context).filter((name) => !group(name))).toEqual(passes);
  });

  // A group is in range by its own flag or by the remote reach of its kind: the shade group of
  // kind 1 has no flag and still passes. Light and shade groups never pass each other's filters.
  it.each<Row>([
    [
      'a light group in range',
      { type: 'ActuatorLight', is_group_in_range: true },
      {},
      ['filterActuatorLight', 'filterIsGroupInRange', 'filterGroupLightInRange'],
    ],
    [
      'a shade group out of range',
      { type: 'ActuatorShade' },
      {},
      ['filterActuatorShade', 'filterGroupShadeNotInRange'],
    ],
    [
      'a shade group reachable by its kind',
      { type: 'ActuatorShade', deviceType: 1 },
      { remote: true },
      ['filterActuatorShade', 'filterIsGroupInRange', 'filterGroupShadeInRange'],
    ],
    [
      'a light group out of range',
      { type: 'ActuatorLight' },
      {},
      ['filterActuatorLight', 'filterGroupLightNotInRange'],
    ],
  ])('%s', (_name, group, context, passes) => {
    const isGroupFilter = (name: string) => name.includes('Group') || name.includes('Actuator');
    expect(all(group, context).filter(isGroupFilter)).toEqual(passes);
  });
});

describe('device control wizard: auto-disconnect', () => {
  it('group commands within 15000 ms keep the device connected; it goes 15000 ms after the last', async () => {
    harness();
    const screen = w.open({ deviceType: 'energy' });
    // Lets the disconnection made on entering the energy section finish first, so the spy set next
    // counts only the automatic one.
    await w.advance(10);
    const disconnect = vi.spyOn(deviceService(), 'disconnect');
    screen.autoDisconnectDevice();
    await w.advance(10000);
    screen.autoDisconnectDevice();
    await w.advance(10000);
    screen.autoDisconnectDevice();
    // Commands fall at 0, 10000 and 20000 ms after the first, and each restarts the wait. The
    // device is thus let go at 35000 ms, not at 15000.
    await w.advance(14999);
    expect(disconnect).not.toHaveBeenCalled();
    await w.advance(1);
    expect(disconnect).toHaveBeenCalledOnce();
    // No channel is passed, so the choice is left to the device service.
    expect(disconnect).toHaveBeenCalledWith();
  });

  it('leaving cancels a pending auto-disconnect', async () => {
    harness();
    const screen = w.open({ deviceType: 'energy' });
    await w.advance(10);
    const disconnect = vi.spyOn(deviceService(), 'disconnect');
    screen.autoDisconnectDevice();
    screen.leave();
    // Well past the 15000 ms wait, so a timer that survived `leave` would have fired by now.
    await w.advance(20000);
    expect(disconnect).not.toHaveBeenCalled();
  });
});
