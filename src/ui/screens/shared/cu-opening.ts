import type { CentralService } from '@/central/central-service';
import type { Plant } from '@/plant/plant-records';
import { errorCode, operationCode, type ProductCatalogue } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { CuSpecs, SessionManager } from '@/services/session-manager';
import type { ShownPage } from './page-presence';
import { failureCode } from './plant-opening';

/** What the central-unit firmware check and the session opening use of the app's services. */
export interface CuOpeningDeps {
  central: Pick<
    CentralService,
    | 'checkInfoCuFirmware'
    | 'checkUpdateCuFirmware'
    | 'cuFirmwareVersionCompare'
    | 'startCuSession'
    | 'startCuSessionWithStatusAndConfig'
  >;
  session: Pick<SessionManager, 'getCurrentCentralSpecifics'>;
  modals: Pick<ModalService, 'openCuFirmwareUpdateModal' | 'openErrorModalSimConfiguration'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  catalogue: Pick<ProductCatalogue, 'hasCuSecurity'>;
  otaDownload: { downloadAndCheckOtaFirmwares(plantId: number | string): Promise<unknown> };
  navigation: { path(target: string): Promise<void> | void };
}

export type PlantId = number | string;

/** What a caller does once the central unit runs the latest firmware (or was updated). */
export type CuReady = (plantId: PlantId) => Promise<void>;

const ignore = (): void => undefined;

/** A route path of the plant; its id is one path segment whatever it holds. */
export function plantPath(plantId: PlantId | null | undefined, rest = ''): string {
  return `/Installer/Plant/${encodeURIComponent(String(plantId ?? ''))}${rest}`;
}

/** A session failure: an unreachable unit may need its SIM set up again, the rest is shown. */
export function reportSessionFailure(
  deps: {
    modals: Pick<ModalService, 'openErrorModalSimConfiguration'>;
    errors: Pick<ErrorHandler, 'catch' | 'record'>;
  },
  plantId: PlantId,
  error: unknown,
  page: ShownPage,
): void {
  if (!page.hasLeft && failureCode(error) === errorCode.CU_CONNECTION_ERROR) {
    deps.modals.openErrorModalSimConfiguration(plantId).catch(ignore);
  } else {
    page.fail(deps.errors, error);
  }
}

/**
 * The central-unit firmware dialog and its outcome: an update that failed is reported, a
 * completed one (or a declined offer that was not forced) goes on with `ready`, a refused forced
 * update ends here.
 */
export async function openCuUpdateModal(
  deps: CuOpeningDeps,
  plantId: PlantId,
  resumeUpdate: boolean,
  isForced: boolean,
  ready: CuReady,
  page: ShownPage,
): Promise<void> {
  if (page.hasLeft) return;
  let result: number;
  try {
    result = await deps.modals.openCuFirmwareUpdateModal(resumeUpdate, isForced);
  } catch {
    // Dismissed without an answer: the caller stays where it is.
    return;
  }
  if (result === operationCode.CU_FIRMWARE_UPDATE_ERROR) {
    page.fail(deps.errors, errorCode.GENERIC_API_ERROR);
  } else if (page.hasLeft) {
    return;
  } else if (
    result === operationCode.CU_FIRMWARE_UPDATE_COMPLETED ||
    result === operationCode.CU_FIRMWARE_UPDATE_DECLINED
  ) {
    await ready(plantId);
  }
}

/**
 * The central-unit firmware check of a plant being opened: an update running or booked is
 * followed in the dialog; a newer firmware is offered in a session opened for it; otherwise the
 * caller goes on with `ready`. Every caller (plant list, new plant, new central unit) gives its
 * own `ready`.
 */
export async function checkCuFirmwareUpdate(
  deps: CuOpeningDeps,
  cuCode: string,
  plantId: PlantId,
  ready: CuReady,
  page: ShownPage,
): Promise<void> {
  const { central, errors } = deps;
  let info;
  let status;
  try {
    info = await central.checkInfoCuFirmware(cuCode);
    status = await central.checkUpdateCuFirmware(cuCode);
  } catch (error) {
    page.fail(errors, error);
    return;
  }
  if (page.hasLeft) return;
  const forced = info?.atmelUpdateIsForced === true || info?.kinetisUpdateIsForced === true;
  if (status?.updateIsInProgress || status?.atmeilIsBooked || status?.kinetisIsBooked) {
    await openCuUpdateModal(deps, plantId, true, false, ready, page);
    return;
  }
  const newer = central.cuFirmwareVersionCompare(
    info?.latestAtmelVersion,
    info?.latestKinetisVersion,
    info?.latestAtmelGatewayVersion,
    status?.cuCurrentAtmelVersion,
    status?.cuCurrentKinetisVersion,
  );
  if (!newer) {
    await ready(plantId);
    return;
  }
  try {
    // The installer's session takes the plant's central-unit code: no password is given.
    await central.startCuSession();
  } catch (error) {
    reportSessionFailure(deps, plantId, error, page);
    return;
  }
  await openCuUpdateModal(deps, plantId, false, forced, ready, page);
}

export interface PlantEntryDeps {
  plants: {
    login(plantId: PlantId): Promise<unknown>;
    getPlantDetail(plantId: PlantId): Promise<Plant>;
  };
  modals: Pick<ModalService, 'openWarnModalForInstaller'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/**
 * The installer's way into a plant: the plant login and its detail (which becomes the current
 * plant, with its central unit's specifics), then the notice for a plant set up with an earlier
 * app. Answers the plant when it may be opened; none after a failure (shown) or a cancelled
 * notice, and none once the page is left.
 */
export async function enterInstallerPlant(
  deps: PlantEntryDeps,
  plantId: PlantId,
  page: ShownPage,
): Promise<Plant | null> {
  let plant: Plant;
  try {
    await deps.plants.login(plantId);
    plant = await deps.plants.getPlantDetail(plantId);
  } catch (error) {
    page.fail(deps.errors, error);
    return null;
  }
  if (page.hasLeft) return null;
  if (plant?.openAlertModalForInstaller === true) {
    const answer = await deps.modals.openWarnModalForInstaller(plantId).catch(ignore);
    if (answer !== 'OK') return null;
  }
  return plant;
}

/** The product code of central-unit specifics as text; none without one. */
export function specificsCode(specifics: CuSpecs | null | undefined): string | undefined {
  const code = specifics?.merchandise_code;
  return code === undefined || code === null ? undefined : String(code);
}

/** Whether the session's central unit has security functions; without specifics it counts so. */
export function cuHasSecurity(deps: Pick<CuOpeningDeps, 'session' | 'catalogue'>): boolean {
  const specifics = deps.session.getCurrentCentralSpecifics();
  return !specifics || deps.catalogue.hasCuSecurity(specificsCode(specifics));
}

/** Starts the plates' firmware download of the plant; nothing waits for it or reports it. */
export function startFirmwareDownload(deps: Pick<CuOpeningDeps, 'otaDownload'>, id: PlantId) {
  deps.otaDownload.downloadAndCheckOtaFirmwares(id).catch(ignore);
}

/** What opening the unit's session for the plant home uses. */
export type CuConnectionDeps = Pick<
  CuOpeningDeps,
  'session' | 'catalogue' | 'modals' | 'errors' | 'otaDownload' | 'navigation'
> & { central: Pick<CentralService, 'startCuSessionWithStatusAndConfig'> };

/**
 * Opens the central-unit session with the status and full configuration (a gateway needs
 * none), starts the plates' firmware download and shows the plant home.
 */
export async function openCuConnection(
  deps: CuConnectionDeps,
  plantId: PlantId,
  page: ShownPage,
): Promise<void> {
  if (cuHasSecurity(deps)) {
    try {
      await deps.central.startCuSessionWithStatusAndConfig(true);
    } catch (error) {
      reportSessionFailure(deps, plantId, error, page);
      return;
    }
  }
  if (page.hasLeft) return;
  startFirmwareDownload(deps, plantId);
  await deps.navigation.path(plantPath(plantId));
}

/**
 * After a factory reset: the plant opened again, as from the plant list, which reads the unit's
 * details and configuration anew and shows the plant home.
 */
export async function reopenInstallerPlant(
  deps: PlantEntryDeps & CuConnectionDeps,
  plantId: PlantId,
  page: ShownPage,
): Promise<void> {
  const plant = await enterInstallerPlant(deps, plantId, page);
  if (!plant) return;
  if (plant.hasCentral === true) await openCuConnection(deps, plantId, page);
  else await deps.navigation.path(plantPath(plantId));
}
