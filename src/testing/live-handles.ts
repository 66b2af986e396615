/**
 * Counts what keeps work alive between screens: the timers and intervals the fake clock holds,
 * and the listeners registered and not yet removed, through `addEventListener` and through the
 * subscribe calls that answer their own remover (the event bus, the dialog stack, the platform's
 * state reports).
 */

import { BusyIndicator } from '@/backend/client/busy-indicator';
import { EventBus } from '@/core/event-bus';
import {
  MemoryBackButton,
  MemoryBleCentral,
  MemoryLifecycle,
  MemoryNetworkState,
} from '@/platform/memory';
import { DialogStack } from '@/services/dialog-kit';
import { SessionManager } from '@/services/session-manager';

/** A pending task of the fake clock, as it keeps them. */
interface ClockTimer {
  type: string;
  func: unknown;
  delay?: number;
}

interface FakeClock {
  timers?: Record<string, ClockTimer>;
}

/** The counts at one moment. */
export interface HandleCount {
  timers: number;
  intervals: number;
  listeners: number;
  /** One line per live timer and per listener source, for the report of a difference. */
  detail: string[];
}

function clockOf(): FakeClock {
  // The fake clock marks the functions it installs with itself.
  const clock = (setTimeout as unknown as { clock?: FakeClock }).clock;
  if (!clock) throw new Error('the live handles are counted under fake timers only');
  return clock;
}

/** The source of a callback, shortened: enough to find the code that set the timer. */
function sourceOf(func: unknown): string {
  return String(func).replace(/\s+/g, ' ').slice(0, 70);
}

type Unsubscribe = () => void;
type Subscribe = (...args: unknown[]) => Unsubscribe;

interface Patch {
  target: object;
  method: string;
  original: unknown;
}

/**
 * Wraps the listener calls of the given objects (or prototypes) until `restore`: each
 * registration counts under its label until its remover runs.
 */
export class ListenerCount {
  private readonly live = new Map<string, number>();
  private readonly patches: Patch[] = [];

  private change(label: string, by: number): void {
    this.live.set(label, (this.live.get(label) ?? 0) + by);
  }

  /** A method that registers a listener and answers the function that removes it. */
  subscriptions(target: object, method: string, label: string): this {
    const original = (target as Record<string, unknown>)[method] as Subscribe;
    if (typeof original !== 'function') throw new Error(`${label} has no ${method}`);
    this.patches.push({ target, method, original });
    const count = (by: number) => this.change(label, by);
    (target as Record<string, unknown>)[method] = function (this: unknown, ...args: unknown[]) {
      const remove = original.apply(this, args);
      count(1);
      let removed = false;
      return () => {
        if (!removed) count(-1);
        removed = true;
        remove();
      };
    };
    return this;
  }

  /** `addEventListener` and `removeEventListener` of every event target; `once` included. */
  eventTargets(): this {
    const proto = EventTarget.prototype;
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    this.patches.push(
      { target: proto, method: 'addEventListener', original: add },
      { target: proto, method: 'removeEventListener', original: remove },
    );
    // Per target, per type and phase: the listener as given and as registered.
    const registered = new WeakMap<EventTarget, Map<string, Map<unknown, EventListener>>>();
    const count = (by: number) => this.change('addEventListener', by);
    const keyOf = (type: string, options?: boolean | EventListenerOptions) =>
      `${type}/${typeof options === 'boolean' ? options : options?.capture === true}`;
    const listenersOf = (target: EventTarget, key: string) => {
      let byKey = registered.get(target);
      if (!byKey) registered.set(target, (byKey = new Map()));
      let listeners = byKey.get(key);
      if (!listeners) byKey.set(key, (listeners = new Map()));
      return listeners;
    };
    proto.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (!listener) return add.call(this, type, listener, options);
      const key = keyOf(type, options);
      const listeners = listenersOf(this, key);
      if (listeners.has(listener)) return;
      const call = (event: Event) =>
        typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
      const once = typeof options === 'object' && options.once === true;
      const wrapped: EventListener = once
        ? (event) => {
            listeners.delete(listener);
            count(-1);
            call(event);
          }
        : call;
      listeners.set(listener, wrapped);
      count(1);
      add.call(this, type, wrapped, options);
    };
    proto.removeEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ) {
      const listeners = listener ? registered.get(this)?.get(keyOf(type, options)) : undefined;
      const wrapped = listener ? listeners?.get(listener) : undefined;
      if (!listeners || !wrapped || !listener) return remove.call(this, type, listener, options);
      listeners.delete(listener);
      count(-1);
      remove.call(this, type, wrapped, options);
    };
    return this;
  }

  /** The live listeners of one source. */
  of(label: string): number {
    return this.live.get(label) ?? 0;
  }

  get total(): number {
    let total = 0;
    for (const n of this.live.values()) total += n;
    return total;
  }

  /** "eventBus.on: 3" per source that holds any. */
  bySource(): string[] {
    return [...this.live].filter(([, n]) => n !== 0).map(([label, n]) => `${label}: ${n}`);
  }

  restore(): void {
    for (const { target, method, original } of this.patches.splice(0).reverse()) {
      (target as Record<string, unknown>)[method] = original;
    }
  }
}

/** The live timers and intervals of the fake clock, and the live listeners. */
export function countHandles(listeners: ListenerCount): HandleCount {
  const pending = Object.values(clockOf().timers ?? {});
  const intervals = pending.filter((timer) => timer.type === 'Interval');
  return {
    timers: pending.length - intervals.length,
    intervals: intervals.length,
    listeners: listeners.total,
    detail: [
      ...pending.map((timer) => `${timer.type} ${timer.delay ?? 0} ms: ${sourceOf(timer.func)}`),
      ...listeners.bySource(),
    ],
  };
}

/** The listener calls of the app, its frame and the memory platform, counted until `restore`. */
export function appListeners(): ListenerCount {
  return new ListenerCount()
    .eventTargets()
    .subscriptions(EventBus.prototype, 'on', 'eventBus.on')
    .subscriptions(DialogStack.prototype, 'onChange', 'dialogs.onChange')
    .subscriptions(BusyIndicator.prototype, 'subscribe', 'busy.subscribe')
    .subscriptions(SessionManager.prototype, 'onBleLoaderChange', 'session.onBleLoaderChange')
    .subscriptions(MemoryNetworkState.prototype, 'onChange', 'network.onChange')
    .subscriptions(MemoryBleCentral.prototype, 'onStateChange', 'bleCentral.onStateChange')
    .subscriptions(MemoryLifecycle.prototype, 'onBackground', 'lifecycle.onBackground')
    .subscriptions(MemoryLifecycle.prototype, 'onForeground', 'lifecycle.onForeground')
    .subscriptions(MemoryLifecycle.prototype, 'onResume', 'lifecycle.onResume')
    .subscriptions(MemoryBackButton.prototype, 'onPress', 'backButton.onPress');
}
