import { AppError } from '@/core';
import { addressBlock, deviceType, errorCode, operationCode } from '@/resources';
import { bytesEqual, type ByteList } from '@/core/crypto';
import { NEED_RESET } from '@/device/ble/ble-connection';
import { answerFrames, type RemoteChannel, type RemoteDeviceRecord } from './remote-channel';

const KEY_COMMIT = { firstBlock: 0x02, count: 0x01 } as const;
const KEY_SIZE = 16;

/** The keys a plate may hold from the factory: the full and the lite plates' default keys. */
const factoryKeys: readonly ByteList[] = [
  addressBlock.OMBRASTEL.DEFAULT_AES,
  addressBlock.LIGHT.DEFAULT_AES,
];

/** The 16 bytes the plate holds as its plant key, read through the back end. */
export async function getOldDeviceAES(
  channel: RemoteChannel,
  d: RemoteDeviceRecord,
): Promise<number[]> {
  const { composer, log } = channel.deps;
  const frames = channel.numbered([
    composer.getConfigurationMessage(addressBlock.KEY_PLANT, d.idBle, d.idRadio),
  ]);
  const answer = await channel.send(d, frames);
  if (answerFrames(answer).length === 0) {
    log.error(
      operationCode.BLE_CONNECT_TO_DEVICE,
      errorCode.INVALID_AES,
      'GetOldDeviceAES invalid!',
    );
    throw new AppError(errorCode.INVALID_AES);
  }
  const [result] = channel.checkAnswers(frames, answer);
  if (result.body?.length !== KEY_SIZE) throw new AppError(errorCode.INVALID_AES);
  return Array.from(result.body);
}

/**
 * Writes the plant key into the plate (a reversed copy: the caller's key stays as it is) and
 * commits it, in one request. Both answers are checked: a commit the plate refused leaves it on
 * its old key, so the enrolment did not happen.
 */
export async function setMainAESDeviceBLE<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D,
  plantKey: ByteList,
): Promise<D | undefined> {
  if (channel.mockBLE) return channel.mockAnswer(() => undefined);
  const { composer } = channel.deps;
  const reversed = Array.from(plantKey ?? []).reverse();
  const frames = channel.numbered([
    channel.build(
      () => composer.setAESKeyMessage(reversed, d.idBle, d.idRadio),
      errorCode.INVALID_AES,
    ),
    composer.commitConfigurationMessage(KEY_COMMIT.firstBlock, KEY_COMMIT.count),
  ]);
  await channel.exchange(d, frames);
  return d;
}

/**
 * Enrols a plate in the plant through the central unit: reads the key it holds and replaces it
 * with the plant key when it is the plant key itself or a factory key (for lite plates and
 * gateways also their own label key). Any other key belongs to another plant: "need reset",
 * and nothing is written.
 */
export async function firstContact<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D,
  labelKey: ByteList,
  plantKey: ByteList,
): Promise<D> {
  const { log, mockRepo } = channel.deps;
  if (channel.mockBLE) {
    // Beside simulated plates the plate answers as the one its label names (see the Bluetooth
    // first contact).
    if (mockRepo.plates) return channel.mockAnswer(() => d);
    return channel.mockAnswer(() => mockRepo.getDeviceStatus('', d.deviceType) as D);
  }
  const op = operationCode.BLE_FIRST_CONTACT;
  log.info(op, null, `Device reached through the central unit: ${String(d.idRadio ?? '')}`);
  const held = await getOldDeviceAES(channel, d);
  const labelKeyIsFactory =
    d.deviceType === deviceType.OMBRASTEL_LITE || d.deviceType === deviceType.GATEWAY;
  const known =
    bytesEqual(held, plantKey) ||
    factoryKeys.some((key) => bytesEqual(held, key)) ||
    (labelKeyIsFactory && bytesEqual(held, labelKey));
  if (!known) {
    log.warning(op, null, `Device holds a foreign key: ${String(d.idRadio ?? '')}`);
    throw new AppError(NEED_RESET);
  }
  await setMainAESDeviceBLE(channel, d, plantKey);
  log.info(op, null, `Plant key set through the central unit: ${String(d.idRadio ?? '')}`);
  return d;
}
