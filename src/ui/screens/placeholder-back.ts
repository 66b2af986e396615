import { FALLBACK_PATH, matchRoute } from '@/ui/shell/route-table';

/** Where the back history offers no earlier page: the nearest route above the path. */
export function parentRoute(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  while (segments.length > 1) {
    segments.pop();
    const candidate = `/${segments.join('/')}`;
    if (matchRoute(candidate)) return candidate;
  }
  return FALLBACK_PATH;
}
