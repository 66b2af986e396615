/*
 * Checks the device service's multi-device connection, its all-devices variant and its disconnects
 * against simulated plates. Each test puts plates in range through the shared harness `h`, calls
 * the service, then moves the clock, since scanning, the 21 s window and the keep-alive are all
 * timed. Results are read from three places: the session's device list, the frames a plate has
 * received, and the state of the simulated central. Where a test counts frames over a stretch of
 * time, it takes a baseline first and compares with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressBlock, chromoStatus, errorCode, opCode } from '@/resources';
import { perTestDeviceHarness, track } from '@/testing/simulated-plate/device-kit';
import { failureCode, type SimulatedPlate } from '@/testing/simulated-plate';
import type { ServiceDevice } from './device-kit';

const h = perTestDeviceHarness();

/**
 * Two hex digits fill the last byte, so `n` must stay within 0 to 255: `mac(1)` ends in `01`,
 * `mac(0x80)` in `80`. Plates take the numbers from 0 up; addresses with no plate behind them
 * start at 0x80, so the two never meet.
 */
const mac = (n: number) => `A1B2C3D4E5${n.toString(16).padStart(2, '0').toUpperCase()}`;

/** Plates of the plant in range, advertising under the plant key. */
function plates(count: number): SimulatedPlate[] {
  // Numbering restarts at 0 on each call, so a test needing several plates must ask for them in
  // one call; a second call would repeat the addresses.
  return Array.from({ length: count }, (_, i) =>
    h.plate({ macAddress: mac(i), idRadio: `0A0B0C${i.toString(16).padStart(2, '0')}` }),
  );
}

/**
 * Counts the command frames, not lost links, so an expected 1 also proves that the command was not
 * sent twice.
 */
const disconnectsTo = (plate: SimulatedPlate) =>
  plate.received.filter(
    (f) => f.opcode === opCode.WRITE_COMMAND && f.block === addressBlock.DISCONNECT_DEVICE,
  ).length;
/**
 * Keep-alive shows up as reads of this block. Other steps may read it too, hence the comparison
 * with an earlier count instead of a fixed total.
 */
const infoReadsTo = (plate: SimulatedPlate) =>
  plate.received.filter(
    (f) => f.opcode === opCode.REQUEST_READ_STATUS && f.block === addressBlock.INFO_DEVICE,
  ).length;

describe('multiConnect', () => {
  // The figures fit a tenth of the requested addresses, rounded up: 20 gives 2, 15 gives 2, 5
  // gives 1. Both plates are in range in every row, so with 5 addresses the call completes before
  // the second one is needed.
  it.each([
    [20, 2],
    [5, 1],
    [15, 2],
  ])('with %i addresses completes at connected device number %i', async (requested, at) => {
    const inRange = plates(2);
    const addresses = [
      ...inRange.map((p) => p.macAddress),
      ...Array.from({ length: requested - 2 }, (_, i) => mac(0x80 + i)),
    ];
    const progress: ServiceDevice[] = [];
    const outcome = await h.run(
      h.service.multiConnect(addresses, { onProgress: (d) => progress.push(d) }),
    );
    const connected = h.session.getCurrentDeviceList();
    expect(outcome.value).toBe(connected[at - 1]);
    // Progress is reported exactly once, with the device the call completes with.
    expect(progress).toEqual([outcome.value]);
    // Devices seen later are still connected; none of them twice.
    await vi.advanceTimersByTimeAsync(3000);
    // Sorted on both sides because the order of connecting does not matter here; a device
    // connected twice would make the list longer and fail.
    expect(
      h.session
        .getCurrentDeviceList()
        .map((d) => d.idBle)
        .sort(),
    ).toEqual(inRange.map((p) => h.central.idOf(p)).sort());
  });

  it('fails with 321 after 21 s short of the share, and leaves nothing running', async () => {
    const [plate] = plates(1);
    // One reachable plate among 20 addresses, where 2 are needed.
    const addresses = [plate.macAddress, ...Array.from({ length: 19 }, (_, i) => mac(0x80 + i))];
    const outcome = track(h.service.multiConnect(addresses));
    await vi.advanceTimersByTimeAsync(20999);
    expect(outcome.done).toBe(false);
    expect(h.session.getCurrentDeviceList()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The extra 100 ms leaves time for the disconnect that follows the failure.
    await vi.advanceTimersByTimeAsync(100);
    expect(failureCode(outcome)).toBe(errorCode.CHROMO_ALL_DEVICES_NOT_IN_RANGE);
    // The scan, the keep-alive timer and the connection it made are ended with it.
    expect(h.central.isScanning).toBe(false);
    expect(disconnectsTo(plate)).toBe(1);
    expect(h.session.getCurrentDeviceList()).toEqual([]);
    const reads = infoReadsTo(plate);
    // Two keep-alive periods of 7000 ms: a timer still running would have added reads.
    await vi.advanceTimersByTimeAsync(14000);
    expect(infoReadsTo(plate)).toBe(reads);
  });

  it.each([
    ['connected once it stops refusing, within the 21 s window', 8, true],
    ['no longer tried once the window is over', 1000, false],
  ])(
    'a device that cannot be connected is tried again at its advertisements: %s',
    async (_case, refusals, joins) => {
      const [good, bad] = plates(2);
      bad.refuseConnects = refusals;
      // One of two addresses is enough to complete, so the call succeeds with `good` alone while
      // `bad` is still refusing.
      await h.run(h.service.multiConnect([good.macAddress, bad.macAddress]));
      const tries = () =>
        h.central.connectAttempts.filter((id) => id === h.central.idOf(bad)).length;
      await vi.advanceTimersByTimeAsync(21000);
      const connected = () => h.session.getCurrentDeviceList().map((d) => d.idBle);
      expect(connected().includes(h.central.idOf(bad))).toBe(joins);
      // Counted once the window is over. The next 30 s must add no attempt in either row: the
      // device is already connected, or its time has run out.
      const made = tries();
      await vi.advanceTimersByTimeAsync(30000);
      expect(tries()).toBe(made);
    },
  );

  it('a failure ends only its own links: an earlier connection keeps its devices, kept alive', async () => {
    const [earlier, mine] = plates(2);
    await h.run(h.service.multiConnect([earlier.macAddress]));
    // Two of thirty (the earlier device counts) stay short of the share.
    const addresses = [mine.macAddress, ...Array.from({ length: 29 }, (_, i) => mac(0x80 + i))];
    const outcome = track(h.service.multiConnect(addresses));
    await vi.advanceTimersByTimeAsync(21100);
    expect(failureCode(outcome)).toBe(errorCode.CHROMO_ALL_DEVICES_NOT_IN_RANGE);
    expect([disconnectsTo(earlier), disconnectsTo(mine)]).toEqual([0, 1]);
    expect(h.session.getCurrentDeviceList().map((d) => d.idBle)).toEqual([h.central.idOf(earlier)]);
    expect(h.central.isScanning).toBe(false);
    expect(h.service.intervalMultiKeepAlive).toBeDefined();
    const reads = infoReadsTo(earlier);
    // One period gives exactly one more read, so the earlier timer survived the failure and no
    // second one runs beside it.
    await vi.advanceTimersByTimeAsync(7000);
    expect(infoReadsTo(earlier)).toBe(reads + 1);
  });

  it('still finds a listed device that comes in range after a connection stopped the scan', async () => {
    const [a, b] = plates(2);
    b.inRange = false;
    await h.run(h.service.multiConnect([a.macAddress, b.macAddress]));
    b.inRange = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.session.getCurrentDeviceList().map((d) => d.idBle)).toEqual(
      [a, b].map((p) => h.central.idOf(p)),
    );
  });

  it('fails with 308 when the scan fails', async () => {
    h.central.setRadio('off');
    const outcome = await h.run(h.service.multiConnect([mac(1)]));
    expect(failureCode(outcome)).toBe(errorCode.ERROR_START_SCAN);
  });

  it('keeps every connected device alive every 7000 ms', async () => {
    const [a, b] = plates(2);
    await h.run(h.service.multiConnect([a.macAddress, b.macAddress]));
    // The call completes with the first device; this pause lets the second one join before the
    // baseline is taken.
    await vi.advanceTimersByTimeAsync(500);
    const before = [infoReadsTo(a), infoReadsTo(b)];
    await vi.advanceTimersByTimeAsync(7000);
    expect([infoReadsTo(a), infoReadsTo(b)]).toEqual(before.map((n) => n + 1));
  });
});

describe('powerDataMultiConnect', () => {
  it('completes once every listed device is connected, with the session list', async () => {
    const [a, b] = plates(2);
    const outcome = await h.run(h.service.powerDataMultiConnect([h.deviceOf(a), h.deviceOf(b)]));
    expect(outcome.value).toBe(h.session.getCurrentDeviceList());
    expect(outcome.value!.map((d) => d.idBle).sort()).toEqual(
      [a, b].map((p) => h.central.idOf(p)).sort(),
    );
  });

  it('completes at once when the session list is as long as the request', async () => {
    const [a] = plates(1);
    // Put in the session by hand, with no connection made, so completing without any time passing
    // can only come from the list already held.
    const held = [{ idBle: h.central.idOf(a) }];
    h.session.setCurrentDeviceList(held);
    const outcome = track(h.service.powerDataMultiConnect([h.deviceOf(a)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.value).toBe(held);
  });
});

describe('multiDisconnect', () => {
  it('with an empty list stops the scan and the timer and sets the chromotherapy stopped', async () => {
    // No plate exists for this address, so the session list is empty, yet the keep-alive timer is
    // already set.
    await h.run(h.service.multiConnect([mac(1)]));
    expect(h.service.intervalMultiKeepAlive).toBeDefined();
    const outcome = await h.run(h.service.multiDisconnect());
    expect(outcome.done).toBe(true);
    expect(h.service.intervalMultiKeepAlive).toBeUndefined();
    expect(h.central.isScanning).toBe(false);
    expect(h.session.currentChromoStatus).toBe(chromoStatus.STOPPED);
  });

  it('disconnects every connected device and connects none afterwards', async () => {
    const [a, b] = plates(2);
    await h.run(h.service.multiConnect([a.macAddress, b.macAddress]));
    await vi.advanceTimersByTimeAsync(500);
    await h.run(h.service.multiDisconnect());
    expect([disconnectsTo(a), disconnectsTo(b)]).toEqual([1, 1]);
    expect(h.session.getCurrentDeviceList()).toEqual([]);
    // Both plates are still in range, so a scan left running could connect them again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.session.getCurrentDeviceList()).toEqual([]);
  });

  it('with confirmation waits for the links and leaves the chromotherapy state', async () => {
    const [a] = plates(1);
    await h.run(h.service.multiConnect([a.macAddress]));
    h.session.currentChromoStatus = 1;
    const outcome = await h.run(h.service.multiDisconnectWithConfirm());
    expect(outcome.done).toBe(true);
    // Asked of the central with no time advanced since completion: the link is already down when
    // the call completes.
    expect(await h.central.isConnected(h.central.idOf(a))).toBe(false);
    expect(h.session.currentChromoStatus).toBe(1);
  });

  it('follows a successful Bluetooth disconnect of the current device', async () => {
    const [a, b] = plates(2);
    await h.run(h.service.multiConnect([a.macAddress]));
    await h.run(h.service.connect(h.deviceOf(b), 'ble-channel'));
    // Ends the single connection to `b`, yet `a`, held by the multi-connection, gets its
    // disconnect as well.
    await h.run(h.service.disconnect('ble-channel'));
    expect(disconnectsTo(a)).toBe(1);
    expect(h.session.getCurrentDeviceList()).toEqual([]);
  });
});
