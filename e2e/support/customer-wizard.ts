import type { Locator, Page } from '@playwright/test';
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

export interface SignInOptions {
  /** The plant the customer's home opens on; the sea house unless told. */
  plant?: string;
  /**
   * The sea house's home asks for its central unit's password at once: typed when set, else
   * the customer declines (the plates are then reached over Bluetooth alone).
   */
  centralPassword?: boolean;
  /** The app's clock at the start: the demo plates' programmes and readings follow the time of day. */
  at?: Date;
}

/** From the user-type choice to the customer's home of a plant, on the app's clock. */
export async function signIn(
  page: Page,
  journey: Journey,
  options: SignInOptions = {},
): Promise<void> {
  const plantId = options.plant ?? SEA_HOUSE;
  await page.addInitScript((plant) => {
    if (sessionStorage.getItem('wizard.seeded')) return;
    sessionStorage.setItem('wizard.seeded', '1');
    localStorage.setItem('delvo.userLastPlantIdLogged', plant);
  }, plantId);
  await page.clock.install(options.at ? { time: options.at } : undefined);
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
  if (plantId !== SEA_HOUSE) return;
  if (options.centralPassword) await enterCentralPassword(page);
  else await declineCentralPassword(page);
}

/** The customer declines to give the central unit's password (the home asks again next time). */
export async function declineCentralPassword(page: Page): Promise<void> {
  await expect(passwordDialog(page)).toBeVisible({ timeout: 15_000 });
  await passwordDialog(page).locator('[data-action="cancel"]').click();
  await expect(passwordDialog(page)).toHaveCount(0);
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

/** A password the demo central unit takes from a customer: any but the unit's own code. */
export const CENTRAL_PASSWORD = 'Allarme-casa';

export function passwordDialog(page: Page): Locator {
  return page.locator('[data-dialog="centralPasswordController"]');
}

/**
 * Types the central unit's password into the dialog that asks for it, as the customer does the
 * first time a screen needs the central unit; the dialog then closes with the session open.
 */
export async function enterCentralPassword(
  page: Page,
  password: string = CENTRAL_PASSWORD,
): Promise<void> {
  const asked = passwordDialog(page);
  await expect(asked).toBeVisible({ timeout: 15_000 });
  await asked.getByLabel(/^Password centrale/).fill(password);
  await asked.locator('[data-action="confirm"]').click();
  await expect(asked).toHaveCount(0);
}
