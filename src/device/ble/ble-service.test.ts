import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import {
  SimulatedCentral,
  SimulatedPlate,
  SimpleTasks,
  RecordingLogger,
} from '@/testing/simulated-plate';
import type { BleCentral } from '@/platform/ble-central';
import { createBrowserBleCentral } from '@/platform/browser/ble-central';
import { MemoryBleCentral, MemoryKeyValueStore } from '@/platform/memory';
import { PhoneBleCentral } from '@/platform/phone/phone-ble-central';
import { FakeBleClient } from '@/testing/phone-plugins';
import { BleService, type AppLifecycle } from './ble-service';

const LABEL_KEY = Array.from({ length: 16 }, (_, i) => 0x40 + i);

class FakeLifecycle implements AppLifecycle {
  private ready: (() => void)[] = [];
  private resume: (() => void)[] = [];
  onReady(listener: () => void): void {
    this.ready.push(listener);
  }
  onResume(listener: () => void): void {
    this.resume.push(listener);
  }
  fireReady(): void {
    this.ready.forEach((l) => l());
  }
  fireResume(): void {
    this.resume.forEach((l) => l());
  }
}

let central: SimulatedCentral;
let plate: SimulatedPlate;
let tasks: SimpleTasks;
let log: RecordingLogger;
let lifecycle: FakeLifecycle;

function createService(options: { mockBLE?: boolean; os?: 'ios' | 'android' } = {}): BleService {
  return new BleService({
    central,
    intervals: tasks,
    log,
    config: { mockBLE: options.mockBLE ?? false },
    lifecycle,
    os: options.os,
  });
}

/** A 20-byte frame with the given counter. */
const frame = (counter: number, fill = 0x11) =>
  Uint8Array.of(counter, 0x12, 0x03, ...new Array(17).fill(fill));

beforeEach(() => {
  vi.useFakeTimers();
  central = new SimulatedCentral({ layout: 'android' });
  plate = central.attach(new SimulatedPlate({ macAddress: 'A1B2C3D4E5F6', labelKey: LABEL_KEY }));
  tasks = new SimpleTasks();
  log = new RecordingLogger();
  lifecycle = new FakeLifecycle();
});

afterEach(() => {
  tasks.stopAllIntervals();
  central.dispose();
  vi.useRealTimers();
});

const id = () => central.idOf(plate);

async function connected(service: BleService): Promise<void> {
  service.startBleConnecting();
  const onConnected = vi.fn();
  service.connectToDevice(id(), onConnected, vi.fn());
  await vi.advanceTimersByTimeAsync(100);
  expect(onConnected).toHaveBeenCalledTimes(1);
}

function send(service: BleService, bytes: Uint8Array, giveUpMs?: number) {
  const answer = vi.fn();
  const failure = vi.fn();
  service.sendMessageToDevice(id(), bytes, answer, failure, giveUpMs);
  return { answer, failure };
}

describe('GATT identifiers', () => {
  it.each([
    [
      'ios',
      '0000FEE9-0000-1000-8000-00805F9B34FB',
      'D44BC439-ABFD-45A2-B575-925416129601',
      'D44BC439-ABFD-45A2-B575-925416129600',
    ],
    [
      'android',
      'fee9',
      'd44bc439-abfd-45a2-b575-925416129601',
      'd44bc439-abfd-45a2-b575-925416129600',
    ],
  ] as const)('on %s', async (os, serviceId, read, write) => {
    central = new SimulatedCentral({ layout: os });
    plate = central.attach(new SimulatedPlate({ macAddress: 'A1B2C3D4E5F6', labelKey: LABEL_KEY }));
    const service = createService({ os });
    expect([service.serviceId, service.readCaratteristicId, service.writeCaratteristicId]).toEqual([
      serviceId,
      read,
      write,
    ]);
    await connected(service);
    const { answer } = send(service, frame(1));
    await vi.advanceTimersByTimeAsync(50);
    expect(answer).toHaveBeenCalledTimes(1);
  });
});

describe('connect with retry', () => {
  it('connects, subscribes and leaves the scan stopped', async () => {
    const service = createService();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isScanning).toBe(true);
    await connected(service);
    expect(central.isScanning).toBe(false);
    expect(central.connectAttempts).toEqual([id()]);
  });

  it('reports 302 500 ms after the second refusal and scans again', async () => {
    const service = createService();
    plate.refuseConnects = 2;
    service.startBleConnecting();
    const failure = vi.fn();
    service.connectToDevice(id(), vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(20 + 500 + 20);
    expect(central.connectAttempts).toHaveLength(2);
    expect(central.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure.mock.calls).toEqual([[302]]);
    expect(central.isScanning).toBe(true);
    expect(log.entries.filter((e) => e.level === 'warning').map((e) => e.message)).toEqual([
      expect.stringMatching(/^BLE -> CONNECT: 1° FAILED FOR: /),
      expect.stringMatching(/^BLE -> CONNECT: 2° FAILED FOR: /),
    ]);
  });

  it('ends the second attempt at once when the connection is no longer wanted', async () => {
    const service = createService();
    plate.refuseConnects = 1;
    service.startBleConnecting();
    const failure = vi.fn();
    service.connectToDevice(id(), vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(100);
    service.stopBleConnecting();
    await vi.advanceTimersByTimeAsync(500);
    expect(failure.mock.calls).toEqual([[302]]);
    expect(central.connectAttempts).toHaveLength(1);
  });

  it('refuses with 300 when the radio is off, without a connect', async () => {
    const service = createService();
    central.setRadio('off');
    service.startBleConnecting();
    const failure = vi.fn();
    service.connectToDevice(id(), vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failure.mock.calls).toEqual([[300]]);
    expect(central.connectAttempts).toEqual([]);
  });

  it('reports a link lost after the connect to the same failure callback', async () => {
    const service = createService();
    service.startBleConnecting();
    const failure = vi.fn();
    service.connectToDevice(id(), vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(100);
    central.dropLink(id());
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[302]]);
    expect(central.isScanning).toBe(true);
    expect(central.connectAttempts).toHaveLength(1);
  });

  it('tries again after a scan that cannot be stopped', async () => {
    const service = createService();
    await vi.advanceTimersByTimeAsync(0);
    central.stopScanFails = true;
    service.startBleConnecting();
    const failure = vi.fn();
    service.connectToDevice(id(), vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failure.mock.calls).toEqual([[302]]);
    expect(central.connectAttempts).toEqual([]);
    expect(log.entries.filter((e) => e.level === 'warning').map((e) => e.message)).toEqual([
      expect.stringMatching(/^BLE -> STOP_SCAN_BEFORE_CONNECT: 1° FAILED FOR: /),
      expect.stringMatching(/^BLE -> STOP_SCAN_BEFORE_CONNECT: 2° FAILED FOR: /),
    ]);
  });
});

describe('write with answer', () => {
  it('writes a frame to a silent device five times, 1500 ms apart, then fails with 311', async () => {
    const service = createService();
    await connected(service);
    plate.injectFault({ kind: 'no-answer' }, { times: Infinity });
    const start = Date.now();
    const { answer, failure } = send(service, frame(7));
    await vi.advanceTimersByTimeAsync(7499);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure.mock.calls).toEqual([[311]]);
    expect(answer).not.toHaveBeenCalled();
    const writes = central.writes.filter((w) => w.id === id());
    expect(writes.map((w) => w.value)).toEqual(new Array(5).fill(frame(7)));
    expect(writes.map((w) => w.at - start)).toEqual([0, 1500, 3000, 4500, 6000]);
    expect(log.entries.filter((e) => e.code === 319)).toHaveLength(5);
  });

  it('fails at once with 301 when the device is not connected', async () => {
    const service = createService();
    const { failure } = send(service, frame(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[301]]);
    expect(central.writes).toEqual([]);
  });

  it('fails at once with 300 when the radio is off', async () => {
    const service = createService();
    await connected(service);
    central.radio = 'off';
    const { failure } = send(service, frame(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[300]]);
  });

  it('settles two outstanding requests in the order written', async () => {
    const service = createService();
    await connected(service);
    const first = send(service, frame(1));
    const second = send(service, frame(2));
    await vi.advanceTimersByTimeAsync(50);
    expect(first.answer.mock.calls[0][0][0]).toBe(1);
    expect(second.answer.mock.calls[0][0][0]).toBe(2);
  });

  it('writes the same bytes again after a refused write and takes that answer', async () => {
    const service = createService();
    await connected(service);
    central.refuseWrites = 1;
    const { answer, failure } = send(service, frame(3));
    await vi.advanceTimersByTimeAsync(50);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(plate.received.map((f) => f.counter)).toEqual([3]);
    expect(log.entries.find((e) => e.level === 'warning')?.message).toBe(
      'BLE -> WRITE MESSAGE: 1° RETRY 311',
    );
  });

  it('lets a late answer settle the retry of the same frame', async () => {
    const service = createService();
    await connected(service);
    plate.injectFault({ kind: 'late', delayMs: 1600 });
    plate.injectFault({ kind: 'no-answer' });
    const { answer, failure } = send(service, frame(4));
    await vi.advanceTimersByTimeAsync(1600);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(central.writes).toHaveLength(2);
  });

  it('drops a late answer to a request that gave up instead of settling the next request', async () => {
    const service = createService();
    await connected(service);
    // The first write of counter 1 is answered at 600 ms; every retry stays silent.
    plate.injectFault({ kind: 'late', delayMs: 600 }, { when: (f) => f.counter === 1 });
    plate.injectFault({ kind: 'no-answer' }, { times: 4, when: (f) => f.counter === 1 });
    plate.injectFault({ kind: 'late', delayMs: 300 }, { when: (f) => f.counter === 2 });
    const first = send(service, frame(1), 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(first.failure.mock.calls).toEqual([[311]]);
    const second = send(service, frame(2));
    await vi.advanceTimersByTimeAsync(150);
    expect(second.answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(second.answer).toHaveBeenCalledTimes(1);
    expect(second.answer.mock.calls[0][0][0]).toBe(2);
  });

  it('still hands over an answer that carries another counter (the check refuses it)', async () => {
    const service = createService();
    await connected(service);
    plate.injectFault({ kind: 'wrong-counter' });
    const { answer } = send(service, frame(9));
    await vi.advanceTimersByTimeAsync(50);
    expect(answer.mock.calls[0][0][0]).toBe(10);
  });

  it('drops a notification that finds no request waiting', async () => {
    const service = createService();
    await connected(service);
    plate.injectFault({ kind: 'late', delayMs: 600 });
    plate.injectFault({ kind: 'no-answer' }, { times: 4 });
    const { answer, failure } = send(service, frame(5), 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failure.mock.calls).toEqual([[311]]);
    expect(answer).not.toHaveBeenCalled();
  });

  it('fails the waiting request with 310 when the subscription fails', async () => {
    const service = createService();
    plate.failSubscription = true;
    service.startBleConnecting();
    let result: ReturnType<typeof send> | undefined;
    service.connectToDevice(id(), () => (result = send(service, frame(1))), vi.fn());
    await vi.advanceTimersByTimeAsync(100);
    expect(result!.failure.mock.calls).toEqual([[310]]);
    expect(log.entries.some((e) => e.code === 310 && e.message === 'Fail Notification')).toBe(true);
  });

  it('never logs the frame bytes', async () => {
    const service = createService();
    await connected(service);
    central.refuseWrites = 5;
    send(service, frame(0x5a, 0xc3));
    await vi.advanceTimersByTimeAsync(100);
    expect(log.text).not.toMatch(/c3 c3|C3C3|195/i);
  });
});

describe('write without answer', () => {
  it('completes once the central takes the write, fails with 301 otherwise', async () => {
    const service = createService();
    await expect(service.sendMessageToDeviceNoResponse(id(), frame(1))).rejects.toEqual(
      new AppError(301),
    );
    await connected(service);
    await expect(service.sendMessageToDeviceNoResponse(id(), frame(2))).resolves.toBeUndefined();
    expect(plate.received.map((f) => f.counter)).toEqual([2]);
  });
});

describe('scan and its listener', () => {
  it('hands results to the one listener and tells a replaced listener once', async () => {
    const service = createService();
    const first = { result: vi.fn(), failure: vi.fn(), stop: vi.fn() };
    const second = { result: vi.fn(), failure: vi.fn(), stop: vi.fn() };
    service.scanForDevices(first.result, first.failure, first.stop);
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.result).toHaveBeenCalledWith(expect.objectContaining({ id: id(), rssi: -60 }));
    service.scanForDevices(second.result, second.failure, second.stop);
    first.result.mockClear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.stop).toHaveBeenCalledTimes(1);
    expect(first.result).not.toHaveBeenCalled();
    expect(second.result).toHaveBeenCalled();
    service.stopScanningForDevice();
    expect(second.stop).not.toHaveBeenCalled();
    expect(central.scanStarts.at(-1)).toEqual({ services: [], reportDuplicates: true });
  });

  it('drops results while no listener is registered and reports a result in radio-off as 300', async () => {
    const service = createService();
    await vi.advanceTimersByTimeAsync(1000);
    const listener = { result: vi.fn(), failure: vi.fn() };
    service.scanForDevices(listener.result, listener.failure);
    await vi.advanceTimersByTimeAsync(0);
    central.radio = 'off';
    central.advertiseNow(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(listener.result).not.toHaveBeenCalled();
    expect(listener.failure.mock.calls).toEqual([[300]]);
  });

  it('reports 300 twice to a listener registered with the radio off', async () => {
    central.setRadio('off');
    const service = createService();
    await vi.advanceTimersByTimeAsync(0);
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[300], [300]]);
  });

  it('reports the radio going off and scans again when it comes back on', async () => {
    const service = createService();
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    central.setRadio('off');
    expect(failure.mock.calls).toEqual([[300]]);
    expect(central.isScanning).toBe(false);
    central.reportState('turningOn');
    central.setRadio('on');
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isScanning).toBe(true);
  });

  it('reports a scan that cannot be stopped with 307', async () => {
    const service = createService();
    await vi.advanceTimersByTimeAsync(0);
    central.stopScanFails = true;
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[307]]);
  });

  it('restarts the scan every 60 s and on resume once the platform is ready', async () => {
    createService();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanStarts).toHaveLength(1);
    lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanStarts).toHaveLength(1);
    lifecycle.fireReady();
    lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanStarts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60000);
    expect(central.scanStarts).toHaveLength(3);
  });

  it('stops the periodic restarts after a refused location permission, but a new listener still scans', async () => {
    central.scanStartErrors.push({ code: 20, message: 'location permission refused' });
    const service = createService();
    lifecycle.fireReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.locationPermissionDenied).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    expect(tasks.intervalIsActive('ble-scan-device')).toBe(false);
    lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanStarts).toHaveLength(1);
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanStarts).toHaveLength(2);
    expect(central.isScanning).toBe(true);
    expect(failure).not.toHaveBeenCalled();
  });

  it('asks for the Bluetooth permission only when a listener or a connect needs the radio', async () => {
    central.access = 'unasked';
    const service = createService();
    lifecycle.fireReady();
    await vi.advanceTimersByTimeAsync(60000);
    lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.accessRequests).toBe(0);
    expect(central.scanStarts).toEqual([]);
    expect(log.entries).toEqual([]);

    service.scanForDevices(vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(central.accessRequests).toBe(1);
    expect(central.isScanning).toBe(true);

    central.access = 'unasked';
    service.stopScanningForDevice();
    service.startBleConnecting();
    const onConnected = vi.fn();
    service.connectToDevice(id(), onConnected, vi.fn());
    await vi.advanceTimersByTimeAsync(100);
    expect(central.accessRequests).toBe(2);
    expect(onConnected).toHaveBeenCalledOnce();
  });

  it('keeps a refused permission until the app comes back, then asks again', async () => {
    central.access = 'unasked';
    central.grantOnRequest = false;
    const service = createService();
    lifecycle.fireReady();
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[308]]);
    expect(service.locationPermissionDenied).toBe(true);
    await vi.advanceTimersByTimeAsync(120000);
    expect(central.accessRequests).toBe(1);

    central.grantOnRequest = true;
    lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.accessRequests).toBe(2);
    expect(service.locationPermissionDenied).toBe(false);
    expect(central.isScanning).toBe(true);
  });

  it('reports a scan start failure with 308', async () => {
    const service = createService();
    await vi.advanceTimersByTimeAsync(0);
    central.scanStartErrors.push({ message: 'busy' });
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[308]]);
    expect(service.locationPermissionDenied).toBe(false);
  });
});

describe('with the simulated Bluetooth on', () => {
  it('answers writes at once with no bytes and never calls a scan listener back', async () => {
    const service = createService({ mockBLE: true });
    const { answer } = send(service, frame(1));
    expect(answer.mock.calls).toEqual([[undefined]]);
    const listener = { result: vi.fn(), failure: vi.fn(), stop: vi.fn() };
    service.scanForDevices(listener.result, listener.failure, listener.stop);
    service.scanForDevices(vi.fn(), vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(5000);
    expect(
      [listener.result, listener.failure, listener.stop].every((f) => f.mock.calls.length === 0),
    ).toBe(true);
    await expect(service.isBleEnabled()).resolves.toBeUndefined();
  });
});

describe('why the app needs Bluetooth, on a phone', () => {
  const NOTE = 'test.bluetoothGranted';
  let client: FakeBleClient;
  let store: MemoryKeyValueStore;
  /** The explanations shown, with the plugin calls made before each. */
  let shown: string[][];
  let answer: (goOn: boolean) => void;

  function phoneService(
    central: BleCentral = new PhoneBleCentral(client, { store, key: NOTE }),
  ): BleService {
    const explainAccess = (): Promise<boolean> => {
      shown.push([...client.calls]);
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    const service = new BleService({
      central,
      intervals: tasks,
      log,
      config: { mockBLE: false },
      lifecycle,
      explainAccess,
    });
    lifecycle.fireReady();
    return service;
  }

  beforeEach(() => {
    client = new FakeBleClient();
    store = new MemoryKeyValueStore();
    shown = [];
  });

  it('explains once, before the phone is asked, and asks on continue', async () => {
    const service = phoneService();
    await vi.advanceTimersByTimeAsync(60000);
    expect(shown).toEqual([]);

    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(60000);
    // The radio check and the scan start wait on the one explanation, the restarts too.
    expect(shown).toEqual([[]]);
    expect(client.calls).toEqual([]);

    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toEqual(['initialize', 'stopLEScan', 'requestLEScan']);
    expect(failure).not.toHaveBeenCalled();
    expect(store.getItem(NOTE)).toBe('true');

    service.stopScanningForDevice();
    service.startBleConnecting();
    const onConnected = vi.fn();
    service.connectToDevice('A1:B2', onConnected, vi.fn());
    await vi.advanceTimersByTimeAsync(100);
    expect(onConnected).toHaveBeenCalledOnce();
    expect(shown).toHaveLength(1);
  });

  it('asks nothing when the user cancels, and the use fails as on a refusal', async () => {
    const service = phoneService();
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[308]]);
    expect(service.locationPermissionDenied).toBe(true);

    service.startBleConnecting();
    const connectFailure = vi.fn();
    service.connectToDevice('A1:B2', vi.fn(), connectFailure);
    service.scanForDevices(vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(120000);
    expect(connectFailure.mock.calls).toEqual([[302]]);
    expect(shown).toHaveLength(1);
    expect(client.calls).toEqual([]);

    // Back in the app the user hears it again, and may go on.
    lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(2);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toEqual(['initialize', 'stopLEScan', 'requestLEScan']);
  });

  it('asks again without explaining after the phone refused and the app came back', async () => {
    client.initializeFailure = 'Permission denied.';
    const service = phoneService();
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure.mock.calls).toEqual([[308]]);
    expect(store.getItem(NOTE)).toBeNull();

    client.initializeFailure = null;
    lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(1);
    expect(client.calls).toEqual(['initialize', 'initialize', 'stopLEScan', 'requestLEScan']);
  });

  it.each<[string, () => BleCentral]>([
    ['on the memory platform', () => new MemoryBleCentral()],
    ['on the browser platform', () => createBrowserBleCentral()],
  ])('explains nothing %s', async (_case, arrange) => {
    const service = phoneService(arrange());
    service.scanForDevices(vi.fn(), vi.fn());
    service.startBleConnecting();
    service.connectToDevice('A1:B2', vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toEqual([]);
  });

  it('goes straight to the phone once the note says it granted Bluetooth', async () => {
    store.setItem(NOTE, 'true');
    const service = phoneService();
    const failure = vi.fn();
    service.scanForDevices(vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toEqual(['initialize', 'stopLEScan', 'requestLEScan']);
    expect(failure).not.toHaveBeenCalled();
  });
});
