import type {
  CentralUnitSpec,
  CuStatus,
  GeneralConfiguration,
  SecurityStatus,
} from '@/backend/mapping';
import { operationCode, type CuSecurityMode, type CuSecurityZone } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { CuSpecs, CuStatus as HeldStatus } from '@/services/session-manager';
import type { CentralKit } from './central-kit';

const { CU_GET_STATUS, CU_SET_SECURITY_STATUS, CU_REFRESH_ANOMALIES } = operationCode;

const STATUS_FAILURE = 'Error on getting central unit status with error: ';
const ZONES_FAILURE = 'Error on getting security configuration with error: ';
const STATUS_SUCCESS = 'Central unit get security configuration';

/** Network the central unit reaches the back end through. */
const usedNetwork = { MOBILE: 1, WIFI: 2 } as const;

/**
 * Every status request is forced: an unforced one may be answered from a customer's offline
 * store while online, which would show an old arming state as the current one.
 */
const STATUS_REQUEST_FORCED = true;

/** The status as the service hands it out: the zones of the moment of the read attached. */
export interface CentralStatus extends CuStatus {
  generalConfig?: { zones: GeneralConfiguration };
}

export interface CentralStatusMembers {
  /** The cached status unless `isCuForced`; otherwise a read in the session. */
  getCuStatus(
    isAtomic?: boolean,
    onlyAlarmStatus?: boolean,
    isCuForced?: boolean,
    notShowLoader?: boolean,
  ): Promise<CentralStatus>;
  /** Empties the status slot and reads it again. */
  fetchCuStatus(
    isAtomic?: boolean,
    onlyAlarmStatus?: boolean,
    isCuForced?: boolean,
    notShowLoader?: boolean,
  ): Promise<void>;
  /** Reads with the stored password in place of a session; the cache is not consulted. */
  getCuStatusNoSession(
    notShowLoader?: boolean,
    onlyAlarmStatus?: boolean,
    isCuForced?: boolean,
  ): Promise<CentralStatus>;
  setCuSecurityStatus(
    zone: CuSecurityZone,
    status: CuSecurityMode,
    isAtomic?: boolean,
  ): Promise<SecurityStatus>;
  /** The plant's specifics, or the capability block of the status when there are none. */
  getCuSpecifics(isAtomic?: boolean): Promise<CuSpecs | CentralUnitSpec>;
  fetchCuSpecifics(isAtomic?: boolean): Promise<void>;
  /** Has the central unit re-examine its faults, then reads the status anew. */
  fetchRefreshAnomalies(isAtomic?: boolean): Promise<CentralStatus>;
}

/** Faults that cannot hold on the network in use are dropped, whatever the back end reported. */
function dropNetworkFaults(status: CuStatus): void {
  const faults = status.error_messages;
  if (!faults) return;
  if (status.used_network_type === usedNetwork.MOBILE) {
    delete faults.wifi_not_connected_to_network;
    delete faults.wifi_not_connected_to_server;
  } else if (status.used_network_type === usedNetwork.WIFI) {
    delete faults.umts_not_connected_to_server;
  }
  if (!status.wifi_ssid_error) delete faults.wifi_not_programmed;
}

export function centralStatusMembers(kit: CentralKit): CentralStatusMembers {
  const { session } = kit;

  /** Drops the faults, attaches the zones, logs and caches; answers a copy. */
  function finish(status: CuStatus, zones: GeneralConfiguration): CentralStatus {
    const complete: CentralStatus = { ...status, generalConfig: { zones } };
    kit.succeeded(CU_GET_STATUS, STATUS_SUCCESS);
    session.setCurrentCentralStatus(copyPlain(complete) as unknown as HeldStatus);
    return complete;
  }

  return {
    async getCuStatus(isAtomic, onlyAlarmStatus, isCuForced, notShowLoader) {
      const cached = session.getCurrentCentralStatus();
      if (cached && isCuForced !== true) return cached as unknown as CentralStatus;
      const owner = kit.owner();
      const cuCode = await kit.enterSession(CU_GET_STATUS, notShowLoader);
      const status = await kit.attempt(CU_GET_STATUS, STATUS_FAILURE, () =>
        kit.api.getCentralUnitStatus(
          cuCode,
          onlyAlarmStatus,
          null,
          notShowLoader,
          STATUS_REQUEST_FORCED,
        ),
      );
      kit.requireOwner(owner, CU_GET_STATUS, STATUS_FAILURE);
      dropNetworkFaults(status);
      const zones = await kit.attempt(CU_GET_STATUS, ZONES_FAILURE, () =>
        kit.service.getCuZones(false, notShowLoader),
      );
      kit.requireOwner(owner, CU_GET_STATUS, STATUS_FAILURE);
      const complete = finish(status, zones);
      await kit.closeIfAtomic(isAtomic, notShowLoader);
      return complete;
    },

    async fetchCuStatus(isAtomic, onlyAlarmStatus, isCuForced, notShowLoader) {
      session.setCurrentCentralStatus(null);
      await kit.service.getCuStatus(isAtomic, onlyAlarmStatus, isCuForced, notShowLoader);
    },

    async getCuStatusNoSession(notShowLoader, onlyAlarmStatus) {
      const owner = kit.owner();
      const cuCode = kit.requireCuCode(CU_GET_STATUS);
      const password = kit.getCuPassword();
      if (password === null) throw kit.passwordMissing(operationCode.CU_START_SESSION);
      const status = await kit.attempt(CU_GET_STATUS, STATUS_FAILURE, () =>
        kit.api.getCentralUnitStatus(
          cuCode,
          onlyAlarmStatus,
          password,
          notShowLoader,
          STATUS_REQUEST_FORCED,
        ),
      );
      kit.requireOwner(owner, CU_GET_STATUS, STATUS_FAILURE);
      dropNetworkFaults(status);
      const zones = await kit.attempt(CU_GET_STATUS, ZONES_FAILURE, () =>
        kit.service.getCuZonesNoSession(notShowLoader),
      );
      kit.requireOwner(owner, CU_GET_STATUS, STATUS_FAILURE);
      return finish(status, zones);
    },

    async setCuSecurityStatus(zone, status, isAtomic) {
      return kit.run({
        operation: CU_SET_SECURITY_STATUS,
        failureText: 'Error on setting central unit security status with error: ',
        successText: 'Set central unit security status',
        isAtomic,
        call: (cuCode) => kit.api.updateSecurityStatus(cuCode, { name: zone, status }),
        store: (arming) => session.setCurrentCentralSecurityStatus(arming),
        writes: true,
      });
    },

    async getCuSpecifics(isAtomic) {
      const specifics = session.getCurrentCentralSpecifics();
      if (specifics) return specifics;
      const status = await kit.attempt(
        CU_REFRESH_ANOMALIES,
        'Error on getting cu specifics with error ',
        () => kit.service.getCuStatus(isAtomic),
      );
      kit.succeeded(CU_REFRESH_ANOMALIES, 'Central unit get specifics');
      return status.central_unit_spec;
    },

    async fetchCuSpecifics(isAtomic) {
      await kit.service.getCuSpecifics(isAtomic);
    },

    async fetchRefreshAnomalies(isAtomic) {
      const cuCode = await kit.enterSession(CU_REFRESH_ANOMALIES);
      await kit.attempt(CU_REFRESH_ANOMALIES, 'Error on refreshing anomalies with error ', () =>
        kit.api.refreshAnomalies(cuCode),
      );
      session.setCurrentCentralStatus(null);
      const status = await kit.attempt(
        CU_REFRESH_ANOMALIES,
        'Error on getting new cu status after refresh anomalies with error ',
        () => kit.service.getCuStatus(isAtomic),
      );
      kit.succeeded(CU_REFRESH_ANOMALIES, 'Central unit get status after refresh anomalies');
      return status;
    },
  };
}
