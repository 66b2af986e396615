import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { faults } from '@/testing/fake-backend';
import {
  asLoggedInCustomer,
  createScreenHarness,
  finish,
  pathsSent,
  withHeader,
  type ScreenHarness,
} from '@/testing/screen-kit';
import type { MemoryStatusBar } from '@/platform/memory/memory-status-bar';
import { AccountController, createAccountController } from './account.controller';
import { createPermitsController } from './permits.controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const profile = (fields: Record<string, unknown> = {}) => ({
  Id: 77,
  Name: 'Anna Rossi',
  Username: 'anna',
  Email: 'anna@example.test',
  MobileNumber: '+39333',
  Marketing: false,
  Profiling: true,
  ThirdParty: false,
  Address: JSON.stringify({ street: 'Via Roma 1', cap: '00100', city: 'Roma', province: 'RM' }),
  ...fields,
});

/** The screen, recording the looks it asks the page for. */
function screen(harness: ScreenHarness, applied: string[] = []) {
  return createAccountController(harness.registry, {
    applyTheme: (name) => void applied.push(name),
  });
}

/** The account screen under the header; its back end: the profile it holds, which a save replaces. */
function account(userType: 'user' | 'installer' = 'user', held = profile()) {
  const harness = withHeader(asLoggedInCustomer(createScreenHarness('/Account')));
  harness.persistence.setUserType(userType);
  let stored: Record<string, unknown> = held;
  harness.backend.on('GET', '/auth/info', () => ({ status: 200, body: stored }), { whole: true });
  harness.backend.on('PUT', '/auth/info/77', (c) => {
    stored = c.json<Record<string, unknown>>() ?? stored;
    return { status: 200 };
  });
  return harness;
}

describe('account screen', () => {
  it('shows the profile, light theme and automatic communication when nothing is stored; nothing is written', async () => {
    const harness = account();
    const controller = screen(harness);
    await finish(controller.init());
    expect(controller.state).toMatchObject({
      selectedTheme: 'light',
      selectedPlantDeviceComunicationMethod: 'automatic',
      isInstaller: false,
      info: { name: 'Anna Rossi', username: 'anna', email: 'anna@example.test' },
    });
    expect(controller.addressValue('city')).toBe('Roma');
    expect(harness.platform.keyValueStore.getItem('delvo.theme')).toBeNull();
    expect(harness.persistence.getPlantDeviceComunicationMethod()).toBeNull();
  });

  it.each([
    ['customer', 'user', 'dark', '#1a1a1a'],
    ['customer', 'user', 'light', '#0f204e'],
    ['installer', 'installer', 'dark', '#680003'],
    ['installer', 'installer', 'light', '#680003'],
    // The customer's header shows in a demo view: the bar is the header's, not the installer's.
    ['installer in a demo view', 'demo', 'dark', '#1a1a1a'],
    ['installer in a demo view', 'demo', 'light', '#0f204e'],
  ])(
    'a %s choosing %s: the look, the status bar %s and the stored value',
    async (_who, type, theme, colour) => {
      const harness = account(type === 'user' ? 'user' : 'installer');
      if (type === 'demo') harness.persistence.setFakeToken(harness.backend.issueToken());
      const applied: string[] = [];
      const controller = screen(harness, applied);
      await finish(controller.init());
      controller.selectTheme(theme as 'dark');
      expect(applied).toEqual([theme]);
      expect((harness.platform.statusBar as MemoryStatusBar).colors.at(-1)).toBe(colour);
      expect(harness.platform.keyValueStore.getItem('delvo.theme')).toBe(theme);
      expect(controller.state.selectedTheme).toBe(theme);
    },
  );

  it('choosing the marked theme again applies and stores it again', async () => {
    const harness = account();
    const applied: string[] = [];
    const controller = screen(harness, applied);
    await finish(controller.init());
    controller.selectTheme('light');
    expect(applied).toEqual(['light']);
    expect(harness.platform.keyValueStore.getItem('delvo.theme')).toBe('light');
  });

  it('stores the communication preference at once', async () => {
    const harness = account();
    const controller = screen(harness);
    await finish(controller.init());
    controller.selectPlandDeviceComunicationMethod('only_ble');
    expect(harness.persistence.getPlantDeviceComunicationMethod()).toBe('only_ble');
    expect(
      createAccountController(harness.registry).state.selectedPlantDeviceComunicationMethod,
    ).toBe('automatic');
    const again = screen(harness);
    await finish(again.init());
    expect(again.state.selectedPlantDeviceComunicationMethod).toBe('only_ble');
  });

  it('saves the whole profile, an address typed into an empty one included, and shows it read afresh', async () => {
    const harness = account('user', profile({ Address: null }));
    const controller = screen(harness);
    await finish(controller.init());
    expect(controller.addressValue('street')).toBe('');
    controller.setAddressField('street', 'Via Po 2');
    controller.state.info!.email = 'nuova@example.test';
    await finish(controller.saveProfile());
    expect(pathsSent(harness.backend)).toEqual([
      'GET /auth/info',
      'PUT /auth/info/77',
      'GET /auth/info',
    ]);
    expect(harness.backend.requests[1].body).toMatchObject({
      Id: 77,
      Email: 'nuova@example.test',
      Address: JSON.stringify({ street: 'Via Po 2' }),
    });
    expect(harness.backend.requests[2].options?.force).toBe(true);
    expect(controller.state.info).toMatchObject({
      email: 'nuova@example.test',
      address: { street: 'Via Po 2' },
    });
  });

  it('a failed save shows its text and stays with the changes', async () => {
    const harness = account();
    harness.backend.fail('PUT', '/auth/info/77', faults.status(404));
    const controller = screen(harness);
    await finish(controller.init());
    controller.state.info!.email = 'nuova@example.test';
    await finish(controller.saveProfile());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.USER_NOT_FOUND' },
    ]);
    harness.dialogs.top().handle.dismiss('cancel');
    await finish(Promise.resolve());
    expect(harness.visited()).toEqual([]);
    expect(controller.state.info!.email).toBe('nuova@example.test');
  });

  it.each([
    ['customer', 'user', '/Intro'],
    ['installer', 'installer', '/Installer/Plants'],
  ])(
    'a failed read shows its text and, once it goes, a %s leaves for %s',
    async (_who, type, target) => {
      const harness = account(type as 'user');
      harness.backend.fail('GET', '/auth/info', faults.status(500));
      const controller = screen(harness);
      await finish(controller.init());
      expect(harness.dialogs.shown()).toEqual([
        { title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' },
      ]);
      expect(harness.visited()).toEqual([]);
      harness.dialogs.top().handle.dismiss('cancel');
      await finish(Promise.resolve());
      expect(harness.visited()).toEqual([target]);
    },
  );

  it('answers the back button itself until it is left', async () => {
    const harness = account('installer');
    const controller: AccountController = screen(harness);
    await finish(controller.init());
    harness.eventBus.emit('app:back', undefined);
    controller.leave();
    harness.eventBus.emit('app:back', undefined);
    await finish(Promise.resolve());
    expect(harness.visited()).toEqual(['/Installer/Plants']);
  });
});

const permitsAnswer = (customers: object[], stamp = '2030-01-01T10:00:00') => ({
  Customers: customers,
  Installers: [{ InstallerId: 9, Username: 'ivo', BusinessName: 'Impianti Ivo', IsEnabled: true }],
  PermissionLastModifiedOn: stamp,
});

const customerRow = (id: number, username: string, admin: boolean, enabled = true) => ({
  CustomerId: id,
  FirstName: 'N',
  LastName: 'C',
  Username: username,
  IsAdministrator: admin,
  IsEnabled: enabled,
});

/** The access-rights screen; `stored` is what the back end holds and answers. */
function permits(customers: object[]) {
  const harness = asLoggedInCustomer(createScreenHarness('/HandlePermits'), 'anna');
  harness.session.setCurrentPlant({ id: 7, name: 'Casa' });
  const stored = { customers, stamp: '2030-01-01T10:00:00' };
  harness.backend.on('GET', '/auth/plantpermits/7', () => ({
    status: 200,
    body: permitsAnswer(stored.customers, stored.stamp),
  }));
  const controller = createPermitsController(harness.registry);
  return { harness, controller, stored };
}

describe('access rights', () => {
  it('finds the current user whatever the letter case; an administrator edits every row but their own', async () => {
    const { controller } = permits([customerRow(1, 'ANNA', true), customerRow(2, 'bruno', false)]);
    await finish(controller.init());
    const [own, other] = controller.state.viewPermits.users;
    expect(own.isCurrentUser).toBe(true);
    expect(controller.state.viewCurrentUserIsAdmin).toBe(true);
    expect(controller.canEditUser(own)).toBe(false);
    expect(controller.canEditUser(other)).toBe(true);
    expect(controller.state.lastSavedDate).toBe('2030-01-01T10:00:00');
  });

  it('a customer who is no administrator changes nothing, deletes nothing and "SAVE" sends nothing', async () => {
    const { harness, controller } = permits([
      customerRow(1, 'anna', false),
      customerRow(2, 'bruno', true),
    ]);
    await finish(controller.init());
    const other = controller.state.viewPermits.users[1];
    expect(controller.canEditUser(other)).toBe(false);
    await finish(controller.deleteUserPermits(other));
    await finish(controller.saveNewPermits());
    expect(harness.dialogs.open()).toEqual([]);
    expect(controller.state.viewPermits.users).toHaveLength(2);
    expect(pathsSent(harness.backend)).toEqual(['GET /auth/plantpermits/7']);
  });

  it('a user missing from the list is told so and sent back to the plant settings', async () => {
    const { harness, controller } = permits([customerRow(2, 'bruno', true)]);
    const entered = controller.init();
    const dialog = await harness.dialogs.waitFor();
    expect(dialog).toMatchObject({ title: 'ERROR.ERROR', msg: 'ERROR.PERMITS_LOAD_FAIL' });
    dialog.handle.dismiss('cancel');
    await finish(entered);
    expect(harness.visited()).toEqual(['/HandlePlant']);
  });

  it('a failed read shows its text and goes back to the plant settings', async () => {
    const { harness, controller } = permits([]);
    harness.backend.fail('GET', '/auth/plantpermits/7', faults.status(500));
    await finish(controller.init());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' },
    ]);
    harness.dialogs.top().handle.dismiss('cancel');
    await finish(Promise.resolve());
    expect(harness.visited()).toEqual(['/HandlePlant']);
  });

  it('a deletion asks first, takes effect on screen only, and goes out with "SAVE" with the stamp of the read', async () => {
    const { harness, controller } = permits([
      customerRow(1, 'anna', true),
      customerRow(2, 'bruno', false),
    ]);
    harness.backend.on('POST', '/auth/setplantpermits/7', { status: 200 });
    await finish(controller.init());
    const deleting = controller.deleteUserPermits(controller.state.viewPermits.users[1]);
    const question = await harness.dialogs.waitFor();
    expect(question).toMatchObject({ title: 'MENU.HANDLE_PERMITS', msg: 'LOGIN.DELETE_PERMIT' });
    question.handle.close();
    await finish(deleting);
    expect(controller.state.viewPermits.users.map((u) => u.username)).toEqual(['anna']);
    expect(pathsSent(harness.backend)).toEqual(['GET /auth/plantpermits/7']);

    controller.state.viewPermits.installers[0].isEnabled = false;
    const saving = controller.saveNewPermits();
    const saved = await harness.dialogs.waitFor();
    expect(saved).toMatchObject({ title: 'MENU.HANDLE_PERMITS', msg: 'LOGIN.PERMITS_SAVED' });
    const body = harness.backend.requestsTo('POST', '/auth/setplantpermits/7')[0].body;
    expect(body).toEqual({
      Customers: [customerRow(1, 'anna', true)],
      Installers: [
        { InstallerId: 9, Username: 'ivo', BusinessName: 'Impianti Ivo', IsEnabled: false },
      ],
      PermissionLastModifiedOn: '2030-01-01T10:00:00',
    });
    // Read again, forced, before the confirmation.
    expect(harness.backend.requests.at(-1)).toMatchObject({
      path: '/auth/plantpermits/7',
      options: { force: true },
    });
    saved.handle.dismiss('cancel');
    await finish(saving);
    expect(harness.visited()).toEqual(['/HandlePlant']);
  });

  it('a deletion cancelled keeps the row', async () => {
    const { harness, controller } = permits([
      customerRow(1, 'anna', true),
      customerRow(2, 'bruno', false),
    ]);
    await finish(controller.init());
    const deleting = controller.deleteUserPermits(controller.state.viewPermits.users[1]);
    (await harness.dialogs.waitFor()).handle.dismiss('cancel');
    await finish(deleting);
    expect(controller.state.viewPermits.users).toHaveLength(2);
  });

  it('a save refused as out of date shows PERMITS_INCONSISTENT, then the rights saved meanwhile replace the changes', async () => {
    const { harness, controller, stored } = permits([
      customerRow(1, 'anna', true),
      customerRow(2, 'bruno', false),
    ]);
    harness.backend.on('POST', '/auth/setplantpermits/7', faults.status(409));
    await finish(controller.init());
    // Another administrator saves meanwhile: bruno becomes an administrator.
    stored.customers = [customerRow(1, 'anna', true), customerRow(2, 'bruno', true)];
    stored.stamp = '2030-01-02T09:00:00';
    controller.state.viewPermits.users[1].isEnabled = false;
    await finish(controller.saveNewPermits());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.PERMITS_INCONSISTENT' },
    ]);
    expect(controller.state.viewPermits.users[1].isEnabled).toBe(false);
    harness.dialogs.top().handle.dismiss('cancel');
    await finish(Promise.resolve());
    expect(harness.backend.requests.at(-1)).toMatchObject({
      path: '/auth/plantpermits/7',
      options: { force: true },
    });
    expect(controller.state.viewPermits.users[1]).toMatchObject({
      isEnabled: true,
      isAdministrator: true,
    });
    expect(controller.state.lastSavedDate).toBe('2030-01-02T09:00:00');
  });

  it('while the rights are read again after a refused save, "SAVE" sends no empty list in their place', async () => {
    const { harness, controller } = permits([
      customerRow(1, 'anna', true),
      customerRow(2, 'bruno', false),
    ]);
    harness.backend.on('POST', '/auth/setplantpermits/7', faults.status(409));
    await finish(controller.init());
    harness.backend.fail('GET', '/auth/plantpermits/7', faults.hold());
    await finish(controller.saveNewPermits());
    harness.dialogs.top().handle.dismiss('cancel');
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.state.viewPermits.users).toEqual([]);
    await finish(controller.saveNewPermits());
    expect(harness.backend.requestsTo('POST', '/auth/setplantpermits/7')).toHaveLength(1);
  });

  it('any other failed save shows PERMITS_UPLOAD_FAIL and keeps the changes for another try', async () => {
    const { harness, controller } = permits([
      customerRow(1, 'anna', true),
      customerRow(2, 'bruno', false),
    ]);
    harness.backend.on('POST', '/auth/setplantpermits/7', faults.status(500));
    await finish(controller.init());
    controller.state.viewPermits.users[1].isAdministrator = true;
    const saving = controller.saveNewPermits();
    const dialog = await harness.dialogs.waitFor();
    expect(dialog).toMatchObject({ title: 'ERROR.ERROR', msg: 'ERROR.PERMITS_UPLOAD_FAIL' });
    dialog.handle.dismiss('cancel');
    await finish(saving);
    expect(controller.state.viewPermits.users[1].isAdministrator).toBe(true);
    expect(harness.visited()).toEqual([]);
  });
});
