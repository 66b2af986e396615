// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { i18n } from './i18n';
import TextKey from './text-key.vue';

describe('TextKey', () => {
  it('renders the table markup and carries the key', () => {
    const wrapper = mount(TextKey, {
      props: { k: 'DEVICE.DELETE_NO_BLE', values: { deviceName: 'Cucina' } },
    });
    expect(wrapper.element.tagName).toBe('SPAN');
    expect(wrapper.attributes('data-key')).toBe('DEVICE.DELETE_NO_BLE');
    expect(wrapper.find('strong').text()).toBe('Cucina');
    expect(wrapper.text()).toBe('Vuoi rimuovere il dispositivo Cucina?');
  });

  it('renders line breaks and the gear icon', () => {
    const wrapper = mount(TextKey, { props: { k: 'ERROR.TRY_ADD_CU_AS_DEVICE', tag: 'p' } });
    expect(wrapper.element.tagName).toBe('P');
    expect(wrapper.findAll('br')).toHaveLength(1);
    expect(wrapper.find('span.fa.fa-cog').exists()).toBe(true);
  });

  it('shows markup in a filled value as typed', () => {
    const name = '<img src=x onerror="alert(1)"><b>x</b>';
    const wrapper = mount(TextKey, {
      props: { k: 'ACTUATORS_GROUPS.CONFIRM_DELETE_ACTUATORS_GROUP', values: { deviceName: name } },
    });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('strong').text()).toBe(name);
  });

  it('shows a text that is no key as typed', () => {
    const wrapper = mount(TextKey, { props: { k: '<script>alert(1)</script>' } });
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.text()).toBe('<script>alert(1)</script>');
  });

  it.each([
    ['SAVE', 'DEVICE.DELETE_NO_BLE', 'Vuoi rimuovere il dispositivo Cucina?'],
    ['DEVICE.DELETE_NO_BLE', 'SAVE', 'Salva'],
  ])('goes from %s to %s, plain text and markup alike', async (from, to, shown) => {
    const values = { deviceName: 'Cucina' };
    const wrapper = mount(TextKey, { props: { k: from, values } });
    await wrapper.setProps({ k: to });
    expect(wrapper.text()).toBe(shown);
    expect(wrapper.findAll('strong')).toHaveLength(to === 'SAVE' ? 0 : 1);
  });

  it('follows a changed key', async () => {
    const wrapper = mount(TextKey, { props: { k: 'SAVE' } });
    await wrapper.setProps({ k: 'CANCEL' });
    expect(wrapper.text()).toBe('Annulla');
    expect(wrapper.attributes('data-key')).toBe('CANCEL');
  });
});

describe('$t', () => {
  it('is available in templates and shown as text', () => {
    const Probe = defineComponent({
      props: { name: { type: String, required: true } },
      template: '<p>{{ $t("SAVE") }} {{ $t("DEVICE.DELETE_NO_BLE", { deviceName: name }) }}</p>',
    });
    const wrapper = mount(Probe, {
      props: { name: '<i>x</i>' },
      global: { plugins: [i18n] },
    });
    expect(wrapper.find('i').exists()).toBe(false);
    expect(wrapper.text()).toBe('Salva Vuoi rimuovere il dispositivo <strong><i>x</i></strong>?');
  });
});
