import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { PlateConfiguration } from '@/device/codec';
import type { DeviceService } from '@/device/services';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import type { DeviceRecord, SessionManager } from '@/services/session-manager';
import {
  clampThreshold,
  defaultThresholds,
  deviceDayValue,
  isLitePlate,
  shownDayValue,
} from '@/ui/screens/shared/light-thresholds';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import type { SensorPageRoute } from './laser-settings.controller';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** What the detected value shows before a measurement. */
export const NOT_DETECTED = '--';

export interface SensibilitySettingsDeps {
  eventBus: EventBus;
  session: Pick<
    SessionManager,
    'getCurrentDevice' | 'setCurrentDevice' | 'startBleLoader' | 'stopBleLoader'
  >;
  device: Pick<DeviceService, 'detectSensibilityDayNight'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path'>;
}

export interface SensibilitySettingsState {
  /** The stored day value as shown; empty while none is set. */
  dayNightThreshold: number | '';
  /** The measured day value as shown, "--" until a measurement. */
  sensibilityDay: number | typeof NOT_DETECTED;
  /** The night value to store: the stored one, then the measured one. */
  sensibilityNight: number | null;
  deviceName: string;
  errorMsg: string;
}

type PlateDevice = DeviceRecord & { configuration?: PlateConfiguration | null };

const isSet = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The light level at which a plate passes from day to night, for full and lite plates: measured
 * by the plate, or the kind's defaults. Only the session's current device changes here; the
 * configurator it returns to writes the values with its save.
 */
export class DeviceSensibilitySettings {
  readonly state: SensibilitySettingsState;
  private readonly stops: (() => void)[] = [];
  private readonly kind: unknown;
  private leaving = false;
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: SensibilitySettingsDeps,
    private readonly route: SensorPageRoute,
  ) {
    const device = deps.session.getCurrentDevice() as PlateDevice;
    this.kind = device.deviceType;
    this.state = reactive<SensibilitySettingsState>({
      dayNightThreshold: '',
      sensibilityDay: NOT_DETECTED,
      sensibilityNight: null,
      deviceName: typeof device.deviceName === 'string' ? device.deviceName : '',
      errorMsg: '',
    });
  }

  get isLite(): boolean {
    return isLitePlate(this.kind);
  }

  init(): void {
    const { state } = this;
    const configuration = (this.deps.session.getCurrentDevice() as PlateDevice).configuration;
    state.errorMsg = '';
    const day = configuration?.sensibilityDay;
    const night = configuration?.sensibilityNight;
    state.dayNightThreshold = isSet(day) ? shownDayValue(this.kind, day) : '';
    state.sensibilityNight = isSet(night) ? night : null;
    state.sensibilityDay = NOT_DETECTED;
    // The hardware back button saves, as "SAVE" does.
    this.stops.push(this.deps.eventBus.on('app:back', () => void this.continue()));
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The plate measures the light now; a failure shows its dialog and the values stay. */
  async detect(): Promise<void> {
    const { session, device, errors } = this.deps;
    this.state.errorMsg = '';
    session.startBleLoader();
    try {
      const answer = await device.detectSensibilityDayNight();
      // Each threshold is 16 bits on the plate; a night offset past either end is held to it.
      const reading = clampThreshold(answer.sensibilityDay);
      this.state.sensibilityDay = shownDayValue(this.kind, reading);
      this.state.sensibilityNight = clampThreshold(answer.sensibilityNight);
    } catch (error) {
      this.presence.fail(errors, error);
    } finally {
      session.stopBleLoader();
    }
  }

  /** Stores the last measurement of this visit (without one the stored values stay), and leaves. */
  async continue(): Promise<void> {
    const { sensibilityDay, sensibilityNight } = this.state;
    if (sensibilityDay === NOT_DETECTED) {
      await this.store(null);
      return;
    }
    await this.store({
      day: deviceDayValue(this.kind, sensibilityDay),
      night: sensibilityNight ?? 0,
    });
  }

  /** The defaults of the plate's kind, stored at once. */
  async resetToDefault(): Promise<void> {
    await this.store(defaultThresholds(this.kind));
  }

  private async store(values: { day: number; night: number } | null): Promise<void> {
    if (this.leaving) return;
    const { session } = this.deps;
    const device = session.getCurrentDevice() as PlateDevice;
    const configuration = device.configuration;
    if (values && configuration) {
      configuration.sensibilityDay = values.day;
      configuration.sensibilityNight = values.night;
    }
    session.setCurrentDevice(device);
    await this.goBack();
  }

  /** Back to the configurator the page was opened from, with its mode; nothing is stored. */
  async goBack(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const mode = encodeURIComponent(this.route.mode ?? '');
    const configurator = this.isLite ? 'DeviceLightConfigurator' : 'DeviceSmartBigConfigurator';
    await this.deps.navigation.path(
      plantPath(this.route.plantId, `/Device/Add/${configurator}/${mode}`),
    );
  }
}

export function createDeviceSensibilitySettings(
  registry: Registry,
  route: SensorPageRoute,
): DeviceSensibilitySettings {
  return new DeviceSensibilitySettings(
    {
      eventBus: registry.get('eventBus'),
      session: registry.get('sessionManager'),
      device: registry.get('deviceService'),
      errors: registry.get('errorHandler'),
      navigation: registry.get('navigationService'),
    },
    route,
  );
}
