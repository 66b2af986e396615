/**
 * The central unit's status record and its configuration aggregate, and the small bodies of the
 * central-unit session and of arming.
 */
import type { CuSecurityMode, CuSecurityZone } from '@/resources';
import * as io from './central-unit-io';
import * as settings from './central-unit-settings';
import { ombrastelCuDevice, type CuSecurity } from './events';
import {
  computed,
  field,
  flat,
  listOf,
  nested,
  recordMap,
  type FieldRule,
  type RecordMap,
} from './field-map';
import { absentWhenNull, mapperAsMap, pairs } from './family-rules';
import * as security from './security-devices';
import { AppError } from '@/core/app-error';
import { copyJson, guarded, isRecord, isSet, own, type MalformedDetail, type Rec } from './values';

type Maybe<T> = T | null;

export interface SecurityStatus {
  total?: Maybe<CuSecurityMode>;
  zone_1?: Maybe<CuSecurityMode>;
  zone_2?: Maybe<CuSecurityMode>;
  zone_3?: Maybe<CuSecurityMode>;
  zone_4?: Maybe<CuSecurityMode>;
}

/** Only the faults that are set have an entry, with the value the back end sent. */
export type CuErrorMessages = Partial<Record<(typeof faults)[number][0], unknown>>;

export interface CentralUnitSpec {
  has_light?: Maybe<boolean>;
  has_camera?: Maybe<boolean>;
  has_battery?: Maybe<boolean>;
  has_internal_siren?: Maybe<boolean>;
  has_internal_keyboard?: Maybe<boolean>;
  has_wifi?: Maybe<boolean>;
  has_light_sensor?: Maybe<boolean>;
  has_infrared_illumination?: Maybe<boolean>;
  has_vocal_guide?: Maybe<boolean>;
  has_anti_tamper?: Maybe<boolean>;
  has_sd_card?: Maybe<boolean>;
  has_internal_ir_sensor?: Maybe<boolean>;
  has_four_led_indicator?: Maybe<boolean>;
  has_sagranto_receiver?: Maybe<boolean>;
  has_gsm?: Maybe<boolean>;
  has_io_boards?: Maybe<boolean>;
  /** Radio id, hexadecimal text. */
  cu_idRadio?: Maybe<string>;
  /** Radio key as the back end sends it: normally a list of 16 byte values, never checked here. */
  cu_AES?: unknown;
}

export interface OpenPerimetricSensor {
  deviceId?: Maybe<number>;
  name_sensor?: Maybe<string>;
}

export interface ErrorSensor extends OpenPerimetricSensor {
  battery?: Maybe<boolean>;
  signal?: Maybe<boolean>;
  malfunction?: Maybe<boolean>;
}

export interface CuStatus {
  datetime?: Maybe<string>;
  firmware_version?: Maybe<string>;
  wifi_ssid_error?: Maybe<boolean>;
  wifi_password_error?: Maybe<boolean>;
  /** 1 mobile network, 2 Wi-Fi. */
  used_network_type?: Maybe<number>;
  gsm_signal_level?: Maybe<number>;
  wifi_signal_level?: Maybe<number>;
  /** 0 to 255, as sent. */
  light_intensity?: Maybe<number>;
  programmed_remote_device_list?: unknown[];
  recent_communication_remote_device_list?: unknown[];
  perimetric_sensor_status_list?: unknown[];
  open_perimetric_sensor_list: OpenPerimetricSensor[];
  hardware_version?: Maybe<number>;
  configuration_type?: Maybe<number>;
  configuration_size?: Maybe<number>;
  configuration_serial_number?: Maybe<number>;
  battery_power?: Maybe<number>;
  temperature?: Maybe<number>;
  light_sensor?: Maybe<number>;
  io_board_present?: Maybe<boolean>;
  input1_status?: Maybe<boolean>;
  input2_status?: Maybe<boolean>;
  output1_status?: Maybe<boolean>;
  output2_status?: Maybe<boolean>;
  atmel_anti_tamper_status?: Maybe<boolean>;
  atmel_pressed_button?: Maybe<boolean>;
  atmel_antimasking_status?: Maybe<number>;
  perimetric_auto_exluding?: unknown;
  ble_status?: Maybe<number>;
  atmel_version?: Maybe<number>;
  security_status: SecurityStatus;
  error_messages: CuErrorMessages;
  light_color: { r?: Maybe<number>; g?: Maybe<number>; b?: Maybe<number> };
  central_unit_spec: CentralUnitSpec;
  error_sensors: ErrorSensor[];
}

export interface CuConfiguration {
  central_configurations: {
    deviceName?: Maybe<string>;
    cu_code?: Maybe<string>;
    dissuasion_lifespan?: Maybe<number>;
  };
  light?: settings.CuLight;
  /** A setting that does not map is left out (see `unmapped`): its own page reads it. */
  central_devices: {
    generalConfiguration: settings.GeneralConfiguration;
    infraredSensor?: settings.InfraredSensor;
    internalAlarm?: settings.InternalAlarm;
    input?: io.CuInputs;
    output?: io.CuOutputs;
    keyboardCodes?: io.KeyboardCodes;
    otherSettings?: settings.OtherSettings;
  };
  central_settings: {
    phones?: settings.CuTelephone[];
    connectivity?: settings.Connectivity;
  };
  /** The settings left out, each by its field and why; absent when every one mapped. */
  unmapped?: Pick<MalformedDetail, 'field' | 'reason'>[];
  /** Each list absent when the answer has none (a lite read). */
  security_devices: {
    remotes?: security.Remote[];
    sensors?: security.AntiIntrusionSensor[];
    keyboard?: security.Keyboard[];
    alarms?: security.DeviceAlarm[];
    signalRepeaters?: security.SignalRepeater[];
    ombrastel?: CuSecurity[];
    repeaters?: security.Repeater[];
  };
}

export interface SecurityStatusRequest {
  name: CuSecurityZone;
  status: CuSecurityMode;
}

export interface StartCuSessionCredentials {
  plantId?: Maybe<number | string>;
  cuPassword?: Maybe<string>;
}

/** The general configuration; its update has no caller in the app. */
export interface CentralUnitConfiguration {
  deviceName?: Maybe<string>;
  alarm_delay?: unknown;
  alarm_delay_enabled?: unknown;
  alarm_lifespan?: unknown;
  night_alarm_status?: unknown;
  night_alarm_remote_enabled?: unknown;
  speech_synthesis?: unknown;
  wifi: { ssid?: Maybe<string>; password?: Maybe<string> };
  cu_password?: Maybe<string>;
}

/* ---------- status ---------- */

const faults = [
  ['battery_error', 'BatteryError'],
  ['one_device_obscured', 'OneDeviceObscured'],
  ['yellow_led_on', 'YellowLedOn'],
  ['battery_only_powered', 'BatteryOnlyPowered'],
  ['not_rechargeable_battery', 'NotRechargeableBattery'],
  ['cu_is_in_alarm_state', 'CuIsInAlarmState'],
  ['server_connection_error', 'ServerConnectionError'],
  ['umts_error', 'UmtsError'],
  ['sim_error', 'SimError'],
  ['umts_not_registered', 'UmtsNotRegistered'],
  ['umts_not_connected_to_server', 'UmtsNotConnectedToServer'],
  ['wifi_error', 'WiFiError'],
  ['wifi_not_connected_to_network', 'WiFiNotConnectedToNetwork'],
  ['wifi_not_connected_to_server', 'WiFiNotConnectedToServer'],
  ['camera_error', 'CameraError'],
  ['sd_card_not_present', 'SdCardNotPresent'],
  ['memorized_alarm', 'MemorizedAlarm'],
  ['update_in_progress', 'UpdateInProgress'],
  ['wifi_not_programmed', 'WiFiNotProgrammed'],
  ['sim_not_installed', 'SimNotInstalled'],
  ['sim_not_present', 'SimNotPresent'],
  ['sim_pin_error', 'SimPinError'],
  ['sim_data_not_enabled', 'SimDataNotEnabled'],
  ['apn_not_configured', 'ApnNotConfigured'],
  ['invalid_apn', 'InvalidApn'],
] as const;

const errorMessages: FieldRule = computed('error_messages', (status) => {
  const block: Rec = {};
  for (const [app, api] of faults) {
    const value = own(status, api);
    if (isSet(value)) block[app] = copyJson(value);
  }
  return block;
});

const partitions = (suffix: string): RecordMap =>
  recordMap(
    pairs([
      ['total', `Total${suffix}`],
      ['zone_1', `Zone1${suffix}`],
      ['zone_2', `Zone2${suffix}`],
      ['zone_3', `Zone3${suffix}`],
      ['zone_4', `Zone4${suffix}`],
    ]),
  );

const securityStatusOfStatus = partitions('SecurityStatus');
/** The arming answer and the all-partition arming body share these names. */
const securityStatus = partitions('');

const centralUnitSpec = recordMap([
  ...pairs([
    ['has_light', 'HasLight'],
    ['has_camera', 'HasCamera'],
    ['has_battery', 'HasBattery'],
    ['has_internal_siren', 'HasInternalSiren'],
    ['has_internal_keyboard', 'HasInternalKeyboard'],
    ['has_wifi', 'HasWifi'],
    ['has_light_sensor', 'HasLightSensor'],
    ['has_infrared_illumination', 'HasInfraredIllumination'],
    ['has_vocal_guide', 'HasVocalGuide'],
    ['has_anti_tamper', 'HasAntiTamper'],
    ['has_sd_card', 'HasSdCard'],
    ['has_internal_ir_sensor', 'HasInternalIrSensor'],
    ['has_four_led_indicator', 'HasFourLedIndicator'],
    ['has_sagranto_receiver', 'HasSagrantoReceiver'],
    ['has_gsm', 'HasGsm'],
    ['has_io_boards', 'HasIOBoards'],
    ['cu_idRadio', 'IdRadio'],
  ]),
  // Taken over as sent (a list of byte values, not Base64 text); the plate configuration that
  // writes it checks it there.
  field('cu_AES', 'AESKey'),
]);

const openPerimetricSensor = recordMap(
  pairs([
    ['deviceId', 'Id'],
    ['name_sensor', 'Name'],
  ]),
);

const errorSensor = recordMap(
  pairs([
    ['deviceId', 'Id'],
    ['name_sensor', 'Name'],
    ['battery', 'LowBattery'],
    ['signal', 'ConnectionLost'],
    ['malfunction', 'Malfunctioning'],
  ]),
);

const rgb = recordMap(
  pairs([
    ['r', 'R'],
    ['g', 'G'],
    ['b', 'B'],
  ]),
);

const needed = { required: 'read' } as const;

const status = recordMap([
  ...pairs([
    ['datetime', 'DateTime'],
    ['firmware_version', 'FirmwareVersion'],
    ['wifi_ssid_error', 'WiFiSsidError'],
    ['wifi_password_error', 'WiFiPasswordError'],
    ['used_network_type', 'UsedNetworkType'],
    ['gsm_signal_level', 'GSMSignalLevel'],
    ['wifi_signal_level', 'WiFiSignalLevel'],
    ['light_intensity', 'LightIntensity'],
  ]),
  listOf('programmed_remote_device_list', 'ProgrammedRemoteDeviceList'),
  listOf('recent_communication_remote_device_list', 'RecentCommunicationRemoteDeviceList'),
  listOf('perimetric_sensor_status_list', 'PerimetricSensorStatusList'),
  listOf('open_perimetric_sensor_list', 'OpenPerimetricSensorList', openPerimetricSensor, needed),
  ...pairs([
    ['hardware_version', 'HardwareVersion'],
    ['configuration_type', 'ConfigurationType'],
    ['configuration_size', 'ConfigurationSize'],
    ['configuration_serial_number', 'ConfigurationSerialNumber'],
    ['battery_power', 'BatteryPower'],
    ['temperature', 'Temperature'],
    ['light_sensor', 'LightSensor'],
    ['io_board_present', 'IoBoardPresent'],
    ['input1_status', 'Input1Status'],
    ['input2_status', 'Input2Status'],
    ['output1_status', 'Output1Status'],
    ['output2_status', 'Output2Status'],
    ['atmel_anti_tamper_status', 'AtmelAntiTamperStatus'],
    ['atmel_pressed_button', 'AtmelPressedButton'],
    ['atmel_antimasking_status', 'AtmelAntimaskingStatus'],
    ['perimetric_auto_exluding', 'PerimetricAutoExcluding'],
    ['ble_status', 'BleStatus'],
    ['atmel_version', 'AtmelVersion'],
  ]),
  flat('security_status', securityStatusOfStatus),
  errorMessages,
  nested('light_color', 'LightColor', rgb, needed),
  nested('central_unit_spec', 'CentralUnitSpec', centralUnitSpec, needed),
  listOf('error_sensors', 'DeviceListStatus', errorSensor, needed),
]);

/* ---------- configuration aggregate ---------- */

const zonesOfConfiguration = recordMap(
  [1, 2, 3, 4].map((n) =>
    flat(
      `zone_${n}`,
      recordMap([field('enabled', `Zone${n}Active`), field('name', `Zone${n}Name`)]),
    ),
  ),
);

/** A device list of a full read; a lite read has none, and the entry is then absent. */
const deviceList = (app: string, api: string, map: RecordMap): FieldRule =>
  absentWhenNull(app, listOf(app, api, map));

/** Where the aggregate being read notes the settings it leaves out; none outside a read. */
let leftOut: Pick<MalformedDetail, 'field' | 'reason'>[] | null = null;

/**
 * A setting that its own page also reads: one that does not map is left out and noted, so that
 * one odd record does not keep the whole unit from opening; its page then reads it itself and
 * takes its own error road.
 */
function ownSetting(app: string, rule: FieldRule): FieldRule {
  return {
    read: (source, target, at) => {
      try {
        rule.read?.(source, target, at);
      } catch (error) {
        if (leftOut === null || !(error instanceof AppError) || !isRecord(error.detail)) {
          throw error;
        }
        const { field, reason } = error.detail as unknown as MalformedDetail;
        delete target[app];
        leftOut.push({ field, reason });
      }
    },
    write: rule.write,
  };
}

/** A setting the aggregate must carry, left out (and noted) when it is missing or odd. */
const settingPart = (app: string, api: string, map: RecordMap): FieldRule =>
  ownSetting(app, nested(app, api, map, needed));

const configuration = recordMap([
  flat(
    'central_configurations',
    recordMap(
      pairs([
        ['deviceName', 'CuName'],
        ['cu_code', 'PlantCode'],
        ['dissuasion_lifespan', 'DissuasionLifespan'],
      ]),
    ),
  ),
  ownSetting('light', absentWhenNull('light', nested('light', 'Light', settings.cuLight))),
  flat(
    'central_devices',
    recordMap([
      flat('generalConfiguration', zonesOfConfiguration),
      settingPart('infraredSensor', 'InternalInfraredSensor', settings.infraredSensor),
      settingPart('internalAlarm', 'InternalAlarmSiren', settings.internalAlarm),
      settingPart('input', 'Input', mapperAsMap(io.inputToViewModel)),
      settingPart('output', 'Output', mapperAsMap(io.outputToViewModel)),
      settingPart('keyboardCodes', 'KeyboardCodes', mapperAsMap(io.keyboardCodesToViewModel)),
      settingPart('otherSettings', 'OtherSettings', settings.otherSettings),
    ]),
  ),
  flat(
    'central_settings',
    recordMap([
      ownSetting('phones', listOf('phones', 'TelephoneNumbers', settings.telephone, needed)),
      settingPart('connectivity', 'Connectivity', settings.connectivity),
    ]),
  ),
  flat(
    'security_devices',
    recordMap([
      deviceList('remotes', 'Remotes', mapperAsMap(security.remoteToViewModel)),
      deviceList('sensors', 'Sensors', mapperAsMap(security.antiIntrusionSensorToViewModel)),
      deviceList('keyboard', 'Keyboards', mapperAsMap(security.keyboardToViewModel)),
      deviceList('alarms', 'Alarms', mapperAsMap(security.alarmToViewModel)),
      deviceList(
        'signalRepeaters',
        'BatteryReceivers',
        mapperAsMap(security.signalRepeaterToViewModel),
      ),
      deviceList('ombrastel', 'Plates', ombrastelCuDevice),
      deviceList('repeaters', 'Repeaters', mapperAsMap(security.repeaterToViewModel)),
    ]),
  ),
]);

/* ---------- request bodies ---------- */

const securityStatusRequest = recordMap(
  pairs([
    ['name', 'Name'],
    ['status', 'Status'],
  ]),
);

const cuAccess = recordMap(
  pairs([
    ['plantId', 'PlantId'],
    ['cuPassword', 'CentralUnitPassword'],
  ]),
);

const centralUnitConfiguration = recordMap([
  ...pairs([
    ['deviceName', 'CuName'],
    ['alarm_delay', 'AlarmDelay'],
    ['alarm_delay_enabled', 'AlarmDelayEnabled'],
    ['alarm_lifespan', 'AlarmLifespan'],
    ['night_alarm_status', 'NightAlarmStatus'],
    ['night_alarm_remote_enabled', 'NightAlarmRemoteEnabled'],
    ['speech_synthesis', 'SpeechSynthesis'],
  ]),
  flat(
    'wifi',
    recordMap(
      pairs([
        ['ssid', 'WifiSsid'],
        ['password', 'WifiPassword'],
      ]),
    ),
    { required: 'write' },
  ),
  field('cu_password', 'CuPassword'),
]);

/* ---------- members ---------- */

export const centralStatusToViewModel = guarded(
  (answer: unknown): CuStatus => status.read(answer) as unknown as CuStatus,
);

/** Serves the full and the lite configuration read alike. */
export const centralUnitConfigurationToViewModel = guarded((answer: unknown): CuConfiguration => {
  const noted: Pick<MalformedDetail, 'field' | 'reason'>[] = [];
  leftOut = noted;
  try {
    const read = configuration.read(answer) as unknown as CuConfiguration;
    if (noted.length > 0) read.unmapped = noted;
    return read;
  } finally {
    leftOut = null;
  }
});

export const securityStatusToViewModel = guarded(
  (answer: unknown): SecurityStatus => securityStatus.read(answer) as SecurityStatus,
);

export const viewModelToSecurityStatus = guarded((request: SecurityStatusRequest): Rec =>
  securityStatusRequest.write(request),
);

export const viewModelToPlantSecurityStatus = guarded((states: SecurityStatus): Rec =>
  securityStatus.write(states),
);

export const viewModelToPlantAccessToCu = guarded((credentials: StartCuSessionCredentials): Rec =>
  cuAccess.write(credentials),
);

export const viewModelToCustomerAccessToCu = guarded(
  (credentials: StartCuSessionCredentials): Rec => cuAccess.write(credentials),
);

export const viewModelToCentralUnitConfiguration = guarded(
  (record: CentralUnitConfiguration): Rec => centralUnitConfiguration.write(record),
);
