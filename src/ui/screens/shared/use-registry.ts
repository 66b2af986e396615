import { inject } from 'vue';
import type { Registry } from '@/core/registry';

/** The app's service registry, which the app provides to every page of its frame. */
export function useRegistry(): Registry {
  const registry = inject<Registry | null>('registry', null);
  if (!registry) throw new Error('the page needs the service registry');
  return registry;
}

/**
 * The registry, or null while the first screen shows before the services are up: the app's frame
 * then shows the page again with them, so a page that needs services just waits for that.
 */
export function useServices(): Registry | null {
  return inject<Registry | null>('registry', null);
}
