/*
 * Exercises the screen controllers around a plant's central unit: the settings page, location
 * message, connectivity, the change-SIM wizard, and several of these pages left while a request is
 * pending. A typical test builds a harness whose back end is scripted, creates a controller from
 * the harness registry, calls its actions, and judges the result by the requests sent, the dialogs
 * open and the routes visited. Controllers of one harness share its registry and session, so what
 * one page reads or resets shows up in the next page created. Time is faked, so pending work moves
 * on only when a test or a helper advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import type { NavigationService } from '@/services/navigation-service';
import type { DialogHandle } from '@/services/dialog-kit';
import {
  CU,
  PLANT,
  SETTINGS,
  requestsOf,
  unitSettingsHarness,
  type UnitKind,
} from '@/testing/cu-settings-screens';
import { fullConfigurationAnswer } from '@/testing/central-unit';
import { finish, type ScreenHarness } from '@/testing/screen-kit';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { createInstallerPlantHomeController } from '@/ui/screens/installer/installer-plant-home.controller';
import { createCentralSettingsController } from './central-settings.controller';
import {
  createConnectivityController,
  type ConnectivityController,
} from '@/ui/screens/installer/central/connectivity/central-settings-connectivity.controller';
import { signalIcon } from '@/ui/components/signal-steps';
import { createLocationMessageController } from './central-settings-location-message.controller';
import { createChangeSimController } from '@/ui/screens/installer/central/connectivity/central-change-sim.controller';
import { createPhoneDetailController } from '@/ui/screens/installer/central/phones/central-settings-phone-detail.controller';
import { createZonesController } from '@/ui/screens/installer/central/zones/central-settings-zones.controller';

beforeEach(() => {
  // Installed before any harness is built, so the timers a screen starts during a test are fake
  // ones and can be stepped by the millisecond.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const HOME = `/Installer/Plant/${PLANT}`;
/**
 * Screens to leave once a test ends. A test adds its screen straight after creating it, so the
 * screen is left even when a later expectation throws. Some tests also leave a screen themselves,
 * so leave() has to tolerate a second call.
 */
const left: { leave(): void }[] = [];
afterEach(() => {
  // splice(0) hands over the collected screens and empties the array in one step, so the next test
  // starts with none.
  for (const screen of left.splice(0)) screen.leave();
});

function navigation(h: ScreenHarness): NavigationService {
  return h.registry.get('navigationService');
}

function headersOf(h: ScreenHarness): unknown[] {
  const seen: unknown[] = [];
  // Only headers sent after this subscription are collected, so it has to run before the screen's
  // init(). The returned array is live and goes on filling after the function returns.
  h.eventBus.on('app:header', (header) => seen.push(header));
  return seen;
}

/** Answers the dialog on top: confirms it, or dismisses it as the cancel button does. */
async function answer(h: ScreenHarness, confirm: boolean, name?: string): Promise<void> {
  const top = await h.dialogs.waitFor(name);
  if (confirm) top.handle.close(true);
  else top.handle.dismiss('cancel');
  // Closing a dialog only settles its promise. This one millisecond step lets the code waiting on
  // it run, so callers can check the outcome at once.
  await vi.advanceTimersByTimeAsync(1);
}

/** What opening the plant again asks: its login and detail, the unit's session and records. */
const REOPENING = [
  `GET /plant/login/${PLANT}`,
  `GET /plant/${PLANT}`,
  'POST /cu/login',
  `GET /cu/${CU}/status/true`,
  `GET /cu/${CU}/security/generalconfiguration`,
  `GET /cu/${CU}/configuration?full=true`,
];

/** The plant's login, detail and the unit's configuration, as a reopening of the plant reads them. */
function plantAnswers(h: ScreenHarness, detail: Record<string, unknown> = {}) {
  h.backend.on('GET', `/plant/login/${PLANT}`, { status: 200 }, { whole: true });
  // The detail given by the caller is spread last and so replaces the defaults: { HasCentralUnit:
  // false, CentralUnitCode: null } turns this into a plant without a unit, and { SignalMessage:
  // true } brings up the notice for older plants.
  h.backend.on(
    'GET',
    `/plant/${PLANT}`,
    {
      status: 200,
      body: {
        Id: PLANT,
        Name: 'Villa',
        Code: 'PC7',
        BleEncryptionCode: 'AAECAwQFBgcICQoLDA0ODw==',
        HasCentralUnit: true,
        CentralUnitCode: CU,
        SignalMessage: false,
        ...detail,
      },
    },
    { whole: true },
  );
  // Tests that compare against REOPENING filter out requests containing '/device/', so this answer
  // adds nothing to the order they check.
  h.backend.on('GET', `/device/light/groups/${PLANT}`, { status: 200, body: { Groups: [] } });
  h.backend.on('GET', `/cu/${CU}/configuration`, {
    status: 200,
    body: fullConfigurationAnswer(),
  });
}

describe('central-unit settings page', () => {
  function settingsPage(kind: UnitKind = 'unit') {
    const h = unitSettingsHarness(SETTINGS, kind);
    // A page other than the plant home is stored on purpose. If back followed the stored page, the
    // test of the back button would see '/HandleDevices' instead of the plant home.
    navigation(h).setBackPage('/HandleDevices');
    const headers = headersOf(h);
    const screen = createCentralSettingsController(h.registry, String(PLANT));
    left.push(screen);
    screen.init();
    return { h, screen, headers };
  }

  // Security and gateway are not opposites: a unit without specifics has neither, yet still takes
  // the central unit's title. Code that derives one flag from the other would break the third row.
  it.each<[UnitKind, boolean, boolean, string]>([
    ['unit', true, false, 'INTRO.CENTRAL'],
    ['gateway', false, true, 'INTRO.GATEWAY'],
    ['no-specifics', false, false, 'INTRO.CENTRAL'],
  ])(
    'a plant with %s offers security %s, gateway %s, title %s',
    (kind, security, gateway, title) => {
      const { screen, headers } = settingsPage(kind);
      expect(screen.state).toEqual({ hasSecurity: security, isGateway: gateway, wasReset: false });
      expect(screen.title).toBe(title);
      // The whole array is compared, so a second header published during init() would fail here as
      // well as a wrong one.
      expect(headers).toEqual([headerMenus.backOnly]);
    },
  );

  it('goes back to the plant home, whichever page opened it', async () => {
    const { h } = settingsPage();
    h.eventBus.emit('app:back', undefined);
    // The emit returns before the navigation is finished, so one millisecond is let pass before
    // the visited routes are read.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([HOME]);
  });

  it('reads the status afresh, then the connectivity, before the connectivity page', async () => {
    const { h, screen } = settingsPage();
    const central = h.registry.get('centralService');
    // Puts a status in place before the button is pressed. The status request then appears twice
    // in the list below, which shows that the press asks again and does not reuse the earlier
    // answer.
    await finish(central.getCuStatus());
    await finish(screen.goToConnectivity());
    // Only the unit's GET requests are compared, so the POST that logs in to the unit stays out of
    // the expected list.
    expect(requestsOf(h).filter((r) => r.startsWith('GET /cu/'))).toEqual([
      `GET /cu/${CU}/status/true`,
      `GET /cu/${CU}/security/generalconfiguration`,
      `GET /cu/${CU}/status/true`,
      `GET /cu/${CU}/connectivity`,
    ]);
    expect(h.visited()).toEqual([`${SETTINGS}/Connectivity`]);
  });

  it('stays with the error when the status cannot be read, and reads no connectivity', async () => {
    const { h, screen } = settingsPage();
    // Registered without the '/true' that ends the real request, and it still catches it: a path
    // given without the whole option need not be the complete one.
    h.backend.fail('GET', `/cu/${CU}/status`, { status: 500 });
    await finish(screen.goToConnectivity());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(h.backend.requestsTo('GET', `/cu/${CU}/connectivity`)).toEqual([]);
    expect(h.visited()).toEqual([]);
  });

  it("opens a gateway's Wi-Fi page without a request, and is its way back", async () => {
    const { h, screen } = settingsPage('gateway');
    await finish(screen.goToConnectivity());
    expect(requestsOf(h)).toEqual([]);
    expect(h.visited()).toEqual([`${HOME}/Gateway/ChangeWifi`]);
    // The gateway's page lies under the plant home and not under the settings route, so the
    // settings page has to be stored as the way back before leaving.
    expect(navigation(h).getBackPage()).toBe(SETTINGS);
  });

  it('fills the phones before their list; a failed read stays', async () => {
    const { h, screen } = settingsPage();
    // Fails a single time, so the second press below gets the normal answer and shows that the
    // page can be used again after an error.
    h.backend.fail('GET', `/cu/${CU}/telephonenumber`, { status: 500 }, { times: 1 });
    await finish(screen.goToPhoneList());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(h.visited()).toEqual([]);
    await finish(screen.goToPhoneList());
    expect(h.visited()).toEqual([`${SETTINGS}/Phones`]);
    // The list page relies on the numbers already being in the session, so they have to be stored
    // by the time the route changes.
    expect(h.session.getCurrentCentralTelephones()).toHaveLength(2);
  });

  it.each([
    ['location message', 'goToLocationMessage', `${SETTINGS}/LocationMessage`],
    ['security menu', 'goToSecurity', `${HOME}/Central`],
  ] as const)('opens the %s with this page as its way back', async (_c, action, target) => {
    const { h, screen } = settingsPage();
    await finish(screen[action]());
    expect(h.visited()).toEqual([target]);
    expect(navigation(h).getBackPage()).toBe(SETTINGS);
  });

  it.each([
    ['cancelled', (handle: DialogHandle) => handle.close(false)],
    ['dismissed by Escape or a tap outside', (handle: DialogHandle) => handle.dismiss('cancel')],
  ])('sends nothing when the factory reset is %s, and ends quietly', async (_how, answer) => {
    // Within this test, answer is the row's own function taking a dialog handle; it hides the
    // helper of the same name at the top.
    const { h, screen } = settingsPage();
    // Kept as a promise and not awaited here: the reset waits for the dialog, which is answered
    // only further down, so awaiting it now would never end.
    const reset = screen.factoryReset();
    const warning = await h.dialogs.waitFor('modalWarnController');
    expect(warning.handle.data).toMatchObject({
      title: 'CENTRAL.BUTTON_RESET_FACTORY',
      msg: 'CENTRAL.RESET_FACTORY_MSG',
      confirmBtn: 'CONFIRM',
    });
    answer(warning.handle);
    // Both ways out have to resolve. If a dismissal were passed on as a rejection, the caller of
    // factoryReset() would have to handle a simple cancel as an error.
    await expect(finish(reset)).resolves.toBeUndefined();
    expect(requestsOf(h)).toEqual([]);
    expect(screen.state.hasSecurity).toBe(true);
  });

  it('a confirmed reset says so and offers only what needs no specifics', async () => {
    const { h, screen } = settingsPage();
    const reset = screen.factoryReset();
    (await h.dialogs.waitFor('modalWarnController')).handle.close(true);
    await finish(reset);
    expect(h.backend.requestsTo('POST', `/cu/${CU}/factoryreset`)).toHaveLength(1);
    expect(h.dialogs.top().msg).toBe('CENTRAL.RESET_FACTORY_DONE');
    // With the specifics gone from the session, the page shows the same two flags as the
    // 'no-specifics' unit above. Only wasReset tells a unit that has just been reset from one that
    // never had specifics.
    expect(screen.state).toEqual({ hasSecurity: false, isGateway: false, wasReset: true });
    expect(h.session.getCurrentCentralSpecifics()).toBeFalsy();
  });

  it('after a reset opens the plant again, the unit with its configuration, then the plant home', async () => {
    const { h, screen } = settingsPage();
    plantAnswers(h);
    const reset = screen.factoryReset();
    (await h.dialogs.waitFor('modalWarnController')).handle.close(true);
    await finish(reset);
    await answer(h, true);
    // Marks where the reset's own requests end, so that the slice below holds only what reopening
    // the plant sends.
    const before = requestsOf(h).length;
    await finish(screen.reopenPlant());
    // Order matters here: the plant comes first, then the unit's login, status and security
    // configuration, and its full configuration last. Device requests are dropped because they are
    // no part of this sequence.
    expect(
      requestsOf(h)
        .slice(before)
        .filter((r) => !r.includes('/device/')),
    ).toEqual(REOPENING);
    expect(h.visited()).toEqual([HOME]);
  });

  /** A confirmed reset, its outcome dialog closed. */
  async function resetDone(h: ScreenHarness, screen: { factoryReset(): Promise<void> }) {
    // The order is fixed by the dialogs: the warning has to be confirmed before the request goes
    // out, and the outcome dialog appears only after the answer, so it is closed last.
    const reset = screen.factoryReset();
    (await h.dialogs.waitFor('modalWarnController')).handle.close(true);
    await finish(reset);
    await answer(h, true);
  }

  function plantHome(h: ScreenHarness) {
    const home = createInstallerPlantHomeController(h.registry);
    left.push(home);
    home.init();
    return home;
  }

  it('after a reset left by the back, the page entered again and the plant home still offer to reopen the plant, until it is', async () => {
    const { h, screen } = settingsPage();
    // The plant's detail names its unit's product, as the back end's does.
    plantAnswers(h, {
      CentralUnitSpec: {
        MerchandiseCode: deployment.productCodes.centralUnitFull[0],
        DefaultBleEncriptionCode: 'AAECAwQFBgcICQoLDA0ODw==',
      },
    });
    await resetDone(h, screen);
    h.eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.visited()).toEqual([HOME]);
    // From here on the controller that did the reset is gone. The checks below use new
    // controllers, so the mark of the reset has to be kept outside the controller that set it.
    screen.leave();

    const home = plantHome(h);
    // The plant home reads the same mark: it offers the reopening and keeps security disabled,
    // although this controller took no part in the reset.
    expect([home.state.wasReset, home.securityEnabled]).toEqual([true, false]);
    home.leave();
    const again = createCentralSettingsController(h.registry, String(PLANT));
    left.push(again);
    again.init();
    expect(again.state).toEqual({ hasSecurity: false, isGateway: false, wasReset: true });
    again.leave();

    // Reopened from the plant home, which the route keeps: it shows the plant as now opened.
    const before = requestsOf(h).length;
    // A fresh home controller, since the earlier one has been left. It is kept after the reopening
    // so that the same instance can be checked for the new state.
    const reopening = plantHome(h);
    await finish(reopening.reopenPlant());
    // The plant home also asks whether devices need an update. That request is filtered out with
    // the device ones, because it does not belong to the reopening.
    expect(
      requestsOf(h)
        .slice(before)
        .filter((r) => !r.includes('/device/') && !r.includes('needupdatedevices')),
    ).toEqual(REOPENING);
    // No second init() takes place between the two states. The route does not change, so the
    // controller has to refresh itself once the plant is open, or the offer to reopen would stay
    // on screen.
    expect([reopening.state.wasReset, reopening.securityEnabled]).toEqual([false, true]);
    const after = createCentralSettingsController(h.registry, String(PLANT));
    left.push(after);
    after.init();
    expect(after.state).toEqual({ hasSecurity: true, isGateway: false, wasReset: false });
  });

  it('a reopening that stops halfway keeps offering it', async () => {
    const { h, screen } = settingsPage();
    await resetDone(h, screen);
    // This is the first request of the reopening, so nothing after it has run. The mark of the
    // reset must be cleared only once the reopening is through; otherwise the user would lose the
    // button that tries again.
    h.backend.fail('GET', `/plant/login/${PLANT}`, { status: 500 }, { whole: true });
    await finish(screen.reopenPlant());
    expect(h.dialogs.shown()).toHaveLength(2);
    expect(h.visited()).toEqual([]);
    expect(screen.state.wasReset).toBe(true);
  });

  it('a failed reset shows its error and keeps every entry', async () => {
    const { h, screen } = settingsPage();
    // A 404 on this call is turned into a text of its own for the factory reset, not into the
    // generic error.
    h.backend.fail('POST', `/cu/${CU}/factoryreset`, { status: 404 });
    const reset = screen.factoryReset();
    (await h.dialogs.waitFor('modalWarnController')).handle.close(true);
    await finish(reset);
    expect(h.dialogs.top().msg).toBe('ERROR.CU.CU_FACTORY_RESET_NOT_FOUND');
    // The entries are taken away only after the unit has confirmed the reset, so a refused one
    // leaves the page as it was.
    expect(screen.state.hasSecurity).toBe(true);
  });
});

describe('location message page', () => {
  it('closes the session on the way there; each press opens one and sends one request', async () => {
    const h = unitSettingsHarness(SETTINGS);
    const central = h.registry.get('centralService');
    // Any read of the unit will do here: it gives the harness an open unit session, which the way
    // to the location message page then closes.
    await finish(central.fetchCuTelephoneNumbers());
    const settings = createCentralSettingsController(h.registry, String(PLANT));
    left.push(settings);
    settings.init();
    await finish(settings.goToLocationMessage());
    // The logout is addressed by the plant's id, whereas the requests to the unit around it carry
    // the unit's code.
    expect(requestsOf(h).at(-1)).toBe(`GET /cu/logout/${PLANT}`);
    const page = createLocationMessageController(h.registry);
    left.push(page);
    page.init();
    const before = requestsOf(h).length;
    await finish(page.listenLocationMessage());
    await finish(page.registerLocationMessage());
    await finish(page.listenLocationMessage());
    // The login appears once, ahead of the first press, because the previous page had logged out.
    // The second and third press run in that same session and add one request each.
    expect(requestsOf(h).slice(before)).toEqual([
      'POST /cu/login',
      `GET /cu/${CU}/message/play`,
      `GET /cu/${CU}/message/record`,
      `GET /cu/${CU}/message/play`,
    ]);
    expect(h.dialogs.open()).toEqual([]);
    h.eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(1);
    // Only the last route is compared, since opening the location message page has already put an
    // earlier one in the list.
    expect(h.visited().at(-1)).toBe(SETTINGS);
  });

  it.each([
    ['registerLocationMessage', 'record', 'ERROR.CU.CU_SECURITY_REGISTER_LOCATION_MESSAGE_ERROR'],
    ['listenLocationMessage', 'play', 'ERROR.CU.CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR'],
  ] as const)('a refused %s shows its error and leaves the page', async (action, path, text) => {
    const h = unitSettingsHarness(`${SETTINGS}/LocationMessage`);
    h.backend.fail('GET', `/cu/${CU}/message/${path}`, { status: 404 });
    const page = createLocationMessageController(h.registry);
    left.push(page);
    page.init();
    await finish(page[action]());
    expect(h.dialogs.top().msg).toBe(text);
    // An empty route list means the user stays on the page and can press the button again.
    expect(h.visited()).toEqual([]);
  });
});

describe('connectivity page', () => {
  async function connectivityPage(kind: UnitKind = 'wifi-unit') {
    const h = unitSettingsHarness(`${SETTINGS}/Connectivity`, kind);
    const central = h.registry.get('centralService');
    // Reads the status and then the connectivity, as the settings page does before it opens this
    // one. The session is then filled and init() has nothing to request. The screen is returned
    // before init(), so a test can count requests around it.
    await finish(central.fetchCuStatus());
    await finish(central.fetchCuConnectivity());
    const screen = createConnectivityController(h.registry, String(PLANT));
    left.push(screen);
    return { h, screen };
  }

  // Steps run from 0 to 7 and values outside are pulled to the nearest end: 9 becomes 7 and -2
  // becomes 0. NaN needs care of its own, since it passes through Math.min and Math.max unchanged
  // and would end up in the class name; it has to give 0.
  it.each([
    [9, 7],
    [7, 7],
    [3, 3],
    [0, 0],
    [-2, 0],
    [Number.NaN, 0],
  ])('a signal level of %s shows step %s', (level, step) => {
    expect(signalIcon('signal-level', level)).toEqual({
      family: 'signal-level',
      step,
      classes: ['signal-level', `signal-level-${step}`],
    });
  });

  // Type 0 still shows icons: the mobile signal in first place and Wi-Fi in second. Only the
  // second label is missing, as null. Types 1 and 2 swap which network comes first, and each icon
  // follows its network.
  it.each([
    [0, 'CENTRAL.NO_CONNECTIVITY', 'signal-level-4', null, 'wifi-level-2'],
    [1, 'CENTRAL.GSM_CONNECTIVITY', 'signal-level-4', 'CENTRAL.WIFI_CONNECTIVITY', 'wifi-level-2'],
    [2, 'CENTRAL.WIFI_CONNECTIVITY', 'wifi-level-2', 'CENTRAL.GSM_CONNECTIVITY', 'signal-level-4'],
  ])('network type %s reads %s', (type, active, activeIcon, other, otherIcon) => {
    // init() is never called, so nothing is read and the model can be filled by hand. The two
    // levels differ, 4 and 2, so a swapped icon shows up.
    const screen = createConnectivityController(
      unitSettingsHarness(SETTINGS).registry,
      String(PLANT),
    );
    Object.assign(screen.state.currentModel, {
      used_network_type: type,
      gsm_signal_level: 4,
      wifi_signal_level: 2,
    });
    // The first class is the icon's family and the second carries the step, so index 1 alone tells
    // both: 'wifi-level-2' is the Wi-Fi family at step 2.
    expect([screen.activeNetwork.k, screen.activeNetwork.icon.classes[1]]).toEqual([
      active,
      activeIcon,
    ]);
    expect([screen.otherNetwork.k, screen.otherNetwork.icon.classes[1]]).toEqual([
      other,
      otherIcon,
    ]);
  });

  it('is answered from what the settings page read, and shows it', async () => {
    const { h, screen } = await connectivityPage();
    const before = requestsOf(h).length;
    // The count of requests must not move: the page takes its values from the session that the
    // settings page filled.
    await finish(screen.init());
    expect(requestsOf(h).length).toBe(before);
    expect(screen.state.currentModel).toMatchObject({
      used_network_type: 1,
      gsm_signal_level: 9,
      wifi_signal_level: 2,
      connectivity: {
        enable_3G: true,
        wifi_enabled: false,
        wifi_ssid: 'Casa',
        wifi_password: 'wifi-segreta',
      },
    });
    // The model keeps the level as the unit gave it, 9, and only the icon limits it to step 7.
    expect(screen.getClassesForActiveNetwork().classes).toEqual(['signal-level', 'signal-level-7']);
    expect(screen.hasWifi).toBe(true);
  });

  // Bodies of the connectivity writes, in the order sent. An empty array proves that Save wrote
  // nothing.
  const sent = (h: ScreenHarness) =>
    h.backend.requestsTo('PUT', `/cu/${CU}/connectivity`).map((r) => r.body);

  // A 200 is not enough for a read to count. Switches given as 'yes' and 1 are refused, not
  // converted to true, and an empty body is not filled with defaults, because saving such values
  // would overwrite the unit's real links.
  it.each([
    ['is refused (404)', { status: 404 }, 'ERROR.CU.CU_CONNECTIVITY_NOT_FOUND'],
    [
      'holds its switches as a text and a number',
      {
        status: 200,
        body: { Network3GEnabled: 'yes', WifiEnabled: 1, Ssid: 'Casa', Password: 'wifi-segreta' },
      },
      'ERROR.GENERIC_API_ERROR',
    ],
    ['holds none of its fields', { status: 200, body: {} }, 'ERROR.GENERIC_API_ERROR'],
  ])(
    'a read that %s: the error, back to the settings page, and Save writes nothing',
    async (_name, fault, message) => {
      // Built without connectivityPage(), so the session holds no connectivity and init() has to
      // make the read that is set to go wrong.
      const h = unitSettingsHarness(`${SETTINGS}/Connectivity`);
      h.backend.fail('GET', `/cu/${CU}/connectivity`, fault);
      const screen = createConnectivityController(h.registry, String(PLANT));
      left.push(screen);
      await finish(screen.init());
      expect(h.dialogs.top().msg).toBe(message);
      await finish(screen.save());
      expect(sent(h)).toEqual([]);
      // The error alone does not move the user. The page goes back only when the dialog is
      // answered, and dismissing it is enough.
      expect(h.visited()).toEqual([]);
      await answer(h, false);
      expect(h.visited()).toEqual([SETTINGS]);
    },
  );

  it('opened after a unit whose configuration holds links that do not map: the unit opens, the page reads them, the error, back, nothing written', async () => {
    const h = unitSettingsHarness(`${SETTINGS}/Connectivity`);
    const odd = { Network3GEnabled: 'yes', WifiEnabled: 1, Ssid: 'Casa', Password: 'x' };
    // The same links that do not map are served twice: inside the full configuration read when the
    // unit opens, and by the page's own request. Each reader has to cope with them in its own way.
    h.backend.on('GET', `/cu/${CU}/configuration`, {
      status: 200,
      body: fullConfigurationAnswer({ Connectivity: odd }),
    });
    h.backend.fail('GET', `/cu/${CU}/connectivity`, { status: 200, body: odd });
    const central = h.registry.get('centralService');
    await expect(finish(central.startCuSessionWithStatusAndConfig(true))).resolves.not.toThrow();
    // Only the part that does not map is left out. Its null entry is what makes the page ask the
    // unit itself later, while the phone numbers from the same answer are kept.
    expect(h.session.getCurrentCentralConnectivity()).toBeNull();
    expect(h.session.getCurrentCentralTelephones()).not.toBeNull();
    expect(h.platform.console.lines.map((l) => l.line).join('\n')).toContain(
      'without Connectivity.Network3GEnabled: is not a flag',
    );
    expect(h.dialogs.open()).toEqual([]);
    const screen = createConnectivityController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    expect(h.backend.requestsTo('GET', `/cu/${CU}/connectivity`)).toHaveLength(1);
    expect(h.dialogs.top().msg).toBe('ERROR.GENERIC_API_ERROR');
    await finish(screen.save());
    expect(sent(h)).toEqual([]);
    await answer(h, false);
    expect(h.visited()).toEqual([SETTINGS]);
  });

  it('refuses a blank network name while Wi-Fi is on, sending nothing', async () => {
    const { h, screen } = await connectivityPage();
    await finish(screen.init());
    // Two blanks are not an empty string, so the name has to be trimmed for this check. What is
    // sent is not trimmed, as a later test shows.
    Object.assign(screen.state.currentModel.connectivity, { wifi_enabled: true, wifi_ssid: '  ' });
    await finish(screen.save());
    expect(screen.state.errorMsg).toBe('ERROR.MISSING_SSID');
    expect(sent(h)).toEqual([]);
    screen.clearError();
    expect(screen.state.errorMsg).toBe('');
  });

  // The limits stand in the message keys, 32 for the name and 63 for the password. Each row breaks
  // one limit and keeps the other field short, so only the check named by its key can answer.
  it.each([
    ['a network name of 200 characters', 'n'.repeat(200), 'segreta', 'ERROR.WIFI_SSID_TOO_LONG_32'],
    ['a password of 200 characters', 'Casa', 'p'.repeat(200), 'ERROR.WIFI_PASSWORD_TOO_LONG_63'],
  ])('refuses %s while Wi-Fi is on, sending nothing', async (_c, ssid, password, key) => {
    const { h, screen } = await connectivityPage();
    await finish(screen.init());
    Object.assign(screen.state.currentModel.connectivity, {
      wifi_enabled: true,
      wifi_ssid: ssid,
      wifi_password: password,
    });
    await finish(screen.save());
    expect(screen.state.errorMsg).toBe(key);
    expect(sent(h)).toEqual([]);
    // A refused value is neither cut nor cleared: all 200 characters stay in the form for the user
    // to correct.
    expect(screen.state.currentModel.connectivity).toMatchObject({
      wifi_ssid: ssid,
      wifi_password: password,
    });
  });

  it('sends the name and password as typed, and none while Wi-Fi is off, never logging them', async () => {
    const { h, screen } = await connectivityPage();
    await finish(screen.init());
    // The first save leaves the values as read, with Wi-Fi off. The model still holds the name
    // 'Casa' and its password, but the first body below carries empty strings for both.
    await finish(screen.save());
    Object.assign(screen.state.currentModel.connectivity, {
      enable_3G: false,
      wifi_enabled: true,
      wifi_ssid: ' Casa mare ',
      wifi_password: 'nuova segreta',
    });
    await finish(screen.save());
    // The blanks around ' Casa mare ' have to survive, since spaces are a legal part of a network
    // name and trimming them would point the unit at another network.
    expect(sent(h)).toEqual([
      { Network3GEnabled: true, WifiEnabled: false, Ssid: '', Password: '' },
      {
        Network3GEnabled: false,
        WifiEnabled: true,
        Ssid: ' Casa mare ',
        Password: 'nuova segreta',
      },
    ]);
    expect(h.visited()).toEqual([SETTINGS, SETTINGS]);
    const logged = h.platform.console.lines.map((l) => l.line).join('\n');
    expect(logged).toContain('connectivity');
    // Both passwords used here, 'wifi-segreta' and 'nuova segreta', contain this word, so one
    // check covers the two saves. The line before it makes sure something was logged at all, or
    // this one would prove nothing.
    expect(logged).not.toContain('segreta');
    // What was saved is what the page shows next time.
    const again = createConnectivityController(h.registry, String(PLANT));
    left.push(again);
    await finish(again.init());
    expect(again.state.currentModel.connectivity.wifi_ssid).toBe(' Casa mare ');
  });

  it('keeps the page and its input when the write fails', async () => {
    const { h, screen } = await connectivityPage();
    await finish(screen.init());
    // Going back to the settings page depends on the write succeeding. On a failure the error is
    // shown and the typed name stays in the model, ready for another try.
    h.backend.fail('PUT', `/cu/${CU}/connectivity`, { status: 500 });
    screen.state.currentModel.connectivity.wifi_ssid = 'Altra';
    await finish(screen.save());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(h.visited()).toEqual([]);
    expect(screen.state.currentModel.connectivity.wifi_ssid).toBe('Altra');
  });

  it('puts a search failure under the name, never in a dialog', async () => {
    const { h, screen } = await connectivityPage();
    await finish(screen.init());
    // In the harness as it stands the search fails. The failure goes to a field of its own in the
    // model, so the page can show it beside the network name without interrupting the user.
    await finish(screen.selectWifi());
    expect(screen.state.currentModel.wifi_scan_error).toBe('ERROR.WIFI_SCAN_ERROR');
    expect(h.dialogs.open()).toEqual([]);
  });

  it('an empty scan on Android says so under the name', async () => {
    const { h } = await connectivityPage();
    const { appIdentity } = h.platform;
    // The identity is replaced by a copy that changes only the platform. This has to come before
    // the controller below is created, so that it cannot have taken up the earlier platform.
    appIdentity.phoneIdentity = { ...appIdentity.phoneIdentity, platform: 'Android' };
    const screen: ConnectivityController = createConnectivityController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    await finish(screen.selectWifi());
    expect(screen.state.currentModel.wifi_scan_error).toBe('ERROR.WIFI_LIST_IS_EMPTY');
    expect(h.dialogs.open()).toEqual([]);
  });
});

describe('change-SIM wizard', () => {
  const ROUTE = `${HOME}/Central/ChangeSim`;

  async function wizard(kind: UnitKind = 'wifi-unit') {
    const h = unitSettingsHarness(ROUTE, kind);
    const screen = createChangeSimController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    return { h, screen };
  }

  // The default number has a blank at each end on purpose: validation has to accept it, and the
  // message has to carry it exactly as typed. Needs a screen whose init() has finished, because
  // the access points are taken from its list.
  function fill(screen: Awaited<ReturnType<typeof wizard>>['screen'], sim = ' +393331234567 ') {
    screen.state.currentModel.gsm.sim_number = sim;
    screen.selectApn(screen.state.apnList[0]);
  }

  const sms = (h: ScreenHarness) => h.backend.requestsTo('POST', '/cu/sendsms').map((r) => r.body);

  it('takes the operators, whether the unit has Wi-Fi, and the plant as it stands', async () => {
    const { screen } = await wizard();
    // The operators are followed by one added entry with a translation key as its name and an
    // empty address.
    expect(screen.state.apnList).toEqual([
      { provider: 'Rete Uno', address: 'web.uno' },
      { provider: 'CENTRAL.OTHER_PHONE_APN', address: '' },
    ]);
    // The plant's name holds markup characters and reaches the state unchanged, so the controller
    // does no escaping and whatever displays the name has to treat it as text.
    expect(screen.state).toMatchObject({
      centralHasWifi: true,
      plantName: 'Villa <b>Mare</b>',
      currentPage: 0,
    });
    const plain = await wizard('unit');
    expect(plain.screen.state.centralHasWifi).toBe(false);
  });

  // fill() also picks an access point, so the number is the only thing wrong. A field of blanks
  // counts as missing, while '+00393331' and '3' are present but malformed and get the other
  // message.
  it.each([
    ['no SIM number', '   ', 'ERROR.MISSING_CENTRAL_PHONE_SIM'],
    ['a number beginning with +00', '+00393331', 'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID'],
    ['a single digit', '3', 'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID'],
  ])('refuses %s before anything is sent', async (_c, sim, key) => {
    const { h, screen } = await wizard();
    fill(screen, sim);
    await finish(screen.sendSms());
    expect(screen.state.errorMsg).toBe(key);
    expect(sms(h)).toEqual([]);
  });

  it('refuses a password the change-SIM message cannot carry, sending no SMS', async () => {
    const { h, screen } = await wizard();
    fill(screen);
    // Wi-Fi is switched on because the name and password are checked only for a connection that
    // will be used.
    Object.assign(screen.state.currentModel.wifi, {
      enabled: true,
      ssid: 'Casa',
      password: 'p'.repeat(200),
    });
    await finish(screen.sendSms());
    expect(screen.state.errorMsg).toBe('ERROR.WIFI_PASSWORD_TOO_LONG_63');
    expect(sms(h)).toEqual([]);
    expect(screen.state.currentModel.wifi.password).toHaveLength(200);
  });

  it('refuses a missing access point, then Wi-Fi on without a name', async () => {
    const { h, screen } = await wizard();
    // Only the number is set, so the missing access point is reported. The checks stop at the
    // first problem and errorMsg holds one key at a time.
    screen.state.currentModel.gsm.sim_number = '+393331234567';
    await finish(screen.sendSms());
    expect(screen.state.errorMsg).toBe('ERROR.MISSING_CENTRAL_APN');
    fill(screen);
    // The name was never typed, so switching Wi-Fi on is enough to make the form invalid again,
    // now with number and access point in order.
    screen.state.currentModel.wifi.enabled = true;
    await finish(screen.sendSms());
    expect(screen.state.errorMsg).toBe('ERROR.MISSING_SSID');
    expect(sms(h)).toEqual([]);
  });

  it("sends the SMS as typed with the plant's unit code, then waits; back shows the form as it was", async () => {
    const { h, screen } = await wizard();
    fill(screen);
    screen.state.currentModel.wifi.ssid = 'Casa';
    screen.state.currentModel.wifi.password = 'wifi-segreta';
    await finish(screen.sendSms());
    // The number keeps its blanks. The network name and password had been typed too, but Wi-Fi is
    // off, so both go out empty, just as on the connectivity page. The unit's code travels as its
    // password.
    expect(sms(h)).toEqual([
      {
        SimTelephoneNumber: ' +393331234567 ',
        Apn: 'web.uno',
        Data3GEnabled: true,
        WifiEnabled: false,
        Ssid: '',
        Password: '',
        CentralUnitPassword: CU,
      },
    ]);
    expect(screen.state.currentPage).toBe(1);
    // Since the unit's code serves as a password in this message, it must not turn up in the
    // console either.
    expect(h.platform.console.lines.map((l) => l.line).join('\n')).not.toContain(CU);
    await screen.back();
    expect(screen.state.currentPage).toBe(0);
    expect(screen.state.currentModel.gsm.sim_number).toBe(' +393331234567 ');
    await finish(screen.sendSms());
    expect(sms(h)).toHaveLength(2);
    // Back depends on the step: from the waiting page, 1, it returns to the form, 0, and from the
    // form it leaves the wizard for the plant list. Hence two calls before a route appears.
    await screen.back();
    await screen.back();
    expect(h.visited()).toEqual(['/Installer/Plants']);
  });

  it('stays on the form when the SMS is refused', async () => {
    const { h, screen } = await wizard();
    h.backend.fail('POST', '/cu/sendsms', { status: 500 }, { whole: true });
    fill(screen);
    await finish(screen.sendSms());
    expect(h.dialogs.top().msg).toBe('ERROR.GENERIC_API_ERROR');
    expect(screen.state.currentPage).toBe(0);
  });

  // Brings the wizard to page 1 with the SMS sent. The request count is taken afterwards, so
  // slicing from it leaves out the SMS and whatever the wizard read on opening.
  async function onWaitingPage(detail: Record<string, unknown> = {}) {
    const { h, screen } = await wizard();
    plantAnswers(h, detail);
    fill(screen);
    await finish(screen.sendSms());
    return { h, screen, before: requestsOf(h).length };
  }

  it('opens the plant again, the unit with its whole configuration, then the plant home', async () => {
    const { h, screen, before } = await onWaitingPage();
    await finish(screen.continue());
    expect(
      requestsOf(h)
        .slice(before)
        .filter((r) => !r.includes('/device/')),
    ).toEqual(REOPENING);
    expect(h.visited()).toEqual([HOME]);
  });

  it('goes to the plant home without a unit session for a plant without central unit', async () => {
    // These values replace the defaults in the plant's detail, so the reopening finds no unit. It
    // must then skip every unit request and still reach the plant home.
    const { h, screen, before } = await onWaitingPage({
      HasCentralUnit: false,
      CentralUnitCode: null,
    });
    await finish(screen.continue());
    expect(
      requestsOf(h)
        .slice(before)
        .some((r) => r.includes('/cu/')),
    ).toBe(false);
    expect(h.visited()).toEqual([HOME]);
  });

  it('stays waiting when the unit cannot be opened, and tries again on continue', async () => {
    const { h, screen } = await onWaitingPage();
    // Only the first login fails, so the second continue can go through. Staying on page 1 is what
    // makes this retry possible without sending another SMS.
    h.backend.fail('POST', '/cu/login', { status: 500 }, { times: 1 });
    await finish(screen.continue());
    expect(h.dialogs.open()).toHaveLength(1);
    expect(screen.state.currentPage).toBe(1);
    expect(h.visited()).toEqual([]);
    await answer(h, false);
    await finish(screen.continue());
    expect(h.visited()).toEqual([HOME]);
  });

  it('says a unit out of reach may need its SIM set up again, as the plant list does, and stays', async () => {
    const { h, screen } = await onWaitingPage();
    // The error number in the body selects the dialog. The plain 500 in the test before gives an
    // ordinary error, while this answer opens the one that offers to set up a new SIM.
    h.backend.fail(
      'POST',
      '/cu/login',
      { status: 420, body: { OperationErrorNumber: 103 } },
      { times: 1 },
    );
    await finish(screen.continue());
    expect(h.dialogs.open().map((d) => d.name)).toEqual(['modalErrorConnectionRequestNewSim']);
    expect(screen.state.currentPage).toBe(1);
    expect(h.visited()).toEqual([]);
    await screen.back();
    expect(screen.state.currentPage).toBe(0);
  });

  it('stays waiting when the notice for an older plant is cancelled', async () => {
    // This flag in the plant's detail makes the reopening stop at a notice. continue() is
    // therefore started without awaiting it, because it cannot finish until the notice is
    // answered.
    const { h, screen } = await onWaitingPage({ SignalMessage: true });
    const going = screen.continue();
    await answer(h, false, 'modalInstallerAlertForPlant');
    await finish(going);
    expect(screen.state.currentPage).toBe(1);
    expect(h.visited()).toEqual([]);
  });
});

describe('a unit settings page left while its work runs', () => {
  interface Work {
    screen: { leave(): void };
    run(): Promise<void>;
  }
  // Each row names a piece of work, the method and path of the request it hangs on, and a function
  // that opens the page and returns it with the action to run. That request must not be sent while
  // opening, since the test holds back the first one it sees.
  const works: [string, 'GET' | 'POST' | 'PUT', string, (h: ScreenHarness) => Promise<Work>][] = [
    [
      'the connectivity save',
      'PUT',
      `/cu/${CU}/connectivity`,
      async (h) => {
        const central = h.registry.get('centralService');
        await finish(central.fetchCuStatus());
        await finish(central.fetchCuConnectivity());
        const screen = createConnectivityController(h.registry, String(PLANT));
        await finish(screen.init());
        return { screen, run: () => screen.save() };
      },
    ],
    [
      'the factory reset',
      'POST',
      `/cu/${CU}/factoryreset`,
      async (h) => {
        const screen = createCentralSettingsController(h.registry, String(PLANT));
        screen.init();
        return {
          screen,
          // The confirmation is part of the run: the reset request leaves only after the warning
          // is closed with true, and the test needs that request pending before it leaves the
          // page.
          run: async () => {
            const reset = screen.factoryReset();
            (await h.dialogs.waitFor('modalWarnController')).handle.close(true);
            await reset;
          },
        };
      },
    ],
    [
      'the way to the phone list',
      'GET',
      `/cu/${CU}/telephonenumber`,
      async (h) => {
        const screen = createCentralSettingsController(h.registry, String(PLANT));
        screen.init();
        return { screen, run: () => screen.goToPhoneList() };
      },
    ],
    [
      'a phone number added',
      'POST',
      `/cu/${CU}/telephonenumber`,
      async (h) => {
        await finish(h.registry.get('centralService').fetchCuTelephoneNumbers());
        // With '-1' in place of an existing number, save() creates an entry, which is why this row
        // waits for a POST.
        const screen = createPhoneDetailController(h.registry, String(PLANT), '-1');
        await finish(screen.init());
        Object.assign(screen.state.currentModel, { deviceName: 'Carla', phone_number: '+39333' });
        return { screen, run: () => screen.save() };
      },
    ],
    [
      'the zones save',
      'PUT',
      `/cu/${CU}/security/generalconfiguration`,
      async (h) => {
        const screen = createZonesController(h.registry, String(PLANT));
        await finish(screen.init());
        return { screen, run: () => screen.save() };
      },
    ],
  ];
  // Success and failure take different paths after the answer: one would normally navigate or show
  // an outcome, the other would open an error. Both have to stay silent once the page is left.
  const answers = [
    ['a success', { status: 200, body: [] }],
    ['a failure', { status: 500 }],
  ] as const;

  // Crosses the five works with the two answers, giving ten cases. The work's own columns are
  // spread between the two labels and the answer, so the parameters of the test function have to
  // keep this order.
  it.each(
    works.flatMap(([name, ...work]) =>
      answers.map(([said, answer]) => [name, said, ...work, answer] as const),
    ),
  )(
    '%s: %s answered late opens nothing and leads nowhere',
    async (_w, _s, method, path, open, answer) => {
      const h = unitSettingsHarness(SETTINGS, 'wifi-unit');
      const { screen, run } = await open(h);
      // Emptied in place, so the array the router records into stays the same one and routes
      // visited while opening do not count.
      h.router.visited.length = 0;
      let answerNow: (late: typeof answer) => void = () => undefined;
      // The answer is a promise left open until answerNow is called, which is what keeps the
      // request pending. Despite the method's name, the same hook delivers the successful answer
      // as well.
      h.backend.fail(method, path, () => new Promise((resolve) => (answerNow = resolve)), {
        times: 1,
      });
      const working = run();
      await vi.advanceTimersByTimeAsync(100);
      // Without this check the test could pass for the wrong reason: if no request were waiting at
      // this point, leaving the page would interrupt nothing.
      expect(h.backend.requestsTo(method, path)).toHaveLength(1);
      screen.leave();
      answerNow(answer);
      await finish(working);
      // The work has already ended, but a dialog or a route change could still be scheduled. A
      // further second gives it the chance to show up before the two checks.
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.dialogs.open()).toEqual([]);
      expect(h.router.visited).toEqual([]);
    },
  );
});
