import { describe, expect, it } from 'vitest';
import { createCentralHarness, CU_CODE, telephoneWire } from '@/testing/central-unit';
import { createHttpHarness, faults } from '@/testing/fake-backend';
import type { MemoryPlatform } from '@/platform';
import { startServiceTests, RUN_LIST } from './self-test-harness';
import { parseSelfTestSettings, selfTestParameters } from './self-test-settings';

const TEST_KEY = [...Array(16).keys()].map((i) => 0xa0 + i);
const LABEL_KEY = [...Array(16).keys()].map((i) => 0x50 + i);
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

const settings = parseSelfTestSettings(
  JSON.stringify({
    mockUsername: 'mock.user',
    mockPassword: 'Mock pw',
    installerUsername: 'ivo',
    installerPassword: 'Ivo pw',
    cuPassword: 'Cu pw 1',
    testKey: hex(TEST_KEY),
    labelKey: hex(LABEL_KEY),
  }),
);

const text = (platform: MemoryPlatform, level = 'info') =>
  platform.console.lines.filter((l) => l.level === level).map((l) => l.line);

/** The self-tests' own lines, less the printed answers and the app's log lines. */
const SELF_TEST_LINE =
  /^(_{7} |-{25} |🆘 |ERROR in test |All tests finished$|😎 |✅ |🔐 |📚 |\u26A1|🌈 |📅 |🛸 |🎛 |🎡 |\w+ (name )?changed - )/u;
const selfTestLines = (platform: MemoryPlatform) =>
  text(platform).filter((l) => SELF_TEST_LINE.test(l));

const PLANT_KEY = [...Array(16).keys()].map((i) => 0xc0 + i);

function plantDetail(id: number) {
  return {
    Id: id,
    Name: 'Impianto test',
    Code: 'PT0001',
    InstallerId: 5,
    BleEncryptionCode: btoa(String.fromCharCode(...PLANT_KEY)),
    HasCentralUnit: true,
    CentralUnitCode: 'CU-SECRET-2',
    CreationDate: '2024-01-02T03:04:05',
    LastModified: '2024-02-03T04:05:06',
    InstallerIsAuthorized: true,
    SignalMessage: false,
  };
}

describe('service self-test harness', () => {
  it('logs out, logs in as the test installer, opens the test plant and finishes an empty run', async () => {
    const h = createHttpHarness();
    h.backend.addUser({ username: 'anna', password: 'Anna pw' });
    h.backend.addUser({ username: 'ivo', password: 'Ivo pw', kind: 'installer' });
    await h.registry.get('authService').login('anna', 'Anna pw', false, false);
    h.backend.requests.length = 0;
    h.backend.on('GET', '/plant/2', { status: 200, body: plantDetail(2) }, { whole: true });
    h.backend.on('GET', '/device/light/groups/2', { status: 200, body: { Groups: [] } });

    await startServiceTests(h.registry, true, { settings, runList: [] });

    const out = text(h.platform);
    expect(out.filter((l) => !l.startsWith('{'))).toEqual([
      '_______ 🏁 START TESTING SERVICES 🏁 _______',
      '😎 API: Login OK!',
      '😎 API: GetPlantDetail OK!',
      'All tests finished',
    ]);
    // The plant is printed on the line after its label, without its key or central-unit code.
    expect(out[3]).toContain('"name":"Impianto test"');
    expect(out[3]).not.toContain(String(PLANT_KEY[0]));
    expect(out[3]).not.toContain('CU-SECRET-2');
    expect(h.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /auth/logout',
      'POST /auth/installerlogin',
      'GET /plant/2',
      'GET /device/light/groups/2',
    ]);
    expect(h.persistence.getUserType()).toBe('installer');
    expect(JSON.stringify(h.platform.console.lines)).not.toContain('Ivo pw');
  });

  it.each([
    ['the login', false, '🆘 Login ERROR: '],
    ['the plant read', true, '🆘 GetPlantDetail ERROR: '],
  ])('stops after a failed %s: its error line and nothing more', async (_step, login, line) => {
    const h = createHttpHarness();
    if (login) h.backend.addUser({ username: 'ivo', password: 'Ivo pw', kind: 'installer' });
    h.backend.fail('GET', '/plant/2', faults.status(404));

    await startServiceTests(h.registry, true, { settings, runList: ['testGetCuStatus'] });

    const errors = text(h.platform, 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith(line)).toBe(true);
    expect(errors[0]).not.toContain('undefined');
    expect(text(h.platform).slice(-1)[0]).not.toBe('All tests finished');
    expect(text(h.platform).some((l) => l.includes('Running test'))).toBe(false);
  });

  it('reports a failed test and goes on with the next', async () => {
    const h = createCentralHarness({ user: 'installer', unitPassword: 'not the code' });

    await startServiceTests(h.registry, false, {
      settings,
      runList: ['testGetCuStatus', 'testGetCuConfigurationLite'],
    });

    const out = selfTestLines(h.platform);
    expect(out).toEqual([
      '_______ 🏁 START TESTING SERVICES 🏁 _______',
      '------------------------- Running test 1 -------------------------',
      '🆘 GetCuStatus ERROR: CU_WRONG_PSW',
      'ERROR in test 1: 607',
      '------------------------- Running test 2 -------------------------',
      '🆘 GetCuConfiguration (LITE): CU_WRONG_PSW',
      'ERROR in test 2: 607',
      'All tests finished',
    ]);
  });

  it('prints each read on the line after its label and keeps the session open between tests', async () => {
    const h = createCentralHarness({ user: 'installer' });

    await startServiceTests(h.registry, false, {
      settings,
      runList: ['testGetCuStatus', 'securityInfraredSensorBlockTest'],
    });

    expect(selfTestLines(h.platform)).toEqual([
      '_______ 🏁 START TESTING SERVICES 🏁 _______',
      '------------------------- Running test 1 -------------------------',
      '✅ CENTRAL SERVICE: GetCuStatus',
      '------------------------- Running test 2 -------------------------',
      '🔐 SECURITY SERVICE: GetCuSecurityInternalInfrared',
      '🔐 SECURITY SERVICE: SetCuSecurityInternalInfrared',
      '🔐 SECURITY SERVICE: GetCuSecurityInternalInfrared',
      'Sensibility changed - true',
      'All tests finished',
    ]);
    expect(h.paths().filter((p) => p.includes('/cu/login'))).toHaveLength(1);
    expect(
      h.backend.requestsTo('PUT', `/cu/${CU_CODE}/security/infraredsensor`)[0].body,
    ).toMatchObject({ Sensibility: 2 });
  });

  it.each([
    ['not asked for', false, 0],
    ['asked for', true, 1],
  ])('runs the destructive tests only when %s', async (_case, allowDestructive, resets) => {
    const h = createCentralHarness({ user: 'installer' });
    const phones = `/cu/${CU_CODE}/telephonenumber`;
    h.backend.on('GET', phones, { status: 200, body: [telephoneWire(1)] });
    h.backend.on('POST', phones, { status: 200, body: telephoneWire(3) });
    h.backend.on('PUT', phones, { status: 200 });
    h.backend.on('DELETE', phones, { status: 200 });

    await startServiceTests(h.registry, false, {
      settings,
      allowDestructive,
      runList: ['t_reset', 'telephonesBlockTest', 'testGetCuStatus'],
    });

    const out = selfTestLines(h.platform);
    expect(h.backend.requestsTo('POST', `/cu/${CU_CODE}/factoryreset`)).toHaveLength(resets);
    expect(h.paths().some((p) => p.startsWith('DELETE'))).toBe(allowDestructive);
    expect(out.some((l) => l.startsWith('------------------------- Skipped test 1'))).toBe(
      !allowDestructive,
    );
    expect(out).toContain('------------------------- Running test 3 -------------------------');
    expect(out.at(-1)).toBe('All tests finished');
  });

  it('reports a name the catalogue lacks as a failed test', async () => {
    const h = createCentralHarness({ user: 'installer' });
    await startServiceTests(h.registry, false, { settings, runList: ['noSuchTest'] });
    expect(text(h.platform)).toContain('ERROR in test 1: Error: no test named noSuchTest');
  });

  it('runs the group-binding test before the configuration write by default', () => {
    expect(RUN_LIST).toEqual(['testGetActuatorGroupForOmbra', 'testSetConfigurationOmbrastel']);
  });
});

describe('self-test parameter sets', () => {
  it.each([
    [true, { testTrueApi: false, testPlantId: 201, testPhoneId: 1, testOmbrastelId: 28 }],
    [false, { testTrueApi: true, testPlantId: 2, testPhoneId: 3, testOmbrastelId: 22 }],
  ])('mockApi %s chooses its plant, phone entry and plate', (mockApi, ids) => {
    const params = selfTestParameters(mockApi, settings, 'abc');
    expect(params).toMatchObject(ids);
    expect(params.testNewCuPsw).toBe(params.testCuPsw);
  });

  it('takes the mock account and the mock central unit password on the mock back end', () => {
    expect(selfTestParameters(true, settings, 'abc')).toMatchObject({
      testUsername: 'mock.user',
      testUserPsw: 'Mock pw',
      testCuPsw: 'abc',
    });
    expect(selfTestParameters(false, settings, 'abc')).toMatchObject({
      testUsername: 'ivo',
      testCuPsw: 'Cu pw 1',
    });
  });

  it('refuses a cloud run without the installer account', () => {
    const mockOnly = parseSelfTestSettings(
      JSON.stringify({
        mockUsername: 'm',
        mockPassword: 'p',
        testKey: hex(TEST_KEY),
        labelKey: hex(LABEL_KEY),
      }),
    );
    expect(() => selfTestParameters(false, mockOnly, 'abc')).toThrow(/installerUsername/);
  });
});
