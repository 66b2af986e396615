import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import {
  FLAT,
  SEA_HOUSE,
  declineCentralPassword,
  dialog,
  expect,
  menuEntry,
  openInstallerPlant,
  pauseClock,
  reaches,
  signInAsCustomer,
  signInAsInstaller,
  test,
  untilSettled,
} from './support/journey';
import * as customer from './support/customer-wizard';
import { next, onStep, walkTo, wizard } from './support/wall-plate';

/**
 * The browser's back is the phone's back: on each page one press does what the header's back
 * does there (leave, or one step back; nothing while the app is busy) and never builds the page
 * again.
 */

const HOME = new RegExp(`#/Installer/Plant/${FLAT}$`);
const at = (path: string) => new RegExp(`#/Installer/Plant/${FLAT}${path}$`);

/**
 * Marks the page's element as it stands: a page built again in its place carries no mark.
 * The journey only looks at it; the user's steps are all taps and the browser's back.
 */
async function mark(scope: Locator): Promise<void> {
  await scope.evaluate((element) => element.setAttribute('data-journey-mark', ''));
}

function marked(page: Page): Locator {
  return page.locator('[data-journey-mark]');
}

/** The browser's back, once the page's work is done (a press while busy is refused). */
async function back(page: Page): Promise<void> {
  await untilSettled(page);
  await page.goBack();
}

/** From the plant home, a device by its label, up to the address of its configurator. */
async function addByLabel(page: Page, merchandiseCode: string, configurator: string) {
  await page.locator('[data-page="InstallerPlantHome"] [data-action="add-device"]').click();
  await expect(page).toHaveURL(at('/Device/Add'));
  const adding = page.locator('[data-page="InstallerDeviceAdd"]');
  const label = encodeDeviceLabel({
    merchandiseCode,
    idRadio: '0a1b2c3d',
    macAddress: 'A1B2C3D4E5F6',
  });
  await adding.locator('[data-field="demo-label"] input').fill(label);
  await adding.locator('[data-action="use-label"]').click();
  await reaches(page, at(`/Device/Add/${configurator}/first_install`));
}

/** The plant's device list, read and sorted. */
async function deviceList(page: Page): Promise<Locator> {
  await menuEntry(page, 'handle_device');
  await expect(page).toHaveURL(/#\/HandleDevices$/);
  await page.clock.runFor(2000);
  return page.locator('[data-page="HandleDevices"]');
}

test.describe("the browser's back on the installer's pages", () => {
  test('plant list, account, plant home, device and light lists, light groups', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    const home = await openInstallerPlant(page, FLAT);
    const plantName = home.locator('[data-role="plant-name"]');
    await expect(plantName).toHaveText('Appartamento città');
    await back(page);
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);
    await expect(page.locator('[data-page="InstallerPlants"] [data-plant]')).toHaveCount(2);
    await menuEntry(page, 'account');
    await expect(page).toHaveURL(/#\/Account$/);
    await back(page);
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);

    await openInstallerPlant(page, FLAT);
    await deviceList(page);
    await back(page);
    await expect(page).toHaveURL(HOME);
    await expect(plantName).toHaveText('Appartamento città');

    await home.locator('[data-section="light"]').click();
    await expect(page).toHaveURL(at('/Discovery/light'));
    await page.clock.runFor(2000);
    await page.locator('[data-page="DeviceDiscovery"] [data-action="light-groups"]').click();
    await expect(page).toHaveURL(at('/DiscoveryLightGroups'));
    const groups = page.locator('[data-page="LightGroups"]');
    const form = groups.locator('[data-role="group-form"]');
    await groups.locator('[data-action="add-group"]').click();
    await expect(form).toBeVisible();
    await mark(groups);
    // With the form open, back closes it and the editor's list stays as it was.
    await back(page);
    await expect(form).toHaveCount(0);
    await expect(groups.locator('[data-action="add-group"]')).toBeVisible();
    await expect(page).toHaveURL(at('/DiscoveryLightGroups'));
    await expect(marked(page)).toHaveCount(1);
    // From the list, back leaves for the light list.
    await back(page);
    await expect(page).toHaveURL(at('/Discovery/light'));
    await back(page);
    await expect(page).toHaveURL(HOME);
  });

  test('the wall-plate wizard goes back a step at a time and keeps what was typed', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openInstallerPlant(page, FLAT);
    await addByLabel(page, demoProductCodes.fullPlateThreeModules[0], 'DeviceSmartBigConfigurator');
    await onStep(page, 'starter');
    const name = wizard(page).locator('[data-field="device-name"] input');
    await name.fill('Salotto');
    await next(page);
    await onStep(page, 'light1');
    await next(page);
    await onStep(page, 'light2');
    await mark(wizard(page));
    await back(page);
    await onStep(page, 'light1');
    await back(page);
    await onStep(page, 'starter');
    await expect(name).toHaveValue('Salotto');
    await expect(marked(page)).toHaveCount(1);
    await journey.check('wall plate starter after back');

    // Forward again to the end: the plate is added, once, under its name.
    await walkTo(page, 'energy4');
    await wizard(page).locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_ADDED_TEXT',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await reaches(page, HOME);
    const plates = (await deviceList(page)).locator('[data-group="plates"] [data-device]');
    await expect(plates.filter({ hasText: 'Salotto' })).toHaveCount(1);
  });

  test('a six-wire actuator: back leaves it unsaved; back while it is saved is refused', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openInstallerPlant(page, FLAT);
    const six = page.locator('[data-page="DeviceSixWiresConfigurator"]');
    const outputName = six.locator('[data-field="deviceName"] input');
    await addByLabel(page, demoProductCodes.sixWireActuator[0], 'DeviceSixWiresConfigurator');
    await outputName.fill('Luce serra');
    await back(page);
    await expect(page).toHaveURL(HOME);

    await addByLabel(page, demoProductCodes.sixWireActuator[0], 'DeviceSixWiresConfigurator');
    await outputName.fill('Luce serra');
    await six.locator('[data-field="feature"] [data-value="ActuatorLight"]').click();
    await page.locator('[data-action="continue"]').click();
    await outputName.fill('Luce orto');
    await six.locator('[data-field="feature"] [data-value="ActuatorLight"]').click();
    // The back end's answer waits for the app's clock: back is pressed while it is pending.
    await pauseClock(page);
    await page.locator('[data-action="save"]').click();
    await page.goBack();
    await expect(page).toHaveURL(at('/Device/Add/DeviceSixWiresConfigurator/first_install'));
    await expect(outputName).toHaveValue('Luce orto');
    await page.clock.resume();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_ADDED_TEXT',
    );
    await journey.check('six-wire added after a refused back');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(HOME);
    const actuators = (await deviceList(page)).locator('[data-group="actuators"]');
    await expect(
      actuators.locator('[data-action="open-channel"]', { hasText: 'Luce serra' }),
    ).toHaveCount(1);
  });
});

test.describe("the browser's back on the central unit's pages", () => {
  test("the installer's settings, connectivity, phones, security menu and sensor test", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    const home = await openInstallerPlant(page, SEA_HOUSE);
    const plant = `#/Installer/Plant/${SEA_HOUSE}`;
    await home.locator('[data-action="central-settings"]').click();
    await expect(page).toHaveURL(new RegExp(`${plant}/CentralSettings$`));
    const settings = page.locator('[data-page="CentralSettings"]');
    await settings.locator('[data-action="connectivity"]').click();
    await expect(page).toHaveURL(new RegExp(`${plant}/CentralSettings/Connectivity$`));
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${plant}/CentralSettings$`));
    await settings.locator('[data-action="phones"]').click();
    await expect(page.locator('[data-page="CentralPhones"]')).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${plant}/CentralSettings$`));
    await settings.locator('[data-action="security"]').click();
    const menu = page.locator('[data-page="CentralSettingsMenu"]');
    await menu.locator('[data-entry="goToSensorTests"]').click();
    await expect(page.locator('[data-page="CentralTestSensors"]')).toBeVisible();
    await back(page);
    await expect(menu).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${plant}/CentralSettings$`));
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${plant}$`));
    await expect(home.locator('[data-role="plant-name"]')).toHaveText('Casa al mare');
  });

  test("the customer's alarm home and its settings", async ({ page, journey }) => {
    const home = await signInAsCustomer(page, journey, { centralPassword: true });
    const alarm = `#/User/Plant/${SEA_HOUSE}/Central/HomeSecurity`;
    await home.locator('[data-tile="security"]').click();
    await expect(page).toHaveURL(new RegExp(`${alarm}$`));
    const zones = page.locator('[data-page="UserCentralSecurityHome"] [data-zone]');
    await expect(zones).toHaveCount(4);
    await menuEntry(page, 'user_central_settings');
    await expect(page).toHaveURL(new RegExp(`${alarm}/Settings$`));
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${alarm}$`));
    await expect(zones).toHaveCount(4);
    // Back to the home, which closes the central-unit session on the way.
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });
});

test.describe("the browser's back on the customer's pages", () => {
  test('home, messages, account, and the device wizard a step at a time', async ({
    page,
    journey,
  }) => {
    const home = await signInAsCustomer(page, journey);
    const intro = /#\/Intro$/;
    // The home has no way back: it stays as it is, read once.
    await mark(home);
    await back(page);
    await expect(page).toHaveURL(intro);
    await expect(marked(page)).toHaveCount(1);

    await menuEntry(page, 'user_messages');
    await expect(page).toHaveURL(/#\/User\/Messages$/);
    const rows = page.locator('[data-page="Messages"] [data-message]');
    await expect(rows).toHaveCount(3);
    const first = await rows.first().getAttribute('data-message');
    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`#/User/Message/${first}$`));
    await back(page);
    await expect(page).toHaveURL(/#\/User\/Messages$/);
    await expect(rows).toHaveCount(3);
    await back(page);
    await expect(page).toHaveURL(intro);
    await declineCentralPassword(page);

    await menuEntry(page, 'account');
    await expect(page).toHaveURL(/#\/Account$/);
    await page.locator('[data-action="notification-devices"]').click();
    await expect(page).toHaveURL(/#\/NotificationDevices$/);
    await back(page);
    await expect(page).toHaveURL(/#\/Account$/);
    await back(page);
    await expect(page).toHaveURL(intro);
    await declineCentralPassword(page);

    await page.locator('[data-tile="light"]').click();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/light$`));
    await page.clock.runFor(2000);
    await customer.wizard(page).locator(`[data-device="${customer.LIVING_ROOM.id}"]`).click();
    await customer.onStep(page, 'light2');
    const name = page.getByLabel('Nome placca');
    await name.fill('Soggiorno grande');
    await customer.headerSettings(page);
    await customer.onStep(page, 'light3');
    await mark(customer.wizard(page));
    await back(page);
    await customer.onStep(page, 'light2');
    await expect(name).toHaveValue('Soggiorno grande');
    await expect(marked(page)).toHaveCount(1);
    await journey.check('customer light detail after back');
    // Back from the detail leaves for the home, with nothing saved.
    await back(page);
    await expect(page).toHaveURL(intro);
  });

  test('the energy page, the timer list and the device choice', async ({ page, journey }) => {
    const home = await signInAsCustomer(page, journey, { centralPassword: true });
    const plant = `#/User/Plant/${SEA_HOUSE}`;
    await home.locator('[data-tile="energy"]').click();
    await customer.onStep(page, 'energy1');
    await customer.wizard(page).locator('[data-action="timers"]').click();
    await reaches(page, new RegExp(`${plant}/EnergySettings/Timer$`));
    const list = page.locator('[data-page="TimerList"]');
    await list.locator('[data-action="add-timer"]').click();
    await expect(page.locator('[data-page="TimerSelectDevice"]')).toBeVisible();
    await back(page);
    await reaches(page, new RegExp(`${plant}/EnergySettings/Timer$`));
    await expect(list.locator('[data-action="add-timer"]')).toBeVisible();
    await back(page);
    await reaches(page, new RegExp(`${plant}/Details/energy$`));
    await customer.onStep(page, 'energy1');
    await back(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });
});
