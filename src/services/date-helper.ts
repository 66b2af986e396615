import {
  range,
  timingGenericSeconds,
  timingListPosition,
  timingShadeSeconds,
  twoDigits,
} from '@/resources/timing-lists';

const hours = Object.freeze(range(0, 23).map(twoDigits));
const minutes = Object.freeze(range(0, 59).map(twoDigits));
const secondsForDelay = Object.freeze(range(0, 50, 10).map(twoDigits));
const minutesForDelay = Object.freeze(range(0, 30).map(twoDigits));
const minutesForBlackout = Object.freeze(['2', '10', '15', '30', '60', '120', '240']);
const minutesDoublePlate = Object.freeze(['5', '10', '15', '20', '25', '30']);

/** A delay in the devices' unit of 10 seconds; not rounded ("00", "05" gives 0.5). */
function transformToSeconds(mm: number | string, ss: number | string): number {
  return (parseInt(String(mm), 10) * 60 + parseInt(String(ss), 10)) / 10;
}

function transformPersonDelay(delay: number): { mm: string; ss: string } {
  const seconds = delay * 10;
  return { mm: twoDigits(Math.floor(seconds / 60)), ss: twoDigits(seconds % 60) };
}

function transformHHMM(
  hh: number | string,
  mm: number | string,
): { hh: string; mm: string; ss: string } {
  return { hh: twoDigits(hh), mm: twoDigits(mm), ss: '00' };
}

function transformTiming(value: number): string {
  return twoDigits(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * A point in time from a date, [year, month 0-11, day], milliseconds since 1970, a date text or
 * {year, month, date}; anything else is an invalid date.
 */
function convert(value: unknown): Date {
  if (value instanceof Date) return value;
  if (Array.isArray(value)) {
    return value.length === 3 && value.every((part) => typeof part === 'number')
      ? new Date(value[0], value[1], value[2])
      : new Date(NaN);
  }
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'string') return new Date(value);
  if (isRecord(value) && 'year' in value && 'month' in value && 'date' in value) {
    return new Date(Number(value.year), Number(value.month), Number(value.date));
  }
  return new Date(NaN);
}

/** 1 when a is later, -1 when earlier, 0 when equal; NaN when either is no valid date. */
function compare(a: unknown, b: unknown): number {
  const x = convert(a).getTime();
  const y = convert(b).getTime();
  if (Number.isNaN(x) || Number.isNaN(y)) return NaN;
  return x > y ? 1 : x < y ? -1 : 0;
}

/** Picker lists, delays in 10-second units, two-digit texts and date comparison. */
export const dateHelper = Object.freeze({
  getHoursList: (): string[] => [...hours],
  getMinutesList: (): string[] => [...minutes],
  getSecondsListForDelay: (): string[] => [...secondsForDelay],
  getMinutesListForDelay: (): string[] => [...minutesForDelay],
  getMinutesListForBlackout: (): string[] => [...minutesForBlackout],
  getMinutesDoublePlate: (): string[] => [...minutesDoublePlate],
  getTimingShadeSecondList: (): string[] => [...timingShadeSeconds],
  getTimingGenericSecondList: (): string[] => [...timingGenericSeconds],
  getIndexArrayByGroupType: timingListPosition,
  transformToSeconds,
  transformPersonDelay,
  transformHHMM,
  transformTiming,
  convert,
  compare,
});

export type DateHelper = typeof dateHelper;
