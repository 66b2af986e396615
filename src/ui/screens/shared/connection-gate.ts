import type { AppConfig } from '@/config';
import type { CentralService } from '@/central/central-service';
import type { DeviceService, ServiceDevice } from '@/device/services';
import { connectionChannelForOmbrastel, intervalType, operationCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { BleActivationResult, ModalService } from '@/services/modal-service';
import type { SessionManager } from '@/services/session-manager';
import type { ShownPage } from './page-presence';

/** A device as a list or the back end hands it to the gate. */
export interface GateDevice extends ServiceDevice {
  isInBLERange?: boolean;
}

export interface ConnectionGateDeps {
  config: Pick<AppConfig, 'otaEnabled'>;
  session: Pick<
    SessionManager,
    'canUseDeviceRemoteCommand' | 'startBleLoader' | 'stopBleLoader' | 'getCurrentDevice'
  >;
  intervals: Pick<IntervalManager, 'stopInterval'>;
  central: Pick<CentralService, 'checkIfCuSessionIsOpen' | 'stopCuSession'>;
  device: Pick<DeviceService, 'connect'>;
  modals: Pick<
    ModalService,
    | 'openConfirmModal'
    | 'needBleActivationForOtaUpdate'
    | 'openUpdateFirmware'
    | 'openPlainMessageModal'
  >;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/**
 * What a screen does at each end of the gate. Only the three ends every screen has its own
 * answer to are required; an end left out does what most screens do (nothing beyond the dialog
 * the gate shows itself).
 */
export interface GateOutcomes {
  /**
   * The screen's presence: once it is left, a late answer opens no dialog and goes nowhere, and
   * a failure's dialog left open by the leave leads nowhere when it closes.
   */
  page: ShownPage;
  /** Connected and needing no update, or its update declined: the screen goes on with it. */
  proceed(entry: GateDevice, connected: GateDevice): void | Promise<void>;
  /** The wait for the plate in Bluetooth range before an update was dismissed. */
  waitDismissed(): void;
  /** The update ran to its end; the screen does not go on with the device. */
  updated(): void;
  /** Before the "not in range" dialog opens. */
  notInRange?(): void;
  /** After the dialog of a central-unit session that could not be opened has closed. */
  sessionFailed?(): void;
  /** Before the error dialog of a failed connection opens. */
  connectFailed?(): void;
  /** Before the error dialog of a failed Bluetooth connection for the update opens. */
  reconnectFailed?(): void;
  /** The update failed (its dialog dismissed); without it the error handler shows the reason. */
  updateFailed?(reason: unknown): void;
  /**
   * Right after a successful connection, the busy indicator still on: true when the screen has
   * taken the device over itself and the gate goes no further.
   */
  connected?(connected: GateDevice): boolean;
}

const ignore = (): void => undefined;

/** The remote channel needs a central-unit session: one is opened unless one is open. */
export async function openCuSessionIfNeeded(
  central: Pick<CentralService, 'checkIfCuSessionIsOpen'>,
  remote: boolean,
): Promise<void> {
  if (remote) await central.checkIfCuSessionIsOpen();
}

/**
 * Connects a device and passes it through the firmware gate: a plate with newer firmware files
 * is first offered the update, over Bluetooth. Every screen that connects a device from a list
 * goes through here with its own outcomes. A central-unit session opened for the connection is
 * closed again right after it, whatever its outcome.
 */
export async function connectThroughGate(
  deps: ConnectionGateDeps,
  entry: GateDevice,
  outcomes: GateOutcomes,
): Promise<void> {
  const { session, central, errors } = deps;
  const remote = session.canUseDeviceRemoteCommand(Number(entry.deviceType));
  if (entry.isInBLERange !== true && !remote) {
    outcomes.notInRange?.();
    deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.BLE.DEVICE_NOT_IN_RANGE').catch(ignore);
    return;
  }

  session.startBleLoader();
  deps.intervals.stopInterval(intervalType.REMOTE_ADV);
  try {
    await openCuSessionIfNeeded(central, remote);
  } catch (error) {
    central.stopCuSession(true).catch(ignore);
    session.stopBleLoader();
    outcomes.page.fail(errors, error, outcomes.sessionFailed);
    return;
  }

  let connected: GateDevice;
  try {
    connected = await deps.device.connect(entry);
  } catch (error) {
    central.stopCuSession(true).catch(ignore);
    session.stopBleLoader();
    if (!outcomes.page.hasLeft) outcomes.connectFailed?.();
    outcomes.page.fail(errors, error);
    return;
  }
  central.stopCuSession(true).catch(ignore);
  if (outcomes.page.hasLeft) {
    session.stopBleLoader();
    return;
  }
  if (outcomes.connected?.(connected) === true) return;

  session.stopBleLoader();
  await passFirmwareGate(
    deps,
    { entry, connected, shown: session.getCurrentDevice(), remote },
    outcomes,
  );
}

/** A plate at hand before the firmware gate: the dialogs are shown `shown`, `connected` is updated. */
export interface GatePlate {
  entry: GateDevice;
  connected: GateDevice;
  shown: { readonly [field: string]: unknown };
  /** The plate is reached through the remote channel: the update needs Bluetooth first. */
  remote: boolean;
}

/**
 * The firmware gate alone, for a plate already connected (or read): a plate with newer firmware
 * files is first asked for in Bluetooth range, then offered the update. Without newer files, or
 * with the update turned off, the screen goes on at once.
 */
export async function passFirmwareGate(
  deps: Pick<ConnectionGateDeps, 'config' | 'session' | 'device' | 'modals' | 'errors'>,
  plate: GatePlate,
  outcomes: GateOutcomes,
): Promise<void> {
  const { entry, connected, shown, remote } = plate;
  if (outcomes.page.hasLeft) return;
  if (!deps.config.otaEnabled || shown.isUpdatable !== true) {
    await outcomes.proceed(entry, connected);
    return;
  }
  let answer: BleActivationResult | undefined;
  try {
    answer = await deps.modals.needBleActivationForOtaUpdate(shown);
  } catch {
    if (!outcomes.page.hasLeft) outcomes.waitDismissed();
    return;
  }
  if (outcomes.page.hasLeft) return;
  if (answer?.response === operationCode.OTA_UPDATE_REJECTED) {
    await outcomes.proceed(entry, connected);
    return;
  }
  connected.idBle = answer?.idBle ?? connected.idBle;
  await redirectToBleUpdate(deps, remote, connected, outcomes);
}

/** A firmware update runs over Bluetooth only: a plate reached remotely is connected again. */
async function redirectToBleUpdate(
  deps: Pick<ConnectionGateDeps, 'session' | 'device' | 'modals' | 'errors'>,
  remote: boolean,
  connected: GateDevice,
  outcomes: GateOutcomes,
): Promise<void> {
  const { session } = deps;
  if (!remote || connected.isBLEConnected === true) {
    session.stopBleLoader();
    await otaUpdate(deps, connected, connected, outcomes);
    return;
  }
  session.startBleLoader();
  let reconnected: GateDevice;
  try {
    reconnected = await deps.device.connect(connected, connectionChannelForOmbrastel.BLE_CHANNEL);
  } catch (error) {
    session.stopBleLoader();
    if (!outcomes.page.hasLeft) outcomes.reconnectFailed?.();
    outcomes.page.fail(deps.errors, error);
    return;
  }
  session.stopBleLoader();
  if (outcomes.page.hasLeft) return;
  await otaUpdate(deps, reconnected, reconnected, outcomes);
}

async function otaUpdate(
  deps: Pick<ConnectionGateDeps, 'modals' | 'errors'>,
  entry: GateDevice,
  connected: GateDevice,
  outcomes: GateOutcomes,
): Promise<void> {
  let result: number;
  try {
    result = await deps.modals.openUpdateFirmware();
  } catch (reason) {
    // A failed update dismisses the dialog without a code: the generic error shows.
    if (outcomes.updateFailed && !outcomes.page.hasLeft) outcomes.updateFailed(reason);
    else outcomes.page.fail(deps.errors, reason);
    return;
  }
  if (outcomes.page.hasLeft) return;
  if (result === operationCode.OTA_UPDATE_REJECTED) await outcomes.proceed(entry, connected);
  else outcomes.updated();
}
