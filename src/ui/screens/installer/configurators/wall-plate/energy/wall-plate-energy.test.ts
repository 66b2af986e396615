import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoundActuatorGroup } from '@/device/services/actuator-group-forms';
import { actuatorGroupTypeForOmbra, actuatorType } from '@/resources';
import { actuatorWire, codes } from '@/testing/device-lists';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import {
  PLANT,
  PLATE_ID,
  createWallPlateHarness,
  groupWire,
  plantActuators,
  plantGroups,
  type WallPlateHarness,
} from '@/testing/wall-plate-harness';
import type { DeviceSmartBigConfiguratorController } from '../wall-plate-wizard.controller';
import { energyOf, type WallPlateEnergy } from './wall-plate-energy';

let w: WallPlateHarness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  w?.close();
  vi.useRealTimers();
});

const { BUTTON, LASER, GENERIC, SHADE } = actuatorGroupTypeForOmbra;
const ok = (body?: unknown) => ({ status: 200, body });

/** A power counter, as the plant's actuator list answers it. */
const powerCounter = actuatorWire(40, {
  MerchandiseCode: codes.powerCounter,
  Channel1: { Alias: 'Contatore', ActuatorFeature: { Code: actuatorType.POWER_COUNTER } },
  Channel2: null,
});

interface Setup {
  mode?: string;
  /** The plate's group rows on the back end: [group number, use_for]. */
  rows?: [number, number][];
  counter?: boolean;
  costs?: [unknown, unknown, unknown];
  groups?: unknown[];
}

/** The plant's groups from now on. */
function plantGroupsAre(groups: unknown[]): void {
  w.backend.fail('GET', `/actuatorsGroups/plant/${PLANT}`, ok({ ActuatorGroups: groups }));
}

/** An installed, connected plate and the wizard in a mode, its loads done. */
async function energyWizard(
  setup: Setup = {},
): Promise<[DeviceSmartBigConfiguratorController, WallPlateEnergy]> {
  w = createWallPlateHarness();
  if (setup.counter) {
    w.backend.fail(
      'GET',
      `/device/all/${PLANT}`,
      ok({ Devices: [], Actuators: [...plantActuators, powerCounter] }),
      { whole: true },
    );
  }
  if (setup.groups) plantGroupsAre(setup.groups);
  if (setup.costs) {
    const [F1, F2, F3] = setup.costs;
    w.session.setCurrentPlant({ ...w.session.getCurrentPlant(), F1, F2, F3 });
  }
  const rows = (setup.rows ?? []).map(([number, use]) => ({
    group_id_on_plant: number,
    use_for: use,
  }));
  await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID, actuatorsGroups: rows });
  const screen = w.open(setup.mode ?? 'energy');
  await w.advance(100);
  return [screen, energyOf(screen)];
}

async function walkTo(screen: DeviceSmartBigConfiguratorController, pageName: string) {
  for (let i = 0; i < 20 && screen.state.pageName !== pageName; i++) {
    if (screen.state.pageName === '') await w.done(screen.startConfiguration());
    else await w.done(screen.continue());
  }
  expect(screen.state.pageName).toBe(pageName);
}

describe('energy1: the band costs', () => {
  it.each([
    ['0.25, 0.3, 0.1234', ['0.25', '0.3', '0.1234'], 'ERROR.SOME_FIELDS_ERROR'],
    ['a negative cost', ['-0.2', '0.3', '0.1'], 'ERROR.SOME_FIELDS_ERROR'],
    ['a cleared field', ['', '0.3', '0.1'], 'ERROR.SOME_FIELDS_ERROR'],
    ['a text', ['0,2', 'abc', '0.1'], 'ERROR.SOME_FIELDS_ERROR'],
    ['F2 changed while F1 is 0', [0, '0,2', 0], 'ERROR.POWER_COUNTER_F1_IS_ZERO'],
    ['0, 0, 0 unchanged', [0, 0, 0], ''],
    ['comma decimals of at most three digits', ['0,25', '0.3', '0,125'], ''],
  ])('%s: %j gives "%s"', async (_name, typed, message) => {
    const [screen, energy] = await energyWizard({ counter: true, costs: [0, 0, 0] });
    screen.state.viewModelPowerCounterBands = [...typed];
    await w.done(energy.checkPowerCounterBandCostsAndContinue());
    expect(screen.state.errorMsg).toBe(message);
    expect(screen.state.pageName).toBe(message ? 'energy1' : 'energy2');
  });

  it('the same number typed with a comma counts as unchanged; the save sends the numbers', async () => {
    const [screen, energy] = await energyWizard({ counter: true, costs: ['0,25', 0.3, 0.1] });
    expect(screen.state.viewModelPowerCounterBandsOlds).toEqual([0.25, 0.3, 0.1]);
    screen.state.viewModelPowerCounterBands = ['0,25', '0.30', '0,1'];
    await w.done(energy.checkPowerCounterBandCostsAndContinue());
    expect(screen.state.pageName).toBe('energy2');
    screen.state.viewModelPowerCounterBands[1] = '0,35';
    const saving = screen.continue(true);
    await w.advance(3000);
    expect(w.backend.requestsTo('PUT', `/plant/${PLANT}/setpowercost`).map((r) => r.body)).toEqual([
      { F1: 0.25, F2: 0.35, F3: 0.1 },
    ]);
    w.top().dismiss();
    await w.done(saving);
  });

  it('without a power counter the overload colour goes off and unchanged costs pass', async () => {
    const [screen, energy] = await energyWizard({ costs: [0.2, 0.2, 0.2] });
    expect(energy.hasPowerCounter).toBe(false);
    expect(screen.state.deviceConfiguration!.energy_control.overload_color_mode).toBe(false);
    await w.done(energy.checkPowerCounterBandCostsAndContinue());
    expect(screen.state.pageName).toBe('energy2');

    const [withCounter, second] = await energyWizard({ counter: true });
    expect(second.hasPowerCounter).toBe(true);
    expect(withCounter.state.deviceConfiguration!.energy_control.overload_color_mode).toBe(true);
  });
});

describe('energy2 and energy3: the groups of the buttons and of the motion sensor', () => {
  it.each([
    [[0], ['DEVICE.BUTTON']],
    [
      [0, 1],
      ['DEVICE.BUTTON 1', 'DEVICE.BUTTON 2'],
    ],
    [
      [0, 1, 2, 3],
      ['DEVICE.BUTTON_WHITE', 'DEVICE.BUTTON_YELLOW', 'DEVICE.BUTTON_BLUE', 'DEVICE.BUTTON_GREEN'],
    ],
  ])('a plate with the rows %j labels them %j', async (rows, labels) => {
    const [screen, energy] = await energyWizard();
    screen.state.numberOfButtons = rows;
    const shown = rows.map((row) => {
      const label = energy.buttonLabel(row);
      return label.number ? `${label.k} ${label.number}` : label.k;
    });
    expect(shown).toEqual(labels);
  });

  it("a button's group: its name, the choice it opens on, another chosen by id as text", async () => {
    const [screen, energy] = await energyWizard({ rows: [[1, 4]] });
    await walkTo(screen, 'energy2');
    expect(energy.getGroupName(0)).toBe('G1');
    expect(screen.state.selectedGroup['1']).toBe(101);
    expect(energy.getGroupName(1)).toBe('DEVICE.NO_GROUP');
    expect(screen.state.selectedGroup['2']).toBe(0);

    energy.goToConfigureSingleActuatorGroup(BUTTON, 1);
    expect(screen.state.pageName).toBe('energy3');
    expect(screen.state.physicalButton).toBe(2);
    expect(energy.isChosen('0')).toBe(true);
    energy.selectGroup('102');
    expect(energy.isChosen(102)).toBe(true);
    await w.done(energy.saveActuatorGroupsConfiguration());
    expect(screen.state.pageName).toBe('energy2');
    expect(energy.buttonGroup(1)?.name).toBe('G2');
    expect(screen.state.selectedActuatorGroupType).toBeNull();
  });

  it('"DEVICE.NO_GROUP" and Continue removes the binding; Back drops a choice', async () => {
    const [screen, energy] = await energyWizard({ rows: [[1, 4]] });
    await walkTo(screen, 'energy2');
    energy.goToConfigureSingleActuatorGroup(BUTTON, 0);
    energy.selectGroup(102);
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    expect(screen.state.pageName).toBe('energy2');
    expect(energy.buttonGroup(0)?.name).toBe('G1');

    energy.goToConfigureSingleActuatorGroup(BUTTON, 0);
    expect(energy.isChosen(101)).toBe(true);
    energy.selectGroup('0');
    await w.done(energy.saveActuatorGroupsConfiguration());
    expect(energy.buttonGroup(0)).toBeNull();
    const rows = w.groups.transformGroupsForDB(screen.state.actuatorsGroupsList);
    expect(rows.filter((row) => row.use_for === 4)).toEqual([]);
  });

  it.each([['energy'], ['modify_device']])(
    'in the mode %s the motion row shows the bound group; Continue untouched keeps it',
    async (mode) => {
      const [screen, energy] = await energyWizard({ mode, rows: [[1, 1]] });
      await walkTo(screen, 'energy2');
      expect(screen.state.laserSensor).toBe('101');
      expect(energy.laserGroup?.name).toBe('G1');
      energy.goToConfigureSingleActuatorGroup(LASER, screen.state.laserSensor);
      expect(energy.isChosen(101)).toBe(true);
      await w.done(energy.saveActuatorGroupsConfiguration());
      expect(energy.laserGroup?.name).toBe('G1');
      expect(screen.state.actuatorsGroupsList!.laserSensor?.id).toBe(101);
    },
  );

  it('the motion sensor is offered only light groups with a timing', async () => {
    const [screen, energy] = await energyWizard({
      groups: [
        ...plantGroups,
        { ...groupWire(103, 3, actuatorType.ACTUATOR_LIGHT), Timer: 0 },
        groupWire(104, 4, actuatorType.ACTUATOR_LIGHT),
      ],
    });
    await walkTo(screen, 'energy2');
    energy.goToConfigureSingleActuatorGroup(LASER, screen.state.laserSensor);
    expect(energy.state.filteredAgForLaser.map((group) => group.id)).toEqual([101, 104]);
    energy.selectGroup(104);
    await w.done(energy.saveActuatorGroupsConfiguration());
    expect(screen.state.laserSensor).toBe(104);
    expect(energy.laserGroup?.name).toBe('G4');
  });
});

describe('energy2 and energy3: the logic groups', () => {
  it('ticked on energy3 and confirmed; deleted on energy2 and brought back by Back', async () => {
    const [screen, energy] = await energyWizard();
    await walkTo(screen, 'energy2');
    energy.goToConfigureActuatorGroups(SHADE, screen.state.actuatorsGroupsList!.logic);
    expect(energy.offered(SHADE).map((group) => group.id)).toEqual([102]);
    energy.checkGroup('102');
    await w.done(energy.saveActuatorGroupsConfiguration());
    expect(energy.enabledLogic(SHADE).map((group) => group.name)).toEqual(['G2']);
    expect(energy.enabledLogic(GENERIC)).toEqual([]);

    energy.deleteLogic(102);
    expect(energy.enabledLogic(SHADE)).toEqual([]);
    energy.goToConfigureSingleActuatorGroup(BUTTON, 0);
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    // The snapshot taken as energy3 opened holds the deletion already.
    expect(energy.enabledLogic(SHADE)).toEqual([]);
  });

  const groups = (count: number, members: (at: number) => [number, number][]) =>
    Array.from({ length: count }, (_, at): BoundActuatorGroup => ({
      id: 1000 + at,
      name: `L${at}`,
      type: actuatorType.ACTUATOR_LIGHT,
      enabled: true,
      actuators: members(at).map(([deviceId, channel]) => ({
        deviceId,
        selected_channel: channel,
      })),
    }));

  const bothChannels = (at: number): [number, number][] => [
    [at, 1],
    [at, 2],
  ];
  // Groups 0 to 3 hold two actuators each (0-3 and 20-23), the others one: 24 in all.
  const spread = (at: number): [number, number][] =>
    at < 4
      ? [
          [at, 1],
          [at + 20, 1],
        ]
      : [[at, 2]];

  it.each([
    ['24 groups', '', groups(24, () => [])],
    ['25 groups', 'ERROR.MAX_ACTUATORS_GROUPS_ERROR', groups(25, () => [])],
    ['23 actuators, each on both channels', '', groups(23, bothChannels)],
    ['24 actuators in 20 groups', 'ERROR.MAX_ACTUATORS_ERROR', groups(20, spread)],
  ])('%s: "%s"', async (_name, message, logic) => {
    const [screen, energy] = await energyWizard();
    await walkTo(screen, 'energy2');
    screen.state.actuatorsGroupsList!.logic = logic;
    await w.done(energy.continueFromActuatorGroups());
    expect(screen.state.errorMsg).toBe(message);
    expect(screen.state.pageName).toBe(message ? 'energy2' : 'energy4');
  });
});

describe('the group editor from energy3 and back', () => {
  it('the new group listed; confirmed bindings and typed costs kept', async () => {
    const [screen, energy] = await energyWizard({ counter: true, costs: [0.2, 0.2, 0.2] });
    screen.state.viewModelPowerCounterBands = ['0,3', '0.25', '0.2'];
    await w.done(energy.checkPowerCounterBandCostsAndContinue());
    energy.goToConfigureSingleActuatorGroup(BUTTON, 0);
    energy.selectGroup(102);
    await w.done(energy.saveActuatorGroupsConfiguration());
    energy.goToConfigureActuatorGroups(SHADE, screen.state.actuatorsGroupsList!.logic);
    energy.checkGroup(102);
    await w.done(energy.saveActuatorGroupsConfiguration());

    energy.goToConfigureSingleActuatorGroup(BUTTON, 1);
    energy.selectGroup(101);
    await w.done(energy.goToNewGroup('G'));
    expect(w.router.visited).toEqual(['/HandleGroups/ManageGroups/G/-1']);
    // The editor adds group 103 on the back end, appends it to the parked bindings, returns.
    const created = groupWire(103, 3, actuatorType.ACTUATOR_LIGHT);
    plantGroupsAre([...plantGroups, created]);
    const parked = w.navigation.getActuatorsGroupsList<{ logic: unknown[] }>();
    w.navigation.setActuatorsGroupsList({
      ...parked,
      logic: [...parked.logic, { id: 103, name: 'G3', type: actuatorType.ACTUATOR_LIGHT }],
    });
    w.navigation.setBackPage('/HandleGroups/ManageGroups/G/-1');
    screen.leave();

    const back = w.open('energy');
    await w.advance(100);
    const resumed = energyOf(back);
    expect(back.state.pageName).toBe('energy3');
    expect(resumed.selectedKind).toBe(BUTTON);
    expect(back.state.physicalButton).toBe(2);
    expect(resumed.isChosen(101)).toBe(true);
    expect(resumed.offered(GENERIC).map((group) => group.id)).toEqual([101, 103]);
    expect(resumed.buttonGroup(0)?.id).toBe(102);
    expect(resumed.enabledLogic(SHADE).map((group) => group.id)).toEqual([102]);
    expect(back.state.viewModelPowerCounterBands).toEqual(['0,3', '0.25', '0.2']);
    expect(back.state.viewModelPowerCounterBandsOlds).toEqual([0.2, 0.2, 0.2]);

    // Back from energy3 keeps what was confirmed before the editor opened.
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    expect(back.state.pageName).toBe('energy2');
    expect(resumed.buttonGroup(0)?.id).toBe(102);
    expect(resumed.buttonGroup(1)).toBeNull();
    expect(w.navigation.getPowerCounterBands()).toBeNull();
  });
});
