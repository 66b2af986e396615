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
import { SEA_HOUSE, dialog, expect, test } from './support/journey';

test.describe('installer central-unit security', () => {
  test('opens the security menu and changes other settings, the built-in siren and a wired input', async ({
    page,
    journey,
  }) => {
    const home = await openSeaHouse(page, journey);
    const rows = await openSecurityList(page, home);
    const menu = await openMenu(page, rows);
    // The unit has a built-in siren and infrared sensor and, after the status read, input and
    // output boards: every entry.
    await expect(menu.locator('[data-entry]')).toHaveCount(8);
    await expect(menu.locator('[data-entry="goToInternalAlarm"]')).toBeVisible();
    await expect(menu.locator('[data-entry="goToInternalInfrared"]')).toBeVisible();
    await expect(menu.locator('[data-entry="goToInputs"]')).toBeVisible();
    await journey.look('security menu');

    // Other settings.
    await menu.locator('[data-entry="goToSecuritySettings"]').click();
    await expect(page).toHaveURL(at('/Central/Security/OtherSettings'));
    const other = page.locator('[data-page="CentralOtherSettings"]');
    await expect(toggle(other, 'vocal_guide')).toHaveAttribute('aria-checked', 'true');
    await expect(field(other, 'confirmed_alarm')).toHaveCount(0);
    await journey.look('other security settings');
    await field(other, 'vocal_guide_level').locator('[data-value="0"]').click();
    await field(other, 'input_delay').locator('select').selectOption('30');
    // Switched on, double signalling counts the plant's security devices: there are enough.
    await toggle(other, 'doubleplate_on').click();
    await expect(field(other, 'confirmed_alarm').locator('select')).toHaveValue('15');
    await journey.look('other security settings with double signalling');
    await field(other, 'doubleplate_on').locator('[data-action="help"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DOUBLEPLATE',
    );
    await journey.look('double signalling help');
    await dialog(page).locator('[data-action="close"]').click();
    await saveAndClose(page, 'CENTRAL.SECURITY_SETTINGS');
    await expect(page).toHaveURL(at('/Central'));
    // Opened again, the page shows what was saved.
    await menu.locator('[data-entry="goToSecuritySettings"]').click();
    await expect(field(other, 'input_delay').locator('select')).toHaveValue('30');
    await expect(field(other, 'confirmed_alarm').locator('select')).toHaveValue('15');
    await expect(field(other, 'vocal_guide_level').locator('[data-value="0"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at('/Central'));

    // The built-in siren.
    await menu.locator('[data-entry="goToInternalAlarm"]').click();
    await expect(page).toHaveURL(at('/Central/Security/InternalAlarm'));
    const siren = page.locator('[data-page="CentralInternalAlarm"]');
    await expect(field(siren, 'sound_time').locator('select')).toHaveValue('50');
    // Zone 4 is not in use: it has no row.
    await expect(siren.locator('[data-zone]')).toHaveCount(5);
    await journey.look('built-in siren');
    await field(siren, 'sound_time').locator('select').selectOption('00');
    await expect(siren.locator('[data-role="silent-note"]')).toBeVisible();
    await journey.look('built-in siren silent');
    await field(siren, 'sound_time').locator('select').selectOption('20');
    await expect(siren.locator('[data-role="silent-note"]')).toHaveCount(0);
    await siren.locator('[data-zone="zone_2"] input').uncheck();
    await toggle(siren, 'input_night_service').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Central'));
    await menu.locator('[data-entry="goToInternalAlarm"]').click();
    await expect(field(siren, 'sound_time').locator('select')).toHaveValue('20');
    await expect(siren.locator('[data-zone="zone_2"] input')).not.toBeChecked();
    await page.locator('[data-action="back"]').click();

    // A wired input.
    await menu.locator('[data-entry="goToInputs"]').click();
    await expect(page).toHaveURL(at('/Central/Security/Inputs'));
    const inputs = page.locator('[data-page="CentralInputs"]');
    await expect(field(inputs, 'deviceName').locator('input')).toHaveValue('Ingresso filare');
    await journey.look('wired inputs');
    await inputs.locator('[data-tab="INPUT_2"]').click();
    await field(inputs, 'deviceName').locator('input').fill('   ');
    await inputs.locator('[data-tab="INPUT_1"]').click();
    await page.locator('[data-action="save"]').click();
    // Input 2's name is checked whichever tab shows.
    await expect(inputs.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.MISSING_NAME_INPUT_2',
    );
    await field(inputs, 'input_type').locator('[data-value="2"]').click();
    await expect(inputs.locator('[data-part="zones"]')).toBeVisible();
    await inputs.locator('[data-zone="zone_3"] input').uncheck();
    await journey.look('wired input intrusion');
    await inputs.locator('[data-tab="INPUT_2"]').click();
    await field(inputs, 'deviceName').locator('input').fill('Porta garage');
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Central'));
    await menu.locator('[data-entry="goToInputs"]').click();
    await expect(inputs.locator('[data-zone="zone_3"] input')).not.toBeChecked();
    await inputs.locator('[data-tab="INPUT_2"]').click();
    await expect(field(inputs, 'deviceName').locator('input')).toHaveValue('Porta garage');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at('/Central'));
    // The menu's own back leads to the list that opened it.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at('/Discovery/security'));
  });

  test('adds a siren from its label, picks its dissuasion sensors and saves it', async ({
    page,
    journey,
  }) => {
    const home = await openSeaHouse(page, journey);
    await home.locator('[data-action="add-device"]').click();
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    const label = encodeDeviceLabel({
      merchandiseCode: demoProductCodes.siren[0],
      idRadio: '0a1b2c3d',
      macAddress: 'A1B2C3D4E5F6',
    });
    await adding.locator('[data-field="demo-label"] input').fill(label);
    await adding.locator('[data-action="use-label"]').click();
    await expect(page).toHaveURL(at('/Security/Alarm/0'));
    const siren = page.locator('[data-page="SecurityDeviceAlarm"][data-loaded="true"]');
    await expect(siren).toBeVisible();
    // A new siren: no heading above its title, the zones of the unit, no deterrent yet.
    await expect(siren.locator('[data-key="INTRO.SECURE"]')).toHaveCount(0);
    await expect(siren.locator('[data-zone]')).toHaveCount(5);
    await expect(field(siren, 'dissuader_time')).toHaveCount(0);
    await journey.look('new siren');

    await page.locator('[data-action="save"]').click();
    await expect(siren.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.DEVICE_NAME_EMPTY',
    );
    // A pasted name is checked on its value: a direction override is refused, before anything
    // is sent, and what was pasted stays.
    const name = field(siren, 'deviceName');
    await name.locator('input').fill('Sirena \u202egiardino');
    await expect(name.locator('[data-role="field-fault"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.NAME_NOT_VALID_CHARACTERS',
    );
    await name.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await journey.look('new siren pasted name');
    await page.locator('[data-action="save"]').click();
    await expect(siren.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.NAME_NOT_VALID_CHARACTERS',
    );
    await expect(page).toHaveURL(at('/Security/Alarm/0'));
    await expect(name.locator('input')).toHaveValue('Sirena \u202egiardino');
    // A name pasted past the limit the other device pages use stays whole and is marked;
    // typed, it stops at the limit.
    await name.locator('input').fill('Sirena '.repeat(9));
    await expect(name.locator('[data-role="count"]')).toHaveText('63/32');
    await expect(name.locator('[data-role="field-fault"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.NAME_TOO_LONG_32',
    );
    await name.locator('input').fill('Sirena '.repeat(4));
    await name.locator('input').pressSequentially('del giardino');
    await expect(name.locator('input')).toHaveValue('Sirena Sirena Sirena Sirena del ');
    await expect(name.locator('[data-role="count"]')).toHaveText('32/32');
    await name.locator('input').fill('Sirena giardino');
    await expect(name.locator('[data-role="count"]')).toHaveText('15/32');
    await siren.locator('[data-zone="zone_1"] input').check();
    await field(siren, 'sound_time').locator('select').selectOption('30');
    await toggle(siren, 'enable_dissuader').click();
    await field(siren, 'dissuader_time').locator('select').selectOption('10');
    await journey.look('new siren with deterrent');

    await siren.locator('[data-action="dissuasion-sensors"]').click();
    await expect(page).toHaveURL(at('/Security/Sensors'));
    const picker = page.locator('[data-page="SecurityDeviceAlarmSensors"]');
    const sensors = picker.locator('[data-role="dissuasors"]');
    await expect(sensors.locator('[data-kind="9"]').first()).toBeVisible();
    await expect(field(picker, 'deviceName').locator('input')).toHaveValue('Sirena giardino');
    await sensors.locator('[data-device="123"] input').check();
    await sensors.locator('[data-device="25"] input').check();
    await journey.look('dissuasion sensors');
    await picker.locator('[data-action="save"]').click();

    // Back on the page being added, with what was typed before.
    await expect(page).toHaveURL(at('/Security/Alarm/0'));
    await expect(field(siren, 'deviceName').locator('input')).toHaveValue('Sirena giardino');
    await expect(field(siren, 'sound_time').locator('select')).toHaveValue('30');
    await expect(siren.locator('[data-zone="zone_1"] input')).toBeChecked();
    // Going to the picker and back without saving keeps the choice.
    await siren.locator('[data-action="dissuasion-sensors"]').click();
    await expect(picker.locator('[data-device="123"] input')).toBeChecked();
    await expect(picker.locator('[data-device="25"] input')).toBeChecked();
    await picker.locator('[data-device="25"] input').uncheck();
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at('/Security/Alarm/0'));
    await siren.locator('[data-action="dissuasion-sensors"]').click();
    await expect(picker.locator('[data-device="25"] input')).toBeChecked();
    await page.locator('[data-action="back"]').click();

    await saveAndClose(page, 'DEVICE.DEVICE_ADDED');
    await expect(page).toHaveURL(at(''));

    // The new siren is in the security list, as it was saved.
    const rows = await openSecurityList(page, home);
    await rows.locator('[data-kind="6"]', { hasText: 'Sirena giardino' }).click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE}/Security/Alarm/\\d+$`));
    await expect(siren.locator('[data-key="INTRO.SECURE"]')).toBeVisible();
    await expect(field(siren, 'sound_time').locator('select')).toHaveValue('30');
    await siren.locator('[data-action="dissuasion-sensors"]').click();
    await expect(picker.locator('[data-device="123"] input')).toBeChecked();
    await expect(picker.locator('[data-device="25"] input')).toBeChecked();
  });

  test("keeps a plate apart from the sensor with its id in a siren's dissuasion sensors", async ({
    page,
    journey,
  }) => {
    const home = await openSeaHouse(page, journey);
    const rows = await openSecurityList(page, home);
    await rows.locator('[data-kind="6"]', { hasText: 'Sirena garage' }).click();
    const siren = page.locator('[data-page="SecurityDeviceAlarm"][data-loaded="true"]');
    await expect(field(siren, 'deviceName').locator('input')).toHaveValue('Sirena garage');
    await siren.locator('[data-action="dissuasion-sensors"]').click();
    await expect(page).toHaveURL(at('/Security/Sensors'));
    const picker = page.locator('[data-page="SecurityDeviceAlarmSensors"]');
    const camera = picker.getByRole('checkbox', { name: /^Volumetrico camera/ });
    const livingRoom = picker.getByRole('checkbox', { name: /^Soggiorno FULL/ });
    await expect(camera).toBeChecked();
    // The plate has the sensor's id on the unit: it cannot be told apart, and says so.
    await expect(livingRoom).not.toBeChecked();
    await expect(livingRoom).toBeDisabled();
    await expect(picker.locator('[data-role="same-id"]')).toHaveCount(1);
    await livingRoom.scrollIntoViewIfNeeded();
    await journey.look('dissuasion sensors sharing an id');
    await camera.uncheck();
    await expect(livingRoom).not.toBeChecked();
    await picker.locator('[data-action="save"]').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Discovery/security'));
    await page.clock.runFor(2000);
    await rows.locator('[data-kind="6"]', { hasText: 'Sirena garage' }).click();
    await siren.locator('[data-action="dissuasion-sensors"]').click();
    await expect(camera).not.toBeChecked();
    await expect(livingRoom).not.toBeChecked();
    await expect(picker.getByRole('checkbox', { name: 'Volumetrico corridoio' })).toBeChecked();
  });

  test('edits a keyboard, a sensor and the three pages of a signal repeater', async ({
    page,
    journey,
  }) => {
    const home = await openSeaHouse(page, journey);
    const rows = await openSecurityList(page, home);

    // A keyboard: the security heading over its title, opened from the feature list.
    await rows.locator('[data-kind="7"]').first().locator('[data-action="open-device"]').click();
    await expect(page).toHaveURL(at('/Security/Keyboard/23'));
    const keyboard = page.locator('[data-page="SecurityDeviceKeyboard"][data-loaded="true"]');
    await expect(keyboard.locator('[data-key="INTRO.SECURE"]')).toBeVisible();
    await expect(field(keyboard, 'deviceName').locator('input')).toHaveValue('Tastiera ingresso');
    await journey.look('keyboard');
    await field(keyboard, 'deviceName').locator('input').fill('   ');
    await page.locator('[data-action="save"]').click();
    await expect(keyboard.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.DEVICE_NAME_EMPTY',
    );
    await field(keyboard, 'deviceName').locator('input').fill('Tastiera portone');
    await keyboard.locator('[data-zone="night_service"] input').check();
    await toggle(keyboard, 'enable_cheat').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Discovery/security'));
    await page.clock.runFor(2000);
    await rows.locator('[data-kind="7"]').first().locator('[data-action="open-device"]').click();
    await expect(field(keyboard, 'deviceName').locator('input')).toHaveValue('Tastiera portone');
    await expect(keyboard.locator('[data-zone="night_service"] input')).toBeChecked();
    await expect(toggle(keyboard, 'enable_cheat')).toHaveAttribute('aria-checked', 'true');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(at('/Discovery/security'));

    // A sensor.
    await page.clock.runFor(2000);
    await rows.locator('[data-kind="9"][data-device="124"] [data-action="open-device"]').click();
    await expect(page).toHaveURL(at('/Security/Sensor/124'));
    const sensor = page.locator('[data-page="SecurityDeviceSensor"][data-loaded="true"]');
    await expect(sensor.locator('h1')).toHaveAttribute(
      'data-key',
      'SECURE_DEVICE.ANTI_INTRUSION_SENSOR_TITLE',
    );
    await journey.look('sensor');
    await toggle(sensor, 'input_delay').click();
    await sensor.locator('[data-zone="zone_3"] input').check();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Discovery/security'));
    await page.clock.runFor(2000);
    await rows.locator('[data-kind="9"][data-device="124"] [data-action="open-device"]').click();
    await expect(toggle(sensor, 'input_delay')).toHaveAttribute('aria-checked', 'false');
    await expect(sensor.locator('[data-zone="zone_3"] input')).toBeChecked();
    await page.locator('[data-action="back"]').click();

    // A signal repeater, over its three pages.
    await page.clock.runFor(2000);
    await rows.locator('[data-kind="10"][data-device="11"] [data-action="open-device"]').click();
    await expect(page).toHaveURL(at('/Security/SignalRepeater/11'));
    const repeater = page.locator('[data-page="SecurityDeviceSignalRepeater"][data-loaded="true"]');
    await expect(field(repeater, 'deviceName').locator('input')).toHaveValue('Ripetitore cantina');
    await journey.look('signal repeater device');
    await page.locator('[data-action="continue"]').click();
    await expect(repeater).toHaveAttribute('data-step', '1');
    await expect(repeater.locator('[data-key="SECURE_DEVICE.INPUT_REMOVE_JUMPER"]')).toBeVisible();
    await field(repeater, 'input_type').locator('[data-value="2"]').click();
    await expect(repeater.locator('[data-part="zones"]')).toBeVisible();
    await repeater.locator('[data-zone="zone_2"] input').check();
    await journey.look('signal repeater inputs');
    await page.locator('[data-action="continue"]').click();
    await expect(repeater).toHaveAttribute('data-step', '2');
    // Output 1 works in alarm mode; output 2 has no mode yet.
    await expect(field(repeater, 'activation_time')).toBeVisible();
    await journey.look('signal repeater outputs');
    await page.locator('[data-action="save"]').click();
    await expect(repeater.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.SIGNAL_REPEATER.OUTPUT2_NO_STATE',
    );
    await repeater.locator('[data-tab="OUTPUT_2"]').click();
    await field(repeater, 'state_selected').locator('[data-value="1"]').click();
    await expect(repeater.locator('[data-role="mode-description"]')).toHaveAttribute(
      'data-key',
      'SECURE_DEVICE.STATE_DESCRIPTION',
    );
    await field(repeater, 'impulsive').locator('[data-action="help"]').click();
    await expect(repeater.locator('[data-role="impulsive-info"]')).toBeVisible();
    await journey.look('signal repeater output in state mode');
    // Back steps through the pages, keeping what was chosen.
    await page.locator('[data-action="back"]').click();
    await expect(repeater).toHaveAttribute('data-step', '1');
    await expect(repeater.locator('[data-zone="zone_2"] input')).toBeChecked();
    await page.locator('[data-action="continue"]').click();
    await saveAndClose(page, 'DEVICE.DEVICE_UPDATED');
    await expect(page).toHaveURL(at('/Discovery/security'));
  });
});
