import type { WifiNetwork } from '@/platform/wifi';
import { errorCode } from '@/resources';
import type { ModalService } from '@/services/modal-service';
import type { SessionManager } from '@/services/session-manager';
import type { WifiService } from '@/services/wifi-service';
import { FIELD_RULES, fieldMessage, type FieldRule } from '@/ui/components/validators';
import { failureCode } from './plant-opening';

/**
 * How the mobile-data and Wi-Fi switches hold each other after either changed:
 * - "keep-one": one link stays on; mobile data may go off only while Wi-Fi is on (the unit's
 *   connectivity page, which does not ask whether the unit has Wi-Fi);
 * - "wifi-if-capable": the same, but Wi-Fi alone only for a unit with Wi-Fi, any other unit
 *   keeps mobile data on (the SIM forms);
 * - "wifi-only": no mobile data at all, Wi-Fi always on (a gateway).
 */
export type LinkRule = 'keep-one' | 'wifi-if-capable' | 'wifi-only';

/** The two links: mobile data on the unit's SIM, and Wi-Fi. */
export interface Links {
  mobile: boolean;
  wifi: boolean;
}

/** The links once the rule has run on the values the switches have just taken. */
export function switchGsmWifiConnection(rule: LinkRule, links: Links, hasWifi: boolean): Links {
  if (rule === 'wifi-only') return { mobile: false, wifi: true };
  let { mobile, wifi } = links;
  if (!mobile && !wifi) mobile = true;
  if (rule === 'keep-one') {
    if (!mobile) wifi = true;
  } else if (!mobile && hasWifi) {
    wifi = true;
  } else {
    mobile = true;
  }
  return { mobile, wifi };
}

/**
 * The limits of a network's name and password: a gateway keeps each in 32 bytes of its blocks; a
 * central unit takes any network name (32 bytes at most) and WPA2 passphrase (63 characters).
 */
export function wifiFieldRules(gateway: boolean): { ssid: FieldRule; password: FieldRule } {
  return {
    ssid: FIELD_RULES.wifiSsid,
    password: gateway ? FIELD_RULES.gatewayPassword : FIELD_RULES.wifiPassword,
  };
}

/** The failing limits of a network's name and password, the name's first. */
export function wifiFieldChecks(gateway: boolean, ssid: unknown, password: unknown): string[] {
  const rules = wifiFieldRules(gateway);
  return [fieldMessage(ssid, rules.ssid), fieldMessage(password, rules.password)].filter(
    (message) => message !== '',
  );
}

export interface WifiSearchDeps {
  session: Pick<SessionManager, 'startBleLoader' | 'stopBleLoader'>;
  wifi: Pick<WifiService, 'getCurrentWifiSSID' | 'getWifiList' | 'getErrorMessageByCode'>;
  modals: Pick<ModalService, 'openConfirmModal' | 'openSelectWifi'>;
  /** The phone's operating system name ("iOS", "Android"), or null outside a phone. */
  phonePlatform(): string | null;
}

/** Where a search puts its network name and, when it fails, the text key of why. */
export interface WifiSearchTarget {
  setSsid(ssid: string): void;
  setScanError(key: string): void;
  /** False once the page is left: the phone's late answer then opens no dialog. */
  isShown(): boolean;
}

/**
 * Fills the network name from the phone: the connected network (iOS, after asking) or one
 * chosen from the networks in range (Android). Failures go to the line under the name, never
 * to a dialog. The busy indicator shows only while the phone is asked, not while the user
 * answers a dialog.
 */
export async function selectWifi(deps: WifiSearchDeps, target: WifiSearchTarget): Promise<void> {
  target.setScanError('');
  const platform = (deps.phonePlatform() ?? '').toLowerCase();
  if (platform !== 'ios' && platform !== 'android') {
    target.setScanError(deps.wifi.getErrorMessageByCode(errorCode.ERROR_SCAN_WIFI));
    return;
  }
  const failed = (error: unknown) => {
    deps.session.stopBleLoader();
    target.setScanError(deps.wifi.getErrorMessageByCode(failureCode(error)));
  };
  deps.session.startBleLoader();
  if (platform === 'ios') {
    let ssid: string;
    try {
      ssid = await deps.wifi.getCurrentWifiSSID();
    } catch (error) {
      failed(error);
      return;
    }
    deps.session.stopBleLoader();
    if (!ssid || !target.isShown()) return;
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
    if (confirmed) target.setSsid(ssid);
    return;
  }
  let list: WifiNetwork[];
  try {
    list = await deps.wifi.getWifiList();
  } catch (error) {
    failed(error);
    return;
  }
  deps.session.stopBleLoader();
  if (!target.isShown()) return;
  if (list.length === 0) {
    target.setScanError(deps.wifi.getErrorMessageByCode(errorCode.ERROR_WIFI_LIST_IS_EMPTY));
    return;
  }
  let chosen: { SSID?: unknown } | null | undefined;
  try {
    chosen = await deps.modals.openSelectWifi(list);
  } catch {
    // Cancelled: the name stays as it was.
    return;
  }
  target.setSsid(typeof chosen?.SSID === 'string' ? chosen.SSID : '');
}
