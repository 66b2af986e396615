import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router';
import { loginPaths } from './first-screen-path';
import type { PageName } from './route-table';

/**
 * The pages of the sign-in road: the first screen and what it leads to before a login. They
 * need only the services that load behind the first screen.
 */
export const signInRoad: ReadonlySet<string> = new Set<PageName>([
  'login',
  'user/user-login',
  'user/user-register',
  'login-reset-password',
  'installer/installer-login',
]);

/** The pages anyone may open, signed in or not: the sign-in road and the app's information. */
export const pagesWithoutSession: ReadonlySet<string> = new Set<string>([
  ...signInRoad,
  'info-app' satisfies PageName,
  'license' satisfies PageName,
]);

const loginScreens: readonly string[] = [loginPaths.user, loginPaths.installer];

/** The login screen of a user type; without one, the screen of the kind the path belongs to. */
export function loginScreenFor(userType: string | null | undefined, path: string): string {
  if (userType === 'installer') return loginPaths.installer;
  if (userType === 'user') return loginPaths.user;
  const installer = path === '/Installer' || path.startsWith('/Installer/');
  return installer ? loginPaths.installer : loginPaths.user;
}

export interface SignedOutRouteChange {
  /** The page of the route asked for; none for a path the table does not know. */
  page: string | undefined;
  path: string;
  /** Where the change starts; null for the address the app opened at. */
  from: string | null;
  userType: string | null | undefined;
}

/**
 * Where a route change goes while nobody is signed in: `true` goes ahead (a page that needs no
 * session), `false` stays on the login screen shown (a screen of the ended session may not lead
 * past it), and a path is the login screen that takes its place.
 */
export function signedOutRoute(change: SignedOutRouteChange): boolean | string {
  if (change.page === undefined || pagesWithoutSession.has(change.page)) return true;
  if (change.from !== null && loginScreens.includes(change.from)) return false;
  return loginScreenFor(change.userType, change.path);
}

/** What the guard reads of the app's services. */
export interface SessionState {
  isLoggedIn(): boolean;
  getUserType(): string | null | undefined;
  /** Settles once a re-login under way has ended: until then no token is stored. */
  sessionSettled(): Promise<void>;
}

/**
 * Keeps the pages that need a session off while nobody is signed in: the address the app opened
 * at and every later route change. A page opened signed out would only fail its reads; the
 * login screen of the user type (or of the route's kind) shows instead, with no error, and once
 * a session ends on a login screen, no screen of it leads anywhere else.
 */
export async function guardSessionPages(
  router: Router,
  session: () => SessionState,
): Promise<void> {
  const target = async (to: RouteLocationNormalized, from: string | null) => {
    const page = to.meta.route?.page;
    if (page === undefined || pagesWithoutSession.has(page)) return true;
    const state = session();
    await state.sessionSettled();
    if (state.isLoggedIn()) return true;
    return signedOutRoute({ page, path: to.path, from, userType: state.getUserType() });
  };
  router.beforeEach((to, from) => target(to, from === START_LOCATION ? null : from.path));
  const opened = await target(router.currentRoute.value, null);
  if (typeof opened === 'string') await router.replace(opened);
}
