import type { PathValue } from '@/backend/mapping/paths';
import { AppError } from '@/core';
import { errorCode } from '@/resources';
import type { OfflineService } from '@/services/offline-service';
import {
  inboxOwner,
  type Credentials,
  type FavouriteEntry,
  type KeptPlant,
  type OfflineLoginRoad,
  type PersistenceService,
  type PlantId,
  type UserPermissions,
} from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import type { ApiService, Fields, LoginBody } from './api-service';
import type { HttpResponse } from '@/platform/http-transport';
import { isOfflineLoginAnswer, OFFLINE_LOGIN_TOKEN } from './pipeline';

export type UserType = 'user' | 'installer';
export const userTypes = { USER: 'user', INSTALLER: 'installer' } as const;

/** A customer's right on a plant. */
export interface UserPermit {
  id?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  username?: unknown;
  isAdministrator?: unknown;
  isEnabled?: unknown;
}

/** An installer's right on a plant. */
export interface InstallerPermit {
  id?: unknown;
  username?: unknown;
  businessName?: unknown;
  isEnabled?: unknown;
}

export interface PlantPermits {
  users: UserPermit[];
  installers: InstallerPermit[];
  /** Kept unread and sent back with the save, so the back end can spot a stale list. */
  lastSavedDate: unknown;
}

export interface UserAddress {
  street?: string | null;
  cap?: string | null;
  city?: string | null;
  province?: string | null;
  [field: string]: unknown;
}

export interface UserInfo {
  id?: unknown;
  name?: unknown;
  username?: unknown;
  email?: unknown;
  mobile_number?: unknown;
  marketing?: unknown;
  profiling?: unknown;
  thirdParty?: unknown;
  address?: UserAddress | null;
}

export interface RegistrationResult {
  isFirstCustomer: boolean;
}

type FieldTable = readonly (readonly [app: string, wire: string])[];

const userPermitFields: FieldTable = [
  ['id', 'CustomerId'],
  ['firstName', 'FirstName'],
  ['lastName', 'LastName'],
  ['username', 'Username'],
  ['isAdministrator', 'IsAdministrator'],
  ['isEnabled', 'IsEnabled'],
];

const installerPermitFields: FieldTable = [
  ['id', 'InstallerId'],
  ['username', 'Username'],
  ['businessName', 'BusinessName'],
  ['isEnabled', 'IsEnabled'],
];

const userInfoFields: FieldTable = [
  ['id', 'Id'],
  ['name', 'Name'],
  ['username', 'Username'],
  ['email', 'Email'],
  ['mobile_number', 'MobileNumber'],
  ['marketing', 'Marketing'],
  ['profiling', 'Profiling'],
  ['thirdParty', 'ThirdParty'],
];

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadable(field: string): never {
  throw new AppError(errorCode.GENERIC_API_ERROR, { field, reason: 'unreadable' });
}

/** Copies the fields present, renamed; a missing field stays absent, null stays null. */
function rename(source: unknown, table: FieldTable, from: 0 | 1, where: string): Fields {
  if (!isRecord(source)) return unreadable(where);
  const to = from === 0 ? 1 : 0;
  const out: Fields = {};
  for (const pair of table) {
    if (Object.hasOwn(source, pair[from])) out[pair[to]] = source[pair[from]];
  }
  return out;
}

const toApp = (source: unknown, table: FieldTable, where: string) =>
  rename(source, table, 1, where);
const toWire = (source: unknown, table: FieldTable, where: string) =>
  rename(source, table, 0, where);

function list(value: unknown, where: string): unknown[] {
  return Array.isArray(value) ? value : unreadable(where);
}

function tokenOf(response: HttpResponse | null | undefined): string | null {
  const data = response?.data;
  if (!isRecord(data)) return null;
  // The mock back end answers its logins with the token one level down, under `data`.
  const token = data.Token ?? (isRecord(data.data) ? data.data.Token : undefined);
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * How turning an offline sign-in into a real session ended: `opened` (a session of the back
 * end), `offline` (the back end is still away: the offline sign-in goes on), `refused` (the back
 * end refused the password) or `ended` (there is none to log in with), after which nobody is
 * signed in any more, `none` (no offline sign-in to turn) or `dropped` (a logout came first).
 */
export type SessionOpening = 'opened' | 'offline' | 'refused' | 'ended' | 'none' | 'dropped';

/** The login an offline sign-in was made with: held in memory only, until a session opens. */
interface OfflineSignIn {
  username: string;
  password: string;
  keepLoggedIn: boolean;
}

export interface AuthServiceDeps {
  api: ApiService;
  persistence: PersistenceService;
  session: SessionManager;
  offline: OfflineService;
}

/**
 * Who is logged in: the account flows and the stored login state. Everything it knows is
 * stored (through `persistenceService`); in memory it holds only the count of logouts of this
 * run, by which work in flight tells that a logout overtook it, and the password of an offline
 * sign-in until the back end can be asked to open a session with it.
 */
export class AuthService {
  private readonly api: ApiService;
  private readonly persistence: PersistenceService;
  private readonly session: SessionManager;
  private readonly offline: OfflineService;
  private generation = 0;
  private offlineSignIn: OfflineSignIn | null = null;
  /** The real session being opened for an offline sign-in, shared by all who wait for it. */
  private opening: Promise<SessionOpening> | null = null;
  private readonly sessionListeners = new Set<(outcome: SessionOpening) => void>();

  constructor(deps: AuthServiceDeps) {
    this.api = deps.api;
    this.persistence = deps.persistence;
    this.session = deps.session;
    this.offline = deps.offline;
  }

  // Login and logout.

  /**
   * Logs a customer or an installer in. The user type is stored before the call, since the
   * request pipeline reads it while the login runs; a failed login removes it and changes
   * nothing else.
   */
  async login(
    username: string,
    password: string,
    keepLoggedIn: boolean,
    isInstaller: boolean,
  ): Promise<HttpResponse> {
    const generation = this.generation;
    const userType: UserType = isInstaller ? userTypes.INSTALLER : userTypes.USER;
    const credentials: LoginBody = {
      username: String(username ?? '').toLowerCase(),
      password: String(password ?? ''),
      appver: '',
    };
    this.persistence.setUserType(userType);

    // Another user of the same kind must never get the offline login or the earlier cache.
    const stored = isInstaller ? this.getInstallerCredentials() : this.getCredentials();
    const changeOfUser = stored !== null && stored.username !== credentials.username;

    try {
      const version = await this.session.getAppVersion();
      if (typeof version === 'string' && version !== '') credentials.appver = version;
    } catch {
      // No version: the login goes on without one.
    }

    // A logout meanwhile wins: this login sends nothing more and stores nothing.
    this.refuseIfLoggedOut(generation);
    let response: HttpResponse;
    try {
      response = await this.api.userLogin(credentials, isInstaller, changeOfUser);
    } catch (error) {
      // After a logout the stored type, if any, is a later login's.
      if (generation === this.generation) this.persistence.clearUserType();
      throw error;
    }
    this.refuseIfLoggedOut(generation);
    const token = tokenOf(response);
    if (token === null) {
      this.persistence.clearUserType();
      throw new AppError(errorCode.GENERIC_API_ERROR);
    }

    this.session.resetFailedRemoteTentative();
    this.persistence.setToken(token);
    if (changeOfUser) {
      this.persistence.clearInit();
      // The previous user's messages are theirs: they do not stay beside another's session.
      this.persistence.dropInbox(inboxOwner(userType, stored.username));
    }
    this.persistence.keepOnlyCuPasswordsOf(isInstaller, credentials.username);
    // An offline login was checked against the stored record only; it stores no credentials.
    // Its password stays in memory, for the session the back end opens once it can be reached.
    if (isOfflineLoginAnswer(response)) {
      this.offlineSignIn = {
        username: credentials.username,
        password: credentials.password,
        keepLoggedIn: Boolean(keepLoggedIn),
      };
    } else {
      this.offlineSignIn = null;
      const record: Credentials = { ...credentials, keepLoggedIn: Boolean(keepLoggedIn) };
      if (isInstaller) this.persistence.setInstallerCredentials(record);
      else {
        this.persistence.setCredentials(record);
        // Only a customer who asked to be remembered may sign in again offline.
        if (record.keepLoggedIn) {
          void this.persistence.rememberOfflineLogin(credentials.username, credentials.password);
        } else {
          this.persistence.forgetOfflineLogin();
        }
      }
    }
    return response;
  }

  /**
   * Logs out: the back end's logout under the token still stored, then, whatever it answered,
   * no session token, no demo view, no offline cache and no stored password. The user names
   * stay for the login screens; for a customer who asked to be remembered, the offline login's
   * hash and the customer's plant (its id, name and central-unit flag) stay for an offline
   * sign-in, which has no cache to open it from.
   */
  async logout(): Promise<HttpResponse> {
    this.generation += 1;
    this.offlineSignIn = null;
    // An offline sign-in has no session on the back end to end.
    const backEndSession = !this.isOfflineSession();
    const plant = this.session.getCurrentPlant();
    if (
      this.persistence.getUserType() === userTypes.USER &&
      this.persistence.getCredentials()?.keepLoggedIn === true &&
      plant.id !== undefined
    ) {
      this.persistence.keepPlant({
        id: plant.id,
        name: plant.name ?? '',
        hasCentral: plant.hasCentral === true,
        centralProduct: plant.hasCentral
          ? String(this.session.getCurrentCentralSpecifics()?.merchandise_code ?? '') || null
          : null,
      });
    }
    this.session.resetCurrentPlant();
    this.persistence.clearUserType();
    try {
      return backEndSession ? await this.api.userLogout() : noBackEndLogout();
    } finally {
      // What started while the logout ran belongs to no session either.
      this.generation += 1;
      this.persistence.clearFakeToken();
      this.persistence.clearToken();
      this.persistence.forgetPasswords();
      this.offline.clearJSONCache();
    }
  }

  /** The session is an offline sign-in's: its token is the placeholder, no token of the back end. */
  isOfflineSession(): boolean {
    return this.persistence.getToken() === OFFLINE_LOGIN_TOKEN;
  }

  /**
   * Turns an offline sign-in into a session of the back end, once it can be reached: the login
   * of the password typed offline (held in memory until then) or, when the app was restarted
   * meanwhile, of the password still stored. The login keeps what an online sign-in keeps.
   * Refused, or with nothing to log in with, the session ends. One opening at a time; everyone
   * who asks meanwhile shares it. Never fails.
   */
  openRealSession(): Promise<SessionOpening> {
    if (this.opening) return this.opening;
    if (!this.isOfflineSession()) return Promise.resolve('none');
    const opening = this.openForOfflineSignIn().then((outcome) => {
      for (const listener of [...this.sessionListeners]) listener(outcome);
      return outcome;
    });
    this.opening = opening;
    void opening.finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }

  /** Settles once no real session is being opened for an offline sign-in. */
  async sessionOpened(): Promise<void> {
    await this.opening;
  }

  /** Hears how each opening for an offline sign-in ended; answers the function that stops it. */
  onSessionOpening(listener: (outcome: SessionOpening) => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  private async openForOfflineSignIn(): Promise<SessionOpening> {
    const generation = this.generation;
    const stored = this.getCredentials();
    const signIn =
      this.offlineSignIn ??
      (stored && typeof stored.username === 'string' && typeof stored.password === 'string'
        ? {
            username: stored.username,
            password: stored.password,
            keepLoggedIn: stored.keepLoggedIn === true,
          }
        : null);
    if (signIn === null) {
      this.endOfflineSession();
      return 'ended';
    }
    let response: HttpResponse;
    try {
      response = await this.login(signIn.username, signIn.password, signIn.keepLoggedIn, false);
    } catch (error) {
      if (generation !== this.generation) return 'dropped';
      if (error instanceof AppError && error.code === errorCode.LOGIN_OFFLINE) {
        // The network went again before the back end answered: the offline sign-in goes on,
        // with the user type the failed login removed.
        this.persistence.setUserType(userTypes.USER);
        return 'offline';
      }
      // The back end answered and refused: the password typed offline is not the account's.
      this.endOfflineSession();
      return 'refused';
    }
    if (generation !== this.generation) return 'dropped';
    return isOfflineLoginAnswer(response) ? 'offline' : 'opened';
  }

  /** Nobody is signed in after all: the placeholder and the password held go. */
  private endOfflineSession(): void {
    this.offlineSignIn = null;
    if (this.isOfflineSession()) this.persistence.clearToken();
  }

  /**
   * Changes with every logout. Work that started under another value was overtaken by a logout
   * and must store nothing (no token, no credentials, no offline answer).
   */
  sessionGeneration(): number {
    return this.generation;
  }

  private refuseIfLoggedOut(generation: number): void {
    if (generation !== this.generation) {
      throw new AppError(errorCode.GENERIC_API_ERROR, { reason: 'logged out meanwhile' });
    }
  }

  /**
   * Starts the demo view of a customer's plant: the installer's token is parked and the demo
   * token used. A second start keeps the first real token parked.
   */
  async loginToPlantAsCustomer(plantId: PathValue): Promise<void> {
    const response = await this.api.getFakeUserToken(plantId);
    const token = tokenOf(response);
    if (token === null) throw new AppError(errorCode.GENERIC_API_ERROR);
    this.persistence.setFakeToken(token);
  }

  // Account flows.

  async registerUser(registerUserModel: Fields): Promise<RegistrationResult> {
    const response = await this.api.registerUser(registerUserModel);
    const data = response?.data;
    return { isFirstCustomer: isRecord(data) && data.IsFirstCustomer === true };
  }

  resendInstallerEmail(username: string, password: string): Promise<HttpResponse> {
    return this.api.resendInstallerEmail({
      username: String(username ?? '').toLowerCase(),
      password,
    });
  }

  changePassword(changePasswordModel: Fields): Promise<HttpResponse> {
    return this.api.changePassword(changePasswordModel);
  }

  resetPassword(resetPasswordModel: Fields): Promise<HttpResponse> {
    return this.api.resetPassword(resetPasswordModel);
  }

  async getPermits(plantId: PathValue, force?: boolean): Promise<PlantPermits> {
    const response = await this.api.getPermits(plantId, force);
    const body = isRecord(response?.data) ? response.data : unreadable('(answer)');
    return {
      users: list(body.Customers, 'Customers').map(
        (entry) => toApp(entry, userPermitFields, 'Customers') as UserPermit,
      ),
      installers: list(body.Installers, 'Installers').map(
        (entry) => toApp(entry, installerPermitFields, 'Installers') as InstallerPermit,
      ),
      lastSavedDate: body.PermissionLastModifiedOn,
    };
  }

  async getCustomerPlantPermits(plantId: PathValue, force?: boolean): Promise<UserPermit> {
    const response = await this.api.getCustomerPlantPermits(plantId, force);
    return toApp(response?.data, userPermitFields, '(answer)') as UserPermit;
  }

  /** Lists that are missing are refused: sending none would withdraw every right. */
  async setPermits(plantId: PathValue, permits: PlantPermits): Promise<HttpResponse> {
    const body = {
      Customers: list(permits?.users, 'users').map((p) => toWire(p, userPermitFields, 'users')),
      Installers: list(permits?.installers, 'installers').map((p) =>
        toWire(p, installerPermitFields, 'installers'),
      ),
      PermissionLastModifiedOn: permits.lastSavedDate,
    };
    return this.api.setPermits(plantId, body);
  }

  async info(force?: boolean): Promise<UserInfo> {
    const response = await this.api.getUserInfo(force);
    const body = response?.data;
    const profile = toApp(body, userInfoFields, '(answer)') as UserInfo;
    profile.address = parseAddress((body as Fields).Address);
    return profile;
  }

  async saveInfo(userInfo: UserInfo): Promise<unknown> {
    const body = toWire(userInfo, userInfoFields, 'userInfo');
    if (Object.hasOwn(userInfo, 'address')) body.Address = JSON.stringify(userInfo.address ?? null);
    const response = await this.api.saveUserInfo(body);
    return response?.data;
  }

  getPrivacyPolicy(): Promise<HttpResponse> {
    return this.api.getPrivacyPolicy();
  }

  getMarketingPolicy(): Promise<HttpResponse> {
    return this.api.getMarketingPolicy();
  }

  getThirdPartyPolicy(): Promise<HttpResponse> {
    return this.api.getThirdPartyPolicy();
  }

  runTimeoutTest(minutes: number): Promise<HttpResponse> {
    return this.api.testTimeoutAPI(minutes);
  }

  // Stored login state.

  getToken(): string | null {
    return this.persistence.getToken();
  }

  setToken(token: string): void {
    this.persistence.setToken(token);
  }

  clearToken(): void {
    this.persistence.clearToken();
  }

  isLoggedIn(): boolean {
    const token = this.persistence.getToken();
    return token !== null && token !== '';
  }

  clearTokenAndIsLoggedIn(): boolean {
    this.clearFakeToken();
    return this.isLoggedIn();
  }

  /** Ends a demo view: the parked real token is the session token again. */
  clearFakeToken(): void {
    this.persistence.clearFakeToken();
  }

  isFakeUser(): boolean {
    return this.persistence.isFakeUser();
  }

  getPlantToken(): string | null {
    return this.persistence.getPlantToken();
  }

  setPlantToken(token: string): void {
    this.persistence.setPlantToken(token);
  }

  getUserType(): UserType | null {
    const type = this.persistence.getUserType();
    return type === userTypes.USER || type === userTypes.INSTALLER ? type : null;
  }

  setUserType(userType: UserType): void {
    this.persistence.setUserType(userType);
  }

  getCredentials(): Credentials | null {
    return this.persistence.getCredentials();
  }

  /**
   * This customer's offline sign-in: none kept, open, or closed by too many wrong passwords
   * until the next online sign-in.
   */
  offlineLoginRoad(username: string): Promise<OfflineLoginRoad> {
    return this.persistence.offlineLoginRoad(username);
  }

  /** The plant the stored customer was shown at the last logout, or null. */
  getKeptPlant(): KeptPlant | null {
    return this.persistence.getKeptPlant();
  }

  setCredentials(credentials: Credentials): void {
    this.persistence.setCredentials(credentials);
  }

  clearCredentials(): void {
    this.persistence.clearCredentials();
  }

  getInstallerCredentials(): Credentials | null {
    return this.persistence.getInstallerCredentials();
  }

  clearInstallerCredentials(): void {
    this.persistence.clearInstallerCredentials();
  }

  getAvoidLoopFlag(): string | null {
    return this.persistence.getAvoidLoopFlag();
  }

  setAvoidLoopFlag(): void {
    this.persistence.setAvoidLoopFlag();
  }

  clearAvoidLoopFlag(): void {
    this.persistence.clearAvoidLoopFlag();
  }

  setInvalidCacheTimeStamp(): void {
    this.persistence.setInvalidCacheTimeStamp(new Date());
  }

  getUserPermissions(): UserPermissions | null {
    return this.persistence.getUserPermissions();
  }

  setUserPermissions(permissions: UserPermissions): void {
    this.persistence.setUserPermissions(permissions);
  }

  clearUserPermissions(): void {
    this.persistence.clearUserPermissions();
  }

  isVerified(): boolean {
    return this.persistence.getUserPermissions()?.verified === true;
  }

  isSuperAdmin(): boolean {
    return this.persistence.getUserPermissions()?.admin === true;
  }

  getFavourites(plantId: PlantId): FavouriteEntry[] {
    return this.persistence.getFavourites(plantId);
  }

  setFavourites(plantId: PlantId, favourites: FavouriteEntry[]): void {
    this.persistence.setFavourites(plantId, favourites);
  }

  getPreferredColors(): string[] {
    return this.persistence.getPreferredColors();
  }

  setPreferredColors(colors: string[]): void {
    this.persistence.setPreferredColors(colors);
  }
}

/** The outcome of a logout that had no back-end session to end. */
function noBackEndLogout(): HttpResponse {
  return { status: 200, data: null, headers: {}, config: { method: 'GET', url: '' } };
}

/** The profile's address travels as JSON text; null text or value is a null address. */
function parseAddress(text: unknown): UserAddress | null {
  if (text === null) return null;
  if (typeof text !== 'string') return unreadable('Address');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return unreadable('Address');
  }
  if (value === null) return null;
  return isRecord(value) ? (value as UserAddress) : unreadable('Address');
}
