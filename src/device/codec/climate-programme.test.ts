import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  getBytesFromTemperature,
  getTemperatureFromBytes,
  temperatureConfigurator,
  temperatureGenerator,
  type ProgrammeSelection,
} from './climate-programme';

const hex = (text: string): number[] => text.split(' ').map((b) => parseInt(b, 16));

function programme(
  fill: ProgrammeSelection,
  at: Record<number, ProgrammeSelection> = {},
): string[] {
  return Array.from({ length: 24 }, (_, hour) => at[hour] ?? fill);
}

describe('day programme', () => {
  it.each([
    ['off all day', programme('off'), '00 00 00 00 00 00 00 00'],
    ['T3 all day', programme('T3'), 'FF FF FF FF FF FF 00 00'],
    ['T1 at 00:00', programme('off', { 0: 'T1' }), '01 00 00 00 00 00 00 00'],
    ['T2 at 03:00', programme('off', { 3: 'T2' }), '80 00 00 00 00 00 00 00'],
    ['T3 at 23:00', programme('off', { 23: 'T3' }), '00 00 00 00 00 C0 00 00'],
    [
      'an unknown selection is off',
      programme('off', { 0: 'T9' as ProgrammeSelection }),
      '00 00 00 00 00 00 00 00',
    ],
    ['a short list leaves later hours off', ['T1', 'T2'], '09 00 00 00 00 00 00 00'],
    ['no list at all', undefined, '00 00 00 00 00 00 00 00'],
  ])('encodes %s', (_name, selections, expected) => {
    expect(temperatureGenerator(selections)).toEqual(hex(expected));
  });

  it('decodes E4 as off, T1, T2, T3 from 00:00', () => {
    expect(temperatureConfigurator(hex('E4 00 00 00 00 00')).slice(0, 5)).toEqual([
      'off',
      'T1',
      'T2',
      'T3',
      'off',
    ]);
  });

  it('reads back an unknown selection as off', () => {
    const bytes = temperatureGenerator(programme('T1', { 5: 'hot' as ProgrammeSelection }));
    expect(temperatureConfigurator(bytes)[5]).toBe('off');
  });

  it('refuses a day area shorter than 6 bytes', () => {
    expect(() => temperatureConfigurator([1, 2, 3])).toThrowError(/at least 6 bytes/);
  });

  it('decoding any 6 bytes and encoding again gives them back with two zero bytes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 6, maxLength: 6 }),
        (bytes) => {
          expect(temperatureGenerator(temperatureConfigurator(bytes))).toEqual([...bytes, 0, 0]);
        },
      ),
    );
  });

  it('encoding any programme and decoding gives the same 24 selections', () => {
    const selection = fc.constantFrom<ProgrammeSelection>('off', 'T1', 'T2', 'T3');
    fc.assert(
      fc.property(fc.array(selection, { minLength: 24, maxLength: 24 }), (list) => {
        expect(temperatureConfigurator(temperatureGenerator(list))).toEqual(list);
      }),
    );
  });
});

describe('temperatures', () => {
  it.each([
    [5.0, '32 00'],
    [21.55, 'D7 00'],
    [21.5, 'D7 00'],
    ['21.5', 'D7 00'],
    [2.3, '17 00'],
    [undefined, '00 00'],
  ])('writes %s as %s', (degrees, expected) => {
    expect(getBytesFromTemperature(degrees)).toEqual(hex(expected));
  });

  it('reads 2C 01 as 30.0', () => {
    expect(getTemperatureFromBytes(hex('2C 01'), 0)).toBe(30);
  });

  it('any temperature with one decimal travels unchanged', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 65535 }), (tenths) => {
        const degrees = tenths / 10;
        expect(getTemperatureFromBytes(getBytesFromTemperature(degrees), 0)).toBe(degrees);
      }),
    );
  });
});
