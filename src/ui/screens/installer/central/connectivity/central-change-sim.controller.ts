import { reactive } from 'vue';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import type { Plant } from '@/plant/plant-records';
import type { ModalService } from '@/services/modal-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  enterInstallerPlant,
  plantPath,
  reportSessionFailure,
  startFirmwareDownload,
  type CuOpeningDeps,
  type PlantEntryDeps,
} from '@/ui/screens/shared/cu-opening';
import { newCuFormFields, readApnList, type CuFormFields } from '@/ui/screens/shared/sim-form';
import { SimFormScreen, type SimFormScreenDeps } from '@/ui/screens/shared/sim-form-screen';

const PLANTS_PATH = '/Installer/Plants';

export interface ChangeSimDeps extends SimFormScreenDeps, PlantEntryDeps {
  plants: SimFormScreenDeps['plants'] & PlantEntryDeps['plants'];
  central: Pick<CentralService, 'getApnList' | 'startCuSessionWithStatusAndConfig'>;
  session: SimFormScreenDeps['session'] &
    Pick<SessionManager, 'getCurrentCentralSpecifics' | 'getCurrentPlant'>;
  modals: SimFormScreenDeps['modals'] &
    PlantEntryDeps['modals'] &
    Pick<ModalService, 'openErrorModalSimConfiguration'>;
  otaDownload: CuOpeningDeps['otaDownload'];
  navigation: { path(target: string): Promise<void> | void };
}

export interface ChangeSimState extends CuFormFields {
  /** 0 the form, 1 the wait for the unit to take the new settings. */
  currentPage: 0 | 1;
  plantName: string;
}

/**
 * A central unit's new SIM: its number, the operator's access point, mobile data and, for a
 * unit with Wi-Fi, its network, sent to the SIM as a configuration SMS; once the unit has taken
 * it, the plant is opened again and the plant home shows.
 */
export class ChangeSimController extends SimFormScreen<ChangeSimState> {
  /** The unit's password the SMS carries: the plant's central-unit code. */
  private centralUnitCode = '';

  constructor(
    private readonly deps: ChangeSimDeps,
    readonly plantId: string,
  ) {
    super(deps, reactive<ChangeSimState>({ ...newCuFormFields(), currentPage: 0, plantName: '' }));
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.listenBack();
    try {
      state.apnList = await readApnList(deps.central);
    } catch (error) {
      // The form stays: the access point can be typed.
      this.presence.fail(deps.errors, error);
    }
    state.centralHasWifi = deps.session.getCurrentCentralSpecifics()?.has_wifi === true;
    const plant = deps.session.getCurrentPlant();
    state.plantName = String(plant.name ?? '');
    this.centralUnitCode = String(plant.centralUnitCode ?? '');
  }

  sendSms(): Promise<void> {
    return this.once(async () => {
      this.clearError();
      if (await this.sendConfigurationSms(this.centralUnitCode)) this.state.currentPage = 1;
    });
  }

  /** The unit has taken the settings: the plant opens again, then its home. */
  continue(): Promise<void> {
    return this.once(async () => {
      const plant = await enterInstallerPlant(this.deps, this.plantId, this.presence);
      if (plant) await this.centralSection(plant);
    });
  }

  /** The unit's session with its status and whole configuration, the downloads, the home. */
  async centralSection(plant: Plant): Promise<void> {
    const { deps, plantId } = this;
    if (plant?.hasCentral === true) {
      try {
        await deps.central.startCuSessionWithStatusAndConfig(true);
      } catch (error) {
        // Out of reach, the unit may not have taken the SIM: the set-up can be sent again.
        reportSessionFailure(deps, plantId, error, this.presence);
        return;
      }
    }
    if (this.presence.hasLeft) return;
    startFirmwareDownload(deps, plantId);
    await deps.navigation.path(plantPath(plantId));
  }

  async back(): Promise<void> {
    const { deps, state } = this;
    if (state.currentPage === 1) state.currentPage = 0;
    else await deps.navigation.path(PLANTS_PATH);
  }
}

export function createChangeSimController(
  registry: Registry,
  plantId: string,
): ChangeSimController {
  const platform = registry.get('platform');
  return new ChangeSimController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      plants: registry.get('plantService'),
      session: registry.get('sessionManager'),
      wifi: registry.get('wifiService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
      navigation: registry.get('navigationService'),
      otaDownload: registry.get('otaDownloadService'),
      phonePlatform: () => platform.appIdentity.phone().platform,
    },
    plantId,
  );
}
