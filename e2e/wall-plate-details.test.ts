import type { Locator, Page } from '@playwright/test';
import { dialog, expect, FLAT, signInAsInstaller, test } from './support/journey';

import { withoutCamera } from './support/no-camera';

import {
  onStep,
  openPlateFromDeviceList,
  openSeaHouse,
  walkTo,
  wizard,
} from './support/wall-plate';

/** The demo plant without central unit. */

async function openFlat(page: Page): Promise<Locator> {
  await page.locator(`[data-plant="${FLAT}"]`).click();
  await page.locator('[data-action="open-plant"]').click();
  await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${FLAT}$`));
  return page.locator('[data-page="InstallerPlantHome"]');
}

function message(page: Page): Locator {
  return dialog(page).locator('[data-role="message"]');
}

test.describe('wall-plate wizard details', () => {
  test('the name label opens the versions, swatches are named, light4 switches stand in one column, and a photo without a camera says so', async ({
    page,
    journey,
  }) => {
    await withoutCamera(page);
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await openPlateFromDeviceList(page, 'Soggiorno FULL');

    // Tapping the name's label opens the plate's versions, not the keyboard.
    const name = wizard(page).locator('[data-field="device-name"]');
    await name.locator('label').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_VERSION_TITLE',
    );
    await expect(name.locator('input')).not.toBeFocused();
    await journey.look('wall plate versions from the name label');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(dialog(page)).toHaveCount(0);

    // The palette's swatches are named by their colours, in words.
    await walkTo(page, 'light1');
    const palette = wizard(page).locator('[data-role="palette"]');
    await expect(palette.getByRole('button', { name: 'Rosso', exact: true })).toHaveAttribute(
      'data-color',
      '#ff0000',
    );
    await expect(palette.getByRole('button', { name: 'Azzurro', exact: true })).toHaveCount(1);
    await expect(palette.getByRole('button', { name: /#/ })).toHaveCount(0);

    // Without a camera, the photo pick says that there is none.
    await wizard(page).locator('[data-action="manual-picker"]').click();
    await dialog(page).locator('[data-action="take-picture"]').click();
    await expect(message(page)).toHaveAttribute('data-key', 'ERROR.CAMERA_NOT_AVAILABLE');
    await journey.look('colour picker without a camera');
    await page.locator('[data-dialog="modalConfirmController"] [data-action="close"]').click();
    await expect(page.locator('[data-dialog="modalConfirmController"]')).toHaveCount(0);
    // The picker stays on its hue page.
    await expect(dialog(page).locator('[data-picker-page="hue"]')).toBeVisible();
    await dialog(page).locator('[data-action="save-color"]').click();
    await expect(dialog(page)).toHaveCount(0);

    // light4: the emergency light's switch stands in the column of the other three.
    await walkTo(page, 'light4');
    const fields = ['gesture', 'biocycle', 'emergency', 'chromotherapy'];
    const boxes = [];
    for (const field of fields) {
      const control = wizard(page).locator(`[data-field="${field}"] [role="switch"]`);
      boxes.push((await control.boundingBox())!);
    }
    for (const box of boxes.slice(1)) {
      expect(Math.round(box.x + box.width)).toBe(Math.round(boxes[0].x + boxes[0].width));
    }
    await journey.look('wall plate light switches in one column');
    await onStep(page, 'light4');
  });

  test('a label scan without a camera says that there is none', async ({ page, journey }) => {
    await withoutCamera(page);
    await signInAsInstaller(page, journey);
    const home = await openFlat(page);
    await home.locator('[data-action="add-device"]').click();
    await page.locator('[data-page="InstallerDeviceAdd"] [data-action="scan"]').click();
    await expect(message(page)).toHaveAttribute('data-key', 'ERROR.CAMERA_NOT_AVAILABLE');
    await journey.look('label scan without a camera');
  });

  test("the group editor's alert shows the settings icon its text names", async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openFlat(page);
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_groups"]').click();
    await expect(page).toHaveURL(/#\/HandleGroups$/);
    const generic = page.locator('[data-page="HandleGroups"] [data-box="generic"]');
    await generic.locator('[data-group] [data-action="open-group"]').first().click();
    const editor = page.locator('[data-page="ManageGroups"]');
    const channel = editor.getByRole('checkbox').first();
    await channel.setChecked(!(await channel.isChecked()));
    await page.locator('[data-action="save"]').click();
    await expect(message(page)).toHaveAttribute(
      'data-key',
      'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG_ALERT',
    );
    const gear = message(page).locator('.fa.fa-cog');
    await expect(gear).toBeVisible();
    expect((await gear.boundingBox())!.width).toBeGreaterThan(10);
    await journey.look('group updated alert');
  });
});
