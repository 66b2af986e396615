/**
 * The phone's file system: the app's data folder and the external storage, folders opened or
 * created one level at a time, whole-file writes and reads, recursive removal, and downloads
 * written straight into a file.
 */

/** A file or a folder. */
export interface FileSystemEntry {
  readonly name: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** The entry's address; a folder's ends in "/". The document viewer opens files by it. */
  readonly nativeURL: string;
}

export interface GetEntryOptions {
  /** Create the entry when it is missing (an existing one is opened as it is). */
  create?: boolean;
}

export interface DownloadOptions {
  /** Sent with the request as they stand. */
  headers?: Record<string, string>;
  /** Time limit in ms for the whole download; none or 0: only the idle limit holds. */
  timeout?: number;
}

/**
 * How long a download may go without receiving anything, in ms, whatever its own time limit: a
 * server that takes the request and then sends nothing fails the download, so that a stalled
 * download never holds its caller (one product's firmware runs wait on each other).
 */
export const DOWNLOAD_IDLE_LIMIT_MS = 60_000;

/**
 * A download's limits in whole ms (the native clients take integers only): `total` for the
 * whole download (0: none), `idle` for a spell with nothing received, never above the total.
 */
export function downloadLimits(options: DownloadOptions): { total: number; idle: number } {
  const { timeout } = options;
  const total = typeof timeout === 'number' && timeout > 0 ? Math.ceil(timeout) : 0;
  return { total, idle: total ? Math.min(total, DOWNLOAD_IDLE_LIMIT_MS) : DOWNLOAD_IDLE_LIMIT_MS };
}

/** Why a file-system step or a download failed. */
export const fileErrorCode = Object.freeze({
  /** The platform has no such location, or the entry does not exist. */
  NOT_FOUND: 'NOT_FOUND',
  /** Not a plain name: empty, "." or "..", or holding a path separator. */
  INVALID_NAME: 'INVALID_NAME',
  /** A file where a folder was asked for, or the other way round. */
  TYPE_MISMATCH: 'TYPE_MISMATCH',
  /** The entry may not be changed (a root folder). */
  NO_MODIFICATION_ALLOWED: 'NO_MODIFICATION_ALLOWED',
  /** The platform refused access. */
  SECURITY: 'SECURITY',
  /** The platform cannot do this at all. */
  NOT_SUPPORTED: 'NOT_SUPPORTED',
  /** The peer answered with a status outside 200–299 (see `httpStatus`). */
  HTTP: 'HTTP',
  /** No answer: no route to the peer, or the body could not be read. */
  CONNECTION: 'CONNECTION',
  /** The download's time limit passed first, or nothing came for the idle limit. */
  TIMEOUT: 'TIMEOUT',
  /** Any other failure of the platform. */
  IO: 'IO',
} as const);

export type FileErrorCode = (typeof fileErrorCode)[keyof typeof fileErrorCode];

/** The one failure of the file-system port. */
export class FileSystemError extends Error {
  readonly code: FileErrorCode;
  /** The peer's HTTP status for a refused download; null otherwise. */
  readonly httpStatus: number | null;

  constructor(code: FileErrorCode, message: string, httpStatus: number | null = null) {
    super(message);
    this.name = 'FileSystemError';
    this.code = code;
    this.httpStatus = httpStatus;
  }
}

export function isFileSystemError(value: unknown): value is FileSystemError {
  return value instanceof FileSystemError;
}

/** A name that stays inside its folder: no separators, no dot segment, nothing empty. */
export function isPlainName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name)
  );
}

export interface FileSystemPort {
  /** Address of the app's private data folder; null when the platform has none. */
  readonly dataDirectory: string | null;
  /** Address of the external storage's root (Android); null when the platform has none. */
  readonly externalRootDirectory: string | null;
  /** The existing folder at the address. */
  resolveDirectory(address: string): Promise<FileSystemEntry>;
  /** The existing file at the address. */
  resolveFile(address: string): Promise<FileSystemEntry>;
  /** The folder of that name directly inside `parent`, created when asked and missing. */
  getDirectory(
    parent: FileSystemEntry,
    name: string,
    options?: GetEntryOptions,
  ): Promise<FileSystemEntry>;
  /** The file of that name directly inside `parent`, created empty when asked and missing. */
  getFile(
    parent: FileSystemEntry,
    name: string,
    options?: GetEntryOptions,
  ): Promise<FileSystemEntry>;
  /** Replaces the file's content; text is written as UTF-8. */
  writeFile(file: FileSystemEntry, data: Uint8Array | string): Promise<void>;
  readFile(file: FileSystemEntry): Promise<Uint8Array>;
  /** Removes the folder with everything in it; a root folder is refused. */
  removeRecursively(directory: FileSystemEntry): Promise<void>;
  /**
   * GETs the address and writes the answer's body into `target`, which keeps its earlier content
   * when the download fails. Completes with `target`. Fails when the time limit passes, and
   * when nothing is received for `DOWNLOAD_IDLE_LIMIT_MS` (or the shorter time limit).
   */
  download(
    source: string,
    target: FileSystemEntry,
    options?: DownloadOptions,
  ): Promise<FileSystemEntry>;
}
