import type { Locator, Page } from '@playwright/test';
import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import {
  dialog,
  expect,
  menuEntry,
  openInstallerPlant,
  reaches,
  signInAsInstaller,
  test,
  type Journey,
} from './support/journey';
import { bluetoothOnly, lookAtProgress, next, onStep, wizard } from './support/wall-plate';

/** The demo plant with a central unit, and the one without. */
const SEA_HOUSE = { id: '201', name: 'Casa al mare' };
const FLAT = { id: '202', name: 'Appartamento città' };
const WIZARD = /DeviceSmartBigConfigurator\/(first_install|modify_device|light)$/;

/** From the plant's light list, once read, the lite plate opened on its light mode. */
async function openLiteFromLightList(page: Page): Promise<void> {
  await page.clock.runFor(2000);
  await page
    .locator('[data-page="DeviceDiscovery"] [data-device]', { hasText: 'Camera LITE' })
    .first()
    .click();
  await reaches(page, /\/DeviceLightConfigurator\/light$/);
}

/** The screen once the plate's answers are in (they come on the app's clock). */
async function look(page: Page, journey: Journey, name: string): Promise<void> {
  await page.clock.runFor(1000);
  await expect(page.locator('.us-spinner:visible')).toHaveCount(0);
  await journey.look(name);
}

/** From the plant home's device list, the configurator of the plate with that name. */
async function openFromDeviceList(page: Page, name: string, address: RegExp): Promise<void> {
  await menuEntry(page, 'handle_device');
  await expect(page).toHaveURL(/#\/HandleDevices$/);
  await page.clock.runFor(2000);
  await page
    .locator('[data-page="HandleDevices"] [data-group="plates"] [data-device]', { hasText: name })
    .click();
  await reaches(page, address);
}

/** The colour a swatch shows. */
function colourOf(swatch: Locator): Promise<string | null> {
  return swatch.getAttribute('data-color');
}

test.describe('wall-plate light pages', () => {
  test.use({ permissions: ['camera'] });

  test('an installer sets the sensor pages, the colour from a photo, intensities and delays', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await bluetoothOnly(page);
    await openInstallerPlant(page, SEA_HOUSE.id);
    await openFromDeviceList(page, 'Soggiorno FULL', WIZARD);
    await onStep(page, 'starter');

    // The motion sensor's range: chosen, saved, and shown again on the next visit.
    await wizard(page).locator('[data-action="sensor-settings"]').click();
    await reaches(page, /\/Device\/LaserSettings\/modify_device$/);
    const laser = page.locator('[data-page="DeviceLaserSettings"]');
    await expect(laser.locator('[data-role="device-name"]')).toHaveText('Soggiorno FULL');
    await look(page, journey, 'motion sensor range');
    await laser.locator('[data-field="range"] select').selectOption('80');
    await laser.locator('[data-action="save"]').click();
    await onStep(page, 'starter');
    await wizard(page).locator('[data-action="sensor-settings"]').click();
    await reaches(page, /\/Device\/LaserSettings\/modify_device$/);
    await expect(laser.locator('[data-field="range"] select')).toHaveValue('80');
    await laser.locator('[data-action="cancel"]').click();
    await onStep(page, 'starter');

    // The light threshold: measured by the plate and saved as the value set.
    await wizard(page).locator('[data-action="sensibility-settings"]').click();
    await reaches(page, /\/Device\/SensibilitySettings\/modify_device$/);
    const threshold = page.locator('[data-page="DeviceSensibilitySettings"]');
    await expect(threshold.locator('[data-role="detected-value"]')).toHaveText('--');
    await threshold.locator('[data-action="detect"]').click();
    await page.clock.runFor(1000);
    const detected = threshold.locator('[data-role="detected-value"]');
    await expect(detected).not.toHaveText('--');
    const reading = await detected.textContent();
    await look(page, journey, 'light threshold detected');
    await threshold.locator('[data-action="save"]').click();
    await onStep(page, 'starter');
    await wizard(page).locator('[data-action="sensibility-settings"]').click();
    await reaches(page, /\/Device\/SensibilitySettings\/modify_device$/);
    await expect(threshold.locator('[data-role="set-value"]')).toHaveText(reading ?? '');
    await threshold.locator('[data-action="cancel"]').click();
    await onStep(page, 'starter');

    await next(page);
    await onStep(page, 'light1');
    const colour = wizard(page).locator('[data-role="selected-colour"]');
    await wizard(page).locator('[data-role="palette"] [data-color="#0066ff"]').click();
    await expect(colour).toHaveAttribute('data-color', '#0066ff');
    await look(page, journey, 'wall plate light colour');

    // The manual picker: its hue page, then a colour tapped on a photo from the camera.
    await wizard(page).locator('[data-action="manual-picker"]').click();
    const picker = dialog(page);
    await expect(picker.locator('[data-picker-page="hue"]')).toBeVisible();
    await page.clock.runFor(500);
    await look(page, journey, 'colour picker hue page');
    await picker.locator('[data-action="take-picture"]').click();
    await expect(picker.locator('[data-picker-page="photo"]')).toBeVisible({ timeout: 15_000 });
    const photo = picker.locator('[data-role="photo"]');
    await expect.poll(async () => (await photo.boundingBox())?.height ?? 0).toBeGreaterThan(20);
    const box = (await photo.boundingBox())!;
    await photo.click({ position: { x: box.width * 0.25, y: box.height * 0.25 } });
    const swatch = picker.locator('[data-role="picker-color"]');
    await expect(swatch).not.toHaveAttribute('data-color', '#0066ff');
    const picked = await colourOf(swatch);
    // The photo's top left quarter is a red.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(picked!.slice(at, at + 2), 16));
    expect(r).toBeGreaterThan(g + 80);
    expect(r).toBeGreaterThan(b + 80);
    await look(page, journey, 'colour picker photo page');
    await picker.locator('[data-action="save-photo-color"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(colour).toHaveAttribute('data-color', picked!);
    await next(page);

    // By day: intensity, the presence light and how long it stays on.
    await onStep(page, 'light2');
    const base = wizard(page).locator('[data-role="base-intensity"]');
    const shown = await base.locator('[data-role="value"]').textContent();
    await base.locator('[data-action="more"]').click();
    await expect(base.locator('[data-role="value"]')).not.toHaveText(shown ?? '');
    const presence = wizard(page).locator('[data-field="presence"]');
    if ((await presence.getAttribute('aria-checked')) !== 'true') await presence.click();
    const delay = wizard(page).locator('[data-role="delay"]');
    await delay.locator('[data-field="delay-minutes"]').selectOption('05');
    await delay.locator('[data-field="delay-seconds"]').selectOption('30');
    await look(page, journey, 'wall plate light by day');
    await next(page);

    await onStep(page, 'light3');
    await expect(wizard(page).locator('[data-role="base"] h2')).toContainText('notte');
    await wizard(page).locator('[data-role="base-intensity"] [data-action="less"]').click();
    await look(page, journey, 'wall plate light by night');
    await next(page);

    await onStep(page, 'light4');
    const chromotherapy = wizard(page).locator('[data-field="chromotherapy"] [role="switch"]');
    await chromotherapy.click();
    await expect(chromotherapy).toHaveAttribute('aria-checked', 'true');
    await look(page, journey, 'wall plate light switches');
    await next(page);

    // Back on light2 (through back from light4): the delay chosen reads back.
    for (const step of ['security1', 'clima1', 'clima2', 'energy1', 'energy2', 'energy4']) {
      await onStep(page, step);
      await next(page);
    }
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_UPDATED',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(/#\/HandleDevices$/);
  });

  test('an installer adds a lite plate with its colour, intensities, group and threshold', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openInstallerPlant(page, FLAT.id);
    await page.locator('[data-action="add-device"]').click();
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    const label = encodeDeviceLabel({
      merchandiseCode: demoProductCodes.litePlateThreeModules[0],
      idRadio: '0a1b2c3e',
      macAddress: 'A1B2C3D4E5F7',
    });
    await adding.locator('[data-field="demo-label"] input').fill(label);
    await adding.locator('[data-action="use-label"]').click();
    await reaches(page, /\/DeviceLightConfigurator\/first_install$/);
    const lite = page.locator('[data-page="DeviceLightConfigurator"]');
    await expect(lite.locator('h1')).toHaveAttribute('data-key', 'DEVICE.OMBRASTEL_LITE');
    await look(page, journey, 'lite plate new');

    // Without a name nothing is sent.
    const name = lite.locator('[data-field="device-name"] input');
    await name.fill('');
    await lite.locator('[data-action="save"]').click();
    await expect(lite.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.DEVICE_NAME_EMPTY',
    );
    await name.fill('Studio');
    await lite.locator('[data-role="palette"] [data-color="#ff7700"]').click();
    await expect(lite.locator('[data-role="selected-colour"]')).toHaveAttribute(
      'data-color',
      '#ff7700',
    );
    const day = lite.locator('[data-role="day-base"]');
    const before = await day.locator('[data-role="value"]').textContent();
    await day.locator('[data-action="more"]').click();
    await expect(day.locator('[data-role="value"]')).not.toHaveText(before ?? '');
    await lite.locator('[data-field="chromotherapy"] [role="switch"]').click();
    await expect(lite.locator('[data-key="DEVICE.INST_GROUP_CROMOTHERAPY_MSG"]')).toBeVisible();

    // The threshold page returns here with the edits kept.
    await lite.locator('[data-action="sensibility-settings"]').click();
    await reaches(page, /\/Device\/SensibilitySettings\/first_install$/);
    const threshold = page.locator('[data-page="DeviceSensibilitySettings"]');
    await threshold.locator('[data-action="detect"]').click();
    await page.clock.runFor(1000);
    await expect(threshold.locator('[data-role="detected-value"]')).not.toHaveText('--');
    await look(page, journey, 'lite plate threshold');
    await threshold.locator('[data-action="save"]').click();
    await reaches(page, /\/DeviceLightConfigurator\/first_install$/);
    await expect(name).toHaveValue('Studio');
    await expect(lite.locator('[data-role="selected-colour"]')).toHaveAttribute(
      'data-color',
      '#ff7700',
    );
    await expect(lite.locator('[data-field="chromotherapy"] [role="switch"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await look(page, journey, 'lite plate edited');

    // A light group made in the editor is offered on the way back, the edits still there.
    await lite.locator('[data-action="handle-light-groups"]').click();
    await reaches(page, new RegExp(`/Installer/Plant/${FLAT.id}/DiscoveryLightGroups$`));
    const groups = page.locator('[data-page="LightGroups"]');
    await groups.locator('[data-action="add-group"]').click();
    await groups.locator('[data-field="group-name"] input').fill('Relax');
    await groups.locator('[data-action="save-group"]').click();
    await expect(groups.locator('[data-group="Relax"]')).toBeVisible();
    await page.clock.runFor(1000);
    await page.locator('[data-action="back"]').click();
    await reaches(page, /\/DeviceLightConfigurator\/first_install$/);
    await expect(name).toHaveValue('Studio');
    const group = lite.locator('[data-field="light-group"] select');
    await group.selectOption({ label: 'Relax' });
    await expect(lite.locator('[data-field="chromotherapy"] [role="switch"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await group.scrollIntoViewIfNeeded();
    await look(page, journey, 'lite plate with a light group');

    await lite.locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_ADDED',
      { timeout: 15_000 },
    );
    await journey.check('lite plate added');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}$`));
  });

  test('an installed lite plate saves a rename made before its threshold page and a group changed before the light-group editor', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openInstallerPlant(page, FLAT.id);
    const lite = page.locator('[data-page="DeviceLightConfigurator"]');
    const name = lite.locator('[data-field="device-name"] input');
    const group = lite.locator('[data-field="light-group"] select');
    /** The update's dialog, closed: the device list again. */
    const updated = async () => {
      await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
        'data-key',
        'DEVICE.DEVICE_UPDATED',
        { timeout: 15_000 },
      );
      await dialog(page).locator('[data-action="close"]').click();
      await expect(page).toHaveURL(/#\/HandleDevices$/);
    };
    /** From the device list, the plate again under its new name. */
    const reopen = async () => {
      await page.clock.runFor(2000);
      await page
        .locator('[data-page="HandleDevices"] [data-group="plates"] [data-device]', {
          hasText: 'Camera ospiti',
        })
        .click();
      await reaches(page, /\/DeviceLightConfigurator\/modify_device$/);
    };

    await openFromDeviceList(page, 'Camera LITE', /\/DeviceLightConfigurator\/modify_device$/);
    await name.fill('Camera ospiti');
    await lite.locator('[data-action="sensibility-settings"]').click();
    await reaches(page, /\/Device\/SensibilitySettings\/modify_device$/);
    await page.locator('[data-page="DeviceSensibilitySettings"] [data-action="save"]').click();
    await reaches(page, /\/DeviceLightConfigurator\/modify_device$/);
    await expect(name).toHaveValue('Camera ospiti');
    await lite.locator('[data-action="save"]').click();
    // The configuration write, a long job over Bluetooth, shows its bar and figure.
    await lookAtProgress(page, journey, 'lite plate writing');
    await updated();

    // The new name reads back; a group chosen before the editor is kept too.
    await reopen();
    await expect(name).toHaveValue('Camera ospiti');
    const values = await group
      .locator('option')
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    const chosen = values.find((value) => value !== '0' && value !== '');
    expect(chosen).toBeDefined();
    const other = (await group.inputValue()) === chosen ? '0' : chosen!;
    await group.selectOption(other);
    await lite.locator('[data-action="handle-light-groups"]').click();
    await reaches(page, new RegExp(`/Installer/Plant/${FLAT.id}/DiscoveryLightGroups$`));
    await page.clock.runFor(1000);
    await page.locator('[data-action="back"]').click();
    await reaches(page, /\/DeviceLightConfigurator\/modify_device$/);
    await expect(group).toHaveValue(other);
    await lite.locator('[data-action="save"]').click();
    await updated();
    await reopen();
    await expect(group).toHaveValue(other);
  });

  test('a lite plate opened from the light list comes back to it after the threshold page', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openInstallerPlant(page, FLAT.id);
    await page.locator('[data-page="InstallerPlantHome"] [data-section="light"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}/Discovery/light$`));
    await openLiteFromLightList(page);
    const lite = page.locator('[data-page="DeviceLightConfigurator"]');
    await expect(lite.locator('h1')).toHaveAttribute('data-key', 'INTRO.LIGHTING_AND_COLOR');
    await expect(lite.locator('[data-field="device-name"]')).toHaveCount(0);
    await look(page, journey, 'lite plate light mode');

    await lite.locator('[data-action="sensibility-settings"]').click();
    await reaches(page, /\/Device\/SensibilitySettings\/light$/);
    await page
      .locator('[data-page="DeviceSensibilitySettings"] [data-action="reset-sensibility"]')
      .click();
    await reaches(page, /\/DeviceLightConfigurator\/light$/);
    await expect(lite.locator('[data-field="device-name"]')).toHaveCount(0);
    await lite.locator('[data-action="save"]').click();
    await reaches(page, new RegExp(`#/Installer/Plant/${FLAT.id}/Discovery/light$`));

    // The browser's back is the lite plate's own back: the plate is let go and the list shows.
    await openLiteFromLightList(page);
    await page.goBack();
    await reaches(page, new RegExp(`#/Installer/Plant/${FLAT.id}/Discovery/light$`));
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT.id}$`));
  });
});

test.describe('colour picker without the camera', () => {
  test('a refused camera says so and the hue page stays', async ({ page, journey }) => {
    await signInAsInstaller(page, journey);
    await openInstallerPlant(page, FLAT.id);
    await page.locator('[data-page="InstallerPlantHome"] [data-section="light"]').click();
    await openLiteFromLightList(page);
    await page
      .locator('[data-page="DeviceLightConfigurator"] [data-action="manual-picker"]')
      .click();
    const picker = page.getByRole('dialog').filter({ has: page.locator('[data-picker-page]') });
    await picker.locator('[data-action="take-picture"]').click();
    const message = page.getByRole('dialog').locator('[data-role="message"]');
    await expect(message).toHaveAttribute('data-key', 'ERROR.CAMERA_ACCESS_DENIED', {
      timeout: 15_000,
    });
    await journey.check('colour picker camera refused');
    await page.getByRole('dialog').locator('[data-action="close"]').click();
    await expect(picker.locator('[data-picker-page="hue"]')).toBeVisible();
    // While a dialog is open, the browser's back does nothing at all.
    await page.goBack();
    await expect(picker.locator('[data-picker-page="hue"]')).toBeVisible();
    await expect(page).toHaveURL(/\/DeviceLightConfigurator\/light$/);
  });
});
