import { describe, expect, it } from 'vitest';
import { AppError } from '@/core';
import { MemoryConsole } from '@/platform/memory/memory-console';
import { errorCode } from '@/resources';
import {
  printPrefix,
  redactForPrint,
  SelfTestPrinter,
  type PrintFunction,
} from './self-test-print';

function printed(answer: unknown): string {
  const out = new MemoryConsole();
  new SelfTestPrinter(out).print('printSuccessLogForService', 'Read', answer);
  return out.lines.map((l) => l.line).join('\n');
}

describe('self-test print functions', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a plant key', { id: 7, mainAESKey: [201, 202, 203, 204] }, '201'],
    ['a label key', { deviceName: 'Sala', defaultAESKey: [211, 212, 213] }, '211'],
    ['a key in its text form', { AesKey: 'S2V5S2V5S2V5' }, 'S2V5S2V5S2V5'],
    [
      'a key as bytes',
      { cu_security: { default_ble_encription_code: new Uint8Array([221, 222]) } },
      '221',
    ],
    ['a device label', { qrCode: '998877665544332211' }, '998877665544332211'],
    ['an account password', { username: 'ivo', password: 'Hunter2!' }, 'Hunter2!'],
    ['a Wi-Fi password', { ssid: 'casa', wifi_password: 'wlan-Secret' }, 'wlan-Secret'],
    ['a Wi-Fi password (back-end form)', { Ssid: 'casa', Password: 'wlan-Secret' }, 'wlan-Secret'],
    ['a central-unit password', { passwordAdmin: 'cuAdmin-9' }, 'cuAdmin-9'],
    ['the set-up SMS password', { central_unit_password: 'A1b2C3d4E5' }, 'A1b2C3d4E5'],
    ['the central-unit code', { centralUnitCode: 'CU-8812' }, 'CU-8812'],
    ['the central-unit code of the specifics', { code: '5A3C91E7', has_gsm: true }, '5A3C91E7'],
    ['a session token', { data: { Token: 'tok-5521' } }, 'tok-5521'],
    [
      'keyboard codes',
      { keyboardCodes: { code_1: { code: '90817', notify: true }, code_2: { code: '46' } } },
      '90817',
    ],
    ['keyboard codes (back-end form)', { Code1: { Code: '90817', Notify: true } }, '90817'],
    ['a password in an address', { url: '/cu/CU1/cuPassword/pw-Zx9/status' }, 'pw-Zx9'],
  ])('never prints %s', (_what, record, secret) => {
    const text = printed([record]);
    expect(text).not.toContain(secret);
    expect(text.split('\n')).toHaveLength(2);
  });

  it('keeps what is no secret: names, flags about secrets, product codes', () => {
    const shown = redactForPrint({
      deviceName: 'Sala',
      merchandise_code: '10301',
      isAdminPassword: true,
      wifi_password_error: false,
      password: null,
      code_1: { code: '1234', under_threat: false },
      zone_1: { name: 'Giorno', enabled: true },
    });
    expect(shown).toEqual({
      deviceName: 'Sala',
      merchandise_code: '10301',
      isAdminPassword: true,
      wifi_password_error: false,
      password: null,
      code_1: { code: '***', under_threat: false },
      zone_1: { name: 'Giorno', enabled: true },
    });
  });

  it('writes one line without an answer and two with one; cycles do not stop it', () => {
    const looped: Record<string, unknown> = { name: 'a' };
    looped.self = looped;
    expect(printed(null).split('\n')).toEqual(['✅ CENTRAL SERVICE: Read']);
    expect(printed(undefined).split('\n')).toHaveLength(1);
    expect(printed(looped).split('\n')).toEqual([
      '✅ CENTRAL SERVICE: Read',
      '{"name":"a","self":"[…]"}',
    ]);
  });

  it.each<[PrintFunction, string]>([
    ['printSuccessLog', '😎 API: Login OK!'],
    ['printSuccessLogForEnergyService', '\u26A1\uFE0F ENERGY SERVICE: Login'],
    ['printSuccessLogForActuatorGroupService', '🎛 ACTUATOR GROUP SERVICE: Login'],
  ])('%s writes its prefix and the label', (fn, line) => {
    const out = new MemoryConsole();
    new SelfTestPrinter(out).print(fn, 'Login');
    expect(out.lines).toEqual([{ level: 'info', line }]);
    expect(line.startsWith(printPrefix[fn])).toBe(true);
  });

  it.each<[string, unknown, 'plain' | 'spaced', string]>([
    ['an error code', new AppError(errorCode.CU_WRONG_PSW), 'plain', '🆘 Step: CU_WRONG_PSW'],
    ['a blank before the colon', new AppError(201), 'spaced', '🆘 Step : UNKNOWN_USER'],
    ['an exception', new TypeError('x'), 'plain', '🆘 Step: ERROR_NOT_FOUND_FROM_VALUE'],
    ['a text failure', new AppError('need reset'), 'plain', '🆘 Step: ERROR_NOT_FOUND_FROM_VALUE'],
  ])('a failed step names %s', (_what, error, colon, line) => {
    const out = new MemoryConsole();
    new SelfTestPrinter(out).failure('Step', error, colon);
    expect(out.lines).toEqual([{ level: 'info', line }]);
  });
});
