import { ecb } from '@noble/ciphers/aes.js';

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
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    if (!isByte(bytes[i]))
      throw new RangeError(`${what} holds a value that is no byte at position ${i}`);
    out[i] = bytes[i];
  }
  return out;
}

function cipher(key: ByteList) {
  return ecb(toBytes(key, AES_BLOCK_SIZE, 'AES key'), { disablePadding: true });
}

/** AES-128, one block, ECB, no padding. */
export function aesEncryptBlock(key: ByteList, block: ByteList): Uint8Array {
  return cipher(key).encrypt(toBytes(block, AES_BLOCK_SIZE, 'AES block'));
}

export function aesDecryptBlock(key: ByteList, block: ByteList): Uint8Array {
  return cipher(key).decrypt(toBytes(block, AES_BLOCK_SIZE, 'AES block'));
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
