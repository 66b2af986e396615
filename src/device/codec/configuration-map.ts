import { errorCode } from '@/resources';
import {
  codecError,
  createBlockObject,
  getByteFromUInt8,
  getBytesFromUInt16,
  getUInt16FromBytes,
  isByte,
  toNumber,
  type BlockRecord,
  type Bytes,
} from './body';
import {
  DAY_AREA_SIZE,
  getBytesFromTemperature,
  getTemperatureFromBytes,
  temperatureConfigurator,
  temperatureGenerator,
  type ProgrammeSelection,
} from './climate-programme';
import type { Rgb } from './commands';
import type { CronoProgram, CronoSeason } from './status';
import { createEmptyTimers, type TimersRecord } from './timer-events';

/** Blocks of a plate's configuration memory that have a layout of their own here. */
export const configurationBlock = {
  LIGHT: 0x05,
  RAW: 0x06,
  VERSION: 0x07,
  SENSIBILITY: 0x08,
  LASER: 0x15,
  CLIMA: 0x19,
  SET_POINTS: 0x1b,
  FIRST_PROGRAMME: 0x1c,
  LAST_PROGRAMME: 0x23,
  ENERGY: 0x24,
  CU_RADIO_ID: 0x2a,
  CU_KEY: 0x2b,
} as const;

/** Configuration memory starts at block 0x05; every byte from there on has one index. */
const FIRST_CONFIGURATION_BLOCK = 0x05;

export type RawName = `prop${number}`;

/** The tree name of an uninterpreted byte: "prop" and the byte's index in configuration memory. */
export function propName(block: number, byte: number): RawName {
  return `prop${(block - FIRST_CONFIGURATION_BLOCK) * 16 + byte}`;
}

export interface PresenceLight {
  enabled: boolean;
  /** Per cent. */
  intensity: number;
  /** Units of 10 seconds. */
  no_person_delay: number;
  [field: string]: unknown;
}

export interface SweetWakeup {
  enabled: boolean;
  h: number;
  m: number;
  [field: string]: unknown;
}

export interface LightConfiguration {
  enabled?: boolean;
  presence_light_night?: PresenceLight;
  presence_light_day?: PresenceLight;
  chromotherapy?: boolean;
  sweet_wakeup?: SweetWakeup;
  gesture?: boolean;
  auto_compensation_light?: boolean;
  biodynamic_cycle?: boolean;
  surround_light?: { enabled: boolean; [field: string]: unknown };
  color?: Rgb;
  /** Per cent. */
  day_intensity?: number;
  night_intensity?: number;
  /** Chromotherapy light group; 0 for none. */
  group_id?: number;
  [field: string]: unknown;
}

export interface SecurityConfiguration {
  enabled?: boolean;
  /** Emergency light. */
  light?: boolean;
  /** Raw byte 2 of block 0x05; its bit 0x10 is `light`. */
  prop2?: number;
  [field: string]: unknown;
}

export interface SeasonTemperatures {
  winter: number;
  summer: number;
  [field: string]: unknown;
}

export interface HolidayDate {
  day: number;
  /** 1-12. */
  month: number;
  /** Four digits. */
  year: number;
  h: number;
  m: number;
  [field: string]: unknown;
}

export interface DayProgramme {
  winter?: ProgrammeSelection[];
  summer?: ProgrammeSelection[];
  [field: string]: unknown;
}

export const programmeDays = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'all_day',
] as const;

export type ProgrammeDay = (typeof programmeDays)[number];
export type ProgrammeSeason = 'winter' | 'summer';

export interface ClimaConfiguration {
  enabled?: boolean;
  crono_mode?: boolean;
  temp_detector?: boolean;
  energy_saver?: boolean;
  crono_auto?: { program: CronoProgram; season: CronoSeason; [field: string]: unknown };
  holiday?: HolidayDate;
  T1?: SeasonTemperatures;
  T2?: SeasonTemperatures;
  T3?: SeasonTemperatures;
  t_antifreeze?: number;
  t_vacancy?: number;
  daily_programming?: Partial<Record<ProgrammeDay, DayProgramme>>;
  [field: string]: unknown;
}

export interface EnergyControlConfiguration {
  enabled?: boolean;
  /** The motion sensor drives its group by day / by night. */
  active_day?: boolean;
  active_night?: boolean;
  overload_color_mode?: boolean;
  timers: TimersRecord;
  [field: string]: unknown;
}

export interface SensorsConfiguration {
  /** `range`: centimetres. */
  laser: { range?: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** One associated device as read back from the plate's memory. */
export interface ConnectedDevice {
  /** Radio id, eight lower-case hexadecimal digits. */
  address: string;
  /** First block of its five-block record. */
  addressInMemory: number;
  /** An `actuatorType` value, or "" when the record names no output. */
  type: string;
  configuration: {
    seral_exit_1: boolean;
    light_exit_1: boolean;
    light_exit_2: boolean;
    /** Winter climate output. */
    clima_exit_1: boolean;
    /** Summer climate output. */
    clima_exit_2: boolean;
  };
  plant_actuator_id: number;
  /** The actuator's key; empty until its key block is read. */
  aes: number[];
}

export const powerCounterSizes = ['3kwp', '4.5kwp', '6kwp', '10kwp'] as const;
export type PowerCounterSize = (typeof powerCounterSizes)[number];

/** A central unit's key as the back end may hand it: a byte list, or a record "0" to "15". */
export type KeyBytes = ArrayLike<number> | Record<string, number>;

/** The configuration tree of a wall plate, as decoded from its blocks and written back. */
export interface PlateConfiguration {
  light: LightConfiguration;
  security: SecurityConfiguration;
  clima: ClimaConfiguration;
  energy_control: EnergyControlConfiguration;
  sensors: SensorsConfiguration;
  hasCentral?: boolean;
  oldActuatorConfiguration?: boolean;
  sensibilityDay?: number;
  sensibilityNight?: number;
  /** Degrees. */
  temperature_manual?: number;
  temperature_energy_save_winter?: number;
  temperature_energy_save_summer?: number;
  /** Set by the callers before a write. */
  cu_idRadio?: string | null;
  cu_AES?: KeyBytes | null;
  powerCounterSize?: PowerCounterSize | string | null;
  /** Associated devices, filled only by the associated-device decoder. */
  connectedDeviceAddress?: number[];
  connected_devices?: ConnectedDevice[];
  [field: string]: unknown;
}

export function createEmptyConfiguration(): PlateConfiguration {
  return {
    light: {},
    security: {},
    clima: {},
    energy_control: { timers: createEmptyTimers() },
    sensors: { laser: {} },
  };
}

/** Intensities are per cent in the tree and 0-255 on the plate. */
export function intensityToByte(percent: unknown): number {
  return getByteFromUInt8(Math.trunc((toNumber(percent) * 255) / 100))[0];
}

export function byteToIntensity(value: number): number {
  return Math.round((value * 100) / 255);
}

/** Where block 0x05 holds each intensity, with the per cent the tree shows it as. */
const intensityBytes: readonly (readonly [number, (light: LightConfiguration) => unknown])[] = [
  [7, (light) => light.day_intensity],
  [8, (light) => light.night_intensity],
  [9, (light) => light.presence_light_day?.intensity],
  [10, (light) => light.presence_light_night?.intensity],
];

/** The byte an intensity was read from, while its per cent still reads as it; else none. */
function intensityAsRead(tree: object, at: number, percent: unknown): number | undefined {
  const read = (tree as AnyRecord)[propName(configurationBlock.LIGHT, at)];
  return isByte(read) && byteToIntensity(read) === percent ? read : undefined;
}

/**
 * Forgets the read bytes of the intensities set since: once the tree is written, the plate holds
 * their per cents' bytes, and a later write must not take the first ones for the plate's.
 */
export function settleIntensityBytes(tree: PlateConfiguration | null | undefined): void {
  if (!isRecord(tree)) return;
  const light = isRecord(tree.light) ? tree.light : {};
  for (const [at, percent] of intensityBytes) {
    if (intensityAsRead(tree, at, percent(light)) === undefined) {
      delete (tree as AnyRecord)[propName(configurationBlock.LIGHT, at)];
    }
  }
}

const u8 = (value: unknown): number => getByteFromUInt8(value)[0];
const bit = (set: unknown, mask: number): number => (set === true ? mask : 0);
const has = (value: number, mask: number): boolean => (value & mask) !== 0;

type Tree = PlateConfiguration;
type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sub-record `key` of `parent`, made when it is missing. */
function child<T extends object>(parent: object, key: string, make: () => T): T {
  const host = parent as AnyRecord;
  if (!isRecord(host[key])) host[key] = make();
  return host[key] as T;
}

function readRaw(tree: object, block: number, body: Bytes, from: number, to: number): void {
  for (let k = from; k <= to; k++) (tree as AnyRecord)[propName(block, k)] = body[k];
}

function writeRaw(out: Uint8Array, tree: object, block: number, from: number, to: number): void {
  for (let k = from; k <= to; k++) out[k] = u8((tree as AnyRecord)[propName(block, k)]);
}

function read16(body: Bytes, at: number): number {
  return getUInt16FromBytes(body, at);
}

function write16(out: Uint8Array, at: number, value: unknown): void {
  out.set(getBytesFromUInt16(value), at);
}

function writeTemperature(out: Uint8Array, at: number, degrees: unknown): void {
  out.set(getBytesFromTemperature(degrees), at);
}

// Block 0x05: feature switches and light settings.

const feature = { LIGHT: 0x01, SECURITY: 0x02, CLIMA: 0x04, ENERGY: 0x08, CENTRAL: 0x80 } as const;
const lightBit = {
  PRESENCE_NIGHT: 0x80,
  PRESENCE_DAY: 0x40,
  CHROMOTHERAPY: 0x20,
  SWEET_WAKEUP: 0x10,
  GESTURE: 0x08,
  AUTO_COMPENSATION: 0x04,
  BIODYNAMIC: 0x02,
  SURROUND: 0x01,
} as const;
const EMERGENCY_LIGHT = 0x10;
/** The chromotherapy group byte: no group. */
const NO_GROUP = 0xff;

/** Block 0x05; a lite plate keeps its feature switches out of byte 0 and has no biodynamic cycle. */
export function decodeLightBlock(tree: Tree, body: Bytes, fullPlate: boolean): void {
  const light = child<LightConfiguration>(tree, 'light', () => ({}));
  const security = child<SecurityConfiguration>(tree, 'security', () => ({}));
  if (fullPlate) {
    const clima = child<ClimaConfiguration>(tree, 'clima', () => ({}));
    const energy = child<EnergyControlConfiguration>(tree, 'energy_control', () => ({
      timers: createEmptyTimers(),
    }));
    light.enabled = has(body[0], feature.LIGHT);
    security.enabled = has(body[0], feature.SECURITY);
    clima.enabled = has(body[0], feature.CLIMA);
    energy.enabled = has(body[0], feature.ENERGY);
    tree.hasCentral = has(body[0], feature.CENTRAL);
  }
  const switches = body[1];
  light.presence_light_night = {
    enabled: has(switches, lightBit.PRESENCE_NIGHT),
    intensity: byteToIntensity(body[10]),
    no_person_delay: body[3],
  };
  light.presence_light_day = {
    enabled: has(switches, lightBit.PRESENCE_DAY),
    intensity: byteToIntensity(body[9]),
    no_person_delay: body[12],
  };
  light.chromotherapy = has(switches, lightBit.CHROMOTHERAPY);
  light.sweet_wakeup = { enabled: has(switches, lightBit.SWEET_WAKEUP), h: body[13], m: body[14] };
  light.gesture = has(switches, lightBit.GESTURE);
  light.auto_compensation_light = has(switches, lightBit.AUTO_COMPENSATION);
  light.biodynamic_cycle = fullPlate && has(switches, lightBit.BIODYNAMIC);
  light.surround_light = { enabled: has(switches, lightBit.SURROUND) };
  security.prop2 = body[2];
  security.light = has(body[2], EMERGENCY_LIGHT);
  light.color = { r: body[4], g: body[5], b: body[6] };
  light.day_intensity = byteToIntensity(body[7]);
  light.night_intensity = byteToIntensity(body[8]);
  // The intensities' own bytes too: most would not come back from their per cents.
  readRaw(tree, configurationBlock.LIGHT, body, 7, 11);
  light.group_id = body[15] === NO_GROUP ? 0 : body[15];
}

export function encodeLightBlock(tree: Tree, fullPlate: boolean): BlockRecord {
  const block = createBlockObject(configurationBlock.LIGHT);
  const out = block.body;
  const light: LightConfiguration = tree.light ?? {};
  const security: SecurityConfiguration = tree.security ?? {};
  const night = light.presence_light_night;
  const day = light.presence_light_day;
  const wakeup = light.sweet_wakeup;
  if (fullPlate) {
    out[0] =
      bit(light.enabled, feature.LIGHT) |
      bit(security.enabled, feature.SECURITY) |
      bit(tree.clima?.enabled, feature.CLIMA) |
      bit(tree.energy_control?.enabled, feature.ENERGY) |
      bit(tree.hasCentral, feature.CENTRAL);
  } else {
    out[0] = 0x01;
  }
  out[1] =
    bit(night?.enabled, lightBit.PRESENCE_NIGHT) |
    bit(day?.enabled, lightBit.PRESENCE_DAY) |
    bit(light.chromotherapy, lightBit.CHROMOTHERAPY) |
    bit(wakeup?.enabled, lightBit.SWEET_WAKEUP) |
    bit(light.gesture, lightBit.GESTURE) |
    bit(light.auto_compensation_light, lightBit.AUTO_COMPENSATION) |
    bit(light.biodynamic_cycle, lightBit.BIODYNAMIC) |
    bit(light.surround_light?.enabled, lightBit.SURROUND);
  const raw2 = u8(security.prop2);
  // The lite plate has no emergency light: its byte goes back as read.
  out[2] = fullPlate ? (raw2 & ~EMERGENCY_LIGHT) | bit(security.light, EMERGENCY_LIGHT) : raw2;
  out[3] = u8(night?.no_person_delay);
  out[4] = u8(light.color?.r);
  out[5] = u8(light.color?.g);
  out[6] = u8(light.color?.b);
  // An intensity left as read goes back as the byte it was read from.
  for (const [at, percentOf] of intensityBytes) {
    const percent = percentOf(light);
    out[at] = intensityAsRead(tree, at, percent) ?? intensityToByte(percent);
  }
  if (fullPlate) writeRaw(out, tree, configurationBlock.LIGHT, 11, 11);
  else out[11] = 0xff;
  out[12] = u8(day?.no_person_delay);
  out[13] = u8(wakeup?.h);
  out[14] = u8(wakeup?.m);
  const group = u8(light.group_id);
  out[15] = group === 0 ? NO_GROUP : group;
  return block;
}

// Block 0x06: nothing interpreted.

export function decodeRawBlock(tree: Tree, body: Bytes): void {
  readRaw(tree, configurationBlock.RAW, body, 0, 15);
}

export function encodeRawBlock(tree: Tree): BlockRecord {
  const block = createBlockObject(configurationBlock.RAW);
  writeRaw(block.body, tree, configurationBlock.RAW, 0, 15);
  return block;
}

// Block 0x07: actuator scheme and motion-sensor switches.

const ACTIVE_DAY = 0x02;
const ACTIVE_NIGHT = 0x01;
/** Byte 1 of block 0x07: the plate takes actuators, groups and timer bindings from the app. */
const NEW_ACTUATOR_SCHEME = 0x01;

export function decodeVersionBlock(tree: Tree, body: Bytes): void {
  const energy = child<EnergyControlConfiguration>(tree, 'energy_control', () => ({
    timers: createEmptyTimers(),
  }));
  readRaw(tree, configurationBlock.VERSION, body, 0, 0);
  tree.oldActuatorConfiguration = body[1] === NEW_ACTUATOR_SCHEME;
  readRaw(tree, configurationBlock.VERSION, body, 2, 15);
  energy.active_day = has(body[6], ACTIVE_DAY);
  energy.active_night = has(body[6], ACTIVE_NIGHT);
}

/**
 * Block 0x07. The full plate writes byte 0 back and byte 6 from the two switches; the lite plate
 * writes its showroom mode in byte 0, byte 6 as read and "false" as 0x00 instead of 0xFF.
 */
export function encodeVersionBlock(tree: Tree, lite?: { mode: number }): BlockRecord {
  const block = createBlockObject(configurationBlock.VERSION);
  const out = block.body;
  writeRaw(out, tree, configurationBlock.VERSION, 0, 15);
  const old = tree.oldActuatorConfiguration === true;
  if (lite) {
    out[0] = u8(lite.mode);
    out[1] = old ? NEW_ACTUATOR_SCHEME : 0x00;
  } else {
    out[1] = old ? NEW_ACTUATOR_SCHEME : 0xff;
    const energy = tree.energy_control;
    out[6] = bit(energy?.active_day, ACTIVE_DAY) | bit(energy?.active_night, ACTIVE_NIGHT);
  }
  return block;
}

// Block 0x08: light-sensor thresholds.

export function decodeSensibilityBlock(tree: Tree, body: Bytes): void {
  readRaw(tree, configurationBlock.SENSIBILITY, body, 0, 6);
  tree.sensibilityDay = read16(body, 7);
  tree.sensibilityNight = read16(body, 9);
  readRaw(tree, configurationBlock.SENSIBILITY, body, 11, 15);
}

export function encodeSensibilityBlock(tree: Tree): BlockRecord {
  const block = createBlockObject(configurationBlock.SENSIBILITY);
  const out = block.body;
  writeRaw(out, tree, configurationBlock.SENSIBILITY, 0, 15);
  write16(out, 7, tree.sensibilityDay);
  write16(out, 9, tree.sensibilityNight);
  return block;
}

// Block 0x15: motion-sensor range.

export function decodeLaserBlock(tree: Tree, body: Bytes): void {
  const sensors = child<SensorsConfiguration>(tree, 'sensors', () => ({ laser: {} }));
  const laser = child<SensorsConfiguration['laser']>(sensors, 'laser', () => ({}));
  readRaw(tree, configurationBlock.LASER, body, 0, 13);
  laser.range = body[14];
  readRaw(tree, configurationBlock.LASER, body, 15, 15);
}

export function encodeLaserBlock(tree: Tree): BlockRecord {
  const block = createBlockObject(configurationBlock.LASER);
  writeRaw(block.body, tree, configurationBlock.LASER, 0, 15);
  block.body[14] = u8(tree.sensors?.laser?.range);
  return block;
}

// Block 0x19: thermostat.

const DAILY_PROGRAM = 0x80;
const SUMMER_SEASON = 0x40;
/** Byte 0 of block 0x19 when the plate does not run its programme. */
const NO_PROGRAMME = 0x01;
const climaBit = { CRONO_MODE: 0x01, TEMP_DETECTOR: 0x02, ENERGY_SAVER: 0x04 } as const;
const CLIMA_BITS = climaBit.CRONO_MODE | climaBit.TEMP_DETECTOR | climaBit.ENERGY_SAVER;
const YEAR_BASE = 2000;

export function decodeClimaBlock(tree: Tree, body: Bytes): void {
  const clima = child<ClimaConfiguration>(tree, 'clima', () => ({}));
  readRaw(tree, configurationBlock.CLIMA, body, 0, 1);
  // Equality, not bit tests: the programme byte holds one state at a time.
  clima.crono_auto = {
    program: body[0] === DAILY_PROGRAM ? 'daily' : 'weekly',
    season: body[0] === SUMMER_SEASON ? 'summer' : 'winter',
  };
  clima.crono_mode = has(body[1], climaBit.CRONO_MODE);
  clima.temp_detector = has(body[1], climaBit.TEMP_DETECTOR);
  clima.energy_saver = has(body[1], climaBit.ENERGY_SAVER);
  tree.temperature_manual = getTemperatureFromBytes(body, 2);
  clima.holiday = {
    day: body[4],
    month: body[5],
    year: YEAR_BASE + body[12],
    h: body[6],
    m: body[7],
  };
  tree.temperature_energy_save_winter = getTemperatureFromBytes(body, 8);
  tree.temperature_energy_save_summer = getTemperatureFromBytes(body, 10);
  readRaw(tree, configurationBlock.CLIMA, body, 13, 15);
}

export function encodeClimaBlock(tree: Tree): BlockRecord {
  const block = createBlockObject(configurationBlock.CLIMA);
  const out = block.body;
  const clima: ClimaConfiguration = tree.clima ?? {};
  const holiday = clima.holiday;
  writeRaw(out, tree, configurationBlock.CLIMA, 0, 15);
  if (clima.crono_mode !== true) out[0] = NO_PROGRAMME;
  out[1] =
    (out[1] & ~CLIMA_BITS) |
    bit(clima.crono_mode, climaBit.CRONO_MODE) |
    bit(clima.temp_detector, climaBit.TEMP_DETECTOR) |
    bit(clima.energy_saver, climaBit.ENERGY_SAVER);
  writeTemperature(out, 2, tree.temperature_manual);
  out[4] = u8(holiday?.day);
  out[5] = u8(holiday?.month);
  out[6] = u8(holiday?.h);
  out[7] = u8(holiday?.m);
  writeTemperature(out, 8, tree.temperature_energy_save_winter);
  writeTemperature(out, 10, tree.temperature_energy_save_summer);
  out[12] = holiday?.year == null ? 0 : u8(toNumber(holiday.year) - YEAR_BASE);
  return block;
}

// Block 0x1B: set-points.

const setPointFields = [
  ['T1', 'winter'],
  ['T2', 'winter'],
  ['T3', 'winter'],
  ['T1', 'summer'],
  ['T2', 'summer'],
  ['T3', 'summer'],
] as const;

export function decodeSetPointBlock(tree: Tree, body: Bytes): void {
  const clima = child<ClimaConfiguration>(tree, 'clima', () => ({}));
  const levels: Record<'T1' | 'T2' | 'T3', SeasonTemperatures> = {
    T1: { winter: 0, summer: 0 },
    T2: { winter: 0, summer: 0 },
    T3: { winter: 0, summer: 0 },
  };
  setPointFields.forEach(([level, season], i) => {
    levels[level][season] = getTemperatureFromBytes(body, i * 2);
  });
  Object.assign(clima, levels);
  clima.t_antifreeze = getTemperatureFromBytes(body, 12);
  clima.t_vacancy = getTemperatureFromBytes(body, 14);
}

export function encodeSetPointBlock(tree: Tree): BlockRecord {
  const block = createBlockObject(configurationBlock.SET_POINTS);
  const clima: ClimaConfiguration = tree.clima ?? {};
  setPointFields.forEach(([level, season], i) => {
    writeTemperature(block.body, i * 2, clima[level]?.[season]);
  });
  writeTemperature(block.body, 12, clima.t_antifreeze);
  writeTemperature(block.body, 14, clima.t_vacancy);
  return block;
}

// Blocks 0x1C-0x23: day programmes, two per block.

type ProgrammeSlot = readonly [ProgrammeDay, ProgrammeSeason];

/** The two programmes of each programme block, from 0x1C on. */
export const programmeLayout: readonly (readonly [ProgrammeSlot, ProgrammeSlot])[] = [
  [
    ['monday', 'winter'],
    ['tuesday', 'winter'],
  ],
  [
    ['wednesday', 'winter'],
    ['thursday', 'winter'],
  ],
  [
    ['friday', 'winter'],
    ['saturday', 'winter'],
  ],
  [
    ['sunday', 'winter'],
    ['monday', 'summer'],
  ],
  [
    ['tuesday', 'summer'],
    ['wednesday', 'summer'],
  ],
  [
    ['thursday', 'summer'],
    ['friday', 'summer'],
  ],
  [
    ['saturday', 'summer'],
    ['sunday', 'summer'],
  ],
  [
    ['all_day', 'winter'],
    ['all_day', 'summer'],
  ],
];

export function isProgrammeBlock(block: number): boolean {
  return block >= configurationBlock.FIRST_PROGRAMME && block <= configurationBlock.LAST_PROGRAMME;
}

/** Sets the block's two programmes; the other season of each day stays as it is. */
export function decodeProgrammeBlock(tree: Tree, block: number, body: Bytes): void {
  const clima = child<ClimaConfiguration>(tree, 'clima', () => ({}));
  const programming = child<Partial<Record<ProgrammeDay, DayProgramme>>>(
    clima,
    'daily_programming',
    () => ({}),
  );
  programmeLayout[block - configurationBlock.FIRST_PROGRAMME].forEach(([day, season], half) => {
    const record = child<DayProgramme>(programming, day, () => ({}));
    const start = half * DAY_AREA_SIZE;
    record[season] = temperatureConfigurator(Array.from(body).slice(start, start + DAY_AREA_SIZE));
  });
}

export function encodeProgrammeBlock(tree: Tree, block: number): BlockRecord {
  const record = createBlockObject(block);
  const programming = tree.clima?.daily_programming;
  programmeLayout[block - configurationBlock.FIRST_PROGRAMME].forEach(([day, season], half) => {
    record.body.set(temperatureGenerator(programming?.[day]?.[season]), half * DAY_AREA_SIZE);
  });
  return record;
}

// Block 0x24: automation and energy.

const OVERLOAD_COLOR = 0x08;
/** Light and shade automation: always on when the app writes the block. */
const AUTOMATION_ALWAYS = 0x40 | 0x20;

export function decodeEnergyBlock(tree: Tree, body: Bytes): void {
  const energy = child<EnergyControlConfiguration>(tree, 'energy_control', () => ({
    timers: createEmptyTimers(),
  }));
  readRaw(tree, configurationBlock.ENERGY, body, 0, 15);
  energy.overload_color_mode = has(body[0], OVERLOAD_COLOR);
}

/** Block 0x24; `thresholds` replaces bytes 8-13 when the plate drives a power counter. */
export function encodeEnergyBlock(tree: Tree, thresholds?: readonly number[]): BlockRecord {
  const block = createBlockObject(configurationBlock.ENERGY);
  const out = block.body;
  writeRaw(out, tree, configurationBlock.ENERGY, 0, 15);
  out[0] =
    (out[0] & ~OVERLOAD_COLOR) |
    bit(tree.energy_control?.overload_color_mode, OVERLOAD_COLOR) |
    AUTOMATION_ALWAYS;
  thresholds?.forEach((watts, i) => write16(out, 8 + i * 2, watts));
  return block;
}

// Blocks 0x2A and 0x2B: the plant's central unit.

/** A radio id text as its 32-bit value; refused unless it is 1 to 8 hexadecimal digits. */
export function parseRadioId(text: unknown, what: string): number {
  if (typeof text !== 'string' || !/^[0-9a-fA-F]{1,8}$/.test(text)) {
    throw codecError(errorCode.CONFIGURATION_NOT_WRITED, `${what} is no radio id`, { what });
  }
  return parseInt(text, 16);
}

/** A 32-bit radio id, most significant byte first. */
export function radioIdBytes(id: number): number[] {
  return [(id >>> 24) & 0xff, (id >>> 16) & 0xff, (id >>> 8) & 0xff, id & 0xff];
}

export function encodeCentralRadioIdBlock(radioId: string): BlockRecord {
  const block = createBlockObject(configurationBlock.CU_RADIO_ID);
  block.body.set(radioIdBytes(parseRadioId(radioId, 'cu_idRadio')));
  return block;
}

/**
 * The 16 bytes of a key given as a byte list or as a record "0" to "15" (the form a byte array
 * takes in JSON); anything else is refused, as a short key would leave the plate unable to talk
 * to the central unit.
 */
export function keyBytes(key: unknown, what: string): number[] {
  let list: unknown[] | null = null;
  if (Array.isArray(key) || ArrayBuffer.isView(key)) {
    list = Array.from(key as ArrayLike<unknown>);
  } else if (isRecord(key)) {
    const names = Object.keys(key);
    if (names.length === 16 && names.every((name, i) => name === String(i))) {
      list = names.map((name) => key[name]);
    }
  }
  if (
    list === null ||
    list.length !== 16 ||
    !list.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  ) {
    throw codecError(errorCode.CONFIGURATION_NOT_WRITED, `${what} must be 16 bytes`, { what });
  }
  return list as number[];
}

export function encodeCentralKeyBlock(key: KeyBytes): BlockRecord {
  const block = createBlockObject(configurationBlock.CU_KEY);
  block.body.set(keyBytes(key, 'cu_AES'));
  return block;
}
