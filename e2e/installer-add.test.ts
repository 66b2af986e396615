import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import { dialog, expect, pauseClock, signInAsInstaller, test } from './support/journey';
import {
  WIZARD,
  next,
  openSeaHouse as openPlateRoadSeaHouse,
  reachWizard,
  walkTo,
  wizard,
} from './support/wall-plate';

/** The demo plant without central unit, and the id the mock gives a new plant. */
const FLAT = { id: '202', name: 'Appartamento città' };
const NEW_PLANT = '300';

/** A label's QR text, as the demo's text field takes it in place of the camera. */
function label(merchandiseCode: string, idRadio = '0a1b2c3d'): string {
  return encodeDeviceLabel({ merchandiseCode, idRadio, macAddress: 'A1B2C3D4E5F6' });
}

async function handIn(scope: Locator, text: string): Promise<void> {
  await scope.locator('[data-field="demo-label"] input').fill(text);
  await scope.locator('[data-action="use-label"]').click();
}

/** One of the labels the demo's field offers, put in the field and used, as a newcomer would. */
async function useOffered(scope: Locator, kind: string): Promise<void> {
  const field = scope.locator('[data-field="demo-label"] input');
  await scope.locator(`[data-part="demo-label"] [data-label="${kind}"]`).click();
  await expect(field).not.toHaveValue('');
  await scope.locator('[data-action="use-label"]').click();
}

/** The kinds of label the demo's field offers on a page. */
function offered(scope: Locator): Locator {
  return scope.locator('[data-part="demo-label"] [data-label]');
}

/** From the plant list to page 1 of the wizard, with a name typed. */
async function startNewPlant(page: Page, name: string): Promise<Locator> {
  await page.locator('[data-action="add-plant"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Plant\/Add$/);
  const wizard = page.locator('[data-page="InstallerPlantAdd"]');
  await wizard.locator('[data-field="name"] input').fill(name);
  return wizard;
}

test.describe('installer adds plants, units and devices', () => {
  test('creates a plant with a central unit from its label, through the SMS and its zones, to its home', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    const wizard = await startNewPlant(page, 'Villa Verde');
    await expect(wizard.locator('[data-role="note"]')).toBeVisible();
    await journey.check('add plant name');

    await wizard.locator('[data-field="hasCentral"]').click();
    const next = page.locator('[data-action="continue"]');
    // No label read yet: the wizard cannot go on.
    await expect(next).toBeDisabled();
    await journey.check('add plant central unit choice');
    // A plate's label is not a central unit's.
    await handIn(wizard, label(demoProductCodes.fullPlateThreeModules[0]));
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.BLE.CENTRAL_WITH_UNKNOW_QR_CODE',
    );
    await journey.check('add plant wrong label');
    await dialog(page).locator('[data-action="close"]').click();
    // The demo offers a central unit's label: only that kind is read here.
    await expect(offered(wizard)).toHaveText(['Centrale']);
    await useOffered(wizard, 'centralUnit');
    await expect(wizard.locator('[data-role="label-read"]')).toBeVisible();
    await expect(next).toBeEnabled();
    await journey.check('add plant label read');

    await next.click();
    const form = wizard.locator('[data-part="central-info"]');
    await expect(form).toBeVisible();
    await page.locator('[data-action="send-sms"]').click();
    await expect(form.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.MISSING_CENTRAL_PHONE_SIM',
    );
    await form.locator('[data-field="sim_number"] input').fill('+393331234567');
    // The list's first line asks for an operator and cannot be chosen itself.
    await expect(form.locator('[data-field="operator"] option').first()).toBeDisabled();
    await form.locator('[data-field="operator"] select').selectOption({ index: 1 });
    await expect(form.locator('[data-field="apn"] input')).not.toHaveValue('');
    await journey.check('add plant sim and wifi');
    await page.locator('[data-action="send-sms"]').click();

    await expect(wizard.locator('[data-part="final-message"]')).toBeVisible();
    await journey.check('add plant wait for the central unit');
    await page.locator('[data-action="continue"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/Central/Zones$`));

    // The zones are a step of the road: four unused zones, no way back, and on with "Avanti".
    const zones = page.locator('[data-page="CentralZones"]');
    const zone = (n: number) => zones.locator(`[data-zone="${n}"]`);
    await expect(zones.locator('[data-field="enabled"] input:checked')).toHaveCount(0);
    await expect(zone(1).locator('[data-field="name"] input')).toBeDisabled();
    await expect(page.locator('[data-action="back"]')).toHaveCount(0);
    const save = page.locator('[data-action="save"]');
    await expect(save.locator('[data-key]')).toHaveAttribute('data-key', 'CONTINUE');
    await journey.look('add plant zones');
    await zone(1).locator('[data-field="enabled"]').click();
    await save.click();
    await expect(zones.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.REQUIRED_ZONE_NAME',
    );
    // Only letters, digits, blanks, "-" and "_" go into a name.
    await zone(1).locator('[data-field="name"] input').pressSequentially('Giorno#1');
    await expect(zone(1).locator('[data-field="name"] input')).toHaveValue('Giorno1');
    await zone(2).locator('[data-field="enabled"]').click();
    await zone(2).locator('[data-field="name"] input').fill('---');
    await save.click();
    await expect(zones.locator('[data-role="error-line"]')).toContainText('Zona 2 (Z2)');
    await journey.look('add plant zones refused');
    await zone(2).locator('[data-field="name"] input').fill('Notte');
    await save.click();

    // Back on the wizard: the new plant's code, then the plant opens on its home.
    await expect(page).toHaveURL(/#\/Installer\/Plant\/Add$/);
    await expect(wizard.locator('[data-role="plant-code"]')).not.toBeEmpty();
    await expect(page.locator('[data-action="back"]')).toHaveCount(0);
    await page.locator('[data-action="continue"]').click();

    // A unit fresh from the shelf runs an older firmware: the update is offered, booked and
    // followed to its end, one firmware after the other.
    const update = dialog(page);
    await expect(update.locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.UPDATE.CU_UPDATE_AVAILABLE_MESSAGE',
      { timeout: 15_000 },
    );
    await journey.look('central unit firmware offer');
    await update.locator('[data-action="accept"]').click();
    await expect(update.locator('[data-role="progress"]')).toBeVisible();
    await page.clock.runFor(5000);
    await expect(update.locator('[data-role="atmel"]')).toBeVisible();
    await expect(update.locator('[data-role="count"]')).toHaveText('1 / 2');
    await journey.check('central unit firmware in progress');
    await page.clock.runFor(10_000);
    await expect(update.locator('[data-role="kinetis"]')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(update.locator('[data-role="result"]')).toContainText('2 / 2');
    await journey.look('central unit firmware updated');
    await update.locator('[data-action="close"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}$`), {
      timeout: 15_000,
    });
    await expect(page.locator('[data-page="InstallerPlantHome"]')).toBeVisible();

    // Updated, the unit is offered nothing the next time its plant is opened.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);
    await page.locator(`[data-plant="${NEW_PLANT}"]`).click();
    await page.locator('[data-action="open-plant"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}$`), {
      timeout: 15_000,
    });
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a unit's firmware offer declined opens its plant all the same, and comes again", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    const wizard = await startNewPlant(page, 'Villa Rosa');
    await wizard.locator('[data-field="hasCentral"]').click();
    await useOffered(wizard, 'centralUnit');
    await page.locator('[data-action="continue"]').click();
    const form = wizard.locator('[data-part="central-info"]');
    await form.locator('[data-field="sim_number"] input').fill('+393331234567');
    await form.locator('[data-field="operator"] select').selectOption({ index: 1 });
    await page.locator('[data-action="send-sms"]').click();
    await page.locator('[data-action="continue"]').click();
    const zones = page.locator('[data-page="CentralZones"]');
    await zones.locator('[data-zone="1"] [data-field="enabled"]').click();
    await zones.locator('[data-zone="1"] [data-field="name"] input').fill('Giorno');
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plant\/Add$/);
    await page.locator('[data-action="continue"]').click();

    const update = dialog(page);
    await expect(update.locator('[data-action="accept"]')).toBeVisible({ timeout: 15_000 });
    await update.locator('[data-action="deny"]').click();
    await expect(update).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}$`), {
      timeout: 15_000,
    });
    await expect(page.locator('[data-page="InstallerPlantHome"]')).toBeVisible();

    // The unit still runs its older firmware: the next opening offers it again.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);
    await page.locator(`[data-plant="${NEW_PLANT}"]`).click();
    await page.locator('[data-action="open-plant"]').click();
    await expect(update.locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.UPDATE.CU_UPDATE_AVAILABLE_MESSAGE',
      { timeout: 15_000 },
    );
  });

  test('creates a plant for a gateway, hands over its code, adds the gateway and sets its Wi-Fi', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    const wizard = await startNewPlant(page, 'Casa Gateway');
    await wizard.locator('[data-field="hasGateway"]').click();
    await page.locator('[data-action="continue"]').click();
    await expect(wizard.locator('[data-role="plant-code"]')).not.toBeEmpty();
    // The plant exists: no way back from its code, the logo included.
    await expect(page.locator('[data-action="back"]')).toHaveCount(0);
    await page.locator('[data-action="home"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plant\/Add$/);
    await expect(wizard.locator('[data-role="plant-code"]')).not.toBeEmpty();
    await journey.check('add plant code');
    await page.locator('[data-action="continue"]').click();

    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/Central/AddCentral$`));
    const adding = page.locator('[data-page="InstallerCentralAdd"]');
    await expect(adding.locator('[data-action="scan"]')).toBeVisible();
    await expect(offered(adding)).toHaveText(['Centrale', 'Gateway']);
    await journey.check('add central unit or gateway');
    await useOffered(adding, 'gateway');
    const gateway = adding.locator('[data-part="gateway-info"]');
    await expect(gateway).toBeVisible();
    // Sending switches the gateway to Wi-Fi alone, whose name is then required.
    await page.locator('[data-action="send-configuration"]').click();
    await expect(gateway.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.MISSING_SSID',
    );
    await gateway.locator('[data-field="ssid"] input').fill('Casa-WiFi');
    // A WPA2 passphrase of 40 characters is more than the gateway's 32 bytes: refused on the
    // page, before any Bluetooth contact, and the label need not be read again.
    const password = gateway.locator('[data-field="wifi_password"]');
    await password.locator('input').fill('una-passphrase-wpa2-di-quaranta-caratter');
    await expect(password.locator('[data-role="count"]')).toHaveText('40/32 byte');
    await expect(password.locator('[data-role="field-fault"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.GATEWAY_PASSWORD_TOO_LONG_32',
    );
    await page.locator('[data-action="send-configuration"]').click();
    await expect(gateway.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.GATEWAY_PASSWORD_TOO_LONG_32',
    );
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/Central/AddCentral$`));
    await expect(password.locator('input')).toHaveValue('una-passphrase-wpa2-di-quaranta-caratter');
    await journey.look('add gateway wifi refused');
    await password.locator('input').fill('segreta-wifi');
    await expect(password.locator('[data-role="count"]')).toHaveText('12/32 byte');
    await journey.check('add gateway wifi');
    // Back while the network is written over Bluetooth is refused: the page and what was typed
    // stay, and the outcome shows when the write ends.
    await pauseClock(page);
    await page.locator('[data-action="send-configuration"]').click();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/Central/AddCentral$`));
    await expect(gateway.locator('[data-field="ssid"] input')).toHaveValue('Casa-WiFi');
    await page.clock.resume();
    await page.clock.runFor(2000);
    await expect(adding.locator('[data-part="final-message"]')).toBeVisible();
    await expect(
      adding.locator('[data-key="PLANT.COMPLETE_GATEWAY_CONFIGURATION_MESSAGE"]'),
    ).toBeVisible();
    await journey.check('add gateway configured');
    // A gateway has no security zones: its firmware is offered, and declined the plant home
    // follows, under the name typed.
    await page.locator('[data-action="continue"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.UPDATE.CU_UPDATE_AVAILABLE_MESSAGE',
    );
    await dialog(page).locator('[data-action="deny"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}$`));
    await expect(
      page.locator('[data-page="InstallerPlantHome"] [data-role="plant-name"]'),
    ).toHaveText('Casa Gateway');

    await page.locator('[data-action="central-settings"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/CentralSettings$`));
    await expect(page.locator('[data-page="CentralSettings"] h1')).toHaveAttribute(
      'data-key',
      'INTRO.GATEWAY',
    );
    await page.locator('[data-action="connectivity"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/Gateway/ChangeWifi$`));
    const wifi = page.locator('[data-page="GatewayWifi"]');
    // The page waits for the gateway's advertisement, which tells the network it joined.
    const state = wifi.locator('[data-role="gateway-state"]');
    await expect(state.locator('[data-key]')).toHaveAttribute(
      'data-key',
      'GATEWAY.NO_CONNECTIVITY',
    );
    await expect(state.locator('.wifi-level-5')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(state.locator('[data-key]')).toHaveAttribute(
      'data-key',
      'CENTRAL.WIFI_CONNECTIVITY',
    );
    await expect(state.locator('.wifi-level-4')).toBeVisible();
    await expect(wifi.locator('[data-role="error-line"] [data-key]')).toHaveCount(0);
    await journey.look('gateway wifi');
    await page.locator('[data-action="send-configuration"]').click();
    await expect(wifi.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.MISSING_SSID',
    );
    // A browser can search no network: the reason stands under the name, no dialog opens.
    await wifi.locator('[data-action="search-wifi"]').click();
    await expect(wifi.locator('[data-role="scan-error"]')).toHaveAttribute(
      'data-key',
      'ERROR.WIFI_SCAN_ERROR',
    );
    await expect(dialog(page)).toHaveCount(0);
    await journey.look('gateway wifi refused');
    await wifi.locator('[data-field="ssid"] input').fill('Rete ufficio');
    await wifi.locator('[data-field="wifi_password"] input').fill('nuova-wifi');
    await pauseClock(page);
    await wifi.locator('[data-action="send-configuration"]').click();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/Gateway/ChangeWifi$`));
    await expect(wifi.locator('[data-field="ssid"] input')).toHaveValue('Rete ufficio');
    await page.clock.resume();
    await page.clock.runFor(2000);
    // Sent: back on the page that opened it.
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/CentralSettings$`));
  });

  test('identifies a new plate by its label and opens its configurator', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await page.locator(`[data-plant="${FLAT.id}"]`).click();
    await page.locator('[data-action="open-plant"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}$`));
    await page.locator('[data-action="add-device"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}/Device/Add$`));
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    // A plant without central unit offers no legacy codes.
    await expect(adding.locator('[data-part="legacy"]')).toHaveCount(0);
    await journey.check('add device');

    // The demo offers a label of each kind of device; a siren needs a central unit.
    await expect(offered(adding)).toHaveText([
      'Placca completa',
      'Placca lite',
      'Attuatore a 6 fili',
      'Attuatore a 3 fili',
      'Misuratore quadro',
      'Sirena',
      'Tastiera',
      'Sensore volumetrico',
    ]);
    await useOffered(adding, 'siren');
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.SECURITY_DEVICE_NEED_CENTRAL',
    );
    await journey.check('add device refused');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}/Device/Add$`));

    await useOffered(adding, 'fullPlate');
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return page.url();
      })
      .toMatch(
        new RegExp(
          `#/Installer/Plant/${FLAT.id}/Device/Add/DeviceSmartBigConfigurator/first_install$`,
        ),
      );
  });
});

test.describe('installer adds security devices to the central unit', () => {
  test("adds a sensor and a keyboard from the demo's labels; the sensor test lists the new sensor", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await page.locator('[data-plant="201"]').click();
    await page.locator('[data-action="open-plant"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plant\/201$/, { timeout: 15_000 });
    const home = page.locator('[data-page="InstallerPlantHome"]');
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    const saveAndClose = async () => {
      await page.locator('[data-action="save"]').click();
      await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
        'data-key',
        'DEVICE.DEVICE_ADDED_TEXT',
      );
      await dialog(page).locator('[data-action="close"]').click();
      await expect(page).toHaveURL(/#\/Installer\/Plant\/201$/);
    };

    await home.locator('[data-action="add-device"]').click();
    await useOffered(adding, 'sensor');
    await expect(page).toHaveURL(/#\/Installer\/Plant\/201\/Security\/Sensor\/0/);
    const sensor = page.locator('[data-page="SecurityDeviceSensor"][data-loaded="true"]');
    await sensor.locator('[data-field="deviceName"] input').fill('Volumetrico mansarda');
    await journey.check('new sensor from a demo label');
    await saveAndClose();

    await home.locator('[data-action="add-device"]').click();
    await useOffered(adding, 'keyboard');
    await expect(page).toHaveURL(/#\/Installer\/Plant\/201\/Security\/Keyboard\/0/);
    const keyboard = page.locator('[data-page="SecurityDeviceKeyboard"][data-loaded="true"]');
    await keyboard.locator('[data-field="deviceName"] input').fill('Tastiera mansarda');
    await saveAndClose();

    // The same label again is a device already there.
    await home.locator('[data-action="add-device"]').click();
    await useOffered(adding, 'sensor');
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.DUPLICATED_ADDED_DEVICE',
    );
    await dialog(page).locator('[data-action="close"]').click();
    // The plant has its power counter: a second one is refused.
    await useOffered(adding, 'powerCounter');
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.ONLY_ONE_POWER_COUNTER',
    );
    await dialog(page).locator('[data-action="close"]').click();
    // A wired actuator's label leads to its configurator here too.
    await useOffered(adding, 'threeWireActuator');
    await expect(page).toHaveURL(
      /#\/Installer\/Plant\/201\/Device\/Add\/DeviceThreeWiresConfigurator\/first_install$/,
    );
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plant\/201$/);

    await home.locator('[data-action="central-settings"]').click();
    await page.locator('[data-page="CentralSettings"] [data-action="security"]').click();
    await page.locator('[data-page="CentralSettingsMenu"] [data-entry="goToSensorTests"]').click();
    const rows = page.locator('[data-page="CentralTestSensors"] [data-role="sensors"] li');
    await expect(rows).toHaveCount(7);
    await expect(rows.last().locator('[data-role="name"]')).toHaveText('Volumetrico mansarda');
    await expect(rows.last()).toHaveAttribute('data-detected', 'true');
  });

  test("refuses a plate named as one of the unit's security devices, and stays on the wizard", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openPlateRoadSeaHouse(page);
    await page.locator('[data-action="add-device"]').click();
    await useOffered(page.locator('[data-page="InstallerDeviceAdd"]'), 'fullPlate');
    await reachWizard(page, 'starter');
    // The name of one of the unit's sirens: no other plate has it, so the starter takes it.
    await wizard(page).locator('[data-field="device-name"] input').fill('Sirena esterna');
    await walkTo(page, 'energy4');
    await next(page);
    // The unit refuses it at the save; the last step has no message line, so a dialog says so.
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.DEVICE_SECURITY_NAME_EXIST',
      { timeout: 15_000 },
    );
    await journey.check('new plate named as a siren');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(WIZARD);
    await expect(wizard(page)).toHaveAttribute('data-step', 'energy4');
  });
});
