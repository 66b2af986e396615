import type { Page } from '@playwright/test';
import {
  declineCentralPassword,
  dialog,
  expect,
  SEA_HOUSE,
  signInAsCustomer,
  test,
} from './support/journey';

import { LIVING_ROOM, back, headerSettings, onStep, wizard } from './support/customer-wizard';

const setPoint = (page: Page) => wizard(page).locator('[data-role="set-point"]');
const mode = (page: Page, value: string) => wizard(page).locator(`[data-value="${value}"]`);
/** A Monday at ten: the living room's programme asks its third level, 28 °C in summer. */
const MONDAY_AT_TEN = new Date('2024-03-04T10:00:00+01:00');

test.use({ timezoneId: 'Europe/Rome' });

/** From the home to the living room's thermostat. */
async function openLivingRoom(page: Page): Promise<void> {
  await page.locator('[data-tile="clima"]').click();
  await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/clima$`));
  await page.clock.runFor(2000);
  await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).click();
  await onStep(page, 'clima2');
  // The thermostat's state, read from the plate.
  await page.clock.runFor(1500);
}

test.describe('climate', () => {
  test('a customer drives a thermostat: mode, set-point, programme, a day profile copied, saved', async ({
    page,
    journey,
  }) => {
    test.setTimeout(60_000);
    await signInAsCustomer(page, journey, { at: MONDAY_AT_TEN });
    await openLivingRoom(page);

    // The plate runs its automatic programme: at ten its third level, 28 °C.
    await expect(setPoint(page)).toHaveText('28 °C');
    await expect(mode(page, 'AUT')).toHaveAttribute('aria-pressed', 'true');
    await expect(wizard(page).locator('[data-role="temperature"]')).toHaveText(/^\d+(\.\d)? °C$/);
    await expect(wizard(page).locator('[data-role="auto-mark"]')).toBeVisible();
    await journey.check('thermostat');

    // Manual: the set-point waits for the read 500 ms later, which answers the manual mode the
    // plate was told and its set-point; a step up is kept too.
    await mode(page, 'MAN').click();
    await expect(setPoint(page)).toHaveText('-- °C');
    await page.clock.runFor(3000);
    await expect(mode(page, 'MAN')).toHaveAttribute('aria-pressed', 'true');
    await expect(setPoint(page)).toHaveText('23 °C');
    await journey.check('thermostat manual');
    await wizard(page).locator('[data-action="up"]').click();
    await page.clock.runFor(3000);
    await expect(setPoint(page)).toHaveText('23.5 °C');
    await expect(mode(page, 'MAN')).toHaveAttribute('aria-pressed', 'true');

    // Opened again, the plate answers what it was told.
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
    await declineCentralPassword(page);
    await openLivingRoom(page);
    await expect(mode(page, 'MAN')).toHaveAttribute('aria-pressed', 'true');
    await expect(setPoint(page)).toHaveText('23.5 °C');

    // Back to the programme, which asks 28 °C again.
    await mode(page, 'AUT').click();
    await page.clock.runFor(3000);
    await expect(mode(page, 'AUT')).toHaveAttribute('aria-pressed', 'true');
    await expect(setPoint(page)).toHaveText('28 °C');

    // The holiday switch opens its end date and time.
    await wizard(page).locator('[data-field="holiday"]').click();
    await page.clock.runFor(3000);
    await expect(wizard(page).locator('[data-field="holiday-date"]')).toBeVisible();
    await expect(wizard(page).locator('[data-field="freeze"]')).toBeDisabled();
    await expect(mode(page, 'MAN')).toBeDisabled();
    await journey.check('thermostat holiday');
    await wizard(page).locator('[data-field="holiday"]').click();
    // The read that follows the command settles before the programme is edited.
    await page.clock.runFor(3000);

    await headerSettings(page);
    await onStep(page, 'clima3');
    await wizard(page).locator('[data-field="program-day"] [data-value="weekly"]').click();
    await journey.check('programme settings');
    await wizard(page).locator('[data-action="continue"]').click();
    await onStep(page, 'clima4');
    await expect(wizard(page).locator('[data-day="monday"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Hour 7 of Monday at T3, then Monday copied to Tuesday and Friday.
    await wizard(page).locator('[data-hour="7"]').click();
    await wizard(page).locator('[data-field="level"] [data-value="T3"]').click();
    await expect(wizard(page).locator('[data-hour="7"]')).toContainText('T3');
    await journey.check('day profile');
    await wizard(page).locator('[data-action="copy"]').click();
    await expect(dialog(page).locator('[data-day="monday"]')).toBeDisabled();
    await dialog(page).locator('[data-day="tuesday"]').click();
    await dialog(page).locator('[data-day="friday"]').click();
    await expect(dialog(page).locator('[data-day="friday"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await journey.check('programme copy');
    await dialog(page).locator('[data-action="copy"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await wizard(page).locator('[data-day="friday"]').click();
    await expect(wizard(page).locator('[data-hour="7"]')).toContainText('T3');

    // Back with changes asks first; CANCEL stays.
    await back(page);
    await expect(dialog(page).locator('[data-key="DEVICE.ALLERT_MSG_FOR_CRONO"]')).toBeVisible();
    await journey.check('unsaved profile question');
    await dialog(page).locator('[data-action="cancel"]').click();
    await onStep(page, 'clima4');

    await wizard(page).locator('[data-action="continue"]').click();
    await onStep(page, 'clima3');
    // An emptied set-point is refused under the fields; nothing is sent.
    await wizard(page).locator('[data-field="T2"]').fill('');
    await wizard(page).locator('[data-action="save"]').click();
    await expect(wizard(page).locator('[data-role="error-line"]')).toContainText('error');
    await journey.check('programme settings refused');
    await wizard(page).locator('[data-field="T2"]').fill('21');
    await wizard(page).locator('[data-action="save"]').click();
    await onStep(page, 'clima2');
    await page.clock.runFor(3000);
    await expect(setPoint(page)).not.toHaveText('-- °C');

    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });

  test('the temperature details: the plant thermostats, and one opens its climate step', async ({
    page,
    journey,
  }) => {
    // A time well inside one of the programme's spells: the box's advertised set-point and the
    // plate's own are read a few seconds apart.
    await signInAsCustomer(page, journey, { at: MONDAY_AT_TEN });
    await page.clock.runFor(4000);
    await page.locator('[data-box="clima"]').click();
    await expect(page).toHaveURL(/#\/Intro\/TemperatureDetail$/);
    const screen = page.locator('[data-page="TemperatureDetails"]');
    await expect(screen.locator('[data-key="TEMPERATURE_DETAILS"]')).toBeVisible();
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return screen.locator('[data-role="thermostat"]').count();
      })
      .toBeGreaterThan(0);
    await journey.check('temperature details');
    // A thermostat that runs its programme opens the climate step of its own plate, which
    // shows the temperature and set-point the box advertised.
    const living = screen.locator('[data-role="thermostat"]', { hasText: LIVING_ROOM.name });
    const advertised = (await living.locator('[data-role="set-point"]').textContent()) ?? '';
    await living.click();
    await onStep(page, 'clima2');
    await expect(page).toHaveURL(
      new RegExp(`#/User/Plant/${SEA_HOUSE}/Device/Clima/${LIVING_ROOM.id}/clima/false$`),
    );
    await expect(setPoint(page)).toHaveText(advertised.replace(/\s*°C/, ' °C'));
    await back(page);
  });
});
