import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '@/app/services';
import { createMemoryPlatform } from '@/platform';
import { MemoryPasswordHasher } from '@/platform/memory';
import type { CacheRequest } from './offline-service';

const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const URL = 'https://demo.invalid/api/8/plant/12/detail';

function setup(options: { user?: 'user' | 'installer'; init?: boolean } = {}) {
  const platform = createMemoryPlatform();
  const registry = createServices(platform);
  const offline = registry.get('offlineService');
  const persistence = registry.get('persistenceService');
  const session = registry.get('sessionManager');
  const events: boolean[] = [];
  registry.get('eventBus').on('app:offline-mode', (e) => events.push(e.offlineMode));
  persistence.setUserType(options.user ?? 'user');
  persistence.setCredentials({ username: 'anna', password: 'Segreta1' });
  // As a successful login keeps it; a check waits for the hash.
  void persistence.rememberOfflineLogin('anna', 'Segreta1');
  if (options.init ?? true) persistence.setInit();
  const store = (url: string, ageMs: number) =>
    offline.setJSONOnCache(url, {
      response: { data: { url } },
      timeStamp: new Date(NOW - ageMs).toISOString(),
    });
  return { platform, offline, persistence, session, events, store };
}

const get = (url = URL): CacheRequest => ({ method: 'GET', url });
const login = (over: Partial<CacheRequest> = {}): CacheRequest => ({
  method: 'POST',
  url: 'https://demo.invalid/api/8/auth/login',
  isLoginPage: true,
  data: { username: 'anna', password: 'Segreta1', appver: '' },
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('network state', () => {
  it('answers true when offline and broadcasts on every call', () => {
    const { offline, platform, session, events } = setup();
    expect(offline.isOnline()).toBe(false);
    platform.network.setTypeSilently('none');
    expect(offline.isOnline()).toBe(true);
    expect(session.offlineMode).toBe(true);
    platform.network.setTypeSilently('something-new');
    expect(offline.isOnline()).toBe(false);
    expect(events).toEqual([false, true, false]);
  });

  it('follows the phone notifications', () => {
    const { platform, session, events } = setup();
    platform.network.setType('none');
    expect(session.offlineMode).toBe(true);
    platform.network.setType('4g');
    expect(session.offlineMode).toBe(false);
    expect(events).toEqual([true, false]);
  });
});

describe('cache predicates', () => {
  it.each([
    ['59 minutes old', 59 * MINUTE, true],
    ['exactly 1 hour old', HOUR, false],
  ])('serves without a request an entry %s: %s', (_label, age, expected) => {
    const { offline, store } = setup();
    store(URL, age);
    expect(offline.canGetCachedJSONData(get(), offline.firstCheckTime)).toBe(expected);
  });

  it.each([
    ['23 h 59 min', 24 * HOUR - MINUTE, true],
    ['24 h', 24 * HOUR, false],
  ])('serves after a failure an entry %s old: %s', (_label, age, expected) => {
    const { offline, store } = setup();
    store(URL, age);
    expect(offline.canGetCachedJSONData(get(), offline.secondCheckTime)).toBe(expected);
  });

  it('keeps an entry stored at the stamp valid and one a millisecond older invalid', () => {
    const { offline, persistence, store } = setup();
    store(URL, 10 * MINUTE);
    persistence.setInvalidCacheTimeStamp(new Date(NOW - 10 * MINUTE));
    expect(offline.cacheIsValid(get())).toBe(true);
    store(URL, 10 * MINUTE + 1);
    expect(offline.cacheIsValid(get())).toBe(false);
    expect(offline.needGetCacheJSONData({ status: 408, config: get() })).toBe(true);
    expect(offline.canGetCachedJSONData(get(), offline.secondCheckTime)).toBe(true);
  });

  it('treats an unreadable stamp or entry time as no invalidation and no entry', () => {
    const { offline, persistence } = setup();
    persistence.setJSONItem(URL, { response: { data: 1 }, timeStamp: 'garbage' });
    expect(offline.canGetCachedJSONData(get(), 24)).toBe(false);
    persistence.setInvalidCacheTimeStamp(new Date(NOW));
    expect(offline.cacheIsValid(get())).toBe(true);
  });

  it('stores but never serves answers before the first-start download', () => {
    const { offline, store } = setup({ init: false });
    expect(offline.needInit(get())).toBe(true);
    expect(offline.needCacheJSONResponse({ status: 200, config: get() })).toBe(true);
    store(URL, 0);
    expect(offline.getJSONOnCache(URL)).not.toBeNull();
    expect(offline.canGetCachedJSONData(get(), 24)).toBe(false);
    expect(offline.needGetCacheJSONData({ status: 999, config: get() })).toBe(false);
  });

  it('neither stores nor serves for an installer', () => {
    const { offline, store } = setup({ user: 'installer' });
    store(URL, 0);
    expect(offline.needInit(get())).toBe(false);
    expect(offline.needCacheJSONResponse({ status: 200, config: get() })).toBe(false);
    expect(offline.canGetCachedJSONData(get(), 24)).toBe(false);
  });

  it('never stores or serves an address with a central-unit password', () => {
    const { offline, platform, store } = setup();
    const url = 'https://demo.invalid/api/8/cu/1/cuPassword/1234/status';
    expect(offline.needCacheJSONResponse({ status: 200, config: get(url) })).toBe(false);
    store(url, 0);
    expect(platform.credentialStore.getItem(url)).toBeNull();
    expect(offline.canGetCachedJSONData(get(url), 24)).toBe(false);
  });

  it.each([
    [408, true, true],
    [999, true, false],
    [888, true, false],
    [-1, false, true],
    [500, false, false],
  ])('status %i: answered from the store %s, a time-out %s', (status, fromStore, timeOut) => {
    const { offline } = setup();
    expect(offline.needGetCacheJSONData({ status, config: get() })).toBe(fromStore);
    expect(offline.isTimeOutRequest({ status, config: get() })).toBe(timeOut);
  });

  it('keeps the entries in the protected store only', () => {
    const { platform, store } = setup();
    store(URL, 0);
    expect(platform.credentialStore.getItem(URL)).not.toBeNull();
    expect(JSON.stringify(platform.keyValueStore.entries())).not.toContain(URL);
  });
});

describe('offline customer login', () => {
  it.each([
    ['a server fault', 500, {}, true],
    ['no network', 999, {}, true],
    ['the back end timing out', 408, {}, true],
    ['the client timing out', -1, {}, true],
    ['a missing address', 404, {}, false],
    ['a refused login', 401, {}, false],
    ['a refused user', 403, {}, false],
    ['a change of user (force)', 999, { force: true }, false],
    ['a wrong password', 500, { data: { username: 'anna', password: 'segreta1' } }, false],
    ['another user', 500, { data: { username: 'bruno', password: 'Segreta1' } }, false],
    [
      'the typed name in other case, body as text',
      999,
      { data: '{"username":"Anna","password":"Segreta1"}' },
      true,
    ],
    ['no body', 999, { data: undefined }, false],
  ])('after %s: %s', async (_label, status, over, expected) => {
    const { offline } = setup();
    await expect(offline.isCustomerLoginForOffline({ status, config: login(over) })).resolves.toBe(
      expected,
    );
  });

  it('checks the typed password against a salted slow hash, never a stored password', async () => {
    const { offline, persistence, platform } = setup();
    persistence.forgetPasswords();
    await expect(offline.isCustomerLoginForOffline({ status: 999, config: login() })).resolves.toBe(
      true,
    );
    const secrets = JSON.stringify(platform.credentialStore.entries());
    expect(secrets).not.toContain('Segreta1');
    expect(persistence.getCredentials()).toEqual({ username: 'anna' });

    // A changed password clears the record, and with it the hash.
    persistence.clearCredentials();
    persistence.setCredentials({ username: 'anna', password: 'Nuova2' });
    await expect(offline.isCustomerLoginForOffline({ status: 999, config: login() })).resolves.toBe(
      false,
    );
  });

  it('counts wrong passwords in a row: five close it until an online sign-in keeps a new hash', async () => {
    const { offline, persistence } = setup();
    const attempt = (password: string) =>
      offline.isCustomerLoginForOffline({
        status: 999,
        config: login({ data: { username: 'anna', password } }),
      });
    // Four wrong, then the right one: in, and the count starts again.
    for (let i = 0; i < 4; i++) await expect(attempt('x')).resolves.toBe(false);
    await expect(attempt('Segreta1')).resolves.toBe(true);
    for (let i = 0; i < 5; i++) await expect(attempt('x')).resolves.toBe(false);
    await expect(persistence.offlineLoginRoad('Anna')).resolves.toBe('closed');
    await expect(attempt('Segreta1')).resolves.toBe(false);
    // Checks typed side by side are counted one by one as well.
    await persistence.rememberOfflineLogin('anna', 'Segreta1');
    const side = await Promise.all(Array.from({ length: 8 }, () => attempt('x')));
    expect(side.every((granted) => !granted)).toBe(true);
    await expect(attempt('Segreta1')).resolves.toBe(false);
    await persistence.rememberOfflineLogin('anna', 'Segreta1');
    await expect(persistence.offlineLoginRoad('anna')).resolves.toBe('open');
    await expect(attempt('Segreta1')).resolves.toBe(true);
  });

  it.each([
    // The right password's hash, but made cheap to guess: one iteration.
    [
      'fewer iterations than the floor',
      async () => new MemoryPasswordHasher(1).hash('Segreta1'),
      'open',
      false,
    ],
    [
      'a count of wrong passwords that is no count',
      () => ({ wrongAttempts: 'none' }),
      'closed',
      false,
    ],
    ['a negative count of wrong passwords', () => ({ wrongAttempts: -3 }), 'closed', false],
  ])('a stored record with %s proves nothing', async (_name, change, road, granted) => {
    const { offline, persistence, platform } = setup();
    await persistence.offlineLoginRoad('anna');
    const key = persistence.keys.offlineLogin;
    const record = JSON.parse(platform.credentialStore.getItem(key)!) as Record<string, unknown>;
    platform.credentialStore.setItem(key, JSON.stringify({ ...record, ...(await change()) }));
    await expect(persistence.offlineLoginRoad('anna')).resolves.toBe(road);
    await expect(offline.isCustomerLoginForOffline({ status: 999, config: login() })).resolves.toBe(
      granted,
    );
  });

  it('is granted without the first-start download (a logout clears it), never to an installer', async () => {
    await expect(
      setup({ init: false }).offline.isCustomerLoginForOffline({ status: 999, config: login() }),
    ).resolves.toBe(true);
    await expect(
      setup({ user: 'installer' }).offline.isCustomerLoginForOffline({
        status: 999,
        config: login(),
      }),
    ).resolves.toBe(false);
  });
});

describe('cache per user', () => {
  it('serves nothing of the previous customer after another one logs in', () => {
    const { offline, persistence, platform, store } = setup();
    store(URL, 0);
    persistence.setCredentials({ username: 'bruno', password: 'x' });
    expect(offline.getJSONOnCache(URL)).toBeNull();
    expect(offline.canGetCachedJSONData(get(), 24)).toBe(false);
    expect(platform.credentialStore.getItem(URL)).toBeNull();
  });

  it('keeps the entries of the same customer logging in again', () => {
    const { offline, persistence, store } = setup();
    store(URL, 0);
    persistence.setCredentials({ username: 'anna', password: 'Segreta1', keepLoggedIn: true });
    expect(offline.canGetCachedJSONData(get(), 1)).toBe(true);
  });

  it('drops the cache and the first-start flag at logout, keeping the login records', () => {
    const { offline, persistence, store } = setup();
    persistence.setToken('t');
    store(URL, 0);
    offline.clearJSONCache();
    expect(offline.getJSONOnCache(URL)).toBeNull();
    expect(persistence.isInit()).toBe(false);
    expect(persistence.getCredentials()?.username).toBe('anna');
    expect(persistence.getToken()).toBe('t');
  });
});
