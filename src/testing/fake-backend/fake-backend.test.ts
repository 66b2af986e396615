/*
 * Drives the fake back end directly through `send`, without the app's request pipeline, and checks
 * the answers its rule layers give. Each test builds its own instance, so token numbers, open
 * sessions and recorded requests start afresh. Requests go through a helper that runs the fake
 * clock until the answer settles. Within a test the order of calls matters, because logins, expiry
 * and unit state carry over to the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http-transport';
import { FakeBackend } from './fake-backend';
import { faults } from './faults';
import { settle } from './harness';

const BASE = 'https://fake.test/api';

function backend() {
  return new FakeBackend(BASE)
    .addUser({ username: 'anna', password: 'Pw' })
    .addUser({ username: 'ivo', password: 'In', kind: 'installer', loginCode: 104 })
    .addCentralUnit({ cuCode: 'CU1', plantId: 7, password: 'cu' })
    .on('GET', '/cu/:cuCode/status', { status: 200, body: { ok: true } })
    .on('GET', '/plant/list', { status: 200, body: [] });
}

async function call(
  b: FakeBackend,
  method: HttpRequest['method'],
  path: string,
  extra: Partial<HttpRequest> = {},
) {
  // `settle` moves the fake clock 1 ms at a time and throws if the answer is still pending after
  // 200 ms.
  const outcome = await settle(b.send({ method, url: BASE + path, ...extra }));
  // A rejected send becomes an undefined status, so a test that needs the error itself must call
  // `settle` directly.
  if (!outcome.ok) return { status: undefined, data: undefined };
  return outcome.value;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fake back end', () => {
  it('logs users in by their lower-case name with numbered tokens, and expires them on demand', async () => {
    const b = backend();
    const login = (username: string, password: string) =>
      call(b, 'POST', '/auth/login', { data: { username, password, appver: '' } });
    expect(await login('anna', 'Pw')).toMatchObject({ status: 200, data: { Token: 'token-1' } });
    expect(await login('Anna', 'Pw')).toMatchObject({ status: 403 });
    expect(await login('anna', 'pw')).toMatchObject({ status: 403 });
    // The two refused logins issued no token, so the second success gets number 2.
    expect(await login('anna', 'Pw')).toMatchObject({ data: { Token: 'token-2' } });
    // The password is right here; the account's `loginCode` alone turns the login into a 403.
    const installer = await call(b, 'POST', '/auth/installerlogin', {
      data: { username: 'ivo', password: 'In' },
    });
    expect(installer).toMatchObject({ status: 403, data: { Code: 104 } });

    const withToken = (token: string) =>
      call(b, 'GET', '/plant/list', { headers: { SessionToken: token } });
    // The session guard acts only when the header is present, which is why the other tests can
    // leave the token out.
    expect(await withToken('token-2')).toMatchObject({ status: 200 });
    expect(await withToken('forged')).toMatchObject({
      status: 401,
      data: { OperationErrorNumber: 105 },
    });
    b.expireSessions();
    expect(await withToken('token-2')).toMatchObject({ status: 401 });
  });

  it('opens central-unit sessions with the right password only, closes them and reports a busy unit', async () => {
    const b = backend();
    const open = (password: string) =>
      call(b, 'POST', '/cu/customerlogin', { data: { PlantId: 7, CentralUnitPassword: password } });
    // The rule for `/cu/:cuCode/status` is not `whole`, so it also answers this longer path.
    const status = () => call(b, 'GET', '/cu/CU1/status/false');
    expect(await status()).toMatchObject({ status: 420, data: { OperationErrorNumber: 104 } });
    expect(await open('CU')).toMatchObject({ status: 403 });
    expect(await open('cu')).toMatchObject({ status: 200, data: undefined });
    expect(await status()).toMatchObject({ status: 200 });
    // The session is still open, but the busy check comes first, so 101 wins.
    b.setCuBusy('CU1', 'Bea');
    expect(await status()).toMatchObject({
      status: 420,
      data: { OperationErrorNumber: 101, OperationErrorData: 'Bea' },
    });
    // Leaving out the holder means an unnamed one (""), which still counts as busy; only null
    // frees the unit.
    b.setCuBusy('CU1');
    expect(await status()).toMatchObject({
      data: { OperationErrorNumber: 101, OperationErrorData: '' },
    });
    b.setCuBusy('CU1', null);
    b.closeCuSession('CU1');
    expect(await status()).toMatchObject({ status: 420, data: { OperationErrorNumber: 104 } });
  });

  it('gives faults ahead of every rule, as often as asked, and then the rule again', async () => {
    const b = backend();
    // The count drops 2, 1, 0 over two calls; the third finds it used up and falls through to the
    // list rule.
    b.fail('GET', '/plant/list', faults.status(503), { times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(b, 'GET', '/plant/list')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('fails a request without status on demand, as one refused before it was sent', async () => {
    const b = backend();
    b.fail('POST', '/auth/login', faults.noStatus());
    const outcome = await settle(b.send({ method: 'POST', url: `${BASE}/auth/login` }));
    expect(outcome).toEqual({
      ok: false,
      error: { data: null, config: { method: 'POST', url: `${BASE}/auth/login` } },
    });
  });

  it('rules a test adds win over the defaults', async () => {
    // The credentials below are valid, so without this rule the default login would answer 200.
    const b = backend().on('POST', '/auth/login', { status: 500 });
    expect(
      await call(b, 'POST', '/auth/login', { data: { username: 'anna', password: 'Pw' } }),
    ).toMatchObject({
      status: 500,
    });
  });

  it('records every request with its address, headers, body and options, matched or not', async () => {
    const b = backend();
    await call(b, 'PUT', '/nothing/here', {
      data: { a: 1 },
      headers: { X: 'y' },
      options: { force: true },
    });
    expect(b.last()).toEqual({
      method: 'PUT',
      url: `${BASE}/nothing/here`,
      path: '/nothing/here',
      headers: { X: 'y' },
      body: { a: 1 },
      options: { force: true },
    });
  });
});
