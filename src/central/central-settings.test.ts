import { describe, expect, it } from 'vitest';
import { errorCode, operationCode } from '@/resources';
import { codeOf, faults } from '@/testing/fake-backend';
import type { SessionManager } from '@/services/session-manager';
import {
  CU_CODE,
  CU_PASSWORD,
  createCentralHarness,
  zonesApp,
  type CentralHarness,
} from '@/testing/central-unit';

const BASE = `/cu/${CU_CODE}`;
const ZONES = `${BASE}/security/generalconfiguration`;
const LOGIN = 'POST /cu/customerlogin';
const LOGOUT = 'GET /cu/customerlogout/7';

type Member = (...args: unknown[]) => Promise<unknown>;

interface Family {
  name: string;
  get: string;
  fetch: string;
  set?: string;
  path: string;
  readCode: number;
  writeCode?: number;
  /** What a 404 yields for the read and for the write. */
  missing: number;
  missingOnWrite?: number;
  /** Answers carry the zones and, through the zones read, close on a cache hit when atomic. */
  zoned: boolean;
  held(session: SessionManager): unknown;
  hold(session: SessionManager, value: unknown): void;
}

const families: Family[] = [
  {
    name: 'zones',
    get: 'getCuZones',
    fetch: 'fetchCuZones',
    set: 'setCuZones',
    path: '/security/generalconfiguration',
    readCode: operationCode.CU_GET_SECURITY_GENERAL_CONFIGURATION,
    writeCode: operationCode.CU_UPDATE_SECURITY_GENERAL_CONFIGURATION,
    missing: errorCode.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND,
    zoned: false,
    held: (s) => s.getCurrentCentralZones(),
    hold: (s, v) => s.setCurrentCentralZones(v),
  },
  {
    name: 'connectivity',
    get: 'getCuConnectivity',
    fetch: 'fetchCuConnectivity',
    set: 'setCuConnectivity',
    path: '/connectivity',
    readCode: operationCode.CU_GET_CONNECTIVITY,
    writeCode: operationCode.CU_SET_CONNECTIVITY,
    missing: errorCode.CU_CONNECTIVITY_NOT_FOUND,
    zoned: false,
    held: (s) => s.getCurrentCentralConnectivity(),
    hold: (s, v) => s.setCurrentCentralConnectivity(v),
  },
  {
    name: 'infrared sensor',
    get: 'getCuSecurityInternalInfrared',
    fetch: 'fetchCuSecurityInternalInfrared',
    set: 'setCuSecurityInternalInfrared',
    path: '/security/infraredsensor',
    readCode: operationCode.CU_GET_SECURITY_INFRARED_SENSOR,
    writeCode: operationCode.CU_UPDATE_SECURITY_INFRARED_SENSOR,
    missing: errorCode.CU_SECURITY_INFRARED_SENSOR_NOT_FOUND,
    zoned: true,
    held: (s) => s.getCurrentCentralInfraredSensor(),
    hold: (s, v) => s.setCurrentCentralInfraredSensor(v),
  },
  {
    name: 'siren',
    get: 'getCuSecurityInternalAlarm',
    fetch: 'fetchCuSecurityInternalAlarm',
    set: 'setCuSecurityInternalAlarm',
    path: '/security/internalalarm',
    readCode: operationCode.CU_GET_SECURITY_INTERNAL_ALARM,
    writeCode: operationCode.CU_UPDATE_SECURITY_INTERNAL_ALARM,
    missing: errorCode.CU_SECURITY_INTERNAL_ALARM_NOT_FOUND,
    zoned: true,
    held: (s) => s.getCurrentCentralInternalAlarm(),
    hold: (s, v) => s.setCurrentCentralInternalAlarm(v),
  },
  {
    name: 'inputs',
    get: 'getCuSecurityInputs',
    fetch: 'fetchCuSecurityInputs',
    set: 'setCuSecurityInputs',
    path: '/security/input',
    readCode: operationCode.CU_GET_SECURITY_INPUT,
    writeCode: operationCode.CU_UPDATE_SECURITY_INPUT,
    missing: errorCode.CU_SECURITY_INPUT_NOT_FOUND,
    zoned: true,
    held: (s) => s.getCurrentCentralInputs(),
    hold: (s, v) => s.setCurrentCentralInputs(v),
  },
  {
    name: 'keyboard codes',
    get: 'getCuSecurityKeyboardCodes',
    fetch: 'fetchCuSecurityKeyboardCodes',
    set: 'setCuSecurityKeyboardCodes',
    path: '/security/keyboardCodes',
    readCode: operationCode.CU_GET_KEYBOARD_CODES,
    writeCode: operationCode.CU_UPDATE_KEYBOARD_CODES,
    missing: errorCode.CU_SECURITY_KEYBOARD_CODES_NOT_FOUND,
    zoned: true,
    held: (s) => s.getCurrentCentralKeyboardCodes(),
    hold: (s, v) => s.setCurrentCentralKeyboardCodes(v),
  },
  {
    name: 'outputs',
    get: 'getCuSecurityOutputs',
    fetch: 'fetchCuSecurityOutputs',
    set: 'setCuSecurityOutputs',
    path: '/security/output',
    readCode: operationCode.CU_GET_SECURITY_OUTPUT,
    writeCode: operationCode.CU_UPDATE_SECURITY_OUTPUT,
    missing: errorCode.CU_SECURITY_OUTPUT_NOT_FOUND,
    zoned: true,
    held: (s) => s.getCurrentCentralOutputs(),
    hold: (s, v) => s.setCurrentCentralOutputs(v),
  },
  {
    name: 'other settings',
    get: 'getCuSecurityOtherSettings',
    fetch: 'fetchCuSecurityOtherSettings',
    set: 'setCuSecurityOtherSettings',
    path: '/security/othersettings',
    readCode: operationCode.CU_GET_SECURITY_OTHER_SETTINGS,
    writeCode: operationCode.CU_UPDATE_SECURITY_OTHER_SETTINGS,
    missing: errorCode.CU_SECURITY_OTHER_SETTINGS_NOT_FOUND,
    zoned: false,
    held: (s) => s.getCurrentCentralOtherSettings(),
    hold: (s, v) => s.setCurrentCentralOtherSettings(v),
  },
  {
    name: "customer's settings",
    get: 'getCuSecuritySettingsUser',
    fetch: 'fetchCuSecuritySettingsUser',
    set: 'setCuSecurityOtherSettingsUser',
    path: '/security/confirmedAlarm',
    readCode: operationCode.CU_GET_SECURITY_OTHER_SETTINGS,
    writeCode: operationCode.CU_UPDATE_SECURITY_OTHER_SETTINGS,
    missing: errorCode.CU_SECURITY_OTHER_SETTINGS_NOT_FOUND,
    zoned: false,
    held: (s) => s.getCurrentCentralSettingsUser(),
    hold: (s, v) => s.setCurrentCentralSettingsUser(v),
  },
  {
    name: 'sensor test',
    get: 'getCuSecuritySensorTests',
    fetch: 'fetchCuSecuritySensorTests',
    path: '/security/sensortest',
    readCode: operationCode.CU_GET_SECURITY_SENSOR_TEST,
    missing: errorCode.CU_SECURITY_SENSOR_TEST_NOT_FOUND,
    zoned: false,
    held: (s) => s.getCurrentCentralSensorTest(),
    hold: (s, v) => s.setCurrentCentralSensorTest(v),
  },
  {
    name: 'presence simulation',
    get: 'getPresenceSimulation',
    fetch: 'fetchPresenceSimulation',
    set: 'putPresenceSimulation',
    path: '/presence',
    readCode: operationCode.CU_GET_PRESENCE_SIMULATION,
    writeCode: operationCode.CU_UPDATE_PRESENCE_SIMULATION,
    // The cloud client's choices: the code it shares with the location message, and the
    // central unit as not found.
    missing: errorCode.CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR,
    missingOnWrite: errorCode.CU_NOT_FOUND,
    zoned: false,
    held: (s) => s.getCurrentCentralPresenceSimulation(),
    hold: (s, v) => s.setCurrentCentralPresenceSimulation(v),
  },
];

const writable = families.filter((f) => f.set !== undefined);

/** A record whose flags are all false: a filled slot like any other. */
const ALL_FALSE = { enabled: false, flag: false };

function member(h: CentralHarness, name: string): Member {
  return (h.central as unknown as Record<string, Member>)[name];
}

/** A customer with a stored password and the session open; nothing recorded yet. */
async function openCustomer(): Promise<CentralHarness> {
  const h = createCentralHarness({ storedPassword: CU_PASSWORD });
  await h.central.startCuSession();
  h.backend.requests.length = 0;
  h.logs.length = 0;
  return h;
}

/** What a read answers for a held record: the zones attached when the setting depends on them. */
function answered(family: Family, record: unknown): unknown {
  return family.zoned ? { ...(record as object), generalConfig: { zones: zonesApp } } : record;
}

describe.each(families)('$name', (family) => {
  const path = `${BASE}${family.path}`;

  it('an empty slot read atomically opens, reads, caches and closes', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    const record = await member(h, family.get)(true);
    const zonesRead = family.zoned ? [`GET ${ZONES}`] : [];
    expect(h.paths()).toEqual([LOGIN, `GET ${path}`, ...zonesRead, LOGOUT]);
    expect(h.backend.last().path).toBe('/cu/customerlogout/7');
    expect(h.backend.requestsTo('GET', path)[0].options).toMatchObject({ force: true });
    const held = family.held(h.session);
    expect(held).not.toBeNull();
    expect(held).not.toHaveProperty('generalConfig');
    expect(record).toEqual(answered(family, held));
    expect(h.session.getCurrentCentralSession()).toBe(false);
  });

  it('a filled slot, even all false, answers without a call; atomic closes only through the zones', async () => {
    const h = await openCustomer();
    h.session.setCurrentCentralZones(zonesApp);
    family.hold(h.session, family.name === 'zones' ? zonesApp : ALL_FALSE);
    const record = await member(h, family.get)(true);
    const closes = family.zoned || family.name === 'zones';
    expect(h.paths()).toEqual(closes ? [LOGOUT] : []);
    expect(h.session.getCurrentCentralSession()).toBe(!closes);
    expect(record).toEqual(family.name === 'zones' ? zonesApp : answered(family, ALL_FALSE));
    // The zones read logs nothing on a hit, every other read its INFO line.
    const infos = h.logs.filter((l) => l.level === 'info' && l.operation === family.readCode);
    expect(infos).toHaveLength(family.name === 'zones' ? 0 : 1);
  });

  it('a hit hands out a copy: changing the answer leaves the cache as it was', async () => {
    const h = await openCustomer();
    h.session.setCurrentCentralZones(zonesApp);
    family.hold(h.session, { enabled: true });
    const record = (await member(h, family.get)()) as Record<string, unknown>;
    record.enabled = false;
    expect(family.held(h.session)).toEqual({ enabled: true });
  });

  it('a 404 fails with its code, leaves the slot empty and the session open', async () => {
    const h = await openCustomer();
    h.backend.fail('GET', path, faults.status(404));
    expect(await codeOf(member(h, family.get)(true))).toBe(family.missing);
    expect(family.held(h.session)).toBeNull();
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs).toContainEqual(
      expect.objectContaining({ level: 'error', operation: family.readCode }),
    );
  });

  it('without a central-unit code a filled slot still answers; an empty one fails with 651', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD, cuCode: null });
    h.session.setCurrentCentralZones(zonesApp);
    family.hold(h.session, ALL_FALSE);
    await expect(member(h, family.get)()).resolves.toBeDefined();
    family.hold(h.session, null);
    if (family.name === 'zones') h.session.setCurrentCentralZones(null);
    expect(await codeOf(member(h, family.get)())).toBe(errorCode.CU_NOT_FOUND);
    expect(h.paths()).toEqual([LOGIN]);
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: family.readCode,
        message: expect.stringContaining('Error on getting central unit code with error 651!'),
      }),
    );
  });

  const emptiesFirst = family.name === 'sensor test';
  it(`fetch answers nothing and ${emptiesFirst ? 'always reads' : 'reads only an empty slot'}`, async () => {
    const h = await openCustomer();
    await expect(member(h, family.fetch)()).resolves.toBeUndefined();
    await member(h, family.fetch)();
    expect(h.backend.requestsTo('GET', path)).toHaveLength(emptiesFirst ? 2 : 1);
    expect(family.held(h.session)).not.toBeNull();
  });
});

describe.each(writable)('writing $name', (family) => {
  const path = `${BASE}${family.path}`;

  it('writes, then the slot answers the written record without a call', async () => {
    const h = await openCustomer();
    const read = await member(h, family.get)();
    family.hold(h.session, null);
    h.backend.requests.length = 0;
    await expect(member(h, family.set!)(read, true)).resolves.toBe(read);
    const put = h.backend.requestsTo('PUT', path);
    expect(put).toHaveLength(1);
    expect(put[0].options).toMatchObject({ force: true });
    expect(put[0].body).not.toHaveProperty('generalConfig');
    expect(family.held(h.session)).not.toHaveProperty('generalConfig');
    expect(h.session.getCurrentCentralSession()).toBe(false);
    h.backend.requests.length = 0;
    expect(await member(h, family.get)()).toEqual(read);
    // The zone-dependent reads need the session for nothing but the zones, which are cached.
    expect(h.paths()).toEqual([]);
  });

  it('a failed write leaves the slot as it was and the session open', async () => {
    const h = await openCustomer();
    const read = await member(h, family.get)();
    family.hold(h.session, ALL_FALSE);
    h.backend.fail('PUT', path, faults.status(404));
    expect(await codeOf(member(h, family.set!)(read, true))).toBe(
      family.missingOnWrite ?? family.missing,
    );
    expect(family.held(h.session)).toEqual(ALL_FALSE);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs).toContainEqual(
      expect.objectContaining({ level: 'error', operation: family.writeCode }),
    );
  });
});

describe('zone-dependent reads', () => {
  const INFRARED = `${BASE}/security/infraredsensor`;

  it('a failed zones read fails with its code; the setting stays cached, so next time only the zones are read', async () => {
    const h = await openCustomer();
    h.backend.fail('GET', ZONES, faults.status(404), { times: 1 });
    expect(await codeOf(h.central.getCuSecurityInternalInfrared(true))).toBe(
      errorCode.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND,
    );
    expect(h.session.getCurrentCentralInfraredSensor()).not.toBeNull();
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: operationCode.CU_GET_SECURITY_INFRARED_SENSOR,
        message: expect.stringContaining('662!'),
      }),
    );
    h.backend.requests.length = 0;
    const infrared = await h.central.getCuSecurityInternalInfrared();
    expect(h.paths()).toEqual([`GET ${ZONES}`]);
    expect(infrared.generalConfig).toEqual({ zones: zonesApp });
  });

  it('answers the zones of the moment: a cached sensor comes back with the zones just written', async () => {
    const h = await openCustomer();
    await h.central.getCuSecurityInternalInfrared();
    const renamed = { ...zonesApp, zone_1: { enabled: true, name: 'Casa' } };
    await h.central.setCuZones(renamed);
    h.backend.requests.length = 0;
    const infrared = await h.central.getCuSecurityInternalInfrared();
    expect(infrared.generalConfig.zones).toEqual(renamed);
    expect(h.paths()).toEqual([]);
    expect(h.backend.requestsTo('GET', INFRARED)).toHaveLength(0);
  });

  it('a hit with the zones slot empty reads the zones in the session and then closes', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.session.setCurrentCentralOutputs(ALL_FALSE);
    await h.central.getCuSecurityOutputs(true);
    expect(h.paths()).toEqual([LOGIN, `GET ${ZONES}`, LOGOUT]);
  });
});

describe('particular answers', () => {
  it.each([
    [400, errorCode.CU_SECURITY_KEYBOARD_CODES_NOT_VALID],
    [404, errorCode.CU_SECURITY_KEYBOARD_CODES_NOT_FOUND],
  ])('the keyboard-codes read answered %s fails with %s', async (status, code) => {
    const h = await openCustomer();
    h.backend.fail('GET', `${BASE}/security/keyboardCodes`, faults.status(status));
    expect(await codeOf(h.central.getCuSecurityKeyboardCodes())).toBe(code);
  });

  it('the sensor test is cached only after the atomic close', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    let heldAtLogout: unknown = 'not asked';
    h.backend.on('GET', '/cu/customerlogout/:plantId', () => {
      heldAtLogout = h.session.getCurrentCentralSensorTest();
      return { status: 200 };
    });
    await h.central.fetchCuSecuritySensorTests(true);
    expect(heldAtLogout).toBeNull();
    expect(h.session.getCurrentCentralSensorTest()).toEqual({
      sensors: [
        {
          deviceName: 'Finestra',
          detected: true,
          signal_level: 3,
          low_battery: false,
          last_signal_time: 120,
        },
      ],
    });
  });

  it.each([
    ['a real installer', { user: 'installer', storedPassword: CU_PASSWORD }],
    ['a customer without a stored password', { user: 'customer' }],
  ] as const)(
    'the zones read without a session fails for %s with 650, sending nothing',
    async (_, options) => {
      const h = createCentralHarness(options);
      expect(await codeOf(h.central.getCuZonesNoSession())).toBe(errorCode.CU_PASSWORD_NOT_STORED);
      expect(h.paths()).toEqual([]);
    },
  );

  it('the zones read without a session always reads and refills the slot', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.backend.openCuSession(CU_CODE);
    h.session.setCurrentCentralZones(ALL_FALSE);
    await expect(h.central.getCuZonesNoSession()).resolves.toEqual(zonesApp);
    expect(h.paths()).toEqual([`GET ${ZONES}/cuPassword/${encodeURIComponent(CU_PASSWORD)}`]);
    expect(h.session.getCurrentCentralZones()).toEqual(zonesApp);
    expect(h.session.getCurrentCentralSession()).toBe(false);
  });
});
