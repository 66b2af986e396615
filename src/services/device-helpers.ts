interface DeviceWithGroup {
  groupId?: number | string | null;
}

interface LightGroup {
  id?: number | string | null;
}

interface GroupActuator {
  enabled?: boolean | null;
}

interface ActuatorGroup {
  timer?: number | string | null;
  actuators?: readonly GroupActuator[] | null;
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || String(value) === '0';
}

/** The `id` (as text) of the device's light group, or "0"; the number 3 and the text "3" match. */
function findChromotherapyGroupId(
  device: DeviceWithGroup | null | undefined,
  lightGroups: readonly LightGroup[] | null | undefined,
): string {
  if (!device || !lightGroups || isUnset(device.groupId)) return '0';
  const groupId = String(device.groupId);
  const group = lightGroups.find(
    (candidate) => candidate?.id != null && String(candidate.id) === groupId,
  );
  return group ? String(group.id) : '0';
}

function sameTimer(a: ActuatorGroup['timer'], b: ActuatorGroup['timer']): boolean {
  return a === b || (a != null && b != null && String(a) === String(b));
}

/**
 * True when the plates would see no difference: the same timer and the same enabled flags in
 * the same order. Names, group types and actuator ids do not reach the plate's table.
 */
function isActuatorGroupeEqual(
  first: ActuatorGroup | null | undefined,
  second: ActuatorGroup | null | undefined,
): boolean {
  if (!first || !second) return first === second;
  const a = first.actuators ?? [];
  const b = second.actuators ?? [];
  if (a.length !== b.length || !sameTimer(first.timer, second.timer)) return false;
  return a.every((actuator, i) => Boolean(actuator?.enabled) === Boolean(b[i]?.enabled));
}

/** The light group of a device for chromotherapy and actuator-group equality. */
export const deviceHelper = Object.freeze({
  findChromotherapyGroupId,
  isActuatorGroupeEqual,
});

export type DeviceHelper = typeof deviceHelper;
