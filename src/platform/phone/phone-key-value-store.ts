import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store';

export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The key-value store on the Preferences plugin. The plugin answers later and the port at once,
 * so every entry is read in before the store is handed out and answered from memory; changes are
 * written through, in order. A refusal of the plugin is known only after its write: from then on,
 * until a write goes through again, `setItem` answers false (the value holds for this run only).
 */
export class PhoneKeyValueStore implements KeyValueStore {
  private readonly items = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private refusing = false;

  private constructor(private readonly preferences: PreferencesCalls) {}

  /** Reads every stored entry in; a store that cannot be read starts empty. */
  static async open(preferences: PreferencesCalls): Promise<PhoneKeyValueStore> {
    const store = new PhoneKeyValueStore(preferences);
    try {
      const { keys } = await preferences.keys();
      const values = await Promise.all(keys.map((key) => preferences.get({ key })));
      keys.forEach((key, i) => {
        const { value } = values[i];
        if (typeof value === 'string') store.items.set(key, value);
      });
    } catch {
      store.items.clear();
    }
    return store;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    const text = String(value);
    this.items.set(key, text);
    this.enqueue(() => this.preferences.set({ key, value: text }));
    return !this.refusing;
  }

  removeItem(key: string): void {
    if (!this.items.delete(key)) return;
    this.enqueue(() => this.preferences.remove({ key }));
  }

  /** Settles once every change made so far has been handed to the plugin. */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).then(
      () => void (this.refusing = false),
      () => void (this.refusing = true),
    );
  }
}
