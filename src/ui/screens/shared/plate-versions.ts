import type { ModalService } from '@/services/modal-service';

/** The plate's versions dialog: one line each for the Bluetooth chip, the controller, the board. */
export function showPlateVersions(
  modals: Pick<ModalService, 'openPlainMessageModal'>,
  plate: { readonly [field: string]: unknown },
): void {
  const lines = [
    `Version BLE: ${String(plate.versionBLE ?? '')}`,
    `Version ATMEL: ${String(plate.versionATMEL ?? '')}`,
    `Version HW: ${String(plate.versionHW ?? '')}`,
  ];
  // What the plate reports is shown as it came, markup included.
  modals
    .openPlainMessageModal('DEVICE.DEVICE_VERSION_TITLE', lines.join('\n'))
    .catch(() => undefined);
}
