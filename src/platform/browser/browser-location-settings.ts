import type { LocationSettings } from '../location-settings';

/** A browser neither tells the location service's state nor opens the system's settings. */
export class BrowserLocationSettings implements LocationSettings {
  isLocationEnabled(): Promise<boolean> {
    return Promise.reject(new Error('a browser tells nothing about the location service'));
  }

  openLocationSettings(): Promise<void> {
    return Promise.reject(new Error('a browser cannot open the system settings'));
  }
}
