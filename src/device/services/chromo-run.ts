import { isAppError, type FailureCode } from '@/core';
import type { BleManager } from '@/device/ble/ble-manager';
import type { BleLogger } from '@/device/ble/log';
import { chromoTherapyInfo, errorCode, operationCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { ServiceDevice } from './device-kit';

const { CHROMOTHERAPY_SERVICE } = operationCode;

/** The caller's table of command names. */
export const chromoTerapyStatusCommand = Object.freeze({
  START: 'start',
  STOP: 'stop',
  NO_COMMAND: 'no-command',
} as const);

/** A plate of the light group as the device list gives it. */
export interface ChromoDeviceItem extends ServiceDevice {
  isInBLERange?: boolean;
}

/** One plate of a run, as the caller shows it. */
export interface ChromoDevice {
  device: ChromoDeviceItem;
  /** The plate acknowledged the run's command. */
  connected: boolean;
  /** The run gave the plate up after its last allowed attempt. */
  failed: boolean;
  /** The plate refused the command: its firmware needs an update. */
  need_update: boolean;
  /** Failed attempts in the current run. */
  retry: number;
  [field: string]: unknown;
}

/** The caller's record, read and written by the run between plates. */
export interface ChromoRunState {
  chromoTerapyStatusCommand: { START: string; STOP: string; NO_COMMAND: string };
  chromoTherapyStatus: string;
  chromoTherapyDevices: ChromoDevice[];
  hasDeviceNeedUpdate: boolean;
  startCompleted: boolean;
  stopCompleted: boolean;
  exitingChromoView: boolean;
  [field: string]: unknown;
}

/** Command values passed unchanged to the plates. */
export interface ChromoCommandValues {
  group: number;
  fading: number;
  totalTime: number;
  colourTime: number;
}

/**
 * Failed attempts after which a plate is given up and marked `failed`; before each further
 * attempt the plate waits, twice as long each time, while the other plates are served.
 */
export const CHROMO_MAX_ATTEMPTS = 5;
export const CHROMO_RETRY_FIRST_DELAY_MS = 1000;
export const CHROMO_RETRY_MAX_DELAY_MS = 8000;
/** How often a run waiting for a plate's next attempt looks at the caller's command. */
const WAIT_SLICE_MS = 250;

/** The plates still to serve, and when each queued-again plate may be tried. */
export interface ChromoQueue {
  entries: ChromoDevice[];
  notBefore: Map<ChromoDevice, number>;
}

/** What one run works on: the caller's record, its own queue, the plant key, the values. */
export interface ChromoRun {
  state: ChromoRunState;
  queue: ChromoQueue;
  key: number[];
  values: ChromoCommandValues;
}

/** What a run shares with its service: the link, the log and the run's time base. */
export interface ChromoHost {
  ble: Pick<BleManager, 'connectDeviceBLE' | 'commandChromoTherapy' | 'disconnectDeviceBLENoWait'>;
  log: BleLogger;
  startChromoTimeMillisecond: number | null;
}

interface RunKind {
  action: string;
  command: 'START' | 'STOP';
  completed: 'startCompleted' | 'stopCompleted';
  label: string;
}

const START_RUN: RunKind = {
  action: chromoTherapyInfo.START_ACTION,
  command: 'START',
  completed: 'startCompleted',
  label: 'Start',
};

const STOP_RUN: RunKind = {
  action: chromoTherapyInfo.STOP_ACTION,
  command: 'STOP',
  completed: 'stopCompleted',
  label: 'Stop',
};

const sameDevice = (a: ChromoDeviceItem, b: ChromoDeviceItem): boolean => a.deviceId === b.deviceId;

function failureCode(error: unknown): FailureCode | undefined {
  if (isAppError(error)) return error.code;
  const carried = (error as { error?: FailureCode } | null)?.error;
  return carried;
}

export function createChromoQueue(entries: readonly ChromoDevice[]): ChromoQueue {
  return { entries: copyPlain([...entries]), notBefore: new Map() };
}

/** Wait before the attempt that follows `failures` failed ones. */
export function chromoRetryDelay(failures: number): number {
  return Math.min(
    CHROMO_RETRY_FIRST_DELAY_MS * 2 ** Math.max(0, failures - 1),
    CHROMO_RETRY_MAX_DELAY_MS,
  );
}

/**
 * The failure rule: a plate that refused the command is marked for an update and not tried
 * again; any other failure queues the caller's own entry again, after a wait, until the plate
 * has failed `CHROMO_MAX_ATTEMPTS` times and is given up.
 */
export function checkChromoCommandError(
  host: ChromoHost,
  state: ChromoRunState,
  queue: ChromoQueue,
  failed: ChromoDevice,
  code: FailureCode | undefined,
  label = START_RUN.label,
): void {
  const entry = state.chromoTherapyDevices.find((e) => sameDevice(e.device, failed.device));
  if (!entry) return;
  if (code === errorCode.INVALID_COMMAND) {
    entry.need_update = true;
    state.hasDeviceNeedUpdate = true;
    return;
  }
  entry.retry += 1;
  if (entry.retry >= CHROMO_MAX_ATTEMPTS) {
    entry.failed = true;
    host.log.error(
      CHROMOTHERAPY_SERVICE,
      code,
      `${host.log.getTimestamp()} ${label} chromo GIVEN UP for device: ${entry.device.idBle} after ${entry.retry} attempts`,
    );
    return;
  }
  queue.notBefore.set(entry, Date.now() + chromoRetryDelay(entry.retry));
  queue.entries.push(entry);
}

/** Once the caller is being left, plates waiting for another attempt are not tried again. */
function dropRetries(queue: ChromoQueue): void {
  queue.entries = queue.entries.filter((entry) => {
    if (entry.retry === 0) return true;
    entry.failed = true;
    queue.notBefore.delete(entry);
    return false;
  });
}

/** In-range plates first; each part keeps its order. */
function inRangeFirst(entries: ChromoDevice[]): ChromoDevice[] {
  return [
    ...entries.filter((e) => e.device.isInBLERange === true),
    ...entries.filter((e) => e.device.isInBLERange !== true),
  ];
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One run: one plate at a time, until the queue is empty or the caller's command changes. */
async function runChromo(host: ChromoHost, kind: RunKind, run: ChromoRun): Promise<void> {
  const { ble, log } = host;
  const { state, queue, key, values } = run;
  const end = (): void => {
    state[kind.completed] = true;
  };
  for (;;) {
    if (state.exitingChromoView) dropRetries(queue);
    if (
      queue.entries.length === 0 ||
      state.chromoTherapyStatus !== state.chromoTerapyStatusCommand[kind.command]
    ) {
      end();
      return;
    }
    queue.entries = inRangeFirst(queue.entries);
    const now = Date.now();
    const index = queue.entries.findIndex((e) => (queue.notBefore.get(e) ?? 0) <= now);
    if (index < 0) {
      const next = Math.min(...queue.entries.map((e) => queue.notBefore.get(e) ?? now));
      await pause(Math.min(Math.max(next - now, 1), WAIT_SLICE_MS));
      continue;
    }
    const [entry] = queue.entries.splice(index, 1);
    queue.notBefore.delete(entry);

    let device: ServiceDevice;
    try {
      device = await ble.connectDeviceBLE(copyPlain(entry.device), key);
    } catch {
      if (state.exitingChromoView) {
        end();
        return;
      }
      checkChromoCommandError(
        host,
        state,
        queue,
        entry,
        errorCode.DEVICE_NOT_CONNECTED,
        kind.label,
      );
      continue;
    }

    let sync = 0;
    if (kind === START_RUN) {
      const clock = Date.now();
      const before = host.startChromoTimeMillisecond;
      log.debug(
        CHROMOTHERAPY_SERVICE,
        null,
        `${log.getTimestamp()} syncTime before: now=${clock} startChromoTimeMillisecond=${before}`,
      );
      sync =
        before === null ? 0 : Math.trunc((clock - before) / chromoTherapyInfo.TIME_SYNCRO_MODULE);
      log.debug(
        CHROMOTHERAPY_SERVICE,
        null,
        `${log.getTimestamp()} syncTime=${sync} now=${clock} startChromoTimeMillisecond=${host.startChromoTimeMillisecond} device=${device.idBle} group=${values.group} fading=${values.fading} totalTime=${values.totalTime} colorTime=${values.colourTime}`,
      );
    }

    try {
      await ble.commandChromoTherapy(
        device,
        kind.action,
        values.group,
        values.fading,
        values.totalTime,
        values.colourTime,
        sync,
      );
      if (kind === START_RUN && host.startChromoTimeMillisecond === null) {
        host.startChromoTimeMillisecond = Date.now();
      }
      const own = state.chromoTherapyDevices.find((e) => sameDevice(e.device, device));
      if (own) Object.assign(own, { connected: true, failed: false, need_update: false, retry: 0 });
      log.debug(
        CHROMOTHERAPY_SERVICE,
        null,
        `${log.getTimestamp()} ${kind.label} chromo SUCCESS for device: ${device.idBle}`,
      );
    } catch (error) {
      if (state.exitingChromoView) {
        end();
      } else {
        log.debug(
          CHROMOTHERAPY_SERVICE,
          null,
          `${log.getTimestamp()} ${kind.label} chromo FAILED for device: ${device.idBle}`,
        );
        checkChromoCommandError(host, state, queue, entry, failureCode(error), kind.label);
      }
    }
    // The plate drops the link on its own a moment later; the next plate does not wait for it.
    ble.disconnectDeviceBLENoWait(device).catch(() => undefined);
  }
}

/** Runs to its end and never fails: whatever breaks ends the run with its flag set. */
function guarded(host: ChromoHost, kind: RunKind, run: ChromoRun): Promise<void> {
  return runChromo(host, kind, run).catch((error: unknown) => {
    host.log.error(CHROMOTHERAPY_SERVICE, failureCode(error), `${kind.label} chromo run broken`);
    run.state[kind.completed] = true;
  });
}

/** The start step, repeated until the run ends; the run's promise never fails. */
export function connectToChromoDevices(host: ChromoHost, run: ChromoRun): Promise<void> {
  return guarded(host, START_RUN, run);
}

/** The stop step: as the start step, with time-sync 0 and the run's time base untouched. */
export function disconnectFromChromoDevices(host: ChromoHost, run: ChromoRun): Promise<void> {
  return guarded(host, STOP_RUN, run);
}
