import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceDevice } from '@/device/services';
import type { PlateConfiguration, TimerEvent } from '@/device/codec';
import { codes } from '@/testing/device-lists';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import { createDefaultEvent, createDefaultTimeEvent } from '@/ui/screens/shared/timer-events';
import { climaOf } from '../clima/wall-plate-clima';
import {
  PLATE_ID,
  createWallPlateHarness,
  type WallPlateHarness,
} from '@/testing/wall-plate-harness';
import type { DeviceSmartBigConfiguratorController } from '../wall-plate-wizard.controller';
import { energyOf } from './wall-plate-energy';
import type { WallPlateTimers } from './wall-plate-timers';

let w: WallPlateHarness;
let plate: SimulatedPlate;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  w?.close();
  vi.useRealTimers();
});

const ok = (body?: unknown) => ({ status: 200, body });
const link = (timer: number, group: number, active = true) => ({
  Id: timer,
  DeviceId: PLATE_ID,
  DeviceName: 'Sala',
  DeviceTimer: timer,
  ActuatorGroupId: group,
  Active: active,
});

/** The wizard on the timers step, for a plate with these timer links on the back end. */
async function onTimers(
  options: { mode?: string; links?: unknown[] } = {},
): Promise<[DeviceSmartBigConfiguratorController, WallPlateTimers]> {
  w = createWallPlateHarness();
  if (options.links) {
    w.backend.fail('GET', `/device/timing/${PLATE_ID}`, ok(options.links));
  }
  const mode = options.mode ?? 'energy';
  const installed = mode === 'first_install' ? {} : { deviceId: PLATE_ID };
  plate = await w.connectedPlate({ deviceName: 'Sala', ...installed });
  const screen = w.open(mode);
  await w.advance(100);
  return [screen, energyOf(screen).timers];
}

/** Continue until the step shows. */
async function walkTo(screen: DeviceSmartBigConfiguratorController, pageName: string) {
  for (let i = 0; i < 20 && screen.state.pageName !== pageName; i++) {
    if (screen.state.pageName === '') await w.done(screen.startConfiguration());
    else await w.done(screen.continue());
  }
  expect(screen.state.pageName).toBe(pageName);
}

/** Chooses a group for the timer on show, as the page's choice does. */
function choose(timers: WallPlateTimers, groupNumber: string): void {
  timers.timer!.group.group_id_on_plant = groupNumber;
  timers.checkGroupSelection();
}

const weekdayEvent = (days: boolean[] = [true, false, false, false, false, false, false]) => {
  const event: TimerEvent = createDefaultEvent();
  event.daily_program_model = days;
  return event;
};

describe('loading the timers', () => {
  it("each timer takes its link's group and state; a link to another kind of group, none", async () => {
    const [screen, timers] = await onTimers({ links: [link(2, 102, false), link(3, 999)] });
    const { viewDevice } = screen.state;
    // A connected plate's timers are the working configuration's own.
    expect(viewDevice).toBe(screen.state.deviceConfiguration!.energy_control.timers);
    expect(viewDevice.timer1.group).toMatchObject({ id: 102, group_id_on_plant: '2' });
    expect(viewDevice.timer1.enabled).toBe(false);
    expect(viewDevice.timer2.group.group_id_on_plant).toBe('0');
    expect(viewDevice.timer0.group.group_id_on_plant).toBe('0');
    timers.showTimer('TIMER_2');
    expect(timers.actions.map((action) => action.k)).toEqual(['DEVICE.UP', 'DEVICE.DOWN']);
    timers.showTimer('TIMER_1');
    choose(timers, '1');
    expect(timers.actions.map((action) => action.k)).toEqual(['ON', 'OFF']);
  });

  it('in the add wizard every timer starts without a group, its events still listed', async () => {
    const [screen, timers] = await onTimers({ mode: 'first_install', links: [link(1, 101)] });
    for (const name of ['timer0', 'timer1', 'timer2', 'timer3'] as const) {
      expect(screen.state.viewDevice[name].group.group_id_on_plant).toBe('0');
    }
    expect(timers.timer!.events).toHaveLength(2);
    expect(timers.hasGroup).toBe(false);
    expect(w.calls()).not.toContain(`GET /device/timing/${PLATE_ID}`);
  });
});

describe('the timer on show', () => {
  it('a group switches it on and keeps its events; no group switches it off and deletes them', async () => {
    const [, timers] = await onTimers();
    expect(timers.timer!.events).toHaveLength(2);
    choose(timers, '2');
    expect(timers.timer).toMatchObject({
      enabled: true,
      group: { id: 102, group_id_on_plant: '2' },
    });
    expect(timers.timer!.events).toHaveLength(2);
    choose(timers, '0');
    expect(timers.timer).toMatchObject({ enabled: false, events: [] });
    expect(timers.hasGroup).toBe(false);
  });

  it('3 events, 2 with an end, count 5; at 6 no end can be added and a new event is refused', async () => {
    const [screen, timers] = await onTimers();
    choose(timers, '1');
    timers.timer!.events = [weekdayEvent(), weekdayEvent(), weekdayEvent()];
    timers.addTimeEnd(0);
    timers.addTimeEnd(1);
    expect(timers.counterEvents()).toBe(5);
    expect(timers.canAddPoint).toBe(true);
    timers.addTimeEnd(2);
    expect(timers.counterEvents()).toBe(6);
    expect(timers.canAddPoint).toBe(false);
    timers.removeTimeEnd(2);
    timers.addEvent();
    expect(timers.counterEvents()).toBe(6);
    timers.addEvent();
    expect(timers.timer!.events).toHaveLength(4);
    expect(w.top().data).toMatchObject({
      title: 'DEVICE.MODAL_TIMER_TITLE',
      msg: 'DEVICE.MODAL_TIMER_TEXT',
    });
    timers.removeEvent(3);
    expect(timers.counterEvents()).toBe(5);
    expect(screen.state.viewDevice.timer0.events[3]).toBeUndefined();
  });

  it('a new event runs on no weekday yet, starts at a fixed 00:00 and has no end', async () => {
    const [, timers] = await onTimers();
    choose(timers, '1');
    timers.timer!.events = [];
    timers.addEvent();
    expect(timers.timer!.events).toEqual([
      {
        action: '0',
        daily_program_model: [false, false, false, false, false, false, false],
        time_start: { fixed: '1', hour: '00', minute: '00', before: '1', sunrise: '1' },
      },
    ]);
  });
});

describe('Save', () => {
  it('an enabled timer with an event on no weekday is refused; a disabled one is not', async () => {
    const [screen, timers] = await onTimers();
    await walkTo(screen, 'energy4');
    const write = vi.spyOn(w.service, 'setConfiguration');
    timers.showTimer('TIMER_3');
    choose(timers, '2');
    timers.timer!.events.push(createDefaultEvent());
    await w.done(timers.saveTimers());
    expect(w.top().data.msg).toBe('DEVICE.MODAL_SAVE_TIMER_TEXT');
    expect(write).not.toHaveBeenCalled();
    w.top().dismiss();

    timers.timer!.enabled = false;
    const saving = timers.saveTimers();
    await w.advance(3000);
    expect(write).toHaveBeenCalledOnce();
    expect(screen.state.pageName).toBe('energy4');
    w.top().dismiss();
    await w.done(saving);
  });

  it('after the climate editor replaced the working tree, the timers set here are written and linked', async () => {
    const [screen] = await onTimers({ mode: 'modify_device' });
    await walkTo(screen, 'clima1');
    const clima = climaOf(screen);
    await w.done(clima.goToCromoThermostatOrContinue());
    clima.goToChangeCalendar();
    clima.editor.chooseLevel('T3');
    await w.done(clima.saveCalendarConfiguration());
    await walkTo(screen, 'energy4');
    const timers = energyOf(screen).timers;
    choose(timers, '1');
    timers.timer!.events = [weekdayEvent([false, false, false, false, false, true, true])];
    timers.timer!.events[0].time_start = { ...createDefaultTimeEvent(), hour: '07', minute: '15' };
    timers.showTimer('TIMER_4');
    choose(timers, '2');
    const night = weekdayEvent([true, true, true, true, true, false, false]);
    night.action = '1';
    night.time_start = { ...createDefaultTimeEvent(), fixed: '0', sunrise: '0', minute: '30' };
    timers.timer!.events = [night];

    const saving = timers.saveTimers();
    await w.advance(3000);
    expect(screen.state.viewDevice).toBe(screen.state.deviceConfiguration!.energy_control.timers);
    expect(w.backend.requestsTo('PUT', '/device/addAllTiming').at(-1)?.body).toEqual([
      { DeviceId: PLATE_ID, DeviceTimer: 1, ActuatorGroupId: 101, Active: true },
      { DeviceId: PLATE_ID, DeviceTimer: 4, ActuatorGroupId: 102, Active: true },
    ]);
    w.top().dismiss();
    await w.done(saving);
    expect(w.router.visited.at(-1)).toBe('/HandleDevices');

    // Reopened, the plate answers what was written.
    const reread = await w.run(
      w.service.connect(
        w.deviceOf(plate, {
          merchandiseCode: codes.plate,
          deviceId: PLATE_ID,
        } as Partial<ServiceDevice>),
      ),
    );
    const tree = (reread.value as { configuration: PlateConfiguration }).configuration;
    const events = (name: 'timer0' | 'timer3') =>
      tree.energy_control.timers[name].events.map((event) => ({
        days: event.daily_program_model,
        action: event.action,
        start: [
          event.time_start.fixed,
          event.time_start.sunrise,
          event.time_start.hour,
          event.time_start.minute,
        ],
      }));
    expect(events('timer0')).toEqual([
      {
        days: [false, false, false, false, false, true, true],
        action: '0',
        start: ['1', '1', '07', '15'],
      },
    ]);
    expect(events('timer3')).toEqual([
      {
        days: [true, true, true, true, true, false, false],
        action: '1',
        start: ['0', '0', '00', '30'],
      },
    ]);
    const winter = tree.clima.daily_programming?.all_day?.winter;
    expect(winter?.[0]).toBe('T3');
  });
});
