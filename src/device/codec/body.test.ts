import { describe, expect, it } from 'vitest';
import { AppError } from '@/core';
import {
  assertBody,
  createBlock,
  createBlockObject,
  getByteFromUInt8,
  getBytesFromString,
  getBytesFromUInt16,
  getBytesFromUInt32,
  getUInt16FromBytes,
  getUInt16FromBytesFilterFirst12Bits,
  getUInt32FromBytes,
  isNewConfiguration,
  isZeroArray,
  serviceRequestWord,
} from './body';

const hex = (text: string): number[] => text.split(' ').map((b) => parseInt(b, 16));

describe('byte readers', () => {
  it.each([
    ['16-bit', getUInt16FromBytes, '34 12', 0x1234],
    ['12-bit', getUInt16FromBytesFilterFirst12Bits, 'FF FF', 4095],
    ['12-bit ignores the high nibble', getUInt16FromBytesFilterFirst12Bits, '01 A2', 0x201],
    ['32-bit top bit stays positive', getUInt32FromBytes, '00 00 00 80', 2 ** 31],
    ['32-bit all ones', getUInt32FromBytes, 'FF FF FF FF', 4294967295],
  ])('%s', (_name, read, bytes, expected) => {
    expect(read(hex(`AA ${bytes}`), 1)).toBe(expected);
  });
});

describe('byte writers', () => {
  it.each([
    ['16-bit fraction dropped', getBytesFromUInt16, 215.9, 'D7 00'],
    ['16-bit negative as two’s complement', getBytesFromUInt16, -50, 'CE FF'],
    ['16-bit absent', getBytesFromUInt16, undefined, '00 00'],
    ['16-bit not a number', getBytesFromUInt16, 'abc', '00 00'],
    ['16-bit modulo', getBytesFromUInt16, 65537, '01 00'],
    ['8-bit negative fraction toward zero', getByteFromUInt8, -1.9, 'FF'],
    ['8-bit modulo', getByteFromUInt8, 300, '2C'],
    ['32-bit', getBytesFromUInt32, 0x0001efff, 'FF EF 01 00'],
    ['32-bit negative', getBytesFromUInt32, -1, 'FF FF FF FF'],
  ])('%s', (_name, write, value, expected) => {
    expect(write(value)).toEqual(hex(expected));
  });

  it('writes the service-request word as 00 71 53 ED', () => {
    expect(serviceRequestWord()).toEqual(hex('00 71 53 ED'));
  });
});

describe('text to bytes', () => {
  it.each([
    ['ASCII', 'Casa', '43 61 73 61'],
    ['two-byte character', 'é', 'C3 A9'],
    ['three-byte character', '€', 'E2 82 AC'],
    ['character outside the BMP', '😀', 'F0 9F 98 80'],
    ['lone surrogate becomes the replacement character', '\ud800', 'EF BF BD'],
  ])('%s', (_name, text, expected) => {
    expect(getBytesFromString(text)).toEqual(hex(expected));
  });

  it('gives no bytes for an empty text', () => {
    expect(getBytesFromString('')).toEqual([]);
  });
});

describe('createBlock', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => i + 1);

  it.each([
    [0, twenty.slice(0, 16)],
    [16, [17, 18, 19, 20, ...new Array(12).fill(0)]],
    [32, new Array(16).fill(0)],
  ])('fills from a 20-byte sequence at %i', (start, expected) => {
    const block = createBlockObject(0x05);
    expect(createBlock(block, twenty, start)).toBe(block);
    expect(Array.from(block.body)).toEqual(expected);
  });
});

describe('small helpers', () => {
  it('isZeroArray holds for all-zero and empty sequences only', () => {
    expect(isZeroArray([])).toBe(true);
    expect(isZeroArray(new Uint8Array(16))).toBe(true);
    expect(isZeroArray([0, 0, 1])).toBe(false);
  });

  it.each([
    [{}, false],
    [{ oldActuatorConfiguration: false }, false],
    [{ oldActuatorConfiguration: 'true' }, false],
    [{ oldActuatorConfiguration: true }, true],
    [null, false],
  ])('isNewConfiguration(%j) is %s', (tree, expected) => {
    expect(isNewConfiguration(tree)).toBe(expected);
  });

  it.each([
    ['too short', new Array(15).fill(0)],
    ['too long', new Array(17).fill(0)],
    ['a value above 255', [...new Array(15).fill(0), 256]],
    ['a fraction', [...new Array(15).fill(0), 1.5]],
    ['no list at all', undefined],
  ])('assertBody refuses a body %s with the given code', (_name, body) => {
    const failure = (() => {
      try {
        assertBody(body, 313);
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(313);
  });
});
