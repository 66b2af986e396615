/*
 * Runs the encrypted store against a backend held in memory, with the platform's real crypto. The
 * tests write through one store, wait for its queue with flush, then inspect the raw records or
 * open a second store on the same backend, which has to rebuild its entries from those records
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  EncryptedCredentialStore,
  type SealedRecord,
  type SealedRecordBackend,
} from './encrypted-credential-store';

/** Storage that keeps what it is given, like IndexedDB does. */
function memoryBackend() {
  let key: CryptoKey | null = null;
  const records = new Map<string, SealedRecord>();
  const backend: SealedRecordBackend = {
    loadKey: async () => key,
    saveKey: async (k) => {
      key = k;
    },
    loadAll: async () => [...records.values()],
    put: async (record) => {
      records.set(record.id, record);
    },
    delete: async (id) => {
      records.delete(id);
    },
  };
  // The getter is a function because key is reassigned later; a plain property would stay at the
  // null it had here.
  return { backend, records, forgetKey: () => (key = null), key: () => key };
}

const decoder = new TextDecoder();

describe('EncryptedCredentialStore', () => {
  it('answers at once, and rests only sealed data under a key that cannot be exported', async () => {
    const { backend, records, key } = memoryBackend();
    const store = await EncryptedCredentialStore.open(backend);
    store.setItem('delvo.auth.token', 'tok-123456');
    expect(store.getItem('delvo.auth.token')).toBe('tok-123456');
    await store.flush();

    expect(key()?.extractable).toBe(false);
    const [record] = [...records.values()];
    // Name and value are both looked for in the joined text and id. The decoder replaces invalid
    // bytes instead of throwing, so ciphertext can pass through it.
    const resting = decoder.decode(record.data) + record.id;
    expect(resting).not.toContain('tok-123456');
    expect(resting).not.toContain('delvo.auth.token');
  });

  it('reads back what it wrote, in the order it was changed', async () => {
    const { backend } = memoryBackend();
    const store = await EncryptedCredentialStore.open(backend);
    store.setItem('a', '1');
    store.setItem('a', '2');
    store.setItem('b', 'x');
    store.removeItem('b');
    // Four queued writes: two puts of a under one id, a put of b, its delete. Out of order, '1' or
    // b could survive.
    await store.flush();

    const reopened = await EncryptedCredentialStore.open(backend);
    expect(reopened.keys()).toEqual(['a']);
    expect(reopened.getItem('a')).toBe('2');
  });

  it('drops entries it can no longer open', async () => {
    const { backend, records, forgetKey } = memoryBackend();
    const store = await EncryptedCredentialStore.open(backend);
    store.setItem('a', '1');
    await store.flush();
    forgetKey();
    // Finding no key, open generates a new one, cannot unseal the old record and awaits its
    // deletion before it returns.
    const reopened = await EncryptedCredentialStore.open(backend);
    expect(reopened.getItem('a')).toBeNull();
    expect(records.size).toBe(0);
  });

  it('refuses a record moved under another id', async () => {
    const { backend, records } = memoryBackend();
    const store = await EncryptedCredentialStore.open(backend);
    store.setItem('a', '1');
    await store.flush();
    const [record] = [...records.values()];
    records.clear();
    // The id is bound into the encryption as additional data, so the changed id alone makes
    // decryption fail.
    records.set('other', { ...record, id: 'other' });
    const reopened = await EncryptedCredentialStore.open(backend);
    expect(reopened.keys()).toEqual([]);
  });
});
