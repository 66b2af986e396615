import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '@/app/services';
import { ApiTransformationHelper } from '@/backend/mapping';
import { AppError } from '@/core';
import { createMemoryPlatform } from '@/platform';
import { merchandisingCodeToProductType } from '@/resources';
import type { OfflineService } from '@/services/offline-service';
import type { PersistenceService } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { OFFLINE_LOGIN_TOKEN } from './pipeline';
import { ApiServiceErrorHelper } from './failure-mapping';
import { FakeHttpClient, testEndpoints, type FakeRule } from './operation-test-kit';

function setup(rules: Record<string, FakeRule> = {}, version = '3.1.0') {
  const platform = createMemoryPlatform({ appIdentity: { version, hasPlatformLayer: true } });
  const registry = createServices(platform);
  const persistence = registry.get<PersistenceService>('persistenceService');
  const session = registry.get<SessionManager>('sessionManager');
  const offline = registry.get<OfflineService>('offlineService');
  const http = new FakeHttpClient(rules);
  const api = new ApiService({
    http,
    endpoints: testEndpoints(),
    errors: new ApiServiceErrorHelper(session),
    transformation: new ApiTransformationHelper(merchandisingCodeToProductType),
    session,
    language: () => 'it',
  });
  const auth = new AuthService({ api, persistence, session, offline });
  return { auth, http, persistence, session, offline, platform };
}

async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return (error as AppError).code;
}

const CUSTOMER_LOGIN = 'POST /auth/login';
const INSTALLER_LOGIN = 'POST /auth/installerlogin';
const token = (value: string): FakeRule => ({ status: 200, data: { Token: value } });

afterEach(() => {
  vi.useRealTimers();
});

describe('login', () => {
  it('sends the name in lower case, the password as typed, and stores the login state', async () => {
    const { auth, http, persistence } = setup({ [CUSTOMER_LOGIN]: token('t-1') });
    persistence.setRemoteTentativeObject({ counter: 3, dateTime: new Date(0) });
    persistence.setInit();

    const response = await auth.login('Anna.ROSSI', ' Pa Ss ', true, false);

    expect(response.data).toEqual({ Token: 't-1' });
    expect(http.last().data).toEqual({
      username: 'anna.rossi',
      password: ' Pa Ss ',
      appver: '3.1.0',
    });
    // First login on this phone: not a change of user.
    expect(http.last().options).toEqual({ skipAuthToken: true, isLoginPage: true, force: false });
    expect(auth.getToken()).toBe('t-1');
    expect(auth.isLoggedIn()).toBe(true);
    expect(auth.getUserType()).toBe('user');
    expect(auth.getCredentials()).toEqual({
      username: 'anna.rossi',
      password: ' Pa Ss ',
      appver: '3.1.0',
      keepLoggedIn: true,
    });
    expect(persistence.getRemoteTentativeObject()?.counter).toBe(0);
    expect(persistence.isInit()).toBe(true);
  });

  it('stores the user type before the request goes out', async () => {
    let typeWhileSending: string | null = null;
    const { auth, persistence } = setup({
      [INSTALLER_LOGIN]: () => {
        typeWhileSending = persistence.getUserType();
        return { status: 200, data: { Token: 'i-1' } };
      },
    });
    await auth.login('Luca', 'pw', false, true);
    expect(typeWhileSending).toBe('installer');
    expect(auth.getInstallerCredentials()).toMatchObject({ username: 'luca', keepLoggedIn: false });
    expect(auth.getCredentials()).toBeNull();
  });

  it.each([
    [
      'fails',
      (session: SessionManager) =>
        vi.spyOn(session, 'getAppVersion').mockRejectedValue(new Error('x')),
    ],
    [
      'is empty',
      (session: SessionManager) => vi.spyOn(session, 'getAppVersion').mockResolvedValue(''),
    ],
  ])('sends an empty app version when the version read %s', async (_name, stub) => {
    const { auth, http, session } = setup({ [CUSTOMER_LOGIN]: token('t') });
    stub(session);
    await auth.login('a', 'b', false, false);
    expect(http.last().data).toMatchObject({ appver: '' });
    expect(auth.getCredentials()).toMatchObject({ appver: '' });
  });

  describe('change of user', () => {
    function withCustomerA(rules: Record<string, FakeRule>) {
      const kit = setup(rules);
      kit.persistence.setCredentials({
        username: 'anna',
        password: 'a',
        appver: '',
        keepLoggedIn: true,
      });
      kit.persistence.setToken('token-a');
      kit.persistence.setInit();
      return kit;
    }

    it('forces the login of another customer and drops the first-start flag', async () => {
      const { auth, http, persistence } = withCustomerA({ [CUSTOMER_LOGIN]: token('token-b') });
      await auth.login('Bruno', 'b', false, false);
      expect(http.last().options).toMatchObject({ force: true });
      expect(persistence.isInit()).toBe(false);
      expect(auth.getCredentials()).toMatchObject({ username: 'bruno' });
      expect(auth.getToken()).toBe('token-b');
    });

    it('keeps the first customer when the other one fails', async () => {
      const { auth, persistence } = withCustomerA({ [CUSTOMER_LOGIN]: { status: 403 } });
      expect(await codeOf(auth.login('Bruno', 'b', false, false))).toBe(201);
      expect(auth.getCredentials()).toMatchObject({ username: 'anna', password: 'a' });
      expect(auth.getToken()).toBe('token-a');
      expect(persistence.isInit()).toBe(true);
      expect(auth.getUserType()).toBeNull();
    });

    it('is no change of user for the same customer or for an installer', async () => {
      const { auth, http, persistence } = withCustomerA({
        [CUSTOMER_LOGIN]: token('t2'),
        [INSTALLER_LOGIN]: token('t3'),
      });
      await auth.login('ANNA', 'a', true, false);
      expect(http.last().options).toMatchObject({ force: false });
      await auth.login('luca', 'x', true, true);
      expect(http.last().options).toMatchObject({ force: false });
      expect(persistence.isInit()).toBe(true);
    });
  });

  it.each([
    ['no body', { status: 200 }],
    ['no token', { status: 200, data: { Other: 1 } }],
    ['an empty token', { status: 200, data: { Token: '' } }],
  ])('fails with 100 on an answer with %s and stores nothing', async (_name, rule) => {
    const { auth } = setup({ [CUSTOMER_LOGIN]: rule });
    expect(await codeOf(auth.login('anna', 'pw', true, false))).toBe(100);
    expect(auth.getToken()).toBeNull();
    expect(auth.getCredentials()).toBeNull();
    expect(auth.getUserType()).toBeNull();
  });

  it.each([
    [true, { status: 403, data: { Code: 104 } }, 224],
    [true, { status: 403, data: { Code: 105 } }, 223],
    [false, { status: 403, data: { Code: 105 } }, 201],
    [false, { status: 999 }, 102],
  ])('installer %s refused with %j fails with %i', async (installer, rule, code) => {
    const { auth } = setup({ [installer ? INSTALLER_LOGIN : CUSTOMER_LOGIN]: rule });
    expect(await codeOf(auth.login('x', 'y', false, installer))).toBe(code);
    expect(auth.getUserType()).toBeNull();
  });

  it('stores only the token after an offline login', async () => {
    const { auth, persistence } = setup({ [CUSTOMER_LOGIN]: token(OFFLINE_LOGIN_TOKEN) });
    const stored = { username: 'anna', password: 'pw', appver: '1', keepLoggedIn: false };
    persistence.setCredentials(stored);
    persistence.setInit();
    await auth.login('anna', 'pw', true, false);
    expect(auth.getToken()).toBe(OFFLINE_LOGIN_TOKEN);
    expect(auth.getCredentials()).toEqual(stored);
  });
});

describe('logout', () => {
  function loggedInCustomer(rule: FakeRule) {
    const kit = setup({ 'GET /auth/logout': rule });
    const { persistence, session } = kit;
    persistence.setUserType('user');
    persistence.setCredentials({ username: 'anna', password: 'pw' });
    persistence.setToken('t');
    persistence.setInit();
    persistence.setJSONItem('https://backend.test/api/8/plant/list', { response: { data: [] } });
    session.setCurrentPlant({ id: 4, name: 'Casa' });
    return kit;
  }

  it.each([
    ['answered', { status: 200 }, 'completes'],
    ['refused', { status: 500 }, 'fails'],
  ])('ends the session whatever the back end %s', async (_name, rule, outcome) => {
    const { auth, persistence, session, http } = loggedInCustomer(rule);
    const cached = 'https://backend.test/api/8/plant/list';
    expect(persistence.getJSONItem(cached)).not.toBeNull();

    const ended = await auth.logout().then(
      () => 'completes',
      (e: unknown) => (e instanceof AppError ? 'fails' : e),
    );

    expect(ended).toBe(outcome);
    expect(http.last().path).toBe('/auth/logout');
    expect(auth.getToken()).toBeNull();
    expect(auth.getUserType()).toBeNull();
    expect(session.getCurrentPlant()).toEqual({});
    // The offline cache goes with the session; the credentials stay for the login screen.
    expect(persistence.getJSONItem(cached)).toBeNull();
    expect(persistence.isInit()).toBe(false);
    expect(auth.getCredentials()).toMatchObject({ username: 'anna' });
  });
});

describe('demo view', () => {
  function installer(rules: Record<string, FakeRule>) {
    const kit = setup(rules);
    kit.persistence.setUserType('installer');
    kit.persistence.setToken('real');
    return kit;
  }

  it('parks the real token, uses the demo token and ends back on the real one', async () => {
    const { auth } = installer({ 'GET /auth/installerdemoview/9': token('demo') });
    await auth.loginToPlantAsCustomer(9);
    expect(auth.getToken()).toBe('demo');
    expect(auth.isFakeUser()).toBe(true);
    expect(auth.getUserType()).toBe('installer');

    auth.clearFakeToken();
    expect(auth.getToken()).toBe('real');
    expect(auth.isFakeUser()).toBe(false);
  });

  it('keeps the first real token parked when a second demo view starts', async () => {
    const { auth, http } = installer({ 'GET /auth/installerdemoview/9': token('demo') });
    await auth.loginToPlantAsCustomer(9);
    http.on('GET /auth/installerdemoview/10', token('demo-2'));
    await auth.loginToPlantAsCustomer(10);
    expect(auth.getToken()).toBe('demo-2');
    expect(auth.clearTokenAndIsLoggedIn()).toBe(true);
    expect(auth.getToken()).toBe('real');
  });

  it.each([
    ['refused', { status: 403 }, 209],
    ['answered without token', { status: 200, data: {} }, 100],
  ])('parks nothing when the demo token is %s', async (_name, rule, code) => {
    const { auth } = installer({ 'GET /auth/installerdemoview/9': rule });
    expect(await codeOf(auth.loginToPlantAsCustomer(9))).toBe(code);
    expect(auth.getToken()).toBe('real');
    expect(auth.isFakeUser()).toBe(false);
  });

  it('logs out under the demo token and leaves no token at all', async () => {
    let sentUnder: string | null = null;
    const { auth, persistence } = installer({
      'GET /auth/installerdemoview/9': token('demo'),
      'GET /auth/logout': () => {
        sentUnder = persistence.getToken();
        return { status: 200 };
      },
    });
    await auth.loginToPlantAsCustomer(9);
    await auth.logout();
    expect(sentUnder).toBe('demo');
    expect(auth.getToken()).toBeNull();
    expect(auth.isFakeUser()).toBe(false);
  });

  it('clearFakeToken without a demo view changes nothing', () => {
    const { auth } = installer({});
    auth.clearFakeToken();
    expect(auth.getToken()).toBe('real');
    expect(auth.isFakeUser()).toBe(false);
  });
});

describe('stored login state', () => {
  it('answers the defaults when nothing is stored', () => {
    const { auth } = setup();
    expect(auth.isLoggedIn()).toBe(false);
    expect(auth.clearTokenAndIsLoggedIn()).toBe(false);
    expect(auth.getPlantToken()).toBeNull();
    expect(auth.getUserType()).toBeNull();
    expect(auth.isVerified()).toBe(false);
    expect(auth.isSuperAdmin()).toBe(false);
    expect(auth.getFavourites(3)).toEqual([{ action: null }]);
    expect(auth.getPreferredColors()).toEqual(['', '', '', '']);
    expect(auth.getAvoidLoopFlag()).toBeNull();
  });

  it('reads back what it writes', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 4, 1, 10, 0, 0));
    const { auth, persistence } = setup();
    auth.setAvoidLoopFlag();
    expect(auth.getAvoidLoopFlag()).toBe('true');
    auth.clearAvoidLoopFlag();
    expect(auth.getAvoidLoopFlag()).toBeNull();
    auth.setUserPermissions({ verified: true, admin: false });
    expect([auth.isVerified(), auth.isSuperAdmin()]).toEqual([true, false]);
    auth.setInvalidCacheTimeStamp();
    expect(Date.parse(persistence.getInvalidCacheTimeStamp()!)).toBe(Date.now());
    auth.setFavourites(3, [{ action: 'light', deviceId: 1 }]);
    expect(auth.getFavourites(3)).toEqual([{ action: 'light', deviceId: 1 }]);
  });
});

describe('account flows', () => {
  it.each([
    [{ status: 200, data: { IsFirstCustomer: true } }, true],
    [{ status: 200, data: { IsFirstCustomer: false } }, false],
    [{ status: 200 }, false],
  ])('registration answered %j gives isFirstCustomer %s', async (rule, first) => {
    const { auth } = setup({ 'POST /auth/register/it': rule });
    expect(await auth.registerUser({ username: 'Anna' })).toEqual({ isFirstCustomer: first });
  });

  it('resends the installer mail with the name in lower case', async () => {
    const { auth, http } = setup({ 'POST /auth/resendinstalleremail': { status: 200 } });
    await auth.resendInstallerEmail('LUCA', 'Pw');
    expect(http.last().data).toEqual({ username: 'luca', password: 'Pw' });
  });

  it('maps the access rights both ways', async () => {
    const answer = {
      Customers: [
        {
          CustomerId: 1,
          FirstName: 'A',
          LastName: 'B',
          Username: 'ab',
          IsAdministrator: true,
          IsEnabled: false,
        },
      ],
      Installers: [{ InstallerId: 2, Username: 'inst', BusinessName: 'Ditta', IsEnabled: true }],
      PermissionLastModifiedOn: '2024-01-01T00:00:00',
    };
    const { auth, http } = setup({
      'GET /auth/plantpermits/5': { status: 200, data: answer },
      'POST /auth/setplantpermits/5': { status: 200 },
    });
    const permits = await auth.getPermits(5, true);
    expect(permits).toEqual({
      users: [
        {
          id: 1,
          firstName: 'A',
          lastName: 'B',
          username: 'ab',
          isAdministrator: true,
          isEnabled: false,
        },
      ],
      installers: [{ id: 2, username: 'inst', businessName: 'Ditta', isEnabled: true }],
      lastSavedDate: '2024-01-01T00:00:00',
    });
    expect(http.last().options).toEqual({ force: true });

    await auth.setPermits(5, permits);
    expect(http.last().data).toEqual(answer);
  });

  it('fails a rights answer without its lists, and refuses to save without them', async () => {
    const { auth, http } = setup({
      'GET /auth/plantpermits/5': { status: 200, data: { Customers: [] } },
    });
    expect(await codeOf(auth.getPermits(5, false))).toBe(100);
    const sent = http.requests.length;
    const bad = { users: [], lastSavedDate: null } as never;
    expect(await codeOf(auth.setPermits(5, bad))).toBe(100);
    expect(http.requests).toHaveLength(sent);
  });

  it('reads the customer permit of a plant', async () => {
    const { auth } = setup({
      'GET /auth/customerplantpermits/5': { status: 200, data: { CustomerId: 8, IsEnabled: true } },
    });
    expect(await auth.getCustomerPlantPermits(5)).toEqual({ id: 8, isEnabled: true });
  });

  const profile = {
    Id: 42,
    Name: 'Anna',
    Username: 'anna',
    Email: 'a@b.it',
    MobileNumber: '333',
    Marketing: true,
    Profiling: false,
    ThirdParty: false,
  };

  it.each([
    [JSON.stringify({ street: 'Via Roma 1', cap: '00100', city: 'Roma', province: 'RM' })],
    [null],
    ['null'],
  ])('reads the profile with Address %j', async (address) => {
    const { auth } = setup({
      'GET /auth/info': { status: 200, data: { ...profile, Address: address } },
    });
    const info = await auth.info();
    expect(info).toMatchObject({ id: 42, name: 'Anna', mobile_number: '333', thirdParty: false });
    expect(info.address).toEqual(address === null ? null : JSON.parse(address));
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{street'],
  ])('fails the profile read with 100 when Address is %s', async (_name, address) => {
    const { auth } = setup({
      'GET /auth/info': { status: 200, data: { ...profile, Address: address } },
    });
    expect(await codeOf(auth.info())).toBe(100);
  });

  it('saves the profile in its wire form, a null address as "null"', async () => {
    const { auth, http } = setup({ 'PUT /auth/info/42': { status: 200, data: { saved: true } } });
    const info = {
      id: 42,
      name: 'Anna',
      username: 'anna',
      email: 'a@b.it',
      mobile_number: '333',
      marketing: true,
      profiling: false,
      thirdParty: false,
      address: null,
    };
    expect(await auth.saveInfo(info)).toEqual({ saved: true });
    expect(http.last().data).toEqual({ ...profile, Address: 'null' });
  });
});
