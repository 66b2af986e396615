/*
 * Builds the full set of browser adapters and re-exports their classes for use on their own. The
 * key-value store, back button, status bar and lifecycle come from the shell ports, which a caller
 * may have created earlier; the others are made here on each call. Only the credential store is
 * awaited, because it has to load its entries before it can answer reads synchronously. If its
 * database cannot be opened it falls back to memory, so that case does not make the platform fail.
 */
import type { PlatformAdapters, ShellPorts } from '../index';
import { BrowserAppIdentity } from './browser-app-identity';
import { createBrowserBleCentral } from './ble-central';
import { BrowserCamera, BrowserGallery, BrowserQrScanner } from './browser-camera';
import { BrowserConsole } from './browser-console';
import { openBrowserCredentialStore } from './browser-credential-store';
import { WebCryptoPasswordHasher } from './web-crypto-password-hasher';
import { NavigatorNetworkState } from './navigator-network-state';
import { BrowserWifiState } from './browser-wifi';
import { FetchTransport } from './fetch-transport';
import { OpfsFileSystem } from './opfs-file-system';
import { BrowserDocumentViewer } from './browser-document-viewer';
import { BrowserKeepAwake } from './browser-keep-awake';
import { BrowserSystemBrowser } from './browser-system-browser';
import { createBrowserShellPorts } from './shell-ports';
import { BrowserNativeUpdater } from './browser-native-updater';
import { BrowserPush } from './browser-push';
import { BrowserAppLauncher } from './browser-app-launcher';
import { BrowserLocationSettings } from './browser-location-settings';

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
export { BrowserKeepAwake } from './browser-keep-awake';
export { BrowserSystemBrowser } from './browser-system-browser';
export { BrowserBackButton } from './browser-back-button';
export { BrowserStatusBar } from './browser-status-bar';
export { BrowserLifecycle } from './browser-lifecycle';
export { createBrowserShellPorts } from './shell-ports';
export { BrowserNativeUpdater } from './browser-native-updater';
export { BrowserPush } from './browser-push';
export { BrowserAppLauncher } from './browser-app-launcher';
export { BrowserLocationSettings } from './browser-location-settings';

/**
 * The browser adapters; resolves once the protected store has been read in. The ports the first
 * screen was shown with are handed in, so the app keeps one of each.
 */
export async function createBrowserPlatform(
  shell: ShellPorts = createBrowserShellPorts(),
): Promise<PlatformAdapters> {
  // Made ahead of the object because two entries need the same instance: the port handed to the
  // app and the document viewer, which resolves and reads a saved file through it. The properties
  // below are evaluated in order, so the adapters listed after the credential store are
  // constructed only once that store has opened. Calling this function twice without an argument
  // creates the shell ports twice; pass the existing ones to keep a single set.
  const fileSystem = new OpfsFileSystem();
  return {
    keyValueStore: shell.keyValueStore,
    credentialStore: await openBrowserCredentialStore(),
    passwordHasher: new WebCryptoPasswordHasher(),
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
    keepAwake: new BrowserKeepAwake(),
    systemBrowser: new BrowserSystemBrowser(),
    backButton: shell.backButton,
    statusBar: shell.statusBar,
    lifecycle: shell.lifecycle,
    nativeUpdater: new BrowserNativeUpdater(),
    push: new BrowserPush(),
    appLauncher: new BrowserAppLauncher(),
    locationSettings: new BrowserLocationSettings(),
  };
}
