import type { KeepAwake } from '../keep-awake';

interface WakeLockSentinelLike {
  readonly released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API where the browser has it. The browser drops the lock whenever the page
 * is hidden, so it is asked for again each time the page shows.
 */
export class BrowserKeepAwake implements KeepAwake {
  private wanted = false;
  private held: WakeLockSentinelLike | null = null;

  constructor(
    private readonly wakeLock: () => WakeLockLike | undefined = () =>
      typeof navigator === 'undefined'
        ? undefined
        : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
  ) {}

  async keepAwake(): Promise<void> {
    if (this.wanted) return this.request();
    this.wanted = true;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.request();
      });
    }
    return this.request();
  }

  private async request(): Promise<void> {
    const lock = this.wakeLock();
    if (!lock || (this.held && !this.held.released)) return;
    try {
      const sentinel = await lock.request('screen');
      this.held = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.held === sentinel) this.held = null;
      });
    } catch {
      // Refused (page hidden, battery saver, policy): the screen just follows the phone's rules.
    }
  }
}
