import { isAppError, type FailureCode } from '@/core';
import type { Registry } from '@/core/registry';
import { errorCode } from '@/resources';
import type { PlantListItem } from '@/plant/plant-records';
import type { KeptPlant } from '@/services/persistence-service';
import type { PlantRecord } from '@/services/session-manager';
import type { ShownPage } from './page-presence';

/** The failure code a screen compares; anything that is no `AppError` counts as generic. */
export function failureCode(error: unknown): FailureCode {
  return isAppError(error) ? error.code : errorCode.GENERIC_API_ERROR;
}

/** The plant a list opens: the one opened last when the list still holds it, else its last. */
export function plantToOpen(
  authorised: readonly PlantListItem[],
  lastOpened: string | null,
): number | string {
  const fallback = authorised[authorised.length - 1].id as number | string;
  if (lastOpened === null || lastOpened.trim() === '') return fallback;
  const wanted = Number(lastOpened);
  const entry = authorised.find((plant) => Number(plant.id) === wanted);
  return entry && typeof entry.id === 'number' ? entry.id : fallback;
}

/** What the plant opening and the end of a session use of the app's services. */
export interface PlantOpeningDeps {
  auth: {
    clearToken(): void;
    logout(): Promise<unknown>;
  };
  plants: {
    logout(): Promise<unknown>;
    login(plantId: number | string): Promise<unknown>;
    getPlantDetail(plantId: number | string): Promise<{ installerIsAuthorized?: unknown }>;
  };
  persistence: { setUserLastPlantIdLogged(plantId: number | string): void };
  otaDownload: { downloadAndCheckOtaFirmwares(plantId: number | string): Promise<unknown> };
  modals: {
    openConfirmModal(title: string, msg: string): Promise<unknown>;
  };
  errors: { catch(value?: unknown, followUp?: () => void): void; record(value?: unknown): unknown };
  navigation: { path(target: string): Promise<void> | void };
}

/**
 * Ends the customer's session without a back-end logout: with the token gone, the request
 * pipeline refuses the logout request and shows the customer login, whose form waits as it was.
 */
export function endSession(deps: Pick<PlantOpeningDeps, 'auth'>): Promise<void> {
  deps.auth.clearToken();
  return deps.auth.logout().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Opens a plant for the customer: plant logout, plant login and plant detail, each after the
 * one before; then the plant is remembered, its firmware files are fetched in the background and
 * the home opens (after the installer's-rights notice when the installer still holds rights).
 * Answers true once the home has been asked for; a page left meanwhile opens nothing.
 */
export async function openPlant(
  deps: PlantOpeningDeps,
  plantId: number | string,
  page: ShownPage,
): Promise<boolean> {
  const { plants, errors } = deps;
  try {
    await plants.logout();
    await plants.login(plantId);
  } catch (error) {
    page.fail(errors, error);
    return false;
  }
  let plant: { installerIsAuthorized?: unknown };
  try {
    plant = await plants.getPlantDetail(plantId);
  } catch (error) {
    page.fail(errors, error);
    await endSession(deps);
    return false;
  }
  deps.persistence.setUserLastPlantIdLogged(plantId);
  // Nothing waits for the download, and nothing reports its failure here.
  deps.otaDownload.downloadAndCheckOtaFirmwares(plantId).catch(() => undefined);
  if (page.hasLeft) return false;
  if (plant?.installerIsAuthorized === true) {
    await deps.modals
      .openConfirmModal('INSTALLER_HAS_PERMITS_TITLE', 'INSTALLER_HAS_PERMITS')
      .catch(() => undefined);
  }
  if (page.hasLeft) return false;
  await deps.navigation.path('/Intro');
  return true;
}

/** What the home needs of a plant kept at logout, and where it goes. */
export interface KeptPlantOpeningDeps {
  session: {
    setCurrentPlant(plant: PlantRecord): void;
    resetCurrentCentral(): void;
    setCurrentCentralSpecifics(specifics: { merchandise_code: string } | null): void;
  };
  navigation: PlantOpeningDeps['navigation'];
}

/**
 * Opens, offline, the plant the customer was shown at logout, which emptied the offline cache:
 * no plant session, no detail and no key to read, so the home shows what it can without the
 * back end and without the plates.
 */
export async function openKeptPlant(deps: KeptPlantOpeningDeps, plant: KeptPlant): Promise<void> {
  const { session } = deps;
  session.resetCurrentCentral();
  if (plant.hasCentral && plant.centralProduct !== null) {
    session.setCurrentCentralSpecifics({ merchandise_code: plant.centralProduct });
  }
  session.setCurrentPlant({
    id: plant.id,
    name: plant.name,
    hasCentral: plant.hasCentral,
    keptOffline: true,
  });
  await deps.navigation.path('/Intro');
}

/**
 * The app's services a plant opening uses, by their names. The services are typed loosely
 * here; each screen's own deps interface states what it reads of them.
 */
export function plantOpeningServices(registry: Registry) {
  return {
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    persistence: registry.get('persistenceService'),
    // Looked up when a plant opens: the firmware services may load only after the sign-in.
    otaDownload: {
      downloadAndCheckOtaFirmwares: (plantId: number | string) =>
        registry
          .whenComplete()
          .then(() => registry.get('otaDownloadService').downloadAndCheckOtaFirmwares(plantId)),
    },
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  } as const;
}
