/*
 * Keeps sealed records and their key in two object stores of one database. Reads wait for their
 * request, while writes wait for the whole transaction, so a resolved write has been committed.
 */
import type { SealedRecord, SealedRecordBackend } from './encrypted-credential-store';

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'main';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still abort, so success of the request is not enough
 * for a write.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** Sealed records and the store's CryptoKey (kept as the non-extractable object itself) in IndexedDB. */
export async function openIndexedDbBackend(
  factory: IDBFactory,
  name: string,
): Promise<SealedRecordBackend> {
  const opening = factory.open(name, 1);
  // Runs before the open request succeeds, and only when the database is new or older than version
  // 1. Keys get their id passed in; entries carry theirs in the record.
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(ENTRY_STORE)) {
      db.createObjectStore(ENTRY_STORE, { keyPath: 'id' });
    }
  };
  const db = await done(opening);

  const write = (store: string, change: (s: IDBObjectStore) => void): Promise<void> => {
    const transaction = db.transaction(store, 'readwrite');
    // The change must issue its request right here: a transaction left without requests commits by
    // itself.
    change(transaction.objectStore(store));
    return committed(transaction);
  };

  return {
    async loadKey() {
      const key = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      // A missing key arrives as undefined and becomes null, which makes the credential store
      // generate one.
      return key instanceof CryptoKey ? key : null;
    },
    saveKey: (key) => write(KEY_STORE, (s) => s.put(key, KEY_ID)),
    async loadAll() {
      const rows = await done(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).getAll());
      return rows as SealedRecord[];
    },
    put: (record) => write(ENTRY_STORE, (s) => s.put(record)),
    delete: (id) => write(ENTRY_STORE, (s) => s.delete(id)),
  };
}
