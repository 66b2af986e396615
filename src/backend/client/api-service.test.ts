import { describe, expect, it } from 'vitest';
import { AppError } from '@/core';
import type { RuleAnswer, RuleMethod } from '@/mocks/mock-transport';
import type { LogRecord } from '@/services/log-helpers';
import { chosenOptions, codeOf, createInstallerHarness, faults } from '@/testing/fake-backend';
import { ApiService } from './api-service';
import type { HttpClient } from './http-client';

/**
 * An installer with a live session (no offline cache in the way), and a cloud client on the
 * app's HTTP client whose text lookup answers `language`.
 */
function setup(language: string | null = 'it') {
  const h = createInstallerHarness();
  const session = h.registry.get('sessionManager');
  const apiOn = (http: HttpClient) =>
    new ApiService({
      http,
      endpoints: h.registry.get('endpointTables'),
      errors: h.registry.get('apiServiceErrorHelper'),
      transformation: h.registry.get('apiTransformationHelper'),
      session,
      language: () => language,
    });
  return { ...h, api: apiOn(h.http), apiOn, session };
}

type Setup = ReturnType<typeof setup>;

/** How the back end meets a call: a status (999: the phone is offline), none, or an answer. */
type Reply = number | 'no status' | RuleAnswer;

function arrange(s: Setup, method: RuleMethod, path: string, reply: Reply): void {
  if (reply === 999) return s.offline();
  const answer =
    reply === 'no status'
      ? faults.noStatus()
      : typeof reply === 'number'
        ? faults.status(reply)
        : reply;
  s.backend.on(method, path, answer, { whole: true });
}

describe('shared option records', () => {
  it('hold their options and never change', async () => {
    const { api, backend } = setup();
    backend.on('GET', '/auth/info', { status: 200, body: {} });
    const shared = {
      skipAuthTokenConfig: { skipAuthToken: true },
      skipAuthTokenAndNotShowLoaderConfig: { skipAuthToken: true, notShowLoader: true },
      notShowLoaderConfig: { notShowLoader: true },
      cuForcedConfig: { force: true },
    } as const;
    for (const [name, value] of Object.entries(shared)) {
      const record = api[name as keyof typeof shared];
      expect(record).toEqual(value);
      expect(Object.isFrozen(record)).toBe(true);
    }
    // A forced call, through the pipeline that adds its own options, leaves the shared one as it was.
    await api.getUserInfo(true);
    expect(chosenOptions(backend.last())).toEqual({ force: true });
    expect(() => Object.assign(api.cuForcedConfig, { notShowLoader: true })).toThrow();
    expect(api.cuForcedConfig).toEqual({ force: true });
  });

  it.each([
    ['callerForceAndLoader', () => setup().api.callerForceAndLoader(undefined, undefined), {}],
    [
      'callerForceAndLoader',
      () => setup().api.callerForceAndLoader(false, false),
      { force: false, notShowLoader: false },
    ],
    ['callerForceNoLoader', () => setup().api.callerForceNoLoader(), { notShowLoader: true }],
    ['forcedWithLoader', () => setup().api.forcedWithLoader(), { force: true }],
    [
      'forcedWithLoader',
      () => setup().api.forcedWithLoader(false),
      { force: true, notShowLoader: false },
    ],
    [
      'loginOptions',
      () => setup().api.loginOptions(true),
      { skipAuthToken: true, isLoginPage: true, force: true },
    ],
  ])('%s builds %j', (_name, build, expected) => {
    expect(build()).toEqual(expected);
  });
});

describe('user logout and legal texts', () => {
  it('logs out under the session headers and answers the raw answer', async () => {
    const { api, backend, persistence } = setup();
    backend.on('GET', '/auth/logout', { status: 200, text: 'bye' });
    const token = persistence.getToken();
    const response = await api.userLogout();
    expect(response).toMatchObject({ status: 200, data: 'bye' });
    expect(backend.last()).toMatchObject({
      method: 'GET',
      path: '/auth/logout',
      headers: { SessionToken: token },
    });
    expect(chosenOptions(backend.last())).toBeUndefined();
  });

  it('hands a logout failure over as its record, unmapped', async () => {
    const { api, backend } = setup();
    backend.on('GET', '/auth/logout', faults.unauthorized(105));
    const error = (await api.userLogout().catch((e: unknown) => e)) as AppError;
    expect(error.detail).toMatchObject({ status: 401, data: { OperationErrorNumber: 105 } });
  });

  it.each([
    ['getPrivacyPolicy', '/legal/privacy/'],
    ['getMarketingPolicy', '/legal/marketing/'],
    ['getThirdPartyPolicy', '/legal/marketing/'],
  ] as const)('%s reads %s plus the language, without session headers', async (name, path) => {
    const document = { title: 'T', sections: [] };
    const { api, backend } = setup(null);
    backend.on('GET', `${path}it`, { status: 200, body: document }, { whole: true });
    expect((await api[name]()).data).toEqual(document);
    expect(backend.last().path).toBe(`${path}it`);
    expect(backend.last().headers).toEqual({});
    expect(chosenOptions(backend.last())).toEqual(api.skipAuthTokenConfig);
  });

  it('uses the language of the text lookup when it has one', async () => {
    const { api, backend } = setup('en');
    await api.getPrivacyPolicy().catch(() => undefined);
    expect(backend.last().path).toBe('/legal/privacy/en');
  });

  it('hands a legal-text failure over unmapped', async () => {
    const s = setup();
    s.offline();
    const error = (await s.api.getPrivacyPolicy().catch((e: unknown) => e)) as AppError;
    expect(error.detail).toMatchObject({ status: 999 });
  });
});

describe('plant logout', () => {
  it('completes with nothing', async () => {
    const { api, backend } = setup();
    backend.on('GET', '/plant/logout', { status: 200, body: { a: 1 } });
    expect(await api.plantLogout()).toBeUndefined();
    expect(chosenOptions(backend.last())).toBeUndefined();
  });

  it.each<[Reply, number]>([
    [999, 101],
    [500, 100],
    [faults.cuSessionClosed(), 608],
  ])('maps %j through the central-unit parser to %i', async (reply, code) => {
    const s = setup();
    arrange(s, 'GET', '/plant/logout', reply);
    expect(await codeOf(s.api.plantLogout())).toBe(code);
  });

  it('notes a busy central unit for the error dialog', async () => {
    const { api, backend, session } = setup();
    backend.on('GET', '/plant/logout', faults.cuBusy('mario'));
    await api.plantLogout().catch(() => undefined);
    expect(session.getConnectionBusyByUser()).toEqual({ busy: true, byUser: 'mario' });
  });
});

describe('log upload', () => {
  const record = { Level: 3, Message: 'x', SessionToken: 'leak' } as unknown as LogRecord;

  it('posts the record without session headers, busy indicator or token', async () => {
    const { api, backend } = setup();
    backend.on('POST', '/logger/json/sendlog', { status: 200 });
    expect(await api.sendLog(record)).toBeUndefined();
    expect(backend.last()).toMatchObject({
      method: 'POST',
      path: '/logger/json/sendlog',
      body: { Level: 3, Message: 'x', SessionToken: null },
    });
    expect(backend.last().headers).toEqual({});
    expect(chosenOptions(backend.last())).toEqual(api.skipAuthTokenAndNotShowLoaderConfig);
  });

  it.each<[string, Reply]>([
    ['answered 500', 500],
    ['offline', 999],
  ])('reports nothing when %s', async (_name, reply) => {
    const s = setup();
    arrange(s, 'POST', '/logger/json/sendlog', reply);
    await expect(s.api.sendLog(record)).resolves.toBeUndefined();
  });

  it('reports nothing when the client throws at once', async () => {
    // The app's client never throws at once; a stand-in does.
    const throwing: HttpClient = {
      request: () => {
        throw new Error('not ready');
      },
    };
    await expect(setup().apiOn(throwing).sendLog(record)).resolves.toBeUndefined();
  });
});

describe('account calls', () => {
  const credentials = { username: 'anna', password: 'Pa ss', appver: '1.2' };

  it('logs a customer in with its own option record and the login body only', async () => {
    const { api, backend } = setup();
    backend.on('POST', '/auth/login', { status: 200, body: { Token: 't' } });
    await api.userLogin({ ...credentials, keepLoggedIn: true } as typeof credentials, false, true);
    expect(backend.last()).toMatchObject({ path: '/auth/login', body: credentials });
    expect(backend.last().body).not.toHaveProperty('keepLoggedIn');
    expect(chosenOptions(backend.last())).toEqual({
      skipAuthToken: true,
      isLoginPage: true,
      force: true,
    });
  });

  it.each<[boolean, Reply, number]>([
    [false, { status: 403, body: { Code: 105 } }, 201],
    [false, 999, 102],
    [true, { status: 403, body: { Code: 103 } }, 222],
    [true, { status: 403, body: { Code: 104 } }, 224],
    [true, { status: 403, body: { Code: 105 } }, 223],
    [true, { status: 403, body: { Code: 106 } }, 225],
    [true, 403, 201],
    [true, { status: 403, body: { Code: 7 } }, 201],
    [true, 500, 100],
    [true, 'no status', 100],
  ])('login (installer %s) failing with %j gives %i', async (installer, reply, code) => {
    const s = setup();
    arrange(s, 'POST', installer ? '/auth/installerlogin' : '/auth/login', reply);
    expect(await codeOf(s.api.userLogin(credentials, installer))).toBe(code);
  });

  it.each([
    ['username_already_exist', 219],
    ['email_already_exist', 220],
    ['plant_code_not_exist', 221],
    ['something else', 100],
    ['toString', 100],
    ['__proto__', 100],
    [undefined, 100],
  ])('registration refused with 409 "%s" gives %i', async (message, code) => {
    const s = setup();
    arrange(s, 'POST', '/auth/register/it', faults.status(409, message && { Message: message }));
    expect(await codeOf(s.api.registerUser({ username: 'Anna' }))).toBe(code);
    expect(chosenOptions(s.backend.last())).toEqual(s.api.skipAuthTokenConfig);
  });

  it.each([
    [400, 209],
    [403, 209],
    [404, 206],
    [999, 101],
  ])('the demo-view token failing with %i gives %i', async (status, code) => {
    const s = setup();
    arrange(s, 'GET', '/auth/installerdemoview/7', status);
    expect(await codeOf(s.api.getFakeUserToken(7))).toBe(code);
    // Sent once without options of its own; offline, not at all.
    expect(s.backend.requests.map(chosenOptions)).toEqual(status === 999 ? [] : [undefined]);
  });

  it('encodes values put into paths as one segment', async () => {
    const { api, backend } = setup();
    await api.getPermits('1/../2', false).catch(() => undefined);
    expect(backend.last().path).toBe('/auth/plantpermits/1%2F..%2F2');
    expect(chosenOptions(backend.last())).toEqual({ force: false });
    await api.testTimeoutAPI(5).catch(() => undefined);
    expect(backend.last().path).toBe('/timeout/5');
  });

  it('saves a profile under its Id and refuses one without', async () => {
    const { api, backend } = setup();
    backend.on('PUT', '/auth/info/42', { status: 200, text: 'ok' }, { whole: true });
    expect((await api.saveUserInfo({ Id: 42, Name: 'A' })).data).toBe('ok');
    expect(await codeOf(api.saveUserInfo({ Name: 'A' }))).toBe(100);
    expect(backend.requests).toHaveLength(1);
  });

  it.each([
    ['changePassword', 'PUT', '/auth/changepassword', 400, 210],
    ['resetPassword', 'POST', '/auth/resetpassword', 400, 212],
    ['setPermits', 'POST', '/auth/setplantpermits/3', 409, 214],
    ['getUserInfo', 'GET', '/auth/info', 404, 213],
    ['resendInstallerEmail', 'POST', '/auth/resendinstalleremail', 999, 101],
  ] as const)('%s (%s %s) failing with %i gives %i', async (name, method, path, status, code) => {
    const s = setup();
    arrange(s, method, path, status);
    const call: Record<string, () => Promise<unknown>> = {
      changePassword: () => s.api.changePassword({}),
      resetPassword: () => s.api.resetPassword({}),
      setPermits: () => s.api.setPermits(3, {}),
      getUserInfo: () => s.api.getUserInfo(),
      resendInstallerEmail: () => s.api.resendInstallerEmail({ username: 'a', password: 'b' }),
    };
    expect(await codeOf(call[name]())).toBe(code);
  });
});
