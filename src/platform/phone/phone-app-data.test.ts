import { describe, expect, it } from 'vitest';
import {
  FakeFilesystem,
  FakePreferences,
  FakeSecureStorage,
  pluginError,
} from '@/testing/phone-plugins';
import { Directory } from '@capacitor/filesystem';
import { openPhoneAppData } from './phone-app-data';
import { PhoneKeyValueStore } from './phone-key-value-store';
import { PhoneOfflineStore } from './phone-offline-store';

const DOCUMENTS = 'file:///var/app/Documents';
const NO_CLOUD = 'file:///var/app/Library/NoCloud';

/** A phone the app ran on before: its plain store, Keychain and files. */
function phone(
  plain: Record<string, string>,
  files = new FakeFilesystem({ DATA: DOCUMENTS, LIBRARY_NO_CLOUD: NO_CLOUD }),
) {
  return {
    preferences: new FakePreferences(plain),
    secure: new FakeSecureStorage({ 'delvo.auth.token': 'T-1' }),
    files,
  };
}

async function start(p: ReturnType<typeof phone>, platform: 'ios' | 'android' = 'ios') {
  const keyValueStore = await PhoneKeyValueStore.open(p.preferences);
  const data = await openPhoneAppData({
    platform,
    keyValueStore,
    secureStorage: p.secure,
    files: p.files,
    prefix: 'delvo',
  });
  await keyValueStore.flush();
  return { keyValueStore, ...data };
}

const under = (files: FakeFilesystem, root: string) =>
  [...files.nodes.keys()]
    .filter((a) => a.startsWith(`${root}/`))
    .map((a) => a.slice(root.length + 1))
    .sort();

describe('the fresh-install check at start', () => {
  it.each([
    ['an install marker', { 'delvo.installed': 'true' }, false, 'T-1'],
    ['no install marker (a fresh install)', {}, false, null],
    ['a plain store that cannot be read', { 'delvo.installed': 'true' }, true, 'T-1'],
  ])('with %s keeps the Keychain or clears it', async (_what, plain, unreadable, token) => {
    const p = phone(plain);
    p.preferences.failReads = unreadable;
    const { credentialStore, keyValueStore } = await start(p);
    expect(keyValueStore.readable).toBe(!unreadable);
    expect(credentialStore.getItem('delvo.auth.token')).toBe(token);
    expect(p.secure.items.has('delvo.auth.token')).toBe(token !== null);
    // The marker is written in every case, so the next start is no fresh install either.
    expect(p.preferences.items.get('delvo.installed')).toBe('true');
  });
});

describe('the offline cache at start', () => {
  it('keeps its file and key when the key cannot be read, in memory for the run, and reads it back at the next start', async () => {
    const p = phone({ 'delvo.installed': 'true' });
    const first = await start(p);
    first.offlineCache.setItem('https://api.test/plants', 'cached answer');
    await first.offlineCache.flush();
    const key = p.secure.items.get('offline-cache-key');

    const getItem = p.secure.getItem;
    p.secure.getItem = async (name: string) =>
      name === 'offline-cache-key' ? Promise.reject(pluginError('Keystore busy')) : getItem(name);
    const failed = await start(p);
    expect(failed.offlineCache.getItem('https://api.test/plants')).toBeNull();
    failed.offlineCache.setItem('https://api.test/other', 'this run only');
    await failed.offlineCache.flush();
    expect(p.secure.items.get('offline-cache-key')).toBe(key);
    // The customer's other secrets are read as ever.
    expect(failed.credentialStore.getItem('delvo.auth.token')).toBe('T-1');

    p.secure.getItem = getItem;
    const next = await start(p);
    expect(next.offlineCache.getItem('https://api.test/plants')).toBe('cached answer');
    expect(next.offlineCache.getItem('https://api.test/other')).toBeNull();
  });
});

describe("iOS's data folder out of backups", () => {
  const DATA = Directory.Data;
  const bytes = (text: string) => btoa(text);

  /** A phone where an earlier version kept the offline cache, firmware and a schema in Documents. */
  async function updatedPhone() {
    const p = phone({ 'delvo.installed': 'true' });
    const cache = await PhoneOfflineStore.open(p.secure, p.files, {
      fileName: 'offline-cache.bin',
      keyName: 'offline-cache-key',
    });
    cache.setItem('https://api.test/plants', 'cached answer');
    await cache.flush();
    for (const folder of ['OTA', 'OTA/MICROCONTROLLER', 'PDF']) {
      await p.files.mkdir({ path: folder, directory: DATA });
    }
    await p.files.writeFile({
      path: 'OTA/MICROCONTROLLER/fw.bin',
      directory: DATA,
      data: bytes('fw'),
    });
    await p.files.writeFile({ path: 'PDF/Casa.pdf', directory: DATA, data: bytes('%PDF') });
    await p.files.writeFile({ path: 'notes.txt', directory: DATA, data: bytes('not ours') });
    return p;
  }

  it('moves what an earlier version kept in Documents into the library folder, once, whole', async () => {
    const p = await updatedPhone();
    const { offlineCache, keyValueStore } = await start(p);

    expect(under(p.files, NO_CLOUD)).toEqual([
      'OTA',
      'OTA/MICROCONTROLLER',
      'OTA/MICROCONTROLLER/fw.bin',
      'PDF',
      'PDF/Casa.pdf',
      'offline-cache.bin',
    ]);
    // Only the app's own entries move.
    expect(under(p.files, DOCUMENTS)).toEqual(['notes.txt']);
    expect(p.files.text(`${NO_CLOUD}/OTA/MICROCONTROLLER/fw.bin`)).toBe('fw');
    expect(offlineCache.getItem('https://api.test/plants')).toBe('cached answer');
    expect(keyValueStore.getItem('delvo.dataMoved')).toBe('true');

    // The next start moves nothing and asks for nothing but the folder.
    p.files.calls.length = 0;
    await start(p);
    expect(p.files.calls.filter((c) => !c.startsWith('mkdir'))).toEqual([]);
  });

  it('keeps what the library folder holds already and drops the older copy in Documents', async () => {
    const p = await updatedPhone();
    await p.files.mkdir({ path: '', directory: Directory.LibraryNoCloud });
    await p.files.mkdir({ path: 'OTA', directory: Directory.LibraryNoCloud });
    await p.files.writeFile({
      path: 'OTA/new.bin',
      directory: Directory.LibraryNoCloud,
      data: bytes('new'),
    });
    await start(p);
    expect(under(p.files, `${NO_CLOUD}/OTA`)).toEqual(['new.bin']);
    expect(p.files.nodes.has(`${DOCUMENTS}/OTA`)).toBe(false);
  });

  it('leaves every file where it was when a move fails, and moves it at the next start', async () => {
    const p = await updatedPhone();
    const before = under(p.files, DOCUMENTS);
    p.files.renameFailure = pluginError("'rename' failed", 'OS-PLUG-FILE-0013');
    const first = await start(p);
    expect(under(p.files, DOCUMENTS)).toEqual(before);
    expect(first.keyValueStore.getItem('delvo.dataMoved')).toBeNull();

    p.files.renameFailure = null;
    const second = await start(p);
    expect(under(p.files, DOCUMENTS)).toEqual(['notes.txt']);
    expect(second.offlineCache.getItem('https://api.test/plants')).toBe('cached answer');
  });

  it('on Android keeps the files folder, where they were', async () => {
    const files = new FakeFilesystem({ DATA: 'file:///app/files' });
    const p = phone({ 'delvo.installed': 'true' }, files);
    const { offlineCache } = await start(p, 'android');
    offlineCache.setItem('a', '1');
    await offlineCache.flush();
    expect(under(files, 'file:///app/files')).toEqual(['offline-cache.bin']);
    expect(files.calls.some((c) => c.startsWith('rename') || c.startsWith('mkdir'))).toBe(false);
  });
});
