import { describe, expect, it } from 'vitest';
import { codeOf, createHttpHarness, faults, type HttpHarnessOptions } from '@/testing/fake-backend';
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
