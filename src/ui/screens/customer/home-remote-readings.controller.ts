import type { AuthService } from '@/backend/client/auth-service';
import type { AdvInfoService, AdvertisingEntry } from '@/device/remote/adv-info-service';
import type { DeviceListService } from '@/device/services/device-list-service';
import { constants, deviceType, intervalType } from '@/resources';
import type { IntervalManager } from '@/services/interval-manager';
import type { SessionManager } from '@/services/session-manager';
import type { CustomerHomeState } from './customer-home-state';

export interface HomeRemoteReadingsDeps {
  session: Pick<SessionManager, 'canUseDeviceRemoteCommand'>;
  auth: Pick<AuthService, 'isFakeUser'>;
  deviceLists: Pick<DeviceListService, 'getDeviceForRemoteAdv' | 'getRemoteAdv'>;
  advInfo: Pick<AdvInfoService, 'getAdvClimaInfo' | 'getAdvEnergyInfo'>;
  intervals: Pick<IntervalManager, 'startInterval' | 'stopInterval' | 'intervalIsActive'>;
}

export type HomeRemoteReadingsState = Pick<
  CustomerHomeState,
  'viewPlant' | 'userType' | 'getRemoteAdvPending' | 'getStatusPending'
>;

/** What the remote readings need of the home that holds them. */
export interface HomeRemoteReadingsPort {
  /** The alarm status read after a reading, unless one runs or the home was left. */
  getCuStatusAutoUpdate(): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The plates' readings through the central unit, while its remote channel is open: the
 * "remote-adv" task reads the plant's remotely readable devices one at a time, hands each answer
 * to the advertising cache and reads the alarm status after it.
 */
export class HomeRemoteReadings {
  constructor(
    private readonly deps: HomeRemoteReadingsDeps,
    private readonly state: HomeRemoteReadingsState,
    private readonly home: HomeRemoteReadingsPort,
  ) {}

  /** Whether the readings come through the central unit. */
  isRemote(): boolean {
    return this.deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
  }

  /** The "remote-adv" task, with `tick` as its tick; a pass now unless the task ran already. */
  startTask(tick: () => void): void {
    const { intervals } = this.deps;
    if (!intervals.intervalIsActive(intervalType.REMOTE_ADV)) void this.getRemoteAdvInfo();
    intervals.startInterval(intervalType.REMOTE_ADV, tick, constants.REMOTE_ADV_INTERVAL);
  }

  stopTask(): void {
    this.deps.intervals.stopInterval(intervalType.REMOTE_ADV);
  }

  /** One remote reading pass over the plant's remotely readable devices. */
  async getRemoteAdvInfo(): Promise<void> {
    const { deps, state } = this;
    if (!(state.userType === 'user' || deps.auth.isFakeUser())) return;
    if (state.getRemoteAdvPending || state.getStatusPending) return;
    state.getRemoteAdvPending = true;
    const plantId = state.viewPlant.id;
    let devices: unknown[];
    try {
      devices = await deps.deviceLists.getDeviceForRemoteAdv(plantId);
    } catch {
      state.getRemoteAdvPending = false;
      return;
    }
    for (let position = 0; position < (devices?.length ?? 0); position++) {
      if (!this.isRemote()) {
        state.getRemoteAdvPending = false;
        this.refreshInfo([]);
        return;
      }
      await this.getRemoteAdvDevice(plantId, devices, position);
    }
    state.getRemoteAdvPending = false;
  }

  /** Reads one device of a pass, then pauses before the next. */
  async getRemoteAdvDevice(plantId: unknown, devices: unknown[], position: number): Promise<void> {
    let answer: AdvertisingEntry[];
    try {
      const read = await this.deps.deviceLists.getRemoteAdv(
        plantId as string,
        devices[position] as never,
      );
      answer = Array.isArray(read) ? (read as AdvertisingEntry[]) : [];
    } catch {
      answer = [];
    }
    await wait(constants.REMOTE_ADV_TIMEOUT_SINGLE_DEVICE);
    this.refreshInfo(answer);
  }

  refreshInfo(list: AdvertisingEntry[]): void {
    const { deps, home } = this;
    deps.advInfo.getAdvClimaInfo(list);
    deps.advInfo.getAdvEnergyInfo(list);
    home.getCuStatusAutoUpdate();
  }
}
