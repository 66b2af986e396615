// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actuatorType } from '@/resources';
import { actuatorWire, codes } from '@/testing/device-lists';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import { i18n } from '@/ui/components/i18n';
import { createDefaultEvent } from '@/ui/screens/shared/timer-events';
import ContentClimaPage3 from './clima/content-clima-page3.vue';
import ContentClimaPage4 from './clima/content-clima-page4.vue';
import { climaOf } from './clima/wall-plate-clima';
import ContentEnergyPage1 from './energy/content-energy-page1.vue';
import ContentEnergyPage2 from './energy/content-energy-page2.vue';
import ContentEnergyPage3 from './energy/content-energy-page3.vue';
import ContentEnergyPage4 from './energy/content-energy-page4.vue';
import { energyOf } from './energy/wall-plate-energy';
import {
  PLANT,
  PLATE_ID,
  createWallPlateHarness,
  plantActuators,
  type WallPlateHarness,
} from '@/testing/wall-plate-harness';
import type { DeviceSmartBigConfiguratorController } from './wall-plate-wizard.controller';

let w: WallPlateHarness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  w?.close();
  vi.useRealTimers();
});

const ok = (body?: unknown) => ({ status: 200, body });
const keys = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.attributes('data-key') ?? node.text());

async function wizard(
  mode: string,
  options: { counter?: boolean; actuators?: unknown[]; rows?: unknown[] } = {},
): Promise<DeviceSmartBigConfiguratorController> {
  w = createWallPlateHarness();
  const actuators = options.actuators ?? [
    ...plantActuators,
    ...(options.counter
      ? [
          actuatorWire(40, {
            MerchandiseCode: codes.powerCounter,
            Channel1: { Alias: 'Contatore', ActuatorFeature: { Code: actuatorType.POWER_COUNTER } },
            Channel2: null,
          }),
        ]
      : []),
  ];
  w.backend.fail('GET', `/device/all/${PLANT}`, ok({ Devices: [], Actuators: actuators }), {
    whole: true,
  });
  await w.connectedPlate({
    deviceName: 'Sala',
    deviceId: PLATE_ID,
    actuatorsGroups: options.rows ?? [],
  });
  const screen = w.open(mode);
  await w.advance(100);
  return screen;
}

type Page = typeof ContentEnergyPage1;
const show = (component: unknown, screen: DeviceSmartBigConfiguratorController) =>
  mount(component as Page, { props: { controller: screen }, global: { plugins: [i18n] } });

describe('energy1', () => {
  it('without a power counter: the note alone, the overload switch off and disabled', async () => {
    const screen = await wizard('energy');
    const page = show(ContentEnergyPage1, screen);
    expect(page.find('[data-role="no-power-counter"]').exists()).toBe(true);
    expect(page.find('[data-cost]').exists()).toBe(false);
    const overload = page.find('[data-role="overload"]');
    expect(overload.attributes('disabled')).toBeDefined();
    expect(overload.attributes('aria-checked')).toBe('false');
  });

  it('with one: the three cost fields, a typed comma kept as typed', async () => {
    const screen = await wizard('energy', { counter: true });
    const page = show(ContentEnergyPage1, screen);
    expect(keys(page, '.band-costs label [data-key]')).toEqual([
      'DEVICE.ENERGY_COST_1',
      'DEVICE.ENERGY_COST_2',
      'DEVICE.ENERGY_COST_3',
    ]);
    const f2 = page.find('[data-cost="2"]');
    expect(f2.attributes('inputmode')).toBe('decimal');
    await f2.setValue('0,25');
    expect(screen.state.viewModelPowerCounterBands[1]).toBe('0,25');
  });
});

describe('energy2 and energy3', () => {
  it('the motion row of the energy mode shows the bound group, with its day and night boxes', async () => {
    const screen = await wizard('energy', { rows: [{ group_id_on_plant: 1, use_for: 1 }] });
    const page = show(ContentEnergyPage2, screen);
    const laser = page.find('[data-role="laser"]');
    expect(laser.find('[data-role="bound-group"]').text()).toBe('G1');
    expect(page.find('[data-role="active-day"]').exists()).toBe(true);
    expect(page.findAll('[data-box] [data-key="DEVICE.NO_GROUP_LOGIC"]')).toHaveLength(2);
  });

  it("a button's choices: none, then shade and generic groups, each list with its add control", async () => {
    const screen = await wizard('energy');
    energyOf(screen).goToConfigureSingleActuatorGroup(1, 0);
    const page = show(ContentEnergyPage3, screen);
    expect(page.findAll('[role="radio"]').map((row) => row.attributes('data-group'))).toEqual([
      '0',
      '102',
      '101',
    ]);
    expect(page.find('[data-group="0"]').attributes('aria-checked')).toBe('true');
    await page.find('[data-group="101"]').trigger('click');
    expect(page.find('[data-group="101"]').attributes('aria-checked')).toBe('true');
    await page.find('[data-action="new-group-S"]').trigger('click');
    await w.advance(10);
    expect(w.router.visited).toEqual(['/HandleGroups/ManageGroups/S/-1']);
  });
});

describe('clima3 and clima4', () => {
  it('the weekly programme shows its days and the copy; an hour "off" shows no level', async () => {
    const screen = await wizard('clima');
    const clima = climaOf(screen);
    await clima.goToCromoThermostatOrContinue();
    clima.chooseProgramDay('weekly');
    clima.goToChangeCalendar();
    clima.editor.setDayFrom('sunday');
    const page = show(ContentClimaPage3, screen);
    await nextTick();
    expect(page.findAll('[data-day]')).toHaveLength(7);
    expect(page.find('[data-action="copy"]').exists()).toBe(true);
    expect(page.find('[data-hour="0"] .clima-hours__level').text()).toBe('');
    expect(page.find('[data-hour="8"] .clima-hours__level').text()).toBe('T2');
    expect(page.findAll('[data-level="T2"] .clima-chart__dot--on')).toHaveLength(14);
    await page.find('[data-hour="2"]').trigger('click');
    expect(page.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(0);
    await page.find('[data-field="level"] [data-value="T1"]').trigger('click');
    expect(page.find('[data-field="level"] [data-value="T1"]').attributes('aria-checked')).toBe(
      'true',
    );
  });

  it('a season without climate actuators shows "DEVICE.NO_MOTOR_UNIT"', async () => {
    const screen = await wizard('clima', { actuators: [plantActuators[0]] });
    const clima = climaOf(screen);
    await clima.goToCromoThermostatOrContinue();
    clima.goToConfigureActuators();
    const page = show(ContentClimaPage4, screen);
    expect(keys(page, '[data-season] [data-key="DEVICE.NO_MOTOR_UNIT"]')).toHaveLength(2);
  });
});

describe('energy4', () => {
  it('the add control needs a group; at six points no end can be added', async () => {
    const screen = await wizard('energy');
    const timers = energyOf(screen).timers;
    timers.showTimer('TIMER_3');
    const page = show(ContentEnergyPage4, screen);
    await nextTick();
    expect(page.find('[data-timer="TIMER_3"]').attributes('aria-selected')).toBe('true');
    expect(page.find('[data-action="add-event"]').exists()).toBe(false);
    await page.find('select[data-role="group"]').setValue('1');
    expect(timers.timer?.enabled).toBe(true);
    await page.find('[data-action="add-event"]').trigger('click');
    expect(page.findAll('[data-event]')).toHaveLength(1);
    expect(page.find('[data-action="add-time-end"]').exists()).toBe(true);
    timers.timer!.events.push(...Array.from({ length: 5 }, createDefaultEvent));
    await nextTick();
    expect(page.find('[data-action="add-time-end"]').exists()).toBe(false);
  });

  it("a light group's action is an on/off switch, a shade group's the up/down choice", async () => {
    const screen = await wizard('energy');
    const timers = energyOf(screen).timers;
    const page = show(ContentEnergyPage4, screen);
    await nextTick();
    const groupOf = (type: string) =>
      String(screen.state.actuation_groups.find((group) => group.type === type)?.group_id_on_plant);
    // The plate's first timer holds an event that switches off ("1").
    await page.find('select[data-role="group"]').setValue(groupOf('ActuatorLight'));
    const action = () => page.find('[data-event="0"] [data-role="action"]');
    const words = () => keys(page, '[data-event="0"] [data-role="action"] [data-key]');
    expect(action().attributes('role')).toBe('switch');
    expect(action().attributes('aria-checked')).toBe('false');
    expect(words()).toEqual(['DEVICE.ACTION', 'OFF']);
    await action().trigger('click');
    expect(timers.timer!.events[0].action).toBe('0');
    expect(action().attributes('aria-checked')).toBe('true');
    expect(words()).toEqual(['DEVICE.ACTION', 'ON']);
    await page.find('select[data-role="group"]').setValue(groupOf('ActuatorShade'));
    expect(action().attributes('role')).toBe('radiogroup');
    expect(words()).toEqual(['DEVICE.UP', 'DEVICE.DOWN']);
    expect(action().find('[aria-checked="true"]').attributes('data-value')).toBe('0');
  });
});
