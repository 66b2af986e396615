import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ecb } from '@noble/ciphers/aes.js';
import {
  aesDecryptBlock,
  aesEncryptBlock,
  randomBytes,
  seededRandomSource,
  useRandomSource,
} from './crypto';

const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (h) => parseInt(h, 16));
// Compared as text in the property below: deep equality of byte arrays costs most of its time.
const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('AES-128 one block', () => {
  it('matches the standard test vector both ways, without padding', () => {
    const key = hex('000102030405060708090a0b0c0d0e0f');
    const plain = hex('00112233445566778899aabbccddeeff');
    const cipher = aesEncryptBlock(key, plain);
    expect(cipher).toEqual(hex('69c4e0d86a7b0430d8cdb78070b4c55a'));
    expect(aesDecryptBlock(key, cipher)).toEqual(plain);
    expect(aesEncryptBlock(key, plain)).toEqual(cipher);
  });

  it('refuses a block that is not 16 bytes', () => {
    expect(() => aesEncryptBlock(new Uint8Array(16), new Uint8Array(17))).toThrow(RangeError);
  });

  it.each<[string, unknown]>([
    ['of 15 bytes', new Uint8Array(15)],
    ['holding a value that is no byte', [...new Array(15).fill(1), 256]],
    ['missing', undefined],
  ])('refuses a key %s both ways', (_name, key) => {
    const block = new Uint8Array(16);
    expect(() => aesEncryptBlock(key as Uint8Array, block)).toThrow(RangeError);
    expect(() => aesDecryptBlock(key as Uint8Array, block)).toThrow(RangeError);
  });

  it('gives what a fresh cipher gives for many keys in turn, reused and changed in place', () => {
    // More keys than the expanded keys kept, visited in an order that reuses and evicts them.
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ minLength: 16, maxLength: 16 }), { minLength: 1, maxLength: 12 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 40 }),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        (keys, order, block) => {
          for (const n of order) {
            const key = keys[n % keys.length];
            const cipher = ecb(key, { disablePadding: true }).encrypt(block);
            expect(hexOf(aesEncryptBlock(key, block))).toBe(hexOf(cipher));
            expect(hexOf(aesDecryptBlock(Array.from(key), cipher))).toBe(hexOf(block));
            key[n % 16] ^= 0x5a;
          }
        },
      ),
    );
  });

  it('leaves the key and the block it is handed unchanged', () => {
    const key = hex('000102030405060708090a0b0c0d0e0f');
    const plain = hex('00112233445566778899aabbccddeeff');
    const cipher = aesEncryptBlock(key, plain);
    aesDecryptBlock(key, cipher);
    expect([key, plain, cipher]).toEqual([
      hex('000102030405060708090a0b0c0d0e0f'),
      hex('00112233445566778899aabbccddeeff'),
      hex('69c4e0d86a7b0430d8cdb78070b4c55a'),
    ]);
  });
});

describe('random source', () => {
  it('repeats under a seed and goes back to the platform source', () => {
    const restore = useRandomSource(seededRandomSource(42));
    const a = randomBytes(16);
    useRandomSource(seededRandomSource(42));
    expect(randomBytes(16)).toEqual(a);
    restore();
    expect(randomBytes(16)).not.toEqual(a);
  });
});
