import { AppError } from '@/core';
import { errorCode } from '@/resources';
import type { BlockRecord } from '@/device/codec';
import type { ByteList } from '@/core/crypto';
import {
  pendingResult,
  type BleDeviceRecord,
  type BleOptions,
  type BleSession,
  type Frame,
} from './ble-session';
import { asAppError } from './ble-session-support';

/** The first block and block count a commit names. */
export interface CommitMark {
  firstBlock: number;
  count: number;
}

/** One configuration write per block, in the order given, then the commit. */
export function writeFrames(
  session: BleSession,
  d: BleDeviceRecord,
  blocks: readonly BlockRecord[],
  commit: CommitMark,
): Frame[] {
  const { composer } = session.deps;
  const key = d.sessionAESKey as ByteList;
  const frames: Frame[] = blocks.map((block) =>
    session.build(() =>
      composer.setConfigurationMessage(key, block.address, block.body, d.idBle, d.idRadio),
    ),
  );
  frames.push(
    session.build(() => composer.commitConfigurationMessage(key, commit.firstBlock, commit.count)),
  );
  return frames;
}

/** One configuration read per block, in the order given. */
export function readFrames(
  session: BleSession,
  d: BleDeviceRecord,
  blocks: readonly number[],
): Frame[] {
  const { composer } = session.deps;
  return blocks.map((block) =>
    session.build(() =>
      composer.getConfigurationMessage(d.sessionAESKey as ByteList, block, d.idBle, d.idRadio),
    ),
  );
}

/**
 * Runs a configuration sequence from try counter 0 and settles with the record; a failure is
 * reported as `configurationFailure` says.
 */
export async function runSequence<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  frames: Frame[],
  kind: number,
  read: boolean,
  options: BleOptions = {},
): Promise<D> {
  try {
    const pending = pendingResult<D>(options);
    session.sequenceMultiMessageSender(d, frames, pending, 0, kind, read);
    return await pending.promise;
  } catch (error) {
    throw configurationFailure(error);
  }
}

/** Runs `make` (the codecs and frame builders), turning their refusal into the operation's failure. */
export function encodeConfiguration<T>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    throw configurationFailure(error);
  }
}

/**
 * The failure of a configuration read or write: a lost link and a radio that is off pass on, any
 * other failure becomes `CONFIGURATION_NOT_WRITED`, keeping what the original said was wrong.
 */
export function configurationFailure(error: unknown): AppError {
  const failure = asAppError(error, errorCode.CONFIGURATION_NOT_WRITED);
  if (
    failure.code === errorCode.DEVICE_NOT_CONNECTED ||
    failure.code === errorCode.BLUETOOTH_NOT_ENABLED ||
    failure.code === errorCode.CONFIGURATION_NOT_WRITED
  ) {
    return failure;
  }
  return new AppError(errorCode.CONFIGURATION_NOT_WRITED, failure.detail, failure.message);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
