import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import type { UpdateStatus } from '@/firmware/ota-update-service';
import { errorCode } from '@/resources';
import type { BleActivationResult } from '@/services/modal-service';
import type { FirmwareEntry } from '@/services/persistence-service';
import type { DeviceRecord } from '@/services/session-manager';
import {
  createScreenHarness,
  finish,
  watchResult,
  type DialogOutcome,
  type ScreenHarness,
} from '@/testing/screen-kit';
import { NeedBleOtaController } from './need-ble-ota.controller';
import { OtaUpdateController, otaPage } from './ota-update.controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type User = 'customer' | 'installer' | 'demo view';

function asUser(harness: ScreenHarness, user: User): void {
  harness.persistence.setUserType(user === 'customer' ? 'user' : 'installer');
  harness.persistence.setToken('token-1');
  if (user === 'demo view') harness.persistence.setFakeToken('demo-token');
}

const plate = (fields: Partial<DeviceRecord> = {}): DeviceRecord => ({
  deviceName: 'Cucina',
  idBle: 'OLD-ID',
  macAddress: 'AA:BB:CC:DD:EE:01',
  merchandiseCode: '10301',
  versionATMEL: 1,
  versionBLE: 4,
  isBLEConnected: false,
  ...fields,
});

describe('need-Bluetooth dialog', () => {
  function open(user: User, device: DeviceRecord, wait: () => Promise<string>) {
    const harness = createScreenHarness('/Intro');
    asUser(harness, user);
    const modals = harness.registry.get('modalService');
    const result = watchResult(modals.needBleActivationForOtaUpdate(device));
    const dialog = harness.dialogs.top();
    expect(dialog.handle.options).toMatchObject({ backdrop: false, keyboard: false });
    const devices = { waitAdvBleDevice: vi.fn(wait), stopScan: vi.fn() };
    const controller = new NeedBleOtaController({
      dialog: dialog.handle as never,
      device: dialog.handle.data.currentDevice as DeviceRecord,
      session: harness.session,
      devices: () => devices,
      auth: harness.auth,
      errors: harness.registry.get('errorHandler'),
    });
    return { harness, result, controller, devices };
  }

  it('a plate already on Bluetooth: "ACCEPT" closes at once with its own identifier, without a scan', async () => {
    const { result, controller, devices } = open(
      'customer',
      plate({ isBLEConnected: true }),
      async () => 'X',
    );
    await controller.accept();
    await finish(Promise.resolve());
    expect(result.outcome).toEqual({ closed: { response: 705, idBle: 'OLD-ID' } });
    expect(devices.waitAdvBleDevice).not.toHaveBeenCalled();
  });

  it('otherwise waits for the plate under the busy indicator; the found plate becomes current and the indicator stays on', async () => {
    const device = plate();
    const { harness, result, controller, devices } = open('customer', device, async () => 'NEW-ID');
    const accepted = controller.accept();
    expect(harness.session.isBleLoading).toBe(true);
    expect(harness.session.isAppBackStop()).toBe(true);
    await finish(accepted);
    expect(devices.waitAdvBleDevice).toHaveBeenCalledWith('AA:BB:CC:DD:EE:01');
    expect(devices.stopScan).toHaveBeenCalledOnce();
    expect(harness.session.getCurrentDevice()).toMatchObject({
      idBle: 'NEW-ID',
      macAddress: 'AA:BB:CC:DD:EE:01',
    });
    expect(result.outcome).toEqual({ closed: { response: 705, idBle: 'NEW-ID' } });
    expect(harness.session.isBleLoading).toBe(true);
  });

  it('a plate not seen in time: the indicator stops, the dialog is dismissed with the refusal, then the error shows', async () => {
    const { harness, result, controller } = open('customer', plate(), () =>
      Promise.reject(new AppError(errorCode.OTA_UPDATE_FAIL_DEVICE_CONNECTION)),
    );
    await finish(controller.accept());
    expect(harness.session.isBleLoading).toBe(false);
    expect(result.outcome).toEqual({ dismissed: { response: 706, idBle: null } });
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.OTA_UPDATE_FAIL_DEVICE_CONNECTION' },
    ]);
  });

  it.each<[User, DialogOutcome]>([
    ['customer', { closed: { response: 706, idBle: null } }],
    ['demo view', { closed: { response: 706, idBle: null } }],
    ['installer', { dismissed: { response: 706, idBle: null } }],
  ])('"DENY" by a %s: %j', async (user, outcome) => {
    const { result, controller } = open(user, plate(), async () => 'X');
    controller.deny();
    await finish(Promise.resolve());
    expect(result.outcome).toEqual(outcome);
  });
});

const file = (
  kind: 'MICROCONTROLLER' | 'BLUETOOTH',
  fields: Partial<FirmwareEntry> = {},
): FirmwareEntry => ({
  FileType: kind,
  FirmwareVersion: 9,
  MerchandiseCode: 10301,
  FileName: `${kind}.bin`,
  IsPreVer4: false,
  ...fields,
});

/** An update service whose status the test moves, and whose run the test ends. */
function scriptedUpdate() {
  const status: UpdateStatus = { fileCounter: 0, fileProgress: 0, fileType: '' };
  let end!: { resolve: () => void; reject: (e: unknown) => void };
  const service = {
    isOtaUpdating: false,
    status,
    resetUpdateStatus: vi.fn(() =>
      Object.assign(status, { fileCounter: 0, fileProgress: 0, fileType: '' }),
    ),
    getUpdateStatus: () => status,
    updateFirmwares: vi.fn(
      (_files: FirmwareEntry[], _device: DeviceRecord) =>
        new Promise<void>((resolve, reject) => (end = { resolve, reject })),
    ),
    succeed: () => end.resolve(),
    fail: () => end.reject('failed'),
  };
  return service;
}

describe('firmware update dialog', () => {
  function open(user: User, files: FirmwareEntry[]) {
    const harness = createScreenHarness('/Intro');
    asUser(harness, user);
    harness.session.setCurrentPlant({ id: 7 });
    harness.session.setCurrentDevice(plate({ isBLEConnected: true, idBle: 'ID-1' }));
    const seenFor: unknown[] = [];
    const persistence = {
      getAllNewFirmwares: (plantId: unknown, device: DeviceRecord) => {
        seenFor.push([plantId, device.idBle]);
        return files;
      },
    };
    const ota = scriptedUpdate();
    const modals = harness.registry.get('modalService');
    const result = watchResult(modals.openUpdateFirmware());
    const dialog = harness.dialogs.top();
    const controller = new OtaUpdateController({
      dialog: dialog.handle as never,
      session: harness.session,
      persistence,
      ota: () => ota,
      auth: harness.auth,
    });
    return { harness, result, controller, ota, seenFor, dialog };
  }

  it('opens on the offer with the newer files of the current plate, and resets the update status', () => {
    const { controller, ota, seenFor, dialog } = open('customer', [
      file('MICROCONTROLLER'),
      file('BLUETOOTH'),
    ]);
    expect(dialog.handle.options).toMatchObject({ backdrop: false, keyboard: false });
    expect(seenFor).toEqual([[7, 'ID-1']]);
    expect(ota.resetUpdateStatus).toHaveBeenCalledOnce();
    expect(controller.state).toMatchObject({
      totalFirmwares: 2,
      isForced: false,
      page: otaPage.OFFER,
      counterCommand: 0,
      maxCommandNumber: 100,
      currentFirmware: 1,
      currentFirmwareType: '',
    });
    expect(controller.statusKey).toBeNull();
  });

  it('the first file decides whether the update is forced', () => {
    const { controller } = open('customer', [
      file('MICROCONTROLLER', { Force: true }),
      file('BLUETOOTH'),
    ]);
    expect(controller.state.isForced).toBe(true);
  });

  it('shows what the status said at the last look, every 500 ms, and stops looking after the last file reached 100', async () => {
    const { harness, controller, ota } = open('customer', [
      file('MICROCONTROLLER'),
      file('BLUETOOTH'),
    ]);
    void controller.accept();
    expect(controller.state.page).toBe(otaPage.PROGRESS);
    expect(harness.session.isAppBackStop()).toBe(true);
    expect(ota.updateFirmwares).toHaveBeenCalledWith(
      controller.state.firmwares,
      controller.state.device,
    );

    Object.assign(ota.status, { fileCounter: 1, fileProgress: 5, fileType: 'MICROCONTROLLER' });
    await vi.advanceTimersByTimeAsync(499);
    expect(controller.state.counterCommand).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state).toMatchObject({ counterCommand: 5, currentFirmware: 1 });
    expect(controller.statusKey).toBe('DEVICE.UPDATE.UPDATE_MICROCONTROLLER_IN_PROGRESS');

    ota.status.fileProgress = 100;
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.statusKey).toBe('DEVICE.UPDATE.UPDATE_SETUP');

    Object.assign(ota.status, { fileCounter: 2, fileProgress: 40, fileType: 'BLUETOOTH' });
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.statusKey).toBe('DEVICE.UPDATE.UPDATE_BLUETOOTH_IN_PROGRESS');
    ota.status.fileProgress = 100;
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.state.counterCommand).toBe(100);
    // No more looks: a later change of the status is not shown.
    ota.status.fileProgress = 7;
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.state.counterCommand).toBe(100);
  });

  it('a finished update shows the done page, frees the back button, and "CLOSE" closes with 705', async () => {
    const { harness, result, controller, ota } = open('customer', [file('MICROCONTROLLER')]);
    const running = controller.accept();
    ota.succeed();
    await finish(running);
    expect(controller.state.page).toBe(otaPage.DONE);
    expect(harness.session.isAppBackStop()).toBe(false);
    controller.closeDone();
    await finish(Promise.resolve());
    expect(result.outcome).toEqual({ closed: 705 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an update of two files failing on the second shows one of two completed; "CLOSE" dismisses', async () => {
    const { harness, result, controller, ota } = open('customer', [
      file('MICROCONTROLLER'),
      file('BLUETOOTH'),
    ]);
    const running = controller.accept();
    Object.assign(ota.status, { fileCounter: 1, fileProgress: 100, fileType: 'MICROCONTROLLER' });
    await vi.advanceTimersByTimeAsync(500);
    // The second file fails before the next look.
    Object.assign(ota.status, { fileCounter: 2, fileProgress: 0, fileType: 'BLUETOOTH' });
    ota.fail();
    await finish(running);
    expect(controller.state.page).toBe(otaPage.FAILED);
    expect([controller.completedFirmwares, controller.state.totalFirmwares]).toEqual([1, 2]);
    expect(harness.session.isAppBackStop()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    controller.closeFailed();
    await finish(Promise.resolve());
    expect(result.outcome).toEqual({ dismissed: undefined });
  });

  it.each<[User, boolean, DialogOutcome]>([
    ['customer', true, { closed: 706 }],
    ['demo view', true, { closed: 706 }],
    ['installer', false, { closed: 706 }],
    ['installer', true, { dismissed: undefined }],
  ])('"DENY" by a %s (forced: %s): %j', async (user, forced, outcome) => {
    const { result, controller, ota } = open(user, [file('MICROCONTROLLER', { Force: forced })]);
    controller.deny();
    await finish(Promise.resolve());
    expect(result.outcome).toEqual(outcome);
    expect(ota.updateFirmwares).not.toHaveBeenCalled();
  });

  it('while the update runs neither "DENY" nor a second "ACCEPT" does anything', async () => {
    const { result, controller, ota } = open('customer', [file('MICROCONTROLLER')]);
    void controller.accept();
    controller.deny();
    void controller.accept();
    await finish(Promise.resolve());
    expect(result.outcome).toBe('open');
    expect(ota.updateFirmwares).toHaveBeenCalledOnce();
    controller.leave();
  });
});

describe('both dialogs replace the tracked dialog', () => {
  it('opening the update dialog ends the need-Bluetooth one as replaced, never as accepted', async () => {
    const harness = createScreenHarness('/Intro');
    const modals = harness.registry.get('modalService');
    const first = watchResult(
      modals.needBleActivationForOtaUpdate(plate()) as Promise<BleActivationResult>,
    );
    watchResult(modals.openUpdateFirmware());
    await finish(Promise.resolve());
    expect(first.outcome).toEqual({ dismissed: 'replaced' });
    expect(harness.dialogs.open().map((d) => d.name)).toEqual(['modalOtaUpdateController']);
  });
});
