import type { ByteList } from '@/core/crypto';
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
import type {
  DayNightSensibility,
  EnergyRequestProgram,
  GenericCommand,
  PlateConfiguration,
  ShowroomUser,
} from '@/device/codec';
import * as configuration from './ble-configuration';
import * as status from './ble-status';
import * as commands from './ble-commands';

export type BleManagerDeps = BleSessionDeps;
export { NEED_RESET } from './ble-connection';

/**
 * The device session layer (`bleManager`) above the Bluetooth link, its only user: enrolment,
 * connections with their session keys, the frame senders with the one shared counter and one
 * reconnection, keep-alive, disconnection, scan matching, and the per-feature operations
 * (configuration reads and writes, status reads, commands). Device records handed in are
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
    this.session = new BleSession({
      ...deps,
      codec: configuration.withAssociatedDeviceDecoding(deps.codec),
    });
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

  getConfigurationLiteDeviceBLE<D extends BleDeviceRecord>(d: D, options?: BleOptions): Promise<D> {
    return configuration.getConfigurationLiteDeviceBLE(this.session, d, options);
  }

  setConfigurationLiteDeviceBLE<D extends BleDeviceRecord>(
    d: D | null | undefined,
    tree: PlateConfiguration,
    user: ShowroomUser,
    options?: BleOptions,
  ): Promise<D> {
    return configuration.setConfigurationLiteDeviceBLE(this.session, d, tree, user, options);
  }

  getConfigurationOmbrastelDeviceBLE<D extends BleDeviceRecord>(
    d: D,
    options?: BleOptions,
  ): Promise<D> {
    return configuration.getConfigurationOmbrastelDeviceBLE(this.session, d, options);
  }

  setConfigurationOmbrastelDeviceBLE<D extends BleDeviceRecord>(
    d: D | null | undefined,
    needUpdateActuatorGroup: boolean,
    options?: BleOptions,
  ): Promise<D> {
    return configuration.setConfigurationOmbrastelDeviceBLE(
      this.session,
      d,
      needUpdateActuatorGroup,
      options,
    );
  }

  getConfigurationVersion<D extends BleDeviceRecord>(d: D, options?: BleOptions): Promise<D> {
    return configuration.getConfigurationVersion(this.session, d, options);
  }

  getAssociatedDeviceBLE<D extends BleDeviceRecord>(d: D, options?: BleOptions): Promise<D> {
    return configuration.getAssociatedDeviceBLE(this.session, d, options);
  }

  getClimaInfoOmbrastelDeviceBLE<D extends BleDeviceRecord>(
    d: D,
    options?: BleOptions,
  ): Promise<D> {
    return status.getClimaInfoOmbrastelDeviceBLE(this.session, d, options);
  }

  getPowerCounterDataBLE<D extends BleDeviceRecord>(d: D, options?: BleOptions): Promise<D> {
    return status.getPowerCounterDataBLE(this.session, d, options);
  }

  requestPowerCounterInfoBLE<D extends BleDeviceRecord>(
    d: D,
    program: EnergyRequestProgram,
    options?: BleOptions,
  ): Promise<D> {
    return status.requestPowerCounterInfoBLE(
      this.session,
      d,
      program,
      (device) => this.disconnectDeviceBLE(device),
      options,
    );
  }

  detectSensibilityDayNight(
    d: BleDeviceRecord,
    options?: BleOptions,
  ): Promise<DayNightSensibility> {
    return status.detectSensibilityDayNight(this.session, d, options);
  }

  getGatewayStatusBle<D extends BleDeviceRecord>(d: D, options?: BleOptions): Promise<D> {
    return status.getGatewayStatusBle(this.session, d, options);
  }

  getTemperatureSetted(d: BleDeviceRecord | null | undefined, fallback: number): number {
    return status.getTemperatureSetted(d, fallback);
  }

  changeColorLightBLE(
    d: BleDeviceRecord,
    r: number,
    g: number,
    b: number,
    options?: BleOptions,
  ): Promise<void> {
    return commands.changeColorLightBLE(this.session, d, r, g, b, options);
  }

  changeIntensityLightBLE(
    d: BleDeviceRecord,
    intensity: number,
    options?: BleOptions,
  ): Promise<void> {
    return commands.changeIntensityLightBLE(this.session, d, intensity, options);
  }

  findDeviceBLE(d: BleDeviceRecord, options?: BleOptions): Promise<void> {
    return commands.findDeviceBLE(this.session, d, options);
  }

  changeClimaBLE<D extends BleDeviceRecord>(
    d: D,
    action: string,
    param: unknown,
    options?: BleOptions,
  ): Promise<D> {
    return commands.changeClimaBLE(this.session, d, action, param, options);
  }

  changeClimaBLENoResponse<D extends BleDeviceRecord>(
    d: D,
    action: string,
    param: unknown,
    options?: BleOptions,
  ): Promise<D> {
    return commands.changeClimaBLENoResponse(this.session, d, action, param, options);
  }

  resetToFactoryConfigurationBLE<D extends BleDeviceRecord>(
    d: D | null | undefined,
    options?: BleOptions,
  ): Promise<D | undefined> {
    return commands.resetToFactoryConfigurationBLE(this.session, d, options);
  }

  prepareForOTA(d: BleDeviceRecord | null | undefined, options?: BleOptions): Promise<void> {
    return commands.prepareForOTA(this.session, d, options);
  }

  sendActuatorCommand<D extends BleDeviceRecord>(
    d: D,
    command: GenericCommand,
    options?: BleOptions,
  ): Promise<D> {
    return commands.sendActuatorCommand(this.session, d, command, options);
  }

  actuatorActivation(
    d: BleDeviceRecord,
    actuatorKind: string,
    action: string,
    groupId: number,
    options?: BleOptions,
  ): Promise<void> {
    return commands.actuatorActivation(this.session, d, actuatorKind, action, groupId, options);
  }

  commandChromoTherapy(
    d: BleDeviceRecord,
    action: string,
    group: number,
    fading: number,
    totalTime: number,
    colourTime: number,
    syncTime: number,
    options?: BleOptions,
  ): Promise<void> {
    return commands.commandChromoTherapy(
      this.session,
      d,
      action,
      group,
      fading,
      totalTime,
      colourTime,
      syncTime,
      options,
    );
  }

  setConfigurationGatewayDeviceBLE<D extends BleDeviceRecord>(
    d: D | null | undefined,
    options?: BleOptions,
  ): Promise<D> {
    return commands.setConfigurationGatewayDeviceBLE(this.session, d, options);
  }
}
