import { errorCode } from '@/resources';
import { assertBytes, getBytesFromUInt16, getUInt16FromBytes, toNumber, type Bytes } from './body';

/** One hour of a day programme: no set-point or one of the season's three. */
export type ProgrammeSelection = 'off' | 'T1' | 'T2' | 'T3';

const selections: readonly ProgrammeSelection[] = ['off', 'T1', 'T2', 'T3'];

export const HOURS_PER_DAY = 24;
/** A day programme's area in a programme block; two areas share one block. */
export const DAY_AREA_SIZE = 8;
const CODED_BYTES = 6;

function selectionCode(value: unknown): number {
  const code = selections.indexOf(value as ProgrammeSelection);
  return code < 0 ? 0 : code;
}

/**
 * The 8-byte day area of a day programme: two bits per hour, four hours per byte, the earliest
 * hour in the lowest bits; bytes 6 and 7 are zero. Unknown selections and missing hours are "off".
 */
export function temperatureGenerator(programme: readonly unknown[] | null | undefined): number[] {
  const list = Array.isArray(programme) ? programme : [];
  const area = new Array<number>(DAY_AREA_SIZE).fill(0);
  for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
    area[hour >> 2] |= selectionCode(list[hour]) << ((hour & 3) * 2);
  }
  return area;
}

/** The 24 hourly selections held in the first 6 bytes of a day area. */
export function temperatureConfigurator(area: Bytes): ProgrammeSelection[] {
  assertBytes(area, CODED_BYTES, errorCode.CONFIGURATION_NOT_READED, 'day area', true);
  const programme: ProgrammeSelection[] = [];
  for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
    programme.push(selections[(area[hour >> 2] >> ((hour & 3) * 2)) & 3]);
  }
  return programme;
}

/**
 * Tenths of a degree, fraction dropped. The product is first rounded to a millionth so that a
 * decimal such as 2.3, which binary floating point holds as 2.2999…, still gives 23 and not 22.
 */
export function toTenths(degrees: unknown): number {
  return Math.trunc(Math.round(toNumber(degrees) * 10 * 1e6) / 1e6);
}

/** A temperature as its 16-bit little-endian count of tenths of a degree. */
export function getBytesFromTemperature(degrees: unknown): number[] {
  return getBytesFromUInt16(toTenths(degrees));
}

/** A temperature read from its unsigned 16-bit count of tenths, with one decimal. */
export function getTemperatureFromBytes(body: Bytes, offset: number): number {
  return getUInt16FromBytes(body, offset) / 10;
}
