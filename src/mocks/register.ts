import type { DevelopmentAids } from '@/app/sign-in-services';
import type { Registry } from '@/core/registry';
import { createAppTransport } from './app-transport';
import { BleMockRepo } from './ble-mock-repo';
import { reachDemoPlates } from './demo-ble-central';
import { CentralMockRepo } from './central-mock-repo';
import { CentralUnitRepo } from './central-unit-repo';
import { DeviceRepo } from './device-repo';
import { MessageRepo } from './message-repo';
import {
  demoOverlayRules,
  registerDemoOverlay,
  type DemoStores,
  type OverlayRule,
} from './demo-overlay';
import { demoOverlayRecords, type DemoOverlayRecords } from './demo-overlay-records';
import { demoLabels, type DemoLabel } from './demo-labels';
import { demoPlatform } from './demo-platform';

declare module '@/core/registry' {
  /** The mock back end's record stores and the demo's labels, in demo and test builds. */
  interface ServiceMap {
    deviceRepo: DeviceRepo;
    centralUnitRepo: CentralUnitRepo;
    centralMockRepo: CentralMockRepo;
    messageRepo: MessageRepo;
    demoLabels: DemoLabel[];
    demoOverlayRecords: DemoOverlayRecords;
    demoOverlayRules: readonly OverlayRule[];
  }
}

/** The mock back end's four record stores, by name; only the mock back end reads them. */
export function registerMockStores(registry: Registry): void {
  registry.register('deviceRepo', () => new DeviceRepo());
  registry.register('centralUnitRepo', () => new CentralUnitRepo());
  registry.register('centralMockRepo', () => new CentralMockRepo());
  registry.register('messageRepo', () => new MessageRepo());
}

/** The stores, with the simulated plates' records that the demo overlay hands its plates to. */
export function mockStoresOf(registry: Registry): DemoStores {
  // The app reads the plates' records only as a source; the overlay writes to them.
  const plates = registry.has('bleMockRepo') ? registry.get('bleMockRepo') : undefined;
  return {
    deviceRepo: registry.get('deviceRepo'),
    centralUnitRepo: registry.get('centralUnitRepo'),
    centralMockRepo: registry.get('centralMockRepo'),
    messageRepo: registry.get('messageRepo'),
    bleMockRepo: plates instanceof BleMockRepo ? plates : undefined,
  };
}

/**
 * The mock back end, its stores, the simulated devices' records and the demo's labels, for the composition root of
 * a demo or test build: the transport passes calls to the network, or answers them from the
 * mock back end (with the demo overlay ahead of it where the configuration says so).
 */
export const developmentAids: DevelopmentAids = {
  register(registry) {
    registerMockStores(registry);
    registry.register('bleMockRepo', () => new BleMockRepo());
    // The labels the demo's label field offers.
    registry.register('demoLabels', () => demoLabels());
    // The simulated plates' records the overlay hands out; only a build with the overlay has them.
    if (registry.get('appConfig').demoOverlay === true) {
      registry.register('demoOverlayRecords', (r) => demoOverlayRecords(mockStoresOf(r)));
      // Made ahead of the transport, in a task of their own at start.
      registry.register('demoOverlayRules', (r) =>
        demoOverlayRules(mockStoresOf(r), r.get('demoOverlayRecords')),
      );
    }
  },
  transportParts: [
    'deviceRepo',
    'centralUnitRepo',
    'centralMockRepo',
    'messageRepo',
    'bleMockRepo',
    'demoOverlayRecords',
    'demoOverlayRules',
  ],
  platform: (platform, config) =>
    config.demoOverlay === true ? demoPlatform(platform, config) : platform,
  transport(registry, platform) {
    const config = registry.get('appConfig');
    const stores = mockStoresOf(registry);
    return createAppTransport({
      network: platform.http,
      config,
      console: platform.console,
      stores,
      overlay:
        config.demoOverlay === true
          ? (table) => {
              const { plates } = registerDemoOverlay(
                table,
                stores,
                undefined,
                registry.get('demoOverlayRecords'),
                registry.get('demoOverlayRules'),
              );
              // The plates take what the app writes to them over the demo's Bluetooth.
              reachDemoPlates(platform.bleCentral, plates);
            }
          : undefined,
    });
  },
};
