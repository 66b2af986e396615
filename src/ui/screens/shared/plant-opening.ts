import { isAppError, type FailureCode } from '@/core';
import type { Registry } from '@/core/registry';
import { errorCode } from '@/resources';

/** The failure code a screen compares; anything that is no `AppError` counts as generic. */
export function failureCode(error: unknown): FailureCode {
  return isAppError(error) ? error.code : errorCode.GENERIC_API_ERROR;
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
  errors: { catch(value?: unknown, followUp?: () => void): void };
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
 * Answers true once the home has been asked for.
 */
export async function openPlant(
  deps: PlantOpeningDeps,
  plantId: number | string,
): Promise<boolean> {
  const { plants, errors } = deps;
  try {
    await plants.logout();
    await plants.login(plantId);
  } catch (error) {
    errors.catch(error);
    return false;
  }
  let plant: { installerIsAuthorized?: unknown };
  try {
    plant = await plants.getPlantDetail(plantId);
  } catch (error) {
    errors.catch(error);
    await endSession(deps);
    return false;
  }
  deps.persistence.setUserLastPlantIdLogged(plantId);
  // Nothing waits for the download, and nothing reports its failure here.
  deps.otaDownload.downloadAndCheckOtaFirmwares(plantId).catch(() => undefined);
  if (plant?.installerIsAuthorized === true) {
    await deps.modals
      .openConfirmModal('INSTALLER_HAS_PERMITS_TITLE', 'INSTALLER_HAS_PERMITS')
      .catch(() => undefined);
  }
  await deps.navigation.path('/Intro');
  return true;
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
          .then(() =>
            registry
              .get<PlantOpeningDeps['otaDownload']>('otaDownloadService')
              .downloadAndCheckOtaFirmwares(plantId),
          ),
    },
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  } as const;
}
