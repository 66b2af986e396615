import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  RequestOptions,
} from '@/platform/http-transport';
import {
  RuleTableTransport,
  type RuleAnswer,
  type RuleContext,
  type RuleHandler,
  type RuleMethod,
} from '@/mocks/mock-transport';
import { faults } from './faults';

/** Where rules sit: faults before the session guards, before a test's rules, before the defaults. */
const layer = { FAULT: 0, GUARD: 1, TEST: 2, DEFAULT: 3 } as const;

export interface FakeUser {
  username: string;
  password: string;
  /** "user" (customer, the default) or "installer". */
  kind?: 'user' | 'installer';
  /** An installer whose login answers 403 with this `Code` (103 to 106). */
  loginCode?: number;
}

export interface FakeCentralUnit {
  cuCode: string;
  plantId: number | string;
  password: string;
}

export interface RecordedRequest {
  method: string;
  url: string;
  /** The address behind the base address. */
  path: string;
  headers: Record<string, string>;
  /** The body as sent (a record, or the text given). */
  body: unknown;
  options: RequestOptions | undefined;
}

export interface RuleLimit {
  /** Only the identical address, letter case included. */
  whole?: boolean;
  /** Answers this many matching requests, then stands aside. */
  times?: number;
}

interface CuState extends FakeCentralUnit {
  open: boolean;
  /** Set while another user holds the central unit: its name, "" when unnamed. */
  busyBy: string | null;
}

const SESSION_HEADER = 'SessionToken';

function countdown(times: number | undefined): (() => boolean) | undefined {
  if (times === undefined) return undefined;
  let left = times;
  return () => {
    if (left <= 0) return false;
    left -= 1;
    return true;
  };
}

/**
 * The back end of the tests, on the mock back end's rule-table engine: accounts with numbered
 * session tokens, central-unit sessions, faults on demand and a record of every request. Tests
 * add the rules of the calls they exercise with `on`; they win over the defaults.
 */
export class FakeBackend implements HttpTransport {
  readonly engine: RuleTableTransport;
  readonly requests: RecordedRequest[] = [];
  /** Every token issued, in order ("token-1", "token-2", ...). */
  readonly issuedTokens: string[] = [];
  /** Whether a call carrying an unknown or expired session token is answered 401 / 105. */
  checkSessionToken = true;

  private readonly users = new Map<string, FakeUser>();
  private readonly liveTokens = new Set<string>();
  private readonly centralUnits = new Map<string, CuState>();

  constructor(readonly baseUrl: string) {
    this.engine = new RuleTableTransport({ baseUrl });
    this.engine.onRequest((request) => this.requests.push(this.record(request)));
    this.addGuards();
    this.addDefaults();
  }

  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    return this.engine.send(request, signal);
  }

  // Rules

  /** Answers matching requests (path behind the base address; ":name" is one segment). */
  on(
    method: RuleMethod,
    path: string,
    answer: RuleAnswer | RuleHandler,
    limit: RuleLimit = {},
  ): this {
    this.engine.when(method, path, answer, {
      whole: limit.whole,
      layer: layer.TEST,
      where: countdown(limit.times),
    });
    return this;
  }

  /** Answers requests to addresses outside the back end (page templates, files). */
  onAddress(
    method: RuleMethod,
    test: (url: string) => boolean,
    answer: RuleAnswer | RuleHandler,
  ): this {
    this.engine.whenAddress(method, test, answer, { layer: layer.TEST });
    return this;
  }

  /** A fault for matching requests, ahead of every other rule; `times` absent: always. */
  fail(
    method: RuleMethod,
    path: string,
    fault: RuleAnswer | RuleHandler,
    limit: RuleLimit = {},
  ): this {
    this.engine.when(method, path, fault, {
      whole: limit.whole,
      layer: layer.FAULT,
      where: countdown(limit.times),
    });
    return this;
  }

  // Accounts and session tokens

  addUser(user: FakeUser): this {
    const kind = user.kind ?? 'user';
    this.users.set(`${kind}:${user.username.toLowerCase()}`, { ...user, kind });
    return this;
  }

  /** A fresh valid token, as a login would hand out. */
  issueToken(): string {
    const token = `token-${this.issuedTokens.length + 1}`;
    this.issuedTokens.push(token);
    this.liveTokens.add(token);
    return token;
  }

  /** Every token handed out so far stops being valid. */
  expireSessions(): void {
    this.liveTokens.clear();
  }

  // Central units

  addCentralUnit(unit: FakeCentralUnit): this {
    this.centralUnits.set(unit.cuCode, { ...unit, open: false, busyBy: null });
    return this;
  }

  openCuSession(cuCode: string): void {
    this.unit(cuCode).open = true;
  }

  /** Closes the session: the unit's next calls answer 420 with number 104. */
  closeCuSession(cuCode: string): void {
    this.unit(cuCode).open = false;
  }

  isCuSessionOpen(cuCode: string): boolean {
    return this.unit(cuCode).open;
  }

  /** Another user holds the unit (420 / 101 with the name, "" unnamed); null frees it. */
  setCuBusy(cuCode: string, holder: string | null = ''): void {
    this.unit(cuCode).busyBy = holder;
  }

  // Records

  /** The requests whose method and path (behind the base address, query included) match. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request reached the fake back end');
    return request;
  }

  // Built-in rule sets

  private addGuards(): void {
    this.engine.when('*', '', faults.unauthorized(105), {
      layer: layer.GUARD,
      where: (context) => {
        const token = context.headers[SESSION_HEADER];
        return this.checkSessionToken && token !== undefined && !this.liveTokens.has(token);
      },
    });
    this.engine.when(
      '*',
      '/cu/:cuCode/',
      (context) => this.cuRefusal(context.params.cuCode) ?? faults.cuSessionClosed(),
      {
        layer: layer.GUARD,
        where: (context) => this.cuRefusal(context.params.cuCode) !== null,
      },
    );
  }

  private addDefaults(): void {
    const opts = { layer: layer.DEFAULT, whole: true };
    this.engine.when('POST', '/auth/login', (c) => this.login(c, 'user'), opts);
    this.engine.when('POST', '/auth/installerlogin', (c) => this.login(c, 'installer'), opts);
    this.engine.when('GET', '/auth/logout', (c) => this.logout(c), opts);
    this.engine.when('POST', '/cu/login', (c) => this.openSession(c), opts);
    this.engine.when('POST', '/cu/customerlogin', (c) => this.openSession(c), opts);
    this.engine.when('GET', '/cu/logout/:plantId', (c) => this.closeSession(c), {
      layer: layer.DEFAULT,
    });
    this.engine.when('GET', '/cu/customerlogout/:plantId', (c) => this.closeSession(c), {
      layer: layer.DEFAULT,
    });
  }

  private login(context: RuleContext, kind: 'user' | 'installer'): RuleAnswer {
    const body = context.json<{ username?: unknown; password?: unknown }>();
    const name = typeof body?.username === 'string' ? body.username : '';
    const user = this.users.get(`${kind}:${name}`);
    if (!user || user.password !== body?.password) return { status: 403 };
    if (user.loginCode !== undefined) return { status: 403, body: { Code: user.loginCode } };
    return { status: 200, body: { Token: this.issueToken() } };
  }

  private logout(context: RuleContext): RuleAnswer {
    const token = context.headers[SESSION_HEADER];
    if (token !== undefined) this.liveTokens.delete(token);
    return { status: 200 };
  }

  private openSession(context: RuleContext): RuleAnswer {
    const body = context.json<{ PlantId?: unknown; CentralUnitPassword?: unknown }>();
    const unit = [...this.centralUnits.values()].find(
      (u) => String(u.plantId) === String(body?.PlantId),
    );
    if (!unit || unit.password !== body?.CentralUnitPassword) return { status: 403 };
    if (unit.busyBy !== null) return faults.cuBusy(unit.busyBy);
    unit.open = true;
    return { status: 200 };
  }

  private closeSession(context: RuleContext): RuleAnswer {
    for (const unit of this.centralUnits.values()) {
      if (String(unit.plantId) === context.params.plantId) unit.open = false;
    }
    return { status: 200, body: { status: 200 } };
  }

  /** Why a call to a known central unit is refused now, or null. */
  private cuRefusal(cuCode: string | undefined): RuleAnswer | null {
    const unit = cuCode === undefined ? undefined : this.centralUnits.get(cuCode);
    if (!unit) return null;
    if (unit.busyBy !== null) return faults.cuBusy(unit.busyBy);
    return unit.open ? null : faults.cuSessionClosed();
  }

  private unit(cuCode: string): CuState {
    const unit = this.centralUnits.get(cuCode);
    if (!unit) throw new Error(`no central unit ${cuCode} in the fake back end`);
    return unit;
  }

  private record(request: HttpRequest): RecordedRequest {
    const path = request.url.startsWith(this.baseUrl)
      ? request.url.slice(this.baseUrl.length)
      : request.url;
    return {
      method: request.method,
      url: request.url,
      path,
      headers: { ...request.headers },
      body: request.data === undefined ? undefined : JSON.parse(JSON.stringify(request.data)),
      options: request.options ? { ...request.options } : undefined,
    };
  }
}
