import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actuatorGroupTypeForOmbra, actuatorType } from '@/resources';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import { backTarget } from '@/ui/shell/app-root.controller';
import {
  PLANT,
  PLATE_ID,
  createWallPlateHarness,
  type WallPlateHarness,
} from '@/testing/wall-plate-harness';
import type { DeviceSmartBigConfiguratorController } from '../wall-plate/wall-plate-wizard.controller';
import { createManageGroupsController } from './manage-groups.controller';

let w: WallPlateHarness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  w?.close();
  vi.useRealTimers();
});

/** The wizard on a plate in energy mode, walked to the page of its group choices. */
async function wizardOnGroupPage(): Promise<DeviceSmartBigConfiguratorController> {
  w = createWallPlateHarness();
  await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID });
  const screen = w.open('energy');
  await w.advance(100);
  for (let i = 0; i < 5 && screen.state.pageName !== 'energy2'; i++) {
    await w.done(screen.continue());
  }
  screen.goToOptionStep('energy3');
  return screen;
}

/** Runs the editor's save, closing its confirmation as the installer would. */
async function saveClosing(save: Promise<void>): Promise<void> {
  for (let spent = 0; spent < 3000; spent += 10) {
    await w.advance(10);
    const open = w.openDialogs();
    if (open.length > 0) open[open.length - 1].close();
  }
  await w.done(save);
}

describe('a group created from the wall-plate wizard', () => {
  it.each([
    ['S', actuatorGroupTypeForOmbra.SHADE, actuatorType.ACTUATOR_SHADE],
    ['G', actuatorGroupTypeForOmbra.GENERIC, actuatorType.ACTUATOR_LIGHT],
  ] as const)(
    'of kind %s is among the choices when the wizard resumes on its group page',
    async (kind, slot, type) => {
      const wizard = await wizardOnGroupPage();
      wizard.state.selectedActuatorGroupType = slot;
      wizard.state.selectedGroupList = [{ id: 101, name: 'G1', enabled: true, actuators: [] }];
      await w.done(wizard.goToNewGroup(kind));
      wizard.leave();
      const editorRoute = `/HandleGroups/ManageGroups/${kind}/-1`;
      expect(w.router.visited).toEqual([editorRoute]);

      const editor = createManageGroupsController(w.registry, { group: kind, id: '-1' });
      await w.done(editor.init());
      editor.state.group.name = 'Nuovo gruppo';
      editor.state.group.actuators[0].enabled = true;
      const channel = editor.state.group.actuators[0];
      w.backend.on('GET', '/actuatorsGroups/501', {
        status: 200,
        body: {
          Id: 501,
          Timer: 10,
          PlantActuatorGroupId: 21,
          Alias: 'Nuovo gruppo',
          ActuatorFeature: { Code: type },
          Actuators: [{ Id: channel.id, Channel: channel.ch }],
        },
      });
      const backs: unknown[] = [];
      w.eventBus.on('app:back', (value) => backs.push(value));
      await saveClosing(editor.save());
      expect(backs).toHaveLength(1);

      // The back table leads to the running wizard's page, which is built afresh.
      const target = backTarget(w.router.currentPath(), w.navigation);
      expect(target).toBe(`/Installer/Plant/${PLANT}/Device/Add/DeviceSmartBigConfigurator/energy`);
      const resumed = w.open('energy');
      await w.advance(100);
      expect(resumed.state.pageName).toBe('energy3');
      expect(resumed.state.selectedGroupList.map((g) => [g.id, g.name])).toEqual([
        [101, 'G1'],
        [501, 'Nuovo gruppo'],
      ]);
      expect(resumed.state.actuatorsGroupsList!.logic.map((g) => g.id)).toEqual([101, 501]);
      expect(w.navigation.getSelectedActuatorGroupList()).toBeNull();
    },
  );
});
