/*
 * Follows an installer from the login form through the plant list to the plant home, and checks
 * requests, routes, dialogs and stored values at each step. Every section has a builder that
 * prepares a screen harness, registers back end answers, subscribes to header events and then
 * creates the controller. Tests await an action with finish(), or keep its promise when a dialog
 * must be answered halfway. Order matters: stored tokens, plants and answers have to be in place
 * before init(), and the plant list makes its requests strictly one after another, so many tests
 * compare the whole sequence of paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { operationCode, statusBarColor } from '@/resources';
import { withInstallerToken } from '@/testing/fake-backend';
import {
  centralUnitProductCode,
  fullConfigurationAnswer,
  gatewayProductCode,
  statusAnswer,
  zonesWire,
} from '@/testing/central-unit';
import {
  answerPlants,
  createScreenHarness,
  finish,
  pathsSent,
  plantEntry,
  until,
  withHeader,
  type ScreenHarness,
} from '@/testing/screen-kit';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { createInstallerLoginController } from './installer-login.controller';
import {
  createInstallerPlantsListController,
  passesSearch,
  type InstallerPlantsListController,
} from './installer-plants-list.controller';
import { createInstallerPlantHomeController } from './installer-plant-home.controller';

// Fake timers are switched on before a test builds its harness, so timers set by the controllers
// run on the simulated clock. The hook after each test gives the real ones back.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One code serves as the unit's code, as part of its paths and as its password, so a request for
 * another unit finds none of the answers registered here.
 */
const CU = 'CU9';

/**
 * Returns the live array, which keeps growing as headers are announced. It must be called before
 * init(), since an event sent earlier would be missed.
 */
function headersOf(harness: ScreenHarness): unknown[] {
  const seen: unknown[] = [];
  harness.eventBus.on('app:header', (h) => seen.push(h));
  return seen;
}

describe('installer login', () => {
  // prepare runs before the controller exists, so what it stores is already there when init()
  // looks for a token or credentials. The user 'ivo' is registered in every case.
  function loginScreen(prepare: (h: ScreenHarness) => void = () => undefined) {
    const harness = createScreenHarness('/Installer/Login');
    harness.backend.addUser({ username: 'ivo', password: 'Segreta1', kind: 'installer' });
    prepare(harness);
    const headers = headersOf(harness);
    const controller = createInstallerLoginController(harness.registry);
    return { harness, controller, headers };
  }

  // Skipping the form takes both the installer type and a token; each of the other rows lacks one
  // of them. The bare header is announced in all three cases, even when the screen is left at
  // once.
  it.each([
    [
      'an installer with a token goes on to the plants',
      'installer',
      'token-x',
      ['/Installer/Plants'],
    ],
    ['a customer with a token stays on the form', 'user', 'token-x', []],
    ['an installer without a token stays on the form', 'installer', null, []],
  ])('%s', async (_case, userType, token, visited) => {
    const { harness, controller, headers } = loginScreen((h) => {
      h.persistence.setUserType(userType);
      if (token) h.persistence.setToken(token);
    });
    await finish(controller.init());
    expect(harness.visited()).toEqual(visited);
    expect(headers).toEqual([{ hasHeader: false, hasSettings: false, list: [] }]);
  });

  it("ends a demo view left over before the token test, so the installer's own token counts", async () => {
    const { harness, controller } = loginScreen((h) => {
      h.persistence.setUserType('installer');
      h.persistence.setToken('own-token');
      // With both tokens stored the session counts as a demo view. init() has to drop the demo
      // token before it tests for a token, or it would judge the session by the wrong one.
      h.persistence.setFakeToken('demo-token');
    });
    await finish(controller.init());
    expect(harness.auth.isFakeUser()).toBe(false);
    expect(harness.auth.getToken()).toBe('own-token');
    expect(harness.visited()).toEqual(['/Installer/Plants']);
  });

  // The name is filled in only when the flag was stored as true. The password stays empty in both
  // rows although it is in the stored credentials, so the installer has to type it again.
  it.each([
    [true, 'ivo'],
    [false, ''],
  ])(
    'stored credentials with keep-logged-in %s fill in the name %j, never the password',
    async (keep, name) => {
      const { controller } = loginScreen((h) =>
        h.persistence.setInstallerCredentials({
          username: 'ivo',
          password: 'Segreta1',
          appver: '',
          keepLoggedIn: keep,
        }),
      );
      await finish(controller.init());
      expect(controller.state).toMatchObject({ userId: name, password: '', keepLoggedIn: keep });
    },
  );

  it.each([
    ['an empty name', '', 'Segreta1', 'ERROR.FIELDS_REQUIRED'],
    ['an empty password', 'ivo', '', 'ERROR.FIELDS_REQUIRED'],
    ['a wrong password', 'ivo', 'sbagliata', 'ERROR.WRONG_USERNAME_OR_PASSWORD'],
  ])('%s shows %s in the error line', async (_case, user, password, line) => {
    const { harness, controller } = loginScreen();
    await finish(controller.init());
    Object.assign(controller.state, { userId: user, password });
    await finish(controller.login());
    expect(controller.state.errorMsg).toBe(line);
    expect(harness.dialogs.open()).toEqual([]);
    // Empty fields are refused on the form itself, before a request goes out. The wrong password
    // does reach the back end, so the check is limited to the two empty rows.
    if (line === 'ERROR.FIELDS_REQUIRED') expect(harness.backend.requests).toEqual([]);
    controller.clearError();
    expect(controller.state.errorMsg).toBeNull();
  });

  // Each fault is a function because the harness does not exist yet when the table is built. It is
  // applied after init(), so only the login meets it.
  it.each([
    ['no network', (h: ScreenHarness) => h.offline()],
    [
      'a failing back end',
      (h: ScreenHarness) => h.backend.fail('POST', '/auth/installerlogin', { status: 500 }),
    ],
  ])('%s shows ERROR.SERVER_ERROR in the line, not a dialog', async (_case, fault) => {
    const { harness, controller } = loginScreen();
    await finish(controller.init());
    fault(harness);
    Object.assign(controller.state, { userId: 'ivo', password: 'Segreta1' });
    await finish(controller.login(), 3000);
    expect(controller.state.errorMsg).toBe('ERROR.SERVER_ERROR');
    expect(harness.dialogs.open()).toEqual([]);
  });

  // These refusals concern the account and not the typed input, so they open a dialog and leave
  // the error line null. The user type must stay unset, or the next start could take the account
  // for a logged-in installer.
  it.each([
    [104, 'ERROR.REGISTER_REQUEST_PENDING'],
    [105, 'ERROR.REGISTER_REQUEST_NEW'],
    [106, 'ERROR.REGISTER_REQUEST_REJECTED'],
  ])('registration state %i shows %s in the error dialog', async (code, message) => {
    const { harness, controller } = loginScreen((h) =>
      h.backend.addUser({ username: 'nuovo', password: 'pw', kind: 'installer', loginCode: code }),
    );
    await finish(controller.init());
    Object.assign(controller.state, { userId: 'Nuovo', password: 'pw' });
    await finish(controller.login());
    expect(harness.dialogs.shown()).toEqual([{ title: 'ERROR.ERROR', msg: message }]);
    expect(controller.state.errorMsg).toBeNull();
    expect(harness.persistence.getUserType()).toBeNull();
  });

  it('an unconfirmed account offers the mail again; a failed resend shows its own dialog', async () => {
    const { harness, controller } = loginScreen((h) =>
      h.backend.addUser({ username: 'nuovo', password: 'pw', kind: 'installer', loginCode: 103 }),
    );
    harness.backend.fail('POST', '/auth/resendinstalleremail', { status: 500 });
    await finish(controller.init());
    Object.assign(controller.state, { userId: 'Nuovo', password: 'pw' });
    // The login stays pending while the resend offer is open, so its promise is kept and awaited
    // only after the dialog has been answered.
    const login = controller.login();
    const offer = await harness.dialogs.waitFor();
    expect(offer.handle.data).toMatchObject({
      title: 'ERROR.ERROR',
      msg: 'ERROR.REGISTER_REQUEST_NOT_ACTIVE',
      confirmBtn: 'LOGIN.RESEND_MAIL',
    });
    offer.handle.close();
    await finish(login);
    // The name was typed as 'Nuovo' but is sent as 'nuovo': it is put into lower case before use.
    // The password goes out as typed.
    expect(harness.backend.requestsTo('POST', '/auth/resendinstalleremail')[0].body).toEqual({
      username: 'nuovo',
      password: 'pw',
    });
    // The resend was set to fail with status 500, and its own message is now on top instead of the
    // general server error.
    expect(harness.dialogs.top().msg).toBe('ERROR.INSTALLER_RESEND_MAIL_FAILED');
  });

  // 'IVO' is accepted for the user 'ivo' and stored in lower case, so a later prefill shows the
  // name in that form.
  it('a login goes on to the plants and stores the credentials with the flag as ticked', async () => {
    const { harness, controller } = loginScreen();
    await finish(controller.init());
    Object.assign(controller.state, { userId: 'IVO', password: 'Segreta1', keepLoggedIn: true });
    await finish(controller.login());
    expect(harness.visited()).toEqual(['/Installer/Plants']);
    expect(harness.persistence.getUserType()).toBe('installer');
    expect(harness.persistence.getInstallerCredentials()).toMatchObject({
      username: 'ivo',
      keepLoggedIn: true,
    });
  });

  // The same action runs twice on one controller, first online and then offline. 'register' online
  // opens the portal address followed by '/#/Register', and the app's own route does not change.
  it.each([
    ['register', 'OFFLINE.REGISTER_MSG', '/#/Register'],
    ['forgotPassword', 'OFFLINE.FORGOT_PSW_MSG', '/#/ForgotPassword'],
  ] as const)(
    '%s: the portal page in the system browser, or the offline notice',
    async (action, notice, page) => {
      const { harness, controller } = loginScreen();
      await finish(controller.init());
      await finish(controller[action]());
      expect(harness.platform.systemBrowser.opened).toEqual([deployment.portalUrl + page]);
      expect(harness.visited()).toEqual([]);

      // The session flag and the event are set together, as either could be what a reader goes by.
      // The form's state has followed by the next line, without waiting.
      harness.session.offlineMode = true;
      harness.eventBus.emit('app:offline-mode', { offlineMode: true });
      expect(controller.state.offlineMode).toBe(true);
      const shown = controller[action]();
      const dialog = await harness.dialogs.waitFor();
      expect(dialog).toMatchObject({ title: 'OFFLINE.TITLE', msg: notice });
      dialog.handle.dismiss();
      await finish(shown);
      // Still one opened page, the one from the online run: offline the notice takes the place of
      // the browser.
      expect(harness.platform.systemBrowser.opened).toHaveLength(1);
    },
  );

  it('back leads to the user-type choice', async () => {
    const { harness, controller } = loginScreen();
    await finish(controller.init());
    // Back arrives as an event, so there is no promise to await and the test waits for the route
    // to appear.
    harness.eventBus.emit('app:back', undefined);
    await until(() => harness.visited().length > 0);
    expect(harness.visited()).toEqual(['/ChooseUser']);
    // Leaving ends the screen's life the way a route change would, after the back event has been
    // handled.
    controller.leave();
  });
});

/** The firmware records as the back end answers them: the unit runs `current`. */
function firmwareAnswers(
  harness: ScreenHarness,
  options: { latest?: string; current?: string; running?: boolean; forced?: boolean } = {},
) {
  // By default latest and current are both 1.1.2, so there is nothing to update. Both version
  // fields get the same value, but forced raises only forceAtmel, which shows that one forced part
  // is enough to make the whole update forced.
  const { latest = '1.1.2', current = '1.1.2', running = false, forced = false } = options;
  harness.backend.on('GET', `/checkInfoCuFirmware/${CU}`, {
    status: 200,
    body: { versAtmel: latest, versKinetis: latest, forceAtmel: forced, forceKinetis: false },
  });
  harness.backend.on('GET', `/checkUpdateCuFirmware/${CU}`, {
    status: 200,
    body: {
      bookedAtmel: false,
      bookedKinetis: false,
      updateProgress: running,
      versAtmel: current,
      versKinetis: current,
      atmelStatus: 'Terminato con Successo',
      kinetisStatus: 'Terminato con Successo',
    },
  });
}

type Central = 'none' | 'unit' | 'gateway';

/** The central unit's block of a plant detail. */
function unitSpec(code: string): Record<string, unknown> {
  // Only the product code varies, and with it whether the plant counts as having a central unit or
  // a gateway. The other fields are the same for both.
  return {
    Id: 3,
    CentralUnitCode: CU,
    IdRadio: '12345678',
    IdBle: '0000000001',
    MerchandiseCode: code,
    DefaultBleEncriptionCode: 'AAECAwQFBgcICQoLDA0ODw==',
    HasLight: true,
  };
}

/** An installer on the plant list: plant 9 (with `central`) and plant 10 without one. */
function plantList(
  central: Central = 'none',
  options: { stored?: string; signal?: boolean; demo?: boolean; theme?: string } = {},
) {
  // The installer token has to be in place before the controller is created, because the list
  // requests are made in the installer's name.
  const harness = withHeader(withInstallerToken(createScreenHarness('/Installer/Plants')));
  const withUnit = central !== 'none';
  const code = central === 'gateway' ? gatewayProductCode : centralUnitProductCode;
  // Plant 10 is listed before plant 9 on purpose: a stored '9' then visibly moves its plant to the
  // front. Plant 9 carries a unit code even without a central unit, so HasCentralUnit must decide,
  // not the code.
  answerPlants(
    harness.backend,
    [
      plantEntry(10, { Name: 'Villa Blu' }),
      plantEntry(9, { Name: 'Casa Rossa', InstallerIsAuthorized: options.demo ?? true }),
    ],
    {
      9: {
        HasCentralUnit: withUnit,
        CentralUnitCode: CU,
        SignalMessage: options.signal ?? false,
        CentralUnitSpec: withUnit ? unitSpec(code) : null,
      },
    },
  );
  // The unit's answers are registered for every variant, so a test that expects no unit request is
  // not helped by a missing answer.
  harness.backend.addCentralUnit({ cuCode: CU, plantId: 9, password: CU });
  harness.backend.on('GET', `/cu/${CU}/status`, { status: 200, body: statusAnswer() });
  harness.backend.on('GET', `/cu/${CU}/security/generalconfiguration`, {
    status: 200,
    body: zonesWire,
  });
  harness.backend.on('GET', `/cu/${CU}/configuration?full=true`, {
    status: 200,
    body: fullConfigurationAnswer(),
  });
  // Compared with undefined so that any string, even an empty one, can be stored; the theme just
  // below is skipped when empty.
  if (options.stored !== undefined) {
    harness.platform.keyValueStore.setItem('delvo.installerLastPlantIdLogged', options.stored);
  }
  if (options.theme) harness.platform.keyValueStore.setItem('delvo.theme', options.theme);
  const headers = headersOf(harness);
  const controller = createInstallerPlantsListController(harness.registry);
  return { harness, controller, headers };
}

/** The back end hands out a demo token of its own for plant 9. */
function demoToken(harness: ScreenHarness): void {
  // The answer is a function, so the token is issued when the demo view is requested and not when
  // this helper runs.
  harness.backend.on('GET', '/auth/installerdemoview/9', () => ({
    status: 200,
    body: { Token: harness.backend.issueToken() },
  }));
}

/**
 * Selecting comes first, since openSelectedPlant() does nothing without a selection. The returned
 * promise stays pending while a dialog is open, so tests that answer one keep it and await it
 * later.
 */
async function openPlant(controller: InstallerPlantsListController, id = 9) {
  controller.selectPlant(id);
  return controller.openSelectedPlant();
}

describe('installer plant list', () => {
  // The stored id is the text '9' while plants have numeric ids, and the two must still match. The
  // back end lists 10 before 9; the shown order 9, 10 comes from the stored id.
  it('enters: header, status bar, plant logout before the list, the stored plant first and selected', async () => {
    const { harness, controller, headers } = plantList('none', { stored: '9', theme: 'dark' });
    harness.session.setCurrentPlant({ id: 3, name: 'Prima' });
    await finish(controller.init());
    expect(headers).toEqual([headerMenus.installerPlants]);
    expect(harness.platform.statusBar.colors).toEqual([statusBarColor.installer.dark]);
    // A plant left in the session from an earlier visit is cleared on entry, so nothing on the
    // list can act on the old plant.
    expect(harness.session.getCurrentPlant()).toEqual({});
    expect(pathsSent(harness.backend)).toEqual(['GET /plant/logout', 'GET /plant/list']);
    expect(controller.state.plantList.map((p) => p.id)).toEqual([9, 10]);
    expect(controller.state.selectedPlant?.id).toBe(9);
    expect(controller.state.buttonStatus).toBe('');
  });

  // The three rows differ in what is left behind. An unlisted id such as '77' is erased from the
  // store and the buttons keep their normal look, '0' counts as no plant but stays stored, and
  // with nothing stored the buttons are disabled.
  it.each([
    ['a plant no longer listed', '77', '', null],
    ['the id 0', '0', 'disabled', '0'],
    ['nothing stored', undefined, 'disabled', null],
  ])('with %s stored nothing is selected (buttons %j)', async (_case, stored, look, after) => {
    const { harness, controller } = plantList('none', { stored });
    await finish(controller.init());
    expect(controller.state.selectedPlant).toBeNull();
    expect(controller.state.buttonStatus).toBe(look);
    expect(controller.state.plantList.map((p) => p.id)).toEqual([10, 9]);
    expect(harness.persistence.getInstallerLastPlantIdLogged()).toBe(after);
    // Without a selection the two plant buttons do nothing.
    await finish(controller.openSelectedPlant());
    await finish(controller.goToDemoCustomer());
    expect(pathsSent(harness.backend)).toEqual(['GET /plant/logout', 'GET /plant/list']);
  });

  // The list is requested only after the plant logout has succeeded, so a failure there leaves the
  // screen with one dialog and an empty list.
  it('a failed plant logout shows its error and reads no list', async () => {
    const { harness, controller } = plantList();
    harness.backend.fail('GET', '/plant/logout', { status: 500 });
    await finish(controller.init());
    expect(harness.dialogs.shown()).toHaveLength(1);
    expect(pathsSent(harness.backend)).toEqual(['GET /plant/logout']);
    expect(controller.state.plantList).toEqual([]);
  });

  it('a list that cannot be read ends the session once its dialog is closed', async () => {
    const { harness, controller } = plantList();
    harness.backend.fail('GET', '/plant/list', { status: 500 });
    await finish(controller.init());
    // Nothing happens while the dialog is open: the way to the login starts when it is dismissed.
    expect(harness.visited()).toEqual([]);
    harness.dialogs.top().handle.dismiss();
    await until(() => harness.visited().includes('/Installer/Login'));
    // The token went first: the logout is refused before it is sent, and the user type goes.
    expect(harness.auth.getToken()).toBeNull();
    expect(harness.persistence.getUserType()).toBeNull();
  });

  // The text is compared with field values and not just the name, ignoring case: 'ROSSA' finds
  // Casa Rossa, '10' finds plant 10 and 'TRUE' finds plants with a field that is true.
  it.each([
    ['', [10, 9]],
    ['ROSSA', [9]],
    ['10', [10]],
    ['TRUE', [10, 9]],
    ['nessuno', []],
  ])('search %j shows %j; the selection stays though hidden', async (text, shown) => {
    const { controller } = plantList('none', { stored: '9' });
    await finish(controller.init());
    controller.state.searchText = text;
    // Both sides are sorted the same way, so this checks which plants are shown and leaves their
    // order open.
    expect(controller.shownPlants.map((p) => p.id).sort()).toEqual([...shown].sort());
    expect(controller.state.selectedPlant?.id).toBe(9);
  });

  // The search narrows only what is shown. With 'villa' plant 10 is visible, yet the button opens
  // the selected plant 9.
  it('a selection the search hides is still what the buttons open, while any plant shows', async () => {
    const { harness, controller } = plantList('none', { stored: '9' });
    await finish(controller.init());
    controller.state.searchText = 'villa';
    expect(controller.shownPlants.map((p) => p.id)).toEqual([10]);
    await finish(controller.openSelectedPlant());
    expect(pathsSent(harness.backend)).toContain('GET /plant/login/9');
    expect(harness.visited()).toEqual(['/Installer/Plant/9']);
  });

  it.each([
    ['an answer', { status: 200, body: {} }, 'info', 'Timeout API: Risposta ricevuta!', 0],
    ['a failure', { status: 500 }, 'error', 'Timeout API: Errore ricevuto! 100', 1],
  ])('the time-out test button logs %s', async (_case, reply, level, line, dialogs) => {
    const { harness, controller } = plantList();
    await finish(controller.init());
    harness.backend.on('GET', '/timeout/0', reply);
    // Emptied in place so that lines written during init() cannot satisfy the check.
    harness.platform.console.lines.length = 0;
    await finish(controller.timeoutAPI());
    expect(harness.platform.console.lines).toContainEqual({ level, line });
    expect(harness.dialogs.shown()).toHaveLength(dialogs);
  });

  // Turned into text, null would read 'null' and match this search, so empty values have to be
  // skipped before the comparison.
  it('search ignores fields without a value', () => {
    expect(passesSearch({ id: 1, name: null }, 'null')).toBe(false);
  });

  it('opens a plant without central unit: plant login, detail, firmware download, home', async () => {
    const { harness, controller } = plantList();
    await finish(controller.init());
    // A value left over from an earlier plant; opening a plant has to reset it to null, as checked
    // below.
    harness.registry.get('navigationService').setLaserSensor(3);
    await finish(openPlant(controller));
    // The first two requests are the plant logout and the list from init(). What follows is the
    // opening itself, in strict order.
    expect(pathsSent(harness.backend).slice(2)).toEqual([
      'GET /plant/login/9',
      'GET /plant/9',
      'GET /device/light/groups/9',
    ]);
    // Looked up in the raw requests because pathsSent() leaves the firmware download out of the
    // sequence above.
    expect(harness.backend.requests.some((r) => r.path === '/device/all/9')).toBe(true);
    expect(harness.visited()).toEqual(['/Installer/Plant/9']);
    expect(harness.session.getCurrentPlant()).toMatchObject({ id: 9, hasCentral: false });
    expect(harness.registry.get('navigationService').getLaserSensor()).toBeNull();
    expect(harness.persistence.getInstallerLastPlantIdLogged()).toBe('9');
  });

  // The plant's SignalMessage flag brings up the notice. Closing it with 'OK' continues the
  // opening, while dismissing it stops before the plant home, with no error shown.
  it.each([
    ['closed with OK goes on', 'OK', ['/Installer/Plant/9']],
    ['cancelled keeps the list', null, []],
  ])('the earlier-app notice %s', async (_case, answer, visited) => {
    const { harness, controller } = plantList('none', { signal: true });
    await finish(controller.init());
    const opening = openPlant(controller);
    const notice = await harness.dialogs.waitFor('modalInstallerAlertForPlant');
    expect(notice.handle.data).toEqual({ plantId: 9 });
    if (answer) notice.handle.close(answer);
    else notice.handle.dismiss('cancel');
    await finish(opening);
    expect(harness.visited()).toEqual(visited);
  });

  it('opens a central-unit plant: firmware check, session with status and configuration, home', async () => {
    const { harness, controller } = plantList('unit');
    firmwareAnswers(harness);
    await finish(controller.init());
    await finish(openPlant(controller), 2000);
    // Five requests come before these: plant logout, list, plant login, plant detail and light
    // groups. The firmware check must precede the unit login, because its result decides whether a
    // session is opened at all.
    expect(pathsSent(harness.backend).slice(5)).toEqual([
      `GET /checkInfoCuFirmware/${CU}`,
      `GET /checkUpdateCuFirmware/${CU}`,
      'POST /cu/login',
      `GET /cu/${CU}/status/true`,
      `GET /cu/${CU}/security/generalconfiguration`,
      `GET /cu/${CU}/configuration?full=true`,
    ]);
    // The login sends the unit's code as its password.
    expect(harness.backend.requestsTo('POST', '/cu/login')[0].body).toMatchObject({
      CentralUnitPassword: CU,
    });
    expect(harness.visited()).toEqual(['/Installer/Plant/9']);
  });

  it('a gateway plant reaches its home without the status and configuration reads', async () => {
    const { harness, controller } = plantList('gateway');
    firmwareAnswers(harness);
    await finish(controller.init());
    await finish(openPlant(controller), 2000);
    // The filter also matches 'POST /cu/login', so the empty list means that a gateway gets no
    // unit session here, in addition to no status or configuration read.
    expect(pathsSent(harness.backend).filter((p) => p.includes('/cu/'))).toEqual([]);
    expect(harness.visited()).toEqual(['/Installer/Plant/9']);
  });

  // The answers also offer a forced update from 1.0.0 to 2.0.0, yet the dialog gets isForced
  // false. The running update is therefore tested first and the versions are not weighed.
  it('an update in progress opens the dialog in resume mode, without comparing or a session', async () => {
    const { harness, controller } = plantList('unit');
    firmwareAnswers(harness, { latest: '2.0.0', current: '1.0.0', running: true, forced: true });
    await finish(controller.init());
    const opening = openPlant(controller);
    const dialog = await harness.dialogs.waitFor('modalCuFirmwareUpdateController');
    expect(dialog.handle.data).toEqual({ resumeUpdate: true, isForced: false });
    expect(pathsSent(harness.backend)).not.toContain('POST /cu/login');
    // A rejected result ends the opening: the installer stays on the list, as after a refused
    // forced update.
    dialog.handle.close(operationCode.CU_FIRMWARE_UPDATE_REJECTED);
    await finish(opening);
    expect(harness.visited()).toEqual([]);
  });

  // Completed and declined both lead on to the plant home, error and rejected both stay on the
  // list. Only the error result adds a message, since the installer chose the rejection.
  it.each([
    ['an update that failed is reported', operationCode.CU_FIRMWARE_UPDATE_ERROR, []],
    [
      'a completed update opens the plant',
      operationCode.CU_FIRMWARE_UPDATE_COMPLETED,
      ['/Installer/Plant/9'],
    ],
    ['a refused forced update ends there', operationCode.CU_FIRMWARE_UPDATE_REJECTED, []],
    [
      'a declined offer in the demo view opens the plant',
      operationCode.CU_FIRMWARE_UPDATE_DECLINED,
      ['/Installer/Plant/9'],
    ],
  ])('newer firmware: a session, then the forced dialog; %s', async (_case, result, visited) => {
    const { harness, controller } = plantList('unit');
    firmwareAnswers(harness, { latest: '1.2.0', current: '1.1.2', forced: true });
    await finish(controller.init());
    const opening = openPlant(controller);
    const dialog = await harness.dialogs.waitFor('modalCuFirmwareUpdateController');
    expect(dialog.handle.data).toEqual({ resumeUpdate: false, isForced: true });
    // Read while the dialog is still open, so the one unit login has come before the offer. A
    // resumed update, in contrast, opens without it.
    expect(pathsSent(harness.backend).filter((p) => p === 'POST /cu/login')).toHaveLength(1);
    dialog.handle.close(result);
    await finish(opening, 2000);
    expect(harness.visited()).toEqual(visited);
    const shown = harness.dialogs.shown().map((d) => d.msg);
    expect(shown).toEqual(
      result === operationCode.CU_FIRMWARE_UPDATE_ERROR ? ['ERROR.GENERIC_API_ERROR'] : [],
    );
  });

  // Both faults have status 420 and differ only in OperationErrorNumber: 103 opens the SIM dialog,
  // 101 goes to the general error dialog. Neither leads to the plant home.
  it.each([
    [
      'cannot be reached: the SIM dialog',
      { status: 420, body: { OperationErrorNumber: 103 } },
      'sim',
    ],
    [
      'is held by another user: the error handler',
      { status: 420, body: { OperationErrorNumber: 101, OperationErrorData: 'Anna' } },
      'error',
    ],
  ])('a central unit that %s, and the list stays', async (_case, fault, outcome) => {
    const { harness, controller } = plantList('unit');
    firmwareAnswers(harness);
    harness.backend.fail('POST', '/cu/login', fault);
    await finish(controller.init());
    await finish(openPlant(controller), 2000);
    const names = harness.dialogs.open().map((d) => d.name);
    expect(names).toEqual([
      outcome === 'sim' ? 'modalErrorConnectionRequestNewSim' : 'modalConfirmController',
    ]);
    expect(harness.visited()).toEqual([]);
  });

  it('the demo view of a plant without central unit: demo token, detail, the customer home', async () => {
    const { harness, controller } = plantList('none', { stored: '9' });
    demoToken(harness);
    await finish(controller.init());
    await finish(controller.goToDemoCustomer());
    // The demo token replaces the plant login of the normal opening; detail and light groups
    // follow in the same order. The token comes first because the later requests are made with it.
    expect(pathsSent(harness.backend).slice(2)).toEqual([
      'GET /auth/installerdemoview/9',
      'GET /plant/9',
      'GET /device/light/groups/9',
    ]);
    expect(harness.auth.isFakeUser()).toBe(true);
    expect(harness.visited()).toEqual(['/Intro']);
    // The customer's header, as the home announces it, gives the bar the customer's colour.
    harness.eventBus.emit(
      'app:header',
      headerMenus.customerHome({ demoView: true, cuSecurity: false }),
    );
    // The first colour dates from entering the list. The second comes with the header event, not
    // with the route change, so the bar keeps the installer's colour until the customer's home
    // announces itself.
    expect(harness.platform.statusBar.colors).toEqual([
      statusBarColor.installer.light,
      statusBarColor.default.light,
    ]);
  });

  // The session is opened through the customer login path, not the '/cu/login' an installer uses.
  // It is the last request before the customer's home opens.
  it('the demo view of a central-unit plant opens its session as the customer would', async () => {
    const { harness, controller } = plantList('unit', { stored: '9' });
    demoToken(harness);
    await finish(controller.init());
    await finish(controller.goToDemoCustomer());
    expect(pathsSent(harness.backend).slice(-1)).toEqual(['POST /cu/customerlogin']);
    expect(harness.visited()).toEqual(['/Intro']);
  });

  it('a demo view whose session fails gives the installer their own token back first', async () => {
    const { harness, controller } = plantList('unit', { stored: '9' });
    // Read before the demo view starts, since afterwards getToken() would give the demo token. The
    // end of the test compares against this value.
    const own = harness.auth.getToken();
    demoToken(harness);
    harness.backend.fail('POST', '/cu/customerlogin', {
      status: 420,
      body: { OperationErrorNumber: 103 },
    });
    await finish(controller.init());
    await finish(controller.goToDemoCustomer());
    // Without giving back the own token, the installer would stay on the list but act as the
    // customer, and the next request would go out under the demo token.
    expect(harness.auth.isFakeUser()).toBe(false);
    expect(harness.auth.getToken()).toBe(own);
    expect(harness.dialogs.shown()).toHaveLength(1);
    expect(harness.visited()).toEqual([]);
  });

  // The plant's InstallerIsAuthorized flag, false here, decides alone. The two recorded requests
  // are those of init(), so no demo token was asked for.
  it('a plant the installer may not view as its customer is refused before any request', async () => {
    const { harness, controller } = plantList('none', { stored: '9', demo: false });
    await finish(controller.init());
    await finish(controller.goToDemoCustomer());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.PLANT_NOT_ENABLED_TO_DEMO' },
    ]);
    expect(pathsSent(harness.backend)).toEqual(['GET /plant/logout', 'GET /plant/list']);
  });
});

describe('installer plant home', () => {
  // 'missing' is a plant that has a central unit while the session holds no specifics for it, so
  // its kind is not known yet.
  type Specifics = 'none' | 'unit' | 'gateway' | 'missing';

  function home(specifics: Specifics) {
    const harness = withInstallerToken(createScreenHarness('/Installer/Plant/9'));
    harness.session.setCurrentPlant({
      id: 9,
      name: 'Casa <b>Rossa</b>',
      hasCentral: specifics !== 'none',
      centralUnitCode: CU,
    });
    if (specifics === 'unit' || specifics === 'gateway') {
      harness.session.setCurrentCentralSpecifics({
        merchandise_code: specifics === 'gateway' ? gatewayProductCode : centralUnitProductCode,
      });
    }
    // init() asks this question straight away, so the answer must be registered before the
    // controller starts.
    harness.backend.on('GET', '/plant/9/needupdatedevices', {
      status: 200,
      body: { HasDevicesToBeUpdated: true },
    });
    // Subscribed before init(), which announces the first header during the call itself.
    const headers = headersOf(harness);
    const controller = createInstallerPlantHomeController(harness.registry);
    controller.init();
    return { harness, controller, headers };
  }

  // The central button follows the plant's hasCentral, the other two follow the product code in
  // the specifics. With the specifics missing, the button shows but neither security nor gateway
  // is claimed.
  it.each([
    ['without central unit', 'none', false, false, false],
    ['with a central unit', 'unit', true, true, false],
    ['with a gateway', 'gateway', true, false, true],
    ['with a central unit whose specifics are missing', 'missing', true, false, false],
  ] as const)(
    '%s: central button %s, security %s, gateway %s',
    async (_c, kind, central, security, gateway) => {
      const { controller } = home(kind);
      expect(controller.hasCentral).toBe(central);
      expect(controller.securityEnabled).toBe(security);
      expect(controller.state.isGateway).toBe(gateway);
    },
  );

  it('asks whether devices need an update; the answer lands on the current plant and the header is announced again for its mark', async () => {
    const { harness, headers } = home('none');
    expect(headers).toEqual([headerMenus.installerPlantHome]);
    // Two separate waits, because the second header comes after the answer has been written to the
    // session. The header's content is the same; announcing it again is what makes the update mark
    // appear.
    await until(() => harness.session.getCurrentPlantNeedUpdateDevices() === true);
    const asked = harness.backend.requestsTo('GET', '/plant/9/needupdatedevices');
    expect(asked).toHaveLength(1);
    await until(() => headers.length === 2);
    expect(headers).toEqual([headerMenus.installerPlantHome, headerMenus.installerPlantHome]);
  });

  // Leaving does not cancel the request: its answer still reaches the session. Only the second
  // header is held back, as it would otherwise replace that of the next screen.
  it('announces no header once left before the answer came', async () => {
    const { harness, controller, headers } = home('none');
    controller.leave();
    await until(() => harness.session.getCurrentPlantNeedUpdateDevices() === true);
    // Gives a late announcement one more turn to show up before the list is compared.
    await Promise.resolve();
    expect(headers).toEqual([headerMenus.installerPlantHome]);
  });

  // Only 'clima' leaves a route behind. 'security' without a central unit is ignored silently,
  // with no dialog and no request to a unit.
  it('without central unit the sections open at once; security does nothing', async () => {
    const { harness, controller } = home('none');
    await finish(controller.goToSelectedSectionPage('security'));
    await finish(controller.goToSelectedSectionPage('clima'));
    expect(harness.visited()).toEqual(['/Installer/Plant/9/Discovery/clima']);
    expect(pathsSent(harness.backend).filter((p) => p.includes('/cu/'))).toEqual([]);
  });

  // 'light' goes first and adds nothing to the unit requests, so the login and the plate read both
  // belong to 'security'. The session with the unit is thus opened when first needed, not on
  // entering the home.
  it("with a central unit the security list first has the unit's plates read; a failure stays", async () => {
    const { harness, controller } = home('unit');
    harness.backend.addCentralUnit({ cuCode: CU, plantId: 9, password: CU });
    harness.backend.on('GET', `/cu/${CU}/plate`, { status: 200, body: [] }, { whole: true });
    await finish(controller.goToSelectedSectionPage('light'));
    await finish(controller.goToSelectedSectionPage('security'));
    expect(pathsSent(harness.backend).filter((p) => p.includes('/cu/'))).toEqual([
      'POST /cu/login',
      `GET /cu/${CU}/plate`,
    ]);
    expect(harness.visited()).toEqual([
      '/Installer/Plant/9/Discovery/light',
      '/Installer/Plant/9/Discovery/security',
    ]);

    harness.backend.fail('GET', `/cu/${CU}/plate`, { status: 500 });
    // The session's central unit is cleared so that the third attempt starts without the state of
    // the successful one. The plate read then fails, one dialog appears and the visited routes
    // stay at two.
    harness.session.resetCurrentCentral();
    await finish(controller.goToSelectedSectionPage('security'));
    expect(harness.dialogs.shown()).toHaveLength(1);
    expect(harness.visited()).toHaveLength(2);
  });

  it('the central-unit settings keep the home as the page to return to', async () => {
    const { harness, controller } = home('unit');
    // The home has to be the current route before the settings open, as it is the page recorded
    // for the way back.
    harness.router.go('/Installer/Plant/9');
    await finish(controller.goToCentralSettings());
    expect(harness.visited().at(-1)).toBe('/Installer/Plant/9/CentralSettings');
    expect(harness.registry.get('navigationService').getBackPage()).toBe('/Installer/Plant/9');
  });

  // Built by hand because home() puts a plant into the session in every variant. Without one,
  // init() must not send the update question, which needs a plant id in its path.
  it('entered without a plant it asks nothing of anyone', () => {
    const harness = withInstallerToken(createScreenHarness('/Installer/Plant/9'));
    const controller = createInstallerPlantHomeController(harness.registry);
    controller.init();
    expect(controller.hasPlant).toBe(false);
    expect(harness.backend.requests).toEqual([]);
  });
});
