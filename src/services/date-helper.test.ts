import { describe, expect, it } from 'vitest';
import { actuatorType } from '@/resources';
import { dateHelper } from './date-helper';

describe('picker lists', () => {
  it.each([
    ['getHoursList', 24, '00', '23'],
    ['getMinutesList', 60, '00', '59'],
    ['getSecondsListForDelay', 6, '00', '50'],
    ['getMinutesListForDelay', 31, '00', '30'],
    ['getMinutesListForBlackout', 7, '2', '240'],
    ['getMinutesDoublePlate', 6, '5', '30'],
    ['getTimingShadeSecondList', 116, '10', '240'],
    ['getTimingGenericSecondList', 33, '01', '600'],
  ] as const)('%s has %i texts from %s to %s', (name, length, first, last) => {
    const list = dateHelper[name]();
    expect([list.length, list[0], list.at(-1)]).toEqual([length, first, last]);
  });

  it('the generic timer list steps by 1, then 10, then 30', () => {
    expect(dateHelper.getTimingGenericSecondList().slice(7, 17)).toEqual([
      '08',
      '09',
      '10',
      '20',
      '30',
      '40',
      '50',
      '60',
      '90',
      '120',
    ]);
  });
});

describe('timer index', () => {
  it.each([
    [10, actuatorType.ACTUATOR_SHADE, 1],
    [240, actuatorType.ACTUATOR_SHADE, 116],
    [5, actuatorType.ACTUATOR_SHADE, 1],
    [600, actuatorType.ACTUATOR_LIGHT, 33],
    [5, actuatorType.ACTUATOR_LIGHT, 5],
    [0, actuatorType.ACTUATOR_LIGHT, 1],
    ['90', undefined, 16],
  ])('%j for %s is position %i', (value, type, index) => {
    expect(dateHelper.getIndexArrayByGroupType(value, type)).toBe(index);
  });
});

describe('delays and two-digit texts', () => {
  it.each([
    ['01', '30', 9],
    ['00', '05', 0.5],
    [2, 0, 12],
  ])('transformToSeconds %j %j gives %d', (mm, ss, delay) => {
    expect(dateHelper.transformToSeconds(mm, ss)).toBe(delay);
  });

  it.each([
    [9, { mm: '01', ss: '30' }],
    [0, { mm: '00', ss: '00' }],
    [0.5, { mm: '00', ss: '05' }],
    [186, { mm: '31', ss: '00' }],
  ])('transformPersonDelay %d gives %j', (delay, parts) => {
    expect(dateHelper.transformPersonDelay(delay)).toEqual(parts);
  });

  it.each([
    [7, '07'],
    [0, '00'],
    [30, '30'],
    [100, '100'],
  ])('transformTiming %i gives %s', (value, text) => {
    expect(dateHelper.transformTiming(value)).toBe(text);
  });

  it('transformHHMM writes both parts with two digits and no seconds', () => {
    expect(dateHelper.transformHHMM(7, 5)).toEqual({ hh: '07', mm: '05', ss: '00' });
  });
});

describe('dates', () => {
  const day = new Date(2024, 2, 5);

  it.each([
    [day, day.getTime()],
    [[2024, 2, 5], day.getTime()],
    [{ year: 2024, month: 2, date: 5 }, day.getTime()],
    [day.getTime(), day.getTime()],
    ['2024-03-05T00:00:00Z', Date.UTC(2024, 2, 5)],
    [[2024, 2], NaN],
    [true, NaN],
    [null, NaN],
  ])('convert %j', (value, time) => {
    expect(dateHelper.convert(value).getTime()).toBe(time);
  });

  it.each([
    [new Date(2024, 2, 6), day, 1],
    [day, new Date(2024, 2, 6), -1],
    [[2024, 2, 5], day, 0],
    ['not a date', day, NaN],
  ])('compare %j with %j gives %d', (a, b, result) => {
    expect(dateHelper.compare(a, b)).toBe(result);
  });
});
