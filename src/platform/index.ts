/**
 * The ports through which the app reaches the phone. `main.ts` hands the adapters the platform
 * chose at start (phone or browser) to `createServices`; tests hand memory or simulated ones.
 */
import type { AppIdentity } from './app-identity';
import type { BleCentral } from './ble-central';
import type { CameraPort, GalleryPort, QrScannerPort } from './camera';
import type { ConsolePort } from './console';
import type { CredentialStore } from './credential-store';
import type { PasswordHasher } from './password-hasher';
import type { KeyValueStore } from './key-value-store';
import type { NetworkState } from './network-state';
import type { WifiState } from './wifi';
import type { HttpTransport } from './http-transport';
import type { FileSystemPort } from './file-system';
import type { DocumentViewer } from './document-viewer';
import type { KeepAwake } from './keep-awake';
import type { SystemBrowser } from './system-browser';
import type { BackButtonPort } from './back-button';
import type { StatusBarPort } from './status-bar';
import type { AppLifecyclePort } from './app-lifecycle';
import type { NativeFirmwareUpdater } from './native-updater';
import type { PushPort } from './push';
import type { AppLauncher } from './app-launcher';
import type { LocationSettings } from './location-settings';

export interface PlatformAdapters {
  /** Plain strings: everything that is not a secret. */
  keyValueStore: KeyValueStore;
  /**
   * Login records, session tokens and central-unit passwords, and the customer's offline
   * answers unless `offlineCache` keeps those.
   */
  credentialStore: CredentialStore;
  /** The customer's offline answers, where the platform keeps them apart (encrypted at rest). */
  offlineCache?: CredentialStore;
  /** Salted slow hashes of passwords (the offline login's proof). */
  passwordHasher: PasswordHasher;
  network: NetworkState;
  appIdentity: AppIdentity;
  bleCentral: BleCentral;
  console: ConsolePort;
  camera: CameraPort;
  qrScanner: QrScannerPort;
  gallery: GalleryPort;
  wifi: WifiState;
  /** The network for HTTP requests. */
  http: HttpTransport;
  /** The app's folders and files, and downloads into them. */
  fileSystem: FileSystemPort;
  /** The system's viewer for saved documents (PDF files). */
  documentViewer: DocumentViewer;
  /** Keeps the screen on. */
  keepAwake: KeepAwake;
  /** Opens web addresses outside the app. */
  systemBrowser: SystemBrowser;
  /** The hardware back button. */
  backButton: BackButtonPort;
  statusBar: StatusBarPort;
  /** Ready, background, foreground and resume. */
  lifecycle: AppLifecyclePort;
  /** Reflashes a plate's Bluetooth chip. */
  nativeUpdater: NativeFirmwareUpdater;
  /** Push notifications: registration, channel, notifications while the app runs. */
  push: PushPort;
  /** Opens another app of the phone by its link scheme. */
  appLauncher: AppLauncher;
  /** The location service's state and the system's settings page for it. */
  locationSettings: LocationSettings;
  /**
   * Where the plates' firmware files are kept when the platform names the folder itself (the
   * demo build's private browser folder); otherwise a phone's own data folder, and none
   * elsewhere.
   */
  firmwareRoot?: string | null;
}

/** The ports the app needs before its services exist: the first screen shows with these alone. */
export type ShellPorts = Pick<
  PlatformAdapters,
  'keyValueStore' | 'backButton' | 'statusBar' | 'lifecycle'
> & {
  /** The phone's preferred language (a BCP 47 tag), when it tells one. */
  readonly language?: string | null;
};

export type { AppIdentity, PhoneIdentity } from './app-identity';
export type { CredentialStore } from './credential-store';
export { isPasswordHash, type PasswordHash, type PasswordHasher } from './password-hasher';
export type { ConsoleLevel, ConsolePort } from './console';
export type {
  BleCentral,
  BleCentralError,
  BleScanResult,
  BleAdvertisingData,
  BlePeripheralInfo,
} from './ble-central';
export type { KeyValueStore } from './key-value-store';
export type {
  HttpFailure,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  RequestOptions,
} from './http-transport';
export {
  CameraError,
  GALLERY_ACCESS_DENIED,
  cameraFailure,
  qrScannerStatus,
  type CameraFailure,
  type CameraPort,
  type GalleryPort,
  type GalleryWriteRequest,
  type PictureRequest,
  type QrScannerPort,
  type QrScannerPreparation,
  type QrScannerStatus,
} from './camera';
export { permissionStatus, type PermissionStatus } from './permission-status';
export type { LocationPermissionMode, WifiNetwork, WifiState } from './wifi';
export {
  FileSystemError,
  fileErrorCode,
  isFileSystemError,
  isPlainName,
  type DownloadOptions,
  type FileErrorCode,
  type FileSystemEntry,
  type FileSystemPort,
  type GetEntryOptions,
} from './file-system';
export {
  isViewerMimeType,
  viewerMimeType,
  type DocumentViewer,
  type ViewerMimeType,
} from './document-viewer';
export type { KeepAwake } from './keep-awake';
export type { BackButtonPort } from './back-button';
export type { StatusBarPort } from './status-bar';
export type { AppLifecyclePort } from './app-lifecycle';
export {
  NATIVE_UPDATER_UNAVAILABLE,
  otaMessageState,
  type NativeFirmwareUpdater,
  type NativeUpdaterListener,
  type NativeUpdaterReport,
} from './native-updater';
export { isWebAddress, type SystemBrowser } from './system-browser';
export {
  PUSH_UNAVAILABLE,
  type PushChannel,
  type PushHandlers,
  type PushNotification,
  type PushPort,
  type PushRegistrationOptions,
} from './push';
export type { AppLauncher } from './app-launcher';
export type { LocationSettings } from './location-settings';
export { NETWORK_TYPE_NONE, type NetworkEvent, type NetworkState } from './network-state';
export { createBrowserPlatform } from './browser';
export { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from './memory';
