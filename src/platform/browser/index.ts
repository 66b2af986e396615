import type { PlatformAdapters } from '../index';
import { BrowserAppIdentity } from './browser-app-identity';
import { createBrowserBleCentral } from './ble-central';
import { BrowserCamera, BrowserGallery, BrowserQrScanner } from './browser-camera';
import { BrowserConsole } from './browser-console';
import { openBrowserCredentialStore } from './browser-credential-store';
import { createLocalStorageStore } from './local-storage-store';
import { NavigatorNetworkState } from './navigator-network-state';
import { BrowserWifiState } from './browser-wifi';
import { FetchTransport } from './fetch-transport';
import { OpfsFileSystem } from './opfs-file-system';
import { BrowserDocumentViewer } from './browser-document-viewer';

export { BrowserAppIdentity } from './browser-app-identity';
export { BrowserCamera, BrowserGallery, BrowserQrScanner } from './browser-camera';
export { BrowserConsole } from './browser-console';
export { BrowserWifiState } from './browser-wifi';
export { FetchTransport } from './fetch-transport';
export { openBrowserCredentialStore } from './browser-credential-store';
export { EncryptedCredentialStore } from './encrypted-credential-store';
export { createLocalStorageStore, LocalStorageStore } from './local-storage-store';
export { NavigatorNetworkState } from './navigator-network-state';
export { OpfsFileSystem, OPFS_ROOT } from './opfs-file-system';
export { BrowserDocumentViewer } from './browser-document-viewer';

/** The browser adapters; resolves once the protected store has been read in. */
export async function createBrowserPlatform(): Promise<PlatformAdapters> {
  const fileSystem = new OpfsFileSystem();
  return {
    keyValueStore: createLocalStorageStore(),
    credentialStore: await openBrowserCredentialStore(),
    network: new NavigatorNetworkState(),
    appIdentity: new BrowserAppIdentity(),
    bleCentral: createBrowserBleCentral(),
    console: new BrowserConsole(),
    camera: new BrowserCamera(),
    qrScanner: new BrowserQrScanner(),
    gallery: new BrowserGallery(),
    wifi: new BrowserWifiState(),
    http: new FetchTransport(),
    fileSystem,
    documentViewer: new BrowserDocumentViewer(fileSystem),
  };
}
