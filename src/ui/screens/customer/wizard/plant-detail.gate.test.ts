/*
 * Drives the plant-detail screen controller through a simulated plate, back end and central unit,
 * and checks what a tap on a row leads to. Each test builds a harness, sets the canned answers,
 * opens the screen and advances fake time until the list has loaded; only then does it tap.
 * Results are read from the controller state, the current session, the open dialogs, the visited
 * routes and the recorded back-end calls. The harness sits in one shared variable that the helpers
 * read, so it has to be created before any of them is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { deviceType, errorCode, intervalType, operationCode } from '@/resources';
import { DIALOG_CANCEL } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import type { PlantDetailController } from './plant-detail.controller';
import {
  PLANT,
  createWizardHarness,
  listedWire,
  type WizardHarness,
} from '@/testing/plant-detail-harness';

/**
 * Replaced by each test, not by beforeEach, because the options differ from case to case.
 */
let w: WizardHarness;

/**
 * These are functions, not constants, so that each call looks in the registry of the current
 * test's harness.
 */
const deviceService = () => w.registry.get('deviceService');
const centralService = () => w.registry.get('centralService');
const intervals = () => w.registry.get('intervalManager');
const shownMessages = () => w.openDialogs().map((d) => d.data.msg);

/** A light list of one plate in range (or out of it); the list is on show after the first pass. */
async function lightList(options: { onlyBle?: boolean; inRange?: boolean } = {}) {
  // With no options this gives Bluetooth only, no central unit and a plate in range. Only an
  // explicit onlyBle: false brings in the central unit, so { inRange: false } alone leaves the
  // plate with no route at all.
  w = createWizardHarness({ onlyBle: options.onlyBle ?? true });
  w.centralIs(options.onlyBle === false ? 'unit' : 'none');
  const plate = w.listedPlate(1);
  plate.inRange = options.inRange ?? true;
  w.backEndList('light', [listedWire(1, { Alias: 'Sala' })]);
  const screen = w.open({ deviceType: 'light' });
  await w.advance(2000);
  return { plate, screen };
}

async function tap(screen: PlantDetailController, id = 1): Promise<void> {
  await w.run(screen.setDeviceAndContinue(id));
}

beforeEach(() => {
  // Fake timers go in before any harness exists, so the timers a screen starts are already under
  // the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // The optional call covers a first test that throws before its harness is assigned. Closing
  // comes before real timers return, so the teardown still runs on the clock the harness was
  // started with.
  w?.close();
  vi.useRealTimers();
});

describe('device control wizard: the connection gate', () => {
  it('a plate in range connects over Bluetooth and is taken over on light2', async () => {
    const { screen } = await lightList();
    // Started by hand so that the null check further down shows that taking over the plate stops
    // this interval.
    intervals().startInterval(intervalType.REMOTE_ADV, () => undefined, 3000);
    await tap(screen);
    expect(screen.state.pageName).toBe('light2');
    expect(screen.state.currentDeviceViewModel).toMatchObject({ deviceId: 1 });
    expect([screen.state.currentDeviceName, screen.state.oldDeviceName]).toEqual(['Sala', 'Sala']);
    expect(screen.state.deviceConfiguration?.light?.color).toEqual({ r: 255, g: 119, b: 0 });
    // The same colour as the RGB value above, in hex: 255 is ff, 119 is 7 × 16 + 7 and so 77, 0 is
    // 00.
    expect(screen.state.selectedColor).toBe('#ff7700');
    expect(w.session.getCurrentDevice()).toMatchObject({ deviceId: 1, isBLEConnected: true });
    expect(w.session.isBleLoading).toBe(false);
    expect(intervals().intervalIsActive(intervalType.REMOTE_ADV)).toBeNull();
    // Moving from light1 to light2 is a step inside the screen, so no route is visited.
    expect(w.router.visited).toEqual([]);
  });

  it('a plate out of range reached through the central unit: a session opened and closed around it', async () => {
    const { screen } = await lightList({ onlyBle: false, inRange: false });
    expect(screen.inRangeRows.map((e) => e.isInBLERange)).toEqual([false]);
    await tap(screen);
    expect(screen.state.pageName).toBe('light2');
    expect(w.session.getCurrentDevice()).toMatchObject({ deviceId: 1, isBLEConnected: false });
    // Checking the last call, not mere presence, pins the order: no back-end request may follow
    // the logout.
    expect(w.calls().at(-1)).toBe(`GET /cu/customerlogout/${PLANT}`);
  });

  it('neither in range nor reachable: the wizard ends and "not in range" shows; nothing connects', async () => {
    const { screen } = await lightList({ inRange: false });
    // This spy has no replacement behaviour, so it only records whether a connection was tried.
    const connect = vi.spyOn(deviceService(), 'connect');
    await tap(screen);
    expect(w.router.visited).toEqual(['/Intro']);
    expect(w.top().data).toMatchObject({
      title: 'ERROR.ERROR',
      msg: 'ERROR.BLE.DEVICE_NOT_IN_RANGE',
    });
    expect(connect).not.toHaveBeenCalled();
  });

  it('a failed connection: the home, the error dialog over it, busy off', async () => {
    const { screen } = await lightList();
    vi.spyOn(deviceService(), 'connect').mockRejectedValue(
      new AppError(errorCode.CONNECTION_FAILED),
    );
    await tap(screen);
    expect(w.router.visited).toEqual(['/Intro']);
    expect(w.top().name).toBe(dialogName.confirm);
    expect(w.session.isBleLoading).toBe(false);
  });

  it('a central-unit session that cannot open: its dialog, and the home once it closes', async () => {
    const { screen } = await lightList({ onlyBle: false, inRange: false });
    // The rejection comes at the session check, ahead of connect, which is why the connect spy
    // must stay unused.
    vi.spyOn(centralService(), 'checkIfCuSessionIsOpen').mockRejectedValue(
      new AppError(errorCode.CU_CONNECTION_ERROR),
    );
    const connect = vi.spyOn(deviceService(), 'connect');
    await tap(screen);
    expect(connect).not.toHaveBeenCalled();
    expect(w.session.isBleLoading).toBe(false);
    // Unlike a failed plate connection, which goes home with the dialog already over it, this path
    // waits for the dialog to close before it navigates.
    expect(w.router.visited).toEqual([]);
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(10);
    expect(w.router.visited).toEqual(['/Intro']);
  });

  it('a thermostat whose programme is off: let go, marked on the back end, "ERROR.NO_CRONO_USER"; clima1 stays', async () => {
    w = createWizardHarness({ onlyBle: true });
    w.centralIs('none');
    const plate = w.listedPlate(1);
    // Block 0x19 byte 1 without its programmable-thermostat bit.
    plate.setBlock(
      0x19,
      [0x80, 0x42, 0xd7, 0, 0x0f, 8, 0x0d, 0x0f, 0xa0, 0, 0x18, 1, 0x19, 0, 0, 0],
    );
    w.backEndList('clima', [listedWire(1, { IsClimate: true })]);
    w.backend.on('PUT', '/device/clima/1/programmablethermostat', { status: 200 });
    const screen = w.open({ deviceType: 'clima' });
    await w.advance(2000);
    // The spies are set after the list has loaded, so the single disconnect counted below belongs
    // to the tap.
    const disconnect = vi.spyOn(deviceService(), 'disconnect');
    const thermostat = vi.spyOn(deviceService(), 'setThermostat');
    await tap(screen);
    await w.advance(100);
    expect(thermostat).toHaveBeenCalledWith(false);
    expect(w.calls()).toContain('PUT /device/clima/1/programmablethermostat');
    expect(disconnect).toHaveBeenCalledOnce();
    expect(shownMessages()).toEqual(['ERROR.NO_CRONO_USER']);
    expect(screen.state.pageName).toBe('clima1');
    expect(screen.state.viewModelDeviceList).toHaveLength(1);
    expect(w.router.visited).toEqual([]);
  });

  describe('a plate with newer firmware files', () => {
    async function updatable(): Promise<PlantDetailController> {
      const { screen } = await lightList();
      w.firmwareFiles([
        { MerchandiseCode: '10301', FileType: 'MICROCONTROLLER', FirmwareVersion: 90, Id: 1 },
      ]);
      // Not awaited, because the flow stays pending on the dialog that each test answers later.
      void screen.setDeviceAndContinue(1);
      // Advances in 50 ms steps and stops at the first dialog. The cap of 100 steps, 5000 ms in
      // all, makes a dialog that never opens fail at the check below instead of looping forever.
      for (let i = 0; i < 100 && w.openDialogs().length === 0; i++) await w.advance(50);
      expect(w.top().name).toBe(dialogName.needBleForOtaUpdate);
      expect(w.session.isBleLoading).toBe(false);
      return screen;
    }

    it('the wait for the plate dismissed: the screen starts again', async () => {
      const screen = await updatable();
      w.top().dismiss(DIALOG_CANCEL);
      await w.advance(10);
      expect(w.reloads()).toBe(1);
      expect(screen.state.pageName).toBe('light1');
    });

    it('declined while waiting: light2 with the present firmware', async () => {
      const screen = await updatable();
      // Closing with a response is an answer and leads on to light2, whereas dismissing the same
      // dialog reloads the screen.
      w.top().close({ response: operationCode.OTA_UPDATE_REJECTED, idBle: null });
      await w.advance(10);
      expect(screen.state.pageName).toBe('light2');
    });

    // Each row holds a name, the way the update dialog ends, the expected step and the visited
    // routes. Only a refusal goes on to light2; a finished and a failed update both go home, with
    // the step still at light1.
    it.each([
      [
        'declined in the update dialog',
        (d: { close(v: unknown): void }) => d.close(operationCode.OTA_UPDATE_REJECTED),
        'light2',
        [],
      ],
      [
        'run to its end',
        (d: { close(v: unknown): void }) => d.close(operationCode.OTA_UPDATE_DONE),
        'light1',
        ['/Intro'],
      ],
      ['failed', (d: { dismiss(v: unknown): void }) => d.dismiss(undefined), 'light1', ['/Intro']],
    ] as const)('the update %s', async (_name, answer, step, visited) => {
      const screen = await updatable();
      // An answer that carries a Bluetooth id moves the flow from the waiting dialog to the update
      // dialog.
      w.top().close({ response: 0, idBle: 'A1:B2:C3:D4:E5:F6' });
      await w.advance(10);
      expect(w.top().name).toBe(dialogName.otaUpdate);
      // The answer functions take different dialog shapes, so their union accepts no single
      // ordinary type; never satisfies them all.
      answer(w.top() as never);
      await w.advance(10);
      expect(screen.state.pageName).toBe(step);
      expect(w.router.visited).toEqual(visited);
      // A failed update has shown its own failure page: no error dialog follows.
      expect(w.openDialogs()).toEqual([]);
    });
  });
});

describe('device control wizard: other rows of the first step', () => {
  it('the central unit row reads its light settings and opens their page, this list as the back page', async () => {
    w = createWizardHarness({ onlyBle: true });
    w.centralIs('unit', { has_light: true });
    // With no devices listed, the central unit's row has to come from the unit itself.
    w.backEndList('light', []);
    w.backend.on('GET', '/cu/CU1/withlight', {
      status: 200,
      body: {
        BaseLightColor: { A: 255, R: 10, G: 20, B: 30 },
        EveningLightColor: { A: 255, R: 200, G: 100, B: 0 },
        DayLightIntensity: 255,
      },
    });
    const screen = w.open({ deviceType: 'light' });
    await w.advance(2000);
    await w.run(screen.openDeviceConfiguration(0, deviceType.CENTRAL_UNIT));
    expect(w.router.visited).toEqual([`/Installer/Plant/${PLANT}/Central/Light`]);
    expect(w.navigation.getBackPage()).toBe(`/User/Plant/${PLANT}/Details/light`);
    expect(w.calls()).toContain('GET /cu/CU1/withlight');
  });

  it('light settings that cannot be read: the error dialog, the list stays', async () => {
    w = createWizardHarness({ onlyBle: true });
    w.centralIs('unit', { has_light: true });
    w.backEndList('light', []);
    w.backend.on('GET', '/cu/CU1/withlight', { status: 500 });
    const screen = w.open({ deviceType: 'light' });
    await w.advance(2000);
    await w.run(screen.openDeviceConfiguration(0, deviceType.CENTRAL_UNIT));
    expect(w.router.visited).toEqual([]);
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR' });
    expect(screen.state.pageName).toBe('light1');
  });

  it('a row that is not on show by id and kind: the generic error', async () => {
    const { screen } = await lightList();
    // Id 1 is on show, but as a light plate. The lookup needs id and kind to match together, so
    // this pair finds nothing.
    await w.run(screen.openDeviceConfiguration(1, deviceType.CENTRAL_UNIT));
    expect(shownMessages()).toEqual(['ERROR.GENERIC_ERROR']);
  });

  it.each([
    [
      'with devices',
      [{ IdBle: 'AA:BB', DeviceName: 'Sala' }],
      [`/User/Plant/${PLANT}/Device/Light/Chromoterapy/3`],
      [],
    ],
    ['without devices', [], [], ['DEVICE.LIGHTING_GROUPS_NO_DEVICES']],
  ])('a light group %s', async (_name, members, visited, messages) => {
    w = createWizardHarness({ onlyBle: true });
    w.centralIs('none');
    w.backEndList('light', []);
    // Despite the method's name, this registers a successful answer, status 200 with one group
    // whose members come from the table row.
    w.backend.fail('GET', `/device/light/groups/${PLANT}`, {
      status: 200,
      body: { Groups: [{ Id: 3, Alias: 'Salotto', Position: 1, DeviceList: members }] },
    });
    const screen = w.open({ deviceType: 'light' });
    await w.advance(2000);
    await w.run(screen.setDeviceAndGoToGroupLight(3));
    expect(w.router.visited).toEqual(visited);
    expect(shownMessages()).toEqual(messages);
    // The back page is checked only when a route was opened; the empty group stops at its message.
    if (visited.length)
      expect(w.navigation.getBackPage()).toBe(`/User/Plant/${PLANT}/Details/light`);
  });

  it('the firmware versions of the connected plate, one per line', async () => {
    const { screen } = await lightList();
    await tap(screen);
    // Runs after the tap because it spreads the connected device and replaces only the three
    // versions, giving the dialog known numbers to print.
    w.session.setCurrentDevice({
      ...w.session.getCurrentDevice(),
      versionBLE: 4,
      versionATMEL: 80,
      versionHW: 2,
    });
    screen.showFWVersion();
    expect(w.top().data).toMatchObject({
      title: 'DEVICE.DEVICE_VERSION_TITLE',
      msg: 'Version BLE: 4\nVersion ATMEL: 80\nVersion HW: 2',
    });
  });
});
