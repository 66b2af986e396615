/*
 * Drives the installer's pages for one demo plant in a browser and checks what a central unit's
 * settings accept, refuse and keep. Every test begins with one of the helpers, which sign in and
 * stop at the plant list, the plant home or the settings page, and then moves on by clicks as an
 * installer would. Elements are found mainly by data attributes, and messages mainly by their keys
 * instead of their wording. Locators are looked up afresh at each use, so one made early still
 * works after its page has been left and entered again. What is saved is usually proved by leaving
 * the page and reading it back.
 */
import type { Locator, Page } from '@playwright/test';
import {
  dialog,
  expect,
  openInstallerPlant,
  signInAsInstaller,
  test,
  type Journey,
} from './support/journey';

/** The demo plant with a central unit. */
const SEA_HOUSE = { id: '201', name: 'Casa al mare' };
/**
 * The route is put unescaped into regular expressions, so the id must hold no character with a
 * special meaning there. Most uses end with "$": without it, the check for the plant home would
 * also pass on a page below it, such as "/CentralSettings".
 */
const PLANT = `#/Installer/Plant/${SEA_HOUSE.id}`;

/**
 * Finds the message key in the error line of one page or form. Reading the key keeps the checks
 * independent of the language shown, and the scope keeps out errors that stand elsewhere. The
 * attribute checks accept a single match, so two keyed elements in the line would fail them.
 */
function errorKey(scope: Locator): Locator {
  return scope.locator('[data-role="error-line"] [data-key]');
}

/** The installer's plant list, the central-unit plant chosen. */
async function signIn(page: Page, journey: Journey): Promise<void> {
  // Stops with the plant chosen but not opened. The change-SIM tests need this state, because the
  // wizard is reached from the menu and must work while the unit cannot be opened.
  await signInAsInstaller(page, journey);
  await page.locator(`[data-plant="${SEA_HOUSE.id}"]`).click();
}

/** The central-unit plant opened on its home. */
async function openSeaHouse(page: Page, journey: Journey): Promise<Locator> {
  await signInAsInstaller(page, journey);
  return openInstallerPlant(page, SEA_HOUSE.id);
}

/**
 * Reaches the settings through the plant home, so going back later leads there and then to the
 * plant list. The URL is awaited before the page's locator is handed over, and callers keep using
 * that locator after visits to other pages.
 */
async function openSettings(page: Page, journey: Journey): Promise<Locator> {
  const home = await openSeaHouse(page, journey);
  await home.locator('[data-action="central-settings"]').click();
  await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings$`));
  return page.locator('[data-page="CentralSettings"]');
}

test.describe('installer central-unit settings', () => {
  test('changes the connectivity with a Wi-Fi search and reads it back', async ({
    page,
    journey,
  }) => {
    const settings = await openSettings(page, journey);
    await expect(settings.locator('h1')).toHaveAttribute('data-key', 'INTRO.CENTRAL');
    // The five are connectivity, phones, location message, security and factory reset. The back
    // button is not among them, which is why it is looked up on the whole page. The factory reset
    // test counts against the same number.
    await expect(settings.locator('[data-action]')).toHaveCount(5);
    await journey.look('central settings');

    await settings.locator('[data-action="connectivity"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/Connectivity$`));
    const form = page.locator('[data-page="CentralConnectivity"]');
    // The unit uses the mobile network, with its signal; Wi-Fi is off.
    const active = form.locator('[data-role="active-network"]');
    await expect(active.locator('[data-key]')).toHaveAttribute(
      'data-key',
      'CENTRAL.GSM_CONNECTIVITY',
    );
    await expect(active.locator('.signal-level-4')).toBeVisible();
    // The link not in use is listed apart with its own icon, and Wi-Fi stands at level 0 because
    // it is off.
    await expect(form.locator('[data-role="other-network"] .wifi-level-0')).toBeVisible();
    const mobile = form.locator('[data-field="enable_3G"]');
    const wifi = form.locator('[data-field="wifi_enabled"]');
    await expect(mobile).toHaveAttribute('aria-checked', 'true');
    await expect(wifi).toHaveAttribute('aria-checked', 'false');
    await journey.look('central connectivity');

    // The last link on stays on.
    await mobile.click();
    await expect(mobile).toHaveAttribute('aria-checked', 'true');
    // With Wi-Fi on as a second link, the mobile network can be switched off further down, which
    // the same click could not do just above.
    await wifi.click();
    const ssid = form.locator('[data-field="ssid"] input');
    // The unit already holds a network name although its Wi-Fi was off, so the field comes filled
    // in.
    await expect(ssid).toHaveValue('Rete di casa');
    // A browser can search no network: the reason stands under the name, no dialog opens.
    await form.locator('[data-action="search-wifi"]').click();
    await expect(form.locator('[data-role="scan-error"]')).toHaveAttribute(
      'data-key',
      'ERROR.WIFI_SCAN_ERROR',
    );
    await expect(dialog(page)).toHaveCount(0);
    // Blanks alone count as no name: the three spaces replace the stored name and the save is
    // refused as if the field were empty.
    await ssid.fill('   ');
    await page.locator('[data-action="save"]').click();
    await expect(errorKey(form)).toHaveAttribute('data-key', 'ERROR.MISSING_SSID');
    await journey.look('central connectivity with wi-fi');

    // A network name is at most 32 bytes, a passphrase 63 characters: refused before sending.
    await ssid.fill('Rete della casa al mare, piu giù');
    // The text has 32 characters, but "ù" takes two bytes in UTF-8, which makes 33. A limit that
    // counted characters would let it through.
    await expect(form.locator('[data-field="ssid"] [data-role="count"]')).toHaveText('33/32 byte');
    await page.locator('[data-action="save"]').click();
    await expect(errorKey(form)).toHaveAttribute('data-key', 'ERROR.WIFI_SSID_TOO_LONG_32');
    // A name that looks like markup is valid, at 16 bytes, and must come back letter for letter
    // when the page is opened again.
    await ssid.fill('Casa <b>mare</b>');
    const password = form.locator('[data-field="wifi_password"] input');
    // 64 plain letters are 64 bytes, one more than the limit, so this tests the edge itself.
    await password.fill('p'.repeat(64));
    await page.locator('[data-action="save"]').click();
    await expect(errorKey(form)).toHaveAttribute('data-key', 'ERROR.WIFI_PASSWORD_TOO_LONG_63');
    // A passphrase counts bytes, 8 to 63: 40 accented letters are 80; 7 letters too few.
    const passwordCount = form.locator('[data-field="wifi_password"] [data-role="count"]');
    // Each "é" is two bytes in UTF-8, so 40 of them give 80, although 40 characters would fit
    // within 63.
    await password.fill('é'.repeat(40));
    await expect(passwordCount).toHaveText('80/63 byte');
    await password.fill('abcdefg');
    // The fault stands under the field as soon as the short passphrase is entered, before any
    // save.
    await expect(
      form.locator('[data-field="wifi_password"] [data-role="field-fault"] [data-key]'),
    ).toHaveAttribute('data-key', 'ERROR.WIFI_PASSWORD_TOO_SHORT_8');
    await page.locator('[data-action="save"]').click();
    await expect(errorKey(form)).toHaveAttribute('data-key', 'ERROR.WIFI_PASSWORD_TOO_SHORT_8');
    // After the save the same reason could stand both under the field and in the error line. A
    // count of one in the whole form makes sure it is told once.
    await expect(form.locator('[data-key="ERROR.WIFI_PASSWORD_TOO_SHORT_8"]')).toHaveCount(1);
    // A refused save must leave the installer on the form, with the entries at hand to correct.
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/Connectivity$`));
    await journey.look('central connectivity refused');
    await password.fill('nuova-segreta');
    await mobile.click();
    await expect(mobile).toHaveAttribute('aria-checked', 'false');
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings$`));

    // The form is entered anew, so the checks that follow read what the unit kept and not what was
    // left in the fields. The locators made on the first visit find the new elements.
    await settings.locator('[data-action="connectivity"]').click();
    await expect(ssid).toHaveValue('Casa <b>mare</b>');
    await expect(mobile).toHaveAttribute('aria-checked', 'false');
    await expect(wifi).toHaveAttribute('aria-checked', 'true');
    // The unit now reaches the back end through the Wi-Fi saved.
    await expect(active.locator('[data-key]')).toHaveAttribute(
      'data-key',
      'CENTRAL.WIFI_CONNECTIVITY',
    );
    // The two networks have changed places: Wi-Fi is now the active one at level 5, and mobile,
    // switched off, is the other one at level 0.
    await expect(active.locator('.wifi-level-5')).toBeVisible();
    await expect(form.locator('[data-role="other-network"] .signal-level-0')).toBeVisible();
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings$`));
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}$`));
  });

  test('adds, edits and removes a phone number', async ({ page, journey }) => {
    const settings = await openSettings(page, journey);
    await settings.locator('[data-action="phones"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/Phones$`));
    const list = page.locator('[data-page="CentralPhones"]');
    const rows = list.locator('[data-row]');
    // The plant starts with two contacts. The counts below build on this: three after the
    // addition, still three after a cancelled removal, two after a confirmed one.
    await expect(rows).toHaveCount(2);
    await expect(rows.first().locator('[data-role="contact-name"]')).toHaveText('Giulia Verdi');
    await journey.look('central phones');

    await list.locator('[data-action="add"]').click();
    // A contact not saved yet has no index of its own, and the route carries -1 in its place.
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/PhoneDetail/-1$`));
    const detail = page.locator('[data-page="CentralPhoneDetail"]');
    // Finds the line of one kind of event by its key. As it starts from the detail page's locator,
    // it serves both for the new contact and for the later edit.
    const row = (key: string) => detail.locator(`[data-functionality="${key}"]`);
    await expect(row('INTRUSION').locator('[data-field="voice"] input')).toBeChecked();
    await expect(row('INTRUSION').locator('[data-field="sms"] input')).toBeChecked();
    await expect(row('ROBBERY').locator('[data-field="sms"] input')).not.toBeChecked();
    // This event has no voice choice at all, which differs from a box left unticked: the count
    // must be 0.
    await expect(row('ALLARM_BLACKOT').locator('[data-field="voice"]')).toHaveCount(0);
    await expect(row('PLANT_NOTIFY').locator('[data-field="sms"] input')).toBeChecked();
    await page.locator('[data-action="save"]').click();
    // With nothing filled in, the contact's name is asked for first. The number is judged only
    // once a name is there, as the next save shows.
    await expect(errorKey(detail)).toHaveAttribute('data-key', 'ERROR.PHONE_CONTACT_EMPTY');
    await journey.look('central phone detail');

    await detail.locator('[data-field="deviceName"] input').fill('<i>Nonna</i>');
    const number = detail.locator('[data-field="phone_number"] input');
    // The keys are sent one at a time so that the filter on typing is exercised: "0039a333" loses
    // its "a" and leaves "0039333".
    await number.pressSequentially('0039a333');
    // Only digits and "+" are typed; a number beginning with 00 is refused.
    await expect(number).toHaveValue('0039333');
    await page.locator('[data-action="save"]').click();
    await expect(errorKey(detail)).toHaveAttribute(
      'data-key',
      'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID',
    );
    // A pasted number keeps its digits, and more than 15 after the "+" are refused.
    await number.fill(`+39${'3'.repeat(41)}`);
    await expect(detail.locator('[data-field="phone_number"] [data-role="count"]')).toHaveText(
      '43/15 cifre',
    );
    await page.locator('[data-action="save"]').click();
    await expect(errorKey(detail)).toHaveAttribute('data-key', 'ERROR.PHONE_NUMBER_TOO_LONG_15');
    // After three refused saves the route still holds -1, so the form is still that of a new
    // contact.
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/PhoneDetail/-1$`));
    // A name dictated or pasted with a tab is refused the same way.
    const name = detail.locator('[data-field="deviceName"]');
    await name.locator('input').fill('Nonna\tLina');
    // This fault shows under the field straight after the entry, with no save pressed.
    await expect(name.locator('[data-role="field-fault"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.NAME_NOT_VALID_CHARACTERS',
    );
    await journey.look('central phone detail refused');
    // The valid name is put back before saving, since the tab would be refused. The number now has
    // 11 digits, within the limit of 15.
    await name.locator('input').fill('<i>Nonna</i>');
    await number.fill('+39333111222');
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/Phones$`));
    await expect(rows).toHaveCount(3);
    const added = rows.last();
    // A name is plain text, never markup.
    await expect(added.locator('[data-role="contact-name"]')).toHaveText('<i>Nonna</i>');

    // Tapping the number opens the contact for editing, and the detail page's locators from the
    // first visit are used again.
    await added.locator('[data-role="phone-number"]').click();
    await expect(number).toHaveValue('+39333111222');
    await number.fill('+39333999888');
    await row('ROBBERY').locator('[data-field="voice"] input').check();
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/Phones$`));
    // The edited contact keeps its place at the end of the list, and the removal below relies on
    // that to pick the right row.
    await expect(rows.last().locator('[data-role="phone-number"]')).toHaveText('+39333999888');

    await rows.last().locator('[data-action="remove"]').click();
    const ask = dialog(page);
    await expect(ask.locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'CENTRAL.DELETE_CONFIG_PHONES_MSG',
    );
    // The message sets the name in bold with markup of its own, while the name stays text. Were it
    // read as markup, the text found here would be just "Nonna".
    await expect(ask.locator('[data-role="message"] strong')).toHaveText('<i>Nonna</i>');
    await journey.look('central phone removal');
    // Cancelling comes first to show that asking alone removes nothing. The dialog's locator then
    // finds the second question as well.
    await ask.locator('[data-action="cancel"]').click();
    await expect(rows).toHaveCount(3);
    await rows.last().locator('[data-action="remove"]').click();
    await ask.locator('[data-action="confirm"]').click();
    await expect(rows).toHaveCount(2);
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings$`));
  });

  test('records and plays the location message, and starts and cancels a factory reset', async ({
    page,
    journey,
  }) => {
    const settings = await openSettings(page, journey);
    await settings.locator('[data-action="location-message"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/LocationMessage$`));
    const message = page.locator('[data-page="CentralLocationMessage"]');
    await expect(message.locator('[data-role="description"]')).toBeVisible();
    await page.locator('[data-action="record"]').click();
    await page.locator('[data-action="listen"]').click();
    // Neither recording nor listening answers with a dialog here, be it an error or a
    // confirmation.
    await expect(dialog(page)).toHaveCount(0);
    await journey.look('central location message');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings$`));

    await settings.locator('[data-action="factory-reset"]').click();
    // This locator stands for whichever dialog is open at the time, so it serves each later
    // opening of the warning too.
    const warning = dialog(page);
    await expect(warning.locator('[data-key="CENTRAL.RESET_FACTORY_MSG"]')).toBeVisible();
    await journey.look('central factory reset warning');
    await warning.locator('[data-action="cancel"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(settings.locator('[data-action]')).toHaveCount(5);
    // Escape and a tap outside are a cancel too, quietly.
    await settings.locator('[data-action="factory-reset"]').click();
    await expect(warning.locator('[data-key="CENTRAL.RESET_FACTORY_MSG"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await settings.locator('[data-action="factory-reset"]').click();
    await expect(warning.locator('[data-key="CENTRAL.RESET_FACTORY_MSG"]')).toBeVisible();
    // The tap goes near the corner because Playwright clicks the middle of an element by default,
    // where the dialog may lie over the backdrop.
    await page.locator('[data-role="backdrop"]').click({ position: { x: 8, y: 8 } });
    await expect(dialog(page)).toHaveCount(0);
    await expect(settings.locator('[data-action]')).toHaveCount(5);

    // Confirmed, the reset says so, and what needed the unit's details is no longer offered.
    await settings.locator('[data-action="factory-reset"]').click();
    await warning.locator('[data-action="confirm"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'CENTRAL.RESET_FACTORY_DONE',
    );
    await journey.look('central factory reset done');
    await dialog(page).locator('[data-action="close"]').click();
    // The button that opens the plant again is left out, so the count covers just the ordinary
    // entries: five before the reset, one after it.
    const entries = settings.locator('[data-action]:not([data-action="reopen-plant"])');
    await expect(entries).toHaveCount(1);
    // With one entry left, this check tells which: the connectivity stays within reach after the
    // reset, while phones, message, security and the reset itself are gone.
    await expect(settings.locator('[data-action="connectivity"]')).toBeVisible();
    // The page says how to programme the unit again, and the plant's security waits for it.
    await expect(settings.locator('[data-key="CENTRAL.RESET_FACTORY_REOPEN_MSG"]')).toBeVisible();
    await journey.look('central factory reset reopen');
    // Left by the back, the plant home and the settings page entered again keep saying so.
    await page.locator('[data-action="back"]').click();
    const home = page.locator('[data-page="InstallerPlantHome"]');
    await expect(home.locator('[data-section="security"]')).toBeDisabled();
    await expect(home.locator('[data-key="CENTRAL.RESET_FACTORY_REOPEN_MSG"]')).toBeVisible();
    await expect(home.locator('[data-action="reopen-plant"]')).toBeVisible();
    await journey.look('plant home after a factory reset');
    await home.locator('[data-action="central-settings"]').click();
    // Entering the page again must not bring the old entries back: the state after the reset
    // outlives the page that started it.
    await expect(settings.locator('[data-action="reopen-plant"]')).toBeVisible();
    await expect(entries).toHaveCount(1);

    // Opened again from the plant list, the unit has forgotten its numbers, zones and sensors.
    await page.locator('[data-action="back"]').click();
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);
    await page.locator(`[data-plant="${SEA_HOUSE.id}"]`).click();
    await page.locator('[data-action="open-plant"]').click();
    // Opening a plant takes longer than a change of page, so it gets 15 seconds. The same
    // allowance is given wherever the plant is opened again.
    await expect(page).toHaveURL(new RegExp(`${PLANT}$`), { timeout: 15_000 });
    await expect(home.locator('[data-section="security"]')).toBeEnabled();
    await expect(home.locator('[data-part="reopen"]')).toHaveCount(0);
    await home.locator('[data-action="central-settings"]').click();
    await expect(entries).toHaveCount(5);
    await settings.locator('[data-action="phones"]').click();
    // The phone number test finds two contacts in this plant before any change, so an empty list
    // here is the effect of the reset.
    await expect(page.locator('[data-page="CentralPhones"] [data-row]')).toHaveCount(0);
    await page.locator('[data-action="back"]').click();
    await settings.locator('[data-action="security"]').click();
    await page.locator('[data-page="CentralSettingsMenu"] [data-entry="goToSensorTests"]').click();
    const test = page.locator('[data-page="CentralTestSensors"]');
    await expect(test.locator('[data-key="CENTRAL.SECURITY_TEST_NO_SENSOR_FOUND"]')).toBeVisible();
    await page.locator('[data-action="back"]').click();
    await page
      .locator('[data-page="CentralSettingsMenu"] [data-entry="goToZoneConfiguration"]')
      .click();
    const zones = page.locator('[data-page="CentralZones"]');
    // The four zones are still listed after the reset. What is lost is their set-up, so none of
    // them is ticked as enabled.
    await expect(zones.locator('[data-zone]')).toHaveCount(4);
    await expect(zones.locator('[data-field="enabled"] input:checked')).toHaveCount(0);
  });

  test('after a factory reset opens the plant again from the settings page', async ({
    page,
    journey,
  }) => {
    const settings = await openSettings(page, journey);
    await settings.locator('[data-action="factory-reset"]').click();
    await dialog(page).locator('[data-action="confirm"]').click();
    // Each click waits for its button, so this one holds until a dialog with a close button has
    // taken the place of the warning.
    await dialog(page).locator('[data-action="close"]').click();
    await settings.locator('[data-action="reopen-plant"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}$`), { timeout: 15_000 });
    const home = page.locator('[data-page="InstallerPlantHome"]');
    await expect(home.locator('[data-section="security"]')).toBeEnabled();
    await home.locator('[data-action="central-settings"]').click();
    await expect(settings.locator('[data-action="factory-reset"]')).toBeVisible();
    // Once the plant is open again the notice must go, and the reset is offered as before.
    await expect(settings.locator('[data-part="reopen"]')).toHaveCount(0);
  });

  test('after a factory reset opens the plant again from the plant home', async ({
    page,
    journey,
  }) => {
    const settings = await openSettings(page, journey);
    await settings.locator('[data-action="factory-reset"]').click();
    await dialog(page).locator('[data-action="confirm"]').click();
    await dialog(page).locator('[data-action="close"]').click();
    await page.locator('[data-action="back"]').click();
    const home = page.locator('[data-page="InstallerPlantHome"]');
    await home.locator('[data-action="reopen-plant"]').click();
    // Opened from the home, the plant comes back to the same page, so the URL cannot tell when the
    // opening is over. The security section becoming available is the sign to wait for.
    await expect(home.locator('[data-section="security"]')).toBeEnabled({ timeout: 15_000 });
    await expect(home.locator('[data-part="reopen"]')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${PLANT}$`));
    await home.locator('[data-action="central-settings"]').click();
    await expect(settings.locator('[data-action="factory-reset"]')).toBeVisible();
    await expect(settings.locator('[data-part="reopen"]')).toHaveCount(0);
  });

  test('walks the change-SIM wizard to the SMS and opens the plant again', async ({
    page,
    journey,
  }) => {
    // The plant is chosen but not opened, and the menu's connectivity entry leads to the wizard
    // for it.
    await signIn(page, journey);
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="connectivity"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Central/ChangeSim$`), { timeout: 15_000 });
    const wizard = page.locator('[data-page="CentralChangeSim"]');
    await expect(wizard.locator('[data-role="title"]')).toHaveText(SEA_HOUSE.name);
    await page.locator('[data-action="send-sms"]').click();
    await expect(errorKey(wizard)).toHaveAttribute('data-key', 'ERROR.MISSING_CENTRAL_PHONE_SIM');
    await journey.look('central change sim');

    await wizard.locator('[data-field="sim_number"] input').fill('+393401234567');
    // The operator is picked by position, the second in the list, which keeps its name out of the
    // test. The choice must fill in the APN, as nothing is typed there.
    await wizard.locator('[data-field="operator"] select').selectOption({ index: 1 });
    await expect(wizard.locator('[data-field="apn"] input')).not.toHaveValue('');
    await wizard.locator('[data-field="wifi_enabled"]').click();
    await wizard.locator('[data-action="search-wifi"]').click();
    await expect(wizard.locator('[data-role="scan-error"]')).toHaveAttribute(
      'data-key',
      'ERROR.WIFI_SCAN_ERROR',
    );
    await page.locator('[data-action="send-sms"]').click();
    // Switching Wi-Fi on makes its name compulsory in the wizard too, with the same error key as
    // on the connectivity page.
    await expect(errorKey(wizard)).toHaveAttribute('data-key', 'ERROR.MISSING_SSID');
    await wizard.locator('[data-field="ssid"] input').fill('Casa-WiFi');
    await wizard.locator('[data-field="wifi_password"] input').fill('segreta-wifi');
    await journey.look('central change sim with wi-fi');
    await page.locator('[data-action="send-sms"]').click();
    // Step 0 is the form and step 1 the wait after the SMS. The move to 1 shows that the entries
    // were accepted.
    await expect(wizard).toHaveAttribute('data-step', '1');
    await expect(wizard.locator('[data-key="PLANT.ACCESS_TO_CENTRAL_MESSAGE"]')).toBeVisible();
    await journey.look('central change sim waiting');

    // Back shows the form as it was; it is sent again.
    await page.locator('[data-action="back"]').click();
    await expect(wizard).toHaveAttribute('data-step', '0');
    await expect(wizard.locator('[data-field="ssid"] input')).toHaveValue('Casa-WiFi');
    await page.locator('[data-action="send-sms"]').click();
    await expect(wizard).toHaveAttribute('data-step', '1');
    await page.locator('[data-action="continue"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}$`), { timeout: 15_000 });
    await expect(page.locator('[data-page="InstallerPlantHome"]')).toBeVisible();
  });

  test('a SIM set-up sent to no SIM leaves the unit out of reach until one reaches it', async ({
    page,
    journey,
  }) => {
    await signIn(page, journey);
    // Runs the wizard with the given number up to "continue" and returns without awaiting the
    // outcome, which depends on the number: a dialog or the plant home. It needs the plant list on
    // screen with the plant chosen.
    const changeSim = async (number: string) => {
      await page.locator('[data-action="menu"]').click();
      await page.locator('[data-entry="connectivity"]').click();
      await expect(page).toHaveURL(new RegExp(`${PLANT}/Central/ChangeSim$`), {
        timeout: 15_000,
      });
      const wizard = page.locator('[data-page="CentralChangeSim"]');
      await wizard.locator('[data-field="sim_number"] input').fill(number);
      await wizard.locator('[data-field="operator"] select').selectOption({ index: 1 });
      await page.locator('[data-action="send-sms"]').click();
      await expect(wizard).toHaveAttribute('data-step', '1');
      await page.locator('[data-action="continue"]').click();
      return wizard;
    };
    // A landline number: the set-up never reaches the unit's SIM, and the unit cannot be
    // reached; the wizard says so as the plant list does, with what to do.
    const wizard = await changeSim('+390212345678');
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'CENTRAL.CHANGE_SIM_MSG',
    );
    await journey.look('change-SIM wizard with the unit out of reach');
    await dialog(page).locator('[data-action="close"]').click();
    // Closing the notice leaves the wizard at the waiting step, so two steps back are needed: one
    // to the form and one to the plant list.
    await expect(wizard).toHaveAttribute('data-step', '1');
    await page.locator('[data-action="back"]').click();
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);

    // Opening the plant tells the installer to repeat the SIM set-up.
    await page.locator(`[data-plant="${SEA_HOUSE.id}"]`).click();
    await page.locator('[data-action="open-plant"]').click();
    // The notice of the plant list is looked up by its own name, which tells it from other
    // dialogs, although its message key is the one the wizard showed.
    const notice = page.locator('[data-dialog="modalErrorConnectionRequestNewSim"]');
    await expect(notice.locator('[data-key="CENTRAL.CHANGE_SIM_MSG"]')).toBeVisible({
      timeout: 15_000,
    });
    await journey.look('central unit out of reach');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(dialog(page)).toHaveCount(0);
    // The failed opening stays on the list, and the next run of the wizard starts from here
    // without choosing the plant again.
    await expect(page).toHaveURL(/#\/Installer\/Plants$/);

    // Repeated to the unit's mobile number, the set-up reaches it: the plant opens.
    await changeSim('+393401234567');
    await expect(page).toHaveURL(new RegExp(`${PLANT}$`), { timeout: 15_000 });
    await expect(page.locator('[data-page="InstallerPlantHome"]')).toBeVisible();
  });

  test("sets the unit's light with the colour picker", async ({ page, journey }) => {
    const home = await openSeaHouse(page, journey);
    await home.locator('[data-section="light"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Discovery/light$`));
    const lights = page.locator('[data-page="DeviceDiscovery"]');
    // Moves the page's clock on by two seconds and fires the timers due in that time, so that the
    // discovery can list its devices without a real wait. It is repeated when the page is entered
    // again.
    await page.clock.runFor(2000);
    await lights.locator('[data-role="central-devices"] [data-device]').first().click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Central/Light$`));
    const light = page.locator('[data-page="CentralLight"]');
    const colour = light.locator('[data-role="selected-colour"]');
    // The starting colour has to be known, because the picker's effect is judged below by the
    // colour no longer being white.
    await expect(colour).toHaveAttribute('data-color', '#ffffff');
    // An installer outside the demo view keeps no favourites here.
    await expect(light.locator('[data-role="favourites"]')).toHaveCount(0);
    await journey.look('central light');

    await light.locator('[data-action="manual-picker"]').click();
    const picker = dialog(page);
    await picker.locator('[data-action="hue-up"]').click();
    await journey.look('central light colour picker');
    await picker.locator('[data-action="save-color"]').click();
    await expect(dialog(page)).toHaveCount(0);
    // This reads the attribute once, without retrying, so the picker must have closed first. The
    // colour is kept to compare with the page opened again, and no exact shade is laid down.
    const picked = await colour.getAttribute('data-color');
    expect(picked).not.toBe('#ffffff');

    // The day light raised past its presence light takes the presence light with it.
    const base = light.locator('[data-role="day-base"]');
    const presence = light.locator('[data-role="day-presence-intensity"]');
    // Takes the number from a percentage, "40%" giving 40, since parsing stops at the first
    // character that is not a digit. The text is read once, without waiting for a change.
    const shown = async (row: Locator) =>
      Number.parseInt((await row.locator('[data-role="value"]').textContent()) ?? '', 10);
    const start = await shown(base);
    await expect(presence.locator('[data-role="value"]')).toHaveText(`${start}%`);
    await base.locator('[data-action="more"]').click();
    // Starting from 40%, for example, one step makes the day light 41%, and the presence light,
    // equal until now, must follow to 41%. The start has to be below the maximum for this to work.
    const raised = `${start + 1}%`;
    await expect(base.locator('[data-role="value"]')).toHaveText(raised);
    await expect(presence.locator('[data-role="value"]')).toHaveText(raised);
    // The opposite direction is held back: lowering the presence light would put it under the day
    // light, so it keeps the raised value.
    await presence.locator('[data-action="less"]').click();
    await expect(presence.locator('[data-role="value"]')).toHaveText(raised);
    // Minutes and seconds of every duration are named for themselves.
    const delay = (period: string, part: string) =>
      light.getByRole('combobox', {
        name: `Presenza ${period}, Durata (mm:ss): ${part}`,
        exact: true,
      });
    await expect(delay('giorno', 'minuti')).toHaveAttribute('data-field', 'day-delay-minutes');
    await delay('giorno', 'minuti').selectOption('05');
    await delay('giorno', 'secondi').selectOption('30');
    await light.locator('[data-field="emergency"]').click();
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Discovery/light$`));

    // Opened again, the page shows what was saved.
    await page.clock.runFor(2000);
    await lights.locator('[data-role="central-devices"] [data-device]').first().click();
    // An attribute read from the page may be null by its type, while this check wants a string,
    // hence the fallback.
    await expect(colour).toHaveAttribute('data-color', picked ?? '');
    await expect(base.locator('[data-role="value"]')).toHaveText(raised);
    await expect(light.locator('[data-field="day-delay-minutes"]')).toHaveValue('05');
    await expect(light.locator('[data-field="day-delay-seconds"]')).toHaveValue('30');
    await expect(light.locator('[data-field="emergency"]')).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});
