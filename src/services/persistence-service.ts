import type { AppConfig } from '@/config';
import {
  isPasswordHash,
  type CredentialStore,
  type KeyValueStore,
  type PasswordHash,
  type PasswordHasher,
} from '@/platform';
import { constants, firmwareType } from '@/resources';
import { storedKeyNames, type PlantId, type StoredKeyNames } from './stored-keys';

export type { PlantId };

/** Login record of a customer or an installer; without a password once its user logged out. */
export interface Credentials {
  username: string;
  password?: string;
  appver?: string;
  keepLoggedIn?: boolean;
  [field: string]: unknown;
}

/** Failed remote calls since the last success, login or expired back-off. */
export interface RemoteTentative {
  counter: number;
  dateTime: Date;
}

export interface CuPasswordEntry {
  PlantId: PlantId;
  Username: string;
  CuPsw: string;
}

export interface FavouriteEntry {
  action: unknown;
  deviceId?: unknown;
  deviceFeature?: unknown;
  deviceName?: unknown;
  [field: string]: unknown;
}

export interface FirmwareEntry {
  Force?: boolean;
  FirmwareVersion: number;
  Description?: string;
  MerchandiseCode: number | string;
  Id?: unknown;
  FileType: string;
  FileName?: string;
  SHA1?: string;
  IsPreVer4?: boolean;
  FilePath?: string;
  [field: string]: unknown;
}

export interface FirmwareIndex {
  plants?: { plantId: number; firmwares?: FirmwareEntry[] }[];
}

/** The device fields that decide which stored firmware files it needs. */
export interface FirmwareTarget {
  merchandiseCode?: unknown;
  versionATMEL?: unknown;
  versionBLE?: unknown;
  [field: string]: unknown;
}

export type UserPermissions = { verified?: unknown; admin?: unknown; [field: string]: unknown };

/**
 * Wrong passwords in a row after which the offline sign-in stays closed until the next online
 * sign-in: the phone must not become a place to guess the account's password at leisure.
 */
export const OFFLINE_LOGIN_ATTEMPTS = 5;

/** See `offlineLoginRoad`. */
export type OfflineLoginRoad = 'none' | 'open' | 'closed';

/** What the offline sign-in keeps: the name, the password's hash and the wrong tries since. */
type OfflineLoginRecord = { username: string; wrongAttempts?: unknown } & PasswordHash;

function wrongAttempts(record: OfflineLoginRecord): number {
  const count = record.wrongAttempts;
  if (count === undefined) return 0;
  // A damaged count keeps the road closed rather than opening it again.
  return typeof count === 'number' && Number.isInteger(count) && count >= 0
    ? count
    : OFFLINE_LOGIN_ATTEMPTS;
}

/** The plant a customer was shown when logging out: what an offline sign-in opens. */
export interface KeptPlant {
  id: PlantId;
  name: string;
  hasCentral: boolean;
  /** The central unit's product code, or null. */
  centralProduct: string | null;
}

// The key names live apart so that the first screen reads the theme without this module.
export { storedKeyNames, type StoredKeyNames };

/** An address that carries a central-unit password is never a cache key. */
export function carriesCuPassword(address: string): boolean {
  return address.includes('/cuPassword/');
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // A damaged entry reads as absent.
    return null;
  }
}

function asNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return Number(value);
}

const NUMBER_OF_PREFERRED_COLORS = 4;

/**
 * Everything the app keeps on the phone between runs. Secrets (login records, tokens,
 * central-unit passwords, the customer's offline answers) go to the protected store, the rest to
 * the key-value store. Every operation answers at once and none fails.
 */
export class PersistenceService {
  readonly keys: StoredKeyNames;
  private readonly base: string;

  /** The customer's offline answers: a store of their own, or the protected store's share. */
  private readonly cache: CredentialStore;
  /** The offline-login hash being made, which a check waits for. */
  private hashing: Promise<void> = Promise.resolve();
  /** The offline-login check under way: checks run one after the other, each counted. */
  private checking: Promise<void> = Promise.resolve();

  constructor(
    appConfig: AppConfig,
    private readonly plain: KeyValueStore,
    private readonly secret: CredentialStore,
    offlineCache?: CredentialStore,
    private readonly hasher?: PasswordHasher,
  ) {
    this.base = appConfig.storageBaseKey;
    this.keys = storedKeyNames(this.base);
    this.cache = offlineCache ?? secret;
  }

  // Offline cache: protected, keyed by the full request address, each entry tagged with the
  // customer it was stored for and served to that customer only.

  /**
   * Stores the value for the stored customer; nothing is stored without one, nor when the
   * value was asked for by another (`askedBy`).
   */
  setJSONItem(key: string, value: unknown, askedBy?: string): void {
    const owner = this.cacheOwner();
    if (owner === null || carriesCuPassword(key)) return;
    if (askedBy !== undefined && askedBy !== owner) return;
    const text = JSON.stringify({ owner, value });
    if (text !== undefined) this.cache.setItem(key, text);
  }

  /** The value stored under the key for the stored customer, or null. */
  getJSONItem(key: string): unknown {
    const owner = this.cacheOwner();
    if (owner === null || carriesCuPassword(key)) return null;
    const stored = parse(this.cache.getItem(key));
    return isRecord(stored) && stored.owner === owner ? (stored.value ?? null) : null;
  }

  /** The customer the offline cache is kept for: the stored customer login's name. */
  cacheOwner(): string | null {
    const name = this.getCredentials()?.username;
    return typeof name === 'string' && name !== '' ? name : null;
  }

  /** Drops every offline-cache entry; login records, tokens and passwords stay. */
  clearJSONItems(): void {
    for (const key of this.cacheKeys()) this.cache.removeItem(key);
  }

  // First-start flag and invalidation stamp.

  isInit(): boolean {
    return this.plain.getItem(this.keys.isAppInit) !== null;
  }

  setInit(): void {
    this.plain.setItem(this.keys.isAppInit, 'true');
  }

  clearInit(): void {
    this.plain.removeItem(this.keys.isAppInit);
  }

  getInvalidCacheTimeStamp(): string | null {
    return this.plain.getItem(this.keys.invalidCacheTimeStamp);
  }

  /** Stores the moment as ISO 8601 text, so it reads back to the millisecond; a non-time is ignored. */
  setInvalidCacheTimeStamp(moment: Date | number | string = new Date()): void {
    const time = moment instanceof Date ? moment.getTime() : new Date(moment).getTime();
    if (Number.isNaN(time)) return;
    this.plain.setItem(this.keys.invalidCacheTimeStamp, new Date(time).toISOString());
  }

  // Login records.

  /**
   * Storing another customer's login drops every offline answer and the plant kept for someone
   * else.
   */
  setCredentials(credentials: Credentials): void {
    const owner = credentials?.username;
    for (const key of this.cacheKeys()) {
      const stored = parse(this.cache.getItem(key));
      if (!isRecord(stored) || stored.owner !== owner) this.cache.removeItem(key);
    }
    const kept = parse(this.secret.getItem(this.keys.keptPlant));
    if (!isRecord(kept) || kept.owner !== owner) this.secret.removeItem(this.keys.keptPlant);
    this.secret.setItem(this.keys.credentials, JSON.stringify(credentials));
  }

  getCredentials(): Credentials | null {
    return asCredentials(parse(this.secret.getItem(this.keys.credentials)));
  }

  clearCredentials(): void {
    this.secret.removeItem(this.keys.credentials);
    this.secret.removeItem(this.keys.offlineLogin);
    this.secret.removeItem(this.keys.keptPlant);
  }

  /**
   * Keeps what the offline login checks a typed password against: the customer's name and a
   * salted slow hash of the password, made behind the caller; never the password itself.
   */
  rememberOfflineLogin(username: string, password: string): Promise<void> {
    const { hasher } = this;
    if (!hasher) return Promise.resolve();
    const made = hasher.hash(password).then(
      (hash) => {
        const record: { username: string } & PasswordHash = { username, ...hash };
        this.secret.setItem(this.keys.offlineLogin, JSON.stringify(record));
      },
      () => undefined,
    );
    this.hashing = this.hashing.then(() => made);
    return this.hashing;
  }

  /**
   * Drops what an offline sign-in needs (the password's hash and the plant kept at logout): a
   * customer who did not ask to be remembered leaves neither on the phone.
   */
  forgetOfflineLogin(): void {
    const made = this.hashing.then(() => {
      this.secret.removeItem(this.keys.offlineLogin);
      this.secret.removeItem(this.keys.keptPlant);
    });
    this.hashing = made;
    // At once as well: nothing checks a hash that is about to go.
    this.secret.removeItem(this.keys.offlineLogin);
    this.secret.removeItem(this.keys.keptPlant);
  }

  /**
   * The offline sign-in of this name (in any case), once its hash is made: `none` without a hash
   * for it, `closed` once too many wrong
   * passwords were typed in a row (until the next online sign-in), `open` otherwise.
   */
  async offlineLoginRoad(username: string): Promise<OfflineLoginRoad> {
    await this.hashing;
    const stored = this.offlineLoginRecord(username);
    if (stored === null) return 'none';
    return wrongAttempts(stored) >= OFFLINE_LOGIN_ATTEMPTS ? 'closed' : 'open';
  }

  /**
   * Notes the plant the stored customer is shown, for an offline sign-in after a logout has
   * dropped the offline answers: its id, name, whether it has a central unit and the unit's
   * product code, nothing more. A plant without an id notes nothing.
   */
  keepPlant(plant: KeptPlant): void {
    const owner = this.cacheOwner();
    if (owner === null || !isPlantId(plant?.id)) return;
    const record = {
      owner,
      id: plant.id,
      name: typeof plant.name === 'string' ? plant.name : '',
      hasCentral: plant.hasCentral === true,
      centralProduct: productCodeText(plant.centralProduct),
    };
    this.secret.setItem(this.keys.keptPlant, JSON.stringify(record));
  }

  /** The plant noted for the stored customer, or null. */
  getKeptPlant(): KeptPlant | null {
    const owner = this.cacheOwner();
    const stored = parse(this.secret.getItem(this.keys.keptPlant));
    if (owner === null || !isRecord(stored) || stored.owner !== owner) return null;
    if (!isPlantId(stored.id)) return null;
    return {
      id: stored.id,
      name: typeof stored.name === 'string' ? stored.name : '',
      hasCentral: stored.hasCentral === true,
      centralProduct: productCodeText(stored.centralProduct),
    };
  }

  /**
   * Whether the name (in any case) and the password are those the offline login keeps. Checks
   * run one at a time; each wrong password is counted, and after `OFFLINE_LOGIN_ATTEMPTS` in a
   * row no password opens the offline sign-in until the next online sign-in keeps a new hash.
   */
  checkOfflineLogin(username: string, password: string): Promise<boolean> {
    const check = this.checking.then(() => this.checkOfflineLoginOnce(username, password));
    this.checking = check.then(
      () => undefined,
      () => undefined,
    );
    return check;
  }

  private async checkOfflineLoginOnce(username: string, password: string): Promise<boolean> {
    await this.hashing;
    const stored = this.offlineLoginRecord(username);
    if (!this.hasher || stored === null) return false;
    const wrong = wrongAttempts(stored);
    if (wrong >= OFFLINE_LOGIN_ATTEMPTS) return false;
    // Counted before the check, so that a check cut short (the app closed) is counted too.
    const text = (count: number) => JSON.stringify({ ...stored, wrongAttempts: count });
    this.secret.setItem(this.keys.offlineLogin, text(wrong + 1));
    const right = await this.hasher.verify(password, stored).catch(() => false);
    // A newer record (an online sign-in meanwhile) is left as it is.
    if (right && this.secret.getItem(this.keys.offlineLogin) === text(wrong + 1)) {
      this.secret.setItem(this.keys.offlineLogin, text(0));
    }
    return right;
  }

  /** The offline login's record when it is whole and for this name (in any case), else null. */
  private offlineLoginRecord(username: string): OfflineLoginRecord | null {
    const stored = parse(this.secret.getItem(this.keys.offlineLogin));
    if (!isRecord(stored) || typeof stored.username !== 'string' || !isPasswordHash(stored)) {
      return null;
    }
    const asked = String(username ?? '').toLowerCase();
    return stored.username.toLowerCase() === asked
      ? (stored as unknown as OfflineLoginRecord)
      : null;
  }

  /**
   * After a logout no password stays on the phone: both login records keep their user name
   * (and the login screens' choices), the offline login its hash.
   */
  forgetPasswords(): void {
    for (const key of [this.keys.credentials, this.keys.installerCredentials]) {
      const record = parse(this.secret.getItem(key));
      if (!isRecord(record) || !('password' in record)) continue;
      const { password: _password, ...kept } = record;
      this.secret.setItem(key, JSON.stringify(kept));
    }
  }

  setInstallerCredentials(credentials: Credentials): void {
    this.secret.setItem(this.keys.installerCredentials, JSON.stringify(credentials));
  }

  getInstallerCredentials(): Credentials | null {
    return asCredentials(parse(this.secret.getItem(this.keys.installerCredentials)));
  }

  clearInstallerCredentials(): void {
    this.secret.removeItem(this.keys.installerCredentials);
  }

  // User type.

  setUserType(userType: string): void {
    this.plain.setItem(this.keys.userType, String(userType));
  }

  getUserType(): string | null {
    return this.plain.getItem(this.keys.userType);
  }

  clearUserType(): void {
    this.plain.removeItem(this.keys.userType);
  }

  // Session tokens.

  /** Only a non-empty text is a token; anything else would later pass for a login. */
  setToken(token: string): void {
    if (isToken(token)) this.secret.setItem(this.keys.token, token);
  }

  getToken(): string | null {
    return this.secret.getItem(this.keys.token);
  }

  clearToken(): void {
    this.secret.removeItem(this.keys.token);
  }

  /**
   * Starts or renews the demo view: parks the real session token and uses the plant-scoped one.
   * A token already parked is the real one and stays parked.
   */
  setFakeToken(token: string): void {
    if (!isToken(token)) return;
    if (!this.isFakeUser()) {
      const current = this.getToken();
      if (current) this.secret.setItem(this.keys.oldToken, current);
    }
    this.setToken(token);
  }

  /** Ends the demo view: the parked real token becomes the session token again. */
  clearFakeToken(): void {
    const parked = this.secret.getItem(this.keys.oldToken);
    if (!parked) return;
    this.setToken(parked);
    this.secret.removeItem(this.keys.oldToken);
  }

  isFakeUser(): boolean {
    return Boolean(this.secret.getItem(this.keys.oldToken));
  }

  getPlantToken(): string | null {
    return this.secret.getItem(this.keys.tokenPlant);
  }

  setPlantToken(token: string): void {
    if (isToken(token)) this.secret.setItem(this.keys.tokenPlant, token);
  }

  // Request-pipeline loop guards.

  setAvoidLoopFlag(): void {
    this.plain.setItem(this.keys.avoidLoop, 'true');
  }

  getAvoidLoopFlag(): string | null {
    return this.plain.getItem(this.keys.avoidLoop);
  }

  clearAvoidLoopFlag(): void {
    this.plain.removeItem(this.keys.avoidLoop);
  }

  setAvoidCuLoopFlag(): void {
    this.plain.setItem(this.keys.avoidCuLoop, 'true');
  }

  getAvoidCuLoopFlag(): string | null {
    return this.plain.getItem(this.keys.avoidCuLoop);
  }

  clearAvoidCuLoopFlag(): void {
    this.plain.removeItem(this.keys.avoidCuLoop);
  }

  // Permissions.

  getUserPermissions(): UserPermissions | null {
    const value = parse(this.plain.getItem(this.keys.permissions));
    return isRecord(value) ? (value as UserPermissions) : null;
  }

  setUserPermissions(permissions: UserPermissions): void {
    this.plain.setItem(this.keys.permissions, JSON.stringify(permissions));
  }

  clearUserPermissions(): void {
    this.plain.removeItem(this.keys.permissions);
  }

  // Preferences.

  setFavourites(plantId: PlantId, favourites: FavouriteEntry[]): void {
    this.plain.setItem(this.keys.favourites(plantId), JSON.stringify(favourites));
  }

  /** A plant never stored has room for one favourite, still empty. */
  getFavourites(plantId: PlantId): FavouriteEntry[] {
    const value = parse(this.plain.getItem(this.keys.favourites(plantId)));
    return Array.isArray(value) ? (value as FavouriteEntry[]) : [{ action: null }];
  }

  setPreferredColors(colors: string[]): void {
    this.plain.setItem(this.keys.preferredColors, JSON.stringify(colors));
  }

  getPreferredColors(): string[] {
    const value = parse(this.plain.getItem(this.keys.preferredColors));
    return Array.isArray(value)
      ? (value as string[])
      : Array.from({ length: NUMBER_OF_PREFERRED_COLORS }, () => '');
  }

  setPlantDeviceComunicationMethod(method: string): void {
    this.plain.setItem(this.keys.communicationMethod, String(method));
  }

  getPlantDeviceComunicationMethod(): string | null {
    return this.plain.getItem(this.keys.communicationMethod);
  }

  // Central-unit passwords, one per plant and user name of each kind.

  setCuPassword(plantId: PlantId, isInstaller: boolean, password: string): void {
    const owner = this.cuPasswordOwner(isInstaller);
    if (owner === null || plantId === null || plantId === undefined) return;
    const key = isInstaller ? this.keys.cuPswInstaller : this.keys.cuPswUser;
    const list = this.cuPasswordList(key);
    const entry = list.find((e) => samePlant(e.PlantId, plantId) && e.Username === owner);
    if (entry) entry.CuPsw = password;
    else list.push({ PlantId: plantId, Username: owner, CuPsw: password });
    this.secret.setItem(key, JSON.stringify(list));
  }

  /**
   * At a sign-in: the central-unit passwords of every other user (another name, or the other
   * kind of account) go from the phone; the signed-in user's own stay, so that the same user is
   * not asked again.
   */
  keepOnlyCuPasswordsOf(isInstaller: boolean, username: string): void {
    for (const kind of [false, true]) {
      const key = kind ? this.keys.cuPswInstaller : this.keys.cuPswUser;
      const text = this.secret.getItem(key);
      if (text === null) continue;
      const kept =
        kind === isInstaller ? this.cuPasswordList(key).filter((e) => e.Username === username) : [];
      if (kept.length === 0) this.secret.removeItem(key);
      else {
        const next = JSON.stringify(kept);
        if (next !== text) this.secret.setItem(key, next);
      }
    }
  }

  getCuPassword(plantId: PlantId, isInstaller: boolean): string | null {
    const owner = this.cuPasswordOwner(isInstaller);
    if (owner === null || plantId === null || plantId === undefined) return null;
    const key = isInstaller ? this.keys.cuPswInstaller : this.keys.cuPswUser;
    const entry = this.cuPasswordList(key).find(
      (e) => samePlant(e.PlantId, plantId) && e.Username === owner,
    );
    return entry?.CuPsw ?? null;
  }

  // Last plants.

  setUserLastPlantIdLogged(plantId: PlantId): void {
    this.plain.setItem(this.keys.userLastPlantIdLogged, String(plantId));
  }

  getUserLastPlantIdLogged(): string | null {
    return this.plain.getItem(this.keys.userLastPlantIdLogged);
  }

  setInstallerLastPlantIdLogged(plantId: PlantId): void {
    this.plain.setItem(this.keys.installerLastPlantIdLogged, String(plantId));
  }

  getInstallerLastPlantIdLogged(): string | null {
    return this.plain.getItem(this.keys.installerLastPlantIdLogged);
  }

  cleanInstallerLastPlantIdLogged(): void {
    this.plain.removeItem(this.keys.installerLastPlantIdLogged);
  }

  // Messages, events, push.

  /** Drops a user's inbox: the message texts and the latest id held (see `inboxOwner`). */
  dropInbox(owner: string): void {
    this.plain.removeItem(this.keys.userInbox(owner));
    this.plain.removeItem(this.keys.userLatestMessageId(owner));
  }

  /** `owner` names the user the inbox belongs to (see `userInbox`); none: the phone's old inbox. */
  setMappedMessages(messages: unknown[], owner?: string): void {
    const key = owner === undefined ? this.keys.userStoredMessage : this.keys.userInbox(owner);
    this.plain.setItem(key, JSON.stringify(messages));
  }

  getMappedMessages(owner?: string): unknown[] {
    const key = owner === undefined ? this.keys.userStoredMessage : this.keys.userInbox(owner);
    const value = parse(this.plain.getItem(key));
    return Array.isArray(value) ? value : [];
  }

  setLatestMessageId(id: number | string, owner?: string): void {
    const key =
      owner === undefined ? this.keys.userStoredMessageId : this.keys.userLatestMessageId(owner);
    this.plain.setItem(key, String(id));
  }

  /** The stored text, or the number 0. */
  getLatestMessageId(owner?: string): string | number {
    const key =
      owner === undefined ? this.keys.userStoredMessageId : this.keys.userLatestMessageId(owner);
    return this.plain.getItem(key) ?? 0;
  }

  setSecurityEventsNumber(count: number | string): void {
    this.plain.setItem(this.keys.userStoredSecurityEventNumbers, String(count));
  }

  /** The stored text, or the default number of events. */
  getSecurityEventsNumber(): string | number {
    return (
      this.plain.getItem(this.keys.userStoredSecurityEventNumbers) ??
      constants.DOWNLOAD_EVENTS_NUMBER_FROM_CENTRAL
    );
  }

  setFirebaseRegistrationId(token: string): void {
    this.plain.setItem(this.keys.registrationId, String(token));
  }

  getFirebaseRegistrationId(): string | null {
    return this.plain.getItem(this.keys.registrationId);
  }

  /** The push token the back end accepted for this customer, kept apart from the phone's. */
  setCustomerRegistrationId(owner: string, token: string): void {
    this.plain.setItem(this.keys.customerRegistrationId(owner), String(token));
  }

  getCustomerRegistrationId(owner: string): string | null {
    return this.plain.getItem(this.keys.customerRegistrationId(owner));
  }

  // Remote-command back-off.

  setRemoteTentativeObject(record: RemoteTentative): void {
    this.plain.setItem(
      this.keys.remoteTentative,
      JSON.stringify({ counter: record.counter, dateTime: record.dateTime }),
    );
  }

  getRemoteTentativeObject(): RemoteTentative | null {
    const value = parse(this.plain.getItem(this.keys.remoteTentative));
    if (!isRecord(value)) return null;
    const counter = asNumber(value.counter);
    return {
      counter: Number.isNaN(counter) ? 0 : counter,
      dateTime: new Date(typeof value.dateTime === 'string' ? value.dateTime : NaN),
    };
  }

  // Firmware index (written by the firmware download).

  /** The stored firmware files newer than the device's: microcontroller files first, index order within a kind. */
  getAllNewFirmwares(
    plantId: PlantId | null | undefined,
    device: FirmwareTarget | null | undefined,
  ): FirmwareEntry[] {
    if (plantId === null || plantId === undefined || !device) return [];
    const index = parse(this.plain.getItem(this.keys.otaDownload));
    if (!isRecord(index) || !Array.isArray(index.plants)) return [];
    const plants = index.plants.filter(isRecord);
    // The index keeps whole numbers: the plant id must match in value and type.
    const plant = plants.find((p) => p.plantId === plantId);
    if (!plant || !Array.isArray(plant.firmwares)) return [];

    const files = plant.firmwares.filter(isRecord) as FirmwareEntry[];
    // A missing product code on either side matches nothing, not another missing one.
    const code = productCodeText(device.merchandiseCode);
    const ofDevice =
      code === null ? [] : files.filter((f) => productCodeText(f.MerchandiseCode) === code);
    const atmel = asNumber(device.versionATMEL);
    const ble = asNumber(device.versionBLE);
    const micro = Number.isNaN(atmel)
      ? []
      : ofDevice.filter(
          (f) => f.FileType === firmwareType.MICROCONTROLLER && asNumber(f.FirmwareVersion) > atmel,
        );
    const bluetooth = Number.isNaN(ble)
      ? []
      : ofDevice.filter(
          (f) =>
            f.FileType === firmwareType.BLUETOOTH &&
            asNumber(f.FirmwareVersion) > ble &&
            (ble < 4 ? f.IsPreVer4 === true : f.IsPreVer4 !== true),
        );
    return [...micro, ...bluetooth];
  }

  /** The offline cache's entries: in the protected store, those not under the storage prefix. */
  private cacheKeys(): string[] {
    const names = this.cache.keys();
    return this.cache === this.secret ? names.filter((key) => !key.startsWith(this.base)) : names;
  }

  private cuPasswordOwner(isInstaller: boolean): string | null {
    const credentials = isInstaller ? this.getInstallerCredentials() : this.getCredentials();
    const name = credentials?.username;
    return typeof name === 'string' && name !== '' ? name : null;
  }

  private cuPasswordList(key: string): CuPasswordEntry[] {
    const value = parse(this.secret.getItem(key));
    return Array.isArray(value)
      ? value.filter(isRecord).map((e) => e as unknown as CuPasswordEntry)
      : [];
  }
}

/** The name a user's inbox is kept under: the kind of account and the login name. */
export function inboxOwner(userType: string | null | undefined, username: string): string {
  return `${userType === 'installer' ? 'installer' : 'user'}:${username}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isPlantId(value: unknown): value is PlantId {
  return (typeof value === 'number' && Number.isFinite(value)) || isToken(value);
}

function asCredentials(value: unknown): Credentials | null {
  return isRecord(value) ? (value as Credentials) : null;
}

function productCodeText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

function samePlant(stored: unknown, asked: PlantId): boolean {
  return String(stored) === String(asked);
}
