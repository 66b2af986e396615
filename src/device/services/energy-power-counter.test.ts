/*
 * Runs power-counter readings through the energy service against simulated plates. Apart from the
 * empty-list case, a test builds plates with known meter values, connects them so that the
 * session's device list is filled, then starts a reading. The list has to be set first, because
 * the service takes its devices from there. Results are judged by the returned records or error,
 * the frames each plate received and the polling intervals left running.
 */
import { describe, expect, it, vi } from 'vitest';
import { commandBlock } from '@/device/codec/commands';
import { addressBlock, errorCode, intervalType, opCode } from '@/resources';
import type { DeviceRecord } from '@/services/session-manager';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { perTestDeviceHarness, track } from '@/testing/simulated-plate/device-kit';
import { POWER_COUNTER_MAX_ASKS } from './energy-power-counter';

const h = perTestDeviceHarness();
const energy = () => h.registry.get('energyService');
const intervals = () => h.registry.get('intervalManager');

const { POWER_INFO } = addressBlock.OMBRASTEL;
const PROGRAM = 'get_daily_last_week';

/** Status block 0x06 whose first band total is `f1`. */
const meter = (f1: number) => [
  1,
  0,
  2,
  0,
  f1 & 0xff,
  (f1 >> 8) & 0xff,
  0,
  0,
  ...new Array(8).fill(0),
];

function plates(count: number): SimulatedPlate[] {
  return Array.from({ length: count }, (_, i) => {
    const plate = h.plate({ macAddress: `A${i}B2C3D4E5F6`, idRadio: `0A0B0C1${i}` });
    // The index makes each reading distinct, so swapped results show up. Plate 0 holds 1000, which
    // `meter` stores low byte first as 0xE8, 0x03.
    plate.setStatusBlock(POWER_INFO, meter(1000 + i));
    return plate;
  });
}

/** Connects the plates over Bluetooth, as the multi-device connection leaves them. */
async function connectedTogether(list: SimulatedPlate[]): Promise<void> {
  const ble = h.registry.get('bleManager');
  const devices: DeviceRecord[] = [];
  for (const plate of list) {
    const outcome = await h.run(ble.connectDeviceBLE(h.deviceOf(plate), h.plantKey));
    devices.push(outcome.value as DeviceRecord);
  }
  // The order set here is the order in which the reading must return its records.
  h.session.setCurrentDeviceList(devices);
}

const asks = (plate: SimulatedPlate) =>
  plate.received.filter((f) => f.opcode === opCode.REQUEST_READ_STATUS && f.block === POWER_INFO)
    .length;

/**
 * Task names end in a running number, so they are matched by prefix.
 */
const pollingTasks = () =>
  intervals().activeIntervals.filter((t) => t.name.startsWith(intervalType.BLE_POWER_COUNTER_DATA));

describe('power-counter readings', () => {
  it.each([1, 2, 3])(
    'with %i devices connected together every reading completes after one poll',
    async (count) => {
      const list = plates(count);
      await connectedTogether(list);
      const started = Date.now();
      const outcome = await h.run(energy().getPowerCounterData(PROGRAM));

      expect(outcome.error).toBeUndefined();
      const records = outcome.value as { idBle?: string; power_counter_info?: { f1: number } }[];
      expect(records.map((r) => r.power_counter_info?.f1)).toEqual(list.map((_, i) => 1000 + i));
      expect(records.map((r) => r.idBle)).toEqual(list.map((p) => h.central.idOf(p)));
      expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
      // The first ask goes out only after one 3000 ms interval. The upper bound proves that
      // devices are polled side by side: three in turn would need about 9000 ms.
      expect(Date.now() - started).toBeLessThan(3500);
      expect(list.map(asks)).toEqual(list.map(() => 1));
      expect(pollingTasks()).toEqual([]);
    },
  );

  it('an empty list of connected devices completes at once with an empty list', async () => {
    h.session.setCurrentDeviceList([]);
    const outcome = track(energy().getPowerCounterData(PROGRAM));
    // Advancing by 0 ms settles promises without letting a polling interval elapse.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ done: true, value: [] });
  });

  it('a device that never answers is asked a bounded number of times, then the reading fails', async () => {
    const [answering, silent] = plates(2);
    // Only the meter block is refused, so the energy request still succeeds and polling starts.
    silent.injectFault(
      { kind: 'error-opcode', opcode: opCode.NOK },
      { when: (f) => f.block === POWER_INFO, times: Infinity },
    );
    await connectedTogether([answering, silent]);
    // Ten asks at 3000 ms take about 30000 ms, hence the longer limit.
    const outcome = await h.run(energy().getPowerCounterData(PROGRAM), 60000);

    expect(outcome.done).toBe(true);
    expect(outcome.error).toBeDefined();
    expect(asks(silent)).toBe(POWER_COUNTER_MAX_ASKS);
    expect(asks(answering)).toBe(1);
    // Time enough for ten further asks, had the interval survived the failure.
    await vi.advanceTimersByTimeAsync(30000);
    expect(asks(silent)).toBe(POWER_COUNTER_MAX_ASKS);
    expect(pollingTasks()).toEqual([]);
    expect(h.logText()).toContain(
      `Power counter data not received after ${POWER_COUNTER_MAX_ASKS} asks`,
    );
  });

  it('a refused energy request fails with its code and starts no polling', async () => {
    const [plate] = plates(1);
    await connectedTogether([plate]);
    plate.injectFault(
      { kind: 'error-opcode', opcode: opCode.NOK },
      {
        when: (f) => f.opcode === opCode.WRITE_COMMAND && f.block === commandBlock.ENERGY_REQUEST,
      },
    );
    const outcome = await h.run(energy().getPowerCounterData(PROGRAM));
    expect((outcome.error as { code?: number }).code).toBe(errorCode.INVALID_COMMAND);
    expect(pollingTasks()).toEqual([]);
    // The refusal comes before `poll` is reached, so the meter block is not read even once.
    expect(asks(plate)).toBe(0);
  });
});
