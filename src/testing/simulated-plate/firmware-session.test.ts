import { describe, expect, it } from 'vitest';
import { crc8, firmwareCrc16 } from '@/resources/crc';
import { createUpdateCommand, createUpdateConfigurationCommand } from '@/device/codec/commands';
import type { UpdateAction, UpdateParameters } from '@/device/codec/commands';
import { PROGRAM_MEMORY_SIZE, PlateFirmwareSession } from './firmware-session';
import { firmwareImage, sameImage } from './firmware-kit';

const CONFIGURATION = 0xe7;
const COMMAND = 0xe6;

/** Drives a loader frame by frame, numbering the frames as the phone's counter does. */
function loader() {
  const session = new PlateFirmwareSession();
  let counter = 0;
  const next = (step = 1) => (counter = (counter + step) & 0xff);
  const pair = (action: UpdateAction, parameters: UpdateParameters = {}) => {
    session.command(next(), CONFIGURATION, createUpdateConfigurationCommand(parameters).body);
    return session.command(next(), COMMAND, createUpdateCommand({ action }).body);
  };
  const open = () => {
    pair('open_session', { startAddress: 0, endAddress: 0x1efff, param: 0x78 });
    return pair('erase_memory', { startAddress: 0, endAddress: 0x1efff });
  };
  const blocks = (image: Uint8Array, group: number, order = [...Array(16).keys()], gapAt = -1) => {
    for (const q of order) {
      const at = group * 256 + q * 16;
      session.block(next(q === gapAt ? 2 : 1), 0xe8 + q, image.slice(at, at + 16));
    }
  };
  const program = (
    image: Uint8Array,
    group: number,
    crc = crc8(image.subarray(group * 256, group * 256 + 256)),
  ) =>
    pair('write_program', {
      startAddress: group * 256,
      endAddress: group * 256 + 240,
      param: 16,
      crc,
    });
  return { session, pair, open, blocks, program, next };
}

const image = firmwareImage(21);

describe('the simulated firmware loader', () => {
  it('takes a whole group, checks the image and runs it after the reset', () => {
    const l = loader();
    expect(l.open()).toEqual({ answer: 'ok' });
    for (let g = 0; g < PROGRAM_MEMORY_SIZE / 256; g++) {
      l.blocks(image, g);
      expect(l.program(image, g)).toEqual({ answer: 'ok' });
    }
    const check = (param: number) =>
      l.pair('generate_crc', { startAddress: 0, endAddress: 0x1eff7, param });
    expect(check(firmwareCrc16(image) ^ 1)).toEqual({ answer: 'nok' });
    expect(check(firmwareCrc16(image))).toEqual({ answer: 'ok' });
    expect(l.pair('reset_device', { param: 2 })).toEqual({ answer: 'ok' });
    expect(sameImage(l.session.flashed, image)).toBe(true);
  });

  it.each([
    [
      'a block comes out of order',
      (l: ReturnType<typeof loader>) =>
        l.blocks(image, 3, [0, 1, 3, 2, ...[4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]]),
    ],
    [
      'a block is missing',
      (l: ReturnType<typeof loader>) =>
        l.blocks(image, 3, [0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]),
    ],
    [
      'the counter skips a frame',
      (l: ReturnType<typeof loader>) => l.blocks(image, 3, undefined, 6),
    ],
    ['the blocks are of another group', (l: ReturnType<typeof loader>) => l.blocks(image, 4)],
  ])('refuses a group when %s', (_name, send) => {
    const l = loader();
    l.open();
    send(l);
    expect(l.program(image, 3)).toEqual({ answer: 'nok' });
    expect(l.session.written.has(3)).toBe(false);
  });

  it('refuses program writes outside an erased session and a pair whose check byte is wrong', () => {
    const l = loader();
    l.blocks(image, 0);
    expect(l.program(image, 0)).toEqual({ answer: 'nok' });
    l.open();
    l.blocks(image, 0);
    expect(l.program(image, 0, 0x5a)).toEqual({ answer: 'nok' });
  });

  it('answers a frame repeated with the same counter again without carrying it out twice', () => {
    const l = loader();
    l.open();
    l.blocks(image, 0);
    const program = createUpdateConfigurationCommand({
      startAddress: 0,
      endAddress: 240,
      param: 16,
      crc: crc8(image.subarray(0, 256)),
    });
    l.session.command(l.next(), CONFIGURATION, program.body);
    const counter = l.next();
    const body = createUpdateCommand({ action: 'write_program' }).body;
    expect(l.session.command(counter, COMMAND, body)).toEqual({ answer: 'ok' });
    expect(l.session.command(counter, COMMAND, body)).toEqual({ answer: 'ok' });
    expect(l.session.actions.filter((a) => a === 'write_program')).toHaveLength(1);
    // A new counter is a new command: the group's buffer is gone.
    expect(l.session.command(l.next(), COMMAND, body)).toEqual({ answer: 'nok' });
  });
});
