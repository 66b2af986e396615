import type { RouteLocationNormalizedLoaded } from 'vue-router';

/** One segment of the route shown, as text; nothing when the route has no such segment. */
export function routeParam(route: RouteLocationNormalizedLoaded, name: string): string | undefined {
  const value = route.params[name];
  return typeof value === 'string' ? value : undefined;
}
