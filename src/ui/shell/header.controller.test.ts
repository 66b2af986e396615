/*
 * Checks the header controller by announcing header settings on a real event bus, calling its
 * controls and menu entries, and then reading its state, the routes visited and the calls its
 * collaborators received. Navigation is the real service over an in-memory router, while session,
 * auth, services and modals are hand-made stubs. The session stub is a plain mutable object read
 * at call time, so a test can change the situation after the controller exists. The logout cases
 * swap in the auth service of an HTTP harness, to see what is already cleared when the back-end
 * request arrives.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core';
import { AppError } from '@/core/app-error';
import { createMemoryPlatform } from '@/platform';
import { merchandisingCodeToProductType, statusBarColor } from '@/resources';
import { MemoryRouterPort, NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import { createHttpHarness, faults } from '@/testing/fake-backend';
import {
  HeaderController,
  type HeaderControllerDeps,
  type HeaderServices,
} from './header.controller';
import { noHeader } from '@/ui/screens/access/access-header';
import {
  headerMenus,
  type HeaderAnnouncement,
  type MenuEntryName,
} from '@/ui/screens/shared/header-menus';

/**
 * The codes come from the same catalogue the controller is given, so gateway and central unit are
 * told apart by the real tables. The `handle_device` cases also need this central-unit code to
 * count as having security, and the gateway code not to.
 */
const { productCodes } = merchandisingCodeToProductType;
const GATEWAY_CODE = productCodes.gateway[0];
const CU_CODE = productCodes.centralUnitFull[0];

/**
 * A demo view is an installer looking at the customer's side: the auth stub reports the type
 * `installer` together with the fake-user flag. `none` stands for no stored type.
 */
type UserKind = 'installer' | 'demo view' | 'customer' | 'none';

/**
 * Held outside the tests so that the cleanup can reach it. `setup` overwrites it, so a test that
 * called `setup` twice would leave the first controller subscribed to its bus.
 */
let controller: HeaderController | null = null;

// `leave` drops the three bus subscriptions made in the constructor. Clearing the variable keeps a
// test that builds no controller, such as the stylesheet one, from releasing the previous one
// again.
afterEach(() => {
  controller?.leave();
  controller = null;
});

/**
 * Builds a controller for one kind of user, by default a customer at `/Intro`. Overrides are
 * spread last and win, but the returned object still holds the default stubs: a test that
 * overrides `auth`, for example, must not assert on the returned `auth`.
 */
function setup(
  options: { user?: UserKind; path?: string; overrides?: Partial<HeaderControllerDeps> } = {},
) {
  const user = options.user ?? 'customer';
  const eventBus = new EventBus();
  const router = new MemoryRouterPort(options.path ?? '/Intro');
  const navigation = new NavigationService({
    eventBus,
    log: { debug: () => undefined, error: () => undefined },
    router,
  });
  const platform = createMemoryPlatform();
  // Each method reads the field when called, so `session.needUpdate = true` after `setup` takes
  // effect on the next read. The offline flag differs: the controller copies it into its state and
  // copies it again on an announcement or an `app:offline-mode` event.
  const session = {
    offlineMode: false,
    needUpdate: false as boolean | null,
    lastInstallerPlant: null as string | null,
    specifics: null as { merchandise_code?: string | number } | null,
    plantId: 7 as string | number | null,
    hasCentral: true as boolean | null,
    getCurrentPlantNeedUpdateDevices: () => session.needUpdate,
    getInstallerLastPlantIdLogged: () => session.lastInstallerPlant,
    getCurrentCentralSpecifics: () => session.specifics,
    getCurrentPlantId: () => session.plantId,
    hasCentralCurrentPlant: () => session.hasCentral,
    backStop: false,
    isAppBackStop: () => session.backStop,
  };
  // `customer` maps to the stored type `user`, while `installer` and `demo view` both give
  // `installer`. The spies change nothing here: after `clearFakeToken` the stub still reports a
  // demo view.
  const auth = {
    getUserType: () =>
      user === 'none' ? null : user === 'customer' ? 'user' : ('installer' as string | null),
    isFakeUser: () => user === 'demo view',
    clearFakeToken: vi.fn(),
    logout: vi.fn(async () => undefined),
  };
  // `disconnect` returns a promise that stays pending, so a `home` that awaited it would hang
  // until the test timed out. The reads resolve at once, and the unread count is 0, so no badge
  // appears unless a test asks for one.
  const services = {
    device: { disconnect: vi.fn(() => new Promise(() => undefined)), stopScan: vi.fn() },
    messages: { getUnreadMessageCount: vi.fn(() => 0) },
    plants: { getPlantDetail: vi.fn(async (_id: string) => ({ hasCentral: true })) },
    lists: { fetchDeviceList: vi.fn(async (_kind: string) => undefined) },
    central: {
      fetchRefreshAnomalies: vi.fn(async (_atomic?: boolean) => undefined),
      fetchCuZones: vi.fn(async () => undefined),
      fetchCuStatus: vi.fn(async (..._args: unknown[]) => undefined),
      fetchCuConnectivity: vi.fn(async () => undefined),
    },
  };
  // Each lookup hands out the same stub object every time, so a spy reprogrammed after `setup` is
  // the one the controller meets when an entry runs.
  const lookups: HeaderServices = {
    deviceService: () => services.device,
    messageService: () => services.messages,
    plantService: () => services.plants,
    deviceListService: () => services.lists,
    centralService: () => services.central,
  };
  const intervals = { stopInterval: vi.fn(), stopAllIntervals: vi.fn() };
  const errors = { catch: vi.fn() };
  // Must return a promise, because the controller chains `.catch` on the result without awaiting
  // it. A plain `vi.fn()` would return undefined and make that chain throw.
  const modals = { openErrorModal: vi.fn(async (_msg: string) => undefined) };
  const setStatusBarColor = vi.fn();
  controller = new HeaderController({
    eventBus,
    navigation,
    auth,
    session,
    intervals,
    services: lookups,
    errors,
    modals,
    catalogue: merchandisingCodeToProductType,
    keepAwake: platform.keepAwake,
    systemBrowser: platform.systemBrowser,
    portalUrl: 'https://portal.demo.invalid/',
    storedTheme: () => null,
    setStatusBarColor,
    ...options.overrides,
  });
  const header = controller;
  // Goes through the bus rather than calling `announce` on the controller, so the subscription is
  // covered too. The tests read the state on the next line, which relies on listeners having run
  // by the time `emit` returns. The parameter admits unknown values so that a malformed payload
  // such as null can be sent.
  const announce = (settings: HeaderAnnouncement | unknown) =>
    eventBus.emit('app:header', settings);
  const names = () => header.entries.map((entry) => entry.name);
  return {
    header,
    eventBus,
    navigation,
    router,
    platform,
    session,
    auth,
    services,
    intervals,
    errors,
    modals,
    setStatusBarColor,
    announce,
    names,
  };
}

describe('announcements', () => {
  // The button depends on the flag first and the list length second: two names with `hasSettings:
  // false` still give `none`, while one name and two names with the flag set give `single` and
  // `menu`.
  it.each<[string, HeaderAnnouncement, 'none' | 'single' | 'menu']>([
    ['one name', { hasSettings: true, list: ['light3'] }, 'single'],
    ['two names', { hasSettings: true, list: ['account', 'logout'] }, 'menu'],
    ['an empty list', { hasSettings: true, list: [] }, 'none'],
    ['no list', { hasSettings: true }, 'none'],
    ['names without settings', { hasSettings: false, list: ['account', 'logout'] }, 'none'],
  ])('%s gives the settings button %s', (_name, settings, button) => {
    const { header, announce } = setup();
    announce({ hasHeader: true, ...settings });
    expect(header.settingsButton).toBe(button);
  });

  // The second announcement carries `hasHeader` alone, so `doNotShowBack` falling from true to
  // false proves that nothing is merged with the previous page's settings. Null counts as an empty
  // announcement; it needs its own guard in the controller because `typeof null` is `object`.
  it('each announcement replaces all four values; what it leaves out is false or empty', () => {
    const { header, announce } = setup();
    expect(header.state).toMatchObject({ hasHeader: false, hasSettings: false, list: [] });
    announce(headerMenus.installerPlants);
    expect(header.state).toMatchObject({ hasHeader: true, hasSettings: true, doNotShowBack: true });
    announce({ hasHeader: true });
    expect(header.state).toMatchObject({
      hasHeader: true,
      hasSettings: false,
      list: [],
      doNotShowBack: false,
    });
    announce(null);
    expect(header.state.hasHeader).toBe(false);
  });

  // The session flag has to be set before the event: the controller ignores the payload and reads
  // the session again, so the event alone would leave the state false.
  it('follows the offline flag', () => {
    const { header, eventBus, session } = setup();
    session.offlineMode = true;
    eventBus.emit('app:offline-mode', { offlineMode: true });
    expect(header.state.isOfflineMode).toBe(true);
  });

  it('asks for the screen to stay awake at creation', () => {
    const { platform } = setup();
    expect(platform.keepAwake.requests).toBe(1);
  });
});

describe('status bar', () => {
  // Without a header the user makes no difference, just the theme. With one, the style picks the
  // pair: a demo view has the type `installer` but the customer style, so in the light theme it
  // gets `#0f204e` and not `#680003`. The installer's pair has the same colour in both themes.
  it.each<[UserKind, string | null, boolean, string]>([
    // No header: the page lies under the bar, light in the light theme (dark icons).
    ['none', null, false, '#f3f5f9'],
    ['customer', 'light', false, '#f3f5f9'],
    ['installer', null, false, '#f3f5f9'],
    ['customer', 'dark', false, '#121417'],
    ['installer', 'dark', false, '#121417'],
    // With the header, its pair by its style.
    ['customer', null, true, '#0f204e'],
    ['customer', 'dark', true, '#1a1a1a'],
    ['installer', 'light', true, '#680003'],
    ['installer', 'dark', true, '#680003'],
    ['demo view', 'light', true, '#0f204e'],
  ])(
    'a %s in the theme %j, header shown: %s, gets the colour of what lies under the bar, %s',
    (user, theme, hasHeader, colour) => {
      const { announce, setStatusBarColor } = setup({
        user,
        overrides: { storedTheme: () => theme },
      });
      announce({ hasHeader, hasSettings: hasHeader, list: hasHeader ? ['logout'] : [] });
      // Comparing the whole call list also shows that building the controller sets no colour; the
      // announcement makes the single call.
      expect(setStatusBarColor.mock.calls).toEqual([[colour]]);
    },
  );

  // Ties the colour resource to the stylesheet, since the bar must blend into a page painted by
  // CSS. The path starts at the working directory, so the tests have to run from the project root.
  // The match depends on six-digit hex values, the light theme declared before the dark one,
  // exactly two declarations, and the same letter case on both sides.
  it("takes the page's colour of each theme as the page's own background", () => {
    const css = readFileSync(join(process.cwd(), 'src', 'ui', 'theme', 'theme.css'), 'utf8');
    const backgrounds = [...css.matchAll(/--color-bg:\s*(#[0-9a-f]{6});/gi)].map((m) => m[1]);
    expect(backgrounds).toEqual([statusBarColor.page.light, statusBarColor.page.dark]);
  });

  it.each<[UserKind, boolean, 'light' | 'dark', string]>([
    ['demo view', true, 'dark', '#1a1a1a'],
    ['demo view', true, 'light', '#0f204e'],
    ['installer', true, 'dark', '#680003'],
    ['customer', true, 'dark', '#1a1a1a'],
    ['installer', false, 'dark', '#121417'],
  ])(
    'a theme switched by a %s, header shown: %s, to %s: the bar by the same rule, %s',
    (user, hasHeader, theme, colour) => {
      // Starts from the opposite theme, so the announcement first paints the bar in the other
      // theme's colour wherever the two differ, and the last call must come from the switch. On
      // `app:theme` the controller takes the name from the event instead of reading the stored
      // theme.
      let stored: string | null = theme === 'light' ? 'dark' : 'light';
      const { announce, eventBus, setStatusBarColor } = setup({
        user,
        overrides: { storedTheme: () => stored },
      });
      announce({ hasHeader });
      stored = theme;
      eventBus.emit('app:theme', { name: theme });
      expect(setStatusBarColor.mock.calls.at(-1)).toEqual([colour]);
    },
  );

  // The empty announcement counts as no header, so an installer's bar goes page, header, page:
  // three announcements, three calls.
  it('changes with the header as pages come and go', () => {
    const { announce, setStatusBarColor } = setup({ user: 'installer' });
    announce({ hasHeader: false });
    announce({ hasHeader: true });
    announce({});
    expect(setStatusBarColor.mock.calls.flat()).toEqual(['#f3f5f9', '#680003', '#f3f5f9']);
  });
});

describe('menu per user kind', () => {
  // Entries come from filtering the menu's own table, so the expected order is that table's and
  // not the announced list's. A listed name with no row in the table, here `download_sheet`, drops
  // out silently.
  it.each<[string, UserKind, HeaderAnnouncement, MenuEntryName[], 'installer' | 'customer']>([
    [
      "installer's plant list",
      'installer',
      headerMenus.installerPlants,
      ['account', 'backoffice', 'connectivity', 'info_app', 'logout'],
      'installer',
    ],
    [
      "installer's plant home (download_sheet shows nothing)",
      'installer',
      headerMenus.installerPlantHome,
      ['handle_device', 'handle_groups', 'settings_plant'],
      'installer',
    ],
    [
      'customer home, customer',
      'customer',
      headerMenus.customerHome({ demoView: false, cuSecurity: false }),
      ['account', 'settings_plant', 'info_app', 'user_messages', 'logout'],
      'customer',
    ],
    [
      'customer home, customer, central unit with security',
      'customer',
      headerMenus.customerHome({ demoView: false, cuSecurity: true }),
      ['account', 'settings_plant', 'info_central', 'info_app', 'user_messages', 'logout'],
      'customer',
    ],
    [
      'customer home, installer in a demo view',
      'demo view',
      headerMenus.customerHome({ demoView: true, cuSecurity: true }),
      ['back_to_installer', 'info_central', 'logout'],
      'customer',
    ],
    [
      "customer's alarm home",
      'customer',
      headerMenus.customerAlarmHome,
      ['user_zone', 'user_security_devices', 'user_central_settings'],
      'customer',
    ],
  ])('%s', (_name, user, settings, entries, style) => {
    const { header, announce, names } = setup({ user });
    announce(settings);
    expect(names()).toEqual(entries);
    expect(header.style).toBe(style);
  });
});

describe('badge', () => {
  // The count is set before the first read but after the controller was built, which works because
  // badge and marks are computed on access. Both must come from the same count, or the button and
  // the entry would disagree.
  it('a customer with 3 unread messages sees 3 on the button and beside the messages entry', () => {
    const { header, announce, services } = setup({ user: 'customer' });
    services.messages.getUnreadMessageCount.mockReturnValue(3);
    announce(headerMenus.customerHome({ demoView: false, cuSecurity: false }));
    expect(header.badge).toEqual({ kind: 'count', count: 3 });
    expect(header.entries.find((e) => e.name === 'user_messages')?.mark).toEqual({
      kind: 'count',
      count: 3,
    });
  });

  // Three unread messages are set on purpose: the count is read for the type `user` alone, so an
  // installer's unread messages stay invisible even with the alert showing.
  it('an installer whose plant needs a device update sees the alert mark, never a count', () => {
    const { header, announce, services, session } = setup({ user: 'installer' });
    services.messages.getUnreadMessageCount.mockReturnValue(3);
    session.needUpdate = true;
    announce(headerMenus.installerPlantHome);
    expect(header.badge).toEqual({ kind: 'alert' });
    expect(header.entries.find((e) => e.name === 'handle_device')?.mark).toEqual({ kind: 'alert' });
  });

  // Each row fails one condition of the alert: the demo view is a fake user, null is not strictly
  // true, and the customer is not an installer. The default unread count of 0 keeps the customer's
  // badge empty as well.
  it.each<[UserKind, boolean | null]>([
    ['demo view', true],
    ['installer', null],
    ['customer', true],
  ])('no mark for %s with a need-update flag %s', (user, flag) => {
    const { header, session } = setup({ user });
    session.needUpdate = flag;
    expect(header.badge).toBeNull();
  });
});

describe('controls', () => {
  it('the back arrow broadcasts "app:back"', () => {
    const { header, eventBus } = setup();
    const heard = vi.fn();
    eventBus.on('app:back', heard);
    header.back();
    expect(heard).toHaveBeenCalledOnce();
  });

  // A demo view goes to `/Intro` although its type is `installer`, because the customer's home is
  // what it is showing; the plant list is reached through `back_to_installer`.
  it.each<[UserKind, string]>([
    ['none', '/ChooseUser'],
    ['customer', '/Intro'],
    ['installer', '/Installer/Plants'],
    ['demo view', '/Intro'],
  ])('the logo for %s ends the wizard, lets the device go and goes to %s', async (user, path) => {
    const { header, navigation, router, services } = setup({ user });
    // Adding a step puts the navigation service into a running wizard. Without it, the later check
    // that no wizard runs would pass even if `home` forgot to reset.
    navigation.addStep({
      filepath: 'x',
      isMainStep: true,
      pageName: 'light1',
      headerSettings: { hasHeader: true, hasSettings: false, list: [] },
    });
    await header.home();
    expect(navigation.isRunningWizard()).toBe(false);
    // Started, not waited for: its answer never comes here.
    expect(services.device.disconnect).toHaveBeenCalledOnce();
    expect(router.visited).toEqual([path]);
  });

  // The stop is tested before anything else in `home`, so the device keeps its connection too.
  // Checking the route alone would miss a disconnect started ahead of the early return.
  it('the logo stays where back is stopped, as back does', async () => {
    const { header, router, services, session } = setup({ user: 'installer' });
    session.backStop = true;
    await header.home();
    expect(router.visited).toEqual([]);
    expect(services.device.disconnect).not.toHaveBeenCalled();
  });

  // The same tap is made twice, before and after a wizard step exists: the first does nothing, the
  // second passes the one listed name, `light3`, to `goToOptionStep`. A single name takes a
  // different branch from the menu, so `menuOpen` stays false throughout.
  it('the one-name settings button makes the step current only while a wizard runs', () => {
    const { header, navigation, announce } = setup();
    const step = vi.spyOn(navigation, 'goToOptionStep');
    announce({ hasHeader: true, hasSettings: true, list: ['light3'] });
    header.settings();
    expect(step).not.toHaveBeenCalled();
    navigation.addStep({
      filepath: 'x',
      isMainStep: true,
      pageName: 'light1',
      headerSettings: { hasHeader: true, hasSettings: true, list: ['light3'] },
    });
    header.settings();
    expect(step).toHaveBeenCalledWith('light3');
    expect(header.state.menuOpen).toBe(false);
  });
});

describe('menu entries', () => {
  it.each<[MenuEntryName, string]>([
    ['handle_groups', '/HandleGroups'],
    ['settings_plant', '/HandlePlant'],
    ['info_app', '/InfoApp'],
    ['user_messages', '/User/Messages'],
  ])('%s goes to %s and closes the menu', async (name, path) => {
    const { header, router, announce } = setup();
    announce(headerMenus.customerHome({ demoView: false, cuSecurity: false }));
    // Opens the menu, which works because the announced list has more than one name. Skipping this
    // would leave `menuOpen` false from the start and the closing check would prove nothing.
    header.settings();
    // `select` runs the action by name without consulting the announced list, which is why
    // `handle_groups` can be tested under a customer's menu that does not show it.
    await header.select(name);
    expect(router.visited).toEqual([path]);
    expect(header.state.menuOpen).toBe(false);
  });

  it('account stops the two reading tasks, then opens the account', async () => {
    const { header, router, intervals } = setup();
    await header.select('account');
    expect(intervals.stopInterval.mock.calls).toEqual([['remote-adv'], ['ble-cu-status']]);
    expect(router.visited).toEqual(['/Account']);
  });

  it('back_to_installer ends the demo view, then opens the plant list', async () => {
    const { header, router, auth } = setup({ user: 'demo view' });
    await header.select('back_to_installer');
    expect(auth.clearFakeToken).toHaveBeenCalledOnce();
    expect(router.visited).toEqual(['/Installer/Plants']);
  });

  it('backoffice opens the portal in the system browser and the app stays', async () => {
    const { header, router, platform } = setup({ user: 'installer', path: '/Installer/Plants' });
    await header.select('backoffice');
    expect(platform.systemBrowser.opened).toEqual(['https://portal.demo.invalid/']);
    expect(router.visited).toEqual([]);
  });

  // The controller hands `portalUrl` to `systemBrowser.open` as it is; the refusal of this address
  // comes from the platform's browser, whose record of opened addresses stays empty.
  it('backoffice opens nothing for an address that is not a web address', async () => {
    const { header, platform } = setup({ overrides: { portalUrl: 'javascript:alert(1)' } });
    await header.select('backoffice');
    expect(platform.systemBrowser.opened).toEqual([]);
  });

  // Only a code the catalogue knows as a gateway leads to the Wi-Fi page; missing specifics fall
  // through to the SIM page. The gateway branch also stores the current path as the back page, so
  // `/Installer/Plants` is expected there and nowhere else.
  it.each<[string, { merchandise_code?: string } | null, 'ChangeSim' | 'ChangeWifi']>([
    ['with a central unit', { merchandise_code: CU_CODE }, 'ChangeSim'],
    ['with no specifics', null, 'ChangeSim'],
    ['with a gateway', { merchandise_code: GATEWAY_CODE }, 'ChangeWifi'],
  ])('connectivity %s', async (_name, specifics, page) => {
    const { header, session, router, navigation, services } = setup({
      user: 'installer',
      path: '/Installer/Plants',
    });
    session.lastInstallerPlant = '12';
    session.specifics = specifics;
    await header.select('connectivity');
    expect(services.plants.getPlantDetail).toHaveBeenCalledWith('12');
    const target =
      page === 'ChangeWifi'
        ? '/Installer/Plant/12/Gateway/ChangeWifi'
        : '/Installer/Plant/12/Central/ChangeSim';
    expect(router.visited).toEqual([target]);
    expect(navigation.getBackPage()).toBe(page === 'ChangeWifi' ? '/Installer/Plants' : '');
  });

  // The stored id is text, so zero is tested by number: `00` becomes 0 and is refused just as `0`
  // is. The check comes before the read, hence no call to `getPlantDetail`.
  it.each([null, '0', '', '00'])(
    'connectivity with the stored plant %j shows "ERROR.SELECT_PLANT" and reads nothing',
    async (stored) => {
      const { header, session, modals, services, router } = setup({ user: 'installer' });
      session.lastInstallerPlant = stored;
      await header.select('connectivity');
      expect(modals.openErrorModal).toHaveBeenCalledWith('ERROR.SELECT_PLANT');
      expect(services.plants.getPlantDetail).not.toHaveBeenCalled();
      expect(router.visited).toEqual([]);
    },
  );

  // The answer of `getPlantDetail` decides here, not the session: the session stub still says its
  // current plant has a central unit, and the error shows all the same.
  it('connectivity with a plant without central unit shows its error', async () => {
    const { header, session, modals, services, router } = setup({ user: 'installer' });
    session.lastInstallerPlant = '12';
    services.plants.getPlantDetail.mockResolvedValue({ hasCentral: false });
    await header.select('connectivity');
    expect(modals.openErrorModal).toHaveBeenCalledWith('ERROR.SELECT_PLANT_NOT_HAS_CENTRAL');
    expect(router.visited).toEqual([]);
  });

  it('handle_device reads the enrolled plates first where the central unit has security', async () => {
    const { header, session, services, router } = setup({ user: 'installer' });
    session.specifics = { merchandise_code: CU_CODE };
    await header.select('handle_device');
    expect(services.lists.fetchDeviceList).toHaveBeenCalledWith('all');
    expect(router.visited).toEqual(['/HandleDevices']);
  });

  // The enrolled plates matter just where the central unit has security, so a gateway code skips
  // the read and opens the same page without waiting.
  it('handle_device goes at once for a gateway plant', async () => {
    const { header, session, services, router } = setup({ user: 'installer' });
    session.specifics = { merchandise_code: GATEWAY_CODE };
    await header.select('handle_device');
    expect(services.lists.fetchDeviceList).not.toHaveBeenCalled();
    expect(router.visited).toEqual(['/HandleDevices']);
  });

  it.each<[MenuEntryName, string, string]>([
    ['info_central', 'fetchRefreshAnomalies', '/User/Plant/7/Central/Info'],
    ['user_zone', 'fetchCuZones', '/User/Plant/7/Central/Security/ChangeNameZone'],
    [
      'user_security_devices',
      'fetchDeviceList',
      '/User/Plant/7/Central/HomeSecurity/SecurityDevices',
    ],
  ])('%s reads first (%s), then goes to %s', async (name, read, path) => {
    // The start path matters for `user_security_devices`, which appends to the current path. The
    // other two build their route from the session's plant id, 7.
    const { header, services, router } = setup({ path: '/User/Plant/7/Central/HomeSecurity' });
    // Merges two services into one table so that a row can name its read. The spread copies
    // references, so reprogramming `reads[read]` reprograms the spy the controller calls.
    const reads = { ...services.central, ...services.lists } as Record<
      string,
      ReturnType<typeof vi.fn>
    >;
    // Asserts from inside the read that no navigation has happened yet. Should that fail, the
    // error is caught by the controller and sent to the stubbed error handler, so the test fails
    // further down, on the missing route, and not with this message.
    reads[read].mockImplementation(async () => {
      expect(router.visited).toEqual([]);
    });
    await header.select(name);
    expect(reads[read]).toHaveBeenCalledOnce();
    expect(router.visited).toEqual([path]);
  });

  it('the reads take the arguments the entries name', async () => {
    const { header, services } = setup({ path: '/User/Plant/7/Central/HomeSecurity' });
    await header.select('info_central');
    await header.select('user_security_devices');
    expect(services.central.fetchRefreshAnomalies).toHaveBeenCalledWith(true);
    expect(services.lists.fetchDeviceList).toHaveBeenCalledWith('security');
  });

  // The three flags are, in order, atomic, alarm status only, and forced. Both reads push to one
  // list, so a swapped order or a changed flag shows up in the same comparison.
  it('central-unit settings reads the alarm status (not atomic, forced), then the connectivity', async () => {
    const path = '/User/Plant/7/Central/HomeSecurity';
    const { header, services, router } = setup({ path });
    const order: string[] = [];
    services.central.fetchCuStatus.mockImplementation(async (...args: unknown[]) => {
      order.push(`status ${JSON.stringify(args)}`);
    });
    services.central.fetchCuConnectivity.mockImplementation(async () => {
      order.push('connectivity');
    });
    await header.select('user_central_settings');
    expect(order).toEqual(['status [false,true,true]', 'connectivity']);
    expect(router.visited).toEqual([`${path}/Settings`]);
  });

  // Two entries answer the same situation differently: central information returns without moving,
  // zones open the home page. The single visited route therefore comes from the second entry.
  it('without a central unit, central information does nothing and zones go home', async () => {
    const { header, session, services, router } = setup();
    session.hasCentral = false;
    await header.select('info_central');
    await header.select('user_zone');
    expect(services.central.fetchRefreshAnomalies).not.toHaveBeenCalled();
    expect(services.central.fetchCuZones).not.toHaveBeenCalled();
    expect(router.visited).toEqual(['/Intro']);
  });

  // The second column is a function because the spies exist only once `setup` has run inside the
  // test. The central-unit settings row fails its second read, so the first one has already
  // succeeded and the route must still stay.
  it.each<
    [
      MenuEntryName,
      (s: ReturnType<typeof setup>['services']) => { mockRejectedValue(e: unknown): unknown },
    ]
  >([
    ['connectivity', (s) => s.plants.getPlantDetail],
    ['handle_device', (s) => s.lists.fetchDeviceList],
    ['info_central', (s) => s.central.fetchRefreshAnomalies],
    ['user_zone', (s) => s.central.fetchCuZones],
    ['user_security_devices', (s) => s.lists.fetchDeviceList],
    ['user_central_settings', (s) => s.central.fetchCuConnectivity],
  ])(
    'a failed read behind %s goes to the error handler and the route stays',
    async (name, read) => {
      const { header, services, session, errors, router } = setup({ user: 'installer' });
      // These two values let the entries get as far as their reads: without a plant id
      // `connectivity` stops at its modal, and without a code that has security `handle_device`
      // navigates without reading.
      session.lastInstallerPlant = '12';
      session.specifics = { merchandise_code: CU_CODE };
      const failure = new AppError(801);
      read(services).mockRejectedValue(failure);
      await header.select(name);
      expect(errors.catch).toHaveBeenCalledWith(failure);
      expect(router.visited).toEqual([]);
    },
  );
});

describe('logout', () => {
  // Prepares a logged-in user in the harness's storage and session, then gives the controller the
  // harness's auth service. The stored type is `installer` for a demo view too, with a second,
  // fake token on top. Tasks, scan and status bar all write to one `order` list, so their sequence
  // can be compared as a whole.
  function loggedIn(user: UserKind, theme: string | null = null) {
    const harness = createHttpHarness();
    const { registry, backend, persistence } = harness;
    const auth = registry.get('authService');
    const session = registry.get('sessionManager');
    persistence.setUserType(user === 'customer' ? 'user' : 'installer');
    persistence.setToken(backend.issueToken());
    if (user === 'demo view') persistence.setFakeToken(backend.issueToken());
    session.setCurrentPlant({ id: 7, name: 'Casa' });
    const order: string[] = [];
    const s = setup({
      user,
      overrides: {
        auth,
        intervals: {
          stopInterval: () => undefined,
          stopAllIntervals: () => order.push('managed tasks stopped'),
        },
        storedTheme: () => theme,
        setStatusBarColor: (colour) => order.push(`status bar ${colour}`),
      },
    });
    s.services.device.stopScan.mockImplementation(() => order.push('scan stopped'));
    // The later `session` replaces the stub returned by `setup`: tests see the session that the
    // auth service clears, while the controller itself keeps reading the stub.
    return { ...s, harness, persistence: persistence as PersistenceService, session, order };
  }

  it.each<[UserKind, string | null, string, string]>([
    ['customer', null, '#f3f5f9', '/User/Login'],
    ['installer', 'light', '#f3f5f9', '/Installer/Login'],
    ['demo view', 'dark', '#121417', '/Installer/Login'],
  ])(
    '%s (theme %s): in order, and the login screen of its type, the bar in its page colour %s',
    async (user, theme, colour, login) => {
      const { header, harness, persistence, session, order, router, announce } = loggedIn(
        user,
        theme,
      );
      harness.backend.fail(
        'GET',
        '/auth/logout',
        () => {
          // Runs when the request reaches the back end and records what is left at that moment:
          // plant and type already gone, token still held. The type being gone this early is why
          // the controller notes the installer type before calling `auth.logout`; asking
          // afterwards would send every user to the customer's login.
          order.push(
            `back-end logout: plant ${JSON.stringify(session.getCurrentPlantId())}, type ${persistence.getUserType()}, token ${persistence.getToken() ? 'held' : 'none'}`,
          );
          return { status: 200 };
        },
        { times: 1 },
      );
      await header.select('logout');
      // The list holds no status bar entry yet, so logout sets no colour itself. The colour
      // arrives with the login screen's own announcement.
      expect(order).toEqual([
        'managed tasks stopped',
        'scan stopped',
        'back-end logout: plant null, type null, token held',
      ]);
      expect(persistence.getToken()).toBeNull();
      expect(persistence.isFakeUser()).toBe(false);
      expect(router.visited).toEqual([login]);
      // The login screen shows no header: the bar takes its page's colour.
      announce(noHeader);
      expect(order.at(-1)).toBe(`status bar ${colour}`);
    },
  );

  // The controller swallows a rejected logout and navigates afterwards in any case, so a back end
  // that answers 500 cannot keep the user on a logged-in page.
  it('a failed back-end logout still clears the token and opens the login screen', async () => {
    const { header, harness, persistence, router } = loggedIn('customer');
    harness.backend.fail('GET', '/auth/logout', faults.status(500), { times: 1 });
    await header.select('logout');
    expect(persistence.getToken()).toBeNull();
    expect(router.visited).toEqual(['/User/Login']);
  });

  it('goes on when there is no device service to stop the scan', async () => {
    const { header, router } = setup({
      user: 'installer',
      overrides: {
        services: {
          // Throws at the lookup, before any `stopScan` exists to call. The controller wraps
          // lookup and call together, so the error is dropped and logout continues. Logout needs
          // no other service, which is why the cast object can hold just this one.
          deviceService: () => {
            throw new Error('no service named deviceService');
          },
        } as unknown as HeaderServices,
      },
    });
    await header.select('logout');
    expect(router.visited).toEqual(['/Installer/Login']);
  });
});
