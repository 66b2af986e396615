/*
 * Simulates a file system over one flat map from address to node. There are no child lists: the
 * tree exists only in the addresses, where a folder's key ends in "/" and a file's does not.
 * Operations that take an entry look its `nativeURL` up in the map again, so an entry whose node
 * was removed fails with NOT_FOUND. Apart from downloads, they run through `run`, which turns what
 * they throw into rejections. A download needs its target file created first, then overwrites that
 * file's bytes with the transport's answer.
 */
import {
  FileSystemError,
  downloadLimits,
  fileErrorCode,
  isPlainName,
  type DownloadOptions,
  type FileSystemEntry,
  type FileSystemPort,
  type GetEntryOptions,
} from '../file-system';
import type { HttpTransport } from '../http-transport';

type Node = { kind: 'directory' } | { kind: 'file'; data: Uint8Array };

export interface MemoryFileSystemOptions {
  /** null: the platform has no data folder. */
  dataDirectory?: string | null;
  /** null: no external storage. */
  externalRootDirectory?: string | null;
  /** Folders that exist from the start (addresses ending in "/"); their parents must exist. */
  folders?: string[];
  /** Where downloads go (a fake back end); none: every download fails without an answer. */
  transport?: HttpTransport | null;
}

export interface MemoryDownload {
  source: string;
  target: string;
  headers: Record<string, string>;
  timeout: number | undefined;
}

const DATA_ROOT = 'memory://data/';
const EXTERNAL_ROOT = 'memory://external/';

function asFolderAddress(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function nameOf(address: string): string {
  const parts = address.replace(/\/$/, '').split('/');
  return parts[parts.length - 1] ?? '';
}

function entry(address: string, node: Node): FileSystemEntry {
  return {
    name: nameOf(address),
    isFile: node.kind === 'file',
    isDirectory: node.kind === 'directory',
    nativeURL: address,
  };
}

function failure(code: FileSystemError['code'], message: string): FileSystemError {
  return new FileSystemError(code, message);
}

/** A body as the bytes a file would hold. */
function bytesOf(data: unknown): Uint8Array {
  // Buffers are copied, so a caller that reuses its array after writing does not alter the stored
  // file.
  if (data instanceof Uint8Array) return data.slice();
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (data === undefined || data === null) return new Uint8Array();
  // Any other value is stored as its JSON text: { a: 1 } becomes the seven bytes of {"a":1}.
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return new TextEncoder().encode(text);
}

/**
 * The file system in memory: a tree of folders and files under two roots, the Android
 * "Download" folder already there. Downloads are sent through the given transport.
 */
export class MemoryFileSystem implements FileSystemPort {
  readonly dataDirectory: string | null;
  readonly externalRootDirectory: string | null;
  /** Every download asked for, in order. */
  readonly downloads: MemoryDownload[] = [];
  transport: HttpTransport | null;

  private readonly nodes = new Map<string, Node>();
  private readonly roots = new Set<string>();

  constructor(options: MemoryFileSystemOptions = {}) {
    // Compared with undefined because null has its own meaning here: an omitted option takes the
    // default root, while null must stay null and leave the root out.
    this.dataDirectory = options.dataDirectory === undefined ? DATA_ROOT : options.dataDirectory;
    this.externalRootDirectory =
      options.externalRootDirectory === undefined ? EXTERNAL_ROOT : options.externalRootDirectory;
    this.transport = options.transport ?? null;
    for (const root of [this.dataDirectory, this.externalRootDirectory]) {
      if (root === null) continue;
      this.roots.add(asFolderAddress(root));
      this.nodes.set(asFolderAddress(root), { kind: 'directory' });
    }
    // Folders given in the options replace the default Download folder instead of adding to it,
    // and an empty list leaves just the roots.
    const folders =
      options.folders ??
      (this.externalRootDirectory === null
        ? []
        : [`${asFolderAddress(this.externalRootDirectory)}Download/`]);
    for (const folder of folders) this.nodes.set(asFolderAddress(folder), { kind: 'directory' });
  }

  resolveDirectory(address: string): Promise<FileSystemEntry> {
    return this.run(() => {
      const key = asFolderAddress(address);
      const node = this.nodes.get(key);
      if (!node) {
        // The folder key found nothing, so the address is tried as given: a file there is a
        // mismatch, not an absence.
        if (this.nodes.get(address)?.kind === 'file') {
          throw failure(fileErrorCode.TYPE_MISMATCH, `${address} is a file`);
        }
        throw failure(fileErrorCode.NOT_FOUND, `no folder ${address}`);
      }
      return entry(key, node);
    });
  }

  resolveFile(address: string): Promise<FileSystemEntry> {
    return this.run(() => {
      const node = this.nodes.get(address);
      if (!node) {
        if (this.nodes.has(asFolderAddress(address))) {
          throw failure(fileErrorCode.TYPE_MISMATCH, `${address} is a folder`);
        }
        throw failure(fileErrorCode.NOT_FOUND, `no file ${address}`);
      }
      if (node.kind !== 'file')
        throw failure(fileErrorCode.TYPE_MISMATCH, `${address} is a folder`);
      return entry(address, node);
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
    return this.run(() => {
      this.fileNode(file).data = bytesOf(data);
    });
  }

  readFile(file: FileSystemEntry): Promise<Uint8Array> {
    // Hands out a copy, so changing the bytes read does not change the file.
    return this.run(() => this.fileNode(file).data.slice());
  }

  removeRecursively(directory: FileSystemEntry): Promise<void> {
    return this.run(() => {
      const base = this.folderOf(directory);
      if (this.roots.has(base)) {
        throw failure(fileErrorCode.NO_MODIFICATION_ALLOWED, 'a root folder stays');
      }
      // `base` ends in "/", so the prefix test takes the folder itself and everything beneath it:
      // removing "x/a/" deletes "x/a/" and "x/a/b" but keeps "x/ab/".
      for (const address of [...this.nodes.keys()]) {
        if (address.startsWith(base)) this.nodes.delete(address);
      }
    });
  }

  async download(
    source: string,
    target: FileSystemEntry,
    options: DownloadOptions = {},
  ): Promise<FileSystemEntry> {
    const headers = { ...options.headers };
    // Recorded before any check, so downloads that fail are listed as well.
    this.downloads.push({ source, target: target.nativeURL, headers, timeout: options.timeout });
    // Called for its check alone: a missing target fails here, before anything is sent.
    this.fileNode(target);
    const transport = this.transport;
    if (!transport) throw failure(fileErrorCode.CONNECTION, `no peer for ${source}`);

    // The transport answers whole: no answer within the idle limit is nothing received for it.
    const { idle } = downloadLimits(options);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so in the race below it either loses to the answer or ends the
    // download with TIMEOUT.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Lets the transport stop its work. The rejection follows in the same turn, so the caller
        // gets TIMEOUT even if the transport rejects on the abort, which would otherwise read as
        // CONNECTION.
        controller.abort();
        reject(failure(fileErrorCode.TIMEOUT, `no answer from ${source} within ${idle} ms`));
      }, idle);
    });
    try {
      const answer = await Promise.race([
        transport.send({ method: 'GET', url: source, headers }, controller.signal).catch(() => {
          throw failure(fileErrorCode.CONNECTION, `no answer from ${source}`);
        }),
        timedOut,
      ]);
      // Negative statuses are sorted out before the range test, which would report them as HTTP
      // errors: -1 gives CONNECTION, 404 gives HTTP carrying 404, and 204 passes.
      if (answer.status < 0) throw failure(fileErrorCode.CONNECTION, `no answer from ${source}`);
      if (answer.status < 200 || answer.status > 299) {
        throw new FileSystemError(
          fileErrorCode.HTTP,
          `${source} answered ${answer.status}`,
          answer.status,
        );
      }
      // Looked up again: the file may have gone while the answer was on its way.
      this.fileNode(target).data = bytesOf(answer.data);
      return target;
    } finally {
      // Runs on success and failure alike; a timer left running would later abort the signal of a
      // request already finished.
      clearTimeout(timer);
    }
  }

  /** Every address held, folders ending in "/" (tests). */
  addresses(): string[] {
    return [...this.nodes.keys()].sort();
  }

  private child(
    parent: FileSystemEntry,
    name: string,
    kind: Node['kind'],
    options: GetEntryOptions,
  ): Promise<FileSystemEntry> {
    // Shared by `getDirectory` and `getFile`. The parent is checked before the name, so a missing
    // parent is reported as NOT_FOUND even when the name is bad too.
    return this.run(() => {
      const base = this.folderOf(parent);
      if (!isPlainName(name)) throw failure(fileErrorCode.INVALID_NAME, 'not a plain name');
      const asFolder = `${base}${name}/`;
      const asFile = `${base}${name}`;
      const address = kind === 'directory' ? asFolder : asFile;
      const other = kind === 'directory' ? asFile : asFolder;
      // A file and a folder cannot share a name: asking for file "a" while "a/" exists is a
      // mismatch, even with `create`.
      if (this.nodes.has(other)) {
        throw failure(fileErrorCode.TYPE_MISMATCH, `${asFile} is not a ${kind}`);
      }
      // An existing node is returned as it is, so `create` on a file already there keeps its
      // bytes.
      let node = this.nodes.get(address);
      if (!node) {
        if (!options.create) throw failure(fileErrorCode.NOT_FOUND, `no ${kind} ${address}`);
        node = kind === 'directory' ? { kind } : { kind, data: new Uint8Array() };
        this.nodes.set(address, node);
      }
      return entry(address, node);
    });
  }

  /**
   * Answers the map key, ending in "/", which callers use both to build child addresses and as a
   * prefix for removal.
   */
  private folderOf(folder: FileSystemEntry): string {
    const address = asFolderAddress(folder.nativeURL);
    const node = this.nodes.get(address);
    if (!node) throw failure(fileErrorCode.NOT_FOUND, `no folder ${address}`);
    return address;
  }

  private fileNode(file: FileSystemEntry): { kind: 'file'; data: Uint8Array } {
    const node = this.nodes.get(file.nativeURL);
    if (!node || node.kind !== 'file') {
      throw failure(fileErrorCode.NOT_FOUND, `no file ${file.nativeURL}`);
    }
    // The live node, not a copy: assigning its `data` is how writes and downloads change the file.
    return node;
  }

  /** Answers on a later turn, as a real file system does. */
  private async run<T>(step: () => T): Promise<T> {
    // The wait comes before the step, so nothing is checked or changed until the caller's current
    // code has run on. The step itself is synchronous, so no other operation can cut into it.
    await Promise.resolve();
    return step();
  }
}
