import type { BackButtonPort } from '../back-button';

interface BackWindow {
  readonly history: History;
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * The browser's back as the back button. Once taken over, a step back through the app's own
 * history entries is undone before the page's router sees it and counts as one press; an extra
 * entry under the app's first one keeps a press from leaving the page. An address typed or
 * followed (an entry without state) still reaches the router.
 *
 * The window calls its "popstate" listeners in the order they were added, whatever their phase,
 * so this one is added when the button is made, ahead of the router's (made later, with the
 * page's history); until the take-over it lets every step through.
 */
export class BrowserBackButton implements BackButtonPort {
  private readonly listeners = new Set<() => void>();
  private trapped = false;
  private restoring = false;

  constructor(
    private readonly win: BackWindow | undefined = typeof window === 'undefined'
      ? undefined
      : window,
  ) {
    win?.addEventListener('popstate', (event) => this.onPopState(event));
  }

  onPress(listener: () => void): () => void {
    this.listeners.add(listener);
    this.trap();
    return () => this.listeners.delete(listener);
  }

  /** A browser tab is closed by its user: the app leaves it open. */
  exitApp(): void {}

  private trap(): void {
    const win = this.win;
    if (this.trapped || !win) return;
    this.trapped = true;
    // The router's state, copied: the entry under it is then one of the app's own.
    win.history.pushState(win.history.state ?? {}, '', win.location.href);
  }

  private onPopState(event: PopStateEvent): void {
    if (!this.trapped || event.state === null || event.state === undefined) return;
    event.stopImmediatePropagation();
    if (this.restoring) {
      // Back where the app was: now the press counts.
      this.restoring = false;
      for (const listener of [...this.listeners]) listener();
      return;
    }
    this.restoring = true;
    this.win?.history.go(1);
  }
}
