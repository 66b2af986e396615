/*
 * Turns the raw status record of the central unit into the view that the status dialog shows. One
 * function reads the loosely typed record, substituting empty values for missing parts, and works
 * out the enabled zones, the three sensor fault lists and the anomaly flags that are set. Those
 * lists are then flattened into alert rows and also decide whether the alert section appears.
 * Nothing is kept between calls, and fixed texts leave here as text keys, while zone and device
 * names come from the record.
 */
import type { CentralStatus } from '@/central/central-service';
import type { ErrorSensor, OpenPerimetricSensor } from '@/backend/mapping';

/**
 * The name is outside text, empty when the record gives no string; the status is a text key.
 */
export interface StatusZoneRow {
  zone_name: string;
  zone_status: string;
}

/** One row of the alert section: a device's name (outside text) and the text key beside it. */
export interface AlertRow {
  /**
   * Null for an alert about the unit itself, and for a sensor whose name is not a string.
   */
  name: string | null;
  key: string;
}

export interface CentralStatusView {
  centralSecurityStatus: string;
  securityZones: StatusZoneRow[];
  lowBatteryDevice: ErrorSensor[];
  malfunctioningDevice: ErrorSensor[];
  connectionLostDevice: ErrorSensor[];
  openedPerimetralSensor: OpenPerimetricSensor[];
  /**
   * Handed on exactly as received; only its truthiness matters here, where it adds one alert row.
   */
  perimetricAutoExcluding: unknown;
  /**
   * False does not mean that `alerts` is empty: it may still hold the auto-exclusion row.
   */
  showAlert: boolean;
  /** The alert section's rows in the order the dialog shows them. */
  alerts: AlertRow[];
}

/**
 * The same keys index both the configured zones and the security status, and their order here is
 * the order of the rows.
 */
const ZONES = ['zone_1', 'zone_2', 'zone_3', 'zone_4'] as const;

/** The anomaly flags and their texts, in the order the dialog lists them. */
const ANOMALIES: readonly (readonly ['record' | 'messages', string, string])[] = [
  ['messages', 'battery_error', 'CENTRAL.ANOMALIES.CENTRAL_LOW_BATTERY'],
  ['messages', 'one_device_obscured', 'CENTRAL.ANOMALIES.ONE_DEVICE_OBSCURED'],
  ['record', 'wifi_ssid_error', 'ERROR.WIFI_SSID_ERROR'],
  ['record', 'wifi_password_error', 'ERROR.WIFI_PASSWORD_ERROR'],
  ['messages', 'sim_not_present', 'ERROR.SIM_NOT_PRESENT'],
  ['messages', 'sim_pin_error', 'ERROR.SIM_PIN_ERROR'],
  ['messages', 'umts_not_registered', 'ERROR.UMTS_NOT_REGISTERED'],
  ['messages', 'apn_not_configured', 'ERROR.APN_NOT_CONFIGURED'],
  ['messages', 'invalid_apn', 'ERROR.INVALID_APN'],
];

function alarmStateKey(total: unknown): string {
  // "SECURITY_ON" is the text that says the system is off.
  if (total === 0) return 'CENTRAL.STATUS_ZONE.SECURITY_ON';
  if (total === 1) return 'CENTRAL.STATUS_ZONE.SECURITY_TOTAL';
  // Any other value lands here, including a missing total or the string "0", because the
  // comparisons above are strict.
  return 'CENTRAL.STATUS_ZONE.SECURITY_NIGHT';
}

/**
 * Only the array itself is checked, not its elements, so the code below reads each device with
 * `?.`.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const nameOf = (device: OpenPerimetricSensor): string | null =>
  typeof device?.name_sensor === 'string' ? device.name_sensor : null;

/** What the status dialog shows, worked out once from the status record it is handed. */
export function centralStatusView(cuStatus: unknown): CentralStatusView {
  // A null record yields no zones, no alerts and the night key, rather than an exception.
  const status = (cuStatus ?? {}) as Partial<CentralStatus>;
  const security = (status.security_status ?? {}) as Record<string, unknown>;
  const zones = (status.generalConfig?.zones ?? {}) as Record<
    string,
    { enabled?: unknown; name?: unknown } | null | undefined
  >;
  // A zone needs `enabled` to be exactly true. Its status counts as open only for a strict 0, so
  // an enabled zone missing from the security status reads as SECURITY_ZONE_TOTALE.
  const securityZones = ZONES.filter((key) => zones[key]?.enabled === true).map((key) => ({
    zone_name: typeof zones[key]?.name === 'string' ? (zones[key]?.name as string) : '',
    zone_status:
      security[key] === 0
        ? 'CENTRAL.STATUS_ZONE.SECURITY_ZONE_OPEN'
        : 'CENTRAL.STATUS_ZONE.SECURITY_ZONE_TOTALE',
  }));

  // The three filters are independent: a sensor with both `battery` and `signal` true is in two
  // lists and gets two alert rows.
  const sensors = listOf<ErrorSensor>(status.error_sensors);
  const lowBatteryDevice = sensors.filter((device) => device?.battery === true);
  const malfunctioningDevice = sensors.filter((device) => device?.malfunction === true);
  const connectionLostDevice = sensors.filter((device) => device?.signal === true);
  const openedPerimetralSensor = listOf<OpenPerimetricSensor>(status.open_perimetric_sensor_list);
  const perimetricAutoExcluding = status.perimetric_auto_exluding;

  const messages = (status.error_messages ?? {}) as Record<string, unknown>;
  const record = status as Record<string, unknown>;
  // Any truthy value sets a flag here, unlike the strict checks on sensors. The first element of
  // each entry tells whether to look in the record itself or in its error messages.
  const flags = ANOMALIES.filter(([where, name]) =>
    Boolean((where === 'record' ? record : messages)[name]),
  ).map(([, , key]) => key);

  const alerts: AlertRow[] = [
    ...lowBatteryDevice.map((d) => ({
      name: nameOf(d),
      key: 'CENTRAL.MODAL_CENTRAL_STATUS.LOW_BATTERY',
    })),
    ...malfunctioningDevice.map((d) => ({
      name: nameOf(d),
      key: 'CENTRAL.MODAL_CENTRAL_STATUS.MALFUNCTIONING',
    })),
    ...connectionLostDevice.map((d) => ({
      name: nameOf(d),
      key: 'CENTRAL.MODAL_CENTRAL_STATUS.CONNECTION_LOST',
    })),
    ...(perimetricAutoExcluding
      ? [{ name: null, key: 'CENTRAL.DEVICE_STATUS.PERIMETRAL_EXCLUDED' }]
      : []),
    ...openedPerimetralSensor.map((d) => ({
      name: nameOf(d),
      key: 'CENTRAL.MODAL_CENTRAL_STATUS.PERIMETRAL_OPENED',
    })),
    ...flags.map((key) => ({ name: null, key })),
  ];

  return {
    centralSecurityStatus: alarmStateKey(security.total),
    securityZones,
    lowBatteryDevice,
    malfunctioningDevice,
    connectionLostDevice,
    openedPerimetralSensor,
    perimetricAutoExcluding,
    // The perimeter auto-exclusion alone raises no alert.
    showAlert:
      lowBatteryDevice.length > 0 ||
      malfunctioningDevice.length > 0 ||
      connectionLostDevice.length > 0 ||
      openedPerimetralSensor.length > 0 ||
      flags.length > 0,
    alerts,
  };
}
