import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import * as resources from '@/resources';
import { buildAppConfig, deployment } from '@/config';
import type { Registry } from '@/core/registry';
import type { BleMockSource } from '@/device/ble/ble-session';
import { developmentAids } from '@/mocks/register';
import type { NavigationRepo } from '@/ui/shell/page-registry';
import { createServices } from './services';

describe('composition root', () => {
  it.each([
    'opCode',
    'addressBlock',
    'descriptor',
    'CRCResources',
    'deviceFeatures',
    'sensibilityDayNightDefaultValue',
    'chromoterapyAction',
    'gatewayWifiError',
    'merchandisingCodeToProductType',
    'merchandiseCodeToButtons',
  ] as const)('registers the table %s by name', (name) => {
    const table = createServices(createMemoryPlatform()).get(name);
    expect(table).toBe(resources[name]);
    expect(table).toBeTruthy();
  });
});

describe('services by name', () => {
  it('registers the page registry as navigationRepo, which the navigation asks', () => {
    const registry = createServices(createMemoryPlatform(), { aids: developmentAids });
    const pages = registry.get<NavigationRepo>('navigationRepo');
    expect(pages.getPageByUrl('/Installer/Plant/12')?.central_connection).toBe(true);
    expect(pages.getPageByUrl('/ChooseUser')?.page_name).toBe('login');
    expect(pages.getPageList()).toHaveLength(90);
  });
});

describe('without the development aids (a production build)', () => {
  const production = buildAppConfig(deployment, { mockApi: false, mockBLE: false });

  it('sends every call to the network and registers no mock store', () => {
    const platform = createMemoryPlatform();
    const registry = createServices(platform, { appConfig: production });
    expect(registry.get('httpTransport')).toBe(platform.http);
    for (const name of ['deviceRepo', 'centralUnitRepo', 'centralMockRepo', 'messageRepo']) {
      expect(registry.has(name)).toBe(false);
    }
  });

  it.each([
    ['mockApi', { mockApi: true }, (r: Registry) => r.get('httpTransport')],
    [
      'mockBLE',
      { mockBLE: true },
      (r: Registry) => r.get<BleMockSource>('bleMockRepo').getSmartBigConfiguration(),
    ],
  ] as const)('refuses %s switched on, naming it', (name, switches, use) => {
    const appConfig = buildAppConfig(deployment, { ...production, ...switches });
    const registry = createServices(createMemoryPlatform(), { appConfig });
    expect(() => use(registry)).toThrow(name);
  });
});
