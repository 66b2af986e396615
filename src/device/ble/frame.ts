import { opCode, operationCode } from '@/resources';
import { crc8 } from '@/resources/crc';
import { frameLogLine, type BleLogger } from './log';
import { randomBytes, toBytes, type ByteList } from '@/core/crypto';

/** Counter, opcode, block number, CRC-8 of the plain body, then the 16-byte body. */
export const FRAME_SIZE = 20;
export const HEADER_SIZE = 4;
export const FRAME_BODY_SIZE = 16;

/** The answer check's record. `body` and `address` only when valid, `error` only when not. */
export interface FrameCheckResult {
  isValid: boolean;
  header: Uint8Array;
  body?: Uint8Array;
  address?: number;
  error?: string;
}

/** A plain body handed in by a caller: exactly 16 bytes. */
export function plainBody(body: ByteList): Uint8Array {
  return toBytes(body, FRAME_BODY_SIZE, 'frame body');
}

export function randomBody(): Uint8Array {
  return randomBytes(FRAME_BODY_SIZE);
}

/** Body byte 0 = count, bytes 1-15 random. */
export function commitBody(count: number): Uint8Array {
  const body = randomBody();
  body[0] = count & 0xff;
  return body;
}

/** 0xAA 0x55, the phone's local day, month, year - 2000, hour, minute, second, then 8 random bytes. */
export function deviceInfoBody(now: Date): Uint8Array {
  const body = randomBody();
  body.set([
    0xaa,
    0x55,
    now.getDate(),
    now.getMonth() + 1,
    (now.getFullYear() - 2000) & 0xff,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ]);
  return body;
}

/** Header with a zero counter (the sender stamps it) and the block number's low eight bits. */
export function frameHeader(opcode: number, block: number, body: Uint8Array): Uint8Array {
  return Uint8Array.of(0, opcode & 0xff, block & 0xff, crc8(body));
}

export function joinFrame(header: ArrayLike<number>, payload: ArrayLike<number>): Uint8Array {
  const frame = new Uint8Array(HEADER_SIZE + FRAME_BODY_SIZE);
  for (let i = 0; i < HEADER_SIZE && i < header.length; i++) frame[i] = header[i];
  frame.set(payload, HEADER_SIZE);
  return frame;
}

/** The opcode a valid answer carries for a request opcode. */
export function expectedAnswerOpcode(requestOpcode: number): number {
  if (requestOpcode === opCode.REQUEST_READ_CONFIGURATION)
    return opCode.RESPONSE_READ_CONFIGURATION;
  if (requestOpcode === opCode.REQUEST_READ_STATUS) return opCode.RESPONSE_READ_STATUS;
  return opCode.OK;
}

export const CHECK_LOG_KIND = 'checkMesssage';

/**
 * Steps shared by both composers once the answer is split into header and plain body: refusal,
 * CRC error of the request, counter/opcode/block match, CRC of the answer body. The order and
 * the texts are part of the protocol's diagnostics and must not change.
 */
export function checkAnswer(
  log: BleLogger,
  request: ArrayLike<number>,
  header: Uint8Array,
  body: Uint8Array,
): FrameCheckResult {
  const report = (text: string): void =>
    log.error(
      operationCode.BLE_READ_RESPONSE,
      null,
      text + frameLogLine(log.getTimestamp(), CHECK_LOG_KIND, header),
    );
  const answerOpcode = header[1];
  if (answerOpcode === opCode.NOK) {
    report('NOK. Response: ');
    return { isValid: false, header, error: 'NOK' };
  }
  if (answerOpcode === opCode.CRC_AES_ERROR) {
    report('Invalid CRC on Request. Response: ');
    return { isValid: false, header, error: 'wrong crc' };
  }
  const counterOk = header[0] === request[0];
  const opcodeOk = answerOpcode === expectedAnswerOpcode(request[1]);
  const blockOk = header[2] === request[2];
  if (!counterOk || !opcodeOk || !blockOk) {
    report('Invalid Request. Response: ');
    return {
      isValid: false,
      header,
      error: `not Right Packet Info: resp[0]${counterOk} | resp[1] ${opcodeOk} | resp[2] ${blockOk}`,
    };
  }
  if (crc8(body) !== header[3]) {
    report('Invalid CRC on Response. Response: ');
    return { isValid: false, header, error: 'wrong crc' };
  }
  return { isValid: true, header, body, address: header[2] };
}
