import { describe, expect, it, vi } from 'vitest';
import { isAppError } from '@/core';
import { deviceType, errorCode, operationCode } from '@/resources';
import { actuatorWire, codes, perTestDeviceListHarness, plateWire } from '@/testing/device-lists';
import { statusAnswer, zonesWire } from '@/testing/central-unit';
import { listPath, securityWire } from '@/testing/security-unit';
import type { DeviceListItem } from './device-list-composition';

const h = perTestDeviceListHarness();

const SECURITY_ORDER = ['T1', 'S1', 'K1', 'B1', 'I1', 'R1'];
const cuRequests = () => h.calls().filter((call) => call.includes('/cu/CU1/'));
const codeOf = (error: unknown) => (isAppError(error) ? error.code : error);

/** Lets the composition's reads and the scan's first report happen. */
async function settle(ms = 200): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('composition order per list type', () => {
  it.each(['light', 'clima', 'energy', 'security', 'all'])(
    'a plant without central unit: "%s" is the back-end list only, no head, no central-unit read',
    async (type) => {
      h.centralIs('none');
      h.backEndList(type, [plateWire(1), plateWire(2)]);
      const run = h.follow((o) => h.lists.getDeviceList(type, false, false, o));
      await settle();
      expect(h.names(run.reports.at(-1))).toEqual(['Plate 1', 'Plate 2']);
      expect(cuRequests()).toEqual([]);
    },
  );

  it.each(['clima', 'energy'])(
    '"%s" on a plant with a central unit has no head and reads nothing of the central unit',
    async (type) => {
      h.centralIs('unit', { has_light: true });
      h.backEndList(type, [plateWire(1)]);
      const run = h.follow((o) => h.lists.getDeviceList(type, false, false, o));
      await settle();
      expect(h.names(run.reports.at(-1))).toEqual(['Plate 1']);
      expect(cuRequests()).toEqual([]);
    },
  );

  it('"security" with a central unit: head, plates with their entry, then the devices in a fixed order', async () => {
    h.centralIs('unit');
    h.backEndList('security', [
      plateWire(1, { IdRadio: '0a0b0c01' }),
      plateWire(2, { IdRadio: '0A0B0C09' }),
      plateWire(3, { IdRadio: null }),
    ]);
    // The lists answer in the reverse of the order they are joined in.
    const slowFirst: Array<[Parameters<typeof h.cuListing>[0], number]> = [
      ['remote', 70],
      ['alarm', 60],
      ['keyboard', 50],
      ['signalRepeater', 40],
      ['antiIntrusionSensor', 30],
      ['plate', 20],
      ['repeater', 10],
    ];
    const arrivals: number[] = [];
    for (const [kind, delay] of slowFirst) {
      const records =
        kind === 'plate'
          ? // A plate the back end does not list, one that differs in letter case only, one
            // without radio id.
            [
              securityWire.plate(7),
              { ...securityWire.plate(1), IdRadio: '0A0B0C01', Name: 'P1 on the unit' },
              { ...securityWire.plate(8), IdRadio: null },
            ]
          : [securityWire[kind](1)];
      h.backend.on('GET', listPath(kind), () => {
        arrivals.push(Date.now());
        return new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, body: records }), delay),
        );
      });
    }

    const run = h.follow((o) => h.lists.getDeviceList('security', false, false, o));
    await settle();

    const list = run.reports.at(-1)!;
    expect(h.names(list)).toEqual([
      'SECURE_DEVICE.CENTRAL_ALARM',
      'Plate 1',
      'Plate 2',
      'Plate 3',
      ...SECURITY_ORDER,
    ]);
    expect(list[0]).toMatchObject({ deviceId: 0, deviceType: deviceType.CENTRAL_UNIT });
    expect(list[0].macAddress).toBeUndefined();
    expect(list[1].cu_security).toMatchObject({ deviceName: 'P1 on the unit' });
    // No entry on the unit, or no radio id: the default entry, one of its own per plate.
    expect(list[2].cu_security).toMatchObject({ deviceId: 0, deviceType: deviceType.OMBRASTEL });
    expect(list[3].cu_security).toMatchObject({ deviceId: 0 });
    expect(list[3].cu_security).not.toBe(list[2].cu_security);
    expect(Object.isFrozen(list[2].cu_security)).toBe(false);

    // The full configuration first; then the seven lists, all asked at the same moment.
    const cu = cuRequests().filter((c) => !c.includes('/login'));
    expect(cu[0]).toMatch(/^GET \/cu\/CU1\/configuration/);
    expect(cu).toHaveLength(8);
    expect(new Set(arrivals).size).toBe(1);
  });

  it('the full configuration read never closes the session, even for an atomic list', async () => {
    h.centralIs('unit');
    h.backEndList('all', [plateWire(1)]);
    h.cuListsOne();
    const run = h.follow((o) => h.lists.getDeviceList('all', true, false, o));
    await settle();
    expect(run.reports).not.toHaveLength(0);
    const calls = h.calls();
    const configuration = calls.findIndex((c) => c.includes('/configuration'));
    const firstList = calls.findIndex((c) => c.endsWith('/remote'));
    expect(configuration).toBeGreaterThanOrEqual(0);
    expect(calls.slice(configuration, firstList).some((c) => c.includes('logout'))).toBe(false);
  });

  it('"security" with a gateway: no head, no central-unit read, every plate with the default entry', async () => {
    h.centralIs('gateway');
    h.backEndList('security', [plateWire(1), plateWire(2)]);
    const run = h.follow((o) => h.lists.getDeviceList('security', false, false, o));
    await settle();
    const list = run.reports.at(-1)!;
    expect(h.names(list)).toEqual(['Plate 1', 'Plate 2']);
    expect(list.map((e) => e.cu_security?.deviceId)).toEqual([0, 0]);
    expect(cuRequests()).toEqual([]);
  });

  it('"all": plates, then actuators, which the scan never touches', async () => {
    h.centralIs('unit');
    h.cuListsOne([securityWire.plate(1)]);
    h.backEndList('all', [plateWire(1)], [actuatorWire(5)]);
    h.advertiser(1);
    const run = h.follow((o) => h.lists.getDeviceList('all', false, false, o));
    await settle(1500);
    const list = run.reports.at(-1)!;
    expect(h.names(list)).toEqual([
      'SECURE_DEVICE.CENTRAL_ALARM',
      'Plate 1',
      undefined,
      ...SECURITY_ORDER,
    ]);
    expect(list[1]).toMatchObject({ isInBLERange: true, deviceType: deviceType.OMBRASTEL });
    expect(list[2]).toMatchObject({ deviceId: 5, deviceType: deviceType.SIX_WIRES_DEVICE });
    expect(list[2]).not.toHaveProperty('isInBLERange');
    expect(list[2].macAddress).toBeUndefined();
  });

  it.each([
    ['a gateway', 'gateway', true, ['SECURE_DEVICE.GATEWAY', 'Plate 1'], true],
    ['a central unit', 'unit', true, ['SECURE_DEVICE.CENTRAL_ALARM', 'Plate 1'], false],
    ['a central unit without light', 'unit', false, ['Plate 1'], false],
  ] as const)(
    '"light" with %s: macAddress = idBle for every entry',
    async (_name, kind, hasLight, names, headInRange) => {
      h.centralIs(kind, { has_light: hasLight, idBle: 'ABCDEF012345' });
      h.backEndList('light', [plateWire(1)]);
      h.plate({ macAddress: 'ABCDEF012345' });
      h.advertiser(1);
      const run = h.follow((o) => h.lists.getDeviceList('light', false, false, o));
      await settle(1500);
      const list = run.reports.at(-1)!;
      expect(h.names(list)).toEqual(names);
      for (const entry of list.slice(0, -1)) {
        expect(entry.macAddress).toBe(kind === 'gateway' ? 'ABCDEF012345' : undefined);
        expect(entry.isInBLERange === true).toBe(headInRange);
      }
      expect(list.at(-1)).toMatchObject({ macAddress: plateWire(1).IdBle, isInBLERange: true });
      expect(cuRequests()).toEqual([]);
    },
  );

  it('"light" reads the specifics through the central-unit service when none are held', async () => {
    h.backEndList('light', [plateWire(1)]);
    h.backend.on('GET', '/cu/CU1/status/', {
      status: 200,
      body: statusAnswer(),
    });
    h.backend.on('GET', '/cu/CU1/security/generalconfiguration', {
      status: 200,
      body: zonesWire,
    });
    const run = h.follow((o) => h.lists.getDeviceList('light', false, false, o));
    await settle();
    expect(h.names(run.reports.at(-1))).toEqual(['SECURE_DEVICE.CENTRAL_ALARM', 'Plate 1']);
  });
});

describe('a live list', () => {
  it('is one object, changed in place by the scan and reported again after each change', async () => {
    h.centralIs('none');
    h.backEndList('energy', [plateWire(1), plateWire(2)]);
    const plate = h.advertiser(2, -40);
    const run = h.follow((o) => h.lists.getDeviceList('energy', false, true, o));
    await settle();
    expect(run.snapshots[0].map((e) => e.isInBLERange)).toEqual([false, false]);
    await settle(2100);
    expect(run.reports.length).toBeGreaterThan(2);
    expect(new Set(run.reports).size).toBe(1);
    expect(run.snapshots.at(-1)![1]).toMatchObject({
      isInBLERange: true,
      rssi: -40,
      idBle: h.central.idOf(plate),
      lastUpdate: expect.any(Number),
    });
    expect(run.snapshots.at(-1)![0].isInBLERange).toBe(false);
    // Out of sight: the sweep sets it out of range and keeps what it last advertised.
    plate.inRange = false;
    await settle(15000);
    expect(run.reports.at(-1)![1]).toMatchObject({ isInBLERange: false, adv: expect.anything() });
    expect(run.outcome.done).toBe(false);
  });

  it('hides the busy indicator of the back-end read when asked', async () => {
    h.centralIs('none');
    h.backEndList('energy', [plateWire(1)]);
    h.follow((o) => h.lists.getDeviceList('energy', false, true, o));
    await settle();
    const read = h.backend.requests.find((r) => r.path === '/device/energy/7');
    expect(read?.options).toMatchObject({ notShowLoader: true });
    expect(read?.options).not.toMatchObject({ force: true });
  });

  it('fails once with the scan code after several reports, and reports nothing more', async () => {
    h.centralIs('none');
    h.backEndList('energy', [plateWire(1)]);
    h.advertiser(1);
    const run = h.follow((o) => h.lists.getDeviceList('energy', false, false, o));
    await settle(3000);
    expect(run.reports.length).toBeGreaterThan(1);
    h.central.setRadio('off');
    await settle(61000);
    expect(run.outcome.done).toBe(true);
    expect(codeOf(run.outcome.error)).toBe(errorCode.BLUETOOTH_NOT_ENABLED);
    const seen = run.reports.length;
    await settle(30000);
    expect(run.reports).toHaveLength(seen);
  });

  it.each([
    ['the back-end read', 403, errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL],
    ['the back-end read', 404, errorCode.DEVICE_NOT_FOUND],
  ])('fails with the code of %s (%s) and reports nothing', async (_step, status, code) => {
    h.backend.on('GET', '/device/security/7', { status }, { whole: true });
    const run = h.follow((o) => h.lists.getDeviceList('security', false, false, o));
    await settle();
    expect(codeOf(run.outcome.error)).toBe(code);
    expect(run.reports).toEqual([]);
  });

  it('fails with the code of a security read, whichever of the seven fails', async () => {
    h.centralIs('unit');
    h.backEndList('security', [plateWire(1)]);
    h.cuListsOne();
    h.backend.fail('GET', '/cu/CU1/keyboard', { status: 404 }, { whole: true });
    const run = h.follow((o) => h.lists.getDeviceList('security', false, false, o));
    await settle();
    expect(codeOf(run.outcome.error)).toBe(errorCode.CU_KEYBOARD_NOT_FOUND);
    expect(run.reports).toEqual([]);
  });

  it('stops changing, without settling, when another list takes the scan', async () => {
    h.centralIs('none');
    h.backEndList('energy', [plateWire(1)]);
    h.backEndList('clima', [plateWire(1)]);
    h.advertiser(1);
    const first = h.follow((o) => h.lists.getDeviceList('energy', false, false, o));
    await settle();
    const second = h.follow((o) => h.lists.getDeviceList('clima', false, false, o));
    await settle(20000);
    expect(first.reports).toHaveLength(1);
    expect(first.reports[0][0].isInBLERange).toBe(false);
    expect(second.reports.at(-1)![0].isInBLERange).toBe(true);
    expect(first.outcome.done).toBe(false);
  });

  it('getGatewayAdv reports the gateway head, addressed by its idBle, as it advertises', async () => {
    h.centralIs('unit', { idBle: 'ABCDEF012345' });
    h.plate({ macAddress: 'ABCDEF012345' });
    const run = h.follow((o) => h.lists.getGatewayAdv(o));
    await settle(1500);
    expect(run.reports.at(-1)).toEqual([
      expect.objectContaining({
        deviceType: deviceType.GATEWAY,
        deviceName: 'SECURE_DEVICE.GATEWAY',
        plantId: 7,
        macAddress: 'ABCDEF012345',
        isInBLERange: true,
      }),
    ]);
  });
});

describe('fetchDeviceList and getDeviceListFromApi', () => {
  it.each(['light', 'clima', 'energy'])('"%s" completes at once without a read', async (type) => {
    await expect(h.lists.fetchDeviceList(type)).resolves.toBeUndefined();
    expect(h.calls()).toEqual([]);
  });

  it('any other type completes with the central unit plate list', async () => {
    h.cuListing('plate', [securityWire.plate(1)]);
    const outcome = await h.run(h.lists.fetchDeviceList('security'));
    expect(outcome.value).toEqual([expect.objectContaining({ deviceId: 1, idRadio: '0A0B0C01' })]);
  });

  it('getDeviceListFromApi is the back-end list as mapped, neither forced nor silent', async () => {
    h.backEndList('all', [plateWire(1)], [actuatorWire(5)]);
    const outcome = await h.run(h.lists.getDeviceListFromApi('all'));
    expect((outcome.value as DeviceListItem[]).map((e) => e.deviceId)).toEqual([1, 5]);
    expect(h.backend.requests[0].options ?? {}).not.toMatchObject({ notShowLoader: true });
  });
});

describe('the actuator list', () => {
  const stored = [{ deviceId: 4, deviceType: deviceType.POWER_COUNTER }, { deviceId: 5 }];

  it.each([
    ['logged out, empty slot', 'out', null, null],
    ['logged out, slot filled', 'out', stored, stored],
    ['demo view, slot filled', 'demo', stored, stored],
    ['demo view, empty list in the slot', 'demo', [], []],
  ] as const)('%s: the slot answers, no request', async (_name, who, slot, expected) => {
    if (who === 'out') h.persistence.clearToken();
    else h.persistence.setFakeToken(h.backend.issueToken());
    h.session.setCurrentActuatorsList(slot === null ? null : [...slot]);
    const outcome = await h.run(h.lists.getActuatorsList());
    expect(outcome.value).toEqual(expected);
    expect(h.calls()).toEqual([]);
  });

  it('logged in: read from the back end and stored in the slot', async () => {
    h.actuators([actuatorWire(5), actuatorWire(6, { MerchandiseCode: codes.powerCounter })]);
    h.session.setCurrentActuatorsList([{ deviceId: 99 }]);
    const outcome = await h.run(h.lists.getActuatorsList());
    expect((outcome.value as { deviceId: number }[]).map((a) => a.deviceId)).toEqual([5, 6]);
    expect(h.session.getCurrentActuatorsList()).toEqual(outcome.value);
    expect(h.calls()).toEqual(['GET /device/all/7']);
  });

  it('an answer for a plant left meanwhile is not stored in the new plant slot', async () => {
    h.backend.on(
      'GET',
      '/device/all/7',
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, body: { Actuators: [actuatorWire(5)] } }), 50),
        ),
    );
    const pending = h.run(h.lists.getActuatorsList());
    await vi.advanceTimersByTimeAsync(10);
    h.session.setCurrentPlant({ id: 8, hasCentral: false });
    const outcome = await pending;
    expect(outcome.value).toHaveLength(1);
    expect(h.session.getCurrentActuatorsList()).toBeNull();
  });

  it('plant id 0 while logged in fails with PLANT_NOT_FOUND and logs one WARNING line', async () => {
    const log = h.registry.get('logHelpers');
    const warning = vi.spyOn(log, 'warning');
    h.session.setCurrentPlant({ id: 0 });
    const outcome = await h.run(h.lists.getActuatorsList());
    expect(codeOf(outcome.error)).toBe(errorCode.PLANT_NOT_FOUND);
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning.mock.calls[0][0]).toBe(operationCode.GET_ACTUATOR_ALL_LIST);
    expect(h.calls()).toEqual([]);
  });

  it('getPowerCounters keeps the power counters in list order; an empty slot gives []', async () => {
    h.actuators([
      actuatorWire(6, { MerchandiseCode: codes.powerCounter }),
      actuatorWire(5),
      actuatorWire(7, { MerchandiseCode: codes.powerCounter }),
    ]);
    const outcome = await h.run(h.lists.getPowerCounters());
    expect((outcome.value as { deviceId: number }[]).map((a) => a.deviceId)).toEqual([6, 7]);
    h.persistence.clearToken();
    h.session.setCurrentActuatorsList(null);
    expect((await h.run(h.lists.getPowerCounters())).value).toEqual([]);
  });
});

describe('remote advertising reads', () => {
  it.each([
    ['getDeviceForRemoteAdv', operationCode.GET_DEVICE_ALL_LIST],
    ['getRemoteAdv', operationCode.REMOTE_ADV_COMMAND],
  ] as const)(
    '%s without plant id fails with PLANT_NOT_FOUND and one warning',
    async (member, op) => {
      const warning = vi.spyOn(h.registry.get('logHelpers'), 'warning');
      for (const plantId of [null, 0]) {
        const outcome = await h.run<unknown>(
          member === 'getRemoteAdv'
            ? h.lists.getRemoteAdv(plantId, { AESKey: [], advType: [] })
            : h.lists.getDeviceForRemoteAdv(plantId),
        );
        expect(codeOf(outcome.error)).toBe(errorCode.PLANT_NOT_FOUND);
      }
      expect(warning.mock.calls.map((c) => c[0])).toEqual([op, op]);
      expect(h.calls()).toEqual([]);
    },
  );

  it('getDeviceForRemoteAdv reads the plant list without the busy indicator', async () => {
    h.backend.on('GET', '/device/advDevice/7', {
      status: 200,
      body: [{ DeviceId: 3, IdBle: 'AB', IdRadio: '01', AESKey: null, AdvType: [] }],
    });
    const outcome = await h.run(h.lists.getDeviceForRemoteAdv(7));
    expect(outcome.value).toEqual([expect.objectContaining({ deviceId: 3 })]);
    expect(h.backend.requests[0].options).toMatchObject({ notShowLoader: true });
  });
});
