import { demoProductCodes } from '../src/config/demo-settings';
import { encodeDeviceLabel } from '../src/testing/label-encoder';
import { dialog, expect, signInAsInstaller, test } from './support/journey';

import {
  SEA_HOUSE,
  WIZARD,
  lookAtProgress,
  next,
  onStep,
  openPlateFromDeviceList,
  reachWizard,
  openSeaHouse,
  walkTo,
  wizard,
} from './support/wall-plate';

test.describe('wall-plate wizard', () => {
  test('an installer identifies a new plate by its label and walks the wizard to its save', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await page.locator('[data-action="add-device"]').click();
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    const label = encodeDeviceLabel({
      merchandiseCode: demoProductCodes.fullPlateThreeModules[0],
      idRadio: '0a1b2c3d',
      macAddress: 'A1B2C3D4E5F6',
    });
    await adding.locator('[data-field="demo-label"] input').fill(label);
    await adding.locator('[data-action="use-label"]').click();
    await reachWizard(page, 'starter');
    const starter = wizard(page);
    await expect(starter.locator('h1')).toHaveAttribute('data-key', 'DEVICE.OMBRASTEL');
    await expect(starter.locator('[data-action="save-changes"]')).toHaveCount(0);
    await journey.look('wall plate starter');

    // Without a name the wizard stays on the starter step.
    await starter.locator('[data-field="device-name"] input').fill('');
    await next(page);
    await expect(starter.locator('[data-role="error-line"] [data-key]')).toHaveAttribute(
      'data-key',
      'ERROR.DEVICE_NAME_EMPTY',
    );
    await starter.locator('[data-field="device-name"] input').fill('Ingresso');
    await next(page);

    for (const step of ['light1', 'light2', 'light3', 'light4']) {
      await onStep(page, step);
      await expect(wizard(page).locator('[data-role="device-name"]')).toHaveText('Ingresso');
      if (step === 'light1') {
        await journey.look('wall plate light step');
        // The header's back arrow: one step back, to the starter, whose Continue checks again.
        await page.locator('[data-action="back"]').click();
        await onStep(page, 'starter');
        await expect(starter.locator('[data-field="device-name"] input')).toHaveValue('Ingresso');
        await next(page);
        await onStep(page, 'light1');
      }
      await next(page);
    }

    await onStep(page, 'security1');
    const security = wizard(page);
    await expect(security.locator('[data-role="device-name"]')).toHaveText('Ingresso');
    // The zones in use on the central unit, by their names.
    const zones = security.locator('[data-part="zones"] [data-zone]');
    await expect(zones.first()).toBeVisible();
    await security.locator('[data-zone="total"]').click();
    await security.locator('[data-role="dissuader"]').click();
    await security.locator('[data-role="dissuader-time"] select').selectOption('30');
    await journey.look('wall plate security');
    await next(page);

    for (const step of ['clima1', 'clima2', 'energy1', 'energy2', 'energy4']) {
      await onStep(page, step);
      await next(page);
    }
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_ADDED',
      { timeout: 15_000 },
    );
    await journey.check('wall plate added');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`));
  });

  test('after a lite plate was identified and left with back, a full plate walks to its save and is added', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    const adding = page.locator('[data-page="InstallerDeviceAdd"]');
    const identify = async (merchandiseCode: string, idRadio: string, macAddress: string) => {
      await page.locator('[data-action="add-device"]').click();
      const label = encodeDeviceLabel({ merchandiseCode, idRadio, macAddress });
      await adding.locator('[data-field="demo-label"] input').fill(label);
      await adding.locator('[data-action="use-label"]').click();
    };
    const reaches = async (address: RegExp) =>
      expect
        .poll(async () => {
          await page.clock.runFor(500);
          return page.url();
        })
        .toMatch(address);

    await identify(demoProductCodes.litePlateThreeModules[0], '0a1b2c4e', 'A1B2C3D4E5A7');
    await reaches(/\/DeviceLightConfigurator\/first_install$/);
    await page.locator('[data-action="back"]').click();
    await reaches(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`));

    await identify(demoProductCodes.fullPlateThreeModules[0], '0a1b2c4d', 'A1B2C3D4E5A6');
    await reaches(WIZARD);
    await onStep(page, 'starter');
    await wizard(page).locator('[data-field="device-name"] input').fill('Corridoio');
    await walkTo(page, 'energy4');
    await next(page);
    // The configuration write, a long job over Bluetooth, shows its bar and figure.
    await lookAtProgress(page, journey, 'wall plate writing');
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_ADDED',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}$`));
  });

  test('an installed plate opened from the device list saves a changed name', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await openPlateFromDeviceList(page, 'Soggiorno FULL');
    const name = wizard(page).locator('[data-field="device-name"] input');
    await expect(name).toHaveValue('Soggiorno FULL');
    await name.fill('Soggiorno grande');
    await journey.look('wall plate modify');
    await wizard(page).locator('[data-action="save-changes"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_UPDATED',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(/#\/HandleDevices$/);
  });

  test('an installer opens the security mode of a plate from the security list and saves it', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await page.locator('[data-page="InstallerPlantHome"] [data-section="security"]').click();
    await expect(page).toHaveURL(
      new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}/Discovery/security$`),
    );
    await page.clock.runFor(2000);
    await page
      .locator('[data-page="DeviceDiscovery"] [data-device]', { hasText: 'Soggiorno FULL' })
      .first()
      .click();
    await reachWizard(page, 'security1', 500);
    const security = wizard(page);
    await expect(security.locator('[data-role="device-name"]')).toHaveText('Soggiorno FULL');
    await expect(security.locator('[data-part="zones"]')).toBeVisible();
    // The unit's entry as it holds it: status signalling on, a light alarm of 60 s (no choice).
    const notify = security.locator('[data-role="notify-status"]');
    await expect(notify).toHaveAttribute('aria-checked', 'true');
    await expect(security.locator('[data-role="dissuader-time"] select')).toHaveValue('');
    await notify.click();
    await expect(notify).toHaveAttribute('aria-checked', 'false');
    await journey.look('wall plate security mode');
    await security.locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_UPDATED',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(
      new RegExp(`#/Installer/Plant/${SEA_HOUSE.id}/Discovery/security$`),
    );
  });
});
