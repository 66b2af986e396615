import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { PlateConfiguration } from '@/device/codec';
import type { NavigationService } from '@/services/navigation-service';
import type { DeviceRecord, SessionManager } from '@/services/session-manager';
import { plantPath } from '@/ui/screens/shared/cu-opening';

/** The motion sensor's ranges, in centimetres. */
export const centimeters: readonly string[] = Object.freeze([
  '20',
  '40',
  '60',
  '80',
  '100',
  '120',
  '140',
  '160',
]);

/** A byte of 255 is the sensor's farthest range. */
const FARTHEST_BYTE = 255;
const FARTHEST = '160';

export interface SensorPageRoute {
  plantId?: string;
  mode?: string;
}

export interface LaserSettingsDeps {
  eventBus: EventBus;
  session: Pick<SessionManager, 'getCurrentDevice' | 'setCurrentDevice'>;
  navigation: Pick<NavigationService, 'path'>;
}

export interface LaserSettingsState {
  /** The range as the choice shows it; one outside the list marks no choice. */
  range: string | null;
  deviceName: string;
  /** The page's message line, which nothing fills. */
  errorMsg: string;
  /** The plate's configuration was read: there is a range to show and store. */
  hasConfiguration: boolean;
}

type PlateDevice = DeviceRecord & { configuration?: PlateConfiguration | null };

/**
 * How far the plate's motion sensor looks. Only the session's current device changes here; the
 * wall-plate wizard it returns to writes the range to the plate with its save.
 */
export class DeviceLaserSettings {
  readonly state: LaserSettingsState;
  readonly centimeters = centimeters;
  private readonly stops: (() => void)[] = [];
  private leaving = false;

  constructor(
    private readonly deps: LaserSettingsDeps,
    private readonly route: SensorPageRoute,
  ) {
    const device = deps.session.getCurrentDevice() as PlateDevice;
    const range = device.configuration?.sensors?.laser?.range;
    this.state = reactive<LaserSettingsState>({
      range: rangeChoice(range),
      deviceName: typeof device.deviceName === 'string' ? device.deviceName : '',
      errorMsg: '',
      hasConfiguration: !!device.configuration,
    });
  }

  init(): void {
    // The hardware back button saves, as "SAVE" does.
    this.stops.push(this.deps.eventBus.on('app:back', () => void this.continue()));
  }

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The shown range into the session's device; a plate without a read configuration keeps none. */
  async continue(): Promise<void> {
    if (this.leaving) return;
    const { session } = this.deps;
    const device = session.getCurrentDevice() as PlateDevice;
    const range = Number(this.state.range);
    const configuration = device.configuration;
    if (configuration && this.state.range !== null && Number.isFinite(range)) {
      const sensors = (configuration.sensors ??= { laser: {} });
      sensors.laser = { ...sensors.laser, range };
    }
    session.setCurrentDevice(device);
    await this.goBack();
  }

  /** Back to the wizard's route and mode, storing nothing. */
  async goBack(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const mode = encodeURIComponent(this.route.mode ?? '');
    await this.deps.navigation.path(
      plantPath(this.route.plantId, `/Device/Add/DeviceSmartBigConfigurator/${mode}`),
    );
  }
}

function rangeChoice(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  if (!Number.isFinite(number)) return null;
  return number === FARTHEST_BYTE ? FARTHEST : String(number);
}

export function createDeviceLaserSettings(
  registry: Registry,
  route: SensorPageRoute,
): DeviceLaserSettings {
  return new DeviceLaserSettings(
    {
      eventBus: registry.get('eventBus'),
      session: registry.get('sessionManager'),
      navigation: registry.get('navigationService'),
    },
    route,
  );
}
