// What a text field checks of its own value, apart from the app's input rules (validators.ts,
// which read the deployment's limits): the login forms the start shows need only this.

/** A field's text: a number as its decimal text, anything absent as none. */
export function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * How a field's length is counted: characters (code points: "è" and "🍕" one each, a flag two),
 * the bytes of the text's UTF-8 form (what a device block keeps: "è" takes two), or the digits
 * of a number. The count under a field, its check and its typing cap all use its rule's unit.
 */
export type LengthUnit = 'characters' | 'bytes' | 'digits';

/** A text field's limits, as data: the longest value kept and the characters it takes. */
export interface FieldRule {
  readonly max: number;
  /** The shortest value kept, where there is one; an empty value is the page's to judge. */
  readonly min?: number;
  readonly unit: LengthUnit;
  /** One character the field takes; without it, any but control and invisible marks. */
  readonly allowed?: RegExp;
  /** Text key of a value longer than `max` (it names the limit). */
  readonly tooLong: string;
  /** Text key of a value shorter than `min` (it names the minimum). */
  readonly tooShort?: string;
  /** Text key of a value holding a character the field does not take. */
  readonly badCharacter: string;
  /**
   * Typing stops at `max`: a key that would pass it is refused. A paste or dictation goes in
   * whole, to be marked and refused on saving, never cut. Left out where the page tells the
   * limit on saving only.
   */
  readonly capped?: boolean;
}

export type FieldFault = 'too-long' | 'too-short' | 'bad-character';

/**
 * Characters no name or network field takes anywhere: control characters (NUL, bell, tab, line
 * breaks, DEL, C1), line and paragraph separators, and halves of a surrogate pair.
 */
const CONTROL = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}]/u;
/**
 * Characters that show nothing, or a blank where a letter should stand: format characters (the
 * bidirectional marks, overrides and isolates, zero-width characters, the byte-order mark, the
 * soft hyphen), the other default-ignorable ones (variation selectors, the combining grapheme
 * joiner, the Hangul fillers) and the braille blank. A name made of them looks empty, and one
 * holding them looks like another name.
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
/**
 * The invisible parts of an emoji: the joiner between its pictographs, the text and emoji
 * presentation selectors and the tags of a subdivision flag. They belong to the emoji they
 * stand in, as one visible character.
 */
const EMOJI_PART = /^(?:\u200d|\ufe0e|\ufe0f|[\u{e0020}-\u{e007f}])$/u;
const PICTOGRAPH = /^\p{Extended_Pictographic}/u;
const KEYCAP = /^[0-9#*]\ufe0f?\u20e3$/u;
/** What stays with the character before it where no segmenter tells the characters apart. */
const ATTACHED = /^(?:\p{M}|\u200d|[\ufe00-\ufe0f]|[\u{e0020}-\u{e007f}]|[\u{1f3fb}-\u{1f3ff}])$/u;

const utf8 = new TextEncoder();
const graphemeSegmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The characters of a text as the user sees them: a flag, an emoji sequence, a letter with its
 * combining accents each one. Without a segmenter (an old web view), marks, joiners, selectors
 * and skin tones stay with the character before them.
 */
export function graphemes(value: string, segmenter = graphemeSegmenter): string[] {
  if (segmenter) return Array.from(segmenter.segment(value), (part) => part.segment);
  const parts: string[] = [];
  let joined = false;
  for (const char of value) {
    if (parts.length > 0 && (joined || ATTACHED.test(char))) parts[parts.length - 1] += char;
    else parts.push(char);
    joined = char === '\u200d';
  }
  return parts;
}

/** The length of a text in the unit its field counts. */
export function textLength(value: string, unit: LengthUnit): number {
  if (unit === 'bytes') return utf8.encode(value).length;
  if (unit === 'digits') return value.replace(/[^0-9]/g, '').length;
  return [...value].length;
}

/**
 * A seen character that no field takes: one holding a control character, or an invisible one
 * that is not part of an emoji (a selector, a tag or a joiner that joins two pictographs).
 */
function refusedGrapheme(grapheme: string): boolean {
  const emoji = PICTOGRAPH.test(grapheme) || KEYCAP.test(grapheme);
  const chars = [...grapheme];
  return chars.some((char, at) => {
    if (CONTROL.test(char)) return true;
    if (!INVISIBLE.test(char)) return false;
    if (!emoji || !EMOJI_PART.test(char)) return true;
    // A joiner at the end joins nothing: it only makes the name look like another.
    return char === '\u200d' && at === chars.length - 1;
  });
}

export function holdsRefusedCharacter(raw: string, rule: FieldRule): boolean {
  if (rule.allowed) {
    for (const char of raw) if (!rule.allowed.test(char)) return true;
  }
  return graphemes(raw).some(refusedGrapheme);
}

/** Whether a value is past its field's limit or, given, short of its minimum. */
export function lengthFault(value: unknown, rule: FieldRule): 'too-long' | 'too-short' | null {
  const raw = fieldText(value) ?? '';
  const length = textLength(raw, rule.unit);
  if (length > rule.max) return 'too-long';
  if (raw !== '' && rule.min !== undefined && length < rule.min) return 'too-short';
  return null;
}

/** What is wrong with a field's value, or null; an absent value has no fault of its own. */
export function fieldFault(value: unknown, rule: FieldRule): FieldFault | null {
  const raw = fieldText(value) ?? '';
  if (holdsRefusedCharacter(raw, rule)) return 'bad-character';
  return lengthFault(raw, rule);
}

/** The text key of the field's fault, or "" when its value may be sent. */
export function fieldMessage(value: unknown, rule: FieldRule): string {
  const fault = fieldFault(value, rule);
  if (fault === null) return '';
  if (fault === 'too-long') return rule.tooLong;
  if (fault === 'too-short') return rule.tooShort ?? rule.tooLong;
  return rule.badCharacter;
}

/**
 * Whether a capped field refuses what a key types: one character that would take the value
 * past the limit, or further past it. Whatever goes in at once as more than one character (a
 * paste, dictation, a word the keyboard offers) is kept whole, to be marked.
 */
export function keyPastCap(rule: FieldRule, before: string, after: string, typed: string): boolean {
  if (!rule.capped || graphemes(typed).length !== 1) return false;
  const length = textLength(after, rule.unit);
  return length > rule.max && length > textLength(before, rule.unit);
}
