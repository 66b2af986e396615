import { AppError } from '@/core';
import { addressBlock, deviceType, errorCode, merchandiseCodeToButtons } from '@/resources';
import {
  bleBodyHelper,
  parseAssociatedDeviceConfiguration,
  timerEventBlocks,
  timerNames,
  type ActuatorsGroupsList,
  type AssociatedActuator,
  type BlockRecord,
  type PlateConfiguration,
  type ShowroomUser,
} from '@/device/codec';
import type { BleDeviceRecord, BleOptions, BleSession, SessionCodec } from './ble-session';
import type { BleLogger } from './log';
import {
  encodeConfiguration,
  isRecord,
  readFrames,
  runSequence,
  writeFrames,
} from './ble-operation-support';

/** A plate's device record as the configuration operations read and write it. */
export interface PlateDeviceRecord extends BleDeviceRecord {
  merchandiseCode?: string | number | null;
  configuration?: PlateConfiguration | null;
  /** Actuators to associate with a full plate, prepared by the device service. */
  actuators?: AssociatedActuator[] | null;
  /** The plate's group bindings, prepared by the device service. */
  groups?: ActuatorsGroupsList | null;
}

const ASSOCIATED_BITMAP = 0x40;
const ASSOCIATED_RECORD_BLOCKS = 5;
const LITE_COMMIT = { firstBlock: 0x05, count: 3 } as const;
const FULL_COMMIT = { firstBlock: 0x05, count: 0xff } as const;

/** Block 0x40 and the associated devices' records from 0x42 on. */
function isAssociatedDeviceBlock(block: number): boolean {
  return block === ASSOCIATED_BITMAP || block >= addressBlock.OMBRASTEL.ASSOCIATED_DEVICES_FIRST;
}

/**
 * Timer events are appended as their blocks are decoded, so a tree read before would list every
 * event twice; the timer blocks bring all of them again.
 */
function forgetTimerEvents(tree: PlateConfiguration | null | undefined): void {
  const timers = tree?.energy_control?.timers as Record<string, unknown> | undefined;
  if (!isRecord(timers)) return;
  for (const name of timerNames) {
    const timer = timers[name];
    if (isRecord(timer)) timer.events = [];
  }
}

/**
 * The decoder of sequence reads: the associated-device blocks go to their own decoder, since the
 * configuration decoder leaves the tree unchanged for them; every other block to `codec`. The
 * old timer events are dropped only once the first timer block has come, so a read that fails
 * before it leaves them as they were.
 */
export function withAssociatedDeviceDecoding(codec: SessionCodec): SessionCodec {
  return {
    parseStatusDevice: (body, block) => codec.parseStatusDevice(body, block),
    createDisconnectCommand: (delay) => codec.createDisconnectCommand(delay),
    parseAdv: (advertising, key) => codec.parseAdv(advertising, key),
    parseConfigurationDevice: (body, block, tree, kind) => {
      if (isAssociatedDeviceBlock(block)) {
        return parseAssociatedDeviceConfiguration(body, block, tree);
      }
      if (block === timerEventBlocks[0]) forgetTimerEvents(tree);
      return codec.parseConfigurationDevice(body, block, tree, kind);
    },
  };
}

function treeOf(d: BleDeviceRecord): PlateConfiguration | undefined {
  return isRecord(d.configuration) ? (d.configuration as PlateConfiguration) : undefined;
}

async function read<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  blocks: readonly number[],
  kind: number,
  options: BleOptions,
): Promise<D> {
  const frames = encodeConfiguration(() => readFrames(session, d, blocks));
  return runSequence(session, d, frames, kind, true, options);
}

export function getConfigurationLiteDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) {
    return session.mockAnswer(() => {
      const { mockRepo } = session.deps;
      d.configuration =
        mockRepo.plates?.configurationOf(d, deviceType.OMBRASTEL_LITE) ??
        mockRepo.getLightConfiguration();
      return d;
    });
  }
  return read(session, d, addressBlock.LIGHT.CONFIGURATION, deviceType.OMBRASTEL_LITE, options);
}

export function getConfigurationOmbrastelDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) {
    return session.mockAnswer(() => {
      const { mockRepo } = session.deps;
      d.configuration =
        mockRepo.plates?.configurationOf(d, deviceType.OMBRASTEL) ??
        mockRepo.getSmartBigConfiguration();
      return d;
    });
  }
  return read(session, d, addressBlock.OMBRASTEL.CONFIGURATION, deviceType.OMBRASTEL, options);
}

/** Reads block 0x07, which tells whether the plate takes actuators and groups from the app. */
export function getConfigurationVersion<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) return Promise.resolve(d);
  return read(
    session,
    d,
    [addressBlock.OMBRASTEL.CONFIGURATION_VERSION],
    deviceType.OMBRASTEL,
    options,
  );
}

/** Reads the five-block record of every device listed in `connectedDeviceAddress`. */
export async function getAssociatedDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) return session.mockAnswer(() => d);
  const starts = treeOf(d)?.connectedDeviceAddress;
  if (!Array.isArray(starts) || starts.length === 0) return d;
  const blocks = starts.flatMap((start) =>
    Array.from({ length: ASSOCIATED_RECORD_BLOCKS }, (_, i) => start + i),
  );
  return read(session, d, blocks, deviceType.OMBRASTEL, options);
}

/** Writes a lite plate's three blocks and commits them; the keep-alive stays stopped. */
export async function setConfigurationLiteDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D | null | undefined,
  configuration: PlateConfiguration,
  user: ShowroomUser,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) {
    // Three blocks and the commit.
    return session.mockSequence(LITE_COMMIT.count + 1, options, () => {
      if (d) session.deps.mockRepo.plates?.keepConfiguration(d, configuration);
      return d as D;
    });
  }
  if (!d) throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
  session.stopKeepAliveConnectionBle();
  // Only the account's kind and name decide the showroom mode; nothing else of it is handed on.
  const account: ShowroomUser =
    typeof user === 'object' && user !== null ? { type: user.type, username: user.username } : user;
  const frames = encodeConfiguration(() =>
    writeFrames(
      session,
      d,
      bleBodyHelper.createConfigurationLiteDevice(configuration, account),
      LITE_COMMIT,
    ),
  );
  return runSequence(session, d, frames, deviceType.OMBRASTEL_LITE, false, options);
}

function buttonCode(code: PlateDeviceRecord['merchandiseCode']): string {
  return typeof code === 'number' ? String(code) : (code ?? '');
}

/**
 * The blocks of a full write: configuration, then (when the plate takes them) actuators, groups,
 * timers. Shared with the remote write, which sends the same blocks through the back end.
 */
export function fullWriteBlocks(
  log: BleLogger,
  d: PlateDeviceRecord,
  needUpdateActuatorGroup: boolean,
): BlockRecord[] {
  const tree = d.configuration as PlateConfiguration;
  const blocks = bleBodyHelper.createConfigurationOmbrastelDevice(tree, log);
  if (
    !bleBodyHelper.isNewConfiguration(tree) ||
    needUpdateActuatorGroup !== true ||
    !Array.isArray(d.actuators)
  ) {
    return blocks;
  }
  const buttons = merchandiseCodeToButtons.getButtonNumberForMerchandiseCode(
    buttonCode(d.merchandiseCode),
  );
  const actuators = bleBodyHelper.createActuatorsOmbrastel(d.actuators);
  const timers = tree.energy_control.timers;
  const groups = bleBodyHelper.createGroupsOmbrastel(
    d.groups,
    actuators.actuators,
    buttons,
    timers as Parameters<typeof bleBodyHelper.createGroupsOmbrastel>[3],
  );
  const events = bleBodyHelper.createEventForTimerOmbrastel(
    timers as Parameters<typeof bleBodyHelper.createEventForTimerOmbrastel>[0],
  );
  return [...blocks, ...actuators.result, ...groups, ...events];
}

/**
 * Writes a full plate's configuration (with its actuators, groups and timer events when the plate
 * takes them from the app and the caller asks for them) and commits it; the keep-alive stays
 * stopped. A write that fails sends no commit.
 */
export async function setConfigurationOmbrastelDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D | null | undefined,
  needUpdateActuatorGroup: boolean,
  options: BleOptions = {},
): Promise<D> {
  if (!d) throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
  session.stopKeepAliveConnectionBle();
  const frames = encodeConfiguration(() =>
    writeFrames(
      session,
      d,
      fullWriteBlocks(session.deps.log, d as PlateDeviceRecord, needUpdateActuatorGroup),
      FULL_COMMIT,
    ),
  );
  if (session.mockBLE) {
    return session.mockSequence(frames.length, options, () => {
      session.deps.mockRepo.plates?.keepConfiguration(d, d.configuration);
      return d;
    });
  }
  return runSequence(session, d, frames, deviceType.OMBRASTEL, false, options);
}
