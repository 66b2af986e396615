import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorCode } from '@/resources';
import {
  createBleSessionHarness,
  type AdvertisingLayout,
  type BleSessionHarness,
  type SimulatedPlate,
} from '@/testing/simulated-plate';
import type { ActuatorGroupEntry, DeviceListEntry } from './ble-scan';
import type { ScannedDevice } from './ble-session';

const PLANT = Array.from({ length: 16 }, (_, i) => 0x80 + i);
const LABEL = Array.from({ length: 16 }, (_, i) => 0x10 + i);
/** A climate payload: 21.0 °C and 40 %. */
const CLIMATE = Uint8Array.of(0, 0x02, 0, 0, 0, 0, 0xd2, 0x00, 40, 0, 0, 0, 0, 0, 0, 0);

let h: BleSessionHarness;

function setUp(layout: AdvertisingLayout = 'android', mockBLE = false): void {
  h = createBleSessionHarness({ layout, mockBLE });
}

function plateOf(mac: string, rssi = -60): SimulatedPlate {
  const plate = h.plate({ macAddress: mac, labelKey: LABEL, heldKey: PLANT, enrolled: true, rssi });
  plate.advertPayload = CLIMATE;
  return plate;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  setUp();
});

afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** Starts a list scan; answers the entries and every list handed over (as snapshots). */
function scanList(entries: DeviceListEntry[]) {
  const lists: DeviceListEntry[][] = [];
  const onList = vi.fn((list: DeviceListEntry[]) => lists.push(structuredClone(list)));
  const onFailure = vi.fn();
  const onStop = vi.fn();
  h.manager.scanAllDevicesBLE(entries, PLANT, onList, onFailure, onStop);
  return { entries, lists, onList, onFailure, onStop };
}

describe('device list scan', () => {
  it.each(['android', 'ios'] as const)(
    'matches decoded addresses in the %s layout and hands the list over after each change',
    async (layout) => {
      h.dispose();
      setUp(layout);
      const plate = plateOf('A1B2C3D4E5F6', -48);
      const entry: DeviceListEntry = {
        macAddress: 'A1B2C3D4E5F6',
        idBle: 'old',
        isInBLERange: false,
      };
      const other: DeviceListEntry = { macAddress: '0000000000AA', isInBLERange: false };
      const scan = scanList([entry, other]);
      expect(scan.onList).toHaveBeenCalledTimes(1);
      expect(scan.onList.mock.calls[0][0]).toBe(scan.entries);
      expect(scan.lists[0]).toEqual([
        { macAddress: 'A1B2C3D4E5F6', idBle: 'old', isInBLERange: false },
        { macAddress: '0000000000AA', isInBLERange: false },
      ]);

      await vi.advanceTimersByTimeAsync(1000);
      expect(scan.onList).toHaveBeenCalledTimes(2);
      expect(scan.onList.mock.calls[1][0]).toBe(scan.entries);
      expect(entry).toMatchObject({
        idBle: h.central.idOf(plate),
        rssi: -48,
        isInBLERange: true,
        lastUpdate: Date.now(),
        adv: { mac: 'A1B2C3D4E5F6', temperature: 21, umidity: 40 },
      });
      expect(other).toEqual({ macAddress: '0000000000AA', isInBLERange: false });
    },
  );

  it('gives an empty list and registers no listener when there is no list', async () => {
    plateOf('A1B2C3D4E5F6');
    const earlier = scanList([{ macAddress: 'A1B2C3D4E5F6' }]);
    const onList = vi.fn();
    h.manager.scanAllDevicesBLE(null, PLANT, onList);
    expect(onList.mock.calls).toEqual([[[]]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(onList).toHaveBeenCalledTimes(1);
    expect(earlier.onStop).not.toHaveBeenCalled();
  });

  it('matches nothing with an advertisement too short for an address, not even an empty address', async () => {
    const scan = scanList([{ macAddress: '' }, { macAddress: undefined }]);
    await vi.advanceTimersByTimeAsync(0);
    h.central.deliverScanResult({ id: 'x', rssi: -40, advertising: new Uint8Array(10) });
    h.central.deliverScanResult({ id: 'y', rssi: -40, advertising: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(scan.onList).toHaveBeenCalledTimes(1);
  });

  it('updates two entries with the same address, one list hand-over each', async () => {
    plateOf('A1B2C3D4E5F6');
    const scan = scanList([{ macAddress: 'A1B2C3D4E5F6' }, { macAddress: 'A1B2C3D4E5F6' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scan.onList).toHaveBeenCalledTimes(3);
    expect(scan.entries.every((e) => e.isInBLERange)).toBe(true);
  });

  it('sweeps a silent entry out of range after more than 7000 ms, keeping its last readings', async () => {
    const plate = plateOf('A1B2C3D4E5F6', -51);
    const entry: DeviceListEntry = { macAddress: 'A1B2C3D4E5F6' };
    const never: DeviceListEntry = { macAddress: '0000000000AA', isInBLERange: true };
    const scan = scanList([entry, never]);
    await vi.advanceTimersByTimeAsync(1000);
    plate.advertising = false;
    const matchedAt = entry.lastUpdate!;
    const handOvers = scan.onList.mock.calls.length;

    await vi.advanceTimersByTimeAsync(6000); // first sweep run at 7000 ms: 6000 ms old, kept
    expect(entry.isInBLERange).toBe(true);
    await vi.advanceTimersByTimeAsync(7000); // second run at 14000 ms: 13000 ms old
    expect(entry).toMatchObject({ isInBLERange: false, rssi: -51, lastUpdate: matchedAt + 13000 });
    expect((entry.adv as { temperature: number }).temperature).toBe(21);
    expect(never).toEqual({ macAddress: '0000000000AA', isInBLERange: true });
    expect(scan.onList.mock.calls.length).toBe(handOvers + 1);

    // The reset renews lastUpdate, so the next run leaves it and the one after resets it again.
    await vi.advanceTimersByTimeAsync(7000);
    expect(scan.onList.mock.calls.length).toBe(handOvers + 1);
    await vi.advanceTimersByTimeAsync(7000);
    expect(scan.onList.mock.calls.length).toBe(handOvers + 2);

    plate.advertising = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(entry.isInBLERange).toBe(true);
  });

  it('passes failures on and keeps tracking; entries fall out of range while the radio is off', async () => {
    plateOf('A1B2C3D4E5F6');
    const scan = scanList([{ macAddress: 'A1B2C3D4E5F6' }]);
    await vi.advanceTimersByTimeAsync(1000);
    h.central.setRadio('off');
    expect(scan.onFailure).toHaveBeenCalledWith(errorCode.BLUETOOTH_NOT_ENABLED);
    await vi.advanceTimersByTimeAsync(14000);
    expect(scan.entries[0].isInBLERange).toBe(false);
    h.central.setRadio('on');
    await vi.advanceTimersByTimeAsync(1100);
    expect(scan.entries[0].isInBLERange).toBe(true);
  });

  it('ends the first list sweep when a second list scan starts', async () => {
    plateOf('A1B2C3D4E5F6');
    const first = scanList([{ macAddress: 'A1B2C3D4E5F6' }]);
    await vi.advanceTimersByTimeAsync(1000);
    const second = scanList([]);
    expect(first.onStop).toHaveBeenCalledTimes(1);
    expect(second.onStop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30000);
    expect(first.entries[0].isInBLERange).toBe(true);
  });

  it('ends the sweep with stopScan, without a stop notification', async () => {
    plateOf('A1B2C3D4E5F6');
    const scan = scanList([{ macAddress: 'A1B2C3D4E5F6' }]);
    await vi.advanceTimersByTimeAsync(1000);
    const handOvers = scan.onList.mock.calls.length;
    h.manager.stopScan();
    await vi.advanceTimersByTimeAsync(30000);
    expect(scan.onList.mock.calls.length).toBe(handOvers);
    expect(scan.onStop).not.toHaveBeenCalled();
    expect(h.central.isScanning).toBe(false);
  });
});

describe('actuator-group scan', () => {
  it("matches the Device sub-record's IdBle and never sweeps", async () => {
    plateOf('A1B2C3D4E5F6');
    const group: ActuatorGroupEntry = { Device: { IdBle: 'A1B2C3D4E5F6' } };
    const other: ActuatorGroupEntry = {
      Device: { IdBle: 'FFFFFFFFFFFF' },
      macAddress: 'A1B2C3D4E5F6',
    };
    const onList = vi.fn();
    h.manager.scanAllActuatorGroupBLE([group, other], PLANT, onList, vi.fn());
    await vi.advanceTimersByTimeAsync(1000);
    expect(onList).toHaveBeenCalledTimes(2);
    expect(group).toMatchObject({ isInBLERange: true, adv: { temperature: 21 } });
    expect(other.isInBLERange).toBeUndefined();
    h.central.plates[0].advertising = false;
    await vi.advanceTimersByTimeAsync(30000);
    expect(group.isInBLERange).toBe(true);
  });
});

describe('single device scan', () => {
  it('hands every result over decoded under the key given, addressless ones included', async () => {
    plateOf('A1B2C3D4E5F6');
    const results: ScannedDevice[] = [];
    h.manager.getVisibleDevice(PLANT, (r) => results.push(r));
    await vi.advanceTimersByTimeAsync(0);
    h.central.deliverScanResult({ id: 'z', rssi: -90, advertising: new Uint8Array(3) });
    await vi.advanceTimersByTimeAsync(2000);
    expect(results.map((r) => r.advertising.mac)).toEqual([
      undefined,
      'A1B2C3D4E5F6',
      'A1B2C3D4E5F6',
    ]);
    expect(results[1].advertising.temperature).toBe(21);
  });

  it.each([
    ['radio off', () => h.central.setRadio('off'), errorCode.BLUETOOTH_NOT_ENABLED],
    [
      'a refused scan start',
      () => h.central.scanStartErrors.push({ message: 'x' }),
      errorCode.ERROR_START_SCAN,
    ],
    ['a refused scan stop', () => (h.central.stopScanFails = true), errorCode.ERROR_START_SCAN],
  ])('reports %s as %s', async (_, fault, code) => {
    fault();
    const onFailure = vi.fn();
    h.manager.getVisibleDevice(PLANT, vi.fn(), onFailure, vi.fn());
    await vi.advanceTimersByTimeAsync(10);
    expect(onFailure).toHaveBeenCalledWith(code);
    expect(onFailure.mock.calls.every(([c]) => c === code)).toBe(true);
  });
});

describe('simulated Bluetooth (mockBLE)', () => {
  beforeEach(() => {
    h.dispose();
    setUp('android', true);
  });

  it('gives list entries with device ids 5 and 40 the simulated result after 1000 ms', async () => {
    const entries: DeviceListEntry[] = [
      { deviceId: 5, idBle: 'a', macAddress: 'x' },
      { deviceId: 40, idBle: 'b' },
      { deviceId: 6 },
    ];
    const onList = vi.fn();
    h.manager.scanAllDevicesBLE(entries, PLANT, onList);
    expect(onList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(onList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(onList).toHaveBeenCalledTimes(2);
    expect(entries[0]).toMatchObject({
      idBle: '00:00:00:00:00',
      rssi: -23,
      isInBLERange: true,
      lastUpdate: Date.now(),
      adv: { temperature: 23, umidity: 40, powerUnit: 90 },
    });
    expect(entries[1]).toMatchObject({ rssi: -23, isInBLERange: false });
    expect(entries[2]).toEqual({ deviceId: 6 });
    await vi.advanceTimersByTimeAsync(30000);
    expect(onList).toHaveBeenCalledTimes(2);
  });

  it('reads back-end entries by IdBle and Id', async () => {
    const entries: DeviceListEntry[] = [
      { Id: 32, IdBle: 'AA' },
      { Id: 3, IdBle: 'BB' },
    ];
    h.manager.scanAllDevicesBLE(entries, PLANT, vi.fn());
    await vi.advanceTimersByTimeAsync(1000);
    expect(entries.map((e) => e.isInBLERange)).toEqual([false, true]);
  });

  it('lets simulated plates that tell their range decide it, the id rule the others', async () => {
    const entries: DeviceListEntry[] = [
      { Id: 600, IdBle: 'AA', IdRadio: 'near' },
      { Id: 3, IdBle: 'BB', IdRadio: 'away' },
      { Id: 32, IdBle: 'CC', IdRadio: 'untold' },
    ];
    const told: Record<string, boolean | undefined> = { NEAR: true, AWAY: false };
    h.mockRepo.plates = {
      inRangeOf: (d: { IdRadio?: unknown }) => told[String(d.IdRadio).toUpperCase()],
      advertisementsOf: () => undefined,
      identifierOf: () => undefined,
    } as never;
    h.manager.scanAllDevicesBLE(entries, PLANT, vi.fn());
    await vi.advanceTimersByTimeAsync(1000);
    expect(entries.map((e) => e.isInBLERange)).toEqual([true, false, false]);
  });

  it('gives the first two actuator groups their simulated results', async () => {
    const groups: ActuatorGroupEntry[] = [{}, {}, {}];
    const onList = vi.fn();
    h.manager.scanAllActuatorGroupBLE(groups, PLANT, onList, vi.fn());
    await vi.advanceTimersByTimeAsync(1000);
    expect(onList).toHaveBeenCalledTimes(2);
    expect(groups[0]).toMatchObject({ rssi: -23, adv: { temperature: 23 } });
    expect(groups[1]).toMatchObject({
      rssi: -24,
      adv: { temperature: 25, umidity: 45, powerUnit: 95 },
    });
    expect(groups[2]).toEqual({});
  });

  it('answers a single device scan once, at once, with the simulated result', () => {
    const onResult = vi.fn();
    const onFailure = vi.fn();
    const onStop = vi.fn();
    h.manager.getVisibleDevice(PLANT, onResult, onFailure, onStop);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0][0]).toBe(h.mockRepo.getScannedDevice());
    expect(onResult.mock.calls[0][0].rssi).toBe(-79);
    expect([onFailure, onStop].every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});
