import type { EnergySettings } from '@/backend/mapping';

/** The minutes a blackout form holds while the blackout signal is off. */
export const OFF_MINUTES = '0';

/** The blackout and overload signals as a form edits them. */
export interface BlackoutForm {
  sensor_status: boolean;
  /**
   * The text of a list entry, or minutes off the list as the unit answered them: those go back
   * as they came until another entry is picked; their picker shows no entry meanwhile.
   */
  sensor_intervention_time: EnergySettings['sensor_intervention_time'];
  acoustic_overload: boolean;
  bright_overload: boolean;
}

/** The form before the unit's answer is in: every signal off. */
export function blackoutSignalsOff(): BlackoutForm {
  return {
    sensor_status: false,
    sensor_intervention_time: OFF_MINUTES,
    acoustic_overload: false,
    bright_overload: false,
  };
}

/**
 * The form of the unit's answer. With the blackout signal on, minutes that name an entry of
 * `minutes` become its text; others stay as read, never the list's first entry in their place.
 * With the signal off, the minutes are "0".
 */
export function blackoutForm(
  answer: EnergySettings | null | undefined,
  minutes: readonly string[],
): BlackoutForm {
  const on = answer?.sensor_status === true;
  const read = answer?.sensor_intervention_time;
  const text = typeof read === 'number' || typeof read === 'string' ? String(read) : null;
  return {
    sensor_status: on,
    sensor_intervention_time: !on
      ? OFF_MINUTES
      : text !== null && minutes.includes(text)
        ? text
        : read,
    acoustic_overload: answer?.acoustic_overload === true,
    bright_overload: answer?.bright_overload === true,
  };
}
