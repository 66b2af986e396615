/**
 * The central-unit service on the app's real services, the real request pipeline and the fake
 * back end: a plant with a central unit (or a gateway), a user of a chosen kind, the back end's
 * default answers for the central-unit calls, and every log line recorded.
 */
import type { CentralService } from '@/central/central-service';
import type { EventService } from '@/central/event-service';
import { wireOff } from '@/testing/mapping-checks';
import { deployment } from '@/config';
import type { RuleAnswer } from '@/mocks/mock-transport';
import type { LogHelpers } from '@/services/log-helpers';
import { storedKeyNames } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import { createHttpHarness, type HttpHarness } from './fake-backend';

export const CU_CODE = 'CU1';
export const PLANT_ID = 7;
/** The customers' password of the central unit (an installer's login sends the code). */
export const CU_PASSWORD = 'Pw/7 seg';

export const gatewayProductCode = deployment.productCodes.gateway[0];
export const centralUnitProductCode = deployment.productCodes.centralUnitFull[0];

/** Customer; real installer; installer in a customer's demo view; no stored user type. */
export type UserKind = 'customer' | 'installer' | 'demo' | 'untyped';

export interface CentralHarnessOptions {
  user?: UserKind;
  /** The specifics slot names a gateway (true), a central unit (false) or is empty (null). */
  gateway?: boolean | null;
  /** A customer's password stored for the plant before the test starts. */
  storedPassword?: string | null;
  /** The password the fake central unit accepts; by default the one the user kind sends. */
  unitPassword?: string;
  /** The current plant's central-unit code; null: the plant has none. */
  cuCode?: string | null;
  /** No current plant at all. */
  noPlant?: boolean;
}

export interface LogLine {
  level: 'debug' | 'info' | 'warning' | 'error';
  operation: number;
  code: unknown;
  message: string;
}

export interface CentralHarness extends HttpHarness {
  central: CentralService;
  events: EventService;
  session: SessionManager;
  logs: LogLine[];
  /** The method and path of every request that reached the back end, in order. */
  paths(): string[];
  /** Every text the app logged: the service's log lines and the console's. */
  loggedText(): string;
  customerPasswords(): unknown;
  installerPasswords(): unknown;
}

const CUSTOMER = { username: 'anna', password: 'Anna pw', appver: '' };
const INSTALLER = { username: 'ivo', password: 'Ivo pw', appver: '' };

/** A status answer; `extra` adds or replaces back-end fields. */
export function statusAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    UsedNetworkType: 1,
    WiFiSsidError: false,
    FirmwareVersion: '3.1',
    OpenPerimetricSensorList: [],
    LightColor: { R: 0, G: 0, B: 0 },
    CentralUnitSpec: { HasLight: true, HasGsm: true, HasIOBoards: true, HasBattery: false },
    DeviceListStatus: [],
    TotalSecurityStatus: 0,
    Zone1SecurityStatus: 1,
    Zone2SecurityStatus: 0,
    Zone3SecurityStatus: 0,
    Zone4SecurityStatus: 2,
    ...extra,
  };
}

export const zonesWire = {
  Zone1: { Enabled: true, Name: 'Giorno' },
  Zone2: { Enabled: false, Name: 'Garage' },
  Zone3: { Enabled: false, Name: '' },
  Zone4: { Enabled: true, Name: 'Notte' },
};
export const zonesApp = {
  zone_1: { enabled: true, name: 'Giorno' },
  zone_2: { enabled: false, name: 'Garage' },
  zone_3: { enabled: false, name: '' },
  zone_4: { enabled: true, name: 'Notte' },
};

const zonesOff = wireOff;
const channelsOff = { Voice: false, Sms: false };
const keyboardCode = {
  Code: '1234',
  DisabledUnderThreat: false,
  Notify: true,
  DisabledTotal: false,
  DisabledNightService: false,
  DisabledZones: false,
  DisabledSystemOff: false,
};

/** A lite configuration answer: settings, light, no device lists. */
export function liteConfigurationAnswer(
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    CuName: 'Centrale',
    PlantCode: 'PC-1',
    DissuasionLifespan: 30,
    Zone1Name: 'Giorno',
    Zone1Active: true,
    Zone2Name: 'Garage',
    Zone2Active: false,
    Zone3Name: '',
    Zone3Active: false,
    Zone4Name: 'Notte',
    Zone4Active: true,
    Light: {
      BaseLightColor: { A: 255, R: 255, G: 255, B: 255 },
      EveningLightColor: { A: 255, R: 255, G: 128, B: 0 },
      DayLightIntensity: 128,
    },
    InternalInfraredSensor: { InputDelay: false, Sensibility: 2, Obscured: false, ...zonesOff },
    InternalAlarmSiren: {
      ...zonesOff,
      SoundDelay: 0,
      SoundTime: 180,
      AlarmConfirmed: false,
      LowSoundOnNightService: false,
    },
    Input: {
      Input1: { Name: 'In 1', InputType: 0, ...zonesOff, InputDelay: false, Obscured: false },
      Input2: { Name: 'In 2', InputType: 0, ...zonesOff, InputDelay: false, Obscured: false },
    },
    Output: { Output1: null, Output2: null },
    KeyboardCodes: { Code1: keyboardCode, Code2: keyboardCode, Code3: keyboardCode },
    OtherSettings: { OpenContactAlert: { Bright: true, Vocal: false, SelfExclusion: false } },
    TelephoneNumbers: [
      {
        Id: 1,
        Number: '333',
        Name: 'Io',
        Intrusion: channelsOff,
        Robbery: channelsOff,
        Help: channelsOff,
        Blackout: channelsOff,
        PlantNotify: channelsOff,
      },
    ],
    Connectivity: { Network3GEnabled: true, WifiEnabled: false, Ssid: null, Password: null },
    ...extra,
  };
}

/** A full configuration answer: the lite one and every device list. */
export function fullConfigurationAnswer(
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return liteConfigurationAnswer({
    Remotes: [{ Id: 11, Name: 'Tel', Type: 3 }],
    Sensors: [{ Id: 12, Name: 'Sala', ...zonesOff }],
    Keyboards: [{ Id: 13, Name: 'Ingresso', Total: true, NightService: false, Zones: false }],
    Alarms: [{ Id: 14, Name: 'Sirena', ...zonesOff }],
    BatteryReceivers: [],
    Plates: [],
    Repeaters: [{ Id: 16, Name: 'R' }],
    ...extra,
  });
}

/** Each cached setting's path under "/cu/{cuCode}" and its answer as the back end sends it. */
export const settingsWire = {
  '/connectivity': {
    Network3GEnabled: true,
    WifiEnabled: true,
    Ssid: 'casa',
    Password: 'wifi-pw-casa',
  },
  '/security/infraredsensor': { ...zonesOff, InputDelay: true, Sensibility: 2, Obscured: false },
  '/security/internalalarm': {
    ...zonesOff,
    SoundDelay: 10,
    SoundTime: 180,
    AlarmConfirmed: true,
    LowSoundOnNightService: false,
  },
  '/security/input': {
    Input1: { Name: 'Porta', InputType: 2, ...zonesOff, InputDelay: true, Obscured: false },
    Input2: { Name: '', InputType: 0, ...zonesOff, InputDelay: false, Obscured: true },
  },
  '/security/keyboardCodes': { Code1: keyboardCode, Code2: keyboardCode, Code3: keyboardCode },
  // The mode is a text when read: "1" state mode; anything else, here 0, no mode.
  '/security/output': {
    Output1: {
      StateSelected: '1',
      State: { ...zonesOff, OnPlantDisabled: true, Impulsive: true },
      Alarm: { ...zonesOff, ActivationTime: 0, AlarmConfirmed: false, ActiveRobbery: false },
    },
    Output2: {
      StateSelected: 0,
      State: { ...zonesOff, OnPlantDisabled: false, Impulsive: false },
      Alarm: { ...zonesOff, ActivationTime: 60, AlarmConfirmed: false, ActiveRobbery: true },
    },
  },
  '/security/othersettings': {
    OpenContactAlert: { Bright: true, Vocal: false, SelfExclusion: true },
    VocalGuide: true,
    VocalGuideLevel: 3,
    InputDelay: 20,
    AntiTamperEnabled: true,
    SelfExclusionThirdAlarm: false,
    ConfirmedAlarm: 1,
  },
  '/security/confirmedAlarm': { ConfirmedAlarm: 2 },
  '/security/sensortest': {
    Sensors: [
      { Name: 'Finestra', Detected: true, SignalLevel: 3, LowBattery: false, LastSignalTime: 120 },
    ],
  },
  '/presence': { HourStart: 8, HourEnd: 20, Enabled: true },
} as const;

/** A telephone number as the back end sends it. */
export function telephoneWire(id: number, name = `Contatto ${id}`): Record<string, unknown> {
  return {
    Id: id,
    Number: `33300000${id}`,
    Name: name,
    Intrusion: { Voice: true, Sms: false },
    Robbery: channelsOff,
    Help: channelsOff,
    Blackout: channelsOff,
    PlantNotify: { Voice: false, Sms: true },
  };
}

/** A picture as the back end sends it. */
export function pictureWire(name: string, eventId = 'E1'): Record<string, unknown> {
  return {
    DateTime: '2024-05-01T10:00:00',
    Size: 2048,
    EventId: eventId,
    Name: name,
    Data: 'AAEC',
  };
}

/** An event of the event memory as the back end sends it; without thumbnails by default. */
export function eventWire(
  id: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Id: id,
    Description: `Evento ${id}`,
    TimeStamp: '2024-05-01T10:00:00',
    EventType: 0,
    Deleted: false,
    AlarmSensorList: [],
    Managed: false,
    ...extra,
  };
}

/** What the fake central unit accepts from a user of the kind, unless the test says. */
function defaultUnitPassword(options: CentralHarnessOptions): string {
  if (options.user !== 'customer' || options.gateway === true) return options.cuCode ?? CU_CODE;
  return CU_PASSWORD;
}

function recordLogs(log: LogHelpers, lines: LogLine[]): void {
  for (const level of ['debug', 'info', 'warning', 'error'] as const) {
    const original = log[level].bind(log);
    log[level] = (operation, code, message, params) => {
      lines.push({ level, operation, code, message });
      original(operation, code, message, params);
    };
  }
}

/**
 * The customer logins of the unit wait until the test answers them, the oldest first; each
 * answer opens the unit's session, as the back end does as it answers.
 */
export function holdCuLogins(h: HttpHarness, cuCode = CU_CODE) {
  const waiting: (() => void)[] = [];
  h.backend.fail(
    'POST',
    '/cu/customerlogin',
    () =>
      new Promise<RuleAnswer>((resolve) =>
        waiting.push(() => {
          h.backend.openCuSession(cuCode);
          resolve({ status: 200 });
        }),
      ),
  );
  return { waiting: () => waiting.length, answer: () => waiting.shift()?.() };
}

export function createCentralHarness(options: CentralHarnessOptions = {}): CentralHarness {
  const user = options.user ?? 'customer';
  const harness = createHttpHarness({ config: { minLogLevelForConsole: 0 } });
  const { backend, persistence, registry } = harness;
  const cuCode = options.cuCode === undefined ? CU_CODE : options.cuCode;

  backend.addCentralUnit({
    cuCode: cuCode ?? CU_CODE,
    plantId: PLANT_ID,
    password: options.unitPassword ?? defaultUnitPassword({ ...options, user }),
  });
  const base = `/cu/${cuCode ?? CU_CODE}`;
  backend.on('GET', `${base}/status/`, { status: 200, body: statusAnswer() });
  backend.on('GET', `${base}/security/generalconfiguration`, { status: 200, body: zonesWire });
  backend.on('PUT', `${base}/security/generalconfiguration`, { status: 200 });
  backend.on('GET', `${base}/configuration`, (context): RuleAnswer => {
    const full = context.url.endsWith('full=true');
    return { status: 200, body: full ? fullConfigurationAnswer() : liteConfigurationAnswer() };
  });
  backend.on('PUT', `${base}/changestatus`, (context): RuleAnswer => {
    const body = context.json<{ Name: string; Status: number }>();
    const arming: Record<string, number> = { Total: 0, Zone1: 0, Zone2: 0, Zone3: 0, Zone4: 0 };
    if (body) arming[body.Name] = body.Status;
    return { status: 200, body: arming };
  });
  backend.on('GET', `${base}/security/anomaliesrefresh`, { status: 200 });
  backend.on('POST', `${base}/changepsw`, { status: 200 });
  backend.on('POST', `${base}/factoryreset`, { status: 200 });
  backend.on('POST', '/centralunit/checkqr', { status: 200 });
  for (const [path, body] of Object.entries(settingsWire)) {
    backend.on('GET', `${base}${path}`, { status: 200, body });
    backend.on('PUT', `${base}${path}`, { status: 200 });
  }

  if (user === 'customer') {
    persistence.setUserType('user');
    persistence.setCredentials(CUSTOMER);
  } else {
    if (user !== 'untyped') persistence.setUserType('installer');
    persistence.setInstallerCredentials(INSTALLER);
  }
  persistence.setToken(backend.issueToken());
  if (user === 'demo') persistence.setFakeToken(backend.issueToken());
  if (options.storedPassword) persistence.setCuPassword(PLANT_ID, false, options.storedPassword);

  const session = registry.get('sessionManager');
  if (!options.noPlant) {
    session.setCurrentPlant({
      id: PLANT_ID,
      hasCentral: true,
      ...(cuCode === null ? {} : { centralUnitCode: cuCode }),
    });
  }
  if (options.gateway !== undefined && options.gateway !== null) {
    session.setCurrentCentralSpecifics({
      merchandise_code: options.gateway ? gatewayProductCode : centralUnitProductCode,
    });
  }

  const logs: LogLine[] = [];
  recordLogs(registry.get('logHelpers'), logs);
  const central = registry.get('centralService');
  const secretList = (key: 'cuPswUser' | 'cuPswInstaller') => {
    const text = harness.platform.credentialStore.getItem(
      storedKeyNames(harness.config.storageBaseKey)[key],
    );
    return text === null ? null : JSON.parse(text);
  };

  return {
    ...harness,
    central,
    events: registry.get('eventService'),
    session,
    logs,
    paths: () => backend.requests.map((r) => `${r.method} ${r.path}`),
    loggedText: () =>
      [...logs.map((l) => l.message), ...harness.platform.console.lines.map((l) => l.line)].join(
        '\n',
      ),
    customerPasswords: () => secretList('cuPswUser'),
    installerPasswords: () => secretList('cuPswInstaller'),
  };
}
