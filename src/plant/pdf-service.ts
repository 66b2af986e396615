import type { PlantAPI } from '@/backend/client/endpoints';
import type { HttpInterceptor } from '@/backend/client/http-client';
import type { PipelineAuth } from '@/backend/client/pipeline';
import { appendPath } from '@/backend/client/operation';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError } from '@/core';
import type { AppIdentity } from '@/platform';
import {
  FileSystemError,
  fileErrorCode,
  type FileSystemEntry,
  type FileSystemPort,
} from '@/platform/file-system';
import { errorCode, operationCode } from '@/resources';
import type { LogHelpers } from '@/services/log-helpers';

/** What the schema download uses of the authentication service. */
export type PdfAuth = Pick<
  PipelineAuth,
  | 'getToken'
  | 'isLoggedIn'
  | 'getUserType'
  | 'getCredentials'
  | 'getInstallerCredentials'
  | 'login'
  | 'sessionGeneration'
>;

export interface PdfServiceDeps {
  fileSystem: FileSystemPort;
  phone: Pick<AppIdentity, 'phone'>;
  plantAPI: Pick<PlantAPI, 'downloadPlantSchemaURL'>;
  auth: () => PdfAuth;
  navigation: () => { path(target: string): Promise<void> };
  log: Pick<LogHelpers, 'debug' | 'warning'>;
  /** The request pipeline's time-out step: the download gets the limit every back-end call has. */
  timeLimit: Pick<HttpInterceptor, 'request'>;
}

export const PLANT_SCHEMA_FOLDER = 'PDF';
const ANDROID_DOWNLOAD_FOLDER = 'Download';
const MAX_RELOGINS = 3;
const UNAUTHORIZED = 401;

const loginScreen = {
  installer: '/Installer/Login',
  user: '/User/Login',
  none: '/ChooseUser',
} as const;

const keepAsciiLettersAndDigits = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');

/**
 * The schema's file name: the plant name's ASCII letters and digits. A name with none of them
 * would give every such plant the one file ".pdf"; it is named after the plant id instead.
 */
export function plantSchemaFileName(plantName: unknown, plantId?: unknown): string {
  const fromName = keepAsciiLettersAndDigits(typeof plantName === 'string' ? plantName : '');
  const base =
    fromName !== '' ? fromName : `plant${keepAsciiLettersAndDigits(String(plantId ?? ''))}`;
  return `${base}.pdf`;
}

function describe(error: unknown): string {
  if (error instanceof FileSystemError) {
    return error.httpStatus === null ? error.code : `${error.code} ${error.httpStatus}`;
  }
  return error instanceof Error ? error.name : String(error);
}

/**
 * Downloads a plant's schema document into the "PDF" folder of the phone's documents location.
 * The download carries the session token itself; a refused token leads to a new login with
 * the stored credentials and a new try, at most three times until a download succeeds.
 */
export class PdfService {
  /** New logins since the last successful download, across downloads. */
  private retryCount = 0;

  constructor(private readonly deps: PdfServiceDeps) {}

  /**
   * Completes with the saved file's entry; fails with the file system's or the download's
   * error (a `FileSystemError`, whose `httpStatus` tells a refusal).
   */
  async downloadPlantSchema(plantId: PathValue, plantName: string): Promise<FileSystemEntry> {
    const { fileSystem, log } = this.deps;
    const generation = this.deps.auth().sessionGeneration();
    const source = appendPath(this.deps.plantAPI.downloadPlantSchemaURL, plantId);
    const file = await this.schemaFile(plantName, plantId);
    try {
      const saved = await fileSystem.download(source, file, {
        headers: this.headers(),
        timeout: await this.timeout(source),
      });
      this.retryCount = 0;
      return saved;
    } catch (error) {
      log.warning(
        operationCode.DOWNLOAD_PLANT_SCHEMA,
        null,
        `Plant schema download failed: ${describe(error)}`,
      );
      const refused = error instanceof FileSystemError && error.httpStatus === UNAUTHORIZED;
      if (!refused || this.retryCount >= MAX_RELOGINS || this.loggedOut(generation)) throw error;
      log.debug(
        operationCode.DOWNLOAD_PLANT_SCHEMA,
        null,
        `Plant schema download refused; new login, retry ${this.retryCount}`,
      );
      this.retryCount += 1;
      try {
        await this.tryLogin();
      } catch {
        throw error;
      }
      if (this.loggedOut(generation)) throw error;
      return this.downloadPlantSchema(plantId, plantName);
    }
  }

  /**
   * As in the request pipeline, a logout wins: a refusal of a download that a logout overtook,
   * or that comes when no session is left, signs nobody in again.
   */
  private loggedOut(generation: number): boolean {
    const auth = this.deps.auth();
    return generation !== auth.sessionGeneration() || !auth.isLoggedIn();
  }

  /**
   * Logs in again with the stored credentials of the current user type (kept logged in). Without
   * a stored user type nobody is signed in: the login's choice screen opens.
   */
  async tryLogin(): Promise<unknown> {
    const auth = this.deps.auth();
    const userType = auth.getUserType();
    const installer = userType === 'installer';
    const known = installer || userType === 'user';
    const credentials = installer ? auth.getInstallerCredentials() : auth.getCredentials();
    if (
      !known ||
      !credentials ||
      typeof credentials.username !== 'string' ||
      typeof credentials.password !== 'string'
    ) {
      this.deps.log.debug(
        operationCode.DOWNLOAD_PLANT_SCHEMA,
        null,
        'No stored login for a new plant schema download; back to the login screen',
      );
      const target = installer
        ? loginScreen.installer
        : userType === 'user'
          ? loginScreen.user
          : loginScreen.none;
      void this.deps
        .navigation()
        .path(target)
        .catch(() => undefined);
      throw new AppError(errorCode.GENERIC_API_ERROR, { reason: 'no stored login' });
    }
    return auth.login(credentials.username, credentials.password, true, installer);
  }

  /** Opens the documents location and the "PDF" folder in it, and creates the file. */
  private async schemaFile(plantName: string, plantId: PathValue): Promise<FileSystemEntry> {
    const { fileSystem } = this.deps;
    const location = await this.documentsLocation();
    const folder = await fileSystem.getDirectory(location, PLANT_SCHEMA_FOLDER, { create: true });
    return fileSystem.getFile(folder, plantSchemaFileName(plantName, plantId), { create: true });
  }

  /** iOS: the app's data folder; Android: the external storage's "Download" folder. */
  private async documentsLocation(): Promise<FileSystemEntry> {
    const { fileSystem } = this.deps;
    const platform = this.deps.phone.phone().platform?.toLowerCase();
    if (platform === 'ios' && fileSystem.dataDirectory !== null) {
      return fileSystem.resolveDirectory(fileSystem.dataDirectory);
    }
    if (platform === 'android' && fileSystem.externalRootDirectory !== null) {
      const root = await fileSystem.resolveDirectory(fileSystem.externalRootDirectory);
      return fileSystem.getDirectory(root, ANDROID_DOWNLOAD_FOLDER);
    }
    throw new FileSystemError(fileErrorCode.NOT_FOUND, 'no documents location on this platform');
  }

  private headers(): Record<string, string> {
    const token = this.deps.auth().getToken();
    return token ? { SessionToken: token } : {};
  }

  private async timeout(source: string): Promise<number | undefined> {
    const request = await this.deps.timeLimit.request?.({ method: 'GET', url: source });
    return request?.options?.timeout;
  }
}
