/** One timespan of the readings table: the value is also its place in a row's `consumeData`. */
export interface Timespan {
  label: string;
  value: '0' | '1' | '2';
}

export const timespans: readonly Timespan[] = Object.freeze([
  { label: 'CURRENT', value: '0' },
  { label: 'LAST_WEEK', value: '1' },
  { label: 'LAST_MONTH', value: '2' },
]);

/** The units of the value column; the labels are shown as they stand. */
export const consumeInfoModel = Object.freeze([
  { label: 'kW', index: 0 },
  { label: 'kWh', index: 1 },
  { label: '€', index: 2 },
]);

/**
 * A plant's band cost as a number: none reads as 0, a decimal comma counts as a point
 * ("0,25" is 0.25). Anything else that is no number gives null.
 */
export function plantBandCost(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^-?\d+(?:[.,]\d+)?$/.test(text)) return null;
  return Number(text.replace(',', '.'));
}

/** The three band costs of a plant, or null when one of them is no number. */
export function plantBandCosts(plant: {
  F1?: unknown;
  F2?: unknown;
  F3?: unknown;
}): number[] | null {
  const costs = [plant.F1, plant.F2, plant.F3].map(plantBandCost);
  return costs.every((cost): cost is number => cost !== null) ? costs : null;
}

/** A plant's three band costs to start editing from: a cost that is no number starts at 0. */
export function plantStartBands(plant: { readonly [field: string]: unknown }): number[] {
  return [plant.F1, plant.F2, plant.F3].map((value) => plantBandCost(value) ?? 0);
}

/** A typed cost: digits, then optionally a point or comma and one to three digits. */
export function isValidBandCost(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return /^\d+(?:[.,]\d{1,3})?$/.test(String(value));
}

/** A typed cost as the number it shows. */
export function typedBandCost(value: unknown): number {
  return Number(String(value).replace(',', '.'));
}

/** The cost of a row's band energies, with two decimals. */
export function bandsCost(
  bands: { f1: unknown; f2: unknown; f3: unknown },
  costs: number[],
): string {
  const energy = [bands.f1, bands.f2, bands.f3].map((value) => Number(value) || 0);
  const total = energy[0] * costs[0] + energy[1] * costs[1] + energy[2] * costs[2];
  return total.toFixed(2);
}
