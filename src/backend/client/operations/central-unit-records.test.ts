import { describe, expect, it } from 'vitest';
import { KEY_0_15, KEY_0_15_BASE64 } from '@/testing/mapping-checks';
import {
  codeOf,
  createLoggedInInstallerHarness,
  faults,
  ownOptions,
  throughJson,
} from '@/testing/fake-backend';
import type { ApiService } from '../api-service';
import type { HttpMethod, RequestOptions } from '@/platform/http-transport';
import {
  centralUnitRecordOperations,
  type CentralUnitRecordOperations,
} from './central-unit-records';

type OpName = keyof CentralUnitRecordOperations;
type Loose = Record<string, (...args: unknown[]) => Promise<unknown>>;

const CU = 'CU1';

/** An installer logged in on the fake back end (no offline cache in the way). */
async function setup() {
  const harness = await createLoggedInInstallerHarness();
  const api = harness.registry.get('apiService');
  const session = harness.registry.get('sessionManager');
  const call = (name: OpName, ...args: unknown[]) => (api as unknown as Loose)[name](...args);
  return { ...harness, api, session, call };
}

const KEY = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16];

// Records as the callers hand them over.
const app = {
  snapshot: { size: 1, limit: null, temp_image: false },
  arming: { name: 'Zone1', status: 1 },
  blackout: {
    sensor_status: true,
    sensor_intervention_time: 5,
    bright_overload: false,
    acoustic_overload: true,
  },
  plate: {
    deviceId: 3,
    deviceName: 'Piastra',
    deviceType: 1,
    merchandise_code: 'PL01',
    idRadio: 'A1B2C3D4',
    default_ble_encription_code: KEY,
    input_delay: 10,
    overshadow: false,
    enable_dissuader: true,
    dissuader_time: 20,
    zone_selected: {
      total: true,
      night_service: false,
      zone_1: true,
      zone_2: false,
      zone_3: false,
      zone_4: true,
    },
    notify_status: true,
    laser_sensor_enabled: true,
    light_sensor_enabled: false,
    noise_sensor_enabled: true,
    simulate_presence: false,
    walk_test: true,
    temperature_alarm: false,
    presence_start_time: 8,
    presence_end_time: 22,
    presence_power_on_count: 3,
    laser_sensor_threshold: 40,
    laser_sensor_impulse_count: 2,
    laser_sensor_obervation_time: 15,
    microphone_threshold: 60,
    microphone_impulse_count: 4,
    microphone_observevation_time: 30,
    fire_sensor_threshold: 70,
    fire_sensor_filter_time: 5,
    // Attached by the security pages; never sent.
    generalConfig: { zones: {} },
  },
  passwords: {
    passwordAdmin: 'old-pw',
    newPassword: 'new-pw',
    confirmPassword: 'new-pw',
    isAdminPassword: true,
  },
  presence: { start: '08', end: '20', enabled: true },
  repeater: {
    deviceId: 12,
    deviceName: 'Ripetitore',
    enable_cheat: false,
    merchandise_code: 'REP01',
    id_radio: 'R12',
    default_ble_encription_code: KEY,
    qrCode: 'QR-REP',
  },
  assignment: [
    { signalRepeater: { deviceId: 5 }, sensors: [{ deviceId: 7 }, { deviceId: 8 }] },
    { signalRepeater: { deviceId: 6 }, sensors: [] },
  ],
  device: { fcmToken: 'fcm', deviceUniqueId: 'uid', platform: 'ios', model: 'phone' },
  updatedDevice: {
    oldFcmToken: 'old',
    fcmToken: 'fcm',
    deviceUniqueId: 'uid',
    platform: 'ios',
    model: 'phone',
  },
  userDetail: {
    plantId: 7,
    customerId: 9,
    intrusion: { notification: true },
    robbery: { notification: false },
    help: { notification: true },
    blackout: {},
    low_battery: {},
    status_change: {},
  },
} as const;

// Every answer below and the record it must read as are written out by hand, field by field.
const wire = {
  event: {
    Id: '77',
    Description: 'Allarme',
    TimeStamp: '2024-05-01T10:00:00.123+02:00',
    EventType: 0,
    Deleted: false,
    AlarmSensorList: [45],
    Managed: true,
    PictureThumbnail: [
      { DateTime: '2024-05-01T10:00:01', Size: 0, EventId: '77', Name: 'Thumb1', Data: 'AQ==' },
    ],
  },
  picture: { DateTime: '2024-05-01T10:00:00', Size: 1, EventId: 77, Name: 'Photo1', Data: 'AA' },
  arming: { Total: 0, Zone1: 1, Zone2: 0, Zone3: 2, Zone4: 0 },
  hasBlackout: { HasBlackout: true },
  blackout: {
    Sensor230v: false,
    SensorInterventionTime: 15,
    BrightOverload: true,
    AcousticOverload: false,
  },
  plate: {
    Id: 3,
    Name: 'Piastra',
    MerchandiseCode: 'PL01',
    IdRadio: 'A1B2C3D4',
    DefaultBleEncriptionCode: KEY_0_15_BASE64,
    InputDelay: 5,
    Obscured: true,
    Dissuasion: false,
    DissuasionTime: 0,
    Total: false,
    NightService: true,
    Zone1: false,
    Zone2: true,
    Zone3: false,
    Zone4: false,
    NotifyStatus: false,
    LaserSensorEnabled: false,
    LightSensorEnabled: true,
    NoiseSensorEnabled: false,
    SimulatePresence: true,
    WalkTest: false,
    TemperatureAlarm: true,
    PresenceStartTime: 7,
    PresenceEndTime: 21,
    PresencePowerOnCount: 1,
    LaserSensorThreshold: 10,
    LaserSensorImpulseCount: 1,
    LaserSensorObservationTime: 5,
    MicrophoneThreshold: 20,
    MicrophoneImpulseCount: 2,
    MicrophoneObservationTime: 30,
    FireSensorThreshold: 50,
    FireSensorFilterTime: 3,
  },
  presence: { HourStart: 8, HourEnd: 20, Enabled: true },
  firmwareInfo: {
    versAtmel: '1.2',
    versKinetis: '3.4',
    fileAtmel: 'atmel.hex',
    fileKinetis: 'kinetis.bin',
    forceAtmel: true,
    forceKinetis: false,
    versGateway: '5.6',
    fileGateway: 'gateway.hex',
  },
  // No kinetisStartDate: an invalid time; a null date: the 1970 epoch.
  updateStatus: {
    bookedAtmel: true,
    bookedKinetis: false,
    updateProgress: true,
    retryAtmel: 1,
    retryKinetis: 0,
    atmelStatus: 'Terminato con Successo',
    atmelStatusDate: '2024-05-01T10:00:00Z',
    kinetisStatus: 'Aggiornamento In corso',
    kinetisStatusDate: null,
    atmelStartDate: '2024-05-02T08:30:00Z',
    versAtmel: '1.2',
    versKinetis: '3.4',
    takingVersDate: '2024-05-01T09:00:00Z',
    percAtmel: 100,
    percKinetis: 40,
    lastCuSignal: '2024-05-01T09:59:00Z',
  },
  repeater: { Id: 12, Name: 'Ripetitore', MerchandiseCode: 'REP01' },
  user: {
    Id: 9,
    FirstName: 'Ada',
    LastName: 'Neri',
    Address: { street: 'Via Roma 1', cap: '00100', city: 'Roma', province: 'RM', country: 'IT' },
    MobileNumber: '+39333123456',
    Email: 'ada@example.test',
    Username: 'ada',
    Password: 'her-secret',
    CustomerPlant: [7],
    ApplicationToken: 'her-token',
    ApplicationTokenExpirationDate: '2025-01-01T00:00:00',
    MarketingPolicy: true,
    ThirdPartyPolicy: false,
    ProfilingPolicy: true,
    IsInstallerCustomerAccount: false,
    LatestNotificationId: 5,
    AppVer: '3.0',
    Smartphones: [],
    IsExpositor: false,
  },
  device: {
    Id: 4,
    CustomerId: 9,
    FcmToken: 'fcm',
    DeviceUniqueId: 'uid',
    Model: 'phone',
    Platform: 'ios',
  },
} as const;

const read = {
  event: {
    id: '77',
    description: 'Allarme',
    timestamp: '2024-05-01T10:00:00.123+02:00',
    event_type: 0,
    deleted: false,
    alarm_sensor_list: [45],
    managed: true,
    picture_thumbnail: [
      { datetime: '2024-05-01T10:00:01', size: 0, event_id: '77', name: 'Thumb1', data: 'AQ==' },
    ],
  },
  picture: { datetime: '2024-05-01T10:00:00', size: 1, event_id: 77, name: 'Photo1', data: 'AA' },
  arming: { total: 0, zone_1: 1, zone_2: 0, zone_3: 2, zone_4: 0 },
  blackout: {
    sensor_status: false,
    sensor_intervention_time: 15,
    bright_overload: true,
    acoustic_overload: false,
  },
  plate: {
    deviceId: 3,
    deviceName: 'Piastra',
    deviceType: 1,
    merchandise_code: 'PL01',
    idRadio: 'A1B2C3D4',
    default_ble_encription_code: KEY_0_15,
    input_delay: 5,
    overshadow: true,
    enable_dissuader: false,
    dissuader_time: 0,
    zone_selected: {
      total: false,
      night_service: true,
      zone_1: false,
      zone_2: true,
      zone_3: false,
      zone_4: false,
    },
    notify_status: false,
    laser_sensor_enabled: false,
    light_sensor_enabled: true,
    noise_sensor_enabled: false,
    simulate_presence: true,
    walk_test: false,
    temperature_alarm: true,
    presence_start_time: 7,
    presence_end_time: 21,
    presence_power_on_count: 1,
    laser_sensor_threshold: 10,
    laser_sensor_impulse_count: 1,
    laser_sensor_obervation_time: 5,
    microphone_threshold: 20,
    microphone_impulse_count: 2,
    microphone_observevation_time: 30,
    fire_sensor_threshold: 50,
    fire_sensor_filter_time: 3,
  },
  firmwareInfo: {
    latestAtmelVersion: '1.2',
    latestKinetisVersion: '3.4',
    latestAtmelFileName: 'atmel.hex',
    latestKinetisFileName: 'kinetis.bin',
    atmelUpdateIsForced: true,
    kinetisUpdateIsForced: false,
    latestAtmelGatewayVersion: '5.6',
    latestAtmelGatewayFileName: 'gateway.hex',
  },
  updateStatus: {
    atmeilIsBooked: true,
    kinetisIsBooked: false,
    updateIsInProgress: true,
    atmelTentativeCounter: 1,
    kinetisTentativeCounter: 0,
    atmelStatusMessage: 'OK',
    atmelStatusDate: new Date(Date.UTC(2024, 4, 1, 10, 0, 0)),
    kinetisStatusMessage: 'IN_PROGRESS',
    kinetisStatusDate: new Date(0),
    atmelBookedDate: new Date(Date.UTC(2024, 4, 2, 8, 30, 0)),
    kinetisBookedDate: new Date(NaN),
    cuCurrentAtmelVersion: '1.2',
    cuCurrentKinetisVersion: '3.4',
    cuLastCentralComunication: new Date(Date.UTC(2024, 4, 1, 9, 0, 0)),
    atmelProgresPercentage: 100,
    kinetisProgresPercentage: 40,
    cuLastSignalReceived: new Date(Date.UTC(2024, 4, 1, 9, 59, 0)),
  },
  // A repeater carries no product code when read.
  repeater: { deviceId: 12, deviceType: 12, deviceName: 'Ripetitore', enable_cheat: true },
  // Another customer's password and token are never kept.
  user: {
    id: 9,
    firstName: 'Ada',
    lastName: 'Neri',
    completeName: 'Ada Neri',
    address: { street: 'Via Roma 1', cap: '00100', city: 'Roma', province: 'RM', country: 'IT' },
    mobileNumber: '+39333123456',
    email: 'ada@example.test',
    username: 'ada',
    customerPlant: [7],
    applicationTokenExpirationDate: '2025-01-01T00:00:00',
    marketingPolicy: true,
    thirdPartyPolicy: false,
    profilingPolicy: true,
    isInstallerCustomerAccount: false,
    latestNotificationId: 5,
    appVer: '3.0',
    smartphones: [],
    isExpositor: false,
  },
  device: {
    deviceId: 4,
    customerId: 9,
    fcmToken: 'fcm',
    deviceUniqueId: 'uid',
    model: 'phone',
    platform: 'ios',
  },
} as const;

// The bodies the records of `app` must give.
const sent = {
  blackout: {
    Sensor230v: true,
    SensorInterventionTime: 5,
    BrightOverload: false,
    AcousticOverload: true,
  },
  plate: {
    Id: 3,
    Name: 'Piastra',
    MerchandiseCode: 'PL01',
    IdRadio: 'A1B2C3D4',
    DefaultBleEncriptionCode: KEY,
    InputDelay: 10,
    Obscured: false,
    Dissuasion: true,
    DissuasionTime: 20,
    Total: true,
    NightService: false,
    Zone1: true,
    Zone2: false,
    Zone3: false,
    Zone4: true,
    NotifyStatus: true,
    LaserSensorEnabled: true,
    LightSensorEnabled: false,
    NoiseSensorEnabled: true,
    SimulatePresence: false,
    WalkTest: true,
    TemperatureAlarm: false,
    PresenceStartTime: 8,
    PresenceEndTime: 22,
    PresencePowerOnCount: 3,
    LaserSensorThreshold: 40,
    LaserSensorImpulseCount: 2,
    LaserSensorObservationTime: 15,
    MicrophoneThreshold: 60,
    MicrophoneImpulseCount: 4,
    MicrophoneObservationTime: 30,
    FireSensorThreshold: 70,
    FireSensorFilterTime: 5,
  },
  repeater: {
    Id: 12,
    Name: 'Ripetitore',
    AntiTamperDisabled: true,
    MerchandiseCode: 'REP01',
    IdRadio: 'R12',
    DefaultBleEncriptionCode: KEY,
    QrCode: 'QR-REP',
  },
} as const;

/** Failure rules: a 404 code with the parser behind it, or a rule of the row's own. */
type Failure = number | 'parser' | 'qr' | 'noParser' | 'count';

type Answer =
  'raw' | 'body' | { wire: unknown; expected: unknown; list?: boolean; lenient?: boolean };

interface Row {
  name: OpName;
  args: unknown[];
  method: HttpMethod;
  path: string;
  body?: unknown;
  /** The option record sent; absent: none. */
  options?: RequestOptions;
  answer: Answer;
  failure: Failure;
}

const forced: RequestOptions = { force: true };
const mapped = (body: unknown, expected: unknown) => ({ wire: body, expected });
const each = (body: unknown, expected: unknown) => ({
  wire: [body, body],
  expected: [expected, expected],
  list: true,
});

const cuRow = (
  name: OpName,
  method: HttpMethod,
  path: string,
  failure: Failure,
  rest: Partial<Row> = {},
): Row => ({
  name,
  args: [CU],
  method,
  path: `/cu/${CU}${path}`,
  options: forced,
  answer: 'raw',
  failure,
  ...rest,
});

const rows: Row[] = [
  // Event memory and pictures
  cuRow('getCentralUnitEventList', 'GET', '/event?fetchThumbnails=false&limit=50', 668, {
    args: [CU, 50, false],
    answer: each(wire.event, read.event),
  }),
  cuRow('deleteAllCentralUnitEventList', 'DELETE', '/event', 668),
  cuRow('getEventThumbs', 'GET', '/event/77/thumbs', 669, {
    args: [CU, 77],
    answer: mapped(
      [wire.picture, wire.event.PictureThumbnail[0]],
      [read.picture, read.event.picture_thumbnail[0]],
    ),
  }),
  cuRow('deleteCentralUnitEvent', 'DELETE', '/event/77', 668, { args: [CU, 77] }),
  cuRow('getCentralUnitEventPicture', 'GET', '/event/77/picture/Photo1', 669, {
    args: [CU, 77, 'Photo1'],
    answer: mapped(wire.picture, read.picture),
  }),
  cuRow('addCentralUnitEventSnapPicture', 'POST', '/picture', 669, {
    args: [CU, app.snapshot],
    body: { Size: 1, Limit: null, TempImage: false },
    answer: mapped(wire.picture, read.picture),
  }),
  cuRow('deleteCentralUnitEventPicture', 'DELETE', '/event/77/picture/Photo1', 669, {
    args: [CU, 77, 'Photo1'],
  }),

  // Arming and blackout
  cuRow('updateSecurityStatus', 'PUT', '/changestatus', 670, {
    args: [CU, app.arming],
    body: { Name: 'Zone1', Status: 1 },
    answer: mapped(wire.arming, read.arming),
  }),
  cuRow('getCentralUnitHasBlackout', 'GET', '/energy/hasBlackout', 671, {
    answer: mapped(wire.hasBlackout, { has_blackout: true }),
  }),
  cuRow('getCentralUnitBlackout', 'GET', '/energy/blackout', 672, {
    answer: mapped(wire.blackout, read.blackout),
  }),
  cuRow('updateCentralUnitBlackout', 'PUT', '/energy/blackout', 672, {
    args: [CU, app.blackout],
    body: sent.blackout,
  }),

  // Plates on the central unit
  cuRow('getOmbrastelDeviceList', 'GET', '/plate', 675, {
    answer: each(wire.plate, read.plate),
  }),
  cuRow('setOmbrastelDevice', 'POST', '/plate', 675, {
    args: [CU, app.plate],
    body: sent.plate,
    options: undefined,
    answer: mapped(wire.plate, read.plate),
  }),
  cuRow('updateOmbrastelDevice', 'PUT', '/plate', 675, {
    args: [CU, app.plate],
    body: sent.plate,
  }),
  cuRow('deleteOmbrastelDevice', 'DELETE', '/plate/3', 675, {
    args: [CU, 3],
    options: undefined,
  }),

  // Passwords, session close, central-unit services
  cuRow('userChangeCuPassword', 'POST', '/changepsw', 227, {
    args: [CU, app.passwords],
    body: {
      PasswordAdmin: 'old-pw',
      NewPassword: 'new-pw',
      ConfirmPassword: 'new-pw',
      IsAdminPassword: true,
    },
  }),
  { ...cuRow('cuLogout', 'GET', '', 677), args: [7], path: '/cu/logout/7' },
  { ...cuRow('cuCustomerLogout', 'GET', '', 677), args: [7], path: '/cu/customerlogout/7' },
  cuRow('refreshAnomalies', 'GET', '/security/anomaliesrefresh', 'parser'),
  cuRow('registerLocationMessage', 'GET', '/message/record', 683),
  cuRow('listenLocationMessage', 'GET', '/message/play', 684),
  cuRow('getPresenceSimulation', 'GET', '/presence', 684, {
    answer: mapped(wire.presence, { start: 8, end: 20, enabled: true }),
  }),
  cuRow('updatePresenceSimulation', 'PUT', '/presence', 651, {
    args: [CU, app.presence],
    body: { HourStart: '08', HourEnd: '20', Enabled: true },
  }),
  {
    name: 'getApnList',
    args: [],
    method: 'GET',
    path: '/plant/apn',
    answer: mapped(
      [{ Provider: 'TIM', Address: 'ibox.tim.it' }],
      [
        { provider: 'TIM', address: 'ibox.tim.it' },
        { provider: 'CENTRAL.OTHER_PHONE_APN', address: '' },
      ],
    ),
    failure: 'parser',
  },
  {
    name: 'checkIfQrCodeCentralIsAvailable',
    args: ['QR-1'],
    method: 'POST',
    path: '/centralunit/checkqr',
    body: { QrCode: 'QR-1' },
    answer: 'raw',
    failure: 'qr',
  },

  // Firmware
  cuRow('checkInfoCuFirmware', 'GET', '', 685, {
    path: `/checkInfoCuFirmware/${CU}`,
    answer: mapped(wire.firmwareInfo, read.firmwareInfo),
  }),
  cuRow('checkUpdateCuFirmware', 'GET', '', 686, {
    path: `/checkUpdateCuFirmware/${CU}`,
    answer: mapped(wire.updateStatus, read.updateStatus),
  }),
  cuRow('cuFirmwareUpdateReservation', 'POST', '', 687, {
    args: [CU, 'A', 1, new Date(Date.UTC(2024, 4, 1, 10, 0, 0, 5))],
    path: '/cuFirmwareUpdateReservation',
    body: { CuCode: CU, Action: 1, Date: '2024-05-01T10:00:00.005Z', What: 'A' },
    answer: 'body',
  }),

  // Repeaters and signal-repeater sensors
  cuRow('getRepeaterList', 'GET', '/repeater', 689, {
    answer: each(wire.repeater, read.repeater),
  }),
  cuRow('setRepeater', 'POST', '/repeater', 689, {
    args: [CU, app.repeater],
    body: sent.repeater,
    answer: mapped(wire.repeater, read.repeater),
  }),
  cuRow('updateRepeater', 'PUT', '/repeater', 689, {
    args: [CU, app.repeater],
    body: sent.repeater,
  }),
  cuRow('deleteRepeater', 'DELETE', '/repeater/12', 689, { args: [CU, 12] }),
  cuRow('getSignalRepeaterWithSensors', 'GET', '/batteryreceivers', 690, {
    answer: mapped({ Repeater: [{ BatteryReceiverId: 5, SensorsList: [7] }, null] }, [
      { signalRepeaterId: 5, sensorIds: [7] },
      null,
    ]),
  }),
  cuRow('setSignalRepeaterWithSensors', 'POST', '/batteryreceivers', 690, {
    args: [CU, app.assignment],
    body: {
      BatteryReceiver1: { BatteryReceiverId: 5, SensorsList: [7, 8] },
      BatteryReceiver2: { BatteryReceiverId: 6, SensorsList: [] },
      BatteryReceiver3: null,
      BatteryReceiver4: null,
    },
    // Built from the body sent: whatever the back end answers.
    answer: {
      wire: 'anything',
      expected: [
        { signalRepeaterId: 5, sensorIds: [7, 8] },
        { signalRepeaterId: 6, sensorIds: [] },
        null,
        null,
      ],
      lenient: true,
    },
  }),

  // Notification users and smartphones
  {
    name: 'getNotificationUsers',
    args: [7],
    method: 'GET',
    path: '/plant/7/securitynotification/enabledcustomers',
    answer: each(wire.user, read.user),
    failure: 'noParser',
  },
  {
    name: 'getNotificationDevices',
    args: [],
    method: 'GET',
    path: '/customer/smartphones',
    answer: each(wire.device, read.device),
    failure: 'noParser',
  },
  {
    name: 'deleteNotificationDevice',
    args: [17],
    method: 'DELETE',
    path: '/customer/smartphones/17',
    answer: 'raw',
    failure: 700,
  },
  {
    name: 'deleteNotificationUser',
    args: [{ plantId: 7, customerId: 9 }],
    method: 'DELETE',
    path: '/plant/7/securitynotification/customer/9/authorize',
    answer: 'raw',
    failure: 703,
  },
  {
    name: 'getNotificationUsersLeft',
    args: [7],
    method: 'GET',
    path: '/plant/7/securitynotification/customers',
    answer: each(wire.user, read.user),
    failure: 'noParser',
  },
  {
    name: 'getNotificationUserDetail',
    args: [7, 9],
    method: 'GET',
    path: '/plant/7/securitynotification/customers/9',
    options: forced,
    answer: mapped(['INTRUSION', 'STATUS_CHANGE'], {
      customerId: 9,
      plantId: 7,
      intrusion: { notification: true },
      robbery: { notification: false },
      help: { notification: false },
      blackout: { notification: false },
      low_battery: { notification: false },
      status_change: { notification: true },
    }),
    failure: 'noParser',
  },
  {
    name: 'addNotificationDevice',
    args: [app.device],
    method: 'POST',
    path: '/customer/smartphones',
    body: { FcmToken: 'fcm', DeviceUniqueId: 'uid', Platform: 'ios', Model: 'phone' },
    answer: 'body',
    failure: 700,
  },
  {
    name: 'addNotificationUser',
    args: [app.userDetail],
    method: 'POST',
    path: '/plant/7/securitynotification/customer/9/authorize',
    body: { NotificationTypes: ['INTRUSION', 'ASSISTANCE'] },
    answer: 'body',
    failure: 703,
  },
  {
    name: 'updateNotificationDevice',
    args: [app.updatedDevice],
    method: 'PUT',
    path: '/customer/smartphones',
    body: {
      OldFcmToken: 'old',
      FcmToken: 'fcm',
      DeviceUniqueId: 'uid',
      Platform: 'ios',
      Model: 'phone',
    },
    answer: 'body',
    failure: 700,
  },

  // Plant read
  {
    name: 'getSecurityDeviceCount',
    args: [7],
    method: 'GET',
    path: '/device/security/7',
    options: { notShowLoader: true },
    answer: mapped({ Devices: [{}, {}, {}, {}, {}], Other: 1 }, 5),
    failure: 'count',
  },
];

const busyBody = { OperationErrorNumber: 101, OperationErrorData: 'Bea' };

/** What each rule gives for a failure: [404, offline, 409 Code 113, 420/101, 403/104]. */
function expectedCodes(failure: Failure): number[] {
  switch (failure) {
    case 'parser':
      return [100, 101, 233, 604, 602];
    case 'qr':
      return [100, 101, 620, 100, 209];
    case 'noParser':
      return [100, 101, 100, 100, 100];
    case 'count':
      return [204, 101, 100, 100, 209];
    default:
      return [failure, 101, 233, 604, 602];
  }
}

const readsCuFailures = (failure: Failure) => typeof failure === 'number' || failure === 'parser';

describe('central-unit record operations', () => {
  it('covers the 44 operations of the family', async () => {
    const { api } = await setup();
    const names = Object.keys(centralUnitRecordOperations(api)).sort();
    expect(names).toHaveLength(44);
    expect(names).toEqual(rows.map((row) => row.name).sort());
  });

  it.each(rows.map((row) => [row.name, row] as const))(
    '%s sends its request and answers its record',
    async (_name, row) => {
      const { backend, call } = await setup();
      const body = typeof row.answer === 'string' ? { Result: 'ok' } : row.answer.wire;
      backend.on(row.method, row.path, { status: 200, body }, { whole: true });

      const result = await call(row.name, ...row.args);

      const sent = backend.last();
      expect(sent).toMatchObject({ method: row.method, path: row.path });
      expect(sent.headers).toHaveProperty('SessionToken');
      expect(sent.body).toEqual(row.body === undefined ? undefined : throughJson(row.body));
      expect(ownOptions(sent)).toEqual(row.options ?? {});
      if (row.answer === 'raw') expect(result).toMatchObject({ status: 200, data: body });
      else if (row.answer === 'body') expect(result).toEqual(body);
      else expect(result).toEqual(row.answer.expected);
    },
  );

  it.each(rows.map((row) => [row.name, row] as const))(
    '%s maps its failures',
    async (_name, row) => {
      const { backend, call, session, offline } = await setup();
      const fail = (answer: Parameters<typeof backend.fail>[2]) =>
        backend.fail(row.method, row.path, answer, { whole: true, times: 1 });
      const codes: unknown[] = [];

      fail(faults.status(404, busyBody));
      codes.push(await codeOf(call(row.name, ...row.args)));

      offline();
      codes.push(await codeOf(call(row.name, ...row.args)));
      offline(false);

      fail(faults.status(409, { Code: 113 }));
      codes.push(await codeOf(call(row.name, ...row.args)));

      fail(faults.cuBusy('Bea'));
      codes.push(await codeOf(call(row.name, ...row.args)));
      // Only the central-unit parser notes who holds the central unit.
      expect(session.getConnectionBusyByUser()).toEqual(
        readsCuFailures(row.failure) ? { busy: true, byUser: 'Bea' } : { busy: false, byUser: '' },
      );

      fail(faults.status(403, { OperationErrorNumber: 104 }));
      codes.push(await codeOf(call(row.name, ...row.args)));

      expect(codes).toEqual(expectedCodes(row.failure));
    },
  );

  const readRows = rows.filter(
    (row) => typeof row.answer !== 'string' && row.answer.lenient !== true,
  );
  it.each(readRows.map((row) => [row.name, row] as const))(
    '%s fails with GENERIC_API_ERROR on an answer it cannot read',
    async (_name, row) => {
      const { backend, call } = await setup();
      const shape = row.answer as { wire: unknown; list?: boolean };
      // A list read whose body holds no list, or one bad element; a record read without a record.
      const bodies =
        shape.list === true ? [{ Items: [] }, [(shape.wire as unknown[])[0], 'x']] : ['x'];
      for (const body of bodies) {
        backend.fail(row.method, row.path, { status: 200, body }, { whole: true, times: 1 });
        expect(await codeOf(call(row.name, ...row.args))).toBe(100);
      }
    },
  );
});

describe('answers', () => {
  it.each([
    [[], 1],
    [
      [
        { Provider: 'TIM', Address: 'a' },
        { Provider: 'Wind', Address: 'b' },
        { Provider: 'Vodafone', Address: 'c' },
      ],
      4,
    ],
  ])('the access-point list %j ends with the other-operator entry', async (list, length) => {
    const { api, backend } = await setup();
    backend.on('GET', '/plant/apn', { status: 200, body: list });
    const entries = await api.getApnList();
    expect(entries).toHaveLength(length);
    expect(entries.at(-1)).toEqual({ provider: 'CENTRAL.OTHER_PHONE_APN', address: '' });
  });

  it.each([
    [{ Devices: [] }, 0],
    [{ Devices: [{ Id: 1 }] }, 1],
  ])('the security-device count of %j is %i', async (body, count) => {
    const { api, backend } = await setup();
    backend.on('GET', '/device/security/7', { status: 200, body });
    expect(await api.getSecurityDeviceCount(7)).toBe(count);
  });

  it.each([
    ['an empty list', [], 'none'],
    ['unknown kinds', ['ROBBERY', 'SOMETHING_ELSE'], 'robbery'],
  ])('the notification detail with %s', async (_name, kinds, on) => {
    const { api, backend } = await setup();
    backend.on('GET', '/plant/7/securitynotification/customers/9', { status: 200, body: kinds });
    const detail = await api.getNotificationUserDetail(7, 9);
    const flags = ['intrusion', 'robbery', 'help', 'blackout', 'low_battery', 'status_change'];
    for (const kind of flags) {
      expect(detail[kind as 'intrusion']).toEqual({ notification: kind === on });
    }
  });

  it('notification users never keep another customer\u2019s password or token', async () => {
    const { api, backend } = await setup();
    backend.on('GET', '/plant/7/securitynotification/customers', {
      status: 200,
      body: [wire.user],
    });
    const [user] = await api.getNotificationUsersLeft(7);
    expect(user).toMatchObject({ id: 9, completeName: 'Ada Neri' });
    expect(JSON.stringify(user)).not.toMatch(/her-secret|her-token/);
  });

  it('the signal-repeater read keeps empty slots and fails without its list', async () => {
    const { api, backend } = await setup();
    const path = `/cu/${CU}/batteryreceivers`;
    backend.fail(
      'GET',
      path,
      { status: 200, body: { Repeater: [null, null, null, null] } },
      { times: 1 },
    );
    expect(await api.getSignalRepeaterWithSensors(CU)).toEqual([null, null, null, null]);
    backend.fail('GET', path, { status: 200, body: { Other: [] } }, { times: 1 });
    expect(await codeOf(api.getSignalRepeaterWithSensors(CU))).toBe(100);
  });

  it('the booking without a type carries no What', async () => {
    const { api, backend } = await setup();
    backend.on('POST', '/cuFirmwareUpdateReservation', { status: 200, body: { Ok: true } });
    const moment = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    expect(await api.cuFirmwareUpdateReservation(CU, undefined, 1, moment)).toEqual({ Ok: true });
    expect(backend.last().body).toEqual({
      CuCode: CU,
      Action: 1,
      Date: '2024-01-02T03:04:05.006Z',
    });
  });
});

describe('addresses', () => {
  it.each([
    [10, true, `/cu/${CU}/event?fetchThumbnails=true&limit=10`],
    [0, false, `/cu/${CU}/event?fetchThumbnails=false&limit=0`],
  ])('the event list with limit %i and thumbnails %s reads %s', async (limit, thumbs, path) => {
    const { api, backend } = await setup();
    await api.getCentralUnitEventList(CU, limit, thumbs).catch(() => undefined);
    expect(backend.last().path).toBe(path);
  });

  it('encodes every inserted value as one segment', async () => {
    const { api, backend } = await setup();
    await api.deleteCentralUnitEventPicture('C?1', 'e#1', 'Photo 1').catch(() => undefined);
    expect(backend.last().path).toBe('/cu/C%3F1/event/e%231/picture/Photo%201');
    await api.deleteNotificationUser({ plantId: 'p/1', customerId: 'c 2' }).catch(() => undefined);
    expect(backend.last().path).toBe('/plant/p%2F1/securitynotification/customer/c%202/authorize');
  });

  it.each([
    ['no central-unit code', (api: ApiService) => api.getOmbrastelDeviceList(undefined as never)],
    ['no event id', (api: ApiService) => api.deleteCentralUnitEvent(CU, undefined as never)],
    ['a dot segment as event id', (api: ApiService) => api.deleteCentralUnitEvent(CU, '.')],
    ['a limit that is no number', (api: ApiService) => api.getCentralUnitEventList(CU, NaN, false)],
    [
      'no thumbnails flag',
      (api: ApiService) => api.getCentralUnitEventList(CU, 5, undefined as never),
    ],
    ['a picture path', (api: ApiService) => api.getCentralUnitEventPicture(CU, 77, '../Photo1')],
    ['a picture name ".."', (api: ApiService) => api.deleteCentralUnitEventPicture(CU, 77, '..')],
    [
      'a picture name with "\\"',
      (api: ApiService) => api.getCentralUnitEventPicture(CU, 77, 'a\\b'),
    ],
    ['an empty picture name', (api: ApiService) => api.getCentralUnitEventPicture(CU, 77, '')],
    ['no plate id', (api: ApiService) => api.deleteOmbrastelDevice(CU, null as never)],
    ['no plant id', (api: ApiService) => api.cuLogout(undefined as never)],
    ['no smartphone id', (api: ApiService) => api.deleteNotificationDevice(undefined as never)],
    ['no customer id', (api: ApiService) => api.deleteNotificationUser({ plantId: 7 })],
    [
      'a user record without its kinds',
      (api: ApiService) => api.addNotificationUser({ plantId: 7, customerId: 9 } as never),
    ],
    [
      'five signal-repeater pairs',
      (api: ApiService) =>
        api.setSignalRepeaterWithSensors(CU, Array(5).fill(app.assignment[1]) as never),
    ],
    [
      'a booking date that is no date',
      (api: ApiService) => api.cuFirmwareUpdateReservation(CU, null, 1, 'x'),
    ],
  ])('with %s the call fails with GENERIC_API_ERROR and nothing is sent', async (_name, run) => {
    const { api, backend } = await setup();
    const before = backend.requests.length;
    expect(await codeOf(run(api))).toBe(100);
    expect(backend.requests).toHaveLength(before);
  });
});

describe('options', () => {
  it.each([
    [undefined, { force: true }],
    [true, { force: true, notShowLoader: true }],
    [false, { force: true, notShowLoader: false }],
  ])('the calls with a busy-indicator choice %s carry %j', async (hide, options) => {
    const { api, backend } = await setup();
    const runs = [
      () => api.cuCustomerLogout(7, hide),
      () => api.getSignalRepeaterWithSensors(CU, hide),
      () => api.setSignalRepeaterWithSensors(CU, [], hide),
    ];
    for (const run of runs) {
      await run().catch(() => undefined);
      expect(ownOptions(backend.last())).toEqual(options);
    }
  });

  it.each([
    [undefined, {}],
    [true, { force: true }],
    [false, { force: false }],
  ])('the notification reads with force %s carry %j', async (force, options) => {
    const { api, backend } = await setup();
    const runs = [
      () => api.getNotificationUsers(7, force),
      () => api.getNotificationUsersLeft(7, force),
      () => api.getNotificationDevices(force),
    ];
    for (const run of runs) {
      await run().catch(() => undefined);
      expect(ownOptions(backend.last())).toEqual(options);
    }
  });

  it.each([
    [undefined, { notShowLoader: true }],
    [true, { force: true, notShowLoader: true }],
  ])('the device count with force %s carries %j', async (force, options) => {
    const { api, backend } = await setup();
    await api.getSecurityDeviceCount(7, force).catch(() => undefined);
    expect(ownOptions(backend.last())).toEqual(options);
  });

  it('leaves the shared forced record as it was', async () => {
    const { api } = await setup();
    await api.cuCustomerLogout(7, true).catch(() => undefined);
    expect(api.cuForcedConfig).toEqual({ force: true });
  });
});
