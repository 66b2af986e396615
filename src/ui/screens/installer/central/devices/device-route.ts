import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { DevicePageRoute } from './security-device.controller';

/** The device page's place from its route: plant, the id in `param`, the mode if any. */
export function devicePageRoute(
  route: RouteLocationNormalizedLoaded,
  param: string,
): DevicePageRoute {
  const text = (value: unknown) =>
    Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '');
  return {
    plantId: text(route.params.plantId),
    id: text(route.params[param]),
    mode: route.params.mode === undefined ? null : text(route.params.mode),
    customerRoute: route.path.startsWith('/User/'),
  };
}
