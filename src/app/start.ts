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
import { firstScreen, opensOnFirstScreen, startView } from '@/ui/shell/first-screen';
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
   * The first screen is on the page already, painted from the build's markup: opened on it, the
   * app takes it over as it stands (hydrating it); any other page takes its place.
   */
  painted?: boolean;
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

  // The marks of the first screen's steps are the paint's when it came first.
  const mark = options.painted ? () => {} : markStart;
  // The frame: the first screen alone until the permanent frame is loaded.
  mark('create');
  const frame = shallowRef<Component | null>(null);
  // The frame's page, shown a turn after the frame is built, and its busy indicators and
  // dialogs, a turn after that.
  const view = shallowRef(false);
  const overlays = shallowRef(false);
  let page: Component = firstScreen.component;
  const StartFrame = defineComponent({
    name: 'StartFrame',
    setup: () => () =>
      startView(view.value ? null : page, frame.value, {
        view: view.value,
        overlays: overlays.value,
      }),
  });
  // The painted first screen is taken as it stands, its taps bound to the nodes on show.
  const app = (options.painted && atFirstScreen ? createSSRApp : createApp)(StartFrame);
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
  if (!atFirstScreen) {
    routing = route();
    page = (await routing).view;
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
  await nextTick();
  markStart('frame');
  await ports.lifecycle.nextTurn();
  overlays.value = true;
  await nextTick();
  ready(registry);
  return { app, router, registry };
}
