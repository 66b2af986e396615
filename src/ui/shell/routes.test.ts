// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { RouterView } from 'vue-router';
import { APP_LOAD_MS, loadEveryScreen } from '@/testing/app-load';
import { i18n } from '@/ui/components/i18n';
import { createMemoryRouter } from './router';
import {
  FALLBACK_PATH,
  matchRoute,
  resolvePath,
  routes,
  routeTable,
  type RouteRow,
} from './routes';

// Opening a page loads its screen the first time; every screen is loaded before the tests.
beforeAll(loadEveryScreen, APP_LOAD_MS);

/** A path for the pattern: each parameter filled with a value named after it. */
function samplePath(row: RouteRow, withOptional = true): string {
  return row.path
    .split('/')
    .flatMap((segment) => {
      if (!segment.startsWith(':')) return [segment];
      const optional = segment.endsWith('?');
      if (optional && !withOptional) return [];
      return [`v${segment.replace(/[:?]/g, '')}`];
    })
    .join('/');
}

describe('route table', () => {
  it('holds 96 routes, each pattern once, each with its controller and page', () => {
    expect(routeTable).toHaveLength(96);
    expect(new Set(routeTable.map((row) => row.path)).size).toBe(96);
    for (const row of routeTable) {
      expect(row.path.startsWith('/')).toBe(true);
      expect(row.controller).toMatch(/^[a-z][A-Za-z0-9]+$/);
      expect(row.page).toMatch(/^[a-z0-9/-]+$/);
    }
  });

  it('finds every route first by a path of its own, in table order', () => {
    const missed = routeTable.filter((row) => matchRoute(samplePath(row))?.row !== row);
    expect(missed.map((row) => row.path)).toEqual([]);
  });
});

describe('matching a path', () => {
  it.each([
    ['/Installer/Plant/Add', '/Installer/Plant/Add', {}],
    ['/Installer/Plant/12', '/Installer/Plant/:plantId', { plantId: '12' }],
    [
      '/Installer/Plant/7/Security/Keyboard/2',
      '/Installer/Plant/:plantId/Security/Keyboard/:idKeyboard/:mode?',
      { plantId: '7', idKeyboard: '2' },
    ],
    [
      '/Installer/Plant/7/Security/Keyboard/2/modify_device',
      '/Installer/Plant/:plantId/Security/Keyboard/:idKeyboard/:mode?',
      { plantId: '7', idKeyboard: '2', mode: 'modify_device' },
    ],
    [
      '/User/Plant/7/Security/Alarm/3/',
      '/User/Plant/:plantId/Security/Alarm/:idAlarm/',
      { plantId: '7', idAlarm: '3' },
    ],
    [
      '/HandleGroups/ManageGroups/S/-1',
      '/HandleGroups/ManageGroups/:group/:id',
      { group: 'S', id: '-1' },
    ],
  ])('%s → %s', (path, pattern, params) => {
    const match = matchRoute(path);
    expect(match?.row.path).toBe(pattern);
    expect(match?.params).toEqual(params);
  });

  it.each([
    // The add-device path with one "/" more, and the customer's siren without its final "/".
    ['/Installer/Plant/12/Device/Add/', 'redirect', '/Installer/Plant/12/Device/Add'],
    ['/User/Plant/7/Security/Alarm/3', 'redirect', '/User/Plant/7/Security/Alarm/3/'],
    ['/User/Plant/7/Security/Repeater/4', 'redirect', '/User/Plant/7/Security/Repeater/4/'],
    ['/ChooseUser/', 'redirect', '/ChooseUser'],
    ['/Installer/Plant/7/Security/Alarm/3/', 'redirect', '/Installer/Plant/7/Security/Alarm/3'],
    // Two slashes are more than one; an empty segment is no parameter.
    ['/Installer/Plants//', 'fallback', FALLBACK_PATH],
    ['/Installer/Plant//Device/Add', 'fallback', FALLBACK_PATH],
    ['/', 'fallback', FALLBACK_PATH],
    ['/nowhere', 'fallback', FALLBACK_PATH],
    ['/chooseuser', 'fallback', FALLBACK_PATH],
    ['/installer/plants', 'fallback', FALLBACK_PATH],
    ['/Installer/Plant/12/device/add', 'fallback', FALLBACK_PATH],
  ])('%s: %s to %s', (path, kind, target) => {
    const outcome = resolvePath(path);
    expect(outcome.kind).toBe(kind);
    expect(outcome.kind === 'route' ? path : outcome.path).toBe(target);
  });

  it('keeps the parameters on a redirect', () => {
    const outcome = resolvePath('/User/Plant/7/Security/Alarm/3');
    expect(outcome.kind === 'redirect' && outcome.match.params).toEqual({
      plantId: '7',
      idAlarm: '3',
    });
  });
});

describe('the screen router', () => {
  it('matches every path as the table does, the optional parameter present or not', () => {
    const router = createMemoryRouter();
    const disagree = routeTable.flatMap((row) => {
      const paths = row.path.endsWith('?')
        ? [samplePath(row), samplePath(row, false)]
        : [samplePath(row)];
      return paths.filter((path) => router.resolve(path).meta.route !== row);
    });
    expect(disagree).toEqual([]);
  });

  it.each([
    ['', FALLBACK_PATH],
    ['/Installer/Plants/', '/Installer/Plants'],
    ['/installer/plants', FALLBACK_PATH],
    ['/Installer/Plant/12/Device/Add/', '/Installer/Plant/12/Device/Add'],
    ['/User/Plant/7/Security/Alarm/3', '/User/Plant/7/Security/Alarm/3/'],
    ['/Installer/Plant/Add', '/Installer/Plant/Add'],
  ])('takes %j to %s', async (path, shown) => {
    const router = createMemoryRouter();
    await router.push(path || '/');
    expect(router.currentRoute.value.path).toBe(shown);
  });

  it('hands the screen its parameters; an absent optional one is not there', async () => {
    const router = createMemoryRouter();
    await router.push('/User/Plant/7/Security/Alarm/3');
    expect(router.currentRoute.value.params).toEqual({ plantId: '7', idAlarm: '3' });
    await router.push('/Installer/Plant/7/Security/Sensor/5');
    expect(router.currentRoute.value.params.mode).toBeFalsy();
    expect(router.currentRoute.value.meta.route?.controller).toBe(
      'installerSecurityDeviceSensorController',
    );
  });

  it('keeps the query on a trailing-slash redirect', async () => {
    const router = createMemoryRouter();
    await router.push('/Installer/Plants/?from=menu');
    expect(router.currentRoute.value.fullPath).toBe('/Installer/Plants?from=menu');
  });
});

describe('pages', () => {
  const Shell = defineComponent({ render: () => h(RouterView) });

  it('loads a screen for every route', async () => {
    const failed: string[] = [];
    for (const record of routes) {
      const { component } = record;
      if (!record.meta?.route) continue;
      const loaded =
        typeof component === 'function' ? await (component as () => unknown)() : component;
      const screen = (loaded as { default?: unknown })?.default ?? loaded;
      if (!screen || typeof screen !== 'object') failed.push(record.path);
    }
    expect(failed).toEqual([]);
  }, 60_000);

  it('shows the user-type choice on its own page', async () => {
    const router = createMemoryRouter();
    const wrapper = mount(Shell, { global: { plugins: [router, i18n] } });
    await router.push('/ChooseUser');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-page="ChooseUser"]').exists()).toBe(true);
    wrapper.unmount();
  });
});
