/*
 * Drives the app in a real browser through signing in, online and offline, and through the
 * customer's account, access rights and plant settings. A test gets `page` and `journey` from the
 * support module, starts at the user-type choice or from a ready sign-in, and then works through
 * screens where later steps build on the state left by earlier ones. That state lives in the
 * browser context: its storage, its network switch and, in two tests, its clock. Assertions mostly
 * read `data-*` attributes such as message keys instead of translated words. A dialog has to be
 * closed before the page under it is used, so the small helpers close it and wait until it is
 * gone.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  CUSTOMER,
  FLAT,
  PASSWORD,
  SEA_HOUSE,
  dialog,
  enterCentralPassword,
  expect,
  menuEntry,
  paste,
  pauseClock,
  signInAsCustomer,
  test,
  type Journey,
} from './support/journey';

/**
 * The locator is looked up again at each use, so it can be asked for before the line says
 * something. It points at the keyed message inside the line, so a count of 0 holds for an empty
 * line as well as for a missing one.
 */
function errorLine(page: Page): Locator {
  return page.locator('[data-role="error-line"] [data-key]');
}

/** Closes the dialog on top by its one button. */
async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator('[data-action="close"]').click();
  // Retries until no dialog matches, so the caller's next click does not land on one that is still
  // closing.
  await expect(dialog(page)).toHaveCount(0);
}

/** The customer's login screen, from the user-type choice. */
async function openCustomerLogin(page: Page, journey: Journey): Promise<void> {
  await journey.open();
  await page.locator('[data-action="user-login"]').click();
  // Callers fill the form or cut the network right after this, so the login page has to be loaded
  // and on screen before the helper returns.
  await expect(page.locator('[data-page="UserLogin"]')).toBeVisible();
}

/** The customer's home of the plant without a central unit, the one a first sign-in opens. */
function logIn(page: Page, journey: Journey) {
  // Hands back the promise of the shared sign-in; a caller has to await it before touching the
  // home.
  return signInAsCustomer(page, journey, { plant: FLAT });
}

test.describe('user-type choice', () => {
  test('leads a customer to the customer login and an installer to the installer login', async ({
    page,
    journey,
  }) => {
    await journey.open();
    const choice = page.locator('[data-page="ChooseUser"]');
    // With a list, `toHaveText` checks number, order and words together: a third link or a swapped
    // pair fails.
    await expect(choice.getByRole('link')).toHaveText(['Utente', 'Installatore']);
    await journey.check('user-type choice');

    await choice.getByRole('link', { name: 'Utente' }).click();
    await expect(page).toHaveURL(/#\/User\/Login$/);
    await page.locator('[data-action="back"]').click();
    // `choice` was made before the page was left; as a locator it finds the screen anew after the
    // way back, so it serves for the second link too.
    await expect(page).toHaveURL(/#\/ChooseUser$/);

    await choice.getByRole('link', { name: 'Installatore' }).click();
    await expect(page).toHaveURL(/#\/Installer\/Login$/);
    // The installer's own login screen comes with a later step.
    await expect(page.locator('[data-page]')).toHaveAttribute('data-page', /.+/);
  });
});

test.describe('customer login', () => {
  test('refuses empty fields on its error line, which a tap on a field clears', async ({
    page,
    journey,
  }) => {
    await openCustomerLogin(page, journey);
    const form = page.locator('[data-page="UserLogin"]');
    await expect(form.locator('[data-key="LOGIN.USER_LOGIN"]')).toBeVisible();
    // Without `exact`, a label matches on part of its text and regardless of case, so a control
    // labelled "Mostra password" could match beside the field itself.
    const password = page.getByLabel('Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name follows the state: it is found as "Mostra password" while the text is
    // hidden and as "Nascondi password" once it shows. Finding it under the second name proves
    // that the name changed too.
    await page.getByRole('button', { name: 'Mostra password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Nascondi password' }).click();
    await journey.check('customer login');

    // Neither field has been filled yet, which is the case refused here.
    await page.locator('[data-action="login"]').click();
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.FIELDS_REQUIRED');
    await journey.check('customer login refused');
    // Focus alone has to clear the line; nothing is typed before the next check.
    await page.getByLabel('Username').focus();
    await expect(errorLine(page)).toHaveCount(0);
  });

  test('signs in, shows the first-start download, and remembers the name but never the password', async ({
    page,
    journey,
  }) => {
    // The clock has to be in place before the app loads, so that the timers the app starts run on
    // it. It goes on at normal speed until it is paused below.
    await page.clock.install();
    await openCustomerLogin(page, journey);
    await page.getByLabel('Username').fill(CUSTOMER);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Ricorda i miei dati').check();
    // The keyboard's submit logs in as the button does.
    await page.getByLabel('Password', { exact: true }).press('Enter');

    const init = page.locator('[data-dialog="modalAppInitController"]');
    await expect(init.locator('[data-key="INIT_APP.INIT_COMPLETED"]')).toBeVisible();
    // The completed download stays in view for 1000 ms before the plant opens.
    await pauseClock(page);
    await expect(init.locator('[data-role="figure"]')).toHaveText('100 / 100');
    await expect(init.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // Time that passed between the end of the download and the pause counts towards the 1000 ms as
    // well. After 700 more the dialog is still there if less than 300 had gone by; after 700 + 400
    // = 1100 it has to be gone even if none had.
    await page.clock.runFor(700);
    await expect(init).toHaveCount(1);
    await page.clock.runFor(400);
    await expect(init).toHaveCount(0);
    // The steps from here on wait for the app in normal time, so the clock has to run again.
    await page.clock.resume();
    // This is the dialog that follows the download on a first sign-in; the home's address is
    // checked once it is out of the way.
    await closeDialog(page);
    await expect(page).toHaveURL(/#\/Intro$/);

    // After a logout the form shows the remembered name, never the stored password.
    await page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/#\/User\/Login$/);
    await expect(page.getByLabel('Username')).toHaveValue(CUSTOMER);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  });

  test('signs the remembered customer in again offline after a logout, and refuses a wrong password', async ({
    page,
    journey,
  }) => {
    // The login page is loaded with the network still on. Going offline first would leave the
    // browser unable to fetch it.
    await openCustomerLogin(page, journey);
    // Nobody has signed in on this phone yet: offline, signing in needs the network.
    await page.context().setOffline(true);
    await page.locator('[data-action="login"]').click();
    // Both fields are empty at this point, yet the line gives the offline message and not
    // `ERROR.FIELDS_REQUIRED`: with nobody remembered, the missing network is answered first.
    await expect(errorLine(page)).toHaveAttribute('data-key', 'OFFLINE.LOGIN_MSG');
    await journey.check('customer login offline, nobody remembered');
    await page.context().setOffline(false);

    await page.getByLabel('Username').fill(CUSTOMER);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Ricorda i miei dati').check();
    await page.locator('[data-action="login"]').click();
    // The first-start download, with the second its finished state stays in view, comes before
    // this notice, so the wait may take up to 15 seconds.
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'INSTALLER_HAS_PERMITS',
      { timeout: 15_000 },
    );
    await closeDialog(page);
    await expect(page).toHaveURL(/#\/Intro$/);
    await page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/#\/User\/Login$/);

    // Offline the remembered name stays as it is and the password is typed.
    await page.context().setOffline(true);
    const name = page.getByLabel('Username');
    const password = page.getByLabel('Password', { exact: true });
    // `readonly` is a boolean attribute: when set, its value reads as an empty string. The
    // password's check below leaves the value out and asks whether the attribute is there at all.
    await expect(name).toHaveAttribute('readonly', '');
    await expect(name).toHaveValue(CUSTOMER);
    await expect(password).not.toHaveAttribute('readonly');
    await journey.check('customer login offline');

    // With the network off, the phone itself has to judge the password. The refusal comes in a
    // dialog, unlike the missing-network message above, which stands on the error line.
    await password.fill('Sbagliata9');
    await page.locator('[data-action="login"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.WRONG_USERNAME_OR_PASSWORD',
    );
    await closeDialog(page);
    // A refused password leaves the customer on the login page, where the same field is filled
    // again for the next try.
    await expect(page).toHaveURL(/#\/User\/Login$/);

    // The right password opens the plant left, offline. The logout dropped what was cached, so
    // the plant's devices cannot be read: the home says the connection is down, not that a save
    // failed.
    await password.fill(PASSWORD);
    await page.locator('[data-action="login"]').click();
    await expect(page).toHaveURL(/#\/Intro$/);
    const home = page.locator('[data-page="Intro"]');
    // The plant's name is shown although its devices cannot be read, so the home opens with what
    // the phone still knows and reports the rest in a dialog.
    await expect(home.locator('[data-role="plant-name"]')).toHaveText('Appartamento città');
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'OFFLINE.LOGIN_OFFLINE_ERROR',
    );
    await journey.check('home signed in offline, its devices not read');
    await closeDialog(page);
    // Closing the dialog does not end the offline state: the home goes on showing its own offline
    // title.
    await expect(page.locator('[data-key="OFFLINE.TITLE"]')).toBeVisible();
    await journey.check('home signed in offline');
  });
});

/** The key of the message of the dialog on top. */
function shownMessage(page: Page): Locator {
  // The `data-key` sits on the message element itself, so callers compare the attribute directly;
  // on the error line it sits on an element inside.
  return dialog(page).locator('[data-role="message"]');
}

/** From the customer login, signed in with "Ricorda i miei dati" ticked, past the installer's notice. */
async function signInRemembered(page: Page): Promise<void> {
  // Needs the customer login on screen and the network on. The caller is left with no dialog open.
  await page.getByLabel('Username').fill(CUSTOMER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Ricorda i miei dati').check();
  await page.locator('[data-action="login"]').click();
  // The notice marks the end of the sign-in and its download. Going on before it would let it open
  // later, over whatever the test does next.
  await expect(shownMessage(page)).toHaveAttribute('data-key', 'INSTALLER_HAS_PERMITS', {
    timeout: 15_000,
  });
  await closeDialog(page);
}

/** The header menu's logout, which ends on the customer login. */
async function logOutToLogin(page: Page): Promise<void> {
  await page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  // Callers go offline straight after this, so the logout has to have reached the login page
  // first.
  await expect(page).toHaveURL(/#\/User\/Login$/);
}

/**
 * Signed in on the sea house with "Ricorda i miei dati" ticked, its unit's password typed, and
 * logged out again; the browser then goes offline and the customer signs in with the password.
 */
async function signedInOfflineAfterLogout(page: Page, journey: Journey): Promise<Locator> {
  // An init script runs before the page's own scripts at each load, so it has to be registered
  // before the app is opened. The mark in `sessionStorage` limits the seeding to the first load of
  // the tab; without it, a reload would overwrite the plant the app has stored since.
  await page.addInitScript((plant) => {
    if (sessionStorage.getItem('customer.seeded')) return;
    sessionStorage.setItem('customer.seeded', '1');
    // With this id stored, the sign-in opens the sea house instead of the flat that a first
    // sign-in opens.
    localStorage.setItem('delvo.userLastPlantIdLogged', plant);
  }, SEA_HOUSE);
  await openCustomerLogin(page, journey);
  await signInRemembered(page);
  // The unit's password is typed while the network is on; the tests that build on this helper do
  // not type it again.
  await enterCentralPassword(page);
  const home = page.locator('[data-page="Intro"]');
  // The light page once, so that its files are in the browser's cache.
  await home.locator('[data-tile="light"]').click();
  await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/light$`));
  await page.locator('[data-action="back"]').click();
  await expect(page).toHaveURL(/#\/Intro$/);
  await logOutToLogin(page);

  await page.context().setOffline(true);
  // The name is already in its field from the remembered sign-in, so the password is all that is
  // filled.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.locator('[data-action="login"]').click();
  await expect(page).toHaveURL(/#\/Intro$/);
  await expect(shownMessage(page)).toHaveAttribute('data-key', 'OFFLINE.LOGIN_OFFLINE_ERROR');
  // The caller receives the home with this dialog closed and the network still off, and has to
  // switch the network on again itself.
  await closeDialog(page);
  await expect(home.locator('[data-role="plant-name"]')).toHaveText('Casa al mare');
  return home;
}

test.describe('offline sign-in, and the way back online', () => {
  test('offline the tiles say the connection is down and keep the session; back online the plant opens whole', async ({
    page,
    journey,
  }) => {
    // `home` stays usable after the visits to other pages below, since a locator is resolved at
    // the moment of use.
    const home = await signedInOfflineAfterLogout(page, journey);
    // No plant chooser yet: the list of plants cannot be read.
    await expect(home.locator('[data-action="select-plant"]')).toHaveCount(0);

    // A read refused offline says so, and the customer stays signed in.
    await home.locator('[data-tile="light"]').click();
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/light$`));
    await expect(shownMessage(page)).toHaveAttribute('data-key', 'OFFLINE.LOGIN_OFFLINE_ERROR');
    await journey.check('light section offline after an offline sign-in');
    // More than one refused read can bring up a dialog here, so they are closed until none is
    // left. `count()` answers at once without waiting, which is enough because the first dialog
    // has already been seen above.
    while ((await dialog(page).count()) > 0) await closeDialog(page);
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Details/light$`));
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Intro$/);
    // The home opened again reads its unit's state, which it cannot.
    await expect(shownMessage(page)).toHaveAttribute('data-key', 'OFFLINE.LOGIN_OFFLINE_ERROR');
    await closeDialog(page);

    // An arming offline is a save that cannot be made.
    await home.locator('[data-role="alarm-panel"] [data-action="arm"]').click();
    // A refused save has a key of its own: the reads above answered `OFFLINE.LOGIN_OFFLINE_ERROR`,
    // the arming answers `OFFLINE.GENERIC_OFFLINE_ERROR`.
    await expect(shownMessage(page)).toHaveAttribute('data-key', 'OFFLINE.GENERIC_OFFLINE_ERROR');
    await closeDialog(page);

    // Back online the sign-in becomes a session and the plant opens as a sign-in opens it.
    await page.context().setOffline(false);
    // No click comes between the network's return and this notice: the app has to notice the
    // connection and sign in by itself, within 15 seconds.
    await expect(shownMessage(page)).toHaveAttribute('data-key', 'INSTALLER_HAS_PERMITS', {
      timeout: 15_000,
    });
    await closeDialog(page);
    // The plant chooser, absent while the list of plants could not be read, shows that the list
    // has now been loaded.
    await expect(home.locator('[data-action="select-plant"]')).toBeVisible();
    await expect(page.locator('[data-key="OFFLINE.TITLE"]')).toHaveCount(0);
    await journey.look('home back online after an offline sign-in');
    await home.locator('[data-tile="security"]').click();
    // The unit's password was typed once, before the logout. The tile has to lead to the security
    // page without another entry.
    await expect(page).toHaveURL(new RegExp(`#/User/Plant/${SEA_HOUSE}/Central/HomeSecurity$`), {
      timeout: 15_000,
    });
  });

  test('five wrong passwords in a row close the offline sign-in, the right one included', async ({
    page,
    journey,
  }) => {
    await openCustomerLogin(page, journey);
    await signInRemembered(page);
    await logOutToLogin(page);

    await page.context().setOffline(true);
    const password = page.getByLabel('Password', { exact: true });
    // The five attempts use different words, `Sbagliata1` to `Sbagliata5`, and the fifth is still
    // answered as a wrong password. The closing shows first on the sixth attempt.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await password.fill(`Sbagliata${attempt}`);
      await page.locator('[data-action="login"]').click();
      await expect(shownMessage(page)).toHaveAttribute(
        'data-key',
        'ERROR.WRONG_USERNAME_OR_PASSWORD',
      );
      // The dialog covers the form, so it is closed before the next password is filled in.
      await closeDialog(page);
    }
    await password.fill(PASSWORD);
    await page.locator('[data-action="login"]').click();
    // The correct password is now refused on the error line and not in the wrong-password dialog,
    // which tells a closed sign-in from a mistyped one.
    await expect(errorLine(page)).toHaveAttribute('data-key', 'OFFLINE.LOGIN_CLOSED');
    await expect(page).toHaveURL(/#\/User\/Login$/);
    await journey.look('offline sign-in closed after wrong passwords');
  });

  // The block limits the allowed console message to this test, since `test.use` applies to the
  // tests of the `describe` it stands in.
  test.describe('a page never opened', () => {
    // Its files cannot be fetched offline: the browser says so on its console.
    test.use({ expectedProblems: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

    test('offline, its tile says the page cannot be opened and the home stays', async ({
      page,
      journey,
    }) => {
      // The energy page must not be visited before the network goes: once its files are loaded,
      // the tile would have nothing left to fail on.
      await signInAsCustomer(page, journey, { plant: FLAT });
      await page.context().setOffline(true);
      await page.locator('[data-page="Intro"] [data-tile="energy"]').click();
      await expect(shownMessage(page)).toHaveAttribute('data-key', 'ERROR.PAGE_NOT_LOADED');
      await expect(page).toHaveURL(/#\/Intro$/);
      await journey.look('page not opened offline');
      await closeDialog(page);
      // The same tile is tried again with the network back, so a failed load must not stop the
      // page from opening later.
      await page.context().setOffline(false);
      await page.locator('[data-page="Intro"] [data-tile="energy"]').click();
      await expect(page).toHaveURL(new RegExp(`#/User/Plant/${FLAT}/Details/energy$`));
    });
  });
});

test.describe('first-start download dialog', () => {
  /** The dialogs on show that have no accessible name (axe's rule, a best practice). */
  async function unnamedDialogs(page: Page): Promise<string[]> {
    // Limits axe to the one rule, so that other findings on the page do not mix into the result.
    const results = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
    // Turns the violations into one HTML string per failing element: one violation with two
    // elements gives two strings. An expectation of `[]` that fails then prints the dialogs
    // concerned.
    return results.violations.flatMap((violation) => violation.nodes.map((n) => n.html));
  }

  test('is named by its title as soon as it shows, also while its page still loads', async ({
    page,
    journey,
  }) => {
    // The dialog's page comes on first use: hold it, as a slow network would.
    let release!: () => void;
    // The function given to a promise runs at once, so `release` is set before it can be called.
    // The `!` on its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The second promise signals the other way: the route tells the test that the script has been
    // asked for.
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // Registered before the login, so the first request for the dialog's script is caught. The
    // middle of the pattern allows for the changing part of a built file's name.
    await page.route(/\/app-init-[^/]*\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await openCustomerLogin(page, journey);
    await page.getByLabel('Username').fill(CUSTOMER);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.locator('[data-action="login"]').click();
    // From here until `release()` the script stays held, so the next check sees the page in the
    // state where the dialog's content is still loading. Checking before the request could look
    // too early.
    await requested;
    expect(await unnamedDialogs(page)).toEqual([]);
    release();
    const init = page.getByRole('dialog', { name: "Inizializzazione dell'Applicazione" });
    await expect(init).toBeVisible();
    expect(await unnamedDialogs(page)).toEqual([]);
    // The download dialog goes by itself; what `closeDialog` then closes is the notice that
    // follows it.
    await expect(page.locator('[data-dialog="modalAppInitController"]')).toHaveCount(0);
    await closeDialog(page);
    await expect(page).toHaveURL(/#\/Intro$/);
  });
});

test.describe('registration and password reset', () => {
  test('shows each refusal of the form in its order, then registers', async ({ page, journey }) => {
    await openCustomerLogin(page, journey);
    await page.locator('[data-action="register"]').click();
    await expect(page).toHaveURL(/#\/Register$/);
    const form = page.locator('[data-page="Register"]');
    await journey.check('registration');

    // The wrapper carries the field's name and the input sits inside it, so the names used as keys
    // in the table below lead straight to the inputs.
    const field = (name: string) => form.locator(`[data-field="${name}"] input`);
    const register = () => form.locator('[data-action="register"]').click();

    await register();
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.SOME_FIELDS_REQUIRED');
    // The eight are those filled in before the first row's save: `lastName` and `plantCode` above
    // the table, and `firstName`, `username`, `password`, `confirmPassword`, `email` and
    // `confirmEmail` in the row itself. The postcode is not among them.
    await expect(form.locator('[aria-invalid="true"]')).toHaveCount(8);
    await journey.check('registration refused');

    // The last name and the plant code stay valid through the whole table, so the refusals come
    // from the fields that its rows change.
    await field('firstName').fill('Luca');
    await field('lastName').fill('Bianchi');
    await field('plantCode').fill('ABC123');
    // Each refusal marks the field it is about, described by the error line, and shows it; a
    // name field says the faults of its rule under itself, and the line stays empty.
    const steps: [Record<string, string>, string, string, 'line' | 'field'][] = [
      [
        {
          firstName: 'Luca\u202e',
          username: 'luca bianchi',
          password: 'debole',
          confirmPassword: 'x',
          email: 'luca@example.test',
          confirmEmail: 'luca@example.org',
        },
        'ERROR.NAME_NOT_VALID_CHARACTERS',
        'firstName',
        'field',
      ],
      [{ firstName: 'Luca' }, 'ERROR.WRONG_CONFIRMATION_EMAIL', 'confirmEmail', 'line'],
      [{ confirmEmail: 'luca@example.test' }, 'ERROR.WRONG_HARD_PASSWORD', 'password', 'line'],
      [{ password: 'Segreta1' }, 'ERROR.WRONG_HARD_USERNAME', 'username', 'line'],
      [{ username: 'lb' }, 'ERROR.WRONG_HARD_USERNAME_LENGTH_MIN', 'username', 'line'],
      [{ username: 'l'.repeat(21) }, 'ERROR.WRONG_HARD_USERNAME_LENGTH_MAX', 'username', 'field'],
      [{ username: 'LucaB' }, 'ERROR.WRONG_CONFIRMATION_PASSWORD', 'confirmPassword', 'line'],
      [{ confirmPassword: 'Segreta1', cap: '2012' }, 'ERROR.WRONG_CAP', 'cap', 'line'],
    ];
    // A row fills just the fields it names and the earlier values stay. The first row puts in
    // several faults at once, and each later row mends the fault last reported so that the next
    // can show. With the first name mended, the differing emails are reported next, then the weak
    // password `debole`, then the space in `luca bianchi`. Changing the order of the form's checks
    // breaks the sequence.
    for (const [values, key, fault, where] of steps) {
      for (const [name, value] of Object.entries(values)) await field(name).fill(value);
      await register();
      await expect(field(fault)).toHaveAttribute('aria-invalid', 'true');
      // The form is longer than what is in view at once, so the refused field has to be brought on
      // screen and not merely marked.
      await expect(field(fault)).toBeInViewport();
      // One occurrence in the whole form means that the fault is not said both on the line and
      // under the field. The second argument puts the key into the failure report.
      await expect(form.locator(`[data-key="${key}"]`), key).toHaveCount(1);
      // The expected place comes from the row: a user name of 21 letters is refused under its
      // field, while one of 2 is refused on the error line.
      const said =
        where === 'line' ? errorLine(page) : form.locator('[data-role="field-fault"] [data-key]');
      await expect(said).toHaveAttribute('data-key', key);
      // Escapes the characters that have a meaning in a pattern, so that a full stop or a bracket
      // in the translated message is matched as itself: `a.b` becomes `a\.b`.
      const words = (await said.innerText()).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // A pattern and not a plain string, because the field's description may hold other text
      // around the fault.
      await expect(field(fault)).toHaveAccessibleDescription(new RegExp(words));
      if (fault === 'firstName') await journey.look('registration name refused');
    }

    // Five digits mend the last fault of the table, where the four of `2012` were refused.
    await field('cap').fill('20121');
    await form.getByRole('combobox').selectOption('MI');
    await form.getByLabel('Consenso per finalità di marketing diretto').check();
    await register();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'LOGIN.REGISTRATION',
    );
    await journey.check('registration completed');
    await closeDialog(page);
    await expect(page).toHaveURL(/#\/User\/Login$/);
  });

  test('a password reset refuses an address that is none, then sends it', async ({
    page,
    journey,
  }) => {
    await openCustomerLogin(page, journey);
    await page.locator('[data-action="forgot-password"]').click();
    await expect(page).toHaveURL(/#\/ResetPassword$/);
    const email = page.getByLabel('Email');
    await email.fill('luca@');
    await email.press('Enter');
    // An address without a domain is answered with the same key as an empty field; this form has
    // no separate message for a malformed one.
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.FIELDS_REQUIRED');
    await journey.check('password reset refused');
    await email.fill('luca@example.test');
    await page.locator('[data-action="reset-password"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'LOGIN.RESET_PASSWORD_COMPLETED',
    );
    await closeDialog(page);
    await expect(page).toHaveURL(/#\/User\/Login$/);
  });
});

test.describe('account and access rights', () => {
  test('the account shows the profile, saves it, and switches the theme', async ({
    page,
    journey,
  }) => {
    await logIn(page, journey);
    await menuEntry(page, 'account');
    await expect(page).toHaveURL(/#\/Account$/);
    const account = page.locator('[data-page="Account"]');
    await expect(account.locator('[data-role="username"]')).toHaveText(CUSTOMER);
    await expect(account.locator('[data-field="city"] input')).toHaveValue('Milano');
    // The theme in use is the one chosen (none yet on a first sign-in: the light one).
    const shown = { light: 'Chiaro', dark: 'Scuro' }[journey.theme];
    // The test switches away from the pass's theme and back, so it holds for both. In a light pass
    // `shown` is "Chiaro", `other` is `dark` and its label is "Scuro".
    const other = journey.theme === 'light' ? 'dark' : 'light';
    await expect(account.getByRole('radio', { name: shown })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await journey.check('account');

    // The save is answered and the profile read afresh: it shows what was saved, also when the
    // page is opened again.
    await account.locator('[data-field="city"] input').fill('Bergamo');
    await account.locator('[data-action="save-profile"]').click();
    await expect(account.locator('[data-field="city"] input')).toHaveValue('Bergamo');
    // A profile that is saved opens no dialog, unlike the access rights and the plant's name,
    // which confirm the save in one.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/Account$/);
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Intro$/);
    await menuEntry(page, 'account');
    await expect(account.locator('[data-field="city"] input')).toHaveValue('Bergamo');

    const otherLabel = { light: 'Chiaro', dark: 'Scuro' }[other];
    await account.getByRole('radio', { name: otherLabel }).click();
    await expect(page.locator('html')).toHaveClass(new RegExp(`theme-${other}`));
    await expect(account.getByRole('radio', { name: otherLabel })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // `evaluate` reads the storage once and does not retry. It comes after the checks on the class
    // and the radio, which have already waited for the switch.
    expect(await page.evaluate(() => localStorage.getItem('delvo.theme'))).toBe(other);
    // The bar (the browser's "theme-color") takes the header's colour in the theme switched to.
    const headerColour = { light: '#0f204e', dark: '#1a1a1a' };
    const bar = page.locator('meta[name="theme-color"]');
    await expect(bar).toHaveAttribute('content', headerColour[other]);
    await account.getByRole('radio', { name: 'Solo Bluetooth' }).click();
    await expect(account.getByRole('radio', { name: 'Solo Bluetooth' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The password change is looked at in this pass's theme.
    await account.getByRole('radio', { name: shown }).click();
    // Waiting for the bar to return to its first colour makes sure the theme is back before the
    // next page is examined.
    await expect(bar).toHaveAttribute('content', headerColour[journey.theme]);

    await account.locator('[data-action="change-password"]').click();
    await expect(page).toHaveURL(/#\/ChangePassword$/);
    const fields = page.locator('[data-page="ChangePassword"] input');
    await expect(fields).toHaveCount(3);
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.FIELDS_REQUIRED');
    await journey.check('password change');
  });

  test('the access rights: an administrator deletes a customer and saves', async ({
    page,
    journey,
  }) => {
    await logIn(page, journey);
    await menuEntry(page, 'settings_plant');
    await expect(page).toHaveURL(/#\/HandlePlant$/);
    await page.locator('[data-action="permits"]').click();
    await expect(page).toHaveURL(/#\/HandlePermits$/);
    const rights = page.locator('[data-page="HandlePermits"]');
    const users = rights.locator('[data-role="users"] tbody tr');
    // The rows are checked by name and order, because the steps below address them by position: 0
    // is the signed-in customer, 1 is the other one.
    await expect(users.locator('[data-role="username"]')).toHaveText([CUSTOMER, 'marco.verdi']);
    // Their own row stays as it is.
    await expect(users.nth(0).getByRole('checkbox')).toHaveCount(2);
    await expect(users.nth(0).getByRole('checkbox').first()).toBeDisabled();
    // With no delete action on their own row, the administrator cannot remove their own access
    // from this page.
    await expect(users.nth(0).locator('[data-action="delete"]')).toHaveCount(0);
    await expect(rights.locator('[data-role="business-name"]')).toHaveText([
      'Impianti Rossi',
      'Elettro Neri',
    ]);
    await journey.check('access rights');

    await users.nth(1).locator('[data-action="delete"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'LOGIN.DELETE_PERMIT',
    );
    await dialog(page).locator('[data-action="confirm"]').click();
    // The row leaves the list on confirmation, before the save button is pressed; the message that
    // the rights are saved belongs to the save that follows.
    await expect(users).toHaveCount(1);
    await rights.locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'LOGIN.PERMITS_SAVED',
    );
    await closeDialog(page);
    await expect(page).toHaveURL(/#\/HandlePlant$/);
  });
});

test.describe('plant settings', () => {
  test('renames the plant, gets its schema, and refuses an empty name', async ({
    page,
    journey,
  }) => {
    await logIn(page, journey);
    await menuEntry(page, 'settings_plant');
    await expect(page).toHaveURL(/#\/HandlePlant$/);
    const settings = page.locator('[data-page="HandlePlant"]');
    await expect(settings.locator('[data-role="plant-code"]')).not.toBeEmpty();
    await expect(settings.locator('[data-action="permits"]')).toBeVisible();
    await expect(settings.locator('[data-action="add-plant"]')).toBeVisible();
    // The flat has no central unit, and for this customer the page offers no action to add one.
    await expect(settings.locator('[data-action="add-central"]')).toHaveCount(0);
    await journey.check('plant settings');

    const name = page.getByLabel('Nome impianto');
    await page.getByRole('button', { name: 'Svuota campo' }).click();
    await expect(name).toHaveValue('');
    await settings.locator('[data-action="save"]').click();
    // The emptied name is refused on the error line and the page stays open, so the schema can
    // still be asked for from it.
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.PLANT_NAME_EMPTY');
    await journey.check('plant settings refused');

    // A plain browser has no documents folder of a phone: the download fails as it says.
    await settings.locator('[data-action="schema"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.DOWNLOAD_PDF_ERROR',
    );
    await closeDialog(page);

    // The name of the customer's other plant is refused; a new one is saved and reads back.
    await name.fill('Casa al mare');
    await settings.locator('[data-action="save"]').click();
    // A refused name keeps the customer on the form, and the next name goes into the same field.
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.PLANT_NAME_EXIST');
    await name.fill('Casa in città');
    await settings.locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'PLANT.UPDATE_PLANT_TEXT',
    );
    await closeDialog(page);
    await expect(page).toHaveURL(/#\/Intro$/);
    // The home and its plant switch list the new name, read afresh.
    const home = page.locator('[data-page="Intro"]');
    await expect(home.locator('[data-role="plant-name"]')).toHaveText('Casa in città');
    await home.locator('[data-action="select-plant"]').click();
    const chooser = page.locator('[data-dialog="modalSelectPlant"]');
    // The renamed plant keeps its second place in the list; a changed order would fail here as a
    // wrong name would.
    await expect(chooser.getByRole('radio')).toHaveText(['Casa al mare', 'Casa in città']);
    await journey.look('plant switch after a rename');
    await chooser.locator('[data-action="cancel"]').click();
    // The chooser has to be gone before the header's menu is used again.
    await expect(chooser).toHaveCount(0);
    await menuEntry(page, 'settings_plant');
    await expect(page.getByLabel('Nome impianto')).toHaveValue('Casa in città');
  });

  test('a pasted name is kept whole and refused, said once; typing stops at the limit', async ({
    page,
    journey,
  }) => {
    await logIn(page, journey);
    await menuEntry(page, 'settings_plant');
    const settings = page.locator('[data-page="HandlePlant"]');
    const field = settings.locator('[data-field="plant-name"]');
    const name = field.locator('input');
    // This is the message under the field itself, apart from the page's error line. The two have
    // to be told apart, because after a save the fault moves from the first to the second.
    const fault = field.locator('[data-role="field-fault"] [data-key]');
    const count = field.locator('[data-role="count"]');
    // A direction override and a bell, pasted: marked at once, refused on saving, kept.
    const reversed = `Casa\u202eoraf oiD\u0007${'a'.repeat(300)}`;
    await paste(name, reversed);
    await expect(name).toHaveValue(reversed);
    // The pasted name has 4 + 1 + 8 + 1 + 300 = 314 characters, far past the limit of 32, yet the
    // fault named is the one about characters: it goes before the length.
    await expect(fault).toHaveAttribute('data-key', 'ERROR.NAME_NOT_VALID_CHARACTERS');
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await settings.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(/#\/HandlePlant$/);
    // One message for the fault: the line says it, the field stays marked.
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.NAME_NOT_VALID_CHARACTERS');
    await expect(settings.locator('[data-key="ERROR.NAME_NOT_VALID_CHARACTERS"]')).toHaveCount(1);
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await expect(name).toHaveValue(reversed);
    await journey.look('plant settings pasted name refused');
    // A name of blank-looking characters is refused as the invisible ones are.
    await paste(name, '\u3164\u3164\u2800');
    // The Hangul filler and the braille blank do not count as white space for `trim()`, so such a
    // name is not empty after trimming and has to be caught by the rule on characters.
    await expect(settings.locator('[data-key="ERROR.NAME_NOT_VALID_CHARACTERS"]')).toHaveCount(1);
    // An address pasted past the limit stays whole, counted in characters as the rule counts.
    await paste(name, 'Appartamento città, via Roma 12');
    await expect(count).toHaveText('31/32');
    // The added "in " makes 31 + 3 = 34 characters, 2 past the limit. The counter shows the excess
    // and the text is not cut.
    await paste(name, 'Appartamento in città, via Roma 12');
    await expect(name).toHaveValue('Appartamento in città, via Roma 12');
    await expect(count).toHaveText('34/32');
    await expect(fault).toHaveAttribute('data-key', 'ERROR.NAME_TOO_LONG_32');
    await journey.look('plant settings pasted name too long');
    await paste(name, '🍕'.repeat(20));
    await expect(name).toHaveValue('🍕'.repeat(20));
    // Each of these emoji takes two units in a JavaScript string, so `length` would give 40 and
    // put the name past the limit. Counted as characters they are 20, which is allowed.
    await expect(count).toHaveText('20/32');
    // Typed, a name stops at the limit.
    await paste(name, 'Casa');
    await name.pressSequentially(' con vista sul mare e sul porto');
    // "Casa" and the typed text come to 4 + 31 = 35 characters; the last three, "rto", are not
    // taken.
    await expect(name).toHaveValue('Casa con vista sul mare e sul po');
    await expect(count).toHaveText('32/32');
    // Exactly 32 is still within the limit, so a name that fills it carries no fault.
    await expect(field.locator('[data-role="field-fault"]')).toHaveCount(0);
    // Nothing refused was sent: the plant keeps its name.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/Intro$/);
    await expect(page.locator('[data-role="plant-name"]')).toHaveText('Appartamento città');
  });

  test('adds a plant by its code after refusing a malformed one', async ({ page, journey }) => {
    await logIn(page, journey);
    await menuEntry(page, 'settings_plant');
    await expect(page).toHaveURL(/#\/HandlePlant$/);
    await page.locator('[data-action="add-plant"]').click();
    await expect(page).toHaveURL(/#\/User\/Plant\/Add$/);
    const code = page.getByLabel('Codice Impianto');
    await code.fill('AB12C');
    await page.locator('[data-action="save"]').click();
    // Five characters fail the check on the code's form. The six of `AB12CD` below pass it and are
    // refused with a different key, as a plant that is not found.
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.REGISTER_MALFORMED_PLANTCODE');
    await journey.check('add plant refused');
    // A code that no plant has is refused, and nothing is added.
    await code.fill('AB12CD');
    await code.press('Enter');
    await expect(errorLine(page)).toHaveAttribute('data-key', 'ERROR.REGISTER_WRONG_PLANTCODE');
    await journey.look('add plant with an unknown code');
    // The demo's plant to join: it opens, and the plant switch lists it.
    await code.fill('DMO789');
    await code.press('Enter');
    // Joining a plant brings up the same notice about the installer as a sign-in does, and it has
    // to be closed before the home is used.
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'INSTALLER_HAS_PERMITS',
    );
    await closeDialog(page);
    await expect(page).toHaveURL(/#\/Intro$/);
    const home = page.locator('[data-page="Intro"]');
    await expect(home.locator('[data-role="plant-name"]')).toHaveText('Casa dei nonni');
    await home.locator('[data-action="select-plant"]').click();
    const chooser = page.locator('[data-dialog="modalSelectPlant"]');
    // The joined plant comes last in the list, after the two the customer already had.
    await expect(chooser.getByRole('radio')).toHaveText([
      'Casa al mare',
      'Appartamento città',
      'Casa dei nonni',
    ]);
    await expect(chooser.getByRole('radio', { name: 'Casa dei nonni' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await journey.check('plant switch with the plant added');
    await chooser.locator('[data-action="cancel"]').click();
    await expect(chooser).toHaveCount(0);
  });
});

test('the first-start download that loses the network shows its failure view; "CLOSE" leads to the first screen', async ({
  page,
  journey,
}) => {
  await page.clock.install();
  await openCustomerLogin(page, journey);
  await page.getByLabel('Username').fill(CUSTOMER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // The app's own files are on the phone: they load without the network, which goes just as
  // the download's dialog opens.
  await page.route('**/assets/**', async (route) => {
    // The file is fetched while the network is still on, and the page is later answered from this
    // copy. In the other order the dialog's script could not arrive, and the failure would be that
    // of a page not loaded instead of a broken download.
    const response = await route.fetch();
    // Other assets pass through unchanged. The request for the dialog's script is the moment at
    // which the connection goes.
    if (/\/app-init-[^/]*\.js$/.test(route.request().url())) {
      await page.context().setOffline(true);
    }
    await route.fulfill({ response });
  });
  await page.locator('[data-action="login"]').click();
  const init = page.locator('[data-dialog="modalAppInitController"]');
  await expect(init.locator('[data-key="INIT_APP.GENERIC_ERROR"]')).toBeVisible();
  await journey.check('first-start download failed');
  // The network is back before the dialog is closed, so the way to the first screen does not
  // depend on being offline.
  await page.context().setOffline(false);
  await init.locator('[data-action="close"]').click();
  await expect(init).toHaveCount(0);
  // The sign-in began on the customer login, but a failed first download ends one screen further
  // back, on the user-type choice.
  await expect(page).toHaveURL(/#\/ChooseUser$/);
  await expect(page.locator('[data-page="ChooseUser"]')).toBeVisible();
});
