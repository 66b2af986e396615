/*
 * Plays the app's lifecycle by hand: each event keeps a set of listeners, subscribing answers the
 * function that unsubscribes, and the trigger methods call the listeners synchronously. Readiness
 * works differently, as a lasting state: its listeners wait in an array, cannot be withdrawn, and
 * run at once when registered after it.
 */
import type { AppLifecyclePort } from '../app-lifecycle';

export interface MemoryLifecycleOptions {
  /** Default true. */
  hasBackgroundMode?: boolean;
  /** Ready from the start (default), or only once the test calls `ready()`. */
  ready?: boolean;
}

/** The app's life, played by the test: `ready()`, `goBackground()`, `goForeground()`, `resume()`. */
export class MemoryLifecycle implements AppLifecyclePort {
  readonly hasBackgroundMode: boolean;
  backgroundEnabled = false;
  private isReady: boolean;
  private readonly waiting: (() => void)[] = [];
  private readonly background = new Set<() => void>();
  private readonly foreground = new Set<() => void>();
  private readonly resumed = new Set<() => void>();

  constructor(options: MemoryLifecycleOptions = {}) {
    this.hasBackgroundMode = options.hasBackgroundMode ?? true;
    this.isReady = options.ready ?? true;
  }

  enableBackgroundMode(): void {
    this.backgroundEnabled = true;
  }

  onReady(listener: () => void): void {
    if (this.isReady) listener();
    else this.waiting.push(listener);
  }

  onBackground(listener: () => void): () => void {
    return add(this.background, listener);
  }

  onForeground(listener: () => void): () => void {
    return add(this.foreground, listener);
  }

  onResume(listener: () => void): () => void {
    return add(this.resumed, listener);
  }

  nextTurn(): Promise<void> {
    return Promise.resolve();
  }

  ready(): void {
    this.isReady = true;
    // `splice(0)` empties the queue before the calls, so a second `ready()` does not repeat them.
    // The flag is already set, so a listener registered from within one runs immediately.
    for (const listener of this.waiting.splice(0)) listener();
  }

  goBackground(): void {
    fire(this.background);
  }

  /** The return to the foreground, which is also a resume. */
  goForeground(): void {
    fire(this.foreground);
    fire(this.resumed);
  }

  resume(): void {
    fire(this.resumed);
  }
}

function add(set: Set<() => void>, listener: () => void): () => void {
  // The same function added twice is held once, and either stop function removes it.
  set.add(listener);
  return () => set.delete(listener);
}

function fire(set: Set<() => void>): void {
  // Walks a copy: a listener added during the round waits for the next one, and one removed during
  // it is still called.
  for (const listener of [...set]) listener();
}
