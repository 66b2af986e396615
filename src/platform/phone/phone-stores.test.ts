/*
 * Checks the phone's plain key-value store, its protected store and its encrypted offline cache
 * against fake plugins. A store is opened asynchronously, then read and written synchronously, so
 * the cases await flush before they look at what a fake holds. Faults come from flags on a fake,
 * such as failWrites and failReads, or from edits to its maps. Opening a second store on the same
 * fakes plays the next start of the app. Two cases put the stores under one PersistenceService to
 * show which store each kind of value reaches.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { PersistenceService } from '@/services/persistence-service';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { FakeFilesystem, FakePreferences, FakeSecureStorage } from '@/testing/phone-plugins';
import { MemoryCredentialStore } from '../memory/memory-credential-store';
import { PhoneCredentialStore, openPhoneCredentialStore } from './phone-credential-store';
import { PhoneKeyValueStore } from './phone-key-value-store';
import { PhoneOfflineStore } from './phone-offline-store';

describe('phone key-value store', () => {
  it('answers the stored entries at once and writes changes through in order', async () => {
    const preferences = new FakePreferences({ 'delvo.theme': 'dark' });
    const store = await PhoneKeyValueStore.open(preferences);
    expect(store.getItem('delvo.theme')).toBe('dark');

    expect(store.setItem('delvo.theme', 'light')).toBe(true);
    store.removeItem('delvo.theme');
    // This key was never stored, so its removal must not reach the plugin: no "remove delvo.never"
    // appears among the writes below.
    store.removeItem('delvo.never');
    store.setItem('delvo.userType', 'installer');
    // Read before the flush: the answer comes from the store's own entries, not from the plugin,
    // which may still hold the old value.
    expect(store.getItem('delvo.theme')).toBeNull();
    await store.flush();

    // The order matters: were the removal to overtake the set, "light" would stay in the plugin
    // and come back at the next start.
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
    // The flush resolves although the plugin refused the write, so the refusal shows only in the
    // answers of later calls.
    await store.flush();
    expect(store.getItem('delvo.theme')).toBe('dark');
    // The value is taken for this run, but the last known outcome was a refusal, so the caller
    // hears that it may not last.
    expect(store.setItem('delvo.theme', 'light')).toBe(false);
    await store.flush();
    expect(store.setItem('delvo.theme', 'dark')).toBe(false);

    // The write still queued goes through: the store keeps values again.
    preferences.failWrites = false;
    // This flush carries the "dark" queued by the refused-state call just before. Its success is
    // what turns the next answer back to true.
    await store.flush();
    expect(store.setItem('delvo.theme', 'light')).toBe(true);
    await store.flush();
    expect(preferences.items.get('delvo.theme')).toBe('light');
  });

  it('tells a caller whether its own write was kept, the first refused one too', async () => {
    const preferences = new FakePreferences();
    const store = await PhoneKeyValueStore.open(preferences);
    preferences.failWrites = true;
    // The refusal is not known yet when the write is taken.
    expect(store.setItem('delvo.otaDownload', '{"plants":[]}')).toBe(true);
    // setItem can only answer from earlier outcomes; written waits for this key's own write and so
    // catches the very first refusal.
    expect(await store.written('delvo.otaDownload')).toBe(false);

    preferences.failWrites = false;
    // The plugin accepts writes again, but the store has not seen one succeed yet, so the
    // immediate answer is still false while this write goes on to land.
    expect(store.setItem('delvo.otaDownload', '{"plants":[1]}')).toBe(false);
    expect(await store.written('delvo.otaDownload')).toBe(true);
    // A key without any write has nothing that was refused, so it counts as kept.
    expect(await store.written('delvo.never')).toBe(true);
  });

  /** The page's own storage, as a map; `refusing` makes it throw as a full one does. */
  function pageStorage(entries: Record<string, string> = {}) {
    const items = new Map(Object.entries(entries));
    const page = {
      items,
      refusing: false,
      setItem(key: string, value: string) {
        // Thrown before the map is touched, so a refused write leaves the earlier copy. The flag
        // is read from page at each call, so a case can switch it after the store has been opened.
        if (page.refusing) throw new Error('QuotaExceededError');
        items.set(key, value);
      },
      removeItem: (key: string) => void items.delete(key),
    };
    return page;
  }

  it('keeps a copy of the entries the page reads itself in its own storage, as they change', async () => {
    const preferences = new FakePreferences({ 'delvo.theme': 'dark', 'delvo.installed': 'true' });
    // A copy left by an earlier run, older than the store.
    const page = pageStorage({ 'delvo.theme': 'light' });
    const store = await PhoneKeyValueStore.open(preferences, {
      keys: ['delvo.theme'],
      storage: page,
    });
    // Opening has already replaced the older "light" with the store's "dark". The entry
    // delvo.installed is not among the keys and stays out of the page's storage.
    expect([...page.items]).toEqual([['delvo.theme', 'dark']]);

    store.setItem('delvo.theme', 'light');
    store.setItem('delvo.installed', 'false');
    // No flush comes first: the copy changes within setItem itself, ahead of the queued plugin
    // write.
    expect([...page.items]).toEqual([['delvo.theme', 'light']]);
    store.removeItem('delvo.theme');
    expect([...page.items]).toEqual([]);
  });

  it('leaves the copy as it is when the store cannot be read, and goes on when the page refuses it', async () => {
    const preferences = new FakePreferences({ 'delvo.theme': 'light' });
    preferences.failReads = true;
    const page = pageStorage({ 'delvo.theme': 'dark' });
    const copy = { keys: ['delvo.theme'], storage: page };
    // The failed read leaves the store without entries. Were that taken for a real empty store,
    // the copy of the theme would be removed here.
    await PhoneKeyValueStore.open(preferences, copy);
    expect(page.items.get('delvo.theme')).toBe('dark');

    preferences.failReads = false;
    page.refusing = true;
    // The page now throws while the copy is made. The open must still succeed, and the true below
    // speaks for the store, not for the copy.
    const store = await PhoneKeyValueStore.open(preferences, copy);
    expect(store.setItem('delvo.theme', 'dark')).toBe(true);
    expect(store.getItem('delvo.theme')).toBe('dark');
  });

  it('starts empty when the store cannot be read, and says so', async () => {
    const preferences = new FakePreferences({ 'delvo.installed': 'true' });
    preferences.failReads = true;
    const store = await PhoneKeyValueStore.open(preferences);
    // A null alone could mean a fresh phone; readable set to false tells that the entries were not
    // read, not that there were none.
    expect([store.readable, store.getItem('delvo.installed')]).toEqual([false, null]);
    preferences.failReads = false;
    expect((await PhoneKeyValueStore.open(preferences)).readable).toBe(true);
  });
});

/**
 * Entries whose key starts with the prefix are read in. The held key lacks the prefix, so it is
 * named apart: it is neither read nor dropped with the other unprefixed entries.
 */
const SECRETS = { prefix: 'delvo', held: ['offline-cache-key'], freshInstall: false };

describe('phone protected store', () => {
  it('reads the secure storage in and writes changes through', async () => {
    const secure = new FakeSecureStorage({ 'delvo.token': 'T-1' });
    const store = await PhoneCredentialStore.open(secure, SECRETS);
    expect(store.keys()).toEqual(['delvo.token']);
    store.setItem('delvo.token', 'T-2');
    store.removeItem('delvo.missing');
    await store.flush();
    expect(secure.items.get('delvo.token')).toBe('T-2');
  });

  it("reads only the app's few secrets, and drops the entries of the old one-per-answer layout unread", async () => {
    // These keys are web addresses without the prefix, which is how the store tells them from the
    // secrets without reading a value.
    const answers = Object.fromEntries(
      Array.from({ length: 250 }, (_, i) => [`https://api.test/a/${i}`, '{"owner":"anna"}']),
    );
    const secure = new FakeSecureStorage({
      ...answers,
      'delvo.auth.token': 'T-1',
      'delvo.cuPswUser': '[]',
      'offline-cache-key': 'K',
    });
    const store = await PhoneCredentialStore.open(secure, SECRETS);
    await store.flush();
    expect(store.keys().sort()).toEqual(['delvo.auth.token', 'delvo.cuPswUser']);
    // Of 253 entries only the two prefixed ones are read. The 250 old answers go by key alone, and
    // the held key is left to the offline cache.
    expect(secure.reads).toBe(2);
    expect([...secure.items.keys()].sort()).toEqual(
      ['delvo.auth.token', 'delvo.cuPswUser', 'offline-cache-key'].sort(),
    );
  });

  it('keeps every entry on this device only, never synchronised, and clears an earlier install', async () => {
    const secure = new FakeSecureStorage({ 'delvo.auth.credentials': '{"username":"old"}' });
    // Keychain entries can outlive the app's removal on iOS, so a fresh install must not take over
    // the login of an earlier one.
    const store = await PhoneCredentialStore.open(secure, { ...SECRETS, freshInstall: true });
    expect(store.getItem('delvo.auth.credentials')).toBeNull();
    // Checked without a flush: the clearing is finished by the time open resolves, so it cannot
    // delete an entry written afterwards.
    expect(secure.items.size).toBe(0);
    store.setItem('delvo.auth.token', 'T-1');
    await store.flush();
    // This access class lets the entry be read once the phone has been unlocked after a restart,
    // and keeps it from moving to another device through a backup.
    expect(secure.access.get('delvo.auth.token')).toBe(
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
    );
    expect(secure.synchronize).toBe(false);
  });

  it('puts login records, tokens and central-unit passwords in the secure storage only', async () => {
    const preferences = new FakePreferences();
    const secure = new FakeSecureStorage();
    const plain = await PhoneKeyValueStore.open(preferences);
    const secret = await PhoneCredentialStore.open(secure, SECRETS);
    const persistence = new PersistenceService(appConfig, plain, secret);

    persistence.setCredentials({ username: 'anna', password: 'pw-anna-1' });
    persistence.setToken('token-xyz');
    persistence.setCuPassword(12, false, 'cu-pass-9');
    persistence.setUserType('customer');
    await Promise.all([plain.flush(), secret.flush()]);

    // All values are joined into one text, so a password inside a serialised record is found as
    // well as one stored by itself.
    const stored = (items: Map<string, string>) => [...items.values()].join('\n');
    for (const value of ['pw-anna-1', 'token-xyz', 'cu-pass-9']) {
      expect(stored(secure.items)).toContain(value);
      expect(stored(preferences.items)).not.toContain(value);
    }
    // Shows that the plain store was really written; otherwise the checks for absent secrets would
    // pass on an empty map.
    expect(stored(preferences.items)).toContain('customer');
  });

  it('without the native secure storage, or when it cannot be read, keeps secrets in memory', async () => {
    const unreadable = new FakeSecureStorage();
    // The listing of the keys fails here, so the open breaks before any entry is read.
    unreadable.keys = async () => Promise.reject(new Error('Keystore unavailable'));
    for (const storage of [null, unreadable]) {
      const store = await openPhoneCredentialStore(storage, SECRETS);
      expect(store).toBeInstanceOf(MemoryCredentialStore);
    }
  });
});

describe('phone offline cache', () => {
  const FILE = 'file:///app/files/offline-cache.bin';
  const options = { fileName: 'offline-cache.bin', keyName: 'offline-cache-key' };

  // The defaults are made anew for each call, so cases share nothing. Passing the fakes of an
  // earlier call reopens the same file with the same key.
  async function open(secure = new FakeSecureStorage(), files = new FakeFilesystem()) {
    return { secure, files, store: await PhoneOfflineStore.open(secure, files, options) };
  }

  it('keeps every answer in one AES-GCM file whose key is in the secure storage, read back with one key read', async () => {
    const { secure, files, store } = await open();
    for (let i = 0; i < 250; i++) store.setItem(`https://api.test/a/${i}`, `{"n":${i}}`);
    store.removeItem('https://api.test/a/0');
    await store.flush();

    // The exact list also shows that no second file stays in the folder after the flush.
    expect([...files.nodes.keys()].filter((a) => a.startsWith('file:///app/files/'))).toEqual([
      FILE,
    ]);
    const sealed = files.nodes.get(FILE);
    // Sealed bytes are not valid text, but a TextDecoder replaces what it cannot decode instead of
    // throwing, so the search works on them. Each entry's key contains "api.test".
    expect(new TextDecoder().decode((sealed as { data: Uint8Array }).data)).not.toContain(
      'api.test',
    );
    // The 250 sets and one removal make 251 changes; fewer than three writes means they are
    // gathered, not sealed one by one.
    expect(files.calls.filter((c) => c.startsWith('writeFile')).length).toBeLessThan(3);
    expect([...secure.items.keys()]).toEqual(['offline-cache-key']);

    // Set back to zero so that only the second open is counted: one read for the key, however many
    // answers the file holds.
    secure.reads = 0;
    const again = await PhoneOfflineStore.open(secure, files, options);
    expect(again.keys()).toHaveLength(249);
    expect(again.getItem('https://api.test/a/7')).toBe('{"n":7}');
    expect(secure.reads).toBe(1);
  });

  it('leaves no file once empty', async () => {
    const { files, store } = await open();
    store.setItem('a', '1');
    await store.flush();
    store.removeItem('a');
    await store.flush();
    expect(files.nodes.has(FILE)).toBe(false);
  });

  it.each([
    [
      'a damaged file',
      (h: { files: FakeFilesystem; secure: FakeSecureStorage }) => {
        const node = h.files.nodes.get(FILE) as { data: Uint8Array };
        // Flips one bit. AES-GCM authenticates the whole content, so decryption fails outright
        // instead of giving altered answers.
        node.data[node.data.length - 1] ^= 1;
      },
    ],
    [
      'a lost key',
      (h: { files: FakeFilesystem; secure: FakeSecureStorage }) => {
        h.secure.items.delete('offline-cache-key');
      },
    ],
    [
      'a key that is no Base64',
      (h: { files: FakeFilesystem; secure: FakeSecureStorage }) => {
        // The "!" is outside the Base64 alphabet, so decoding the key fails before any decryption
        // is tried.
        h.secure.items.set('offline-cache-key', 'not a key!');
      },
    ],
    [
      'a key of another length',
      (h: { files: FakeFilesystem; secure: FakeSecureStorage }) => {
        // This is valid Base64 for 16 bytes, a key length AES itself accepts, so neither the
        // decoding nor the cipher need object to it.
        h.secure.items.set('offline-cache-key', btoa('sixteen bytes!!!'));
      },
    ],
  ])('starts empty after %s, and works on', async (_what, harm) => {
    const first = await open();
    first.store.setItem('a', '1');
    await first.store.flush();
    harm(first);
    const { store } = await open(first.secure, first.files);
    expect(store.keys()).toEqual([]);
    store.setItem('b', '2');
    await store.flush();
    // A third open reads the new entry back, so the file and the key in the secure storage match
    // again after the harm.
    expect((await open(first.secure, first.files)).store.getItem('b')).toBe('2');
  });

  it('changes nothing when its key cannot be read: the open fails, the key and the file stay', async () => {
    const first = await open();
    first.store.setItem('a', '1');
    await first.store.flush();
    const key = first.secure.items.get('offline-cache-key');
    const sealed = first.files.text(FILE);

    // A key that cannot be read is not a lost key. Starting over as above would replace the key
    // and make the intact file unreadable for good, so the open has to fail instead.
    first.secure.failReads = true;
    await expect(PhoneOfflineStore.open(first.secure, first.files, options)).rejects.toThrow();
    expect(first.secure.items.get('offline-cache-key')).toBe(key);
    expect(first.files.text(FILE)).toBe(sealed);

    first.secure.failReads = false;
    expect((await open(first.secure, first.files)).store.getItem('a')).toBe('1');
  });

  it('holds the customer offline answers apart from the small secrets', async () => {
    const plain = await PhoneKeyValueStore.open(new FakePreferences());
    const secure = new FakeSecureStorage();
    const secret = await PhoneCredentialStore.open(secure, SECRETS);
    // The cache gets the same secure storage as the credentials, so its key lies beside them and
    // the check of the keys below covers both.
    const { store: cache } = await open(secure);
    const persistence = new PersistenceService(appConfig, plain, secret, cache);
    persistence.setCredentials({ username: 'anna', password: 'pw' });
    persistence.setJSONItem('https://api.test/plants', { plants: [1] });
    await Promise.all([secret.flush(), cache.flush()]);
    expect(persistence.getJSONItem('https://api.test/plants')).toEqual({ plants: [1] });
    expect(cache.keys()).toEqual(['https://api.test/plants']);
    expect([...secure.items.keys()].sort()).toEqual(
      ['delvo.auth.credentials', 'offline-cache-key'].sort(),
    );
    persistence.clearJSONItems();
    // The clearing shows at once, without a flush.
    expect(cache.keys()).toEqual([]);
  });
});
