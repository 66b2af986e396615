import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppError } from '@/core';
import type { AppIdentity } from '@/platform';
import {
  FileSystemError,
  fileErrorCode,
  isPlainName,
  type FileSystemEntry,
  type FileSystemPort,
} from '@/platform/file-system';
import { errorCode, firmwareType, type FirmwareType } from '@/resources';
import type { FirmwareEntry } from '@/services/persistence-service';

/** The top folder of the firmware files under the storage root. */
export const FIRMWARE_FOLDER = 'OTA';
/** Bluetooth-chip images for plates whose Bluetooth version is below 4, and the others. */
export const PRE_VERSION_4_FOLDER = 'PreFix';
export const POST_VERSION_4_FOLDER = 'PostFix';

export const firmwareKinds: readonly FirmwareType[] = [
  firmwareType.BLUETOOTH,
  firmwareType.MICROCONTROLLER,
];

export function isFirmwareKind(value: unknown): value is FirmwareType {
  return firmwareKinds.includes(value as FirmwareType);
}

/** The SHA-1 of a file's bytes as upper-case hexadecimal text. */
export type FileDigest = (file: FileSystemEntry) => Promise<string>;

/** SHA-1 of bytes as upper-case hexadecimal text. */
export const sha1Hex = (bytes: Uint8Array): string => bytesToHex(sha1(bytes)).toUpperCase();

export function sha1Digest(fileSystem: FileSystemPort): FileDigest {
  return async (file) => sha1Hex(await fileSystem.readFile(file));
}

/**
 * Where the firmware files live: the app's own data folder on both phones. Other apps cannot
 * reach (or swap) an image there, and Android 10 and later refuse the app the shared storage's
 * root anyway.
 */
export class FirmwareStorage {
  constructor(
    readonly fileSystem: FileSystemPort,
    private readonly phone: Pick<AppIdentity, 'phone'>,
    /** A folder the platform names for the files itself, ahead of the phone's rule. */
    private readonly ownRoot: string | null = null,
  ) {}

  /** The root's address (ending in "/"), or null when the platform has none. */
  rootAddress(): string | null {
    const platform = this.phone.phone().platform?.toLowerCase();
    const root =
      this.ownRoot ??
      (platform === 'ios' || platform === 'android' ? this.fileSystem.dataDirectory : null);
    if (root === null || root === undefined) return null;
    return root.endsWith('/') ? root : `${root}/`;
  }

  async root(): Promise<FileSystemEntry> {
    const address = this.rootAddress();
    if (address === null) {
      throw new FileSystemError(fileErrorCode.NOT_FOUND, 'no firmware storage on this platform');
    }
    return this.fileSystem.resolveDirectory(address);
  }

  /** Walks (or, with `create`, builds) the folders below the root, one level at a time. */
  async folder(names: readonly string[], create: boolean): Promise<FileSystemEntry> {
    let folder = await this.root();
    for (const name of names) {
      folder = await this.fileSystem.getDirectory(folder, name, { create });
    }
    return folder;
  }

  /**
   * The indexed file at root + `filePath`. Each segment is opened as a plain name, so a stored
   * path can never lead outside the firmware folders.
   */
  async indexedFile(filePath: unknown): Promise<FileSystemEntry> {
    const segments = typeof filePath === 'string' ? filePath.split('/') : [];
    const fileName = segments.pop();
    if (segments[0] !== FIRMWARE_FOLDER || !isPlainName(fileName) || !segments.every(isPlainName)) {
      throw new FileSystemError(fileErrorCode.INVALID_NAME, 'not a firmware file path');
    }
    const folder = await this.folder(segments, false);
    return this.fileSystem.getFile(folder, fileName);
  }

  /** The path below the root of a file's full address; null when it is not below the root. */
  relativePath(address: string): string | null {
    const root = this.rootAddress();
    return root !== null && address.startsWith(root) ? address.slice(root.length) : null;
  }
}

/** The folders of one file, below the root: "OTA" / kind / product code / "PreFix" or "PostFix". */
export function firmwareFolders(
  entry: Pick<FirmwareEntry, 'FileType' | 'MerchandiseCode' | 'IsPreVer4'>,
): string[] {
  return [
    FIRMWARE_FOLDER,
    String(entry.FileType),
    String(entry.MerchandiseCode),
    entry.IsPreVer4 ? PRE_VERSION_4_FOLDER : POST_VERSION_4_FOLDER,
  ];
}

/** The refusal of an image that is not the file the index announced. */
export function imageRefused(reason: string): AppError {
  return new AppError(
    errorCode.FIRMWARE_NOT_SUPPORTED,
    { reason },
    `firmware image refused: ${reason}`,
  );
}

/** The text of a file-system or other failure, for a log line. */
export function describeFailure(error: unknown): string {
  if (error instanceof FileSystemError) return `${error.code} ${error.message}`;
  if (error instanceof AppError) return String(error.code);
  return error instanceof Error ? error.message : String(error);
}
