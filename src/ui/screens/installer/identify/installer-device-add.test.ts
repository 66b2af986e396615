/*
 * Drives the installer's add-device controller and checks where each scanned label, typed code or
 * plate connection ends: in a dialog, on a route or in an error line. A test first registers the
 * back end's answer to the label check, then screen() fills the session and builds the controller,
 * and drive() runs init() or another action to its end on the harness clock. The one harness h
 * holds the registry, session, persistence, router and back end, so the controller takes its
 * dependencies from the same objects the assertions read. Where a connection stops at a dialog,
 * the test keeps the pending promise, answers the dialog and then drives the promise on.
 */
import { describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { AppError } from '@/core';
import { cuSensorDetailType, deviceType, errorCode } from '@/resources';
import type { NavigationService } from '@/services/navigation-service';
import { encodeDeviceLabel } from '@/testing/label-encoder';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';
import {
  InstallerDeviceAddController,
  installerDeviceAddDeps,
  type SelectedDevice,
} from './installer-device-add.controller';

const h = perTestDeviceHarness();
/**
 * The plant id is repeated as a literal in HOME, CHECK and the '/device/all/7' assertions, so all
 * of them have to change together.
 */
const PLANT = '7';
const HOME = '/Installer/Plant/7';
const CHECK = '/device/checkqr/7';
const codes = deployment.productCodes;
/**
 * Sixteen byte values counting up from 0xc0: index 0 gives 192 and index 15 gives 207. A plate
 * holding this key has neither the key on its label nor the factory key.
 */
const FOREIGN_KEY = Array.from({ length: 16 }, (_, i) => 0xc0 + i);

const kit = () => h.registry.get('dialogKit');
/**
 * Reduces the dialogs still open to name and message. A dismissed dialog drops out, which lets a
 * test clear an earlier one and then compare the whole list.
 */
const dialogs = () =>
  kit()
    .openDialogs()
    .map((d) => ({ name: d.name, msg: (d.data as { msg?: unknown }).msg }));
const messages = () => dialogs().map((d) => d.msg);
const visited = () => h.router.visited;

/**
 * The navigation service gets the harness router here, before a controller uses it. It is returned
 * because some tests read the back page from it.
 */
function navigation(): NavigationService {
  const nav = h.registry.get('navigationService');
  nav.attachRouter(h.router);
  return nav;
}

/** The screen on the plant of the harness, opened from the plant home or the scanner. */
function screen(options: { scanned?: string; central?: 'full' | 'lite' | 'none' } = {}) {
  const nav = navigation();
  // Going to the screen is itself a visit, so the list is emptied afterwards. From then on an
  // empty list means that the controller did not navigate.
  h.router.go(`${HOME}/Device/Add`);
  h.router.visited.length = 0;
  const central = options.central ?? 'full';
  // 'none' keeps the plant's other fields and changes just hasCentral. 'full' and 'lite' leave the
  // plant alone and differ by the product code in the central specifics.
  if (central === 'none') {
    h.session.setCurrentPlant({ ...h.session.getCurrentPlant(), hasCentral: false });
  } else {
    h.session.setCurrentCentralSpecifics({
      merchandise_code: central === 'full' ? codes.centralUnitFull[0] : codes.centralUnitLite[0],
    });
  }
  // The label has to be in the session before init() runs. Left out, the screen behaves as if
  // opened from the plant home, with an empty codeQR and no label check.
  if (options.scanned) h.session.setCurrentDeviceQrCode(options.scanned);
  const setTransparent = vi.fn();
  const controller = new InstallerDeviceAddController(
    { ...installerDeviceAddDeps(h.registry), setTransparent },
    PLANT,
  );
  return { controller, nav, setTransparent };
}

/**
 * The radio id is fixed, since no test varies it. Connection tests pass the address and label key
 * of the simulated plate, so that the label points to that plate.
 */
function labelOf(merchandiseCode: string, fields: { macAddress?: string; key?: number[] } = {}) {
  return encodeDeviceLabel({
    merchandiseCode,
    idRadio: '0a0b0c0d',
    macAddress: fields.macAddress ?? 'A1B2C3D4E5F6',
    key: fields.key,
  });
}

/**
 * Must be called before init(), which sends the label check. The body carries facts such as
 * NumberOfPowerCounter, and status 409 stands for a label that is already registered.
 */
function checkAnswers(body: Record<string, unknown> = {}, status = 200): void {
  h.backend.on('POST', CHECK, { status, body }, { whole: true });
}

/**
 * Turns a promise that is still pending after maxMs into an error of its own, apart from a
 * rejection. Without this, a test that expects no route and no dialog could pass while init()
 * hangs.
 */
async function drive(promise: Promise<unknown>, maxMs = 20000): Promise<void> {
  const outcome = await h.run(promise, maxMs);
  if (!outcome.done) throw new Error(`still running after ${maxMs} ms`);
  if (outcome.error !== undefined) throw outcome.error;
}

describe('identification of a scanned label', () => {
  // Each row gives product code, central unit setting, check answer and expected message. The
  // setting matters as much as the code: a siren is refused under 'none' but gets its page under
  // the default 'full'. Likewise NumberOfPowerCounter 1 refuses a power counter that 0 lets
  // through.
  it.each([
    [
      'a central unit in a plant that has one',
      codes.centralUnitFull[0],
      'full',
      {},
      'ERROR.TRY_ADD_CU_AS_DEVICE_ALREADY_EXISTS_CU',
    ],
    [
      'a gateway in a plant without one',
      codes.gateway[0],
      'none',
      {},
      'ERROR.TRY_ADD_CU_AS_DEVICE',
    ],
    [
      'a siren without central unit',
      codes.siren[0],
      'none',
      {},
      'ERROR.SECURITY_DEVICE_NEED_CENTRAL',
    ],
    [
      'a keyboard without central unit',
      codes.keyboard[0],
      'none',
      {},
      'ERROR.SECURITY_DEVICE_NEED_CENTRAL',
    ],
    [
      'a remote without central unit',
      codes.remoteOneButton[0],
      'none',
      {},
      'ERROR.SECURITY_DEVICE_NEED_CENTRAL',
    ],
    [
      'a sensor without central unit',
      codes.volumetricSensor[0],
      'none',
      {},
      'ERROR.SECURITY_DEVICE_NEED_CENTRAL',
    ],
    [
      'a signal repeater without central unit',
      codes.signalRepeater[0],
      'none',
      {},
      'ERROR.SECURITY_DEVICE_NEED_CENTRAL',
    ],
    [
      'a second power counter',
      codes.powerCounter[0],
      'full',
      { NumberOfPowerCounter: 1 },
      'ERROR.ONLY_ONE_POWER_COUNTER',
    ],
    [
      'a product the catalogue does not know',
      '99999',
      'full',
      {},
      'ERROR.BLE.DEVICE_WITH_UNKNOW_QR_CODE',
    ],
  ] as const)(
    'refuses %s with its dialog; the screen stays',
    async (_c, code, central, answer, message) => {
      checkAnswers(answer);
      const { controller } = screen({ scanned: labelOf(code), central });
      await drive(controller.init());
      expect(messages()).toEqual([message]);
      expect(visited()).toEqual([]);
      // The refusal comes before any Bluetooth connection is tried.
      expect(h.central.connectAttempts).toEqual([]);
    },
  );

  // The same label with a 200 answer would give the central unit message of the table above. With
  // 409 only the duplicate message appears, so the check's answer is weighed before the product
  // kind.
  it('refuses a label already registered before any kind rule, even a central unit', async () => {
    checkAnswers({}, 409);
    const { controller } = screen({ scanned: labelOf(codes.centralUnitFull[0]) });
    await drive(controller.init());
    expect(messages()).toEqual(['ERROR.DUPLICATED_ADDED_DEVICE']);
    expect(h.logText()).toContain('CreateDevice - CheckQr: error 211 (wrong qr code)');
  });

  it('starts nothing when opened from the plant home', async () => {
    const { controller } = screen();
    await drive(controller.init());
    expect(h.backend.requests.filter((r) => r.path === CHECK)).toEqual([]);
    expect(controller.state).toMatchObject({ codeQR: '', canAddLegacyDevices: true });
  });

  // Together with the test before, this fixes the rule that the legacy section shows for a full
  // central unit and is hidden for a lite one or none.
  it.each([
    ['a lite central unit', 'lite' as const],
    ['a plant without central unit', 'none' as const],
  ])('hides the legacy section for %s', async (_c, central) => {
    const { controller } = screen({ central });
    await drive(controller.init());
    expect(controller.state.canAddLegacyDevices).toBe(false);
  });

  // Actuators and the power counter go to a configurator route ending in first_install, while
  // security devices go to a page with id 0. No row sets the central unit, so all run with the
  // default 'full'.
  it.each([
    [
      'the first power counter',
      codes.powerCounter[0],
      { NumberOfPowerCounter: 0 },
      `${HOME}/Device/Add/DeviceEnergyMeasureConfigurator/first_install`,
    ],
    [
      'a six-wire actuator',
      codes.sixWireActuator[0],
      {},
      `${HOME}/Device/Add/DeviceSixWiresConfigurator/first_install`,
    ],
    [
      'a three-wire actuator',
      codes.threeWireActuator[0],
      {},
      `${HOME}/Device/Add/DeviceThreeWiresConfigurator/first_install`,
    ],
    ['a siren', codes.siren[0], {}, `${HOME}/Security/Alarm/0`],
    ['a keyboard', codes.keyboard[0], {}, `${HOME}/Security/Keyboard/0`],
    ['a sensor', codes.volumetricSensor[0], {}, `${HOME}/Security/Sensor/0`],
    ['a signal repeater', codes.signalRepeater[0], {}, `${HOME}/Security/SignalRepeater/0`],
    [
      'a one-button remote',
      codes.remoteOneButton[0],
      {},
      `${HOME}/Security/RemoteControl1Button/0`,
    ],
    [
      'a three-button remote',
      codes.remoteThreeButtons[0],
      {},
      `${HOME}/Security/RemoteControl3Button/0`,
    ],
  ])(
    'hands %s to its screen, without a Bluetooth link, and starts the firmware download',
    async (_c, code, answer, route) => {
      checkAnswers(answer);
      const { controller, nav } = screen({ scanned: labelOf(code) });
      await drive(controller.init());
      expect(messages()).toEqual([]);
      expect(visited()).toEqual([route]);
      expect(h.central.connectAttempts).toEqual([]);
      expect(h.backend.requests.some((r) => r.path === '/device/all/7')).toBe(true);
      // Security pages are left towards the plant home, so the back page must be set and the page
      // number empty by the time the route is opened. Configurator routes are not checked for
      // this.
      if (route.includes('/Security/')) {
        expect([nav.getBackPage(), nav.getNrPage()]).toEqual([HOME, null]);
      }
    },
  );
});

describe('first connection of a plate', () => {
  // The plate is enrolled and holds FOREIGN_KEY, while its label shows the plate's own label key.
  // That mismatch is what brings up the factory reset offer. The plate is returned too, so a test
  // can change it as a reset would.
  function foreignPlate() {
    checkAnswers();
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate({ enrolled: true, heldKey: FOREIGN_KEY });
    const label = labelOf(codes.fullPlateThreeModules[0], {
      macAddress: plate.macAddress,
      key: Array.from(plate.labelKey),
    });
    return { plate, label };
  }

  // init() stays pending while the dialog waits for an answer, so it cannot be driven to its end
  // here. The clock moves in steps of 10 ms, at most 2000 of them, and the closing expectation
  // fails with the names of the open dialogs if the wanted one did not come.
  async function untilDialog(name: string): Promise<void> {
    for (let i = 0; i < 20000 && !dialogs().some((d) => d.name === name); i += 10) {
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(dialogs().map((d) => d.name)).toContain(name);
  }

  // The plate starts with the factory key and not enrolled. After init() it holds the plant key,
  // which shows that the connection handed the key over before the wizard opened.
  it('connects a factory-fresh plate and opens its wizard in first install', async () => {
    checkAnswers();
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    const plate = h.plate({ enrolled: false, heldKey: deployment.plateDefaultKey });
    const label = labelOf(codes.fullPlateThreeModules[0], {
      macAddress: plate.macAddress,
      key: Array.from(plate.labelKey),
    });
    const { controller } = screen({ scanned: label });
    await drive(controller.init());
    expect(visited()).toEqual([`${HOME}/Device/Add/DeviceSmartBigConfigurator/first_install`]);
    expect(Array.from(plate.heldKey)).toEqual(h.plantKey);
    expect(h.session.isBleLoading).toBe(false);
  });

  it('offers the factory reset to a plate of another plant; declining leads to the plant home', async () => {
    const { label } = foreignPlate();
    const { controller } = screen({ scanned: label });
    const entry = controller.init();
    await untilDialog('modalFactoryResetController');
    expect(h.session.isBleLoading).toBe(false);
    // Dismissing the dialog means declining the reset; the accepting tests call close() instead.
    kit().openDialogs().at(-1)!.dismiss('cancel');
    await drive(entry);
    expect(visited()).toEqual([HOME]);
    expect(h.logText()).toContain(`Device must be resetted to be added: ${deviceType.OMBRASTEL}`);
    expect(h.logText()).toContain(
      `Installer has chosen to not reset device: ${deviceType.OMBRASTEL}`,
    );
  });

  it('after an accepted reset connects again; the wizard follows', async () => {
    const { plate, label } = foreignPlate();
    const { controller } = screen({ scanned: label });
    const entry = controller.init();
    await untilDialog('modalFactoryResetController');
    // The dialog's reset gave the plate back its factory key.
    plate.heldKey = Uint8Array.from(deployment.plateDefaultKey);
    plate.enrolled = false;
    kit().openDialogs().at(-1)!.close();
    await drive(entry);
    expect(visited()).toEqual([`${HOME}/Device/Add/DeviceSmartBigConfigurator/first_install`]);
  });

  // The plate is left untouched here, so it still holds FOREIGN_KEY when the second attempt runs.
  // That attempt ends in an error dialog and not in another reset offer, which keeps the flow from
  // looping.
  it('after an accepted reset that did not help, shows the failure and stays', async () => {
    const { label } = foreignPlate();
    const { controller } = screen({ scanned: label });
    const entry = controller.init();
    await untilDialog('modalFactoryResetController');
    kit().openDialogs().at(-1)!.close();
    await drive(entry);
    expect(visited()).toEqual([]);
    expect(h.logText()).toContain('CreateDevice - FirstConnection: error need reset');
    expect(dialogs().map((d) => d.name)).toEqual(['modalConfirmController']);
    expect(h.session.isBleLoading).toBe(false);
  });

  // The last column counts stopScan calls: one when Bluetooth is off, none when the plate is out
  // of range. Both cases share the way back to the plant home.
  it.each([
    ['Bluetooth off', errorCode.BLUETOOTH_NOT_ENABLED, 'ERROR.BLE.NOT_ENABLED', 1],
    ['a plate out of range', errorCode.DEVICE_NOT_IN_RANGE, 'ERROR.BLE.DEVICE_NOT_IN_RANGE', 0],
  ])('with %s shows its dialog, then the plant home', async (_c, code, message, scansStopped) => {
    checkAnswers();
    const deps = installerDeviceAddDeps(h.registry);
    const stopScan = vi.fn();
    // Spreading copies own properties only, so a method on a prototype would be lost. checkQr is
    // therefore bound to the original service and still runs for real, while the connection is
    // replaced by a rejection with the code under test.
    const device = {
      ...deps.device,
      disconnect: () => Promise.resolve(),
      checkQr: deps.device.checkQr.bind(deps.device),
      firstConnection: () => Promise.reject(new AppError(code)),
      stopScan,
    };
    navigation();
    h.router.go(`${HOME}/Device/Add`);
    h.router.visited.length = 0;
    h.session.setCurrentDeviceQrCode(labelOf(codes.fullPlateThreeModules[0]));
    // A Bluetooth-off dialog shown just before, elsewhere, does not hold this one back.
    h.registry.get('errorHandler').catch(errorCode.BLUETOOTH_NOT_ENABLED);
    // The earlier dialog is cleared away so that messages() can hold just the one the controller
    // causes.
    kit()
      .openDialogs()
      .forEach((d) => d.dismiss('cancel'));
    const controller = new InstallerDeviceAddController(
      { ...deps, device, setTransparent: vi.fn() },
      PLANT,
    );
    await drive(controller.init());
    expect(messages()).toEqual([message]);
    expect(stopScan).toHaveBeenCalledTimes(scansStopped);
    // init() has already finished with the dialog open; the route to the plant home follows the
    // dismissal. The short clock step lets that continuation run.
    kit().openDialogs().at(-1)!.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(visited()).toEqual([HOME]);
  });
});

describe('routing by kind', () => {
  // Skips label and connection by writing selectedDevice straight into the state after an init()
  // without a label. The cast lets a case name just the fields its routing depends on.
  async function routed(device: Partial<SelectedDevice>) {
    const { controller } = screen();
    await drive(controller.init());
    controller.state.selectedDevice = device as SelectedDevice;
    await drive(controller.nextPage());
    return controller;
  }

  it('says so for a remote of a type without a page, and stays', async () => {
    await routed({ deviceType: deviceType.REMOTE, type: 2 });
    expect(messages()).toEqual(['ERROR.DEVICE_TYPE_UNKNOWN']);
    expect(visited()).toEqual([]);
  });

  // The message is the same as for the remote above, but here closing the dialog leaves the screen
  // and the unknown type is logged.
  it('sends a kind without a page to the plant home after its dialog', async () => {
    await routed({ deviceType: deviceType.CENTRAL_UNIT });
    expect(messages()).toEqual(['ERROR.DEVICE_TYPE_UNKNOWN']);
    expect(h.logText()).toContain(`AddDevice: type not found: ${deviceType.CENTRAL_UNIT}`);
    kit().openDialogs().at(-1)!.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(visited()).toEqual([HOME]);
  });
});

describe('legacy radio-device code', () => {
  async function typed(code: string) {
    checkAnswers();
    const { controller } = screen();
    await drive(controller.init());
    controller.state.codeDevice = code;
    await drive(controller.addSagrantoDeviceNumber());
    return controller;
  }

  // The rows show the order of the rules. '12345' has five characters and fails on length,
  // '12345a' has six but is not all digits, and '812345' and '912345' pass both and fail on the
  // leading digit. The typed code stays in the field for correction.
  it.each([
    ['12345', 'ERROR.CU.CU_SAGRANTO_CODE_MAX_LENGHT'],
    ['12345a', 'ERROR.CU.CU_SAGRANTO_CODE_FORMAT_NOT_VALID'],
    ['812345', 'ERROR.CU.CU_SAGRANTO_CODE_NOT_SUPPORTED'],
    ['912345', 'ERROR.CU.CU_SAGRANTO_CODE_NOT_SUPPORTED'],
  ])('refuses %s with the first failing rule %s under the form', async (code, line) => {
    const controller = await typed(code);
    expect(controller.state.errorMsg).toBe(line);
    expect(controller.state.codeDevice).toBe(code);
    expect(h.backend.requests.filter((r) => r.path === CHECK)).toEqual([]);
  });

  // An empty field would break the length rule too, so it has to be caught before the rules run.
  it('shows the information dialog for an empty field instead of a rule', async () => {
    const controller = await typed('');
    expect(controller.state.errorMsg).toBe('');
    expect(messages()).toEqual(['DEVICE.ADD_SAGRANTO_DEVICE_TEXT']);
  });

  // 031999 and 032000 are neighbours, which pins the border between repeater and keyboard codes.
  // The radio id is the typed code behind F0, so 412345 becomes F0412345.
  it.each([
    [
      '412345',
      `${HOME}/Security/Sensor/0`,
      codes.legacyVolumetricSensor[0],
      cuSensorDetailType.VOLUMETRIC,
    ],
    ['031999', `${HOME}/Security/Repeater/0`, codes.legacyRepeater[0], 'NO_CU_SENSOR_TYPE'],
    ['032000', `${HOME}/Security/Keyboard/0`, codes.legacyRemoteKeyboard[0], 'NO_CU_SENSOR_TYPE'],
  ])(
    'takes %s to its security page with id 0 and the legacy label record',
    async (code, route, product, sensor) => {
      await typed(code);
      expect(visited()).toEqual([route]);
      expect(h.session.getLatestParsedQrCodeData()).toMatchObject({
        head: null,
        merchandiseCode: product,
        idRadio: `F0${code}`,
        macAddress: code,
        qrCode: code,
        type: null,
        sensor_type: sensor,
        defaultAESKey: [...deployment.legacyLabelKey],
      });
      expect(h.central.connectAttempts).toEqual([]);
      // Unlike a scanned device, a typed legacy code does not start the firmware download.
      expect(h.backend.requests.some((r) => r.path === '/device/all/7')).toBe(false);
    },
  );
});

describe('scanner', () => {
  it('opens under the transparent page and comes back to this screen', async () => {
    const { controller, nav, setTransparent } = screen();
    h.platform.qrScanner.preparation = { status: 'authorized' };
    await drive(controller.qrCodeScanner());
    expect(setTransparent).toHaveBeenCalledWith(true);
    expect(nav.getBackPage()).toBe(`${HOME}/Device/Add`);
    expect(visited()).toEqual([`${HOME}/Device/Add/QrScan`]);
  });

  // The page must not turn transparent before the camera is known to be usable, or the installer
  // would be left on a see-through screen with no scanner beneath it.
  it('stays with the camera dialog when the camera may not be used', async () => {
    const { controller, setTransparent } = screen();
    h.platform.qrScanner.preparation = {};
    await drive(controller.qrCodeScanner());
    expect(messages()).toEqual(['ERROR.CAMERA_ACCESS_DENIED']);
    expect(setTransparent).not.toHaveBeenCalled();
    expect(visited()).toEqual([]);
  });
});
