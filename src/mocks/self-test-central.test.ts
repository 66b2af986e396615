import { describe, expect, it } from 'vitest';
import { AppError } from '@/core';
import { Registry } from '@/core/registry';
import { buildAppConfig, deployment } from '@/config';
import { createMemoryPlatform } from '@/platform';
import { errorCode } from '@/resources';
import { startServiceTests } from './self-test-harness';
import { DUMMY_LABEL_CODE } from './self-test-records';
import { parseSelfTestSettings } from './self-test-settings';
import { standIn } from '@/testing/stand-in';

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Bytes 0xe0 to 0xef. The label key below is the same run less 0x80, so 0x60 to 0x6f: the two keys
 * share no byte, and a mix-up would fail the key check on the added record.
 */
const TEST_KEY = [...Array(16).keys()].map((i) => 0xe0 + i);
const settings = parseSelfTestSettings(
  JSON.stringify({
    mockUsername: 'm',
    mockPassword: 'p',
    testKey: hex(TEST_KEY),
    labelKey: hex(TEST_KEY.map((b) => b - 0x80)),
  }),
);

interface Device {
  deviceId?: number;
  deviceName?: string;
  [field: string]: unknown;
}

/**
 * A central unit's list of one kind of device, behind the security service's five operations
 * for that kind; `singleFails` makes the read of one device fail once the other steps are done.
 */
function securityKind(kind: string, options: { singleFails?: boolean } = {}) {
  const list: Device[] = [{ deviceId: 1, deviceName: 'Esistente' }];
  const calls: string[] = [];
  const added: Device[] = [];
  // The empty function only gives the variable a value for the compiler; the promise executor runs
  // at once, so the real resolver is in place before the service is first called.
  let chainDone: () => void = () => undefined;
  const chainFinished = new Promise<void>((resolve) => (chainDone = resolve));
  const service = {
    // Hands out the live array, not a copy: a name the test sets on an entry is still there in the
    // next read, so the update below has nothing to store.
    [`getCu${kind}s`]: async () => (calls.push('list'), list),
    [`getCu${kind}`]: async (id: number) => {
      calls.push(`get ${id}`);
      if (!options.singleFails) return list.find((d) => d.deviceId === id);
      // Waiting for the delete makes this failure come late, with only the last list read left in
      // the other branch.
      await chainFinished;
      throw new AppError(errorCode.GENERIC_API_ERROR);
    },
    [`addCu${kind}`]: async (record: Device) => {
      calls.push('add');
      added.push(record);
      const entry = { ...record, deviceId: 40 };
      list.push(entry);
      return entry;
    },
    [`updateCu${kind}`]: async (record: Device) => void calls.push(`update ${record.deviceName}`),
    [`deleteCu${kind}`]: async (id: number) => {
      calls.push(`delete ${id}`);
      list.splice(
        list.findIndex((d) => d.deviceId === id),
        1,
      );
      chainDone();
    },
  };
  return { service, calls, added };
}

function run(securityService: unknown, runList: string[]) {
  const platform = createMemoryPlatform();
  const registry = new Registry();
  registry.value('platform', platform);
  registry.value('appConfig', buildAppConfig(deployment, { mockApi: true }));
  standIn(registry, 'securityService', securityService);
  const done = startServiceTests(registry, false, { settings, runList, allowDestructive: true });
  const lines = () => platform.console.lines.map((l) => l.line);
  return { done, lines };
}

describe.each([
  ['keyboardBlockTest', 'Keyboard', 'Mod Tastiera Letto', 'Tastiera Letto'],
  ['remoteControllersBlockTest', 'Remote', 'Mod remoto', 'Controller remoto 1'],
  [
    'batteryReceiverBlockTest',
    'SignalRepeater',
    'Mod ricevitore batterizzato',
    'Test Ricevitore Batterizzato',
  ],
  ['antiIntrusionSensorBlockTest', 'AntiIntrusionSensor', 'Mod sensore intr.', 'Sensore intr.'],
  ['externalAlarmBlockTest', 'Alarm', 'Mod allarme', 'Allarme test'],
])('%s', (test, kind, newName, addedName) => {
  it('lists, adds, reads the new device beside renaming and deleting the last entry', async () => {
    const unit = securityKind(kind);
    const { done, lines } = run(unit.service, [test]);
    await done;

    // The single read starts before the chain's first list read, hence "get 40" ahead of "list".
    // Device 40 is the last entry after the add, so the rename and the delete hit it and device 1
    // stays.
    expect(unit.calls).toEqual([
      'list',
      'add',
      'get 40',
      'list',
      `update ${newName}`,
      'list',
      'delete 40',
      'list',
    ]);
    expect(unit.added[0]).toMatchObject({
      deviceName: addedName,
      default_ble_encription_code: TEST_KEY,
      qrCode: DUMMY_LABEL_CODE,
    });
    const labels = lines().filter((l) => l.startsWith('✅'));
    expect(labels).toEqual(
      [
        `GetCu${kind}s`,
        `AddCu${kind}`,
        `GetCu${kind}`,
        `GetCu${kind}s`,
        `UpdateCu${kind}`,
        `GetCu${kind}s`,
        `DeleteCu${kind}`,
        `GetCu${kind}s`,
      ].map((label) => `✅ CENTRAL SERVICE: ${label}`),
    );
    expect(lines().at(-1)).toBe('All tests finished');
    // The list reads after the add return the record with its label code and ask to be shown, so
    // this proves the code is kept out of the output.
    expect(lines().join('\n')).not.toContain(DUMMY_LABEL_CODE);
  });
});

describe('security-device tests', () => {
  it('fail when the single read fails, even after the other branch completed', async () => {
    const unit = securityKind('Keyboard', { singleFails: true });
    const { done, lines } = run(unit.service, ['keyboardBlockTest']);
    await done;

    // The other branch ran to its end, its last list read included; the test still fails.
    expect(unit.calls.at(-1)).toBe('list');
    // Four list reads: before the add, after it, after the rename and after the delete.
    expect(lines().filter((l) => l === '✅ CENTRAL SERVICE: GetCuKeyboards')).toHaveLength(4);
    expect(lines()).toContain('🆘 GetCuKeyboard: GENERIC_API_ERROR');
    expect(lines().slice(-2)).toEqual(['ERROR in test 1: 100', 'All tests finished']);
  });

  it('stop before an update when the list they read holds no entry', async () => {
    const calls: string[] = [];
    const { done, lines } = run(
      {
        getCuAlarms: async () => (calls.push('list'), []),
        getCuAlarm: async () => ({}),
        addCuAlarm: async () => ({ deviceId: 9 }),
        updateCuAlarm: async () => void calls.push('update'),
        deleteCuAlarm: async () => void calls.push('delete'),
      },
      ['externalAlarmBlockTest'],
    );
    await done;
    // The second read follows the add. Its empty list makes the update step throw before it calls
    // the service, so neither an update nor a delete is logged.
    expect(calls).toEqual(['list', 'list']);
    expect(lines()).toContain('🆘 UpdateCuAlarm: ERROR_NOT_FOUND_FROM_VALUE');
    expect(lines()).toContain('ERROR in test 1: Error: the list holds no entry');
  });
});
