import { AppError } from '@/core';
import { constants, errorCode, operationCode } from '@/resources';
import type { BlockRecord, GenericCommand } from '@/device/codec';
import { FIND_DEVICE_COLOUR, climaCommand } from '@/device/ble/ble-commands';
import { codeOf } from '@/device/ble/ble-session-support';
import { frameLogLine } from '@/device/ble/log';
import type { RemoteChannel, RemoteDeviceRecord } from './remote-channel';

/** One command frame (0x23), numbered with the shared counter. */
function commandFrame(channel: RemoteChannel, d: RemoteDeviceRecord, block: BlockRecord) {
  const { composer } = channel.deps;
  return channel.numbered([
    channel.build(() =>
      composer.setSingleCommandMessage(block.address, block.body, d.idBle, d.idRadio),
    ),
  ])[0];
}

/** A simulated plate takes the command the simulated channel does not send. */
function simulated(channel: RemoteChannel, d: RemoteDeviceRecord, block: BlockRecord): void {
  channel.deps.mockRepo.plates?.command(d, block);
}

/**
 * Sends one command and checks its answer: the relay returns the plate's answer, so a command
 * the plate refused is a failure, not a success.
 */
async function command(
  channel: RemoteChannel,
  d: RemoteDeviceRecord,
  block: BlockRecord,
): Promise<void> {
  await channel.exchange(d, [commandFrame(channel, d, block)]);
}

export async function changeColorLight(
  channel: RemoteChannel,
  d: RemoteDeviceRecord,
  r: number,
  g: number,
  b: number,
): Promise<void> {
  const { codec, log } = channel.deps;
  const block = codec.createGenericCommand({ type: 'light', color_value: { r, g, b } });
  if (channel.mockBLE) return channel.mockAnswer(() => simulated(channel, d, block));
  const op = operationCode.CHANGE_COLOR_INSTANT;
  log.info(op, null, `Change color to ${[r, g, b].join('-')}`);
  try {
    await command(channel, d, block);
  } catch (error) {
    log.error(op, codeOf(error), 'Error during change color!');
    throw error;
  }
}

export async function changeIntensityLight(
  channel: RemoteChannel,
  d: RemoteDeviceRecord,
  intensity: number,
): Promise<void> {
  const block = channel.deps.codec.createGenericCommand({ type: 'light', intensity });
  if (channel.mockBLE) return channel.mockAnswer(() => simulated(channel, d, block));
  await command(channel, d, block);
}

/** The plate drops its link after `BLE_DISCONNECT_MS_DELAY` units of 20 ms. */
export async function disconnectDevice(
  channel: RemoteChannel,
  d: RemoteDeviceRecord,
): Promise<void> {
  if (channel.mockBLE) return;
  await command(
    channel,
    d,
    channel.deps.codec.createRemoteDisconnectCommand(constants.BLE_DISCONNECT_MS_DELAY),
  );
}

/** A mode change ("set_mode") or a set-point (any other action); sent even when simulated. */
export async function changeClima<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D,
  action: string,
  param: unknown,
): Promise<D> {
  const block = channel.deps.codec.createGenericCommand(climaCommand(action, param, false));
  await command(channel, d, block);
  return d;
}

export async function resetToFactoryConfiguration<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D | null | undefined,
): Promise<D | undefined> {
  if (!d) throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
  const { codec, log } = channel.deps;
  if (channel.mockBLE) {
    return channel.mockAnswer(() => {
      simulated(channel, d, codec.createFactorySettingsCommand());
      return undefined;
    });
  }
  await command(channel, d, codec.createFactorySettingsCommand());
  log.info(operationCode.REMOTE_COMMAND_FACTORY_RESET, null, 'Factory reset started.');
  return d;
}

/** Makes the plate show the find colour for a few seconds. */
export async function findDevice(channel: RemoteChannel, d: RemoteDeviceRecord): Promise<void> {
  if (channel.mockBLE) return channel.mockAnswer(() => undefined);
  const block = channel.deps.codec.createGenericCommand({
    type: 'light',
    color_value: { ...FIND_DEVICE_COLOUR },
    find_device: true,
  });
  await command(channel, d, block);
}

/** Sends one command record; logged by its kind and frame header, never by its body. */
export async function sendActuatorCommand<D extends RemoteDeviceRecord>(
  channel: RemoteChannel,
  d: D,
  record: GenericCommand,
): Promise<D> {
  const { codec, log } = channel.deps;
  const op = operationCode.REMOTE_SEND_ACT_COMMAND;
  const block = codec.createGenericCommand(record);
  const blockHex = block.address.toString(16).padStart(2, '0');
  log.debug(op, null, `Body: ${record.type} block=${blockHex}`);
  const frame = commandFrame(channel, d, block);
  log.debug(
    op,
    null,
    `Message: ${frameLogLine(log.getTimestamp(), 'SetSingleCommandMessage', frame)}`,
  );
  await channel.exchange(d, [frame]);
  return d;
}

/** Drives the actuators of a group through the plate; the group type serves the log line only. */
export async function actuatorActivation(
  channel: RemoteChannel,
  d: RemoteDeviceRecord,
  groupType: string,
  action: string,
  groupId: number,
): Promise<void> {
  if (channel.mockBLE) return channel.mockAnswer(() => undefined);
  channel.deps.log.info(
    operationCode.REMOTE_ACT_ACTIVATION,
    null,
    `ActuatorActivation: Type=${groupType} Action=${action} Target=${String(d.idRadio ?? '')}`,
  );
  await sendActuatorCommand(channel, d, { type: 'control', action, group: groupId });
}

/** The plate's firmware versions as the back end answers them (`AtmelVersion`, `BLEVersion`). */
export function getDeviceFirmwareVersion(
  channel: RemoteChannel,
  d: RemoteDeviceRecord,
): Promise<unknown> {
  return channel.firmwareVersion(d);
}
