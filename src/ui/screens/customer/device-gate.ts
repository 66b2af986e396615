import type { AppConfig } from '@/config';
import type { DeviceService, ServiceDevice } from '@/device/services';
import type { CentralService } from '@/central/central-service';
import { connectionChannelForOmbrastel, intervalType, operationCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { ModalService } from '@/services/modal-service';
import type { DeviceRecord, SessionManager } from '@/services/session-manager';

/** A device as a list or the back end hands it to the gate. */
export interface GateDevice extends ServiceDevice {
  isInBLERange?: boolean;
}

export interface DeviceGateDeps {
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
    'openConfirmModal' | 'needBleActivationForOtaUpdate' | 'openUpdateFirmware'
  >;
  errors: Pick<ErrorHandler, 'catch'>;
}

/** What the screen does at each end of the gate. */
export interface GateOutcomes {
  /** The device is connected and needs no update, or its update was declined. */
  proceed(device: GateDevice): void;
  /** The wait for the device in Bluetooth range was dismissed. */
  waitDismissed(): void;
  /** The update ran to its end; the screen does not go on with the device. */
  updated(): void;
}

const ignore = (): void => undefined;

/**
 * Connects a device and passes it through the firmware gate: a plate with newer firmware files
 * is first offered the update, over Bluetooth. Each screen that connects a device from a list
 * gives its own outcomes.
 */
export async function connectThroughGate(
  deps: DeviceGateDeps,
  device: GateDevice,
  outcomes: GateOutcomes,
): Promise<void> {
  const { session, central, errors } = deps;
  const remote = session.canUseDeviceRemoteCommand(Number(device.deviceType));
  if (device.isInBLERange !== true && !remote) {
    deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.BLE.DEVICE_NOT_IN_RANGE').catch(ignore);
    return;
  }

  session.startBleLoader();
  deps.intervals.stopInterval(intervalType.REMOTE_ADV);
  if (remote) {
    try {
      await central.checkIfCuSessionIsOpen();
    } catch (error) {
      central.stopCuSession(true).catch(ignore);
      session.stopBleLoader();
      errors.catch(error);
      return;
    }
  }

  let connected = false;
  try {
    await deps.device.connect(device);
    connected = true;
  } catch (error) {
    errors.catch(error);
  } finally {
    central.stopCuSession(true).catch(ignore);
    session.stopBleLoader();
  }
  if (!connected) return;

  const current = session.getCurrentDevice();
  if (!deps.config.otaEnabled || current.isUpdatable !== true) {
    outcomes.proceed(device);
    return;
  }
  let answer;
  try {
    answer = await deps.modals.needBleActivationForOtaUpdate(current);
  } catch {
    outcomes.waitDismissed();
    return;
  }
  if (answer?.response === operationCode.OTA_UPDATE_REJECTED) {
    outcomes.proceed(device);
    return;
  }
  device.idBle = answer?.idBle ?? device.idBle;
  await toBluetoothForUpdate(deps, remote, device, outcomes);
}

/** A plate reached remotely is connected again over Bluetooth before its update. */
async function toBluetoothForUpdate(
  deps: DeviceGateDeps,
  remote: boolean,
  device: GateDevice,
  outcomes: GateOutcomes,
): Promise<void> {
  const { session } = deps;
  const current: DeviceRecord = session.getCurrentDevice();
  if (!remote || current.isBLEConnected === true) {
    session.stopBleLoader();
    await offerUpdate(deps, device, outcomes);
    return;
  }
  session.startBleLoader();
  let connected = false;
  try {
    await deps.device.connect(device, connectionChannelForOmbrastel.BLE_CHANNEL);
    connected = true;
  } catch (error) {
    deps.errors.catch(error);
  } finally {
    session.stopBleLoader();
  }
  if (connected) await offerUpdate(deps, device, outcomes);
}

async function offerUpdate(
  deps: DeviceGateDeps,
  device: GateDevice,
  outcomes: GateOutcomes,
): Promise<void> {
  let result: number;
  try {
    result = await deps.modals.openUpdateFirmware();
  } catch (reason) {
    // A failed update dismisses the dialog without a code: the generic error shows.
    deps.errors.catch(reason);
    return;
  }
  if (result === operationCode.OTA_UPDATE_REJECTED) outcomes.proceed(device);
  else outcomes.updated();
}
