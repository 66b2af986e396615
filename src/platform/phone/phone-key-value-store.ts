import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store';

export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Entries the page reads itself before any script of the app has run (the stored theme, before
 * the first frame), which the plugin cannot answer in time: the store keeps a copy of each in
 * the page's own storage.
 */
export interface PageCopy {
  readonly keys: readonly string[];
  readonly storage: Pick<Storage, 'setItem' | 'removeItem'>;
}

/**
 * The key-value store on the Preferences plugin. The plugin answers later and the port at once,
 * so every entry is read in before the store is handed out and answered from memory; changes are
 * written through, in order. A refusal of the plugin is known only after its write: `setItem`
 * answers false from then on, until a write goes through again (the value holds for this run
 * only), and `written` tells a caller whether its own write was kept. Entries the page reads
 * itself (`PageCopy`) are copied to its own storage as they change.
 */
export class PhoneKeyValueStore implements KeyValueStore {
  private readonly items = new Map<string, string>();
  private readonly outcomes = new Map<string, Promise<boolean>>();
  private queue: Promise<void> = Promise.resolve();
  private refusing = false;
  private wasRead = false;

  private constructor(
    private readonly preferences: PreferencesCalls,
    private readonly pageCopy?: PageCopy,
  ) {}

  /**
   * Reads every stored entry in, and brings the page's copies up to date. A store that cannot be
   * read starts empty for this run, and says so (`readable`): its entries may still be there, and
   * so are the copies.
   */
  static async open(
    preferences: PreferencesCalls,
    pageCopy?: PageCopy,
  ): Promise<PhoneKeyValueStore> {
    const store = new PhoneKeyValueStore(preferences, pageCopy);
    try {
      const { keys } = await preferences.keys();
      const values = await Promise.all(keys.map((key) => preferences.get({ key })));
      keys.forEach((key, i) => {
        const { value } = values[i];
        if (typeof value === 'string') store.items.set(key, value);
      });
      store.wasRead = true;
      for (const key of pageCopy?.keys ?? []) store.copyToPage(key);
    } catch {
      store.items.clear();
    }
    return store;
  }

  /** Whether the stored entries were read in at start; false when the store could not be read. */
  get readable(): boolean {
    return this.wasRead;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    const text = String(value);
    this.items.set(key, text);
    this.copyToPage(key);
    this.outcomes.set(
      key,
      this.enqueue(() => this.preferences.set({ key, value: text })),
    );
    return !this.refusing;
  }

  removeItem(key: string): void {
    if (!this.items.delete(key)) return;
    this.copyToPage(key);
    this.outcomes.delete(key);
    void this.enqueue(() => this.preferences.remove({ key }));
  }

  written(key: string): Promise<boolean> {
    return this.outcomes.get(key) ?? Promise.resolve(true);
  }

  /** The page's copy of a copied entry, as the store holds it now. */
  private copyToPage(key: string): void {
    const copy = this.pageCopy;
    if (!copy?.keys.includes(key)) return;
    const value = this.items.get(key);
    try {
      if (value === undefined) copy.storage.removeItem(key);
      else copy.storage.setItem(key, value);
    } catch {
      // The page's storage is full or blocked: its first frame takes the default theme.
    }
  }

  /** Settles once every change made so far has been handed to the plugin. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Queues the write; answers whether it went through. */
  private enqueue(write: () => Promise<void>): Promise<boolean> {
    const outcome = this.queue.then(write).then(
      () => {
        this.refusing = false;
        return true;
      },
      () => {
        this.refusing = true;
        return false;
      },
    );
    this.queue = outcome.then(() => undefined);
    return outcome;
  }
}
