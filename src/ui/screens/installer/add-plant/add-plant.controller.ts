import { reactive } from 'vue';
import type { PlantDetail } from '@/backend/client/operations/account-plant';
import type { AppConfig } from '@/config';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { Plant } from '@/plant/plant-records';
import type { PlantService } from '@/plant/plant-service';
import { deviceType, errorCode, merchandisingCodeToProductType, operationCode } from '@/resources';
import type { CameraService } from '@/services/camera-service';
import type { DeviceLabel } from '@/services/device-label';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import { setTransparentBackground } from '@/ui/theme';
import { FIELD_RULES, fieldMessage } from '@/ui/components/validators';
import { isBlankName } from '@/ui/screens/shared/device-name';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import {
  openCuConnection,
  plantPath,
  type CuOpeningDeps,
  type PlantId,
} from '@/ui/screens/shared/cu-opening';
import {
  acceptCentralLabel,
  openQrScanner,
  reportAdditionFailure,
  scannerPath,
  type LabelCheckDeps,
  type ScannerOpeningDeps,
} from './cu-form';
import { openZonesPage } from '../central/zones/central-settings-zones.controller';
import type { WifiSearchDeps } from '@/ui/screens/shared/connectivity-form';
import { newCuFormFields, type CuFormFields } from '@/ui/screens/shared/sim-form';
import { SimFormScreen } from '@/ui/screens/shared/sim-form-screen';
import { checkNewCuFirmware } from './update-exit';

export const ADD_PLANT_PATH = '/Installer/Plant/Add';
const PLANTS_PATH = '/Installer/Plants';

export interface InstallerAddPlantDeps
  extends CuOpeningDeps, LabelCheckDeps, WifiSearchDeps, ScannerOpeningDeps {
  eventBus: EventBus;
  config: Pick<AppConfig, 'mockGraphicFeature'>;
  plants: LabelCheckDeps['plants'] &
    Pick<
      PlantService,
      'checkPlantName' | 'plantSendSms' | 'addPlant' | 'logout' | 'login' | 'getPlantDetail'
    >;
  central: CuOpeningDeps['central'] & LabelCheckDeps['central'];
  session: CuOpeningDeps['session'] &
    WifiSearchDeps['session'] &
    Pick<
      SessionManager,
      'getScannedData' | 'setScannedData' | 'getCurrentPlant' | 'setAppBackStop'
    >;
  persistence: Pick<PersistenceService, 'setCuPassword'>;
  camera: ScannerOpeningDeps['camera'] & Pick<CameraService, 'parseCode'>;
  modals: CuOpeningDeps['modals'] & WifiSearchDeps['modals'];
  errors: CuOpeningDeps['errors'] & Pick<ErrorHandler, 'getErrorMessage'>;
  navigation: CuOpeningDeps['navigation'] &
    ScannerOpeningDeps['navigation'] &
    Pick<NavigationService, 'getBackPage' | 'getNrPage' | 'setZonesMode'>;
  log: Pick<LogHelpers, 'info'>;
}

export interface InstallerAddPlantState extends CuFormFields {
  currentPage: 1 | 2 | 3 | 4;
  name: string;
  hasCentral: boolean;
  hasGateway: boolean;
  qrCodeCentralRead: boolean;
  qrCodeCentral: string;
  passwordCentral: string;
  isGateway: false;
  viewPlantId: PlantId;
  viewPlantCode: string;
}

type ScratchRecord = {
  name?: unknown;
  hasCentral?: unknown;
  qrCodeCentral?: unknown;
};

/**
 * The add-plant wizard, four pages on one route: name and choice (with the central unit's
 * label), the central unit's SIM and Wi-Fi sent as an SMS, the wait and the creation (then the
 * zones page), and the plant code with the opening of the new plant. What must survive the trips
 * to the scanner and the zones page lives in the scratch record, the back page and its page
 * count, and the session's current plant.
 */
export class InstallerAddPlantController extends SimFormScreen<InstallerAddPlantState> {
  private label: DeviceLabel | null = null;

  constructor(private readonly deps: InstallerAddPlantDeps) {
    super(
      deps,
      reactive<InstallerAddPlantState>({
        ...newCuFormFields(),
        currentPage: 1,
        name: '',
        hasCentral: false,
        hasGateway: false,
        qrCodeCentralRead: false,
        qrCodeCentral: '',
        passwordCentral: '',
        isGateway: false,
        viewPlantId: 0,
        viewPlantCode: '',
      }),
    );
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.listenBack();
    const scanned = deps.session.getScannedData<ScratchRecord>();
    if (scanned) {
      state.name = typeof scanned.name === 'string' ? scanned.name : '';
      state.hasCentral = scanned.hasCentral === true;
    }
    if (deps.navigation.getBackPage().includes('/Central/Zones')) {
      const count = deps.navigation.getNrPage();
      state.currentPage = count === 4 ? 4 : 3;
      if (state.currentPage === 4) this.lockPlantCodePage();
      const plant = deps.session.getCurrentPlant();
      state.viewPlantCode = String(plant.code ?? '');
      state.viewPlantId = (plant.id as PlantId | undefined) ?? 0;
      return;
    }
    const text = typeof scanned?.qrCodeCentral === 'string' ? scanned.qrCodeCentral : '';
    deps.session.setScannedData(null);
    if (text !== '') await this.readLabel(text);
  }

  /** The label text that the scanner handed back (or the demo's text field gives). */
  async readLabel(text: string): Promise<void> {
    const { deps, state } = this;
    state.qrCodeCentralRead = true;
    state.qrCodeCentral = text;
    const label = deps.camera.parseCode(text);
    if (label.deviceType !== deviceType.CENTRAL_UNIT) {
      deps.errors.catch(errorCode.UNKNOW_QR_CODE_FOR_CENTRAL);
      this.resetPasswordCentral();
      return;
    }
    this.label = label;
    try {
      await acceptCentralLabel(deps, state, label);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      this.resetPasswordCentral();
    }
  }

  /** The demo build's stand-in for the camera: the text is taken as if it had been scanned. */
  async handInLabel(text: string): Promise<void> {
    const label = text.trim();
    if (label !== '') await this.readLabel(label);
  }

  get isConfigurationDisabled(): boolean {
    const { state } = this;
    if (isBlankName(state.name)) return true;
    return state.hasCentral && (!state.qrCodeCentralRead || state.passwordCentral === '');
  }

  /** Forgets the label read and its password. */
  resetPasswordCentral(): void {
    const { state } = this;
    this.label = null;
    state.qrCodeCentralRead = false;
    state.qrCodeCentral = '';
    state.passwordCentral = '';
  }

  removeCheckOnCentral(): void {
    this.state.hasCentral = false;
  }

  removeCheckOnGateway(): void {
    this.state.hasGateway = false;
  }

  /** Either choice, ticked or unticked, forgets the label and unticks the other. */
  setHasCentral(value: boolean): void {
    this.state.hasCentral = value;
    this.resetPasswordCentral();
    this.removeCheckOnGateway();
    this.clearError();
  }

  setHasGateway(value: boolean): void {
    this.state.hasGateway = value;
    this.resetPasswordCentral();
    this.removeCheckOnCentral();
    this.clearError();
  }

  async qrCodeCentralScanner(): Promise<void> {
    const { deps, state } = this;
    deps.session.setScannedData({ name: state.name, hasCentral: state.hasCentral });
    await openQrScanner(deps, scannerPath(state.viewPlantId), this.presence);
  }

  goToNextConfigPage(): Promise<void> {
    return this.once(async () => {
      const { deps, state } = this;
      if (this.isConfigurationDisabled) return;
      const fault = fieldMessage(state.name, FIELD_RULES.plantName);
      if (fault) {
        state.errorMsg = fault;
        return;
      }
      try {
        await deps.plants.checkPlantName(state.name);
      } catch (error) {
        // A name in use says so; any other failure (offline, the back end) says what it was.
        const code = failureCode(error);
        state.errorMsg =
          code === errorCode.PLANT_NAME_EXIST
            ? 'ERROR.PLANT_NAME_EXIST'
            : deps.errors.getErrorMessage(error);
        return;
      }
      if (state.hasCentral) state.currentPage = 2;
      else await this.createPlant();
    });
  }

  sendSms(): Promise<void> {
    return this.once(async () => {
      if (await this.sendConfigurationSms(this.state.passwordCentral)) this.state.currentPage = 3;
    });
  }

  continue(): Promise<void> {
    return this.once(() => this.createPlant());
  }

  private plantDetail(): PlantDetail {
    const { state, label } = this;
    const detail: PlantDetail = { name: state.name, hasCentral: false };
    if (state.hasCentral && !this.deps.config.mockGraphicFeature && label) {
      Object.assign(detail, {
        hasCentral: true,
        qr_code: state.qrCodeCentral,
        id_ble: label.macAddress,
        merchandise_code: label.merchandiseCode,
        id_radio: label.idRadio,
        default_ble_encription_code: label.defaultAESKey,
        central_unit_password: state.passwordCentral,
      });
    }
    return detail;
  }

  async createPlant(): Promise<void> {
    const { deps, state } = this;
    // Back from the zones page the plant exists already: continuing leads there again.
    if (deps.navigation.getBackPage().includes('/Central/Zones') && state.viewPlantId) {
      deps.navigation.setBackPage(deps.navigation.getCurrentPath());
      await openZonesPage(deps.navigation, state.viewPlantId, 'add-plant');
      return;
    }
    let created;
    try {
      created = await deps.plants.addPlant(this.plantDetail());
    } catch (error) {
      reportAdditionFailure(deps.errors, error, this.presence);
      return;
    }
    state.viewPlantCode = String(created.code ?? '');
    state.viewPlantId = created.id as PlantId;
    if (!state.hasCentral) {
      this.lockPlantCodePage();
      state.currentPage = 4;
      return;
    }
    deps.persistence.setCuPassword(state.viewPlantId, true, state.passwordCentral);
    try {
      await deps.plants.getPlantDetail(state.viewPlantId);
    } catch (error) {
      // The plant exists on the back end: the list shows it.
      this.presence.fail(deps.errors, error, () => void deps.navigation.path(PLANTS_PATH));
      return;
    }
    if (this.presence.hasLeft) return;
    deps.navigation.setBackPage(deps.navigation.getCurrentPath());
    await openZonesPage(deps.navigation, state.viewPlantId, 'add-plant');
  }

  /** The plant code page has no way back: the plant exists. */
  private lockPlantCodePage(): void {
    this.deps.eventBus.emit('app:header', { ...headerMenus.backOnly, doNotShowBack: true });
    this.deps.session.setAppBackStop(true);
  }

  goToPlantConfiguration(): Promise<void> {
    return this.once(async () => {
      const { deps, state } = this;
      deps.session.setAppBackStop(false);
      deps.navigation.setBackPage('');
      let plant: Plant;
      try {
        await deps.plants.logout();
        await deps.plants.login(state.viewPlantId);
        plant = await deps.plants.getPlantDetail(state.viewPlantId);
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      await this.centralSection(plant);
    });
  }

  async centralSection(plant: Plant): Promise<void> {
    const { deps, state } = this;
    const plantId = state.viewPlantId;
    const op = operationCode.INSTALLER_ADD_PLANT;
    if (plant?.hasCentral === true) {
      deps.log.info(op, null, `Add plant ${String(plantId)}: central unit`);
      await checkNewCuFirmware(
        deps,
        PLANTS_PATH,
        String(plant.centralUnitCode ?? ''),
        plantId,
        (opening, id) => openCuConnection(opening, id, this.presence),
        this.presence,
      );
    } else if (state.hasGateway) {
      deps.log.info(op, null, `Add plant ${String(plantId)}: gateway`);
      await deps.navigation.path(plantPath(plantId, '/Central/AddCentral'));
    } else {
      deps.log.info(op, null, `Add plant ${String(plantId)}: no central unit`);
      await deps.navigation.path(plantPath(plantId));
    }
  }

  async back(): Promise<void> {
    const { deps, state } = this;
    this.clearError();
    if (state.currentPage === 1) {
      deps.navigation.setBackPage('');
      await deps.navigation.path(PLANTS_PATH);
    } else if (state.currentPage === 2) {
      state.currentPage = 1;
    } else if (state.currentPage === 3) {
      state.currentPage = 2;
    }
  }
}

/** The app services the add screens use, by the names their controllers know them by. */
export function addScreenServices(registry: Registry) {
  const platform = registry.get('platform');
  return {
    eventBus: registry.get('eventBus'),
    config: registry.get('appConfig'),
    plants: registry.get('plantService'),
    central: registry.get('centralService'),
    session: registry.get('sessionManager'),
    persistence: registry.get('persistenceService'),
    camera: registry.get('cameraService'),
    wifi: registry.get('wifiService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    log: registry.get('logHelpers'),
    otaDownload: registry.get('otaDownloadService'),
    catalogue: merchandisingCodeToProductType,
    phonePlatform: () => platform.appIdentity.phone().platform,
    setTransparent: (transparent: boolean) => setTransparentBackground(transparent),
  };
}

export function createInstallerAddPlantController(registry: Registry): InstallerAddPlantController {
  return new InstallerAddPlantController(addScreenServices(registry));
}
