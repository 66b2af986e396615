/**
 * The sieve over every record a page reads and saves back: each field of a complete answer, and
 * each sub-record, is given each probe below in turn. The read must then fail with the mapping
 * error, or the record must go back exactly as it came (what the probe put there included);
 * nothing may be saved back changed. The few defaults kept on purpose are listed with each
 * record, with why, and checked to be exactly that default.
 */
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { AppError } from '@/core/app-error';
import { demoProductCodes } from '@/config/demo-settings';
import { createProductCatalogue, errorCode } from '@/resources';
import { ApiTransformationHelper } from './api-transformation-helper';
import { settingsWire, telephoneWire } from '@/testing/central-unit';
import { KEY_0_15, KEY_0_15_BASE64, wireOff, zonesOn } from '@/testing/mapping-checks';

type Rec = Record<string, unknown>;
type Path = readonly (string | number)[];

const map = new ApiTransformationHelper(createProductCatalogue(demoProductCodes));

/** Stands for a field left out of the record. */
const MISSING = Symbol('missing');

const PROBES = [
  ['missing', MISSING],
  ['null', null],
  ['the text "false"', 'false'],
  ['the text "12"', '12'],
  ['the text "NaN"', 'NaN'],
  ['a huge number', 1e300],
  ['a negative number', -1],
  ['an object', {}],
] as const;
type ProbeName = (typeof PROBES)[number][0];

/** A default kept on purpose: what the body holds for a probe the read takes. */
interface Kept {
  /** The probes it covers; every other probe still goes through the sieve. */
  probes: readonly ProbeName[] | 'all';
  /** Where the body shows it, when not at the probed path. */
  at?: string;
  /** What the body holds there (undefined: the field is left out). */
  writes: unknown;
  why: string;
}

interface Sieved {
  /** The record's name in the mapping service, where `read` is not its member itself. */
  record?: string;
  read: (answer: never) => unknown;
  write: (record: never) => unknown;
  /** A complete answer, every field stated. */
  answer: Rec;
  /** The body that goes back for an answer; the answer itself unless the two forms differ. */
  body?: (answer: Rec) => Rec;
  /** Parts the read does not take, with why (they are never probed). */
  unread?: Readonly<Record<string, string>>;
  kept?: Readonly<Record<string, Kept>>;
}

const show = (path: Path): string =>
  path.reduce<string>(
    (text, part) =>
      typeof part === 'number' ? `${text}[${part}]` : text ? `${text}.${part}` : part,
    '',
  );

function isPlain(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every part of a record, sub-records and list entries included, parents first. */
function partsOf(value: unknown, at: Path = []): Path[] {
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((entry, index) => [index, entry])
    : isPlain(value)
      ? Object.entries(value)
      : [];
  return entries.flatMap(([key, entry]) => [[...at, key], ...partsOf(entry, [...at, key])]);
}

/** A copy of `record` with the part at `path` replaced by `value`, or left out for MISSING. */
function withPart(record: Rec, path: Path, value: unknown): Rec {
  const copy = structuredClone(record);
  let parent: Record<string | number, unknown> = copy;
  for (const part of path.slice(0, -1)) parent = parent[part] as Rec;
  const last = path[path.length - 1];
  if (value === MISSING) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else parent[last] = structuredClone(value);
  return copy;
}

/** The same as `withPart`, the path given as its dotted text. */
function withField(record: Rec, path: string, value: unknown): Rec {
  return withPart(record, path.split('.'), value === undefined ? MISSING : value);
}

function sieve(sieved: Sieved): void {
  const { read, write, answer, body = (a: Rec) => a, unread = {} } = sieved;
  const roundTrip = (record: Rec) => write(read(record as never) as never);

  it('goes back whole as it came', () => {
    expect(roundTrip(answer)).toStrictEqual(body(answer));
  });

  it('names only its own fields among the defaults it keeps', () => {
    const fields = partsOf(answer).map(show);
    expect(Object.keys(sieved.kept ?? {}).filter((name) => !fields.includes(name))).toEqual([]);
  });

  it('fails its read, or goes back as it came, whatever a field holds', () => {
    const parts = partsOf(answer).filter(
      (path) => !Object.keys(unread).some((name) => show(path).startsWith(name)),
    );
    const changed: string[] = [];
    for (const path of parts) {
      const field = show(path);
      for (const [probe, value] of PROBES) {
        const fault = sieveOne(sieved, field, withPart(answer, path, value), probe);
        if (fault) changed.push(`${field} as ${probe}: ${fault}`);
      }
    }
    expect(changed).toEqual([]);
  });
}

/** What is wrong with one probe's outcome, or nothing. */
function sieveOne(
  { read, write, answer, body = (a: Rec) => a, kept = {} }: Sieved,
  field: string,
  record: Rec,
  probe: ProbeName,
): string | undefined {
  const rule = kept[field];
  const isKept = rule !== undefined && (rule.probes === 'all' || rule.probes.includes(probe));
  let mapped: unknown;
  try {
    mapped = read(record as never);
  } catch (failure) {
    if (isKept) return `its read fails, yet it is kept as a default: ${rule.why}`;
    if (!(failure instanceof AppError) || failure.code !== errorCode.GENERIC_API_ERROR)
      return `its read fails with ${String(failure)}`;
    // A refusal the mapper meant, not an exception it met.
    if (isPlain(failure.detail) && 'cause' in failure.detail) return 'its read meets an exception';
    return undefined;
  }
  const expected = isKept ? withField(body(answer), rule.at ?? field, rule.writes) : body(record);
  let sent: unknown;
  try {
    sent = write(mapped as never);
  } catch (failure) {
    return `it is read, then its save fails (${String(failure)})`;
  }
  if (isDeepStrictEqual(sent, expected)) return undefined;
  // The difference where the probe went, where it shows there; the whole body otherwise.
  const at = (rule?.at ?? field).split('.');
  const [given, due] = [partAt(sent, at), partAt(expected, at)];
  return isDeepStrictEqual(given, due)
    ? `it is sent as ${JSON.stringify(sent)}`
    : `it is sent as ${JSON.stringify(given) ?? 'nothing'}, not ${JSON.stringify(due) ?? 'nothing'}`;
}

function partAt(record: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((part, name) => (isPlain(part) ? part[name] : undefined), record);
}

/* ---------- the records ---------- */

const zoneSelection = { ...zonesOn, Zone2: true };
const stateOff = { ...wireOff, OnPlantDisabled: false, Impulsive: false };

const UNIT_PORTS = {
  Output1: {
    StateSelected: '1',
    State: { ...zoneSelection, OnPlantDisabled: true, Impulsive: false },
    Alarm: { ...wireOff, ActivationTime: 0, AlarmConfirmed: false, ActiveRobbery: false },
  },
  Output2: {
    StateSelected: '2',
    State: stateOff,
    Alarm: { ...zoneSelection, ActivationTime: 90, AlarmConfirmed: true, ActiveRobbery: false },
  },
};

/** A port of the unit is sent with a `Selected` flag in each block in place of its mode. */
function unitPortBody(port: unknown): unknown {
  if (!isPlain(port)) return port;
  const { StateSelected: mode, State: state, Alarm: alarm } = port as Rec;
  return {
    State: { Selected: mode === '1', ...(state as Rec) },
    Alarm: { Selected: mode === '2', ...(alarm as Rec) },
  };
}

const unitPortNone = {
  State: { Selected: false, ...stateOff },
  Alarm: { Selected: false, ...UNIT_PORTS.Output1.Alarm },
};
const noMode: Kept = {
  probes: 'all',
  writes: unitPortNone,
  why: 'a mode other than "1" or "2" is none, and a port read without a mode goes back without one',
};

const REPEATER_PORTS = {
  Output1: {
    StateSelected: 1,
    State: { ...zoneSelection, OnPlantDisabled: true, Impulsive: true },
    Alarm: { ...wireOff, SoundTime: 0, AlarmConfirmed: false, ActiveForRobbery: false },
  },
  Output2: {
    StateSelected: 2,
    State: stateOff,
    Alarm: { ...zoneSelection, SoundTime: 30, AlarmConfirmed: false, ActiveForRobbery: true },
  },
};

/** A signal repeater's port is sent with its mode under `SelectedState`. */
function repeaterPortBody(port: unknown): unknown {
  if (!isPlain(port)) return port;
  const { StateSelected: mode, ...rest } = port as Rec;
  return { SelectedState: mode, ...rest };
}

const repeaterPortNone = {
  SelectedState: 0,
  State: stateOff,
  Alarm: REPEATER_PORTS.Output1.Alarm,
};

/** A port setting the repeaters' records leave out reads as off and goes back as off. */
const repeaterOff = (off: unknown): Kept => ({
  probes: ['missing', 'null'],
  writes: off,
  why: "the signal repeaters' records leave a port's settings out (the mock's, in the back end's form)",
});

function repeaterPortKept(port: 'Output1' | 'Output2'): Record<string, Kept> {
  const block = port === 'Output1' ? 'State' : 'Alarm';
  const rest = port === 'Output1' ? stateOff : REPEATER_PORTS.Output1.Alarm;
  const settings = Object.keys(REPEATER_PORTS[port][block]);
  return {
    ...Object.fromEntries(
      settings.map((name) => [
        `${port}.${block}.${name}`,
        repeaterOff(name === 'SoundTime' ? 0 : false),
      ]),
    ),
    [`${port}.${block}`]: { ...repeaterOff(rest), probes: ['an object'] },
    [port]: {
      probes: ['missing', 'null', 'an object'],
      writes: repeaterPortNone,
      why: 'a missing port reads as the default port, none, and goes back as none',
    },
    [`${port}.StateSelected`]: {
      probes: 'all',
      at: port,
      writes: repeaterPortNone,
      why: 'the mode is the whole number its text starts with; any other than 1 or 2 is none (0)',
    },
  };
}

const tamper: Kept = {
  probes: ['missing', 'null'],
  writes: false,
  why: "an unstated tamper flag reads as protection on (the signal repeaters' records leave it out)",
};

const code = (digits: string, disabled: boolean) => ({
  Code: digits,
  DisabledUnderThreat: !disabled,
  Notify: true,
  DisabledTotal: disabled,
  DisabledNightService: disabled,
  DisabledZones: !disabled,
  DisabledSystemOff: disabled,
});

const colour = (a: number, r: number, g: number, b: number) => ({ A: a, R: r, G: g, B: b });
const fullLight: Kept = {
  probes: ['missing', 'null'],
  writes: 255,
  why: 'an intensity the record leaves out is full (the lite configuration states only some)',
};

const channel = (alias: string, feature: string) => ({
  Alias: alias,
  ActuatorFeature: { Code: feature },
  ActivationSummer: true,
  ActivationWinter: false,
  DetachmentPriority: 2,
});

/** An actuator goes back with its key as bytes and each channel's feature as its code. */
function actuatorBody(answer: Rec): Rec {
  const { PlantActuatorId: _id, AesKey: key, ...rest } = answer;
  const body: Rec = { ...rest };
  if (key !== undefined) body.AesKey = key === KEY_0_15_BASE64 ? KEY_0_15 : key;
  for (const name of ['Channel1', 'Channel2']) {
    const ch = answer[name];
    if (!isPlain(ch)) continue;
    const { ActuatorFeature: feature, ...fields } = ch;
    body[name] = isPlain(feature) ? { ...fields, Feature: feature.Code } : fields;
  }
  return body;
}

const noFeature = (channelName: string): Kept => ({
  probes: 'all',
  at: `${channelName}.Feature`,
  writes: undefined,
  why: 'a feature record the feature table does not name reads as no feature, sent as none',
});

const noChannel: Kept = {
  probes: ['missing'],
  writes: null,
  why: 'a channel the actuator leaves out is sent as null: no channel either way',
};

const noKey: Kept = {
  probes: ['missing', 'null'],
  writes: [],
  why: 'an unstated key is the empty key: no key either way',
};

const sieved: Readonly<Record<string, Sieved>> = {
  'central-unit inputs': {
    read: map.inputToViewModel,
    write: map.viewModelToInput,
    answer: {
      Input1: { Name: 'Porta', InputType: 2, ...zoneSelection, InputDelay: true, Obscured: false },
      Input2: { Name: 'Garage', InputType: 4, ...wireOff, InputDelay: false, Obscured: true },
    },
    kept: Object.fromEntries(
      ['Input1.Name', 'Input2.Name'].map((name) => [
        name,
        {
          probes: ['missing', 'null'],
          writes: '',
          why: 'an input without a name has the empty one, which its page never saves',
        } satisfies Kept,
      ]),
    ),
  },
  'central-unit outputs': {
    read: map.outputToViewModel,
    write: map.viewModelToOutput,
    answer: UNIT_PORTS,
    body: (answer) =>
      Object.fromEntries(Object.entries(answer).map(([name, port]) => [name, unitPortBody(port)])),
    unread: {
      'Output1.Alarm': 'a port in state mode takes no alarm settings: they go back at rest',
      'Output2.State': 'a port in alarm mode takes no state settings: they go back at rest',
    },
    kept: {
      Output1: {
        probes: ['missing', 'null', 'an object'],
        writes: unitPortNone,
        why: 'a missing port reads as the default port, none, and goes back as none',
      },
      Output2: {
        probes: ['missing', 'null', 'an object'],
        writes: unitPortNone,
        why: 'a missing port reads as the default port, none, and goes back as none',
      },
      'Output1.StateSelected': { ...noMode, at: 'Output1' },
      'Output2.StateSelected': { ...noMode, at: 'Output2' },
    },
  },
  'keyboard codes': {
    read: map.keyboardCodesToViewModel,
    write: map.viewModelToKeyboardCodes,
    answer: { Code1: code('123456', false), Code2: code('654321', true), Code3: code('', true) },
  },
  'phone number': {
    read: map.telephoneToViewModel,
    write: map.viewModelToTelephone,
    answer: telephoneWire(4, 'Casa'),
  },
  zones: {
    read: map.generalConfigurationToViewModel,
    write: map.viewModelToGeneralConfiguration,
    answer: {
      Zone1: { Enabled: true, Name: 'Giorno' },
      Zone2: { Enabled: false, Name: null },
      Zone3: { Enabled: false, Name: 'Cantina' },
      Zone4: { Enabled: true, Name: 'Notte' },
    },
  },
  'other settings': {
    read: map.otherSettingsToViewModel,
    write: map.viewModelToOtherSettings,
    answer: settingsWire['/security/othersettings'],
    kept: {
      VocalGuideLevel: {
        probes: ['missing'],
        writes: null,
        why: "a level the record leaves out is sent as null, no level either way (the mock's states none)",
      },
    },
  },
  'double signalling': {
    read: map.otherSettingsUserToViewModel,
    write: map.viewModelToOtherSettingsUser,
    answer: settingsWire['/security/confirmedAlarm'],
  },
  'built-in infrared sensor': {
    read: map.infraredSensorToViewModel,
    write: map.viewModelToInfraredSensor,
    answer: { ...settingsWire['/security/infraredsensor'], ...zoneSelection },
  },
  'built-in siren': {
    read: map.internalAlarmToViewModel,
    write: map.viewModelToInternalAlarm,
    answer: { ...settingsWire['/security/internalalarm'], ...zoneSelection },
  },
  'built-in light': {
    read: map.cuLightToViewModel,
    write: map.viewModelToCuLight,
    answer: {
      BaseLightColor: colour(255, 255, 128, 0),
      DayLightIntensity: 128,
      NightLightIntensity: 77,
      PresenceDay: true,
      PresenceDayIntensity: 255,
      DetectMovementAbsenceMinutesDay: 7,
      PresenceNight: false,
      // Bytes no whole per cent gives: they go back as they came.
      PresenceNightIntensity: 1,
      DetectMovementAbsenceMinutesNight: 17,
      BiodinamicCycle: true,
      EveningLightColor: colour(255, 255, 64, 0),
      EnableEmergency: true,
      EmergencyTime: 30,
      EmergencyLightIntensity: 254,
      DayToNightLightThreshold: 40,
      NightToDayLightThreshold: 60,
      LightGroup: 2,
      AutomaticLightCompensation: false,
      ChromoTerapy: false,
      SweetAwakening: true,
    },
    kept: Object.fromEntries(
      [
        'DayLightIntensity',
        'NightLightIntensity',
        'PresenceDayIntensity',
        'PresenceNightIntensity',
        'EmergencyLightIntensity',
      ].map((name) => [name, fullLight]),
    ),
  },
  connectivity: {
    read: map.connectivityToViewModel,
    write: map.viewModelToConnectivity,
    answer: settingsWire['/connectivity'],
  },
  'presence simulation': {
    read: map.presenceSimulationToViewModel,
    write: map.viewModelToPresenceSimulation,
    answer: { status: 200, data: settingsWire['/presence'] },
    body: (answer) => answer.data as Rec,
    unread: { status: "the answer's status is no part of the record" },
  },
  'blackout alarm': {
    read: map.centralUnitBlackoutToViewModel,
    write: map.viewModelToCentralUnitBlackout,
    answer: {
      Sensor230v: true,
      SensorInterventionTime: 15,
      BrightOverload: false,
      AcousticOverload: true,
    },
  },
  'arming states': {
    read: map.securityStatusToViewModel,
    write: map.viewModelToPlantSecurityStatus,
    answer: { Total: 1, Zone1: 0, Zone2: 2, Zone3: 0, Zone4: 1 },
  },
  keyboard: {
    read: map.keyboardToViewModel,
    write: map.viewModelToKeyboard,
    answer: {
      Id: 13,
      Name: 'Ingresso',
      AntiTamperDisabled: false,
      MerchandiseCode: '41001',
      Total: true,
      NightService: false,
      Zones: true,
    },
    kept: { AntiTamperDisabled: tamper },
  },
  remote: {
    read: map.remoteToViewModel,
    write: map.viewModelToRemote,
    answer: { Id: 11, Name: 'Tel', Type: 3, Function: 1, Notify: true },
  },
  siren: {
    read: map.alarmToViewModel,
    write: map.viewModelToAlarm,
    answer: {
      Id: 14,
      Name: 'Sirena',
      ...zoneSelection,
      SoundTime: 180,
      SoundLightReport: true,
      LightOnlyReport: false,
      AlarmConfirmed: true,
      AntiTamperDisabled: true,
      Dissuasion: true,
      DissuasionTime: 60,
      DissuasionSensorList: [27, 28],
      MerchandiseCode: '43001',
    },
    kept: { AntiTamperDisabled: tamper },
  },
  sensor: {
    read: map.antiIntrusionSensorToViewModel,
    write: map.viewModelToAntiIntrusionSensor,
    answer: {
      Id: 12,
      Name: 'Sala',
      MerchandiseCode: '44001',
      SensorType: 1,
      ...zoneSelection,
      InputDelay: true,
      AntiTamperDisabled: false,
      Obscured: false,
    },
    kept: { AntiTamperDisabled: tamper },
  },
  repeater: {
    read: map.repeaterToViewModel,
    write: map.viewModelToRepeater,
    answer: { Id: 16, Name: 'Scale', AntiTamperDisabled: true },
    kept: { AntiTamperDisabled: tamper },
  },
  'signal repeater': {
    read: map.signalRepeaterToViewModel,
    write: map.viewModelToSignalRepeater,
    answer: {
      Id: 2,
      Name: 'Soffitta',
      MerchandiseCode: '45001',
      AntiTamperDisabled: false,
      Input1: { InputType: 2, ...zoneSelection, InputDelay: true, Obscured: false, Na: true },
      Input2: { InputType: 0, ...wireOff, InputDelay: false, Obscured: true, Na: false },
      ...REPEATER_PORTS,
    },
    body: (answer) => ({
      ...answer,
      ...Object.fromEntries(
        (['Output1', 'Output2'] as const)
          .filter((name) => name in answer)
          .map((name) => [name, repeaterPortBody(answer[name])]),
      ),
    }),
    unread: {
      'Output1.Alarm': 'a port in state mode takes no alarm settings: they go back at rest',
      'Output2.State': 'a port in alarm mode takes no state settings: they go back at rest',
    },
    kept: {
      AntiTamperDisabled: tamper,
      ...repeaterPortKept('Output1'),
      ...repeaterPortKept('Output2'),
    },
  },
  "a plate's entry on the unit": {
    read: map.ombrastelCuDeviceToViewModel,
    write: map.viewModelToOmbrastelCuDevice,
    answer: {
      Id: 28,
      Name: 'Soggiorno',
      MerchandiseCode: '10301',
      IdRadio: '80112201',
      DefaultBleEncriptionCode: KEY_0_15_BASE64,
      InputDelay: 20,
      Obscured: false,
      Dissuasion: true,
      DissuasionTime: 60,
      ...zoneSelection,
      NotifyStatus: true,
      LaserSensorEnabled: true,
      LightSensorEnabled: false,
      NoiseSensorEnabled: true,
      SimulatePresence: false,
      WalkTest: false,
      TemperatureAlarm: true,
      PresenceStartTime: 20,
      PresenceEndTime: 100,
      PresencePowerOnCount: 30,
      LaserSensorThreshold: 20,
      LaserSensorImpulseCount: 3,
      LaserSensorObservationTime: 15,
      MicrophoneThreshold: 50,
      MicrophoneImpulseCount: 4,
      MicrophoneObservationTime: 30,
      FireSensorThreshold: 25,
      FireSensorFilterTime: 10,
    },
    body: (answer) =>
      answer.DefaultBleEncriptionCode === KEY_0_15_BASE64
        ? { ...answer, DefaultBleEncriptionCode: KEY_0_15 }
        : answer,
    kept: { DefaultBleEncriptionCode: noKey },
  },
  actuator: {
    read: map.actuatorToViewModel,
    write: map.viewModelToActuator,
    answer: {
      Id: 4,
      MerchandiseCode: demoProductCodes.sixWireActuator[0],
      QrCode: 'Q',
      IdRadio: '01020304',
      HasBattery: false,
      AesKey: KEY_0_15_BASE64,
      PowerCounterSize: '3kwp',
      PlantActuatorId: 7,
      Channel1: channel('Luce', 'ActuatorLight'),
      Channel2: channel('Tapparella', 'ActuatorShade'),
    },
    body: actuatorBody,
    unread: { PlantActuatorId: "the plant-wide number is the back end's own: never sent" },
    kept: {
      AesKey: noKey,
      Channel2: noChannel,
      'Channel1.ActuatorFeature': noFeature('Channel1'),
      'Channel1.ActuatorFeature.Code': noFeature('Channel1'),
      'Channel2.ActuatorFeature': noFeature('Channel2'),
      'Channel2.ActuatorFeature.Code': noFeature('Channel2'),
      Channel1: noChannel,
    },
  },
  timing: {
    record: 'timing',
    read: (answer: unknown) => map.timingToViewModel([answer])[0],
    write: map.viewModelToTiming,
    answer: {
      Id: 9,
      DeviceId: 28,
      DeviceName: 'Soggiorno',
      DeviceTimer: 2,
      ActuatorGroupId: 30,
      Active: true,
    },
    body: ({ Id: _id, DeviceName: _name, ...sent }) => sent,
    unread: {
      Id: "a timing's id is the back end's own: never sent",
      DeviceName: "the plate's name comes with the timing: never sent",
    },
  },
  'notification customer (the offline copy)': {
    read: map.notificationUserToViewModel,
    write: map.viewModelToNotificationUser,
    answer: {
      Id: 5,
      FirstName: 'Anna',
      LastName: 'Rossi',
      Address: { street: 'Via Roma 1', cap: '00100', city: 'Roma', province: 'RM', country: 'IT' },
      MobileNumber: '333',
      Email: 'anna@example.com',
      Username: 'anna',
      CustomerPlant: 3,
      ApplicationTokenExpirationDate: '2026-01-01',
      MarketingPolicy: true,
      ThirdPartyPolicy: false,
      ProfilingPolicy: true,
      IsInstallerCustomerAccount: false,
      LatestNotificationId: 40,
      AppVer: '3.1',
      Smartphones: [{ Id: 1 }],
      IsExpositor: false,
    },
  },
};

/** Pairs of the mapping service that are no record read and saved back, with why. */
const notRoundTrips: Readonly<Record<string, string>> = {
  ombrastelAPI: "the plate's body is built from the plate as the phone read it over Bluetooth",
  actuatorGroup: "a group's body is built from its editing form",
  signalRepeaterSensor: 'the assignments are built from the devices the page picked',
  centralUnitConfiguration: "the aggregate is read whole; its body is the unit's own record",
  notificationDevice: "the phone's own registration, built from the phone",
  addedNotificationDevice: "the phone's own registration, built from the phone",
  updatedNotificationDevice: "the phone's own registration, built from the phone",
  plantInfo: 'the plant code typed in, and the id of the plant it gave',
  centralUnit: "the unit's label is sent to add it; the answer gives its code",
};

describe('the record sieve', () => {
  for (const [name, record] of Object.entries(sieved)) describe(name, () => sieve(record));

  it('takes every record the mapping service both reads and writes', () => {
    const members = Object.keys(map);
    const reads = members
      .filter((member) => member.endsWith('ToViewModel'))
      .map((member) => member.slice(0, -'ToViewModel'.length));
    const pairs = reads.filter((record) =>
      members.includes(`viewModelTo${record[0].toUpperCase()}${record.slice(1)}`),
    );
    const sievedRecords = Object.values(sieved).map(
      (entry) =>
        entry.record ??
        members
          .find((member) => (map as unknown as Rec)[member] === entry.read)
          ?.slice(0, -'ToViewModel'.length),
    );
    const unsieved = pairs.filter(
      (record) => !sievedRecords.includes(record) && !(record in notRoundTrips),
    );
    expect(unsieved).toEqual([]);
  });
});
