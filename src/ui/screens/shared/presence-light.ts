/**
 * The rules of a light's base intensity and its presence intensity (the light a detected person
 * switches on), in per cent: the presence light is never dimmer than the base light once either
 * was changed.
 */
export const INTENSITY_MAX = 100;

export type Direction = 'down' | 'up';

/** A whole per-cent value; anything that is no number counts as 0. */
export function clampIntensity(value: unknown): number {
  const number = Math.round(Number(value));
  if (!Number.isFinite(number)) return 0;
  return Math.min(Math.max(number, 0), INTENSITY_MAX);
}

/** "-" and "+" on a base intensity: one step within 0 and 100. */
export function stepBase(value: number, direction: Direction): number {
  if (direction === 'down' && value > 0) return value - 1;
  if (direction === 'up' && value < INTENSITY_MAX) return value + 1;
  return value;
}

/** After the base changed: a presence intensity below it is raised to it. */
export function presenceAtLeastBase(presence: number, base: number): number {
  return presence < base ? base : presence;
}

/** A presence slider's value: below the base, or 0, it snaps back to the base. */
export function presenceFromSlider(value: unknown, base: number): number {
  const next = clampIntensity(value);
  return next < base || next === 0 ? base : next;
}

/** "-" and "+" on a presence intensity: never below the base, never above 100. */
export function stepPresence(value: number, base: number, direction: Direction): number {
  if (direction === 'down' && value > 0 && value - 1 >= base) return value - 1;
  if (direction === 'up' && value < INTENSITY_MAX) return value + 1;
  return value;
}
