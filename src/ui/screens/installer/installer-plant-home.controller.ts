import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { DeviceService } from '@/device/services';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { PlantService } from '@/plant/plant-service';
import { deviceType, merchandisingCodeToProductType, type ProductCatalogue } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import type { PlantRecord, SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import {
  plantPath,
  reopenInstallerPlant,
  specificsCode,
  type CuConnectionDeps,
  type PlantEntryDeps,
} from '../shared/cu-opening';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export type PlantSection = 'light' | 'security' | 'clima' | 'energy';

export interface InstallerPlantHomeDeps extends PlantEntryDeps, CuConnectionDeps {
  eventBus: EventBus;
  session: Pick<
    SessionManager,
    'getCurrentPlant' | 'getCurrentCentralSpecifics' | 'isCurrentCentralFactoryReset'
  >;
  navigation: Pick<NavigationService, 'path' | 'setBackPage' | 'getCurrentPath'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  device: Pick<DeviceService, 'disconnect'>;
  deviceLists: Pick<DeviceListService, 'fetchDeviceList'>;
  plants: Pick<PlantService, 'needUpdateDevices' | 'login' | 'getPlantDetail'>;
  catalogue: Pick<ProductCatalogue, 'hasCuSecurity' | 'getDeviceType'>;
  modals: PlantEntryDeps['modals'] & CuConnectionDeps['modals'];
}

export interface InstallerPlantHomeState {
  viewPlant: PlantRecord;
  hasSecurity: boolean;
  isGateway: boolean;
  /** The unit was reset to the factory's: the plant has to be opened again before it is programmed. */
  wasReset: boolean;
}

const ignore = (): void => undefined;

/** The four section buttons, in page order, with their titles. */
export const plantSections: readonly { section: PlantSection; title: string }[] = [
  { section: 'light', title: 'INTRO.LIGHTING_AND_COLOR' },
  { section: 'security', title: 'INTRO.SECURE' },
  { section: 'clima', title: 'INTRO.CLIMATE' },
  { section: 'energy', title: 'INTRO.ENERGY' },
];

/**
 * The installer's home of one open plant: add a device, the central unit's or gateway's
 * settings and the device lists of the four sections, and after a factory reset of the unit the
 * offer to open the plant again. Entering it lets any connected device go and asks the back end
 * whether devices need their configuration written again.
 */
export class InstallerPlantHomeController {
  readonly state: InstallerPlantHomeState;
  private readonly presence = new PagePresence();
  private readonly oneAtATime = new OneAtATime();

  constructor(private readonly deps: InstallerPlantHomeDeps) {
    this.state = reactive<InstallerPlantHomeState>({
      viewPlant: {},
      hasSecurity: false,
      isGateway: false,
      wasReset: false,
    });
  }

  /** Whether the session holds a plant; without one the page has nothing to work on. */
  get hasPlant(): boolean {
    const id = this.state.viewPlant.id;
    return id !== undefined && id !== null && id !== '';
  }

  get hasCentral(): boolean {
    return this.state.viewPlant.hasCentral === true;
  }

  /** The security list needs a central unit with security functions. */
  get securityEnabled(): boolean {
    return this.hasCentral && this.state.hasSecurity;
  }

  init(): void {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.installerPlantHome);
    this.readSession();
    // Entered without a plant (an address typed by hand), nothing is asked of anyone.
    if (!this.hasPlant) return;
    try {
      deps.device.disconnect().catch(ignore);
    } catch {
      // Nothing to let go.
    }
    // The answer lands on the current plant; the header, announced before it came, is announced
    // again so its mark shows. A failure shows nothing.
    deps.plants
      .needUpdateDevices(state.viewPlant.id as string | number)
      .then(() => {
        if (!this.presence.hasLeft)
          deps.eventBus.emit('app:header', headerMenus.installerPlantHome);
      })
      .catch(ignore);
  }

  leave(): void {
    this.presence.leave();
  }

  private readSession(): void {
    const { deps, state } = this;
    state.viewPlant = deps.session.getCurrentPlant();
    const text = specificsCode(deps.session.getCurrentCentralSpecifics());
    state.hasSecurity = text !== undefined && deps.catalogue.hasCuSecurity(text);
    state.isGateway =
      text !== undefined && deps.catalogue.getDeviceType(text) === deviceType.GATEWAY;
    state.wasReset = deps.session.isCurrentCentralFactoryReset();
  }

  /**
   * After a factory reset: the plant opened again. It ends on this page, which the route keeps,
   * so what it shows is read again from the session.
   */
  reopenPlant(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const id = this.state.viewPlant.id;
      if (id === undefined || id === null) return;
      await reopenInstallerPlant(this.deps, id, this.presence);
      if (!this.presence.hasLeft) this.readSession();
    });
  }

  async goToAddDevice(): Promise<void> {
    await this.deps.navigation.path(plantPath(this.state.viewPlant.id, '/Device/Add'));
  }

  async goToCentralSettings(): Promise<void> {
    const { navigation } = this.deps;
    navigation.setBackPage(navigation.getCurrentPath());
    await navigation.path(plantPath(this.state.viewPlant.id, '/CentralSettings'));
  }

  async goToSelectedSectionPage(section: PlantSection): Promise<void> {
    const { deps } = this;
    if (section === 'security' && !this.securityEnabled) return;
    if (this.hasCentral) {
      try {
        await deps.deviceLists.fetchDeviceList(section);
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
    }
    if (this.presence.hasLeft) return;
    await deps.navigation.path(plantPath(this.state.viewPlant.id, `/Discovery/${section}`));
  }
}

export function createInstallerPlantHomeController(
  registry: Registry,
): InstallerPlantHomeController {
  return new InstallerPlantHomeController({
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    navigation: registry.get('navigationService'),
    errors: registry.get('errorHandler'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    plants: registry.get('plantService'),
    catalogue: merchandisingCodeToProductType,
    central: registry.get('centralService'),
    modals: registry.get('modalService'),
    otaDownload: registry.get('otaDownloadService'),
  });
}
