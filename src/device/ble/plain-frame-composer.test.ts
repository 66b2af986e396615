import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buf2hex } from '@/resources';
import { RecordingLogger } from '@/testing/simulated-plate';
import { RemoteMessageComposer } from './plain-frame-composer';
import { BleMessageComposer } from './frame-composer';
import { seededRandomSource, useRandomSource } from '@/core/crypto';
import { crc8 } from '@/resources/crc';

const KEY = Uint8Array.from({ length: 16 }, (_, i) => 0x30 + i);
const BODY = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
const clock = new Date(2025, 0, 2, 3, 4, 5);

let log: RecordingLogger;
let remote: RemoteMessageComposer;
let restoreRandom: () => void;

beforeEach(() => {
  log = new RecordingLogger();
  remote = new RemoteMessageComposer(log, () => clock);
  restoreRandom = useRandomSource(seededRandomSource(11));
});
afterEach(() => restoreRandom());

const plainAnswer = (counter: number, opcode: number, block: number, body: ArrayLike<number>) => [
  counter,
  opcode,
  block,
  crc8(body),
  ...Array.from(body),
];

describe('plain-body frames', () => {
  it.each([
    [
      'setConfigurationMessage',
      (c: BleMessageComposer) => c.setConfigurationMessage(KEY, 0x1c, BODY),
      () => remote.setConfigurationMessage(0x1c, BODY),
    ],
    [
      'setSingleCommandMessage',
      (c: BleMessageComposer) => c.setSingleCommandMessage(KEY, 0x01, BODY),
      () => remote.setSingleCommandMessage(0x01, BODY),
    ],
    [
      'setAESKeyMessage',
      (c: BleMessageComposer) => c.setAESKeyMessage(KEY, BODY),
      () => remote.setAESKeyMessage(BODY),
    ],
  ])(
    '%s agrees with the Bluetooth frame in bytes 0-3 and carries the body in plain',
    (_, ble, plain) => {
      const a = ble(new BleMessageComposer(new RecordingLogger()));
      const b = plain();
      expect(b.subarray(0, 4)).toEqual(a.subarray(0, 4));
      expect(b.subarray(4)).toEqual(BODY);
      expect(a.subarray(4)).not.toEqual(BODY);
    },
  );

  it.each([
    [
      'getConfigurationMessage',
      () => remote.getConfigurationMessage(0x07, 'id', 'r'),
      0x10,
      0x07,
      'GetConfigurationMessage',
    ],
    [
      'setConfigurationMessage',
      () => remote.setConfigurationMessage(0x05, BODY),
      0x20,
      0x05,
      'setConfigurationMessage',
    ],
    [
      'setConfigurationMessageNoResponse',
      () => remote.setConfigurationMessageNoResponse(0xe8, BODY),
      0x23,
      0xe8,
      null,
    ],
    ['getInfoMessage', () => remote.getInfoMessage(), 0x12, 0x02, 'GetInfoMessage'],
    [
      'commitConfigurationMessage',
      () => remote.commitConfigurationMessage(0x02, 1),
      0x2c,
      0x02,
      'CommitConfigurationMessage',
    ],
    ['getStatusMessage', () => remote.getStatusMessage(0x03), 0x12, 0x03, 'GetStatusMessage'],
    [
      'getAdvDataCommandMessage',
      () => remote.getAdvDataCommandMessage(0x34, BODY),
      0x12,
      0x34,
      'GetAdvDataCommandMessage',
    ],
  ])('%s: opcode, block, CRC and log kind', (_, build, opcode, block, kind) => {
    const frame = build();
    expect([frame[0], frame[1], frame[2], frame[3]]).toEqual([
      0,
      opcode,
      block,
      crc8(frame.subarray(4)),
    ]);
    const lines = log.entries.filter((e) => e.operation === 452);
    expect(lines.map((e) => e.message.split(':')[0])).toEqual(kind ? [`TS ${kind}`] : []);
  });

  it('puts the phone clock into the device-information body', () => {
    expect(Array.from(remote.getInfoMessage().subarray(4, 12))).toEqual([
      0xaa, 0x55, 2, 1, 25, 3, 4, 5,
    ]);
  });

  it('logs the key write by kind, identifiers, counter, opcode and block only', () => {
    const frame = remote.setAESKeyMessage(KEY, 'AA:BB', '01020304');
    expect(frame.subarray(4)).toEqual(KEY);
    expect(log.text).toBe('TS SetAESKeyMessage: idBle=AA:BB idRadio=01020304 header=00 20 02');
    expect(log.text).not.toContain(buf2hex(KEY.subarray(0, 3)));
  });
});

describe('plain answer check', () => {
  const advRequest = () => {
    const frame = remote.getAdvDataCommandMessage(0x34, BODY);
    frame[0] = 0x11;
    return frame;
  };

  it('accepts a remote advertising answer carrying 0x1A', () => {
    const result = remote.checkMessage(advRequest(), plainAnswer(0x11, 0x1a, 0x34, BODY));
    expect(result).toMatchObject({ isValid: true, address: 0x34, body: BODY });
  });

  it.each([
    [
      'OK in place of 0x1A',
      plainAnswer(0x11, 0x01, 0x34, BODY),
      'not Right Packet Info: resp[0]true | resp[1] false | resp[2] true',
    ],
    ['NOK', plainAnswer(0x01, 0x02, 0x00, BODY), 'NOK'],
    [
      'a wrong CRC',
      [...plainAnswer(0x11, 0x1a, 0x34, BODY).slice(0, 3), crc8(BODY) ^ 1, ...BODY],
      'wrong crc',
    ],
    [
      'a value that is no byte',
      [0x11, 0x1a, 0x34, crc8(BODY), ...BODY.subarray(1), 0x100],
      'answer holds a value that is no byte',
    ],
  ])('refuses %s', (_, answer, error) => {
    expect(remote.checkMessage(advRequest(), answer)).toMatchObject({ isValid: false, error });
  });

  it('checks a 24-number answer with a 20-byte body and no length rule', () => {
    const long = Array.from({ length: 20 }, (_, i) => i);
    const matching = [0x11, 0x1a, 0x34, crc8(long), ...long];
    const wrong = [0x11, 0x1a, 0x34, crc8(long.slice(0, 16)), ...long];
    expect(remote.checkMessage(advRequest(), matching)).toMatchObject({
      isValid: true,
      body: Uint8Array.from(long),
    });
    expect(remote.checkMessage(advRequest(), wrong)).toMatchObject({
      isValid: false,
      error: 'wrong crc',
    });
  });
});
