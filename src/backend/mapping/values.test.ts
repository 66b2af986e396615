import { describe, expect, it } from 'vitest';
import { AppError } from '@/core/app-error';
import { errorCode } from '@/resources';
import {
  copyJson,
  guarded,
  isSet,
  keyToJson,
  readWholeNumber,
  stringToBytes,
  type MalformedDetail,
} from './values';
import {
  expectMalformed,
  expectOwnProto,
  failureOf,
  KEY_0_15,
  KEY_0_15_BASE64,
  PROTO_TEXT,
} from '@/testing/mapping-checks';

describe('stringToBytes', () => {
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['the empty text', '', []],
    ['16 zero bytes', 'AAAAAAAAAAAAAAAAAAAAAA==', new Array(16).fill(0)],
    ['16 bytes in order', KEY_0_15_BASE64, KEY_0_15],
    ['one padding sign', 'AAEC/w==', [0, 1, 2, 255]],
    ['no padding needed', '+/+/', [0xfb, 0xff, 0xbf]],
  ])('decodes %s', (_name, text, bytes) => {
    expect(stringToBytes(text)).toEqual(bytes);
  });

  it.each([
    ['a character outside the alphabet', 'AAAAAAAAAAAAAAAA*AAAAA=='],
    ['the URL-safe alphabet', 'AAAAAAAAAAAAAAAAAAAAA-_='],
    ['a blank inside', 'AAAA AAAA'],
    ['missing padding', 'AAECAwQFBgcICQoLDA0ODw'],
    ['padding in the middle', 'AA==AAAA'],
    ['a number', 12345],
    ['a byte list', [1, 2, 3]],
  ])('fails on %s', (_name, text) => {
    expectMalformed(
      () => stringToBytes(text, 'DefaultBleEncriptionCode'),
      'DefaultBleEncriptionCode',
    );
  });
});

describe('keyToJson', () => {
  it('writes plain and typed byte lists as new plain arrays in order', () => {
    const key = [...KEY_0_15];
    const written = keyToJson(key);
    expect(written).toEqual(KEY_0_15);
    expect(written).not.toBe(key);
    const typed = keyToJson(Uint8Array.from(KEY_0_15));
    expect(Array.isArray(typed)).toBe(true);
    expect(JSON.stringify(typed)).toBe(JSON.stringify(KEY_0_15));
  });

  it.each([
    ['a text', 'AAEC'],
    ['a record', { 0: 1 }],
    ['a value above 255', [1, 256]],
    ['a negative value', [-1]],
    ['a fraction', [1.5]],
  ])('fails on %s', (_name, value) => {
    expectMalformed(() => keyToJson(value));
  });
});

describe('value helpers', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['0', true],
    [[], true],
  ])('isSet(%j) is %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  it.each([
    [1, 1],
    ['1', 1],
    ['1.0', 1],
    [' 2x', 2],
    [2.7, 2],
    [-2.7, -2],
    // A huge number is its whole value, never the "1" its exponent form starts with.
    [1e21, 1e21],
    [1e300, 1e300],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    ['x', undefined],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
  ])('readWholeNumber(%j) is %s', (value, reading) => {
    expect(readWholeNumber(value)).toBe(reading);
  });

  it('copies deeply and turns typed arrays into plain arrays', () => {
    const source = { list: [{ a: 1 }], key: Uint8Array.of(1, 2) };
    const copy = copyJson(source) as typeof source;
    expect(copy).toEqual({ list: [{ a: 1 }], key: [1, 2] });
    expect(copy.list[0]).not.toBe(source.list[0]);
    const date = new Date(0);
    expect((copyJson({ date }) as { date: Date }).date).toBe(date);
  });

  it('copies a "__proto__" field as an own field, never as the prototype', () => {
    expectOwnProto(copyJson(JSON.parse(PROTO_TEXT)));
    const nested = copyJson(JSON.parse(`{"list":[${PROTO_TEXT}]}`)) as { list: unknown[] };
    expectOwnProto(nested.list[0]);
  });
});

describe('guarded', () => {
  it('passes on a mapping failure as it is', () => {
    const failure = new AppError(errorCode.GENERIC_API_ERROR, {
      field: 'Id',
      reason: 'is missing',
    });
    const mapper = guarded(() => {
      throw failure;
    });
    expect(() => mapper()).toThrow(failure);
  });

  it.each([
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'x')"), TypeError],
    ['a thrown non-Error, without its value', 'secret-value', Error],
  ])('keeps GENERIC_API_ERROR for %s and hands the cause on with its stack', (_n, thrown, kind) => {
    const mapper = guarded((): never => {
      throw thrown;
    });
    const failure = failureOf(mapper);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(errorCode.GENERIC_API_ERROR);
    const detail = (failure as AppError<MalformedDetail>).detail!;
    expect(detail).toMatchObject({ field: '(record)', reason: 'could not be mapped' });
    expect(detail.cause).toBeInstanceOf(kind);
    if (thrown instanceof Error) expect(detail.cause).toBe(thrown);
    expect(detail.cause?.stack).toEqual(expect.any(String));
    expect(String(detail.cause?.stack)).not.toContain('secret-value');
  });
});
