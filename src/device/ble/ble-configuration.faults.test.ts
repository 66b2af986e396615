import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actuatorType, errorCode, opCode } from '@/resources';
import type { PlateConfiguration } from '@/device/codec';
import { fullPlateBlocks, fullPlateConfiguration } from '@/testing/fixtures';
import {
  connectPlate,
  createBleSessionHarness,
  failureCode,
  loadMemory,
  memoryOf,
  settle,
  type AnswerFault,
  type BleSessionHarness,
  type FrameFacts,
  type SimulatedPlate,
} from '@/testing/simulated-plate';
import { seededRandomSource, useRandomSource } from '@/core/crypto';
import type { BleDeviceRecord } from './ble-session';

// Every fault kind at every frame of a full-plate write: the write either ends in success with
// the plate holding what was written, or is reported failed with the plate's memory untouched.

const PLANT = Array.from({ length: 16 }, (_, i) => 0x80 + i);
const ACTUATOR_KEY = Array.from({ length: 16 }, (_, i) => 0x30 + i);
/** Long enough for every try of every frame to run out (4 tries × 5 writes × 1500 ms). */
const RUN_OUT_MS = 60000;

const W = opCode.WRITE_CONFIGURATION;
/** The frames of the write below, in order. */
const WRITE_FRAMES: readonly (readonly [number, number])[] = [
  ...[
    0x05, 0x06, 0x07, 0x08, 0x15, 0x19, 0x1b, 0x1c, 0x1d, 0x1e, 0x1f, 0x20, 0x21, 0x22, 0x23, 0x24,
  ],
  0x40,
  0x42,
  0x45,
  0x47,
  0x3a,
  0x3b,
  ...Array.from({ length: 12 }, (_, i) => 0x2c + i),
  0x38,
  ...[0x04, 0x16, 0x17, 0x18, 0x3c, 0x3d],
]
  .map((block): readonly [number, number] => [W, block])
  .concat([[opCode.COMMIT_CONFIG, 0x05]]);
const COMMIT_INDEX = WRITE_FRAMES.length - 1;

const faults = {
  'no answer': { kind: 'no-answer' },
  'late answer': { kind: 'late', delayMs: 2000 },
  'bad CRC': { kind: 'bad-crc' },
  'error opcode': { kind: 'error-opcode', opcode: 0x02 },
  'link drop': { kind: 'drop-link' },
} as const satisfies Record<string, AnswerFault>;
type FaultName = keyof typeof faults;
const faultNames = Object.keys(faults) as FaultName[];

/** What is written: the fixture with other light settings and thresholds, two actuators, one group. */
function written(): Partial<BleDeviceRecord> {
  const configuration: PlateConfiguration = fullPlateConfiguration();
  configuration.light.color = { r: 1, g: 2, b: 3 };
  configuration.sensibilityDay = 900;
  configuration.clima.T1 = { winter: 19, summer: 25 };
  return {
    configuration,
    merchandiseCode: 'any',
    actuators: [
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
    ],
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
  };
}

let h: BleSessionHarness;
let restoreRandom: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreRandom = useRandomSource(seededRandomSource(3));
  h = createBleSessionHarness();
});

afterEach(() => {
  h.dispose();
  restoreRandom();
  vi.useRealTimers();
});

async function fullPlate() {
  const { plate, d } = await connectPlate(h, PLANT, {}, written());
  loadMemory(plate, fullPlateBlocks());
  return { plate, d, initial: memoryOf(plate), from: plate.received.length };
}

/** The write as the device service runs it: once more after a silent reconnection on a lost link. */
async function writeLikeTheDeviceService(plate: SimulatedPlate, d: BleDeviceRecord) {
  let outcome = await settle(h.manager.setConfigurationOmbrastelDeviceBLE(d, true), RUN_OUT_MS);
  let retried = false;
  if (failureCode(outcome) === errorCode.DEVICE_NOT_CONNECTED) {
    retried = true;
    const reconnected = await settle(h.manager.connectDeviceBLE(d, PLANT), 200);
    expect(reconnected.error).toBeUndefined();
    outcome = await settle(h.manager.setConfigurationOmbrastelDeviceBLE(d, true), RUN_OUT_MS);
  }
  expect(outcome.done).toBe(true);
  return { outcome, retried, commitsSent: commitsSent(plate) };
}

const commitsSent = (plate: SimulatedPlate) =>
  plate.received.filter((f) => f.opcode === opCode.COMMIT_CONFIG).length;

/** The plate's memory after a write without faults. */
let reference: Record<number, string> | undefined;
async function referenceMemory(): Promise<Record<number, string>> {
  if (reference) return reference;
  const { plate, d, initial, from } = await fullPlate();
  const outcome = await settle(h.manager.setConfigurationOmbrastelDeviceBLE(d, true), 1000);
  expect(outcome.value).toBe(d);
  expect(plate.received.slice(from).map((f) => [f.opcode, f.block])).toEqual(WRITE_FRAMES);
  expect(memoryOf(plate)).not.toEqual(initial);
  reference = memoryOf(plate);
  // Leave a fresh harness for the case that asked.
  h.dispose();
  h = createBleSessionHarness();
  return reference;
}

const frameLabel = (k: number) => {
  const [op, block] = WRITE_FRAMES[k];
  return `${k + 1} (${op === W ? 'write' : 'commit'} 0x${block.toString(16).padStart(2, '0')})`;
};

describe('a full-plate write with one fault', () => {
  const cases = WRITE_FRAMES.flatMap((_, k) =>
    faultNames.map((name) => ({ name, k, frame: frameLabel(k) })),
  );

  it.each(cases)('$name at frame $frame', async ({ name, k }) => {
    const expected = await referenceMemory();
    const { plate, d, initial, from } = await fullPlate();
    const at = from + k + 1;
    plate.injectFault(faults[name], { when: (f: FrameFacts) => f.index === at });

    const { outcome, retried } = await writeLikeTheDeviceService(plate, d);

    if (outcome.error === undefined) {
      expect(outcome.value).toBe(d);
      expect(memoryOf(plate)).toEqual(expected);
    } else {
      expect(memoryOf(plate)).toEqual(initial);
      expect(plate.commits).toEqual([]);
    }
    // One fault never makes the write fail for good; a lost link costs one silent reconnection.
    expect(outcome.error).toBeUndefined();
    expect(retried).toBe(name === 'link drop');
  });
});

describe('a full-plate write with a fault that persists', () => {
  // The commit frame is left out: an answer lost after the plate took the commit cannot be told
  // from a refused commit, so that case is covered on its own below.
  const cases = WRITE_FRAMES.slice(0, COMMIT_INDEX).flatMap((_, k) =>
    faultNames.map((name) => ({ name, k, frame: frameLabel(k) })),
  );

  it.each(cases)('$name at frame $frame', async ({ name, k }) => {
    const expected = await referenceMemory();
    const { plate, d, initial } = await fullPlate();
    const [op, block] = WRITE_FRAMES[k];
    plate.injectFault(faults[name], {
      times: Infinity,
      when: (f: FrameFacts) => f.opcode === op && f.block === block,
    });

    const { outcome, commitsSent: commits } = await writeLikeTheDeviceService(plate, d);

    if (name === 'late answer') {
      // Within the link's next write the late answer still counts: the write goes through.
      expect(outcome.value).toBe(d);
      expect(memoryOf(plate)).toEqual(expected);
      return;
    }
    expect(failureCode(outcome)).toBe(
      name === 'link drop' ? errorCode.DEVICE_NOT_CONNECTED : errorCode.CONFIGURATION_NOT_WRITED,
    );
    expect(commits).toBe(0);
    expect(plate.commits).toEqual([]);
    expect(memoryOf(plate)).toEqual(initial);
  });

  it('link drop at the commit: reported failed, memory untouched', async () => {
    const { plate, d, initial } = await fullPlate();
    plate.injectFault(
      { kind: 'drop-link' },
      { times: Infinity, when: (f) => f.opcode === opCode.COMMIT_CONFIG },
    );
    const { outcome } = await writeLikeTheDeviceService(plate, d);
    expect(failureCode(outcome)).toBe(errorCode.DEVICE_NOT_CONNECTED);
    expect(memoryOf(plate)).toEqual(initial);
  });

  it.each(['no answer', 'bad CRC'] as const)(
    '%s at the commit is reported as a failure, never as success',
    async (name) => {
      const expected = await referenceMemory();
      const { plate, d, initial } = await fullPlate();
      plate.injectFault(faults[name], {
        times: Infinity,
        when: (f) => f.opcode === opCode.COMMIT_CONFIG,
      });
      const { outcome } = await writeLikeTheDeviceService(plate, d);
      expect(failureCode(outcome)).toBe(errorCode.CONFIGURATION_NOT_WRITED);
      // The plate may have taken the commit before its answer was lost, but never in part.
      expect([initial, expected]).toContainEqual(memoryOf(plate));
    },
  );
});
