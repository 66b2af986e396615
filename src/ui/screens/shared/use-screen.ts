import { onBeforeUnmount, onMounted } from 'vue';
import type { Registry } from '@/core/registry';
import { useServices } from './use-registry';

/**
 * What a page's controller does over the page's life: `init` once the page is mounted (it reads,
 * subscribes and starts its timers), `leave` when the page goes (every timer, interval and
 * listener it started ends there, and work still under way opens nothing afterwards).
 */
export interface Screen {
  init(): unknown;
  leave(): void;
}

/**
 * The page's controller, made by `create` from the app's services when the page is set up,
 * entered on mounting and left on unmounting. Null while the first screen shows before the
 * services are up: the app's frame then shows the page again with them.
 */
export function useScreen<C extends Screen>(create: (registry: Registry) => C): C | null {
  const registry = useServices();
  const controller = registry ? create(registry) : null;
  onMounted(() => void controller?.init());
  onBeforeUnmount(() => controller?.leave());
  return controller;
}
