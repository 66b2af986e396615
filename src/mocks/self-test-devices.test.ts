import { describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { Registry } from '@/core/registry';
import { buildAppConfig, deployment } from '@/config';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import { actuatorType, errorCode } from '@/resources';
import { actuatorWire, perTestDeviceListHarness, plateWire } from '@/testing/device-lists';
import { SORTING } from '@/ui/components/validators';
import { startServiceTests } from './self-test-harness';
import { parseSelfTestSettings } from './self-test-settings';
import type { ServiceName } from '@/core/registry';
import { standIn } from '@/testing/stand-in';

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
const TEST_KEY = [...Array(16).keys()].map((i) => 0xa0 + i);
const LABEL_KEY = [...Array(16).keys()].map((i) => 0x50 + i);
const settings = parseSelfTestSettings(
  JSON.stringify({
    mockUsername: 'm',
    mockPassword: 'p',
    installerUsername: 'ivo',
    installerPassword: 'x',
    cuPassword: 'CU1',
    testKey: hex(TEST_KEY),
    labelKey: hex(LABEL_KEY),
    plantTest: {
      plantCode: 'AB12CD',
      plantName: 'Casa test',
      simNumber: '+393330000000',
      apn: 'apn.test.invalid',
      ssid: 'rete',
      wifiPassword: 'wifi-77',
      centralUnitPassword: 'A1b2C3d4E5f6G7h8I9j0K1',
    },
  }),
);

const info = (platform: MemoryPlatform) =>
  platform.console.lines.filter((l) => l.level === 'info').map((l) => l.line);
/** The lines a run wrote, less the answers printed under their labels and the app's log lines. */
const labelled = (platform: MemoryPlatform) =>
  info(platform).filter((l) =>
    /^(_{7} |-{25} |🆘 |ERROR in test |All tests|\p{Extended_Pictographic})/u.test(l),
  );

/** A light group of the plant, as the back end lists it, holding one channel of actuator 5. */
const lightGroup = (number: number, channel: number) => ({
  Id: 100 + number,
  Timer: 10,
  PlantActuatorGroupId: number,
  Alias: `G${number}`,
  ActuatorFeature: { Code: actuatorType.ACTUATOR_LIGHT },
  Actuators: [{ Id: 5, Channel: channel, Alias: 'A5' }],
});

describe('device and group self-tests on the fake back end and a simulated plate', () => {
  const h = perTestDeviceListHarness();

  it('the default run binds the test plate to its groups, then hands them to the configuration write', async () => {
    h.backend.on('GET', '/actuatorsGroups/plant/7', {
      status: 200,
      body: {
        ActuatorGroups: [lightGroup(2, 1), lightGroup(3, 2)],
      },
    });
    h.actuators([actuatorWire(5)]);
    const plate = h.plate({ macAddress: 'C0FFEE000028', idRadio: '80101128', labelKey: LABEL_KEY });

    const run = await h.run(startServiceTests(h.registry, false, { settings }), 30000);

    expect(run.done).toBe(true);
    const out = info(h.platform);
    expect(labelled(h.platform)).toEqual([
      '_______ 🏁 START TESTING SERVICES 🏁 _______',
      '------------------------- Running test 1 -------------------------',
      '🎛 ACTUATOR GROUP SERVICE: getGroupsForOmbrastel',
      '------------------------- Running test 2 -------------------------',
      // The test plate's configuration tree is empty: the write refuses to send it.
      '🆘 setConfiguration: CONFIGURATION_NOT_WRITED',
      'ERROR in test 2: 305',
      'All tests finished',
    ]);
    const bindings = JSON.parse(
      out[out.indexOf('🎛 ACTUATOR GROUP SERVICE: getGroupsForOmbrastel') + 1],
    );
    // Groups 2 and 3 are logic bindings of the plate, group 3 also its (only) button.
    expect(bindings.logic.map((g: { group_id_on_plant: number }) => g.group_id_on_plant)).toEqual([
      2, 3,
    ]);
    expect(bindings.buttons.button1.group_id_on_plant).toBe(3);
    expect(bindings.buttons.button2).toBeNull();
    expect(plate.commits).toEqual([]);
    expect(JSON.stringify(out)).not.toContain(String(LABEL_KEY[3]));
  });

  it('a device-list test completes on the first report; later reports print while the next tests run', async () => {
    h.backEndList('light', [plateWire(28)]);
    h.centralIs('none');
    h.registry.value('SORTING', SORTING);

    const run = await h.run(
      startServiceTests(h.registry, false, {
        settings,
        runList: ['testGetLightDevicesList', 'testGetActuatorGroupListForEnergy'],
      }),
      2000,
    );
    expect(run.done).toBe(true);
    const before = labelled(h.platform);
    expect(before).toEqual([
      '_______ 🏁 START TESTING SERVICES 🏁 _______',
      '------------------------- Running test 1 -------------------------',
      '📚 DEVICE LIST SERVICE: GetDevicesList(Light)',
      '------------------------- Running test 2 -------------------------',
      '🆘 GetActuatorGroupListForEnergy : GENERIC_API_ERROR',
      'ERROR in test 2: 100',
      'All tests finished',
    ]);

    // The plate comes into range: the light list reports again, after the run's last line.
    h.advertiser(28);
    await h.run(new Promise((resolve) => setTimeout(resolve, 3000)), 4000);
    expect(labelled(h.platform).slice(before.length)).toContain(
      '📚 DEVICE LIST SERVICE: GetDevicesList(Light)',
    );
  });

  it('the group add sends only the enabled channels', async () => {
    h.backend.on('POST', '/actuatorsGroups/addToPlant/7', {
      status: 200,
      body: { ActuatorGroupId: 9, PlantActuatorGroupId: 129 },
    });

    await h.run(
      startServiceTests(h.registry, false, { settings, runList: ['testAddActuatorGroup'] }),
    );

    expect(labelled(h.platform)).toContain('🎛 ACTUATOR GROUP SERVICE: addActuatorGroup');
    const body = h.backend.requestsTo('POST', '/actuatorsGroups/addToPlant/7')[0].body as {
      Actuators: { Id: number; Channel: number }[];
    };
    expect(body.Actuators.map((a) => [a.Id, a.Channel])).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });
});

/** A registry of stand-in services, with the memory console. */
function stubbed(services: Partial<Record<ServiceName, unknown>>) {
  const platform = createMemoryPlatform();
  const registry = new Registry();
  registry.value('platform', platform);
  registry.value('appConfig', buildAppConfig(deployment, { mockApi: true }));
  for (const [name, service] of Object.entries(services)) {
    standIn(registry, name as ServiceName, service);
  }
  return { registry, platform };
}

const fail = (code: number) => () => Promise.reject(new AppError(code));
/** Answers after a few turns of the promise queue, behind an answer given at once. */
const later = async <T>(value: T): Promise<T> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return value;
};

describe('device self-tests against stand-in services', () => {
  it('the plate-entry test adds, updates and deletes the entry the list ends with, with its waits', async () => {
    const calls: string[] = [];
    const entries: { deviceId: number }[] = [{ deviceId: 3 }];
    const { registry, platform } = stubbed({
      securityService: {
        getCuOmbrastelDeviceList: async () => (calls.push('list'), entries),
        addCuOmbrastelDevice: async (plate: { cu_security: { deviceId: number } }) => {
          calls.push(`add ${plate.cu_security.deviceId}`);
          entries.push({ deviceId: 77 });
        },
        updateCuOmbrastelDevice: async (plate: { cu_security: { deviceId: number } }) =>
          void calls.push(`update ${plate.cu_security.deviceId}`),
        deleteCuOmbrastelDevice: async (id: number) => void calls.push(`delete ${id}`),
      },
    });
    vi.useFakeTimers();
    try {
      const run = startServiceTests(registry, false, {
        settings,
        allowDestructive: true,
        runList: ['ombrastelDeviceListBlockTest'],
      });
      await vi.advanceTimersByTimeAsync(5999);
      expect(calls).toEqual(['list']);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['list', 'add 28', 'list']);
      await vi.advanceTimersByTimeAsync(199);
      expect(calls).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(201);
      await run;
    } finally {
      vi.useRealTimers();
    }

    expect(calls).toEqual(['list', 'add 28', 'list', 'update 77', 'list', 'delete 77', 'list']);
    expect(labelled(platform).filter((l) => l.startsWith('🔐'))).toEqual([
      '🔐 SECURITY SERVICE: GetCuOmbrastelDeviceList',
      '🔐 SECURITY SERVICE: AddCuOmbrastelDevice',
      '🔐 SECURITY SERVICE: GetCuOmbrastelDeviceList',
      '🔐 SECURITY SERVICE: UpdateCuOmbrastelDevice',
      '🔐 SECURITY SERVICE: GetCuOmbrastelDeviceList',
      '🔐 SECURITY SERVICE: DeleteCuOmbrastelDevice',
      '🔐 SECURITY SERVICE: GetCuOmbrastelDeviceList',
    ]);
    // The plate entries are printed without the test key.
    expect(JSON.stringify(platform.console.lines)).not.toContain(String(TEST_KEY[5]));
  });

  it('the event test stops after an empty list', async () => {
    const { registry, platform } = stubbed({
      eventService: { getEventList: async () => [], deleteAllEvents: fail(100) },
    });
    await startServiceTests(registry, false, {
      settings,
      allowDestructive: true,
      runList: ['cuEventsBlockTest'],
    });
    expect(info(platform).slice(1)).toEqual([
      '------------------------- Running test 1 -------------------------',
      '📅 EVENT SERVICE: GetEventList',
      '[]',
      'All tests finished',
    ]);
  });

  it('the plant test logs both calls and never fails; the SMS shows nowhere', async () => {
    const sent: unknown[] = [];
    const { registry, platform } = stubbed({
      plantService: {
        associatePlant: () => later(431),
        plantSendSms: (sms: unknown) => (sent.push(sms), fail(errorCode.GENERIC_API_ERROR)()),
      },
    });
    await startServiceTests(registry, false, {
      settings,
      allowDestructive: true,
      runList: ['t50'],
    });
    expect(info(platform).slice(1)).toEqual([
      '------------------------- Running test 1 -------------------------',
      '🆘 PlantSendSms: GENERIC_API_ERROR',
      '🛸 PLANT SERVICE: AssociatePlant',
      '431',
      'All tests finished',
    ]);
    expect(sent).toEqual([
      {
        sim_telephone_number: '+393330000000',
        apn: 'apn.test.invalid',
        data_3g_enabled: true,
        wifi_enabled: true,
        ssid: 'rete',
        password: 'wifi-77',
        central_unit_password: 'A1b2C3d4E5f6G7h8I9j0K1',
      },
    ]);
  });

  it('a device-list failure before any report fails the test', async () => {
    const { registry, platform } = stubbed({
      deviceListService: { getDeviceList: fail(errorCode.CU_WRONG_PSW) },
    });
    await startServiceTests(registry, false, { settings, runList: ['testGetClimaDevicesList'] });
    expect(info(platform).slice(2)).toEqual([
      '🆘 GetDevicesList(Clima): CU_WRONG_PSW',
      'ERROR in test 1: 607',
      'All tests finished',
    ]);
  });
});
