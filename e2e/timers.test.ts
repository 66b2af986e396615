import type { Page } from '@playwright/test';
import { SEA_HOUSE, dialog, expect, signInAsCustomer, test } from './support/journey';
import { onStep, wizard } from './support/customer-wizard';

const TIMERS = `#/User/Plant/${SEA_HOUSE}/EnergySettings/Timer`;

/** Runs the app's clock in small steps until the check holds. */
async function until(page: Page, check: () => Promise<boolean>, message: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return check();
      },
      { message, timeout: 15_000 },
    )
    .toBe(true);
}

/** The timer list, from the home's energy tile and the energy page's button. */
async function openTimers(page: Page): Promise<void> {
  await page.locator('[data-page="Intro"] [data-tile="energy"]').click();
  await onStep(page, 'energy1');
  await wizard(page).locator('[data-action="timers"]').click();
  await until(page, async () => page.url().endsWith(TIMERS), 'the timer list');
  await page.clock.runFor(2000);
}

test.describe('weekly timers', () => {
  test('a customer adds a weekly timer to a plate, edits it and removes it', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    await openTimers(page);
    const list = page.locator('[data-page="TimerList"]');
    await expect(list.locator('[data-key="DEVICE.NO_TIMERS"]')).toBeVisible();
    await journey.check('timer list empty');

    // The device choice: the plates with a free slot, after the first ordering pass.
    await list.locator('[data-action="add-timer"]').click();
    const choice = page.locator('[data-page="TimerSelectDevice"]');
    await until(page, async () => (await choice.locator('[data-plate]').count()) > 0, 'plates');
    await journey.check('timer device choice');
    await choice.locator('[data-plate]').first().click();

    // The editor: a group, one event on Monday and Wednesday with an astronomic end.
    const editor = page.locator('[data-page="TimerEditor"]');
    await until(page, async () => (await editor.count()) > 0, 'the editor');
    await until(
      page,
      async () => (await editor.locator('[data-role="group"] option').count()) > 1,
      'the groups',
    );
    await editor.locator('[data-role="group"]').selectOption({ index: 1 });
    await editor.locator('[data-action="add-event"]').click();
    const event = editor.locator('[data-event="0"]');
    await event.locator('[data-day="0"]').click();
    await event.locator('[data-day="2"]').click();
    await event.locator('[data-role="DEVICE.TIME_START"] [data-role="hour"]').selectOption('07');
    await event.locator('[data-role="DEVICE.TIME_START"] [data-role="minute"]').selectOption('30');
    await event.locator('[data-action="add-time-end"]').click();
    const end = event.locator('[data-role="DEVICE.TIME_END"]');
    await end.locator('[data-role="fixed"] [data-value="0"]').click();
    await end.locator('[data-role="before"] [data-value="1"]').click();
    await end.locator('[data-role="sunrise"] [data-value="0"]').click();
    await end.locator('[data-role="hour"]').selectOption('01');
    await end.locator('[data-role="minute"]').selectOption('30');
    await journey.check('timer editor new');
    await editor.locator('[data-action="save"]').click();
    await until(page, async () => (await choice.count()) > 0, 'back to the device choice');
    await expect(dialog(page)).toHaveCount(0);

    // Back in the list, the new timer with its switch on.
    await page.locator('[data-action="back"]').click();
    await until(page, async () => (await list.locator('[data-timer]').count()) === 1, 'the timer');
    const row = list.locator('[data-timer]').first();
    await expect(row.locator('[data-action="toggle-timer"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await journey.check('timer list with a timer');

    // Switched off: the plate first, then the back end.
    await row.locator('[data-action="toggle-timer"]').click();
    await page.clock.runFor(3000);
    await expect(row.locator('[data-action="toggle-timer"]')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(dialog(page)).toHaveCount(0);

    // Editing: the title names the slot and the plate; no group removes the timer.
    await page.clock.runFor(2000);
    await row.locator('[data-action="open-timer"]').click();
    await until(page, async () => (await editor.count()) > 0, 'the editor of the timer');
    await expect(editor.locator('[data-role="timer-title"]')).toContainText('Timer 1 - ');
    await until(
      page,
      async () => (await editor.locator('[data-role="group"]').inputValue()) !== '0',
      'the timer group',
    );
    // The plate kept the event it was given: Monday and Wednesday at 07:30.
    const kept = editor.locator('[data-event="0"]');
    await expect(kept.locator('[data-day="0"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(kept.locator('[data-day="2"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(kept.locator('[data-day="1"]')).toHaveAttribute('aria-pressed', 'false');
    await expect(kept.locator('[data-role="DEVICE.TIME_START"] [data-role="hour"]')).toHaveValue(
      '07',
    );
    await journey.check('timer editor existing');
    await editor.locator('[data-role="group"]').selectOption('0');
    await editor.locator('[data-action="save"]').click();
    await until(page, async () => (await list.count()) > 0, 'back to the list');
    await until(
      page,
      async () => (await list.locator('[data-key="DEVICE.NO_TIMERS"]').count()) === 1,
      'the timer removed',
    );
    await expect(dialog(page)).toHaveCount(0);
  });
});
