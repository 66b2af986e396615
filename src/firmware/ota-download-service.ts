import type { AppConfig } from '@/config';
import { AppError, isAppError, type FailureCode } from '@/core';
import type { HttpClient } from '@/backend/client/http-client';
import {
  answer,
  appendPath,
  requirePathValue,
  runOperation,
  statusTable,
} from '@/backend/client/operation';
import { encodePathSegment } from '@/backend/mapping/paths';
import type { FileSystemEntry } from '@/platform/file-system';
import { isPlainName } from '@/platform/file-system';
import { errorCode, operationCode, type ProductCatalogue } from '@/resources';
import type { FirmwareEntry, PlantId } from '@/services/persistence-service';
import type { BleLogger } from '@/device/ble/log';
import type { FirmwareIndexStore } from './firmware-index';
import {
  FIRMWARE_FOLDER,
  describeFailure,
  firmwareFolders,
  firmwareKinds,
  isFirmwareKind,
  type FileDigest,
  type FirmwareStorage,
} from './firmware-storage';

export type FirmwareLog = Pick<BleLogger, 'debug' | 'info' | 'warning' | 'error'>;

export interface OtaDownloadDeps {
  http: HttpClient;
  config: Pick<AppConfig, 'apiBaseUrl'>;
  session: { getAppVersion(): Promise<string> };
  auth: () => { getToken(): string | null | undefined };
  storage: FirmwareStorage;
  index: FirmwareIndexStore;
  catalogue: Pick<ProductCatalogue, 'plateCodes'>;
  log: FirmwareLog;
  digest: FileDigest;
}

/** The version text the session answers when no phone platform tells one. */
const NO_APP_VERSION = '-';
const { OTA_DOWNLOAD } = operationCode;

/** One run: the plant it was started for. */
interface Run {
  plantId: number;
}

interface CheckAnswer {
  files: unknown[];
  Description: unknown;
  Force: unknown;
}

interface Downloaded {
  entry: FirmwareEntry;
  file: FileSystemEntry;
}

const codeOf = (error: unknown): FailureCode =>
  isAppError(error) ? error.code : errorCode.GENERIC_API_ERROR;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Keeps, per plant, a local copy of the firmware files of every wall-plate product with the
 * firmware index. Runs may overlap; the file-system work of one product code (clean-up,
 * downloads, checks, index writes) runs for one run at a time, so a removal never deletes a
 * file that another run is writing, and the clean-up compares with the entries stored when
 * that work begins, never with what the run itself writes.
 */
export class OtaDownloadService {
  private readonly codeWork = new Map<number, Promise<void>>();

  constructor(private readonly deps: OtaDownloadDeps) {}

  /**
   * Starts a run for the plant and answers at once. The answer fails with the device-list
   * read's code when that read fails and never completes otherwise: nothing waits for a run.
   */
  downloadAndCheckOtaFirmwares(plantId: PlantId): Promise<never> {
    const run: Run = { plantId: parseInt(String(plantId), 10) };
    return new Promise<never>((_, reject) => {
      void this.run(run, reject);
    });
  }

  private async run(run: Run, fail: (error: AppError) => void): Promise<void> {
    try {
      await this.readDevices(run.plantId);
    } catch (error) {
      const code = codeOf(error);
      this.deps.log.error(OTA_DOWNLOAD, code, 'Error in get devices!');
      fail(new AppError(code));
      return;
    }
    const codes = this.deps.catalogue
      .plateCodes()
      .map((code) => parseInt(code, 10))
      .filter(Number.isFinite);
    await Promise.all(codes.map((code) => this.runCode(run, code)));
  }

  private async runCode(run: Run, code: number): Promise<void> {
    let checked: CheckAnswer;
    try {
      const version = await this.deps.session.getAppVersion();
      if (typeof version !== 'string' || version === '' || version === NO_APP_VERSION) {
        throw new AppError(errorCode.GENERIC_API_ERROR, { reason: 'no app version' });
      }
      checked = await this.check(code, version);
    } catch (error) {
      this.deps.log.error(OTA_DOWNLOAD, codeOf(error), `Error in firmware check of ${code}!`);
      await this.exclusive(code, () => this.removeCode(run, code));
      return;
    }
    if (checked.files.length === 0) return;
    await this.exclusive(code, () => this.fetchCode(run, code, checked));
  }

  /** Clean-up, downloads side by side, then the checks and the index writes. */
  private async fetchCode(run: Run, code: number, checked: CheckAnswer): Promise<void> {
    const entries = checked.files.map((record) => this.entryOf(record, checked, code));
    if (entries.some((entry) => entry === null)) {
      this.deps.log.error(OTA_DOWNLOAD, null, `Refused firmware file record of ${code}!`);
      await this.removeCode(run, code);
      return;
    }
    const valid = entries as FirmwareEntry[];
    // Taken before this run writes anything of the code: its own entries are never compared.
    const stored = this.deps.index.entriesOf(run.plantId);
    if (this.outdated(stored, valid)) await this.removeCode(run, code);

    // The code's list fails with its first failed download; the removal waits for the others,
    // so that no download writes into the folders after they are gone.
    const outcomes = await Promise.allSettled(valid.map((entry) => this.download(entry)));
    const downloaded: Downloaded[] = [];
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        await this.removeCode(run, code);
        return;
      }
      downloaded.push(outcome.value);
    }
    await this.checkAndIndex(run, code, downloaded);
  }

  /**
   * A stored entry of the same code, kind and chip generation (`IsPreVer4`) with another
   * version, description or forced flag makes the code's stored files outdated; entries of
   * other codes, kinds and generations are not compared (a code may carry chip images for both
   * generations, each of its own version).
   */
  private outdated(stored: FirmwareEntry[], entries: FirmwareEntry[]): boolean {
    return entries.some((entry) =>
      stored.some(
        (stored) =>
          Number(stored.MerchandiseCode) === entry.MerchandiseCode &&
          stored.FileType === entry.FileType &&
          Boolean(stored.IsPreVer4) === Boolean(entry.IsPreVer4) &&
          (stored.FirmwareVersion !== entry.FirmwareVersion ||
            stored.Description !== entry.Description ||
            stored.Force !== entry.Force),
      ),
    );
  }

  private async checkAndIndex(run: Run, code: number, downloaded: Downloaded[]): Promise<void> {
    const { log } = this.deps;
    const state = {
      failed: false,
      passed: [] as Downloaded[],
      written: new Set<Downloaded>(),
      removal: null as Promise<void> | null,
    };
    await Promise.all(
      downloaded.map(async (item) => {
        // A digest that cannot be computed counts as a mismatch.
        const digest = await this.deps.digest(item.file).catch(() => null);
        if (digest !== null && digest === item.entry.SHA1) {
          log.info(OTA_DOWNLOAD, null, `Firmware ${String(item.entry.FileName)} is correct.`);
          log.info(OTA_DOWNLOAD, null, 'Ota - Firmware supported.');
          state.passed.push(item);
        } else {
          log.error(
            OTA_DOWNLOAD,
            errorCode.FIRMWARE_NOT_SUPPORTED,
            'Ota - Firmware not supported!',
          );
          state.failed = true;
        }
        if (state.failed) {
          state.removal ??= this.removeCode(run, code);
          await state.removal;
          return;
        }
        for (const passed of state.passed) {
          if (state.written.has(passed)) continue;
          state.written.add(passed);
          await this.indexEntry(run, passed, () => state.failed);
        }
      }),
    );
  }

  /** Writes a passed file into the run's plant record, unless a check of its code failed meanwhile. */
  private async indexEntry(run: Run, item: Downloaded, failed: () => boolean): Promise<void> {
    const { storage, log } = this.deps;
    const address = String(item.entry.FilePath);
    try {
      await storage.fileSystem.resolveFile(address);
    } catch (error) {
      log.error(OTA_DOWNLOAD, null, `Write to local storage failed! ${describeFailure(error)}`);
      return;
    }
    if (failed()) return;
    const relative = storage.relativePath(address);
    if (relative === null) {
      log.error(OTA_DOWNLOAD, null, 'Write to local storage failed!');
      return;
    }
    // The phone may refuse the write: the entry then holds for this run only.
    if (!(await this.deps.index.add(run.plantId, { ...item.entry, FilePath: relative }))) {
      log.error(OTA_DOWNLOAD, null, 'Write to local storage failed!');
    }
  }

  /**
   * Removes the code's folders and the run's plant's entries of it. A kind's folder that another
   * plant's entries still name stays: its files are that plant's indexed files.
   */
  private async removeCode(run: Run, code: number): Promise<void> {
    const { storage, index, log } = this.deps;
    for (const kind of firmwareKinds) {
      if (index.heldByAnotherPlant(run.plantId, code, kind)) continue;
      let folder: FileSystemEntry;
      try {
        folder = await storage.folder([FIRMWARE_FOLDER, kind, String(code)], false);
      } catch {
        continue;
      }
      log.info(OTA_DOWNLOAD, null, `Remove directory: ${folder.nativeURL}`);
      try {
        await storage.fileSystem.removeRecursively(folder);
      } catch (error) {
        log.error(OTA_DOWNLOAD, null, `Remove directory failed: ${describeFailure(error)}`);
      }
    }
    if (!(await index.removeCode(run.plantId, code))) {
      log.error(OTA_DOWNLOAD, null, 'Write to local storage failed!');
    }
  }

  /**
   * The firmware entry of one file record, or null when its kind is not one of the known kinds
   * or its name is no plain file name: back-end values become folder and file names here.
   */
  private entryOf(record: unknown, checked: CheckAnswer, code: number): FirmwareEntry | null {
    if (!isRecord(record)) return null;
    const kind = typeof record.FileType === 'string' ? record.FileType.replace(/\s/g, '') : '';
    if (!isFirmwareKind(kind) || !isPlainName(record.FileName)) return null;
    return {
      Force: checked.Force as boolean,
      FirmwareVersion: record.FirmwareVersion as number,
      Description: checked.Description as string,
      MerchandiseCode: code,
      Id: record.Id,
      FileType: kind,
      FileName: record.FileName,
      SHA1: record.SHA1 as string,
      IsPreVer4: record.IsPreVer4 as boolean,
    };
  }

  private async download(entry: FirmwareEntry): Promise<Downloaded> {
    const { storage, log } = this.deps;
    let folder: FileSystemEntry;
    try {
      folder = await storage.folder(firmwareFolders(entry), true);
    } catch (error) {
      log.error(OTA_DOWNLOAD, null, 'Error create firmware directory!');
      throw error;
    }
    const file = await storage.fileSystem.getFile(folder, String(entry.FileName), { create: true });
    const source = appendPath(
      `${this.deps.config.apiBaseUrl}/device/ota/firmware/file/`,
      requirePathValue(entry.Id, 'firmware file id'),
    );
    const token = this.deps.auth().getToken();
    try {
      await storage.fileSystem.download(source, file, {
        headers: token ? { SessionToken: token } : {},
      });
    } catch (error) {
      log.error(OTA_DOWNLOAD, null, `Firmware download failed: ${describeFailure(error)}`);
      throw error;
    }
    return { entry: { ...entry, FilePath: file.nativeURL }, file };
  }

  private readDevices(plantId: number): Promise<void> {
    return runOperation(this.deps.http, () => ({
      method: 'GET',
      url: appendPath(`${this.deps.config.apiBaseUrl}/device/all/`, plantId),
      answer: answer.nothing,
      failure: statusTable({
        999: errorCode.OFFLINE,
        403: errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL,
        404: errorCode.PLANT_NOT_FOUND,
      }),
    }));
  }

  private check(code: number, version: string): Promise<CheckAnswer> {
    return runOperation(this.deps.http, () => ({
      method: 'GET',
      url: `${this.deps.config.apiBaseUrl}/device/ota/firmware/${code}/${encodePathSegment(version)}/check`,
      options: { notShowLoader: true },
      answer: answer.map((data) => {
        const body = isRecord(data) ? data : {};
        if (!Array.isArray(body.FirmwareFiles)) {
          throw new AppError(errorCode.GENERIC_API_ERROR, { reason: 'no firmware files' });
        }
        return { files: body.FirmwareFiles, Description: body.Description, Force: body.Force };
      }),
      failure: statusTable({ 999: errorCode.OFFLINE }),
    }));
  }

  /** Runs `work` after the earlier work on the same product code has ended. */
  private exclusive(code: number, work: () => Promise<void>): Promise<void> {
    const previous = this.codeWork.get(code) ?? Promise.resolve();
    const done = previous.then(work).catch((error: unknown) => {
      this.deps.log.error(
        OTA_DOWNLOAD,
        null,
        `Firmware download failed: ${describeFailure(error)}`,
      );
    });
    this.codeWork.set(code, done);
    void done.then(() => {
      if (this.codeWork.get(code) === done) this.codeWork.delete(code);
    });
    return done;
  }
}
