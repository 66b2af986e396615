import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenHarness, finish, type ScreenHarness } from '@/testing/screen-kit';
import {
  selectWifi,
  switchGsmWifiConnection,
  type LinkRule,
  type WifiSearchDeps,
} from './connectivity-form';
import {
  buildSmsSender,
  cuFormChecks,
  newCuFormFields,
  newCuModel,
  resetSelectApn,
  selectApn,
} from './sim-form';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('link rule of the mobile-data and Wi-Fi switches', () => {
  // The values after a switch took its new one: rule, has Wi-Fi, mobile, Wi-Fi -> mobile, Wi-Fi.
  it.each<[string, LinkRule, boolean, boolean, boolean, boolean, boolean]>([
    [
      'SIM form: mobile data off with Wi-Fi off',
      'wifi-if-capable',
      true,
      false,
      false,
      true,
      false,
    ],
    [
      'SIM form: mobile data off, no Wi-Fi on the unit',
      'wifi-if-capable',
      false,
      false,
      true,
      true,
      true,
    ],
    ['SIM form: mobile data off, Wi-Fi on', 'wifi-if-capable', true, false, true, false, true],
    ['SIM form: Wi-Fi off with mobile data on', 'wifi-if-capable', true, true, false, true, false],
    ['page: mobile data off with Wi-Fi off', 'keep-one', true, false, false, true, false],
    ['page: Wi-Fi off with mobile data off', 'keep-one', true, false, false, true, false],
    ['page: mobile data off, Wi-Fi on', 'keep-one', true, false, true, false, true],
    ['page: no Wi-Fi switch, mobile data off', 'keep-one', false, false, false, true, false],
    // The page does not ask whether the unit has Wi-Fi: Wi-Fi on alone stays so.
    ['page: Wi-Fi alone on a unit said to lack it', 'keep-one', false, false, true, false, true],
    ['gateway: whatever the switches held', 'wifi-only', true, true, false, false, true],
  ])('%s', (_c, rule, hasWifi, mobile, wifi, mobileAfter, wifiAfter) => {
    expect(switchGsmWifiConnection(rule, { mobile, wifi }, hasWifi)).toEqual({
      mobile: mobileAfter,
      wifi: wifiAfter,
    });
  });
});

describe('shared SIM and Wi-Fi form', () => {
  const base = { sim: '+393331234567', apn: 'web.uno', wifi: false, ssid: '', password: '' };
  it.each([
    ['an empty SIM number', { sim: '  ' }, 'ERROR.MISSING_CENTRAL_PHONE_SIM'],
    ['a single digit', { sim: '5' }, 'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID'],
    ['a number beginning with 00', { sim: '00393331' }, 'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID'],
    ['a number beginning with +00', { sim: '+00393331' }, 'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID'],
    ['an empty access point', { apn: ' ' }, 'ERROR.MISSING_CENTRAL_APN'],
    ['Wi-Fi on without a network name', { wifi: true, ssid: '  ' }, 'ERROR.MISSING_SSID'],
    ['a number with blanks around it', { sim: ' +393331234567 ' }, undefined],
    ['a SIM number of 16 digits', { sim: '+3933312345678901' }, 'ERROR.PHONE_NUMBER_TOO_LONG_15'],
    [
      'a network name of 33 bytes',
      { wifi: true, ssid: `${'r'.repeat(31)}è` },
      'ERROR.WIFI_SSID_TOO_LONG_32',
    ],
    [
      'a passphrase of 63 characters',
      { wifi: true, ssid: 'Casa', password: 'p'.repeat(63) },
      undefined,
    ],
    [
      'a passphrase of 64 characters',
      { wifi: true, ssid: 'Casa', password: 'p'.repeat(64) },
      'ERROR.WIFI_PASSWORD_TOO_LONG_63',
    ],
    // A WPA2 passphrase counts bytes: 40 accented letters are 80.
    [
      'a passphrase of 40 accented letters',
      { wifi: true, ssid: 'Casa', password: 'é'.repeat(40) },
      'ERROR.WIFI_PASSWORD_TOO_LONG_63',
    ],
    [
      'a passphrase of 7 characters',
      { wifi: true, ssid: 'Casa', password: 'abcdefg' },
      'ERROR.WIFI_PASSWORD_TOO_SHORT_8',
    ],
    ['an open network', { wifi: true, ssid: 'Casa', password: '' }, undefined],
    // What is not sent is not checked: with Wi-Fi off the name and password stay out of the SMS.
    ['Wi-Fi off with a long password', { password: 'p'.repeat(200) }, undefined],
    ['a form that passes', {}, undefined],
  ])('%s gives %s first', (_c, change, first) => {
    const values = { ...base, ...change };
    const model = newCuModel();
    model.gsm.sim_number = values.sim;
    model.gsm.apn = values.apn;
    model.wifi.enabled = values.wifi;
    model.wifi.ssid = values.ssid;
    model.wifi.password = values.password;
    expect(cuFormChecks(model, true)[0]).toBe(first);
  });

  it("checks a gateway's network name and its blocks' 32 bytes", () => {
    const model = newCuModel();
    expect(cuFormChecks(model, false)).toEqual([]);
    model.wifi.enabled = true;
    expect(cuFormChecks(model, false)).toEqual(['ERROR.MISSING_SSID']);
    Object.assign(model.wifi, { ssid: 'Casa', password: 'p'.repeat(32) });
    expect(cuFormChecks(model, false)).toEqual([]);
    model.wifi.password = 'p'.repeat(33);
    expect(cuFormChecks(model, false)).toEqual(['ERROR.GATEWAY_PASSWORD_TOO_LONG_32']);
  });

  it('the other operator empties the access point; emptying it chooses that entry again', () => {
    const form = newCuFormFields();
    const other = { provider: 'CENTRAL.OTHER_PHONE_APN', address: '' };
    form.apnList = [{ provider: 'Rete Uno', address: 'web.uno' }, other];
    selectApn(form, form.apnList[0]);
    expect(form.currentModel.gsm.apn).toBe('web.uno');
    selectApn(form, other);
    expect(form.currentModel.gsm.apn).toBe('');
    selectApn(form, form.apnList[0]);
    form.currentModel.gsm.apn = '';
    resetSelectApn(form);
    expect(form.currentApn).toBe(other);
  });

  it('sends values as typed, and no Wi-Fi name or password while Wi-Fi is off', () => {
    const model = newCuModel();
    model.gsm.sim_number = ' +39333 ';
    model.gsm.apn = ' web ';
    Object.assign(model.wifi, { ssid: 'Casa', password: 'segreta' });
    expect(buildSmsSender(model, 'PW')).toEqual({
      sim_telephone_number: ' +39333 ',
      apn: ' web ',
      data_3g_enabled: true,
      wifi_enabled: false,
      ssid: '',
      password: '',
      central_unit_password: 'PW',
    });
    model.wifi.enabled = true;
    expect(buildSmsSender(model, 'PW')).toMatchObject({ ssid: 'Casa', password: 'segreta' });
  });
});

describe('Wi-Fi network search', () => {
  function search(platform: string | null, script: (h: ScreenHarness) => void = () => undefined) {
    const harness = createScreenHarness('/');
    script(harness);
    const { registry } = harness;
    const deps: WifiSearchDeps = {
      session: registry.get('sessionManager'),
      wifi: registry.get('wifiService'),
      modals: registry.get('modalService'),
      phonePlatform: () => platform,
    };
    const found = { ssid: 'kept', scanError: 'ERROR.OLD' };
    let shown = true;
    const leave = () => (shown = false);
    const run = () =>
      selectWifi(deps, {
        setSsid: (ssid) => (found.ssid = ssid),
        setScanError: (key) => (found.scanError = key),
        isShown: () => shown,
      });
    return { harness, found, run, leave };
  }

  it('reports a scan error on a platform that can do neither, without the busy indicator', async () => {
    const { harness, found, run } = search(null);
    await finish(run());
    expect(found).toEqual({ ssid: 'kept', scanError: 'ERROR.WIFI_SCAN_ERROR' });
    expect(harness.session.isBleLoading).toBe(false);
  });

  it.each([
    [
      'an empty scan (Android)',
      'Android',
      (h: ScreenHarness) => void h,
      'ERROR.WIFI_LIST_IS_EMPTY',
    ],
    [
      'Wi-Fi off on the phone (Android)',
      'Android',
      (h: ScreenHarness) => (h.platform.wifi.wifiEnabled = false),
      'ERROR.WIFI_DISABLED',
    ],
    [
      'location off (Android)',
      'Android',
      (h: ScreenHarness) => (h.platform.wifi.locationEnabled = false),
      'ERROR.WIFI_LOCATION_ACCESS_DISABLED',
    ],
    [
      'Wi-Fi off on the phone (iOS)',
      'iOS',
      (h: ScreenHarness) => (h.platform.wifi.wifiEnabled = false),
      'ERROR.WIFI_DISABLED',
    ],
  ])('reports %s under the name, without a dialog', async (_c, platform, script, key) => {
    const { harness, found, run } = search(platform, script);
    await finish(run());
    expect(found).toEqual({ ssid: 'kept', scanError: key });
    expect(harness.dialogs.open()).toEqual([]);
    expect(harness.session.isBleLoading).toBe(false);
  });

  it('takes the network chosen from the list, the busy indicator off while choosing (Android)', async () => {
    const { harness, found, run } = search('Android', (h) => {
      h.platform.wifi.networks = [{ SSID: 'Casa', level: -40 }];
    });
    const searching = run();
    const chooser = await harness.dialogs.waitFor('modalSelectWifi');
    expect(found.scanError).toBe('');
    expect(harness.session.isBleLoading).toBe(false);
    chooser.handle.close({ SSID: 'Casa' });
    await finish(searching);
    expect(found.ssid).toBe('Casa');
  });

  it('keeps the name when the chooser is cancelled (Android)', async () => {
    const { harness, found, run } = search('Android', (h) => {
      h.platform.wifi.networks = [{ SSID: 'Casa', level: -40 }];
    });
    const searching = run();
    (await harness.dialogs.waitFor('modalSelectWifi')).handle.dismiss('cancel');
    await finish(searching);
    expect(found).toEqual({ ssid: 'kept', scanError: '' });
  });

  it.each(['Android', 'iOS'])(
    'opens no dialog when the phone answers after the page was left (%s)',
    async (platform) => {
      const { harness, found, run, leave } = search(platform, (h) => {
        h.platform.wifi.networks = [{ SSID: 'Casa', level: -40 }];
        h.platform.wifi.ssid = 'Casa';
      });
      const searching = run();
      leave();
      await finish(searching);
      expect(harness.dialogs.open()).toEqual([]);
      expect(found).toEqual({ ssid: 'kept', scanError: '' });
      expect(harness.session.isBleLoading).toBe(false);
    },
  );

  it.each([
    ['confirmed', true, '<b>Casa</b>'],
    ['cancelled', false, 'kept'],
  ])('asks before taking the connected network (iOS), %s', async (_c, confirm, ssid) => {
    const { harness, found, run } = search('iOS', (h) => {
      h.platform.wifi.ssid = '<b>Casa</b>';
    });
    const searching = run();
    const ask = await harness.dialogs.waitFor();
    expect(ask.handle.data).toMatchObject({
      title: 'CENTRAL.WIFI_ALERT_TITLE',
      msg: 'CENTRAL.WIFI_ALERT_BODY',
      deviceName: '<b>Casa</b>',
    });
    expect(harness.session.isBleLoading).toBe(false);
    if (confirm) ask.handle.close();
    else ask.handle.dismiss('cancel');
    await finish(searching);
    expect(found.ssid).toBe(ssid);
  });
});
