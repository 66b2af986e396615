import { reactive } from 'vue';
import type { ErrorSensor } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import { networkLevelsOf, type NetworkLevels } from '@/ui/screens/shared/network-levels';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { CentralScreen, type CentralScreenDeps } from './central-screen';

const CUSTOMER_HOME = '/Intro';
/** A fault the unit reports that says nothing to a customer. */
const HIDDEN_FAULT = 'YELLOW_LED_ON';

/** A device with at least one fault: its name (outside text) and which faults it has. */
export interface DeviceAnomaly {
  name: string;
  /** The link is lost. */
  signal: boolean;
  battery: boolean;
  malfunction: boolean;
}

export interface CentralInfoState {
  levels: NetworkLevels;
  /** "A" atmel " K" firmware " H" hardware. */
  firmware: string;
  /** The unit's own faults, as keys of their texts ("ERROR.BATTERY_ERROR"). */
  faults: string[];
  devices: DeviceAnomaly[];
  /** Whether the status lists any device at all, with or without a fault. */
  hasDeviceEntries: boolean;
}

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/** The set fault flags as the keys of their texts, without the one hidden from customers. */
export function faultKeys(messages: unknown): string[] {
  if (typeof messages !== 'object' || messages === null) return [];
  return Object.entries(messages)
    .filter(([, value]) => value === true)
    .map(([name]) => name.toUpperCase())
    .filter((name) => name !== HIDDEN_FAULT)
    .map((name) => `ERROR.${name}`);
}

export function deviceAnomalies(sensors: unknown): DeviceAnomaly[] {
  if (!Array.isArray(sensors)) return [];
  return (sensors as ErrorSensor[])
    .map((sensor) => ({
      name: text(sensor?.name_sensor),
      signal: sensor?.signal === true,
      battery: sensor?.battery === true,
      malfunction: sensor?.malfunction === true,
    }))
    .filter((device) => device.signal || device.battery || device.malfunction);
}

export interface CentralInfoDeps extends CentralScreenDeps {
  central: Pick<CentralService, 'getCuStatus' | 'fetchCuSecuritySensorTests'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/**
 * What the unit tells of itself: the network it uses with the signals, its firmware and the
 * faults it reports, its own and its devices'. It opens on the status the menu has just read.
 */
export class CentralInfoController extends CentralScreen {
  readonly state: CentralInfoState;
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: CentralInfoDeps,
    readonly plantId: string,
  ) {
    super(deps);
    this.state = reactive<CentralInfoState>({
      levels: networkLevelsOf(null),
      firmware: '',
      faults: [],
      devices: [],
      hasDeviceEntries: false,
    });
  }

  protected backRoute(): string {
    return CUSTOMER_HOME;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    this.announce();
    try {
      const status = await deps.central.getCuStatus(true);
      state.levels = networkLevelsOf(status);
      state.firmware = `A${text(status?.atmel_version)} K${text(status?.firmware_version)} H${text(status?.hardware_version)}`;
      state.faults = faultKeys(status?.error_messages);
      state.devices = deviceAnomalies(status?.error_sensors);
      state.hasDeviceEntries =
        Array.isArray(status?.error_sensors) && status.error_sensors.length > 0;
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.back());
    }
  }

  get noAnomaly(): boolean {
    return this.state.faults.length === 0 && !this.state.hasDeviceEntries;
  }

  /** The sensor test, read afresh before its page opens. */
  goToSensorTest(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps } = this;
      try {
        await deps.central.fetchCuSecuritySensorTests();
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      await deps.navigation.path(plantPath(this.plantId, '/CentralSettings/TestSensors/security'));
    });
  }
}

export function createCentralInfoController(
  registry: Registry,
  plantId: string,
): CentralInfoController {
  return new CentralInfoController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
  );
}
