import { test, expect, type Page } from '@playwright/test';

type TestWindow = { __dialogs: Record<string, (...args: unknown[]) => Promise<unknown>> };
/** One of the dialog service's openers, by its name. */
type Opener = 'openConfirmModal' | 'openErrorModal';

/** Opens a dialog in the page and answers how its result settled, once it has. */
function outcome(page: Page, opener: Opener, ...args: unknown[]): Promise<string> {
  return page.evaluate(
    ([name, values]) =>
      (window as unknown as TestWindow).__dialogs[name](...values).then(
        () => 'closed',
        (error: { reason?: unknown }) => `dismissed ${String(error.reason)}`,
      ),
    [opener, args] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="ChooseUser"]')).toBeVisible();
  // The first screen shows before the services; the hooks come with them.
  await page.waitForFunction(() => (window as { __appReady?: boolean }).__appReady === true);
});

test('a question shows its texts and closes on confirm', async ({ page }) => {
  const result = outcome(
    page,
    'openConfirmModal',
    'DEVICE.DELETE_DEVICE',
    'DEVICE.DELETE_NO_BLE',
    null,
    'DELETE',
    'Cucina',
  );
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('[data-role="message"] strong')).toHaveText('Cucina');
  await expect(dialog.locator('[data-action="cancel"]')).toHaveText('Annulla');
  await dialog.locator('[data-action="confirm"]').click();
  expect(await result).toBe('closed');
  await expect(dialog).toHaveCount(0);
});

test('an error dialog ends dismissed by its button, the escape key or a tap outside', async ({
  page,
}) => {
  const dialog = page.getByRole('dialog');

  const byButton = outcome(page, 'openErrorModal', 'ERROR.BLE.NOT_ENABLED');
  await expect(dialog.locator('[data-role="title"]')).toHaveText('Errore');
  await expect(dialog.locator('[data-role="message"]')).toHaveAttribute(
    'data-key',
    'ERROR.BLE.NOT_ENABLED',
  );
  await dialog.locator('[data-action="close"]').click();
  expect(await byButton).toBe('dismissed cancel');

  const byKey = outcome(page, 'openErrorModal', 'ERROR.GENERIC_ERROR');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  expect(await byKey).toBe('dismissed cancel');

  const byTap = outcome(page, 'openErrorModal', 'ERROR.GENERIC_ERROR');
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  expect(await byTap).toBe('dismissed cancel');
  await expect(dialog).toHaveCount(0);
});

test('an error replacing a question ends the question as "replaced"', async ({ page }) => {
  const question = outcome(page, 'openConfirmModal', 'T', 'M', null, 'CONFIRM');
  await expect(page.getByRole('dialog')).toBeVisible();
  const error = outcome(page, 'openErrorModal', 'ERROR.GENERIC_ERROR');
  expect(await question).toBe('dismissed replaced');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.getByRole('dialog').locator('[data-action="close"]').click();
  expect(await error).toBe('dismissed cancel');
});
