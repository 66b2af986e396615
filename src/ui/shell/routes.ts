import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import ChooseUser from '@/ui/screens/access/choose-user.vue';
import { FALLBACK_PATH, resolvePath, routeTable, type RouteRow } from './route-table';

export * from './route-table';

declare module 'vue-router' {
  interface RouteMeta {
    /** The route table's row of the route shown. */
    route?: RouteRow;
  }
}

type PageLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

/**
 * Pages that have their screen, by page name; every other page shows the placeholder. The first
 * screen comes with the page's entry script: loaded apart it would only make the start wait.
 */
const screens: Readonly<Record<string, PageLoader | RouteComponent>> = {
  login: ChooseUser,
  'info-app': () => import('@/ui/screens/common/info-app.vue'),
  license: () => import('@/ui/screens/common/license.vue'),
  'qr-scanner': () => import('@/ui/screens/common/qr-scanner.vue'),
  'user/user-home': () => import('@/ui/screens/customer/customer-home.vue'),
  'user/messages': () => import('@/ui/screens/customer/messages.vue'),
  'user/message-detail': () => import('@/ui/screens/customer/message-detail.vue'),
  'user/user-notification-devices': () => import('@/ui/screens/customer/notification-devices.vue'),
  'user/user-configurator-page': () =>
    import('@/ui/screens/customer/wizard/user-configurator-page.vue'),
  'user/user-login': () => import('@/ui/screens/access/user-login.vue'),
  'user/user-register': () => import('@/ui/screens/access/user-register.vue'),
  'login-reset-password': () => import('@/ui/screens/access/login-reset-password.vue'),
  'user/user-change-password': () => import('@/ui/screens/access/user-change-password.vue'),
  account: () => import('@/ui/screens/access/account.vue'),
  'user/user-handle-permits': () => import('@/ui/screens/access/user-handle-permits.vue'),
  'plant-settings': () => import('@/ui/screens/access/plant-settings.vue'),
  'user/user-plant-add': () => import('@/ui/screens/access/user-plant-add.vue'),
};

const placeholder: PageLoader = () => import('@/ui/screens/placeholder-page.vue');

/** Whether the page has its own screen yet. */
export function hasScreen(page: string): boolean {
  return Object.hasOwn(screens, page);
}

/** The table as router records, each page loaded when its route is first entered. */
export const routes: RouteRecordRaw[] = [
  ...routeTable.map((row): RouteRecordRaw => ({
    path: row.path,
    component: hasScreen(row.page) ? screens[row.page] : placeholder,
    meta: { route: row },
  })),
  {
    // The router's own matching agrees with `matchRoute`; what reaches here matches no route.
    path: '/:pathMatch(.*)*',
    redirect: (to) => {
      const outcome = resolvePath(to.path);
      return outcome.kind === 'redirect'
        ? { path: outcome.path, query: to.query, hash: to.hash }
        : { path: FALLBACK_PATH };
    },
  },
];
