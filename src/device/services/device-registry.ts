import type { Actuator } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import type {
  DeviceListEntry,
  DeviceListFilter,
  PlateToAdd,
  PlateToUpdate,
} from '@/backend/client/operations/device-registry';
import type { ListCallback, ScanFailureCallback } from '@/device/ble/ble-scan';
import type { HttpResponse } from '@/platform/http-transport';
import { deviceFeatures, deviceType, errorCode, operationCode } from '@/resources';
import { failureOf, kindOf, type DeviceKit, type ServiceDevice } from './device-kit';

const { DEVICE_SERVICE_REMOVE_DEVICE, SET_USER_CRONO_MODE_OMBRA } = operationCode;

export interface ClimaAndPowerCounter {
  hasAtLeastOneClima: boolean;
  hasAtLeastOnePowerCounter: boolean;
}

export interface DeviceRegistryMembers {
  /** Adds the record (the current device when none is given); it becomes the current device. */
  addDevice(d?: ServiceDevice): Promise<ServiceDevice>;
  updateDevice(d?: ServiceDevice): Promise<ServiceDevice>;
  checkQr(qrCode: string): Promise<HttpResponse>;
  /** Completes when the name is free in the plant. */
  checkDeviceNameExist(
    kind: unknown,
    deviceId: unknown,
    plantId: PathValue,
    name: string,
    secondName?: string,
  ): Promise<void>;
  getInstalledDeviceList(type: DeviceListFilter | string): Promise<DeviceListEntry[]>;
  /** Never fails: a list that cannot be read answers both false. */
  hasClimaAndPowerCounter(notShowLoader?: boolean): Promise<ClimaAndPowerCounter>;
  setThermostat(enabled: boolean): Promise<void>;
  /** Deletes the record from the plant and, when the device can be reached, resets it. */
  removeDevice(d: ServiceDevice, inBleRange: boolean): Promise<void>;
  /** Reads the plant's devices of a type, then keeps their range fields from the scan. */
  getVisibleInstalledDeviceList(
    type: DeviceListFilter | string,
    onList: ListCallback<DeviceListEntry>,
    onFailure?: ScanFailureCallback,
    onStop?: () => void,
  ): Promise<void>;
}

export function deviceRegistryMembers(kit: DeviceKit): DeviceRegistryMembers {
  const { api, session } = kit.deps;
  const plantId = (): PathValue => session.getCurrentPlantId() as PathValue;

  /** The device part of a removal: the factory reset of a device that can be reached. */
  async function removeBleDevice(d: ServiceDevice, inBleRange: boolean): Promise<void> {
    const remoteUsable = kit.remoteUsable(d.deviceType);
    // Out of reach: the device keeps its configuration and the plant key.
    if (!inBleRange && !remoteUsable) return;
    await kit.service.silentConnect(d, remoteUsable);
    kit.log.info(DEVICE_SERVICE_REMOVE_DEVICE, null, `${kit.timestamp()} Remove - factory reset`);
    try {
      await kit.service.resetDevice();
    } catch (error) {
      const code = failureOf(error);
      kit.log.error(
        DEVICE_SERVICE_REMOVE_DEVICE,
        code,
        `${kit.timestamp()} Remove - factory reset failed: ${String(code)}`,
      );
      throw error;
    }
    kit.log.info(
      DEVICE_SERVICE_REMOVE_DEVICE,
      null,
      `${kit.timestamp()} Remove - factory reset done`,
    );
  }

  return {
    async addDevice(d = kit.current()) {
      const added = deviceType.isActuator(kindOf(d))
        ? ((await api.addActuatorToPlant(d as Actuator, plantId())) as ServiceDevice)
        : ((await api.addDeviceToPlant(d as PlateToAdd, plantId())) as ServiceDevice);
      kit.setCurrent(added);
      return added;
    },

    async updateDevice(d = kit.current()) {
      if (deviceType.isActuator(kindOf(d))) await api.updateActuator(d as Actuator);
      else await api.updateDevice(d as PlateToUpdate);
      return d;
    },

    checkQr(qrCode) {
      return api.checkIfQrCodeIsAvailable(plantId(), qrCode);
    },

    async checkDeviceNameExist(kind, deviceId, forPlant, name, secondName = '') {
      if (deviceType.isActuator(Number(kind))) {
        await api.checkActuatorNameExist(name, secondName, deviceId, forPlant);
      } else {
        await api.checkDeviceNameExist(name, deviceId, forPlant);
      }
    },

    getInstalledDeviceList(type) {
      return api.getDeviceFromPlant(plantId(), type);
    },

    async hasClimaAndPowerCounter(notShowLoader) {
      const flags: ClimaAndPowerCounter = {
        hasAtLeastOneClima: false,
        hasAtLeastOnePowerCounter: false,
      };
      let entries: DeviceListEntry[];
      try {
        entries = await api.getDeviceFromPlant(plantId(), 'all', false, notShowLoader);
      } catch {
        return flags;
      }
      for (const entry of entries) {
        const features = (entry as { features?: unknown }).features;
        if (Array.isArray(features) && features.includes(deviceFeatures.CLIMA)) {
          flags.hasAtLeastOneClima = true;
        }
        const kind = kindOf(entry);
        if (kind === deviceType.POWER_COUNTER || kind === deviceType.THREE_WIRES_DEVICE) {
          flags.hasAtLeastOnePowerCounter = true;
        }
      }
      return flags;
    },

    async setThermostat(enabled) {
      const d = kit.current();
      const id = String(d.id ?? '');
      try {
        await api.setThermostat(d.deviceId as PathValue, enabled);
      } catch (error) {
        kit.log.error(
          SET_USER_CRONO_MODE_OMBRA,
          failureOf(error),
          `${kit.timestamp()} Cannot set crono to ${String(enabled)} for Ombrastel with ID: ${id}`,
        );
        throw error;
      }
      kit.log.info(
        SET_USER_CRONO_MODE_OMBRA,
        null,
        `${kit.timestamp()} Crono setted to ${String(enabled)} for Ombrastel with ID: ${id}`,
      );
    },

    async removeDevice(d, inBleRange) {
      if (deviceType.isActuator(kindOf(d))) {
        await api.deleteActuatorFromPlant(d.deviceId as PathValue);
        return;
      }
      try {
        await api.removeDeviceFromPlant(d.deviceId as PathValue);
      } catch (error) {
        // A record the back end no longer holds: the device itself is still reset.
        if (failureOf(error) !== errorCode.DEVICE_NOT_FOUND) throw error;
      }
      await removeBleDevice(d, inBleRange);
    },

    async getVisibleInstalledDeviceList(type, onList, onFailure, onStop) {
      const list = await api.getDeviceFromPlant(plantId(), type);
      // Every type, "energy" too, is matched by the device's Bluetooth address: the list's
      // records carry it, and nothing else ties an advertisement to them.
      kit.ble.scanAllDevicesBLE(
        list as (DeviceListEntry & Record<string, unknown>)[],
        kit.plantKey(),
        onList as ListCallback<DeviceListEntry & Record<string, unknown>>,
        onFailure,
        onStop,
      );
    },
  };
}
