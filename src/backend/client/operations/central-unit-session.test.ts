/*
 * These tests run the central-unit operations of the API service against a fake back end and pin
 * down the request, the result and the error code of each one. Hand-written tables hold the
 * records callers pass in, the bodies they must become, the answers sent back and the records
 * those answers must become. A single list of rows joins these with methods, paths and options,
 * and three table-driven tests walk that list for success, failures and unreadable answers. Later
 * groups cover what a row cannot express, such as address encoding, loader options, session state
 * and codes that depend on the status. Each test builds its own harness and plans its answers
 * before it makes the call.
 */
import { describe, expect, it } from 'vitest';
import { appZonesOn, wireOff, zonesOn } from '@/testing/mapping-checks';
import {
  codeOf,
  createLoggedInInstallerHarness,
  faults,
  ownOptions,
  throughJson,
} from '@/testing/fake-backend';
import type { ApiService } from '../api-service';
import type { HttpMethod, RequestOptions } from '@/platform/http-transport';
import { centralUnitOperations, type CentralUnitOperations } from './central-unit-session';

/**
 * Taking the names from the operations type makes a misspelt name in a row a type error. That a
 * row exists for each operation is a separate, runtime check in the first test.
 */
type OpName = keyof CentralUnitOperations;
/**
 * The rows keep their arguments as `unknown[]`, so an operation called by name needs a signature
 * that accepts anything. The compiler therefore does not check the arguments in the rows, and a
 * wrong order there shows only when a test runs.
 */
type Loose = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * The code has no character that percent-encoding changes, so expected paths can be written with
 * it directly. Encoding of codes that do need it has its own test under "addresses".
 */
const CU = 'CU1';

/** An installer logged in on the fake back end (no offline cache in the way). */
async function setup() {
  const harness = await createLoggedInInstallerHarness();
  const api = harness.registry.get('apiService');
  const session = harness.registry.get('sessionManager');
  // The operation is looked up and called in one expression on `api`, so `this` is still the
  // service inside it. Pulling the function out into a variable first would lose that.
  const call = (name: OpName, ...args: unknown[]) => (api as unknown as Loose)[name](...args);
  // Spreading the harness keeps its own members, such as `backend` and `offline`, available beside
  // the three added here.
  return { ...harness, api, session, call };
}

// Every body and every answer below is written out by hand, field by field, so that a wrong
// field name, a lost negation or a wrong conversion in a mapper fails its row.

const KEY = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16];

/** Zone selections, app form and flat wire form (with those of the mapping tests). */
const noZonesApp = {
  total: false,
  night_service: false,
  zone_1: false,
  zone_2: false,
  zone_3: false,
  zone_4: false,
};
/**
 * Besides standing for a full selection, this fills the parts of an output that the chosen mode
 * must drop. The repeater's first output is in mode 1 but carries an alarm part with all zones on,
 * and the expected body has that part with all zones off. With an empty selection there, a mapper
 * that forgot to reset it would still pass.
 */
const allZonesApp = {
  total: true,
  night_service: true,
  zone_1: true,
  zone_2: true,
  zone_3: true,
  zone_4: true,
};
/**
 * In answers this plays the same role for reading: the repeater's second output has
 * `StateSelected` 2 and a state part with all zones on, yet it must read as `restState`.
 */
const allZonesWire = {
  Total: true,
  NightService: true,
  Zone1: true,
  Zone2: true,
  Zone3: true,
  Zone4: true,
};

/** An output port at rest, as a read gives it for the part of the mode not chosen. */
const restState = { zone_selected: noZonesApp, on_plant_disabled: false, impulsive: false };
/**
 * This is what the alarm part reads as when the output is not in alarm mode, whatever the answer
 * holds there. The first repeater output sends a `SoundTime` of 5 in mode 1, and the record must
 * still show an `activation_time` of 0.
 */
const restAlarm = {
  zone_selected: noZonesApp,
  activation_time: 0,
  alarm_confirmed: false,
  active_robbery: false,
};

// Records as the callers hand them over.
const app = {
  alarm: {
    deviceId: 31,
    deviceName: 'Sirena',
    sound_time: 180,
    sound_light: true,
    only_light: false,
    alarm_confirmed: true,
    enable_cheat: false,
    enable_dissuader: true,
    dissuader_time: 10,
    zone_selected: appZonesOn,
    dissuasion_sensor: [45, 44],
    merchandise_code: 'SIR01',
    id_radio: 'A1B2C3D4',
    default_ble_encription_code: Uint8Array.from(KEY),
    qrCode: 'QR-SIR',
    // Attached by the security pages; never sent.
    generalConfig: { zones: {} },
  },
  remote: {
    deviceId: 32,
    deviceName: 'Telecomando',
    type: 1,
    remoteFunction: 2,
    notify_status: true,
    merchandise_code: 'TEL01',
    id_radio: 'R32',
    default_ble_encription_code: KEY,
    qrCode: 'QR-TEL',
  },
  telephone: {
    deviceId: 43,
    phone_number: '+39061234567',
    deviceName: 'Casa',
    intrusion: { voice: true, sms: false },
    robbery: { voice: false, sms: true },
    help: { voice: true, sms: true },
    blackout: { voice: false, sms: false },
    low_battery: { voice: true, sms: false },
  },
  // An update after a list read: no radio id, key or QR content.
  keyboard: {
    deviceId: 33,
    deviceName: 'Tastiera',
    enable_cheat: true,
    merchandise_code: 'TAS01',
    zone_selected: { total: true, night_service: true, zones: false },
  },
  sensor: {
    deviceId: 34,
    deviceName: 'Finestra',
    input_delay: true,
    sensor_type: 1,
    enable_cheat: false,
    overshadow: false,
    zone_selected: appZonesOn,
    merchandise_code: 'SEN01',
    id_radio: 'R34',
    default_ble_encription_code: KEY,
    qrCode: 'QR-SEN',
  },
  signalRepeater: {
    deviceId: 35,
    deviceName: 'Ripetitore',
    merchandise_code: 'RIP01',
    id_radio: 'R35',
    default_ble_encription_code: KEY,
    qrCode: 'QR-RIP',
    enable_cheat: true,
    input_1: {
      input_type: 2,
      zone_selected: appZonesOn,
      input_delay: true,
      overshadow: false,
      na: true,
    },
    input_2: {
      input_type: 0,
      zone_selected: noZonesApp,
      input_delay: false,
      overshadow: true,
      na: false,
    },
    output_1: {
      state_selected: 1,
      state: { zone_selected: appZonesOn, on_plant_disabled: true, impulsive: false },
      alarm: {
        zone_selected: allZonesApp,
        activation_time: 9,
        alarm_confirmed: true,
        active_robbery: true,
      },
    },
    output_2: {
      state_selected: '2',
      state: { zone_selected: allZonesApp, on_plant_disabled: true, impulsive: true },
      alarm: {
        zone_selected: appZonesOn,
        activation_time: 30,
        alarm_confirmed: false,
        active_robbery: true,
      },
    },
  },
  connectivity: {
    enable_3G: true,
    wifi_enabled: false,
    wifi_ssid: 'casa',
    wifi_password: 'wifi-pw',
  },
  // No evening colour: the base colour goes out in its place; no emergency intensity: 255.
  light: {
    color: { a: 255, r: 10, g: 20, b: 30 },
    day_intensity: 50,
    night_intensity: 30,
    presence_light_day: { enabled: true, intensity: 10, no_person_delay: 5 },
    presence_light_night: { enabled: false, intensity: 1, no_person_delay: 15 },
    biodynamic_cycle: true,
    enable_emergency: true,
    emergency_time: 60,
    day_to_night_light_threshold: 40,
    night_to_day_light_threshold: 60,
    light_group: 2,
    auto_compensation_light: false,
    chromotherapy: true,
    sweet_awakening: false,
  },
  otherSettings: {
    open_contact_alert: { bright: true, vocal: false, self_exclusion: true },
    vocal_guide: true,
    vocal_guide_level: '3',
    input_delay: 20,
    manomission_protection: true,
    self_exclusion_third_alarm: false,
    confirmed_alarm: 1,
  },
  settingsUser: { confirmed_alarm: 2 },
  zones: {
    zone_1: { enabled: true, name: 'Casa' },
    zone_2: { enabled: false, name: null },
    zone_3: { enabled: true, name: 'Garage' },
    zone_4: { enabled: false, name: 'Giardino' },
  },
  input: {
    input_1: {
      deviceName: 'Porta',
      input_type: 2,
      zone_selected: appZonesOn,
      input_delay: true,
      overshadow: false,
    },
    input_2: {
      deviceName: '',
      input_type: 0,
      zone_selected: noZonesApp,
      input_delay: false,
      overshadow: true,
    },
  },
  infrared: { input_delay: true, sensibility: 2, obscured: false, zone_selected: appZonesOn },
  internalAlarm: {
    zone_selected: appZonesOn,
    sound_delay: 10,
    sound_time: 180,
    input_alarm_confirmed: true,
    input_night_service: false,
  },
  output: {
    output_1: {
      state_selected: '1',
      state: { zone_selected: appZonesOn, on_plant_disabled: true, impulsive: true },
      alarm: {
        zone_selected: allZonesApp,
        activation_time: 9,
        alarm_confirmed: true,
        active_robbery: true,
      },
    },
    // No mode (0): saved with neither part selected, never in alarm mode.
    output_2: {
      state_selected: 0,
      state: { zone_selected: allZonesApp, on_plant_disabled: true, impulsive: false },
      alarm: {
        zone_selected: appZonesOn,
        activation_time: 60,
        alarm_confirmed: false,
        active_robbery: true,
      },
    },
  },
  codes: {
    code_1: {
      code: '123456',
      under_threat: true,
      notify: true,
      total: true,
      night_service: false,
      zones: true,
      system_off: false,
    },
    code_2: {
      code: '654321',
      under_threat: false,
      notify: false,
      total: false,
      night_service: true,
      zones: false,
      system_off: true,
    },
    code_3: {
      code: '000000',
      under_threat: false,
      notify: true,
      total: true,
      night_service: true,
      zones: true,
      system_off: true,
    },
  },
  arming: { total: 1, zone_1: 0, zone_2: 2, zone_3: 0, zone_4: 1 },
  configuration: {
    deviceName: 'Centrale',
    alarm_delay: 30,
    alarm_delay_enabled: true,
    alarm_lifespan: 180,
    night_alarm_status: 1,
    night_alarm_remote_enabled: false,
    speech_synthesis: true,
    wifi: { ssid: 'casa', password: 'wifi-pw' },
    cu_password: 'cu-pw',
  },
  credentials: { plantId: 7, cuPassword: 'cu-pw' },
} as const;

// The bodies those records must give.
const sent = {
  alarm: {
    Id: 31,
    Name: 'Sirena',
    ...zonesOn,
    SoundTime: 180,
    SoundLightReport: true,
    LightOnlyReport: false,
    AlarmConfirmed: true,
    AntiTamperDisabled: true,
    Dissuasion: true,
    DissuasionTime: 10,
    DissuasionSensorList: [45, 44],
    MerchandiseCode: 'SIR01',
    IdRadio: 'A1B2C3D4',
    DefaultBleEncriptionCode: KEY,
    QrCode: 'QR-SIR',
  },
  remote: {
    Id: 32,
    Name: 'Telecomando',
    Type: 1,
    Function: 2,
    Notify: true,
    MerchandiseCode: 'TEL01',
    IdRadio: 'R32',
    DefaultBleEncriptionCode: KEY,
    QrCode: 'QR-TEL',
  },
  telephone: {
    Id: 43,
    Number: '+39061234567',
    Name: 'Casa',
    Intrusion: { Voice: true, Sms: false },
    Robbery: { Voice: false, Sms: true },
    Help: { Voice: true, Sms: true },
    Blackout: { Voice: false, Sms: false },
    PlantNotify: { Voice: true, Sms: false },
  },
  keyboard: {
    Id: 33,
    Name: 'Tastiera',
    AntiTamperDisabled: false,
    Total: true,
    NightService: true,
    Zones: false,
    MerchandiseCode: 'TAS01',
  },
  sensor: {
    Id: 34,
    Name: 'Finestra',
    MerchandiseCode: 'SEN01',
    IdRadio: 'R34',
    DefaultBleEncriptionCode: KEY,
    QrCode: 'QR-SEN',
    SensorType: 1,
    ...zonesOn,
    InputDelay: true,
    AntiTamperDisabled: true,
    Obscured: false,
  },
  signalRepeater: {
    Id: 35,
    Name: 'Ripetitore',
    MerchandiseCode: 'RIP01',
    RadioCode: 'R35',
    AesEncryptionKey: KEY,
    QrCode: 'QR-RIP',
    AntiTamperDisabled: false,
    Input1: { InputType: 2, ...zonesOn, InputDelay: true, Obscured: false, Na: true },
    Input2: { InputType: 0, ...wireOff, InputDelay: false, Obscured: true, Na: false },
    Output1: {
      SelectedState: 1,
      State: { ...zonesOn, OnPlantDisabled: true, Impulsive: false },
      Alarm: { ...wireOff, SoundTime: 0, AlarmConfirmed: false, ActiveForRobbery: false },
    },
    Output2: {
      SelectedState: 2,
      State: { ...wireOff, OnPlantDisabled: false, Impulsive: false },
      Alarm: { ...zonesOn, SoundTime: 30, AlarmConfirmed: false, ActiveForRobbery: true },
    },
  },
  connectivity: { Network3GEnabled: true, WifiEnabled: false, Ssid: 'casa', Password: 'wifi-pw' },
  light: {
    BaseLightColor: { A: 255, R: 10, G: 20, B: 30 },
    DayLightIntensity: 128,
    NightLightIntensity: 77,
    PresenceDay: true,
    PresenceDayIntensity: 26,
    DetectMovementAbsenceMinutesDay: 5,
    PresenceNight: false,
    PresenceNightIntensity: 3,
    DetectMovementAbsenceMinutesNight: 15,
    BiodinamicCycle: true,
    EveningLightColor: { A: 255, R: 10, G: 20, B: 30 },
    EnableEmergency: true,
    EmergencyTime: 60,
    EmergencyLightIntensity: 255,
    DayToNightLightThreshold: 40,
    NightToDayLightThreshold: 60,
    LightGroup: 2,
    AutomaticLightCompensation: false,
    ChromoTerapy: true,
    SweetAwakening: false,
  },
  otherSettings: {
    OpenContactAlert: { Bright: true, Vocal: false, SelfExclusion: true },
    VocalGuide: true,
    VocalGuideLevel: 3,
    InputDelay: 20,
    AntiTamperEnabled: true,
    SelfExclusionThirdAlarm: false,
    ConfirmedAlarm: 1,
  },
  settingsUser: { ConfirmedAlarm: 2 },
  zones: {
    Zone1: { Enabled: true, Name: 'Casa' },
    Zone2: { Enabled: false, Name: null },
    Zone3: { Enabled: true, Name: 'Garage' },
    Zone4: { Enabled: false, Name: 'Giardino' },
  },
  input: {
    Input1: { Name: 'Porta', InputType: 2, ...zonesOn, InputDelay: true, Obscured: false },
    Input2: { Name: '', InputType: 0, ...wireOff, InputDelay: false, Obscured: true },
  },
  infrared: { ...zonesOn, InputDelay: true, Sensibility: 2, Obscured: false },
  internalAlarm: {
    ...zonesOn,
    SoundDelay: 10,
    SoundTime: 180,
    AlarmConfirmed: true,
    LowSoundOnNightService: false,
  },
  output: {
    Output1: {
      State: { Selected: true, ...zonesOn, OnPlantDisabled: true, Impulsive: true },
      Alarm: {
        Selected: false,
        ...wireOff,
        ActivationTime: 0,
        AlarmConfirmed: false,
        ActiveRobbery: false,
      },
    },
    Output2: {
      State: { Selected: false, ...wireOff, OnPlantDisabled: false, Impulsive: false },
      Alarm: {
        Selected: false,
        ...zonesOn,
        ActivationTime: 60,
        AlarmConfirmed: false,
        ActiveRobbery: true,
      },
    },
  },
  codes: {
    Code1: {
      Code: '123456',
      DisabledUnderThreat: false,
      Notify: true,
      DisabledTotal: false,
      DisabledNightService: true,
      DisabledZones: false,
      DisabledSystemOff: true,
    },
    Code2: {
      Code: '654321',
      DisabledUnderThreat: true,
      Notify: false,
      DisabledTotal: true,
      DisabledNightService: false,
      DisabledZones: true,
      DisabledSystemOff: false,
    },
    Code3: {
      Code: '000000',
      DisabledUnderThreat: true,
      Notify: true,
      DisabledTotal: false,
      DisabledNightService: false,
      DisabledZones: false,
      DisabledSystemOff: false,
    },
  },
  arming: { Total: 1, Zone1: 0, Zone2: 2, Zone3: 0, Zone4: 1 },
  configuration: {
    CuName: 'Centrale',
    AlarmDelay: 30,
    AlarmDelayEnabled: true,
    AlarmLifespan: 180,
    NightAlarmStatus: 1,
    NightAlarmRemoteEnabled: false,
    SpeechSynthesis: true,
    WifiSsid: 'casa',
    WifiPassword: 'wifi-pw',
    CuPassword: 'cu-pw',
  },
} as const;

// Answers as the back end sends them.
const wire = {
  alarm: {
    Id: 41,
    Name: 'Sirena',
    ...zonesOn,
    SoundTime: 120,
    SoundLightReport: false,
    LightOnlyReport: true,
    AlarmConfirmed: false,
    AntiTamperDisabled: false,
    Dissuasion: false,
    DissuasionTime: 0,
    DissuasionSensorList: [45, 44],
    MerchandiseCode: 'SIR01',
    IdRadio: 'A1B2C3D4',
    QrCode: 'QR-SIR',
  },
  remote: {
    Id: 42,
    Name: 'Telecomando',
    Type: 3,
    Function: 0,
    Notify: false,
    MerchandiseCode: 'TEL01',
    AntiTamperDisabled: true,
  },
  telephone: {
    Id: 43,
    Number: '+39061234567',
    Name: 'Casa',
    Intrusion: { Voice: false, Sms: true },
    Robbery: { Voice: true, Sms: false },
    Help: { Voice: false, Sms: false },
    Blackout: { Voice: true, Sms: true },
    PlantNotify: { Voice: true, Sms: false },
  },
  // No AntiTamperDisabled: the tamper protection reads as on.
  keyboard: {
    Id: 44,
    Name: 'Tastiera',
    Total: false,
    NightService: true,
    Zones: true,
    MerchandiseCode: 'TAS01',
  },
  sensor: {
    Id: 45,
    Name: 'Finestra',
    MerchandiseCode: 'SEN01',
    SensorType: 5,
    ...zonesOn,
    InputDelay: false,
    AntiTamperDisabled: true,
    Obscured: true,
  },
  signalRepeater: {
    Id: 46,
    Name: 'Ripetitore',
    MerchandiseCode: 'RIP01',
    AntiTamperDisabled: true,
    Input1: { InputType: 4, ...zonesOn, InputDelay: false, Obscured: false, Na: true },
    Input2: { InputType: 1, ...allZonesWire, InputDelay: true, Obscured: true, Na: false },
    Output1: {
      StateSelected: '1',
      State: { ...zonesOn, OnPlantDisabled: true, Impulsive: true },
      Alarm: { ...allZonesWire, SoundTime: 5, AlarmConfirmed: true, ActiveForRobbery: true },
    },
    Output2: {
      StateSelected: 2,
      State: { ...allZonesWire, OnPlantDisabled: true, Impulsive: true },
      Alarm: { ...zonesOn, SoundTime: 15, AlarmConfirmed: true, ActiveForRobbery: false },
    },
  },
  connectivity: { Network3GEnabled: false, WifiEnabled: true, Ssid: 'ufficio', Password: 'pw-2' },
  // No NightLightIntensity: it reads as 100 per cent.
  light: {
    BaseLightColor: { A: 255, R: 1, G: 2, B: 3 },
    DayLightIntensity: 128,
    PresenceDay: false,
    PresenceDayIntensity: 127,
    DetectMovementAbsenceMinutesDay: 10,
    PresenceNight: true,
    PresenceNightIntensity: 254,
    DetectMovementAbsenceMinutesNight: 20,
    BiodinamicCycle: false,
    EveningLightColor: { A: 0, R: 4, G: 5, B: 6 },
    EnableEmergency: false,
    EmergencyTime: 30,
    EmergencyLightIntensity: 2,
    DayToNightLightThreshold: 10,
    NightToDayLightThreshold: 20,
    LightGroup: 1,
    AutomaticLightCompensation: true,
    ChromoTerapy: false,
    SweetAwakening: true,
  },
  sensorTest: {
    Sensors: [
      { Name: 'Finestra', Detected: true, SignalLevel: 3, LowBattery: false, LastSignalTime: 120 },
      { Name: 'Porta', Detected: false, SignalLevel: 0, LowBattery: true, LastSignalTime: 0 },
    ],
  },
  otherSettings: {
    OpenContactAlert: { Bright: false, Vocal: true, SelfExclusion: false },
    VocalGuide: false,
    VocalGuideLevel: 2,
    InputDelay: 10,
    AntiTamperEnabled: false,
    SelfExclusionThirdAlarm: true,
    ConfirmedAlarm: 0,
  },
  settingsUser: { ConfirmedAlarm: 0 },
  zones: {
    Zone1: { Enabled: true, Name: 'Giorno' },
    Zone2: { Enabled: true, Name: null },
    Zone3: { Enabled: false, Name: 'Notte' },
    Zone4: { Enabled: false, Name: '' },
  },
  // A missing name reads as "".
  input: {
    Input1: { Name: 'Porta', InputType: 2, ...zonesOn, InputDelay: true, Obscured: false },
    Input2: { InputType: 4, ...allZonesWire, InputDelay: false, Obscured: true },
  },
  infrared: { ...allZonesWire, InputDelay: false, Sensibility: 3, Obscured: true },
  internalAlarm: {
    ...allZonesWire,
    SoundDelay: 0,
    SoundTime: 60,
    AlarmConfirmed: false,
    LowSoundOnNightService: true,
  },
  // The central unit's mode is a text: "2" is alarm mode, the number 1 is no mode.
  output: {
    Output1: {
      StateSelected: '2',
      State: { ...allZonesWire, OnPlantDisabled: true, Impulsive: true },
      Alarm: { ...zonesOn, ActivationTime: 45, AlarmConfirmed: true, ActiveRobbery: false },
    },
    Output2: {
      StateSelected: 1,
      State: { ...allZonesWire, OnPlantDisabled: true, Impulsive: true },
      Alarm: { ...allZonesWire, ActivationTime: 9, AlarmConfirmed: true, ActiveRobbery: true },
    },
  },
  codes: {
    Code1: {
      Code: '123456',
      DisabledUnderThreat: false,
      Notify: true,
      DisabledTotal: false,
      DisabledNightService: false,
      DisabledZones: false,
      DisabledSystemOff: false,
    },
    Code2: {
      Code: '654321',
      DisabledUnderThreat: true,
      Notify: false,
      DisabledTotal: true,
      DisabledNightService: true,
      DisabledZones: true,
      DisabledSystemOff: true,
    },
    Code3: {
      Code: '000000',
      DisabledUnderThreat: false,
      Notify: false,
      DisabledTotal: false,
      DisabledNightService: true,
      DisabledZones: false,
      DisabledSystemOff: false,
    },
  },
  status: {
    DateTime: '2024-05-01T10:00:00',
    FirmwareVersion: '2.1.0',
    WiFiSsidError: false,
    WiFiPasswordError: true,
    UsedNetworkType: 2,
    GSMSignalLevel: 3,
    WiFiSignalLevel: 4,
    LightIntensity: 255,
    ProgrammedRemoteDeviceList: [1, 2],
    RecentCommunicationRemoteDeviceList: [2],
    PerimetricSensorStatusList: [0, 1],
    OpenPerimetricSensorList: [{ Id: 45, Name: 'Finestra' }],
    HardwareVersion: 3,
    ConfigurationType: 1,
    ConfigurationSize: 512,
    ConfigurationSerialNumber: 77,
    BatteryPower: 90,
    Temperature: 21,
    LightSensor: 40,
    IoBoardPresent: true,
    Input1Status: true,
    Input2Status: false,
    Output1Status: false,
    Output2Status: true,
    AtmelAntiTamperStatus: false,
    AtmelPressedButton: true,
    AtmelAntimaskingStatus: 0,
    PerimetricAutoExcluding: 1,
    BleStatus: 1,
    AtmelVersion: 12,
    TotalSecurityStatus: 1,
    Zone1SecurityStatus: 2,
    Zone2SecurityStatus: 0,
    Zone3SecurityStatus: 0,
    Zone4SecurityStatus: 1,
    // Set faults only have an entry, with the value sent.
    BatteryError: false,
    SimPinError: true,
    CameraError: 1,
    YellowLedOn: 0,
    UmtsNotConnectedToServer: true,
    LightColor: { R: 1, G: 2, B: 3 },
    CentralUnitSpec: {
      HasLight: true,
      HasCamera: false,
      HasBattery: true,
      HasInternalSiren: true,
      HasInternalKeyboard: false,
      HasWifi: true,
      HasLightSensor: true,
      HasInfraredIllumination: false,
      HasVocalGuide: true,
      HasAntiTamper: true,
      HasSdCard: false,
      HasInternalIrSensor: true,
      HasFourLedIndicator: false,
      HasSagrantoReceiver: true,
      HasGsm: true,
      HasIOBoards: false,
      IdRadio: 'A1B2C3D4',
      AESKey: KEY,
    },
    DeviceListStatus: [
      { Id: 44, Name: 'Tastiera', LowBattery: true, ConnectionLost: false, Malfunctioning: true },
    ],
  },
} as const;

// The records those answers must give.
const read = {
  alarm: {
    deviceId: 41,
    deviceType: 6,
    deviceName: 'Sirena',
    sound_time: 120,
    sound_light: false,
    only_light: true,
    alarm_confirmed: false,
    enable_cheat: true,
    enable_dissuader: false,
    dissuader_time: 0,
    merchandise_code: 'SIR01',
    zone_selected: appZonesOn,
    dissuasion_sensor: [45, 44],
  },
  remote: {
    deviceId: 42,
    deviceType: 8,
    deviceName: 'Telecomando',
    type: 3,
    remoteFunction: 0,
    notify_status: false,
  },
  telephone: {
    deviceId: 43,
    phone_number: '+39061234567',
    deviceName: 'Casa',
    intrusion: { voice: false, sms: true },
    robbery: { voice: true, sms: false },
    help: { voice: false, sms: false },
    blackout: { voice: true, sms: true },
    low_battery: { voice: true, sms: false },
  },
  keyboard: {
    deviceId: 44,
    deviceType: 7,
    deviceName: 'Tastiera',
    enable_cheat: true,
    merchandise_code: 'TAS01',
    zone_selected: { total: false, night_service: true, zones: true },
  },
  sensor: {
    deviceId: 45,
    deviceType: 9,
    deviceName: 'Finestra',
    input_delay: false,
    sensor_type: 5,
    enable_cheat: false,
    overshadow: true,
    merchandise_code: 'SEN01',
    zone_selected: appZonesOn,
  },
  signalRepeater: {
    deviceId: 46,
    deviceName: 'Ripetitore',
    merchandise_code: 'RIP01',
    deviceType: 10,
    enable_cheat: false,
    input_1: {
      input_type: 4,
      zone_selected: appZonesOn,
      input_delay: false,
      overshadow: false,
      na: true,
    },
    input_2: {
      input_type: 1,
      zone_selected: allZonesApp,
      input_delay: true,
      overshadow: true,
      na: false,
    },
    output_1: {
      state_selected: 1,
      state: { zone_selected: appZonesOn, on_plant_disabled: true, impulsive: true },
      alarm: restAlarm,
    },
    output_2: {
      state_selected: 2,
      state: restState,
      alarm: {
        zone_selected: appZonesOn,
        activation_time: 15,
        alarm_confirmed: true,
        active_robbery: false,
      },
    },
  },
  connectivity: {
    enable_3G: false,
    wifi_enabled: true,
    wifi_ssid: 'ufficio',
    wifi_password: 'pw-2',
  },
  // Each intensity read keeps its byte, to go back as it came while left as read.
  light: {
    color: { a: 255, r: 1, g: 2, b: 3 },
    day_intensity: 50,
    night_intensity: 100,
    intensity_bytes: { day_intensity: 128, emergency_light_intensity: 2 },
    presence_light_day: {
      enabled: false,
      intensity: 50,
      no_person_delay: 10,
      intensity_bytes: { intensity: 127 },
    },
    presence_light_night: {
      enabled: true,
      intensity: 100,
      no_person_delay: 20,
      intensity_bytes: { intensity: 254 },
    },
    biodynamic_cycle: false,
    evening_color: { a: 0, r: 4, g: 5, b: 6 },
    enable_emergency: false,
    emergency_time: 30,
    emergency_light_intensity: 1,
    day_to_night_light_threshold: 10,
    night_to_day_light_threshold: 20,
    light_group: 1,
    auto_compensation_light: true,
    chromotherapy: false,
    sweet_awakening: true,
  },
  sensorTest: {
    sensors: [
      {
        deviceName: 'Finestra',
        detected: true,
        signal_level: 3,
        low_battery: false,
        last_signal_time: 120,
      },
      {
        deviceName: 'Porta',
        detected: false,
        signal_level: 0,
        low_battery: true,
        last_signal_time: 0,
      },
    ],
  },
  otherSettings: {
    open_contact_alert: { bright: false, vocal: true, self_exclusion: false },
    vocal_guide: false,
    vocal_guide_level: 2,
    input_delay: 10,
    manomission_protection: false,
    self_exclusion_third_alarm: true,
    confirmed_alarm: 0,
  },
  settingsUser: { confirmed_alarm: 0 },
  zones: {
    zone_1: { enabled: true, name: 'Giorno' },
    zone_2: { enabled: true, name: null },
    zone_3: { enabled: false, name: 'Notte' },
    zone_4: { enabled: false, name: '' },
  },
  input: {
    input_1: {
      deviceName: 'Porta',
      input_type: 2,
      zone_selected: appZonesOn,
      input_delay: true,
      overshadow: false,
    },
    input_2: {
      deviceName: '',
      input_type: 4,
      zone_selected: allZonesApp,
      input_delay: false,
      overshadow: true,
    },
  },
  infrared: { input_delay: false, sensibility: 3, obscured: true, zone_selected: allZonesApp },
  internalAlarm: {
    zone_selected: allZonesApp,
    sound_delay: 0,
    sound_time: 60,
    input_alarm_confirmed: false,
    input_night_service: true,
  },
  output: {
    output_1: {
      state_selected: '2',
      state: restState,
      alarm: {
        zone_selected: appZonesOn,
        activation_time: 45,
        alarm_confirmed: true,
        active_robbery: false,
      },
    },
    output_2: { state_selected: 0, state: restState, alarm: restAlarm },
  },
  codes: {
    code_1: {
      code: '123456',
      under_threat: true,
      notify: true,
      total: true,
      night_service: true,
      zones: true,
      system_off: true,
    },
    code_2: {
      code: '654321',
      under_threat: false,
      notify: false,
      total: false,
      night_service: false,
      zones: false,
      system_off: false,
    },
    code_3: {
      code: '000000',
      under_threat: true,
      notify: false,
      total: true,
      night_service: false,
      zones: true,
      system_off: true,
    },
  },
  status: {
    datetime: '2024-05-01T10:00:00',
    firmware_version: '2.1.0',
    wifi_ssid_error: false,
    wifi_password_error: true,
    used_network_type: 2,
    gsm_signal_level: 3,
    wifi_signal_level: 4,
    light_intensity: 255,
    programmed_remote_device_list: [1, 2],
    recent_communication_remote_device_list: [2],
    perimetric_sensor_status_list: [0, 1],
    open_perimetric_sensor_list: [{ deviceId: 45, name_sensor: 'Finestra' }],
    hardware_version: 3,
    configuration_type: 1,
    configuration_size: 512,
    configuration_serial_number: 77,
    battery_power: 90,
    temperature: 21,
    light_sensor: 40,
    io_board_present: true,
    input1_status: true,
    input2_status: false,
    output1_status: false,
    output2_status: true,
    atmel_anti_tamper_status: false,
    atmel_pressed_button: true,
    atmel_antimasking_status: 0,
    perimetric_auto_exluding: 1,
    ble_status: 1,
    atmel_version: 12,
    security_status: { total: 1, zone_1: 2, zone_2: 0, zone_3: 0, zone_4: 1 },
    error_messages: { sim_pin_error: true, camera_error: 1, umts_not_connected_to_server: true },
    light_color: { r: 1, g: 2, b: 3 },
    central_unit_spec: {
      has_light: true,
      has_camera: false,
      has_battery: true,
      has_internal_siren: true,
      has_internal_keyboard: false,
      has_wifi: true,
      has_light_sensor: true,
      has_infrared_illumination: false,
      has_vocal_guide: true,
      has_anti_tamper: true,
      has_sd_card: false,
      has_internal_ir_sensor: true,
      has_four_led_indicator: false,
      has_sagranto_receiver: true,
      has_gsm: true,
      has_io_boards: false,
      cu_idRadio: 'A1B2C3D4',
      cu_AES: KEY,
    },
    error_sensors: [
      { deviceId: 44, name_sensor: 'Tastiera', battery: true, signal: false, malfunction: true },
    ],
  },
} as const;

/** The zone names and the fixed parts of a configuration answer, lite or full. */
const configurationBase = {
  CuName: 'Centrale',
  PlantCode: 'PC-7',
  DissuasionLifespan: 30,
  Zone1Name: 'Casa',
  Zone1Active: true,
  Zone2Name: null,
  Zone2Active: false,
  Zone3Name: 'Garage',
  Zone3Active: true,
  Zone4Name: 'Giardino',
  Zone4Active: false,
  InternalInfraredSensor: wire.infrared,
  InternalAlarmSiren: wire.internalAlarm,
  Input: wire.input,
  Output: wire.output,
  KeyboardCodes: wire.codes,
  OtherSettings: wire.otherSettings,
  TelephoneNumbers: [wire.telephone],
  Connectivity: wire.connectivity,
};

/** A full read: the light and the device lists, `Plates` empty and `Repeaters` missing. */
const fullConfiguration = {
  ...configurationBase,
  Light: wire.light,
  Remotes: [wire.remote],
  Sensors: [wire.sensor],
  Keyboards: [wire.keyboard],
  Alarms: [wire.alarm],
  BatteryReceivers: [wire.signalRepeater],
  Plates: [],
};

/**
 * The parts come from the same `read` records that the single reads are checked against, so a
 * setting must look the same whether it is read alone or inside a configuration. Zones are the
 * exception on the wire: here they arrive flat, as `Zone1Name` and `Zone1Active`, and must still
 * end up as one name and enabled pair per zone, with the null name of zone 2 kept as null.
 */
const configurationRead = {
  central_configurations: { deviceName: 'Centrale', cu_code: 'PC-7', dissuasion_lifespan: 30 },
  central_devices: {
    generalConfiguration: {
      zone_1: { name: 'Casa', enabled: true },
      zone_2: { name: null, enabled: false },
      zone_3: { name: 'Garage', enabled: true },
      zone_4: { name: 'Giardino', enabled: false },
    },
    infraredSensor: read.infrared,
    internalAlarm: read.internalAlarm,
    input: read.input,
    output: read.output,
    keyboardCodes: read.codes,
    otherSettings: read.otherSettings,
  },
  central_settings: { phones: [read.telephone], connectivity: read.connectivity },
};

/** A lite answer without light and device lists: those entries are absent, the branch is not. */
const liteConfigurationRead = { ...configurationRead, security_devices: {} };

/**
 * `Plates` is an empty list and gives an empty `ombrastel`, while the missing `Repeaters` gives no
 * entry at all, so empty and absent stay different results. `toEqual` ignores keys whose value is
 * undefined, which means a mapper may also leave such a key present but undefined.
 */
const fullConfigurationRead = {
  ...configurationRead,
  light: read.light,
  security_devices: {
    remotes: [read.remote],
    sensors: [read.sensor],
    keyboard: [read.keyboard],
    alarms: [read.alarm],
    signalRepeaters: [read.signalRepeater],
    ombrastel: [],
  },
};

/**
 * A number is the operation's own code, given when no more specific rule applies. The three words
 * stand for operations without a code of their own, each with a different way of reading a
 * failure; `expectedCodes` turns both kinds into the codes to expect.
 */
type Failure = number | 'parser' | 'session' | 'nameCheck';

/**
 * One row feeds the success test and the failure test, and also the unreadable-answer test when
 * its answer is mapped. Changing a field here can therefore alter the outcome of up to three tests
 * for that operation.
 */
interface Row {
  name: OpName;
  /**
   * These are spread into the call in order, so they must follow the operation's parameter list
   * from the first parameter on. Trailing optional parameters are left out, which makes the rows
   * check the defaults.
   */
  args: unknown[];
  method: HttpMethod;
  /**
   * The same text is used to plan the answer and to check the request that was sent, so it must
   * include the query string and any trailing slash.
   */
  path: string;
  /**
   * Leaving this out means that no body may be sent at all. That is different from an empty
   * object: `factoryReset` has `{}` here and must send it.
   */
  body?: unknown;
  /**
   * Left out, undefined and `{}` all mean the same to the success test, which falls back to `{}`
   * before comparing.
   */
  options?: RequestOptions;
  /** Raw answer, or the body sent and the record expected of it. */
  answer: 'raw' | { wire: unknown; expected: unknown; list?: boolean };
  /**
   * In a device family or a setting pair the one value is shared by all its rows, so a rule that
   * differs between a read and its write cannot be stated here and needs a test of its own.
   */
  failure: Failure;
}

/**
 * Rows share this one object. That works because the tests only compare against it and do not
 * change it.
 */
const forced: RequestOptions = { force: true };
/**
 * For operations that turn one answer into one record. The absence of `list` is what makes the
 * unreadable-answer test send a single bad body instead of the two list cases.
 */
const mapped = (body: unknown, expected: unknown) => ({ wire: body, expected });
/**
 * Two equal elements show that the whole list is mapped and not just its first entry. Because they
 * are equal, this does not show that the order of the list is kept.
 */
const each = (body: unknown, expected: unknown) => ({
  wire: [body, body],
  expected: [expected, expected],
  list: true,
});

/** One kind of enrolled device: its record and body, an answer and the record it reads as. */
interface DeviceSample {
  /**
   * Passed to both the add and the update, or to the write of a setting pair. Its values mostly
   * differ from those of the answer, so an operation that handed its argument back instead of
   * reading the answer would fail: the alarm goes out with id 31 and comes back with id 41.
   */
  record: unknown;
  /**
   * This is not simply the answer format turned round, which is why both are written out. A
   * repeater output is sent with `SelectedState` but read from `StateSelected`, and a central-unit
   * output is sent with a `Selected` flag in each of its two parts instead of one mode.
   */
  body: unknown;
  /**
   * For a device family this is a single element: the list row wraps it twice through `each`, and
   * the add row uses it as the created record.
   */
  answer: unknown;
  /**
   * List and add are held to the same record, so an element of a list and a freshly added device
   * must read alike.
   */
  expected: unknown;
}

/** List, add, update and delete of one kind of enrolled device. */
function deviceFamily(
  names: [OpName, OpName, OpName, OpName],
  path: string,
  item: string,
  sample: DeviceSample,
  code: number,
  listPath = path,
): Row[] {
  // The names are taken by position: list, add, update, delete. The tuple type accepts them in any
  // order, so a swap compiles and shows up only as a wrong method or path when the rows run.
  const [list, add, update, remove] = names;
  // Add, update and delete build on this address, while the list may use another one. For alarms
  // the list is read from `/cu/CU1/alarm/` with its trailing slash, an add goes to
  // `/cu/CU1/alarm`, and a delete of item 31 goes to `/cu/CU1/alarm/31`.
  const base = `/cu/${CU}${path}`;
  // An update puts no id in its address; the id travels only as `Id` in the body. A delete is the
  // reverse, with the id as the last path segment and no body. Only list and add map their answer,
  // while update and delete hand back the raw response.
  return [
    {
      name: list,
      args: [CU],
      method: 'GET',
      path: `/cu/${CU}${listPath}`,
      options: forced,
      answer: each(sample.answer, sample.expected),
      failure: code,
    },
    {
      name: add,
      args: [CU, sample.record],
      method: 'POST',
      path: base,
      body: sample.body,
      options: forced,
      answer: mapped(sample.answer, sample.expected),
      failure: code,
    },
    {
      name: update,
      args: [CU, sample.record],
      method: 'PUT',
      path: base,
      body: sample.body,
      options: forced,
      answer: 'raw',
      failure: code,
    },
    {
      name: remove,
      args: [CU, item],
      method: 'DELETE',
      path: `${base}/${item}`,
      options: forced,
      answer: 'raw',
      failure: code,
    },
  ];
}

/** A forced read and its write on one address. */
function settingPair(
  names: [OpName, OpName],
  path: string,
  sample: DeviceSample,
  code: Failure,
): Row[] {
  // Read and write must use the same address and differ only by method. A setting whose two
  // addresses differ cannot use this helper and needs rows of its own.
  const url = `/cu/${CU}${path}`;
  // The write hands back the raw response and not the stored setting, so a caller that wants the
  // stored values has to read them again.
  return [
    {
      name: names[0],
      args: [CU],
      method: 'GET',
      path: url,
      options: forced,
      answer: mapped(sample.answer, sample.expected),
      failure: code,
    },
    {
      name: names[1],
      args: [CU, sample.record],
      method: 'PUT',
      path: url,
      body: sample.body,
      options: forced,
      answer: 'raw',
      failure: code,
    },
  ];
}

/** The record, body, answer and read record of one family. */
const sample = (
  family: keyof typeof sent & keyof typeof read & keyof typeof wire,
): DeviceSample => ({
  record: app[family],
  body: sent[family],
  answer: wire[family],
  expected: read[family],
});

/**
 * There must be exactly one row per operation: 9 single rows at the top, 6 device families of 4,
 * 10 setting pairs of 2, plus the factory reset and the sensor test, which makes 9 + 24 + 20 + 2 =
 * 55. The status read is the row with no forced option, as it is forced only when the caller asks
 * for it. `getDeviceAlarm` stands outside its family because that helper has no read of a single
 * item.
 */
const rows: Row[] = [
  {
    name: 'getCentralUnitStatus',
    args: [CU],
    method: 'GET',
    path: `/cu/${CU}/status/true`,
    options: {},
    answer: mapped(wire.status, read.status),
    failure: 'parser',
  },
  {
    name: 'plantSecurityStatus',
    args: [CU, app.arming],
    method: 'PUT',
    path: `/cu/${CU}/changesecurity`,
    body: sent.arming,
    options: forced,
    answer: 'raw',
    failure: 'parser',
  },
  {
    name: 'accessToPlantWithCu',
    args: [app.credentials],
    method: 'POST',
    path: '/cu/login',
    body: { PlantId: 7, CentralUnitPassword: 'cu-pw' },
    options: forced,
    answer: 'raw',
    failure: 'session',
  },
  {
    name: 'customerAccessToCu',
    args: [app.credentials],
    method: 'POST',
    path: '/cu/customerlogin',
    body: { PlantId: 7, CentralUnitPassword: 'cu-pw' },
    options: forced,
    answer: 'raw',
    failure: 'session',
  },
  {
    name: 'getCentralUnitFullConfiguration',
    args: [CU],
    method: 'GET',
    path: `/cu/${CU}/configuration?full=true`,
    options: forced,
    answer: mapped(fullConfiguration, fullConfigurationRead),
    failure: 'parser',
  },
  {
    name: 'getCentralUnitLiteConfiguration',
    args: [CU],
    method: 'GET',
    path: `/cu/${CU}/configuration?full=false`,
    options: forced,
    answer: mapped(configurationBase, liteConfigurationRead),
    failure: 'parser',
  },
  {
    name: 'updateCentralUnitConfiguration',
    args: [CU, app.configuration],
    method: 'PUT',
    path: `/cu/${CU}/configuration`,
    body: sent.configuration,
    options: forced,
    answer: 'raw',
    failure: 'parser',
  },
  {
    name: 'checkCuDeviceNameExist',
    args: [{ deviceName: 'Sirena', idRadio: 'R1' }, 12],
    method: 'POST',
    path: '/plant/12/cudevice/exists',
    body: { Name: 'Sirena', IdRadio: 'R1' },
    options: undefined,
    answer: 'raw',
    failure: 'nameCheck',
  },
  {
    name: 'getDeviceAlarm',
    args: [CU, 31],
    method: 'GET',
    path: `/cu/${CU}/alarm/31`,
    options: forced,
    answer: mapped(wire.alarm, read.alarm),
    failure: 652,
  },
  ...deviceFamily(
    ['getDeviceAlarmList', 'setDeviceAlarm', 'updateDeviceAlarm', 'deleteDeviceAlarm'],
    '/alarm',
    '31',
    sample('alarm'),
    652,
    '/alarm/',
  ),
  ...deviceFamily(
    ['getRemoteControlList', 'setRemoteControl', 'updateRemoteControl', 'deleteRemoteControl'],
    '/remote',
    '32',
    sample('remote'),
    653,
  ),
  ...deviceFamily(
    [
      'getTelephoneNumberList',
      'setTelephoneNumber',
      'updateTelephoneNumber',
      'deleteTelephoneNumber',
    ],
    '/telephonenumber',
    '43',
    sample('telephone'),
    654,
  ),
  ...deviceFamily(
    ['getKeyboardList', 'setKeyboard', 'updateKeyboard', 'deleteKeyboard'],
    '/keyboard',
    '33',
    sample('keyboard'),
    655,
  ),
  ...deviceFamily(
    [
      'getAntiIntrusionSensorList',
      'setAntiIntrusionSensor',
      'updateAntiIntrusionSensor',
      'deleteAntiIntrusionSensor',
    ],
    '/sensor',
    '34',
    sample('sensor'),
    658,
  ),
  ...deviceFamily(
    ['getSignalRepeaterList', 'setSignalRepeater', 'updateSignalRepeater', 'deleteSignalRepeater'],
    '/batteryreceiver',
    '35',
    sample('signalRepeater'),
    659,
  ),
  {
    name: 'factoryReset',
    args: [CU],
    method: 'POST',
    path: `/cu/${CU}/factoryreset`,
    body: {},
    options: forced,
    answer: 'raw',
    failure: 656,
  },
  ...settingPair(
    ['getConnectivity', 'setConnectivity'],
    '/connectivity',
    sample('connectivity'),
    657,
  ),
  ...settingPair(
    ['getCentralUnitWithLight', 'updateCentralUnitWithLight'],
    '/withlight',
    sample('light'),
    667,
  ),
  {
    name: 'getSensorTest',
    args: [CU],
    method: 'GET',
    path: `/cu/${CU}/security/sensortest`,
    options: forced,
    answer: mapped(wire.sensorTest, read.sensorTest),
    failure: 660,
  },
  ...settingPair(
    ['getOtherSettings', 'updateOtherSettings'],
    '/security/othersettings',
    sample('otherSettings'),
    661,
  ),
  ...settingPair(
    ['getOtherSettingsUser', 'updateOtherSettingsUser'],
    '/security/confirmedAlarm',
    sample('settingsUser'),
    661,
  ),
  ...settingPair(
    ['getGeneralConfiguration', 'updateGeneralConfiguration'],
    '/security/generalconfiguration',
    sample('zones'),
    662,
  ),
  ...settingPair(['getInput', 'updateInput'], '/security/input', sample('input'), 663),
  ...settingPair(
    ['getInfraredSensor', 'updateInfraredSensor'],
    '/security/infraredsensor',
    sample('infrared'),
    664,
  ),
  ...settingPair(
    ['getInternalAlarm', 'updateInternalAlarm'],
    '/security/internalalarm',
    sample('internalAlarm'),
    665,
  ),
  ...settingPair(['getOutput', 'updateOutput'], '/security/output', sample('output'), 666),
  ...settingPair(
    ['getKeyboardCodes', 'updateKeyboardCodes'],
    '/security/keyboardCodes',
    sample('codes'),
    682,
  ),
];

/**
 * Sent with a 404 on purpose. The body alone would look like a busy central unit, but the expected
 * code is the operation's fallback and not 604, so the mapping must not trust the body without its
 * status.
 */
const busyBody = { OperationErrorNumber: 101, OperationErrorData: 'Bea' };

/** What each rule gives for a failure: [404, offline, 409 Code 113, 420/101, 403/104]. */
function expectedCodes(failure: Failure): number[] {
  // The positions in each list match the order in which the failure test pushes its codes. Adding
  // or moving a step there means changing all four lists here.
  switch (failure) {
    case 'nameCheck':
      // The name check tells apart only being offline in this set. The 409 gives 100 because its
      // body holds 113; the one 409 body it does recognise is tested further down.
      return [100, 101, 100, 100, 100];
    case 'session':
      // The session openings differ from the parser rule only in the last entry: a 403 with number
      // 104 is 607 here and 602 there.
      return [100, 101, 233, 604, 607];
    case 'parser':
      // For operations with no code of their own, an unrecognised failure ends as the generic 100.
      return [100, 101, 233, 604, 602];
    default:
      // The operation's own code replaces only the first entry, because the later failures are
      // recognised before the fallback applies. For the alarms this gives 652, 101, 233, 604, 602.
      return [failure, 101, 233, 604, 602];
  }
}

describe('central-unit operations', () => {
  // This guards the table itself. A new operation without a row would otherwise go untested with
  // no sign of it.
  it('covers the 55 operations of the family', async () => {
    const { api } = await setup();
    const names = Object.keys(centralUnitOperations(api)).sort();
    // The fixed number also catches an operation and its row being removed together, which the
    // comparison of names below would accept. It has to be changed along with the test title when
    // the family grows.
    expect(names).toHaveLength(55);
    // Both sides are sorted because the order of the rows has no meaning. Nothing removes
    // duplicates, so two rows for one operation fail here as well.
    expect(names).toEqual(rows.map((row) => row.name).sort());
  });

  // Each row is paired with its name only so that `%s` in the title prints the operation; the
  // callback ignores that first element.
  it.each(rows.map((row) => [row.name, row] as const))(
    '%s sends its request and answers its record',
    async (_name, row) => {
      const { backend, call } = await setup();
      // A raw operation gets a small marker body, which must come back unchanged in `data`. A
      // mapped one gets the hand-written answer of its row.
      const body = row.answer === 'raw' ? { Result: 'ok' } : row.answer.wire;
      // The answer is planned under the expected method and path, so the call has something to
      // resolve with only if it goes where the row says.
      backend.on(row.method, row.path, { status: 200, body }, { whole: true });

      const result = await call(row.name, ...row.args);

      // This name hides the table of expected bodies of the same name for the rest of the
      // callback. Here it is the recorded request, and the expected body is reached through
      // `row.body`.
      const sent = backend.last();
      // The recorded request also holds headers, a body and options, so only the two fields of
      // interest are matched here and the rest is checked below.
      expect(sent).toMatchObject({ method: row.method, path: row.path });
      // The login rows are held to this too: opening a session on a central unit happens on top of
      // the installer's own login and does not replace it.
      expect(sent.headers).toHaveProperty('SessionToken');
      // Percentages become bytes on a scale of 255: 50 per cent is 127.5 and must go out as 128,
      // 30 per cent is 76.5 and goes out as 77, and 1 per cent goes out as 3. Flags may change
      // sense on the way: `enable_cheat` false becomes `AntiTamperDisabled` true, while
      // `manomission_protection` goes to `AntiTamperEnabled` unchanged.
      expect(sent.body).toEqual(row.body === undefined ? undefined : throughJson(row.body));
      // A full comparison, so an extra option such as a stray `notShowLoader` fails the row as
      // much as a missing `force` does.
      expect(ownOptions(sent)).toEqual(row.options ?? {});
      // Raw operations resolve with the whole response, mapped ones with the bare record, and
      // callers depend on which of the two they get. The mode of an output shows how exact the
      // records are: a repeater's text '1' reads as the number 1, whereas a central unit's text
      // '2' stays text. In the other direction from sending, the bytes 127 and 128 both read as 50
      // per cent and 2 reads as 1.
      if (row.answer === 'raw') expect(result).toMatchObject({ status: 200, data: body });
      else expect(result).toEqual(row.answer.expected);
    },
  );

  // One harness goes through five failures in a row, so each step has to leave nothing behind that
  // could decide the next one.
  it.each(rows.map((row) => [row.name, row] as const))(
    '%s maps its failures',
    async (_name, row) => {
      const { backend, call, session, offline } = await setup();
      // Planning each failure for one request only lets the next step set its own answer on the
      // same address. The parameter type is taken from `backend.fail` itself, so it follows any
      // change there.
      const fail = (answer: Parameters<typeof backend.fail>[2]) =>
        backend.fail(row.method, row.path, answer, { whole: true, times: 1 });
      // The codes are collected and compared once at the end, so a broken rule shows the whole
      // list and reveals which positions moved together.
      const codes: unknown[] = [];

      fail(faults.status(404, busyBody));
      codes.push(await codeOf(call(row.name, ...row.args)));

      // No answer is planned for this step, since being offline has to be enough by itself to give
      // 101.
      offline();
      codes.push(await codeOf(call(row.name, ...row.args)));
      // Must be undone before the next step, or the failures planned below would not be what the
      // call meets.
      offline(false);

      // The same answer separates two rules: 233 for the central-unit operations, but 100 for the
      // name check, which looks for a different code in a 409.
      fail(faults.status(409, { Code: 113 }));
      codes.push(await codeOf(call(row.name, ...row.args)));

      // This step has a side effect besides its code. The name given here must end up in the
      // session manager, where the application can read who holds the central unit.
      fail(faults.cuBusy('Bea'));
      codes.push(await codeOf(call(row.name, ...row.args)));
      // The name check does not read central-unit failures, so it notes no holder.
      expect(session.getConnectionBusyByUser()).toEqual(
        row.failure === 'nameCheck' ? { busy: false, byUser: '' } : { busy: true, byUser: 'Bea' },
      );

      // Status and number count together. With 403 the number 104 gives 607 for a session opening,
      // while the same number with 420 gives 608 in the session tests below.
      fail(faults.status(403, { OperationErrorNumber: 104 }));
      codes.push(await codeOf(call(row.name, ...row.args)));

      expect(codes).toEqual(expectedCodes(row.failure));
    },
  );

  // Raw operations are filtered out because they do not interpret their answer, so no body can be
  // unreadable to them.
  it.each(rows.filter((row) => row.answer !== 'raw').map((row) => [row.name, row] as const))(
    '%s fails with GENERIC_API_ERROR on an answer it cannot read',
    async (_name, row) => {
      const { backend, call } = await setup();
      // The test for 'raw' looks redundant after the filter, but filtering does not narrow the
      // type of `row.answer`, and `list` cannot be read without it.
      const list = row.answer !== 'raw' && row.answer.list === true;
      // A list read whose body holds no list, or one bad element; a record read without a record.
      const bodies = list
        ? [{ Items: [] }, [(row.answer as { wire: unknown[] }).wire[0], 'x']]
        : ['x'];
      // A record row makes one call and a list row makes two. In the second list case the first
      // element is good, so the read must reject the whole list when one element is bad and not
      // return the part it could map.
      for (const body of bodies) {
        backend.fail(row.method, row.path, { status: 200, body }, { whole: true, times: 1 });
        // The code is 100 even for operations with a code of their own. `getDeviceAlarm` gives 652
        // on a 404 but 100 here, because the request itself succeeded.
        expect(await codeOf(call(row.name, ...row.args))).toBe(100);
      }
    },
  );

  // An empty list is a valid answer and not an unreadable one. The test above draws the other side
  // of that line, where an object holding an empty `Items` list is refused.
  it('an empty list answer gives an empty list', async () => {
    const { backend, api } = await setup();
    backend.on('GET', `/cu/${CU}/keyboard`, { status: 200, body: [] }, { whole: true });
    expect(await api.getKeyboardList(CU)).toEqual([]);
  });

  // In the shared output record one output is in mode 1 and the other in mode 0, so the table rows
  // do not cover sending alarm mode. This fills that gap.
  it('an output in alarm mode goes out with only its alarm part selected', async () => {
    const { backend, api } = await setup();
    backend.on('PUT', `/cu/${CU}/security/output`, { status: 200 });
    // The repeater's second output is borrowed because it has the mode '2' and a state part that
    // is fully on, which must go out fully off. The cast is needed as the record is put together
    // from two families. Its `activation_time` of 30 goes out as `ActivationTime`, not as the
    // `SoundTime` used for repeaters.
    await api.updateOutput(CU, { ...app.output, output_1: app.signalRepeater.output_2 } as never);
    expect((backend.last().body as { Output1: unknown }).Output1).toEqual({
      State: { Selected: false, ...wireOff, OnPlantDisabled: false, Impulsive: false },
      Alarm: {
        Selected: true,
        ...zonesOn,
        ActivationTime: 30,
        AlarmConfirmed: false,
        ActiveRobbery: true,
      },
    });
  });

  it('an add answers the record the back end created, with its id', async () => {
    const { backend, api } = await setup();
    // The answer holds only an id and a name, so this also shows that a keyboard can be read when
    // its zone flags and merchandise code are missing.
    backend.on('POST', `/cu/${CU}/keyboard`, { status: 200, body: { Id: 901, Name: 'Nuova' } });
    // The record sent has no id. The 901 in the result can therefore come only from the answer,
    // which is how a caller learns the id to use for a later update or delete.
    const created = await api.setKeyboard(CU, { deviceName: 'Nuova', zone_selected: {} });
    // Only the two fields that were sent back are checked; what the mapper fills in for the
    // missing ones is left open here.
    expect(created).toMatchObject({ deviceId: 901, deviceName: 'Nuova' });
  });
});

describe('addresses', () => {
  // The segment is the opposite of the argument: asking for the alarm status only turns
  // diagnostics off. Null and undefined count as false, so a caller that leaves the argument out
  // gets the full status.
  it.each([
    [true, 'false'],
    [false, 'true'],
    [null, 'true'],
    [undefined, 'true'],
  ])('the status read with onlyAlarmStatus %s asks diagnostics "%s"', async (only, segment) => {
    const { api, backend } = await setup();
    // No answer is planned, and how the call ends does not matter here. Swallowing a rejection
    // lets the test go on to the request, which is recorded either way.
    await api.getCentralUnitStatus(CU, only).catch(() => undefined);
    expect(backend.last().path).toBe(`/cu/${CU}/status/${segment}`);
  });

  // A password adds two segments at the end of the address, and null or undefined leave both out.
  // The second row shows why it is encoded: the slash in `a/b c` would otherwise split the
  // password over two segments, so it goes out as `a%2Fb%20c`.
  it.each([
    ['getCentralUnitStatus', 'pw', `/cu/${CU}/status/true/cuPassword/pw`],
    ['getCentralUnitStatus', 'a/b c', `/cu/${CU}/status/true/cuPassword/a%2Fb%20c`],
    ['getCentralUnitStatus', null, `/cu/${CU}/status/true`],
    ['getCentralUnitStatus', undefined, `/cu/${CU}/status/true`],
    ['getGeneralConfiguration', 'pw', `/cu/${CU}/security/generalconfiguration/cuPassword/pw`],
    ['getGeneralConfiguration', null, `/cu/${CU}/security/generalconfiguration`],
  ] as const)('%s with password %s reads %s', async (name, password, path) => {
    const { api, backend } = await setup();
    // The two reads take the password at different positions, third for the status and second for
    // the zones, so one shared argument list would not do. The local name hides the table of
    // expected records inside this callback.
    const read =
      name === 'getCentralUnitStatus'
        ? api.getCentralUnitStatus(CU, false, password)
        : api.getGeneralConfiguration(CU, password);
    await read.catch(() => undefined);
    expect(backend.last().path).toBe(path);
  });

  it('encodes the code and the item id as one segment each, filling only their first occurrence', async () => {
    const { api, backend } = await setup();
    // Each of these characters would change the address if left as it is: a slash starts a new
    // segment, a question mark starts the query and a hash starts the fragment.
    await api.deleteRemoteControl('C/1?', 'a/b#').catch(() => undefined);
    expect(backend.last().path).toBe('/cu/C%2F1%3F/remote/a%2Fb%23');
    // The id must not be sent in a body as well; a delete is described by its address alone.
    expect(backend.last().body).toBeUndefined();
  });

  // These four cases fail before the transport is reached: three lack a value that the address
  // needs, and the last has a record without its outputs. The casts to `never` let the calls pass
  // a compiler that would refuse them.
  it.each([
    ['no central-unit code', (api: ApiService) => api.getOutput(undefined as never)],
    ['no item id', (api: ApiService) => api.deleteKeyboard(CU, undefined as never)],
    [
      'no plant id',
      (api: ApiService) => api.checkCuDeviceNameExist({ deviceName: 'x' }, null as never),
    ],
    ['a record the mapper refuses', (api: ApiService) => api.updateOutput(CU, {} as never)],
  ])('with %s the call fails with GENERIC_API_ERROR and nothing is sent', async (_name, run) => {
    const { api, backend } = await setup();
    // The harness has already logged an installer in, so the request log may not be empty.
    // Comparing with the count taken here keeps the check independent of how many requests that
    // took.
    const before = backend.requests.length;
    // The call `run(api)` is evaluated before `codeOf` receives anything, so an operation that
    // threw directly would break the test. Missing arguments must come back as a rejected promise,
    // like any other failure.
    expect(await codeOf(run(api))).toBe(100);
    expect(backend.requests).toHaveLength(before);
  });
});

describe('options', () => {
  // An option left undefined is not carried at all, while an explicit false is. The two are kept
  // apart so that the transport can still tell "not stated" from "stated as false".
  it.each([
    [undefined, undefined, {}],
    [true, undefined, { force: true }],
    [false, false, { force: false, notShowLoader: false }],
    [true, true, { force: true, notShowLoader: true }],
  ])(
    'the status read with force %s and notShowLoader %s carries %j',
    async (force, hide, options) => {
      const { api, backend } = await setup();
      // The arguments are in the operation's order, with `notShowLoader` before `force`, which is
      // the reverse of the table's columns. Both are booleans, so a swap would compile; the first
      // three rows use equal pairs or leave one undefined, and the row with only `force` set is
      // the one that reveals it.
      await api.getCentralUnitStatus(CU, false, null, hide, force).catch(() => undefined);
      expect(ownOptions(backend.last())).toEqual(options);
    },
  );

  // These two operations are forced whatever the caller passes, so only the loader option varies.
  // With undefined the key has to be left out and not set to a default.
  it.each([
    [undefined, { force: true }],
    [true, { force: true, notShowLoader: true }],
    [false, { force: true, notShowLoader: false }],
  ])(
    'the customer session and the zones read with notShowLoader %s carry %j',
    async (hide, options) => {
      const { api, backend } = await setup();
      await api.customerAccessToCu(app.credentials, hide).catch(() => undefined);
      expect(ownOptions(backend.last())).toEqual(options);
      // The zones read runs on the same service after the session opening and must carry the same
      // options, worked out from its own argument.
      await api.getGeneralConfiguration(CU, null, hide).catch(() => undefined);
      expect(ownOptions(backend.last())).toEqual(options);
    },
  );

  // The forced option is a single object on the service, `cuForcedConfig`. If an operation wrote
  // `notShowLoader` into it instead of building a new one, one silent call would silence the calls
  // after it.
  it('a silent session opening leaves the next forced call counting for the busy indicator', async () => {
    const { api, backend } = await setup();
    // The plant id and password match `app.credentials`, so the opening below really succeeds and
    // the sequence is the one a caller goes through.
    backend.addCentralUnit({ cuCode: CU, plantId: 7, password: 'cu-pw' });
    backend.on('GET', `/cu/${CU}/security/output`, { status: 200, body: wire.output });
    // The silent call has to come first, because it is the one that could leave its loader option
    // behind. The read after it is given no option of its own.
    await api.customerAccessToCu(app.credentials, true);
    await api.getOutput(CU);
    expect(ownOptions(backend.last())).toEqual({ force: true });
    // This is stricter than the line above, since `toEqual` would accept a `notShowLoader` key
    // holding undefined.
    expect(ownOptions(backend.last())).not.toHaveProperty('notShowLoader');
    // Looks at the shared object itself, so a change made to it is found even if the request that
    // was sent happened to look right.
    expect(api.cuForcedConfig).toEqual({ force: true });
  });
});

describe('session opening', () => {
  // Both kinds of login must behave alike here. The constant tuple keeps the names as literal
  // types, which lets `api[name]` be called with checked arguments.
  it.each(['accessToPlantWithCu', 'customerAccessToCu'] as const)(
    '%s opens the session with the right password only',
    async (name) => {
      const { api, backend } = await setup();
      backend.addCentralUnit({ cuCode: CU, plantId: 7, password: 'cu-pw' });
      // The wrong password is tried first while no session is open. After a successful opening,
      // the check that follows could no longer show that the failed attempt opened nothing.
      expect(await codeOf(api[name]({ plantId: 7, cuPassword: 'wrong' }))).toBe(607);
      expect(backend.isCuSessionOpen(CU)).toBe(false);
      await api[name](app.credentials);
      expect(backend.isCuSessionOpen(CU)).toBe(true);
    },
  );

  // With 420 each number has its own code: 102 gives 605, 103 gives 606 and 104 gives 608. With
  // 403 the result is 607 for number 105, the same as for 104 in the failure table.
  it.each([
    [{ OperationErrorNumber: 105 }, 403, 607],
    [{ OperationErrorNumber: 102 }, 420, 605],
    [{ OperationErrorNumber: 103 }, 420, 606],
    [{ OperationErrorNumber: 104 }, 420, 608],
  ])('answered %j with %i gives %i at once', async (body, status, code) => {
    const { api, backend } = await setup();
    // The failure is planned without a limit on its use, so a second attempt would meet it as well
    // and be counted below.
    backend.fail('POST', '/cu/login', faults.status(status, body));
    expect(await codeOf(api.accessToPlantWithCu(app.credentials))).toBe(code);
    // The code alone would not reveal a retry. The count shows that a refused opening is reported
    // after one request.
    expect(backend.requestsTo('POST', '/cu/login')).toHaveLength(1);
  });
});

describe('failure rules of their own', () => {
  // Both the status and the code in the body have to match: 108 gives 233 with a 409 but 100 with
  // a 500. For this operation 113 is not recognised, although the same answer gives 233 for the
  // other central-unit operations.
  it.each([
    [409, { Code: 108 }, 233],
    [409, { Code: 113 }, 100],
    [409, undefined, 100],
    [500, { Code: 108 }, 100],
  ])('the name check answered %i %j gives %i', async (status, body, code) => {
    const { api, backend } = await setup();
    backend.fail('POST', '/plant/12/cudevice/exists', faults.status(status, body));
    expect(await codeOf(api.checkCuDeviceNameExist({ deviceName: 'x', idRadio: 'r' }, 12))).toBe(
      code,
    );
  });

  // The body does not decide the outcome: an answer without one resolves, and so does one that
  // says `Exists` is true. A clash of names is reported as a failure, through the 409 tested
  // above.
  it.each([[{ status: 200 }], [{ status: 204 }], [{ status: 200, body: { Exists: true } }]])(
    'the name check resolves on any success (%j)',
    async (answer) => {
      const { api, backend } = await setup();
      backend.on('POST', '/plant/12/cudevice/exists', answer);
      // The record has no `idRadio`, so this also shows that the radio id may be left out of the
      // check.
      await expect(api.checkCuDeviceNameExist({ deviceName: 'x' }, 12)).resolves.toBeDefined();
    },
  );

  // A 400 is where the read and the write of the codes part: 688 for the read and the generic 100
  // for the write. On a 404 both fall back to 682, so the family code does not cover all
  // unrecognised failures.
  it.each([
    ['getKeyboardCodes', 400, 688],
    ['getKeyboardCodes', 404, 682],
    ['updateKeyboardCodes', 400, 100],
    ['updateKeyboardCodes', 404, 682],
  ] as const)('%s answered %i gives %i', async (name, status, code) => {
    const { call, backend } = await setup();
    // The wildcard method lets one plan serve both the GET of the read and the PUT of the write on
    // their common address.
    backend.fail('*', `/cu/${CU}/security/keyboardCodes`, faults.status(status));
    // The codes record is passed to the read too, so that one form of call fits all four rows;
    // only the update has a use for it as a body.
    expect(await codeOf(call(name, CU, app.codes))).toBe(code);
  });

  it('a busy answer without a holder name leaves the earlier busy record', async () => {
    const { api, backend, session } = await setup();
    // The two failures are planned for one request each and are used up in this order. The named
    // one has to come first, so that there is a record the second could overwrite.
    backend.fail('GET', `/cu/${CU}/security/input`, faults.cuBusy('Bea'), { times: 1 });
    backend.fail('GET', `/cu/${CU}/security/input`, faults.cuBusy(''), { times: 1 });
    expect(await codeOf(api.getInput(CU))).toBe(604);
    // The missing name does not change the code. The caller still learns that the central unit is
    // busy, only not by whom.
    expect(await codeOf(api.getInput(CU))).toBe(604);
    // The earlier name stays because an answer that names nobody gives nothing better to put in
    // its place. Code that shows the holder should therefore not assume the name came from the
    // latest busy answer.
    expect(session.getConnectionBusyByUser()).toEqual({ busy: true, byUser: 'Bea' });
  });
});
