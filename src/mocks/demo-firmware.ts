/**
 * The wall-plate firmware the demo's back end offers: one microcontroller image for one model of
 * full plate, the study's plate of the sea house, which runs the version before, so its update is
 * offered. The other models have no newer image.
 */
import { IMAGE_SIZE } from '@/firmware/atmel-transfer';
import { sha1Hex } from '@/firmware/firmware-storage';
import { firmwareType } from '@/resources';
import type { Rec } from './demo-kit';
import { mockSettingsOf } from './mock-values';

/** The microcontroller version of the image offered. */
export const LATEST_PLATE_FIRMWARE = 16;
/** The plate of the sea house of that model: the study's, which runs the version before. */
export const OLDER_FIRMWARE_PLATE_ID = 32;
export const OLDER_PLATE_FIRMWARE = LATEST_PLATE_FIRMWARE - 1;

/** The model whose image is offered: the second product code of the three-module full plates. */
export function modelWithUpdate(): string {
  return mockSettingsOf().productCodes.fullPlateThreeModules[1] ?? '';
}

const FILE_ID = 9101;
const FILE_NAME = `placca-${LATEST_PLATE_FIRMWARE}.bin`;

let image: Uint8Array | null = null;

/** The image: the plate's whole program memory, in a pattern of its own. */
export function demoFirmwareImage(): Uint8Array {
  image ??= Uint8Array.from({ length: IMAGE_SIZE }, (_, i) => (i * 31 + 7) & 0xff);
  return image;
}

/** The bytes of the firmware file with that back-end id; none for any other id. */
export function demoFirmwareFile(id: unknown): Uint8Array | undefined {
  return String(id) === String(FILE_ID) ? demoFirmwareImage() : undefined;
}

/** The firmware check's answer for a product code: the image for its model, else none. */
export function firmwareCheckAnswer(merchandiseCode: unknown): Rec {
  const model = modelWithUpdate();
  if (model === '' || String(merchandiseCode) !== model) {
    return { FirmwareFiles: [], Description: '', Force: false };
  }
  return {
    FirmwareFiles: [
      {
        Id: FILE_ID,
        FileType: firmwareType.MICROCONTROLLER,
        FileName: FILE_NAME,
        FirmwareVersion: LATEST_PLATE_FIRMWARE,
        SHA1: sha1Hex(demoFirmwareImage()),
        IsPreVer4: false,
      },
    ],
    Description: 'Migliora la risposta della placca ai comandi.',
    Force: false,
  };
}
