/*
 * Drives the notification devices controller through the real services against a fake back end
 * that keeps a changeable list of phones. Each test first calls `screen`, which creates the
 * harness, the event bus and the controller, and then `serveList`, which adds its answers to that
 * harness; the reverse order would put them on an earlier one. The tests then follow entry,
 * registration and removal, comparing the requests sent, the rows held, the dialogs open and the
 * pages visited. Timers are fake, so waiting work moves on when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core';
import type { RuleContext } from '@/mocks/mock-transport';
import { DIALOG_CANCEL } from '@/services/dialog-kit';
import { createHttpHarness, settle, type HttpHarness } from '@/testing/fake-backend';
import type { MemoryPlatform } from '@/platform';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { NotificationDevicesController } from './notification-devices.controller';

const PHONES = '/customer/smartphones';

/**
 * A phone in the back end's own spelling. The controller sees the same data with names such as
 * `deviceUniqueId` and `fcmToken`.
 */
interface WirePhone {
  Id: number;
  CustomerId: number;
  FcmToken: string | null;
  DeviceUniqueId: string | null;
  Model: string | null;
  Platform: string | null;
}

/**
 * Shared by the helpers and replaced in each test by `screen` and `serveList`, so nothing carries
 * over from one test to the next.
 */
let h: HttpHarness & { platform: MemoryPlatform };
let listed: WirePhone[];
let visited: string[];
let eventBus: EventBus;

/** The back end's list of the customer's phones: read, added to and removed from. */
function serveList(initial: Partial<WirePhone>[]): void {
  // Added phones count from 100, clear of the initial rows, which are numbered from 1.
  let next = 100;
  // Defaults come first and the test's values last, so a row given with `Platform: null` keeps
  // that null and does not fall back to Android.
  listed = initial.map((phone, i) => ({
    Id: i + 1,
    CustomerId: 5,
    FcmToken: null,
    DeviceUniqueId: null,
    Model: null,
    Platform: 'Android',
    ...phone,
  }));
  // A function rather than a fixed answer: it reads `listed` at each request, so additions,
  // removals and a test's own assignment show up in the next read.
  h.backend
    .on('GET', PHONES, () => ({ status: 200, body: listed }))
    .on('POST', PHONES, (context: RuleContext) => {
      const body = context.json<Omit<WirePhone, 'Id' | 'CustomerId'>>()!;
      // Builds a new array, so an answer already handed out does not change afterwards.
      listed = [...listed, { Id: next++, CustomerId: 5, ...body }];
      return { status: 200, body: {} };
    })
    .on('DELETE', `${PHONES}/:id`, (context: RuleContext) => {
      const id = Number(context.params.id);
      // Answers 404 for an id no longer listed, which the "not found" test relies on.
      if (!listed.some((phone) => phone.Id === id)) return { status: 404 };
      listed = listed.filter((phone) => phone.Id !== id);
      return { status: 200 };
    });
}

const PIXEL = { platform: 'Android', model: 'Pixel 8', uuid: 'PHONE-1' };
/** A browser tells no model, platform or identity of its own. */
const BROWSER = { platform: null, model: null, uuid: null };

/**
 * Builds the controller for a signed-in customer. By default the phone has both an identity and a
 * push token; passing null for the token or BROWSER for the phone takes these away.
 */
function screen(
  token: string | null = 'TOKEN-A',
  phone: typeof PIXEL | typeof BROWSER = PIXEL,
): NotificationDevicesController {
  h = createHttpHarness({ appIdentity: { hasPlatformLayer: true, phone } }) as typeof h;
  h.persistence.setUserType('user');
  h.persistence.setToken(h.backend.issueToken());
  h.persistence.setCredentials({
    username: 'anna',
    password: 'pw',
    appver: '',
    keepLoggedIn: true,
  });
  // With null nothing is stored at all, as on a phone that never received a token.
  if (token !== null) h.persistence.setFirebaseRegistrationId(token);
  visited = [];
  eventBus = new EventBus();
  return new NotificationDevicesController({
    eventBus,
    central: h.registry.get('centralService'),
    persistence: h.persistence,
    phone: h.platform.appIdentity,
    modals: h.registry.get('modalService'),
    errors: h.registry.get('errorHandler'),
    navigation: { path: async (target) => void visited.push(target) },
  });
}

const dialogs = () => h.registry.get('dialogKit').openDialogs();
/**
 * Pairs each model with the mark for this phone, so one comparison checks both the content and the
 * order of the list.
 */
const rows = (c: NotificationDevicesController) =>
  c.state.currentModel.map((phone) => [phone.model, c.isThisPhone(phone)]);
/**
 * Advances the fake clock by 50 ms and lets pending promises run, for work that cannot be awaited
 * yet because it is waiting on a dialog.
 */
const settleAll = () => vi.advanceTimersByTimeAsync(50);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notification phones', () => {
  it('lists the phones on entry, marking this one by identity and push token; back goes to the account', async () => {
    const controller = screen();
    // The second row differs in both identity and token, so just the first may be marked.
    serveList([
      { Model: 'Pixel 8', DeviceUniqueId: 'PHONE-1', FcmToken: 'TOKEN-A' },
      { Model: 'iPhone', DeviceUniqueId: 'PHONE-2', FcmToken: 'TOKEN-X' },
    ]);
    const headers: unknown[] = [];
    eventBus.on('app:header', (value) => headers.push(value));
    await settle(controller.init());
    expect(headers).toEqual([headerMenus.backOnly]);
    expect(rows(controller)).toEqual([
      ['Pixel 8', true],
      ['iPhone', false],
    ]);
    // The entry read may come from the customer's offline store.
    expect(h.backend.requestsTo('GET', PHONES)[0].options?.force).toBeFalsy();
    eventBus.emit('app:back', undefined);
    expect(visited).toEqual(['/Account']);
  });

  it('an empty list: this phone is registered, the list read again (forced) and marked', async () => {
    const controller = screen();
    serveList([]);
    await settle(controller.init());
    await settle(controller.allowNotificationDevice());
    // The camelCase values the controller passes must arrive in the back end's spelling.
    expect(h.backend.requestsTo('POST', PHONES).map((r) => r.body)).toEqual([
      { FcmToken: 'TOKEN-A', DeviceUniqueId: 'PHONE-1', Platform: 'Android', Model: 'Pixel 8' },
    ]);
    // `at(-1)` takes the last read, the one after the registration; an unforced read could be
    // answered from the offline cache, without the new row.
    expect(h.backend.requestsTo('GET', PHONES).at(-1)?.options?.force).toBe(true);
    expect(rows(controller)).toEqual([['Pixel 8', true]]);
    // The home then sends nothing more for this customer and token.
    expect(h.persistence.getCustomerRegistrationId('anna')).toBe('TOKEN-A');
  });

  // The two checks differ: the mark needs identity and token to match, while the refusal looks at
  // the identity alone. Here PHONE-1 matches but 'OLD' is not 'TOKEN-A', so the row is unmarked
  // and no POST is sent.
  it('an entry with an older token is not marked, yet this phone is refused as registered', async () => {
    const controller = screen();
    serveList([{ Model: 'Pixel 8', DeviceUniqueId: 'PHONE-1', FcmToken: 'OLD' }]);
    await settle(controller.init());
    expect(rows(controller)).toEqual([['Pixel 8', false]]);
    await settle(controller.allowNotificationDevice());
    expect(dialogs().map((d) => d.data.msg)).toEqual(['ERROR.NOTIFICATION_DEVICE_ALLOWED']);
    expect(h.backend.requestsTo('POST', PHONES)).toEqual([]);
  });

  it('without a stored push token the phone is registered with no token, and marked', async () => {
    const controller = screen(null);
    serveList([]);
    await settle(controller.init());
    await settle(controller.allowNotificationDevice());
    expect(h.backend.requestsTo('POST', PHONES)[0].body).toMatchObject({
      DeviceUniqueId: 'PHONE-1',
    });
    // Accepts a token that is null or left out of the body, since both mean that none was
    // registered.
    expect(
      (h.backend.requestsTo('POST', PHONES)[0].body as { FcmToken?: unknown }).FcmToken ?? null,
    ).toBeNull();
    expect(rows(controller)).toEqual([['Pixel 8', true]]);
  });

  // The listed Pixel has the identity PHONE-1, which differs from null, so the first registration
  // goes through. The new row has neither identity nor token, and null equals null in both
  // comparisons, so it is marked as this phone.
  it('a browser, without identity or token, is registered once, named and marked as this phone', async () => {
    const controller = screen(null, BROWSER);
    serveList([{ Model: 'Pixel 8', DeviceUniqueId: 'PHONE-1', FcmToken: 'TOKEN-A' }]);
    await settle(controller.init());
    await settle(controller.allowNotificationDevice());
    const [pixel, browser] = controller.state.currentModel;
    expect([pixel, browser].map((phone) => controller.isThisPhone(phone))).toEqual([false, true]);
    expect(controller.phoneName(browser)).toBe('Dispositivo');
    expect(controller.phoneLabel(browser)).toBe('Dispositivo (Questo dispositivo)');
    expect(controller.phoneLabel(pixel)).toBe('Pixel 8');
    // Asked again, the browser is found by its missing identity and refused.
    await settle(controller.allowNotificationDevice());
    expect(dialogs().map((d) => d.data.msg)).toEqual(['ERROR.NOTIFICATION_DEVICE_ALLOWED']);
    // Still one POST after two attempts: the second was refused before reaching the back end.
    expect(h.backend.requestsTo('POST', PHONES)).toHaveLength(1);
  });

  // The blank model is two spaces, which must count as no model, so the name falls to the
  // platform.
  it.each<[string, Partial<WirePhone>, string]>([
    ['its model', { Model: 'Pixel 8', Platform: 'Android' }, 'Pixel 8'],
    ['its platform, without a model', { Model: null, Platform: 'Android' }, 'Android'],
    ['its platform, the model blank', { Model: '  ', Platform: 'iOS' }, 'iOS'],
    ['a device, without either', { Model: null, Platform: null }, 'Dispositivo'],
  ])('a row is named by %s', async (_name, phone, shown) => {
    const controller = screen();
    serveList([{ DeviceUniqueId: 'PHONE-2', FcmToken: 'X', ...phone }]);
    await settle(controller.init());
    expect(controller.phoneName(controller.state.currentModel[0])).toBe(shown);
  });

  it('removing this phone asks with its model, removes it, reads again; it can then be registered again', async () => {
    const controller = screen();
    serveList([{ Model: 'Pixel 8', DeviceUniqueId: 'PHONE-1', FcmToken: 'TOKEN-A' }]);
    await settle(controller.init());
    // Not awaited here: the promise stays open until the dialog is answered, so awaiting it would
    // hang the test.
    const removing = controller.deleteNotificationDevice(1);
    await settleAll();
    const [dialog] = dialogs();
    expect(dialog.data).toMatchObject({
      title: 'CENTRAL.BUTTON_CONFIG_NOTIFICATION',
      msg: 'CENTRAL.DELETE_CONFIG_NOTIFICATION_DEVICE_MSG',
      confirmBtn: 'CONFIRM',
      deviceName: 'Pixel 8',
    });
    // Closing confirms the question, while `dismiss` in the tests below refuses it.
    dialog.close();
    await settleAll();
    await removing;
    expect(h.backend.requestsTo('DELETE', `${PHONES}/1`)).toHaveLength(1);
    expect(rows(controller)).toEqual([]);
    // Works because the list was read again after the removal; with the old row still held, its
    // identity would cause a refusal.
    await settle(controller.allowNotificationDevice());
    expect(rows(controller)).toEqual([['Pixel 8', true]]);
  });

  it('the removal question names a row without a model by what names its row', async () => {
    const controller = screen(null, BROWSER);
    serveList([{ Model: null, Platform: null, DeviceUniqueId: null, FcmToken: null }]);
    await settle(controller.init());
    const removing = controller.deleteNotificationDevice(1);
    await settleAll();
    // The question uses the same naming as the row, so a device with neither model nor platform
    // still gets a word.
    expect(dialogs()[0].data.deviceName).toBe('Dispositivo');
    dialogs()[0].dismiss(DIALOG_CANCEL);
    await removing;
  });

  // Both reasons must count as a dismissal: `await removing` then resolves, whereas another reason
  // would be thrown on and fail the test.
  it.each([
    ['cancel', DIALOG_CANCEL],
    ['another dialog taking its place', 'replaced'],
  ])('%s in the removal dialog sends nothing and keeps the row', async (_name, reason) => {
    const controller = screen();
    serveList([{ Model: 'iPhone', DeviceUniqueId: 'PHONE-2', FcmToken: 'X' }]);
    await settle(controller.init());
    const removing = controller.deleteNotificationDevice(1);
    await settleAll();
    dialogs()[0].dismiss(reason);
    await removing;
    expect(h.backend.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(rows(controller)).toEqual([['iPhone', false]]);
  });

  it('an unknown id does nothing; a removal the back end no longer knows shows "not found"', async () => {
    const controller = screen();
    serveList([{ Model: 'iPhone', DeviceUniqueId: 'PHONE-2', FcmToken: 'X' }]);
    await settle(controller.init());
    // Id 42 is in no row, so the method returns before asking and can be awaited directly.
    await controller.deleteNotificationDevice(42);
    expect(dialogs()).toEqual([]);
    // Empties the back end's list while the controller still holds row 1, as if the phone had been
    // removed elsewhere. The question is therefore asked, and the DELETE then gets a 404.
    listed = [];
    const removing = controller.deleteNotificationDevice(1);
    await settleAll();
    dialogs()[0].close();
    await settleAll();
    await removing;
    expect(dialogs().map((d) => d.data.msg)).toEqual(['ERROR.NOTIFICATION_DEVICE_NOT_FOUND']);
    // The row remains because a failed removal returns before the list is read again.
    expect(rows(controller)).toEqual([['iPhone', false]]);
  });

  it('a failed read shows its error and goes to the account when the dialog goes', async () => {
    const controller = screen();
    // A fixed failure takes the place of `serveList`, so the entry read gets no array and is
    // handled as an error.
    h.backend.on('GET', PHONES, { status: 500 });
    await settle(controller.init());
    expect(dialogs()).toHaveLength(1);
    // Nothing is visited while the error dialog is open; the move to the account waits until it
    // goes.
    expect(visited).toEqual([]);
    dialogs()[0].dismiss(DIALOG_CANCEL);
    await settleAll();
    expect(visited).toEqual(['/Account']);
  });
});
