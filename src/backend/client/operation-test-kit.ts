/**
 * Test support for the cloud operations: an HTTP client that answers from a table of
 * "METHOD path" rules (path below the base address) and records every request. A status outside
 * 200–299 rejects with the failure record, as the real client does. Never imported by app code.
 */
import { createEndpoints, type EndpointTables } from './endpoints';
import type { HttpClient, HttpFailure, HttpRequest, HttpResponse } from './http-types';

export const TEST_BASE = 'https://backend.test/api/8';

export interface FakeAnswer {
  /** Omitted: a failure without status (refused before sending). */
  status?: number;
  data?: unknown;
}

export type FakeRule = FakeAnswer | ((request: HttpRequest) => FakeAnswer);

export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly rules = new Map<string, FakeRule>();

  constructor(rules: Record<string, FakeRule> = {}) {
    for (const [key, rule] of Object.entries(rules)) this.on(key, rule);
  }

  /** `key` is "METHOD /path" below the base address, query string included. */
  on(key: string, rule: FakeRule): this {
    this.rules.set(key, rule);
    return this;
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.requests.push(request);
    const path = request.url.startsWith(TEST_BASE)
      ? request.url.slice(TEST_BASE.length)
      : request.url;
    const rule = this.rules.get(`${request.method} ${path}`) ?? { status: 404 };
    const { status, data } = typeof rule === 'function' ? rule(request) : rule;
    if (typeof status === 'number' && status >= 200 && status <= 299) {
      return { status, data: data as T, config: request };
    }
    const failure: HttpFailure = { status, data, config: request };
    throw failure;
  }

  /** The last request sent, with its address below the base. */
  last(): HttpRequest & { path: string } {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was sent');
    return { ...request, path: request.url.slice(TEST_BASE.length) };
  }
}

export function testEndpoints(): EndpointTables {
  return createEndpoints(TEST_BASE);
}
