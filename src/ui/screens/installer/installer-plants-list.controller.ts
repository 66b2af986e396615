import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { AppConfig } from '@/config';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { Plant, PlantListItem } from '@/plant/plant-records';
import type { PlantService } from '@/plant/plant-service';
import type { ConsolePort } from '@/platform';
import { merchandisingCodeToProductType } from '@/resources';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { failureCode } from '../shared/plant-opening';
import {
  checkCuFirmwareUpdate,
  enterInstallerPlant,
  openCuConnection,
  plantPath,
  startFirmwareDownload,
  type CuOpeningDeps,
  type PlantId,
} from '../shared/cu-opening';
import { OneAtATime } from '../shared/one-at-a-time';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface InstallerPlantsListDeps extends CuOpeningDeps {
  eventBus: EventBus;
  config: Pick<AppConfig, 'mockGraphicFeature'>;
  auth: Pick<
    AuthService,
    | 'loginToPlantAsCustomer'
    | 'clearFakeToken'
    | 'clearToken'
    | 'logout'
    | 'getUserType'
    | 'isFakeUser'
    | 'runTimeoutTest'
  >;
  plants: Pick<PlantService, 'logout' | 'getPlantList' | 'login' | 'getPlantDetail'>;
  session: CuOpeningDeps['session'] & Pick<SessionManager, 'resetCurrentPlant'>;
  persistence: Pick<
    PersistenceService,
    | 'setInstallerLastPlantIdLogged'
    | 'getInstallerLastPlantIdLogged'
    | 'cleanInstallerLastPlantIdLogged'
  >;
  navigation: CuOpeningDeps['navigation'] &
    Pick<
      NavigationService,
      | 'setSelectedActuatorGroupType'
      | 'setSelectedActuatorGroupList'
      | 'setActuatorsGroupsList'
      | 'setPhysicalButton'
      | 'setLaserSensor'
    >;
  modals: CuOpeningDeps['modals'] &
    Pick<ModalService, 'openWarnModalForInstaller' | 'openErrorModal'>;
  console: Pick<ConsolePort, 'info' | 'error'>;
}

export interface InstallerPlantsListState {
  plantList: PlantListItem[];
  selectedPlant: PlantListItem | null;
  searchText: string;
  buttonStatus: 'disabled' | '';
  mockGraphicFeature: boolean;
}

/** The stored last plant as an id, or none when absent or 0. */
export function storedPlantId(stored: string | null | undefined): number | null {
  if (stored === null || stored === undefined) return null;
  const id = Number.parseInt(stored, 10);
  return id === 0 ? null : id;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);
}

/** Whether the search text, in any letter case, is part of the text of any field of the entry. */
export function passesSearch(plant: PlantListItem, searchText: string): boolean {
  const wanted = searchText.toLowerCase();
  if (wanted === '') return true;
  return Object.values(plant).some(
    (value) =>
      value !== null && value !== undefined && String(value).toLowerCase().includes(wanted),
  );
}

const ignore = (): void => undefined;

/**
 * The installer's plants: the one opened last at the top, a search, and the three ways on: open
 * a plant for programming (plant login, detail, the earlier-app notice, the central unit's
 * firmware and session), view it as its customer does, or add one. Entering the list ends the
 * work on the plant before.
 */
export class InstallerPlantsListController {
  readonly state: InstallerPlantsListState;
  private readonly oneAtATime = new OneAtATime();
  private readonly presence = new PagePresence();

  constructor(private readonly deps: InstallerPlantsListDeps) {
    this.state = reactive<InstallerPlantsListState>({
      plantList: [],
      selectedPlant: null,
      searchText: '',
      buttonStatus: 'disabled',
      mockGraphicFeature: deps.config.mockGraphicFeature === true,
    });
  }

  /** The plants that pass the search, in list order. */
  get shownPlants(): PlantListItem[] {
    return this.state.plantList.filter((plant) => passesSearch(plant, this.state.searchText));
  }

  isSelected(plant: PlantListItem): boolean {
    return this.state.selectedPlant !== null && sameId(this.state.selectedPlant.id, plant.id);
  }

  /** The screen starts no timer or listener of its own; late answers open nothing. */
  leave(): void {
    this.presence.leave();
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    // The header colours the status bar: the installer's, or the customer's in a demo view.
    deps.eventBus.emit('app:header', headerMenus.installerPlants);
    state.buttonStatus = 'disabled';
    deps.session.resetCurrentPlant();
    try {
      await deps.plants.logout();
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    let list: PlantListItem[];
    try {
      list = await deps.plants.getPlantList();
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.endSession());
      return;
    }
    if (this.presence.hasLeft) return;
    state.plantList = list;
    const lastId = storedPlantId(deps.persistence.getInstallerLastPlantIdLogged());
    if (lastId !== null) {
      this.selectPlant(lastId);
      const at = list.findIndex((plant) => sameId(plant.id, lastId));
      if (at > 0) state.plantList = [list[at], ...list.slice(0, at), ...list.slice(at + 1)];
    }
  }

  /** The list could not be read: the installer's session ends, whatever the logout answers. */
  private async endSession(): Promise<void> {
    const { auth, navigation } = this.deps;
    auth.clearToken();
    await auth.logout().catch(ignore);
    await navigation.path('/Installer/Login');
  }

  selectPlant(plantId: unknown): void {
    const { state, deps } = this;
    const entry = state.plantList.find((plant) => sameId(plant.id, plantId)) ?? null;
    state.selectedPlant = entry;
    if (entry) deps.persistence.setInstallerLastPlantIdLogged(entry.id as PlantId);
    else deps.persistence.cleanInstallerLastPlantIdLogged();
    state.buttonStatus = '';
  }

  /** Opens the selected plant for programming; one opening at a time. */
  openSelectedPlant(): Promise<void> {
    return this.once(async () => {
      const plantId = this.state.selectedPlant?.id as PlantId | undefined;
      if (plantId === undefined || plantId === null) return;
      const { deps } = this;
      const { navigation } = deps;
      navigation.setSelectedActuatorGroupType(null);
      navigation.setSelectedActuatorGroupList(null);
      navigation.setActuatorsGroupsList(null);
      navigation.setPhysicalButton(null);
      navigation.setLaserSensor(null);
      const plant = await enterInstallerPlant(deps, plantId, this.presence);
      if (plant) await this.centralSection(plant, plantId);
    });
  }

  async centralSection(plant: Plant, plantId: PlantId): Promise<void> {
    const { deps } = this;
    if (plant?.hasCentral !== true) {
      startFirmwareDownload(deps, plantId);
      await deps.navigation.path(plantPath(plantId));
      return;
    }
    await checkCuFirmwareUpdate(
      deps,
      String(plant.centralUnitCode ?? ''),
      plantId,
      (id) => openCuConnection(deps, id, this.presence),
      this.presence,
    );
  }

  /** The selected plant as its customer sees it, under the demo token. */
  goToDemoCustomer(): Promise<void> {
    return this.once(async () => {
      const selected = this.state.selectedPlant;
      if (!selected) return;
      const { deps } = this;
      if (selected.installerIsAuthorized !== true) {
        deps.modals.openErrorModal('ERROR.PLANT_NOT_ENABLED_TO_DEMO').catch(ignore);
        return;
      }
      const plantId = selected.id as PlantId;
      try {
        await deps.auth.loginToPlantAsCustomer(plantId);
        const plant = await deps.plants.getPlantDetail(plantId);
        if (plant?.hasCentral === true) await deps.central.startCuSession(plant.centralUnitCode);
      } catch (error) {
        // The installer's own token comes back before anything is shown.
        deps.auth.clearFakeToken();
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      // The customer's home announces the customer's header, and the bar takes its colour.
      await deps.navigation.path('/Intro');
    });
  }

  async goToAddPlant(): Promise<void> {
    await this.deps.navigation.path('/Installer/Plant/Add');
  }

  /** The back end's time-out test, on the demonstration builds' test button. */
  async timeoutAPI(): Promise<void> {
    const { deps } = this;
    try {
      await deps.auth.runTimeoutTest(0);
      deps.console.info('Timeout API: Risposta ricevuta!');
    } catch (error) {
      const code = failureCode(error);
      deps.console.error(`Timeout API: Errore ricevuto! ${String(code)}`);
      this.presence.fail(deps.errors, code);
    }
  }

  private once(work: () => Promise<void>): Promise<void> {
    return this.oneAtATime.run(work);
  }
}

export function createInstallerPlantsListController(
  registry: Registry,
): InstallerPlantsListController {
  const platform = registry.get('platform');
  const persistence = registry.get('persistenceService');
  return new InstallerPlantsListController({
    eventBus: registry.get('eventBus'),
    config: registry.get('appConfig'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    central: registry.get('centralService'),
    session: registry.get('sessionManager'),
    persistence,
    navigation: registry.get('navigationService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    catalogue: merchandisingCodeToProductType,
    otaDownload: registry.get('otaDownloadService'),
    console: platform.console,
  });
}
