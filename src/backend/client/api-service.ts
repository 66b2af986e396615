import type { ApiTransformationHelper } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { errorCode } from '@/resources';
import type { LogRecord, LogUploader } from '@/services/log-helpers';
import type { SessionManager } from '@/services/session-manager';
import type {
  CentralUnitAPI,
  DeviceAPI,
  EndpointTables,
  PlantAPI,
  TestAPI,
  UserAPI,
} from './endpoints';
import type { ApiServiceErrorHelper } from './failure-mapping';
import type { HttpResponse, RequestOptions } from '@/platform/http-transport';
import type { HttpClient } from './http-client';
import {
  answer,
  appendPath,
  errorField,
  failureTables,
  fillPath,
  optionForm,
  runOperation,
  statusTable,
  unmapped,
  type OperationSpec,
} from './operation';

import { accountPlantOperations, type AccountPlantOperations } from './operations/account-plant';
import {
  deviceRegistryOperations,
  type DeviceRegistryOperations,
} from './operations/device-registry';
import {
  centralUnitOperations,
  type CentralUnitOperations,
} from './operations/central-unit-session';
import {
  centralUnitRecordOperations,
  type CentralUnitRecordOperations,
} from './operations/central-unit-records';
import { remoteRelayOperations, type RemoteRelayOperations } from './operations/remote-relay';

export interface ApiServiceDeps {
  http: HttpClient;
  endpoints: EndpointTables;
  errors: ApiServiceErrorHelper;
  transformation: ApiTransformationHelper;
  session: SessionManager;
  /** The text lookup's current language; none gives `legalDefaultCountry`. */
  language: () => string | null | undefined;
}

/** The login body: the stored login record without `keepLoggedIn`. */
export interface LoginBody {
  username: string;
  password: string;
  appver: string;
}

export type Fields = Record<string, unknown>;

const {
  GENERIC_API_ERROR,
  OFFLINE,
  LOGIN_OFFLINE,
  UNKNOWN_USER,
  INSTALLER_LOGIN_STATUS_NOT_ACTIVE,
  INSTALLER_LOGIN_STATUS_PENDING,
  INSTALLER_LOGIN_STATUS_NEW,
  INSTALLER_LOGIN_STATUS_REJECTED,
  NOT_AUTHORIZED_TO_PLANT_DETAIL,
  USERNAME_ALREADY_TAKEN,
  EMAIL_ALREADY_TAKEN,
  PLANT_CODE_NOT_FOUND,
  WRONG_PASSWORD,
  EMAIL_USER_NOT_FOUND,
  PERMITS_INCONSISTENT,
  DEVICE_NOT_FOUND,
} = errorCode;

const installerLoginStatus: Readonly<Record<number, number>> = {
  103: INSTALLER_LOGIN_STATUS_NOT_ACTIVE,
  104: INSTALLER_LOGIN_STATUS_PENDING,
  105: INSTALLER_LOGIN_STATUS_NEW,
  106: INSTALLER_LOGIN_STATUS_REJECTED,
};

const registrationConflict: Readonly<Record<string, number>> = {
  username_already_exist: USERNAME_ALREADY_TAKEN,
  email_already_exist: EMAIL_ALREADY_TAKEN,
  plant_code_not_exist: PLANT_CODE_NOT_FOUND,
};

/**
 * The frame of the cloud client: shared options, option forms, the operation pattern and the
 * operations that belong to no record family. `ApiService` joins the families onto it.
 */
export class ApiServiceCore implements LogUploader {
  /** Language of the registration and legal-text addresses when the text lookup has none. */
  readonly legalDefaultCountry = 'it';
  /** The force flag of the option records built for a forced call. */
  readonly isCuForced = true;

  // Shared option records: only ever read. A call that needs other options builds its own.
  readonly skipAuthTokenConfig: RequestOptions = Object.freeze({ skipAuthToken: true });
  readonly skipAuthTokenAndNotShowLoaderConfig: RequestOptions = Object.freeze({
    skipAuthToken: true,
    notShowLoader: true,
  });
  readonly notShowLoaderConfig: RequestOptions = Object.freeze({ notShowLoader: true });
  readonly cuForcedConfig: RequestOptions = Object.freeze({ force: this.isCuForced });

  readonly deviceAPI: DeviceAPI;
  readonly plantAPI: PlantAPI;
  readonly userAPI: UserAPI;
  readonly centralUnitAPI: CentralUnitAPI;
  readonly testAPI: TestAPI;
  readonly apiServiceErrorHelper: ApiServiceErrorHelper;
  readonly apiTransformationHelper: ApiTransformationHelper;
  readonly sessionManager: SessionManager;

  private readonly http: HttpClient;
  private readonly language: () => string | null | undefined;

  constructor(deps: ApiServiceDeps) {
    this.http = deps.http;
    this.language = deps.language;
    this.deviceAPI = deps.endpoints.deviceAPI;
    this.plantAPI = deps.endpoints.plantAPI;
    this.userAPI = deps.endpoints.userAPI;
    this.centralUnitAPI = deps.endpoints.centralUnitAPI;
    this.testAPI = deps.endpoints.testAPI;
    this.apiServiceErrorHelper = deps.errors;
    this.apiTransformationHelper = deps.transformation;
    this.sessionManager = deps.session;
  }

  // Option forms.

  /** The caller's force flag. */
  callerForce(force?: boolean): RequestOptions {
    return optionForm({ force });
  }

  /** The caller's force flag, no busy indicator. */
  callerForceNoLoader(force?: boolean): RequestOptions {
    return optionForm({ force, notShowLoader: true });
  }

  /** The caller's force flag and busy-indicator choice (no choice: the indicator shows). */
  callerForceAndLoader(force?: boolean, notShowLoader?: boolean): RequestOptions {
    return optionForm({ force, notShowLoader });
  }

  /** Forced, busy indicator as the caller asks (no choice: the indicator shows). */
  forcedWithLoader(notShowLoader?: boolean): RequestOptions {
    return optionForm({ force: this.isCuForced, notShowLoader });
  }

  /** The login's own record: no session headers, marked as the login, force as given. */
  loginOptions(force?: boolean): RequestOptions {
    return optionForm({ skipAuthToken: true, isLoginPage: true, force });
  }

  /** The language code of the registration and legal-text addresses. */
  languageCode(): string {
    const language = this.language();
    return typeof language === 'string' && language !== '' ? language : this.legalDefaultCountry;
  }

  /**
   * Turns a row into an operation: the row is built at each call, sent once and its outcome
   * mapped (see `runOperation`).
   */
  operation<A extends unknown[], T>(
    build: (...args: A) => OperationSpec<T>,
  ): (...args: A) => Promise<T> {
    return (...args: A) => runOperation(this.http, () => build(...args));
  }

  // User logout, legal texts, plant logout, log upload.

  /** Carries the session headers of the token still stored; the failure comes back unmapped. */
  readonly userLogout = this.operation(() => ({
    method: 'GET',
    url: this.userAPI.logoutURL,
    answer: answer.raw,
    failure: unmapped,
  }));

  readonly getPrivacyPolicy = this.operation(() =>
    this.legalText(this.userAPI.getPrivacyPolicyURL),
  );

  readonly getMarketingPolicy = this.operation(() =>
    this.legalText(this.userAPI.getMarketingPolicyURL),
  );

  /** The back end has no path of its own for this text; it serves the marketing text. */
  readonly getThirdPartyPolicy = this.operation(() =>
    this.legalText(this.userAPI.getMarketingPolicyURL),
  );

  readonly plantLogout = this.operation(() => ({
    method: 'GET',
    url: this.plantAPI.plantLogoutURL,
    answer: answer.nothing,
    failure: this.apiServiceErrorHelper.checkCuResponse,
  }));

  /**
   * Uploads one log record. Fire and forget: the outcome is ignored and nothing is logged about
   * it, so a failing upload can never cause another. No session token goes with it, neither as
   * header nor in the record.
   */
  async sendLog(record: LogRecord): Promise<void> {
    try {
      await this.http.request({
        method: 'POST',
        url: this.userAPI.sendLogURL,
        data: { ...record, SessionToken: null },
        options: this.skipAuthTokenAndNotShowLoaderConfig,
      });
    } catch {
      // Ignored by design.
    }
  }

  // Account calls.

  readonly userLogin = this.operation(
    (credentials: LoginBody, isInstallerUser: boolean, forceLogin?: boolean) => ({
      method: 'POST',
      url: isInstallerUser ? this.userAPI.installerLoginURL : this.userAPI.userLoginURL,
      body: {
        username: credentials.username,
        password: credentials.password,
        appver: credentials.appver,
      },
      options: this.loginOptions(forceLogin),
      answer: answer.raw,
      opensSession: true,
      failure: statusTable({
        999: LOGIN_OFFLINE,
        403: (failure) => {
          if (!isInstallerUser) return UNKNOWN_USER;
          const code = errorField(failure, 'Code');
          return (typeof code === 'number' && installerLoginStatus[code]) || UNKNOWN_USER;
        },
      }),
    }),
  );

  /** The demo-view token of a customer's plant, under the installer's session. */
  readonly getFakeUserToken = this.operation((plantId: PathValue) => ({
    method: 'GET',
    url: appendPath(this.userAPI.getPlantFakeTokenlURL, plantId),
    answer: answer.raw,
    failure: failureTables.plantAccess,
  }));

  readonly registerUser = this.operation((registerUserModel: Fields) => ({
    method: 'POST',
    url: appendPath(this.userAPI.registerURL, this.languageCode()),
    body: registerUserModel,
    options: this.skipAuthTokenConfig,
    answer: answer.raw,
    failure: statusTable({
      999: OFFLINE,
      409: (failure) => {
        const message = errorField(failure, 'Message');
        // Own keys only: a text such as "toString" must not reach the object's prototype.
        return typeof message === 'string' && Object.hasOwn(registrationConflict, message)
          ? registrationConflict[message]
          : GENERIC_API_ERROR;
      },
    }),
  }));

  readonly resendInstallerEmail = this.operation(
    (credentials: { username: string; password: string }) => ({
      method: 'POST',
      url: this.userAPI.resendInstallerEmailURL,
      body: { username: credentials.username, password: credentials.password },
      options: this.skipAuthTokenConfig,
      answer: answer.raw,
      failure: failureTables.generic,
    }),
  );

  readonly changePassword = this.operation((changePasswordModel: Fields) => ({
    method: 'PUT',
    url: this.userAPI.changePasswordURL,
    body: changePasswordModel,
    answer: answer.raw,
    failure: statusTable({ 999: OFFLINE, 400: WRONG_PASSWORD }),
  }));

  readonly resetPassword = this.operation((resetPasswordModel: Fields) => ({
    method: 'POST',
    url: this.userAPI.resetPasswordURL,
    body: resetPasswordModel,
    options: this.skipAuthTokenConfig,
    answer: answer.raw,
    failure: statusTable({ 999: OFFLINE, 400: EMAIL_USER_NOT_FOUND }),
  }));

  readonly getPermits = this.operation((plantId: PathValue, force?: boolean) => ({
    method: 'GET',
    url: appendPath(this.userAPI.getPlantPermitsURL, plantId),
    options: this.callerForce(force),
    answer: answer.raw,
    failure: failureTables.offlineOnly,
  }));

  readonly setPermits = this.operation((plantId: PathValue, args: Fields) => ({
    method: 'POST',
    url: appendPath(this.userAPI.setPlantPermitsURL, plantId),
    body: args,
    answer: answer.raw,
    failure: statusTable({ 999: OFFLINE, 409: PERMITS_INCONSISTENT }),
  }));

  readonly getCustomerPlantPermits = this.operation((plantId: PathValue, force?: boolean) => ({
    method: 'GET',
    url: appendPath(this.userAPI.getCustomerPlantPermits, plantId),
    options: this.callerForce(force),
    answer: answer.raw,
    failure: failureTables.offlineOnly,
  }));

  readonly getUserInfo = this.operation((force?: boolean) => ({
    method: 'GET',
    url: this.userAPI.getUserInfoURL,
    options: this.callerForce(force),
    answer: answer.raw,
    failure: failureTables.profile,
  }));

  /** The profile in its wire form; its `Id` is the last path segment. */
  readonly saveUserInfo = this.operation((userInfo: Fields) => ({
    method: 'PUT',
    url: appendPath(this.userAPI.setUserInfoURL, userInfo?.Id as PathValue),
    body: userInfo,
    answer: answer.raw,
    failure: failureTables.profile,
  }));

  readonly testTimeoutAPI = this.operation((timeInMinute: number) => ({
    method: 'GET',
    url: fillPath(this.testAPI.timeoutTestURL, '{minute}', timeInMinute),
    answer: answer.raw,
    failure: statusTable({
      999: OFFLINE,
      403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
      404: DEVICE_NOT_FOUND,
    }),
  }));

  private legalText(path: string): OperationSpec<HttpResponse> {
    return {
      method: 'GET',
      url: appendPath(path, this.languageCode()),
      options: this.skipAuthTokenConfig,
      answer: answer.raw,
      failure: unmapped,
    };
  }
}

/** The operation families, each kept in a file of its own under `operations/`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ApiService
  extends
    AccountPlantOperations,
    DeviceRegistryOperations,
    CentralUnitOperations,
    CentralUnitRecordOperations,
    RemoteRelayOperations {}

/**
 * The cloud client: one asynchronous operation per back-end call. Operations keep no state and
 * never retry; headers, time limits, re-login and the offline cache are the request pipeline's.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiService extends ApiServiceCore {
  constructor(deps: ApiServiceDeps) {
    super(deps);
    Object.assign(
      this,
      accountPlantOperations(this),
      deviceRegistryOperations(this),
      centralUnitOperations(this),
      centralUnitRecordOperations(this),
      remoteRelayOperations(this),
    );
  }
}
