import type { Locator, Page } from '@playwright/test';
import { INSTALLER, PASSWORD, dialog, expect, signInAsInstaller, test } from './support/journey';

/** The demo plant with a central unit, and the one without. */
const SEA_HOUSE = { id: '201', name: 'Casa al mare' };
const FLAT = { id: '202', name: 'Appartamento città' };

function plantRow(page: Page, plantId: string): Locator {
  return page.locator(`[data-plant="${plantId}"]`);
}

test.describe('installer', () => {
  test('signs in, searches and opens the plant without central unit', async ({ page, journey }) => {
    await page.clock.install();
    await journey.open();
    await page.locator('[data-action="installer-login"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Login$/);
    // An empty form is refused before anything is sent.
    await page.locator('[data-action="login"]').click();
    await expect(page.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.FIELDS_REQUIRED',
    );
    await journey.check('installer login');
    await page.getByLabel('Username').fill(INSTALLER);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    await page.locator('[data-action="login"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);
    const list = page.locator('[data-page="InstallerPlants"]');
    await expect(list.locator('[data-plant]')).toHaveCount(2);
    await journey.check('installer plant list');

    await page.locator('[data-role="search"] input').fill('città');
    await expect(list.locator('[data-plant]')).toHaveCount(1);
    await plantRow(page, FLAT.id).click();
    await expect(plantRow(page, FLAT.id)).toHaveAttribute('aria-pressed', 'true');
    await journey.check('installer plant list searched');
    await page.locator('[data-action="open-plant"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}$`));
    const home = page.locator('[data-page="InstallerPlantHome"]');
    await expect(home.locator('[data-role="plant-name"]')).toHaveText(FLAT.name);
    await journey.check('installer plant home without central unit');

    await home.locator('[data-section="light"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}/Discovery/light$`));
    const lights = page.locator('[data-page="DeviceDiscovery"]');
    // The list shows at the first 2-second tick only, however early it came.
    await expect(lights.locator('[data-key="DEVICE.LOADING_DEVICES"]')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(lights.locator('[data-role="in-range"] [data-device]').first()).toBeVisible();
    await journey.check('installer light list');

    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}$`));
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_device"]').click();
    await expect(page).toHaveURL(/#\/HandleDevices$/);
    const devices = page.locator('[data-page="HandleDevices"]');
    await expect(devices.locator('[data-key="DEVICE.LOADING_DEVICES"]')).toBeVisible();
    await page.clock.runFor(2000);
    const plates = devices.locator('[data-group="plates"]');
    await expect(plates.locator('[data-device]').first()).toBeVisible();
    await journey.check('installer device list');

    // A plate in range is removed and reset, after a confirmation that names it.
    const bedroom = plates.locator('[data-device]', { hasText: 'Camera LITE' });
    // Each delete control names the device it removes; an actuator by its channels.
    await expect(bedroom.locator('[data-action="delete-device"]')).toHaveAccessibleName(
      'Elimina Camera LITE',
    );
    await expect(
      devices
        .locator('[data-device]', { hasText: 'Luce soggiorno' })
        .locator('[data-action="delete-device"]'),
    ).toHaveAccessibleName('Elimina Luce soggiorno / Luce ingresso');
    await bedroom.locator('[data-action="delete-device"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DELETE_WITH_BLE',
    );
    await expect(dialog(page).locator('[data-role="message"] strong')).toHaveText('Camera LITE');
    await journey.check('installer device removal confirmation');
    await dialog(page).locator('[data-action="confirm"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.CONFIRM_DELETE',
      { timeout: 15_000 },
    );
    await journey.check('installer device removed');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(dialog(page)).toHaveCount(0);

    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}$`));
    await home.locator('[data-section="energy"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}/Discovery/energy$`));
    const energy = page.locator('[data-page="DeviceDiscovery"]');
    const lightGroups = energy.locator('[data-role="light-groups"] [data-group]');
    await expect
      .poll(async () => {
        await page.clock.runFor(2000);
        return lightGroups.count();
      })
      .toBeGreaterThan(0);
    // Without central unit there is no way to the blackout settings.
    await expect(energy.locator('[data-action="energy-settings"]')).toHaveCount(0);
    const dayLights = lightGroups.filter({ hasText: 'Luci zona giorno' });
    await dayLights.locator('[data-action="light-on"]').click();
    await expect(dayLights.locator('[data-action="light-on"]')).toHaveAttribute(
      'data-state',
      'busy',
    );
    // The busy indicator stays for 1.5 s from the tap, however fast the plate answers.
    const busy = page.locator('.us-spinner:visible');
    await expect(busy).toHaveCount(1);
    await page.clock.runFor(1000);
    await expect(busy).toHaveCount(1);
    await page.clock.runFor(600);
    await expect(busy).toHaveCount(0);
    await expect(dayLights.locator('[data-action="light-on"]')).toHaveAttribute(
      'data-state',
      'done',
    );
    await expect(dayLights.locator('[data-action="light-off"]')).toHaveAttribute(
      'data-state',
      'idle',
    );
    await journey.check('installer energy list');
  });

  test('opens the central-unit plant, edits blackout and overload, and views a plant as its customer', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await plantRow(page, SEA_HOUSE.id).click();
    await page.locator('[data-action="open-plant"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`), {
      timeout: 15_000,
    });
    const home = page.locator('[data-page="InstallerPlantHome"]');
    await expect(home.locator('[data-role="plant-name"]')).toHaveText(SEA_HOUSE.name);
    await expect(home.locator('[data-action="central-settings"] [data-key]')).toHaveAttribute(
      'data-key',
      'INTRO.CENTRAL',
    );
    await expect(home.locator('[data-section="security"]')).toBeEnabled();
    await journey.check('installer plant home with central unit');

    // The security list keeps the order the list service composed: the central unit first.
    await home.locator('[data-section="security"]').click();
    await expect(page).toHaveURL(
      new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}/Discovery/security$`),
    );
    const security = page.locator('[data-page="DeviceDiscovery"]');
    await page.clock.runFor(2000);
    const central = security.locator('[data-role="central-devices"] [data-device]');
    await expect(central.first()).toHaveAttribute('data-kind', '5');
    await expect(central.first().locator('[data-role="device-name"]')).toHaveAttribute(
      'data-key',
      'SECURE_DEVICE.CENTRAL_ALARM',
    );
    await journey.check('installer security list');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`));

    await home.locator('[data-section="energy"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}/Discovery/energy$`));
    const energy = page.locator('[data-page="DeviceDiscovery"]');
    await page.clock.runFor(2000);
    await energy.locator('[data-action="energy-settings"]').click();
    await expect(page).toHaveURL(
      new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}/Discovery/energy/EnergySettings$`),
    );
    const settings = page.locator('[data-page="EnergySettings"]');
    const minutes = settings.locator('[data-role="minutes"]');
    // The central unit signals a blackout after 15 minutes.
    await expect(minutes).toHaveValue('15');
    await journey.check('installer blackout and overload settings');

    // Switched off and on again, the minutes start from the first entry.
    const blackout = settings.locator('[data-role="blackout"]');
    await blackout.click();
    await expect(blackout).toHaveAttribute('aria-checked', 'false');
    await expect(minutes).toHaveCount(0);
    await blackout.click();
    await expect(minutes).toHaveValue('2');
    await minutes.selectOption('30');
    await settings.locator('[data-role="acoustic"]').click();
    await settings.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}/Discovery/energy$`));
    await expect(dialog(page)).toHaveCount(0);

    // Opened again, the page shows what was saved.
    await page.clock.runFor(2000);
    await energy.locator('[data-action="energy-settings"]').click();
    await expect(minutes).toHaveValue('30');
    await expect(settings.locator('[data-role="acoustic"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}/Discovery/energy$`));
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`));
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);

    // The demo view: the customer's home under the demo token, then back to the installer. The
    // bar (the browser's "theme-color") is the colour of the header under it each time.
    const bar = page.locator('meta[name="theme-color"]');
    const customerHeader = journey.theme === 'light' ? '#0f204e' : '#1a1a1a';
    await expect(bar).toHaveAttribute('content', '#680003');
    await expect(plantRow(page, SEA_HOUSE.id)).toHaveAttribute('aria-pressed', 'true');
    await page.locator('[data-action="demo-view"]').click();
    await expect(page).toHaveURL(/#\/Intro$/, { timeout: 15_000 });
    await expect(page.locator('[data-page="Intro"]')).toBeVisible();
    await expect(bar).toHaveAttribute('content', customerHeader);
    await journey.check('installer demo view');
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="back_to_installer"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/, { timeout: 15_000 });
    await expect(page.locator('[data-page="InstallerPlants"] [data-plant]')).toHaveCount(2);
    await expect(bar).toHaveAttribute('content', '#680003');
  });
});
