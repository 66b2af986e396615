import { describe, expect, it } from 'vitest';
import { Registry } from './registry';
import { EventBus } from './event-bus';
import { AppError } from './app-error';

/** The names these cases register, and what each holds. */
interface TestServices {
  a: unknown;
  b: { name: string; a: unknown };
  c: unknown;
  v: number;
  x: unknown;
  early: number;
  late: number;
}

const testRegistry = () => new Registry<TestServices>();

describe('Registry', () => {
  it('creates a service once, on first use', () => {
    let created = 0;
    const registry = testRegistry().register('a', () => ({ n: ++created }));
    expect(created).toBe(0);
    expect(registry.get('a')).toBe(registry.get('a'));
    expect(created).toBe(1);
  });

  it('takes a stand-in for a service nobody has asked for yet', () => {
    const registry = testRegistry()
      .value('a', 'real')
      .override('a', () => 'stand-in');
    expect(registry.get('a')).toBe('stand-in');
  });

  it('lets two services reach each other through a lazy getter', () => {
    const registry = new Registry<{ a: { b: () => { name: string } }; b: TestServices['b'] }>()
      .register('a', (r) => ({ b: r.lazy('b') }))
      .register('b', (r) => ({ name: 'b', a: r.get('a') }));
    const a = registry.get('a');
    expect(a.b().name).toBe('b');
  });

  it.each([
    ['an unknown name', (r: Registry<TestServices>) => r.get('x'), /no service named x/],
    [
      'a direct cycle',
      (r: Registry<TestServices>) => r.register('c', (q) => q.get('c')).get('c'),
      /depends on itself/,
    ],
    [
      'a second registration',
      (r: Registry<TestServices>) => r.value('v', 1).value('v', 2),
      /registered already/,
    ],
    [
      'an override of an unknown name',
      (r: Registry<TestServices>) => r.override('x', () => 1),
      /no service/,
    ],
    [
      'an override of a service in use',
      (r: Registry<TestServices>) => r.value('v', 1).get('v') && r.override('v', () => 2),
      /in use already/,
    ],
  ])('refuses %s', (_, act, message) => {
    expect(() => act(testRegistry())).toThrow(message);
  });
});

describe('Registry with deferred services', () => {
  function deferred(failures = 0) {
    const registry = testRegistry().value('early', 1);
    let calls = 0;
    const load = async () => {
      calls += 1;
      if (calls <= failures) throw new Error('offline');
      registry.value('late', 2);
    };
    registry.defer(load);
    let completed = false;
    void registry.completed.then(() => (completed = true));
    return { registry, calls: () => calls, completed: () => completed };
  }

  it('loads them once, on the first call that needs them, and says so to who waits', async () => {
    const { registry, calls, completed } = deferred();
    await Promise.resolve();
    expect([registry.isComplete, registry.has('late'), calls(), completed()]).toEqual([
      false,
      false,
      0,
      false,
    ]);
    expect(() => registry.get('late')).toThrow(/first need/);
    await Promise.all([registry.whenComplete(), registry.whenComplete()]);
    expect([registry.isComplete, registry.get('late'), calls(), completed()]).toEqual([
      true,
      2,
      1,
      true,
    ]);
  });

  it('a failed load fails who asked, and the next call tries again', async () => {
    const { registry, calls, completed } = deferred(1);
    await expect(registry.whenComplete()).rejects.toThrow('offline');
    expect(completed()).toBe(false);
    await registry.whenComplete();
    expect([calls(), registry.get('late'), completed()]).toEqual([2, 2, true]);
  });

  it('a registry without deferred services is complete from the start', async () => {
    const registry = testRegistry();
    expect(registry.isComplete).toBe(true);
    await expect(registry.whenComplete()).resolves.toBeUndefined();
    await expect(registry.completed).resolves.toBeUndefined();
  });
});

describe('EventBus', () => {
  it('delivers to listeners until they are removed', () => {
    const bus = new EventBus();
    const seen: boolean[] = [];
    const off = bus.on('app:offline-mode', (v) => seen.push(v.offlineMode));
    bus.emit('app:offline-mode', { offlineMode: true });
    off();
    bus.emit('app:offline-mode', { offlineMode: false });
    expect(seen).toEqual([true]);
  });
});

describe('AppError', () => {
  it('keeps the failure value and the detail', () => {
    const error = new AppError(606, { device: 'x' });
    expect(error).toBeInstanceOf(Error);
    expect([error.code, error.detail]).toEqual([606, { device: 'x' }]);
  });
});
