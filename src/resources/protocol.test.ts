/*
 * Pins the protocol module's checksum table, byte codes, block lists and label lookups to fixed
 * values. The table is compared with one computed here bit by bit, then used by a local check-byte
 * function over a whole body.
 */
import { describe, expect, it } from 'vitest';
import {
  CRCResources,
  addressBlock,
  chromoterapyAction,
  getLabelFromGatewayWifiErrorKey,
  opCode,
} from './protocol';

function reflectedCrc8Table(reflectedPoly: number): number[] {
  return Array.from({ length: 256 }, (_, i) => {
    let crc = i;
    // For i = 1 the first step gives 0xE0, five shifts bring it to 0x07, and two more steps give
    // 0xE3 and 0x91, the table's second entry.
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ reflectedPoly : crc >>> 1;
    return crc;
  });
}

/**
 * One zero byte looks up entry 255, which is 0xcf, and gives 0x30. Body values must be 0 to 255,
 * or the index leaves the table.
 */
function fcs(body: readonly number[]): number {
  let value = 0xff;
  for (const b of body) value = CRCResources.table[value ^ b];
  return 0xff - value;
}

describe('CRC-8 table', () => {
  it('equals the table computed from x^8 + x^2 + x + 1 (reflected 0xE0)', () => {
    expect([...CRCResources.table]).toEqual(reflectedCrc8Table(0xe0));
    expect(CRCResources.table.slice(0, 4)).toEqual([0x00, 0x91, 0xe3, 0x72]);
    expect(CRCResources.table[255]).toBe(0xcf);
  });

  it('gives the check byte 0x60 for a body of 16 zero bytes', () => {
    expect(fcs(new Array(16).fill(0))).toBe(0x60);
  });
});

describe('protocol values', () => {
  it('answers status requests and remote advertising reads alike', () => {
    expect(opCode.REQUEST_READ_STATUS).toBe(0x12);
    expect(opCode.REQUEST_REMOTE_ADV).toBe(opCode.REQUEST_READ_STATUS);
    expect(opCode.RESPONSE_READ_STATUS).toBe(0x1a);
  });

  it('reads the 24 full-plate configuration blocks once each', () => {
    const blocks = addressBlock.OMBRASTEL.CONFIGURATION;
    expect(blocks).toHaveLength(24);
    // The set catches a repeated block, which the length alone would let through.
    expect(new Set(blocks).size).toBe(24);
    expect(addressBlock.OMBRASTEL.DEFAULT_AES).toHaveLength(16);
  });

  it.each([
    ['start', 0x01],
    ['stop', 0x02],
    ['', 0x02],
    [undefined, 0x02],
    ['START', 0x02],
  ])('chromotherapy action %j is byte %i', (action, byte) => {
    expect(chromoterapyAction.getByteFromAction(action)).toBe(byte);
  });

  // The text '2' gets the fallback label, since only the number is matched.
  it.each([
    [0, 'WIFI_NOT_PROGRAMMED'],
    [2, 'WRONG_PASSWORD'],
    [3, 'WIFI_NOT_CONNECTED'],
    [4, 'NO_GATEWAY_WIFI_ERROR'],
    ['2', 'NO_GATEWAY_WIFI_ERROR'],
    [undefined, 'NO_GATEWAY_WIFI_ERROR'],
  ])('gateway Wi-Fi error %j is %s', (value, label) => {
    expect(getLabelFromGatewayWifiErrorKey(value)).toBe(label);
  });
});
