/*
 * Follows the customer's way into the app: the choice of user type, the login form, signing in
 * offline and back online, and then the selection and opening of a plant. Most cases script the
 * back end on a harness, create the controller and call its init, which with a stored session goes
 * straight on to the plant list and without one waits for login(). From there the checks follow
 * the sequence of plant list, first-start dialog, plant logout, plant login, detail and home. A
 * failure is judged by where the customer ends up and whether the token survives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { faults } from '@/testing/fake-backend';
import {
  answerPlants,
  asLoggedInCustomer,
  createScreenHarness,
  finish,
  pathsSent,
  plantEntry,
  until,
  type ScreenHarness,
} from '@/testing/screen-kit';
import { OFFLINE_LOGIN_TOKEN } from '@/backend/client/pipeline';
import { createAddFirstPlantController } from '@/ui/dialogs/plant/add-first-plant.controller';
import { INIT_FAILED } from '@/ui/dialogs/plant/app-init.controller';
import { createOfflineReturnController } from '@/ui/shell/offline-return.controller';
// Loaded ahead: the frame loads the plant's road on the network's return, which the fake clock
// would not wait for.
import '@/ui/screens/shared/plant-return';
import { plantToOpen } from '@/ui/screens/shared/plant-opening';
import { createLoginController } from './choose-user.controller';
import { createUserLoginController, type UserLoginController } from './user-login.controller';

// With the fake clock, waits inside the login and the plant opening pass only as the tests advance
// the time.
beforeEach(() => {
  vi.useFakeTimers();
});

// Restores the real timers so that the mocked clock does not outlive its case.
afterEach(() => {
  vi.useRealTimers();
});

/** The customer login on "/User/Login"; the first-start download counts as done unless told. */
function loginScreen(harness: ScreenHarness, options: { init?: boolean } = {}) {
  // Done before the controller starts, because with the download pending the plant would open only
  // after the first-start dialog has ended.
  if (options.init !== false) harness.persistence.setInit();
  const controller = createUserLoginController(harness.registry);
  return controller;
}

/**
 * A customer who already has a session: init() alone then reads the plant list and goes on, with
 * no form to fill in.
 */
function customer(options: { keepLoggedIn?: boolean } = {}) {
  return asLoggedInCustomer(createScreenHarness('/User/Login'), 'anna', options);
}

/** A customer with an account but no session yet, on the login form. */
function loggedOut() {
  const harness = createScreenHarness('/User/Login');
  harness.backend.addUser({ username: 'anna', password: 'Segreta1' });
  return harness;
}

/**
 * The default name is capitalised while the account is "anna", so each login that uses it also
 * covers a name typed in another case.
 */
async function typeAndLogin(controller: UserLoginController, user = 'Anna', password = 'Segreta1') {
  controller.state.userId = user;
  controller.state.password = password;
  await controller.login();
}

describe('user-type choice', () => {
  // Forwarding takes both a token and a user type. With either one missing the choice stays on
  // screen, which the two empty lists stand for.
  it.each([
    ['an installer with a token', 'installer', true, ['/Installer/Login']],
    ['a customer with a token', 'user', true, ['/User/Login']],
    ['a customer without a token', 'user', false, []],
    ['a token without a user type', null, true, []],
  ])('%s: %j', async (_case, userType, token, visited) => {
    const harness = createScreenHarness('/ChooseUser');
    if (userType) harness.persistence.setUserType(userType);
    if (token) harness.persistence.setToken('token-x');
    await finish(createLoginController(harness.registry).init());
    expect(harness.visited()).toEqual(visited);
  });

  // Both tokens are stored and the demo one hides the installer's own, as the first check
  // confirms. init() has to drop it before it forwards, otherwise the installer would arrive at
  // the login with the demo token in force.
  it('a demo view left over gives the installer their own token back before anything else', async () => {
    const harness = createScreenHarness('/ChooseUser');
    harness.persistence.setUserType('installer');
    harness.persistence.setToken('installer-token');
    harness.persistence.setFakeToken('demo-token');
    expect(harness.auth.getToken()).toBe('demo-token');
    await finish(createLoginController(harness.registry).init());
    expect(harness.auth.getToken()).toBe('installer-token');
    expect(harness.auth.isFakeUser()).toBe(false);
    expect(harness.visited()).toEqual(['/Installer/Login']);
  });

  it('hides the header', async () => {
    const harness = createScreenHarness('/ChooseUser');
    const headers: unknown[] = [];
    // Subscribed before init(), since the header is announced while init() runs and a later
    // listener would miss it.
    harness.eventBus.on('app:header', (h) => headers.push(h));
    await finish(createLoginController(harness.registry).init());
    expect(headers).toEqual([{ hasHeader: false, hasSettings: false, list: [] }]);
  });
});

describe('customer login form', () => {
  it.each([
    ['remembered', true, 'anna'],
    ['not remembered', false, ''],
  ])(
    'stored credentials %s (%s): the name is %j and the password is never filled in',
    async (_c, keep, name) => {
      const harness = loggedOut();
      // The credentials are stored in both rows; only the keep flag decides whether the name is
      // filled in. The password stays empty either way, and no request is sent, so stored
      // credentials alone do not sign anyone in.
      harness.persistence.setCredentials({
        username: 'anna',
        password: 'Segreta1',
        keepLoggedIn: keep,
      });
      const controller = loginScreen(harness);
      await finish(controller.init());
      expect(controller.state).toMatchObject({ userId: name, password: '', keepLoggedIn: keep });
      expect(harness.backend.requests).toEqual([]);
    },
  );

  // One row for each of the two fields, as either one missing is enough to stop the login before
  // the network.
  it.each([
    ['', 'Segreta1'],
    ['anna', ''],
  ])('an empty field (%j, %j) shows FIELDS_REQUIRED and sends nothing', async (user, password) => {
    const harness = loggedOut();
    const controller = loginScreen(harness);
    await finish(controller.init());
    await finish(typeAndLogin(controller, user, password));
    expect(controller.state.errorMsg).toBe('ERROR.FIELDS_REQUIRED');
    expect(harness.backend.requests).toEqual([]);
    // clearError() empties the line without another attempt to log in.
    controller.clearError();
    expect(controller.state.errorMsg).toBeNull();
  });

  it('marks the offline cache stale before the login request', async () => {
    const harness = loggedOut();
    answerPlants(harness.backend, [plantEntry(1)]);
    const controller = loginScreen(harness);
    await finish(controller.init());
    // The time is moved after init(), so a stamp with this value can only have been written by the
    // login that follows.
    vi.setSystemTime(new Date('2030-05-01T08:00:00Z'));
    // Deliberately not awaited: the call runs synchronously up to its first pause, and at that
    // point the stamp must be written while no request has gone out. If the order were reversed,
    // data cached before the login could still pass as fresh.
    const login = typeAndLogin(controller);
    expect(harness.persistence.getInvalidCacheTimeStamp()).toBe(
      new Date('2030-05-01T08:00:00Z').toISOString(),
    );
    expect(harness.backend.requests).toEqual([]);
    await until(() => harness.currentPath() === '/Intro');
    await finish(login);
    // The login request is the first of all, ahead of anything that concerns plants.
    expect(pathsSent(harness.backend)[0]).toBe('POST /auth/login');
  });

  it.each([
    [
      'wrong name or password',
      'ERROR.WRONG_USERNAME_OR_PASSWORD',
      (h: ScreenHarness) => h.backend.fail('POST', '/auth/login', faults.status(403)),
    ],
    ['no network', 'OFFLINE.LOGIN_OFFLINE_ERROR', (h: ScreenHarness) => h.offline()],
    [
      'a back-end fault',
      'ERROR.GENERIC_API_ERROR',
      (h: ScreenHarness) => h.backend.fail('POST', '/auth/login', faults.status(500)),
    ],
  ])('a refused login (%s) shows %s and stays on the form', async (_case, key, arrange) => {
    const harness = loggedOut();
    // The fault has to be in place before the screen starts, as the offline case also concerns
    // what init() finds.
    arrange(harness);
    const controller = loginScreen(harness);
    await finish(controller.init());
    const login = typeAndLogin(controller);
    const dialog = await harness.dialogs.waitFor();
    expect(dialog).toMatchObject({ title: 'ERROR.ERROR', msg: key });
    await finish(login);
    expect(harness.visited()).toEqual([]);
    // The name stays as it was typed, capital included, so the customer can simply try again. The
    // user type is still null because a refused login stores none.
    expect(controller.state.userId).toBe('Anna');
    expect(harness.persistence.getUserType()).toBeNull();
  });

  it('with a stored session the plant opens without a login request', async () => {
    // The session comes from the stored token, so the login is complete once init() ends and the
    // form is passed over.
    const harness = customer({ keepLoggedIn: true });
    answerPlants(harness.backend, [plantEntry(4)]);
    const controller = loginScreen(harness);
    await finish(controller.init());
    expect(controller.state.isLoggedIn).toBe(true);
    expect(pathsSent(harness.backend)).not.toContain('POST /auth/login');
    expect(harness.currentPath()).toBe('/Intro');
  });

  it('while offline "register" explains instead of leaving; "forgot password" leaves anyway', async () => {
    const harness = loggedOut();
    const controller = loginScreen(harness);
    await finish(controller.init());
    // Flag and event are both set by hand, as no network change takes place in this case; the
    // form's own offlineMode must then be true.
    harness.session.offlineMode = true;
    harness.eventBus.emit('app:offline-mode', { offlineMode: true });
    expect(controller.state.offlineMode).toBe(true);
    // Not awaited, since the explanation stays open here and the call may not settle before it is
    // answered.
    void controller.goToRegisterPage();
    expect(harness.dialogs.top()).toMatchObject({
      title: 'OFFLINE.TITLE',
      msg: 'OFFLINE.REGISTER_MSG',
    });
    expect(harness.visited()).toEqual([]);
    // No dialog comes between here: the reset page opens even without a network.
    await controller.forgotPassword();
    expect(harness.visited()).toEqual(['/ResetPassword']);
  });

  it('the back button and "BACK" go to the user-type choice', async () => {
    const harness = loggedOut();
    const controller = loginScreen(harness);
    await finish(controller.init());
    // The event and the button give one visit each. The event after leave() must add none, so two
    // paths in the list also show that the subscription is gone.
    harness.eventBus.emit('app:back', undefined);
    await controller.goToLogin();
    controller.leave();
    harness.eventBus.emit('app:back', undefined);
    expect(harness.visited()).toEqual(['/ChooseUser', '/ChooseUser']);
  });
});

describe('offline sign-in', () => {
  /**
   * A remembered customer who signed in on this phone (plant 5 "Casa 5" opened, the
   * first-start download done), then logged out or, with `keepCache`, lost only the session
   * token; the phone is offline now and the login form shows the remembered name.
   */
  async function signedOutOffline(options: { keep?: boolean; keepCache?: boolean } = {}) {
    // An online sign-in has to come first, because the offline one is checked against what that
    // sign-in left on the phone; the case with the hash removed shows it being refused without it.
    const harness = loggedOut();
    answerPlants(harness.backend, [plantEntry(5)]);
    const first = loginScreen(harness);
    await finish(first.init());
    first.state.keepLoggedIn = options.keep ?? true;
    const opened = typeAndLogin(first);
    await until(() => harness.currentPath() === '/Intro');
    await finish(opened);
    // The first form is closed, so that its subscriptions do not react together with those of the
    // second one.
    first.leave();
    // The two ways of losing the session differ in what remains: clearing the token leaves the
    // cached plant data in place, while a full logout removes it and leaves only a short record of
    // the plant.
    if (options.keepCache) harness.auth.clearToken();
    else await finish(harness.auth.logout());
    // Switched off only now, so that the sign-in and the logout above still had a network.
    harness.platform.network.setType('none');
    // Emptied so that the checks in each case count only what happens after the phone went
    // offline.
    harness.backend.requests.length = 0;
    harness.router.visited.length = 0;
    // The mark of the first-start download is left as the sign-out left it instead of being set
    // again.
    const controller = loginScreen(harness, { init: false });
    await finish(controller.init());
    return { harness, controller };
  }

  // Fills in the password alone; the name is the one the form remembered, or none when the
  // customer was not remembered.
  async function signIn(controller: UserLoginController, password: string): Promise<void> {
    controller.state.password = password;
    await controller.login();
  }

  it('the remembered name stays; with the password the home of the plant left opens, nothing stored', async () => {
    const { harness, controller } = await signedOutOffline();
    // Confirms the starting point: offline, with the name filled in and no password, neither on
    // the form nor among the stored credentials.
    expect(controller.state).toMatchObject({ offlineMode: true, userId: 'anna', password: '' });
    expect(harness.persistence.getCredentials()).not.toHaveProperty('password');
    const login = signIn(controller, 'Segreta1');
    await until(() => harness.currentPath() === '/Intro');
    await finish(login);
    expect(harness.backend.requests).toEqual([]);
    // An offline sign-in is marked by a fixed token of its own instead of one from the back end,
    // which lets later code tell it apart.
    expect(harness.auth.getToken()).toBe(OFFLINE_LOGIN_TOKEN);
    // toEqual is strict here on purpose: after a logout only id, name and hasCentral are known,
    // and keptOffline marks the record as reduced. There is no plant code, unlike in the case with
    // the cache kept.
    expect(harness.session.getCurrentPlant()).toEqual({
      id: 5,
      name: 'Casa 5',
      hasCentral: false,
      keptOffline: true,
    });
    // The offline login stores no credentials: the password stays off the phone.
    expect(harness.persistence.getCredentials()).toMatchObject({ username: 'anna' });
    expect(harness.persistence.getCredentials()).not.toHaveProperty('password');
    // Searches the whole credential store as text, so the password would be found under any key,
    // not just under the one for credentials.
    expect(JSON.stringify(harness.platform.credentialStore.entries())).not.toContain('Segreta1');
    expect(harness.dialogs.shown()).toEqual([]);
  });

  it('a wrong password is refused as such, and nothing of the plant is shown', async () => {
    const { harness, controller } = await signedOutOffline();
    // Differs from the right password only in the case of its first letter. Names may vary in
    // case, passwords may not.
    const login = signIn(controller, 'segreta1');
    const dialog = await harness.dialogs.waitFor();
    expect(dialog).toMatchObject({ title: 'ERROR.ERROR', msg: 'ERROR.WRONG_USERNAME_OR_PASSWORD' });
    await finish(login);
    expect(harness.auth.getToken()).toBeNull();
    // The plant record is still empty, so a refused sign-in reveals not even the plant's name.
    expect(harness.session.getCurrentPlant()).toEqual({});
    expect(harness.visited()).toEqual([]);
  });

  // Only the token was lost, so the full cached record opens, recognisable by its code, which the
  // reduced record of the previous cases lacks.
  it('with the cache kept (only the session ended) the cached plant opens as it was', async () => {
    const { harness, controller } = await signedOutOffline({ keepCache: true });
    const login = signIn(controller, 'Segreta1');
    await until(() => harness.currentPath() === '/Intro');
    await finish(login);
    expect(harness.backend.requests).toEqual([]);
    expect(harness.session.getCurrentPlant()).toMatchObject({ id: 5, code: 'PC0005' });
  });

  // Three reasons why the phone cannot decide by itself: no remembered name, a different name, or
  // no stored hash to compare with. In each the text asks for a network and does not call the
  // password wrong. The first row has an empty name as well, yet gets this text and not the one
  // for empty fields.
  it.each([
    ['a customer not remembered (no name shown)', { keep: false }, () => {}],
    [
      'a name other than the remembered one',
      {},
      (c: UserLoginController) => (c.state.userId = 'bruno'),
    ],
    [
      'no hash kept for that name',
      {},
      (_c: UserLoginController, h: ScreenHarness) =>
        h.platform.credentialStore.removeItem(h.persistence.keys.offlineLogin),
    ],
  ])(
    '%s: signing in needs the network, said once, nothing sent',
    async (_case, options, arrange) => {
      const { harness, controller } = await signedOutOffline(options);
      arrange(controller, harness);
      await finish(signIn(controller, 'Segreta1'));
      expect(controller.state.errorMsg).toBe('OFFLINE.LOGIN_MSG');
      // The message stands on the error line only; a dialog as well would say it twice.
      expect(harness.dialogs.shown()).toEqual([]);
      expect(harness.backend.requests).toEqual([]);
      expect(harness.auth.getToken()).toBeNull();
    },
  );

  // Rounds 1 to 5 are refused as wrong passwords in a dialog. The sixth uses the right one and
  // still fails, now on the error line and with a different text, so the count is looked at before
  // the password can help.
  it('after five wrong passwords in a row even the right one is refused until an online sign-in', async () => {
    const { harness, controller } = await signedOutOffline();
    for (let attempt = 1; attempt <= 5; attempt++) {
      const login = signIn(controller, `Sbagliata${attempt}`);
      const dialog = await harness.dialogs.waitFor();
      expect(dialog.msg).toBe('ERROR.WRONG_USERNAME_OR_PASSWORD');
      // Each dialog is ended within its own round, so that the next round waits for a new one.
      dialog.handle.dismiss('cancel');
      await finish(login);
    }
    await finish(signIn(controller, 'Segreta1'));
    expect(controller.state.errorMsg).toBe('OFFLINE.LOGIN_CLOSED');
    expect(harness.auth.getToken()).toBeNull();
    expect(harness.visited()).toEqual([]);

    // Online the back end decides, and its sign-in opens the offline road again.
    harness.platform.network.setType('wifi');
    // A new form is opened with the network back; the password refused a moment ago offline is now
    // accepted, because the lock applies to the offline road only.
    const online = loginScreen(harness);
    await finish(online.init());
    online.state.keepLoggedIn = true;
    const opened = typeAndLogin(online);
    await until(() => harness.currentPath() === '/Intro');
    await finish(opened);
    // Asks for the state directly instead of going offline once more: the online sign-in has
    // lifted the lock.
    await expect(harness.auth.offlineLoginRoad('anna')).resolves.toBe('open');
  });

  describe('when the network returns', () => {
    /** Signed in offline after a logout, with the frame's way back listening. */
    async function backOnline(options: { keep?: boolean; keepCache?: boolean } = {}) {
      const kit = await signedOutOffline(options);
      const way = createOfflineReturnController(kit.harness.registry);
      // Listens before the offline sign-in, so it is already in place when a case switches the
      // network on.
      way.init();
      const login = signIn(kit.controller, 'Segreta1');
      await until(() => kit.harness.currentPath() === '/Intro');
      await finish(login);
      expect(kit.harness.auth.getToken()).toBe(OFFLINE_LOGIN_TOKEN);
      const rebuilt: unknown[] = [];
      // Subscribed only after the offline home has opened; otherwise that opening could be counted
      // as the rebuild the cases wait for.
      kit.harness.eventBus.on('app:plant-opened', (opened) => rebuilt.push(opened.plantId));
      return { ...kit, way, rebuilt };
    }

    it('the sign-in becomes a session and the plant opens as a sign-in opens it', async () => {
      const { harness, way, rebuilt } = await backOnline();
      // This change of network is the only trigger. No form is filled in again, and the login
      // request that follows comes from the sign-in already made.
      harness.platform.network.setType('wifi');
      // After a logout the first-start download runs again, as at a sign-in.
      const init = await harness.dialogs.waitFor('modalAppInitController', 500);
      // Closed without a result, which counts as a finished download, so the opening goes on.
      init.handle.close();
      await until(() => rebuilt.length > 0, 500);
      // The first four requests are the same as at an ordinary sign-in: first the credentials,
      // then the list, then the change of plant. What follows them is not checked here.
      expect(pathsSent(harness.backend).slice(0, 4)).toEqual([
        'POST /auth/login',
        'GET /plant/list',
        'GET /plant/logout',
        'GET /plant/login/5',
      ]);
      // The offline token means nothing to the back end, so no request may carry it; a real
      // session has to replace it before the first plant call.
      expect(harness.backend.requests.map((r) => r.headers.SessionToken)).not.toContain(
        OFFLINE_LOGIN_TOKEN,
      );
      expect(harness.session.getCurrentPlant()).toMatchObject({ id: 5, code: 'PC0005' });
      // Together with the code above this shows that the reduced record was replaced and not
      // merely added to.
      expect(harness.session.getCurrentPlant()).not.toHaveProperty('keptOffline');
      // Exactly one entry: the plant is opened once, not once for the network and again for the
      // session.
      expect(rebuilt).toEqual([5]);
      // Kept as an online sign-in keeps it.
      expect(harness.persistence.getCredentials()).toMatchObject({ password: 'Segreta1' });
      way.leave();
    });

    it('a password the back end refuses ends on the login screen, saying so', async () => {
      const { harness, way } = await backOnline();
      // Stands for a password that the phone still accepts but the back end no longer does. The
      // offline session must not live on in that case, so it ends on the login page.
      harness.backend.fail('POST', '/auth/login', faults.status(403));
      harness.platform.network.setType('wifi');
      const dialog = await harness.dialogs.waitFor();
      expect(dialog.msg).toBe('ERROR.WRONG_USERNAME_OR_PASSWORD');
      await until(() => harness.currentPath() === '/User/Login');
      expect(harness.auth.isLoggedIn()).toBe(false);
      way.leave();
    });
  });

  // The counterpart of the refusals above: with a remembered name the offline road is open, and
  // what is missing is only the password, so the text for empty fields applies.
  it('the remembered customer without a password: the empty-field text', async () => {
    const { controller } = await signedOutOffline();
    await finish(signIn(controller, ''));
    expect(controller.state.errorMsg).toBe('ERROR.FIELDS_REQUIRED');
  });
});

describe('which plant opens', () => {
  // Brings the entries into the shape plantToOpen() takes: a numeric id and the authorisation
  // flag, all authorised here.
  const three = [plantEntry(11), plantEntry(12), plantEntry(13)].map((p) => ({
    id: p.PlantId as number,
    isAuthorized: true,
  }));

  // The stored id is text while the plants carry numbers, so "11" has to match 11. When nothing in
  // the list matches, whether the id is missing, empty or foreign, the last plant is chosen, here
  // 13.
  it.each([
    ['nothing stored: the last', null, 13],
    ['the first stored: the first', '11', 11],
    ['a stored id of another plant: the last', '99', 13],
    ['an empty stored id: the last', '', 13],
  ])('%s', (_case, stored, expected) => {
    expect(plantToOpen(three, stored)).toBe(expected);
  });

  // Plants 1, 2 and 3 are listed, 2 is stored but not authorised. Leaving it out gives 1 and 3;
  // the stored 2 matches neither, so the last of them, 3, is opened. From then on 3 is also the
  // remembered plant, so the unusable id does not come back at the next login.
  it('a stored plant that is listed only unauthorised gives the last authorised one', async () => {
    const harness = loggedOut();
    answerPlants(harness.backend, [
      plantEntry(1),
      plantEntry(2, { IsAuthorized: false }),
      plantEntry(3),
    ]);
    harness.persistence.setUserLastPlantIdLogged(2);
    const controller = loginScreen(harness);
    await finish(controller.init());
    await finish(typeAndLogin(controller));
    expect(pathsSent(harness.backend)).toEqual([
      'POST /auth/login',
      'GET /plant/list',
      'GET /plant/logout',
      'GET /plant/login/3',
      'GET /plant/3',
      'GET /device/light/groups/3',
    ]);
    expect(harness.persistence.getUserLastPlantIdLogged()).toBe('3');
    expect(harness.session.getCurrentPlantId()).toBe(3);
    expect(harness.visited()).toEqual(['/Intro']);
  });
});

describe('plant opening', () => {
  it('logout, login and detail in that order, each after the one before; then the firmware download and the home', async () => {
    const harness = customer();
    answerPlants(harness.backend, [plantEntry(5)]);
    // Holds the functions that release a waiting answer, in the order in which the requests
    // arrived.
    const held: (() => void)[] = [];
    // Each step answers only when the test lets it, so an early start would show.
    for (const path of ['/plant/logout', '/plant/login/5']) {
      harness.backend.fail(
        'GET',
        path,
        () => new Promise((r) => held.push(() => r({ status: 200 }))),
        { times: 1 },
      );
    }
    const controller = loginScreen(harness);
    const entered = controller.init();
    // Logout has been sent but not answered. The list must end there: a plant login at this point
    // would mean that the two run side by side.
    await until(() => held.length === 1);
    expect(pathsSent(harness.backend)).toEqual(['GET /plant/list', 'GET /plant/logout']);
    held[0]();
    await until(() => held.length === 2);
    // The same again one step later: login is waiting and the detail has not been asked for.
    expect(pathsSent(harness.backend).at(-1)).toBe('GET /plant/login/5');
    held[1]();
    await finish(entered);
    expect(pathsSent(harness.backend).slice(-2)).toEqual([
      'GET /plant/5',
      'GET /device/light/groups/5',
    ]);
    // Read from the raw requests because pathsSent() does not include this one; its own last entry
    // is the light groups.
    expect(harness.backend.requests.at(-1)!.path).toBe('/device/all/5');
    expect(harness.visited()).toEqual(['/Intro']);
  });

  it('an installer still holding rights is announced before the home', async () => {
    const harness = customer();
    // The third argument adds to the detail of plant 5, which is where the installer's rights are
    // found, so the notice can come only after the detail was read.
    answerPlants(harness.backend, [plantEntry(5)], { 5: { InstallerIsAuthorized: true } });
    const controller = loginScreen(harness);
    const entered = controller.init();
    const notice = await harness.dialogs.waitFor();
    expect(notice).toMatchObject({
      title: 'INSTALLER_HAS_PERMITS_TITLE',
      msg: 'INSTALLER_HAS_PERMITS',
    });
    expect(harness.visited()).toEqual([]);
    // Even a dismissal goes on to the home; the notice informs and does not ask for permission.
    notice.handle.dismiss('cancel');
    await finish(entered);
    expect(harness.visited()).toEqual(['/Intro']);
  });

  // Both steps come before the detail, and a failure in either leaves the session intact, so the
  // customer can try again without signing in. The next case shows the contrast.
  it.each([
    ['plant logout', '/plant/logout'],
    ['plant login', '/plant/login/5'],
  ])('a failed %s shows its text and stays, still logged in', async (_case, path) => {
    const harness = customer();
    answerPlants(harness.backend, [plantEntry(5)]);
    harness.backend.fail('GET', path, faults.status(500));
    const controller = loginScreen(harness);
    await finish(controller.init());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' },
    ]);
    expect(harness.auth.getToken()).not.toBeNull();
    expect(harness.visited()).toEqual([]);
  });

  it('a failed plant detail shows its text and ends the session', async () => {
    const harness = customer();
    answerPlants(harness.backend, [plantEntry(5)]);
    harness.backend.fail('GET', '/plant/5', faults.status(404), { whole: true });
    const controller = loginScreen(harness);
    await finish(controller.init());
    expect(harness.dialogs.shown()).toEqual([{ title: 'ERROR.ERROR', msg: 'PLANT.PLANT_ERROR' }]);
    // A plant login without a readable detail is not kept: token and stored user type both go, so
    // the next start begins from scratch.
    expect(harness.auth.getToken()).toBeNull();
    expect(harness.persistence.getUserType()).toBeNull();
    // The pipeline refuses the logout without a token and shows the login, where the form is.
    expect(pathsSent(harness.backend)).not.toContain('GET /auth/logout');
    expect(harness.visited()).toEqual(['/User/Login']);
  });
});

describe('plant selection', () => {
  it('a plant list the customer may not open at all shows PLANT_PERMITS_ERROR and logs out; no first-start dialog', async () => {
    const harness = customer();
    answerPlants(harness.backend, [
      plantEntry(1, { IsAuthorized: false }),
      plantEntry(2, { IsAuthorized: false }),
    ]);
    // The download is left pending on purpose, so the first-start dialog would be due. That only
    // the error dialog is open shows the permissions being checked first.
    const controller = loginScreen(harness, { init: false });
    await finish(controller.init());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'PLANT.PLANT_PERMITS_ERROR' },
    ]);
    expect(harness.dialogs.open().map((d) => d.name)).toEqual(['modalConfirmController']);
    expect(harness.auth.getToken()).toBeNull();
    // Nothing but the list was requested: with no authorised plant there is none to log in to, and
    // no logout request is sent either.
    expect(pathsSent(harness.backend)).toEqual(['GET /plant/list']);
  });

  it('a failed plant list shows its text and logs out', async () => {
    const harness = customer();
    // A refused list gives the same text as a list without any authorised plant, but here it comes
    // from the status 403.
    harness.backend.on('GET', '/plant/list', faults.status(403));
    const controller = loginScreen(harness);
    await finish(controller.init());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'PLANT.PLANT_PERMITS_ERROR' },
    ]);
    expect(harness.auth.getToken()).toBeNull();
  });

  // An empty list is not an error: the customer is offered to add a plant. Without one there is
  // nothing to open, so declining ends the session.
  it('no plant at all opens the first-plant dialog; a dismissal logs out', async () => {
    const harness = customer();
    answerPlants(harness.backend, []);
    const controller = loginScreen(harness);
    const entered = controller.init();
    const dialog = await harness.dialogs.waitFor('modalAddFirstPlant');
    dialog.handle.dismiss('cancel');
    await finish(entered);
    expect(harness.auth.getToken()).toBeNull();
    expect(harness.visited()).toEqual(['/User/Login']);
  });

  it('after a plant was added the list is read again, and what it says holds', async () => {
    const harness = customer();
    // Answers with an empty list once. The later reading gets the list set up below, in which
    // plant 8 appears but is not authorised.
    harness.backend.on('GET', '/plant/list', { status: 200, body: [] }, { times: 1, whole: true });
    answerPlants(harness.backend, [plantEntry(8, { IsAuthorized: false })]);
    const controller = loginScreen(harness);
    const entered = controller.init();
    harness.backend.on('PUT', '/plant/associateplant/', { status: 200, body: { PlantId: 8 } });
    const dialog = await harness.dialogs.waitFor('modalAddFirstPlant');
    // The test plays the part of the dialog's view: it creates the controller on the handle of the
    // open dialog, fills in the code and confirms.
    const firstPlant = createAddFirstPlantController(harness.registry, dialog.handle);
    firstPlant.state.newPlantCode = 'AB12CD';
    await finish(firstPlant.confirm());
    await finish(entered);
    // The association made the cached list stale, so the second read reaches the back end.
    expect(pathsSent(harness.backend)).toEqual([
      'GET /plant/list',
      'PUT /plant/associateplant/',
      'GET /plant/list',
    ]);
    // Adding succeeded, yet the plant does not open. The second list has the last word, and it
    // says that plant 8 is not authorised.
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'PLANT.PLANT_PERMITS_ERROR' },
    ]);
  });

  it('the first-start dialog opens while the download is not done, and the plant opens when it ends', async () => {
    const harness = customer();
    answerPlants(harness.backend, [plantEntry(6)]);
    const controller = loginScreen(harness, { init: false });
    const entered = controller.init();
    const dialog = await harness.dialogs.waitFor('modalAppInitController');
    // The list is read before the dialog, and nothing about the plant is requested until the
    // download has ended.
    expect(pathsSent(harness.backend)).toEqual(['GET /plant/list']);
    dialog.handle.close();
    await finish(entered);
    expect(harness.visited()).toEqual(['/Intro']);
  });

  // What counts is the result, not whether the dialog was closed or dismissed: only INIT_FAILED
  // stops the opening. A dismissed dialog leads home, a closed one with that value leaves the
  // customer on the form.
  it.each([
    ['dismissed', ['/Intro'], (h: ScreenHarness) => h.dialogs.top().handle.dismiss('cancel')],
    [
      'closed after its failure view',
      [],
      (h: ScreenHarness) => h.dialogs.top().handle.close(INIT_FAILED),
    ],
  ])(
    'a first-start dialog %s: the plant opening follows only when the download did not fail (%j)',
    async (_c, visited, end) => {
      const harness = customer();
      answerPlants(harness.backend, [plantEntry(6)]);
      const controller = loginScreen(harness, { init: false });
      const entered = controller.init();
      await harness.dialogs.waitFor('modalAppInitController');
      end(harness);
      await finish(entered);
      expect(harness.visited()).toEqual(visited);
    },
  );
});

describe('location check at the plant selection', () => {
  /** A customer with a stored session on a phone of that system, the location service as told. */
  function onPhone(platform: string | null, enabled: boolean | Error) {
    const harness = customer();
    answerPlants(harness.backend, [plantEntry(5)]);
    const identity = harness.platform.appIdentity;
    // Replaces the identity by a copy in which only the platform differs, so the other details of
    // the phone stay as the harness set them.
    identity.phoneIdentity = { ...identity.phoneIdentity, platform };
    // true or false is the phone's answer about its location service; an Error makes the question
    // itself fail.
    harness.platform.locationSettings.enabled = enabled;
    return harness;
  }

  it('on Android with the location service off, says so and opens its settings once the dialog goes', async () => {
    const harness = onPhone('Android', false);
    const entered = loginScreen(harness).init();
    const notice = await harness.dialogs.waitFor();
    expect(notice).toMatchObject({ title: 'DEVICE.GPS_TITLE', msg: 'DEVICE.GPS_DISCLAIMER' });
    // The plant opening does not wait for the check.
    await finish(entered);
    expect(harness.visited()).toEqual(['/Intro']);
    // The home is already open while the notice still waits. The settings must not open behind it,
    // so the count stays 0 until the dismissal.
    expect(harness.platform.locationSettings.opened).toBe(0);
    notice.handle.dismiss('cancel');
    await until(() => harness.platform.locationSettings.opened === 1);
  });

  // Both conditions are needed for the notice, Android and the service off. Each row breaks one of
  // them, and a missing platform counts as not Android.
  it.each([
    ['Android, location on', 'Android', true],
    ['iOS, location off', 'iOS', false],
    ['no phone, location off', null, false],
  ])('%s: no dialog and no settings', async (_case, platform, enabled) => {
    const harness = onPhone(platform, enabled);
    await finish(loginScreen(harness).init());
    // The check runs beside the plant opening and init() does not wait for it, so the clock is
    // moved 50 ms on. Otherwise a dialog that came late would go unnoticed.
    await vi.advanceTimersByTimeAsync(50);
    expect(harness.dialogs.shown()).toEqual([]);
    expect(harness.platform.locationSettings.opened).toBe(0);
    expect(harness.visited()).toEqual(['/Intro']);
  });

  // The check is a help, not a condition: when it fails the customer sees nothing of it and the
  // plant opens as usual, with only a console line left for whoever looks into it.
  it('a question the phone cannot answer goes to the console only', async () => {
    const harness = onPhone('Android', new Error('location plugin missing'));
    await finish(loginScreen(harness).init());
    await vi.advanceTimersByTimeAsync(50);
    expect(harness.dialogs.shown()).toEqual([]);
    expect(harness.platform.console.lines).toContainEqual({
      level: 'error',
      line: 'Location check failed: location plugin missing',
    });
    expect(harness.visited()).toEqual(['/Intro']);
  });
});
