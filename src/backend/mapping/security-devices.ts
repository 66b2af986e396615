/**
 * Radio devices of the security central unit, the zone selections they share and the input
 * and output ports (reused by the central unit's own inputs and outputs).
 */
import { deviceType } from '@/resources';
import {
  field,
  fixed,
  flat,
  key,
  listOf,
  negated,
  nested,
  pathOf,
  recordMap,
  type FieldRule,
  type RecordMap,
} from './field-map';
import { guarded, isNone, isRecord, malformed, own, readWholeNumber, type Rec } from './values';

type Maybe<T> = T | null;

/** The modes of an output port; "none" is the number 0. */
export const OutputStateSelected = Object.freeze({ STATE: '1', ALARM: '2' } as const);

export interface ZoneSelection {
  total?: Maybe<boolean>;
  night_service?: Maybe<boolean>;
  zone_1?: Maybe<boolean>;
  zone_2?: Maybe<boolean>;
  zone_3?: Maybe<boolean>;
  zone_4?: Maybe<boolean>;
}

export interface KeyboardZoneSelection {
  total?: Maybe<boolean>;
  night_service?: Maybe<boolean>;
  zones?: Maybe<boolean>;
}

/** Identity fields a device page sets from a scanned label; only bodies carry them. */
export interface IdentityFields {
  merchandise_code?: Maybe<string>;
  id_radio?: Maybe<string>;
  default_ble_encription_code?: Maybe<ArrayLike<number>>;
  qrCode?: Maybe<string>;
}

export interface SecurityDevice extends IdentityFields {
  deviceId?: Maybe<number>;
  deviceType?: number;
  deviceName?: Maybe<string>;
  enable_cheat?: Maybe<boolean>;
}

export interface Keyboard extends SecurityDevice {
  zone_selected: KeyboardZoneSelection;
}

export interface Remote extends SecurityDevice {
  type?: Maybe<number>;
  remoteFunction?: Maybe<number>;
  notify_status?: Maybe<boolean>;
}

export interface DeviceAlarm extends SecurityDevice {
  sound_time?: Maybe<number>;
  sound_light?: Maybe<boolean>;
  only_light?: Maybe<boolean>;
  alarm_confirmed?: Maybe<boolean>;
  enable_dissuader?: Maybe<boolean>;
  dissuader_time?: Maybe<number>;
  zone_selected: ZoneSelection;
  dissuasion_sensor?: Maybe<number[]>;
}

export interface AntiIntrusionSensor extends SecurityDevice {
  input_delay?: Maybe<boolean>;
  sensor_type?: Maybe<number>;
  overshadow?: Maybe<boolean>;
  zone_selected: ZoneSelection;
}

export type Repeater = SecurityDevice;

export interface InputPort {
  input_type?: Maybe<number>;
  zone_selected: ZoneSelection;
  input_delay?: Maybe<boolean>;
  overshadow?: Maybe<boolean>;
  na?: Maybe<boolean>;
}

export interface OutputStateSettings {
  zone_selected: ZoneSelection;
  on_plant_disabled: Maybe<boolean>;
  impulsive: Maybe<boolean>;
}

export interface OutputAlarmSettings {
  zone_selected: ZoneSelection;
  activation_time: Maybe<number>;
  alarm_confirmed: Maybe<boolean>;
  active_robbery: Maybe<boolean>;
}

export interface OutputPort {
  /** 1, 2 or 0 on a signal repeater (the screens may set "1" or "2"); "1", "2" or 0 on the CU. */
  state_selected: unknown;
  state: OutputStateSettings;
  alarm: OutputAlarmSettings;
}

export interface SignalRepeater extends SecurityDevice {
  input_1: InputPort;
  input_2: InputPort;
  output_1: OutputPort;
  output_2: OutputPort;
}

const zoneFlags: ReadonlyArray<readonly [string, string]> = [
  ['total', 'Total'],
  ['night_service', 'NightService'],
  ['zone_1', 'Zone1'],
  ['zone_2', 'Zone2'],
  ['zone_3', 'Zone3'],
  ['zone_4', 'Zone4'],
];

/** The six zone flags, flat on the wire as `Total`, `NightService`, `Zone1` to `Zone4`. */
export const fullZoneSelection: RecordMap = recordMap(
  zoneFlags.map(([app, api]) => field(app, api)),
);

/**
 * The same six flags where the record must state each one: a setting of the central unit that
 * its page shows and saves whole.
 */
export const statedZoneSelection: RecordMap = recordMap(
  zoneFlags.map(([app, api]) => field(app, api, { kind: 'flag', required: 'read' })),
);

export const keyboardZoneSelection: RecordMap = recordMap([
  field('total', 'Total'),
  field('night_service', 'NightService'),
  field('zones', 'Zones'),
]);

/** Product code, radio id, label key and QR content of a body (never filled on read). */
function identity(radioId: string, labelKey: string): FieldRule[] {
  return [
    field('merchandise_code', 'MerchandiseCode', { only: 'write' }),
    field('id_radio', radioId, { only: 'write' }),
    key('default_ble_encription_code', labelKey, { only: 'write' }),
    field('qrCode', 'QrCode', { only: 'write' }),
  ];
}

const IDENTITY_BODY = ['MerchandiseCode', 'IdRadio', 'DefaultBleEncriptionCode', 'QrCode'];
const ZONE_BODY = zoneFlags.map(([, api]) => api);

const common = (kind: number): FieldRule[] => [
  field('deviceId', 'Id'),
  fixed('deviceType', kind),
  field('deviceName', 'Name'),
];

const productCode = field('merchandise_code', 'MerchandiseCode', { only: 'read' });
// Tamper protection on unless the record says it is disabled; a value that is no flag fails.
const antiTamper = negated('enable_cheat', 'AntiTamperDisabled', { kind: 'flag' });

const keyboard = recordMap([
  ...common(deviceType.KEYBOARD),
  antiTamper,
  productCode,
  flat('zone_selected', keyboardZoneSelection, { required: 'write' }),
  ...identity('IdRadio', 'DefaultBleEncriptionCode'),
]);

const remote = recordMap([
  ...common(deviceType.REMOTE),
  field('type', 'Type'),
  field('remoteFunction', 'Function'),
  field('notify_status', 'Notify'),
  ...identity('IdRadio', 'DefaultBleEncriptionCode'),
]);

const alarm = recordMap(
  [
    ...common(deviceType.ALARM),
    field('sound_time', 'SoundTime'),
    field('sound_light', 'SoundLightReport'),
    field('only_light', 'LightOnlyReport'),
    field('alarm_confirmed', 'AlarmConfirmed'),
    antiTamper,
    field('enable_dissuader', 'Dissuasion'),
    field('dissuader_time', 'DissuasionTime'),
    productCode,
    flat('zone_selected', fullZoneSelection, { required: 'write' }),
    listOf('dissuasion_sensor', 'DissuasionSensorList'),
    ...identity('IdRadio', 'DefaultBleEncriptionCode'),
  ],
  {
    bodyOrder: [
      'Id',
      'Name',
      ...ZONE_BODY,
      'SoundTime',
      'SoundLightReport',
      'LightOnlyReport',
      'AlarmConfirmed',
      'AntiTamperDisabled',
      'Dissuasion',
      'DissuasionTime',
      'DissuasionSensorList',
      ...IDENTITY_BODY,
    ],
  },
);

const antiIntrusionSensor = recordMap(
  [
    ...common(deviceType.SENSOR),
    field('input_delay', 'InputDelay'),
    field('sensor_type', 'SensorType'),
    antiTamper,
    field('overshadow', 'Obscured'),
    productCode,
    flat('zone_selected', fullZoneSelection, { required: 'write' }),
    ...identity('IdRadio', 'DefaultBleEncriptionCode'),
  ],
  {
    bodyOrder: [
      'Id',
      'Name',
      ...IDENTITY_BODY,
      'SensorType',
      ...ZONE_BODY,
      'InputDelay',
      'AntiTamperDisabled',
      'Obscured',
    ],
  },
);

const repeater = recordMap([
  ...common(deviceType.REPEATER),
  antiTamper,
  ...identity('IdRadio', 'DefaultBleEncriptionCode'),
]);

/** An input port of a signal repeater; the central unit's inputs differ (name, no `Na`). */
const signalRepeaterInput = recordMap([
  field('input_type', 'InputType'),
  flat('zone_selected', fullZoneSelection, { required: 'write' }),
  field('input_delay', 'InputDelay'),
  field('overshadow', 'Obscured'),
  field('na', 'Na'),
]);

/* ---------- output ports ---------- */

export function defaultZoneSelection(): Required<ZoneSelection> {
  return {
    total: false,
    night_service: false,
    zone_1: false,
    zone_2: false,
    zone_3: false,
    zone_4: false,
  };
}

export function defaultOutputPort(): OutputPort {
  return {
    state_selected: 0,
    state: { zone_selected: defaultZoneSelection(), on_plant_disabled: false, impulsive: false },
    alarm: {
      zone_selected: defaultZoneSelection(),
      activation_time: 0,
      alarm_confirmed: false,
      active_robbery: false,
    },
  };
}

// A signal repeater's port settings are read over the default port: its records leave some
// out (a state block without `OnPlantDisabled`, an alarm block without `ActiveForRobbery`),
// and a setting left out stays off.
const off = { orElse: () => false };
const atRest = {
  flag: off,
  number: { orElse: () => 0 },
  zones: flat('zone_selected', recordMap(zoneFlags.map(([app, api]) => field(app, api, off))), {
    required: 'write',
  }),
};
// The central unit's are each stated, as a flag or a number, or the port does not read.
const stated = {
  flag: { kind: 'flag', required: 'read' },
  number: { kind: 'number', required: 'read' },
  zones: flat('zone_selected', statedZoneSelection, { required: 'write' }),
} as const;

/** The two wire forms of a port's settings: alarm time and robbery flag differ in name. */
export interface PortWireNames {
  activationTime: string;
  activeRobbery: string;
}

export interface PortSettingsMaps {
  state: RecordMap;
  alarm: RecordMap;
}

/**
 * The settings maps of a port: `'at-rest'` reads a setting left out as off (0 for the time),
 * `'stated'` fails the read of a setting that is left out or of another type.
 */
export function portSettingsMaps(
  names: PortWireNames,
  settings: 'at-rest' | 'stated',
): PortSettingsMaps {
  const { flag, number, zones } = settings === 'stated' ? stated : atRest;
  return {
    state: recordMap([
      zones,
      field('on_plant_disabled', 'OnPlantDisabled', flag),
      field('impulsive', 'Impulsive', flag),
    ]),
    alarm: recordMap([
      zones,
      field('activation_time', names.activationTime, number),
      field('alarm_confirmed', 'AlarmConfirmed', flag),
      field('active_robbery', names.activeRobbery, flag),
    ]),
  };
}

/**
 * Reads an output port: the default port when the back end has none, otherwise the mode and
 * the settings record of that mode (required), the other settings at their defaults.
 */
export function readOutputPort(
  raw: unknown,
  at: string,
  maps: PortSettingsMaps,
  modeOf: (stateSelected: unknown) => 1 | 2 | '1' | '2' | 0,
): OutputPort {
  const port = defaultOutputPort();
  if (isNone(raw)) return port;
  if (!isRecord(raw)) return malformed(at, 'is not a record');
  const mode = modeOf(own(raw, 'StateSelected'));
  port.state_selected = mode;
  if (mode === 1 || mode === '1') {
    port.state = maps.state.read(
      required(raw, 'State', at),
      pathOf(at, 'State'),
    ) as unknown as OutputStateSettings;
  } else if (mode === 2 || mode === '2') {
    port.alarm = maps.alarm.read(
      required(raw, 'Alarm', at),
      pathOf(at, 'Alarm'),
    ) as unknown as OutputAlarmSettings;
  }
  return port;
}

/** A part of a record that must be there. */
export function required(record: Rec, name: string, at: string): unknown {
  const value = own(record, name);
  return isNone(value) ? malformed(pathOf(at, name), 'is missing') : value;
}

const repeaterPortMaps = portSettingsMaps(
  { activationTime: 'SoundTime', activeRobbery: 'ActiveForRobbery' },
  'at-rest',
);

/** A signal repeater's mode is read as a whole number: 1, "1" and "1.0" are all mode 1. */
function repeaterModeOf(stateSelected: unknown): 1 | 2 | 0 {
  const reading = readWholeNumber(stateSelected);
  return reading === 1 ? 1 : reading === 2 ? 2 : 0;
}

function repeaterOutputPort(app: string, api: string): FieldRule {
  return {
    read: (source, target, at) => {
      target[app] = readOutputPort(
        own(source, api),
        pathOf(at, api),
        repeaterPortMaps,
        repeaterModeOf,
      );
    },
    write: (source, target, at) => {
      const here = pathOf(at, app);
      const port = required(source, app, at);
      if (!isRecord(port)) return malformed(here, 'is not a record');
      const reading = readWholeNumber(own(port, 'state_selected'));
      const defaults = defaultOutputPort();
      const stateMode = reading === 1;
      target[api] = {
        SelectedState: reading ?? null,
        State: repeaterPortMaps.state.write(
          stateMode ? required(port, 'state', here) : defaults.state,
          pathOf(here, 'state'),
        ),
        Alarm: repeaterPortMaps.alarm.write(
          stateMode ? defaults.alarm : required(port, 'alarm', here),
          pathOf(here, 'alarm'),
        ),
      };
    },
  };
}

const signalRepeater = recordMap([
  field('deviceId', 'Id'),
  field('deviceName', 'Name'),
  productCode,
  ...identity('RadioCode', 'AesEncryptionKey'),
  fixed('deviceType', deviceType.SIGNAL_REPEATER),
  antiTamper,
  nested('input_1', 'Input1', signalRepeaterInput, { required: true }),
  nested('input_2', 'Input2', signalRepeaterInput, { required: true }),
  repeaterOutputPort('output_1', 'Output1'),
  repeaterOutputPort('output_2', 'Output2'),
]);

const reader =
  <T>(map: RecordMap) =>
  (record: unknown): T =>
    map.read(record) as unknown as T;

export const keyboardToViewModel = guarded(reader<Keyboard>(keyboard));
export const viewModelToKeyboard = guarded((record: Keyboard): Rec => keyboard.write(record));
export const remoteToViewModel = guarded(reader<Remote>(remote));
export const viewModelToRemote = guarded((record: Remote): Rec => remote.write(record));
export const alarmToViewModel = guarded(reader<DeviceAlarm>(alarm));
export const viewModelToAlarm = guarded((record: DeviceAlarm): Rec => alarm.write(record));
export const antiIntrusionSensorToViewModel = guarded(
  reader<AntiIntrusionSensor>(antiIntrusionSensor),
);
export const viewModelToAntiIntrusionSensor = guarded((record: AntiIntrusionSensor): Rec =>
  antiIntrusionSensor.write(record),
);
export const repeaterToViewModel = guarded(reader<Repeater>(repeater));
export const viewModelToRepeater = guarded((record: Repeater): Rec => repeater.write(record));
export const signalRepeaterToViewModel = guarded(reader<SignalRepeater>(signalRepeater));
export const viewModelToSignalRepeater = guarded((record: SignalRepeater): Rec =>
  signalRepeater.write(record),
);
