import type { KeyValueStore } from '../key-value-store';

/** Key-value store in a Map; `refuseWrites` makes it behave like a full store. */
export class MemoryKeyValueStore implements KeyValueStore {
  refuseWrites = false;
  private readonly items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    if (this.refuseWrites) return false;
    this.items.set(key, String(value));
    return true;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  /** Every stored entry, for tests. */
  entries(): [string, string][] {
    return [...this.items.entries()];
  }
}
