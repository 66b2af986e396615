import { routeTable, type RouteRow } from '../src/ui/shell/route-table';
import { expect, test } from './support/journey';

type TestWindow = { __appReady?: boolean };

/** The pages whose screens have landed; every other route shows the placeholder. */
const hasOwnScreen = new Set([
  'login',
  'info-app',
  'license',
  'qr-scanner',
  'user/user-home',
  'user/messages',
  'user/message-detail',
  'user/user-notification-devices',
  'user/user-configurator-page',
  'user/user-timer-configurator',
  'user/user-timer-select-device',
  'user/user-timer-detail',
  'user/user-timer-detail-add',
  'user/user-chromo-groups-detail',
  'installer/installer-light-groups-discovery',
  'user/user-temperature-details',
  'user/user-login',
  'user/user-register',
  'login-reset-password',
  'user/user-change-password',
  'account',
  'user/user-handle-permits',
  'plant-settings',
  'user/user-plant-add',
  'installer/installer-login',
  'installer/installer-plants-list',
  'installer/installer-plant-home',
  'installer/installer-plant-handle-devices',
  'installer/installer-device-discovery',
  'installer/installer-device-discovery-energy-settings',
  'installer/installer-plant-add',
  'installer/installer-central-add',
  'installer/installer-device-add',
  'installer/configurators/configurator-device-six-wires',
  'installer/configurators/configurator-device-three-wires',
  'installer/configurators/configurator-device-energy-measure',
  'installer/installer-plant-handle-groups',
  'installer/installer-plant-manage-handle-groups',
  'installer/central/central-settings',
  'installer/central/central-settings-connectivity',
  'installer/central/central-change-sim',
  'installer/central/central-settings-light',
  'installer/central/central-settings-location-message',
  'installer/central/central-settings-phones',
  'installer/central/central-settings-phone-detail',
  'installer/configurators/configurator-device-smart-big',
  'installer/central/central-settings-menu',
  'installer/central/central-other-settings',
  'installer/central/central-settings-security-internal-alarm',
  'installer/central/central-settings-security-inputs',
  'installer/central/central-security/security-device-alarm',
  'installer/central/central-security/security-device-alarm-sensors',
  'installer/central/central-security/security-device-keyboard',
  'installer/central/central-security/security-device-repeater',
  'installer/central/central-security/security-device-sensor',
  'installer/central/central-security/security-device-signal-repeater',
  'user/central/user-security-central-home',
  'user/central/user-security-events-memory',
  'user/central/user-security-event-detail',
  'installer/central/central-settings-zones',
  'installer/central/central-settings-test-sensors',
  'installer/central/central-settings-signal-repeater-sensors',
  'installer/installer-gateway-setting-connectivity',
  'installer/configurators/configurator-device-laser-settings',
  'installer/configurators/configurator-device-sensibility-settings',
  'installer/configurators/configurator-device-light',
  'user/central/central-settings-security-change-name-zone',
  'user/central/user-security-central-settings',
  'installer/central/central-settings-notifications',
  'installer/central/central-settings-notification-user-detail',
  'user/central/user-change-password-central',
  'user/central/user-home-menu-info-central',
  'user/central/central-change-sim',
  'user/central/user-security-central-devices',
  'installer/central/central-settings-security-internal-infrared',
  'installer/central/central-settings-security-outputs',
  'installer/central/central-settings-security-keyboard-codes',
  'installer/central/central-settings-security-remote-control-1-button',
  'installer/central/central-settings-security-remote-control-3-button',
]);

/** A path of the route, each parameter filled with a value named after it. */
function samplePath(row: RouteRow): string {
  return row.path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? `v${segment.replace(/[:?]/g, '')}` : segment))
    .join('/');
}

/** Shows a path the way an address typed or a link followed does, without reloading. */
async function follow(page: import('@playwright/test').Page, path: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
}

test.describe('route table in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as TestWindow).__appReady === true);
  });

  test('the empty path, an unknown one and one in another letter case show the user choice', async ({
    page,
  }) => {
    await expect(page).toHaveURL(/#\/ChooseUser$/);
    for (const path of ['/nowhere', '/installer/plants', '/Installer/Plant/12/device/add', '/']) {
      // A waypoint whose screen needs no session, so it stays where it was sent.
      await follow(page, '/License');
      await expect(page).toHaveURL(/#\/License$/);
      await follow(page, path);
      await expect(page, path).toHaveURL(/#\/ChooseUser$/);
      await expect(page.locator('[data-page="ChooseUser"]')).toBeVisible();
    }
  });

  test('a path with one "/" more or less goes to the route\'s own form', async ({ page }) => {
    await follow(page, '/Installer/Plant/12/Device/Add/');
    await expect(page).toHaveURL(/#\/Installer\/Plant\/12\/Device\/Add$/);
    await expect(page.locator('[data-page="InstallerDeviceAdd"]')).toBeVisible();
    await follow(page, '/User/Plant/7/Security/Alarm/3');
    await expect(page).toHaveURL(/#\/User\/Plant\/7\/Security\/Alarm\/3\/$/);
    await expect(page.locator('[data-page="SecurityDeviceAlarm"]')).toBeVisible();
  });

  test('every route opens its page, or the placeholder naming its page and route', async ({
    page,
  }) => {
    for (const row of routeTable) {
      const path = samplePath(row);
      await follow(page, path);
      // The route's placeholder with its page, route and controller, or a screen of its own.
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const shown = document.querySelector<HTMLElement>('[data-page]');
              if (!shown) return null;
              if (shown.dataset.page !== 'placeholder') return { screen: shown.dataset.page };
              const text = (role: string) =>
                shown.querySelector(`[data-role="${role}"]`)?.textContent ?? null;
              return {
                page: shown.dataset.template,
                path: text('path'),
                controller: text('controller'),
              };
            }),
          { message: path },
        )
        .toEqual(
          expect.objectContaining(
            hasOwnScreen.has(row.page)
              ? { screen: expect.any(String) }
              : { page: row.page, path, controller: row.controller },
          ),
        );
    }
  });

  test("the browser's back is the back button: a route without a row stays", async ({ page }) => {
    await follow(page, '/Installer/Plant/12/Device/Add');
    await expect(page).toHaveURL(/#\/Installer\/Plant\/12\/Device\/Add$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/Installer\/Plant\/12$/);
    await follow(page, '/Installer/Plant/Add');
    await page.goBack();
    // The back table leaves the add-plant screen to itself: its first page leads to the plants,
    // which, with nobody signed in, hand over to a login.
    await expect(page).toHaveURL(/#\/(Installer\/Plants|Installer\/Login|User\/Login)$/);
  });
});
