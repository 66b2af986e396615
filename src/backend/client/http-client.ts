import {
  isHttpFailure,
  isSuccessStatus,
  type HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http-transport';
import { BusyIndicator } from './busy-indicator';

/** The client the cloud operations call; requests pass the pipeline's interceptors. */
export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

/**
 * One step of the client's chain. Requests pass the steps in registration order; answers and
 * failures pass them in reverse. A handler fails the request by throwing (or rejecting with) a
 * failure record; a failure handler that answers turns the failure into a success.
 */
export interface HttpInterceptor {
  readonly name: string;
  /** A request about to be sent. */
  request?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  /** A request that an earlier step refused; answer a request to send it after all. */
  requestError?(failure: HttpFailure): HttpRequest | Promise<HttpRequest>;
  response?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  responseError?(failure: HttpFailure): HttpResponse | Promise<HttpResponse>;
}

export interface HttpClientOptions {
  transport: HttpTransport;
  /** Registered once, in the order requests pass them. */
  interceptors?: readonly HttpInterceptor[];
  busy?: BusyIndicator;
  /** Which requests may count for the busy indicator at all; every request when absent. */
  countsForBusy?: (request: HttpRequest) => boolean;
}

/** The request as the steps receive it: its own header and option records, never the caller's. */
function own(request: HttpRequest): HttpRequest {
  const copy: HttpRequest = { ...request, headers: { ...request.headers } };
  if (request.options) copy.options = { ...request.options };
  return copy;
}

/** Any rejection as a failure record; what is no failure record becomes one without status. */
function asFailure(reason: unknown, config: HttpRequest): HttpFailure {
  if (isHttpFailure(reason)) return reason;
  return { data: null, config, cause: reason };
}

/**
 * The HTTP client: passes every request through its interceptors, sends it over the transport
 * with the request's time limit, and hands the outcome back through the interceptors in reverse.
 * A request still unanswered at its `timeout` is abandoned and fails with status -1.
 */
export class InterceptingHttpClient implements HttpClient {
  private readonly interceptors: readonly HttpInterceptor[];

  constructor(private readonly options: HttpClientOptions) {
    this.interceptors = [...(options.interceptors ?? [])];
  }

  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const start = own(request);
    let latest = start;
    const keep = (next: HttpRequest): HttpRequest => {
      latest = next;
      return next;
    };

    let prepared: Promise<HttpRequest> = Promise.resolve(start);
    for (const step of this.interceptors) {
      prepared = prepared.then(
        step.request ? (r) => Promise.resolve(step.request!(r)).then(keep) : undefined,
        step.requestError
          ? (e) => Promise.resolve(step.requestError!(asFailure(e, latest))).then(keep)
          : undefined,
      );
    }

    let release: () => void = () => undefined;
    let outcome: Promise<HttpResponse> = prepared.then(
      (ready) => {
        release = this.track(ready);
        return this.send(ready);
      },
      (e) => Promise.reject(asFailure(e, latest)),
    );
    for (const step of [...this.interceptors].reverse()) {
      outcome = outcome.then(step.response ? (r) => step.response!(r) : undefined, (e) => {
        const failure = asFailure(e, latest);
        return step.responseError ? step.responseError(failure) : Promise.reject(failure);
      });
    }
    outcome.then(
      () => release(),
      () => release(),
    );
    return outcome as Promise<HttpResponse<T>>;
  }

  private track(request: HttpRequest): () => void {
    const { busy, countsForBusy } = this.options;
    if (!busy || !BusyIndicator.counts(request)) return () => undefined;
    if (countsForBusy && !countsForBusy(request)) return () => undefined;
    return busy.track();
  }

  /** Sends once; settles with the first of the answer and the time limit. */
  private send(config: HttpRequest): Promise<HttpResponse> {
    const limit = config.options?.timeout;
    const controller = new AbortController();
    const answered = new Promise<HttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (typeof limit === 'number' && limit > 0) {
        timer = setTimeout(() => {
          resolve({ status: -1, data: null, config });
          controller.abort();
        }, limit);
      }
      let sent: Promise<HttpResponse>;
      try {
        sent = this.options.transport.send(config, controller.signal);
      } catch (err) {
        sent = Promise.reject(err);
      }
      sent.then(
        (response) => {
          clearTimeout(timer);
          resolve({ ...response, config });
        },
        (err) => {
          clearTimeout(timer);
          reject(isHttpFailure(err) ? { ...err, config } : asFailure(err, config));
        },
      );
    });
    return answered.then((response) =>
      isSuccessStatus(response.status) ? response : Promise.reject(response as HttpFailure),
    );
  }
}
