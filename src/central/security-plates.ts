import type { CuSecurity, GeneralConfiguration } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import type { CuDeviceNameCheck } from '@/backend/client/operations/central-unit-session';
import { isAppError, type ProgressOptions } from '@/core';
import { errorCode, operationCode } from '@/resources';
import type { DeviceRecord } from '@/services/session-manager';
import type { SecurityContext } from './security-context';
import { kindFamily } from './security-devices';

const { CU_OMBRASTEL_DEVICE_NOT_FOUND } = errorCode;
const op = operationCode;

/** A full plate as the device lists hold it, with its entry on the central unit. */
export interface PlateRecord extends DeviceRecord {
  deviceType?: number;
  isInBLERange?: boolean;
  isConnected?: boolean;
  cu_security?: CuSecurity;
  generalConfig?: { zones: GeneralConfiguration };
}

/** The plates enrolled on the central unit: their entries, the opening of a plate, the name check. */
export interface SecurityPlateMembers {
  /** The list read without its result. */
  fetchCuOmbrastelDeviceList(isAtomic?: boolean): Promise<void>;
  /** The cached list itself (not a copy): a change to it is a change of the cache. */
  getCuOmbrastelDeviceList(isAtomic?: boolean): Promise<CuSecurity[]>;
  /**
   * The plate with the central unit's current entry and zones becomes the current device,
   * connected when asked and reachable. A plate that is not enrolled keeps its entry.
   */
  fetchCuOmbrastelDevice(
    plate: PlateRecord,
    connectionWanted: boolean,
    isAtomic?: boolean,
  ): Promise<void>;
  /** Progress: true when the connection starts, false once the plate is current. */
  connectToDevice(
    plate: PlateRecord,
    connectionWanted: boolean,
    isAtomic?: boolean,
    options?: ProgressOptions<boolean>,
  ): Promise<PlateRecord>;
  /** Completes when the name is free in the plant; no session, no log line. */
  checkCuDeviceNameExist(device: CuDeviceNameCheck, plantId: PathValue): Promise<void>;
  getCuOmbrastelDevice(deviceId: PathValue, isAtomic?: boolean): Promise<CuSecurity>;
  addCuOmbrastelDevice(plate: PlateRecord, isAtomic?: boolean): Promise<void>;
  updateCuOmbrastelDevice(plate: PlateRecord, isAtomic?: boolean): Promise<void>;
  deleteCuOmbrastelDevice(deviceId: PathValue, isAtomic?: boolean): Promise<void>;
}

export function securityPlateMembers(context: SecurityContext): SecurityPlateMembers {
  const { kit, device } = context;
  const { session, api } = kit.deps;

  const plates = kindFamily<CuSecurity>(context, {
    kind: 'ombrastel device',
    notFound: CU_OMBRASTEL_DEVICE_NOT_FOUND,
    codes: {
      list: op.CU_GET_OMBRASTEL_DEVICE_LIST,
      get: op.CU_GET_OMBRASTEL_DEVICE,
      add: op.CU_ADD_OMBRASTEL_DEVICE,
      update: op.CU_UPDATE_OMBRASTEL_DEVICE,
      remove: op.CU_DELETE_OMBRASTEL_DEVICE,
    },
    read: () => session.getCurrentCentralOmbrastelDevices<CuSecurity>(),
    write: (list) => session.setCurrentCentralOmbrastelDevices(list),
    list: (cuCode) => api.getOmbrastelDeviceList(cuCode),
    add: (cuCode, entry) => api.setOmbrastelDevice(cuCode, entry),
    update: (cuCode, entry) => api.updateOmbrastelDevice(cuCode, entry),
    remove: (cuCode, id) => api.deleteOmbrastelDevice(cuCode, id),
    live: true,
  });

  return {
    async fetchCuOmbrastelDeviceList(isAtomic) {
      await plates.list(isAtomic);
    },

    getCuOmbrastelDeviceList: plates.list,

    async fetchCuOmbrastelDevice(plate, connectionWanted, isAtomic) {
      try {
        // A plate without an entry is looked up as one that is not enrolled.
        const entry = await plates.get(plate.cu_security?.deviceId as PathValue, false);
        plate.cu_security = entry;
      } catch (error) {
        // Not enrolled (or no plate list on the back end): the plate keeps the entry it has.
        if (!isAppError(error) || error.code !== CU_OMBRASTEL_DEVICE_NOT_FOUND) throw error;
      }
      await context.service.connectToDevice(plate, connectionWanted, isAtomic);
    },

    async connectToDevice(plate, connectionWanted, isAtomic, options = {}) {
      const { onProgress } = options;
      const zones = await kit.service.getCuZones(isAtomic);
      plate.generalConfig = { zones };
      const remote = session.canUseDeviceRemoteCommand(plate.deviceType as number);
      if (connectionWanted && (plate.isInBLERange === true || remote)) {
        onProgress?.(true);
        const connected: PlateRecord = await device().connect(plate);
        connected.generalConfig = plate.generalConfig;
        connected.cu_security = plate.cu_security;
        connected.isConnected = true;
        onProgress?.(false);
        session.setCurrentDevice(connected);
        return connected;
      }
      onProgress?.(false);
      plate.isConnected = false;
      session.setCurrentDevice(plate);
      await kit.closeIfAtomic(isAtomic);
      return plate;
    },

    async checkCuDeviceNameExist(deviceRecord, plantId) {
      // The call's own rule: 233 for a taken name, 100 for any other refusal.
      await api.checkCuDeviceNameExist(deviceRecord, plantId);
    },

    getCuOmbrastelDevice: plates.get,

    async addCuOmbrastelDevice(plate, isAtomic) {
      await plates.add(plate?.cu_security as CuSecurity, isAtomic);
    },

    async updateCuOmbrastelDevice(plate, isAtomic) {
      await plates.update(plate?.cu_security as CuSecurity, isAtomic);
    },

    deleteCuOmbrastelDevice: plates.remove,
  };
}
