import { reactive, toRaw } from 'vue';
import { asSaveRefusal } from '@/core';
import type { Registry } from '@/core/registry';
import type { Timing } from '@/backend/mapping';
import type { TimerRecord } from '@/device/codec';
import { createEmptyTimer } from '@/device/codec';
import type { BoundActuatorGroup } from '@/device/services/actuator-group-forms';
import { actuatorType } from '@/resources';
import { dateHelper } from '@/services/date-helper';
import { copyPlain } from '@/services/plain-copy';
import {
  countTimePoints,
  createDefaultEvent,
  createDefaultTimeEvent,
  hasRoomForPoint,
  hasTimeEnd,
  shadeActions,
} from '@/ui/screens/shared/timer-events';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import {
  createEnhancedTimers,
  freeSlot,
  getTimerGroups,
  isSlot,
  openTimerCuSession,
  restoreSlots,
  slotRecord,
  timerGroupOf,
  writePlate,
  timerDeps,
  type TimerDeps,
  type TimerPlate,
} from './timer-operations';

/** A light group's action switches it on ("0") or off ("1"). */
const lightActions = Object.freeze([
  { value: '0', k: 'ACTUATORS_GROUPS.ON' },
  { value: '1', k: 'ACTUATORS_GROUPS.OFF' },
]);

/** "add" composes a new timer for the plate's lowest free slot; "edit" changes a slot's timer. */
export type TimerEditorMode = 'add' | 'edit';

export interface TimerEditorDeps extends TimerDeps {
  route: { plantId?: string; timerId?: string };
}

export interface TimerEditorState {
  timerDevice: TimerRecord;
  currentDevice: TimerPlate;
  actuation_groups: BoundActuatorGroup[];
  hoursList: string[];
  minutesList: string[];
  plantId: string;
}

const ignore = (): void => undefined;
const NO_GROUP = '0';

/**
 * The editor of a weekly timer: its actuator group and up to six switching points (an event's
 * start, and its end when it has one). Saving writes the plate, then its device record, then
 * the timing, each only after the one before it succeeded.
 */
export class TimerEditorController {
  readonly state: TimerEditorState;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  /** Whether the plant's groups were read: without them a group cannot be told from none. */
  private groupsRead = false;

  constructor(
    readonly deps: TimerEditorDeps,
    readonly mode: TimerEditorMode,
  ) {
    const selected = deps.session.getSelectedTimer();
    const timer =
      mode === 'edit' && selected.timer ? (selected.timer as TimerRecord) : createEmptyTimer();
    timer.events ??= [];
    this.state = reactive<TimerEditorState>({
      timerDevice: timer,
      currentDevice: deps.session.getCurrentDevice() as TimerPlate,
      actuation_groups: [],
      hoursList: dateHelper.getHoursList(),
      minutesList: dateHelper.getMinutesList(),
      plantId: deps.route.plantId ?? '',
    }) as TimerEditorState;
  }

  /** The slot the editor writes: the route's for an edit. */
  get slot(): number | null {
    if (this.mode === 'add') return null;
    return isSlot(this.deps.route.timerId) ? Number(this.deps.route.timerId) : null;
  }

  private get timing(): Timing | null {
    return (this.deps.session.getSelectedTimer().timerApi as Timing | null) ?? null;
  }

  init(): void {
    this.stops.push(this.deps.eventBus.on('app:back', () => void this.goBack()));
    void this.load();
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  private async load(): Promise<void> {
    const { state } = this;
    try {
      state.actuation_groups = await getTimerGroups(this.deps);
      this.groupsRead = true;
    } catch {
      state.actuation_groups = [];
      return;
    }
    if (this.mode !== 'edit') return;
    const group = state.actuation_groups.find(
      (candidate) => candidate.id === this.timing?.actuator_group_id,
    );
    if (group) state.timerDevice.group = timerGroupOf(group);
  }

  goBack(): Promise<void> {
    const base = `/User/Plant/${this.state.plantId}/EnergySettings/Timer`;
    return this.deps.navigation.path(this.mode === 'add' ? `${base}/SelectDevice` : base);
  }

  getTimerTitle(): string {
    const name = String(this.state.currentDevice.deviceName ?? '');
    return this.mode === 'add' ? name : `Timer ${this.deps.route.timerId ?? ''} - ${name}`;
  }

  // The form

  get hasGroup(): boolean {
    return String(this.state.timerDevice.group?.group_id_on_plant ?? NO_GROUP) !== NO_GROUP;
  }

  /** Shade groups choose up or down; any other group switches on or off. */
  get isShadeGroup(): boolean {
    return this.state.timerDevice.group?.type === actuatorType.ACTUATOR_SHADE;
  }

  /** A shade group goes up or down; any other group is switched on or off. */
  get actions(): readonly { value: string; k: string }[] {
    return this.isShadeGroup ? shadeActions : lightActions;
  }

  /** Any group but a shade group has its action drawn as an on/off switch. */
  get actionSwitch(): boolean {
    return !this.isShadeGroup;
  }

  /** The group choice changed to the value now in the record. */
  checkGroupSelection(): void {
    const timer = this.state.timerDevice;
    timer.enabled = false;
    const chosen = String(timer.group?.group_id_on_plant ?? NO_GROUP);
    if (chosen === NO_GROUP) {
      timer.events = [];
      return;
    }
    const group = this.state.actuation_groups.find(
      (candidate) => String(candidate.group_id_on_plant) === chosen,
    );
    if (!group) return;
    timer.enabled = true;
    timer.group = timerGroupOf(group);
  }

  /** Switching points: one per event, one more for each end time. */
  counterEvents(): number {
    return countTimePoints(this.state.timerDevice.events);
  }

  get canAddPoint(): boolean {
    return hasRoomForPoint(this.state.timerDevice.events);
  }

  addEvent(): void {
    if (!this.hasGroup) return;
    if (this.canAddPoint) {
      this.state.timerDevice.events.push(createDefaultEvent());
      return;
    }
    if (this.mode === 'edit') {
      this.deps.modals
        .openConfirmModal('DEVICE.MODAL_TIMER_TITLE', 'DEVICE.MODAL_TIMER_TEXT')
        .catch(ignore);
    }
  }

  removeEvent(index: number): void {
    this.state.timerDevice.events.splice(index, 1);
  }

  addTimeEnd(index: number): void {
    const event = this.state.timerDevice.events[index];
    if (event && !hasTimeEnd(event) && this.canAddPoint) event.time_end = createDefaultTimeEvent();
  }

  removeTimeEnd(index: number): void {
    const event = this.state.timerDevice.events[index];
    if (event) delete event.time_end;
  }

  openCuSessionIfNeeded(): Promise<void> {
    return openTimerCuSession(this.deps);
  }

  // Saving

  /** Every event runs on at least one weekday. */
  private validate(): boolean {
    const incomplete = this.state.timerDevice.events.some(
      (event) => !event.daily_program_model.some(Boolean),
    );
    if (!incomplete) return true;
    this.deps.modals
      .openConfirmModal('DEVICE.MODAL_SAVE_TIMER_TITLE', 'DEVICE.MODAL_SAVE_TIMER_TEXT')
      .catch(ignore);
    return false;
  }

  async saveTimer(): Promise<void> {
    if (!this.validate()) return;
    await this.saveTimerDevice();
  }

  /**
   * The writes. The plate's timings are read again and its other slots restored from them
   * right before the write, since a configuration write rewrites all four slots.
   */
  async saveTimerDevice(): Promise<void> {
    const { deps, state } = this;
    const plate = state.currentDevice;
    const closeSession = () => deps.central.stopCuSession(true).catch(ignore);
    // Every step serves the save: a read refused offline tells of a save that cannot be made.
    const fail = (error?: unknown) => {
      closeSession();
      deps.session.stopBleLoader();
      this.presence.fail(deps.errors, asSaveRefusal(error));
    };
    if (this.mode === 'edit' && this.slot === null) {
      deps.errors.catch();
      return;
    }
    deps.session.startBleLoader();

    let timings: Timing[];
    try {
      timings = await deps.energy.getTimingFromDevice(plate.deviceId as number);
    } catch (error) {
      deps.session.stopBleLoader();
      this.presence.fail(deps.errors, asSaveRefusal(error));
      return;
    }
    const slot = this.mode === 'add' ? freeSlot(timings) : this.slot;
    if (slot === null) {
      // Every slot of the plate is taken by now: a fifth is never written.
      deps.session.stopBleLoader();
      if (this.presence.hasLeft) return;
      deps.modals.openConfirmModal('ERROR.ERROR', 'DEVICE.NO_DEVICE_FOR_TIMERS').catch(ignore);
      return;
    }

    const timer = copyPlain(toRaw(state.timerDevice));
    const group = state.actuation_groups.find(
      (candidate) => String(candidate.group_id_on_plant) === String(timer.group?.group_id_on_plant),
    );
    if (!group && this.mode === 'add') {
      deps.session.stopBleLoader();
      if (!this.presence.hasLeft) await this.goBack();
      return;
    }
    if (!group && this.hasGroup && !this.groupsRead) {
      // The groups could not be read: the timer still drives one, so its timing must stay.
      deps.session.stopBleLoader();
      this.presence.fail(deps.errors, undefined);
      return;
    }

    try {
      await this.openCuSessionIfNeeded();
      const enhanced = { timersForPlant: timings, timerGroups: state.actuation_groups };
      createEnhancedTimers(enhanced);
      await restoreSlots(deps, plate, enhanced.timersForPlant);
    } catch (error) {
      fail(error);
      return;
    }
    const record = slotRecord(plate, slot);
    if (!record) {
      fail();
      return;
    }
    Object.assign(record, timer);

    try {
      await writePlate(deps, plate);
    } catch (error) {
      fail(error);
      return;
    }
    try {
      await deps.device.updateDevice(toRaw(plate) as never);
    } catch (error) {
      fail(error);
      return;
    }
    try {
      await this.sendTiming(slot, group);
    } catch (error) {
      fail(error);
      return;
    }
    closeSession();
    deps.session.stopBleLoader();
    deps.session.setSelectedTimer(null, null);
    if (this.presence.hasLeft) return;
    await this.goBack();
  }

  private sendTiming(slot: number, group: BoundActuatorGroup | undefined): Promise<unknown> {
    const { deps, state } = this;
    const plate = state.currentDevice;
    const timing: Timing = {
      device_id: plate.deviceId as number,
      device_timer: slot,
      actuator_group_id: group?.id,
      active: state.timerDevice.enabled,
    };
    if (this.mode === 'add') return deps.energy.addTimingOnDevice(timing);
    const held = this.timing;
    if (group) return deps.energy.updateTimingOnDevice({ ...timing, id: held?.id });
    return deps.energy.deleteTimingById(held?.id as number);
  }
}

/** The editor of the route's slot, or of a new timer when the route names no slot. */
export function createTimerEditorController(
  registry: Registry,
  route: TimerEditorDeps['route'],
): TimerEditorController {
  return new TimerEditorController(
    { ...timerDeps(registry), route },
    route.timerId === undefined ? 'add' : 'edit',
  );
}
