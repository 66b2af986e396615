import { AppError } from '@/core';
import { addressBlock, deviceType, errorCode } from '@/resources';
import type {
  DayNightSensibility,
  GatewayWifiConfiguration,
  PlateConfiguration,
} from '@/device/codec';
import type { Frame, SessionCodec } from '@/device/ble/ble-session';
import { FRAME_BODY_SIZE } from '@/device/ble/frame';
import { fullWriteBlocks, withAssociatedDeviceDecoding } from '@/device/ble/ble-configuration';
import { encodeConfiguration } from '@/device/ble/ble-operation-support';
import {
  MOCK_CLIMA,
  MOCK_SENSIBILITY,
  copyClima,
  type StatusDeviceRecord,
} from '@/device/ble/ble-status';
import { decoded, type RemoteChannel, type RemoteDeviceRecord } from './remote-channel';

const FULL_COMMIT = { firstBlock: 0x05, count: 0xff } as const;
/**
 * The gateway's commit is the one its Bluetooth write sends: from block 0x02, six blocks. The
 * full plate's pair (from 0x05) would leave out the network name in 0x03 and 0x04.
 */
const GATEWAY_COMMIT = { firstBlock: 0x02, count: 6 } as const;

/**
 * Frames numbered locally, from `first` on, leaving the shared counter alone; the configuration
 * read and write number their frames so.
 */
function numberedFrom<F extends Frame>(frames: F[], first: number): F[] {
  frames.forEach((frame, i) => (frame[0] = (first + i) & 0xff));
  return frames;
}

/**
 * Reads a full plate's device information and its 24 configuration blocks in one request. The
 * information request carries 0 and the reads 2 to 25. Every answer is checked before anything
 * is decoded, so a read that fails leaves the record as it was.
 */
export async function getConfigurationOmbrastelDevice<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D,
): Promise<D> {
  const { composer, codec, mockRepo } = channel.deps;
  if (channel.mockBLE) {
    return channel.mockAnswer(() => {
      d.configuration = (mockRepo.plates?.configurationOf(d, deviceType.OMBRASTEL) ??
        mockRepo.getSmartBigConfiguration()) as PlateConfiguration;
      return d;
    });
  }
  const info = composer.getInfoMessage(d.idBle, d.idRadio);
  const reads = numberedFrom(
    addressBlock.OMBRASTEL.CONFIGURATION.map((block) =>
      composer.getConfigurationMessage(block, d.idBle, d.idRadio),
    ),
    2,
  );
  const answers = await channel.exchange(d, [info, ...reads]);
  // A body the decoders cannot take would leave the tree half updated: refused before any decoding.
  if (answers.some((answer) => answer.body?.length !== FRAME_BODY_SIZE)) {
    throw new AppError(errorCode.INVALID_COMMAND);
  }
  const [infoAnswer, ...blocks] = answers;

  const status = decoded(() =>
    codec.parseStatusDevice(infoAnswer.body!, infoAnswer.address ?? addressBlock.INFO_DEVICE),
  );
  // The associated-device blocks and the timer events decode as over Bluetooth, so a tree read
  // before is brought up to date instead of growing duplicate events.
  const decoder = withAssociatedDeviceDecoding(codec as SessionCodec);
  let tree = d.configuration;
  decoded(() => {
    for (const block of blocks) {
      tree = decoder.parseConfigurationDevice(
        block.body!,
        block.address!,
        tree,
        deviceType.OMBRASTEL,
      );
    }
  });
  Object.assign(d, {
    versionBLE: status.version_sw_ble,
    versionATMEL: status.version_sw_atmel,
    versionHW: status.version_hw,
    memoryModel: status.memory_model,
    labelCode: status.label_code,
    batteryType: status.battery_type,
    configurationSize: status.configuration_size,
  });
  d.configuration = tree;
  return d;
}

/**
 * Writes a full plate's configuration (with actuators, groups and timer events when the plate
 * takes them and the caller asks for them) and commits it, in one request: writes numbered 1 to
 * n, the commit n + 1. Every answer, the commit's included, must be there and right.
 */
export async function setConfigurationOmbrastelDevice<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D | null | undefined,
  needUpdateActuatorGroup?: boolean,
): Promise<D> {
  if (!d) throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
  const { composer, log } = channel.deps;
  const frames = encodeConfiguration(() => {
    const blocks = fullWriteBlocks(log, d, needUpdateActuatorGroup === true);
    return numberedFrom(
      [
        ...blocks.map((block) =>
          composer.setConfigurationMessage(block.address, block.body, d.idBle, d.idRadio),
        ),
        composer.commitConfigurationMessage(FULL_COMMIT.firstBlock, FULL_COMMIT.count),
      ],
      1,
    );
  });
  if (channel.mockBLE) {
    return channel.mockAnswer(() => {
      channel.deps.mockRepo.plates?.keepConfiguration(d, d.configuration);
      return d;
    });
  }
  await channel.exchange(d, frames);
  return d;
}

/**
 * Writes a gateway's Wi-Fi network name and password through the central unit and commits
 * them, in one request: writes numbered 1 to n, the commit n + 1; every answer must be right.
 */
export async function setConfigurationGatewayDevice<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D | null | undefined,
): Promise<D> {
  if (!d) throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
  const { composer, codec } = channel.deps;
  const frames = encodeConfiguration(() => {
    const blocks = codec.createConfigurationGatewayDevice(
      d.configuration as GatewayWifiConfiguration | null | undefined,
    );
    return numberedFrom(
      [
        ...blocks.map((block) =>
          composer.setConfigurationMessage(block.address, block.body, d.idBle, d.idRadio),
        ),
        composer.commitConfigurationMessage(GATEWAY_COMMIT.firstBlock, GATEWAY_COMMIT.count),
      ],
      1,
    );
  });
  if (channel.mockBLE) return channel.mockAnswer(() => d);
  await channel.exchange(d, frames);
  return d;
}

/** Reads the thermostat state into the tree's `clima`. */
export async function getClimaInfoOmbrastelDevice<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D,
): Promise<D> {
  const { composer, codec, mockRepo } = channel.deps;
  if (channel.mockBLE) {
    return channel.mockAnswer(() => {
      copyClima(d as StatusDeviceRecord, mockRepo.plates?.climaOf(d) ?? MOCK_CLIMA);
      return d;
    });
  }
  const frames = channel.numbered([
    composer.getStatusMessage(addressBlock.OMBRASTEL.CRONO_INFO, d.idBle, d.idRadio),
  ]);
  const [answer] = await channel.exchange(d, frames);
  const status = decoded(() => codec.parseCronoStatusDevice(answer.body!));
  copyClima(d as StatusDeviceRecord, status);
  return d;
}

/**
 * Reads block 0x07. The answer is checked but not decoded: callers rely on the tree of an
 * earlier full read.
 */
export async function getConfigurationVersion<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D,
): Promise<D> {
  if (channel.mockBLE) return d;
  const frames = channel.numbered([
    channel.deps.composer.getConfigurationMessage(
      addressBlock.OMBRASTEL.CONFIGURATION_VERSION,
      d.idBle,
      d.idRadio,
    ),
  ]);
  await channel.exchange(d, frames);
  return d;
}

export async function detectSensibilityDayNight(
  channel: RemoteChannel,
  d: RemoteDeviceRecord,
): Promise<DayNightSensibility> {
  const { composer, codec } = channel.deps;
  if (channel.mockBLE) return { ...MOCK_SENSIBILITY };
  const frames = channel.numbered([
    composer.getStatusMessage(addressBlock.DETECT_DAY_NIGHT_SENSIBILITY, d.idBle, d.idRadio),
  ]);
  const [answer] = await channel.exchange(d, frames);
  return decoded(() =>
    codec.parseDetectedDayNightSensibilityDevice(
      answer.body!,
      d.deviceType === deviceType.OMBRASTEL_LITE,
    ),
  );
}
