// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, inject } from 'vue';
import { hasText, t } from '@/resources/texts';
import {
  FIELD_RULES,
  fieldFault,
  fieldMessage,
  graphemes,
  SORTING,
  textLength,
  VALIDATION,
  validationKey,
  validatorsPlugin,
  type FieldRuleName,
  type KeyPress,
} from './validators';

/** A key press of one character; `cancelled` tells whether the filter blocked it. */
function press(char: string, how: 'charCode' | 'keyCode' = 'charCode') {
  const code = char.charCodeAt(0);
  const event = {
    charCode: how === 'charCode' ? code : 0,
    keyCode: how === 'keyCode' ? code : 0,
    cancelled: false,
    preventDefault() {
      this.cancelled = true;
    },
  } satisfies KeyPress & { cancelled: boolean };
  return event;
}

/** Types each character into a field that holds `start`, keeping what the filter lets in. */
function typeInto(
  filter: (event: KeyPress, value: string) => boolean,
  start: string,
  keys: string,
): { value: string; blocked: string[] } {
  let value = start;
  const blocked: string[] = [];
  for (const key of keys) {
    const event = press(key);
    const allowed = filter(event, value);
    expect(allowed).toBe(!event.cancelled);
    if (allowed) value += key;
    else blocked.push(key);
  }
  return { value, blocked };
}

describe('key filters', () => {
  const temperature = VALIDATION.validateInputAsTemperature;

  it.each([
    ['2', '1', '21', []],
    ['21', ',5', '21,5', []],
    ['21,5', '6', '21,5', ['6']],
    ['3', '3', '3', ['3']],
    ['3', '0', '30', []],
    ['30', '.', '30.', []],
    ['30.', '5', '30.', ['5']],
    ['30', ',5', '30,', ['5']],
    ['', ',', '', [',']],
    ['', '.', '', ['.']],
    ['', 'a', '', ['a']],
    ['21', '.,', '21.', [',']],
    ['5', '.55', '5.5', ['5']],
  ])('set-point field %j, typing %j → %j', (start, keys, value, blocked) => {
    expect(typeInto(temperature, start, keys)).toEqual({ value, blocked });
  });

  it.each([
    ['', '0', '0', []],
    ['0', '5', '0', ['5']],
    ['', '105', '105', []],
    ['1', 'a-.', '1', ['a', '-', '.']],
  ])('number field %j, typing %j → %j', (start, keys, value, blocked) => {
    expect(typeInto(VALIDATION.validateInputAsNumber, start, keys)).toEqual({ value, blocked });
  });

  it.each([
    ['validatePhoneNumberAsInput', '+0912 a-', '+0912'],
    ['validateSecretCodeAsInput', '12+a 3', '123'],
    ['validateZoneNameAsInput', 'Zona_1 - Sud!?.è', 'Zona_1 - Sud'],
  ] as const)('%s lets in only its characters', (name, keys, kept) => {
    expect(typeInto((event) => VALIDATION[name](event), '', keys).value).toBe(kept);
  });

  it('reads the key code where the character code is 0', () => {
    expect(VALIDATION.validateSecretCodeAsInput(press('7', 'keyCode'))).toBe(true);
    const letter = press('x', 'keyCode');
    expect(VALIDATION.validateSecretCodeAsInput(letter)).toBe(false);
    expect(letter.cancelled).toBe(true);
  });
});

describe('value checks', () => {
  it.each([
    [
      [22, 4, '31,5'],
      [5, 22, 30],
    ],
    [[20, '', 21], false],
    [
      ['21,5', ' 18abc', 19],
      [18, 19, 21.5],
    ],
    [['x', 20, 21], false],
    [[null, 20, 21], false],
    [
      [25, 25, 25],
      [25, 25, 25],
    ],
    [
      [-3, '30.0', 29.9],
      [5, 29.9, 30],
    ],
  ])('validateSetOfTemperature(%j) → %j', (values, answer) => {
    const [a, b, c] = values;
    expect(VALIDATION.validateSetOfTemperature(a, b, c)).toEqual(answer);
  });

  it.each([
    ['Abcdefg1', true],
    ['abcdefg1', false],
    ['Abc defg1', false],
    ['Abcde1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abcdefg1!àè€', true],
    [null, false],
  ])('validatePassword(%j) → %s', (password, pass) => {
    expect(VALIDATION.validatePassword(password)).toBe(pass);
  });

  it.each([
    ['+12345', true],
    ['12', true],
    ['0039123', false],
    ['+0039123', false],
    ['+', false],
    ['1', false],
    ['12+3', false],
    ['123 456', false],
    ['++12', false],
    [undefined, false],
  ])('validatePhoneNumber(%j) → %s', (phone, pass) => {
    expect(VALIDATION.validatePhoneNumber(phone)).toBe(pass);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['1234', false],
    ['1234a', false],
    ['12345', true],
    ['123456', false],
  ])('validateCap(%j) → %s', (code, pass) => {
    expect(VALIDATION.validateCap(code)).toBe(pass);
  });

  it.each([
    [undefined, false],
    ['   ', false],
    ['a'.repeat(21), false],
    ['a'.repeat(20), true],
    ['  Cucina  ', true],
    ['---', false],
    ['-_ 1', true],
  ])('validateZoneName(%j) → %s', (name, pass) => {
    expect(VALIDATION.validateZoneName(name)).toBe(pass);
  });

  it.each([
    ['validateUsername', ['anna'], true],
    ['validateUsername', ['an na'], false],
    ['validateUsername', [''], false],
    ['validateMinLength', ['ab', 3], false],
    ['validateMinLength', ['abc', 3], true],
    ['validateMinLength', ['abc', 0], false],
    ['validateMinLength', ['abc', '3'], false],
    ['validateMaxLength', ['', 20], false],
    ['validateMaxLength', ['a'.repeat(20), 20], true],
    ['validateMaxLength', ['a'.repeat(21), 20], false],
    ['validateMaxLength', ['abc', -1], false],
    // Characters, as the fields count them: a pizza is one, not two code units.
    ['validateMaxLength', ['🍕'.repeat(20), 20], true],
    ['validateMinLength', ['🍕🍕', 3], false],
    ['validateSecretCode', ['0042'], true],
    ['validateSecretCode', [''], false],
    ['validateSecretCode', ['12a'], false],
    ['validateSagrantoCode', ['987654'], true],
    ['validateSagrantoCode', [null], false],
  ] as const)('%s(%j) → %s', (name, args, pass) => {
    const check = VALIDATION[name] as (...values: unknown[]) => boolean;
    expect(check(...args)).toBe(pass);
  });
});

describe('name and network fields', () => {
  const long = (n: number, char = 'a') => char.repeat(n);
  const refused = 'bad-character';
  it.each<[FieldRuleName, string, string | null]>([
    // Control characters and invisible marks, pasted or dictated, on every field.
    ['deviceName', 'Sirena\u0000garage', refused],
    ['deviceName', 'Sirena\u0007', refused],
    ['deviceName', 'Sirena\ngarage', refused],
    ['deviceName', 'Sirena\r', refused],
    ['deviceName', 'Sirena\tgarage', refused],
    ['deviceName', 'Sirena\u007f', refused],
    ['deviceName', 'Sirena\u0085', refused],
    ['deviceName', '\u202eegarag anseriS', refused],
    ['deviceName', 'Sirena\u200f', refused],
    ['deviceName', 'Sirena\u2066garage\u2069', refused],
    ['deviceName', 'Sire\u200bna', refused],
    ['deviceName', '\ufeffSirena', refused],
    ['deviceName', 'Sirena\u2028garage', refused],
    ['deviceName', 'Sirena\ud800', refused],
    ['contactName', 'Mario\u061c Rossi', refused],
    ['wifiSsid', 'Casa\n', refused],
    ['gatewayPassword', 'segreta\u0000', refused],
    ['wifiPassword', 'segreta\t1', refused],
    // Every field that takes a name: a plant's, a new customer's and their user name.
    ['plantName', 'Casa\u202eoraf oiD\u0007', refused],
    ['personName', 'Mario\u200b', refused],
    ['userName', 'mario\u0007', refused],
    // Characters that look blank or show nothing, alone or inside a name.
    ['deviceName', '\u3164\u3164', refused],
    ['deviceName', '\u115f\u1160', refused],
    ['deviceName', '\uffa0', refused],
    ['deviceName', '\u2800\u2800', refused],
    ['deviceName', '\u034f', refused],
    ['deviceName', 'Sala\u034f', refused],
    ['deviceName', '\ufe0f\ufe0f', refused],
    ['deviceName', 'Sala\ufe0f', refused],
    ['deviceName', 'Sala\u00ad', refused],
    ['deviceName', 'Sala\u2060', refused],
    ['plantName', 'Casa\u{e0041}', refused],
    ['deviceName', 'Sala\u200d', refused],
    ['deviceName', 'Sala\ufe00', refused],
    // Inside an emoji the joiner, the selectors and the tags are part of one visible character.
    ['deviceName', 'Cuore \u2764\ufe0f', null],
    ['deviceName', 'Famiglia 👨\u200d👩\u200d👧', null],
    ['deviceName', 'Arcobaleno 🏳\ufe0f\u200d🌈', null],
    ['deviceName', 'Inghilterra 🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}', null],
    ['deviceName', 'Tasto 1\ufe0f\u20e3', null],
    ['deviceName', 'Pollice 👍🏽 e Italia 🇮🇹', null],
    ['deviceName', '👍\u200d', refused],
    ['deviceName', 'Sala 1\u200d', refused],
    // Accents, markup and other printable text are a name's own.
    ['deviceName', 'Caffè più', null],
    ['deviceName', 'Cafe\u0301', null],
    ['deviceName', 'Sala<b>&"x"', null],
    ['deviceName', 'Ingresso 🚪', null],
    ['deviceName', 'Sala\u00a0nord', null],
    ['contactName', 'Centro vigilanza', null],
    ['plantName', 'Casa al mare', null],
    ['personName', "D'Annunzio-Rossi", null],
    // Lengths at and over each limit.
    ['deviceName', long(32), null],
    ['deviceName', long(33), 'too-long'],
    ['deviceName', long(32, 'è'), null],
    ['contactName', long(33), 'too-long'],
    ['groupName', long(16), null],
    ['groupName', long(17), 'too-long'],
    ['zoneName', long(20), null],
    ['zoneName', long(21), 'too-long'],
    ['plantName', long(32), null],
    ['plantName', `Casa${long(300)}`, 'too-long'],
    ['personName', long(33), 'too-long'],
    ['userName', long(20), null],
    ['userName', long(21), 'too-long'],
    ['userName', long(20, '🍕'), null],
    // A WPA2 passphrase: 8 to 63 bytes; none at all is an open network's.
    ['wifiPassword', long(63), null],
    ['wifiPassword', long(64), 'too-long'],
    ['wifiPassword', long(40, 'é'), 'too-long'],
    ['wifiPassword', `${long(31, 'é')}a`, null],
    ['wifiPassword', 'abcdefg', 'too-short'],
    ['wifiPassword', 'abcdefgh', null],
    ['wifiPassword', 'éééé', null],
    ['wifiPassword', '', null],
    ['gatewayPassword', 'abcdefg', 'too-short'],
    ['gatewayPassword', 'abcdefgh', null],
    // A gateway's blocks and a network name count bytes: "è" takes two.
    ['gatewayPassword', long(32), null],
    ['gatewayPassword', long(33), 'too-long'],
    ['gatewayPassword', long(16, 'è'), null],
    ['gatewayPassword', `${long(15, 'è')}ab`, null],
    ['gatewayPassword', `${long(16, 'è')}a`, 'too-long'],
    ['gatewayPassword', long(40), 'too-long'],
    ['wifiSsid', long(32), null],
    ['wifiSsid', `${long(31)}è`, 'too-long'],
    ['wifiSsid', long(10, '€'), null],
    ['wifiSsid', `${long(10, '€')}🙂`, 'too-long'],
    // Zone names: letters and digits, blanks, "-" and "_" only, whatever the way in.
    ['zoneName', 'Zona_1 - Sud', null],
    ['zoneName', 'Caffè più', refused],
    ['zoneName', 'Sala<b>&"x"', refused],
    ['zoneName', 'Sala\u00a0nord', refused],
    // Phone numbers: 15 digits after the "+".
    ['phoneNumber', `+${long(15, '3')}`, null],
    ['phoneNumber', `+${long(16, '3')}`, 'too-long'],
    ['phoneNumber', long(15, '3'), null],
    ['phoneNumber', long(43, '3'), 'too-long'],
    ['phoneNumber', '333 123', refused],
  ])('%s %j: %s', (field, value, fault) => {
    expect(fieldFault(value, FIELD_RULES[field])).toBe(fault);
  });

  it("an absent value has no fault of its own: the required rules are the pages'", () => {
    expect(fieldFault(null, FIELD_RULES.deviceName)).toBeNull();
    expect(fieldFault(undefined, FIELD_RULES.wifiSsid)).toBeNull();
    expect(fieldMessage('', FIELD_RULES.contactName)).toBe('');
  });

  it.each([
    ['wifiPassword', 'abcdefg', 'ERROR.WIFI_PASSWORD_TOO_SHORT_8'],
    ['gatewayPassword', 'abc', 'ERROR.WIFI_PASSWORD_TOO_SHORT_8'],
    ['wifiPassword', 'é'.repeat(40), 'ERROR.WIFI_PASSWORD_TOO_LONG_63'],
    ['userName', 'u'.repeat(21), 'ERROR.WRONG_HARD_USERNAME_LENGTH_MAX'],
    ['userName', 'mario\u202e', 'ERROR.USERNAME_NOT_VALID_CHARACTERS'],
    ['plantName', '\u2800', 'ERROR.NAME_NOT_VALID_CHARACTERS'],
  ] as const)('%s %j says %s', (field, value, key) => {
    expect(fieldMessage(value, FIELD_RULES[field])).toBe(key);
  });

  it.each([
    ['a🇮🇹b', ['a', '🇮🇹', 'b']],
    ['Cafe\u0301', ['C', 'a', 'f', 'e\u0301']],
    ['❤\ufe0f!', ['❤\ufe0f', '!']],
    ['👨\u200d👩\u200d👧x', ['👨\u200d👩\u200d👧', 'x']],
    ['👍🏽', ['👍🏽']],
    ['Sala', ['S', 'a', 'l', 'a']],
  ])('tells the seen characters of %j apart, with or without a segmenter', (value, parts) => {
    expect(graphemes(value)).toEqual(parts);
    // An old web view without one keeps what joins a character with it, flags aside.
    expect(graphemes(value, null).join('')).toBe(value);
    if (!value.includes('🇮')) expect(graphemes(value, null)).toEqual(parts);
  });

  it('counts characters, bytes and digits', () => {
    expect(textLength('Caffè', 'characters')).toBe(5);
    expect(textLength('Caffè', 'bytes')).toBe(6);
    expect(textLength('🙂', 'characters')).toBe(1);
    expect(textLength('🙂', 'bytes')).toBe(4);
    expect(textLength('+39 333', 'digits')).toBe(5);
  });

  it.each(Object.entries(FIELD_RULES))(
    '%s: its messages are in the table, the length one naming the limit',
    (_field, rule) => {
      expect(hasText(rule.tooLong)).toBe(true);
      expect(hasText(rule.badCharacter)).toBe(true);
      expect(t(rule.tooLong)).toContain(String(rule.max));
      if (rule.min !== undefined) {
        expect(hasText(rule.tooShort ?? '')).toBe(true);
        expect(t(rule.tooShort ?? '')).toContain(String(rule.min));
      }
    },
  );

  it('a zone name is checked on its value: accents, markup and control characters fail', () => {
    for (const name of ['Caffè più', 'Sala<b>&"x"', 'Sala\tnord', '\u202eSala']) {
      expect(VALIDATION.validateZoneName(name)).toBe(false);
    }
    // Blanks around the name are not counted, as before.
    expect(VALIDATION.validateZoneName(`  ${long(20)}  `)).toBe(true);
  });
});

describe('ordering by Bluetooth range', () => {
  const device = (deviceId: unknown, isInBLERange: boolean, name = String(deviceId)) => ({
    deviceId,
    isInBLERange,
    name,
  });

  it('keeps those still in range in place, then the newly in range, then the rest', () => {
    const previous = [device('A', true), device('B', true)];
    const fresh = [device('C', true), device('B', true), device('A', false), device('D', false)];
    const answer = SORTING.sortDeviceForBleRange(previous, fresh);
    expect(answer.map((d) => d.deviceId)).toEqual(['B', 'C', 'A', 'D']);
    // Only fresh entries: every field shown is the fresh one.
    expect(answer[0]).toBe(fresh[1]);
  });

  it.each([
    [undefined, [device('A', true)], []],
    [[device('A', true)], null, []],
    [[], [device('B', false), device('A', true)], ['A', 'B']],
    [
      [device('A', true), device('X', true)],
      [device('B', true), device('A', true)],
      ['A', 'B'],
    ],
    // A numeric id never equals its text.
    [
      [device(1, true), device('2', true)],
      [device('2', true), device('1', true)],
      ['2', '1'],
    ],
  ])('previous %j, fresh %j → %j', (previous, fresh, ids) => {
    expect(SORTING.sortDeviceForBleRange(previous, fresh).map((d) => d.deviceId)).toEqual(ids);
  });

  it('orders actuator groups by their own id and range flag', () => {
    const group = (id: number, is_group_in_range: boolean) => ({ id, is_group_in_range });
    const answer = SORTING.sortActuatorGroupsForBleRange(
      [group(1, true), group(2, true)],
      [group(3, true), group(2, true), group(1, false), group(4, false)],
    );
    expect(answer.map((g) => g.id)).toEqual([2, 3, 1, 4]);
  });
});

describe('publication', () => {
  it('reaches every page by name in templates and by injection', () => {
    let injected: unknown;
    const Page = defineComponent({
      setup() {
        injected = inject(validationKey);
      },
      render() {
        return h('p', String(this.VALIDATION.validateCap('12345') && this.SORTING !== undefined));
      },
    });
    const element = document.createElement('div');
    const app = createApp(Page).use(validatorsPlugin);
    app.mount(element);
    expect(element.textContent).toBe('true');
    expect(injected).toBe(VALIDATION);
    app.unmount();
  });
});
