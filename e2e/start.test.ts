import { test, expect } from '@playwright/test';

test('the app opens on the user choice page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/ChooseUser$/);
  await expect(page.locator('[data-page="ChooseUser"] [data-key="LOGIN.LOGIN"]')).toHaveText(
    'Login',
  );
});

test('the page runs under its content security policy, which refuses an inline script', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  await page.goto('/');
  await expect(page.locator('[data-page="ChooseUser"]')).toBeVisible();
  expect(refused).toEqual([]);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");

  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => refused.some((text) => text.includes('Content Security Policy')))
    .toBe(true);
});
