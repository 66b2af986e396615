import type { Locator, Page } from '@playwright/test';
import { expect } from './journey';

/** The customer's device screen and its steps, and the header's buttons it is left by. */

/** The living-room plate of the sea house. */
export const LIVING_ROOM = { id: '28', name: 'Soggiorno FULL' };

export function wizard(page: Page): Locator {
  return page.locator('[data-page="PlantDetail"]');
}

/** Waits, on the app's clock, until the wizard shows that step. */
export async function onStep(page: Page, step: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return wizard(page).getAttribute('data-step');
      },
      { message: `the step ${step}` },
    )
    .toBe(step);
}

export async function back(page: Page): Promise<void> {
  await page.locator('[data-action="back"]').click();
}

export async function headerSettings(page: Page): Promise<void> {
  await page.locator('[data-action="settings"]').click();
}
