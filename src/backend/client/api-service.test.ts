import { describe, expect, it } from 'vitest';
import { createServices } from '@/app/services';
import { ApiTransformationHelper } from '@/backend/mapping';
import { AppError } from '@/core';
import { createMemoryPlatform } from '@/platform';
import { merchandisingCodeToProductType } from '@/resources';
import type { LogRecord } from '@/services/log-helpers';
import type { SessionManager } from '@/services/session-manager';
import { ApiService } from './api-service';
import { ApiServiceErrorHelper } from './failure-mapping';
import type { HttpClient } from './http-types';
import { FakeHttpClient, testEndpoints, type FakeRule } from './operation-test-kit';

function setup(rules: Record<string, FakeRule> = {}, language: string | null = 'it') {
  const http = new FakeHttpClient(rules);
  const session = createServices(createMemoryPlatform()).get<SessionManager>('sessionManager');
  const api = apiOn(http, session, language);
  return { http, api, session };
}

function apiOn(http: HttpClient, session: SessionManager, language: string | null = 'it') {
  return new ApiService({
    http,
    endpoints: testEndpoints(),
    errors: new ApiServiceErrorHelper(session),
    transformation: new ApiTransformationHelper(merchandisingCodeToProductType),
    session,
    language: () => language,
  });
}

async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return (error as AppError).code;
}

describe('shared option records', () => {
  it('hold their options and never change', async () => {
    const { api, http } = setup({ 'GET /auth/info': { status: 200, data: {} } });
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
    // A call with its own record leaves the shared one as it was.
    await api.getUserInfo(true);
    expect(http.last().options).not.toBe(api.cuForcedConfig);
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
    const { api, http } = setup({ 'GET /auth/logout': { status: 200, data: 'bye' } });
    const response = await api.userLogout();
    expect(response).toMatchObject({ status: 200, data: 'bye' });
    expect(http.last()).toMatchObject({ method: 'GET', path: '/auth/logout' });
    expect(http.last().options).toBeUndefined();
  });

  it('hands a logout failure over as its record, unmapped', async () => {
    const { api } = setup({
      'GET /auth/logout': { status: 401, data: { OperationErrorNumber: 105 } },
    });
    const error = (await api.userLogout().catch((e: unknown) => e)) as AppError;
    expect(error.detail).toMatchObject({ status: 401, data: { OperationErrorNumber: 105 } });
  });

  it.each([
    ['getPrivacyPolicy', '/legal/privacy/'],
    ['getMarketingPolicy', '/legal/marketing/'],
    ['getThirdPartyPolicy', '/legal/marketing/'],
  ] as const)('%s reads %s plus the language, without session headers', async (name, path) => {
    const document = { title: 'T', sections: [] };
    const { api, http } = setup({ [`GET ${path}it`]: { status: 200, data: document } }, null);
    expect((await api[name]()).data).toEqual(document);
    expect(http.last().path).toBe(`${path}it`);
    expect(http.last().options).toBe(api.skipAuthTokenConfig);
  });

  it('uses the language of the text lookup when it has one', async () => {
    const { api, http } = setup({}, 'en');
    await api.getPrivacyPolicy().catch(() => undefined);
    expect(http.last().path).toBe('/legal/privacy/en');
  });

  it('hands a legal-text failure over unmapped', async () => {
    const { api } = setup({ 'GET /legal/privacy/it': { status: 999 } });
    const error = (await api.getPrivacyPolicy().catch((e: unknown) => e)) as AppError;
    expect(error.detail).toMatchObject({ status: 999 });
  });
});

describe('plant logout', () => {
  it('completes with nothing', async () => {
    const { api, http } = setup({ 'GET /plant/logout': { status: 200, data: { a: 1 } } });
    expect(await api.plantLogout()).toBeUndefined();
    expect(http.last().options).toBeUndefined();
  });

  it.each([
    [{ status: 999 }, 101],
    [{ status: 500 }, 100],
    [{ status: 420, data: { OperationErrorNumber: 104 } }, 608],
  ])('maps %j through the central-unit parser to %i', async (rule, code) => {
    const { api } = setup({ 'GET /plant/logout': rule });
    expect(await codeOf(api.plantLogout())).toBe(code);
  });

  it('notes a busy central unit for the error dialog', async () => {
    const busy = { OperationErrorNumber: 101, OperationErrorData: 'mario' };
    const { api, session } = setup({ 'GET /plant/logout': { status: 420, data: busy } });
    await api.plantLogout().catch(() => undefined);
    expect(session.getConnectionBusyByUser()).toEqual({ busy: true, byUser: 'mario' });
  });
});

describe('log upload', () => {
  const record = { Level: 3, Message: 'x', SessionToken: 'leak' } as unknown as LogRecord;

  it('posts the record without session headers, busy indicator or token', async () => {
    const { api, http } = setup({ 'POST /logger/json/sendlog': { status: 200 } });
    expect(await api.sendLog(record)).toBeUndefined();
    expect(http.last()).toMatchObject({
      method: 'POST',
      path: '/logger/json/sendlog',
      data: { Level: 3, Message: 'x', SessionToken: null },
    });
    expect(http.last().options).toBe(api.skipAuthTokenAndNotShowLoaderConfig);
  });

  it.each([
    ['answered 500', new FakeHttpClient({ 'POST /logger/json/sendlog': { status: 500 } })],
    ['offline', new FakeHttpClient({ 'POST /logger/json/sendlog': { status: 999 } })],
    [
      'a client that throws',
      {
        request: () => {
          throw new Error('not ready');
        },
      },
    ],
  ])('reports nothing when %s', async (_name, http) => {
    const { session } = setup();
    await expect(apiOn(http, session).sendLog(record)).resolves.toBeUndefined();
  });
});

describe('account calls', () => {
  const credentials = { username: 'anna', password: 'Pa ss', appver: '1.2' };

  it('logs a customer in with its own option record and the login body only', async () => {
    const { api, http } = setup({ 'POST /auth/login': { status: 200, data: { Token: 't' } } });
    await api.userLogin({ ...credentials, keepLoggedIn: true } as typeof credentials, false, true);
    expect(http.last()).toMatchObject({ path: '/auth/login', data: credentials });
    expect(http.last().data).not.toHaveProperty('keepLoggedIn');
    expect(http.last().options).toEqual({ skipAuthToken: true, isLoginPage: true, force: true });
  });

  it.each([
    [false, { status: 403, data: { Code: 105 } }, 201],
    [false, { status: 999 }, 102],
    [true, { status: 403, data: { Code: 103 } }, 222],
    [true, { status: 403, data: { Code: 104 } }, 224],
    [true, { status: 403, data: { Code: 105 } }, 223],
    [true, { status: 403, data: { Code: 106 } }, 225],
    [true, { status: 403 }, 201],
    [true, { status: 403, data: { Code: 7 } }, 201],
    [true, { status: 500 }, 100],
    [true, {}, 100],
  ])('login (installer %s) failing with %j gives %i', async (installer, rule, code) => {
    const path = installer ? 'POST /auth/installerlogin' : 'POST /auth/login';
    const { api } = setup({ [path]: rule });
    expect(await codeOf(api.userLogin(credentials, installer))).toBe(code);
  });

  it.each([
    ['username_already_exist', 219],
    ['email_already_exist', 220],
    ['plant_code_not_exist', 221],
    ['something else', 100],
    [undefined, 100],
  ])('registration refused with 409 "%s" gives %i', async (message, code) => {
    const data = message === undefined ? undefined : { Message: message };
    const { api, http } = setup({ 'POST /auth/register/it': { status: 409, data } });
    expect(await codeOf(api.registerUser({ username: 'Anna' }))).toBe(code);
    expect(http.last().options).toBe(api.skipAuthTokenConfig);
  });

  it.each([
    [400, 209],
    [403, 209],
    [404, 206],
    [999, 101],
  ])('the demo-view token failing with %i gives %i', async (status, code) => {
    const { api, http } = setup({ 'GET /auth/installerdemoview/7': { status } });
    expect(await codeOf(api.getFakeUserToken(7))).toBe(code);
    expect(http.last().options).toBeUndefined();
  });

  it('encodes values put into paths as one segment', async () => {
    const { api, http } = setup();
    await api.getPermits('1/../2', false).catch(() => undefined);
    expect(http.last().path).toBe('/auth/plantpermits/1%2F..%2F2');
    expect(http.last().options).toEqual({ force: false });
    await api.testTimeoutAPI(5).catch(() => undefined);
    expect(http.last().path).toBe('/timeout/5');
  });

  it('saves a profile under its Id and refuses one without', async () => {
    const { api, http } = setup({ 'PUT /auth/info/42': { status: 200, data: 'ok' } });
    expect((await api.saveUserInfo({ Id: 42, Name: 'A' })).data).toBe('ok');
    expect(await codeOf(api.saveUserInfo({ Name: 'A' }))).toBe(100);
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['changePassword', 'PUT /auth/changepassword', 400, 210],
    ['resetPassword', 'POST /auth/resetpassword', 400, 212],
    ['setPermits', 'POST /auth/setplantpermits/3', 409, 214],
    ['getUserInfo', 'GET /auth/info', 404, 213],
    ['resendInstallerEmail', 'POST /auth/resendinstalleremail', 999, 100],
  ] as const)('%s failing with %i gives %i', async (name, key, status, code) => {
    const { api } = setup({ [key]: { status } });
    const call: Record<string, () => Promise<unknown>> = {
      changePassword: () => api.changePassword({}),
      resetPassword: () => api.resetPassword({}),
      setPermits: () => api.setPermits(3, {}),
      getUserInfo: () => api.getUserInfo(),
      resendInstallerEmail: () => api.resendInstallerEmail({ username: 'a', password: 'b' }),
    };
    expect(await codeOf(call[name]())).toBe(code);
  });
});
