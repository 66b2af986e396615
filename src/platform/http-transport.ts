/**
 * The HTTP transport port and the request and answer shapes it moves, shared by the transports
 * (network, mock back end, test back ends), the HTTP client and the cloud operations.
 * A request that fails (any status outside 200–299, the client's own time-out as -1, no
 * network) rejects with an `HttpFailure`; the failure mapping turns it into an app error code.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** Per-request options read by the request pipeline. */
export interface RequestOptions {
  /** Send without session headers and without the session-token check. */
  readonly skipAuthToken?: boolean;
  /** Present with any value (false included): the request does not count for the busy indicator. */
  readonly notShowLoader?: boolean;
  /** Bypass the customer's offline cache; a failed login never becomes an offline login. */
  readonly force?: boolean;
  /** Marks the customer login. */
  readonly isLoginPage?: boolean;
  /** The request's own time limit in ms; otherwise the pipeline's default. */
  readonly timeout?: number;
  /**
   * What the customer's offline cache keeps of a successful answer, in the answer's own form;
   * the whole answer otherwise. A form that refuses the answer keeps nothing.
   */
  readonly cacheForm?: (data: unknown) => unknown;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  data?: unknown;
  headers?: Record<string, string>;
  options?: RequestOptions;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The decoded body: undefined when the answer came with an empty body, null for JSON null. */
  data: T;
  headers?: Record<string, string>;
  /** The request this answers, as it was sent. */
  config: HttpRequest;
}

/**
 * A failed request: the answer as received, status -1 when the client abandoned it, or no status
 * at all when the request was refused before it was sent (or its body could not be decoded).
 */
export type HttpFailure<T = unknown> = Omit<HttpResponse<T>, 'status'> & {
  status?: number;
  /** What went wrong when the failure is no answer of the peer (a decoding error, a fault). */
  cause?: unknown;
  /**
   * Set by the request pipeline when the request's session has ended (no token stored, or the
   * silent re-login failed): the login screen is on its way, and the failure needs no word more.
   */
  sessionEnded?: boolean;
};

/** A rejection of the HTTP client: a failure record with the request it belongs to. */
export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'config' in value;
}

/** An answer carries a body unless it came back empty. */
export function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** True for a status of the 2xx range, the only answers that count as success. */
export function isSuccessStatus(status: number | undefined): boolean {
  return typeof status === 'number' && status >= 200 && status <= 299;
}

/** Moves one request to a peer (the network, the mock back end, a test's fake back end). */
export interface HttpTransport {
  /**
   * Resolves with the answer whatever its status; status -1 when aborted or unreachable. Rejects
   * with an `HttpFailure` without status when the request was refused before it was sent (no
   * peer for it) or the answer's body could not be decoded.
   */
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}
