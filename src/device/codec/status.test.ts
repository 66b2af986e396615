/*
 * Feeds hand-built 16-byte answers to the four status parsers and compares the records they
 * return. Expected values are mostly literals, which pins byte order, unsigned 32-bit reads and
 * mode-bit priority independently of the decoders. A block number that a parser does not handle
 * must raise an error with code 313.
 */
import { describe, expect, it } from 'vitest';
import {
  parseCronoStatusDevice,
  parseDetectedDayNightSensibilityDevice,
  parsePowerCounter,
  parseStatusDevice,
} from './status';

const hex = (text: string): number[] => text.split(' ').map((b) => parseInt(b, 16));
/**
 * Positions left out are zero, so a case names only the bytes it depends on.
 */
const body = (at: Record<number, number>): number[] =>
  Array.from({ length: 16 }, (_, i) => at[i] ?? 0);

/**
 * Must match `deviceType.GATEWAY`, because the Wi-Fi fields are added only for that kind.
 */
const GATEWAY = 13;

describe('status answers', () => {
  it('keeps the key answer’s 16 bytes as the session key, as a copy', () => {
    const answer = Array.from({ length: 16 }, (_, i) => 0xf0 - i);
    const record = parseStatusDevice(answer, 0x00);
    // Changing the answer after parsing would show in the session key if the record still shared
    // its bytes.
    answer[0] = 0;
    expect(Array.from(record.sessionKey!)).toEqual(Array.from({ length: 16 }, (_, i) => 0xf0 - i));
  });

  it.each([
    ['lite plate: BLE version little-endian', '01 00 0C 00', 1, 12],
    ['other product: BLE version big-endian', '02 00 00 0C', 2, 12],
    ['other product, two-byte version', '02 00 01 02', 2, 0x0102],
  ])('device information, %s', (_name, head, productType, ble) => {
    const record = parseStatusDevice([...hex(head), ...new Array(12).fill(0)], 0x02);
    expect(record).toMatchObject({ product_type: productType, version_sw_ble: ble });
  });

  it('decodes every device-information field into the record handed in', () => {
    // `03 01` is little-endian 0x103, and `00 00 00 80` must give 2 ** 31 rather than a negative
    // number. Byte 5 (0x99) belongs to no field.
    const answer = hex('02 00 00 0C 07 99 03 01 10 00 00 00 00 80 02 18');
    const record = { idBle: 'kept' };
    const result = parseStatusDevice(answer, 0x02, record);
    expect(result).toBe(record);
    expect(result).toEqual({
      idBle: 'kept',
      product_type: 2,
      version_sw_ble: 12,
      version_sw_atmel: 7,
      version_hw: 0x103,
      memory_model: 16,
      label_code: 2 ** 31,
      battery_type: 2,
      configuration_size: 24,
    });
  });

  it.each([
    ['a gateway', GATEWAY, { wifi_connected: true, wifi_error: 2, wifi_level: 4 }],
    ['another kind', undefined, {}],
  ])('connection information of %s', (_name, kind, wifi) => {
    // Bytes 7-9 are filled in both cases, so the second one proves they are ignored unless the
    // kind is a gateway.
    const answer = body({ 0: 15, 1: 8, 2: 25, 3: 13, 4: 15, 5: 30, 6: 1, 7: 1, 8: 2, 9: 4 });
    const record = parseStatusDevice(answer, 0x03, undefined, kind);
    expect(record).toEqual({
      hour_mode: true,
      date: { day: 15, month: 8, year: 2025, hour: 13, minute: 15, second: 30 },
      ...wifi,
    });
  });

  it('refuses a block it has no decoder for', () => {
    expect(() => parseStatusDevice(body({}), 0x09)).toThrowError(
      expect.objectContaining({ code: 313 }),
    );
  });
});

describe('climate status', () => {
  it.each([
    [0xc2, 'daily', 'summer', 'auto'],
    [0x12, 'weekly', 'winter', 'anti_freeze'],
    [0x00, 'weekly', 'winter', 'off'],
    [0x01, 'weekly', 'winter', 'off'],
    [0x06, 'weekly', 'winter', 'auto'],
    [0x2c, 'weekly', 'winter', 'vacancy'],
    [0x0c, 'weekly', 'winter', 'manual'],
    [0x48, 'weekly', 'summer', 'energy_save'],
  ])('state byte %i gives %s, %s, %s', (state, program, season, mode) => {
    // Several state bytes set two mode bits to pin the priority: 0x12 holds 0x10 and 0x02 and
    // gives anti_freeze, while 0x0c holds 0x04 and 0x08 and gives manual.
    expect(parseCronoStatusDevice(body({ 7: state }))).toMatchObject({ program, season, mode });
  });

  it('reads temperatures in tenths and the humidity', () => {
    expect(
      parseCronoStatusDevice(body({ 9: 0xd7, 10: 0x00, 11: 55, 12: 0xfa, 13: 0x00 })),
    ).toMatchObject({
      temperature_now: 21.5,
      umidity: 55,
      temperature_setted: 25,
    });
  });
});

describe('light level', () => {
  it.each([
    [1000, true, 700],
    [1000, false, 1120],
    [200, true, -100],
    [70, false, 190],
  ])('reading %i (lite plate %s) gives a night threshold of %i', (reading, lite, night) => {
    // Low byte first: 1000 is 0x3E8, stored as E8 03. The night value lies 300 below a lite
    // plate's reading and is not clamped at zero, so 200 gives -100.
    const answer = body({ 8: reading & 0xff, 9: reading >> 8 });
    expect(parseDetectedDayNightSensibilityDevice(answer, lite)).toEqual({
      sensibilityDay: reading,
      sensibilityNight: night,
    });
  });
});

describe('power counter', () => {
  it('reads the hours and the three band totals', () => {
    const answer = hex('18 00 A8 00 01 00 00 00 FF FF FF FF 00 00 00 80');
    expect(parsePowerCounter(answer, 0x06)).toEqual({
      last_n_hours: 24,
      n_hours: 168,
      f1: 1,
      f2: 4294967295,
      f3: 2 ** 31,
    });
  });

  it('refuses another block', () => {
    // The body has a valid length, so the block number alone causes the refusal.
    expect(() => parsePowerCounter(body({}), 0x05)).toThrowError(
      expect.objectContaining({ code: 313 }),
    );
  });
});
