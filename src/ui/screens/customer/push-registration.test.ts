/*
 * Runs the push registration against a fake back end and an in-memory platform, from the token's
 * arrival to its storage, and checks which notifications open a dialog. `phone` replaces the
 * shared `h` and logs a customer in, so it has to come before the other helpers in a test. Later
 * `register` calls on the same `h` stand for later app starts, because the stored tokens stay in
 * its persistence. Timers are fake, so a test moves the clock itself to let requests and dialogs
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpHarness, type HttpHarness } from '@/testing/fake-backend';
import type { MemoryPlatform } from '@/platform';
import { createPushRegistration } from './push-registration';

const PHONES = '/customer/smartphones';

let h: HttpHarness & { platform: MemoryPlatform };

/**
 * Switches the logged-in customer without touching the push tokens already stored. The fresh
 * session token tells the requests of two customers apart.
 */
function customer(name: string): void {
  h.persistence.setUserType('user');
  h.persistence.setToken(h.backend.issueToken());
  h.persistence.setCredentials({ username: name, password: 'pw', appver: '', keepLoggedIn: true });
}

/**
 * `customer` comes last because it writes to the harness built here. With `layer` false the app
 * runs as in a plain browser.
 */
function phone(platform: string | null, layer = true): void {
  h = createHttpHarness({
    appIdentity: {
      hasPlatformLayer: layer,
      phone: { platform, model: 'Pixel 8', uuid: 'PHONE-1' },
    },
  }) as typeof h;
  h.backend.on('POST', PHONES, { status: 200, body: {} }).on('PUT', PHONES, { status: 200 });
  customer('anna');
}

/** One home's registration; the push service answers with the token given. */
async function register(token?: string): Promise<void> {
  // A new instance for each run keeps nothing from the one before; what was sent earlier is known
  // from persistence alone.
  createPushRegistration(h.registry).setupPush();
  if (token !== undefined) h.platform.push.emitRegistration(token);
  await vi.advanceTimersByTimeAsync(50);
}

const sent = () =>
  h.backend.requests
    .filter((r) => r.path === PHONES)
    .map((r) => ({ method: r.method, body: r.body }));
const dialogs = () => h.registry.get('dialogKit').openDialogs();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push registration', () => {
  it('first start on a phone: one add, the token stored once the back end accepts it', async () => {
    phone('Android');
    // Set when the back end receives the request, so it can be called only after `register`.
    let accept!: () => void;
    h.backend.fail(
      'POST',
      PHONES,
      () => new Promise((resolve) => (accept = () => resolve({ status: 200 }))),
    );
    await register('TOKEN-A');
    expect(sent()).toEqual([
      {
        method: 'POST',
        body: {
          FcmToken: 'TOKEN-A',
          DeviceUniqueId: 'PHONE-1',
          Platform: 'Android',
          Model: 'Pixel 8',
        },
      },
    ]);
    // Storing the token before the answer would make a failed add look done: the next start would
    // find it unchanged and send nothing.
    expect(h.persistence.getFirebaseRegistrationId()).toBeNull();
    accept();
    await vi.advanceTimersByTimeAsync(50);
    expect(h.persistence.getFirebaseRegistrationId()).toBe('TOKEN-A');
    expect(h.platform.push.registrations).toEqual([
      {
        android: { senderID: h.config.firebase, sound: true, forceShow: true },
        ios: { sound: true, alert: true, badge: true, vibration: true, forceShow: true },
      },
    ]);
  });

  it('the same token at a later start sends nothing; a new token sends one update', async () => {
    phone('Android');
    await register('TOKEN-A');
    await register('TOKEN-A');
    expect(sent().map((r) => r.method)).toEqual(['POST']);
    await register('TOKEN-B');
    expect(sent().slice(1)).toEqual([
      {
        method: 'PUT',
        body: {
          OldFcmToken: 'TOKEN-A',
          FcmToken: 'TOKEN-B',
          DeviceUniqueId: 'PHONE-1',
          Platform: 'Android',
          Model: 'Pixel 8',
        },
      },
    ]);
    expect(h.persistence.getFirebaseRegistrationId()).toBe('TOKEN-B');
  });

  it('another customer on the phone with the same token is registered too, each once', async () => {
    phone('Android');
    await register('TOKEN-A');
    customer('bruno');
    await register('TOKEN-A');
    await register('TOKEN-A');
    // Tokens are also held per customer, so the first customer's is still found after the second
    // one's add: four runs, two requests.
    customer('anna');
    await register('TOKEN-A');
    const tokens = h.backend.requests.filter((r) => r.path === PHONES);
    expect(tokens.map((r) => [r.method, r.headers.SessionToken])).toEqual([
      ['POST', 'token-1'],
      ['POST', 'token-2'],
    ]);
  });

  it('an add refused offline: the offline dialog, nothing stored, tried again at the next home', async () => {
    phone('Android');
    h.offline();
    await register('TOKEN-A');
    expect(dialogs().map((d) => d.data.msg)).toEqual(['OFFLINE.GENERIC_OFFLINE_ERROR']);
    expect(h.persistence.getFirebaseRegistrationId()).toBeNull();
    h.offline(false);
    await register('TOKEN-A');
    // The refused attempt leaves no recorded request, so this single add comes from the second
    // run.
    expect(sent().map((r) => r.method)).toEqual(['POST']);
    expect(h.persistence.getFirebaseRegistrationId()).toBe('TOKEN-A');
  });

  it('a token for a customer who has logged out meanwhile is not sent', async () => {
    phone('Android');
    createPushRegistration(h.registry).setupPush();
    // Logging out between setup and token matters because the login is checked when the token
    // arrives, not when registering starts.
    h.persistence.clearToken();
    h.platform.push.emitRegistration('TOKEN-A');
    await vi.advanceTimersByTimeAsync(50);
    expect(sent()).toEqual([]);
  });

  it.each([
    ['Android', true],
    ['iOS', false],
  ])('%s: the notification channel is created: %s', async (platform, created) => {
    phone(platform);
    await register();
    expect(h.platform.push.channels).toEqual(
      created ? [{ id: 'delvo_channel', description: 'Delvo', importance: 4 }] : [],
    );
  });

  it('a refused channel and a push-service error are only logged', async () => {
    phone('Android');
    // The rejected channel does not stop the registration, so the service error below still finds
    // its handler.
    h.platform.push.failChannel = true;
    await register();
    h.platform.push.emitError('boom');
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs()).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('a plain browser registers nothing', async () => {
    phone(null, false);
    await register();
    expect(h.platform.push.registrations).toEqual([]);
    expect(h.platform.push.channels).toEqual([]);
  });

  // The columns are name, platform, background, whether the system shows it, and whether a dialog
  // is expected. The first row has the system showing it and still expects a dialog, since that
  // flag is not consulted on iOS.
  it.each([
    ['iOS in the foreground', 'iOS', false, true, true],
    ['iOS in the background', 'iOS', true, true, false],
    ['Android', 'Android', false, true, false],
    ['Android, whose system shows nothing while the app is open', 'Android', false, false, true],
    ['Android in the background', 'Android', true, false, false],
  ])(
    'a notification on %s, shown as typed where the app must show it',
    async (_name, platform, background, systemShows, shown) => {
      phone(platform);
      h.platform.push.presentsInForeground = systemShows;
      await register();
      if (background) {
        const session = h.registry.get('sessionManager');
        session.setCurrentDevice({ deviceName: 'Sala', idBle: 'A1:B2' });
        // Without this check a background case could run with the session still in front.
        expect(session.saveCurrentDeviceBackground()).toBe(true);
      }
      // Markup and braces must reach the dialog unchanged, marked as plain text.
      h.platform.push.emitNotification({
        title: '<b>Batteria</b>',
        message: 'Sala: {{x}} <i>bassa</i>',
      });
      await vi.advanceTimersByTimeAsync(10);
      expect(dialogs().map((d) => d.data)).toEqual(
        shown
          ? [
              expect.objectContaining({
                title: '<b>Batteria</b>',
                msg: 'Sala: {{x}} <i>bassa</i>',
                plainText: true,
              }),
            ]
          : [],
      );
    },
  );
});
