import { test, expect } from '@playwright/test';

test('the app opens on the user choice page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/ChooseUser$/);
  await expect(page.locator('[data-page="ChooseUser"] [data-key="LOGIN.LOGIN"]')).toHaveText(
    'Login',
  );
});
