/**
 * The wall-plate firmware the demo's back end offers: a microcontroller image for one model of
 * full plate and one of lite plate, those of the sea house's study plate and bathroom plate,
 * which run the version before, so their updates are offered. The other models have no newer
 * image.
 */
import { IMAGE_SIZE } from '@/firmware/atmel-transfer';
import { sha1Hex } from '@/firmware/firmware-storage';
import { firmwareType } from '@/resources';
import type { Rec } from './demo-kit';
import { mockSettingsOf } from './mock-values';

/** The microcontroller version of the images offered. */
export const LATEST_PLATE_FIRMWARE = 16;
/** What the plates of those models run: the version before. */
export const OLDER_PLATE_FIRMWARE = LATEST_PLATE_FIRMWARE - 1;

/**
 * The plates of the sea house of a model with a newer image, by plate id: the study's full
 * plate and the bathroom's lite plate, each of the second product code of its kind.
 */
export function modelsWithUpdate(): ReadonlyMap<number, string> {
  const codes = mockSettingsOf().productCodes;
  return new Map([
    [32, codes.fullPlateThreeModules[1] ?? ''],
    [31, codes.litePlateThreeModules[1] ?? ''],
  ]);
}

/** The back-end id of each model's image file, by the model's place in the list above. */
const FIRST_FILE_ID = 9101;

let image: Uint8Array | null = null;

/** The image: the plate's whole program memory, in a pattern of its own. */
export function demoFirmwareImage(): Uint8Array {
  image ??= Uint8Array.from({ length: IMAGE_SIZE }, (_, i) => (i * 31 + 7) & 0xff);
  return image;
}

const models = (): string[] => [...modelsWithUpdate().values()].filter((code) => code !== '');

/** The bytes of a firmware file by its back-end id; none for an id of no image. */
export function demoFirmwareFile(id: unknown): Uint8Array | undefined {
  const at = Number(id) - FIRST_FILE_ID;
  return Number.isInteger(at) && at >= 0 && at < models().length ? demoFirmwareImage() : undefined;
}

/** The firmware check's answer for a product code: the image of its model, else none. */
export function firmwareCheckAnswer(merchandiseCode: unknown): Rec {
  const at = models().indexOf(String(merchandiseCode));
  if (at < 0) return { FirmwareFiles: [], Description: '', Force: false };
  return {
    FirmwareFiles: [
      {
        Id: FIRST_FILE_ID + at,
        FileType: firmwareType.MICROCONTROLLER,
        FileName: `placca-${String(merchandiseCode)}-${LATEST_PLATE_FIRMWARE}.bin`,
        FirmwareVersion: LATEST_PLATE_FIRMWARE,
        SHA1: sha1Hex(demoFirmwareImage()),
        IsPreVer4: false,
      },
    ],
    Description: 'Migliora la risposta della placca ai comandi.',
    Force: false,
  };
}
