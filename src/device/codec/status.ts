import { addressBlock, constants, deviceType, errorCode } from '@/resources';
import { assertBody, codecError, getUInt16FromBytes, getUInt32FromBytes, type Bytes } from './body';
import { getTemperatureFromBytes } from './climate-programme';

/** Device information, status block 0x02 of plates and gateways. */
export interface DeviceStatus {
  product_type: number;
  version_sw_ble: number;
  version_sw_atmel: number;
  version_hw: number;
  memory_model: number;
  label_code: number;
  battery_type: number;
  configuration_size: number;
}

/** A device's clock, month 1-12 and the full year. */
export interface DeviceClock {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
  second: number;
}

/** Connection information, status block 0x03 of a gateway. */
export interface ConnectionInfo {
  hour_mode: boolean;
  date: DeviceClock;
  wifi_connected?: boolean;
  /** A `gatewayWifiError` value. */
  wifi_error?: number;
  wifi_level?: number;
}

export interface StatusFields extends Partial<DeviceStatus>, Partial<ConnectionInfo> {
  /** The 16 bytes of the key answer, from which the session key is derived. */
  sessionKey?: Uint8Array;
}

export type CronoProgram = 'daily' | 'weekly';
export type CronoSeason = 'summer' | 'winter';
export type CronoMode = 'off' | 'energy_save' | 'manual' | 'auto' | 'vacancy' | 'anti_freeze';

export interface CronoStatus {
  program: CronoProgram;
  season: CronoSeason;
  mode: CronoMode;
  temperature_now: number;
  umidity: number;
  temperature_setted: number;
}

export interface DayNightSensibility {
  sensibilityDay: number;
  /** Below zero on a lite plate whose reading is under its night offset. */
  sensibilityNight: number;
}

export interface PowerCounterInfo {
  last_n_hours: number;
  n_hours: number;
  f1: number;
  f2: number;
  f3: number;
}

const LITE_PLATE_PRODUCT_TYPE = 1;

/** First set bit wins: anti-freeze and holiday override the programme's own mode. */
const modeBits: readonly (readonly [number, CronoMode])[] = [
  [0x10, 'anti_freeze'],
  [0x20, 'vacancy'],
  [0x02, 'auto'],
  [0x04, 'manual'],
  [0x08, 'energy_save'],
];

function readDeviceStatus(body: Bytes): DeviceStatus {
  const productType = getUInt16FromBytes(body, 0);
  return {
    product_type: productType,
    // Only the lite plate sends this one little-endian.
    version_sw_ble:
      productType === LITE_PLATE_PRODUCT_TYPE
        ? getUInt16FromBytes(body, 2)
        : body[2] * 0x100 + body[3],
    version_sw_atmel: body[4],
    version_hw: getUInt16FromBytes(body, 6),
    memory_model: getUInt16FromBytes(body, 8),
    label_code: getUInt32FromBytes(body, 10),
    battery_type: body[14],
    configuration_size: body[15],
  };
}

/**
 * Layout: bytes 0-5 the clock (day, month, year − 2000, hour, minute, second, as the
 * device-information request sends it), byte 6 the hour mode, then for a gateway byte 7 connected,
 * byte 8 the Wi-Fi error and byte 9 the signal level.
 */
function readConnectionInfo(body: Bytes, gateway: boolean): ConnectionInfo {
  const info: ConnectionInfo = {
    hour_mode: body[6] !== 0,
    date: {
      day: body[0],
      month: body[1],
      year: 2000 + body[2],
      hour: body[3],
      minute: body[4],
      second: body[5],
    },
  };
  if (gateway) {
    info.wifi_connected = body[7] !== 0;
    info.wifi_error = body[8];
    info.wifi_level = body[9];
  }
  return info;
}

/**
 * Decodes a status answer into `record` (a new one when none is given): the key answer (0x00),
 * the device information (0x02) or a gateway's connection information (0x03).
 */
export function parseStatusDevice<R extends object = StatusFields>(
  body: Bytes,
  block: number,
  record?: R | null,
  kind?: number,
): R & StatusFields {
  assertBody(body, errorCode.STATUS_NOT_READED);
  const target = (record ?? {}) as R & StatusFields;
  switch (block) {
    case addressBlock.KEY_GENERATION:
      target.sessionKey = Uint8Array.from(body);
      return target;
    case addressBlock.INFO_DEVICE:
      return Object.assign(target, readDeviceStatus(body));
    case addressBlock.GATEWAY.CONNECTION_INFO:
      return Object.assign(target, readConnectionInfo(body, kind === deviceType.GATEWAY));
    default:
      throw codecError(errorCode.STATUS_NOT_READED, 'no status decoder for this block', { block });
  }
}

/** A full plate's climate status, block 0x03. */
export function parseCronoStatusDevice(body: Bytes): CronoStatus {
  assertBody(body, errorCode.STATUS_NOT_READED);
  const state = body[7];
  return {
    program: state & 0x80 ? 'daily' : 'weekly',
    season: state & 0x40 ? 'summer' : 'winter',
    mode: modeBits.find(([bit]) => state & bit)?.[1] ?? 'off',
    temperature_now: getTemperatureFromBytes(body, 9),
    umidity: body[11],
    temperature_setted: getTemperatureFromBytes(body, 12),
  };
}

/** Day threshold from the light reading now (bytes 8-9); the night one at a fixed offset from it. */
export function parseDetectedDayNightSensibilityDevice(
  body: Bytes,
  isLitePlate: boolean,
): DayNightSensibility {
  assertBody(body, errorCode.STATUS_NOT_READED);
  const reading = getUInt16FromBytes(body, 8);
  return {
    sensibilityDay: reading,
    sensibilityNight: isLitePlate
      ? reading - constants.DEFAULT_OMBRASTEL_LITE_NIGHT_SENSIBILITY
      : reading + constants.DEFAULT_OMBRASTEL_NIGHT_SENSIBILITY,
  };
}

/**
 * The power-counter totals of block 0x06, into `record` (a new one when none is given).
 * Layout: bytes 0-1 `last_n_hours`, 2-3 `n_hours`, then the band totals `f1`, `f2`, `f3` as 32-bit
 * numbers at 4, 8 and 12.
 */
export function parsePowerCounter<R extends object = Partial<PowerCounterInfo>>(
  body: Bytes,
  block: number,
  record?: R | null,
): R & PowerCounterInfo {
  assertBody(body, errorCode.STATUS_NOT_READED);
  if (block !== addressBlock.OMBRASTEL.POWER_INFO) {
    throw codecError(errorCode.STATUS_NOT_READED, 'not a power-counter block', { block });
  }
  return Object.assign((record ?? {}) as R, {
    last_n_hours: getUInt16FromBytes(body, 0),
    n_hours: getUInt16FromBytes(body, 2),
    f1: getUInt32FromBytes(body, 4),
    f2: getUInt32FromBytes(body, 8),
    f3: getUInt32FromBytes(body, 12),
  });
}
