// What a text field checks of its own value, apart from the app's input rules (validators.ts,
// which read the deployment's limits): the login forms the start shows need only this.

/** A field's text: a number as its decimal text, anything absent as none. */
export function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * How a field's length is counted: characters as the user sees them, the bytes of the text's
 * UTF-8 form (what a device block keeps: "è" takes two), or the digits of a number.
 */
export type LengthUnit = 'characters' | 'bytes' | 'digits';

/** A text field's limits, as data: the longest value kept and the characters it takes. */
export interface FieldRule {
  readonly max: number;
  readonly unit: LengthUnit;
  /** One character the field takes; without it, any but control and invisible marks. */
  readonly allowed?: RegExp;
  /** Text key of a value longer than `max` (it names the limit). */
  readonly tooLong: string;
  /** Text key of a value holding a character the field does not take. */
  readonly badCharacter: string;
  /**
   * The field takes no character past `max` (a length in characters). Left out where a cut
   * would change what the value means (a password) or the page tells the limit on saving.
   */
  readonly capped?: boolean;
}

export type FieldFault = 'too-long' | 'bad-character';

/**
 * Characters no name or network field takes, wherever they come from (a paste, dictation, a
 * record read back): control characters (NUL, bell, tab, line breaks, DEL, C1), format
 * characters (the bidirectional marks, overrides and isolates, zero-width characters, the
 * byte-order mark), line and paragraph separators, and halves of a surrogate pair.
 */
const CONTROL_OR_INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

const utf8 = new TextEncoder();

/** The length of a text in the unit its field counts. */
export function textLength(value: string, unit: LengthUnit): number {
  if (unit === 'bytes') return utf8.encode(value).length;
  if (unit === 'digits') return value.replace(/[^0-9]/g, '').length;
  return [...value].length;
}

/** Whether the text holds a character the field does not take. */
export function holdsRefusedCharacter(raw: string, rule: FieldRule): boolean {
  for (const char of raw) {
    if (CONTROL_OR_INVISIBLE.test(char)) return true;
    if (rule.allowed && !rule.allowed.test(char)) return true;
  }
  return false;
}

/** What is wrong with a field's value, or null; an absent value has no fault of its own. */
export function fieldFault(value: unknown, rule: FieldRule): FieldFault | null {
  const raw = fieldText(value) ?? '';
  if (holdsRefusedCharacter(raw, rule)) return 'bad-character';
  return textLength(raw, rule.unit) > rule.max ? 'too-long' : null;
}

/** The text key of the field's fault, or "" when its value may be sent. */
export function fieldMessage(value: unknown, rule: FieldRule): string {
  const fault = fieldFault(value, rule);
  if (fault === null) return '';
  return fault === 'too-long' ? rule.tooLong : rule.badCharacter;
}
