import { describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { parseAdv } from '@/device/codec/advertisement';
import { gattProfiles } from '@/device/ble/ble-service';
import { SimulatedPlate } from '@/testing/simulated-plate';
import { FakeBleClient, dataView } from '@/testing/phone-plugins';
import { MemoryKeyValueStore } from '../memory';
import {
  BLE_LOCATION_PERMISSION_REFUSED,
  type BleCentralError,
  type BleScanResult,
} from '../ble-central';
import { PhoneBleCentral, fullUuid } from './phone-ble-central';

const KEY = Array.from({ length: 16 }, (_, i) => i);
const FEE9 = '0000fee9-0000-1000-8000-00805f9b34fb';
const WRITE = 'd44bc439-abfd-45a2-b575-925416129600';
const READ = 'd44bc439-abfd-45a2-b575-925416129601';

/** A plate holding KEY that advertises 22.0 °C and 40 % humidity. */
function plate(): SimulatedPlate {
  const p = new SimulatedPlate({
    macAddress: 'A1B2C3D4E5F6',
    labelKey: KEY,
    heldKey: KEY,
    enrolled: true,
  });
  const body = new Uint8Array(16);
  body.set([0, 0x02, 0, 0, 0, 0, 0xdc, 0x00, 40]);
  p.advertPayload = body;
  return p;
}

/**
 * The plate's advertisement as the plugin reports it: on iOS the manufacturer data split into
 * the company id (decimal key) and the rest; on Android the same plus the raw record.
 */
function pluginResult(layout: 'ios' | 'android'): ScanResult {
  const p = plate();
  const manufacturer = (p.advertisement('ios') as { manufacturerData: Uint8Array })
    .manufacturerData;
  const company = manufacturer[0] | (manufacturer[1] << 8);
  return {
    device: { deviceId: layout === 'ios' ? 'UUID-1' : 'A1:B2:C3:D4:E5:F6' },
    localName: 'Plate',
    rssi: -61,
    manufacturerData: { [String(company)]: dataView(manufacturer.subarray(2)) },
    ...(layout === 'android'
      ? { rawAdvertisement: dataView(p.advertisement('android') as Uint8Array) }
      : {}),
  };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A central whose permission the phone has granted. */
async function granted(): Promise<{ client: FakeBleClient; central: PhoneBleCentral }> {
  const client = new FakeBleClient();
  const central = new PhoneBleCentral(client);
  expect(await central.requestAccess()).toBe(true);
  return { client, central };
}

function scan(central: PhoneBleCentral) {
  const results: BleScanResult[] = [];
  const errors: BleCentralError[] = [];
  central.startScan(
    { services: [], reportDuplicates: true },
    (r) => results.push(r),
    (e) => errors.push(e),
  );
  return { results, errors };
}

describe('phone Bluetooth central', () => {
  it.each(['ios', 'android'] as const)(
    'hands a %s scan result to the advertisement decoder in its layout',
    async (layout) => {
      const { client, central } = await granted();
      const { results, errors } = scan(central);
      await tick();
      client.advertise(pluginResult(layout));

      expect(errors).toEqual([]);
      expect(client.scans).toEqual([{ services: [], allowDuplicates: true }]);
      expect(results).toHaveLength(1);
      expect(results[0]).toMatchObject({ name: 'Plate', rssi: -61 });
      expect(results[0].advertising instanceof Uint8Array).toBe(layout === 'android');
      const adv = parseAdv(results[0].advertising, KEY);
      expect(adv).toMatchObject({ mac: 'A1B2C3D4E5F6', temperature: 22, umidity: 40 });
    },
  );

  it('asks for the permission only when access is requested, once, asserting no location use', async () => {
    const client = new FakeBleClient();
    const central = new PhoneBleCentral(client);
    const { errors } = scan(central);
    await Promise.all([central.isEnabled(), central.stopScan()]);
    await tick();
    expect(client.calls).toEqual([]);
    expect(errors).toEqual([
      { code: BLE_LOCATION_PERMISSION_REFUSED, message: expect.any(String) },
    ]);
    expect(central.accessGranted).toBe(false);

    expect(await Promise.all([central.requestAccess(), central.requestAccess()])).toEqual([
      true,
      true,
    ]);
    await central.requestAccess();
    expect(client.initializeOptions).toEqual([{ androidNeverForLocation: true }]);
    expect(central.accessGranted).toBe(true);
    await central.stopScan();
    expect(client.calls).toEqual(['initialize', 'stopLEScan']);
  });

  it.each([
    ['Permission denied.', BLE_LOCATION_PERMISSION_REFUSED],
    ['BLE permission denied', BLE_LOCATION_PERMISSION_REFUSED],
    ['BLE is not supported.', undefined],
  ])('a refused initialisation (%j) fails the scan start with code %s', async (message, code) => {
    const client = new FakeBleClient();
    client.initializeFailure = message;
    const central = new PhoneBleCentral(client);
    expect(await central.requestAccess()).toBe(false);
    const { errors } = scan(central);
    await tick();
    expect(errors).toEqual([code === undefined ? { message } : { code, message }]);
    // The scan is still tried when the permission was refused, so that it reports it; a stop
    // before it never fails.
    expect(await central.isEnabled()).toBe(code !== undefined);
    await expect(central.stopScan()).resolves.toBeUndefined();
    expect(client.calls).toEqual(['initialize']);
  });

  it('asks again after a refusal only once told to, and then works', async () => {
    const client = new FakeBleClient();
    client.initializeFailure = 'Permission denied.';
    const central = new PhoneBleCentral(client);
    await central.requestAccess();
    client.initializeFailure = null;
    expect(await central.requestAccess()).toBe(false);
    expect(client.calls).toEqual(['initialize']);

    central.retryAccess();
    expect(await central.requestAccess()).toBe(true);
    const states: string[] = [];
    central.onStateChange((s) => states.push(s));
    await tick();
    client.setEnabled(false);
    expect(states).toEqual(['off']);
    expect(client.calls).toEqual(['initialize', 'initialize']);
  });

  it.each([
    // [the plugin's answer, noted before, may prompt before, noted after]
    [null, false, true, 'true'],
    [null, true, false, 'true'],
    ['Permission denied.', true, false, null],
    ['Permission denied.', false, true, null],
    ['BLE is not supported.', true, false, 'true'],
  ] as const)(
    'notes a grant across runs: initialisation failing with %j, noted before %s',
    async (failure, noted, mayPrompt, after) => {
      const store = new MemoryKeyValueStore();
      if (noted) store.setItem('note', 'true');
      const client = new FakeBleClient();
      client.initializeFailure = failure;
      const central = new PhoneBleCentral(client, { store, key: 'note' });
      expect(central.accessMayPrompt).toBe(mayPrompt);
      await central.requestAccess();
      expect(store.getItem('note')).toBe(after);
      // Asked once, the answer stands: no prompt may come until a retry.
      expect(central.accessMayPrompt).toBe(false);
      central.retryAccess();
      expect(central.accessMayPrompt).toBe(failure !== null && after === null);
    },
  );

  it('follows the radio through the enabled notifications', async () => {
    const { client, central } = await granted();
    const states: string[] = [];
    const stop = central.onStateChange((s) => states.push(s));
    await tick();
    client.setEnabled(false);
    expect(await central.isEnabled()).toBe(false);
    client.setEnabled(true);
    stop();
    client.setEnabled(false);
    expect(states).toEqual(['off', 'on']);
  });

  it('connects, subscribes the answers and writes a frame to the characteristic', async () => {
    const { client, central } = await granted();
    const profile = gattProfiles.other;
    const connected = vi.fn();
    const failed = vi.fn();
    central.connect('A1:B2', connected, failed);
    await tick();
    expect(connected).toHaveBeenCalledWith({ id: 'A1:B2' });
    expect(await central.isConnected('A1:B2')).toBe(true);

    const answers: number[][] = [];
    central.startNotification(
      'A1:B2',
      profile.serviceId,
      profile.readCaratteristicId,
      (v) => answers.push([...v]),
      failed,
    );
    await tick();
    client.notify('A1:B2', FEE9, READ, [9, 8, 7]);

    const frame = Uint8Array.from({ length: 20 }, (_, i) => i);
    await central.writeWithoutResponse(
      'A1:B2',
      profile.serviceId,
      profile.writeCaratteristicId,
      frame,
    );
    frame[0] = 0xff;

    expect(answers).toEqual([[9, 8, 7]]);
    expect(client.writes).toEqual([
      { deviceId: 'A1:B2', service: FEE9, characteristic: WRITE, bytes: [...Array(20).keys()] },
    ]);
    expect(failed).not.toHaveBeenCalled();
  });

  it('reports a failed connect once, and a link that drops later', async () => {
    const { client, central } = await granted();
    client.connectFailure = 'Connection timeout';
    const failed = vi.fn();
    central.connect('X', vi.fn(), failed);
    await tick();
    expect(failed.mock.calls).toEqual([[{ message: 'Connection timeout' }]]);

    client.connectFailure = null;
    const dropped = vi.fn();
    central.connect('Y', vi.fn(), dropped);
    await tick();
    client.dropLink('Y');
    expect(dropped).toHaveBeenCalledOnce();
    expect(await central.isConnected('Y')).toBe(false);
  });

  it('drops a link from its side, reported as any lost link; a device not connected is left alone', async () => {
    const { client, central } = await granted();
    const dropped = vi.fn();
    central.connect('Y', vi.fn(), dropped);
    await tick();
    await central.disconnect('Y');
    expect(client.isLinked('Y')).toBe(false);
    expect(dropped).toHaveBeenCalledOnce();
    expect(await central.isConnected('Y')).toBe(false);

    await central.disconnect('Y');
    await central.disconnect('Z');
    expect(client.calls.filter((c) => c.startsWith('disconnect'))).toEqual(['disconnect Y']);
  });

  it('rejects a write to a device it is not connected to, as the plugin does', async () => {
    const { central } = await granted();
    await expect(
      central.writeWithoutResponse('X', 'fee9', WRITE, Uint8Array.of(1)),
    ).rejects.toThrow('Not connected to device.');
  });

  it('a subscription on another characteristic replaces the previous one', async () => {
    const { client, central } = await granted();
    central.connect('X', vi.fn(), vi.fn());
    await tick();
    central.startNotification('X', 'fee9', READ, vi.fn(), vi.fn());
    central.startNotification('X', 'fee9', WRITE, vi.fn(), vi.fn());
    await tick();
    expect(client.calls.filter((c) => c.includes('Notifications'))).toEqual([
      `startNotifications X ${FEE9} ${READ}`,
      `stopNotifications X ${FEE9} ${READ}`,
      `startNotifications X ${FEE9} ${WRITE}`,
    ]);
  });

  it.each([
    ['fee9', FEE9],
    ['0000FEE9', FEE9],
    [gattProfiles.ios.serviceId, FEE9],
    [gattProfiles.ios.writeCaratteristicId, WRITE],
  ])('takes %s as %s', (given, full) => {
    expect(fullUuid(given)).toBe(full);
  });
});
