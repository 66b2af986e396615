import type {
  AdvInfoService,
  AdvertisingEntry,
  ClimaSummary,
  EnergySummary,
} from '@/device/remote/adv-info-service';
import type { DeviceService } from '@/device/services';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { ErrorHandler } from '@/services/error-handler';
import { copyPlain } from '@/services/plain-copy';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import type { CustomerHomeState } from './customer-home-state';

export interface HomeReadingsScanDeps {
  device: Pick<DeviceService, 'hasClimaAndPowerCounter'>;
  deviceLists: Pick<DeviceListService, 'getDeviceList'>;
  advInfo: Pick<
    AdvInfoService,
    'getAdvClimaInfo' | 'getAdvEnergyInfo' | 'getLatestAdvClimaInfo' | 'getLatestAdvEnergyInfo'
  >;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

export type HomeReadingsScanState = Pick<
  CustomerHomeState,
  | 'hasPlantOneClimaDevice'
  | 'hasPlantOnePowerCounter'
  | 'bleInfoClima'
  | 'bleInfoEnergy'
  | 'currentInfoClima'
  | 'currentInfoEnergy'
  | 'energyHistory'
>;

const ENERGY_HISTORY_LENGTH = 12;
const ignore = (): void => undefined;

/** The key of a meter's chart series. */
export function meterKey(summary: Pick<EnergySummary, 'id' | 'idBle'>): string {
  return `${String(summary.idBle ?? '')}/${String(summary.id)}`;
}

/**
 * The home's readings: which boxes the plant has (a climate device, a power counter), the scan
 * of the plant's devices in range that feeds the advertising cache, and the two boxes' rotation
 * through the latest summaries, with each meter's chart series.
 */
export class HomeReadingsScan {
  /** The last list the home's device scan reported. */
  homeDeviceList: DeviceListItem[] = [];
  private readonly seenReadings = new Map<string, number | undefined>();

  constructor(
    private readonly deps: HomeReadingsScanDeps,
    private readonly state: HomeReadingsScanState,
    private readonly presence = new PagePresence(),
  ) {}

  async hasClimaAndPowerCounter(notShowLoader: boolean): Promise<void> {
    let flags;
    try {
      flags = await this.deps.device.hasClimaAndPowerCounter(notShowLoader);
    } catch {
      flags = null;
    }
    this.state.hasPlantOneClimaDevice = flags?.hasAtLeastOneClima === true;
    this.state.hasPlantOnePowerCounter = flags?.hasAtLeastOnePowerCounter === true;
  }

  /** The boxes take the cache's latest summaries as they stand. */
  takeLatest(): void {
    const { deps, state } = this;
    state.bleInfoClima = copyPlain(deps.advInfo.getLatestAdvClimaInfo());
    state.bleInfoEnergy = copyPlain(deps.advInfo.getLatestAdvEnergyInfo());
  }

  /** The plant's lights in Bluetooth range: each pass's advertisements go to the cache. */
  scanOverBluetooth(): void {
    const { deps } = this;
    deps.deviceLists
      .getDeviceList('light', true, undefined, {
        onProgress: (list) => {
          this.homeDeviceList = list;
          const entries = list as AdvertisingEntry[];
          deps.advInfo.getAdvClimaInfo(entries);
          deps.advInfo.getAdvEnergyInfo(entries);
        },
      })
      .catch((error: unknown) => this.presence.fail(deps.errors, error));
  }

  /** While the readings come remotely, the climate devices in range only (the climate tile's). */
  scanClimaDevices(): void {
    this.deps.deviceLists
      .getDeviceList('clima', true, undefined, {
        onProgress: (list) => (this.homeDeviceList = list),
      })
      .catch(ignore);
  }

  /** The summary the climate box shows, or none (the waiting lines). */
  get shownClima(): ClimaSummary | null {
    return this.state.bleInfoClima[this.state.currentInfoClima] ?? null;
  }

  get shownEnergy(): EnergySummary | null {
    return this.state.bleInfoEnergy[this.state.currentInfoEnergy] ?? null;
  }

  /** One tick of the rotation: fresh summaries only, then the next of each. */
  rotate(): void {
    const { state, deps } = this;
    const clima = copyPlain(deps.advInfo.getLatestAdvClimaInfo());
    const energy = copyPlain(deps.advInfo.getLatestAdvEnergyInfo());
    this.keepEnergyHistory(energy);
    state.bleInfoClima = clima;
    if (state.currentInfoClima >= clima.length) state.currentInfoClima = 0;
    state.bleInfoEnergy = energy;
    if (state.currentInfoEnergy >= energy.length) state.currentInfoEnergy = 0;
    state.currentInfoClima =
      clima.length === 0 || state.currentInfoClima === clima.length - 1
        ? 0
        : state.currentInfoClima + 1;
    state.currentInfoEnergy =
      energy.length === 0 || state.currentInfoEnergy === energy.length - 1
        ? 0
        : state.currentInfoEnergy + 1;
  }

  /** Adds each meter's power reading once per advertisement to its chart series. */
  private keepEnergyHistory(energy: EnergySummary[]): void {
    for (const summary of energy) {
      const value = Number.parseFloat(String(summary.data?.[0]));
      const key = meterKey(summary);
      if (!Number.isFinite(value) || this.seenReadings.get(key) === summary.lastUpdate) continue;
      this.seenReadings.set(key, summary.lastUpdate);
      const series = [...(this.state.energyHistory[key] ?? []), value];
      this.state.energyHistory[key] = series.slice(-ENERGY_HISTORY_LENGTH);
    }
  }
}
