import type { Locator, Page } from '@playwright/test';
import {
  dialog,
  expect,
  type Journey,
  SEA_HOUSE as SEA_HOUSE_ID,
  signInAsCustomer as signInCustomer,
  test,
} from './support/journey';

/** The demo plant with a central unit, and the one without. */
const SEA_HOUSE = { id: SEA_HOUSE_ID, name: 'Casa al mare' };
const FLAT = { id: '202', name: 'Appartamento città' };

function home(page: Page): Locator {
  return page.locator('[data-page="Intro"]');
}

/** From the user-type choice to the customer's home of the sea house. */
async function signIn(page: Page, journey: Journey, centralPassword = false): Promise<void> {
  await signInCustomer(page, journey, { centralPassword });
  await expect(home(page)).toBeVisible();
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  await page.locator(`[data-entry="${entry}"]`).click();
}

test.describe('customer home', () => {
  test('a customer signs in and reaches the home with tiles, panel and readings', async ({
    page,
    journey,
  }) => {
    await signIn(page, journey);
    const screen = home(page);
    await expect(screen.locator('[data-role="plant-name"]')).toHaveText(SEA_HOUSE.name);
    await expect(screen.locator('[data-tile]')).toHaveCount(4);
    await expect(screen.locator('[data-tile] [data-key$="_CLAIM"]')).toHaveText([
      'Emozioni e comfort',
      'Protezione assoluta',
      'Il Clima che ti capisce',
      'Gestisci e risparmia',
    ]);
    await expect(
      screen.locator('[data-role="alarm-panel"] [data-key="PLANT.ANTITHEFT"]'),
    ).toBeVisible();
    await expect(screen.locator('[data-role="alarm-panel"] button[aria-pressed]')).toHaveCount(3);
    // The readings of the simulated plates arrive and the boxes rotate every 4000 ms.
    await page.clock.runFor(8000);
    const climaBox = screen.locator('[data-box="clima"]');
    await expect(climaBox.locator('[data-role="clima-value"]')).toHaveText(/\d+\s(°C|%)/);
    const shown = await climaBox.textContent();
    await page.clock.runFor(4000);
    await expect(climaBox).not.toHaveText(shown ?? '');
    // The plant's meter sends its power through the living room's plate.
    await expect(screen.locator('[data-box="energy"] [data-role="energy-value"]')).toHaveText(
      /^\s*\d+\.\d\d\s+kW$/,
    );
    await expect(screen.locator('[data-box="companion"] [data-key="TUYA_SMART"]')).toBeVisible();
    await journey.check('customer home');

    // A plain browser cannot open the companion app: its box explains it.
    await screen.locator('[data-box="companion"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveText('INFO');
    await expect(dialog(page).locator('[data-key="ERROR.INSTALL_TUYA"]')).toBeVisible();
    await journey.check('companion app explained');
    await dialog(page).locator('[data-action="close"]').click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('switches plant', async ({ page, journey }) => {
    await signIn(page, journey);
    const screen = home(page);
    await screen.locator('[data-action="select-plant"]').click();
    const chooser = page.locator('[data-dialog="modalSelectPlant"]');
    await expect(chooser.locator('[data-key="PLANT.SELECT_PLANT"]')).toBeVisible();
    await expect(chooser.getByRole('radio')).toHaveText([SEA_HOUSE.name, FLAT.name]);
    await expect(chooser.getByRole('radio', { name: SEA_HOUSE.name })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await journey.check('plant switch');
    await chooser.getByRole('radio', { name: FLAT.name }).click();
    await chooser.locator('[data-action="confirm"]').click();

    // The first-start download for the new plant, the installer's-rights notice, the new home.
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'INSTALLER_HAS_PERMITS',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(screen.locator('[data-role="plant-name"]')).toHaveText(FLAT.name);
    await expect(screen.locator('[data-role="alarm-panel"]')).toHaveCount(0);
    await expect(screen.locator('[data-tile="security"]')).toHaveClass(/tile--faded/);
    await journey.check('home of a plant without central unit');

    // The faded security tile still answers: the plant has no central unit.
    await screen.locator('[data-tile="security"]').click();
    await expect(dialog(page).locator('[data-key="INTRO.SECURE_NO_HAS_CENTRAL"]')).toBeVisible();
    await dialog(page).locator('[data-action="close"]').click();
  });

  test('arms and disarms from the panel', async ({ page, journey }) => {
    await signIn(page, journey, true);
    const panel = home(page).locator('[data-role="alarm-panel"]');
    // The status task reads the alarm state every 3000 ms.
    await page.clock.runFor(3500);
    await expect(panel.locator('[data-zone="1"]')).toHaveAttribute('data-mark', 'disarmed');
    await expect(panel.locator('[data-action="disarm"]')).toHaveAttribute('aria-pressed', 'true');
    await journey.check('alarm panel disarmed');

    // Each change ends in the central unit's status, which the customer closes.
    const status = page.locator('[data-dialog="centralUnitStatusController"]');
    const closeStatus = async () => {
      await status.locator('[data-action="close"]').click();
      await expect(status).toHaveCount(0);
    };
    await panel.locator('[data-action="arm"]').click();
    await expect(status.locator('[data-role="alarm-state"]')).toContainText('Totale');
    await expect(panel.locator('[data-action="arm"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(panel.locator('[data-action="disarm"]')).toHaveAttribute('aria-pressed', 'false');
    await closeStatus();
    // The zone square tells which zones are armed.
    await expect(panel.locator('[data-action="zones"]')).toHaveAccessibleDescription(
      /Z1 Attiva.*Z2 Attiva/,
    );
    await journey.check('alarm panel armed');

    await panel.locator('[data-action="night"]').click();
    await closeStatus();
    await expect(panel.locator('[data-action="night"]')).toHaveAttribute('aria-pressed', 'true');
    await panel.locator('[data-action="disarm"]').click();
    await closeStatus();
    await expect(panel.locator('[data-action="disarm"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(panel.locator('[data-action="arm"]')).toHaveAttribute('aria-pressed', 'false');
  });

  test('reads the messages and one message', async ({ page, journey }) => {
    await signIn(page, journey);
    await openMenuEntry(page, 'user_messages');
    await expect(page).toHaveURL(/#\/User\/Messages$/);
    const list = page.locator('[data-page="Messages"]');
    const rows = list.locator('[data-message]');
    await expect(rows).toHaveCount(3);
    await expect(list.locator('[data-key="MESSAGE.NEW"]')).toHaveCount(3);
    await journey.check('messages');

    const first = await rows.first().getAttribute('data-message');
    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`#/User/Message/${first}$`));
    const message = page.locator('[data-page="MessageDetail"]');
    await expect(message.locator('[data-role="title"]')).not.toBeEmpty();
    await expect(message.locator('[data-role="date"]')).toHaveText(
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/,
    );
    await journey.check('one message');

    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/User\/Messages$/);
    await expect(list.locator('[data-key="MESSAGE.NEW"]')).toHaveCount(2);

    // A message's web link opens outside the app, which stays where it is.
    await page
      .context()
      .route('https://www.example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>novità</title>' }),
      );
    await list.locator('[data-message]', { hasText: 'link' }).click();
    const popup = page.waitForEvent('popup');
    await message.locator('[data-action="open-link"]').click();
    const opened = await popup;
    expect(opened.url()).toBe('https://www.example.com/novita');
    await opened.close();
    await expect(message).toBeVisible();
    await page.locator('[data-action="back"]').click();
    await list.getByRole('combobox').selectOption('READ');
    await expect(list.locator('[data-message]')).toHaveCount(2);
    await list.getByRole('combobox').selectOption('UNREAD');
    await expect(list.locator('[data-message]')).toHaveCount(1);
  });

  test('adds and removes a notification phone', async ({ page, journey }) => {
    await signIn(page, journey);
    await openMenuEntry(page, 'account');
    await page.locator('[data-action="notification-devices"]').click();
    await expect(page).toHaveURL(/#\/NotificationDevices$/);
    const screen = page.locator('[data-page="NotificationDevices"]');
    await expect(screen.locator('[data-key="ACCOUNT.NOTIFICATION_DEVICES"]')).toBeVisible();
    await expect(screen.locator('[data-phone]')).toHaveCount(1);
    await journey.check('notification phones');

    // This browser is registered; the list is read again. A browser tells no model, platform
    // or identity: its row is named as a device and marked as this phone, and so is its bin.
    await screen.locator('[data-action="allow"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(screen.locator('[data-phone]')).toHaveCount(2);
    const browser = screen.locator('[data-phone]').nth(1);
    await expect(browser.locator('[data-role="model"]')).toHaveText('Dispositivo');
    await expect(browser.locator('[data-key="DEVICE.THIS"]')).toBeVisible();
    await expect(browser.locator('[data-action="delete"]')).toHaveAccessibleName(
      'Rimozione dispositivo Dispositivo (Questo dispositivo)',
    );
    await expect(
      screen.locator('[data-phone]').first().locator('[data-key="DEVICE.THIS"]'),
    ).toHaveCount(0);
    await journey.look('notification phones with this browser');
    // Registered once, it is not registered twice.
    await screen.locator('[data-action="allow"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.NOTIFICATION_DEVICE_ALLOWED',
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(screen.locator('[data-phone]')).toHaveCount(2);

    // Removing asks first, naming the phone.
    await screen.locator('[data-phone] [data-action="delete"]').first().click();
    const question = dialog(page);
    await expect(question.locator('[data-role="message"]')).toContainText('Demo');
    await journey.check('remove a notification phone');
    await question.locator('[data-action="cancel"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await screen.locator('[data-phone] [data-action="delete"]').first().click();
    await dialog(page).locator('[data-action="confirm"]').click();
    await expect(dialog(page)).toHaveCount(0);

    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Account$/);
  });
});

test.describe('customer home on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('fits the tiles and the alarm panel between the plant row and the bottom bar', async ({
    page,
    journey,
  }) => {
    await signIn(page, journey);
    const screen = home(page);
    // The fitting runs 100 ms after the page has loaded.
    await page.clock.runFor(500);
    const box = async (selector: string) => {
      const found = await screen.locator(selector).first().boundingBox();
      if (!found) throw new Error(`${selector} is not shown`);
      return found;
    };
    const row = await box('.plant-row');
    const tiles = await box('.tiles');
    const panel = await box('[data-role="alarm-panel"]');
    const bar = await box('[data-role="bottom-bar"]');
    expect(tiles.y).toBeGreaterThanOrEqual(row.y + row.height);
    expect(panel.y).toBeGreaterThanOrEqual(tiles.y + tiles.height);
    expect(panel.y + panel.height).toBeLessThanOrEqual(bar.y);
    await journey.check('customer home small phone');
  });

  test("the reading boxes show a plate's whole name, on two lines where it needs them", async ({
    page,
    journey,
  }) => {
    await signIn(page, journey);
    const name = home(page).locator('[data-box="clima"] .box__name');
    // The box shows each plate's reading in turn, every 4000 ms.
    const seen = new Set<string>();
    await page.clock.runFor(4000);
    // Five plates, a temperature and a humidity each: one round of the box.
    for (let turn = 0; turn < 10; turn++) {
      await expect(name).toBeVisible();
      const shown = await name.evaluate((element) => ({
        text: element.textContent?.trim() ?? '',
        cut:
          element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth,
        lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
      }));
      expect(shown.cut, `"${shown.text}" is shown whole`).toBe(false);
      seen.add(shown.text);
      if (shown.text === 'Soggiorno FULL') {
        // Wider than the box: its second word goes to the second line.
        expect(shown.lines).toBe(2);
        await journey.check('climate box with a name on two lines');
      }
      await page.clock.runFor(4000);
    }
    expect(seen).toContain('Soggiorno FULL');
  });
});
