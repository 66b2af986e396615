/*
 * Drives the two remote relay calls through the real request pipeline against a fake back end.
 * Each test builds its own setup, scripts an answer or a fault, settles the call under a faked
 * clock, and then looks at the recorded requests, the outcome and the stored count of failed
 * calls. That count is the state the tests share with the channel choice: a 2xx answer sets it to
 * 0 and a failure adds one, so the order of these two steps decides the expected numbers. The
 * central-unit session is opened during setup, so a relay call meets a closed session where a test
 * closes it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceType } from '@/resources';
import type { RuleAnswer } from '@/mocks/mock-transport';
import {
  createInstallerHarness,
  faults,
  moveClock,
  settle,
  settledCode,
  type HttpHarness,
} from '@/testing/fake-backend';
import { standIn } from '@/testing/stand-in';
import type { PipelineCentral } from '../pipeline';

/**
 * Months count from zero in Date.UTC, so this is 6 May. The stored record carries a date, and a
 * pinned clock lets the tests compare it exactly.
 */
const NOW = Date.UTC(2024, 4, 6, 9, 0, 0);
const COMMAND = '/cu/CU1/device/remoteCommand';
const FIRMWARE = '/cu/CU1/device/firmwareVersion';
/**
 * The sixteen bytes 0 to 15 all differ, so a reordered or shortened key would show in the
 * comparison.
 */
const KEY = Uint8Array.from({ length: 16 }, (_, i) => i);
/**
 * frame(100) holds the bytes 100 to 119. A start above 236 would wrap past 255 inside the
 * Uint8Array.
 */
const frame = (first: number) => Uint8Array.from({ length: 20 }, (_, i) => first + i);
const answerFrames = [Array(20).fill(1), Array(20).fill(2)];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** The central-unit service as far as the pipeline needs it to reopen a closed session. */
function centralStandIn(h: HttpHarness): PipelineCentral {
  return {
    // The reopening goes out through the same HTTP pipeline as the call that needs it, so it
    // appears among the recorded requests. Plant and password must match the unit that setup
    // registers.
    startCuSession: () =>
      h.http.request({
        method: 'POST',
        url: h.url('/cu/customerlogin'),
        data: { PlantId: 7, CentralUnitPassword: 'cu-pass' },
        options: { force: true },
      }),
    // The flag is kept as text; a flag that is not set compares unequal to 'true' and reads as
    // false.
    getAvoidCuLoopFlag: () => h.persistence.getAvoidCuLoopFlag() === 'true',
    setAvoidCuLoopFlag: () => h.persistence.setAvoidCuLoopFlag(),
    clearAvoidCuLoopFlag: () => h.persistence.clearAvoidCuLoopFlag(),
    // A constant count tells the pipeline that the unit's pages were not left between sending a
    // call and its answer, which would otherwise stop a reopening.
    cuLeaves: () => 0,
  };
}

function setup() {
  const h = createInstallerHarness();
  h.backend.addCentralUnit({ cuCode: 'CU1', plantId: 7, password: 'cu-pass' });
  h.backend.openCuSession('CU1');
  standIn(h.registry, 'centralService', centralStandIn(h));
  const api = h.registry.get('apiService');
  const session = h.registry.get('sessionManager');
  // Reads the stored record afresh at each call and gives undefined as long as no record exists.
  const counter = () => h.persistence.getRemoteTentativeObject()?.counter;
  // The seeded date lies five seconds before NOW, so a test can tell a rewritten record from one
  // whose counter alone changed.
  const setCounter = (value: number) =>
    h.persistence.setRemoteTentativeObject({ counter: value, dateTime: new Date(NOW - 5000) });
  const command = (notShowLoader?: boolean) =>
    api.cuDeviceRemoteCommand('CU1', 'R1', KEY, [frame(0), frame(100)], 'pw', notShowLoader);
  const firmware = () => api.getDeviceFirmwareVersion('CU1', 'R1', KEY, 'pw');
  return { ...h, api, session, counter, setCounter, command, firmware };
}

type Setup = ReturnType<typeof setup>;

/**
 * Each entry takes the setup as a parameter because the table is built when the tests are
 * collected, before any setup exists.
 */
const calls = [
  ['cuDeviceRemoteCommand', COMMAND, (s: Setup) => s.command()],
  ['getDeviceFirmwareVersion', FIRMWARE, (s: Setup) => s.firmware()],
] as const;

describe('remote-command requests', () => {
  it('posts the frames in a camelCase body, forced, as plain byte arrays', async () => {
    const s = setup();
    s.backend.on('POST', COMMAND, { status: 200, body: [{ MessageParts: answerFrames }] });
    await settle(s.command());
    const sent = s.backend.last();
    expect(sent.path).toBe(COMMAND);
    // Plain arrays matter here: JSON would turn a Uint8Array into an object with index keys
    // instead of a list.
    expect(sent.body).toEqual({
      cuPassword: 'pw',
      remoteCommands: [
        {
          idRadio: 'R1',
          aesKey: Array.from(KEY),
          message: [Array.from(frame(0)), Array.from(frame(100))],
        },
      ],
    });
    expect(sent.options).toMatchObject({ force: true });
    // When the caller states no choice, the key itself has to be absent; a key holding undefined
    // would fail this check.
    expect(sent.options).not.toHaveProperty('notShowLoader');
  });

  it.each([
    [
      'no key and no frames',
      [undefined, undefined, 'pw'],
      { cuPassword: 'pw', aes: null, msg: [] },
    ],
    ['a null key and password', [null, [], null], { cuPassword: null, aes: null, msg: [] }],
    ['no password', [KEY, [], undefined], { aes: Array.from(KEY), msg: [] }],
  ] as const)('with %s', async (_name, [key, frames, password], expected) => {
    const s = setup();
    s.backend.on('POST', COMMAND, { status: 200, body: [{ MessageParts: [] }] });
    await settle(s.api.cuDeviceRemoteCommand('CU1', 'R1', key, frames as never, password as never));
    const body = s.backend.last().body as Record<string, unknown>;
    // The `in` test separates an expected null, which must be sent as null, from a password that
    // must leave no key in the body.
    if ('cuPassword' in expected) expect(body.cuPassword).toBe(expected.cuPassword);
    else expect(body).not.toHaveProperty('cuPassword');
    expect(body.remoteCommands).toEqual([
      { idRadio: 'R1', aesKey: expected.aes, message: expected.msg },
    ]);
  });

  it('asks the firmware versions with a flat body, answering the body unchanged', async () => {
    const s = setup();
    // The odd values and the extra field show that the answer is passed through without being
    // checked or renamed.
    const versions = { AtmelVersion: -1, BLEVersion: '12', Other: [1] };
    s.backend.on('POST', FIRMWARE, { status: 200, body: versions });
    const outcome = await settle(s.firmware());
    expect(outcome).toEqual({ ok: true, value: versions });
    expect(s.backend.last().body).toEqual({
      cuPassword: 'pw',
      idRadio: 'R1',
      aesKey: Array.from(KEY),
    });
    expect(s.backend.last().options).toMatchObject({ force: true });
  });

  // An explicit false travels as false, unlike an omitted choice, which leaves the option out.
  it.each([
    [true, { force: true, notShowLoader: true }],
    [false, { force: true, notShowLoader: false }],
  ])('carries the busy-indicator choice %s', async (hide, options) => {
    const s = setup();
    s.backend.on('POST', COMMAND, { status: 200, body: [] });
    await settle(s.command(hide));
    expect(s.backend.last().options).toMatchObject(options);
  });

  // The body is built before anything is sent. The operation has to turn that error into a
  // rejected promise, because a synchronous throw would happen before `counted` is entered and
  // would escape the count.
  it('refuses a key that is no byte list without sending, and counts it', async () => {
    const s = setup();
    const outcome = await settle(
      s.api.cuDeviceRemoteCommand('CU1', 'R1', 'secret' as never, [], 'pw'),
    );
    expect(settledCode(outcome)).toBe(100);
    expect(s.backend.requests).toEqual([]);
    expect(s.counter()).toBe(1);
  });

  it('writes neither password nor key into the console on a failure', async () => {
    const s = setup();
    s.backend.on('POST', COMMAND, faults.status(500, { Message: 'x' }));
    // The password differs from the 'pw' used elsewhere to give a distinctive text to search for.
    // The key is searched in its joined form, "0,1,2" and so on up to 15.
    await settle(s.api.cuDeviceRemoteCommand('CU1', 'R1', KEY, [], 'secret-pw'));
    const written = s.platform.console.lines.map((l) => l.line).join('\n');
    expect(written).not.toContain('secret-pw');
    expect(written).not.toContain(Array.from(KEY).join(','));
  });
});

describe('remote-command answers', () => {
  it.each([
    [
      'the first of two elements',
      [{ MessageParts: answerFrames }, { MessageParts: [] }],
      { MessageParts: answerFrames },
    ],
    ['an empty list', [], { MessageParts: [] }],
    ['an empty body', undefined, { MessageParts: [] }],
    ['a list whose first element is null', [null], { MessageParts: [] }],
  ])('completes with %s and resets the count', async (_name, answer, expected) => {
    const s = setup();
    s.setCounter(5);
    s.backend.on('POST', COMMAND, { status: 200, body: answer });
    expect(await settle(s.command())).toEqual({ ok: true, value: expected });
    // The date must be NOW and not the seeded NOW minus 5000, so the reset writes a whole new
    // record.
    expect(s.persistence.getRemoteTentativeObject()).toEqual({
      counter: 0,
      dateTime: new Date(NOW),
    });
  });

  // These bodies arrive with status 200, so the reset runs before they are read. The count goes
  // from 2 to 0 and then to 1; counting without the reset would give 3.
  it.each([
    ['JSON null', null],
    ['a record', { MessageParts: [] }],
    ['a list of numbers', [3]],
  ])(
    'fails an answer of %s with GENERIC_API_ERROR and counts one failure after the reset',
    async (_name, answer) => {
      const s = setup();
      s.setCounter(2);
      s.backend.on('POST', COMMAND, { status: 200, body: answer });
      expect(settledCode(await settle(s.command()))).toBe(100);
      expect(s.counter()).toBe(1);
    },
  );
});

describe('failed remote calls', () => {
  // The two words stand for conditions that no scripted answer expresses; the test body handles
  // them apart. The last column is the error code the caller must see.
  const failures: Array<[string, RuleAnswer | 'offline' | 'no status', number]> = [
    ['404', faults.status(404), 675],
    ['offline', 'offline', 101],
    ['420 / 102', { status: 420, body: { OperationErrorNumber: 102 } }, 605],
    ['420 / 103', { status: 420, body: { OperationErrorNumber: 103 } }, 606],
    ['500', faults.status(500), 100],
    ['no status', 'no status', 100],
  ];

  // Crosses two calls with six failures into twelve cases. Name, failure and code come first in
  // the tuple because the title's placeholders consume the values in order.
  it.each(
    calls.flatMap(([name, path, call]) =>
      failures.map(([shown, fault, code]) => [name, shown, code, path, call, fault] as const),
    ),
  )(
    '%s: %s fails with %i and counts one failure',
    async (_name, _shown, code, path, call, fault) => {
      const s = setup();
      s.setCounter(2);
      if (fault === 'offline') s.offline();
      else if (fault !== 'no status') s.backend.on('POST', path, fault);
      expect(settledCode(await settle(call(s)))).toBe(code);
      expect(s.persistence.getRemoteTentativeObject()).toEqual({
        counter: 3,
        dateTime: new Date(NOW),
      });
    },
  );

  // No count is seeded, so this also covers the first failure creating the record with 1.
  it.each(calls)(
    '%s: a busy central unit fails with 604, names its holder and counts',
    async (_name, _path, call) => {
      const s = setup();
      s.backend.setCuBusy('CU1', 'mario');
      expect(settledCode(await settle(call(s)))).toBe(604);
      expect(s.session.getConnectionBusyByUser()).toEqual({ busy: true, byUser: 'mario' });
      expect(s.counter()).toBe(1);
    },
  );

  it('the count is already updated when the caller sees the outcome', async () => {
    const s = setup();
    s.backend.on('POST', COMMAND, faults.status(404));
    // The rejection handler reads the count at the moment the caller learns of the failure. Were
    // it updated afterwards, the handler would give undefined instead of 1.
    const seen = s.command().then(
      () => 'ok',
      () => s.counter(),
    );
    expect(await settle(seen)).toEqual({ ok: true, value: 1 });
  });

  it('a session the pipeline reopens completes normally and counts nothing', async () => {
    const s = setup();
    s.setCounter(3);
    s.backend.closeCuSession('CU1');
    s.backend.on('POST', COMMAND, { status: 200, body: [{ MessageParts: answerFrames }] });
    expect(await settle(s.command())).toEqual({ ok: true, value: { MessageParts: answerFrames } });
    // The first attempt is answered as a closed session, the pipeline logs in to the unit and
    // repeats the command. The count wraps the whole exchange, so the inner failure stays unseen
    // and 3 becomes 0.
    expect(s.backend.requests.map((r) => r.path)).toEqual([COMMAND, '/cu/customerlogin', COMMAND]);
    expect(s.counter()).toBe(0);
  });

  it('a run of failures counts each; a success after any number of them resets', async () => {
    const s = setup();
    // The first rule is used up after four answers, and the fifth command then meets the success
    // below.
    s.backend.on('POST', COMMAND, faults.status(500), { times: 4 });
    s.backend.on('POST', COMMAND, { status: 200, body: [] });
    const counts: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      await settle(s.command());
      counts.push(s.counter());
    }
    expect(counts).toEqual([1, 2, 3, 4]);
    moveClock(10_000);
    // The reset date is bounded from both sides, so the check holds even if the clock moves while
    // the call settles.
    const start = Date.now();
    await settle(s.command());
    const record = s.persistence.getRemoteTentativeObject();
    expect(record?.counter).toBe(0);
    expect(record?.dateTime.getTime()).toBeGreaterThanOrEqual(start);
    expect(record?.dateTime.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('the fourth failure in a row closes the remote channel for 30 seconds', async () => {
    const s = setup();
    s.session.setCurrentPlant({ id: 7, hasCentral: true });
    // A function rather than a value, because the answer depends on both the stored count and the
    // current time.
    const channelOpen = () => s.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
    s.backend.on('POST', COMMAND, faults.status(500));
    const open: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      await settle(s.command());
      open.push(channelOpen());
    }
    expect(open).toEqual([true, true, true, false]);
    // The moves add up to 30,000 ms: after 29 seconds the channel is still closed, and at the full
    // 30 it opens again without a successful call in between.
    moveClock(29_000);
    expect(channelOpen()).toBe(false);
    moveClock(1_000);
    expect(channelOpen()).toBe(true);
  });

  it('concurrent answers each reset or count the shared record in arrival order', async () => {
    const s = setup();
    s.backend.on('POST', FIRMWARE, faults.status(404));
    s.backend.on('POST', COMMAND, { status: 200, body: [] });
    // allSettled keeps the rejected firmware read from ending the wait early. The order is visible
    // in the result: reset then failure gives 1, while failure then reset would give 0.
    const both = Promise.allSettled([s.command(), s.firmware()]);
    await settle(both);
    // The command answered first (reset), then the firmware read failed (one counted).
    expect(s.counter()).toBe(1);
  });
});
