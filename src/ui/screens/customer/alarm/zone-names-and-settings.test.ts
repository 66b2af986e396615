/*
 * Runs the customer's central-unit pages against a fake back end and checks what they show, send
 * and open. A test builds a harness with customerCentral, creates a controller on its registry,
 * lets its opening finish and then looks at the state, the recorded requests, the dialogs and the
 * visited routes. The clock is fake throughout, so asynchronous work is driven through finish and
 * h.run. Answers are replaced or broken with backend.fail, before the opening to hit its reads or
 * after it to hit only the save. The last suite holds back one write per page and leaves the page
 * before it is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorCode } from '@/resources';
import { faults } from '@/testing/fake-backend';
import { CU, PLANT, customerCentral } from '@/testing/customer-central-screens';
import type { CentralScreens } from '@/testing/central-screens';
import { CU_PASSWORD } from '@/testing/central-unit';
import { finish } from '@/testing/screen-kit';
import { activeNetworkOf, otherNetworkOf } from '@/ui/screens/shared/network-levels';
import { hourText, createSecuritySettingsController } from './security-settings.controller';
import { createZoneNamesController } from './zone-names.controller';
import { createNotificationUserDetailController } from '@/ui/screens/customer/alarm/notification-user-detail.controller';
import { createPasswordChangeController } from '@/ui/screens/customer/alarm/password-change.controller';
import { createPhoneDetailController } from '@/ui/screens/installer/central/phones/central-settings-phone-detail.controller';
import {
  createPhonesController,
  customerPhoneRoutes,
} from '@/ui/screens/installer/central/phones/central-settings-phones.controller';

// Must come before the harness is built, so that delays such as the 50 ms presence answer below
// are timed by the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Screens opened by the tests, so that they are left even when an assertion fails halfway.
 */
const left: { leave(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its items, so the next test does not leave the
  // same screens again.
  for (const screen of left.splice(0)) screen.leave();
});

const HOME = `/User/Plant/${PLANT}/Central/HomeSecurity`;
const SETTINGS = `${HOME}/Settings`;
const BASE = `/cu/${CU}`;

/**
 * Bodies of the zone writes in the order sent; an empty list is how the tests show that a save was
 * stopped before any request.
 */
const zoneBody = (h: CentralScreens) =>
  h.backend.requestsTo('PUT', `${BASE}/security/generalconfiguration`).map((r) => r.body);

describe('zone names', () => {
  async function zoneNames(zones?: Record<string, unknown>) {
    const h = customerCentral({ path: `/User/Plant/${PLANT}/Central/Security/ChangeNameZone` });
    if (zones) {
      // Despite its name, fail here sets an ordinary answer: status 200 with the zones of the test
      // in place of the default ones.
      h.backend.fail('GET', `${BASE}/security/generalconfiguration`, { status: 200, body: zones });
    }
    const screen = createZoneNamesController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    // Clears what the opening visited, so later assertions see only the routes caused by the
    // test's own steps.
    h.router.visited.length = 0;
    return { h, screen, model: screen.state.currentModel! };
  }

  // Zones in the back end's spelling, with capitals; the screen's model uses zone_1 and name
  // instead.
  const enabled = (name: string) => ({ Enabled: true, Name: name });
  const disabled = (name: string) => ({ Enabled: false, Name: name });

  // Every row spoils zone 1 alone, so the expected label is the same each time and only the kind
  // of bad name varies.
  it.each([
    ['an empty name', '', 'Zona 1 (Z1)'],
    ['blanks only', '   ', 'Zona 1 (Z1)'],
    ['only "-" and "_"', '-_-', 'Zona 1 (Z1)'],
    // What a paste or a phone keyboard puts in sends no key presses: the value is checked.
    ['accented letters', 'Caffè più', 'Zona 1 (Z1)'],
    ['pasted markup', 'Sala<b>&"x"', 'Zona 1 (Z1)'],
    ['a line break', 'Sala\nnord', 'Zona 1 (Z1)'],
    ['a direction mark', 'Sala\u200f', 'Zona 1 (Z1)'],
  ])('refuses %s with the composed message naming the zone', async (_c, name, label) => {
    const { h, screen, model } = await zoneNames();
    // Set straight on the model, so no key filter of an input field can take part and the check at
    // save has to catch the name.
    model.zone_1.name = name;
    await finish(screen.save());
    expect(screen.state.wrongZoneName).toBe(label);
    expect(screen.state.errorMsg).toContain(label);
    // The message text carries a placeholder for the zone; finding it here would mean that the
    // name was not filled in.
    expect(screen.state.errorMsg).not.toContain('$ZONE_NAME');
    expect(zoneBody(h)).toEqual([]);
  });

  // Zone 2 and zone 3 both hold only marks and no letters, so both are bad; the label of zone 2
  // shows that the check stops at the first one in zone order.
  it('names only the first of two bad zones, and tests no disabled zone', async () => {
    const { h, screen } = await zoneNames({
      Zone1: enabled('Giorno'),
      Zone2: enabled('---'),
      Zone3: enabled('___'),
      Zone4: disabled(''),
    });
    await finish(screen.save());
    expect(screen.state.wrongZoneName).toBe('Zona 2 (Z2)');
    expect(zoneBody(h)).toEqual([]);
  });

  it('sends all four zones as typed, blanks kept and a cleared disabled name, then reads the status and goes home', async () => {
    const { h, screen, model } = await zoneNames();
    // Blanks around a valid name must reach the back end unchanged, which the body below shows.
    model.zone_1.name = ' Ingresso ';
    model.zone_4.name = 'x'.repeat(20);
    // Zone 2 is disabled in the default data, so its empty name is no reason to refuse the save.
    screen.setName('zone_2', '');
    await finish(screen.save());
    expect(screen.state.errorMsg).toBe('');
    expect(zoneBody(h)).toEqual([
      {
        Zone1: { Enabled: true, Name: ' Ingresso ' },
        Zone2: { Enabled: false, Name: '' },
        Zone3: { Enabled: false, Name: '' },
        Zone4: { Enabled: true, Name: 'x'.repeat(20) },
      },
    ]);
    const paths = h.paths();
    // Position of the write, so that only a status read made after it counts; one from the opening
    // would prove nothing about fresh names.
    const written = paths.indexOf(`PUT ${BASE}/security/generalconfiguration`);
    // The status is read afresh, for the alarm state only, so the home shows the new names.
    expect(paths.slice(written + 1)).toContain(`GET ${BASE}/status/false`);
    expect(h.currentPath()).toBe(HOME);
  });

  it('with no zone in use shows the notice, and Save still sends the zones and goes home', async () => {
    // All four disabled, one of them with a name left over: a name alone does not make a zone
    // count as in use.
    const none = {
      Zone1: disabled('a'),
      Zone2: disabled(''),
      Zone3: disabled(''),
      Zone4: disabled(''),
    };
    const { h, screen } = await zoneNames(none);
    expect(screen.state.existsZone).toBe(false);
    await finish(screen.save());
    expect(zoneBody(h)).toHaveLength(1);
    expect(h.currentPath()).toBe(HOME);
  });

  // The last column is the number of zone writes recorded. It is 1 even when the write itself
  // fails, because the request was still sent.
  it.each([
    ['the write', 'PUT', '/security/generalconfiguration', 1],
    ['the status read after it', 'GET', '/status/', 1],
  ])('a failure of %s shows the error and stays', async (_c, method, path, writes) => {
    const { h, screen } = await zoneNames();
    // Set after the opening has finished, so it strikes the requests of the save and not those
    // that filled the page.
    h.backend.fail(method as 'GET', `${BASE}${path}`, faults.status(500));
    await finish(screen.save());
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    expect(zoneBody(h)).toHaveLength(writes);
    expect(h.router.visited).toEqual([]);
  });

  it("a failed read shows the unit's message and goes back to the alarm home once closed", async () => {
    const h = customerCentral({ path: `/User/Plant/${PLANT}/Central/Security/ChangeNameZone` });
    // Set before the screen is created, so here the opening's own read is the one that fails.
    h.backend.fail('GET', `${BASE}/security/generalconfiguration`, faults.status(404));
    const screen = createZoneNamesController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    expect(h.dialogs.top().msg).toBe('ERROR.CU.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND');
    // Pins the number behind the name, so renumbering the error codes breaks this test.
    expect(errorCode.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND).toBe(662);
    // The way back hangs on closing the message; until then the customer stays on the page.
    await h.closeTop();
    expect(h.currentPath()).toBe(HOME);
  });
});

describe('network lines', () => {
  // Arguments are type, GSM level, Wi-Fi level, in that order; two swapped levels would still
  // compile.
  const levels = (type: number, gsm: number, wifi: number) => ({
    used_network_type: type,
    gsm_signal_level: gsm,
    wifi_signal_level: wifi,
  });

  // GSM is 3 and Wi-Fi 5 in each row, so an icon taken from the wrong network is noticed. With
  // type 0 the GSM icon still stands in the active line, and the other line has no word.
  it.each([
    // type, active word, active icon, other word, other icon
    [0, 'CENTRAL.NO_CONNECTIVITY', 'signal-level-3', null, 'wifi-level-5'],
    [1, 'CENTRAL.GSM_CONNECTIVITY', 'signal-level-3', 'CENTRAL.WIFI_CONNECTIVITY', 'wifi-level-5'],
    [2, 'CENTRAL.WIFI_CONNECTIVITY', 'wifi-level-5', 'CENTRAL.GSM_CONNECTIVITY', 'signal-level-3'],
  ])('network type %s: %s with %s, then %s with %s', (type, word, icon, otherWord, otherIcon) => {
    const shown = levels(type, 3, 5);
    expect(activeNetworkOf(shown).k).toBe(word);
    // The first class names the icon family, the second carries the step, for example
    // signal-level-3.
    expect(activeNetworkOf(shown).icon.classes[1]).toBe(icon);
    expect(otherNetworkOf(shown).k).toBe(otherWord);
    expect(otherNetworkOf(shown).icon.classes[1]).toBe(otherIcon);
  });

  // The level is capped at the top step: 9 gives signal-level-7, while the family class stays as
  // it is.
  it('shows a level of 9 as the top step, 7, with both classes', () => {
    expect(activeNetworkOf(levels(1, 9, 0)).icon.classes).toEqual([
      'signal-level',
      'signal-level-7',
    ]);
  });
});

describe('customer central-unit settings', () => {
  // The options are spread after the path, so a test may replace the path as well as the permit,
  // specifics or answers.
  async function settings(options: Parameters<typeof customerCentral>[0] = {}) {
    const h = customerCentral({ path: SETTINGS, ...options });
    const screen = createSecuritySettingsController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    h.router.visited.length = 0;
    return { h, screen, state: screen.state };
  }

  // The unit's prefix is cut off and the order kept, which lets the tests compare the save's chain
  // as a short list such as /presence, /connectivity.
  const writes = (h: CentralScreens) =>
    h
      .paths()
      .filter((p) => p.startsWith('PUT '))
      .map((p) => p.slice(`PUT ${BASE}`.length));

  // A number is first made text, so 7 becomes "7" and is padded to "07"; null becomes empty text,
  // fails the digit test and gives "00".
  it.each([
    [7, '07'],
    ['07', '07'],
    ['7', '07'],
    [20, '20'],
    [0, '00'],
    [null, '00'],
  ])('shows the hour %j as %s', (value, shown) => {
    expect(hourText(value)).toBe(shown);
  });

  it('starts the five reads together and fills each part from its own answer', async () => {
    const h = customerCentral({
      path: SETTINGS,
      permit: { IsAdministrator: true, IsEnabled: true },
    });
    // The presence record answers last, the permit first; each part takes its own answer.
    h.backend.fail('GET', `${BASE}/presence`, async () => {
      // Holds back only the presence answer, which opens a gap in which the other parts can be
      // seen filled already.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { status: 200, body: { HourStart: 7, HourEnd: '21', Enabled: false } };
    });
    const screen = createSecuritySettingsController(h.registry, String(PLANT));
    left.push(screen);
    const opening = screen.init();
    // At 10 ms the permit has answered and the presence record, due at 50 ms, has not: the button
    // is shown while the start hour is still "00".
    await h.run(10);
    expect(screen.state.showActivationCodeButton).toBe(true);
    expect(screen.state.startPresentSimulation).toBe('00');
    await finish(opening);
    expect(screen.state).toMatchObject({
      startPresentSimulation: '07',
      endPresentSimulation: '21',
      isPresentSimulation: false,
      doubleplate_on: true,
      settingsUser: { confirmed_alarm: 2 },
      cuSpecifics: { has_wifi: true },
    });
    expect(screen.state.currentModel).toMatchObject({
      used_network_type: 1,
      connectivity: { wifi_enabled: true, wifi_ssid: 'casa', wifi_password: 'wifi-pw-casa' },
    });
    expect(screen.showWifi).toBe(true);
  });

  // The first row lacks only the hardware, the second only the switched-on link; neither condition
  // is enough without the other.
  it.each([
    ['a unit without Wi-Fi', { has_wifi: false }, true, false],
    ['a unit whose Wi-Fi is off', { has_wifi: true }, false, false],
    ['a unit with its Wi-Fi on', { has_wifi: true }, true, true],
  ])('%s shows the Wi-Fi box: %s', async (_c, specifics, wifiOn, shown) => {
    const { screen } = await settings({
      specifics,
      wire: {
        '/connectivity': { Network3GEnabled: true, WifiEnabled: wifiOn, Ssid: '', Password: '' },
      },
    });
    expect(screen.showWifi).toBe(shown);
  });

  it.each([
    ['an enabled administrator', true, true, true],
    ['an administrator not enabled', true, false, false],
    ['an enabled customer who is no administrator', false, true, false],
  ])('gives the keyboard codes to %s only', async (_c, admin, on, offered) => {
    const { h, screen } = await settings({ permit: { IsAdministrator: admin, IsEnabled: on } });
    expect(screen.state.showActivationCodeButton).toBe(offered);
    // Called even where the button is not offered, to prove that the method itself refuses and
    // does not rely on the page hiding it.
    await finish(screen.goToKeyboardCodes());
    expect(h.router.visited).toEqual(
      offered ? [`/Installer/Plant/${PLANT}/Central/Security/KeyboardCodes`] : [],
    );
    // Without the permit the codes must not even be requested, not merely kept off the screen.
    expect(h.paths().some((p) => p.endsWith('/security/keyboardCodes'))).toBe(offered);
  });

  it('writes presence (closing the session), the links and the minutes in that order, then says so and goes home', async () => {
    const { h, screen, state } = await settings();
    state.currentModel.connectivity.wifi_ssid = ' Nuova ';
    // Only the start hour and the switch are changed; the end hour of "20" in the sent record
    // comes from the default data.
    screen.setStartPresence('07');
    screen.setPresence(false);
    await finish(screen.save());
    expect(writes(h)).toEqual(['/presence', '/connectivity', '/security/confirmedAlarm']);
    const presenceAt = h.paths().indexOf(`PUT ${BASE}/presence`);
    // The logout request directly follows the presence write, so it comes before the links are
    // sent.
    expect(h.paths()[presenceAt + 1]).toBe(`GET /cu/customerlogout/${PLANT}`);
    expect(h.sent('PUT', '/presence')).toEqual([
      { HourStart: '07', HourEnd: '20', Enabled: false },
    ]);
    expect(h.sent('PUT', '/connectivity')).toEqual([
      { Network3GEnabled: true, WifiEnabled: true, Ssid: ' Nuova ', Password: 'wifi-pw-casa' },
    ]);
    expect(h.sent('PUT', '/security/confirmedAlarm')).toEqual([{ ConfirmedAlarm: 2 }]);
    expect(h.dialogs.top()).toMatchObject({
      title: 'CENTRAL.SECURITY_SETTINGS',
      msg: 'CENTRAL.SECURITY_SETTINGS_UPDATED_TEXT',
    });
    await h.closeTop();
    expect(h.currentPath()).toBe(HOME);
  });

  it('a revisit in the same session shows the hours as saved, from the cache', async () => {
    const first = await settings({
      wire: { '/presence': { HourStart: 7, HourEnd: 9, Enabled: true } },
    });
    expect(first.state.startPresentSimulation).toBe('07');
    // Nothing was edited, yet presence is written, because a record that was read successfully may
    // go back.
    await finish(first.screen.save());
    await first.h.closeTop();
    // Built on the same registry as the first screen, since the cached record lives in its
    // services; a new harness would start without it.
    const again = createSecuritySettingsController(first.h.registry, String(PLANT));
    left.push(again);
    // Counted just before the second opening, so an equal count afterwards means that it sent no
    // presence request of its own.
    const reads = first.h.backend.requestsTo('GET', `${BASE}/presence`).length;
    await finish(again.init());
    expect(again.state.startPresentSimulation).toBe('07');
    expect(first.h.backend.requestsTo('GET', `${BASE}/presence`)).toHaveLength(reads);
  });

  // The name limit counts bytes: sixteen "è" at two bytes each plus "a" make 33, although the name
  // has only 17 characters. The password of 64 characters is one over its limit.
  it.each([
    [
      'a network name over 32 bytes',
      'wifi_ssid',
      `${'è'.repeat(16)}a`,
      'ERROR.WIFI_SSID_TOO_LONG_32',
    ],
    [
      'a password over 63 characters',
      'wifi_password',
      'p'.repeat(64),
      'ERROR.WIFI_PASSWORD_TOO_LONG_63',
    ],
    [
      'a line break in the password',
      'wifi_password',
      'segreta\n',
      'ERROR.WIFI_PASSWORD_NOT_VALID_CHARACTERS',
    ],
  ] as const)('with Wi-Fi on, %s is refused and nothing is sent', async (_c, field, value, key) => {
    const { h, screen, state } = await settings();
    // A valid name first, so that the password rows are not stopped earlier by the missing-name
    // check; the name row overwrites it on the next line.
    state.currentModel.connectivity.wifi_ssid = 'Casa';
    state.currentModel.connectivity[field] = value;
    await finish(screen.save());
    expect(state.errorMsg).toBe(key);
    expect(writes(h)).toEqual([]);
    // The refused value stays in the form for the customer to correct.
    expect(state.currentModel.connectivity[field]).toBe(value);
  });

  // Three blanks trim to nothing, so the missing-name check answers before the length and
  // character checks are reached.
  it('with Wi-Fi on and a name of blanks says the name is missing and sends nothing', async () => {
    const { h, screen, state } = await settings();
    state.currentModel.connectivity.wifi_ssid = '   ';
    await finish(screen.save());
    expect(state.errorMsg).toBe('ERROR.MISSING_SSID');
    expect(writes(h)).toEqual([]);
    screen.clearError();
    expect(state.errorMsg).toBe('');
  });

  // A null name would be refused with Wi-Fi on. With it off the checks are skipped, and the nulls
  // must come back as null, not as empty text.
  it('a unit without Wi-Fi saves all three with its links as read, whatever their name', async () => {
    const { h, screen } = await settings({
      specifics: { has_wifi: false },
      wire: {
        '/connectivity': { Network3GEnabled: true, WifiEnabled: false, Ssid: null, Password: null },
      },
    });
    await finish(screen.save());
    expect(writes(h)).toEqual(['/presence', '/connectivity', '/security/confirmedAlarm']);
    expect(h.sent('PUT', '/connectivity')).toEqual([
      { Network3GEnabled: true, WifiEnabled: false, Ssid: null, Password: null },
    ]);
  });

  // The last column lists the writes completed before the failing one. The failing request is
  // recorded too, so the expected list ends with its path.
  it.each([
    ['presence', '/presence', []],
    ['links', '/connectivity', ['/presence']],
    ['double signalling', '/security/confirmedAlarm', ['/presence', '/connectivity']],
  ])('a failed %s write stops the chain there and the page stays', async (_c, path, done) => {
    const { h, screen, state } = await settings();
    h.backend.fail('PUT', `${BASE}${path}`, faults.status(500));
    screen.setPresence(false);
    await finish(screen.save());
    expect(writes(h)).toEqual([...done, path]);
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    // The switch keeps what the customer set; it never shows a state that was not saved.
    expect(state.isPresentSimulation).toBe(false);
    await h.closeTop();
    expect(h.router.visited).toEqual([]);
  });

  it.each([
    ['status', 'GET', '/status/'],
    ['links', 'GET', '/connectivity'],
    ['double-signalling', 'GET', '/security/confirmedAlarm'],
  ])(
    'a failed %s read shows the error, then goes back to the alarm home',
    async (_c, method, path) => {
      const h = customerCentral({ path: SETTINGS, specifics: null });
      h.backend.fail(method as 'GET', `${BASE}${path}`, faults.status(500));
      const screen = createSecuritySettingsController(h.registry, String(PLANT));
      left.push(screen);
      await finish(screen.init());
      // The error has to be closed first; the return to the alarm home is what runs on its
      // closing.
      await h.closeTop();
      expect(h.currentPath()).toBe(HOME);
    },
  );

  it('a failed presence read leaves the page open and its save writes no presence it never showed', async () => {
    const h = customerCentral({ path: SETTINGS });
    h.backend.fail('GET', `${BASE}/presence`, faults.status(500));
    const screen = createSecuritySettingsController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    await h.closeTop();
    expect(h.currentPath()).toBe(SETTINGS);
    expect(screen.state.startPresentSimulation).toBe('00');
    // The presence record was neither read nor set, so the save leaves it out and sends the other
    // two parts only.
    await finish(screen.save());
    expect(writes(h)).toEqual(['/connectivity', '/security/confirmedAlarm']);
    await h.closeTop();
    // Once the customer sets it, it is written.
    screen.setPresence(true);
    await finish(screen.save());
    // The first two entries belong to the earlier save; what follows is the second one, now led by
    // the presence write.
    expect(writes(h).slice(2)).toEqual(['/presence', '/connectivity', '/security/confirmedAlarm']);
  });

  it('a failed permit read leaves the codes link disabled and the page open', async () => {
    const h = customerCentral({ path: SETTINGS });
    h.backend.fail('GET', `/auth/customerplantpermits/${PLANT}`, faults.status(500), {
      whole: true,
    });
    const screen = createSecuritySettingsController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    // The button also starts as false, so the failed read simply leaves it there.
    expect(screen.state.showActivationCodeButton).toBe(false);
    await h.closeTop();
    expect(h.currentPath()).toBe(SETTINGS);
  });

  // The screen starts with the switch on, so finding it off proves that the stored 0 was taken
  // over.
  it('a stored 0 minutes shows double signalling off', async () => {
    const { state, screen } = await settings({
      wire: { '/security/confirmedAlarm': { ConfirmedAlarm: 0 } },
    });
    expect(state.doubleplate_on).toBe(false);
    expect(screen.doublePlateDelay).toBe('0');
  });

  // Double signalling needs more than one security device. With one, the switch returns to off and
  // the minutes stay 0; with two, it stays on and the minutes start at 15.
  it.each([
    ['one security device', 1, false, 0],
    ['two security devices', 2, true, 15],
  ])('switched on with %s it ends %s with %s minutes', async (_c, count, on, minutes) => {
    const { h, screen, state } = await settings({
      securityDevices: count,
      wire: { '/security/confirmedAlarm': { ConfirmedAlarm: 0 } },
    });
    await finish(screen.setDoublePlate(true));
    expect(state.doubleplate_on).toBe(on);
    expect(state.settingsUser.confirmed_alarm).toBe(minutes);
    if (!on) expect(h.dialogs.top().title).toBe('DEVICE.DOUBLEPLATE_MISS');
    else expect(screen.doublePlateDelay).toBe('15');
    // Only the minutes travel; the switch is the screen's own.
    if (on) {
      // The picker hands over text; the request below carries the number 25.
      screen.updateDoublePlateDelay('25');
      await finish(screen.save());
      await h.closeTop();
      expect(h.sent('PUT', '/security/confirmedAlarm')).toEqual([{ ConfirmedAlarm: 25 }]);
    }
  });

  it('a failed device count turns the switch back off once the error is closed', async () => {
    const { h, screen, state } = await settings({
      wire: { '/security/confirmedAlarm': { ConfirmedAlarm: 0 } },
    });
    h.backend.fail('GET', `/device/security/${PLANT}`, faults.status(500));
    await finish(screen.setDoublePlate(true));
    // While the error is open the switch still shows on; only closing it turns the switch back, as
    // the next assertion checks.
    expect(state.doubleplate_on).toBe(true);
    await h.closeTop();
    expect(state.doubleplate_on).toBe(false);
  });

  it('an Android scan that finds no network says so under the name, without a dialog', async () => {
    const { h, screen, state } = await settings();
    const identity = h.platform.appIdentity;
    // Changed after the screen was created and still effective, because the controller asks for
    // the platform at each search.
    identity.phoneIdentity = { ...identity.phoneIdentity, platform: 'Android' };
    h.platform.wifi.networks = [];
    await finish(screen.selectWifi());
    expect(state.currentModel.wifi_scan_error).toBe('ERROR.WIFI_LIST_IS_EMPTY');
    // The empty list is reported only by the text under the name field.
    expect(h.dialogs.open()).toEqual([]);
  });

  // One screen makes all three moves in turn, so the visited routes must appear in exactly that
  // order.
  it('leads on to the phones, the notification users and the location message, which returns here', async () => {
    const { h, screen } = await settings();
    await finish(screen.goToPhones());
    await finish(screen.goToNotifications());
    await finish(screen.goToLocationMessage());
    expect(h.router.visited).toEqual([
      `${SETTINGS}/Phones`,
      `${SETTINGS}/Notifications`,
      `/Installer/Plant/${PLANT}/CentralSettings/LocationMessage`,
    ]);
    // Only the location message sets a back page, as its route lies outside the customer's
    // settings.
    expect(h.registry.get('navigationService').getBackPage()).toBe(SETTINGS);
  });
});

describe('customer phone numbers', () => {
  // The phone pages are the installer's controllers; these routes are what keeps the customer on
  // the customer's own paths.
  const routes = customerPhoneRoutes(String(PLANT));

  it("the list opens the customer's detail, and its back leads to the customer's settings", async () => {
    const h = customerCentral({ path: routes.list });
    const list = createPhonesController(h.registry, String(PLANT), routes);
    left.push(list);
    await finish(list.init());
    // Markup in a stored name is kept as plain characters in the state.
    expect(list.state.phones.map((p) => p.deviceName)).toEqual(['Anna', '<b>Bruno</b>']);
    // Null asks for a new number and becomes -1 in the route, while an id such as 2 is used as it
    // is.
    await finish(list.addOrEditPhone(null));
    await finish(list.addOrEditPhone(2));
    await finish(list.back());
    // Only the last three entries are compared, as this test does not clear the visited routes
    // after opening the list.
    expect(h.router.visited.slice(-3)).toEqual([
      `${SETTINGS}/PhoneDetail/-1`,
      `${SETTINGS}/PhoneDetail/2`,
      SETTINGS,
    ]);
  });

  it('a number added shows last on the list without a new read, with the id the back end gave', async () => {
    const h = customerCentral({ path: routes.list });
    const list = createPhonesController(h.registry, String(PLANT), routes);
    left.push(list);
    await finish(list.init());
    // The id "-1" opens the form for a new number, matching the route checked in the test before.
    const detail = createPhoneDetailController(h.registry, String(PLANT), '-1', routes);
    left.push(detail);
    await finish(detail.init());
    Object.assign(detail.state.currentModel, { deviceName: 'Nonna', phone_number: '+39333111' });
    await finish(detail.save());
    expect(h.currentPath()).toBe(routes.list);
    // Taken after the save and before the list is opened again, so any extra read by the list
    // would raise the count.
    const reads = h.backend.requestsTo('GET', `${BASE}/telephonenumber`).length;
    const again = createPhonesController(h.registry, String(PLANT), routes);
    left.push(again);
    await finish(again.init());
    // The id 30 was not typed anywhere in the form; it comes from the answer to the added number.
    expect(again.state.phones.at(-1)).toMatchObject({ deviceId: 30, deviceName: 'Nonna' });
    expect(h.backend.requestsTo('GET', `${BASE}/telephonenumber`)).toHaveLength(reads);
  });

  it('a number that cannot be read leaves the new-number form, and Save adds rather than updating id 0', async () => {
    const h = customerCentral({ path: routes.detail(99) });
    const detail = createPhoneDetailController(h.registry, String(PLANT), '99', routes);
    left.push(detail);
    await finish(detail.init());
    await h.closeTop();
    // After the failed read of number 99 the form no longer counts as an edit, which is what makes
    // the save choose POST over PUT.
    expect(detail.state.isEdit).toBe(false);
    Object.assign(detail.state.currentModel, { deviceName: 'Zio', phone_number: '3331234' });
    await finish(detail.save());
    expect(h.backend.requestsTo('PUT', `${BASE}/telephonenumber`)).toEqual([]);
    expect(h.backend.requestsTo('POST', `${BASE}/telephonenumber`)).toHaveLength(1);
  });
});

describe("a customer's central-unit page left while its save runs", () => {
  // The least a page needs for this suite; any controller with these two methods fits, and others
  // can be wrapped.
  interface Page {
    save(): Promise<void>;
    leave(): void;
  }
  // Each entry names the page, the write to hold back and how to open the page. For the settings
  // it is the last write of the chain, so presence and links are already done when the page is
  // left.
  const pages: [string, 'PUT' | 'POST', string, (h: CentralScreens) => Promise<Page>][] = [
    [
      'the settings',
      'PUT',
      `${BASE}/security/confirmedAlarm`,
      async (h) => {
        const screen = createSecuritySettingsController(h.registry, String(PLANT));
        await finish(screen.init());
        return screen;
      },
    ],
    [
      'the zone names',
      'PUT',
      `${BASE}/security/generalconfiguration`,
      async (h) => {
        const screen = createZoneNamesController(h.registry, String(PLANT));
        await finish(screen.init());
        return screen;
      },
    ],
    [
      "a customer's notifications",
      'POST',
      `/plant/${PLANT}/securitynotification/customer/11/authorize`,
      async (h) => {
        const screen = createNotificationUserDetailController(h.registry, String(PLANT), '11', 'm');
        await finish(screen.init());
        return screen;
      },
    ],
    [
      'the password change',
      'POST',
      `${BASE}/changepsw`,
      async (h) => {
        const screen = createPasswordChangeController(h.registry);
        // This opening is not awaited, unlike those of the other three pages.
        screen.init();
        Object.assign(screen.state.admin, {
          passwordAdmin: CU_PASSWORD,
          newPassword: 'Nuova-7',
          confirmPassword: 'Nuova-7',
        });
        // Its save needs to know which password is meant, so a small wrapper gives it the same
        // shape as the other pages.
        return { save: () => screen.save('admin'), leave: () => screen.leave() };
      },
    ],
  ];
  // The last value tells whether an error must be logged: a failure that arrives after leaving
  // goes to the log instead of a dialog.
  const answers = [
    ['a success', { status: 200 }, false],
    ['a failure', { status: 500 }, true],
  ] as const;

  // Crosses the four pages with the two answers, which makes eight cases.
  it.each(
    pages.flatMap(([name, ...page]) =>
      answers.map(([said, ...answer]) => [name, said, ...page, ...answer] as const),
    ),
  )(
    '%s: %s answered late opens nothing and leads nowhere',
    async (_page, _said, method, path, open, answer, logged) => {
      const h = customerCentral({ path: SETTINGS });
      const screen = await open(h);
      h.router.visited.length = 0;
      // Does nothing until the held request arrives and puts its own resolve here; answering
      // before that would be lost.
      let answerNow: (late: typeof answer) => void = () => undefined;
      h.backend.fail(method, path, () => new Promise((resolve) => (answerNow = resolve)), {
        times: 1,
      });
      const saving = screen.save();
      // Gives the save time to reach the held write. The count on the next line makes sure that
      // the request is really waiting before the page is left.
      await h.run(100);
      expect(h.backend.requestsTo(method, path)).toHaveLength(1);
      screen.leave();
      // Watched only from after the leaving, so errors logged earlier do not count.
      const log = vi.spyOn(h.registry.get('logHelpers'), 'error');
      answerNow(answer);
      await finish(saving);
      // A further second on the fake clock, so that a dialog or a move started with a delay would
      // still be seen.
      await h.run(1000);
      expect(h.dialogs.open()).toEqual([]);
      expect(h.router.visited).toEqual([]);
      expect(log.mock.calls.length > 0).toBe(logged);
    },
  );
});
