// Keys that screens build at run time from a family prefix and a name; the names keep the
// spellings the table uses.

export const sensorTypeNames = [
  'VOLUMETRIC',
  'PERIMETER',
  'INTERFACER',
  'GAS',
  'SMOKE',
  'FLOODING',
] as const;
export const securityPorts = ['INPUT_1', 'INPUT_2', 'OUTPUT_1', 'OUTPUT_2'] as const;
export const inputModeNames = ['INTRUSION', 'ROBBERY', 'TAMPER', 'OFF'] as const;
export const outputModeNames = ['STATE', 'ALARM'] as const;
export const phoneContactFunctions = [
  'INTRUSION',
  'ROBBERY',
  'RESCUE',
  'ALLARM_BLACKOT',
  'PLANT_NOTIFY',
] as const;
export const notificationUserFunctions = [
  'INTRUSION',
  'ROBBERY',
  'RESCUE',
  'ALLARM_BLACKOT',
  'PLANT_NOTIFY_PUSH',
  'STATUS_CHANGE',
] as const;
export const actuatorChannelLabels = ['OUTPUT_1_ACTUATOR', 'OUTPUT_2_ACTUATOR'] as const;
export const gatewayWifiErrorNames = [
  'WIFI_NOT_PROGRAMMED',
  'SSID_NOT_FOUND',
  'WRONG_PASSWORD',
  'WIFI_NOT_CONNECTED',
  'NO_GATEWAY_WIFI_ERROR',
] as const;
/** The anomaly flags of a central unit's status that the information page lists. */
export const centralAnomalyNames = [
  'BATTERY_ERROR',
  'ONE_DEVICE_OBSCURED',
  'BATTERY_ONLY_POWERED',
  'NOT_RECHARGEABLE_BATTERY',
  'CU_IS_IN_ALARM_STATE',
  'SERVER_CONNECTION_ERROR',
  'UMTS_ERROR',
  'SIM_ERROR',
  'UMTS_NOT_REGISTERED',
  'UMTS_NOT_CONNECTED_TO_SERVER',
  'WIFI_ERROR',
  'WIFI_NOT_CONNECTED_TO_NETWORK',
  'WIFI_NOT_CONNECTED_TO_SERVER',
  'CAMERA_ERROR',
  'SD_CARD_NOT_PRESENT',
  'MEMORIZED_ALARM',
  'UPDATE_IN_PROGRESS',
  'WIFI_NOT_PROGRAMMED',
  'SIM_NOT_INSTALLED',
  'SIM_NOT_PRESENT',
  'SIM_PIN_ERROR',
  'SIM_DATA_NOT_ENABLED',
  'APN_NOT_CONFIGURED',
  'INVALID_APN',
] as const;
export const messageFilters = ['ALL', 'READ', 'UNREAD'] as const;
export const weekDays = [
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
  'SUNDAY',
] as const;

export type SecurityPort = (typeof securityPorts)[number];
export type InputModeName = (typeof inputModeNames)[number];
export type OutputModeName = (typeof outputModeNames)[number];
export type NotificationFunction =
  (typeof phoneContactFunctions)[number] | (typeof notificationUserFunctions)[number];
export type ActuatorChannelLabel = (typeof actuatorChannelLabels)[number];
export type MessageFilter = (typeof messageFilters)[number];
export type WeekDay = (typeof weekDays)[number];
export type ZoneNumber = 1 | 2 | 3 | 4;
export type KeyboardCodeSlot = 1 | 2 | 3;
export type TimerSlot = 0 | 1 | 2 | 3;
/** A six-wire actuator channel, as the form names it or in upper case. */
export type ActuatorChannel = 'ch1' | 'ch2' | 'CH1' | 'CH2';

export const textKey = {
  /** Sensor sub-kind by its `cuSensorDetailType` name ("NO_CU_SENSOR_TYPE" has no entry). */
  sensorType: (name: string) => `SECURE_DEVICE.${name}`,
  securityPort: (port: SecurityPort) => `SECURE_DEVICE.${port}`,
  inputMode: (mode: InputModeName) => `SECURE_DEVICE.${mode}`,
  /** A mode name that is not yet chosen gives a key without an entry, shown as it stands. */
  outputMode: (mode: string) => `SECURE_DEVICE.${mode}`,
  outputModeDescription: (mode: string) => `SECURE_DEVICE.${mode}_DESCRIPTION`,
  notificationFunction: (fn: NotificationFunction) => `SECURE_DEVICE.${fn}`,
  actuatorChannel: (label: ActuatorChannelLabel) => `SECURE_DEVICE.${label}`,
  keyboardCode: (slot: KeyboardCodeSlot) => `CENTRAL.CODE_${slot}`,
  /** Slots count from 0; the texts show them from 1. */
  timerSlot: (slot: TimerSlot) => `DEVICE.TIMER_${slot}`,
  /** After a change: only the name changed, or the plate must be configured again. */
  deviceModified: (onlyName: boolean) =>
    onlyName ? 'DEVICE.DEVICE_MODIFY_NAME' : 'DEVICE.DEVICE_MODIFY_TEXT',
  outputNameEmpty: (channel: ActuatorChannel) =>
    `ERROR.OUTPUT_NAME_EMPTY_${channel.toUpperCase()}_ACTUATOR`,
  outputNoSeason: (channel: ActuatorChannel) =>
    `ERROR.OUTPUT_NO_SEASON_CLIMA_${channel.toUpperCase()}_ACTUATOR`,
  /** By the `gatewayWifiError` name of the gateway's error number. */
  gatewayWifiError: (name: string) => `ERROR.GATEWAY.${name}`,
  centralAnomaly: (flag: string) => `ERROR.${flag.toUpperCase()}`,
  messageFilter: (filter: MessageFilter) => `MESSAGE.${filter}`,
  zone: (zone: ZoneNumber) => `CENTRAL.ZONE_${zone}`,
  zoneShort: (zone: ZoneNumber) => `CENTRAL.ZONE_${zone}_SHORT`,
  dayLabel: (day: WeekDay) => `${day}_LABEL`,
} as const;
