import { describe, expect, it } from 'vitest';
import { productRoles, type ProductCodes, type ProductRole } from '@/config';
import {
  createProductCatalogue,
  cuRemoteType,
  cuSensorDetailType,
  deviceType,
  errorCode,
} from '@/resources';
import { encodeDeviceLabel, encodeLabelBytes, labelBytesOf } from '@/testing/label-encoder';
import { decodeDeviceLabel } from './device-label';

// Short codes (a label holds 12 characters), one per role.
const roles: Partial<Record<ProductRole, string[]>> = {
  fullPlateSingleModule: ['81'],
  volumetricSensor: ['50001'],
  remoteThreeButtons: ['43003'],
};
const codes = {
  ...Object.fromEntries(productRoles.map((role, i) => [role, [`X${i}`]])),
  ...roles,
} as ProductCodes;
const catalogue = createProductCatalogue(codes);

const key = [
  0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88, 0x99, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff,
];
const plate = {
  head: 12,
  merchandiseCode: '81',
  idRadio: '0a1bc2d3',
  macAddress: 'A1B2C3D4E5F6',
  key,
};

describe('device label decoding', () => {
  it('reads back every field of a built label', () => {
    const text = encodeDeviceLabel(plate);
    expect(text).toHaveLength(102);
    expect(decodeDeviceLabel(text, catalogue)).toEqual({
      label: {
        head: 12,
        merchandiseCode: '81',
        deviceType: deviceType.OMBRASTEL,
        idRadio: '0a1bc2d3',
        macAddress: 'A1B2C3D4E5F6',
        defaultAESKey: key,
        qrCode: text,
      },
      error: null,
    });
  });

  it('reads a label text worked out by hand, bit by bit', () => {
    // Head 0x12, product 38 FF 31 then nine FF, radio 0a1bc2d3, MAC a1b2c3d4e5f6, key 00 11 .. ff.
    const text =
      '037319511103524287524287524287523304227418238002401063097664008772209989176955402022350073318958522240';
    const productBytes = [0x38, 0xff, 0x31, ...Array(9).fill(0xff)];
    expect(encodeDeviceLabel({ ...plate, productBytes })).toBe(text);
    expect(decodeDeviceLabel(text, catalogue).label).toEqual({
      head: 12,
      merchandiseCode: '81',
      deviceType: deviceType.OMBRASTEL,
      idRadio: '0a1bc2d3',
      macAddress: 'A1B2C3D4E5F6',
      defaultAESKey: key,
      qrCode: text,
    });
  });

  it('splits each group into 8 + 8 + 3 bits: "123456" is 00111100 01001000 000', () => {
    // 19 bits: two whole bytes and a trailing 3-bit byte (0) as the product code's first byte.
    const { label } = decodeDeviceLabel('123456', catalogue);
    expect(label.head).toBe(3); // 0x3C: tens 3, units 12 is no digit
    expect(label.merchandiseCode).toBe(String.fromCharCode(0x48, 0));
  });

  it('skips 0xFF bytes anywhere in the product code', () => {
    const productBytes = [0x38, 0xff, 0x31, ...Array(9).fill(0xff)];
    const { label } = decodeDeviceLabel(encodeDeviceLabel({ ...plate, productBytes }), catalogue);
    expect(label.merchandiseCode).toBe('81');
    expect(label.deviceType).toBe(deviceType.OMBRASTEL);
  });

  it.each([
    [0x12, 12],
    [0x09, 9],
    [0x1a, 1],
    [0x0a, 0],
    [0xa1, null],
  ])('head byte %i reads %j', (headByte, head) => {
    expect(decodeDeviceLabel(encodeDeviceLabel({ ...plate, headByte }), catalogue).label.head).toBe(
      head,
    );
  });

  it('uses only bytes 0-38 of a full label and gives shorter fields for a shorter one', () => {
    const bytes = labelBytesOf(plate);
    // 96 digits: 16 groups, 304 bits, 38 bytes.
    const short = encodeLabelBytes(bytes, 16);
    expect(short).toHaveLength(96);
    const { label, error } = decodeDeviceLabel(short, catalogue);
    expect(error).toBeNull();
    expect(label.defaultAESKey).toEqual(key.slice(0, 15));
    // 17 groups carry 323 bits: 40 bytes and 3 bits; the bytes beyond the key are ignored.
    const long = encodeLabelBytes([...bytes, 0xff, 0xff], 17);
    expect(decodeDeviceLabel(long, catalogue).label.defaultAESKey).toEqual(key);

    // One group: 00000000 00000001 100, so a head and two product-code bytes.
    const tiny = decodeDeviceLabel('000012', catalogue);
    expect(tiny.error).toBeNull();
    expect(tiny.label).toMatchObject({
      head: 0,
      merchandiseCode: '\x01\x04',
      deviceType: null,
      idRadio: '',
      macAddress: '',
      defaultAESKey: [],
    });

    // No digits at all: a label without bytes, every field empty.
    expect(decodeDeviceLabel('', catalogue)).toEqual({
      label: {
        head: null,
        merchandiseCode: '',
        deviceType: null,
        idRadio: '',
        macAddress: '',
        defaultAESKey: [],
        qrCode: '',
      },
      error: null,
    });
  });

  it.each([
    ['a volumetric sensor', '50001', { sensor_type: cuSensorDetailType.VOLUMETRIC }, 'type'],
    ['a three-button remote', '43003', { type: cuRemoteType.REMOTE_3_BUTTONS }, 'sensor_type'],
  ])('adds the sub-kind of %s only', (_, merchandiseCode, present, absent) => {
    const { label } = decodeDeviceLabel(
      encodeDeviceLabel({ ...plate, merchandiseCode }),
      catalogue,
    );
    expect(label).toMatchObject(present);
    expect(label).not.toHaveProperty(absent);
  });

  it('gives a code outside the catalogue no kind and no sub-kinds', () => {
    const { label } = decodeDeviceLabel(
      encodeDeviceLabel({ ...plate, merchandiseCode: 'NOPE' }),
      catalogue,
    );
    expect(label.deviceType).toBeNull();
    expect(label).not.toHaveProperty('sensor_type');
    expect(label).not.toHaveProperty('type');
  });

  it.each([
    ['letters', encodeDeviceLabel(plate).replace(/^0/, 'A')],
    ['a group over 19 bits', '524288' + encodeDeviceLabel(plate).slice(6)],
    ['a trailing line break', encodeDeviceLabel(plate) + '\n'],
    ['no text', undefined],
  ])('refuses %s with an unknown-QR error and an empty record', (_, text) => {
    const result = decodeDeviceLabel(text, catalogue);
    expect(result.error?.code).toBe(errorCode.UNKNOW_QR_CODE);
    expect(result.label).toMatchObject({
      deviceType: null,
      merchandiseCode: '',
      defaultAESKey: [],
    });
  });
});
