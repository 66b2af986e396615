import { describe, expect, it } from 'vitest';
import { AppError } from '@/core/app-error';
import { cuSecurityMode, cuSecurityZone, errorCode } from '@/resources';
import {
  centralStatusToViewModel,
  centralUnitConfigurationToViewModel,
  securityStatusToViewModel,
  viewModelToCentralUnitConfiguration,
  viewModelToCustomerAccessToCu,
  viewModelToPlantAccessToCu,
  viewModelToPlantSecurityStatus,
  viewModelToSecurityStatus,
} from './central-unit-status';
import { hasText, t } from '@/resources/texts';
import { expectMalformed, failureOf, KEY_0_15, KEY_0_15_BASE64 } from '@/testing/mapping-checks';

const statusAnswer = (extra: Record<string, unknown> = {}) => ({
  DateTime: '2024-05-01T10:00:00',
  FirmwareVersion: '1.2.3',
  UsedNetworkType: 2,
  LightIntensity: 255,
  ProgrammedRemoteDeviceList: [1, 2],
  OpenPerimetricSensorList: [{ Id: 5, Name: 'Porta' }],
  PerimetricAutoExcluding: 1,
  TotalSecurityStatus: 1,
  Zone1SecurityStatus: 2,
  Zone2SecurityStatus: 0,
  Zone3SecurityStatus: 0,
  Zone4SecurityStatus: 0,
  BatteryError: false,
  SimPinError: false,
  WiFiNotConnectedToServer: false,
  // Carried although the unit is on Wi-Fi: the status service drops it, not the mapper.
  UmtsNotConnectedToServer: true,
  LightColor: { R: 1, G: 2, B: 3 },
  CentralUnitSpec: {
    HasLight: true,
    HasSagrantoReceiver: true,
    HasIOBoards: false,
    IdRadio: '0A0B0C0D',
    AESKey: KEY_0_15,
  },
  DeviceListStatus: [
    { Id: 9, Name: 'Sala', LowBattery: true, ConnectionLost: false, Malfunctioning: false },
  ],
  ...extra,
});

describe('central-unit status', () => {
  it('reads the status record', () => {
    const read = centralStatusToViewModel(statusAnswer());
    expect(read).toMatchObject({
      datetime: '2024-05-01T10:00:00',
      firmware_version: '1.2.3',
      used_network_type: 2,
      light_intensity: 255,
      programmed_remote_device_list: [1, 2],
      open_perimetric_sensor_list: [{ deviceId: 5, name_sensor: 'Porta' }],
      perimetric_auto_exluding: 1,
      security_status: { total: 1, zone_1: 2, zone_2: 0, zone_3: 0, zone_4: 0 },
      error_messages: { umts_not_connected_to_server: true },
      light_color: { r: 1, g: 2, b: 3 },
      error_sensors: [
        { deviceId: 9, name_sensor: 'Sala', battery: true, signal: false, malfunction: false },
      ],
    });
    expect(read).not.toHaveProperty('wifi_ssid_error');
    expect(read.central_unit_spec).toStrictEqual({
      has_light: true,
      has_sagranto_receiver: true,
      has_io_boards: false,
      cu_idRadio: '0A0B0C0D',
      cu_AES: KEY_0_15,
    });
  });

  it.each([
    ['a list of 16 byte values', KEY_0_15],
    ['a Base64 text, not decoded', KEY_0_15_BASE64],
    ['a list that is no key', [300, -1]],
    ['null', null],
  ])('takes the radio key over unchanged: %s', (_name, key) => {
    const read = centralStatusToViewModel(statusAnswer({ CentralUnitSpec: { AESKey: key } }));
    expect(read.central_unit_spec).toStrictEqual({ cu_AES: key });
  });

  it('maps an empty list of faulty devices to an empty list', () => {
    expect(centralStatusToViewModel(statusAnswer({ DeviceListStatus: [] })).error_sensors).toEqual(
      [],
    );
  });

  it.each([
    ['DeviceListStatus', undefined],
    ['DeviceListStatus', null],
    ['LightColor', null],
    ['CentralUnitSpec', undefined],
    ['OpenPerimetricSensorList', null],
    ['DeviceListStatus', { Id: 1 }],
  ])('fails on a status whose %s is %j', (part, value) => {
    expectMalformed(() => centralStatusToViewModel(statusAnswer({ [part]: value })), part);
  });

  it('fails on a faulty device that is no record', () => {
    const answer = statusAnswer({ DeviceListStatus: [{ Id: 1 }, null] });
    expectMalformed(() => centralStatusToViewModel(answer), 'DeviceListStatus[1]');
  });

  it('leaves the answer unchanged and maps it the same way twice', () => {
    const answer = statusAnswer();
    const before = structuredClone(answer);
    const first = centralStatusToViewModel(answer);
    expect(centralStatusToViewModel(answer)).toStrictEqual(first);
    expect(answer).toStrictEqual(before);
    (first.central_unit_spec.cu_AES as number[]).fill(0);
    expect(answer.CentralUnitSpec.AESKey).toEqual(KEY_0_15);
  });
});

/** The smallest status the mapper reads: its required parts, empty. */
const bareStatus = {
  OpenPerimetricSensorList: [],
  LightColor: { R: 0, G: 0, B: 0 },
  CentralUnitSpec: {},
  DeviceListStatus: [],
};

describe('central-unit status, field by field', () => {
  it.each([
    ['datetime', 'DateTime', '2024-05-01T10:00:00+02:00', '2024-05-01T10:00:00+02:00'],
    ['firmware_version', 'FirmwareVersion', '3.10.2', '3.10.2'],
    ['wifi_ssid_error', 'WiFiSsidError', true, true],
    ['wifi_password_error', 'WiFiPasswordError', true, true],
    ['used_network_type', 'UsedNetworkType', 1, 1],
    ['gsm_signal_level', 'GSMSignalLevel', 17, 17],
    ['wifi_signal_level', 'WiFiSignalLevel', 3, 3],
    ['light_intensity', 'LightIntensity', 128, 128],
    ['programmed_remote_device_list', 'ProgrammedRemoteDeviceList', [4, 6], [4, 6]],
    ['recent_communication_remote_device_list', 'RecentCommunicationRemoteDeviceList', [6], [6]],
    [
      'perimetric_sensor_status_list',
      'PerimetricSensorStatusList',
      [{ Id: 2, Open: true }, 0],
      [{ Id: 2, Open: true }, 0],
    ],
    [
      'open_perimetric_sensor_list',
      'OpenPerimetricSensorList',
      [
        { Id: 5, Name: 'Porta' },
        { Id: 8, Name: 'Finestra' },
      ],
      [
        { deviceId: 5, name_sensor: 'Porta' },
        { deviceId: 8, name_sensor: 'Finestra' },
      ],
    ],
    ['hardware_version', 'HardwareVersion', 2, 2],
    ['configuration_type', 'ConfigurationType', 1, 1],
    ['configuration_size', 'ConfigurationSize', 4096, 4096],
    ['configuration_serial_number', 'ConfigurationSerialNumber', 77, 77],
    ['battery_power', 'BatteryPower', 93, 93],
    ['temperature', 'Temperature', 21, 21],
    ['light_sensor', 'LightSensor', 40, 40],
    ['io_board_present', 'IoBoardPresent', true, true],
    ['input1_status', 'Input1Status', true, true],
    ['input2_status', 'Input2Status', true, true],
    ['output1_status', 'Output1Status', true, true],
    ['output2_status', 'Output2Status', true, true],
    ['atmel_anti_tamper_status', 'AtmelAntiTamperStatus', true, true],
    ['atmel_pressed_button', 'AtmelPressedButton', true, true],
    ['atmel_antimasking_status', 'AtmelAntimaskingStatus', 2, 2],
    ['perimetric_auto_exluding', 'PerimetricAutoExcluding', 'as sent', 'as sent'],
    ['ble_status', 'BleStatus', 1, 1],
    ['atmel_version', 'AtmelVersion', 12, 12],
    ['light_color', 'LightColor', { R: 255, G: 128, B: 0 }, { r: 255, g: 128, b: 0 }],
    [
      'error_sensors',
      'DeviceListStatus',
      [
        { Id: 9, Name: 'Sala', LowBattery: true, ConnectionLost: false, Malfunctioning: false },
        { Id: 10, Name: 'Cucina', LowBattery: false, ConnectionLost: true, Malfunctioning: true },
      ],
      [
        { deviceId: 9, name_sensor: 'Sala', battery: true, signal: false, malfunction: false },
        { deviceId: 10, name_sensor: 'Cucina', battery: false, signal: true, malfunction: true },
      ],
    ],
  ])('reads %s from %s', (app, api, sent, read) => {
    const status = centralStatusToViewModel({ ...bareStatus, [api]: sent }) as unknown as Record<
      string,
      unknown
    >;
    expect(status[app]).toStrictEqual(read);
  });

  it.each([
    ['total', 'TotalSecurityStatus'],
    ['zone_1', 'Zone1SecurityStatus'],
    ['zone_2', 'Zone2SecurityStatus'],
    ['zone_3', 'Zone3SecurityStatus'],
    ['zone_4', 'Zone4SecurityStatus'],
  ])('reads the arming state %s from %s', (app, api) => {
    const status = centralStatusToViewModel({ ...bareStatus, [api]: 2 });
    expect(status.security_status).toStrictEqual({ [app]: 2 });
  });

  it('holds the 35 fields in their order, whatever the order they came in', () => {
    const sent = {
      ...bareStatus,
      DateTime: '2024-05-01T10:00:00',
      FirmwareVersion: '1.0',
      WiFiSsidError: false,
      WiFiPasswordError: false,
      UsedNetworkType: 2,
      GSMSignalLevel: 0,
      WiFiSignalLevel: 0,
      LightIntensity: 0,
      ProgrammedRemoteDeviceList: [],
      RecentCommunicationRemoteDeviceList: [],
      PerimetricSensorStatusList: [],
      HardwareVersion: 1,
      ConfigurationType: 0,
      ConfigurationSize: 0,
      ConfigurationSerialNumber: 0,
      BatteryPower: 0,
      Temperature: 0,
      LightSensor: 0,
      IoBoardPresent: false,
      Input1Status: false,
      Input2Status: false,
      Output1Status: false,
      Output2Status: false,
      AtmelAntiTamperStatus: false,
      AtmelPressedButton: false,
      AtmelAntimaskingStatus: 0,
      PerimetricAutoExcluding: 0,
      BleStatus: 0,
      AtmelVersion: 0,
    };
    const read = centralStatusToViewModel(Object.fromEntries(Object.entries(sent).reverse()));
    expect(Object.keys(read)).toEqual([
      'datetime',
      'firmware_version',
      'wifi_ssid_error',
      'wifi_password_error',
      'used_network_type',
      'gsm_signal_level',
      'wifi_signal_level',
      'light_intensity',
      'programmed_remote_device_list',
      'recent_communication_remote_device_list',
      'perimetric_sensor_status_list',
      'open_perimetric_sensor_list',
      'hardware_version',
      'configuration_type',
      'configuration_size',
      'configuration_serial_number',
      'battery_power',
      'temperature',
      'light_sensor',
      'io_board_present',
      'input1_status',
      'input2_status',
      'output1_status',
      'output2_status',
      'atmel_anti_tamper_status',
      'atmel_pressed_button',
      'atmel_antimasking_status',
      'perimetric_auto_exluding',
      'ble_status',
      'atmel_version',
      'security_status',
      'error_messages',
      'light_color',
      'central_unit_spec',
      'error_sensors',
    ]);
  });

  const CAPABILITIES: Array<[string, string, unknown]> = [
    ['has_light', 'HasLight', true],
    ['has_camera', 'HasCamera', true],
    ['has_battery', 'HasBattery', true],
    ['has_internal_siren', 'HasInternalSiren', true],
    ['has_internal_keyboard', 'HasInternalKeyboard', true],
    ['has_wifi', 'HasWifi', true],
    ['has_light_sensor', 'HasLightSensor', true],
    ['has_infrared_illumination', 'HasInfraredIllumination', true],
    ['has_vocal_guide', 'HasVocalGuide', true],
    ['has_anti_tamper', 'HasAntiTamper', true],
    ['has_sd_card', 'HasSdCard', true],
    ['has_internal_ir_sensor', 'HasInternalIrSensor', true],
    ['has_four_led_indicator', 'HasFourLedIndicator', true],
    ['has_sagranto_receiver', 'HasSagrantoReceiver', true],
    ['has_gsm', 'HasGsm', true],
    ['has_io_boards', 'HasIOBoards', true],
    ['cu_idRadio', 'IdRadio', '0A0B0C0D'],
    ['cu_AES', 'AESKey', [15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
  ];

  it.each(CAPABILITIES)('reads the capability %s from %s', (app, api, value) => {
    const status = centralStatusToViewModel({ ...bareStatus, CentralUnitSpec: { [api]: value } });
    expect(status.central_unit_spec).toStrictEqual({ [app]: value });
  });

  it('holds the 18 capabilities in their order, whatever the order they came in', () => {
    const capabilityRecord = Object.fromEntries(
      CAPABILITIES.map(([, api, value]) => [api, value]).reverse(),
    );
    const status = centralStatusToViewModel({ ...bareStatus, CentralUnitSpec: capabilityRecord });
    expect(Object.keys(status.central_unit_spec)).toEqual(CAPABILITIES.map(([app]) => app));
  });
});

/** The smallest status the mapper reads, with these fields beside its required parts. */
const statusWith = (fields: Record<string, unknown>) => ({ ...bareStatus, ...fields });
const faultsOf = (fields: Record<string, unknown>) =>
  centralStatusToViewModel(statusWith(fields)).error_messages as Record<string, unknown>;

describe('the fault block', () => {
  it.each([
    ['BatteryError', 'battery_error'],
    ['YellowLedOn', 'yellow_led_on'],
    ['CuIsInAlarmState', 'cu_is_in_alarm_state'],
    ['UmtsNotRegistered', 'umts_not_registered'],
    ['WiFiNotConnectedToNetwork', 'wifi_not_connected_to_network'],
    ['SdCardNotPresent', 'sd_card_not_present'],
    ['SimPinError', 'sim_pin_error'],
    ['InvalidApn', 'invalid_apn'],
  ])('a status with %s set reports %s and nothing else', (sent, key) => {
    expect(faultsOf({ BatteryError: false, InvalidApn: false, [sent]: true })).toStrictEqual({
      [key]: true,
    });
  });

  it.each([
    ['true', true],
    ['1', 1],
    ['a number other than 1', 2],
    ['a text', 'yes'],
  ])('counts a fault sent as %s as set and keeps the value sent', (_c, value) => {
    expect(faultsOf({ CameraError: value })).toStrictEqual({ camera_error: value });
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['null', null],
    ['absent', undefined],
  ])('counts a fault sent as %s as not set: no entry', (_c, value) => {
    expect(faultsOf({ CameraError: value, SimError: value })).toStrictEqual({});
  });

  it('gives an empty block for a status that carries no fault field', () => {
    expect(faultsOf({})).toStrictEqual({});
  });

  it('keeps several faults, in its own order whatever the order they came in', () => {
    const faults = faultsOf({
      InvalidApn: true,
      CameraError: 1,
      SimError: false,
      BatteryOnlyPowered: true,
      BatteryError: 'yes',
    });
    expect(Object.entries(faults)).toEqual([
      ['battery_error', 'yes'],
      ['battery_only_powered', true],
      ['camera_error', 1],
      ['invalid_apn', true],
    ]);
  });

  it('reads all twenty-five faults, each under its own key, left column then right', () => {
    // Each field sent with its own value, in alphabetical order, so a swap or a reordering shows.
    const faults = faultsOf({
      ApnNotConfigured: 1,
      BatteryError: 2,
      BatteryOnlyPowered: 3,
      CameraError: 4,
      CuIsInAlarmState: 5,
      InvalidApn: 6,
      MemorizedAlarm: 7,
      NotRechargeableBattery: 8,
      OneDeviceObscured: 9,
      SdCardNotPresent: 10,
      ServerConnectionError: 11,
      SimDataNotEnabled: 12,
      SimError: 13,
      SimNotInstalled: 14,
      SimNotPresent: 15,
      SimPinError: 16,
      UmtsError: 17,
      UmtsNotConnectedToServer: 18,
      UmtsNotRegistered: 19,
      UpdateInProgress: 20,
      WiFiError: 21,
      WiFiNotConnectedToNetwork: 22,
      WiFiNotConnectedToServer: 23,
      WiFiNotProgrammed: 24,
      YellowLedOn: 25,
    });
    expect(Object.entries(faults)).toEqual([
      ['battery_error', 2],
      ['one_device_obscured', 9],
      ['yellow_led_on', 25],
      ['battery_only_powered', 3],
      ['not_rechargeable_battery', 8],
      ['cu_is_in_alarm_state', 5],
      ['server_connection_error', 11],
      ['umts_error', 17],
      ['sim_error', 13],
      ['umts_not_registered', 19],
      ['umts_not_connected_to_server', 18],
      ['wifi_error', 21],
      ['wifi_not_connected_to_network', 22],
      ['wifi_not_connected_to_server', 23],
      ['camera_error', 4],
      ['sd_card_not_present', 10],
      ['memorized_alarm', 7],
      ['update_in_progress', 20],
      ['wifi_not_programmed', 24],
      ['sim_not_installed', 14],
      ['sim_not_present', 15],
      ['sim_pin_error', 16],
      ['sim_data_not_enabled', 12],
      ['apn_not_configured', 1],
      ['invalid_apn', 6],
    ]);
  });

  it.each([
    ['a field it does not know', { SirenTampered: true }],
    ['a known fault in another case', { batteryError: true, BATTERYERROR: true }],
    ['the app key itself', { battery_error: true }],
  ])('reports nothing for %s', (_c, fields) => {
    expect(faultsOf(fields)).toStrictEqual({});
  });

  it('keeps the Wi-Fi name and password errors on the record, outside the block', () => {
    const status = centralStatusToViewModel(
      statusWith({ WiFiSsidError: true, WiFiPasswordError: true }),
    );
    expect(status.error_messages).toStrictEqual({});
    expect(status).toMatchObject({ wifi_ssid_error: true, wifi_password_error: true });
  });

  it.each([
    ['BatteryError', 'Errore batteria'],
    ['BatteryOnlyPowered', 'Mancanza energia elettrica'],
    ['UmtsNotConnectedToServer', 'GSM non connesso al server'],
    ['WiFiNotConnectedToNetwork', 'Wi-Fi non connessa alla rete'],
    ['SdCardNotPresent', 'SD card non presente'],
    ['SimDataNotEnabled', 'Dati 3G SIM non attivi'],
    ['InvalidApn', 'APN non valido'],
  ])('a status with %s set shows "%s" under the upper-case key', (sent, text) => {
    const [key] = Object.keys(faultsOf({ [sent]: true }));
    expect(t(`ERROR.${key.toUpperCase()}`)).toBe(text);
  });

  it('has a text under the upper-case key of every fault but the yellow light', () => {
    const every = Object.fromEntries(
      [
        'ApnNotConfigured',
        'BatteryError',
        'BatteryOnlyPowered',
        'CameraError',
        'CuIsInAlarmState',
        'InvalidApn',
        'MemorizedAlarm',
        'NotRechargeableBattery',
        'OneDeviceObscured',
        'SdCardNotPresent',
        'ServerConnectionError',
        'SimDataNotEnabled',
        'SimError',
        'SimNotInstalled',
        'SimNotPresent',
        'SimPinError',
        'UmtsError',
        'UmtsNotConnectedToServer',
        'UmtsNotRegistered',
        'UpdateInProgress',
        'WiFiError',
        'WiFiNotConnectedToNetwork',
        'WiFiNotConnectedToServer',
        'WiFiNotProgrammed',
        'YellowLedOn',
      ].map((name) => [name, true]),
    );
    const shown = Object.keys(faultsOf(every))
      .map((key) => `ERROR.${key.toUpperCase()}`)
      .filter((key) => key !== 'ERROR.YELLOW_LED_ON');
    expect(shown).toHaveLength(24);
    expect(shown.filter((key) => !hasText(key))).toEqual([]);
  });
});

const zonesOff = {
  Total: false,
  NightService: false,
  Zone1: false,
  Zone2: false,
  Zone3: false,
  Zone4: false,
};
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
const repeaterInput = { InputType: 1, ...zonesOff, InputDelay: false, Obscured: false, Na: true };

/** The answer of a lite read: settings without light and device lists. */
const liteConfiguration = () => ({
  CuName: 'Centrale',
  PlantCode: 'PC-1',
  DissuasionLifespan: 30,
  Zone1Name: 'Giorno',
  Zone1Active: true,
  Zone2Name: null,
  Zone2Active: false,
  Zone3Name: null,
  Zone3Active: false,
  Zone4Name: 'Notte',
  Zone4Active: true,
  InternalInfraredSensor: { InputDelay: false, Sensibility: 2, Obscured: false, ...zonesOff },
  InternalAlarmSiren: {
    ...zonesOff,
    SoundDelay: 0,
    SoundTime: 180,
    AlarmConfirmed: false,
    LowSoundOnNightService: true,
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
      Intrusion: { Voice: true, Sms: true },
      Robbery: channelsOff,
      Help: channelsOff,
      Blackout: channelsOff,
      PlantNotify: channelsOff,
    },
  ],
  Connectivity: { Network3GEnabled: true, WifiEnabled: false, Ssid: null, Password: null },
});

const fullConfiguration = () => ({
  ...liteConfiguration(),
  Light: {
    BaseLightColor: { A: 255, R: 255, G: 255, B: 255 },
    EveningLightColor: { A: 255, R: 255, G: 128, B: 0 },
    DayLightIntensity: 128,
  },
  Remotes: [{ Id: 11, Name: 'Tel', Type: 3 }],
  Sensors: [{ Id: 12, Name: 'Sala', ...zonesOff }],
  Keyboards: [{ Id: 13, Name: 'Ingresso', Total: true, NightService: false, Zones: false }],
  Alarms: [{ Id: 14, Name: 'Sirena', ...zonesOff }],
  BatteryReceivers: [{ Id: 15, Name: 'Rip', Input1: repeaterInput, Input2: repeaterInput }],
  Plates: [],
  Repeaters: [{ Id: 16, Name: 'R' }],
});

describe('configuration aggregate', () => {
  it('reads a full answer into its five branches', () => {
    const read = centralUnitConfigurationToViewModel(fullConfiguration());
    expect(Object.keys(read)).toEqual([
      'central_configurations',
      'light',
      'central_devices',
      'central_settings',
      'security_devices',
    ]);
    expect(read.central_configurations).toStrictEqual({
      deviceName: 'Centrale',
      cu_code: 'PC-1',
      dissuasion_lifespan: 30,
    });
    expect(read.light?.day_intensity).toBe(50);
    expect(read.central_devices.generalConfiguration).toStrictEqual({
      zone_1: { enabled: true, name: 'Giorno' },
      zone_2: { enabled: false, name: null },
      zone_3: { enabled: false, name: null },
      zone_4: { enabled: true, name: 'Notte' },
    });
    expect(read.central_devices.infraredSensor.sensibility).toBe(2);
    expect(read.central_devices.internalAlarm.input_night_service).toBe(true);
    expect(read.central_devices.input.input_1.deviceName).toBe('In 1');
    expect(read.central_devices.output.output_1.state_selected).toBe(0);
    expect(read.central_devices.keyboardCodes.code_1.under_threat).toBe(true);
    expect(read.central_devices.otherSettings.open_contact_alert.bright).toBe(true);
    expect(read.central_settings.phones[0].intrusion).toStrictEqual({ voice: true, sms: true });
    expect(read.central_settings.connectivity.enable_3G).toBe(true);
    const devices = read.security_devices;
    expect(devices.remotes?.[0]).toMatchObject({ deviceId: 11, deviceType: 8 });
    expect(devices.sensors?.[0]).toMatchObject({ deviceId: 12, deviceType: 9 });
    expect(devices.keyboard?.[0]).toMatchObject({ deviceId: 13, deviceType: 7 });
    expect(devices.alarms?.[0]).toMatchObject({ deviceId: 14, deviceType: 6 });
    expect(devices.signalRepeaters?.[0]).toMatchObject({ deviceId: 15, deviceType: 10 });
    expect(devices.ombrastel).toEqual([]);
    expect(devices.repeaters?.[0]).toMatchObject({ deviceId: 16, deviceType: 12 });
    expect(read).not.toHaveProperty('settingsUser');
    expect(read).not.toHaveProperty('presenceSimulation');
  });

  it('reads a lite answer with the light and every device list absent', () => {
    const read = centralUnitConfigurationToViewModel(liteConfiguration());
    expect(read).not.toHaveProperty('light');
    expect(read.security_devices).toStrictEqual({});
    expect(read.central_settings.phones).toHaveLength(1);
  });

  it('leaves out a null light and a missing device list, keeps an empty one', () => {
    const answer = { ...fullConfiguration(), Light: null, Repeaters: null, Plates: [] };
    const read = centralUnitConfigurationToViewModel(answer);
    expect(read).not.toHaveProperty('light');
    expect(read.security_devices).not.toHaveProperty('repeaters');
    expect(read.security_devices.ombrastel).toEqual([]);
  });

  it('reads enrolled plates through their own mapper', () => {
    const plate = { Id: 40, Name: 'Sala', DefaultBleEncriptionCode: KEY_0_15_BASE64, ...zonesOff };
    const read = centralUnitConfigurationToViewModel({ ...fullConfiguration(), Plates: [plate] });
    expect(read.security_devices.ombrastel?.[0]).toMatchObject({
      deviceId: 40,
      deviceType: 1,
      default_ble_encription_code: KEY_0_15,
    });
  });

  it.each([
    'TelephoneNumbers',
    'InternalInfraredSensor',
    'InternalAlarmSiren',
    'Input',
    'Output',
    'KeyboardCodes',
    'OtherSettings',
    'Connectivity',
  ])('fails without %s', (part) => {
    expectMalformed(
      () => centralUnitConfigurationToViewModel({ ...liteConfiguration(), [part]: null }),
      part,
    );
  });

  it.each([
    [
      'a nested part of a setting',
      { Input: { Input1: liteConfiguration().Input.Input1 } },
      'Input.Input2',
    ],
    ['an input without its use', { Input: { Input1: {} } }, 'Input.Input1.InputType'],
    [
      'a setting holding a value of another type',
      { Connectivity: { Network3GEnabled: 'yes', WifiEnabled: false } },
      'Connectivity.Network3GEnabled',
    ],
    [
      'a phone without its channels',
      { TelephoneNumbers: [{ Id: 1 }] },
      'TelephoneNumbers[0].Intrusion',
    ],
    ['a device list that is no list', { Remotes: { Id: 1 } }, 'Remotes'],
    [
      'a signal repeater without inputs',
      { BatteryReceivers: [{ Id: 1 }] },
      'BatteryReceivers[0].Input1',
    ],
    ['a light without its colour', { Light: { DayLightIntensity: 1 } }, 'Light.BaseLightColor'],
  ])('fails on %s, naming the field', (_name, patch, field) => {
    expectMalformed(
      () => centralUnitConfigurationToViewModel({ ...fullConfiguration(), ...patch }),
      field,
    );
  });

  it('keeps the cause of a sibling mapper that met an exception, naming the part', () => {
    const bug = new TypeError('unforeseen');
    const input = {
      get Input1(): never {
        throw bug;
      },
    };
    const failure = failureOf(() =>
      centralUnitConfigurationToViewModel({ ...liteConfiguration(), Input: input }),
    );
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({
      code: errorCode.GENERIC_API_ERROR,
      detail: { field: 'Input', reason: 'could not be mapped', cause: bug },
    });
  });

  it('leaves the answer unchanged', () => {
    const answer = fullConfiguration();
    const before = structuredClone(answer);
    centralUnitConfigurationToViewModel(answer);
    expect(answer).toStrictEqual(before);
  });
});

describe('session and arming bodies', () => {
  it('maps the arming answer and the all-partition body', () => {
    const answer = { Total: 1, Zone1: 0, Zone2: 2, Zone3: 0, Zone4: 1 };
    const states = securityStatusToViewModel(answer);
    expect(states).toStrictEqual({ total: 1, zone_1: 0, zone_2: 2, zone_3: 0, zone_4: 1 });
    expect(viewModelToPlantSecurityStatus(states)).toStrictEqual(answer);
  });

  it('arms one partition', () => {
    const body = viewModelToSecurityStatus({
      name: cuSecurityZone.ZONE_2,
      status: cuSecurityMode.NIGHT_MODE,
    });
    expect(body).toStrictEqual({ Name: 'Zone2', Status: 2 });
  });

  it.each([viewModelToPlantAccessToCu, viewModelToCustomerAccessToCu])(
    'builds the same login body for both users',
    (write) => {
      expect(write({ plantId: 7, cuPassword: 'pw' })).toStrictEqual({
        PlantId: 7,
        CentralUnitPassword: 'pw',
      });
    },
  );

  it('builds the general configuration body with the Wi-Fi fields flat', () => {
    const body = viewModelToCentralUnitConfiguration({
      deviceName: 'Centrale',
      alarm_delay: 10,
      alarm_delay_enabled: true,
      alarm_lifespan: 3,
      night_alarm_status: false,
      night_alarm_remote_enabled: false,
      speech_synthesis: true,
      wifi: { ssid: 'Casa', password: 'segreta' },
      cu_password: 'pw',
    });
    expect(Object.entries(body)).toEqual([
      ['CuName', 'Centrale'],
      ['AlarmDelay', 10],
      ['AlarmDelayEnabled', true],
      ['AlarmLifespan', 3],
      ['NightAlarmStatus', false],
      ['NightAlarmRemoteEnabled', false],
      ['SpeechSynthesis', true],
      ['WifiSsid', 'Casa'],
      ['WifiPassword', 'segreta'],
      ['CuPassword', 'pw'],
    ]);
    expectMalformed(
      () => viewModelToCentralUnitConfiguration({ deviceName: 'x' } as never),
      'wifi',
    );
  });
});
