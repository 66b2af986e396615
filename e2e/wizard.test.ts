import {
  declineCentralPassword,
  dialog,
  enterCentralPassword,
  expect,
  SEA_HOUSE,
  signInAsCustomer,
  test,
} from './support/journey';

import { LIVING_ROOM, back, headerSettings, onStep, wizard } from './support/customer-wizard';

test.describe('device control wizard', () => {
  test('a customer opens the light section, connects a plate, goes back and forward and saves', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey);
    await page.locator('[data-tile="light"]').click();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/light$`));
    // The list starts empty and loading; the first ordering pass puts the scanned plates on show.
    await expect(wizard(page).locator('[data-key="DEVICE.LOADING_DEVICES"]')).toBeVisible();
    await page.clock.runFor(2000);
    const inRange = wizard(page).locator('[data-role="in-range"] [data-device]');
    await expect(inRange).toHaveCount(4);
    await expect(inRange.first()).toHaveText(LIVING_ROOM.name);
    await expect(inRange.locator('[data-role="ble-mark"]')).toHaveCount(4);
    await expect(wizard(page).locator('[data-row="central"]')).toBeVisible();
    await expect(wizard(page).locator('[data-role="light-groups"] [data-group]')).toHaveCount(3);
    const fold = wizard(page).locator('[data-action="toggle-not-in-range"]');
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    // The fold says what it holds in words, beside the count.
    await expect(fold).toHaveAccessibleName(/^Dispositivi fuori portata \d+$/);
    await fold.click();
    await expect(wizard(page).locator('[data-role="not-in-range"] [data-device]')).toBeDisabled();
    await journey.check('light list');

    await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).click();
    await onStep(page, 'light2');
    const name = page.getByLabel('Nome placca');
    await expect(name).toHaveValue(LIVING_ROOM.name);
    await journey.check('light detail');

    // Forward through the settings chain and back along it.
    await headerSettings(page);
    await onStep(page, 'light3');
    await expect(wizard(page).locator('[data-role="device-name"]')).toHaveText(LIVING_ROOM.name);
    await journey.check('light day settings');
    for (const [step, shot] of [
      ['light4', 'light night settings'],
      ['light5', 'light effects'],
      ['light6', 'light sensitivity'],
    ]) {
      await wizard(page).locator('[data-action="continue"]').click();
      await onStep(page, step);
      await journey.check(shot);
    }
    for (const step of ['light5', 'light4', 'light3', 'light2']) {
      await back(page);
      await onStep(page, step);
    }

    // A cleared name is refused under the form.
    await wizard(page).getByRole('button', { name: 'Svuota campo' }).click();
    await wizard(page).locator('[data-action="save"]').click();
    await expect(wizard(page).locator('[data-role="error-line"]')).toContainText(
      'Inserisci il nome del dispositivo',
    );
    await journey.check('light detail without a name');

    await name.fill('Soggiorno grande');
    await wizard(page).locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-key="DEVICE.DEVICE_UPDATED_TEXT"]')).toBeVisible({
      timeout: 15_000,
    });
    await journey.check('device updated');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(/#\/Intro$/);
    await declineCentralPassword(page);

    // Back from the detail leaves for the home, never for the list.
    await page.locator('[data-tile="light"]').click();
    await page.clock.runFor(2000);
    await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).click();
    await onStep(page, 'light2');
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });

  test('the climate and energy sections, step by step', async ({ page, journey }) => {
    await signInAsCustomer(page, journey);
    // More than one thermostat: the climate tile opens the list.
    await page.locator('[data-tile="clima"]').click();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/clima$`));
    await page.clock.runFor(2000);
    await expect(wizard(page).locator('[data-role="in-range"] [data-device]').first()).toHaveText(
      LIVING_ROOM.name,
    );
    await journey.check('climate list');
    await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).click();
    await onStep(page, 'clima2');
    await journey.check('climate detail');
    await headerSettings(page);
    await onStep(page, 'clima3');
    await journey.check('climate programme');
    await wizard(page).locator('[data-action="continue"]').click();
    await onStep(page, 'clima4');
    await journey.check('climate profile');
    await back(page);
    await onStep(page, 'clima3');
    await back(page);
    await onStep(page, 'clima2');
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);

    // The energy settings page reads the central unit's blackout settings: back home, the
    // customer gives the central unit's password the home asks for.
    await enterCentralPassword(page);
    await page.locator('[data-tile="energy"]').click();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/energy$`));
    await onStep(page, 'energy1');
    await journey.check('energy');
    await headerSettings(page);
    await onStep(page, 'energy2');
    await journey.check('energy settings');
    await back(page);
    await onStep(page, 'energy1');
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });

  test('the security section lists the plant security devices; the central unit row opens its light', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    // No screen opens the security section: it is reached by its address.
    await page.evaluate(
      (plant) => (window.location.hash = `#/User/Plant/${plant}/Details/security`),
      SEA_HOUSE,
    );
    await onStep(page, 'security1');
    await expect(wizard(page).locator('[data-key="DEVICE.OMBRASTEL_ACCUMULATOR"]')).toBeVisible();
    await page.clock.runFor(2000);
    const rows = wizard(page).locator('[data-role="devices"] [data-device]');
    await expect(rows.first()).toBeVisible();
    await expect(rows.locator('button')).toHaveCount(0);
    await journey.check('security list');
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);

    await page.locator('[data-tile="light"]').click();
    await page.clock.runFor(2000);
    await wizard(page).locator('[data-row="central"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE}/Central/Light$`));
  });
});
