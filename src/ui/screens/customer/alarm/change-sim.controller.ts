import { reactive } from 'vue';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { newCuFormFields, readApnList, type CuFormFields } from '@/ui/screens/shared/sim-form';
import { SimFormScreen, type SimFormScreenDeps } from '@/ui/screens/shared/sim-form-screen';

const PLANT_SETTINGS = '/HandlePlant';
const CUSTOMER_HOME = '/Intro';

export interface UserChangeSimDeps extends SimFormScreenDeps {
  central: Pick<CentralService, 'getApnList'>;
  session: SimFormScreenDeps['session'] &
    Pick<SessionManager, 'getCurrentCentralSpecifics' | 'getCurrentPlant'>;
  navigation: { path(target: string): Promise<void> | void };
}

export interface UserChangeSimState extends CuFormFields {
  /** 0 the form, 1 the wait for the unit to take the new settings. */
  currentPage: 0 | 1;
}

/**
 * A customer's new SIM for the plant's central unit: its number, the operator's access point,
 * mobile data and, for a unit with Wi-Fi, its network, texted to the SIM through the back end;
 * then the customer waits for the unit's light and goes on to the home. No central-unit
 * session is opened.
 */
export class UserChangeSimController extends SimFormScreen<UserChangeSimState> {
  /** The unit's password the SMS carries: the plant's central-unit code, never shown. */
  private centralUnitCode = '';

  constructor(private readonly deps: UserChangeSimDeps) {
    super(deps, reactive<UserChangeSimState>({ ...newCuFormFields(), currentPage: 0 }));
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.listenBack();
    state.centralHasWifi = deps.session.getCurrentCentralSpecifics()?.has_wifi === true;
    this.centralUnitCode = String(deps.session.getCurrentPlant().centralUnitCode ?? '');
    try {
      state.apnList = await readApnList(deps.central);
    } catch (error) {
      // The form stays: the access point can be typed.
      this.presence.fail(deps.errors, error);
    }
  }

  sendSms(): Promise<void> {
    return this.once(async () => {
      this.clearError();
      if (await this.sendConfigurationSms(this.centralUnitCode)) this.state.currentPage = 1;
    });
  }

  async continue(): Promise<void> {
    await this.deps.navigation.path(CUSTOMER_HOME);
  }

  async back(): Promise<void> {
    if (this.state.currentPage === 1) this.state.currentPage = 0;
    else await this.deps.navigation.path(PLANT_SETTINGS);
  }
}

export function createUserChangeSimController(registry: Registry): UserChangeSimController {
  const platform = registry.get('platform');
  return new UserChangeSimController({
    eventBus: registry.get('eventBus'),
    central: registry.get('centralService'),
    plants: registry.get('plantService'),
    session: registry.get('sessionManager'),
    wifi: registry.get('wifiService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    phonePlatform: () => platform.appIdentity.phone().platform,
  });
}
