/*
 * Checks how a session with the central unit is opened, reused, closed and reopened, for
 * customers, installers and installers in the demo view. A harness joins the real service to a
 * fake back end; the tests compare the exact sequence of requests, the app's session flag, the
 * stored passwords and the logs. The app's flag and the back end's own idea of an open session are
 * separate, and several tests make them disagree on purpose. Where timing matters, an answer is
 * held back until another action, such as leaving the unit's pages, has overtaken it.
 */
import { describe, expect, it } from 'vitest';
import type { PipelineCentral } from '@/backend/client/pipeline';
import { errorCode, operationCode } from '@/resources';
import type { CentralSessionCloser } from '@/services/navigation-service';
import { codeOf, faults, ownOptions } from '@/testing/fake-backend';
import {
  CU_CODE,
  CU_PASSWORD,
  PLANT_ID,
  createCentralHarness,
  holdCuLogins,
  type CentralHarnessOptions,
  type UserKind,
} from '@/testing/central-unit';

/**
 * The customer's stored list as expected after a login. It holds one record for the plant, so a
 * new password must replace the old record, not be added beside it.
 */
const CUSTOMER_LIST = (password: string) => [
  { PlantId: PLANT_ID, Username: 'anna', CuPsw: password },
];
/**
 * The same for the installer's list, which is kept apart: in the login table a successful login
 * fills one of the two lists and leaves the other null.
 */
const INSTALLER_LIST = (password: string) => [
  { PlantId: PLANT_ID, Username: 'ivo', CuPsw: password },
];

/**
 * One login case: the first fields set up the user, the plant and the passwords at hand, the rest
 * state which request must go out and what must be stored afterwards.
 */
interface LoginRow {
  user: UserKind;
  /**
   * True is a gateway plant and false a plant whose specifics name a central unit; left out, the
   * plant counts for a customer like one with a central unit.
   */
  gateway?: boolean | null;
  given?: string;
  stored?: string;
  /**
   * Null is a plant without a code; left out, the harness supplies its usual code.
   */
  cuCode?: string | null;
  path: string;
  /**
   * The password expected in the login request, which is also the one the fake unit is set up to
   * accept.
   */
  sent: string;
  customers: unknown;
  installers: unknown;
}

/**
 * The rule for choosing the password, case by case. A customer's typed password beats the stored
 * one, but on a gateway plant the code beats both. On a gateway plant without a code the order
 * turns round: with 'typed' given and 'old' stored, 'old' is sent. An installer sends the code
 * whatever was typed. The demo view mixes the two: it uses the customer's login path, yet sends
 * the code and stores it in the installer's list.
 */
const loginRows: [string, LoginRow][] = [
  [
    'customer, password given',
    {
      user: 'customer',
      given: 'typed',
      path: '/cu/customerlogin',
      sent: 'typed',
      customers: CUSTOMER_LIST('typed'),
      installers: null,
    },
  ],
  [
    'customer, password stored',
    {
      user: 'customer',
      stored: CU_PASSWORD,
      path: '/cu/customerlogin',
      sent: CU_PASSWORD,
      customers: CUSTOMER_LIST(CU_PASSWORD),
      installers: null,
    },
  ],
  [
    'customer, given and stored: the given one replaces the stored one',
    {
      user: 'customer',
      given: 'typed',
      stored: 'old',
      path: '/cu/customerlogin',
      sent: 'typed',
      customers: CUSTOMER_LIST('typed'),
      installers: null,
    },
  ],
  [
    'customer of a central-unit plant, password given',
    {
      user: 'customer',
      gateway: false,
      given: 'typed',
      path: '/cu/customerlogin',
      sent: 'typed',
      customers: CUSTOMER_LIST('typed'),
      installers: null,
    },
  ],
  [
    'customer of a gateway plant: the code, not the typed password',
    {
      user: 'customer',
      gateway: true,
      given: 'typed',
      stored: 'old',
      path: '/cu/customerlogin',
      sent: CU_CODE,
      customers: CUSTOMER_LIST(CU_CODE),
      installers: null,
    },
  ],
  [
    'customer of a gateway plant, nothing given or stored',
    {
      user: 'customer',
      gateway: true,
      path: '/cu/customerlogin',
      sent: CU_CODE,
      customers: CUSTOMER_LIST(CU_CODE),
      installers: null,
    },
  ],
  [
    'customer of a gateway plant without code: the stored password',
    {
      user: 'customer',
      gateway: true,
      cuCode: null,
      stored: 'old',
      given: 'typed',
      path: '/cu/customerlogin',
      sent: 'old',
      customers: CUSTOMER_LIST('old'),
      installers: null,
    },
  ],
  [
    'real installer, password given: the code',
    {
      user: 'installer',
      given: 'typed',
      path: '/cu/login',
      sent: CU_CODE,
      customers: null,
      installers: INSTALLER_LIST(CU_CODE),
    },
  ],
  [
    'real installer of a gateway plant',
    {
      user: 'installer',
      gateway: true,
      path: '/cu/login',
      sent: CU_CODE,
      customers: null,
      installers: INSTALLER_LIST(CU_CODE),
    },
  ],
  [
    'real installer, plant without code: an empty password',
    {
      user: 'installer',
      cuCode: null,
      path: '/cu/login',
      sent: '',
      customers: null,
      installers: INSTALLER_LIST(''),
    },
  ],
  [
    'installer in the demo view: the customer login with the code',
    {
      user: 'demo',
      given: 'typed',
      stored: 'customer pw',
      path: '/cu/customerlogin',
      sent: CU_CODE,
      customers: null,
      installers: INSTALLER_LIST(CU_CODE),
    },
  ],
  [
    'no stored user type: an installer',
    {
      user: 'untyped',
      path: '/cu/login',
      sent: CU_CODE,
      customers: null,
      installers: INSTALLER_LIST(CU_CODE),
    },
  ],
];

/**
 * Turns a table row into a harness. Setting the unit's password to the expected one means a login
 * with a different choice is refused instead of passing unnoticed.
 */
function harness(row: Partial<LoginRow> & { user: UserKind }, extra: CentralHarnessOptions = {}) {
  return createCentralHarness({
    user: row.user,
    gateway: row.gateway,
    storedPassword: row.stored,
    cuCode: row.cuCode,
    unitPassword: row.sent,
    ...extra,
  });
}

describe('opening a session', () => {
  it.each(loginRows)('%s', async (_, row) => {
    const h = harness(row);
    await h.central.startCuSession(row.given);
    // The complete list is compared, so an extra request before or after the login fails the case.
    expect(h.paths()).toEqual([`POST ${row.path}`]);
    expect(h.backend.last().body).toEqual({ PlantId: PLANT_ID, CentralUnitPassword: row.sent });
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.customerPasswords()).toEqual(row.customers);
    expect(h.installerPasswords()).toEqual(row.installers);
    // Guarded because any text contains the empty string, so the check could not pass for an empty
    // password.
    if (row.sent) expect(h.loggedText()).not.toContain(row.sent);
  });

  // Without a typed password, a stored one or a usable code there is nothing to log in with. The
  // opening must stop before the network and leave a warning under the start operation.
  it.each([
    ['a customer', { user: 'customer' }],
    [
      'a customer of a plant whose specifics name a central unit',
      { user: 'customer', gateway: false },
    ],
    [
      'a customer of a gateway plant without code',
      { user: 'customer', gateway: true, cuCode: null },
    ],
  ] as const)(
    '%s with nothing given or stored fails with 650 and sends nothing',
    async (_, options) => {
      const h = createCentralHarness(options);
      expect(await codeOf(h.central.startCuSession())).toBe(errorCode.CU_PASSWORD_NOT_STORED);
      expect(h.paths()).toEqual([]);
      expect(h.session.getCurrentCentralSession()).toBe(false);
      expect(h.logs).toContainEqual(
        expect.objectContaining({ level: 'warning', operation: operationCode.CU_START_SESSION }),
      );
    },
  );

  // A password is stored only once the unit has accepted it, so a rejected one must not overwrite
  // the working one. The log check looks for the plain word 'wrong', so a message containing that
  // word would fail it too.
  it('a wrong password fails with 607; the flag and the stored password stay', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    expect(await codeOf(h.central.startCuSession('wrong'))).toBe(errorCode.CU_WRONG_PSW);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(h.customerPasswords()).toEqual(CUSTOMER_LIST(CU_PASSWORD));
    expect(h.loggedText()).not.toContain('wrong');
  });

  // The refusal carries the name of the user who holds the unit; it is kept in the session state,
  // where it can be read after the error has been thrown.
  it('a central unit held by another user fails with 604 and names the holder', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.backend.setCuBusy(CU_CODE, 'mario');
    expect(await codeOf(h.central.startCuSession())).toBe(errorCode.CU_CONNECTION_BUSY);
    expect(h.session.getConnectionBusyByUser()).toEqual({ busy: true, byUser: 'mario' });
    expect(h.session.getCurrentCentralSession()).toBe(false);
  });

  // The plant is required before any password is considered: even with one typed and one stored,
  // neither kind of user gets as far as a request.
  it.each(['customer', 'installer'] as const)(
    'without a current plant a %s fails with 206 and sends nothing',
    async (user) => {
      const h = createCentralHarness({ user, storedPassword: CU_PASSWORD, noPlant: true });
      expect(await codeOf(h.central.startCuSession('typed'))).toBe(errorCode.PLANT_NOT_FOUND);
      expect(h.paths()).toEqual([]);
    },
  );

  // The second argument is the busy-indicator choice. The demo view follows the customer here
  // because it goes through the customer login; the installer login sends its own options without
  // it.
  it.each([
    ['customer', { force: true, notShowLoader: true }],
    ['demo', { force: true, notShowLoader: true }],
    ['installer', { force: true }],
  ] as const)(
    'the busy-indicator choice reaches only the customer login (%s)',
    async (user, options) => {
      const h = createCentralHarness({ user, storedPassword: CU_PASSWORD });
      await h.central.startCuSession(undefined, true);
      expect(ownOptions(h.backend.last())).toEqual(options);
    },
  );

  it('a login overtaken by the app logout opens nothing and stores no password', async () => {
    const h = createCentralHarness({ unitPassword: 'typed' });
    // Assigned only when the login reaches the handler, so it may be called only after the request
    // has been seen.
    let release!: () => void;
    h.backend.on(
      'POST',
      '/cu/customerlogin',
      () => new Promise((resolve) => (release = () => resolve({ status: 200 }))),
    );
    const opening = h.central.startCuSession('typed');
    await expect.poll(() => h.paths()).toContain('POST /cu/customerlogin');
    // The app logout completes while the login is still unanswered. The late success must then
    // count as a failure: no session flag, and no record of the typed password.
    await h.registry.get('authService').logout();
    release();
    expect(await codeOf(opening)).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(h.customerPasswords()).toBeNull();
  });

  /** A customer whose unit's logins answer only when the test lets them through. */
  function heldLogin() {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    const logins = holdCuLogins(h);
    // Waits until a login is actually being held, so that the answer has one to let through.
    const answered = async () => {
      await expect.poll(() => logins.waiting()).toBeGreaterThan(0);
      logins.answer();
    };
    return { h, answered };
  }

  it("an opening under way when the unit's pages are left closes its session again, fails and stores nothing", async () => {
    const { h, answered } = heldLogin();
    const opening = h.central.startCuSession('typed');
    await expect.poll(() => h.paths()).toContain('POST /cu/customerlogin');
    // No session is believed open yet: the leave itself sends nothing.
    await h.central.leaveCuSession();
    expect(h.paths()).toEqual(['POST /cu/customerlogin']);
    // The login now succeeds on the back end although the user has left. The opening has to send
    // the logout itself, or the unit would stay occupied, and the password typed for it is not
    // stored.
    await answered();
    expect(await codeOf(opening)).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.paths()).toEqual(['POST /cu/customerlogin', 'GET /cu/customerlogout/7']);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(h.backend.isCuSessionOpen(CU_CODE)).toBe(false);
    expect(h.customerPasswords()).toEqual(CUSTOMER_LIST(CU_PASSWORD));
  });

  // Here the overtaken opening must not log out. A newer opening is already under way for the same
  // unit, and a logout from the older one would close the session the newer one is about to use.
  // The path list therefore holds two logins and no logout.
  it('an opening begun after the leave keeps the session the overtaken one would close', async () => {
    const { h, answered } = heldLogin();
    const overtaken = h.central.startCuSession();
    await expect.poll(() => h.paths()).toContain('POST /cu/customerlogin');
    await h.central.leaveCuSession();
    const next = h.central.startCuSession();
    // The two logins are let through one at a time: the overtaken opening settles while the next
    // one is still being held.
    await answered();
    expect(await codeOf(overtaken)).toBe(errorCode.GENERIC_API_ERROR);
    await answered();
    await next;
    expect(h.paths()).toEqual(['POST /cu/customerlogin', 'POST /cu/customerlogin']);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.backend.isCuSessionOpen(CU_CODE)).toBe(true);
  });

  // An explicit start does not consult the session flag, so two calls mean two logins. Reusing an
  // open session is the task of checkIfCuSessionIsOpen.
  it('logs in again while a session is believed open', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    await h.central.startCuSession();
    expect(h.paths()).toEqual(['POST /cu/customerlogin', 'POST /cu/customerlogin']);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });
});

describe('reusing and closing a session', () => {
  // The first check finds the flag off and logs in; the second finds it on and sends nothing.
  it('opens only when no session is believed open', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.checkIfCuSessionIsOpen();
    await h.central.checkIfCuSessionIsOpen();
    expect(h.paths()).toEqual(['POST /cu/customerlogin']);
  });

  // The logout path must match the login path used: the demo view goes through the customer's, and
  // a user without a stored type through the installer's. The slice leaves out the login.
  it.each([
    ['customer', 'GET /cu/customerlogout/7'],
    ['demo', 'GET /cu/customerlogout/7'],
    ['installer', 'GET /cu/logout/7'],
    ['untyped', 'GET /cu/logout/7'],
  ] as const)('user kind %s logs out through %s', async (user, logout) => {
    const h = createCentralHarness({ user, storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    await h.central.stopCuSession();
    expect(h.paths().slice(1)).toEqual([logout]);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(h.backend.isCuSessionOpen(CU_CODE)).toBe(false);
  });

  // The middle value both sets up the case and states the expected result: the session flag must
  // come out as it went in. A close is skipped when no session is believed open, or when the
  // atomic flag is false or absent.
  it.each([
    ['stopCuSession, no session', false, (h: H) => h.central.stopCuSession()],
    [
      'stopCuSessionIfAtomic(true), no session',
      false,
      (h: H) => h.central.stopCuSessionIfAtomic(true),
    ],
    [
      'stopCuSessionIfAtomic(false), session open',
      true,
      (h: H) => h.central.stopCuSessionIfAtomic(false),
    ],
    ['stopCuSessionIfAtomic(), session open', true, (h: H) => h.central.stopCuSessionIfAtomic()],
  ] as const)('%s sends nothing', async (_, open, close) => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    if (open) await h.central.startCuSession();
    // Counted after the optional login, so only a request made by the close itself could change
    // it.
    const before = h.paths().length;
    await close(h);
    expect(h.paths().length).toBe(before);
    expect(h.session.getCurrentCentralSession()).toBe(open);
  });

  // The flag is cleared only by an accepted logout. After a refusal the app goes on treating the
  // session as open, and the direct caller receives the error.
  it('a refused logout fails with its code and the flag stays on', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    h.backend.fail('GET', '/cu/customerlogout', faults.status(404));
    expect(await codeOf(h.central.stopCuSession())).toBe(errorCode.CU_LOGOUT_NOT_FOUND);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  // Storage holds the text 'true', not a boolean, and clearing removes the entry, so an absent
  // flag reads as null.
  it('the loop flag passes straight to storage', () => {
    const h = createCentralHarness();
    h.central.setAvoidCuLoopFlag();
    expect(h.persistence.getAvoidCuLoopFlag()).toBe('true');
    expect(h.central.getAvoidCuLoopFlag()).toBe('true');
    h.central.clearAvoidCuLoopFlag();
    expect(h.persistence.getAvoidCuLoopFlag()).toBeNull();
  });
});

/**
 * Short name for the harness type, also used by the table of closes above; a type alias may be
 * used before its declaration.
 */
type H = ReturnType<typeof createCentralHarness>;

describe('the session convention', () => {
  // Arming zone 1 serves as the sample write operation for the session rules. Without the atomic
  // flag it leaves the session open.
  const arm = (h: H, isAtomic?: boolean) => h.central.setCuSecurityStatus('Zone1', 1, isAtomic);

  it('an atomic operation opens, calls, then closes before it completes', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await arm(h, true);
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `PUT /cu/${CU_CODE}/changestatus`,
      'GET /cu/customerlogout/7',
    ]);
    expect(h.session.getCurrentCentralSession()).toBe(false);
  });

  // The close belongs to the success path alone. An error skips it, so a caller that asked for an
  // atomic operation must still expect an open session after a failure.
  it('a failed atomic operation leaves the session open', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.backend.fail('PUT', `/cu/${CU_CODE}/changestatus`, faults.status(500, { Code: 1 }));
    expect(await codeOf(arm(h, true))).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.paths()).not.toContain('GET /cu/customerlogout/7');
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  // The change has already been made on the unit, so a failed logout must not turn it into an
  // error. It is logged under the stop operation and the caller receives the new zone states,
  // unlike a direct stopCuSession, which rejects.
  it('a success whose close fails still completes with its result; the flag stays on', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.backend.fail('GET', '/cu/customerlogout', faults.status(404));
    await expect(arm(h, true)).resolves.toEqual({
      total: 0,
      zone_1: 1,
      zone_2: 0,
      zone_3: 0,
      zone_4: 0,
    });
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs).toContainEqual(
      expect.objectContaining({ level: 'error', operation: operationCode.CU_STOP_SESSION }),
    );
  });

  // A caller that starts another operation as soon as this one resolves must not run into a logout
  // still in progress. The held logout proves the wait: three requests are out, yet the promise
  // has not resolved.
  it('the operation settles only once its close has settled', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    let release: (() => void) | undefined;
    h.backend.on(
      'GET',
      '/cu/customerlogout',
      () => new Promise((resolve) => (release = () => resolve({ status: 200 }))),
    );
    let settled = false;
    const done = arm(h, true).then(() => (settled = true));
    // The back end records the close at once and answers it a turn later: wait for the answer
    // to be held, not only for the request.
    await expect.poll(() => release).toBeTypeOf('function');
    expect(h.paths()).toHaveLength(3);
    expect(settled).toBe(false);
    release!();
    await done;
    expect(settled).toBe(true);
  });

  // The order of the steps shows here: a login needs only the plant and a password, so it goes out
  // first, and the missing code is noticed afterwards. No status change is sent, and as with other
  // failures the session is not closed.
  it('without a central-unit code: 651 under the operation, after the session step, which stays open', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD, cuCode: null });
    expect(await codeOf(arm(h, true))).toBe(errorCode.CU_NOT_FOUND);
    expect(h.paths()).toEqual(['POST /cu/customerlogin']);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs).toContainEqual({
      level: 'error',
      operation: operationCode.CU_SET_SECURITY_STATUS,
      code: expect.anything(),
      message: 'Error on getting central unit code with error 651!',
    });
  });

  // The opening reports its own failure under its own operation. The caller's error is the login's
  // error, and a second line under the security-status operation would log the same event twice.
  it('a failed opening is the operation failure, with no line of its own', async () => {
    const h = createCentralHarness({ storedPassword: 'wrong' });
    expect(await codeOf(arm(h, true))).toBe(errorCode.CU_WRONG_PSW);
    expect(h.paths()).toEqual(['POST /cu/customerlogin']);
    expect(h.logs.filter((l) => l.operation === operationCode.CU_SET_SECURITY_STATUS)).toEqual([]);
  });

  it('after a factory reset the next operation logs in again', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    // Resets the record that holds the session flag. Although the back end still has the session,
    // the app no longer believes in it and must log in before the next call.
    h.session.resetCurrentCentral();
    await arm(h);
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      'POST /cu/customerlogin',
      `PUT /cu/${CU_CODE}/changestatus`,
    ]);
  });
});

describe('opening with status and configuration', () => {
  // The first argument decides the 'full' value in the configuration request. The customer has no
  // stored password here, so the one passed in is needed for the login; the installer logs in with
  // the code.
  it.each([
    ['installer', true, `GET /cu/${CU_CODE}/configuration?full=true`],
    ['customer', false, `GET /cu/${CU_CODE}/configuration?full=false`],
  ] as const)('a %s logs in, reads the status and the configuration', async (user, full, read) => {
    const h = createCentralHarness({ user });
    const record = await h.central.startCuSessionWithStatusAndConfig(full, CU_PASSWORD);
    // The order is fixed: login, status, general configuration, configuration. The general
    // configuration is part of reading the status, since it disappears together with it when a
    // customer's status is cached.
    expect(h.paths()).toEqual([
      user === 'installer' ? 'POST /cu/login' : 'POST /cu/customerlogin',
      `GET /cu/${CU_CODE}/status/true`,
      `GET /cu/${CU_CODE}/security/generalconfiguration`,
      read,
    ]);
    expect(record.isSessionOpened).toBe(true);
    expect(record.status?.security_status).toEqual({
      total: 0,
      zone_1: 1,
      zone_2: 0,
      zone_3: 0,
      zone_4: 2,
    });
    expect(record.configuration).toEqual({
      deviceName: 'Centrale',
      cu_code: 'PC-1',
      dissuasion_lifespan: 30,
    });
  });

  // The login keeps the cached status, and for a customer that is enough to skip both status
  // requests and go straight to the configuration.
  it('a customer with a cached status reads only the configuration', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    await h.central.startCuSessionWithStatusAndConfig(false);
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `GET /cu/${CU_CODE}/configuration?full=false`,
    ]);
  });

  // The same cached status does not spare an installer the read. Only the presence of the status
  // request is checked, not the whole sequence.
  it('an installer reads the status even when one is cached', async () => {
    const h = createCentralHarness({ user: 'installer' });
    h.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    await h.central.startCuSessionWithStatusAndConfig(true);
    expect(h.paths()).toContain(`GET /cu/${CU_CODE}/status/true`);
  });

  // The login and the status have already succeeded when the configuration fails, so the session
  // is open and stays so. The error is logged under the start operation because the read is a step
  // of the opening.
  it('a failed configuration read fails the opening and leaves the session open', async () => {
    const h = createCentralHarness({ user: 'installer' });
    h.backend.fail('GET', `/cu/${CU_CODE}/configuration`, faults.cuBusy('mario'));
    expect(await codeOf(h.central.startCuSessionWithStatusAndConfig(true))).toBe(
      errorCode.CU_CONNECTION_BUSY,
    );
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: operationCode.CU_START_SESSION,
        message: 'Error on getting central unit configuration with error: 604!',
      }),
    );
  });
});

describe('a session the back end has closed (through the request pipeline)', () => {
  // The typed assignments are the real check, and the type checker makes it. Vitest runs the code
  // without checking types, so a missing member shows up when the project is type-checked, not
  // here.
  it('satisfies what the pipeline and the navigation service look up', () => {
    const h = createCentralHarness();
    const forPipeline: PipelineCentral = h.central;
    const forNavigation: CentralSessionCloser = h.central;
    expect([forPipeline, forNavigation]).toEqual([h.central, h.central]);
  });

  it('420 with number 104 reopens with the stored password and repeats the call once', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    // Closes the session on the back end only. The app's flag is still on, so the next operation
    // sends its call without logging in and learns of the closed session from the answer.
    h.backend.closeCuSession(CU_CODE);
    const armed = await h.central.setCuSecurityStatus('Total', 1);
    expect(armed.total).toBe(1);
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `PUT /cu/${CU_CODE}/changestatus`,
      'POST /cu/customerlogin',
      `PUT /cu/${CU_CODE}/changestatus`,
    ]);
    // The third request is the reopening. It carries the stored password, because nobody is there
    // to type one in the middle of a call.
    expect(h.backend.requests[2].body).toEqual({
      PlantId: PLANT_ID,
      CentralUnitPassword: CU_PASSWORD,
    });
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.persistence.getAvoidCuLoopFlag()).toBeNull();
  });

  // The fault has no limit on its use, so the repeated call meets it too. Two logins (the first
  // opening and the reopening) and two status calls show that the pipeline gives up after one
  // repeat instead of looping.
  it('a second 420 with number 104 on the repeat fails with 608 and leaves the loop flag cleared', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    h.backend.fail('PUT', `/cu/${CU_CODE}/changestatus`, faults.cuSessionClosed());
    expect(await codeOf(h.central.setCuSecurityStatus('Total', 1))).toBe(
      errorCode.CU_CONNECTION_NOT_OPENED,
    );
    expect(h.backend.requestsTo('POST', '/cu/customerlogin')).toHaveLength(2);
    expect(h.backend.requestsTo('PUT', `/cu/${CU_CODE}/changestatus`)).toHaveLength(2);
    expect(h.persistence.getAvoidCuLoopFlag()).toBeNull();
  });

  // The late answer says the session is closed, which would normally lead to a login and a repeat.
  // As the user has left meanwhile, a new login would occupy the unit again for nobody, so the
  // call fails with 608 and the logout sent by the leave is the last request.
  it("a call sent before the unit's pages were left reopens nothing when it meets the closed session after", async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    let answer!: () => void;
    h.backend.fail(
      'PUT',
      `/cu/${CU_CODE}/changestatus`,
      () => new Promise((resolve) => (answer = () => resolve(faults.cuSessionClosed()))),
      { times: 1 },
    );
    const arming = h.central.setCuSecurityStatus('Total', 1);
    await expect.poll(() => h.paths()).toContain(`PUT /cu/${CU_CODE}/changestatus`);
    await h.central.leaveCuSession();
    answer();
    expect(await codeOf(arming)).toBe(errorCode.CU_CONNECTION_NOT_OPENED);
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `PUT /cu/${CU_CODE}/changestatus`,
      'GET /cu/customerlogout/7',
    ]);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(h.backend.isCuSessionOpen(CU_CODE)).toBe(false);
  });

  it('a reopening the leave overtakes closes the session again and repeats nothing', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    h.backend.closeCuSession(CU_CODE);
    // Installed after the first login, so the one held back is the reopening.
    const logins = holdCuLogins(h);
    const arming = h.central.setCuSecurityStatus('Total', 1);
    await expect.poll(() => logins.waiting()).toBe(1);
    // The app still believes the session open: the leave logs out at once.
    await h.central.leaveCuSession();
    logins.answer();
    expect(await codeOf(arming)).toBe(errorCode.CU_CONNECTION_NOT_OPENED);
    // The two logouts have different senders. The leave sends the first because the flag is still
    // on; the overtaken reopening sends the second, since its login succeeded after that and
    // opened the session anew. The status call appears once, so nothing was repeated.
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `PUT /cu/${CU_CODE}/changestatus`,
      'POST /cu/customerlogin',
      'GET /cu/customerlogout/7',
      'GET /cu/customerlogout/7',
    ]);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(h.backend.isCuSessionOpen(CU_CODE)).toBe(false);
    expect(h.persistence.getAvoidCuLoopFlag()).toBeNull();
  });

  // The caller sees 608, the closed session, and not the reason the reopening was refused. The
  // status call is sent once only, and the stored password is kept although the login with it was
  // refused.
  it('a refused reopening fails with 608; nothing is repeated', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.startCuSession();
    h.backend.closeCuSession(CU_CODE);
    h.backend.fail('POST', '/cu/customerlogin', faults.status(403));
    expect(await codeOf(h.central.setCuSecurityStatus('Total', 1))).toBe(
      errorCode.CU_CONNECTION_NOT_OPENED,
    );
    expect(h.backend.requestsTo('PUT', `/cu/${CU_CODE}/changestatus`)).toHaveLength(1);
    expect(h.customerPasswords()).toEqual(CUSTOMER_LIST(CU_PASSWORD));
  });
});
