/*
 * Checks how decoded advertisements turn into clima, gateway and energy entries held in the
 * session, with an actuator source that each test can control. Clima and gateway calls merge
 * before they return, so their results are asserted at once. Energy calls merge only after the
 * actuator promise settles, so those tests wait or flush the fake timers first. Entries default to
 * plant 7 and the starting time of the clock, which lets a test change just the plant, name or age
 * it is about. Several assertions use toBe, because merges must change the held array and its
 * entries in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceType } from '@/resources';
import type { Actuator } from '@/backend/mapping';
import { createHttpHarness } from '@/testing/fake-backend';
import {
  AdvInfoService,
  type ActuatorListSource,
  type AdvertisingEntry,
  type AdvReadings,
  type ClimaDetail,
} from './adv-info-service';
import { standIn } from '@/testing/stand-in';

/**
 * Date.UTC counts months from 0, so 4 is May; a UTC instant gives the same number in every time
 * zone.
 */
const NOW = Date.UTC(2024, 4, 6, 9, 0, 0);
/**
 * A number on purpose: entries are matched to the current plant with ===, so '7' would not belong
 * to it.
 */
const PLANT = 7;

beforeEach(() => {
  // Date is faked together with the timers. Freshness compares Date.now() with lastUpdate, and the
  // one-millisecond boundary below needs a clock that stands still between steps.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Fills just what the name lookup reads: the number, the device type for the panel fallback, and
 * channel 1's name. Without a name, ch1 stays undefined and the lookup finds nothing.
 */
const actuator = (id: number, kind: number, name?: string): Actuator => ({
  plant_actuator_id: id,
  deviceType: kind as Actuator['deviceType'],
  ch1: name === undefined ? undefined : { deviceName: name },
});

/**
 * Pass an array for a read that succeeds at once, or a function when the test must delay the read,
 * make it fail or vary its answer.
 */
function setup(actuators: Actuator[] | (() => Promise<Actuator[]>) = []) {
  const { registry } = createHttpHarness();
  const session = registry.get('sessionManager');
  // Must come before any service call: the plant is read from the session on each call, and the
  // default entries count only while it is 7.
  session.setCurrentPlant({ id: PLANT });
  const source: ActuatorListSource = {
    getActuatorsList: vi.fn(typeof actuators === 'function' ? actuators : async () => actuators),
  };
  const service = new AdvInfoService({ session, actuators: () => source });
  return { session, service, source };
}

/**
 * The identifier is derived from the name, 'Cucina' giving 'ID-Cucina', so a test can tell which
 * advertisement created a cached item. Overrides are spread last and therefore win, even adv:
 * null.
 */
const entry = (
  deviceName: string,
  adv: AdvReadings,
  fields: Partial<AdvertisingEntry> = {},
): AdvertisingEntry => ({
  plantId: PLANT,
  deviceName,
  idBle: `ID-${deviceName}`,
  adv,
  lastUpdate: NOW,
  ...fields,
});

describe('clima summaries and details', () => {
  // A clima value of 0 counts as not read, so Sala leaves no trace, while Cucina's missing
  // humidity only suppresses the humidity summary.
  it('a temperature without humidity gives one temperature summary and a detail; 0 gives neither', () => {
    const { service, session } = setup();
    // This one call fills both clima caches, because the summary method runs the detail merge
    // first.
    service.getAdvClimaInfo([
      entry('Cucina', { temperature: 21.5 }),
      entry('Sala', { temperature: 0, umidity: 0 }),
    ]);
    expect(session.getBleInfoClima()).toEqual([
      {
        idBle: 'ID-Cucina',
        deviceName: 'Cucina',
        type: 'temperature',
        unit_of_measure: '°C',
        data: 21.5,
        lastUpdate: NOW,
        plantId: PLANT,
      },
    ]);
    expect(session.getBleDetailClima<ClimaDetail>().map((d) => d.deviceName)).toEqual(['Cucina']);
  });

  it('an entry of another plant or without an advertisement changes nothing', async () => {
    // Actuator 7 has a name here, so an empty energy cache can only come from the entry filter and
    // not from a failed lookup.
    const { service, session } = setup([actuator(7, deviceType.THREE_WIRES_DEVICE, 'Forno')]);
    const readings: AdvReadings = {
      temperature: 20,
      umidity: 50,
      act_mis: [{ plant_actuator_id: 7, power_unit: 10, type: 0x03 }],
      gatewayWifi: { connected: true, signalLevel: 3 },
    };
    // Each entry misses one condition: a different plant, the right plant as a string, and no
    // advertisement.
    const others = [
      entry('Cucina', readings, { plantId: 8 }),
      entry('Cucina', readings, { plantId: '7' }),
      entry('Sala', readings, { adv: null }),
    ];
    service.getAdvClimaInfo(others);
    service.getAdvEnergyInfo(others);
    service.getAdvGatewayWifiDetail(others);
    // Lets the promise chain of the energy call finish; without it the empty energy check would
    // pass merely by being early.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.getBleInfoClima()).toEqual([]);
    expect(session.getBleDetailClima()).toEqual([]);
    expect(session.getBleInfoEnergy()).toEqual([]);
    expect(session.getBleDetailGatewayWifi()).toEqual([]);
  });

  it('a later advertisement updates in place; a plate of the same name shares the entries', () => {
    const { service, session } = setup();
    const cache = service.getAdvClimaInfo([entry('Cucina', { temperature: 20, umidity: 40 })]);
    const [temperature] = cache;
    vi.setSystemTime(NOW + 5000);
    // Summaries match on device name and type, not on idBle. 'OTHER' therefore updates the two
    // held items, which take the new values and time but keep the identifier they were created
    // with.
    service.getAdvClimaInfo([
      entry('Cucina', { temperature: 22, umidity: 45 }, { idBle: 'OTHER', lastUpdate: NOW + 5000 }),
    ]);
    expect(session.getBleInfoClima()).toBe(cache);
    expect(cache).toHaveLength(2);
    expect(cache[0]).toBe(temperature);
    expect(cache.map((c) => [c.type, c.data, c.idBle, c.lastUpdate])).toEqual([
      ['temperature', 22, 'ID-Cucina', NOW + 5000],
      ['umidity', 45, 'ID-Cucina', NOW + 5000],
    ]);
    expect(session.getBleDetailClima<ClimaDetail>()).toEqual([
      expect.objectContaining({ idBle: 'ID-Cucina', temperature: 22, humidity: 45 }),
    ]);
  });

  // Details are matched by device name alone, so the plant 3 entry takes the new temperature but
  // keeps its plantId and idBle. The freshness read then removes it from the held list, and only
  // after that can the next advertisement create an entry for plant 7.
  it('a detail kept from a previous plant is updated in place and stays hidden until dropped', () => {
    const { service, session } = setup();
    session.setBleDetailClima([
      { deviceName: 'Cucina', plantId: 3, idBle: 'OLD', lastUpdate: NOW, temperature: 19 },
    ]);
    service.getAdvClimaDetail([entry('Cucina', { temperature: 21 })]);
    expect(session.getBleDetailClima<ClimaDetail>()).toEqual([
      expect.objectContaining({ plantId: 3, idBle: 'OLD', temperature: 21 }),
    ]);
    expect(service.getLatestAdvClimaDetail()).toEqual([]);
    service.getAdvClimaDetail([entry('Cucina', { temperature: 21 })]);
    expect(service.getLatestAdvClimaDetail()).toEqual([
      expect.objectContaining({ plantId: PLANT, idBle: 'ID-Cucina' }),
    ]);
  });

  // The sort key is the active flag as text followed by idBle, compared in descending order:
  // 'trueA1' comes before 'falseZ9', and 'trueB2' before 'trueA1'.
  it.each([
    [
      'active before inactive',
      [
        ['Z9', false],
        ['A1', true],
      ],
      ['A1', 'Z9'],
    ],
    [
      'two active: the higher identifier first',
      [
        ['A1', true],
        ['B2', true],
      ],
      ['B2', 'A1'],
    ],
  ] as const)('details are sorted: %s', (_, plates, order) => {
    const { service } = setup();
    const list = plates.map(([id, active]) =>
      entry(id, { temperature: 20, crono_active: active }, { idBle: id }),
    );
    expect(service.getAdvClimaDetail(list).map((d) => d.idBle)).toEqual(order);
  });

  it('removes the selected detail itself, never an equal copy', () => {
    const { service, session } = setup();
    const [detail] = service.getAdvClimaDetail([entry('Cucina', { temperature: 20 })]);
    // The copy has equal fields but is another object, and the removal searches by identity, so
    // nothing is spliced out.
    service.removeSelectedAdvClimaDetail({ ...detail });
    expect(session.getBleDetailClima()).toHaveLength(1);
    service.removeSelectedAdvClimaDetail(detail);
    expect(session.getBleDetailClima()).toEqual([]);
  });
});

describe('freshness', () => {
  it('keeps an entry exactly 60000 ms old and drops it a millisecond later, in the list it holds', () => {
    const { service, session } = setup();
    const cache = service.getAdvClimaInfo([
      entry('Cucina', { temperature: 20 }),
      entry('Sala', { temperature: 20 }, { lastUpdate: NOW + 1 }),
    ]);
    // Cucina is now 60000 ms old, and the limit is inclusive; Sala is 59999 ms old.
    vi.setSystemTime(NOW + 60_000);
    expect(service.getLatestAdvClimaInfo().map((c) => c.deviceName)).toEqual(['Cucina', 'Sala']);
    // Cucina reaches 60001 ms and goes, while Sala sits exactly on the limit and stays.
    vi.setSystemTime(NOW + 60_001);
    const fresh = service.getLatestAdvClimaInfo();
    expect(fresh.map((c) => c.deviceName)).toEqual(['Sala']);
    // Stale entries are squeezed out of the same array, so a holder of the earlier list sees them
    // disappear.
    expect(fresh).toBe(cache);
    expect(session.getBleInfoClima()).toBe(cache);
  });

  it('after a reset every freshness read is empty', () => {
    const { service } = setup();
    service.getAdvClimaInfo([entry('Cucina', { temperature: 20 })]);
    service.getAdvGatewayWifiDetail([entry('Gw', { gatewayWifi: { connected: false } })]);
    // The clock has not moved and the entries are still fresh, so the empty lists below are due to
    // the reset and not to age.
    service.resetAdvInfo();
    expect([
      service.getLatestAdvClimaInfo(),
      service.getLatestAdvClimaDetail(),
      service.getLatestAdvEnergyInfo(),
      service.getLatestAdvGatewayWifiDetail(),
    ]).toEqual([[], [], [], []]);
  });
});

describe('gateway Wi-Fi', () => {
  it('takes the connectivity of entries that carry it, one per device name', () => {
    const { service } = setup();
    service.getAdvGatewayWifiDetail([
      entry('Gw', { gatewayWifi: { connected: false, error: 0 } }),
      entry('Cucina', { temperature: 20 }),
    ]);
    const list = service.getAdvGatewayWifiDetail([
      entry('Gw', { gatewayWifi: { connected: true, signalLevel: 4 } }, { idBle: 'NEW' }),
    ]);
    // The second advertisement has no error, yet its undefined still overwrites the earlier 0: all
    // the state fields are assigned each time. The identifier remains that of the first entry, not
    // 'NEW'.
    expect(list).toEqual([
      {
        idBle: 'ID-Gw',
        deviceName: 'Gw',
        plantId: PLANT,
        connected: true,
        signalLevel: 4,
        error: undefined,
        lastUpdate: NOW,
      },
    ]);
  });
});

describe('energy summaries', () => {
  // Power and bands are given in thousandths of the shown unit. Without bands, f1 to f3 are absent
  // from the reading rather than 0.
  const reading = (id: number, power: number, type: number, bands?: [number, number, number]) => ({
    plant_actuator_id: id,
    power_unit: power,
    type,
    ...(bands ? { f1: bands[0], f2: bands[1], f3: bands[2] } : {}),
  });
  // Actuator 0 has a name so that only the rule on its number can block it. Quadro is number 4, so
  // a reading numbered -1 reaches it through its device type.
  const plant = [
    actuator(7, deviceType.THREE_WIRES_DEVICE, 'Forno'),
    actuator(0, deviceType.THREE_WIRES_DEVICE, 'Zero'),
    actuator(4, deviceType.POWER_COUNTER, 'Quadro'),
  ];

  it('answers the cache at once and merges when the actuator list has been read', async () => {
    const { service, source } = setup(plant);
    // The returned array is the live cache: empty now, and filled later by the merge without
    // another call.
    const now = service.getAdvEnergyInfo([entry('Cucina', { act_mis: [reading(7, 1234, 0x03)] })]);
    expect(now).toEqual([]);
    expect(source.getActuatorsList).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(now).toHaveLength(1));
    // 1234 / 10 is 123.4, rounded to 123 and shown as '1.23'. Type 0x03 goes to the first column
    // and carries no bands, so both band fields keep their starting values.
    expect(now[0]).toEqual({
      id: 7,
      idBle: 'ID-Cucina',
      ombraName: 'Cucina',
      deviceName: 'Forno',
      type: 'powerUnit',
      unit_of_measure: 'kW',
      data: ['1.23', '-', '-'],
      power_counter: { f1: 0, f2: 0, f3: 0 },
      timespan_bands: [null, null, null],
      lastUpdate: NOW,
      plantId: PLANT,
    });
  });

  it('week and month readings fill their columns, each timespan keeping its own bands', async () => {
    const { service, session } = setup(plant);
    service.getAdvEnergyInfo([
      entry('Cucina', { act_mis: [reading(7, 6000, 0x08, [1000, 2000, 3000])] }),
    ]);
    await vi.waitFor(() => expect(session.getBleInfoEnergy()).toHaveLength(1));
    expect(session.getBleInfoEnergy()).toEqual([
      expect.objectContaining({
        data: ['-', '6.00', '-'],
        timespan_bands: [null, { f1: '1.00', f2: '2.00', f3: '3.00' }, null],
      }),
    ]);
    // Halves round up: 1005 / 10 = 100.5 becomes 101, hence '1.01', and a band of 5 becomes
    // '0.01'. Type 0x0a writes the third column and replaces power_counter as a whole, leaving the
    // weekly bands alone.
    service.getAdvEnergyInfo([
      entry('Cucina', { act_mis: [reading(7, 1005, 0x0a, [5, 1000, 0])] }),
    ]);
    await vi.waitFor(() =>
      expect(session.getBleInfoEnergy()).toEqual([
        expect.objectContaining({
          data: ['-', '6.00', '1.01'],
          // The latest cumulated reading's bands, as a whole, and each timespan's own.
          power_counter: { f1: '0.01', f2: '1.00', f3: '0.00' },
          timespan_bands: [
            null,
            { f1: '1.00', f2: '2.00', f3: '3.00' },
            { f1: '0.01', f2: '1.00', f3: '0.00' },
          ],
        }),
      ]),
    );
  });

  it("a plate's week and month, advertised one after the other before the actuators are read, both count", async () => {
    let answer: (list: Actuator[]) => void = () => undefined;
    // The executor runs at once, so answer is already the real resolver before the service is
    // called. All three reads share this promise and stay pending together.
    const held = new Promise<Actuator[]>((resolve) => (answer = resolve));
    const { service, session } = setup(() => held);
    // The scan keeps one entry per plate and gives it each new advertisement in turn.
    const plate = entry('Soggiorno', { act_mis: [reading(-1, 950, 0x02)] });
    service.getAdvEnergyInfo([plate]);
    // Replaces adv on the same entry object, so the service must have taken the earlier readings
    // array during its call.
    plate.adv = { act_mis: [reading(-1, 68_900, 0x09, [41_200, 18_300, 9_400])] };
    service.getAdvEnergyInfo([plate]);
    plate.adv = { act_mis: [reading(-1, 296_270, 0x0b, [177_160, 78_690, 40_420])] };
    service.getAdvEnergyInfo([plate]);
    // With the entry emptied before the answer, a merge that looked at it only now would find no
    // readings.
    plate.adv = { act_mis: [] };
    answer(plant);
    // The merges run in call order. The first creates the item with id -1, and the other two find
    // it by that id and fill columns 1 and 2.
    await vi.waitFor(() =>
      expect(session.getBleInfoEnergy()).toEqual([
        expect.objectContaining({
          deviceName: 'Quadro',
          data: ['0.95', '68.90', '296.27'],
          timespan_bands: [
            null,
            { f1: '41.20', f2: '18.30', f3: '9.40' },
            { f1: '177.16', f2: '78.69', f3: '40.42' },
          ],
        }),
      ]),
    );
  });

  // Unlike temperatures, a power of 0 is a valid reading and shows as '0.00'; only negative or
  // non-finite values are skipped.
  it.each([
    ['a missing panel reading (-1) is skipped', [reading(-1, -1, 0x02)], []],
    [
      'a panel reading is named after the first power counter',
      [reading(-1, 0, 0x02)],
      [['Quadro', -1, '0.00']],
    ],
    ['actuator 0 is never created', [reading(0, 50, 0x03)], []],
    ['an actuator without a name is not created', [reading(9, 50, 0x03)], []],
  ])('%s', async (_, readings, expected) => {
    const { service, session, source } = setup(plant);
    service.getAdvEnergyInfo([entry('Cucina', { act_mis: readings })]);
    await vi.waitFor(() => expect(source.getActuatorsList).toHaveBeenCalled());
    // The wait above only proves that the read was started. This flush lets the merge run, which
    // matters most for the cases that expect nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(
      session
        .getBleInfoEnergy<{ deviceName: string; id: number; data: string[] }>()
        .map((e) => [e.deviceName, e.id, e.data[0]]),
    ).toEqual(expected);
  });

  it('a panel reading without a power counter in the plant gives no entry', async () => {
    const { service, session } = setup([actuator(7, deviceType.THREE_WIRES_DEVICE, 'Forno')]);
    service.getAdvEnergyInfo([entry('Cucina', { act_mis: [reading(-1, 10, 0x02)] })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.getBleInfoEnergy()).toEqual([]);
  });

  it('actuator 0 updates an entry it already has', async () => {
    const { service, session } = setup(plant);
    // The lookup by id comes before the naming step, so number 0 blocks creation but not an
    // update. The missing timespan_bands is harmless here, as type 0x03 never writes bands.
    const held = { id: 0, data: ['-', '-', '-'], power_counter: { f1: 0, f2: 0, f3: 0 } };
    session.setBleInfoEnergy([held]);
    service.getAdvEnergyInfo([entry('Cucina', { act_mis: [reading(0, 2500, 0x03)] })]);
    await vi.waitFor(() => expect(held.data[0]).toBe('2.50'));
  });

  it('a failed actuator read merges with the list of the last good read; none held, nothing', async () => {
    // Looked at on every read, so the test can switch between failure and success from call to
    // call.
    let fail = true;
    const { service, session } = setup(async () => {
      if (fail) throw new Error('offline');
      return plant;
    });
    service.getAdvEnergyInfo([entry('Cucina', { act_mis: [reading(7, 100, 0x03)] })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.getBleInfoEnergy()).toEqual([]);
    fail = false;
    service.getAdvEnergyInfo([entry('Cucina', { act_mis: [reading(7, 100, 0x03)] })]);
    await vi.waitFor(() => expect(session.getBleInfoEnergy()).toHaveLength(1));
    // A failed read leaves the stored list untouched. That list is needed even though item 7
    // already exists, since a merge with no actuators stops before it looks at the cache.
    fail = true;
    service.getAdvEnergyInfo([entry('Cucina', { act_mis: [reading(7, 200, 0x03)] })]);
    await vi.waitFor(() =>
      expect(session.getBleInfoEnergy()).toEqual([
        expect.objectContaining({ data: ['0.20', '-', '-'] }),
      ]),
    );
  });

  describe('energy readings and plant switches', () => {
    const forno = [actuator(7, deviceType.THREE_WIRES_DEVICE, 'Forno')];
    const lampada = [actuator(7, deviceType.THREE_WIRES_DEVICE, 'Lampada')];

    it('a reading whose actuator list arrives after a switch is dropped, never labelled with the new plant', async () => {
      // Assigned only when the service asks for the list, so the energy call has to come before
      // answer is used.
      let answer!: (list: Actuator[]) => void;
      const { service, session } = setup(() => new Promise((resolve) => (answer = resolve)));
      service.getAdvEnergyInfo([entry('Cucina', { act_mis: [reading(7, 100, 0x03)] })]);
      // The switch falls between the start of the read and its answer. The merge compares the
      // plant noted at the call, 7, with the current one, 8, and gives up.
      session.setCurrentPlant({ id: 8 });
      answer(forno);
      await vi.advanceTimersByTimeAsync(0);
      expect(session.getBleInfoEnergy()).toEqual([]);
    });

    it('each plant keeps its own actuator list: a failed read never names another plant readings', async () => {
      // Keyed by plant id; null makes that plant's read fail. Both plants use actuator number 7
      // under different names, so a mixed-up list would show in the name.
      const lists: Record<number, Actuator[] | null> = { 7: forno, 8: lampada };
      const { service, session } = setup(async () => {
        const list = lists[Number(session.getCurrentPlantId())];
        if (list === null) throw new Error('offline');
        return list;
      });
      service.getAdvEnergyInfo([entry('Cucina', { act_mis: [reading(7, 100, 0x03)] })]);
      await vi.waitFor(() => expect(session.getBleInfoEnergy()).toHaveLength(1));
      // The empty cache expected below also relies on plant 7's entry being gone after this
      // switch, because a merge without actuators leaves the cache as it finds it.
      session.setCurrentPlant({ id: 8 });
      lists[8] = null;
      service.getAdvEnergyInfo([
        entry('Sala', { act_mis: [reading(7, 300, 0x03)] }, { plantId: 8 }),
      ]);
      await vi.advanceTimersByTimeAsync(0);
      // Plant 8 has no good read yet: plant 7's "Forno" does not name its actuator 7.
      expect(session.getBleInfoEnergy()).toEqual([]);
      // The first good read for plant 8 stores its own list, so the same reading now gets the name
      // 'Lampada', and 300 shows as '0.30'.
      lists[8] = lampada;
      service.getAdvEnergyInfo([
        entry('Sala', { act_mis: [reading(7, 300, 0x03)] }, { plantId: 8 }),
      ]);
      await vi.waitFor(() =>
        expect(session.getBleInfoEnergy()).toEqual([
          expect.objectContaining({ deviceName: 'Lampada', plantId: 8, data: ['0.30', '-', '-'] }),
        ]),
      );
    });
  });
});

describe('registration', () => {
  it('is registered by name and names readings with the device-list service once it exists', async () => {
    const { registry } = createHttpHarness();
    const lists: ActuatorListSource = {
      getActuatorsList: async () => [actuator(7, deviceType.THREE_WIRES_DEVICE, 'Forno')],
    };
    // The name 'Forno' appears in no advertisement, so finding it in the cache shows that the
    // registered service reads its actuators from this object.
    standIn(registry, 'deviceListService', lists);
    registry.get('sessionManager').setCurrentPlant({ id: PLANT });
    const service = registry.get('advInfoService');
    expect(service).toBeInstanceOf(AdvInfoService);
    const cache = service.getAdvEnergyInfo([
      entry('Cucina', { act_mis: [{ plant_actuator_id: 7, power_unit: 10, type: 0x03 }] }),
    ]);
    await vi.waitFor(() =>
      expect(cache).toEqual([expect.objectContaining({ deviceName: 'Forno' })]),
    );
  });
});
