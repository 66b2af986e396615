import type { PermissionStatus } from './permission-status';

/** One access point of a scan, kept as the platform gives it. */
export interface WifiNetwork {
  SSID?: string | null;
  /** Raw signal level; higher is stronger. */
  level: number;
  BSSID?: string;
  frequency?: number;
  capabilities?: string;
  [field: string]: unknown;
}

/** Whether the location permission is asked for background use too or only while in use. */
export type LocationPermissionMode = 'always' | 'when_in_use';

/** The phone's Wi-Fi and location state; every query rejects when the platform cannot answer. */
export interface WifiState {
  isWifiEnabled(): Promise<boolean>;
  /** True when the phone is connected to a Wi-Fi network. */
  isWifiAvailable(): Promise<boolean>;
  getConnectedSSID(): Promise<string>;
  isLocationEnabled(): Promise<boolean>;
  getLocationAuthorizationStatus(): Promise<PermissionStatus>;
  requestLocationAuthorization(mode: LocationPermissionMode): Promise<PermissionStatus>;
  scan(options: { rawLevels: boolean }): Promise<WifiNetwork[]>;
}
