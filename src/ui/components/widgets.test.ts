// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { applyTheme, currentTheme, themeLook } from '@/ui/theme';
import ErrorLine from './error-line.vue';
import LineBreakText from './line-break-text.vue';
import ProgressBar from './progress-bar.vue';
import SelectField from './select-field.vue';
import TextField from './text-field.vue';
import TimePair from './time-pair.vue';
import { FIELD_RULES } from '@/ui/components/validators';
import UiSwitch from './ui-switch.vue';
import SegmentedChoice from './segmented-choice.vue';
import TabBar from './tab-bar.vue';
import { IconLock } from '@tabler/icons-vue';
import SignalIcon from '@/ui/components/signal-icon.vue';
import { scrollPosition } from './scroll-if';

// Both tests deal with one shared look: applyTheme marks the root it is given and also replaces
// the look held in currentTheme. The last call passes null, so the look left behind is the light
// one.
describe('theme', () => {
  // With nothing stored the look is light. An unknown name does not fall back to light: 'blue'
  // gets the same dark sheet and spinner as 'dark'.
  it.each([
    [null, 'light', 'style', 'us-spinner-light'],
    ['light', 'light', 'style', 'us-spinner-light'],
    ['dark', 'dark', 'style_dark', 'us-spinner-dark'],
    ['blue', 'dark', 'style_dark', 'us-spinner-dark'],
  ])('a stored theme %j gives the %s look', (stored, name, sheet, spinner) => {
    expect(themeLook(stored)).toEqual({ name, sheet, spinner });
  });

  it('switches the root element and the look in use', () => {
    // A fresh element starts with an empty class list, so the whole list can be compared and not
    // just searched for one class.
    const root = document.createElement('html');
    applyTheme('dark', root);
    expect([...root.classList]).toEqual(['theme-dark']);
    expect(root.dataset.theme).toBe('style_dark');
    expect(currentTheme.look.spinner).toBe('us-spinner-dark');
    applyTheme(null, root);
    // The exact list shows that the earlier theme-dark class is taken away, not merely joined by
    // theme-light.
    expect([...root.classList]).toEqual(['theme-light']);
    expect(currentTheme.look.name).toBe('light');
  });
});

describe('widgets', () => {
  // The switch does not own its state. A tap emits the opposite of modelValue, and the test then
  // plays the parent by handing the new value back before it reads aria-checked again.
  it('the switch tells its state by aria-checked and toggles on a tap', async () => {
    const wrapper = mount(UiSwitch, { props: { k: 'SAVE', modelValue: false } });
    const button = wrapper.find('[role="switch"]');
    expect(button.attributes('aria-checked')).toBe('false');
    await button.trigger('click');
    // Each inner array holds the arguments of one emitted event, so [[true]] also proves that one
    // tap asks once.
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]]);
    await wrapper.setProps({ modelValue: true });
    expect(button.attributes('aria-checked')).toBe('true');
  });

  it('a worded switch names its state under the label', async () => {
    const wrapper = mount(UiSwitch, { props: { k: 'SAVE', yesNo: true, modelValue: false } });
    // The data-key attribute holds the key of the text, so the check does not depend on the
    // translated wording.
    expect(wrapper.find('.ui-switch__word').attributes('data-key')).toBe('NO');
    await wrapper.setProps({ modelValue: true });
    expect(wrapper.find('.ui-switch__word').attributes('data-key')).toBe('YES');
  });

  it('a switch can name its states with words of its own', async () => {
    // The order of the pair matters: the first word stands for true, the second for false.
    const wrapper = mount(UiSwitch, { props: { words: ['ON', 'OFF'], modelValue: true } });
    expect(wrapper.find('.ui-switch__word').attributes('data-key')).toBe('ON');
    await wrapper.setProps({ modelValue: false });
    expect(wrapper.find('.ui-switch__word').attributes('data-key')).toBe('OFF');
  });

  describe('a choice among a few', () => {
    const options = [
      { value: 'a', k: 'YES' },
      { value: 'b', k: 'NO', disabled: true },
      { value: 'c', k: 'SAVE' },
    ];
    // The props of a case are spread last, so they win over the shared options and label.
    const choice = (props: { modelValue: string | string[]; [prop: string]: unknown }) =>
      mount(SegmentedChoice, { props: { options, k: 'DEVICE.LABEL', ...props } });
    // Reads one attribute from each button in option order. A button without the attribute gives
    // undefined, so an option that fails to tell its state breaks the comparison.
    const states = (wrapper: ReturnType<typeof choice>, state: string) =>
      wrapper.findAll('button').map((button) => button.attributes(state));

    // An array as modelValue makes the group a multiple choice with aria-pressed; a single value
    // makes it a radio group unless pressed is set. A null in the last column stands for the
    // default list, in which the first option alone is on.
    it.each([
      ['one value', { modelValue: 'a' }, 'radiogroup', 'aria-checked', ['true', 'false', 'false']],
      ['one value, pressed', { modelValue: 'a', pressed: true }, 'group', 'aria-pressed', null],
      [
        'several values',
        { modelValue: ['a', 'c'] },
        'group',
        'aria-pressed',
        ['true', 'false', 'true'],
      ],
    ])('%s: the group and its options tell the state', (_name, props, group, state, expected) => {
      const wrapper = choice(props);
      expect(wrapper.attributes('role')).toBe(group);
      expect(states(wrapper, state)).toEqual(expected ?? ['true', 'false', 'false']);
      // The radio role goes together with aria-checked. Buttons that use aria-pressed carry no
      // role attribute and stay plain buttons.
      expect(wrapper.find('button').attributes('role')).toBe(
        state === 'aria-checked' ? 'radio' : undefined,
      );
    });

    // For a single value the request is the tapped value itself. For several it is the whole next
    // list: tapping 'c' with ['a'] held asks for ['a', 'c'], and tapping 'a' with ['a', 'c'] held
    // asks for ['c'].
    it.each([
      ['one value', 'a', 'c', 'c'],
      ['several values, one more', ['a'], 'c', ['a', 'c']],
      ['several values, one less', ['a', 'c'], 'a', ['c']],
    ])(
      '%s: a tap asks for the change and waits for the page',
      async (_name, modelValue, tapped, asked) => {
        const wrapper = choice({ modelValue });
        await wrapper.find(`[data-value="${tapped}"]`).trigger('click');
        // The choose event carries the tapped value in both modes, even when the tap takes that
        // value out, while update:modelValue carries the complete new value.
        expect(wrapper.emitted('choose')).toEqual([[tapped]]);
        expect(wrapper.emitted('update:modelValue')).toEqual([[asked]]);
        // Nothing changes until the page hands the new value.
        expect(wrapper.find(`[data-value="${tapped}"]`).classes('segmented__option--on')).toBe(
          modelValue.includes(tapped),
        );
      },
    );

    it('a disabled option cannot be taken; the whole group can be disabled', async () => {
      const wrapper = choice({ modelValue: 'a' });
      // A bare attribute reads as an empty string, which is falsy, so its presence is tested
      // against undefined.
      expect(wrapper.find('[data-value="b"]').attributes('disabled')).toBeDefined();
      // The group's own flag must also reach the options that are not marked disabled themselves,
      // here 'a' and 'c'.
      await wrapper.setProps({ disabled: true });
      expect(
        wrapper.findAll('button').every((button) => button.attributes('disabled') !== undefined),
      ).toBe(true);
    });

    // The mark replaces the attribute that carries the value: mark 'mode' gives data-mode="1",
    // where the tests above, without a mark, find their options by data-value.
    it('an icon option is named by its key and carries its action; a mark names the value', () => {
      const wrapper = mount(SegmentedChoice, {
        props: {
          modelValue: '1',
          label: 'Antifurto',
          mark: 'mode',
          options: [{ value: '1', k: 'CENTRAL.TOTAL', icon: IconLock, action: 'arm' }],
        },
      });
      const button = wrapper.find('button');
      // The label prop is used as it stands, whereas k, in the option below, goes through the text
      // table and comes out as 'Totale'.
      expect(wrapper.attributes('aria-label')).toBe('Antifurto');
      expect(button.attributes()).toMatchObject({
        'data-mode': '1',
        'data-action': 'arm',
        'data-key': 'CENTRAL.TOTAL',
        'aria-label': 'Totale',
      });
      // With an icon in place of the words the button has no text, so aria-label is all that names
      // it.
      expect(button.text()).toBe('');
    });
  });

  // The mark 'timer' puts each value in data-timer. Values and text keys are numbered differently
  // here (TIMER_2 is worded by DEVICE.TIMER_1), so the tap looks the tab up by its value.
  it('tabs mark the chosen one by aria-selected and carry their value in their mark', async () => {
    const wrapper = mount(TabBar, {
      props: {
        modelValue: 'TIMER_1',
        mark: 'timer',
        boxed: true,
        tabs: [
          { value: 'TIMER_1', k: 'DEVICE.TIMER_0' },
          { value: 'TIMER_2', k: 'DEVICE.TIMER_1' },
        ],
      },
    });
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))).toEqual([
      'true',
      'false',
    ]);
    await wrapper.find('[data-timer="TIMER_2"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['TIMER_2']]);
  });

  describe('a field with its rule', () => {
    // Typing the rule name as a key of FIELD_RULES makes a misspelt rule a type error instead of a
    // field mounted without a rule.
    const field = (rule: keyof typeof FIELD_RULES, modelValue: string) =>
      mount(TextField, { props: { k: 'DEVICE.LABEL', rule: FIELD_RULES[rule], modelValue } });

    it('counts what it holds against the limit', () => {
      const wrapper = field('deviceName', 'Sirena');
      expect(wrapper.find('[data-role="count"]').text()).toBe('6/32');
      expect(wrapper.find('[data-role="field-fault"]').exists()).toBe(false);
      const input = wrapper.find('input');
      // While there is no fault the description points to the count alone; a fault adds its own
      // id, as a later test checks.
      expect(input.attributes('aria-describedby')).toBe(
        wrapper.find('[data-role="count"]').attributes('id'),
      );
    });

    /** Whether the field lets in what an input of `kind` puts at the end of `value`. */
    function letsIn(rule: keyof typeof FIELD_RULES, value: string, kind: string, data: string) {
      const wrapper = field(rule, value);
      const input = wrapper.find('input').element as HTMLInputElement;
      // The value is written and the caret put at its end with nothing selected, so the new data
      // adds to the text and replaces none of it.
      input.value = value;
      input.setSelectionRange(value.length, value.length);
      // The event has to be cancelable: otherwise preventDefault has no effect, defaultPrevented
      // stays false and every refusal would read as accepted.
      const event = new InputEvent('beforeinput', { inputType: kind, data, cancelable: true });
      // A dispatched event does not edit the input. What is measured is whether the field's
      // handler objected, not the resulting text.
      input.dispatchEvent(event);
      wrapper.unmount();
      return !event.defaultPrevented;
    }

    // The limit of deviceName is 32. With 31 held, a flag would make 33 and is refused; with 30 it
    // makes exactly 32 and goes in. A combining accent counts as one more even though it shows no
    // new letter. 'via Roma 12' has 11 characters, so 30 held becomes 41, yet it is let in even as
    // insertText because it arrives in one piece.
    it.each([
      // Typing stops at the limit, counted as the count counts: a flag is two characters.
      ['deviceName', 'a'.repeat(31), 'insertText', 'b', true],
      ['deviceName', 'a'.repeat(32), 'insertText', 'b', false],
      ['deviceName', 'a'.repeat(31), 'insertText', '🇮🇹', false],
      ['deviceName', 'a'.repeat(30), 'insertText', '🇮🇹', true],
      ['deviceName', '🍕'.repeat(31), 'insertText', '🍕', true],
      ['deviceName', 'a'.repeat(31) + 'e', 'insertText', '\u0301', false],
      // A paste, a drop, dictation or a word put in at once is kept whole, to be marked.
      ['deviceName', 'a'.repeat(30), 'insertFromPaste', 'via Roma 12', true],
      ['deviceName', 'a'.repeat(32), 'insertFromDrop', 'b', true],
      ['deviceName', 'a'.repeat(30), 'insertText', 'via Roma 12', true],
      ['zoneName', 'a'.repeat(20), 'insertText', 'b', false],
      // A rule without a cap (a group name, a password) takes every key, and says the limit.
      ['groupName', 'a'.repeat(16), 'insertText', 'b', true],
      ['wifiPassword', 'a'.repeat(63), 'insertText', 'b', true],
    ] as const)('%s holding %j: %s %j goes in: %s', (rule, value, kind, data, taken) => {
      expect(letsIn(rule, value, kind, data)).toBe(taken);
    });

    it("never cuts by the browser's length cap, which counts code units", () => {
      // The native maxlength counts UTF-16 code units, and a pizza takes two of them, so a cap of
      // 32 would stop after 16 pizzas while the field's own count still read 16/32.
      for (const rule of ['deviceName', 'zoneName', 'groupName'] as const) {
        expect(field(rule, 'x').find('input').attributes('maxlength')).toBeUndefined();
      }
      // Without a rule there is no count to disagree with, so the maxlength prop is passed on to
      // the input.
      const plain = mount(TextField, { props: { k: 'DEVICE.CODE_DEVICE', maxlength: 6 } });
      expect(plain.find('input').attributes('maxlength')).toBe('6');
    });

    it('a pasted name past the limit stays whole, counted and marked', () => {
      const wrapper = field('deviceName', '🍕'.repeat(40));
      // Forty pizzas are 80 code units but count as 40. The input must keep them all so that the
      // user can see and shorten the name.
      expect(wrapper.find('input').element.value).toBe('🍕'.repeat(40));
      expect(wrapper.find('[data-role="count"]').text()).toBe('40/32');
      expect(wrapper.find('[data-role="count"]').classes()).toContain('text-field__count--over');
      expect(wrapper.find('[data-role="field-fault"] [data-key]').attributes('data-key')).toBe(
        'ERROR.NAME_TOO_LONG_32',
      );
    });

    it('the count stands out past the limit even where a refused character is the fault said', () => {
      const wrapper = field('plantName', `Casa\u202e${'a'.repeat(40)}`);
      expect(wrapper.find('[data-role="count"]').classes()).toContain('text-field__count--over');
      expect(wrapper.find('[data-role="field-fault"] [data-key]').attributes('data-key')).toBe(
        'ERROR.NAME_NOT_VALID_CHARACTERS',
      );
    });

    // The "over" class marks a count outside its range on either side: 7 bytes is under the
    // minimum and is marked just as too many would be. The empty value is exempt, since a network
    // may have no passphrase.
    it('a passphrase shorter than 8 bytes is marked; an open network has none', () => {
      const short = field('wifiPassword', 'abcdefg');
      expect(short.find('[data-role="count"]').text()).toBe('7/63 byte');
      expect(short.find('[data-role="count"]').classes()).toContain('text-field__count--over');
      expect(short.find('[data-role="field-fault"] [data-key]').attributes('data-key')).toBe(
        'ERROR.WIFI_PASSWORD_TOO_SHORT_8',
      );
      expect(field('wifiPassword', '').find('[data-role="field-fault"]').exists()).toBe(false);
    });

    it('leaves the words of its fault to an error line on show that says them', async () => {
      // The field and the error line are siblings and no prop links them, so the field has to
      // learn by another way what the line is showing.
      const Form = defineComponent({
        props: { line: { type: String, default: '' }, name: { type: String, default: '' } },
        setup(props) {
          return () => [
            h(TextField, {
              k: 'DEVICE.LABEL_GROUP',
              rule: FIELD_RULES.groupName,
              modelValue: props.name,
            }),
            h(ErrorLine, { k: props.line }),
          ];
        },
      });
      // Lists the text keys in document order, so a fault said twice would show up as a repeated
      // key.
      const words = (wrapper: ReturnType<typeof mount>) =>
        wrapper.findAll('[data-key]').map((element) => element.attributes('data-key'));
      const wrapper = mount(Form, { props: { name: 'a'.repeat(17) } });
      const input = wrapper.find('input');
      expect(words(wrapper)).toEqual(['DEVICE.LABEL_GROUP', 'ERROR.SOME_FIELDS_TOO_LONG_16']);
      // The save refused it: the line says it, once; the field stays marked.
      await wrapper.setProps({ line: 'ERROR.SOME_FIELDS_TOO_LONG_16' });
      // The list equals the one before the save, but the fault key now comes from the error line;
      // the next two checks tell the two sources apart.
      expect(words(wrapper)).toEqual(['DEVICE.LABEL_GROUP', 'ERROR.SOME_FIELDS_TOO_LONG_16']);
      expect(wrapper.find('[data-role="field-fault"]').exists()).toBe(false);
      expect(wrapper.find('[data-role="error-line"] [data-key]').exists()).toBe(true);
      // Only the wording moves to the line. The field keeps aria-invalid and its marked look,
      // which show where the fault is.
      expect(input.attributes('aria-invalid')).toBe('true');
      expect(wrapper.find('.text-field--marked').exists()).toBe(true);
      // Another fault on the line leaves the field its own words.
      await wrapper.setProps({ line: 'ERROR.GENERIC_API_ERROR' });
      expect(wrapper.find('[data-role="field-fault"] [data-key]').attributes('data-key')).toBe(
        'ERROR.SOME_FIELDS_TOO_LONG_16',
      );
      // The line is set back to the field's fault before unmounting, so that a record of it left
      // behind would silence the separate field mounted next.
      await wrapper.setProps({ line: 'ERROR.SOME_FIELDS_TOO_LONG_16' });
      wrapper.unmount();
      // A line gone takes its words with it: a field alone says its fault again.
      expect(field('groupName', 'a'.repeat(17)).find('[data-role="field-fault"]').exists()).toBe(
        true,
      );
    });

    it('counts bytes where the device keeps bytes, and does not cut a password', () => {
      // In UTF-8 'è' takes two bytes, so 17 of them count as 34 against 32, although 17 characters
      // would fit.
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
      // A value that comes in through the prop raises no beforeinput event, so the check has to
      // follow the value itself. The line break is the refused character.
      await wrapper.setProps({ modelValue: 'Sirena\ngarage' });
      const fault = wrapper.find('[data-role="field-fault"]');
      expect(fault.find('[data-key]').attributes('data-key')).toBe(
        'ERROR.NAME_NOT_VALID_CHARACTERS',
      );
      const input = wrapper.find('input');
      expect(input.attributes('aria-invalid')).toBe('true');
      // The description may name several ids, hence toContain: the fault's id has to be among
      // them.
      expect(input.attributes('aria-describedby')).toContain(fault.attributes('id'));
      expect(wrapper.classes()).toContain('text-field--marked');
      await wrapper.setProps({ modelValue: 'Sirena garage' });
      expect(wrapper.find('[data-role="field-fault"]').exists()).toBe(false);
    });
  });

  // Without an emptyKey the list holds just the given options. With one, its translated text comes
  // first.
  it.each([
    ['DEVICE.NO_GROUP', ['Nessun gruppo', '10', '20']],
    [undefined, ['10', '20']],
  ])('a choice list with the empty entry %s offers %j', (emptyKey, texts) => {
    const wrapper = mount(SelectField, {
      props: { k: 'SAVE', emptyKey, options: ['10', '20'], modelValue: '10' },
    });
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(texts);
  });

  // The figure is rounded and held between 0 and 100, and the bar's aria-valuenow agrees with it.
  // NaN needs its own care, because Math.min and Math.max pass it through unchanged.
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
    // The name is built from the context, the text of k and the translated part. Without the part
    // the two lists of a pair would be named alike, and without the context so would those of two
    // pairs.
    expect(wrapper.findAll('select').map((select) => select.attributes('aria-label'))).toEqual([
      'Presenza notte, Durata (mm:ss): minuti',
      'Presenza notte, Durata (mm:ss): secondi',
    ]);
  });

  // The key of the field decides the noun, code or password, and each tap on the eye swaps the
  // verb, since the label says what the next tap will do.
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
    // The step is 3 while the class ends in 2: the spoken level comes from step, not from the
    // class name.
    const icon = { family: 'signal-level', step: 3, classes: ['signal-level', 'signal-level-2'] };
    const wrapper = mount(SignalIcon, {
      props: { icon: icon as never, label: 'Ultimo segnale:', bars: 5 },
    });
    // The caption brings its own colon, so no second one may be put before the figure.
    expect(wrapper.attributes('aria-label')).toBe('Ultimo segnale: 3/5');
  });

  it('a line-broken text makes only its breaks into markup', () => {
    // The break is recognised in three spellings, <br>, <BR/> and <br />, whatever the case. The
    // <b> tag has to survive as visible text, which keeps markup in the text from becoming
    // elements.
    const wrapper = mount(LineBreakText, { props: { text: 'a<br>b<BR/>c <b>d</b><br />' } });
    expect(wrapper.findAll('br')).toHaveLength(3);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain('c <b>d</b>');
  });
});

describe('scroll into view', () => {
  // The move takes 1000 ms: halfway through it stands at 200 of 400, and a time past the end stays
  // at the target instead of overshooting.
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
    // This scroll goes upwards, so the positions must already be in descending order. The copy is
    // needed because sort reorders its array in place.
    expect(steps).toEqual([...steps].sort((a, b) => b - a));
  });
});
