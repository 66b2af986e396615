/**
 * The phone adapters, on Capacitor and its plugins. Loaded only inside the native shell: the
 * first screen's ports come from `./shell-ports`, the rest from here behind it.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { FileOpener } from '@capacitor-community/file-opener';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Media } from '@capacitor-community/media';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { NativeSettings } from 'capacitor-native-settings';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { storageBaseKey } from '@/config/storage-base-key';
import type { PlatformAdapters, ShellPorts } from '../index';
import { BrowserConsole } from '../browser/browser-console';
import { WebCryptoPasswordHasher } from '../browser/web-crypto-password-hasher';
import { NATIVE_UPDATER_PLUGIN, type NativeUpdaterPlugin } from './native-updater-plugin';
import { PhoneAppIdentity } from './phone-app-identity';
import { PhoneBleCentral } from './phone-ble-central';
import { PhoneCamera, PhoneGallery, PhoneQrScanner } from './phone-camera';
import { openPhoneAppData } from './phone-app-data';
import { PhoneFileSystem } from './phone-file-system';
import { PhoneLocationSettings } from './phone-location-settings';
import { createPhoneHttpTransport } from './phone-http-transport';
import { PhoneNativeUpdater } from './phone-native-updater';
import { PhoneNetworkState } from './phone-network-state';
import { PhonePush } from './phone-push';
import {
  PhoneAppLauncher,
  PhoneDocumentViewer,
  PhoneKeepAwake,
  PhoneSystemBrowser,
} from './phone-system-services';
import { PhoneWifiState } from './phone-wifi';

export { createPhoneShellPorts } from './shell-ports';

const SECURE_STORAGE_PLUGIN = 'SecureStorage';
/** A plain entry noting that the phone granted Bluetooth: a later run need not say why it asks. */
const BLUETOOTH_GRANTED = `${storageBaseKey}.bluetoothGranted`;
/**
 * The push-messaging plugin, by its native name: its package's own entry would also bring in its
 * web version, which needs the messaging service's web library, unused in the native shell.
 */
const MESSAGING_PLUGIN = 'FirebaseMessaging';

/**
 * Every phone adapter; resolves once the protected store, the network state and the phone's
 * identity have been read in. The first screen's ports are handed in, so the app keeps one of
 * each.
 */
export async function createPhonePlatform(shell: ShellPorts): Promise<PlatformAdapters> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const nativeUpdater = Capacitor.isPluginAvailable(NATIVE_UPDATER_PLUGIN)
    ? registerPlugin<NativeUpdaterPlugin>(NATIVE_UPDATER_PLUGIN)
    : null;
  const [{ credentialStore, offlineCache }, network, appIdentity, fileSystem] = await Promise.all([
    openPhoneAppData({
      platform,
      keyValueStore: shell.keyValueStore,
      secureStorage: Capacitor.isPluginAvailable(SECURE_STORAGE_PLUGIN) ? SecureStorage : null,
      files: Filesystem,
      prefix: storageBaseKey,
    }),
    PhoneNetworkState.open(Network),
    PhoneAppIdentity.open(App, Device),
    PhoneFileSystem.open({
      files: Filesystem,
      transfer: FileTransfer,
      http: CapacitorHttp,
      platform,
    }),
  ]);
  const locationSettings = new PhoneLocationSettings(Geolocation, NativeSettings);
  return {
    keyValueStore: shell.keyValueStore,
    credentialStore,
    offlineCache,
    passwordHasher: new WebCryptoPasswordHasher(),
    network,
    appIdentity,
    bleCentral: new PhoneBleCentral(BleClient, {
      store: shell.keyValueStore,
      key: BLUETOOTH_GRANTED,
    }),
    console: new BrowserConsole(),
    camera: new PhoneCamera({ camera: Camera, files: Filesystem }),
    qrScanner: new PhoneQrScanner(BarcodeScanner),
    gallery: new PhoneGallery({ platform, filesystem: Filesystem, media: Media }),
    wifi: new PhoneWifiState(CapacitorWifi, Network, locationSettings),
    http: createPhoneHttpTransport(CapacitorHttp),
    fileSystem,
    documentViewer: new PhoneDocumentViewer(FileOpener),
    keepAwake: new PhoneKeepAwake(KeepAwake),
    systemBrowser: new PhoneSystemBrowser(Browser),
    backButton: shell.backButton,
    statusBar: shell.statusBar,
    lifecycle: shell.lifecycle,
    nativeUpdater: new PhoneNativeUpdater(nativeUpdater),
    push: new PhonePush(registerPlugin<FirebaseMessagingPlugin>(MESSAGING_PLUGIN)),
    appLauncher: new PhoneAppLauncher(AppLauncher),
    locationSettings,
  };
}
