import { addressBlock, opCode, operationCode } from '@/resources';
import {
  aesDecryptBlock,
  aesEncryptBlock,
  toBytes,
  AES_BLOCK_SIZE,
  type ByteList,
} from '@/core/crypto';
import { crc8, firmwareCrc16 } from '@/resources/crc';
import { logFrame, type BleLogger } from './log';
import {
  FRAME_SIZE,
  HEADER_SIZE,
  checkAnswer,
  commitBody,
  deviceInfoBody,
  frameHeader,
  joinFrame,
  plainBody,
  randomBody,
  type FrameCheckResult,
} from './frame';

type Id = string | null | undefined;
type RadioId = string | number | null | undefined;

/**
 * Builds the 20-byte device frames sent over Bluetooth (body encrypted with AES-128 ECB under
 * the frame's key) and checks the answers. Holds no state.
 */
export class BleMessageComposer {
  constructor(
    private readonly log: BleLogger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private compose(
    kind: string | null,
    opcode: number,
    block: number,
    body: Uint8Array,
    key: ByteList,
    idBle?: Id,
    idRadio?: RadioId,
  ): Uint8Array {
    const header = frameHeader(opcode, block, body);
    const frame = joinFrame(header, aesEncryptBlock(key, body));
    logFrame(this.log, operationCode.BLE_MESSAGE_COMPOSER, kind, header, idBle, idRadio);
    return frame;
  }

  /** Under the main key: the key the connection is being opened with. */
  sessionKeyRequestMessage(key: ByteList, idBle?: Id, idRadio?: RadioId): Uint8Array {
    return this.compose(
      'SessionKeyRequestMessage',
      opCode.REQUEST_READ_STATUS,
      addressBlock.KEY_GENERATION,
      randomBody(),
      key,
      idBle,
      idRadio,
    );
  }

  /** The new key goes into the body exactly as given. */
  setAESKeyMessage(
    sessionKey: ByteList,
    newKey: ByteList,
    idBle?: Id,
    idRadio?: RadioId,
  ): Uint8Array {
    return this.compose(
      'SetAESKeyMessage',
      opCode.WRITE_CONFIGURATION,
      addressBlock.SET_KEY,
      toBytes(newKey, AES_BLOCK_SIZE, 'new key'),
      sessionKey,
      idBle,
      idRadio,
    );
  }

  /** Device information; also the keep-alive. */
  getInfoMessage(sessionKey: ByteList, idBle?: Id, idRadio?: RadioId): Uint8Array {
    return this.compose(
      'GetInfoMessage',
      opCode.REQUEST_READ_STATUS,
      addressBlock.INFO_DEVICE,
      deviceInfoBody(this.now()),
      sessionKey,
      idBle,
      idRadio,
    );
  }

  getStatusMessage(sessionKey: ByteList, block: number, idBle?: Id, idRadio?: RadioId): Uint8Array {
    return this.compose(
      'GetStatusMessage',
      opCode.REQUEST_READ_STATUS,
      block,
      randomBody(),
      sessionKey,
      idBle,
      idRadio,
    );
  }

  getConfigurationMessage(
    sessionKey: ByteList,
    block: number,
    idBle?: Id,
    idRadio?: RadioId,
  ): Uint8Array {
    return this.compose(
      'GetConfigurationMessage',
      opCode.REQUEST_READ_CONFIGURATION,
      block,
      randomBody(),
      sessionKey,
      idBle,
      idRadio,
    );
  }

  setConfigurationMessage(
    sessionKey: ByteList,
    block: number,
    body: ByteList,
    idBle?: Id,
    idRadio?: RadioId,
  ): Uint8Array {
    return this.compose(
      null,
      opCode.WRITE_CONFIGURATION,
      block,
      plainBody(body),
      sessionKey,
      idBle,
      idRadio,
    );
  }

  setConfigurationMessageNoResponse(
    sessionKey: ByteList,
    block: number,
    body: ByteList,
  ): Uint8Array {
    return this.compose(
      null,
      opCode.WRITE_CONFIGURATION_NO_ANSWER,
      block,
      plainBody(body),
      sessionKey,
    );
  }

  setSingleCommandMessage(
    sessionKey: ByteList,
    block: number,
    body: ByteList,
    idBle?: Id,
    idRadio?: RadioId,
  ): Uint8Array {
    return this.compose(
      'SetSingleCommandMessage',
      opCode.WRITE_COMMAND,
      block,
      plainBody(body),
      sessionKey,
      idBle,
      idRadio,
    );
  }

  commitConfigurationMessage(sessionKey: ByteList, firstBlock: number, count: number): Uint8Array {
    return this.compose(null, opCode.COMMIT_CONFIG, firstBlock, commitBody(count), sessionKey);
  }

  /** Checks an answer against the request as sent, decrypting under the request's key. */
  checkMessage(
    key: ByteList,
    request: ArrayLike<number>,
    answer: ArrayLike<number> | null | undefined,
  ): FrameCheckResult {
    const bytes = answer instanceof Uint8Array ? answer : Uint8Array.from(answer ?? []);
    const header = bytes.slice(0, HEADER_SIZE);
    if (bytes.length !== FRAME_SIZE) {
      return { isValid: false, header, error: `wrong length: ${bytes.length} bytes` };
    }
    let body: Uint8Array;
    try {
      body = aesDecryptBlock(key, bytes.subarray(HEADER_SIZE));
    } catch (e) {
      // The body is 16 bytes here, so only the key can be refused: no answer decrypts under it.
      if (!(e instanceof RangeError)) throw e;
      return { isValid: false, header, error: 'invalid key' };
    }
    return checkAnswer(this.log, request, header, body);
  }

  /** Same header (the CRC stays right: the plain body does not change), body moved to the new key. */
  reEncryptWithNewSessionKey(
    frame: ArrayLike<number>,
    oldKey: ByteList,
    newKey: ByteList,
  ): Uint8Array {
    const bytes = toBytes(frame, FRAME_SIZE, 'frame');
    const body = aesDecryptBlock(oldKey, bytes.subarray(HEADER_SIZE));
    return joinFrame(bytes.subarray(0, HEADER_SIZE), aesEncryptBlock(newKey, body));
  }

  calcCRCTable(bytes: ByteList): number {
    return crc8(bytes);
  }

  calcCRCOTA(file: ByteList): number {
    return firmwareCrc16(file);
  }
}
