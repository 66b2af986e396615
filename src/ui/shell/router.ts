import {
  createMemoryHistory,
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { routes } from './routes';

export { routes };

/**
 * The screen router over the route table (or the records given, the rest to be added before it
 * is first used): paths match letter case and trailing "/" exactly (the catch-all route
 * redirects the near misses), and every route change starts at the page's top.
 */
export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  records: readonly RouteRecordRaw[] = routes,
): Router {
  return createRouter({
    history,
    routes: records,
    strict: true,
    sensitive: true,
    // The first route shows on a page that has not scrolled yet.
    scrollBehavior: (_to, from) => (from === START_LOCATION ? false : { top: 0 }),
  });
}

/** A router that keeps its history in memory (tests, and a page without a location). */
export function createMemoryRouter(): Router {
  return createAppRouter(createMemoryHistory());
}
