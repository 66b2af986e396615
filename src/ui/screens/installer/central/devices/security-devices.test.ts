/*
 * Runs the security-device page controllers and the dissuasion-sensor picker against a fake
 * backend, checking the requests they send, the messages and dialogs they show and the routes they
 * visit. A table puts five device kinds through one set of shared cases; the later suites cover
 * what is particular to a page. A typical case builds the screens with `at`, seeds a label or a
 * listing, opens the controller, changes `state.record`, saves and reads the last request with
 * `body`. Pages share the label in the session and the hand-over in the navigation service, so
 * seeding has to come before `init`, and `leave` marks the moment a page gives up its claim.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { wireOff } from '@/testing/mapping-checks';
import type { Registry } from '@/core/registry';
import { deviceType } from '@/resources';
import type { NavigationService } from '@/services/navigation-service';
import { CU, PLANT, createCentralScreens, type CentralScreens } from '@/testing/central-screens';
import { faults } from '@/testing/fake-backend';
import { listPath, securityWire } from '@/testing/security-unit';
import { finish } from '@/testing/screen-kit';
import type { SecurityDevicePage } from './security-device.controller';
import {
  createSecurityDeviceAlarmController,
  type SecurityDeviceAlarmController,
} from './security-device-alarm.controller';
import { createAlarmSensorsController } from './security-device-alarm-sensors.controller';
import { createSecurityDeviceKeyboardController } from './security-device-keyboard.controller';
import { createSecurityDeviceRepeaterController } from './security-device-repeater.controller';
import { createSecurityDeviceSensorController } from './security-device-sensor.controller';
import { createSecurityDeviceSignalRepeaterController } from './security-device-signal-repeater.controller';

// The fake clock has to be in place before a case builds its screens, because a timer created
// earlier would stay on the real clock. The picker case that calls `vi.advanceTimersByTimeAsync`
// depends on it directly.
beforeEach(() => {
  vi.useFakeTimers();
});

// Runs after a failed case too, so a broken expectation does not leave the mocked clock installed
// for the next one.
afterEach(() => {
  vi.useRealTimers();
});

const codes = deployment.productCodes;
const HOME = `/Installer/Plant/${PLANT}`;
const LIST = `${HOME}/Discovery/security`;
/**
 * Sixteen ascending numbers, 0 to 15, used as filler. The labels share this one array object, so
 * code that changed it in place would alter the labels of later cases as well.
 */
const KEY = Array.from({ length: 16 }, (_, i) => i);

/** A label as the identification leaves it in the session. */
function label(kind: number, merchandiseCode: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can add a field or replace a default: the ambient-sensor case
  // passes `{ sensor_type: 4 }` and gets a label with that one field more.
  return {
    head: null,
    deviceType: kind,
    merchandiseCode,
    idRadio: '0a1b2c3d',
    macAddress: 'A1B2C3D4E5F6',
    defaultAESKey: KEY,
    qrCode: 'QR-TEXT',
    ...extra,
  };
}

/**
 * The pages hold different record types, so the common signature uses `never` and the shared cases
 * cast `state.record` to the few fields they touch. The `id` is a string as in the route: '0'
 * opens an add, another id an edit.
 */
type Create = (
  registry: Registry,
  route: { plantId: string; id: string; mode?: string | null },
) => SecurityDevicePage<never>;

/**
 * One row of the shared table, holding what differs between otherwise equal pages. A new row is
 * put through the whole shared suite, so its controller must follow the same add, edit, refuse and
 * leave behaviour.
 */
interface Kind {
  name: string;
  create: Create;
  kind: number;
  code: string;
  /** The path behind "/cu/{cuCode}" its add and update go to. */
  path: string;
  /** The body's names of the label's radio id and key. */
  radio: string;
  key: string;
}

/**
 * The factories are cast through `unknown` because their own record types do not fit the common
 * signature. The signal repeater is the odd row: its radio id goes out as `RadioCode` where the
 * other four use `IdRadio`, which is why the cases look the field name up in the row.
 */
const kinds: Kind[] = [
  {
    name: 'siren',
    create: createSecurityDeviceAlarmController as unknown as Create,
    kind: deviceType.ALARM,
    code: codes.siren[0],
    path: '/alarm',
    radio: 'IdRadio',
    key: 'DefaultBleEncriptionCode',
  },
  {
    name: 'keyboard',
    create: createSecurityDeviceKeyboardController as unknown as Create,
    kind: deviceType.KEYBOARD,
    code: codes.keyboard[0],
    path: '/keyboard',
    radio: 'IdRadio',
    key: 'DefaultBleEncriptionCode',
  },
  {
    name: 'repeater',
    create: createSecurityDeviceRepeaterController as unknown as Create,
    kind: deviceType.REPEATER,
    code: codes.legacyRepeater[0],
    path: '/repeater',
    radio: 'IdRadio',
    key: 'DefaultBleEncriptionCode',
  },
  {
    name: 'sensor',
    create: createSecurityDeviceSensorController as unknown as Create,
    kind: deviceType.SENSOR,
    code: codes.volumetricSensor[0],
    path: '/sensor',
    radio: 'IdRadio',
    key: 'DefaultBleEncriptionCode',
  },
  {
    name: 'signal repeater',
    create: createSecurityDeviceSignalRepeaterController as unknown as Create,
    kind: deviceType.SIGNAL_REPEATER,
    code: codes.signalRepeater[0],
    path: '/batteryreceiver',
    radio: 'RadioCode',
    key: 'AesEncryptionKey',
  },
];

/**
 * Takes the service from the same registry the controllers receive, so a back page or a hand-over
 * set here is the one the page under test sees.
 */
function navigation(h: CentralScreens): NavigationService {
  return h.registry.get('navigationService');
}

/** The screens on a device page's route, opened by a caller that set `back`. */
function at(
  route: string,
  back: string,
  options: Parameters<typeof createCentralScreens>[0] = {},
): CentralScreens {
  // `options` is spread after `path`, so a path given there would win. The back page is set before
  // the controller exists, and `visited` is then emptied in place, which keeps the router's own
  // array. What a case later finds in it comes from the page under test and not from this
  // preparation.
  const h = createCentralScreens({ path: route, ...options });
  navigation(h).setBackPage(back);
  h.router.visited.length = 0;
  return h;
}

/**
 * Waits until loading has settled and returns the same object, so creation and opening fit in one
 * expression; the type parameter keeps the controller's concrete type for the caller.
 */
async function open<T extends { init(): Promise<void> }>(screen: T): Promise<T> {
  await finish(screen.init());
  return screen;
}

/**
 * Takes the newest matching request, so after two saves a case reads the second. With nothing sent
 * the result is `undefined` despite the cast, and the `toMatchObject` that follows fails.
 */
function body(h: CentralScreens, method: string, path: string): Record<string, unknown> {
  return h.sent(method, path).at(-1) as Record<string, unknown>;
}

describe('the security-device pages, one pattern for every kind', () => {
  describe.each(kinds)('$name', (kind) => {
    it('adds a device from the label just read, then leaves for the plant home', async () => {
      const h = at(`${HOME}/Security/X/0`, HOME);
      // The label has to be in the session before the page opens, since an add has no enrolled
      // device to load and takes product code, radio id and QR text from here.
      h.session.setLatestParsedQrCodeData(label(kind.kind, kind.code));
      const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '0' }));
      expect(screen.state.showHeaderIcon).toBe(false);
      // The blanks around the name are deliberate: they pass the check for empty names and must
      // reach the backend untouched, so the page may test a trimmed copy but must not send one.
      (screen.state.record as { deviceName: string }).deviceName = '  Nuovo  ';
      await finish(screen.save());
      expect(body(h, 'POST', kind.path)).toMatchObject({
        Name: '  Nuovo  ',
        MerchandiseCode: kind.code,
        [kind.radio]: '0a1b2c3d',
        QrCode: 'QR-TEXT',
      });
      expect(h.topTexts()).toEqual({
        title: 'DEVICE.DEVICE_ADDED',
        msg: 'DEVICE.DEVICE_ADDED_TEXT',
      });
      // The page leaves when the confirmation is closed, not when the answer arrives, so the
      // visited route is read after this step.
      await h.closeTop();
      expect(h.visited()).toEqual([HOME]);
      screen.leave();
      // The label served this add: a later one must read its own.
      expect(h.session.getLatestParsedQrCodeData()).toBeNull();
    });

    it('edits the enrolled device of the id, then leaves for the list that opened it', async () => {
      const h = at(`${HOME}/Security/X/2`, LIST);
      const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '2' }));
      expect(screen.state.showHeaderIcon).toBe(true);
      expect(screen.state.record).toMatchObject({ deviceId: 2 });
      await finish(screen.save());
      expect(body(h, 'PUT', kind.path)).toMatchObject({ Id: 2 });
      // An update identifies the device by `Id` and leaves the radio id out of the body
      // altogether, in contrast to the add, which has to send it.
      expect(body(h, 'PUT', kind.path)).not.toHaveProperty(kind.radio);
      expect(h.topTexts().title).toBe('DEVICE.DEVICE_UPDATED');
      await h.closeTop();
      expect(h.visited()).toEqual([LIST]);
    });

    it('opened from the device list in "modify_device" shows no security heading', async () => {
      const h = at(`${HOME}/Security/X/2/modify_device`, '/HandleDevices');
      // There is no `init` here: the heading is decided from the route's mode at construction. The
      // same id without a mode shows the icon, as the edit case checks.
      const screen = kind.create(h.registry, {
        plantId: String(PLANT),
        id: '2',
        mode: 'modify_device',
      });
      expect(screen.state.showHeaderIcon).toBe(false);
    });

    it('refuses a name of blanks before anything is sent', async () => {
      const h = at(`${HOME}/Security/X/2`, LIST);
      const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '2' }));
      // Three blanks are not an empty string, so a plain length check would let them through. The
      // empty list of PUT requests shows that the check runs ahead of the call.
      (screen.state.record as { deviceName: string }).deviceName = '   ';
      await finish(screen.save());
      expect(screen.state.message).toBe('ERROR.DEVICE_NAME_EMPTY');
      expect(h.sent('PUT', kind.path)).toEqual([]);
    });

    // Each row gives the case title, the name and the expected message key. The line break and
    // U+202E, which reverses the reading direction of the text after it, share one key, while 60
    // letters give the length key. The refused text must stay in the record, so the user can
    // correct it instead of typing it again.
    it.each([
      ['a pasted line break', 'Sirena\ngarage', 'ERROR.NAME_NOT_VALID_CHARACTERS'],
      ['a direction override', '\u202eSirena', 'ERROR.NAME_NOT_VALID_CHARACTERS'],
      ['60 characters', 's'.repeat(60), 'ERROR.NAME_TOO_LONG_32'],
    ])('refuses a name with %s before anything is sent, and keeps it', async (_c, name, key) => {
      const h = at(`${HOME}/Security/X/2`, LIST);
      const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '2' }));
      (screen.state.record as { deviceName: string }).deviceName = name;
      await finish(screen.save());
      expect(screen.state.message).toBe(key);
      expect(h.sent('PUT', kind.path)).toEqual([]);
      expect((screen.state.record as { deviceName: string }).deviceName).toBe(name);
    });

    it('shows a name used by another security device under the form and stays', async () => {
      const h = at(`${HOME}/Security/X/2`, LIST);
      // Only the PUT is made to fail, so the page still loads normally. Status 409 with code 113
      // is treated as a form error: it sets the message, opens no dialog and leads nowhere, unlike
      // the 500 in a later case.
      h.backend.fail('PUT', `/cu/${CU}${kind.path}`, { status: 409, body: { Code: 113 } });
      const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '2' }));
      await finish(screen.save());
      expect(screen.state.message).toBe('ERROR.DEVICE_SECURITY_NAME_EXIST');
      expect(h.dialogs.open()).toEqual([]);
      expect(h.visited()).toEqual([]);
    });

    it('a save that passes its checks clears an old message: none stays beside the confirmation', async () => {
      const h = at(`${HOME}/Security/X/2`, LIST);
      const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '2' }));
      const record = screen.state.record as { deviceName: string };
      const name = record.deviceName;
      record.deviceName = ' ';
      await finish(screen.save());
      expect(screen.state.message).toBe('ERROR.DEVICE_NAME_EMPTY');
      record.deviceName = name;
      // `answer` starts as an empty function and becomes the real resolver once the backend
      // receives the PUT and runs the callback below. Calling it before that moment would do
      // nothing and leave the save pending.
      let answer: (value: { status: number }) => void = () => undefined;
      h.backend.fail(
        'PUT',
        `/cu/${CU}${kind.path}`,
        () => new Promise<{ status: number }>((resolve) => (answer = resolve)),
      );
      // The save is not awaited yet. Running the clock for 5 ms lets the request go out, so the
      // message can be examined while the answer is still open: it has to be empty from the passed
      // check on, not merely after the success.
      const saving = screen.save();
      await h.run(5);
      expect(screen.state.message).toBe('');
      answer({ status: 200 });
      await finish(saving);
      expect(h.topTexts()).toEqual({
        title: 'DEVICE.DEVICE_UPDATED',
        msg: 'DEVICE.DEVICE_UPDATED_TEXT',
      });
      expect(screen.state.message).toBe('');
    });

    it('a failed save clears the message under the form and stays', async () => {
      const h = at(`${HOME}/Security/X/2`, LIST);
      h.backend.fail('PUT', `/cu/${CU}${kind.path}`, { status: 500 });
      const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '2' }));
      // The message is planted directly to stand for one left by an earlier attempt. The 500 must
      // remove it, because this failure is reported in a dialog, and the old name conflict would
      // otherwise remain beside it.
      screen.state.message = 'ERROR.DEVICE_SECURITY_NAME_EXIST';
      await finish(screen.save());
      expect(screen.state.message).toBe('');
      await h.dialogs.waitFor();
      expect(h.visited()).toEqual([]);
    });

    // The last value tells whether the late answer must reach the error log. A late success is
    // dropped silently; a refusal and a failure are still logged, although the user sees neither.
    it.each([
      ['a success', { status: 200 }, false],
      ['a name refused', { status: 409, body: { Code: 113 } }, true],
      ['a failure', { status: 500 }, true],
    ])(
      'left while its save runs, %s that comes late opens nothing and leads nowhere',
      async (_c, late, logged) => {
        const h = at(`${HOME}/Security/X/2`, LIST);
        const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '2' }));
        let answer: (value: typeof late) => void = () => undefined;
        h.backend.fail(
          'PUT',
          `/cu/${CU}${kind.path}`,
          () => new Promise<typeof late>((resolve) => (answer = resolve)),
        );
        const saving = screen.save();
        await h.run(5);
        // Leaving happens after the request has gone out and before it is answered. The log spy is
        // attached after that, so the calls it counts belong to the late answer and not to loading
        // or sending.
        screen.leave();
        const log = vi.spyOn(h.registry.get('logHelpers'), 'error');
        answer(late);
        await finish(saving);
        // Checking that nothing opens needs time to pass: the extra second lets a delayed dialog
        // or route change come up before the expectations look for one.
        await h.run(1000);
        expect(h.dialogs.open()).toEqual([]);
        expect(h.visited()).toEqual([]);
        expect(log.mock.calls.length > 0).toBe(logged);
      },
    );

    it('goes back when the id is not enrolled, after the error dialog', async () => {
      const h = at(`${HOME}/Security/X/99`, LIST);
      // Here `init` itself meets the missing device: 99 is not among the listed ids. The dialog
      // comes first, and the route changes once it is closed.
      await open(kind.create(h.registry, { plantId: String(PLANT), id: '99' }));
      await h.closeTop();
      expect(h.visited()).toEqual([LIST]);
    });

    it('takes no label of another kind', async () => {
      const h = at(`${HOME}/Security/X/0`, HOME);
      // Picks a kind that differs from the row's own: keyboard for the siren, siren for the rest.
      // In the siren row the label still carries a siren's product code, so the refusal has to
      // rest on the device type and not on the code.
      const other = kind.kind === deviceType.ALARM ? deviceType.KEYBOARD : deviceType.ALARM;
      h.session.setLatestParsedQrCodeData(label(other, codes.siren[0]));
      const screen = await open(kind.create(h.registry, { plantId: String(PLANT), id: '0' }));
      expect(screen.state.record).not.toHaveProperty('id_radio');
    });
  });
});

describe('siren page', () => {
  // `prepare` runs when the screens exist but before the controller is created, so listings and
  // labels are in place by the time `init` reads them. Id '0' gets the plant home as back page,
  // another id the security list.
  async function siren(
    id: string,
    options: Parameters<typeof createCentralScreens>[0] = {},
    prepare: (h: CentralScreens) => void = () => undefined,
  ): Promise<{ h: CentralScreens; screen: SecurityDeviceAlarmController }> {
    const route = `${HOME}/Security/Alarm/${id}`;
    const h = at(route, id === '0' ? HOME : LIST, options);
    prepare(h);
    const screen = createSecurityDeviceAlarmController(h.registry, { plantId: String(PLANT), id });
    await finish(screen.init());
    return { h, screen };
  }

  it('every save sends tamper protection on, even for a siren loaded with it off', async () => {
    // The two flags are opposites: `AntiTamperDisabled: true` on the wire becomes `enable_cheat:
    // false` in the record. The save then sends `false` regardless, so for a siren the loaded
    // value does not survive an update.
    const { h, screen } = await siren('1', {}, (h) =>
      h.listing('alarm', [{ ...securityWire.alarm(1), AntiTamperDisabled: true }]),
    );
    expect(screen.state.record.enable_cheat).toBe(false);
    await finish(screen.save());
    expect(body(h, 'PUT', '/alarm')).toMatchObject({ AntiTamperDisabled: false });
  });

  // The last column is compared with the negation of `isAlarmInternal`. The first and third rows
  // offer the same six times but differ in that flag, so the times and the reports cannot be
  // derived from one another; the legacy radio siren has four times of its own.
  it.each([
    ['a siren', codes.siren[0], ['00', '10', '20', '30', '40', '50'], true],
    ['a legacy radio siren', codes.legacyExternalSiren[0], ['00', '20', '90', '180'], true],
    [
      'the reduced indoor siren',
      codes.sirenInternal[0],
      ['00', '10', '20', '30', '40', '50'],
      false,
    ],
  ])('%s offers its own times and %s sound-light reports', async (_case, code, times, reports) => {
    const { screen } = await siren('0', {}, (h) =>
      h.session.setLatestParsedQrCodeData(label(deviceType.ALARM, code)),
    );
    expect(screen.getSecondsListForDelay()).toEqual(times);
    expect(!screen.isAlarmInternal).toBe(reports);
  });

  it('adding with no label sends no product code or label fields and offers the usual times', async () => {
    const { h, screen } = await siren('0');
    expect(screen.getSecondsListForDelay()).toHaveLength(6);
    expect(screen.isAlarmInternal).toBe(false);
    screen.state.record.deviceName = 'Sirena';
    await finish(screen.save());
    const sent = body(h, 'POST', '/alarm');
    // `?? null` accepts a field that is absent as well as one sent as null. What matters is that
    // no made-up label value goes out when there was no label.
    for (const field of ['MerchandiseCode', 'IdRadio', 'DefaultBleEncriptionCode', 'QrCode']) {
      expect(sent[field] ?? null).toBeNull();
    }
  });

  // The loaded 60 has no entry among the offered times, and the save must still return 60 instead
  // of moving it to a listed one. In the same way the time 20 and the sensors 3 and 4 go back
  // unchanged while `Dissuasion` is false, so switching it on later finds them again.
  it('keeps a sound time off the list, and the deterrent settings while it is off', async () => {
    const { h, screen } = await siren('1', {}, (h) =>
      h.listing('alarm', [
        {
          ...securityWire.alarm(1),
          SoundTime: 60,
          Dissuasion: false,
          DissuasionTime: 20,
          DissuasionSensorList: [3, 4],
        },
      ]),
    );
    expect(screen.getSecondsListForDelay()).not.toContain(screen.getSoundTimeCommand());
    await finish(screen.save());
    expect(body(h, 'PUT', '/alarm')).toMatchObject({
      SoundTime: 60,
      Dissuasion: false,
      DissuasionTime: 20,
      DissuasionSensorList: [3, 4],
    });
  });

  // `as const` keeps the user names as literal types, which the `user` option needs. Hiding a
  // control must not reset its value: the customer sees neither zones nor the confirmed-alarm
  // switch, yet `Zone2` and `AlarmConfirmed` are sent as true, just as they were loaded.
  it.each([
    ['an installer', 'installer', { zones: true, confirmed: true, transmitters: true }],
    ['the demo view', 'demo', { zones: false, confirmed: true, transmitters: false }],
    ['a customer', 'customer', { zones: false, confirmed: false, transmitters: false }],
  ] as const)('%s sees %o; what is hidden is sent as loaded', async (_case, user, shown) => {
    const { h, screen } = await siren('1', { user }, (h) =>
      h.listing('alarm', [
        { ...securityWire.alarm(1), Zone2: true, AlarmConfirmed: true, Dissuasion: true },
      ]),
    );
    expect({
      zones: screen.showZones,
      confirmed: screen.showAlarmConfirmed,
      transmitters: screen.showTransmitters,
    }).toEqual(shown);
    await finish(screen.save());
    expect(body(h, 'PUT', '/alarm')).toMatchObject({ Zone2: true, AlarmConfirmed: true });
  });

  it('opens the help on the confirmed alarm, and nothing for another name', async () => {
    const { h, screen } = await siren('1');
    screen.openModalInfo('other');
    // Gives a wrongly requested dialog the chance to open before its absence is checked.
    await h.run();
    expect(h.dialogs.open()).toEqual([]);
    screen.openModalInfo('alarmconfirmed');
    await h.run();
    expect(h.topTexts()).toEqual({
      title: 'CENTRAL.ALARM_CONFIRMED_HELP',
      msg: 'CENTRAL.ALARM_CONFIRMED_HELP_MSG',
    });
  });
});

describe('dissuasion-sensor picker', () => {
  const ROUTE = `${HOME}/Security/Alarm/0`;

  /**
   * A siren being added from its label, its name typed, sent to the picker; `pending`: the
   * picker's lists are not read yet.
   */
  async function toPicker(pending = false) {
    const h = at(ROUTE, HOME);
    h.session.setLatestParsedQrCodeData(label(deviceType.ALARM, codes.siren[0]));
    const page = createSecurityDeviceAlarmController(h.registry, {
      plantId: String(PLANT),
      id: '0',
    });
    await finish(page.init());
    page.state.record.deviceName = 'Sirena giardino';
    page.state.record.enable_dissuader = true;
    await finish(page.goToSensorPage());
    // The siren page is left once `goToSensorPage` has handed its record over, and that hand-over
    // must outlive the page. The picker and the siren page opened later both take the typed name
    // from it.
    page.leave();
    expect(h.currentPath()).toBe(`${HOME}/Security/Sensors`);
    // The holds are set after the siren page has loaded and before the picker starts, so they
    // catch the picker's own reads of the two lists.
    if (pending) {
      for (const kind of ['antiIntrusionSensor', 'plate'] as const) {
        h.backend.fail('GET', listPath(kind, CU), faults.hold());
      }
    }
    const picker = createAlarmSensorsController(h.registry, String(PLANT));
    // With both reads held, `init` would not settle, so it is started without waiting; `void`
    // marks the dropped promise as intended.
    if (pending) void picker.init();
    else await finish(picker.init());
    return { h, picker };
  }

  /** The siren page entered again from its route, as after the picker. */
  async function sirenAgain(h: CentralScreens) {
    const page = createSecurityDeviceAlarmController(h.registry, {
      plantId: String(PLANT),
      id: '0',
    });
    await finish(page.init());
    return page;
  }

  it('lists the sensors, then the plates, and hands the choice back to the siren being added', async () => {
    const { h, picker } = await toPicker();
    // Sensors and plates are numbered separately and both have ids 1 and 2, so an entry is
    // identified here by device type and id together. An id alone would not show that the sensors
    // come first.
    expect(picker.state.dissuasors?.map((d) => [d.deviceType, d.deviceId])).toEqual([
      [deviceType.SENSOR, 1],
      [deviceType.SENSOR, 2],
      [deviceType.OMBRASTEL, 1],
      [deviceType.OMBRASTEL, 2],
    ]);
    expect(picker.state.dissuasion.device?.deviceName).toBe('Sirena giardino');
    const [first, second] = picker.state.dissuasors!;
    picker.checkSensor(first);
    picker.checkSensor(second);
    await finish(picker.save());
    picker.leave();
    expect(h.currentPath()).toBe(ROUTE);

    const page = await sirenAgain(h);
    expect(page.state.record).toMatchObject({
      deviceName: 'Sirena giardino',
      enable_dissuader: true,
      id_radio: '0a1b2c3d',
      dissuasion_sensor: [1, 2],
    });
    await finish(page.save());
    expect(body(h, 'POST', '/alarm')).toMatchObject({
      Name: 'Sirena giardino',
      IdRadio: '0a1b2c3d',
      DissuasionSensorList: [1, 2],
    });
    // The save emptied the hand-over.
    expect(navigation(h).getDissuasionObjectSensor().device).toBeNull();
  });

  it('back without saving keeps the list the siren had', async () => {
    const { h, picker } = await toPicker();
    picker.checkSensor(picker.state.dissuasors![0]);
    // Going back discards the tick but not the siren: the record's list is still empty while the
    // typed name returns. The picker's choice reaches the record through `save` alone.
    await finish(picker.goBack());
    picker.leave();
    const page = await sirenAgain(h);
    expect(page.state.record.dissuasion_sensor).toEqual([]);
    expect(page.state.record.deviceName).toBe('Sirena giardino');
  });

  it('matches ids exactly and toggles them', async () => {
    const { picker } = await toPicker();
    const sensor = picker.state.dissuasors![0];
    // The text '1' must not count as the number 1. Ticking sensor 1 therefore appends to give
    // ['1', 1], and the second tap removes the number and leaves the text; a loose comparison
    // would remove the wrong entry or find a tick that is not there.
    picker.state.dissuasion.sensors_list = ['1'];
    expect(picker.getDeviceSensor(sensor)).toBe(false);
    picker.checkSensor(sensor);
    expect(picker.state.dissuasion.sensors_list).toEqual(['1', 1]);
    picker.checkSensor(sensor);
    expect(picker.state.dissuasion.sensors_list).toEqual(['1']);
  });

  it('keeps a plate apart from the sensor with its id: the id stands for the sensor', async () => {
    const { picker } = await toPicker();
    // The stored list holds bare ids and no device type, so 1 could mean either entry. The rule is
    // that it means the sensor: the plate shows unticked, and `sharesIdWith` returns the sensor
    // standing in its way, while for the sensor itself it returns null.
    const [sensor1, , plate1, plate2] = picker.state.dissuasors!;
    picker.state.dissuasion.sensors_list = [1, 2];
    const ticked = () =>
      picker.state.dissuasors!.map((entry) => [
        entry.deviceType,
        entry.deviceId,
        picker.getDeviceSensor(entry),
        picker.sharesIdWith(entry)?.deviceType ?? null,
      ]);
    expect(ticked()).toEqual([
      [deviceType.SENSOR, 1, true, null],
      [deviceType.SENSOR, 2, true, null],
      [deviceType.OMBRASTEL, 1, false, deviceType.SENSOR],
      [deviceType.OMBRASTEL, 2, false, deviceType.SENSOR],
    ]);
    // Tapping the plate changes nothing; the sensor alone comes and goes.
    picker.checkSensor(plate1);
    expect(picker.state.dissuasion.sensors_list).toEqual([1, 2]);
    // Removing sensor 1 leaves [2] and still does not free the id for plate 1, which stays
    // unticked. Tapping plate 2 then must not take away the 2, since that belongs to sensor 2.
    picker.checkSensor(sensor1);
    expect(picker.state.dissuasion.sensors_list).toEqual([2]);
    expect(picker.getDeviceSensor(plate1)).toBe(false);
    picker.checkSensor(plate2);
    expect(picker.state.dissuasion.sensors_list).toEqual([2]);
  });

  it('a save before the lists are read hands nothing back and stays: the siren keeps what was typed', async () => {
    const { h, picker } = await toPicker(true);
    // A short step of the clock is used because the lists are held. `null` means not read yet,
    // which differs from the empty array of a plant without sensors and plates, and it makes
    // `save` stay on the page and leave the hand-over as it was.
    await vi.advanceTimersByTimeAsync(10);
    expect(picker.state.dissuasors).toBeNull();
    await finish(picker.save());
    expect(h.currentPath()).toBe(`${HOME}/Security/Sensors`);
    expect(navigation(h).getDissuasionObjectSensor().device).toMatchObject({
      deviceName: 'Sirena giardino',
      enable_dissuader: true,
    });
  });

  it('with no sensors and no plates has nothing to save', async () => {
    const h = at(`${HOME}/Security/Sensors`, HOME);
    // Both listings are emptied before the picker opens, so the result is a finished read with no
    // entries, `[]`, and not the `null` of a read still running.
    h.listing('antiIntrusionSensor', []);
    h.listing('plate', []);
    const picker = createAlarmSensorsController(h.registry, String(PLANT));
    await finish(picker.init());
    expect(picker.state.dissuasors).toEqual([]);
  });

  it("applies a siren's hand-over to that siren only, and drops it when the page is left", async () => {
    const h = at(`${HOME}/Security/Alarm/2`, LIST);
    // The hand-over belongs to siren 1, while the page opens siren 2. Were it applied without
    // comparing ids, the record would show S1 with sensor 7, and a save could write one siren's
    // settings onto another. Leaving clears it even though it was not used.
    navigation(h).setDissuasionSensor(
      { ...securityWire.alarm(1), deviceId: 1, deviceType: deviceType.ALARM, deviceName: 'S1' },
      [7],
    );
    const page = createSecurityDeviceAlarmController(h.registry, {
      plantId: String(PLANT),
      id: '2',
    });
    await finish(page.init());
    expect(page.state.record).toMatchObject({ deviceId: 2, deviceName: 'S2' });
    page.leave();
    expect(navigation(h).getDissuasionObjectSensor().device).toBeNull();
  });
});

describe('keyboard and repeater pages', () => {
  // The legacy product code replaces the one in the fixture, and that alone makes the page treat
  // the keyboard as legacy. Its command flags must still be sent, with `Total` true as loaded, so
  // that an update does not switch them off.
  it('a legacy keyboard has no direct commands; its flags go back as loaded', async () => {
    const h = at(`${HOME}/Security/Keyboard/1`, LIST);
    h.listing('keyboard', [
      { ...securityWire.keyboard(1), MerchandiseCode: codes.legacyExternalKeyboard[0] },
    ]);
    const screen = await open(
      createSecurityDeviceKeyboardController(h.registry, { plantId: String(PLANT), id: '1' }),
    );
    expect(screen.isLegacyDevice).toBe(true);
    await finish(screen.save());
    expect(body(h, 'PUT', '/keyboard')).toMatchObject({
      Total: true,
      NightService: false,
      Zones: false,
    });
  });

  it('a keyboard added without a label has the direct commands, all off', async () => {
    const h = at(`${HOME}/Security/Keyboard/0`, HOME);
    const screen = await open(
      createSecurityDeviceKeyboardController(h.registry, { plantId: String(PLANT), id: '0' }),
    );
    expect(screen.isLegacyDevice).toBe(false);
    // No central-unit call until Save.
    expect(h.paths().filter((path) => path.includes('/cu/'))).toEqual([]);
    screen.state.record.deviceName = 'Tastiera';
    await finish(screen.save());
    expect(body(h, 'POST', '/keyboard')).toMatchObject({
      Total: false,
      NightService: false,
      Zones: false,
      AntiTamperDisabled: false,
    });
  });

  it('a repeater update sends its tamper protection as the switch shows', async () => {
    const h = at(`${HOME}/Security/Repeater/1`, LIST);
    const screen = await open(
      createSecurityDeviceRepeaterController(h.registry, { plantId: String(PLANT), id: '1' }),
    );
    // The switch and the wire flag are opposites, so off in the record becomes
    // `AntiTamperDisabled: true`. Unlike the siren page, which forces protection on, the repeater
    // page respects the choice.
    screen.state.record.enable_cheat = false;
    await finish(screen.save());
    const sent = body(h, 'PUT', '/repeater');
    expect(sent).toMatchObject({ Id: 1, AntiTamperDisabled: true });
    expect(sent.MerchandiseCode ?? null).toBeNull();
  });
});

describe('sensor page', () => {
  // `prepare` has to seed the listing or the label before the page opens, because title, subtitle
  // and the ambient flag are checked directly after loading.
  async function sensor(id: string, prepare: (h: CentralScreens) => void, user?: 'customer') {
    const h = at(`${HOME}/Security/Sensor/${id}`, id === '0' ? HOME : LIST, { user });
    prepare(h);
    const screen = await open(
      createSecurityDeviceSensorController(h.registry, { plantId: String(PLANT), id }),
    );
    return { h, screen };
  }

  it.each([
    ['a volumetric sensor', codes.volumetricSensor[0], false, 'SECURE_DEVICE.VOLUMETRIC'],
    ['a perimeter sensor', codes.perimeterSensor[0], false, 'SECURE_DEVICE.PERIMETER'],
    ['a gas sensor', codes.legacyGasSensor[0], true, 'SECURE_DEVICE.GAS'],
    ['a flooding sensor', codes.legacyFloodingSensor[0], true, 'SECURE_DEVICE.FLOODING'],
  ])(
    '%s: ambient %s, subtitle %s from its product code',
    async (_case, code, ambient, subtitle) => {
      // `SensorType` is 1 in all four rows, so the different titles and subtitles can come from
      // nothing but the product code.
      const { screen } = await sensor('1', (h) =>
        h.listing('antiIntrusionSensor', [
          { ...securityWire.antiIntrusionSensor(1), MerchandiseCode: code, SensorType: 1 },
        ]),
      );
      expect(screen.isAmbientDevice).toBe(ambient);
      expect(screen.subtitle).toBe(subtitle);
      expect(screen.title).toBe(
        ambient
          ? 'SECURE_DEVICE.AMBIENT_SENSOR_TITLE'
          : 'SECURE_DEVICE.ANTI_INTRUSION_SENSOR_TITLE',
      );
    },
  );

  it('an ambient sensor added from its label sends no zones, no delay and tamper protection on', async () => {
    const { h, screen } = await sensor('0', (h) =>
      h.session.setLatestParsedQrCodeData(
        label(deviceType.SENSOR, codes.legacySmokeSensor[0], { sensor_type: 4 }),
      ),
    );
    expect(screen.isAmbientDevice).toBe(true);
    screen.state.record.deviceName = 'Fumo cucina';
    await finish(screen.save());
    // `wireOff` supplies the expected off flags, to which the delay is added. The type 4 travels
    // from the label through the record to `SensorType`, while the tamper flag is false, which
    // means protection is on.
    expect(body(h, 'POST', '/sensor')).toMatchObject({
      ...wireOff,
      SensorType: 4,
      InputDelay: false,
      AntiTamperDisabled: false,
    });
  });

  it('added with no label: the anti-intrusion title, the sub-kind none, sensor type 0, no label fields', async () => {
    const { h, screen } = await sensor('0', () => undefined);
    expect(screen.title).toBe('SECURE_DEVICE.ANTI_INTRUSION_SENSOR_TITLE');
    expect(screen.subtitle).toBe('SECURE_DEVICE.NO_CU_SENSOR_TYPE');
    screen.state.record.deviceName = 'Sensore';
    await finish(screen.save());
    const sent = body(h, 'POST', '/sensor');
    // Without a label the type is sent as the number 0. This differs from the next case, where a
    // label is present but has no usable type and the field is missing from the body.
    expect(sent.SensorType).toBe(0);
    expect(sent.IdRadio ?? null).toBeNull();
  });

  it('added from a label whose product code has no sub-kind, sends no sensor type', async () => {
    const { h, screen } = await sensor('0', (h) =>
      h.session.setLatestParsedQrCodeData(
        label(deviceType.SENSOR, 'not-a-sensor-code', { sensor_type: 'NO_CU_SENSOR_TYPE' }),
      ),
    );
    // The label carries the text 'NO_CU_SENSOR_TYPE' where another has a number. It must be
    // dropped before it reaches the record, or the POST would send a text as the sensor type.
    expect(screen.state.record).not.toHaveProperty('sensor_type');
    screen.state.record.deviceName = 'Sensore';
    await finish(screen.save());
    expect(body(h, 'POST', '/sensor')).not.toHaveProperty('SensorType');
  });

  it("a customer sees no zones, and the sensor's zones go back as loaded", async () => {
    const { h, screen } = await sensor(
      '1',
      (h) =>
        h.listing('antiIntrusionSensor', [
          { ...securityWire.antiIntrusionSensor(1), Zone2: true, InputDelay: true },
        ]),
      'customer',
    );
    expect(screen.showZones).toBe(false);
    // One visible setting is changed so the save carries a real edit: `overshadow` goes out as
    // `Obscured`, while the hidden `Zone2` and `InputDelay` keep their loaded values beside it.
    screen.state.record.overshadow = true;
    await finish(screen.save());
    expect(body(h, 'PUT', '/sensor')).toMatchObject({
      Zone2: true,
      InputDelay: true,
      Obscured: true,
    });
  });
});

describe('signal-repeater page', () => {
  // `wireOff` is spread first so that `Zone1: true` after it wins; in the opposite order the zone
  // would be switched off again.
  const input = {
    InputType: 2,
    ...wireOff,
    Zone1: true,
    InputDelay: true,
    Obscured: false,
    Na: true,
  };
  // Mode 2 selects the alarm half, yet the state half is filled in as well, so both are present
  // whichever is selected. `time` sets the alarm's sound time, the value the output cases vary.
  const alarmOutput = (time: number) => ({
    StateSelected: 2,
    State: { ...wireOff, OnPlantDisabled: false, Impulsive: false },
    Alarm: {
      ...wireOff,
      Zone1: true,
      SoundTime: time,
      AlarmConfirmed: false,
      ActiveForRobbery: false,
    },
  });
  // An output with no mode chosen: the selector is 0 and both halves are null, so a page that
  // loads it has to cope with missing settings.
  const noMode = { StateSelected: 0, State: null, Alarm: null };

  // Null opens an add with id '0'; otherwise `record` is spread over the fixture of device 1, so a
  // case names just the fields it cares about.
  async function repeater(record: Record<string, unknown> | null) {
    const id = record ? '1' : '0';
    const h = at(`${HOME}/Security/SignalRepeater/${id}`, id === '0' ? HOME : LIST);
    if (record) h.listing('signalRepeater', [{ ...securityWire.signalRepeater(1), ...record }]);
    const screen = await open(
      createSecurityDeviceSignalRepeaterController(h.registry, { plantId: String(PLANT), id }),
    );
    return { h, screen };
  }

  it('a new device starts with both inputs off and both outputs in state mode', async () => {
    const { screen } = await repeater(null);
    expect(screen.state.record.input_1.input_type).toBe(0);
    expect(screen.state.record.input_2.input_type).toBe(0);
    expect(screen.state.record.output_1.state_selected).toBe(1);
    expect(screen.state.record.output_2.state_selected).toBe(1);
    expect(screen.getLabelDescriptionByOutput()).toBe('STATE');
  });

  it.each([
    ['output 2 without a mode', alarmOutput(0), noMode, 'ERROR.SIGNAL_REPEATER.OUTPUT2_NO_STATE'],
    ['both without a mode', noMode, noMode, 'ERROR.SIGNAL_REPEATER.OUTPUT1_NO_STATE'],
  ])('%s: %s until a mode is chosen', async (_case, output1, output2, message) => {
    // Output 1 is checked first: with both modes missing its message appears, and output 2 is
    // named once output 1 is in order. After modes 1 and 2 are chosen the save goes through even
    // for outputs loaded without settings. The single PUT counted at the end confirms that the
    // refused attempt sent nothing.
    const { h, screen } = await repeater({ Output1: output1, Output2: output2 });
    await finish(screen.save());
    expect(screen.state.message).toBe(message);
    expect(h.sent('PUT', '/batteryreceiver')).toEqual([]);
    screen.state.record.output_1.state_selected = 1;
    screen.state.record.output_2.state_selected = 2;
    await finish(screen.save());
    expect(h.sent('PUT', '/batteryreceiver')).toHaveLength(1);
  });

  it("shows the selected output's alarm time, output 1's at once", async () => {
    const { screen } = await repeater({ Output1: alarmOutput(30), Output2: alarmOutput(50) });
    // The reading follows `selectedOutput`, which starts at output 1. The command works with text
    // while the record holds numbers: the loaded 30 is read as '30', and '10' written back is
    // stored as 10 in output 2.
    expect(screen.getSoundTimeOutputAlarmCommand()).toBe('30');
    screen.pages.selectedOutput = 'OUTPUT_2';
    expect(screen.getSoundTimeOutputAlarmCommand()).toBe('50');
    screen.updateSoundTimeOutputAlarmCommand('10');
    expect(screen.state.record.output_2.alarm.activation_time).toBe(10);
  });

  it('sends an input switched from intrusion to off with the zones and delay it had', async () => {
    const { h, screen } = await repeater({
      Input1: input,
      Output1: alarmOutput(0),
      Output2: alarmOutput(0),
    });
    // With no input selected by the case, `getInputModel` gives input 1, as the body shows.
    // Setting its type to 0 must not clear the rest: the zone, the delay and `Na` are sent as
    // loaded, so switching the input on again later restores them.
    screen.getInputModel().input_type = 0;
    await finish(screen.save());
    expect(
      (body(h, 'PUT', '/batteryreceiver') as { Input1: Record<string, unknown> }).Input1,
    ).toMatchObject({ InputType: 0, Zone1: true, InputDelay: true, Na: true });
  });

  it('goes back page by page, then to the back page', async () => {
    const { h, screen } = await repeater(null);
    // The third step changes nothing, because the pages run from 0 to 2: 0, 1, 2, 2. Going back
    // then moves 2, 1, 0 without a route change, and the next `goBack`, made on page 0, leaves for
    // the back page.
    screen.goNext();
    screen.goNext();
    screen.goNext();
    expect(screen.pages.currentPage).toBe(2);
    await finish(screen.goBack());
    expect(screen.pages.currentPage).toBe(1);
    await finish(screen.goBack());
    expect(screen.pages.currentPage).toBe(0);
    expect(h.visited()).toEqual([]);
    await finish(screen.goBack());
    expect(h.visited()).toEqual([HOME]);
  });
});
