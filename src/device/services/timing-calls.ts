import { isAppError } from '@/core';
import type { ApiService } from '@/backend/client/api-service';
import type { Timing } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import type { BleLogger } from '@/device/ble/log';
import { operationCode } from '@/resources';

export type TimingApi = Pick<
  ApiService,
  | 'getTimingFromDevice'
  | 'getTimingFromPlant'
  | 'addTimingOnDevice'
  | 'addAllTimingToDevice'
  | 'updateTimingOnDevice'
  | 'deleteTiming'
  | 'deleteAllTimingFromDevice'
>;

/** The plates' weekly timings on the back end: one call each, a failure logged and passed on. */
export interface TimingMembers {
  getTimingFromDevice(deviceId: PathValue): Promise<Timing[]>;
  getTimingFromPlant(plantId: PathValue): Promise<Timing[]>;
  addTimingOnDevice(timing: Timing): Promise<unknown>;
  addAllTimingOnDevice(timings: Timing[]): Promise<unknown>;
  updateTimingOnDevice(timing: Timing): Promise<unknown>;
  deleteTimingById(timingId: PathValue): Promise<unknown>;
  deleteAllTimingFromDevice(deviceId: PathValue): Promise<unknown>;
}

export function timingMembers(api: TimingApi, log: Pick<BleLogger, 'error'>): TimingMembers {
  async function call<T>(action: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const code = isAppError(error) ? error.code : undefined;
      log.error(operationCode.TIMING_ERROR, code, `Error on ${action} with error ${String(code)}!`);
      throw error;
    }
  }

  return {
    getTimingFromDevice: (deviceId) =>
      call('getting timing from device', () => api.getTimingFromDevice(deviceId)),
    getTimingFromPlant: (plantId) =>
      call('getting timing from plant', () => api.getTimingFromPlant(plantId)),
    addTimingOnDevice: (timing) =>
      call('adding timing on device', () => api.addTimingOnDevice(timing)),
    addAllTimingOnDevice: (timings) =>
      call('adding all timing on device', () => api.addAllTimingToDevice(timings)),
    updateTimingOnDevice: (timing) =>
      call('updating timing on device', () => api.updateTimingOnDevice(timing)),
    deleteTimingById: (timingId) =>
      call('deleting timing from device', () => api.deleteTiming(timingId)),
    deleteAllTimingFromDevice: (deviceId) =>
      call('deleting all timing from device', () => api.deleteAllTimingFromDevice(deviceId)),
  };
}
