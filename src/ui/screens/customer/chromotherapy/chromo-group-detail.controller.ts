import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import { progressPercent, type EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { DeviceService } from '@/device/services';
import {
  chromoTerapyStatusCommand,
  type ChromoDevice,
  type ChromoDeviceItem,
  type ChromoRunState,
} from '@/device/services/chromo-run';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { LightService } from '@/device/services/light-service';
import type { LightGroup } from '@/plant/plant-records';
import type { PlantService } from '@/plant/plant-service';
import { operationCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import { lightGroupsUnread } from '@/ui/screens/shared/light-group-failure';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** The values every run hands the plates: all groups, the fading, no fixed durations. */
export const CHROMO_VALUES = [0xff, 0x57, 0x00, 0x00] as const;

export interface ChromoRoute {
  plantId?: string;
  chromoGroupId?: string;
}

export interface ChromoGroupDetailDeps {
  eventBus: Pick<EventBus, 'on'>;
  session: Pick<SessionManager, 'stopBleLoader'>;
  auth: Pick<AuthService, 'clearToken' | 'logout'>;
  plants: Pick<PlantService, 'getGroupLightList'>;
  device: Pick<DeviceService, 'disconnect'>;
  deviceLists: Pick<DeviceListService, 'getDeviceList'>;
  light: Pick<LightService, 'startCommandChromoTherapy' | 'stopCommandChromoTherapy'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path' | 'getBackPage'>;
  log: Pick<LogHelpers, 'info'>;
  route: ChromoRoute;
}

export interface ChromoGroupDetailState extends ChromoRunState {
  isReadyToStart: boolean;
  currentGroupName: string;
  /** The group's plates, as the latest scan listed them. */
  groupDevices: ChromoDeviceItem[];
}

type ListedDevice = ChromoDeviceItem & { groupId?: unknown };

const GROUP_ERROR = 'Error when received light groups!';

/**
 * Chromotherapy over one light group: a start or stop run goes plate by plate through the
 * light service, which reports each plate's outcome into this screen's state. A run is not
 * stopped by leaving; it ends at its next failure or when its plates are done.
 */
export class ChromoGroupDetailController {
  readonly state: ChromoGroupDetailState;
  private readonly groupId: number;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();

  constructor(readonly deps: ChromoGroupDetailDeps) {
    this.groupId = Number(deps.route.chromoGroupId);
    this.state = reactive<ChromoGroupDetailState>({
      chromoTerapyStatusCommand: { ...chromoTerapyStatusCommand },
      chromoTherapyStatus: chromoTerapyStatusCommand.NO_COMMAND,
      chromoTherapyDevices: [],
      startCompleted: true,
      stopCompleted: true,
      hasDeviceNeedUpdate: false,
      exitingChromoView: false,
      isReadyToStart: false,
      currentGroupName: '',
      groupDevices: [],
    }) as ChromoGroupDetailState;
  }

  async init(): Promise<void> {
    const { deps } = this;
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    try {
      await deps.device.disconnect();
    } catch (error) {
      deps.session.stopBleLoader();
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    let group: LightGroup | undefined;
    let failure: unknown;
    try {
      const groups = await deps.plants.getGroupLightList(deps.route.plantId ?? '');
      deps.log.info(operationCode.API_GET_GROUP_LIGHT, null, JSON.stringify(groups));
      group = groups.find((candidate) => Number(candidate.id) === this.groupId);
    } catch (error) {
      failure = error;
    }
    if (this.presence.hasLeft) return;
    if (!group || !Number.isInteger(this.groupId)) {
      this.groupError(failure);
      return;
    }
    this.state.currentGroupName = typeof group.name === 'string' ? group.name : '';
    deps.deviceLists
      .getDeviceList('light', true, undefined, {
        onProgress: (list) => {
          if (this.presence.hasLeft) return;
          this.state.isReadyToStart = true;
          this.state.groupDevices = (list as ListedDevice[]).filter(
            (item) => Number(item.groupId) === this.groupId,
          );
        },
      })
      .catch((error: unknown) => {
        if (this.presence.hasLeft) return;
        deps.session.stopBleLoader();
        this.presence.fail(deps.errors, error);
      });
  }

  /**
   * The group cannot be read or is not the plant's: the customer is signed out; a read refused
   * offline only says so.
   */
  private groupError(failure: unknown): void {
    const { deps } = this;
    deps.session.stopBleLoader();
    lightGroupsUnread(deps, failure, this.presence, () =>
      deps.log.info(operationCode.API_GET_GROUP_LIGHT, null, GROUP_ERROR),
    );
  }

  /** Leaving the route: the screen's listeners end; a run keeps its own state. */
  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  private freshEntries(): ChromoDevice[] {
    return this.state.groupDevices.map((device) => ({
      device: { ...device },
      connected: false,
      failed: false,
      need_update: false,
      retry: 0,
    }));
  }

  startCommandChromoTherapy(): void {
    const { state } = this;
    if (!state.startCompleted || !state.isReadyToStart) return;
    state.startCompleted = false;
    state.hasDeviceNeedUpdate = false;
    state.chromoTherapyStatus = state.chromoTerapyStatusCommand.START;
    state.chromoTherapyDevices = this.freshEntries();
    this.deps.light.startCommandChromoTherapy(state, state.chromoTherapyDevices, ...CHROMO_VALUES);
  }

  stopCommandChromoTherapy(): void {
    const { state } = this;
    if (!state.stopCompleted || !state.isReadyToStart) return;
    state.stopCompleted = false;
    state.chromoTherapyStatus = state.chromoTerapyStatusCommand.STOP;
    state.chromoTherapyDevices = this.freshEntries();
    this.deps.light.stopCommandChromoTherapy(state, state.chromoTherapyDevices, ...CHROMO_VALUES);
  }

  async goBack(): Promise<void> {
    this.state.exitingChromoView = true;
    await this.deps.navigation.path(this.deps.navigation.getBackPage());
  }

  // What the page shows

  get hasCommand(): boolean {
    return this.state.chromoTherapyStatus !== this.state.chromoTerapyStatusCommand.NO_COMMAND;
  }

  /** The message keys under the buttons, in their order. */
  get messages(): string[] {
    const { state } = this;
    if (!this.hasCommand) return [];
    const shown: string[] = [];
    if (state.chromoTherapyStatus === state.chromoTerapyStatusCommand.START) {
      shown.push(
        state.startCompleted
          ? 'DEVICE.CROMOTHERAPY_START_COMPLETED_MSG'
          : 'DEVICE.CROMOTHERAPY_STARTING_MSG',
      );
    } else if (state.chromoTherapyStatus === state.chromoTerapyStatusCommand.STOP) {
      shown.push(
        state.stopCompleted
          ? 'DEVICE.CROMOTHERAPY_STOP_COMPLETED_MSG'
          : 'DEVICE.CROMOTHERAPY_SYOPPING_MSG',
      );
    }
    if (!state.startCompleted && !state.stopCompleted) {
      shown.push('DEVICE.CROMOTHERAPY_MOVE_NEAR_DEVICE');
    }
    if (state.hasDeviceNeedUpdate) shown.push('DEVICE.CROMOTHERAPY_DEVICE_NEED_UPDATE_MSG');
    if (state.chromoTherapyDevices.some((entry) => entry.failed)) {
      shown.push('ERROR.BLE.CONNECTION_FAILED');
    }
    return shown;
  }

  /** A row's state: waiting, accepted, refused for its firmware, or given up. */
  rowState(entry: ChromoDevice): 'waiting' | 'connected' | 'need-update' | 'failed' {
    if (entry.connected) return 'connected';
    if (entry.need_update) return 'need-update';
    if (entry.failed) return 'failed';
    return 'waiting';
  }

  /** Plates done with the last command, in per cent. */
  get progress(): { done: number; total: number; percent: number } {
    const entries = this.state.chromoTherapyDevices;
    const done = entries.filter((entry) => this.rowState(entry) !== 'waiting').length;
    const total = entries.length;
    return { done, total, percent: progressPercent({ done, total }) };
  }
}

/** The chromotherapy screen of a light group, on the app's services. */
export function createChromoGroupDetailController(
  registry: Registry,
  route: ChromoRoute,
): ChromoGroupDetailController {
  return new ChromoGroupDetailController({
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    light: registry.get('lightService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    log: registry.get('logHelpers'),
    route,
  });
}
