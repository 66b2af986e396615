/*
 * Takes one scanned label through three pages and turns it into a unit of an open plant. A label
 * from the session or handed in as text is parsed, checked and kept, and the reactive state moves
 * from page 0 to the form on page 1. Either the SMS or the Bluetooth send must then succeed to
 * reach page 2, where the addition runs. The addition stores the password, reads the plant again
 * and hands over to the firmware check, whose callback opens the next screen. After slow steps the
 * code asks whether the screen has been left, so a late answer does not move the user.
 */
import { reactive } from 'vue';
import type { CuDetails } from '@/backend/mapping';
import type { Registry } from '@/core/registry';
import type { DeviceService, ServiceDevice } from '@/device/services';
import type { Plant } from '@/plant/plant-records';
import type { PlantService } from '@/plant/plant-service';
import { deviceType, errorCode, operationCode } from '@/resources';
import type { DeviceLabel } from '@/services/device-label';
import type { LogHelpers } from '@/services/log-helpers';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  cuHasSecurity,
  plantPath,
  startFirmwareDownload,
  type PlantId,
} from '@/ui/screens/shared/cu-opening';
import { openZonesPage } from '../central/zones/central-settings-zones.controller';
import { acceptCentralLabel, openQrScanner, reportAdditionFailure, scannerPath } from './cu-form';
import { addScreenServices, type InstallerAddPlantDeps } from './add-plant.controller';
import { switchGsmWifiConnection } from '@/ui/screens/shared/connectivity-form';
import { cuFormChecks, newCuFormFields, type CuFormFields } from '@/ui/screens/shared/sim-form';
import { SimFormScreen } from '@/ui/screens/shared/sim-form-screen';
import { sendWifiToGateway } from '../gateway/gateway-send';
import { checkNewCuFirmware } from './update-exit';

const PLANTS_PATH = '/Installer/Plants';

export interface CentralAddDeps extends Omit<InstallerAddPlantDeps, 'plants' | 'log'> {
  plants: InstallerAddPlantDeps['plants'] & Pick<PlantService, 'addCuToPlant'>;
  device: Pick<DeviceService, 'disconnect' | 'sendGatewayConfiguration' | 'stopScan'>;
  log: Pick<LogHelpers, 'info' | 'error'>;
}

export interface CentralAddState extends CuFormFields {
  plantId: string;
  /**
   * 0 takes the label, 1 holds the configuration form, 2 offers the addition.
   */
  currentPage: 0 | 1 | 2;
  qrCodeCentralRead: boolean;
  qrCodeCentral: string;
  passwordCentral: string;
  isGateway: boolean;
  smsClicked: boolean;
}

/**
 * Adds a central unit or a gateway to an open plant: its label, then its configuration (the
 * SMS to a central unit's SIM, or the Wi-Fi written into a gateway over Bluetooth), then the
 * addition on the back end, the unit's password, the firmware check and its session; a central
 * unit with security functions goes on to its zones page, a gateway to the plant home.
 */
export class CentralAddController extends SimFormScreen<CentralAddState> {
  /**
   * Null until a label of an accepted device type is read; the gateway send and the addition's
   * details both draw on it.
   */
  private label: DeviceLabel | null = null;

  constructor(
    private readonly deps: CentralAddDeps,
    plantId: string,
  ) {
    super(
      deps,
      reactive<CentralAddState>({
        ...newCuFormFields(),
        plantId,
        currentPage: 0,
        qrCodeCentralRead: false,
        qrCodeCentral: '',
        passwordCentral: '',
        isGateway: false,
        smsClicked: false,
      }),
    );
  }

  async init(): Promise<void> {
    const { deps } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.listenBack();
    const scanned = deps.session.getScannedData<{ qrCodeCentral?: unknown }>();
    const text = typeof scanned?.qrCodeCentral === 'string' ? scanned.qrCodeCentral : '';
    // With no text the screen stays on page 0 and waits for a scan. Otherwise the scan is cleared
    // before it is read, so a later init does not take the same label again.
    if (text === '') return;
    deps.session.setScannedData(null);
    await this.readLabel(text);
  }

  async readLabel(text: string): Promise<void> {
    const { deps, state } = this;
    state.qrCodeCentralRead = true;
    state.qrCodeCentral = text;
    const label = deps.camera.parseCode(text);
    // Other device types are reported and the read flag is dropped, which keeps page 0 ready for
    // another label.
    if (label.deviceType !== deviceType.CENTRAL_UNIT && label.deviceType !== deviceType.GATEWAY) {
      deps.errors.catch(errorCode.UNKNOW_QR_CODE_FOR_CENTRAL_OR_GATEWAY);
      state.qrCodeCentralRead = false;
      return;
    }
    this.label = label;
    state.isGateway = label.deviceType === deviceType.GATEWAY;
    try {
      // Fills the operator list, the Wi-Fi flag and the password that the later pages need, for a
      // gateway as well. A radio id of "a1b2" gives the password "A1B2". If the check fails, the
      // page does not advance.
      await acceptCentralLabel(deps, state, label);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      state.qrCodeCentralRead = false;
      return;
    }
    if (!this.presence.hasLeft) this.nextPage();
  }

  /** The demo build's stand-in for the camera: the text is taken as if it had been scanned. */
  async handInLabel(text: string): Promise<void> {
    const label = text.trim();
    if (label !== '') await this.readLabel(label);
  }

  async qrCodeScanner(): Promise<void> {
    const { deps, state } = this;
    // An empty object has no qrCodeCentral, so coming back without a scan makes init stop early
    // instead of reading an older label.
    deps.session.setScannedData({});
    await openQrScanner(deps, scannerPath(state.plantId), this.presence);
  }

  /** The checks of the configuration page; the other pages have none. */
  getValidationMessages(): string[] {
    const { state } = this;
    return state.currentPage === 1 ? cuFormChecks(state.currentModel, !state.isGateway) : [];
  }

  nextPage(): void {
    const { state } = this;
    // Page 1 can only be left forwards with a form that passes its checks; of several messages
    // just the first is shown. Page 0 has no checks, so it goes straight to 1, and a call on page
    // 2 changes nothing.
    const failing = this.getValidationMessages();
    if (failing.length > 0) {
      state.errorMsg = failing[0];
      return;
    }
    if (state.currentPage < 2) state.currentPage = (state.currentPage + 1) as 1 | 2;
  }

  /** The screen's own line stands under the pages while the form's line is not in use. */
  get showsOwnError(): boolean {
    return this.state.errorMsg !== '' && !this.state.smsClicked;
  }

  sendSms(): Promise<void> {
    return this.once(async () => {
      // Set before the send, so a message that arrives during it is already kept off the screen's
      // own line.
      this.state.smsClicked = true;
      if (await this.sendConfigurationSms(this.state.passwordCentral)) this.nextPage();
    });
  }

  sendConfigWithBle(): Promise<void> {
    return this.once(async () => {
      const { deps, state } = this;
      // A gateway reaches the back end over Wi-Fi only.
      const { gsm, wifi } = state.currentModel;
      const links = switchGsmWifiConnection(
        'wifi-only',
        { mobile: gsm.enable_3G, wifi: wifi.enabled },
        true,
      );
      // The links are written back before the checks run, because the checks read this same model.
      gsm.enable_3G = links.mobile;
      wifi.enabled = links.wifi;
      const failing = this.getValidationMessages();
      if (failing.length > 0) {
        // A failing form stops here, before anything is sent to the gateway.
        state.errorMsg = failing[0];
        return;
      }
      const setup = {
        deviceData: this.label as unknown as ServiceDevice,
        ssid: state.currentModel.wifi.ssid,
        password: state.currentModel.wifi.password,
      };
      const sent = await sendWifiToGateway(
        deps,
        setup,
        () => void deps.navigation.path(plantPath(state.plantId)),
        this.presence,
      );
      if (sent && !this.presence.hasLeft) this.nextPage();
    });
  }

  continue(): Promise<void> {
    // The guard sits here and not in createCentral, so a direct call to that method is not held
    // back by a running operation.
    return this.once(() => this.createCentral());
  }

  private cuDetails(): CuDetails {
    const { state, label } = this;
    // The QR text comes from the state, the identifiers from the parsed label; without a label
    // those are undefined.
    return {
      qr_code: state.qrCodeCentral,
      id_ble: label?.macAddress,
      merchandise_code: label?.merchandiseCode,
      id_radio: label?.idRadio,
      default_ble_encription_code: label?.defaultAESKey,
      central_unit_password: state.passwordCentral,
    };
  }

  /**
   * The unit goes to the session's current plant; its password, the detail read and the routes
   * after it take that same plant, whatever the route's id says.
   */
  async createCentral(): Promise<void> {
    const { deps, state } = this;
    try {
      await deps.plants.addCuToPlant(this.cuDetails());
    } catch (error) {
      // Nothing has been stored at this point, so the user stays on page 2 and can continue again.
      reportAdditionFailure(deps.errors, error, this.presence);
      return;
    }
    const held = deps.session.getCurrentPlant().id as PlantId | undefined;
    // Only a missing id falls back to the route. With 42 in the session and "7" in the route the
    // result is 42; with no session id it is "7"; an id of 0 would be kept.
    const plantId: PlantId = held === undefined || held === null ? state.plantId : held;
    // Stored as soon as the addition succeeds, so the password is kept even if the detail read
    // fails or the user leaves.
    deps.persistence.setCuPassword(plantId, true, state.passwordCentral);
    let plant: Plant;
    try {
      plant = await deps.plants.getPlantDetail(plantId);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    await this.centralSection(plant, plantId);
  }

  async centralSection(plant: Plant, plantId: PlantId): Promise<void> {
    const { deps } = this;
    // A missing plant and one whose hasCentral is not exactly true end the same way: logged,
    // shown, and no firmware check.
    if (plant?.hasCentral !== true) {
      deps.log.error(
        operationCode.ADD_CU_TO_EXISTING_PLANT,
        errorCode.CU_NOT_FOUND,
        'Cu not found after plant detail (cu added before)!!!',
      );
      deps.errors.catch(errorCode.CU_NOT_FOUND);
      return;
    }
    // A null unit code is passed as an empty string. The callback ignores its first argument and
    // opens the connection with the id it is given.
    await checkNewCuFirmware(
      deps,
      PLANTS_PATH,
      String(plant.centralUnitCode ?? ''),
      plantId,
      (_opening, id) => this.openCuConnection(id),
      this.presence,
    );
  }

  /** A unit with security functions names its zones next; a gateway leaves for the plant home. */
  async openCuConnection(plantId: PlantId): Promise<void> {
    const { deps } = this;
    // The branch depends on security functions, not on isGateway, so a central unit without them
    // also goes to the plant home.
    if (!cuHasSecurity(deps)) {
      startFirmwareDownload(deps, plantId);
      await deps.navigation.path(plantPath(plantId));
      return;
    }
    try {
      // The zones page opens only after this session start succeeds; a failure leaves the user
      // here.
      await deps.central.startCuSessionWithStatusAndConfig(true);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    // The path is read before navigating, while it is still this screen's, so back from the zones
    // returns here.
    deps.navigation.setBackPage(deps.navigation.getCurrentPath());
    await openZonesPage(deps.navigation, plantId, 'add-central');
  }

  async back(): Promise<void> {
    const { deps, state } = this;
    // Steps back one page at a time: 2 to 1, 1 to 0, and from 0 out to the plant. Leaving page 2
    // also resets smsClicked, so the screen's own error line can show again on page 1. The form's
    // values are kept.
    if (state.currentPage === 1) {
      state.qrCodeCentralRead = false;
      state.currentPage = 0;
    } else if (state.currentPage === 2) {
      state.errorMsg = '';
      state.smsClicked = false;
      state.currentPage = 1;
    } else {
      await deps.navigation.path(plantPath(state.plantId));
    }
  }
}

export function createCentralAddController(
  registry: Registry,
  plantId: string,
): CentralAddController {
  // Adds the device service to the shared add-screen services, since the gateway path needs it for
  // Bluetooth.
  return new CentralAddController(
    { ...addScreenServices(registry), device: registry.get('deviceService') },
    plantId,
  );
}
