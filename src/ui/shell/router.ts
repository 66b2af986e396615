import {
  createMemoryHistory,
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { routes } from './routes';

/**
 * The screen router over the route table: paths match letter case and trailing "/" exactly (the
 * catch-all route redirects the near misses), and every route change starts at the page's top.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({
    history,
    routes,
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
