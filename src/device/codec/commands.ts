/*
 * Turns plain command objects and arguments into the blocks sent to a plate. Each exported builder
 * lists the body's bytes in their fixed order and hands them to `blockOf` with a block number or
 * address. `createGenericCommand` picks the body function by the command's `type`; the disconnect,
 * guard-word, firmware and chromotherapy builders are called directly. Bodies open with
 * `serviceRequestWord()`, except the update parameters. The code here keeps no state between
 * calls, and input it refuses is thrown through `commandFailure` before a block is built.
 */
import { deployment } from '@/config';
import { addressBlock, chromoterapyAction, descriptor, errorCode } from '@/resources';
import {
  blockOf,
  codecError,
  getByteFromUInt8,
  getBytesFromUInt16,
  getBytesFromUInt32,
  serviceRequestWord,
  toNumber,
  type BlockRecord,
} from './body';
import { getBytesFromTemperature } from './climate-programme';

/** Blocks of the commands built from a command record. */
export const commandBlock = {
  LIGHT: 0x01,
  CRONO: 0x02,
  CONTROL: 0x03,
  ENERGY_REQUEST: 0x05,
} as const;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface LightCommand {
  type: 'light';
  color_value?: Rgb;
  /**
   * Only a literal `true` counts; other truthy values leave the find flag clear.
   */
  find_device?: boolean;
  /** Per cent, 0-100. */
  intensity?: number;
}

export interface CronoCommand {
  type: 'crono';
  /**
   * "impara_winter" has no entry in `cronoModeCode`; its effect is on the self-learning byte, and
   * only while `self_learning` is true.
   */
  cronoMode?: string;
  self_learning?: boolean;
  /** Degrees, as a number or its decimal text. */
  targetTemp?: number | string;
  /** End of the holiday ("vacancy"): only its local calendar date counts. */
  date?: Date | number | string;
  /**
   * Hour and minute are sent only in "vacancy" mode, and then even when no end date is given.
   */
  h?: number | string;
  m?: number | string;
}

export type ControlAction = 'shade_up' | 'shade_down' | 'shade_stop' | 'light_on' | 'light_off';

export interface ControlCommand {
  type: 'control';
  action?: ControlAction | string;
  group?: number | string;
}

export type EnergyRequestProgram =
  'get_fase_last_month' | 'get_fase_last_week' | 'get_daily_last_month' | 'get_daily_last_week';

export interface EnergyRequestCommand {
  type: 'energy_request';
  action: EnergyRequestProgram;
  /** The phone's date and time sent with the request. */
  date_to_set: Date | number | string;
}

/**
 * `type` is the discriminant. A new member also needs a case in `createGenericCommand`: without
 * one it still compiles and fails at run time in the default branch.
 */
export type GenericCommand = LightCommand | CronoCommand | ControlCommand | EnergyRequestCommand;

export const cronoModeCode: Readonly<Record<string, number>> = {
  off: 0x00,
  manual_summer: 0x01,
  manual_winter: 0x02,
  auto_winter_sett: 0x03,
  auto_winter_daily: 0x04,
  auto_summer_sett: 0x05,
  auto_summer_daily: 0x06,
  vacancy: 0x07,
  anti_frozen: 0x08,
};

export const controlActionCode: Readonly<Record<ControlAction, number>> = {
  shade_up: 0x19,
  shade_down: 0x25,
  shade_stop: 0x15,
  light_on: 0x2a,
  light_off: 0x16,
};

/** Programme byte of the energy request: which totals the plate prepares for the meter read. */
export const energyRequestProgramCode: Readonly<Record<EnergyRequestProgram, number>> = {
  get_fase_last_month: 0x01,
  get_fase_last_week: 0x02,
  get_daily_last_month: 0x03,
  get_daily_last_week: 0x04,
};

/**
 * Flag bits of the light body. Find and colour exclude each other, while the intensity bit is
 * added to either.
 */
const FIND_DEVICE = 0x10;
const COLOUR_GIVEN = 0x02;
const INTENSITY_GIVEN = 0x04;
const COLOUR_SECONDS = 90;
const FIND_SECONDS = 6;
const INTENSITY_SECONDS = 40;

/**
 * The first two are bits of the climate body's flag byte; the three MODE_ values after them are
 * whole values of the byte that follows it.
 */
const MODE_GIVEN = 0x01;
const SET_POINT_GIVEN = 0x02;
const MODE_SELF_LEARNING_WINTER = 0x11;
const MODE_SELF_LEARNING_OTHER = 0x21;
const MODE_PLAIN = 0x02;

const DEFAULT_DISCONNECT_DELAY = 10;
const PRE_OTA_DISCONNECT_TIMEOUT = 120;

/**
 * Tests presence, not truth: 0, false and "" count as given, so an intensity of 0 or a target of 0
 * degrees is still sent with its flag.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Looks only at the table's own keys, so a text such as "toString" gives undefined instead of a
 * function inherited from Object.prototype.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;

/** Each byte subtracted from 0xFF, same order: lets the plate check a word before acting on it. */
const complement = (bytes: readonly number[]): number[] => bytes.map((b) => 0xff - b);

/**
 * The `never` return type lets the compiler narrow after a call: past the check, `program` or
 * `code` is a number without a cast.
 */
function commandFailure(message: string, detail?: Record<string, unknown>): never {
  throw codecError(errorCode.WRITE_MESSAGE_FAILED, message, detail);
}

/**
 * Takes a Date, epoch milliseconds or a text Date can parse. Null and other types are refused
 * here, since `new Date(null)` would quietly give 1970. A Date comes back as the same object, so
 * callers must only read it.
 */
function localDate(value: unknown, what: string): Date {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'number' || typeof value === 'string'
        ? new Date(value)
        : undefined;
  if (!date || Number.isNaN(date.getTime())) commandFailure(`${what} is not a date`);
  return date;
}

function lightBody(command: LightCommand): number[] {
  const colour = given(command.color_value);
  const find = command.find_device === true;
  const intensity = given(command.intensity);
  // Find wins over colour in the flags, though the colour bytes are still filled in. Colour with
  // intensity gives 0x02 | 0x04 = 0x06; find with intensity gives 0x10 | 0x04 = 0x14.
  let flags = find ? FIND_DEVICE : colour ? COLOUR_GIVEN : 0;
  if (intensity) flags |= INTENSITY_GIVEN;
  const rgb = colour ? command.color_value! : undefined;
  // The order differs from that of the flags: intensity decides first. Colour with intensity 50
  // sends 40 seconds, not 90, and the intensity byte trunc(127.5) = 127.
  const seconds = intensity ? INTENSITY_SECONDS : find ? FIND_SECONDS : colour ? COLOUR_SECONDS : 0;
  return [
    ...serviceRequestWord(),
    flags,
    0x00,
    0x00,
    ...getByteFromUInt8(rgb?.r),
    ...getByteFromUInt8(rgb?.g),
    ...getByteFromUInt8(rgb?.b),
    ...getByteFromUInt8(intensity ? Math.trunc((toNumber(command.intensity) * 255) / 100) : 0),
    0x00,
    seconds,
    0x00,
    0x00,
    0x00,
  ];
}

function cronoBody(command: CronoCommand): number[] {
  const mode = given(command.cronoMode);
  const setPoint = given(command.targetTemp);
  const high =
    command.self_learning === true
      ? command.cronoMode === 'impara_winter'
        ? MODE_SELF_LEARNING_WINTER
        : MODE_SELF_LEARNING_OTHER
      : MODE_PLAIN;
  // Zeros hold the holiday's places in the other modes, so the body keeps its layout.
  let holiday = [0, 0, 0, 0, 0, 0, 0];
  if (command.cronoMode === 'vacancy') {
    // A holiday without an end date goes out with day, month and year 0.
    const end =
      given(command.date) && command.date !== '' ? localDate(command.date, 'holiday end') : null;
    // `getMonth()` counts from 0, hence the + 1. An end on 5 March 2026 gives 5, 3, 26.
    holiday = [
      end ? end.getDate() : 0,
      end ? end.getMonth() + 1 : 0,
      ...getByteFromUInt8(end ? end.getFullYear() - 2000 : 0),
      ...getByteFromUInt8(command.h),
      ...getByteFromUInt8(command.m),
      0,
      0,
    ];
  }
  // "manual_winter" with a target temperature gives flags 0x01 | 0x02 = 0x03, then 0x02 for the
  // plain mode and 0x02 for the mode code. Without a target, its bit stays clear and two zero
  // bytes keep the place.
  return [
    ...serviceRequestWord(),
    (mode ? MODE_GIVEN : 0) | (setPoint ? SET_POINT_GIVEN : 0),
    high,
    own(cronoModeCode, command.cronoMode) ?? 0x00,
    ...(setPoint ? getBytesFromTemperature(command.targetTemp) : [0, 0]),
    ...holiday,
  ];
}

/**
 * An absent or unlisted action goes out as 0x00. The 0xff bytes are fixed filler that keeps the
 * group at its position.
 */
function controlBody(command: ControlCommand): number[] {
  return [
    ...serviceRequestWord(),
    own(controlActionCode, command.action) ?? 0x00,
    0xff,
    0xff,
    0xff,
    0xff,
    ...getByteFromUInt8(command.group),
    0xff,
    0xff,
    0xff,
    0xff,
  ];
}

/** Body layout: word, programme byte, then day, month, year − 2000, hour, minute, second. */
function energyRequestBody(command: EnergyRequestCommand): number[] {
  const program = own(energyRequestProgramCode, command.action);
  // Has no fallback code, unlike the climate and control bodies: an unlisted programme stops the
  // request.
  if (program === undefined) {
    commandFailure('unknown energy request programme', { action: String(command.action) });
  }
  const at = localDate(command.date_to_set, 'energy request date');
  return [
    ...serviceRequestWord(),
    program,
    at.getDate(),
    at.getMonth() + 1,
    ...getByteFromUInt8(at.getFullYear() - 2000),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  ];
}

/** The light (0x01), climate (0x02), actuator (0x03) or energy-request (0x05) command. */
export function createGenericCommand(command: GenericCommand): BlockRecord {
  // The optional chaining sends a null command to the default branch, where it becomes a codec
  // error rather than a TypeError.
  switch (command?.type) {
    case 'light':
      return blockOf(commandBlock.LIGHT, lightBody(command));
    case 'crono':
      return blockOf(commandBlock.CRONO, cronoBody(command));
    case 'control':
      return blockOf(commandBlock.CONTROL, controlBody(command));
    case 'energy_request':
      return blockOf(commandBlock.ENERGY_REQUEST, energyRequestBody(command));
    default:
      return commandFailure('unknown command type', {
        type: String((command as { type?: unknown } | null)?.type),
      });
  }
}

/** `syncOffset` counts units of 80 ms since the first plate of the run accepted its start. */
export function commandChromoTherapy(
  action: string | null | undefined,
  address: number,
  group: number,
  fading: number,
  totalTime: number,
  colourTime: number,
  syncOffset: number,
): BlockRecord {
  // The caller supplies the block address here. `syncOffset` takes two bytes, the other numbers
  // one each; an offset of 2 seconds is 25 units.
  return blockOf(address, [
    ...serviceRequestWord(),
    chromoterapyAction.getByteFromAction(action),
    ...getByteFromUInt8(group),
    ...getByteFromUInt8(fading),
    ...getByteFromUInt8(totalTime),
    ...getByteFromUInt8(colourTime),
    ...getBytesFromUInt16(syncOffset),
  ]);
}

function disconnectBody(delay: unknown): number[] {
  // Truncation comes before the zero test, so a delay of 0.5 also becomes the default 10.
  const units = Math.trunc(toNumber(delay));
  return [
    ...serviceRequestWord(),
    ...getByteFromUInt8(units === 0 ? DEFAULT_DISCONNECT_DELAY : units),
  ];
}

/** `delay` in units of 20 ms; none or 0 gives 10 (200 ms). */
export function createDisconnectCommand(delay?: number): BlockRecord {
  return blockOf(addressBlock.DISCONNECT_DEVICE, disconnectBody(delay));
}

/** The same body for the back-end channel's own disconnect block. */
export function createRemoteDisconnectCommand(delay?: number): BlockRecord {
  return blockOf(addressBlock.DISCONNECT_DEVICE_REMOTE, disconnectBody(delay));
}

/**
 * Checks the deployment defaults as well as guards passed in. The range matters for `complement`:
 * a byte above 255 would give a negative number there.
 */
function guardBytes(guard: readonly number[]): number[] {
  if (
    !Array.isArray(guard) ||
    guard.length !== 4 ||
    !guard.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
  ) {
    commandFailure('a guard word must be 4 bytes');
  }
  // A copy, so the body never shares the deployment setting's array.
  return [...guard];
}

/** The guard word is a deployment setting shared with the plates' firmware. */
export function createFactorySettingsCommand(
  guard: readonly number[] = deployment.factoryResetGuard,
): BlockRecord {
  // The default applies only to undefined; an explicit null reaches `guardBytes` and is refused.
  const word = guardBytes(guard);
  return blockOf(addressBlock.FACTORY_SETTINGS, [
    ...serviceRequestWord(),
    ...word,
    ...complement(word),
  ]);
}

/**
 * Same layout as the factory settings body, but with its own guard word and one more byte at the
 * end, the disconnect timeout.
 */
export function createPreOtaCommand(
  guard: readonly number[] = deployment.preUpdateGuard,
): BlockRecord {
  const word = guardBytes(guard);
  return blockOf(addressBlock.PRE_OTA, [
    ...serviceRequestWord(),
    ...word,
    ...complement(word),
    PRE_OTA_DISCONNECT_TIMEOUT,
  ]);
}

export type UpdateAction =
  | 'open_session'
  | 'erase_memory'
  | 'write_program'
  | 'reset_device'
  | 'generate_crc'
  | 'write_param';

/**
 * The Record type makes the compiler demand an entry for each `UpdateAction`.
 */
const updateActionWord: Readonly<Record<UpdateAction, number>> = {
  open_session: descriptor.ACTION.OPEN_PROGRAMMING_SESSION,
  erase_memory: descriptor.ACTION.ERASE_PROGAM_MEMORY,
  write_program: descriptor.ACTION.WRITE_PROGRAM_MEMORY,
  reset_device: descriptor.ACTION.RESET_DEVICE,
  generate_crc: descriptor.ACTION.GENERATE_CRC,
  write_param: descriptor.ACTION.WRITE_PARAM,
};

/** One step of the firmware programming session. */
export function createUpdateCommand(command: { action: UpdateAction }): BlockRecord {
  const code = own(updateActionWord, command?.action);
  // A made-up action word would reach the firmware loader; refuse it instead.
  if (code === undefined) {
    commandFailure('unknown firmware update action', { action: String(command?.action) });
  }
  // The word is split first and complemented byte by byte, so both halves keep the same byte
  // order; a byte 0x0A is answered by 0xF5.
  const word = getBytesFromUInt32(code);
  return blockOf(addressBlock.OMBRASTEL.OTA_FW_COMMAND, [
    ...serviceRequestWord(),
    ...word,
    ...complement(word),
  ]);
}

export interface UpdateParameters {
  dest?: number;
  startAddress?: number;
  endAddress?: number;
  param?: number;
  crc?: number;
}

/** The programming session's parameters: the one command body without the service word. */
export function createUpdateConfigurationCommand(parameters: UpdateParameters): BlockRecord {
  // Null parameters are treated as an empty record. The order is fixed: three 32-bit values, then
  // a 16-bit one, then one byte, 15 bytes in all.
  const p = parameters ?? {};
  return blockOf(addressBlock.OMBRASTEL.OTA_FW_CONFIGURATION, [
    ...getBytesFromUInt32(p.dest),
    ...getBytesFromUInt32(p.startAddress),
    ...getBytesFromUInt32(p.endAddress),
    ...getBytesFromUInt16(p.param),
    ...getByteFromUInt8(p.crc),
  ]);
}
