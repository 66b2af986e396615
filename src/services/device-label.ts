import { AppError } from '@/core';
import {
  errorCode,
  type CuRemoteType,
  type CuSensorDetailType,
  type DeviceType,
  type ProductCatalogue,
} from '@/resources';

/** The decoded device label. `defaultAESKey` and `qrCode` are key material: never log them. */
export interface DeviceLabel {
  head: number | null;
  merchandiseCode: string;
  deviceType: DeviceType | null;
  /** Lower-case hexadecimal. */
  idRadio: string;
  /** Upper-case hexadecimal, no separators. */
  macAddress: string;
  defaultAESKey: number[];
  /** The label text as scanned. */
  qrCode: string;
  sensor_type?: CuSensorDetailType;
  type?: CuRemoteType;
}

export type LabelCatalogue = Pick<
  ProductCatalogue,
  'getDeviceType' | 'getSensorDetailType' | 'getRemoteType'
>;

export interface LabelDecoding {
  /** Always a record; an unreadable text gives one with empty fields and no device kind. */
  label: DeviceLabel;
  /** Set when the text is no device label at all. */
  error: AppError | null;
}

const DIGITS_PER_GROUP = 6;
const BITS_PER_GROUP = 19;
const GROUP_LIMIT = 2 ** BITS_PER_GROUP;

const field = {
  head: 0,
  product: { from: 1, to: 13 },
  radio: { from: 13, to: 17 },
  mac: { from: 17, to: 23 },
  key: { from: 23, to: 39 },
} as const;

/** Each group of six digits carries 19 bits (8 + 8 + 3); a trailing partial byte counts. */
function labelBytes(text: string): number[] {
  const bytes: number[] = [];
  let byte = 0;
  let filled = 0;
  for (let at = 0; at < text.length; at += DIGITS_PER_GROUP) {
    const value = Number(text.slice(at, at + DIGITS_PER_GROUP));
    for (let bit = BITS_PER_GROUP - 1; bit >= 0; bit--) {
      byte = (byte << 1) | ((value >> bit) & 1);
      filled += 1;
      if (filled === 8) {
        bytes.push(byte);
        byte = 0;
        filled = 0;
      }
    }
  }
  if (filled > 0) bytes.push(byte);
  return bytes;
}

/** Why the text cannot be a label, or null. Shorter labels are readable: their fields are shorter. */
function unreadable(text: unknown): string | null {
  if (typeof text !== 'string') return 'there is no label text';
  // An empty text is a label without bytes: every field comes out empty.
  if (!/^[0-9]*$/.test(text)) return 'the label text holds characters other than digits';
  for (let at = 0; at < text.length; at += DIGITS_PER_GROUP) {
    if (Number(text.slice(at, at + DIGITS_PER_GROUP)) >= GROUP_LIMIT) {
      return 'a group of the label text does not fit in 19 bits';
    }
  }
  return null;
}

/** Two decimal digits, read one by one: a high digit above 9 gives none, a low one stops the number. */
function readHead(byte: number | undefined): number | null {
  if (byte === undefined) return null;
  const tens = byte >> 4;
  const units = byte & 0x0f;
  if (tens > 9) return null;
  return units > 9 ? tens : tens * 10 + units;
}

function hex(bytes: number[]): string {
  return bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function emptyLabel(qrCode: string): DeviceLabel {
  return {
    head: null,
    merchandiseCode: '',
    deviceType: null,
    idRadio: '',
    macAddress: '',
    defaultAESKey: [],
    qrCode,
  };
}

/** Decodes the digits of a device's label QR code. Never throws. */
export function decodeDeviceLabel(text: unknown, catalogue: LabelCatalogue): LabelDecoding {
  const qrCode = typeof text === 'string' ? text : '';
  const reason = unreadable(text);
  if (reason !== null) {
    return {
      label: emptyLabel(qrCode),
      error: new AppError(errorCode.UNKNOW_QR_CODE, undefined, reason),
    };
  }
  const bytes = labelBytes(qrCode);
  const merchandiseCode = String.fromCharCode(
    ...bytes.slice(field.product.from, field.product.to).filter((byte) => byte !== 0xff),
  );
  const label: DeviceLabel = {
    head: readHead(bytes[field.head]),
    merchandiseCode,
    deviceType: catalogue.getDeviceType(merchandiseCode) ?? null,
    idRadio: hex(bytes.slice(field.radio.from, field.radio.to)),
    macAddress: hex(bytes.slice(field.mac.from, field.mac.to)).toUpperCase(),
    defaultAESKey: bytes.slice(field.key.from, field.key.to),
    qrCode,
  };
  const sensorType = catalogue.getSensorDetailType(merchandiseCode);
  if (sensorType !== 'NO_CU_SENSOR_TYPE') label.sensor_type = sensorType;
  const remoteType = catalogue.getRemoteType(merchandiseCode);
  if (remoteType !== 'NO_CU_REMOTE_TYPE') label.type = remoteType;
  return { label, error: null };
}

/** The label without its key material, for log lines. */
export function loggableLabel(label: DeviceLabel): Omit<DeviceLabel, 'defaultAESKey' | 'qrCode'> {
  const { defaultAESKey: _key, qrCode: _text, ...rest } = label;
  return rest;
}
