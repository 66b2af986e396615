/*
 * Checks that configuration blocks and the configuration tree convert into each other without
 * losing or misplacing bytes. The first suite decodes hand-made 16-byte bodies and inspects the
 * tree. The second changes one setting in a fixture tree, encodes it and looks at the bytes of one
 * block, or expects a refusal. The last suite generates random bodies and random trees and sends
 * them through both directions. The helpers carry that flow: decodeAll folds a list of blocks into
 * one tree, written and blockOf go from a tree to one body, and refusal catches the error of a
 * rejected call.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { AppError } from '@/core';
import { deviceType, errorCode, operationCode } from '@/resources';
import { fullPlateBlocks, fullPlateConfiguration } from '@/testing/fixtures/plate-configurations';
import type { BlockRecord } from './body';
import { createConfigurationOmbrastelDevice, parseConfigurationDevice } from './configuration';
import {
  byteToIntensity,
  createEmptyConfiguration,
  programmeDays,
  propName,
  type PlateConfiguration,
  type ProgrammeDay,
  type ProgrammeSeason,
} from './configuration-map';
import type { ProgrammeSelection } from './climate-programme';
import { createEmptyTimers } from './timer-events';

const FULL = deviceType.OMBRASTEL;

/**
 * Serves both as the expected address order of an encode and as the address list for the random
 * blocks, so a block added to the encoder has to be added here too. The optional 0x2a and 0x2b are
 * left out because they depend on the central unit's data.
 */
const WRITE_ORDER = [
  0x05, 0x06, 0x07, 0x08, 0x15, 0x19, 0x1b, 0x1c, 0x1d, 0x1e, 0x1f, 0x20, 0x21, 0x22, 0x23, 0x24,
];

const hex = (text: string): number[] => text.split(' ').map((b) => parseInt(b, 16));
const zeros = (): number[] => new Array<number>(16).fill(0);
/**
 * Sets only the given positions and leaves the rest at zero, so a test can tie a result to one
 * byte. Object.entries returns the positions as strings, hence the Number call in the loop.
 */
const withBytes = (at: Record<number, number>): number[] => {
  const body = zeros();
  for (const [k, v] of Object.entries(at)) body[Number(k)] = v;
  return body;
};

/**
 * Copies the body into a plain array so that it can be compared with number literals. An address
 * that was not written makes the lookup undefined and fails the test with a TypeError.
 */
const blockOf = (blocks: BlockRecord[], address: number): number[] =>
  Array.from(blocks.find((b) => b.address === address)!.body);

function written(change: (tree: PlateConfiguration) => void, address: number): number[] {
  const tree = fullPlateConfiguration();
  change(tree);
  return blockOf(createConfigurationOmbrastelDevice(tree), address);
}

/**
 * The first call passes undefined and so gets a new tree; each later call decodes into the tree
 * returned before it, which is how settings spread over several blocks end up together. An empty
 * list returns undefined in spite of the return type.
 */
function decodeAll(blocks: { address: number; body: ArrayLike<number> }[]): PlateConfiguration {
  let tree: PlateConfiguration | undefined;
  for (const b of blocks)
    tree = parseConfigurationDevice(b.body, b.address, tree, deviceType.OMBRASTEL);
  return tree!;
}

/**
 * Returns the error so that the caller can check its code. The final throw stands outside the try
 * block; inside it, the catch would take it for the refusal under test.
 */
function refusal(run: () => unknown): AppError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(AppError);
    return e as AppError;
  }
  throw new Error('not refused');
}

describe('parseConfigurationDevice', () => {
  it('makes the empty tree, with four default timers, when given none', () => {
    const tree = parseConfigurationDevice(
      hex('8D C9 15 11 FF 77 00 7F 14 FF 7F 3C 07 07 1E 05'),
      0x05,
      undefined,
      deviceType.OMBRASTEL,
    );
    expect(tree.energy_control.timers).toEqual(createEmptyTimers());
    expect(tree.sensors).toEqual({ laser: {} });
    expect(tree.light).toMatchObject({ enabled: true, day_intensity: 50, group_id: 5 });
  });

  it("reads a lite plate's block 0x05 without feature switches or biodynamic cycle", () => {
    const tree = parseConfigurationDevice(
      withBytes({ 0: 0xff, 1: 0x02 }),
      0x05,
      null,
      deviceType.OMBRASTEL_LITE,
    );
    // The in operator tells a key that was not created from one holding undefined or false. Bits
    // 0x01 of byte 0 and 0x02 of byte 1 are set in the body, so it is the kind that suppresses
    // them, as the full-plate read below confirms.
    expect('enabled' in tree.light).toBe(false);
    expect('hasCentral' in tree).toBe(false);
    expect(tree.light.biodynamic_cycle).toBe(false);
    const full = parseConfigurationDevice(withBytes({ 0: 0xff, 1: 0x02 }), 0x05, null, FULL);
    expect(full.light).toMatchObject({ enabled: true, biodynamic_cycle: true });
  });

  // These addresses have no timer owners, are not programme blocks and match no case, so they
  // reach the default branch. The body is filled with 0xaa so that a stray decode would show: toBe
  // checks that the same object comes back, toStrictEqual that it was not altered.
  it.each([0x3b, 0x40, 0x42, 0x45, 0x2c, 0x99].map((b) => [b.toString(16), b]))(
    'leaves the tree unchanged for block 0x%s',
    (_name, block) => {
      const tree = fullPlateConfiguration();
      const result = parseConfigurationDevice(
        new Array(16).fill(0xaa),
        block,
        tree,
        deviceType.OMBRASTEL,
      );
      expect(result).toBe(tree);
      expect(result).toStrictEqual(fullPlateConfiguration());
    },
  );

  // An hour takes two bits, so six bytes hold 24 hours: 0x55 is 01 four times, giving T1, and 0xFF
  // is 11 four times, giving T3. Monday's winter lies in the first half of 0x1c and its summer in
  // the second half of 0x1f, so the second call must receive the first call's tree to keep both.
  it('gives a day both seasons when its two programme blocks are read', () => {
    let tree = parseConfigurationDevice(
      hex('55 55 55 55 55 55 00 00 00 00 00 00 00 00 00 00'),
      0x1c,
    );
    tree = parseConfigurationDevice(
      hex('00 00 00 00 00 00 00 00 FF FF FF FF FF FF 00 00'),
      0x1f,
      tree,
    );
    expect(tree.clima.daily_programming?.monday).toEqual({
      winter: new Array(24).fill('T1'),
      summer: new Array(24).fill('T3'),
    });
  });

  // The byte is compared as a whole and not bit by bit: 0xc0 contains both 0x80 and 0x40, yet
  // reads as neither daily nor summer. The raw byte is kept in prop320 so that such a value
  // survives a later write.
  it.each([
    [0x80, 'daily', 'winter'],
    [0x40, 'weekly', 'summer'],
    [0xc0, 'weekly', 'winter'],
    [0x01, 'weekly', 'winter'],
  ])('reads programme byte %i as %s and %s', (byte, program, season) => {
    const tree = parseConfigurationDevice(withBytes({ 0: byte }), 0x19);
    expect(tree.clima.crono_auto).toEqual({ program, season });
    expect(tree.prop320).toBe(byte);
  });

  it.each([
    [0xff, 0],
    [0x00, 0],
    [0x07, 7],
  ])('reads chromotherapy group byte %s as %s', (byte, group) => {
    expect(parseConfigurationDevice(withBytes({ 15: byte }), 0x05, null, FULL).light.group_id).toBe(
      group,
    );
  });

  it('reads the holiday year from its offset to 2000', () => {
    expect(parseConfigurationDevice(withBytes({ 12: 31 }), 0x19).clima.holiday?.year).toBe(2031);
  });

  // One bit at a time, so that two switches swapped between bits cannot pass.
  const switchAt: [number, number, (t: PlateConfiguration) => unknown][] = [
    [0, 0x01, (t) => t.light.enabled],
    [0, 0x02, (t) => t.security.enabled],
    [0, 0x04, (t) => t.clima.enabled],
    [0, 0x08, (t) => t.energy_control.enabled],
    [0, 0x80, (t) => t.hasCentral],
    [1, 0x80, (t) => t.light.presence_light_night?.enabled],
    [1, 0x40, (t) => t.light.presence_light_day?.enabled],
    [1, 0x20, (t) => t.light.chromotherapy],
    [1, 0x10, (t) => t.light.sweet_wakeup?.enabled],
    [1, 0x08, (t) => t.light.gesture],
    [1, 0x04, (t) => t.light.auto_compensation_light],
    [1, 0x02, (t) => t.light.biodynamic_cycle],
    [1, 0x01, (t) => t.light.surround_light?.enabled],
  ];

  // Decoding into a filled tree also shows that a cleared bit is stored as false; a decoder that
  // only switched things on would leave the fixture's value standing. Writing the tree again then
  // proves that the encoder uses the same bit as the decoder.
  it.each(switchAt)('reads block 0x05 byte %i bit %i into its own switch alone', (at, mask) => {
    const body = withBytes({ [at]: mask });
    const tree = parseConfigurationDevice(body, 0x05, fullPlateConfiguration(), FULL);
    for (const [otherAt, otherMask, other] of switchAt) {
      expect(other(tree)).toBe(otherAt === at && otherMask === mask);
    }
    const back = createConfigurationOmbrastelDevice(tree);
    expect(blockOf(back, 0x05).slice(0, 2)).toEqual(at === 0 ? [mask, 0] : [0, mask]);
  });

  // Temperatures are tenths of a degree in two bytes, low byte first: 2C 01 is 0x012C, or 300,
  // which reads as 30. In the same way 64 00 gives 10 and C8 00 gives 20. The 07 in byte 1 sets
  // the three switches together, and 1E in byte 12 is 30, hence 2030.
  it('reads each thermostat field of block 0x19 from its own byte', () => {
    const tree = parseConfigurationDevice(
      hex('00 07 2C 01 1C 0B 16 2D 64 00 C8 00 1E 00 00 00'),
      0x19,
    );
    expect(tree.clima).toMatchObject({
      crono_mode: true,
      temp_detector: true,
      energy_saver: true,
      holiday: { day: 28, month: 11, h: 22, m: 45, year: 2030 },
    });
    expect(tree).toMatchObject({
      temperature_manual: 30,
      temperature_energy_save_winter: 10,
      temperature_energy_save_summer: 20,
    });
  });

  it('refuses a body that is not 16 bytes', () => {
    expect(refusal(() => parseConfigurationDevice([1, 2, 3], 0x05)).code).toBe(
      errorCode.CONFIGURATION_NOT_READED,
    );
  });
});

describe('createConfigurationOmbrastelDevice', () => {
  it("writes the plate's own blocks in write order, 0x2A and 0x2B only when known", () => {
    const tree = fullPlateConfiguration();
    expect(createConfigurationOmbrastelDevice(tree).map((b) => b.address)).toEqual(WRITE_ORDER);
    tree.cu_idRadio = '1A2B3C4D';
    tree.cu_AES = Array.from({ length: 16 }, (_, i) => i + 0xa0);
    const blocks = createConfigurationOmbrastelDevice(tree);
    expect(blocks.map((b) => b.address)).toEqual([...WRITE_ORDER, 0x2a, 0x2b]);
    expect(blockOf(blocks, 0x2a)).toEqual([0x1a, 0x2b, 0x3c, 0x4d, ...new Array(12).fill(0)]);
    expect(blockOf(blocks, 0x2b)).toEqual(tree.cu_AES);
  });

  // A plain object has no length to test, so isKeyGiven accepts it as it is and the block encoder
  // must pick the bytes by index. The values run downwards from 15 so that a result sorted by
  // value would fail.
  it('accepts the central unit\'s key as a record "0" to "15"', () => {
    const key = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [String(i), 15 - i]));
    const tree = { ...fullPlateConfiguration(), cu_AES: key };
    expect(blockOf(createConfigurationOmbrastelDevice(tree), 0x2b)).toEqual(
      Array.from({ length: 16 }, (_, i) => 15 - i),
    );
  });

  // The byte is the per cent times 2.55 with the fraction dropped: 50 gives 127.5 and is written
  // as 127, and 8 gives 20.4 and is written as 20. Reading must still return the per cent that was
  // set.
  it.each([
    ['day_intensity', 50, 127],
    ['day_intensity', 1, 2],
    ['day_intensity', 100, 255],
    ['day_intensity', 0, 0],
    ['night_intensity', 8, 20],
  ] as const)('writes %s set to %s per cent as %s and reads it back', (field, percent, byte) => {
    const at = field === 'day_intensity' ? 7 : 8;
    const body = written((t) => {
      // A per cent with no byte read for it: a new plate's, say.
      delete t[propName(0x05, at)];
      t.light[field] = percent;
    }, 0x05);
    expect(body[at]).toBe(byte);
    expect(parseConfigurationDevice(body, 0x05, null, FULL).light[field]).toBe(percent);
  });

  // The byte that was read is written back as long as the per cent still equals what that byte
  // reads as; otherwise a new byte is computed. So 128 stays 128 when left alone but becomes 124
  // at 49 per cent, and 1, which reads as 0 per cent, stays 1 even when 0 is set again.
  it.each([
    [1, 'left alone', 1, null],
    [128, 'left alone', 128, null],
    [254, 'left alone', 254, null],
    [128, 'set to 49 %', 124, 49],
    [3, 'set to 0 %', 0, 0],
    [1, 'set to 0 % (what it reads as)', 1, 0],
  ] as const)('writes the four intensities read as %s and %s as %s', (read, _c, byte, percent) => {
    const [light] = fullPlateBlocks();
    // The end index of fill is exclusive, so bytes 7 to 10 change, which are the four intensities.
    const body = Uint8Array.from(light.body).fill(read, 7, 11);
    const tree = parseConfigurationDevice(body, 0x05, fullPlateConfiguration(), FULL);
    if (percent !== null) {
      tree.light.day_intensity = percent;
      tree.light.night_intensity = percent;
      tree.light.presence_light_day!.intensity = percent;
      tree.light.presence_light_night!.intensity = percent;
    }
    const out = blockOf(createConfigurationOmbrastelDevice(tree), 0x05);
    expect(out.slice(7, 11)).toEqual([byte, byte, byte, byte]);
  });

  it('returns every whole per cent unchanged through the plate', () => {
    for (let p = 0; p <= 100; p++) {
      const body = written((t) => (t.light.day_intensity = p), 0x05);
      expect(parseConfigurationDevice(body, 0x05, null, FULL).light.day_intensity).toBe(p);
    }
  });

  // Group 0 is stored as 0xff. A stored 0x00 also reads as group 0, so a plate holding 0x00 gets
  // 0xff on the next write.
  it.each([
    [0, 0xff],
    [5, 0x05],
  ])('writes chromotherapy group %s as %s', (group, byte) => {
    expect(written((t) => (t.light.group_id = group), 0x05)[15]).toBe(byte);
  });

  // Sixteen distinct programmes, the n-th row's with T1 at hour n alone, in one tree.
  const programmeSlots: [ProgrammeDay, ProgrammeSeason, number, number, string][] = [
    ['monday', 'winter', 0x1c, 0, '01 00 00 00 00 00 00 00'],
    ['tuesday', 'winter', 0x1c, 8, '04 00 00 00 00 00 00 00'],
    ['wednesday', 'winter', 0x1d, 0, '10 00 00 00 00 00 00 00'],
    ['thursday', 'winter', 0x1d, 8, '40 00 00 00 00 00 00 00'],
    ['friday', 'winter', 0x1e, 0, '00 01 00 00 00 00 00 00'],
    ['saturday', 'winter', 0x1e, 8, '00 04 00 00 00 00 00 00'],
    ['sunday', 'winter', 0x1f, 0, '00 10 00 00 00 00 00 00'],
    ['monday', 'summer', 0x1f, 8, '00 40 00 00 00 00 00 00'],
    ['tuesday', 'summer', 0x20, 0, '00 00 01 00 00 00 00 00'],
    ['wednesday', 'summer', 0x20, 8, '00 00 04 00 00 00 00 00'],
    ['thursday', 'summer', 0x21, 0, '00 00 10 00 00 00 00 00'],
    ['friday', 'summer', 0x21, 8, '00 00 40 00 00 00 00 00'],
    ['saturday', 'summer', 0x22, 0, '00 00 00 01 00 00 00 00'],
    ['sunday', 'summer', 0x22, 8, '00 00 00 04 00 00 00 00'],
    ['all_day', 'winter', 0x23, 0, '00 00 00 10 00 00 00 00'],
    ['all_day', 'summer', 0x23, 8, '00 00 00 40 00 00 00 00'],
  ];
  const t1At = (hour: number): ProgrammeSelection[] =>
    Array.from({ length: 24 }, (_, h) => (h === hour ? 'T1' : 'off'));

  // Hour h sits in byte h / 4, rounded down, at bit 2 * (h % 4) of its eight-byte half. For
  // Sunday's summer h is 13, so T1 lands in byte 3 at bit 2, which is 0x04. All sixteen programmes
  // are filled in before encoding, so one taken from a wrong day or season gives different bytes.
  it.each(programmeSlots.map((row, hour) => [...row, hour] as const))(
    'writes the %s %s programme into block %i from byte %i, and reads it from there',
    (day, season, block, from, bytes, hour) => {
      const tree = fullPlateConfiguration();
      programmeSlots.forEach(([d, s], n) => (tree.clima.daily_programming![d]![s] = t1At(n)));
      const body = blockOf(createConfigurationOmbrastelDevice(tree), block);
      expect(body.slice(from, from + 8)).toEqual(hex(bytes));
      const read = parseConfigurationDevice(body, block);
      expect(read.clima.daily_programming?.[day]?.[season]).toEqual(t1At(hour));
    },
  );

  // The emergency light is bit 0x10 of byte 2, and the remaining bits come from security.prop2.
  // With prop2 at 0xe0 and the light on, the result is 0xe0 | 0x10, or 0xf0.
  it('writes the emergency light into byte 2 of 0x05 and keeps its other bits', () => {
    expect(written((t) => (t.security.light = false), 0x05)[2]).toBe(0x05);
    expect(written((t) => ((t.security.prop2 = 0xe0), (t.security.light = true)), 0x05)[2]).toBe(
      0xf0,
    );
  });

  it('writes the manual set-point and the holiday year in block 0x19', () => {
    const body = written((t) => {
      t.temperature_manual = 21.5;
      t.clima.holiday!.year = 2031;
    }, 0x19);
    expect(body.slice(2, 4)).toEqual([0xd7, 0x00]);
    expect(body[12]).toBe(31);
  });

  // Switching the programme off changes two bytes: bit 0 of byte 1 is cleared, turning 0x43 into
  // 0x42, and byte 0 is replaced by 0x01 whatever programme and season the tree holds.
  it.each([
    ['programme running', true, 0x80, 0x43],
    ['programme off', false, 0x01, 0x42],
  ])('block 0x19 with the %s', (_name, cronoMode, byte0, byte1) => {
    const body = written((t) => (t.clima.crono_mode = cronoMode), 0x19);
    expect(body.slice(0, 2)).toEqual([byte0, byte1]);
  });

  // Bits 0x60 are set on every write, bit 0x08 follows the overload switch, and the others come
  // from the raw byte. For 0x9f without overload, clearing 0x08 gives 0x97, and adding 0x60 gives
  // 0xf7.
  it.each([
    [0x00, false, 0x60],
    [0x00, true, 0x68],
    [0x9f, false, 0xf7],
  ])('writes block 0x24 byte 0 read as %s with overload %s as %s', (raw, overload, byte) => {
    const body = written((t) => {
      t.prop496 = raw;
      t.energy_control.overload_color_mode = overload;
    }, 0x24);
    expect(body[0]).toBe(byte);
  });

  it.each([
    [true, 0x01],
    [false, 0xff],
  ])(
    'writes oldActuatorConfiguration %s as %s and the sensor switches alone in byte 6',
    (old, byte) => {
      const body = written((t) => {
        t.oldActuatorConfiguration = old;
        // Byte 6 is rebuilt from the day and night switches, bits 0x02 and 0x01, so the high bits
        // planted in its raw property must not appear in the output.
        t.prop38 = 0xf0;
        t.energy_control.active_night = true;
      }, 0x07);
      expect(body[1]).toBe(byte);
      expect(body[6]).toBe(0x03);
    },
  );

  // A raw property is numbered by (address - 0x05) * 16 + position, so byte 3 of block 0x06 is
  // prop19. The same rule places prop320 at byte 0 of block 0x19 and prop496 at byte 0 of block
  // 0x24.
  it('writes a raw byte back where it was read', () => {
    const blocks = fullPlateBlocks();
    const tree = decodeAll(blocks);
    expect(tree.prop19).toBe(0xa5);
    expect(blockOf(createConfigurationOmbrastelDevice(tree), 0x06)[3]).toBe(0xa5);
  });

  // Thresholds are two-byte values, low byte first: 3300 is 0x0CE4 and is written as E4 0C. The
  // unlisted 5kwp gets three zeros instead of undefined, so it too replaces the raw bytes, prop504
  // included, and is logged. Byte 14 lies behind the thresholds and keeps its raw value.
  it.each([
    ['3kwp', 'E4 0C 3C 0F FF FF'],
    ['4.5kwp', '56 13 DA 16 FF FF'],
    ['6kwp', 'C8 19 78 1E FF FF'],
    ['10kwp', 'F8 2A C8 32 FF FF'],
    ['5kwp', '00 00 00 00 00 00'],
  ])('writes the thresholds of a %s power counter and logs the size', (size, bytes) => {
    const debug = vi.fn();
    const tree = { ...fullPlateConfiguration(), powerCounterSize: size, prop504: 0x11 };
    const body = blockOf(createConfigurationOmbrastelDevice(tree, { debug }), 0x24);
    expect(body.slice(8, 14)).toEqual(hex(bytes));
    expect(body[14]).toBe(0x78);
    expect(debug).toHaveBeenCalledWith(
      operationCode.BLE_BODY_COMPOSER,
      null,
      `Ble body (pc): ${size}`,
    );
  });

  // The thresholds are undefined here, which makes the encoder fall back to the raw bytes, so the
  // 0x11 of prop504 shows up in byte 8. The same condition guards the log call.
  it('writes the raw bytes 8-13 of block 0x24 without a power counter, and logs nothing', () => {
    const debug = vi.fn();
    const tree = { ...fullPlateConfiguration(), powerCounterSize: '', prop504: 0x11 };
    const body = blockOf(createConfigurationOmbrastelDevice(tree, { debug }), 0x24);
    expect(body.slice(8, 14)).toEqual([0x11, 0xff, 0xff, 0xff, 0xff, 0xff]);
    expect(debug).not.toHaveBeenCalled();
  });

  // Single missing fields are tolerated, unlike the missing branches and programmes refused below.
  // The colour clears bytes 4 to 6 of block 0x05, and the two-byte day sensibility clears bytes 7
  // and 8 of block 0x08.
  it('writes absent numbers as 0 and absent switches as cleared bits', () => {
    const tree = fullPlateConfiguration();
    delete tree.light.color;
    delete tree.light.gesture;
    delete tree.sensibilityDay;
    const blocks = createConfigurationOmbrastelDevice(tree);
    expect(blockOf(blocks, 0x05).slice(4, 7)).toEqual([0, 0, 0]);
    expect(blockOf(blocks, 0x05)[1] & 0x08).toBe(0);
    expect(blockOf(blocks, 0x08).slice(7, 9)).toEqual([0, 0]);
  });

  // The first six cases fail in assertComplete, for example after pop leaves 23 hours instead of
  // 24. The radio id and key cases pass that check and are refused by their own block encoders,
  // which run before the other blocks are built. The text key gets that far because isKeyGiven
  // only rejects empty values and empty arrays.
  it.each<[string, (t: PlateConfiguration) => void]>([
    ['no light settings', (t) => delete (t as Partial<PlateConfiguration>).light],
    ['no security settings', (t) => delete (t as Partial<PlateConfiguration>).security],
    ['no energy settings', (t) => delete (t as Partial<PlateConfiguration>).energy_control],
    ['a missing day programme', (t) => delete t.clima.daily_programming!.sunday!.summer],
    ['a short day programme', (t) => t.clima.daily_programming!.monday!.winter!.pop()],
    ['no programmes at all', (t) => delete t.clima.daily_programming],
    ['a radio id that is no hexadecimal number', (t) => (t.cu_idRadio = 'central')],
    ['a radio id longer than 32 bits', (t) => (t.cu_idRadio = '123456789')],
    ['a central-unit key of 15 bytes', (t) => (t.cu_AES = new Array(15).fill(1))],
    ['a central-unit key holding no bytes', (t) => (t.cu_AES = 'secret' as unknown as number[])],
  ])('refuses %s', (_name, spoil) => {
    const tree = fullPlateConfiguration();
    spoil(tree);
    expect(refusal(() => createConfigurationOmbrastelDevice(tree)).code).toBe(
      errorCode.CONFIGURATION_NOT_WRITED,
    );
  });

  it('refuses no tree at all', () => {
    expect(
      refusal(() => createConfigurationOmbrastelDevice(null as unknown as PlateConfiguration)).code,
    ).toBe(errorCode.CONFIGURATION_NOT_WRITED);
  });
});

// Byte positions the tree holds raw, by block; a mixed byte counts where all its bits come back.
const rawPositions: Record<number, number[]> = {
  // 7 to 10: the intensities, whose per cents would not give most bytes back.
  0x05: [2, 7, 8, 9, 10, 11],
  0x06: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  0x07: [0, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  0x08: [0, 1, 2, 3, 4, 5, 6, 11, 12, 13, 14, 15],
  0x15: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15],
  0x19: [1, 13, 14, 15],
  0x24: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
};

const arbBody = fc.uint8Array({ minLength: 16, maxLength: 16 });
const arbBlocks = fc
  .tuple(...WRITE_ORDER.map(() => arbBody))
  .map((bodies) => bodies.map((body, i) => ({ address: WRITE_ORDER[i], body })));

describe('full-plate round trips', () => {
  // Random bodies hold values that a real setting might not produce, so this shows that a read
  // followed by a write does not disturb bytes the tree merely carries. Blocks without an entry in
  // rawPositions, such as the programmes, are skipped by the inner loop.
  it('keeps every raw byte of a read through a write', () => {
    fc.assert(
      fc.property(arbBlocks, (blocks) => {
        const again = createConfigurationOmbrastelDevice(decodeAll(blocks));
        for (const { address, body } of blocks) {
          const out = blockOf(again, address);
          for (const k of rawPositions[address] ?? []) expect(out[k]).toBe(body[k]);
        }
        const clima = blocks.find((b) => b.address === 0x19)!.body;
        // Two bytes are normalised on writing and need their own expectation: byte 0 of 0x19
        // survives only while bit 0 of byte 1 says that the programme runs, and byte 0 of 0x24
        // gains the bits 0x60.
        expect(blockOf(again, 0x19)[0]).toBe(clima[1] & 0x01 ? clima[0] : 0x01);
        expect(blockOf(again, 0x24)[0]).toBe(
          blocks.find((b) => b.address === 0x24)!.body[0] | 0x60,
        );
      }),
    );
  });

  // The first write may differ from the random input because some bytes are normalised, so the
  // comparison is between the first and the second write. From there on the bytes must be stable.
  it('writes the same bytes again when what it wrote is read back and written', () => {
    fc.assert(
      fc.property(arbBlocks, (blocks) => {
        const first = createConfigurationOmbrastelDevice(decodeAll(blocks));
        const second = createConfigurationOmbrastelDevice(decodeAll(first));
        expect(second).toStrictEqual(first);
      }),
    );
  });

  const levels: ProgrammeSelection[] = ['off', 'T1', 'T2', 'T3'];
  const byte = fc.integer({ min: 0, max: 255 });
  // Generates only trees that a decode could return, since the property below demands strict
  // equality. Group stops at 254 because 255 is the stored form of 0, the year spans the 256
  // offsets of one byte, and degrees are whole tenths up to 0xffff. The 512 raw bytes cover the
  // blocks from 0x05 to 0x24, the last index being 31 * 16 + 15 = 511.
  const arbTree = fc
    .record({
      flags: fc.array(fc.boolean(), { minLength: 21, maxLength: 21 }),
      bytes: fc.array(byte, { minLength: 13, maxLength: 13 }),
      degrees: fc.array(
        fc.integer({ min: 0, max: 0xffff }).map((t) => t / 10),
        { minLength: 11, maxLength: 11 },
      ),
      words: fc.array(fc.integer({ min: 0, max: 0xffff }), { minLength: 2, maxLength: 2 }),
      programmes: fc.array(fc.array(fc.constantFrom(...levels), { minLength: 24, maxLength: 24 }), {
        minLength: 16,
        maxLength: 16,
      }),
      raw: fc.array(byte, { minLength: 512, maxLength: 512 }),
      group: fc.integer({ min: 0, max: 254 }),
      year: fc.integer({ min: 2000, max: 2255 }),
    })
    .map(({ flags: f, bytes: n, degrees: d, words, programmes, raw, group, year }) => {
      const tree = createEmptyConfiguration();
      // The intensities as read: each per cent beside the byte it came from.
      const p = [raw[10], raw[9], raw[7], raw[8]].map(byteToIntensity);
      const [cronoMode, tempDetector, energySaver, emergency, overload, day, night] = f.slice(14);
      tree.light = {
        enabled: f[0],
        presence_light_night: { enabled: f[1], intensity: p[0], no_person_delay: n[0] },
        presence_light_day: { enabled: f[2], intensity: p[1], no_person_delay: n[1] },
        chromotherapy: f[3],
        sweet_wakeup: { enabled: f[4], h: n[2], m: n[3] },
        gesture: f[5],
        auto_compensation_light: f[6],
        biodynamic_cycle: f[7],
        surround_light: { enabled: f[8] },
        color: { r: n[4], g: n[5], b: n[6] },
        day_intensity: p[2],
        night_intensity: p[3],
        group_id: group,
      };
      tree.security = {
        enabled: f[9],
        prop2: (raw[2] & ~0x10) | (emergency ? 0x10 : 0),
        light: emergency,
      };
      tree.hasCentral = f[10];
      tree.oldActuatorConfiguration = f[11];
      // With the programme off the encoder writes 0x01, which reads back as weekly and winter. The
      // expected tree has to start from that byte and not from the random one, or crono_auto and
      // prop320 would not match.
      const programme = cronoMode ? raw[320] : 0x01;
      tree.clima = {
        enabled: f[12],
        crono_auto: {
          program: programme === 0x80 ? 'daily' : 'weekly',
          season: programme === 0x40 ? 'summer' : 'winter',
        },
        crono_mode: cronoMode,
        temp_detector: tempDetector,
        energy_saver: energySaver,
        holiday: { day: n[7], month: n[8], year, h: n[9], m: n[10] },
        T1: { winter: d[0], summer: d[3] },
        T2: { winter: d[1], summer: d[4] },
        T3: { winter: d[2], summer: d[5] },
        t_antifreeze: d[6],
        t_vacancy: d[7],
        daily_programming: Object.fromEntries(
          programmeDays.map((name, i) => [
            name,
            { winter: programmes[i * 2], summer: programmes[i * 2 + 1] },
          ]),
        ),
      };
      tree.energy_control = {
        enabled: f[13],
        active_day: day,
        active_night: night,
        overload_color_mode: overload,
        timers: createEmptyTimers(),
      };
      tree.sensors = { laser: { range: n[11] } };
      tree.sensibilityDay = words[0];
      tree.sensibilityNight = words[1];
      tree.temperature_manual = d[8];
      tree.temperature_energy_save_winter = d[9];
      tree.temperature_energy_save_summer = d[10];
      for (const [address, positions] of Object.entries(rawPositions)) {
        for (const k of positions) {
          const name = propName(Number(address), k);
          // The raw value of byte 2 in block 0x05 lives in security.prop2, already adjusted to the
          // emergency switch above, so a copy at the top level would be an extra key and break the
          // strict comparison.
          if (name !== 'prop2') tree[name] = raw[(Number(address) - 5) * 16 + k];
        }
      }
      // These bytes mix switches with raw bits, so their raw properties must agree with the
      // switches chosen above. The assignments have to follow the loop, which has just stored
      // unadjusted random values in prop321.
      tree.prop38 = (day ? 0x02 : 0) | (night ? 0x01 : 0);
      tree.prop320 = programme;
      tree.prop321 =
        (raw[321] & ~0x07) | (cronoMode ? 1 : 0) | (tempDetector ? 2 : 0) | (energySaver ? 4 : 0);
      tree.prop496 = (raw[496] & ~0x08) | (overload ? 0x08 : 0) | 0x60;
      return tree;
    });

  // The timers stay at their defaults because the encoder writes no timer blocks, and decodeAll
  // starts from an empty tree that has the same defaults. toStrictEqual also fails on a key that
  // is present but undefined, so the decoder may not add any.
  it('gives back the tree it wrote', () => {
    fc.assert(
      fc.property(arbTree, (tree) => {
        expect(decodeAll(createConfigurationOmbrastelDevice(tree))).toStrictEqual(tree);
      }),
    );
  });
});
