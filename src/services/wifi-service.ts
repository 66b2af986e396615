import { AppError } from '@/core';
import { permissionStatus, type PermissionStatus } from '@/platform/permission-status';
import type { LocationPermissionMode, WifiNetwork, WifiState } from '@/platform/wifi';
import { errorCode, operationCode } from '@/resources';

export interface WifiLog {
  info(operation: number, errorValue: unknown, message: string, params?: unknown): void;
  warning(operation: number, errorValue: unknown, message: string, params?: unknown): void;
  error(operation: number, errorValue: unknown, message: string, params?: unknown): void;
}

const messageKeyOfCode: Readonly<Record<number, string>> = Object.freeze({
  [errorCode.ERROR_WIFI_IS_DISABLED]: 'ERROR.WIFI_DISABLED',
  [errorCode.ERROR_LOCATION_IS_DISABLED]: 'ERROR.WIFI_LOCATION_ACCESS_DISABLED',
  [errorCode.ERROR_WIFI_LIST_IS_EMPTY]: 'ERROR.WIFI_LIST_IS_EMPTY',
  [errorCode.ERROR_WIFI_SSID_ERROR]: 'ERROR.WIFI_SSID_ERROR',
  [errorCode.ERROR_WIFI_SCAN_PERMISSION]: 'ERROR.WIFI_SCAN_PERMISSION',
  [errorCode.ERROR_WIFI_NOT_CONNECTED]: 'ERROR.WIFI_NOT_CONNECTED',
  [errorCode.ERROR_SCAN_WIFI]: 'ERROR.WIFI_SCAN_ERROR',
});

const SCAN_ERROR_KEY = 'ERROR.WIFI_SCAN_ERROR';

/** States in which the scan may run; the scan needs location only while the app is in use. */
const scanAllowed: ReadonlySet<PermissionStatus> = new Set([
  permissionStatus.GRANTED,
  permissionStatus.GRANTED_WHEN_IN_USE,
]);
const worthAsking: ReadonlySet<PermissionStatus> = new Set([
  permissionStatus.NOT_REQUESTED,
  permissionStatus.DENIED,
  permissionStatus.DENIED_ALWAYS,
]);

/** Least privilege: a foreground scan needs no background location. */
const LOCATION_MODE: LocationPermissionMode = 'when_in_use';

function level(network: WifiNetwork): number {
  const value = Number(network.level);
  return Number.isFinite(value) ? value : -Infinity;
}

/** Named networks once each (the first record of a name wins), strongest first. */
export function namedNetworks(scan: readonly WifiNetwork[]): WifiNetwork[] {
  const seen = new Set<string>();
  const kept: WifiNetwork[] = [];
  for (const network of scan) {
    const name = network?.SSID;
    if (typeof name !== 'string' || name === '' || seen.has(name)) continue;
    seen.add(name);
    kept.push(network);
  }
  return kept.sort((a, b) => level(b) - level(a) || 0);
}

/**
 * The phone's Wi-Fi for the screens that ask for a network name: the connected network (iOS)
 * or the networks in range (Android). Keeps nothing between calls.
 */
export class WifiService {
  constructor(
    private readonly wifi: WifiState,
    private readonly log: WifiLog,
  ) {}

  async getCurrentWifiSSID(): Promise<string> {
    const op = operationCode.IOS_WIFI_SSID;
    await this.requireWifiEnabled(op);

    let available: boolean;
    try {
      available = await this.wifi.isWifiAvailable();
    } catch (err) {
      throw this.fail(
        'error',
        op,
        errorCode.ERROR_SCAN_WIFI,
        'Error wifi available in scan wifi',
        err,
      );
    }
    if (!available) {
      throw this.fail('warning', op, errorCode.ERROR_WIFI_NOT_CONNECTED, 'Wifi in not available');
    }

    let ssid: string;
    try {
      ssid = await this.wifi.getConnectedSSID();
    } catch (err) {
      throw this.fail('error', op, errorCode.ERROR_WIFI_SSID_ERROR, 'Error in get SSID', err);
    }
    this.log.info(op, null, 'WiFi SSID success');
    return ssid;
  }

  async getWifiList(): Promise<WifiNetwork[]> {
    const op = operationCode.ANDROID_SCAN_WIFI;
    await this.requireWifiEnabled(op);

    let locationOn: boolean;
    try {
      locationOn = await this.wifi.isLocationEnabled();
    } catch (err) {
      throw this.fail(
        'error',
        op,
        errorCode.ERROR_SCAN_WIFI,
        'Error location permission in scan wifi',
        err,
      );
    }
    if (!locationOn) {
      throw this.fail('warning', op, errorCode.ERROR_LOCATION_IS_DISABLED, 'Location is disabled');
    }

    let status: PermissionStatus;
    try {
      status = await this.wifi.getLocationAuthorizationStatus();
    } catch (err) {
      throw this.fail(
        'error',
        op,
        errorCode.ERROR_WIFI_SCAN_PERMISSION,
        'Error scan permission in scan wifi',
        err,
      );
    }

    if (!scanAllowed.has(status)) {
      if (!worthAsking.has(status)) {
        throw this.scanFailure(errorCode.ERROR_WIFI_SCAN_PERMISSION);
      }
      let answer: PermissionStatus;
      try {
        answer = await this.wifi.requestLocationAuthorization(LOCATION_MODE);
      } catch (err) {
        throw this.scanFailure(errorCode.ERROR_SCAN_WIFI, err);
      }
      if (!scanAllowed.has(answer)) throw this.scanFailure(errorCode.ERROR_WIFI_SCAN_PERMISSION);
    }

    let scan: WifiNetwork[];
    try {
      scan = await this.wifi.scan({ rawLevels: true });
    } catch (err) {
      throw this.scanFailure(errorCode.ERROR_SCAN_WIFI, err);
    }
    if (!Array.isArray(scan)) throw this.scanFailure(errorCode.ERROR_SCAN_WIFI);
    const list = namedNetworks(scan);
    this.log.info(op, null, 'WiFi list scan success');
    return list;
  }

  getErrorMessageByCode(code: unknown): string {
    return (typeof code === 'number' && messageKeyOfCode[code]) || SCAN_ERROR_KEY;
  }

  private async requireWifiEnabled(op: number): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this.wifi.isWifiEnabled();
    } catch (err) {
      throw this.fail('error', op, errorCode.ERROR_SCAN_WIFI, 'Generic error in scan wifi', err);
    }
    if (!enabled) {
      throw this.fail('warning', op, errorCode.ERROR_WIFI_IS_DISABLED, 'Wifi is disabled');
    }
  }

  /** Failures of the permission and scan steps of the Android list. */
  private scanFailure(code: number, cause?: unknown): AppError {
    return this.fail(
      'error',
      operationCode.ANDROID_SCAN_WIFI,
      code,
      'Generic error in scan wifi',
      cause,
    );
  }

  private fail(
    level: 'warning' | 'error',
    op: number,
    code: number,
    message: string,
    cause?: unknown,
  ): AppError {
    this.log[level](op, code, message);
    return new AppError(code, cause);
  }
}
