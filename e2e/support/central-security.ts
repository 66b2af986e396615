/**
 * What the journeys through the central unit's security pages share: the installer's way to the
 * plant with the central unit, its security list and menu, and the fields of the pages.
 */
import type { Locator, Page } from '@playwright/test';
import { PHONE, expect, type Journey } from './journey';

/** The demo's installer: any password opens the account. */
const INSTALLER = 'impianti.rossi';
const PASSWORD = 'Segreta1';
/** The demo plant with a central unit. */
export const SEA_HOUSE = '201';

/** A small phone, where long pages must still work. */
export const SMALL_PHONE = { width: 360, height: 640 } as const;

/** The screen in both themes on the phone the app is made for, then on a small one. */
export async function look(page: Page, journey: Journey, name: string): Promise<void> {
  await journey.check(name);
  await page.setViewportSize(SMALL_PHONE);
  await journey.check(`${name} small`);
  await page.setViewportSize(PHONE);
}

export function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** The installer's route of the plant with the central unit, followed by `path`. */
export function at(path: string): RegExp {
  return new RegExp(`#/Installer/Plant/${SEA_HOUSE}${path}$`);
}

/** From the user-type choice to the home of the plant with the central unit. */
export async function openSeaHouse(page: Page, journey: Journey): Promise<Locator> {
  await page.clock.install();
  await journey.open('/ChooseUser');
  await page.locator('[data-action="installer-login"]').click();
  await page.getByLabel('Username').fill(INSTALLER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.locator('[data-action="login"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Plants$/);
  await page.locator(`[data-plant="${SEA_HOUSE}"]`).click();
  await page.locator('[data-action="open-plant"]').click();
  await expect(page).toHaveURL(at(''), { timeout: 15_000 });
  return page.locator('[data-page="InstallerPlantHome"]');
}

/** The plant's security list, its rows shown. */
export async function openSecurityList(page: Page, home: Locator): Promise<Locator> {
  await home.locator('[data-section="security"]').click();
  await expect(page).toHaveURL(at('/Discovery/security'));
  await page.clock.runFor(2000);
  const rows = page.locator('[data-page="DeviceDiscovery"] [data-role="central-devices"]');
  await expect(rows.locator('[data-device]').first()).toBeVisible();
  return rows;
}

/** The security menu, opened from the security list's central-unit row. */
export async function openMenu(page: Page, rows: Locator): Promise<Locator> {
  await rows.locator('[data-kind="5"] [data-action="open-device"]').click();
  await expect(page).toHaveURL(at('/Central'));
  const menu = page.locator('[data-page="CentralSettingsMenu"]');
  await expect(menu.locator('[data-entry]').first()).toBeVisible();
  return menu;
}

export function field(scope: Locator, name: string): Locator {
  return scope.locator(`[data-field="${name}"]`);
}

export function toggle(scope: Locator, name: string): Locator {
  return field(scope, name).locator('[role="switch"]');
}

/**
 * Saves, checks the confirmation's title and closes it. Beside the confirmation the page shows
 * no message of an earlier fault.
 */
export async function saveAndClose(page: Page, key: string): Promise<void> {
  await page.locator('[data-action="save"]').click();
  await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute('data-key', key, {
    timeout: 15_000,
  });
  await expect(page.locator('[data-page] [data-role="error-line"] [data-key]')).toHaveCount(0);
  await dialog(page).locator('[data-action="close"]').click();
  await expect(dialog(page)).toHaveCount(0);
}
