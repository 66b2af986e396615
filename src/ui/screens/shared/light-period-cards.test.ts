// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { i18n } from '@/ui/components/i18n';
import LightPeriodCards from './light-period-cards.vue';
import type { IntensityEditing, Period, PresenceEditing, PresenceRecord } from './presence-light';

/** An editor that records each operation the cards ask of it. */
function presenceEditor(calls: unknown[][]): PresenceEditing {
  return {
    state: reactive({
      presenceSlider: { day: 0, night: 60 },
      personDelayDay: { mm: '01', ss: '30' },
      personDelayNight: { mm: '02', ss: '00' },
    }),
    baseIntensity: (period: Period) => (period === 'day' ? 40 : 10),
    moveBaseSlider: (...args) => void calls.push(['moveBaseSlider', ...args]),
    setLightIntensity: (...args) => void calls.push(['setLightIntensity', ...args]),
    testCurrentIntensityOnBLE: (...args) => void calls.push(['testCurrentIntensityOnBLE', ...args]),
    setPresence: (...args) => void calls.push(['setPresence', ...args]),
    movePresenceSlider: (...args) => void calls.push(['movePresenceSlider', ...args]),
    setPresenceIntensity: (...args) => void calls.push(['setPresenceIntensity', ...args]),
    choosePersonDelay: (...args) => void calls.push(['choosePersonDelay', ...args]),
  };
}

function cards(props: {
  light: IntensityEditing | PresenceEditing;
  period: Period;
  presence?: PresenceRecord | null;
  [prop: string]: unknown;
}) {
  return mount(LightPeriodCards, { props, global: { plugins: [i18n] } });
}

/** The roles of the cards, their sliders and their delay, in no particular order. */
const roles = (wrapper: ReturnType<typeof cards>) =>
  wrapper
    .findAll('section, .intensity-row, .time-pair')
    .map((element) => element.attributes('data-role'))
    .sort();

describe('the cards of a light period', () => {
  it.each([
    [false, 'day', ['base', 'base-intensity', 'presence', 'presence-intensity', 'delay']],
    [
      true,
      'night',
      [
        'night-intensity',
        'night-base',
        'night-presence',
        'night-presence-intensity',
        'night-delay',
      ],
    ],
  ] as const)('named by period: %s (%s) gives the roles %j', (byPeriod, period, expected) => {
    const wrapper = cards({
      light: presenceEditor([]),
      period,
      presence: { enabled: true },
      byPeriod,
    });
    expect(roles(wrapper)).toEqual([...expected].sort());
    const fields = wrapper
      .findAll('[data-field]')
      .map((element) => element.attributes('data-field'));
    const prefix = byPeriod ? `${period}-` : '';
    expect(fields).toEqual(['presence', 'delay-minutes', 'delay-seconds'].map((f) => prefix + f));
  });

  it('hands every change to the light: the switch, both sliders, the delay', async () => {
    const calls: unknown[][] = [];
    const wrapper = cards({
      light: presenceEditor(calls),
      period: 'night',
      presence: { enabled: true },
    });
    await wrapper.find('[data-field="presence"]').trigger('click');
    const base = wrapper.find<HTMLInputElement>('[data-role="base-intensity"] input');
    // A move, then the release where the finger leaves the slider.
    for (const event of ['input', 'change']) {
      base.element.value = '55';
      await base.trigger(event);
    }
    await wrapper.find('[data-role="presence-intensity"] [data-action="more"]').trigger('click');
    await wrapper.find('[data-field="delay-seconds"]').setValue('40');
    expect(calls).toEqual([
      ['setPresence', 'night', false],
      ['moveBaseSlider', 'night', 55],
      ['testCurrentIntensityOnBLE', 55],
      ['setPresenceIntensity', 'up', 'night'],
      ['choosePersonDelay', 'night', 'ss', '40'],
    ]);
  });

  it.each([
    [{}, ['LIGHTING.PRESENCE', 'LIGHTING.LAMP_BRIGHTNESS'], '0%'],
    [{ plainHeading: true, offAtZero: true }, ['LIGHTING.LAMP_BRIGHTNESS'], 'SPENTA'],
  ])('with %j the presence heading is %j and 0 reads %s', (options, _keys, zero) => {
    const wrapper = cards({
      light: presenceEditor([]),
      period: 'day',
      presence: { enabled: true },
      ...options,
    });
    const heading = wrapper.find('[data-role="presence"] h3');
    expect(heading.text()).toBe(
      'plainHeading' in options ? 'Intensità luce' : 'Intensità luce giorno',
    );
    expect(wrapper.find('[data-role="presence-intensity"]').text()).toContain(zero);
  });

  it('an off presence light shows its switch alone; a light without one, the base card alone', () => {
    const off = cards({ light: presenceEditor([]), period: 'day', presence: { enabled: false } });
    expect(roles(off)).toEqual(['base', 'base-intensity', 'presence']);
    const base: IntensityEditing = {
      baseIntensity: () => 30,
      moveBaseSlider: () => undefined,
      setLightIntensity: () => undefined,
    };
    const lite = cards({ light: base, period: 'day', presence: { enabled: true }, byPeriod: true });
    expect(roles(lite)).toEqual(['day-base', 'day-intensity']);
  });
});
