// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createServices } from '@/app/services';
import { developmentAids } from '@/mocks/register';
import { createMemoryPlatform } from '@/platform';
import { createHeaderController, type HeaderController } from './header.controller';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import AppHeader from './header.vue';

/**
 * Set by setup() so that afterEach can leave the controller of whichever test ran last.
 */
let header: HeaderController | null = null;

afterEach(() => {
  // The optional call covers a test that failed before setup() had made a controller.
  header?.leave();
  header = null;
});

/**
 * Builds a new registry for each call, so no plant or offline flag passes from one test to the
 * next. The user type is set before the controller is created.
 */
function setup(userType: 'user' | 'installer' = 'user') {
  const registry = createServices(createMemoryPlatform(), { aids: developmentAids });
  registry.get('persistenceService').setUserType(userType);
  header = createHeaderController(registry);
  const wrapper = mount(AppHeader, { props: { controller: header } });
  const eventBus = registry.get('eventBus');
  const announce = async (settings: unknown) => {
    eventBus.emit('app:header', settings);
    // Vue batches DOM changes, so the wrapper shows the new header only after a tick.
    await wrapper.vm.$nextTick();
  };
  return { wrapper, eventBus, announce, session: registry.get('sessionManager') };
}

describe('header page', () => {
  it('shows nothing until a screen announces it', () => {
    const { wrapper } = setup();
    expect(wrapper.find('header').exists()).toBe(false);
  });

  // The first and third rows differ only in their list: with hasSettings true, ['light3'] gives
  // the settings button and an empty list drops it.
  it.each([
    [{ hasHeader: true, hasSettings: true, list: ['light3'] }, ['back', 'home', 'settings']],
    [headerMenus.installerPlants, ['home', 'menu']],
    [{ hasHeader: true, hasSettings: true, list: [] }, ['back', 'home']],
  ])('%j shows the controls %j', async (settings, controls) => {
    const { wrapper, announce } = setup();
    await announce(settings);
    expect(wrapper.findAll('button').map((b) => b.attributes('data-action'))).toEqual(controls);
    for (const button of wrapper.findAll('button')) {
      expect(button.attributes('aria-label')).toBeTruthy();
    }
  });

  it('opens the menu with its entries and its marks, and shows the offline bar', async () => {
    const { wrapper, announce, eventBus, session } = setup('installer');
    // The plant is flagged before the announcement, so the badge is expected while the menu is
    // still closed, and the mark on handle_device once it opens.
    session.setCurrentPlant({ id: 7, needUpdateDevices: true });
    await announce(headerMenus.installerPlantHome);
    expect(wrapper.find('[data-role="badge"]').exists()).toBe(true);
    await wrapper.find('[data-action="menu"]').trigger('click');
    expect(wrapper.findAll('[role="menuitem"]').map((e) => e.attributes('data-entry'))).toEqual([
      'handle_device',
      'handle_groups',
      'settings_plant',
    ]);
    expect(wrapper.find('[data-entry="handle_device"] [data-role="mark"]').exists()).toBe(true);
    await wrapper.find('[data-role="menu-backdrop"]').trigger('click');
    expect(wrapper.find('[role="menu"]').exists()).toBe(false);
    // The session flag is set before the event goes out, so both already agree when the header
    // reacts.
    session.offlineMode = true;
    eventBus.emit('app:offline-mode', { offlineMode: true });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-role="offline-bar"] [data-key="OFFLINE.TITLE"]').text()).toBe(
      'Modalità Offline',
    );
  });
});
