/*
 * Covers the app's start, from the first screen in the page's own markup to the moment the Vue
 * frame takes it over. Several tests hold one script back with a route that waits on a promise,
 * check what the page does without it, then release it and check the result. The app-root class
 * tells the two phases apart: it is absent while the script is held and present once the frame
 * shows. Routes, init scripts and console listeners are set before goto, since they would miss
 * whatever happened earlier.
 */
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
  // An error of any kind fails this, not just one about the policy. It must run before the inline
  // script is added, because that refusal is itself logged as an error.
  expect(refused).toEqual([]);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");

  // An inline script that is allowed runs during the append, so the flag can be read in the same
  // call; when it is refused the flag stays undefined and the result is false.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Console messages reach the listener asynchronously, hence the polling.
  await expect
    .poll(() => refused.some((text) => text.includes('Content Security Policy')))
    .toBe(true);
});

/** Holds the app's start script back until `release` is called: the page has only its own. */
async function holdStartScript(page: import('@playwright/test').Page) {
  // A promise's executor runs at once, so release is set before it is returned; the exclamation
  // mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches the built file by its prefix, whatever follows it, as in /assets/start-abc.js. Once
  // released the promise stays resolved, so later requests pass without waiting.
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("the first screen shows from the page's markup in the stored theme while the app's script loads, and the frame takes it over as it is", async ({
  page,
}) => {
  // Runs before the page's own scripts, so the theme is already stored when they look for it. Both
  // style_dark here and dark further down must lead to the theme-dark class.
  await page.addInitScript(() => localStorage.setItem('delvo.theme', 'style_dark'));
  const release = await holdStartScript(page);
  await page.goto('/');
  const screen = page.locator('[data-page="ChooseUser"]');
  await expect(screen).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  // With no frame in the document, the screen seen above can only come from the page's markup.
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
        // The text goes with the rectangle, so a changed label or order fails as well as a shift
        // in position.
        return [part.textContent, x, y, width, height];
      }),
    );
  const painted = await layout();
  // Guards the comparison below: if the selector matched nothing, two empty lists would be equal
  // and prove nothing.
  expect(painted).toHaveLength(4);

  release();
  // The page must be inside the frame before it is measured again, or the painted markup could be
  // compared with itself.
  await expect(page.locator('.app-root [data-page="ChooseUser"]')).toBeVisible();
  expect(await layout()).toEqual(painted);
});

test("a tap on the painted first screen before the app's script is in opens its login at once, which the frame takes over", async ({
  page,
}) => {
  const release = await holdStartScript(page);
  await page.goto('/');
  await page.locator('[data-action="installer-login"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Login$/);
  // Shown from the page's own markup, its form waiting for the app.
  const waiting = page.locator('[data-page="InstallerLogin"]');
  await expect(waiting).toBeVisible();
  // An inert element takes neither clicks nor focus, so nothing can be typed into the form before
  // the app is there to handle it.
  await expect(waiting).toHaveAttribute('inert', '');
  await expect(page.locator('.app-root')).toHaveCount(0);
  // The browser's back shows the first screen again.
  await page.goBack();
  await expect(page.locator('[data-page="ChooseUser"]')).toBeVisible();
  // Opening the login a second time shows that the tap still works after going back, and leaves
  // the login as the page the frame has to take over.
  await page.locator('[data-action="installer-login"]').click();
  await expect(waiting).toBeVisible();

  release();
  const login = page.locator('.app-root [data-page="InstallerLogin"]');
  await expect(login).toBeVisible();
  await expect(login).not.toHaveAttribute('inert');
  // Typing and reading the value back shows that the form now takes input.
  await page.getByLabel('Username').fill('impianti.rossi');
  await expect(page.getByLabel('Username')).toHaveValue('impianti.rossi');
});

test('a tap on the first screen the start has taken over, before its frame, opens its login at once', async ({
  page,
}) => {
  // The frame's own script held back: the start shows the first screen, but no frame yet.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holds a different file from the helper above: the start script runs here, and just the frame's
  // script waits.
  await page.route(/\/assets\/app-root-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  // Vue sets this property on the element it mounts into, so it marks the moment the start has
  // taken over. A tap before that would repeat the previous test's case.
  await expect.poll(() => page.locator('#app').evaluate((app) => '__vue_app__' in app)).toBe(true);
  await page.locator('[data-action="user-login"]').click();
  await expect(page).toHaveURL(/#\/User\/Login$/);
  await expect(page.locator('[data-page="UserLogin"]')).toBeVisible();
  await expect(page.locator('[data-page="UserLogin"]')).toHaveAttribute('inert', '');
  await expect(page.locator('.app-root')).toHaveCount(0);

  release();
  await expect(page.locator('.app-root [data-page="UserLogin"]')).toBeVisible();
  // Exactly one page may remain: the login shown by the start must be gone, not left beside the
  // frame's own.
  await expect(page.locator('[data-page]')).toHaveCount(1);
});

test.describe('a dark-theme user', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('delvo.theme', 'dark');
      // What the page's first frame shows.
      requestAnimationFrame(() => {
        const root = document.documentElement;
        // Recorded once per document and kept on window for the test to read later, so a light
        // first frame still shows up even if the page turns dark afterwards.
        (window as unknown as { firstFrame: string[] }).firstFrame = [
          root.className,
          getComputedStyle(root).backgroundColor,
        ];
      });
    });
  });

  // The dark start must not depend on the address, so it is tried on the root, on a login and on
  // an inner page. The last check accepts whichever page the frame shows.
  for (const address of ['/', '/#/User/Login', '/#/Account']) {
    test(`sees the dark page from its first frame, opened at ${address}`, async ({ page }) => {
      const release = await holdStartScript(page);
      await page.goto(address);
      const firstFrame = () =>
        page.evaluate(() => (window as unknown as { firstFrame?: string[] }).firstFrame);
      // Polled because the value is undefined until the first frame's callback has run.
      await expect.poll(firstFrame).toEqual(['theme-dark', 'rgb(18, 20, 23)']);
      // And the page stays dark while the app's script is held back.
      await expect(page.locator('html')).toHaveClass(/theme-dark/);
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 20, 23)');
      release();
      await expect(page.locator('.app-root [data-page]')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('html')).toHaveClass(/theme-dark/);
    });
  }
});

// No theme is stored here, so the light default applies. Waiting for the frame makes this the
// colour with the app running, not just the one in the markup.
test("the status bar takes the light page's colour on the first screen, where no header shows", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('.app-root [data-page="ChooseUser"]')).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f3f5f9');
});
