/*
 * Drives the light service's chromotherapy start and stop runs against simulated plates and checks
 * what the plates received and what the run wrote back. A test builds its plates, sets range and
 * faults, and only then makes the run state, which the service mutates while it works. Progress is
 * read from that shared state: the completion flags end the waiting, and the device entries hold
 * each plate's outcome. Time moves only when a test advances the mocked timers, so retry delays
 * and time-sync values can be checked without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressBlock, opCode } from '@/resources';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { perTestDeviceHarness } from '@/testing/simulated-plate/device-kit';
import {
  CHROMO_MAX_ATTEMPTS,
  chromoRetryDelay,
  chromoTerapyStatusCommand,
  type ChromoDevice,
  type ChromoRunState,
} from './chromo-run';

const h = perTestDeviceHarness();
const light = () => h.registry.get('lightService');
const ble = () => h.registry.get('bleManager');

const CHROMO = addressBlock.CHROMOTERAPY_ADDRESS;
/** What the customer's screen passes: group, fading, total time, colour time. */
const SCREEN_VALUES = [0xff, 0x57, 0, 0] as const;

const MACS = ['A1B2C3D4E5F6', 'B1B2C3D4E5F6', 'C1B2C3D4E5F6'];

function threePlates(): SimulatedPlate[] {
  return MACS.map((macAddress, i) =>
    h.plate({ macAddress, idRadio: `0A0B0C0${i + 1}`, name: `Plate ${i + 1}` }),
  );
}

/**
 * Range is copied from the plate when the entry is built, so a test must set `inRange` before
 * calling this. Changing the plate later leaves the entry's `isInBLERange` as it was.
 */
function entriesOf(plates: SimulatedPlate[]): ChromoDevice[] {
  return plates.map((plate, i) => ({
    device: h.deviceOf(plate, { deviceId: 100 + i, isInBLERange: plate.inRange } as never),
    connected: false,
    failed: false,
    need_update: false,
    retry: 0,
  }));
}

/**
 * Only the requested run starts out pending: 'start' gives `startCompleted` false and
 * `stopCompleted` true, 'stop' the reverse. The command table is spread into a new object, so
 * assigning to its properties in one state leaves the imported table alone.
 */
function runState(plates: SimulatedPlate[], command: 'start' | 'stop'): ChromoRunState {
  return {
    chromoTerapyStatusCommand: { ...chromoTerapyStatusCommand },
    chromoTherapyStatus: command,
    chromoTherapyDevices: entriesOf(plates),
    hasDeviceNeedUpdate: false,
    startCompleted: command !== 'start',
    stopCompleted: command !== 'stop',
    exitingChromoView: false,
  };
}

/**
 * Passes the state's own array, so the entries the run updates are the ones the test later reads
 * through the state.
 */
function start(state: ChromoRunState): void {
  light().startCommandChromoTherapy(state, state.chromoTherapyDevices, ...SCREEN_VALUES);
}

function stop(state: ChromoRunState): void {
  light().stopCommandChromoTherapy(state, state.chromoTherapyDevices, ...SCREEN_VALUES);
}

/**
 * Advances mocked time in 10 ms steps, at most 6000 of them by default. Running out of time does
 * not throw, so callers must still assert the condition they waited for.
 */
async function until(done: () => boolean, maxMs = 60000): Promise<void> {
  for (let spent = 0; spent < maxMs && !done(); spent += 10) {
    await vi.advanceTimersByTimeAsync(10);
  }
}

/** The chromotherapy commands a plate acknowledged: action byte and time-sync value. */
function chromoCommands(plate: SimulatedPlate): { action: number; sync: number }[] {
  // The time-sync is read low byte first: bytes 0x2C and 0x01 at positions 9 and 10 give 0x2C +
  // 256 = 300.
  return plate.commands
    .filter((c) => c.block === CHROMO)
    .map((c) => ({ action: c.body[4], sync: c.body[9] | (c.body[10] << 8) }));
}

/**
 * The fault matches chromotherapy writes only and does not wear off, so a second attempt would be
 * refused too; other blocks are not matched by it.
 */
const refuses = (plate: SimulatedPlate): void =>
  plate.injectFault(
    { kind: 'error-opcode', opcode: opCode.NOK },
    { when: (f) => f.opcode === opCode.WRITE_COMMAND && f.block === CHROMO, times: Infinity },
  );

/** The times at which the run tried to connect to the plate. */
function connectTimes(plate: SimulatedPlate): number[] {
  // Call this before starting the run, or the first attempt is missed. The original method is
  // bound before the spy replaces it; looking it up inside the mock would call the mock again.
  const times: number[] = [];
  const manager = ble();
  const connect = manager.connectDeviceBLE.bind(manager);
  const id = h.central.idOf(plate);
  vi.spyOn(manager, 'connectDeviceBLE').mockImplementation((d, key) => {
    if (d.idBle === id) times.push(Date.now());
    return connect(d, key);
  });
  return times;
}

describe('a start run over three plates', () => {
  it('serves every plate once; the one that refuses is marked for an update and not retried', async () => {
    const plates = threePlates();
    refuses(plates[1]);
    const state = runState(plates, 'start');
    start(state);
    await until(() => state.startCompleted);

    expect(state.startCompleted).toBe(true);
    expect(state.hasDeviceNeedUpdate).toBe(true);
    expect(state.chromoTherapyDevices.map((e) => [e.connected, e.need_update, e.retry])).toEqual([
      [true, false, 0],
      [false, true, 0],
      [true, false, 0],
    ]);
    expect(chromoCommands(plates[0])).toEqual([{ action: 0x01, sync: 0 }]);
    // Counts received frames, not acknowledged commands, because a refused write must show up
    // here: exactly one means no retry.
    expect(plates[1].received.filter((f) => f.block === CHROMO)).toHaveLength(1);
    expect(chromoCommands(plates[2])).toHaveLength(1);
    // Each plate is told to drop the link after its command.
    for (const plate of plates) {
      expect(plate.commands.at(-1)?.block).toBe(addressBlock.DISCONNECT_DEVICE);
    }
  });

  it('gives a plate connected 8000 ms after the first acknowledgement time-sync 100', async () => {
    const plates = threePlates();
    const manager = ble();
    const connect = manager.connectDeviceBLE.bind(manager);
    const late = h.central.idOf(plates[1]);
    vi.spyOn(manager, 'connectDeviceBLE').mockImplementation(async (d, key) => {
      // The delay comes after the real connect and before the run gets its result. If connecting
      // ends 300 ms after the first acknowledgement, the wait is 7700 ms, so the command goes out
      // at 8000 ms; 8000 ms for a value of 100 is 80 ms per unit.
      const connected = await connect(d, key);
      const base = light().startChromoTimeMillisecond;
      if (d.idBle === late && base !== null) {
        await new Promise((resolve) => setTimeout(resolve, base + 8000 - Date.now()));
      }
      return connected;
    });
    const state = runState(plates, 'start');
    start(state);
    await until(() => state.startCompleted);

    expect(chromoCommands(plates[0])).toEqual([{ action: 0x01, sync: 0 }]);
    expect(chromoCommands(plates[1])).toEqual([{ action: 0x01, sync: 100 }]);
    // The third plate is served after the delayed one, so its value can only be equal or higher.
    expect(chromoCommands(plates[2])[0].sync).toBeGreaterThanOrEqual(100);
  });

  it('with an empty list completes at once and sends nothing', async () => {
    const state = runState([], 'start');
    light().startCommandChromoTherapy(state, [], ...SCREEN_VALUES);
    // Advancing by zero lets pending promise callbacks run without any time passing, which is what
    // "at once" means here.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.startCompleted).toBe(true);
    expect(h.central.writes).toEqual([]);
  });
});

describe('a stop run', () => {
  it('sends time-sync 0 to every plate, also after a start run', async () => {
    const plates = threePlates();
    const started = runState(plates, 'start');
    start(started);
    await until(() => started.startCompleted);

    const stopping = runState(plates, 'stop');
    stop(stopping);
    await until(() => stopping.stopCompleted);
    expect(stopping.chromoTherapyDevices.every((e) => e.connected)).toBe(true);
    for (const plate of plates) {
      // The plates still hold the 0x01 command of the earlier start run, hence the filter on the
      // stop action.
      expect(chromoCommands(plate).filter((c) => c.action === 0x02)).toEqual([
        { action: 0x02, sync: 0 },
      ]);
    }
    expect(light().startChromoTimeMillisecond).toBeNull();
  });
});

/** A start run whose first plate is out of range and has failed once. */
async function failedOnce() {
  // The order matters: range is cleared before the entries copy it, and the spy is in place before
  // the first attempt.
  const plates = threePlates();
  plates[0].inRange = false;
  const tries = connectTimes(plates[0]);
  const state = runState(plates, 'start');
  start(state);
  await until(() => state.chromoTherapyDevices[0].retry === 1);
  return { plates, tries, state };
}

describe('an unreachable plate', () => {
  it('is tried after the others, each time later, and given up after the last attempt', async () => {
    const plates = threePlates();
    plates[0].inRange = false;
    const tries = connectTimes(plates[0]);
    const state = runState(plates, 'start');
    start(state);
    // Twice the usual limit, since the growing retry delays add up.
    await until(() => state.startCompleted, 120000);

    const [unreachable, ...served] = state.chromoTherapyDevices;
    expect(served.every((e) => e.connected)).toBe(true);
    expect(unreachable).toMatchObject({
      connected: false,
      failed: true,
      retry: CHROMO_MAX_ATTEMPTS,
    });
    expect(tries).toHaveLength(CHROMO_MAX_ATTEMPTS);
    // The index lags by one after `slice(1)`: tries at 0, 5000 and 15000 give gaps 5000 and 10000,
    // compared with the delays for retries 1 and 2. They are lower bounds, as connecting and
    // serving other plates also take time.
    const gaps = tries.slice(1).map((t, i) => t - tries[i]);
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(chromoRetryDelay(i + 1)));
    expect(state.startCompleted).toBe(true);
    expect(h.logText()).toContain('Start chromo GIVEN UP for device');
  });

  it('stops being tried when the caller asks for a stop; the stop run serves the plates', async () => {
    const { plates, tries, state } = await failedOnce();

    state.chromoTherapyStatus = 'stop';
    state.stopCompleted = false;
    plates[0].inRange = true;
    const stopping = runState(plates, 'stop');
    // Fresh entries bring `retry` back to 0, while the start run was handed the earlier array.
    Object.assign(state, { chromoTherapyDevices: stopping.chromoTherapyDevices });
    stop(state);
    // Both flags are awaited because the interrupted start run must also report its end.
    await until(() => state.startCompleted && state.stopCompleted);

    expect(state.startCompleted).toBe(true);
    expect(state.chromoTherapyDevices.every((e) => e.connected && e.retry === 0)).toBe(true);
    const triesAtStop = tries.length;
    // A further minute of mocked time would expose a retry still waiting on a timer.
    await vi.advanceTimersByTimeAsync(60000);
    expect(tries).toHaveLength(triesAtStop);
    expect(chromoCommands(plates[0])).toEqual([{ action: 0x02, sync: 0 }]);
  });

  it('is not tried again once the caller is being left, and is reported as failed', async () => {
    const { tries, state } = await failedOnce();

    state.exitingChromoView = true;
    await until(() => state.startCompleted);
    const triesAtExit = tries.length;
    await vi.advanceTimersByTimeAsync(60000);

    expect(state.startCompleted).toBe(true);
    expect(tries).toHaveLength(triesAtExit);
    expect(state.chromoTherapyDevices[0]).toMatchObject({ failed: true, connected: false });
    expect(state.chromoTherapyDevices.slice(1).every((e) => e.connected)).toBe(true);
  });
});
