import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeFileTransfer,
  FakeFilesystem,
  FakeNativeHttp,
  type FakeDownload,
  type FakeHttpAnswer,
} from '@/testing/phone-plugins';
import { fileErrorCode } from '../file-system';
import { PhoneFileSystem } from './phone-file-system';

const DATA = 'file:///app/files';
const EXTERNAL = 'file:///storage/emulated/0';

async function android() {
  const files = new FakeFilesystem({ DATA, EXTERNAL_STORAGE: EXTERNAL });
  const transfer = new FakeFileTransfer(files);
  const http = new FakeNativeHttp();
  const fs = await PhoneFileSystem.open({ files, transfer, http, platform: 'android' });
  return { files, transfer, http, fs, root: await fs.resolveDirectory(fs.dataDirectory!) };
}

const IOS_DOCUMENTS = 'file:///var/app/Documents';
const IOS_LIBRARY = 'file:///var/app/Library/NoCloud';

async function ios() {
  const files = new FakeFilesystem({ DATA: IOS_DOCUMENTS, LIBRARY_NO_CLOUD: IOS_LIBRARY });
  // Made at start, before the file system is opened.
  await files.mkdir({ path: '', directory: 'LIBRARY_NO_CLOUD' as never });
  const transfer = new FakeFileTransfer(files);
  const http = new FakeNativeHttp();
  const fs = await PhoneFileSystem.open({ files, transfer, http, platform: 'ios' });
  return { files, transfer, http, fs, root: await fs.resolveDirectory(fs.dataDirectory!) };
}

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (error: { code?: unknown }) => error.code,
  );

afterEach(() => {
  vi.useRealTimers();
});

describe('phone file system', () => {
  it("takes the app's data folder (on iOS the library folder out of backups) and Android's shared storage as roots", async () => {
    const { fs } = await android();
    expect([fs.dataDirectory, fs.externalRootDirectory]).toEqual([`${DATA}/`, `${EXTERNAL}/`]);
    const { fs: phone } = await ios();
    expect([phone.dataDirectory, phone.externalRootDirectory]).toEqual([`${IOS_LIBRARY}/`, null]);
  });

  it('creates folders one level at a time, writes bytes and text and reads them back', async () => {
    const { fs, files, root } = await android();
    expect(await codeOf(fs.getDirectory(root, 'OTA'))).toBe(fileErrorCode.NOT_FOUND);
    const ota = await fs.getDirectory(root, 'OTA', { create: true });
    const file = await fs.getFile(ota, 'fw 1.bin', { create: true });
    await fs.writeFile(file, Uint8Array.of(0, 255, 7));

    expect(file).toEqual({
      name: 'fw 1.bin',
      isFile: true,
      isDirectory: false,
      nativeURL: `${DATA}/OTA/fw%201.bin`,
    });
    expect([...(await fs.readFile(await fs.resolveFile(file.nativeURL)))]).toEqual([0, 255, 7]);
    await fs.writeFile(file, 'è ok');
    expect(files.text(file.nativeURL)).toBe('è ok');
    expect(files.calls.filter((c) => c.startsWith('mkdir'))).toEqual([`mkdir ${DATA}/OTA/`]);
  });

  it.each([
    [
      'a name with a separator',
      (fs: PhoneFileSystem, root: never) => fs.getFile(root, 'a/b', { create: true }),
      fileErrorCode.INVALID_NAME,
    ],
    [
      'a dot segment',
      (fs: PhoneFileSystem, root: never) => fs.getDirectory(root, '..', { create: true }),
      fileErrorCode.INVALID_NAME,
    ],
    [
      'an address climbing out',
      (fs: PhoneFileSystem) => fs.resolveDirectory(`${DATA}/OTA/%2E%2E/..`),
      fileErrorCode.INVALID_NAME,
    ],
    [
      'an address of another folder',
      (fs: PhoneFileSystem) => fs.resolveDirectory('file:///etc/'),
      fileErrorCode.NOT_FOUND,
    ],
    [
      'a root removed',
      (fs: PhoneFileSystem, root: never) => fs.removeRecursively(root),
      fileErrorCode.NO_MODIFICATION_ALLOWED,
    ],
  ])('refuses %s', async (_what, step, code) => {
    const { fs, files, root } = await android();
    const before = [...files.nodes.keys()];
    expect(await codeOf(step(fs, root as never))).toBe(code);
    expect([...files.nodes.keys()]).toEqual(before);
  });

  it('tells a file from a folder and removes a folder tree only', async () => {
    const { fs, files, root } = await android();
    const file = await fs.getFile(root, 'x', { create: true });
    expect(await codeOf(fs.getDirectory(root, 'x', { create: true }))).toBe(
      fileErrorCode.TYPE_MISMATCH,
    );
    expect(await codeOf(fs.resolveDirectory(file.nativeURL))).toBe(fileErrorCode.TYPE_MISMATCH);

    const ota = await fs.getDirectory(root, 'OTA', { create: true });
    await fs.getFile(await fs.getDirectory(ota, '1', { create: true }), 'a', { create: true });
    await fs.removeRecursively(ota);
    expect([...files.nodes.keys()].filter((a) => a.startsWith(DATA)).sort()).toEqual(
      [DATA, `${DATA}/x`].sort(),
    );
  });

  it.each([
    [28, 1],
    [29, 1],
    [31, 0],
    [34, 0],
  ])(
    'on Android API %i keeps a document in the shared Download folder, asking for storage %i time(s)',
    async (apiLevel, prompts) => {
      const { fs, files, transfer } = await android();
      files.android.apiLevel = apiLevel;
      const shared = await fs.resolveDirectory(fs.externalRootDirectory!);
      const download = await fs.getDirectory(shared, 'Download');
      const pdf = await fs.getDirectory(download, 'PDF', { create: true });
      const target = await fs.getFile(pdf, 'My Plant.pdf', { create: true });
      transfer.answers.set('https://x.test/plan', { body: '%PDF' });
      await fs.download('https://x.test/plan', target);

      expect(files.text(`${EXTERNAL}/Download/PDF/My Plant.pdf`)).toBe('%PDF');
      expect(target.nativeURL).toBe(`${EXTERNAL}/Download/PDF/My%20Plant.pdf`);
      expect(files.permissionPrompts).toBe(prompts);
      // Given relative to the shared storage, so Android 11 and 12 ask for no media access.
      expect(files.calls).toContain('mkdir EXTERNAL_STORAGE:Download/PDF/');
    },
  );

  it('a refused storage permission or a folder at the shared root is refused as Android does', async () => {
    const { fs, files } = await android();
    const shared = await fs.resolveDirectory(fs.externalRootDirectory!);
    expect(await codeOf(fs.getDirectory(shared, 'OTA', { create: true }))).toBe(fileErrorCode.IO);

    files.android = { ...files.android, apiLevel: 28, grantOnPrompt: false };
    expect(await codeOf(fs.getDirectory(shared, 'Download'))).toBe(fileErrorCode.SECURITY);
    expect(files.nodes.has(`${EXTERNAL}/OTA`)).toBe(false);
  });

  it('downloads into the iOS data folder with the given headers, replacing the target once complete', async () => {
    const { fs, files, transfer, root } = await ios();
    const target = await fs.getFile(root, 'schema.pdf', { create: true });
    await fs.writeFile(target, 'old');
    transfer.answers.set('https://x.test/plan', { body: 'new' });

    await expect(
      fs.download('https://x.test/plan', target, { headers: { SessionToken: 't' } }),
    ).resolves.toBe(target);
    expect(files.text(target.nativeURL)).toBe('new');
    expect(transfer.requests).toEqual([
      {
        url: 'https://x.test/plan',
        path: `${target.nativeURL}.part`,
        headers: { SessionToken: 't' },
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ]);
    expect(files.nodes.has(`${target.nativeURL}.part`)).toBe(false);
  });

  it.each([24, 28, 29, 30, 34])(
    'on Android API %i downloads firmware into the data folder with no storage prompt, through the native client',
    async (apiLevel) => {
      const { fs, files, transfer, http, root } = await android();
      files.android = { ...files.android, apiLevel, grantOnPrompt: false };
      const ota = await fs.getDirectory(root, 'OTA', { create: true });
      const target = await fs.getFile(ota, 'fw 1.bin', { create: true });
      const image = 'é'.repeat(200);
      http.answers.set('https://x.test/fw', { status: 200, body: image });

      await fs.download('https://x.test/fw', target, {
        headers: { SessionToken: 't' },
        timeout: 9000,
      });
      expect(files.text(target.nativeURL)).toBe(image);
      expect(files.permissionPrompts).toBe(0);
      expect(transfer.requests).toEqual([]);
      expect(http.requests).toEqual([
        expect.objectContaining({
          url: 'https://x.test/fw',
          method: 'GET',
          headers: { SessionToken: 't' },
          responseType: 'arraybuffer',
          connectTimeout: 9000,
          readTimeout: 9000,
        }),
      ]);
      expect(files.nodes.has(`${target.nativeURL}.part`)).toBe(false);
    },
  );

  const transferFailures: [string, FakeDownload, string, number | null][] = [
    ['iOS', { httpStatus: 404 }, fileErrorCode.HTTP, 404],
    ['iOS', { code: 'OS-PLUG-FLTR-0008' }, fileErrorCode.CONNECTION, null],
    ['iOS', { code: 'OS-PLUG-FLTR-0006' }, fileErrorCode.SECURITY, null],
  ];
  const httpFailures: [string, FakeHttpAnswer, string, number | null][] = [
    ['Android', { status: 404 }, fileErrorCode.HTTP, 404],
    ['Android', { status: 500, body: 'oops' }, fileErrorCode.HTTP, 500],
    ['Android', { code: 'ECONNREFUSED' }, fileErrorCode.CONNECTION, null],
  ];
  it.each([...transferFailures, ...httpFailures])(
    'on %s a download answered %j fails with %s and leaves the target',
    async (phone, answer, code, status) => {
      const { fs, files, transfer, http, root } = phone === 'iOS' ? await ios() : await android();
      const target = await fs.getFile(root, 'fw.bin', { create: true });
      await fs.writeFile(target, 'old');
      if (phone === 'iOS') transfer.answers.set('https://x.test/f', answer as FakeDownload);
      else http.answers.set('https://x.test/f', answer as FakeHttpAnswer);
      const failure = await fs.download('https://x.test/f', target).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code, httpStatus: status });
      expect(files.text(target.nativeURL)).toBe('old');
      expect([...files.nodes.keys()].some((a) => a.endsWith('.part'))).toBe(false);
    },
  );

  it.each(['iOS', 'Android'])('on %s gives a download up at its time limit', async (phone) => {
    const { fs, files, transfer, http, root } = phone === 'iOS' ? await ios() : await android();
    const target = await fs.getFile(root, 'fw.bin', { create: true });
    transfer.answers.set('https://x.test/slow', { silent: true });
    http.answers.set('https://x.test/slow', { silent: true });
    vi.useFakeTimers();
    const failure = fs
      .download('https://x.test/slow', target, { timeout: 5000 })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failure).toMatchObject({ code: fileErrorCode.TIMEOUT });
    expect(files.text(target.nativeURL)).toBe('');
  });

  // A firmware download is given no time limit of its own: the clients' read limits end it.
  it.each([
    ['iOS', 'the data folder', fileErrorCode.CONNECTION],
    ['Android', 'the data folder', fileErrorCode.TIMEOUT],
    ['Android', 'the shared Download folder', fileErrorCode.CONNECTION],
  ])(
    'on %s a server that takes a download into %s and sends nothing fails it after a minute, the target kept',
    async (phone, where, code) => {
      const { fs, files, transfer, http, root } = phone === 'iOS' ? await ios() : await android();
      const folder =
        where === 'the data folder'
          ? root
          : await fs.getDirectory(await fs.resolveDirectory(fs.externalRootDirectory!), 'Download');
      const target = await fs.getFile(folder, 'fw.bin', { create: true });
      await fs.writeFile(target, 'old');
      transfer.answers.set('https://x.test/fw', { silent: true });
      http.answers.set('https://x.test/fw', { silent: true });
      vi.useFakeTimers();
      const outcome = fs.download('https://x.test/fw', target).then(
        () => 'downloaded',
        (e: { code?: unknown }) => e.code,
      );
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await outcome).toBe(code);
      const asked = [...transfer.requests, ...http.requests];
      expect(asked).toEqual([
        expect.objectContaining({ connectTimeout: 60_000, readTimeout: 60_000 }),
      ]);
      expect(files.text(target.nativeURL)).toBe('old');
      expect([...files.nodes.keys()].some((a) => a.endsWith('.part'))).toBe(false);
    },
  );
});
