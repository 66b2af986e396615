import { vi } from 'vitest';
import { createServices } from '@/app/services';
import { developmentAids } from '@/mocks/register';
import { buildAppConfig, deployment, type AppConfig } from '@/config';
import type { Registry } from '@/core/registry';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform';
import { MemoryRouterPort } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import type { HttpClient } from '@/backend/client/http-client';
import type { RequestOptions } from '@/platform/http-transport';
import { FakeBackend, type RecordedRequest } from './fake-backend';

export const FAKE_BASE_URL = 'https://backend.test/api/8';

export interface HttpHarness {
  backend: FakeBackend;
  platform: MemoryPlatform;
  registry: Registry;
  config: AppConfig;
  http: HttpClient;
  persistence: PersistenceService;
  /** The route changes the pipeline made. */
  router: MemoryRouterPort;
  /** The base address followed by the path. */
  url(path: string): string;
  /** Takes the phone off the network without telling anyone (`false`: back on Wi-Fi). */
  offline(on?: boolean): void;
}

export interface HttpHarnessOptions {
  config?: Partial<AppConfig>;
  networkType?: string;
  /** The app's version and platform layer, as the memory platform takes them. */
  appIdentity?: MemoryPlatformOptions['appIdentity'];
}

/**
 * The app's services on memory adapters, with the fake back end as the network: requests of
 * the registry's HTTP client pass the real pipeline and reach the fake back end.
 */
export function createHttpHarness(options: HttpHarnessOptions = {}): HttpHarness {
  const backend = new FakeBackend(FAKE_BASE_URL);
  const platform = createMemoryPlatform({
    http: backend,
    networkType: options.networkType,
    appIdentity: options.appIdentity,
  });
  const config = buildAppConfig(deployment, {
    apiBaseUrl: FAKE_BASE_URL,
    mockApi: false,
    ...options.config,
  });
  const registry = createServices(platform, { appConfig: config, aids: developmentAids });
  const router = new MemoryRouterPort('/');
  registry.get('requestPipeline').attachRouter(router);
  return {
    backend,
    platform,
    registry,
    config,
    http: registry.get('httpClient'),
    persistence: registry.get('persistenceService'),
    router,
    url: (path) => FAKE_BASE_URL + path,
    offline: (on = true) => platform.network.setTypeSilently(on ? 'none' : 'wifi'),
  };
}

/**
 * Makes the phone's user an installer holding a token the fake back end issued, without any
 * login request: an installer's calls always reach the back end, never the customer's offline
 * cache.
 */
export function withInstallerToken<H extends HttpHarness>(harness: H): H {
  harness.persistence.setUserType('installer');
  harness.persistence.setToken(harness.backend.issueToken());
  return harness;
}

/** The harness with an installer whose token was issued directly (see `withInstallerToken`). */
export function createInstallerHarness(options: HttpHarnessOptions = {}): HttpHarness {
  return withInstallerToken(createHttpHarness(options));
}

/**
 * The harness with an installer logged in through the auth service, so the login request and
 * the state it leaves are the real ones; no offline cache stands in the way either.
 */
export async function createLoggedInInstallerHarness(
  options: HttpHarnessOptions = {},
): Promise<HttpHarness> {
  const harness = createHttpHarness(options);
  harness.backend.addUser({ username: 'ivo', password: 'pw', kind: 'installer' });
  await harness.registry.get('authService').login('ivo', 'pw', false, true);
  return harness;
}

/**
 * The options a request reached the back end with, less the time limit the pipeline adds and
 * the offline cache's form (the app's own); undefined when nothing else is left.
 */
export function chosenOptions(request: RecordedRequest): RequestOptions | undefined {
  if (!request.options) return undefined;
  const { timeout: _timeout, cacheForm: _form, ...chosen } = request.options;
  return Object.keys(chosen).length === 0 ? undefined : chosen;
}

/**
 * The options a request reached the back end with, less the time limit and the cache form (see
 * `chosenOptions`); unlike `chosenOptions`, always a record (`{}` when nothing else is left).
 */
export function ownOptions(request: RecordedRequest): RequestOptions {
  const { timeout: _timeout, cacheForm: _form, ...own } = request.options ?? {};
  return own;
}

/** A value as JSON carries it: undefined fields dropped, byte arrays as indexed records. */
export function throughJson(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs the fake clock forward a millisecond at a time until the promise settles (answers come
 * on a later turn), and hands back its outcome. Without fake timers it simply awaits.
 */
export async function settle<T>(promise: Promise<T>, maxMs = 200): Promise<Outcome<T>> {
  let outcome: Outcome<T> | undefined;
  const done = promise.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  if (!vi.isFakeTimers()) {
    await done;
    return outcome!;
  }
  for (let step = 0; step < maxMs && outcome === undefined; step++) {
    await vi.advanceTimersByTimeAsync(1);
  }
  if (outcome === undefined) throw new Error(`still pending after ${maxMs} ms of fake time`);
  return outcome;
}

/** Moves the wall clock (Date.now) without running the timers due meanwhile. */
export function moveClock(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}
