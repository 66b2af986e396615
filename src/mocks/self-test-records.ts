/**
 * The test catalogue's fixed records. Ids, names and record fields are fixed here; the keys and
 * the values of the plant test come from the run's settings.
 */
import type {
  AntiIntrusionSensor,
  CuSecurity,
  CuTelephone,
  DeviceAlarm,
  InputPort,
  Keyboard,
  OutputPort,
  Remote,
  SignalRepeater,
  SmsSender,
  ZoneSelection,
} from '@/backend/mapping';
import type { ServiceDevice } from '@/device/services/device-kit';
import type { EditableActuatorGroup } from '@/device/services/actuator-group-forms';
import {
  actuatorType,
  createCuOmbrastelSecurityModel,
  deviceFeatures,
  deviceType,
  groupFeatureOnOmbrastel,
  merchandisingCodeToProductType,
} from '@/resources';
import type { PlantTestSettings, SelfTestSettings } from './self-test-settings';

/** The first product code of a role in the product catalogue. */
function productCode(role: keyof typeof merchandisingCodeToProductType.productCodes): string {
  return merchandisingCodeToProductType.productCodes[role][0] ?? '';
}

/** The dummy label code every added test record carries: 58 decimal digits. */
export const DUMMY_LABEL_CODE = '1234567890'.repeat(5) + '12345678';

const TEST_PLATE_ADDRESS = 'C0FFEE000028';
const TEST_PLATE_RADIO_ID = '80101128';
const NEW_PLATE_RADIO_ID = '80101112';

const zones = (on: (keyof ZoneSelection)[]): Required<ZoneSelection> => {
  const all: Required<ZoneSelection> = {
    total: false,
    night_service: false,
    zone_1: false,
    zone_2: false,
    zone_3: false,
    zone_4: false,
  };
  for (const zone of on) all[zone] = true;
  return all;
};

/** The test plate record: a device-list entry of a full plate, with its central-unit entry. */
export interface OmbraTest extends ServiceDevice {
  deviceId: number;
  merchandiseCode: string;
  groupId: number;
  aesRadio: Record<string, never>;
  isInBLERange: boolean;
  hasBattery: boolean;
  hasThermostat: boolean;
  actuatorsGroups: { group_id_on_plant: number; use_for: number }[];
  cu_security: CuSecurity;
}

export function createOmbraTest(settings: SelfTestSettings): OmbraTest {
  const merchandiseCode = productCode('fullPlateThreeModules');
  const { generalConfig: _zones, ...entry } = createCuOmbrastelSecurityModel();
  return {
    deviceId: 28,
    deviceName: 'Salone FULL',
    deviceType: deviceType.OMBRASTEL,
    merchandiseCode,
    groupId: 0,
    defaultAESKey: [...settings.labelKey],
    aesRadio: {},
    configuration: {} as ServiceDevice['configuration'],
    idBle: TEST_PLATE_ADDRESS,
    macAddress: TEST_PLATE_ADDRESS,
    idRadio: TEST_PLATE_RADIO_ID,
    qrCode: DUMMY_LABEL_CODE,
    isInBLERange: false,
    hasBattery: false,
    hasThermostat: true,
    features: [
      deviceFeatures.LIGHT,
      deviceFeatures.CLIMA,
      deviceFeatures.SECURITY,
      deviceFeatures.ENERGY,
      deviceFeatures.CONTROL,
    ],
    actuatorsGroups: [
      { group_id_on_plant: 2, use_for: groupFeatureOnOmbrastel.LOGIC },
      { group_id_on_plant: 3, use_for: groupFeatureOnOmbrastel.BUTTON1 },
      { group_id_on_plant: 3, use_for: groupFeatureOnOmbrastel.LOGIC },
      { group_id_on_plant: 6, use_for: groupFeatureOnOmbrastel.CLIMA_WINTER },
      { group_id_on_plant: 7, use_for: groupFeatureOnOmbrastel.CLIMA_SUMMER },
    ],
    cu_security: {
      ...entry,
      deviceId: 28,
      deviceName: 'Salone FULL',
      deviceType: deviceType.OMBRASTEL,
      merchandise_code: merchandiseCode,
      idRadio: TEST_PLATE_RADIO_ID,
      default_ble_encription_code: [...settings.testKey],
      input_delay: 20,
      overshadow: false,
      enable_dissuader: true,
      dissuader_time: 60,
      zone_selected: zones(['total', 'night_service', 'zone_1']),
      notify_status: true,
      laser_sensor_enabled: true,
      light_sensor_enabled: true,
      noise_sensor_enabled: false,
      simulate_presence: true,
      walk_test: false,
      temperature_alarm: true,
      presence_start_time: 20,
      presence_end_time: 100,
      presence_power_on_count: 30,
      laser_sensor_threshold: 20,
      laser_sensor_impulse_count: 20,
      laser_sensor_obervation_time: 20,
      microphone_threshold: 50,
      microphone_impulse_count: 30,
      microphone_observevation_time: 30,
      fire_sensor_threshold: 20,
      fire_sensor_filter_time: 20,
    },
  };
}

/** The plate entry the plate-entry test adds to the central unit; every other field off or 0. */
export function newPlateEntry(settings: SelfTestSettings, deviceId: number): CuSecurity {
  const { generalConfig: _zones, ...entry } = createCuOmbrastelSecurityModel();
  return {
    ...entry,
    deviceId,
    deviceName: 'Device ombrastel',
    deviceType: deviceType.OMBRASTEL,
    merchandise_code: productCode('fullPlateThreeModules'),
    idRadio: NEW_PLATE_RADIO_ID,
    default_ble_encription_code: [...settings.testKey],
    zone_selected: zones(['zone_1', 'zone_2']),
    overshadow: true,
    enable_dissuader: false,
    dissuader_time: 90,
    input_delay: 0,
  };
}

/** The group of the group add and update tests: two of its three channels enabled. */
export function testActuatorGroup(): EditableActuatorGroup {
  return {
    id: 2,
    group_id_on_plant: 129,
    name: 'Gruppo test',
    timer: 12,
    type: actuatorType.ACTUATOR_LIGHT,
    actuators: [
      { id: 1, ch: 1, name: 'Luce 1', enabled: true },
      { id: 1, ch: 2, name: 'Luce 2', enabled: true },
      { id: 2, ch: 1, name: 'Luce 3', enabled: false },
    ],
  };
}

/** The set-up SMS of the plant test. */
export function testSms(plant: PlantTestSettings): SmsSender {
  return {
    sim_telephone_number: plant.simNumber,
    apn: plant.apn,
    data_3g_enabled: true,
    wifi_enabled: true,
    ssid: plant.ssid,
    password: plant.wifiPassword,
    central_unit_password: plant.centralUnitPassword,
  };
}

function identity(
  settings: SelfTestSettings,
  role: Parameters<typeof productCode>[0],
  radio: string,
) {
  return {
    merchandise_code: productCode(role),
    id_radio: radio,
    default_ble_encription_code: [...settings.testKey],
    qrCode: DUMMY_LABEL_CODE,
  };
}

function inputPort(): InputPort {
  return {
    input_type: 0,
    zone_selected: zones([]),
    input_delay: false,
    overshadow: false,
    na: false,
  };
}

function outputPort(mode: '1' | '2', zone: keyof ZoneSelection): OutputPort {
  return {
    state_selected: mode,
    state: { zone_selected: zones(['total', zone]), on_plant_disabled: false, impulsive: false },
    alarm: {
      zone_selected: zones(['total', zone]),
      activation_time: 30,
      alarm_confirmed: false,
      active_robbery: false,
    },
  };
}

/** The records the security-device tests add, each in its kind's form. */
export function securityTestRecords(settings: SelfTestSettings) {
  const keyboard: Keyboard = {
    ...identity(settings, 'keyboard', '80201001'),
    deviceName: 'Tastiera Letto',
    enable_cheat: true,
    zone_selected: { total: true, night_service: true, zones: false },
  };
  const remote: Remote = {
    ...identity(settings, 'remoteOneButton', '80201002'),
    deviceType: deviceType.REMOTE,
    deviceName: 'Controller remoto 1',
    type: 1,
    remoteFunction: 0,
    notify_status: false,
  };
  const signalRepeater: SignalRepeater = {
    ...identity(settings, 'signalRepeater', '80201003'),
    deviceName: 'Test Ricevitore Batterizzato',
    input_1: inputPort(),
    input_2: inputPort(),
    output_1: outputPort('1', 'zone_1'),
    output_2: outputPort('2', 'zone_2'),
  };
  const sensor: AntiIntrusionSensor = {
    ...identity(settings, 'perimeterSensor', '80201004'),
    deviceName: 'Sensore intr.',
    deviceType: deviceType.SENSOR,
    sensor_type: 1,
    zone_selected: zones(['total', 'zone_1', 'zone_4']),
    // 90, as the catalogue has it, though the mapped form types the field as a flag.
    input_delay: 90 as unknown as boolean,
    enable_cheat: false,
    overshadow: false,
  };
  const alarm: DeviceAlarm = {
    ...identity(settings, 'siren', '80201005'),
    deviceName: 'Allarme test',
    deviceType: deviceType.ALARM,
    zone_selected: zones(['total', 'zone_2', 'zone_3']),
    sound_time: 20,
    sound_light: true,
    alarm_confirmed: true,
    enable_cheat: false,
    enable_dissuader: false,
    dissuader_time: 0,
    dissuasion_sensor: [],
  };
  return { keyboard, remote, signalRepeater, sensor, alarm };
}

/** The phone entry of the phone test, every channel on. */
export function testTelephone(deviceId: number): CuTelephone {
  const both = () => ({ voice: true, sms: true });
  return {
    deviceId,
    phone_number: '+390000000000',
    deviceName: 'Numero test',
    intrusion: both(),
    robbery: both(),
    help: both(),
    blackout: both(),
    low_battery: both(),
  };
}
