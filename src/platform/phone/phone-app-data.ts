import type { CredentialStore } from '../credential-store';
import type { KeyValueStore } from '../key-value-store';
import { MemoryCredentialStore } from '../memory/memory-credential-store';
import { openPhoneCredentialStore, type SecureStorageCalls } from './phone-credential-store';
import { appDataDirectory, prepareDataFolder, type DataFolderCalls } from './phone-data-folder';
import { PhoneOfflineStore, type OfflineFileCalls } from './phone-offline-store';

const OFFLINE_CACHE_FILE = 'offline-cache.bin';
const OFFLINE_CACHE_KEY = 'offline-cache-key';

export interface PhoneAppDataOptions {
  platform: 'ios' | 'android';
  /** The first screen's plain store, read in already; `readable` false when that failed. */
  keyValueStore: KeyValueStore & { readonly readable?: boolean };
  /** The secure storage; null where the phone has none. */
  secureStorage: SecureStorageCalls | null;
  files: DataFolderCalls & OfflineFileCalls;
  /** The prefix of the app's stored names. */
  prefix: string;
}

export interface PhoneAppData {
  credentialStore: CredentialStore;
  offlineCache: CredentialStore;
}

/**
 * The app's data on the phone, ready for the first use: its data folder, the protected store
 * for the small secrets and, apart from it, the offline cache; both stores only in memory where
 * the phone has no secure storage. The Keychain outlives an uninstall on iOS, so a fresh install
 * clears it: an install is fresh when the plain store (which goes with an uninstall) was read and
 * holds no install marker. A plain store that could not be read tells nothing, and nothing is
 * cleared; so too an offline cache whose key could not be read keeps its file and key, and the
 * run has a cache in memory.
 */
export async function openPhoneAppData(options: PhoneAppDataOptions): Promise<PhoneAppData> {
  const { platform, keyValueStore: plain, secureStorage, files, prefix } = options;
  const installMarker = `${prefix}.installed`;
  await prepareDataFolder(files, { platform, store: plain, movedKey: `${prefix}.dataMoved` });

  const freshInstall = plain.readable !== false && plain.getItem(installMarker) === null;
  const credentialStore = await openPhoneCredentialStore(secureStorage, {
    prefix,
    held: [OFFLINE_CACHE_KEY],
    freshInstall,
  });
  plain.setItem(installMarker, 'true');
  if (!secureStorage || credentialStore instanceof MemoryCredentialStore) {
    return { credentialStore, offlineCache: new MemoryCredentialStore() };
  }
  const offlineCache = await PhoneOfflineStore.open(secureStorage, files, {
    fileName: OFFLINE_CACHE_FILE,
    keyName: OFFLINE_CACHE_KEY,
    directory: appDataDirectory(platform),
  }).catch(() => new MemoryCredentialStore());
  return { credentialStore, offlineCache };
}
