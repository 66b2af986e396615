import { describe, expect, it, vi } from 'vitest';
import { BrowserBackButton } from './browser/browser-back-button';
import { BrowserLifecycle } from './browser/browser-lifecycle';
import { BrowserLocationSettings } from './browser/browser-location-settings';
import { choosePlatform, isNativeShell } from './choose-platform';
import { PhoneBackButton, PhoneLifecycle } from './phone/phone-app-shell';
import { PhoneBleCentral } from './phone/phone-ble-central';
import { PhoneCredentialStore } from './phone/phone-credential-store';
import { PhoneFileSystem } from './phone/phone-file-system';
import { PhoneOfflineStore } from './phone/phone-offline-store';
import { PhoneLocationSettings } from './phone/phone-location-settings';
import { PhoneWifiState } from './phone/phone-wifi';

/** The plugin modules the phone adapters read at start, as scripted fakes; each notes its load. */
const loaded = vi.hoisted(() => new Set<string>());

vi.mock('@capacitor/core', async (original) => {
  loaded.add('@capacitor/core');
  return {
    ...(await original<typeof import('@capacitor/core')>()),
    Capacitor: {
      getPlatform: () => 'android',
      isNativePlatform: () => true,
      isPluginAvailable: (name: string) => name === 'SecureStorage',
    },
  };
});
vi.mock('@capacitor/preferences', async () => {
  loaded.add('@capacitor/preferences');
  const { FakePreferences } = await import('@/testing/phone-plugins');
  // An app that ran before on this phone: its first-run marker is there.
  return { Preferences: new FakePreferences({ 'delvo.theme': 'dark', 'delvo.installed': 'true' }) };
});
vi.mock('@aparajita/capacitor-secure-storage', async (original) => {
  loaded.add('@aparajita/capacitor-secure-storage');
  const { FakeSecureStorage } = await import('@/testing/phone-plugins');
  return {
    ...(await original<typeof import('@aparajita/capacitor-secure-storage')>()),
    SecureStorage: new FakeSecureStorage({ 'delvo.token': 'T-1' }),
  };
});
vi.mock('@capacitor/network', async () => {
  const { FakeNetwork } = await import('@/testing/phone-plugins');
  return { Network: new FakeNetwork() };
});
vi.mock('@capacitor/filesystem', async (original) => {
  const { FakeFilesystem } = await import('@/testing/phone-plugins');
  return {
    ...(await original<typeof import('@capacitor/filesystem')>()),
    Filesystem: new FakeFilesystem({ DATA: 'file:///app/files', EXTERNAL_STORAGE: 'file:///sd' }),
  };
});
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({
      operatingSystem: 'android',
      platform: 'android',
      model: 'P8',
      manufacturer: 'G',
      osVersion: '15',
    }),
    getId: async () => ({ identifier: 'id-1' }),
  },
}));
vi.mock('@capacitor/app', async () => {
  const { PluginEvents } = await import('@/testing/phone-plugins');
  const events = new PluginEvents();
  return { App: { addListener: events.addListener, exitApp: async () => undefined } };
});
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setBackgroundColor: async () => undefined },
}));

describe('choosing the platform at start', () => {
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
    [undefined, false],
  ])('the page %j runs in the native shell: %s', (scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });

  it('takes the browser adapters outside the native shell and never loads the phone ones', async () => {
    const choice = await choosePlatform(false);
    expect(choice.kind).toBe('browser');
    expect(choice.ports.backButton).toBeInstanceOf(BrowserBackButton);
    expect(choice.ports.lifecycle).toBeInstanceOf(BrowserLifecycle);
    const platform = await choice.createPlatform();
    expect(platform.backButton).toBe(choice.ports.backButton);
    expect(platform.appIdentity.hasPlatformLayer).toBe(false);
    expect(platform.locationSettings).toBeInstanceOf(BrowserLocationSettings);
    expect(loaded).toEqual(new Set());
  });

  it('takes the phone adapters inside the native shell, on its plugins', async () => {
    const choice = await choosePlatform(true);
    expect(choice.kind).toBe('phone');
    expect(choice.ports.backButton).toBeInstanceOf(PhoneBackButton);
    expect(choice.ports.lifecycle).toBeInstanceOf(PhoneLifecycle);
    // Read in from Preferences before the first screen.
    expect(choice.ports.keyValueStore.getItem('delvo.theme')).toBe('dark');

    const platform = await choice.createPlatform();
    expect(platform.keyValueStore).toBe(choice.ports.keyValueStore);
    expect(platform.credentialStore).toBeInstanceOf(PhoneCredentialStore);
    expect(platform.credentialStore.getItem('delvo.token')).toBe('T-1');
    expect(platform.offlineCache).toBeInstanceOf(PhoneOfflineStore);
    expect(platform.bleCentral).toBeInstanceOf(PhoneBleCentral);
    expect(platform.fileSystem).toBeInstanceOf(PhoneFileSystem);
    expect(platform.fileSystem.externalRootDirectory).toBe('file:///sd/');
    expect(platform.appIdentity.phone()).toMatchObject({ platform: 'Android', uuid: 'id-1' });
    expect(platform.network.getType()).toBe('wifi');
    expect(platform.wifi).toBeInstanceOf(PhoneWifiState);
    expect(platform.locationSettings).toBeInstanceOf(PhoneLocationSettings);
    // The shell here carries no native firmware updater.
    expect(platform.nativeUpdater.available).toBe(false);
    // It loads the phone adapters and their plugins for the first time, which a loaded machine
    // stretches; loading them earlier would hide what the other tests check is not loaded.
  }, 30_000);
});
