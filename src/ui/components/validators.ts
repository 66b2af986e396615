import type { App, InjectionKey } from 'vue';
import { inject } from 'vue';
import { constants } from '@/resources';
import {
  fieldText as text,
  holdsRefusedCharacter,
  textLength,
  type FieldRule,
} from './field-rules';

export { fieldFault, fieldMessage, graphemes, textLength, type FieldRule } from './field-rules';

/**
 * What a key filter reads of a key press: the typed character's code (the key code where the
 * character code is 0) and the cancel. Meant for "keypress", whose codes are characters.
 */
export interface KeyPress {
  readonly charCode?: number;
  readonly keyCode?: number;
  preventDefault(): void;
}

type FieldValue = string | number | null | undefined;

const DIGIT = /^[0-9]$/;
const LETTER_OR_DIGIT = /[A-Za-z0-9]/;
const WHITE_SPACE = /\s/;

function typedChar(event: KeyPress): string {
  const code = event.charCode || event.keyCode || 0;
  return String.fromCharCode(code);
}

/** Lets the key in when the rule holds; otherwise cancels the key press. */
function filter(event: KeyPress, allowed: boolean): boolean {
  if (!allowed) event.preventDefault();
  return allowed;
}

/** Reads a decimal from the start of the text, its first "," taken as "."; NaN when none. */
function leadingNumber(value: unknown): number {
  const raw = text(value);
  if (raw === null) return Number.NaN;
  return Number.parseFloat(raw.replace(',', '.'));
}

function lengthRule(value: unknown, limit: unknown, holds: (length: number) => boolean): boolean {
  const raw = text(value);
  if (raw === null || raw === '') return false;
  if (typeof limit !== 'number' || !(limit > 0)) return false;
  // Counted as the fields count them: "🍕" is one character, not two code units.
  return holds(textLength(raw, 'characters'));
}

const temperatureForms = /^(?:[0-9]+|[0-9]{1,2}[.,]|[0-9]{1,2}[.,][0-9])$/;

/** The longest name of a device (plates, security devices, wired inputs) and of a contact. */
export const NAME_MAX_LENGTH = 32;
/** The longest zone name the unit keeps. */
export const ZONE_NAME_MAX_LENGTH = 20;
/** The longest phone number: digits after the optional "+", as the international plan allows. */
export const PHONE_NUMBER_MAX_DIGITS = 15;
/** The shortest WPA2 passphrase: 8 bytes, as many plain ASCII characters. */
export const WIFI_PASSWORD_MIN_BYTES = 8;
/** The longest user name an account takes. */
export const USERNAME_MAX_LENGTH = 20;

const nameRule: FieldRule = Object.freeze({
  max: NAME_MAX_LENGTH,
  unit: 'characters',
  tooLong: 'ERROR.NAME_TOO_LONG_32',
  badCharacter: 'ERROR.NAME_NOT_VALID_CHARACTERS',
  capped: true,
});

/**
 * Every limited text field's rule, by the field. Every name the app sends (a plant's, a
 * device's, a contact's, a person's) takes the names' rule. A gateway keeps its network's name
 * and password in two blocks of 32 bytes each; a network name is at most 32 bytes anywhere, a
 * WPA2 passphrase 8 to 63 bytes.
 */
export const FIELD_RULES = Object.freeze({
  /** Letters, digits, blanks, "-" and "_", as the zone pages say. */
  zoneName: Object.freeze<FieldRule>({
    max: ZONE_NAME_MAX_LENGTH,
    unit: 'characters',
    allowed: /^[A-Za-z0-9 _-]$/,
    tooLong: 'ERROR.ZONE_NAME_CHARACTERS',
    badCharacter: 'ERROR.ZONE_NAME_CHARACTERS',
    capped: true,
  }),
  deviceName: nameRule,
  contactName: nameRule,
  plantName: nameRule,
  /** A new customer's first and last name. */
  personName: nameRule,
  /** The blanks and the shortest length are the registration's own checks, on sending. */
  userName: Object.freeze<FieldRule>({
    max: USERNAME_MAX_LENGTH,
    unit: 'characters',
    tooLong: 'ERROR.WRONG_HARD_USERNAME_LENGTH_MAX',
    badCharacter: 'ERROR.USERNAME_NOT_VALID_CHARACTERS',
    capped: true,
  }),
  groupName: Object.freeze<FieldRule>({
    max: constants.MAX_LENGTH_GROUP_NAME,
    unit: 'characters',
    tooLong: 'ERROR.SOME_FIELDS_TOO_LONG_16',
    badCharacter: 'ERROR.NAME_NOT_VALID_CHARACTERS',
  }),
  phoneNumber: Object.freeze<FieldRule>({
    max: PHONE_NUMBER_MAX_DIGITS,
    unit: 'digits',
    allowed: /^[0-9+]$/,
    tooLong: 'ERROR.PHONE_NUMBER_TOO_LONG_15',
    badCharacter: 'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID',
  }),
  wifiSsid: Object.freeze<FieldRule>({
    max: 32,
    unit: 'bytes',
    tooLong: 'ERROR.WIFI_SSID_TOO_LONG_32',
    badCharacter: 'ERROR.WIFI_SSID_NOT_VALID_CHARACTERS',
  }),
  /** An open network has no password: only a password given must be a passphrase. */
  gatewayPassword: Object.freeze<FieldRule>({
    max: 32,
    min: WIFI_PASSWORD_MIN_BYTES,
    unit: 'bytes',
    tooLong: 'ERROR.GATEWAY_PASSWORD_TOO_LONG_32',
    tooShort: 'ERROR.WIFI_PASSWORD_TOO_SHORT_8',
    badCharacter: 'ERROR.WIFI_PASSWORD_NOT_VALID_CHARACTERS',
  }),
  wifiPassword: Object.freeze<FieldRule>({
    max: 63,
    min: WIFI_PASSWORD_MIN_BYTES,
    unit: 'bytes',
    tooLong: 'ERROR.WIFI_PASSWORD_TOO_LONG_63',
    tooShort: 'ERROR.WIFI_PASSWORD_TOO_SHORT_8',
    badCharacter: 'ERROR.WIFI_PASSWORD_NOT_VALID_CHARACTERS',
  }),
});

export type FieldRuleName = keyof typeof FIELD_RULES;

/** The app's input rules: value checks answer pass or fail, key filters let a key in or not. */
export const VALIDATION = Object.freeze({
  validateInputAsNumber(event: KeyPress, current?: FieldValue): boolean {
    const key = typedChar(event);
    const next = (text(current) ?? '') + key;
    return filter(event, DIGIT.test(key) && /^[0-9]+$/.test(next) && !/^0./.test(next));
  },

  validateInputAsTemperature(event: KeyPress, current?: FieldValue): boolean {
    const typed = typedChar(event);
    const key = typed === ',' ? '.' : typed;
    const next = (text(current) ?? '') + key;
    const allowed =
      (DIGIT.test(key) || key === '.') &&
      temperatureForms.test(next) &&
      Number.parseFloat(next.replace(',', '.')) <= 30;
    return filter(event, allowed);
  },

  /** The three set-points clamped to 5..30 and in ascending order, or false when one is no number. */
  validateSetOfTemperature(first: unknown, second: unknown, third: unknown): number[] | false {
    const values = [first, second, third].map(leadingNumber);
    if (values.some(Number.isNaN)) return false;
    return values.map((value) => Math.min(30, Math.max(5, value))).sort((a, b) => a - b);
  },

  validateCap(code: unknown): boolean {
    const raw = text(code);
    return raw === null || raw === '' || /^[0-9]{5}$/.test(raw);
  },

  validatePassword(password: unknown): boolean {
    const raw = text(password);
    return (
      raw !== null &&
      raw.length >= 8 &&
      !WHITE_SPACE.test(raw) &&
      /[a-z]/.test(raw) &&
      /[A-Z]/.test(raw) &&
      /[0-9]/.test(raw)
    );
  },

  validateUsername(username: unknown): boolean {
    const raw = text(username);
    return raw !== null && raw !== '' && !WHITE_SPACE.test(raw);
  },

  validateMinLength(value: unknown, minimum: unknown): boolean {
    return lengthRule(value, minimum, (length) => length >= (minimum as number));
  },

  validateMaxLength(value: unknown, maximum: unknown): boolean {
    return lengthRule(value, maximum, (length) => length <= (maximum as number));
  },

  validatePhoneNumberAsInput(event: KeyPress): boolean {
    const key = typedChar(event);
    return filter(event, DIGIT.test(key) || key === '+');
  },

  validatePhoneNumber(phone: unknown): boolean {
    const raw = text(phone);
    return (
      raw !== null &&
      raw.length >= 2 &&
      /^\+?[0-9]+$/.test(raw) &&
      !raw.startsWith('00') &&
      !raw.startsWith('+00')
    );
  },

  validateSecretCodeAsInput(event: KeyPress): boolean {
    return filter(event, DIGIT.test(typedChar(event)));
  },

  validateSecretCode(code: unknown): boolean {
    const raw = text(code);
    return raw !== null && /^[0-9]+$/.test(raw);
  },

  validateSagrantoCode(code: unknown): boolean {
    const raw = text(code);
    return raw !== null && /^[0-9]+$/.test(raw);
  },

  validateZoneNameAsInput(event: KeyPress): boolean {
    const key = typedChar(event);
    return filter(event, /^[A-Za-z0-9_-]$/.test(key) || WHITE_SPACE.test(key));
  },

  /** 1 to 20 characters after trimming, at least one letter or digit, none the zones refuse. */
  validateZoneName(name: unknown): boolean {
    const raw = text(name);
    if (raw === null) return false;
    // The characters as typed (a tab is no blank), the length without the blanks around.
    const trimmed = raw.trim();
    return (
      trimmed !== '' &&
      LETTER_OR_DIGIT.test(trimmed) &&
      !holdsRefusedCharacter(raw, FIELD_RULES.zoneName) &&
      textLength(trimmed, 'characters') <= ZONE_NAME_MAX_LENGTH
    );
  },
});

/** A device list entry as the range ordering reads it. */
export interface RangedDevice {
  deviceId: unknown;
  isInBLERange?: boolean;
}

/** An actuator group as the range ordering reads it. */
export interface RangedGroup {
  id: unknown;
  is_group_in_range?: boolean;
}

/**
 * The fresh list in a stable order: what stayed in range keeps its earlier order, then what came
 * into range, then what is out of range. Only fresh entries are answered.
 */
function sortForRange<T>(
  previous: readonly T[] | null | undefined,
  fresh: readonly T[] | null | undefined,
  idOf: (item: T) => unknown,
  inRange: (item: T) => boolean,
): T[] {
  if (!previous || !fresh) return [];
  const answer: T[] = [];
  const taken = new Set<unknown>();
  const take = (item: T) => {
    answer.push(item);
    taken.add(idOf(item));
  };
  // The first fresh entry of each id, looked up once per earlier entry: linear in both lists.
  const freshById = new Map<unknown, T>();
  for (const item of fresh) if (!freshById.has(idOf(item))) freshById.set(idOf(item), item);
  for (const before of previous) {
    if (!inRange(before)) continue;
    const candidate = freshById.get(idOf(before));
    const now = candidate !== undefined && idOf(candidate) === idOf(before) ? candidate : undefined;
    if (now && inRange(now) && !taken.has(idOf(now))) take(now);
  }
  for (const item of fresh) if (inRange(item) && !taken.has(idOf(item))) take(item);
  for (const item of fresh) if (!inRange(item) && !taken.has(idOf(item))) take(item);
  return answer;
}

/** The range ordering over entries whose id and range flag the two readers give. */
function rangeOrdering<E>(idOf: (item: E) => unknown, inRange: (item: E) => boolean) {
  return <T extends E>(
    previous: readonly T[] | null | undefined,
    fresh: readonly T[] | null | undefined,
  ): T[] => sortForRange<T>(previous, fresh, idOf, inRange);
}

export const SORTING = Object.freeze({
  sortDeviceForBleRange: rangeOrdering<RangedDevice>(
    (item) => item.deviceId,
    (item) => item.isInBLERange === true,
  ),
  sortActuatorGroupsForBleRange: rangeOrdering<RangedGroup>(
    (item) => item.id,
    (item) => item.is_group_in_range === true,
  ),
});

export type Validation = typeof VALIDATION;
export type Sorting = typeof SORTING;

export const validationKey: InjectionKey<Validation> = Symbol('VALIDATION');
export const sortingKey: InjectionKey<Sorting> = Symbol('SORTING');

declare module 'vue' {
  interface ComponentCustomProperties {
    VALIDATION: Validation;
    SORTING: Sorting;
  }
}

/** Publishes both sets to every page: `VALIDATION` and `SORTING` in templates, or by injection. */
export const validatorsPlugin = {
  install(app: App): void {
    app.config.globalProperties.VALIDATION = VALIDATION;
    app.config.globalProperties.SORTING = SORTING;
    app.provide(validationKey, VALIDATION);
    app.provide(sortingKey, SORTING);
  },
};

export function useValidation(): Validation {
  return inject(validationKey, VALIDATION);
}

export function useSorting(): Sorting {
  return inject(sortingKey, SORTING);
}
