import { reactive } from 'vue';
import { timerNames, type TimerGroup, type TimerName, type TimerRecord } from '@/device/codec';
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
import type { DeviceSmartBigConfiguratorController } from '../wall-plate-wizard.controller';

/** The tabs of the four timers: their values and the labels shown with "DEVICE.". */
export const timerChannels = Object.freeze(
  timerNames.map((name, at) => ({ value: `TIMER_${at + 1}`, label: `TIMER_${at}`, name })),
);

/** A light group's action switches it on ("0") or off ("1"). */
export const switchActions = Object.freeze([
  { value: '0', k: 'ON' },
  { value: '1', k: 'OFF' },
]);

const ignore = (): void => undefined;
const NO_GROUP = '0';

/**
 * The timers step (energy4): the plate's four weekly timers, each driving one shade or light
 * group of the plant with up to six time points. With the plate connected the timers are the
 * working configuration's own; Save puts them into the working configuration in every case and
 * runs the wizard's save.
 */
export class WallPlateTimers {
  readonly state: { selectedTimer: string };
  readonly hoursList = dateHelper.getHoursList();
  readonly minutesList = dateHelper.getMinutesList();

  constructor(readonly screen: DeviceSmartBigConfiguratorController) {
    this.state = reactive({ selectedTimer: 'TIMER_1' });
  }

  /** The timer a tab value stands for. */
  getTimerModel(value: string): TimerRecord | undefined {
    const tab = timerChannels.find((channel) => channel.value === value);
    return tab ? this.screen.state.viewDevice[tab.name as TimerName] : undefined;
  }

  /** The timer on show. */
  get timer(): TimerRecord | undefined {
    return this.getTimerModel(this.state.selectedTimer);
  }

  showTimer(value: string): void {
    if (timerChannels.some((channel) => channel.value === value)) this.state.selectedTimer = value;
  }

  get hasGroup(): boolean {
    return String(this.timer?.group?.group_id_on_plant ?? NO_GROUP) !== NO_GROUP;
  }

  /** A shade group goes up or down; any other group is switched on or off. */
  get actions() {
    return this.actionSwitch ? switchActions : shadeActions;
  }

  /** Any group but a shade group has its action drawn as an on/off switch. */
  get actionSwitch(): boolean {
    return this.timer?.group?.type !== actuatorType.ACTUATOR_SHADE;
  }

  /** After a group choice for the timer on show: "0" switches it off and deletes its events. */
  checkGroupSelection(): void {
    const timer = this.timer;
    if (!timer) return;
    timer.enabled = false;
    const chosen = Number(timer.group?.group_id_on_plant ?? NO_GROUP);
    if (!chosen) {
      timer.events = [];
      return;
    }
    const group = this.screen.state.actuation_groups.find(
      (candidate) => Number(candidate.group_id_on_plant) === chosen,
    );
    if (!group) return;
    timer.enabled = true;
    const copy = copyPlain(group) as unknown as TimerGroup;
    copy.group_id_on_plant = String(group.group_id_on_plant ?? NO_GROUP);
    timer.group = copy;
  }

  counterEvents(): number {
    return countTimePoints(this.timer?.events);
  }

  get canAddPoint(): boolean {
    return hasRoomForPoint(this.timer?.events);
  }

  addEvent(): void {
    const timer = this.timer;
    if (!timer || !this.hasGroup) return;
    if (this.canAddPoint) timer.events.push(createDefaultEvent());
    else this.screen.openModalInfo('timer');
  }

  addTimeEnd(at: number): void {
    const event = this.timer?.events[at];
    if (event && !hasTimeEnd(event) && this.canAddPoint) event.time_end = createDefaultTimeEvent();
  }

  removeTimeEnd(at: number): void {
    const event = this.timer?.events[at];
    if (event) delete event.time_end;
  }

  removeEvent(at: number): void {
    this.timer?.events.splice(at, 1);
  }

  /** False for a running timer with an event on no weekday. */
  checkTimer(timer: TimerRecord | undefined): boolean {
    if (!timer?.enabled || !timer.events?.length) return true;
    return timer.events.every((event) => event.daily_program_model.some(Boolean));
  }

  /** Save: the checked timers into the working configuration, then the wizard's save. */
  async saveTimers(): Promise<void> {
    const { screen } = this;
    const timers = screen.state.viewDevice;
    if (!timerNames.every((name) => this.checkTimer(timers[name]))) {
      screen.deps.modals
        .openConfirmModal('DEVICE.MODAL_SAVE_TIMER_TITLE', 'DEVICE.MODAL_SAVE_TIMER_TEXT')
        .catch(ignore);
      return;
    }
    const energy = screen.state.deviceConfiguration?.energy_control;
    if (energy) energy.timers = timers;
    await screen.continue();
  }
}
