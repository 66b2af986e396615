import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/event-bus';
import { leftoversOf, lifetime, type LifetimeCase } from './screen-lifetimes';

// Every screen's cases, one file per area of the app.
const areas = import.meta.glob<{ cases: LifetimeCase[] }>('./lifetimes/*.ts', { eager: true });
const cases = Object.values(areas).flatMap((area) => area.cases);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the leftover check', () => {
  const bus = new EventBus();
  const page = new EventTarget();
  const screen = (leaks: boolean) => {
    const stops: (() => void)[] = [];
    return lifetime({
      controller: 'a screen that polls and listens',
      arrange: () => bus,
      create: (events) => ({
        init() {
          const timer = setInterval(() => undefined, 1_000);
          stops.push(() => clearInterval(timer));
          stops.push(events.on('app:back', () => undefined));
          const shown = () => undefined;
          page.addEventListener('resize', shown);
          stops.push(() => page.removeEventListener('resize', shown));
        },
        leave() {
          if (!leaks) for (const stop of stops.splice(0)) stop();
        },
      }),
    });
  };

  it('names what a screen left running, and nothing once it ends its work', async () => {
    expect(await leftoversOf(screen(true))).toEqual([
      expect.stringMatching(/^Interval 1000 ms/),
      'eventBus.on: +1',
      'addEventListener: +1',
    ]);
    expect(await leftoversOf(screen(false))).toEqual([]);
  });
});

describe('a screen left', () => {
  it.each(cases.map((row) => [row.title ?? row.controller, row] as const))(
    '%s leaves no timer, interval or listener behind',
    async (_, row) => {
      expect(await leftoversOf(row)).toEqual([]);
    },
  );
});
