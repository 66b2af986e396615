import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import { expect, test, type Journey } from './support/journey';

/** The demo's installer: any password opens the account. */
const INSTALLER = 'impianti.rossi';
const PASSWORD = 'Segreta1';
/** The demo plant with a central unit. */
const SEA_HOUSE = '201';

function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

function at(path: string): RegExp {
  return new RegExp(`#/Installer/Plant/${SEA_HOUSE}${path}$`);
}

/** From the user-type choice to the home of the plant with the central unit. */
async function openSeaHouse(page: Page, journey: Journey): Promise<Locator> {
  await page.clock.install();
  await journey.open('/ChooseUser');
  await page.locator('[data-action="installer-login"]').click();
  await page.getByLabel('Username').fill(INSTALLER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.locator('[data-action="login"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Plants$/);
  await page.locator(`[data-plant="${SEA_HOUSE}"]`).click();
  await page.locator('[data-action="open-plant"]').click();
  await expect(page).toHaveURL(at(''), { timeout: 15_000 });
  return page.locator('[data-page="InstallerPlantHome"]');
}

/** The plant's security list, its rows shown. */
async function openSecurityList(page: Page, home: Locator): Promise<Locator> {
  await home.locator('[data-section="security"]').click();
  await expect(page).toHaveURL(at('/Discovery/security'));
  await page.clock.runFor(2000);
  const rows = page.locator('[data-page="DeviceDiscovery"] [data-role="central-devices"]');
  await expect(rows.locator('[data-device]').first()).toBeVisible();
  return rows;
}

/** The security menu, opened from the security list's central-unit row. */
async function openMenu(page: Page, rows: Locator): Promise<Locator> {
  await rows.locator('[data-kind="5"] [data-action="open-device"]').click();
  await expect(page).toHaveURL(at('/Central'));
  const menu = page.locator('[data-page="CentralSettingsMenu"]');
  await expect(menu.locator('[data-entry]').first()).toBeVisible();
  return menu;
}

function field(scope: Locator, name: string): Locator {
  return scope.locator(`[data-field="${name}"]`);
}

function toggle(scope: Locator, name: string): Locator {
  return field(scope, name).locator('[role="switch"]');
}

async function saveAndClose(page: Page, key: string): Promise<void> {
  await page.locator('[data-action="save"]').click();
  await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute('data-key', key);
  await dialog(page).locator('[data-action="close"]').click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('installer central-unit security', () => {
  test('opens the security menu and changes other settings, the built-in siren and a wired input', async ({
    page,
    journey,
  }) => {
    const home = await openSeaHouse(page, journey);
    const rows = await openSecurityList(page, home);
    const menu = await openMenu(page, rows);
    // The unit has a built-in siren and, after the status read, input and output boards.
    await expect(menu.locator('[data-entry]')).toHaveCount(7);
    await expect(menu.locator('[data-entry="goToInternalAlarm"]')).toBeVisible();
    await expect(menu.locator('[data-entry="goToInputs"]')).toBeVisible();
    await journey.check('security menu');

    // Other settings.
    await menu.locator('[data-entry="goToSecuritySettings"]').click();
    await expect(page).toHaveURL(at('/Central/Security/OtherSettings'));
    const other = page.locator('[data-page="CentralOtherSettings"]');
    await expect(toggle(other, 'vocal_guide')).toHaveAttribute('aria-checked', 'true');
    await expect(field(other, 'confirmed_alarm')).toHaveCount(0);
    await journey.check('other security settings');
    await field(other, 'vocal_guide_level').locator('[data-value="0"]').click();
    await field(other, 'input_delay').locator('select').selectOption('30');
    // Switched on, double signalling counts the plant's security devices: there are enough.
    await toggle(other, 'doubleplate_on').click();
    await expect(field(other, 'confirmed_alarm').locator('select')).toHaveValue('15');
    await journey.check('other security settings with double signalling');
    await field(other, 'doubleplate_on').locator('[data-action="help"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DOUBLEPLATE',
    );
    await journey.check('double signalling help');
    await dialog(page).locator('[data-action="close"]').click();
    await saveAndClose(page, 'CENTRAL.SECURITY_SETTINGS');
    await expect(page).toHaveURL(at('/Central'));
    // Opened again, the page shows what was saved.
    await menu.locator('[data-entry="goToSecuritySettings"]').click();
    await expect(field(other, 'input_delay').locator('select')).toHaveValue('30');
    await expect(field(other, 'confirmed_alarm').locator('select')).toHaveValue('15');
    await expect(
      field(other, 'vocal_guide_level').locator('[data-value="0"]'),
    ).toHaveAttribute('aria-checked', 'true');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at('/Central'));

    // The built-in siren.
    await menu.locator('[data-entry="goToInternalAlarm"]').click();
    await expect(page).toHaveURL(at('/Central/Security/InternalAlarm'));
    const siren = page.locator('[data-page="CentralInternalAlarm"]');
    await expect(field(siren, 'sound_time').locator('select')).toHaveValue('50');
    // Zone 4 is not in use: it has no row.
    await expect(siren.locator('[data-zone]')).toHaveCount(5);
    await journey.check('built-in siren');
    await field(siren, 'sound_time').locator('select').selectOption('00');
    await expect(siren.locator('[data-role="silent-note"]')).toBeVisible();
    await journey.check('built-in siren silent');
    await field(siren, 'sound_time').locator('select').selectOption('20');
    await expect(siren.locator('[data-role="silent-note"]')).toHaveCount(0);
    await siren.locator('[data-zone="zone_2"] input').uncheck();
    await toggle(siren, 'input_night_service').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Central'));
    await menu.locator('[data-entry="goToInternalAlarm"]').click();
    await expect(field(siren, 'sound_time').locator('select')).toHaveValue('20');
    await expect(siren.locator('[data-zone="zone_2"] input')).not.toBeChecked();
    await page.locator('[data-action="back"]').click();

    // A wired input.
    await menu.locator('[data-entry="goToInputs"]').click();
    await expect(page).toHaveURL(at('/Central/Security/Inputs'));
    const inputs = page.locator('[data-page="CentralInputs"]');
    await expect(field(inputs, 'deviceName').locator('input')).toHaveValue('Ingresso filare');
    await journey.check('wired inputs');
    await inputs.locator('[data-tab="INPUT_2"]').click();
    await field(inputs, 'deviceName').locator('input').fill('   ');
    await inputs.locator('[data-tab="INPUT_1"]').click();
    await page.locator('[data-action="save"]').click();
    // Input 2's name is checked whichever tab shows.
    await expect(inputs.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.MISSING_NAME_INPUT_2',
    );
    await field(inputs, 'input_type').locator('[data-value="2"]').click();
    await expect(inputs.locator('[data-part="zones"]')).toBeVisible();
    await inputs.locator('[data-zone="zone_3"] input').uncheck();
    await journey.check('wired input intrusion');
    await inputs.locator('[data-tab="INPUT_2"]').click();
    await field(inputs, 'deviceName').locator('input').fill('Porta garage');
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Central'));
    await menu.locator('[data-entry="goToInputs"]').click();
    await expect(inputs.locator('[data-zone="zone_3"] input')).not.toBeChecked();
    await inputs.locator('[data-tab="INPUT_2"]').click();
    await expect(field(inputs, 'deviceName').locator('input')).toHaveValue('Porta garage');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at('/Central'));
    // The menu's own back leads to the list that opened it.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at('/Discovery/security'));
  });
});
