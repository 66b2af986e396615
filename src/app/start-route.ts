import { nextTick, type App, type Component } from 'vue';
import type { Router } from 'vue-router';
import type { Registry } from '@/core/registry';
import type { ShellPorts } from '@/platform';
import { firstScreen, opensOnFirstScreen } from '@/ui/shell/first-screen';

/** The router (default: over the route table, on the page's hash history) and its page view. */
async function loadRouter(
  given: Router | undefined,
  turn: () => Promise<void>,
): Promise<{ router: Router; view: Component }> {
  const library = import('vue-router');
  if (given) return { router: given, view: (await library).RouterView };
  const [{ createAppRouter, routes }, { createWebHashHistory, RouterView }] = await Promise.all([
    import('@/ui/shell/router'),
    library,
  ]);
  // Running the route table's modules, taking the page's history and each share of building
  // the route table's matcher are tasks of their own; the router is first used after them.
  await turn();
  const router = createAppRouter(createWebHashHistory(), []);
  for (let start = 0; start < routes.length; start += ROUTES_PER_TASK) {
    await turn();
    for (const record of routes.slice(start, start + ROUTES_PER_TASK)) router.addRoute(record);
  }
  return { router, view: RouterView };
}

/** How many routes the matcher takes in one task at start. */
const ROUTES_PER_TASK = 35;

/**
 * The router takes the page's address and then the back button, which needs its history; a
 * press acts once the services are there (`services` answers them, null until then). Loaded
 * behind the first screen: the first paint needs none of it.
 */
export async function routeApp(
  app: App,
  given: Router | undefined,
  ports: ShellPorts,
  services: () => Registry | null,
): Promise<{ router: Router; view: Component }> {
  const loaded = await loadRouter(given, () => ports.lifecycle.nextTurn());
  // Building the route table and taking the first page are tasks of their own.
  await ports.lifecycle.nextTurn();
  const afterPageChange = landing(loaded.router);
  ports.backButton.onPress(() => {
    // A press while a page is being opened is meant for that page: it acts once it shows.
    afterPageChange(() => {
      const registry = services();
      if (registry) pressBack(registry);
    });
  });
  // It takes the page's address now: a tile followed meanwhile is where it goes. The empty
  // address and "/" stand for the first screen's path, which spares the first page change a
  // scan of the whole table for the catch-all route.
  const history = loaded.router.options.history;
  if (history.location !== firstScreen.path && opensOnFirstScreen(history.location)) {
    history.replace(firstScreen.path);
  }
  app.use(loaded.router);
  await loaded.router.isReady();
  return loaded;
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
