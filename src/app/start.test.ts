// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Registry } from '@/core/registry';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import { dialogName } from '@/services/modal-service';
import type { SessionManager } from '@/services/session-manager';
import { loadAppOnce, APP_LOAD_MS } from '@/testing/app-load';
import { createHttpHarness, faults, type HttpHarness } from '@/testing/fake-backend';
import { createMemoryRouter } from '@/ui/shell/router';
import { buildAppConfig, deployment } from '@/config';
import { registerPlantServices } from './plant-services';
import { createSignInServices } from './sign-in-services';
import { startApp, type StartedApp } from './start';
import { paintStartPage } from './first-paint';
import { startPageMarkupAttribute } from './first-paint-markup';
import { renderStartPages } from '@/ui/shell/first-screen-markup';
import { standIn } from '@/testing/stand-in';
import { PluginEvents, type AppEvents } from '@/testing/phone-plugins';
import { PhoneBackButton } from '@/platform/phone/phone-app-shell';
import { CU_CODE, CU_PASSWORD, createCentralHarness, holdCuLogins } from '@/testing/central-unit';

/**
 * Apps whose start has resolved, kept so that `afterEach` can unmount them. A test that calls
 * `startApp` itself pushes the result here; `start()` does it for the others.
 */
const started: StartedApp[] = [];

// Loads the app's pages named here once, before the first test, so that a test's `waitFor` does
// not spend its time on loading them. The second argument is this hook's own timeout, in place of
// Vitest's default.
beforeAll(
  () =>
    loadAppOnce([
      '/ChooseUser',
      '/User/Login',
      '/Installer/Login',
      '/Register',
      '/ResetPassword',
      '/InfoApp',
      '/License',
    ]),
  APP_LOAD_MS,
);

// `splice(0)` empties the shared list as it hands the apps over, so no app is unmounted twice. The
// theme class sits on the root element, which clearing the body does not touch, so it is reset on
// its own; otherwise one test's theme would still be there for the next.
afterEach(() => {
  for (const { app } of started.splice(0)) app.unmount();
  document.body.innerHTML = '';
  document.documentElement.className = '';
  vi.useRealTimers();
});

/**
 * A fresh mount point attached to the document, since some tests look pages up through `document`
 * and others check `isConnected`. `afterEach` removes it along with the rest of the body.
 */
function pageElement(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

/**
 * The full start, awaited to its end: the services are given as a ready registry and the routes
 * run on a memory history. Tests about what happens during the start call `startApp` themselves
 * and keep its promise instead.
 */
async function start(h: HttpHarness = createHttpHarness()) {
  const app = await startApp(h.registry, pageElement(), { router: createMemoryRouter() });
  started.push(app);
  const platform = h.platform;
  return { h, app, platform, registry: h.registry };
}

describe('app start', () => {
  // Both flags are set after a working login, as an interrupted run could leave them. The start
  // has to clear them, and the request afterwards shows the effect: a refused call logs in again
  // and is repeated.
  it('clears the loop guards an earlier run left, so the first expired session logs in again', async () => {
    const h = createHttpHarness();
    h.backend.addUser({ username: 'anna', password: 'pw' });
    await h.registry.get('authService').login('anna', 'pw', false, false);
    h.persistence.setAvoidLoopFlag();
    h.persistence.setAvoidCuLoopFlag();
    const element = document.createElement('div');
    document.body.append(element);

    // Without a `router` option the start builds its own, over the route table and the page's hash
    // history.
    started.push(await startApp(h.registry, element));

    expect(h.persistence.getAvoidLoopFlag()).toBeNull();
    expect(h.persistence.getAvoidCuLoopFlag()).toBeNull();
    h.backend.on('GET', '/plant/list', { status: 200, body: [] });
    // The fault applies once. The first GET is refused, and the repeated one after the new login
    // gets the 200 registered on the line before, so the caller sees only the success.
    h.backend.fail('GET', '/plant/list', faults.unauthorized(105), { times: 1 });
    const answer = await h.http.request({ method: 'GET', url: h.url('/plant/list') });
    expect(answer.status).toBe(200);
    // Only the last three requests count, because the login at the top of the test is in the
    // backend's list as well.
    expect(h.backend.requests.slice(-3).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /plant/list',
      'POST /auth/login',
      'GET /plant/list',
    ]);
  });

  // The services are a promise the test holds open, so everything seen before `release` must have
  // been done without them.
  it('shows the first screen before the services are up, and the frame once they are', async () => {
    const h = createHttpHarness();
    const scans = vi.spyOn(h.platform.bleCentral, 'startScan');
    // The `!` is sound because a Promise runs its executor synchronously: `release` is assigned
    // before the next statement runs.
    let release!: (registry: Registry) => void;
    const services = new Promise<Registry>((resolve) => (release = resolve));
    const element = pageElement();
    // Services given as a function may still be loading, so the platform's ports are passed
    // separately for the work that comes before them.
    const starting = startApp(() => services, element, {
      ports: h.platform,
      router: createMemoryRouter(),
    });
    await vi.waitFor(() =>
      expect(element.querySelector('[data-page="ChooseUser"]')).not.toBeNull(),
    );
    // The theme and the status bar are in place before the first screen; the back button right
    // after it, once the router has the page's history.
    expect(h.platform.statusBar.colors).toEqual(['#f3f5f9']);
    expect(document.documentElement.classList.contains('theme-light')).toBe(true);
    // Waited for, because `routeApp` takes the button only after the router library's dynamic
    // import and a further turn.
    await vi.waitFor(() => expect(h.platform.backButton.taken).toBe(true));
    // Nothing behind it has started: no frame, no scan.
    expect(element.querySelector('.app-root')).toBeNull();
    expect(scans).not.toHaveBeenCalled();

    release(h.registry);
    started.push(await starting);
    // The same page, now found inside `.app-root`: that ancestor is what tells the frame's view
    // from the first screen standing alone.
    expect(element.querySelector('.app-root [data-page="ChooseUser"]')).not.toBeNull();
    await vi.waitFor(() => expect(scans).toHaveBeenCalledOnce());
  });

  /** A built page with the start's pages' markup, painted at the address as the entry paints it. */
  async function paintedPage(address: string) {
    // The mount point needs the id `app`, since the painting finds it by the selector `#app`. Each
    // start page's markup lies in a `template` labelled with its path, whose content is not part
    // of the rendered page until it is used.
    const element = pageElement();
    element.id = 'app';
    for (const { path, markup } of await renderStartPages()) {
      const template = document.createElement('template');
      template.setAttribute(startPageMarkupAttribute, path);
      template.innerHTML = markup;
      document.body.append(template);
    }
    const h = createHttpHarness();
    const painting = paintStartPage(h.platform, '#app', address);
    // This check is what makes the `painting!` below sound: a null result fails here and not later
    // in the caller.
    expect(painting).not.toBeNull();
    return { h, element, painting: painting! };
  }

  // Three cases of paint against start. Painted and started at `/`, the nodes are kept. Painted at
  // `/` but started at `/User/Login`, the chooser gives way to the login. Painted and started at
  // `/User/Login`, the page is the same but its nodes are still replaced, so only the first screen
  // is taken over as it stands.
  it.each([
    ['/', '/', 'ChooseUser', true],
    ['/', '/User/Login', 'UserLogin', false],
    ['/User/Login', '/User/Login', 'UserLogin', false],
  ])(
    'painted at %j from the markup and started at %j, shows %s (the painted nodes kept: %s)',
    async (paintedAt, address, page, kept) => {
      // The painted node is held from before the start; its `isConnected` later tells a node that
      // was kept from an equal one drawn anew. The address is put into the router's history before
      // the start, which reads it from there.
      const { h, element, painting } = await paintedPage(paintedAt);
      const painted = element.querySelector('[data-page]');
      const router = createMemoryRouter();
      router.options.history.replace(address);
      let release!: (registry: Registry) => void;
      const services = new Promise<Registry>((resolve) => (release = resolve));
      const starting = startApp(() => services, element, {
        ports: h.platform,
        router,
        painted: painting.stop(),
      });
      // Mounted while the services are still loading: the first screen is taken as it stands,
      // with its taps bound to it; another page takes its place.
      await vi.waitFor(() => expect('__vue_app__' in element).toBe(true));
      // Vue sets `__vue_app__` on the container when it mounts, so the wait above ends with the
      // mount done. The count of one on the next line then rules out a second copy beside the
      // painted page.
      expect(painted?.isConnected).toBe(kept);
      expect(element.querySelectorAll(`[data-page="${page}"]`)).toHaveLength(1);

      release(h.registry);
      started.push(await starting);
      expect(element.querySelector(`.app-root [data-page="${page}"]`)).not.toBeNull();
    },
  );

  // The tapped login has to appear in place of the chooser while the services are pending, and
  // carry `inert` so its form takes no input. Once they are there it stands in the frame without
  // `inert`.
  it('opens the login of a tile tapped before the services are up at once, its form waiting, and the frame shows it with them', async () => {
    const h = createHttpHarness();
    const element = pageElement();
    let follow!: (address: string) => void;
    const stopped = vi.fn();
    let release!: (registry: Registry) => void;
    const services = new Promise<Registry>((resolve) => (release = resolve));
    const router = createMemoryRouter();
    const starting = startApp(() => services, element, {
      ports: h.platform,
      router,
      // Hands the start a source of address changes the test controls: the callback is kept as
      // `follow`, and the returned function is the one the start calls to stop listening.
      addressChanges: (changed) => {
        follow = changed;
        return stopped;
      },
    });
    await vi.waitFor(() =>
      expect(element.querySelector('[data-page="ChooseUser"]')).not.toBeNull(),
    );

    // The tile, a plain link until the frame holds the screen, changes the page's address, which
    // the router and the start follow.
    await router.push('/Installer/Login');
    // A memory history changes no page address, so the test reports the change itself, besides the
    // `push` that moves the router.
    follow('/Installer/Login');
    await vi.waitFor(() =>
      expect(element.querySelector('[data-page="InstallerLogin"]')).not.toBeNull(),
    );
    const waiting = element.querySelector('[data-page="InstallerLogin"]')!;
    expect(waiting.hasAttribute('inert')).toBe(true);
    expect(element.querySelector('[data-page="ChooseUser"]')).toBeNull();
    // An address whose page waits for the router leaves the page on show.
    follow('/Account');
    // One microtask, so that a page swap wrongly set off by `/Account` would have had a chance to
    // run before the check.
    await Promise.resolve();
    expect(waiting.isConnected).toBe(true);
    expect(stopped).not.toHaveBeenCalled();

    release(h.registry);
    started.push(await starting);
    // Looked up anew under `.app-root`, as the check is about the page in the frame, whether or
    // not it is the same node as `waiting`.
    const login = element.querySelector('.app-root [data-page="InstallerLogin"]')!;
    expect(login.hasAttribute('inert')).toBe(false);
    expect(element.querySelectorAll('[data-page]')).toHaveLength(1);
    // Listening ends once, with the frame's takeover; the earlier check showed that it had not
    // ended while the services were pending.
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('builds the frame behind the first screen, takes the screen over with it a turn later, and builds its busy indicators and dialogs in the turn after', async () => {
    const h = createHttpHarness();
    // The start's turns are let go one at a time, until the frame holds the first screen.
    const turns: (() => void)[] = [];
    // Each `nextTurn` stays pending until the test resolves it, so the start halts at every turn
    // and the state between two turns can be examined.
    vi.spyOn(h.platform.lifecycle, 'nextTurn').mockImplementation(
      () => new Promise<void>((resolve) => turns.push(resolve)),
    );
    const element = pageElement();
    const starting = startApp(h.registry, element, { router: createMemoryRouter() });
    const frame = () => element.querySelector<HTMLElement>('.app-root');
    // Waits until the start has asked for a turn, lets the oldest go, then yields a microtask so
    // the code behind it can run on.
    const nextTurn = async () => {
      await vi.waitFor(() => expect(turns.length).toBeGreaterThan(0));
      turns.shift()?.();
      await Promise.resolve();
    };
    // Stepping goes on until the state is reached and not for a fixed number of turns, so adding a
    // turn earlier in the start does not break the test.
    while (frame() === null) await nextTurn();
    // Built hidden, its view empty, while the first screen stays on show.
    expect(frame()!.hidden).toBe(true);
    expect(frame()!.querySelector('[data-page]')).toBeNull();
    expect(element.querySelectorAll('[data-page="ChooseUser"]')).toHaveLength(1);
    while (frame()!.hidden) await nextTurn();
    // Still exactly one chooser after the takeover: the first screen has to go in the same step in
    // which the frame is shown, or there would be two of them or none.
    expect(element.querySelectorAll('[data-page="ChooseUser"]')).toHaveLength(1);
    expect(element.querySelector('.app-root [data-page="ChooseUser"]')).not.toBeNull();
    expect(element.querySelector('.dialog-host')).toBeNull();
    expect(element.querySelector('[data-role="us-spinner-light"]')).toBeNull();

    // A dialog opened meanwhile shows once they are there.
    void h.registry.get('modalService').openPlainMessageModal('Titolo', 'Testo');
    // From here turns resolve at once. The order matters: the mock is changed first, then the
    // turns already queued are let go, so a turn asked for by the resumed code is not caught in
    // the list again, which would leave `starting` pending.
    vi.mocked(h.platform.lifecycle.nextTurn).mockResolvedValue(undefined);
    turns.splice(0).forEach((go) => go());
    started.push(await starting);
    expect(element.querySelector('[data-role="us-spinner-light"]')).not.toBeNull();
    await vi.waitFor(() => expect(element.querySelector('.dialog-window')).not.toBeNull());
  });

  // The names are compared as an ordered list, so both a missing interceptor and a swapped pair
  // fail.
  it('registers the interceptors in their order and the page registry for the navigation', async () => {
    const { registry } = await start();
    const client = registry.get('httpClient');
    const pipeline = registry.get('requestPipeline');
    expect(pipeline.interceptors.map((i) => i.name)).toEqual([
      'timeoutInterceptor',
      'authInterceptor',
      'checkIsOnlineInterceptor',
    ]);
    expect(client).toBeDefined();
    const central = registry.get('centralService');
    // Replaced by a resolved call, so leaving the plant's page can be counted without a real
    // logout.
    const stop = vi.spyOn(central, 'stopCuSession').mockResolvedValue(undefined);
    const navigation = registry.get('navigationService');
    // An installer's session: its pages open.
    const persistence = registry.get('persistenceService');
    persistence.setUserType('installer');
    persistence.setToken('token');
    await navigation.path('/Installer/Plant/7');
    await navigation.path('/Installer/Plants');
    // Counted over both navigations: opening the plant and then going to the list must end the
    // central-unit session once in total.
    expect(stop).toHaveBeenCalledOnce();
    expect(navigation.getCurrentPath()).toBe('/Installer/Plants');
  });

  it('publishes the validators and the list ordering by name', async () => {
    const { registry } = await start();
    const validation = registry.get('VALIDATION');
    expect(validation.validateCap('12345')).toBe(true);
    expect(registry.has('SORTING')).toBe(true);
  });
});

describe('first screen', () => {
  // Only an address that names a start page exactly, or `/`, is shown without the router.
  // `/chooseuser` differs in case alone and still gives null, as do `/Account` and a missing
  // address.
  it.each([
    ['/', 'ChooseUser'],
    ['/ChooseUser', 'ChooseUser'],
    ['/User/Login', 'UserLogin'],
    ['/Installer/Login', 'InstallerLogin'],
    ['/chooseuser', null],
    ['/Account', null],
    [undefined, null],
  ])("opened at %j, shows in the page's first frame: %s", async (address, page) => {
    const element = pageElement();
    const ports = createMemoryPlatform();
    // The start's turns are let go one at a time: the first is the page's first frame.
    const turns: (() => void)[] = [];
    vi.spyOn(ports.lifecycle, 'nextTurn').mockImplementation(
      () => new Promise<void>((resolve) => turns.push(resolve)),
    );
    // The services never arrive, so nothing later in the start can put a page on show and blur
    // what the first frame held.
    void startApp(() => new Promise<Registry>(() => undefined), element, { ports, address });
    // Optional chaining gives undefined when no page is there; it is turned into null to match the
    // table's expected value under `toBe`.
    const shown = () => element.querySelector('[data-page]')?.getAttribute('data-page') ?? null;
    // The start is halted at its first turn with nothing shown. Letting that turn go runs it up to
    // its second request, and the list has length one again because `shift` took the first out.
    // What is on show then belongs to the first frame.
    await vi.waitFor(() => expect(turns).toHaveLength(1));
    expect(shown()).toBeNull();
    turns.shift()?.();
    // Any other address (or none) still waits for the router.
    await vi.waitFor(() => expect(turns).toHaveLength(1));
    expect(shown()).toBe(page);
  });

  // `routeApp` rewrites the empty address and `/` to the first screen's path before the router is
  // installed, so those cases arrive without a redirect. `/chooseuser` is not rewritten, so the
  // catch-all route redirects it, which `redirectedFrom` records.
  it.each([
    ['', false],
    ['/', false],
    ['/ChooseUser', false],
    ['/chooseuser', true],
  ])(
    'opened at %j, lands on the first screen (through the catch-all route: %s)',
    async (address, redirected) => {
      const router = createMemoryRouter();
      router.options.history.replace(address);
      const app = await startApp(createHttpHarness().registry, pageElement(), { router });
      started.push(app);
      expect(router.currentRoute.value.path).toBe('/ChooseUser');
      expect(router.currentRoute.value.redirectedFrom !== undefined).toBe(redirected);
    },
  );

  // With no router given, `loadRouter` starts from an empty table and adds the records in shares
  // of 35: a table of 80 would go in as 35, 35 and 10. The paths are compared in order, as the
  // order decides which route is tried first.
  it("builds the route table's matcher a share at a time, to match as the whole table's does", async () => {
    const h = createHttpHarness();
    const app = await startApp(h.registry, pageElement(), { address: '/' });
    started.push(app);
    const { router } = app;
    const paths = (r: typeof router) => r.getRoutes().map((route) => route.path);
    expect(paths(router)).toEqual(paths(createMemoryRouter()));
  });

  it('marks its steps on the page timeline in order, the last once the first screen is there', async () => {
    // The timeline is shared by all tests in this environment, so marks from earlier starts must
    // go first.
    performance.clearMarks();
    const element = pageElement();
    void startApp(() => new Promise<Registry>(() => undefined), element, {
      ports: createMemoryPlatform(),
      address: '/',
    });
    await vi.waitFor(() =>
      expect(element.querySelector('[data-page="ChooseUser"]')).not.toBeNull(),
    );
    const marks = performance.getEntriesByType('mark').map((entry) => entry.name);
    // The theme's two marks lie between `create` and `mounted`, so the theme is applied before the
    // first screen is shown. The later steps are missing because the services never arrive, and
    // `script` because the entry script does not run here.
    expect(marks).toEqual(['start:create', 'start:theme', 'start:theme-done', 'start:mounted']);
  });
});

describe('theme and status bar', () => {
  // With nothing stored the look is light. A stored value other than `light`, such as `blue`,
  // gives the dark look, so a missing value and an unknown one are treated differently. The stored
  // user type changes neither.
  it.each([
    [{}, 'theme-light', '#f3f5f9'],
    [{ 'delvo.auth.userType': 'installer' }, 'theme-light', '#f3f5f9'],
    [{ 'delvo.theme': 'light' }, 'theme-light', '#f3f5f9'],
    [{ 'delvo.theme': 'dark' }, 'theme-dark', '#121417'],
    [{ 'delvo.theme': 'blue' }, 'theme-dark', '#121417'],
    [{ 'delvo.theme': 'dark', 'delvo.auth.userType': 'installer' }, 'theme-dark', '#121417'],
  ])(
    "stored %j → %s, the status bar in the page's colour %s (no header shows)",
    async (stored, look, colour) => {
      const platform = createMemoryPlatform({ keyValues: stored });
      const element = pageElement();
      const starting = startApp(() => new Promise<Registry>(() => undefined), element, {
        ports: platform,
        router: createMemoryRouter(),
      });
      void starting;
      // A single colour set so far marks the point where the theme has been applied; the services
      // stay pending, so this is the look before any session is known.
      await vi.waitFor(() => expect(platform.statusBar.colors).toHaveLength(1));
      expect(document.documentElement.classList.contains(look)).toBe(true);
      expect(platform.statusBar.color).toBe(colour);
    },
  );
});

describe('back button', () => {
  // Returns an object, not a number, so that the test reads the count as it stands after later
  // presses.
  function backs(registry: Registry): { count: number } {
    const seen = { count: 0 };
    registry.get('eventBus').on('app:back', () => (seen.count += 1));
    return seen;
  }

  // No page change is under way once the start has ended, so `landing` runs each press at once and
  // the count can be read without waiting.
  it('broadcasts "app:back" on each press while nothing holds it', async () => {
    const { platform, registry } = await start();
    const seen = backs(registry);
    platform.backButton.press();
    platform.backButton.press();
    expect(seen.count).toBe(2);
  });

  // The two guards in `pressBack` are tried one at a time: the back stop is off again before the
  // dialog opens. The last press shows that closing the dialog gives the button back.
  it('does nothing while the back stop is on or a dialog is open', async () => {
    const { platform, registry } = await start();
    const seen = backs(registry);
    const session = registry.get('sessionManager');
    session.setAppBackStop(true);
    platform.backButton.press();
    session.setAppBackStop(false);
    const dialog = registry.get('dialogKit').open(dialogName.confirm, {});
    platform.backButton.press();
    expect(seen.count).toBe(0);
    dialog.dismiss('test');
    platform.backButton.press();
    expect(seen.count).toBe(1);
  });

  it("the phone's back, the App plugin's event, does each page's back; refused while busy", async () => {
    const events = new PluginEvents<AppEvents>();
    const plugin = { addListener: events.addListener, exitApp: vi.fn(async () => undefined) };
    const h = createHttpHarness();
    // Swapped in before the start, since `routeApp` registers its press handler on the port it
    // finds then.
    Object.assign(h.platform, { backButton: new PhoneBackButton(plugin) });
    const { app, registry } = await start(h);
    const router = app.router;
    const press = () => events.emit('backButton', { canGoBack: true });
    const shown = () => document.querySelector<HTMLElement>('[data-page]')?.dataset.page;
    await router.push('/License');
    await vi.waitFor(() => expect(shown()).toBe('License'));

    // The back table's row, then the information screen's own back.
    press();
    // Opening a page is asynchronous, so each step waits for the page on show; a press made during
    // the change would be held back by `landing`.
    await vi.waitFor(() => expect(shown()).toBe('InfoApp'));
    expect(router.currentRoute.value.path).toBe('/InfoApp');
    // No page change is under way: a press acts, or is refused, at once.
    const seen = backs(registry);
    const session = registry.get('sessionManager');
    // While the loader runs, the press must not reach the event bus; the same press after
    // `stopBleLoader` leads to the chooser.
    session.startBleLoader();
    press();
    expect(seen.count).toBe(0);
    session.stopBleLoader();
    press();
    await vi.waitFor(() => expect(shown()).toBe('ChooseUser'));
    expect(plugin.exitApp).not.toHaveBeenCalled();
    // The first screen's back ends the app.
    press();
    await vi.waitFor(() => expect(plugin.exitApp).toHaveBeenCalledOnce());
    expect(router.currentRoute.value.path).toBe('/ChooseUser');
  });

  // With the services pending, `services()` answers null and the press ends there: it is neither
  // an error nor kept for later.
  it('takes the button over before the services are up, and ignores presses until then', async () => {
    const platform = createMemoryPlatform();
    void startApp(() => new Promise<Registry>(() => undefined), pageElement(), {
      ports: platform,
      router: createMemoryRouter(),
    });
    await vi.waitFor(() => expect(platform.backButton.taken).toBe(true));
    expect(() => platform.backButton.press()).not.toThrow();
  });
});

describe('background and foreground', () => {
  interface Fakes {
    disconnect: ReturnType<typeof vi.fn>;
    ota: { isOtaUpdating: boolean };
    finishDisconnect(): void;
  }

  async function inBackground(h = createHttpHarness()) {
    // Each disconnect ends when the test says so, the oldest first; it clears the current device.
    const pending: (() => void)[] = [];
    const disconnect = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // The current device is cleared before the promise resolves, so a device put back too
          // early would be wiped again by this late reset.
          pending.push(() => {
            h.registry.get('sessionManager').resetCurrentDevice();
            resolve();
          });
        }),
    );
    const fakes: Fakes = {
      disconnect,
      ota: { isOtaUpdating: false },
      finishDisconnect: () => pending.shift()?.(),
    };
    standIn(h.registry, 'deviceService', { disconnect });
    standIn(h.registry, 'otaUpdateService', fakes.ota);
    const { registry, platform } = await start(h);
    const session = registry.get('sessionManager');
    const intervals = registry.get('intervalManager');
    return { h, registry, platform, session, intervals, fakes };
  }

  // The cast lets a record with just the two fields used here pass for a full device.
  function withDevice(session: SessionManager, idBle = 'AA:BB') {
    session.setCurrentDevice({ idBle, deviceName: 'Cucina' } as never);
  }

  // The logout fails on purpose: its rejection must not keep the device connected or the tasks
  // running. All checks follow `goBackground` without an await, so the disconnect does not wait
  // for the logout either.
  it('closes an open central-unit session, sets the device aside, disconnects it and pauses the tasks', async () => {
    const { registry, platform, session, intervals, fakes } = await inBackground();
    const central = registry.get('centralService');
    const stop = vi.spyOn(central, 'stopCuSession').mockRejectedValue(new Error('gone'));
    session.setCurrentCentralSession(true);
    withDevice(session);
    const tick = vi.fn();
    intervals.startInterval('keep-alive', tick, 7000);

    platform.lifecycle.goBackground();

    expect(stop).toHaveBeenCalledOnce();
    expect(fakes.disconnect).toHaveBeenCalledOnce();
    expect(session.isInBackground()).toBe(true);
    // A paused task stays registered with its timer set to null. Were the task removed, the
    // optional chaining would give undefined and `toBeNull` would fail.
    expect(intervals.intervalIsActive('keep-alive')?.functionInterval).toBeNull();
    expect(platform.lifecycle.backgroundEnabled).toBe(true);
  });

  it('sends no logout when no session is open or being opened', async () => {
    const c = createCentralHarness({ storedPassword: CU_PASSWORD });
    c.backend.on('GET', '/plant/list', { status: 200, body: [] });
    const { platform } = await inBackground(c);
    platform.lifecycle.goBackground();
    // The log line shows that the decision has been made; only after it does the absence of `/cu/`
    // requests mean something.
    await vi.waitFor(() => expect(c.loggedText()).toContain('Central unit session already closed'));
    expect(c.paths().filter((path) => path.includes('/cu/'))).toEqual([]);
  });

  // The order is the point: the login request is out, the app goes to the background, and only
  // then does the login answer. The logout has to follow that answer, or the unit would keep a
  // session nobody uses.
  it('closes a central-unit session that was still being opened once its login answers', async () => {
    const c = createCentralHarness({ storedPassword: CU_PASSWORD });
    c.backend.on('GET', '/plant/list', { status: 200, body: [] });
    const logins = holdCuLogins(c);
    const { platform, session } = await inBackground(c);
    const opening = c.central.checkIfCuSessionIsOpen();
    // The opening may fail once the app is in the background; the empty handler keeps that from
    // surfacing as an unhandled rejection.
    opening.catch(() => undefined);
    await vi.waitFor(() => expect(c.paths()).toContain('POST /cu/customerlogin'));
    platform.lifecycle.goBackground();
    logins.answer();
    await vi.waitFor(() => expect(c.paths()).toContain('GET /cu/customerlogout/7'));
    expect(c.backend.isCuSessionOpen(CU_CODE)).toBe(false);
    expect(session.getCurrentCentralSession()).toBe(false);
  });

  it('leaves the device connected during a firmware update, and restores nothing', async () => {
    const { platform, session, fakes } = await inBackground();
    withDevice(session);
    // Set after the start, so the flag has to be read at the moment of the change and not
    // remembered from earlier.
    fakes.ota.isOtaUpdating = true;
    platform.lifecycle.goBackground();
    expect(fakes.disconnect).not.toHaveBeenCalled();
    expect(session.isInBackground()).toBe(false);
    platform.lifecycle.goForeground();
    await Promise.resolve();
    expect(session.getCurrentDevice()?.idBle).toBe('AA:BB');
  });

  // The return comes while the disconnect is pending. The tasks run again at once, but the device
  // has to wait: the disconnect clears the current device when it ends, so restoring it sooner
  // would lose it.
  it('puts the device back once the disconnect has ended, even when it ends after the return', async () => {
    const { platform, session, intervals, fakes } = await inBackground();
    withDevice(session);
    const tick = vi.fn();
    intervals.startInterval('ble-sort-device', tick, 2000);
    platform.lifecycle.goBackground();
    platform.lifecycle.goForeground();
    expect(intervals.intervalIsActive('ble-sort-device')?.functionInterval).not.toBeNull();

    fakes.finishDisconnect();
    await vi.waitFor(() => expect(session.isInBackground()).toBe(false));
    expect(session.getCurrentDevice()?.idBle).toBe('AA:BB');
    expect(fakes.disconnect).toHaveBeenCalledOnce();
  });

  // Background, foreground, background, and only then does the first disconnect end. The restore
  // that the first return was waiting for is out of date by now and must be dropped, with the
  // device kept for the second return.
  it('does not put back a device when the app went to the background again meanwhile', async () => {
    const { platform, session, fakes } = await inBackground();
    withDevice(session);
    platform.lifecycle.goBackground();
    platform.lifecycle.goForeground();
    platform.lifecycle.goBackground();
    fakes.finishDisconnect();
    // Two microtasks, to give an outdated restore the time to run and be noticed.
    await Promise.resolve();
    await Promise.resolve();
    // Still set aside for the second return.
    expect(session.isInBackground()).toBe(true);
    platform.lifecycle.goForeground();
    // Ends a second disconnect if one was started; with none pending, `finishDisconnect` does
    // nothing.
    fakes.finishDisconnect();
    await vi.waitFor(() => expect(session.getCurrentDevice()?.idBle).toBe('AA:BB'));
  });

  it('logs both changes at debug level', async () => {
    // The lowest console level lets debug lines through to the memory console, where the test
    // reads them.
    const h = createHttpHarness({ config: { minLogLevelForConsole: 0 } });
    const { platform } = await inBackground(h);
    platform.lifecycle.goBackground();
    platform.lifecycle.goForeground();
    const lines = (platform as MemoryPlatform).console.lines.map((entry) => entry.line);
    expect(lines.some((line) => line.includes('\u23F8 Backgroud mode ON \u23F8'))).toBe(true);
    expect(
      lines.some((line) => line.includes('\u25B6\uFE0F Backgroud mode OFF \u25B6\uFE0F')),
    ).toBe(true);
  });

  it('does nothing where the platform has no background mode', async () => {
    const h = createHttpHarness();
    const platform = h.platform as MemoryPlatform;
    // Redefined before the start, so the app sees a platform without background mode from its
    // first step.
    Object.defineProperty(platform.lifecycle, 'hasBackgroundMode', { value: false });
    const { session } = await inBackground(h);
    withDevice(session);
    platform.lifecycle.goBackground();
    expect(session.isInBackground()).toBe(false);
    expect(platform.lifecycle.backgroundEnabled).toBe(false);
  });
});

describe('Bluetooth link', () => {
  it('starts scanning at start and again when the app resumes', async () => {
    const h = createHttpHarness();
    const scans = vi.spyOn(h.platform.bleCentral, 'startScan');
    const { platform, registry } = await start(h);
    await vi.waitFor(() => expect(scans).toHaveBeenCalledTimes(1));
    expect(registry.get('intervalManager').intervalIsActive('ble-scan-device')).not.toBeNull();
    platform.lifecycle.resume();
    // Two in total: one scan from the start and one more from the resume.
    await vi.waitFor(() => expect(scans).toHaveBeenCalledTimes(2));
  });
});

describe('services beyond the sign-in road', () => {
  it('load with the first page that needs them; the sign-in road and the Bluetooth link wait', async () => {
    const platform = createMemoryPlatform();
    const appConfig = buildAppConfig(deployment, { mockApi: false, mockBLE: false });
    const scans = vi.spyOn(platform.bleCentral, 'startScan');
    const registry = createSignInServices(platform, { appConfig });
    // A spy around the registration, so the test can tell whether and how often the deferred
    // services were asked for. They are added to the same registry the app already uses.
    const load = vi.fn(async () => registerPlantServices(registry, platform));
    registry.defer(load);
    const app = await startApp(registry, pageElement(), { router: createMemoryRouter() });
    started.push(app);

    for (const path of ['/User/Login', '/Installer/Login', '/Register', '/ResetPassword']) {
      await app.router.push(path);
      expect(app.router.currentRoute.value.path).toBe(path);
    }
    expect(load).not.toHaveBeenCalled();
    // `has` tells whether a service is registered without fetching it, so the check does not
    // itself call for the deferred load.
    expect([registry.has('deviceService'), registry.has('centralService')]).toEqual([false, false]);
    expect(scans).not.toHaveBeenCalled();

    await app.router.push('/InfoApp');
    expect(app.router.currentRoute.value.path).toBe('/InfoApp');
    expect(load).toHaveBeenCalledOnce();
    expect(registry.has('deviceService')).toBe(true);
    // The run phase's device services start with them: the Bluetooth link scans.
    await vi.waitFor(() => expect(scans).toHaveBeenCalled());
  });

  it.each([
    ['the sign-in road', '/Installer/Login', false],
    ['any other page', '/InfoApp', true],
  ])(
    'an app opened on %s shows it in the frame with the services it needs',
    async (_case, path, loads) => {
      const platform = createMemoryPlatform();
      const appConfig = buildAppConfig(deployment, { mockApi: false, mockBLE: false });
      const registry = createSignInServices(platform, { appConfig });
      const load = vi.fn(async () => registerPlantServices(registry, platform));
      registry.defer(load);
      // The router is already at the path when the start begins, as when the app is opened on that
      // page.
      const router = createMemoryRouter();
      await router.push(path);
      const element = pageElement();
      started.push(await startApp(registry, element, { router }));
      expect(element.querySelector('.app-root')).not.toBeNull();
      expect(router.currentRoute.value.path).toBe(path);
      expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
    },
  );

  // A press handled at once would be recorded under the page being left. `landing` queues it from
  // `beforeEach` on and runs it on the tick after the change has landed, so the path recorded is
  // `/InfoApp`.
  it('a back press while a page waits for them is meant for that page: it acts once it shows', async () => {
    const platform = createMemoryPlatform();
    const appConfig = buildAppConfig(deployment, { mockApi: false, mockBLE: false });
    const registry = createSignInServices(platform, { appConfig });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let loading = false;
    registry.defer(async () => {
      loading = true;
      await held;
      registerPlantServices(registry, platform);
    });
    const app = await startApp(registry, pageElement(), { router: createMemoryRouter() });
    started.push(app);
    const pressedAt: string[] = [];
    registry
      .get('eventBus')
      .on('app:back', () => pressedAt.push(app.router.currentRoute.value.path));

    const opening = app.router.push('/InfoApp');
    // Once `loading` is true the page change is held inside the deferred load, so the press surely
    // falls into the middle of it.
    await vi.waitFor(() => expect(loading).toBe(true));
    platform.backButton.press();
    await Promise.resolve();
    expect(pressedAt).toEqual([]);
    release();
    await opening;
    await vi.waitFor(() => expect(pressedAt).toEqual(['/InfoApp']));
  });
});
