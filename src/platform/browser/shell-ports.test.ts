// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle } from './browser-lifecycle';
import { BrowserStatusBar } from './browser-status-bar';

// The tests share one document, so an entry left in its head would be counted by the next test.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('browser status bar', () => {
  it("sets the page's theme colour, adding the entry once", () => {
    const bar = new BrowserStatusBar(document);
    bar.setColor('#0f204e');
    bar.setColor('#680003');
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe('#680003');
  });
});

describe('browser lifecycle', () => {
  // An event target with a `visibilityState` the test can set. `show` changes the state before it
  // dispatches the event, because a listener told of the change reads the state at that moment.
  function page() {
    const target = new EventTarget();
    const doc = Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState });
    const show = (state: DocumentVisibilityState) => {
      doc.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    };
    return { doc: doc as unknown as Document, show };
  }

  it('takes a hidden page for the background and a visible one for the return and resume', () => {
    const { doc, show } = page();
    const life = new BrowserLifecycle(doc);
    const seen: string[] = [];
    life.onBackground(() => seen.push('background'));
    life.onForeground(() => seen.push('foreground'));
    const stopResume = life.onResume(() => seen.push('resume'));
    show('hidden');
    show('visible');
    // Only the resume listener is stopped, so the second round must still report background and
    // foreground, but no resume.
    stopResume();
    show('hidden');
    show('visible');
    // The order counts as well: on the return, foreground comes before resume.
    expect(seen).toEqual(['background', 'foreground', 'resume', 'background', 'foreground']);
  });

  it('is ready at once and has a background mode that needs no switch', () => {
    const life = new BrowserLifecycle(page().doc);
    const ready = vi.fn();
    life.onReady(ready);
    // Checked without awaiting anything, so the callback has to run inside `onReady` itself.
    expect(ready).toHaveBeenCalledOnce();
    expect(life.hasBackgroundMode).toBe(true);
    expect(() => life.enableBackgroundMode()).not.toThrow();
  });
});
