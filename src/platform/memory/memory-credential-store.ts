import type { CredentialStore } from '../credential-store';

/** Protected store held in memory only: for tests, and where the phone offers no protected storage. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  /** Every stored entry, for tests. */
  entries(): [string, string][] {
    return [...this.items.entries()];
  }
}
