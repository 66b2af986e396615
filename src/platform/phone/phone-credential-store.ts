import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStore } from '../credential-store';
import { MemoryCredentialStore } from '../memory/memory-credential-store';

export type SecureStorageCalls = Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The protected store on the secure-storage plugin (the iOS Keychain, the Android Keystore).
 * Entries are read in before it answers and answered from memory; every change is written
 * through, in order.
 */
export class PhoneCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(private readonly storage: SecureStorageCalls) {}

  static async open(storage: SecureStorageCalls): Promise<PhoneCredentialStore> {
    const store = new PhoneCredentialStore(storage);
    const { value: keys } = await storage.keys();
    for (const key of keys) {
      try {
        const { value } = await storage.get({ key });
        if (typeof value === 'string') store.entries.set(key, value);
      } catch {
        // An entry that cannot be read any more (its key was reset) is as good as gone.
      }
    }
    return store;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.entries.set(key, text);
    this.enqueue(() => this.storage.set({ key, value: text }));
  }

  removeItem(key: string): void {
    if (!this.entries.delete(key)) return;
    this.enqueue(() => this.storage.remove({ key }));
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
): Promise<CredentialStore> {
  if (!storage) return new MemoryCredentialStore();
  try {
    return await PhoneCredentialStore.open(storage);
  } catch {
    return new MemoryCredentialStore();
  }
}
