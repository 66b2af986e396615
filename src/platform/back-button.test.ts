import { describe, expect, it, vi } from 'vitest';
import { BrowserBackButton } from './browser/browser-back-button';
import { MemoryBackButton } from './memory/memory-back-button';

/**
 * A window whose history the test steps through. As a browser does on the window, it calls its
 * "popstate" listeners in the order they were added, whatever their phase; `routerListens`
 * adds the router's own, as creating the page's history does.
 */
function fakeWindow() {
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const router = vi.fn();
  const history = { state: { position: 2 }, length: 3, pushState: vi.fn(), go: vi.fn() };
  const win = {
    history: history as unknown as History,
    location: { href: 'http://app.test/#/Installer/Plant/12/Device/Add' },
    addEventListener: (_: 'popstate', listener: (event: PopStateEvent) => void) => {
      listeners.push(listener);
    },
  };
  const routerListens = () => listeners.push((event) => router(event.state));
  /** The browser steps to an entry with this state; answers whether the router saw it. */
  const pop = (state: unknown): boolean => {
    let stopped = false;
    const event = {
      state,
      stopImmediatePropagation: () => (stopped = true),
    } as unknown as PopStateEvent;
    const calls = router.mock.calls.length;
    for (const listener of [...listeners]) {
      if (stopped) break;
      listener(event);
    }
    return router.mock.calls.length > calls;
  };
  return { win, history, listeners, pop, router, routerListens };
}

describe('memory back button', () => {
  it('calls each listener on a press until it is stopped, and counts exits', () => {
    const button = new MemoryBackButton();
    const first = vi.fn();
    const stop = button.onPress(first);
    const second = vi.fn();
    button.onPress(second);
    button.press();
    stop();
    button.press();
    button.exitApp();
    expect([first.mock.calls.length, second.mock.calls.length, button.exits]).toEqual([1, 2, 1]);
  });
});

describe('browser back button', () => {
  /** The button made with the page, the router's history next, then the take-over. */
  function takenOver(press: () => void = () => undefined) {
    const fake = fakeWindow();
    const button = new BrowserBackButton(fake.win);
    fake.routerListens();
    button.onPress(press);
    return { ...fake, button };
  }

  it('takes over once: one history entry under the app, with the state the router gave it', () => {
    const { history, win, button } = takenOver();
    button.onPress(() => undefined);
    expect(history.pushState).toHaveBeenCalledOnce();
    expect(history.pushState).toHaveBeenCalledWith({ position: 2 }, '', win.location.href);
  });

  it("undoes a step back ahead of the router's listener, added after it, and counts one press", () => {
    const press = vi.fn();
    const { history, pop, router } = takenOver(press);

    expect(pop({ position: 1 })).toBe(false);
    expect(history.go).toHaveBeenCalledWith(1);
    expect(press).not.toHaveBeenCalled();

    expect(pop({ position: 2 })).toBe(false);
    expect(press).toHaveBeenCalledOnce();
    expect(router).not.toHaveBeenCalled();

    pop({ position: 1 });
    pop({ position: 2 });
    expect(press).toHaveBeenCalledTimes(2);
    expect(router).not.toHaveBeenCalled();
  });

  it('leaves an address typed or followed to the router', () => {
    const press = vi.fn();
    const { history, pop, router } = takenOver(press);
    expect(pop(null)).toBe(true);
    expect(router).toHaveBeenCalledOnce();
    expect(history.go).not.toHaveBeenCalled();
    expect(press).not.toHaveBeenCalled();
  });

  it('before the take-over it lets every step through and adds no entry', () => {
    const { win, history, pop, routerListens } = fakeWindow();
    new BrowserBackButton(win);
    routerListens();
    expect(pop({ position: 1 })).toBe(true);
    expect(history.pushState).not.toHaveBeenCalled();
    expect(history.go).not.toHaveBeenCalled();
  });

  it('works without a window', () => {
    const bare = new BrowserBackButton(undefined);
    expect(() => bare.onPress(() => undefined)).not.toThrow();
    expect(() => bare.exitApp()).not.toThrow();
  });
});
