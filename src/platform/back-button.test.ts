import { describe, expect, it, vi } from 'vitest';
import { BrowserBackButton } from './browser/browser-back-button';
import { MemoryBackButton } from './memory/memory-back-button';

/** A window whose history the test steps through; the router's own listener comes after ours. */
function fakeWindow() {
  const listeners: { listener: (event: PopStateEvent) => void; capture: boolean }[] = [];
  const router = vi.fn();
  const history = { state: { position: 2 }, length: 3, pushState: vi.fn(), go: vi.fn() };
  const win = {
    history: history as unknown as History,
    location: { href: 'http://app.test/#/Installer/Plant/12/Device/Add' },
    addEventListener: (_: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean) =>
      listeners.push({ listener, capture }),
  };
  /** The browser steps to an entry with this state; answers whether the router saw it. */
  const pop = (state: unknown): boolean => {
    let stopped = false;
    const event = {
      state,
      stopImmediatePropagation: () => (stopped = true),
    } as unknown as PopStateEvent;
    for (const { listener } of [...listeners].sort(
      (a, b) => Number(b.capture) - Number(a.capture),
    )) {
      if (stopped) break;
      listener(event);
    }
    if (!stopped) router(state);
    return !stopped;
  };
  return { win, history, listeners, pop, router };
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
  it('takes over once: one history entry under the app, one listener ahead of the router', () => {
    const { win, history, listeners } = fakeWindow();
    const button = new BrowserBackButton(win);
    button.onPress(() => undefined);
    button.onPress(() => undefined);
    expect(history.pushState).toHaveBeenCalledOnce();
    expect(history.pushState).toHaveBeenCalledWith({ position: 2 }, '', win.location.href);
    expect(listeners).toEqual([expect.objectContaining({ capture: true })]);
  });

  it('undoes a step back before the router sees it, and counts one press once back in place', () => {
    const { win, history, pop, router } = fakeWindow();
    const press = vi.fn();
    new BrowserBackButton(win).onPress(press);

    expect(pop({ position: 1 })).toBe(false);
    expect(history.go).toHaveBeenCalledWith(1);
    expect(press).not.toHaveBeenCalled();

    expect(pop({ position: 2 })).toBe(false);
    expect(press).toHaveBeenCalledOnce();
    expect(router).not.toHaveBeenCalled();

    pop({ position: 1 });
    pop({ position: 2 });
    expect(press).toHaveBeenCalledTimes(2);
  });

  it('leaves an address typed or followed to the router', () => {
    const { win, history, pop, router } = fakeWindow();
    const press = vi.fn();
    new BrowserBackButton(win).onPress(press);
    expect(pop(null)).toBe(true);
    expect(router).toHaveBeenCalledOnce();
    expect(history.go).not.toHaveBeenCalled();
    expect(press).not.toHaveBeenCalled();
  });

  it('changes nothing before it is taken over, and without a window', () => {
    const { win, history, listeners } = fakeWindow();
    new BrowserBackButton(win);
    expect(history.pushState).not.toHaveBeenCalled();
    expect(listeners).toHaveLength(0);
    const bare = new BrowserBackButton(undefined);
    expect(() => bare.onPress(() => undefined)).not.toThrow();
    expect(() => bare.exitApp()).not.toThrow();
  });
});
