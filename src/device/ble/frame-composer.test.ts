import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buf2hex, opCode } from '@/resources';
import { RecordingLogger } from '@/testing/simulated-plate';
import { BleMessageComposer } from './frame-composer';
import {
  aesDecryptBlock,
  aesEncryptBlock,
  seededRandomSource,
  useRandomSource,
} from '@/core/crypto';
import { crc8 } from '@/resources/crc';

const KEY = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const OTHER_KEY = Uint8Array.from({ length: 16 }, (_, i) => 0xf0 - i);
const BODY = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

let log: RecordingLogger;
let composer: BleMessageComposer;
let restoreRandom: () => void;
// 14 March 2024, 09:05:07 local time
const clock = new Date(2024, 2, 14, 9, 5, 7);

beforeEach(() => {
  log = new RecordingLogger();
  composer = new BleMessageComposer(log, () => clock);
  restoreRandom = useRandomSource(seededRandomSource(7));
});
afterEach(() => restoreRandom());

const plainOf = (frame: Uint8Array, key = KEY) => aesDecryptBlock(key, frame.subarray(4));

/** An answer to `request` as a plate would send it, with parts replaced. */
function answerTo(
  request: Uint8Array,
  over: { counter?: number; opcode?: number; block?: number; body?: Uint8Array; crc?: number } = {},
): Uint8Array {
  const body = over.body ?? BODY;
  const encrypted = aesEncryptBlock(KEY, body);
  return Uint8Array.of(
    over.counter ?? request[0],
    over.opcode ?? opCode.RESPONSE_READ_CONFIGURATION,
    over.block ?? request[2],
    over.crc ?? crc8(body),
    ...encrypted,
  );
}

describe('CRC-8 and CRC-16', () => {
  it.each([
    ['an empty list', [], 0x00],
    ['sixteen zero bytes', new Array(16).fill(0), 0x60],
    ['sixteen 0xFF bytes', new Array(16).fill(0xff), 0x3f],
    ['the digits 1 to 9', ascii('123456789'), 0x2f],
  ])('CRC-8 of %s', (_, bytes, expected) => {
    expect(composer.calcCRCTable(bytes)).toBe(expected);
  });

  it.each([
    [
      'the digits 1 to 9 and an 8-byte trailer',
      [...ascii('123456789'), 1, 2, 3, 4, 5, 6, 7, 8],
      0x4b37,
    ],
    ['eight bytes', [1, 2, 3, 4, 5, 6, 7, 8], 0xffff],
    ['an empty file', [], 0xffff],
  ])('firmware CRC-16 of %s', (_, file, expected) => {
    expect(composer.calcCRCOTA(file)).toBe(expected);
  });
});

describe('frame builders', () => {
  const isRandom = () => true;
  const cases: [
    string,
    () => Uint8Array,
    number,
    number,
    Uint8Array | ((b: Uint8Array) => boolean),
    string | null,
  ][] = [
    [
      'sessionKeyRequestMessage',
      () => composer.sessionKeyRequestMessage(KEY, 'AA:BB', '0A0B0C0D'),
      0x12,
      0x00,
      isRandom,
      'SessionKeyRequestMessage',
    ],
    [
      'setAESKeyMessage',
      () => composer.setAESKeyMessage(KEY, BODY, 'AA:BB'),
      0x20,
      0x02,
      BODY,
      'SetAESKeyMessage',
    ],
    [
      'getInfoMessage',
      () => composer.getInfoMessage(KEY),
      0x12,
      0x02,
      (b) => b[0] === 0xaa && b[1] === 0x55,
      'GetInfoMessage',
    ],
    [
      'getStatusMessage',
      () => composer.getStatusMessage(KEY, 0x03),
      0x12,
      0x03,
      isRandom,
      'GetStatusMessage',
    ],
    [
      'getConfigurationMessage',
      () => composer.getConfigurationMessage(KEY, 0x1b),
      0x10,
      0x1b,
      isRandom,
      'GetConfigurationMessage',
    ],
    [
      'setConfigurationMessage',
      () => composer.setConfigurationMessage(KEY, 0x05, BODY),
      0x20,
      0x05,
      BODY,
      null,
    ],
    [
      'setConfigurationMessageNoResponse',
      () => composer.setConfigurationMessageNoResponse(KEY, 0xe8, BODY),
      0x24,
      0xe8,
      BODY,
      null,
    ],
    [
      'setSingleCommandMessage',
      () => composer.setSingleCommandMessage(KEY, 0x01, BODY),
      0x23,
      0x01,
      BODY,
      'SetSingleCommandMessage',
    ],
    [
      'commitConfigurationMessage',
      () => composer.commitConfigurationMessage(KEY, 0x05, 0xff),
      0x2c,
      0x05,
      (b) => b[0] === 0xff,
      null,
    ],
  ];

  it.each(cases)(
    '%s: header, CRC of the plain body, AES body, log kind',
    (_, build, opcode, block, body, kind) => {
      const frame = build();
      expect(frame).toHaveLength(20);
      const plain = plainOf(frame);
      expect([frame[0], frame[1], frame[2], frame[3]]).toEqual([0, opcode, block, crc8(plain)]);
      if (typeof body === 'function') expect(body(plain)).toBe(true);
      else expect(plain).toEqual(body);
      expect(frame.subarray(4)).not.toEqual(plain);
      const composerLines = log.entries.filter((e) => e.operation === 450);
      if (kind === null) {
        expect(composerLines).toEqual([]);
      } else {
        expect(composerLines).toEqual([
          {
            level: 'debug',
            operation: 450,
            code: null,
            message: expect.stringContaining(`${kind}:`),
          },
        ]);
      }
    },
  );

  it('gives repeated reads the same header start and fresh bodies', () => {
    const a = composer.getStatusMessage(KEY, 0x04);
    const b = composer.getStatusMessage(KEY, 0x04);
    expect(a.subarray(0, 3)).toEqual(b.subarray(0, 3));
    expect(plainOf(a)).not.toEqual(plainOf(b));
  });

  it('puts the phone clock into the device-information body', () => {
    const plain = plainOf(composer.getInfoMessage(KEY));
    expect(Array.from(plain.subarray(0, 8))).toEqual([0xaa, 0x55, 14, 3, 24, 9, 5, 7]);
  });

  it('keeps the low eight bits of the block number', () => {
    expect(composer.getStatusMessage(KEY, 0x100)[2]).toBe(0x00);
    expect(composer.setConfigurationMessage(KEY, 0x142, BODY)[2]).toBe(0x42);
  });

  it('logs kind, identifiers, counter, opcode and block, never the key or a body', () => {
    const frame = composer.setAESKeyMessage(OTHER_KEY, KEY, 'AA:BB:CC', '0A0B0C0D');
    const [line] = log.entries;
    expect(line.message).toBe(
      'TS SetAESKeyMessage: idBle=AA:BB:CC idRadio=0A0B0C0D header=00 20 02',
    );
    for (const secret of [KEY, OTHER_KEY, frame.subarray(4)])
      expect(log.text).not.toContain(buf2hex(secret).slice(0, 11));
  });

  it.each([
    ['a 15-byte body', () => composer.setConfigurationMessage(KEY, 5, BODY.subarray(1))],
    [
      'a body value above 255',
      () => composer.setSingleCommandMessage(KEY, 1, [...BODY.subarray(1), 256]),
    ],
    ['a 15-byte key', () => composer.getStatusMessage(KEY.subarray(1), 3)],
  ])('refuses %s with a clear error', (_, build) => {
    expect(build).toThrow(RangeError);
  });
});

describe('checkMessage', () => {
  const configRead = () => {
    const request = composer.getConfigurationMessage(KEY, 0x07);
    request[0] = 0x2a;
    return request;
  };
  const write = () => {
    const request = composer.setConfigurationMessage(KEY, 0x07, BODY);
    request[0] = 0x2a;
    return request;
  };

  it('accepts a matching answer and hands over the plain body and the block', () => {
    const request = configRead();
    expect(composer.checkMessage(KEY, request, answerTo(request))).toEqual({
      isValid: true,
      header: Uint8Array.of(0x2a, 0x18, 0x07, crc8(BODY)),
      body: BODY,
      address: 0x07,
    });
  });

  it.each([
    [
      'NOK even with another counter and block',
      configRead,
      { opcode: 0x02, counter: 1, block: 9 },
      'NOK',
      'NOK. Response: ',
    ],
    [
      'a CRC error of the request',
      configRead,
      { opcode: 0x03 },
      'wrong crc',
      'Invalid CRC on Request. Response: ',
    ],
    [
      'OK to a configuration read',
      configRead,
      { opcode: 0x01 },
      'not Right Packet Info: resp[0]true | resp[1] false | resp[2] true',
      'Invalid Request. Response: ',
    ],
    [
      'another counter',
      configRead,
      { counter: 0x2b },
      'not Right Packet Info: resp[0]false | resp[1] true | resp[2] true',
      'Invalid Request. Response: ',
    ],
    [
      'another block',
      configRead,
      { block: 0x08 },
      'not Right Packet Info: resp[0]true | resp[1] true | resp[2] false',
      'Invalid Request. Response: ',
    ],
    [
      'a status answer to a write',
      write,
      { opcode: 0x1a },
      'not Right Packet Info: resp[0]true | resp[1] false | resp[2] true',
      'Invalid Request. Response: ',
    ],
    [
      'the CRC of the encrypted body',
      configRead,
      { crc: crc8(aesEncryptBlock(KEY, BODY)) },
      'wrong crc',
      'Invalid CRC on Response. Response: ',
    ],
  ] as const)('refuses %s', (_, request, over, error, logText) => {
    const sent = request();
    const answer = answerTo(sent, over);
    const result = composer.checkMessage(KEY, sent, answer);
    expect(result).toEqual({ isValid: false, header: answer.subarray(0, 4), error });
    expect(log.entries.at(-1)).toMatchObject({ level: 'error', operation: 402, code: null });
    expect(log.entries.at(-1)!.message.startsWith(`${logText}TS checkMesssage:`)).toBe(true);
  });

  it('expects OK for writes, commands and commits', () => {
    const request = write();
    expect(composer.checkMessage(KEY, request, answerTo(request, { opcode: 0x01 })).isValid).toBe(
      true,
    );
  });

  it.each([19, 21, 0])('refuses a %i-byte answer without throwing', (length) => {
    const request = configRead();
    const answer = Uint8Array.from({ length }, (_, i) => answerTo(request)[i] ?? 0);
    const result = composer.checkMessage(KEY, request, answer);
    expect(result.isValid).toBe(false);
    expect(result.header).toEqual(answer.subarray(0, 4));
    expect(result.body).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['of 15 bytes', KEY.subarray(1)],
    ['holding a value that is no byte', [...KEY.subarray(1), 256]],
    ['missing', undefined],
    ['given as text', '0102030405060708090a0b0c0d0e0f10'],
  ])('answers an invalid check, without throwing, under a key %s', (_name, key) => {
    const request = configRead();
    const answer = answerTo(request);
    const result = composer.checkMessage(key as Uint8Array, request, answer);
    expect(result).toEqual({ isValid: false, header: answer.subarray(0, 4), error: 'invalid key' });
  });

  it('decrypts under the key it is given', () => {
    const request = configRead();
    expect(composer.checkMessage(OTHER_KEY, request, answerTo(request)).error).toBe('wrong crc');
  });
});

describe('reEncryptWithNewSessionKey', () => {
  it('keeps the header and moves the body to the new key', () => {
    const frame = composer.setSingleCommandMessage(KEY, 0x01, BODY);
    frame[0] = 9;
    const moved = composer.reEncryptWithNewSessionKey(frame, KEY, OTHER_KEY);
    expect(moved.subarray(0, 4)).toEqual(frame.subarray(0, 4));
    expect(plainOf(moved, OTHER_KEY)).toEqual(BODY);
    expect(frame.subarray(4)).not.toEqual(moved.subarray(4));
  });

  it('returns the same bytes when the keys are equal', () => {
    const frame = composer.getStatusMessage(KEY, 0x03);
    expect(composer.reEncryptWithNewSessionKey(frame, KEY, KEY)).toEqual(frame);
  });
});
