import type { AppConfig } from '@/config';
import type { Registry } from '@/core/registry';
import type { ConsolePort } from '@/platform';
import { constants, errorCode, operationCode } from '@/resources';
import type { Credentials } from '@/services/persistence-service';
import type { CacheEntry, CacheOutcome, CacheRequest } from '@/services/offline-service';
import { MemoryRouterPort, type RouterPort } from '@/services/navigation-service';
import {
  hasBody,
  type HttpFailure,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http-transport';
import type { HttpClient, HttpInterceptor } from './http-client';

/**
 * The session token an offline customer login answers with. It is no token of the back end;
 * the login keeps no credentials when it sees it.
 */
export const OFFLINE_LOGIN_TOKEN = 'OFFLINE_LOGIN';

/** True for the answer the pipeline makes up for a customer login while the back end is away. */
export function isOfflineLoginAnswer(response: { data?: unknown } | null | undefined): boolean {
  const data = response?.data as { Token?: unknown } | null | undefined;
  return typeof data === 'object' && data !== null && data.Token === OFFLINE_LOGIN_TOKEN;
}

/** Statuses the pipeline makes itself. */
export const pipelineFailure = {
  /** Not sent: the phone is offline, or an initialised customer's request timed out. */
  OFFLINE: 999,
  /** Not sent: the customer's offline cache answers it. */
  FROM_CACHE: 888,
} as const;

export const loginRoute = {
  USER: '/User/Login',
  INSTALLER: '/Installer/Login',
} as const;

export const sessionHeader = {
  SESSION_TOKEN: 'SessionToken',
  PLANT_TOKEN: 'PlantToken',
} as const;

/** Back-end numbers of the error body that the pipeline reads. */
const operationErrorNumber = {
  CU_SESSION_CLOSED: 104,
  SESSION_EXPIRED: 105,
} as const;

const SESSION_OPENING_PATHS = ['/cu/login', '/cu/customerlogin'];
const LOG_UPLOAD_PATH = '/logger/json/sendlog';
const CU_PASSWORD_SEGMENT = '/cuPassword/';

/** What the pipeline uses of the authentication service; looked up when a request passes. */
export interface PipelineAuth {
  getToken(): string | null;
  getPlantToken(): string | null;
  isLoggedIn(): boolean;
  clearToken(): void;
  getUserType(): string | null | undefined;
  getCredentials(): Credentials | null;
  getInstallerCredentials(): Credentials | null;
  login(
    username: string,
    password: string,
    keepLoggedIn: boolean,
    isInstaller: boolean,
  ): Promise<unknown>;
  getAvoidLoopFlag(): unknown;
  setAvoidLoopFlag(): void;
  clearAvoidLoopFlag(): void;
  /** Changes with every logout: what started under another value stores nothing. */
  sessionGeneration(): number;
  /**
   * Turns an offline sign-in into a session of the back end (see `AuthService`): `opened`,
   * `offline` (the back end is still away), `refused` or `ended`, `none` or `dropped`.
   */
  openRealSession(): Promise<string>;
  /** Settles once no such opening is under way. */
  sessionOpened(): Promise<void>;
}

/** The stored flag that keeps a central-unit session from being reopened twice in a row. */
export interface CuLoopFlag {
  getAvoidCuLoopFlag(): unknown;
  setAvoidCuLoopFlag(): void;
  clearAvoidCuLoopFlag(): void;
}

/** What the pipeline uses of the central-unit service. */
export interface PipelineCentral extends CuLoopFlag {
  startCuSession(): Promise<unknown>;
  /** How many times the unit's pages were left (or the app went to the background). */
  cuLeaves(): number;
}

/** The offline rules the pipeline asks (the offline service). */
export interface PipelineOffline {
  readonly firstCheckTime: number;
  readonly secondCheckTime: number;
  isOnline(): boolean;
  needInit(request: CacheRequest): boolean;
  needCacheJSONResponse(answer: CacheOutcome): boolean;
  isCustomerLoginForOffline(failure: CacheOutcome): Promise<boolean>;
  needGetCacheJSONData(failure: CacheOutcome): boolean;
  isTimeOutRequest(failure: CacheOutcome): boolean;
  canGetCachedJSONData(request: CacheRequest, hours: number): boolean;
  cacheIsValid(request: CacheRequest): boolean;
  /** The customer whose answers are kept now; null when none are. */
  cacheOwner(): string | null;
  setJSONOnCache(url: string, entry: CacheEntry, owner: string): void;
  getJSONOnCache(url: string): CacheEntry | null;
}

export interface PipelineLog {
  debug(operation: number, code: unknown, message: string): void;
  warning(operation: number, code: unknown, message: string): void;
  error(operation: number, code: unknown, message: string): void;
}

export interface PipelineDeps {
  config: Pick<AppConfig, 'apiBaseUrl'>;
  auth: () => PipelineAuth;
  /** The central-unit service once it is registered; until then no session is reopened. */
  central: () => PipelineCentral | null | undefined;
  /** Holds the central-unit loop flag while the central-unit service is not there. */
  cuLoopFlag: CuLoopFlag;
  offline: PipelineOffline;
  session: { offlineMode: boolean };
  log: PipelineLog;
  console: ConsolePort;
  /** The client the pipeline belongs to, for sending a request again. */
  client: () => HttpClient;
  router?: RouterPort;
}

/** An address fit for a log: it ends at the central-unit password segment. */
export function loggableAddress(url: string | undefined): string {
  const text = url ?? '';
  const at = text.indexOf(CU_PASSWORD_SEGMENT);
  return at < 0 ? text : text.slice(0, at + CU_PASSWORD_SEGMENT.length);
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 'true';
}

function withOptions(request: HttpRequest, options: HttpRequest['options']): HttpRequest {
  return { ...request, options: { ...request.options, ...options } };
}

type RepeatKind = 'session' | 'central';

/**
 * Marks a request sent again by the pipeline, with the paths it has been repeated for. A symbol
 * key survives every copy the client and the steps make of the request and never goes on the wire.
 */
const REPEATED = Symbol('repeated');
type MarkedRequest = HttpRequest & { [REPEATED]?: readonly RepeatKind[] };

function isRepeat(request: HttpRequest | undefined, kind: RepeatKind): boolean {
  return (request as MarkedRequest | undefined)?.[REPEATED]?.includes(kind) === true;
}

/** The failed request, to be sent again as it was; the session headers are put in afresh. */
function repeatOf(request: HttpRequest, kind: RepeatKind): HttpRequest {
  const headers = { ...request.headers };
  delete headers[sessionHeader.SESSION_TOKEN];
  delete headers[sessionHeader.PLANT_TOKEN];
  const kinds = (request as MarkedRequest)[REPEATED] ?? [];
  const repeat: MarkedRequest = {
    ...request,
    headers,
    options: request.options ? { ...request.options } : undefined,
    [REPEATED]: [...kinds, kind],
  };
  return repeat;
}

/** The session token a request went out with; undefined when it carried none. */
function tokenSentWith(request: HttpRequest | undefined): string | undefined {
  return request?.headers?.[sessionHeader.SESSION_TOKEN];
}

function cacheRequest(request: HttpRequest | undefined): CacheRequest {
  return {
    method: request?.method,
    url: request?.url,
    data: request?.data,
    force: request?.options?.force,
    isLoginPage: request?.options?.isLoginPage,
  };
}

function cacheOutcome(outcome: HttpFailure | HttpResponse): CacheOutcome {
  return { status: outcome.status, data: outcome.data, config: cacheRequest(outcome.config) };
}

type FailureRoute = 'pass' | 'session' | 'central' | 'ended';

/**
 * Who sent a request, read as it leaves: the logout count, the customer of the cache and the
 * number of central-unit sessions the pipeline had reopened by then.
 */
interface RequestStamp {
  generation: number;
  owner: string | null;
  cuReopenings: number;
  cuLeaves: number;
}

/** How a re-login or a reopening shared by the requests waiting on it ended. */
type RenewalOutcome = 'renewed' | 'failed' | 'dropped';

/**
 * The three steps every request of the HTTP client passes: the time limit, the session headers
 * with the silent re-login and the central-unit session reopening, and the online check with the
 * customer's offline cache. The loop flags, the offline flag and the cache entries are stored;
 * in memory they keep only the re-login and the reopening under way, which every request that
 * meets the same expiry meanwhile waits for instead of starting its own.
 */
export class RequestPipeline {
  readonly timeoutInterceptor: HttpInterceptor;
  readonly authInterceptor: HttpInterceptor;
  readonly checkIsOnlineInterceptor: HttpInterceptor;
  private router: RouterPort;
  /** Keyed by the request as sent, which every answer and failure carries as its `config`. */
  private readonly stamps = new WeakMap<HttpRequest, RequestStamp>();
  /** The silent re-login under way, shared by every call that meets the expired session. */
  private renewal: Promise<RenewalOutcome> | null = null;
  /** The logout count the re-login under way began under. */
  private renewalGeneration = 0;
  /** The token the latest successful re-login replaced: a call still under it goes again. */
  private expiredToken: string | null = null;
  /** The central-unit session reopening under way, shared likewise. */
  private reopening: Promise<RenewalOutcome> | null = null;
  /** Reopenings of this run: a call sent before the latest one is repeated without another. */
  private cuReopenings = 0;

  constructor(private readonly deps: PipelineDeps) {
    this.router = deps.router ?? new MemoryRouterPort();
    this.timeoutInterceptor = {
      name: 'timeoutInterceptor',
      request: (request) => this.addTimeout(request),
    };
    this.authInterceptor = {
      name: 'authInterceptor',
      request: (request) => this.addSessionHeaders(request),
      response: (response) => this.rearmRepeats(response),
      responseError: (failure) => this.handleAuthFailure(failure),
    };
    this.checkIsOnlineInterceptor = {
      name: 'checkIsOnlineInterceptor',
      request: (request) => this.stamp(this.checkOnline(request)),
      requestError: (failure) => this.noteRefusal(failure),
      response: (response) => this.keepAnswer(response),
      responseError: (failure) => this.answerFromStore(failure),
    };
  }

  /** In the order requests pass them. */
  get interceptors(): readonly HttpInterceptor[] {
    return [this.timeoutInterceptor, this.authInterceptor, this.checkIsOnlineInterceptor];
  }

  /**
   * Drops the loop guards an earlier run left behind: a guard set before the app was closed
   * would otherwise refuse the first re-login or reopening of this run.
   */
  clearLoopFlags(): void {
    this.deps.auth().clearAvoidLoopFlag();
    this.cuFlag().clearAvoidCuLoopFlag();
  }

  /**
   * Settles once no silent re-login is under way (meanwhile no session token is stored) and no
   * offline sign-in is being turned into a session.
   */
  async sessionSettled(): Promise<void> {
    while (this.renewal !== null) await this.renewal;
    await this.deps.auth().sessionOpened();
  }

  /** The screen router; route changes to the login screens go to it directly. */
  attachRouter(router: RouterPort): void {
    this.router = router;
  }

  isBackEndCall(request: HttpRequest | undefined): boolean {
    const url = request?.url;
    return typeof url === 'string' && url.startsWith(this.deps.config.apiBaseUrl);
  }

  // Time-out step

  private addTimeout(request: HttpRequest): HttpRequest {
    const own = request.options?.timeout;
    if (!this.isBackEndCall(request) || (typeof own === 'number' && own > 0)) return request;
    return withOptions(request, { timeout: constants.GENERIC_API_ERROR_TIMEOUT });
  }

  // Authentication step

  private addSessionHeaders(request: HttpRequest): HttpRequest | Promise<HttpRequest> {
    if (!this.isBackEndCall(request) || request.options?.skipAuthToken) return request;
    const auth = this.deps.auth();
    const token = auth.getToken();
    const renewal = this.renewal;
    // The token is away only while the re-login runs: the call goes out under the new one.
    // A logout since the re-login began wins: its own call never waits for it.
    if (!token && renewal && this.renewalGeneration === auth.sessionGeneration()) {
      return renewal.then((outcome) => {
        // A failed re-login has opened the login screen already.
        if (outcome !== 'renewed') throw this.ended(this.refusal(request));
        return this.addSessionHeaders(request);
      });
    }
    if (!token) {
      this.goToLogin(auth.getUserType());
      throw this.ended(this.refusal(request));
    }
    // The offline sign-in's placeholder never leaves the phone: offline the online check
    // refuses the call; online a session of the back end is opened first.
    if (token === OFFLINE_LOGIN_TOKEN && !this.deps.offline.isOnline()) {
      return this.underRealSession(request);
    }
    return {
      ...request,
      headers: {
        ...request.headers,
        [sessionHeader.SESSION_TOKEN]: token,
        // No part of the app stores a plant token: the header then says "null", as the back end expects.
        [sessionHeader.PLANT_TOKEN]: String(auth.getPlantToken() ?? null),
      },
    };
  }

  /** The call, once the offline sign-in it was made under is a session of the back end. */
  private async underRealSession(request: HttpRequest): Promise<HttpRequest> {
    const outcome = await this.deps.auth().openRealSession();
    if (outcome === 'offline') {
      // The back end is still away: the call fails as offline, so the store may answer it.
      throw { status: pipelineFailure.OFFLINE, data: null, config: request } as HttpFailure;
    }
    if (outcome === 'ended' || outcome === 'refused') {
      this.goToLogin(this.deps.auth().getUserType());
      throw this.ended(this.refusal(request));
    }
    if (outcome === 'dropped') throw this.refusal(request);
    // Opened, or opened meanwhile by another call: the call goes under the token stored now.
    return this.addSessionHeaders(request);
  }

  private rearmRepeats(response: HttpResponse): HttpResponse {
    this.deps.auth().clearAvoidLoopFlag();
    this.cuFlag().clearAvoidCuLoopFlag();
    return response;
  }

  private handleAuthFailure(failure: HttpFailure): Promise<HttpResponse> {
    this.deps.console.warn(this.describeFailure(failure));
    const route = this.classify(failure);
    if (route === 'session') return this.renewSession(failure);
    if (route === 'central') return this.reopenCentralUnit(failure);
    if (route === 'ended') return Promise.reject(this.ended(failure));
    return Promise.reject(failure);
  }

  private classify(failure: HttpFailure): FailureRoute {
    // A page template's failure starts no re-login and no reopening: it passes as it came;
    // so does the failure of a call a logout has overtaken.
    if (!this.isBackEndCall(failure.config) || this.overtaken(failure.config)) return 'pass';
    const body = hasBody(failure.data) ? failure.data : null;
    const number =
      typeof body === 'object' && body !== null
        ? (body as { OperationErrorNumber?: unknown }).OperationErrorNumber
        : undefined;
    const numberAbsent = number === undefined || number === null || number === 0;
    if (failure.status === 401) {
      if (!numberAbsent && number !== operationErrorNumber.SESSION_EXPIRED) return 'pass';
      return this.expiredRoute(failure.config);
    }
    if (failure.status === 420) {
      if (body === null) return this.expiredRoute(failure.config);
      if (number !== operationErrorNumber.CU_SESSION_CLOSED) return 'pass';
      return this.isSessionOpening(failure.config) ? 'pass' : 'central';
    }
    return 'pass';
  }

  /**
   * The back-end session has expired: log in again with the stored credentials, then repeat the
   * call once. Calls that meet the expiry while the login runs wait for it and are repeated under
   * its token; a call that went out before a finished re-login is repeated without another.
   */
  private async renewSession(failure: HttpFailure): Promise<HttpResponse> {
    const auth = this.deps.auth();
    const request = failure.config;
    const address = loggableAddress(request?.url);
    if (this.renewal === null) {
      const sentWith = tokenSentWith(request);
      if (auth.isLoggedIn() && sentWith !== undefined && sentWith === this.expiredToken) {
        this.note(
          `[401] ${address}: the session was renewed meanwhile; sending the request once more`,
        );
        return this.repeatAfterLogin(failure);
      }
      if (isRepeat(request, 'session') || isSet(auth.getAvoidLoopFlag())) {
        this.note(`[401] ${address}: failed again after a silent login; the session ends`);
        auth.clearAvoidLoopFlag();
        auth.clearToken();
        this.goToLogin(auth.getUserType());
        throw this.ended(failure);
      }
      this.renewalGeneration = auth.sessionGeneration();
      const renewal = this.logInAgain(address);
      this.renewal = renewal;
      void renewal.finally(() => {
        if (this.renewal === renewal) this.renewal = null;
      });
    } else if (isRepeat(request, 'session')) {
      // A repeat is sent once; it never waits for another re-login.
      throw failure;
    }
    const outcome = await this.renewal;
    if (this.overtaken(request)) throw this.droppedAfterLogout(failure);
    // The login's own code is dropped: each caller sees the answer that made it wait.
    if (outcome === 'failed') throw this.ended(failure);
    if (outcome !== 'renewed') throw failure;
    this.note(`[401] ${address}: logged in again; sending the request once more`);
    return this.repeatAfterLogin(failure);
  }

  /** Removes the expired token and logs in again; the route goes to the login screen on failure. */
  private async logInAgain(address: string): Promise<RenewalOutcome> {
    const auth = this.deps.auth();
    const generation = auth.sessionGeneration();
    const expired = auth.getToken();
    auth.clearToken();
    const userType = auth.getUserType();
    const installer = userType === 'installer';
    const credentials = installer ? auth.getInstallerCredentials() : auth.getCredentials();
    if (
      !credentials ||
      typeof credentials.username !== 'string' ||
      typeof credentials.password !== 'string'
    ) {
      this.note(`[401] ${address}: session expired and no stored login; back to the login screen`);
      this.goToLogin(userType);
      return 'failed';
    }
    try {
      // The user's own choice to be remembered stays as it was: a silent login asks nothing.
      const remembered = credentials.keepLoggedIn === true;
      await auth.login(credentials.username, credentials.password, remembered, installer);
    } catch {
      if (generation !== auth.sessionGeneration()) return 'dropped';
      this.note(`[401] ${address}: the silent login failed; back to the login screen`);
      this.goToLogin(userType);
      return 'failed';
    }
    if (generation !== auth.sessionGeneration()) return 'dropped';
    this.expiredToken = expired;
    auth.setAvoidLoopFlag();
    return 'renewed';
  }

  private repeatAfterLogin(failure: HttpFailure): Promise<HttpResponse> {
    this.deps.auth().setAvoidLoopFlag();
    return this.deps.client().request(repeatOf(failure.config, 'session'));
  }

  /**
   * The back end's central-unit session is closed: reopen it, then repeat the call once. As with
   * the re-login, calls that meet the closed session meanwhile share one reopening. A call sent
   * before the unit's pages were left reopens nothing and is not repeated: its page is gone.
   */
  private async reopenCentralUnit(failure: HttpFailure): Promise<HttpResponse> {
    const flag = this.cuFlag();
    const request = failure.config;
    const address = loggableAddress(request?.url);
    if (this.leftSince(request)) {
      this.note(`[401] ${address}: central-unit session closed after its page was left`);
      throw failure;
    }
    if (this.reopening === null) {
      const sentBefore =
        (this.stamps.get(request)?.cuReopenings ?? this.cuReopenings) < this.cuReopenings;
      if (sentBefore && !isRepeat(request, 'central')) {
        this.note(
          `[401] ${address}: central-unit session reopened meanwhile; sending the request once more`,
        );
        return this.repeatAfterReopening(failure);
      }
      if (isRepeat(request, 'central') || isSet(flag.getAvoidCuLoopFlag())) {
        this.note(`[401] ${address}: central-unit session closed again after a reopening`);
        flag.clearAvoidCuLoopFlag();
        throw failure;
      }
      const central = this.deps.central();
      if (!central) {
        this.note(`[401] ${address}: central-unit session closed; nothing can reopen it yet`);
        throw failure;
      }
      const reopening = this.reopen(central, address);
      this.reopening = reopening;
      void reopening.finally(() => {
        if (this.reopening === reopening) this.reopening = null;
      });
    } else if (isRepeat(request, 'central')) {
      throw failure;
    }
    const outcome = await this.reopening;
    if (this.overtaken(request)) throw this.droppedAfterLogout(failure);
    // The reopening's own code is dropped: each caller sees the answer that made it wait.
    if (outcome !== 'renewed' || this.leftSince(request)) throw failure;
    this.note(`[401] ${address}: central-unit session reopened; sending the request once more`);
    return this.repeatAfterReopening(failure);
  }

  private async reopen(central: PipelineCentral, address: string): Promise<RenewalOutcome> {
    const generation = this.deps.auth().sessionGeneration();
    const leaves = central.cuLeaves();
    try {
      await central.startCuSession();
    } catch {
      // A reopening a leave overtook has closed its session again.
      if (central.cuLeaves() !== leaves) {
        this.note(`[401] ${address}: the unit's pages were left while the session reopened`);
        return 'dropped';
      }
      this.note(`[401] ${address}: the central-unit session could not be reopened`);
      return 'failed';
    }
    if (generation !== this.deps.auth().sessionGeneration()) return 'dropped';
    this.cuReopenings += 1;
    return 'renewed';
  }

  private repeatAfterReopening(failure: HttpFailure): Promise<HttpResponse> {
    this.cuFlag().setAvoidCuLoopFlag();
    return this.deps.client().request(repeatOf(failure.config, 'central'));
  }

  // Online-check step

  private checkOnline(request: HttpRequest): HttpRequest {
    const { offline, log } = this.deps;
    const backEnd = this.isBackEndCall(request);
    const cached = cacheRequest(request);
    if (
      backEnd &&
      !request.options?.force &&
      offline.canGetCachedJSONData(cached, offline.firstCheckTime) &&
      offline.cacheIsValid(cached)
    ) {
      if (this.storedEntry(request.url)) {
        throw { status: pipelineFailure.FROM_CACHE, data: null, config: request } as HttpFailure;
      }
      log.error(
        operationCode.ONLINE_INTERCEPTOR,
        errorCode.DATA_NOT_CACHED_INIT,
        `[Online Interceptor] API not cached: ${loggableAddress(request.url)}`,
      );
      throw this.refusal(request);
    }
    const isOffline = offline.isOnline();
    if (backEnd && isOffline) {
      throw { status: pipelineFailure.OFFLINE, data: null, config: request } as HttpFailure;
    }
    // The first-start download runs without the busy indicator.
    if (offline.needInit(cached)) return withOptions(request, { notShowLoader: true });
    return request;
  }

  private noteRefusal(failure: HttpFailure): never {
    this.deps.log.warning(
      operationCode.ONLINE_INTERCEPTOR,
      null,
      `[Online Interceptor] Request error url: ${loggableAddress(failure.config?.url)}`,
    );
    throw failure;
  }

  /** Keeps a customer's answer for that customer only, and only while no logout overtook it. */
  private keepAnswer(response: HttpResponse): HttpResponse {
    const { offline } = this.deps;
    const owner = this.stamps.get(response.config)?.owner;
    if (
      this.isBackEndCall(response.config) &&
      typeof owner === 'string' &&
      !this.overtaken(response.config) &&
      offline.needCacheJSONResponse(cacheOutcome(response))
    ) {
      try {
        const form = response.config.options?.cacheForm;
        const data = form ? form(response.data) : response.data;
        offline.setJSONOnCache(
          response.config.url,
          { response: { data }, timeStamp: new Date().toISOString() },
          owner,
        );
      } catch {
        // A store that refuses the entry costs the cache, never the answer.
      }
    }
    return response;
  }

  private async answerFromStore(failure: HttpFailure): Promise<HttpResponse> {
    const { offline, log, session } = this.deps;
    const request = failure.config;
    const address = loggableAddress(request?.url);
    // A failing log upload must not log, or each failure would upload another record.
    if (!this.isLogUpload(request)) {
      log.debug(
        operationCode.ONLINE_INTERCEPTOR,
        null,
        `[Online Interceptor] Response error url: ${address}`,
      );
    }
    const backEnd = this.isBackEndCall(request);
    const outcome = cacheOutcome(failure);
    if (
      backEnd &&
      offline.needGetCacheJSONData(outcome) &&
      offline.canGetCachedJSONData(outcome.config ?? {}, offline.secondCheckTime)
    ) {
      const entry = this.storedEntry(request.url);
      if (entry) return { status: 200, data: entry.response.data, headers: {}, config: request };
      log.warning(
        operationCode.ONLINE_INTERCEPTOR,
        null,
        `[Online Interceptor] App not initialized: ${address}`,
      );
      throw failure;
    }
    if (backEnd && (await offline.isCustomerLoginForOffline(outcome))) {
      return { status: 200, data: { Token: OFFLINE_LOGIN_TOKEN }, headers: {}, config: request };
    }
    // Only a back-end call's time-out says the back end is away; a page template's does not.
    if (backEnd && offline.isTimeOutRequest(outcome)) {
      // Set without the broadcast; the next request's network check recomputes it.
      session.offlineMode = true;
      throw { ...failure, status: pipelineFailure.OFFLINE } as HttpFailure;
    }
    throw failure;
  }

  // Helpers

  private stamp(request: HttpRequest): HttpRequest {
    this.stamps.set(request, {
      generation: this.deps.auth().sessionGeneration(),
      owner: this.deps.offline.cacheOwner(),
      cuReopenings: this.cuReopenings,
      cuLeaves: this.cuLeaves(),
    });
    return request;
  }

  /** A logout came after the request left; a request without a stamp counts as overtaken. */
  private overtaken(request: HttpRequest | undefined): boolean {
    const stamp = request ? this.stamps.get(request) : undefined;
    return stamp === undefined || stamp.generation !== this.deps.auth().sessionGeneration();
  }

  private droppedAfterLogout(failure: HttpFailure): HttpFailure {
    this.note(`${loggableAddress(failure.config?.url)}: logged out meanwhile; nothing is kept`);
    return failure;
  }

  /**
   * An expired session: logged in again when it can be; a call that went out under a session
   * which has ended since (its re-login failed) ends with it; anything else passes on.
   */
  private expiredRoute(request: HttpRequest | undefined): FailureRoute {
    if (this.canLogInAgain(request)) return 'session';
    const auth = this.deps.auth();
    return tokenSentWith(request) !== undefined && !auth.isLoggedIn() ? 'ended' : 'pass';
  }

  /**
   * A silent login needs a stored session and a stored user type: without the type (a logout
   * removes it before its call) there is nobody to log in again. While a re-login runs no token
   * is stored; a call that went out with one waits for it (the login itself carries none).
   */
  private canLogInAgain(request: HttpRequest | undefined): boolean {
    const auth = this.deps.auth();
    const type = auth.getUserType();
    if (type !== 'user' && type !== 'installer') return false;
    return auth.isLoggedIn() || (this.renewal !== null && tokenSentWith(request) !== undefined);
  }

  private storedEntry(url: string): CacheEntry | null {
    try {
      const entry = this.deps.offline.getJSONOnCache(url);
      return entry && typeof entry === 'object' && 'response' in entry ? entry : null;
    } catch {
      return null;
    }
  }

  private cuFlag(): CuLoopFlag {
    return this.deps.central() ?? this.deps.cuLoopFlag;
  }

  private cuLeaves(): number {
    return this.deps.central()?.cuLeaves() ?? 0;
  }

  /** The unit's pages were left after the request went out. */
  private leftSince(request: HttpRequest | undefined): boolean {
    const sent = request ? this.stamps.get(request)?.cuLeaves : undefined;
    return sent !== undefined && sent < this.cuLeaves();
  }

  private refusal(request: HttpRequest): HttpFailure {
    return { data: null, config: request };
  }

  /** The failure of a request whose session has ended; the login screen is on its way. */
  private ended(failure: HttpFailure): HttpFailure {
    return { ...failure, sessionEnded: true };
  }

  private goToLogin(userType: string | null | undefined): void {
    const target = userType === 'installer' ? loginRoute.INSTALLER : loginRoute.USER;
    Promise.resolve()
      .then(() => this.router.go(target))
      .catch(() => undefined);
  }

  private note(line: string): void {
    this.deps.console.info(line);
  }

  /** Status, address and the back end's error numbers; never the body, which may hold secrets. */
  private describeFailure(failure: HttpFailure): string {
    const body = failure.data as { OperationErrorNumber?: unknown; Code?: unknown } | null;
    const parts = [
      `[HTTP] ${failure.status ?? 'no status'}`,
      failure.config?.method ?? '',
      loggableAddress(failure.config?.url),
    ];
    if (typeof body === 'object' && body !== null) {
      if (body.OperationErrorNumber !== undefined) {
        parts.push(`OperationErrorNumber=${String(body.OperationErrorNumber)}`);
      }
      if (body.Code !== undefined) parts.push(`Code=${String(body.Code)}`);
    }
    return parts.join(' ');
  }

  private pathOf(request: HttpRequest | undefined): string {
    const url = request?.url ?? '';
    const path = url.startsWith(this.deps.config.apiBaseUrl)
      ? url.slice(this.deps.config.apiBaseUrl.length)
      : url;
    return path.split('?')[0].toLowerCase();
  }

  private isSessionOpening(request: HttpRequest | undefined): boolean {
    const path = this.pathOf(request).replace(/\/+$/, '');
    return SESSION_OPENING_PATHS.includes(path);
  }

  private isLogUpload(request: HttpRequest | undefined): boolean {
    return this.isBackEndCall(request) && this.pathOf(request).startsWith(LOG_UPLOAD_PATH);
  }
}

/**
 * The pipeline wired to the registry: the authentication and central-unit services are looked up
 * by name when a request passes, since both are built on the HTTP client themselves.
 */
export function createRequestPipeline(
  registry: Registry,
  console: ConsolePort,
  overrides: Partial<PipelineDeps> = {},
): RequestPipeline {
  return new RequestPipeline({
    config: registry.get('appConfig'),
    auth: registry.lazy('authService'),
    central: () => (registry.has('centralService') ? registry.get('centralService') : null),
    cuLoopFlag: registry.get('persistenceService'),
    offline: registry.get('offlineService'),
    session: registry.get('sessionManager'),
    log: registry.get('logHelpers'),
    console,
    client: registry.lazy('httpClient'),
    ...overrides,
  });
}
