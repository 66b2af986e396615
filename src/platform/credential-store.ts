/**
 * The protected store for login records, session tokens, central-unit passwords and the
 * customer's offline answers. It answers at once from a copy held in memory, which the platform
 * fills before the app starts; every change is written through to protected storage behind it.
 */
export interface CredentialStore {
  /** The text stored under the key, or null. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Names of every stored entry. */
  keys(): string[];
  /** Settles once every change made so far has reached protected storage. */
  flush(): Promise<void>;
}
