import type { TimeRecord, TimerEvent } from '@/device/codec';
import { RECORDS_PER_TIMER } from '@/device/codec';

/** A new time: fixed, 00:00 (as an offset: after dawn). */
export function createDefaultTimeEvent(): TimeRecord {
  return { fixed: '1', hour: '00', minute: '00', before: '1', sunrise: '1' };
}

/** A new event: up or on, no weekday, the default start and no end. */
export function createDefaultEvent(): TimerEvent {
  return {
    action: '0',
    daily_program_model: [false, false, false, false, false, false, false],
    time_start: createDefaultTimeEvent(),
  };
}

export const hasTimeEnd = (event: TimerEvent): boolean =>
  event.time_end !== undefined && event.time_end !== null;

/** A timer's time points: one per event, one more for each end time. */
export function countTimePoints(events: readonly TimerEvent[] | null | undefined): number {
  const list = events ?? [];
  return list.length + list.filter(hasTimeEnd).length;
}

/** Whether one more point (an event or an end time) fits the timer. */
export function hasRoomForPoint(events: readonly TimerEvent[] | null | undefined): boolean {
  return countTimePoints(events) < RECORDS_PER_TIMER;
}

/** The weekday toggles of an event, Monday first, by their text keys. */
export const timerWeekDays = Object.freeze([
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
  'SUNDAY',
]);

export const shadeActions = Object.freeze([
  { value: '0', k: 'DEVICE.UP' },
  { value: '1', k: 'DEVICE.DOWN' },
]);
