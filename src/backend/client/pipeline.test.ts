/*
 * Exercises the HTTP pipeline end to end against a fake back end: headers and time limits, silent
 * re-login, reopening of central-unit sessions, the offline cache, the offline login and the busy
 * indicator. A test builds a harness with setup, scripts faults, sends calls and then compares the
 * outcome with the recorded requests, the stored state and the visited routes. Token, credentials,
 * guard flags and cached answers live in the persistence service, so a call depends on what
 * earlier calls left there. Where the order of events matters, a gate holds one answer back while
 * the test logs out, logs in or sends something else.
 */
import type { Credentials } from '@/services/persistence-service';
import { errorCode } from '@/resources';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuleAnswer, RuleContext } from '@/mocks/mock-transport';
import {
  createHttpHarness,
  faults,
  moveClock,
  settle,
  settledCode,
  settledError,
  type HttpHarness,
  type HttpHarnessOptions,
  type Outcome,
} from '@/testing/fake-backend';
import type { HttpFailure, HttpRequest, RequestOptions } from '@/platform/http-transport';
import { OFFLINE_LOGIN_TOKEN, type PipelineCentral } from './pipeline';
import { standIn } from '@/testing/stand-in';

/**
 * Cache ages and time limits are measured from this moment, so the tests never depend on the real
 * date.
 */
const NOW = Date.UTC(2024, 4, 6, 9, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

beforeEach(() => {
  // Faked timers let a 20-second limit or a day of cache age pass at once. They must be in place
  // before a test builds its harness and sends calls.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restored after each test, so that later tests start from the real clock.
afterEach(() => vi.useRealTimers());

/** The central-unit service as far as the pipeline needs it: the customer's session opening. */
class CentralStandIn implements PipelineCentral {
  /**
   * Left writable: a test sets it to a value the back end does not know, and the reopening is then
   * refused.
   */
  password = 'cu-pass';
  constructor(private readonly h: HttpHarness) {}
  /**
   * Goes through the pipeline itself, so an answer to the reopening passes the same error handling
   * as any call. That is why the pipeline must not try to reopen a session for this address.
   */
  async startCuSession(): Promise<unknown> {
    return this.h.http.request({
      method: 'POST',
      url: this.h.url('/cu/customerlogin'),
      data: { PlantId: 7, CentralUnitPassword: this.password },
      options: { force: true },
    });
  }
  /** How often the test has had the unit's pages left. */
  leaves = 0;
  /**
   * The pipeline sees the number as it stands at each call. If it rises between the sending of a
   * request and its 420, the session is not reopened.
   */
  cuLeaves = () => this.leaves;
  /**
   * The guard is stored as text, and an absent flag reads as false.
   */
  getAvoidCuLoopFlag = () => this.h.persistence.getAvoidCuLoopFlag() === 'true';
  setAvoidCuLoopFlag = () => this.h.persistence.setAvoidCuLoopFlag();
  clearAvoidCuLoopFlag = () => this.h.persistence.clearAvoidCuLoopFlag();
}

/**
 * Omitted fields give a logged-in customer after the first-start download, with the central-unit
 * service present. For `user`, null means that no user type is stored, which is not the same as
 * leaving the field out.
 */
interface Setup extends HttpHarnessOptions {
  user?: 'user' | 'installer' | null;
  init?: boolean;
  loggedIn?: boolean;
  central?: boolean;
}

/**
 * Builds one isolated harness per test. The token issued here is 'token-1', so a request that
 * carries 'token-2' shows that a re-login took place.
 */
function setup(options: Setup = {}) {
  const h = createHttpHarness(options);
  const { backend, persistence } = h;
  backend.addUser({ username: 'anna', password: 'Pw 1' });
  backend.addUser({ username: 'ivo', password: 'Inst', kind: 'installer' });
  // CU1 is registered but its session is not opened, so its reads first meet a 420 with number
  // 104. CUX in the tests is not registered and is answered directly by the rules below.
  backend.addCentralUnit({ cuCode: 'CU1', plantId: 7, password: 'cu-pass' });
  backend.on('GET', '/plant/list', { status: 200, body: [{ PlantId: 7 }] });
  // The answer repeats the unit's code, so a test can tell that an answer, fresh or cached,
  // belongs to the address asked for.
  const unitAnswer = (c: RuleContext) => ({ status: 200, body: { cu: c.params.cuCode } });
  backend.on('GET', '/cu/:cuCode/status', unitAnswer);
  backend.on('GET', '/cu/:cuCode/zones', unitAnswer);
  // Written as a comparison with undefined because `??` would also replace the null that stands
  // for no user type.
  const user = options.user === undefined ? 'user' : options.user;
  if (user) persistence.setUserType(user);
  if (user === 'user') {
    persistence.setCredentials({ username: 'anna', password: 'Pw 1', appver: '' });
    // As a successful login keeps it for the offline login.
    void persistence.rememberOfflineLogin('anna', 'Pw 1');
  }
  if (user === 'installer') {
    persistence.setInstallerCredentials({ username: 'ivo', password: 'Inst', appver: '' });
  }
  if (options.loggedIn ?? true) persistence.setToken(backend.issueToken());
  if (options.init ?? true) persistence.setInit();
  const central = new CentralStandIn(h);
  // `central: false` stands for the time before the central-unit service exists.
  standIn(h.registry, 'centralService', (options.central ?? true) ? central : null);
  // Collects each announced offline state in order; an announcement of an unchanged state is
  // recorded too.
  const broadcasts: boolean[] = [];
  h.registry.get('eventBus').on('app:offline-mode', (e) => broadcasts.push(e.offlineMode));
  const session = h.registry.get('sessionManager');
  const auth = h.registry.get('authService');
  const account = h.registry.get('authService');

  // Waits up to 25 seconds of faked time, more than the default limit of 20, so a call that is
  // never answered still reaches its time-out inside the wait.
  const send = (method: HttpRequest['method'], path: string, extra: Partial<HttpRequest> = {}) =>
    settle(h.http.request({ method, url: h.url(path), ...extra }), 25_000);
  const get = (path: string, options?: RequestOptions) => send('GET', path, { options });
  // Computed at each call from the recorded requests, so it reflects what has been sent up to that
  // point.
  const paths = () => h.backend.requests.map((r) => `${r.method} ${r.path}`);
  return { ...h, central, broadcasts, session, auth, account, send, get, paths };
}

type S = ReturnType<typeof setup>;

/** A login record as a logout leaves it. */
function withoutPassword(record: Credentials | null): Omit<Credentials, 'password'> | null {
  // A phone without a record of that kind stays without one after a logout.
  if (record === null) return null;
  const { password: _password, ...kept } = record;
  return kept;
}

/** An answer held back until the test lets it through. */
function gate() {
  // The placeholder is replaced at once, since a promise runs its executor synchronously. The
  // returned `open` reads the variable when called, and a second call changes nothing because a
  // promise settles once.
  let open: (answer: RuleAnswer) => void = () => undefined;
  const held = new Promise<RuleAnswer>((resolve) => (open = resolve));
  return { answer: () => held, open: (answer: RuleAnswer) => open(answer) };
}

/** Sends a GET and lets it reach the back end; `outcome` then waits for its end. */
async function start(s: S, path: string) {
  const call = s.http.request({ method: 'GET', url: s.url(path) });
  // Keeps a rejection that comes while the test is busy elsewhere from being reported as
  // unhandled. The handler hangs on a separate branch, so `outcome` still sees the failure.
  call.catch(() => undefined);
  // One millisecond of faked time lets the pending steps run, so the request is out when the test
  // goes on.
  await vi.advanceTimersByTimeAsync(1);
  return { outcome: () => settle(call, 25_000) };
}

/**
 * A relative address, used as it stands instead of being built with `url`, which sets templates
 * apart from back-end calls.
 */
const TEMPLATE = 'content/templates/home.html';

/** Loads a page template that the server answers as given. */
function template(s: ReturnType<typeof setup>, answer: RuleAnswer) {
  s.backend.onAddress('GET', (url) => url === TEMPLATE, answer);
  return settle(s.http.request({ method: 'GET', url: TEMPLATE }), 25_000);
}

/** The pipeline fails with the transport's failure as it came, not with an AppError. */
const httpFailureOf = (outcome: Outcome<unknown>) => settledError(outcome) as HttpFailure;

describe('time limit and session headers', () => {
  // A limit of 0 counts as no limit given and is replaced by the default of 20,000 ms; 5000 is
  // kept.
  it.each([
    ['its own limit', { timeout: 5000 }, 5000],
    ['0', { timeout: 0 }, 20000],
    ['none', undefined, 20000],
  ])('a back-end call with %s gets the limit %s', async (_name, options, expected) => {
    const s = setup();
    await s.get('/plant/list', options);
    expect(s.backend.last().options?.timeout).toBe(expected);
  });

  it('every back-end call carries the session token and PlantToken "null"', async () => {
    const s = setup();
    const token = s.persistence.getToken();
    await s.get('/plant/list');
    // PlantToken is the four-letter text "null", not an absent header.
    expect(s.backend.last().headers).toEqual({ SessionToken: token, PlantToken: 'null' });
  });

  it('a call with skipAuthToken and a page template go without headers; the template without a limit', async () => {
    // No token is stored, which would stop an ordinary back-end call before sending. Both requests
    // going out shows that neither depends on a session.
    const s = setup({ loggedIn: false });
    s.backend.onAddress('GET', (url) => url.startsWith('content/templates/'), {
      status: 200,
      text: '<p>',
    });
    await s.get('/legal/privacy/it', { skipAuthToken: true });
    const template = await settle(
      s.http.request({ method: 'GET', url: 'content/templates/home.html' }),
    );
    expect(template).toMatchObject({ ok: true, value: { data: '<p>' } });
    // The requests are recorded in sending order, so the first is the legal text and the second
    // the template.
    const [legal, page] = s.backend.requests;
    expect(legal.headers).toEqual({});
    expect(page.headers).toEqual({});
    expect(page.options?.timeout).toBeUndefined();
  });

  // An unknown user type falls back to the customer's login screen.
  it.each([
    ['installer', '/Installer/Login'],
    ['user', '/User/Login'],
    [null, '/User/Login'],
  ] as const)(
    'without a session token (user type %s) nothing is sent and the route is %s',
    async (user, route) => {
      const s = setup({ user, loggedIn: false });
      const failure = httpFailureOf(await s.get('/plant/list'));
      // There is no status because the refusal comes from the pipeline, not from an answer.
      expect(failure.status).toBeUndefined();
      // Nothing failed: the login screen is all the refusal says.
      expect(failure.sessionEnded).toBe(true);
      expect(s.backend.requests).toHaveLength(0);
      expect(s.router.visited).toEqual([route]);
    },
  );
});

describe('silent re-login', () => {
  // A 401 or 420 without a body counts as an expired session just like number 105. Other numbers
  // have their own meaning and are covered by the next table.
  it.each([
    ['401 with number 105', faults.unauthorized(105)],
    ['401 without a body', faults.unauthorized()],
    ['420 without a body', faults.status(420)],
  ])('%s while logged in: logs in again and repeats the call once', async (_name, fault) => {
    const s = setup();
    // The fault is used up by the first call, so the repeat reaches the normal answer.
    s.backend.fail('GET', '/plant/list', fault, { times: 1 });
    const outcome = await s.get('/plant/list');
    expect(outcome).toMatchObject({ ok: true, value: { status: 200, data: [{ PlantId: 7 }] } });
    expect(s.paths()).toEqual(['GET /plant/list', 'POST /auth/login', 'GET /plant/list']);
    expect(s.backend.requests[1].body).toMatchObject({ username: 'anna', password: 'Pw 1' });
    // The headers have to be built again for the repeat; sending the old ones would carry
    // 'token-1' into another 401.
    expect(s.backend.requests[2].headers.SessionToken).toBe('token-2');
    // The repeat passed the whole chain: time limit and fresh headers, like any request.
    expect(s.backend.requests[2].options?.timeout).toBe(20000);
    // Nobody asked to be remembered: a silent login does not ask for them.
    expect(s.persistence.getCredentials()?.keepLoggedIn).toBe(false);
    // The guard is set while a re-login is tried. Left behind after this success, it would block
    // the next one.
    expect(s.persistence.getAvoidLoopFlag()).toBeNull();
    expect(s.router.visited).toEqual([]);
  });

  // A 401 with number 103 and a 420 with number 101 share their status with the expired session,
  // so the decision has to look at the number in the body.
  it.each([
    ['401 with number 103', faults.unauthorized(103), 401],
    ['420 with number 101', faults.cuBusy('Bea'), 420],
    ['500', faults.status(500), 500],
  ])('%s fails at once, without a re-login', async (_name, fault, status) => {
    const s = setup();
    s.backend.fail('GET', '/plant/list', fault);
    expect(httpFailureOf(await s.get('/plant/list')).status).toBe(status);
    expect(s.paths()).toEqual(['GET /plant/list']);
  });

  // Answering a refused login with a silent login would start a login inside a login. The absence
  // of a token tells the two situations apart.
  it('a 401 without a body while no token is stored (the login itself) fails at once', async () => {
    const s = setup({ loggedIn: false });
    s.backend.fail('POST', '/auth/login', faults.unauthorized());
    const outcome = await settle(s.auth.login('anna', 'Pw 1', false, false));
    expect(outcome.ok).toBe(false);
    expect(s.paths()).toEqual(['POST /auth/login']);
  });

  it('a repeat that meets 401 again ends the session with the second 401', async () => {
    const s = setup();
    // The fault has no limit, so the original call and its repeat both meet it.
    s.backend.fail('GET', '/plant/list', faults.unauthorized(105));
    const failure = httpFailureOf(await s.get('/plant/list'));
    expect(failure.status).toBe(401);
    expect(failure.sessionEnded).toBe(true);
    // The second token in the failure's own request proves that the caller gets the 401 of the
    // repeat, not the first one.
    expect(failure.config.headers?.SessionToken).toBe('token-2');
    expect(s.paths()).toEqual(['GET /plant/list', 'POST /auth/login', 'GET /plant/list']);
    expect(s.persistence.getToken()).toBeNull();
    expect(s.persistence.getAvoidLoopFlag()).toBeNull();
    expect(s.router.visited).toEqual(['/User/Login']);
  });

  it('without stored credentials the token goes and the login screen opens', async () => {
    const s = setup();
    // With nothing to log in with, no login request is attempted, and the list of paths below
    // holds the GET alone.
    s.persistence.clearCredentials();
    s.backend.expireSessions();
    expect(httpFailureOf(await s.get('/plant/list'))).toMatchObject({
      status: 401,
      sessionEnded: true,
    });
    expect(s.paths()).toEqual(['GET /plant/list']);
    expect(s.persistence.getToken()).toBeNull();
    expect(s.router.visited).toEqual(['/User/Login']);
  });

  it('an installer whose re-login fails goes to "/Installer/Login" with the first failure', async () => {
    const s = setup({ user: 'installer' });
    s.backend.expireSessions();
    s.backend.fail('POST', '/auth/installerlogin', faults.status(403));
    const failure = httpFailureOf(await s.get('/plant/list'));
    // The caller gets the 401 of its own request and not the 403 of the login it never asked for.
    expect(failure.status).toBe(401);
    expect(s.paths()).toEqual(['GET /plant/list', 'POST /auth/installerlogin']);
    // The failed login removed the user type; the route follows the type read before it.
    expect(s.persistence.getUserType()).toBeNull();
    expect(s.router.visited).toEqual(['/Installer/Login']);
  });

  it('a leftover guard blocks the re-login until any success clears both guards', async () => {
    const s = setup();
    // Both guards are set by hand, as if an earlier recovery had been broken off. The 401 is then
    // passed on without a login.
    s.persistence.setAvoidLoopFlag();
    s.persistence.setAvoidCuLoopFlag();
    s.backend.fail('GET', '/plant/list', faults.unauthorized(105), { times: 1 });
    expect(httpFailureOf(await s.get('/plant/list')).status).toBe(401);
    expect(s.paths()).toEqual(['GET /plant/list']);

    // Arranges a second round: a valid token again, and the login guard set once more, so that the
    // template load has both guards to clear.
    s.persistence.setToken(s.backend.issueToken());
    s.persistence.setAvoidLoopFlag();
    // A page template loaded is such a success too.
    expect((await template(s, { status: 200, text: '<p>' })).ok).toBe(true);
    expect(s.persistence.getAvoidLoopFlag()).toBeNull();
    expect(s.persistence.getAvoidCuLoopFlag()).toBeNull();
    // With the guards gone, the same 401 as before leads to a re-login and the call succeeds.
    s.backend.fail('GET', '/plant/list', faults.unauthorized(105), { times: 1 });
    expect((await s.get('/plant/list')).ok).toBe(true);
  });
});

describe('calls side by side after the session expired', () => {
  // Two plain reads and one of a central unit, to show that the kind of address does not split the
  // shared re-login.
  const PATHS = ['/plant/list', '/plant/detail/7', '/cu/CUX/zones'];

  /** Sends every call in the same turn, as a page's reads go out together. */
  function together(s: S, paths = PATHS) {
    s.backend.on('GET', '/plant/detail/7', { status: 200, body: { Id: 7 } });
    const calls = paths.map((path) => s.http.request({ method: 'GET', url: s.url(path) }));
    return Promise.all(calls.map((call) => settle(call, 25_000)));
  }

  it.each([
    ['a customer', 'user', 'POST /auth/login'],
    ['an installer', 'installer', 'POST /auth/installerlogin'],
  ] as const)(
    '%s: one re-login for all of them, each repeated once under the new token',
    async (_name, user, login) => {
      const s = setup({ user });
      s.backend.expireSessions();
      const outcomes = await together(s);
      expect(outcomes.map((o) => o.ok)).toEqual([true, true, true]);
      // Three calls meet 401, yet one login serves them; a login per call would replace the token
      // under the others.
      expect(s.paths().filter((p) => p === login)).toHaveLength(1);
      for (const path of PATHS) {
        const sent = s.backend.requestsTo('GET', path);
        // Each path is sent twice: once with the expired token and once with the new one.
        expect(sent.map((r) => r.headers.SessionToken)).toEqual(['token-1', 'token-2']);
      }
      expect(s.persistence.getToken()).toBe('token-2');
      expect(s.persistence.getAvoidLoopFlag()).toBeNull();
      expect(s.router.visited).toEqual([]);
    },
  );

  // A refused login and a broken one end alike for the waiting calls, and the route follows the
  // user type.
  it.each([
    ["a customer's re-login refused (403)", 'user', faults.status(403), '/User/Login'],
    ["an installer's re-login answered 500", 'installer', faults.status(500), '/Installer/Login'],
  ] as const)(
    '%s fails each call with its own 401; one login, one login screen',
    async (_n, user, fault, route) => {
      const s = setup({ user });
      const login = user === 'user' ? '/auth/login' : '/auth/installerlogin';
      s.backend.expireSessions();
      s.backend.fail('POST', login, fault);
      const outcomes = await together(s);
      expect(outcomes.map((o) => httpFailureOf(o).status)).toEqual([401, 401, 401]);
      expect(outcomes.every((o) => httpFailureOf(o).sessionEnded === true)).toBe(true);
      // The exact list shows three reads followed by one login and no repeat, since there is no
      // new token to repeat under.
      expect(s.paths()).toEqual([...PATHS.map((p) => `GET ${p}`), `POST ${login}`]);
      expect(s.persistence.getToken()).toBeNull();
      // One entry, although three calls failed: the login screen is opened once for the whole
      // group.
      expect(s.router.visited).toEqual([route]);
    },
  );

  // The pipeline hands each caller the same kind of 401, and the service operations above it turn
  // it into their own codes. Sharing the login must not make the callers share an error.
  it('after a failed re-login each caller maps its own 401 as for one request', async () => {
    const s = setup();
    s.backend.expireSessions();
    s.backend.fail('POST', '/auth/login', faults.status(403));
    const api = s.registry.get('apiService');
    const outcomes = await Promise.all([
      settle(api.getPlantList(), 25_000),
      settle(api.getCentralUnitStatus('CUX', true), 25_000),
    ]);
    expect(outcomes.map(settledCode)).toEqual([
      errorCode.UNKNOWN_USER,
      errorCode.CU_UNAUTHORIZED_FROM_SERVER,
    ]);
    expect(s.paths().filter((p) => p === 'POST /auth/login')).toHaveLength(1);
  });

  it('a call sent while the re-login runs waits for it and goes under the new token', async () => {
    const s = setup();
    const held = gate();
    s.backend.expireSessions();
    // Holding the login answer keeps the re-login running while the second call is made.
    s.backend.fail('POST', '/auth/login', held.answer, { times: 1 });
    const first = await start(s, '/plant/list');
    const second = await start(s, '/cu/CUX/zones');
    // The second read is absent here: it waits inside the pipeline instead of going out with the
    // expired token.
    expect(s.paths()).toEqual(['GET /plant/list', 'POST /auth/login']);
    held.open({ status: 200, body: { Token: s.backend.issueToken() } });
    expect((await first.outcome()).ok).toBe(true);
    expect(await second.outcome()).toMatchObject({ ok: true, value: { data: { cu: 'CUX' } } });
    // A single token in the list shows that the waiting call went out once and needed no repeat.
    expect(s.backend.requestsTo('GET', '/cu/CUX/zones').map((r) => r.headers.SessionToken)).toEqual(
      ['token-2'],
    );
    expect(s.router.visited).toEqual([]);
  });

  it('a 401 that comes after the re-login ended is repeated under the new token without another', async () => {
    const s = setup();
    const late = gate();
    // The first read is held before the session expires, so its later 401 belongs to 'token-1'
    // while the stored token is already 'token-2'.
    s.backend.fail('GET', '/cu/CUX/zones', late.answer, { times: 1 });
    const slow = await start(s, '/cu/CUX/zones');
    s.backend.expireSessions();
    expect((await s.get('/plant/list')).ok).toBe(true);
    // The guard of the finished re-login is still set until a success clears it.
    s.persistence.setAvoidLoopFlag();
    late.open(faults.unauthorized(105));
    // The guard set above would block a new login, but none is needed: the token has changed since
    // the call was sent, so repeating it is enough.
    expect(await slow.outcome()).toMatchObject({ ok: true, value: { data: { cu: 'CUX' } } });
    expect(s.paths().filter((p) => p === 'POST /auth/login')).toHaveLength(1);
    expect(s.backend.requestsTo('GET', '/cu/CUX/zones').map((r) => r.headers.SessionToken)).toEqual(
      ['token-1', 'token-2'],
    );
    expect(s.router.visited).toEqual([]);
  });

  it('repeats that meet 401 again end the session; none is repeated twice', async () => {
    const s = setup();
    s.backend.expireSessions();
    // This path keeps failing under the new token as well, while the other two recover on their
    // repeat.
    s.backend.fail('GET', '/plant/list', faults.unauthorized(105));
    const outcomes = await together(s);
    expect(httpFailureOf(outcomes[0]).status).toBe(401);
    // One original and one repeat. Without this bound, a persistent 401 would loop between login
    // and repeat.
    expect(s.backend.requestsTo('GET', '/plant/list')).toHaveLength(2);
    expect(s.paths().filter((p) => p === 'POST /auth/login')).toHaveLength(1);
    expect(s.persistence.getToken()).toBeNull();
    expect(s.router.visited).toEqual(['/User/Login']);
  });

  it('a logout while they wait for the re-login: nothing is repeated or stored', async () => {
    const s = setup();
    const held = gate();
    s.backend.expireSessions();
    s.backend.fail('POST', '/auth/login', held.answer, { times: 1 });
    const pending = together(s);
    // Gives the three 401s time to arrive and the shared login time to be sent, so the logout
    // falls in the middle of it.
    await vi.advanceTimersByTimeAsync(2);
    await settle(s.account.logout());
    // Taken after the logout, so the logout's own request is included and any later one would
    // raise the number.
    const sent = s.backend.requests.length;
    // A valid token arrives too late. Storing it would sign the customer in again after the
    // logout.
    held.open({ status: 200, body: { Token: s.backend.issueToken() } });
    const outcomes = await pending;
    expect(outcomes.map((o) => httpFailureOf(o).status)).toEqual([401, 401, 401]);
    expect(s.backend.requests).toHaveLength(sent);
    expect(s.persistence.getToken()).toBeNull();
    expect(s.persistence.getAvoidLoopFlag()).toBeNull();
  });

  it('central-unit reads that meet a closed session share one reopening, each repeated once', async () => {
    const s = setup();
    // The last two addresses differ in their query alone, yet each must be repeated as a request
    // of its own.
    const reads = ['/cu/CU1/status/false', '/cu/CU1/zones', '/cu/CU1/zones?all=1'];
    s.backend.on(
      'GET',
      '/cu/CU1/zones?all=1',
      { status: 200, body: { cu: 'CU1' } },
      { whole: true },
    );
    const outcomes = await together(s, reads);
    expect(outcomes.map((o) => o.ok)).toEqual([true, true, true]);
    expect(s.backend.requestsTo('POST', '/cu/customerlogin')).toHaveLength(1);
    // Two requests per address are the closed-session answer and the repeat after the one shared
    // reopening.
    for (const path of reads) expect(s.backend.requestsTo('GET', path)).toHaveLength(2);
    expect(s.persistence.getAvoidCuLoopFlag()).toBeNull();
  });

  it('a refused reopening fails each central-unit read with its own 420', async () => {
    const s = setup();
    // The unit expects 'cu-pass', so the reopening is refused and both reads keep their own 420.
    s.central.password = 'wrong';
    const outcomes = await together(s, ['/cu/CU1/status/false', '/cu/CU1/zones']);
    expect(outcomes.map((o) => httpFailureOf(o).status)).toEqual([420, 420]);
    expect(s.backend.requestsTo('POST', '/cu/customerlogin')).toHaveLength(1);
    // The user's own session is intact, so a closed unit session must not open the login screen.
    expect(s.router.visited).toEqual([]);
  });
});

describe('logout wins over work in flight', () => {
  // The second column tells which answer is held back: that of the silent login, or that of the
  // original call. The third says whether somebody else logs in before it arrives.
  it.each([
    ['the silent login is under way', 'login', false],
    ['the silent login is under way, and an installer logs in', 'login', true],
    ['the call is unanswered, and an installer logs in before its 401', 'call', true],
  ] as const)(
    'a logout while %s: the late answer stores nothing, repeats nothing, routes nowhere',
    async (_name, held, installerNext) => {
      const s = setup();
      // Read before the logout, because the logout removes the password that the later comparison
      // leaves out.
      const customer = s.persistence.getCredentials();
      const late = gate();
      if (held === 'login') {
        // The call has to fail first for a silent login to start; the login's answer is then the
        // one held.
        s.backend.fail('GET', '/plant/list', faults.unauthorized(105), { times: 1 });
        s.backend.fail('POST', '/auth/login', late.answer, { times: 1 });
      } else {
        s.backend.fail('GET', '/plant/list', late.answer, { times: 1 });
      }
      const call = await start(s, '/plant/list');
      await settle(s.account.logout());
      if (installerNext) await settle(s.account.login('ivo', 'Inst', false, true));
      // Either null or the installer's token. The late answer must leave it as it is, which rules
      // out both storing the old login's token and clearing the new one.
      const token = s.persistence.getToken();
      const sent = s.backend.requests.length;
      const routes = s.router.visited.length;

      late.open(
        held === 'login'
          ? { status: 200, body: { Token: s.backend.issueToken() } }
          : faults.unauthorized(105),
      );
      // Even when the held login succeeds, the call ends with its own 401, since the user it was
      // sent for has logged out.
      expect(httpFailureOf(await call.outcome()).status).toBe(401);
      expect(s.backend.requests).toHaveLength(sent);
      expect(s.persistence.getToken()).toBe(token);
      expect(s.persistence.getUserType()).toBe(installerNext ? 'installer' : null);
      // The logout keeps the name, never the password.
      expect(s.persistence.getCredentials()).toEqual(withoutPassword(customer));
      expect(s.persistence.getAvoidLoopFlag()).toBeNull();
      expect(s.router.visited).toHaveLength(routes);
    },
  );

  it.each([
    ['a customer', 'user'],
    ['an installer', 'installer'],
  ] as const)('%s logging out on an expired session signs nobody in', async (_name, user) => {
    const s = setup({ user });
    // The customer who used this phone before the installer is still stored.
    s.persistence.setCredentials({ username: 'anna', password: 'Pw 1', appver: '' });
    const stored = [s.persistence.getCredentials(), s.persistence.getInstallerCredentials()];
    s.backend.expireSessions();
    await settle(s.account.logout());
    // The logout request itself meets the expired session. Recovering from that 401 as from any
    // other would log the user in while they are leaving.
    expect(s.paths()).toEqual(['GET /auth/logout']);
    expect(s.persistence.getToken()).toBeNull();
    expect(s.persistence.getUserType()).toBeNull();
    expect([s.persistence.getCredentials(), s.persistence.getInstallerCredentials()]).toEqual(
      stored.map(withoutPassword),
    );
  });
});

describe('page templates', () => {
  // On a back-end call the first two answers would start a re-login and 408 would count as being
  // offline. A template has no session, so none of this applies.
  it.each([
    ['401 without a body', faults.unauthorized(), 401],
    ['420 without a body', faults.status(420), 420],
    ['408', faults.status(408), 408],
  ])(
    'a template answered %s fails as it came: no re-login, token and offline flag kept',
    async (_name, fault, status) => {
      const s = setup();
      // Kept to show that the 401 does not remove the session token, as a failed re-login would.
      const token = s.persistence.getToken();
      expect(httpFailureOf(await template(s, fault)).status).toBe(status);
      expect(s.paths()).toEqual([`GET ${TEMPLATE}`]);
      expect(s.persistence.getToken()).toBe(token);
      expect(s.session.offlineMode).toBe(false);
      expect(s.router.visited).toEqual([]);
    },
  );
});

describe('central-unit session', () => {
  it('420 with number 104 reopens the session and repeats the call once', async () => {
    const s = setup();
    const outcome = await s.get('/cu/CU1/status/false');
    expect(outcome).toMatchObject({ ok: true, value: { data: { cu: 'CU1' } } });
    // The unit's login sits between the two identical reads, and the repeat succeeds because the
    // session is then open.
    expect(s.paths()).toEqual([
      'GET /cu/CU1/status/false',
      'POST /cu/customerlogin',
      'GET /cu/CU1/status/false',
    ]);
    expect(s.persistence.getAvoidCuLoopFlag()).toBeNull();
    expect(s.router.visited).toEqual([]);
  });

  // These are the requests that open a session. Reopening on their failure would send another such
  // request from within the first.
  it.each(['/cu/login', '/cu/customerlogin'])(
    'a 420 with number 104 answering %s is passed on without a nested reopening',
    async (path) => {
      const s = setup();
      s.backend.fail('POST', path, faults.cuSessionClosed());
      expect(httpFailureOf(await s.send('POST', path, { data: {} })).status).toBe(420);
      expect(s.paths()).toEqual([`POST ${path}`]);
    },
  );

  it('a refused reopening fails with the 420 of the call; the route stays', async () => {
    const s = setup();
    s.central.password = 'wrong';
    const failure = httpFailureOf(await s.get('/cu/CU1/status/false'));
    // Number 104 identifies the failure as that of the read, not the refusal of the reopening.
    expect(failure).toMatchObject({ status: 420, data: { OperationErrorNumber: 104 } });
    expect(s.paths()).toEqual(['GET /cu/CU1/status/false', 'POST /cu/customerlogin']);
    expect(s.router.visited).toEqual([]);
  });

  it('a repeat that meets 420 / 104 again is not reopened a second time', async () => {
    const s = setup();
    // The rule overrides the unit's status even after a successful reopening, so the repeat meets
    // 104 again.
    s.backend.fail('GET', '/cu/CU1/status', faults.cuSessionClosed());
    expect(httpFailureOf(await s.get('/cu/CU1/status/false')).status).toBe(420);
    expect(s.backend.requestsTo('POST', '/cu/customerlogin')).toHaveLength(1);
    expect(s.backend.requestsTo('GET', '/cu/CU1/status/false')).toHaveLength(2);
    // The guard that stopped the second reopening is gone afterwards; otherwise later calls could
    // not reopen the session.
    expect(s.persistence.getAvoidCuLoopFlag()).toBeNull();
  });

  it("a call sent before the unit's pages were left is passed on without a reopening", async () => {
    const s = setup();
    const held = gate();
    s.backend.fail('GET', '/cu/CU1/status', held.answer, { times: 1 });
    const { outcome } = await start(s, '/cu/CU1/status/false');
    // Raised between sending and answering. The number at sending was 0 and is now 1, so the
    // answer belongs to a visit that has ended.
    s.central.leaves += 1;
    held.open(faults.cuSessionClosed());
    expect(httpFailureOf(await outcome()).status).toBe(420);
    expect(s.paths()).toEqual(['GET /cu/CU1/status/false']);
    // A call sent after the leave reopens as before.
    expect((await s.get('/cu/CU1/status/false')).ok).toBe(true);
    // One login in total, made by the second read; the first added none.
    expect(s.backend.requestsTo('POST', '/cu/customerlogin')).toHaveLength(1);
  });

  it('before the central-unit service exists nothing is reopened', async () => {
    // The registry holds null for the service, so the pipeline has nobody to ask for a reopening
    // and passes the 420 on.
    const s = setup({ central: false });
    expect(httpFailureOf(await s.get('/cu/CU1/status/false')).status).toBe(420);
    expect(s.paths()).toEqual(['GET /cu/CU1/status/false']);
  });
});

describe('offline cache of a customer', () => {
  /** Stores an answer for the address through the pipeline, then lets the clock run. */
  async function stored(s: ReturnType<typeof setup>, path: string, age: number) {
    const first = await s.get(path);
    expect(first.ok).toBe(true);
    moveClock(age);
    // Emptied in place, not replaced: the fake back end and the event listener keep writing to the
    // same arrays. The counts below then start after the storing call.
    s.backend.requests.length = 0;
    s.broadcasts.length = 0;
  }

  // The same entry lives longer offline than online: 61 minutes is too old with a connection,
  // while 5 hours still serves without one. With nothing usable offline the call fails with status
  // 999.
  it.each([
    ['online, 30 minutes', false, 30 * MINUTE, 'stored'],
    ['online, 61 minutes', false, 61 * MINUTE, 'sent'],
    ['offline, 5 hours', true, 5 * HOUR, 'stored'],
    ['offline, 25 hours', true, 25 * HOUR, 999],
  ] as const)('%s old: %s', async (_name, isOffline, age, expected) => {
    const s = setup();
    await stored(s, '/cu/CUX/zones', age);
    s.offline(isOffline);
    const outcome = await s.get('/cu/CUX/zones');
    if (expected === 999) {
      expect(httpFailureOf(outcome).status).toBe(999);
      return;
    }
    expect(outcome).toMatchObject({ ok: true, value: { status: 200, data: { cu: 'CUX' } } });
    // A sent and a stored answer look alike to the caller, so the number of requests is what tells
    // them apart.
    expect(s.backend.requests).toHaveLength(expected === 'sent' ? 1 : 0);
  });

  it('an answer served without sending skips the network check (no broadcast)', async () => {
    const s = setup();
    s.backend.on('GET', '/plant/detail/7', { status: 200, body: { Id: 7 } });
    await stored(s, '/plant/detail/7', 30 * MINUTE);
    await s.get('/plant/detail/7');
    expect(s.broadcasts).toEqual([]);
    // The counterpart: a request that is really sent does run the network check and announces the
    // state.
    await s.get('/plant/list');
    expect(s.broadcasts).toEqual([false]);
  });

  it('an entry older than the invalidation stamp is sent again, and served after a 408', async () => {
    const s = setup();
    await stored(s, '/cu/CUX/zones', 10 * MINUTE);
    // The entry is 10 minutes old at the stamp and 15 at the next read. That is fresh enough by
    // age alone, but it predates the stamp and is fetched again.
    s.persistence.setInvalidCacheTimeStamp(new Date());
    moveClock(5 * MINUTE);
    expect((await s.get('/cu/CUX/zones')).ok).toBe(true);
    expect(s.backend.requests).toHaveLength(1);
    // The refetched entry is now two hours old, too old to be served online. The call is sent,
    // meets 408, and falls back to that entry as if offline.
    moveClock(2 * HOUR);
    s.backend.fail('GET', '/cu/CUX/zones', faults.status(408));
    expect(await s.get('/cu/CUX/zones')).toMatchObject({
      ok: true,
      value: { data: { cu: 'CUX' } },
    });
  });

  it('a forced GET is sent while online and stored, and served offline from a 2 hour entry', async () => {
    const s = setup();
    await stored(s, '/cu/CUX/zones', 10 * MINUTE);
    // The 10-minute entry would have answered an ordinary read; `force` sends the request in spite
    // of it.
    expect((await s.get('/cu/CUX/zones', { force: true })).ok).toBe(true);
    expect(s.backend.requests).toHaveLength(1);
    moveClock(2 * HOUR);
    s.offline();
    // Offline, `force` cannot reach the server, so the stored entry is used and the number of
    // requests stays at 1.
    expect(await s.get('/cu/CUX/zones', { force: true })).toMatchObject({ ok: true });
    expect(s.backend.requests).toHaveLength(1);
  });

  it("an installer's answers are never stored: offline always 999", async () => {
    const s = setup({ user: 'installer' });
    // The first read succeeds like a customer's, but leaves no entry, so the next one is sent
    // again after just a minute.
    await stored(s, '/cu/CUX/zones', MINUTE);
    expect((await s.get('/cu/CUX/zones')).ok).toBe(true);
    expect(s.backend.requests).toHaveLength(1);
    s.offline();
    expect(httpFailureOf(await s.get('/cu/CUX/zones')).status).toBe(999);
  });

  it('before the first-start download answers are stored, not served, and hide the busy indicator', async () => {
    const s = setup({ init: false });
    const busy = s.registry.get('busyIndicator');
    const seen: number[] = [];
    busy.subscribe((n) => seen.push(n));
    await stored(s, '/cu/CUX/zones', MINUTE);
    expect((await s.get('/cu/CUX/zones')).ok).toBe(true);
    // One request since the list was emptied: the entry is a minute old, yet it is not used before
    // the download is done.
    expect(s.backend.requests).toHaveLength(1);
    expect(s.backend.last().options?.notShowLoader).toBe(true);
    expect(seen).toEqual([]);
    s.persistence.setInit();
    expect((await s.get('/cu/CUX/zones')).ok).toBe(true);
    // Still 1: once the download is marked as done, the answers stored before it are served.
    expect(s.backend.requests).toHaveLength(1);
  });

  it('a client time-out fails with 999 despite a fresh entry and sets the flag without a broadcast', async () => {
    const s = setup();
    // Two hours is too old to be served online but young enough offline, so the read is sent
    // although a usable offline entry exists.
    await stored(s, '/cu/CUX/zones', 2 * HOUR);
    s.backend.fail('GET', '/cu/CUX/zones', faults.hold(), { times: 1 });
    // The answer never comes and the limit ends the call. Unlike a 408 from the server, this does
    // not fall back to the stored entry.
    expect(httpFailureOf(await s.get('/cu/CUX/zones')).status).toBe(999);
    expect(s.session.offlineMode).toBe(true);
    // The one broadcast is the network check before sending, which found the phone online. The
    // time-out changes the flag silently.
    expect(s.broadcasts).toEqual([false]);
    // The next request's network check recomputes the flag.
    await s.get('/plant/list');
    expect(s.session.offlineMode).toBe(false);
  });

  // The middle case brings back the same customer, so comparing user names alone would not notice
  // that the session has changed since the call was sent.
  it.each([
    ['the customer logs out', (s: S) => s.account.logout()],
    [
      'the customer logs out and in again',
      async (s: S) => {
        await s.account.logout();
        await s.account.login('anna', 'Pw 1', false, false);
      },
    ],
    ['another customer logs in', (s: S) => s.account.login('bea', 'Pw 2', false, false)],
  ])('an answer arriving after %s is stored for nobody', async (_name, meanwhile) => {
    const s = setup();
    s.backend.addUser({ username: 'bea', password: 'Pw 2' });
    const late = gate();
    s.backend.on('GET', '/plant/detail/7', late.answer, { times: 1 });
    const call = await start(s, '/plant/detail/7');
    await settle(Promise.resolve(meanwhile(s)));
    late.open({ status: 200, body: { Id: 7 } });
    // The caller still receives the answer; the change of user affects the cache, not the outcome.
    expect(await call.outcome()).toMatchObject({ ok: true, value: { data: { Id: 7 } } });
    const address = s.url('/plant/detail/7');
    // Looked up both through the persistence service and in the platform's store, so a leftover
    // entry under this address would be seen either way.
    expect(s.persistence.getJSONItem(address)).toBeNull();
    expect(s.platform.credentialStore.keys()).not.toContain(address);
  });

  it('a central-unit read carrying its password is never stored, and its logged address ends at the segment', async () => {
    const s = setup();
    // The password is part of the address, which serves as the cache key. Storing the answer would
    // therefore write the password too.
    const path = '/cu/CUX/status/false/cuPassword/s3cret';
    expect((await s.get(path)).ok).toBe(true);
    s.offline();
    expect(httpFailureOf(await s.get(path)).status).toBe(999);
    s.offline(false);
    // Provokes a failure record in the console, where the address is written.
    s.backend.fail('GET', '/cu/CUX/status', faults.status(500));
    await s.get(path);
    const lines = s.platform.console.lines.map((l) => l.line).join('\n');
    // Finding the segment shows that the address was logged at all, which gives the check for the
    // password its meaning.
    expect(lines).toContain('/cuPassword/');
    expect(lines).not.toContain('s3cret');
  });

  it.each([
    ['enabled', 'getNotificationUsers', '/plant/7/securitynotification/enabledcustomers'],
    ['left', 'getNotificationUsersLeft', '/plant/7/securitynotification/customers'],
  ] as const)(
    "another customer's secrets in the %s notification users never reach the cache",
    async (_list, member, path) => {
      const s = setup();
      // Carries secrets of somebody other than the logged-in customer, next to the fields the user
      // list needs.
      const other = {
        Id: 9,
        FirstName: 'Ada',
        LastName: 'Neri',
        Address: { street: 'Via Roma 1', cap: '00100', city: 'Roma', province: 'RM' },
        Username: 'ada',
        Password: 'her-secret',
        ApplicationToken: 'her-token',
        CustomerPlant: [7],
      };
      s.backend.on('GET', path, { status: 200, body: [other] });
      const api = s.registry.get('apiService');
      const online = await settle(api[member](7, false), 25_000);
      const stored = JSON.stringify(s.persistence.getJSONItem(s.url(path)));
      // The user name proves that an entry was stored; without it the next check would also pass
      // on an empty cache.
      expect(stored).toContain('"Username":"ada"');
      expect(stored).not.toMatch(/her-secret|her-token|Password|"ApplicationToken"/);
      // Offline the stored form answers the same users.
      s.offline();
      // Equal results online and offline mean that the mapping does not rely on the fields removed
      // before storing.
      expect(await settle(api[member](7, false), 25_000)).toEqual(online);
      expect(online).toMatchObject({ ok: true, value: [{ username: 'ada' }] });
    },
  );
});

describe('offline customer login', () => {
  // The defaults match the customer that setup stores for the offline login, so a test passes a
  // name or password just where it should not match.
  const login = (s: ReturnType<typeof setup>, name = 'anna', password = 'Pw 1') =>
    settle(s.auth.login(name, password, false, false), 25_000);

  // Four ways of not getting a usable answer from the server, all leading to the check against the
  // stored customer.
  it.each([
    [
      'answered 500',
      (s: ReturnType<typeof setup>) => s.backend.fail('POST', '/auth/login', faults.status(500)),
    ],
    [
      'answered 408',
      (s: ReturnType<typeof setup>) => s.backend.fail('POST', '/auth/login', faults.status(408)),
    ],
    [
      'timed out',
      (s: ReturnType<typeof setup>) => s.backend.fail('POST', '/auth/login', faults.hold()),
    ],
    ['not sent: phone offline', (s: ReturnType<typeof setup>) => s.offline()],
  ])(
    '%s: the stored customer gets the placeholder token, and no credentials are stored',
    async (_n, arrange) => {
      const s = setup({ loggedIn: false });
      const before = s.persistence.getCredentials();
      arrange(s);
      expect(await login(s)).toMatchObject({
        ok: true,
        value: { data: { Token: OFFLINE_LOGIN_TOKEN } },
      });
      expect(s.persistence.getToken()).toBe(OFFLINE_LOGIN_TOKEN);
      // The offline login leaves the stored record as it was, so the next online login starts from
      // the same data.
      expect(s.persistence.getCredentials()).toEqual(before);
    },
  );

  // 403 and 404 are definite answers and are not replaced by an offline login, even though the
  // name and password match the stored ones. The last two rows fail in the offline check itself.
  it.each([
    ['answered 403', () => faults.status(403), 'anna', 'Pw 1', true, 201],
    ['answered 404', () => faults.status(404), 'anna', 'Pw 1', true, 100],
    ['offline, wrong password', null, 'anna', 'nope', true, 102],
    ['offline, another user (forced)', null, 'bob', 'Pw 1', true, 102],
  ])('%s: the login fails', async (_n, fault, name, password, init, code) => {
    const s = setup({ loggedIn: false, init });
    // The fault is wrapped in a function and built here; null stands for the rows without a
    // connection.
    if (fault) s.backend.fail('POST', '/auth/login', fault());
    else s.offline();
    const outcome = await login(s, name, password);
    expect(outcome).toMatchObject({ ok: false, error: { code } });
    // A refused login must leave no token behind, neither a real one nor the placeholder.
    expect(s.persistence.getToken()).toBeNull();
  });

  it('offline after a logout (no first-start download since): the stored customer gets in', async () => {
    // Neither the session nor the download mark is present, which shows that the offline login
    // depends on the remembered customer alone.
    const s = setup({ loggedIn: false, init: false });
    s.offline();
    expect(await login(s)).toMatchObject({
      ok: true,
      value: { data: { Token: OFFLINE_LOGIN_TOKEN } },
    });
  });
});

describe('busy indicator and the log upload', () => {
  it('counts a pending back-end call; a refused one never counts', async () => {
    const s = setup();
    const busy = s.registry.get('busyIndicator');
    const seen: number[] = [];
    busy.subscribe((n) => seen.push(n));
    await s.get('/plant/list');
    await s.get('/plant/list', { notShowLoader: false });
    s.persistence.clearToken();
    await s.get('/plant/list');
    // The first call counts up to 1 and back to 0. The second is answered from the fresh cache
    // entry and the third is refused for want of a token, so neither adds a value.
    expect(seen).toEqual([1, 0]);
  });

  it('a failing log upload writes no further record and sends no further upload', async () => {
    // The threshold of 0 lets the warning below reach the upload.
    const s = setup({ config: { minLogLeverForApi: 0 } });
    s.backend.fail('POST', '/logger/json/sendlog', faults.status(500));
    s.registry.get('logHelpers').warning(1, null, 'something happened');
    // Leaves 50 ms of faked time for a follow-up. If the failed upload were logged like other
    // failures, that record would trigger another upload, and so on without end.
    await settle(new Promise((r) => setTimeout(r, 50)), 100);
    expect(s.backend.requestsTo('POST', '/logger/json/sendlog')).toHaveLength(1);
  });
});
