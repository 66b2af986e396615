import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ConsolePort } from '@/platform';
import type { LocationSettings } from '@/platform/location-settings';
import { errorCode } from '@/resources';
import type { PlantListItem } from '@/plant/plant-records';
import type { KeptPlant, OfflineLoginRoad } from '@/services/persistence-service';
import { enterWithoutHeader } from './access-header';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import {
  endSession,
  failureCode,
  openKeptPlant,
  openPlant,
  plantOpeningServices,
  plantToOpen,
  type KeptPlantOpeningDeps,
  type PlantOpeningDeps,
} from '../shared/plant-opening';
import { plantsToOpen } from '../shared/plant-choice';

export interface UserLoginDeps extends PlantOpeningDeps {
  eventBus: EventBus;
  auth: PlantOpeningDeps['auth'] & {
    getCredentials(): { username?: unknown; keepLoggedIn?: unknown } | null;
    offlineLoginRoad(username: string): Promise<OfflineLoginRoad>;
    getKeptPlant(): KeptPlant | null;
    clearTokenAndIsLoggedIn(): boolean;
    setInvalidCacheTimeStamp(): void;
    login(
      username: string,
      password: string,
      keepLoggedIn: boolean,
      isInstaller: boolean,
    ): Promise<unknown>;
  };
  plants: PlantOpeningDeps['plants'] & { getPlantList(): Promise<PlantListItem[]> };
  persistence: PlantOpeningDeps['persistence'] & {
    isInit(): boolean;
    getUserLastPlantIdLogged(): string | null;
  };
  modals: PlantOpeningDeps['modals'] & {
    openModalAddFirstPlant(): Promise<unknown>;
    openInitAppModal(): Promise<unknown>;
  };
  session: KeptPlantOpeningDeps['session'] & { offlineMode: boolean };
  /** Settles once every service is registered: what follows the sign-in needs them. */
  servicesComplete(): Promise<void>;
  /** The phone's operating system name ("Android", "iOS"), or null outside a phone. */
  phonePlatform(): string | null;
  location: LocationSettings;
  console: Pick<ConsolePort, 'error'>;
}

export interface UserLoginState {
  userId: string;
  password: string;
  keepLoggedIn: boolean;
  offlineMode: boolean;
  isLoggedIn: boolean;
  errorMsg: string | null;
}

/**
 * The customer login and the plant selection behind it: the first-plant and first-start
 * dialogs as needed, then the plant opening that ends on the home. The form never shows a
 * stored password; a customer who asked to be remembered comes back in through the stored
 * session token instead, or, offline, types the password, which the phone checks against the
 * hash it keeps.
 */
export class UserLoginController {
  readonly state: UserLoginState;
  private readonly stops: (() => void)[] = [];
  private running = false;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: UserLoginDeps) {
    this.state = reactive<UserLoginState>({
      userId: '',
      password: '',
      keepLoggedIn: false,
      offlineMode: deps.session.offlineMode === true,
      isLoggedIn: false,
      errorMsg: null,
    });
  }

  async init(): Promise<void> {
    const { eventBus, auth, session } = this.deps;
    this.stops.push(
      enterWithoutHeader(eventBus, session, this.state),
      eventBus.on('app:back', () => void this.goToLogin()),
    );
    const credentials = auth.getCredentials();
    this.state.isLoggedIn = auth.clearTokenAndIsLoggedIn();
    this.state.keepLoggedIn = credentials?.keepLoggedIn === true;
    if (this.state.keepLoggedIn && typeof credentials?.username === 'string') {
      this.state.userId = credentials.username;
    }
    if (this.state.isLoggedIn) await this.guarded(() => this.initIntroPage());
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  login(): Promise<void> {
    return this.guarded(async () => {
      const { state } = this;
      const { auth, errors } = this.deps;
      state.errorMsg = null;
      const offline = state.offlineMode;
      const road = offline ? await this.offlineRoad() : 'open';
      if (road !== 'open') {
        state.errorMsg = road === 'closed' ? 'OFFLINE.LOGIN_CLOSED' : 'OFFLINE.LOGIN_MSG';
        return;
      }
      if (state.userId === '' || state.password === '') {
        state.errorMsg = 'ERROR.FIELDS_REQUIRED';
        return;
      }
      // No answer cached before this login may be served as fresh.
      auth.setInvalidCacheTimeStamp();
      try {
        await auth.login(state.userId, state.password, state.keepLoggedIn, false);
      } catch (error) {
        // Offline, the remembered customer's login fails only on a password other than the one
        // the phone keeps the hash of.
        const wrongPassword = offline && failureCode(error) === errorCode.LOGIN_OFFLINE;
        this.presence.fail(errors, wrongPassword ? errorCode.UNKNOWN_USER : error);
        return;
      }
      if (!this.presence.hasLeft) await this.initIntroPage();
    });
  }

  /**
   * Offline, only the customer the phone keeps a password hash for may sign in, and only while
   * too many wrong passwords have not closed that road.
   */
  private async offlineRoad(): Promise<OfflineLoginRoad> {
    const { userId } = this.state;
    const stored = this.deps.auth.getCredentials()?.username;
    if (userId === '' || typeof stored !== 'string') return 'none';
    if (userId.toLowerCase() !== stored.toLowerCase()) return 'none';
    return this.deps.auth.offlineLoginRoad(userId);
  }

  /** Reads the plants and opens one, after the first-plant or first-start dialog as needed. */
  async initIntroPage(): Promise<void> {
    const { plants, modals, errors } = this.deps;
    let list: PlantListItem[];
    try {
      // The plant list and the services the home will need load side by side.
      [list] = await Promise.all([plants.getPlantList(), this.deps.servicesComplete()]);
    } catch (error) {
      // Offline after a logout nothing is cached: the plant the customer left opens as it can.
      const kept = failureCode(error) === errorCode.OFFLINE ? this.deps.auth.getKeptPlant() : null;
      if (kept) {
        if (!this.presence.hasLeft) await openKeptPlant(this.deps, kept);
        return;
      }
      this.presence.fail(errors, error);
      await endSession(this.deps);
      return;
    }
    if (this.presence.hasLeft) return;
    if (this.deps.phonePlatform()?.toLowerCase() === 'android') void this.locationCheck();

    if (list.length === 0) {
      try {
        await modals.openModalAddFirstPlant();
      } catch {
        await endSession(this.deps);
        return;
      }
      // Read again: the new plant may not be open to this customer yet.
      await this.initIntroPage();
      return;
    }

    const authorised = await plantsToOpen(this.deps, list);
    if (authorised) await this.loadIntroPage(authorised);
  }

  async loadIntroPage(authorised: readonly PlantListItem[]): Promise<void> {
    const plantId = plantToOpen(authorised, this.deps.persistence.getUserLastPlantIdLogged());
    await openPlant(this.deps, plantId, this.presence);
  }

  /** With the location service off, says so and then opens its settings; never fails. */
  async locationCheck(): Promise<void> {
    const { location, modals, console } = this.deps;
    let enabled: boolean;
    try {
      enabled = await location.isLocationEnabled();
    } catch (error) {
      console.error(`Location check failed: ${describe(error)}`);
      return;
    }
    if (enabled) return;
    await modals
      .openConfirmModal('DEVICE.GPS_TITLE', 'DEVICE.GPS_DISCLAIMER')
      .catch(() => undefined);
    await location.openLocationSettings().catch((error: unknown) => {
      console.error(`Location settings did not open: ${describe(error)}`);
    });
  }

  async forgotPassword(): Promise<void> {
    await this.deps.navigation.path('/ResetPassword');
  }

  async goToRegisterPage(): Promise<void> {
    if (this.state.offlineMode) {
      await this.deps.modals
        .openConfirmModal('OFFLINE.TITLE', 'OFFLINE.REGISTER_MSG')
        .catch(() => undefined);
      return;
    }
    await this.deps.navigation.path('/Register');
  }

  async goToLogin(): Promise<void> {
    await this.deps.navigation.path('/ChooseUser');
  }

  /** One login or plant selection at a time: a second tap while one runs does nothing. */
  private async guarded(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createUserLoginController(registry: Registry): UserLoginController {
  const platform = registry.get('platform');
  return new UserLoginController({
    ...plantOpeningServices(registry),
    session: registry.get('sessionManager'),
    servicesComplete: () => registry.whenComplete(),
    phonePlatform: () => platform.appIdentity.phone().platform,
    location: platform.locationSettings,
    console: platform.console,
  } as UserLoginDeps);
}
