import type { Page } from '@playwright/test';
import {
  SEA_HOUSE,
  dialog,
  expect,
  openInstallerPlant,
  signInAsCustomer,
  signInAsInstaller,
  test,
} from './support/journey';

import { LIVING_ROOM, back, headerSettings, onStep, wizard } from './support/customer-wizard';

/** The demo's first light group, which holds the living room and kitchen plates. */
const FIRST_GROUP = { id: '1234567891', name: 'Soggiorno' };

async function toLightDetail(page: Page): Promise<void> {
  await page.locator('[data-tile="light"]').click();
  await page.clock.runFor(2000);
  await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).click();
  await onStep(page, 'light2');
}

/** Runs the app's clock until the condition holds. */
async function until(page: Page, check: () => Promise<boolean>, message: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return check();
      },
      { message, timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('light', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a customer sets a colour and an intensity, edits the sensitivity and saves', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey);
    await toLightDetail(page);

    // A palette colour becomes the plate's colour.
    const swatch = wizard(page).locator('[data-role="selected-colour"]');
    await wizard(page).locator('[data-role="palette"] [data-color="#00d4ff"]').click();
    await expect(swatch).toHaveAttribute('data-color', '#00d4ff');
    await page.clock.runFor(1500);
    await journey.check('light colour');

    // The manual picker: a hue, stored as the first favourite, and saved.
    await wizard(page).locator('[data-action="manual-picker"]').click();
    await expect(dialog(page).locator('[data-role="hue"]')).toBeVisible();
    await dialog(page).locator('[data-action="hue-up"]').click();
    await dialog(page).locator('[data-place="0"]').click();
    await page.clock.runFor(1500);
    await journey.check('colour picker');
    await dialog(page).locator('[data-action="save-color"]').click();
    await expect(dialog(page)).toHaveCount(0);
    const favourite = wizard(page).locator('[data-role="favourites"] button').first();
    await expect(favourite).toBeEnabled();
    const chosen = await favourite.getAttribute('data-color');
    await expect(swatch).toHaveAttribute('data-color', chosen ?? '');
    await page.clock.runFor(1500);

    // The biodynamic cycle hides the colour controls and says why.
    await wizard(page).locator('[data-field="biocycle"]').click();
    await expect(dialog(page).locator('[data-key="DEVICE.BIOCYCLE_ALERT_MSG"]')).toBeVisible();
    await dialog(page).locator('[data-action="close"]').click();
    await expect(wizard(page).locator('[data-role="cycle-info"]')).toBeVisible();
    await journey.check('light biodynamic cycle');
    await wizard(page).locator('[data-field="biocycle"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(wizard(page).locator('[data-role="colour"]')).toBeVisible();

    // Day settings: the lamp one step up, the presence light on.
    await headerSettings(page);
    await onStep(page, 'light3');
    const base = wizard(page).locator('[data-role="base-intensity"]');
    const before = Number(
      (await base.locator('[data-role="value"]').textContent())?.replace('%', ''),
    );
    await base.locator('[data-action="more"]').click();
    await expect(base.locator('[data-role="value"]')).toHaveText(`${Math.min(before + 1, 100)}%`);
    await page.clock.runFor(1500);
    const presence = wizard(page).locator('[data-field="presence"]');
    if ((await presence.getAttribute('aria-checked')) !== 'true') await presence.click();
    await expect(wizard(page).locator('[data-role="presence-intensity"]')).toBeVisible();
    await wizard(page).locator('[data-field="delay-minutes"]').selectOption('12');
    await wizard(page).locator('[data-field="delay-seconds"]').selectOption('30');
    await journey.check('light day settings with presence');

    await wizard(page).locator('[data-action="continue"]').click();
    await onStep(page, 'light4');
    await wizard(page).locator('[data-action="continue"]').click();
    await onStep(page, 'light5');
    await expect(wizard(page).locator('[data-field="gesture"]')).toBeVisible();
    await wizard(page).locator('[data-action="continue"]').click();
    await onStep(page, 'light6');

    // Sensitivity: detected, then the factory values.
    await expect(wizard(page).locator('[data-role="detected-value"]')).toHaveText('--');
    await wizard(page).locator('[data-action="detect"]').click();
    await until(
      page,
      async () =>
        (await wizard(page).locator('[data-role="detected-value"]').textContent()) !== '--',
      'a detected value',
    );
    await journey.check('light sensitivity detected');
    await wizard(page).locator('[data-action="reset-sensibility"]').click();
    await expect(wizard(page).locator('[data-role="detected-value"]')).toHaveText('70');

    await wizard(page).locator('[data-action="save-settings"]').click();
    await page.clock.runFor(1000);
    await onStep(page, 'light2');

    await wizard(page).locator('[data-action="save"]').click();
    await until(page, async () => /#\/Intro$/.test(page.url()), 'the home after the save');
  });

  test("a plate reached through the central unit shows its versions, the board's as not known", async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    await toLightDetail(page);
    await wizard(page).locator('[data-action="firmware-version"]').click();
    // The central unit reads the plate's firmware versions; it tells no board version.
    await expect(dialog(page).locator('[data-role="message"]')).toHaveText(
      /^Version BLE: \d+\s*Version ATMEL: \d+\s*Version HW: -$/,
    );
    await journey.look('plate versions through the central unit');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a customer starts and stops chromotherapy on a light group', async ({ page, journey }) => {
    await signInAsCustomer(page, journey);
    await page.locator('[data-tile="light"]').click();
    await page.clock.runFor(2000);
    await wizard(page)
      .locator(`[data-role="light-groups"] [data-group="${FIRST_GROUP.id}"]`)
      .click();
    await expect(page).toHaveURL(
      new RegExp(`#/User/Plant/${SEA_HOUSE}/Device/Light/Chromoterapy/${FIRST_GROUP.id}$`),
    );
    const screen = page.locator('[data-page="ChromoGroupDetail"]');
    await expect(screen.locator('[data-role="group-name"]')).toHaveText(FIRST_GROUP.name);
    await until(page, () => screen.locator('[data-action="start"]').isEnabled(), 'the plates');
    await journey.check('chromotherapy');

    await screen.locator('[data-action="start"]').click();
    await expect(screen.locator('[data-key="DEVICE.CROMOTHERAPY_STARTING_MSG"]')).toBeVisible();
    await journey.check('chromotherapy starting');
    await until(
      page,
      async () =>
        (await screen.locator('[data-key="DEVICE.CROMOTHERAPY_START_COMPLETED_MSG"]').count()) > 0,
      'the start completed',
    );
    await expect(screen.locator('[data-state="connected"]')).toHaveCount(2);
    await journey.check('chromotherapy started');

    await screen.locator('[data-action="stop"]').click();
    await until(
      page,
      async () =>
        (await screen.locator('[data-key="DEVICE.CROMOTHERAPY_STOP_COMPLETED_MSG"]').count()) > 0,
      'the stop completed',
    );
    await journey.check('chromotherapy stopped');
    await back(page);
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/light$`));
  });

  test('light groups are created, renamed and deleted', async ({ page, journey }) => {
    // The installer's light list of the plant leads to its light groups.
    await signInAsInstaller(page, journey);
    const home = await openInstallerPlant(page, SEA_HOUSE);
    await home.locator('[data-section="light"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE}/Discovery/light$`));
    await page.clock.runFor(2000);
    await page.locator('[data-page="DeviceDiscovery"] [data-action="light-groups"]').click();
    await expect(page).toHaveURL(
      new RegExp(`#/Installer/Plant/${SEA_HOUSE}/DiscoveryLightGroups$`),
    );
    const screen = page.locator('[data-page="LightGroups"]');
    await expect(screen.locator('[data-group]')).toHaveCount(3);
    await journey.check('light groups');

    // Create.
    await screen.locator('[data-action="add-group"]').click();
    await expect(screen.locator('[data-key="DEVICE.NO_DEVICE_IN_LIGHTING_GROUP"]')).toBeVisible();
    const name = screen.getByLabel('Nome gruppo');
    await name.fill('Lettura serale 17');
    await screen.locator('[data-action="save-group"]').click();
    await expect(screen.locator('[data-role="error-line"]')).toBeVisible();
    // Said once, on the line; the field stays marked.
    await expect(screen.locator('[data-key="ERROR.SOME_FIELDS_TOO_LONG_16"]')).toHaveCount(1);
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await journey.look('light group name too long');
    // Blanks are no name: the save waits for one.
    await name.fill('   ');
    await expect(screen.locator('[data-action="save-group"]')).toBeDisabled();
    await name.fill('Lettura');
    await screen.locator('[data-action="save-group"]').click();
    await expect(screen.locator('[data-group="Lettura"]')).toBeVisible();

    // Rename the group with plates: its plates show in the form.
    await screen.locator(`[data-group="${FIRST_GROUP.name}"] [data-action="open"]`).click();
    await expect(screen.locator('[data-key="DEVICE.DEVICES_IN_LIGHTING_GROUP"]')).toBeVisible();
    await journey.check('light group form');
    await name.fill('Zona giorno');
    await screen.locator('[data-action="save-group"]').click();
    await expect(screen.locator('[data-group="Zona giorno"]')).toBeVisible();

    // Delete.
    await screen.locator('[data-group="Lettura"] [data-action="delete-group"]').click();
    await expect(dialog(page).locator('[data-key="DEVICE.DELETE_GROUP"]')).toBeVisible();
    await journey.check('light group delete');
    await dialog(page).locator('[data-action="confirm"]').click();
    await expect(screen.locator('[data-group="Lettura"]')).toHaveCount(0);
    await expect(screen.locator('[data-group]')).toHaveCount(3);
  });
});
