import type { LocationSettings } from '../location-settings';

/** Scripted location service; counts the times its settings were opened. */
export class MemoryLocationSettings implements LocationSettings {
  /** An Error makes the question reject with it. */
  enabled: boolean | Error = true;
  opened = 0;

  isLocationEnabled(): Promise<boolean> {
    const { enabled } = this;
    return enabled instanceof Error ? Promise.reject(enabled) : Promise.resolve(enabled);
  }

  openLocationSettings(): Promise<void> {
    this.opened++;
    return Promise.resolve();
  }
}
