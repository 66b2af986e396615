import type { CentralService } from '@/central/central-service';
import type { CameraService } from '@/services/camera-service';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { errorCode } from '@/resources';
import type { ShownPage } from '@/ui/screens/shared/page-presence';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import { readApnList, type CuFormFields } from '@/ui/screens/shared/sim-form';

export interface LabelCheckDeps {
  central: Pick<CentralService, 'checkQrCentral' | 'getApnList'>;
  plants: { hasCuWifi(merchandiseCode: string | number | null | undefined): boolean };
}

/**
 * A central unit's label that may be added: the operator list, whether it has Wi-Fi and its
 * password (the radio id in upper case) go into the form. Fails with the check's failure.
 */
export async function acceptCentralLabel(
  deps: LabelCheckDeps,
  form: CuFormFields & { passwordCentral: string },
  label: { qrCode: string; merchandiseCode: string; idRadio: string },
): Promise<void> {
  await deps.central.checkQrCentral(label.qrCode);
  form.apnList = await readApnList(deps.central);
  form.centralHasWifi = deps.plants.hasCuWifi(label.merchandiseCode);
  form.passwordCentral = String(label.idRadio ?? '').toUpperCase();
}

/** A unit not connected yet asks for the wait for its light; other failures as they are. */
export function reportAdditionFailure(
  errors: Pick<ErrorHandler, 'catch' | 'record'>,
  error: unknown,
  page: ShownPage,
): void {
  page.fail(
    errors,
    failureCode(error) === errorCode.CU_CONNECTION_ERROR
      ? errorCode.CU_CONNECTION_ERROR_WAITING_CONFIGURATION
      : error,
  );
}

export interface ScannerOpeningDeps {
  camera: Pick<CameraService, 'prepareQrScanner'>;
  navigation: Pick<NavigationService, 'setBackPage' | 'getCurrentPath' | 'path'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  /** Lets the camera preview under the page show through. */
  setTransparent(transparent: boolean): void;
}

/** The scanner route of a plant (its id is not used by the scanner). */
export function scannerPath(plantId: unknown): string {
  return `/Installer/Plant/${encodeURIComponent(String(plantId ?? 0))}/Device/Add/QrScan`;
}

/**
 * Opens the QR scanner under the transparent page; it comes back to this screen's path. A
 * camera that may not be used shows its dialog and the screen stays.
 */
export async function openQrScanner(
  deps: ScannerOpeningDeps,
  target: string,
  page: ShownPage,
): Promise<void> {
  try {
    await deps.camera.prepareQrScanner();
  } catch (error) {
    page.fail(deps.errors, error);
    return;
  }
  if (page.hasLeft) return;
  deps.setTransparent(true);
  deps.navigation.setBackPage(deps.navigation.getCurrentPath());
  await deps.navigation.path(target);
}
