import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import { buildAppConfig, deployment } from '@/config';
import type { Registry } from '@/core/registry';
import { developmentAids } from '@/mocks/register';
import { MemoryKeyValueStore } from '@/platform/memory';
import { PhoneBleCentral } from '@/platform/phone/phone-ble-central';
import { hasText } from '@/resources/texts';
import { dialogName } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { FakeBleClient } from '@/testing/phone-plugins';
import { createServices } from './services';

/** One entry of the frame check table worked out bit by bit: reflected x^8 + x^2 + x + 1. */
function crcEntry(index: number): number {
  let crc = index;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xe0 : crc >>> 1;
  return crc;
}

/** The check byte of a body as the frames carry it: from 0xFF through the table, then 0xFF minus. */
function checkByte(table: readonly number[], body: readonly number[]): number {
  const fcs = body.reduce((running, byte) => table[running ^ byte], 0xff);
  return 0xff - fcs;
}

describe('the read-only tables a caller asks for by name', () => {
  const registry = createServices(createMemoryPlatform());
  const codes = deployment.productCodes;

  it('opCode gives the operation codes of a frame', () => {
    expect(registry.get('opCode')).toMatchObject({
      OK: 0x01,
      NOK: 0x02,
      CRC_AES_ERROR: 0x03,
      REQUEST_READ_CONFIGURATION: 0x10,
      REQUEST_READ_STATUS: 0x12,
      RESPONSE_READ_CONFIGURATION: 0x18,
      RESPONSE_READ_STATUS: 0x1a,
      WRITE_CONFIGURATION: 0x20,
      WRITE_COMMAND: 0x23,
      WRITE_CONFIGURATION_NO_ANSWER: 0x24,
      COMMIT_CONFIG: 0x2c,
      // A remote advertising read is a status read, answered with 0x1A.
      REQUEST_REMOTE_ADV: 0x12,
    });
  });

  it("addressBlock gives the block numbers, the lite plate's and the full plate's", () => {
    expect(registry.get('addressBlock')).toMatchObject({
      KEY_GENERATION: 0x00,
      INFO_DEVICE: 0x02,
      DISCONNECT_DEVICE: 0x06,
      DISCONNECT_DEVICE_REMOTE: 0x0b,
      CHROMOTERAPY_ADDRESS: 0x0c,
      FACTORY_SETTINGS: 0xdc,
      PRE_OTA: 0xe0,
      LIGHT: { CONFIGURATION: [0x05, 0x07, 0x08] },
      OMBRASTEL: {
        CONFIGURATION: [
          0x05, 0x06, 0x07, 0x08, 0x15, 0x1b, 0x1c, 0x1d, 0x1e, 0x1f, 0x19, 0x20, 0x21, 0x22, 0x23,
          0x24, 0x40, 0x04, 0x16, 0x17, 0x18, 0x3c, 0x3d, 0x3b,
        ],
        CONFIGURATION_VERSION: 0x07,
        CRONO_INFO: 0x03,
        ASSOCIATED_DEVICES_FIRST: 0x42,
        FIRST_ADDRESS_PROGRAM: 0xe8,
        REMOTE_ADV_CRONO: 0x30,
        REMOTE_ADV_ATT_MIS_MONTH: 0x36,
      },
      GATEWAY: { DEVICE_INFO: 0x02, CONNECTION_INFO: 0x03 },
    });
  });

  it('descriptor gives the words of a command body', () => {
    expect(registry.get('descriptor')).toMatchObject({
      SERVICE: { REQUEST: 0xed537100 },
      ACTION: { OPEN_PROGRAMMING_SESSION: 0x0098ea32, RESET_DEVICE: 0x00ed6710 },
    });
  });

  it('CRCResources gives the frame check table of the polynomial', () => {
    const { table } = registry.get('CRCResources');
    expect(table).toHaveLength(256);
    expect(table.slice(0, 4)).toEqual([0x00, 0x91, 0xe3, 0x72]);
    expect(table[255]).toBe(0xcf);
    expect(table.filter((entry, index) => entry !== crcEntry(index))).toEqual([]);
    const digits = [...'123456789'].map((digit) => digit.charCodeAt(0));
    expect(checkByte(table, digits)).toBe(0x2f);
    expect(checkByte(table, new Array<number>(16).fill(0))).toBe(0x60);
  });

  it('deviceFeatures gives the feature names the back end stores', () => {
    expect(registry.get('deviceFeatures')).toEqual({
      LIGHT: 'Light',
      CLIMA: 'Climate',
      SECURITY: 'Security',
      ENERGY: 'Energy',
      CONTROL: 'Control',
    });
  });

  it('sensibilityDayNightDefaultValue gives the factory light thresholds of each plate', () => {
    expect(registry.get('sensibilityDayNightDefaultValue')).toEqual({
      DEVICE_OMBRASTEL: { SENSIBILITY_DAY: 70, SENSIBILITY_NIGHT: 276 },
      DEVICE_OMBRASTEL_LITE: {
        SENSIBILITY_DAY: 1700,
        SENSIBILITY_NIGHT: 1400,
        DEFAULT_VALUE: 2047,
      },
    });
  });

  it.each([
    ['start', 0x01],
    ['stop', 0x02],
    ['', 0x02],
    [undefined, 0x02],
  ])('chromoterapyAction gives %j the command byte %i', (action, byte) => {
    const table = registry.get('chromoterapyAction');
    expect(table.getByteFromAction(action)).toBe(byte);
  });

  it("gatewayWifiError gives the numbers of the gateway's Wi-Fi errors", () => {
    expect(registry.get('gatewayWifiError')).toEqual({
      WIFI_NOT_PROGRAMMED: 0,
      SSID_NOT_FOUND: 1,
      WRONG_PASSWORD: 2,
      WIFI_NOT_CONNECTED: 3,
    });
  });

  it('merchandisingCodeToProductType gives the kind of a product code, and none to a code it lacks', () => {
    const catalogue = registry.get('merchandisingCodeToProductType');
    // The kinds: 1 full plate, 2 lite plate, 13 gateway.
    expect(catalogue.getDeviceType(codes.fullPlateFourModules[0])).toBe(1);
    expect(catalogue.getDeviceType(codes.litePlateThreeModules[0])).toBe(2);
    expect(catalogue.getDeviceType(codes.gateway[0])).toBe(13);
    expect(catalogue.getDeviceType('no such code')).toBeUndefined();
    expect(catalogue.isCuFull(codes.centralUnitFull[0])).toBe(true);
    expect(catalogue.isCuFull(codes.gateway[0])).toBe(false);
  });

  it.each([
    ['a four-module full plate', codes.fullPlateFourModules[0], [0, 1, 2, 3]],
    ['a single-module full plate', codes.fullPlateSingleModule[0], [0, 1]],
    ['a three-module full plate', codes.fullPlateThreeModules[0], [0]],
    ['a lite plate', codes.litePlateFourModules[0], [0]],
    ['a code the catalogue lacks', 'no such code', [0]],
  ])('merchandiseCodeToButtons gives %s the button slots %j', (_c, code, slots) => {
    const buttons = registry.get('merchandiseCodeToButtons');
    expect(buttons.getButtonNumberForMerchandiseCode(code)).toEqual(slots);
  });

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
  ] as const)('%s cannot be changed by a caller', (name) => {
    const table = registry.get(name);
    const before = Object.keys(table);
    expect(() => {
      // The types forbid the write already; the frozen table must refuse it at run time too.
      (table as Record<string, unknown>).ADDED = 1;
    }).toThrow(TypeError);
    expect(Object.keys(table)).toEqual(before);
  });

  it('no caller can change a nested list of blocks either', () => {
    const blocks = registry.get('addressBlock');
    // Read-only by type already; the frozen list must refuse the push at run time too.
    const configuration = blocks.OMBRASTEL.CONFIGURATION as readonly number[] as number[];
    expect(() => configuration.push(0x99)).toThrow(TypeError);
    expect(blocks.OMBRASTEL.CONFIGURATION).toHaveLength(24);
  });
});

describe('services by name', () => {
  it('registers the page registry as navigationRepo, which the navigation asks', () => {
    const registry = createServices(createMemoryPlatform(), { aids: developmentAids });
    const pages = registry.get('navigationRepo');
    expect(pages.getPageByUrl('/Installer/Plant/12')?.central_connection).toBe(true);
    expect(pages.getPageByUrl('/ChooseUser')?.page_name).toBe('login');
    expect(pages.getPageList()).toHaveLength(90);
  });
});

describe("the demo's transport parts", () => {
  it('are each a service of a build with the overlay', () => {
    const appConfig = buildAppConfig(deployment, { mockApi: true, demoOverlay: true });
    const registry = createServices(createMemoryPlatform(), { aids: developmentAids, appConfig });
    const parts = developmentAids.transportParts ?? [];
    // The start skips a part the registry lacks: a misnamed one would quietly run with the transport.
    expect(parts.filter((part) => !registry.has(part))).toEqual([]);
  });
});

describe('look-ups by name', () => {
  // The type check holds these cases: each `@ts-expect-error` must meet its error.
  it('answer each service as its own type, and refuse a name the app does not have', () => {
    const registry = createServices(createMemoryPlatform(), { aids: developmentAids });
    const navigation: NavigationService = registry.get('navigationService');
    expect(navigation).toBe(registry.lazy('navigationService')());
    // @ts-expect-error no service of that name
    expect(() => registry.get('navigationServices')).toThrow('no service named navigationServices');
    // @ts-expect-error the event bus is no navigation service
    const wrong: NavigationService = registry.get('eventBus');
    expect(wrong).not.toHaveProperty('attachRouter');
  });
});

describe('without the development aids (a production build)', () => {
  const production = buildAppConfig(deployment, { mockApi: false, mockBLE: false });

  it('sends every call to the network and registers no mock store', () => {
    const platform = createMemoryPlatform();
    const registry = createServices(platform, { appConfig: production });
    expect(registry.get('httpTransport')).toBe(platform.http);
    for (const name of [
      'deviceRepo',
      'centralUnitRepo',
      'centralMockRepo',
      'messageRepo',
    ] as const) {
      expect(registry.has(name)).toBe(false);
    }
  });

  it.each([
    ['mockApi', { mockApi: true }, (r: Registry) => r.get('httpTransport')],
    [
      'mockBLE',
      { mockBLE: true },
      (r: Registry) => r.get('bleMockRepo').getSmartBigConfiguration(),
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
    const dialogs = registry.get('dialogKit');
    const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    registry.get('bleService').scanForDevices(() => undefined);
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
