/*
 * Drives the real error handler through a service registry built on an in-memory platform, so one
 * thrown value can be followed to its text key, its log record and the dialog it opens. The cases
 * pass from choosing a text, through dialogs and follow-ups, to the time window that holds back
 * repeated Bluetooth-off dialogs. Dialogs open synchronously and are read straight from the dialog
 * kit, while follow-ups run from promise callbacks and need a few microtask turns before they can
 * be asserted. The handler keeps the time of its last Bluetooth-off dialog, and the session keeps
 * the busy record, so each case builds its own registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isProxy, reactive } from 'vue';
import { createServices } from '@/app/services';
import { guarded } from '@/backend/mapping/values';
import { buildAppConfig, deployment } from '@/config';
import { AppError, asSaveRefusal } from '@/core/app-error';
import { createMemoryPlatform } from '@/platform';
import { errorCode, hasText, operationCode } from '@/resources';
import type { DialogHandle } from './dialog-kit';
import { errorMessageKeys } from './error-handler';
import { dialogName } from './modal-service';

/**
 * Each call builds a new registry, so no open dialog, busy record or throttle time passes from one
 * case to the next. Without an argument no user type is stored, which the handler treats like a
 * customer. `top` reads the dialog list when it is called, so it shows the state after `catch` and
 * not that of the setup.
 */
function setup(userType?: 'user' | 'installer') {
  const registry = createServices(createMemoryPlatform());
  const handler = registry.get('errorHandler');
  const kit = registry.get('dialogKit');
  const session = registry.get('sessionManager');
  const persistence = registry.get('persistenceService');
  if (userType) persistence.setUserType(userType);
  // The handler looks up `error` on the log helpers at each call, so a spy placed after the
  // registry is built still sees its records. The spy calls through, so the real logging code runs
  // as well.
  const logged = vi.spyOn(registry.get('logHelpers'), 'error');
  const top = (): DialogHandle | undefined => kit.openDialogs().at(-1);
  return { handler, kit, session, logged, top };
}

/**
 * A follow-up runs in a `then` callback after the dialog's promise settles, which may take several
 * microtask turns. Waiting on resolved promises needs no timer, so this also works while the fake
 * clock stands still.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('getErrorMessage', () => {
  it.each([
    [100, 'ERROR.GENERIC_API_ERROR'],
    [102, 'OFFLINE.LOGIN_OFFLINE_ERROR'],
    [201, 'ERROR.WRONG_USERNAME_OR_PASSWORD'],
    [216, 'ERROR.CAMERA_ACCESS_DENIED'],
    [227, 'ERROR.CU.ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND'],
    [300, 'ERROR.BLE.NOT_ENABLED'],
    [309, 'BLE.ERROR.UNABLE_TO_DISCONNECT'],
    [327, 'ERROR.BLE.CENTRAL_OR_GATEWAY_WITH_UNKNOW_QR_CODE'],
    [620, 'ERROR.CU_ALREADY_INSTALLED'],
    [676, 'ERROR.CU.CU_SECURITY_EVENT_PICTURE_UNAVAILABLE'],
    [702, 'CENTRAL.SELECT_NOTIFICATION_USER'],
    [703, 'ERROR.NOTIFICATION_USER_NOT_FOUND'],
    // No row of their own.
    [103, 'ERROR.GENERIC_ERROR'],
    [501, 'ERROR.GENERIC_ERROR'],
    [607, 'ERROR.GENERIC_ERROR'],
    [900, 'ERROR.GENERIC_ERROR'],
    [9999, 'ERROR.GENERIC_ERROR'],
    ['300', 'ERROR.GENERIC_ERROR'],
    ['need reset', 'ERROR.GENERIC_ERROR'],
    [undefined, 'ERROR.GENERIC_ERROR'],
    [{ status: 500, data: {} }, 'ERROR.GENERIC_ERROR'],
    [new AppError(204), 'ERROR.DEVICE_NOT_FOUND'],
    [new TypeError('bug'), 'ERROR.GENERIC_ERROR'],
  ])('%o → %s', (value, key) => {
    // The string '300' gets the generic text although the number 300 has a row, because only
    // numbers are looked up in the numbered table. The codes 607 and 900 have no row either:
    // `catch` gives them special dialogs, but their text key is the generic one.
    expect(setup('user').handler.getErrorMessage(value)).toBe(key);
  });

  it.each([
    [101, 'installer', 'OFFLINE.INSTALLER_OFFLINE_ERROR'],
    [101, 'user', 'OFFLINE.GENERIC_OFFLINE_ERROR'],
    [101, undefined, 'OFFLINE.GENERIC_OFFLINE_ERROR'],
    [650, 'user', 'ERROR.CU.CU_PASSWORD_NOT_STORED'],
    [650, undefined, 'ERROR.CU.CU_PASSWORD_NOT_STORED'],
    [650, 'installer', 'ERROR.GENERIC_ERROR'],
  ] as const)('%i for user type %s → %s', (code, userType, key) => {
    // A missing user type counts as a customer: only the exact value 'installer' switches the text
    // of 101 and takes the password text away from 650.
    expect(setup(userType).handler.getErrorMessage(code)).toBe(key);
  });

  it.each([
    ['a refused read', 'user', { offline: 'read' }, 'OFFLINE.LOGIN_OFFLINE_ERROR'],
    ['a refused save', 'user', { offline: 'save' }, 'OFFLINE.GENERIC_OFFLINE_ERROR'],
    ['a refusal not told', 'user', undefined, 'OFFLINE.GENERIC_OFFLINE_ERROR'],
    ['a refused read', 'installer', { offline: 'read' }, 'OFFLINE.INSTALLER_OFFLINE_ERROR'],
  ] as const)('101 from %s, user type %s → %s', (_case, userType, detail, key) => {
    // The code alone is not enough for 101, so the whole error is passed and its detail tells a
    // read from a save. The installer row shows the order of the tests: the user type is looked at
    // first, and the 'read' mark no longer matters.
    const error = new AppError(errorCode.OFFLINE, detail);
    expect(setup(userType).handler.getErrorMessage(error)).toBe(key);
  });

  it('a save whose first step was a read refused offline says saving is not possible', () => {
    // This error has a connection code other than OFFLINE but carries the same offline mark, to
    // show that the relabelling follows the mark in the detail and not the code.
    const read = new AppError(errorCode.CU_CONNECTION_ERROR, { offline: 'read' });
    const { handler } = setup('user');
    expect(
      handler.getErrorMessage(asSaveRefusal(new AppError(errorCode.OFFLINE, { offline: 'read' }))),
    ).toBe('OFFLINE.GENERIC_OFFLINE_ERROR');
    // Only the mark changes from 'read' to 'save'; the code is kept, so text, dialog and log still
    // go by the original failure.
    expect(asSaveRefusal(read)).toMatchObject({ code: read.code, detail: { offline: 'save' } });
    // Anything but an offline refusal stays as it was.
    for (const other of [new AppError(errorCode.OFFLINE), 900, new AppError(204, { field: 'x' })]) {
      // `toBe` compares identity: an OFFLINE error without a detail, a bare number and an error
      // with an unrelated detail come back as the very same value, not as a copy.
      expect(asSaveRefusal(other)).toBe(other);
    }
  });

  it.each([
    [{ busy: true, byUser: 'mario' }, 'ERROR.CU.CU_CONNECTION_BUSY_FROM'],
    [{ busy: true, byUser: '' }, 'ERROR.CU.CU_CONNECTION_BUSY'],
    [{ busy: false, byUser: 'mario' }, 'ERROR.CU.CU_CONNECTION_BUSY'],
  ])('604 with busy record %o → %s', (busy, key) => {
    const { handler, session } = setup('user');
    // The holder's name is not part of the failure 604; the handler reads it from the session when
    // it builds the text, so the record must be set first. A name counts only while `busy` is true
    // and the name is not empty.
    session.setConnectionBusyByUser(busy);
    expect(handler.getErrorMessage(604)).toBe(key);
  });

  it('every key but the one of 309 has a text', () => {
    const missing = Object.values(errorMessageKeys).filter((key) => !hasText(key));
    // The expected list is exact: a new row whose key has no text fails here, and so does giving
    // 309 a text without shortening this list.
    expect(missing).toEqual(['BLE.ERROR.UNABLE_TO_DISCONNECT']);
  });
});

describe('catch', () => {
  it.each([
    ['a customer 607', 607, 'user', dialogName.centralPassword, undefined],
    ['a 650 without user type', 650, undefined, dialogName.centralPassword, undefined],
    ['an installer 607', 607, 'installer', dialogName.confirm, 'ERROR.GENERIC_ERROR'],
    ['an installer 650', 650, 'installer', dialogName.confirm, 'ERROR.GENERIC_ERROR'],
    ['900', 900, 'user', dialogName.remoteCommandNotSupported, undefined],
    [
      '101 for an installer',
      101,
      'installer',
      dialogName.confirm,
      'OFFLINE.INSTALLER_OFFLINE_ERROR',
    ],
    ['no value', undefined, 'user', dialogName.confirm, 'ERROR.GENERIC_ERROR'],
    [
      'an AppError',
      new AppError(306),
      'user',
      dialogName.confirm,
      'ERROR.BLE.UNABLE_TO_SEND_COMMAND',
    ],
    [
      'a camera the phone does not have',
      new AppError('NO_CAMERA'),
      'installer',
      dialogName.confirm,
      'ERROR.CAMERA_NOT_AVAILABLE',
    ],
    [
      'a scanner error',
      new AppError('QR_SCANNER_ERROR'),
      'user',
      dialogName.confirm,
      'ERROR.GENERIC_ERROR',
    ],
  ] as const)('%s opens its dialog', (_, value, userType, name, msg) => {
    const { handler, top } = setup(userType);
    // The installer rows with 607 and 650 skip the password dialog and end in the plain error
    // dialog with the generic text, while 650 without a user type still asks for the password.
    handler.catch(value);
    expect(top()?.name).toBe(name);
    // Rows without a `msg` open dialogs that are not handed the text key, so only their name is
    // compared.
    if (msg) expect(top()?.data).toMatchObject({ title: 'ERROR.ERROR', msg });
  });

  it('604 opens the busy dialog naming the holder', () => {
    const { handler, session, top } = setup('user');
    session.setConnectionBusyByUser({ busy: true, byUser: 'mario' });
    handler.catch(604);
    // `deviceName` is filled from `byUser` of the busy record, which the handler passes to the
    // dialog beside the key.
    expect(top()?.data).toMatchObject({
      title: 'ERROR.ERROR',
      msg: 'ERROR.CU.CU_CONNECTION_BUSY_FROM',
      deviceName: 'mario',
    });
  });

  it.each([
    [227, 'ERROR.CU.ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND', 'ADD_PLANT_NOT_FOUND'],
    [650, 'ERROR.CU.CU_PASSWORD_NOT_STORED', 'CU_PASSWORD_NOT_STORED'],
    [900, 'ERROR.GENERIC_ERROR', 'REMOTE_NOT_SUPPORTED_NEED_BLE'],
    ['need reset', 'ERROR.GENERIC_ERROR', 'ERROR_NOT_FOUND_FROM_VALUE'],
    [{ status: 500 }, 'ERROR.GENERIC_ERROR', 'ERROR_NOT_FOUND_FROM_VALUE'],
  ])('logs %o with the key %s, named %s', (value, key, name) => {
    const { handler, logged } = setup();
    handler.catch(value);
    // The third value is the key and the fourth the stack detail, null here because none of these
    // values is an exception. A value that is no `AppError` is logged as its own code, so the
    // object with status 500 arrives unchanged.
    expect(logged).toHaveBeenCalledWith(operationCode.ERROR_HANDLER_LOGGER, value, key, null);
    // The key may be generic while the code still has its own name: 900 shares its key with
    // unknown values but is logged as itself, so the two can be told apart.
    expect(errorCode.getKey(logged.mock.calls[0][1])).toBe(name);
  });

  it.each([
    ['reactive records', () => reactive({ id: 40, idBle: 'AA:BB', features: ['light'] })],
    ['records holding a function', () => ({ id: 40, idBle: 'AA:BB', onTap: () => undefined })],
  ])('with %s in the session it logs and opens its dialog', (_label, record) => {
    // `structuredClone` throws on a Vue proxy as well as on a function, so a logging or session
    // step that copied these records that way would fail here, before the dialog opens.
    const platform = createMemoryPlatform();
    // The lowered console level lets the record reach the in-memory console, where its final line
    // can be read.
    const appConfig = buildAppConfig(deployment, { minLogLevelForConsole: 0 });
    const registry = createServices(platform, { appConfig });
    const session = registry.get('sessionManager');
    session.setCurrentPlant(record());
    session.setCurrentDevice(record());
    const busy = reactive({ busy: true, byUser: 'mario' });
    session.setConnectionBusyByUser(busy);
    // Guards the premise of the test: with a plain object the case would pass without trying a
    // proxy at all.
    expect(isProxy(busy)).toBe(true);

    registry.get('errorHandler').catch(604);

    const top = registry.get('dialogKit').openDialogs().at(-1);
    expect(top?.data).toMatchObject({ deviceName: 'mario' });
    // The comparison covers the whole output, so a second line, such as one about a failed copy,
    // would break it. The line holds the text key followed by the name of the code.
    expect(platform.console.lines.map((l) => l.line)).toEqual([
      'ERROR.CU.CU_CONNECTION_BUSY_FROM CU_CONNECTION_BUSY',
    ]);
  });

  it('logs a bug with its stack', () => {
    const { handler, logged } = setup();
    const bug = new TypeError('x is undefined');
    handler.catch(bug);
    expect(logged.mock.calls[0][2]).toBe('ERROR.GENERIC_ERROR');
    // The exception is its own code here, as it is no `AppError`; its stack is what leads to the
    // faulty place, since the generic key says nothing about it.
    expect(logged.mock.calls[0][3]).toEqual({ stack: bug.stack });
  });

  it('logs the stack of a bug a mapper wrapped into its failure code', () => {
    const { handler, logged } = setup();
    let wrapped: unknown;
    try {
      // `guarded` returns a wrapped function, hence the second pair of parentheses; the
      // `TypeError` comes out as an `AppError` that keeps the original in `detail.cause`.
      guarded(() => {
        throw new TypeError('record.Name is undefined');
      })();
    } catch (error) {
      wrapped = error;
    }
    handler.catch(wrapped);
    const cause = ((wrapped as AppError).detail as { cause: Error }).cause;
    // The logged stack is that of the cause, which points at the mapper's failing statement, and
    // not that of the `AppError` created around it.
    expect(logged.mock.calls[0][3]).toEqual({ stack: cause.stack });
    expect(cause.stack).toContain('record.Name is undefined');
  });

  it('record writes the same log record as catch, and opens no dialog', () => {
    const { handler, logged, top } = setup('installer');
    const failure = new AppError(errorCode.CONFIGURATION_NOT_WRITED);
    expect(handler.record(failure)).toBe('ERROR.BLE.UNABLE_TO_WRITE_CONFIGURATION');
    expect(top()).toBeUndefined();
    handler.catch(failure);
    // All arguments are compared at once, so a change to the record made in only one of the two
    // paths would show here.
    expect(logged.mock.calls[1]).toEqual(logged.mock.calls[0]);
  });

  it('a failure of a session that ended opens no dialog and runs no follow-up, but is logged', async () => {
    const { handler, logged, top } = setup('user');
    const followUp = vi.fn();
    handler.catch(
      new AppError(errorCode.CU_UNAUTHORIZED_FROM_SERVER, { sessionEnded: true }),
      followUp,
    );
    // A follow-up would run only in a later microtask, so without this wait the check that it was
    // not called would pass even if it had been scheduled.
    await settle();
    expect(top()).toBeUndefined();
    expect(followUp).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledOnce();
  });

  it('runs the follow-up once the dialog is gone, however it ended', async () => {
    const { handler, top } = setup('user');
    const closed = vi.fn();
    const dismissed = vi.fn();
    const replaced = vi.fn();
    handler.catch(900, closed);
    // Three ways to end a dialog are tried in turn: closing it, dismissing it, and having the next
    // error dialog take its place.
    top()!.close();
    handler.catch(205, dismissed);
    expect(dismissed).not.toHaveBeenCalled();
    top()!.dismiss('cancel');
    handler.catch(206, replaced);
    // This failure brings no follow-up of its own; its dialog replaces the one of 206, which
    // settles that dialog's promise and so runs `replaced`.
    handler.catch(207);
    await settle();
    // The exact count of one shows that a later dialog neither repeats nor swallows an earlier
    // follow-up.
    expect([closed, dismissed, replaced].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('the password dialog runs the follow-up when it ends, and an error over it leaves it open', async () => {
    const { handler, kit } = setup('user');
    const afterPassword = vi.fn();
    handler.catch(607, afterPassword);
    // The error dialog opens above the password dialog, which therefore stays at index 0 of the
    // open dialogs and is the one dismissed below.
    handler.catch(606);
    await settle();
    expect(afterPassword).not.toHaveBeenCalled();
    kit.openDialogs()[0].dismiss('cancel');
    await settle();
    expect(afterPassword).toHaveBeenCalledOnce();
  });
});

describe('Bluetooth-off throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The throttle compares values of `Date.now()`, so a fixed clock makes its limits exact to the
    // millisecond.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Reports one Bluetooth-off failure and tells whether a dialog opened, by comparing the number
  // of open dialogs before and after. Nothing is open when the failure was held back, hence the
  // optional call on `top()`.
  function bleOff(ctx: ReturnType<typeof setup>) {
    const followUp = vi.fn();
    const before = ctx.kit.openDialogs().length;
    ctx.handler.catch(errorCode.BLUETOOTH_NOT_ENABLED, followUp);
    const shown = ctx.kit.openDialogs().length > before;
    // The user closes whatever opened, so the next failure starts from an empty screen.
    ctx.top()?.dismiss('cancel');
    return { shown, followUp };
  }

  it.each([
    [
      [0, 3000],
      [true, false],
    ],
    [
      [0, 3000, 6000],
      [true, false, true],
    ],
    [
      [0, 5000],
      [true, false],
    ],
    [
      [0, 5001],
      [true, true],
    ],
    [
      [0, 4000, 5000, 5001],
      [true, false, false, true],
    ],
  ])('failures at %o ms show %o', async (times, expected) => {
    const ctx = setup('user');
    const start = Date.now();
    const results = [];
    for (const at of times) {
      // The times are absolute offsets from the start, not steps. In the last row the failures at
      // 4000 and 5000 are held back and do not extend the window, so 5001 is measured against 0
      // and shows. A distance of exactly 5000 is still inside the window.
      vi.setSystemTime(start + at);
      results.push(bleOff(ctx));
    }
    await settle();
    expect(results.map((r) => r.shown)).toEqual(expected);
    // A suppressed dialog runs no follow-up; a shown one runs it once.
    expect(results.map((r) => r.followUp.mock.calls.length)).toEqual(expected.map(Number));
    // Held-back failures are logged too, because the record is written before the throttle is
    // asked.
    expect(ctx.logged).toHaveBeenCalledTimes(times.length);
  });

  it('after a reset the next failure shows its dialog at once', () => {
    const ctx = setup('user');
    expect(bleOff(ctx).shown).toBe(true);
    // One second lies well inside the window, so without the reset on the next step the second
    // failure would stay hidden.
    vi.advanceTimersByTime(1000);
    ctx.handler.resetBleNotEnabledDatetime();
    const again = bleOff(ctx);
    expect(again.shown).toBe(true);
    expect(ctx.kit.anyOpen).toBe(false);
  });
});
