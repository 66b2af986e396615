import type { PlatformAdapters } from '../index';
import { BrowserAppIdentity } from './browser-app-identity';
import { createBrowserBleCentral } from './ble-central';
import { openBrowserCredentialStore } from './browser-credential-store';
import { createLocalStorageStore } from './local-storage-store';
import { NavigatorNetworkState } from './navigator-network-state';

export { BrowserAppIdentity } from './browser-app-identity';
export { openBrowserCredentialStore } from './browser-credential-store';
export { EncryptedCredentialStore } from './encrypted-credential-store';
export { createLocalStorageStore, LocalStorageStore } from './local-storage-store';
export { NavigatorNetworkState } from './navigator-network-state';

/** The browser adapters; resolves once the protected store has been read in. */
export async function createBrowserPlatform(): Promise<PlatformAdapters> {
  return {
    keyValueStore: createLocalStorageStore(),
    credentialStore: await openBrowserCredentialStore(),
    network: new NavigatorNetworkState(),
    appIdentity: new BrowserAppIdentity(),
    bleCentral: createBrowserBleCentral(),
  };
}
