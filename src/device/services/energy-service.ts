/*
 * Delegates the device polling, the cached settings and the timing calls to helpers that the
 * constructor builds from one set of dependencies. The logic kept here is the group reading: it
 * takes the session's device list, starts one reader call per device and logs the joint outcome.
 * The settings helper receives its session slot and back-end calls as functions, and the timing
 * calls are copied onto the instance.
 */
import type { ApiService } from '@/backend/client/api-service';
import type { EnergySettings } from '@/backend/mapping';
import type { BleDeviceRecord } from '@/device/ble/ble-session';
import type { BleLogger } from '@/device/ble/log';
import type { EnergyRequestProgram } from '@/device/codec';
import { isAppError } from '@/core';
import { operationCode } from '@/resources';
import type { SessionManager } from '@/services/session-manager';
import { PowerCounterReader, type PowerCounterDeps } from './energy-power-counter';
import {
  cuSettingMembers,
  type CuSettingMembers,
  type CuSettingsDeps,
} from './light-energy-settings';
import { timingMembers, type TimingApi, type TimingMembers } from './timing-calls';

const { CU_GET_POWER_COUNTER_DATA } = operationCode;

export interface EnergyServiceDeps extends CuSettingsDeps, PowerCounterDeps {
  /**
   * An intersection, because the same session object serves the settings helper and the group
   * reading.
   */
  session: CuSettingsDeps['session'] &
    Pick<
      SessionManager,
      'getCurrentDeviceList' | 'getCurrentCentralEnergySettings' | 'setCurrentCentralEnergySettings'
    >;
  log: CuSettingsDeps['log'] & BleLogger;
  api: TimingApi & Pick<ApiService, 'getCentralUnitBlackout' | 'updateCentralUnitBlackout'>;
}

/** The timing calls are joined onto the service. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface EnergyService extends TimingMembers {}

/**
 * Power-counter readings of the plates connected together, the central unit's blackout
 * settings (cached in the session state) and the plates' timings on the back end.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class EnergyService {
  /**
   * One reader for the whole service: its counter numbers the polling tasks, so overlapping
   * readings get different interval names. A reader per call would start again at 1.
   */
  private readonly reader: PowerCounterReader;
  private readonly settings: CuSettingMembers<EnergySettings>;

  constructor(private readonly deps: EnergyServiceDeps) {
    const { session, api } = deps;
    this.reader = new PowerCounterReader(deps);
    this.settings = cuSettingMembers<EnergySettings>(deps, {
      readCode: operationCode.CU_GET_ENERGY_SETTINGS,
      writeCode: operationCode.CU_SET_ENERGY_SETTINGS,
      text: 'blackout',
      // A function rather than a value, so the slot is looked up when needed and not once at
      // construction.
      slot: () => session.getCurrentCentralEnergySettings<EnergySettings>(),
      fill: (record) => session.setCurrentCentralEnergySettings(record),
      read: (cuCode) => api.getCentralUnitBlackout(cuCode),
      write: (cuCode, record) => api.updateCentralUnitBlackout(cuCode, record),
    });
    // Supplies at run time what the merged interface only declares; without it the timing calls
    // would compile but be undefined.
    Object.assign(this, timingMembers(api, deps.log));
  }

  /**
   * Reads every device connected together at once; completes with the records in list order,
   * or fails with the first failure.
   */
  async getPowerCounterData(program: EnergyRequestProgram): Promise<BleDeviceRecord[]> {
    const { session, log } = this.deps;
    const devices = session.getCurrentDeviceList() as BleDeviceRecord[];
    // Promise.all would also give an empty list; returning here skips the success log line.
    if (devices.length === 0) return [];
    try {
      // Results keep list order whichever device answers first. A failure ends this wait but not
      // the other polls, which run until they succeed or use up their asks.
      const read = await Promise.all(
        devices.map((d) => this.reader.requestPowerCounterData(d, program)),
      );
      log.info(
        CU_GET_POWER_COUNTER_DATA,
        null,
        log.format(log.logInfoStringPattern, 'Get power all counter data!'),
      );
      return read;
    } catch (error) {
      log.error(
        CU_GET_POWER_COUNTER_DATA,
        error,
        `Error on getting power counter data with error ${isAppError(error) ? error.code : 'unknown'}!`,
      );
      throw error;
    }
  }

  /**
   * Reads one given device without consulting the session's list; a failure is logged by the
   * reader alone.
   */
  requestPowerCounterData<D extends BleDeviceRecord>(
    d: D,
    program: EnergyRequestProgram,
  ): Promise<D> {
    return this.reader.requestPowerCounterData(d, program);
  }

  getCuEnergySettings(isAtomic?: boolean): Promise<EnergySettings> {
    return this.settings.get(isAtomic);
  }

  fetchCuEnergySettings(isAtomic?: boolean): Promise<void> {
    return this.settings.fetch(isAtomic);
  }

  /**
   * The slot is filled only after the back end accepts the record, so a failed write keeps the
   * earlier one.
   */
  setCuEnergySettings(record: EnergySettings, isAtomic?: boolean): Promise<void> {
    return this.settings.set(record, isAtomic);
  }
}
