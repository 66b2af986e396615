import type { SmsSender } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import { FIELD_RULES, fieldMessage, VALIDATION } from '@/ui/components/validators';
import { wifiFieldChecks } from './connectivity-form';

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

/** The fields of the form that the SIM screens share. */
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

/** The operator list as the form offers it; the back end's entries may lack either field. */
export async function readApnList(
  central: Pick<CentralService, 'getApnList'>,
): Promise<ApnEntry[]> {
  return (await central.getApnList()).map((entry) => ({
    provider: String(entry.provider ?? ''),
    address: String(entry.address ?? ''),
  }));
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

const trimmed = (value: string | null | undefined): string => (value ?? '').trim();

/** The form's failing rules in their order; `withSim` is false for a gateway (Wi-Fi only). */
export function cuFormChecks(model: CuConnectionModel, withSim: boolean): string[] {
  const failing: string[] = [];
  if (withSim) {
    const sim = trimmed(model.gsm.sim_number);
    if (sim === '') failing.push('ERROR.MISSING_CENTRAL_PHONE_SIM');
    else if (!VALIDATION.validatePhoneNumber(sim)) {
      failing.push('ERROR.PHONE_NUMBER_FORMAT_NOT_VALID');
    } else if (fieldMessage(sim, FIELD_RULES.phoneNumber)) {
      failing.push(fieldMessage(sim, FIELD_RULES.phoneNumber));
    }
    if (trimmed(model.gsm.apn) === '') failing.push('ERROR.MISSING_CENTRAL_APN');
  }
  if (model.wifi.enabled) {
    if (trimmed(model.wifi.ssid) === '') failing.push('ERROR.MISSING_SSID');
    // Checked before anything is sent: a gateway's blocks or the unit's message would not take them.
    failing.push(...wifiFieldChecks(!withSim, model.wifi.ssid, model.wifi.password));
  }
  return failing;
}

/**
 * The configuration SMS, with the values as typed (the checks trim, the request does not).
 * With Wi-Fi off the network's name and password stay out of it: the message goes as text
 * through the back end and the unit's SIM, and the untouched form sends the same empty values.
 */
export function buildSmsSender(model: CuConnectionModel, centralPassword: string): SmsSender {
  const { gsm, wifi } = model;
  return {
    sim_telephone_number: gsm.sim_number,
    apn: gsm.apn,
    data_3g_enabled: gsm.enable_3G,
    wifi_enabled: wifi.enabled,
    ssid: wifi.enabled ? wifi.ssid : '',
    password: wifi.enabled ? wifi.password : '',
    central_unit_password: centralPassword,
  };
}
