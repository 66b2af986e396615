import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { CHROMO_MAX_ATTEMPTS } from '@/device/services/chromo-run';
import { addressBlock, errorCode, opCode } from '@/resources';
import { DIALOG_CANCEL } from '@/services/dialog-kit';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import {
  PLANT,
  createWizardHarness,
  listedWire,
  type WizardHarness,
} from '@/testing/plant-detail-harness';
import {
  createChromoGroupDetailController,
  type ChromoGroupDetailController,
} from './chromo-group-detail.controller';

let w: WizardHarness;
const screens: ChromoGroupDetailController[] = [];

const GROUP = 5;
const CHROMO = addressBlock.CHROMOTERAPY_ADDRESS;

/**
 * The plant's light groups. The harness answers "no groups" for every plant; this answer is
 * laid ahead of it.
 */
function groupsAre(groups: unknown[]): void {
  w.backend.fail(
    'GET',
    `/device/light/groups/${PLANT}`,
    { status: 200, body: { Groups: groups } },
    { whole: true },
  );
}

const groupWire = (id: number, alias: string) => ({
  Id: id,
  Alias: alias,
  Position: 1,
  PlantId: PLANT,
  DeviceList: [],
});

/** Three plates of group 5 in range and one of another group; the screen built on its route. */
async function threePlates(
  options: { groupId?: number } = {},
): Promise<{ plates: SimulatedPlate[]; screen: ChromoGroupDetailController }> {
  w = createWizardHarness({ onlyBle: true });
  w.centralIs('none');
  groupsAre([groupWire(GROUP, 'Salotto'), groupWire(6, 'Notte')]);
  const plates = [1, 2, 3, 4].map((id) => w.listedPlate(id));
  w.backEndList('light', [
    listedWire(1, { Alias: 'Sala', GroupId: GROUP }),
    listedWire(2, { Alias: 'Cucina', GroupId: GROUP }),
    listedWire(3, { Alias: 'Studio', GroupId: GROUP }),
    listedWire(4, { Alias: 'Camera', GroupId: 6 }),
  ]);
  w.navigation.setBackPage(`/User/Plant/${PLANT}/Details/light`);
  const screen = createChromoGroupDetailController(w.registry, {
    plantId: String(PLANT),
    chromoGroupId: String(options.groupId ?? GROUP),
  });
  screens.push(screen);
  await w.run(screen.init());
  await w.advance(3000);
  return { plates: plates.slice(0, 3), screen };
}

const refuses = (plate: SimulatedPlate): void =>
  plate.injectFault(
    { kind: 'error-opcode', opcode: opCode.NOK },
    { when: (f) => f.opcode === opCode.WRITE_COMMAND && f.block === CHROMO, times: Infinity },
  );

function chromoActions(plate: SimulatedPlate): number[] {
  return plate.commands.filter((c) => c.block === CHROMO).map((c) => c.body[4]);
}

async function until(done: () => boolean, maxMs = 120_000): Promise<void> {
  for (let spent = 0; spent < maxMs && !done(); spent += 50) await w.advance(50);
}

const rows = (screen: ChromoGroupDetailController) =>
  screen.state.chromoTherapyDevices.map((entry) => [
    entry.device.deviceName,
    screen.rowState(entry),
  ]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  for (const screen of screens.splice(0)) screen.leave();
  w?.close();
  vi.useRealTimers();
});

describe('chromotherapy screen', () => {
  it('shows the group and its plates once the scan lists them; nothing given yet', async () => {
    const { screen } = await threePlates();
    expect(screen.state.currentGroupName).toBe('Salotto');
    expect(screen.state.isReadyToStart).toBe(true);
    expect(screen.state.groupDevices.map((d) => d.deviceName)).toEqual([
      'Sala',
      'Cucina',
      'Studio',
    ]);
    expect(screen.messages).toEqual([]);
  });

  it('a start over three plates, one refusing: two checks, one warning, the run completes', async () => {
    const { plates, screen } = await threePlates();
    refuses(plates[1]);
    screen.startCommandChromoTherapy();
    // A second tap while the run goes on starts nothing.
    screen.startCommandChromoTherapy();
    expect(screen.messages).toEqual(['DEVICE.CROMOTHERAPY_STARTING_MSG']);
    expect(rows(screen).map(([, state]) => state)).toEqual(['waiting', 'waiting', 'waiting']);
    await until(() => screen.state.startCompleted);
    expect(rows(screen)).toEqual([
      ['Sala', 'connected'],
      ['Cucina', 'need-update'],
      ['Studio', 'connected'],
    ]);
    expect(screen.messages).toEqual([
      'DEVICE.CROMOTHERAPY_START_COMPLETED_MSG',
      'DEVICE.CROMOTHERAPY_DEVICE_NEED_UPDATE_MSG',
    ]);
    expect(screen.progress).toMatchObject({ done: 3, total: 3, percent: 100 });
    // Each plate was asked once: the refusing one is not tried again.
    expect(plates.map((p) => chromoActions(p).length)).toEqual([1, 1, 1]);
  });

  it('"STOP" while a start goes on: the start ends after its plate, the rows are for the stop', async () => {
    const { plates, screen } = await threePlates();
    const start = vi.spyOn(w.registry.get('lightService'), 'startCommandChromoTherapy');
    screen.startCommandChromoTherapy();
    await until(() => screen.state.chromoTherapyDevices.some((e) => e.connected));
    screen.stopCommandChromoTherapy();
    expect(screen.messages).toEqual([
      'DEVICE.CROMOTHERAPY_SYOPPING_MSG',
      'DEVICE.CROMOTHERAPY_MOVE_NEAR_DEVICE',
    ]);
    await until(() => screen.state.startCompleted && screen.state.stopCompleted);
    expect(start).toHaveBeenCalledWith(screen.state, expect.any(Array), 0xff, 0x57, 0x00, 0x00);
    expect(rows(screen).map(([, state]) => state)).toEqual(['connected', 'connected', 'connected']);
    expect(screen.messages).toEqual(['DEVICE.CROMOTHERAPY_STOP_COMPLETED_MSG']);
    // Every plate got the stop; the start reached fewer than all three.
    const started = plates.filter((p) => chromoActions(p).length === 2).length;
    expect(started).toBeLessThan(3);
  });

  it('a plate that never answers is given up after its bounded attempts, and it says so', async () => {
    const { plates, screen } = await threePlates();
    plates[2].inRange = false;
    screen.startCommandChromoTherapy();
    await until(() => screen.state.startCompleted);
    const entry = screen.state.chromoTherapyDevices[2];
    expect(entry).toMatchObject({ failed: true, retry: CHROMO_MAX_ATTEMPTS });
    expect(screen.rowState(entry)).toBe('failed');
    expect(screen.messages).toContain('ERROR.BLE.CONNECTION_FAILED');
  });

  it('back while a plate keeps failing: the stored page opens and the run ends at its next failure', async () => {
    const { plates, screen } = await threePlates();
    plates[0].inRange = false;
    screen.startCommandChromoTherapy();
    await until(() => screen.state.chromoTherapyDevices[0].retry > 0);
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    expect(w.router.visited.at(-1)).toBe(`/User/Plant/${PLANT}/Details/light`);
    await until(() => screen.state.startCompleted, 30_000);
    expect(screen.state.startCompleted).toBe(true);
    expect(screen.state.chromoTherapyDevices[0].retry).toBeLessThan(CHROMO_MAX_ATTEMPTS);
  });

  it.each([
    ['a group the plant does not have', 99, false],
    ['groups that cannot be read', GROUP, true],
  ])('%s: the light-group error, then logout and the user-type choice', async (_c, id, broken) => {
    w = createWizardHarness({ onlyBle: true });
    w.centralIs('none');
    if (broken) w.backend.fail('GET', `/device/light/groups/${PLANT}`, { status: 500 });
    else groupsAre([groupWire(GROUP, 'Salotto')]);
    w.backEndList('light', []);
    const screen = createChromoGroupDetailController(w.registry, {
      plantId: String(PLANT),
      chromoGroupId: String(id),
    });
    screens.push(screen);
    await w.run(screen.init());
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR', msg: 'PLANT.LIGHTGROUP_ERROR' });
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(10);
    expect(w.router.visited.at(-1)).toBe('/ChooseUser');
    expect(screen.state.isReadyToStart).toBe(false);
  });

  it('groups that cannot be read offline: the connection is down, and the customer stays signed in', async () => {
    w = createWizardHarness({ onlyBle: true });
    w.centralIs('none');
    w.backEndList('light', []);
    w.offline();
    const screen = createChromoGroupDetailController(w.registry, {
      plantId: String(PLANT),
      chromoGroupId: String(GROUP),
    });
    screens.push(screen);
    await w.run(screen.init());
    expect(w.top().data).toMatchObject({ msg: 'OFFLINE.LOGIN_OFFLINE_ERROR' });
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(10);
    expect(w.router.visited).toEqual([]);
    expect(w.persistence.getToken()).toBeTruthy();
  });

  it('a failed disconnection: the error dialog; the screen stays not ready', async () => {
    w = createWizardHarness({ onlyBle: true });
    vi.spyOn(w.registry.get('deviceService'), 'disconnect').mockRejectedValue(
      new AppError(errorCode.DISCONNECTION_FAILED),
    );
    const screen = createChromoGroupDetailController(w.registry, {
      plantId: String(PLANT),
      chromoGroupId: '5',
    });
    screens.push(screen);
    await w.run(screen.init());
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR' });
    expect(screen.state.isReadyToStart).toBe(false);
    screen.startCommandChromoTherapy();
    expect(screen.state.chromoTherapyStatus).toBe('no-command');
  });
});
