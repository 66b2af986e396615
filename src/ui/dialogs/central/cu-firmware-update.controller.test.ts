/*
 * Exercises the firmware update dialog's controller against a fake back end and a fake clock. A
 * shared helper opens the dialog through the modal service, builds a controller on that dialog's
 * handle and scripts the update-state answers, so a test can watch both the controller's state and
 * the code the dialog closes with. Tests call `init` first, then advance the clock by whole poll
 * periods plus a small margin for the answer to arrive. They go from offer and booking through
 * polling to the result page and the refusal codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  constants,
  intervalType,
  merchandisingCodeToProductType,
  operationCode,
} from '@/resources';
import { dateHelper } from '@/services/date-helper';
import type { DialogHandle } from '@/services/dialog-kit';
import {
  CU_CODE,
  CU_PASSWORD,
  createCentralHarness,
  type CentralHarness,
  type UserKind,
} from '@/testing/central-unit';
import { faults } from '@/testing/fake-backend';
import { finish, watchResult } from '@/testing/screen-kit';
import { CU_UPDATE_TIME_LIMIT, CuFirmwareUpdateController } from './cu-firmware-update.controller';

/**
 * A final status other than this text is judged a failure, which is why the failing cases can use
 * any word, even "x".
 */
const DONE = 'Terminato con Successo';
const RUNNING = 'In corso';
const POLL = constants.CENTRAL_UPDATE_PROGRESS_INTERVAL;
/**
 * Serves the booking date and the time limit. The dates inside the answers are compared only with
 * each other, never with this clock.
 */
const NOW = new Date('2024-05-01T08:00:00.000Z');
const UPDATE = `/checkUpdateCuFirmware/${CU_CODE}`;

/** An update-state answer; by default nothing booked, both firmwares done and reported since. */
function state(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The unit last spoke at 10:05, after both statuses of 10:00, so this answer ends the update at
  // the first poll that gets it. Cases override single fields to keep it running or make it fail.
  return {
    updateProgress: false,
    bookedAtmel: false,
    bookedKinetis: false,
    atmelStatus: DONE,
    kinetisStatus: DONE,
    atmelStatusDate: '2024-05-01T10:00:00',
    kinetisStatusDate: '2024-05-01T10:00:00',
    takingVersDate: '2024-05-01T10:05:00',
    percAtmel: 0,
    percKinetis: 0,
    ...extra,
  };
}

interface Options {
  gateway?: boolean;
  user?: UserKind;
  resumeUpdate?: boolean;
  isForced?: boolean;
  /** The update-state answers, one a poll; the last one stays. */
  answers?: Record<string, unknown>[];
}

function firmware(options: Options = {}) {
  const h: CentralHarness = createCentralHarness({
    user: options.user ?? 'customer',
    storedPassword: CU_PASSWORD,
    gateway: options.gateway ?? false,
  });
  // Copied because the handler below shifts answers off the list. With two answers, the first poll
  // gets the first one and every later poll the second.
  const answers = [...(options.answers ?? [state()])];
  h.backend.on('GET', UPDATE, () => ({
    status: 200,
    body: answers.length > 1 ? answers.shift() : answers[0],
  }));
  h.backend.on('POST', '/cuFirmwareUpdateReservation', { status: 200 });
  const intervals = h.registry.get('intervalManager');
  const session = h.registry.get('sessionManager');
  const modals = h.registry.get('modalService');
  // Watched from the opening on, so that the result code given to the handle can be read back as
  // the dialog's outcome.
  const result = watchResult(
    modals.openCuFirmwareUpdateModal(options.resumeUpdate ?? false, options.isForced ?? false),
  );
  // The newest open dialog is the one just opened, so this must follow the modal call.
  const handle = h.registry.get('dialogKit').openDialogs().at(-1) as DialogHandle<number>;
  const dialog = new CuFirmwareUpdateController({
    dialog: handle,
    resumeUpdate: options.resumeUpdate ?? false,
    isForced: options.isForced,
    central: h.central,
    intervals,
    session,
    persistence: h.persistence,
    errors: h.registry.get('errorHandler'),
    catalogue: merchandisingCodeToProductType,
    dates: dateHelper,
  });
  const polls = () => h.backend.requestsTo('GET', UPDATE).length;
  return { h, dialog, result, intervals, session, polls };
}

// The faked clock moves `Date.now()` along with the timers, so advancing it drives both the
// polling and the controller's elapsed-time check.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restored after each test so that the fake clock does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe('central-unit firmware dialog', () => {
  it('stops every managed task when it opens and offers the update', () => {
    const { dialog, intervals } = firmware();
    const ticks = vi.fn();
    // A task of another type, started outside the controller, shows that `init` stops more than
    // its own polling. Without `resumeUpdate` it starts none either, so no interval is left.
    intervals.startInterval(intervalType.BLE_CU_STATUS, ticks, 1000);
    dialog.init();
    vi.advanceTimersByTime(5000);
    expect(ticks).not.toHaveBeenCalled();
    expect(intervals.hasActiveIntervals()).toBe(false);
    expect(dialog.state.page).toBe(0);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['a central unit', false, {}],
    ['a gateway', true, { What: 'A' }],
  ])(
    'accepting on %s closes the session and books the update from now',
    async (_, gateway, what) => {
      const { h, dialog } = firmware({ gateway });
      // Opened first, since otherwise the check that the session is closed afterwards would prove
      // nothing.
      await finish(h.central.startCuSession(gateway ? CU_CODE : undefined));
      dialog.init();
      // The controller takes its own date synchronously, before its first await, so it equals this
      // one even if time moves while the booking completes.
      const now = new Date();
      await finish(dialog.startCuFirmwareUpdate());
      expect(h.session.getCurrentCentralSession()).toBe(false);
      expect(h.backend.requestsTo('POST', '/cuFirmwareUpdateReservation')[0].body).toEqual({
        CuCode: CU_CODE,
        Action: 1,
        Date: now.toISOString(),
        ...what,
      });
      // Pins the form of the booked date: UTC with milliseconds, ending in Z.
      expect(now.toISOString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(dialog.state.page).toBe(1);
      expect(dialog.state.totalFirmwares).toBe(gateway ? 1 : 2);
      dialog.leave();
    },
  );

  it('a failed booking shows its message on the offer, where both buttons still work', async () => {
    const { h, dialog, result } = firmware();
    // Fails once only, so the second press gets through. That press also shows that the booking
    // flag was released after the failure; while it is set, the call returns at once.
    h.backend.fail('POST', '/cuFirmwareUpdateReservation', faults.status(500), { times: 1 });
    dialog.init();
    await finish(dialog.startCuFirmwareUpdate());
    expect(dialog.state.page).toBe(0);
    expect(dialog.state.errorMsg).toBe('ERROR.GENERIC_API_ERROR');
    await finish(dialog.startCuFirmwareUpdate());
    expect(dialog.state.page).toBe(1);
    expect(dialog.state.errorMsg).toBeNull();
    dialog.leave();
    // Leaving stops the polling and the loader but does not close the dialog, so no result has
    // been delivered.
    expect(result.outcome).toBe('open');
  });

  it('resuming follows the running update at once, without booking, polling every 5000 ms', async () => {
    const running = state({ updateProgress: true, bookedAtmel: true, bookedKinetis: true });
    const { h, dialog, session, polls } = firmware({ resumeUpdate: true, answers: [running] });
    dialog.init();
    expect(dialog.state.page).toBe(1);
    expect(session.isBleLoading).toBe(true);
    // One millisecond short of the period: the first question comes after a full interval, not on
    // opening.
    await vi.advanceTimersByTimeAsync(POLL - 1);
    expect(polls()).toBe(0);
    // The single millisecond reaches the tick; the other 50 leave room for the answer.
    await vi.advanceTimersByTimeAsync(1 + 50);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(polls()).toBe(2);
    expect(h.backend.requestsTo('POST', '/cuFirmwareUpdateReservation')).toEqual([]);
    dialog.leave();
  });

  // The columns are the case, gateway or not, the answer's overrides, the expected "current /
  // total", and whether A and K show as updating. The current number is the total minus the
  // firmwares still booked, raised to 1 when that gives 0. With both booked, 2 - 2 = 0 becomes 1;
  // with one booked, 2 - 1 = 1; with none, 2 - 0 = 2.
  it.each<[string, boolean, Record<string, unknown>, string, boolean, boolean]>([
    ['both booked', false, { bookedAtmel: true, bookedKinetis: true }, '1 / 2', false, false],
    ['one booked', false, { bookedAtmel: false, bookedKinetis: true }, '1 / 2', false, false],
    ['none booked, still running', false, { updateProgress: true }, '2 / 2', false, false],
    [
      'A in progress',
      false,
      { bookedKinetis: true, atmelStatus: `${RUNNING} 40%`, percAtmel: 40 },
      '1 / 2',
      true,
      false,
    ],
    [
      'both in progress: only K shows',
      false,
      {
        updateProgress: true,
        atmelStatus: RUNNING,
        kinetisStatus: RUNNING,
        percAtmel: 80,
        percKinetis: 20,
      },
      '2 / 2',
      false,
      true,
    ],
    ['a gateway', true, { bookedAtmel: true }, '1 / 1', false, false],
  ])('progress with %s reads %s', async (_, gateway, answer, count, atmel, kinetis) => {
    const { dialog } = firmware({ gateway, resumeUpdate: true, answers: [state(answer)] });
    dialog.init();
    await vi.advanceTimersByTimeAsync(POLL + 50);
    expect(dialog.state.page).toBe(1);
    expect(`${dialog.state.currentFirmware} / ${dialog.state.totalFirmwares}`).toBe(count);
    expect([dialog.state.updateAtmel, dialog.state.updateKinetis]).toEqual([atmel, kinetis]);
    if (atmel) expect(dialog.state.percentageAtmel).toBe(40);
    // The K branch runs after the A branch and resets it, so A's 80 has become 0.
    if (kinetis)
      expect([dialog.state.percentageKinetis, dialog.state.percentageAtmel]).toEqual([20, 0]);
    dialog.leave();
  });

  // Each case leaves one condition for finishing unmet. The unit must have spoken strictly later
  // than the status date: 10:05 against 10:06 fails, and so does 10:00 against 10:00. On a gateway
  // K's date is ignored, yet a booked K still holds the update open.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['K reported before its status date', false, { kinetisStatusDate: '2024-05-01T10:06:00' }],
    ['the same moment as the status date', false, { takingVersDate: '2024-05-01T10:00:00' }],
    ['no last communication', false, { takingVersDate: undefined }],
    ['K still booked on a gateway', true, { bookedKinetis: true }],
  ])('polling goes on with %s', async (_, gateway, answer) => {
    const { dialog } = firmware({ gateway, resumeUpdate: true, answers: [state(answer)] });
    dialog.init();
    // Three polls with the same answer, so a wrong finish at any of them would show as page 2.
    await vi.advanceTimersByTimeAsync(POLL * 3 + 50);
    expect(dialog.state.page).toBe(1);
    dialog.leave();
  });

  // The last two columns are the expected message and the number of completed firmwares. That
  // number starts at the total and drops by one per failure; at 0 the combined message replaces
  // the single one. Hence a gateway's only failure gives 1 - 1 = 0 and reads as all failed.
  it.each<[string, boolean, Record<string, unknown>, string | null, number]>([
    ['both firmwares updated', false, {}, null, 2],
    ['A failed', false, { atmelStatus: 'Fallito' }, 'DEVICE.UPDATE.CU_ATMEL_UPDATE_FAILED', 1],
    ['K failed', false, { kinetisStatus: 'Fallito' }, 'DEVICE.UPDATE.CU_KINETIS_UPDATE_FAILED', 1],
    [
      'both failed',
      false,
      { atmelStatus: 'x', kinetisStatus: 'x' },
      'DEVICE.UPDATE.CU_ALL_UPDATE_FAILED',
      0,
    ],
    // A gateway has no K firmware: its dates and its status are not judged.
    ['a gateway updated', true, { kinetisStatusDate: undefined, kinetisStatus: 'x' }, null, 1],
    ['a gateway failed', true, { atmelStatus: 'x' }, 'DEVICE.UPDATE.CU_ALL_UPDATE_FAILED', 0],
  ])('the result when %s', async (_, gateway, answer, error, completed) => {
    const { dialog, result, session, intervals } = firmware({
      gateway,
      resumeUpdate: true,
      answers: [state({ updateProgress: true }), state(answer)],
    });
    dialog.init();
    await vi.advanceTimersByTimeAsync(POLL * 2 + 50);
    expect(dialog.state.page).toBe(2);
    expect(dialog.state.errorMsg).toBe(error);
    expect(dialog.state.updateCompleted).toBe(completed);
    expect(session.isBleLoading).toBe(false);
    expect(intervals.intervalIsActive(intervalType.CU_UPDATE_PROGRESS)).toBeNull();
    // The closing code depends only on whether a message is set, so one failure out of two already
    // closes with the error code.
    dialog.close();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.outcome).toEqual({
      closed: error
        ? operationCode.CU_FIRMWARE_UPDATE_ERROR
        : operationCode.CU_FIRMWARE_UPDATE_COMPLETED,
    });
  });

  it('a failed poll ends on the result page with its message; CLOSE reports the error', async () => {
    const { h, dialog, result } = firmware({ resumeUpdate: true });
    // Without a `times` limit every request fails, but the first failure is enough: the controller
    // does not retry.
    h.backend.fail('GET', UPDATE, faults.status(404));
    dialog.init();
    await vi.advanceTimersByTimeAsync(POLL + 50);
    expect(dialog.state.page).toBe(2);
    expect(dialog.state.errorMsg).toBe('ERROR.GENERIC_ERROR');
    dialog.close();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.outcome).toEqual({ closed: operationCode.CU_FIRMWARE_UPDATE_ERROR });
  });

  it('never polls twice at once, and an answer after the result changes nothing', async () => {
    let release: (() => void) | null = null;
    const { h, dialog, polls } = firmware({ resumeUpdate: true });
    h.backend.fail(
      'GET',
      UPDATE,
      () =>
        new Promise((resolve) => {
          // This held-back answer counts as finished with A failed, so letting it through leads
          // straight to the result page.
          release = () => resolve({ status: 200, body: state({ atmelStatus: 'x' }) });
        }),
      { times: 1 },
    );
    dialog.init();
    // Four ticks pass, but a poll still waiting for its answer makes the later ones return early.
    await vi.advanceTimersByTimeAsync(POLL * 4 + 50);
    // The first poll hangs: the ticks meanwhile ask nothing.
    expect(polls()).toBe(1);
    release!();
    await vi.advanceTimersByTimeAsync(50);
    expect(dialog.state.page).toBe(2);
    expect(dialog.state.errorMsg).toBe('DEVICE.UPDATE.CU_ATMEL_UPDATE_FAILED');
    // The interval was stopped with the result, so three more periods add no request.
    await vi.advanceTimersByTimeAsync(POLL * 3);
    expect(polls()).toBe(1);
  });

  it('gives up watching after the time limit with its message', async () => {
    const running = state({ updateProgress: true });
    const { dialog, polls, session } = firmware({ resumeUpdate: true, answers: [running] });
    dialog.init();
    // The limit is checked at the start of a tick, before asking. With a 5000 ms period, tick 360
    // falls exactly on 1,800,000 ms and gives up without a request; the extra period is margin.
    await vi.advanceTimersByTimeAsync(CU_UPDATE_TIME_LIMIT + POLL + 50);
    expect(dialog.state.page).toBe(2);
    expect(dialog.state.errorMsg).toBe('DEVICE.UPDATE.CU_UPDATE_TIME_LIMIT');
    expect(session.isBleLoading).toBe(false);
    const asked = polls();
    await vi.advanceTimersByTimeAsync(POLL * 2);
    expect(polls()).toBe(asked);
  });

  // Only a forced update can be rejected. The demo user is the exception, because the controller
  // sees an installer in a demo view there and treats the refusal as a declined offer.
  it.each<[string, boolean, UserKind, number]>([
    [
      'a forced update denied by a customer',
      true,
      'customer',
      operationCode.CU_FIRMWARE_UPDATE_REJECTED,
    ],
    [
      'a forced update denied by an installer',
      true,
      'installer',
      operationCode.CU_FIRMWARE_UPDATE_REJECTED,
    ],
    [
      'a forced update denied in the demo view',
      true,
      'demo',
      operationCode.CU_FIRMWARE_UPDATE_DECLINED,
    ],
    ['an update that is not forced', false, 'customer', operationCode.CU_FIRMWARE_UPDATE_DECLINED],
  ])('%s closes with %i', async (_, isForced, user, code) => {
    const { dialog, result } = firmware({ isForced, user });
    dialog.init();
    // Refused straight from the offer page: no booking or polling has to come first.
    dialog.cancel();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.outcome).toEqual({ closed: code });
  });
});
