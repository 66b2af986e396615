/**
 * What every journey shares: the app opened as a phone opens it, the demo's sign-ins, the theme
 * chosen as a user chooses it, and the look at a screen (a screenshot and an accessibility check,
 * on the phone the app is made for and on a small one).
 *
 * Each journey runs once per theme (the `light` and `dark` projects). A journey that signs in
 * chooses the pass's theme on the Account page, as a user does; one that stays before the
 * sign-in finds it as a user left it who chose it there before (the choice is kept on the phone).
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** The phone the app is designed for first, and the small one every screen must still suit. */
export const PHONE = { width: 390, height: 844 } as const;
export const SMALL_PHONE = { width: 360, height: 640 } as const;
export const SIZES = [PHONE, SMALL_PHONE] as const;

export type ThemeName = 'light' | 'dark';
export const THEMES: readonly ThemeName[] = ['light', 'dark'];

/** The demo's accounts: any password opens them. */
export const INSTALLER = 'impianti.rossi';
export const CUSTOMER = 'giulia.verdi';
export const PASSWORD = 'Segreta1';
/** The demo plant with a central unit, and the one without. */
export const SEA_HOUSE = '201';
export const FLAT = '202';
/** A password the demo central unit takes from a customer: any but the unit's own code. */
export const CENTRAL_PASSWORD = 'Allarme-casa';

/** The theme radio's label on the Account page. */
const themeLabel: Record<ThemeName, string> = { light: 'Chiaro', dark: 'Scuro' };
/** Kept on the phone between starts ("delvo.theme"). */
const THEME_KEY = 'delvo.theme';

export interface Journey {
  /** The theme of this pass. */
  readonly theme: ThemeName;
  /**
   * Opens the app at its start, on a phone whose user chose this pass's theme before: the page
   * shows the frame and its first screen.
   */
  open(): Promise<void>;
  /**
   * The screen as it stands, in this pass's theme: a screenshot under test-results/ and an
   * accessibility check that fails on any serious or critical violation.
   */
  check(name: string): Promise<void>;
  /** `check` on the phone the app is made for, then on a small one; the size is put back. */
  look(name: string): Promise<void>;
}

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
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

/** The page shows that theme. */
export async function inTheme(page: Page, theme: ThemeName): Promise<void> {
  await expect(page.locator('html'), `the ${theme} theme`).toHaveClass(
    new RegExp(`(^|\\s)theme-${theme}(\\s|$)`),
  );
}

/** The app at its start, once its frame shows (the services of its first screen are in). */
async function start(page: Page, storedTheme: ThemeName | null): Promise<void> {
  if (storedTheme) {
    await page.addInitScript(
      ({ key, theme }) => {
        // Only on the first load of this test's page: a reload keeps what the app stored.
        if (sessionStorage.getItem('journey.seeded')) return;
        sessionStorage.setItem('journey.seeded', '1');
        localStorage.setItem(key, theme);
      },
      { key: THEME_KEY, theme: storedTheme },
    );
  }
  await page.goto('/');
  await expect(page.locator('.app-root [data-page]').first()).toBeVisible({ timeout: 15_000 });
}

function createJourney(page: Page, testInfo: TestInfo, theme: ThemeName): Journey {
  const journey: Journey = {
    theme,
    // The light theme is the one a phone starts with: nothing was chosen.
    open: () => start(page, theme === 'light' ? null : theme),
    async check(name) {
      await inTheme(page, theme);
      await page.screenshot({
        path: testInfo.outputPath(`${slug(name)}-${theme}.png`),
        animations: 'disabled',
      });
      const violations = await accessibilityViolations(page);
      expect(violations, `accessibility of ${name} in the ${theme} theme`).toEqual([]);
    },
    async look(name) {
      const size = page.viewportSize() ?? PHONE;
      await page.setViewportSize(PHONE);
      await journey.check(name);
      await page.setViewportSize(SMALL_PHONE);
      await journey.check(`${name} small`);
      await page.setViewportSize(size);
    },
  };
  return journey;
}

/**
 * Playwright's test with the journey helpers, on the phone's screen, in the theme of the pass.
 * Every journey fails on a console error, an unhandled rejection in the page or anything its
 * content security policy refused, but for the ones it names in `expectedProblems`.
 */
export const test = base.extend<{
  journey: Journey;
  theme: ThemeName;
  /** Problems a journey brings about on purpose (a page's files refused offline). */
  expectedProblems: readonly RegExp[];
}>({
  theme: ['light', { option: true }],
  expectedProblems: [[], { option: true }],
  viewport: PHONE,
  page: async ({ page, expectedProblems }, use) => {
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
    const unexpected = problems.filter((p) => !expectedProblems.some((known) => known.test(p)));
    expect(unexpected, 'errors in the page').toEqual([]);
  },
  journey: async ({ page, theme }, use, testInfo) => {
    await use(createJourney(page, testInfo, theme));
  },
});

export { expect };

export function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/**
 * Pastes `text` over what a field holds, as a user does who copied it elsewhere: the text goes
 * on the clipboard, then the field is focused, its content selected and the paste key pressed.
 */
export async function paste(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await field.focus();
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
}

/** Opens an entry of the header's menu. */
export async function menuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  await page.locator(`[data-entry="${entry}"]`).click();
}

/** Chooses a theme on the Account page on show. */
export async function chooseThemeOnAccount(page: Page, theme: ThemeName): Promise<void> {
  const account = page.locator('[data-page="Account"]');
  await account.getByRole('radio', { name: themeLabel[theme] }).click();
  await inTheme(page, theme);
}

/**
 * Chooses a theme on the Account page, reached through the menu, and goes back to the page it
 * was opened from.
 */
export async function chooseTheme(page: Page, theme: ThemeName): Promise<void> {
  const before = page.url();
  await menuEntry(page, 'account');
  await expect(page).toHaveURL(/#\/Account$/);
  await chooseThemeOnAccount(page, theme);
  await page.locator('[data-action="back"]').click();
  await expect(page).toHaveURL(before);
}

/** Signs out through the menu: the login screen of the user's kind follows. */
export async function signOut(page: Page): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/(User|Installer)\/Login$/);
}

/** A first sign-in on this phone: the app starts in the light theme a phone starts with. */
async function startUnchosen(page: Page, at?: Date): Promise<void> {
  await page.clock.install(at ? { time: at } : undefined);
  await start(page, null);
}

/**
 * From the user-type choice to the installer's plant list, on the app's clock; in the dark pass
 * the theme is then chosen on the Account page.
 */
export async function signInAsInstaller(page: Page, journey: Journey): Promise<Locator> {
  await startUnchosen(page);
  await page.locator('[data-action="installer-login"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Login$/);
  await page.getByLabel('Username').fill(INSTALLER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.locator('[data-action="login"]').click();
  await expect(page).toHaveURL(/#\/Installer\/Plants$/);
  const plants = page.locator('[data-page="InstallerPlants"]');
  await expect(plants.locator('[data-plant]')).toHaveCount(2);
  if (journey.theme !== 'light') await chooseTheme(page, journey.theme);
  return plants;
}

/** From the installer's plant list, a plant opened on its home. */
export async function openInstallerPlant(page: Page, plantId: string): Promise<Locator> {
  await page.locator(`[data-plant="${plantId}"]`).click();
  await page.locator('[data-action="open-plant"]').click();
  await expect(page).toHaveURL(new RegExp(`#/Installer/Plant/${plantId}$`), { timeout: 15_000 });
  return page.locator('[data-page="InstallerPlantHome"]');
}

export interface CustomerSignIn {
  /** The plant the customer's home opens on (the one last opened on this phone); the sea house unless told. */
  plant?: string;
  /**
   * The sea house's home asks for its central unit's password at once: typed when set, else
   * the customer declines (the plates are then reached over Bluetooth alone).
   */
  centralPassword?: boolean;
  /** The app's clock at the start: the demo plates' programmes and readings follow the time of day. */
  at?: Date;
}

export function centralPasswordDialog(page: Page): Locator {
  return page.locator('[data-dialog="centralPasswordController"]');
}

/**
 * Types the central unit's password into the dialog that asks for it, as the customer does the
 * first time a screen needs the central unit; the dialog then closes with the session open.
 */
export async function enterCentralPassword(
  page: Page,
  password: string = CENTRAL_PASSWORD,
): Promise<void> {
  const asked = centralPasswordDialog(page);
  await expect(asked).toBeVisible({ timeout: 15_000 });
  await asked.getByLabel(/^Password centrale/).fill(password);
  await asked.locator('[data-action="confirm"]').click();
  await expect(asked).toHaveCount(0);
}

/** The customer declines to give the central unit's password (the home asks again next time). */
export async function declineCentralPassword(page: Page): Promise<void> {
  const asked = centralPasswordDialog(page);
  await expect(asked).toBeVisible({ timeout: 15_000 });
  await asked.locator('[data-action="cancel"]').click();
  await expect(asked).toHaveCount(0);
}

/**
 * From the user-type choice to the customer's home of a plant, on the app's clock, through the
 * first-start download and the notice that the installer still holds rights. In the dark pass
 * the theme is chosen on the Account page first; the sea house's home asks for its unit's
 * password again when it is back, and is answered as the options say.
 */
export async function signInAsCustomer(
  page: Page,
  journey: Journey,
  options: CustomerSignIn = {},
): Promise<Locator> {
  const plantId = options.plant ?? SEA_HOUSE;
  await page.addInitScript((plant) => {
    if (sessionStorage.getItem('customer.seeded')) return;
    sessionStorage.setItem('customer.seeded', '1');
    localStorage.setItem('delvo.userLastPlantIdLogged', plant);
  }, plantId);
  await startUnchosen(page, options.at);
  await page.locator('[data-action="user-login"]').click();
  const home = await logInAsCustomer(page);
  const asksPassword = plantId === SEA_HOUSE;
  if (journey.theme !== 'light') {
    // The home asks again when it is opened again.
    if (asksPassword) await declineCentralPassword(page);
    await chooseTheme(page, journey.theme);
  }
  if (!asksPassword) return home;
  if (options.centralPassword) await enterCentralPassword(page);
  else await declineCentralPassword(page);
  return home;
}

/**
 * From the customer's login screen to the home, through the first-start download and the notice
 * that the installer still holds rights.
 */
export async function logInAsCustomer(page: Page): Promise<Locator> {
  await page.getByLabel('Username').fill(CUSTOMER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.locator('[data-action="login"]').click();
  await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
    'data-key',
    'INSTALLER_HAS_PERMITS',
    { timeout: 15_000 },
  );
  await dialog(page).locator('[data-action="close"]').click();
  await expect(page).toHaveURL(/#\/Intro$/);
  return page.locator('[data-page="Intro"]');
}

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

/** Waits, on the app's clock, until the address matches. */
export async function reaches(page: Page, address: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return page.url();
    })
    .toMatch(address);
}

/** Runs the page's clock a little until the busy indicator has gone, as a user waits for it. */
export async function untilSettled(page: Page): Promise<void> {
  await page.clock.runFor(500);
  await expect(page.locator('.us-spinner:visible')).toHaveCount(0);
}
