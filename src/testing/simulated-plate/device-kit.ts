import { afterEach, beforeEach, vi } from 'vitest';
import type { ServiceDevice } from '@/device/services';
import type { FirmwareEntry } from '@/services/persistence-service';
import type { DeviceRecord } from '@/services/session-manager';
import {
  REMOTE_PLANT,
  REMOTE_PLANT_KEY,
  createRemoteHarness,
  type RemoteHarnessOptions,
} from '@/testing/fake-backend';
import { SimulatedCentral } from './central';
import type { AdvertisingLayout, SimulatedPlate, SimulatedPlateOptions } from './plate';

export interface DeviceHarnessOptions extends RemoteHarnessOptions {
  layout?: AdvertisingLayout;
}

/** How a promise has settled so far. */
export interface Tracked<T> {
  done: boolean;
  value?: T;
  error?: unknown;
}

export function track<T>(promise: Promise<T>): Tracked<T> {
  const outcome: Tracked<T> = { done: false };
  promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

/**
 * The app's services on the fake back end, whose central unit relays remote commands to the
 * simulated plates, and a simulated Bluetooth central that has the same plates in range: one
 * plate answers over both channels. The plant is the remote harness's, its central-unit session
 * opens for an installer too. Runs on the global timers: use it under fake timers.
 */
export function createDeviceHarness(options: DeviceHarnessOptions = {}) {
  const central = new SimulatedCentral({ layout: options.layout ?? 'android' });
  const h = createRemoteHarness(options);
  // The simulated central stands in for the memory one before anything asks for the link.
  (h.platform as { bleCentral: unknown }).bleCentral = central;
  // An installer logs in with the plant's central-unit code.
  h.backend.on('POST', '/cu/login', { status: 200 });
  const service = h.registry.get('deviceService');

  return {
    ...h,
    central,
    service,
    plantKey: REMOTE_PLANT_KEY,
    /** A plate in Bluetooth range and behind the central unit, enrolled unless told otherwise. */
    plate(plateOptions: Partial<SimulatedPlateOptions> = {}): SimulatedPlate {
      return central.attach(h.plate(plateOptions));
    },
    /** A plate's record as a device list hands it over, with its Bluetooth identifier. */
    deviceOf(plate: SimulatedPlate, fields: Partial<ServiceDevice> = {}): ServiceDevice {
      return h.recordOf(plate, { idBle: central.idOf(plate), ...fields }) as ServiceDevice;
    },
    /** Makes the record the session's current device, as a screen would hand it over. */
    makeCurrent(d: ServiceDevice): void {
      h.session.setCurrentDevice(d as DeviceRecord);
    },
    /** Stores the plant's firmware index with these files. */
    firmwareFiles(files: Partial<FirmwareEntry>[]): void {
      const index = { plants: [{ plantId: REMOTE_PLANT.id, firmwares: files }] };
      h.platform.keyValueStore.setItem('delvo.otaDownload', JSON.stringify(index));
    },
    /** The requests that reached the back end, as "METHOD path". */
    calls(): string[] {
      return h.backend.requests.map((r) => `${r.method} ${r.path}`);
    },
    /** Runs the fake clock forward until `promise` settles, at most `maxMs`. */
    async run<T>(promise: Promise<T>, maxMs = 10000): Promise<Tracked<T>> {
      const outcome = track(promise);
      for (let spent = 0; spent < maxMs && !outcome.done; spent += 10) {
        await vi.advanceTimersByTimeAsync(10);
      }
      return outcome;
    },
    dispose(): void {
      h.registry.get('intervalManager').stopAllIntervals();
      central.dispose();
    },
  };
}

export type DeviceHarness = ReturnType<typeof createDeviceHarness>;

/** 11:00 in Rome (the tests run with TZ=Europe/Rome). */
export const DEVICE_TEST_NOW = Date.UTC(2024, 4, 6, 9, 0, 0);

/**
 * A fresh harness for every test of the file, under fake timers from `DEVICE_TEST_NOW`, disposed
 * after the test. The object answered stands for the harness of the test that is running.
 */
export function perTestDeviceHarness(options: DeviceHarnessOptions = {}): DeviceHarness {
  let current: DeviceHarness | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(DEVICE_TEST_NOW);
    current = createDeviceHarness(options);
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    vi.useRealTimers();
  });
  return new Proxy({} as DeviceHarness, {
    get(_target, field) {
      if (!current) throw new Error('the device harness exists only while a test runs');
      return Reflect.get(current, field) as unknown;
    },
  });
}
