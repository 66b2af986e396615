import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core';
import { countHandles, ListenerCount } from '@/testing/live-handles';
import { longRunLines, type LongRunFigures } from './long-run-figures';

let listeners: ListenerCount;

beforeEach(() => {
  vi.useFakeTimers();
  listeners = new ListenerCount().eventTargets().subscriptions(EventBus.prototype, 'on', 'bus');
});

afterEach(() => {
  listeners.restore();
  vi.useRealTimers();
});

describe('live handles', () => {
  it('counts the pending timers and intervals of the fake clock', () => {
    const once = setTimeout(() => undefined, 100);
    const every = setInterval(() => undefined, 100);
    expect(countHandles(listeners)).toMatchObject({ timers: 1, intervals: 1 });
    clearTimeout(once);
    vi.advanceTimersByTime(500);
    expect(countHandles(listeners)).toMatchObject({ timers: 0, intervals: 1 });
    clearInterval(every);
    expect(countHandles(listeners)).toMatchObject({ timers: 0, intervals: 0 });
  });

  it('counts a subscription until its remover runs, once however often it is called', () => {
    const bus = new EventBus();
    const heard: unknown[] = [];
    const stop = bus.on('app:back', (payload) => heard.push(payload));
    bus.on('app:header', () => undefined);
    expect(listeners.of('bus')).toBe(2);
    bus.emit('app:back', 1);
    stop();
    stop();
    bus.emit('app:back', 2);
    expect(heard).toEqual([1]);
    expect(listeners.of('bus')).toBe(1);
  });

  it('counts event target listeners until removed or, with `once`, fired', () => {
    const target = new EventTarget();
    // The test runner's own listeners come and go beside these.
    const before = listeners.of('addEventListener');
    const live = () => listeners.of('addEventListener') - before;
    const heard: string[] = [];
    const kept = (event: Event) => heard.push(`kept ${event.type}`);
    const object = { handleEvent: (event: Event) => heard.push(`object ${event.type}`) };
    target.addEventListener('ping', kept);
    // The same listener again is the same registration.
    target.addEventListener('ping', kept);
    target.addEventListener('ping', object);
    target.addEventListener('ping', (event) => heard.push(`once ${event.type}`), { once: true });
    expect(live()).toBe(3);
    target.dispatchEvent(new Event('ping'));
    expect(live()).toBe(2);
    target.removeEventListener('ping', kept);
    // Removed in another phase than it was added in: still registered.
    target.removeEventListener('ping', object, true);
    target.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['kept ping', 'object ping', 'once ping', 'object ping']);
    expect(live()).toBe(1);
  });

  it('puts the wrapped calls back', () => {
    const add = EventTarget.prototype.addEventListener;
    listeners.restore();
    expect(EventTarget.prototype.addEventListener).not.toBe(add);
    new EventBus().on('app:back', () => undefined);
    expect(listeners.of('bus')).toBe(0);
  });
});

describe('the long run figures', () => {
  const handles = (intervals: number, detail: string[]) => ({
    timers: 0,
    intervals,
    listeners: 0,
    detail,
  });
  const figures = (heapEnd: number, endIntervals: string[]): LongRunFigures => ({
    simulatedMs: 3 * 3_600_000 + 30 * 60_000,
    walks: 100,
    screens: 8,
    heapStart: 100,
    heapEnd,
    parts: [],
    handlesStart: handles(1, ['Interval 60000 ms: scan']),
    handlesEnd: handles(endIntervals.length, endIntervals),
    unknownRoutes: [],
  });

  it.each([
    [105, ['Interval 60000 ms: scan'], ['+5.0 % (within', 'intervals 1 -> 1', '(within target']],
    [
      106,
      ['Interval 60000 ms: scan', 'Interval 4000 ms: rotate', 'Interval 4000 ms: rotate'],
      ['+6.0 % (OVER', 'intervals 1 -> 3', '(OVER target', 'end only: Interval 4000 ms: rotate (2'],
    ],
  ])('heap %d of 100 with %j live at the end', (heapEnd, end, shown) => {
    const text = longRunLines(figures(heapEnd, end)).join('\n');
    expect(text).toContain('3 h 30 min simulated');
    for (const part of shown) expect(text).toContain(part);
  });
});
