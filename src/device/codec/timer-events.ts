import { errorCode } from '@/resources';
import {
  assertBody,
  codecError,
  createBlockObject,
  getBytesFromUInt16,
  getUInt16FromBytes,
  isByte,
  type BlockRecord,
  type Bytes,
} from './body';

/** "1" or "0" texts, as the timer screens bind them. */
export type Flag = '0' | '1';

export interface TimeRecord {
  fixed: Flag | string;
  sunrise: Flag | string;
  before: Flag | string;
  /** Filled when read; never written. */
  inhibit?: Flag | string;
  hour: string;
  minute: string;
}

export interface TimerEvent {
  /** Monday first, Sunday last. */
  daily_program_model: boolean[];
  action: Flag | string;
  time_start: TimeRecord;
  time_end?: TimeRecord | null;
  /**
   * The event's records as read from the plate (start record, then end record): written back as
   * they are while the event still reads the same, so a read and not edited event is never refused.
   */
  raw_records?: number[];
}

export interface TimerGroup {
  group_id_on_plant: string;
  actuation_group?: string;
  group_type?: string;
  [field: string]: unknown;
}

export interface TimerRecord {
  enabled: boolean;
  group: TimerGroup;
  events: TimerEvent[];
}

export const timerNames = ['timer0', 'timer1', 'timer2', 'timer3'] as const;
export type TimerName = (typeof timerNames)[number];
export type TimersRecord = Record<TimerName, TimerRecord>;

export function createEmptyTimer(): TimerRecord {
  return {
    enabled: false,
    group: { group_id_on_plant: '0', actuation_group: '', group_type: '' },
    events: [],
  };
}

export function createEmptyTimers(): TimersRecord {
  return {
    timer0: createEmptyTimer(),
    timer1: createEmptyTimer(),
    timer2: createEmptyTimer(),
    timer3: createEmptyTimer(),
  };
}

/** The six timer blocks, in the order they are read and written. */
export const timerEventBlocks = [0x04, 0x16, 0x17, 0x18, 0x3c, 0x3d] as const;

const SLOTS_PER_BLOCK = 4;
const RECORD_SIZE = 4;
export const RECORDS_PER_TIMER = 6;

/** Each timer's six slots as [block index in `timerEventBlocks`, slot]; they cross block borders. */
// prettier-ignore
const timerSlots: readonly (readonly [number, number])[][] = [
  [[0, 0], [0, 1], [0, 2], [0, 3], [1, 0], [1, 1]],
  [[1, 2], [1, 3], [2, 0], [2, 1], [2, 2], [2, 3]],
  [[3, 0], [3, 1], [3, 2], [3, 3], [4, 0], [4, 1]],
  [[4, 2], [4, 3], [5, 0], [5, 1], [5, 2], [5, 3]],
];

const END_RECORD = 0x80;
const RECORD_MARK = 0x64;
const INHIBIT = 0x8000;
const ACTION = 0x4000;
const FIXED = 0x2000;
const SUNRISE = 0x1000;
const BEFORE = 0x0800;
const MINUTES = 0x07ff;

/** Weekday bit of each entry of `daily_program_model`, Monday first. */
const weekdayBits = [0x02, 0x04, 0x08, 0x10, 0x20, 0x40, 0x01] as const;

const flag = (set: boolean): Flag => (set ? '1' : '0');
const twoDigits = (n: number): string => String(n).padStart(2, '0');

function readTime(word: number): TimeRecord {
  const minutes = word & MINUTES;
  return {
    fixed: flag((word & FIXED) !== 0),
    sunrise: flag((word & SUNRISE) !== 0),
    before: flag((word & BEFORE) !== 0),
    inhibit: flag((word & INHIBIT) !== 0),
    hour: twoDigits(Math.floor(minutes / 60)),
    minute: twoDigits(minutes % 60),
  };
}

function eventsOf(timer: TimerRecord): TimerEvent[] {
  if (!Array.isArray(timer.events)) timer.events = [];
  return timer.events;
}

/**
 * Adds the events of one timer block to their timers: slots 0-1 belong to `first`, slots 2-3 to
 * `second`. An end record completes the last event of its timer, so blocks must be read in
 * `timerEventBlocks` order; an end record with no event before it is dropped.
 */
export function readBlockEvent(body: Bytes, first: TimerRecord, second: TimerRecord): void {
  assertBody(body, errorCode.CONFIGURATION_NOT_READED, 'timer block');
  for (let slot = 0; slot < SLOTS_PER_BLOCK; slot++) {
    const at = slot * RECORD_SIZE;
    const days = body[at];
    if (days === 0 && body[at + 1] === 0 && body[at + 2] === 0 && body[at + 3] === 0) continue;
    const events = eventsOf(slot < 2 ? first : second);
    const record = Array.from({ length: RECORD_SIZE }, (_, i) => body[at + i]);
    if (days & END_RECORD) {
      const last = events[events.length - 1];
      if (!last) continue;
      last.time_end = readTime(getUInt16FromBytes(record, 2));
      if (Array.isArray(last.raw_records) && last.raw_records.length >= RECORD_SIZE) {
        last.raw_records = [...last.raw_records.slice(0, RECORD_SIZE), ...record];
      }
      continue;
    }
    events.push({ ...decodeStart(record), raw_records: record });
  }
}

function decodeStart(record: Bytes): Omit<TimerEvent, 'raw_records'> {
  const word = getUInt16FromBytes(record, 2);
  return {
    daily_program_model: weekdayBits.map((bit) => (record[0] & bit) !== 0),
    action: flag((word & ACTION) !== 0),
    time_start: readTime(word),
  };
}

function hasEnd(event: TimerEvent): event is TimerEvent & { time_end: TimeRecord } {
  const end = event.time_end as unknown;
  return typeof end === 'object' && end !== null && Object.keys(end).length > 0;
}

function parseWhole(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
}

function timeWord(time: Partial<TimeRecord> | null | undefined, timer: TimerName): number {
  const t = time ?? {};
  const hour = parseWhole(t.hour);
  const minute = parseWhole(t.minute);
  let minutes = 0;
  if (!Number.isNaN(hour) && !Number.isNaN(minute)) {
    // Out-of-range times would spill into the flag bits of the word.
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) {
      throw codecError(errorCode.CONFIGURATION_NOT_WRITED, `${timer} holds a time out of range`, {
        timer,
      });
    }
    minutes = hour * 60 + minute;
  }
  return (
    (t.fixed === '1' ? FIXED : 0) |
    (t.sunrise === '1' ? SUNRISE : 0) |
    (t.before === '1' ? BEFORE : 0) |
    minutes
  );
}

function encodeRecord(days: number, word: number): number[] {
  return [days, RECORD_MARK, ...getBytesFromUInt16(word)];
}

function sameTime(time: Partial<TimeRecord> | null | undefined, read: TimeRecord): boolean {
  const t = time ?? {};
  return (
    (t.fixed === '1') === (read.fixed === '1') &&
    (t.sunrise === '1') === (read.sunrise === '1') &&
    (t.before === '1') === (read.before === '1') &&
    parseWhole(t.hour) === parseWhole(read.hour) &&
    parseWhole(t.minute) === parseWhole(read.minute)
  );
}

/**
 * The records the event was read from, when it still reads as they do; the inhibit bit is
 * cleared, as on every write. Null for an event that was edited or never read.
 */
function unchangedRecords(event: Partial<TimerEvent>): number[][] | null {
  const raw = event.raw_records;
  if (!Array.isArray(raw) || (raw.length !== 4 && raw.length !== 8) || !raw.every(isByte)) {
    return null;
  }
  const records = raw.length === 8 ? [raw.slice(0, 4), raw.slice(4)] : [raw.slice(0, 4)];
  if (records[0][0] & END_RECORD || (records[1] && !(records[1][0] & END_RECORD))) return null;
  // Four zero bytes would be an empty slot: the event would vanish from the plate.
  if (records.some((record) => record.every((b) => b === 0))) return null;
  const read = decodeStart(records[0]);
  const model = Array.isArray(event.daily_program_model) ? event.daily_program_model : [];
  const end = hasEnd(event as TimerEvent) ? event.time_end : null;
  const same =
    read.daily_program_model.every((day, i) => (model[i] === true) === day) &&
    (event.action === '1') === (read.action === '1') &&
    sameTime(event.time_start, read.time_start) &&
    (end
      ? !!records[1] && sameTime(end, readTime(getUInt16FromBytes(records[1], 2)))
      : !records[1]);
  if (!same) return null;
  return records.map(([days, mark, low, high]) => [days, mark, low, high & ~(INHIBIT >> 8)]);
}

function timerRecords(timer: Partial<TimerRecord> | null | undefined, name: TimerName): number[][] {
  const events = Array.isArray(timer?.events) ? timer.events : [];
  const records: number[][] = [];
  for (const raw of events) {
    const event = (raw ?? {}) as Partial<TimerEvent>;
    const unchanged = unchangedRecords(event);
    if (unchanged) {
      records.push(...unchanged);
      continue;
    }
    const model = Array.isArray(event.daily_program_model) ? event.daily_program_model : [];
    const days = weekdayBits.reduce((acc, bit, i) => (model[i] === true ? acc | bit : acc), 0);
    const startAction = event.action === '1';
    records.push(encodeRecord(days, (startAction ? ACTION : 0) | timeWord(event.time_start, name)));
    if (hasEnd(event as TimerEvent)) {
      records.push(
        encodeRecord(
          days | END_RECORD,
          (startAction ? 0 : ACTION) | timeWord(event.time_end, name),
        ),
      );
    }
  }
  return records;
}

/**
 * The six timer blocks of a plate, in `timerEventBlocks` order, from the events of its four
 * timers. Every slot no record takes is zero, so removed events disappear from the plate. An event
 * as it was read goes back in its own records, unchecked; only an edited one is encoded. A timer
 * with more records than its six slots is refused: the extra ones must not spill into the next
 * timer's slots nor be dropped unseen.
 */
export function createEventForTimerOmbrastel(
  timers: Partial<Record<TimerName, Partial<TimerRecord> | null>> | null | undefined,
): BlockRecord[] {
  const blocks = timerEventBlocks.map((address) => createBlockObject(address));
  timerNames.forEach((name, index) => {
    const records = timerRecords(timers?.[name], name);
    if (records.length > RECORDS_PER_TIMER) {
      throw codecError(
        errorCode.CONFIGURATION_NOT_WRITED,
        `${name} holds ${records.length} switching points; a timer has room for ${RECORDS_PER_TIMER}`,
        { timer: name, records: records.length, limit: RECORDS_PER_TIMER },
      );
    }
    records.forEach((record, n) => {
      const [blockIndex, slot] = timerSlots[index][n];
      blocks[blockIndex].body.set(record, slot * RECORD_SIZE);
    });
  });
  return blocks;
}
