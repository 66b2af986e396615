import type { GeolocationPlugin } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { LocationSettings } from '../location-settings';
import { pluginFailure } from './plugin-support';

/** The Geolocation plugin's code for "the location service is off". */
export const LOCATION_SERVICE_OFF = 'OS-PLUG-GLOC-0007';

/**
 * The location service through the Geolocation plugin, whose permission check fails with
 * `LOCATION_SERVICE_OFF` while the service is off, and its settings page through the native
 * settings plugin (on iOS the app's own page: the only one Apple lets an app open).
 */
export class PhoneLocationSettings implements LocationSettings {
  constructor(
    private readonly geolocation: Pick<GeolocationPlugin, 'checkPermissions'>,
    private readonly settings: Pick<NativeSettingsPlugin, 'open'>,
  ) {}

  async isLocationEnabled(): Promise<boolean> {
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (pluginFailure(error).code === LOCATION_SERVICE_OFF) return false;
      throw error;
    }
  }

  async openLocationSettings(): Promise<void> {
    const { status } = await this.settings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.App,
    });
    if (!status) throw new Error('the location settings did not open');
  }
}
