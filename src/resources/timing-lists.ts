import { actuatorType } from './device-kinds';

/** "07" for 0 to 9, the plain digits otherwise ("12", "150"). */
export function twoDigits(value: number | string): string {
  const number = Number(value);
  return number >= 0 && number <= 9 ? '0' + String(number) : String(value);
}

/** The whole numbers from `from` to `to`, both included, `step` apart. */
export function range(from: number, to: number, step = 1): number[] {
  const values: number[] = [];
  for (let value = from; value <= to; value += step) values.push(value);
  return values;
}

/** A shade group's timings, in seconds. */
export const timingShadeSeconds: readonly string[] = Object.freeze(range(10, 240, 2).map(String));

/** The timings of every other group, in seconds. */
export const timingGenericSeconds: readonly string[] = Object.freeze(
  [...range(1, 9), ...range(10, 60, 10), ...range(90, 600, 30)].map(twoDigits),
);

/** 1-based place of a timer value in its group type's list; a value not listed counts as the first. */
export function timingListPosition(
  value: number | string,
  groupType: string | null | undefined,
): number {
  const list =
    groupType === actuatorType.ACTUATOR_SHADE ? timingShadeSeconds : timingGenericSeconds;
  const index = list.indexOf(twoDigits(value));
  return (index < 0 ? 0 : index) + 1;
}
