import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import * as resources from '@/resources';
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
