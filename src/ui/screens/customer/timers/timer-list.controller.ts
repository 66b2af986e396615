import { reactive, toRaw } from 'vue';
import { asSaveRefusal } from '@/core';
import type { Registry } from '@/core/registry';
import type { BoundActuatorGroup } from '@/device/services/actuator-group-forms';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import { errorCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { PlantRecord } from '@/services/session-manager';
import { connectThroughGate, type GateDevice } from '@/ui/screens/shared/connection-gate';
import {
  createEnhancedTimers,
  getTimerGroups,
  isSlot,
  openTimerCuSession,
  remoteForPlates,
  restoreSlots,
  slotRecord,
  writePlate,
  type EnhancedTiming,
  timerDeps,
  type TimerDeps,
  type TimerPlate,
} from './timer-operations';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface TimerListDeps extends TimerDeps {
  route: { plantId?: string };
  /** Builds the screen again for the route shown, as a reload of the route does. */
  reload(): void;
}

export interface TimerListState {
  timersForPlant: EnhancedTiming[];
  timerGroups: BoundActuatorGroup[];
  currentPlant: PlantRecord;
  plantId: string;
}

const ignore = (): void => undefined;
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * The plant's weekly timers, each with its switch: a switch change is written to the plate
 * first and then to the back end; a tap on a timer opens its editor with the plate connected.
 */
export class TimerListController {
  readonly state: TimerListState;
  /** The latest list the scan announced; it serves only to find a timer's plate. */
  private scanned: DeviceListItem[] = [];
  private remote = false;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();

  constructor(readonly deps: TimerListDeps) {
    this.state = reactive<TimerListState>({
      timersForPlant: [],
      timerGroups: [],
      currentPlant: {},
      plantId: deps.route.plantId ?? '',
    }) as TimerListState;
  }

  init(): void {
    const { deps } = this;
    deps.eventBus.emit('app:header', { hasHeader: true, hasSettings: false, list: [] });
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    void this.load();
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  private async load(): Promise<void> {
    const { deps, state } = this;
    deps.session.startBleLoader();
    state.currentPlant = deps.session.getCurrentPlant();
    try {
      state.timersForPlant = await deps.energy.getTimingFromPlant(state.plantId);
      state.timerGroups = await getTimerGroups(deps);
      this.createEnhancedTimers();
    } catch (error) {
      deps.session.stopBleLoader();
      this.presence.fail(deps.errors, error);
      return;
    }
    try {
      await deps.device.disconnect();
    } catch {
      deps.session.stopBleLoader();
      if (this.presence.hasLeft) return;
      deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.SERVER_ERROR').catch(ignore);
      return;
    }
    deps.session.stopBleLoader();
    if (!this.presence.hasLeft) this.startScanForData();
  }

  startScanForData(): void {
    const { deps } = this;
    this.remote = remoteForPlates(deps);
    deps.deviceLists
      .getDeviceList('light', true, undefined, {
        onProgress: (list) => (this.scanned = list),
      })
      .catch((error: unknown) => {
        if (this.presence.hasLeft) return;
        if (this.remote && codeOf(error) === errorCode.BLUETOOTH_NOT_ENABLED) return;
        this.presence.fail(deps.errors, error);
      });
  }

  createEnhancedTimers(): void {
    createEnhancedTimers(this.state);
  }

  openCuSessionIfNeeded(): Promise<void> {
    return openTimerCuSession(this.deps);
  }

  /** The group's name of a row; none when the timing drives no light or shade group. */
  groupName(timing: EnhancedTiming): string {
    return typeof timing.group?.name === 'string' ? timing.group.name : '';
  }

  /** The scanned plate of a timing, when it can be reached now. */
  private reachablePlate(timing: EnhancedTiming): GateDevice | null {
    const entry = this.scanned.find(
      (candidate) => String(candidate.deviceId) === String(timing.device_id),
    );
    if (!entry) return null;
    const reachable =
      entry.isInBLERange === true ||
      this.deps.session.canUseDeviceRemoteCommand(Number(entry.deviceType));
    return reachable ? ({ ...toRaw(entry) } as GateDevice) : null;
  }

  private notInRange(): void {
    this.deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.BLE.DEVICE_NOT_IN_RANGE').catch(ignore);
  }

  /** A slot outside 1 to 4 names no slot of a plate: nothing is connected or written. */
  private refuseSlot(timing: EnhancedTiming): boolean {
    if (isSlot(timing.device_timer)) return false;
    this.presence.fail(this.deps.errors, undefined);
    return true;
  }

  /** The row's switch set to on or off: the timing takes the new state, then it is written. */
  switchTimer(timing: EnhancedTiming, on: boolean): Promise<void> {
    const shown = this.state.timersForPlant.find((candidate) => candidate === timing) ?? timing;
    shown.active = on;
    return this.toggleTimer(shown);
  }

  /** The switch has already changed `active`; every failure turns it back. */
  async toggleTimer(timing: EnhancedTiming): Promise<void> {
    const shown = this.state.timersForPlant.find((candidate) => candidate === timing) ?? timing;
    const turnBack = () => (shown.active = !shown.active);
    if (this.refuseSlot(shown)) {
      turnBack();
      return;
    }
    const entry = this.reachablePlate(shown);
    if (!entry) {
      turnBack();
      this.notInRange();
      return;
    }
    await connectThroughGate(this.deps, entry, {
      page: this.presence,
      proceed: (_entry, connected) => this.prepareToggleTimer(connected as TimerPlate, shown),
      notInRange: turnBack,
      sessionFailed: turnBack,
      connectFailed: turnBack,
      reconnectFailed: turnBack,
      waitDismissed: () => {
        turnBack();
        this.deps.reload();
      },
      updated: turnBack,
      updateFailed: () => {
        turnBack();
        this.presence.fail(this.deps.errors, undefined);
      },
    });
  }

  /** The plate is written first; the back end only after a successful plate write. */
  async prepareToggleTimer(plate: TimerPlate, timing: EnhancedTiming): Promise<void> {
    const { deps, state } = this;
    const turnBack = () => (timing.active = !timing.active);
    const closeSession = () => deps.central.stopCuSession(true).catch(ignore);
    deps.session.startBleLoader();
    try {
      await restoreSlots(deps, plate, toRaw(state.timersForPlant));
    } catch (error) {
      closeSession();
      deps.session.stopBleLoader();
      turnBack();
      // The switch saves: a read of it refused offline tells of a save that cannot be made.
      this.presence.fail(deps.errors, asSaveRefusal(error));
      return;
    }
    const slot = slotRecord(plate, Number(timing.device_timer));
    if (slot) slot.enabled = timing.active === true;

    try {
      await writePlate(deps, plate);
    } catch (error) {
      deps.session.stopBleLoader();
      turnBack();
      this.presence.fail(deps.errors, error);
      closeSession();
      deps.device.disconnect().catch(ignore);
      return;
    }
    closeSession();
    deps.device.disconnect().catch(ignore);
    try {
      await deps.energy.updateTimingOnDevice({
        id: timing.id,
        device_id: timing.device_id,
        device_timer: timing.device_timer,
        actuator_group_id: timing.actuator_group_id,
        active: timing.active,
      });
    } catch (error) {
      // The plate holds the new state; the switch shows what the back end still holds.
      turnBack();
      this.presence.fail(deps.errors, error);
    } finally {
      deps.session.stopBleLoader();
    }
  }

  /** Opens a timer's editor with its plate connected and its slots restored. */
  async goToTimerDetail(timing: EnhancedTiming): Promise<void> {
    if (this.refuseSlot(timing)) return;
    const entry = this.reachablePlate(timing);
    if (!entry) {
      this.notInRange();
      return;
    }
    await connectThroughGate(this.deps, entry, {
      page: this.presence,
      proceed: (_entry, connected) => this.prepareSelectedTimer(connected as TimerPlate, timing),
      waitDismissed: () => this.deps.reload(),
      updated: ignore,
      updateFailed: () => this.presence.fail(this.deps.errors, undefined),
    });
  }

  async prepareSelectedTimer(plate: TimerPlate, timing: EnhancedTiming): Promise<void> {
    const { deps, state } = this;
    try {
      await restoreSlots(deps, plate, toRaw(state.timersForPlant));
    } catch (error) {
      deps.central.stopCuSession(true).catch(ignore);
      this.presence.fail(deps.errors, error);
      return;
    }
    const slot = slotRecord(plate, Number(timing.device_timer));
    if (!slot) {
      this.presence.fail(deps.errors, undefined);
      return;
    }
    if (this.presence.hasLeft) return;
    slot.enabled = timing.active === true;
    deps.session.setSelectedTimer(slot, copyPlain(toRaw(timing)));
    deps.session.setCurrentDevice(toRaw(plate) as never);
    await deps.navigation.path(
      `/User/Plant/${state.plantId}/EnergySettings/Timer/${Number(timing.device_timer)}/updateTimer`,
    );
  }

  addTimerToDevice(): Promise<void> {
    return this.deps.navigation.path(
      `/User/Plant/${this.state.plantId}/EnergySettings/Timer/SelectDevice`,
    );
  }

  async goBack(): Promise<void> {
    const { deps, state } = this;
    if (state.currentPlant.hasCentral === true) {
      try {
        await deps.deviceLists.fetchDeviceList('energy', true);
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
    }
    if (this.presence.hasLeft) return;
    await deps.navigation.path(`/User/Plant/${state.plantId}/Details/energy`);
  }
}

/** The plant's timers; `reload` builds the screen again for the route shown. */
export function createTimerListController(
  registry: Registry,
  route: TimerListDeps['route'],
  reload: () => void,
): TimerListController {
  return new TimerListController({ ...timerDeps(registry), route, reload });
}
