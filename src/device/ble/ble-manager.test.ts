import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { AppError } from '@/core';
import { addressBlock, deviceType, errorCode, opCode } from '@/resources';
import { bleBodyHelper } from '@/device/codec';
import { createServices } from '@/app/services';
import { createMemoryPlatform } from '@/platform';
import {
  createBleSessionHarness,
  type BleSessionHarness,
  type SimulatedPlate,
  type SimulatedPlateOptions,
} from '@/testing/simulated-plate';
import { aesDecryptBlock, seededRandomSource, useRandomSource } from '@/core/crypto';
import { BleManager } from './ble-manager';
import { pendingResult, type BleDeviceRecord, type Frame, type SessionCodec } from './ble-session';
import { bleSessionLimits } from './ble-session-support';

const LABEL = Array.from({ length: 16 }, (_, i) => 0x10 + i);
const PLANT = Array.from({ length: 16 }, (_, i) => 0x80 + i);
const FOREIGN = Array.from({ length: 16 }, (_, i) => 0x60 + i);
const DEFAULT = [...deployment.plateDefaultKey];
const LITE_DEFAULT = [...deployment.litePlateDefaultKey];
const MAC = 'A1B2C3D4E5F6';

let h: BleSessionHarness;
let restoreRandom: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreRandom = useRandomSource(seededRandomSource(11));
  h = createBleSessionHarness();
});

afterEach(() => {
  h.dispose();
  restoreRandom();
  vi.useRealTimers();
});

interface Outcome<T> {
  done: boolean;
  value?: T;
  error?: unknown;
}

function track<T>(promise: Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = { done: false };
  promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

async function settle<T>(promise: Promise<T>, ms = 3000): Promise<Outcome<T>> {
  const outcome = track(promise);
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

const failure = (outcome: Outcome<unknown>) => (outcome.error as AppError | undefined)?.code;

function newPlate(options: Partial<SimulatedPlateOptions> = {}): SimulatedPlate {
  return h.plate({ macAddress: MAC, idRadio: '0A0B0C0D', labelKey: LABEL, ...options });
}

/** A plate of this plant, connected under the plant key. */
async function connectedPlate(options: Partial<SimulatedPlateOptions> = {}) {
  const plate = newPlate({ heldKey: PLANT, enrolled: true, ...options });
  const d = h.recordOf(plate);
  const outcome = await settle(h.manager.connectDeviceBLE(d, PLANT), 200);
  expect(outcome.error).toBeUndefined();
  return { plate, d };
}

const framesOf = (plate: SimulatedPlate) => plate.received.map((f) => [f.opcode, f.block]);
const readFrame = (d: BleDeviceRecord, block: number) =>
  h.composer.getConfigurationMessage(d.sessionAESKey!, block, d.idBle, d.idRadio);

describe('first contact and plant-key enrolment', () => {
  const startFirstContact = (plate: SimulatedPlate, kind = plate.kind) => {
    const d: BleDeviceRecord = {
      deviceType: kind,
      macAddress: plate.macAddress,
      idRadio: plate.idRadio,
    };
    return { d, outcome: track(h.manager.firstContact(d, LABEL, PLANT)) };
  };

  it('enrols a factory-fresh plate: found by address, connected under the label key, re-keyed', async () => {
    const plate = newPlate();
    const { d, outcome } = startFirstContact(plate);
    await vi.advanceTimersByTimeAsync(1500);

    expect(outcome).toMatchObject({ done: true, value: d });
    expect(d.idBle).toBe(h.central.idOf(plate));
    expect(d.plantAES).toEqual(LABEL);
    expect(d.sessionAESKey).toEqual(Array.from(plate.sessionKey!));
    expect([d.versionBLE, d.versionATMEL, d.configurationSize]).toEqual([12, 70, 12]);
    expect(h.keepAliveRunning()).toBe(true);
    expect(h.manager.isConnecting).toBe(true);

    expect(framesOf(plate)).toEqual([
      [opCode.REQUEST_READ_STATUS, addressBlock.KEY_GENERATION],
      [opCode.REQUEST_READ_STATUS, addressBlock.INFO_DEVICE],
      [opCode.REQUEST_READ_CONFIGURATION, addressBlock.KEY_PLANT],
      [opCode.WRITE_CONFIGURATION, addressBlock.SET_KEY],
      [opCode.COMMIT_CONFIG, 0x02],
    ]);
    // The key goes out last byte first; the plate stores it back in order.
    expect(Array.from(plate.received[3].body!)).toEqual([...PLANT].reverse());
    expect(plate.commits).toEqual([{ block: 0x02, count: 1, blocks: [addressBlock.SET_KEY] }]);
    expect(Array.from(plate.heldKey)).toEqual(PLANT);
  });

  it.each([
    ['a full plate of this plant', deviceType.OMBRASTEL, PLANT, 'enrolled'],
    ['a full plate holding the default key', deviceType.OMBRASTEL, DEFAULT, 'enrolled'],
    ['a lite plate holding the default key', deviceType.OMBRASTEL_LITE, DEFAULT, 'enrolled'],
    ['a gateway of this plant', deviceType.GATEWAY, PLANT, 'enrolled'],
    [
      'a lite plate holding the lite default key',
      deviceType.OMBRASTEL_LITE,
      LITE_DEFAULT,
      'enrolled',
    ],
    ['a lite plate holding its own label key', deviceType.OMBRASTEL_LITE, LABEL, 'enrolled'],
    ['a gateway holding its own label key', deviceType.GATEWAY, LABEL, 'enrolled'],
    ['a full plate holding its label key', deviceType.OMBRASTEL, LABEL, 'need reset'],
    ['a full plate of another plant', deviceType.OMBRASTEL, FOREIGN, 'need reset'],
    ['a lite plate of another plant', deviceType.OMBRASTEL_LITE, FOREIGN, 'need reset'],
    ['a gateway of another plant', deviceType.GATEWAY, FOREIGN, 'need reset'],
  ])('%s: %s', async (_, kind, held, expected) => {
    const plate = newPlate({
      kind,
      heldKey: held,
      enrolled: held !== DEFAULT && held !== LITE_DEFAULT,
    });
    const { outcome } = startFirstContact(plate);
    await vi.advanceTimersByTimeAsync(1500);

    expect(outcome.done).toBe(true);
    if (expected === 'enrolled') {
      expect(outcome.error).toBeUndefined();
      expect(Array.from(plate.heldKey)).toEqual(PLANT);
    } else {
      expect(failure(outcome)).toBe('need reset');
      expect(Array.from(plate.heldKey)).toEqual(held);
      expect(plate.received.some((f) => f.opcode === opCode.WRITE_CONFIGURATION)).toBe(false);
      // The link stays up, so the caller can offer the factory reset on it.
      expect(await h.central.isConnected(h.central.idOf(plate))).toBe(true);
      expect(h.keepAliveRunning()).toBe(true);
    }
  });

  it('ignores advertisements of other plates and ones without an address', async () => {
    h.plate({ macAddress: '0102030405FF', labelKey: LABEL });
    const plate = newPlate();
    plate.advertising = false;
    const { outcome } = startFirstContact(plate);
    await vi.advanceTimersByTimeAsync(0);
    h.central.deliverScanResult({ id: 'short', rssi: -50, advertising: new Uint8Array(5) });
    await vi.advanceTimersByTimeAsync(3000);
    expect(outcome.done).toBe(false);
    expect(h.central.connectAttempts).toEqual([]);

    plate.advertising = true;
    await vi.advanceTimersByTimeAsync(1500);
    expect(outcome.done).toBe(true);
    expect(outcome.error).toBeUndefined();
  });

  it('ends with DEVICE_NOT_IN_RANGE when a device list takes the scan first', async () => {
    const plate = newPlate();
    plate.inRange = false;
    const { outcome } = startFirstContact(plate);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome.done).toBe(false);
    h.manager.scanAllDevicesBLE([], PLANT, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure(outcome)).toBe(errorCode.DEVICE_NOT_IN_RANGE);
  });

  it('gives up on a device never seen after its limit', async () => {
    const plate = newPlate();
    plate.inRange = false;
    const { outcome } = startFirstContact(plate);
    await vi.advanceTimersByTimeAsync(bleSessionLimits.FIRST_CONTACT_SCAN_MS - 10);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(failure(outcome)).toBe(errorCode.DEVICE_NOT_IN_RANGE);
    expect(h.central.isScanning).toBe(false);
  });

  it.each([
    ['the radio is off', () => h.central.setRadio('off'), errorCode.BLUETOOTH_NOT_ENABLED],
    [
      'the scan cannot start',
      () => h.central.scanStartErrors.push({ message: 'busy' }),
      errorCode.ERROR_START_SCAN,
    ],
  ])('fails when %s', async (_, fault, code) => {
    const plate = newPlate();
    fault();
    const { outcome } = startFirstContact(plate);
    await vi.advanceTimersByTimeAsync(100);
    expect(failure(outcome)).toBe(code);
  });

  it('never logs a key', async () => {
    const plate = newPlate();
    const { outcome } = startFirstContact(plate);
    await vi.advanceTimersByTimeAsync(1500);
    expect(outcome.error).toBeUndefined();
    const text = h.log.text.toLowerCase();
    for (const key of [LABEL, PLANT, [...PLANT].reverse(), Array.from(plate.sessionKey!)]) {
      const hex = key.map((b) => b.toString(16).padStart(2, '0'));
      for (const form of [key.join(','), key.join(', '), hex.join(''), hex.join(' ')])
        expect(text).not.toContain(form);
    }
  });
});

describe('connection and session key', () => {
  it('derives the session key, reads the device information and sets plantAES', async () => {
    const { plate, d } = await connectedPlate({ info: { versionBle: 21, versionAtmel: 73 } });
    expect(d.sessionAESKey).toEqual(Array.from(plate.sessionKey!));
    expect(d).toMatchObject({ versionBLE: 21, versionATMEL: 73, plantAES: PLANT });
    expect(d.idBle).toBe(h.central.idOf(plate));
    expect(h.keepAliveRunning()).toBe(true);
  });

  it('leaves plantAES alone and starts no keep-alive on a physical connection', async () => {
    const plate = newPlate({ heldKey: PLANT, enrolled: true });
    const d = h.recordOf(plate, { plantAES: FOREIGN });
    const outcome = await settle(h.manager.physicalConnectDeviceBLE(d, PLANT), 200);
    expect(outcome.error).toBeUndefined();
    expect(d.plantAES).toEqual(FOREIGN);
    expect(h.keepAliveRunning()).toBe(false);
  });

  it.each([deviceType.SIX_WIRES_DEVICE, deviceType.POWER_COUNTER, deviceType.THREE_WIRES_DEVICE])(
    'connects a wired actuator of kind %i at once, without radio traffic',
    async (kind) => {
      const d: BleDeviceRecord = { deviceType: kind };
      expect(await h.manager.physicalConnectDeviceBLE(d, PLANT)).toBe(d);
      expect(h.central.connectAttempts).toEqual([]);
    },
  );

  it.each([
    ['no record', null],
    ['a record without idBle', { deviceType: deviceType.OMBRASTEL }],
  ])('fails with CONNECTION_FAILED for %s, without a connect attempt', async (_, d) => {
    const outcome = await settle(
      h.manager.physicalConnectDeviceBLE(d as BleDeviceRecord, PLANT),
      100,
    );
    expect(failure(outcome)).toBe(errorCode.CONNECTION_FAILED);
    expect(h.central.connectAttempts).toEqual([]);
  });

  it('fails with CONNECTION_FAILED after two refused connects and clears the wanted flag', async () => {
    const plate = newPlate({ heldKey: PLANT, enrolled: true });
    plate.refuseConnects = 2;
    const outcome = await settle(h.manager.connectDeviceBLE(h.recordOf(plate), PLANT), 2000);
    expect(failure(outcome)).toBe(errorCode.CONNECTION_FAILED);
    expect(h.central.connectAttempts).toHaveLength(2);
    expect(h.link.isBleConnecting()).toBe(false);
    expect(h.keepAliveRunning()).toBe(false);
  });

  it('fails with INVALID_AES at once when the device refuses the main key', async () => {
    const plate = newPlate({ heldKey: PLANT, enrolled: true, acceptLabelKeyAfterEnrolment: false });
    const outcome = await settle(h.manager.connectDeviceBLE(h.recordOf(plate), FOREIGN), 500);
    expect(failure(outcome)).toBe(errorCode.INVALID_AES);
    expect(plate.received).toHaveLength(1);
    expect(h.link.isBleConnecting()).toBe(false);
    expect(await h.central.isConnected(h.central.idOf(plate))).toBe(true);
  });

  it('fails with INVALID_AES after the link has written a silent key request 5 times', async () => {
    const plate = newPlate({ heldKey: PLANT, enrolled: true });
    plate.injectFault({ kind: 'no-answer' }, { times: 5 });
    const outcome = await settle(h.manager.connectDeviceBLE(h.recordOf(plate), PLANT), 8000);
    expect(failure(outcome)).toBe(errorCode.INVALID_AES);
    expect(plate.received.map((f) => f.counter)).toEqual([1, 1, 1, 1, 1]);
  });

  it('fails with STATUS_NOT_READED when the device information is refused', async () => {
    const plate = newPlate({ heldKey: PLANT, enrolled: true });
    plate.injectFault({ kind: 'error-opcode', opcode: 0x02 }, { when: (f) => f.index === 2 });
    const outcome = await settle(h.manager.connectDeviceBLE(h.recordOf(plate), PLANT), 500);
    expect(failure(outcome)).toBe(errorCode.STATUS_NOT_READED);
    expect(h.link.isBleConnecting()).toBe(false);
  });

  it('enrolment refuses a record without a session key', async () => {
    const outcome = await settle(h.manager.setMainAESDeviceBLE({ idBle: 'x' }, PLANT), 100);
    expect(failure(outcome)).toBe(errorCode.INVALID_AES);
  });

  it('enrolment reports a failed commit as INVALID_COMMAND and keeps the given key intact', async () => {
    const { plate, d } = await connectedPlate();
    plate.injectFault(
      { kind: 'error-opcode', opcode: 0x02 },
      { when: (f) => f.opcode === opCode.COMMIT_CONFIG },
    );
    const key = Uint8Array.from(FOREIGN);
    const outcome = await settle(h.manager.setMainAESDeviceBLE(d, key), 500);
    expect(failure(outcome)).toBe(errorCode.INVALID_COMMAND);
    expect(Array.from(key)).toEqual(FOREIGN);
  });
});

describe('frame counter', () => {
  it('cycles 1..255, 0, 1 over every frame sent', async () => {
    const { plate, d } = await connectedPlate();
    for (let i = 0; i < 255; i++) {
      const outcome = await settle(h.manager.sendKeepAlive(d), 20);
      expect(outcome.error).toBeUndefined();
    }
    const counters = plate.received.map((f) => f.counter);
    expect(counters).toHaveLength(257);
    expect(counters.slice(0, 255)).toEqual(Array.from({ length: 255 }, (_, i) => i + 1));
    expect(counters.slice(255)).toEqual([0, 1]);
  });
});

describe('reconnection', () => {
  it('reconnects once under plantAES and resends the frame under the new session key', async () => {
    const { plate, d } = await connectedPlate();
    plate.setBlock(0x07, new Array(16).fill(0x5a));
    const oldKey = [...d.sessionAESKey!];
    h.central.dropLink(h.central.idOf(plate));
    const frame = readFrame(d, 0x07);
    const plainBody = aesDecryptBlock(oldKey, frame.subarray(4));
    const progress = vi.fn();

    const outcome = await settle(
      h.manager.senderPromiseSingleMessage(d, frame, false, true, { onProgress: progress }),
      500,
    );

    expect(outcome.error).toBeUndefined();
    const check = outcome.value as { isValid: boolean; body: Uint8Array };
    expect(check.isValid).toBe(true);
    expect(Array.from(check.body)).toEqual(new Array(16).fill(0x5a));
    expect(progress.mock.calls).toEqual([[errorCode.NOTIFY_RECONNECTION_IN_PROGRESS]]);
    expect(h.central.connectAttempts).toHaveLength(2);
    expect(Array.from(plate.mainKey!)).toEqual(PLANT);

    const newKey = Array.from(plate.sessionKey!);
    expect(newKey).not.toEqual(oldKey);
    expect(d.sessionAESKey).toEqual(newKey);
    expect(h.storedSessionKeys).toEqual([newKey]);
    const resent = plate.received.at(-1)!;
    // Counter 3 found the link down; the reconnection took 4 and 5.
    expect([resent.counter, resent.bodyOk]).toEqual([6, true]);
    expect(Array.from(resent.body!)).toEqual(Array.from(plainBody));
    expect(h.manager.isRetryConnecting).toBe(false);
    expect(h.keepAliveRunning()).toBe(true);
  });

  it('refuses other frames while it runs without moving the counter, but lets connection frames through', async () => {
    const { plate, d } = await connectedPlate();
    h.central.dropLink(h.central.idOf(plate));
    const first = track(h.manager.senderPromiseSingleMessage(d, readFrame(d, 0x07), false, true));
    await vi.advanceTimersByTimeAsync(1);
    expect(h.manager.isRetryConnecting).toBe(true);
    const counter = h.manager.messageCounter;

    const other = await settle(h.manager.senderPromiseSingleMessage(d, readFrame(d, 0x08)), 0);
    expect(failure(other)).toBe(errorCode.INVALID_COMMAND_IN_RECONNECTING);
    expect(h.manager.messageCounter).toBe(counter);
    const noAnswer = track(
      h.manager.senderPromiseSingleMessageNoResponseWithReconnect(d, readFrame(d, 0x08)),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(failure(noAnswer)).toBe(errorCode.INVALID_COMMAND_IN_RECONNECTING);

    const connectionFrame = track(
      h.manager.senderPromiseSingleMessage(d, readFrame(d, 0x08), true, false),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(h.manager.messageCounter).toBe(counter + 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(connectionFrame.done).toBe(true);
    expect(first.done).toBe(true);
    expect(first.error).toBeUndefined();
  });

  it('ends a keep-alive frame with DEVICE_NOT_CONNECTED and stops the keep-alive', async () => {
    const { plate, d } = await connectedPlate();
    h.central.dropLink(h.central.idOf(plate));
    const progress = vi.fn();
    const outcome = await settle(h.manager.sendKeepAlive(d, { onProgress: progress }), 500);
    expect(failure(outcome)).toBe(errorCode.DEVICE_NOT_CONNECTED);
    expect(progress).not.toHaveBeenCalled();
    expect(h.keepAliveRunning()).toBe(false);
    expect(h.central.connectAttempts).toHaveLength(1);
  });

  it('fails with the connection code when the reconnection fails, flag clear, keep-alive stopped', async () => {
    const { plate, d } = await connectedPlate();
    h.central.dropLink(h.central.idOf(plate));
    plate.inRange = false;
    const outcome = await settle(
      h.manager.senderPromiseSingleMessage(d, readFrame(d, 0x07), false, true),
      1500,
    );
    expect(failure(outcome)).toBe(errorCode.CONNECTION_FAILED);
    expect(h.manager.isRetryConnecting).toBe(false);
    expect(h.keepAliveRunning()).toBe(false);
    expect(h.storedSessionKeys).toEqual([]);
  });

  it('reconnects a climate command without answer and answers with the resend check', async () => {
    const { plate, d } = await connectedPlate();
    h.central.dropLink(h.central.idOf(plate));
    const outcome = await settle(
      h.manager.senderPromiseSingleMessageNoResponseWithReconnect(
        d,
        readFrame(d, 0x07),
        false,
        true,
      ),
      500,
    );
    expect((outcome.value as { isValid: boolean }).isValid).toBe(true);
  });
});

describe('single frames', () => {
  it.each([
    [
      'an error opcode',
      { kind: 'error-opcode', opcode: 0x02 } as const,
      errorCode.INVALID_COMMAND,
      1,
    ],
    ['a wrong counter', { kind: 'wrong-counter' } as const, errorCode.INVALID_COMMAND, 1],
    ['no answer at all', { kind: 'no-answer' } as const, errorCode.WRITE_MESSAGE_FAILED, 5],
  ])('fail at once on %s', async (_, fault, code, writes) => {
    const { plate, d } = await connectedPlate();
    h.manager.stopKeepAliveConnectionBle();
    plate.injectFault(fault, { times: Infinity });
    const before = plate.received.length;
    const outcome = await settle(
      h.manager.senderPromiseSingleMessage(d, readFrame(d, 7), false, true),
      8000,
    );
    expect(failure(outcome)).toBe(code);
    expect(plate.received.length - before).toBe(writes);
  });

  it('writes without answer, never refused and never reconnecting', async () => {
    const { plate, d } = await connectedPlate();
    const frame = h.composer.setConfigurationMessageNoResponse(
      d.sessionAESKey!,
      0xe8,
      new Array(16).fill(1),
    );
    expect(await h.manager.senderPromiseSingleMessageNoResponse(d, frame)).toBeUndefined();
    expect(plate.writesWithoutAnswer).toHaveLength(1);
    h.central.dropLink(h.central.idOf(plate));
    const outcome = await settle(h.manager.senderPromiseSingleMessageNoResponse(d, frame), 100);
    expect(failure(outcome)).toBe(errorCode.DEVICE_NOT_CONNECTED);
    expect(h.central.connectAttempts).toHaveLength(1);
  });

  it('reads the stored plant key in the order read', async () => {
    const { d } = await connectedPlate();
    expect((await settle(h.manager.getOldDeviceAES(d), 100)).value).toEqual(PLANT);
  });
});

describe('multi-frame sequences', () => {
  const run = async (d: BleDeviceRecord, frames: Frame[], tryCounter = 0, read = false) => {
    const pending = pendingResult<BleDeviceRecord>();
    h.manager.sequenceMultiMessageSender(
      d,
      frames,
      pending,
      tryCounter,
      deviceType.OMBRASTEL,
      read,
    );
    return settle(pending.promise, 1000);
  };

  it('completes with the record at once for an empty list', async () => {
    const d = { idBle: 'x' };
    const outcome = await run(d, []);
    expect(outcome.value).toBe(d);
    expect(h.central.writes).toEqual([]);
  });

  it('sends one frame at a time, consuming the list, and decodes read answers', async () => {
    const codec: SessionCodec = {
      ...bleBodyHelper,
      parseConfigurationDevice: vi.fn(() => ({
        read: true,
      })) as unknown as SessionCodec['parseConfigurationDevice'],
    };
    h.dispose();
    h = createBleSessionHarness({ codec });
    const { plate, d } = await connectedPlate();
    plate.setBlock(0x05, new Array(16).fill(5));
    const list = [readFrame(d, 0x05), readFrame(d, 0x08)];
    const outcome = await run(d, list, 0, true);
    expect(outcome.value).toBe(d);
    expect(list).toEqual([]);
    expect(d.configuration).toEqual({ read: true });
    const calls = vi.mocked(codec.parseConfigurationDevice).mock.calls;
    expect(calls.map((c) => [Array.from(c[0]), c[1], c[3]])).toEqual([
      [new Array(16).fill(5), 0x05, deviceType.OMBRASTEL],
      [new Array(16).fill(0), 0x08, deviceType.OMBRASTEL],
    ]);
  });

  it.each([
    ['from try counter 0: 4 tries', 0, 4],
    ['from try counter 3: 1 try', 3, 1],
  ])(
    'gives up on an answer refused every time %s, with CONFIGURATION_NOT_WRITED',
    async (_, t, tries) => {
      const { plate, d } = await connectedPlate();
      plate.injectFault(
        { kind: 'error-opcode', opcode: 0x02 },
        { times: Infinity, when: (f) => f.block === 0x08 },
      );
      const before = plate.received.length;
      const outcome = await run(d, [readFrame(d, 0x08), readFrame(d, 0x05)], t);
      expect(failure(outcome)).toBe(errorCode.CONFIGURATION_NOT_WRITED);
      expect(plate.received.slice(before).map((f) => f.block)).toEqual(new Array(tries).fill(0x08));
      // Each try takes a counter of its own.
      const counters = plate.received.slice(before).map((f) => f.counter);
      expect(new Set(counters).size).toBe(tries);
    },
  );

  it('gives later frames 4 tries even when the first started at 3', async () => {
    const { plate, d } = await connectedPlate();
    plate.injectFault(
      { kind: 'error-opcode', opcode: 0x02 },
      { times: 3, when: (f) => f.block === 0x08 },
    );
    const before = plate.received.length;
    const outcome = await run(d, [readFrame(d, 0x05), readFrame(d, 0x08)], 3);
    expect(outcome.value).toBe(d);
    expect(plate.received.slice(before).map((f) => f.block)).toEqual([5, 8, 8, 8, 8]);
  });

  it('never reconnects: a dropped link ends it with DEVICE_NOT_CONNECTED', async () => {
    const { plate, d } = await connectedPlate();
    h.central.dropLink(h.central.idOf(plate));
    const progress = vi.fn();
    const pending = pendingResult<BleDeviceRecord>({ onProgress: progress });
    h.manager.sequenceMultiMessageSender(d, [readFrame(d, 0x05)], pending);
    const outcome = await settle(pending.promise, 1000);
    expect(failure(outcome)).toBe(errorCode.DEVICE_NOT_CONNECTED);
    expect(h.central.connectAttempts).toHaveLength(1);
    expect(progress).not.toHaveBeenCalled();
  });
});

describe('keep-alive', () => {
  it('reads the device information every 7000 ms from 7000 ms after the start', async () => {
    const { plate, d } = await connectedPlate();
    const infoReads = () =>
      plate.received.filter((f) => f.block === 0x02 && f.opcode === 0x12).length;
    h.manager.startKeepAliveConnectionBle(d);
    await vi.advanceTimersByTimeAsync(6990);
    expect(infoReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(infoReads()).toBe(2);
    await vi.advanceTimersByTimeAsync(7000);
    expect(infoReads()).toBe(3);
  });

  it('stops itself at the fifth failure since its start, successes in between', async () => {
    const { plate, d } = await connectedPlate();
    const outcomes = ['fail', 'fail', 'fail', 'ok', 'fail', 'fail'];
    let run = 0;
    plate.injectFault(
      { kind: 'error-opcode', opcode: 0x02 },
      {
        times: Infinity,
        when: (f) => f.opcode === 0x12 && f.block === 0x02 && outcomes[run++] === 'fail',
      },
    );
    h.manager.startKeepAliveConnectionBle(d);
    await vi.advanceTimersByTimeAsync(7000 * 5 + 100);
    expect(h.keepAliveRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(7000);
    expect(h.keepAliveRunning()).toBe(false);
    expect(run).toBe(6);
  });

  it('a dropped link ends it with that run', async () => {
    const { plate } = await connectedPlate();
    h.central.dropLink(h.central.idOf(plate));
    await vi.advanceTimersByTimeAsync(7100);
    expect(h.log.text).toContain('REJECT AFTER STOP KEEP ALIVE: 301');
    expect(h.keepAliveRunning()).toBe(false);
    expect(h.central.connectAttempts).toHaveLength(1);
  });

  it('serves one device: starting it for B leaves only B', async () => {
    const a = await connectedPlate();
    const b = newPlate({ macAddress: '0A0B0C0D0E0F', heldKey: PLANT, enrolled: true });
    const db = h.recordOf(b);
    await settle(h.manager.physicalConnectDeviceBLE(db, PLANT), 200);
    const before = [a.plate.received.length, b.received.length];
    h.manager.startKeepAliveConnectionBle(a.d);
    h.manager.startKeepAliveConnectionBle(db);
    await vi.advanceTimersByTimeAsync(7100);
    expect([a.plate.received.length - before[0], b.received.length - before[1]]).toEqual([0, 1]);
  });
});

describe('simulated Bluetooth (mockBLE)', () => {
  beforeEach(() => {
    h.dispose();
    h = createBleSessionHarness({ mockBLE: true });
  });

  it('connects after 1000 ms with the simulated versions and a session key', async () => {
    const d: BleDeviceRecord = { deviceType: deviceType.OMBRASTEL, idBle: 'x' };
    const outcome = track(h.manager.connectDeviceBLE(d, PLANT));
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(d);
    expect(d).toMatchObject({
      versionBLE: 12,
      versionATMEL: 15,
      versionHW: 0,
      memoryModel: 0,
      labelCode: 1,
      batteryType: 1,
      configurationSize: 12,
      plantAES: PLANT,
    });
    expect(d.sessionAESKey).toHaveLength(16);
    expect(h.central.connectAttempts).toEqual([]);
  });

  it.each([
    [deviceType.OMBRASTEL, 2],
    [deviceType.OMBRASTEL_LITE, 1],
    [deviceType.GATEWAY, 1],
  ])(
    'answers a first contact of kind %i after 1000 ms with the simulated record %i',
    async (kind, id) => {
      const outcome = track(
        h.manager.firstContact({ deviceType: kind, macAddress: MAC }, LABEL, PLANT),
      );
      await vi.advanceTimersByTimeAsync(999);
      expect(outcome.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome.value).toBe(h.mockRepo.getDeviceStatus('', kind));
      expect(outcome.value).toMatchObject({ id, deviceName: '' });
    },
  );

  it('answers senders with true without any radio traffic, so a stored-key read fails', async () => {
    const d: BleDeviceRecord = { idBle: 'x', sessionAESKey: PLANT };
    expect(await h.manager.senderPromiseSingleMessage(d, readFrame(d, 5))).toBe(true);
    const pending = pendingResult<BleDeviceRecord>();
    h.manager.sequenceMultiMessageSender(d, [readFrame(d, 5), readFrame(d, 6)], pending);
    expect(await pending.promise).toBe(d);
    const oldKey = await settle(h.manager.getOldDeviceAES(d), 0);
    expect(failure(oldKey)).toBe(errorCode.INVALID_AES);
    expect(h.central.writes).toEqual([]);
  });

  it('enrols after 1000 ms with no value and disconnects at once', async () => {
    const d: BleDeviceRecord = { idBle: 'x' };
    const enrolment = track(h.manager.setMainAESDeviceBLE(d, PLANT));
    await vi.advanceTimersByTimeAsync(1000);
    expect(enrolment).toEqual({ done: true, value: undefined });
    await expect(h.manager.disconnectDeviceBLE(d)).resolves.toBeUndefined();
    await expect(h.manager.disconnectDeviceBLENoWait(d)).resolves.toBeUndefined();
  });
});

describe('registration', () => {
  it('registers bleManager and bleMockRepo by name', () => {
    const registry = createServices(createMemoryPlatform());
    expect(registry.get('bleManager')).toBeInstanceOf(BleManager);
    expect(registry.get('bleMockRepo')).toBe(registry.get('bleMockRepo'));
  });
});
