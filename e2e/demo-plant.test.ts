import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import {
  PASSWORD,
  dialog,
  expect,
  menuEntry,
  openInstallerPlant,
  signInAsInstaller,
  test,
} from './support/journey';

const SEA_HOUSE = { id: '201', name: 'Casa al mare' };
/** The microcontroller version of the image the demo offers the study's plate. */
const UPDATED_PLATE_FIRMWARE = 16;

async function openSeaHouse(page: Page): Promise<void> {
  await openInstallerPlant(page, SEA_HOUSE.id);
}

/** Runs the app's clock until the page's address is one of the pattern. */
async function reaches(page: Page, address: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return page.url();
    })
    .toMatch(address);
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
    // A full plate opens through the central unit, which reads its firmware versions: the
    // study's runs the version before the one its model has, and is offered the update.
    await plates.filter({ hasText: 'Studio FULL' }).locator('[data-action="open-device"]').click();
    await reaches(page, /\/DeviceSmartBigConfigurator\/modify_device$/);
    const nearby = page.locator('[data-dialog="modalNeedBleActiveForOtaUpdateController"]');
    await expect(
      nearby.locator('[data-key="DEVICE.UPDATE.BLE_OFF_UPDATE_MESSAGE1"]'),
    ).toBeVisible();
    await expect(
      nearby.locator('[data-key="DEVICE.UPDATE.BLE_OFF_UPDATE_MESSAGE2"]'),
    ).toBeVisible();
    await journey.check('plate firmware offer, come near');
    await nearby.locator('[data-action="accept"]').click();
    const offer = page.locator('[data-dialog="modalOtaUpdateController"]');
    await expect(offer.locator('[data-role="offer"]')).toBeVisible({ timeout: 15_000 });
    // The offer takes the place of the question answered: one dialog on show.
    await expect(dialog(page)).toHaveCount(1);
    await journey.check('plate firmware offer');
    // Declined, the wizard goes on at its first step.
    await offer.locator('[data-action="deny"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('[data-page="WallPlateWizard"]')).toHaveAttribute(
      'data-step',
      'starter',
    );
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

  test("the study's plate takes its update to the end, and opened again runs the new version", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_device"]').click();
    const study = async () => (await devicesOf(page)).filter({ hasText: 'Studio FULL' });
    await (await study()).locator('[data-action="open-device"]').click();
    await reaches(page, /\/DeviceSmartBigConfigurator\/modify_device$/);
    await page
      .locator('[data-dialog="modalNeedBleActiveForOtaUpdateController"] [data-action="accept"]')
      .click();
    const update = page.locator('[data-dialog="modalOtaUpdateController"]');
    await expect(update.locator('[data-role="offer"]')).toBeVisible({ timeout: 15_000 });
    await update.locator('[data-action="accept"]').click();
    // The dialog follows the transfer on the app's clock, every half second.
    const completed = update.locator('[data-key="DEVICE.UPDATE.UPDATE_COMPLETED"]');
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return completed.count();
      })
      .toBe(1);
    await expect(update.locator('[data-key="DEVICE.UPDATE.GENERIC_ERROR"]')).toHaveCount(0);
    await journey.check('plate firmware update completed');
    await update.locator('[data-action="close"]').click();
    await reaches(page, /#\/HandleDevices$/);

    // Opened again through the central unit, the plate runs the image's version: no offer.
    await (await study()).locator('[data-action="open-device"]').click();
    const wizard = page.locator('[data-page="WallPlateWizard"]');
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return wizard.getAttribute('data-step');
      })
      .toBe('starter');
    await expect(dialog(page)).toHaveCount(0);
    await wizard.locator('[data-action="firmware-version"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toContainText(
      `Version ATMEL: ${UPDATED_PLATE_FIRMWARE}`,
    );
  });

  test("a plate saved loses the update mark, and a group's channels changed put it back", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_device"]').click();
    const plates = await devicesOf(page);
    const kitchen = plates.filter({ hasText: 'Cucina FULL' });
    await expect(kitchen.locator('[data-role="update-mark"]')).toBeVisible();
    await kitchen.locator('[data-action="open-device"]').click();
    const wizard = page.locator('[data-page="WallPlateWizard"]');
    await expect(wizard).toHaveAttribute('data-step', 'starter', { timeout: 15_000 });
    // Saved as it stands, from the starter step.
    await wizard.locator('[data-action="save-changes"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_UPDATED',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(/#\/HandleDevices$/);
    await page.clock.runFor(2000);
    await expect(kitchen.locator('[data-role="update-mark"]')).toHaveCount(0);
    await expect(
      plates.filter({ hasText: 'Soggiorno FULL' }).locator('[data-role="update-mark"]'),
    ).toBeVisible();
    await journey.check('device list with a plate saved');

    // The plates that drive a group whose channels change wait for their configuration again.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`));
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_groups"]').click();
    await expect(page).toHaveURL(/#\/HandleGroups$/);
    const generic = page.locator('[data-page="HandleGroups"] [data-box="generic"]');
    await generic
      .locator('[data-group]', { hasText: 'Luci zona giorno' })
      .locator('[data-action="open-group"]')
      .click();
    const editor = page.locator('[data-page="ManageGroups"]');
    const channel = editor.getByRole('checkbox').first();
    await channel.setChecked(!(await channel.isChecked()));
    await page.locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG_ALERT',
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(/#\/HandleGroups$/);
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`));
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_device"]').click();
    await devicesOf(page);
    await expect(kitchen.locator('[data-role="update-mark"]')).toBeVisible();
  });

  test("the bathroom's lite plate runs the firmware before its model's, and is offered it", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_device"]').click();
    const plates = await devicesOf(page);
    await plates.filter({ hasText: 'Bagno LITE' }).locator('[data-action="open-device"]').click();
    await reaches(page, /\/DeviceLightConfigurator\/modify_device$/);
    const offer = page.locator('[data-dialog="modalOtaUpdateController"]');
    await expect(offer.locator('[data-role="offer"]')).toBeVisible({ timeout: 15_000 });
    await journey.check('lite plate firmware offer');
    // Declined, the plate's page stays.
    await offer.locator('[data-action="deny"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(
      page.locator('[data-page="DeviceLightConfigurator"] [data-field="device-name"] input'),
    ).toHaveValue('Bagno LITE');
  });

  test('a lite plate added stands in range, opens, and reads back as saved', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await page.locator('[data-plant="202"]').click();
    await page.locator('[data-action="open-plant"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plant\/202$/);
    await page.locator('[data-action="add-device"]').click();
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    await adding.locator('[data-part="demo-label"] [data-label="litePlate"]').click();
    await adding.locator('[data-action="use-label"]').click();
    const lite = page.locator('[data-page="DeviceLightConfigurator"]');
    await reaches(page, /\/DeviceLightConfigurator\/first_install$/);
    await lite.locator('[data-field="device-name"] input').fill('Corridoio');
    await lite.locator('[data-role="palette"] [data-color="#ff7700"]').click();
    await lite.locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_ADDED',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plant\/202$/);

    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_device"]').click();
    const plates = await devicesOf(page);
    const added = plates.filter({ hasText: 'Corridoio' });
    await expect(added.locator('[data-action="open-device"]')).toBeEnabled();
    await expect(added.locator('[data-role="ble-mark"]')).toBeVisible();
    await journey.check('device list with a lite plate added');
    await added.locator('[data-action="open-device"]').click();
    await reaches(page, /\/DeviceLightConfigurator\/modify_device$/);
    await expect(lite.locator('[data-field="device-name"] input')).toHaveValue('Corridoio');
    await expect(lite.locator('[data-role="selected-colour"]')).toHaveAttribute(
      'data-color',
      '#ff7700',
    );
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
    await journey.open();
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
    await expect(page).toHaveURL(/#\/Intro$/);
    await menuEntry(page, 'settings_plant');
    await page.locator('[data-page="HandlePlant"] [data-action="permits"]').click();
    await expect(page).toHaveURL(/#\/HandlePermits$/);
    const rights = page.locator('[data-page="HandlePermits"]');
    const users = rights.locator('[data-role="users"] tbody tr');
    await expect(users.first().locator('[data-role="username"]')).toHaveText('piero.bruni');
    await expect(users.nth(1).locator('[data-action="delete"]')).toBeVisible();
    await journey.check('access rights of another customer');
  });
});
