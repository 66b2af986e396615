import { reactive } from 'vue';
import type { AppConfig } from '@/config';
import { deployment } from '@/config';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { NEED_RESET } from '@/device/ble/ble-manager';
import type { DeviceService, ServiceDevice } from '@/device/services';
import {
  constants,
  cuRemoteType,
  deviceType,
  devicePageRouting,
  errorCode,
  merchandisingCodeToProductType,
  operationCode,
  type DeviceType,
  type ProductCatalogue,
} from '@/resources';
import type { CameraService } from '@/services/camera-service';
import type { DeviceLabel } from '@/services/device-label';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { PlantRecord, SessionManager } from '@/services/session-manager';
import { setTransparentBackground } from '@/ui/theme';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { VALIDATION } from '@/ui/components/validators';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import { plantPath, specificsCode } from '@/ui/screens/shared/cu-opening';
import { openQrScanner, type ScannerOpeningDeps } from '../add-plant/cu-form';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** The record of a device being added: a decoded label, or one built from a legacy code. */
export type SelectedDevice = Omit<DeviceLabel, 'head' | 'type' | 'deviceType'> & {
  head: number | null;
  deviceType: DeviceType | null | undefined;
  type?: number | null;
};

export interface InstallerDeviceAddDeps extends ScannerOpeningDeps {
  eventBus: EventBus;
  config: Pick<AppConfig, 'mockGraphicFeature'>;
  errors: Pick<ErrorHandler, 'catch' | 'record' | 'resetBleNotEnabledDatetime'>;
  session: Pick<
    SessionManager,
    | 'getCurrentDeviceQRCode'
    | 'getCurrentPlant'
    | 'getCurrentCentralSpecifics'
    | 'setLatestParsedQrCodeData'
    | 'startBleLoader'
    | 'stopBleLoader'
  >;
  device: Pick<DeviceService, 'disconnect' | 'checkQr' | 'firstConnection' | 'stopScan'>;
  camera: ScannerOpeningDeps['camera'] & Pick<CameraService, 'parseCode'>;
  modals: Pick<ModalService, 'openFactoryResetModal' | 'openConfirmModal'>;
  otaDownload: { downloadAndCheckOtaFirmwares(plantId: number | string): Promise<unknown> };
  log: Pick<LogHelpers, 'info' | 'error' | 'getTimestamp'>;
  catalogue: Pick<
    ProductCatalogue,
    | 'getDeviceType'
    | 'isCuFull'
    | 'getLegacyMerchandiseCode'
    | 'isLegacySagrantoDevice'
    | 'getSensorDetailType'
    | 'getFullLegacyCode'
  >;
  /** The legacy radio devices' shared default code (a deployment setting). */
  legacyKey: readonly number[];
}

export interface InstallerDeviceAddState {
  plantId: string;
  codeQR: string;
  selectedDevice: SelectedDevice | null;
  viewPlant: PlantRecord;
  canAddLegacyDevices: boolean;
  codeDevice: string;
  errorMsg: string;
  /** The form was submitted while the code field held part of a code. */
  fieldsRequired: boolean;
  mockGraphicFeature: boolean;
}

const { FIRST_INSTALL } = devicePageRouting;
const LEGACY_CODE_LENGTH = 6;

/** Configurators of the kinds that are configured in place, by their route's page segment. */
const configurators: Partial<Record<number, string>> = {
  [deviceType.OMBRASTEL]: 'DeviceSmartBigConfigurator',
  [deviceType.OMBRASTEL_LITE]: 'DeviceLightConfigurator',
  [deviceType.SIX_WIRES_DEVICE]: 'DeviceSixWiresConfigurator',
  [deviceType.POWER_COUNTER]: 'DeviceEnergyMeasureConfigurator',
  [deviceType.THREE_WIRES_DEVICE]: 'DeviceThreeWiresConfigurator',
};

/** Security-device pages, which register a new device opened with id 0. */
const securityPages: Partial<Record<number, string>> = {
  [deviceType.ALARM]: 'Alarm',
  [deviceType.KEYBOARD]: 'Keyboard',
  [deviceType.REPEATER]: 'Repeater',
  [deviceType.SENSOR]: 'Sensor',
  [deviceType.SIGNAL_REPEATER]: 'SignalRepeater',
};

const remotePages: Partial<Record<number, string>> = {
  [cuRemoteType.REMOTE_1_BUTTON]: 'RemoteControl1Button',
  [cuRemoteType.REMOTE_3_BUTTONS]: 'RemoteControl3Button',
};

/** The test shortcuts of the demonstration builds, in page order. */
export const testShortcuts = {
  configurators: [
    { kind: deviceType.OMBRASTEL, label: 'DEVICE.OMBRASTEL' },
    { kind: deviceType.OMBRASTEL_LITE, label: 'DEVICE.OMBRASTEL_LITE' },
    { kind: deviceType.SIX_WIRES_DEVICE, label: 'DEVICE.SIX_WIRES' },
    { kind: deviceType.POWER_COUNTER, label: 'DEVICE.ENERGY_MEASURE' },
    { kind: deviceType.THREE_WIRES_DEVICE, label: 'DEVICE.THREE_WIRES' },
  ],
  security: [
    { page: 'SignalRepeater', label: 'SECURE_DEVICE.SIGNAL_REPEATER_TITLE' },
    { page: 'Keyboard', label: 'SECURE_DEVICE.KEYBOARD_TITLE' },
    { page: 'Sensor', label: 'SECURE_DEVICE.ANTI_INTRUSION_SENSOR_TITLE' },
    { page: 'RemoteControl1Button', label: 'SECURE_DEVICE.REMOTE_CONTROL_1_BUTTON_TITLE' },
    { page: 'RemoteControl3Button', label: 'SECURE_DEVICE.REMOTE_CONTROL_3_BUTTON_TITLE' },
    { page: 'Alarm', label: 'SECURE_DEVICE.ALARM_TITLE' },
    { page: 'Repeater', label: 'SECURE_DEVICE.REPEATER_TITLE' },
  ],
} as const;

const testProductCodes: Partial<Record<number, string | undefined>> = {
  [deviceType.OMBRASTEL]: deployment.productCodes.fullPlateThreeModules[0],
  [deviceType.OMBRASTEL_LITE]: deployment.productCodes.litePlateThreeModules[0],
};

const ignore = (): void => undefined;

/**
 * The add-device screen: identifies a new device by its label's QR code or, on a plant with a
 * full central unit, by a legacy radio device's six-digit code; applies the plant's kind rules,
 * makes the first connection (with the factory reset of a device of another plant) and hands the
 * device to the screen that registers it. Nothing is written to the back end here.
 */
export class InstallerDeviceAddController {
  readonly state: InstallerDeviceAddState;
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: InstallerDeviceAddDeps,
    plantId: string,
  ) {
    this.state = reactive<InstallerDeviceAddState>({
      plantId,
      codeQR: '',
      selectedDevice: null,
      viewPlant: {},
      canAddLegacyDevices: false,
      codeDevice: '',
      errorMsg: '',
      fieldsRequired: false,
      mockGraphicFeature: deps.config.mockGraphicFeature === true,
    });
  }

  private get plantHome(): string {
    return plantPath(this.state.plantId);
  }

  private get hasCentral(): boolean {
    return this.state.viewPlant.hasCentral === true;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    // A Bluetooth-off failure here is shown at once, even right after one elsewhere.
    deps.errors.resetBleNotEnabledDatetime();
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    state.codeQR = deps.session.getCurrentDeviceQRCode() ?? '';
    state.viewPlant = deps.session.getCurrentPlant();
    state.canAddLegacyDevices =
      this.hasCentral &&
      deps.catalogue.isCuFull(specificsCode(deps.session.getCurrentCentralSpecifics()));
    if (state.codeQR !== '') await this.createDevice();
  }

  /** The screen starts no timer or listener of its own; late answers open nothing. */
  leave(): void {
    this.presence.leave();
  }

  async qrCodeScanner(): Promise<void> {
    await openQrScanner(
      this.deps,
      `${this.deps.navigation.getCurrentPath()}/QrScan`,
      this.presence,
    );
  }

  /** The demo build's stand-in for the camera: the text is taken as if it had been scanned. */
  async handInLabel(text: string): Promise<void> {
    const label = text.trim();
    if (label === '') return;
    this.state.codeQR = label;
    await this.createDevice();
  }

  /** The form sent from the code field's go key. */
  async submitForm(): Promise<void> {
    const length = this.state.codeDevice.length;
    this.state.fieldsRequired = length > 0 && length < LEGACY_CODE_LENGTH;
    await this.createDevice();
  }

  /** Identifies the scanned code: the code check, the kind rules, the first connection. */
  async createDevice(): Promise<void> {
    const { deps, state } = this;
    try {
      // Clears the current device, and with it the scanned code held there.
      await deps.device.disconnect();
    } catch {
      return;
    }
    if (state.codeQR === '' || this.presence.hasLeft) return;
    let answer: unknown;
    try {
      answer = await deps.device.checkQr(state.codeQR);
    } catch (error) {
      this.checkFailed(error);
      return;
    }
    if (this.presence.hasLeft) return;
    const label = deps.camera.parseCode(state.codeQR);
    state.selectedDevice = label;
    const refused = this.kindRule(label, answer);
    if (refused !== null) {
      this.presence.fail(deps.errors, refused);
      return;
    }
    await this.firstConnection(label);
  }

  private checkFailed(error: unknown): void {
    const { deps } = this;
    const code = failureCode(error);
    deps.log.error(
      operationCode.DEVICE_SERVICE_CONNECTION,
      code,
      `${deps.log.getTimestamp()} CreateDevice - CheckQr: error ${String(code)} (wrong qr code)`,
    );
    this.presence.fail(deps.errors, error);
  }

  /** The first of the plant's kind rules that refuses the device, or none. */
  kindRule(label: SelectedDevice, answer: unknown): number | null {
    const kind = Number(label.deviceType);
    if (deviceType.isACentralUnit(kind)) {
      return this.hasCentral
        ? errorCode.TRY_ADD_CU_AS_DEVICE_ALREADY_EXISTS_CU
        : errorCode.TRY_ADD_CU_AS_DEVICE;
    }
    // A signal repeater works only with a central unit, like the security devices.
    const needsCentral = deviceType.needACentralUnit(kind) || kind === deviceType.SIGNAL_REPEATER;
    if (needsCentral && !this.hasCentral) return errorCode.SECURITY_DEVICE_NEED_CENTRAL;
    if (kind === deviceType.POWER_COUNTER && powerCountersIn(answer) > 0) {
      return errorCode.ONLY_ONE_POWER_COUNTER;
    }
    if (this.deps.catalogue.getDeviceType(label.merchandiseCode) === undefined) {
      return errorCode.UNKNOW_QR_CODE;
    }
    return null;
  }

  private kindName(label: SelectedDevice): string {
    return String(label.deviceType);
  }

  /** The first connection; a device of another plant is offered the factory reset first. */
  private async firstConnection(label: SelectedDevice): Promise<void> {
    const { deps } = this;
    const op = operationCode.INSTALLER_RESET_IN_ADD_DEVICE;
    deps.session.startBleLoader();
    try {
      await deps.device.firstConnection(label as unknown as ServiceDevice);
    } catch (error) {
      deps.session.stopBleLoader();
      if (failureCode(error) !== NEED_RESET) {
        this.firstConnectionFailed(error);
        return;
      }
      deps.log.info(op, null, `Device must be resetted to be added: ${this.kindName(label)}`);
      if (this.presence.hasLeft) return;
      try {
        await deps.modals.openFactoryResetModal();
      } catch {
        deps.log.info(
          op,
          null,
          `Installer has chosen to not reset device: ${this.kindName(label)}`,
        );
        await deps.navigation.path(this.plantHome);
        return;
      }
      await this.connectAfterReset(label);
      return;
    }
    this.startFirmwareDownload();
    deps.session.stopBleLoader();
    await this.nextPage();
  }

  private async connectAfterReset(label: SelectedDevice): Promise<void> {
    const { deps } = this;
    deps.session.startBleLoader();
    try {
      await deps.device.firstConnection(label as unknown as ServiceDevice);
    } catch (error) {
      await this.connectionFailedHere(error);
      return;
    } finally {
      deps.session.stopBleLoader();
    }
    this.startFirmwareDownload();
    await this.nextPage();
  }

  /** A failure after the reset (or of a test shortcut): the installer stays to try again. */
  private async connectionFailedHere(error: unknown): Promise<void> {
    const { deps } = this;
    const code = failureCode(error);
    deps.log.error(
      operationCode.DEVICE_SERVICE_CONNECTION,
      code,
      `${deps.log.getTimestamp()} CreateDevice - FirstConnection: error ${String(code)}`,
    );
    await deps.device.disconnect().catch(ignore);
    this.presence.fail(deps.errors, error);
  }

  private firstConnectionFailed(error: unknown): void {
    const { deps } = this;
    const code = failureCode(error);
    if (code === errorCode.BLUETOOTH_NOT_ENABLED) deps.device.stopScan();
    deps.log.error(
      operationCode.DEVICE_SERVICE_CONNECTION,
      code,
      'Error in DeviceService - FirstConnection!! ',
    );
    this.presence.fail(deps.errors, error, () => void deps.navigation.path(this.plantHome));
  }

  private startFirmwareDownload(): void {
    this.deps.otaDownload.downloadAndCheckOtaFirmwares(this.state.plantId).catch(ignore);
  }

  /** Hands the selected device to the screen of its kind. */
  async nextPage(): Promise<void> {
    const { deps, state } = this;
    const device = state.selectedDevice;
    if (!device || this.presence.hasLeft) return;
    const kind = Number(device.deviceType);
    const configurator = configurators[kind];
    if (configurator) {
      await deps.navigation.path(
        plantPath(state.plantId, `/Device/Add/${configurator}/${FIRST_INSTALL}`),
      );
      return;
    }
    const page =
      kind === deviceType.REMOTE ? remotePages[Number(device.type)] : securityPages[kind];
    if (page) {
      await this.goToSecurityPage(page);
      return;
    }
    if (kind === deviceType.REMOTE) {
      // A remote of a type without a page: said so, and the installer stays.
      deps.navigation.setBackPage(this.plantHome);
      this.presence.fail(deps.errors, errorCode.DEVICE_TYPE_UNKNOWN);
      return;
    }
    deps.log.error(
      operationCode.INSTALLER_DEVICE_ADD,
      errorCode.DEVICE_TYPE_UNKNOWN,
      `AddDevice: type not found: ${String(device.deviceType)}`,
    );
    this.presence.fail(
      deps.errors,
      errorCode.DEVICE_TYPE_UNKNOWN,
      () => void deps.navigation.path(this.plantHome),
    );
  }

  /** A security-device page with id 0 registers the new device and returns to the plant home. */
  private async goToSecurityPage(page: string): Promise<void> {
    const { navigation } = this.deps;
    navigation.setBackPage(this.plantHome);
    await navigation.path(plantPath(this.state.plantId, `/Security/${page}/0`));
  }

  goToRemoteControlButton(buttons: 1 | 3): Promise<void> {
    return this.goToSecurityPage(buttons === 1 ? 'RemoteControl1Button' : 'RemoteControl3Button');
  }
  goToKeyboard = (): Promise<void> => this.goToSecurityPage('Keyboard');
  goToAntiIntrusionSensor = (): Promise<void> => this.goToSecurityPage('Sensor');
  goToAlarm = (): Promise<void> => this.goToSecurityPage('Alarm');
  goToSignalRepeater = (): Promise<void> => this.goToSecurityPage('SignalRepeater');
  goToRepeater = (): Promise<void> => this.goToSecurityPage('Repeater');

  async goToDeviceThreeWires(): Promise<void> {
    await this.deps.navigation.path(
      plantPath(this.state.plantId, `/Device/Add/DeviceThreeWiresConfigurator/${FIRST_INSTALL}`),
    );
  }

  /** A security shortcut of the demonstration builds, by its page. */
  goToTestSecurityPage(page: string): Promise<void> {
    return this.goToSecurityPage(page);
  }

  /** The demonstration builds' shortcuts to a configurator, plates through a test connection. */
  async goToDeviceConfiguration(kind: DeviceType): Promise<void> {
    const { deps, state } = this;
    if (kind === deviceType.THREE_WIRES_DEVICE) {
      await this.goToDeviceThreeWires();
      return;
    }
    if (!deviceType.isPlate(kind)) {
      await deps.navigation.path(
        plantPath(state.plantId, `/Device/Add/${configurators[kind] ?? ''}/${FIRST_INSTALL}`),
      );
      return;
    }
    const record: SelectedDevice & { idBle: string } = {
      head: null,
      idBle: '00:00:00:00:00',
      idRadio: '12345',
      macAddress: '0000000000',
      merchandiseCode: testProductCodes[kind] ?? '',
      deviceType: kind,
      defaultAESKey: [],
      qrCode: '',
    };
    state.selectedDevice = record;
    deps.session.startBleLoader();
    try {
      await deps.device.firstConnection(record as unknown as ServiceDevice);
      await this.nextPage();
    } catch (error) {
      await this.connectionFailedHere(error);
    } finally {
      deps.session.stopBleLoader();
    }
  }

  /** The failing legacy-code rules, in their order. */
  getValidationMessages(): string[] {
    const { deps, state } = this;
    const code = state.codeDevice;
    const failing: string[] = [];
    if (!VALIDATION.validateSagrantoCode(code)) {
      failing.push('ERROR.CU.CU_SAGRANTO_CODE_FORMAT_NOT_VALID');
    }
    if (code.length !== LEGACY_CODE_LENGTH) failing.push('ERROR.CU.CU_SAGRANTO_CODE_MAX_LENGHT');
    if (!deps.catalogue.isLegacySagrantoDevice(deps.catalogue.getLegacyMerchandiseCode(code))) {
      failing.push('ERROR.CU.CU_SAGRANTO_CODE_NOT_SUPPORTED');
    }
    return failing;
  }

  /** Adds a legacy radio device by the six-digit code printed on it. */
  async addSagrantoDeviceNumber(): Promise<void> {
    const { deps, state } = this;
    if (state.codeDevice === '') {
      deps.modals
        .openConfirmModal('DEVICE.ADD_SAGRANTO_DEVICE_TITLE', 'DEVICE.ADD_SAGRANTO_DEVICE_TEXT')
        .catch(ignore);
      return;
    }
    state.errorMsg = '';
    const failing = this.getValidationMessages();
    if (failing.length > 0) {
      state.errorMsg = failing[0];
      return;
    }
    const code = state.codeDevice;
    const merchandiseCode = deps.catalogue.getLegacyMerchandiseCode(code);
    const record: SelectedDevice = {
      head: null,
      merchandiseCode,
      deviceType: deps.catalogue.getDeviceType(merchandiseCode),
      idRadio: deps.catalogue.getFullLegacyCode(code),
      macAddress: code,
      defaultAESKey: [...deps.legacyKey],
      qrCode: code,
      type: null,
      sensor_type: deps.catalogue.getSensorDetailType(
        merchandiseCode,
      ) as SelectedDevice['sensor_type'],
    };
    deps.session.setLatestParsedQrCodeData(record);
    state.selectedDevice = record;
    try {
      await deps.device.checkQr(code);
    } catch (error) {
      this.checkFailed(error);
      return;
    }
    await this.nextPage();
  }

  clearCodeDevice(): void {
    this.state.codeDevice = '';
  }
}

/** `NumberOfPowerCounter` of the code check's answer; 0 when it says nothing. */
function powerCountersIn(answer: unknown): number {
  const data = (answer as { data?: unknown } | null | undefined)?.data;
  const count =
    typeof data === 'object' && data !== null
      ? Number((data as Record<string, unknown>).NumberOfPowerCounter)
      : 0;
  return Number.isFinite(count) ? count : 0;
}

export function installerDeviceAddDeps(registry: Registry): InstallerDeviceAddDeps {
  return {
    eventBus: registry.get('eventBus'),
    config: registry.get('appConfig'),
    errors: registry.get('errorHandler'),
    session: registry.get('sessionManager'),
    device: registry.get('deviceService'),
    camera: registry.get('cameraService'),
    modals: registry.get('modalService'),
    otaDownload: registry.get('otaDownloadService'),
    navigation: registry.get('navigationService'),
    log: registry.get('logHelpers'),
    catalogue: merchandisingCodeToProductType,
    legacyKey: constants.DEFAULT_LEGACY_ENCRYPTION_CODE,
    setTransparent: (transparent: boolean) => setTransparentBackground(transparent),
  };
}

export function createInstallerDeviceAddController(
  registry: Registry,
  plantId: string,
): InstallerDeviceAddController {
  return new InstallerDeviceAddController(installerDeviceAddDeps(registry), plantId);
}
