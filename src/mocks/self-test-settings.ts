/**
 * The settings of a self-test run: accounts, passwords and keys that are never part of the app.
 * A developer hands them to a test build in the environment variable `VITE_SELF_TEST_SETTINGS`
 * (a JSON record, kept out of the repository); without them the self-tests do not start.
 */

/** The plant association and set-up SMS of the plant test. */
export interface PlantTestSettings {
  readonly plantCode: string;
  readonly plantName: string;
  /** The SIM's number in international form. */
  readonly simNumber: string;
  readonly apn: string;
  readonly ssid: string;
  readonly wifiPassword: string;
  readonly centralUnitPassword: string;
}

export interface SelfTestSettings {
  /** The mock account: the screen self-test's login, and the harness's on the mock back end. */
  readonly mockUsername: string;
  readonly mockPassword: string;
  /** The test installer account of the cloud back end. */
  readonly installerUsername?: string;
  readonly installerPassword?: string;
  /** The central-unit password of the cloud back end's test plant. */
  readonly cuPassword?: string;
  /** The key of the test records, 16 bytes. */
  readonly testKey: readonly number[];
  /** The test plate's label key, 16 bytes. */
  readonly labelKey: readonly number[];
  readonly plantTest?: PlantTestSettings;
  /** Tests that reset, delete or send run only when this is set. */
  readonly allowDestructive?: boolean;
}

export class SelfTestSettingsError extends Error {}

type Env = Readonly<Record<string, string | boolean | undefined>>;

export const SELF_TEST_SETTINGS_VARIABLE = 'VITE_SELF_TEST_SETTINGS';

function text(
  record: Record<string, unknown>,
  name: string,
  required: boolean,
): string | undefined {
  const value = record[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value === '') {
    throw new SelfTestSettingsError(`${name} must be a text`);
  }
  return value;
}

function key(record: Record<string, unknown>, name: string): number[] {
  const value = record[name];
  if (typeof value !== 'string' || !/^[0-9a-fA-F]{32}$/.test(value)) {
    throw new SelfTestSettingsError(`${name} must be 32 hexadecimal digits`);
  }
  return Array.from({ length: 16 }, (_, i) => parseInt(value.slice(i * 2, i * 2 + 2), 16));
}

function plantTest(value: unknown): PlantTestSettings | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) {
    throw new SelfTestSettingsError('plantTest must be a record');
  }
  const record = value as Record<string, unknown>;
  const field = (name: string) => text(record, name, true) as string;
  return Object.freeze({
    plantCode: field('plantCode'),
    plantName: field('plantName'),
    simNumber: field('simNumber'),
    apn: field('apn'),
    ssid: field('ssid'),
    wifiPassword: field('wifiPassword'),
    centralUnitPassword: field('centralUnitPassword'),
  });
}

/** Reads the settings from their JSON text; a missing or malformed field is an error. */
export function parseSelfTestSettings(json: string): SelfTestSettings {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new SelfTestSettingsError(`${SELF_TEST_SETTINGS_VARIABLE} must be JSON`);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SelfTestSettingsError(`${SELF_TEST_SETTINGS_VARIABLE} must be a record`);
  }
  const record = raw as Record<string, unknown>;
  return Object.freeze({
    mockUsername: text(record, 'mockUsername', true) as string,
    mockPassword: text(record, 'mockPassword', true) as string,
    installerUsername: text(record, 'installerUsername', false),
    installerPassword: text(record, 'installerPassword', false),
    cuPassword: text(record, 'cuPassword', false),
    testKey: Object.freeze(key(record, 'testKey')),
    labelKey: Object.freeze(key(record, 'labelKey')),
    plantTest: plantTest(record.plantTest),
    allowDestructive: record.allowDestructive === true,
  });
}

/** The settings the build environment holds, or null when it holds none. */
export function selfTestSettingsFrom(env: Env): SelfTestSettings | null {
  const json = env[SELF_TEST_SETTINGS_VARIABLE];
  if (typeof json !== 'string' || json === '') return null;
  return parseSelfTestSettings(json);
}

/** The one parameter set of a run, chosen by `testTrueApi` (true: the cloud back end). */
export interface SelfTestParameters {
  readonly testTrueApi: boolean;
  readonly testUsername: string;
  readonly testUserPsw: string;
  readonly testPlantId: number;
  readonly testCuPsw: string;
  readonly testNewCuPsw: string;
  readonly testPhoneId: number;
  readonly testOmbrastelId: number;
}

/**
 * The parameter set of a run. On the mock back end the account is the mock one and the
 * central-unit password the one the mock central unit accepts; on the cloud back end the test
 * installer's account and the test plant's password, which the settings must then hold.
 */
export function selfTestParameters(
  mockApi: boolean,
  settings: SelfTestSettings,
  mockCuPassword: string,
): SelfTestParameters {
  if (mockApi) {
    return Object.freeze({
      testTrueApi: false,
      testUsername: settings.mockUsername,
      testUserPsw: settings.mockPassword,
      testPlantId: 201,
      testCuPsw: mockCuPassword,
      testNewCuPsw: mockCuPassword,
      testPhoneId: 1,
      testOmbrastelId: 28,
    });
  }
  const { installerUsername, installerPassword, cuPassword } = settings;
  if (!installerUsername || !installerPassword || !cuPassword) {
    throw new SelfTestSettingsError(
      'installerUsername, installerPassword and cuPassword are needed against the cloud back end',
    );
  }
  return Object.freeze({
    testTrueApi: true,
    testUsername: installerUsername,
    testUserPsw: installerPassword,
    testPlantId: 2,
    testCuPsw: cuPassword,
    testNewCuPsw: cuPassword,
    testPhoneId: 3,
    testOmbrastelId: 22,
  });
}
