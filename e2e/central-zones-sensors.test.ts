/*
 * Drives the installer's security pages of one plant through a browser and checks what they show,
 * refuse and read back after saving. Each test starts with `openSeaHouse` and reaches its page
 * through the security menu, which `fromSecurityMenu` opens from the plant's home when needed;
 * `openSensorTest` builds on that. The steps of a test form a chain: an edit is saved, the page is
 * left and opened again, and later expectations count on the earlier edits. Elements are mostly
 * found by data attributes, while names and some messages are compared as Italian text.
 */
import type { Locator, Page } from '@playwright/test';
import { openSeaHouse } from './support/central-security';
import { SEA_HOUSE, expect, test } from './support/journey';

/**
 * Goes unescaped into the regular expressions below. Those are anchored at the end only, so the
 * part of the address before the hash doesn't matter.
 */
const PLANT = `#/Installer/Plant/${SEA_HOUSE}`;

/** A page of the security menu, opened from the central-unit settings by its entry. */
async function fromSecurityMenu(page: Page, entry: string, name: string): Promise<Locator> {
  // `page.url()` is read once, without waiting, so a caller coming from another page must first
  // wait until the menu's address is reached. `/CentralSettings` and `/Central/Zones` don't match
  // this pattern; from there the walk would look for the plant home's button and time out.
  if (!/\/Central$/.test(page.url())) {
    await page.locator('[data-page="InstallerPlantHome"] [data-action="central-settings"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings$`));
    await page.locator('[data-page="CentralSettings"] [data-action="security"]').click();
  }
  await expect(page).toHaveURL(new RegExp(`${PLANT}/Central$`));
  await page.locator(`[data-page="CentralSettingsMenu"] [data-entry="${entry}"]`).click();
  // A locator is looked up when used, so nothing here proves that the page has appeared; the
  // caller's first expectation does that waiting.
  return page.locator(`[data-page="${name}"]`);
}

const openSensorTest = async (page: Page) => {
  const sensors = await fromSecurityMenu(page, 'goToSensorTests', 'CentralTestSensors');
  await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/TestSensors/security$`));
  return sensors;
};

test.describe('installer security pages of the central unit', () => {
  test('edits the zones the central unit holds, and they read back', async ({ page, journey }) => {
    await openSeaHouse(page, journey);
    const zones = await fromSecurityMenu(page, 'goToZoneConfiguration', 'CentralZones');
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Central/Zones$`));
    // Both helpers look the zone up anew at each use, so they still work after the page has been
    // left and opened again, and the second `fromSecurityMenu` result can be dropped.
    const zone = (n: number) => zones.locator(`[data-zone="${n}"]`);
    const name = (n: number) => zone(n).locator('[data-field="name"] input');
    await expect(name(1)).toHaveValue('Piano terra');
    await expect(zone(4).locator('[data-field="enabled"] input')).not.toBeChecked();
    // A disabled zone's name can't be edited, which is why zone 4 is switched on further down
    // before its name is filled.
    await expect(name(4)).toBeDisabled();
    // Opened on its own, it has its way back and saves.
    await expect(page.locator('[data-action="back"]')).toBeVisible();
    await expect(page.locator('[data-action="save"] [data-key]')).toHaveAttribute(
      'data-key',
      'SAVE',
    );
    await journey.look('zones');
    // "Piano terra" has 11 characters, counting the space, out of the 20 allowed.
    await expect(zone(1).locator('[data-role="count"]')).toHaveText('11/20');
    // A paste sends no key presses: the value itself is checked, and kept as it was pasted.
    await name(1).fill('Sala<b>&"x"');
    const message =
      'Il nome della Zona 1 (Z1) può essere composto al massimo da 20 caratteri (minuscole, maiuscole e/o numeri).';
    await expect(zone(1).locator('[data-role="field-fault"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.ZONE_NAME_CHARACTERS',
    );
    await expect(name(1)).toHaveAttribute('aria-invalid', 'true');
    // Saving with the fault still standing keeps the installer on the page, repeats the fault as a
    // full message in the error line and leaves the refused text in its field.
    await page.locator('[data-action="save"]').click();
    await expect(zones.locator('[data-role="error-line"]')).toHaveText(message);
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Central/Zones$`));
    await expect(name(1)).toHaveValue('Sala<b>&"x"');
    await journey.look('zones refused');
    await name(1).fill('Piano terra');
    // Typing a valid name is enough to remove the fault; no save is needed in between.
    await expect(zone(1).locator('[data-role="field-fault"]')).toHaveCount(0);
    await zone(4).locator('[data-field="enabled"]').click();
    // The spaces around the name are gone when it reads back as "Mansarda"; `toHaveValue` compares
    // the exact value.
    await name(4).fill('  Mansarda ');
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Central$`));
    await fromSecurityMenu(page, 'goToZoneConfiguration', 'CentralZones');
    await expect(name(4)).toHaveValue('Mansarda');
    await expect(zone(4).locator('[data-field="enabled"] input')).toBeChecked();
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Central$`));
  });

  test('runs the sensor test and has a signal repeater relay two more sensors', async ({
    page,
    journey,
  }) => {
    await openSeaHouse(page, journey);
    const sensors = await openSensorTest(page);
    const rows = sensors.locator('[data-role="sensors"] li');
    // The unit's own sensors, as its sensor list names them.
    const names = rows.locator('[data-role="name"]');
    // An array makes `toHaveText` check the number of rows and their order too. The `nth` lookups
    // below rely on that order: 0 is the living room, 1 the kitchen, 2 the corridor, 4 the
    // entrance door.
    await expect(names).toHaveText([
      'Rilevatore volumetrico soggiorno',
      'Contatto finestra cucina',
      'Volumetrico corridoio',
      'Volumetrico camera',
      'Contatto porta ingresso',
      'Contatto porta garage',
    ]);
    // Heard: its signal's bars and how long ago; not heard: only that, in the error colour.
    const corridor = rows.nth(2);
    await expect(corridor).toHaveAttribute('data-detected', 'true');
    // The class counts from zero while the accessible name counts from one, so level 4 goes with
    // "5/5".
    await expect(corridor.locator('.signal-level-4')).toBeVisible();
    await expect(corridor.locator('.signal-icon')).toHaveAccessibleName('Ultimo segnale: 5/5');
    await expect(corridor.locator('[data-role="elapsed"]')).toContainText('4 min');
    const kitchen = rows.nth(1);
    await expect(kitchen).toHaveAttribute('data-detected', 'false');
    await expect(kitchen.locator('.signal-icon')).toHaveCount(0);
    await expect(kitchen.locator('[data-key="CENTRAL.NO_DETECTED_SENSOR"]')).toBeVisible();
    await expect(rows.nth(0).locator('.signal-level-0-bis')).toBeVisible();
    await expect(rows.nth(4).locator('[data-role="low-battery"]')).toBeVisible();
    await journey.look('sensor test');
    await page.locator('[data-action="refresh"]').click();
    await expect(rows).toHaveCount(6);

    await page.locator('[data-action="signal-repeaters"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/SignalRepeaterSensors$`));
    const association = page.locator('[data-page="SignalRepeaterSensors"]');
    const cellar = association.locator('[data-repeater="11"]');
    const attic = association.locator('[data-repeater="2"]');
    await expect(cellar.locator('[data-role="repeater-name"]')).toHaveText('Ripetitore cantina');
    // At the start the cellar's repeater relays sensors 27 and 28, and the attic's relays 25.
    await expect(cellar.locator('[data-sensor]')).toHaveCount(2);
    await expect(attic.locator('[data-sensor]')).toHaveCount(1);
    await journey.look('signal repeaters');

    // The attic's repeater takes one sensor off the cellar's and a free one.
    await cellar.locator('[data-sensor="sensor:28"] [data-action="remove-sensor"]').click();
    await expect(cellar.locator('[data-sensor]')).toHaveCount(1);
    await attic.locator('[data-action="add-sensors"]').click();
    await expect(association).toHaveAttribute('data-current-page', '1');
    await expect(association.locator('[data-role="current-repeater"]')).toHaveText(
      'Ripetitore soffitta',
    );
    const picker = association.locator('[data-role="picker"]');
    // What the cellar's repeater still relays is not offered.
    await expect(picker.locator('[data-sensor="sensor:27"]')).toHaveCount(0);
    // The repeater's present sensor is already ticked, so adding 28 and 26 gives the three
    // expected below.
    await expect(picker.locator('[data-sensor="sensor:25"] input')).toBeChecked();
    await journey.look('signal repeater sensors');
    await picker.locator('[data-sensor="sensor:28"]').click();
    await picker.locator('[data-sensor="sensor:26"]').click();
    // Brings the choice back to the list of repeaters, page 0; it is sent with the later save.
    await page.locator('[data-action="continue"]').click();
    await expect(association).toHaveAttribute('data-current-page', '0');
    await expect(attic.locator('[data-sensor]')).toHaveCount(3);
    await expect(cellar.locator('[data-sensor]')).toHaveCount(1);

    // Saved, the sensor test shows again, and the association reads back as saved.
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/TestSensors/security$`));
    await page.locator('[data-action="signal-repeaters"]').click();
    // The names follow the order of the sensor test, 28, 25, 26, and not the order of clicking or
    // of the ids.
    await expect(attic.locator('[data-sensor]')).toHaveText([
      'Volumetrico camera',
      'Contatto porta ingresso',
      'Contatto porta garage',
    ]);
    await expect(cellar.locator('[data-sensor="sensor:27"]')).toHaveCount(1);
    await expect(cellar.locator('[data-sensor]')).toHaveCount(1);
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/TestSensors/security$`));
    // Opened from the security menu, the test goes back there.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/Central$`));
  });

  // The plate and a sensor share the number 28 and differ by prefix, `plate:28` and `sensor:28`.
  // Three cases follow: both on the cellar's repeater, refused on continue; the plate on the
  // attic's with the sensor still on the cellar's, accepted; the sensor then taken off the
  // cellar's, refused on save.
  test("relays a plate with a sensor's id as the plate, and refuses what would read back as the sensor", async ({
    page,
    journey,
  }) => {
    await openSeaHouse(page, journey);
    await openSensorTest(page);
    await page.locator('[data-action="signal-repeaters"]').click();
    const association = page.locator('[data-page="SignalRepeaterSensors"]');
    const cellar = association.locator('[data-repeater="11"]');
    const attic = association.locator('[data-repeater="2"]');
    const errorLine = association.locator('[data-role="error-line"]');
    const picker = association.locator('[data-role="picker"]');
    // Beside the sensor of its id on the first repeater, the plate would read back as the sensor;
    // no repeater stands above it, so taking the plate off is the one way named.
    await cellar.locator('[data-action="add-sensors"]').click();
    await picker.getByRole('checkbox', { name: 'Soggiorno FULL' }).check();
    await page.locator('[data-action="continue"]').click();
    await expect(errorLine.locator('[data-key]')).toHaveAttribute(
      'data-key',
      'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID_FIRST',
    );
    // The message for a lower repeater, met at the end of this test, does suggest a repeater
    // further up; this one must not.
    await expect(errorLine).not.toContainText('ripetitore');
    await expect(association).toHaveAttribute('data-current-page', '1');
    // The line is brought into view smoothly: looked at once it stands still.
    let last: number | undefined;
    await expect
      .poll(async () => {
        const y = (await errorLine.boundingBox())?.y;
        // Two readings in a row must agree: 120, 80, 80 passes on the third. The check for
        // `undefined` matters because `last` starts out undefined, so an error line without a box
        // would otherwise count as still at the first reading.
        const still = y !== undefined && y === last;
        last = y;
        return still;
      })
      .toBe(true);
    await journey.look('signal repeater first sharing an id');
    // Going back drops the refused choice, so the cellar's repeater keeps its two sensors.
    await page.locator('[data-action="back"]').click();
    await expect(association).toHaveAttribute('data-current-page', '0');
    await expect(cellar.locator('[data-sensor]')).toHaveCount(2);

    await attic.locator('[data-action="add-sensors"]').click();
    await picker.getByRole('checkbox', { name: 'Soggiorno FULL' }).check();
    await page.locator('[data-action="continue"]').click();
    await expect(attic.locator('[data-sensor]')).toHaveText([
      'Contatto porta ingresso',
      'Soggiorno FULL',
    ]);
    await page.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/TestSensors/security$`));
    await page.locator('[data-action="signal-repeaters"]').click();
    // The plate reads back as the plate; the sensor of its id stays with the cellar alone.
    await expect(attic.locator('[data-sensor]')).toHaveText([
      'Contatto porta ingresso',
      'Soggiorno FULL',
    ]);
    // The name alone doesn't show which kind of device was read back; the prefix does.
    await expect(attic.locator('[data-sensor="plate:28"]')).toHaveCount(1);
    await expect(cellar.locator('[data-sensor]')).toHaveText([
      'Volumetrico corridoio',
      'Volumetrico camera',
    ]);
    // Without the sensor on the cellar's repeater the unit would read the plate as the sensor.
    await cellar.locator('[data-sensor="sensor:28"] [data-action="remove-sensor"]').click();
    await page.locator('[data-action="save"]').click();
    await expect(errorLine.locator('[data-key]')).toHaveAttribute(
      'data-key',
      'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID',
    );
    await expect(errorLine).toContainText('un ripetitore più in alto');
    await expect(page).toHaveURL(new RegExp(`${PLANT}/CentralSettings/SignalRepeaterSensors$`));
    await journey.look('signal repeaters sharing an id');
  });
});
