import { FIELD_RULES, fieldMessage } from '@/ui/components/validators';

/** A name that is missing or only blanks. */
export function isBlankName(name: unknown): boolean {
  return typeof name !== 'string' || name.trim() === '';
}

/**
 * What is wrong with a device's name, as the text key its page shows, or "": empty (blanks
 * only too), longer than the names' limit, or holding a character no name takes.
 */
export function deviceNameProblem(name: unknown): string {
  return isBlankName(name) ? 'ERROR.DEVICE_NAME_EMPTY' : nameFault(name);
}

/** The names' limit or a character no name takes, as its text key; "" for a name that may go. */
export function nameFault(name: unknown): string {
  return fieldMessage(name, FIELD_RULES.deviceName);
}
