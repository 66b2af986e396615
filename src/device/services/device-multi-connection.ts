import { AppError, type ProgressOptions } from '@/core';
import type { ScannedDevice } from '@/device/ble/ble-session';
import type { DeviceRecord as SessionDeviceRecord } from '@/services/session-manager';
import { chromoStatus, constants, errorCode } from '@/resources';
import type { DeviceKit, ServiceDevice } from './device-kit';

export interface DeviceMultiConnectionMembers {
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
 * Failed connection attempts to one device after which a multi-device connection stops trying
 * it: the connection may last long, and a device that cannot be connected would otherwise be
 * tried again at each of its advertisements for as long.
 */
export const MAX_FAILED_ATTEMPTS_PER_DEVICE = 3;

/**
 * Several devices connected at once over Bluetooth (chromotherapy runs, power-counter readings).
 * The connected records live in the session state's multi-device list; the one keep-alive timer
 * of the connection is a plain repeating timer. A connection that fails is ended at once: its
 * scan, its timer and the links it made do not outlive it.
 */
export function deviceMultiConnectionMembers(kit: DeviceKit): DeviceMultiConnectionMembers {
  const { session } = kit.deps;
  /** The keep-alive timer of the multi-device connection: one slot. */
  let intervalMultiKeepAlive: ReturnType<typeof setInterval> | undefined;
  /** Counts multi-device connections; an ended one is no longer the current one. */
  let generation = 0;

  const list = (): ServiceDevice[] => session.getCurrentDeviceList() as ServiceDevice[];

  function startKeepAlive(): void {
    // The next connection takes the slot: the timer it held is stopped, not orphaned.
    if (intervalMultiKeepAlive !== undefined) clearInterval(intervalMultiKeepAlive);
    intervalMultiKeepAlive = setInterval(() => {
      for (const d of list()) void kit.ble.sendKeepAlive(d).catch(ignore);
    }, constants.KEEP_ALIVE_INTERVAL);
  }

  async function end(
    disconnect: (d: ServiceDevice) => Promise<void>,
    stopChromo: boolean,
  ): Promise<void> {
    generation += 1;
    kit.ble.stopScan();
    if (intervalMultiKeepAlive !== undefined) clearInterval(intervalMultiKeepAlive);
    intervalMultiKeepAlive = undefined;
    if (stopChromo) session.currentChromoStatus = chromoStatus.STOPPED;
    for (const d of [...list()]) await disconnect(d).catch(ignore);
    session.setCurrentDeviceList([]);
  }

  const members: DeviceMultiConnectionMembers = {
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
    const failures = new Map<string, number>();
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
        void members.multiDisconnect().then(() => reject(new AppError(code)));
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
        if ((failures.get(id) ?? 0) >= MAX_FAILED_ATTEMPTS_PER_DEVICE) return;
        // A device connected already is not connected a second time.
        if (list().some((d) => d.idBle === id)) return;
        inProgress.add(id);
        const d = Object.assign(result, { idBle: id }) as unknown as ServiceDevice;
        kit.ble.physicalConnectDeviceBLE(d, plantKey).then(
          (device) => {
            inProgress.delete(id);
            if (!live()) {
              // The connection ended meanwhile: the late link is not kept.
              void kit.ble.disconnectDeviceBLENoWait(device).catch(ignore);
              return;
            }
            const connected = list();
            connected.push(device);
            session.setCurrentDeviceList(connected as SessionDeviceRecord[]);
            if (!settled) complete(rules.reached(device));
            attemptEnded();
          },
          () => {
            inProgress.delete(id);
            failures.set(id, (failures.get(id) ?? 0) + 1);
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
