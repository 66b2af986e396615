import type { Timing } from '@/backend/mapping';
import { createEmptyTimer, timerNames, type TimerGroup } from '@/device/codec';
import type {
  ActuatorsGroupsListRecord,
  BoundActuatorGroup,
} from '@/device/services/actuator-group-forms';
import type { ActuatorGroupService, BindingPlate } from '@/device/services/actuator-group-service';
import type { EnergyService } from '@/device/services/energy-service';
import {
  actuatorGroupTypeForOmbra,
  actuatorType,
  type ActuatorGroupTypeForOmbra,
} from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { FramePart } from './wall-plate-frame';

export interface WallPlateGroupsDeps {
  actuatorGroups: Pick<ActuatorGroupService, 'getActuatorGroupsList' | 'getGroupsForOmbrastel'>;
  energy: Pick<EnergyService, 'getTimingFromDevice'>;
  errors: Pick<ErrorHandler, 'catch'>;
  /** The wizard engine's parking slots, which keep the group state while the group editor runs. */
  navigation: Pick<
    NavigationService,
    | 'getActuatorsGroupsList'
    | 'setActuatorsGroupsList'
    | 'getSelectedActuatorGroupList'
    | 'setSelectedActuatorGroupList'
    | 'getSelectedActuatorGroupType'
    | 'setSelectedActuatorGroupType'
    | 'getSelectedGroup'
    | 'setSelectedGroup'
    | 'getPhysicalButton'
    | 'setPhysicalButton'
    | 'getLaserSensor'
    | 'setLaserSensor'
    | 'getPowerCounterBands'
    | 'setPowerCounterBands'
  >;
}

/** What the group loads and the parking use of the wizard's frame. */
export type WallPlateGroupsFrame = FramePart<
  'plate' | 'hasLeft' | 'isAddWizard' | 'bindingsLoaded',
  | 'deviceConfiguration'
  | 'viewDevice'
  | 'actuation_groups'
  | 'actuatorsGroupsList'
  | 'oldActuatorsGroupsList'
  | 'selectedGroup'
  | 'selectedGroupList'
  | 'selectedActuatorGroupType'
  | 'physicalButton'
  | 'laserSensor'
  | 'selectedLaserGroup'
  | 'viewModelPowerCounterBands'
  | 'viewModelPowerCounterBandsOlds'
>;

const timerGroupKinds = new Set<unknown>([
  actuatorType.ACTUATOR_SHADE,
  actuatorType.ACTUATOR_LIGHT,
]);

/** The group a timer without one holds. */
function emptyTimerGroup(): TimerGroup {
  return { ...createEmptyTimer().group, type: '' };
}

/**
 * The plate's group bindings and the timers' groups: loaded at every entry, parked in the
 * wizard engine while the actuator-group editor runs, and taken back on the return from it.
 */
export class WallPlateGroups {
  /** The entry came back from the group editor: its parked state is taken once loaded. */
  private returnFromGroupEditor = false;

  constructor(
    private readonly deps: WallPlateGroupsDeps,
    private readonly frame: WallPlateGroupsFrame,
  ) {}

  // Parking

  /** An entry back from the group editor: the kind being edited and the band costs as typed. */
  resumeFromGroupEditor(): void {
    const { navigation } = this.deps;
    this.returnFromGroupEditor = true;
    const parked = navigation.getSelectedActuatorGroupType<ActuatorGroupTypeForOmbra | null>();
    if (parked !== null && parked !== undefined)
      this.frame.state.selectedActuatorGroupType = parked;
    this.restoreBands();
  }

  /** Parks the group state before the group editor opens. */
  park(): void {
    const { navigation } = this.deps;
    const { state } = this.frame;
    navigation.setActuatorsGroupsList(state.oldActuatorsGroupsList);
    navigation.setSelectedActuatorGroupList(state.selectedGroupList);
    navigation.setSelectedActuatorGroupType(state.selectedActuatorGroupType);
    navigation.setSelectedGroup(state.selectedGroup);
    navigation.setPhysicalButton(state.physicalButton);
    navigation.setLaserSensor(state.laserSensor);
    navigation.setPowerCounterBands({
      typed: state.viewModelPowerCounterBands,
      start: state.viewModelPowerCounterBandsOlds,
    });
  }

  /** The band costs typed before the group editor opened, with their start values. */
  private restoreBands(): void {
    const { navigation } = this.deps;
    const { state } = this.frame;
    const parked = navigation.getPowerCounterBands<{ typed?: unknown; start?: unknown } | null>();
    navigation.setPowerCounterBands(null);
    const { typed, start } = parked ?? {};
    if (!Array.isArray(typed) || !Array.isArray(start)) return;
    state.viewModelPowerCounterBands = typed as (number | string)[];
    state.viewModelPowerCounterBandsOlds = start as number[];
  }

  /** Empties the parked slots (the kind stays until a new wizard starts). */
  clearParking(): void {
    const { navigation } = this.deps;
    navigation.setSelectedGroup(null);
    navigation.setSelectedActuatorGroupList(null);
    navigation.setActuatorsGroupsList(null);
    navigation.setPhysicalButton(null);
    navigation.setLaserSensor(null);
    navigation.setPowerCounterBands(null);
  }

  /** Empties the parked slots and the kind: nothing is left for another wizard. */
  forgetParking(): void {
    this.clearParking();
    this.deps.navigation.setSelectedActuatorGroupType(null);
  }

  // Loads

  /**
   * The wizard's loads at every entry: the timers (the plate's own, when it was read), the
   * plant's shade and light groups, then side by side the plate's group bindings (with the group
   * editor's parked state on a return from it) and the plate's timer links. A failed read of the
   * groups stops there: the bindings stay unloaded.
   */
  async load(): Promise<void> {
    const { deps, frame } = this;
    const { state } = frame;
    const timers = state.deviceConfiguration?.energy_control?.timers;
    if (frame.plate.isConnected === true && timers) state.viewDevice = timers;

    let groups: BoundActuatorGroup[];
    try {
      groups = await this.getTimerGroups();
    } catch (error) {
      if (!frame.hasLeft) deps.errors.catch(error);
      return;
    }
    if (frame.hasLeft) return;
    state.actuation_groups = groups;
    await Promise.all([this.fillSectionGroup(this.returnFromGroupEditor), this.loadTimings()]);
  }

  /** The plant's shade and light groups, in the back end's order: the groups a timer may drive. */
  private async getTimerGroups(): Promise<BoundActuatorGroup[]> {
    const groups = await this.deps.actuatorGroups.getActuatorGroupsList();
    return groups.filter((group) => timerGroupKinds.has(group.type));
  }

  /** Loads the plate's bindings; on a return from the group editor, takes its parked state. */
  private async fillSectionGroup(returnFromGroupEditor: boolean): Promise<void> {
    const { deps, frame } = this;
    const { state } = frame;
    let bindings: ActuatorsGroupsListRecord;
    try {
      bindings = await deps.actuatorGroups.getGroupsForOmbrastel(frame.plate as BindingPlate);
    } catch (error) {
      if (!frame.hasLeft) deps.errors.catch(error);
      return;
    }
    if (frame.hasLeft) return;
    state.actuatorsGroupsList = copyPlain(bindings);
    state.oldActuatorsGroupsList = copyPlain(bindings);
    // The motion row shows the plate's bound group in every mode (the energy mode included),
    // as that binding is what the save keeps.
    const laserId = bindings.laserSensor?.id;
    state.selectedLaserGroup = laserId != null ? String(laserId) : '0';
    state.laserSensor = state.selectedLaserGroup;
    const energy = state.deviceConfiguration?.energy_control;
    if (energy && !hasPowerCounter(bindings)) energy.overload_color_mode = false;
    frame.bindingsLoaded();
    if (returnFromGroupEditor) this.restoreParking();
  }

  /**
   * The group editor's parked state, taken once the bindings are loaded anew; then cleared. The
   * choices confirmed before the editor opened (buttons, motion sensor, logic and climate groups)
   * come back from the parked snapshot over the bindings just read, which list the new group.
   */
  private restoreParking(): void {
    const { navigation } = this.deps;
    const { state } = this.frame;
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
    this.frame.bindingsLoaded();
    this.clearParking();
  }

  /** Each timer's group and on/off state from the back end's links (none for a plate being added). */
  private async loadTimings(): Promise<void> {
    const { deps, frame } = this;
    let timings: Timing[] = [];
    if (!frame.isAddWizard) {
      const plate = frame.plate;
      try {
        timings = await deps.energy.getTimingFromDevice(
          (plate.deviceId ?? plate.id) as Parameters<typeof deps.energy.getTimingFromDevice>[0],
        );
      } catch {
        timings = [];
      }
    }
    if (frame.hasLeft) return;
    for (let number = 1; number <= timerNames.length; number++) {
      this.checkGroupFromApi(timings, number);
    }
  }

  /** Timer `number` (1 to 4) takes the group and on/off state of its link; without one, no group. */
  private checkGroupFromApi(timings: readonly Timing[], number: number): void {
    const { state } = this.frame;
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
}

function hasPowerCounter(bindings: ActuatorsGroupsListRecord): boolean {
  return (bindings.power_counter ?? []).some(
    (counter) => counter?.ch1?.feature === actuatorType.POWER_COUNTER,
  );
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
