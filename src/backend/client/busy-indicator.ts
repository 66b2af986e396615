import type { HttpRequest } from '@/platform/http-transport';

export type BusyListener = (pendingRequests: number) => void;

/**
 * Counts the back-end requests in flight that show the busy indicator. The shell's indicator
 * reads the count (beside the Bluetooth flag of the session state) and follows its changes.
 */
export class BusyIndicator {
  private pending = 0;
  private readonly listeners = new Set<BusyListener>();

  get pendingRequests(): number {
    return this.pending;
  }

  get isBusy(): boolean {
    return this.pending > 0;
  }

  /** Calls the listener with the count after every change; answers the function that stops it. */
  subscribe(listener: BusyListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request that carries `notShowLoader` with any value, false included, never counts. */
  static counts(request: HttpRequest): boolean {
    return request.options?.notShowLoader === undefined;
  }

  /** Counts one request until the returned function is called (once; later calls do nothing). */
  track(): () => void {
    this.change(1);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.change(-1);
    };
  }

  private change(delta: number): void {
    this.pending += delta;
    for (const listener of [...this.listeners]) listener(this.pending);
  }
}
