import type { ApiService } from '@/backend/client/api-service';
import type { ActuatorGroup, GroupBinding, NewActuatorGroupIds } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import type { ProgressOptions } from '@/core';
import {
  actuatorType,
  deviceFeatures,
  deviceType,
  groupFeatureOnOmbrastel,
  type ButtonTable,
} from '@/resources';
import type { SessionManager } from '@/services/session-manager';
import {
  BUTTON_SLOTS,
  firstBinding,
  groupEntries,
  groupKey,
  isLogicGroup,
  markMembers,
  membersOf,
  transformActuatorClimaForGroup,
  transformActuatorForGroup,
  transformGroupsForDB,
  type ActuatorsGroupsListRecord,
  type BindingRow,
  type BoundActuatorGroup,
  type ChannelChoice,
  type EditableActuatorGroup,
  type ViewModelActuatorsGroup,
} from './actuator-group-forms';
import type { DeviceListItem } from './device-list-composition';
import type { DeviceListService } from './device-list-service';

export type GroupApi = Pick<
  ApiService,
  | 'getActuatorGroups'
  | 'getActuatorGroup'
  | 'addActuatorGroup'
  | 'updateActuatorGroup'
  | 'deleteActuatorGroup'
  | 'getActuatorsData'
>;

export interface ActuatorGroupServiceDeps {
  api: GroupApi;
  session: Pick<
    SessionManager,
    'getCurrentPlantId' | 'getCurrentDevice' | 'canUseDeviceRemoteCommand'
  >;
  /** The plant's actuators and the energy list. */
  deviceLists: () => Pick<
    DeviceListService,
    'getActuatorsList' | 'getPowerCounters' | 'getDeviceList'
  >;
  buttons: ButtonTable;
}

/** A plate's record as far as its bindings are read. */
export interface BindingPlate {
  deviceName?: unknown;
  merchandiseCode?: string | null;
  actuatorsGroups?: GroupBinding[] | null;
}

type ClimaGroupType =
  typeof actuatorType.GROUP_ACTUATOR_CLIMA_SUMMER | typeof actuatorType.GROUP_ACTUATOR_CLIMA_WINTER;

/**
 * The plant's actuator groups (`actuatorGroupService`): the back-end calls, the editing form of
 * a group, a plate's bindings record and its binding rows, and the group entries of the energy
 * and control screens. No state and no log lines of its own.
 */
export class ActuatorGroupService {
  constructor(private readonly deps: ActuatorGroupServiceDeps) {}

  private plantId(): PathValue {
    return this.deps.session.getCurrentPlantId() as PathValue;
  }

  /** The plant's groups, members form, in the back end's order. */
  getActuatorGroupsList(): Promise<BoundActuatorGroup[]> {
    return this.deps.api.getActuatorGroups(this.plantId());
  }

  /**
   * The group in editing form: every channel of its kind among the plant's actuators, enabled
   * where the group holds it. A member whose channel changed kind, or whose actuator is gone,
   * drops out.
   */
  async getActuatorGroup(groupId: PathValue): Promise<EditableActuatorGroup> {
    const group = await this.deps.api.getActuatorGroup(groupId);
    const actuators = await this.deps.deviceLists().getActuatorsList();
    const choices = markMembers(transformActuatorForGroup(actuators, group.type), group.actuators);
    const editable = group as unknown as EditableActuatorGroup;
    editable.actuators = choices;
    return editable;
  }

  /** Sends the enabled channels only; the given record keeps only those too. */
  addActuatorGroup(group: EditableActuatorGroup): Promise<NewActuatorGroupIds> {
    narrow(group);
    return this.deps.api.addActuatorGroup(this.plantId(), group);
  }

  async updateActuatorGroup(group: EditableActuatorGroup): Promise<void> {
    narrow(group);
    await this.deps.api.updateActuatorGroup(group.id as PathValue, group);
  }

  deleteActuatorGroup(groupId: PathValue): Promise<unknown> {
    return this.deps.api.deleteActuatorGroup(groupId);
  }

  /** Every channel of the kind, all disabled, from a fresh read of the plant's actuators. */
  async getActuatorsListForGroup(type: string): Promise<ChannelChoice[]> {
    return transformActuatorForGroup(await this.deps.api.getActuatorsData(this.plantId()), type);
  }

  /** The group with its own channels as members, as a plate's bindings hold it. */
  async getActuatorGroupForOmbrastel(groupId: PathValue): Promise<BoundActuatorGroup> {
    const group = await this.getActuatorGroup(groupId);
    return { ...group, actuators: membersOf(group.actuators) };
  }

  /** The plate's bindings record from the plant's groups and the plate's binding list. */
  async getGroupsForOmbrastel(plate: BindingPlate): Promise<ActuatorsGroupsListRecord> {
    const groups = await this.getActuatorGroupsList();
    const record: ActuatorsGroupsListRecord = {
      buttons: Object.fromEntries(
        BUTTON_SLOTS.map((slot) => [slot, null]),
      ) as ActuatorsGroupsListRecord['buttons'],
      laserSensor: null,
      logic: [],
      clima_summer: {},
      clima_winter: {},
      power_counter: [],
    };
    const byNumber = firstByNumber(groups);
    const bindings = Array.isArray(plate.actuatorsGroups) ? plate.actuatorsGroups : null;

    if (bindings) {
      const logicBound = new Set<string>();
      for (const binding of bindings) {
        const key = groupKey(binding?.group_id_on_plant);
        if (key !== undefined && Number(binding.use_for) === groupFeatureOnOmbrastel.LOGIC) {
          logicBound.add(key);
        }
      }
      for (const group of groups) {
        const key = groupKey(group.group_id_on_plant);
        group.enabled = key !== undefined && logicBound.has(key);
      }
      record.logic = groups.filter(isLogicGroup);
      const groupOf = (useFor: number) =>
        byNumber.get(groupKey(firstBinding(bindings, useFor)?.group_id_on_plant) ?? '') ?? null;
      for (const slot of this.deps.buttons.getButtonNumberForMerchandiseCode(
        plate.merchandiseCode,
      )) {
        const group = groupOf(groupFeatureOnOmbrastel.BUTTON1 + slot);
        if (group) record.buttons[BUTTON_SLOTS[slot]] = group;
      }
      record.laserSensor = groupOf(groupFeatureOnOmbrastel.LASER);
    }

    record.clima_summer = await this.climaGroup(
      plate,
      bindings ?? [],
      byNumber,
      actuatorType.GROUP_ACTUATOR_CLIMA_SUMMER,
    );
    record.clima_winter = await this.climaGroup(
      plate,
      bindings ?? [],
      byNumber,
      actuatorType.GROUP_ACTUATOR_CLIMA_WINTER,
    );
    record.power_counter = await this.deps.deviceLists().getPowerCounters();
    return record;
  }

  /**
   * A season's climate group (`getGroupsClimaForOmbrastel`): the group the plate binds for the
   * season, or a new one named after the plate, holding the season's channel choices. A bound
   * number the plant's list lacks counts as no group yet, so the plate wizard creates one.
   */
  private async climaGroup(
    plate: BindingPlate,
    bindings: readonly GroupBinding[],
    byNumber: ReadonlyMap<string, BoundActuatorGroup>,
    type: ClimaGroupType,
  ): Promise<EditableActuatorGroup> {
    const actuators = await this.deps.deviceLists().getActuatorsList();
    const seasons = transformActuatorClimaForGroup(actuators);
    const summer = type === actuatorType.GROUP_ACTUATOR_CLIMA_SUMMER;
    const choices = summer ? seasons.summer : seasons.winter;
    const useFor = summer
      ? groupFeatureOnOmbrastel.CLIMA_SUMMER
      : groupFeatureOnOmbrastel.CLIMA_WINTER;
    const key = groupKey(firstBinding(bindings, useFor)?.group_id_on_plant);
    const bound = key === undefined ? undefined : byNumber.get(key);
    if (!bound) {
      return {
        id: null,
        timer: 0,
        group_id_on_plant: null,
        name: `${String(plate.deviceName ?? '')} ${type}`,
        type,
        actuators: choices,
      };
    }
    markMembers(choices, bound.actuators);
    const group = bound as unknown as EditableActuatorGroup;
    group.actuators = choices;
    return group;
  }

  /** The binding rows the plate's back-end record stores. */
  transformGroupsForDB(
    record: Partial<ActuatorsGroupsListRecord> | null | undefined,
  ): BindingRow[] {
    return transformGroupsForDB(record);
  }

  /**
   * Never completes: reads the plant's groups once, then reports the group entries built from
   * every report of the energy device list. Fails when either read fails.
   */
  async getActuatorGroupListForEnergy(
    options: ProgressOptions<ViewModelActuatorsGroup[]> = {},
  ): Promise<never> {
    const groups = await this.getActuatorGroupsList();
    return this.deps.deviceLists().getDeviceList('energy', undefined, undefined, {
      onProgress: (list) =>
        options.onProgress?.(
          this.getActuatorGroupListForEnergyFromDeviceAndActuatorGroups(list, groups),
        ),
    });
  }

  /** The group entries of the list's full plates with the energy feature. */
  getActuatorGroupListForEnergyFromDeviceAndActuatorGroups(
    devices: readonly DeviceListItem[] | null | undefined,
    groups: readonly ActuatorGroup[] | null | undefined,
  ): ViewModelActuatorsGroup[] {
    const plates = (devices ?? []).filter(
      (d) =>
        Number(d?.deviceType) === deviceType.OMBRASTEL &&
        Array.isArray(d.features) &&
        d.features.includes(deviceFeatures.ENERGY),
    );
    return this.getViewModelActuatorsGroups(plates, groups ?? []);
  }

  /**
   * The group entries of these plates. The current device counts as in Bluetooth range (its
   * list entry is marked so), whether the scan sees it or not.
   */
  getViewModelActuatorsGroups(
    plates: readonly DeviceListItem[],
    groups: readonly ActuatorGroup[],
  ): ViewModelActuatorsGroup[] {
    const { session } = this.deps;
    const currentId = session.getCurrentDevice().deviceId;
    if (currentId !== undefined && currentId !== null && currentId !== '') {
      for (const plate of plates) {
        if (plate && String(plate.deviceId) === String(currentId)) plate.isInBLERange = true;
      }
    }
    const remoteByKind = new Map<number, boolean>();
    const remote = (kind: number): boolean => {
      let usable = remoteByKind.get(kind);
      if (usable === undefined) {
        usable = session.canUseDeviceRemoteCommand(kind);
        remoteByKind.set(kind, usable);
      }
      return usable;
    };
    return groupEntries(
      plates,
      groups,
      (plate) => plate.isInBLERange === true || remote(Number(plate.deviceType)),
    );
  }
}

/** Keeps, in the caller's record, only the channels that belong to the group. */
function narrow(group: EditableActuatorGroup): void {
  group.actuators = (group.actuators ?? []).filter((choice) => choice?.enabled === true);
}

/** The plant's first group of each number. */
function firstByNumber<G extends { group_id_on_plant?: unknown }>(
  groups: readonly G[],
): Map<string, G> {
  const byNumber = new Map<string, G>();
  for (const group of groups) {
    const key = groupKey(group?.group_id_on_plant);
    if (key !== undefined && !byNumber.has(key)) byNumber.set(key, group);
  }
  return byNumber;
}
