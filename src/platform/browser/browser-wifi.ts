/*
 * Answers each Wi-Fi and location query with the same rejected promise, so a caller meets the
 * failure when it awaits and not as a throw from the call itself.
 */
import type { PermissionStatus } from '../permission-status';
import type { WifiNetwork, WifiState } from '../wifi';

/**
 * It never resolves, so T can be whatever type the calling method promises.
 */
function unknown<T>(): Promise<T> {
  return Promise.reject(new Error('a browser tells nothing about Wi-Fi'));
}

/** A browser exposes no Wi-Fi or location state: every query fails. */
export class BrowserWifiState implements WifiState {
  isWifiEnabled(): Promise<boolean> {
    return unknown();
  }

  isWifiAvailable(): Promise<boolean> {
    return unknown();
  }

  getConnectedSSID(): Promise<string> {
    return unknown();
  }

  isLocationEnabled(): Promise<boolean> {
    return unknown();
  }

  getLocationAuthorizationStatus(): Promise<PermissionStatus> {
    return unknown();
  }

  requestLocationAuthorization(): Promise<PermissionStatus> {
    return unknown();
  }

  scan(): Promise<WifiNetwork[]> {
    return unknown();
  }
}
