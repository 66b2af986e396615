import { AppError, type ProgressOptions } from '@/core';
import type { BleManager } from '@/device/ble/ble-manager';
import type { BleLogger } from '@/device/ble/log';
import type { RemoteCommandManager } from '@/device/remote/remote-command-manager';
import type { PlateConfiguration } from '@/device/codec';
import { constants, errorCode, operationCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { DeviceRecord, SessionManager } from '@/services/session-manager';
import { failureOf, kindOf, type ServiceDevice } from './device-kit';

const { CONTROL_SERVICE, BLE_ACT_ACTIVATION } = operationCode;

export type ActuatorAction = 'shade_up' | 'shade_down' | 'shade_stop' | 'light_on' | 'light_off';

/** What the command needs of an actuator-group entry: its number, kind and reachable plates. */
export interface ControlledGroup {
  group_id_on_plant?: number | string | null;
  type?: string | number | null;
  /** Full plates driving the group, strongest Bluetooth signal first. */
  plates?: ServiceDevice[] | null;
  [field: string]: unknown;
}

export interface ControlServiceDeps {
  session: Pick<
    SessionManager,
    'getCurrentDevice' | 'setCurrentDevice' | 'canUseDeviceRemoteCommand' | 'getCurrentPlantAES'
  >;
  ble: Pick<
    BleManager,
    'actuatorActivation' | 'connectDeviceBLE' | 'disconnectDeviceBLE' | 'getConfigurationVersion'
  >;
  remote: Pick<
    RemoteCommandManager,
    'actuatorActivation' | 'getConfigurationOmbrastelDevice' | 'getConfigurationVersion'
  >;
  log: BleLogger;
}

/**
 * Actions on actuator groups, sent through a full plate that drives the group: the current
 * device when it is one of them, otherwise the group's strongest plate, which becomes current.
 */
export class ControlService {
  constructor(private readonly deps: ControlServiceDeps) {}

  async actuatorCommand(
    group: ControlledGroup | null | undefined,
    action: ActuatorAction | string,
    options?: ProgressOptions<number>,
  ): Promise<void> {
    const { session, log } = this.deps;
    const plates = group?.plates ?? [];
    if (!group || plates.length === 0) {
      log.error(
        CONTROL_SERVICE,
        errorCode.DEVICE_NOT_IN_RANGE,
        `ActuatorCommand: command ${action} has not plates to connect!!!`,
      );
      throw new AppError(errorCode.DEVICE_NOT_IN_RANGE);
    }
    const type = String(group.type ?? '');
    const current = session.getCurrentDevice() as ServiceDevice;
    const drivesGroup = !!current.idBle && plates.some((p) => p.idBle === current.idBle);

    let send: () => Promise<void>;
    if (drivesGroup) {
      log.debug(
        CONTROL_SERVICE,
        null,
        `ActuatorCommand: Take the same current device ${current.deviceName}`,
      );
      const groupId = this.groupNumber(current, group);
      send = this.remoteUsable(current)
        ? () => this.deps.remote.actuatorActivation(current, type, action, groupId)
        : () => this.deps.ble.actuatorActivation(current, type, action, groupId, options);
    } else {
      const plate = copyPlain(plates[0]);
      log.debug(CONTROL_SERVICE, null, `ActuatorCommand: Take device ${plate.deviceName}`);
      send = this.remoteUsable(plate)
        ? await this.throughRemotePlate(plate, group, type, action)
        : await this.throughBluetoothPlate(current, plate, group, type, action, options);
    }

    try {
      await send();
    } catch (error) {
      const code = failureOf(error);
      log.error(
        CONTROL_SERVICE,
        code,
        `ActuatorCommand: command ${action} with error ${errorCode.getKey(code)}`,
      );
      throw error;
    }
    log.info(CONTROL_SERVICE, null, `ActuatorCommand: command ${action} OK!`);
  }

  /** Reads the plate through the back end; the current device stays connected as it was. */
  private async throughRemotePlate(
    plate: ServiceDevice,
    group: ControlledGroup,
    type: string,
    action: string,
  ): Promise<() => Promise<void>> {
    const { remote } = this.deps;
    const read = await remote.getConfigurationOmbrastelDevice(plate);
    const versioned = await remote.getConfigurationVersion(read);
    this.deps.session.setCurrentDevice(versioned as DeviceRecord);
    const groupId = this.groupNumber(versioned, group);
    return () => remote.actuatorActivation(versioned, type, action, groupId);
  }

  /** Leaves the current device for the plate, under the plant key. */
  private async throughBluetoothPlate(
    current: ServiceDevice,
    plate: ServiceDevice,
    group: ControlledGroup,
    type: string,
    action: string,
    options?: ProgressOptions<number>,
  ): Promise<() => Promise<void>> {
    const { ble, session } = this.deps;
    await ble.disconnectDeviceBLE(current, options);
    const connected = await ble.connectDeviceBLE(plate, session.getCurrentPlantAES() ?? []);
    const versioned = await ble.getConfigurationVersion(connected, options);
    session.setCurrentDevice(versioned as DeviceRecord);
    const groupId = this.groupNumber(versioned, group);
    return () => ble.actuatorActivation(versioned, type, action, groupId, options);
  }

  /** Plates of the old actuator layout take the group's own number; the others take 255. */
  private groupNumber(plate: ServiceDevice, group: ControlledGroup): number {
    const tree = plate.configuration as PlateConfiguration | null | undefined;
    if (tree?.oldActuatorConfiguration === true) return Number(group.group_id_on_plant);
    this.deps.log.info(
      BLE_ACT_ACTIVATION,
      null,
      `ActuatorActivation: groupId forced to FF because ATMEL version is ${plate.versionATMEL}`,
    );
    return constants.DEFAULT_GROUP_ID;
  }

  private remoteUsable(d: ServiceDevice): boolean {
    return this.deps.session.canUseDeviceRemoteCommand(kindOf(d));
  }
}
