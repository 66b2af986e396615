import type { ProgressOptions } from '@/core';
import type { ApiService } from '@/backend/client/api-service';
import type { CuLight } from '@/backend/mapping';
import type { BleManager } from '@/device/ble/ble-manager';
import type { BleLogger } from '@/device/ble/log';
import type { RemoteCommandManager } from '@/device/remote/remote-command-manager';
import { operationCode } from '@/resources';
import type { SessionManager } from '@/services/session-manager';
import {
  checkChromoCommandError,
  connectToChromoDevices,
  createChromoQueue,
  disconnectFromChromoDevices,
  type ChromoDevice,
  type ChromoHost,
  type ChromoQueue,
  type ChromoRun,
  type ChromoRunState,
} from './chromo-run';
import type { ServiceDevice } from './device-kit';
import {
  cuSettingMembers,
  type CuSettingMembers,
  type CuSettingsDeps,
} from './light-energy-settings';

export interface LightServiceDeps extends CuSettingsDeps {
  session: CuSettingsDeps['session'] &
    Pick<
      SessionManager,
      | 'getCurrentDevice'
      | 'getCurrentPlantAES'
      | 'getCurrentCentralLightSettings'
      | 'setCurrentCentralLightSettings'
    >;
  log: CuSettingsDeps['log'] & BleLogger;
  ble: ChromoHost['ble'] & Pick<BleManager, 'changeColorLightBLE' | 'changeIntensityLightBLE'>;
  remote: Pick<RemoteCommandManager, 'changeColorLight' | 'changeIntensityLight'>;
  api: Pick<ApiService, 'getCentralUnitWithLight' | 'updateCentralUnitWithLight'>;
}

type Options = ProgressOptions<number>;

/**
 * A plate's live light (the caller picks the channel), the chromotherapy runs over a light
 * group's plates, and the central unit's own light settings. Its one state of its own is the
 * time base of the current chromotherapy run.
 */
export class LightService implements ChromoHost {
  /** When the first plate of the current start run acknowledged; the base of the time-sync. */
  startChromoTimeMillisecond: number | null = null;
  private readonly settings: CuSettingMembers<CuLight>;

  constructor(private readonly deps: LightServiceDeps) {
    const { session, api } = deps;
    this.settings = cuSettingMembers<CuLight>(deps, {
      readCode: operationCode.CU_GET_LIGHT_SETTINGS,
      writeCode: operationCode.CU_SET_LIGHT_SETTINGS,
      text: 'light settings',
      slot: () => session.getCurrentCentralLightSettings<CuLight>(),
      fill: (record) => session.setCurrentCentralLightSettings(record),
      read: (cuCode) => api.getCentralUnitWithLight(cuCode),
      write: (cuCode, record) => api.updateCentralUnitWithLight(cuCode, record),
    });
  }

  get ble(): ChromoHost['ble'] {
    return this.deps.ble;
  }

  get log(): BleLogger {
    return this.deps.log;
  }

  // Live light of the current device.

  changeColor(red: number, green: number, blue: number, options?: Options): Promise<void> {
    return this.deps.ble.changeColorLightBLE(this.current(), red, green, blue, options);
  }

  changeColorRemote(red: number, green: number, blue: number): Promise<void> {
    return this.deps.remote.changeColorLight(this.current(), red, green, blue);
  }

  changeIntensity(intensity: number, options?: Options): Promise<void> {
    return this.deps.ble.changeIntensityLightBLE(this.current(), intensity, options);
  }

  changeIntensityRemote(intensity: number): Promise<void> {
    return this.deps.remote.changeIntensityLight(this.current(), intensity);
  }

  // Chromotherapy: each call starts a run and returns at once; the run reports in `state`.

  startCommandChromoTherapy(
    state: ChromoRunState,
    entries: readonly ChromoDevice[],
    group: number,
    fading: number,
    totalTime: number,
    colourTime: number,
  ): void {
    void this.connectToChromoDevices(
      this.newRun(state, entries, group, fading, totalTime, colourTime),
    );
  }

  stopCommandChromoTherapy(
    state: ChromoRunState,
    entries: readonly ChromoDevice[],
    group: number,
    fading: number,
    totalTime: number,
    colourTime: number,
  ): void {
    void this.disconnectFromChromoDevices(
      this.newRun(state, entries, group, fading, totalTime, colourTime),
    );
  }

  connectToChromoDevices(run: ChromoRun): Promise<void> {
    return connectToChromoDevices(this, run);
  }

  disconnectFromChromoDevices(run: ChromoRun): Promise<void> {
    return disconnectFromChromoDevices(this, run);
  }

  checkChromoCommandError(
    state: ChromoRunState,
    queue: ChromoQueue,
    failed: ChromoDevice,
    code: Parameters<typeof checkChromoCommandError>[4],
  ): void {
    checkChromoCommandError(this, state, queue, failed, code);
  }

  // The central unit's light settings, cached in the session state.

  getCuLightSettings(isAtomic?: boolean): Promise<CuLight> {
    return this.settings.get(isAtomic);
  }

  fetchCuLightSettings(isAtomic?: boolean): Promise<void> {
    return this.settings.fetch(isAtomic);
  }

  setCuLightSettings(record: CuLight, isAtomic?: boolean): Promise<void> {
    return this.settings.set(record, isAtomic);
  }

  private current(): ServiceDevice {
    return this.deps.session.getCurrentDevice() as ServiceDevice;
  }

  /** Both runs start afresh: the plant key of the moment, an own queue, no time base. */
  private newRun(
    state: ChromoRunState,
    entries: readonly ChromoDevice[],
    group: number,
    fading: number,
    totalTime: number,
    colourTime: number,
  ): ChromoRun {
    const key = this.deps.session.getCurrentPlantAES() ?? [];
    this.startChromoTimeMillisecond = null;
    return {
      state,
      queue: createChromoQueue(entries),
      key,
      values: { group, fading, totalTime, colourTime },
    };
  }
}
