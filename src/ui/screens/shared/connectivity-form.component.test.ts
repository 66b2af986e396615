// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { LinkRule } from './connectivity-form';
import ConnectivityForm from './connectivity-form.vue';

/** The form bound as a page binds it: each update written back into the props. */
function form(linkRule: LinkRule, hasWifi: boolean) {
  const wrapper = mount(ConnectivityForm, {
    props: {
      linkRule,
      hasWifi,
      mobileData: true,
      wifiEnabled: false,
      ssid: '',
      password: '',
      'onUpdate:mobileData': (value: boolean) => wrapper.setProps({ mobileData: value }),
      'onUpdate:wifiEnabled': (value: boolean) => wrapper.setProps({ wifiEnabled: value }),
    },
  });
  const links = () => [wrapper.props('mobileData'), wrapper.props('wifiEnabled')];
  const click = (field: string) => wrapper.find(`[data-field="${field}"]`).trigger('click');
  return { wrapper, links, click };
}

describe('connectivity form', () => {
  it('holds one link on by its rule, and shows the network fields while Wi-Fi is on', async () => {
    const { wrapper, links, click } = form('keep-one', true);
    await click('enable_3G');
    expect(links()).toEqual([true, false]);
    expect(wrapper.find('[data-field="ssid"]').exists()).toBe(false);
    await click('wifi_enabled');
    await click('enable_3G');
    expect(links()).toEqual([false, true]);
    expect(wrapper.find('[data-field="ssid"]').exists()).toBe(true);
    await click('wifi_enabled');
    expect(links()).toEqual([true, false]);
  });

  it('a unit without Wi-Fi offers only the mobile-data switch, which stays on', async () => {
    const { wrapper, links, click } = form('wifi-if-capable', false);
    expect(wrapper.find('[data-field="wifi_enabled"]').exists()).toBe(false);
    await click('enable_3G');
    expect(links()).toEqual([true, false]);
  });

  it('a gateway has no switches and always shows the network fields', () => {
    const { wrapper } = form('wifi-only', false);
    expect(wrapper.find('[data-field="enable_3G"]').exists()).toBe(false);
    expect(wrapper.find('[data-field="wifi_enabled"]').exists()).toBe(false);
    expect(wrapper.find('[data-field="ssid"]').exists()).toBe(true);
    expect(wrapper.find('[data-field="wifi_password"]').exists()).toBe(true);
  });

  it('asks for the search and reports a focus', async () => {
    const { wrapper } = form('wifi-only', false);
    await wrapper.find('[data-action="search-wifi"]').trigger('click');
    await wrapper.find('[data-field="ssid"] input').trigger('focus');
    expect(wrapper.emitted('search')).toHaveLength(1);
    expect(wrapper.emitted('focus')).toHaveLength(1);
  });
});
