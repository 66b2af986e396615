/*
 * Runs the wall plate wizard against a simulated plate, central unit and backend, and checks what
 * comes out: the current step, open dialogs, visited routes, requests sent and log lines of the
 * save. A test puts a harness into the shared `w`, opens a screen in some mode, moves it by
 * Continue, back or a direct jump, and then reads the results from the harness. Time is faked, so
 * asynchronous work goes on only while a test advances the clock through the harness. A step that
 * ends in a dialog stays pending until the test closes that dialog, so such a promise must not be
 * awaited first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionChannelForOmbrastel, operationCode } from '@/resources';
import { DIALOG_CANCEL } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import { codes } from '@/testing/device-lists';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import {
  PLANT,
  PLATE_ID,
  RADIO,
  createWallPlateHarness,
  type WallPlateHarness,
  type WallPlateHarnessOptions,
} from '@/testing/wall-plate-harness';
import type { DeviceSmartBigConfiguratorController } from './wall-plate-wizard.controller';

/**
 * Shared by the helpers below, which read it at the moment they are called. A test must therefore
 * assign it, directly or through `wizardOn`, before it uses any of them.
 */
let w: WallPlateHarness;

// The clock is faked before a test builds its harness, so that timers started by the harness and
// the wizard are fake ones from the start and each run sees the same date.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // The harness is closed while the fake clock is still in place, so what it started is torn down
  // under the timers it was started with. `w` is still undefined if the very first test fails
  // before assigning it, hence the `?.`.
  w?.close();
  vi.useRealTimers();
});

const HOME = `/Installer/Plant/${PLANT}`;
const CUSTOMER_LIST = `/User/Plant/${PLANT}/Central/HomeSecurity/SecurityDevices`;
/**
 * Looked up on each call because every test has a registry of its own. Spying works only because
 * the wizard uses the same instance that the registry hands out here.
 */
const deviceService = () => w.registry.get('deviceService');
/**
 * The starter step has an empty page name. It is renamed here to make the expected lists readable,
 * but `state.pageName` still reports it as ''.
 */
const stepNames = () => w.navigation.stepsList.map((step) => step.pageName || 'starter');
const messages = () => w.openDialogs().map((d) => d.data.msg);
/**
 * The backend answers 409 for more than one kind of clash, and the code in the body selects the
 * message: 108 gives ERROR.DEVICE_NAME_EXIST, 113 gives ERROR.DEVICE_SECURITY_NAME_EXIST.
 */
const conflict = (code: number) => ({ status: 409, body: { Code: code } });

/** A connected plate (an installed one unless `added`) and the wizard opened on it. */
async function wizardOn(
  mode: string,
  fields: Record<string, unknown> = {},
  options: WallPlateHarnessOptions = {},
): Promise<DeviceSmartBigConfiguratorController> {
  w = createWallPlateHarness(options);
  // A plate being installed for the first time has no record yet, so it gets no device id.
  // `fields` is spread last below and wins: `{ deviceName: 'Nuova' }` replaces 'Sala'.
  const installed = mode === 'first_install' ? {} : { deviceId: PLATE_ID };
  await w.connectedPlate({ deviceName: 'Sala', ...installed, ...fields });
  const screen = w.open(mode);
  // Opening starts asynchronous reads. Without this advance the caller would get a screen whose
  // steps and state are not filled in yet.
  await w.advance(100);
  return screen;
}

/** Continue until the step shows (at most 20 steps). */
async function walkTo(screen: DeviceSmartBigConfiguratorController, pageName: string) {
  // The limit turns a misspelt or unreachable step name into a failed expectation after the loop
  // instead of an endless run.
  for (let i = 0; i < 20 && screen.state.pageName !== pageName; i++) {
    // The starter is left through `startConfiguration`, which checks the name and builds the full
    // step list; the other steps are left through `continue`.
    if (screen.state.pageName === '') await w.done(screen.startConfiguration());
    else await w.done(screen.continue());
  }
  expect(screen.state.pageName).toBe(pageName);
}

/** Starts the save and runs it until it waits on its last dialog; `end` closes that dialog. */
async function save(screen: DeviceSmartBigConfiguratorController) {
  // Not awaited, because the save settles only after its last dialog is closed, and nothing has
  // closed it yet. `true` asks for the save from whichever step is current.
  const saving = screen.continue(true);
  await w.advance(3000);
  // The pending promise stays inside the closure. Returned directly, it would be adopted by this
  // async function, and `await save(screen)` would hang on the dialog.
  return {
    async end(): Promise<void> {
      // Dismisses whatever dialog is on top, so a test must not open another one between `save`
      // and `end`.
      w.top().dismiss();
      await w.done(saving);
    },
  };
}

describe('entry: the steps of each mode', () => {
  // The two modes for a whole plate begin with the starter alone, and their full list is built
  // only when it is confirmed. The modes for one function have no starter and get their steps at
  // once.
  it.each([
    ['first_install', ['starter']],
    ['modify_device', ['starter']],
    ['light', ['light1', 'light2', 'light3', 'light4']],
    ['security', ['security1']],
    ['clima', ['clima1', 'clima2', 'clima3', 'clima4']],
    ['energy', ['energy1', 'energy2', 'energy3', 'energy4']],
  ])('%s builds %j, the first one current', async (mode, steps) => {
    const screen = await wizardOn(mode);
    expect(stepNames()).toEqual(steps);
    expect(screen.state.pageName).toBe(steps[0] === 'starter' ? '' : steps[0]);
    expect(w.navigation.getWizardPage()).toContain(`/DeviceSmartBigConfigurator/${mode}`);
  });

  it('an unknown mode: the error, then a disconnection and the plant home; no step exists', async () => {
    const screen = await wizardOn('colour');
    // Set up after the entry on purpose: the disconnection belongs to the closing of the error
    // dialog, so exactly one call is expected from here on.
    const disconnect = vi.spyOn(deviceService(), 'disconnect');
    expect(stepNames()).toEqual([]);
    expect(screen.state.page).toBeNull();
    expect(messages()).toEqual(['ERROR.DEVICE_TYPE_UNKNOWN']);
    w.top().dismiss();
    await w.advance(100);
    expect(disconnect).toHaveBeenCalledOnce();
    expect(w.router.visited).toEqual([HOME]);
  });

  it('Continue on the starter builds the full list; Continue walks its main steps in order', async () => {
    const screen = await wizardOn('modify_device');
    await w.done(screen.startConfiguration());
    // All 14 steps exist from this point, including those that Continue never shows by itself.
    expect(stepNames()).toEqual([
      'starter',
      'light1',
      'light2',
      'light3',
      'light4',
      'security1',
      'clima1',
      'clima2',
      'clima3',
      'clima4',
      'energy1',
      'energy2',
      'energy3',
      'energy4',
    ]);
    const shown: string[] = [];
    // Stops on the last step without continuing, because Continue there would start the save. The
    // last name is added after the loop.
    while (!screen.state.isLastStep) {
      shown.push(screen.state.pageName ?? '');
      await w.done(screen.continue());
    }
    shown.push(screen.state.pageName ?? '');
    // Nine of the 14 steps. The starter is already behind, and clima2, clima3, clima4 and energy3
    // are option steps, reached by a jump from the pages of their function.
    expect(shown).toEqual([
      'light1',
      'light2',
      'light3',
      'light4',
      'security1',
      'clima1',
      'energy1',
      'energy2',
      'energy4',
    ]);
    expect(screen.state.features).toEqual(['Light', 'Security', 'Climate', 'Energy']);
    const tree = screen.state.deviceConfiguration!;
    // Walking through the wizard leaves every function enabled in the configuration tree, in
    // agreement with the feature list above.
    expect([
      tree.light.enabled,
      tree.security.enabled,
      tree.clima.enabled,
      tree.energy_control.enabled,
    ]).toEqual([true, true, true, true]);
  });

  it('a plate whose product has no climate function is offered no climate steps and never sends climate', async () => {
    const screen = await wizardOn('modify_device', { merchandiseCode: codes.plateTwoButtons });
    expect(screen.state.deviceHasClima).toBe(false);
    // The configuration read has its climate flag on: the features still leave it out.
    expect(screen.state.features).toEqual(['Light', 'Energy']);
    await w.done(screen.startConfiguration());
    expect(stepNames().filter((name) => name.startsWith('clima'))).toEqual([]);
    // Starting the configuration adds Security to the two features found at entry, while climate
    // stays out because the product, not the stored flag, decides about it.
    expect(screen.state.features).toEqual(['Light', 'Security', 'Energy']);
  });

  it('a wizard another route left running is not resumed here', async () => {
    w = createWallPlateHarness();
    await w.connectedPlate({ deviceId: PLATE_ID });
    w.navigation.setWizardPage(`/User/Plant/${PLANT}/Details/light`);
    // The foreign step is called light2, a name that mode light uses too, so the name alone cannot
    // tell the two wizards apart. The page path checked at the end shows that the wizard's own
    // first page was opened.
    w.navigation.addStep({
      filepath: 'user/user-light-detail',
      isMainStep: true,
      pageName: 'light2',
      headerSettings: { hasHeader: true, hasSettings: false, list: [] },
    });
    const screen = w.open('light');
    await w.advance(100);
    expect(stepNames()).toEqual(['light1', 'light2', 'light3', 'light4']);
    expect(screen.state.page).toBe('installer/configurators/content-light-page1');
  });

  it('an entry while the wizard runs shows the step it left and reads the stored record again', async () => {
    const screen = await wizardOn('modify_device');
    await walkTo(screen, 'light3');
    screen.state.deviceName = 'Salotto';
    // Opening a settings page writes the edited name into the stored record and keeps the wizard
    // running. Both are needed for the return below.
    await w.done(screen.laserSettings());
    expect(w.router.visited).toEqual([`${HOME}/Device/LaserSettings/modify_device`]);
    screen.leave();
    // A new screen object, as after real navigation: the step comes from the navigation service
    // and the name from the stored record, not from the old screen's memory.
    const again = w.open('modify_device');
    await w.advance(100);
    expect(again.state.pageName).toBe('light3');
    expect(again.state.deviceName).toBe('Salotto');
    expect(w.openDialogs()).toEqual([]);
  });
});

describe('the name check of the starter step', () => {
  // The name is checked by the backend before the full step list is built, so each failure must
  // leave the starter current. The message goes to the step's own line and no dialog opens. Status
  // 999 is the one treated as being offline.
  it.each([
    ['a name taken', conflict(108), 'ERROR.DEVICE_NAME_EXIST'],
    ['no network', { status: 999 }, 'ERROR.OFFLINE_WIZARD'],
    ['another failure', { status: 500 }, 'ERROR.GENERIC_ERROR'],
  ])('%s keeps the starter step with its message', async (_name, answer, key) => {
    const screen = await wizardOn('modify_device');
    w.backend.fail('POST', `/device/exists/${PLANT}`, answer);
    await w.done(screen.startConfiguration());
    expect(screen.state.pageName).toBe('');
    expect(screen.state.errorMsg).toBe(key);
    expect(w.openDialogs()).toEqual([]);
  });

  // The id tells the backend whose name is being checked. A new plate has none and sends -1, while
  // an installed plate sends its own id.
  it.each([
    ['first_install', -1],
    ['modify_device', PLATE_ID],
  ])('%s asks with the id %s; an empty name or one of blanks is not sent', async (mode, id) => {
    const screen = await wizardOn(mode);
    // These names are refused on the device side, each with its own message: blanks count as
    // empty, a tab inside the name is an invalid character, and 33 characters are one over the
    // limit of 32.
    for (const [name, key] of [
      ['', 'ERROR.DEVICE_NAME_EMPTY'],
      ['  ', 'ERROR.DEVICE_NAME_EMPTY'],
      ['Studio\tnord', 'ERROR.NAME_NOT_VALID_CHARACTERS'],
      ['s'.repeat(33), 'ERROR.NAME_TOO_LONG_32'],
    ]) {
      screen.state.deviceName = name;
      await w.done(screen.startConfiguration());
      expect(screen.state.errorMsg).toBe(key);
      // The request log is not cleared between rounds, so an empty list here also covers the names
      // tried before.
      expect(w.backend.requestsTo('POST', `/device/exists/${PLANT}`)).toEqual([]);
    }
    screen.state.deviceName = 'Studio';
    await w.done(screen.startConfiguration());
    // Relies on the name check being the last request sent: moving on to light1 sends nothing
    // more.
    expect(w.backend.last().body).toMatchObject({ Name: 'Studio', Id: id });
    expect(screen.state.pageName).toBe('light1');
  });
});

describe('back and the exits', () => {
  // Back follows a fixed order, not the path taken: the climate rows jump straight from clima1,
  // yet both return to clima2, which was never shown. clima4 does not go to clima3.
  it.each([
    ['light1 of the full wizard', 'modify_device', 'light1', [], ''],
    ['clima3', 'clima', 'clima3', [], 'clima2'],
    ['clima4', 'clima', 'clima4', [], 'clima2'],
    ['energy3', 'energy', 'energy3', [], 'energy2'],
  ])('back on %s', async (_name, mode, step, visited, shown) => {
    const screen = await wizardOn(mode);
    if (step.startsWith('light')) await walkTo(screen, step);
    else {
      // energy3 is opened from energy2, the page it belongs to, so that step is walked to first.
      // The climate options are jumped to from the first step.
      if (step === 'energy3') await walkTo(screen, 'energy2');
      screen.goToOptionStep(step);
    }
    expect(screen.state.pageName).toBe(step);
    // The event does not return a promise, so the clock is advanced to let the handler finish
    // before the state is read.
    w.eventBus.emit('app:back', undefined);
    await w.advance(100);
    expect(screen.state.pageName).toBe(shown);
    expect(w.router.visited).toEqual(visited);
  });

  // The route depends on the mode: light, climate and security return to the discovery page of
  // their kind, energy and a first installation to the plant home, and a modification to the
  // device list.
  it.each([
    ['modify_device', '/HandleDevices'],
    ['first_install', HOME],
    ['light', `${HOME}/Discovery/light`],
    ['clima', `${HOME}/Discovery/clima`],
    ['security', `${HOME}/Discovery/security`],
    ['energy', HOME],
  ])(
    'back on the first step of %s disconnects, ends the wizard and opens %s',
    async (mode, route) => {
      const screen = await wizardOn(mode);
      const disconnect = vi.spyOn(deviceService(), 'disconnect');
      w.eventBus.emit('app:back', undefined);
      await w.advance(100);
      expect(disconnect).toHaveBeenCalledOnce();
      expect(w.router.visited).toEqual([route]);
      expect(w.navigation.isRunningWizard()).toBe(false);
      // Still gives the same route after the wizard has ended, so the address follows from the
      // mode and not from the running steps.
      expect(screen.getUrlGoBackInstaller()).toBe(route);
    },
  );

  // These users work on the unit's list with no plate connected, so there is no connection to
  // close. Only the customer row passes `true` to `open`; the demo user reaches the same list
  // without it.
  it.each([['customer' as const], ['demo' as const]])(
    "%s: back leaves for the unit's device list without disconnecting",
    async (user) => {
      w = createWallPlateHarness({ user });
      w.unconnectedPlate();
      w.open('security', user === 'customer');
      await w.advance(100);
      const disconnect = vi.spyOn(deviceService(), 'disconnect');
      w.eventBus.emit('app:back', undefined);
      await w.advance(100);
      expect(disconnect).not.toHaveBeenCalled();
      expect(w.router.visited).toEqual([CUSTOMER_LIST]);
      expect(w.navigation.isRunningWizard()).toBe(false);
    },
  );

  it('back without the save flag drops what the step changed in the bindings', async () => {
    const screen = await wizardOn('energy');
    await walkTo(screen, 'energy2');
    screen.goToOptionStep('energy3');
    // Changes the working copy directly, as a page would. Since `getPreviousStep` is then called
    // without its save flag, the group must read as disabled again afterwards.
    screen.state.actuatorsGroupsList!.logic[0].enabled = true;
    await w.done(screen.getPreviousStep());
    expect(screen.state.pageName).toBe('energy2');
    expect(screen.state.actuatorsGroupsList!.logic[0].enabled).toBe(false);
  });
});

describe('the firmware gate at entry', () => {
  // Opens the wizard on a plate with newer firmware on offer and stops at the first dialog, so
  // each test can answer it in its own way. The mode matters for the exit route.
  async function updatable(mode = 'modify_device') {
    w = createWallPlateHarness();
    // Offered before the plate connects, so the device record is already marked updatable when the
    // wizard opens. The gate depends on that mark, which is checked below before opening.
    w.firmwareFiles([
      { MerchandiseCode: codes.plate, FileType: 'MICROCONTROLLER', FirmwareVersion: 90, Id: 1 },
    ]);
    const plate = await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID });
    expect(w.session.getCurrentDevice().isUpdatable).toBe(true);
    const screen = w.open(mode);
    await w.advance(100);
    expect(w.top().name).toBe(dialogName.needBleForOtaUpdate);
    const idBle = w.central.idOf(plate);
    // The spy starts here, after the entry, so only disconnections caused by the answers to the
    // dialogs are counted.
    return { screen, idBle, disconnect: vi.spyOn(deviceService(), 'disconnect') };
  }

  it('declined while waiting for the plate: the first step, no update', async () => {
    const { screen } = await updatable();
    // Closing with a rejection means going on without the update. It differs from dismissing the
    // dialog, which leaves the wizard as the next test shows.
    w.top().close({ response: operationCode.OTA_UPDATE_REJECTED, idBle: null });
    await w.advance(100);
    expect(screen.state.pageName).toBe('');
    expect(w.openDialogs()).toEqual([]);
    expect(w.router.visited).toEqual([]);
  });

  it('the wait dismissed: the wizard is left', async () => {
    const { disconnect } = await updatable('light');
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(100);
    // No channel is named in this exit, unlike the one after a completed update, which asks for
    // the Bluetooth channel.
    expect(disconnect).toHaveBeenCalledWith(undefined);
    expect(w.router.visited).toEqual([`${HOME}/Discovery/light`]);
  });

  // Declining the second dialog leads to the first step. An update that ended, well or not, leaves
  // for the device list, so the wizard never goes on with a plate whose firmware may have changed.
  it.each([
    [
      'declined',
      (d: { close(v: unknown): void }) => d.close(operationCode.OTA_UPDATE_REJECTED),
      [],
    ],
    [
      'run to its end',
      (d: { close(v: unknown): void }) => d.close(operationCode.OTA_UPDATE_DONE),
      ['/HandleDevices'],
    ],
    ['failed', (d: { dismiss(v: unknown): void }) => d.dismiss(undefined), ['/HandleDevices']],
  ] as const)('the update %s', async (name, answer, visited) => {
    const { screen, idBle, disconnect } = await updatable();
    // The id found during the wait is handed back in the answer. The wizard needs it to connect to
    // the plate before it opens the update dialog.
    w.top().close({ response: operationCode.OTA_UPDATE_DONE, idBle });
    // Reached through the central unit: the plate is connected over Bluetooth for the update.
    await w.advance(3000);
    expect(screen.plate.idBle).toBe(idBle);
    expect(w.top().name).toBe(dialogName.otaUpdate);
    // The rows take dialogs of different shapes, one with `close` and one with `dismiss`, so their
    // common parameter type fits neither and needs the cast.
    answer(w.top() as never);
    await w.advance(3000);
    expect(w.router.visited).toEqual(visited);
    if (name === 'run to its end') {
      expect(disconnect).toHaveBeenCalledWith(connectionChannelForOmbrastel.BLE_CHANNEL);
    }
    if (visited.length === 0) expect(screen.state.pageName).toBe('');
  });

  it('resumed from a page of its own: no gate; left for another screen: the starter and the gate again', async () => {
    const { screen } = await updatable();
    w.top().close({ response: operationCode.OTA_UPDATE_REJECTED, idBle: null });
    await w.advance(100);
    await w.done(screen.startConfiguration());
    await w.done(screen.laserSettings());
    // The same call has two effects in this test. Here a settings page was opened first, so the
    // wizard stays alive and resumes at light1. Further down nothing was opened, so leaving ends
    // it, and the next entry starts over with the gate.
    screen.leave();
    const resumed = w.open('modify_device');
    await w.advance(100);
    expect(resumed.state.pageName).toBe('light1');
    expect(w.openDialogs()).toEqual([]);
    // Left through the header's menu, say: the wizard ends with the screen.
    resumed.leave();
    expect(w.navigation.isRunningWizard()).toBe(false);
    const again = w.open('modify_device');
    await w.advance(100);
    expect(again.state.pageName).toBe('');
    expect(w.top().name).toBe(dialogName.needBleForOtaUpdate);
  });
});

describe('the save sequence', () => {
  it('modify: the steps in order, each with its line; the dialog, then the device list', async () => {
    const screen = await wizardOn('modify_device', { need_configuration_update: true });
    screen.state.deviceName = 'Salone';
    const saving = await save(screen);
    // The numbers are names, not positions: step 4 runs first because it creates the climate
    // groups whose ids the plate write of step 1 needs. Step 2 gets its line even though no band
    // cost was changed here.
    expect(w.saveLines()).toEqual([
      '✅ STEP 4',
      '✅ STEP 1',
      '✅ STEP 2',
      '✅ STEP 3 (add)',
      '✅ STEP 5 (update)',
      '✅ STEP 6',
    ]);
    expect(w.top().data).toMatchObject({
      title: 'DEVICE.DEVICE_UPDATED',
      msg: 'DEVICE.DEVICE_UPDATED_TEXT',
    });
    await saving.end();
    expect(w.router.visited).toEqual(['/HandleDevices']);
    expect(w.navigation.isRunningWizard()).toBe(false);
    const update = w.backend.requestsTo('PUT', `/device/update/${PLATE_ID}`)[0];
    expect(update.body).toMatchObject({ Alias: 'Salone' });
    // The climate groups were created before the plate write, which names them.
    const order = w.calls();
    // The read of the unit's list belongs to step 3 and marks a point after the plate write. A
    // missing call would give -1 and pass this comparison, so the check of the two group aliases
    // below also proves that they were sent.
    expect(order.indexOf(`POST /actuatorsGroups/addToPlant/${PLANT}`)).toBeLessThan(
      order.indexOf('GET /cu/CU1/plate'),
    );
    const groups = w.backend.requestsTo('POST', `/actuatorsGroups/addToPlant/${PLANT}`);
    // Sorted because the order in which the two groups are sent is no part of what is tested.
    expect(groups.map((r) => (r.body as { Alias: string }).Alias).sort()).toEqual([
      'clima summer',
      'clima winter',
    ]);
  });

  it('two saves started together run once: one record, one unit entry, two climate groups', async () => {
    const screen = await wizardOn('first_install', { deviceName: 'Nuova' });
    // Neither call is awaited, so the second one comes while the first is still running. They use
    // two different entry points, which must share one guard.
    const first = screen.continue(true);
    const second = screen.saveWithoutSteps();
    await w.advance(3000);
    // The second call finishes while the dialog is still open. The first settles only after the
    // dismissal below.
    await w.done(second);
    expect(w.backend.requestsTo('POST', `/device/addtoplant/${PLANT}`)).toHaveLength(1);
    expect(w.backend.requestsTo('POST', '/cu/CU1/plate')).toHaveLength(1);
    // Two requests are the right number for a single save, one for summer and one for winter. Four
    // would mean that both saves had run.
    expect(w.backend.requestsTo('POST', `/actuatorsGroups/addToPlant/${PLANT}`)).toHaveLength(2);
    expect(w.openDialogs().map((d) => d.data.title)).toEqual(['DEVICE.DEVICE_ADDED']);
    w.top().dismiss();
    await w.done(first);
  });

  it.each([
    ['a success', { status: 200 }, '✅ STEP 6'],
    ['a failure', { status: 500 }, '🆘 STEP 5 (update)'],
  ])(
    'left while the save runs, %s that comes late opens nothing and leads nowhere',
    async (_c, late, line) => {
      const screen = await wizardOn('modify_device');
      // Does nothing until the update request arrives; only then is it replaced by the resolver of
      // that request. The check of the last log line below makes sure the save has got that far.
      let answer: (value: typeof late) => void = () => undefined;
      w.backend.fail(
        'PUT',
        `/device/update/${PLATE_ID}`,
        () => new Promise<typeof late>((resolve) => (answer = resolve)),
      );
      const saving = screen.continue(true);
      await w.advance(3000);
      expect(w.saveLines().at(-1)).toBe('✅ STEP 3 (add)');
      // Leaving does not stop the save: a late success still goes on through step 6 and a late
      // failure is still logged. Only dialogs, navigation and the disconnection are held back.
      screen.leave();
      const disconnect = vi.spyOn(deviceService(), 'disconnect');
      answer(late);
      await w.done(saving);
      await w.advance(1000);
      // The parentheses in the expected line are escaped for the pattern, which is anchored at the
      // start only, so a failure line may carry details after the step name.
      expect(w.saveLines().at(-1)).toMatch(new RegExp(`^${line.replace(/[()]/g, '\\$&')}`));
      expect(w.openDialogs()).toEqual([]);
      expect(w.router.visited).toEqual([]);
      expect(disconnect).not.toHaveBeenCalled();
    },
  );

  it('the plate written over Bluetooth: the busy indicator tells the frames answered', async () => {
    w = createWallPlateHarness();
    // Set before the plate is connected and the wizard opened, so both use Bluetooth. The missing
    // remote command below confirms that the unit was not used as a way to the plate.
    w.persistence.setPlantDeviceComunicationMethod('only_ble');
    await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID });
    const screen = w.open('modify_device');
    await w.advance(100);
    const shown: { done: number; total: number }[] = [];
    // Collects each report in order. The progress is null outside a write, and those notifications
    // are skipped.
    w.session.onBleLoaderChange(() => {
      const progress = w.session.bleLoaderProgress;
      if (progress) shown.push(progress);
    });
    const saving = await save(screen);
    expect(w.saveLines()).toContain('✅ STEP 1');
    expect(w.calls()).not.toContain('POST /cu/CU1/device/remoteCommand');
    // Every block of the configuration and the commit, one by one.
    const total = shown[0].total;
    expect(total).toBeGreaterThan(20);
    // One report for the start and one for each answered frame: with a total of 3 the list would
    // be 0, 1, 2, 3. A skipped or repeated number fails here.
    expect(shown.map((p) => p.done)).toEqual(Array.from({ length: total + 1 }, (_, i) => i));
    expect(shown.every((p) => p.total === total)).toBe(true);
    // Checked while the dialog is still open: the progress is cleared when the write ends, not
    // when the wizard closes.
    expect(w.session.bleLoaderProgress).toBeNull();
    await saving.end();
    expect(w.session.bleLoaderProgress).toBeNull();
  });

  it('add: the record is added and its id kept, so a second save updates it', async () => {
    const screen = await wizardOn('first_install', { deviceName: 'Nuova' });
    // Fails once, in step 6. By then step 5 has already added the record, which is the state in
    // which a retry could create a second one.
    w.backend.fail('PUT', '/device/addAllTiming', { status: 500 }, { times: 1 });
    await w.done(screen.continue(true));
    expect(w.saveLines().at(-1)).toMatch(/^🆘 STEP 6/);
    expect(messages()).toEqual(['ERROR.GENERIC_API_ERROR']);
    expect(screen.addedDeviceId).toBe(99);
    w.top().dismiss();
    await w.advance(10);
    const again = await save(screen);
    // Still one addition after two saves. The kept id 99 turns the second attempt into an update,
    // yet the dialog speaks of a device added, because the title follows the mode.
    expect(w.backend.requestsTo('POST', `/device/addtoplant/${PLANT}`)).toHaveLength(1);
    expect(w.backend.requestsTo('PUT', '/device/update/99')).toHaveLength(1);
    expect(w.top().data.title).toBe('DEVICE.DEVICE_ADDED');
    await again.end();
    expect(w.router.visited).toEqual([HOME]);
  });

  // Both rows must end alike: the missing connection is found before any step writes, so no
  // climate group, unit entry or record is left behind for a plate that was never configured.
  it.each<[string, Record<string, unknown> | null]>([
    ['a plate read but not connected', { deviceId: undefined, deviceName: 'Nuova' }],
    // The identification clears the device: a wizard made anew after it has no plate at all.
    ['no plate at all', null],
  ])('add with %s: nothing is written and nothing is said added', async (_c, plate) => {
    w = createWallPlateHarness();
    if (plate) w.unconnectedPlate(plate);
    else w.session.setCurrentDevice(null);
    const screen = w.open('first_install');
    await w.advance(100);
    screen.state.deviceName = 'Nuova';
    await w.done(screen.continue(true));
    // Only the unit's session, opened to read its zones.
    expect(w.calls().filter((c) => /^(POST|PUT|DELETE) /.test(c))).toEqual(['POST /cu/login']);
    expect(w.openDialogs().map((d) => [d.data.title, d.data.msg])).toEqual([
      ['ERROR.ERROR', 'ERROR.BLE.DEVICE_NOT_CONNECTED'],
    ]);
    w.top().dismiss();
    await w.advance(10);
    expect(w.router.visited).toEqual([HOME]);
  });

  // Each row names the request that fails, its answer, the last line expected in the log and the
  // first request that must not follow. As step 4 runs before step 1, its rows look for the plate
  // write. A plain 200 is still a failure there when the group's id or its number on the plant is
  // missing.
  it.each([
    [
      '4: a climate group',
      'POST',
      `/actuatorsGroups/addToPlant/${PLANT}`,
      { status: 500 },
      '🆘 STEP 4',
      'POST /cu/CU1/device/remoteCommand',
    ],
    [
      '4: climate groups added without their ids',
      'POST',
      `/actuatorsGroups/addToPlant/${PLANT}`,
      { status: 200 },
      '🆘 STEP 4',
      'POST /cu/CU1/device/remoteCommand',
    ],
    [
      '4: a climate group added without its number on the plant',
      'POST',
      `/actuatorsGroups/addToPlant/${PLANT}`,
      { status: 200, body: { ActuatorGroupId: 501 } },
      '🆘 STEP 4',
      'POST /cu/CU1/device/remoteCommand',
    ],
    [
      '1: the plate',
      'POST',
      '/cu/CU1/device/remoteCommand',
      { status: 500 },
      '🆘 STEP 1',
      'GET /cu/CU1/plate',
    ],
    [
      '3: the central unit',
      'POST',
      '/cu/CU1/plate',
      { status: 500 },
      '🆘 STEP 3 (add)',
      `PUT /device/update/${PLATE_ID}`,
    ],
    [
      '5: the record',
      'PUT',
      `/device/update/${PLATE_ID}`,
      { status: 500 },
      '🆘 STEP 5 (update)',
      `DELETE /device/deleteAllTiming/${PLATE_ID}`,
    ],
    [
      '6: the timings',
      'DELETE',
      `/device/deleteAllTiming/${PLATE_ID}`,
      { status: 500 },
      '🆘 STEP 6',
      'PUT /device/addAllTiming',
    ],
  ])(
    'a failure of step %s: the error dialog, nothing after it, the wizard stays',
    async (_name, method, path, answer, line, notSent) => {
      const screen = await wizardOn('modify_device');
      await walkTo(screen, 'light4');
      // Requests made while opening and walking are cut off by this count, so only those of the
      // save are judged.
      const before = w.calls().length;
      w.backend.fail(method as 'POST', path, answer);
      await w.done(screen.continue(true));
      expect(w.saveLines().at(-1)).toMatch(new RegExp(`^${line.replace(/[()]/g, '\\$&')}`));
      expect(w.calls().slice(before)).not.toContain(notSent);
      expect(w.openDialogs().map((d) => d.data.title)).toEqual(['ERROR.ERROR']);
      expect(screen.state.pageName).toBe('light4');
      expect(w.router.visited).toEqual([]);
      // The wizard must go on running after a failure, so the user can repeat the save from the
      // same step without losing the entries.
      expect(w.navigation.isRunningWizard()).toBe(true);
    },
  );

  // A refused name is something the user can correct, so it appears beside the step and not in the
  // general error dialog. Both codes arrive as 409, one from the unit and one from the backend.
  it.each([
    ['3', 'POST', '/cu/CU1/plate', conflict(113), 'ERROR.DEVICE_SECURITY_NAME_EXIST'],
    ['5', 'PUT', `/device/update/${PLATE_ID}`, conflict(108), 'ERROR.DEVICE_NAME_EXIST'],
  ])(
    'a name refused in step %s shows on the message line',
    async (_step, method, path, answer, key) => {
      const screen = await wizardOn('modify_device');
      await walkTo(screen, 'light4');
      w.backend.fail(method as 'POST', path, answer);
      await w.done(screen.continue(true));
      expect(screen.state.errorMsg).toBe(key);
      expect(w.openDialogs()).toEqual([]);
    },
  );

  it('on a step without a message line the refused name shows in a dialog', async () => {
    const screen = await wizardOn('energy');
    await walkTo(screen, 'energy4');
    w.backend.fail('PUT', `/device/update/${PLATE_ID}`, conflict(108));
    // No argument is needed on energy4, the last step, where Continue itself starts the save. The
    // page has no message line, so the text is kept in the state and also shown in a dialog.
    await w.done(screen.continue());
    expect(screen.state.errorMsg).toBe('ERROR.DEVICE_NAME_EXIST');
    expect(messages()).toEqual(['ERROR.DEVICE_NAME_EXIST']);
  });

  it('changed band costs are sent; a failure stops the save there', async () => {
    const screen = await wizardOn('energy');
    // The fields may hold text with a decimal comma as well as numbers: '0,25' must be sent as
    // 0.25, as the retry below shows.
    screen.state.viewModelPowerCounterBands = ['0,25', 0.3, 0.1];
    w.backend.fail('PUT', `/plant/${PLANT}/setpowercost`, { status: 500 }, { times: 1 });
    await w.done(screen.continue(true));
    expect(w.saveLines().at(-1)).toMatch(/^🆘 STEP 2/);
    // Step 2 comes before step 3, so the unit's list must not have been read when the costs could
    // not be stored.
    expect(w.calls()).not.toContain('GET /cu/CU1/plate');
    w.top().dismiss();
    const saving = await save(screen);
    expect(w.backend.requestsTo('PUT', `/plant/${PLANT}/setpowercost`).at(-1)?.body).toEqual({
      F1: 0.25,
      F2: 0.3,
      F3: 0.1,
    });
    await saving.end();
  });

  // Decides between updating and adding in step 3. Radio ids match regardless of letter case, and
  // a matching entry with id 0 counts as not stored, so it is added.
  it.each([
    ['the same radio id in other letters, with an id: updated', RADIO.toLowerCase(), 5, 'PUT', 5],
    ['an entry with id 0: added', RADIO, 0, 'POST', 0],
  ])('the central unit lists %s', async (_name, idRadio, id, method, sentId) => {
    const screen = await wizardOn('modify_device');
    w.backend.fail('GET', '/cu/CU1/plate', {
      status: 200,
      body: [{ Id: id, Name: 'Vecchio', IdRadio: idRadio }],
    });
    const saving = await save(screen);
    const sent = w.backend.requestsTo(method, '/cu/CU1/plate');
    expect(sent).toHaveLength(1);
    // The unit's old name 'Vecchio' is replaced by the plate's, and the radio id goes out in the
    // plate's own spelling, not in the one the unit listed.
    expect(sent[0].body).toMatchObject({ Name: 'Sala', IdRadio: RADIO });
    expect(screen.plate.cu_security?.deviceId).toBe(sentId);
    await saving.end();
  });

  // This mode does not touch security settings, so step 3 may look for the plate on the unit but
  // must neither add nor update its entry.
  it('mode light reads the central unit list and writes nothing to it', async () => {
    const screen = await wizardOn('light');
    const saving = await save(screen);
    expect(w.calls()).toContain('GET /cu/CU1/plate');
    expect(w.calls().filter((c) => /^(POST|PUT) \/cu\/CU1\/plate$/.test(c))).toEqual([]);
    await saving.end();
    expect(w.router.visited).toEqual([`${HOME}/Discovery/light`]);
  });

  it('timers 1 and 3 with a group: all links deleted, then two stored', async () => {
    const screen = await wizardOn('energy');
    const timers = screen.state.deviceConfiguration!.energy_control.timers;
    const group = (id: number, number: string) => ({
      id,
      group_id_on_plant: number,
      type: 'ActuatorLight',
    });
    // Timers count from 0 here and from 1 in the request: timer0 becomes DeviceTimer 1 and timer2
    // becomes 3. The second one is switched off but has a group, so it is still sent, with Active
    // false. Timers without a group are left out.
    timers.timer0 = { enabled: true, group: group(101, '1'), events: [] };
    timers.timer2 = { enabled: false, group: group(102, '2'), events: [] };
    const saving = await save(screen);
    const calls = w.calls();
    // The stored links are replaced as a whole. If the delete came second, it would remove the
    // links just written.
    expect(calls.indexOf(`DELETE /device/deleteAllTiming/${PLATE_ID}`)).toBeLessThan(
      calls.indexOf('PUT /device/addAllTiming'),
    );
    expect(w.backend.requestsTo('PUT', '/device/addAllTiming')[0].body).toEqual([
      { DeviceId: PLATE_ID, DeviceTimer: 1, ActuatorGroupId: 101, Active: true },
      { DeviceId: PLATE_ID, DeviceTimer: 3, ActuatorGroupId: 102, Active: false },
    ]);
    await saving.end();
  });

  it('no timer with a group: an empty list is stored after the delete', async () => {
    const screen = await wizardOn('energy');
    const saving = await save(screen);
    // The empty list is sent and not skipped, so the step has the same two requests whether or not
    // any timer has a group.
    expect(w.backend.requestsTo('PUT', '/device/addAllTiming')[0].body).toEqual([]);
    await saving.end();
  });

  it('a failed disconnection still shows the dialog and leaves', async () => {
    const screen = await wizardOn('modify_device');
    // Everything is already stored when the plate is disconnected, so a failure there must not
    // turn a finished save into an error.
    vi.spyOn(deviceService(), 'disconnect').mockRejectedValue(new Error('gone'));
    const saving = await save(screen);
    expect(w.top().data.title).toBe('DEVICE.DEVICE_UPDATED');
    await saving.end();
    expect(w.router.visited).toEqual(['/HandleDevices']);
  });

  it("the customer's security mode: only the unit's entry and the climate groups", async () => {
    w = createWallPlateHarness({ user: 'customer' });
    w.unconnectedPlate({
      cu_security: { deviceId: 5, idRadio: RADIO, zone_selected: { total: true } },
    });
    // The unit lists the plate under the same id and radio id as the record, which is why step 3
    // is logged as an update.
    w.backend.fail('GET', '/cu/CU1/plate', {
      status: 200,
      body: [{ Id: 5, Name: 'Sala', IdRadio: RADIO }],
    });
    const screen = w.open('security', true);
    await w.advance(100);
    expect(screen.state.isInstaller).toBe(false);
    const saving = await save(screen);
    // There are no lines for steps 1 and 2, and steps 5 and 6 are logged as skipped: without a
    // connection neither the plate nor its record and timings are written.
    expect(w.saveLines()).toEqual([
      '✅ STEP 4',
      '✅ STEP 3 (update)',
      '✅ STEP 5 (skipped - no ble)',
      '✅ STEP 6 (skipped - no ble)',
    ]);
    const written = w.calls().filter((c) => /^(POST|PUT|DELETE) /.test(c));
    // What remains after taking out the groups and the unit would be writes to the device record,
    // its timings or the plant's costs, and there must be none.
    expect(written.filter((c) => !c.includes('/actuatorsGroups/') && !c.includes('/cu/'))).toEqual(
      [],
    );
    expect(w.top().data.title).toBe('DEVICE.DEVICE_UPDATED');
    await saving.end();
    expect(w.router.visited).toEqual([CUSTOMER_LIST]);
  });

  it('without loaded bindings the save stops with the generic error', async () => {
    const screen = await wizardOn('modify_device');
    // Stands for bindings that could not be read. Going on without them would mean writing the
    // plate with no groups to name, so the save ends before step 3.
    screen.state.actuatorsGroupsList = null;
    await w.done(screen.continue(true));
    expect(messages()).toEqual(['ERROR.GENERIC_ERROR']);
    expect(w.calls()).not.toContain('GET /cu/CU1/plate');
  });

  it('a climate group added before the other failed keeps its id: the next save updates it', async () => {
    const screen = await wizardOn('modify_device');
    let calls = 0;
    // Only the second call fails. On the next save the group already added is updated by its id,
    // and the other one is sent again as the third call, which succeeds.
    w.backend.fail('POST', `/actuatorsGroups/addToPlant/${PLANT}`, () =>
      ++calls === 2
        ? { status: 500 }
        : { status: 200, body: { ActuatorGroupId: 700, PlantActuatorGroupId: 70 } },
    );
    await w.done(screen.continue(true));
    const bindings = screen.state.actuatorsGroupsList!;
    // Either group may have been sent first, so the one that kept id 700 is looked up instead of
    // assumed.
    const kept = [bindings.clima_summer, bindings.clima_winter].filter((g) => g.id === 700);
    expect(kept).toHaveLength(1);
    w.top().dismiss();
    const saving = await save(screen);
    expect(w.backend.requestsTo('PUT', '/actuatorsGroups/700')).toHaveLength(1);
    await saving.end();
  });
});

describe('the security step', () => {
  // The plate is known to the unit under id 5 unless `record` says otherwise, since it is spread
  // last. Nothing is connected, because these tests only need the unit's entry.
  async function securityOf(record: Record<string, unknown>) {
    w = createWallPlateHarness();
    w.unconnectedPlate({ cu_security: { deviceId: 5, zone_selected: {}, ...record } });
    const screen = w.open('security');
    await w.advance(100);
    return screen;
  }

  // The chosen duration lives in the view model and the stored one in the unit's entry. Switching
  // off changes only the second: 30 is stored, then 0, then 30 again, with '30' still selected
  // throughout.
  it('the light alarm switched off stores 0; on again, the duration still chosen', async () => {
    const screen = await securityOf({ enable_dissuader: true, dissuader_time: 20 });
    const security = screen.state.deviceCuSecurity!;
    expect(screen.state.dissuaderTimeViewModel.sound_time).toBe('20');
    screen.state.dissuaderTimeViewModel.sound_time = '30';
    screen.updateDissuaderTimeCommand();
    expect(security.dissuader_time).toBe(30);
    security.enable_dissuader = false;
    screen.updateDissuaderTimeCommand();
    expect(security.dissuader_time).toBe(0);
    security.enable_dissuader = true;
    screen.updateDissuaderTimeCommand();
    expect(security.dissuader_time).toBe(30);
  });

  // Durations are shown with two digits, so 5 becomes '05'. A value that is not among the choices
  // must survive the opening of the page, or a save without changes would alter it.
  it.each([
    [60, '60'],
    [5, '05'],
  ])('a stored duration of %s off the list shows as %s and stays stored', async (time, shown) => {
    const screen = await securityOf({ enable_dissuader: true, dissuader_time: time });
    expect(screen.dissuaderTimes).not.toContain(shown);
    expect(screen.state.dissuaderTimeViewModel.sound_time).toBe(shown);
    expect(screen.state.deviceCuSecurity!.dissuader_time).toBe(time);
  });

  it('a plate new to the unit gets the default entry, with the zones the unit holds', async () => {
    w = createWallPlateHarness();
    w.unconnectedPlate();
    const screen = w.open('security');
    await w.advance(100);
    // Id 0 marks an entry the unit does not hold yet. Zones come from the unit's general
    // configuration, so they are known even for a plate it has never seen.
    expect(screen.state.deviceCuSecurity).toMatchObject({
      deviceId: 0,
      enable_dissuader: false,
      dissuader_time: 0,
    });
    expect(screen.state.dissuaderTimeViewModel.sound_time).toBe('00');
    expect(screen.state.generalCuConfiguration?.zones?.zone_1).toEqual({
      enabled: true,
      name: 'Giorno',
    });
  });

  it("a failed read of the zones leaves for the plant home, a customer for the unit's list", async () => {
    for (const user of ['installer', 'customer'] as const) {
      // Two harnesses are used in one test, so the one before is closed here and the last by
      // `afterEach`. In the first round `w` may be one that an earlier test already closed, so
      // closing twice must do no harm.
      w?.close();
      w = createWallPlateHarness({ user });
      w.backend.fail('GET', '/cu/CU1/security/generalconfiguration', { status: 500 });
      w.unconnectedPlate();
      w.open('security', user === 'customer');
      await w.advance(100);
      w.top().dismiss();
      await w.advance(10);
      expect(w.router.visited).toEqual([user === 'customer' ? CUSTOMER_LIST : HOME]);
      expect(w.navigation.isRunningWizard()).toBe(false);
    }
  });

  it('without a central unit with security there is no entry and the save skips the unit', async () => {
    // A gateway is a central unit without security, so there is no entry to edit, but the mode
    // still opens and can be saved.
    const screen = await wizardOn('security', {}, { central: 'gateway' });
    expect(screen.state.deviceCuSecurity).toBeNull();
    const saving = await save(screen);
    expect(w.saveLines()).toContain('✅ STEP 3 (skipped - no cu)');
    await saving.end();
  });
});

describe('pages outside the wizard and the parked state', () => {
  it('the group editor: the record stored, the state parked, taken back on return, then cleared', async () => {
    const screen = await wizardOn('energy');
    await walkTo(screen, 'energy2');
    screen.goToOptionStep('energy3');
    // These three values describe what was being edited on energy3. They exist only on the screen,
    // so they have to be parked before another page takes over.
    screen.state.selectedActuatorGroupType = 4;
    screen.state.physicalButton = 2;
    screen.state.selectedGroupList = [{ id: 102, name: 'G2', enabled: true, actuators: [] }];
    screen.state.deviceName = 'Sala nuova';
    await w.done(screen.goToNewGroup('S'));
    expect(w.router.visited).toEqual(['/HandleGroups/ManageGroups/S/-1']);
    expect(w.session.getCurrentDevice().deviceName).toBe('Sala nuova');
    // The editor stores its route as the back page and appends its new group to the parked list.
    w.navigation.setBackPage('/HandleGroups/ManageGroups/S/-1');
    // Extends the parked list instead of replacing it, so the return can show both the earlier
    // choice and the new group.
    w.navigation.setSelectedActuatorGroupList([
      ...w.navigation.getSelectedActuatorGroupList<object[]>(),
      { id: 103, name: 'Nuovo', enabled: false },
    ]);
    screen.leave();
    const back = w.open('energy');
    await w.advance(100);
    expect(back.state.pageName).toBe('energy3');
    expect(back.state.deviceName).toBe('Sala nuova');
    expect(back.state.selectedActuatorGroupType).toBe(4);
    expect(back.state.physicalButton).toBe(2);
    // The parked list ends up in the bindings of the logic groups, with the new group 103 behind
    // the one already chosen.
    expect(back.state.actuatorsGroupsList!.logic.map((g) => g.id)).toEqual([102, 103]);
    // Parked values are taken once. Left in place, they would turn up in the next wizard opened.
    expect(w.navigation.getSelectedActuatorGroupList()).toBeNull();
  });

  it("another plate opened while one plate's group editor runs takes nothing that plate parked", async () => {
    const screen = await wizardOn('modify_device');
    await walkTo(screen, 'energy2');
    screen.goToOptionStep('energy3');
    screen.state.selectedActuatorGroupType = 4;
    screen.state.physicalButton = 2;
    screen.state.selectedGroupList = [{ id: 102, name: 'G2', enabled: true, actuators: [] }];
    await w.done(screen.goToNewGroup('S'));
    w.navigation.setBackPage('/HandleGroups/ManageGroups/S/-1');
    screen.leave();
    // From the editor to the device list, and there another plate on the same route.
    w.session.setCurrentDevice({
      ...w.session.getCurrentDevice(),
      idRadio: '0A0B0C99',
      deviceId: PLATE_ID + 1,
      deviceName: 'Cucina',
    });
    const other = w.open('modify_device');
    await w.advance(100);
    // The other plate begins at the starter and does not resume energy3, and the parked values are
    // dropped, not kept for the first plate.
    expect(other.state.pageName).toBe('');
    expect(other.state.deviceName).toBe('Cucina');
    expect(other.state.selectedActuatorGroupType).toBeNull();
    expect(other.state.physicalButton).toBe(0);
    expect(other.state.selectedGroupList).toEqual([]);
    expect(w.navigation.getSelectedActuatorGroupList()).toBeNull();
  });

  it('a wizard left for good leaves nothing parked', async () => {
    const screen = await wizardOn('energy');
    screen.state.selectedGroupList = [{ id: 102, name: 'G2', enabled: true, actuators: [] }];
    await w.done(screen.goToNewGroup('S'));
    screen.leave();
    const back = w.open('energy');
    await w.advance(100);
    // Left through the header's menu, say.
    back.leave();
    expect(w.navigation.getSelectedActuatorGroupList()).toBeNull();
    expect(w.navigation.getSelectedActuatorGroupType()).toBeNull();
  });

  it('a new wizard takes nothing an earlier one parked', async () => {
    w = createWallPlateHarness();
    // Imitates remains of an earlier wizard: a parked list and the editor as back page, but no
    // wizard running. Without a running wizard neither may be used.
    w.navigation.setSelectedActuatorGroupList([{ id: 1 }]);
    w.navigation.setBackPage('/HandleGroups/ManageGroups/S/-1');
    await w.connectedPlate({ deviceId: PLATE_ID });
    const screen = w.open('energy');
    await w.advance(100);
    expect(screen.state.selectedGroupList).toEqual([]);
    expect(w.navigation.getSelectedActuatorGroupList()).toBeNull();
  });

  // `as const` keeps the operation names as literal types, which lets `screen[operation]` below be
  // checked as a call of an existing method.
  it.each([
    ['sensibility', 'sensibilitySettings', '/Device/SensibilitySettings/modify_device'],
    ['laser', 'laserSettings', '/Device/LaserSettings/modify_device'],
    ['light groups', 'goToDiscoveryLightGroups', '/DiscoveryLightGroups'],
  ] as const)('the %s page gets the completed record', async (_name, operation, route) => {
    const screen = await wizardOn('modify_device');
    screen.state.deviceName = 'Altro';
    await w.done(screen[operation]());
    expect(w.router.visited).toEqual([`${HOME}${route}`]);
    const stored = w.session.getCurrentDevice();
    expect(stored.deviceName).toBe('Altro');
    // Unlike the exits, these pages are side trips: the wizard must go on running, or the return
    // would start from the first step.
    expect(w.navigation.isRunningWizard()).toBe(true);
  });
});

describe('dialogs of the steps', () => {
  it('the versions, the information texts and Identify', async () => {
    const screen = await wizardOn('modify_device');
    screen.showFWVersion();
    expect(w.top().data.title).toBe('DEVICE.DEVICE_VERSION_TITLE');
    expect(w.top().data.msg).toMatch(/^Version BLE: .*\nVersion ATMEL: .*\nVersion HW: /);
    screen.state.deviceConfiguration!.light.biodynamic_cycle = false;
    // No text opens for this topic while the cycle is off, so the version dialog opened before is
    // still on top.
    screen.openModalInfo('activebiocycle');
    expect(w.top().data.title).toBe('DEVICE.DEVICE_VERSION_TITLE');
    screen.openModalInfo('timer');
    expect(w.top().data).toMatchObject({
      title: 'DEVICE.MODAL_TIMER_TITLE',
      msg: 'DEVICE.MODAL_TIMER_TEXT',
    });
    await w.done(screen.findDevice());
    expect(w.top().data.title).toBe('DEVICE.DEVICE_IS_LIGHTING_TITLE');
    // From here on the plate cannot be reached. Besides the error dialog, the busy indicator must
    // be switched off on this path too, or it would stay over the page.
    vi.spyOn(deviceService(), 'find').mockRejectedValue(new Error('x'));
    await w.done(screen.findDevice());
    expect(w.top().data.title).toBe('ERROR.ERROR');
    expect(w.session.isBleLoading).toBe(false);
  });
});
