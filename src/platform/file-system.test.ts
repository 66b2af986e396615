import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@/testing/fake-backend';
import { BrowserDocumentViewer } from './browser/browser-document-viewer';
import { fileErrorCode } from './file-system';
import { MemoryFileSystem } from './memory';

const BASE = 'https://files.test';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'no failure',
    (error: { code?: unknown }) => error.code,
  );
}

async function dataRoot(fs: MemoryFileSystem) {
  return fs.resolveDirectory(fs.dataDirectory!);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('memory file system', () => {
  it('creates folders one level at a time, writes and reads a file back', async () => {
    const fs = new MemoryFileSystem();
    const root = await dataRoot(fs);
    expect(await codeOf(fs.getDirectory(root, 'OTA'))).toBe(fileErrorCode.NOT_FOUND);

    const ota = await fs.getDirectory(root, 'OTA', { create: true });
    const plant = await fs.getDirectory(ota, '12', { create: true });
    const file = await fs.getFile(plant, 'fw.bin', { create: true });
    await fs.writeFile(file, new Uint8Array([1, 2, 3]));

    expect(file.nativeURL).toBe('memory://data/OTA/12/fw.bin');
    expect([...(await fs.readFile(await fs.resolveFile(file.nativeURL)))]).toEqual([1, 2, 3]);
    // Opening again keeps the content.
    await fs.getFile(plant, 'fw.bin', { create: true });
    expect([...(await fs.readFile(file))]).toEqual([1, 2, 3]);
  });

  it.each(['', '.', '..', 'a/b', 'a\\b'])('refuses the name %j', async (name) => {
    const fs = new MemoryFileSystem();
    const root = await dataRoot(fs);
    expect(await codeOf(fs.getDirectory(root, name, { create: true }))).toBe(
      fileErrorCode.INVALID_NAME,
    );
    expect(await codeOf(fs.getFile(root, name, { create: true }))).toBe(fileErrorCode.INVALID_NAME);
  });

  it('tells a file from a folder', async () => {
    const fs = new MemoryFileSystem();
    const root = await dataRoot(fs);
    await fs.getFile(root, 'x', { create: true });
    expect(await codeOf(fs.getDirectory(root, 'x', { create: true }))).toBe(
      fileErrorCode.TYPE_MISMATCH,
    );
  });

  it('removes a folder tree and nothing beside it; a root folder stays', async () => {
    const fs = new MemoryFileSystem();
    const root = await dataRoot(fs);
    const ota = await fs.getDirectory(root, 'OTA', { create: true });
    await fs.getFile(await fs.getDirectory(ota, '1', { create: true }), 'a', { create: true });
    await fs.getFile(root, 'OTA.txt', { create: true });

    await fs.removeRecursively(ota);

    expect(fs.addresses().filter((a) => a.startsWith('memory://data/'))).toEqual([
      'memory://data/',
      'memory://data/OTA.txt',
    ]);
    expect(await codeOf(fs.removeRecursively(root))).toBe(fileErrorCode.NO_MODIFICATION_ALLOWED);
  });

  it('downloads with the given headers; a refusal carries the status and leaves the file', async () => {
    const backend = new FakeBackend(BASE);
    backend.on('GET', '/ok', { status: 200, text: 'new' });
    backend.on('GET', '/gone', { status: 410 });
    const fs = new MemoryFileSystem({ transport: backend });
    const file = await fs.getFile(await dataRoot(fs), 'f', { create: true });
    await fs.writeFile(file, 'old');

    await expect(fs.download(`${BASE}/gone`, file)).rejects.toMatchObject({
      code: fileErrorCode.HTTP,
      httpStatus: 410,
    });
    expect(text(await fs.readFile(file))).toBe('old');

    const token = backend.issueToken();
    await fs.download(`${BASE}/ok`, file, { headers: { SessionToken: token } });
    expect(text(await fs.readFile(file))).toBe('new');
    expect(backend.last().headers).toEqual({ SessionToken: token });
  });
});

describe('browser document viewer', () => {
  async function savedPdf() {
    const fs = new MemoryFileSystem();
    const file = await fs.getFile(await dataRoot(fs), 'a.pdf', { create: true });
    await fs.writeFile(file, '%PDF-1.7');
    return { fs, file };
  }

  it('opens the file as a PDF object address in a new tab and releases it later', async () => {
    vi.useFakeTimers();
    const { fs, file } = await savedPdf();
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const tab = { opener: {} } as unknown as Window;
    const opened: string[] = [];
    const viewer = new BrowserDocumentViewer(fs, {
      createObjectURL: (blob) => (blobs.push(blob), 'blob:x'),
      revokeObjectURL: (address) => revoked.push(address),
      openWindow: (address) => (opened.push(address), tab),
    });

    await viewer.open(file.nativeURL, 'application/pdf');

    expect(opened).toEqual(['blob:x']);
    expect(blobs[0].type).toBe('application/pdf');
    expect(await blobs[0].text()).toBe('%PDF-1.7');
    expect(tab.opener).toBeNull();
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(revoked).toEqual(['blob:x']);
  });

  it('refuses any other type, and fails when the browser opens no tab', async () => {
    const { fs, file } = await savedPdf();
    const revoked: string[] = [];
    const viewer = new BrowserDocumentViewer(fs, {
      createObjectURL: () => 'blob:y',
      revokeObjectURL: (address) => revoked.push(address),
      openWindow: () => null,
    });

    await expect(viewer.open(file.nativeURL, 'text/html')).rejects.toThrow();
    await expect(viewer.open(file.nativeURL, 'application/pdf')).rejects.toThrow();
    expect(revoked).toEqual(['blob:y']);
  });
});
