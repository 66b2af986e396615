import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import { expect, test, type Journey } from './support/journey';

/** The demo's installer: any password opens the account. */
const INSTALLER = 'impianti.rossi';
const PASSWORD = 'Segreta1';
/** The demo plant without central unit, and the id the mock gives a new plant. */
const FLAT = { id: '202', name: 'Appartamento città' };
const NEW_PLANT = '300';

/** A label's QR text, as the demo's text field takes it in place of the camera. */
function label(merchandiseCode: string, idRadio = '0a1b2c3d'): string {
  return encodeDeviceLabel({ merchandiseCode, idRadio, macAddress: 'A1B2C3D4E5F6' });
}

function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

async function signIn(page: Page, journey: Journey): Promise<void> {
  await page.clock.install();
  await journey.open('/ChooseUser');
  await page.locator('[data-action="installer-login"]').click();
  await page.getByLabel('Username').fill(INSTALLER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.locator('[data-action="login"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Plants$/);
  await expect(page.locator('[data-page="InstallerPlants"] [data-plant]')).toHaveCount(2);
}

async function handIn(scope: Locator, text: string): Promise<void> {
  await scope.locator('[data-field="demo-label"] input').fill(text);
  await scope.locator('[data-action="use-label"]').click();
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
  test('creates a plant with a central unit from its label, through the SMS, to its zones', async ({
    page,
    journey,
  }) => {
    await signIn(page, journey);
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
    await handIn(wizard, label(demoProductCodes.centralUnitFull[0]));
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
    await form.locator('[data-field="operator"] select').selectOption({ index: 1 });
    await expect(form.locator('[data-field="apn"] input')).not.toHaveValue('');
    await journey.check('add plant sim and wifi');
    await page.locator('[data-action="send-sms"]').click();

    await expect(wizard.locator('[data-part="final-message"]')).toBeVisible();
    await journey.check('add plant wait for the central unit');
    await page.locator('[data-action="continue"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/Central/Zones$`));
  });

  test('creates a plant for a gateway, hands over its code and adds the gateway', async ({
    page,
    journey,
  }) => {
    await signIn(page, journey);
    const wizard = await startNewPlant(page, 'Casa Gateway');
    await wizard.locator('[data-field="hasGateway"]').click();
    await page.locator('[data-action="continue"]').click();
    await expect(wizard.locator('[data-role="plant-code"]')).not.toBeEmpty();
    // The plant exists: no way back from its code.
    await expect(page.locator('[data-action="back"]')).toHaveCount(0);
    await journey.check('add plant code');
    await page.locator('[data-action="continue"]').click();

    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}/Central/AddCentral$`));
    const adding = page.locator('[data-page="InstallerCentralAdd"]');
    await expect(adding.locator('[data-action="scan"]')).toBeVisible();
    await journey.check('add central unit or gateway');
    await handIn(adding, label(demoProductCodes.gateway[0]));
    const gateway = adding.locator('[data-part="gateway-info"]');
    await expect(gateway).toBeVisible();
    // Sending switches the gateway to Wi-Fi alone, whose name is then required.
    await page.locator('[data-action="send-configuration"]').click();
    await expect(gateway.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.MISSING_SSID',
    );
    await gateway.locator('[data-field="ssid"] input').fill('Casa-WiFi');
    await gateway.locator('[data-field="wifi_password"] input').fill('segreta-wifi');
    await journey.check('add gateway wifi');
    await page.locator('[data-action="send-configuration"]').click();
    await page.clock.runFor(2000);
    await expect(adding.locator('[data-part="final-message"]')).toBeVisible();
    await expect(
      adding.locator('[data-key="PLANT.COMPLETE_GATEWAY_CONFIGURATION_MESSAGE"]'),
    ).toBeVisible();
    await journey.check('add gateway configured');
    await page.locator('[data-action="continue"]').click();
    await expect(page).not.toHaveURL(/AddCentral$/);
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${NEW_PLANT}(/Central/Zones)?$`));
  });

  test('identifies a new plate by its label and opens its configurator', async ({
    page,
    journey,
  }) => {
    await signIn(page, journey);
    await page.locator(`[data-plant="${FLAT.id}"]`).click();
    await page.locator('[data-action="open-plant"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}$`));
    await page.locator('[data-action="add-device"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}/Device/Add$`));
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    // A plant without central unit offers no legacy codes.
    await expect(adding.locator('[data-part="legacy"]')).toHaveCount(0);
    await journey.check('add device');

    // A siren needs a central unit.
    await handIn(adding, label(demoProductCodes.siren[0]));
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.SECURITY_DEVICE_NEED_CENTRAL',
    );
    await journey.check('add device refused');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}/Device/Add$`));

    await handIn(adding, label(demoProductCodes.fullPlateThreeModules[0]));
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
