import type { KeyValueStore } from '../key-value-store';
import { MemoryKeyValueStore } from '../memory/memory-key-value-store';

/** Key-value store over the page's localStorage. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      // Quota reached or storage blocked: the value is simply not kept.
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Nothing to remove from a store we cannot reach.
    }
  }
}

/** localStorage when the page may use it, else a store that lasts as long as the page. */
export function createLocalStorageStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined' && localStorage !== null) {
      return new LocalStorageStore(localStorage);
    }
  } catch {
    // Reading `localStorage` itself throws where storage is blocked.
  }
  return new MemoryKeyValueStore();
}
