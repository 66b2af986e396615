import { createApp, defineComponent, h, nextTick, shallowRef, type App, type Component } from 'vue';
import { RouterView, type Router } from 'vue-router';
import type { EventBus } from '@/core/event-bus';
import type { Registry } from '@/core/registry';
import { appConfig as builtConfig, type AppConfig } from '@/config';
import { statusBarColor } from '@/resources/fixed-lists';
import { storedKeyNames } from '@/services/stored-keys';
import type { SessionManager } from '@/services/session-manager';
import type { DialogStack } from '@/services/dialog-kit';
import type { PlatformAdapters, ShellPorts } from '@/platform';
import { applyTheme } from '@/ui/theme';
import { createAppRouter } from '@/ui/shell/router';
import { registerTexts } from '@/resources/texts/translate';
import { i18n } from '@/ui/components/i18n';
import { servicesReadyKey } from '@/ui/shell/services-ready';

export interface StartOptions {
  /** The ports the first screen needs; default: those of the registry's platform. */
  ports?: ShellPorts;
  /** Default: the hash router over the route table. */
  router?: Router;
}

export interface StartedApp {
  readonly app: App;
  readonly router: Router;
  readonly registry: Registry;
}

const startColumn =
  'max-width:var(--column-max);min-height:100vh;margin:0 auto;' +
  'background:var(--color-bg);color:var(--color-text)';

type ServiceSource = Registry | (() => Promise<Registry>);

function isRegistry(source: ServiceSource): source is Registry {
  return typeof source !== 'function';
}

/**
 * Starts the app on the page. The first route shows as soon as the route table, the texts and the
 * stored theme are in place; the services (and with them the protected store, the back-end
 * transport and the Bluetooth link) come up behind it, and only then the permanent frame with
 * its header and dialogs takes over the screen. Settles once everything runs.
 */
export async function startApp(
  services: ServiceSource,
  element: string | Element,
  options: StartOptions = {},
): Promise<StartedApp> {
  const known = isRegistry(services) ? services : null;
  const ports: ShellPorts | undefined = options.ports ?? known?.get<PlatformAdapters>('platform');
  if (!ports) throw new Error('the app needs its platform ports to start');
  const config = known?.get<AppConfig>('appConfig') ?? builtConfig;

  // Configuration phase.
  const router = options.router ?? createAppRouter();
  registerTexts({ phoneLanguage: ports.language });

  // The frame: the first screen alone until the permanent frame is loaded.
  const frame = shallowRef<Component | null>(null);
  const StartFrame = defineComponent({
    name: 'StartFrame',
    // Until then the first screen stands in a column like the frame's, so nothing moves.
    setup: () => () =>
      frame.value ? h(frame.value) : h('div', { style: startColumn }, h(RouterView)),
  });
  const app = createApp(StartFrame);
  app.use(router);
  app.use(i18n);

  let registry: Registry | null = null;
  let ready!: (registry: Registry) => void;
  app.provide(servicesReadyKey, new Promise<Registry>((resolve) => (ready = resolve)));

  // Run phase, the steps the first screen needs.
  ports.backButton.onPress(() => {
    if (registry) pressBack(registry);
  });
  showStoredTheme(ports, config);

  await router.isReady();
  app.mount(element);
  // Let the page show it before anything else is loaded or run.
  await ports.lifecycle.nextTurn();

  // The rest of the run phase, behind the first screen.
  const [{ runBehindFirstScreen, exposeTestHooks }, { default: AppRoot }, loaded] =
    await Promise.all([
      import('./run-phase'),
      import('@/ui/shell/app-root.vue'),
      isRegistry(services) ? services : services(),
    ]);
  registry = loaded;
  runBehindFirstScreen(app, registry, router, ports);
  // The permanent frame (root, header, dialogs) takes over; its pages find the registry.
  app.provide('registry', registry);
  frame.value = AppRoot;
  await nextTick();
  ready(registry);
  exposeTestHooks(registry);
  return { app, router, registry };
}

/** The back button broadcasts "app:back" unless the back stop is on or a dialog is open. */
function pressBack(registry: Registry): void {
  const session = registry.get<SessionManager>('sessionManager');
  const dialogs = registry.get<DialogStack>('dialogKit');
  if (session.isAppBackStop() || dialogs.anyOpen) return;
  registry.get<EventBus>('eventBus').emit('app:back', undefined);
}

/** The stored theme and the status-bar colour of the stored user type. */
function showStoredTheme(ports: ShellPorts, config: AppConfig): void {
  const keys = storedKeyNames(config.storageBaseKey);
  const look = applyTheme(ports.keyValueStore.getItem(keys.theme));
  const pair =
    ports.keyValueStore.getItem(keys.userType) === 'installer'
      ? statusBarColor.installer
      : statusBarColor.default;
  ports.statusBar.setColor(pair[look.name]);
}
