/**
 * The ports through which the app reaches the phone. `main.ts` hands the browser adapters to
 * `createServices`; tests hand memory or simulated ones.
 */
import type { AppIdentity } from './app-identity';
import type { BleCentral } from './ble-central';
import type { CredentialStore } from './credential-store';
import type { KeyValueStore } from './key-value-store';
import type { NetworkState } from './network-state';

export interface PlatformAdapters {
  /** Plain strings: everything that is not a secret. */
  keyValueStore: KeyValueStore;
  /** Login records, session tokens, central-unit passwords and the customer's offline answers. */
  credentialStore: CredentialStore;
  network: NetworkState;
  appIdentity: AppIdentity;
  bleCentral: BleCentral;
}

export type { AppIdentity, PhoneIdentity } from './app-identity';
export type { CredentialStore } from './credential-store';
export type {
  BleCentral,
  BleCentralError,
  BleScanResult,
  BleAdvertisingData,
  BlePeripheralInfo,
} from './ble-central';
export type { KeyValueStore } from './key-value-store';
export { NETWORK_TYPE_NONE, type NetworkEvent, type NetworkState } from './network-state';
export { createBrowserPlatform } from './browser';
export { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from './memory';
