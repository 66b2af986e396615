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

/** Holds the app's start script back until `release` is called: the page has only its own. */
async function holdStartScript(page: import('@playwright/test').Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("the first screen shows from the page's markup in the stored theme while the app's script loads, and the frame takes it over as it is", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('delvo.theme', 'style_dark'));
  const release = await holdStartScript(page);
  await page.goto('/');
  const screen = page.locator('[data-page="ChooseUser"]');
  await expect(screen).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await expect(page.locator('.app-root')).toHaveCount(0);
  // Styled as the app styles it: the logo's size from its kept style, the tiles from the sheets.
  await expect(screen.locator('.app-logo')).toHaveCSS('width', '72px');
  const tile = screen.locator('[data-action="user-login"]');
  expect((await tile.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  // Where each part of it stands, which must not move when the frame takes it over.
  const layout = () =>
    page.locator('[data-page="ChooseUser"] :is(.app-logo, h1, a)').evaluateAll((parts) =>
      parts.map((part) => {
        const { x, y, width, height } = part.getBoundingClientRect();
        return [part.textContent, x, y, width, height];
      }),
    );
  const painted = await layout();
  expect(painted).toHaveLength(4);

  release();
  await expect(page.locator('.app-root [data-page="ChooseUser"]')).toBeVisible();
  expect(await layout()).toEqual(painted);
});

test("a tap on the painted first screen before the app's script is in opens the login it leads to", async ({
  page,
}) => {
  const release = await holdStartScript(page);
  await page.goto('/');
  await page.locator('[data-action="installer-login"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Login$/);
  release();
  await expect(page.locator('.app-root [data-page="InstallerLogin"]')).toBeVisible();
});
