import type { Locator, Page } from '@playwright/test';
import { demoEnv } from '../../src/config/demo-settings';
import { expect, type Journey } from './journey';

/** The demo's customer: any password opens the account. */
export const CUSTOMER = 'giulia.verdi';
export const PASSWORD = 'Segreta1';
/** The demo plant with a central unit, and its living-room plate. */
export const SEA_HOUSE = '201';
export const LIVING_ROOM = { id: '28', name: 'Soggiorno FULL' };

export function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

export function wizard(page: Page): Locator {
  return page.locator('[data-page="PlantDetail"]');
}

/** From the user-type choice to the customer's home of the sea house, on the app's clock. */
export async function signIn(page: Page, journey: Journey): Promise<void> {
  await page.addInitScript((plantId) => {
    if (sessionStorage.getItem('wizard.seeded')) return;
    sessionStorage.setItem('wizard.seeded', '1');
    localStorage.setItem('delvo.userLastPlantIdLogged', plantId);
  }, SEA_HOUSE);
  await page.clock.install();
  await journey.open('/ChooseUser');
  await page.locator('[data-action="user-login"]').click();
  await page.getByLabel('Username').fill(CUSTOMER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.locator('[data-action="login"]').click();
  // The first-start download, then the notice that the installer still holds rights.
  await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
    'data-key',
    'INSTALLER_HAS_PERMITS',
    { timeout: 15_000 },
  );
  await dialog(page).locator('[data-action="close"]').click();
  await expect(page).toHaveURL(/#\/Intro$/);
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

type HeaderHook = {
  __shell: {
    header: {
      deps: { services: { centralService(): { startCuSession(password: string): Promise<void> } } };
    };
  };
};

/**
 * Stores the demo central unit's password for the plant, as the central-unit password dialog
 * does once the customer types it.
 */
export async function giveCentralPassword(page: Page): Promise<void> {
  await page.evaluate(
    (password) =>
      (window as unknown as HeaderHook).__shell.header.deps.services
        .centralService()
        .startCuSession(password),
    demoEnv.VITE_DEMO_CENTRAL_UNIT_CODE,
  );
}
