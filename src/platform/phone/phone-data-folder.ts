import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyValueStore } from '../key-value-store';
import { pluginFailure } from './plugin-support';

export type DataFolderCalls = Pick<
  FilesystemPlugin,
  'getUri' | 'mkdir' | 'stat' | 'rename' | 'rmdir' | 'deleteFile'
>;

/**
 * The app's own files (offline cache, firmware images, plant schemas): on iOS the library folder
 * that neither iCloud nor a device backup takes (Documents goes into both), on Android the app's
 * files folder, which the manifest keeps out of backups and transfers.
 */
export function appDataDirectory(platform: 'ios' | 'android'): Directory {
  return platform === 'ios' ? Directory.LibraryNoCloud : Directory.Data;
}

/** What earlier versions kept in Documents on iOS: the offline cache and two folders. */
export const EARLIER_DATA_NAMES: readonly string[] = ['offline-cache.bin', 'OTA', 'PDF'];

const NOT_FOUND = new Set(['OS-PLUG-FILE-0006', 'OS-PLUG-FILE-0008', 'OS-PLUG-FILE-0011']);

export interface DataFolderOptions {
  platform: 'ios' | 'android';
  /** The plain store, which notes that the move is done. */
  store: KeyValueStore;
  /** The plain entry noting it. */
  movedKey: string;
}

/**
 * Readies the app's data folder. On iOS the no-backup folder is made (the plugin names it
 * without making it), and what an earlier version left in Documents moves into it, once: each
 * entry is renamed, which within the app's container moves it whole or not at all, so no file
 * is ever lost or half-copied. An entry already in the new folder is the newer one (an earlier
 * move got it there and the app went on with it), so the old one is dropped. A move that fails
 * is tried again at the next start.
 */
export async function prepareDataFolder(
  files: DataFolderCalls,
  { platform, store, movedKey }: DataFolderOptions,
): Promise<void> {
  if (platform !== 'ios') return;
  const directory = appDataDirectory(platform);
  await files.mkdir({ path: '', directory, recursive: true }).catch(() => undefined);
  // The plugin marks the folder as kept out of backups each time it names it, which takes only
  // once the folder exists; the files below are reached by their full addresses.
  await files.getUri({ path: '', directory }).catch(() => undefined);
  if (store.getItem(movedKey) !== null) return;
  const typeOf = (path: string, at: Directory) =>
    files.stat({ path, directory: at }).then(
      ({ type }) => type,
      (error: unknown) => {
        if (NOT_FOUND.has(pluginFailure(error).code ?? '')) return null;
        throw error;
      },
    );
  try {
    for (const name of EARLIER_DATA_NAMES) {
      const old = await typeOf(name, Directory.Data);
      if (old === null) continue;
      if ((await typeOf(name, directory)) !== null) {
        await (old === 'directory'
          ? files.rmdir({ path: name, directory: Directory.Data, recursive: true })
          : files.deleteFile({ path: name, directory: Directory.Data }));
        continue;
      }
      await files.rename({
        from: name,
        to: name,
        directory: Directory.Data,
        toDirectory: directory,
      });
    }
  } catch {
    // Left where it is, and tried again at the next start.
    return;
  }
  store.setItem(movedKey, 'true');
}
