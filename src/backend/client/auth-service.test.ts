import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import type { RuleAnswer, RuleMethod } from '@/mocks/mock-transport';
import type { SessionManager } from '@/services/session-manager';
import {
  chosenOptions,
  codeOf,
  createHttpHarness,
  faults,
  withInstallerToken,
} from '@/testing/fake-backend';
import { OFFLINE_LOGIN_TOKEN } from './pipeline';

function setup(version = '3.1.0') {
  const h = createHttpHarness({ appIdentity: { version, hasPlatformLayer: true } });
  const auth = h.registry.get('authService');
  const session = h.registry.get('sessionManager');
  return { ...h, auth, session };
}

type Setup = ReturnType<typeof setup>;

/** An installer with a live session: no offline cache stands between the calls and the back end. */
function installer() {
  return withInstallerToken(setup());
}

/** How the back end meets a call: a status (999: the phone is offline), or an answer. */
type Reply = number | RuleAnswer;

function arrange(s: Setup, method: RuleMethod, path: string, reply: Reply): void {
  if (reply === 999) return s.offline();
  s.backend.on(method, path, typeof reply === 'number' ? faults.status(reply) : reply, {
    whole: true,
  });
}

const token = (value: string): RuleAnswer => ({ status: 200, body: { Token: value } });

afterEach(() => {
  vi.useRealTimers();
});

describe('login', () => {
  it('sends the name in lower case, the password as typed, and stores the login state', async () => {
    const { auth, backend, persistence } = setup();
    backend.on('POST', '/auth/login', token('t-1'));
    persistence.setRemoteTentativeObject({ counter: 3, dateTime: new Date(0) });
    persistence.setInit();

    const response = await auth.login('Anna.ROSSI', ' Pa Ss ', true, false);

    expect(response.data).toEqual({ Token: 't-1' });
    expect(backend.last().body).toEqual({
      username: 'anna.rossi',
      password: ' Pa Ss ',
      appver: '3.1.0',
    });
    // First login on this phone: not a change of user.
    expect(chosenOptions(backend.last())).toEqual({
      skipAuthToken: true,
      isLoginPage: true,
      force: false,
    });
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
    const { auth, backend, persistence } = setup();
    backend.on('POST', '/auth/installerlogin', () => {
      typeWhileSending = persistence.getUserType();
      return token('i-1');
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
    const { auth, backend, session } = setup();
    backend.on('POST', '/auth/login', token('t'));
    stub(session);
    await auth.login('a', 'b', false, false);
    expect(backend.last().body).toMatchObject({ appver: '' });
    expect(auth.getCredentials()).toMatchObject({ appver: '' });
  });

  describe('change of user', () => {
    function withCustomerA() {
      const kit = setup();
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
      const { auth, backend, persistence } = withCustomerA();
      backend.on('POST', '/auth/login', token('token-b'));
      await auth.login('Bruno', 'b', false, false);
      expect(chosenOptions(backend.last())).toMatchObject({ force: true });
      expect(persistence.isInit()).toBe(false);
      expect(auth.getCredentials()).toMatchObject({ username: 'bruno' });
      expect(auth.getToken()).toBe('token-b');
    });

    it('keeps the first customer when the other one fails', async () => {
      const { auth, backend, persistence } = withCustomerA();
      backend.on('POST', '/auth/login', faults.status(403));
      expect(await codeOf(auth.login('Bruno', 'b', false, false))).toBe(201);
      expect(auth.getCredentials()).toMatchObject({ username: 'anna', password: 'a' });
      expect(auth.getToken()).toBe('token-a');
      expect(persistence.isInit()).toBe(true);
      expect(auth.getUserType()).toBeNull();
    });

    it("keeps only the signed-in user's central-unit passwords, and all of them after a failed sign-in", async () => {
      const { auth, backend, persistence, platform } = withCustomerA();
      const secret = platform.credentialStore;
      persistence.setCuPassword(12, false, 'anna-12');
      persistence.setCuPassword(13, false, 'anna-13');
      persistence.setInstallerCredentials({ username: 'ivo', password: 'i' });
      persistence.setCuPassword(12, true, 'ivo-12');
      const stored = () =>
        [secret.getItem('delvo.cuPswUser'), secret.getItem('delvo.cuPswInstaller')].join('\n');

      backend.on('POST', '/auth/login', faults.status(403), { times: 1 });
      await codeOf(auth.login('Bruno', 'b', false, false));
      expect(stored()).toContain('ivo-12');
      expect(stored()).toContain('anna-13');

      // The same customer again: her own stay, the installer's go.
      backend.on('POST', '/auth/login', token('token-a2'), { times: 1 });
      await auth.login('Anna', 'a', false, false);
      expect(persistence.getCuPassword(13, false)).toBe('anna-13');
      expect(secret.getItem('delvo.cuPswInstaller')).toBeNull();

      // Another customer: nobody's stay.
      backend.on('POST', '/auth/login', token('token-b'));
      await auth.login('Bruno', 'b', false, false);
      expect(secret.getItem('delvo.cuPswUser')).toBeNull();
      persistence.setCredentials({ username: 'anna', password: 'a' });
      expect(persistence.getCuPassword(12, false)).toBeNull();
    });

    it('is no change of user for the same customer or for an installer', async () => {
      const { auth, backend, persistence } = withCustomerA();
      backend.on('POST', '/auth/login', token('t2'));
      backend.on('POST', '/auth/installerlogin', token('t3'));
      await auth.login('ANNA', 'a', true, false);
      expect(chosenOptions(backend.last())).toMatchObject({ force: false });
      await auth.login('luca', 'x', true, true);
      expect(chosenOptions(backend.last())).toMatchObject({ force: false });
      expect(persistence.isInit()).toBe(true);
    });
  });

  it.each([
    ['no body', { status: 200 }],
    ['no token', { status: 200, body: { Other: 1 } }],
    ['an empty token', token('')],
  ])('fails with 100 on an answer with %s and stores nothing', async (_name, answer) => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/login', answer);
    expect(await codeOf(auth.login('anna', 'pw', true, false))).toBe(100);
    expect(auth.getToken()).toBeNull();
    expect(auth.getCredentials()).toBeNull();
    expect(auth.getUserType()).toBeNull();
  });

  it.each<[boolean, Reply, number]>([
    [true, { status: 403, body: { Code: 104 } }, 224],
    [true, { status: 403, body: { Code: 105 } }, 223],
    [false, { status: 403, body: { Code: 105 } }, 201],
    [false, 999, 102],
  ])('installer %s refused with %j fails with %i', async (isInstaller, reply, code) => {
    const s = setup();
    arrange(s, 'POST', isInstaller ? '/auth/installerlogin' : '/auth/login', reply);
    expect(await codeOf(s.auth.login('x', 'y', false, isInstaller))).toBe(code);
    expect(s.auth.getUserType()).toBeNull();
  });

  it('stores only the token after an offline login', async () => {
    const s = setup();
    const stored = { username: 'anna', password: 'pw', appver: '1', keepLoggedIn: false };
    s.persistence.setCredentials(stored);
    await s.persistence.rememberOfflineLogin('anna', 'pw');
    s.persistence.setInit();
    s.offline();
    await s.auth.login('anna', 'pw', true, false);
    expect(s.backend.requests).toEqual([]);
    expect(s.auth.getToken()).toBe(OFFLINE_LOGIN_TOKEN);
    expect(s.auth.getCredentials()).toEqual(stored);
  });
});

describe('what an offline sign-in needs', () => {
  /** The secrets and the plain entries the phone holds, as text. */
  function stored(s: Setup): string {
    return JSON.stringify([
      s.platform.credentialStore.entries(),
      s.platform.keyValueStore.entries(),
    ]);
  }

  it.each([
    ['ticked', true, true],
    ['not ticked', false, false],
  ])('is kept only when "Ricorda i miei dati" is %s', async (_name, keep, kept) => {
    const s = setup();
    s.backend.addUser({ username: 'anna', password: 'Pw 1' });
    // Ticked at an earlier sign-in, with the plant kept at its logout.
    await s.auth.login('anna', 'Pw 1', true, false);
    s.session.setCurrentPlant({ id: 4, name: 'Casa' });
    await s.auth.logout();
    expect(s.auth.getKeptPlant()).not.toBeNull();

    await s.auth.login('anna', 'Pw 1', keep, false);
    await expect(s.auth.offlineLoginRoad('anna')).resolves.toBe(kept ? 'open' : 'none');
    expect(s.auth.getKeptPlant() !== null).toBe(kept);
    expect(stored(s).includes('offlineLogin')).toBe(kept);
    s.session.setCurrentPlant({ id: 5, name: 'Mare' });
    await s.auth.logout();
    expect(s.auth.getKeptPlant()?.id ?? null).toBe(kept ? 5 : null);
  });

  it('a silent re-login keeps the choice as the customer made it', async () => {
    const s = setup();
    s.backend.addUser({ username: 'anna', password: 'Pw 1' });
    s.backend.on('GET', '/plant/list', { status: 200, body: [] });
    await s.auth.login('anna', 'Pw 1', false, false);
    s.backend.expireSessions();
    await s.registry.get('apiService').getPlantList();
    expect(s.backend.requestsTo('POST', '/auth/login')).toHaveLength(2);
    expect(s.auth.getCredentials()).toMatchObject({ keepLoggedIn: false });
    await expect(s.auth.offlineLoginRoad('anna')).resolves.toBe('none');
  });

  it("drops the previous customer's inbox at the next customer's sign-in, and keeps one's own", async () => {
    const s = setup();
    s.backend.addUser({ username: 'anna', password: 'a' });
    s.backend.addUser({ username: 'bruno', password: 'b' });
    const messages = s.registry.get('messageService');
    s.backend.on('GET', '/notification/:id', {
      status: 200,
      body: [{ Id: 3, Title: 'Caldaia', Text: 'Revisione il 12 alle 9', CreatedOn: 5 }],
    });
    await s.auth.login('anna', 'a', true, false);
    await messages.getMessagesFromAPI();
    expect(stored(s)).toContain('Revisione il 12');

    // The same customer again keeps her messages.
    await s.auth.login('Anna', 'a', true, false);
    expect(messages.getMessages()).toHaveLength(1);
    // Another customer's sign-in that fails changes nothing; one that succeeds drops them.
    s.backend.fail('POST', '/auth/login', faults.status(403), { times: 1 });
    await codeOf(s.auth.login('bruno', 'b', false, false));
    expect(stored(s)).toContain('Revisione il 12');
    await s.auth.login('bruno', 'b', false, false);
    expect(stored(s)).not.toContain('Revisione il 12');
    expect(messages.getMessages()).toEqual([]);
  });
});

describe('logout', () => {
  function loggedInCustomer(reply: Reply) {
    const kit = setup();
    const { persistence, session } = kit;
    arrange(kit, 'GET', '/auth/logout', reply);
    persistence.setUserType('user');
    persistence.setCredentials({ username: 'anna', password: 'pw' });
    persistence.setToken(kit.backend.issueToken());
    persistence.setInit();
    persistence.setJSONItem(kit.url('/plant/list'), { response: { data: [] } });
    session.setCurrentPlant({ id: 4, name: 'Casa' });
    return kit;
  }

  it.each([
    ['answered', 200, 'completes'],
    ['refused', 500, 'fails'],
  ])('ends the session whatever the back end %s', async (_name, status, outcome) => {
    const { auth, persistence, session, backend, url } = loggedInCustomer(status);
    const cached = url('/plant/list');
    expect(persistence.getJSONItem(cached)).not.toBeNull();

    const ended = await auth.logout().then(
      () => 'completes',
      (e: unknown) => (e instanceof AppError ? 'fails' : e),
    );

    expect(ended).toBe(outcome);
    expect(backend.last().path).toBe('/auth/logout');
    expect(auth.getToken()).toBeNull();
    expect(auth.getUserType()).toBeNull();
    expect(session.getCurrentPlant()).toEqual({});
    // The offline cache goes with the session; the credentials stay for the login screen.
    expect(persistence.getJSONItem(cached)).toBeNull();
    expect(persistence.isInit()).toBe(false);
    expect(auth.getCredentials()).toMatchObject({ username: 'anna' });
  });

  it('keeps what an offline sign-in of the same customer opens, and no more', async () => {
    const { auth, persistence, session } = loggedInCustomer(200);
    persistence.setCredentials({ username: 'anna', password: 'pw', keepLoggedIn: true });
    session.setCurrentPlant({ id: 4, name: 'Casa', hasCentral: true, mainAESKey: [1, 2, 3] });
    session.setCurrentCentralSpecifics({ merchandise_code: 10301 });
    await persistence.rememberOfflineLogin('anna', 'pw');
    await auth.logout();
    const kept = { id: 4, name: 'Casa', hasCentral: true, centralProduct: '10301' };
    expect(auth.getKeptPlant()).toEqual(kept);
    await expect(auth.offlineLoginRoad('Anna')).resolves.toBe('open');
    // The same customer again keeps it; another one, or a changed password, drops it.
    persistence.setCredentials({ username: 'anna', password: 'pw' });
    expect(auth.getKeptPlant()).toEqual(kept);
    persistence.setCredentials({ username: 'bruno', password: 'x' });
    expect(auth.getKeptPlant()).toBeNull();
    await expect(auth.offlineLoginRoad('bruno')).resolves.toBe('none');
  });

  it('a customer who did not ask to be remembered keeps no plant', async () => {
    const { auth, persistence } = loggedInCustomer(200);
    await auth.logout();
    expect(persistence.getKeptPlant()).toBeNull();
  });

  it('an installer (demo view included) keeps no plant', async () => {
    const { auth, persistence, session } = loggedInCustomer(200);
    persistence.setUserType('installer');
    session.setCurrentPlant({ id: 4, name: 'Casa' });
    await auth.logout();
    expect(persistence.getKeptPlant()).toBeNull();
  });
});

describe('demo view', () => {
  /** An installer logged in; the back end grants the demo views asked for with live tokens. */
  function installerWithDemoViews(...plantIds: number[]) {
    const kit = installer();
    const real = kit.persistence.getToken();
    for (const plantId of plantIds) {
      kit.backend.on('GET', `/auth/installerdemoview/${plantId}`, () =>
        token(kit.backend.issueToken()),
      );
    }
    const lastIssued = () => kit.backend.issuedTokens.at(-1);
    return { ...kit, real, lastIssued };
  }

  it('parks the real token, uses the demo token and ends back on the real one', async () => {
    const { auth, real, lastIssued } = installerWithDemoViews(9);
    await auth.loginToPlantAsCustomer(9);
    const demo = lastIssued();
    expect(demo).not.toBe(real);
    expect(auth.getToken()).toBe(demo);
    expect(auth.isFakeUser()).toBe(true);
    expect(auth.getUserType()).toBe('installer');

    auth.clearFakeToken();
    expect(auth.getToken()).toBe(real);
    expect(auth.isFakeUser()).toBe(false);
  });

  it('keeps the first real token parked when a second demo view starts', async () => {
    const { auth, real, lastIssued } = installerWithDemoViews(9, 10);
    await auth.loginToPlantAsCustomer(9);
    await auth.loginToPlantAsCustomer(10);
    expect(auth.getToken()).toBe(lastIssued());
    expect(auth.clearTokenAndIsLoggedIn()).toBe(true);
    expect(auth.getToken()).toBe(real);
  });

  it.each([
    ['refused', faults.status(403), 209],
    ['answered without token', { status: 200, body: {} }, 100],
  ])('parks nothing when the demo token is %s', async (_name, answer, code) => {
    const s = installer();
    const real = s.persistence.getToken();
    arrange(s, 'GET', '/auth/installerdemoview/9', answer);
    expect(await codeOf(s.auth.loginToPlantAsCustomer(9))).toBe(code);
    expect(s.auth.getToken()).toBe(real);
    expect(s.auth.isFakeUser()).toBe(false);
  });

  it('logs out under the demo token and leaves no token at all', async () => {
    const { auth, backend, lastIssued } = installerWithDemoViews(9);
    backend.on('GET', '/auth/logout', { status: 200 });
    await auth.loginToPlantAsCustomer(9);
    const demo = lastIssued();
    await auth.logout();
    expect(backend.last()).toMatchObject({
      path: '/auth/logout',
      headers: { SessionToken: demo },
    });
    expect(auth.getToken()).toBeNull();
    expect(auth.isFakeUser()).toBe(false);
  });

  it('clearFakeToken without a demo view changes nothing', () => {
    const { auth, persistence } = installer();
    const real = persistence.getToken();
    auth.clearFakeToken();
    expect(auth.getToken()).toBe(real);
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
    [{ status: 200, body: { IsFirstCustomer: true } }, true],
    [{ status: 200, body: { IsFirstCustomer: false } }, false],
    [{ status: 200 }, false],
  ])('registration answered %j gives isFirstCustomer %s', async (answer, first) => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/register/it', answer, { whole: true });
    expect(await auth.registerUser({ username: 'Anna' })).toEqual({ isFirstCustomer: first });
  });

  it('resends the installer mail with the name in lower case', async () => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/resendinstalleremail', { status: 200 });
    await auth.resendInstallerEmail('LUCA', 'Pw');
    expect(backend.last().body).toEqual({ username: 'luca', password: 'Pw' });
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
    const { auth, backend } = installer();
    backend.on('GET', '/auth/plantpermits/5', { status: 200, body: answer }, { whole: true });
    backend.on('POST', '/auth/setplantpermits/5', { status: 200 }, { whole: true });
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
    expect(chosenOptions(backend.last())).toEqual({ force: true });

    await auth.setPermits(5, permits);
    expect(backend.last().body).toEqual(answer);
  });

  it('fails a rights answer without its lists, and refuses to save without them', async () => {
    const { auth, backend } = installer();
    backend.on('GET', '/auth/plantpermits/5', { status: 200, body: { Customers: [] } });
    expect(await codeOf(auth.getPermits(5, false))).toBe(100);
    const sent = backend.requests.length;
    const bad = { users: [], lastSavedDate: null } as never;
    expect(await codeOf(auth.setPermits(5, bad))).toBe(100);
    expect(backend.requests).toHaveLength(sent);
  });

  it('reads the customer permit of a plant', async () => {
    const { auth, backend } = installer();
    backend.on('GET', '/auth/customerplantpermits/5', {
      status: 200,
      body: { CustomerId: 8, IsEnabled: true },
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
    const { auth, backend } = installer();
    backend.on('GET', '/auth/info', { status: 200, body: { ...profile, Address: address } });
    const info = await auth.info();
    expect(info).toMatchObject({ id: 42, name: 'Anna', mobile_number: '333', thirdParty: false });
    expect(info.address).toEqual(address === null ? null : JSON.parse(address));
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{street'],
  ])('fails the profile read with 100 when Address is %s', async (_name, address) => {
    const { auth, backend } = installer();
    backend.on('GET', '/auth/info', { status: 200, body: { ...profile, Address: address } });
    expect(await codeOf(auth.info())).toBe(100);
  });

  it('saves the profile in its wire form, a null address as "null"', async () => {
    const { auth, backend } = installer();
    backend.on('PUT', '/auth/info/42', { status: 200, body: { saved: true } }, { whole: true });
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
    expect(backend.last().body).toEqual({ ...profile, Address: 'null' });
  });
});
