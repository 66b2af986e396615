import { bleBodyHelper } from '@/device/codec';
import { BleService } from '@/device/ble/ble-service';
import { BleMessageComposer } from '@/device/ble/frame-composer';
import { BleManager } from '@/device/ble/ble-manager';
import type { BleDeviceRecord, SessionCodec } from '@/device/ble/ble-session';
import { BleMockRepo } from '@/mocks/ble-mock-repo';
import type { ConsolePort } from '@/platform/console';
import { SimulatedCentral } from './central';
import { SimulatedPlate, type AdvertisingLayout, type SimulatedPlateOptions } from './plate';
import { RecordingLogger, SimpleTasks } from './test-kit';

export interface BleSessionHarnessOptions {
  layout?: AdvertisingLayout;
  mockBLE?: boolean;
  codec?: SessionCodec;
}

/**
 * The device session layer (`BleManager`) over the real link, with simulated plates around a
 * simulated central. Runs on the global timers: use it under fake timers.
 */
export function createBleSessionHarness(options: BleSessionHarnessOptions = {}) {
  const central = new SimulatedCentral({ layout: options.layout ?? 'android' });
  const tasks = new SimpleTasks();
  const log = new RecordingLogger();
  const consoleLines: string[] = [];
  const console: ConsolePort = {
    info: (line) => consoleLines.push(line),
    warn: (line) => consoleLines.push(line),
    error: (line) => consoleLines.push(line),
  };
  const config = { mockBLE: options.mockBLE ?? false };
  const link = new BleService({ central, intervals: tasks, log, config });
  const composer = new BleMessageComposer(log);
  const storedSessionKeys: number[][] = [];
  const mockRepo = new BleMockRepo();
  const manager = new BleManager({
    link,
    composer,
    codec: options.codec ?? bleBodyHelper,
    intervals: tasks,
    session: { setCurrentDeviceSessionAESKey: (key) => storedSessionKeys.push(key) },
    log,
    config,
    mockRepo,
    central,
    console,
  });

  return {
    central,
    tasks,
    log,
    consoleLines,
    link,
    composer,
    manager,
    mockRepo,
    /** Keys written into the session state's current device, in order. */
    storedSessionKeys,
    /** Adds a plate in range of the central. */
    plate(plateOptions: SimulatedPlateOptions): SimulatedPlate {
      return central.attach(new SimulatedPlate(plateOptions));
    },
    /** A device record for a plate, as the device services hand it over. */
    recordOf(plate: SimulatedPlate, fields: Partial<BleDeviceRecord> = {}): BleDeviceRecord {
      return {
        deviceType: plate.kind,
        macAddress: plate.macAddress,
        idRadio: plate.idRadio,
        deviceName: plate.name,
        idBle: central.idOf(plate),
        ...fields,
      };
    },
    keepAliveRunning(): boolean {
      return tasks.intervalIsActive('keep-alive');
    },
    dispose(): void {
      tasks.stopAllIntervals();
      central.dispose();
    },
  };
}

export type BleSessionHarness = ReturnType<typeof createBleSessionHarness>;
