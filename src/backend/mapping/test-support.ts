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
