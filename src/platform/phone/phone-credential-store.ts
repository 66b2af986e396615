import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../credential-store';
import { MemoryCredentialStore } from '../memory/memory-credential-store';

export type SecureStorageCalls = Pick<
  SecureStoragePlugin,
  | 'keys'
  | 'getItem'
  | 'setItem'
  | 'removeItem'
  | 'clear'
  | 'setDefaultKeychainAccess'
  | 'setSynchronize'
>;

/**
 * The plugin's `KeychainAccess.afterFirstUnlockThisDeviceOnly`, by value: the module itself is
 * loaded only with the phone's adapters.
 */
const THIS_DEVICE_AFTER_FIRST_UNLOCK = 3 as KeychainAccess;

export interface PhoneCredentialStoreOptions {
  /** Names of the app's own secrets: the only entries read in. */
  prefix: string;
  /** Entries the platform keeps for itself (the offline cache's key): neither read nor removed. */
  held?: readonly string[];
  /**
   * The app was installed afresh (its plain first-run marker is absent): whatever an earlier
   * install left in the Keychain, which outlives an uninstall on iOS, is cleared, so that nobody
   * is signed in as the previous customer.
   */
  freshInstall: boolean;
}

/**
 * The protected store on the secure-storage plugin (the iOS Keychain, the Android Keystore).
 * On iOS every entry is kept for this device only, readable after the first unlock and never
 * synchronised nor restored from a backup onto another phone. Only the app's few small secrets
 * live here (login records, tokens, central-unit passwords): they are read in, together, before
 * it answers, and answered from memory; every change is written through, in order. Entries of
 * an older layout (one per offline answer) are removed unread.
 */
export class PhoneCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(private readonly storage: SecureStorageCalls) {}

  static async open(
    storage: SecureStorageCalls,
    options: PhoneCredentialStoreOptions,
  ): Promise<PhoneCredentialStore> {
    await storage.setSynchronize(false);
    await storage.setDefaultKeychainAccess(THIS_DEVICE_AFTER_FIRST_UNLOCK);
    if (options.freshInstall) await storage.clear();
    const store = new PhoneCredentialStore(storage);
    const held = new Set(options.held ?? []);
    const names = (await storage.keys()).filter((key) => !held.has(key));
    const secrets = names.filter((key) => key.startsWith(options.prefix));
    const values = await Promise.all(
      // An entry that cannot be read any more (its key was reset) is as good as gone.
      secrets.map((key) => storage.getItem(key).catch(() => null)),
    );
    secrets.forEach((key, i) => {
      const value = values[i];
      if (typeof value === 'string') store.entries.set(key, value);
    });
    for (const key of names.filter((name) => !name.startsWith(options.prefix))) {
      store.enqueue(() => storage.removeItem(key));
    }
    return store;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.entries.set(key, text);
    this.enqueue(() => this.storage.setItem(key, text));
  }

  removeItem(key: string): void {
    if (!this.entries.delete(key)) return;
    this.enqueue(() => this.storage.removeItem(key));
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: () => Promise<unknown>): void {
    // A failed write leaves the copy in memory intact; the next write of the entry retries it.
    this.queue = this.queue.then(write).then(
      () => undefined,
      () => undefined,
    );
  }
}

/**
 * The phone's protected store. Without the native secure storage, or when it cannot be read,
 * the secrets live in memory for this run only: they never fall back to a plain store (the
 * plugin's own web version keeps them in clear in localStorage, so it is never used).
 */
export async function openPhoneCredentialStore(
  storage: SecureStorageCalls | null,
  options: PhoneCredentialStoreOptions,
): Promise<CredentialStore> {
  if (!storage) return new MemoryCredentialStore();
  try {
    return await PhoneCredentialStore.open(storage, options);
  } catch {
    return new MemoryCredentialStore();
  }
}
