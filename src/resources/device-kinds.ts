type ValueOf<T> = T[keyof T];

const deviceKinds = {
  OMBRASTEL: 1,
  OMBRASTEL_LITE: 2,
  SIX_WIRES_DEVICE: 3,
  POWER_COUNTER: 4,
  CENTRAL_UNIT: 5,
  ALARM: 6,
  KEYBOARD: 7,
  REMOTE: 8,
  SENSOR: 9,
  SIGNAL_REPEATER: 10,
  THREE_WIRES_DEVICE: 11,
  REPEATER: 12,
  GATEWAY: 13,
} as const;

export type DeviceType = ValueOf<typeof deviceKinds>;

function kindTest(...kinds: DeviceType[]): (kind: unknown) => boolean {
  const set = new Set<unknown>(kinds);
  return (kind) => set.has(kind);
}

const k = deviceKinds;

/** Numeric device kinds and the questions asked of a kind. */
export const deviceType = Object.freeze({
  ...deviceKinds,
  isPlate: kindTest(k.OMBRASTEL, k.OMBRASTEL_LITE),
  isACentralUnit: kindTest(k.CENTRAL_UNIT, k.GATEWAY),
  isActuator: kindTest(k.SIX_WIRES_DEVICE, k.THREE_WIRES_DEVICE, k.POWER_COUNTER),
  // Not the signal repeater (10): it can be added to a plant without a central unit.
  needACentralUnit: kindTest(k.ALARM, k.KEYBOARD, k.REMOTE, k.SENSOR, k.REPEATER),
  needBleConnection: kindTest(k.OMBRASTEL, k.OMBRASTEL_LITE, k.GATEWAY),
});

/** Feature codes of actuators, channels and groups, as the back end spells them. */
export const actuatorType = Object.freeze({
  ACTUATOR_CLIMA: 'ActuatorClima',
  GROUP_ACTUATOR_CLIMA_WINTER: 'GroupActuatorClimaWinter',
  GROUP_ACTUATOR_CLIMA_SUMMER: 'GroupActuatorClimaSummer',
  ACTUATOR_LIGHT: 'ActuatorLight',
  ACTUATOR_SHADE: 'ActuatorShade',
  POWER_COUNTER: 'PowerCounter',
  ACTUATOR_POWER_COUNTER: 'ACTUATOR_POWER_COUNTER',
} as const);

export type ActuatorType = ValueOf<typeof actuatorType>;

/** `use_for` of a plate's group binding; the group on button n is 3 + n. */
export const groupFeatureOnOmbrastel = Object.freeze({
  LOGIC: 0,
  LASER: 1,
  CLIMA_WINTER: 2,
  CLIMA_SUMMER: 3,
  BUTTON1: 4,
  BUTTON2: 5,
  BUTTON3: 6,
  BUTTON4: 7,
  BUTTON5: 8,
  BUTTON6: 9,
  BUTTON7: 10,
  BUTTON8: 11,
  BUTTON9: 12,
  BUTTON10: 13,
  BUTTON11: 14,
  BUTTON12: 15,
} as const);

/** The kind of group slot a wall plate's group form edits (a button, the motion sensor, a list). */
export const actuatorGroupTypeForOmbra = Object.freeze({
  BUTTON: 1,
  LASER: 2,
  GENERIC: 3,
  SHADE: 4,
} as const);

/** How early a wired output is switched off when the plant draws too much power. */
export const detachmentPriority = Object.freeze({
  HIGH: 1,
  MIDDLE: 2,
  LOW: 3,
} as const);

/** The nominal powers of a power counter, as the back end stores them. */
export const measurePowerSize = Object.freeze(['3kwp', '4.5kwp', '6kwp', '10kwp'] as const);

export type GroupFeatureOnOmbrastel = ValueOf<typeof groupFeatureOnOmbrastel>;

export type ActuatorGroupTypeForOmbra = ValueOf<typeof actuatorGroupTypeForOmbra>;

export const firmwareType = Object.freeze({
  BLUETOOTH: 'BLUETOOTH',
  MICROCONTROLLER: 'MICROCONTROLLER',
} as const);

export type FirmwareType = ValueOf<typeof firmwareType>;

export const cuSensorDetailType = Object.freeze({
  VOLUMETRIC: 0,
  PERIMETER: 1,
  INTERFACER: 2,
  GAS: 3,
  SMOKE: 4,
  FLOODING: 5,
} as const);

export type CuSensorDetailType = ValueOf<typeof cuSensorDetailType>;

/** The name of the sensor sub-kind with this number, or "NO_CU_SENSOR_TYPE". */
export function getLabelFromCuSensorDetailTypeKey(value: unknown): string {
  const entry = Object.entries(cuSensorDetailType).find(([, v]) => v === value);
  return entry ? entry[0] : 'NO_CU_SENSOR_TYPE';
}

/** Names of the managed periodic tasks; starting a task replaces one of the same name. */
export const intervalType = Object.freeze({
  BLE_SCAN_DEVICE: 'ble-scan-device',
  KEEP_ALIVE: 'keep-alive',
  BLE_DISCONECTING: 'ble-disconnecting',
  REMOTE_ADV: 'remote-adv',
  BLE_CU_STATUS: 'ble-cu-status',
  BLE_SORT_DEVICE: 'ble-sort-device',
  CU_UPDATE_PROGRESS: 'cu-update-progress',
  BLE_POWER_COUNTER_DATA: 'ble-power-counter-data',
} as const);

export type IntervalType = ValueOf<typeof intervalType>;

/** A remote control's `type`: its number of buttons. */
export const cuRemoteType = Object.freeze({
  REMOTE_1_BUTTON: 1,
  REMOTE_3_BUTTONS: 3,
} as const);

export type CuRemoteType = ValueOf<typeof cuRemoteType>;

export const cuSecurityMode = Object.freeze({
  OFF: 0,
  ON: 1,
  NIGHT_MODE: 2,
} as const);

export type CuSecurityMode = ValueOf<typeof cuSecurityMode>;

/** Arming targets as the back end names them. */
export const cuSecurityZone = Object.freeze({
  TOTAL: 'Total',
  ZONE_1: 'Zone1',
  ZONE_2: 'Zone2',
  ZONE_3: 'Zone3',
  ZONE_4: 'Zone4',
} as const);

export type CuSecurityZone = ValueOf<typeof cuSecurityZone>;

export const cuFirmwareUpdateStatus = Object.freeze({
  CU_UPDATE_OK: 'OK',
  CU_UPDATE_NOK: 'NOK',
  CU_UPDATE_PROGRESS: 'IN_PROGRESS',
} as const);

export type CuFirmwareUpdateStatus = ValueOf<typeof cuFirmwareUpdateStatus>;

/**
 * Chromotherapy actions, and the unit (ms) of the synchronisation offset a command carries: the
 * time since the first plate of the run accepted its start, divided by 80.
 */
export const chromoTherapyInfo = Object.freeze({
  START_ACTION: 'start',
  STOP_ACTION: 'stop',
  TIME_SYNCRO_MODULE: 80,
} as const);

export const chromoStatus = Object.freeze({
  STOPPED: 2,
} as const);

/** Configurator mode: a device being added or one opened from a list. */
export const devicePageRouting = Object.freeze({
  FIRST_INSTALL: 'first_install',
  MODIFY_DEVICE: 'modify_device',
} as const);

export type DevicePageRouting = ValueOf<typeof devicePageRouting>;

/** A preferred channel forces it; without one the remote-command eligibility decides. */
export const connectionChannelForOmbrastel = Object.freeze({
  BLE_CHANNEL: 'ble-channel',
  REMOTE_CHANNEL: 'remote-channel',
} as const);

export type ConnectionChannelForOmbrastel = ValueOf<typeof connectionChannelForOmbrastel>;

/** The user's stored choice; no stored choice counts as automatic. */
export const plantDeviceComunicationMethod = Object.freeze({
  AUTOMATIC: 'automatic',
  ONLY_BLE: 'only_ble',
} as const);

export type PlantDeviceComunicationMethod = ValueOf<typeof plantDeviceComunicationMethod>;
