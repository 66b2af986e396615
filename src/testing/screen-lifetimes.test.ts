/*
 * Checks the two lifetime checks against small made-up screens first, then runs them over the
 * app's own screens. Each made-up screen comes in a behaved and a misbehaving variant, so an empty
 * answer from `leftoversOf` or `lateAnswersOf` is known to mean something. The case rows loaded
 * from the area files then go through both checks under fake timers. The last tests read file
 * lists and page sources instead of running screens, to keep the rows and the controllers in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/event-bus';
import { Registry } from '@/core/registry';
import { DialogStack } from '@/services/dialog-kit';
import { MemoryRouterPort, NavigationService } from '@/services/navigation-service';
import { lateAnswersOf, leftoversOf, lifetime, type LifetimeCase } from './screen-lifetimes';

// Every screen's cases, one file per area of the app.
const areas = import.meta.glob<{ cases: LifetimeCase[] }>('./lifetimes/*.ts', { eager: true });
const cases = Object.values(areas).flatMap((area) => area.cases);

// Every controller of the app, and every page and dialog as written.
const controllers = Object.keys(import.meta.glob('/src/ui/**/*.controller.ts'));
const pages = import.meta.glob<string>('/src/ui/**/*.vue', {
  query: '?raw',
  import: 'default',
  eager: true,
});

beforeEach(() => {
  // Both checks move time with vitest's fake clock, so it must be in place before a case arranges
  // its services.
  vi.useFakeTimers();
});

afterEach(() => {
  // Drops whatever is still scheduled on the fake clock, such as the interval the leaking screen
  // leaves on purpose.
  vi.useRealTimers();
});

describe('the leftover check', () => {
  // Shared by both runs below: the listeners the leaking run leaves here are in the second run's
  // baseline, so they are not counted against it.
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
    // Timer lines come before listener lines, and a listener line gives the growth over the
    // baseline, here one each.
    expect(await leftoversOf(screen(true))).toEqual([
      expect.stringMatching(/^Interval 1000 ms/),
      'eventBus.on: +1',
      'addEventListener: +1',
    ]);
    expect(await leftoversOf(screen(false))).toEqual([]);
  });
});

describe('the late-answer check', () => {
  interface LateServices {
    dialogKit: DialogStack;
    navigationService: NavigationService;
    reader: { read(): Promise<string> };
  }
  const services = () =>
    new Registry<LateServices>()
      .value('dialogKit', new DialogStack())
      .value(
        'navigationService',
        new NavigationService({
          eventBus: new EventBus(),
          log: { debug: () => undefined, error: () => undefined },
          router: new MemoryRouterPort('/Reading'),
        }),
      )
      .value('reader', { read: () => Promise.resolve('read') });
  // Says what it read in a dialog, and goes elsewhere when the read fails.
  const screen = (guarded: boolean) =>
    lifetime({
      controller: 'a screen that reads, then says so',
      arrange: services,
      // The look-ups belong inside `create`: the gate swaps the registry's `get` only while
      // `create` runs, so a later look-up would get the plain service and its answers would not be
      // held.
      create: (registry) => {
        const reader = registry.get('reader');
        const dialogs = registry.get('dialogKit');
        const navigation = registry.get('navigationService');
        let left = false;
        const shown = () => !guarded || !left;
        return {
          init: () =>
            reader.read().then(
              (text) => void (shown() && dialogs.open('told', { msg: text })),
              () => void (shown() && navigation.path('/Failed')),
            ),
          leave: () => (left = true),
        };
      },
    });

  it('names the dialog and the route an answer that came after the leave opened', async () => {
    expect(await lateAnswersOf(screen(true))).toEqual([]);
    // The one gated call is tried three ways. Let go as it came, it opens the dialog; failed, it
    // gives two lines, one for the `path` call and one for the changed route. The third way adds
    // nothing, as this failure opens no dialog to close.
    expect(await lateAnswersOf(screen(false))).toEqual([
      'entry reader.read as answered: dialog told (read)',
      'entry reader.read failed: navigation path("/Failed")',
      'entry reader.read failed: route /Reading -> /Failed',
    ]);
  });

  // A failed read's dialog while on show, then elsewhere once it closes.
  const failing = (guarded: boolean) =>
    lifetime({
      controller: 'a screen that says a read failed, then goes elsewhere',
      arrange: services,
      create: (registry) => {
        const reader = registry.get('reader');
        const dialogs = registry.get('dialogKit');
        const navigation = registry.get('navigationService');
        let left = false;
        return {
          init: () =>
            reader.read().catch(async () => {
              // Keeps both variants quiet when the failure itself comes after the leave, so only a
              // dialog closed late tells them apart.
              if (left) return;
              // A dismissed dialog rejects its result; swallowing that lets the code go on to the
              // navigation below.
              await dialogs.open('failed').result.catch(() => undefined);
              // `left` is read again because the screen may have been left during the wait on the
              // dialog.
              if (!guarded || !left) await navigation.path('/Failed');
            }),
          leave: () => (left = true),
        };
      },
    });

  it('names the route a failure dialog leads to when it closes after the leave', async () => {
    expect(await lateAnswersOf(failing(true))).toEqual([]);
    expect(await lateAnswersOf(failing(false))).toEqual([
      'entry reader.read failed, left while its dialog shows: navigation path("/Failed")',
      'entry reader.read failed, left while its dialog shows: route /Reading -> /Failed',
    ]);
  });
});

describe('a screen left', () => {
  it.each(cases.map((row) => [row.title ?? row.controller, row] as const))(
    '%s leaves no timer, interval or listener behind',
    async (_, row) => {
      expect(await leftoversOf(row)).toEqual([]);
    },
  );

  it.each(cases.map((row) => [row.title ?? row.controller, row] as const))(
    '%s opens no dialog and goes nowhere on an answer that comes after it',
    async (_, row) => {
      expect(await lateAnswersOf(row)).toEqual([]);
    },
  );
});

describe('every screen', () => {
  it('has a case of its own, and every case names a controller that is there', () => {
    const named = new Set(
      cases.flatMap((row) => [row.controller, ...(row.parts ?? [])]).map((file) => `/src/${file}`),
    );
    // Compared both ways: a controller no row names, then a row naming an absent file.
    expect(controllers.filter((file) => !named.has(file))).toEqual([]);
    expect([...named].filter((file) => !controllers.includes(file))).toEqual([]);
  });

  it('is entered and left through the screen composable, not by hand', () => {
    // Matches forms such as `onBeforeUnmount(() => screen.value?.leave(`.
    const byHand = /onBeforeUnmount\(\(\)\s*=>\s*\w+(\.value)?\??\.(leave|destroy)\(/;
    const wired = Object.entries(pages).filter(([, source]) => byHand.test(source));
    expect(wired.map(([file]) => file)).toEqual([]);
  });
});
