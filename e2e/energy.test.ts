import type { Page } from '@playwright/test';
import { dialog, expect, SEA_HOUSE, signInAsCustomer, test } from './support/journey';

import { back, headerSettings, onStep, wizard } from './support/customer-wizard';

/** The panel meter's row: the plant's power counter, read by the living room's plate. */
const PANEL_METER = '-1';
/** A Monday at ten, the demo just started: the meter's totals are its first ones. */
const MONDAY_AT_TEN = new Date('2024-03-04T10:00:00+01:00');

test.use({ timezoneId: 'Europe/Rome' });

/** From the home of the sea house to the energy page, the plates' readings merged once. */
async function openEnergy(page: Page): Promise<void> {
  // The home reads the plates' readings through the central unit.
  await page.clock.runFor(8000);
  await page.locator('[data-tile="energy"]').click();
  await onStep(page, 'energy1');
  await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/energy$`));
  await page.clock.runFor(4000);
}

test.describe('energy', () => {
  test('a customer reads the energy page and sends a group command', async ({ page, journey }) => {
    await signInAsCustomer(page, journey, { centralPassword: true, at: MONDAY_AT_TEN });
    await openEnergy(page);

    // CURRENT shows kW; the last week and the last month in kWh, each with its own bands,
    // and, a tap on the unit away, in euro.
    const meters = wizard(page).locator('[data-role="readings"]');
    const unit = meters.locator('[data-action="unit"]');
    const panel = meters.locator(`[data-meter="${PANEL_METER}"] [data-role="value"]`);
    const bands = meters.locator(`[data-meter="${PANEL_METER}"] [data-role="bands"]`);
    await expect(unit).toHaveText('kW');
    await expect(panel).toHaveText(/^\d\.\d\d$/);
    await expect(bands).toHaveCount(0);
    await wizard(page).locator('[data-role="timespan"]').selectOption('1');
    await expect(unit).toHaveText('kWh');
    await expect(panel).toHaveText('68.90');
    await expect(bands).toHaveAttribute('aria-label', 'F1 41.20 kWh, F2 18.30 kWh, F3 9.40 kWh');
    await journey.look('energy last week');
    await wizard(page).locator('[data-role="timespan"]').selectOption('2');
    await expect(unit).toHaveText('kWh');
    await expect(panel).toHaveText('296.27');
    await expect(bands).toHaveAttribute('aria-label', 'F1 177.16 kWh, F2 78.69 kWh, F3 40.42 kWh');
    await journey.look('energy last month');
    await unit.click();
    await expect(unit).toHaveText('€');
    await wizard(page).locator('[data-role="timespan"]').selectOption('0');
    await expect(unit).toHaveText('kW');

    await expect(wizard(page).locator('[data-action="timers"]')).toBeVisible();
    const group = wizard(page).locator('[data-role="light-groups"] [data-group]').first();
    await expect(group).toBeVisible();
    await journey.check('energy page');

    // While it is sent the busy indicator shows, for at least 1500 ms; the command reaches the
    // plate without an error. (The button's own mark lasts only until the next group list.)
    const on = group.locator('[data-action="light-on"]');
    await on.click();
    const busy = page.locator('.us-spinner .busy-spinner').locator('visible=true');
    await expect(busy).toBeVisible();
    await page.clock.runFor(1400);
    await expect(busy).toBeVisible();
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return busy.count();
      })
      .toBe(0);
    await expect(dialog(page)).toHaveCount(0);
    await journey.check('energy group command sent');
  });

  test('a customer sets the band costs: a zero F1 is refused, then the save returns to energy1', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true, at: MONDAY_AT_TEN });
    await openEnergy(page);
    // The plant has no band costs yet: the last week costs nothing.
    const meters = wizard(page).locator('[data-role="readings"]');
    const panel = meters.locator(`[data-meter="${PANEL_METER}"] [data-role="value"]`);
    await wizard(page).locator('[data-role="timespan"]').selectOption('1');
    await meters.locator('[data-action="unit"]').click();
    await expect(panel).toHaveText('0.00');
    await headerSettings(page);
    await onStep(page, 'energy2');
    const cost = (band: number) => wizard(page).locator(`[data-cost="${band}"]`);
    await cost(1).fill('0');
    await cost(2).fill('0.125');
    await wizard(page).locator('[data-action="save"]').click();
    await expect(
      wizard(page).locator('[data-role="error-line"] [data-key="ERROR.POWER_COUNTER_F1_IS_ZERO"]'),
    ).toBeVisible();
    await journey.check('energy settings refused');

    // Typed with the decimal comma of an Italian keyboard: 0.25 €/kWh.
    await cost(1).fill('0,25');
    await cost(3).fill('0');
    await wizard(page).locator('[data-action="save"]').click();
    await onStep(page, 'energy1');
    // The week is priced at once on the costs just saved, on the week's own bands:
    // 41.20 kWh × 0.25 + 18.30 kWh × 0.125 + 9.40 kWh × 0 = 12.59 €; the month on its own.
    await expect(meters.locator('[data-action="unit"]')).toHaveText('€');
    await expect(panel).toHaveText('12.59');
    await journey.look('energy last week cost after saving');
    await wizard(page).locator('[data-role="timespan"]').selectOption('2');
    await meters.locator('[data-action="unit"]').click();
    await expect(panel).toHaveText('54.13');

    // The weekly timers are a screen of their own; back returns to a fresh energy1.
    await wizard(page).locator('[data-action="timers"]').click();
    await expect(page.locator('[data-page="TimerList"]')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/EnergySettings/Timer$`));
    await back(page);
    await onStep(page, 'energy1');

    // The new screen costs the last month with the saved bands:
    // 177.16 kWh × 0.25 + 78.69 kWh × 0.125 + 40.42 kWh × 0 = 54.13 €.
    await wizard(page).locator('[data-role="timespan"]').selectOption('2');
    await meters.locator('[data-action="unit"]').click();
    await expect(meters.locator(`[data-meter="${PANEL_METER}"] [data-role="value"]`)).toHaveText(
      '54.13',
    );
    await journey.check('energy last month cost');
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });
});
