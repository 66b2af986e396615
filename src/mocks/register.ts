import type { Registry } from '@/core/registry';
import { CentralMockRepo } from './central-mock-repo';
import { CentralUnitRepo } from './central-unit-repo';
import { DeviceRepo } from './device-repo';
import { MessageRepo } from './message-repo';
import type { MockStores } from './mock-back-end';

/** The mock back end's four record stores, by name; only the mock back end reads them. */
export function registerMockStores(registry: Registry): void {
  registry.register('deviceRepo', () => new DeviceRepo());
  registry.register('centralUnitRepo', () => new CentralUnitRepo());
  registry.register('centralMockRepo', () => new CentralMockRepo());
  registry.register('messageRepo', () => new MessageRepo());
}

export function mockStoresOf(registry: Registry): MockStores {
  return {
    deviceRepo: registry.get('deviceRepo'),
    centralUnitRepo: registry.get('centralUnitRepo'),
    centralMockRepo: registry.get('centralMockRepo'),
    messageRepo: registry.get('messageRepo'),
  };
}
