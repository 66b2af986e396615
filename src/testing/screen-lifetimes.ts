/**
 * Whether a screen's work ends when it is left: made and entered as its page does it, given time
 * to read and poll, then left; every timer, interval and listener live then that was not live
 * before the screen was made is a leftover.
 */
import { vi } from 'vitest';
import type { Screen } from '@/ui/screens/shared/use-screen';
import { appListeners, countHandles, type ListenerCount } from './live-handles';

export interface LifetimeCase<H = unknown> {
  /** The controller's file, from the source folder: `ui/screens/.../x.controller.ts`. */
  controller: string;
  /** The controllers of the parts the screen is made of (its sections, its base): its case is theirs. */
  parts?: string[];
  /** What the case shows, where a controller has more than one case. */
  title?: string;
  /** The services and records the screen needs (a harness): what is live now is the baseline. */
  arrange(): H | Promise<H>;
  /** The controller, made as its page makes it. */
  create(services: H): Screen;
  /** What the user does on the screen before leaving it. */
  act?(screen: Screen, services: H): Promise<void>;
  /**
   * Work the screen hands on to the next one by design (a managed task that runs until a screen
   * replaces or stops it), ended here before the count.
   */
  handsOn?(services: H): void | Promise<void>;
  /** Fake time on the screen before it is left; 5 s by default. */
  stay?: number;
}

/** A case, typed by its harness. */
export function lifetime<H>(row: LifetimeCase<H>): LifetimeCase {
  return row as LifetimeCase;
}

/** The timers live now, one line each, and the live listeners by source. */
function snapshot(listeners: ListenerCount): { timers: string[]; listeners: Map<string, number> } {
  const { detail } = countHandles(listeners);
  const bySource = new Set(listeners.bySource());
  const counts = new Map<string, number>();
  for (const line of bySource) {
    const at = line.lastIndexOf(': ');
    counts.set(line.slice(0, at), Number(line.slice(at + 2)));
  }
  return { timers: detail.filter((line) => !bySource.has(line)), listeners: counts };
}

/** What is live in `after` and was not in `before`: a line per timer, `source: +n` per listener. */
function added(before: ReturnType<typeof snapshot>, after: ReturnType<typeof snapshot>): string[] {
  const left = [...before.timers];
  const timers = after.timers.filter((line) => {
    const at = left.indexOf(line);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
  const listeners = [...after.listeners]
    .map(([source, n]) => [source, n - (before.listeners.get(source) ?? 0)] as const)
    .filter(([, more]) => more > 0)
    .map(([source, more]) => `${source}: +${more}`);
  return [...timers, ...listeners];
}

/**
 * The handles a screen leaves live once left, under fake timers (the caller's): empty when its
 * work ended with it.
 */
export async function leftoversOf(row: LifetimeCase): Promise<string[]> {
  const listeners = appListeners();
  try {
    const services = await row.arrange();
    await vi.advanceTimersByTimeAsync(0);
    const before = snapshot(listeners);
    const screen = row.create(services);
    // As the page does: entered, not awaited (its entry may wait on the user).
    void screen.init();
    await vi.advanceTimersByTimeAsync(row.stay ?? 5_000);
    await row.act?.(screen, services);
    screen.leave();
    await row.handsOn?.(services);
    return added(before, snapshot(listeners));
  } finally {
    listeners.restore();
  }
}
