import type { Actuator } from '@/backend/mapping';
import { AppError } from '@/core';
import { timerNames, type ActuatorGroup, type ActuatorsGroupsList } from '@/device/codec';
import { errorCode } from '@/resources';

/** A climate channel choice of a plate's climate group. */
export interface ClimaChoice {
  /** The actuator's `deviceId`. */
  id?: unknown;
  /** 1 or 2. */
  ch?: unknown;
  enabled?: boolean;
}

/** The plate's group bindings as the configuration write reads them (the plate record's `groups`). */
export interface PlateBindings extends ActuatorsGroupsList {
  clima_winter?: { actuators?: ClimaChoice[] | null } | null;
  clima_summer?: { actuators?: ClimaChoice[] | null } | null;
  power_counter?: { deviceId?: unknown }[] | null;
}

/** A timer of the plate's configuration as far as the collection reads it. */
export interface TimerBindingSource {
  group?: Pick<ActuatorGroup, 'group_id_on_plant' | 'actuators'> | null;
}

export interface CollectionSources {
  groups?: PlateBindings | null;
  timers?: Partial<Record<string, TimerBindingSource | null>> | null;
  /** The plate's button slots: slot i is button i + 1. */
  buttonSlots: readonly number[];
}

type ClimaFlag = 'inside_winter_group' | 'inside_summer_group';

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Whether the plate binds anything at all: without groups and timers no actuator is read. */
export function hasBindings(sources: Omit<CollectionSources, 'buttonSlots'>): boolean {
  return (
    (sources.groups !== undefined && sources.groups !== null) ||
    (sources.timers !== undefined && sources.timers !== null)
  );
}

/**
 * The actuators a full plate must know, each once, in the order of its slots: the enabled logic
 * groups, the buttons, the laser sensor, the winter and summer climate channels (flagged on the
 * channel), the power counters and the timers' groups. An actuator's first occurrence fixes its
 * place. A binding that names an actuator the plant does not have fails with
 * `ACT_INVALID_DATA_PASSED`, so nothing is written.
 */
export function collectActuators(
  sources: CollectionSources,
  plantActuators: readonly Actuator[],
): Actuator[] {
  const groups = sources.groups ?? {};
  const collected: Actuator[] = [];

  const add = (id: unknown): Actuator => {
    const known = collected.find((a) => sameId(a.deviceId, id));
    if (known) return known;
    const actuator = plantActuators.find((a) => sameId(a.deviceId, id));
    if (!actuator) throw new AppError(errorCode.ACT_INVALID_DATA_PASSED);
    collected.push(actuator);
    return actuator;
  };
  const addGroup = (group: Pick<ActuatorGroup, 'actuators'> | null | undefined): void => {
    for (const member of group?.actuators ?? []) add(member?.deviceId);
  };
  const addClima = (record: PlateBindings['clima_winter'] | undefined, flag: ClimaFlag): void => {
    for (const choice of record?.actuators ?? []) {
      if (choice?.enabled !== true) continue;
      const actuator = add(choice.id);
      const channel =
        Number(choice.ch) === 1 ? actuator.ch1 : Number(choice.ch) === 2 ? actuator.ch2 : null;
      if (channel) (channel as Record<ClimaFlag, boolean>)[flag] = true;
    }
  };

  for (const group of groups.logic ?? []) if (group?.enabled === true) addGroup(group);
  fillPhysicalButtonsGroup(groups, sources.buttonSlots, addGroup);
  addGroup(groups.laserSensor);
  addClima(groups.clima_winter, 'inside_winter_group');
  addClima(groups.clima_summer, 'inside_summer_group');
  for (const counter of groups.power_counter ?? []) add(counter?.deviceId);
  for (const name of timerNames) {
    const group = sources.timers?.[name]?.group;
    const number = parseInt(String(group?.group_id_on_plant ?? ''), 10);
    if (Number.isInteger(number) && number !== 0) addGroup(group);
  }
  return collected;
}

/** The groups bound to the plate's physical buttons, first button first. */
export function fillPhysicalButtonsGroup(
  groups: PlateBindings,
  buttonSlots: readonly number[],
  addGroup: (group: ActuatorGroup | null | undefined) => void,
): void {
  for (const slot of buttonSlots) addGroup(groups.buttons?.[`button${slot + 1}`]);
}
