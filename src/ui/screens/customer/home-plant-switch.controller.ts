import type { AuthService } from '@/backend/client/auth-service';
import { isAppError } from '@/core';
import type { AdvInfoService } from '@/device/remote/adv-info-service';
import type { OtaDownloadService } from '@/firmware/ota-download-service';
import type { MessageService } from '@/plant/message-service';
import type { PlantService } from '@/plant/plant-service';
import { errorCode, intervalType } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import type { CustomerHomeState } from './customer-home-state';

export interface HomePlantSwitchDeps {
  plants: Pick<PlantService, 'getPlantList' | 'logout' | 'login' | 'getPlantDetail'>;
  messages: Pick<MessageService, 'getMessagesFromAPI'>;
  push: { setupPush(): void };
  auth: Pick<AuthService, 'clearToken' | 'logout'>;
  persistence: Pick<PersistenceService, 'setUserLastPlantIdLogged' | 'clearInit'>;
  session: Pick<SessionManager, 'setSkipCuUpdate'>;
  advInfo: Pick<AdvInfoService, 'resetAdvInfo'>;
  firmware: Pick<OtaDownloadService, 'downloadAndCheckOtaFirmwares'>;
  intervals: Pick<IntervalManager, 'stopInterval'>;
  modals: Pick<ModalService, 'openSelectPlant' | 'openInitAppModal' | 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path'>;
  /** Builds the home again for the route shown, as a reload of the route does. */
  reload(): void;
}

export type HomePlantSwitchState = Pick<
  CustomerHomeState,
  'viewPlant' | 'viewPlantList' | 'hasSecurity'
>;

const ignore = (): void => undefined;
const nextTurn = (work: () => void): void => void setTimeout(work, 0);
const codeOf = (error: unknown): unknown => (isAppError(error) ? error.code : error);

/**
 * The home's plant row: the list of the customer's plants, the switch to another one (the
 * plant's sign-in, its details, then the home built again for it) and the sign-out when the
 * plant cannot be shown.
 */
export class HomePlantSwitch {
  constructor(
    private readonly deps: HomePlantSwitchDeps,
    private readonly state: HomePlantSwitchState,
    private readonly presence = new PagePresence(),
  ) {}

  /** The plant switch opens only with a choice to make. */
  get canSwitchPlant(): boolean {
    return this.state.viewPlantList.length > 1;
  }

  /** The customer's plants; with them the messages are read and the push set up. */
  readPlantList(): void {
    const { deps, state } = this;
    deps.plants.getPlantList().then(
      (list) => {
        state.viewPlantList = Array.isArray(list) ? list : [];
        deps.messages.getMessagesFromAPI().catch(ignore);
        deps.push.setupPush();
      },
      (error: unknown) => {
        // Offline the home stays on the plant shown: being offline signs nobody out.
        if (codeOf(error) === errorCode.OFFLINE) return;
        this.presence.fail(deps.errors, error, () => {
          void deps.auth
            .logout()
            .catch(ignore)
            .finally(() => void deps.navigation.path('/ChooseUser'));
        });
      },
    );
  }

  /** The installer's demo view lists the one plant it shows. */
  listShownPlant(): void {
    const plant = this.state.viewPlant;
    this.state.viewPlantList = [
      {
        hasCentral: plant.hasCentral,
        id: plant.id,
        installerIsAuthorized: true,
        isAuthorized: true,
        name: plant.name,
      },
    ];
  }

  async selectPlant(): Promise<void> {
    const { deps, state } = this;
    if (!this.canSwitchPlant) return;
    let plantId: unknown;
    try {
      plantId = await deps.modals.openSelectPlant(
        copyPlain(state.viewPlantList),
        state.viewPlant.id,
      );
    } catch {
      return;
    }
    state.hasSecurity = false;
    deps.intervals.stopInterval(intervalType.REMOTE_ADV);
    const id = plantId as string | number;
    try {
      await deps.plants.logout();
      await deps.plants.login(id);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    let plant: { installerIsAuthorized?: boolean | null };
    try {
      plant = await deps.plants.getPlantDetail(id);
    } catch (error) {
      this.presence.fail(deps.errors, error, () => this.signOut());
      return;
    }
    deps.persistence.setUserLastPlantIdLogged(id);
    deps.persistence.clearInit();
    // The plant is switched; a home left meanwhile shows nothing of it.
    if (this.presence.hasLeft) return;
    deps.modals
      .openInitAppModal()
      .catch(ignore)
      .finally(() =>
        nextTurn(() => {
          deps.intervals.stopInterval(intervalType.REMOTE_ADV);
          deps.session.setSkipCuUpdate(false);
          deps.reload();
          deps.advInfo.resetAdvInfo();
          deps.firmware.downloadAndCheckOtaFirmwares(id).catch(ignore);
          if (plant?.installerIsAuthorized === true) {
            deps.modals
              .openConfirmModal('INSTALLER_HAS_PERMITS_TITLE', 'INSTALLER_HAS_PERMITS')
              .catch(ignore);
          }
        }),
      );
  }

  /** Clears the session token, logs out without waiting and goes to the user choice. */
  signOut(): void {
    const { auth, navigation } = this.deps;
    auth.clearToken();
    auth.logout().catch(ignore);
    void navigation.path('/ChooseUser');
  }
}
