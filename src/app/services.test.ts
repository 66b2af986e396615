import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import * as resources from '@/resources';
import { buildAppConfig, deployment } from '@/config';
import type { Registry } from '@/core/registry';
import type { BleMockSource } from '@/device/ble/ble-session';
import { developmentAids } from '@/mocks/register';
import type { NavigationRepo } from '@/ui/shell/page-registry';
import type { BleService } from '@/device/ble/ble-service';
import { MemoryKeyValueStore } from '@/platform/memory';
import { PhoneBleCentral } from '@/platform/phone/phone-ble-central';
import { hasText } from '@/resources/texts';
import type { DialogStack } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import { FakeBleClient } from '@/testing/phone-plugins';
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

describe('the Bluetooth link on a phone', () => {
  it("says why it needs Bluetooth in the app's confirm dialog, and asks the phone on continue", async () => {
    const client = new FakeBleClient();
    const platform = {
      ...createMemoryPlatform(),
      bleCentral: new PhoneBleCentral(client, { store: new MemoryKeyValueStore(), key: 'note' }),
    };
    const registry = createServices(platform, {
      appConfig: buildAppConfig(deployment, { mockApi: false, mockBLE: false }),
    });
    const dialogs = registry.get<DialogStack>('dialogKit');
    const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    registry.get<BleService>('bleService').scanForDevices(() => undefined);
    await tick();
    const [explanation] = dialogs.openDialogs();
    expect(explanation).toMatchObject({
      name: dialogName.confirm,
      data: { title: 'DEVICE.BLE_TITLE', msg: 'DEVICE.BLE_DISCLAIMER', confirmBtn: 'CONTINUE' },
    });
    expect(['DEVICE.BLE_TITLE', 'DEVICE.BLE_DISCLAIMER'].every((key) => hasText(key))).toBe(true);
    expect(client.calls).toEqual([]);

    explanation.close();
    await tick();
    expect(client.calls).toEqual(['initialize', 'stopLEScan', 'requestLEScan']);
  });
});
