import { describe, expect, it } from 'vitest';
import {
  aesDecryptBlock,
  aesEncryptBlock,
  randomBytes,
  seededRandomSource,
  useRandomSource,
} from './crypto';

const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (h) => parseInt(h, 16));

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
