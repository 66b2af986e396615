import { operationCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { SecurityContext } from './security-context';

const { CU_GET_DISSUASOR_SENSOR_LIST } = operationCode;

/** A device a siren may use as a dissuasion sensor. */
export interface Dissuasor {
  deviceId?: number | null;
  deviceName?: string | null;
  deviceType?: number;
  enabled: boolean;
}

/** The dissuasor list, derived from the sensor list and the plate list. */
export interface DissuasorMembers {
  /** Empties the cached list and builds it again. */
  fetchCuDissuasors(isAtomic?: boolean): Promise<Dissuasor[]>;
  /** The cached list, else built from the sensors, then the plates; never closes the session. */
  getCuDissuasors(isAtomic?: boolean): Promise<Dissuasor[]>;
}

export function dissuasorMembers(context: SecurityContext): DissuasorMembers {
  const { kit, service } = context;
  const { session } = kit.deps;

  return {
    async fetchCuDissuasors() {
      session.setCurrentCentralDissuasors(null);
      return service.getCuDissuasors();
    },

    async getCuDissuasors() {
      const cached = session.getCurrentCentralDissuasors<Dissuasor>();
      if (cached !== null) {
        kit.succeeded(CU_GET_DISSUASOR_SENSOR_LIST, 'Central unit get dissuasor sensor list');
        return cached;
      }
      // Both reads keep the session: the caller's own operation may still need it.
      const owner = kit.owner();
      const plates = await kit.attempt(
        CU_GET_DISSUASOR_SENSOR_LIST,
        'Error on getting central unit dissuasor sensor list with error: ',
        () => service.getCuOmbrastelDeviceList(false),
      );
      const sensors = await service.getCuAntiIntrusionSensors(false);
      kit.requireOwner(
        owner,
        CU_GET_DISSUASOR_SENSOR_LIST,
        'Error on getting central unit dissuasor sensor list with error: ',
      );
      const dissuasors: Dissuasor[] = [...sensors, ...plates].map((entry) => ({
        deviceId: entry.deviceId,
        deviceName: entry.deviceName,
        deviceType: entry.deviceType,
        enabled: false,
      }));
      session.setCurrentCentralDissuasors(copyPlain(dissuasors));
      return dissuasors;
    },
  };
}
