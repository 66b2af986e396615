import { createApp, defineComponent, h, nextTick, shallowRef, type App, type Component } from 'vue';
import type { Router } from 'vue-router';
import type { Registry } from '@/core/registry';
import { storageBaseKey } from '@/config/storage-base-key';
import { statusBarColor } from '@/resources/status-bar-colors';
import { loadTexts, registerTexts } from '@/resources/texts/translate';
import { storedKeyNames } from '@/services/stored-keys';
import type { ShellPorts } from '@/platform';
import { applyTheme } from '@/ui/theme';
import { i18n } from '@/ui/components/i18n';
import { firstScreen, opensOnFirstScreen } from '@/ui/shell/first-screen';
import { servicesReadyKey } from '@/ui/shell/services-ready';
import { markStart } from './start-marks';

export interface StartOptions {
  /** The ports the first screen needs; default: those of the registry's platform. */
  ports?: ShellPorts;
  /** Default: the hash router over the route table, loaded when the start needs it. */
  router?: Router;
  /**
   * The address the page opened at, as the router reads it; default: the given router's. With
   * neither, the start loads the router before it shows anything.
   */
  address?: string;
}

export interface StartedApp {
  readonly app: App;
  readonly router: Router;
  readonly registry: Registry;
}

const startColumn =
  'max-width:var(--column-max);min-height:100vh;margin:0 auto;' +
  'background:var(--color-bg);color:var(--color-text)';

/** The services the permanent frame takes as it is built, in the order it asks for them. */
const frameServices = ['authService', 'errorHandler', 'modalService', 'dialogKit'] as const;

type ServiceSource = Registry | (() => Promise<Registry>);

function isRegistry(source: ServiceSource): source is Registry {
  return typeof source !== 'function';
}

/** The router (default: over the route table, on the page's hash history) and its page view. */
async function loadRouter(
  given: Router | undefined,
  turn: () => Promise<void>,
): Promise<{ router: Router; view: Component }> {
  const view = import('vue-router').then(({ RouterView }) => RouterView);
  if (given) return { router: given, view: await view };
  const { createAppRouter } = await import('@/ui/shell/router');
  // Running the route table's modules and building its matcher are tasks of their own.
  await turn();
  return { router: createAppRouter(), view: await view };
}

/**
 * Starts the app on the page. The first screen shows as soon as its texts and the stored theme
 * are in place; the router with the route table and the page's history, the back button, the
 * rest of the texts and the services (and with them the protected store, the back-end transport
 * and the Bluetooth link) come up behind it, and only then the permanent frame with its header
 * and dialogs takes over the screen. An app opened on another page waits for the router and that
 * page first. Settles once everything runs.
 */
export async function startApp(
  services: ServiceSource,
  element: string | Element,
  options: StartOptions = {},
): Promise<StartedApp> {
  const known = isRegistry(services) ? services : null;
  const ports: ShellPorts | undefined = options.ports ?? known?.get('platform');
  if (!ports) throw new Error('the app needs its platform ports to start');
  const baseKey = known?.get('appConfig').storageBaseKey ?? storageBaseKey;

  // Configuration phase.
  const address = options.router?.options.history.location ?? options.address;
  const atFirstScreen = address !== undefined && opensOnFirstScreen(address);
  registerTexts({ phoneLanguage: ports.language });

  // Creating the app and mounting the first screen are a task of their own, after the entry
  // script's, and in one with the stored theme: a turn after the theme would let the page draw
  // a frame of its own for the theme alone.
  if (atFirstScreen) await ports.lifecycle.nextTurn();

  // The frame: the first screen alone until the permanent frame is loaded.
  markStart('create');
  const frame = shallowRef<Component | null>(null);
  let page: Component = firstScreen.component;
  const StartFrame = defineComponent({
    name: 'StartFrame',
    // Until then the first screen stands in a column like the frame's, so nothing moves.
    setup: () => () => (frame.value ? h(frame.value) : h('div', { style: startColumn }, h(page))),
  });
  const app = createApp(StartFrame);
  app.use(i18n);

  let registry: Registry | null = null;
  let ready!: (registry: Registry) => void;
  app.provide(servicesReadyKey, new Promise<Registry>((resolve) => (ready = resolve)));

  // Run phase, the steps the first screen needs.
  markStart('theme');
  showStoredTheme(ports, baseKey);
  markStart('theme-done');

  /** The router takes the page's address and then the back button, which needs its history. */
  const route = async (): Promise<{ router: Router; view: Component }> => {
    const loaded = await loadRouter(options.router, () => ports.lifecycle.nextTurn());
    // Building the route table and taking the first page are tasks of their own.
    await ports.lifecycle.nextTurn();
    const afterPageChange = landing(loaded.router);
    ports.backButton.onPress(() => {
      // A press while a page is being opened is meant for that page: it acts once it shows.
      afterPageChange(() => {
        if (registry) pressBack(registry);
      });
    });
    // It takes the page's address now: a tile followed meanwhile is where it goes.
    app.use(loaded.router);
    await loaded.router.isReady();
    return loaded;
  };

  let routing: Promise<{ router: Router; view: Component }> | null = null;
  if (!atFirstScreen) {
    routing = route();
    page = (await routing).view;
  }
  app.mount(element);
  markStart('mounted');
  // Let the page show it before anything else is loaded or run.
  await ports.lifecycle.nextTurn();

  // The rest of the run phase, behind the first screen.
  const [
    { router },
    { runBehindFirstScreen, servicesOfCurrentPage },
    { default: AppRoot },
    ,
    loaded,
  ] = await Promise.all([
    routing ?? route(),
    import('./run-phase'),
    import('@/ui/shell/app-root.vue'),
    loadTexts(),
    isRegistry(services) ? services : services(),
  ]);
  markStart('loaded');
  registry = loaded;
  // Each phase behind the first screen in a task of its own, so a tap on it is never kept
  // waiting long by one of them.
  await ports.lifecycle.nextTurn();
  await runBehindFirstScreen(app, registry, router, ports);
  // An app opened on a page off the sign-in road shows it in the frame with all its services.
  await servicesOfCurrentPage(registry, router);
  // What the frame's header and dialogs ask for as they are built, one per task ahead of it.
  for (const name of frameServices) {
    await ports.lifecycle.nextTurn();
    if (registry.has(name)) registry.get(name);
  }
  await ports.lifecycle.nextTurn();
  // The permanent frame (root, header, dialogs) takes over; its pages find the registry.
  app.provide('registry', registry);
  frame.value = AppRoot;
  await nextTick();
  markStart('frame');
  ready(registry);
  return { app, router, registry };
}

/**
 * Runs work once no page change is under way (at once when none is): a page change that loads
 * its page, or the services it needs, ends when it has landed (and its page has been shown,
 * with its own back handler in place), failed or been overtaken.
 */
function landing(router: Router): (work: () => void) => void {
  let target: unknown = null;
  const waiting: (() => void)[] = [];
  const landed = (to: unknown) => {
    if (to !== target) return;
    target = null;
    const works = waiting.splice(0);
    if (works.length > 0) void nextTick(() => works.forEach((work) => work()));
  };
  router.beforeEach((to) => {
    target = to;
  });
  router.afterEach((to) => landed(to));
  router.onError(() => landed(target));
  return (work) => {
    if (target === null) work();
    else waiting.push(work);
  };
}

/** The back button broadcasts "app:back" unless the back stop is on or a dialog is open. */
function pressBack(registry: Registry): void {
  const session = registry.get('sessionManager');
  const dialogs = registry.get('dialogKit');
  if (session.isAppBackStop() || dialogs.anyOpen) return;
  registry.get('eventBus').emit('app:back', undefined);
}

/** The stored theme and the status-bar colour of the stored user type. */
function showStoredTheme(ports: ShellPorts, baseKey: string): void {
  const keys = storedKeyNames(baseKey);
  const look = applyTheme(ports.keyValueStore.getItem(keys.theme));
  const pair =
    ports.keyValueStore.getItem(keys.userType) === 'installer'
      ? statusBarColor.installer
      : statusBarColor.default;
  ports.statusBar.setColor(pair[look.name]);
}
