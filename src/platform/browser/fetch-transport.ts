import type { HttpFailure, HttpRequest, HttpResponse, HttpTransport } from '../http-transport';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

const JSON_TYPE = 'application/json;charset=utf-8';

function looksLikeJson(text: string, contentType: string | null): boolean {
  const start = text.trimStart()[0];
  return (contentType ?? '').includes('json') || start === '{' || start === '[';
}

/**
 * The network as an HTTP transport, over `fetch`. Bodies go out as JSON; JSON answers are
 * decoded; an empty body is delivered as undefined, a JSON null as null. A request that is aborted (the client's time limit) or cannot reach its peer
 * answers status -1; a successful answer whose JSON cannot be read fails without status.
 */
export class FetchTransport implements HttpTransport {
  private readonly fetchFn: FetchLike;

  constructor(fetchFn?: FetchLike) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      ...request.headers,
    };
    const init: RequestInit = { method: request.method, headers, signal };
    if (request.data !== undefined && request.method !== 'GET') {
      init.body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = JSON_TYPE;
      }
    }

    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(request.url, init);
      text = await response.text();
    } catch {
      // Aborted at the time limit, or no route to the peer: the client gave up.
      return { status: -1, data: null, config: request };
    }

    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name] = value));
    const base = { status: response.status, headers: answerHeaders, config: request };
    // No body at all is undefined, so a caller can tell it from a JSON null.
    if (text.trim() === '') return { ...base, data: undefined };
    if (!looksLikeJson(text, response.headers.get('content-type'))) return { ...base, data: text };
    try {
      return { ...base, data: JSON.parse(text) };
    } catch (err) {
      // A failed answer keeps its status; a success that cannot be read is no success.
      if (response.status < 200 || response.status > 299) return { ...base, data: text };
      const failure: HttpFailure = {
        data: text,
        headers: answerHeaders,
        config: request,
        cause: err,
      };
      throw failure;
    }
  }
}
