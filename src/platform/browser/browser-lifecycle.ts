import type { AppLifecyclePort } from '../app-lifecycle';

/**
 * The page's visibility as the app's background and foreground: hidden is the background,
 * visible again is the return and the resume. A page is ready as soon as it runs.
 */
export class BrowserLifecycle implements AppLifecyclePort {
  readonly hasBackgroundMode = true;

  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined'
      ? undefined
      : document,
  ) {}

  /** A hidden page runs on by itself and shows no notice. */
  enableBackgroundMode(): void {}

  onReady(listener: () => void): void {
    listener();
  }

  onBackground(listener: () => void): () => void {
    return this.onVisibility('hidden', listener);
  }

  onForeground(listener: () => void): () => void {
    return this.onVisibility('visible', listener);
  }

  onResume(listener: () => void): () => void {
    return this.onVisibility('visible', listener);
  }

  /** A message to itself: a task of its own, after the page's rendering chance. */
  nextTurn(): Promise<void> {
    if (typeof MessageChannel === 'undefined') return Promise.resolve();
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    const doc = this.doc;
    if (!doc) return () => undefined;
    const handler = () => {
      if (doc.visibilityState === state) listener();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  }
}
