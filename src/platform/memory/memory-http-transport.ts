import type { HttpRequest, HttpResponse, HttpTransport } from '../http-transport';

/**
 * The network of a test: requests go to the peer connected (a fake back end); without one they
 * fail at once without status, as a request that never left.
 */
export class MemoryHttpTransport implements HttpTransport {
  private peer: HttpTransport | null;

  constructor(peer: HttpTransport | null = null) {
    this.peer = peer;
  }

  connect(peer: HttpTransport | null): void {
    this.peer = peer;
  }

  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (!this.peer) return Promise.reject({ data: null, config: request });
    return this.peer.send(request, signal);
  }
}
