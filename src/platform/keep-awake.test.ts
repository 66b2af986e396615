// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserKeepAwake } from './browser/browser-keep-awake';
import { BrowserSystemBrowser } from './browser/browser-system-browser';

function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => void }[] = [];
  const lock = {
    request: vi.fn(async () => {
      const listeners: (() => void)[] = [];
      const sentinel = {
        released: false,
        addEventListener: (_type: 'release', listener: () => void) => listeners.push(listener),
        release: () => {
          sentinel.released = true;
          listeners.forEach((listener) => listener());
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  return { lock, sentinels };
}

describe('keep-awake in the browser', () => {
  it('holds one screen lock and asks again when the page shows after the browser dropped it', async () => {
    const { lock, sentinels } = fakeWakeLock();
    const keepAwake = new BrowserKeepAwake(() => lock);
    await keepAwake.keepAwake();
    await keepAwake.keepAwake();
    expect(lock.request).toHaveBeenCalledOnce();
    expect(lock.request).toHaveBeenCalledWith('screen');
    sentinels[0].release();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(lock.request).toHaveBeenCalledTimes(2));
  });

  it('goes on quietly without the Wake Lock API or when the lock is refused', async () => {
    await expect(new BrowserKeepAwake(() => undefined).keepAwake()).resolves.toBeUndefined();
    const refusing = { request: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) };
    await expect(new BrowserKeepAwake(() => refusing).keepAwake()).resolves.toBeUndefined();
  });
});

describe('system browser', () => {
  it.each([
    ['https://portal.demo.invalid/', true],
    ['http://example.invalid/a?b=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['portal', false],
    ['', false],
  ])('%j opens: %s', (address, opens) => {
    const opened: string[] = [];
    const browser = new BrowserSystemBrowser((url) => void opened.push(url));
    expect(browser.open(address)).toBe(opens);
    expect(opened).toEqual(opens ? [address] : []);
  });
});
