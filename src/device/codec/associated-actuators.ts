import { actuatorType, addressBlock, deviceType, errorCode } from '@/resources';
import { timingListPosition } from '@/resources/timing-lists';
import {
  assertBody,
  assertBytes,
  codecError,
  createBlockObject,
  getByteFromUInt8,
  toNumber,
  type BlockRecord,
  type Bytes,
} from './body';
import {
  createEmptyConfiguration,
  parseRadioId,
  radioIdBytes,
  type ConnectedDevice,
  type PlateConfiguration,
} from './configuration-map';
import { timerNames, type TimerGroup, type TimerName } from './timer-events';

/** One output of an actuator as the device service hands it over. */
export interface ActuatorChannel {
  /** An `actuatorType` value. */
  feature?: string;
  active_for_winter?: boolean;
  active_for_summer?: boolean;
  /** Set by the device service on channels of the plate's climate groups. */
  inside_winter_group?: boolean;
  inside_summer_group?: boolean;
}

export interface AssociatedActuator {
  deviceId?: unknown;
  deviceType?: number;
  /** Hexadecimal text. */
  idRadio?: string;
  /** The actuator's key; empty when unknown. */
  defaultAESKey?: ArrayLike<number> | null;
  plant_actuator_id?: number;
  ch1?: ActuatorChannel | null;
  ch2?: ActuatorChannel | null;
}

/** An actuator with its place in the plate's memory. */
export interface PositionedActuator extends AssociatedActuator {
  address_in_memory: number;
  absolute_position: number;
  byte_position: number;
  bit_position: number;
}

export interface ActuatorGroupMember {
  deviceId?: unknown;
  /** 1 or 2. */
  selected_channel?: number | string;
}

export interface ActuatorGroup {
  group_id_on_plant?: number | string;
  /** An `actuatorType` value. */
  type?: string;
  /** Timing in seconds. */
  timer?: number | string;
  actuators?: ActuatorGroupMember[] | null;
  enabled?: boolean;
}

export type ButtonName = `button${number}`;

/** The plate's group bindings. */
export interface ActuatorsGroupsList {
  logic?: ActuatorGroup[] | null;
  laserSensor?: ActuatorGroup | null;
  buttons?: Partial<Record<ButtonName, ActuatorGroup | null>> | null;
}

export interface TimerBinding {
  enabled?: boolean;
  /** A copy of the driven group; `group_id_on_plant` "0" for none. */
  group?: ActuatorGroup | TimerGroup | null;
}

/** Slots the group bitmaps can address: three bytes per channel. */
export const MAX_ASSOCIATED_ACTUATORS = 24;
/** Entries of the group table, blocks 0x2C-0x37. */
export const MAX_GROUP_ENTRIES = 24;
/** Buttons with a byte of their own in block 0x3A. */
export const MAX_BUTTONS = 12;

const RECORD_BLOCKS = 5;
const KEY_BLOCK_OFFSET = 3;
const ASSOCIATED_BITMAP = 0x40;
const FIRST_RECORD = addressBlock.OMBRASTEL.ASSOCIATED_DEVICES_FIRST;

const groupBlock = {
  BINDINGS: 0x3a,
  TIMERS: 0x3b,
  FIRST_TABLE: 0x2c,
  LAST_TABLE: 0x37,
  NUMBERS: 0x38,
  MORE_NUMBERS: 0x39,
} as const;

const ENTRY_SIZE = 8;
const NUMBERS_PER_BLOCK = 16;
const TIMER_DISABLED = 0x80;
const NO_TIMER_GROUP = 0xff;
const TIMER_BYTES_FROM = 2;

const kindBit = {
  SHADE_1: 0x80,
  POWER_COUNTER: 0x40,
  LIGHT_1: 0x20,
  LIGHT_2: 0x10,
  WINTER_1: 0x08,
  WINTER_2: 0x04,
} as const;
const summerBit = { SUMMER_1: 0x02, SUMMER_2: 0x01 } as const;

function refuse(message: string, detail?: Record<string, unknown>): never {
  throw codecError(errorCode.CONFIGURATION_NOT_WRITED, message, detail);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function climaBits(channel: ActuatorChannel | null | undefined): {
  winter: boolean;
  summer: boolean;
} {
  const clima = channel?.feature === actuatorType.ACTUATOR_CLIMA;
  return {
    winter: clima && channel?.inside_winter_group === true && channel?.active_for_winter === true,
    summer: clima && channel?.inside_summer_group === true && channel?.active_for_summer === true,
  };
}

/** Bytes 4 and 5 of an actuator record: what each output does. */
function kindBytes(actuator: AssociatedActuator): [number, number] {
  if (actuator.deviceType === deviceType.POWER_COUNTER) return [kindBit.POWER_COUNTER, 0];
  const ch1 = actuator.ch1;
  const ch2 = actuator.ch2;
  let kind = 0;
  let summer = 0;
  if (ch1?.feature === actuatorType.ACTUATOR_SHADE) kind |= kindBit.SHADE_1;
  if (ch1?.feature === actuatorType.ACTUATOR_LIGHT) kind |= kindBit.LIGHT_1;
  if (ch2?.feature === actuatorType.ACTUATOR_LIGHT) kind |= kindBit.LIGHT_2;
  const c1 = climaBits(ch1);
  const c2 = climaBits(ch2);
  if (c1.winter) kind |= kindBit.WINTER_1;
  if (c2.winter) kind |= kindBit.WINTER_2;
  if (c1.summer) summer |= summerBit.SUMMER_1;
  if (c2.summer) summer |= summerBit.SUMMER_2;
  return [kind, summer];
}

function hasKey(key: unknown): key is ArrayLike<number> {
  return key !== undefined && key !== null && (key as ArrayLike<number>).length > 0;
}

/** An actuator the back end knows no radio id for is written with id 0; a malformed one is refused. */
function radioIdOf(idRadio: unknown, n: number): number {
  if (idRadio === undefined || idRadio === null || idRadio === '') return 0;
  return parseRadioId(idRadio, `idRadio of actuator ${n + 1}`);
}

/**
 * The plate's associated actuators: block 0x40 (the slot bitmap), then for each actuator its
 * record block 0x42 + 5n and, when its key is known, the key block 0x45 + 5n. Each actuator comes
 * back as a copy carrying its slot. More actuators than the group bitmaps can address, a radio id
 * that is no hexadecimal number or a key that is not 16 bytes are refused before any block is made;
 * a missing radio id is written as 0.
 */
export function createActuatorsOmbrastel(
  actuators: readonly AssociatedActuator[] | null | undefined,
): {
  actuators: PositionedActuator[];
  result: BlockRecord[];
} {
  if (!Array.isArray(actuators)) return { actuators: [], result: [] };
  if (actuators.length > MAX_ASSOCIATED_ACTUATORS) {
    refuse(`a plate has room for ${MAX_ASSOCIATED_ACTUATORS} actuators`, {
      actuators: actuators.length,
      limit: MAX_ASSOCIATED_ACTUATORS,
    });
  }
  const positioned: PositionedActuator[] = [];
  const records: BlockRecord[] = [];
  const bitmap = createBlockObject(ASSOCIATED_BITMAP);
  actuators.forEach((raw, n) => {
    const actuator: AssociatedActuator = isRecord(raw) ? raw : {};
    const address = FIRST_RECORD + RECORD_BLOCKS * n;
    const id = radioIdOf(actuator.idRadio, n);
    const key = hasKey(actuator.defaultAESKey) ? actuator.defaultAESKey : null;
    if (key) assertBytes(key, 16, errorCode.CONFIGURATION_NOT_WRITED, `key of actuator ${n + 1}`);
    const entry: PositionedActuator = {
      ...actuator,
      address_in_memory: address,
      absolute_position: n,
      byte_position: Math.trunc(n / 8),
      bit_position: n % 8,
    };
    positioned.push(entry);
    bitmap.body[entry.byte_position] |= 1 << entry.bit_position;

    const record = createBlockObject(address);
    record.body.set(radioIdBytes(id), 0);
    record.body.set(kindBytes(actuator), 4);
    record.body[10] = getByteFromUInt8(actuator.plant_actuator_id)[0];
    records.push(record);
    if (key) {
      const keyBlock = createBlockObject(address + KEY_BLOCK_OFFSET);
      keyBlock.body.set(Array.from(key));
      records.push(keyBlock);
    }
  });
  return { actuators: positioned, result: [bitmap, ...records] };
}

/** 1-based position of a timing in its kind's list (the group editor's lists); 1 when absent. */
export function timingPosition(timer: unknown, type: unknown): number {
  return timingListPosition(toNumber(timer), typeof type === 'string' ? type : null);
}

/**
 * A group's number on the plant; 0 means none. A number the plate cannot hold in one byte is
 * refused.
 */
function groupNumber(group: ActuatorGroup, what: string): number {
  const raw = group.group_id_on_plant;
  if (raw === undefined || raw === null || raw === '') return 0;
  const n = typeof raw === 'number' ? raw : parseInt(String(raw), 10);
  if (!Number.isInteger(n) || n < 0 || n > 255) {
    refuse(`${what} has no valid group number`, { group: String(raw) });
  }
  return n;
}

const groupKind: Readonly<Record<string, number>> = {
  [actuatorType.ACTUATOR_LIGHT]: 0x02,
  [actuatorType.ACTUATOR_SHADE]: 0x03,
};

function slotOf(actuator: PositionedActuator, index: number): number {
  return Number.isInteger(actuator.absolute_position) ? actuator.absolute_position : index;
}

/**
 * One group's number and its 8-byte table entry: kind, timing, then the channel-1 and channel-2
 * bitmaps of its members' slots, highest slot range first. Members that are not among `actuators`
 * are skipped.
 */
export function parseGroupData(
  group: ActuatorGroup,
  actuators: readonly PositionedActuator[],
): { groupId: number; data: number[] } {
  const data = new Array<number>(ENTRY_SIZE).fill(0);
  const type = group.type ?? '';
  data[0] = groupKind[type] ?? 0x00;
  data[1] =
    type === actuatorType.ACTUATOR_LIGHT && toNumber(group.timer) === 0
      ? 0
      : timingPosition(group.timer, type);
  const members = Array.isArray(group.actuators) ? group.actuators : [];
  for (const member of members) {
    if (!isRecord(member)) continue;
    const channel = toNumber(member.selected_channel);
    if (channel !== 1 && channel !== 2) continue;
    const index = actuators.findIndex(
      (a) => a.deviceId !== undefined && String(a.deviceId) === String(member.deviceId),
    );
    if (index < 0) continue;
    const slot = slotOf(actuators[index], index);
    if (slot < 0 || slot >= MAX_ASSOCIATED_ACTUATORS) continue;
    // Slots 16-23 in the first byte of a channel, 0-7 in the last.
    const at = (channel === 1 ? 2 : 5) + (2 - Math.trunc(slot / 8));
    data[at] |= 1 << (slot % 8);
  }
  return { groupId: groupNumber(group, 'a group'), data };
}

function buttonCount(buttons: unknown): number {
  const count = Array.isArray(buttons) ? buttons.length : Math.trunc(toNumber(buttons));
  if (count < 0 || count > MAX_BUTTONS) {
    refuse(`a plate has at most ${MAX_BUTTONS} buttons`, { buttons: count });
  }
  return count;
}

interface Entry {
  number: number;
  group: ActuatorGroup;
}

/**
 * The group table (0x2C-0x37), the group numbers by table position (0x38, and 0x39 above 16
 * entries) and the bindings of the motion sensor and buttons (0x3A) and the timers (0x3B), in the
 * order 0x3A, 0x3B, table, 0x38, 0x39. Entries are the enabled logic groups, the motion-sensor
 * group, the button groups and the timer groups, each group once; a binding names its group by
 * table index (from 1), not by group number. More entries than the table holds are refused.
 */
export function createGroupsOmbrastel(
  groups: ActuatorsGroupsList | null | undefined,
  actuators: readonly PositionedActuator[] | null | undefined,
  buttons: readonly unknown[] | number | null | undefined,
  timers: Partial<Record<TimerName, TimerBinding | null>> | null | undefined,
): BlockRecord[] {
  if (!Array.isArray(actuators) || actuators.length === 0) return [];
  if (actuators.length > MAX_ASSOCIATED_ACTUATORS) {
    refuse(`a plate has room for ${MAX_ASSOCIATED_ACTUATORS} actuators`, {
      actuators: actuators.length,
      limit: MAX_ASSOCIATED_ACTUATORS,
    });
  }
  const bindings: ActuatorsGroupsList = isRecord(groups) ? groups : {};
  const count = buttonCount(buttons);
  const entries: Entry[] = [];
  /** Table index (from 1) of a group, added when it is not in the table yet; 0 for no group. */
  const indexOf = (group: ActuatorGroup | null | undefined, what: string): number => {
    if (!isRecord(group)) return 0;
    const number = groupNumber(group, what);
    if (number === 0) return 0;
    const found = entries.findIndex((e) => e.number === number);
    if (found >= 0) return found + 1;
    entries.push({ number, group });
    return entries.length;
  };

  const logic = Array.isArray(bindings.logic) ? bindings.logic : [];
  logic.forEach((group, i) => {
    if (isRecord(group) && group.enabled === true) indexOf(group, `logic group ${i + 1}`);
  });
  const laser = indexOf(bindings.laserSensor, 'the motion-sensor group');
  const buttonIndexes: number[] = [];
  for (let k = 1; k <= count; k++) {
    buttonIndexes.push(indexOf(bindings.buttons?.[`button${k}`], `the group of button ${k}`));
  }
  const timerIndexes = timerNames.map((name) => {
    const timer = timers?.[name];
    return {
      enabled: timer?.enabled === true,
      index: indexOf(timer?.group as ActuatorGroup | null | undefined, `the group of ${name}`),
    };
  });

  if (entries.length > MAX_GROUP_ENTRIES) {
    refuse(`the group table has room for ${MAX_GROUP_ENTRIES} groups`, {
      groups: entries.length,
      limit: MAX_GROUP_ENTRIES,
    });
  }

  const binding = createBlockObject(groupBlock.BINDINGS);
  binding.body[0] = laser;
  buttonIndexes.forEach((index, k) => (binding.body[k + 1] = index));

  const timerBlock = createBlockObject(groupBlock.TIMERS);
  timerIndexes.forEach(({ enabled, index }, i) => {
    timerBlock.body[TIMER_BYTES_FROM + i] =
      index === 0 ? NO_TIMER_GROUP : index | (enabled ? 0 : TIMER_DISABLED);
  });

  const table: BlockRecord[] = [];
  for (let b = groupBlock.FIRST_TABLE; b <= groupBlock.LAST_TABLE; b++) {
    table.push(createBlockObject(b));
  }
  entries.forEach((entry, j) => {
    const { data } = parseGroupData(entry.group, actuators);
    table[Math.trunc(j / 2)].body.set(data, j % 2 === 1 ? ENTRY_SIZE : 0);
  });

  const numbers = createBlockObject(groupBlock.NUMBERS);
  entries.slice(0, NUMBERS_PER_BLOCK).forEach((e, i) => (numbers.body[i] = e.number));
  const result = [binding, timerBlock, ...table, numbers];
  if (entries.length > NUMBERS_PER_BLOCK) {
    const more = createBlockObject(groupBlock.MORE_NUMBERS);
    entries.slice(NUMBERS_PER_BLOCK).forEach((e, i) => (more.body[i] = e.number));
    result.push(more);
  }
  return result;
}

// Reading associated devices back.

/** Slots whose five record blocks all have a one-byte block number. */
const READABLE_SLOTS = Math.floor((0xff - 4 - FIRST_RECORD) / RECORD_BLOCKS) + 1;

function connectedDeviceType(kind: number, summer: number): string {
  if (kind & kindBit.POWER_COUNTER) return actuatorType.POWER_COUNTER;
  if (kind & kindBit.SHADE_1) return actuatorType.ACTUATOR_SHADE;
  if (kind & (kindBit.LIGHT_1 | kindBit.LIGHT_2)) return actuatorType.ACTUATOR_LIGHT;
  if (kind & (kindBit.WINTER_1 | kindBit.WINTER_2) || summer) return actuatorType.ACTUATOR_CLIMA;
  return '';
}

function readRecord(body: Bytes, address: number): ConnectedDevice {
  const id = ((body[0] << 24) | (body[1] << 16) | (body[2] << 8) | body[3]) >>> 0;
  const kind = body[4];
  const summer = body[5];
  return {
    address: id.toString(16).padStart(8, '0'),
    addressInMemory: address,
    type: connectedDeviceType(kind, summer),
    configuration: {
      seral_exit_1: (kind & kindBit.SHADE_1) !== 0,
      light_exit_1: (kind & kindBit.LIGHT_1) !== 0,
      light_exit_2: (kind & kindBit.LIGHT_2) !== 0,
      clima_exit_1: (kind & (kindBit.WINTER_1 | kindBit.WINTER_2)) !== 0,
      clima_exit_2: (summer & (summerBit.SUMMER_1 | summerBit.SUMMER_2)) !== 0,
    },
    plant_actuator_id: body[10],
    aes: [],
  };
}

/**
 * The plate's associated devices, read apart from the configuration tree proper: block 0x40 sets
 * `connectedDeviceAddress` (the first block of each slot in use), the first block of a record
 * appends an entry to `connected_devices` and its fourth block gives that entry's key. Any other
 * block leaves the tree unchanged. Entries are appended, so reading twice lists a device twice.
 */
export function parseAssociatedDeviceConfiguration(
  body: Bytes,
  block: number,
  tree?: PlateConfiguration | null,
): PlateConfiguration {
  assertBody(body, errorCode.CONFIGURATION_NOT_READED, 'associated-device block');
  const target = typeof tree === 'object' && tree !== null ? tree : createEmptyConfiguration();
  if (block === ASSOCIATED_BITMAP) {
    const starts: number[] = [];
    for (let n = 0; n < READABLE_SLOTS; n++) {
      if (body[n >> 3] & (1 << (n % 8))) starts.push(FIRST_RECORD + RECORD_BLOCKS * n);
    }
    target.connectedDeviceAddress = starts;
    return target;
  }
  const starts = Array.isArray(target.connectedDeviceAddress) ? target.connectedDeviceAddress : [];
  if (starts.includes(block)) {
    if (!Array.isArray(target.connected_devices)) target.connected_devices = [];
    target.connected_devices.push(readRecord(body, block));
  } else if (starts.includes(block - KEY_BLOCK_OFFSET) && Array.isArray(target.connected_devices)) {
    const owner = [...target.connected_devices]
      .reverse()
      .find((d) => d.addressInMemory === block - KEY_BLOCK_OFFSET);
    if (owner) owner.aes = Array.from(body);
  }
  return target;
}
