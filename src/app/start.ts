import {
  createApp,
  createSSRApp,
  defineComponent,
  nextTick,
  shallowRef,
  type App,
  type Component,
} from 'vue';
import type { Router } from 'vue-router';
import type { Registry } from '@/core/registry';
import { storageBaseKey } from '@/config/storage-base-key';
import { loadTexts, registerTexts } from '@/resources/texts/translate';
import type { ShellPorts } from '@/platform';
import { applyTheme } from '@/ui/theme';
import { i18n } from '@/ui/components/i18n';
import { firstScreen, startPageAt, startView } from '@/ui/shell/first-screen';
import { servicesReadyKey } from '@/ui/shell/services-ready';
import { markStart } from './start-marks';
import { showStoredTheme } from './stored-theme';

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
  /**
   * The path of the page on show already, painted from the build's markup (see
   * `paintStartPage`): the first screen, still the page to show, is taken over as it stands
   * (hydrated); any other page takes its place.
   */
  painted?: string;
  /**
   * Tells of each change of the page's address (a tile of the first screen followed as a plain
   * link, the browser's back) until the returned stop is called: until the frame takes over,
   * the start shows the page of the new address that it shows before the router.
   */
  addressChanges?: (changed: (address: string) => void) => () => void;
}

export interface StartedApp {
  readonly app: App;
  readonly router: Router;
  readonly registry: Registry;
}

/** The services the permanent frame takes as it is built, in the order it asks for them. */
const frameServices = ['authService', 'errorHandler', 'modalService', 'dialogKit'] as const;

type ServiceSource = Registry | (() => Promise<Registry>);

function isRegistry(source: ServiceSource): source is Registry {
  return typeof source !== 'function';
}

/**
 * Starts the app on the page. The first screen, or a login it leads to, shows as soon as its
 * texts and the stored theme are in place (a tile followed meanwhile shows its login at once,
 * its form waiting for the services); the router with the route table and the page's history,
 * the back button, the rest of the texts and the services (and with them the protected store,
 * the back-end transport and the Bluetooth link) come up behind it, and only then the permanent
 * frame with its header and dialogs takes over the screen. An app opened on another page waits
 * for the router and that page first. Settles once everything runs.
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
  // The first screen, or a login it leads to, shows before the router; any other page after it.
  const startPage = address === undefined ? null : startPageAt(address);
  registerTexts({ phoneLanguage: ports.language });

  // What the start shows until the permanent frame is loaded: its own page of the address, or
  // the router's view.
  const frame = shallowRef<Component | null>(null);
  const page = shallowRef<Component | null>(startPage);
  // The router's view, once the start has waited for it before showing anything.
  let routed: Component | null = null;
  // A tile followed before the frame takes over opens its login at once.
  const stopFollowing =
    options.addressChanges?.((next) => {
      const shown = startPageAt(next) ?? routed;
      if (shown) page.value = shown;
    }) ?? (() => {});

  // Creating the app and mounting the first screen are a task of their own, after the entry
  // script's, and in one with the stored theme: a turn after the theme would let the page draw
  // a frame of its own for the theme alone.
  if (startPage) await ports.lifecycle.nextTurn();

  // The marks of the first screen's steps are the paint's when it came first.
  const mark = options.painted !== undefined ? () => {} : markStart;
  mark('create');
  // The frame's page, shown a turn after the frame is built, and its busy indicators and
  // dialogs, a turn after that.
  const view = shallowRef(false);
  const overlays = shallowRef(false);
  const StartFrame = defineComponent({
    name: 'StartFrame',
    setup: () => () =>
      startView(view.value ? null : page.value, frame.value, {
        view: view.value,
        overlays: overlays.value,
      }),
  });
  // The painted first screen, still the page to show, is taken as it stands, its taps bound to
  // the nodes on show.
  const hydrating =
    options.painted !== undefined &&
    startPageAt(options.painted) === firstScreen.component &&
    page.value === firstScreen.component;
  const app = (hydrating ? createSSRApp : createApp)(StartFrame);
  app.use(i18n);

  let registry: Registry | null = null;
  let ready!: (registry: Registry) => void;
  app.provide(servicesReadyKey, new Promise<Registry>((resolve) => (ready = resolve)));

  // Run phase, the steps the first screen needs.
  mark('theme');
  showStoredTheme(ports, baseKey, applyTheme);
  mark('theme-done');

  // The router with the back button, loaded behind the first screen (or ahead of any other).
  const route = async (): Promise<{ router: Router; view: Component }> => {
    const { routeApp } = await import('./start-route');
    return routeApp(app, options.router, ports, () => registry);
  };

  let routing: Promise<{ router: Router; view: Component }> | null = null;
  if (!startPage) {
    routing = route();
    routed = (await routing).view;
    // Unless the address has moved to a page of the start's own meanwhile.
    page.value ??= routed;
  }
  app.mount(element);
  mark('mounted');
  // Let the page show it before anything else is loaded or run.
  await ports.lifecycle.nextTurn();

  // The text table first, in tasks of its own: the chunks loaded next share it, and the first of
  // them to run would run the table in its own task.
  await loadTexts(() => ports.lifecycle.nextTurn());
  await ports.lifecycle.nextTurn();
  // The rest of the run phase, behind the first screen.
  const [
    { router },
    { runBehindFirstScreen, servicesOfCurrentPage },
    { default: AppRoot },
    loaded,
  ] = await Promise.all([
    routing ?? route(),
    import('./run-phase'),
    import('@/ui/shell/app-root.vue'),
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
  // The permanent frame (root, header, dialogs) is built behind the first screen, then takes
  // over with its page; its pages find the registry.
  app.provide('registry', registry);
  frame.value = AppRoot;
  await nextTick();
  await ports.lifecycle.nextTurn();
  view.value = true;
  stopFollowing();
  await nextTick();
  markStart('frame');
  await ports.lifecycle.nextTurn();
  overlays.value = true;
  await nextTick();
  ready(registry);
  return { app, router, registry };
}
