import { createMemoryRouter } from '@/ui/shell/router';
import { routes } from '@/ui/shell/routes';

/**
 * Room for the loads below on a loaded machine: during a whole suite every worker waits on the
 * one process that transforms the modules.
 */
export const APP_LOAD_MS = 120_000;

/**
 * Loads what a start of the app loads the first time it is asked for: the run phase, the frame
 * and the pages at `paths`, and the modules `more` loads. On a loaded machine that one-time load
 * alone outlasts a test's time; a file of app starts does it before its tests, so each test
 * spends its time on its own steps.
 */
export async function loadAppOnce(
  paths: readonly string[] = [],
  more: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  await Promise.all([import('@/app/run-phase'), import('@/ui/shell/app-root.vue'), more()]);
  const router = createMemoryRouter();
  for (const path of paths) await router.push(path);
}

/**
 * Loads the screen of every route, side by side, whether or not each loads: a test that opens
 * pages then times its own steps only. Each screen loads (is transformed) on its first need.
 */
export async function loadEveryScreen(): Promise<void> {
  await Promise.allSettled(
    routes.map(({ component }) =>
      typeof component === 'function' ? (component as () => Promise<unknown>)() : component,
    ),
  );
}

/** The dialogs' pages, which load the first time each dialog opens. */
const dialogPages = import.meta.glob('/src/ui/dialogs/*/*.vue');

/** Loads every dialog's page, side by side: a test that opens dialogs then times its own steps. */
export async function loadEveryDialog(): Promise<void> {
  await Promise.all(Object.values(dialogPages).map((load) => load()));
}
