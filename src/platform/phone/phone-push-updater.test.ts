import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginEvents, pluginError } from '@/testing/phone-plugins';
import {
  NATIVE_UPDATER_UNAVAILABLE,
  otaMessageState,
  type NativeUpdaterReport,
} from '../native-updater';
import type { PushHandlers } from '../push';
import type { NativeUpdaterPlugin } from './native-updater-plugin';
import { PhoneNativeUpdater } from './phone-native-updater';
import { PhonePush, type PushCalls } from './phone-push';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const options = {
  android: { senderID: 'sender-key', sound: true, forceShow: true },
  ios: { sound: true, alert: true, badge: true, vibration: true, forceShow: true },
};

function fakePush(receive: 'granted' | 'denied' = 'granted') {
  const events = new PluginEvents();
  const push = {
    addListener: events.addListener,
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => undefined),
    createChannel: vi.fn(async () => undefined),
  };
  return { push: push as unknown as PushCalls & typeof push, events };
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
  it('registers after the permission and hands tokens and notifications over', async () => {
    const { push, events } = fakePush();
    const h = handlers();
    new PhonePush(push).register(options, h);
    await tick();
    expect(push.register).toHaveBeenCalledOnce();
    events.emit('registration', { value: 'tok-1' });
    events.emit('pushNotificationReceived', {
      id: '1',
      title: 'Allarme',
      body: 'Zona 2',
      data: {},
    });
    events.emit('pushNotificationReceived', { id: '2', data: {} });
    expect(h.registration).toHaveBeenCalledWith('tok-1');
    expect(h.notification.mock.calls).toEqual([
      [{ title: 'Allarme', message: 'Zona 2' }],
      [{ title: '', message: '' }],
    ]);
  });

  it('a refused permission or a registration error reaches the error handler', async () => {
    const refused = fakePush('denied');
    const h = handlers();
    new PhonePush(refused.push).register(options, h);
    await tick();
    expect(refused.push.register).not.toHaveBeenCalled();
    expect(h.error).toHaveBeenCalledOnce();

    const { push, events } = fakePush();
    const later = handlers();
    new PhonePush(push).register(options, later);
    await tick();
    events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(later.error).toHaveBeenCalledWith({ message: 'SERVICE_NOT_AVAILABLE' });
  });

  it('only the newest registration acts on a token', async () => {
    const { push, events } = fakePush();
    const port = new PhonePush(push);
    const first = handlers();
    const second = handlers();
    port.register(options, first);
    port.register(options, second);
    await tick();
    events.emit('registration', { value: 'tok-2' });
    expect(first.registration).not.toHaveBeenCalled();
    expect(second.registration).toHaveBeenCalledWith('tok-2');
  });

  it('makes the channel with its description as the shown name', async () => {
    const { push } = fakePush();
    await new PhonePush(push).createChannel({
      id: 'delvo_channel',
      description: 'Delvo',
      importance: 4,
    });
    expect(push.createChannel).toHaveBeenCalledWith({
      id: 'delvo_channel',
      name: 'Delvo',
      description: 'Delvo',
      importance: 4,
    });
  });
});

function fakeUpdater(start: () => Promise<void> = async () => undefined) {
  const events = new PluginEvents();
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
