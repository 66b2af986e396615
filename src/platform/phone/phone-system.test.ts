/*
 * Drives the phone's adapters over native plugins through fakes that record calls or fire plugin
 * events. Adapters that must answer synchronously from plugin data are opened with an awaited
 * open, while the others are built directly. Where an adapter registers listeners, a case waits
 * one tick before it fires an event. Plugin failures are played by rejected promises, and the
 * cases show which adapters absorb a failure, which turn it into a value and which pass it on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import { FakeNetwork, PluginEvents, pluginError, type AppEvents } from '@/testing/phone-plugins';
import { viewerMimeType } from '../document-viewer';
import { PhoneAppIdentity } from './phone-app-identity';
import { PhoneBackButton, PhoneLifecycle, PhoneStatusBar } from './phone-app-shell';
import { createPhoneHttpTransport } from './phone-http-transport';
import { PhoneNetworkState } from './phone-network-state';
import {
  PhoneAppLauncher,
  PhoneDocumentViewer,
  PhoneKeepAwake,
  PhoneSystemBrowser,
} from './phone-system-services';

/**
 * A zero timer runs after the promise callbacks already waiting, so listener registrations and
 * ignored rejections have settled when it resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('phone network state', () => {
  it('answers the type at once and notifies going offline and back, not a change of kind', async () => {
    const plugin = new FakeNetwork();
    // Set before the open, which reads the status once so that getType can answer without waiting.
    plugin.status = { connected: true, connectionType: 'cellular' };
    const network = await PhoneNetworkState.open(plugin);
    const seen: string[] = [];
    network.onChange((event) => seen.push(event));
    expect(network.getType()).toBe('cellular');

    // Cellular to wifi stays connected, so nothing is notified. Only the next two changes cross
    // the line, which gives "offline" and then "online".
    plugin.change({ connected: true, connectionType: 'wifi' });
    plugin.change({ connected: false, connectionType: 'none' });
    expect(network.getType()).toBe('none');
    plugin.change({ connected: true, connectionType: 'unknown' });
    expect(seen).toEqual(['offline', 'online']);
  });

  it('counts as online with the type unknown when the plugin cannot tell', async () => {
    const plugin = new FakeNetwork();
    plugin.getStatus = async () => Promise.reject(pluginError('no network service'));
    // The type is "unknown" and not "none", since "none" is what the offline state above answers:
    // a failing plugin must not cut the app off.
    expect((await PhoneNetworkState.open(plugin)).getType()).toBe('unknown');
  });
});

describe('phone identity', () => {
  const info: DeviceInfo = {
    model: 'Pixel 8',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '15',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '130',
  };

  it('names the phone and its system as the app reads them, and the app version and build', async () => {
    const app = {
      getInfo: async () => ({ name: 'Casa', id: 'x', build: '412', version: '3.2.1' }),
    };
    const device = { getInfo: async () => info, getId: async () => ({ identifier: 'abc-123' }) };
    const identity = await PhoneAppIdentity.open(app, device);
    expect(identity.hasPlatformLayer).toBe(true);
    // The plugin's lower-case "android" becomes "Android", and the uuid comes from the separate
    // getId call.
    expect(identity.phone()).toEqual({
      manufacturer: 'Google',
      model: 'Pixel 8',
      platform: 'Android',
      osVersion: '15',
      uuid: 'abc-123',
    });
    await expect(identity.getVersionNumber()).resolves.toBe('3.2.1');
    // The build stays the text "412"; it is not turned into a number.
    await expect(identity.getVersionCode()).resolves.toBe('412');
  });

  it('leaves out what the Device plugin cannot tell', async () => {
    const failing = async () => Promise.reject(pluginError('unavailable'));
    // All three plugin calls reject, yet the open resolves, so a phone that cannot be identified
    // does not stop the start of the app.
    const identity = await PhoneAppIdentity.open(
      { getInfo: failing },
      { getInfo: failing, getId: failing },
    );
    expect(identity.phone()).toEqual({
      manufacturer: null,
      model: null,
      platform: null,
      osVersion: null,
      uuid: null,
    });
    // The version has no null to fall back on as the phone's fields do, so its failure reaches the
    // caller.
    await expect(identity.getVersionNumber()).rejects.toThrow();
  });
});

describe('phone app shell', () => {
  function fakeApp() {
    const events = new PluginEvents<AppEvents>();
    const app = { addListener: events.addListener, exitApp: vi.fn(async () => undefined) };
    // The cast meets the plugin's overloaded addListener, while the intersection keeps the mock's
    // type so that calls of exitApp can be checked.
    return {
      app: app as unknown as Pick<AppPlugin, 'addListener' | 'exitApp'> & typeof app,
      events,
    };
  }

  it('takes the back button over once and calls each listener until it is stopped', async () => {
    const { app, events } = fakeApp();
    const button = new PhoneBackButton(app);
    const first = vi.fn();
    const stop = button.onPress(first);
    const second = vi.fn();
    button.onPress(second);
    await tick();
    // Two listeners share one registration with the plugin; the button passes each press on to
    // both.
    expect(events.count('backButton')).toBe(1);
    events.emit('backButton', { canGoBack: false });
    stop();
    events.emit('backButton', { canGoBack: false });
    button.exitApp();
    // The first listener was stopped between the two presses, so it heard one and the second heard
    // both.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    expect(app.exitApp).toHaveBeenCalledOnce();
  });

  // The two systems report the same move through different events. Each row returns functions
  // instead of firing at once, so the case can repeat a step.
  it.each([
    [
      'ios',
      (events: PluginEvents<AppEvents>) => [
        () => events.emit('pause'),
        () => events.emit('resume'),
      ],
    ],
    [
      'android',
      (events: PluginEvents<AppEvents>) => [
        () => events.emit('appStateChange', { isActive: false }),
        () => events.emit('appStateChange', { isActive: true }),
      ],
    ],
  ] as const)('follows the system background and return on %s', async (platform, steps) => {
    const { app, events } = fakeApp();
    const lifecycle = new PhoneLifecycle(app, platform);
    const seen: string[] = [];
    lifecycle.onReady(() => seen.push('ready'));
    const stop = lifecycle.onBackground(() => seen.push('background'));
    lifecycle.onForeground(() => seen.push('foreground'));
    lifecycle.onResume(() => seen.push('resume'));
    // The plugin listeners must be registered before the first event, or it would go unheard.
    await tick();
    const [away, back] = steps(events);
    away();
    away();
    back();
    back();
    stop();
    away();
    // Repeated events count once: two aways give one "background", two returns give one
    // "foreground" and one "resume". The last away is real, but its listener has been stopped.
    // "ready" came without any plugin event.
    expect(seen).toEqual(['ready', 'background', 'foreground', 'resume']);
    expect(lifecycle.hasBackgroundMode).toBe(true);
  });

  it('on Android a window over the app (a permission prompt) is no background', async () => {
    const { app, events } = fakeApp();
    const lifecycle = new PhoneLifecycle(app, 'android');
    const seen: string[] = [];
    lifecycle.onBackground(() => seen.push('background'));
    lifecycle.onResume(() => seen.push('resume'));
    await tick();
    // A permission prompt pauses the activity without sending the app away. On Android the
    // lifecycle follows appStateChange instead, so this pair must change nothing.
    events.emit('pause');
    events.emit('resume');
    // Becoming active without having been away is no return, so resume is not called either.
    events.emit('appStateChange', { isActive: true });
    expect(seen).toEqual([]);
  });

  // The style names the background, not the icons: DARK means light icons for a dark bar, LIGHT
  // means dark icons for a light one.
  it.each([
    ['#0f204e', 'DARK'],
    ['#680003', 'DARK'],
    ['#1a1a1a', 'DARK'],
    ['#f5f5f5', 'LIGHT'],
    // The page's own colours, under the bar while no header shows.
    ['#f3f5f9', 'LIGHT'],
    ['#121417', 'DARK'],
  ])(
    'colours the status bar %s with icons that read on it (%s), a refusal ignored',
    async (color, style) => {
      // The colour call is refused in every row, so the style check below also proves that the
      // icons are set without it.
      const setBackgroundColor = vi.fn(async () =>
        Promise.reject(pluginError('Not available on Android 15+')),
      );
      const setStyle = vi.fn(async () => undefined);
      expect(() =>
        new PhoneStatusBar({ setBackgroundColor, setStyle }).setColor(color),
      ).not.toThrow();
      expect(setBackgroundColor).toHaveBeenCalledWith({ color });
      expect(setStyle).toHaveBeenCalledWith({ style });
      // Gives the rejection time to surface while this case still runs; an unhandled one would be
      // reported by the test runner.
      await tick();
    },
  );
});

describe('phone system services', () => {
  it.each([
    ['https://portal.example.com/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('opens %s in the browser: %s', (address, opens) => {
    const open = vi.fn(async () => undefined);
    expect(new PhoneSystemBrowser({ open }).open(address)).toBe(opens);
    // A refused address must not reach the plugin at all, so the recorded calls are compared and
    // not just the answer.
    expect(open.mock.calls).toEqual(opens ? [[{ url: address }]] : []);
  });

  it('tells whether the companion app answers its scheme, and opens it', async () => {
    const launcher = new PhoneAppLauncher({
      canOpenUrl: async ({ url }) => ({ value: url === 'hovix://' }),
      openUrl: async ({ url }) => ({ completed: url === 'hovix://' }),
    });
    await expect(launcher.canLaunch('hovix://')).resolves.toBe(true);
    await expect(launcher.canLaunch('other://')).resolves.toBe(false);
    await expect(launcher.launch('hovix://')).resolves.toBeUndefined();
    // The plugin does not reject here, it answers completed: false; launch turns that into an
    // error, whereas canLaunch answers a plain false.
    await expect(launcher.launch('other://')).rejects.toThrow();
  });

  it('shows a PDF in the system viewer and refuses any other type', async () => {
    const open = vi.fn(async () => undefined);
    const viewer = new PhoneDocumentViewer({ open });
    await viewer.open('file:///app/files/PDF/a.pdf', viewerMimeType.PDF);
    await expect(viewer.open('file:///app/files/x.html', 'text/html')).rejects.toThrow();
    // Exactly one call: the HTML file was turned down by its type before the opener saw it.
    expect(open.mock.calls).toEqual([
      [
        {
          filePath: 'file:///app/files/PDF/a.pdf',
          contentType: 'application/pdf',
          openWithDefault: true,
        },
      ],
    ]);
  });

  it('keeps the screen on, and goes on when the plugin cannot', async () => {
    const keepAwake = vi.fn(async () => Promise.reject(pluginError('not supported')));
    // The rejection is swallowed inside the adapter, so a caller may await it without a catch.
    await expect(new PhoneKeepAwake({ keepAwake }).keepAwake()).resolves.toBeUndefined();
    expect(keepAwake).toHaveBeenCalledOnce();
  });
});

describe('phone HTTP transport', () => {
  // Each call wraps one scripted answer in a transport of its own and hands back the spy, so a
  // case can check what went out.
  function transport(answer: (options: HttpOptions) => Promise<HttpResponse>) {
    const request = vi.fn(answer);
    return { request, http: createPhoneHttpTransport({ request }) };
  }
  const json = { 'Content-Type': 'application/json; charset=utf-8' };

  it('sends the JSON body through the native client and decodes the answer', async () => {
    const { request, http } = transport(async () => ({
      status: 200,
      headers: json,
      url: '',
      data: { Ok: 1 },
    }));
    const answer = await http.send({
      method: 'POST',
      url: 'https://api.test/a',
      data: { A: 1 },
      headers: { SessionToken: 't' },
    });
    expect(answer).toMatchObject({ status: 200, data: { Ok: 1 } });
    // The body goes out already serialised, and the caller's SessionToken is kept beside the added
    // Content-Type. The matcher ignores properties that are undefined, so unset time limits do not
    // disturb it.
    expect(request).toHaveBeenCalledWith({
      url: 'https://api.test/a',
      method: 'POST',
      headers: expect.objectContaining({
        SessionToken: 't',
        'Content-Type': 'application/json;charset=utf-8',
      }),
      data: '{"A":1}',
      responseType: 'text',
    });
  });

  // The native client may hand over a JSON text already unwrapped: "abc" without quotes is not
  // valid JSON and must be kept, not fail the parse. An empty body becomes undefined, which stays
  // distinct from a JSON null.
  it.each([
    ['an unwrapped JSON text', json, 'abc', 'abc'],
    ['an empty JSON body', json, '', undefined],
    ['JSON null', json, null, null],
    ['plain text', { 'Content-Type': 'text/plain' }, 'hello', 'hello'],
  ])('keeps %s as the back end sent it', async (_what, headers, data, decoded) => {
    const { http } = transport(async () => ({ status: 200, headers, url: '', data }));
    expect((await http.send({ method: 'GET', url: 'https://api.test/b' })).data).toEqual(decoded);
  });

  it('keeps the status of a refusal and answers -1 when nothing answered or the client gave up', async () => {
    const refused = transport(async () => ({
      status: 401,
      headers: json,
      url: '',
      data: { OperationErrorNumber: 105 },
    }));
    // A 401 resolves like any other answer, with its body, so the caller can read the back end's
    // error number.
    expect(await refused.http.send({ method: 'GET', url: 'https://api.test/c' })).toMatchObject({
      status: 401,
      data: { OperationErrorNumber: 105 },
    });
    const offline = transport(async () =>
      Promise.reject(pluginError('The Internet connection appears to be offline.')),
    );
    expect((await offline.http.send({ method: 'GET', url: 'https://api.test/d' })).status).toBe(-1);

    // This request never settles, so only the abort can end the wait; the send then resolves with
    // -1 instead of rejecting.
    const hanging = transport(() => new Promise(() => undefined));
    const controller = new AbortController();
    const sent = hanging.http.send({ method: 'GET', url: 'https://api.test/e' }, controller.signal);
    controller.abort();
    expect((await sent).status).toBe(-1);
  });

  it("hands the request's time limit to the native request, so it cannot land after it", async () => {
    const { request, http } = transport(async () => ({
      status: 204,
      headers: {},
      url: '',
      data: '',
    }));
    // The answer has neither headers nor a body, so the decoding has to cope without a
    // Content-Type.
    await http.send({
      method: 'PUT',
      url: 'https://api.test/f',
      data: {},
      options: { timeout: 15000 },
    });
    await http.send({ method: 'GET', url: 'https://api.test/g' });
    // One limit of 15000 fills both the connect and the read timeout. The second request names
    // none, so both stay undefined and no value is made up for it.
    expect(
      request.mock.calls.map(([options]) => [options.connectTimeout, options.readTimeout]),
    ).toEqual([
      [15000, 15000],
      [undefined, undefined],
    ]);
  });
});
