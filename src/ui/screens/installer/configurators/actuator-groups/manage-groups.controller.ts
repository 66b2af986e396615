import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type {
  ActuatorsGroupsListRecord,
  BoundActuatorGroup,
  EditableActuatorGroup,
} from '@/device/services/actuator-group-forms';
import { actuatorGroupTypeForOmbra, actuatorType } from '@/resources';
import { dateHelper } from '@/services/date-helper';
import { deviceHelper } from '@/services/device-helpers';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { FIELD_RULES, fieldMessage } from '@/ui/components/validators';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import type { GroupKind } from './handle-groups.controller';

export interface ManageGroupsDeps {
  eventBus: Pick<EventBus, 'emit'>;
  groups: Pick<
    ActuatorGroupService,
    | 'getActuatorGroup'
    | 'getActuatorsListForGroup'
    | 'addActuatorGroup'
    | 'updateActuatorGroup'
    | 'getActuatorGroupForOmbrastel'
  >;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<
    NavigationService,
    | 'setBackPage'
    | 'getCurrentPath'
    | 'getSelectedActuatorGroupType'
    | 'getSelectedActuatorGroupList'
    | 'setSelectedActuatorGroupList'
    | 'getActuatorsGroupsList'
    | 'setActuatorsGroupsList'
  >;
}

/** What differs between the shade and the generic kind. */
export interface GroupKindEntry {
  type: string;
  title: string;
  /** The generic kind's timing is optional, behind a switch. */
  optionalTiming: boolean;
  timings: () => string[];
  noChannels: string;
  note: string;
  confirmTitle: string;
  added: string;
  updated: string;
  updatedAlert: string;
}

export const groupKinds: Readonly<Record<GroupKind, GroupKindEntry>> = Object.freeze({
  S: {
    type: actuatorType.ACTUATOR_SHADE,
    title: 'DEVICE.SHUTTER_CONTROL',
    optionalTiming: false,
    timings: dateHelper.getTimingShadeSecondList,
    noChannels: 'DEVICE.NO_SHUTTER',
    note: 'DEVICE.SHUTTER_NOTE',
    confirmTitle: 'ACTUATORS_GROUPS.ACTUATOR_GROUP_SHADER',
    added: 'ACTUATORS_GROUPS.GROUP_SHADER_ADDED_MSG',
    updated: 'ACTUATORS_GROUPS.GROUP_SHADER_UPDATED_MSG',
    updatedAlert: 'ACTUATORS_GROUPS.GROUP_SHADER_UPDATED_MSG_ALERT',
  },
  G: {
    type: actuatorType.ACTUATOR_LIGHT,
    title: 'DEVICE.GENERICS',
    optionalTiming: true,
    timings: dateHelper.getTimingGenericSecondList,
    noChannels: 'DEVICE.NO_GENERIC_OUTDOOR',
    note: 'DEVICE.ACTUATOR_NOTE',
    confirmTitle: 'ACTUATORS_GROUPS.ACTUATOR_GROUP_GENERIC',
    added: 'ACTUATORS_GROUPS.GROUP_GENERIC_ADDED_MSG',
    updated: 'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG',
    updatedAlert: 'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG_ALERT',
  },
});

export interface ManageGroupsState {
  group: EditableActuatorGroup;
  /** The text of the timing list's chosen entry. */
  pickedTiming: string;
  enableTimingForGeneric: boolean;
  errorMsg: string | null;
}

/** Any kind but "S" is the generic kind; an id above 0 is a stored group, any other a new one. */
export function routeOfEditor(route: { group?: string; id?: string }): {
  kind: GroupKind;
  id: number | null;
} {
  const id = Number(route.id);
  return { kind: route.group === 'S' ? 'S' : 'G', id: id > 0 ? id : null };
}

/**
 * One actuator group of the plant, new or stored: name, timing and the channels of its kind.
 * A group added while the wall-plate wizard is parked is appended to the parked choices.
 */
export class ManageGroupsController {
  readonly state: ManageGroupsState;
  readonly kind: GroupKind;
  readonly groupId: number | null;
  /** The stored group as loaded, to tell a rename from a change of channels or timing. */
  private unchanged: EditableActuatorGroup | null = null;
  private readonly saving = new OneAtATime();
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: ManageGroupsDeps,
    route: { group?: string; id?: string },
  ) {
    const { kind, id } = routeOfEditor(route);
    this.kind = kind;
    this.groupId = id;
    this.state = reactive<ManageGroupsState>({
      group: { id: -1, name: '', timer: 0, type: groupKinds[kind].type as never, actuators: [] },
      pickedTiming: '',
      enableTimingForGeneric: false,
      errorMsg: null,
    }) as ManageGroupsState;
  }

  get entry(): GroupKindEntry {
    return groupKinds[this.kind];
  }

  get isNew(): boolean {
    return this.groupId === null;
  }

  /** The picker shows on the shade kind always, on the generic kind while its switch is on. */
  get showsTimingPicker(): boolean {
    return !this.entry.optionalTiming || this.state.enableTimingForGeneric;
  }

  getTimingActuatorSecondsList(): string[] {
    return this.entry.timings();
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    // The wall-plate wizard knows its return from here by this back page.
    deps.navigation.setBackPage(deps.navigation.getCurrentPath());
    const first = this.getTimingActuatorSecondsList()[0];
    state.pickedTiming = first;
    if (this.groupId !== null) {
      let group: EditableActuatorGroup;
      try {
        group = await deps.groups.getActuatorGroup(this.groupId);
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      const timer = Number(group.timer ?? 0);
      state.enableTimingForGeneric = timer > 0;
      state.pickedTiming = timer > 0 ? dateHelper.transformTiming(timer) : '01';
      this.unchanged = copyPlain(group);
      state.group = group;
      return;
    }
    state.group = {
      id: -1,
      name: '',
      timer: parseInt(first, 10),
      type: this.entry.type as never,
      actuators: [],
    };
    try {
      state.group.actuators = await deps.groups.getActuatorsListForGroup(this.entry.type);
    } catch (error) {
      this.presence.fail(deps.errors, error);
    }
  }

  leave(): void {
    this.presence.leave();
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  /** On every change of the picker and of the generic switch. */
  updateTimingCommand(): void {
    this.state.group.timer = parseInt(this.state.pickedTiming, 10);
  }

  pickTiming(seconds: string | null): void {
    if (seconds === null) return;
    this.state.pickedTiming = seconds;
    this.updateTimingCommand();
  }

  setTimingSwitch(on: boolean): void {
    this.state.enableTimingForGeneric = on;
    this.updateTimingCommand();
  }

  getValidationMessages(): string[] {
    const name = this.state.group.name;
    const messages: string[] = [];
    if (typeof name !== 'string' || name.trim() === '') messages.push('ERROR.GROUP_NAME_EMPTY');
    const fault = fieldMessage(name, FIELD_RULES.groupName);
    if (fault) messages.push(fault);
    return messages;
  }

  /** A second tap while a save runs does nothing: it would add the group twice. */
  save(): Promise<void> {
    return this.saving.run(() => this.saveOnce());
  }

  private async saveOnce(): Promise<void> {
    const { state } = this;
    const problem = this.getValidationMessages()[0];
    if (problem) {
      state.errorMsg = problem;
      return;
    }
    state.errorMsg = null;
    const group = state.group;
    if (this.entry.optionalTiming && !state.enableTimingForGeneric) group.timer = 0;
    if (this.isNew) await this.add(group);
    else await this.update(group);
  }

  private async update(group: EditableActuatorGroup): Promise<void> {
    const { deps } = this;
    const onlyName = deviceHelper.isActuatorGroupeEqual(this.unchanged, group);
    try {
      await deps.groups.updateActuatorGroup(group);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    const message = onlyName ? this.entry.updated : this.entry.updatedAlert;
    await this.presence.inform(deps.modals, this.entry.confirmTitle, message, () => this.goBack());
  }

  private async add(group: EditableActuatorGroup): Promise<void> {
    const { deps } = this;
    let ids: Awaited<ReturnType<ManageGroupsDeps['groups']['addActuatorGroup']>>;
    try {
      ids = await deps.groups.addActuatorGroup(group);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    // Kept at once: the group exists now, whatever happens next.
    group.id = ids.id;
    group.group_id_on_plant = ids.group_id_on_plant;
    await this.presence.inform(deps.modals, this.entry.confirmTitle, this.entry.added, async () => {
      try {
        this.extendParkedWizard(await deps.groups.getActuatorGroupForOmbrastel(ids.id));
      } catch {
        // The wizard then resumes without the new group among its choices.
      }
      this.goBack();
    });
  }

  /** Appends the new group to the parked wizard's choices; with nothing parked, nothing. */
  private extendParkedWizard(group: BoundActuatorGroup): void {
    const { navigation } = this.deps;
    const slot = navigation.getSelectedActuatorGroupType();
    const selected = navigation.getSelectedActuatorGroupList();
    if (
      (slot === actuatorGroupTypeForOmbra.GENERIC || slot === actuatorGroupTypeForOmbra.SHADE) &&
      Array.isArray(selected)
    ) {
      navigation.setSelectedActuatorGroupList([...(selected as unknown[]), group]);
    }
    const bindings = navigation.getActuatorsGroupsList<Partial<ActuatorsGroupsListRecord> | null>();
    if (bindings && Array.isArray(bindings.logic)) {
      navigation.setActuatorsGroupsList({ ...bindings, logic: [...bindings.logic, group] });
    }
  }

  /** The back table takes it from here: the wizard's page while one runs, else the list. */
  goBack(): void {
    if (this.presence.hasLeft) return;
    this.deps.eventBus.emit('app:back', undefined);
  }
}

export function createManageGroupsController(
  registry: Registry,
  route: { group?: string; id?: string },
): ManageGroupsController {
  return new ManageGroupsController(
    {
      eventBus: registry.get('eventBus'),
      groups: registry.get('actuatorGroupService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
      navigation: registry.get('navigationService'),
    },
    route,
  );
}
