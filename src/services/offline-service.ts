import type { EventBus } from '@/core';
import { NETWORK_TYPE_NONE, type NetworkState } from '@/platform';
import { constants } from '@/resources';
import { carriesCuPassword, type PersistenceService } from './persistence-service';
import type { SessionManager } from './session-manager';

/** Statuses of the request pipeline that the offline rules read. */
export const pipelineStatus = {
  /** The client gave up at the request's time limit (or the request was aborted). */
  ABANDONED: -1,
  /** The back end's own time-out answer. */
  TIMEOUT: 408,
  /** Refused before sending because the phone is offline. */
  OFFLINE: 999,
  /** To be answered from the store without sending. */
  FROM_CACHE: 888,
} as const;

/** The parts of a request record that the offline rules read. */
export interface CacheRequest {
  method?: string;
  url?: string;
  force?: boolean;
  isLoginPage?: boolean;
  /** The request body; for the login, the typed `username` and `password`. */
  data?: unknown;
  [field: string]: unknown;
}

/** An answer or a failure of the pipeline, with the request it belongs to. */
export interface CacheOutcome {
  status?: number;
  config?: CacheRequest;
  data?: unknown;
  [field: string]: unknown;
}

/** What the pipeline stores for an answered GET: the body and when it was stored. */
export interface CacheEntry {
  response: { data: unknown };
  timeStamp: string;
}

const HOUR_MS = 60 * 60 * 1000;

function isMethod(request: CacheRequest | undefined, method: string): boolean {
  return typeof request?.method === 'string' && request.method.toUpperCase() === method;
}

function address(request: CacheRequest | undefined): string {
  return typeof request?.url === 'string' ? request.url : '';
}

function time(text: unknown): number {
  return typeof text === 'string' ? Date.parse(text) : NaN;
}

/** The back end could not be reached: no network, a time-out on either side, or a server fault. */
function backEndUnreachable(status: number | undefined): boolean {
  if (status === undefined) return false;
  return (
    status === pipelineStatus.ABANDONED ||
    status === pipelineStatus.TIMEOUT ||
    status === pipelineStatus.OFFLINE ||
    (status >= 500 && status <= 599)
  );
}

function typedLogin(body: unknown): { username: string; password: string } | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const { username, password } = value as Record<string, unknown>;
  return typeof username === 'string' && typeof password === 'string'
    ? { username, password }
    : null;
}

/**
 * Follows the phone's network state into the session's offline flag and holds the rules of the
 * customer's offline cache, which the request pipeline asks for every request and outcome.
 */
export class OfflineService {
  /** Hours a stored answer is served without asking the back end. */
  readonly firstCheckTime: number = constants.VALID_CACHE_DELAY_1;
  /** Hours a stored answer is served after a failure or while offline. */
  readonly secondCheckTime: number = constants.VALID_CACHE_DELAY_2;

  constructor(
    private readonly session: SessionManager,
    private readonly persistence: PersistenceService,
    private readonly network: NetworkState,
    private readonly eventBus: EventBus,
  ) {
    network.onChange((event) => (event === 'offline' ? this.goOffline() : this.goOnline()));
  }

  /** Refreshes the flag from the network type and answers it: true means offline. */
  isOnline(): boolean {
    if (this.network.getType() === NETWORK_TYPE_NONE) this.goOffline();
    else this.goOnline();
    return this.session.offlineMode;
  }

  /** A customer whose first-start download is done. */
  defaultCheck(): boolean {
    return this.isCustomer() && this.persistence.isInit();
  }

  needInit(request: CacheRequest): boolean {
    return !this.persistence.isInit() && isMethod(request, 'GET') && this.isCustomer();
  }

  needCacheJSONResponse(answer: CacheOutcome): boolean {
    return (
      isMethod(answer?.config, 'GET') &&
      this.isCustomer() &&
      !carriesCuPassword(address(answer?.config))
    );
  }

  /**
   * A failed customer login that may go on offline: only when the back end is unreachable, and
   * only for the stored customer typing the stored password. The first-start download need not
   * be done: a logout empties the cache and clears its flag, and the customer who logged out
   * may still sign in again offline.
   */
  async isCustomerLoginForOffline(failure: CacheOutcome): Promise<boolean> {
    const request = failure?.config;
    if (
      !isMethod(request, 'POST') ||
      !this.isCustomer() ||
      request?.isLoginPage !== true ||
      request.force === true ||
      !backEndUnreachable(failure.status)
    ) {
      return false;
    }
    const typed = typedLogin(request.data);
    const stored = this.persistence.getCredentials();
    if (!typed || !stored || typeof stored.username !== 'string') return false;
    // Checked against the salted hash kept for it, never against a stored password.
    return (
      typed.username.toLowerCase() === stored.username.toLowerCase() &&
      this.persistence.checkOfflineLogin(typed.username, typed.password)
    );
  }

  needGetCacheJSONData(failure: CacheOutcome): boolean {
    const status = failure?.status;
    return (
      isMethod(failure?.config, 'GET') &&
      this.defaultCheck() &&
      (status === pipelineStatus.TIMEOUT ||
        status === pipelineStatus.OFFLINE ||
        status === pipelineStatus.FROM_CACHE)
    );
  }

  isTimeOutRequest(failure: CacheOutcome): boolean {
    const status = failure?.status;
    return (
      (status === pipelineStatus.TIMEOUT || status === pipelineStatus.ABANDONED) &&
      this.defaultCheck()
    );
  }

  /** A stored answer younger than the given hours may answer this request. */
  canGetCachedJSONData(request: CacheRequest, hours: number): boolean {
    const url = address(request);
    if (!isMethod(request, 'GET') || !this.defaultCheck() || carriesCuPassword(url)) return false;
    const entry = this.getJSONOnCache(url);
    if (!entry) return false;
    const stored = time(entry.timeStamp);
    return !Number.isNaN(stored) && stored + hours * HOUR_MS > Date.now();
  }

  /** False only for a customer's stored answer older than the invalidation stamp. */
  cacheIsValid(request: CacheRequest): boolean {
    if (!isMethod(request, 'GET')) return true;
    const stamp = time(this.persistence.getInvalidCacheTimeStamp());
    if (Number.isNaN(stamp) || !this.defaultCheck()) return true;
    const entry = this.getJSONOnCache(address(request));
    if (!entry) return true;
    const stored = time(entry.timeStamp);
    return Number.isNaN(stored) || !(stored < stamp);
  }

  /** The customer whose answers are kept now, or null: an installer's answers never are. */
  cacheOwner(): string | null {
    return this.isCustomer() ? this.persistence.cacheOwner() : null;
  }

  /** Stores the entry for the stored customer; given an owner, only while that one is stored. */
  setJSONOnCache(url: string, entry: CacheEntry, owner?: string): void {
    if (carriesCuPassword(url)) return;
    this.persistence.setJSONItem(url, entry, owner);
  }

  getJSONOnCache(url: string): CacheEntry | null {
    if (carriesCuPassword(url)) return null;
    const entry = this.persistence.getJSONItem(url);
    return typeof entry === 'object' && entry !== null ? (entry as CacheEntry) : null;
  }

  /**
   * Drops the whole offline cache (logout). The first-start flag goes with it: it vouches for a
   * filled cache, so the next login online downloads again.
   */
  clearJSONCache(): void {
    this.persistence.clearJSONItems();
    this.persistence.clearInit();
  }

  getInvalidCacheTimeStamp(): string | null {
    return this.persistence.getInvalidCacheTimeStamp();
  }

  private isCustomer(): boolean {
    return this.persistence.getUserType() === 'user';
  }

  private goOffline(): void {
    this.session.offlineMode = true;
    this.eventBus.emit('app:offline-mode', { offlineMode: true });
  }

  private goOnline(): void {
    this.session.offlineMode = false;
    this.eventBus.emit('app:offline-mode', { offlineMode: false });
  }
}
