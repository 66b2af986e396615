import { AppError } from '@/core';
import { NEED_RESET } from '@/device/ble/ble-connection';
import {
  connectionChannelForOmbrastel,
  constants,
  deviceType,
  errorCode,
  operationCode,
} from '@/resources';
import { failureOf, kindOf, type Channel, type DeviceKit, type ServiceDevice } from './device-kit';

const { BLE_CHANNEL } = connectionChannelForOmbrastel;
const { DEVICE_SERVICE_CONNECTION, DEVICE_SERVICE_DISCONNECTION, BLE_WAIT_BLE_DEVICE } =
  operationCode;

/** The microcontroller version by which the central unit says it does not reach the device. */
const UNREACHED_ATMEL_VERSION = -1;

export interface DeviceConnectionMembers {
  /** Enrols a device being added to the plant and reads its configuration. */
  firstConnection(d: ServiceDevice): Promise<ServiceDevice>;
  /** Connects an installed device over the channel the rule (or the caller) picks. */
  connect(d: ServiceDevice, channel?: Channel): Promise<ServiceDevice>;
  /** Makes the record current; over Bluetooth it opens a link, with no find and no read. */
  silentConnect(d: ServiceDevice, remoteUsable: boolean): Promise<ServiceDevice>;
  disconnect(channel?: Channel): Promise<void>;
  /** The firmware gate: true when the device must be reached over Bluetooth. */
  getDeviceFirmwareVersion(d: ServiceDevice, remoteUsable: boolean): Promise<boolean>;
  /** The platform's identifier of the device advertising `macAddress`. */
  waitAdvBleDevice(macAddress: string): Promise<string>;
  startScan(): void;
  stopScan(): void;
  stopKeepAlive(): void;
  isBleEnabled(): Promise<void>;
}

/** A whole number read from a back-end field ("70" or 70); NaN when there is none. */
function integer(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' ? parseInt(value, 10) : NaN;
}

export function deviceConnectionMembers(kit: DeviceKit): DeviceConnectionMembers {
  const { session } = kit.deps;
  const service = () => kit.service;

  /** A first-connection step whose failure is logged, then passed on. */
  async function firstConnectionStep<T>(step: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const code = failureOf(error);
      kit.log.error(
        DEVICE_SERVICE_CONNECTION,
        code,
        `${kit.timestamp()} FirstConnection - ${step}: error ${String(code)}`,
      );
      throw error;
    }
  }

  /** The read record becomes current, marked as reached over the given kind of channel. */
  function markConnected(read: ServiceDevice, overBluetooth: boolean, firstTime: boolean): void {
    kit.setCurrent(read);
    read.isUpdatable = kit.isDeviceUpdateable();
    read.isConnected = true;
    read.isBLEConnected = overBluetooth;
    if (firstTime) read.actuatorsGroups = [];
  }

  /** The configuration read of a connection; a plate always answers with its record. */
  async function readConfiguration(channel?: Channel): Promise<ServiceDevice> {
    return (await service().getConfiguration(channel)) ?? kit.current();
  }

  /**
   * After a failed first contact: the current device is disconnected; a device holding another
   * plant's key becomes current again (its link stays, so a factory reset can go over it); any
   * other failure also closes the link the first contact may have opened to the handed-in record.
   */
  async function failedFirstContact(
    handedIn: ServiceDevice,
    error: unknown,
    channel: Channel,
    bleRequired: boolean,
  ): Promise<never> {
    const needReset = failureOf(error) === NEED_RESET;
    const failure =
      channel === BLE_CHANNEL && bleRequired && !needReset
        ? new AppError(errorCode.REMOTE_NOT_SUPPORTED_NEED_BLE)
        : error;
    const target = kit.current();
    await service()
      .disconnect(channel)
      .catch(() => undefined);
    if (needReset) kit.setCurrent(handedIn);
    else if (channel === BLE_CHANNEL) await kit.releaseLink(handedIn, target.idBle);
    const code = failureOf(failure);
    kit.log.error(
      DEVICE_SERVICE_CONNECTION,
      code,
      `${kit.timestamp()} FirstConnection - FirstContact: error ${String(code)}`,
    );
    throw failure;
  }

  const members: DeviceConnectionMembers = {
    async getDeviceFirmwareVersion(d, remoteUsable) {
      if (!remoteUsable) return false;
      await kit.deps.central().checkIfCuSessionIsOpen();
      const answer = (await kit.remote.getDeviceFirmwareVersion(d)) as Record<
        string,
        unknown
      > | null;
      const atmel = integer(answer?.AtmelVersion);
      if (atmel === UNREACHED_ATMEL_VERSION) throw new AppError(errorCode.DEVICE_NOT_FOUND);
      const ble = integer(answer?.BLEVersion);
      // No version, or 0, leaves the version empty.
      d.versionBLE = Number.isNaN(ble) || ble === 0 ? undefined : ble;
      d.versionATMEL = Number.isNaN(atmel) ? undefined : atmel;
      kit.setCurrent(d);
      return (
        kit.isDeviceUpdateable() &&
        !Number.isNaN(atmel) &&
        atmel < constants.MIN_ATMEL_VERSION_FOR_REMOTE_COMMAND
      );
    },

    async firstConnection(d) {
      const remoteUsable = kit.remoteUsable(d.deviceType);
      if (!deviceType.needBleConnection(kindOf(d))) {
        kit.setCurrent(d);
        return d;
      }
      const bleRequired = await members.getDeviceFirmwareVersion(d, remoteUsable);
      const labelKey = d.defaultAESKey ?? [];
      const plantKey = kit.plantKey();

      if (remoteUsable && !bleRequired) {
        kit.setCurrent(d);
        let enrolled: ServiceDevice;
        try {
          enrolled = await kit.remote.firstContact(d, labelKey, plantKey);
        } catch (error) {
          return failedFirstContact(d, error, undefined, bleRequired);
        }
        kit.setCurrent(enrolled);
        const read = await firstConnectionStep('GetConfiguration', () => readConfiguration());
        markConnected(read, false, true);
        await firstConnectionStep('FindDevice', () => kit.remote.findDevice(read));
        return read;
      }

      let connected: ServiceDevice;
      try {
        connected = await kit.ble.firstContact(d, labelKey, plantKey);
      } catch (error) {
        return failedFirstContact(d, error, BLE_CHANNEL, bleRequired);
      }
      kit.setCurrent(connected);
      await firstConnectionStep('FindDeviceBLE', () => kit.ble.findDeviceBLE(connected));
      const read = await firstConnectionStep('GetConfiguration', () =>
        readConfiguration(BLE_CHANNEL),
      );
      markConnected(read, true, true);
      return read;
    },

    async connect(d, channel) {
      const remoteUsable = kit.remoteUsable(d.deviceType, channel);
      kit.log.debug(
        DEVICE_SERVICE_CONNECTION,
        null,
        `${kit.timestamp()} Connect - start: ${String(d.idBle ?? d.idRadio ?? '')}`,
      );
      if (deviceType.isActuator(kindOf(d))) {
        kit.setCurrent(d);
        return d;
      }
      const bleRequired = await members.getDeviceFirmwareVersion(d, remoteUsable);

      if (remoteUsable && !bleRequired) {
        kit.setCurrent(d);
        const read = await readConfiguration();
        markConnected(read, false, false);
        await kit.remote.findDevice(read);
        return read;
      }

      let connected: ServiceDevice;
      try {
        connected = await kit.ble.connectDeviceBLE(d, kit.plantKey());
      } catch (error) {
        const failure = bleRequired ? new AppError(errorCode.REMOTE_NOT_SUPPORTED_NEED_BLE) : error;
        const target = kit.current();
        await members.disconnect(BLE_CHANNEL).catch(() => undefined);
        await kit.releaseLink(d, target.idBle);
        throw failure;
      }
      kit.setCurrent(connected);
      await kit.ble.findDeviceBLE(connected);
      const read = await readConfiguration(BLE_CHANNEL);
      markConnected(read, true, false);
      return read;
    },

    async silentConnect(d, remoteUsable) {
      if (remoteUsable) {
        kit.setCurrent(d);
        return d;
      }
      let connected: ServiceDevice;
      try {
        connected = await kit.ble.connectDeviceBLE(d, kit.plantKey());
      } catch (error) {
        await kit.releaseLink(d);
        throw error;
      }
      connected.isBLEConnected = true;
      kit.setCurrent(connected);
      return connected;
    },

    async disconnect(channel) {
      const d = kit.current();
      if (kit.remoteUsable(d.deviceType, channel)) {
        try {
          await kit.remote.disconnectDevice(d);
        } catch (error) {
          const code = failureOf(error);
          kit.log.error(
            DEVICE_SERVICE_DISCONNECTION,
            code,
            `${kit.timestamp()} Disconnect - DisconnectDevice error: ${String(code)}`,
          );
          throw error;
        }
        // A link the plate may still hold from a forced Bluetooth connection goes too.
        await members.disconnect(BLE_CHANNEL).catch(() => undefined);
        session.resetCurrentDevice();
        return;
      }
      try {
        await kit.ble.disconnectDeviceBLE(d);
      } catch (error) {
        const code = failureOf(error);
        kit.log.error(
          DEVICE_SERVICE_DISCONNECTION,
          code,
          `${kit.timestamp()} Disconnect - DisconnectDeviceBLE error: ${String(code)}`,
        );
        throw error;
      }
      session.resetCurrentDevice();
      if (session.getCurrentDeviceList().length > 0) await service().multiDisconnect();
    },

    waitAdvBleDevice(macAddress) {
      return new Promise<string>((resolve, reject) => {
        let done = false;
        // A wait that fails stops its scan: nothing is left looking for the device.
        const fail = (code: number): void => {
          if (done) return;
          done = true;
          clearTimeout(limit);
          kit.ble.stopScan();
          reject(new AppError(code));
        };
        const limit = setTimeout(
          () => fail(errorCode.OTA_UPDATE_FAIL_DEVICE_CONNECTION),
          constants.WAIT_SEARCH_BLE_UUID * 1000,
        );
        kit.ble.getVisibleDevice(
          kit.plantKey(),
          (result) => {
            if (done || result.advertising?.mac !== macAddress) return;
            done = true;
            clearTimeout(limit);
            resolve(result.id);
          },
          () => {
            if (done) return;
            kit.log.error(
              BLE_WAIT_BLE_DEVICE,
              errorCode.ERROR_START_SCAN,
              `Error when start scanning for device with mac address: ${macAddress}`,
            );
            fail(errorCode.ERROR_START_SCAN);
          },
        );
      });
    },

    startScan() {
      void kit.ble.startScanWithoutCB();
    },

    stopScan() {
      kit.ble.stopScan();
    },

    stopKeepAlive() {
      kit.ble.stopKeepAliveConnectionBle();
    },

    isBleEnabled() {
      return kit.ble.isBleEnabled();
    },
  };
  return members;
}
