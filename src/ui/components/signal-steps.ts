/** Signal icons have eight steps; a higher level shows the top one. */
const TOP_STEP = 7;

export type SignalFamily = 'signal-level' | 'wifi-level';

export interface SignalIcon {
  family: SignalFamily;
  step: number;
  /** The two style classes of the themes: the family and the family with its step. */
  classes: [string, string];
}

export function signalIcon(family: SignalFamily, level: unknown): SignalIcon {
  const number = Math.trunc(Number(level));
  const step = Number.isFinite(number) ? Math.min(Math.max(number, 0), TOP_STEP) : 0;
  return { family, step, classes: [family, `${family}-${step}`] };
}
