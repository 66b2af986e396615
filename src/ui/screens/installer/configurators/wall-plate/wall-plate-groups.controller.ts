import type { Timing } from '@/backend/mapping';
import { createEmptyTimer, timerNames, type TimerGroup } from '@/device/codec';
import type {
  ActuatorsGroupsListRecord,
  BoundActuatorGroup,
} from '@/device/services/actuator-group-forms';
import { actuatorGroupTypeForOmbra, actuatorType } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { BindingPlate } from '@/device/services/actuator-group-service';
import type { DeviceSmartBigConfiguratorController } from './wall-plate-wizard.controller';

type Screen = DeviceSmartBigConfiguratorController;

const timerGroupKinds = new Set<unknown>([
  actuatorType.ACTUATOR_SHADE,
  actuatorType.ACTUATOR_LIGHT,
]);

/** The group a timer without one holds. */
export function emptyTimerGroup(): TimerGroup {
  return { ...createEmptyTimer().group, type: '' };
}

/**
 * The wizard's loads at every entry: the timers (the plate's own, when it was read), the plant's
 * shade and light groups, then side by side the plate's group bindings (with the group editor's
 * parked state on a return from it) and the plate's timer links. A failed read of the groups
 * stops there: the bindings stay unloaded.
 */
export async function loadGroupsAndTimers(
  screen: Screen,
  returnFromGroupEditor: boolean,
): Promise<void> {
  const { deps, state } = screen;
  const timers = state.deviceConfiguration?.energy_control?.timers;
  if (screen.plate.isConnected === true && timers) state.viewDevice = timers;

  let groups: BoundActuatorGroup[];
  try {
    groups = await getTimerGroups(screen);
  } catch (error) {
    if (!screen.hasLeft) deps.errors.catch(error);
    return;
  }
  if (screen.hasLeft) return;
  state.actuation_groups = groups;
  await Promise.all([fillSectionGroup(screen, returnFromGroupEditor), loadTimings(screen)]);
}

/** The plant's shade and light groups, in the back end's order: the groups a timer may drive. */
export async function getTimerGroups(screen: Screen): Promise<BoundActuatorGroup[]> {
  const groups = await screen.deps.actuatorGroups.getActuatorGroupsList();
  return groups.filter((group) => timerGroupKinds.has(group.type));
}

/** Loads the plate's bindings; on a return from the group editor, takes its parked state. */
export async function fillSectionGroup(
  screen: Screen,
  returnFromGroupEditor = false,
): Promise<void> {
  const { deps, state } = screen;
  let bindings: ActuatorsGroupsListRecord;
  try {
    bindings = await deps.actuatorGroups.getGroupsForOmbrastel(screen.plate as BindingPlate);
  } catch (error) {
    if (!screen.hasLeft) deps.errors.catch(error);
    return;
  }
  if (screen.hasLeft) return;
  state.actuatorsGroupsList = copyPlain(bindings);
  state.oldActuatorsGroupsList = copyPlain(bindings);
  // The motion row shows the plate's bound group in every mode (the energy mode included),
  // as that binding is what the save keeps.
  const laserId = bindings.laserSensor?.id;
  state.selectedLaserGroup = laserId != null ? String(laserId) : '0';
  state.laserSensor = state.selectedLaserGroup;
  const energy = state.deviceConfiguration?.energy_control;
  if (energy && !hasPowerCounter(bindings)) energy.overload_color_mode = false;
  for (const section of Object.values(screen.sections)) section?.bindingsLoaded?.();
  if (returnFromGroupEditor) restoreParking(screen);
}

function hasPowerCounter(bindings: ActuatorsGroupsListRecord): boolean {
  return (bindings.power_counter ?? []).some(
    (counter) => counter?.ch1?.feature === actuatorType.POWER_COUNTER,
  );
}

/**
 * The group editor's parked state, taken once the bindings are loaded anew; then cleared. The
 * choices confirmed before the editor opened (buttons, motion sensor, logic and climate groups)
 * come back from the parked snapshot over the bindings just read, which list the new group.
 */
function restoreParking(screen: Screen): void {
  const { deps, state } = screen;
  const { navigation } = deps;
  const selectedList = navigation.getSelectedActuatorGroupList<BoundActuatorGroup[] | null>();
  if (!selectedList) return;
  const kind = navigation.getSelectedActuatorGroupType<typeof state.selectedActuatorGroupType>();
  state.selectedActuatorGroupType = kind ?? null;
  state.selectedGroup = navigation.getSelectedGroup<Record<string, unknown> | null>() ?? {};
  state.physicalButton = Number(navigation.getPhysicalButton() ?? 0);
  state.selectedGroupList = selectedList;
  const parked = navigation.getActuatorsGroupsList<ActuatorsGroupsListRecord | null>();
  if (state.actuatorsGroupsList && parked) {
    state.actuatorsGroupsList = withConfirmedChoices(state.actuatorsGroupsList, parked);
    state.oldActuatorsGroupsList = copyPlain(state.actuatorsGroupsList);
  }
  const bindings = state.actuatorsGroupsList;
  const listKind =
    kind === actuatorGroupTypeForOmbra.SHADE || kind === actuatorGroupTypeForOmbra.GENERIC;
  if (bindings && listKind) bindings.logic = copyPlain(selectedList);
  state.laserSensor = navigation.getLaserSensor() ?? state.laserSensor;
  state.selectedLaserGroup = state.laserSensor;
  for (const section of Object.values(screen.sections)) section?.bindingsLoaded?.();
  screen.clearParking();
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && String(a) === String(b);

/** The bindings read from the back end, with the choices the parked snapshot had confirmed. */
function withConfirmedChoices(
  read: ActuatorsGroupsListRecord,
  parked: ActuatorsGroupsListRecord,
): ActuatorsGroupsListRecord {
  const confirmed = parked.logic ?? [];
  return {
    ...read,
    buttons: copyPlain(parked.buttons ?? read.buttons),
    laserSensor: copyPlain(parked.laserSensor ?? null),
    clima_summer: copyPlain(parked.clima_summer ?? read.clima_summer),
    clima_winter: copyPlain(parked.clima_winter ?? read.clima_winter),
    logic: read.logic.map((group) => ({
      ...group,
      enabled: confirmed.some((held) => sameId(held.id, group.id) && held.enabled === true),
    })),
  };
}

/** Each timer's group and on/off state from the back end's links (none for a plate being added). */
async function loadTimings(screen: Screen): Promise<void> {
  const { deps } = screen;
  let timings: Timing[] = [];
  if (!screen.isAddWizard) {
    const plate = screen.plate;
    try {
      timings = await deps.energy.getTimingFromDevice(
        (plate.deviceId ?? plate.id) as Parameters<typeof deps.energy.getTimingFromDevice>[0],
      );
    } catch {
      timings = [];
    }
  }
  if (screen.hasLeft) return;
  for (let number = 1; number <= timerNames.length; number++) {
    checkGroupFromApi(screen, timings, number);
  }
}

/** Timer `number` (1 to 4) takes the group and on/off state of its link; without one, no group. */
export function checkGroupFromApi(
  screen: Screen,
  timings: readonly Timing[],
  number: number,
): void {
  const { state } = screen;
  const timer = state.viewDevice[timerNames[number - 1]];
  if (!timer) return;
  const link = timings.find((timing) => Number(timing?.device_timer) === number);
  const group = link
    ? state.actuation_groups.find(
        (candidate) => String(candidate.id) === String(link.actuator_group_id),
      )
    : undefined;
  if (!link || !group) {
    timer.group = emptyTimerGroup();
    return;
  }
  const copy = copyPlain(group) as unknown as TimerGroup;
  copy.group_id_on_plant = String(group.group_id_on_plant ?? '0');
  timer.group = copy;
  timer.enabled = link.active === true;
}
