import type { Locator, Page } from '@playwright/test';
import {
  PHONE,
  SMALL_PHONE,
  accessibilityViolations,
  expect,
  inTheme,
  menuEntry,
  openInstallerPlant,
  pauseClock,
  slug,
  test,
  untilSettled,
  type Journey,
} from './journey';

/** The installer's road to the wall-plate wizard on the demo, and its steps. */

/** The demo plant with a central unit (three zones in use). */
export const SEA_HOUSE = { id: '201', name: 'Casa al mare' };
export const WIZARD = /DeviceSmartBigConfigurator\/(first_install|modify_device|security)$/;

export function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

export function wizard(page: Page): Locator {
  return page.locator('[data-page="WallPlateWizard"]');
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

/** As `journey.look`, once the busy indicator of the step before has gone. */
export async function lookSettled(page: Page, journey: Journey, name: string): Promise<void> {
  await untilSettled(page);
  await journey.look(name);
}

/**
 * The demo's back end relays no remote commands: the installer chooses Bluetooth only in the
 * account settings, so the plates of the central unit's plant answer over the simulated radio.
 */
export async function bluetoothOnly(page: Page): Promise<void> {
  await menuEntry(page, 'account');
  await expect(page).toHaveURL(/#\/Account$/);
  await page.locator('[data-field="communication"] [data-value="only_ble"]').click();
  await page.locator('[data-action="back"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Plants$/);
}

export async function openSeaHouse(page: Page): Promise<void> {
  await bluetoothOnly(page);
  await openInstallerPlant(page, SEA_HOUSE.id);
}

/** Continue (or Save, on the last step) of the step on show. */
export async function next(page: Page): Promise<void> {
  await wizard(page).locator('[data-action="continue"], [data-action="save"]').click();
}

/** Lets the clock run until the wizard's address shows, then waits for the wizard on `step`. */
export async function reachWizard(page: Page, step: string, tick = 1000): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(tick);
      return page.url();
    })
    .toMatch(WIZARD);
  await onStep(page, step);
}

/** Opens an installed plate from the device list: the wizard's starter step. */
export async function openPlateFromDeviceList(page: Page, name: string): Promise<void> {
  await menuEntry(page, 'handle_device');
  await expect(page).toHaveURL(/#\/HandleDevices$/);
  await page.clock.runFor(2000);
  await page
    .locator('[data-page="HandleDevices"] [data-group="plates"] [data-device]', { hasText: name })
    .click();
  await reachWizard(page, 'starter');
}

/** Continue from step to step (the starter included) until the wizard shows that step. */
export async function walkTo(page: Page, step: string): Promise<void> {
  for (let moves = 0; moves < 20; moves++) {
    await page.clock.runFor(250);
    const shown = await wizard(page).getAttribute('data-step');
    if (shown === step) return;
    await next(page);
  }
  await onStep(page, step);
}

/**
 * Runs the app's clock until the busy indicator shows a long job's bar and figure (a
 * configuration write), then looks at that screen at both sizes while the job goes on: the
 * app's time moves only by the few milliseconds the accessibility check waits.
 */
export async function lookAtProgress(page: Page, journey: Journey, name: string): Promise<void> {
  await pauseClock(page);
  const progress = page.locator('.us-spinner:visible [data-role="progress"]');
  const figure = progress.locator('[data-role="figure"]');
  // Once some of the frames are answered.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return (await progress.count()) === 1 ? figure.textContent() : null;
      },
      { message: 'the bar of the configuration write' },
    )
    .toMatch(/^([1-9]\d?)%$/);
  await expect(progress.getByRole('progressbar')).toBeVisible();
  await inTheme(page, journey.theme);
  for (const [suffix, viewport] of [
    ['', PHONE],
    [' small', SMALL_PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({
      path: test.info().outputPath(`${slug(name + suffix)}-${journey.theme}.png`),
      animations: 'disabled',
    });
    const violations = await ticking(page, accessibilityViolations(page));
    expect(violations, `accessibility of ${name}${suffix} in the ${journey.theme} theme`).toEqual(
      [],
    );
    await expect(progress).toHaveCount(1);
  }
  await page.setViewportSize(PHONE);
  await page.clock.resume();
}

/**
 * Moves the paused clock a millisecond at a time until the work settles. The accessibility
 * check runs part of its work in a page of its own that it closes when done: a tick that meets
 * that page closing is no failure of this page.
 */
async function ticking<T>(page: Page, work: Promise<T>): Promise<T> {
  let settled = false;
  const outcome = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  void outcome.then(() => (settled = true));
  while (!settled) {
    try {
      await page.clock.runFor(1);
    } catch (error) {
      if (page.isClosed()) throw error;
    }
  }
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}
