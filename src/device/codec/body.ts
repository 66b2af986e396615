import { AppError } from '@/core';
import { descriptor } from '@/resources';

/** The unit of every device read, write and command: one block number and its 16 plain bytes. */
export interface BlockRecord {
  address: number;
  body: Uint8Array;
}

/** Bytes as handed to a decoder: a typed array or a plain list of numbers. */
export type Bytes = ArrayLike<number>;

export const BODY_SIZE = 16;

/** A failure of the codecs: the error code plus what was wrong, never the bytes themselves. */
export function codecError(
  code: number,
  message: string,
  detail?: Record<string, unknown>,
): AppError {
  return new AppError(code, detail, message);
}

/** A whole number from 0 to 255. */
export function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/** Checks that `bytes` holds at least `length` bytes (exactly, unless `atLeast`). */
export function assertBytes(
  bytes: unknown,
  length: number,
  code: number,
  what: string,
  atLeast = false,
): asserts bytes is Bytes {
  const list = bytes as Bytes | null | undefined;
  const size = list != null && typeof list === 'object' ? list.length : undefined;
  if (typeof size !== 'number' || (atLeast ? size < length : size !== length)) {
    throw codecError(code, `${what} must be ${atLeast ? 'at least ' : ''}${length} bytes`, {
      length: typeof size === 'number' ? size : null,
    });
  }
  for (let i = 0; i < length; i++) {
    if (!isByte(list![i])) {
      throw codecError(code, `${what} holds a value that is no byte at position ${i}`, {
        position: i,
      });
    }
  }
}

/** Checks a whole answer body: exactly 16 bytes, each 0-255. */
export function assertBody(body: unknown, code: number, what = 'body'): asserts body is Bytes {
  assertBytes(body, BODY_SIZE, code, what);
}

/**
 * A field's value as a number: a finite number as it is, a decimal text as its number, anything
 * else (absent, empty, not a number) as 0.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function wrap(value: unknown, bits: number): number {
  const size = 2 ** bits;
  const n = Math.trunc(toNumber(value)) % size;
  return n < 0 ? n + size : n;
}

export function getUInt16FromBytes(body: Bytes, offset: number): number {
  return body[offset] + body[offset + 1] * 0x100;
}

/** Low byte plus the low four bits of the next byte; the next byte's high four bits are ignored. */
export function getUInt16FromBytesFilterFirst12Bits(body: Bytes, offset: number): number {
  return body[offset] + (body[offset + 1] & 0x0f) * 0x100;
}

export function getUInt32FromBytes(body: Bytes, offset: number): number {
  // Multiplication instead of shifts keeps the top bit from turning the value negative.
  return (
    body[offset] +
    body[offset + 1] * 0x100 +
    body[offset + 2] * 0x10000 +
    body[offset + 3] * 0x1000000
  );
}

export function getByteFromUInt8(value: unknown): number[] {
  return [wrap(value, 8)];
}

export function getBytesFromUInt16(value: unknown): number[] {
  const n = wrap(value, 16);
  return [n & 0xff, n >>> 8];
}

export function getBytesFromUInt32(value: unknown): number[] {
  const n = wrap(value, 32);
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
}

export function concatBytes(first: readonly number[], second: readonly number[]): number[] {
  return [...first, ...second];
}

/**
 * UTF-8 bytes of a text, without length, terminator or padding. A character outside the Basic
 * Multilingual Plane takes its four-byte sequence; a lone surrogate half, which is no character,
 * becomes the replacement character rather than bytes no device can read.
 */
export function getBytesFromString(text: string): number[] {
  const out: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp <= 0x7f) out.push(cp);
    else if (cp <= 0x7ff) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp <= 0xffff) {
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return out;
}

/** Fills the block's 16 body bytes from `bytes` at `start`; positions past the end are 0. */
export function createBlock(block: BlockRecord, bytes: Bytes, start: number): BlockRecord {
  for (let i = 0; i < BODY_SIZE; i++) {
    const at = start + i;
    block.body[i] = at >= 0 && at < bytes.length ? wrap(bytes[at], 8) : 0;
  }
  return block;
}

export function createBlockObject(address: number): BlockRecord {
  return { address, body: new Uint8Array(BODY_SIZE) };
}

/** A block record whose body is `bytes` followed by zeros. */
export function blockOf(address: number, bytes: Bytes): BlockRecord {
  return createBlock(createBlockObject(address), bytes, 0);
}

export function isZeroArray(bytes: Bytes): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

export function isOdd(value: number): boolean {
  return Math.abs(value % 2) === 1;
}

/** The word that opens every command body but the firmware-update parameters: 00 71 53 ED. */
export function serviceRequestWord(): number[] {
  return getBytesFromUInt32(descriptor.SERVICE.REQUEST);
}

/** True exactly when the plate takes its actuators, groups and timer events from the app. */
export function isNewConfiguration(configuration: unknown): boolean {
  return (
    typeof configuration === 'object' &&
    configuration !== null &&
    (configuration as { oldActuatorConfiguration?: unknown }).oldActuatorConfiguration === true
  );
}
