/*
 * Builds the whole table once from sample settings and checks it as plain data: key counts, key
 * spelling, placeholders and embedded markup. A second group runs the `textKey` builders over the
 * name lists and asks `hasText` and `t` for the results, so it goes through the lookup functions
 * and not through the local `table`. The last group checks the two licence texts, which stand
 * apart from the table. The tests only read the shared `table` and `keys`, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  actuatorChannelLabels,
  buildItTexts,
  centralAnomalyNames,
  gatewayWifiErrorNames,
  hasText,
  inputModeNames,
  license,
  messageFilters,
  notificationUserFunctions,
  outputModeNames,
  phoneContactFunctions,
  securityPorts,
  sensorTypeNames,
  t,
  textKey,
  weekDays,
} from './index';

const table = buildItTexts({
  companionShopUrl: 'https://shop.demo.invalid',
  hotlineNumber: '800 000 000',
  copyrightNotice: ['© Ostrevin', 'Tutti i diritti riservati'],
});
const keys = Object.keys(table);

/**
 * Drops the last part of a key: `ERROR.CU.CU_CONNECTION_BUSY_FROM` gives `ERROR.CU`, and a key
 * without a dot, such as `BACK`, gives the empty family.
 */
function familyOf(key: string): string {
  const parts = key.split('.');
  return parts.slice(0, -1).join('.');
}

describe('table shape', () => {
  // The source tables are merged by spreading, where a key defined twice silently collapses into
  // one; the fixed total makes such a loss visible.
  it('holds 975 keys', () => {
    expect(keys).toHaveLength(975);
  });

  // Only direct members count, so the 143 of `ERROR` leave out the 16 of `ERROR.BLE`. The rows add
  // up to 975, so together with the total no key can sit in an unlisted family. Adding a key means
  // changing its row, the total above and the same total in translate.test.ts.
  it.each([
    ['', 68],
    ['LOGIN', 45],
    ['INTRO', 14],
    ['PLANT', 37],
    ['ERROR', 143],
    ['ERROR.BLE', 16],
    ['ERROR.CU', 51],
    ['ERROR.GATEWAY', 5],
    ['ERROR.SIGNAL_REPEATER', 2],
    ['ACCOUNT', 27],
    ['LIGHTING', 9],
    ['DEVICE', 218],
    ['DEVICE.UPDATE', 27],
    ['MENU', 17],
    ['INFO', 8],
    ['CENTRAL', 143],
    ['CENTRAL.ANOMALIES', 2],
    ['CENTRAL.STATUS_ZONE', 5],
    ['CENTRAL.MODAL_CENTRAL_STATUS', 7],
    ['CENTRAL.DEVICE_STATUS', 1],
    ['SECURE_DEVICE', 79],
    ['OFFLINE', 8],
    ['INIT_APP', 4],
    ['DEVICE_TITLE_GROUP', 8],
    ['ACTUATORS_GROUPS', 13],
    ['MESSAGE', 7],
    ['MESSAGE_CHRONO_STATUS', 10],
    ['GATEWAY', 1],
  ])('family "%s" holds %i direct keys', (family, count) => {
    expect(keys.filter((k) => familyOf(k) === family)).toHaveLength(count);
  });

  it('writes keys in upper case, at most three parts, no family name as a key', () => {
    for (const key of keys) {
      expect(key).toMatch(/^[A-Z0-9_]+(\.[A-Z0-9_]+){0,2}$/);
      // The dot in the prefix matters: `CENTRAL.ZONE_1` may stand beside `CENTRAL.ZONE_1_SHORT`,
      // but a key named `ERROR` would clash with `ERROR.WRONG_ZONE_NAME`.
      expect(keys.some((other) => other.startsWith(`${key}.`))).toBe(false);
    }
  });

  it('gives every key a text', () => {
    for (const key of keys) expect(table[key as keyof typeof table]).not.toBe('');
  });

  it('uses placeholders only in the texts that are given values', () => {
    const withPlaceholders = keys.filter((k) => /\{\{/.test(table[k as keyof typeof table]));
    // Both lists are sorted, so the order of the table is irrelevant, but a text that gains or
    // loses its placeholder fails until this list is adapted.
    expect(withPlaceholders.sort()).toEqual(
      [
        'ACTUATORS_GROUPS.CONFIRM_DELETE_ACTUATORS_GROUP',
        'CENTRAL.ADD_CENTRAL_MESSAGE',
        'CENTRAL.DELETE_CONFIG_NOTIFICATION_DEVICE_MSG',
        'CENTRAL.DELETE_CONFIG_NOTIFICATION_USER_MSG',
        'CENTRAL.DELETE_CONFIG_PHONES_MSG',
        'CENTRAL.DELETE_EVENT_MSG',
        'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID',
        'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID_FIRST',
        'CENTRAL.WIFI_ALERT_BODY',
        'DEVICE.DELETE_NO_BLE',
        'DEVICE.DELETE_WITHOUT_BLE',
        'DEVICE.DELETE_WITH_BLE',
        'ERROR.CU.CU_CONNECTION_BUSY_FROM',
        'LOGIN.PASSWORD_INSERT_MESSAGE',
        'SECURE_DEVICE.DISSUADER_SAME_ID',
      ].sort(),
    );
    for (const key of withPlaceholders) {
      expect(table[key as keyof typeof table]).toMatch(/<strong>\{\{ ?\w+ ?\}\}<\/strong>/);
    }
  });

  it('writes the gear icon always as the same empty span', () => {
    const spans = keys.flatMap(
      (k) => table[k as keyof typeof table].match(/<span[^>]*>[^<]*<\/span>/g) ?? [],
    );
    expect(spans.length).toBeGreaterThan(0);
    expect(new Set(spans)).toEqual(new Set(['<span class="fa fa-cog"></span>']));
  });

  it('keeps the "$ZONE_NAME" marker in the zone-name text only', () => {
    // This marker is not in the `{{ }}` form, which is why its key is missing from the placeholder
    // list above.
    expect(keys.filter((k) => table[k as keyof typeof table].includes('$ZONE_NAME'))).toEqual([
      'ERROR.WRONG_ZONE_NAME',
    ]);
  });

  it.each([
    'DEVICE.WAKEUP_MSG',
    'DEVICE.CROMOTHERAPY_MSG',
    'CENTRAL.SPECIAL_CODE',
    'SECURE_DEVICE.GATEWAY',
    'SECURE_DEVICE.CENTRAL_ALARM',
    'DEVICE.INFO_CLIMA',
    'INFO.COPYRIGHT_1',
    'INFO.COPYRIGHT_2',
    'CUSTOMER_CONNECTIVITY_ALERT',
  ])('has an entry for %s, named without its wording', (key) => {
    expect(hasText(key)).toBe(true);
  });
});

describe('keys built at run time', () => {
  // The builders return plain strings, so the compiler does not compare them with the table's
  // keys; this list does it instead. `map` also passes the index, which the builders ignore
  // because they take one parameter; a second optional parameter would receive it.
  const built: [string, string[]][] = [
    ['sensor sub-kind', sensorTypeNames.map(textKey.sensorType)],
    ['port', securityPorts.map(textKey.securityPort)],
    ['input mode', inputModeNames.map(textKey.inputMode)],
    ['output mode', outputModeNames.map(textKey.outputMode)],
    ['output mode description', outputModeNames.map(textKey.outputModeDescription)],
    ['phone-contact function', phoneContactFunctions.map(textKey.notificationFunction)],
    ['notification-user function', notificationUserFunctions.map(textKey.notificationFunction)],
    ['actuator channel', actuatorChannelLabels.map(textKey.actuatorChannel)],
    ['keyboard code', ([1, 2, 3] as const).map(textKey.keyboardCode)],
    ['timer slot', ([0, 1, 2, 3] as const).map(textKey.timerSlot)],
    ['modify outcome', [true, false].map(textKey.deviceModified)],
    ['output name check', (['ch1', 'ch2', 'CH1', 'CH2'] as const).map(textKey.outputNameEmpty)],
    ['output season check', (['ch1', 'ch2', 'CH1', 'CH2'] as const).map(textKey.outputNoSeason)],
    ['gateway Wi-Fi error', gatewayWifiErrorNames.map(textKey.gatewayWifiError)],
    ['central anomaly', centralAnomalyNames.map(textKey.centralAnomaly)],
    ['anomaly flag in lower case', ['battery_error', 'invalid_apn'].map(textKey.centralAnomaly)],
    ['message filter', messageFilters.map(textKey.messageFilter)],
    ['zone', ([1, 2, 3, 4] as const).map(textKey.zone)],
    ['zone short', ([1, 2, 3, 4] as const).map(textKey.zoneShort)],
    ['day label', weekDays.map(textKey.dayLabel)],
  ];

  it.each(built)('every %s key resolves', (_, built) => {
    // The key goes along as the message, so a failure names the one that has no entry.
    for (const key of built) expect(hasText(key), key).toBe(true);
  });

  // Existence alone would not notice a shifted or swapped text: slot 0 builds `DEVICE.TIMER_0`,
  // which has to read "Timer 1".
  it.each([
    [textKey.timerSlot(0), 'Timer 1'],
    [textKey.timerSlot(3), 'Timer 4'],
    [textKey.deviceModified(true), 'Dispositivo modificato correttamente'],
    [textKey.zoneShort(3), 'Z3'],
    [textKey.keyboardCode(2), 'Codice 2'],
    [textKey.dayLabel('WEDNESDAY'), 'MERCOLEDI'],
    [textKey.sensorType('FLOODING'), 'Allagamento'],
    [textKey.gatewayWifiError('WRONG_PASSWORD'), 'La password della rete WiFi non è corretta!'],
  ])('%s answers %s', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('leaves the names without an entry showing as keys', () => {
    expect(t(textKey.sensorType('NO_CU_SENSOR_TYPE'))).toBe('SECURE_DEVICE.NO_CU_SENSOR_TYPE');
    expect(t(textKey.centralAnomaly('YELLOW_LED_ON'))).toBe('ERROR.YELLOW_LED_ON');
  });
});

describe('licence texts', () => {
  it('holds exactly MIT and APACHE', () => {
    expect(Object.keys(license)).toEqual(['MIT', 'APACHE']);
  });

  // Only the exact form `<br>` is removed before the search for angle brackets, so `<br/>` or any
  // other tag fails.
  it.each(Object.entries(license))('%s carries no markup but line breaks', (_, text) => {
    expect(text.replace(/<br>/g, '')).not.toMatch(/[<>]/);
    expect(text).not.toMatch(/\n|\{\{/);
  });

  it('writes the MIT licence with its notice and disclaimer', () => {
    expect(license.MIT).toMatch(
      /^MIT License<br><br>Copyright \(c\)<br><br>Permission is hereby granted/,
    );
    expect(license.MIT).toMatch(/OTHER DEALINGS IN THE SOFTWARE\.$/);
  });

  it('writes Apache 2.0 from its title to section 9', () => {
    expect(license.APACHE).toMatch(
      /^Apache License<br>Version 2\.0, January 2004<br>http:\/\/www\.apache\.org\/licenses\/<br><br>TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION<br><br>1\. Definitions\./,
    );
    // Section 1 is covered by the opening pattern above; each later one must follow a blank line,
    // as in `<br><br>2. `.
    for (const n of [2, 3, 4, 5, 6, 7, 8, 9]) expect(license.APACHE).toContain(`<br><br>${n}. `);
    for (const item of ['(a)', '(b)', '(c)', '(d)', 'You may add Your own copyright statement']) {
      expect(license.APACHE).toContain(`<br><br>${item}`);
    }
    expect(license.APACHE).toMatch(/accepting any such warranty or additional liability\.$/);
    expect(license.APACHE).not.toMatch(/END OF TERMS|APPENDIX/);
  });
});
