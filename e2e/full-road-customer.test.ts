import type { Locator, Page } from '@playwright/test';
import {
  dialog,
  enterCentralPassword,
  expect,
  FLAT,
  type Journey,
  SEA_HOUSE,
  signInAsCustomer,
  test,
} from './support/journey';

import { LIVING_ROOM, back, headerSettings, onStep, wizard } from './support/customer-wizard';
import { lookSettled as look } from './support/wall-plate';

/** A Monday at ten: the thermostat's programme and its day are known. */
const MONDAY_AT_TEN = new Date('2024-03-04T10:00:00+01:00');
const ALARM = `#/User/Plant/${SEA_HOUSE}/Central/HomeSecurity`;

function url(path: string): RegExp {
  return new RegExp(`${path.replace(/[/.]/g, '\\$&')}$`);
}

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

async function menuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  await page.locator(`[data-entry="${entry}"]`).click();
}

/** Runs the app's clock in small steps until the check holds. */
async function until(page: Page, check: () => Promise<boolean>, message: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return check();
      },
      { message, timeout: 20_000 },
    )
    .toBe(true);
}

async function closeStatus(page: Page): Promise<void> {
  await statusDialog(page).locator('[data-action="close"]').click();
  await expect(statusDialog(page)).toHaveCount(0);
}

/** Back from a section to the home; the central unit's password, once given, is kept. */
async function backHome(page: Page): Promise<void> {
  await back(page);
  await until(page, async () => /#\/Intro$/.test(page.url()), 'the home');
}

async function switchToSeaHouse(page: Page, journey: Journey): Promise<void> {
  await expect(home(page).locator('[data-role="plant-name"]')).toHaveText('Appartamento città');
  await look(page, journey, 'home of the flat');
  await home(page).locator('[data-action="select-plant"]').click();
  const chooser = named(page, 'modalSelectPlant');
  await chooser.getByRole('radio', { name: 'Casa al mare' }).click();
  await look(page, journey, 'plant switch');
  await chooser.locator('[data-action="confirm"]').click();
  // The notice about the installer's rights, then the unit's password: one after the other.
  const notice = named(page, 'modalConfirmController');
  await expect(notice.locator('[data-role="message"]')).toHaveAttribute(
    'data-key',
    'INSTALLER_HAS_PERMITS',
    { timeout: 15_000 },
  );
  await expect(named(page, 'centralPasswordController')).toHaveCount(0);
  await notice.locator('[data-action="close"]').click();
  await expect(named(page, 'centralPasswordController')).toBeVisible({ timeout: 15_000 });
  await look(page, journey, 'central unit password');
  await enterCentralPassword(page);
  await expect(home(page).locator('[data-role="plant-name"]')).toHaveText('Casa al mare');
  await look(page, journey, 'home of the sea house');
}

async function armAndDisarm(page: Page, journey: Journey): Promise<void> {
  await home(page).locator('[data-tile="security"]').click();
  await expect(page).toHaveURL(url(ALARM));
  const screen = alarmHome(page);
  await expect(screen.locator('[data-zone]')).toHaveCount(4);
  await look(page, journey, 'alarm home');

  await screen.locator('[data-action="arm"]').click();
  const status = statusDialog(page);
  await expect(status.locator('[data-role="alarm-state"]')).toContainText('Totale');
  await look(page, journey, 'status after arming everything');
  await closeStatus(page);
  await expect(screen.locator('[data-action="arm"]')).toHaveAttribute('aria-pressed', 'true');

  // Everything off, then zone 2 alone on.
  await screen.locator('[data-action="disarm"]').click();
  await expect(status.locator('[data-role="alarm-state"]')).toContainText('Disattivato');
  await closeStatus(page);
  await screen.locator('[data-zone="zone_2"]').click();
  await expect(status).toBeVisible();
  await look(page, journey, 'status after arming a zone');
  await closeStatus(page);
  await expect(screen.locator('[data-zone="zone_2"]')).toHaveAttribute('data-mode', 'armed');
  await expect(screen.locator('[data-zone="zone_1"]')).toHaveAttribute('data-mode', 'disarmed');

  await screen.locator('[data-action="disarm"]').click();
  await expect(status.locator('[data-role="alarm-state"]')).toContainText('Disattivato');
  await closeStatus(page);
  await expect(screen.locator('[data-action="disarm"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.locator('[data-zone="zone_2"]')).toHaveAttribute('data-mode', 'disarmed');
}

async function readEvents(page: Page, journey: Journey): Promise<void> {
  await alarmHome(page).locator('[data-action="events-memory"]').click();
  await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Central/EventsMemory`));
  const list = page.locator('[data-page="UserCentralEventsMemory"]');
  await expect(list.locator('[data-event]').first()).toBeVisible();
  await look(page, journey, 'event memory');
  await list.locator('[data-event="2"] [data-action="open"]').click();
  await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Central/EventDetail/2`));
  const detail = page.locator('[data-page="UserCentralEventDetail"]');
  await expect(detail.locator('[data-role="description"]')).toHaveText('Effrazione rilevata');
  await expect(detail.locator('[data-role="carousel"] [data-slide]')).toHaveCount(2);
  await look(page, journey, 'event with its pictures');
  await detail.locator('[data-role="carousel"] [data-slide="0"]').click();
  const photo = named(page, 'modalPhotoFromCentral');
  await expect(photo.locator('[data-action="save"]')).toBeEnabled();
  await look(page, journey, 'event picture');
  await photo.locator('[data-action="close"]').click();
  await expect(photo).toHaveCount(0);
  await back(page);
  await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Central/EventsMemory`));
  await back(page);
  await expect(page).toHaveURL(url(ALARM));
}

async function renameZone(page: Page, journey: Journey): Promise<void> {
  await menuEntry(page, 'user_zone');
  await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Central/Security/ChangeNameZone`));
  const names = page.locator('[data-page="CentralZoneNames"]');
  const field = names.locator('[data-zone="zone_1"] input');
  await expect(field).toHaveValue('Piano terra');
  await field.fill('Taverna');
  await look(page, journey, 'zone names');
  await page.locator('[data-action="save"]').click();
  await expect(page).toHaveURL(url(ALARM));
  // The alarm home shows the new name.
  await expect(alarmHome(page).locator('[data-zone="zone_1"] [data-role="zone-name"]')).toHaveText(
    'Taverna',
  );
  await look(page, journey, 'alarm home with the renamed zone');
}

/** From the home's light section to the living room's colour. */
async function openLivingRoomLight(page: Page): Promise<void> {
  await home(page).locator('[data-tile="light"]').click();
  await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Details/light`));
  await until(
    page,
    async () => (await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).count()) > 0,
    'the light list',
  );
  await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).click();
  await onStep(page, 'light2');
}

async function changeLight(page: Page, journey: Journey): Promise<void> {
  await look(page, journey, 'light list');
  await openLivingRoomLight(page);
  const swatch = wizard(page).locator('[data-role="selected-colour"]');
  await wizard(page).locator('[data-role="palette"] [data-color="#00d4ff"]').click();
  await expect(swatch).toHaveAttribute('data-color', '#00d4ff');
  await look(page, journey, 'light colour');
  await wizard(page).locator('[data-action="save"]').click();
  await until(page, async () => /#\/Intro$/.test(page.url()), 'the home after the save');

  // Opened again, the plate shows the colour it was given.
  await openLivingRoomLight(page);
  await expect(swatch).toHaveAttribute('data-color', '#00d4ff');
  await backHome(page);
}

async function setClimateProgramme(page: Page, journey: Journey): Promise<void> {
  await home(page).locator('[data-tile="clima"]').click();
  await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Details/clima`));
  await until(
    page,
    async () => (await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).count()) > 0,
    'the climate list',
  );
  await look(page, journey, 'climate list');
  await openThermostat(page);
  await look(page, journey, 'thermostat');
  // The weekly winter programme runs from now on.
  const weeklyWinter = wizard(page).locator('[data-field="program-option"] [data-value="0"]');
  await weeklyWinter.click();
  await page.clock.runFor(3000);
  await expect(weeklyWinter).toHaveAttribute('aria-checked', 'true');

  // Its Monday: hour 7 at the third level.
  await headerSettings(page);
  await onStep(page, 'clima3');
  const weekly = wizard(page).locator('[data-field="program-day"] [data-value="weekly"]');
  await expect(weekly).toHaveAttribute('aria-checked', 'true');
  await look(page, journey, 'programme settings');
  await wizard(page).locator('[data-action="continue"]').click();
  await onStep(page, 'clima4');
  await expect(wizard(page).locator('[data-day="monday"]')).toHaveAttribute('aria-pressed', 'true');
  await wizard(page).locator('[data-hour="7"]').click();
  await wizard(page).locator('[data-field="level"] [data-value="T3"]').click();
  await expect(wizard(page).locator('[data-hour="7"]')).toContainText('T3');
  await look(page, journey, 'day programme');
  await wizard(page).locator('[data-action="continue"]').click();
  await onStep(page, 'clima3');
  await wizard(page).locator('[data-action="save"]').click();
  await onStep(page, 'clima2');
  await page.clock.runFor(3000);
  await backHome(page);

  // Opened again: the programme runs, its Monday as saved.
  await home(page).locator('[data-tile="clima"]').click();
  await openThermostat(page);
  await expect(weeklyWinter).toHaveAttribute('aria-checked', 'true');
  await headerSettings(page);
  await onStep(page, 'clima3');
  await expect(weekly).toHaveAttribute('aria-checked', 'true');
  await wizard(page).locator('[data-action="continue"]').click();
  await onStep(page, 'clima4');
  await expect(wizard(page).locator('[data-hour="7"]')).toContainText('T3');
  await back(page);
  await onStep(page, 'clima3');
  await back(page);
  await onStep(page, 'clima2');
  await backHome(page);
}

/** From the climate list to the living room's thermostat, its state read. */
async function openThermostat(page: Page): Promise<void> {
  await until(
    page,
    async () => (await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).count()) > 0,
    'the climate list',
  );
  await wizard(page).locator(`[data-device="${LIVING_ROOM.id}"]`).click();
  await onStep(page, 'clima2');
  await page.clock.runFor(1500);
}

async function readEnergyAndAddTimer(page: Page, journey: Journey): Promise<void> {
  await page.clock.runFor(8000);
  await home(page).locator('[data-tile="energy"]').click();
  await onStep(page, 'energy1');
  await page.clock.runFor(4000);
  const meters = wizard(page).locator('[data-role="readings"]');
  await expect(meters.locator('[data-meter="-1"] [data-role="value"]')).toHaveText(/^\d\.\d\d$/);
  await wizard(page).locator('[data-role="timespan"]').selectOption('2');
  await expect(meters.locator('[data-action="unit"]')).toHaveText('kWh');
  await expect(meters.locator('[data-meter="-1"] [data-role="value"]')).toHaveText(
    /^[1-9]\d*\.\d\d$/,
  );
  await look(page, journey, 'energy');

  await wizard(page).locator('[data-action="timers"]').click();
  await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/EnergySettings/Timer`));
  const list = page.locator('[data-page="TimerList"]');
  await until(
    page,
    async () => (await list.locator('[data-action="add-timer"]').count()) > 0,
    'the timer list',
  );
  await look(page, journey, 'timer list');
  await list.locator('[data-action="add-timer"]').click();
  const choice = page.locator('[data-page="TimerSelectDevice"]');
  await until(page, async () => (await choice.locator('[data-plate]').count()) > 0, 'plates');
  await look(page, journey, 'timer device choice');
  await choice.locator('[data-plate]').first().click();
  const editor = page.locator('[data-page="TimerEditor"]');
  await until(
    page,
    async () => (await editor.locator('[data-role="group"] option').count()) > 1,
    'the groups',
  );
  await editor.locator('[data-role="group"]').selectOption({ index: 1 });
  await editor.locator('[data-action="add-event"]').click();
  const event = editor.locator('[data-event="0"]');
  await event.locator('[data-day="0"]').click();
  await event.locator('[data-day="4"]').click();
  await event.locator('[data-role="DEVICE.TIME_START"] [data-role="hour"]').selectOption('06');
  await event.locator('[data-role="DEVICE.TIME_START"] [data-role="minute"]').selectOption('45');
  await look(page, journey, 'timer editor');
  await editor.locator('[data-action="save"]').click();
  await until(page, async () => (await choice.count()) > 0, 'back to the device choice');
  await expect(dialog(page)).toHaveCount(0);
  await back(page);
  // The timer is listed, switched on.
  await until(page, async () => (await list.locator('[data-timer]').count()) === 1, 'the timer');
  await expect(
    list.locator('[data-timer]').first().locator('[data-action="toggle-timer"]'),
  ).toHaveAttribute('aria-checked', 'true');
  await look(page, journey, 'timer list with the new timer');
  await back(page);
  await onStep(page, 'energy1');
  await backHome(page);
}

async function readMessage(page: Page, journey: Journey): Promise<void> {
  await menuEntry(page, 'user_messages');
  await expect(page).toHaveURL(/#\/User\/Messages$/);
  const list = page.locator('[data-page="Messages"]');
  await expect(list.locator('[data-message]').first()).toBeVisible();
  const unread = await list.locator('[data-key="MESSAGE.NEW"]').count();
  await look(page, journey, 'messages');
  const first = list.locator('[data-message]').first();
  const row = (await first.innerText()).trim();
  await first.click();
  const message = page.locator('[data-page="MessageDetail"]');
  // The message the row names.
  const title = (await message.locator('[data-role="title"]').innerText()).trim();
  expect(title).not.toBe('');
  expect(row).toContain(title);
  await look(page, journey, 'message');
  await back(page);
  await expect(page).toHaveURL(/#\/User\/Messages$/);
  // Read, it is no longer new.
  await expect(list.locator('[data-key="MESSAGE.NEW"]')).toHaveCount(unread - 1);
  await back(page);
  await until(page, async () => /#\/Intro$/.test(page.url()), 'the home');
}

test.describe("the customer's whole road", () => {
  test.use({ timezoneId: 'Europe/Rome', actionTimeout: 15_000 });

  test('switches to the plant with a central unit, drives the alarm, the lights, the climate, energy and timers, reads a message and signs out', async ({
    page,
    journey,
  }) => {
    // Some forty screens, each in two themes and two sizes.
    test.setTimeout(600_000);
    await signInAsCustomer(page, journey, { plant: FLAT, at: MONDAY_AT_TEN });
    await switchToSeaHouse(page, journey);
    await armAndDisarm(page, journey);
    await readEvents(page, journey);
    await renameZone(page, journey);
    await backHome(page);
    await changeLight(page, journey);
    await setClimateProgramme(page, journey);
    await readEnergyAndAddTimer(page, journey);
    await readMessage(page, journey);

    await menuEntry(page, 'logout');
    await expect(page).toHaveURL(/#\/User\/Login$/);
    await look(page, journey, 'signed out');
  });
});
