import { constants, errorCode, gatewayWifiError } from '@/resources';
import { aesDecryptBlock } from '@/core/crypto';
import { codecError } from './body';

/** Thermostat flags of an advertisement or of a remote climate answer. */
export interface CronoStateFlags {
  daily: boolean;
  weekly: boolean;
  summer: boolean;
  winter: boolean;
  manual: boolean;
  auto: boolean;
  anti_freeze: boolean;
  vacancy: boolean;
  off: boolean;
  energy_save: boolean;
}

/** One meter reading; `f1`-`f3` only for the cumulated kinds. */
export interface MeterReading {
  /** -1 for the plate's own panel meter. */
  plant_actuator_id: number;
  power_unit: number;
  /** The payload kind it came from. */
  type: number;
  f1?: number;
  f2?: number;
  f3?: number;
}

export interface GatewayWifiState {
  connected: boolean;
  /** 1 to 5; absent when the gateway reports itself not connected. */
  signalLevel?: number;
  /** A `gatewayWifiError` value; absent when connected or when no error bit is set. */
  error?: number;
}

export interface GatewayWifi extends GatewayWifiState {
  versionSW: number;
  subVersionSW: number;
  rssiSignalLevel: number;
  chipWifiError: number;
}

/** One decoded advertisement. */
export interface Adv {
  /** 12 upper-case hexadecimal digits, most significant byte first. */
  mac?: string;
  temperature?: number;
  umidity?: number;
  crono_active?: boolean;
  temperature_set_point?: number;
  actuator_crono_on?: boolean;
  crono_state?: CronoStateFlags;
  duty_cycle?: number;
  act_mis: MeterReading[];
  gatewayWifi: GatewayWifi;
}

/** Payload kinds (byte 1 of the decrypted block). */
export const advKind = {
  PLATE_CLIMA: 0x02,
  ACTUATOR_METER_INSTANT: 0x03,
  ACTUATOR_METER_WEEK: 0x08,
  PANEL_METER_WEEK: 0x09,
  ACTUATOR_METER_MONTH: 0x0a,
  PANEL_METER_MONTH: 0x0b,
  GATEWAY_WIFI: 0x20,
} as const;

/** Where the payload starts: iOS hands the manufacturer data, others the whole advertising record. */
export const ADV_PAYLOAD_POSITION = { ios: 8, android: 13 } as const;

const ADDRESS_SIZE = 6;
const PAYLOAD_SIZE = 16;
const MAX_TEMPERATURE_TENTHS = 1000;
const NO_READING = 0xffff;

type RawBytes = ArrayLike<number> | ArrayBuffer;

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return Uint8Array.from(value);
  return undefined;
}

const le16 = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);
const le32 = (b: Uint8Array, at: number): number =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const allFF = (b: Uint8Array, from: number, to: number): boolean => {
  for (let i = from; i <= to; i++) if (b[i] !== 0xff) return false;
  return true;
};

function defaultGatewayWifi(): GatewayWifi {
  return {
    connected: false,
    signalLevel: 5,
    versionSW: 0,
    subVersionSW: 0,
    rssiSignalLevel: 0,
    chipWifiError: 0,
  };
}

/** Signal icon level from bits 6-4 of the Wi-Fi state byte. */
export function getGatewayWifiSignalLevel(state: number): number {
  const bits = (state >> 4) & 0x07;
  if (bits <= 1) return 1;
  if (bits <= 3) return bits;
  return bits <= 5 ? 4 : 5;
}

const wifiErrorBits: readonly (readonly [number, number])[] = [
  [0x01, gatewayWifiError.WIFI_NOT_PROGRAMMED],
  [0x02, gatewayWifiError.SSID_NOT_FOUND],
  [0x04, gatewayWifiError.WRONG_PASSWORD],
  [0x08, gatewayWifiError.WIFI_NOT_CONNECTED],
];

export function getGatewayWifiState(state: number): GatewayWifiState {
  if (state & 0x80) return { connected: true, signalLevel: getGatewayWifiSignalLevel(state) };
  const result: GatewayWifiState = { connected: false };
  const error = wifiErrorBits.find(([bit]) => state & bit);
  if (error) result.error = error[1];
  return result;
}

export function parseCronoStatusForAdv(state: number): CronoStateFlags {
  const flags: CronoStateFlags = {
    daily: false,
    weekly: false,
    summer: false,
    winter: false,
    manual: false,
    auto: false,
    anti_freeze: false,
    vacancy: false,
    off: true,
    energy_save: false,
  };
  if (state & 0x08) flags.energy_save = true;
  if (state & 0x04) flags.manual = true;
  if (state & 0x02) {
    flags.auto = true;
    if (state & 0x80) flags.daily = true;
    else flags.weekly = true;
  }
  if (state & 0x20) flags.vacancy = true;
  if (state & 0x10) flags.anti_freeze = true;
  if (state & 0x3e) flags.off = false;
  if (state & 0x40) flags.summer = true;
  else flags.winter = true;
  return flags;
}

function decodePlateClima(adv: Adv, p: Uint8Array): void {
  const header = p[2];
  adv.crono_active = (header & 0xc0) === 0xc0;
  if (adv.crono_active) {
    adv.actuator_crono_on = (header & 0x02) !== 0;
    adv.temperature_set_point = le16(p, 3) / 10;
    adv.crono_state = parseCronoStatusForAdv(p[5]);
    // Not clamped: a byte above 100 gives a negative value, as the plate sends it.
    adv.duty_cycle = constants.DUTY_CYCLE_MAX_VALUE - p[11];
  }
  const temperature = le16(p, 6);
  if (temperature <= MAX_TEMPERATURE_TENTHS) {
    adv.temperature = temperature / 10;
    if (p[8] <= 100) adv.umidity = p[8];
  }
  const panel = le16(p, 9);
  adv.act_mis.push({
    plant_actuator_id: -1,
    power_unit: panel === NO_READING ? -1 : panel,
    type: advKind.PLATE_CLIMA,
  });
}

function decodeActuatorInstant(adv: Adv, p: Uint8Array): void {
  for (const at of [2, 5, 8, 11]) {
    if (p[at] === 0xff || p[at + 1] === 0xff || p[at + 2] === 0xff) continue;
    adv.act_mis.push({
      plant_actuator_id: p[at],
      power_unit: p[at + 1] + 256 * (p[at + 2] & 0x0f),
      type: advKind.ACTUATOR_METER_INSTANT,
    });
  }
}

function decodeCumulated(adv: Adv, p: Uint8Array, kind: number, actuator: boolean): void {
  const first = actuator ? 3 : 2;
  if (allFF(p, first, first + 11)) return;
  const f1 = le32(p, first);
  const f2 = le32(p, first + 4);
  const f3 = le32(p, first + 8);
  adv.act_mis.push({
    plant_actuator_id: actuator ? p[2] : -1,
    power_unit: f1 + f2 + f3,
    type: kind,
    f1,
    f2,
    f3,
  });
}

function decodeGatewayWifi(adv: Adv, p: Uint8Array): void {
  if (allFF(p, 2, 6)) return;
  adv.gatewayWifi = {
    ...getGatewayWifiState(p[4]),
    versionSW: p[2],
    subVersionSW: p[3],
    rssiSignalLevel: p[5],
    chipWifiError: p[6],
  };
}

/**
 * Decodes advertising bytes whose payload starts at `position`: the address from the six bytes
 * before it (last byte first), then the one AES-128 block from it. Data too short for a part
 * leaves that part out, and a key that is not 16 bytes leaves the payload undecoded; a position
 * that is no whole number with room for the address before it is refused, since it would answer
 * an empty address as if the data had none.
 */
export function parseAdvertisingData(
  data: RawBytes | null | undefined,
  key: ArrayLike<number> | null | undefined,
  position: number,
): Adv {
  if (!Number.isInteger(position) || position < ADDRESS_SIZE) {
    throw codecError(errorCode.STATUS_NOT_READED, 'no payload position for the advertisement', {
      position: typeof position === 'number' ? position : String(position),
    });
  }
  const adv: Adv = { act_mis: [], gatewayWifi: defaultGatewayWifi() };
  const bytes = asBytes(data);
  if (!bytes || bytes.length < position) return adv;

  let mac = '';
  for (let i = position - 1; i >= position - ADDRESS_SIZE; i--) {
    mac += bytes[i].toString(16).padStart(2, '0');
  }
  adv.mac = mac.toUpperCase();

  if (bytes.length < position + PAYLOAD_SIZE) return adv;
  let payload: Uint8Array;
  try {
    payload = aesDecryptBlock(
      key as ArrayLike<number>,
      bytes.subarray(position, position + PAYLOAD_SIZE),
    );
  } catch {
    return adv;
  }

  const kind = payload[1];
  switch (kind) {
    case advKind.PLATE_CLIMA:
      decodePlateClima(adv, payload);
      break;
    case advKind.ACTUATOR_METER_INSTANT:
      decodeActuatorInstant(adv, payload);
      break;
    case advKind.ACTUATOR_METER_WEEK:
    case advKind.ACTUATOR_METER_MONTH:
      decodeCumulated(adv, payload, kind, true);
      break;
    case advKind.PANEL_METER_WEEK:
    case advKind.PANEL_METER_MONTH:
      decodeCumulated(adv, payload, kind, false);
      break;
    case advKind.GATEWAY_WIFI:
      decodeGatewayWifi(adv, payload);
      break;
    default:
      break;
  }
  return adv;
}

/**
 * Decodes the advertising data of one scan result under `key`. iOS hands the advertisement record,
 * whose manufacturer data carries the address at bytes 2-7; other platforms hand the whole
 * advertising record, with the address at bytes 7-12.
 */
export function parseAdv(advertising: unknown, key: ArrayLike<number> | null | undefined): Adv {
  const raw = asBytes(advertising);
  if (raw) return parseAdvertisingData(raw, key, ADV_PAYLOAD_POSITION.android);
  const manufacturerData =
    advertising !== null && typeof advertising === 'object'
      ? (advertising as { manufacturerData?: unknown }).manufacturerData
      : undefined;
  return parseAdvertisingData(asBytes(manufacturerData), key, ADV_PAYLOAD_POSITION.ios);
}
