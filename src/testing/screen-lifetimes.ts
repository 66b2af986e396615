/**
 * Whether a screen's work ends when it is left: made and entered as its page does it, given time
 * to read and poll, then left; every timer, interval and listener live then that was not live
 * before the screen was made is a leftover. And whether an answer that comes after the screen
 * was left still acts on the app: the answers of the screen's calls are held back, the screen is
 * left, the answers are let go, and no dialog may open and no route change after that; nor when
 * a failure's dialog, opened while the screen showed, is closed after the screen was left.
 */
import { vi } from 'vitest';
import { AppError } from '@/core/app-error';
import { Registry } from '@/core/registry';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import { errorCode } from '@/resources';
import type { Screen } from '@/ui/screens/shared/use-screen';
import { appListeners, countHandles, type ListenerCount } from './live-handles';

export interface LifetimeCase<H = unknown, S extends Screen = Screen> {
  /** The controller's file, from the source folder: `ui/screens/.../x.controller.ts`. */
  controller: string;
  /** The controllers of the parts the screen is made of (its sections, its base): its case is theirs. */
  parts?: string[];
  /** What the case shows, where a controller has more than one case. */
  title?: string;
  /** The services and records the screen needs (a harness): what is live now is the baseline. */
  arrange(): H | Promise<H>;
  /** The controller, made as its page makes it. */
  create(services: H): S;
  /**
   * What the user does on the screen before leaving it, given the screen's stay to run (it is
   * not waited for). Its calls are held back as the entry's are.
   */
  act?(screen: S, services: H): Promise<void>;
  /**
   * Work the screen hands on to the next one by design (a managed task that runs until a screen
   * replaces or stops it), ended here before the count.
   */
  handsOn?(services: H): void | Promise<void>;
  /** Fake time on the screen before it is left; 5 s by default. */
  stay?: number;
}

/** A case, typed by its harness and its screen. */
export function lifetime<H, S extends Screen = Screen>(row: LifetimeCase<H, S>): LifetimeCase {
  return row as unknown as LifetimeCase;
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
 * The user's steps, given the screen's stay to run (a step waits on its answers, and the user
 * does not wait for it either): answers the step's failure, if it failed by then.
 */
async function actOn(
  row: LifetimeCase,
  screen: Screen,
  services: unknown,
): Promise<{ error: unknown } | null> {
  if (!row.act) return null;
  let failure: { error: unknown } | null = null;
  void Promise.resolve()
    .then(() => row.act?.(screen, services))
    .catch((error: unknown) => (failure = { error }));
  await vi.advanceTimersByTimeAsync(row.stay ?? 5_000);
  return failure;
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
    const failure = await actOn(row, screen, services);
    if (failure) throw failure.error;
    screen.leave();
    await row.handsOn?.(services);
    return added(before, snapshot(listeners));
  } finally {
    listeners.restore();
  }
}

/**
 * How the answers held back are let go: once the screen is left, as they came or as a failure;
 * or as a failure while the screen still shows, the screen then left with the failure's dialog
 * open, and that dialog closed on the next screen.
 */
export type LateAnswer = 'as answered' | 'failed' | 'failed, left while its dialog shows';

/** The failure a held call is let go with: one the error handler shows. */
const lateFailure = (call: string) =>
  new AppError(errorCode.GENERIC_API_ERROR, { reason: 'answered late', call });

/**
 * The services whose answers are not held back: what the check watches (the dialogs, the
 * routes), what opens dialogs for the screen, and what answers no call of the back end or a
 * device (the bus, the log, the managed tasks, the phone's adapters).
 */
const unheld = new Set([
  'dialogKit',
  'modalService',
  'errorHandler',
  'navigationService',
  'eventBus',
  'logHelpers',
  'intervalManager',
  'busyIndicator',
  'platform',
]);

/** The navigation service's calls that change what is shown. */
const moves = new Set(['path', 'getNextStep', 'getPreviousStep', 'goToOptionStep']);

type Method = (...args: unknown[]) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** One call that answers later: the service's method, and whether the user's steps made it. */
interface GatedCall {
  label: string;
  byAct: boolean;
}

/**
 * Stands between a screen and the services it takes from the registry as it is made: the calls
 * that answer later are counted, and from the `holdFrom`-th on their answers are kept until
 * `release`. The navigation service's moves are noted once the screen is left.
 */
class CallGate {
  readonly calls: GatedCall[] = [];
  readonly moved: string[] = [];
  registry: Registry | null = null;
  byAct = false;
  left = false;
  private holding = true;
  private readonly held: ((how: 'as answered' | 'failed') => void)[] = [];
  private readonly proxies = new Map<string, object>();

  constructor(private readonly holdFrom: number) {}

  /** `create` run with the registry's look-ups (and its lazy getters) answering gated services. */
  around<S>(create: () => S): S {
    const proto = Registry.prototype as unknown as {
      get(name: string): unknown;
      lazy(name: string): () => unknown;
    };
    const { get, lazy } = proto;
    const wrap = (registry: Registry, name: string, service: unknown) =>
      this.wrap(registry, name, service);
    // A service made on the way is made with its own dependencies, not gated ones.
    let depth = 0;
    proto.get = function (this: Registry, name: string) {
      if (depth > 0) return get.call(this, name);
      depth += 1;
      try {
        return wrap(this, name, get.call(this, name));
      } finally {
        depth -= 1;
      }
    };
    proto.lazy = function (this: Registry, name: string) {
      if (depth > 0) return lazy.call(this, name);
      return () => wrap(this, name, get.call(this, name));
    };
    try {
      return create();
    } finally {
      proto.get = get;
      proto.lazy = lazy;
    }
  }

  /** Lets every answer held go, as it came or as a failure; later calls pass at once. */
  release(how: 'as answered' | 'failed'): void {
    this.holding = false;
    for (const settle of this.held.splice(0)) settle(how);
  }

  private wrap(registry: Registry, name: string, service: unknown): unknown {
    this.registry ??= registry;
    if (typeof service !== 'object' || service === null) return service;
    if (unheld.has(name) && name !== 'navigationService') return service;
    let proxy = this.proxies.get(name);
    if (!proxy) {
      proxy = this.proxyOf(name, service);
      this.proxies.set(name, proxy);
    }
    return proxy;
  }

  /**
   * The service as the screen sees it. The proxy stands on an empty object of the service's
   * kind, so that a frozen service (a table of functions) may answer wrapped functions too.
   */
  private proxyOf(name: string, service: object): object {
    const wrapped = new WeakMap<Method, Method>();
    const stand = Object.create(Object.getPrototypeOf(service) as object | null) as object;
    return new Proxy(stand, {
      get: (_, prop) => {
        const value: unknown = Reflect.get(service, prop, service);
        if (typeof value !== 'function') return value;
        const method = value as Method;
        let done = wrapped.get(method);
        if (!done) {
          done =
            name === 'navigationService'
              ? this.watched(service, String(prop), method)
              : this.gated(service, `${name}.${String(prop)}`, method);
          wrapped.set(method, done);
        }
        return done;
      },
      set: (_, prop, value) => Reflect.set(service, prop, value, service),
      has: (_, prop) => Reflect.has(service, prop),
      ownKeys: () => Reflect.ownKeys(service),
      getOwnPropertyDescriptor: (_, prop) => {
        const own = Reflect.getOwnPropertyDescriptor(service, prop);
        return own && { ...own, configurable: true };
      },
    });
  }

  private gated(target: object, label: string, method: Method): Method {
    return (...args) => {
      const answer = method.apply(target, args);
      if (!this.holding || !isThenable(answer)) return answer;
      const at = this.calls.push({ label, byAct: this.byAct }) - 1;
      return at < this.holdFrom ? answer : this.hold(label, answer);
    };
  }

  private hold(label: string, answer: PromiseLike<unknown>): Promise<unknown> {
    const outcome = Promise.resolve(answer);
    outcome.catch(() => undefined);
    return new Promise((resolve, reject) => {
      this.held.push((how) =>
        how === 'failed' ? reject(lateFailure(label)) : outcome.then(resolve, reject),
      );
    });
  }

  private watched(target: object, name: string, method: Method): Method {
    return (...args) => {
      if (this.left && moves.has(name)) {
        this.moved.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
      }
      return method.apply(target, args);
    };
  }
}

/** The screen made, entered, used and left, its answers held from the `holdFrom`-th call. */
async function lateRun(
  row: LifetimeCase,
  holdFrom: number,
  how: LateAnswer,
): Promise<{ calls: GatedCall[]; after: string[] }> {
  const services = await row.arrange();
  await vi.advanceTimersByTimeAsync(0);
  const gate = new CallGate(holdFrom);
  try {
    const screen = gate.around(() => row.create(services));
    void screen.init();
    await vi.advanceTimersByTimeAsync(row.stay ?? 5_000);
    gate.byAct = true;
    // A step that waits on an answer held back may fail or never end: that is the point.
    await actOn(row, screen, services);
    const { registry } = gate;
    if (!registry) throw new Error(`${row.controller}: made without the registry's services`);
    const dialogs = registry.get('dialogKit');
    const navigation = registry.get('navigationService');
    // The failures' dialogs, shown while the screen still is: closed once it has been left.
    let shownBefore: DialogHandle[] = [];
    if (how === 'failed, left while its dialog shows') {
      const open = new Set(dialogs.openDialogs().map((dialog) => dialog.id));
      gate.release('failed');
      await vi.advanceTimersByTimeAsync(row.stay ?? 5_000);
      shownBefore = dialogs.openDialogs().filter((dialog) => !open.has(dialog.id));
      if (shownBefore.length === 0) return { calls: gate.calls, after: [] };
    }
    screen.leave();
    gate.left = true;
    const route = navigation.getCurrentPath();
    const seen = new Set(dialogs.openDialogs().map((dialog) => dialog.id));
    const opened: string[] = [];
    const stop = dialogs.onChange(() => {
      for (const dialog of dialogs.openDialogs()) {
        if (seen.has(dialog.id)) continue;
        seen.add(dialog.id);
        const text = dialog.data.msg ?? dialog.data.title;
        opened.push(`dialog ${dialog.name}${text === undefined ? '' : ` (${String(text)})`}`);
      }
    });
    try {
      if (how === 'failed, left while its dialog shows') {
        for (const dialog of shownBefore) dialog.dismiss(DIALOG_CANCEL);
      } else {
        gate.release(how);
      }
      await vi.advanceTimersByTimeAsync(row.stay ?? 5_000);
    } finally {
      stop();
    }
    const now = navigation.getCurrentPath();
    const after = [...opened, ...gate.moved.map((move) => `navigation ${move}`)];
    if (now !== route) after.push(`route ${route} -> ${now}`);
    return { calls: gate.calls, after };
  } finally {
    // Whatever the screen or its app still had running ends with the run.
    vi.clearAllTimers();
  }
}

/**
 * What a screen does once left when answers come late: for each call the screen makes (the
 * first of each service method, at its entry and in the user's steps), that answer and every
 * later one are held back, the screen is left, and the answers let go as they came and as a
 * failure; and, a failure let go while the screen shows, the screen is left with the dialogs it
 * opened for it, which are then closed. Each dialog opened and each route change after the
 * leave is a line: empty when a screen left stays quiet.
 */
export async function lateAnswersOf(row: LifetimeCase): Promise<string[]> {
  const found = new Set<string>();
  const { calls, after } = await lateRun(row, Number.POSITIVE_INFINITY, 'as answered');
  for (const what of after) found.add(`work in flight: ${what}`);
  const tried = new Set<string>();
  for (const [at, call] of calls.entries()) {
    const name = `${call.byAct ? 'step' : 'entry'} ${call.label}`;
    if (tried.has(name)) continue;
    tried.add(name);
    for (const how of ['as answered', 'failed', 'failed, left while its dialog shows'] as const) {
      const run = await lateRun(row, at, how);
      for (const what of run.after) found.add(`${name} ${how}: ${what}`);
    }
  }
  return [...found];
}
