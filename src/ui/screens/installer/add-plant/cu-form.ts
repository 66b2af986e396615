import type { SmsSender } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { CameraService } from '@/services/camera-service';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import type { WifiService } from '@/services/wifi-service';
import { errorCode } from '@/resources';
import { VALIDATION } from '@/ui/shell/validators';
import { failureCode } from '../../access/plant-opening';

/** An operator entry of the list: its shown name (or a text key) and its access-point name. */
export interface ApnEntry {
  provider: string;
  address: string;
}

/** What the central unit's SIM and Wi-Fi form holds. */
export interface CuConnectionModel {
  gsm: { sim_number: string; apn: string; enable_3G: boolean };
  wifi: { enabled: boolean; ssid: string; password: string; scan_error: string };
}

/** The fields of the form that the add screens share. */
export interface CuFormFields {
  centralHasWifi: boolean;
  apnList: ApnEntry[];
  currentApn: ApnEntry | null;
  currentModel: CuConnectionModel;
  errorMsg: string;
}

export function newCuModel(): CuConnectionModel {
  return {
    gsm: { sim_number: '', apn: '', enable_3G: true },
    wifi: { enabled: false, ssid: '', password: '', scan_error: '' },
  };
}

export function newCuFormFields(): CuFormFields {
  return {
    centralHasWifi: false,
    apnList: [],
    currentApn: null,
    currentModel: newCuModel(),
    errorMsg: '',
  };
}

export function selectApn(form: CuFormFields, entry: ApnEntry | null): void {
  form.currentApn = entry;
  form.currentModel.gsm.apn = entry?.address ?? '';
}

/** An emptied access-point field stands for the last entry (the other operator's). */
export function resetSelectApn(form: CuFormFields): void {
  if (form.currentModel.gsm.apn === '' && form.apnList.length > 0) {
    form.currentApn = form.apnList[form.apnList.length - 1];
  }
}

/** After either switch changed: at least one connection stays on, Wi-Fi alone only with Wi-Fi. */
export function switchGsmWifiConnection(form: CuFormFields): void {
  const { gsm, wifi } = form.currentModel;
  if (!gsm.enable_3G && !wifi.enabled) gsm.enable_3G = true;
  if (!gsm.enable_3G && form.centralHasWifi) wifi.enabled = true;
  else gsm.enable_3G = true;
}

const trimmed = (value: string | null | undefined): string => (value ?? '').trim();

/** The form's failing rules in their order; `withSim` is false for a gateway (Wi-Fi only). */
export function cuFormChecks(model: CuConnectionModel, withSim: boolean): string[] {
  const failing: string[] = [];
  if (withSim) {
    const sim = trimmed(model.gsm.sim_number);
    if (sim === '') failing.push('ERROR.MISSING_CENTRAL_PHONE_SIM');
    else if (!VALIDATION.validatePhoneNumber(sim)) {
      failing.push('ERROR.PHONE_NUMBER_FORMAT_NOT_VALID');
    }
    if (trimmed(model.gsm.apn) === '') failing.push('ERROR.MISSING_CENTRAL_APN');
  }
  if (model.wifi.enabled && trimmed(model.wifi.ssid) === '') failing.push('ERROR.MISSING_SSID');
  return failing;
}

/**
 * The configuration SMS. With Wi-Fi off the network's name and password stay out of it: the
 * message goes as text through the back end and the unit's SIM, and the untouched form sends
 * the same empty values.
 */
export function buildSmsSender(model: CuConnectionModel, passwordCentral: string): SmsSender {
  const { gsm, wifi } = model;
  return {
    sim_telephone_number: gsm.sim_number,
    apn: gsm.apn,
    data_3g_enabled: gsm.enable_3G,
    wifi_enabled: wifi.enabled,
    ssid: wifi.enabled ? wifi.ssid : '',
    password: wifi.enabled ? wifi.password : '',
    central_unit_password: passwordCentral,
  };
}

export interface WifiSearchDeps {
  session: Pick<SessionManager, 'startBleLoader' | 'stopBleLoader'>;
  wifi: Pick<WifiService, 'getCurrentWifiSSID' | 'getWifiList' | 'getErrorMessageByCode'>;
  modals: Pick<ModalService, 'openConfirmModal' | 'openSelectWifi'>;
  /** The phone's operating system name ("iOS", "Android"), or null outside a phone. */
  phonePlatform(): string | null;
}

/**
 * Fills the network name from the phone: the connected network (iOS, after asking) or one
 * chosen from the networks in range (Android). Failures go to the line under the name.
 */
export async function selectWifi(deps: WifiSearchDeps, form: CuFormFields): Promise<void> {
  const { wifi } = form.currentModel;
  wifi.scan_error = '';
  const platform = (deps.phonePlatform() ?? '').toLowerCase();
  if (platform !== 'ios' && platform !== 'android') {
    wifi.scan_error = deps.wifi.getErrorMessageByCode(errorCode.ERROR_SCAN_WIFI);
    return;
  }
  deps.session.startBleLoader();
  try {
    if (platform === 'ios') {
      const ssid = await deps.wifi.getCurrentWifiSSID();
      if (!ssid) return;
      const confirmed = await deps.modals
        .openConfirmModal(
          'CENTRAL.WIFI_ALERT_TITLE',
          'CENTRAL.WIFI_ALERT_BODY',
          undefined,
          'CONFIRM',
          ssid,
        )
        .then(
          () => true,
          () => false,
        );
      if (confirmed) wifi.ssid = ssid;
      return;
    }
    const list = await deps.wifi.getWifiList();
    if (list.length === 0) {
      wifi.scan_error = deps.wifi.getErrorMessageByCode(errorCode.ERROR_WIFI_LIST_IS_EMPTY);
      return;
    }
    let chosen: { SSID?: unknown } | null | undefined;
    try {
      chosen = await deps.modals.openSelectWifi(list);
    } catch {
      // Cancelled: the name stays as it was.
      return;
    }
    wifi.ssid = typeof chosen?.SSID === 'string' ? chosen.SSID : '';
  } catch (error) {
    wifi.scan_error = deps.wifi.getErrorMessageByCode(failureCode(error));
  } finally {
    deps.session.stopBleLoader();
  }
}

export interface LabelCheckDeps {
  central: Pick<CentralService, 'checkQrCentral' | 'getApnList'>;
  plants: { hasCuWifi(merchandiseCode: string | number | null | undefined): boolean };
}

/**
 * A central unit's label that may be added: the operator list, whether it has Wi-Fi and its
 * password (the radio id in upper case) go into the form. Fails with the check's failure.
 */
export async function acceptCentralLabel(
  deps: LabelCheckDeps,
  form: CuFormFields & { passwordCentral: string },
  label: { qrCode: string; merchandiseCode: string; idRadio: string },
): Promise<void> {
  await deps.central.checkQrCentral(label.qrCode);
  form.apnList = (await deps.central.getApnList()).map((entry) => ({
    provider: String(entry.provider ?? ''),
    address: String(entry.address ?? ''),
  }));
  form.centralHasWifi = deps.plants.hasCuWifi(label.merchandiseCode);
  form.passwordCentral = String(label.idRadio ?? '').toUpperCase();
}

export interface ScannerOpeningDeps {
  camera: Pick<CameraService, 'prepareQrScanner'>;
  navigation: Pick<NavigationService, 'setBackPage' | 'getCurrentPath' | 'path'>;
  errors: Pick<ErrorHandler, 'catch'>;
  /** Lets the camera preview under the page show through. */
  setTransparent(transparent: boolean): void;
}

/** The scanner route of a plant (its id is not used by the scanner). */
export function scannerPath(plantId: unknown): string {
  return `/Installer/Plant/${encodeURIComponent(String(plantId ?? 0))}/Device/Add/QrScan`;
}

/**
 * Opens the QR scanner under the transparent page; it comes back to this screen's path. A
 * camera that may not be used shows its dialog and the screen stays.
 */
export async function openQrScanner(deps: ScannerOpeningDeps, target: string): Promise<void> {
  try {
    await deps.camera.prepareQrScanner();
  } catch (error) {
    deps.errors.catch(error);
    return;
  }
  deps.setTransparent(true);
  deps.navigation.setBackPage(deps.navigation.getCurrentPath());
  await deps.navigation.path(target);
}
