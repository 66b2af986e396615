import type { Page } from '@playwright/test';
import {
  SEA_HOUSE,
  dialog,
  expect,
  menuEntry,
  openInstallerPlant,
  signInAsInstaller,
  test,
  type Journey,
} from './support/journey';

/** The sea house's actuator groups, as the installer reaches them from the plant's menu. */
async function groupsOfSeaHouse(page: Page, journey: Journey) {
  await signInAsInstaller(page, journey);
  await openInstallerPlant(page, SEA_HOUSE);
  await menuEntry(page, 'handle_groups');
  await expect(page).toHaveURL(/#\/HandleGroups$/);
  return page
    .locator('[data-page="HandleGroups"] [data-box="generic"] [data-group]')
    .filter({ hasText: 'Luci zona giorno' });
}

test('a question shows its texts and goes ahead on confirm', async ({ page, journey }) => {
  const group = await groupsOfSeaHouse(page, journey);
  await group.locator('[data-action="delete-group"]').click();
  const question = dialog(page);
  await expect(question.locator('[data-role="message"] strong')).toHaveText('Luci zona giorno');
  await expect(question.locator('[data-action="cancel"]')).toHaveText('Annulla');
  await question.locator('[data-action="confirm"]').click();
  await expect(question).toHaveCount(0);
  await expect(group).toHaveCount(0);
});

test('a question cancelled leaves everything as it was', async ({ page, journey }) => {
  const group = await groupsOfSeaHouse(page, journey);
  await group.locator('[data-action="delete-group"]').click();
  await dialog(page).locator('[data-action="cancel"]').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(group).toHaveCount(1);
});

test('an error dialog ends dismissed by its button, the escape key or a tap outside', async ({
  page,
  journey,
}) => {
  await signInAsInstaller(page, journey);
  const error = dialog(page);
  // No plant opened yet: the connectivity entry asks for one first, each time it is chosen.
  const askForConnectivity = async () => {
    await menuEntry(page, 'connectivity');
    await expect(error.locator('[data-role="title"]')).toHaveText('Errore');
    await expect(error.locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.SELECT_PLANT',
    );
  };

  await askForConnectivity();
  await error.locator('[data-action="close"]').click();
  await expect(error).toHaveCount(0);

  await askForConnectivity();
  await page.keyboard.press('Escape');
  await expect(error).toHaveCount(0);

  await askForConnectivity();
  await page.mouse.click(5, 5);
  await expect(error).toHaveCount(0);
  await expect(page).toHaveURL(/#\/Installer\/Plants$/);
});
