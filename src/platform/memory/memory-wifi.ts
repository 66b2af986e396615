/*
 * Answers Wi-Fi, location and permission queries from public fields, each read at the moment of
 * the call: a plain value resolves and an Error rejects. A permission request answers from its own
 * field and leaves `locationStatus` alone, so a later status query shows a change only if the test
 * sets it.
 */
import { permissionStatus, type PermissionStatus } from '../permission-status';
import type { LocationPermissionMode, WifiNetwork, WifiState } from '../wifi';

/** An Error makes the query reject with it. */
type Scripted<T> = T | Error;

function answer<T>(value: Scripted<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** Scripted Wi-Fi and location state; records the permission requests. */
export class MemoryWifiState implements WifiState {
  wifiEnabled: Scripted<boolean> = true;
  wifiAvailable: Scripted<boolean> = true;
  ssid: Scripted<string> = '';
  locationEnabled: Scripted<boolean> = true;
  locationStatus: Scripted<PermissionStatus> = permissionStatus.GRANTED;
  /** The answer to a permission request. */
  requestAnswer: Scripted<PermissionStatus> = permissionStatus.GRANTED;
  networks: Scripted<WifiNetwork[]> = [];
  readonly permissionRequests: LocationPermissionMode[] = [];

  isWifiEnabled(): Promise<boolean> {
    return answer(this.wifiEnabled);
  }

  isWifiAvailable(): Promise<boolean> {
    return answer(this.wifiAvailable);
  }

  getConnectedSSID(): Promise<string> {
    return answer(this.ssid);
  }

  isLocationEnabled(): Promise<boolean> {
    return answer(this.locationEnabled);
  }

  getLocationAuthorizationStatus(): Promise<PermissionStatus> {
    return answer(this.locationStatus);
  }

  requestLocationAuthorization(mode: LocationPermissionMode): Promise<PermissionStatus> {
    // Recorded before answering, so a request scripted to fail is listed too.
    this.permissionRequests.push(mode);
    return answer(this.requestAnswer);
  }

  scan(): Promise<WifiNetwork[]> {
    // Copies each network, so a caller's changes to one result do not show in later scans. An
    // Error skips the mapping.
    return answer(this.networks).then((list) => list.map((network) => ({ ...network })));
  }
}
