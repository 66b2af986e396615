import type { ConsolePort } from '@/platform';
import {
  isHttpFailure,
  type HttpFailure,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http-transport';

/** What a rule's answer operation receives. */
export interface RuleContext {
  readonly request: HttpRequest;
  readonly method: string;
  readonly url: string;
  /** The address behind the base address (the whole address when it lies elsewhere). */
  readonly path: string;
  /** The values of the pattern's named segments. */
  readonly params: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as it travels: JSON text ("" without a body). */
  readonly bodyText: string;
  /** The body read as JSON; undefined without a body or when it is no JSON. */
  json<T = unknown>(): T | undefined;
}

/**
 * A rule's answer. `text` is a raw body, decoded as the network's would be; `body` travels as
 * JSON (null as JSON null). Without either the answer has an empty body.
 */
export interface RuleAnswer {
  status: number;
  body?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

export type RuleHandler = (context: RuleContext) => RuleAnswer | Promise<RuleAnswer>;

export type RuleMethod = HttpMethod | '*';

/** Matches the request's whole address; answers whether it matches. */
export type AddressTest = (url: string) => boolean;

export interface RuleOptions {
  /** Match only the identical address, letter case included; otherwise a leading pattern. */
  whole?: boolean;
  /** Rules of a lower layer are tried first; within a layer, the first registered. */
  layer?: number;
  /** A further condition, read when the request arrives. */
  where?: (context: RuleContext) => boolean;
}

interface Rule {
  method: RuleMethod;
  layer: number;
  match: (url: string) => Record<string, string> | null;
  where?: (context: RuleContext) => boolean;
  answer: RuleHandler | 'pass';
}

export interface RuleTableOptions {
  /** Rule paths are written behind this address. */
  baseUrl: string;
  /** Where pass-through rules send their requests. */
  network?: HttpTransport;
  /** Where a request that no rule matches is reported. */
  console?: ConsolePort;
  /** Runs an answer on a later turn; a zero-delay timer unless given. */
  schedule?: (task: () => void) => void;
}

const NAMED_SEGMENT = /:([A-Za-z_][A-Za-z0-9_]*)/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * A pattern as a matcher: ":name" stands for one path segment (one or more characters other
 * than "/"), every other character for itself ("?" included). A leading pattern matches any
 * address that begins with it, letters compared without regard to case.
 */
export function compilePattern(
  pattern: string,
  whole: boolean,
): (url: string) => Record<string, string> | null {
  const names: string[] = [];
  let source = '';
  let last = 0;
  for (const found of pattern.matchAll(NAMED_SEGMENT)) {
    source += escapeRegExp(pattern.slice(last, found.index));
    source += '([^/]+)';
    names.push(found[1]);
    last = found.index + found[0].length;
  }
  source += escapeRegExp(pattern.slice(last));
  const regex = new RegExp(`^${source}${whole ? '$' : ''}`, whole ? '' : 'i');
  return (url) => {
    const found = regex.exec(url);
    if (!found) return null;
    return Object.fromEntries(names.map((name, i) => [name, found[i + 1]]));
  };
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** An address fit for the console: nothing after a central-unit password segment. */
function shown(url: string): string {
  const at = url.indexOf('/cuPassword/');
  return at < 0 ? url : url.slice(0, at + '/cuPassword/'.length);
}

function refused(config: HttpRequest, cause?: unknown): HttpFailure {
  return cause === undefined ? { data: null, config } : { data: null, config, cause };
}

function looksLikeJson(text: string, headers: Record<string, string> | undefined): boolean {
  const type = Object.entries(headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'content-type',
  );
  const start = text.trimStart()[0];
  return (type?.[1] ?? '').includes('json') || start === '{' || start === '[';
}

/** The body as the client reads it: a copy made now, as if it had travelled as JSON. */
function decode(answer: RuleAnswer, config: HttpRequest): HttpResponse {
  const base = { status: answer.status, headers: { ...answer.headers }, config };
  if (answer.text !== undefined) {
    if (answer.text.trim() === '') return { ...base, data: undefined };
    if (!looksLikeJson(answer.text, answer.headers)) return { ...base, data: answer.text };
    try {
      return { ...base, data: JSON.parse(answer.text) };
    } catch (err) {
      // As over the network: a failed answer keeps its status, an unreadable success fails.
      if (answer.status < 200 || answer.status > 299) return { ...base, data: answer.text };
      throw { data: answer.text, config, cause: err } satisfies HttpFailure;
    }
  }
  // An empty body reads as undefined, unlike a JSON null, as over the network.
  if (answer.body === undefined) return { ...base, data: undefined };
  return { ...base, data: JSON.parse(JSON.stringify(answer.body)) };
}

/**
 * An HTTP transport that answers from a table of rules: method and address pattern, tried in
 * order, the first match answering. A rule either answers itself, on a later turn and in the
 * order of the requests, or passes the request on to the network. A request that no rule
 * matches fails at once without status.
 */
export class RuleTableTransport implements HttpTransport {
  private readonly rules: Rule[] = [];
  private readonly listeners = new Set<(request: HttpRequest) => void>();
  private readonly schedule: (task: () => void) => void;

  constructor(private readonly options: RuleTableOptions) {
    this.schedule = options.schedule ?? ((task) => void setTimeout(task, 0));
  }

  get size(): number {
    return this.rules.length;
  }

  /** Adds a rule answering requests whose address begins with (or is) base address + path. */
  when(
    method: RuleMethod,
    path: string,
    answer: RuleAnswer | RuleHandler,
    options: RuleOptions = {},
  ): this {
    const match = compilePattern(this.options.baseUrl + path, options.whole === true);
    const handler: RuleHandler = typeof answer === 'function' ? answer : () => answer;
    return this.add({
      method,
      layer: options.layer ?? 0,
      match,
      where: options.where,
      answer: handler,
    });
  }

  /** Adds a rule for whole addresses that the test accepts, wherever they lie. */
  whenAddress(
    method: RuleMethod,
    test: AddressTest,
    answer: RuleAnswer | RuleHandler,
    options: RuleOptions = {},
  ): this {
    const handler: RuleHandler = typeof answer === 'function' ? answer : () => answer;
    const match = (url: string) => (test(url) ? {} : null);
    return this.add({
      method,
      layer: options.layer ?? 0,
      match,
      where: options.where,
      answer: handler,
    });
  }

  /** Adds a rule that sends the requests it matches to the network. */
  passThrough(method: RuleMethod, test: AddressTest, options: RuleOptions = {}): this {
    const match = (url: string) => (test(url) ? {} : null);
    return this.add({
      method,
      layer: options.layer ?? 0,
      match,
      where: options.where,
      answer: 'pass',
    });
  }

  /** Calls the listener with every request that reaches the table, matched or not. */
  onRequest(listener: (request: HttpRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    for (const listener of [...this.listeners]) listener(request);
    const found = this.find(request);
    if (!found) {
      this.options.console?.warn(
        `[mock back end] no rule for ${request.method} ${shown(request.url)}`,
      );
      return Promise.reject(refused(request));
    }
    const [rule, context] = found;
    if (rule.answer === 'pass') {
      const network = this.options.network;
      return network ? network.send(request, signal) : Promise.reject(refused(request));
    }
    const answer = rule.answer;
    return new Promise<HttpResponse>((resolve, reject) => {
      const abandon = () => resolve({ status: -1, data: null, config: request });
      if (signal?.aborted) return abandon();
      signal?.addEventListener('abort', abandon, { once: true });
      this.schedule(() => {
        if (signal?.aborted) return;
        Promise.resolve()
          .then(() => answer(context))
          .then((given) => decode(given, request))
          .then(resolve, (err) => reject(isHttpFailure(err) ? err : refused(request, err)))
          .finally(() => signal?.removeEventListener('abort', abandon));
      });
    });
  }

  private add(rule: Rule): this {
    // Keep the rules ordered by layer, each layer in registration order.
    let at = this.rules.length;
    while (at > 0 && this.rules[at - 1].layer > rule.layer) at--;
    this.rules.splice(at, 0, rule);
    return this;
  }

  private find(request: HttpRequest): [Rule, RuleContext] | null {
    for (const rule of this.rules) {
      if (rule.method !== '*' && rule.method !== request.method) continue;
      const params = rule.match(request.url);
      if (!params) continue;
      const context = this.context(request, params);
      if (rule.where && !rule.where(context)) continue;
      return [rule, context];
    }
    return null;
  }

  private context(request: HttpRequest, params: Record<string, string>): RuleContext {
    const base = this.options.baseUrl;
    const text = bodyText(request.data);
    return {
      request,
      method: request.method,
      url: request.url,
      path: request.url.startsWith(base) ? request.url.slice(base.length) : request.url,
      params,
      headers: { ...request.headers },
      bodyText: text,
      json<T>(): T | undefined {
        if (text === '') return undefined;
        try {
          return JSON.parse(text) as T;
        } catch {
          return undefined;
        }
      },
    };
  }
}
