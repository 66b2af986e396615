import { actuatorType, deviceType } from '@/resources';

/** A device list entry as the filters read it. */
export interface FilteredDevice {
  deviceType?: unknown;
  isInBLERange?: boolean;
}

/** An actuator-group entry as the filters read it. */
export interface FilteredGroup {
  type?: unknown;
  is_group_in_range?: boolean;
  deviceType?: unknown;
}

export interface FilterContext {
  /** The section on show ("light", "clima", "energy", "security"). */
  section(): string;
  /** Whether the plant has a central unit. */
  hasCentral(): boolean;
  /** Whether a kind can be reached through the remote channel. */
  reachable(kind: unknown): boolean;
}

// Kinds the central unit does not stand in for: they stay in the lists of a central-unit plant.
const ownKinds = new Set<unknown>([
  deviceType.OMBRASTEL_LITE,
  deviceType.SIX_WIRES_DEVICE,
  deviceType.POWER_COUNTER,
  deviceType.CENTRAL_UNIT,
]);

export type DeviceFilters = ReturnType<typeof deviceFilters>;

/** The list filters the step pages apply to the device list and the actuator-group list. */
export function deviceFilters(context: FilterContext) {
  const kind = (entry: FilteredDevice) => Number(entry.deviceType);
  const inRange = (entry: FilteredDevice) =>
    entry.isInBLERange === true || context.reachable(kind(entry));
  const isCentral = (entry: FilteredDevice) => kind(entry) === deviceType.CENTRAL_UNIT;

  const filterHasCentral = (entry: FilteredDevice): boolean =>
    context.section() !== 'light' && context.hasCentral() && !ownKinds.has(kind(entry));
  const filterIsGroupInRange = (group: FilteredGroup): boolean =>
    group.is_group_in_range === true || context.reachable(Number(group.deviceType));
  const isShade = (group: FilteredGroup) => group.type === actuatorType.ACTUATOR_SHADE;
  const isLight = (group: FilteredGroup) => group.type === actuatorType.ACTUATOR_LIGHT;

  return {
    filterIsCentral: isCentral,
    filterHasCentral,
    filterInRange: (entry: FilteredDevice): boolean =>
      !filterHasCentral(entry) && inRange(entry) && !isCentral(entry),
    filterNotInRange: (entry: FilteredDevice): boolean =>
      !filterHasCentral(entry) && !inRange(entry) && !isCentral(entry),
    filterClimaInRange: inRange,
    filterClimaNotInRange: (entry: FilteredDevice): boolean => !inRange(entry),
    filterActuatorShade: isShade,
    filterActuatorLight: isLight,
    filterIsGroupInRange,
    filterGroupLightInRange: (group: FilteredGroup): boolean =>
      isLight(group) && filterIsGroupInRange(group),
    filterGroupShadeInRange: (group: FilteredGroup): boolean =>
      isShade(group) && filterIsGroupInRange(group),
    filterGroupLightNotInRange: (group: FilteredGroup): boolean =>
      isLight(group) && !filterIsGroupInRange(group),
    filterGroupShadeNotInRange: (group: FilteredGroup): boolean =>
      isShade(group) && !filterIsGroupInRange(group),
  };
}
