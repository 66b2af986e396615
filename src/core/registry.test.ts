import { describe, expect, it } from 'vitest';
import { Registry } from './registry';
import { EventBus } from './event-bus';
import { AppError } from './app-error';

describe('Registry', () => {
  it('creates a service once, on first use', () => {
    let created = 0;
    const registry = new Registry().register('a', () => ({ n: ++created }));
    expect(created).toBe(0);
    expect(registry.get('a')).toBe(registry.get('a'));
    expect(created).toBe(1);
  });

  it('takes a stand-in for a service nobody has asked for yet', () => {
    const registry = new Registry().value('a', 'real').override('a', () => 'stand-in');
    expect(registry.get('a')).toBe('stand-in');
  });

  it('lets two services reach each other through a lazy getter', () => {
    const registry = new Registry()
      .register('a', (r) => ({ b: r.lazy<{ name: string }>('b') }))
      .register('b', (r) => ({ name: 'b', a: r.get('a') }));
    const a = registry.get<{ b: () => { name: string } }>('a');
    expect(a.b().name).toBe('b');
  });

  it.each([
    ['an unknown name', (r: Registry) => r.get('x'), /no service named x/],
    [
      'a direct cycle',
      (r: Registry) => r.register('c', (q) => q.get('c')).get('c'),
      /depends on itself/,
    ],
    ['a second registration', (r: Registry) => r.value('v', 1).value('v', 2), /registered already/],
    ['an override of an unknown name', (r: Registry) => r.override('x', () => 1), /no service/],
    [
      'an override of a service in use',
      (r: Registry) => r.value('v', 1).get('v') && r.override('v', () => 2),
      /in use already/,
    ],
  ])('refuses %s', (_, act, message) => {
    expect(() => act(new Registry())).toThrow(message);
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
