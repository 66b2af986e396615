import { expect } from 'vitest';
import { AppError } from '@/core/app-error';
import { errorCode } from '@/resources';

/** Asserts that a mapping fails cleanly: an AppError GENERIC_API_ERROR, nothing else. */
export function expectMalformed(run: () => unknown, field?: string): void {
  let failure: unknown;
  try {
    run();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(AppError);
  expect((failure as AppError).code).toBe(errorCode.GENERIC_API_ERROR);
  if (field !== undefined) expect((failure as AppError).detail).toMatchObject({ field });
}

/** Base64 of 16 bytes 0x00..0x0f. */
export const KEY_0_15_BASE64 = 'AAECAwQFBgcICQoLDA0ODw==';
export const KEY_0_15 = Array.from({ length: 16 }, (_, i) => i);

/** A zone selection as the back end sends it, and the same in the app's form. */
export const zonesOn = {
  Total: true,
  NightService: false,
  Zone1: true,
  Zone2: false,
  Zone3: false,
  Zone4: true,
};
export const appZonesOn = {
  total: true,
  night_service: false,
  zone_1: true,
  zone_2: false,
  zone_3: false,
  zone_4: true,
};
/** Nothing selected, as the back end sends it. */
export const wireOff = {
  Total: false,
  NightService: false,
  Zone1: false,
  Zone2: false,
  Zone3: false,
  Zone4: false,
};
