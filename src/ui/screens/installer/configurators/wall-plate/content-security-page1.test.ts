// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import ContentSecurityPage1 from './content-security-page1.vue';
import { createWallPlateHarness, type WallPlateHarness } from '@/testing/wall-plate-harness';

let w: WallPlateHarness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  w?.close();
  vi.useRealTimers();
});

/** The security step of a plate known to the unit; the unit uses zones 1 and 4. */
async function page(user: 'installer' | 'customer') {
  w = createWallPlateHarness({ user });
  w.unconnectedPlate({
    cu_security: { deviceId: 5, zone_selected: { zone_4: true }, enable_dissuader: false },
    generalConfig: {
      zones: {
        zone_1: { enabled: true, name: 'Giorno' },
        zone_2: { enabled: false, name: 'Garage' },
        zone_3: { enabled: false, name: '' },
        zone_4: { enabled: true, name: 'Notte' },
      },
    },
  });
  const screen = w.open('security', user === 'customer');
  await w.advance(100);
  return { screen, wrapper: mount(ContentSecurityPage1, { props: { controller: screen } }) };
}

describe('the security step', () => {
  it('an installer sees total, night service and the zones in use, each with its name', async () => {
    const { wrapper } = await page('installer');
    const rows = wrapper.findAll('[data-part="zones"] [data-zone]');
    expect(rows.map((row) => row.attributes('data-zone'))).toEqual([
      'total',
      'night_service',
      'zone_1',
      'zone_4',
    ]);
    expect(rows[3].text()).toContain('Notte');
    expect(rows[3].find('input').element.checked).toBe(true);
    // The only step of the mode: its button saves.
    expect(wrapper.find('[data-action="save"]').exists()).toBe(true);
  });

  it('a customer sees no zones; the light alarm shows its duration only while on', async () => {
    const { screen, wrapper } = await page('customer');
    expect(wrapper.find('[data-part="zones"]').exists()).toBe(false);
    expect(wrapper.find('[data-role="dissuader-time"]').exists()).toBe(false);
    await wrapper.find('[data-role="dissuader"]').trigger('click');
    await wrapper.find('[data-role="dissuader-time"] select').setValue('40');
    expect(screen.state.deviceCuSecurity?.dissuader_time).toBe(40);
    await wrapper.find('[data-role="dissuader"]').trigger('click');
    expect(screen.state.deviceCuSecurity?.dissuader_time).toBe(0);
    expect(wrapper.find('[data-role="dissuader-time"]').exists()).toBe(false);
  });
});
