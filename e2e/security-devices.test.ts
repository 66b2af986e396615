import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import {
  at,
  field,
  openMenu,
  openSeaHouse,
  openSecurityList,
  saveAndClose,
  toggle,
} from './support/central-security';
import { back } from './support/customer-wizard';
import { layoutFaults } from './support/layout';

import {
  dialog,
  expect,
  PHONE,
  SEA_HOUSE,
  signInAsCustomer,
  SMALL_PHONE,
  test,
} from './support/journey';

const CUSTOMER_PLANT = `#/User/Plant/${SEA_HOUSE}`;
const DEVICES = `${CUSTOMER_PLANT}/Central/HomeSecurity/SecurityDevices`;

function exactly(url: string): RegExp {
  return new RegExp(`${url.replace(/[/]/g, '\\/')}$`);
}

function devicesPage(page: Page): Locator {
  return page.locator('[data-page="UserSecurityCentralDevices"]');
}

/** From the customer's home through the alarm home's menu to the security devices. */
async function openDevices(page: Page): Promise<Locator> {
  await page.locator('[data-page="Intro"] [data-tile="security"]').click();
  await expect(page).toHaveURL(exactly(`${CUSTOMER_PLANT}/Central/HomeSecurity`));
  await expect(page.locator('[data-page="UserCentralSecurityHome"] [data-zone]')).toHaveCount(4);
  await page.locator('[data-action="menu"]').click();
  await page.locator('[data-entry="user_security_devices"]').click();
  await expect(page).toHaveURL(exactly(DEVICES));
  const list = devicesPage(page);
  await expect(list.locator('[data-role="devices"] [data-device]').first()).toBeVisible();
  return list;
}

test.describe("a customer's security devices", () => {
  test('lists the plates, the built-in sensor and siren and the radio devices with their zones, and opens each', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    const list = await openDevices(page);
    await expect(list.locator('[data-role="plates"] [data-device]').first()).toBeVisible();
    await expect(list.locator('[data-role="central"] [data-action]')).toHaveCount(2);
    // The outdoor siren serves zone 1; total and night service are no tags.
    const siren = list.locator('[data-role="devices"] [data-kind="6"][data-device="353"]');
    await expect(siren.locator('[data-role="zone-tags"]')).toHaveText('Z1: Piano terra');
    await expect(
      list.locator('[data-role="devices"] [data-kind="8"] [data-role="zone-tags"]'),
    ).toHaveCount(0);
    // The longest names the app takes show whole: the tags go under a name they do not fit beside.
    const living = list.locator('[data-role="devices"] [data-kind="9"][data-device="123"]');
    await expect(living.locator('[data-role="device-name"]')).toHaveText(
      'Rilevatore volumetrico soggiorno',
    );
    await expect(living.locator('[data-role="zone-tags"]')).toHaveText('Z2: Camere secondo piano');
    for (const size of [PHONE, SMALL_PHONE]) {
      await page.setViewportSize(size);
      expect(await layoutFaults(page), `${size.width} px`).toEqual([]);
    }
    await page.setViewportSize(PHONE);
    await journey.look('customer security devices');
    for (const [size, name] of [
      [PHONE, 'customer security devices with their zones'],
      [SMALL_PHONE, 'customer security devices with their zones small'],
    ] as const) {
      await page.setViewportSize(size);
      await siren.scrollIntoViewIfNeeded();
      await journey.check(name);
    }
    await page.setViewportSize(PHONE);

    // The built-in infrared sensor: no zone box for a customer.
    await list.locator('[data-action="internal-infrared"]').click();
    await expect(page).toHaveURL(exactly(`${DEVICES}/InternalInfrared`));
    const infrared = page.locator('[data-page="CentralInternalInfrared"][data-loaded="true"]');
    await expect(infrared).toBeVisible();
    await expect(infrared.locator('[data-part="zones"]')).toHaveCount(0);
    await expect(field(infrared, 'sensibility').locator('[data-value="1"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await journey.look('customer built-in infrared sensor');
    await field(infrared, 'sensibility').locator('[data-value="2"]').click();
    await toggle(infrared, 'obscured').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(exactly(DEVICES));
    await list.locator('[data-action="internal-infrared"]').click();
    await expect(field(infrared, 'sensibility').locator('[data-value="2"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(toggle(infrared, 'obscured')).toHaveAttribute('aria-checked', 'false');
    await back(page);
    await expect(page).toHaveURL(exactly(DEVICES));

    // The built-in siren: its pickers, the silent note, the help.
    await list.locator('[data-action="internal-alarm"]').click();
    await expect(page).toHaveURL(exactly(`${DEVICES}/InternalAlarm`));
    const builtInSiren = page.locator('[data-page="CentralInternalAlarm"]');
    await expect(field(builtInSiren, 'sound_time').locator('select')).toHaveValue('50');
    await expect(builtInSiren.locator('[data-part="zones"]')).toHaveCount(0);
    await journey.look('customer built-in siren');
    await field(builtInSiren, 'sound_time').locator('select').selectOption('00');
    await expect(builtInSiren.locator('[data-role="silent-note"]')).toBeVisible();
    await field(builtInSiren, 'input_alarm_confirmed').locator('[data-action="help"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'CENTRAL.ALARM_CONFIRMED_HELP',
    );
    await dialog(page).locator('[data-action="close"]').click();
    await field(builtInSiren, 'sound_time').locator('select').selectOption('30');
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(exactly(DEVICES));
    await list.locator('[data-action="internal-alarm"]').click();
    await expect(field(builtInSiren, 'sound_time').locator('select')).toHaveValue('30');
    await back(page);

    // A one-button remote: its function, saved and read back.
    await list.locator('[data-role="devices"] [data-kind="8"][data-device="14"]').click();
    await expect(page).toHaveURL(exactly(`${CUSTOMER_PLANT}/Security/RemoteControl1Button/14`));
    const remote = page.locator('[data-page="SecurityDeviceRemote1Button"][data-loaded="true"]');
    await expect(field(remote, 'deviceName').locator('input')).toHaveValue('Telecomando Giulia');
    await expect(remote.locator('[data-key="INTRO.SECURE"]')).toBeVisible();
    await journey.look('customer one-button remote');
    await field(remote, 'remoteFunction').locator('[data-value="2"]').click();
    await expect(remote.locator('[data-role="function-description"]')).toHaveAttribute(
      'data-key',
      'SECURE_DEVICE.AGGRESSION_DESCRIPTION',
    );
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(exactly(DEVICES));
    await list.locator('[data-role="devices"] [data-kind="8"][data-device="14"]').click();
    await expect(field(remote, 'remoteFunction').locator('[data-value="2"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await back(page);

    // A siren's page, in its customer view, back to this list.
    await list.locator('[data-role="devices"] [data-kind="6"][data-device="353"]').click();
    await expect(page).toHaveURL(exactly(`${CUSTOMER_PLANT}/Security/Alarm/353/`));
    await expect(
      page.locator('[data-page="SecurityDeviceAlarm"][data-loaded="true"]'),
    ).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(exactly(DEVICES));

    // Back to the alarm home.
    await back(page);
    await expect(page).toHaveURL(exactly(`${CUSTOMER_PLANT}/Central/HomeSecurity`));
  });

  test("opens a wall plate's security settings in the wizard and comes back to the list", async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    const list = await openDevices(page);
    await list.locator('[data-role="plates"] [data-device="28"]').click();
    await expect(page).toHaveURL(
      exactly(`${CUSTOMER_PLANT}/Device/DeviceSmartBigConfigurator/security`),
    );
    const wizard = page.locator('[data-page="WallPlateWizard"]');
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return wizard.getAttribute('data-step');
      })
      .toBe('security1');
    await expect(wizard.locator('[data-role="device-name"]')).toHaveText('Soggiorno FULL');
    // A customer sees no zone box.
    await expect(wizard.locator('[data-part="zones"]')).toHaveCount(0);
    const notify = wizard.locator('[data-role="notify-status"]');
    await notify.click();
    await journey.look('customer wall plate security');
    await wizard.locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_UPDATED',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(exactly(DEVICES));
    await expect(list.locator('[data-role="plates"] [data-device="28"]')).toBeVisible();
  });
});

test.describe("a customer's keyboard codes", () => {
  test('changes a code from the central-unit settings and comes back to them', async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    await page.locator('[data-page="Intro"] [data-tile="security"]').click();
    await expect(page).toHaveURL(exactly(`${CUSTOMER_PLANT}/Central/HomeSecurity`));
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="user_central_settings"]').click();
    const settingsRoute = exactly(`${CUSTOMER_PLANT}/Central/HomeSecurity/Settings`);
    await expect(page).toHaveURL(settingsRoute);
    const settings = page.locator('[data-page="UserCentralSettings"]');
    await settings.locator('[data-action="keyboard-codes"]').click();
    // The customer's page is the installer's route, which the customer shares.
    await expect(page).toHaveURL(at('/Central/Security/KeyboardCodes'));
    const codes = page.locator('[data-page="CentralKeyboardCodes"][data-loaded="true"]');
    const code = field(codes, 'code').locator('input');
    await expect(code).toHaveValue('135790');
    await journey.look('customer keyboard codes');
    await codes.locator('[data-tab="CODE_2"]').click();
    await code.fill('12345');
    await page.locator('[data-action="save"]').click();
    await expect(codes.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.CU.CU_KEYBOARD_CODE_2_MAX_LENGHT',
    );
    await code.fill('123450');
    await codes.locator('[data-action-flag="night_service"] input').uncheck();
    await saveAndClose(page, 'CENTRAL.CODE_UPDATED');
    // Back to the settings once their status and connectivity are read again.
    await expect(page).toHaveURL(settingsRoute);
    await settings.locator('[data-action="keyboard-codes"]').click();
    await codes.locator('[data-tab="CODE_2"]').click();
    await expect(code).toHaveValue('123450');
    await expect(codes.locator('[data-action-flag="night_service"] input')).not.toBeChecked();
    await back(page);
    await expect(page).toHaveURL(settingsRoute);
  });
});

test.describe('installer security pages', () => {
  test('changes a wired output, the built-in infrared sensor and the keyboard codes', async ({
    page,
    journey,
  }) => {
    const home = await openSeaHouse(page, journey);
    const menu = await openMenu(page, await openSecurityList(page, home));

    // Wired outputs: both read without a mode.
    await menu.locator('[data-entry="goToOutputs"]').click();
    await expect(page).toHaveURL(at('/Central/Security/Outputs'));
    const outputs = page.locator('[data-page="CentralOutputs"][data-loaded="true"]');
    await expect(outputs).toBeVisible();
    await expect(outputs.locator('[data-role="mode-description"]')).toHaveCount(0);
    await expect(outputs.locator('[data-part="zones"]')).toHaveCount(0);
    await journey.look('wired outputs without a mode');
    await field(outputs, 'state_selected').locator('[data-value="1"]').click();
    await expect(outputs.locator('[data-role="mode-description"]')).toHaveAttribute(
      'data-key',
      'SECURE_DEVICE.STATE_DESCRIPTION',
    );
    await outputs.locator('[data-zone="zone_2"] input').check();
    await toggle(outputs, 'impulsive').click();
    await field(outputs, 'impulsive').locator('[data-action="help"]').click();
    await expect(outputs.locator('[data-role="impulsive-info"]')).toBeVisible();
    await journey.look('wired output in state mode');
    await field(outputs, 'state_selected').locator('[data-value="2"]').click();
    await expect(field(outputs, 'activation_time').locator('select')).toHaveValue('00');
    await journey.look('wired output in alarm mode');
    await field(outputs, 'state_selected').locator('[data-value="1"]').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Central'));
    // Read back: output 1 in state mode as saved; output 2, untouched, still without a mode.
    await menu.locator('[data-entry="goToOutputs"]').click();
    await expect(outputs.locator('[data-zone="zone_2"] input')).toBeChecked();
    await expect(toggle(outputs, 'impulsive')).toHaveAttribute('aria-checked', 'true');
    await outputs.locator('[data-tab="OUTPUT_2"]').click();
    await expect(outputs.locator('[data-role="mode-description"]')).toHaveCount(0);
    await back(page);

    // The built-in infrared sensor, with its zone box for the installer.
    await menu.locator('[data-entry="goToInternalInfrared"]').click();
    await expect(page).toHaveURL(at('/Central/Security/InternalInfrared'));
    const infrared = page.locator('[data-page="CentralInternalInfrared"][data-loaded="true"]');
    await expect(infrared.locator('[data-part="zones"] [data-zone]')).toHaveCount(5);
    await journey.look('installer built-in infrared sensor');
    await infrared.locator('[data-zone="zone_3"] input').uncheck();
    await toggle(infrared, 'input_delay').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await menu.locator('[data-entry="goToInternalInfrared"]').click();
    await expect(infrared.locator('[data-zone="zone_3"] input')).not.toBeChecked();
    await expect(toggle(infrared, 'input_delay')).toHaveAttribute('aria-checked', 'false');
    await back(page);

    // The keyboard codes: masked, checked, saved with their actions.
    await menu.locator('[data-entry="goToSecurityKeyboardCodes"]').click();
    await expect(page).toHaveURL(at('/Central/Security/KeyboardCodes'));
    const codes = page.locator('[data-page="CentralKeyboardCodes"][data-loaded="true"]');
    const code = field(codes, 'code').locator('input');
    await expect(code).toHaveAttribute('type', 'password');
    await expect(code).toHaveValue('135790');
    // The eye says what it shows: the code, not a password.
    await codes.getByRole('button', { name: 'Mostra codice', exact: true }).click();
    await expect(code).toHaveAttribute('type', 'text');
    await codes.getByRole('button', { name: 'Nascondi codice', exact: true }).click();
    await expect(code).toHaveAttribute('type', 'password');
    await journey.look('keyboard codes');
    await codes.locator('[data-tab="CODE_2"]').click();
    await code.fill('2468');
    await codes.locator('[data-tab="CODE_3"]').click();
    await code.fill('97531x');
    await page.locator('[data-action="save"]').click();
    // Every format message comes before every length message.
    await expect(codes.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.CU.CU_KEYBOARD_CODE_3_FORMAT_NOT_VALID',
    );
    await journey.look('keyboard codes refused');
    await code.fill('975310');
    await codes.locator('[data-action-flag="system_off"] input').uncheck();
    await toggle(codes, 'under_threat').click();
    await field(codes, 'under_threat').locator('[data-action="help"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'CENTRAL.SPECIAL_CODE',
    );
    await dialog(page).locator('[data-action="close"]').click();
    await codes.locator('[data-tab="CODE_2"]').click();
    await code.fill('246802');
    await saveAndClose(page, 'CENTRAL.CODE_UPDATED');
    await expect(page).toHaveURL(at('/Central'));
    await menu.locator('[data-entry="goToSecurityKeyboardCodes"]').click();
    await codes.locator('[data-tab="CODE_3"]').click();
    await expect(code).toHaveValue('975310');
    await expect(codes.locator('[data-action-flag="system_off"] input')).not.toBeChecked();
    await expect(toggle(codes, 'under_threat')).toHaveAttribute('aria-checked', 'false');
  });

  test('adds a three-button remote from its label and edits another from the security list', async ({
    page,
    journey,
  }) => {
    const home = await openSeaHouse(page, journey);
    await home.locator('[data-action="add-device"]').click();
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    const label = encodeDeviceLabel({
      merchandiseCode: demoProductCodes.remoteThreeButtons[0],
      idRadio: '0c1d2e3f',
      macAddress: 'B1C2D3E4F5A6',
    });
    await adding.locator('[data-field="demo-label"] input').fill(label);
    await adding.locator('[data-action="use-label"]').click();
    await expect(page).toHaveURL(at('/Security/RemoteControl3Button/0'));
    const added = page.locator('[data-page="SecurityDeviceRemote3Button"][data-loaded="true"]');
    await expect(added).toBeVisible();
    // A new remote: no heading above its title.
    await expect(added.locator('[data-key="INTRO.SECURE"]')).toHaveCount(0);
    await page.locator('[data-action="save"]').click();
    await expect(added.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.DEVICE_NAME_EMPTY',
    );
    // A name another security device of the unit has (a siren's, in any letter case) is refused.
    await field(added, 'deviceName').locator('input').fill('sirena GARAGE');
    await page.locator('[data-action="save"]').click();
    await expect(added.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.DEVICE_SECURITY_NAME_EXIST',
    );
    await expect(dialog(page)).toHaveCount(0);
    await journey.look('new three-button remote name in use');
    await field(added, 'deviceName').locator('input').fill('Telecomando auto');
    await toggle(added, 'notify_status').click();
    await journey.look('new three-button remote');
    await saveAndClose(page, 'DEVICE.DEVICE_ADDED');
    await expect(page).toHaveURL(at(''));

    // In the security list as saved; another remote edited there.
    const rows = await openSecurityList(page, home);
    await rows.locator('[data-kind="8"]', { hasText: 'Telecomando auto' }).click();
    await expect(page).toHaveURL(at('/Security/RemoteControl3Button/\\d+'));
    await expect(toggle(added, 'notify_status')).toHaveAttribute('aria-checked', 'true');
    await back(page);
    await page.clock.runFor(2000);
    await rows.locator('[data-kind="8"][data-device="15"] [data-action="open-device"]').click();
    await expect(page).toHaveURL(at('/Security/RemoteControl3Button/15'));
    const edited = page.locator('[data-page="SecurityDeviceRemote3Button"][data-loaded="true"]');
    await expect(edited.locator('[data-key="INTRO.SECURE"]')).toBeVisible();
    await expect(toggle(edited, 'notify_status')).toHaveAttribute('aria-checked', 'true');
    await journey.look('three-button remote');
    await field(edited, 'deviceName').locator('input').fill('Telecomando cancello');
    await toggle(edited, 'notify_status').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Discovery/security'));
    await page.clock.runFor(2000);
    await rows.locator('[data-kind="8"][data-device="15"] [data-action="open-device"]').click();
    await expect(field(edited, 'deviceName').locator('input')).toHaveValue('Telecomando cancello');
    await expect(toggle(edited, 'notify_status')).toHaveAttribute('aria-checked', 'false');
  });
});
