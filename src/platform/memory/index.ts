import type { PlatformAdapters } from '../index';
import { MemoryAppIdentity, type MemoryAppIdentityOptions } from './memory-app-identity';
import { MemoryBleCentral } from './ble-central';
import { MemoryCamera, MemoryGallery, MemoryQrScanner } from './memory-camera';
import { MemoryConsole } from './memory-console';
import { MemoryCredentialStore } from './memory-credential-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemoryNetworkState } from './memory-network-state';
import { MemoryWifiState } from './memory-wifi';
import { MemoryHttpTransport } from './memory-http-transport';
import type { HttpTransport } from '../http-transport';
import { MemoryFileSystem, type MemoryFileSystemOptions } from './memory-file-system';
import { MemoryDocumentViewer } from './memory-document-viewer';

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
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(options.keyValues),
    credentialStore: new MemoryCredentialStore(options.credentials),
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
  };
}
