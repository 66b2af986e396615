/*
 * Holds the state and actions behind the settings of the current plant: renaming it, fetching its
 * schema as a PDF and leading to related pages. The constructor takes user type, plant and kind of
 * unit once, and the visible entries are computed from that state. init() subscribes to the back
 * button and leave() must follow to undo it. Renaming and downloading share one busy flag, so
 * neither sends anything while the other's request is running. Name faults go to the error line,
 * other failures through PagePresence or the error handler.
 */
import { reactive } from 'vue';
import { AppError, type EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { viewerMimeType } from '@/platform/document-viewer';
import type { FileSystemEntry } from '@/platform/file-system';
import {
  deviceType,
  errorCode,
  merchandisingCodeToProductType,
  type ProductCatalogue,
} from '@/resources';
import type { PlantRecord } from '@/services/session-manager';
import { FIELD_RULES, fieldMessage } from '@/ui/components/validators';
import { isBlankName } from '@/ui/screens/shared/device-name';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/**
 * newPlantName is the text being edited, while viewPlant.name stays the saved name until the back
 * end has accepted a new one; save() compares the two. errorMsg holds a message key, or null for
 * no error.
 */
export interface PlantSettingsState {
  isInstaller: boolean;
  viewPlant: PlantRecord;
  isGateway: boolean;
  newPlantName: string;
  errorMsg: string | null;
}

export interface PlantSettingsDeps {
  eventBus: EventBus;
  auth: { getUserType(): string | null };
  session: {
    getCurrentPlant(): PlantRecord;
    getCurrentCentralSpecifics(): { merchandise_code?: unknown } | null;
    offlineMode: boolean;
    startBleLoader(): void;
    stopBleLoader(): void;
  };
  plants: {
    checkPlantName(name: string): Promise<unknown>;
    updatePlant(plantId: number | string, detail: { name: string }): Promise<unknown>;
  };
  pdf: {
    downloadPlantSchema(plantId: number | string, plantName: string): Promise<FileSystemEntry>;
  };
  viewer: { open(address: string, mimeType: string): Promise<void> };
  catalogue: Pick<ProductCatalogue, 'getDeviceType'>;
  modals: {
    /**
     * Resolves when the user confirms and rejects on a dismissal; addCentralToPlant() relies on
     * that difference.
     */
    openConfirmModal(
      title: string,
      msg: string,
      msgParams?: unknown,
      confirmBtn?: string,
      deviceName?: string,
    ): Promise<unknown>;
  };
  errors: { catch(value?: unknown, followUp?: () => void): void; record(value?: unknown): unknown };
  navigation: {
    path(target: string): Promise<void> | void;
    setBackPage(route: string): void;
    getCurrentPath(): string;
  };
}

/**
 * The current plant's settings: its name, its code, its schema and the ways to its other
 * settings. Customers and installers see different entries.
 */
export class PlantSettingsController {
  readonly state: PlantSettingsState;
  /**
   * The functions that undo the subscriptions made in init().
   */
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  /**
   * Shared by save() and downloadPlantSchema(). It is kept outside the reactive state, so the view
   * does not follow it.
   */
  private busy = false;

  constructor(private readonly deps: PlantSettingsDeps) {
    const plant = deps.session.getCurrentPlant();
    const specifics = deps.session.getCurrentCentralSpecifics();
    const code = specifics?.merchandise_code;
    // isGateway needs specifics: without them it is false and the catalogue is not asked. A
    // numeric product code is turned into text first, 1234 into "1234", because the lookup takes
    // strings.
    this.state = reactive<PlantSettingsState>({
      isInstaller: deps.auth.getUserType() === 'installer',
      viewPlant: plant,
      isGateway:
        specifics !== null &&
        specifics !== undefined &&
        deps.catalogue.getDeviceType(typeof code === 'number' ? String(code) : (code as string)) ===
          deviceType.GATEWAY,
      newPlantName: typeof plant.name === 'string' ? plant.name : '',
      errorMsg: null,
    });
  }

  init(): void {
    const { eventBus } = this.deps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(eventBus.on('app:back', () => void this.leaveScreen()));
  }

  leave(): void {
    // Comes first so that work still under way, such as a running download, finds the page left
    // when it resumes.
    this.presence.leave();
    // splice(0) empties the list while returning it, so a second leave() has nothing more to undo.
    for (const stop of this.stops.splice(0)) stop();
  }

  private get plantId(): number | string {
    return this.state.viewPlant.id as number | string;
  }

  /**
   * Only a literal true counts; a plant record without the field is treated as having no central
   * unit.
   */
  private get hasCentral(): boolean {
    return this.state.viewPlant.hasCentral === true;
  }

  /** Which entries the screen shows. */
  get shows() {
    // Everything about an existing unit goes through "central", so an installer sees none of it. A
    // customer with a unit gets exactly one of simAndWifi and gatewayWifi, depending on isGateway.
    const customer = !this.state.isInstaller;
    const central = customer && this.hasCentral;
    return {
      always: true,
      codeHeading: customer,
      codeNote: !customer,
      accessRights: customer,
      simAndWifi: central && !this.state.isGateway,
      gatewayWifi: central && this.state.isGateway,
      centralPassword: central && !this.state.isGateway,
      addPlant: customer,
      addCentral: !customer && !this.hasCentral,
    };
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  clearName(): void {
    this.state.newPlantName = '';
  }

  /**
   * Runs the local checks first, then the name check on the back end, then the update; the first
   * one that fails ends the save. Calls made while a request is running are ignored.
   */
  async save(): Promise<void> {
    if (this.busy) return;
    const { state, deps } = this;
    state.errorMsg = null;
    const name = state.newPlantName;
    // Blanks are no name.
    if (isBlankName(name)) {
      state.errorMsg = 'ERROR.PLANT_NAME_EMPTY';
      return;
    }
    // Placed before the field rules, so a saved name that does not meet them can still be left as
    // it is.
    if (name === state.viewPlant.name) {
      await this.leaveScreen();
      return;
    }
    const fault = fieldMessage(name, FIELD_RULES.plantName);
    if (fault) {
      state.errorMsg = fault;
      return;
    }
    // Nothing is awaited between the test of the flag and this line on the way here, so two quick
    // taps cannot both get through.
    this.busy = true;
    try {
      try {
        await deps.plants.checkPlantName(name);
      } catch {
        // Whatever the reason (a name in use, no network), the name is reported as taken.
        state.errorMsg = 'ERROR.PLANT_NAME_EXIST';
        return;
      }
      try {
        await deps.plants.updatePlant(this.plantId, { name });
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
    } finally {
      // Also reached by the two early returns above; otherwise one failure would block every later
      // save and download.
      this.busy = false;
    }
    // Only after the update was accepted, so a refused rename leaves the old name on display.
    state.viewPlant.name = name;
    await this.presence.inform(deps.modals, 'PLANT.UPDATE_PLANT', 'PLANT.UPDATE_PLANT_TEXT', () =>
      this.leaveScreen(),
    );
  }

  async downloadPlantSchema(): Promise<void> {
    const { session, errors } = this.deps;
    if (session.offlineMode) {
      // Getting the schema saves nothing: the text says only that the connection is down.
      errors.catch(new AppError(errorCode.OFFLINE, { offline: 'read' }));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    session.startBleLoader();
    let file: FileSystemEntry;
    try {
      file = await this.deps.pdf.downloadPlantSchema(this.plantId, this.state.viewPlant.name ?? '');
    } catch {
      // Whatever went wrong, the same error code is reported; the cause itself is dropped.
      this.presence.fail(errors, errorCode.ERROR_DOWNLOAD_PLANT_PDF);
      return;
    } finally {
      // Runs before the check for a left page below, so the indicator ends even when the user has
      // already gone.
      session.stopBleLoader();
      this.busy = false;
    }
    // A page left meanwhile opens no viewer over the next one.
    if (this.presence.hasLeft) return;
    // The viewer may still be opening; the busy indicator is already gone.
    this.deps.viewer
      .open(file.nativeURL, viewerMimeType.PDF)
      .catch(() => this.presence.fail(errors, errorCode.ERROR_OPENING_PLANT_PDF));
  }

  async addCentralToPlant(): Promise<void> {
    try {
      await this.deps.modals.openConfirmModal(
        'CENTRAL.ADD_CENTRAL_TITLE',
        'CENTRAL.ADD_CENTRAL_MESSAGE',
        undefined,
        'CONFIRM',
        this.state.viewPlant.name,
      );
    } catch {
      // A dismissal is an answer, not an error, so nothing is shown.
      return;
    }
    await this.deps.navigation.path(`/Installer/Plant/${this.plantId}/Central/AddCentral`);
  }

  async goToHandlePermits(): Promise<void> {
    await this.deps.navigation.path('/HandlePermits');
  }

  async goToChangeConnectionCentral(): Promise<void> {
    await this.deps.navigation.path(`/User/Plant/${this.plantId}/Central/ChangeSim`);
  }

  async goToChangeConnectionGateway(): Promise<void> {
    const { navigation } = this.deps;
    // Must precede the navigation, after which the current path would be the Wi-Fi page and going
    // back would lead nowhere else.
    navigation.setBackPage(navigation.getCurrentPath());
    await navigation.path(`/User/Plant/${this.plantId}/Gateway/ChangeWifi`);
  }

  async goToChangePasswordCentral(): Promise<void> {
    await this.deps.navigation.path(
      `/User/Plant/${this.plantId}/Central/UserChangePasswordCentral`,
    );
  }

  async goToAddNewPlant(): Promise<void> {
    await this.deps.navigation.path('/User/Plant/Add');
  }

  /** An installer goes back to the plant's own home, a customer to theirs. */
  async leaveScreen(): Promise<void> {
    await this.deps.navigation.path(
      this.state.isInstaller ? `/Installer/Plant/${this.plantId}` : '/Intro',
    );
  }
}

/**
 * Resolves the dependencies once, at creation. The catalogue is the exception: it is an imported
 * constant, not a registry entry.
 */
export function createPlantSettingsController(registry: Registry): PlantSettingsController {
  return new PlantSettingsController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    session: registry.get('sessionManager'),
    plants: registry.get('plantService'),
    pdf: registry.get('pdfService'),
    viewer: registry.get('platform').documentViewer,
    catalogue: merchandisingCodeToProductType,
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  });
}
