import type { CapacitorHttp, HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpTransport } from '../http-transport';
import { FetchTransport } from '../browser/fetch-transport';

export type NativeHttpCalls = Pick<typeof CapacitorHttp, 'request'>;

/** Statuses whose answers carry no body. */
const BODILESS = new Set([101, 204, 205, 304]);

function isJson(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && String(value).includes('json'),
  );
}

/**
 * The answer's body as text. The native side hands a JSON answer already decoded (a JSON text
 * as the bare text, an empty body as ""), so it is encoded again, as Capacitor's own fetch does.
 */
function bodyOf(answer: NativeResponse): string {
  const { data } = answer;
  if (data === undefined || data === '') return '';
  if (isJson(answer.headers ?? {}) || typeof data !== 'string') return JSON.stringify(data);
  return data;
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new DOMException('aborted', 'AbortError'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/**
 * `fetch` over the native HTTP client of Capacitor: requests leave from the phone, not from the
 * web view, so the back end sees no cross-origin page. A request given up (the client's time
 * limit) settles at once; the native request, which cannot be cancelled, is handed the same
 * limit, so that one reported as timed out is not sent or answered after it.
 */
export function nativeFetch(http: NativeHttpCalls, limitMs?: number) {
  const limit = typeof limitMs === 'number' && limitMs > 0 ? Math.ceil(limitMs) : undefined;
  return async (url: string, init: RequestInit): Promise<Response> => {
    const request = http.request({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      ...(typeof init.body === 'string' ? { data: init.body } : {}),
      responseType: 'text',
      ...(limit !== undefined ? { connectTimeout: limit, readTimeout: limit } : {}),
    });
    const answer = await (init.signal ? Promise.race([request, aborted(init.signal)]) : request);
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers ?? {}))
      headers.append(name, String(value));
    return new Response(BODILESS.has(answer.status) ? null : bodyOf(answer), {
      status: answer.status,
      headers,
    });
  };
}

/** The HTTP transport of the phone: the browser's, over the native client, with each request's limit. */
export function createPhoneHttpTransport(http: NativeHttpCalls): HttpTransport {
  return {
    send: (request, signal) =>
      new FetchTransport(nativeFetch(http, request.options?.timeout)).send(request, signal),
  };
}
