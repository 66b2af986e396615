import { AppError } from '@/core/app-error';
import { errorCode } from '@/resources';

/** A back-end or app record as the mappers see it: named fields of unknown values. */
export type Rec = Record<string, unknown>;

/** Where a failure was found: the field path, never the value (values may be secrets). */
export interface MalformedDetail {
  field: string;
  reason: string;
  /**
   * The exception a mapper met (a bug, or a record of a shape nobody foresaw), kept with its
   * stack so that whoever reports the failure can log it; mappers never log.
   */
  cause?: Error;
}

/** Fails the mapping: the calling operation reports GENERIC_API_ERROR and stores nothing. */
export function malformed(field: string, reason: string, cause?: Error): never {
  const detail: MalformedDetail = { field: field || '(record)', reason };
  if (cause !== undefined) detail.cause = cause;
  throw new AppError(
    errorCode.GENERIC_API_ERROR,
    detail,
    `malformed record: ${detail.field} ${reason}`,
  );
}

/**
 * Runs a mapper so that it fails only with AppError: an unexpected exception from inside (a
 * record of a shape nobody foresaw) becomes the same GENERIC_API_ERROR as a missing part, with
 * the exception as the detail's `cause`.
 */
export function guarded<A extends unknown[], R>(mapper: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return mapper(...args);
    } catch (error) {
      if (error instanceof AppError) throw error;
      // A thrown non-Error may be any value, a secret included: only its kind is kept.
      const cause = error instanceof Error ? error : new Error(`thrown ${typeof error}`);
      return malformed('(record)', 'could not be mapped', cause);
    }
  };
}

export function isRecord(value: unknown): value is Rec {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value)
  );
}

/** A record made by JSON or a literal; a Date or other class instance is passed on as it is. */
function isPlainRecord(value: unknown): value is Rec {
  if (!isRecord(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function isNone(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A whole number from 0 to 255. */
export function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/** The mappers' truth test: set unless false, 0, the empty text, null or absent. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/**
 * Sets an own field. A plain assignment of "__proto__" would replace the record's prototype, so
 * that a back-end field of that name became inherited data instead of a field.
 */
export function setOwn(record: Rec, name: string, value: unknown): void {
  Object.defineProperty(record, name, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** A field of a record, own fields only (a back-end "constructor" field is just a field). */
export function own(record: Rec, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/**
 * A new copy of a JSON-like value, so that no result shares a list or record with the input.
 * Typed arrays become plain arrays: `JSON.stringify` would write a Uint8Array as a record.
 */
export function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return Array.from(value as unknown as ArrayLike<number>);
  }
  if (isPlainRecord(value)) {
    const copy: Rec = {};
    for (const [name, entry] of Object.entries(value)) setOwn(copy, name, copyJson(entry));
    return copy;
  }
  return value;
}

/** The value as a list, or a failure when it is none. */
export function asList(value: unknown, at: string): unknown[] {
  if (Array.isArray(value)) return value;
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return Array.from(value as unknown as ArrayLike<number>);
  }
  return malformed(at, 'is not a list');
}

/**
 * Whole-number reading: decimal digits from the start of the value's text, blanks skipped. A
 * number is cut to its whole part, so a huge one is never read from its exponent form ("1e+21").
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'symbol') return undefined;
  const reading = Number.parseInt(String(value), 10);
  return Number.isNaN(reading) ? undefined : reading;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Strict RFC 4648: standard alphabet, "=" padding to a multiple of four, no blanks.
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a strict Base64 text, or nothing when the text is not Base64. */
export function decodeBase64(text: string): number[] | undefined {
  if (!BASE64_TEXT.test(text)) return undefined;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    if (char === '=') break;
    buffer = ((buffer << 6) | BASE64_ALPHABET.indexOf(char)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/**
 * A key as the back end answers it (Base64 text) to the app's byte list. Absent or null gives
 * an empty list; anything that is not Base64 text fails the mapping.
 */
export function stringToBytes(value: unknown, at = 'key'): number[] {
  if (isNone(value)) return [];
  if (typeof value !== 'string') return malformed(at, 'is not a key text');
  return decodeBase64(value) ?? malformed(at, 'is not Base64');
}

/** A key byte list (plain or typed) as the back end takes it: a new JSON array of byte values. */
export function keyToJson(value: unknown, at = 'key'): number[] {
  const isByteList =
    Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
  if (!isByteList) return malformed(at, 'is not a byte list');
  const bytes = Array.from(value as ArrayLike<unknown>);
  if (!bytes.every(isByte)) {
    return malformed(at, 'holds a value that is not a byte');
  }
  return bytes as number[];
}
