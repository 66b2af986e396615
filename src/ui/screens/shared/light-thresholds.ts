import { deviceType, sensibilityDayNightDefaultValue } from '@/resources';

/**
 * The light sensor's day/night thresholds in device units: their defaults by plate kind, the
 * 16 bits the plate keeps each in, and the lite plate's shown value, counted down from 2047.
 */
export const THRESHOLD_MAX = 0xffff;

const { DEVICE_OMBRASTEL: FULL, DEVICE_OMBRASTEL_LITE: LITE } = sensibilityDayNightDefaultValue;

export function isLitePlate(kind: unknown): boolean {
  return Number(kind) === deviceType.OMBRASTEL_LITE;
}

/** A threshold as the plate stores it: a whole number within 16 bits; no number counts as 0. */
export function clampThreshold(value: unknown): number {
  const number = Math.round(Number(value));
  if (!Number.isFinite(number)) return 0;
  return Math.min(Math.max(number, 0), THRESHOLD_MAX);
}

/** The defaults of a plate kind: the lite plate's, or the full plate's for any other kind. */
export function defaultThresholds(kind: unknown): { day: number; night: number } {
  const values = isLitePlate(kind) ? LITE : FULL;
  return { day: values.SENSIBILITY_DAY, night: values.SENSIBILITY_NIGHT };
}

/** A day value as the page shows it: the lite plate's is 2047 less the device value. */
export function shownDayValue(kind: unknown, deviceValue: number): number {
  return isLitePlate(kind) ? LITE.DEFAULT_VALUE - deviceValue : deviceValue;
}

/** The device value of a shown day value (the inverse of `shownDayValue`). */
export function deviceDayValue(kind: unknown, shown: number): number {
  return isLitePlate(kind) ? LITE.DEFAULT_VALUE - shown : shown;
}
