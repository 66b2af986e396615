import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import { field, saveAndClose, toggle } from './support/central-security';
import { dialog, expect, type Journey, signInAsInstaller, test } from './support/journey';

import { lookSettled as look, next, onStep, wizard } from './support/wall-plate';

/** The id the demo's back end gives the first plant an installer creates. */
const NEW_PLANT = '300';
const PLANT = `#/Installer/Plant/${NEW_PLANT}`;

function at(path: string): RegExp {
  return new RegExp(`${PLANT}${path.replace(/[/]/g, '\\/')}$`);
}

/** A label's QR text, typed into the demo's field in place of the camera. */
function label(merchandiseCode: string, idRadio: string, macAddress: string): string {
  return encodeDeviceLabel({ merchandiseCode, idRadio, macAddress });
}

async function handIn(scope: Locator, text: string): Promise<void> {
  await scope.locator('[data-field="demo-label"] input').fill(text);
  await scope.locator('[data-action="use-label"]').click();
}

/** Waits, on the app's clock, until the address matches. */
async function reaches(page: Page, address: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return page.url();
    })
    .toMatch(address);
}

async function menuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  await page.locator(`[data-entry="${entry}"]`).click();
}

/** The plant home's add-device page, a label handed in. */
async function addDevice(page: Page, code: string, idRadio: string): Promise<void> {
  await page.locator('[data-page="InstallerPlantHome"] [data-action="add-device"]').click();
  await expect(page).toHaveURL(at('/Device/Add'));
  await handIn(
    page.locator('[data-page="InstallerDeviceAdd"]'),
    label(code, idRadio, `A1B2C3${idRadio.slice(0, 6).toUpperCase()}`),
  );
}

/** The plant's security list, its rows shown. */
async function securityList(page: Page): Promise<Locator> {
  await page.locator('[data-page="InstallerPlantHome"] [data-section="security"]').click();
  await expect(page).toHaveURL(at('/Discovery/security'));
  const rows = page.locator('[data-page="DeviceDiscovery"] [data-role="central-devices"]');
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return rows.locator('[data-device]').count();
    })
    .toBeGreaterThan(0);
  return rows;
}

async function createPlant(page: Page, journey: Journey): Promise<void> {
  await page.locator('[data-action="add-plant"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Plant\/Add$/);
  const adding = page.locator('[data-page="InstallerPlantAdd"]');
  await adding.locator('[data-field="name"] input').fill('Villa Rossi');
  await adding.locator('[data-field="hasCentral"]').click();
  await look(page, journey, 'new plant');
  await handIn(adding, label(demoProductCodes.centralUnitFull[0], '0e1f2a3b', 'C1C2C3C4C5C6'));
  await expect(adding.locator('[data-role="label-read"]')).toBeVisible();
  await look(page, journey, 'new plant central unit read');
  await page.locator('[data-action="continue"]').click();

  const sim = adding.locator('[data-part="central-info"]');
  await expect(sim).toBeVisible();
  await sim.locator('[data-field="sim_number"] input').fill('+393471112233');
  await sim.locator('[data-field="operator"] select').selectOption({ index: 1 });
  await expect(sim.locator('[data-field="apn"] input')).not.toHaveValue('');
  await look(page, journey, 'new plant sim');
  await page.locator('[data-action="send-sms"]').click();
  await expect(adding.locator('[data-part="final-message"]')).toBeVisible();
  await look(page, journey, 'new plant waiting for the central unit');
  await page.locator('[data-action="continue"]').click();

  await expect(page).toHaveURL(at('/Central/Zones'));
  const zones = page.locator('[data-page="CentralZones"]');
  const zone = (n: number) => zones.locator(`[data-zone="${n}"]`);
  await zone(1).locator('[data-field="enabled"]').click();
  await zone(1).locator('[data-field="name"] input').fill('Giorno');
  await zone(2).locator('[data-field="enabled"]').click();
  await zone(2).locator('[data-field="name"] input').fill('Notte');
  await look(page, journey, 'new plant zones');
  await page.locator('[data-action="save"]').click();

  await expect(page).toHaveURL(/#\/Installer\/Plant\/Add$/);
  await expect(adding.locator('[data-role="plant-code"]')).not.toBeEmpty();
  await look(page, journey, 'new plant code');
  await page.locator('[data-action="continue"]').click();

  // The new unit is offered its firmware update, which the installer follows to its end.
  const update = dialog(page);
  await expect(update.locator('[data-role="message"]')).toHaveAttribute(
    'data-key',
    'DEVICE.UPDATE.CU_UPDATE_AVAILABLE_MESSAGE',
    { timeout: 15_000 },
  );
  await look(page, journey, 'central unit firmware offer');
  await update.locator('[data-action="accept"]').click();
  await expect(update.locator('[data-role="progress"]')).toBeVisible();
  await expect
    .poll(async () => {
      await page.clock.runFor(2500);
      return update.locator('[data-role="result"]').count();
    })
    .toBe(1);
  await expect(update.locator('[data-role="result"]')).toContainText('2 / 2');
  await look(page, journey, 'central unit firmware updated');
  await update.locator('[data-action="close"]').click();
  await expect(page).toHaveURL(at(''), { timeout: 15_000 });
  const home = page.locator('[data-page="InstallerPlantHome"]');
  await expect(home.locator('[data-role="plant-name"]')).toHaveText('Villa Rossi');
  await look(page, journey, 'new plant home');
}

async function addWallPlate(page: Page, journey: Journey): Promise<void> {
  await addDevice(page, demoProductCodes.fullPlateThreeModules[0], '0a1b2c3d');
  await reaches(page, /\/DeviceSmartBigConfigurator\/first_install$/);
  await onStep(page, 'starter');
  await wizard(page).locator('[data-field="device-name"] input').fill('Salotto');
  await look(page, journey, 'wall plate starter');
  await next(page);

  await onStep(page, 'light1');
  await wizard(page).locator('[data-role="palette"] [data-color="#0066ff"]').click();
  await look(page, journey, 'wall plate light colour');
  await next(page);
  for (const step of ['light2', 'light3', 'light4']) {
    await onStep(page, step);
    await look(page, journey, `wall plate ${step}`);
    await next(page);
  }

  await onStep(page, 'security1');
  const security = wizard(page);
  // The zones named when the plant was created.
  await expect(security.locator('[data-part="zones"]')).toContainText('Giorno');
  await expect(security.locator('[data-part="zones"]')).toContainText('Notte');
  await security.locator('[data-zone="total"]').click();
  await security.locator('[data-role="dissuader"]').click();
  await look(page, journey, 'wall plate security');
  await next(page);

  await onStep(page, 'clima1');
  const crono = wizard(page).locator('[data-role="crono-mode"]');
  if ((await crono.getAttribute('aria-checked')) !== 'true') await crono.click();
  await look(page, journey, 'wall plate clima1');
  await next(page);
  await onStep(page, 'clima2');
  await look(page, journey, 'wall plate clima2');
  await next(page);

  // A plant without a power counter has no band costs.
  await onStep(page, 'energy1');
  await look(page, journey, 'wall plate energy1');
  await next(page);
  await onStep(page, 'energy2');
  await look(page, journey, 'wall plate energy2');
  await next(page);
  await onStep(page, 'energy4');
  await look(page, journey, 'wall plate energy4');
  await wizard(page).locator('[data-action="save"]').click();
  await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
    'data-key',
    'DEVICE.DEVICE_ADDED',
    { timeout: 15_000 },
  );
  await look(page, journey, 'wall plate added');
  await dialog(page).locator('[data-action="close"]').click();
  await expect(page).toHaveURL(at(''));

  // The plate is on the plant's device list under its name.
  await menuEntry(page, 'handle_device');
  await expect(page).toHaveURL(/#\/HandleDevices$/);
  const plates = page.locator('[data-page="HandleDevices"] [data-group="plates"] [data-device]');
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return plates.filter({ hasText: 'Salotto' }).count();
    })
    .toBe(1);
  await look(page, journey, 'device list with the new plate');
  await page.locator('[data-action="back"]').click();
  await expect(page).toHaveURL(at(''));
}

async function addSiren(page: Page, journey: Journey): Promise<void> {
  await addDevice(page, demoProductCodes.siren[0], '0b2c3d4e');
  await expect(page).toHaveURL(at('/Security/Alarm/0'));
  const siren = page.locator('[data-page="SecurityDeviceAlarm"][data-loaded="true"]');
  await expect(siren).toBeVisible();
  await field(siren, 'deviceName').locator('input').fill('Sirena portico');
  await siren.locator('[data-zone="zone_1"] input').check();
  await field(siren, 'sound_time').locator('select').selectOption('30');
  await toggle(siren, 'enable_dissuader').click();
  await field(siren, 'dissuader_time').locator('select').selectOption('10');
  await look(page, journey, 'new siren');

  await siren.locator('[data-action="dissuasion-sensors"]').click();
  await expect(page).toHaveURL(at('/Security/Sensors'));
  const picker = page.locator('[data-page="SecurityDeviceAlarmSensors"]');
  const plate = picker.locator('[data-role="dissuasors"] [data-device]', { hasText: 'Salotto' });
  // The new plant's only plate is the one device that can dissuade.
  await expect(picker.locator('[data-role="dissuasors"] [data-device]')).toHaveCount(1);
  await plate.locator('input').check();
  await look(page, journey, 'siren dissuasion devices');
  await picker.locator('[data-action="save"]').click();
  await expect(page).toHaveURL(at('/Security/Alarm/0'));
  await expect(field(siren, 'deviceName').locator('input')).toHaveValue('Sirena portico');
  await saveAndClose(page, 'DEVICE.DEVICE_ADDED');
  await expect(page).toHaveURL(at(''));
}

async function addKeyboard(page: Page, journey: Journey): Promise<void> {
  await addDevice(page, demoProductCodes.keyboard[0], '0c3d4e5f');
  await expect(page).toHaveURL(at('/Security/Keyboard/0'));
  const keyboard = page.locator('[data-page="SecurityDeviceKeyboard"][data-loaded="true"]');
  await expect(keyboard).toBeVisible();
  await field(keyboard, 'deviceName').locator('input').fill('Tastiera box');
  await keyboard.locator('[data-zone="total"] input').check();
  await look(page, journey, 'new keyboard');
  await saveAndClose(page, 'DEVICE.DEVICE_ADDED');
  await expect(page).toHaveURL(at(''));
}

async function addPhone(page: Page, journey: Journey): Promise<void> {
  await page.locator('[data-page="InstallerPlantHome"] [data-action="central-settings"]').click();
  await expect(page).toHaveURL(at('/CentralSettings'));
  await look(page, journey, 'central unit settings');
  await page.locator('[data-page="CentralSettings"] [data-action="phones"]').click();
  await expect(page).toHaveURL(at('/CentralSettings/Phones'));
  const list = page.locator('[data-page="CentralPhones"]');
  await look(page, journey, 'central unit phones');
  await list.locator('[data-action="add"]').click();
  await expect(page).toHaveURL(at('/CentralSettings/PhoneDetail/-1'));
  const detail = page.locator('[data-page="CentralPhoneDetail"]');
  await detail.locator('[data-field="deviceName"] input').fill('Mario Rossi');
  await detail.locator('[data-field="phone_number"] input').fill('+39347555666');
  await look(page, journey, 'new phone number');
  await page.locator('[data-action="save"]').click();
  await expect(page).toHaveURL(at('/CentralSettings/Phones'));
  const added = list.locator('[data-row]', { hasText: 'Mario Rossi' });
  await expect(added.locator('[data-role="phone-number"]')).toHaveText('+39347555666');
  await expect(list.locator('[data-row]')).toHaveCount(1);
  await look(page, journey, 'central unit phones with the new number');
  await page.locator('[data-action="back"]').click();
  await expect(page).toHaveURL(at('/CentralSettings'));
  await page.locator('[data-action="back"]').click();
  await expect(page).toHaveURL(at(''));
}

test.describe("the installer's whole road", () => {
  test.use({ actionTimeout: 15_000 });

  test('creates a plant with a central unit, adds a plate, a siren, a keyboard and a phone, views it as its customer and signs out', async ({
    page,
    journey,
  }) => {
    // Some forty screens, each in two themes and two sizes.
    test.setTimeout(600_000);
    await signInAsInstaller(page, journey);
    await look(page, journey, 'plant list');
    await createPlant(page, journey);
    await addWallPlate(page, journey);
    await addSiren(page, journey);
    await addKeyboard(page, journey);

    // Both in the security list under their names.
    const rows = await securityList(page);
    await expect(rows.locator('[data-kind="6"]', { hasText: 'Sirena portico' })).toHaveCount(1);
    await expect(rows.locator('[data-kind="7"]', { hasText: 'Tastiera box' })).toHaveCount(1);
    // The new unit holds what was added to it and nothing else: itself, the plate and the two.
    await expect(rows.locator('[data-device]')).toHaveCount(4);
    await look(page, journey, 'security list with the new devices');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at(''));

    await addPhone(page, journey);

    // The demo view of the new plant, then back to the installer.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);
    await page.locator(`[data-plant="${NEW_PLANT}"]`).click();
    await page.locator('[data-action="demo-view"]').click();
    await expect(page).toHaveURL(/#\/Intro$/, { timeout: 15_000 });
    await expect(page.locator('[data-page="Intro"] [data-role="plant-name"]')).toHaveText(
      'Villa Rossi',
    );
    // The panel shows the new unit's zones: the two named when the plant was created.
    const panel = page.locator('[data-page="Intro"] [data-role="alarm-panel"]');
    await page.clock.runFor(3500);
    await expect(panel.locator('[data-zone="1"]')).toHaveAttribute('data-mark', 'disarmed');
    await expect(panel.locator('[data-zone="2"]')).toHaveAttribute('data-mark', 'disarmed');
    await expect(panel.locator('[data-zone="3"]')).toHaveAttribute('data-mark', 'none');
    await look(page, journey, 'demo view');
    await menuEntry(page, 'back_to_installer');
    await expect(page).toHaveURL(/#\/Installer\/Plants$/, { timeout: 15_000 });
    await expect(page.locator(`[data-plant="${NEW_PLANT}"]`)).toBeVisible();

    await menuEntry(page, 'logout');
    await expect(page).toHaveURL(/#\/Installer\/Login$/);
    await look(page, journey, 'signed out');
  });
});
