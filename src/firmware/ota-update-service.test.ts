import { describe, expect, it, vi } from 'vitest';
import { isAppError } from '@/core';
import {
  NATIVE_UPDATER_UNAVAILABLE,
  otaMessageState,
  type HttpRequest,
  type HttpResponse,
} from '@/platform';
import { BrowserNativeUpdater } from '@/platform/browser/browser-native-updater';
import { updaterEvents, type ScriptedUpdaterEvent } from '@/platform/memory';
import { addressBlock, deviceType, errorCode, firmwareType } from '@/resources';
import { firmwareAt } from '@/testing/simulated-plate';
import {
  firmwareImage,
  perTestFirmwareHarness,
  runFor,
  WHOLE_IMAGE_TEST_MS,
  sameImage,
  type FirmwareHarness,
} from '@/testing/simulated-plate/firmware-kit';
import { sha1Hex } from './firmware-storage';
import type { UpdateStatus } from './ota-update-service';

const image = firmwareImage(11);
const chip = firmwareImage(12, 4096);

const h = perTestFirmwareHarness();

const keepAlive = () => Boolean(h.registry.get('intervalManager').intervalIsActive('keep-alive'));
const codeOf = (error: unknown) => (isAppError(error) ? error.code : error);

/** The update run to its end, with the status as the dialog sees it every 500 ms. */
async function update(
  files: Parameters<FirmwareHarness['ota']['updateFirmwares']>[0],
  device: Parameters<FirmwareHarness['ota']['updateFirmwares']>[1],
) {
  const seen: UpdateStatus[] = [];
  const result = h.ota.updateFirmwares(files, device);
  const poll = setInterval(() => seen.push({ ...h.ota.getUpdateStatus() }), 500);
  const outcome = await runFor(result, 300_000, 100);
  clearInterval(poll);
  return { ...outcome, seen };
}

describe("a plate's firmware, end to end", { timeout: WHOLE_IMAGE_TEST_MS }, () => {
  it('downloads, verifies and flashes both files of a full plate', async () => {
    const { plate, device } = await h.connected({}, { merchandiseCode: '10301' });
    // The back end offers a newer microcontroller and Bluetooth-chip image for the plate's code.
    const offered = [
      {
        Id: 41,
        FileType: 'MICROCONTROLLER',
        FileName: 'atmel.bin',
        FirmwareVersion: 81,
        bytes: image,
      },
      { Id: 42, FileType: 'BLUETOOTH', FileName: 'chip.bin', FirmwareVersion: 13, bytes: chip },
    ];
    h.backend.on('GET', '/device/all/7', { status: 200, body: { Devices: [] } });
    h.backend.on('GET', '/device/ota/firmware/:code/:version/check', (context) =>
      context.params.code === '10301'
        ? {
            status: 200,
            body: {
              FirmwareFiles: offered.map(({ bytes, ...record }) => ({
                ...record,
                SHA1: sha1Hex(bytes),
                IsPreVer4: false,
              })),
              Description: 'spring release',
              Force: false,
            },
          }
        : { status: 200, body: { FirmwareFiles: [] } },
    );
    const fs = h.platform.fileSystem;
    fs.transport = {
      send: (request: HttpRequest): Promise<HttpResponse> => {
        const file = offered.find((f) => request.url.endsWith(`/device/ota/firmware/file/${f.Id}`));
        return Promise.resolve({
          status: file ? 200 : 404,
          data: file?.bytes,
          headers: {},
          config: request,
        });
      },
    };
    h.download.downloadAndCheckOtaFirmwares(7).catch(() => undefined);
    await runFor(new Promise((resolve) => setTimeout(resolve, 1000)));

    const files = h.persistence.getAllNewFirmwares(7, device);
    expect(files.map((f) => f.FileType)).toEqual([
      firmwareType.MICROCONTROLLER,
      firmwareType.BLUETOOTH,
    ]);

    h.registry.get('bleManager').startKeepAliveConnectionBle(device);
    const connects = h.central.connectAttempts.length;
    const result = h.ota.updateFirmwares(files, device);
    expect(h.ota.isOtaUpdating).toBe(true);
    const seen: UpdateStatus[] = [];
    const poll = setInterval(() => seen.push({ ...h.ota.getUpdateStatus() }), 500);
    const outcome = await runFor(result);
    clearInterval(poll);

    expect(outcome.error).toBeUndefined();
    expect(h.ota.isOtaUpdating).toBe(false);
    expect(sameImage(plate.firmware.flashed, image)).toBe(true);
    // Then the chip: reset pair, reconnection, pre-update command, native updater.
    expect(plate.firmware.actions.filter((a) => a === 'reset_device')).toHaveLength(2);
    expect(plate.commands.some((c) => c.block === addressBlock.PRE_OTA)).toBe(true);
    expect(h.central.connectAttempts.length).toBe(connects + 1);
    expect(h.updater.starts).toEqual([
      { idBle: device.idBle, path: `${h.root}OTA/BLUETOOTH/10301/PostFix/chip.bin` },
    ]);
    // File 1 climbs to 100, file 2 starts again from 0.
    const first = seen.filter((s) => s.fileCounter === 1);
    const second = seen.filter((s) => s.fileCounter === 2);
    expect(first.every((s) => s.fileType === firmwareType.MICROCONTROLLER)).toBe(true);
    expect(Math.max(...first.map((s) => s.fileProgress))).toBeGreaterThanOrEqual(95);
    expect(second[0]).toMatchObject({ fileType: firmwareType.BLUETOOTH, fileProgress: 0 });
    expect(h.ota.getUpdateStatus()).toEqual({
      fileCounter: 2,
      fileProgress: 100,
      fileType: 'BLUETOOTH',
    });
    expect(seen.every((s) => s.fileProgress <= 100)).toBe(true);
    // The plate's record is the current device again; the app holds no link to it.
    expect(h.session.getCurrentDevice().idBle).toBe(device.idBle);
    expect(keepAlive()).toBe(false);
  });
});

describe('the update of a list', { timeout: WHOLE_IMAGE_TEST_MS }, () => {
  it('completes an empty list at once, flagging the update while it runs', async () => {
    const flagged: boolean[] = [];
    const session = h.session;
    const take = session.getCurrentDevice.bind(session);
    session.getCurrentDevice = () => (flagged.push(h.ota.isOtaUpdating), take());
    await expect(h.ota.updateFirmwares([], {})).resolves.toBeUndefined();
    expect(flagged).toEqual([true]);
    expect(h.ota.isOtaUpdating).toBe(false);
  });

  it('leaves the Bluetooth file unwritten when the microcontroller file fails', async () => {
    const { plate, device } = await h.connected();
    plate.firmware.injectFault(
      { kind: 'error-opcode' },
      firmwareAt.program(0, 'command'),
      Infinity,
    );
    const micro = await h.store(
      { FileType: firmwareType.MICROCONTROLLER, MerchandiseCode: 10301 },
      image,
    );
    const ble = await h.store(
      { FileType: firmwareType.BLUETOOTH, MerchandiseCode: 10301, FileName: 'chip.bin' },
      chip,
    );
    const outcome = await update([micro, ble], device);
    expect(codeOf(outcome.error)).toBe('failed');
    expect(h.updater.starts).toEqual([]);
    expect(h.ota.getUpdateStatus()).toMatchObject({ fileCounter: 1, fileType: 'MICROCONTROLLER' });
    expect(h.ota.isOtaUpdating).toBe(false);
  });
});

describe('the Bluetooth-chip image', () => {
  async function litePlate() {
    const { plate, device } = await h.connected({ kind: deviceType.OMBRASTEL_LITE });
    const file = await h.store(
      { FileType: firmwareType.BLUETOOTH, MerchandiseCode: 11301, FileName: 'chip.bin' },
      chip,
    );
    return { plate, device, file };
  }

  it('of a lite plate sends no reset pair and does not reconnect', async () => {
    const { plate, device, file } = await litePlate();
    const connects = h.central.connectAttempts.length;
    const outcome = await update([file], device);
    expect(outcome.error).toBeUndefined();
    expect(plate.firmware.actions).toEqual([]);
    const blocks = plate.commands.map((c) => c.block);
    expect(blocks).toContain(addressBlock.PRE_OTA);
    expect(blocks.filter((b) => b === 0xe6 || b === 0xe7)).toEqual([]);
    expect(h.central.connectAttempts.length).toBe(connects);
  });

  const { updating, success, disconnected, error, other } = updaterEvents;
  const cases: [string, ScriptedUpdaterEvent[][], number, string | null, number][] = [
    ['99.2 per cent shows as 100', [[updating(99.2), success()]], 1, null, 100],
    [
      'a disconnection before success starts it once more',
      [[updating(40), disconnected()], [success()]],
      2,
      null,
      40,
    ],
    [
      'a second disconnection fails the file',
      [[disconnected()], [disconnected()]],
      2,
      otaMessageState.DISCONNECTED,
      0,
    ],
    [
      'a disconnection after success changes nothing',
      [[updating(100), success(), disconnected()]],
      1,
      null,
      100,
    ],
    [
      'an error report starts it once more',
      [[error('OTA_ERR_A')], [updating(100), success()]],
      2,
      null,
      100,
    ],
    [
      'a second error report fails the file with it',
      [[error('OTA_ERR_A')], [error('OTA_ERR_B')]],
      2,
      'OTA_ERR_B',
      0,
    ],
    [
      'other states are only logged; progress never passes 100',
      [[other('OTA_MESSAGE_FOO'), updating(150), success()]],
      1,
      null,
      100,
    ],
  ];

  it.each(cases)('native updater: %s', async (_name, scripts, starts, failure, progress) => {
    const { device, file } = await litePlate();
    h.updater.script(...scripts);
    const outcome = await update([file], device);
    expect(h.updater.starts).toHaveLength(starts);
    expect(h.ota.getUpdateStatus().fileProgress).toBe(progress);
    if (failure === null) {
      expect(outcome.error).toBeUndefined();
    } else {
      expect(codeOf(outcome.error)).toBe(failure);
    }
    expect(h.ota.isOtaUpdating).toBe(false);
    // Exactly as many starts as reported: no start after the end.
    await runFor(new Promise((resolve) => setTimeout(resolve, 5000)));
    expect(h.updater.starts).toHaveLength(starts);
  });

  it.each([
    [
      'is missing on disk',
      errorCode.OTA_UPDATE_BLE,
      (f: { FilePath?: string }) => (f.FilePath = 'OTA/BLUETOOTH/11301/PostFix/gone.bin'),
    ],
    [
      'is not the file the index announced',
      errorCode.FIRMWARE_NOT_SUPPORTED,
      (f: { SHA1?: string }) => (f.SHA1 = 'F'.repeat(40)),
    ],
  ])(
    'that %s fails the update at once, before the keep-alive stops',
    async (_name, code, spoil) => {
      const { plate, device, file } = await litePlate();
      h.registry.get('bleManager').startKeepAliveConnectionBle(device);
      spoil(file);
      const from = plate.received.length;
      const outcome = await update([file], device);
      expect(codeOf(outcome.error)).toBe(code);
      expect(keepAlive()).toBe(true);
      expect(plate.received.length).toBe(from);
      expect(h.updater.starts).toEqual([]);
    },
  );

  it('is refused where the platform has no native updater, and says so', async () => {
    const browser = new BrowserNativeUpdater();
    expect(browser.available).toBe(false);
    const reports: unknown[] = [];
    browser.otaStart(
      'id',
      '/x',
      () => undefined,
      (r) => reports.push(r),
    );
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([{ state: NATIVE_UPDATER_UNAVAILABLE }]);

    const { plate, device, file } = await litePlate();
    h.updater.available = false;
    const from = plate.received.length;
    const outcome = await update([file], device);
    expect(codeOf(outcome.error)).toBe(NATIVE_UPDATER_UNAVAILABLE);
    expect(plate.received.length).toBe(from);
  });

  it('of a full plate fails when the reset pair is refused, before the native updater', async () => {
    const { plate, device } = await h.connected();
    plate.firmware.injectFault(
      { kind: 'error-opcode' },
      firmwareAt.action('reset_device'),
      Infinity,
    );
    const file = await h.store(
      { FileType: firmwareType.BLUETOOTH, MerchandiseCode: 10301, FileName: 'chip.bin' },
      chip,
    );
    const outcome = await update([file], device);
    expect(codeOf(outcome.error)).toBe(errorCode.CONFIGURATION_NOT_WRITED);
    expect(h.updater.starts).toEqual([]);
  });
});
