import type { Page } from '@playwright/test';
import { expect, pauseClock, test } from './support/journey';
import {
  LIVING_ROOM,
  SEA_HOUSE,
  back,
  dialog,
  headerSettings,
  onStep,
  signIn,
  wizard,
} from './support/customer-wizard';

const setPoint = (page: Page) => wizard(page).locator('[data-role="set-point"]');

test.describe('climate', () => {
  test('a customer drives a thermostat: mode, set-point, programme, a day profile copied, saved', async ({
    page,
    journey,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, journey);
    await page.locator('[data-tile="clima"]').click();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/clima$`));
    await page.clock.runFor(2000);
    await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).click();
    await onStep(page, 'clima2');

    // The simulated plate runs its automatic programme at 23 °C.
    await expect(setPoint(page)).toHaveText('23 °C');
    await expect(wizard(page).locator('[data-value="AUT"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(wizard(page).locator('[data-role="temperature"]')).toHaveText('26 °C');
    await expect(wizard(page).locator('[data-role="auto-mark"]')).toBeVisible();
    await journey.check('thermostat');

    // Manual: the set-point waits for the read 500 ms later; the steps show meanwhile. The
    // clock stands still until the step is pressed (the demo plate answers its automatic
    // programme again at that read, so this state is not held for a screenshot).
    await pauseClock(page, 1000);
    await wizard(page).locator('[data-value="MAN"]').click();
    await expect(setPoint(page)).toHaveText('-- °C');
    // The command, in small steps, until the busy overlay lets the steps be pressed.
    const overlay = page.locator('[data-role="overlay"]');
    for (let i = 0; i < 40 && (await overlay.count()) > 0; i++) await page.clock.runFor(50);
    await wizard(page).locator('[data-action="up"]').click();
    await page.clock.resume();
    await page.clock.runFor(3000);
    await expect(setPoint(page)).not.toHaveText('-- °C');

    // The holiday switch opens its end date and time.
    await wizard(page).locator('[data-field="holiday"]').click();
    await page.clock.runFor(3000);
    await expect(wizard(page).locator('[data-field="holiday-date"]')).toBeVisible();
    await expect(wizard(page).locator('[data-field="freeze"]')).toBeDisabled();
    await expect(wizard(page).locator('[data-value="MAN"]')).toBeDisabled();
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
    await expect(setPoint(page)).toHaveText('23 °C');

    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });

  test('the temperature details: the plant thermostats, and one opens its climate step', async ({
    page,
    journey,
  }) => {
    await signIn(page, journey);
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
    // The demo's thermostats advertise no active programme: a tap only remembers the box.
    const first = screen.locator('[data-role="thermostat"]').first();
    await expect(first.locator('[data-role="duty-cycle"]')).toHaveCount(0);
    await first.click();
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/#\/Intro\/TemperatureDetail$/);
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });
});
