import { routeTable, type RouteRow } from '../src/ui/shell/route-table';
import { dialog, expect, signInAsInstaller, test } from './support/journey';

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
  test.beforeEach(async ({ journey }) => {
    await journey.open();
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

  test('a path with one "/" more or less goes to the route\'s own form', async ({
    page,
    journey,
  }) => {
    // Those screens need a session: an installer's.
    await signInAsInstaller(page, journey);
    await follow(page, '/Installer/Plant/12/Device/Add/');
    await expect(page).toHaveURL(/#\/Installer\/Plant\/12\/Device\/Add$/);
    await expect(page.locator('[data-page="InstallerDeviceAdd"]')).toBeVisible();
    await follow(page, '/User/Plant/7/Security/Alarm/3');
    await expect(page).toHaveURL(/#\/User\/Plant\/7\/Security\/Alarm\/3\/$/);
    await expect(page.locator('[data-page="SecurityDeviceAlarm"]')).toBeVisible();
  });

  test('every route opens a screen', async ({ page }) => {
    const shown = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('[data-page]')?.dataset.page ?? null);
    for (const row of routeTable) {
      if (row.path === '/License') continue;
      // From a screen of known name, so that the one the route brings is seen to replace it.
      await follow(page, '/License');
      await expect.poll(shown).toBe('License');
      const path = samplePath(row);
      await follow(page, path);
      await expect.poll(shown, { message: path }).not.toBe('License');
      expect(await shown(), path).toEqual(expect.any(String));
    }
  });

  test("the browser's back is the back button: a route without a row stays", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await follow(page, '/Installer/Plant/12/Device/Add');
    await expect(page).toHaveURL(/#\/Installer\/Plant\/12\/Device\/Add$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/Installer\/Plant\/12$/);
    await follow(page, '/Installer/Plant/Add');
    await page.goBack();
    // The back table leaves the add-plant screen to itself: its first page leads to the plants.
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);
  });

  test('signed out, an address of a session shows the login of its kind, and no error', async ({
    page,
  }) => {
    for (const [path, login, shown] of [
      ['/Account', /#\/User\/Login$/, 'UserLogin'],
      ['/Installer/Plants', /#\/Installer\/Login$/, 'InstallerLogin'],
      ['/User/Plant/201/Details/light', /#\/User\/Login$/, 'UserLogin'],
    ] as const) {
      // Typed while the app runs, and as the address the app opens at.
      await follow(page, '/License');
      await expect(page.locator('[data-page="License"]')).toBeVisible();
      await follow(page, path);
      await expect(page, path).toHaveURL(login);
      await expect(page.locator(`[data-page="${shown}"]`)).toBeVisible();
      await page.goto('about:blank');
      await page.goto(`/#${path}`);
      await expect(page, path).toHaveURL(login);
      await expect(page.locator(`.app-root [data-page="${shown}"]`)).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
    }
  });

  test('back follows the back table and the screens', async ({ page }) => {
    // Nobody signed in: an address is the only way to this screen.
    await follow(page, '/License');
    await expect(page.locator('[data-page="License"]')).toBeVisible();
    // The header's arrow and the browser's back are the same press.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page).toHaveURL(/#\/InfoApp$/);
    await page.locator('[data-page="InfoApp"] a[href="#/License"]').click();
    await expect(page).toHaveURL(/#\/License$/);
    // The browser's back shows the previous address for a moment before the back table's
    // answer replaces it: wait for the page itself before the next press.
    await page.goBack();
    await expect(page.locator('[data-page="InfoApp"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/InfoApp$/);
    // No stored user type: the information screen's own back leads to the user choice.
    await page.goBack();
    await expect(page.locator('[data-page="ChooseUser"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/ChooseUser$/);
    // The first screen's back would leave the app; a browser tab stays where it is.
    await page.goBack();
    await expect(page.locator('[data-page="ChooseUser"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/ChooseUser$/);
  });
});
