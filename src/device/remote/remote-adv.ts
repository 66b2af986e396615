import { addressBlock, deviceType } from '@/resources';
import type { RemoteAdvDevice, RemoteAdvType } from '@/backend/mapping';
import { plantActuatorNumber, type RemoteAdv } from '@/device/codec';
import { randomBytes } from '@/core/crypto';
import { FRAME_BODY_SIZE } from '@/device/ble/frame';
import type { PlantId } from '@/services/persistence-service';
import { answerFrames, type RemoteChannel } from './remote-channel';

const block = addressBlock.OMBRASTEL;

/** One reading of a device of the advertising list, in the form the advertising caches read. */
export interface RemoteAdvEntry {
  adv: RemoteAdv;
  idBle: RemoteAdvDevice['idBle'];
  deviceName: RemoteAdvType['deviceName'];
  plantId: PlantId;
  idRadio: RemoteAdvDevice['idRadio'];
  deviceType: RemoteAdvType['deviceType'];
  defaultAESKey: RemoteAdvDevice['AESKey'];
  deviceId: RemoteAdvDevice['deviceId'];
  /** When the answer was decoded, in milliseconds. */
  lastUpdate: number;
}

/** The reading blocks of an entry kind; other kinds are read through no block. */
const blocksOfKind: Readonly<Record<number, readonly number[]>> = {
  [deviceType.OMBRASTEL]: [block.REMOTE_ADV_CRONO],
  [deviceType.POWER_COUNTER]: [
    block.REMOTE_ADV_MIS_Q_TOT,
    block.REMOTE_ADV_MIS_Q_SETT,
    block.REMOTE_ADV_MIS_Q_MONTH,
  ],
  [deviceType.THREE_WIRES_DEVICE]: [
    block.REMOTE_ADV_ATT_MIS_TOT,
    block.REMOTE_ADV_ATT_MIS_SETT,
    block.REMOTE_ADV_ATT_MIS_MONTH,
  ],
};

/**
 * The entry an answer to `request` belongs to: by the block's kind, and for a three-wire
 * actuator by its number, which the request carries in body byte 0.
 */
function entryOf(
  entries: readonly RemoteAdvType[],
  request: Uint8Array,
): RemoteAdvType | undefined {
  const address = request[2];
  if (address === block.REMOTE_ADV_CRONO) {
    return entries.find((e) => e?.deviceType === deviceType.OMBRASTEL);
  }
  if (address >= block.REMOTE_ADV_MIS_Q_TOT && address <= block.REMOTE_ADV_MIS_Q_MONTH) {
    return entries.find((e) => e?.deviceType === deviceType.POWER_COUNTER);
  }
  if (address >= block.REMOTE_ADV_ATT_MIS_TOT && address <= block.REMOTE_ADV_ATT_MIS_MONTH) {
    return entries.find(
      (e) =>
        e?.deviceType === deviceType.THREE_WIRES_DEVICE &&
        plantActuatorNumber(e.plantActuatorId) === request[4],
    );
  }
  return undefined;
}

function samePlant(a: PlantId | null | undefined, b: PlantId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The readings simulated plates give at once, without a request, block by block as the relay's
 * answers come; none without them.
 */
function simulatedReadings(
  channel: RemoteChannel,
  device: RemoteAdvDevice,
  entries: readonly RemoteAdvType[],
  plantId: PlantId,
): RemoteAdvEntry[] {
  const plates = channel.deps.mockRepo.plates;
  if (!plates) return [];
  const read: RemoteAdvEntry[] = [];
  for (const entry of entries) {
    for (const address of (entry && blocksOfKind[entry.deviceType as number]) || []) {
      const adv = plates.remoteReadingOf(device, entry, address);
      if (adv) read.push(readingEntry(device, entry, plantId, adv));
    }
  }
  return read;
}

/** One reading of a device of the advertising list, as the cache keeps it. */
function readingEntry(
  device: RemoteAdvDevice,
  entry: RemoteAdvType,
  plantId: PlantId,
  adv: RemoteAdv,
): RemoteAdvEntry {
  return {
    adv,
    idBle: device.idBle,
    deviceName: entry.deviceName,
    plantId,
    idRadio: device.idRadio,
    deviceType: entry.deviceType,
    defaultAESKey: device.AESKey,
    deviceId: device.deviceId,
    lastUpdate: Date.now(),
  };
}

/**
 * Reads the live readings of one device of the advertising list through the back end, without
 * the busy indicator: one frame per reading block of each entry. Answers that fail their check
 * are skipped, and an answer that comes back after the user switched plant gives nothing.
 */
export async function getAdvData(
  channel: RemoteChannel,
  device: RemoteAdvDevice | null | undefined,
  plantId: PlantId,
): Promise<RemoteAdvEntry[]> {
  if (!device) return [];
  const { composer, codec, session } = channel.deps;
  const entries = Array.isArray(device.advType) ? device.advType : [];
  if (channel.mockBLE) return simulatedReadings(channel, device, entries, plantId);
  const frames: Uint8Array[] = [];
  for (const entry of entries) {
    const blocks = entry ? blocksOfKind[entry.deviceType as number] : undefined;
    if (!blocks) continue;
    const body = randomBytes(FRAME_BODY_SIZE);
    if (entry.deviceType === deviceType.THREE_WIRES_DEVICE) {
      body[0] = plantActuatorNumber(entry.plantActuatorId) & 0xff;
    }
    for (const address of blocks) {
      const frame = composer.getAdvDataCommandMessage(address, body, device.idBle, device.idRadio);
      frame[0] = channel.getCommandMessageCounter() & 0xff;
      frames.push(frame);
    }
  }
  if (frames.length === 0) return [];

  const target = { idBle: device.idBle, idRadio: device.idRadio, defaultAESKey: device.AESKey };
  const answer = await channel.send(target, frames, true);
  if (!samePlant(session.getCurrentPlantId(), plantId)) return [];

  const read: RemoteAdvEntry[] = [];
  answerFrames(answer)
    .slice(0, frames.length)
    .forEach((part, k) => {
      const entry = entryOf(entries, frames[k]);
      if (!entry) return;
      const check = channel.check(frames[k], part);
      if (!check.isValid) return;
      const adv = codec.parseRemoteAdv(entry, { header: check.header, body: check.body });
      read.push(readingEntry(device, entry, plantId, adv));
    });
  return read;
}
