import { describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { createCuOmbrastelSecurityModel, deviceType, errorCode, operationCode } from '@/resources';
import { codeOf, faults, failureOf } from '@/testing/fake-backend';
import { CU_CODE, PLANT_ID, zonesApp } from '@/testing/central-unit';
import { createSecurityHarness, listPath, securityWire } from '@/testing/security-unit';
import type { PlateRecord } from './security-service';

const LOGIN = 'POST /cu/login';
const LOGOUT = 'GET /cu/logout/7';
const PLATES = `GET ${listPath('plate')}`;
const ZONES = `GET /cu/${CU_CODE}/security/generalconfiguration`;
const PLATE_PATH = `/cu/${CU_CODE}/plate`;

/** The harness with plates 5 and 6 enrolled. */
function setUp() {
  const h = createSecurityHarness();
  h.listing('plate', [securityWire.plate(5), securityWire.plate(6)]);
  return h;
}

/** A full plate of a device list, enrolled as entry `id` (0: not enrolled). */
function plate(id: number, extra: Partial<PlateRecord> = {}): PlateRecord {
  const entry = createCuOmbrastelSecurityModel();
  entry.deviceId = id;
  entry.deviceName = 'Stale';
  return { deviceType: deviceType.OMBRASTEL, idBle: 'ble-1', cu_security: entry, ...extra };
}

describe('plate list', () => {
  it('is the cache itself: read from the back end or the slot, the same list comes back', async () => {
    const h = setUp();
    const first = await h.security.getCuOmbrastelDeviceList();
    const again = await h.security.getCuOmbrastelDeviceList(true);
    expect(again).toBe(first);
    expect(again).toBe(h.session.getCurrentCentralOmbrastelDevices());
    expect(h.paths()).toEqual([LOGIN, PLATES]);
    // The same text whether the list came from the back end or the cache.
    const infos = h.logs.filter((l) => l.operation === operationCode.CU_GET_OMBRASTEL_DEVICE_LIST);
    expect(new Set(infos.map((l) => l.message)).size).toBe(1);
  });

  it('fetch reads it without handing it out', async () => {
    const h = setUp();
    await expect(h.security.fetchCuOmbrastelDeviceList(true)).resolves.toBeUndefined();
    expect(h.paths()).toEqual([LOGIN, PLATES, LOGOUT]);
    expect(h.session.getCurrentCentralOmbrastelDevices()).toHaveLength(2);
  });

  it('get one hands out a copy of the entry', async () => {
    const h = setUp();
    const entry = await h.security.getCuOmbrastelDevice(6);
    entry.deviceName = 'Edited on screen';
    expect(
      h.session.getCurrentCentralOmbrastelDevices<{ deviceName: string }>()![1].deviceName,
    ).toBe('P6');
    expect(await codeOf(h.security.getCuOmbrastelDevice(9))).toBe(
      errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND,
    );
  });

  it('add sends the entry without the zones, appends the created one and completes with nothing', async () => {
    const h = setUp();
    h.backend.on('POST', PLATE_PATH, { status: 200, body: securityWire.plate(7) }, { whole: true });
    await h.security.getCuOmbrastelDeviceList();
    const record = plate(0, { generalConfig: { zones: zonesApp } });
    record.cu_security!.generalConfig = { zones: zonesApp };
    await expect(h.security.addCuOmbrastelDevice(record, true)).resolves.toBeUndefined();
    const body = h.backend.requestsTo('POST', PLATE_PATH)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ Id: 0, Name: 'Stale' });
    expect(JSON.stringify(body)).not.toContain('generalConfig');
    expect(
      h.session.getCurrentCentralOmbrastelDevices<{ deviceId: number }>()!.map((e) => e.deviceId),
    ).toEqual([5, 6, 7]);
    expect(h.paths().at(-1)).toBe(LOGOUT);
  });

  it('update of an entry not cached completes, empties the slot and warns with 675', async () => {
    const h = setUp();
    h.backend.on('PUT', PLATE_PATH, { status: 200 }, { whole: true });
    await h.security.getCuOmbrastelDeviceList();
    await expect(h.security.updateCuOmbrastelDevice(plate(9))).resolves.toBeUndefined();
    expect(h.backend.requestsTo('PUT', PLATE_PATH)[0].body).toMatchObject({ Id: 9 });
    expect(h.session.getCurrentCentralOmbrastelDevices()).toBeNull();
    expect(h.logs.filter((l) => l.level === 'warning')).toEqual([
      expect.objectContaining({
        operation: operationCode.CU_UPDATE_OMBRASTEL_DEVICE,
        code: errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND,
        message: expect.stringContaining('675'),
      }),
    ]);
  });

  it('update of a cached entry replaces it in place; delete removes it', async () => {
    const h = setUp();
    h.backend.on('PUT', PLATE_PATH, { status: 200 }, { whole: true });
    h.backend.on('DELETE', `${PLATE_PATH}/:id`, { status: 200 });
    await h.security.getCuOmbrastelDeviceList();
    await h.security.updateCuOmbrastelDevice(plate(5));
    const names = () =>
      h.session
        .getCurrentCentralOmbrastelDevices<{ deviceName: string }>()!
        .map((e) => e.deviceName);
    expect(names()).toEqual(['Stale', 'P6']);
    await h.security.deleteCuOmbrastelDevice(5);
    expect(h.paths().at(-1)).toBe(`DELETE ${PLATE_PATH}/5`);
    expect(names()).toEqual(['P6']);
  });
});

describe('opening a plate (fetch and connect)', () => {
  it('a plate not enrolled keeps its default entry, gets the zones and becomes current unconnected', async () => {
    const h = setUp();
    const record = plate(0);
    const entry = structuredClone(record.cu_security);
    await expect(h.security.fetchCuOmbrastelDevice(record, false)).resolves.toBeUndefined();
    expect(h.paths()).toEqual([LOGIN, PLATES, ZONES]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    const current = h.session.getCurrentDevice() as PlateRecord;
    expect(current).toMatchObject({ isConnected: false, generalConfig: { zones: zonesApp } });
    expect(current.cu_security).toEqual(entry);
    expect(h.connector.calls).toEqual([]);
  });

  it('an enrolled plate takes the central unit\u2019s entry; atomic, the zones read closes', async () => {
    const h = setUp();
    const record = plate(6);
    await h.security.fetchCuOmbrastelDevice(record, false, true);
    expect(h.paths()).toEqual([LOGIN, PLATES, ZONES, LOGOUT]);
    expect(record.cu_security).toMatchObject({ deviceId: 6, deviceName: 'P6' });
  });

  it.each([
    ['404 on the plate list', faults.status(404), null],
    ['another failure of the plate list', faults.status(500), errorCode.GENERIC_API_ERROR],
    ['a busy central unit', faults.cuBusy('mario'), errorCode.CU_CONNECTION_BUSY],
  ])('%s', async (_name, fault, code) => {
    const h = setUp();
    h.backend.fail('GET', listPath('plate'), fault, { whole: true });
    const outcome = h.security.fetchCuOmbrastelDevice(plate(6), false);
    if (code === null) {
      // Only 675 is tolerated: the plate goes on with the entry it has.
      await expect(outcome).resolves.toBeUndefined();
      expect(h.paths()).toEqual([LOGIN, PLATES, ZONES]);
      expect((h.session.getCurrentDevice() as PlateRecord).cu_security).toMatchObject({
        deviceName: 'Stale',
      });
    } else {
      expect(await codeOf(outcome)).toBe(code);
      expect(h.paths()).not.toContain(ZONES);
      expect(h.session.getCurrentDevice()).not.toHaveProperty('cu_security');
    }
  });

  it('without a central-unit code the fetch fails with 651 before the zones read', async () => {
    const h = createSecurityHarness({ cuCode: null, unitPassword: '' });
    expect(await codeOf(h.security.fetchCuOmbrastelDevice(plate(6), true))).toBe(
      errorCode.CU_NOT_FOUND,
    );
    expect(h.paths()).toEqual([LOGIN]);
  });

  it('a wanted connection of a plate in range: progress true then false, the connected record current', async () => {
    const h = setUp();
    const record = plate(5, { isInBLERange: true });
    const progress: boolean[] = [];
    const connected = await h.security.connectToDevice(record, true, true, {
      onProgress: (p) => progress.push(p),
    });
    expect(progress).toEqual([true, false]);
    expect(h.connector.calls).toEqual([{ device: record, channel: undefined }]);
    expect(connected).toMatchObject({
      isConnected: true,
      isBLEConnected: true,
      generalConfig: { zones: zonesApp },
      cu_security: record.cu_security,
    });
    expect(h.session.getCurrentDevice()).toEqual(connected);
    // The zones read closed the atomic session before the connection.
    expect(h.paths()).toEqual([LOGIN, ZONES, LOGOUT]);
  });

  it('out of range, the remote channel decides; asked with the plate\u2019s kind', async () => {
    const h = setUp();
    const remote = vi.spyOn(h.session, 'canUseDeviceRemoteCommand').mockReturnValue(true);
    await h.security.fetchCuOmbrastelDevice(plate(5, { isInBLERange: false }), true);
    expect(remote).toHaveBeenCalledWith(deviceType.OMBRASTEL);
    expect(h.connector.calls).toHaveLength(1);
    expect(h.session.getCurrentDevice()).toMatchObject({ isConnected: true });
  });

  it('unreachable: one progress false, no connection, the record itself current, closed when atomic', async () => {
    const h = setUp();
    vi.spyOn(h.session, 'canUseDeviceRemoteCommand').mockReturnValue(false);
    h.session.setCurrentCentralZones(zonesApp);
    await h.central.checkIfCuSessionIsOpen();
    const record = plate(5, { isInBLERange: false });
    const progress: boolean[] = [];
    const answer = await h.security.connectToDevice(record, true, false, {
      onProgress: (p) => progress.push(p),
    });
    expect(progress).toEqual([false]);
    expect(answer).toBe(record);
    expect(record.isConnected).toBe(false);
    expect(h.connector.calls).toEqual([]);
    expect(h.session.getCurrentDevice()).toEqual(record);
    expect(h.session.getCurrentCentralSession()).toBe(true);

    await h.security.connectToDevice(record, false, true);
    expect(h.paths()).toEqual([LOGIN, LOGOUT]);
    expect(h.session.getCurrentCentralSession()).toBe(false);
  });

  it('a connection refused with "need reset" fails the fetch with that text; the current device stays', async () => {
    const h = setUp();
    h.connector.answer = () => Promise.reject(new AppError('need reset'));
    h.session.setCurrentDevice({ name: 'before' });
    const failure = await failureOf(
      h.security.fetchCuOmbrastelDevice(plate(5, { isInBLERange: true }), true, true),
    );
    expect(failure.code).toBe('need reset');
    expect(h.session.getCurrentDevice()).toEqual({ name: 'before' });
  });
});

describe('security-device name check', () => {
  const EXISTS = `/plant/${PLANT_ID}/cudevice/exists`;

  it.each([
    ['a success: the name is free', { status: 200 }, null],
    [
      '409 with Code 108: taken',
      faults.status(409, { Code: 108 }),
      errorCode.SECURITY_DEVICE_NAME_EXIST,
    ],
    ['409 with another Code', faults.status(409, { Code: 113 }), errorCode.GENERIC_API_ERROR],
    ['a server failure', faults.status(500), errorCode.GENERIC_API_ERROR],
    ['no network', 999, errorCode.OFFLINE],
  ] as const)('%s', async (_name, fault, code) => {
    const h = setUp();
    if (fault === 999) h.offline();
    else h.backend.on('POST', EXISTS, fault);
    const check = h.security.checkCuDeviceNameExist(
      { deviceName: 'Sala', idRadio: 'AA' },
      PLANT_ID,
    );
    if (code === null) await expect(check).resolves.toBeUndefined();
    else expect(await codeOf(check)).toBe(code);
    expect(h.paths().filter((p) => p.startsWith('POST /cu/') || p.startsWith('GET /cu/'))).toEqual(
      [],
    );
    // The request pipeline's own debug lines aside.
    expect(h.logs.filter((l) => l.level !== 'debug')).toEqual([]);
    if (fault !== 999) expect(h.backend.last().body).toEqual({ Name: 'Sala', IdRadio: 'AA' });
  });
});
