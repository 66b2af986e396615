/*
 * Runs the app in a browser and checks what surrounds its pages: the theme, the header menu, the
 * dialogs, and the licence and information screens. Each test signs in through a journey helper,
 * moves about by clicks and keys, and asserts on the URL hash, data attributes, texts and computed
 * colours. Order matters within a test, since each step starts from the state the one before it
 * left. Locators are looked up afresh at each use, so one constant can serve an element before it
 * appears, while it shows and after it has gone.
 */
import {
  FLAT,
  SEA_HOUSE,
  chooseTheme,
  dialog,
  expect,
  menuEntry,
  openInstallerPlant,
  signInAsCustomer,
  signInAsInstaller,
  test,
} from './support/journey';

// The choice sits in localStorage, which outlives a reload. The first reload shows that it is read
// back at start, the second, with the key removed, that the app falls back to light.
test('the theme chosen applies when the app starts again; none gives the light one', async ({
  page,
  journey,
}) => {
  await signInAsCustomer(page, journey, { plant: FLAT });
  await chooseTheme(page, 'dark');
  await page.reload();
  await expect(page.locator('[data-page="Intro"]')).toBeVisible({ timeout: 15_000 });
  const html = page.locator('html');
  await expect(html).toHaveClass(/theme-dark/);
  // The attribute and the class use different names: theme-dark goes with style_dark, and
  // theme-light with plain style.
  await expect(html).toHaveAttribute('data-theme', 'style_dark');
  // The check compares the computed value, so the colour is written as rgb: 18, 20, 23 is #121417,
  // the dark page colour the customer menu test expects in the meta tag.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 20, 23)');
  await expect(page.locator('.us-spinner-dark')).toHaveCount(1);
  // The app's data cleared in the phone's settings: nothing chosen any more.
  await page.evaluate(() => localStorage.removeItem('delvo.theme'));
  await page.reload();
  await expect(html).toHaveClass(/theme-light/);
  await expect(html).toHaveAttribute('data-theme', 'style');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(243, 245, 249)');
});

test("the menu's entries for an installer", async ({ page, journey }) => {
  await signInAsInstaller(page, journey);
  const header = page.locator('.app-header');
  await expect(header).toHaveAttribute('data-style', 'installer');
  // A count of zero would also pass before the header has rendered, so the check on its style has
  // to come first.
  await expect(header.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  await header.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('menu');
  // Given an array, toHaveText wants the same number of entries in the same order, so an added or
  // moved entry fails here.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Account',
    'Backoffice',
    'Connettività',
    'Info',
    'Logout',
  ]);
  // Opening the menu must put the focus on its first entry, so the keyboard can be used from
  // there.
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await journey.check('installer menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await header.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('menuitem', { name: 'Info' }).click();
  await expect(page).toHaveURL(/#\/InfoApp$/);
});

test("the menu's entries for a customer, and logout", async ({ page, journey }) => {
  // The home of the plant with a central unit.
  await signInAsCustomer(page, journey);
  const header = page.locator('.app-header');
  await expect(header).toHaveAttribute('data-style', 'customer');
  // The bar's colour (the browser's "theme-color") is what lies under it: the header here, the
  // page on the login, where no header shows.
  const bar = page.locator('meta[name="theme-color"]');
  // The pair is page colour first, header colour second. In a light run the bar must be #0f204e
  // while signed in and #f3f5f9 after logout; a theme other than light takes the dark pair.
  const [onPage, onHeader] =
    journey.theme === 'light' ? ['#f3f5f9', '#0f204e'] : ['#121417', '#1a1a1a'];
  await expect(bar).toHaveAttribute('content', onHeader);
  await header.getByRole('button', { name: 'Menu' }).click();
  const entries = page.getByRole('menu').getByRole('menuitem');
  await expect(entries).toHaveText([
    'Account',
    'Impostazioni impianto',
    'Info centrale',
    'Info',
    // With the count of unread messages beside it.
    /^Messaggi\d*$/,
    'Logout',
  ]);
  await journey.check('customer menu');
  // A tap outside closes the menu.
  await page.locator('[data-role="menu-backdrop"]').click({ position: { x: 20, y: 600 } });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await header.getByRole('button', { name: 'Menu' }).click();
  await entries.filter({ hasText: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/User\/Login$/);
  // This reads storage once, without the retries of a locator check, so the wait for the login
  // address above must stay before it.
  expect(await page.evaluate(() => localStorage.getItem('delvo.auth.userType'))).toBeNull();
  await expect(bar).toHaveAttribute('content', onPage);
});

test('an error dialog and a confirmation', async ({ page, journey }) => {
  await signInAsInstaller(page, journey);
  // No plant opened yet: the connectivity entry asks for one first.
  await menuEntry(page, 'connectivity');
  // The same locator serves the error here and the confirmation further down, so the first dialog
  // must be gone before the second is opened.
  const shown = dialog(page);
  await expect(shown.locator('[data-role="title"]')).toHaveText('Errore');
  await journey.check('error dialog');
  await page.keyboard.press('Escape');
  await expect(shown).toHaveCount(0);
  // Dismissing the error must leave the installer on the plant list.
  await expect(page).toHaveURL(/#\/Installer\/Plants$/);

  await openInstallerPlant(page, SEA_HOUSE);
  await menuEntry(page, 'handle_groups');
  await expect(page).toHaveURL(/#\/HandleGroups$/);
  // The group is found by its text at each use, so after the deletion the same locator matches
  // nothing, which the last check relies on. A second group in that box containing this text would
  // make the click ambiguous.
  const group = page
    .locator('[data-page="HandleGroups"] [data-box="generic"] [data-group]')
    .filter({ hasText: 'Luci zona giorno' });
  await group.locator('[data-action="delete-group"]').click();
  await expect(shown).toBeVisible();
  await expect(shown.locator('[data-role="message"] strong')).toHaveText('Luci zona giorno');
  await journey.check('confirm dialog');
  // The focus stays inside the dialog.
  await expect(shown).toBeFocused();
  // The presses are counted from the dialog element itself, which holds the focus at this point.
  // Another focusable element in the dialog can change where the third one lands.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(shown.getByRole('button', { name: 'Annulla' })).toBeFocused();
  await shown.getByRole('button', { name: 'Conferma' }).click();
  await expect(shown).toHaveCount(0);
  await expect(group).toHaveCount(0);
});

/** The app's information screen, from the menu of the customer's home. */
async function openInformation(page: import('@playwright/test').Page): Promise<void> {
  await menuEntry(page, 'info_app');
  // Waiting for the address here lets callers query the information page straight away.
  await expect(page).toHaveURL(/#\/InfoApp$/);
}

test('the licence screen', async ({ page, journey }) => {
  await signInAsCustomer(page, journey, { plant: FLAT });
  await openInformation(page);
  await page.locator('[data-page="InfoApp"]').getByRole('link', { name: 'Licenze' }).click();
  await expect(page).toHaveURL(/#\/License$/);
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
  // Here toContainText with an array is looser: the names must appear in this order, but other
  // packages may stand before, between or after them.
  await expect(screen.locator('[data-licence="MIT"] li')).toContainText([
    '@vue/runtime-core',
    'vue',
    'vue-router',
  ]);
  await expect(screen.locator('[data-licence="MPL-2.0"] li')).toContainText([
    '@capgo/capacitor-wifi',
  ]);
  await journey.check('licences');
  // Kept to compare with the markup after the dialog has closed.
  const before = await screen.innerHTML();

  await screen.getByRole('button', { name: 'MIT' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('[data-role="title"]')).toHaveText('MIT License');
  const message = dialog.locator('[data-role="message"]');
  await expect(message).toContainText('Permission is hereby granted');
  // The line breaks of the licence must be real br elements, not the tag shown as text; the count
  // below finds at least three.
  await expect(message).not.toContainText('<br>');
  expect(await message.locator('br').count()).toBeGreaterThan(2);
  await journey.check('MIT licence text');
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dialog).toHaveCount(0);
  // The comparison is of whole strings, so even an attribute left behind by the dialog would fail
  // it.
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
  // The year check below depends on this date: the screen must show 2031.
  await signInAsCustomer(page, journey, { plant: FLAT, at: new Date('2031-03-01T10:00:00') });
  await openInformation(page);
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
  // Both screens have a back button of the same name, so this wait keeps the next click from
  // landing while the licence screen still shows.
  await expect(page).toHaveURL(/#\/InfoApp$/);
  // A customer's back from here leads home.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page).toHaveURL(/#\/Intro$/);
});
