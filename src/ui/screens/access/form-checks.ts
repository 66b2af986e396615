import type { VALIDATION } from '@/ui/components/validators';

/** The input rules the account forms use. */
export type FormRules = Pick<
  typeof VALIDATION,
  | 'validatePassword'
  | 'validateUsername'
  | 'validateMinLength'
  | 'validateMaxLength'
  | 'validateCap'
>;

// One "@", something before it, and a dotted domain after it, no blanks anywhere.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** Whether a text has the form of an e-mail address. */
export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && EMAIL_FORM.test(value);
}

/** Whether a field holds nothing: no value or the empty text. */
export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}
