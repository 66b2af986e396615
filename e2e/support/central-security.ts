/**
 * What the journeys through the central unit's security pages share: the installer's way to the
 * plant with the central unit, its security list and menu, and the fields of the pages.
 */
import type { Locator, Page } from '@playwright/test';
import {
  SEA_HOUSE,
  dialog,
  expect,
  openInstallerPlant,
  signInAsInstaller,
  type Journey,
} from './journey';

/** The installer's route of the plant with the central unit, followed by `path`. */
export function at(path: string): RegExp {
  return new RegExp(`#/Installer/Plant/${SEA_HOUSE}${path}$`);
}

/** From the user-type choice to the home of the plant with the central unit. */
export async function openSeaHouse(page: Page, journey: Journey): Promise<Locator> {
  await signInAsInstaller(page, journey);
  return openInstallerPlant(page, SEA_HOUSE);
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
