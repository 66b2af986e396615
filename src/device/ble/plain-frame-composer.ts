import { addressBlock, opCode, operationCode } from '@/resources';
import { toBytes, AES_BLOCK_SIZE, type ByteList } from '@/core/crypto';
import { crc8 } from '@/resources/crc';
import { logFrame, type BleLogger } from './log';
import {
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
 * The twin of `BleMessageComposer` for frames relayed through the back end: same layout, same
 * checks, but the body travels in plain and no key is involved.
 */
export class RemoteMessageComposer {
  constructor(
    private readonly log: BleLogger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private compose(
    kind: string | null,
    opcode: number,
    block: number,
    body: Uint8Array,
    idBle?: Id,
    idRadio?: RadioId,
  ): Uint8Array {
    const header = frameHeader(opcode, block, body);
    logFrame(this.log, operationCode.CU_REMOTE_MESSAGE_COMPOSER, kind, header, idBle, idRadio);
    return joinFrame(header, body);
  }

  getConfigurationMessage(block: number, idBle?: Id, idRadio?: RadioId): Uint8Array {
    return this.compose(
      'GetConfigurationMessage',
      opCode.REQUEST_READ_CONFIGURATION,
      block,
      randomBody(),
      idBle,
      idRadio,
    );
  }

  /** The key bytes in plain, exactly as given; the log line never shows them. */
  setAESKeyMessage(newKey: ByteList, idBle?: Id, idRadio?: RadioId): Uint8Array {
    return this.compose(
      'SetAESKeyMessage',
      opCode.WRITE_CONFIGURATION,
      addressBlock.SET_KEY,
      toBytes(newKey, AES_BLOCK_SIZE, 'new key'),
      idBle,
      idRadio,
    );
  }

  setConfigurationMessage(
    block: number,
    body: ByteList,
    idBle?: Id,
    idRadio?: RadioId,
  ): Uint8Array {
    return this.compose(
      'setConfigurationMessage',
      opCode.WRITE_CONFIGURATION,
      block,
      plainBody(body),
      idBle,
      idRadio,
    );
  }

  /**
   * No app path sends this frame through the back end; it carries `WRITE_COMMAND` where the
   * Bluetooth builder puts `WRITE_CONFIGURATION_NO_ANSWER`.
   */
  setConfigurationMessageNoResponse(block: number, body: ByteList): Uint8Array {
    return this.compose(null, opCode.WRITE_COMMAND, block, plainBody(body));
  }

  getInfoMessage(idBle?: Id, idRadio?: RadioId): Uint8Array {
    return this.compose(
      'GetInfoMessage',
      opCode.REQUEST_READ_STATUS,
      addressBlock.INFO_DEVICE,
      deviceInfoBody(this.now()),
      idBle,
      idRadio,
    );
  }

  commitConfigurationMessage(firstBlock: number, count: number): Uint8Array {
    return this.compose(
      'CommitConfigurationMessage',
      opCode.COMMIT_CONFIG,
      firstBlock,
      commitBody(count),
    );
  }

  getStatusMessage(block: number, idBle?: Id, idRadio?: RadioId): Uint8Array {
    return this.compose(
      'GetStatusMessage',
      opCode.REQUEST_READ_STATUS,
      block,
      randomBody(),
      idBle,
      idRadio,
    );
  }

  setSingleCommandMessage(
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
      idBle,
      idRadio,
    );
  }

  /** Remote advertising read (blocks 0x30 to 0x36); the caller draws the body. */
  getAdvDataCommandMessage(
    block: number,
    body: ByteList,
    idBle?: Id,
    idRadio?: RadioId,
  ): Uint8Array {
    return this.compose(
      'GetAdvDataCommandMessage',
      opCode.REQUEST_REMOTE_ADV,
      block,
      plainBody(body),
      idBle,
      idRadio,
    );
  }

  /**
   * Checks an answer as it came from the back end: no length rule, the body is every byte after
   * the fourth, unchanged.
   */
  checkMessage(
    request: ArrayLike<number>,
    answer: ArrayLike<number> | null | undefined,
  ): FrameCheckResult {
    const list = Array.from(answer ?? []);
    const bytes = Uint8Array.from(list);
    if (!list.every((v) => Number.isInteger(v) && v >= 0 && v <= 0xff)) {
      // A wrapped value could pass the checks by chance; such an answer is refused outright.
      return {
        isValid: false,
        header: bytes.slice(0, HEADER_SIZE),
        error: 'answer holds a value that is no byte',
      };
    }
    return checkAnswer(this.log, request, bytes.slice(0, HEADER_SIZE), bytes.slice(HEADER_SIZE));
  }

  calcCRCTable(bytes: ByteList): number {
    return crc8(bytes);
  }
}
