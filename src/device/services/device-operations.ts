import type { PlateConfiguration } from '@/device/codec';
import type { DayNightSensibility } from '@/device/codec';
import { NEED_RESET } from '@/device/ble/ble-connection';
import { connectionChannelForOmbrastel, operationCode } from '@/resources';
import { failureOf, type DeviceKit, type ServiceDevice } from './device-kit';

const { BLE_CHANNEL } = connectionChannelForOmbrastel;
const { DEVICE_SERVICE_REMOVE_DEVICE, DEVICE_SERVICE_CONNECTION } = operationCode;

/** The Wi-Fi set-up of a gateway: its record and the network it is to join. */
export interface GatewayWifiSetup {
  deviceData: ServiceDevice;
  ssid: string;
  password: string;
}

export interface DeviceOperationMembers {
  /** Makes the current device show itself; completes with a copy of it. */
  find(): Promise<ServiceDevice>;
  prepareOTA(): Promise<ServiceDevice>;
  /** Factory reset of the current device, then its disconnection. */
  resetDevice(): Promise<void>;
  detectSensibilityDayNight(): Promise<DayNightSensibility>;
  sendGatewayConfiguration(setup: GatewayWifiSetup): Promise<ServiceDevice>;
  getGatewayStatus(): Promise<ServiceDevice>;
  connectAndGetGatewayStatus(d: ServiceDevice): Promise<ServiceDevice>;
}

export function deviceOperationMembers(kit: DeviceKit): DeviceOperationMembers {
  const service = () => kit.service;

  return {
    async find() {
      const d = kit.current();
      if (kit.remoteUsable(d.deviceType)) await kit.remote.findDevice(d);
      else await kit.ble.findDeviceBLE(d);
      return d;
    },

    async prepareOTA() {
      const d = kit.current();
      await kit.ble.prepareForOTA(d);
      return d;
    },

    async resetDevice() {
      const d = kit.current();
      const remoteUsable = kit.remoteUsable(d.deviceType);
      const bleRequired = await service().getDeviceFirmwareVersion(d, remoteUsable);
      const overRemote = remoteUsable && !bleRequired;
      try {
        if (overRemote) {
          await kit.remote.resetToFactoryConfiguration(d);
        } else {
          await kit.ble.resetToFactoryConfigurationBLE(d);
          kit.log.info(
            DEVICE_SERVICE_REMOVE_DEVICE,
            null,
            `${kit.timestamp()} Reset - factory reset sent`,
          );
        }
      } catch (error) {
        kit.log.error(
          DEVICE_SERVICE_REMOVE_DEVICE,
          failureOf(error),
          'Error when trying to know if device must be resetted!',
        );
        throw error;
      }
      try {
        await service().disconnect(overRemote ? undefined : BLE_CHANNEL);
      } catch (error) {
        const code = failureOf(error);
        kit.log.error(
          DEVICE_SERVICE_REMOVE_DEVICE,
          code,
          `${kit.timestamp()} Reset - disconnect failed: ${String(code)}`,
        );
        throw error;
      }
      kit.log.info(DEVICE_SERVICE_REMOVE_DEVICE, null, `${kit.timestamp()} Reset - disconnected`);
    },

    detectSensibilityDayNight() {
      const d = kit.current();
      return kit.remoteUsable(d.deviceType)
        ? kit.remote.detectSensibilityDayNight(d)
        : kit.ble.detectSensibilityDayNight(d);
    },

    async sendGatewayConfiguration({ deviceData, ssid, password }) {
      let gateway: ServiceDevice;
      try {
        gateway = await kit.ble.firstContact(
          deviceData,
          deviceData.defaultAESKey ?? [],
          kit.plantKey(),
        );
      } catch (error) {
        const target = kit.current();
        await service()
          .disconnect(BLE_CHANNEL)
          .catch(() => undefined);
        // A gateway of another plant is left as it is, current and linked, for its factory reset.
        if (failureOf(error) === NEED_RESET) kit.setCurrent(deviceData);
        else await kit.releaseLink(deviceData, target.idBle);
        const code = failureOf(error);
        kit.log.error(
          DEVICE_SERVICE_CONNECTION,
          code,
          `${kit.timestamp()} FirstConnection - FirstContact: error ${String(code)}`,
        );
        throw error;
      }
      // The network's password goes to the gateway only: never into a log line.
      const configuration = (gateway.configuration ?? {}) as PlateConfiguration &
        Record<string, unknown>;
      configuration.ssid = ssid;
      configuration.password = password;
      gateway.configuration = configuration;
      kit.setCurrent(gateway);
      const written = await service().setConfiguration(gateway, false, false);
      gateway.configuration = written ?? configuration;
      kit.setCurrent(gateway);
      return gateway;
    },

    async getGatewayStatus() {
      const read = await kit.ble.getGatewayStatusBle(kit.current());
      kit.setCurrent(read);
      return read;
    },

    async connectAndGetGatewayStatus(d) {
      let connected: ServiceDevice;
      try {
        connected = await kit.ble.connectDeviceBLE(d, kit.plantKey());
      } catch (error) {
        const target = kit.current();
        await service()
          .disconnect(BLE_CHANNEL)
          .catch(() => undefined);
        await kit.releaseLink(d, target.idBle);
        throw error;
      }
      kit.setCurrent(connected);
      const read = await kit.ble.getGatewayStatusBle(connected);
      kit.setCurrent(read);
      return read;
    },
  };
}
