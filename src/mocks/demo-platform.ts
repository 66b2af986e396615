/**
 * The demo build's platform: the browser's, standing in for a phone where the firmware road
 * needs one. The app has a version to ask the firmware check with; the plates' firmware files
 * are kept in the browser's private folder; a firmware file is fetched from the demo's back
 * end, which answers it as the real one would, instead of from the network; and under the
 * simulated radio the demo's plates take the image's blocks written to them. Everything else is
 * the browser's own.
 */
import type { AppConfig } from '@/config';
import type { AppIdentity, PlatformAdapters } from '@/platform';
import {
  FileSystemError,
  fileErrorCode,
  type DownloadOptions,
  type FileSystemEntry,
  type FileSystemPort,
} from '@/platform/file-system';
import { version } from '../../package.json';
import { DemoBleCentral } from './demo-ble-central';
import { demoFirmwareFile } from './demo-firmware';

/** What a platform without a phone layer answers for the app's version. */
const NO_VERSION = '-';

/**
 * The app's version from the build where the platform has none to tell. It answers, so it
 * counts as a layer that does; the phone's identity stays the browser's (no operating system).
 */
function demoIdentity(identity: AppIdentity): AppIdentity {
  return {
    hasPlatformLayer: true,
    getVersionNumber: async () => {
      const told = await identity.getVersionNumber();
      return told === NO_VERSION ? version : told;
    },
    getVersionCode: () => identity.getVersionCode(),
    phone: () => identity.phone(),
  };
}

const FIRMWARE_FILE = /\/device\/ota\/firmware\/file\/([^/?#]+)$/;

/** The file system, its firmware-file downloads answered by the demo's back end. */
function demoFileSystem(files: FileSystemPort, apiBaseUrl: string): FileSystemPort {
  const download = async (
    source: string,
    target: FileSystemEntry,
    options?: DownloadOptions,
  ): Promise<FileSystemEntry> => {
    const id = source.startsWith(apiBaseUrl) ? FIRMWARE_FILE.exec(source)?.[1] : undefined;
    if (id === undefined) return files.download(source, target, options);
    const bytes = demoFirmwareFile(decodeURIComponent(id));
    if (!bytes) throw new FileSystemError(fileErrorCode.HTTP, 'the download answered 404', 404);
    await files.writeFile(target, bytes);
    return target;
  };
  return {
    dataDirectory: files.dataDirectory,
    externalRootDirectory: files.externalRootDirectory,
    resolveDirectory: (address) => files.resolveDirectory(address),
    resolveFile: (address) => files.resolveFile(address),
    getDirectory: (parent, name, options) => files.getDirectory(parent, name, options),
    getFile: (parent, name, options) => files.getFile(parent, name, options),
    writeFile: (file, data) => files.writeFile(file, data),
    readFile: (file) => files.readFile(file),
    removeRecursively: (folder) => files.removeRecursively(folder),
    download,
  };
}

/**
 * The platform of a build on the mock back end (a build on the real one runs on its own): in a
 * plain browser with a version and a firmware folder, on a phone as the phone is; its firmware
 * files come from the mock back end either way, and under the simulated radio the demo's plates
 * stand beside the central.
 */
export function demoPlatform(platform: PlatformAdapters, config: AppConfig): PlatformAdapters {
  if (!config.mockApi) return platform;
  const fileSystem = demoFileSystem(platform.fileSystem, config.apiBaseUrl);
  const bleCentral = config.mockBLE ? new DemoBleCentral(platform.bleCentral) : platform.bleCentral;
  if (platform.appIdentity.hasPlatformLayer) return { ...platform, fileSystem, bleCentral };
  return {
    ...platform,
    appIdentity: demoIdentity(platform.appIdentity),
    fileSystem,
    bleCentral,
    firmwareRoot: platform.fileSystem.dataDirectory,
  };
}
