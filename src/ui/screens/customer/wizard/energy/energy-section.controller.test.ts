/*
 * Checks the energy section of the device control screen: pricing of meter readings, the readings
 * feed, saving of costs and blackout settings, and commands to actuator groups. Tests that need a
 * screen call open(), which fills the session and scripts the backend's answers before the screen
 * starts. They then write to the section's state as a form would, call its methods, and move fake
 * time past the section's waits. The harness sits in one shared variable, so that the clean-up
 * after a test can close whatever that test opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import type { EnergySummary } from '@/device/remote/adv-info-service';
import { actuatorType, errorCode } from '@/resources';
import { faults } from '@/testing/fake-backend';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import type { PlantDetailController } from '../plant-detail.controller';
import { PLANT, createWizardHarness, type WizardHarness } from '@/testing/plant-detail-harness';
import { bandsCost, isValidBandCost, plantBandCosts } from '@/ui/screens/shared/energy-costs';
import {
  energyOf,
  type ConsumptionRow,
  type EnergySection,
  type ShownGroup,
} from './energy-section.controller';

let w: WizardHarness;

const ok = (body: unknown) => ({ status: 200, body });

type Bands = [number, number, number];
/** The band energies a meter's week and month readings brought, each of its own. */
interface Read {
  week?: Bands;
  month?: Bands;
}
/**
 * Bands become texts with two decimals, so 177.16 stays "177.16" and 2 becomes "2.00". Bands not
 * given become null, which the section takes as "no reading" rather than as zero energy.
 */
const tariff = (bands: Bands | undefined) =>
  bands ? { f1: bands[0].toFixed(2), f2: bands[1].toFixed(2), f3: bands[2].toFixed(2) } : null;

/**
 * Builds a cached reading whose data holds the texts for the current power, the week and the
 * month, in that order. Index 0 of timespan_bands is null because the current power has no bands.
 */
function summary(id: number, data: [string, string, string], read: Read = {}): EnergySummary {
  // The month's bands win over the week's here. This value only fills power_counter; the section
  // builds its rows from timespan_bands, so a timespan without bands must not borrow these.
  const latest = tariff(read.month ?? read.week);
  return {
    id,
    idBle: `B${id}`,
    ombraName: 'Sala',
    deviceName: `Meter ${id}`,
    type: 'powerUnit',
    unit_of_measure: 'kW',
    data,
    power_counter: latest ?? { f1: 0, f2: 0, f3: 0 },
    timespan_bands: [null, tariff(read.week), tariff(read.month)],
    lastUpdate: Date.now(),
    plantId: PLANT,
  };
}

/**
 * What a test may vary before the screen opens. For blackout and groups, an object with a status
 * key stands for the whole backend answer, while other values become the body of a 200 answer.
 */
interface Setup {
  plant?: Record<string, unknown>;
  security?: boolean;
  blackout?: Record<string, unknown> | { status: number };
  groups?: unknown;
  cached?: EnergySummary[];
}

/** The energy section of a customer plant, Bluetooth only unless told otherwise. */
function open(setup: Setup = {}): { screen: PlantDetailController; energy: EnergySection } {
  w = createWizardHarness({ onlyBle: true });
  if (setup.security) w.centralIs('unit');
  else w.centralIs('none');
  // The plant's costs and the cached readings go into the session before w.open, because the
  // section takes the cache at the screen's entry and a later change would show only at a merge.
  w.session.setCurrentPlant({ ...w.session.getCurrentPlant(), ...setup.plant });
  w.session.setBleInfoEnergy(setup.cached ?? []);
  for (const type of ['light', 'energy', 'all']) w.backEndList(type, []);
  w.backend.on(
    'GET',
    `/actuatorsGroups/plant/${PLANT}`,
    'status' in ((setup.groups ?? {}) as object)
      ? (setup.groups as { status: number })
      : ok({ ActuatorGroups: setup.groups ?? [] }),
  );
  // Without a setup the unit answers with the signalling off and 0 minutes. The check for a status
  // key below decides whether the value is sent as it is or wrapped as a successful body.
  const blackout = setup.blackout ?? { Sensor230v: false, SensorInterventionTime: 0 };
  w.backend.on(
    'GET',
    '/cu/CU1/energy/blackout',
    ('status' in blackout ? blackout : ok(blackout)) as never,
  );
  // Both writes succeed by default; a test that needs a refusal replaces the answer after opening.
  w.backend.on('PUT', '/cu/CU1/energy/blackout', ok({}));
  w.backend.on('PUT', `/plant/${PLANT}/setpowercost`, ok({}));
  const screen = w.open({ deviceType: 'energy' });
  const energy = energyOf(screen);
  // energyOf gives null when the screen's hooks are not an EnergySection, so a wrong device type
  // stops the test here and the return type needs no null.
  if (!energy) throw new Error('no energy section');
  return { screen, energy };
}

function row(read: Read): ConsumptionRow {
  // A function, so that the three timespans get an object each. Pricing writes the cost into the
  // entry in place, and one shared object would show the week's cost under the month as well.
  const entry = () => ({ power: '1.00', cost: '-' });
  return {
    id: 1,
    deviceName: 'Meter',
    consumeData: [entry(), entry(), entry()],
    bands: [null, tariff(read.week), tariff(read.month)],
  };
}

beforeEach(() => {
  // Fake time must be on before a screen opens, since the section starts its merge interval at
  // entry and the readings are stamped with Date.now().
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // The band cost tests open no harness, so w may still be undefined here. Closing comes before
  // real timers return, while the fake timers the screen started are still the active ones.
  w?.close();
  vi.useRealTimers();
});

describe('band costs', () => {
  // A cost may be a number or a text, with a point or a comma, up to three decimals and not
  // negative. An empty field is invalid and does not count as 0.
  it.each<[unknown, boolean]>([
    ['0.125', true],
    [0.125, true],
    ['0,25', true],
    [3, true],
    ['0.1255', false],
    [-0.5, false],
    ['', false],
    [null, false],
    ['abc', false],
  ])('typed cost %j is valid: %s', (value, valid) => {
    expect(isValidBandCost(value)).toBe(valid);
  });

  // A missing band counts as 0, but a single unreadable one makes the whole result null. The
  // section then leaves the costs on show as they are.
  it.each<[Record<string, unknown>, number[] | null]>([
    [{ F1: 0.25, F2: 0.5, F3: 0 }, [0.25, 0.5, 0]],
    [{ F1: '0,25', F2: '0.5' }, [0.25, 0.5, 0]],
    [{}, [0, 0, 0]],
    [{ F1: 'caro', F2: 1, F3: 1 }, null],
  ])('plant costs %j read as %j', (plant, costs) => {
    expect(plantBandCosts(plant)).toEqual(costs);
  });

  it('bands 10, 4, 2 at 0.25, 0.5, 0 cost 4.50', () => {
    // 10 × 0.25 + 4 × 0.5 + 2 × 0 = 2.5 + 2 + 0 = 4.50.
    expect(bandsCost({ f1: '10.00', f2: '4.00', f3: '2.00' }, [0.25, 0.5, 0])).toBe('4.50');
  });
});

describe('energy1: timespan, unit and costs', () => {
  type Move = ['period', string] | ['tap'];
  // The unit index is 0 for kW, 1 for kWh and 2 for €. A tap swaps 1 and 2 and leaves 0 alone; a
  // change of period sets 0 for the current power and 1 otherwise, so € does not survive it.
  it.each<[string, Move[], string]>([
    ['CURRENT shows kW and a tap changes nothing', [['tap']], 'kW'],
    ['LAST_WEEK shows kWh', [['period', '1']], 'kWh'],
    ['a tap on LAST_WEEK shows €', [['period', '1'], ['tap']], '€'],
    ['the next tap kWh again', [['period', '1'], ['tap'], ['tap']], 'kWh'],
    ['CURRENT brings back kW', [['period', '2'], ['tap'], ['period', '0']], 'kW'],
  ])('%s', (_name, moves, unit) => {
    const { energy } = open();
    for (const move of moves) {
      if (move[0] === 'tap') energy.changeConsumeInfo();
      else {
        // The chosen period is written first because changeConsumePeriod takes no argument and
        // reads it from the state.
        energy.state.viewSelectedTimeSpan = move[1];
        energy.changeConsumePeriod();
      }
    }
    expect(energy.unitLabel).toBe(unit);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['numbers', { F1: 0.25, F2: 0.5, F3: 0 }, '4.50'],
    ['a decimal comma', { F1: '0,25', F2: '0,5', F3: null }, '4.50'],
    ['a cost that is no number', { F1: 'x', F2: 0.5, F3: 0 }, '-'],
  ])('LAST_MONTH in € with %s', (_name, plant, shown) => {
    const { energy } = open({ plant });
    // The row must be in place before the period changes, as that is the step that prices the
    // rows. The tap afterwards only switches from the power to the cost already worked out. With
    // the cost "x" pricing stops early and the row keeps its initial "-".
    energy.state.viewModelEnergyInfoDevices = [row({ month: [10, 4, 2] })];
    energy.state.viewSelectedTimeSpan = '2';
    energy.changeConsumePeriod();
    energy.changeConsumeInfo();
    expect(energy.shownValue(energy.state.viewModelEnergyInfoDevices[0])).toBe(shown);
  });

  // For the month, 0.30 × 177.16 + 0.20 × 78.69 + 0.10 × 40.42 = 53.148 + 15.738 + 4.042 = 72.928,
  // shown as 72.93.
  it.each<[string, Read, [string, string]]>([
    // 0.30 × 41.2 + 0.20 × 18.3 + 0.10 × 9.4 = 16.96; the month 72.93 on its own bands.
    [
      'each timespan on its own bands',
      { week: [41.2, 18.3, 9.4], month: [177.16, 78.69, 40.42] },
      ['16.96', '72.93'],
    ],
    [
      'only the month read: the week has no cost',
      { month: [177.16, 78.69, 40.42] },
      ['-', '72.93'],
    ],
    ['only the week read: the month has no cost', { week: [41.2, 18.3, 9.4] }, ['16.96', '-']],
    ['no bands read', {}, ['-', '-']],
  ])('the week and the month in €, %s', (_name, read, [week, month]) => {
    const { energy } = open({ plant: { F1: 0.3, F2: 0.2, F3: 0.1 } });
    // The state wraps this same object in a reactive proxy, so costs written through the state can
    // be read from meter directly.
    const meter = row(read);
    energy.state.viewModelEnergyInfoDevices = [meter];
    const shown = (span: '1' | '2') => {
      energy.state.viewSelectedTimeSpan = span;
      energy.changeConsumePeriod();
      // changeConsumePeriod has just set the unit to kWh, so € is chosen again for each timespan.
      energy.state.viewConsumeInfoIndex = 2;
      return [energy.shownValue(meter), energy.shownBands(meter)];
    };
    expect(shown('1')).toEqual([week, meter.bands[1]]);
    expect(shown('2')).toEqual([month, meter.bands[2]]);
    // The power now has no bands to show.
    energy.state.viewSelectedTimeSpan = '0';
    energy.changeConsumePeriod();
    expect(energy.shownBands(meter)).toBeNull();
  });

  it("a summary's timespans become the row's, the week's bands never the month's", () => {
    // Only the month has bands, yet power_counter carries them too. The week's entry must stay
    // null, which shows that the row does not fall back on power_counter.
    const { energy } = open({
      cached: [summary(1, ['0.95', '68.90', '296.27'], { month: [177.16, 78.69, 40.42] })],
    });
    const [meter] = energy.state.viewModelEnergyInfoDevices;
    expect(meter.bands).toEqual([null, null, { f1: '177.16', f2: '78.69', f3: '40.42' }]);
  });

  it('the meter box: no meter, waiting for data, then the table', async () => {
    // There is no await between the checks, so the section's own pending reads cannot write these
    // flags meanwhile. A missing meter takes precedence over missing data.
    const { energy } = open();
    expect(energy.meterMessageKey).toBe('DEVICE.NO_POWER_COUNTER_FOUND');
    energy.state.hasPlantOnePowerCounter = true;
    expect(energy.meterMessageKey).toBe('DEVICE.PC_WAIT_DATA');
    energy.state.showPowerCounterInfo = true;
    expect(energy.meterMessageKey).toBeNull();
  });

  it('the timers button opens the plant timers', async () => {
    const { energy } = open();
    await energy.goToTimerConfigurator();
    expect(w.router.visited).toContain(`/User/Plant/${PLANT}/EnergySettings/Timer`);
  });
});

describe('readings feed', () => {
  it('cached readings show at once; the 4000 ms merge updates CURRENT only and appends new meters', async () => {
    const first = summary(1, ['0.50', '3.00', '9.00']);
    const { energy } = open({ cached: [first] });
    expect(energy.state.viewModelEnergyInfoDevices.map((r) => r.consumeData[0].power)).toEqual([
      '0.50',
    ]);
    // Choosing the week runs the pricing, so the cost noted below is the one the merge has to
    // leave alone.
    energy.state.viewSelectedTimeSpan = '1';
    energy.changeConsumePeriod();
    const weekCost = energy.state.viewModelEnergyInfoDevices[0].consumeData[1].cost;

    // The new readings only go into the cache here. The rows on show change when the next merge
    // reads it.
    w.session.setBleInfoEnergy([
      { ...first, data: ['0.80', '5.00', '11.00'], lastUpdate: Date.now() },
      summary(2, ['0.10', '-', '-']),
    ]);
    // One millisecond short of the merge interval the second meter is still absent; the next
    // millisecond brings it.
    await w.advance(3999);
    expect(energy.state.viewModelEnergyInfoDevices).toHaveLength(1);
    await w.advance(1);
    const rows = energy.state.viewModelEnergyInfoDevices;
    expect(rows.map((r) => r.deviceName)).toEqual(['Meter 1', 'Meter 2']);
    // Of the new texts only 0.80 is taken. The 5.00 and 11.00 are dropped, because a row matched
    // by its id gets a new entry for the current power and nothing else.
    expect(rows[0].consumeData.map((e) => e.power)).toEqual(['0.80', '3.00', '9.00']);
    expect(rows[0].consumeData[1].cost).toBe(weekCost);

    // A meter that stops reporting keeps its row.
    await w.advance(60_000);
    expect(energy.state.viewModelEnergyInfoDevices.map((r) => r.deviceName)).toEqual([
      'Meter 1',
      'Meter 2',
    ]);
  });

  it('the scanned lists give the group entries; the 2000 ms ordering pass puts them on show', async () => {
    const { screen, energy } = open();
    const groups = w.registry.get('actuatorGroupService');
    const entry = {
      id: 4,
      group_id_on_plant: 4,
      name: 'Luci',
      type: actuatorType.ACTUATOR_LIGHT,
      plates: [],
      is_group_in_range: true as const,
    };
    // The matching of devices to groups is replaced by a fixed entry, so the empty list passed
    // below is enough. The test is about the way from that result to the screen.
    vi.spyOn(groups, 'getActuatorGroupListForEnergyFromDeviceAndActuatorGroups').mockReturnValue([
      entry,
    ]);
    energy.updateDeviceEnergyList([]);
    // updateDeviceEnergyList only hands the entries to the frame, so nothing is on show until its
    // ordering pass.
    expect(screen.state.viewModelActuatorGroupList).toEqual([]);
    await w.advance(2000);
    expect(screen.state.viewModelActuatorGroupList).toEqual([entry]);
    expect(screen.state.isLoadingGroupList).toBe(false);
    expect(energy.lightGroups.map((group) => group.name)).toEqual(['Luci']);
  });

  it('the group list cannot be read: no groups, its error, and no scan', async () => {
    const { screen } = open({ groups: { status: 500 } });
    // Advancing by 0 lets the refused request settle. The section returns right after reporting
    // the error, before it would ask for the device list.
    await w.advance(0);
    expect(screen.state.isLoadingGroupList).toBe(false);
    expect(w.top().data).toMatchObject({ msg: 'ERROR.GENERIC_API_ERROR' });
    expect(w.calls()).not.toContain(`GET /device/light/${PLANT}`);
  });

  it('a remote pass over an empty device list ends 1000 ms after the list; ticks inside it do nothing', async () => {
    const { energy } = open();
    // A pass runs only one at a time; an empty device list still takes one read.
    const lists = w.registry.get('deviceListService');
    const read = vi.spyOn(lists, 'getDeviceForRemoteAdv').mockResolvedValue([]);
    // Not awaited, because the pass waits on fake time that moves only further down. The pending
    // flag is set before its first await, so it can be checked at once.
    const pass = energy.getRemoteAdvInfo();
    expect(energy.state.getRemoteAdvPending).toBe(true);
    // This call sees the flag and returns without reading the devices, which is why the count
    // below stays at 1.
    await energy.getRemoteAdvInfo();
    expect(read).toHaveBeenCalledTimes(1);
    await w.advance(999);
    expect(energy.state.getRemoteAdvPending).toBe(true);
    await w.advance(1);
    await pass;
    expect(energy.state.getRemoteAdvPending).toBe(false);
  });
});

describe('energy2: loading and saving', () => {
  it('the central unit reports the blackout on with 5 minutes, off the list: held as read; SAVE without edits sends nothing, after another edit the 5 minutes', async () => {
    // F1 must not be 0 here: saving sends the costs before the unit's settings and stops at a zero
    // F1, so the second save would never reach the settings.
    const { energy } = open({
      security: true,
      plant: { F1: 0.2, F2: 0.1, F3: 0.1 },
      blackout: { Sensor230v: true, SensorInterventionTime: 5, AcousticOverload: true },
    });
    await w.advance(1000);
    expect(energy.state.hasSecurity).toBe(true);
    expect(energy.state.centralPowerSettingsModel).toMatchObject({
      sensor_status: true,
      sensor_intervention_time: 5,
    });
    // Requests made while opening are left out of the check. Reads are filtered as well, so only a
    // write after this point would count.
    const before = w.calls().length;
    await w.run(energy.checkPowerCounterBandCostsAndGoBack());
    expect(
      w
        .calls()
        .slice(before)
        .filter((c) => !c.startsWith('GET')),
    ).toEqual([]);
    energy.state.centralPowerSettingsModel.bright_overload = true;
    await w.run(energy.checkPowerCounterBandCostsAndGoBack());
    // The first PUT carries the costs, so the settings are the second one. A changed switch alone
    // sends both.
    const [, put] = w.backend.requests.filter((r) => r.method === 'PUT');
    expect(put.body).toMatchObject({ Sensor230v: true, SensorInterventionTime: 5 });
  });

  // Every field is checked for validity before F1 is checked for 0. Each row also differs from the
  // plant's start costs, since an unchanged form would go back without reaching the checks.
  it.each<[string, (number | string)[], string | null]>([
    ['0.125 passes', [0.125, 0.2, 0.3], null],
    ['F2 and F3 may be 0', [0.2, 0, 0], null],
    ['four decimals', [0.1255, 0.2, 0.3], 'ERROR.SOME_FIELDS_ERROR'],
    ['a negative cost', [0.2, -1, 0.3], 'ERROR.SOME_FIELDS_ERROR'],
    ['an empty field', [0.2, 0.2, ''], 'ERROR.SOME_FIELDS_ERROR'],
    ['F1 equal to 0', [0, 0.2, 0.3], 'ERROR.POWER_COUNTER_F1_IS_ZERO'],
  ])('%s', async (_name, costs, error) => {
    const { energy } = open();
    // Loading writes the start costs into the form, so the typed costs must come after it or they
    // would be replaced.
    await w.advance(1000);
    energy.state.viewModelPowerCounterBands = costs;
    await w.run(energy.checkPowerCounterBandCostsAndGoBack());
    expect(energy.state.errorMsg).toBe(error);
    const sent = w.calls().filter((c) => c.startsWith('PUT /plant/'));
    expect(sent).toHaveLength(error ? 0 : 1);
  });

  it('the costs just saved price the readings on show at once', async () => {
    // With all costs at 0 the bands price at "0.00", not "-", since the week does have bands. This
    // gives a visible change once the new costs are saved.
    const { screen, energy } = open({ plant: { F1: 0, F2: 0, F3: 0 } });
    await w.advance(1000);
    const meter = row({ week: [41.2, 18.3, 9.4] });
    energy.state.viewModelEnergyInfoDevices = [meter];
    energy.state.viewSelectedTimeSpan = '1';
    energy.changeConsumePeriod();
    energy.changeConsumeInfo();
    expect(energy.shownValue(meter)).toBe('0.00');

    // Saving ends with a step back, so the settings page is opened first for that step to lead to
    // energy1.
    screen.goToOptionalStep('energy2');
    energy.state.viewModelPowerCounterBands = ['0,30', '0.2', 0.1];
    await w.run(energy.checkPowerCounterBandCostsAndGoBack());
    expect(screen.state.pageName).toBe('energy1');
    expect(energy.shownValue(meter)).toBe('16.96');
    // So does a timespan chosen afterwards.
    meter.bands[2] = meter.bands[1];
    energy.state.viewSelectedTimeSpan = '2';
    energy.changeConsumePeriod();
    // Choosing the period set the unit back to kWh, so another tap is needed to see the cost.
    energy.changeConsumeInfo();
    expect(energy.shownValue(meter)).toBe('16.96');
  });

  it('a comma cost is sent as its number', async () => {
    const { energy } = open();
    await w.advance(1000);
    // F2 and F3 may be 0. This plant has no security unit, so the costs are the only write.
    energy.state.viewModelPowerCounterBands = ['0,25', 0, 0];
    await w.run(energy.checkPowerCounterBandCostsAndGoBack());
    const put = w.backend.requests.find((r) => r.method === 'PUT');
    expect(put?.body).toMatchObject({ F1: 0.25, F2: 0, F3: 0 });
  });

  // With the signalling off, saving overwrites the 30 minutes still in the form with "0". With it
  // on, "15" goes out unchanged as a text.
  it.each([
    ['the blackout off sends "0" minutes', false, '30', '0'],
    ['the blackout on sends its minutes as the text held', true, '15', '15'],
  ])(
    'an overload switch changed: the costs first, then the settings; %s',
    async (_case, blackout, minutes, sent) => {
      const { energy } = open({ security: true, plant: { F1: 0.2, F2: 0.1, F3: 0.1 } });
      // The unit's settings must have been read by now, because saving skips their write until
      // then.
      await w.advance(1000);
      energy.state.centralPowerSettingsModel.bright_overload = true;
      energy.state.centralPowerSettingsModel.sensor_status = blackout;
      energy.state.centralPowerSettingsModel.sensor_intervention_time = minutes;
      await w.run(energy.checkPowerCounterBandCostsAndGoBack());
      const writes = w.backend.requests.filter((r) => r.method === 'PUT');
      expect(writes.map((r) => r.path)).toEqual([
        `/plant/${PLANT}/setpowercost`,
        '/cu/CU1/energy/blackout',
      ]);
      expect(writes[1].body).toMatchObject({ Sensor230v: blackout, SensorInterventionTime: sent });
    },
  );

  it('the costs are refused: the error shows, the screen stays, the settings are not sent', async () => {
    const { screen, energy } = open({ security: true });
    await w.advance(1000);
    // Replaces the success that open() scripted for the costs. Saving returns at this failure, so
    // neither the settings nor the step back follow.
    w.backend.fail('PUT', `/plant/${PLANT}/setpowercost`, { status: 500 });
    screen.goToOptionalStep('energy2');
    energy.state.viewModelPowerCounterBands = [0.3, 0, 0];
    await w.run(energy.checkPowerCounterBandCostsAndGoBack());
    expect(w.top().data).toMatchObject({ msg: 'ERROR.GENERIC_API_ERROR' });
    expect(w.calls()).not.toContain('PUT /cu/CU1/energy/blackout');
    expect(screen.state.pageName).toBe('energy2');
  });

  it.each([
    ['still being read', faults.hold()],
    ['refused', faults.status(500)],
  ])(
    "the central unit's settings %s: a cost changed saves the costs, never the form's signals all off",
    async (_case, fault) => {
      const { screen, energy } = open({ security: true, plant: { F1: 0.2, F2: 0.1, F3: 0.1 } });
      // Set before time advances, so that the fault meets the section's read of the settings. Held
      // or refused, the settings never count as loaded, and saving ends after the costs.
      w.backend.fail('GET', '/cu/CU1/energy/blackout', fault);
      await w.advance(1000);
      screen.goToOptionalStep('energy2');
      energy.state.viewModelPowerCounterBands = [0.3, 0.1, 0.1];
      await w.run(energy.checkPowerCounterBandCostsAndGoBack());
      const writes = w.backend.requests.filter((r) => r.method === 'PUT');
      expect(writes.map((r) => r.path)).toEqual([`/plant/${PLANT}/setpowercost`]);
      expect(screen.state.pageName).toBe('energy1');
    },
  );

  it('switching the blackout on preselects "2"', () => {
    const { energy } = open();
    energy.state.centralPowerSettingsModel.sensor_status = true;
    // The handler takes the first entry of the minutes list, whatever minutes were held before.
    energy.updateBlackoutSwitch();
    expect(energy.state.centralPowerSettingsModel.sensor_intervention_time).toBe('2');
  });

  it('the central settings cannot be read: the error, then back to the home', async () => {
    open({ security: true, blackout: { status: 500 } });
    await w.advance(1000);
    // The step back is tied to closing the error, so nothing moves until the dialog is dismissed.
    w.top().dismiss('cancel');
    await w.advance(1000);
    expect(w.router.visited).toContain('/Intro');
  });
});

describe('actuator-group commands', () => {
  // Commands find the entry on show by its id, so a test can pass a fresh object and still change
  // the marks of the listed group.
  const group = (id: number): ShownGroup =>
    ({
      id,
      group_id_on_plant: id,
      name: `G${id}`,
      type: 'ActuatorLight',
      plates: [],
      is_group_in_range: true,
    }) as unknown as ShownGroup;

  // Opens the section with one listed group and lets the test decide how a command is answered.
  // shown is a function so that it reads the list at the time of the call.
  function commands(answer: (action: string) => Promise<void>) {
    const opened = open();
    const control = w.registry.get('controlService');
    const spy = vi.spyOn(control, 'actuatorCommand').mockImplementation((_g, a) => answer(a));
    opened.screen.state.viewModelActuatorGroupList = [group(1) as never];
    return { ...opened, spy, shown: () => opened.screen.state.viewModelActuatorGroupList[0] };
  }

  // The indicator lasts for the longer of 1500 ms and the command itself: an answer at 300 ms
  // holds it until 1500, one at 2000 ms ends it at once.
  it.each([
    [300, 1500],
    [2000, 2000],
  ])('answered after %i ms: the busy indicator stops at %i ms', async (answerAfter, stopsAt) => {
    const { energy } = commands(() => new Promise((resolve) => setTimeout(resolve, answerAfter)));
    // Not awaited, as the answer needs fake time to pass. The indicator is started before the
    // first await, so it is already on in the next line.
    void energy.groupShadesUp(group(1));
    expect(w.session.isBleLoading).toBe(true);
    await w.advance(stopsAt - 1);
    expect(w.session.isBleLoading).toBe(true);
    await w.advance(1);
    expect(w.session.isBleLoading).toBe(false);
  });

  it('leaving within the 1500 ms stops the busy indicator then, never later on the next screen', async () => {
    const { energy } = commands(() => new Promise((resolve) => setTimeout(resolve, 300)));
    void energy.groupShadesUp(group(1));
    await w.advance(400);
    energy.leave();
    expect(w.session.isBleLoading).toBe(false);
    // Stands for the next screen's own indicator. By the end 2400 ms have passed since the
    // command, so a stop left over from its 1500 ms would have switched this one off.
    w.session.startBleLoader();
    await w.advance(2000);
    expect(w.session.isBleLoading).toBe(true);
  });

  // Pairs are the marks of On and Off, before and after. Success moves the highlight to On and
  // clears Off; a failure puts back what was there before the press.
  it.each<[string, boolean, [number, number], [number, number]]>([
    ['on succeeds', true, [0, 2], [2, 0]],
    ['on fails with Off highlighted', false, [0, 2], [0, 2]],
    ['on fails from idle', false, [0, 0], [0, 0]],
  ])('button marks: %s', async (_name, succeeds, [on, off], expected) => {
    const { energy, shown } = commands(() =>
      succeeds ? Promise.resolve() : Promise.reject(new AppError(errorCode.DEVICE_NOT_IN_RANGE)),
    );
    Object.assign(shown(), { buttonOnState: on, buttonOffState: off });
    await energy.lightGroupOn(group(1));
    const marks = shown() as unknown as ShownGroup;
    expect([marks.buttonOnState, marks.buttonOffState]).toEqual(expected);
  });

  it('a failed command shows "ERROR.BLE.CONNECTION_FAILED" and starts no auto-disconnect', async () => {
    const { energy, screen } = commands(() =>
      Promise.reject(new AppError(errorCode.BLUETOOTH_NOT_ENABLED)),
    );
    const auto = vi.spyOn(screen, 'autoDisconnectDevice');
    await energy.lightGroupOff(group(1));
    const top = w.top();
    // For this error code the section reports the failure and then also opens the connection
    // error, which ends up on top.
    expect(top.data).toMatchObject({ msg: 'ERROR.BLE.CONNECTION_FAILED' });
    expect(auto).not.toHaveBeenCalled();
  });

  it('a successful command starts the auto-disconnect anew', async () => {
    const { energy, screen } = commands(() => Promise.resolve());
    const auto = vi.spyOn(screen, 'autoDisconnectDevice');
    await energy.groupShadesStop(group(1));
    // Only the success path restarts the countdown, once per command.
    expect(auto).toHaveBeenCalledTimes(1);
  });
});
