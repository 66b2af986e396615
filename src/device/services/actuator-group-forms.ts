import type {
  Actuator,
  ActuatorChannel,
  ActuatorGroup,
  ActuatorGroupMember,
  GroupBinding,
} from '@/backend/mapping';
import { actuatorType, groupFeatureOnOmbrastel, type ActuatorType } from '@/resources';
import type { DeviceListItem } from './device-list-composition';

/** One channel of the plant's actuators in a group's editing form (a type, so it is a body entry). */
export type ChannelChoice = {
  /** The actuator's `deviceId`. */
  id?: number | null;
  ch: 1 | 2;
  /** The channel's `deviceName`. */
  name?: string | null;
  /** Whether the channel belongs to the group. */
  enabled: boolean;
};

/** A group in its editing form: every channel of its kind, flagged. */
export interface EditableActuatorGroup extends Omit<ActuatorGroup, 'actuators'> {
  actuators: ChannelChoice[];
  enabled?: boolean;
}

/** A group as the plant lists it, with the flag a plate's logic bindings give it. */
export interface BoundActuatorGroup extends ActuatorGroup {
  enabled?: boolean;
}

export type ButtonSlot = `button${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`;

/** A plate's bindings (`actuatorsGroupsList`); the configuration write reads it as `groups`. */
export interface ActuatorsGroupsListRecord {
  buttons: Record<ButtonSlot, BoundActuatorGroup | null>;
  laserSensor: BoundActuatorGroup | null;
  logic: BoundActuatorGroup[];
  /** A climate group in editing form; an empty record until the plate's group is known. */
  clima_summer: Partial<EditableActuatorGroup>;
  clima_winter: Partial<EditableActuatorGroup>;
  power_counter: Actuator[];
}

/** A binding row of the plate's back-end record. */
export interface BindingRow {
  group_id_on_plant: number | string | null;
  use_for: number;
}

/** A group entry of the energy and control screens (`viewModelActuatorsGroup`). */
export interface ViewModelActuatorsGroup {
  id: ActuatorGroup['id'];
  group_id_on_plant: ActuatorGroup['group_id_on_plant'];
  name: ActuatorGroup['name'];
  type: ActuatorGroup['type'];
  /** The plates that drive the group and can be reached, strongest signal first. */
  plates: DeviceListItem[];
  is_group_in_range: true;
}

/** A group number as a key: a number and its text are the same group; nothing is no group. */
export function groupKey(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

export const BUTTON_SLOTS: readonly ButtonSlot[] = Array.from(
  { length: 12 },
  (_, i) => `button${i + 1}` as ButtonSlot,
);

/** Kinds that are neither light nor shade groups. */
const NOT_LOGIC: ReadonlySet<unknown> = new Set<unknown>([
  actuatorType.GROUP_ACTUATOR_CLIMA_WINTER,
  actuatorType.GROUP_ACTUATOR_CLIMA_SUMMER,
  actuatorType.POWER_COUNTER,
]);

export function isLogicGroup(group: { type?: unknown }): boolean {
  return !NOT_LOGIC.has(group.type);
}

function eachChannel(
  actuators: readonly Actuator[] | null | undefined,
  visit: (actuator: Actuator, ch: 1 | 2, channel: ActuatorChannel) => void,
): void {
  for (const actuator of actuators ?? []) {
    if (!actuator) continue;
    if (actuator.ch1) visit(actuator, 1, actuator.ch1);
    if (actuator.ch2) visit(actuator, 2, actuator.ch2);
  }
}

function choiceOf(actuator: Actuator, ch: 1 | 2, channel: ActuatorChannel): ChannelChoice {
  return { id: actuator.deviceId, ch, name: channel.deviceName, enabled: false };
}

/** Every channel of the kind, in actuator order, channel 1 before channel 2, all disabled. */
export function transformActuatorForGroup(
  actuators: readonly Actuator[] | null | undefined,
  kind: ActuatorType | string | null | undefined,
): ChannelChoice[] {
  const choices: ChannelChoice[] = [];
  eachChannel(actuators, (actuator, ch, channel) => {
    if (channel.feature === kind) choices.push(choiceOf(actuator, ch, channel));
  });
  return choices;
}

/** The climate channels active for each season; a channel may be in both lists. */
export function transformActuatorClimaForGroup(actuators: readonly Actuator[] | null | undefined): {
  summer: ChannelChoice[];
  winter: ChannelChoice[];
} {
  const summer: ChannelChoice[] = [];
  const winter: ChannelChoice[] = [];
  eachChannel(actuators, (actuator, ch, channel) => {
    if (channel.feature !== actuatorType.ACTUATOR_CLIMA) return;
    if (channel.active_for_summer === true) summer.push(choiceOf(actuator, ch, channel));
    if (channel.active_for_winter === true) winter.push(choiceOf(actuator, ch, channel));
  });
  return { summer, winter };
}

const memberKey = (id: unknown, ch: unknown): string => `${String(id)}/${String(ch)}`;

/** Enables the choices the group's members name (same actuator, same channel). */
export function markMembers(
  choices: ChannelChoice[],
  members: readonly ActuatorGroupMember[] | readonly unknown[] | null | undefined,
): ChannelChoice[] {
  const held = new Set<string>();
  for (const member of (members ?? []) as ActuatorGroupMember[]) {
    if (member && member.deviceId !== undefined && member.deviceId !== null) {
      held.add(memberKey(member.deviceId, member.selected_channel));
    }
  }
  for (const choice of choices) choice.enabled = held.has(memberKey(choice.id, choice.ch));
  return choices;
}

/** The members a plate's binding form holds: the enabled choices. */
export function membersOf(choices: readonly ChannelChoice[]): ActuatorGroupMember[] {
  return choices
    .filter((choice) => choice.enabled === true)
    .map((choice) => ({
      deviceId: choice.id,
      selected_channel: choice.ch,
      deviceName: choice.name,
    }));
}

/** The plate's first binding of the kind. */
export function firstBinding(
  bindings: readonly GroupBinding[],
  useFor: number,
): GroupBinding | undefined {
  return bindings.find((binding) => Number(binding?.use_for) === useFor);
}

/** The binding rows of a bindings record: logic, laser, buttons 1 to 4, summer, winter. */
export function transformGroupsForDB(
  record: Partial<ActuatorsGroupsListRecord> | null | undefined,
): BindingRow[] {
  if (!record) return [];
  const rows: BindingRow[] = [];
  const row = (group: { group_id_on_plant?: unknown }, useFor: number) =>
    rows.push({
      group_id_on_plant: (group.group_id_on_plant ?? null) as BindingRow['group_id_on_plant'],
      use_for: useFor,
    });
  for (const group of record.logic ?? []) {
    if (group?.enabled === true) row(group, groupFeatureOnOmbrastel.LOGIC);
  }
  if (record.laserSensor) row(record.laserSensor, groupFeatureOnOmbrastel.LASER);
  // Only the first four buttons have a binding kind the back end stores.
  BUTTON_SLOTS.slice(0, 4).forEach((slot, i) => {
    const group = record.buttons?.[slot];
    if (group) row(group, groupFeatureOnOmbrastel.BUTTON1 + i);
  });
  if (record.clima_summer) row(record.clima_summer, groupFeatureOnOmbrastel.CLIMA_SUMMER);
  if (record.clima_winter) row(record.clima_winter, groupFeatureOnOmbrastel.CLIMA_WINTER);
  return rows;
}

/** Strongest signal first; plates without a reading after those with one, in list order. */
function byRssi(a: DeviceListItem, b: DeviceListItem): number {
  const ra = typeof a.rssi === 'number' && Number.isFinite(a.rssi) ? a.rssi : undefined;
  const rb = typeof b.rssi === 'number' && Number.isFinite(b.rssi) ? b.rssi : undefined;
  if (ra === undefined || rb === undefined)
    return (ra === undefined ? 1 : 0) - (rb === undefined ? 1 : 0);
  return rb - ra;
}

/**
 * The group entries: for each group in the given order, the reachable plates that bind it as
 * `LOGIC`, strongest first; a group no such plate binds gets no entry. The plates are indexed
 * by group number once, so the work grows with the plates' bindings plus the groups.
 */
export function groupEntries(
  plates: readonly DeviceListItem[],
  groups: readonly ActuatorGroup[],
  reachable: (plate: DeviceListItem) => boolean,
): ViewModelActuatorsGroup[] {
  const platesOfGroup = new Map<string, DeviceListItem[]>();
  for (const plate of plates) {
    if (!plate || !reachable(plate)) continue;
    const bound = new Set<string>();
    const bindings = plate.actuatorsGroups;
    for (const binding of Array.isArray(bindings) ? (bindings as GroupBinding[]) : []) {
      if (Number(binding?.use_for) !== groupFeatureOnOmbrastel.LOGIC) continue;
      const key = groupKey(binding.group_id_on_plant);
      if (key === undefined || bound.has(key)) continue;
      bound.add(key);
      const list = platesOfGroup.get(key);
      if (list) list.push(plate);
      else platesOfGroup.set(key, [plate]);
    }
  }
  const entries: ViewModelActuatorsGroup[] = [];
  for (const group of groups) {
    const key = groupKey(group?.group_id_on_plant);
    const bound = key === undefined ? undefined : platesOfGroup.get(key);
    if (!bound || bound.length === 0) continue;
    entries.push({
      id: group.id,
      group_id_on_plant: group.group_id_on_plant,
      name: group.name,
      type: group.type,
      plates: [...bound].sort(byRssi),
      is_group_in_range: true,
    });
  }
  return entries;
}
