import type { CredentialStore } from '../credential-store';

/** One entry as it rests in storage: name and value sealed together under the store's key. */
export interface SealedRecord {
  id: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Durable storage for sealed records and for the store's key. */
export interface SealedRecordBackend {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  loadAll(): Promise<SealedRecord[]>;
  put(record: SealedRecord): Promise<void>;
  delete(id: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Protected store whose entries rest encrypted (AES-GCM, a fresh IV per write) under a key that
 * cannot be exported from the platform's crypto. Entry names are sealed with their values, so
 * the storage shows only random ids. Reads answer from memory; writes go through in order.
 */
export class EncryptedCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, { id: string; value: string }>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: SealedRecordBackend,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
  ) {}

  static async open(
    backend: SealedRecordBackend,
    subtle: SubtleCrypto = crypto.subtle,
  ): Promise<EncryptedCredentialStore> {
    let key = await backend.loadKey();
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await backend.saveKey(key);
    }
    const store = new EncryptedCredentialStore(backend, key, subtle);
    for (const record of await backend.loadAll()) {
      const opened = await store.unseal(record);
      if (opened) {
        store.entries.set(opened[0], { id: record.id, value: opened[1] });
      } else {
        // Sealed under a key we no longer hold, or damaged: it can never be read again.
        await backend.delete(record.id).catch(() => undefined);
      }
    }
    return store;
  }

  getItem(key: string): string | null {
    return this.entries.get(key)?.value ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const id = this.entries.get(key)?.id ?? randomId();
    this.entries.set(key, { id, value: text });
    this.enqueue(async () => this.backend.put(await this.seal(id, key, text)));
  }

  removeItem(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.enqueue(() => this.backend.delete(entry.id));
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: () => Promise<void>): void {
    // A failed write leaves the copy in memory intact; the next write of the entry retries it.
    this.queue = this.queue.then(write).catch(() => undefined);
  }

  private async seal(id: string, name: string, value: string): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
      this.key,
      encoder.encode(JSON.stringify([name, value])),
    );
    return { id, iv, data };
  }

  private async unseal(record: SealedRecord): Promise<[string, string] | null> {
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(record.id) },
        this.key,
        record.data,
      );
      const parsed: unknown = JSON.parse(decoder.decode(plain));
      if (
        Array.isArray(parsed) &&
        parsed.length === 2 &&
        typeof parsed[0] === 'string' &&
        typeof parsed[1] === 'string'
      ) {
        return [parsed[0], parsed[1]];
      }
      return null;
    } catch {
      return null;
    }
  }
}
