import type { PathValue } from '@/backend/mapping/paths';
import type { CuInfoFirmware, CuUpdateStatus } from '@/backend/mapping';
import { numberHelper } from '@/services/number-helper';
import type { CentralKit } from './central-kit';

/** A version text as the back end reports it; null or absent when the line has none. */
type Version = string | null | undefined;

/**
 * The central unit's firmware is updated by the back end: the app asks for the latest and the
 * current versions, compares them and books the update. Outside any session, nothing cached.
 */
export interface CentralFirmwareMembers {
  checkInfoCuFirmware(cuCode: PathValue): Promise<CuInfoFirmware>;
  checkUpdateCuFirmware(cuCode: PathValue): Promise<CuUpdateStatus>;
  /** Books an update from `dateTime`; `type` "A" for a gateway, absent for a central unit. */
  cuFirmwareUpdateReservation(
    cuCode: PathValue,
    type: string | null | undefined,
    action: number,
    dateTime: Date | number | string,
  ): Promise<unknown>;
  /** Whether newer firmware exists: the gateway line on a gateway plant, else either line. */
  cuFirmwareVersionCompare(
    latestAtmel: Version,
    latestKinetis: Version,
    latestGateway: Version,
    actualAtmel: Version,
    actualKinetis: Version,
  ): boolean;
}

/** A line with either version missing never asks for an update; an empty text is a version. */
function newer(latest: Version, actual: Version): boolean {
  if (latest === null || latest === undefined || actual === null || actual === undefined) {
    return false;
  }
  return numberHelper.compare(latest, actual) === 1;
}

export function centralFirmwareMembers(kit: CentralKit): CentralFirmwareMembers {
  const { api } = kit;

  return {
    checkInfoCuFirmware: (cuCode) => api.checkInfoCuFirmware(cuCode),

    checkUpdateCuFirmware: (cuCode) => api.checkUpdateCuFirmware(cuCode),

    cuFirmwareUpdateReservation: (cuCode, type, action, dateTime) =>
      api.cuFirmwareUpdateReservation(cuCode, type, action, dateTime),

    cuFirmwareVersionCompare(
      latestAtmel,
      latestKinetis,
      latestGateway,
      actualAtmel,
      actualKinetis,
    ) {
      // A gateway reports its one line in the microcontroller fields.
      if (kit.isGatewayPlant()) return newer(latestGateway, actualAtmel);
      return newer(latestAtmel, actualAtmel) || newer(latestKinetis, actualKinetis);
    },
  };
}
