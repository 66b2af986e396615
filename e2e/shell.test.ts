import { headerMenus } from '../src/ui/screens/shared/header-menus';
import { expect, test } from './support/journey';

type TestWindow = { __dialogs: Record<string, (...args: unknown[]) => Promise<unknown>> };

test('a stored dark theme applies; none gives the light one', async ({ page, journey }) => {
  await journey.open('/InfoApp', { theme: 'dark' });
  const html = page.locator('html');
  await expect(html).toHaveClass(/theme-dark/);
  await expect(html).toHaveAttribute('data-theme', 'style_dark');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 20, 23)');
  await expect(page.locator('.us-spinner-dark')).toHaveCount(1);
  await page.evaluate(() => localStorage.removeItem('delvo.theme'));
  await page.reload();
  await expect(html).toHaveClass(/theme-light/);
  await expect(html).toHaveAttribute('data-theme', 'style');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(243, 245, 249)');
});

test('back follows the back table and the screens', async ({ page, journey }) => {
  await journey.open('/License');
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

test("the menu's entries for an installer", async ({ page, journey }) => {
  // The plant list itself needs a signed-in installer; any page shows the header.
  await journey.open('/License', { userType: 'installer' });
  await expect(page.locator('[data-page="License"]')).toBeVisible();
  await journey.announce(headerMenus.installerPlants);
  const header = page.locator('.app-header');
  await expect(header).toHaveAttribute('data-style', 'installer');
  await expect(header.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  await header.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Account',
    'Backoffice',
    'Connettività',
    'Info',
    'Logout',
  ]);
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await journey.check('installer menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await header.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('menuitem', { name: 'Info' }).click();
  await expect(page).toHaveURL(/#\/InfoApp$/);
});

test("the menu's entries for a customer, and logout", async ({ page, journey }) => {
  // The home itself needs a signed-in customer and a plant; any page shows the header.
  await journey.open('/InfoApp', { userType: 'user' });
  await journey.announce(headerMenus.customerHome({ demoView: false, cuSecurity: true }));
  const header = page.locator('.app-header');
  await expect(header).toHaveAttribute('data-style', 'customer');
  await header.getByRole('button', { name: 'Menu' }).click();
  const entries = page.getByRole('menu').getByRole('menuitem');
  await expect(entries).toHaveText([
    'Account',
    'Impostazioni impianto',
    'Info centrale',
    'Info',
    'Messaggi',
    'Logout',
  ]);
  await journey.check('customer menu');
  // A tap outside closes the menu.
  await page.locator('[data-role="menu-backdrop"]').click({ position: { x: 20, y: 600 } });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await header.getByRole('button', { name: 'Menu' }).click();
  await entries.filter({ hasText: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/User\/Login$/);
  expect(await page.evaluate(() => localStorage.getItem('delvo.auth.userType'))).toBeNull();
});

test('a confirmation and an error dialog', async ({ page, journey }) => {
  await journey.open('/InfoApp');
  const question = page.evaluate(() =>
    (window as unknown as TestWindow).__dialogs
      .openConfirmModal('DEVICE.DELETE_DEVICE', 'DEVICE.DELETE_NO_BLE', null, 'CONFIRM', 'Cucina')
      .then(
        () => 'closed',
        () => 'dismissed',
      ),
  );
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('[data-role="message"] strong')).toHaveText('Cucina');
  await journey.check('confirm dialog');
  // The focus stays inside the dialog.
  await expect(dialog).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Annulla' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Conferma' }).click();
  expect(await question).toBe('closed');

  const error = page.evaluate(() =>
    (window as unknown as TestWindow).__dialogs.openErrorModal('ERROR.GENERIC_ERROR').then(
      () => 'closed',
      () => 'dismissed',
    ),
  );
  await expect(dialog.locator('[data-role="title"]')).toHaveText('Errore');
  await journey.check('error dialog');
  await page.keyboard.press('Escape');
  expect(await error).toBe('dismissed');
  await expect(dialog).toHaveCount(0);
});

test('the licence screen', async ({ page, journey }) => {
  await journey.open('/License');
  const screen = page.locator('[data-page="License"]');
  await expect(screen.locator('h1')).toHaveText('Licenze');
  // Every package with code in the bundle under its licence, as read when the app was built.
  await expect(screen.locator('section h2 button')).toHaveText([
    'APACHE 2.0',
    'ISC',
    'MIT',
    'MPL 2.0',
  ]);
  await expect(screen.locator('[data-licence="ISC"] li')).toContainText(['@capacitor/synapse']);
  await expect(screen.locator('[data-licence="MIT"] li')).toContainText([
    '@vue/runtime-core',
    'vue',
    'vue-router',
  ]);
  await expect(screen.locator('[data-licence="MPL-2.0"] li')).toContainText([
    '@capgo/capacitor-wifi',
  ]);
  await journey.check('licences');
  const before = await screen.innerHTML();

  await screen.getByRole('button', { name: 'MIT' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('[data-role="title"]')).toHaveText('MIT License');
  const message = dialog.locator('[data-role="message"]');
  await expect(message).toContainText('Permission is hereby granted');
  await expect(message).not.toContainText('<br>');
  expect(await message.locator('br').count()).toBeGreaterThan(2);
  await journey.check('MIT licence text');
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await screen.innerHTML()).toBe(before);

  await screen.getByRole('button', { name: 'APACHE 2.0' }).click();
  await expect(dialog.locator('[data-role="title"]')).toHaveText('Apache License 2.0');
  await expect(dialog.locator('[data-role="message"]')).toContainText('TERMS AND CONDITIONS');
  await dialog.getByRole('button', { name: 'Chiudi' }).click();

  await screen.getByRole('button', { name: 'MPL 2.0' }).click();
  await expect(dialog.locator('[data-role="title"]')).toHaveText('Mozilla Public License 2.0');
  await expect(dialog.locator('[data-role="message"]')).toContainText('Mozilla Public License');
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
});

test('the app-information screen', async ({ page, journey }) => {
  await page.clock.setFixedTime(new Date('2031-03-01T10:00:00'));
  await journey.open('/InfoApp', { userType: 'user' });
  const screen = page.locator('[data-page="InfoApp"]');
  await expect(screen.locator('h1')).toHaveText('Informazioni');
  // The demo build tells its own version; the build number is a phone's alone.
  await expect(screen.locator('[data-role="version"]')).toHaveText(
    /^Versione: \d+\.\d+\.\d+ \(-\)$/,
  );
  await expect(screen.locator('[data-role="year"]')).toHaveText('2031');
  await expect(screen.locator('[data-role="hotline"]')).toHaveAttribute('href', 'tel:800000000');
  await expect(page.locator('.app-header')).toBeVisible();
  await journey.check('app information');
  await screen.getByRole('link', { name: 'Licenze' }).click();
  await expect(page).toHaveURL(/#\/License$/);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page).toHaveURL(/#\/InfoApp$/);
  // A customer's back from here leads home.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page).toHaveURL(/#\/Intro$/);
});
