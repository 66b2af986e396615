import { beforeEach, describe, expect, it } from 'vitest';
import { isAppError } from '@/core';
import { crc8, firmwareCrc16 } from '@/resources/crc';
import { errorCode, firmwareType } from '@/resources';
import { firmwareAt, type FirmwareFault, type SimulatedPlate } from '@/testing/simulated-plate';
import {
  firmwareImage,
  perTestFirmwareHarness,
  programmedGroups,
  runFor,
  WHOLE_IMAGE_TEST_MS,
  sameImage,
} from '@/testing/simulated-plate/firmware-kit';
import type { ServiceDevice } from '@/device/services';
import type { FirmwareEntry } from '@/services/persistence-service';
import { IMAGE_SIZE, TRANSFER_FAILED, groupProgress } from './atmel-transfer';

const hex = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
const le16 = (v: number) => [v & 0xff, (v >>> 8) & 0xff];
/** The configuration body of an update pair: dest 0, start, end, param, check byte, zero. */
const configuration = (start: number, end: number, param: number, crc = 0) =>
  hex([...le32(0), ...le32(start), ...le32(end), ...le16(param), crc, 0]);

const image = firmwareImage(7);
const h = perTestFirmwareHarness();
let plate: SimulatedPlate;
let device: ServiceDevice;
let file: FirmwareEntry;

beforeEach(async () => {
  ({ plate, device } = await h.connected());
  file = await h.store({ FileType: firmwareType.MICROCONTROLLER, MerchandiseCode: 10301 }, image);
});

function transfer(progress: number[] = []) {
  return runFor(h.ota.startOtaATMEL(file, device, { onProgress: (p) => progress.push(p) }));
}

function fault(
  f: FirmwareFault,
  when: Parameters<SimulatedPlate['firmware']['injectFault']>[1],
  times = 1,
) {
  plate.firmware.injectFault(f, when, times);
}

describe('the microcontroller transfer of a whole image', { timeout: WHOLE_IMAGE_TEST_MS }, () => {
  it('reports 5, one value per group (5, 6, 6, 6, 6, 6, 7 ...), 95, 95 and 100, and the plate runs the image', async () => {
    const progress: number[] = [];
    const outcome = await transfer(progress);
    expect(outcome.error).toBeUndefined();
    expect(outcome.value).toBe(device);
    expect(progress).toHaveLength(1 + 496 + 2);
    expect(progress.slice(0, 8)).toEqual([5, 5, 6, 6, 6, 6, 6, 7]);
    expect(progress.slice(-3)).toEqual([95, 95, 100]);
    expect(sameImage(plate.firmware.flashed, image)).toBe(true);
    expect(plate.firmware.actions.filter((a) => a !== 'write_program')).toEqual([
      'open_session',
      'erase_memory',
      'generate_crc',
      'reset_device',
    ]);
  });

  it('sends every action as a configuration frame then a command frame, and blocks 0xE8-0xF7 without answer', async () => {
    const from = plate.received.length;
    await transfer();
    const frames = plate.received.slice(from);
    const pairs = frames.filter((f) => f.opcode === 0x23);
    // Each answered frame is a command frame of the update: configuration 0xE7, then 0xE6.
    expect(pairs.every((f, i) => f.block === (i % 2 === 0 ? 0xe7 : 0xe6))).toBe(true);
    const bodies = pairs.map((f) => hex(f.body!));
    const image16 = firmwareCrc16(image);
    expect(bodies.slice(0, 4)).toEqual([
      configuration(0, 0x1efff, 0x78),
      '00 71 53 ed 32 ea 98 00 cd 15 67 ff 00 00 00 00',
      configuration(0, 0x1efff, 0),
      hex([
        0x00,
        0x71,
        0x53,
        0xed,
        ...le32(0x0034ace7),
        ...le32(0x0034ace7).map((b) => 0xff - b),
        0,
        0,
        0,
        0,
      ]),
    ]);
    // Group 2 names its place and the CRC-8 of its 256 bytes.
    expect(bodies[4 + 2 * 2]).toBe(
      configuration(0x200, 0x2f0, 16, crc8(image.subarray(0x200, 0x300))),
    );
    expect(bodies.slice(-4)).toEqual([
      configuration(0, 0x1eff7, image16),
      hex([
        0x00,
        0x71,
        0x53,
        0xed,
        ...le32(0x0012f5a8),
        ...le32(0x0012f5a8).map((b) => 0xff - b),
        0,
        0,
        0,
        0,
      ]),
      configuration(0, 0, 0x02),
      hex([
        0x00,
        0x71,
        0x53,
        0xed,
        ...le32(0x00ed6710),
        ...le32(0x00ed6710).map((b) => 0xff - b),
        0,
        0,
        0,
        0,
      ]),
    ]);
    const blocks = frames.filter((f) => f.opcode === 0x24);
    expect(blocks).toHaveLength(496 * 16);
    expect(blocks.slice(0, 16).map((f) => f.block)).toEqual(
      Array.from({ length: 16 }, (_, q) => 0xe8 + q),
    );
    // Sixteen blocks, then the group's pair: two answers per 256 bytes.
    expect(frames.slice(4, 22).map((f) => f.opcode)).toEqual([
      ...new Array(16).fill(0x24),
      0x23,
      0x23,
    ]);
    // Every frame takes the next counter value.
    expect(
      frames.every((f, i) => i === 0 || f.counter === ((frames[i - 1].counter + 1) & 0xff)),
    ).toBe(true);
  });

  it.each([
    ['one byte short', IMAGE_SIZE - 1, undefined],
    ['one group long', IMAGE_SIZE + 256, undefined],
    ['whole but not the file the index announced', IMAGE_SIZE, 'A'.repeat(40)],
  ])('refuses an image %s before any frame is sent', async (_name, size, sha1) => {
    const other = firmwareImage(9, size);
    file = await h.store(
      { FileType: firmwareType.MICROCONTROLLER, MerchandiseCode: 10301, FileName: 'other.bin' },
      other,
    );
    if (sha1) file.SHA1 = sha1;
    const from = plate.received.length;
    const outcome = await transfer();
    expect(isAppError(outcome.error) && outcome.error.code).toBe(errorCode.FIRMWARE_NOT_SUPPORTED);
    expect(plate.received.length).toBe(from);
  });

  it('fails with the file-system error when the image is missing, sending nothing', async () => {
    file.FilePath = 'OTA/MICROCONTROLLER/10301/PostFix/gone.bin';
    const from = plate.received.length;
    const outcome = await transfer();
    expect(outcome.error).toMatchObject({ name: 'FileSystemError', code: 'NOT_FOUND' });
    expect(plate.received.length).toBe(from);
  });

  it('stops the keep-alive and never reconnects', async () => {
    const tasks = h.registry.get('intervalManager');
    h.registry.get('bleManager').startKeepAliveConnectionBle(device);
    expect(Boolean(tasks.intervalIsActive('keep-alive'))).toBe(true);
    const attempts = h.central.connectAttempts.length;
    fault({ kind: 'disconnect' }, firmwareAt.block(image, 40, 3));
    const outcome = await transfer();
    expect(isAppError(outcome.error) && outcome.error.code).toBe(TRANSFER_FAILED);
    expect(h.central.connectAttempts.length).toBe(attempts);
    expect(Boolean(tasks.intervalIsActive('keep-alive'))).toBe(false);
  });
});

describe('group retries', { timeout: WHOLE_IMAGE_TEST_MS }, () => {
  const groups = () => programmedGroups(plate);

  it('a group whose fourth block fails to write sends no further block and is sent again whole', async () => {
    fault({ kind: 'refuse-write' }, firmwareAt.block(image, 1, 3));
    const progress: number[] = [];
    const outcome = await transfer(progress);
    expect(outcome.error).toBeUndefined();
    const blockFrames = plate.firmware.frames.filter((f) => f.frame === 'block');
    // Group 1's first attempt: blocks 0 to 3 (the fourth refused), then group 2 starts.
    expect(blockFrames.slice(16, 21).map((f) => f.q)).toEqual([0, 1, 2, 3, 0]);
    expect(groups().slice(0, 2)).toEqual([0, 2]);
    expect(groups().at(-1)).toBe(1);
    // The retry pass of one group reports only 5 before the 95 of the check.
    expect(progress.slice(-4)).toEqual([95, 5, 95, 100]);
    expect(sameImage(plate.firmware.flashed, image)).toBe(true);
  });

  it('a retry pass over three groups reports 5, 35, 65; a confirmed group sets the count back', async () => {
    for (const g of [10, 20, 30]) fault({ kind: 'error-opcode' }, firmwareAt.program(g, 'command'));
    const progress: number[] = [];
    const outcome = await transfer(progress);
    expect(outcome.error).toBeUndefined();
    expect(progress.slice(-6)).toEqual([95, 5, 35, 65, 95, 100]);
    expect(groups().slice(-3)).toEqual([10, 20, 30]);
    expect(h.logText()).toContain('Tentative 0ATMEL');
  });

  it.each([
    ['at the next failed group', [100, 101, 102, 103], 103],
    ['at the end of the pass', [493, 494, 495], 495],
  ])(
    'three failed groups with none confirmed after them end the transfer %s',
    async (_n, failing, last) => {
      for (const g of failing)
        fault({ kind: 'error-opcode' }, firmwareAt.program(g, 'command'), Infinity);
      const outcome = await transfer();
      expect(isAppError(outcome.error) && outcome.error.code).toBe(TRANSFER_FAILED);
      expect(groups().at(-1)).toBe(last);
      expect(groups().filter((g) => g === failing[0])).toHaveLength(1);
      expect(plate.firmware.actions).not.toContain('generate_crc');
      expect(h.logText()).toContain('Tentative 0 ATMEL');
    },
  );

  it('sends a group that keeps failing in at most four passes', async () => {
    fault({ kind: 'lose' }, firmwareAt.block(image, 7, 9), Infinity);
    const outcome = await transfer();
    expect(isAppError(outcome.error) && outcome.error.code).toBe(TRANSFER_FAILED);
    expect(groups().filter((g) => g === 7)).toHaveLength(4);
    const log = h.logText();
    for (const pass of [0, 1, 2]) expect(log).toContain(`Tentative ${pass}ATMEL`);
    expect(log).toContain('Tentative 3 ATMEL');
    expect(plate.firmware.flashed).toBeNull();
  });

  it('starts every transfer with a fresh failure count: a retry is not ended by the last one', async () => {
    for (const g of [493, 494, 495])
      fault({ kind: 'error-opcode' }, firmwareAt.program(g, 'command'), Infinity);
    await transfer();
    expect(h.ota.globalTentativeSendMsgCounter).toBe(3);

    plate.firmware.clearFaults();
    // The first group fails once, before any group of this transfer is confirmed.
    fault({ kind: 'error-opcode' }, firmwareAt.program(0, 'command'));
    const retried = await transfer();
    expect(retried.error).toBeUndefined();
    expect(sameImage(plate.firmware.flashed, image)).toBe(true);
  });

  it('computes the progress of group k of L in whole numbers', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 495].map((k) => groupProgress(k, 496))).toEqual([
      5, 6, 6, 6, 6, 6, 7, 95,
    ]);
    expect([0, 1, 2].map((k) => groupProgress(k, 3))).toEqual([5, 35, 65]);
    expect(groupProgress(0, 1)).toBe(5);
  });
});
