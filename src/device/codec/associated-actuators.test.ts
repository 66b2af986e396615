import { describe, expect, it } from 'vitest';
import { AppError } from '@/core';
import { actuatorType, deviceType, errorCode } from '@/resources';
import {
  createActuatorsOmbrastel,
  createGroupsOmbrastel,
  parseAssociatedDeviceConfiguration,
  parseGroupData,
  timingPosition,
  type ActuatorGroup,
  type AssociatedActuator,
  type PositionedActuator,
} from './associated-actuators';
import type { BlockRecord } from './body';
import { createEmptyTimers, type TimersRecord } from './timer-events';

const { ACTUATOR_LIGHT: LIGHT, ACTUATOR_SHADE: SHADE, ACTUATOR_CLIMA: CLIMA } = actuatorType;

const winter = { inside_winter_group: true, active_for_winter: true };
const summer = { inside_summer_group: true, active_for_summer: true };
const key = (fill: number): number[] => new Array<number>(16).fill(fill);
const bodyOf = (blocks: BlockRecord[], address: number): number[] =>
  Array.from(blocks.find((b) => b.address === address)!.body);
const addresses = (blocks: BlockRecord[]): number[] => blocks.map((b) => b.address);

function actuator(n: number, fields: Partial<AssociatedActuator> = {}): AssociatedActuator {
  return {
    deviceId: `dev${n}`,
    deviceType: deviceType.SIX_WIRES_DEVICE,
    idRadio: (0x10000000 + n).toString(16),
    defaultAESKey: [],
    plant_actuator_id: n,
    ch1: { feature: LIGHT },
    ch2: null,
    ...fields,
  };
}

function refusal(run: () => unknown): AppError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(AppError);
    return e as AppError;
  }
  throw new Error('not refused');
}

describe('createActuatorsOmbrastel', () => {
  it('writes the bitmap, each record and each known key, numbering the slots', () => {
    const list = [actuator(0), actuator(1, { defaultAESKey: key(7) }), actuator(2)];
    const { actuators, result } = createActuatorsOmbrastel(list);
    expect(addresses(result)).toEqual([0x40, 0x42, 0x47, 0x4a, 0x4c]);
    expect(bodyOf(result, 0x40)).toEqual([0x07, ...new Array(15).fill(0)]);
    expect(bodyOf(result, 0x4a)).toEqual(key(7));
    expect(actuators.map((a) => a.address_in_memory)).toEqual([0x42, 0x47, 0x4c]);
    expect(list[0]).not.toHaveProperty('address_in_memory');
  });

  it('lays out the record: radio id high byte first, kind bits, plant number', () => {
    const { result } = createActuatorsOmbrastel([
      actuator(0, { idRadio: '1A2B3C4D', plant_actuator_id: 42, ch2: { feature: LIGHT } }),
    ]);
    expect(bodyOf(result, 0x42)).toEqual([
      0x1a, 0x2b, 0x3c, 0x4d, 0x30, 0, 0, 0, 0, 0, 42, 0, 0, 0, 0, 0,
    ]);
  });

  it.each<[string, AssociatedActuator['idRadio'] | null]>([
    ['a missing radio id', undefined],
    ['a null radio id', null],
    ['an empty radio id', ''],
  ])('writes %s as radio id 0', (_name, idRadio) => {
    const { result } = createActuatorsOmbrastel([
      actuator(0, { idRadio: idRadio as AssociatedActuator['idRadio'], plant_actuator_id: 5 }),
    ]);
    expect(bodyOf(result, 0x42)).toEqual([0, 0, 0, 0, 0x20, 0, 0, 0, 0, 0, 5, 0, 0, 0, 0, 0]);
  });

  it('places slot 9 in byte 1, bit 1', () => {
    const list = Array.from({ length: 10 }, (_, n) => actuator(n));
    const { actuators, result } = createActuatorsOmbrastel(list);
    expect(actuators[9]).toMatchObject({
      address_in_memory: 0x42 + 45,
      absolute_position: 9,
      byte_position: 1,
      bit_position: 1,
    });
    expect(bodyOf(result, 0x40).slice(0, 3)).toEqual([0xff, 0x03, 0x00]);
  });

  it.each<[string, Partial<AssociatedActuator>, [number, number]]>([
    [
      'a power counter',
      { deviceType: deviceType.POWER_COUNTER, ch1: { feature: SHADE } },
      [0x40, 0],
    ],
    ['a shade on channel 1', { ch1: { feature: SHADE } }, [0x80, 0]],
    ['a shade on channel 2', { ch1: null, ch2: { feature: SHADE } }, [0, 0]],
    ['lights on both channels', { ch1: { feature: LIGHT }, ch2: { feature: LIGHT } }, [0x30, 0]],
    ['climate channel 1 in the winter group', { ch1: { feature: CLIMA, ...winter } }, [0x08, 0]],
    [
      'climate channel 2 in the winter group',
      { ch1: null, ch2: { feature: CLIMA, ...winter } },
      [0x04, 0],
    ],
    ['climate channel 1 in the summer group', { ch1: { feature: CLIMA, ...summer } }, [0, 0x02]],
    [
      'climate channel 2 in both groups',
      { ch1: null, ch2: { feature: CLIMA, ...winter, ...summer } },
      [0x04, 0x01],
    ],
    [
      'climate channel marked for winter but not active for it',
      { ch1: { feature: CLIMA, inside_winter_group: true, active_for_winter: false } },
      [0, 0],
    ],
    ['a light channel marked for winter', { ch1: { feature: LIGHT, ...winter } }, [0x20, 0]],
  ])('kind bits of %s', (_name, fields, bytes) => {
    const { result } = createActuatorsOmbrastel([actuator(0, fields)]);
    expect(bodyOf(result, 0x42).slice(4, 6)).toEqual(bytes);
  });

  it.each([
    ['no list', undefined, []],
    ['an empty list', [], [0x40]],
  ])('with %s', (_name, list, blocks) => {
    const { result } = createActuatorsOmbrastel(list);
    expect(addresses(result)).toEqual(blocks);
    result.forEach((b) => expect(Array.from(b.body)).toEqual(new Array(16).fill(0)));
  });

  it.each<[string, AssociatedActuator[]]>([
    [
      'more actuators than the group bitmaps address',
      Array.from({ length: 25 }, (_, n) => actuator(n)),
    ],
    ['a radio id that is no hexadecimal number', [actuator(0, { idRadio: 'xyz' })]],
    ['a key of 15 bytes', [actuator(0, { defaultAESKey: new Array(15).fill(1) })]],
  ])('refuses %s', (_name, list) => {
    expect(refusal(() => createActuatorsOmbrastel(list)).code).toBe(
      errorCode.CONFIGURATION_NOT_WRITED,
    );
  });

  it('accepts 24 actuators, the last at block 0xB5', () => {
    const { result } = createActuatorsOmbrastel(Array.from({ length: 24 }, (_, n) => actuator(n)));
    expect(result.at(-1)!.address).toBe(0x42 + 5 * 23);
    expect(bodyOf(result, 0x40).slice(0, 4)).toEqual([0xff, 0xff, 0xff, 0x00]);
  });
});

function positioned(count: number): PositionedActuator[] {
  return createActuatorsOmbrastel(Array.from({ length: count }, (_, n) => actuator(n))).actuators;
}

function group(id: number | string, fields: Partial<ActuatorGroup> = {}): ActuatorGroup {
  return { group_id_on_plant: id, type: LIGHT, timer: 0, actuators: [], enabled: true, ...fields };
}

function timersWith(
  bindings: Partial<Record<keyof TimersRecord, { enabled: boolean; id: string }>>,
) {
  const timers = createEmptyTimers();
  for (const [name, b] of Object.entries(bindings)) {
    const timer = timers[name as keyof TimersRecord];
    timer.enabled = b!.enabled;
    timer.group = { ...group(b!.id), group_id_on_plant: b!.id };
  }
  return timers;
}

describe('parseGroupData', () => {
  it.each([
    ['a light group with timing 0', LIGHT, 0, 0x02, 0],
    ['a light group with timing 10', LIGHT, 10, 0x02, 10],
    ['a shade group with timing 30', SHADE, 30, 0x03, 11],
    ['a shade group with timing 240', SHADE, 240, 0x03, 116],
    ['a shade group with a timing not in its list', SHADE, 31, 0x03, 1],
    ['a climate group with timing 600', CLIMA, 600, 0x00, 33],
    ['a climate group with timing 5', CLIMA, '5', 0x00, 5],
    ['a climate group with timing 0', CLIMA, 0, 0x00, 1],
  ])('%s', (_name, type, timer, kind, timing) => {
    expect(parseGroupData(group(4, { type, timer }), []).data.slice(0, 2)).toEqual([kind, timing]);
  });

  it('sets one bit per member channel in its slot range, skipping actuators of other plates', () => {
    const actuators = positioned(18);
    const entry = parseGroupData(
      group('9', {
        actuators: [
          { deviceId: 'dev17', selected_channel: 1 },
          { deviceId: 'dev0', selected_channel: 2 },
          { deviceId: 'dev9', selected_channel: '2' },
          { deviceId: 'elsewhere', selected_channel: 1 },
        ],
      }),
      actuators,
    );
    expect(entry).toEqual({ groupId: 9, data: [0x02, 0, 0x02, 0, 0, 0, 0x02, 0x01] });
  });

  it('checks the timing positions of both lists', () => {
    expect(timingPosition(10, SHADE)).toBe(1);
    expect(timingPosition(5, SHADE)).toBe(1);
    expect(timingPosition(9, LIGHT)).toBe(9);
    expect(timingPosition(90, LIGHT)).toBe(16);
  });
});

describe('createGroupsOmbrastel', () => {
  const TABLE = Array.from({ length: 12 }, (_, i) => 0x2c + i);

  it('answers nothing without actuators', () => {
    expect(createGroupsOmbrastel({ logic: [group(1)] }, [], [0], createEmptyTimers())).toEqual([]);
    expect(
      createGroupsOmbrastel({ logic: [group(1)] }, undefined, [0], createEmptyTimers()),
    ).toEqual([]);
  });

  it('writes bindings, timers, the whole table and the group numbers, in this order', () => {
    const blocks = createGroupsOmbrastel(
      { logic: [group(7)] },
      positioned(1),
      [0],
      createEmptyTimers(),
    );
    expect(addresses(blocks)).toEqual([0x3a, 0x3b, ...TABLE, 0x38]);
  });

  it('names groups in the bindings by table index, not by group number', () => {
    const blocks = createGroupsOmbrastel(
      {
        logic: [group(7), group(9, { enabled: false }), group(3)],
        laserSensor: group(9),
        buttons: { button1: group(3), button2: group(7), button3: null, button4: group(12) },
      },
      positioned(2),
      [0, 1, 2, 3],
      createEmptyTimers(),
    );
    expect(bodyOf(blocks, 0x38).slice(0, 5)).toEqual([7, 3, 9, 12, 0]);
    expect(bodyOf(blocks, 0x3a).slice(0, 6)).toEqual([3, 2, 1, 0, 4, 0]);
  });

  it('binds only as many buttons as the plate has', () => {
    const blocks = createGroupsOmbrastel(
      { buttons: { button1: group(5), button2: group(6) } },
      positioned(1),
      [0],
      createEmptyTimers(),
    );
    expect(bodyOf(blocks, 0x3a).slice(0, 3)).toEqual([0, 1, 0]);
    expect(bodyOf(blocks, 0x38).slice(0, 2)).toEqual([5, 0]);
  });

  it("writes each timer's group index with the off mark, FF without a group", () => {
    const timers = timersWith({
      timer0: { enabled: false, id: '3' },
      timer1: { enabled: true, id: '3' },
      timer3: { enabled: true, id: '8' },
    });
    const blocks = createGroupsOmbrastel(
      { logic: [group(1), group(2), group(3)] },
      positioned(1),
      [],
      timers,
    );
    expect(bodyOf(blocks, 0x3b)).toEqual([0, 0, 0x83, 0x03, 0xff, 0x04, ...new Array(10).fill(0)]);
    expect(bodyOf(blocks, 0x38).slice(0, 5)).toEqual([1, 2, 3, 8, 0]);
  });

  it.each([
    [0, []],
    [3, [0x2c, 0x2d]],
    [4, [0x2c, 0x2d]],
    [24, TABLE],
  ])('places %i entries two a block, the rest of the table zero', (count, used) => {
    const logic = Array.from({ length: count }, (_, i) => group(i + 1, { timer: 10 }));
    const blocks = createGroupsOmbrastel({ logic }, positioned(1), [], createEmptyTimers());
    for (const address of TABLE) {
      const body = bodyOf(blocks, address);
      const j = (address - 0x2c) * 2;
      const first = j < count ? [0x02, 10, 0, 0, 0, 0, 0, 0] : new Array(8).fill(0);
      const second = j + 1 < count ? [0x02, 10, 0, 0, 0, 0, 0, 0] : new Array(8).fill(0);
      expect(body, `block ${address.toString(16)}`).toEqual([...first, ...second]);
      expect(used.includes(address)).toBe(j < count);
    }
    expect(addresses(blocks).includes(0x39)).toBe(count > 16);
  });

  it('writes the group numbers past the 16th into 0x39', () => {
    const logic = Array.from({ length: 17 }, (_, i) => group(100 + i));
    const blocks = createGroupsOmbrastel({ logic }, positioned(1), [], createEmptyTimers());
    expect(bodyOf(blocks, 0x38)).toEqual(Array.from({ length: 16 }, (_, i) => 100 + i));
    expect(bodyOf(blocks, 0x39)).toEqual([116, ...new Array(15).fill(0)]);
    expect(addresses(blocks).at(-1)).toBe(0x39);
  });

  it('writes an empty table for a plate whose actuators serve only climate and power counters', () => {
    const blocks = createGroupsOmbrastel(
      { logic: [], laserSensor: null, buttons: {} },
      positioned(2),
      [0, 1],
      createEmptyTimers(),
    );
    for (const address of [...TABLE, 0x38, 0x3a])
      expect(bodyOf(blocks, address)).toEqual(new Array(16).fill(0));
    expect(bodyOf(blocks, 0x3b).slice(2, 6)).toEqual([0xff, 0xff, 0xff, 0xff]);
  });

  it.each<[string, () => unknown]>([
    [
      'more groups than the table holds',
      () =>
        createGroupsOmbrastel(
          { logic: Array.from({ length: 24 }, (_, i) => group(i + 1)), laserSensor: group(99) },
          positioned(1),
          [],
          createEmptyTimers(),
        ),
    ],
    [
      'more buttons than block 0x3A holds',
      () => createGroupsOmbrastel({}, positioned(1), new Array(13).fill(0), createEmptyTimers()),
    ],
    [
      'a group number that is no number',
      () =>
        createGroupsOmbrastel({ logic: [group('abc')] }, positioned(1), [], createEmptyTimers()),
    ],
    [
      'a group number above one byte',
      () =>
        createGroupsOmbrastel({ laserSensor: group(300) }, positioned(1), [], createEmptyTimers()),
    ],
    [
      'more actuators than the bitmaps address',
      () =>
        createGroupsOmbrastel({}, positioned(24).concat(positioned(1)), [], createEmptyTimers()),
    ],
  ])('refuses %s', (_name, run) => {
    expect(refusal(run).code).toBe(errorCode.CONFIGURATION_NOT_WRITED);
  });
});

describe('parseAssociatedDeviceConfiguration', () => {
  const bitmap = (first: number): number[] => [first, ...new Array(15).fill(0)];

  it('lists the first block of every slot in use', () => {
    expect(parseAssociatedDeviceConfiguration(bitmap(0x05), 0x40).connectedDeviceAddress).toEqual([
      0x42, 0x4c,
    ]);
    expect(parseAssociatedDeviceConfiguration(bitmap(0), 0x40).connectedDeviceAddress).toEqual([]);
  });

  it('reads back what the actuator encoder wrote, key included', () => {
    const { result } = createActuatorsOmbrastel([
      actuator(0, {
        idRadio: '00ABCDEF',
        ch1: { feature: CLIMA, ...winter },
        plant_actuator_id: 5,
      }),
      actuator(1, { defaultAESKey: key(9) }),
    ]);
    let tree = parseAssociatedDeviceConfiguration(bodyOf(result, 0x40), 0x40);
    for (const b of result.slice(1))
      tree = parseAssociatedDeviceConfiguration(b.body, b.address, tree);
    tree = parseAssociatedDeviceConfiguration(new Array(16).fill(0xee), 0x43, tree);
    expect(tree.connected_devices).toEqual([
      {
        address: '00abcdef',
        addressInMemory: 0x42,
        type: CLIMA,
        configuration: {
          seral_exit_1: false,
          light_exit_1: false,
          light_exit_2: false,
          clima_exit_1: true,
          clima_exit_2: false,
        },
        plant_actuator_id: 5,
        aes: [],
      },
      expect.objectContaining({
        address: '10000001',
        addressInMemory: 0x47,
        type: LIGHT,
        aes: key(9),
      }),
    ]);
  });

  it('leaves the tree alone for blocks that are no associated-device record', () => {
    const tree = parseAssociatedDeviceConfiguration(bitmap(0x01), 0x40);
    const before = structuredClone(tree);
    for (const block of [0x05, 0x3b, 0x47, 0x45])
      parseAssociatedDeviceConfiguration(new Array(16).fill(1), block, tree);
    expect(tree).toEqual(before);
  });

  it('appends again on a second read', () => {
    let tree = parseAssociatedDeviceConfiguration(bitmap(0x01), 0x40);
    tree = parseAssociatedDeviceConfiguration(new Array(16).fill(0), 0x42, tree);
    tree = parseAssociatedDeviceConfiguration(new Array(16).fill(0), 0x42, tree);
    expect(tree.connected_devices).toHaveLength(2);
  });
});
