import { unsafe } from '@noble/ciphers/aes.js';

/** Bytes as handed in by callers: a typed array or a plain list of numbers. */
export type ByteList = ArrayLike<number>;

export const AES_BLOCK_SIZE = 16;

function isByte(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/**
 * Copies `bytes` into a new typed array after checking its length and that every value is a
 * byte; a wrong value would otherwise wrap silently and put corrupt bytes on the air.
 */
export function toBytes(bytes: ByteList, length: number, what: string): Uint8Array {
  if (bytes == null || typeof bytes.length !== 'number' || bytes.length !== length) {
    throw new RangeError(`${what} must be ${length} bytes`);
  }
  // A byte array holds nothing but bytes: one copy, no per-value check.
  if (bytes instanceof Uint8Array) return new Uint8Array(bytes);
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    if (!isByte(bytes[i]))
      throw new RangeError(`${what} holds a value that is no byte at position ${i}`);
    out[i] = bytes[i];
  }
  return out;
}

interface KeySchedule {
  encrypt: Uint32Array;
  decrypt?: Uint32Array;
}

/**
 * Expanded keys of the last few keys used. A connection sends every frame under one session key,
 * and expanding the key costs about as much as the block operation itself.
 */
const MAX_SCHEDULES = 8;
const schedules = new Map<string, KeySchedule>();

function scheduleOf(key: ByteList, forDecryption: boolean): KeySchedule {
  const bytes = toBytes(key, AES_BLOCK_SIZE, 'AES key');
  const id = String.fromCharCode.apply(null, bytes as unknown as number[]);
  let schedule = schedules.get(id);
  if (schedule) {
    // Most recently used last, so the oldest is the first to go.
    schedules.delete(id);
  } else {
    schedule = { encrypt: unsafe.expandKeyLE(bytes) };
    if (schedules.size >= MAX_SCHEDULES) {
      const [oldest, dropped] = schedules.entries().next().value!;
      schedules.delete(oldest);
      dropped.encrypt.fill(0);
      dropped.decrypt?.fill(0);
    }
  }
  if (forDecryption) schedule.decrypt ??= unsafe.expandKeyDecLE(bytes);
  schedules.set(id, schedule);
  bytes.fill(0);
  return schedule;
}

/** AES-128, one block, ECB, no padding. */
export function aesEncryptBlock(key: ByteList, block: ByteList): Uint8Array {
  const plain = toBytes(block, AES_BLOCK_SIZE, 'AES block');
  return unsafe.encryptBlock(scheduleOf(key, false).encrypt, plain);
}

export function aesDecryptBlock(key: ByteList, block: ByteList): Uint8Array {
  const encrypted = toBytes(block, AES_BLOCK_SIZE, 'AES block');
  return unsafe.decryptBlock(scheduleOf(key, true).decrypt!, encrypted);
}

/** Fills the array it is given with random bytes and returns it. */
export type RandomSource = (target: Uint8Array) => Uint8Array;

const platformRandom: RandomSource = (target) => {
  globalThis.crypto.getRandomValues(target as Uint8Array<ArrayBuffer>);
  return target;
};

let source: RandomSource = platformRandom;

/** `length` bytes from the current random source (the platform's secure source unless a test seeded it). */
export function randomBytes(length: number): Uint8Array {
  return source(new Uint8Array(length));
}

/** Replaces the random source (tests); answers the function that puts the previous one back. */
export function useRandomSource(next: RandomSource): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

/** A repeatable source for tests (xorshift32); never for real keys or frames. */
export function seededRandomSource(seed: number): RandomSource {
  let state = seed >>> 0 || 0x9e3779b9;
  return (target) => {
    for (let i = 0; i < target.length; i++) {
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      target[i] = state & 0xff;
    }
    return target;
  };
}

export function xorBytes(a: ByteList, b: ByteList): Uint8Array {
  const out = new Uint8Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = (a[i] ^ b[i]) & 0xff;
  return out;
}

export function bytesEqual(
  a: ByteList | null | undefined,
  b: ByteList | null | undefined,
): boolean {
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
