import { constants, deviceType } from '@/resources';
import type { Actuator } from '@/backend/mapping';
import type { CronoStateFlags, MeterReading } from '@/device/codec';
import type { PlantId } from '@/services/persistence-service';

/** The decoded readings an advertising entry carries (Bluetooth or remote). */
export interface AdvReadings {
  temperature?: number;
  umidity?: number;
  temperature_set_point?: number;
  duty_cycle?: number;
  crono_state?: CronoStateFlags;
  crono_active?: boolean;
  actuator_crono_on?: boolean;
  act_mis?: MeterReading[];
  gatewayWifi?: { connected?: boolean; signalLevel?: number; error?: number };
}

/** A device-list entry kept by the scan, or an entry of a remote advertising read. */
export interface AdvertisingEntry {
  plantId?: PlantId | null;
  deviceName?: string | null;
  idBle?: string | null;
  adv?: AdvReadings | null;
  lastUpdate?: number;
}

interface Fresh {
  plantId?: PlantId | null;
  lastUpdate?: number;
}

export interface ClimaSummary extends Fresh {
  idBle?: string | null;
  deviceName?: string | null;
  type: 'temperature' | 'umidity';
  unit_of_measure: '°C' | '%';
  data?: number;
}

/** A meter's energy per tariff band, in kWh: 0 until read, then texts with two decimals. */
export interface TariffBands {
  f1: string | number;
  f2: string | number;
  f3: string | number;
}

export interface EnergySummary extends Fresh {
  id: number;
  idBle?: string | null;
  ombraName?: string | null;
  deviceName: string;
  type: 'powerUnit';
  unit_of_measure: 'kW';
  /** Now, last week, last month: "-" until read. */
  data: [string, string, string];
  /** The bands of the latest weekly or monthly reading, whichever came last. */
  power_counter: TariffBands;
  /**
   * The bands of each timespan of `data`, each from that timespan's own reading; null until one
   * is read (always for now, whose reading is a power and has no bands).
   */
  timespan_bands: [TariffBands | null, TariffBands | null, TariffBands | null];
}

export interface ClimaDetail extends Fresh {
  idBle?: string | null;
  deviceName?: string | null;
  temperature?: number;
  temperatureUnitOfMeasure: '°C';
  humidity?: number;
  humidityUnitOfMeasure: '%';
  temperatureSetPoint?: number;
  dutyCycle?: number;
  cronoState?: CronoStateFlags;
  cronoActive?: boolean;
  actuatorCronoOn?: boolean;
}

export interface GatewayWifiDetail extends Fresh {
  idBle?: string | null;
  deviceName?: string | null;
  connected?: boolean;
  signalLevel?: number;
  error?: number;
}

/** The four caches as the session state holds them (`sessionManager`); lists are live. */
export interface AdvCacheHolder {
  getCurrentPlantId(): PlantId | null;
  getBleInfoClima<T>(): T[];
  setBleInfoClima(list: unknown[]): void;
  getBleInfoEnergy<T>(): T[];
  setBleInfoEnergy(list: unknown[]): void;
  getBleDetailClima<T>(): T[];
  setBleDetailClima(list: unknown[]): void;
  getBleDetailGatewayWifi<T>(): T[];
  setBleDetailGatewayWifi(list: unknown[]): void;
}

/** An entry's meter readings as its advertisement gave them, with the fields a summary takes. */
interface MeterReport {
  idBle?: string | null;
  deviceName?: string | null;
  lastUpdate?: number;
  readings: readonly MeterReading[];
}

/** The plant's actuator list (`getActuatorsList` of `deviceListService`). */
export interface ActuatorListSource {
  getActuatorsList(): Promise<Actuator[] | null | undefined>;
}

export interface AdvInfoServiceDeps {
  session: AdvCacheHolder;
  /** Looked up when a merge needs it; none while the device lists are not there. */
  actuators: () => ActuatorListSource | null;
}

/** A reading that counts: a number other than 0. */
function nonZero(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** Thousandths shown with two decimals, rounded half up. */
function shown(value: number): string {
  return (Math.round(value / 10) / 100).toFixed(2);
}

/** The columns of `data` by reading kind: now, last week, last month. */
const columnOfType: Readonly<Record<number, 0 | 1 | 2>> = {
  0x02: 0,
  0x03: 0,
  0x08: 1,
  0x09: 1,
  0x0a: 2,
  0x0b: 2,
};
const CUMULATED: ReadonlySet<number> = new Set([0x08, 0x09, 0x0a, 0x0b]);

/** Keeps, in place, the entries `keep` accepts; the list keeps its identity for the screens. */
function retain<T>(list: T[], keep: (entry: T) => boolean): T[] {
  let at = 0;
  for (const entry of list) if (keep(entry)) list[at++] = entry;
  list.length = at;
  return list;
}

/** Channel 1's name of the actuator with that number; the panel meter (-1) is the power counter. */
function actuatorName(actuators: readonly Actuator[], id: number): string | undefined {
  const nameOf = (actuator: Actuator | undefined): string | undefined => {
    const name = actuator?.ch1?.deviceName;
    return typeof name === 'string' && name !== '' ? name : undefined;
  };
  const match = nameOf(actuators.find((a) => a?.plant_actuator_id === id));
  if (match !== undefined || id !== -1) return match;
  return nameOf(actuators.find((a) => a?.deviceType === deviceType.POWER_COUNTER));
}

function sortKey(detail: ClimaDetail): string {
  return `${detail.cronoActive === true ? 'true' : 'false'}${detail.idBle ?? ''}`;
}

/**
 * Turns decoded advertisements into the readings four screens show and keeps them per plant in
 * the session state (`advInfoService`): room temperatures and humidities, meter readings, one
 * climate detail per plate, the gateway's Wi-Fi state. Merges change the held lists in place;
 * an entry counts as fresh for `INTRO_ADV_DATA_TIMELIFE` after its advertisement.
 */
export class AdvInfoService {
  /** Each plant's actuators as last read, for naming its meter readings. */
  private readonly actuatorLists = new Map<string, Actuator[]>();

  constructor(private readonly deps: AdvInfoServiceDeps) {}

  /** The entries of the current plant that carry an advertisement, in list order. */
  private ofCurrentPlant(
    list: readonly AdvertisingEntry[] | null | undefined,
  ): (AdvertisingEntry & { adv: AdvReadings })[] {
    const plantId = this.deps.session.getCurrentPlantId();
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is AdvertisingEntry & { adv: AdvReadings } =>
        Boolean(entry?.adv) && entry.plantId === plantId,
    );
  }

  getAdvClimaInfo(list: readonly AdvertisingEntry[]): ClimaSummary[] {
    this.getAdvClimaDetail(list);
    const { session } = this.deps;
    const cache = session.getBleInfoClima<ClimaSummary>();
    const summary = (
      entry: AdvertisingEntry,
      type: ClimaSummary['type'],
      unit: ClimaSummary['unit_of_measure'],
      data: number,
    ): void => {
      const held = cache.find((s) => s.deviceName === entry.deviceName && s.type === type);
      if (held) {
        held.data = data;
        held.lastUpdate = entry.lastUpdate;
        return;
      }
      cache.push({
        idBle: entry.idBle,
        deviceName: entry.deviceName,
        type,
        unit_of_measure: unit,
        data,
        lastUpdate: entry.lastUpdate,
        plantId: entry.plantId,
      });
    };
    for (const entry of this.ofCurrentPlant(list)) {
      if (nonZero(entry.adv.temperature)) {
        summary(entry, 'temperature', '°C', entry.adv.temperature);
      }
      if (nonZero(entry.adv.umidity)) summary(entry, 'umidity', '%', entry.adv.umidity);
    }
    session.setBleInfoClima(cache);
    return cache;
  }

  getAdvClimaDetail(list: readonly AdvertisingEntry[]): ClimaDetail[] {
    const { session } = this.deps;
    const cache = session.getBleDetailClima<ClimaDetail>();
    for (const entry of this.ofCurrentPlant(list)) {
      const { adv } = entry;
      if (!nonZero(adv.temperature)) continue;
      const readings = {
        temperature: adv.temperature,
        humidity: adv.umidity,
        temperatureSetPoint: adv.temperature_set_point,
        dutyCycle: adv.duty_cycle,
        cronoState: adv.crono_state,
        cronoActive: adv.crono_active,
        actuatorCronoOn: adv.actuator_crono_on,
        lastUpdate: entry.lastUpdate,
      };
      const held = cache.find((d) => d.deviceName === entry.deviceName);
      if (held) Object.assign(held, readings);
      else {
        cache.push({
          idBle: entry.idBle,
          deviceName: entry.deviceName,
          plantId: entry.plantId,
          temperatureUnitOfMeasure: '°C',
          humidityUnitOfMeasure: '%',
          ...readings,
        });
      }
      // Active thermostats first, then by identifier, both descending.
      cache.sort((a, b) => {
        const ka = sortKey(a);
        const kb = sortKey(b);
        return ka < kb ? 1 : ka > kb ? -1 : 0;
      });
    }
    session.setBleDetailClima(cache);
    return cache;
  }

  getAdvGatewayWifiDetail(list: readonly AdvertisingEntry[]): GatewayWifiDetail[] {
    const { session } = this.deps;
    const cache = session.getBleDetailGatewayWifi<GatewayWifiDetail>();
    for (const entry of this.ofCurrentPlant(list)) {
      const wifi = entry.adv.gatewayWifi;
      if (!wifi) continue;
      const state = {
        connected: wifi.connected,
        signalLevel: wifi.signalLevel,
        error: wifi.error,
        lastUpdate: entry.lastUpdate,
      };
      const held = cache.find((g) => g.deviceName === entry.deviceName);
      if (held) Object.assign(held, state);
      else
        cache.push({
          idBle: entry.idBle,
          deviceName: entry.deviceName,
          plantId: entry.plantId,
          ...state,
        });
    }
    session.setBleDetailGatewayWifi(cache);
    return cache;
  }

  /**
   * Returns the energy cache as it stands at once; the entries are merged when the plant's
   * actuator list has been read (with the list of the last good read when this one fails).
   */
  getAdvEnergyInfo(list: readonly AdvertisingEntry[]): EnergySummary[] {
    // The readings and the actuator list belong to the plant of this moment. A plate sends its
    // week and its month in advertisements of their own, and the scan gives an entry each new
    // one before the actuator list is read: each entry's readings are taken as they are now.
    const plantId = this.deps.session.getCurrentPlantId();
    const kept: MeterReport[] = [];
    for (const entry of this.ofCurrentPlant(list)) {
      const readings = entry.adv.act_mis;
      if (!readings || readings.length === 0) continue;
      const { idBle, deviceName, lastUpdate } = entry;
      kept.push({ idBle, deviceName, lastUpdate, readings });
    }
    const source = this.deps.actuators();
    let read: Promise<Actuator[] | null | undefined> | undefined;
    try {
      read = source?.getActuatorsList();
    } catch (error) {
      read = Promise.reject(error);
    }
    void Promise.resolve(read)
      .then(
        (actuators) => {
          if (source) {
            this.actuatorLists.set(String(plantId), Array.isArray(actuators) ? actuators : []);
          }
        },
        () => undefined,
      )
      .then(() => this.mergeEnergy(kept, plantId));
    return this.deps.session.getBleInfoEnergy<EnergySummary>();
  }

  /** Merges into the energy cache while it is still that plant's; otherwise nothing is kept. */
  private mergeEnergy(kept: readonly MeterReport[], plantId: PlantId | null): void {
    const { session } = this.deps;
    if (String(session.getCurrentPlantId()) !== String(plantId)) return;
    const actuators = this.actuatorLists.get(String(plantId)) ?? [];
    if (actuators.length === 0) return;
    const cache = session.getBleInfoEnergy<EnergySummary>();
    for (const entry of kept) {
      for (const reading of entry.readings) {
        const power = reading.power_unit;
        if (typeof power !== 'number' || !Number.isFinite(power) || power < 0) continue;
        const id = reading.plant_actuator_id;
        let summary = cache.find((s) => s.id === id);
        if (!summary) {
          const name = id === 0 ? undefined : actuatorName(actuators, id);
          if (name === undefined) continue;
          summary = {
            id,
            idBle: entry.idBle,
            ombraName: entry.deviceName,
            deviceName: name,
            type: 'powerUnit',
            unit_of_measure: 'kW',
            data: ['-', '-', '-'],
            power_counter: { f1: 0, f2: 0, f3: 0 },
            timespan_bands: [null, null, null],
            lastUpdate: entry.lastUpdate,
            plantId,
          };
          cache.push(summary);
        }
        summary.lastUpdate = entry.lastUpdate;
        const column = columnOfType[reading.type];
        if (column !== undefined) summary.data[column] = shown(power);
        if (CUMULATED.has(reading.type)) {
          const bands = {
            f1: shown(reading.f1 ?? 0),
            f2: shown(reading.f2 ?? 0),
            f3: shown(reading.f3 ?? 0),
          };
          summary.power_counter = bands;
          // A week and a month each keep their own bands: a cost is priced on its timespan's.
          if (column !== undefined) summary.timespan_bands[column] = { ...bands };
        }
      }
    }
    session.setBleInfoEnergy(cache);
  }

  // Freshness reads: the current plant's entries of the last minute, the others dropped.

  private latest<T extends Fresh>(list: T[]): T[] {
    const plantId = this.deps.session.getCurrentPlantId();
    const now = Date.now();
    return retain(
      list,
      (entry) =>
        entry.plantId === plantId &&
        typeof entry.lastUpdate === 'number' &&
        now - entry.lastUpdate <= constants.INTRO_ADV_DATA_TIMELIFE,
    );
  }

  getLatestAdvClimaInfo(): ClimaSummary[] {
    const { session } = this.deps;
    const list = this.latest(session.getBleInfoClima<ClimaSummary>());
    session.setBleInfoClima(list);
    return list;
  }

  getLatestAdvEnergyInfo(): EnergySummary[] {
    const { session } = this.deps;
    const list = this.latest(session.getBleInfoEnergy<EnergySummary>());
    session.setBleInfoEnergy(list);
    return list;
  }

  getLatestAdvClimaDetail(): ClimaDetail[] {
    const { session } = this.deps;
    const list = this.latest(session.getBleDetailClima<ClimaDetail>());
    session.setBleDetailClima(list);
    return list;
  }

  getLatestAdvGatewayWifiDetail(): GatewayWifiDetail[] {
    const { session } = this.deps;
    const list = this.latest(session.getBleDetailGatewayWifi<GatewayWifiDetail>());
    session.setBleDetailGatewayWifi(list);
    return list;
  }

  /** Removes that very entry (not an equal one) from the climate details. */
  removeSelectedAdvClimaDetail(detail: ClimaDetail | null | undefined): void {
    const { session } = this.deps;
    const list = session.getBleDetailClima<ClimaDetail>();
    const at = list.indexOf(detail as ClimaDetail);
    if (at >= 0) list.splice(at, 1);
    session.setBleDetailClima(list);
  }

  resetAdvInfo(): void {
    const { session } = this.deps;
    session.setBleInfoClima([]);
    session.setBleInfoEnergy([]);
    session.setBleDetailClima([]);
    session.setBleDetailGatewayWifi([]);
  }
}
