import { Directory, Encoding, type FilesystemPlugin, type StatResult } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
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
import { appDataDirectory } from './phone-data-folder';
import type { NativeHttpCalls } from './phone-http-transport';
import { fromBase64, pluginFailure, toBase64 } from './plugin-support';

export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'mkdir' | 'writeFile' | 'readFile' | 'rmdir' | 'deleteFile' | 'rename'
>;
export type FileTransferCalls = Pick<FileTransferPlugin, 'downloadFile'>;

/** The Filesystem plugin's error codes ("OS-PLUG-FILE-…") in the port's terms. */
const fileFailures: Readonly<Record<string, FileErrorCode>> = {
  'OS-PLUG-FILE-0006': fileErrorCode.NOT_FOUND,
  'OS-PLUG-FILE-0007': fileErrorCode.SECURITY,
  'OS-PLUG-FILE-0008': fileErrorCode.NOT_FOUND,
  'OS-PLUG-FILE-0009': fileErrorCode.NOT_SUPPORTED,
  'OS-PLUG-FILE-0011': fileErrorCode.NOT_FOUND,
};

/** The FileTransfer plugin's download failures ("OS-PLUG-FLTR-…") in the port's terms. */
const transferFailures: Readonly<Record<string, FileErrorCode>> = {
  'OS-PLUG-FLTR-0006': fileErrorCode.SECURITY,
  'OS-PLUG-FLTR-0007': fileErrorCode.NOT_FOUND,
  'OS-PLUG-FLTR-0008': fileErrorCode.CONNECTION,
  'OS-PLUG-FLTR-0009': fileErrorCode.HTTP,
  'OS-PLUG-FLTR-0010': fileErrorCode.HTTP,
  'OS-PLUG-FLTR-0011': fileErrorCode.CONNECTION,
};

/** The native HTTP client's code for a connection or a read that passed its limit. */
const READ_TIMED_OUT = 'SocketTimeoutException';

function asFileSystemError(error: unknown): FileSystemError {
  if (isFileSystemError(error)) return error;
  const { code, message } = pluginFailure(error);
  return new FileSystemError((code && fileFailures[code]) || fileErrorCode.IO, message);
}

function transferError(error: unknown): FileSystemError {
  const { code, message } = pluginFailure(error);
  const kind = (code && transferFailures[code]) || fileErrorCode.CONNECTION;
  if (kind !== fileErrorCode.HTTP) return new FileSystemError(kind, message);
  const data = (error as { data?: { httpStatus?: unknown } } | null)?.data;
  if (typeof data?.httpStatus === 'number') return httpFailure(data.httpStatus);
  return new FileSystemError(kind, 'the download answered an error', null);
}

const withSlash = (address: string): string => (address.endsWith('/') ? address : `${address}/`);

/** An address's last name, as it was given (addresses carry names percent-encoded). */
function nameOf(address: string): string {
  const parts = address.replace(/\/$/, '').split('/');
  const last = parts[parts.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function folderEntry(address: string): FileSystemEntry {
  const nativeURL = withSlash(address);
  return { name: nameOf(nativeURL), isFile: false, isDirectory: true, nativeURL };
}

function fileEntry(address: string): FileSystemEntry {
  return { name: nameOf(address), isFile: true, isDirectory: false, nativeURL: address };
}

export interface PhoneFileSystemRoots {
  /** The app's data folder ("file://…/"). */
  dataDirectory: string | null;
  /** The external storage's root (Android); null on iOS. */
  externalRootDirectory: string | null;
}

export interface PhoneFileSystemPlugins {
  files: FilesystemCalls;
  transfer: FileTransferCalls;
  /** The native HTTP client, for Android's downloads into the data folder. */
  http: NativeHttpCalls;
  platform: 'ios' | 'android';
}

function httpFailure(status: number): FileSystemError {
  return new FileSystemError(fileErrorCode.HTTP, `the download answered ${status}`, status);
}

/**
 * The file system on the Filesystem plugin, with downloads through the FileTransfer plugin.
 * Entries are addressed by full "file://" addresses below the two roots, with each name
 * percent-encoded; an address outside the roots, or with a name that is not plain, is refused.
 * A download goes to a file beside the target, which replaces the target only once complete.
 * On Android the shared storage takes only what the system lets apps keep there (from Android
 * 10 on, the files an app makes in its public folders such as "Download"); the app's own files
 * live in its data folder, and a download into it goes through the native HTTP client: the
 * FileTransfer plugin asks for the storage permission before every download up to Android 10,
 * wherever the file goes.
 */
export class PhoneFileSystem implements FileSystemPort {
  readonly dataDirectory: string | null;
  readonly externalRootDirectory: string | null;
  private readonly files: FilesystemCalls;
  private readonly transfer: FileTransferCalls;
  private readonly http: NativeHttpCalls;
  private readonly platform: 'ios' | 'android';

  constructor(plugins: PhoneFileSystemPlugins, roots: PhoneFileSystemRoots) {
    this.files = plugins.files;
    this.transfer = plugins.transfer;
    this.http = plugins.http;
    this.platform = plugins.platform;
    this.dataDirectory = roots.dataDirectory === null ? null : withSlash(roots.dataDirectory);
    this.externalRootDirectory =
      roots.externalRootDirectory === null ? null : withSlash(roots.externalRootDirectory);
  }

  /**
   * The roots from the plugin: the app's data folder (on iOS the library folder kept out of
   * backups), and on Android the primary shared storage. A root the plugin cannot name is absent.
   */
  static async open(plugins: PhoneFileSystemPlugins): Promise<PhoneFileSystem> {
    const uriOf = (directory: Directory): Promise<string | null> =>
      plugins.files.getUri({ path: '', directory }).then(
        ({ uri }) => uri,
        () => null,
      );
    const [dataDirectory, externalRootDirectory] = await Promise.all([
      uriOf(appDataDirectory(plugins.platform)),
      plugins.platform === 'android' ? uriOf(Directory.ExternalStorage) : Promise.resolve(null),
    ]);
    return new PhoneFileSystem(plugins, { dataDirectory, externalRootDirectory });
  }

  resolveDirectory(address: string): Promise<FileSystemEntry> {
    return this.run(async () => {
      const folder = withSlash(this.checked(address));
      await this.expect(folder, 'directory');
      return folderEntry(folder);
    });
  }

  resolveFile(address: string): Promise<FileSystemEntry> {
    return this.run(async () => {
      const file = this.checked(address);
      if (file.endsWith('/') || this.isRoot(file)) {
        throw new FileSystemError(fileErrorCode.TYPE_MISMATCH, 'a folder address');
      }
      await this.expect(file, 'file');
      return fileEntry(file);
    });
  }

  getDirectory(
    parent: FileSystemEntry,
    name: string,
    options: GetEntryOptions = {},
  ): Promise<FileSystemEntry> {
    return this.run(async () => {
      const address = `${this.childAddress(parent, name)}/`;
      const found = await this.statOf(address);
      if (found) {
        if (found.type !== 'directory') throw this.mismatch();
        return folderEntry(address);
      }
      if (!options.create) throw new FileSystemError(fileErrorCode.NOT_FOUND, 'no such folder');
      await this.files.mkdir({ ...this.at(address), recursive: false });
      return folderEntry(address);
    });
  }

  getFile(
    parent: FileSystemEntry,
    name: string,
    options: GetEntryOptions = {},
  ): Promise<FileSystemEntry> {
    return this.run(async () => {
      const address = this.childAddress(parent, name);
      const found = await this.statOf(address);
      if (found) {
        if (found.type !== 'file') throw this.mismatch();
        return fileEntry(address);
      }
      if (!options.create) throw new FileSystemError(fileErrorCode.NOT_FOUND, 'no such file');
      await this.files.writeFile({ ...this.at(address), data: '', encoding: Encoding.UTF8 });
      return fileEntry(address);
    });
  }

  writeFile(file: FileSystemEntry, data: Uint8Array | string): Promise<void> {
    return this.run(async () => {
      const address = this.fileAddress(file);
      await this.files.writeFile(
        typeof data === 'string'
          ? { ...this.at(address), data, encoding: Encoding.UTF8 }
          : { ...this.at(address), data: toBase64(data) },
      );
    });
  }

  readFile(file: FileSystemEntry): Promise<Uint8Array> {
    return this.run(async () => {
      const { data } = await this.files.readFile(this.at(this.fileAddress(file)));
      if (typeof data !== 'string') throw new FileSystemError(fileErrorCode.IO, 'no file content');
      return fromBase64(data);
    });
  }

  removeRecursively(directory: FileSystemEntry): Promise<void> {
    return this.run(async () => {
      const address = withSlash(this.checked(directory.nativeURL));
      if (this.isRoot(address)) {
        throw new FileSystemError(fileErrorCode.NO_MODIFICATION_ALLOWED, 'a root folder stays');
      }
      await this.expect(address, 'directory');
      await this.files.rmdir({ ...this.at(address), recursive: true });
    });
  }

  download(
    source: string,
    target: FileSystemEntry,
    options: DownloadOptions = {},
  ): Promise<FileSystemEntry> {
    return this.run(async () => {
      const address = this.fileAddress(target);
      await this.expect(address, 'file');
      const partial = `${address}.part`;
      const { total, idle } = downloadLimits(options);
      const headers = { ...options.headers };
      // Set first: where a client gives up at the same moment, the time limit is what passed.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const expired = new Promise<never>((_, reject) => {
        if (!total) return;
        timer = setTimeout(
          () => reject(new FileSystemError(fileErrorCode.TIMEOUT, `no answer within ${total} ms`)),
          total,
        );
      });
      // Both native clients give up a connection or a read that stays quiet for their limits.
      const transfer =
        this.platform === 'android' && !this.inShared(address)
          ? this.fetchInto(partial, source, headers, idle)
          : this.transfer
              .downloadFile({
                url: source,
                path: partial,
                method: 'GET',
                headers,
                connectTimeout: idle,
                readTimeout: idle,
              })
              .catch((error: unknown) => Promise.reject(transferError(error)));
      try {
        await Promise.race([transfer, expired]);
      } catch (error) {
        // Whatever the transfer leaves behind is not the target's.
        void transfer
          .then(
            () => this.files.deleteFile(this.at(partial)),
            () => this.files.deleteFile(this.at(partial)),
          )
          .catch(() => undefined);
        throw error;
      } finally {
        clearTimeout(timer);
      }
      await this.files.deleteFile(this.at(address));
      const from = this.at(partial);
      const to = this.at(address);
      await this.files.rename({
        from: from.path,
        to: to.path,
        ...(from.directory ? { directory: from.directory, toDirectory: to.directory } : {}),
      });
      return target;
    });
  }

  /**
   * A download through the native HTTP client, its body written to the file at `address`: the
   * data folder needs no permission, on any Android version. The client waits for ever unless
   * it is given its limits: `idle` for the connection and for each read.
   */
  private async fetchInto(
    address: string,
    url: string,
    headers: Record<string, string>,
    idle: number,
  ): Promise<void> {
    let answer: Awaited<ReturnType<NativeHttpCalls['request']>>;
    try {
      answer = await this.http.request({
        url,
        method: 'GET',
        headers,
        // Answered as Base64 text.
        responseType: 'arraybuffer',
        connectTimeout: idle,
        readTimeout: idle,
      });
    } catch (error) {
      const { code, message } = pluginFailure(error);
      throw new FileSystemError(
        code === READ_TIMED_OUT ? fileErrorCode.TIMEOUT : fileErrorCode.CONNECTION,
        message,
      );
    }
    if (answer.status < 200 || answer.status > 299) throw httpFailure(answer.status);
    if (typeof answer.data !== 'string') {
      throw new FileSystemError(fileErrorCode.IO, 'no file content');
    }
    // The Android client breaks its Base64 text into lines.
    await this.files.writeFile({ ...this.at(address), data: answer.data.replace(/\s+/g, '') });
  }

  private inShared(address: string): boolean {
    const shared = this.externalRootDirectory;
    return shared !== null && address.startsWith(shared);
  }

  /**
   * The plugin's form of an address. Below the shared storage's root it is a path relative to
   * that directory: given so, the plugin asks for the storage permission only on the Android
   * versions that need one (up to 10), where a full address would make Android 11 and 12 ask
   * for access to the user's media as well.
   */
  private at(address: string): { path: string; directory?: Directory } {
    const shared = this.externalRootDirectory;
    if (shared === null || !this.inShared(address)) return { path: address };
    const path = address
      .slice(shared.length)
      .split('/')
      .map((part) => decodeURIComponent(part))
      .join('/');
    return { path, directory: Directory.ExternalStorage };
  }

  private isRoot(address: string): boolean {
    const folder = withSlash(address);
    return folder === this.dataDirectory || folder === this.externalRootDirectory;
  }

  /** The address, when it lies below one of the roots with plain names only. */
  private checked(address: string): string {
    const root = [this.dataDirectory, this.externalRootDirectory].find(
      (r): r is string =>
        r !== null && typeof address === 'string' && withSlash(address).startsWith(r),
    );
    if (!root)
      throw new FileSystemError(fileErrorCode.NOT_FOUND, 'not an address of this file system');
    const names = address
      .slice(root.length)
      .split('/')
      .filter((part) => part !== '')
      .map((part) => {
        try {
          return decodeURIComponent(part);
        } catch {
          return '';
        }
      });
    if (!names.every(isPlainName)) {
      throw new FileSystemError(fileErrorCode.INVALID_NAME, 'not a plain name');
    }
    return address;
  }

  private childAddress(parent: FileSystemEntry, name: string): string {
    const folder = withSlash(this.checked(parent.nativeURL));
    if (!isPlainName(name))
      throw new FileSystemError(fileErrorCode.INVALID_NAME, 'not a plain name');
    return `${folder}${encodeURIComponent(name)}`;
  }

  private fileAddress(file: FileSystemEntry): string {
    const address = this.checked(file.nativeURL);
    if (address.endsWith('/') || this.isRoot(address)) throw this.mismatch();
    return address;
  }

  private mismatch(): FileSystemError {
    return new FileSystemError(
      fileErrorCode.TYPE_MISMATCH,
      'a file where a folder was asked for, or the other way round',
    );
  }

  /** The entry's record, or null when there is none. */
  private async statOf(address: string): Promise<StatResult | null> {
    try {
      return await this.files.stat(this.at(address));
    } catch (error) {
      if (asFileSystemError(error).code === fileErrorCode.NOT_FOUND) return null;
      throw error;
    }
  }

  private async expect(address: string, type: StatResult['type']): Promise<void> {
    const found = await this.statOf(address);
    if (!found) throw new FileSystemError(fileErrorCode.NOT_FOUND, 'no such entry');
    if (found.type !== type) throw this.mismatch();
  }

  /** Every failure as a `FileSystemError`. */
  private async run<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw asFileSystemError(error);
    }
  }
}
