import { nextTick, onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue';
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

/**
 * The controller of a page that a reload of its route makes anew: `create` gets the `reload` to
 * hand the controller, which leaves the one on show and makes, enters and shows the next (then
 * `entered` runs). Made on mounting, left on unmounting; null until made. A reload asked for
 * once the page is gone (a late answer of the controller left) makes nothing.
 */
export function useRebuiltScreen<C extends Screen>(
  create: (registry: Registry, reload: () => void) => C,
  entered?: (controller: C) => void,
): ShallowRef<C | null> {
  const registry = useServices();
  const controller: ShallowRef<C | null> = shallowRef(null);
  let gone = false;
  const build = (): void => {
    if (!registry || gone) return;
    controller.value?.leave();
    const screen = create(registry, () => void nextTick(build));
    controller.value = screen;
    void screen.init();
    entered?.(screen);
  };
  onMounted(build);
  onBeforeUnmount(() => {
    gone = true;
    controller.value?.leave();
  });
  return controller;
}
