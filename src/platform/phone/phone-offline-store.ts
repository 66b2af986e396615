import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { CredentialStore } from '../credential-store';
import type { SecureStorageCalls } from './phone-credential-store';
import { fromBase64, toBase64 } from './plugin-support';

export type OfflineFileCalls = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile'>;

export interface PhoneOfflineStoreOptions {
  /** The file's name in the app's data folder. */
  fileName: string;
  /** The app's data folder (see `appDataDirectory`); the plugin's data folder unless given. */
  directory?: Directory;
  /** The name of the file's key in the secure storage. */
  keyName: string;
  subtle?: SubtleCrypto;
}

const IV_BYTES = 12;
const KEY_BYTES = 32;

/** The stored key's bytes; null when it is absent or no key (not Base64, or another length). */
function keyOf(stored: string | null): Uint8Array | null {
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const raw = fromBase64(stored);
    return raw.length === KEY_BYTES ? raw : null;
  } catch {
    return null;
  }
}
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The customer's offline answers as one file in the app's data folder, sealed with AES-GCM
 * (a fresh IV at every write) under a 256-bit key kept in the secure storage: one key read and
 * one decryption at start, however many answers the cache holds, where an entry each in the
 * secure storage cost a hardware-key decryption each. Reads answer from memory; changes are
 * written in order, several at a time when they come faster than the file is written. An empty
 * store leaves no file. A file that cannot be opened (damaged, or sealed under a key the phone
 * no longer holds) counts as an empty cache. Only an absent or malformed key starts afresh
 * (a new key, the file deleted); a key that cannot be read fails the open and changes nothing.
 */
export class PhoneOfflineStore implements CredentialStore {
  private readonly entries = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private scheduled = false;

  private constructor(
    private readonly files: OfflineFileCalls,
    private readonly key: CryptoKey,
    private readonly fileName: string,
    private readonly directory: Directory,
    private readonly subtle: SubtleCrypto,
  ) {}

  static async open(
    secure: Pick<SecureStorageCalls, 'getItem' | 'setItem'>,
    files: OfflineFileCalls,
    options: PhoneOfflineStoreOptions,
  ): Promise<PhoneOfflineStore> {
    const subtle = options.subtle ?? crypto.subtle;
    // A read that fails tells nothing of the key: the open fails, and the key and the file stay.
    let raw = keyOf(await secure.getItem(options.keyName));
    const fresh = raw === null;
    if (fresh) {
      raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      await secure.setItem(options.keyName, toBase64(raw));
    }
    const key = await subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    const store = new PhoneOfflineStore(
      files,
      key,
      options.fileName,
      options.directory ?? Directory.Data,
      subtle,
    );
    if (fresh) {
      // Whatever was sealed under a lost key can never be read.
      await files.deleteFile(store.location()).catch(() => undefined);
    } else {
      await store.load();
    }
    return store;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
    this.schedule();
  }

  removeItem(key: string): void {
    if (this.entries.delete(key)) this.schedule();
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private location(): { path: string; directory: Directory } {
    return { path: this.fileName, directory: this.directory };
  }

  private async load(): Promise<void> {
    try {
      const { data } = await this.files.readFile(this.location());
      const sealed = fromBase64(String(data));
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES) },
        this.key,
        sealed.slice(IV_BYTES),
      );
      const record: unknown = JSON.parse(decoder.decode(plain));
      if (typeof record !== 'object' || record === null) return;
      for (const [name, value] of Object.entries(record)) {
        if (typeof value === 'string') this.entries.set(name, value);
      }
    } catch {
      this.entries.clear();
    }
  }

  /** One write for every change made until it runs. */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.queue = this.queue
      .then(() => {
        this.scheduled = false;
        return this.save();
      })
      .catch(() => undefined);
  }

  private async save(): Promise<void> {
    if (this.entries.size === 0) {
      await this.files.deleteFile(this.location()).catch(() => undefined);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const plain = encoder.encode(JSON.stringify(Object.fromEntries(this.entries)));
    const sealed = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, plain),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.length);
    bytes.set(iv);
    bytes.set(sealed, IV_BYTES);
    await this.files.writeFile({ ...this.location(), data: toBase64(bytes) });
  }
}
