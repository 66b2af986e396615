/*
 * Pins the page registry from three sides: the data of the list, the answers of its lookups, and
 * what a navigation does with those answers. The list is compared with the route table, so a
 * template changed on one side only shows up here. The last group runs the real NavigationService
 * over the real registry, with only the router, the log and the central-unit session replaced, to
 * see which moves close that session.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/event-bus';
import { MemoryRouterPort, NavigationService } from '@/services/navigation-service';
import { NavigationRepo, pageList } from './page-registry';
import { resolvePath } from './routes';

/**
 * One instance serves all the tests, since a lookup changes nothing.
 */
const repo = new NavigationRepo();

describe('page list', () => {
  it('holds 90 pages, 59 of them inside a central-unit session, each name once', () => {
    expect(pageList).toHaveLength(90);
    expect(pageList.filter((page) => page.central_connection)).toHaveLength(59);
    expect(new Set(pageList.map((page) => page.page_name)).size).toBe(90);
    // Ids 0 to 86 run in order, then 85, 86 and 87 follow: 87 + 3 = 90 entries, with 85 and 86
    // standing twice.
    expect(pageList.map((page) => page.id)).toEqual([
      ...Array.from({ length: 87 }, (_, id) => id),
      85,
      86,
      87,
    ]);
  });

  it('marks exactly four Bluetooth pages outside the main steps', () => {
    const ble = pageList.filter((page) => page.ble_connection);
    expect(ble.map((page) => page.page_name)).toEqual([
      'laser_setting',
      'sensor_day_night_setting',
      'chromo_groups_detail',
      'user_device_clima',
    ]);
    expect(ble.every((page) => !page.is_main_step)).toBe(true);
    expect(pageList.filter((page) => !page.is_main_step)).toHaveLength(4);
  });

  it("names the same template as the route that shows the page's own address", () => {
    const differ = pageList.flatMap((page) => {
      // Makes a concrete path from the address: the optional tail is dropped and each variable
      // becomes 1, so "/User/Plant/{n}/Details/{n}" is resolved as "/User/Plant/1/Details/1".
      const path = page.url.replace('[/{n}]', '').replaceAll('{n}', '1');
      const outcome = resolvePath(path);
      // A page without a route counts as a difference, except the one named here.
      if (outcome.kind === 'fallback')
        return page.page_name === 'configurator_measuring_actuator' ? [] : [path];
      const expected = `content/templates/${outcome.match.row.page}.html`;
      return page.file_path === expected ? [] : [`${page.page_name}: ${page.file_path}`];
    });
    expect(differ).toEqual([]);
  });
});

describe('lookup by path', () => {
  // Several rows hold only because of list order or whole-path matching. "/Installer/Plant/Add"
  // also fits the pattern "/Installer/Plant/{n}", but the fixed entry stands first; "-2" and "7$"
  // are no variable segments, so those paths find nothing.
  it.each([
    ['/Installer/Plant/Add', 'installer_plant_add'],
    ['/Intro/TemperatureDetail', 'user_home'],
    ['/Intro', 'user_home'],
    ['/User/Plant/-1/Details/-1', 'user_configurator'],
    ['/User/Plant/-2/Details/3', null],
    ['/User/Plant/7/Details/light/2', 'user_configurator_favourites'],
    ['/Installer/Plant/7/Security/Alarm/3', 'installer_security_device_alarm'],
    ['/Installer/Plant/7/Security/Alarm/3/modify_device', 'installer_security_device_alarm'],
    ['/Installer/Plant/7/Security/Sensor/3', 'installer_security_device_anti_intrusion_sensor'],
    ['/intro', null],
    ['/User/Messages', 'user_messages'],
    ['/User/Message/12', 'user_message'],
    ['/Installer/Plant/7', 'installer_plant_home'],
    ['/Installer/Plants', 'installer_plants'],
    ['/HandleDevices', 'handle_devices'],
    ['/HandleGroups', null],
    ['/NotificationDevices', null],
    ['/User/Plant/7/Central/ChangeSim', null],
    ['/User/Plant/7/Gateway/ChangeWifi', 'user_gateway_change_wifi'],
    ['/Installer/Plant/7/Gateway/ChangeWifi', 'installer_gateway_change_wifi'],
    ['/User/Plant/7/Central/Info', 'user_home_menu_info_central'],
    [
      '/Installer/Plant/7/Discovery/energy/EnergySettings',
      'installer_device_discovery_energy_settings',
    ],
    ['/Installer/Plant/7$/Central', null],
    ['', null],
  ])('%s → %s', (path, name) => {
    expect(repo.getPageByUrl(path)?.page_name ?? null).toBe(name);
  });

  // The customer's siren and repeater routes end in "/": their pages are found all the same.
  it.each([
    ['/User/Plant/7/Security/Alarm/3/', 'user_security_device_alarm'],
    ['/User/Plant/7/Security/Repeater/4/', 'user_security_device_repeater'],
    ['/Installer/Plant/7/', 'installer_plant_home'],
    ['/User/Messages/', 'user_messages'],
  ])('%s with its trailing "/" → %s', (path, name) => {
    expect(repo.getPageByUrl(path)?.page_name).toBe(name);
  });

  it('hands out the list and finds by id and by template', () => {
    expect(repo.getPageList()).toBe(pageList);
    // Two entries carry 85; the earlier one is the answer.
    expect(repo.getPageById(85)?.page_name).toBe('user_timer_detail_add');
    expect(
      repo.getPageByFilePath('content/templates/installer/installer-plants-list.html')?.page_name,
    ).toBe('installer_plants');
    expect(repo.getPageById(99)).toBeNull();
  });
});

describe('leaving a page', () => {
  function navigation(from: string) {
    const router = new MemoryRouterPort(from);
    const leaveCuSession = vi.fn(() => Promise.resolve());
    const service = new NavigationService({
      eventBus: new EventBus(),
      log: { debug: () => undefined, error: () => undefined },
      router,
      pages: () => repo,
      centralSession: () => ({ leaveCuSession }),
    });
    return { service, router, leaveCuSession };
  }

  // The session closes when the page left has central_connection and the target's page lacks it. A
  // path without a page, such as "/HandleGroups", closes nothing, whether it is the start or the
  // target.
  it.each([
    ['/Installer/Plant/7', '/Installer/Plants', true],
    ['/Installer/Plant/7', '/HandleGroups', false],
    ['/Installer/Plant/7', '/HandleDevices', false],
    ['/Installer/Plants', '/Installer/Plant/7', false],
    ['/User/Plant/7/Security/Alarm/3/', '/Intro', true],
    ['/User/Plant/7/Security/Repeater/4/', '/User/Plant/7/Details/security', true],
    ['/User/Plant/7/Central/HomeSecurity', '/User/Plant/7/Central/Info', true],
    ['/HandleGroups', '/Intro', false],
  ])('from %s to %s closes the session first: %s', async (from, to, closes) => {
    const { service, router, leaveCuSession } = navigation(from);
    await service.path(to);
    expect(leaveCuSession).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The move must arrive whether or not a session was closed.
    expect(router.currentPath()).toBe(to);
  });
});
