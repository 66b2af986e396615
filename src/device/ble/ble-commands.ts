import { AppError } from '@/core';
import { addressBlock, deviceType, errorCode, operationCode } from '@/resources';
import {
  bleBodyHelper,
  codecError,
  type BlockRecord,
  type CronoCommand,
  type GenericCommand,
  type GatewayWifiConfiguration,
} from '@/device/codec';
import type { ByteList } from '@/core/crypto';
import type { BleDeviceRecord, BleOptions, BleSession, SendResult } from './ble-session';
import { codeOf } from './ble-session-support';
import { encodeConfiguration, runSequence, writeFrames } from './ble-operation-support';

/** The colour a plate shows when the user looks for it. */
export const FIND_DEVICE_COLOUR = { r: 0xff, g: 0x00, b: 0x54 } as const;

const GATEWAY_COMMIT = { firstBlock: 0x02, count: 6 } as const;

/** What the climate screens hand over with a mode change. */
export interface ClimaParam {
  /** "MAN", "AUT", "OFF" or "IMPARA" (self-learning). */
  mode?: string;
  program?: string;
  /** Self-learning set-point, degrees. */
  temperature?: number | string;
  /** End of the holiday, with its hour and minute. */
  date?: Date | number | string;
  h?: number | string;
  m?: number | string;
}

/** The failure of a chromotherapy step: its code, and the device so the run can queue it again. */
export interface ChromoTherapyFailure {
  error: number | string;
  device: BleDeviceRecord;
}

/**
 * The climate command for an action and its parameter: a mode change for "set_mode", a set-point
 * for any other action. `selfLearningSetPoint` adds the set-point to a self-learning mode.
 */
export function climaCommand(
  action: string,
  param: unknown,
  selfLearningSetPoint: boolean,
): CronoCommand {
  if (action !== 'set_mode') {
    return { type: 'crono', targetTemp: param as number | string };
  }
  const p = (typeof param === 'object' && param !== null ? param : {}) as ClimaParam;
  switch (p.mode) {
    case 'MAN':
      return { type: 'crono', cronoMode: p.program, self_learning: false };
    case 'AUT':
      return p.program === 'vacancy'
        ? {
            type: 'crono',
            cronoMode: p.program,
            self_learning: false,
            date: p.date instanceof Date ? p.date : new Date(p.date as number | string),
            h: p.h,
            m: p.m,
          }
        : { type: 'crono', cronoMode: p.program, self_learning: false };
    case 'OFF':
      return { type: 'crono', cronoMode: 'off', self_learning: false };
    case 'IMPARA':
      return selfLearningSetPoint
        ? { type: 'crono', cronoMode: p.program, self_learning: true, targetTemp: p.temperature }
        : { type: 'crono', cronoMode: p.program, self_learning: true };
    default:
      throw codecError(errorCode.WRITE_MESSAGE_FAILED, 'unknown climate mode', {
        mode: String(p.mode),
      });
  }
}

function commandFrame(session: BleSession, d: BleDeviceRecord, command: BlockRecord): Uint8Array {
  return session.build(() =>
    session.deps.composer.setSingleCommandMessage(
      d.sessionAESKey as ByteList,
      command.address,
      command.body,
      d.idBle,
      d.idRadio,
    ),
  );
}

/** A simulated plate takes the command the simulated link does not carry. */
function simulated(session: BleSession, d: BleDeviceRecord, command: BlockRecord): void {
  if (session.mockBLE) session.deps.mockRepo.plates?.command(d, command);
}

/** One command frame, answered, reconnecting once when the link is lost. */
function sendCommand(
  session: BleSession,
  d: BleDeviceRecord,
  command: BlockRecord,
  options: BleOptions,
): Promise<SendResult> {
  simulated(session, d, command);
  return session.senderPromiseSingleMessage(
    d,
    commandFrame(session, d, command),
    false,
    true,
    options,
  );
}

export async function changeColorLightBLE(
  session: BleSession,
  d: BleDeviceRecord,
  r: number,
  g: number,
  b: number,
  options: BleOptions = {},
): Promise<void> {
  const { log } = session.deps;
  const command = bleBodyHelper.createGenericCommand({ type: 'light', color_value: { r, g, b } });
  if (session.mockBLE) {
    return session.mockAnswer(() => simulated(session, d, command));
  }
  log.info(operationCode.CHANGE_COLOR_INSTANT, null, `Change color to ${[r, g, b].join('-')}`);
  try {
    await sendCommand(session, d, command, options);
  } catch (error) {
    log.error(operationCode.CHANGE_COLOR_INSTANT, codeOf(error), 'Error during change color!');
    throw error;
  }
}

export async function changeIntensityLightBLE(
  session: BleSession,
  d: BleDeviceRecord,
  intensity: number,
  options: BleOptions = {},
): Promise<void> {
  const command = bleBodyHelper.createGenericCommand({ type: 'light', intensity });
  if (session.mockBLE) return session.mockAnswer(() => simulated(session, d, command));
  await sendCommand(session, d, command, options);
}

/** Makes the plate show the find colour for a few seconds. */
export async function findDeviceBLE(
  session: BleSession,
  d: BleDeviceRecord,
  options: BleOptions = {},
): Promise<void> {
  if (session.mockBLE) return session.mockAnswer(() => undefined);
  const command = bleBodyHelper.createGenericCommand({
    type: 'light',
    color_value: { ...FIND_DEVICE_COLOUR },
    find_device: true,
  });
  await sendCommand(session, d, command, options);
}

export async function changeClimaBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  action: string,
  param: unknown,
  options: BleOptions = {},
): Promise<D> {
  const command = bleBodyHelper.createGenericCommand(climaCommand(action, param, true));
  await sendCommand(session, d, command, options);
  return d;
}

/** As `changeClimaBLE`, without waiting for the plate's answer; self-learning carries no set-point. */
export async function changeClimaBLENoResponse<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  action: string,
  param: unknown,
  options: BleOptions = {},
): Promise<D> {
  const command = bleBodyHelper.createGenericCommand(climaCommand(action, param, false));
  simulated(session, d, command);
  await session.senderPromiseSingleMessageNoResponseWithReconnect(
    d,
    commandFrame(session, d, command),
    false,
    true,
    options,
  );
  return d;
}

export async function resetToFactoryConfigurationBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D | null | undefined,
  options: BleOptions = {},
): Promise<D | undefined> {
  if (session.mockBLE) {
    return session.mockAnswer(() => {
      if (d) simulated(session, d, bleBodyHelper.createFactorySettingsCommand());
      return undefined;
    });
  }
  if (!d) throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
  const command = bleBodyHelper.createFactorySettingsCommand();
  await sendCommand(session, d, command, options);
  session.deps.log.info(operationCode.BLE_FACTORY_RESET, null, 'Factory reset started.');
  return d;
}

/** Prepares the Bluetooth module for a firmware update. */
export async function prepareForOTA(
  session: BleSession,
  d: BleDeviceRecord | null | undefined,
  options: BleOptions = {},
): Promise<void> {
  if (session.mockBLE) return session.mockAnswer(() => undefined);
  if (!d) throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
  const command = bleBodyHelper.createPreOtaCommand();
  await sendCommand(session, d, command, options);
}

/** Sends one command record; frames are logged by their header only, never by their bodies. */
export async function sendActuatorCommand<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  command: GenericCommand,
  options: BleOptions = {},
): Promise<D> {
  const block = bleBodyHelper.createGenericCommand(command);
  session.deps.log.debug(
    operationCode.BLE_SEND_ACT_COMMAND,
    null,
    `Command: ${command.type} block=${block.address.toString(16).padStart(2, '0')}`,
  );
  await sendCommand(session, d, block, options);
  return d;
}

/** Drives the actuators of a group; the actuator kind serves the log line only. */
export async function actuatorActivation(
  session: BleSession,
  d: BleDeviceRecord,
  actuatorKind: string,
  action: string,
  groupId: number,
  options: BleOptions = {},
): Promise<void> {
  if (session.mockBLE) return session.mockAnswer(() => undefined);
  session.deps.log.info(
    operationCode.BLE_ACT_ACTIVATION,
    null,
    `ActuatorActivation: Type=${actuatorKind} Action=${action} Address=${d.idBle ?? ''}`,
  );
  await sendActuatorCommand(session, d, { type: 'control', action, group: groupId }, options);
}

/**
 * One chromotherapy step, without reconnection. Fails with the sender's code and the device
 * (`detail`), so the run can queue the device again.
 */
export async function commandChromoTherapy(
  session: BleSession,
  d: BleDeviceRecord,
  action: string,
  group: number,
  fading: number,
  totalTime: number,
  colourTime: number,
  syncTime: number,
  options: BleOptions = {},
): Promise<void> {
  if (session.mockBLE) return session.mockAnswer(() => undefined);
  try {
    const command = bleBodyHelper.commandChromoTherapy(
      action,
      addressBlock.CHROMOTERAPY_ADDRESS,
      group,
      fading,
      totalTime,
      colourTime,
      syncTime,
    );
    session.deps.log.debug(
      operationCode.BLE_START_CHROMO,
      null,
      `Chromotherapy: ${action} group=${group}`,
    );
    await session.senderPromiseSingleMessage(
      d,
      commandFrame(session, d, command),
      false,
      false,
      options,
    );
  } catch (error) {
    const code = codeOf(error) ?? errorCode.INVALID_COMMAND;
    const failure: ChromoTherapyFailure = { error: code, device: d };
    throw new AppError(code, failure);
  }
}

/** Writes a gateway's Wi-Fi network name and password and commits them. */
export async function setConfigurationGatewayDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D | null | undefined,
  options: BleOptions = {},
): Promise<D> {
  if (!d) throw new AppError(errorCode.DEVICE_NOT_CONNECTED);
  const frames = encodeConfiguration(() => {
    const blocks = bleBodyHelper.createConfigurationGatewayDevice(
      d.configuration as GatewayWifiConfiguration | null | undefined,
    );
    return writeFrames(session, d, blocks, GATEWAY_COMMIT);
  });
  if (session.mockBLE) {
    return session.mockAnswer(() => {
      session.deps.mockRepo.plates?.keepConfiguration(d, d.configuration);
      return d;
    });
  }
  return runSequence(session, d, frames, deviceType.GATEWAY, false, options);
}
