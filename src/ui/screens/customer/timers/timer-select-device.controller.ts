/*
 * Drives the screen where the plate for a new timer is picked. `init` disconnects the current
 * device, loads the plant's timings and starts a scan whose results land in `listToSort`; a
 * periodic `sortList` moves them into `viewModelDeviceList`, which `reachablePlates` filters.
 * Choosing a plate passes the connection gate, restores the slots, and puts the plate and an empty
 * timer in the session before the editor opens. `leave` marks the page presence, which waiting
 * steps consult when they resume, as they cannot be cancelled.
 */
import { reactive, toRaw } from 'vue';
import type { Registry } from '@/core/registry';
import type { BoundActuatorGroup } from '@/device/services/actuator-group-forms';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import { createEmptyTimer } from '@/device/codec';
import { constants, deviceType, errorCode, intervalType } from '@/resources';
import type { IntervalManager } from '@/services/interval-manager';
import { SORTING } from '@/ui/components/validators';
import { connectThroughGate, type GateDevice } from '@/ui/screens/shared/connection-gate';
import {
  SLOTS,
  createEnhancedTimers,
  getTimerGroups,
  openTimerCuSession,
  remoteForPlates,
  restoreSlots,
  type EnhancedTiming,
  timerDeps,
  type TimerDeps,
  type TimerPlate,
} from './timer-operations';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface TimerSelectDeviceDeps extends TimerDeps {
  /**
   * `leave` ends the sorting interval by its name, which needs `stopInterval` besides what
   * `TimerDeps` offers.
   */
  intervals: TimerDeps['intervals'] & Pick<IntervalManager, 'stopInterval'>;
  route: { plantId?: string };
  reload(): void;
}

type Plate = DeviceListItem & GateDevice & { deviceId?: unknown };

export interface TimerSelectDeviceState {
  timersForPlant: EnhancedTiming[];
  timerGroups: BoundActuatorGroup[];
  /**
   * Null until the scan first reports. An empty array is a real answer and ends the loading state;
   * null does not.
   */
  listToSort: Plate[] | null;
  viewModelDeviceList: Plate[];
  isLoadingList: boolean;
  hasCentral: boolean;
  plantId: string;
}

const ignore = (): void => undefined;
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * The first step of a new timer: the plant's full plates that still have a free slot and can be
 * reached now. The chosen plate is connected, its used slots restored, and the editor opens.
 */
export class TimerSelectDeviceController {
  readonly state: TimerSelectDeviceState;
  /**
   * Handles from plain `setInterval`, which `leave` must clear itself; the interval started
   * through the manager is stopped by name.
   */
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private readonly stops: (() => void)[] = [];
  private remote = false;
  private readonly presence = new PagePresence();

  constructor(readonly deps: TimerSelectDeviceDeps) {
    this.state = reactive<TimerSelectDeviceState>({
      timersForPlant: [],
      timerGroups: [],
      listToSort: null,
      viewModelDeviceList: [],
      isLoadingList: true,
      hasCentral: false,
      plantId: deps.route.plantId ?? '',
    }) as TimerSelectDeviceState;
  }

  init(): void {
    const { deps } = this;
    // The unsubscribe function is kept, so the back handler does not outlive the page.
    this.stops.push(
      deps.eventBus.on(
        'app:back',
        () => void deps.navigation.path(`/User/Plant/${this.state.plantId}/EnergySettings/Timer`),
      ),
    );
    void this.load();
  }

  leave(): void {
    this.presence.leave();
    // `splice(0)` empties the array while returning its items, so a second `leave` finds nothing
    // left to clear.
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.deps.intervals.stopInterval(intervalType.BLE_SORT_DEVICE);
    for (const stop of this.stops.splice(0)) stop();
  }

  private async load(): Promise<void> {
    const { deps, state } = this;
    state.hasCentral = deps.session.getCurrentPlant().hasCentral === true;
    const every = constants.SORT_DEVICE_INTERVAL;
    deps.intervals.startInterval(intervalType.BLE_SORT_DEVICE, () => this.sortList(), every);
    this.timers.push(setInterval(() => this.sortList(), every));

    deps.session.startBleLoader();
    try {
      // Data and scan are started only once the disconnect has succeeded; a failure ends here with
      // a dialog.
      await deps.device.disconnect();
    } catch {
      deps.session.stopBleLoader();
      if (this.presence.hasLeft) return;
      deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.SERVER_ERROR').catch(ignore);
      return;
    }
    deps.session.stopBleLoader();
    if (!this.presence.hasLeft) await this.startScanForData();
  }

  async startScanForData(): Promise<void> {
    const { deps, state } = this;
    try {
      state.timersForPlant = await deps.energy.getTimingFromPlant(state.plantId);
      state.timerGroups = await getTimerGroups(deps);
      this.createEnhancedTimers();
    } catch (error) {
      deps.session.stopBleLoader();
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    // Ids are compared as text, so 7 and '7' count as one plate. With four slots, three timings on
    // plate 7 keep it in the list and a fourth takes it out.
    const perPlate = new Map<string, number>();
    for (const timing of state.timersForPlant) {
      const key = String(timing.device_id);
      perPlate.set(key, (perPlate.get(key) ?? 0) + 1);
    }
    this.remote = remoteForPlates(deps);
    deps.deviceLists
      .getDeviceList('light', true, undefined, {
        // Each report replaces the whole list; the screen shows it at the next `sortList` tick.
        onProgress: (list) => {
          // A plate whose four slots are all taken gets no new timer.
          state.listToSort = (list as Plate[]).filter(
            (entry) =>
              Number(entry.deviceType) === deviceType.OMBRASTEL &&
              (perPlate.get(String(entry.deviceId)) ?? 0) < SLOTS,
          );
        },
      })
      .catch((error: unknown) => {
        if (this.presence.hasLeft) return;
        deps.session.stopBleLoader();
        // With `remote` true, Bluetooth being off is not reported: `isReachable` also accepts
        // plates that are out of range but can take remote commands.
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

  /** The shown list follows the scan here only. */
  sortList(): void {
    const { state } = this;
    if (!state.listToSort) return;
    // Copies, so that changes to the shown entries do not reach the scan's own objects.
    const fresh = state.listToSort.map((entry) => ({ ...entry }));
    // With a central unit the scan's order stands. Without one, the sorter also gets the list
    // shown so far, unwrapped from its reactive proxy.
    state.viewModelDeviceList = state.hasCentral
      ? fresh
      : (SORTING.sortDeviceForBleRange(
          toRaw(state.viewModelDeviceList) as never,
          fresh as never,
        ) as Plate[]);
    state.isLoadingList = false;
  }

  isReachable(entry: Plate): boolean {
    if (Number(entry.deviceType) === deviceType.CENTRAL_UNIT) return false;
    return (
      entry.isInBLERange === true ||
      this.deps.session.canUseDeviceRemoteCommand(Number(entry.deviceType))
    );
  }

  get reachablePlates(): Plate[] {
    return this.state.viewModelDeviceList.filter((entry) => this.isReachable(entry));
  }

  /** What an empty list says. */
  get emptyListKey(): string {
    return this.state.isLoadingList ? 'DEVICE.LOADING_DEVICES' : 'DEVICE.NO_DEVICE_FOR_TIMERS';
  }

  async setDeviceAndContinue(deviceId: unknown): Promise<void> {
    const { deps } = this;
    // The list may have changed since the tap was offered, so the plate is looked up and checked
    // again; a vanished plate gets the same dialog as one out of range.
    const shown = this.state.viewModelDeviceList.find((entry) => entry.deviceId === deviceId);
    if (!shown || !this.isReachable(shown)) {
      deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.BLE.DEVICE_NOT_IN_RANGE').catch(ignore);
      return;
    }
    // A shallow copy of the raw entry keeps top-level writes by the gate out of the shown list.
    const entry = { ...toRaw(shown) } as GateDevice;
    await connectThroughGate(deps, entry, {
      page: this.presence,
      proceed: (_entry, connected) => this.prepareDevice(connected as TimerPlate),
      waitDismissed: () => deps.reload(),
      updated: ignore,
      updateFailed: () => this.presence.fail(deps.errors, undefined),
    });
  }

  async prepareDevice(plate: TimerPlate): Promise<void> {
    const { deps, state } = this;
    try {
      await restoreSlots(deps, plate, toRaw(state.timersForPlant));
    } catch (error) {
      // Closing the session is not awaited and its own failure is dropped, so the restore error is
      // the one reported.
      deps.central.stopCuSession(true).catch(ignore);
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    // Both are set before navigating, so they are in place when the editor opens, and only after
    // the slots were restored with the page still shown.
    deps.session.setCurrentDevice(toRaw(plate) as never);
    deps.session.setSelectedTimer(createEmptyTimer(), null);
    await deps.navigation.path(`/User/Plant/${state.plantId}/EnergySettings/Timer/addTimer`);
  }
}

/** The plates a new timer can go on; `reload` builds the screen again for the route shown. */
export function createTimerSelectDeviceController(
  registry: Registry,
  route: TimerSelectDeviceDeps['route'],
  reload: () => void,
): TimerSelectDeviceController {
  // `intervals` comes again after the spread because its type in `TimerDeps` lacks `stopInterval`.
  return new TimerSelectDeviceController({
    ...timerDeps(registry),
    intervals: registry.get('intervalManager'),
    route,
    reload,
  });
}
