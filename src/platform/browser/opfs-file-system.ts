/*
 * Implements the file system port on directory and file handles, with entries addressed by strings
 * under one root. A call splits an address into names, walks from the root handle down to the
 * target and builds a new entry from the same names; no handle is kept between calls. The work
 * runs inside `run`, so callers see failures as `FileSystemError`. A download adds a fetch watched
 * by two timers that share one abort controller, and stores its bytes through the same `write` as
 * `writeFile`.
 */
import {
  FileSystemError,
  downloadLimits,
  fileErrorCode,
  isFileSystemError,
  isPlainName,
  type DownloadOptions,
  type FileErrorCode,
  type FileSystemEntry,
  type FileSystemPort,
  type GetEntryOptions,
} from '../file-system';

/** Address of the origin-private file system's root; entries are addressed below it. */
export const OPFS_ROOT = 'opfs:///';

type RootGetter = () => Promise<FileSystemDirectoryHandle>;
type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface OpfsFileSystemOptions {
  /** The root folder; the browser's `navigator.storage.getDirectory` by default. */
  root?: RootGetter | null;
  fetchFn?: FetchLike;
}

const domFailures: Readonly<Record<string, FileErrorCode>> = {
  NotFoundError: fileErrorCode.NOT_FOUND,
  TypeMismatchError: fileErrorCode.TYPE_MISMATCH,
  NotAllowedError: fileErrorCode.SECURITY,
  SecurityError: fileErrorCode.SECURITY,
  InvalidModificationError: fileErrorCode.NO_MODIFICATION_ALLOWED,
  NoModificationAllowedError: fileErrorCode.NO_MODIFICATION_ALLOWED,
  NotSupportedError: fileErrorCode.NOT_SUPPORTED,
};

/**
 * A `FileSystemError` passes unchanged, so codes set deeper down, such as HTTP with its status,
 * survive. Otherwise the error's name is looked up first, then its class: a `NotFoundError`
 * becomes NOT_FOUND, a name outside the table such as `QuotaExceededError` becomes IO.
 */
function asFileSystemError(err: unknown): FileSystemError {
  if (isFileSystemError(err)) return err;
  const name = err instanceof Error || err instanceof DOMException ? err.name : '';
  const message = err instanceof Error ? err.message : String(err);
  // The handles refuse a name they cannot hold with a TypeError.
  const code = Object.hasOwn(domFailures, name)
    ? domFailures[name]
    : err instanceof TypeError
      ? fileErrorCode.INVALID_NAME
      : fileErrorCode.IO;
  return new FileSystemError(code, message);
}

function folderAddress(parts: readonly string[]): string {
  return parts.length === 0 ? OPFS_ROOT : `${OPFS_ROOT}${parts.join('/')}/`;
}

function folderEntry(parts: readonly string[]): FileSystemEntry {
  return {
    name: parts[parts.length - 1] ?? '',
    isFile: false,
    isDirectory: true,
    nativeURL: folderAddress(parts),
  };
}

function fileEntry(parts: readonly string[]): FileSystemEntry {
  return {
    name: parts[parts.length - 1],
    isFile: true,
    isDirectory: false,
    nativeURL: `${OPFS_ROOT}${parts.join('/')}`,
  };
}

/** The names of an address below the root; anything else is no entry of ours. */
function partsOf(address: string): string[] {
  if (typeof address !== 'string' || !address.startsWith(OPFS_ROOT)) {
    throw new FileSystemError(fileErrorCode.NOT_FOUND, 'not an address of this file system');
  }
  const parts = address
    .slice(OPFS_ROOT.length)
    .split('/')
    .filter((part) => part !== '');
  if (!parts.every(isPlainName)) {
    throw new FileSystemError(fileErrorCode.INVALID_NAME, 'not a plain name');
  }
  return parts;
}

/** Fails once the signal is given. */
function stopped(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new DOMException('aborted', 'AbortError'));
    // A signal that is already aborted fires no further event, so it has to be asked first or the
    // promise would stay pending.
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/**
 * The answer's body, read piece by piece: `heard` is told of every piece, and the signal stops
 * the read (a body that answers no signal of its own is cancelled).
 */
async function bodyOf(
  response: Response,
  heard: () => void,
  signal: AbortSignal,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  // A failed cancel is swallowed because nobody awaits it; the read loop reports the abort itself.
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  const pieces: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // Cancelling the reader ends a pending read with `done` set. The signal must therefore be
      // checked before `done`, or a cut-off body would pass for a complete one.
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
      if (done) break;
      heard();
      pieces.push(value);
      size += value.length;
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
  // The pieces are joined in order of arrival: pieces of 3 and 5 bytes make 8 bytes, set at
  // offsets 0 and 3.
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function browserRoot(): RootGetter | null {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return typeof storage?.getDirectory === 'function' ? () => storage.getDirectory() : null;
}

/**
 * The file system on the browser's origin-private file system. It has one root, the app's data
 * folder; a browser has no external storage.
 */
export class OpfsFileSystem implements FileSystemPort {
  readonly dataDirectory: string | null;
  readonly externalRootDirectory = null;
  private readonly root: RootGetter | null;
  private readonly fetchFn: FetchLike;

  constructor(options: OpfsFileSystemOptions = {}) {
    // Null and undefined differ here: leaving `root` out picks the browser's own, while null means
    // there is no file system, so `dataDirectory` is null and `folderAt` refuses.
    this.root = options.root === undefined ? browserRoot() : options.root;
    this.dataDirectory = this.root ? OPFS_ROOT : null;
    this.fetchFn = options.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  resolveDirectory(address: string): Promise<FileSystemEntry> {
    return this.run(async () => {
      const parts = partsOf(address);
      await this.folderAt(parts);
      return folderEntry(parts);
    });
  }

  resolveFile(address: string): Promise<FileSystemEntry> {
    return this.run(async () => {
      const parts = partsOf(address);
      if (parts.length === 0 || address.endsWith('/')) {
        throw new FileSystemError(fileErrorCode.TYPE_MISMATCH, 'a folder address');
      }
      await this.fileAt(parts);
      return fileEntry(parts);
    });
  }

  getDirectory(
    parent: FileSystemEntry,
    name: string,
    options: GetEntryOptions = {},
  ): Promise<FileSystemEntry> {
    return this.child(parent, name, 'directory', options);
  }

  getFile(
    parent: FileSystemEntry,
    name: string,
    options: GetEntryOptions = {},
  ): Promise<FileSystemEntry> {
    return this.child(parent, name, 'file', options);
  }

  writeFile(file: FileSystemEntry, data: Uint8Array | string): Promise<void> {
    return this.run(async () => {
      // `fileAt` never creates, so the file must already exist; `getFile` with `create` makes it.
      const handle = await this.fileAt(partsOf(file.nativeURL));
      await this.write(handle, data);
    });
  }

  readFile(file: FileSystemEntry): Promise<Uint8Array> {
    return this.run(async () => {
      const handle = await this.fileAt(partsOf(file.nativeURL));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    });
  }

  removeRecursively(directory: FileSystemEntry): Promise<void> {
    return this.run(async () => {
      const parts = partsOf(directory.nativeURL);
      // The root has no parent to remove it from, so it is refused before the last name is taken.
      if (parts.length === 0) {
        throw new FileSystemError(fileErrorCode.NO_MODIFICATION_ALLOWED, 'the root folder stays');
      }
      const parent = await this.folderAt(parts.slice(0, -1));
      const name = parts[parts.length - 1];
      // Only a folder: a file of that name answers a type mismatch here.
      await parent.getDirectoryHandle(name);
      await parent.removeEntry(name, { recursive: true });
    });
  }

  download(
    source: string,
    target: FileSystemEntry,
    options: DownloadOptions = {},
  ): Promise<FileSystemEntry> {
    return this.run(async () => {
      // The target is looked up before the request, so a missing file fails with its own code and
      // nothing is fetched.
      const handle = await this.fileAt(partsOf(target.nativeURL));
      const { total, idle } = downloadLimits(options);
      const controller = new AbortController();
      let reason: string | null = null;
      const stop = (why: string) => {
        // The first timer to fire sets the reason, and a later one cannot replace it.
        reason ??= why;
        controller.abort();
      };
      // A `total` of zero sets no limit on the whole download.
      const whole = total
        ? setTimeout(() => stop(`no answer within ${total} ms`), total)
        : undefined;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      // Each call restarts the idle wait. With `idle` at 5000, calls at 0, 4000 and 8000 ms move
      // the deadline to 13000 ms.
      const heard = () => {
        clearTimeout(quiet);
        quiet = setTimeout(() => stop(`nothing received for ${idle} ms`), idle);
      };
      let bytes: Uint8Array;
      try {
        // Starts the idle wait before the request, so time spent waiting for the answer's headers
        // counts too.
        heard();
        // The race ends the wait on an abort even if `fetchFn` ignores its signal. It also handles
        // the rejection of `stopped` that the closing abort causes after a success.
        const response = await Promise.race([
          this.fetchFn(source, {
            method: 'GET',
            headers: { ...options.headers },
            signal: controller.signal,
          }),
          stopped(controller.signal),
        ]);
        if (!response.ok) {
          throw new FileSystemError(
            fileErrorCode.HTTP,
            `the download answered ${response.status}`,
            response.status,
          );
        }
        bytes = await bodyOf(response, heard, controller.signal);
      } catch (err) {
        // The HTTP error keeps its code and status. Anything else is a TIMEOUT if a timer gave a
        // reason, and a CONNECTION failure if not.
        if (isFileSystemError(err)) throw err;
        throw new FileSystemError(
          reason ? fileErrorCode.TIMEOUT : fileErrorCode.CONNECTION,
          reason ?? 'no answer',
        );
      } finally {
        // Both timers end here, so the write that follows is under no time limit.
        clearTimeout(whole);
        clearTimeout(quiet);
        // A body left unread is given up.
        controller.abort();
      }
      // Writing starts only once the whole body is in memory, so a failed download leaves the
      // target's contents as they were.
      await this.write(handle, bytes);
      return target;
    });
  }

  private child(
    parent: FileSystemEntry,
    name: string,
    kind: 'directory' | 'file',
    options: GetEntryOptions,
  ): Promise<FileSystemEntry> {
    return this.run(async () => {
      const parts = partsOf(parent.nativeURL);
      if (!isPlainName(name)) {
        throw new FileSystemError(fileErrorCode.INVALID_NAME, 'not a plain name');
      }
      const folder = await this.folderAt(parts);
      // `create` applies to the last name only; the parent folders must exist, since `folderAt`
      // opens them without creating.
      const create = Boolean(options.create);
      if (kind === 'directory') {
        await folder.getDirectoryHandle(name, { create });
        return folderEntry([...parts, name]);
      }
      await folder.getFileHandle(name, { create });
      return fileEntry([...parts, name]);
    });
  }

  private async write(handle: FileSystemFileHandle, data: Uint8Array | string): Promise<void> {
    if (typeof handle.createWritable !== 'function') {
      throw new FileSystemError(fileErrorCode.NOT_SUPPORTED, 'this browser cannot write files');
    }
    // The stream writes to a temporary copy that replaces the file's contents on close. The new
    // data is therefore not in the file until `close` has settled, and nothing of the old contents
    // is kept.
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : data.slice());
      await writable.close();
    } catch (err) {
      // The file keeps what it held before.
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }

  private async folderAt(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      throw new FileSystemError(fileErrorCode.NOT_FOUND, 'this browser has no private file system');
    }
    let folder = await this.root();
    // Opens one folder per name, in order, and an empty list gives the root itself. A missing
    // folder rejects with `NotFoundError`, which `run` turns into NOT_FOUND.
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return folder;
  }

  private async fileAt(parts: readonly string[]): Promise<FileSystemFileHandle> {
    if (parts.length === 0)
      throw new FileSystemError(fileErrorCode.TYPE_MISMATCH, 'the root folder');
    const folder = await this.folderAt(parts.slice(0, -1));
    return folder.getFileHandle(parts[parts.length - 1]);
  }

  /** Every failure as a `FileSystemError`. */
  private async run<T>(step: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch.
      return await step();
    } catch (err) {
      throw asFileSystemError(err);
    }
  }
}
