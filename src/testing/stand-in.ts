import type { Registry, ServiceMap, ServiceName } from '@/core/registry';

/**
 * Puts a test's stand-in under a service's name, in place of the registered service when there
 * is one: the stand-in has only what the code under test calls.
 */
export function standIn<K extends ServiceName>(registry: Registry, name: K, value: unknown): void {
  const make = () => value as ServiceMap[K];
  if (registry.has(name)) registry.override(name, make);
  else registry.register(name, make);
}
