import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

/** The phone the app is designed for first. */
export const PHONE = { width: 390, height: 844 } as const;

export type ThemeName = 'light' | 'dark';
export const THEMES: readonly ThemeName[] = ['light', 'dark'];

/** What the demo build hands browser tests (see the app's test hooks). */
export interface ShellHooks {
  eventBus: { emit(event: string, payload: unknown): void };
  applyTheme(stored: string | null): unknown;
}

type TestWindow = { __shell?: ShellHooks; __appReady?: boolean };

export interface OpenOptions {
  /** Stored before the app starts ("delvo.theme"). */
  theme?: ThemeName;
  /** Stored before the app starts ("delvo.auth.userType"). */
  userType?: 'user' | 'installer';
}

export interface Journey {
  /** Opens the app at a path (hash route) with what the options store, once its frame runs. */
  open(path: string, options?: OpenOptions): Promise<void>;
  /**
   * The screen as it stands, in both themes: a screenshot of each under test-results/ and an
   * accessibility check that fails on any serious or critical violation. The page's own theme
   * is put back afterwards.
   */
  check(name: string): Promise<void>;
  /** Sends a header announcement as a screen would. */
  announce(settings: object): Promise<void>;
}

const storedKeys = { theme: 'delvo.theme', userType: 'delvo.auth.userType' } as const;

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Shows the page in a theme, as the app's theme setting would. */
export async function showTheme(page: Page, theme: ThemeName): Promise<void> {
  await page.evaluate(
    (stored) => (window as unknown as TestWindow).__shell!.applyTheme(stored),
    theme,
  );
}

async function currentTheme(page: Page): Promise<ThemeName> {
  const dark = await page.evaluate(() => document.documentElement.classList.contains('theme-dark'));
  return dark ? 'dark' : 'light';
}

/** The serious and critical accessibility violations of the page as it stands, one line each. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes.map((node) => node.target.join(' ')).join(', '),
    );
}

function createJourney(page: Page, testInfo: TestInfo): Journey {
  return {
    async open(path, options = {}) {
      await page.addInitScript(
        ({ keys, theme, userType }) => {
          // Only on the first load of this test's page: a reload keeps what the app stored.
          if (sessionStorage.getItem('journey.seeded')) return;
          sessionStorage.setItem('journey.seeded', '1');
          if (theme) localStorage.setItem(keys.theme, theme);
          if (userType) localStorage.setItem(keys.userType, userType);
        },
        { keys: storedKeys, theme: options.theme, userType: options.userType },
      );
      await page.goto(`/#${path}`);
      await page.waitForFunction(() => (window as unknown as TestWindow).__appReady === true);
      await expect(page.locator('.app-root')).toBeVisible();
    },

    async check(name) {
      const before = await currentTheme(page);
      for (const theme of THEMES) {
        await showTheme(page, theme);
        await page.screenshot({
          path: testInfo.outputPath(`${slug(name)}-${theme}.png`),
          animations: 'disabled',
        });
        const violations = await accessibilityViolations(page);
        expect(violations, `accessibility of ${name} in the ${theme} theme`).toEqual([]);
      }
      await showTheme(page, before);
    },

    async announce(settings) {
      await page.evaluate(
        (payload) =>
          (window as unknown as TestWindow).__shell!.eventBus.emit('app:header', payload),
        settings,
      );
    },
  };
}

/**
 * Playwright's test with the journey helpers, on the phone's screen. Every journey fails on a
 * console error, an unhandled rejection in the page or anything its content security policy
 * refused.
 */
export const test = base.extend<{ journey: Journey }>({
  viewport: PHONE,
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await page.exposeFunction('__policyRefused', (what: string) =>
      problems.push(`refused by the content security policy: ${what}`),
    );
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { __policyRefused(what: string): void }).__policyRefused(
          `${event.effectiveDirective} ${event.blockedURI}`,
        ),
      ),
    );
    await use(page);
    expect(problems, 'errors in the page').toEqual([]);
  },
  journey: async ({ page }, use, testInfo) => {
    await use(createJourney(page, testInfo));
  },
});

export { expect };

/**
 * Stops the page's clock a moment from now: from then on time moves only when told. On a loaded
 * machine that moment may pass before the call arrives; it is then taken afresh, a little later.
 */
export async function pauseClock(page: Page, ahead = 50): Promise<void> {
  for (let tries = 1; ; tries++) {
    const at = (await page.evaluate(() => Date.now())) + ahead * tries;
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (tries >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Runs the page's clock a little until the busy indicator has gone, as a user waits for it. */
export async function untilSettled(page: Page): Promise<void> {
  await page.clock.runFor(500);
  await expect(page.locator('.us-spinner:visible')).toHaveCount(0);
}
