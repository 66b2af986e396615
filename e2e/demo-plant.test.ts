import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import { expect, test, type Journey } from './support/journey';

/** The demo's installer: any password opens the account. */
const INSTALLER = 'impianti.rossi';
const PASSWORD = 'Segreta1';
const SEA_HOUSE = { id: '201', name: 'Casa al mare' };

function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

async function signInAsInstaller(page: Page, journey: Journey): Promise<void> {
  await page.clock.install();
  await journey.open('/ChooseUser');
  await page.locator('[data-action="installer-login"]').click();
  await page.getByLabel('Username').fill(INSTALLER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.locator('[data-action="login"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Plants$/);
}

async function openSeaHouse(page: Page): Promise<void> {
  await page.locator(`[data-plant="${SEA_HOUSE.id}"]`).click();
  await page.locator('[data-action="open-plant"]').click();
  await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`), {
    timeout: 15_000,
  });
}

/** Runs the app's clock until the list shows its devices. */
async function devicesOf(page: Page): Promise<Locator> {
  const rows = page.locator('[data-page="HandleDevices"] [data-group="plates"] [data-device]');
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return rows.count();
    })
    .toBeGreaterThan(0);
  return rows;
}

async function handIn(scope: Locator, text: string): Promise<void> {
  await scope.locator('[data-field="demo-label"] input').fill(text);
  await scope.locator('[data-action="use-label"]').click();
}

test.describe('the demo as a plant', () => {
  test('an installer reaches the full plates through the central unit and removes one', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    // The plant's plates wait for their configuration: the menu carries the mark.
    await page.clock.runFor(1000);
    await expect(page.locator('[data-action="menu"] [data-role="badge"]')).toBeVisible();
    await journey.check('installer plant home with devices to update');

    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_device"]').click();
    const plates = await devicesOf(page);
    // A full plate opens through the central unit, which reads its firmware versions.
    await plates.filter({ hasText: 'Studio FULL' }).locator('[data-action="open-device"]').click();
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return page.url();
      })
      .toMatch(/\/DeviceSmartBigConfigurator\/modify_device$/);
    await expect(dialog(page)).toHaveCount(0);
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/HandleDevices$/);

    // Removed through the central unit, the plate is gone from the list.
    const living = (await devicesOf(page)).filter({ hasText: 'Soggiorno FULL' });
    await living.locator('[data-action="delete-device"]').click();
    await dialog(page).locator('[data-action="confirm"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.CONFIRM_DELETE',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await page.clock.runFor(2000);
    await expect(plates.filter({ hasText: 'Soggiorno FULL' })).toHaveCount(0);
    await expect(plates.filter({ hasText: 'Cucina FULL' })).toHaveCount(1);
  });

  test('an installer meets the checks of a plant: a name in use, a second meter, legacy codes', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    // The name of a plant of the list is refused before anything is created.
    await page.locator('[data-action="add-plant"]').click();
    const wizard = page.locator('[data-page="InstallerPlantAdd"]');
    await wizard.locator('[data-field="name"] input').fill(SEA_HOUSE.name);
    await page.locator('[data-action="continue"]').click();
    await expect(wizard.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.PLANT_NAME_EXIST',
    );
    await journey.check('add plant name in use');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);

    // The sea house's full central unit takes legacy radio devices by their six-digit code.
    await openSeaHouse(page);
    await page.locator('[data-action="add-device"]').click();
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    await expect(adding.locator('[data-part="legacy"]')).toBeVisible();
    await journey.check('add device with legacy codes');

    // The plant has its power counter already: a second one is refused.
    const meter = encodeDeviceLabel({
      merchandiseCode: demoProductCodes.powerCounter[0],
      idRadio: '0a1b2c3d',
      macAddress: 'A1B2C3D4E5F6',
    });
    await handIn(adding, meter);
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.ONLY_ONE_POWER_COUNTER',
    );
    await journey.check('second power counter refused');
  });

  test('any customer name administers the plant rights', async ({ page, journey }) => {
    await page.clock.install();
    await journey.open('/ChooseUser');
    await page.locator('[data-action="user-login"]').click();
    await page.getByLabel('Username').fill('piero.bruni');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.locator('[data-action="login"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'INSTALLER_HAS_PERMITS',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await page.evaluate(() => (location.hash = '/HandlePermits'));
    const rights = page.locator('[data-page="HandlePermits"]');
    const users = rights.locator('[data-role="users"] tbody tr');
    await expect(users.first().locator('[data-role="username"]')).toHaveText('piero.bruni');
    await expect(users.nth(1).locator('[data-action="delete"]')).toBeVisible();
    await journey.check('access rights of another customer');
  });
});
