/**
 * Settings of the security central unit, one record per setting, and the two bodies of its
 * installation (adding it to a plant, the SIM configuration by SMS).
 */
import { deviceType } from '@/resources';
import { kindOfProductCode, type ProductKinds } from './device-records';
import {
  derived,
  field,
  flat,
  key,
  listOf,
  nested,
  pathOf,
  recordMap,
  type FieldRule,
  type RecordMap,
} from './field-map';
import { asNumber, pairs, requiredRecord } from './family-rules';
import { required, statedZoneSelection, type ZoneSelection } from './security-devices';
import {
  asList,
  copyJson,
  guarded,
  isByte,
  isNone,
  isRecord,
  malformed,
  own,
  readWholeNumber,
  type Rec,
} from './values';

type Maybe<T> = T | null;

export interface NotifyChannels {
  voice?: Maybe<boolean>;
  sms?: Maybe<boolean>;
}

export interface CuTelephone {
  deviceId?: Maybe<number>;
  phone_number?: Maybe<string>;
  deviceName?: Maybe<string>;
  intrusion: NotifyChannels;
  robbery: NotifyChannels;
  help: NotifyChannels;
  blackout: NotifyChannels;
  low_battery: NotifyChannels;
}

export interface CuZone {
  enabled?: Maybe<boolean>;
  name?: Maybe<string>;
}

export interface GeneralConfiguration {
  zone_1: CuZone;
  zone_2: CuZone;
  zone_3: CuZone;
  zone_4: CuZone;
}

export interface OpenContactAlert {
  bright?: Maybe<boolean>;
  vocal?: Maybe<boolean>;
  self_exclusion?: Maybe<boolean>;
}

export interface OtherSettings {
  open_contact_alert: OpenContactAlert;
  vocal_guide?: unknown;
  /** A number or the text a selector gives; sent as a whole number. */
  vocal_guide_level?: unknown;
  input_delay?: unknown;
  manomission_protection?: Maybe<boolean>;
  self_exclusion_third_alarm?: Maybe<boolean>;
  confirmed_alarm?: unknown;
}

export interface SettingsUser {
  confirmed_alarm?: Maybe<number>;
}

export interface InfraredSensor {
  input_delay?: unknown;
  sensibility?: Maybe<number>;
  obscured?: Maybe<boolean>;
  zone_selected: ZoneSelection;
}

export interface InternalAlarm {
  zone_selected: ZoneSelection;
  sound_delay?: Maybe<number>;
  sound_time?: Maybe<number>;
  input_alarm_confirmed?: Maybe<boolean>;
  input_night_service?: Maybe<boolean>;
}

export interface SensorTestEntry {
  deviceName?: Maybe<string>;
  detected?: unknown;
  signal_level?: Maybe<number>;
  low_battery?: Maybe<boolean>;
  last_signal_time?: Maybe<number>;
}

export interface SensorTest {
  sensors: SensorTestEntry[];
}

export interface SignalRepeaterSensors {
  signalRepeaterId?: Maybe<number>;
  sensorIds?: Maybe<unknown[]>;
}

/** One signal repeater and the sensors assigned to it, as the assignment screen holds them. */
export interface SignalRepeaterAssignment {
  signalRepeater: { deviceId?: Maybe<number>; [other: string]: unknown };
  sensors: Array<{ deviceId?: Maybe<number>; [other: string]: unknown }>;
}

export interface LightColor {
  a?: Maybe<number>;
  r?: Maybe<number>;
  g?: Maybe<number>;
  b?: Maybe<number>;
}

export interface PresenceLight {
  enabled?: Maybe<boolean>;
  /** Per cent. */
  intensity?: Maybe<number>;
  /** Minutes. */
  no_person_delay?: Maybe<number>;
  /** The byte `intensity` was read from (0 to 255). */
  intensity_bytes?: { intensity?: number };
}

/** The central unit's built-in light; intensities in per cent. */
export interface CuLight {
  color: LightColor;
  day_intensity?: Maybe<number>;
  night_intensity?: Maybe<number>;
  presence_light_day: PresenceLight;
  presence_light_night: PresenceLight;
  biodynamic_cycle?: unknown;
  evening_color?: Maybe<LightColor>;
  enable_emergency?: Maybe<boolean>;
  emergency_time?: Maybe<number>;
  emergency_light_intensity?: Maybe<number>;
  day_to_night_light_threshold?: Maybe<number>;
  night_to_day_light_threshold?: Maybe<number>;
  /** The bytes the intensities were read from (0 to 255), by field. */
  intensity_bytes?: {
    day_intensity?: number;
    night_intensity?: number;
    emergency_light_intensity?: number;
  };
  light_group?: unknown;
  auto_compensation_light?: Maybe<boolean>;
  chromotherapy?: unknown;
  sweet_awakening?: unknown;
}

export interface Connectivity {
  enable_3G?: Maybe<boolean>;
  wifi_enabled?: Maybe<boolean>;
  wifi_ssid?: Maybe<string>;
  wifi_password?: Maybe<string>;
}

export interface CuApnEntry {
  provider?: Maybe<string>;
  address?: Maybe<string>;
}

export interface PresenceSimulation {
  /** Hour of the day: a number from the back end, a two-digit text from the settings screen. */
  start?: Maybe<number | string>;
  end?: Maybe<number | string>;
  enabled?: Maybe<boolean>;
}

export interface HasBlackout {
  has_blackout?: Maybe<boolean>;
}

export interface EnergySettings {
  sensor_status?: Maybe<boolean>;
  /** Minutes: read as the back end answers them, sent as the caller holds them (a text). */
  sensor_intervention_time?: Maybe<number | string>;
  bright_overload?: Maybe<boolean>;
  acoustic_overload?: Maybe<boolean>;
}

export interface PasswordInfo {
  passwordAdmin?: Maybe<string>;
  newPassword?: Maybe<string>;
  confirmPassword?: Maybe<string>;
  isAdminPassword?: Maybe<boolean>;
}

/** What the central unit's label gives when it is added to a plant. */
export interface CuDetails {
  qr_code?: Maybe<string>;
  id_ble?: Maybe<string>;
  merchandise_code?: Maybe<string>;
  id_radio?: Maybe<string>;
  default_ble_encription_code?: Maybe<ArrayLike<number>>;
  central_unit_password?: Maybe<string>;
}

export interface NewCentralUnit {
  cu_code?: Maybe<string>;
}

export interface SmsSender {
  sim_telephone_number?: Maybe<string>;
  apn?: Maybe<string>;
  data_3g_enabled?: Maybe<boolean>;
  wifi_enabled?: Maybe<boolean>;
  ssid?: Maybe<string>;
  password?: Maybe<string>;
  central_unit_password?: Maybe<string>;
}

const both = { required: true } as const;
/** A flag that the record must state: a page shows it and saves it back. */
const statedFlag = { kind: 'flag', required: 'read' } as const;
const statedNumber = { kind: 'number', required: 'read' } as const;

/* ---------- phones ---------- */

const channels = recordMap(
  pairs(
    [
      ['voice', 'Voice'],
      ['sms', 'Sms'],
    ],
    statedFlag,
  ),
);

export const telephone: RecordMap = recordMap([
  field('deviceId', 'Id'),
  ...pairs(
    [
      ['phone_number', 'Number'],
      ['deviceName', 'Name'],
    ],
    { kind: 'text' },
  ),
  nested('intrusion', 'Intrusion', channels, both),
  nested('robbery', 'Robbery', channels, both),
  nested('help', 'Help', channels, both),
  nested('blackout', 'Blackout', channels, both),
  nested('low_battery', 'PlantNotify', channels, both),
]);

/* ---------- zones, other settings ---------- */

const zone = recordMap([
  field('enabled', 'Enabled', statedFlag),
  field('name', 'Name', { kind: 'text' }),
]);

const generalConfiguration = recordMap(
  [1, 2, 3, 4].map((n) => nested(`zone_${n}`, `Zone${n}`, zone, both)),
);

/**
 * The voice-guide level as the back end takes it: the whole number its leading digits give
 * (a fraction cut off), or null when it has none.
 */
function vocalGuideLevel(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return readWholeNumber(value) ?? null;
}

export const otherSettings: RecordMap = recordMap([
  nested(
    'open_contact_alert',
    'OpenContactAlert',
    recordMap(
      pairs(
        [
          ['bright', 'Bright'],
          ['vocal', 'Vocal'],
          ['self_exclusion', 'SelfExclusion'],
        ],
        { kind: 'flag' },
      ),
    ),
    both,
  ),
  field('vocal_guide', 'VocalGuide'),
  field('vocal_guide_level', 'VocalGuideLevel', {
    kind: 'number',
    toApi: vocalGuideLevel,
    writeOrElse: () => null,
  }),
  field('input_delay', 'InputDelay', { kind: 'number' }),
  ...pairs(
    [
      ['manomission_protection', 'AntiTamperEnabled'],
      ['self_exclusion_third_alarm', 'SelfExclusionThirdAlarm'],
    ],
    { kind: 'flag' },
  ),
  field('confirmed_alarm', 'ConfirmedAlarm', { kind: 'number' }),
]);

const settingsUser = recordMap([field('confirmed_alarm', 'ConfirmedAlarm', statedNumber)]);

/* ---------- built-in infrared sensor and siren ---------- */

const ZONE_BODY = ['Total', 'NightService', 'Zone1', 'Zone2', 'Zone3', 'Zone4'];

export const infraredSensor: RecordMap = recordMap(
  [
    field('input_delay', 'InputDelay', statedFlag),
    field('sensibility', 'Sensibility', statedNumber),
    field('obscured', 'Obscured', statedFlag),
    flat('zone_selected', statedZoneSelection),
  ],
  { bodyOrder: [...ZONE_BODY, 'InputDelay', 'Sensibility', 'Obscured'] },
);

export const internalAlarm: RecordMap = recordMap([
  flat('zone_selected', statedZoneSelection),
  ...pairs(
    [
      ['sound_delay', 'SoundDelay'],
      ['sound_time', 'SoundTime'],
    ],
    statedNumber,
  ),
  ...pairs(
    [
      ['input_alarm_confirmed', 'AlarmConfirmed'],
      ['input_night_service', 'LowSoundOnNightService'],
    ],
    statedFlag,
  ),
]);

/* ---------- sensor test and signal-repeater assignments ---------- */

const sensorTest = recordMap([
  listOf(
    'sensors',
    'Sensors',
    recordMap(
      pairs([
        ['deviceName', 'Name'],
        ['detected', 'Detected'],
        ['signal_level', 'SignalLevel'],
        ['low_battery', 'LowBattery'],
        ['last_signal_time', 'LastSignalTime'],
      ]),
    ),
    { required: 'read' },
  ),
]);

const repeaterSensors = recordMap([
  field('signalRepeaterId', 'BatteryReceiverId'),
  listOf('sensorIds', 'SensorsList'),
]);

const SIGNAL_REPEATER_SLOTS = 4;

/** The id a list entry carries; null rather than a hole when it has none. */
function idOf(record: unknown, at: string): unknown {
  if (!isRecord(record)) return malformed(at, 'is not a record');
  return own(record, 'deviceId') ?? null;
}

function assignmentSlot(pair: unknown, at: string): Rec {
  if (!isRecord(pair)) return malformed(at, 'is not a record');
  const repeater = requiredRecord(pair, 'signalRepeater', at);
  const sensorsAt = pathOf(at, 'sensors');
  const sensors = asList(required(pair, 'sensors', at), sensorsAt);
  return {
    BatteryReceiverId: idOf(repeater, pathOf(at, 'signalRepeater')),
    SensorsList: sensors.map((sensor, index) => idOf(sensor, `${sensorsAt}[${index}]`)),
  };
}

/* ---------- built-in light ---------- */

/**
 * Per cent in the app, 0 to 255 on the wire; both ways rounded, halves up. A wire value that is
 * no byte fails the read: shown as a per cent out of range, it could not be saved back.
 */
function toPercent(value: unknown, at: string): number {
  return isByte(value) ? Math.round((value * 100) / 255) : malformed(at, 'is not a byte');
}
/** A per cent outside 0 to 100 would write a byte out of range: refused. */
function toWire(value: unknown, at: string): number {
  const percent = asNumber(value, at);
  if (percent < 0 || percent > 100) return malformed(at, 'is not a per cent from 0 to 100');
  return Math.round((percent * 255) / 100);
}

/** Where a record keeps the bytes its intensities were read from, by app field. */
const INTENSITY_BYTES = 'intensity_bytes';

/** The byte `app` was read from, while the record's per cent still reads as it; else none. */
function byteAsRead(record: Rec, app: string): number | undefined {
  const bytes = own(record, INTENSITY_BYTES);
  const byte = isRecord(bytes) ? own(bytes, app) : undefined;
  return isByte(byte) && own(record, app) === toPercent(byte, app) ? byte : undefined;
}

/**
 * An intensity, with the byte it was read from kept beside it: the per cent rounds, so most
 * bytes would not come back from it (1 reads as 0 %, and 0 % is 0). While the per cent still
 * reads as that byte, the byte goes back; a per cent set since goes as its own byte.
 */
function intensity(app: string, api: string): FieldRule {
  const converted = field(app, api, {
    toApp: toPercent,
    toApi: toWire,
    orElse: () => 100,
    writeOrElse: () => 255,
  });
  return {
    read: (source, target, at) => {
      converted.read!(source, target, at);
      const byte = own(source, api);
      if (!isByte(byte)) return;
      const bytes = own(target, INTENSITY_BYTES);
      target[INTENSITY_BYTES] = { ...(isRecord(bytes) ? bytes : {}), [app]: byte };
    },
    write: (source, target, at) => {
      const byte = byteAsRead(source, app);
      if (byte === undefined) converted.write!(source, target, at);
      else target[api] = byte;
    },
  };
}

/** The record with the bytes its per cents still read as; those of intensities set since go. */
function settledBytes<T extends object>(record: T, apps: readonly string[]): T {
  const source = record as Rec;
  const kept = apps.flatMap((app) => {
    const byte = byteAsRead(source, app);
    return byte === undefined ? [] : [[app, byte] as const];
  });
  const { [INTENSITY_BYTES]: _bytes, ...rest } = source;
  return (kept.length > 0 ? { ...rest, [INTENSITY_BYTES]: Object.fromEntries(kept) } : rest) as T;
}

/**
 * The light as it is saved, and then held as the unit's: a kept byte of an intensity set since
 * is dropped, so that no later save takes it for the unit's.
 */
export function settledCuLight<T extends CuLight>(light: T): T {
  const settled = settledBytes(light, [
    'day_intensity',
    'night_intensity',
    'emergency_light_intensity',
  ]);
  for (const key of ['presence_light_day', 'presence_light_night'] as const) {
    const presence = own(settled as Rec, key);
    if (isRecord(presence)) settled[key] = settledBytes(presence, ['intensity']);
  }
  return settled;
}

/** A colour the page shows and saves back: each channel stated, as a number. */
const argb = recordMap(
  pairs(
    [
      ['a', 'A'],
      ['r', 'R'],
      ['g', 'G'],
      ['b', 'B'],
    ],
    statedNumber,
  ),
);

const presenceLight = (suffix: 'Day' | 'Night'): RecordMap =>
  recordMap([
    field('enabled', `Presence${suffix}`),
    intensity('intensity', `Presence${suffix}Intensity`),
    field('no_person_delay', `DetectMovementAbsenceMinutes${suffix}`),
  ]);

/** Read as sent; written from `evening_color`, or from `color` when the record has none. */
const eveningColor: FieldRule = {
  read: nested('evening_color', 'EveningLightColor', argb, { required: 'read' }).read,
  write: (source, target, at) => {
    const from = isNone(own(source, 'evening_color')) ? 'color' : 'evening_color';
    target.EveningLightColor = argb.write(required(source, from, at), pathOf(at, from));
  },
};

export const cuLight: RecordMap = recordMap([
  nested('color', 'BaseLightColor', argb, both),
  intensity('day_intensity', 'DayLightIntensity'),
  intensity('night_intensity', 'NightLightIntensity'),
  flat('presence_light_day', presenceLight('Day'), { required: 'write' }),
  flat('presence_light_night', presenceLight('Night'), { required: 'write' }),
  field('biodynamic_cycle', 'BiodinamicCycle'),
  eveningColor,
  ...pairs([
    ['enable_emergency', 'EnableEmergency'],
    ['emergency_time', 'EmergencyTime'],
  ]),
  intensity('emergency_light_intensity', 'EmergencyLightIntensity'),
  ...pairs([
    ['day_to_night_light_threshold', 'DayToNightLightThreshold'],
    ['night_to_day_light_threshold', 'NightToDayLightThreshold'],
    ['light_group', 'LightGroup'],
    ['auto_compensation_light', 'AutomaticLightCompensation'],
    ['chromotherapy', 'ChromoTerapy'],
    ['sweet_awakening', 'SweetAwakening'],
  ]),
]);

/* ---------- connectivity, access points, presence, blackout ---------- */

export const connectivity: RecordMap = recordMap([
  ...pairs(
    [
      ['enable_3G', 'Network3GEnabled'],
      ['wifi_enabled', 'WifiEnabled'],
    ],
    statedFlag,
  ),
  // Without Wi-Fi in use the unit may hold no network at all.
  ...pairs(
    [
      ['wifi_ssid', 'Ssid'],
      ['wifi_password', 'Password'],
    ],
    { kind: 'text' },
  ),
]);

const apnEntry = recordMap(
  pairs([
    ['provider', 'Provider'],
    ['address', 'Address'],
  ]),
);

/** An hour of the day: the back end's number, or the two-digit text the settings screen sent. */
function hourOfDay(value: unknown, at: string): unknown {
  const hour = typeof value === 'string' && /^\s*\d{1,2}\s*$/.test(value) ? Number(value) : value;
  const valid = typeof hour === 'number' && Number.isInteger(hour) && hour >= 0;
  return valid ? copyJson(value) : malformed(at, 'is not an hour of the day');
}

const presenceSimulation = recordMap([
  field('start', 'HourStart', { toApp: hourOfDay, required: 'read' }),
  field('end', 'HourEnd', { toApp: hourOfDay, required: 'read' }),
  field('enabled', 'Enabled', statedFlag),
]);

const hasBlackout = recordMap([field('has_blackout', 'HasBlackout')]);

const energySettings = recordMap([
  field('sensor_status', 'Sensor230v', { kind: 'flag' }),
  field('sensor_intervention_time', 'SensorInterventionTime'),
  ...pairs(
    [
      ['bright_overload', 'BrightOverload'],
      ['acoustic_overload', 'AcousticOverload'],
    ],
    { kind: 'flag' },
  ),
]);

/* ---------- passwords and installation ---------- */

const passwords = recordMap(
  pairs([
    ['passwordAdmin', 'PasswordAdmin'],
    ['newPassword', 'NewPassword'],
    ['confirmPassword', 'ConfirmPassword'],
    ['isAdminPassword', 'IsAdminPassword'],
  ]),
);

const newCentralUnit = recordMap([field('cu_code', 'CuCode')]);

const smsSender = recordMap(
  pairs([
    ['sim_telephone_number', 'SimTelephoneNumber'],
    ['apn', 'Apn'],
    ['data_3g_enabled', 'Data3GEnabled'],
    ['wifi_enabled', 'WifiEnabled'],
    ['ssid', 'Ssid'],
    ['password', 'Password'],
    ['central_unit_password', 'CentralUnitPassword'],
  ]),
);

/* ---------- members ---------- */

const reader =
  <T>(map: RecordMap) =>
  (record: unknown): T =>
    map.read(record) as unknown as T;

const writer =
  <T>(map: RecordMap) =>
  (record: T): Rec =>
    map.write(record);

export const telephoneToViewModel = guarded(reader<CuTelephone>(telephone));
export const viewModelToTelephone = guarded(writer<CuTelephone>(telephone));
export const generalConfigurationToViewModel = guarded(
  reader<GeneralConfiguration>(generalConfiguration),
);
export const viewModelToGeneralConfiguration = guarded(
  writer<GeneralConfiguration>(generalConfiguration),
);
export const otherSettingsToViewModel = guarded(reader<OtherSettings>(otherSettings));
export const viewModelToOtherSettings = guarded(writer<OtherSettings>(otherSettings));
export const otherSettingsUserToViewModel = guarded(reader<SettingsUser>(settingsUser));
export const viewModelToOtherSettingsUser = guarded(writer<SettingsUser>(settingsUser));
export const infraredSensorToViewModel = guarded(reader<InfraredSensor>(infraredSensor));
export const viewModelToInfraredSensor = guarded(writer<InfraredSensor>(infraredSensor));
export const internalAlarmToViewModel = guarded(reader<InternalAlarm>(internalAlarm));
export const viewModelToInternalAlarm = guarded(writer<InternalAlarm>(internalAlarm));
export const sensorTestToViewModel = guarded(reader<SensorTest>(sensorTest));

/** One assignment of the answer; a null or absent entry stays null. */
export const signalRepeaterSensorToViewModel = guarded(
  (entry: unknown): SignalRepeaterSensors | null =>
    isNone(entry) ? null : (repeaterSensors.read(entry) as SignalRepeaterSensors),
);

/**
 * The whole assignment list at once: four slots, null unless filled; the n-th pair fills slot
 * n. Callers pass at most one pair per signal repeater of the central unit (four).
 */
export const viewModelToSignalRepeaterSensor = guarded(
  (assignments: SignalRepeaterAssignment[]): Rec => {
    const body: Rec = {};
    for (let slot = 1; slot <= SIGNAL_REPEATER_SLOTS; slot += 1)
      body[`BatteryReceiver${slot}`] = null;
    asList(assignments, '(assignments)').forEach((pair, index) => {
      body[`BatteryReceiver${index + 1}`] = assignmentSlot(pair, `[${index}]`);
    });
    return body;
  },
);

export const cuLightToViewModel = guarded(reader<CuLight>(cuLight));
export const viewModelToCuLight = guarded(writer<CuLight>(cuLight));
export const connectivityToViewModel = guarded(reader<Connectivity>(connectivity));
export const viewModelToConnectivity = guarded(writer<Connectivity>(connectivity));

export const apnListToViewModel = guarded((answer: unknown): CuApnEntry[] =>
  asList(answer, '(answer)').map(
    (entry, index) => apnEntry.read(entry, `[${index}]`) as CuApnEntry,
  ),
);

/** Handed the whole answer (status and body); reads the body. */
export const presenceSimulationToViewModel = guarded((answer: unknown): PresenceSimulation => {
  if (!isRecord(answer)) return malformed('(answer)', 'is not a record');
  return presenceSimulation.read(requiredRecord(answer, 'data', ''), 'data') as PresenceSimulation;
});
export const viewModelToPresenceSimulation = guarded(
  writer<PresenceSimulation>(presenceSimulation),
);

export const centralUnitHasBlackoutToViewModel = guarded(reader<HasBlackout>(hasBlackout));
export const centralUnitBlackoutToViewModel = guarded(reader<EnergySettings>(energySettings));
export const viewModelToCentralUnitBlackout = guarded(writer<EnergySettings>(energySettings));
export const viewModelToPasswords = guarded(writer<PasswordInfo>(passwords));
export const centralUnitToViewModel = guarded(reader<NewCentralUnit>(newCentralUnit));
export const viewModelToSmsSender = guarded(writer<SmsSender>(smsSender));

/** The members of this family that depend on the product catalogue. */
export function centralUnitSettingsMappers(kinds: ProductKinds) {
  const centralUnitBody = recordMap([
    ...pairs(
      [
        ['qr_code', 'QrCode'],
        ['id_ble', 'IdBle'],
        ['merchandise_code', 'MerchandiseCode'],
        ['id_radio', 'IdRadio'],
      ],
      { only: 'write' },
    ),
    key('default_ble_encription_code', 'DefaultBleEncriptionCode', { only: 'write' }),
    field('central_unit_password', 'CentralUnitPassword', { only: 'write' }),
    derived(
      'isGateway',
      (details) =>
        kindOfProductCode(kinds, own(details, 'merchandise_code')) === deviceType.GATEWAY,
    ),
  ]);
  return {
    viewModelToCentralUnit: guarded(writer<CuDetails>(centralUnitBody)),
  };
}
