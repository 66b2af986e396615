import { reactive } from 'vue';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { deviceType, merchandisingCodeToProductType, type ProductCatalogue } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  plantPath,
  reopenInstallerPlant,
  specificsCode,
  type CuConnectionDeps,
  type PlantEntryDeps,
} from '@/ui/screens/shared/cu-opening';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface CentralSettingsDeps extends PlantEntryDeps {
  eventBus: EventBus;
  session: Pick<SessionManager, 'getCurrentCentralSpecifics' | 'isCurrentCentralFactoryReset'>;
  catalogue: Pick<ProductCatalogue, 'hasCuSecurity' | 'getDeviceType'>;
  central: Pick<
    CentralService,
    | 'fetchCuTelephoneNumbers'
    | 'fetchCuStatus'
    | 'fetchCuConnectivity'
    | 'resetCu'
    | 'startCuSessionWithStatusAndConfig'
  >;
  navigation: Pick<NavigationService, 'path' | 'setBackPage' | 'getBackPage' | 'getCurrentPath'>;
  modals: Pick<ModalService, 'openWarnModal' | 'openConfirmModal'> &
    PlantEntryDeps['modals'] &
    CuConnectionDeps['modals'];
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  otaDownload: CuConnectionDeps['otaDownload'];
}

export interface CentralSettingsState {
  hasSecurity: boolean;
  isGateway: boolean;
  /** The unit was reset to the factory's: the plant has to be opened again before it is programmed. */
  wasReset: boolean;
}

const ignore = (): void => undefined;

/**
 * The installer's settings menu of the plant's central unit (or of the gateway in its place):
 * phones, location message, connectivity, the security menu and the factory reset. What it
 * offers follows the unit's specifics held in the session, and after a factory reset the session
 * keeps it asking for the plant to be opened again, however the page was left; it reads nothing
 * on entry and always returns to the plant home.
 */
export class CentralSettingsController {
  readonly state: CentralSettingsState;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: CentralSettingsDeps,
    readonly plantId: string,
  ) {
    this.state = reactive({ hasSecurity: false, isGateway: false, wasReset: false });
  }

  init(): void {
    const { deps } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.back()));
    this.readSession();
    deps.navigation.setBackPage(plantPath(this.plantId));
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The title's key: the gateway's settings or the central unit's. */
  get title(): string {
    return this.state.isGateway ? 'INTRO.GATEWAY' : 'INTRO.CENTRAL';
  }

  private readSession(): void {
    const { deps, state } = this;
    const code = specificsCode(deps.session.getCurrentCentralSpecifics());
    state.hasSecurity = code !== undefined && deps.catalogue.hasCuSecurity(code);
    state.isGateway =
      code !== undefined && deps.catalogue.getDeviceType(code) === deviceType.GATEWAY;
    state.wasReset = deps.session.isCurrentCentralFactoryReset();
  }

  async back(): Promise<void> {
    const { navigation } = this.deps;
    await navigation.path(navigation.getBackPage());
  }

  private path(rest: string): string {
    return plantPath(this.plantId, rest);
  }

  /** Opens a sub-page that comes back here through the back page. */
  private async openReturning(rest: string): Promise<void> {
    const { navigation } = this.deps;
    navigation.setBackPage(navigation.getCurrentPath());
    await navigation.path(this.path(rest));
  }

  goToPhoneList(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps } = this;
      try {
        await deps.central.fetchCuTelephoneNumbers();
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      await deps.navigation.path(this.path('/CentralSettings/Phones'));
    });
  }

  goToLocationMessage(): Promise<void> {
    return this.oneAtATime.run(() => this.openReturning('/CentralSettings/LocationMessage'));
  }

  /** The gateway's Wi-Fi page, or the unit's connectivity with its signal levels read afresh. */
  goToConnectivity(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps } = this;
      if (this.state.isGateway) {
        await this.openReturning('/Gateway/ChangeWifi');
        return;
      }
      try {
        await deps.central.fetchCuStatus();
        await deps.central.fetchCuConnectivity();
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      await deps.navigation.path(this.path('/CentralSettings/Connectivity'));
    });
  }

  goToSecurity(): Promise<void> {
    return this.oneAtATime.run(() => this.openReturning('/Central'));
  }

  /**
   * After the installer confirms the warning, the unit is reset and the session forgets it. The
   * outcome is said in a dialog, and the entries that needed the unit's specifics, which the
   * reset took away, are no longer offered until the plant is opened again.
   */
  factoryReset(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps } = this;
      // Escape or a tap outside dismisses the warning: a cancel, as its own button is.
      const confirmed = await deps.modals
        .openWarnModal(
          'CENTRAL.BUTTON_RESET_FACTORY',
          'CENTRAL.RESET_FACTORY_MSG',
          undefined,
          'CONFIRM',
          'CANCEL',
        )
        .catch(() => false);
      if (confirmed !== true) return;
      try {
        await deps.central.resetCu();
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      this.readSession();
      void this.presence.inform(
        deps.modals,
        'CENTRAL.BUTTON_RESET_FACTORY',
        'CENTRAL.RESET_FACTORY_DONE',
        ignore,
      );
    });
  }

  /**
   * After a reset: the plant opened again, which shows the plant home; a reopening that stops
   * halfway leaves the page offering what the session now holds.
   */
  reopenPlant(): Promise<void> {
    return this.oneAtATime.run(async () => {
      await reopenInstallerPlant(this.deps, this.plantId, this.presence);
      if (!this.presence.hasLeft) this.readSession();
    });
  }
}

export function createCentralSettingsController(
  registry: Registry,
  plantId: string,
): CentralSettingsController {
  return new CentralSettingsController(
    {
      eventBus: registry.get('eventBus'),
      session: registry.get('sessionManager'),
      catalogue: merchandisingCodeToProductType,
      central: registry.get('centralService'),
      plants: registry.get('plantService'),
      navigation: registry.get('navigationService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
      otaDownload: registry.get('otaDownloadService'),
    },
    plantId,
  );
}
