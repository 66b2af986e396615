/**
 * A device's name as the user types it: never only blanks, and no longer than the back end's
 * device record keeps.
 */
export const DEVICE_NAME_MAX_LENGTH = 32;

/** A name that is missing or only blanks. */
export function isBlankName(name: unknown): boolean {
  return typeof name !== 'string' || name.trim() === '';
}

/** What a name field keeps of a text typed or pasted into it. */
export function cappedName(name: string | null | undefined): string {
  return [...(name ?? '')].slice(0, DEVICE_NAME_MAX_LENGTH).join('');
}
