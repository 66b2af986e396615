import { describe, expect, it } from 'vitest';
import {
  codeOf,
  createHttpHarness,
  failureOf,
  faults,
  type HttpHarnessOptions,
} from '@/testing/fake-backend';
import { OFFLINE_LOGIN_TOKEN } from './pipeline';

function setup(options: HttpHarnessOptions = {}) {
  const harness = createHttpHarness(options);
  const auth = harness.registry.get('authService');
  const api = harness.registry.get('apiService');
  return { ...harness, auth, api };
}

describe('through the request pipeline', () => {
  it('a customer logs in, calls under the new token and logs out', async () => {
    const { auth, api, backend } = setup();
    backend.addUser({ username: 'anna', password: 'Pw 1' });

    await auth.login('ANNA', 'Pw 1', false, false);
    const token = auth.getToken();
    expect(token).toBeTruthy();
    expect(backend.last().headers).not.toHaveProperty('SessionToken');

    backend.on('GET', '/plant/logout', { status: 200 });
    await api.plantLogout();
    expect(backend.last().headers).toMatchObject({ SessionToken: token, PlantToken: 'null' });

    await auth.logout();
    expect(backend.last()).toMatchObject({
      path: '/auth/logout',
      headers: { SessionToken: token },
    });
    expect(auth.isLoggedIn()).toBe(false);
    // The name stays for the login screen; no password stays on the phone.
    expect(auth.getCredentials()).toMatchObject({ username: 'anna' });
    expect(auth.getCredentials()).not.toHaveProperty('password');
  });

  it('an installer demo view sends the demo token and ends with none', async () => {
    const { auth, backend } = setup();
    backend.addUser({ username: 'luca', password: 'x', kind: 'installer' });
    backend.on('GET', '/auth/installerdemoview/12', () => ({
      status: 200,
      body: { Token: backend.issueToken() },
    }));
    await auth.login('luca', 'x', true, true);
    const real = auth.getToken();

    await auth.loginToPlantAsCustomer(12);
    const demo = auth.getToken();
    expect(backend.last().headers.SessionToken).toBe(real);
    expect(demo).not.toBe(real);

    await auth.logout();
    expect(backend.last().headers.SessionToken).toBe(demo);
    expect(auth.getToken()).toBeNull();
    expect(auth.isFakeUser()).toBe(false);
  });

  it('an offline customer login stores the placeholder token but no credentials', async () => {
    const { auth, backend, persistence } = setup();
    backend.addUser({ username: 'anna', password: 'pw' });
    // Remembered: the phone keeps what the offline sign-in checks.
    await auth.login('anna', 'pw', true, false);
    persistence.setInit();
    backend.fail('POST', '/auth/login', faults.status(503));

    await auth.login('anna', 'pw', false, false);
    expect(auth.getToken()).toBe(OFFLINE_LOGIN_TOKEN);
    // The stored record is the one of the last real login.
    expect(auth.getCredentials()).toMatchObject({ keepLoggedIn: true });
  });

  describe('an offline sign-in when the network returns', () => {
    /** Signed in online (remembered), then, with `logout`, out; then in again offline. */
    async function signedInOffline(options: { logout: boolean }) {
      const kit = setup();
      kit.backend.addUser({ username: 'anna', password: 'Pw 1' });
      kit.backend.on('GET', '/plant/list', { status: 200, body: [{ PlantId: 7 }] });
      await kit.auth.login('anna', 'Pw 1', true, false);
      kit.persistence.setInit();
      if (options.logout) await kit.auth.logout();
      else kit.auth.clearToken();
      kit.offline();
      await kit.auth.login('Anna', 'Pw 1', true, false);
      expect(kit.auth.getToken()).toBe(OFFLINE_LOGIN_TOKEN);
      kit.backend.requests.length = 0;
      return kit;
    }

    const placeholderSent = (kit: ReturnType<typeof setup>) =>
      kit.backend.requests.some((r) => r.headers.SessionToken === OFFLINE_LOGIN_TOKEN);

    it.each([
      ['after a logout', true],
      ['with the session only lost', false],
    ])(
      '%s: a session is opened with the password typed before any read, as an online sign-in keeps it',
      async (_name, logout) => {
        const kit = await signedInOffline({ logout });
        kit.offline(false);
        const list = await kit.api.getPlantList();
        expect(list).toMatchObject({ status: 200, data: [{ PlantId: 7 }] });
        expect(kit.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
          'POST /auth/login',
          'GET /plant/list',
        ]);
        expect(kit.backend.requests[1].headers.SessionToken).toBe(kit.backend.issuedTokens.at(-1));
        expect(placeholderSent(kit)).toBe(false);
        expect(kit.router.visited).toEqual([]);
        expect(kit.auth.getCredentials()).toMatchObject({ username: 'anna', password: 'Pw 1' });
        await expect(kit.auth.offlineLoginRoad('anna')).resolves.toBe('open');
      },
    );

    it('calls side by side share one login', async () => {
      const kit = await signedInOffline({ logout: true });
      kit.offline(false);
      await Promise.all([kit.api.getPlantList(), kit.api.getPlantList()]);
      expect(kit.backend.requestsTo('POST', '/auth/login')).toHaveLength(1);
      expect(placeholderSent(kit)).toBe(false);
    });

    it('with the back end still away the offline sign-in goes on, and nothing is sent under it', async () => {
      const kit = await signedInOffline({ logout: true });
      kit.offline(false);
      kit.backend.fail('POST', '/auth/login', faults.status(503), { times: 1 });
      expect(await codeOf(kit.api.getPlantList())).toBe(101);
      expect(kit.auth.getToken()).toBe(OFFLINE_LOGIN_TOKEN);
      expect(kit.auth.getUserType()).toBe('user');
      // Once it answers, the next call opens the session.
      await kit.api.getPlantList();
      expect(kit.auth.isOfflineSession()).toBe(false);
      expect(placeholderSent(kit)).toBe(false);
    });

    it('a password the back end refuses ends the session on the login screen', async () => {
      const kit = await signedInOffline({ logout: true });
      kit.offline(false);
      kit.backend.fail('POST', '/auth/login', faults.status(403));
      const failure = await failureOf(kit.api.getPlantList());
      expect(failure).toMatchObject({ detail: { sessionEnded: true } });
      expect(kit.auth.isLoggedIn()).toBe(false);
      expect(kit.backend.requestsTo('GET', '/plant/list')).toEqual([]);
      await Promise.resolve();
      expect(kit.router.visited).toEqual(['/User/Login']);
    });

    it('a logout ends it without asking the back end, and forgets the password typed', async () => {
      const kit = await signedInOffline({ logout: true });
      await kit.auth.logout();
      kit.offline(false);
      expect(kit.backend.requests).toEqual([]);
      await expect(kit.auth.openRealSession()).resolves.toBe('none');
      expect(kit.backend.requests).toEqual([]);
    });
  });

  it('another customer offline gets LOGIN_OFFLINE', async () => {
    const { auth, backend, persistence, offline } = setup();
    backend.addUser({ username: 'anna', password: 'pw' });
    await auth.login('anna', 'pw', false, false);
    persistence.setInit();
    offline();

    expect(await codeOf(auth.login('bruno', 'pw', false, false))).toBe(102);
    expect(auth.getCredentials()).toMatchObject({ username: 'anna' });
  });

  it('uploads log records without session headers and without the token', async () => {
    const { auth, backend, registry } = setup({
      config: { minLogLeverForApi: 0 },
    });
    backend.addUser({ username: 'anna', password: 'pw' });
    await auth.login('anna', 'pw', false, false);
    backend.fail('POST', '/logger/json/sendlog', faults.status(500));

    registry.get('logHelpers').error(1, 100, 'something failed');
    await new Promise((resolve) => setImmediate(resolve));

    const uploads = backend.requestsTo('POST', '/logger/json/sendlog');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].headers).not.toHaveProperty('SessionToken');
    expect(JSON.stringify(uploads[0].body)).not.toContain(auth.getToken()!);
  });
});
