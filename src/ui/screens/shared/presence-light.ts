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

export type Period = 'day' | 'night';

/** A presence delay as its two-digit minutes and seconds; `part` names one of them. */
export type DelayChoice = { mm: string; ss: string };
export type DelayPart = keyof DelayChoice;

export interface PresenceRecord {
  enabled?: boolean | null;
  intensity?: number | null;
  no_person_delay?: number | null;
}

/** The fields of a light's configuration that the intensity pages edit. */
export interface IntensityFields {
  day_intensity?: number | null;
  night_intensity?: number | null;
  presence_light_day?: PresenceRecord | null;
  presence_light_night?: PresenceRecord | null;
}

/**
 * The base and presence intensities of a light by day and by night, edited in place in the light
 * branch that `light` answers (none while there is none): the presence rules above, with where
 * each presence slider stands kept in the record `slider` answers.
 */
export class PresenceIntensities {
  constructor(
    private readonly light: () => IntensityFields | null,
    private readonly slider: () => Record<Period, number>,
  ) {}

  /** The period's presence record, made (off) when the branch has none. */
  presence(period: Period): PresenceRecord | null {
    const light = this.light();
    if (!light) return null;
    const key = period === 'day' ? 'presence_light_day' : 'presence_light_night';
    light[key] ??= { enabled: false, intensity: 0, no_person_delay: 0 };
    return light[key];
  }

  /** The period's presence light switched on or off. */
  setPresence(period: Period, on: boolean): void {
    const presence = this.presence(period);
    if (presence) presence.enabled = on;
  }

  baseIntensity(period: Period): number {
    const light = this.light();
    return Number((period === 'day' ? light?.day_intensity : light?.night_intensity) ?? 0);
  }

  presenceIntensity(period: Period): number {
    return Number(this.presence(period)?.intensity ?? 0);
  }

  /** Sets the base intensity, then raises the presence light to it where it is dimmer. */
  setBase(period: Period, value: number): void {
    const light = this.light();
    if (!light) return;
    if (period === 'day') light.day_intensity = value;
    else light.night_intensity = value;
    this.testPresence(period);
  }

  /** The base slider moved. */
  moveBaseSlider(period: Period, value: number): void {
    this.setBase(period, clampIntensity(value));
  }

  /** "-" or "+" of the base: the value it gives, stored where there is a branch. */
  stepBase(period: Period, direction: Direction): number {
    const value = stepBase(this.baseIntensity(period), direction);
    this.setBase(period, value);
    return value;
  }

  testPresence(period: Period): void {
    const presence = this.presence(period);
    if (!presence) return;
    const value = Number(presence.intensity ?? 0);
    const raised = presenceAtLeastBase(value, this.baseIntensity(period));
    if (raised === value) return;
    presence.intensity = raised;
    this.slider()[period] = raised;
  }

  /** The presence slider starts at the stored presence intensity. */
  initSlider(period: Period): void {
    this.slider()[period] = this.presenceIntensity(period);
  }

  movePresenceSlider(period: Period, value: number): void {
    const presence = this.presence(period);
    if (!presence) return;
    const taken = presenceFromSlider(value, this.baseIntensity(period));
    presence.intensity = taken;
    this.slider()[period] = taken;
  }

  setPresenceIntensity(direction: Direction, period: Period): void {
    const presence = this.presence(period);
    if (!presence) return;
    const value = stepPresence(
      Number(presence.intensity ?? 0),
      this.baseIntensity(period),
      direction,
    );
    presence.intensity = value;
    this.slider()[period] = value;
  }
}

/** What a page of a light's base intensity edits it with. */
export interface IntensityEditing {
  baseIntensity(period: Period): number;
  moveBaseSlider(period: Period, value: number): void;
  setLightIntensity(direction: Direction, period: Period): void;
  /** Tries a released slider's value on the light, where the light is tried while edited. */
  testCurrentIntensityOnBLE?(value: number): unknown;
}

/** What a page of a light's base and presence intensities and presence delay edits them with. */
export interface PresenceEditing extends IntensityEditing {
  readonly state: {
    readonly presenceSlider: Record<Period, number>;
    readonly personDelayDay: DelayChoice;
    readonly personDelayNight: DelayChoice;
  };
  setPresence(period: Period, on: boolean): void;
  movePresenceSlider(period: Period, value: number): void;
  setPresenceIntensity(direction: Direction, period: Period): void;
  choosePersonDelay(period: Period, part: DelayPart, value: string): void;
}
