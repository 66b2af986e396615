import { describe, expect, it, vi } from 'vitest';
import { createServices } from '@/app/services';
import { developmentAids } from './register';
import { buildAppConfig, deployment } from '@/config';
import { createMemoryPlatform } from '@/platform';
import { SORTING } from '@/ui/components/validators';
import { startServiceTests } from './self-test-harness';
import { parseSelfTestSettings } from './self-test-settings';

const key = '00112233445566778899aabbccddeeff';
const settings = parseSelfTestSettings(
  JSON.stringify({ mockUsername: 'prova', mockPassword: 'prova', testKey: key, labelKey: key }),
);

interface Member {
  id?: number;
  deviceId?: number;
  ch?: number;
  selected_channel?: number;
  enabled?: boolean;
}
interface Group {
  group_id_on_plant: number;
  enabled?: boolean;
  actuators: Member[];
}

const channels = (group: Group) =>
  group.actuators.map((m) => `${m.id ?? m.deviceId}/${m.ch ?? m.selected_channel}`);
const enabled = (group: Group) => channels(group).filter((_c, i) => group.actuators[i].enabled);

describe('service self-tests against the mock back end', () => {
  it('log in, open plant 201 and report its groups, lists and the new plate id', async () => {
    vi.useFakeTimers();
    try {
      const platform = createMemoryPlatform();
      const registry = createServices(platform, {
        appConfig: buildAppConfig(deployment, { mockApi: true, mockBLE: true }),
        aids: developmentAids,
      });
      registry.value('SORTING', SORTING);
      let done = false;
      void startServiceTests(registry, true, {
        settings,
        runList: [
          'testGetActuatorGroupForOmbra',
          'testGetActuatorGroup',
          'testGetActuatorForGroup',
          'testGetLightDevicesList',
          'testGetActuatorGroupListForEnergy',
          'testAddOmbrastelDB',
        ],
      }).then(() => (done = true));
      for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(50);
      expect(done).toBe(true);

      const out = platform.console.lines.filter((l) => l.level === 'info').map((l) => l.line);
      const answer = <T>(label: string): T => JSON.parse(out[out.indexOf(label) + 1]) as T;
      expect(out).toContain('😎 API: Login OK!');
      expect(answer<{ id: number }>('😎 API: GetPlantDetail OK!').id).toBe(201);

      const bindings = answer<{
        logic: Group[];
        buttons: Record<string, Group | null>;
        laserSensor: Group | null;
        clima_summer: Group;
        clima_winter: Group;
        power_counter: { deviceId: number }[];
      }>('🎛 ACTUATOR GROUP SERVICE: getGroupsForOmbrastel');
      expect(bindings.logic.map((g) => [g.group_id_on_plant, g.enabled])).toEqual([
        [1, false],
        [2, true],
        [3, true],
        [4, false],
      ]);
      expect(bindings.buttons.button1?.group_id_on_plant).toBe(3);
      expect(Object.values(bindings.buttons).filter(Boolean)).toHaveLength(1);
      expect(bindings.laserSensor).toBeNull();
      expect(bindings.clima_summer.group_id_on_plant).toBe(7);
      expect(channels(bindings.clima_summer)).toEqual(['12/1', '15/2']);
      expect(enabled(bindings.clima_summer)).toEqual([]);
      expect(bindings.clima_winter.group_id_on_plant).toBe(6);
      expect(channels(bindings.clima_winter)).toEqual(['12/2', '13/2', '15/2']);
      expect(enabled(bindings.clima_winter)).toEqual(['13/2', '15/2']);
      expect(bindings.power_counter.map((a) => a.deviceId)).toEqual([14]);

      const group2 = answer<Group>('🎛 ACTUATOR GROUP SERVICE: getActuatorGroup');
      expect(group2.actuators).toHaveLength(14);
      expect(enabled(group2)).toEqual(['2/1', '2/2', '3/1', '5/1']);
      const shades = answer<Member[]>('🎛 ACTUATOR GROUP SERVICE: getActuatorsListForGroup');
      expect(shades.map((m) => `${m.id}/${m.ch}`)).toEqual(['6/1', '7/1', '8/1', '9/1']);
      expect(shades.some((m) => m.enabled)).toBe(false);

      const light = answer<{ deviceId: number }[]>('📚 DEVICE LIST SERVICE: GetDevicesList(Light)');
      expect(light.map((d) => d.deviceId)).toEqual([0, 28, 29, 30, 31, 32]);
      const energy = answer<{ name: string }[]>(
        '📚 DEVICE LIST SERVICE: GetActuatorGroupListForEnergy',
      );
      expect(energy.map((g) => g.name)).toEqual([
        'Luci zona giorno',
        'Luci zona notte',
        'Raffrescamento',
        'Riscaldamento',
      ]);

      expect(out).toContain('🎡 DEVICE SERVICE: addDevice');
      expect(registry.get('sessionManager').getCurrentDevice()?.id).toBe(600);
      expect(out.at(-1)).toBe('All tests finished');
      expect(out.some((l) => l.startsWith('ERROR in test'))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
