// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { applyTheme, currentTheme, themeLook } from '@/ui/theme';
import ErrorLine from './error-line.vue';
import LineBreakText from './line-break-text.vue';
import ProgressBar from './progress-bar.vue';
import SelectField from './select-field.vue';
import TextField from './text-field.vue';
import TimePair from './time-pair.vue';
import { FIELD_RULES } from '@/ui/components/validators';
import UiSwitch from './ui-switch.vue';
import SignalIcon from '@/ui/components/signal-icon.vue';
import { scrollPosition } from './scroll-if';

describe('theme', () => {
  it.each([
    [null, 'light', 'style', 'us-spinner-light'],
    ['light', 'light', 'style', 'us-spinner-light'],
    ['dark', 'dark', 'style_dark', 'us-spinner-dark'],
    ['blue', 'dark', 'style_dark', 'us-spinner-dark'],
  ])('a stored theme %j gives the %s look', (stored, name, sheet, spinner) => {
    expect(themeLook(stored)).toEqual({ name, sheet, spinner });
  });

  it('switches the root element and the look in use', () => {
    const root = document.createElement('html');
    applyTheme('dark', root);
    expect([...root.classList]).toEqual(['theme-dark']);
    expect(root.dataset.theme).toBe('style_dark');
    expect(currentTheme.look.spinner).toBe('us-spinner-dark');
    applyTheme(null, root);
    expect([...root.classList]).toEqual(['theme-light']);
    expect(currentTheme.look.name).toBe('light');
  });
});

describe('widgets', () => {
  it('the switch tells its state by aria-checked and toggles on a tap', async () => {
    const wrapper = mount(UiSwitch, { props: { k: 'SAVE', modelValue: false } });
    const button = wrapper.find('[role="switch"]');
    expect(button.attributes('aria-checked')).toBe('false');
    await button.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]]);
    await wrapper.setProps({ modelValue: true });
    expect(button.attributes('aria-checked')).toBe('true');
  });

  it('a worded switch names its state under the label', async () => {
    const wrapper = mount(UiSwitch, { props: { k: 'SAVE', yesNo: true, modelValue: false } });
    expect(wrapper.find('.ui-switch__word').attributes('data-key')).toBe('NO');
    await wrapper.setProps({ modelValue: true });
    expect(wrapper.find('.ui-switch__word').attributes('data-key')).toBe('YES');
  });

  it('a switch can name its states with words of its own', async () => {
    const wrapper = mount(UiSwitch, { props: { words: ['ON', 'OFF'], modelValue: true } });
    expect(wrapper.find('.ui-switch__word').attributes('data-key')).toBe('ON');
    await wrapper.setProps({ modelValue: false });
    expect(wrapper.find('.ui-switch__word').attributes('data-key')).toBe('OFF');
  });

  describe('a field with its rule', () => {
    const field = (rule: keyof typeof FIELD_RULES, modelValue: string) =>
      mount(TextField, { props: { k: 'DEVICE.LABEL', rule: FIELD_RULES[rule], modelValue } });

    it('counts what it holds against the limit, and caps a name as it is typed', () => {
      const wrapper = field('deviceName', 'Sirena');
      expect(wrapper.find('[data-role="count"]').text()).toBe('6/32');
      expect(wrapper.find('input').attributes('maxlength')).toBe('32');
      expect(wrapper.find('[data-role="field-fault"]').exists()).toBe(false);
      const input = wrapper.find('input');
      expect(input.attributes('aria-describedby')).toBe(
        wrapper.find('[data-role="count"]').attributes('id'),
      );
    });

    it('counts bytes where the device keeps bytes, and does not cut a password', () => {
      const wrapper = field('gatewayPassword', 'è'.repeat(17));
      expect(wrapper.find('[data-role="count"]').text()).toBe('34/32 byte');
      expect(wrapper.find('input').attributes('maxlength')).toBeUndefined();
      expect(wrapper.find('[data-role="count"]').classes()).toContain('text-field__count--over');
      expect(wrapper.find('[data-role="field-fault"] [data-key]').attributes('data-key')).toBe(
        'ERROR.GATEWAY_PASSWORD_TOO_LONG_32',
      );
    });

    it('says at once what is wrong with a value set without key presses, and marks it', async () => {
      const wrapper = field('deviceName', 'Sirena');
      await wrapper.setProps({ modelValue: 'Sirena\ngarage' });
      const fault = wrapper.find('[data-role="field-fault"]');
      expect(fault.find('[data-key]').attributes('data-key')).toBe(
        'ERROR.NAME_NOT_VALID_CHARACTERS',
      );
      const input = wrapper.find('input');
      expect(input.attributes('aria-invalid')).toBe('true');
      expect(input.attributes('aria-describedby')).toContain(fault.attributes('id'));
      expect(wrapper.classes()).toContain('text-field--marked');
      await wrapper.setProps({ modelValue: 'Sirena garage' });
      expect(wrapper.find('[data-role="field-fault"]').exists()).toBe(false);
    });
  });

  it.each([
    ['DEVICE.NO_GROUP', ['Nessun gruppo', '10', '20']],
    [undefined, ['10', '20']],
  ])('a choice list with the empty entry %s offers %j', (emptyKey, texts) => {
    const wrapper = mount(SelectField, {
      props: { k: 'SAVE', emptyKey, options: ['10', '20'], modelValue: '10' },
    });
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(texts);
  });

  it.each([
    [42.4, '42%', '42'],
    [130, '100%', '100'],
    [-5, '0%', '0'],
    [Number.NaN, '0%', '0'],
  ])('the progress figure of %s shows %s', (value, figure, now) => {
    const wrapper = mount(ProgressBar, { props: { value } });
    expect(wrapper.find('[data-role="figure"]').text()).toBe(figure);
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe(now);
  });

  it('the error line is empty without a key and shows the key text with one', async () => {
    const wrapper = mount(ErrorLine, { props: { k: '' } });
    expect(wrapper.text()).toBe('');
    await wrapper.setProps({ k: 'ERROR.GENERIC_ERROR' });
    expect(wrapper.find('[data-key="ERROR.GENERIC_ERROR"]').text()).toBe(
      'Si è verificato un errore',
    );
  });

  it('names both choices of a time pair for their unit and for their pair', () => {
    const wrapper = mount(TimePair, {
      props: {
        k: 'LIGHTING.MOVEMENT',
        options: [['00'], ['00']],
        fields: ['m', 's'],
        parts: ['minutes', 'seconds'],
        context: 'Presenza notte',
      },
    });
    expect(wrapper.findAll('select').map((select) => select.attributes('aria-label'))).toEqual([
      'Presenza notte, Durata (mm:ss): minuti',
      'Presenza notte, Durata (mm:ss): secondi',
    ]);
  });

  it.each([
    ['CENTRAL.CODE_NUMBER', 'Mostra codice', 'Nascondi codice'],
    ['LOGIN.PASSWORD_PLACEHOLDER', 'Mostra password', 'Nascondi password'],
  ])("a masked field's eye is named for the field %s", async (k, show, hide) => {
    const wrapper = mount(TextField, { props: { k, type: 'password', modelValue: '1' } });
    const eye = wrapper.find('button');
    expect(eye.attributes('aria-label')).toBe(show);
    await eye.trigger('click');
    expect(eye.attributes('aria-label')).toBe(hide);
  });

  it('a signal captioned with a colon is named with one', () => {
    const icon = { family: 'signal-level', step: 3, classes: ['signal-level', 'signal-level-2'] };
    const wrapper = mount(SignalIcon, {
      props: { icon: icon as never, label: 'Ultimo segnale:', bars: 5 },
    });
    expect(wrapper.attributes('aria-label')).toBe('Ultimo segnale: 3/5');
  });

  it('a line-broken text makes only its breaks into markup', () => {
    const wrapper = mount(LineBreakText, { props: { text: 'a<br>b<BR/>c <b>d</b><br />' } });
    expect(wrapper.findAll('br')).toHaveLength(3);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain('c <b>d</b>');
  });
});

describe('scroll into view', () => {
  it.each([
    [0, 0],
    [500, 200],
    [1000, 400],
    [2000, 400],
  ])('%s ms into a scroll from 0 to 400 the parent stands at %s', (elapsed, position) => {
    expect(scrollPosition(0, 400, elapsed)).toBe(position);
  });

  it('moves steadily in one direction', () => {
    const steps = [100, 300, 700, 900].map((ms) => scrollPosition(400, 0, ms));
    expect(steps).toEqual([...steps].sort((a, b) => b - a));
  });
});
