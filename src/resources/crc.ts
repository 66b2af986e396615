import { CRCResources } from './protocol';

/** Bytes as handed in by callers: a typed array or a plain list of numbers. */
type ByteList = ArrayLike<number>;

/**
 * CRC-8 frame check (reflected, polynomial x^8 + x^2 + x + 1, table driven): start at 0xFF,
 * one lookup per byte, send the one's complement.
 */
export function crc8(bytes: ByteList): number {
  const table = CRCResources.table;
  let fcs = 0xff;
  for (let i = 0; i < bytes.length; i++) fcs = table[(fcs ^ bytes[i]) & 0xff];
  return 0xff - fcs;
}

/** CRC-16/MODBUS (reflected 0xA001, start 0xFFFF, no final XOR) of `bytes[0..end)`, bit by bit. */
export function crc16Modbus(bytes: ByteList, end = bytes.length): number {
  let crc = 0xffff;
  for (let i = 0; i < end; i++) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    }
  }
  return crc;
}

/** The trailing bytes of a firmware file that its image check leaves out. */
export const FIRMWARE_TRAILER_SIZE = 8;

/** CRC-16 of a firmware file: every byte but the last eight; 0xFFFF for a file of eight bytes or fewer. */
export function firmwareCrc16(file: ByteList): number {
  return crc16Modbus(file, Math.max(0, file.length - FIRMWARE_TRAILER_SIZE));
}
