/** The phone's location service and the system settings page that turns it on. */
export interface LocationSettings {
  /** Whether the phone's location service is on; rejects when the platform cannot tell. */
  isLocationEnabled(): Promise<boolean>;
  /** Opens the system's location settings; rejects when they do not open. */
  openLocationSettings(): Promise<void>;
}
