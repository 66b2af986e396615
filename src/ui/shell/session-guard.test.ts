import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { PLANT, customerCentral } from '@/testing/customer-central-screens';
import { faults } from '@/testing/fake-backend';
import { finish } from '@/testing/screen-kit';
import { createSecuritySettingsController } from '@/ui/screens/customer/alarm/security-settings.controller';
import { createAppRouter } from './router';
import { createRouterPort } from './router-port';
import { routeTable } from './route-table';
import { guardSessionPages, signedOutRoute } from './session-guard';

describe('route changes while nobody is signed in', () => {
  it.each([
    // page, path, from, stored user type: where the change goes
    ['user/user-login', '/User/Login', '/Intro', null, true],
    ['info-app', '/InfoApp', '/ChooseUser', null, true],
    ['account', '/Account', null, null, '/User/Login'],
    ['installer/installer-plants-list', '/Installer/Plants', null, null, '/Installer/Login'],
    ['installer/installer-plants-list', '/Installer/Plants', null, 'user', '/User/Login'],
    ['user/user-home', '/Intro', null, 'installer', '/Installer/Login'],
    ['user/user-home', '/Intro', '/License', null, '/User/Login'],
    // A screen of the session that ended on a login screen leads nowhere from it.
    [
      'user/central/user-security-central-home',
      '/User/Plant/7/Central/HomeSecurity',
      '/User/Login',
      'user',
      false,
    ],
    ['installer/installer-plants-list', '/Installer/Plants', '/Installer/Login', null, false],
    [undefined, '/nowhere', '/User/Login', null, true],
  ] as const)('%s at %s from %s (type %s): %s', (page, path, from, userType, expected) => {
    expect(signedOutRoute({ page, path, from, userType })).toBe(expected);
  });
});

describe('a failed silent re-login under the unit settings', () => {
  const HOME = `/User/Plant/${PLANT}/Central/HomeSecurity`;
  let router: Router;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The route table over stand-in pages, guarded as the app guards it. */
  async function guardedRouter(h: ReturnType<typeof customerCentral>, at: string) {
    router = createAppRouter(
      createMemoryHistory(),
      routeTable.map((row) => ({ path: row.path, component: {}, meta: { route: row } })),
    );
    await router.push(at);
    const port = createRouterPort(router);
    h.registry.get('navigationService').attachRouter(port);
    const pipeline = h.registry.get('requestPipeline');
    pipeline.attachRouter(port);
    await guardSessionPages(router, () => ({
      isLoggedIn: () => h.auth.isLoggedIn(),
      getUserType: () => h.auth.getUserType(),
      sessionSettled: () => pipeline.sessionSettled(),
    }));
  }

  it.each([
    ['refused', faults.status(403)],
    ['answered 500', faults.status(500)],
  ])('(the login %s) ends on the login screen, with no dialog', async (_name, answer) => {
    const h = customerCentral({ path: `${HOME}/Settings` });
    await guardedRouter(h, `${HOME}/Settings`);
    h.backend.expireSessions();
    h.backend.fail('POST', '/auth/login', answer);
    const screen = createSecuritySettingsController(h.registry, String(PLANT));
    await finish(screen.init());
    await vi.advanceTimersByTimeAsync(50);

    expect(router.currentRoute.value.path).toBe('/User/Login');
    expect(h.dialogs.open()).toEqual([]);
    expect(h.auth.isLoggedIn()).toBe(false);
    // Its later steps lead nowhere either: back to the alarm home stays on the login screen.
    await finish(screen.back());
    expect(router.currentRoute.value.path).toBe('/User/Login');
    screen.leave();
  });

  it('with no stored password ends there too', async () => {
    const h = customerCentral({ path: `${HOME}/Settings` });
    await guardedRouter(h, `${HOME}/Settings`);
    h.persistence.forgetPasswords();
    h.backend.expireSessions();
    const screen = createSecuritySettingsController(h.registry, String(PLANT));
    await finish(screen.init());
    await vi.advanceTimersByTimeAsync(50);
    expect(router.currentRoute.value.path).toBe('/User/Login');
    expect(h.dialogs.open()).toEqual([]);
    expect(h.backend.requestsTo('POST', '/auth/login')).toEqual([]);
    screen.leave();
  });

  it('opened signed out at a page of the session, the login screen of its kind shows', async () => {
    const h = customerCentral();
    h.persistence.clearToken();
    h.persistence.clearUserType();
    await guardedRouter(h, '/Installer/Plants');
    expect(router.currentRoute.value.path).toBe('/Installer/Login');
    await router.push('/Account');
    // From a login screen a page of a session is not reached.
    expect(router.currentRoute.value.path).toBe('/Installer/Login');
  });
});
