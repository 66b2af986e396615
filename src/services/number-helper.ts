/** The whole number of a version part's leading digits, or null when it starts with none. */
function leadingNumber(part: string): number | null {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : null;
}

/**
 * Dotted versions, part by part from the left as whole numbers: 1 when the first is newer, -1
 * when older, 0 when equal. A part without leading digits decides nothing; with all shared
 * parts tied, the one with more parts is newer (1.2.0 > 1.2).
 */
function compare(
  first: string | number | null | undefined,
  second: string | number | null | undefined,
): number {
  const a = String(first ?? '');
  const b = String(second ?? '');
  if (a === b) return 0;
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = leadingNumber(left[i]);
    const y = leadingNumber(right[i]);
    if (x === null || y === null || x === y) continue;
    return x > y ? 1 : -1;
  }
  return Math.sign(left.length - right.length);
}

export const numberHelper = Object.freeze({ compare });

export type NumberHelper = typeof numberHelper;
