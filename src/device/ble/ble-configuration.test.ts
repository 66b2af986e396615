import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actuatorType, deviceType, errorCode, opCode } from '@/resources';
import type { AssociatedActuator, BlockRecord, PlateConfiguration } from '@/device/codec';
import {
  fullPlateBlocks,
  fullPlateConfiguration,
  fullPlateWriteOrder,
  litePlateBlocks,
  litePlateConfiguration,
  timerBlockOrder,
} from '@/testing/fixtures';
import {
  connectPlate,
  createBleSessionHarness,
  failureCode,
  framesSince,
  loadMemory,
  memoryOf,
  settle,
  type BleSessionHarness,
  type SimulatedPlate,
} from '@/testing/simulated-plate';
import { seededRandomSource, useRandomSource } from '@/core/crypto';
import type { BleDeviceRecord } from './ble-session';

const PLANT = Array.from({ length: 16 }, (_, i) => 0x80 + i);
const ACTUATOR_KEY = Array.from({ length: 16 }, (_, i) => 0x30 + i);
const CUSTOMER = { type: 'user', username: 'someone', password: 'never-sent' };

let h: BleSessionHarness;
let restoreRandom: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreRandom = useRandomSource(seededRandomSource(7));
  h = createBleSessionHarness();
});

afterEach(() => {
  h.dispose();
  restoreRandom();
  vi.useRealTimers();
});

const hex = (body: ArrayLike<number>) =>
  Array.from(body, (b) => b.toString(16).padStart(2, '0')).join(' ');

const block = (address: number, bytes: number[]): BlockRecord => {
  const body = new Uint8Array(16);
  body.set(bytes);
  return { address, body };
};

async function plateWith(blocks: BlockRecord[], kind: number = deviceType.OMBRASTEL) {
  const connected = await connectPlate(h, PLANT, { kind });
  loadMemory(connected.plate, blocks);
  return { ...connected, from: connected.plate.received.length };
}

/** The bodies the plate received from `from` on, as [opcode, block, body]. */
const sentSince = (plate: SimulatedPlate, from: number) =>
  plate.received.slice(from).map((f) => [f.opcode, f.block, hex(f.body!)]);

const tree = (d: BleDeviceRecord) => d.configuration as PlateConfiguration;

describe('configuration reads', () => {
  it.each([
    {
      name: 'lite plate',
      kind: deviceType.OMBRASTEL_LITE,
      blocks: litePlateBlocks,
      read: (d: BleDeviceRecord) => h.manager.getConfigurationLiteDeviceBLE(d),
      expected: () => litePlateConfiguration(),
    },
    {
      name: 'full plate',
      kind: deviceType.OMBRASTEL,
      blocks: fullPlateBlocks,
      read: (d: BleDeviceRecord) => h.manager.getConfigurationOmbrastelDeviceBLE(d),
      // Bitmap 0x03: associated devices in slots 0 and 1.
      expected: () => ({ ...fullPlateConfiguration(), connectedDeviceAddress: [0x42, 0x47] }),
    },
  ])('a $name read sends its blocks in list order and decodes them', async (c) => {
    const { plate, d, from } = await plateWith(c.blocks(), c.kind);
    const outcome = await settle(c.read(d), 1000);
    expect(outcome.value).toBe(d);
    expect(framesSince(plate, from)).toEqual(
      c.blocks().map((b) => [opCode.REQUEST_READ_CONFIGURATION, b.address]),
    );
    expect(d.configuration).toStrictEqual(c.expected());
    expect(h.keepAliveRunning()).toBe(true);
  });

  it('a second full read into the same record gives the same tree, timer events not doubled', async () => {
    const { d } = await plateWith(fullPlateBlocks());
    await settle(h.manager.getConfigurationOmbrastelDeviceBLE(d), 1000);
    const outcome = await settle(h.manager.getConfigurationOmbrastelDeviceBLE(d), 1000);
    expect(outcome.error).toBeUndefined();
    expect(tree(d).energy_control).toStrictEqual(fullPlateConfiguration().energy_control);
  });

  it('a second full read failing before the timer blocks keeps the timer events it had', async () => {
    const { plate, d } = await plateWith(fullPlateBlocks());
    await settle(h.manager.getConfigurationOmbrastelDeviceBLE(d), 1000);
    plate.injectFault(
      { kind: 'error-opcode', opcode: 0x02 },
      { times: Infinity, when: (f) => f.block === 0x15 },
    );
    const outcome = await settle(h.manager.getConfigurationOmbrastelDeviceBLE(d), 5000);
    expect(failureCode(outcome)).toBe(errorCode.CONFIGURATION_NOT_WRITED);
    expect(tree(d).energy_control.timers).toStrictEqual(
      fullPlateConfiguration().energy_control.timers,
    );
  });

  it('the version read fills a fresh tree with the block 0x07 fields only', async () => {
    const { plate, d, from } = await plateWith(fullPlateBlocks());
    const outcome = await settle(h.manager.getConfigurationVersion(d), 100);
    expect(outcome.value).toBe(d);
    expect(framesSince(plate, from)).toEqual([[opCode.REQUEST_READ_CONFIGURATION, 0x07]]);
    const fresh = tree(d);
    expect(fresh.oldActuatorConfiguration).toBe(true);
    expect([fresh.light, fresh.security, fresh.clima, fresh.sensors]).toEqual([
      {},
      {},
      {},
      { laser: {} },
    ]);
    expect(fresh.energy_control.timers.timer0.events).toEqual([]);
  });

  it.each([
    [
      'fails part way: the tree keeps the earlier blocks',
      'nok',
      errorCode.CONFIGURATION_NOT_WRITED,
    ],
    ['loses the link part way', 'drop', errorCode.DEVICE_NOT_CONNECTED],
  ] as const)('a lite read that %s', async (_, fault, code) => {
    const { plate, d, from } = await plateWith(litePlateBlocks(), deviceType.OMBRASTEL_LITE);
    if (fault === 'nok') {
      plate.injectFault(
        { kind: 'error-opcode', opcode: 0x02 },
        { times: Infinity, when: (f) => f.block === 0x08 },
      );
    } else {
      plate.injectFault({ kind: 'drop-link' }, { when: (f) => f.block === 0x08 });
    }
    const outcome = await settle(h.manager.getConfigurationLiteDeviceBLE(d), 5000);
    expect(failureCode(outcome)).toBe(code);
    const blocks = framesSince(plate, from).map(([, b]) => b);
    expect(blocks.slice(0, 2)).toEqual([0x05, 0x07]);
    if (fault === 'nok') expect(blocks.slice(2)).toEqual([0x08, 0x08, 0x08, 0x08]);
    // Blocks 0x05 and 0x07 are in; the thresholds of block 0x08 are not.
    expect(tree(d).light.color).toEqual({ r: 67, g: 255, b: 0 });
    expect(tree(d).oldActuatorConfiguration).toBe(false);
    expect(tree(d).sensibilityDay).toBeUndefined();
  });
});

describe('associated devices', () => {
  /** An actuator record: radio id (big-endian), kind byte, plant actuator id at byte 10. */
  const record = (address: number, id: number[], kind: number, plantId: number) =>
    block(address, [...id, kind, 0, 0, 0, 0, 0, plantId]);

  it.each([
    ['no bit set', 0x00, []],
    ['bits 0 and 2', 0x05, [0x42, 0x43, 0x44, 0x45, 0x46, 0x4c, 0x4d, 0x4e, 0x4f, 0x50]],
  ])('with %s in the bitmap reads those records', async (_, bitmap, blocks) => {
    const memory = fullPlateBlocks().map((b) => (b.address === 0x40 ? block(0x40, [bitmap]) : b));
    const { plate, d } = await plateWith([
      ...memory,
      record(0x42, [0x0a, 0x0b, 0x0c, 0x0d], 0x80, 3),
      block(0x45, ACTUATOR_KEY),
      record(0x4c, [0x00, 0x00, 0x01, 0xff], 0x20, 4),
    ]);
    await settle(h.manager.getConfigurationOmbrastelDeviceBLE(d), 1000);
    const from = plate.received.length;
    const outcome = await settle(h.manager.getAssociatedDeviceBLE(d), 1000);
    expect(outcome.value).toBe(d);
    expect(framesSince(plate, from).map(([, b]) => b)).toEqual(blocks);
    if (blocks.length === 0) {
      expect(tree(d).connectedDeviceAddress).toEqual([]);
      return;
    }
    expect(tree(d).connected_devices).toMatchObject([
      {
        address: '0a0b0c0d',
        addressInMemory: 0x42,
        type: actuatorType.ACTUATOR_SHADE,
        aes: ACTUATOR_KEY,
      },
      {
        address: '000001ff',
        addressInMemory: 0x4c,
        type: actuatorType.ACTUATOR_LIGHT,
        aes: new Array(16).fill(0),
      },
    ]);
    // Entries are appended: a second run lists the devices again.
    await settle(h.manager.getAssociatedDeviceBLE(d), 1000);
    expect(tree(d).connected_devices).toHaveLength(4);
  });
});

describe('configuration writes', () => {
  it('a lite write sends the three blocks in encoder order, then the commit with count 3', async () => {
    const { plate, d, from } = await plateWith([], deviceType.OMBRASTEL_LITE);
    const outcome = await settle(
      h.manager.setConfigurationLiteDeviceBLE(d, litePlateConfiguration(), CUSTOMER),
      1000,
    );
    expect(outcome.value).toBe(d);
    const sent = sentSince(plate, from);
    expect(sent.slice(0, 3)).toEqual(
      litePlateBlocks().map((b) => [opCode.WRITE_CONFIGURATION, b.address, hex(b.body)]),
    );
    expect(sent.slice(3).map(([op, b]) => [op, b])).toEqual([[opCode.COMMIT_CONFIG, 0x05]]);
    expect(plate.commits).toEqual([{ block: 0x05, count: 3, blocks: [0x05, 0x07, 0x08] }]);
    expect(memoryOf(plate)).toEqual(
      Object.fromEntries(litePlateBlocks().map((b) => [b.address, hex(b.body)])),
    );
    expect(h.keepAliveRunning()).toBe(false);
  });

  const actuators = (): AssociatedActuator[] => [
    {
      deviceId: 11,
      idRadio: '0A0B0C0D',
      defaultAESKey: ACTUATOR_KEY,
      plant_actuator_id: 3,
      ch1: { feature: actuatorType.ACTUATOR_SHADE },
    },
    {
      deviceId: 12,
      idRadio: '000001FF',
      plant_actuator_id: 4,
      ch1: { feature: actuatorType.ACTUATOR_LIGHT },
    },
  ];
  const groupTable = Array.from({ length: 12 }, (_, i) => 0x2c + i);

  it.each([
    {
      name: 'with actuators, groups and timers',
      update: true,
      flag: true,
      withActuators: true,
      more: true,
    },
    {
      name: 'not asked to update them',
      update: false,
      flag: true,
      withActuators: true,
      more: false,
    },
    {
      name: 'on a plate of the old scheme',
      update: true,
      flag: false,
      withActuators: true,
      more: false,
    },
    { name: 'without actuators', update: true, flag: true, withActuators: false, more: false },
  ])('a full write $name', async (c) => {
    const { plate, d, from } = await plateWith([]);
    const configuration = { ...fullPlateConfiguration(), oldActuatorConfiguration: c.flag };
    Object.assign(d, {
      configuration,
      actuators: c.withActuators ? actuators() : undefined,
      groups: {
        logic: [
          {
            group_id_on_plant: 7,
            type: actuatorType.ACTUATOR_LIGHT,
            enabled: true,
            actuators: [{ deviceId: 12, selected_channel: 1 }],
          },
        ],
      },
    });
    const outcome = await settle(h.manager.setConfigurationOmbrastelDeviceBLE(d, c.update), 1000);
    expect(outcome.value).toBe(d);

    const sent = sentSince(plate, from);
    const configurationBlocks = fullPlateWriteOrder.map((address) => {
      const fixture = fullPlateBlocks().find((b) => b.address === address)!;
      // Block 0x07 byte 1 carries the actuator-scheme flag as written.
      const body = fixture.body.slice();
      if (address === 0x07 && !c.flag) body[1] = 0xff;
      return [opCode.WRITE_CONFIGURATION, address, hex(body)];
    });
    expect(sent.slice(0, configurationBlocks.length)).toEqual(configurationBlocks);
    const rest = sent.slice(configurationBlocks.length).map(([op, b]) => [op, b]);
    const extra = c.more
      ? [0x40, 0x42, 0x45, 0x47, 0x3a, 0x3b, ...groupTable, 0x38, ...timerBlockOrder]
      : [];
    expect(rest).toEqual([
      ...extra.map((b) => [opCode.WRITE_CONFIGURATION, b]),
      [opCode.COMMIT_CONFIG, 0x05],
    ]);
    if (c.more) {
      const timers = sent.filter(([, b]) => (timerBlockOrder as readonly unknown[]).includes(b));
      expect(timers.map(([, b, body]) => [b, body])).toEqual(
        timerBlockOrder.map((b) => [b, hex(fullPlateBlocks().find((x) => x.address === b)!.body)]),
      );
    }
    expect(plate.commits.map((x) => [x.block, x.count])).toEqual([[0x05, 0xff]]);
    expect(h.keepAliveRunning()).toBe(false);
  });

  it('a full write with the central unit known adds blocks 0x2A and 0x2B after 0x24', async () => {
    const { plate, d, from } = await plateWith([]);
    d.configuration = { ...fullPlateConfiguration(), cu_idRadio: '01020304', cu_AES: PLANT };
    await settle(h.manager.setConfigurationOmbrastelDeviceBLE(d, false), 1000);
    expect(
      framesSince(plate, from)
        .map(([, b]) => b)
        .slice(15),
    ).toEqual([0x24, 0x2a, 0x2b, 0x05]);
  });

  it.each([
    [
      'no device record',
      async () => h.manager.setConfigurationOmbrastelDeviceBLE(undefined, true),
      errorCode.DEVICE_NOT_CONNECTED,
    ],
    [
      'no device record (lite)',
      async () =>
        h.manager.setConfigurationLiteDeviceBLE(undefined, litePlateConfiguration(), CUSTOMER),
      errorCode.DEVICE_NOT_CONNECTED,
    ],
  ])('%s fails at once and sends nothing', async (_, run, code) => {
    const outcome = await settle(run(), 0);
    expect(failureCode(outcome)).toBe(code);
    expect(h.central.writes).toEqual([]);
  });

  it.each([
    [
      'a full write of an incomplete tree',
      deviceType.OMBRASTEL,
      (d: BleDeviceRecord) => {
        d.configuration = { light: {} };
        return h.manager.setConfigurationOmbrastelDeviceBLE(d, true);
      },
    ],
    [
      'a lite write without the signed-in account',
      deviceType.OMBRASTEL_LITE,
      (d: BleDeviceRecord) =>
        h.manager.setConfigurationLiteDeviceBLE(d, litePlateConfiguration(), null as never),
    ],
  ])('%s fails with CONFIGURATION_NOT_WRITED before any frame', async (_, kind, run) => {
    const { plate, d, from } = await plateWith([], kind);
    const outcome = await settle(run(d), 100);
    expect(failureCode(outcome)).toBe(errorCode.CONFIGURATION_NOT_WRITED);
    expect(plate.received.length).toBe(from);
  });

  it.each([
    ['lite', deviceType.OMBRASTEL_LITE, 4],
    ['full', deviceType.OMBRASTEL, fullPlateWriteOrder.length + 1],
  ] as const)(
    'a %s write tells each frame answered, from none to every one of its %s',
    async (name, kind, total) => {
      const { plate, d, from } = await plateWith([], kind);
      if (kind === deviceType.OMBRASTEL) d.configuration = fullPlateConfiguration();
      const seen: { done: number; total: number }[] = [];
      const options = { onFrames: (p: { done: number; total: number }) => seen.push(p) };
      const write =
        name === 'lite'
          ? h.manager.setConfigurationLiteDeviceBLE(d, litePlateConfiguration(), CUSTOMER, options)
          : h.manager.setConfigurationOmbrastelDeviceBLE(d, false, options);
      expect((await settle(write, 5000)).done).toBe(true);
      expect(plate.received.length - from).toBe(total);
      expect(seen.map((p) => p.done)).toEqual(Array.from({ length: total + 1 }, (_, i) => i));
      expect(seen.every((p) => p.total === total)).toBe(true);
    },
  );

  it('a write refused part way sends no commit and leaves the memory as it was', async () => {
    const { plate, d, from } = await plateWith(fullPlateBlocks());
    const before = memoryOf(plate);
    d.configuration = { ...fullPlateConfiguration(), sensibilityDay: 900 };
    plate.injectFault(
      { kind: 'error-opcode', opcode: 0x02 },
      { times: Infinity, when: (f) => f.block === 0x1c },
    );
    const outcome = await settle(h.manager.setConfigurationOmbrastelDeviceBLE(d, false), 1000);
    expect(failureCode(outcome)).toBe(errorCode.CONFIGURATION_NOT_WRITED);
    expect(framesSince(plate, from).filter(([op]) => op === opCode.COMMIT_CONFIG)).toEqual([]);
    expect(memoryOf(plate)).toEqual(before);
  });
});

describe('simulated answers', () => {
  beforeEach(() => {
    h.dispose();
    h = createBleSessionHarness({ mockBLE: true });
  });

  const record = (): BleDeviceRecord =>
    ({ ...h.mockRepo.getDeviceStatus('', 1) }) as BleDeviceRecord;

  it.each([
    [
      'lite read',
      (d: BleDeviceRecord) => h.manager.getConfigurationLiteDeviceBLE(d),
      () => h.mockRepo.getLightConfiguration(),
    ],
    [
      'full read',
      (d: BleDeviceRecord) => h.manager.getConfigurationOmbrastelDeviceBLE(d),
      () => h.mockRepo.getSmartBigConfiguration(),
    ],
  ])('a %s sets the stored tree after 1000 ms', async (_, run, stored) => {
    const d = record();
    const early = await settle(run(d), 999);
    expect(early.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(early.value).toBe(d);
    expect(d.configuration).toBe(stored());
    expect(h.central.writes).toEqual([]);
  });

  it.each([
    ['version read at once', (d: BleDeviceRecord) => h.manager.getConfigurationVersion(d), 0],
    ['associated devices', (d: BleDeviceRecord) => h.manager.getAssociatedDeviceBLE(d), 1000],
    [
      'full write',
      (d: BleDeviceRecord) => h.manager.setConfigurationOmbrastelDeviceBLE(d, true),
      1000,
    ],
  ])('the %s answers the record unchanged', async (_, run, delay) => {
    const d = record();
    d.configuration = fullPlateConfiguration();
    const copy = structuredClone(d);
    const outcome = await settle(run(d), Math.max(delay - 1, 0));
    expect(outcome.done).toBe(delay === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(d);
    expect(d).toEqual(copy);
    expect(h.central.writes).toEqual([]);
  });

  it('a simulated full write tells its frames answered over its delay, every one at its end', async () => {
    const d = record();
    d.configuration = fullPlateConfiguration();
    const seen: number[] = [];
    const writing = settle(
      h.manager.setConfigurationOmbrastelDeviceBLE(d, false, {
        onFrames: (p) => seen.push(p.done),
      }),
      500,
    );
    expect((await writing).done).toBe(false);
    const halfway = seen.at(-1)!;
    expect(halfway).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.at(-1)).toBe(fullPlateWriteOrder.length + 1);
    expect(halfway).toBeLessThan(seen.at(-1)!);
  });

  it('the lite write succeeds without a device record; the full write fails with DEVICE_NOT_CONNECTED', async () => {
    const lite = await settle(
      h.manager.setConfigurationLiteDeviceBLE(undefined, litePlateConfiguration(), CUSTOMER),
      1000,
    );
    expect(lite).toEqual({ done: true, value: undefined });
    const full = await settle(h.manager.setConfigurationOmbrastelDeviceBLE(undefined, true), 1000);
    expect(failureCode(full)).toBe(errorCode.DEVICE_NOT_CONNECTED);
  });
});
