import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PluginEvents,
  pluginError,
  type MessagingEvents,
  type NativeUpdaterEvents,
} from '@/testing/phone-plugins';
import {
  NATIVE_UPDATER_UNAVAILABLE,
  otaMessageState,
  type NativeUpdaterReport,
} from '../native-updater';
import type { PushHandlers } from '../push';
import type { NativeUpdaterPlugin } from './native-updater-plugin';
import { PhoneNativeUpdater } from './phone-native-updater';
import { PhonePush, type MessagingCalls } from './phone-push';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const options = {
  android: { senderID: 'sender-key', sound: true, forceShow: true },
  ios: { sound: true, alert: true, badge: true, vibration: true, forceShow: true },
};

function fakeMessaging(receive: 'granted' | 'denied' = 'granted', token = 'fcm-1') {
  const events = new PluginEvents<MessagingEvents>();
  const messaging = {
    addListener: events.addListener,
    requestPermissions: vi.fn(async () => ({ receive })),
    getToken: vi.fn(async () => ({ token })),
    createChannel: vi.fn(async () => undefined),
  };
  return { messaging: messaging as MessagingCalls & typeof messaging, events };
}

function handlers() {
  return {
    registration: vi.fn<PushHandlers['registration']>(),
    notification: vi.fn<PushHandlers['notification']>(),
    error: vi.fn<PushHandlers['error']>(),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('phone push', () => {
  it("registers after the permission with the messaging service's token, and hands later tokens and notifications over", async () => {
    const { messaging, events } = fakeMessaging();
    const h = handlers();
    const port = new PhonePush(messaging);
    port.register(options, h);
    await tick();
    expect(messaging.getToken).toHaveBeenCalledOnce();
    events.emit('tokenReceived', { token: 'fcm-2' });
    events.emit('notificationReceived', {
      notification: { id: '1', title: 'Allarme', body: 'Zona 2', data: {} },
    });
    events.emit('notificationReceived', { notification: { id: '2' } });
    expect(h.registration.mock.calls).toEqual([['fcm-1'], ['fcm-2']]);
    expect(h.notification.mock.calls).toEqual([
      [{ title: 'Allarme', message: 'Zona 2' }],
      [{ title: '', message: '' }],
    ]);
    // The app shows a notification that comes while it is open, once.
    expect(port.presentsInForeground).toBe(false);
  });

  it.each([
    ['a token held from launch, the permission refused', 'denied', 'launch', []],
    ['a token held from launch, the permission granted', 'granted', 'launch', ['fcm-1']],
    ['a token fetched while the user is asked, the permission refused', 'denied', 'asking', []],
    [
      'a token fetched while the user is asked, the permission granted',
      'granted',
      'asking',
      ['fcm-1'],
    ],
  ] as const)(
    'registers only a token that comes after the grant: %s',
    async (_what, receive, when, registered) => {
      const { messaging, events } = fakeMessaging(receive);
      let answer: (value: { receive: typeof receive }) => void = () => undefined;
      messaging.requestPermissions.mockImplementationOnce(
        () => new Promise((resolve) => (answer = resolve)),
      );
      if (when === 'launch') events.retain('tokenReceived', { token: 'fcm-0' });
      const h = handlers();
      new PhonePush(messaging).register(options, h);
      await tick();
      if (when === 'asking') events.emit('tokenReceived', { token: 'fcm-0' });
      answer({ receive });
      await tick();
      expect(h.registration.mock.calls.map(([token]) => token)).toEqual(registered);
    },
  );

  it('a refused permission or a failed token reaches the error handler', async () => {
    const refused = fakeMessaging('denied');
    const h = handlers();
    new PhonePush(refused.messaging).register(options, h);
    await tick();
    expect(refused.messaging.getToken).not.toHaveBeenCalled();
    expect(h.error).toHaveBeenCalledOnce();

    const { messaging } = fakeMessaging();
    messaging.getToken.mockRejectedValueOnce(pluginError('SERVICE_NOT_AVAILABLE'));
    const later = handlers();
    new PhonePush(messaging).register(options, later);
    await tick();
    expect(later.error).toHaveBeenCalledWith({ message: 'SERVICE_NOT_AVAILABLE' });
    expect(later.registration).not.toHaveBeenCalled();
  });

  it('only the newest registration acts on a token', async () => {
    const { messaging, events } = fakeMessaging();
    const port = new PhonePush(messaging);
    const first = handlers();
    const second = handlers();
    port.register(options, first);
    port.register(options, second);
    await tick();
    events.emit('tokenReceived', { token: 'fcm-3' });
    expect(first.registration).not.toHaveBeenCalled();
    expect(second.registration.mock.calls).toEqual([['fcm-1'], ['fcm-3']]);
  });

  it('makes the channel with its description as the shown name', async () => {
    const { messaging } = fakeMessaging();
    await new PhonePush(messaging).createChannel({
      id: 'delvo_channel',
      description: 'Delvo',
      importance: 4,
    });
    expect(messaging.createChannel).toHaveBeenCalledWith({
      id: 'delvo_channel',
      name: 'Delvo',
      description: 'Delvo',
      importance: 4,
    });
  });
});

function fakeUpdater(start: () => Promise<void> = async () => undefined) {
  const events = new PluginEvents<NativeUpdaterEvents>();
  const plugin = { addListener: events.addListener, otaStart: vi.fn(start) };
  return { plugin: plugin as NativeUpdaterPlugin & typeof plugin, events };
}

describe('phone native updater', () => {
  it('starts with the Bluetooth id and the file path, and passes the reports on', async () => {
    const { plugin, events } = fakeUpdater();
    const updater = new PhoneNativeUpdater(plugin);
    const progress: NativeUpdaterReport[] = [];
    const errors: NativeUpdaterReport[] = [];
    updater.otaStart(
      'A1:B2',
      '/data/app/files/OTA/12/fw%201.bin',
      (r) => progress.push(r),
      (r) => errors.push(r),
    );
    await tick();
    expect(plugin.otaStart).toHaveBeenCalledWith({
      idBle: 'A1:B2',
      path: '/data/app/files/OTA/12/fw 1.bin',
    });
    events.emit('otaProgress', { state: otaMessageState.UPDATING, percent: 40 });
    events.emit('otaProgress', { state: otaMessageState.SUCCESS });
    events.emit('otaProgress', { state: otaMessageState.UPDATING, percent: 99 });
    expect(updater.available).toBe(true);
    expect(progress).toEqual([
      { state: otaMessageState.UPDATING, percent: 40 },
      { state: otaMessageState.SUCCESS },
    ]);
    expect(errors).toEqual([]);
    await tick();
    expect(events.count('otaProgress')).toBe(0);
  });

  it.each([
    [
      'an error report',
      async () => undefined,
      { state: 'OTA_MESSAGE_FILE_ERROR' },
      'OTA_MESSAGE_FILE_ERROR',
    ],
    [
      'a refused start',
      async () => Promise.reject(pluginError('busy', 'OTA_BUSY')),
      undefined,
      'OTA_BUSY',
    ],
    [
      'a native side without the module',
      async () => Promise.reject(pluginError('not implemented on android', 'UNIMPLEMENTED')),
      undefined,
      NATIVE_UPDATER_UNAVAILABLE,
    ],
  ])('%s ends the start with one error report', async (_what, start, report, state) => {
    const { plugin, events } = fakeUpdater(start);
    const onError = vi.fn();
    new PhoneNativeUpdater(plugin).otaStart('X', '/f.bin', vi.fn(), onError);
    await tick();
    if (report) events.emit('otaError', report);
    events.emit('otaError', { state: 'again' });
    expect(onError.mock.calls).toEqual([[{ state }]]);
  });

  it('without the native module it is unavailable and says so on a start', async () => {
    vi.useFakeTimers();
    const updater = new PhoneNativeUpdater(null);
    const onError = vi.fn();
    updater.otaStart('X', '/f.bin', vi.fn(), onError);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(updater.available).toBe(false);
    expect(onError).toHaveBeenCalledWith({ state: NATIVE_UPDATER_UNAVAILABLE });
  });

  it('a new start silences the one before', async () => {
    const { plugin, events } = fakeUpdater();
    const updater = new PhoneNativeUpdater(plugin);
    const first = vi.fn();
    const second = vi.fn();
    updater.otaStart('X', '/f.bin', first, vi.fn());
    updater.otaStart('X', '/f.bin', second, vi.fn());
    await tick();
    events.emit('otaProgress', { state: otaMessageState.UPDATING, percent: 10 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
