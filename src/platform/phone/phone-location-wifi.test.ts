import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { permissionStatus } from '../permission-status';
import {
  FakeGeolocation,
  FakeNativeSettings,
  FakeNetwork,
  FakeWifi,
  pluginError,
} from '@/testing/phone-plugins';
import { PhoneLocationSettings } from './phone-location-settings';
import { PhoneWifiState, WIFI_SCAN_LIMIT_MS } from './phone-wifi';

function location() {
  const geolocation = new FakeGeolocation();
  const settings = new FakeNativeSettings();
  return { geolocation, settings, port: new PhoneLocationSettings(geolocation, settings) };
}

function wifi() {
  const plugin = new FakeWifi();
  const network = new FakeNetwork();
  const { geolocation, port: locationPort } = location();
  return { plugin, network, geolocation, port: new PhoneWifiState(plugin, network, locationPort) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('phone location settings', () => {
  it('tells the service on or off from the Geolocation check, and rejects any other failure', async () => {
    const { geolocation, port } = location();
    await expect(port.isLocationEnabled()).resolves.toBe(true);
    geolocation.serviceOn = false;
    await expect(port.isLocationEnabled()).resolves.toBe(false);
    geolocation.failure = pluginError('restricted', 'OS-PLUG-GLOC-0008');
    await expect(port.isLocationEnabled()).rejects.toThrow('restricted');
  });

  it("opens Android's location page (the app's page on iOS), and rejects when it does not open", async () => {
    const { settings, port } = location();
    await port.openLocationSettings();
    expect(settings.opened).toEqual([
      { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App },
    ]);
    settings.status = false;
    await expect(port.openLocationSettings()).rejects.toThrow();
  });
});

describe('phone Wi-Fi', () => {
  it('reads the radio, the connection and its name, and the location service', async () => {
    const { plugin, network, geolocation, port } = wifi();
    plugin.ssid = 'Casa';
    await expect(port.isWifiEnabled()).resolves.toBe(true);
    await expect(port.isWifiAvailable()).resolves.toBe(true);
    await expect(port.getConnectedSSID()).resolves.toBe('Casa');
    network.status = { connected: true, connectionType: 'cellular' };
    await expect(port.isWifiAvailable()).resolves.toBe(false);
    geolocation.serviceOn = false;
    await expect(port.isLocationEnabled()).resolves.toBe(false);
  });

  it.each([
    ['cellular', false],
    ['wifi', true],
  ] as const)(
    'where the plugin tells no radio state (iOS), a %s connection counts as Wi-Fi on: %s',
    async (connectionType, on) => {
      const { plugin, network, port } = wifi();
      plugin.enabled = null;
      network.status = { connected: true, connectionType };
      await expect(port.isWifiEnabled()).resolves.toBe(on);
    },
  );

  it("asks for the location permission in the port's terms", async () => {
    const { plugin, port } = wifi();
    await expect(port.getLocationAuthorizationStatus()).resolves.toBe(
      permissionStatus.NOT_REQUESTED,
    );
    plugin.requestAnswer = 'denied';
    await expect(port.requestLocationAuthorization()).resolves.toBe(permissionStatus.DENIED);
    expect(plugin.calls).toEqual(['requestPermissions {"permissions":["location"]}']);
    await expect(port.getLocationAuthorizationStatus()).resolves.toBe(permissionStatus.DENIED);
  });

  it('scans, waits for the report and answers the networks found, then stops listening', async () => {
    const { plugin, port } = wifi();
    plugin.available = [{ ssid: 'Old', rssi: -80 }];
    const scan = port.scan();
    await vi.waitFor(() => expect(plugin.calls).toEqual(['startScan']));
    plugin.finishScan([
      { ssid: 'Casa', rssi: -40 },
      { ssid: 'Ufficio', rssi: -70 },
    ]);
    await expect(scan).resolves.toEqual([
      { SSID: 'Casa', level: -40 },
      { SSID: 'Ufficio', level: -70 },
    ]);
    await vi.waitFor(() => expect(plugin.count('networksScanned')).toBe(0));
  });

  it.each([
    ['refuses the scan', (p: FakeWifi) => (p.scanFailure = pluginError('throttled'))],
    ['never reports it', () => undefined],
  ])('a phone that %s answers the last scan', async (_case, script) => {
    vi.useFakeTimers();
    const { plugin, port } = wifi();
    plugin.available = [{ ssid: 'Old', rssi: -80 }];
    script(plugin);
    const scan = port.scan();
    await vi.advanceTimersByTimeAsync(WIFI_SCAN_LIMIT_MS);
    await expect(scan).resolves.toEqual([{ SSID: 'Old', level: -80 }]);
  });
});
