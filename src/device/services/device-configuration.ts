import type { PathValue } from '@/backend/mapping/paths';
import { AppError, type ProgressOptions, type StepProgress } from '@/core';
import {
  settleIntensityBytes,
  type AssociatedActuator,
  type PlateConfiguration,
  type ShowroomUser,
} from '@/device/codec';
import { deviceType, errorCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import {
  collectActuators,
  hasBindings,
  type CollectionSources,
  type PlateBindings,
} from './actuator-collection';
import { failureOf, kindOf, type Channel, type DeviceKit, type ServiceDevice } from './device-kit';

export interface DeviceConfigurationMembers {
  /** Reads the current device's configuration into it; nothing for a wired actuator. */
  getConfiguration(channel?: Channel): Promise<ServiceDevice | undefined>;
  /**
   * Writes the record's configuration; completes with the configuration written (nothing for a
   * wired actuator). `needUpdateActuatorGroup` absent counts as true, `needRestartKeepAlive`
   * absent as false. A write over Bluetooth tells its frames answered as progress (a write
   * through the central unit is one request, and tells nothing).
   */
  setConfiguration(
    d: ServiceDevice,
    needUpdateActuatorGroup?: boolean,
    needRestartKeepAlive?: boolean,
    options?: ProgressOptions<StepProgress>,
  ): Promise<PlateConfiguration | undefined>;
}

export function deviceConfigurationMembers(kit: DeviceKit): DeviceConfigurationMembers {
  const { session, auth, api, buttons } = kit.deps;

  /** The actuators of the plant that the plate's bindings name, read afresh for every write. */
  async function getActuatorsForOmbrastel(d: ServiceDevice): Promise<AssociatedActuator[]> {
    const tree = d.configuration as { energy_control?: { timers?: unknown } } | null | undefined;
    const sources: CollectionSources = {
      groups: (d.groups as PlateBindings | null | undefined) ?? null,
      timers: (tree?.energy_control?.timers as CollectionSources['timers']) ?? null,
      buttonSlots: buttons.getButtonNumberForMerchandiseCode(
        typeof d.merchandiseCode === 'number' ? String(d.merchandiseCode) : d.merchandiseCode,
      ),
    };
    if (!hasBindings(sources)) return [];
    const plantActuators = await api.getActuatorsData(session.getCurrentPlantId() as PathValue);
    return collectActuators(sources, plantActuators) as AssociatedActuator[];
  }

  /** The account the lite plate's showroom rule looks at: its kind and user name, nothing else. */
  function showroomUser(): ShowroomUser {
    const type = auth.getUserType();
    const credentials =
      type === 'installer' ? auth.getInstallerCredentials() : auth.getCredentials();
    return { type, username: credentials?.username };
  }

  async function write(
    d: ServiceDevice,
    needUpdateActuatorGroup: boolean,
    needRestartKeepAlive: boolean,
    mayReconnect: boolean,
    progress: ProgressOptions<StepProgress>,
  ): Promise<PlateConfiguration | undefined> {
    const frames = { onFrames: progress.onProgress };
    const remoteUsable = kit.remoteUsable(d.deviceType);
    // A record held across a reconnection writes with the live session key.
    session.updateCurrentDeviceSessionAESKey(d as Parameters<typeof session.setCurrentDevice>[0]);
    const kind = kindOf(d);
    if (deviceType.isActuator(kind)) return undefined;
    const saved = copyPlain(d.configuration);

    /** One Bluetooth write; a link dropped under it is reconnected and the whole write repeated once. */
    const overBluetooth = async (
      send: () => Promise<ServiceDevice>,
      restartKeepAlive: boolean,
    ): Promise<PlateConfiguration | undefined> => {
      let written: ServiceDevice;
      try {
        written = await send();
      } catch (error) {
        if (!mayReconnect || failureOf(error) !== errorCode.DEVICE_NOT_CONNECTED) throw error;
        const reconnected = await kit.service.silentConnect(d, false);
        reconnected.configuration = saved;
        return write(reconnected, needUpdateActuatorGroup, needRestartKeepAlive, false, progress);
      }
      kit.setCurrent(written);
      if (restartKeepAlive) kit.ble.startKeepAliveConnectionBle(written);
      return written.configuration ?? undefined;
    };

    if (kind === deviceType.OMBRASTEL) {
      const actuators = await getActuatorsForOmbrastel(d);
      const tree = d.configuration;
      if (tree) {
        tree.hasCentral = session.hasCentralCurrentPlant() === true;
        tree.cu_idRadio = session.getCurrentCentralIdRadio<string>();
        tree.cu_AES = session.getCurrentCentralAESCode<number[]>();
      }
      d.actuators = actuators;
      if (remoteUsable) {
        const written = await kit.remote.setConfigurationOmbrastelDevice(
          d,
          needUpdateActuatorGroup,
        );
        kit.setCurrent(written);
        return written.configuration ?? undefined;
      }
      return overBluetooth(
        () => kit.ble.setConfigurationOmbrastelDeviceBLE(d, needUpdateActuatorGroup, frames),
        needRestartKeepAlive,
      );
    }
    if (kind === deviceType.OMBRASTEL_LITE) {
      const tree = copyPlain(saved) as PlateConfiguration;
      return overBluetooth(
        () => kit.ble.setConfigurationLiteDeviceBLE(d, tree, showroomUser(), frames),
        false,
      );
    }
    if (kind === deviceType.GATEWAY) {
      const written = await kit.ble.setConfigurationGatewayDeviceBLE(d);
      kit.setCurrent(written);
      if (needRestartKeepAlive) kit.ble.startKeepAliveConnectionBle(written);
      return written.configuration ?? undefined;
    }
    throw new AppError(errorCode.DEVICE_TYPE_UNKNOWN);
  }

  return {
    async getConfiguration(channel) {
      const d = kit.current();
      const kind = kindOf(d);
      if (deviceType.isActuator(kind)) return undefined;
      let read: ServiceDevice;
      if (kind === deviceType.OMBRASTEL) {
        read = kit.remoteUsable(kind, channel)
          ? await kit.remote.getConfigurationOmbrastelDevice(d)
          : await kit.ble.getConfigurationOmbrastelDeviceBLE(d);
      } else if (kind === deviceType.OMBRASTEL_LITE) {
        // Lite plates are never reached through the back end.
        read = await kit.ble.getConfigurationLiteDeviceBLE(d);
      } else {
        throw new AppError(errorCode.DEVICE_TYPE_UNKNOWN);
      }
      session.setCurrentDeviceConfiguration(read.configuration);
      return read;
    },

    async setConfiguration(d, needUpdateActuatorGroup, needRestartKeepAlive, options = {}) {
      const written = await write(
        d,
        needUpdateActuatorGroup ?? true,
        needRestartKeepAlive ?? false,
        true,
        options,
      );
      if (deviceType.isPlate(kindOf(d))) settleIntensityBytes(d.configuration);
      return written;
    },
  };
}
