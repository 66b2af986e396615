import type { Locator, Page } from '@playwright/test';
import { demoEnv } from '../src/config/demo-settings';
import {
  dialog,
  expect,
  type Journey,
  PHONE,
  SEA_HOUSE,
  signInAsCustomer,
  SMALL_PHONE,
  test,
} from './support/journey';

import { layoutFaults } from './support/layout';

const ALARM = `#/User/Plant/${SEA_HOUSE}/Central/HomeSecurity`;
const SETTINGS = `${ALARM}/Settings`;

function home(page: Page): Locator {
  return page.locator('[data-page="Intro"]');
}

function alarmHome(page: Page): Locator {
  return page.locator('[data-page="UserCentralSecurityHome"]');
}

function confirmDialog(page: Page): Locator {
  return page.locator('[data-dialog="modalConfirmController"]');
}

function errorLine(scope: Locator): Locator {
  return scope.locator('[data-role="error-line"]');
}

function url(path: string): RegExp {
  return new RegExp(`${path.replace(/[/.]/g, '\\$&')}$`);
}

/** The page as it stands has no layout fault on the phone nor on a small one. */
async function laidOut(page: Page): Promise<void> {
  for (const size of [PHONE, SMALL_PHONE]) {
    await page.setViewportSize(size);
    expect(await layoutFaults(page), `${size.width} px`).toEqual([]);
  }
  await page.setViewportSize(PHONE);
}

async function menuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  await page.locator(`[data-entry="${entry}"]`).click();
}

/** Signed in at the sea house, the unit's password typed, on its alarm home. */
async function openAlarmHome(page: Page, journey: Journey): Promise<Locator> {
  await signInAsCustomer(page, journey, { centralPassword: true });
  await home(page).locator('[data-tile="security"]').click();
  await expect(page).toHaveURL(url(ALARM));
  await expect(alarmHome(page).locator('[data-zone]')).toHaveCount(4);
  return alarmHome(page);
}

async function openSettings(page: Page, journey: Journey): Promise<Locator> {
  await openAlarmHome(page, journey);
  await menuEntry(page, 'user_central_settings');
  await expect(page).toHaveURL(url(SETTINGS));
  const settings = page.locator('[data-page="UserCentralSettings"]');
  await expect(settings.locator('[data-field="start"] select')).toHaveValue('20');
  return settings;
}

/** The plant's settings from the customer home's menu. */
async function openPlantSettings(page: Page, journey: Journey): Promise<void> {
  await signInAsCustomer(page, journey, { centralPassword: true });
  await menuEntry(page, 'settings_plant');
  await expect(page).toHaveURL(/#\/HandlePlant$/);
}

test.describe('customer central-unit settings', () => {
  test('a customer renames a zone and the alarm home shows the new name', async ({
    page,
    journey,
  }) => {
    await openAlarmHome(page, journey);
    await menuEntry(page, 'user_zone');
    await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Central/Security/ChangeNameZone`));
    const names = page.locator('[data-page="CentralZoneNames"]');
    const field = (zone: string) => names.locator(`[data-zone="${zone}"] input`);
    await expect(field('zone_1')).toHaveValue('Piano terra');
    // Zone 4 is not in use: its name cannot be typed, only cleared.
    await expect(field('zone_4')).toBeDisabled();
    await expect(names.locator('[data-zone="zone_4"] [data-role="edit-mark"]')).toHaveCount(0);
    // The zone not in use says so, to the eye and to a screen reader.
    await expect(names.locator('[data-zone="zone_4"] [data-role="off-mark"]')).toBeVisible();
    await expect(field('zone_4')).toHaveAccessibleDescription('Non in uso');
    await journey.look('zone names');

    // Only letters, digits, blanks, "-" and "_" are typed; a name of marks alone is refused.
    await field('zone_2').fill('');
    await field('zone_2').pressSequentially('Primo* piano!');
    await expect(field('zone_2')).toHaveValue('Primo piano');
    await names.locator('[data-zone="zone_1"] [data-action="clear"]').click();
    await expect(field('zone_1')).toHaveValue('');
    await field('zone_1').pressSequentially('--');
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(names)).toContainText('Zona 1 (Z1)');
    await journey.look('zone names refused');
    // A phone keyboard or a paste sends no key presses: the value is checked as it stands.
    await field('zone_2').fill('Caffè più');
    await expect(
      names.locator('[data-zone="zone_2"] [data-role="field-fault"] [data-key]'),
    ).toHaveAttribute('data-key', 'ERROR.ZONE_NAME_CHARACTERS');
    await field('zone_1').fill('Ingresso');
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(names)).toContainText('Zona 2 (Z2)');
    await expect(field('zone_2')).toHaveValue('Caffè più');
    await journey.look('zone names pasted');
    await field('zone_2').fill('Primo piano');

    await field('zone_1').fill('');
    await field('zone_1').pressSequentially('Ingresso');
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(url(ALARM));
    await expect(
      alarmHome(page).locator('[data-zone="zone_1"] [data-role="zone-name"]'),
    ).toHaveText('Ingresso');
    await expect(
      alarmHome(page).locator('[data-zone="zone_2"] [data-role="zone-name"]'),
    ).toHaveText('Primo piano');
  });

  test('a customer changes the presence simulation and double signalling and reads them back', async ({
    page,
    journey,
  }) => {
    const settings = await openSettings(page, journey);
    // The demo's unit reaches the back end through the mobile network, with its signal.
    await expect(settings.locator('[data-role="active-network"] [data-key]')).toHaveAttribute(
      'data-key',
      'CENTRAL.GSM_CONNECTIVITY',
    );
    await expect(settings.locator('[data-role="active-network"] .signal-level-4')).toBeVisible();
    await expect(settings.locator('[data-field="end"] select')).toHaveValue('07');
    const presence = settings.locator('[data-field="presence_enabled"]');
    await expect(presence).toHaveAttribute('aria-checked', 'true');
    const double = settings.locator('[data-field="doubleplate_on"] [role="switch"]');
    await expect(double).toHaveAttribute('aria-checked', 'false');
    await expect(settings.locator('[data-action="keyboard-codes"]')).toBeEnabled();
    await journey.look('central unit settings');

    await settings.locator('[data-field="doubleplate_on"] [data-action="help"]').click();
    await expect(confirmDialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DOUBLEPLATE_MSG',
    );
    await confirmDialog(page).locator('[data-action="close"]').click();

    await settings.locator('[data-field="start"] select').selectOption('21');
    await settings.locator('[data-field="end"] select').selectOption('06');
    await presence.click();
    await expect(presence).toHaveAttribute('aria-checked', 'false');
    // The plant has three security plates: double signalling comes on at 15 minutes.
    await double.click();
    await expect(double).toHaveAttribute('aria-checked', 'true');
    const minutes = settings.locator('[data-field="confirmed_alarm"] select');
    await expect(minutes).toHaveValue('15');
    await minutes.selectOption('25');
    await settings.locator('[data-part="double-signalling"]').scrollIntoViewIfNeeded();
    await journey.look('central unit settings changed');

    await page.locator('[data-action="save"]').click();
    await expect(confirmDialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'CENTRAL.SECURITY_SETTINGS_UPDATED_TEXT',
    );
    await confirmDialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(url(ALARM));

    await menuEntry(page, 'user_central_settings');
    await expect(page).toHaveURL(url(SETTINGS));
    await expect(settings.locator('[data-field="start"] select')).toHaveValue('21');
    await expect(settings.locator('[data-field="end"] select')).toHaveValue('06');
    await expect(presence).toHaveAttribute('aria-checked', 'false');
    await expect(double).toHaveAttribute('aria-checked', 'true');
    await expect(minutes).toHaveValue('25');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(url(ALARM));
  });

  test('a customer adds a phone number with its event classes and removes it', async ({
    page,
    journey,
  }) => {
    const settings = await openSettings(page, journey);
    await settings.locator('[data-action="phones"]').click();
    await expect(page).toHaveURL(url(`${SETTINGS}/Phones`));
    const list = page.locator('[data-page="CentralPhones"]');
    const rows = list.locator('[data-row]');
    await expect(rows).toHaveCount(2);
    await journey.look('customer phones');

    await list.locator('[data-action="add"]').click();
    await expect(page).toHaveURL(url(`${SETTINGS}/PhoneDetail/-1`));
    const detail = page.locator('[data-page="CentralPhoneDetail"]');
    const row = (key: string) => detail.locator(`[data-functionality="${key}"]`);
    await detail.locator('[data-field="deviceName"] input').fill('<b>Centro vigilanza</b>');
    await detail.locator('[data-field="phone_number"] input').fill('+393334445556677');
    for (const channel of ['voice', 'sms']) {
      await row('INTRUSION').locator(`[data-field="${channel}"] input`).uncheck();
    }
    await row('ALLARM_BLACKOT').locator('[data-field="sms"] input').uncheck();
    await row('PLANT_NOTIFY').locator('[data-field="sms"] input').uncheck();
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(detail).locator('[data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.LEAST_ONE_OPTION',
    );
    await row('RESCUE').locator('[data-field="voice"] input').check();
    await journey.look('customer phone detail');
    await page.locator('[data-action="save"]').click();

    await expect(page).toHaveURL(url(`${SETTINGS}/Phones`));
    await expect(rows).toHaveCount(3);
    const added = rows.last();
    await expect(added.locator('[data-role="contact-name"]')).toHaveText('<b>Centro vigilanza</b>');
    // Beside a long number the name keeps its words whole: the number goes under it.
    await laidOut(page);
    await journey.look('customer phones with a long contact');
    await added.locator('[data-role="contact-name"]').click();
    await expect(row('RESCUE').locator('[data-field="voice"] input')).toBeChecked();
    await expect(row('INTRUSION').locator('[data-field="sms"] input')).not.toBeChecked();
    await page.locator('[data-action="back"]').click();

    await added.locator('[data-action="remove"]').click();
    await expect(confirmDialog(page).locator('[data-role="message"] strong')).toHaveText(
      '<b>Centro vigilanza</b>',
    );
    await confirmDialog(page).locator('[data-action="confirm"]').click();
    await expect(rows).toHaveCount(2);
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(url(SETTINGS));
  });

  test('a customer revokes a notification user and authorises one again', async ({
    page,
    journey,
  }) => {
    const settings = await openSettings(page, journey);
    await settings.locator('[data-action="notifications"]').click();
    await expect(page).toHaveURL(url(`${SETTINGS}/Notifications`));
    const list = page.locator('[data-page="CentralNotificationUsers"]');
    const rows = list.locator('[data-row]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('[data-role="username"]')).toHaveText('marco.verdi');
    await journey.look('notification users');

    await rows.first().locator('[data-role="username"]').click();
    await expect(page).toHaveURL(url(`${SETTINGS}/NotificationUserDetail/457/marco.verdi`));
    const detail = page.locator('[data-page="CentralNotificationUserDetail"]');
    await expect(detail.locator('[data-role="username"]')).toHaveText('marco.verdi');
    const tick = (key: string) => detail.locator(`[data-class="${key}"] input`);
    await expect(tick('INTRUSION')).toBeChecked();
    await expect(tick('ALLARM_BLACKOT')).not.toBeChecked();
    await journey.look('notification user');
    await page.locator('[data-action="back"]').click();

    await rows.first().locator('[data-action="remove"]').click();
    await expect(confirmDialog(page).locator('[data-role="message"] strong')).toHaveText(
      'marco.verdi',
    );
    await journey.look('notification user revoke');
    await confirmDialog(page).locator('[data-action="confirm"]').click();
    await expect(rows).toHaveCount(0);

    await list.locator('[data-action="add"]').click();
    await expect(page).toHaveURL(url(`${SETTINGS}/NotificationUserDetail/-1/null`));
    for (const key of ['INTRUSION', 'ROBBERY', 'RESCUE', 'ALLARM_BLACKOT', 'PLANT_NOTIFY_PUSH']) {
      await expect(tick(key)).toBeChecked();
    }
    await page.locator('[data-action="save"]').click();
    await expect(confirmDialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'CENTRAL.SELECT_NOTIFICATION_USER',
    );
    await confirmDialog(page).locator('[data-action="close"]').click();
    await detail.locator('[data-field="customerId"] select').selectOption('marco.verdi');
    await tick('STATUS_CHANGE').uncheck();
    await journey.look('notification user new');
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(url(`${SETTINGS}/Notifications`));
    await expect(rows).toHaveCount(1);
    await rows.first().locator('[data-role="username"]').click();
    await expect(tick('STATUS_CHANGE')).not.toBeChecked();
    await expect(tick('ALLARM_BLACKOT')).toBeChecked();
  });

  test("a customer changes the central unit's passwords", async ({ page, journey }) => {
    await openPlantSettings(page, journey);
    await page.locator('[data-action="change-password-central"]').click();
    await expect(page).toHaveURL(
      url(`#/User/Plant/${SEA_HOUSE}/Central/UserChangePasswordCentral`),
    );
    const screen = page.locator('[data-page="UserChangePasswordCentral"]');
    const admin = screen.locator('[data-section="admin"]');
    const user = screen.locator('[data-section="user"]');
    await expect(admin.locator('form')).toHaveCount(0);
    await admin.locator('[data-action="toggle"]').click();
    await expect(admin.locator('[data-action="toggle"]')).toHaveAttribute('aria-expanded', 'true');
    const field = (section: Locator, name: string) =>
      section.locator(`[data-field="${name}"] input`);
    await field(admin, 'newPassword').fill('x'.repeat(20));
    await admin.locator('[data-action="save"]').click();
    await expect(errorLine(admin).locator('[data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.FIELDS_REQUIRED',
    );
    await field(admin, 'passwordAdmin').fill('Allarme-casa');
    await admin.locator('[data-action="save"]').click();
    await expect(errorLine(admin).locator('[data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.CU_WRONG_PSW_LENGTH',
    );
    await field(admin, 'newPassword').fill('Nuova-casa');
    await field(admin, 'confirmPassword').fill('Nuova-cas');
    await admin.locator('[data-action="save"]').click();
    await expect(errorLine(admin).locator('[data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.COINCIDE_PASSWORD',
    );
    // Each field shows what was typed on its own eye.
    await expect(field(admin, 'confirmPassword')).toHaveAttribute('type', 'password');
    await admin.locator('[data-field="confirmPassword"] button').click();
    await expect(field(admin, 'confirmPassword')).toHaveAttribute('type', 'text');
    await expect(field(admin, 'newPassword')).toHaveAttribute('type', 'password');
    await journey.look('central unit password change');

    // A wrong administrator password: the unit refuses the change, the typed values stay.
    await field(admin, 'passwordAdmin').fill('Allarme-casa-no');
    await field(admin, 'confirmPassword').fill('Nuova-casa');
    await field(admin, 'confirmPassword').press('Enter');
    await expect(confirmDialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.CU.CU_FORBIDDEN_FROM_CENTRAL_UNIT',
    );
    await confirmDialog(page).locator('[data-action="close"]').click();
    await expect(field(admin, 'newPassword')).toHaveValue('Nuova-casa');
    await field(admin, 'passwordAdmin').fill('Allarme-casa');
    await field(admin, 'confirmPassword').press('Enter');
    await expect(confirmDialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.PASSWORD_MODIFY',
    );
    await confirmDialog(page).locator('[data-action="close"]').click();
    await expect(admin.locator('form')).toHaveCount(0);

    await user.locator('[data-action="toggle"]').click();
    await field(user, 'newPassword').fill('1234');
    await field(user, 'confirmPassword').fill('1234');
    await field(user, 'passwordAdmin').fill('Nuova-casa');
    await journey.look('central unit user password');
    await user.locator('[data-action="save"]').click();
    await expect(confirmDialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.PASSWORD_MODIFY',
    );
    await confirmDialog(page).locator('[data-action="close"]').click();
    await expect(user.locator('form')).toHaveCount(0);
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/HandlePlant$/);
  });

  test("a customer reads the central unit's information and goes on to the sensor test", async ({
    page,
    journey,
  }) => {
    await signInAsCustomer(page, journey, { centralPassword: true });
    await menuEntry(page, 'info_central');
    await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Central/Info`));
    const info = page.locator('[data-page="CentralInfo"]');
    await expect(info.locator('[data-role="firmware"]')).toContainText('A256 K1.1.2 H1');
    // The demo's unit runs on its battery and is not connected through the mobile network.
    await expect(info.locator('[data-role="fault"]')).toHaveCount(2);
    await expect(info.locator('[data-role="device"]')).toHaveCount(3);
    await expect(info.locator('[data-role="device"] [data-role="low-battery"]')).toHaveCount(1);
    await expect(info.locator('[data-role="device"] [data-role="lost-link"]')).toHaveCount(1);
    await expect(info.locator('[data-role="device"] [data-role="malfunction"]')).toHaveCount(1);
    await journey.look('central unit information');

    await info.locator('[data-action="sensor-test"]').click();
    await expect(page).toHaveURL(
      url(`#/Installer/Plant/${SEA_HOUSE}/CentralSettings/TestSensors/security`),
    );
    // The customer's view of the test: the sensors as the unit last heard them, a refresh and
    // no association of the signal repeaters.
    const test = page.locator('[data-page="CentralTestSensors"]');
    await expect(test.locator('[data-role="sensors"] li')).toHaveCount(6);
    await expect(test.locator('li[data-detected="false"]')).toHaveCount(3);
    await expect(test.locator('[data-action="signal-repeaters"]')).toHaveCount(0);
    await test.locator('[data-action="refresh"]').click();
    await expect(test.locator('[data-role="sensors"] li')).toHaveCount(6);
    await journey.look('customer sensor test');
    // Back refreshes the anomalies and returns to the information.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Central/Info`));
    await expect(info.locator('[data-role="firmware"]')).toContainText('A256 K1.1.2 H1');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a customer walks the SIM change to its SMS and on to the home', async ({
    page,
    journey,
  }) => {
    await openPlantSettings(page, journey);
    await page.locator('[data-action="change-connection-central"]').click();
    await expect(page).toHaveURL(url(`#/User/Plant/${SEA_HOUSE}/Central/ChangeSim`));
    const wizard = page.locator('[data-page="UserCentralChangeSim"]');
    await expect(wizard).toHaveAttribute('data-step', '0');
    // The unit's code is never shown.
    await expect(wizard).not.toContainText(demoEnv.VITE_DEMO_CENTRAL_UNIT_CODE);
    await page.locator('[data-action="send-sms"]').click();
    await expect(errorLine(wizard).locator('[data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.MISSING_CENTRAL_PHONE_SIM',
    );
    await journey.look('customer SIM change');

    await wizard.locator('[data-field="sim_number"] input').fill(' +39333123456 ');
    await wizard.locator('[data-field="operator"] select').selectOption({ index: 1 });
    const apn = wizard.locator('[data-field="apn"] input');
    await expect(apn).not.toHaveValue('');
    // The demo's unit has Wi-Fi: with it on, mobile data may go off; a network name is needed.
    await wizard.locator('[data-field="wifi_enabled"]').click();
    await expect(wizard.locator('[data-field="enable_3G"]')).toHaveAccessibleName(
      /^Utilizzo dati su SIM centrale\s+SI$/,
    );
    await wizard.locator('[data-field="enable_3G"]').click();
    await expect(wizard.locator('[data-field="enable_3G"]')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await page.locator('[data-action="send-sms"]').click();
    await expect(errorLine(wizard).locator('[data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.MISSING_SSID',
    );
    await wizard.locator('[data-field="ssid"] input').fill('Casa mare');
    await wizard.locator('[data-field="wifi_password"] input').fill('onde-2024');
    await wizard.locator('[data-field="wifi_password"]').scrollIntoViewIfNeeded();
    await journey.look('customer SIM change with Wi-Fi');
    await page.locator('[data-action="send-sms"]').click();
    await expect(wizard).toHaveAttribute('data-step', '1');
    await expect(wizard.locator('[data-key="PLANT.ACCESS_TO_CENTRAL_MESSAGE"]')).toBeVisible();
    await journey.look('customer SIM change sent');

    await page.locator('[data-action="back"]').click();
    await expect(wizard).toHaveAttribute('data-step', '0');
    await expect(wizard.locator('[data-field="ssid"] input')).toHaveValue('Casa mare');
    await page.locator('[data-action="send-sms"]').click();
    await page.locator('[data-action="continue"]').click();
    await expect(page).toHaveURL(/#\/Intro$/);
  });
});
