import { deployment } from '@/config';
import { deviceType } from './device-kinds';

// Apart, so that the start does not load these lists with it.
export { statusBarColor } from './status-bar-colors';

/** Province choices of the address forms, in offered order; the capital is written out. */
export const italyProvinces: readonly string[] = Object.freeze([
  'AG',
  'AL',
  'AN',
  'AO',
  'AQ',
  'AR',
  'AP',
  'AT',
  'AV',
  'BA',
  'BT',
  'BL',
  'BN',
  'BG',
  'BI',
  'BO',
  'BZ',
  'BS',
  'BR',
  'CA',
  'CL',
  'CB',
  'CI',
  'CE',
  'CT',
  'CZ',
  'CH',
  'CO',
  'CS',
  'CR',
  'KR',
  'CN',
  'EN',
  'FM',
  'FE',
  'FI',
  'FG',
  'FC',
  'FR',
  'GE',
  'GO',
  'GR',
  'IM',
  'IS',
  'SP',
  'LT',
  'LE',
  'LC',
  'LI',
  'LO',
  'LU',
  'MC',
  'MN',
  'MS',
  'MT',
  'VS',
  'ME',
  'MI',
  'MO',
  'MB',
  'NA',
  'NO',
  'NU',
  'OG',
  'OT',
  'OR',
  'PD',
  'PA',
  'PR',
  'PV',
  'PG',
  'PU',
  'PE',
  'PC',
  'PI',
  'PT',
  'PN',
  'PZ',
  'PO',
  'RG',
  'RA',
  'RC',
  'RE',
  'RI',
  'RN',
  'Roma',
  'RO',
  'SA',
  'SS',
  'SV',
  'SI',
  'SR',
  'SO',
  'TA',
  'TE',
  'TR',
  'TO',
  'TP',
  'TN',
  'TV',
  'TS',
  'UD',
  'VA',
  'VE',
  'VB',
  'VC',
  'VR',
  'VV',
  'VI',
  'VT',
]);

export interface ApnEntry {
  readonly provider: string;
  readonly address: string;
}

const apnProviders = [
  'Coop Voce',
  'Fastweb - abbonamento',
  'Fastweb - ricaricabile',
  'Poste Mobile',
  'TIM',
  'Tiscali Mobile',
  'Tre - abbonamento',
  'Tre - ricaricabile',
  'Vodafone',
  'Vodafone IoT',
  'Wind',
] as const;

/**
 * The fallback list of access points for a central unit's SIM: one entry per operator, with the
 * deployment's access-point names in operator order, then the entry for any other operator.
 */
export function createApnList(addresses: readonly string[]): readonly ApnEntry[] {
  if (addresses.length !== apnProviders.length) {
    throw new Error(`expected ${apnProviders.length} access-point names, got ${addresses.length}`);
  }
  return Object.freeze([
    ...apnProviders.map((provider, i) => Object.freeze({ provider, address: addresses[i] })),
    Object.freeze({ provider: 'CENTRAL.OTHER_PHONE_APN', address: '' }),
  ]);
}

export const apnList: readonly ApnEntry[] = createApnList(deployment.apnAddresses);

/** Bytes as two lower-case hexadecimal digits each, separated by single blanks. */
export function buf2hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

export interface CuZoneSelection {
  total: boolean;
  night_service: boolean;
  zone_1: boolean;
  zone_2: boolean;
  zone_3: boolean;
  zone_4: boolean;
}

export interface CuZoneSetup {
  enabled: boolean;
  name: string | null;
}

/** A full plate's security entry on the central unit. */
export interface CuOmbrastelSecurity {
  /** 0 until the plate is enrolled: saving then adds it instead of updating it. */
  deviceId: number;
  deviceName: string | null;
  deviceType: number;
  merchandise_code: string | null;
  idRadio: string | null;
  /** The plate's label key, 16 bytes. */
  default_ble_encription_code: number[] | null;
  input_delay: number;
  overshadow: boolean;
  enable_dissuader: boolean;
  dissuader_time: number;
  zone_selected: CuZoneSelection;
  /** The central unit's zones, filled in when the record is used; never sent to the back end. */
  generalConfig: {
    zones: { zone_1: CuZoneSetup; zone_2: CuZoneSetup; zone_3: CuZoneSetup; zone_4: CuZoneSetup };
  };
  notify_status: boolean;
  laser_sensor_enabled: boolean;
  light_sensor_enabled: boolean;
  noise_sensor_enabled: boolean;
  simulate_presence: boolean;
  walk_test: boolean;
  temperature_alarm: boolean;
  presence_start_time: number;
  presence_end_time: number;
  presence_power_on_count: number;
  laser_sensor_threshold: number;
  laser_sensor_impulse_count: number;
  laser_sensor_obervation_time: number;
  microphone_threshold: number;
  microphone_impulse_count: number;
  microphone_observevation_time: number;
  fire_sensor_threshold: number;
  fire_sensor_filter_time: number;
}

/** A fresh default security entry; each plate gets its own, so edits never become defaults. */
export function createCuOmbrastelSecurityModel(): CuOmbrastelSecurity {
  const zone = (): CuZoneSetup => ({ enabled: false, name: null });
  return {
    deviceId: 0,
    deviceName: null,
    deviceType: deviceType.OMBRASTEL,
    merchandise_code: null,
    idRadio: null,
    default_ble_encription_code: null,
    input_delay: 0,
    overshadow: false,
    enable_dissuader: false,
    dissuader_time: 0,
    zone_selected: {
      total: false,
      night_service: false,
      zone_1: false,
      zone_2: false,
      zone_3: false,
      zone_4: false,
    },
    generalConfig: { zones: { zone_1: zone(), zone_2: zone(), zone_3: zone(), zone_4: zone() } },
    notify_status: false,
    laser_sensor_enabled: false,
    light_sensor_enabled: false,
    noise_sensor_enabled: false,
    simulate_presence: false,
    walk_test: false,
    temperature_alarm: false,
    presence_start_time: 0,
    presence_end_time: 0,
    presence_power_on_count: 0,
    laser_sensor_threshold: 0,
    laser_sensor_impulse_count: 0,
    laser_sensor_obervation_time: 0,
    microphone_threshold: 0,
    microphone_impulse_count: 0,
    microphone_observevation_time: 0,
    fire_sensor_threshold: 0,
    fire_sensor_filter_time: 0,
  };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The default entry itself, frozen so that no user edits it in place: take a copy with
 * `createCuOmbrastelSecurityModel()` (or `structuredClone`) before filling it in.
 */
export const cuOmbrastelSecurityModel: Readonly<CuOmbrastelSecurity> = deepFreeze(
  createCuOmbrastelSecurityModel(),
);
