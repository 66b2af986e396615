/*
 * Tests the QR scanner, app-information and licences screens by driving their controllers
 * directly, without rendering a page. The first two groups have a setup() that builds a controller
 * around a real EventBus and hand-made services, which record what they receive in plain arrays
 * and objects. Tests then emit events or settle promises, advance the fake clock and compare those
 * records. The licences tests also read the real generated licence list and package.json, so their
 * result depends on the installed dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core';
import { license } from '@/resources/texts';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { InfoAppController, dialAddress } from './info-app.controller';
import packageJson from '../../../../package.json';
import { LicenseController, licenceSections, licenceSectionsOf } from './license.controller';
import { QrScannerController } from './qr-scanner.controller';

beforeEach(() => {
  // Fake timers cover Date as well as setTimeout, so tests can set the year and step through the
  // scanner's delay without waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  // Restored after each test so that a faked clock does not carry over into the next one.
  vi.useRealTimers();
});

function watchHeader(eventBus: EventBus): unknown[] {
  const seen: unknown[] = [];
  // Subscribes before the controller is initialised; a header emitted during init() would
  // otherwise be missed.
  eventBus.on('app:header', (settings) => seen.push(settings));
  return seen;
}

describe('QR scanner screen', () => {
  function setup(scanned: Record<string, unknown> | null = null) {
    const eventBus = new EventBus();
    const headers = watchHeader(eventBus);
    // Both are assigned when startQrScanning runs, which happens inside controller.init() below.
    // The test then settles the scan by hand at the moment it chooses.
    let read!: (text: string) => void;
    let fail!: (error: unknown) => void;
    const camera = {
      startQrScanning: vi.fn(
        () =>
          new Promise<string>((resolve, reject) => {
            read = resolve;
            fail = reject;
          }),
      ),
      stopQrScanning: vi.fn(() => fail(new Error('released'))),
    };
    const stored: { qrCode: string | null; scanned: Record<string, unknown> | null } = {
      qrCode: null,
      scanned,
    };
    const session = {
      setCurrentDeviceQrCode: (code: string) => (stored.qrCode = code),
      // Hands out a copy, so the stored record changes only if the controller calls
      // setScannedData.
      getScannedData: () => (stored.scanned ? { ...stored.scanned } : null),
      setScannedData: (record: Record<string, unknown> | null) => (stored.scanned = record),
    };
    const visited: string[] = [];
    const navigation = {
      getBackPage: () => '/Installer/Plant/12/Device/Add',
      path: (target: string) => void visited.push(target),
    };
    const transparency: boolean[] = [];
    const controller = new QrScannerController({
      eventBus,
      camera,
      session,
      navigation,
      setTransparent: (on) => transparency.push(on),
    });
    // Scanning is already under way when setup() returns, so each test starts with the background
    // timer pending.
    controller.init();
    return {
      controller,
      eventBus,
      headers,
      camera,
      stored,
      visited,
      transparency,
      // A getter, so the test gets the resolver of the latest scan; hence the double call
      // read()('QR-1').
      read: () => read,
      fail: () => fail,
    };
  }

  it('announces the header with its back arrow only and starts scanning', () => {
    const { headers, camera } = setup();
    expect(headers).toEqual([headerMenus.backOnly]);
    expect(camera.startQrScanning).toHaveBeenCalledOnce();
  });

  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['while adding a device', null, null],
    [
      'while adding a central unit',
      { plantName: 'Casa' },
      { plantName: 'Casa', qrCodeCentral: 'QR-1' },
    ],
  ])('a label read %s', async (_name, scanned, after) => {
    const { read, stored, visited, transparency } = setup(scanned);
    // Far enough for the background timer to fire, which accounts for the leading true in the
    // expected transparency list; ending the scan adds the false.
    await vi.advanceTimersByTimeAsync(500);
    read()('QR-1');
    // Advancing by zero moves no time but lets pending promise callbacks run, so the read is
    // complete before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.qrCode).toBe('QR-1');
    expect(stored.scanned).toEqual(after);
    expect(transparency).toEqual([true, false]);
    expect(visited).toEqual(['/Installer/Plant/12/Device/Add']);
  });

  it('back within the first 500 ms returns with the normal background, which stays', async () => {
    const { eventBus, camera, visited, transparency, stored } = setup();
    // Stops short of the background timer, so back arrives while that timer is still pending.
    await vi.advanceTimersByTimeAsync(300);
    eventBus.emit('app:back', undefined);
    // Runs well past the moment the timer was due. Had back not cancelled it, or had its callback
    // not checked the scanning state, a true would follow the false.
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.stopQrScanning).toHaveBeenCalledOnce();
    expect(transparency).toEqual([false]);
    expect(visited).toEqual(['/Installer/Plant/12/Device/Add']);
    // The release fails the scan, which changes nothing.
    expect(stored.qrCode).toBeNull();
  });

  it('a failed scan changes nothing on the screen', async () => {
    const { controller, fail, visited, transparency } = setup();
    fail()(new Error('camera fault'));
    await vi.advanceTimersByTimeAsync(600);
    // A failure does not end the scanning state, which is why the timer still turns the page
    // transparent and the list below holds a single true.
    expect(controller.state.scanning).toBe(true);
    expect(visited).toEqual([]);
    expect(transparency).toEqual([true]);
  });

  it('leaving the screen another way releases the camera and gives the colours back', async () => {
    const { controller, eventBus, camera, visited, transparency } = setup();
    await vi.advanceTimersByTimeAsync(600);
    controller.leave();
    // Back after leave() must find no listener: a surviving one could navigate, and visited would
    // no longer be empty.
    eventBus.emit('app:back', undefined);
    expect(camera.stopQrScanning).toHaveBeenCalledOnce();
    expect(transparency).toEqual([true, false]);
    expect(visited).toEqual([]);
  });
});

describe('app-information screen', () => {
  function setup(userType: string | null, answers: { version?: Promise<string> } = {}) {
    const eventBus = new EventBus();
    const headers = watchHeader(eventBus);
    const visited: string[] = [];
    const controller = new InfoAppController({
      eventBus,
      session: {
        // A test may pass its own promise, such as one that never settles; otherwise the version
        // resolves at once.
        getAppVersion: () => answers.version ?? Promise.resolve('2.4.1'),
        getAppBuildNumber: () => Promise.resolve('241'),
      },
      auth: { getUserType: () => userType },
      navigation: { path: (target) => void visited.push(target) },
      hotlineNumber: '800 123 456',
    });
    return { controller, eventBus, headers, visited };
  }

  it('shows the year of the phone clock, and version and build as they arrive', async () => {
    // Set before setup(), because the constructor already reads the clock. A date in mid-year
    // gives 2031 in every time zone.
    vi.setSystemTime(new Date('2031-06-01T10:00:00Z'));
    const { controller, headers } = setup('user');
    controller.init();
    expect(headers).toEqual([headerMenus.backOnly]);
    // Checked before anything is awaited, so the promise callbacks have not run and both
    // placeholders still stand.
    expect(controller.state).toEqual({ version: '-', build: '-', currentYear: 2031 });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ version: '2.4.1', build: '241' });
  });

  it('keeps "-" when the platform never answers', async () => {
    const { controller } = setup('user', { version: new Promise(() => undefined) });
    controller.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.version).toBe('-');
  });

  it.each([
    ['installer', '/Installer/Plants'],
    ['user', '/Intro'],
    [null, '/ChooseUser'],
  ])('back for user type %s goes to %s', async (type, path) => {
    const { controller, eventBus, visited } = setup(type);
    controller.init();
    eventBus.emit('app:back', undefined);
    await vi.advanceTimersByTimeAsync(0);
    controller.leave();
    // The second back follows leave(), so the single expected path also proves that the listener
    // was removed.
    eventBus.emit('app:back', undefined);
    expect(visited).toEqual([path]);
  });

  it.each([
    ['800 123 456', 'tel:800123456'],
    ['+39 02 1234', 'tel:+39021234'],
    ['', null],
    ['  ', null],
  ])('the hotline %j dials %s', (number, address) => {
    expect(dialAddress(number)).toBe(address);
  });
});

describe('licences screen', () => {
  it('lists every production dependency and theirs under the licence each names', () => {
    // Flattens the sections into one list of names, since this check does not care which licence a
    // package falls under.
    const listed = licenceSections.flatMap((section) =>
      section.components.map((component) => component.name),
    );
    // Further entries are allowed: the list also holds indirect dependencies, of which two are
    // named here as samples.
    expect(listed).toEqual(
      expect.arrayContaining([
        ...Object.keys(packageJson.dependencies),
        '@capacitor/synapse',
        '@vue/runtime-core',
      ]),
    );
    // A test tool is not shipped with the app, so its presence would mean that development
    // packages had leaked into the list.
    expect(listed).not.toContain('@playwright/test');
    expect(licenceSections.map((section) => section.licence)).toEqual(
      expect.arrayContaining(['Apache-2.0', 'ISC', 'MIT', 'MPL-2.0']),
    );
    const vue = licenceSections
      .find((section) => section.licence === 'MIT')
      ?.components.find((component) => component.name === 'vue');
    expect(vue).toMatchObject({
      version: expect.stringMatching(/^\d+\./),
      url: expect.stringMatching(/^https:\/\//),
    });
  });

  it('opens each licence text in the confirm dialog, whose result is not used', async () => {
    const eventBus = new EventBus();
    const headers = watchHeader(eventBus);
    const opened: [string, string][] = [];
    const controller = new LicenseController({
      eventBus,
      modals: {
        openConfirmModal: async (title, msg) => {
          opened.push([title, msg]);
          // Rejecting after the record is made shows that openLicence swallows the dialog's
          // failure; otherwise the loop below would stop at its first section.
          throw new Error('dismissed');
        },
      },
      systemBrowser: { open: () => true },
    });
    controller.init();
    expect(headers).toEqual([headerMenus.backOnly]);
    for (const section of controller.sections) await controller.openLicence(section);
    expect(opened).toEqual(
      expect.arrayContaining([
        ['Apache License 2.0', license.APACHE],
        [
          'ISC License',
          expect.stringMatching(/^ISC License<br><br>Copyright \(c\)<br><br>Permission to use/),
        ],
        ['MIT License', license.MIT],
        [
          'Mozilla Public License 2.0',
          expect.stringContaining('Mozilla Public License Version 2.0'),
        ],
      ]),
    );
  });

  it.each([
    ["a package's licence file, its lines kept", 'Line one\nLine two', 'Line one<br>Line two'],
    ['markup in it, as plain text', 'a <b> & c', 'a &lt;b&gt; &amp; c'],
  ])('shows %s', (_case, text, markup) => {
    // An id outside the known licences takes the fallback path: the id doubles as name and title,
    // and the supplied text is converted to markup.
    const [section] = licenceSectionsOf([{ id: 'X-1.0', components: [], text }]);
    expect(section).toMatchObject({ name: 'X-1.0', title: 'X-1.0', text: markup });
  });
});
