import type { CredentialStore } from '../credential-store';
import { MemoryCredentialStore } from '../memory/memory-credential-store';
import { EncryptedCredentialStore } from './encrypted-credential-store';
import { openIndexedDbBackend } from './indexed-db-backend';

const DATABASE_NAME = 'protected-store';

/**
 * The protected store of the browser: encrypted entries in IndexedDB, read in before it answers.
 * Without IndexedDB or Web Crypto the secrets live in memory for this run only; they never fall
 * back to a plain store.
 */
export async function openBrowserCredentialStore(): Promise<CredentialStore> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    return new MemoryCredentialStore();
  }
  try {
    return await EncryptedCredentialStore.open(
      await openIndexedDbBackend(indexedDB, DATABASE_NAME),
    );
  } catch {
    return new MemoryCredentialStore();
  }
}
