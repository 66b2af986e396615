import type { NetworkPlugin } from '@capacitor/network';
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import type { LocationSettings } from '../location-settings';
import type { PermissionStatus } from '../permission-status';
import type { WifiNetwork, WifiState } from '../wifi';
import { listen, permissionOf } from './plugin-support';

export type WifiCalls = Pick<
  CapacitorWifiPlugin,
  | 'isEnabled'
  | 'getSsid'
  | 'startScan'
  | 'getAvailableNetworks'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'addListener'
>;

/** How long a scan waits for the phone's "scanned" report before it takes the last results. */
export const WIFI_SCAN_LIMIT_MS = 10_000;

/**
 * The phone's Wi-Fi through the Wi-Fi plugin, the connection type through the Network plugin and
 * the location service through the location-settings port. The plugin asks for location while
 * in use only, whatever mode is asked for.
 */
export class PhoneWifiState implements WifiState {
  constructor(
    private readonly wifi: WifiCalls,
    private readonly network: Pick<NetworkPlugin, 'getStatus'>,
    private readonly location: Pick<LocationSettings, 'isLocationEnabled'>,
  ) {}

  /** iOS tells no radio state: there a Wi-Fi connection is the only sign it is on. */
  async isWifiEnabled(): Promise<boolean> {
    try {
      return (await this.wifi.isEnabled()).enabled;
    } catch {
      return this.isWifiAvailable();
    }
  }

  async isWifiAvailable(): Promise<boolean> {
    return (await this.network.getStatus()).connectionType === 'wifi';
  }

  async getConnectedSSID(): Promise<string> {
    return (await this.wifi.getSsid()).ssid;
  }

  isLocationEnabled(): Promise<boolean> {
    return this.location.isLocationEnabled();
  }

  async getLocationAuthorizationStatus(): Promise<PermissionStatus> {
    return permissionOf((await this.wifi.checkPermissions()).location);
  }

  async requestLocationAuthorization(): Promise<PermissionStatus> {
    return permissionOf(
      (await this.wifi.requestPermissions({ permissions: ['location'] })).location,
    );
  }

  /**
   * A fresh scan (Android). The phone limits how often an app may scan: a scan it refuses or
   * does not report in time answers the networks of its last scan.
   */
  async scan(): Promise<WifiNetwork[]> {
    let stop = (): void => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve) => {
        stop = listen(this.wifi.addListener('networksScanned', () => resolve()));
        timer = setTimeout(resolve, WIFI_SCAN_LIMIT_MS);
        this.wifi.startScan().catch(() => resolve());
      });
    } finally {
      stop();
      clearTimeout(timer);
    }
    const { networks } = await this.wifi.getAvailableNetworks();
    return networks.map((network) => ({ SSID: network.ssid, level: network.rssi }));
  }
}
