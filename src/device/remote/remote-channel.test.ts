import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceType, errorCode, opCode } from '@/resources';
import { pendingResult } from '@/device/ble/ble-session';
import { seededRandomSource, useRandomSource } from '@/core/crypto';
import {
  REMOTE_PLANT,
  createRemoteHarness,
  faults,
  moveClock,
  settle,
  settledCode,
  type RemoteHarness,
} from '@/testing/fake-backend';

const COMMAND = '/cu/CU1/device/remoteCommand';
const NOW = Date.UTC(2024, 4, 6, 9, 0, 0);
const GATEWAY_CODE = '30003';

let restoreRandom: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  restoreRandom = useRandomSource(seededRandomSource(3));
});
afterEach(() => {
  restoreRandom();
  vi.useRealTimers();
});

type CommandBody = {
  cuPassword: unknown;
  remoteCommands: { idRadio: unknown; aesKey: unknown; message: number[][] }[];
};
const bodyOf = (h: RemoteHarness, at = -1) => h.commands().at(at)!.body as CommandBody;

/** Three status reads of the plate's block 0x03, built by the plain composer. */
function statusReads(h: RemoteHarness, count = 3) {
  const composer = h.manager.channel.deps.composer;
  return Array.from({ length: count }, () => composer.getStatusMessage(0x03));
}

describe('frame counter', () => {
  it('numbers 1 first, then wraps from 255 through 0 to 1, leaving the Bluetooth counter alone', () => {
    const h = createRemoteHarness();
    const values = Array.from({ length: 258 }, () => h.manager.getCommandMessageCounter() & 0xff);
    expect(values.slice(0, 3)).toEqual([1, 2, 3]);
    expect(values.slice(253)).toEqual([254, 255, 0, 1, 2]);
    expect(h.registry.get('bleManager').messageCounter).toBe(0);
  });

  it('gives a multi-frame list consecutive values in list order', async () => {
    const h = createRemoteHarness();
    const plate = h.plate();
    h.manager.getCommandMessageCounter();
    h.manager.getCommandMessageCounter();
    await settle(h.manager.senderPromiseSingleMessage(h.recordOf(plate), statusReads(h), true));
    expect(bodyOf(h).remoteCommands[0].message.map((f) => f[0])).toEqual([3, 4, 5]);
  });
});

describe('what a request carries', () => {
  it.each([
    { user: 'installer', gateway: false, sent: null },
    { user: 'customer', gateway: false, sent: REMOTE_PLANT.customerPassword },
    { user: 'demo', gateway: false, sent: REMOTE_PLANT.cuCode },
    { user: 'customer', gateway: true, sent: REMOTE_PLANT.cuCode },
    { user: 'installer', gateway: true, sent: REMOTE_PLANT.cuCode },
  ] as const)('$user, gateway plant $gateway: cuPassword $sent', async (c) => {
    const h = createRemoteHarness({
      user: c.user,
      centralProductCode: c.gateway ? GATEWAY_CODE : '30001',
    });
    await settle(h.manager.findDevice(h.recordOf(h.plate())));
    expect(bodyOf(h).cuPassword).toBe(c.sent);
  });

  it('a customer without a stored password sends null', async () => {
    const h = createRemoteHarness({ user: 'customer' });
    h.persistence.setCredentials({ username: 'someone-else', password: 'x' });
    await settle(h.manager.findDevice(h.recordOf(h.plate())));
    expect(bodyOf(h).cuPassword).toBeNull();
  });

  it.each([
    ['no key at all', undefined, null],
    ['a null key', null, null],
    ['an empty key', [], []],
    ['a label key', [9, 8, 7], [9, 8, 7]],
  ])('a record with %s sends aesKey %j', async (_, key, sent) => {
    const h = createRemoteHarness();
    h.backend.fail('POST', COMMAND, { status: 200, body: [] });
    await settle(h.manager.disconnectDevice({ idRadio: 'R1', defaultAESKey: key }));
    const entry = bodyOf(h).remoteCommands[0];
    expect(entry.aesKey).toEqual(sent);
    expect(entry.idRadio).toBe('R1');
    expect(entry.message).toHaveLength(1);
    expect(entry.message[0]).toHaveLength(20);
    expect(entry.message[0].every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
  });
});

describe('answers', () => {
  it('a right answer to every frame completes with the first check', async () => {
    const h = createRemoteHarness();
    const plate = h.plate();
    plate.setStatusBlock(0x03, Array(16).fill(0x21));
    const outcome = await settle(
      h.manager.senderPromiseSingleMessage(h.recordOf(plate), statusReads(h)),
    );
    expect(outcome).toMatchObject({
      ok: true,
      value: { isValid: true, address: 0x03, body: Uint8Array.from(Array(16).fill(0x21)) },
    });
  });

  it.each([
    ['a wrong counter on the last frame', { kind: 'wrong-counter' }, 3],
    ['a wrong block on the second frame', { kind: 'wrong-block' }, 2],
    ['a refusal', { kind: 'error-opcode', opcode: opCode.NOK }, 1],
    ['a wrong CRC', { kind: 'bad-crc' }, 3],
    ['no answer to the last frame (a short answer)', { kind: 'no-answer' }, 3],
  ] as const)('%s fails with INVALID_COMMAND', async (_, fault, frameIndex) => {
    const h = createRemoteHarness();
    const plate = h.plate();
    plate.injectFault(fault, { when: (f) => f.index === frameIndex });
    const outcome = await settle(
      h.manager.senderPromiseSingleMessage(h.recordOf(plate), statusReads(h)),
    );
    expect(settledCode(outcome)).toBe(errorCode.INVALID_COMMAND);
  });

  it('an answer without frames fails, yet the call itself resets the failure record', async () => {
    const h = createRemoteHarness();
    h.persistence.setRemoteTentativeObject({ counter: 3, dateTime: new Date(NOW) });
    h.backend.fail('POST', COMMAND, { status: 200, body: [{ MessageParts: [] }] });
    const outcome = await settle(h.manager.getClimaInfoOmbrastelDevice({ idRadio: 'R1' }));
    expect(settledCode(outcome)).toBe(errorCode.INVALID_COMMAND);
    expect(h.persistence.getRemoteTentativeObject()?.counter).toBe(0);
  });

  it('four failed calls keep the channel closed for 30 s after the last; a success reopens it', async () => {
    const h = createRemoteHarness();
    const plate = h.plate();
    const d = h.recordOf(plate);
    h.backend.fail('POST', COMMAND, faults.status(500), { times: 4 });
    for (let i = 0; i < 4; i++) {
      expect(settledCode(await settle(h.manager.findDevice(d)))).toBe(errorCode.GENERIC_API_ERROR);
    }
    expect(h.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(false);
    moveClock(29_000);
    expect(h.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(false);
    moveClock(1_000);
    expect(h.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(true);

    h.backend.fail('POST', COMMAND, faults.status(500), { times: 3 });
    for (let i = 0; i < 3; i++) await settle(h.manager.findDevice(d));
    expect((await settle(h.manager.findDevice(d))).ok).toBe(true);
    expect(h.persistence.getRemoteTentativeObject()?.counter).toBe(0);
  });

  it.each([
    ['an unknown radio id', { idRadio: 'nobody' }],
    ['a wrong label key', { defaultAESKey: new Array<number>(16).fill(1) }],
  ])(
    '%s: the relay answers 404, the plate not found, with one failure booked',
    async (_, fields) => {
      const h = createRemoteHarness();
      const outcome = await settle(h.manager.findDevice(h.recordOf(h.plate(), fields)));
      expect(settledCode(outcome)).toBe(errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND);
      expect(h.persistence.getRemoteTentativeObject()?.counter).toBe(1);
    },
  );
});

describe('generic senders', () => {
  it('the confirming sender completes with nothing; the unanswered one ignores the answers', async () => {
    const h = createRemoteHarness();
    const plate = h.plate();
    const d = h.recordOf(plate);
    expect(await settle(h.manager.senderPromiseSingleMessage(d, statusReads(h), true))).toEqual({
      ok: true,
      value: undefined,
    });
    plate.injectFault({ kind: 'wrong-opcode' }, { times: 3 });
    expect(
      (await settle(h.manager.senderPromiseSingleMessageNoResponse(d, statusReads(h)))).ok,
    ).toBe(true);
  });

  it('a sequence of no frames settles with the record at once, with no request', () => {
    const h = createRemoteHarness();
    const pending = pendingResult();
    const resolve = vi.spyOn(pending, 'resolve');
    const d = { idRadio: 'R1' };
    h.manager.sequenceMultiMessageSender(d, [], pending);
    expect(resolve).toHaveBeenCalledWith(d);
    expect(h.commands()).toHaveLength(0);
  });

  it('a sequence whose call fails reports CONFIGURATION_NOT_WRITED after logging the cause', async () => {
    const h = createRemoteHarness();
    h.backend.fail('POST', COMMAND, faults.status(500));
    const pending = pendingResult();
    h.manager.sequenceMultiMessageSender({ idRadio: 'R1' }, statusReads(h, 2), pending);
    expect(settledCode(await settle(pending.promise))).toBe(errorCode.CONFIGURATION_NOT_WRITED);
    expect(h.logText()).toContain('All retries failed! GENERIC_API_ERROR');
  });

  it('a sequence settles with the first check once every answer is right, and fails on a short one', async () => {
    const h = createRemoteHarness();
    const plate = h.plate();
    const right = pendingResult();
    h.manager.sequenceMultiMessageSender(h.recordOf(plate), statusReads(h), right);
    expect(await settle(right.promise)).toMatchObject({ ok: true, value: { isValid: true } });

    plate.injectFault({ kind: 'no-answer' }, { when: (f) => f.index === 6 });
    const short = pendingResult();
    h.manager.sequenceMultiMessageSender(h.recordOf(plate), statusReads(h), short);
    expect(settledCode(await settle(short.promise))).toBe(errorCode.INVALID_COMMAND);
  });

  it('simulated: the two single senders answer true at once without a request; a sequence still sends', async () => {
    const h = createRemoteHarness({ mockBLE: true });
    const plate = h.plate();
    const d = h.recordOf(plate);
    await expect(h.manager.senderPromiseSingleMessage(d, statusReads(h))).resolves.toBe(true);
    await expect(h.manager.senderPromiseSingleMessageNoResponse(d, statusReads(h))).resolves.toBe(
      true,
    );
    expect(h.commands()).toHaveLength(0);
    const pending = pendingResult();
    h.manager.sequenceMultiMessageSender(d, statusReads(h), pending);
    expect((await settle(pending.promise)).ok).toBe(true);
    expect(h.commands()).toHaveLength(1);
  });
});
