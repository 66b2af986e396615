import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import {
  customerDevicesPath,
  specificsOf,
  type Specifics,
} from '@/ui/screens/shared/security-form';
import { PagePresence } from '@/ui/screens/shared/page-presence';

type Preparation =
  | 'fetchCuZones'
  | 'fetchCuSecurityInternalInfrared'
  | 'fetchCuSecurityInternalAlarm'
  | 'fetchCuSecurityKeyboardCodes'
  | 'fetchCuSecurityInputs'
  | 'fetchCuSecurityOutputs'
  | 'fetchCuSecuritySensorTests'
  | 'fetchCuSecurityOtherSettings';

export interface CentralSettingsMenuDeps {
  eventBus: EventBus;
  central: Pick<CentralService, 'getCuSpecifics' | Preparation>;
  session: Pick<SessionManager, 'getCurrentPlant'>;
  navigation: Pick<NavigationService, 'path' | 'getBackPage'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  auth: Pick<AuthService, 'getUserType'>;
}

type Specific = 'has_internal_ir_sensor' | 'has_internal_siren' | 'has_io_boards';

/** One entry of the menu. */
export interface MenuEntry {
  /** The entry's text, which also names it. */
  k: string;
  operation: string;
  prepare: Preparation;
  /** The page it opens, behind the plant's installer route. */
  route: string;
  /** Shown only when the central unit's specifics say it has this hardware. */
  needs?: Specific;
  /** The page's route for a customer; without it the page has no customer view here. */
  customerRoute?: string;
  /** A customer opens the installer's page itself: the page is theirs too. */
  shared?: boolean;
}

/** The entries in their page order. */
export const menuEntries: readonly MenuEntry[] = Object.freeze([
  {
    k: 'CENTRAL.ZONE_CONFIGURATION',
    operation: 'goToZoneConfiguration',
    prepare: 'fetchCuZones',
    route: '/Central/Zones',
  },
  {
    k: 'CENTRAL.SECURITY_INFRARED',
    operation: 'goToInternalInfrared',
    prepare: 'fetchCuSecurityInternalInfrared',
    route: '/Central/Security/InternalInfrared',
    needs: 'has_internal_ir_sensor',
    customerRoute: '/Central/HomeSecurity/SecurityDevices/InternalInfrared',
  },
  {
    k: 'CENTRAL.SECURITY_ALARM',
    operation: 'goToInternalAlarm',
    prepare: 'fetchCuSecurityInternalAlarm',
    route: '/Central/Security/InternalAlarm',
    needs: 'has_internal_siren',
    customerRoute: '/Central/HomeSecurity/SecurityDevices/InternalAlarm',
  },
  {
    k: 'CENTRAL.SECURITY_KEYBOARD_CODES',
    operation: 'goToSecurityKeyboardCodes',
    prepare: 'fetchCuSecurityKeyboardCodes',
    route: '/Central/Security/KeyboardCodes',
    shared: true,
  },
  {
    k: 'CENTRAL.SECURITY_INPUT',
    operation: 'goToInputs',
    prepare: 'fetchCuSecurityInputs',
    route: '/Central/Security/Inputs',
    needs: 'has_io_boards',
  },
  {
    k: 'CENTRAL.SECURITY_OUTPUT',
    operation: 'goToOutputs',
    prepare: 'fetchCuSecurityOutputs',
    route: '/Central/Security/Outputs',
    needs: 'has_io_boards',
  },
  {
    k: 'CENTRAL.SECURITY_TEST_SENSORS',
    operation: 'goToSensorTests',
    prepare: 'fetchCuSecuritySensorTests',
    route: '/CentralSettings/TestSensors/security',
    shared: true,
  },
  {
    k: 'CENTRAL.SECURITY_SETTINGS',
    operation: 'goToSecuritySettings',
    prepare: 'fetchCuSecurityOtherSettings',
    route: '/Central/Security/OtherSettings',
  },
]);

export interface CentralSettingsMenuState {
  plantId: string;
  /** Empty until the specifics are read. */
  cuSpecifics: Specifics;
  /** Opened under the customer's route, or by a customer. */
  customerView: boolean;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The central unit's security menu: one entry per settings page, the hardware entries only for
 * a unit that has that hardware. Each entry puts its setting in the central-unit cache first, so
 * the page opens on data already there; a failure keeps the user here. Under the customer's route
 * only the pages a customer may use are offered.
 */
export class CentralSettingsMenuController {
  readonly state: CentralSettingsMenuState;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: CentralSettingsMenuDeps,
    route: { plantId: string; customerRoute: boolean },
  ) {
    this.state = reactive<CentralSettingsMenuState>({
      plantId: route.plantId,
      cuSpecifics: {},
      customerView: route.customerRoute || deps.auth.getUserType() !== 'installer',
    });
  }

  /** The entries shown now, in their order. */
  get entries(): MenuEntry[] {
    const { cuSpecifics, customerView } = this.state;
    return menuEntries.filter((entry) => {
      if (entry.needs && cuSpecifics[entry.needs] !== true) {
        return false;
      }
      return !customerView || entry.shared === true || entry.customerRoute !== undefined;
    });
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    // Entered without a plant (an address typed by hand), there is no central unit to ask.
    if (!given(deps.session.getCurrentPlant().id)) return;
    try {
      state.cuSpecifics = specificsOf(await deps.central.getCuSpecifics());
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.goBack());
    }
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Fills the entry's cache slot, then opens its page; a failure stays here. */
  async open(entry: MenuEntry): Promise<void> {
    const { deps, state } = this;
    try {
      await deps.central[entry.prepare]();
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    const customerRoute = state.customerView && !entry.shared ? entry.customerRoute : undefined;
    await deps.navigation.path(
      customerRoute
        ? `/User/Plant/${encodeURIComponent(state.plantId)}${customerRoute}`
        : plantPath(state.plantId, entry.route),
    );
  }

  /** Opens the entry of this operation, when it is shown. */
  async run(operation: string): Promise<void> {
    const entry = this.entries.find((candidate) => candidate.operation === operation);
    if (entry) await this.open(entry);
  }

  goToZoneConfiguration = (): Promise<void> => this.run('goToZoneConfiguration');
  goToInternalInfrared = (): Promise<void> => this.run('goToInternalInfrared');
  goToInternalAlarm = (): Promise<void> => this.run('goToInternalAlarm');
  goToSecurityKeyboardCodes = (): Promise<void> => this.run('goToSecurityKeyboardCodes');
  goToInputs = (): Promise<void> => this.run('goToInputs');
  goToOutputs = (): Promise<void> => this.run('goToOutputs');
  goToSensorTests = (): Promise<void> => this.run('goToSensorTests');
  goToSecuritySettings = (): Promise<void> => this.run('goToSecuritySettings');

  /** The page that opened the menu; without one, the plant's home of this route's user. */
  async goBack(): Promise<void> {
    const { navigation } = this.deps;
    const back = navigation.getBackPage();
    const fallback = this.state.customerView
      ? customerDevicesPath(this.state.plantId)
      : plantPath(this.state.plantId);
    await navigation.path(back ? back : fallback);
  }
}

export function createCentralSettingsMenuController(
  registry: Registry,
  route: { plantId: string; customerRoute: boolean },
): CentralSettingsMenuController {
  return new CentralSettingsMenuController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      session: registry.get('sessionManager'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
      auth: registry.get('authService'),
    },
    route,
  );
}
