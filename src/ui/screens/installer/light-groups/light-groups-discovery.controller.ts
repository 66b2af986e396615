import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { LightGroup, LightGroupMember } from '@/plant/plant-records';
import type { PlantService } from '@/plant/plant-service';
import { copyPlain } from '@/services/plain-copy';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { FIELD_RULES, fieldMessage } from '@/ui/components/validators';
import { isBlankName } from '@/ui/screens/shared/device-name';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { lightGroupsUnread } from '@/ui/screens/shared/light-group-failure';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** A group as the editor holds it: `tempId` 0 for groups read, 1, 2, ... for those added here. */
export interface EditedLightGroup extends LightGroup {
  tempId: number;
}

export interface LightGroupsDiscoveryDeps {
  eventBus: Pick<EventBus, 'emit' | 'on'>;
  auth: Pick<AuthService, 'clearToken' | 'logout'>;
  plants: Pick<PlantService, 'getGroupLightList' | 'setGroupLightList'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record' | 'resetBleNotEnabledDatetime'>;
  navigation: Pick<NavigationService, 'path' | 'getCurrentPath' | 'holdBackWhile'>;
  route: { plantId?: string };
}

export interface LightGroupsDiscoveryState {
  plantId: string;
  lightGroupsList: EditedLightGroup[];
  page: 0 | 1;
  selectedIndex: number;
  selectedIndexNewName: string;
  selectedDevicesInGroup: LightGroupMember[];
  maxGroupsNumber: number;
  errorMsg: string | null;
  isLoading: boolean;
  /** The plant's groups are read: only then may one be added and the list saved. */
  loaded: boolean;
}

const ignore = (): void => undefined;

/**
 * The plant's light groups: create, rename and delete, each edit saving the whole list. After
 * every save the groups are read back, so a group created here carries its id from then on and
 * a later save never sends it again as new.
 */
export class LightGroupsDiscoveryController {
  readonly state: LightGroupsDiscoveryState;
  private readonly stops: (() => void)[] = [];
  /** Groups added here are saved but still without their ids: read them before the next edit. */
  private stale = false;
  private readonly presence = new PagePresence();
  private readonly saving = new OneAtATime();

  constructor(readonly deps: LightGroupsDiscoveryDeps) {
    this.state = reactive<LightGroupsDiscoveryState>({
      plantId: deps.route.plantId ?? '',
      lightGroupsList: [],
      page: 0,
      selectedIndex: -1,
      selectedIndexNewName: '',
      selectedDevicesInGroup: [],
      maxGroupsNumber: 15,
      errorMsg: null,
      isLoading: true,
      loaded: false,
    }) as LightGroupsDiscoveryState;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.errors.resetBleNotEnabledDatetime();
    deps.eventBus.emit('app:header', { hasHeader: true, hasSettings: false, list: [] });
    this.stops.push(
      deps.eventBus.on('app:back', () => this.back()),
      // While the form is open, back closes it and the editor stays.
      deps.navigation.holdBackWhile(deps.navigation.getCurrentPath(), () => state.page === 1),
    );
    try {
      state.lightGroupsList = await this.readGroups();
      state.loaded = true;
    } catch (error) {
      if (this.presence.hasLeft) return;
      lightGroupsUnread(deps, error, this.presence);
      return;
    } finally {
      state.isLoading = false;
    }
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  private async readGroups(): Promise<EditedLightGroup[]> {
    const groups = await this.deps.plants.getGroupLightList(this.state.plantId);
    return groups.map((group) => ({ ...group, tempId: 0 }));
  }

  get canAdd(): boolean {
    return this.state.loaded && this.state.lightGroupsList.length < this.state.maxGroupsNumber;
  }

  /** Back closes the form; only from the list does the root back table leave the editor. */
  back(): void {
    if (this.state.page === 1) this.closeForm();
  }

  private closeForm(): void {
    const { state } = this;
    state.page = 0;
    state.errorMsg = null;
  }

  addOrEditGroup(index: number): void {
    const { state } = this;
    if (index === -1 && !this.canAdd) return;
    const group = index >= 0 ? state.lightGroupsList[index] : undefined;
    if (index >= 0 && !group) return;
    state.selectedIndex = index;
    state.selectedIndexNewName = group ? String(group.name ?? '') : '';
    state.selectedDevicesInGroup = group ? copyPlain(group.device_list ?? []) : [];
    state.errorMsg = null;
    state.page = 1;
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  /** Save waits for a name: blanks are none. */
  get nameIsBlank(): boolean {
    return isBlankName(this.state.selectedIndexNewName);
  }

  /** A second tap while a save runs does nothing: it would send a new group twice. */
  save(): Promise<void> {
    return this.saving.run(() => this.saveOnce());
  }

  private async saveOnce(): Promise<void> {
    const { state } = this;
    // The whole list is sent: never one in place of groups that were not read.
    if (!state.loaded) return;
    state.errorMsg = null;
    const name = state.selectedIndexNewName;
    if (this.nameIsBlank) {
      state.errorMsg = 'ERROR.GROUP_NAME_EMPTY';
      return;
    }
    const fault = fieldMessage(name, FIELD_RULES.groupName);
    if (fault) {
      state.errorMsg = fault;
      return;
    }
    if (!(await this.settle())) return;
    const before = copyPlain(state.lightGroupsList);
    const list = copyPlain(state.lightGroupsList);
    if (state.selectedIndex === -1) {
      if (list.length >= state.maxGroupsNumber) return;
      const nextTemp = Math.max(0, ...list.map((group) => group.tempId)) + 1;
      list.push({
        name,
        device_list: [],
        plantId: Number(state.plantId),
        tempId: nextTemp,
      });
    } else {
      const group = list[state.selectedIndex];
      if (!group) return;
      group.name = name;
    }
    state.lightGroupsList = list;
    if (await this.send(before)) this.closeForm();
  }

  async deleteGroup(id: unknown, tempId: number): Promise<void> {
    try {
      await this.deps.modals.openConfirmModal(
        'DEVICE.LIGHTING_GROUPS',
        'DEVICE.DELETE_GROUP',
        undefined,
        'CONFIRM',
        undefined,
        'CANCEL',
      );
    } catch {
      return;
    }
    if (!(await this.settle())) return;
    const { state } = this;
    const before = copyPlain(state.lightGroupsList);
    state.lightGroupsList = state.lightGroupsList.filter((group) =>
      tempId === 0 ? group.tempId !== 0 || group.id !== id : group.tempId !== tempId,
    );
    await this.send(before);
  }

  /**
   * Sends the whole list; on success reads it back for the new ids. A refusal puts the list
   * back as it was before the edit. Answers whether the save went through.
   */
  private async send(before: EditedLightGroup[]): Promise<boolean> {
    const { deps, state } = this;
    try {
      await deps.plants.setGroupLightList(state.plantId, state.lightGroupsList);
    } catch (error) {
      state.lightGroupsList = before;
      this.presence.fail(deps.errors, error);
      return false;
    }
    this.stale = true;
    await this.takeIds().catch(ignore);
    return true;
  }

  /** Before an edit: the ids of groups saved earlier whose read-back had failed. */
  private async settle(): Promise<boolean> {
    if (!this.stale) return true;
    try {
      await this.takeIds();
      return true;
    } catch (error) {
      this.presence.fail(this.deps.errors, error);
      return false;
    }
  }

  /**
   * Each group added here takes the id of the group of its name that the back end now holds
   * and no other held group has; the list keeps its order and edits.
   */
  private async takeIds(): Promise<void> {
    const read = await this.deps.plants.getGroupLightList(this.state.plantId);
    const held = this.state.lightGroupsList;
    const known = new Set(held.filter((group) => isId(group.id)).map((group) => group.id));
    const fresh = read.filter((group) => isId(group.id) && !known.has(group.id));
    for (const group of held) {
      if (isId(group.id)) continue;
      const at = fresh.findIndex((candidate) => candidate.name === group.name);
      if (at < 0) continue;
      const [saved] = fresh.splice(at, 1);
      group.id = saved.id;
      group.position = saved.position;
      group.tempId = 0;
    }
    this.stale = held.some((group) => !isId(group.id));
  }
}

function isId(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The light-group editor of a plant, on the app's services. */
export function createLightGroupsDiscoveryController(
  registry: Registry,
  route: { plantId?: string },
): LightGroupsDiscoveryController {
  return new LightGroupsDiscoveryController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    route,
  });
}
