import type { ByteList } from './crypto';
import {
  BleSession,
  type BleDeviceRecord,
  type BleOptions,
  type BleSessionDeps,
  type Frame,
  type PendingResult,
  type ScannedDevice,
  type SendResult,
} from './ble-session';
import {
  connectDeviceBLE,
  firstContact,
  getOldDeviceAES,
  physicalConnectDeviceBLE,
  setMainAESDeviceBLE,
} from './ble-connection';
import {
  BleScanMatcher,
  type ActuatorGroupEntry,
  type DeviceListEntry,
  type ListCallback,
  type ScanFailureCallback,
} from './ble-scan';
import { BleDisconnector } from './ble-disconnection';

export type BleManagerDeps = BleSessionDeps;
export { NEED_RESET } from './ble-connection';

/**
 * The device session layer (`bleManager`) above the Bluetooth link, its only user: enrolment,
 * connections with their session keys, the frame senders with the one shared counter and one
 * reconnection, keep-alive, disconnection and scan matching. Device records handed in are
 * changed in place and handed back; storing them is the caller's business.
 *
 * Each group of operations lives in its own module taking the shared core (`session`); further
 * operations are added the same way.
 */
export class BleManager {
  readonly session: BleSession;
  private readonly scan: BleScanMatcher;
  private readonly disconnector: BleDisconnector;

  constructor(deps: BleManagerDeps) {
    this.session = new BleSession(deps);
    this.scan = new BleScanMatcher(this.session);
    this.disconnector = new BleDisconnector(this.session);
  }

  get messageCounter(): number {
    return this.session.messageCounter;
  }

  get isRetryConnecting(): boolean {
    return this.session.isRetryConnecting;
  }

  get isConnecting(): boolean {
    return this.session.isConnecting;
  }

  isBleEnabled(): Promise<void> {
    return this.session.deps.link.isBleEnabled();
  }

  getVisibleDevice(
    key: ByteList,
    onResult: (result: ScannedDevice) => void,
    onFailure?: ScanFailureCallback,
    onStop?: () => void,
  ): void {
    this.scan.getVisibleDevice(key, onResult, onFailure, onStop);
  }

  scanAllDevicesBLE<E extends DeviceListEntry>(
    list: E[] | null | undefined,
    key: ByteList,
    onList: ListCallback<E>,
    onFailure?: ScanFailureCallback,
    onStop?: () => void,
  ): void {
    this.scan.scanAllDevicesBLE(list, key, onList, onFailure, onStop);
  }

  scanAllActuatorGroupBLE<E extends ActuatorGroupEntry>(
    list: E[] | null | undefined,
    plantKey: ByteList,
    onList: ListCallback<E>,
    onFailure?: ScanFailureCallback,
  ): void {
    this.scan.scanAllActuatorGroupBLE(list, plantKey, onList, onFailure);
  }

  stopScan(): void {
    this.scan.stopScan();
  }

  startScanWithoutCB(): Promise<void> {
    return this.session.deps.link.startScanning();
  }

  firstContact<D extends BleDeviceRecord>(
    d: D,
    labelKey: ByteList,
    plantKey: ByteList,
  ): Promise<D> {
    return firstContact(this.session, d, labelKey, plantKey, (key, onResult, onFailure, onStop) =>
      this.getVisibleDevice(key, onResult, onFailure, onStop),
    );
  }

  getOldDeviceAES(d: BleDeviceRecord, options?: BleOptions): Promise<number[]> {
    return getOldDeviceAES(this.session, d, options);
  }

  connectDeviceBLE<D extends BleDeviceRecord>(d: D, mainKey: ByteList): Promise<D> {
    return connectDeviceBLE(this.session, d, mainKey);
  }

  physicalConnectDeviceBLE<D extends BleDeviceRecord>(
    d: D,
    mainKey: ByteList,
    options?: BleOptions,
  ): Promise<D> {
    return physicalConnectDeviceBLE(this.session, d, mainKey, options);
  }

  setMainAESDeviceBLE<D extends BleDeviceRecord>(
    d: D,
    key: ByteList,
    options?: BleOptions,
  ): Promise<D | undefined> {
    return setMainAESDeviceBLE(this.session, d, key, options);
  }

  senderPromiseSingleMessage(
    d: BleDeviceRecord,
    frame: Frame,
    isConnectionMessage?: boolean,
    tryReconnect?: boolean,
    options?: BleOptions,
  ): Promise<SendResult> {
    return this.session.senderPromiseSingleMessage(
      d,
      frame,
      isConnectionMessage,
      tryReconnect,
      options,
    );
  }

  senderPromiseSingleMessageNoResponseWithReconnect(
    d: BleDeviceRecord,
    frame: Frame,
    isConnectionMessage?: boolean,
    tryReconnect?: boolean,
    options?: BleOptions,
  ): Promise<SendResult> {
    return this.session.senderPromiseSingleMessageNoResponseWithReconnect(
      d,
      frame,
      isConnectionMessage,
      tryReconnect,
      options,
    );
  }

  senderPromiseSingleMessageNoResponse(d: BleDeviceRecord, frame: Frame): Promise<void> {
    return this.session.senderPromiseSingleMessageNoResponse(d, frame);
  }

  sequenceMultiMessageSender<D extends BleDeviceRecord>(
    d: D,
    list: Frame[],
    pending: PendingResult<D>,
    tryCounter?: number,
    kind?: number,
    read?: boolean,
  ): void {
    this.session.sequenceMultiMessageSender(d, list, pending, tryCounter, kind, read);
  }

  disconnectDeviceBLE(d: BleDeviceRecord, options?: BleOptions): Promise<void> {
    return this.disconnector.disconnectDeviceBLE(d, options);
  }

  disconnectDeviceBLENoWait(d: BleDeviceRecord, options?: BleOptions): Promise<void> {
    return this.disconnector.disconnectDeviceBLENoWait(d, options);
  }

  sendKeepAlive(d: BleDeviceRecord, options?: BleOptions): Promise<SendResult> {
    return this.session.sendKeepAlive(d, options);
  }

  startKeepAliveConnectionBle(d: BleDeviceRecord): void {
    this.session.startKeepAliveConnectionBle(d);
  }

  stopKeepAliveConnectionBle(): void {
    this.session.stopKeepAliveConnectionBle();
  }
}
