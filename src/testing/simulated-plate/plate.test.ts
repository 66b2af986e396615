import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { BleMessageComposer } from '@/device/ble/frame-composer';
import { RemoteMessageComposer } from '@/device/ble/plain-frame-composer';
import { BleService } from '@/device/ble/ble-service';
import { aesDecryptBlock, seededRandomSource, useRandomSource, xorBytes } from '@/core/crypto';
import { RecordingLogger, SimpleTasks } from './test-kit';
import { SimulatedPlate, type SimulatedPlateOptions } from './plate';
import { SimulatedCentral } from './central';
import type { AnswerFault } from './faults';

const LABEL = Uint8Array.from({ length: 16 }, (_, i) => 0x10 + i);
const PLANT = Uint8Array.from({ length: 16 }, (_, i) => 0x80 + i);
const FOREIGN = Uint8Array.from({ length: 16 }, (_, i) => 0x60 + i);
const SERVICE_WORD = [0x00, 0x71, 0x53, 0xed];
const command = (...rest: number[]) => [
  ...SERVICE_WORD,
  ...rest,
  ...new Array(12 - rest.length).fill(0),
];

const composer = new BleMessageComposer(new RecordingLogger());
let counter = 0;
let restoreRandom: () => void;

beforeEach(() => {
  counter = 0;
  restoreRandom = useRandomSource(seededRandomSource(3));
});
afterEach(() => restoreRandom());

const stamp = (frame: Uint8Array) => {
  frame[0] = ++counter & 0xff;
  return frame;
};

/** Sends a frame to the plate and checks its one answer as the app would. */
function exchange(plate: SimulatedPlate, key: Uint8Array, frame: Uint8Array) {
  const sent = stamp(frame);
  const reaction = plate.receive(sent);
  expect(reaction.answers).toHaveLength(1);
  return composer.checkMessage(key, sent, reaction.answers[0].bytes);
}

/** Opens a session under `mainKey` and answers the session key the app derives. */
function openSession(plate: SimulatedPlate, mainKey: Uint8Array): Uint8Array {
  const check = exchange(plate, mainKey, composer.sessionKeyRequestMessage(mainKey));
  expect(check.isValid).toBe(true);
  return xorBytes(check.body!, mainKey);
}

const newPlate = (options: Partial<SimulatedPlateOptions> = {}) =>
  new SimulatedPlate({
    macAddress: 'A1B2C3D4E5F6',
    idRadio: '0A0B0C0D',
    labelKey: LABEL,
    ...options,
  });

function enrol(plate: SimulatedPlate, session: Uint8Array, key = PLANT): void {
  expect(
    exchange(plate, session, composer.setAESKeyMessage(session, key.slice().reverse())).isValid,
  ).toBe(true);
  expect(
    exchange(plate, session, composer.commitConfigurationMessage(session, 0x02, 1)).isValid,
  ).toBe(true);
}

describe('key exchange', () => {
  it('derives the same session key on both sides and answers device information under it', () => {
    const plate = newPlate({ info: { versionBle: 0x0102, versionAtmel: 70, labelCode: 2 ** 31 } });
    const session = openSession(plate, LABEL);
    expect(plate.sessionKey).toEqual(session);
    const info = exchange(plate, session, composer.getInfoMessage(session));
    expect(info.isValid).toBe(true);
    expect(Array.from(info.body!)).toEqual([
      2, 0, 0x01, 0x02, 70, 0, 1, 0, 0, 0, 0, 0, 0, 0x80, 0, 12,
    ]);
    expect(plate.lastPhoneClock).toHaveLength(6);
  });

  it.each([
    ['the label key before enrolment', {}, LABEL, true],
    ['the held default key', {}, new Uint8Array(deployment.plateDefaultKey), true],
    ['another key', {}, FOREIGN, false],
    [
      'the label key after enrolment, when still accepted',
      { enrolled: true, heldKey: PLANT },
      LABEL,
      true,
    ],
    [
      'the label key after enrolment, when refused',
      { enrolled: true, heldKey: PLANT, acceptLabelKeyAfterEnrolment: false },
      LABEL,
      false,
    ],
  ])('tells %s by the request CRC', (_, options, key, accepted) => {
    const plate = newPlate(options);
    const check = exchange(plate, key, composer.sessionKeyRequestMessage(key));
    expect(check.isValid).toBe(accepted);
    if (!accepted) expect(check.error).toBe('wrong crc');
  });

  it('refuses frames of a connection whose key exchange has not run', () => {
    expect(exchange(newPlate(), LABEL, composer.getInfoMessage(LABEL)).error).toBe('NOK');
  });

  it('answers a body that fails its CRC with 0x03', () => {
    const plate = newPlate();
    const session = openSession(plate, LABEL);
    const frame = composer.getStatusMessage(session, 0x03);
    frame[3] ^= 0xff;
    expect(exchange(plate, session, frame).error).toBe('wrong crc');
    expect(plate.received.at(-1)!.bodyOk).toBe(false);
  });
});

describe('plant key and configuration memory', () => {
  it.each([
    ['held', PLANT],
    ['reversed', PLANT.slice().reverse()],
  ] as const)('stores the written key reversed back and reads it back %s', (order, expected) => {
    const plate = newPlate({ keyReadback: order });
    const session = openSession(plate, LABEL);
    enrol(plate, session);
    expect(plate.heldKey).toEqual(PLANT);
    expect(plate.enrolled).toBe(true);
    expect(exchange(plate, session, composer.getConfigurationMessage(session, 0x02)).body).toEqual(
      expected,
    );
    expect(openSession(plate, PLANT)).toEqual(plate.sessionKey);
  });

  it('keeps written blocks pending until the commit', () => {
    const plate = newPlate();
    const session = openSession(plate, LABEL);
    const body = Uint8Array.from({ length: 16 }, (_, i) => i + 100);
    exchange(plate, session, composer.setConfigurationMessage(session, 0x05, body));
    expect(exchange(plate, session, composer.getConfigurationMessage(session, 0x05)).body).toEqual(
      new Uint8Array(16),
    );
    const commit = exchange(
      plate,
      session,
      composer.commitConfigurationMessage(session, 0x05, 0xff),
    );
    expect(commit).toMatchObject({ isValid: true, address: 0x05 });
    expect(plate.commits).toEqual([{ block: 0x05, count: 0xff, blocks: [0x05] }]);
    expect(exchange(plate, session, composer.getConfigurationMessage(session, 0x05)).body).toEqual(
      body,
    );
  });

  it('answers status blocks it was given and takes image blocks without answer', () => {
    const plate = newPlate();
    const session = openSession(plate, LABEL);
    const crono = Uint8Array.from({ length: 16 }, (_, i) => i);
    plate.setStatusBlock(0x03, crono);
    expect(exchange(plate, session, composer.getStatusMessage(session, 0x03)).body).toEqual(crono);
    const image = stamp(composer.setConfigurationMessageNoResponse(session, 0xe8, crono));
    expect(plate.receive(image).answers).toEqual([]);
    expect(plate.writesWithoutAnswer).toEqual([{ block: 0xe8, body: crono }]);
  });
});

describe('commands', () => {
  const guard = (word: readonly number[]) => [...word, ...word.map((b) => 0xff - b)];

  it.each([
    ['a light command', 0x01, command(0x02, 0, 0, 10, 20, 30), 'ok'],
    ['a body without the service-request word', 0x01, new Array(16).fill(0), 'NOK'],
    ['the firmware parameters (no service-request word)', 0xe7, new Array(16).fill(0), 'ok'],
    [
      'a factory reset with its guard word',
      0xdc,
      command(...guard(deployment.factoryResetGuard)),
      'ok',
    ],
    [
      'a factory reset with a wrong guard word',
      0xdc,
      command(1, 2, 3, 4, 0xfe, 0xfd, 0xfc, 0xfb),
      'NOK',
    ],
    [
      'a pre-update command with its guard word',
      0xe0,
      command(...guard(deployment.preUpdateGuard), 0x78),
      'ok',
    ],
  ])('%s', (_, block, body, outcome) => {
    const plate = newPlate({ enrolled: true, heldKey: PLANT });
    const session = openSession(plate, PLANT);
    const check = exchange(plate, session, composer.setSingleCommandMessage(session, block, body));
    expect(check.isValid ? 'ok' : check.error).toBe(outcome);
    expect(plate.commands).toEqual(
      outcome === 'ok' ? [{ block, body: Uint8Array.from(body) }] : [],
    );
  });

  it('goes back to the factory key after a factory reset', () => {
    const plate = newPlate({ enrolled: true, heldKey: PLANT });
    const session = openSession(plate, PLANT);
    exchange(
      plate,
      session,
      composer.setSingleCommandMessage(
        session,
        0xdc,
        command(...guard(deployment.factoryResetGuard)),
      ),
    );
    expect([plate.enrolled, Array.from(plate.heldKey)]).toEqual([
      false,
      [...deployment.plateDefaultKey],
    ]);
  });

  it('answers a disconnect command and drops the link after its delay', async () => {
    vi.useFakeTimers();
    const central = new SimulatedCentral();
    const plate = central.attach(newPlate());
    const tasks = new SimpleTasks();
    const service = new BleService({
      central,
      intervals: tasks,
      log: new RecordingLogger(),
      config: { mockBLE: false },
    });
    try {
      service.startBleConnecting();
      const failure = vi.fn();
      service.connectToDevice(central.idOf(plate), vi.fn(), failure);
      await vi.advanceTimersByTimeAsync(100);
      const answers: (Uint8Array | undefined)[] = [];
      const send = (frame: Uint8Array) =>
        service.sendMessageToDevice(central.idOf(plate), stamp(frame), (a) => answers.push(a));
      send(composer.sessionKeyRequestMessage(LABEL));
      await vi.advanceTimersByTimeAsync(50);
      const session = xorBytes(aesDecryptBlock(LABEL, answers[0]!.subarray(4)), LABEL);
      send(composer.setSingleCommandMessage(session, 0x06, command(100)));
      await vi.advanceTimersByTimeAsync(1990);
      expect(await central.isConnected(central.idOf(plate))).toBe(true);
      await vi.advanceTimersByTimeAsync(20);
      expect(await central.isConnected(central.idOf(plate))).toBe(false);
      expect(failure.mock.calls).toEqual([[302]]);
      expect(plate.sessionKey).toBeUndefined();
    } finally {
      tasks.stopAllIntervals();
      central.dispose();
      vi.useRealTimers();
    }
  });
});

describe('faults on demand', () => {
  it.each<[AnswerFault, string | undefined]>([
    [
      { kind: 'wrong-counter' },
      'not Right Packet Info: resp[0]false | resp[1] true | resp[2] true',
    ],
    [{ kind: 'wrong-block' }, 'not Right Packet Info: resp[0]true | resp[1] true | resp[2] false'],
    [{ kind: 'wrong-opcode' }, 'not Right Packet Info: resp[0]true | resp[1] false | resp[2] true'],
    [{ kind: 'error-opcode', opcode: 0x02 }, 'NOK'],
    [{ kind: 'error-opcode', opcode: 0x03 }, 'wrong crc'],
    [{ kind: 'bad-crc' }, 'wrong crc'],
    [{ kind: 'short' }, 'wrong length: 19 bytes'],
    [{ kind: 'long' }, 'wrong length: 21 bytes'],
  ])('%o makes the answer fail the check', (fault, error) => {
    const plate = newPlate();
    const session = openSession(plate, LABEL);
    plate.injectFault(fault);
    expect(exchange(plate, session, composer.getConfigurationMessage(session, 0x07)).error).toBe(
      error,
    );
    expect(exchange(plate, session, composer.getConfigurationMessage(session, 0x07)).isValid).toBe(
      true,
    );
  });

  it.each<[AnswerFault, object]>([
    [{ kind: 'no-answer' }, { answers: [] }],
    [{ kind: 'drop-link' }, { answers: [], dropLinkAfterMs: 0 }],
    [{ kind: 'late', delayMs: 1600 }, { answers: [{ delayMs: 1600 }] }],
  ])('%o', (fault, reaction) => {
    const plate = newPlate();
    const session = openSession(plate, LABEL);
    plate.injectFault(fault);
    expect(plate.receive(stamp(composer.getStatusMessage(session, 3)))).toMatchObject(reaction);
  });

  it('applies a fault to the frames it selects only', () => {
    const plate = newPlate();
    const session = openSession(plate, LABEL);
    plate.injectFault(
      { kind: 'error-opcode', opcode: 0x02 },
      { times: Infinity, when: (f) => f.block === 0x08 },
    );
    const outcomes = [0x07, 0x08, 0x05, 0x08].map(
      (block) => exchange(plate, session, composer.getConfigurationMessage(session, block)).isValid,
    );
    expect(outcomes).toEqual([true, false, true, false]);
    expect(plate.received.map((f) => f.index)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('advertisements', () => {
  const payload = Uint8Array.from({ length: 16 }, (_, i) => 0xc0 + i);

  it.each([
    ['android', (d: unknown) => d as Uint8Array, 13],
    ['ios', (d: unknown) => (d as { manufacturerData: Uint8Array }).manufacturerData, 8],
  ] as const)(
    'carry the address last byte first and the payload under the right key (%s)',
    (layout, data, at) => {
      const plate = newPlate();
      plate.advertPayload = payload;
      const bytes = data(plate.advertisement(layout));
      const address = Array.from(bytes.subarray(at - 6, at)).reverse();
      expect(
        address
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase(),
      ).toBe('A1B2C3D4E5F6');
      expect(aesDecryptBlock(LABEL, bytes.subarray(at, at + 16))).toEqual(payload);
      plate.enrolled = true;
      plate.heldKey = PLANT;
      expect(
        aesDecryptBlock(PLANT, data(plate.advertisement(layout)).subarray(at, at + 16)),
      ).toEqual(payload);
    },
  );
});

describe('remote channel', () => {
  it('answers plain frames with plain bodies', () => {
    const remote = new RemoteMessageComposer(new RecordingLogger());
    const plate = newPlate({ enrolled: true, heldKey: PLANT });
    const reading = Uint8Array.from({ length: 16 }, (_, i) => 0x20 + i);
    plate.setStatusBlock(0x30, reading);
    const request = stamp(remote.getAdvDataCommandMessage(0x30, new Uint8Array(16)));
    const answer = plate.receivePlain(Array.from(request));
    expect(remote.checkMessage(request, answer)).toMatchObject({
      isValid: true,
      address: 0x30,
      body: reading,
    });
  });
});
