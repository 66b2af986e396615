import type { ModalService } from '@/services/modal-service';

/** A version the plate did not report (the road it was reached by reads none) shows as "-". */
function shown(version: unknown): string {
  return version === undefined || version === null || version === '' ? '-' : String(version);
}

/** The plate's versions dialog: one line each for the Bluetooth chip, the controller, the board. */
export function showPlateVersions(
  modals: Pick<ModalService, 'openPlainMessageModal'>,
  plate: { readonly [field: string]: unknown },
): void {
  const lines = [
    `Version BLE: ${shown(plate.versionBLE)}`,
    `Version ATMEL: ${shown(plate.versionATMEL)}`,
    `Version HW: ${shown(plate.versionHW)}`,
  ];
  // What the plate reports is shown as it came, markup included.
  modals
    .openPlainMessageModal('DEVICE.DEVICE_VERSION_TITLE', lines.join('\n'))
    .catch(() => undefined);
}
