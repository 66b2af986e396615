import { AppError, isAppError, type FailureCode, type ProgressListener } from '@/core';
import type { BleManager } from '@/device/ble/ble-manager';
import { pendingResult, type BleDeviceRecord } from '@/device/ble/ble-session';
import type { BleMessageComposer } from '@/device/ble/frame-composer';
import type { ByteList } from '@/core/crypto';
import type { BlockRecord } from '@/device/codec/body';
import type { UpdateAction, UpdateParameters } from '@/device/codec/commands';
import { addressBlock, errorCode, operationCode } from '@/resources';
import type { FirmwareEntry } from '@/services/persistence-service';
import type { FirmwareLog } from './ota-download-service';
import type { FirmwareStorage } from './firmware-storage';
import { imageRefused } from './firmware-storage';

/** The plate's program memory, and so the one image length the transfer writes. */
export const IMAGE_SIZE = addressBlock.OMBRASTEL.LAST_ADDRESS_MEMORY + 1;
export const BLOCK_SIZE = 16;
export const BLOCKS_PER_GROUP = 16;
export const GROUP_SIZE = BLOCK_SIZE * BLOCKS_PER_GROUP;
/** The image check leaves out the image's last eight bytes. */
export const CRC_END_ADDRESS = IMAGE_SIZE - 8 - 1;
const OPEN_SESSION_PARAM = 0x78;
export const RESET_DEVICE_PARAM = 0x02;
/** Failed groups since the last confirmed one that stop the transfer. */
export const MAX_FAILED_GROUPS = 3;
/** The last retry pass: passes 0 to 3. */
export const LAST_PASS = 3;
/** The sequence's try counter for a pair: the first frame once, the second up to four times. */
const PAIR_TRY_COUNTER = 3;
/** The failure value of a transfer whose group retries are used up. */
export const TRANSFER_FAILED = 'failed';

const { OTA_UPDATE_ATMEL } = operationCode;
const { DEVICE_NOT_CONNECTED } = errorCode;

export interface ImageGroup {
  blocks: BlockRecord[];
  /** The group's bytes in order, as they are sent before encryption. */
  bytes: Uint8Array;
}

export interface ParsedImage {
  data: ImageGroup[];
  crc: number;
}

/** What the transfer uses of the session layer, the codecs and the device service. */
export interface TransferDeps {
  ble: Pick<
    BleManager,
    | 'session'
    | 'sequenceMultiMessageSender'
    | 'senderPromiseSingleMessage'
    | 'senderPromiseSingleMessageNoResponse'
  >;
  composer: Pick<
    BleMessageComposer,
    'setSingleCommandMessage' | 'setConfigurationMessageNoResponse' | 'calcCRCTable' | 'calcCRCOTA'
  >;
  codec: {
    createUpdateCommand(command: { action: UpdateAction }): BlockRecord;
    createUpdateConfigurationCommand(parameters: UpdateParameters): BlockRecord;
  };
  device: () => { stopKeepAlive(): void };
  storage: FirmwareStorage;
  /** SHA-1 of bytes, upper-case hexadecimal. */
  hash: (bytes: Uint8Array) => string;
  log: FirmwareLog;
}

/** The service's state the transfer works on: the frame target and the failure counter. */
export interface TransferState {
  frameTarget: BleDeviceRecord | null;
  globalTentativeSendMsgCounter: number;
}

const codeOf = (error: unknown): FailureCode | undefined =>
  isAppError(error) ? error.code : undefined;

/** Local date and time as year-month-day hour:minute:second.milliseconds, no leading zeros. */
export function transferStamp(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ` +
    `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}.${at.getMilliseconds()}`
  );
}

/** The progress after group k of a pass over L groups: 5 + k x 90 / L rounded up, in integers. */
export function groupProgress(k: number, groupCount: number): number {
  return Math.min(100, 5 + Math.floor((k * 90 + groupCount - 1) / groupCount));
}

/** Cuts the image into groups of 16 blocks of 16 bytes, each block named by its byte offset. */
export function parseImage(bytes: Uint8Array, crcOf: (bytes: ByteList) => number): ParsedImage {
  const data: ImageGroup[] = [];
  for (let start = 0; start < bytes.length; start += GROUP_SIZE) {
    const blocks: BlockRecord[] = [];
    for (let q = 0; q < BLOCKS_PER_GROUP; q++) {
      const address = start + q * BLOCK_SIZE;
      blocks.push({ address, body: bytes.slice(address, address + BLOCK_SIZE) });
    }
    data.push({ blocks, bytes: bytes.slice(start, start + GROUP_SIZE) });
  }
  return { data, crc: crcOf(bytes) };
}

type GroupOutcome = true | { stage: 'block' | 'first' | 'second'; error?: unknown };

/**
 * The microcontroller image transfer: open the programming session, erase, write the groups
 * (16 unanswered block frames, then the confirmed "write_program" pair with the group's CRC-8),
 * send failed groups again in up to three further passes, have the plate check the image's
 * CRC-16, reset it.
 */
export class AtmelTransfer {
  constructor(
    private readonly deps: TransferDeps,
    private readonly state: TransferState,
  ) {}

  async start(
    file: Pick<FirmwareEntry, 'FileName' | 'FilePath' | 'SHA1'>,
    device: BleDeviceRecord,
    onProgress: ProgressListener<number> = () => undefined,
  ): Promise<BleDeviceRecord> {
    const { log } = this.deps;
    const report = (value: number): void => onProgress(Math.min(100, value));
    log.debug(OTA_UPDATE_ATMEL, null, `[OTA] START ${transferStamp()}`);
    this.deps.device().stopKeepAlive();
    this.state.frameTarget = device;
    // A retried update gets the same tolerance as the first try: failures of an earlier
    // transfer do not count against this one.
    this.state.globalTentativeSendMsgCounter = 0;

    const image = await this.readImage(file);
    await this.sendPair('open_session', {
      startAddress: 0,
      endAddress: addressBlock.OMBRASTEL.LAST_ADDRESS_MEMORY,
      param: OPEN_SESSION_PARAM,
    });
    report(5);
    await this.sendPair('erase_memory', {
      startAddress: 0,
      endAddress: addressBlock.OMBRASTEL.LAST_ADDRESS_MEMORY,
    });
    log.debug(OTA_UPDATE_ATMEL, null, 'Init device for update (erase memory)');

    let groups = image.data;
    for (let pass = 0; ; pass++) {
      const failed = await this.runPass(groups, report);
      if (failed.length === 0) break;
      if (pass < LAST_PASS && this.state.globalTentativeSendMsgCounter < MAX_FAILED_GROUPS) {
        log.warning(OTA_UPDATE_ATMEL, null, `Tentative ${pass}ATMEL`);
        groups = failed;
        continue;
      }
      log.error(OTA_UPDATE_ATMEL, errorCode.OTA_UPDATE_ATMEL, `Tentative ${pass} ATMEL`);
      throw new AppError(TRANSFER_FAILED);
    }

    log.debug(OTA_UPDATE_ATMEL, null, 'End of files');
    try {
      await this.sendPair('generate_crc', {
        startAddress: 0,
        endAddress: CRC_END_ADDRESS,
        param: image.crc,
      });
    } catch (error) {
      log.error(OTA_UPDATE_ATMEL, codeOf(error), 'Failed CRC total file');
      throw error;
    }
    report(95);
    try {
      await this.resetDevice();
    } catch (error) {
      log.error(OTA_UPDATE_ATMEL, codeOf(error), 'Failed reset Device after ota');
      throw error;
    }
    report(100);
    log.debug(OTA_UPDATE_ATMEL, null, `[OTA] END ${transferStamp()}`);
    return this.state.frameTarget;
  }

  /** The "reset_device" pair to the frame target. */
  resetDevice(): Promise<void> {
    return this.sendPair('reset_device', { param: RESET_DEVICE_PARAM });
  }

  /**
   * Reads the image and checks it once more just before it is written: it must be the file the
   * index announced (its SHA-1) and fill the program memory exactly. The bytes checked are the
   * bytes sent.
   */
  private async readImage(
    file: Pick<FirmwareEntry, 'FileName' | 'FilePath' | 'SHA1'>,
  ): Promise<ParsedImage> {
    const { storage, log, composer } = this.deps;
    const entry = await storage.indexedFile(file.FilePath);
    const bytes = await storage.fileSystem.readFile(entry);
    const refusal =
      bytes.length !== IMAGE_SIZE
        ? `length ${bytes.length}, not ${IMAGE_SIZE}`
        : typeof file.SHA1 !== 'string' || this.deps.hash(bytes) !== file.SHA1
          ? 'SHA-1 differs from the index'
          : null;
    if (refusal !== null) {
      log.error(
        OTA_UPDATE_ATMEL,
        errorCode.FIRMWARE_NOT_SUPPORTED,
        'Ota - Firmware not supported!',
      );
      throw imageRefused(refusal);
    }
    const image = parseImage(bytes, (b) => composer.calcCRCOTA(b));
    log.debug(OTA_UPDATE_ATMEL, null, `CRC file ${image.crc}`);
    return image;
  }

  /** One pass over `groups`; answers the groups that failed. */
  private async runPass(
    groups: ImageGroup[],
    report: (value: number) => void,
  ): Promise<ImageGroup[]> {
    const { log } = this.deps;
    const state = this.state;
    const failed: ImageGroup[] = [];
    for (let k = 0; k < groups.length; k++) {
      const group = groups[k];
      const outcome = await this.sendGroup(group);
      if (outcome === true) {
        state.globalTentativeSendMsgCounter = 0;
        report(groupProgress(k, groups.length));
        log.debug(OTA_UPDATE_ATMEL, null, '[OTA] 16Block');
        continue;
      }
      failed.push(group);
      const code = outcome.stage === 'block' ? DEVICE_NOT_CONNECTED : codeOf(outcome.error);
      if (state.globalTentativeSendMsgCounter < MAX_FAILED_GROUPS) {
        state.globalTentativeSendMsgCounter += 1;
        const counter = state.globalTentativeSendMsgCounter;
        const text =
          outcome.stage === 'block'
            ? `Error sending block index: ${k} tentative: ${counter}`
            : outcome.stage === 'first'
              ? `Error first confirm message tentative: ${counter}`
              : `Error second confirm message tentative: ${counter}`;
        log.error(OTA_UPDATE_ATMEL, code, text);
        continue;
      }
      const text =
        outcome.stage === 'block'
          ? `Error sending block index: ${k} blocked other tentative upgrade failed`
          : outcome.stage === 'first'
            ? 'Error first confirm message blocked other tentative upgrade failed'
            : 'Error second confirm message blocked other tentative upgrade failed';
      log.error(OTA_UPDATE_ATMEL, code, text);
      log.error(OTA_UPDATE_ATMEL, DEVICE_NOT_CONNECTED, 'Upgrade stopped: too many failed groups');
      return failed;
    }
    return failed;
  }

  /** The group's 16 blocks, each after the previous write completed, then its confirmed pair. */
  private async sendGroup(group: ImageGroup): Promise<GroupOutcome> {
    const { ble, composer, log } = this.deps;
    for (let q = 0; q < BLOCKS_PER_GROUP; q++) {
      log.debug(OTA_UPDATE_ATMEL, null, '[OTA] WRITE_NO_RESPONSE_START ');
      try {
        const target = this.target();
        const frame = this.deps.ble.session.build(() =>
          composer.setConfigurationMessageNoResponse(
            target.sessionAESKey as ByteList,
            addressBlock.OMBRASTEL.FIRST_ADDRESS_PROGRAM + q,
            group.blocks[q].body,
          ),
        );
        await ble.senderPromiseSingleMessageNoResponse(target, frame);
      } catch {
        for (let rest = q; rest < BLOCKS_PER_GROUP; rest++) {
          log.debug(OTA_UPDATE_ATMEL, DEVICE_NOT_CONNECTED, `🆘 Error write block index: ${rest}`);
        }
        return { stage: 'block' };
      }
    }
    const start = group.blocks[0].address;
    const [configuration, command] = this.pair('write_program', {
      startAddress: start,
      endAddress: start + (BLOCKS_PER_GROUP - 1) * BLOCK_SIZE,
      param: BLOCKS_PER_GROUP,
      crc: composer.calcCRCTable(group.bytes),
    });
    try {
      await this.sendSingle(configuration);
    } catch (error) {
      return { stage: 'first', error };
    }
    try {
      await this.sendSingle(command);
    } catch (error) {
      return { stage: 'second', error };
    }
    return true;
  }

  private async sendSingle(block: BlockRecord): Promise<void> {
    const target = this.target();
    await this.deps.ble.senderPromiseSingleMessage(target, this.commandFrame(block), false, false);
  }

  /** The action's configuration and command frames through the multi-frame sender. */
  private async sendPair(action: UpdateAction, parameters: UpdateParameters): Promise<void> {
    const target = this.target();
    const frames = this.pair(action, parameters).map((block) => this.commandFrame(block));
    const pending = pendingResult<BleDeviceRecord>();
    this.deps.ble.sequenceMultiMessageSender(
      target,
      frames,
      pending,
      PAIR_TRY_COUNTER,
      Number(target.deviceType),
      false,
    );
    await pending.promise;
  }

  private pair(action: UpdateAction, parameters: UpdateParameters): [BlockRecord, BlockRecord] {
    const { codec } = this.deps;
    return [
      codec.createUpdateConfigurationCommand({ dest: 0, crc: 0, ...parameters }),
      codec.createUpdateCommand({ action }),
    ];
  }

  /** A command frame under the frame target's session key as it stands now. */
  private commandFrame(block: BlockRecord): Uint8Array {
    const target = this.target();
    return this.deps.ble.session.build(() =>
      this.deps.composer.setSingleCommandMessage(
        target.sessionAESKey as ByteList,
        block.address,
        block.body,
        target.idBle,
        target.idRadio,
      ),
    );
  }

  private target(): BleDeviceRecord {
    const target = this.state.frameTarget;
    if (!target) throw new AppError(DEVICE_NOT_CONNECTED);
    return target;
  }
}
