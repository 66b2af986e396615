/*
 * Drives the lite plate configurator controller against a harness that stands in for the plate,
 * the back end, the router and the dialogs, with a fake clock in place of real waiting. A test
 * opens the screen through liteOn or open, edits its state or calls a method, then advances the
 * clock so pending work can run. It then checks the commands the plate received, the requests
 * made, the dialogs open and the routes visited. The harness is shared through one variable that
 * is reassigned for a new scenario, so helpers read it at call time. Cleanup leaves the opened
 * screens before closing the harness they depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import {
  COLOR_PICKER_DIALOG,
  type ColorPickerResult,
} from '@/ui/dialogs/light/color-picker.controller';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import { PLANT, createWallPlateHarness, type WallPlateHarness } from '@/testing/wall-plate-harness';
import { LITE_CODE, LITE_ID, connectedLitePlate } from '@/testing/lite-plate-harness';
import {
  createDeviceLightConfiguratorController,
  type DeviceLightConfiguratorController,
} from './lite-plate.controller';

/**
 * Assigned inside the tests rather than in beforeEach, because the harness setup differs between
 * cases. Cleanup uses optional chaining for the case where nothing was created.
 */
let w: WallPlateHarness;
/**
 * Holds the controllers made by open, since a test that leaves and returns creates two of them.
 */
const screens: DeviceLightConfiguratorController[] = [];

beforeEach(() => {
  // The fake clock is installed before a test builds its harness, so timers started during
  // connection are already under the control of w.advance.
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no controller is carried into
  // the next test. Tests that already called leave get a second call here, which leave has to
  // tolerate.
  for (const screen of screens.splice(0)) screen.leave();
  w?.close();
  vi.useRealTimers();
});

const HOME = `/Installer/Plant/${PLANT}`;
const ROUTE = (mode: string) => `${HOME}/Device/Add/DeviceLightConfigurator/${mode}`;
const LIVE = 0x01;
/**
 * Ids 4 and 9 are the groups a plate can validly refer to in these tests; 77 is used later as one
 * that is absent.
 */
const GROUPS = [
  { id: 4, name: 'Relax', device_list: [] },
  { id: 9, name: 'Cena', device_list: [] },
];
/**
 * A function rather than a constant, because w does not exist yet when the module loads and
 * changes between tests.
 */
const deviceService = () => w.registry.get('deviceService');
const lightService = () => w.registry.get('lightService');

interface Opened {
  screen: DeviceLightConfiguratorController;
  plate: SimulatedPlate;
}

/** A connected lite plate and its configurator on the route of the mode. */
async function liteOn(
  mode: string,
  fields: Record<string, unknown> = {},
  groups: unknown[] | null = GROUPS,
): Promise<Opened> {
  w = createWallPlateHarness({ central: 'none' });
  const plate = await connectedLitePlate(w, fields);
  // The parameter uses null for a plant without a list, because passing undefined would bring back
  // the default GROUPS. It is converted here, before open, so the controller starts with the
  // intended plant data.
  w.session.currentPlant.groupLightsList = groups ?? undefined;
  return { screen: await open(mode), plate };
}

async function open(mode: string): Promise<DeviceLightConfiguratorController> {
  w.router.go(ROUTE(mode));
  // Clearing the history after the initial navigation means later assertions on visited list only
  // moves made since the screen was opened.
  w.router.visited.length = 0;
  const screen = createDeviceLightConfiguratorController(w.registry, {
    plantId: String(PLANT),
    mode,
  });
  screens.push(screen);
  // init is not awaited: it may be waiting on a dialog, as with the firmware offer, and the fake
  // clock moves only when advanced. Awaiting it here could therefore block the test before it can
  // answer.
  void screen.init();
  await w.advance(100);
  return screen;
}

/** Colours ([r, g, b]) and intensities (%) the plate received since the mark. */
function liveSent(plate: SimulatedPlate, since = 0) {
  // In a live command, byte 4 equal to 0x02 means a colour, read from bytes 7 to 9. Otherwise byte
  // 10 is an intensity on a 0 to 255 scale, converted back to a rounded percentage: 105 gives
  // 10500 / 255 = 41.18, hence 41.
  return plate.commands
    .slice(since)
    .filter((command) => command.block === LIVE)
    .map((command) =>
      command.body[4] === 0x02
        ? Array.from(command.body.slice(7, 10))
        : Math.round((command.body[10] * 100) / 255),
    );
}

/**
 * Returns the object held in the controller's state, not a copy, so assigning to its fields edits
 * the form directly. The configuration must already be loaded, as the non-null assertion takes for
 * granted.
 */
const light = (screen: DeviceLightConfiguratorController) =>
  screen.state.currentDevice.configuration!.light;

/** Saves and runs until it waits on its dialog (or has left); `saving` is the save itself. */
async function save(screen: DeviceLightConfiguratorController) {
  // The promise is kept, not awaited, because a successful save can wait for its dialog to be
  // dismissed. It is returned inside an object since an async function that returned it bare would
  // adopt it, and awaiting save would then block on that same dialog.
  const saving = screen.continue();
  await w.advance(5000);
  return { saving };
}

describe('lite plate: entry', () => {
  it.each([
    ['first_install', true],
    ['modify_device', true],
    ['light', false],
  ])(
    'mode %s shows the name field: %s; the colour and group come from the plate',
    async (mode, named) => {
      // The plate reports the group as the number 9, while the form state holds it as the string
      // '9'.
      const { screen } = await liteOn(mode, { groupId: 9 });
      expect(screen.showsNameField).toBe(named);
      expect(screen.state.deviceName).toBe('Studio');
      expect(screen.state.selectedColor).toBe('#43ff00');
      expect(screen.state.chromotherapyGroupId).toBe('9');
      expect(w.navigation.getWizardPage()).toBe(ROUTE(mode));
      expect(w.navigation.isRunningWizard()).toBe(true);
    },
  );

  it.each([
    ['a group the plant does not have', { groupId: 77 }, GROUPS, '0'],
    ['no light-group list in the plant', { groupId: 4 }, null, '0'],
  ])('%s starts on no group', async (_c, fields, groups, chosen) => {
    const { screen } = await liteOn('modify_device', fields, groups);
    // The string '0' is the form's value for no group. Id 77 falls back to it because GROUPS has
    // only 4 and 9; id 4 does so when there is no list to find it in.
    expect(screen.state.chromotherapyGroupId).toBe(chosen);
    // Without a list the choice is not offered.
    expect(screen.state.groupLightsList === null).toBe(groups === null);
  });
});

describe('lite plate: live colour and intensity', () => {
  it('a palette colour goes into the configuration and onto the plate over Bluetooth', async () => {
    const { screen, plate } = await liteOn('modify_device');
    // The mark is taken after opening, so commands exchanged while connecting and loading are not
    // counted as colour changes.
    const mark = plate.commands.length;
    screen.setSelectedColor('#ff0066');
    await w.advance(500);
    expect(light(screen).color).toMatchObject({ r: 255, g: 0, b: 0x66 });
    // The exact list also proves that one choice produces one live command, not several.
    expect(liveSent(plate, mark)).toEqual([[255, 0, 0x66]]);
    expect(w.session.isBleLoading).toBe(false);
  });

  it('a code typed on the swatch reaches the plate only with the next colour event, when valid', async () => {
    const { screen, plate } = await liteOn('modify_device');
    const mark = plate.commands.length;
    // Writing the state directly imitates typing on the swatch: it bypasses setSelectedColor, so
    // nothing is sent yet.
    screen.state.selectedColor = '#12';
    await w.advance(500);
    expect(liveSent(plate, mark)).toEqual([]);
    // Opening and cancelling the picker is the colour event here. '#12' is incomplete, so the
    // configuration keeps 67, 255, 0, which is the initial '#43ff00'.
    const picking = screen.openManualColorPicker();
    (w.top() as DialogHandle<ColorPickerResult>).dismiss(DIALOG_CANCEL);
    await w.done(picking);
    await w.advance(500);
    expect(liveSent(plate, mark)).toEqual([]);
    expect(light(screen).color).toMatchObject({ r: 67, g: 255, b: 0 });
    screen.state.selectedColor = '#102030';
    // Cancelling again now sends 0x10, 0x20, 0x30: the dialog returned no colour, so what is
    // applied is the valid code already typed.
    const again = screen.openManualColorPicker();
    (w.top() as DialogHandle<ColorPickerResult>).dismiss(DIALOG_CANCEL);
    await w.done(again);
    await w.advance(500);
    expect(liveSent(plate, mark)).toEqual([[0x10, 0x20, 0x30]]);
  });

  it('the picker opens with the colour and no favourites; its colour is taken and sent', async () => {
    const { screen, plate } = await liteOn('modify_device');
    const picking = screen.openManualColorPicker();
    const handle = w.top() as DialogHandle<ColorPickerResult>;
    expect(handle.name).toBe(COLOR_PICKER_DIALOG);
    expect(handle.data.input).toEqual({
      selectedColor: '#43ff00',
      userType: 'installer',
      preferredColors: null,
      isDeviceACentral: false,
    });
    // While it is open, back belongs to it.
    w.eventBus.emit('app:back', undefined);
    await w.advance(100);
    expect(w.router.visited).toEqual([]);
    // Marked while the picker is still open, so the single command found afterwards must come from
    // its result.
    const mark = plate.commands.length;
    handle.close({ hex: '#2f00ff', preferredColors: null });
    await w.done(picking);
    await w.advance(500);
    expect(screen.state.selectedColor).toBe('#2f00ff');
    expect(liveSent(plate, mark)).toEqual([[0x2f, 0, 255]]);
  });

  it('a lost connection while trying a colour: the error, then the plant home', async () => {
    const { screen } = await liteOn('modify_device');
    vi.spyOn(lightService(), 'changeColor').mockRejectedValue(
      new AppError(errorCode.CONNECTION_FAILED),
    );
    screen.setSelectedColor('#ff0066');
    await w.advance(10);
    expect(w.top().data).toMatchObject({ msg: 'ERROR.BLE.CONNECTION_FAILED' });
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(100);
    // The way out is the plant home even though this is modify mode, whose ordinary exit is the
    // device list.
    expect(w.router.visited).toEqual([HOME]);
  });

  it.each([
    ['"+" at 100', 'up', 100, 100],
    ['"-" at 0', 'down', 0, 0],
    ['"+" at 40', 'up', 40, 41],
  ] as const)('%s: stored and sent, without the busy indicator', async (_c, dir, at, sent) => {
    const { screen, plate } = await liteOn('modify_device');
    // Set directly on the configuration to reach the boundary without sending anything. At 100 and
    // 0 the step is clamped but the value is still sent; from 40 it moves by one to 41.
    light(screen).night_intensity = at;
    const mark = plate.commands.length;
    const loader = vi.spyOn(w.session, 'startBleLoader');
    screen.setLightIntensity(dir, 'night');
    await w.advance(500);
    expect(light(screen).night_intensity).toBe(sent);
    expect(liveSent(plate, mark)).toEqual([sent]);
    expect(loader).not.toHaveBeenCalled();
  });

  it('a failed intensity is not shown', async () => {
    const { screen } = await liteOn('modify_device');
    vi.spyOn(lightService(), 'changeIntensity').mockRejectedValue(
      new AppError(errorCode.CONNECTION_FAILED),
    );
    screen.setLightIntensity('up', 'day');
    await w.advance(100);
    // Unlike a failed colour change, a failed intensity change opens no dialog and leaves the user
    // on the screen.
    expect(w.openDialogs()).toEqual([]);
    expect(w.router.visited).toEqual([]);
  });
});

describe('lite plate: save', () => {
  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
  ])('%s is refused before anything is sent', async (_name, name) => {
    const { screen } = await liteOn('first_install');
    const write = vi.spyOn(deviceService(), 'setConfiguration');
    screen.state.deviceName = name;
    // Awaited directly with no clock advance, because the refusal comes before any timed work.
    // Blanks count as empty, so '   ' gets the same message as ''.
    await screen.continue();
    expect(screen.state.errorMsg).toBe('ERROR.DEVICE_NAME_EMPTY');
    expect(write).not.toHaveBeenCalled();
  });

  it('first install: the plate is written, then added; the dialog, then the plant home', async () => {
    const { screen, plate } = await liteOn('first_install');
    screen.state.deviceName = 'Studio nuovo';
    screen.state.chromotherapyGroupId = '4';
    // Chromotherapy is switched off while group 4 stays chosen, so the check on block 0x05 also
    // shows that the group is written regardless of that switch.
    light(screen).chromotherapy = false;
    const { saving } = await save(screen);
    expect(w.calls()).toContain(`POST /device/addtoplant/${PLANT}`);
    const body = w.backend.requests.find((r) => r.path === `/device/addtoplant/${PLANT}`)?.body;
    expect(body).toMatchObject({ Alias: 'Studio nuovo', MerchandiseCode: String(LITE_CODE) });
    // The group went into the plate: block 0x05, byte 15.
    expect(plate.block(0x05)?.[15]).toBe(4);
    expect(w.top().data).toMatchObject({ title: 'DEVICE.DEVICE_ADDED' });
    // The wizard has already ended while the success dialog is still open; navigation follows once
    // it is dismissed.
    expect(w.navigation.isRunningWizard()).toBe(false);
    w.top().dismiss();
    await w.done(saving);
    expect(w.router.visited).toEqual([HOME]);
  });

  it('the write tells the busy indicator its frames answered; the bar goes with it', async () => {
    const { screen } = await liteOn('first_install');
    screen.state.deviceName = 'Studio nuovo';
    const shown: string[] = [];
    // Changes without progress are skipped, and the others are recorded in order. The expected run
    // from 0/4 to 4/4 therefore rules out skipped or repeated steps as well as a wrong total.
    w.session.onBleLoaderChange(() => {
      const p = w.session.bleLoaderProgress;
      if (p) shown.push(`${p.done}/${p.total}`);
    });
    const { saving } = await save(screen);
    expect(shown).toEqual(['0/4', '1/4', '2/4', '3/4', '4/4']);
    expect(w.session.bleLoaderProgress).toBeNull();
    w.top().dismiss();
    await w.done(saving);
  });

  it.each([
    ['a name taken', { status: 409, body: { Code: 108 } }, 'ERROR.DEVICE_NAME_EXIST', 0],
    ['another failure', { status: 500 }, '', 1],
  ])(
    'first install, %s: the screen stays with the plate written',
    async (_c, answer, line, dialogs) => {
      const { screen } = await liteOn('first_install');
      w.backend.fail('POST', `/device/addtoplant/${PLANT}`, answer);
      const disconnect = vi.spyOn(deviceService(), 'disconnect');
      await w.done((await save(screen)).saving);
      // A taken name is reported in the form's own error line with no dialog, whereas a general
      // failure leaves that line empty and opens one dialog. Both keep the connection, so the user
      // can try again from the same screen.
      expect(screen.state.errorMsg).toBe(line);
      expect(w.openDialogs()).toHaveLength(dialogs);
      expect(disconnect).not.toHaveBeenCalled();
      expect(w.router.visited).toEqual([]);
      expect(w.session.isBleLoading).toBe(false);
    },
  );

  it.each([
    ['a success', { status: 200, body: { IdDevice: 77 } }, false],
    ['a failure', { status: 500 }, true],
  ])(
    'first install left while the add runs: %s answered late opens nothing and leads nowhere',
    async (_c, answer, logged) => {
      const { screen } = await liteOn('first_install');
      screen.state.deviceName = 'Studio nuovo';
      // A placeholder until the request arrives, when the handler below replaces it with that
      // request's resolve function. Calling it earlier would do nothing, so the test first
      // confirms that the POST was made.
      let answerNow: (late: typeof answer) => void = () => undefined;
      w.backend.fail(
        'POST',
        `/device/addtoplant/${PLANT}`,
        () => new Promise((resolve) => (answerNow = resolve)),
        { times: 1 },
      );
      const { saving } = await save(screen);
      expect(w.calls()).toContain(`POST /device/addtoplant/${PLANT}`);
      screen.leave();
      // Spied on only after leaving, so the count covers just the late answer: a failure is logged
      // instead of shown, and a success logs nothing.
      const log = vi.spyOn(w.registry.get('logHelpers'), 'error');
      answerNow(answer);
      await w.done(saving);
      await w.advance(1000);
      expect(w.openDialogs()).toEqual([]);
      expect(w.router.visited).toEqual([]);
      expect(log.mock.calls.length > 0).toBe(logged);
    },
  );

  it('modify with the name and group unchanged: written, disconnected, left without a dialog', async () => {
    const { screen } = await liteOn('modify_device', { deviceId: LITE_ID, groupId: 4 });
    // Intensity lives on the plate alone, so changing it needs a write to the device but no
    // back-end request. The request count taken before saving proves that none was made.
    light(screen).day_intensity = 10;
    const disconnect = vi.spyOn(deviceService(), 'disconnect');
    const before = w.backend.requests.length;
    await w.done((await save(screen)).saving);
    expect(w.backend.requests.slice(before)).toEqual([]);
    expect(disconnect).toHaveBeenCalledOnce();
    expect(w.openDialogs()).toEqual([]);
    expect(w.router.visited).toEqual(['/HandleDevices']);
  });

  it.each([
    ['the name', (s: DeviceLightConfiguratorController) => (s.state.deviceName = 'Ingresso')],
    ['the group', (s: DeviceLightConfiguratorController) => (s.state.chromotherapyGroupId = '9')],
  ])('light mode with %s changed: the record is updated, then the light list', async (_c, edit) => {
    const { screen } = await liteOn('light', { deviceId: LITE_ID, groupId: 4 });
    edit(screen);
    const { saving } = await save(screen);
    // Name and group are also kept in the back-end record, so changing either one is enough to
    // require the update.
    expect(w.calls()).toContain(`PUT /device/update/${LITE_ID}`);
    expect(w.top().data).toMatchObject({ title: 'DEVICE.DEVICE_UPDATED' });
    w.top().dismiss();
    await w.done(saving);
    expect(w.router.visited).toEqual([`${HOME}/Discovery/light`]);
  });

  const renamed = (s: DeviceLightConfiguratorController) => (s.state.deviceName = 'Ingresso');
  const regrouped = (s: DeviceLightConfiguratorController) => (s.state.chromotherapyGroupId = '9');
  it.each([
    ['the name', 'the threshold page', renamed, 'sensibilitySettings'],
    ['the name', 'the light-group editor', renamed, 'goToDiscoveryLightGroups'],
    ['the group', 'the threshold page', regrouped, 'sensibilitySettings'],
    ['the group', 'the light-group editor', regrouped, 'goToDiscoveryLightGroups'],
  ] as const)(
    'modify with %s changed before a visit to %s: the record is updated on return',
    async (_c, _page, edit, visit) => {
      const { screen } = await liteOn('modify_device', { deviceId: LITE_ID, groupId: 4 });
      edit(screen);
      await w.done(screen[visit]());
      screen.leave();
      // A fresh controller stands for the return from the other page. It loads the already edited
      // name or group from the session, so comparing against those values alone would show no
      // change; the fact that the record is outdated has to survive the visit.
      const again = await open('modify_device');
      const { saving } = await save(again);
      expect(w.calls()).toContain(`PUT /device/update/${LITE_ID}`);
      expect(w.top().data).toMatchObject({ title: 'DEVICE.DEVICE_UPDATED' });
      w.top().dismiss();
      await w.done(saving);
      expect(w.router.visited.at(-1)).toBe('/HandleDevices');
    },
  );

  it("what a plate kept for its return is no other plate's entry", async () => {
    const { screen } = await liteOn('modify_device', { deviceId: LITE_ID, groupId: 4 });
    screen.state.deviceName = 'Ingresso';
    await w.done(screen.sensibilitySettings());
    screen.leave();
    // Another lite plate opens instead, its own name and group as the back end holds them.
    w.session.setCurrentDevice({
      ...w.session.getCurrentDevice(),
      idRadio: '0A0B0C0F',
      deviceId: LITE_ID + 1,
      deviceName: 'Bagno',
    });
    // The replacement device differs in idRadio, deviceId and name, and keeps the remaining
    // fields. Its own values must become the baseline for comparison: if the first plate's were
    // reused, 'Bagno' would look like a rename and trigger an update.
    const other = await open('modify_device');
    const before = w.backend.requests.length;
    await w.done((await save(other)).saving);
    expect(w.backend.requests.slice(before)).toEqual([]);
    expect(w.openDialogs()).toEqual([]);
  });

  it('a failed write shows its error; the form and the connection stay', async () => {
    const { screen } = await liteOn('modify_device');
    vi.spyOn(deviceService(), 'setConfiguration').mockRejectedValue(
      new AppError(errorCode.DEVICE_NOT_CONNECTED),
    );
    const disconnect = vi.spyOn(deviceService(), 'disconnect');
    screen.state.deviceName = 'Ingresso';
    await w.done((await save(screen)).saving);
    expect(w.openDialogs()).toHaveLength(1);
    expect(screen.state.deviceName).toBe('Ingresso');
    expect(disconnect).not.toHaveBeenCalled();
  });
});

describe('lite plate: the ways out and back', () => {
  it.each([
    ['first_install', HOME],
    ['modify_device', '/HandleDevices'],
    ['light', `${HOME}/Discovery/light`],
  ])('back in mode %s disconnects and goes to %s', async (mode, route) => {
    const { screen } = await liteOn(mode);
    void screen;
    const disconnect = vi.spyOn(deviceService(), 'disconnect');
    // Back arrives through the event bus, as from the app, so this also covers the controller's
    // subscription to it.
    w.eventBus.emit('app:back', undefined);
    await w.advance(5000);
    expect(disconnect).toHaveBeenCalledOnce();
    expect(w.router.visited).toEqual([route]);
  });

  it.each([
    ['first_install', 'first_install'],
    ['modify_device', 'modify_device'],
    // The mode it came in is handed on, so the way back stays the light list's.
    ['light', 'light'],
  ])('from mode %s the threshold page gets the mode %s and the edits', async (mode, handed) => {
    const { screen } = await liteOn(mode);
    screen.state.deviceName = 'Ingresso';
    screen.state.chromotherapyGroupId = '9';
    await w.done(screen.sensibilitySettings());
    expect(w.router.visited).toEqual([`${HOME}/Device/SensibilitySettings/${handed}`]);
    screen.leave();
    // Leaving for a sub-page does not end the wizard, unlike a completed save.
    expect(w.navigation.isRunningWizard()).toBe(true);
    const stored = w.session.getCurrentDevice() as Record<string, unknown>;
    // The edits travel through the session's current device, where the form's '9' is stored as the
    // number 9. The reopened screen turns it back into a string.
    expect(stored).toMatchObject({ deviceName: 'Ingresso', groupId: 9, features: ['Light'] });
    const again = await open(handed);
    expect(again.state.deviceName).toBe('Ingresso');
    expect(again.state.chromotherapyGroupId).toBe('9');
  });

  it('the light-group editor gets the plate with its edits; back there returns here', async () => {
    const { screen } = await liteOn('modify_device');
    screen.setSelectedColor('#ff0066');
    screen.state.chromotherapyGroupId = '4';
    await w.done(screen.goToDiscoveryLightGroups());
    expect(w.router.visited).toEqual([`${HOME}/DiscoveryLightGroups`]);
    screen.leave();
    // The wizard page still names the configurator, not the group editor, which is what lets the
    // editor lead back here.
    expect(w.navigation.getWizardPage()).toBe(ROUTE('modify_device'));
    const again = await open('modify_device');
    expect(again.state.selectedColor).toBe('#ff0066');
    expect(again.state.chromotherapyGroupId).toBe('4');
  });

  // Only a declined update keeps the user on the configurator. A finished update and a failed one
  // both lead to the device list.
  it.each([
    ['declined', (d: DialogHandle) => d.close(operationCode.OTA_UPDATE_REJECTED), []],
    [
      'run to its end',
      (d: DialogHandle) => d.close(operationCode.OTA_UPDATE_DONE),
      ['/HandleDevices'],
    ],
    ['failed', (d: DialogHandle) => d.dismiss(undefined), ['/HandleDevices']],
  ])(
    'a plate with newer firmware is offered it at entry; the update %s',
    async (_c, end, visited) => {
      // The harness is built by hand because the firmware list must be in place before the plate
      // connects, and liteOn does both in one go. The isUpdatable check confirms the newer version
      // was noticed during connection.
      w = createWallPlateHarness({ central: 'none' });
      w.firmwareFiles([
        { MerchandiseCode: LITE_CODE, FileType: 'MICROCONTROLLER', FirmwareVersion: 90, Id: 1 },
      ]);
      await connectedLitePlate(w);
      expect(w.session.getCurrentDevice().isUpdatable).toBe(true);
      // open returns although the offer is still unanswered, so the test can inspect the dialog
      // and then close it in the way under test.
      await open('modify_device');
      expect(w.top().name).toBe(dialogName.otaUpdate);
      end(w.top());
      await w.advance(5000);
      expect(w.router.visited).toEqual(visited);
    },
  );
});
