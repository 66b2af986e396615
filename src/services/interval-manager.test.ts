/*
 * Checks the manager of named periodic tasks against a fake clock, counting the ticks of each task
 * after starting, replacing, pausing, resuming and stopping it. Most cases look just before and
 * exactly at the moment a tick is due, which shows whether a task got a full new period or kept
 * the rest of an old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalManager } from './interval-manager';

beforeEach(() => {
  // Has to be in place before a task starts, because an interval created on the real clock would
  // not follow `advanceTimersByTime`.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('intervalManager', () => {
  it('replaces a running task of the same name; the new one runs a full period after its start', () => {
    const manager = new IntervalManager();
    const first = vi.fn();
    const second = vi.fn();
    manager.startInterval('remote-adv', first, 1000);
    // The first task ticks once, at 1000. Its successor starts at 1500 and so is due at 2500, not
    // at 2000 where the old one would have ticked again.
    vi.advanceTimersByTime(1500);
    manager.startInterval('remote-adv', second, 1000);
    vi.advanceTimersByTime(999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    vi.advanceTimersByTime(3000);
    // Ticks at 3500, 4500 and 5500 bring the second task to four, while the first stays at one
    // because its timer was cleared.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 4]);
    expect(manager.activeIntervals.map((t) => t.name)).toEqual(['remote-adv']);
  });

  it('pauses without forgetting and resumes with the full period', () => {
    const manager = new IntervalManager();
    const tick = vi.fn();
    manager.startInterval('keep-alive', tick, 7000);
    vi.advanceTimersByTime(5000);
    manager.pauseAllIntervals();
    vi.advanceTimersByTime(60_000);
    expect(tick).not.toHaveBeenCalled();
    // A paused task still counts as active: the name means registered here, not running.
    expect(manager.intervalIsActive('keep-alive')).toMatchObject({ name: 'keep-alive' });
    expect(manager.hasActiveIntervals()).toBe(true);

    manager.resumeAllIntervals();
    // The 5000 ms that had passed before the pause are lost. If they counted, the tick would come
    // 2000 ms after the resume.
    vi.advanceTimersByTime(6999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('starts a task that replaces a paused one at once, and leaves the others paused', () => {
    const manager = new IntervalManager();
    const paused = vi.fn();
    const replaced = vi.fn();
    const fresh = vi.fn();
    manager.startInterval('ble-cu-status', paused, 100);
    manager.startInterval('remote-adv', replaced, 100);
    manager.pauseAllIntervals();
    // Starting removes the paused entry and sets a timer right away, so this task ticks at 100,
    // 200 and 300 with no resume, while the other stays silent.
    manager.startInterval('remote-adv', fresh, 100);
    vi.advanceTimersByTime(300);
    expect([paused, replaced, fresh].map((f) => f.mock.calls.length)).toEqual([0, 0, 3]);
  });

  it('starts no second timer when resumed without a pause', () => {
    const manager = new IntervalManager();
    const tick = vi.fn();
    manager.startInterval('ble-sort-device', tick, 2000);
    manager.resumeAllIntervals();
    vi.advanceTimersByTime(2000);
    // A second timer for the same task would give two ticks here, and the first could no longer be
    // stopped, since a task holds only one timer.
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('stops by name, paused tasks too, and ignores unknown names', () => {
    const manager = new IntervalManager();
    const tick = vi.fn();
    manager.startInterval('keep-alive', tick, 100);
    manager.stopInterval('ble-scan-device');
    expect(manager.hasActiveIntervals()).toBe(true);
    manager.pauseAllIntervals();
    // A paused task has no timer to clear, but its entry must go, or the resume below would bring
    // it back.
    manager.stopInterval('keep-alive');
    manager.resumeAllIntervals();
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
    expect(manager.intervalIsActive('keep-alive')).toBeNull();
  });

  it('stops everything; a later resume starts nothing', () => {
    const manager = new IntervalManager();
    const tick = vi.fn();
    manager.startInterval('keep-alive', tick, 100);
    manager.startInterval('remote-adv', tick, 100);
    manager.stopAllIntervals();
    // The list is empty after the stop, so there is nothing to resume, unlike after a pause.
    manager.resumeAllIntervals();
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
    expect(manager.hasActiveIntervals()).toBe(false);
  });
});
