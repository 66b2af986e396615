import { expect } from 'vitest';
import { AppError } from '@/core/app-error';
import { errorCode } from '@/resources';

/** What `run` throws; undefined when it completes. */
export function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

/** Asserts that a mapping fails cleanly: an AppError GENERIC_API_ERROR, nothing else. */
export function expectMalformed(run: () => unknown, field?: string): void {
  const failure = failureOf(run);
  expect(failure).toBeInstanceOf(AppError);
  expect((failure as AppError).code).toBe(errorCode.GENERIC_API_ERROR);
  if (field !== undefined) expect((failure as AppError).detail).toMatchObject({ field });
}

/** A back-end record holding its own "__proto__" field, as JSON.parse gives it. */
export const PROTO_TEXT = '{"__proto__":{"Id":9},"Name":"a"}';

/** The copy holds "__proto__" as an own field and inherits nothing. */
export function expectOwnProto(copy: unknown): void {
  const record = copy as Record<string, unknown>;
  expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  expect(Object.keys(record)).toEqual(['__proto__', 'Name']);
  expect(Object.getOwnPropertyDescriptor(record, '__proto__')?.value).toEqual({ Id: 9 });
  expect('Id' in record).toBe(false);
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
