import { AppError, isAppError, type FailureCode, type ProgressOptions } from '@/core';
import type { BleDeviceRecord } from '@/device/ble/ble-session';
import type { ServiceDevice } from '@/device/services';
import {
  NATIVE_UPDATER_UNAVAILABLE,
  otaMessageState,
  type NativeFirmwareUpdater,
  type NativeUpdaterReport,
} from '@/platform/native-updater';
import type { FileSystemEntry } from '@/platform/file-system';
import {
  connectionChannelForOmbrastel,
  constants,
  deviceType,
  errorCode,
  firmwareType,
  operationCode,
  type FirmwareType,
} from '@/resources';
import type { FirmwareEntry } from '@/services/persistence-service';
import type { DeviceRecord } from '@/services/session-manager';
import { AtmelTransfer, type TransferDeps, type TransferState } from './atmel-transfer';
import { describeFailure, imageRefused } from './firmware-storage';

/** What a firmware file of the update needs: its kind, name, path below the root and digest. */
export type UpdateFile = Pick<FirmwareEntry, 'FileType' | 'FileName' | 'FilePath' | 'SHA1'> &
  Partial<FirmwareEntry>;

export interface UpdateStatus {
  /** The file being written, from 1; 0 before the first. */
  fileCounter: number;
  /** Per cent of the current file, 0 to 100. */
  fileProgress: number;
  fileType: '' | FirmwareType;
}

/** What the update uses of the device service. */
export interface UpdateDeviceAccess {
  stopKeepAlive(): void;
  disconnect(channel?: string): Promise<void>;
  silentConnect(d: ServiceDevice, remoteUsable: boolean): Promise<ServiceDevice>;
  prepareOTA(): Promise<unknown>;
  startScan(): void;
}

export interface OtaUpdateDeps extends Omit<TransferDeps, 'device'> {
  session: {
    getCurrentDevice(): DeviceRecord;
    setCurrentDevice(device: DeviceRecord | null): void;
  };
  device: () => UpdateDeviceAccess;
  updater: NativeFirmwareUpdater;
}

const { OTA_UPDATE_BLE } = operationCode;
/** The pause before the native updater starts, and before the reconnection after the reset. */
const SETTLE_MS = 10;

const codeOf = (error: unknown): FailureCode | undefined =>
  isAppError(error) ? error.code : undefined;

const newStatus = (): UpdateStatus => ({ fileCounter: 0, fileProgress: 0, fileType: '' });

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A percentage as the status shows it: rounded up, never below 0 nor above 100. */
function shownPercent(value: number): number {
  return Math.min(100, Math.max(0, Math.ceil(value)));
}

/**
 * Writes downloaded firmware files into one connected plate, one after the other: the
 * microcontroller over the device protocol, the Bluetooth chip through the native updater. Keeps
 * the progress record the update dialog polls and the flag that an update runs.
 */
export class OtaUpdateService implements TransferState {
  /** True from the start of `updateFirmwares` until it ends either way. */
  isOtaUpdating = false;
  /** The record whose session key encrypts the update frames and to which they go. */
  frameTarget: BleDeviceRecord | null = null;
  /** Failed groups since the last confirmed one; outlives a transfer. */
  globalTentativeSendMsgCounter = 0;

  private updateStatus: UpdateStatus = newStatus();
  private readonly transfer: AtmelTransfer;

  constructor(private readonly deps: OtaUpdateDeps) {
    this.transfer = new AtmelTransfer(deps, this);
  }

  getUpdateStatus(): UpdateStatus {
    return this.updateStatus;
  }

  resetUpdateStatus(): void {
    this.updateStatus = newStatus();
  }

  /** Writes the files in list order; the first failure ends the update with that failure. */
  async updateFirmwares(
    firmwaresList: readonly UpdateFile[] | null | undefined,
    device: ServiceDevice,
  ): Promise<void> {
    this.isOtaUpdating = true;
    try {
      this.frameTarget = this.deps.session.getCurrentDevice() as BleDeviceRecord;
      for (const file of firmwaresList ?? []) {
        const status = this.updateStatus;
        status.fileProgress = 0;
        status.fileCounter += 1;
        if (file.FileType === firmwareType.MICROCONTROLLER) {
          status.fileType = firmwareType.MICROCONTROLLER;
          await this.startOtaATMEL(file, device, {
            onProgress: (value) => (this.updateStatus.fileProgress = shownPercent(value)),
          });
        } else if (file.FileType === firmwareType.BLUETOOTH) {
          status.fileType = firmwareType.BLUETOOTH;
          await this.writeBluetoothImage(file, device);
        } else {
          throw imageRefused(`unknown kind ${String(file.FileType)}`);
        }
      }
    } finally {
      this.isOtaUpdating = false;
    }
  }

  /**
   * The microcontroller transfer; progress in per cent (5, one value per confirmed group, 95,
   * 100). Completes with the frame target once the plate has been reset.
   */
  startOtaATMEL(
    file: UpdateFile,
    device: BleDeviceRecord,
    options: ProgressOptions<number> = {},
  ): Promise<BleDeviceRecord> {
    return this.transfer.start(file, device, options.onProgress);
  }

  /** Reset, reconnection and pre-update command, then the native updater (one renewed start). */
  private async writeBluetoothImage(file: UpdateFile, device: ServiceDevice): Promise<void> {
    const { log, storage } = this.deps;
    let image: FileSystemEntry;
    try {
      image = await storage.indexedFile(file.FilePath);
    } catch (error) {
      log.error(
        OTA_UPDATE_BLE,
        errorCode.OTA_UPDATE_BLE,
        `Ota update cannot find file: ${String(file.FilePath)} - ${describeFailure(error)}`,
      );
      throw new AppError(errorCode.OTA_UPDATE_BLE, { reason: 'image not found' });
    }
    // The native updater reads the file itself: it is checked once more right before it starts.
    const bytes = await storage.fileSystem.readFile(image);
    if (typeof file.SHA1 !== 'string' || this.deps.hash(bytes) !== file.SHA1) {
      log.error(OTA_UPDATE_BLE, errorCode.FIRMWARE_NOT_SUPPORTED, 'Ota - Firmware not supported!');
      throw imageRefused('SHA-1 differs from the index');
    }
    if (!this.deps.updater.available) {
      log.error(OTA_UPDATE_BLE, errorCode.OTA_UPDATE_BLE, 'Ota updater not available!');
      throw new AppError(NATIVE_UPDATER_UNAVAILABLE, { state: NATIVE_UPDATER_UNAVAILABLE });
    }

    const devices = this.deps.device();
    devices.stopKeepAlive();
    const kind = Number(device.deviceType);
    if (kind === deviceType.OMBRASTEL) {
      await this.resetAndReconnect(device);
    } else if (kind !== deviceType.OMBRASTEL_LITE) {
      throw new AppError(errorCode.OTA_UPDATE_BLE, { reason: 'not a wall plate' });
    }

    try {
      await devices.prepareOTA();
    } catch (error) {
      log.error(
        OTA_UPDATE_BLE,
        errorCode.OTA_UPDATE_BLE,
        `Prepare OTA fail: ${String(codeOf(error))}`,
      );
      throw error;
    }
    try {
      await devices.disconnect(connectionChannelForOmbrastel.BLE_CHANNEL);
    } catch (error) {
      devices.startScan();
      log.error(
        OTA_UPDATE_BLE,
        errorCode.WRITE_MESSAGE_FAILED,
        `Disconnect fail: ${String(codeOf(error))}`,
      );
      throw error;
    }
    await pause(SETTLE_MS);
    await this.runNativeUpdater(
      String(device.idBle),
      image.nativeURL.replace(/^file:\/\//, ''),
      device,
    );
  }

  /** A full plate is reset and connected again before its chip is written. */
  private async resetAndReconnect(device: ServiceDevice): Promise<void> {
    const { log } = this.deps;
    const devices = this.deps.device();
    log.info(OTA_UPDATE_BLE, null, 'START DEVICE RESET!');
    try {
      await this.transfer.resetDevice();
    } catch (error) {
      log.error(operationCode.OTA_UPDATE_ATMEL, codeOf(error), 'Failed reset Device after ota');
      throw error;
    }
    log.info(OTA_UPDATE_BLE, null, 'DEVICE RESETTED!');
    await devices.disconnect(connectionChannelForOmbrastel.BLE_CHANNEL).catch(() => undefined);
    await pause(SETTLE_MS);
    try {
      await devices.silentConnect(device, false);
    } catch (error) {
      log.error(
        OTA_UPDATE_BLE,
        errorCode.WRITE_MESSAGE_FAILED,
        `Re - Connect fail: ${String(codeOf(error))}`,
      );
      throw error;
    }
  }

  /**
   * Starts the native updater; a first start that ends without success (a disconnection report
   * before the success report, or an error report) is followed by exactly one more.
   */
  private runNativeUpdater(idBle: string, path: string, device: ServiceDevice): Promise<void> {
    const { log, updater, session } = this.deps;
    const devices = this.deps.device();
    return new Promise<void>((resolve, reject) => {
      let start = 0;
      let ended = false;

      const failed = (report: NativeUpdaterReport, isError: boolean, of: number): void => {
        if (ended || of !== start) return;
        if (start === 1) {
          if (isError) {
            log.error(
              OTA_UPDATE_BLE,
              errorCode.OTA_UPDATE_BLE,
              `Ota update Retry. Error: ${report.state}`,
            );
          }
          begin();
          return;
        }
        ended = true;
        devices.startScan();
        if (isError) {
          log.error(OTA_UPDATE_BLE, errorCode.OTA_UPDATE_BLE, `Ota update failed: ${report.state}`);
        }
        reject(new AppError(String(report.state), { ...report }));
      };

      const progress = (report: NativeUpdaterReport, of: number): void => {
        log.debug(OTA_UPDATE_BLE, null, `OTA UPDATE STATE: ${report?.state}`);
        if (ended || of !== start) return;
        switch (report?.state) {
          case otaMessageState.UPDATING:
            if (typeof report.percent === 'number' && Number.isFinite(report.percent)) {
              this.updateStatus.fileProgress = shownPercent(report.percent);
            }
            return;
          case otaMessageState.SUCCESS:
            ended = true;
            devices.startScan();
            setTimeout(() => {
              session.setCurrentDevice(device as DeviceRecord);
              resolve();
            }, constants.OTA_UPDATE_BLE_PAUSE_AFTER_FINISH);
            return;
          case otaMessageState.DISCONNECTED:
            failed(report, false, of);
            return;
        }
      };

      const begin = (): void => {
        start += 1;
        const mine = start;
        updater.otaStart(
          idBle,
          path,
          (report) => progress(report, mine),
          (report) => failed(report ?? { state: 'error' }, true, mine),
        );
      };
      begin();
    });
  }
}
