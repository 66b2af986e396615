import { AppError, type ProgressOptions } from '@/core';
import type { ScannedDevice } from '@/device/ble/ble-session';
import type { DeviceRecord as SessionDeviceRecord } from '@/services/session-manager';
import { chromoStatus, constants, errorCode } from '@/resources';
import type { DeviceKit, ServiceDevice } from './device-kit';

export interface DeviceMultiConnectionMembers {
  /** The handle of the keep-alive timer of the multi-device connection: one slot. */
  intervalMultiKeepAlive: ReturnType<typeof setInterval> | undefined;
  /**
   * Connects the listed devices (by Bluetooth address) as they are seen; completes with the
   * device whose connection brought the connected share to the required per cent.
   */
  multiConnect(
    addresses: readonly string[],
    options?: ProgressOptions<ServiceDevice>,
  ): Promise<ServiceDevice>;
  /** Connects the listed devices (by Bluetooth identifier); completes once all are connected. */
  powerDataMultiConnect(devices: readonly ServiceDevice[]): Promise<ServiceDevice[]>;
  /** Ends the multi-device connection without waiting for the links to drop; never fails. */
  multiDisconnect(): Promise<void>;
  /** Ends it waiting for each link to drop; the chromotherapy state stays as it is. */
  multiDisconnectWithConfirm(): Promise<void>;
}

interface RunRules<T> {
  belongs(result: ScannedDevice): boolean;
  /** The value to complete with once enough devices are connected; nothing while short. */
  reached(justConnected: ServiceDevice | null): T | undefined;
  /** Asked at the start too (a list complete already completes at once). */
  testAtStart: boolean;
  /** Asked after a failed attempt too. */
  testAfterFailure: boolean;
}

const ignore = (): undefined => undefined;

/**
 * Several devices connected at once over Bluetooth (chromotherapy runs, power-counter readings).
 * The connected records live in the session state's multi-device list; the one keep-alive timer
 * of the connection is a plain repeating timer, its handle in `intervalMultiKeepAlive`. A device
 * whose connection fails is tried again at its next advertisement while the connection's
 * 21000 ms window lasts. A connection that fails is ended at once: its scan and the links it
 * made do not outlive it, while those of an earlier connection stay.
 */
export function deviceMultiConnectionMembers(kit: DeviceKit): DeviceMultiConnectionMembers {
  const { session } = kit.deps;
  /** Counts multi-device connections; an ended one is no longer the current one. */
  let generation = 0;

  const list = (): ServiceDevice[] => session.getCurrentDeviceList() as ServiceDevice[];

  function stopKeepAlive(): void {
    if (kit.service.intervalMultiKeepAlive !== undefined) {
      clearInterval(kit.service.intervalMultiKeepAlive);
    }
    kit.service.intervalMultiKeepAlive = undefined;
  }

  function startKeepAlive(): void {
    // The next connection takes the slot: the timer it held is stopped, not orphaned.
    stopKeepAlive();
    kit.service.intervalMultiKeepAlive = setInterval(() => {
      for (const d of list()) void kit.ble.sendKeepAlive(d).catch(ignore);
    }, constants.KEEP_ALIVE_INTERVAL);
  }

  async function end(
    disconnect: (d: ServiceDevice) => Promise<void>,
    stopChromo: boolean,
  ): Promise<void> {
    generation += 1;
    kit.ble.stopScan();
    stopKeepAlive();
    if (stopChromo) session.currentChromoStatus = chromoStatus.STOPPED;
    for (const d of [...list()]) await disconnect(d).catch(ignore);
    session.setCurrentDeviceList([]);
  }

  /**
   * Ends a connection that failed: its scan and the links it made. Devices an earlier
   * connection made stay connected and kept alive; with none left, everything stops.
   */
  async function endFailed(made: ReadonlySet<string>): Promise<void> {
    generation += 1;
    kit.ble.stopScan();
    const mine = list().filter((d) => made.has(d.idBle as string));
    const others = list().filter((d) => !made.has(d.idBle as string));
    session.setCurrentDeviceList(others as SessionDeviceRecord[]);
    if (others.length === 0) {
      stopKeepAlive();
      session.currentChromoStatus = chromoStatus.STOPPED;
    }
    for (const d of mine) await kit.ble.disconnectDeviceBLENoWait(d).catch(ignore);
  }

  const members: DeviceMultiConnectionMembers = {
    // Held on the service itself, where the next connection finds it.
    intervalMultiKeepAlive: undefined,

    multiConnect(addresses, options = {}) {
      const wanted = new Set(addresses);
      return run<ServiceDevice>({
        belongs: (result) => wanted.has(result.advertising?.mac as string),
        reached: (device) => {
          if (!device) return undefined;
          const share = (list().length / addresses.length) * 100;
          if (!(share >= constants.CONNECTED_DEVICE_CHROMO_PERCENTAGE)) return undefined;
          options.onProgress?.(device);
          return device;
        },
        testAtStart: false,
        testAfterFailure: false,
      });
    },

    powerDataMultiConnect(devices) {
      const ids = new Set(devices.map((d) => d.idBle).filter((id) => id));
      return run<ServiceDevice[]>({
        belongs: (result) => ids.has(result.id),
        reached: () => (list().length >= devices.length ? list() : undefined),
        testAtStart: true,
        testAfterFailure: true,
      });
    },

    multiDisconnect() {
      return end((d) => kit.ble.disconnectDeviceBLENoWait(d), true);
    },

    multiDisconnectWithConfirm() {
      return end((d) => kit.ble.disconnectDeviceBLE(d), false);
    },
  };

  function run<T>(rules: RunRules<T>): Promise<T> {
    const own = ++generation;
    const live = (): boolean => own === generation;
    const plantKey = kit.plantKey();
    const inProgress = new Set<string>();
    /** Devices whose last attempt failed: tried again only within the window. */
    const failed = new Set<string>();
    /** The devices this connection connected. */
    const made = new Set<string>();
    const windowEnds = Date.now() + constants.CHROMO_FIRST_DEVICE_CONNECT_TIMEOUT;
    startKeepAlive();

    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const complete = (value: T | undefined): void => {
        if (value === undefined) return;
        settled = true;
        clearTimeout(giveUp);
        resolve(value);
      };
      const fail = (code: number): void => {
        if (settled) return;
        settled = true;
        clearTimeout(giveUp);
        if (!live()) {
          reject(new AppError(code));
          return;
        }
        void endFailed(made).then(() => reject(new AppError(code)));
      };
      const giveUp = setTimeout(
        () => fail(errorCode.CHROMO_ALL_DEVICES_NOT_IN_RANGE),
        constants.CHROMO_FIRST_DEVICE_CONNECT_TIMEOUT,
      );

      const attemptEnded = (): void => {
        // Connecting stops the platform scan; devices not seen yet must still be found.
        if (live()) void kit.ble.startScanWithoutCB().catch(ignore);
      };

      const attempt = (result: ScannedDevice): void => {
        const id = result.id;
        if (!live() || !rules.belongs(result) || inProgress.has(id)) return;
        if (failed.has(id) && Date.now() >= windowEnds) return;
        // A device connected already is not connected a second time.
        if (list().some((d) => d.idBle === id)) return;
        inProgress.add(id);
        const d = Object.assign(result, { idBle: id }) as unknown as ServiceDevice;
        kit.ble.physicalConnectDeviceBLE(d, plantKey).then(
          (device) => {
            inProgress.delete(id);
            failed.delete(id);
            if (!live()) {
              // The connection ended meanwhile: the late link is not kept.
              void kit.ble.disconnectDeviceBLENoWait(device).catch(ignore);
              return;
            }
            made.add(id);
            const connected = list();
            connected.push(device);
            session.setCurrentDeviceList(connected as SessionDeviceRecord[]);
            if (!settled) complete(rules.reached(device));
            attemptEnded();
          },
          () => {
            inProgress.delete(id);
            failed.add(id);
            if (rules.testAfterFailure && live() && !settled) complete(rules.reached(null));
            attemptEnded();
          },
        );
      };

      if (rules.testAtStart) complete(rules.reached(null));
      kit.ble.getVisibleDevice(plantKey, attempt, () => fail(errorCode.ERROR_START_SCAN));
    });
  }

  return members;
}
