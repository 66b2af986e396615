import type { ApiService } from '@/backend/client/api-service';
import type { AuthService } from '@/backend/client/auth-service';
import { isAppError, type FailureCode } from '@/core';
import type { BleManager } from '@/device/ble/ble-manager';
import type { PlateDeviceRecord } from '@/device/ble/ble-configuration';
import type { BleLogger } from '@/device/ble/log';
import type { RemoteCommandManager } from '@/device/remote/remote-command-manager';
import {
  connectionChannelForOmbrastel,
  type ButtonTable,
  type ConnectionChannelForOmbrastel,
} from '@/resources';
import type { PersistenceService } from '@/services/persistence-service';
import type {
  DeviceRecord as SessionDeviceRecord,
  SessionManager,
} from '@/services/session-manager';
import type { CentralService } from '@/central/central-service';
import type { DeviceService } from './device-service';

/**
 * A device record as the device service handles it: a device-list entry, a record built from a
 * device label, or the current device. Fields it does not know are kept as given.
 */
export interface ServiceDevice extends PlateDeviceRecord {
  id?: unknown;
  deviceId?: unknown;
  isConnected?: boolean;
  isBLEConnected?: boolean;
  isUpdatable?: boolean;
  actuatorsGroups?: unknown[];
}

/** A channel argument: `BLE_CHANNEL` holds the operation on Bluetooth, anything else leaves it to the rule. */
export type Channel = ConnectionChannelForOmbrastel | string | null | undefined;

export type DeviceApi = Pick<
  ApiService,
  | 'getActuatorsData'
  | 'addActuatorToPlant'
  | 'addDeviceToPlant'
  | 'updateActuator'
  | 'updateDevice'
  | 'checkIfQrCodeIsAvailable'
  | 'checkActuatorNameExist'
  | 'checkDeviceNameExist'
  | 'getDeviceFromPlant'
  | 'setThermostat'
  | 'deleteActuatorFromPlant'
  | 'removeDeviceFromPlant'
>;

export interface DeviceServiceDeps {
  session: SessionManager;
  persistence: Pick<PersistenceService, 'getAllNewFirmwares'>;
  log: BleLogger;
  ble: BleManager;
  remote: RemoteCommandManager;
  /** Looked up when the firmware gate runs: the central-unit service opens the session. */
  central: () => Pick<CentralService, 'checkIfCuSessionIsOpen'>;
  api: DeviceApi;
  auth: Pick<AuthService, 'getUserType' | 'getCredentials' | 'getInstallerCredentials'>;
  buttons: ButtonTable;
}

/** The failure value of a rejection: an app error's code, otherwise none. */
export function failureOf(reason: unknown): FailureCode | undefined {
  return isAppError(reason) ? reason.code : undefined;
}

export function kindOf(d: { deviceType?: unknown } | null | undefined): number {
  return Number(d?.deviceType);
}

/** The shared core of the member families: the channel rule, the current device, the keys. */
export class DeviceKit {
  constructor(
    readonly deps: DeviceServiceDeps,
    readonly service: DeviceService,
  ) {}

  get ble(): BleManager {
    return this.deps.ble;
  }

  get remote(): RemoteCommandManager {
    return this.deps.remote;
  }

  get log(): BleLogger {
    return this.deps.log;
  }

  /**
   * The channel rule, asked anew by every operation: the back end only when the caller does not
   * hold the operation on Bluetooth and the session state allows remote commands for the kind.
   */
  remoteUsable(kind: unknown, channel?: Channel): boolean {
    if (channel === connectionChannelForOmbrastel.BLE_CHANNEL) return false;
    return this.deps.session.canUseDeviceRemoteCommand(Number(kind));
  }

  /** A copy of the current device. */
  current(): ServiceDevice {
    return this.deps.session.getCurrentDevice() as ServiceDevice;
  }

  setCurrent(d: ServiceDevice): void {
    this.deps.session.setCurrentDevice(d as SessionDeviceRecord);
  }

  plantKey(): number[] {
    return this.deps.session.getCurrentPlantAES() ?? [];
  }

  /** Whether the plant's firmware index holds a file newer than the current device's versions. */
  isDeviceUpdateable(): boolean {
    const { persistence, session } = this.deps;
    return (
      persistence.getAllNewFirmwares(session.getCurrentPlantId(), session.getCurrentDevice())
        .length > 0
    );
  }

  timestamp(): string {
    return this.deps.log.getTimestamp();
  }

  /**
   * Asks a device whose connection failed half-way to drop the link it may still hold (a key
   * exchange or a read that failed after the link opened), unless it was disconnected already.
   * Best effort: the outcome is not reported.
   */
  async releaseLink(d: ServiceDevice, disconnectedId?: string | null): Promise<void> {
    if (!d.idBle || !d.sessionAESKey || d.idBle === disconnectedId) return;
    await this.deps.ble.disconnectDeviceBLENoWait(d).catch(() => undefined);
  }
}
