import type { PlatformAdapters } from '../index';
import { MemoryAppIdentity, type MemoryAppIdentityOptions } from './memory-app-identity';
import { MemoryBleCentral } from './ble-central';
import { MemoryCamera, MemoryGallery, MemoryQrScanner } from './memory-camera';
import { MemoryConsole } from './memory-console';
import { MemoryPasswordHasher } from './memory-password-hasher';
import { MemoryCredentialStore } from './memory-credential-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemoryNetworkState } from './memory-network-state';
import { MemoryWifiState } from './memory-wifi';
import { MemoryHttpTransport } from './memory-http-transport';
import type { HttpTransport } from '../http-transport';
import { MemoryFileSystem, type MemoryFileSystemOptions } from './memory-file-system';
import { MemoryDocumentViewer } from './memory-document-viewer';
import { MemoryKeepAwake } from './memory-keep-awake';
import { MemorySystemBrowser } from './memory-system-browser';
import { MemoryBackButton } from './memory-back-button';
import { MemoryStatusBar } from './memory-status-bar';
import { MemoryLifecycle, type MemoryLifecycleOptions } from './memory-lifecycle';
import { MemoryNativeUpdater } from './memory-native-updater';
import { MemoryPush } from './memory-push';
import { MemoryAppLauncher } from './memory-app-launcher';
import { MemoryLocationSettings } from './memory-location-settings';

export { MemoryAppIdentity, type MemoryAppIdentityOptions } from './memory-app-identity';
export { MemoryBleCentral } from './ble-central';
export { MemoryConsole, type ConsoleLine } from './memory-console';
export { MemoryCredentialStore } from './memory-credential-store';
export { MemoryKeyValueStore } from './memory-key-value-store';
export { MemoryNetworkState } from './memory-network-state';
export { MemoryCamera, MemoryGallery, MemoryQrScanner } from './memory-camera';
export { MemoryWifiState } from './memory-wifi';
export { MemoryHttpTransport } from './memory-http-transport';
export {
  MemoryFileSystem,
  type MemoryDownload,
  type MemoryFileSystemOptions,
} from './memory-file-system';
export { MemoryDocumentViewer } from './memory-document-viewer';
export { MemoryKeepAwake } from './memory-keep-awake';
export { MemorySystemBrowser } from './memory-system-browser';
export { MemoryBackButton } from './memory-back-button';
export { MemoryStatusBar } from './memory-status-bar';
export { MemoryLifecycle, type MemoryLifecycleOptions } from './memory-lifecycle';
export {
  MemoryNativeUpdater,
  updaterEvents,
  type ScriptedUpdaterEvent,
} from './memory-native-updater';
export { MemoryPush } from './memory-push';
export { MemoryPasswordHasher } from './memory-password-hasher';
export { MemoryAppLauncher } from './memory-app-launcher';
export { MemoryLocationSettings } from './memory-location-settings';

/** The memory adapters, typed so that a test can script them. */
export interface MemoryPlatform extends PlatformAdapters {
  keyValueStore: MemoryKeyValueStore;
  credentialStore: MemoryCredentialStore;
  network: MemoryNetworkState;
  appIdentity: MemoryAppIdentity;
  bleCentral: MemoryBleCentral;
  console: MemoryConsole;
  camera: MemoryCamera;
  qrScanner: MemoryQrScanner;
  gallery: MemoryGallery;
  wifi: MemoryWifiState;
  http: MemoryHttpTransport;
  fileSystem: MemoryFileSystem;
  documentViewer: MemoryDocumentViewer;
  keepAwake: MemoryKeepAwake;
  systemBrowser: MemorySystemBrowser;
  backButton: MemoryBackButton;
  statusBar: MemoryStatusBar;
  lifecycle: MemoryLifecycle;
  nativeUpdater: MemoryNativeUpdater;
  push: MemoryPush;
  appLauncher: MemoryAppLauncher;
  locationSettings: MemoryLocationSettings;
}

export interface MemoryPlatformOptions {
  keyValues?: Record<string, string>;
  credentials?: Record<string, string>;
  networkType?: string;
  appIdentity?: MemoryAppIdentityOptions;
  /** The peer HTTP requests go to (a fake back end); none: they fail without status. */
  http?: HttpTransport;
  /** Downloads go to the `http` peer unless a transport of their own is given. */
  fileSystem?: MemoryFileSystemOptions;
  lifecycle?: MemoryLifecycleOptions;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(options.keyValues),
    credentialStore: new MemoryCredentialStore(options.credentials),
    passwordHasher: new MemoryPasswordHasher(),
    network: new MemoryNetworkState(options.networkType),
    appIdentity: new MemoryAppIdentity(options.appIdentity),
    bleCentral: new MemoryBleCentral(),
    console: new MemoryConsole(),
    camera: new MemoryCamera(),
    qrScanner: new MemoryQrScanner(),
    gallery: new MemoryGallery(),
    wifi: new MemoryWifiState(),
    http: new MemoryHttpTransport(options.http ?? null),
    fileSystem: new MemoryFileSystem({ transport: options.http ?? null, ...options.fileSystem }),
    documentViewer: new MemoryDocumentViewer(),
    keepAwake: new MemoryKeepAwake(),
    systemBrowser: new MemorySystemBrowser(),
    backButton: new MemoryBackButton(),
    statusBar: new MemoryStatusBar(),
    lifecycle: new MemoryLifecycle(options.lifecycle),
    nativeUpdater: new MemoryNativeUpdater(),
    push: new MemoryPush(),
    appLauncher: new MemoryAppLauncher(),
    locationSettings: new MemoryLocationSettings(),
  };
}
