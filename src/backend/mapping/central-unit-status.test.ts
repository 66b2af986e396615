import { describe, expect, it } from 'vitest';
import { cuSecurityMode, cuSecurityZone } from '@/resources';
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
import { expectMalformed, KEY_0_15, KEY_0_15_BASE64 } from './test-support';

const FAULTS = [
  'BatteryError',
  'OneDeviceObscured',
  'YellowLedOn',
  'BatteryOnlyPowered',
  'NotRechargeableBattery',
  'CuIsInAlarmState',
  'ServerConnectionError',
  'UmtsError',
  'SimError',
  'UmtsNotRegistered',
  'UmtsNotConnectedToServer',
  'WiFiError',
  'WiFiNotConnectedToNetwork',
  'WiFiNotConnectedToServer',
  'CameraError',
  'SdCardNotPresent',
  'MemorizedAlarm',
  'UpdateInProgress',
  'WiFiNotProgrammed',
  'SimNotInstalled',
  'SimNotPresent',
  'SimPinError',
  'SimDataNotEnabled',
  'ApnNotConfigured',
  'InvalidApn',
];
const noFaults = Object.fromEntries(FAULTS.map((name) => [name, false]));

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
  ...noFaults,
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
    ['all faults false', {}, {}],
    ['only SimPinError', { SimPinError: true }, { sim_pin_error: true }],
    ['a fault sent as 1', { CameraError: 1 }, { camera_error: 1 }],
    ['a fault sent as 0 or ""', { CameraError: 0, SimError: '' }, {}],
  ])('keeps in the fault block only the faults set: %s', (_name, faults, expected) => {
    const answer = statusAnswer({ ...noFaults, ...faults });
    expect(centralStatusToViewModel(answer).error_messages).toStrictEqual(expected);
  });

  it('lists the 25 faults in their fixed order', () => {
    const all = Object.fromEntries(FAULTS.map((name) => [name, true]));
    const keys = Object.keys(centralStatusToViewModel(statusAnswer(all)).error_messages);
    expect(keys).toHaveLength(25);
    expect(keys.slice(0, 3)).toEqual(['battery_error', 'one_device_obscured', 'yellow_led_on']);
    expect(keys.slice(-3)).toEqual(['sim_data_not_enabled', 'apn_not_configured', 'invalid_apn']);
  });

  it('hands the radio key on as a list, never decoding it', () => {
    const read = centralStatusToViewModel(statusAnswer());
    expect(read.central_unit_spec.cu_AES).toEqual(KEY_0_15);
    const specifics = { AESKey: KEY_0_15_BASE64 };
    expectMalformed(
      () => centralStatusToViewModel(statusAnswer({ CentralUnitSpec: specifics })),
      'CentralUnitSpec.AESKey',
    );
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
    first.central_unit_spec.cu_AES?.fill(0);
    expect(answer.CentralUnitSpec.AESKey).toEqual(KEY_0_15);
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
    Input1: { Name: 'In 1', InputType: 0, ...zonesOff },
    Input2: { Name: 'In 2', InputType: 0, ...zonesOff },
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
    ['a nested part of a setting', { Input: { Input1: {} } }, 'Input.Input2'],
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
