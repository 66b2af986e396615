/**
 * Scripted fakes of the Capacitor plugins' JavaScript interfaces, in the call and event shapes
 * their type definitions document, for the phone adapters' tests. Failures are rejected as the
 * plugins reject them: an Error with the plugin's `code` (and `data`, where documented).
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BackButtonListener,
  RestoredListener,
  StateChangeListener,
  URLOpenListener,
} from '@capacitor/app';
import type {
  ApnsTokenReceivedListener,
  NotificationActionPerformedListener,
  NotificationReceivedListener,
  TokenReceivedListener,
} from '@capacitor-firebase/messaging';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import type {
  BarcodesScannedEvent,
  GoogleBarcodeScannerModuleInstallProgressEvent,
  ScanErrorEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { NativeUpdaterEvent } from '@/platform/phone/native-updater-plugin';
import type { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { InitializeOptions, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleClientCalls } from '@/platform/phone/phone-ble-central';
import type { PreferencesCalls } from '@/platform/phone/phone-key-value-store';
import type { SecureStorageCalls } from '@/platform/phone/phone-credential-store';
import type { FilesystemCalls, FileTransferCalls } from '@/platform/phone/phone-file-system';
import type { PermissionStatus as GeolocationPermissions } from '@capacitor/geolocation';
import type { NativeSettingsPlugin, PlatformOptions } from 'capacitor-native-settings';
import type { Network as WifiNetworkRecord, PermissionState } from '@capgo/capacitor-wifi';
import type { WifiCalls } from '@/platform/phone/phone-wifi';
import type { NativeHttpCalls } from '@/platform/phone/phone-http-transport';
import type { HttpOptions } from '@capacitor/core';

/** What a listener of the event is handed: nothing for an event without a payload. */
type Payload<F> = F extends (event: infer E) => unknown ? E : void;

/** The App plugin's events, as its listener types declare them. */
export interface AppEvents {
  appStateChange: Payload<StateChangeListener>;
  pause: void;
  resume: void;
  appUrlOpen: Payload<URLOpenListener>;
  appRestoredResult: Payload<RestoredListener>;
  backButton: Payload<BackButtonListener>;
}

export interface NetworkEvents {
  networkStatusChange: Payload<ConnectionStatusChangeListener>;
}

export interface BarcodeScannerEvents {
  barcodesScanned: BarcodesScannedEvent;
  scanError: ScanErrorEvent;
  googleBarcodeScannerModuleInstallProgress: GoogleBarcodeScannerModuleInstallProgressEvent;
}

export interface MessagingEvents {
  tokenReceived: Payload<TokenReceivedListener>;
  notificationReceived: Payload<NotificationReceivedListener>;
  notificationActionPerformed: Payload<NotificationActionPerformedListener>;
  apnsTokenReceived: Payload<ApnsTokenReceivedListener>;
}

export interface WifiEvents {
  networksScanned: void;
}

export interface NativeUpdaterEvents {
  otaProgress: NativeUpdaterEvent;
  otaError: NativeUpdaterEvent;
}

type Listener = (event: never) => void;

/** A plugin failure as Capacitor hands it to JavaScript. */
export function pluginError(message: string, code?: string, data?: unknown): Error {
  return Object.assign(new Error(message), code ? { code } : {}, data ? { data } : {});
}

/**
 * The plugin's `addListener` and the test's way to fire its events, typed by the plugin's event
 * map: only its event names, each with the payload its listeners are declared to take.
 */
export class PluginEvents<Events extends object> {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly held = new Map<string, unknown[]>();

  addListener = <K extends keyof Events & string>(
    eventName: K,
    listener: (event: Events[K]) => void,
  ): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener as Listener);
    const held = this.held.get(eventName) ?? [];
    this.held.delete(eventName);
    // The native side hands them over once it has the listener: after this call, not in it.
    if (held.length > 0) {
      queueMicrotask(() => held.forEach((event) => (listener as (e: unknown) => void)(event)));
    }
    return Promise.resolve({ remove: async () => void set.delete(listener as Listener) });
  };

  /**
   * An event the plugin keeps for its first listener (Capacitor's `retainUntilConsumed`): handed
   * to the listeners there are, or else to the first one added.
   */
  retain<K extends keyof Events & string>(
    eventName: K,
    ...event: Events[K] extends void ? [] : [Events[K]]
  ): void {
    if (this.count(eventName) > 0) return this.emit(eventName, ...event);
    this.held.set(eventName, [...(this.held.get(eventName) ?? []), event[0]]);
  }

  emit<K extends keyof Events & string>(
    eventName: K,
    ...event: Events[K] extends void ? [] : [Events[K]]
  ): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      (listener as (event: unknown) => void)(event[0]);
    }
  }

  count(eventName: keyof Events & string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

const NOT_INITIALIZED = 'Bluetooth LE not initialized.';
const NOT_CONNECTED = 'Not connected to device.';

/** The client's own check: it takes 128-bit identifiers only, as lower-case text. */
function parsedUuid(uuid: string): string {
  const id = uuid.toLowerCase();
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id)) {
    throw new Error(`Invalid UUID format ${id}. Expected 128 bit string.`);
  }
  return id;
}

/**
 * The Bluetooth LE plugin's client (`BleClient`), as strict as the plugin: every call before a
 * successful `initialize` fails, identifiers must be 128-bit, and notifications, writes and
 * stops need a connected device.
 */
export class FakeBleClient implements BleClientCalls {
  /** A text rejects `initialize` with it, as the plugin does on a refused permission. */
  initializeFailure: string | null = null;
  enabled = true;
  connectFailure: string | null = null;
  writeFailure: string | null = null;
  readonly calls: string[] = [];
  readonly initializeOptions: (InitializeOptions | undefined)[] = [];
  readonly scans: { services?: string[]; allowDuplicates?: boolean }[] = [];
  readonly writes: {
    deviceId: string;
    service: string;
    characteristic: string;
    bytes: number[];
  }[] = [];
  private initialized = false;
  private scanCallback: ((result: ScanResult) => void) | null = null;
  private enabledCallback: ((value: boolean) => void) | null = null;
  private readonly links = new Map<string, ((deviceId: string) => void) | undefined>();
  private readonly notifications = new Map<string, (value: DataView) => void>();

  initialize: BleClientCalls['initialize'] = async (options) => {
    this.calls.push('initialize');
    this.initializeOptions.push(options);
    if (this.initializeFailure) throw pluginError(this.initializeFailure);
    this.initialized = true;
  };

  isEnabled = async (): Promise<boolean> => {
    this.ready();
    return this.enabled;
  };

  startEnabledNotifications = async (callback: (value: boolean) => void): Promise<void> => {
    this.ready();
    this.enabledCallback = callback;
  };

  requestLEScan: BleClientCalls['requestLEScan'] = async (options, callback) => {
    this.ready();
    const services = options.services?.map(parsedUuid);
    this.calls.push('requestLEScan');
    this.scans.push({ services, allowDuplicates: options.allowDuplicates });
    this.scanCallback = callback;
  };

  stopLEScan = async (): Promise<void> => {
    this.ready();
    this.calls.push('stopLEScan');
    this.scanCallback = null;
  };

  connect: BleClientCalls['connect'] = async (deviceId, onDisconnect) => {
    this.ready();
    this.calls.push(`connect ${deviceId}`);
    if (this.connectFailure) throw pluginError(this.connectFailure);
    this.links.set(deviceId, onDisconnect);
  };

  disconnect: BleClientCalls['disconnect'] = async (deviceId) => {
    this.ready();
    this.calls.push(`disconnect ${deviceId}`);
    this.dropLink(deviceId);
  };

  startNotifications: BleClientCalls['startNotifications'] = async (
    deviceId,
    service,
    characteristic,
    callback,
  ) => {
    const key = this.linked(deviceId, service, characteristic);
    this.calls.push(`startNotifications ${key.replaceAll('|', ' ')}`);
    this.notifications.set(key, callback);
  };

  stopNotifications: BleClientCalls['stopNotifications'] = async (
    deviceId,
    service,
    characteristic,
  ) => {
    const key = this.linked(deviceId, service, characteristic);
    this.calls.push(`stopNotifications ${key.replaceAll('|', ' ')}`);
    this.notifications.delete(key);
  };

  writeWithoutResponse: BleClientCalls['writeWithoutResponse'] = async (
    deviceId,
    service,
    characteristic,
    value,
  ) => {
    const key = this.linked(deviceId, service, characteristic);
    if (this.writeFailure) throw pluginError(this.writeFailure);
    const bytes = [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
    const [, s, c] = key.split('|');
    this.writes.push({ deviceId, service: s, characteristic: c, bytes });
  };

  /** One advertisement reaches the running scan. */
  advertise(result: ScanResult): void {
    this.scanCallback?.(result);
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.enabledCallback?.(enabled);
  }

  /** The device drops the link (or the app's disconnect has): the plugin tells the connect. */
  dropLink(deviceId: string): void {
    if (!this.links.has(deviceId)) return;
    const onDisconnect = this.links.get(deviceId);
    this.links.delete(deviceId);
    for (const key of [...this.notifications.keys()]) {
      if (key.startsWith(`${deviceId}|`)) this.notifications.delete(key);
    }
    onDisconnect?.(deviceId);
  }

  isLinked(deviceId: string): boolean {
    return this.links.has(deviceId);
  }

  notify(deviceId: string, service: string, characteristic: string, bytes: number[]): void {
    this.notifications.get(`${deviceId}|${service}|${characteristic}`)?.(
      new DataView(Uint8Array.from(bytes).buffer),
    );
  }

  private ready(): void {
    if (!this.initialized) throw pluginError(NOT_INITIALIZED);
  }

  /** The key of a characteristic of a connected device; the plugin's refusals otherwise. */
  private linked(deviceId: string, service: string, characteristic: string): string {
    const key = `${deviceId}|${parsedUuid(service)}|${parsedUuid(characteristic)}`;
    this.ready();
    if (!this.links.has(deviceId)) throw pluginError(NOT_CONNECTED);
    return key;
  }
}

/** A DataView over the bytes, as the plugin's client hands values over. */
export function dataView(bytes: ArrayLike<number>): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

/** A key-value plugin in a Map: Preferences, or the secure storage with `secure`. */
class MapPlugin {
  readonly items = new Map<string, string>();
  readonly writes: string[] = [];
  failWrites = false;
  /** The store cannot be read (a bridge or storage failure): its entries stay as they are. */
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  protected readable(): void {
    if (this.failReads) throw pluginError('read failed');
  }

  protected write(key: string, value: string | null): void {
    if (this.failWrites) throw pluginError('write refused');
    this.writes.push(value === null ? `remove ${key}` : `set ${key}`);
    if (value === null) this.items.delete(key);
    else this.items.set(key, value);
  }
}

export class FakePreferences extends MapPlugin implements PreferencesCalls {
  keys = async () => {
    this.readable();
    return { keys: [...this.items.keys()] };
  };
  get = async ({ key }: { key: string }) => {
    this.readable();
    return { value: this.items.get(key) ?? null };
  };
  set = async ({ key, value }: { key: string; value: string }) => this.write(key, value);
  remove = async ({ key }: { key: string }) => this.write(key, null);
}

/**
 * The secure-storage plugin: its string calls, the keychain access given to each write, and how
 * many entries were read (each one a hardware-key decryption on a phone).
 */
export class FakeSecureStorage extends MapPlugin implements SecureStorageCalls {
  readonly access = new Map<string, KeychainAccess>();
  synchronize = true;
  reads = 0;
  private defaultAccess = 0 as KeychainAccess;

  keys = async () => {
    this.readable();
    return [...this.items.keys()];
  };
  getItem = async (key: string) => {
    this.reads += 1;
    this.readable();
    return this.items.get(key) ?? null;
  };
  setItem = async (key: string, value: string) => {
    this.write(key, value);
    this.access.set(key, this.defaultAccess);
  };
  removeItem = async (key: string) => this.write(key, null);
  clear = async () => {
    for (const key of [...this.items.keys()]) this.write(key, null);
  };
  setDefaultKeychainAccess = async (access: KeychainAccess) => {
    this.defaultAccess = access;
  };
  setSynchronize = async (sync: boolean) => {
    this.synchronize = sync;
  };
}

/** The Network plugin. */
export class FakeNetwork extends PluginEvents<NetworkEvents> {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  getStatus = async (): Promise<ConnectionStatus> => ({ ...this.status });

  change(status: ConnectionStatus): void {
    this.status = status;
    this.emit('networkStatusChange', { ...status });
  }
}

type FsNode = { type: 'directory' } | { type: 'file'; data: Uint8Array };

const FILE_NOT_FOUND = 'OS-PLUG-FILE-0008';
const FILE_MISSING_PARENT = 'OS-PLUG-FILE-0011';
const FILE_PERMISSION_DENIED = 'OS-PLUG-FILE-0007';
const FILE_OPERATION_FAILED = 'OS-PLUG-FILE-0013';

/** The shared storage's folders an app may add files to from Android 10 on. */
const PUBLIC_FOLDERS = ['Download', 'Documents', 'Pictures', 'DCIM', 'Music', 'Movies'];

export interface FakeAndroidStorage {
  /** The Android version's API level. */
  apiLevel: number;
  /** The manifest asks for the old shared-storage rules (honoured by Android 10 alone). */
  legacyExternalStorage: boolean;
  /** The storage permission, and what its prompt answers. */
  permission: 'granted' | 'prompt' | 'denied';
  grantOnPrompt: boolean;
}

/**
 * The Filesystem plugin in memory, over full "file://" paths or paths relative to a directory,
 * with Android's rules for the shared storage (the `EXTERNAL_STORAGE` root): from Android 10 on
 * (10 itself without the legacy flag) nothing may be made at its root, only inside its public
 * folders; and, as the plugin does, the storage permission is asked before a call there on the
 * versions that need it (up to 10 always, 11 and 12 for a full path, none from 13 on).
 */
export class FakeFilesystem implements FilesystemCalls {
  readonly nodes = new Map<string, FsNode>();
  readonly calls: string[] = [];
  android: FakeAndroidStorage = {
    apiLevel: 34,
    legacyExternalStorage: true,
    permission: 'prompt',
    grantOnPrompt: true,
  };
  /** How often the storage permission was asked. */
  permissionPrompts = 0;
  /** Set: every rename fails with it. */
  renameFailure: Error | null = null;

  constructor(readonly roots: Partial<Record<string, string>> = { DATA: 'file:///app/files' }) {
    for (const [name, root] of Object.entries(roots)) {
      if (!root) continue;
      // The plugin names iOS's no-backup library folder without making it: only its parent is there.
      const made = name === 'LIBRARY_NO_CLOUD' ? key(root).split('/').slice(0, -1).join('/') : root;
      this.nodes.set(key(made), { type: 'directory' });
    }
    const shared = roots.EXTERNAL_STORAGE;
    if (shared)
      for (const name of PUBLIC_FOLDERS)
        this.nodes.set(`${key(shared)}/${name}`, { type: 'directory' });
  }

  getUri: FilesystemCalls['getUri'] = async ({ path, directory }) => {
    const root = this.roots[directory];
    if (!root) throw pluginError('Invalid path was provided', 'OS-PLUG-FILE-0006');
    return { uri: path ? `${root}/${path}` : root };
  };

  stat: FilesystemCalls['stat'] = async ({ path, directory }) => {
    const at = this.resolve(path, directory);
    this.calls.push(`stat ${shown(path, directory)}`);
    const node = this.nodes.get(at);
    if (!node) throw pluginError('File does not exist', FILE_NOT_FOUND);
    return {
      name: at.split('/').pop() ?? '',
      type: node.type,
      size: node.type === 'file' ? node.data.length : 0,
      mtime: 0,
      uri: at,
    };
  };

  mkdir: FilesystemCalls['mkdir'] = async ({ path, directory }) => {
    const at = this.resolve(path, directory);
    this.calls.push(`mkdir ${shown(path, directory)}`);
    this.makes(at);
    if (this.nodes.has(at)) throw pluginError('Directory exists', 'OS-PLUG-FILE-0010');
    this.nodes.set(at, { type: 'directory' });
  };

  writeFile: FilesystemCalls['writeFile'] = async ({ path, directory, data, encoding }) => {
    const at = this.resolve(path, directory);
    this.calls.push(`writeFile ${shown(path, directory)}${encoding ? ` ${encoding}` : ''}`);
    this.makes(at);
    const text = String(data);
    const bytes = encoding
      ? new TextEncoder().encode(text)
      : Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    this.nodes.set(at, { type: 'file', data: bytes });
    return { uri: at };
  };

  readFile: FilesystemCalls['readFile'] = async ({ path, directory }) => {
    const node = this.nodes.get(this.resolve(path, directory));
    if (node?.type !== 'file') throw pluginError('File does not exist', FILE_NOT_FOUND);
    return { data: btoa(String.fromCharCode(...node.data)) };
  };

  rmdir: FilesystemCalls['rmdir'] = async ({ path, directory, recursive }) => {
    const base = this.resolve(path, directory);
    this.calls.push(`rmdir ${shown(path, directory)}${recursive ? ' recursive' : ''}`);
    for (const address of [...this.nodes.keys()]) {
      if (address === base || address.startsWith(`${base}/`)) this.nodes.delete(address);
    }
  };

  deleteFile: FilesystemCalls['deleteFile'] = async ({ path, directory }) => {
    const at = this.resolve(path, directory);
    this.calls.push(`deleteFile ${shown(path, directory)}`);
    if (!this.nodes.delete(at)) throw pluginError('File does not exist', FILE_NOT_FOUND);
  };

  /**
   * Moves a file or a whole folder, as the plugin does: a file in the way is replaced, a folder in
   * the way fails the move.
   */
  rename: FilesystemCalls['rename'] = async ({ from, to, directory, toDirectory }) => {
    const source = this.resolve(from, directory);
    const target = this.resolve(to, toDirectory ?? directory);
    this.calls.push(`rename ${shown(from, directory)} ${shown(to, toDirectory ?? directory)}`);
    if (this.renameFailure) throw this.renameFailure;
    const node = this.nodes.get(source);
    if (!node) throw pluginError('File does not exist', FILE_NOT_FOUND);
    if (this.nodes.get(target)?.type === 'directory') {
      throw pluginError(`'rename' failed with: the item exists`, FILE_OPERATION_FAILED);
    }
    this.makes(target);
    for (const [address, entry] of [...this.nodes]) {
      if (address !== source && !address.startsWith(`${source}/`)) continue;
      this.nodes.delete(address);
      this.nodes.set(`${target}${address.slice(source.length)}`, entry);
    }
  };

  /**
   * A download's body, written as the FileTransfer plugin writes it: to a full path, asking the
   * storage permission itself below Android 11 and never after.
   */
  placeDownload(path: string, text: string): void {
    const at = key(path);
    if (this.android.apiLevel < 30) this.askStorage(true);
    this.makes(at);
    this.nodes.set(at, { type: 'file', data: new TextEncoder().encode(text) });
  }

  /** The text of the file at the path, or null. */
  text(path: string): string | null {
    const node = this.nodes.get(key(path));
    return node?.type === 'file' ? new TextDecoder().decode(node.data) : null;
  }

  /** The full path the plugin resolves; the storage permission asked first where it would be. */
  private resolve(path: string, directory?: string): string {
    let at = key(path);
    if (directory !== undefined) {
      const root = this.roots[directory];
      if (!root) throw pluginError('Invalid path was provided', 'OS-PLUG-FILE-0006');
      at = key(`${key(root)}/${path.replace(/^\/+/, '')}`);
    }
    if (this.inShared(at)) this.askStorage(directory === undefined);
    return at;
  }

  private inShared(at: string): boolean {
    const shared = this.roots.EXTERNAL_STORAGE;
    return shared !== undefined && (at === key(shared) || at.startsWith(`${key(shared)}/`));
  }

  private askStorage(fullPath: boolean): void {
    const { apiLevel } = this.android;
    if (apiLevel >= 33 || (apiLevel >= 30 && !fullPath)) return;
    if (this.android.permission === 'prompt') {
      this.permissionPrompts += 1;
      this.android.permission = this.android.grantOnPrompt ? 'granted' : 'denied';
    }
    if (this.android.permission !== 'granted') {
      throw pluginError(
        'Unable to do file operation, user denied permission request.',
        FILE_PERMISSION_DENIED,
      );
    }
  }

  /** A new entry at the path: its parent must be a folder, and Android may refuse the place. */
  private makes(at: string): void {
    const parent = at.split('/').slice(0, -1).join('/');
    if (this.nodes.get(parent)?.type !== 'directory') {
      throw pluginError('Missing parent directory', FILE_MISSING_PARENT);
    }
    const shared = this.roots.EXTERNAL_STORAGE;
    const { apiLevel, legacyExternalStorage } = this.android;
    const scoped = apiLevel >= 30 || (apiLevel === 29 && !legacyExternalStorage);
    if (shared !== undefined && scoped && parent === key(shared)) {
      throw pluginError(`'mkdir' failed with: Permission denied`, FILE_OPERATION_FAILED);
    }
  }
}

/** A call's path as the plugin was given it. */
function shown(path: string, directory?: string): string {
  return directory === undefined ? path : `${directory}:${path}`;
}

/**
 * Paths compared as the plugin resolves them: without a closing slash, and a "file://" address
 * with its names percent-decoded.
 */
function key(path: string): string {
  const bare = path.replace(/\/+$/, '');
  if (!bare.startsWith('file://')) return bare;
  return bare
    .split('/')
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    })
    .join('/');
}

/**
 * A server that takes the request and then sends nothing: the client's read fails once its
 * limit has passed with nothing received, and never when it has no limit.
 */
function silentServer(limit: number | undefined, failure: () => Error): Promise<never> {
  return new Promise((_, reject) => {
    if (typeof limit === 'number' && limit > 0) setTimeout(() => reject(failure()), limit);
  });
}

/** The FileTransfer plugin's limit for a connection or a read when it is given none. */
const TRANSFER_DEFAULT_LIMIT_MS = 60_000;

/**
 * What the FileTransfer plugin answers a download of one address with; `silent`: the server
 * takes it and sends nothing.
 */
export type FakeDownload =
  { body: string } | { httpStatus: number } | { code: string; message?: string } | { silent: true };

/**
 * The FileTransfer plugin, writing downloads into a `FakeFilesystem`. A silent server fails the
 * download as a failed connection after the read limit, 60 s unless one is given (on iOS the
 * connection's limit stands for both).
 */
export class FakeFileTransfer implements FileTransferCalls {
  readonly answers = new Map<string, FakeDownload>();
  readonly requests: {
    url: string;
    path: string;
    headers?: Record<string, string>;
    connectTimeout?: number;
    readTimeout?: number;
  }[] = [];

  constructor(private readonly files: FakeFilesystem) {}

  downloadFile: FileTransferCalls['downloadFile'] = async (options) => {
    const { url, path, headers, connectTimeout, readTimeout } = options;
    this.requests.push({ url, path, headers, connectTimeout, readTimeout });
    const answer = this.answers.get(options.url) ?? { code: 'OS-PLUG-FLTR-0008' };
    if ('silent' in answer) {
      return silentServer(connectTimeout ?? readTimeout ?? TRANSFER_DEFAULT_LIMIT_MS, () =>
        pluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008'),
      );
    }
    if ('httpStatus' in answer) {
      throw pluginError('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: answer.httpStatus });
    }
    if ('code' in answer) throw pluginError(answer.message ?? 'failed', answer.code);
    this.files.placeDownload(options.path, answer.body);
    return { path: options.path };
  };
}

/**
 * What the native HTTP client answers a request of one address with; `silent`: the server takes
 * it and sends nothing.
 */
export type FakeHttpAnswer =
  { status: number; body?: string } | { code: string; message?: string } | { silent: true };

/**
 * Capacitor's native HTTP client (`CapacitorHttp`): a status outside 200–299 is an answer, not a
 * failure; an "arraybuffer" or "blob" body comes as Base64 text in lines of 76 characters, as the
 * Android client writes it; a request that reaches no server rejects. A silent server fails the
 * request after its `readTimeout` with the Android client's `SocketTimeoutException`; without
 * one it waits for ever, as `HttpURLConnection` does.
 */
export class FakeNativeHttp implements NativeHttpCalls {
  readonly answers = new Map<string, FakeHttpAnswer>();
  readonly requests: HttpOptions[] = [];

  request: NativeHttpCalls['request'] = async (options) => {
    this.requests.push(options);
    const answer = this.answers.get(options.url) ?? { code: 'ECONNREFUSED' };
    if ('silent' in answer) {
      return silentServer(options.readTimeout, () =>
        pluginError('Read timed out', 'SocketTimeoutException'),
      );
    }
    if ('code' in answer) throw pluginError(answer.message ?? 'Failed to connect', answer.code);
    const body = answer.body ?? '';
    const binary = options.responseType === 'arraybuffer' || options.responseType === 'blob';
    const data = binary
      ? (btoa(String.fromCharCode(...new TextEncoder().encode(body))).match(/.{1,76}/g) ?? []).join(
          '\n',
        )
      : body;
    return { status: answer.status, data, headers: {}, url: options.url };
  };
}

/**
 * The Geolocation plugin's permission check: it rejects with `OS-PLUG-GLOC-0007` while the
 * location service is off, and with `failure` when set.
 */
export class FakeGeolocation {
  serviceOn = true;
  failure: Error | null = null;

  checkPermissions = async (): Promise<GeolocationPermissions> => {
    if (this.failure) throw this.failure;
    if (!this.serviceOn)
      throw pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
    return { location: 'granted', coarseLocation: 'granted' };
  };
}

/** The native settings plugin; `status` is what it answers. */
export class FakeNativeSettings implements Pick<NativeSettingsPlugin, 'open'> {
  status = true;
  readonly opened: PlatformOptions[] = [];

  open = async (options: PlatformOptions): Promise<{ status: boolean }> => {
    this.opened.push(options);
    return { status: this.status };
  };
}

/**
 * The Wi-Fi plugin. A started scan reports "networksScanned" only when the test says so
 * (`finishScan`); `available` is what the last scan found.
 */
export class FakeWifi extends PluginEvents<WifiEvents> implements WifiCalls {
  /** null: the plugin rejects, as it does on iOS. */
  enabled: boolean | null = true;
  ssid = '';
  location: PermissionState = 'prompt';
  requestAnswer: PermissionState = 'granted';
  scanFailure: Error | null = null;
  available: WifiNetworkRecord[] = [];
  readonly calls: string[] = [];

  isEnabled = async () => {
    if (this.enabled === null) throw pluginError('Not available on this platform');
    return { enabled: this.enabled };
  };
  getSsid = async () => ({ ssid: this.ssid });
  checkPermissions = async () => ({ location: this.location });
  requestPermissions: WifiCalls['requestPermissions'] = async (options) => {
    this.calls.push(`requestPermissions ${JSON.stringify(options)}`);
    this.location = this.requestAnswer;
    return { location: this.location };
  };
  startScan = async () => {
    this.calls.push('startScan');
    if (this.scanFailure) throw this.scanFailure;
  };
  getAvailableNetworks = async () => ({ networks: this.available.map((n) => ({ ...n })) });

  finishScan(networks: WifiNetworkRecord[]): void {
    this.available = networks;
    this.emit('networksScanned');
  }
}
