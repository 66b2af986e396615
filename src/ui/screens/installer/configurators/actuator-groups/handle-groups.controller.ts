import { reactive } from 'vue';
import type { PathValue } from '@/backend/mapping/paths';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type { BoundActuatorGroup } from '@/device/services/actuator-group-forms';
import { actuatorType } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface HandleGroupsDeps {
  eventBus: Pick<EventBus, 'emit' | 'on'>;
  groups: Pick<ActuatorGroupService, 'getActuatorGroupsList' | 'deleteActuatorGroup'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path'>;
  session: Pick<SessionManager, 'getCurrentPlant'>;
}

export interface HandleGroupsState {
  actuatorsGroups: BoundActuatorGroup[];
}

/** The editor's kind letter: "S" for shade groups, "G" for generic ones. */
export type GroupKind = 'S' | 'G';

export const filterActuatorShade = (groups: readonly BoundActuatorGroup[]): BoundActuatorGroup[] =>
  groups.filter((group) => group.type === actuatorType.ACTUATOR_SHADE);

export const filterActuatorLight = (groups: readonly BoundActuatorGroup[]): BoundActuatorGroup[] =>
  groups.filter((group) => group.type === actuatorType.ACTUATOR_LIGHT);

/** The plant's shade and generic actuator groups, to open, add or delete; climate groups stay out. */
export class HandleGroupsController {
  readonly state: HandleGroupsState;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();

  constructor(private readonly deps: HandleGroupsDeps) {
    this.state = reactive<HandleGroupsState>({ actuatorsGroups: [] });
  }

  get shadeGroups(): BoundActuatorGroup[] {
    return filterActuatorShade(this.state.actuatorsGroups);
  }

  get genericGroups(): BoundActuatorGroup[] {
    return filterActuatorLight(this.state.actuatorsGroups);
  }

  init(): Promise<void> {
    this.deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(this.deps.eventBus.on('app:back', () => void this.goBack()));
    return this.reload();
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Reads the list again; a failure leaves the boxes as they were. */
  async reload(): Promise<void> {
    try {
      this.state.actuatorsGroups = await this.deps.groups.getActuatorGroupsList();
    } catch (error) {
      this.presence.fail(this.deps.errors, error);
    }
  }

  manageShutterGroups(id: unknown): Promise<void> {
    return this.manage('S', id);
  }

  manageGenericGroups(id: unknown): Promise<void> {
    return this.manage('G', id);
  }

  private async manage(kind: GroupKind, id: unknown): Promise<void> {
    await this.deps.navigation.path(
      `/HandleGroups/ManageGroups/${kind}/${encodeURIComponent(String(id))}`,
    );
  }

  deleteShutterGroup(id: unknown): Promise<void> {
    return this.remove(id, 'ACTUATORS_GROUPS.ACTUATOR_GROUP_SHADER');
  }

  deleteGenericGroup(id: unknown): Promise<void> {
    return this.remove(id, 'ACTUATORS_GROUPS.ACTUATOR_GROUP_GENERIC');
  }

  /** After a confirmation naming the group; the list is then read again, not edited here. */
  private async remove(id: unknown, title: string): Promise<void> {
    const { deps } = this;
    const group = this.state.actuatorsGroups.find((entry) => String(entry.id) === String(id));
    if (!group) return;
    try {
      await deps.modals.openConfirmModal(
        title,
        'ACTUATORS_GROUPS.CONFIRM_DELETE_ACTUATORS_GROUP',
        undefined,
        'CONFIRM',
        String(group.name ?? ''),
      );
    } catch {
      return;
    }
    try {
      await deps.groups.deleteActuatorGroup(group.id as PathValue);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (!this.presence.hasLeft) await this.reload();
  }

  async goBack(): Promise<void> {
    await this.deps.navigation.path(plantPath(this.deps.session.getCurrentPlant().id as never));
  }
}

export function createHandleGroupsController(registry: Registry): HandleGroupsController {
  return new HandleGroupsController({
    eventBus: registry.get('eventBus'),
    groups: registry.get('actuatorGroupService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    session: registry.get('sessionManager'),
  });
}
