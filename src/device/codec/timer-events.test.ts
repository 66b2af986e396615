/*
 * Exercises the timer codec in both directions: events are encoded into six 16-byte blocks, and
 * blocks are decoded back into the events of four timers. Fixed byte strings pin the record
 * format, while a property test checks that generated events survive a round trip. Reading appends
 * to the timers handed in, so each case starts from fresh ones and blocks are read in address
 * order. Several cases depend on the raw records kept at reading, which let an unedited event be
 * written back without being encoded or range-checked.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppError } from '@/core';
import {
  createEmptyTimers,
  createEventForTimerOmbrastel,
  readBlockEvent,
  timerEventBlocks,
  type TimeRecord,
  type TimerEvent,
  type TimersRecord,
} from './timer-events';

const hex = (text: string): number[] => text.split(' ').map((b) => parseInt(b, 16));
/**
 * Pads with zero bytes, which are empty slots, so a case lists only the records it cares about.
 */
const body = (text: string): number[] => [...hex(text), ...new Array(16).fill(0)].slice(0, 16);

/**
 * Entries 0 and 4 map to weekday bits 0x02 and 0x20, hence the 0x22 that opens most records below.
 */
const MON_FRI = [true, false, false, false, true, false, false];

function time(hour: string, minute: string, fixed = '1', sunrise = '0', before = '0'): TimeRecord {
  return { fixed, sunrise, before, hour, minute };
}

/**
 * Without an end the `time_end` key is left out altogether, and the encoder then writes a single
 * record.
 */
function event(action: string, start: TimeRecord, end?: TimeRecord): TimerEvent {
  return {
    daily_program_model: MON_FRI,
    action,
    time_start: start,
    ...(end ? { time_end: end } : {}),
  };
}

function timersWith(fill: Partial<Record<keyof TimersRecord, TimerEvent[]>>): TimersRecord {
  const timers = createEmptyTimers();
  for (const [name, events] of Object.entries(fill))
    timers[name as keyof TimersRecord].events = events!;
  return timers;
}

const bodies = (blocks: { body: Uint8Array }[]): number[][] =>
  blocks.map((b) => Array.from(b.body));

/** Reads the six blocks back in their order with each slot's owner. */
function readAll(blocks: { body: Uint8Array }[]): TimersRecord {
  const t = createEmptyTimers();
  // One pair per block: the owner of slots 0-1, then of slots 2-3. The second and fifth blocks are
  // split between two timers, so this table must agree with the slot table the encoder uses.
  const owners = [
    [t.timer0, t.timer0],
    [t.timer0, t.timer1],
    [t.timer1, t.timer1],
    [t.timer2, t.timer2],
    [t.timer2, t.timer3],
    [t.timer3, t.timer3],
  ] as const;
  blocks.forEach((b, i) => readBlockEvent(b.body, owners[i][0], owners[i][1]));
  return t;
}

describe('timer event records', () => {
  it.each([
    ['fixed Mon+Fri 07:30, action 1, no end', event('1', time('07', '30')), '22 64 C2 61'],
    [
      'the same with a fixed end at 08:00',
      event('1', time('07', '30'), time('08', '00')),
      '22 64 C2 61 A2 64 E0 21',
    ],
    [
      'sunset, after, action 0, offset 00:15',
      event('0', time('00', '15', '0', '0', '1')),
      '22 64 0F 08',
    ],
    [
      'dawn, before, action 1, offset 01:00',
      event('1', time('01', '00', '0', '1', '0')),
      '22 64 3C 50',
    ],
    ['hour that is no number gives 0 minutes', event('0', time('xx', '30')), '22 64 00 20'],
  ])('writes %s', (_name, ev, expected) => {
    // The time word is stored low byte first. 07:30 is 450 minutes, 0x1C2; with the fixed bit
    // 0x2000 and the action bit 0x4000 it becomes 0x61C2, written C2 61. An end record adds 0x80
    // to the weekday byte and carries the opposite action, so 08:00 (0x1E0) after action 1 gives
    // A2 64 E0 21.
    const [first] = createEventForTimerOmbrastel(timersWith({ timer0: [ev] }));
    expect(Array.from(first.body)).toEqual(body(expected));
  });

  it('reads 22 64 C2 61 as the Monday and Friday 07:30 event', () => {
    const t = createEmptyTimers();
    readBlockEvent(body('22 64 C2 61'), t.timer0, t.timer0);
    expect(t.timer0.events).toEqual([
      {
        daily_program_model: MON_FRI,
        action: '1',
        time_start: {
          fixed: '1',
          sunrise: '0',
          before: '0',
          inhibit: '0',
          hour: '07',
          minute: '30',
        },
        raw_records: hex('22 64 C2 61'),
      },
    ]);
  });

  it('reads the inhibit bit and clears it when written back', () => {
    const t = createEmptyTimers();
    readBlockEvent(body('22 64 C2 E1'), t.timer0, t.timer0);
    expect(t.timer0.events[0].time_start.inhibit).toBe('1');
    // The inhibit bit is not part of the comparison with the raw records, so the event counts as
    // unedited and its own bytes go back with only that bit masked: E1 becomes 61.
    const [first] = createEventForTimerOmbrastel(t);
    expect(Array.from(first.body.slice(0, 4))).toEqual(hex('22 64 C2 61'));
  });

  it('drops an end record that no event precedes', () => {
    const t = createEmptyTimers();
    // The end record comes first, when the timer has no event to attach it to. It must not be kept
    // for the event that follows.
    readBlockEvent(body('A2 64 E0 21 22 64 C2 61'), t.timer0, t.timer0);
    expect(t.timer0.events).toHaveLength(1);
    expect(t.timer0.events[0].time_end).toBeUndefined();
  });
});

describe('timer blocks', () => {
  it('gives six zero blocks in order for timers without events, and reading them adds nothing', () => {
    const blocks = createEventForTimerOmbrastel(createEmptyTimers());
    expect(blocks.map((b) => b.address)).toEqual([...timerEventBlocks]);
    expect(bodies(blocks)).toEqual(new Array(6).fill(new Array(16).fill(0)));
    const read = readAll(blocks);
    expect(Object.values(read).map((t) => t.events)).toEqual([[], [], [], []]);
  });

  it('carries an end record into the next block and reads it back onto its event', () => {
    const start = event('1', time('07', '30'));
    const withEnd = event('1', time('09', '00'), time('10', '00'));
    // Three single records and the start of the fourth event fill block 0x04, which pushes its end
    // into slot 0 of block 0x16. 10:00 is 600 minutes, 0x258, and with the fixed bit reads 58 22.
    const blocks = createEventForTimerOmbrastel(
      timersWith({ timer0: [start, start, start, withEnd] }),
    );
    expect(Array.from(blocks[0].body.slice(12, 16))).toEqual(hex('22 64 1C 62'));
    expect(Array.from(blocks[1].body.slice(0, 4))).toEqual(hex('A2 64 58 22'));
    const read = readAll(blocks);
    expect(read.timer0.events).toHaveLength(4);
    // The end finds its event only because block 0x16 is read after block 0x04 into the same
    // timer.
    expect(read.timer0.events[3].time_end).toMatchObject({ hour: '10', minute: '00' });
  });

  it('starts timer1 at slot 2 of block 0x16 even when timer0 fits in block 0x04', () => {
    const ev = event('0', time('12', '00'));
    const blocks = createEventForTimerOmbrastel(timersWith({ timer0: [ev], timer1: [ev] }));
    // Slots 0 and 1 of this block stay reserved for timer0, so timer1 begins at byte 8 whatever
    // timer0 holds.
    expect(Array.from(blocks[1].body)).toEqual(body('00 00 00 00 00 00 00 00 22 64 D0 22'));
  });

  it.each([
    ['seven start records', new Array(7).fill(event('1', time('07', '30')))],
    ['four events with ends', new Array(4).fill(event('1', time('07', '30'), time('08', '00')))],
  ])('refuses a timer with %s instead of spilling into the next timer', (_name, events) => {
    // The limit counts records, not events: four events with ends need eight slots of the six
    // available.
    expect(() => createEventForTimerOmbrastel(timersWith({ timer2: events }))).toThrowError(
      expect.objectContaining({ code: 305, detail: expect.objectContaining({ timer: 'timer2' }) }),
    );
  });

  it.each([
    ['hour 24', time('24', '00')],
    ['minute 60', time('10', '60')],
    ['a negative hour', time('-1', '00')],
  ])('refuses a time with %s', (_name, start) => {
    // 24:00 would be 1440 minutes, which still fits the 11-bit field, so the refusal comes from
    // the hour and minute check rather than from the width of the field.
    expect(() => createEventForTimerOmbrastel(timersWith({ timer0: [event('1', start)] }))).toThrow(
      AppError,
    );
  });

  it.each([
    ['a time word over 1439 minutes', '22 64 FF 27'],
    ['a record mark other than 64', '22 00 C2 61'],
    ['an end record with its own weekday and action bits', '22 64 C2 61 FF 64 E0 61'],
    ['an end time over 1439 minutes', '22 64 C2 61 A2 64 FF 07'],
  ])('writes an event read with %s back as it was read', (_name, records) => {
    const t = createEmptyTimers();
    readBlockEvent(body(records), t.timer0, t.timer0);
    // Encoding afresh would lose these bytes: the mark would become 64, and an end record would
    // take its weekdays and action from the event. They survive because the untouched event is
    // written from its raw records.
    const [first] = createEventForTimerOmbrastel(t);
    expect(Array.from(first.body)).toEqual(body(records));
  });

  it('writes six blocks read from a plate back byte for byte while another event is edited', () => {
    // Each timer's records start at its first slot and leave no gap, since the encoder packs them
    // that way and a gap would not come back in place.
    const read = [
      body('22 64 FF 27 A2 64 FF 07 7F 00 B0 24 22 64 C2 61'),
      body('22 64 C2 61 00 00 00 00 41 64 FF 4F 00 00 00 00'),
      body('00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00'),
      body('3E 64 1E 50 00 00 00 00 00 00 00 00 00 00 00 00'),
      body('00 00 00 00 00 00 00 00 7F 64 A0 05 00 00 00 00'),
      body('00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00'),
    ];
    const timers = readAll(read.map((b) => ({ body: Uint8Array.from(b) })));
    expect(timers.timer0.events[0].time_start).toMatchObject({ hour: '34', minute: '07' });
    // Turns 00:30 into 00:45, so 1E becomes 2D and the other bytes of the record stay the same.
    timers.timer2.events[0].time_start.minute = '45';
    const written = bodies(createEventForTimerOmbrastel(timers));
    expect(written[3]).toEqual(body('3E 64 2D 50'));
    expect(written.filter((_, i) => i !== 3)).toEqual(read.filter((_, i) => i !== 3));
  });

  it.each<[string, (e: TimerEvent) => void, string | null]>([
    [
      'a new time in range',
      (e) => Object.assign(e.time_start, { hour: '10', minute: '00' }),
      '22 64 58 22',
    ],
    ['the minute of an out-of-range time', (e) => (e.time_start.minute = '08'), null],
    ['a weekday of an out-of-range time', (e) => (e.daily_program_model[6] = true), null],
  ])('checks an event read with an out-of-range time once %s is set', (_name, edit, expected) => {
    const t = createEmptyTimers();
    readBlockEvent(body('22 64 FF 27'), t.timer0, t.timer0);
    // FF 27 reads as 2047 minutes, 34:07. Any edit discards the raw records and encodes the whole
    // event again, so changing just a weekday is refused too, because hour 34 is now checked.
    edit(t.timer0.events[0]);
    if (expected === null) {
      expect(() => createEventForTimerOmbrastel(t)).toThrowError(
        expect.objectContaining({ code: 305 }),
      );
    } else {
      expect(Array.from(createEventForTimerOmbrastel(t)[0].body)).toEqual(body(expected));
    }
  });

  it('refuses a timer block that is not 16 bytes', () => {
    const t = createEmptyTimers();
    expect(() => readBlockEvent([1, 2, 3], t.timer0, t.timer0)).toThrowError(
      expect.objectContaining({ code: 304 }),
    );
  });

  it('reads back exactly the events it wrote', () => {
    const flag = fc.constantFrom('0', '1');
    // Reading pads to two digits, so an unpadded hour such as 7 would come back as 07 and fail the
    // comparison.
    const two = (n: number) => String(n).padStart(2, '0');
    const timeArb = fc.record({
      fixed: flag,
      sunrise: flag,
      before: flag,
      hour: fc.integer({ min: 0, max: 23 }).map(two),
      minute: fc.integer({ min: 0, max: 59 }).map(two),
    });
    const eventArb = fc.record(
      {
        daily_program_model: fc.array(fc.boolean(), { minLength: 7, maxLength: 7 }),
        action: flag,
        time_start: timeArb,
        time_end: timeArb,
      },
      { requiredKeys: ['daily_program_model', 'action', 'time_start'] },
    );
    // An event with an end takes two slots. Lists needing more than six are filtered out, as the
    // encoder would refuse them.
    const points = (events: TimerEvent[]) => events.reduce((n, e) => n + (e.time_end ? 2 : 1), 0);
    const timerArb = fc.array(eventArb, { maxLength: 6 }).filter((e) => points(e) <= 6);
    fc.assert(
      fc.property(fc.tuple(timerArb, timerArb, timerArb, timerArb), (lists) => {
        const timers = timersWith({
          timer0: lists[0],
          timer1: lists[1],
          timer2: lists[2],
          timer3: lists[3],
        });
        const read = readAll(createEventForTimerOmbrastel(timers));
        const withInhibit = (t: TimeRecord) => ({ ...t, inhibit: '0' });
        lists.forEach((events, i) => {
          // Reading adds `inhibit` and `raw_records`, which the generated events lack. Events with
          // no weekday set also come back, because the 0x64 mark keeps their slot from looking
          // empty.
          const expected = events.map((e) => ({
            ...e,
            time_start: withInhibit(e.time_start),
            ...(e.time_end ? { time_end: withInhibit(e.time_end) } : {}),
            raw_records: expect.any(Array),
          }));
          expect(read[`timer${i}` as keyof TimersRecord].events).toEqual(expected);
        });
      }),
    );
  });
});
