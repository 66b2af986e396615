/**
 * The phone's store of plain strings, for everything that is not a secret. Answers at once.
 */
export interface KeyValueStore {
  /** The text stored under the key, or null. */
  getItem(key: string): string | null;
  /** Stores the text; answers false when the store refuses the write (full, blocked), never throws. */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  /**
   * For a store that learns of a refusal only after `setItem` answered: settles once the latest
   * write of the key has reached the phone's storage, and answers whether it was kept. A store
   * without it answers for each write in `setItem` itself.
   */
  written?(key: string): Promise<boolean>;
}
