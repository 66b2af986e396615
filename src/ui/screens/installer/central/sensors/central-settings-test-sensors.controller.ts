import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { SensorTestEntry } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { SecurityService } from '@/central/security-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { t } from '@/resources/texts';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import type { SignalIcon } from '@/ui/components/signal-steps';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** From this many minutes on, the unit has had no signal from the device at all. */
export const NO_SIGNAL_MINUTES = 65000;

/** The sensor test's five signal steps. */
export const SENSOR_SIGNAL_STEPS = 5;

const stepClasses: Readonly<Record<number, string>> = {
  1: 'signal-level-0-bis',
  2: 'signal-level-1',
  3: 'signal-level-2',
  4: 'signal-level-3',
  5: 'signal-level-4',
};

/** A level the unit reports when it knows none: no icon at all. */
const UNKNOWN_LEVEL = 255;

/**
 * The style class of a detected device's signal icon; null for no icon. Levels 1 to 5 have a
 * class each, any other level (0 among them) the icon without bars.
 */
export function getClassForSignalLevel(level: unknown): string | null {
  const value = Number(level);
  if (value === UNKNOWN_LEVEL) return null;
  return Object.hasOwn(stepClasses, value) ? stepClasses[value] : 'signal-level-0';
}

/** The icon of a detected device's signal: as many of the five bars as its level. */
export function sensorSignalIcon(level: unknown): SignalIcon | null {
  const style = getClassForSignalLevel(level);
  if (style === null) return null;
  const value = Number(level);
  const step = Object.hasOwn(stepClasses, value) ? value : 0;
  return { family: 'signal-level', step, classes: ['signal-level', style] };
}

function minutesOf(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d/.test(value)) return Number.parseInt(value, 10);
  return Number.NaN;
}

/** Whether the time of the last signal is shown: a number of minutes below 65000. */
export function showLatestSignalMessage(value: unknown): boolean {
  return minutesOf(value) < NO_SIGNAL_MINUTES;
}

/** The time since the last signal: "59 min", or "1083 h 19 min" from an hour on. */
export function getLatestSignalTimeFromat(value: unknown): string {
  const minutes = minutesOf(value);
  if (minutes < 60) return `${String(value)} ${t('MINUTES')}`;
  return `${Math.floor(minutes / 60)} ${t('HOURS')} ${minutes % 60} ${t('MINUTES')}`;
}

/** One row of the page, as it shows. */
export interface SensorRow {
  name: string;
  detected: boolean;
  icon: SignalIcon | null;
  /** The time since the last signal; null when not detected or when none came. */
  elapsed: string | null;
  lowBattery: boolean;
}

export function sensorRow(entry: SensorTestEntry): SensorRow {
  const detected = entry?.detected === true;
  const time = entry?.last_signal_time;
  return {
    name: typeof entry?.deviceName === 'string' ? entry.deviceName : '',
    detected,
    icon: detected ? sensorSignalIcon(entry.signal_level) : null,
    elapsed: detected && showLatestSignalMessage(time) ? getLatestSignalTimeFromat(time) : null,
    lowBattery: entry?.low_battery === true,
  };
}

export interface TestSensorsState {
  sensors: SensorTestEntry[];
  isCustomer: boolean;
}

export interface TestSensorsDeps {
  eventBus: EventBus;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser'>;
  central: Pick<
    CentralService,
    'getCuSecuritySensorTests' | 'fetchCuSecuritySensorTests' | 'fetchRefreshAnomalies'
  >;
  security: Pick<SecurityService, 'fetchCuSecuritySignalRepeaterSensors'>;
  navigation: Pick<NavigationService, 'path'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/**
 * The central unit's sensor test: each radio device it knows, whether it has been heard, how
 * long ago and how strongly, and a low-battery mark. Installers and customers (also an
 * installer in a customer's demo view) see it; only installers go on to which signal repeater
 * relays which device.
 */
export class TestSensorsController {
  readonly state: TestSensorsState;
  private readonly stops: (() => void)[] = [];
  private readonly oneAtATime = new OneAtATime();
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: TestSensorsDeps,
    readonly plantId: string,
    readonly section: string,
  ) {
    this.state = reactive({ sensors: [], isCustomer: this.customerView() });
  }

  private customerView(): boolean {
    const { auth } = this.deps;
    const type = auth.getUserType();
    return type === 'user' || (type === 'installer' && auth.isFakeUser());
  }

  get rows(): SensorRow[] {
    return this.state.sensors.map(sensorRow);
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    try {
      const test = await deps.central.getCuSecuritySensorTests();
      state.sensors = test?.sensors ?? [];
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.goBack());
    }
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  update(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      try {
        await deps.central.fetchCuSecuritySensorTests();
        const test = await deps.central.getCuSecuritySensorTests();
        state.sensors = test?.sensors ?? [];
      } catch (error) {
        this.presence.fail(deps.errors, error);
      }
    });
  }

  goToSignalRepeaterSensors(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps } = this;
      try {
        await deps.security.fetchCuSecuritySignalRepeaterSensors();
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      await deps.navigation.path(plantPath(this.plantId, '/CentralSettings/SignalRepeaterSensors'));
    });
  }

  /**
   * A customer's way back has the unit look at its faults again (and closes the session); when
   * that fails the customer is told and still goes back.
   */
  async goBack(): Promise<void> {
    const { deps } = this;
    const customerInfo = `/User/Plant/${encodeURIComponent(this.plantId)}/Central/Info`;
    if (this.customerView()) {
      try {
        await deps.central.fetchRefreshAnomalies(true);
      } catch (error) {
        this.presence.fail(deps.errors, error, () => void deps.navigation.path(customerInfo));
        return;
      }
      if (this.presence.hasLeft) return;
      await deps.navigation.path(customerInfo);
    } else if (this.section === 'security') {
      await deps.navigation.path(plantPath(this.plantId, '/Central'));
    } else {
      await deps.navigation.path(plantPath(this.plantId, '/CentralSettings'));
    }
  }
}

export function createTestSensorsController(
  registry: Registry,
  plantId: string,
  section: string,
): TestSensorsController {
  return new TestSensorsController(
    {
      eventBus: registry.get('eventBus'),
      auth: registry.get('authService'),
      central: registry.get('centralService'),
      security: registry.get('securityService'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
    section,
  );
}
