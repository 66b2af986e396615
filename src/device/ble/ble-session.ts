import { AppError, type ProgressListener, type ProgressOptions, type StepProgress } from '@/core';
import type { BleCentral } from '@/platform/ble-central';
import type { ConsolePort } from '@/platform/console';
import { addressBlock, constants, errorCode, intervalType, operationCode } from '@/resources';
import type { Adv } from '@/device/codec/advertisement';
import type { BlockRecord } from '@/device/codec/body';
import type { parseConfigurationDevice } from '@/device/codec/configuration';
import type { StatusFields } from '@/device/codec/status';
import type { BleService, ManagedTasks } from './ble-service';
import type { ByteList } from '@/core/crypto';
import type { FrameCheckResult } from './frame';
import type { BleMessageComposer } from './frame-composer';
import type { BleLogger } from './log';
import { physicalConnectDeviceBLE } from './ble-connection';
import { asAppError, codeOf, keyCopy } from './ble-session-support';
import type { SimulatedPlates } from './simulated-plates';

/**
 * The fields of a device record that the session layer reads and writes. Callers hand their own
 * records (the current device, list entries); every other field is kept as given.
 */
export interface BleDeviceRecord {
  deviceType?: unknown;
  macAddress?: string | null;
  idBle?: string | null;
  idRadio?: string | null;
  deviceName?: string;
  defaultAESKey?: number[] | null;
  sessionAESKey?: number[] | null;
  plantAES?: number[] | null;
  versionBLE?: number;
  versionATMEL?: number;
  versionHW?: number;
  memoryModel?: number;
  labelCode?: number | string | null;
  batteryType?: number;
  configurationSize?: number;
  configuration?: unknown;
  [field: string]: unknown;
}

/** A frame as the builders give it; the senders write the counter into byte 0 in place. */
export type Frame = Uint8Array | number[];

/** A sender's value: the check of a valid answer, or true where nothing was checked. */
export type SendResult = FrameCheckResult | true;

/**
 * Options of an operation that may reconnect: the reconnection notice comes as progress. A
 * sequence of frames (a configuration write) also tells how many of its frames were answered.
 */
export interface BleOptions extends ProgressOptions<number> {
  onFrames?: ProgressListener<StepProgress>;
}

/** A caller's pending result, which a sequence settles. */
export interface PendingResult<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
  onProgress?: ProgressListener<number>;
  onFrames?: ProgressListener<StepProgress>;
}

export function pendingResult<T>(
  options: BleOptions = {},
): PendingResult<T> & { promise: Promise<T> } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject, onProgress: options.onProgress, onFrames: options.onFrames };
}

/** The payload codecs the session layer uses (`bleBodyHelper`). */
export interface SessionCodec {
  parseStatusDevice(body: ArrayLike<number>, block: number): StatusFields;
  createDisconnectCommand(delay?: number): BlockRecord;
  parseConfigurationDevice: typeof parseConfigurationDevice;
  parseAdv(advertising: unknown, key: ArrayLike<number> | null | undefined): Adv;
}

/** A scan result as the session layer hands it on: its advertisement decoded. */
export interface ScannedDevice {
  id: string;
  name?: string;
  rssi: number;
  advertising: Partial<Adv> & Record<string, unknown>;
}

/** The simulated records answered while `mockBLE` is set (`bleMockRepo`). */
export interface BleMockSource {
  getDeviceStatus(name: string, kind: unknown): object;
  getScannedDevice(): ScannedDevice;
  getLightConfiguration(): object;
  getSmartBigConfiguration(): object;
  /** The simulated plates that keep what they are told, when the build has them. */
  readonly plates?: SimulatedPlates | null;
}

/** What the session layer writes into the session state. */
export interface SessionKeyHolder {
  setCurrentDeviceSessionAESKey(key: number[]): void;
}

export type BleLink = Pick<
  BleService,
  | 'isBleEnabled'
  | 'startScanning'
  | 'scanForDevices'
  | 'stopScanningForDevice'
  | 'startBleConnecting'
  | 'stopBleConnecting'
  | 'connectToDevice'
  | 'sendMessageToDevice'
  | 'sendMessageToDeviceNoResponse'
>;

export interface BleSessionDeps {
  link: BleLink;
  composer: BleMessageComposer;
  codec: SessionCodec;
  intervals: ManagedTasks;
  session: SessionKeyHolder;
  log: BleLogger;
  config: { readonly mockBLE: boolean };
  mockRepo: BleMockSource;
  /** Asked by the disconnection wait whether a device still holds the link. */
  central: Pick<BleCentral, 'isConnected' | 'disconnect'>;
  /** Diagnostic lines of the disconnection wait. */
  console?: ConsolePort;
  /**
   * Keys a device may hold from the factory: first contact enrols a device holding one of
   * these or the plant key. When not given: the plates' default keys of the protocol tables.
   */
  factoryKeys?: readonly ByteList[];
}

/** The largest try counter of a sequence frame: from here a failure is final. */
const LAST_TRY = 3;
/** Failed keep-alive reads counted before the next one stops the task (the fifth). */
const KEEP_ALIVE_COUNTED_FAILURES = 3;

const hex = (byte: number | undefined): string => ((byte ?? 0) & 0xff).toString(16);

/**
 * State shared by every device (the one frame counter, the reconnection flag, the keep-alive) and
 * the frame senders. Device operations are functions taking this core, so that new ones can be
 * added beside the existing ones.
 */
export class BleSession {
  /** Byte 0 of every frame sent over Bluetooth to any device. */
  messageCounter = 0;
  /** Set while a reconnection runs: only connection frames pass. */
  isRetryConnecting = false;
  /** Set once the device sought by the running first contact has been seen. */
  isConnecting = false;

  /** Identifies one start of the keep-alive, so a late failure of an earlier start counts nowhere. */
  private keepAliveStart = 0;

  constructor(readonly deps: BleSessionDeps) {}

  get mockBLE(): boolean {
    return this.deps.config.mockBLE;
  }

  /** The simulated answer of an operation, after the simulated operation's duration. */
  mockAnswer<T>(value: () => T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(value()), constants.MOCK_BLE_DELAY));
  }

  /** As `mockAnswer`, for a sequence of `total` frames answered one by one over the delay. */
  mockSequence<T>(total: number, options: BleOptions, value: () => T): Promise<T> {
    const { onFrames } = options;
    if (onFrames && total > 0) {
      onFrames({ done: 0, total });
      for (let done = 1; done < total; done++) {
        setTimeout(() => onFrames({ done, total }), (done * constants.MOCK_BLE_DELAY) / total);
      }
    }
    return this.mockAnswer(() => {
      onFrames?.({ done: total, total });
      return value();
    });
  }

  /** Builds a frame; a missing or malformed key fails as `INVALID_AES` instead of throwing. */
  build(make: () => Uint8Array): Uint8Array {
    try {
      return make();
    } catch (error) {
      throw asAppError(error, errorCode.INVALID_AES);
    }
  }

  private counterStep(frame: Frame): number {
    this.messageCounter = (this.messageCounter + 1) & 0xff;
    frame[0] = this.messageCounter;
    return this.messageCounter;
  }

  private refused(): boolean {
    if (!this.isRetryConnecting) return false;
    this.deps.log.info(
      operationCode.BLE_SEND_PROMISE_SINGLE_MESSAGE,
      null,
      'CANNOT SEND MESSAGE: RECONNECTION IN PROGRESS!',
    );
    return true;
  }

  private linkSend(
    d: BleDeviceRecord,
    frame: Frame,
  ): Promise<{ answer?: Uint8Array; code?: number }> {
    return new Promise((resolve) =>
      this.deps.link.sendMessageToDevice(
        d.idBle ?? '',
        frame,
        (answer) => resolve({ answer }),
        (code) => resolve({ code }),
      ),
    );
  }

  /** Sends one frame and completes with the check of the device's valid answer. */
  async senderPromiseSingleMessage(
    d: BleDeviceRecord,
    frame: Frame,
    isConnectionMessage = false,
    tryReconnect = false,
    options: BleOptions = {},
  ): Promise<SendResult> {
    const { log } = this.deps;
    if (!isConnectionMessage && this.refused()) {
      throw new AppError(errorCode.INVALID_COMMAND_IN_RECONNECTING);
    }
    const counter = this.counterStep(frame);
    const fields = `OP.CODE: ${hex(frame[1])} PROGRESSIVO: ${counter} N.BLOCCO: ${hex(frame[2])}`;
    log.debug(operationCode.BLE_SEND_PROMISE_SINGLE_MESSAGE, null, `(S) - ${fields}`);
    const sentKey = keyCopy(d.sessionAESKey);

    const outcome = await this.linkSend(d, frame);
    if (outcome.code !== undefined) {
      if (outcome.code === errorCode.DEVICE_NOT_CONNECTED) {
        return this.reconnect(d, frame, sentKey, outcome.code, tryReconnect, options);
      }
      log.error(
        operationCode.BLE_SEND_PROMISE_SINGLE_MESSAGE,
        outcome.code,
        `REJECT ERROR: ${outcome.code}`,
      );
      throw new AppError(outcome.code);
    }
    if (this.mockBLE) return true;

    let check: FrameCheckResult | undefined;
    try {
      check = this.deps.composer.checkMessage(sentKey as ByteList, frame, outcome.answer);
    } catch {
      check = undefined;
    }
    if (!check?.isValid) {
      log.error(
        operationCode.BLE_SEND_PROMISE_SINGLE_MESSAGE,
        errorCode.INVALID_COMMAND,
        `${fields} ERROR !!!`,
      );
      throw new AppError(errorCode.INVALID_COMMAND);
    }
    log.debug(operationCode.BLE_SEND_PROMISE_SINGLE_MESSAGE, null, `${fields} OK !!!`);
    return check;
  }

  /** Completes with true once the link took the write; after a reconnection, with the resend's check. */
  async senderPromiseSingleMessageNoResponseWithReconnect(
    d: BleDeviceRecord,
    frame: Frame,
    isConnectionMessage = false,
    tryReconnect = false,
    options: BleOptions = {},
  ): Promise<SendResult> {
    if (!isConnectionMessage && this.refused()) {
      throw new AppError(errorCode.INVALID_COMMAND_IN_RECONNECTING);
    }
    this.counterStep(frame);
    const sentKey = keyCopy(d.sessionAESKey);
    try {
      await this.deps.link.sendMessageToDeviceNoResponse(d.idBle ?? '', frame);
      return true;
    } catch {
      return this.reconnect(
        d,
        frame,
        sentKey,
        errorCode.DEVICE_NOT_CONNECTED,
        tryReconnect,
        options,
      );
    }
  }

  /** One write without answer: never refused, never reconnects. */
  senderPromiseSingleMessageNoResponse(d: BleDeviceRecord, frame: Frame): Promise<void> {
    this.counterStep(frame);
    return this.deps.link.sendMessageToDeviceNoResponse(d.idBle ?? '', frame);
  }

  /**
   * One reconnection under the record's `plantAES` for a frame that found the device
   * disconnected, then one resend of the frame under the new session key.
   */
  private async reconnect(
    d: BleDeviceRecord,
    frame: Frame,
    sentKey: number[] | undefined,
    code: number,
    tryReconnect: boolean,
    options: BleOptions,
  ): Promise<SendResult> {
    const { log } = this.deps;
    const op = operationCode.BLE_SEND_PROMISE_SINGLE_MESSAGE;
    this.stopKeepAliveConnectionBle();
    if (!tryReconnect) {
      log.error(op, code, `REJECT AFTER STOP KEEP ALIVE: ${code}`);
      throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
    }
    options.onProgress?.(errorCode.NOTIFY_RECONNECTION_IN_PROGRESS);
    this.isRetryConnecting = true;
    log.info(op, null, `RETRY CONNECT... TO MAC:${d.idBle} NAME: ${d.deviceName}`);
    try {
      await physicalConnectDeviceBLE(this, d, d.plantAES, options);
    } catch (error) {
      const failure = asAppError(error, errorCode.CONNECTION_FAILED);
      log.error(op, failure.code, `RE-CONNECTION ERROR: ${failure.code}`);
      this.isRetryConnecting = false;
      throw failure;
    }
    this.isRetryConnecting = false;
    log.info(op, null, 'RETRY - OK');
    const newKey = keyCopy(d.sessionAESKey) ?? [];
    this.deps.session.setCurrentDeviceSessionAESKey([...newKey]);
    try {
      const resent = this.build(() =>
        this.deps.composer.reEncryptWithNewSessionKey(frame, sentKey as ByteList, newKey),
      );
      const check = await this.senderPromiseSingleMessage(d, resent, false, false, options);
      log.info(op, null, 'RE-MESSAGE SEND OK !');
      return check;
    } catch (error) {
      log.error(op, errorCode.INVALID_COMMAND, 'RE-MESSAGE ERROR !');
      throw asAppError(error, errorCode.INVALID_COMMAND);
    } finally {
      log.debug(op, null, 'RE-START KEEP ALIVE !');
      this.startKeepAliveConnectionBle(d);
    }
  }

  /**
   * Sends `list` one frame at a time, consuming it from the front, and settles `pending`: with
   * the record when every frame was answered. A frame is tried again at once while its try
   * counter is below 3; sequences never reconnect.
   */
  sequenceMultiMessageSender<D extends BleDeviceRecord>(
    d: D,
    list: Frame[],
    pending: PendingResult<D>,
    tryCounter = 0,
    kind?: number,
    read = false,
  ): void {
    void this.runSequence(d, list, pending, tryCounter, kind, read).catch((error: unknown) =>
      pending.reject(asAppError(error, errorCode.CONFIGURATION_NOT_WRITED)),
    );
  }

  private async runSequence<D extends BleDeviceRecord>(
    d: D,
    list: Frame[],
    pending: PendingResult<D>,
    firstTry: number,
    kind: number | undefined,
    read: boolean,
  ): Promise<void> {
    const { log } = this.deps;
    let tries = firstTry;
    const total = list.length;
    pending.onFrames?.({ done: 0, total });
    while (list.length > 0) {
      let result: SendResult;
      try {
        result = await this.senderPromiseSingleMessage(d, list[0], false, false, {
          onProgress: pending.onProgress,
        });
      } catch (error) {
        const code = codeOf(error);
        if (tries >= LAST_TRY) {
          log.error(operationCode.BLE_SEND_MESSAGGE_TO_DEVICE, code, 'All retries failed!');
          const final =
            code === errorCode.DEVICE_NOT_CONNECTED || code === errorCode.BLUETOOTH_NOT_ENABLED
              ? code
              : errorCode.CONFIGURATION_NOT_WRITED;
          pending.reject(new AppError(final));
          return;
        }
        log.warning(operationCode.BLE_SEND_MESSAGGE_TO_DEVICE, code, `Retry: ${tries} ${code}`);
        tries += 1;
        continue;
      }
      list.shift();
      pending.onFrames?.({ done: total - list.length, total });
      if (read && result !== true && result.body && result.address !== undefined) {
        d.configuration = this.deps.codec.parseConfigurationDevice(
          result.body,
          result.address,
          d.configuration as Parameters<SessionCodec['parseConfigurationDevice']>[2],
          kind,
        );
      }
      tries = 0;
    }
    pending.resolve(d);
  }

  /** One device-information read on the open connection; the answer is not decoded. */
  async sendKeepAlive(d: BleDeviceRecord, options: BleOptions = {}): Promise<SendResult> {
    const frame = this.build(() =>
      this.deps.composer.getInfoMessage(d.sessionAESKey as ByteList, d.idBle, d.idRadio),
    );
    const result = await this.senderPromiseSingleMessage(d, frame, false, false, options);
    this.deps.log.info(
      operationCode.BLE_KEEP_ALIVE,
      null,
      `KEEP ALIVE: ${d.deviceName || d.idBle}`,
    );
    return result;
  }

  /**
   * Starts (or restarts) the periodic keep-alive read for `d`. It stops itself at the fifth
   * failed read since this start; successful reads in between do not reset the count.
   */
  startKeepAliveConnectionBle(d: BleDeviceRecord): void {
    const start = ++this.keepAliveStart;
    let failures = 0;
    this.deps.intervals.startInterval(
      intervalType.KEEP_ALIVE,
      () => {
        this.sendKeepAlive(d).catch(() => {
          if (start !== this.keepAliveStart) return;
          if (failures > KEEP_ALIVE_COUNTED_FAILURES)
            this.deps.intervals.stopInterval(intervalType.KEEP_ALIVE);
          else failures += 1;
        });
      },
      constants.KEEP_ALIVE_INTERVAL,
    );
  }

  stopKeepAliveConnectionBle(): void {
    this.keepAliveStart += 1;
    this.deps.log.debug(operationCode.BLE_KEEP_ALIVE_STOP, null, 'KEEP ALIVE DELETED!!!');
    this.deps.intervals.stopInterval(intervalType.KEEP_ALIVE);
  }

  /** The keys a device may hold from the factory: the plates' default keys in the tables. */
  factoryKeys(): readonly ByteList[] {
    return (
      this.deps.factoryKeys ?? [addressBlock.OMBRASTEL.DEFAULT_AES, addressBlock.LIGHT.DEFAULT_AES]
    );
  }
}
