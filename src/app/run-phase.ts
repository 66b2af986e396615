import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { Registry, ServiceMap, ServiceName } from '@/core/registry';
import { operationCode } from '@/resources/operation-codes';
import type { ShellPorts } from '@/platform';
import { createRouterPort } from '@/ui/shell/router-port';
import { guardSessionPages, signInRoad } from '@/ui/shell/session-guard';
import { SORTING, VALIDATION, validatorsPlugin } from '@/ui/components/validators';

/**
 * Settles once the services the page now shown may ask for are registered: at once on the
 * sign-in road, after the rest have loaded for any other page (an app opened on one).
 */
export function servicesOfCurrentPage(registry: Registry, router: Router): Promise<void> {
  const page = router.currentRoute.value.meta.route?.page;
  return page !== undefined && signInRoad.has(page) ? Promise.resolve() : registry.whenComplete();
}

/**
 * The run phase's steps that the first screen does without, taken once it shows, each in a task
 * of its own so that a tap on the first screen is never kept waiting long by one of them: the
 * input validators and list ordering, the request pipeline over its transport, the router for
 * the navigation, the background hooks, and the services those hooks use; the Bluetooth link
 * (which starts scanning) and the other device, central-unit and firmware services once the
 * rest of the services are registered.
 */
export async function runBehindFirstScreen(
  app: App,
  registry: Registry,
  router: Router,
  ports: ShellPorts,
): Promise<void> {
  const turn = () => ports.lifecycle.nextTurn();
  // Both sets of helpers, for every page (templates and injection) and by name.
  app.use(validatorsPlugin);
  if (!registry.has('VALIDATION')) registry.value('VALIDATION', VALIDATION);
  if (!registry.has('SORTING')) registry.value('SORTING', SORTING);

  // The HTTP client takes the pipeline's interceptors in their order (time-out, authentication,
  // online check) over the transport that passes calls to the network or the mock back end.
  // Its parts are built in the order the client asks for them, one per task.
  for (const part of httpClientParts) {
    await turn();
    registry.get(part);
  }
  await turn();
  const routerPort = createRouterPort(router);
  registry.get('navigationService').attachRouter(routerPort);
  const pipeline = registry.get('requestPipeline');
  pipeline.attachRouter(routerPort);
  pipeline.clearLoopFlags();
  const auth = registry.lazy('authService');
  await guardSessionPages(router, () => ({
    isLoggedIn: () => auth().isLoggedIn(),
    getUserType: () => auth().getUserType(),
    sessionSettled: () => pipeline.sessionSettled(),
  }));
  // A page off the sign-in road is entered once every service it may ask for is there.
  router.beforeResolve((to) => {
    const page = to.meta.route?.page;
    if (registry.isComplete || (page !== undefined && signInRoad.has(page))) return true;
    return registry.whenComplete().then(() => true);
  });

  await turn();
  watchBackground(registry, ports);
  for (const name of ['sessionManager', 'logHelpers', 'intervalManager'] as const) {
    registry.get(name);
  }
  void registry.completed.then(() => {
    for (const name of [
      'deviceService',
      'centralService',
      'otaUpdateService',
      'bleService',
    ] as const) {
      if (registry.has(name)) registry.get(name);
    }
  });
  startSelfTestsOnPhone(registry);
}

/** What the HTTP client is built from, in the order it asks for them, and then the client. */
const httpClientParts = [
  'requestPipeline',
  'httpTransport',
  'busyIndicator',
  'httpClient',
] as const satisfies readonly ServiceName[];

/**
 * On a phone, once it is ready, the self-tests whose switches are on; never in a plain browser,
 * nor in a production build.
 */
function startSelfTestsOnPhone(registry: Registry): void {
  if (!__DEMO_BUILD__) return;
  const config = registry.get('appConfig');
  if (!config.testControllersEnabled && !config.testServicesEnabled) return;
  const platform = registry.get('platform');
  if (!platform.appIdentity.hasPlatformLayer) return;
  platform.lifecycle.onReady(() => {
    Promise.all([import('@/mocks/self-tests'), registry.whenComplete()])
      .then(([{ runSelfTests }]) => runSelfTests(registry))
      .catch((error: unknown) => platform.console.error(`Self-tests stopped: ${String(error)}`));
  });
}

function optional<K extends ServiceName>(registry: Registry, name: K): ServiceMap[K] | null {
  return registry.has(name) ? registry.get(name) : null;
}

function otaRunning(registry: Registry): boolean {
  return optional(registry, 'otaUpdateService')?.isOtaUpdating === true;
}

/**
 * Background and foreground. Going to the background closes an open central-unit session (and
 * one still being opened, once it answers), sets the current device aside and disconnects it
 * (not during a firmware update) and pauses the managed tasks; coming back resumes the tasks and
 * puts the device back. The disconnect clears the current device when it ends, so the device is
 * put back only after that, and not at all when the app has gone to the background again
 * meanwhile.
 */
function watchBackground(registry: Registry, ports: ShellPorts): void {
  const { lifecycle } = ports;
  if (!lifecycle.hasBackgroundMode) return;
  lifecycle.enableBackgroundMode();
  let turn = 0;
  let disconnecting: Promise<unknown> = Promise.resolve();

  lifecycle.onBackground(() => {
    turn += 1;
    const session = registry.get('sessionManager');
    registry
      .get('logHelpers')
      .debug(operationCode.BACKGROUND_MODE, null, '\u23F8 Backgroud mode ON \u23F8');
    // The service makes no request without a session believed open or being opened.
    optional(registry, 'centralService')
      ?.leaveCuSession()
      .catch(() => undefined);
    if (!otaRunning(registry) && session.saveCurrentDeviceBackground()) {
      const device = optional(registry, 'deviceService');
      if (device) disconnecting = device.disconnect().catch(() => undefined);
    }
    const intervals = registry.get('intervalManager');
    if (intervals.hasActiveIntervals()) intervals.pauseAllIntervals();
  });

  lifecycle.onForeground(() => {
    const now = turn;
    const session = registry.get('sessionManager');
    registry
      .get('logHelpers')
      .debug(operationCode.BACKGROUND_MODE, null, '\u25B6\uFE0F Backgroud mode OFF \u25B6\uFE0F');
    void disconnecting.then(() => {
      if (turn === now) session.restoreCurrentDeviceBackground();
    });
    registry.get('intervalManager').resumeAllIntervals();
  });
}
