import type { Locator, Page } from '@playwright/test';
import { demoEnv } from '../src/config/demo-settings';
import {
  CENTRAL_PASSWORD,
  FLAT,
  SEA_HOUSE,
  centralPasswordDialog,
  enterCentralPassword,
  expect,
  signInAsCustomer,
  test,
  type Journey,
} from './support/journey';

function home(page: Page): Locator {
  return page.locator('[data-page="Intro"]');
}

function alarmHome(page: Page): Locator {
  return page.locator('[data-page="UserCentralSecurityHome"]');
}

function named(page: Page, name: string): Locator {
  return page.locator(`[data-dialog="${name}"]`);
}

const statusDialog = (page: Page) => named(page, 'centralUnitStatusController');
const confirmDialog = (page: Page) => named(page, 'modalConfirmController');
const photoDialog = (page: Page) => named(page, 'modalPhotoFromCentral');

/** Signs in at the flat, switches to the sea house and gives its central unit's password. */
async function reachSeaHouse(page: Page, journey: Journey): Promise<void> {
  await signInAsCustomer(page, journey, { plant: FLAT });
  await home(page).locator('[data-action="select-plant"]').click();
  const chooser = named(page, 'modalSelectPlant');
  await chooser.getByRole('radio', { name: 'Casa al mare' }).click();
  await chooser.locator('[data-action="confirm"]').click();
  // One dialog at a time: first the notice about the installer's rights, as after any plant
  // switch, and only then the password of the sea house's central unit.
  await expect(confirmDialog(page).locator('[data-role="message"]')).toHaveAttribute(
    'data-key',
    'INSTALLER_HAS_PERMITS',
    { timeout: 15_000 },
  );
  await page.clock.runFor(2000);
  await expect(centralPasswordDialog(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await confirmDialog(page).locator('[data-action="close"]').click();
  const asked = centralPasswordDialog(page);
  await expect(asked).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(asked.locator('[data-role="message"]')).toContainText('Casa al mare');
  await journey.look('central unit password');

  // The unit's own code is no customer password, and an empty field says it is required.
  await asked.getByLabel(/^Password centrale/).fill(demoEnv.VITE_DEMO_CENTRAL_UNIT_CODE);
  await asked.locator('[data-action="confirm"]').click();
  await expect(asked.locator('[data-key="ERROR.CU_WRONG_PSW"]')).toBeVisible();
  await asked.getByLabel(/^Password centrale/).fill('');
  await asked.locator('[data-action="confirm"]').click();
  await expect(asked.locator('[data-key="ERROR.FIELDS_REQUIRED"]')).toBeVisible();
  await journey.check('central unit password refused');
  await enterCentralPassword(page, CENTRAL_PASSWORD);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(home(page).locator('[data-role="plant-name"]')).toHaveText('Casa al mare');
}

async function openAlarmHome(page: Page): Promise<void> {
  await home(page).locator('[data-tile="security"]').click();
  await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Central/HomeSecurity$`));
  await expect(alarmHome(page).locator('[data-zone]')).toHaveCount(4);
}

async function closeStatus(page: Page): Promise<void> {
  await statusDialog(page).locator('[data-action="close"]').click();
  await expect(statusDialog(page)).toHaveCount(0);
}

test.describe('customer alarm', () => {
  // The central unit's times are shown in the phone's time zone.
  test.use({ timezoneId: 'Europe/Rome' });

  test('a customer arms the whole system and a zone and reads the status', async ({
    page,
    journey,
  }) => {
    await reachSeaHouse(page, journey);
    await openAlarmHome(page);
    const screen = alarmHome(page);
    await expect(screen.locator('[data-key="INTRO.SECURE"]')).toBeVisible();
    await expect(screen.locator('[data-zone="zone_1"] [data-role="zone-name"]')).toHaveText(
      'Piano terra',
    );
    // Zone 4 is not in use: greyed, and a tap does nothing.
    await expect(screen.locator('[data-zone="zone_4"]')).toBeDisabled();
    await expect(screen.locator('[data-action="take-photo"]')).toBeVisible();
    await journey.look('alarm home');

    await screen.locator('[data-action="arm"]').click();
    const status = statusDialog(page);
    await expect(status.locator('[data-role="alarm-state"]')).toContainText('Totale');
    await expect(status.locator('[data-role="zone"]')).toHaveCount(3);
    await expect(status.locator('[data-role="alerts"]')).toBeVisible();
    await journey.look('central unit status');
    await closeStatus(page);
    await expect(screen.locator('[data-action="arm"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('[data-zone="zone_1"]')).toHaveAttribute('data-mode', 'armed');

    // An armed zone is disarmed by a tap, and armed by the next.
    await screen.locator('[data-zone="zone_1"]').click();
    await expect(status.locator('[data-role="zone"]').first()).toContainText('Non attiva');
    await closeStatus(page);
    await expect(screen.locator('[data-zone="zone_1"]')).toHaveAttribute('data-mode', 'disarmed');
    await expect(screen.locator('[data-action="arm"]')).toHaveAttribute('aria-pressed', 'false');
    await screen.locator('[data-zone="zone_1"]').click();
    // A tap beside the status closes it too.
    await expect(status).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(status).toHaveCount(0);
    await expect(screen.locator('[data-zone="zone_1"]')).toHaveAttribute('data-mode', 'armed');

    await screen.locator('[data-action="disarm"]').click();
    await expect(status.locator('[data-role="alarm-state"]')).toContainText('Disattivato');
    await closeStatus(page);
    await expect(screen.locator('[data-action="disarm"]')).toHaveAttribute('aria-pressed', 'true');

    // Back to the home, which closes the central-unit session on the way.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Intro$/);
  });

  test('a customer reads the event memory, one event with its pictures, and takes a photo', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    await openAlarmHome(page);
    await alarmHome(page).locator('[data-action="events-memory"]').click();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Central/EventsMemory$`));
    const list = page.locator('[data-page="UserCentralEventsMemory"]');
    const rows = list.locator('[data-event]');
    await expect(rows).toHaveCount(4);
    await expect(rows.first().locator('[data-role="description"]')).toHaveText(
      'Impostazioni modificate',
    );
    await expect(rows.first().locator('[data-role="time"]')).toHaveText('03/12/2017 12:24:04');
    await expect(list.getByRole('radio', { name: '50' })).toHaveAttribute('aria-checked', 'true');
    await journey.look('event memory');

    // Deleting asks first, naming the event; cancelled, nothing goes.
    await rows.first().locator('[data-action="delete"]').click();
    await expect(confirmDialog(page).locator('[data-role="message"]')).toContainText(
      'Impostazioni modificate',
    );
    await journey.check('delete an event');
    await confirmDialog(page).locator('[data-action="cancel"]').click();
    await expect(rows).toHaveCount(4);
    // Another count reads the list again.
    await list.getByRole('radio', { name: '25' }).click();
    await expect(list.getByRole('radio', { name: '25' })).toHaveAttribute('aria-checked', 'true');
    await expect(rows).toHaveCount(4);

    // The break-in, with its two pictures in a carousel that moves on every 5 seconds.
    await list.locator('[data-event="2"] [data-action="open"]').click();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Central/EventDetail/2$`));
    const detail = page.locator('[data-page="UserCentralEventDetail"]');
    await expect(detail.locator('[data-role="description"]')).toHaveText('Effrazione rilevata');
    const carousel = detail.locator('[data-role="carousel"]');
    await expect(carousel.locator('[data-slide]')).toHaveCount(2);
    await expect(carousel).toHaveAttribute('data-current', '0');
    await page.clock.runFor(5000);
    await expect(carousel).toHaveAttribute('data-current', '1');
    await page.clock.runFor(5000);
    await expect(carousel).toHaveAttribute('data-current', '0');
    await journey.look('event detail');

    // A tap on the picture shows it full size, turned, with its date.
    await carousel.locator('[data-slide="0"]').click();
    const photo = photoDialog(page);
    await expect(photo.locator('[data-action="save"]')).toBeEnabled();
    await expect(photo.locator('[data-role="date"]')).toHaveText('03/12/2017 00:24:06');
    await journey.look('event picture');
    const download = page.waitForEvent('download');
    await photo.locator('[data-action="save"]').click();
    expect((await download).suggestedFilename()).toMatch(/^foto-.*\.png$/);
    await expect(photo).toHaveCount(0);
    await expect(confirmDialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'CENTRAL.SAVED_IMAGE',
    );
    await confirmDialog(page).locator('[data-action="close"]').click();

    // Back to the list (from the cache), then the alarm home, which takes a photo now.
    await page.locator('[data-action="back"]').click();
    await expect(rows).toHaveCount(4);
    await page.locator('[data-action="back"]').click();
    await expect(alarmHome(page)).toBeVisible();
    await alarmHome(page).locator('[data-action="take-photo"]').click();
    await expect(photo.locator('[data-action="save"]')).toBeEnabled();
    // Dated now, on the page's clock.
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
    });
    await expect(photo.locator('[data-role="date"]')).toContainText(today);
    await journey.look('snapshot');
    await photo.locator('[data-action="close"]').click();
    await expect(photo).toHaveCount(0);
  });

  test('an event deleted, then every event, each asked first and gone', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    await openAlarmHome(page);
    await alarmHome(page).locator('[data-action="events-memory"]').click();
    const list = page.locator('[data-page="UserCentralEventsMemory"]');
    await expect(list.locator('[data-event]')).toHaveCount(4);
    await list.locator('[data-event="1"] [data-action="delete"]').click();
    await confirmDialog(page).locator('[data-action="confirm"]').click();
    await expect(list.locator('[data-event]')).toHaveCount(3);
    await expect(list.locator('[data-event="1"]')).toHaveCount(0);
    // Another count reads the list again from the unit: the event stays gone.
    await list.getByRole('radio', { name: '25' }).click();
    await expect(list.getByRole('radio', { name: '25' })).toHaveAttribute('aria-checked', 'true');
    await expect(list.locator('[data-event]')).toHaveCount(3);
    await list.locator('[data-action="reset-events"]').click();
    const warn = named(page, 'modalWarnController');
    await expect(warn.locator('[data-key="CENTRAL.RESET_EVENTS_MSG"]')).toBeVisible();
    await journey.check('delete every event');
    await warn.locator('[data-action="confirm"]').click();
    await expect(warn).toHaveCount(0);
    await expect(list.locator('[data-event]')).toHaveCount(0);
    await journey.look('event memory emptied');
  });
});
