import type { GeneralConfiguration } from '@/backend/mapping';
import { operationCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { CentralKit } from './central-kit';

const {
  CU_GET_SECURITY_GENERAL_CONFIGURATION,
  CU_UPDATE_SECURITY_GENERAL_CONFIGURATION,
  CU_START_SESSION,
} = operationCode;

const ZONES_FAILURE = 'Error on getting central unit zones with error: ';
const ZONES_SUCCESS = 'Central unit get zones';

/** The alarm zones: in the session, and read with the stored password in place of one. */
export interface CentralZonesMembers {
  /** The cached zones (closing when atomic), else a read in the session. */
  getCuZones(isAtomic?: boolean, notShowLoader?: boolean): Promise<GeneralConfiguration>;
  /** Always read, with the stored password in place of a session. */
  getCuZonesNoSession(notShowLoader?: boolean): Promise<GeneralConfiguration>;
  /** Fills the zones slot when it is empty. */
  fetchCuZones(isAtomic?: boolean): Promise<void>;
  /** Writes the zones, then through to the slot; completes with the record given. */
  setCuZones(zones: GeneralConfiguration, isAtomic?: boolean): Promise<GeneralConfiguration>;
}

export function centralZonesMembers(kit: CentralKit): CentralZonesMembers {
  const { session } = kit;

  return {
    async getCuZones(isAtomic, notShowLoader) {
      const cached = session.getCurrentCentralZones<GeneralConfiguration>();
      if (cached !== null) {
        await kit.closeIfAtomic(isAtomic);
        return cached;
      }
      return kit.run({
        operation: CU_GET_SECURITY_GENERAL_CONFIGURATION,
        failureText: ZONES_FAILURE,
        successText: ZONES_SUCCESS,
        isAtomic,
        notShowLoader,
        call: (cuCode) => kit.api.getGeneralConfiguration(cuCode, null, notShowLoader),
        store: (zones) => session.setCurrentCentralZones(zones),
      });
    },

    async getCuZonesNoSession(notShowLoader) {
      const owner = kit.owner();
      const cuCode = kit.requireCuCode(CU_GET_SECURITY_GENERAL_CONFIGURATION);
      const password = kit.getCuPassword();
      if (password === null) throw kit.passwordMissing(CU_START_SESSION);
      const zones = await kit.attempt(CU_GET_SECURITY_GENERAL_CONFIGURATION, ZONES_FAILURE, () =>
        kit.api.getGeneralConfiguration(cuCode, password, notShowLoader),
      );
      kit.requireOwner(owner, CU_GET_SECURITY_GENERAL_CONFIGURATION, ZONES_FAILURE);
      kit.succeeded(CU_GET_SECURITY_GENERAL_CONFIGURATION, ZONES_SUCCESS);
      session.setCurrentCentralZones(copyPlain(zones));
      return zones;
    },

    async fetchCuZones(isAtomic) {
      await kit.service.getCuZones(isAtomic);
    },

    async setCuZones(zones, isAtomic) {
      return kit.run({
        operation: CU_UPDATE_SECURITY_GENERAL_CONFIGURATION,
        failureText: 'Error on updating central unit zones with error: ',
        successText: 'Central unit update zones',
        isAtomic,
        call: async (cuCode) => {
          await kit.api.updateGeneralConfiguration(cuCode, zones);
          return zones;
        },
        store: (written) => session.setCurrentCentralZones(written),
        writes: true,
      });
    },
  };
}
