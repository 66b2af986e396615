import type { PlatformAdapters } from '../index';
import { MemoryAppIdentity, type MemoryAppIdentityOptions } from './memory-app-identity';
import { MemoryBleCentral } from './ble-central';
import { MemoryCredentialStore } from './memory-credential-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemoryNetworkState } from './memory-network-state';

export { MemoryAppIdentity, type MemoryAppIdentityOptions } from './memory-app-identity';
export { MemoryBleCentral } from './ble-central';
export { MemoryCredentialStore } from './memory-credential-store';
export { MemoryKeyValueStore } from './memory-key-value-store';
export { MemoryNetworkState } from './memory-network-state';

/** The memory adapters, typed so that a test can script them. */
export interface MemoryPlatform extends PlatformAdapters {
  keyValueStore: MemoryKeyValueStore;
  credentialStore: MemoryCredentialStore;
  network: MemoryNetworkState;
  appIdentity: MemoryAppIdentity;
  bleCentral: MemoryBleCentral;
}

export interface MemoryPlatformOptions {
  keyValues?: Record<string, string>;
  credentials?: Record<string, string>;
  networkType?: string;
  appIdentity?: MemoryAppIdentityOptions;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(options.keyValues),
    credentialStore: new MemoryCredentialStore(options.credentials),
    network: new MemoryNetworkState(options.networkType),
    appIdentity: new MemoryAppIdentity(options.appIdentity),
    bleCentral: new MemoryBleCentral(),
  };
}
