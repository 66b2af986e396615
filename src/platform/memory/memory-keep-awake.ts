import type { KeepAwake } from '../keep-awake';

/** Counts the requests; `awake` tells whether the screen was asked to stay on. */
export class MemoryKeepAwake implements KeepAwake {
  requests = 0;

  get awake(): boolean {
    return this.requests > 0;
  }

  keepAwake(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }
}
