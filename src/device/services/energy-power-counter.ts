import type { BleManager } from '@/device/ble/ble-manager';
import type { BleDeviceRecord } from '@/device/ble/ble-session';
import type { BleLogger } from '@/device/ble/log';
import type { EnergyRequestProgram } from '@/device/codec';
import { constants, intervalType, operationCode } from '@/resources';
import type { IntervalManager } from '@/services/interval-manager';
import { failureOf } from './device-kit';

const { CU_REQUEST_POWER_COUNTER_INFO_BLE } = operationCode;

/**
 * Asks of one device's polling after which its reading fails with the last ask's failure: a
 * plate that never answers is not asked for ever.
 */
export const POWER_COUNTER_MAX_ASKS = 10;

export interface PowerCounterDeps {
  ble: Pick<BleManager, 'requestPowerCounterInfoBLE' | 'getPowerCounterDataBLE'>;
  intervals: Pick<IntervalManager, 'startInterval' | 'stopInterval'>;
  log: BleLogger;
}

const numberOf = (error: unknown): string => String(failureOf(error) ?? 'unknown');

/**
 * Power-counter readings. Each device polls under a task of its own, so several devices read
 * together all complete; the task's name starts with "ble-power-counter-data".
 */
export class PowerCounterReader {
  private taskCount = 0;

  constructor(private readonly deps: PowerCounterDeps) {}

  /**
   * The energy request, then an ask for the meter data every 3000 ms (asks may overlap) until
   * one succeeds; completes with the device record, which then holds `power_counter_info`.
   */
  async requestPowerCounterData<D extends BleDeviceRecord>(
    d: D,
    program: EnergyRequestProgram,
  ): Promise<D> {
    const { ble, log } = this.deps;
    try {
      await ble.requestPowerCounterInfoBLE(d, program);
    } catch (error) {
      log.error(
        CU_REQUEST_POWER_COUNTER_INFO_BLE,
        failureOf(error),
        `Error on requesting power counter info with error ${numberOf(error)}!`,
      );
      throw error;
    }
    return this.poll(d);
  }

  private poll<D extends BleDeviceRecord>(d: D): Promise<D> {
    const { ble, intervals, log } = this.deps;
    this.taskCount += 1;
    const name = `${intervalType.BLE_POWER_COUNTER_DATA}-${this.taskCount}`;
    return new Promise<D>((resolve, reject) => {
      let asks = 0;
      let pending = 0;
      let settled = false;
      const ask = (): void => {
        asks += 1;
        pending += 1;
        if (asks >= POWER_COUNTER_MAX_ASKS) intervals.stopInterval(name);
        ble.getPowerCounterDataBLE(d).then(
          (read) => {
            pending -= 1;
            if (settled) return;
            settled = true;
            intervals.stopInterval(name);
            resolve(read);
          },
          (error: unknown) => {
            pending -= 1;
            if (settled || asks < POWER_COUNTER_MAX_ASKS || pending > 0) return;
            settled = true;
            log.error(
              CU_REQUEST_POWER_COUNTER_INFO_BLE,
              failureOf(error),
              `Power counter data not received after ${asks} asks with error ${numberOf(error)}!`,
            );
            reject(error);
          },
        );
      };
      intervals.startInterval(name, ask, constants.GET_POWER_COUNTER_DATA_INTERVAL);
    });
  }
}
