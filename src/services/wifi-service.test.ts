import { describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { MemoryWifiState } from '@/platform/memory';
import { permissionStatus } from '@/platform/permission-status';
import { errorCode, operationCode } from '@/resources';
import { WifiService } from './wifi-service';

function setup() {
  const wifi = new MemoryWifiState();
  const log = { info: vi.fn(), warning: vi.fn(), error: vi.fn() };
  return { service: new WifiService(wifi, log), wifi, log };
}

async function codeOf(result: Promise<unknown>): Promise<unknown> {
  const err = await result.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(AppError);
  return (err as AppError).code;
}

const broken = new Error('platform failed');

describe('connected network (iOS)', () => {
  it('answers the name and logs the success', async () => {
    const { service, wifi, log } = setup();
    wifi.ssid = 'Casa';
    await expect(service.getCurrentWifiSSID()).resolves.toBe('Casa');
    expect(log.info).toHaveBeenCalledWith(operationCode.IOS_WIFI_SSID, null, 'WiFi SSID success');
  });

  it.each([
    [
      'Wi-Fi off',
      { wifiEnabled: false },
      errorCode.ERROR_WIFI_IS_DISABLED,
      'warning',
      'Wifi is disabled',
    ],
    [
      'Wi-Fi query failed',
      { wifiEnabled: broken },
      errorCode.ERROR_SCAN_WIFI,
      'error',
      'Generic error in scan wifi',
    ],
    [
      'no Wi-Fi connection',
      { wifiAvailable: false },
      errorCode.ERROR_WIFI_NOT_CONNECTED,
      'warning',
      'Wifi in not available',
    ],
    [
      'connection query failed',
      { wifiAvailable: broken },
      errorCode.ERROR_SCAN_WIFI,
      'error',
      'Error wifi available in scan wifi',
    ],
    [
      'name unreadable',
      { ssid: broken },
      errorCode.ERROR_WIFI_SSID_ERROR,
      'error',
      'Error in get SSID',
    ],
  ] as const)('%s fails with %i', async (_, state, code, level, message) => {
    const { service, wifi, log } = setup();
    Object.assign(wifi, state);
    expect(await codeOf(service.getCurrentWifiSSID())).toBe(code);
    expect(log[level]).toHaveBeenCalledWith(operationCode.IOS_WIFI_SSID, code, message);
  });
});

describe('networks in range (Android)', () => {
  it('lists each name once with the level of its first record, strongest first, hidden ones left out', async () => {
    const { service, wifi, log } = setup();
    wifi.networks = [
      { SSID: 'Casa', level: -70, BSSID: 'aa' },
      { SSID: '', level: -10 },
      { SSID: 'Ufficio', level: -40 },
      { SSID: 'Casa', level: -20, BSSID: 'bb' },
      { level: -5 },
      { SSID: 'Garage', level: -90 },
    ];
    const list = await service.getWifiList();
    expect(list.map((n) => [n.SSID, n.level])).toEqual([
      ['Ufficio', -40],
      ['Casa', -70],
      ['Garage', -90],
    ]);
    expect(list[1].BSSID).toBe('aa');
    expect(log.info).toHaveBeenCalledWith(
      operationCode.ANDROID_SCAN_WIFI,
      null,
      'WiFi list scan success',
    );
  });

  it('a scan with no named network answers an empty list', async () => {
    const { service, wifi } = setup();
    wifi.networks = [{ SSID: '', level: -30 }];
    await expect(service.getWifiList()).resolves.toEqual([]);
  });

  it('Wi-Fi off fails before location is looked at; location off fails without a permission request', async () => {
    const { service, wifi } = setup();
    wifi.wifiEnabled = false;
    wifi.locationEnabled = broken;
    expect(await codeOf(service.getWifiList())).toBe(errorCode.ERROR_WIFI_IS_DISABLED);

    wifi.wifiEnabled = true;
    wifi.locationEnabled = false;
    wifi.locationStatus = permissionStatus.DENIED;
    expect(await codeOf(service.getWifiList())).toBe(errorCode.ERROR_LOCATION_IS_DISABLED);
    expect(wifi.permissionRequests).toEqual([]);
  });

  it.each([
    [permissionStatus.NOT_REQUESTED, permissionStatus.GRANTED, null],
    [permissionStatus.DENIED_ALWAYS, permissionStatus.GRANTED_WHEN_IN_USE, null],
    [permissionStatus.DENIED, permissionStatus.DENIED, errorCode.ERROR_WIFI_SCAN_PERMISSION],
    [permissionStatus.NOT_REQUESTED, 'restricted', errorCode.ERROR_WIFI_SCAN_PERMISSION],
    [permissionStatus.DENIED, broken, errorCode.ERROR_SCAN_WIFI],
  ])('asks for location while in use from %s; answer %s gives %j', async (status, answer, code) => {
    const { service, wifi, log } = setup();
    wifi.locationStatus = status;
    wifi.requestAnswer = answer;
    wifi.networks = [{ SSID: 'Casa', level: -50 }];
    if (code === null) {
      await expect(service.getWifiList()).resolves.toHaveLength(1);
    } else {
      expect(await codeOf(service.getWifiList())).toBe(code);
      expect(log.error).toHaveBeenCalledWith(
        operationCode.ANDROID_SCAN_WIFI,
        code,
        'Generic error in scan wifi',
      );
    }
    expect(wifi.permissionRequests).toEqual(['when_in_use']);
  });

  it.each([
    [
      'a permission state outside the list',
      { locationStatus: 'restricted' },
      errorCode.ERROR_WIFI_SCAN_PERMISSION,
    ],
    ['a failed permission read', { locationStatus: broken }, errorCode.ERROR_WIFI_SCAN_PERMISSION],
    ['a failed location read', { locationEnabled: broken }, errorCode.ERROR_SCAN_WIFI],
    ['a failed scan', { networks: broken }, errorCode.ERROR_SCAN_WIFI],
  ])('%s settles with %i', async (_, state, code) => {
    const { service, wifi } = setup();
    Object.assign(wifi, state);
    expect(await codeOf(service.getWifiList())).toBe(code);
    expect(wifi.permissionRequests).toEqual([]);
  });
});

describe('error texts', () => {
  it.each([
    [errorCode.ERROR_WIFI_IS_DISABLED, 'ERROR.WIFI_DISABLED'],
    [errorCode.ERROR_LOCATION_IS_DISABLED, 'ERROR.WIFI_LOCATION_ACCESS_DISABLED'],
    [errorCode.ERROR_WIFI_LIST_IS_EMPTY, 'ERROR.WIFI_LIST_IS_EMPTY'],
    [errorCode.ERROR_WIFI_SSID_ERROR, 'ERROR.WIFI_SSID_ERROR'],
    [errorCode.ERROR_WIFI_SCAN_PERMISSION, 'ERROR.WIFI_SCAN_PERMISSION'],
    [errorCode.ERROR_WIFI_NOT_CONNECTED, 'ERROR.WIFI_NOT_CONNECTED'],
    [errorCode.ERROR_SCAN_WIFI, 'ERROR.WIFI_SCAN_ERROR'],
    [errorCode.BLUETOOTH_NOT_ENABLED, 'ERROR.WIFI_SCAN_ERROR'],
    [undefined, 'ERROR.WIFI_SCAN_ERROR'],
  ])('code %j shows %s', (code, key) => {
    expect(setup().service.getErrorMessageByCode(code)).toBe(key);
  });
});
