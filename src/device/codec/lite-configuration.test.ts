import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppError } from '@/core';
import { deployment } from '@/config';
import { deviceType, errorCode } from '@/resources';
import { litePlateBlocks, litePlateConfiguration } from '@/testing/fixtures/plate-configurations';
import type { BlockRecord } from './body';
import { parseConfigurationDevice } from './configuration';
import type { PlateConfiguration } from './configuration-map';
import {
  chooseShowroomMode,
  createConfigurationLiteDevice,
  showroomMode,
} from './lite-configuration';

const accounts = {
  installerKeep: ['delvo', 'ostrevin'],
  installerForce: ['ostrevin'],
  customerKeep: ['delvo'],
};

const { NORMAL, DEMO, EXPOSITOR } = showroomMode;
const installer = (username: string) => ({ type: 'installer', username });
const customer = (username: string) => ({ type: 'user', username });

function decodeLite(blocks: { address: number; body: ArrayLike<number> }[]): PlateConfiguration {
  let tree: PlateConfiguration | undefined;
  for (const b of blocks) {
    tree = parseConfigurationDevice(b.body, b.address, tree, deviceType.OMBRASTEL_LITE);
  }
  return tree!;
}

const bodyOf = (blocks: BlockRecord[], address: number): number[] =>
  Array.from(blocks.find((b) => b.address === address)!.body);

/** The fixture's blocks with some bytes changed, decoded. */
function readWith(changes: Record<number, Record<number, number>>): PlateConfiguration {
  const blocks = litePlateBlocks();
  for (const b of blocks)
    for (const [k, v] of Object.entries(changes[b.address] ?? {})) b.body[Number(k)] = v;
  return decodeLite(blocks);
}

describe('showroom mode', () => {
  it.each([
    ['installer in the force list, plate NORMAL', installer('ostrevin'), NORMAL, EXPOSITOR],
    ['installer in the force list, plate DEMO', installer('ostrevin'), DEMO, EXPOSITOR],
    ['installer in the force list, plate EXPOSITOR', installer('ostrevin'), EXPOSITOR, EXPOSITOR],
    ['installer in the keep list, plate EXPOSITOR', installer('delvo'), EXPOSITOR, EXPOSITOR],
    ['installer in the keep list only, plate NORMAL', installer('delvo'), NORMAL, NORMAL],
    ['other installer, plate EXPOSITOR', installer('mario'), EXPOSITOR, NORMAL],
    ['other installer, plate DEMO', installer('mario'), DEMO, DEMO],
    ['customer in the keep list, plate EXPOSITOR', customer('delvo'), EXPOSITOR, EXPOSITOR],
    ['other customer, plate EXPOSITOR', customer('mario'), EXPOSITOR, NORMAL],
    ['customer named like a forcing installer, plate NORMAL', customer('ostrevin'), NORMAL, NORMAL],
    ['customer, plate DEMO', customer('mario'), DEMO, DEMO],
    ['user without a name, plate EXPOSITOR', { type: 'installer' }, EXPOSITOR, NORMAL],
    ['name differing in case, plate EXPOSITOR', installer('Delvo'), EXPOSITOR, NORMAL],
  ])('%s', (_name, user, mode, expected) => {
    expect(chooseShowroomMode(mode, user, accounts)).toBe(expected);
    const tree = readWith({ 0x07: { 0: mode } });
    expect(bodyOf(createConfigurationLiteDevice(tree, user, accounts), 0x07)[0]).toBe(expected);
  });

  it("takes the deployment's accounts by default", () => {
    const forcing = deployment.showroomAccounts.installerForce[0];
    expect(forcing).toBeDefined();
    const tree = readWith({ 0x07: { 0: NORMAL } });
    expect(bodyOf(createConfigurationLiteDevice(tree, installer(forcing)), 0x07)[0]).toBe(
      EXPOSITOR,
    );
  });
});

describe('createConfigurationLiteDevice', () => {
  it('writes 0x05, 0x07 and 0x08 in this order', () => {
    const blocks = createConfigurationLiteDevice(litePlateConfiguration(), customer('x'));
    expect(blocks.map((b) => b.address)).toEqual([0x05, 0x07, 0x08]);
  });

  it.each([
    [0x01, 0x01],
    [0xff, 0x00],
    [0x00, 0x00],
  ])('writes block 0x07 byte 1 read as %i as %i', (read, byte) => {
    const tree = readWith({ 0x07: { 1: read } });
    expect(bodyOf(createConfigurationLiteDevice(tree, customer('x')), 0x07)[1]).toBe(byte);
  });

  it.each([
    [0x8f, 0x00],
    [0x00, 0x3c],
  ])('writes block 0x05 byte 0 as 01 and byte 11 as FF (read %i and %i)', (b0, b11) => {
    const body = bodyOf(
      createConfigurationLiteDevice(readWith({ 0x05: { 0: b0, 11: b11 } }), customer('x')),
      0x05,
    );
    expect([body[0], body[11]]).toEqual([0x01, 0xff]);
  });

  it('sends back bytes 2, 3 and 12 of 0x05 and byte 6 of 0x07 as read when only the colour changed', () => {
    const tree = readWith({ 0x05: { 2: 0xef, 3: 0x2a, 12: 0x99 }, 0x07: { 6: 0xfe } });
    tree.light.color = { r: 1, g: 2, b: 3 };
    tree.security.light = false;
    tree.energy_control.active_day = false;
    const blocks = createConfigurationLiteDevice(tree, customer('x'));
    const light = bodyOf(blocks, 0x05);
    expect([light[2], light[3], light[12]]).toEqual([0xef, 0x2a, 0x99]);
    expect(light.slice(4, 7)).toEqual([1, 2, 3]);
    expect(bodyOf(blocks, 0x07)[6]).toBe(0xfe);
  });

  it('clears the biodynamic bit a lite plate reports', () => {
    const tree = readWith({ 0x05: { 1: 0x2a } });
    expect(tree.light.biodynamic_cycle).toBe(false);
    expect(bodyOf(createConfigurationLiteDevice(tree, customer('x')), 0x05)[1]).toBe(0x28);
  });

  it('keeps every raw byte of a read through a write', () => {
    const raw: Record<number, number[]> = {
      0x05: [2],
      0x07: [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
      0x08: [0, 1, 2, 3, 4, 5, 6, 11, 12, 13, 14, 15],
    };
    const arbBody = fc.uint8Array({ minLength: 16, maxLength: 16 });
    fc.assert(
      fc.property(arbBody, arbBody, arbBody, (a, b, c) => {
        const read = [
          { address: 0x05, body: a },
          { address: 0x07, body: b },
          { address: 0x08, body: c },
        ];
        const written = createConfigurationLiteDevice(decodeLite(read), customer('x'), accounts);
        for (const { address, body } of read) {
          const out = bodyOf(written, address);
          for (const k of raw[address]) expect(out[k]).toBe(body[k]);
        }
        // What was written reads back to a tree that writes the same bytes.
        expect(
          createConfigurationLiteDevice(decodeLite(written), customer('x'), accounts),
        ).toStrictEqual(written);
      }),
    );
  });

  it.each<[string, unknown, unknown]>([
    ['no tree', null, customer('x')],
    ['a tree without light settings', { security: {} }, customer('x')],
    ['no user', litePlateConfiguration(), null],
  ])('refuses %s', (_name, tree, user) => {
    let error: unknown;
    try {
      createConfigurationLiteDevice(tree as PlateConfiguration, user as { type: string });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).code).toBe(errorCode.CONFIGURATION_NOT_WRITED);
  });
});
