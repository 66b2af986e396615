import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { PersistenceService } from '@/services/persistence-service';
import { FakePreferences, FakeSecureStorage } from '@/testing/phone-plugins';
import { MemoryCredentialStore } from '../memory/memory-credential-store';
import { PhoneCredentialStore, openPhoneCredentialStore } from './phone-credential-store';
import { PhoneKeyValueStore } from './phone-key-value-store';

describe('phone key-value store', () => {
  it('answers the stored entries at once and writes changes through in order', async () => {
    const preferences = new FakePreferences({ 'delvo.theme': 'dark' });
    const store = await PhoneKeyValueStore.open(preferences);
    expect(store.getItem('delvo.theme')).toBe('dark');

    expect(store.setItem('delvo.theme', 'light')).toBe(true);
    store.removeItem('delvo.theme');
    store.removeItem('delvo.never');
    store.setItem('delvo.userType', 'installer');
    expect(store.getItem('delvo.theme')).toBeNull();
    await store.flush();

    expect(preferences.writes).toEqual([
      'set delvo.theme',
      'remove delvo.theme',
      'set delvo.userType',
    ]);
    expect([...preferences.items]).toEqual([['delvo.userType', 'installer']]);
  });

  it('keeps a value for the run when the plugin refuses the write, and answers false while it does', async () => {
    const preferences = new FakePreferences();
    preferences.failWrites = true;
    const store = await PhoneKeyValueStore.open(preferences);
    store.setItem('delvo.theme', 'dark');
    await store.flush();
    expect(store.getItem('delvo.theme')).toBe('dark');
    expect(store.setItem('delvo.theme', 'light')).toBe(false);
    await store.flush();
    expect(store.setItem('delvo.theme', 'dark')).toBe(false);

    // The write still queued goes through: the store keeps values again.
    preferences.failWrites = false;
    await store.flush();
    expect(store.setItem('delvo.theme', 'light')).toBe(true);
    await store.flush();
    expect(preferences.items.get('delvo.theme')).toBe('light');
  });
});

describe('phone protected store', () => {
  it('reads the secure storage in and writes changes through', async () => {
    const secure = new FakeSecureStorage({ 'delvo.token': 'T-1' });
    const store = await PhoneCredentialStore.open(secure);
    expect(store.keys()).toEqual(['delvo.token']);
    store.setItem('delvo.token', 'T-2');
    store.removeItem('delvo.missing');
    await store.flush();
    expect(secure.items.get('delvo.token')).toBe('T-2');
  });

  it('puts login records, tokens and central-unit passwords in the secure storage only', async () => {
    const preferences = new FakePreferences();
    const secure = new FakeSecureStorage();
    const plain = await PhoneKeyValueStore.open(preferences);
    const secret = await PhoneCredentialStore.open(secure);
    const persistence = new PersistenceService(appConfig, plain, secret);

    persistence.setCredentials({ username: 'anna', password: 'pw-anna-1' });
    persistence.setToken('token-xyz');
    persistence.setCuPassword(12, false, 'cu-pass-9');
    persistence.setUserType('customer');
    await Promise.all([plain.flush(), secret.flush()]);

    const stored = (items: Map<string, string>) => [...items.values()].join('\n');
    for (const value of ['pw-anna-1', 'token-xyz', 'cu-pass-9']) {
      expect(stored(secure.items)).toContain(value);
      expect(stored(preferences.items)).not.toContain(value);
    }
    expect(stored(preferences.items)).toContain('customer');
  });

  it('without the native secure storage, or when it cannot be read, keeps secrets in memory', async () => {
    const unreadable = new FakeSecureStorage();
    unreadable.keys = async () => Promise.reject(new Error('Keystore unavailable'));
    for (const storage of [null, unreadable]) {
      const store = await openPhoneCredentialStore(storage);
      expect(store).toBeInstanceOf(MemoryCredentialStore);
    }
  });
});
