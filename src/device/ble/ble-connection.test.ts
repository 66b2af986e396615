import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { deviceType } from '@/resources';
import { createBleSessionHarness, track, type BleSessionHarness } from '@/testing/simulated-plate';
import { aesDecryptBlock, aesEncryptBlock } from '@/core/crypto';
import type { BleDeviceRecord } from './ble-session';

// The device side below is written out byte by byte, so that the app's wire format is checked
// against the protocol itself and not against the simulated plate, which shares its assumptions.

const LABEL = Array.from({ length: 16 }, (_, i) => 0x10 + i);
const PLANT = Array.from({ length: 16 }, (_, i) => 0x80 + i);
/** The random bytes the device answers the session-key request with. */
const R = Array.from({ length: 16 }, (_, i) => (i * 37 + 5) & 0xff);
/** Device information: product type 1, BLE 12 (little-endian), ATMEL 70, HW 1, label 1, size 12. */
const INFO = [0x01, 0x00, 0x0c, 0x00, 0x46, 0, 0x01, 0x00, 0, 0, 0x01, 0, 0, 0, 0, 0x0c];

/** Frame check: reflected CRC-8 of x^8 + x^2 + x + 1, bit by bit, from 0xFF, complemented. */
function fcs(bytes: readonly number[]): number {
  let crc = 0xff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xe0 : crc >>> 1;
  }
  return 0xff - crc;
}

const xor = (a: readonly number[], b: readonly number[]) => a.map((byte, i) => byte ^ b[i]);
const plainOf = (frame: Uint8Array, key: readonly number[]) =>
  Array.from(aesDecryptBlock(key, frame.subarray(4)));
const answer = (head: [number, number, number], body: readonly number[], key: readonly number[]) =>
  Uint8Array.of(...head, fcs(body), ...aesEncryptBlock(key, body));

let h: BleSessionHarness;

beforeEach(() => {
  vi.useFakeTimers();
  h = createBleSessionHarness();
});

afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

describe('wire bytes of a first contact', () => {
  it('exchanges the session key under the label key and writes the plant key reversed under S', async () => {
    const plate = h.plate({ macAddress: 'A1B2C3D4E5F6', idRadio: '0A0B0C0D', labelKey: LABEL });
    const S = xor(R, LABEL);
    const zeros = new Array(16).fill(0);
    // The device's answers, in order: key answer under L, then under S = R xor L the device
    // information, the key it holds (the default key), and OK to the key write and the commit.
    const answers = [
      answer([1, 0x1a, 0x00], R, LABEL),
      answer([2, 0x1a, 0x02], INFO, S),
      answer([3, 0x18, 0x02], deployment.plateDefaultKey, S),
      answer([4, 0x01, 0x02], zeros, S),
      answer([5, 0x01, 0x02], zeros, S),
    ];
    const frames: Uint8Array[] = [];
    plate.receive = (frame) => {
      const bytes = answers[frames.push(Uint8Array.from(frame)) - 1];
      return { answers: bytes ? [{ bytes, delayMs: 5 }] : [] };
    };

    const d: BleDeviceRecord = {
      deviceType: deviceType.OMBRASTEL,
      macAddress: plate.macAddress,
      idRadio: plate.idRadio,
    };
    const outcome = track(h.manager.firstContact(d, LABEL, PLANT));
    await vi.advanceTimersByTimeAsync(1500);

    const plains = frames.map((f, i) => plainOf(f, i === 0 ? LABEL : S));
    expect(frames.map((f) => Array.from(f.subarray(0, 4)))).toEqual([
      [1, 0x12, 0x00, fcs(plains[0])],
      [2, 0x12, 0x02, fcs(plains[1])],
      [3, 0x10, 0x02, fcs(plains[2])],
      [4, 0x20, 0x02, fcs(plains[3])],
      [5, 0x2c, 0x02, fcs(plains[4])],
    ]);
    expect(plains[1].slice(0, 2)).toEqual([0xaa, 0x55]);
    expect(plains[3]).toEqual([...PLANT].reverse());
    expect(plains[4][0]).toBe(1);
    expect(outcome).toMatchObject({ done: true, value: d });
    expect(d.sessionAESKey).toEqual(S);
    expect(d.plantAES).toEqual(LABEL);
    expect([d.versionBLE, d.versionATMEL, d.versionHW, d.labelCode, d.configurationSize]).toEqual([
      12, 70, 1, 1, 12,
    ]);
  });
});
