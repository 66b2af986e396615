/*
 * Exercises the one-button and three-button remote pages through their controllers, on simulated
 * central-unit screens whose requests, dialogs and visited routes can be read back. A shared
 * helper builds the screens, sets the way back, lets the test prepare the session or back end,
 * then creates and initialises the controller. Tests edit `state.record`, save, and check the last
 * request body, the top dialog or `state.message`. Route id 0 is an add, sent as POST and
 * dependent on a label held in the session; other ids are edits sent as PUT.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { cuRemoteType, deviceType } from '@/resources';
import { CU, PLANT, createCentralScreens, type CentralScreens } from '@/testing/central-screens';
import { securityWire } from '@/testing/security-unit';
import { finish } from '@/testing/screen-kit';
import type { DevicePageRoute } from './security-device.controller';
import type { Registry } from '@/core/registry';
import {
  type SecurityDeviceRemoteController,
  createRemoteControl1ButtonController,
  createRemoteControl3ButtonController,
} from './security-device-remote.controller';

beforeEach(() => {
  vi.useFakeTimers();
});

// Restores the real clock even after a failed test, so fake timers don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const codes = deployment.productCodes;
const HOME = `/Installer/Plant/${PLANT}`;
const DEVICES = `/User/Plant/${PLANT}/Central/HomeSecurity/SecurityDevices`;
/**
 * Sixteen numbers, 0 to 15, the length of an AES-128 key. Every label shares this one array, so a
 * test must not change it in place.
 */
const KEY = Array.from({ length: 16 }, (_, i) => i);

/** A remote's label as the identification leaves it in the session. */
function remoteLabel(type: number | null, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can override any field. Any type but 1, null included, gets the
  // three-button merchandise code.
  return {
    head: null,
    deviceType: deviceType.REMOTE,
    merchandiseCode: type === 1 ? codes.remoteOneButton[0] : codes.remoteThreeButtons[0],
    idRadio: '0a1b2c3d',
    macAddress: 'A1B2C3D4E5F6',
    defaultAESKey: KEY,
    qrCode: 'QR-TEXT',
    type,
    ...extra,
  };
}

/** The screens on a remote page's route, opened by a caller that set `back`. */
async function remote<S extends SecurityDeviceRemoteController>(
  create: (registry: Registry, route: DevicePageRoute) => S,
  route: DevicePageRoute,
  back: string,
  prepare: (h: CentralScreens) => void = () => undefined,
) {
  const h = createCentralScreens({ path: `${HOME}/Security/RemoteControl/${route.id}` });
  h.registry.get('navigationService').setBackPage(back);
  // Empties the route log after the setup, so the exact lists expected later hold only what the
  // screen itself visits.
  h.router.visited.length = 0;
  // Runs before the controller exists, so a label or a planned failure is in place for both its
  // construction and `init`.
  prepare(h);
  const screen = create(h.registry, route);
  await finish(screen.init());
  return { h, screen };
}

const edit = (id: string, customerRoute = false): DevicePageRoute => ({
  plantId: String(PLANT),
  id,
  customerRoute,
});

function body(h: CentralScreens, method: string): Record<string, unknown> {
  // Takes the latest body, as a test may save more than once. The cast hides the case of no
  // request: the value is then undefined and the matcher fails.
  return h.sent(method, '/remote').at(-1) as Record<string, unknown>;
}

describe('remote-control pages', () => {
  it('edits a one-button remote: its function, the three-button fields as read', async () => {
    const { h, screen } = await remote(
      createRemoteControl1ButtonController,
      edit('2', true),
      DEVICES,
    );
    expect(screen.state.showHeaderIcon).toBe(true);
    // Read as 1 (robbery), chosen as a number or as text alike.
    expect(screen.selectedFunction).toBe(1);
    // The cast gets text past the field's type; the getter must still give the number 2.
    screen.state.record.remoteFunction = '2' as never;
    expect(screen.selectedFunction).toBe(2);
    expect(screen.functionDescription).toBe('SECURE_DEVICE.AGGRESSION_DESCRIPTION');
    // 0 is a real choice here, so it must reach the request as 0 and not be taken for a missing
    // function.
    screen.setFunction(0);
    screen.state.record.deviceName = 'Soccorso nonna';
    await finish(screen.save());
    // The test never sets Type or Notify, so both must come from the record as read. Id is the
    // number 2 although the route carries the text '2'.
    expect(body(h, 'PUT')).toMatchObject({
      Id: 2,
      Name: 'Soccorso nonna',
      Type: 3,
      Function: 0,
      Notify: false,
    });
    expect(h.topTexts()).toEqual({
      title: 'DEVICE.DEVICE_UPDATED',
      msg: 'DEVICE.DEVICE_UPDATED_TEXT',
    });
    await h.closeTop();
    // The page is left for the back page set at opening, and just once.
    expect(h.visited()).toEqual([DEVICES]);
  });

  it('edits a three-button remote: its notify switch, the function as read', async () => {
    const { h, screen } = await remote(createRemoteControl3ButtonController, edit('1'), HOME);
    screen.state.record.notify_status = true;
    await finish(screen.save());
    expect(body(h, 'PUT')).toMatchObject({ Id: 1, Type: 3, Function: 1, Notify: true });
  });

  it.each([
    ['the one-button page', createRemoteControl1ButtonController, cuRemoteType.REMOTE_1_BUTTON],
    ['the three-button page', createRemoteControl3ButtonController, cuRemoteType.REMOTE_3_BUTTONS],
  ] as const)(
    '$0 adds a remote from the label read for it, then leaves',
    async (_c, create, type) => {
      // The inner `h` is the callback's own parameter; the outer one is not assigned until
      // `remote` resolves.
      const { h, screen } = await remote(create, edit('0'), HOME, (h) =>
        h.session.setLatestParsedQrCodeData(remoteLabel(type)),
      );
      expect(screen.state.showHeaderIcon).toBe(false);
      screen.state.record.deviceName = 'Telecomando';
      await finish(screen.save());
      // Name is the one field typed in. Type, IdRadio, MerchandiseCode and QrCode match the label,
      // while Function 0 and Notify false are what an untouched new record sends.
      expect(body(h, 'POST')).toMatchObject({
        Name: 'Telecomando',
        Type: type,
        Function: 0,
        Notify: false,
        IdRadio: '0a1b2c3d',
        MerchandiseCode: remoteLabel(type).merchandiseCode,
        QrCode: 'QR-TEXT',
      });
      expect(body(h, 'POST').DefaultBleEncriptionCode).toBeTruthy();
      expect(h.topTexts()).toEqual({
        title: 'DEVICE.DEVICE_ADDED',
        msg: 'DEVICE.DEVICE_ADDED_TEXT',
      });
      await h.closeTop();
      expect(h.visited()).toEqual([HOME]);
      screen.leave();
      // Leaving the page must clear the label from the session, or a later add could reuse it.
      expect(h.session.getLatestParsedQrCodeData()).toBeNull();
    },
  );

  // Three ways to lack a usable label: none at all, one of another device type, and one of a
  // remote whose type does not fit this page.
  it.each([
    ['no label read', null],
    ["a siren's label", { ...remoteLabel(null), deviceType: deviceType.ALARM }],
    ["a one-button remote's label", remoteLabel(cuRemoteType.REMOTE_1_BUTTON)],
  ])('a new three-button remote with $0 is refused before anything is sent', async (_c, label) => {
    const { h, screen } = await remote(createRemoteControl3ButtonController, edit('0'), HOME, (h) =>
      h.session.setLatestParsedQrCodeData(label),
    );
    screen.state.record.deviceName = 'Telecomando';
    await finish(screen.save());
    expect(screen.state.message).toBe('ERROR.DEVICE_LABEL_NOT_READ');
    expect(h.sent('POST', '/remote')).toEqual([]);
  });

  it('takes the label only for the add it was read for', async () => {
    const { h, screen } = await remote(createRemoteControl3ButtonController, edit('0'), HOME, (h) =>
      h.session.setLatestParsedQrCodeData(remoteLabel(cuRemoteType.REMOTE_3_BUTTONS)),
    );
    // Left without saving: the next add has no label.
    screen.leave();
    // The second controller shares the registry, and so the session, with the first; a label that
    // outlived `leave` would let this save through.
    const next = createRemoteControl3ButtonController(h.registry, edit('0'));
    await finish(next.init());
    next.state.record.deviceName = 'Telecomando';
    await finish(next.save());
    expect(next.state.message).toBe('ERROR.DEVICE_LABEL_NOT_READ');
  });

  it.each([
    [
      'an empty name with an invalid function shows only the name rule',
      '',
      7,
      'ERROR.DEVICE_NAME_EMPTY',
    ],
    ['a name of blanks', '   ', 0, 'ERROR.DEVICE_NAME_EMPTY'],
    ['a name with a bell', 'Soccorso\u0007', 0, 'ERROR.NAME_NOT_VALID_CHARACTERS'],
    ['a function off the list', 'Soccorso', 7, 'ERROR.NO_OPTION_SELECTED_VALID'],
    ['no function at all', 'Soccorso', null, 'ERROR.NO_OPTION_SELECTED_VALID'],
  ])('one-button page: $0', async (_c, name, fn, message) => {
    const { h, screen } = await remote(createRemoteControl1ButtonController, edit('1'), HOME);
    // Set directly on the record, after `init` has read remote 1. In the first case both name and
    // function are wrong, which shows that the name is judged first and only one message appears.
    screen.state.record.deviceName = name;
    screen.state.record.remoteFunction = fn;
    // A function off the list has no description.
    if (fn !== 0) expect(screen.functionDescription).toBeNull();
    await finish(screen.save());
    expect(screen.state.message).toBe(message);
    expect(h.sent('PUT', '/remote')).toEqual([]);
  });

  it('shows the security heading except from the device list and for an add', () => {
    const h = createCentralScreens();
    // `init` is not called, so the flag must already be right at construction.
    const shown = (route: DevicePageRoute) =>
      createRemoteControl3ButtonController(h.registry, route).state.showHeaderIcon;
    expect(shown(edit('5', true))).toBe(true);
    expect(shown(edit('5'))).toBe(true);
    expect(shown({ ...edit('5'), mode: 'modify_device' })).toBe(false);
    expect(shown(edit('0'))).toBe(false);
  });

  it('goes back when the remote is not enrolled, after the error dialog', async () => {
    // Id 99 makes the read in `init` fail, so the dialog is open before the test does anything.
    const { h } = await remote(createRemoteControl1ButtonController, edit('99', true), DEVICES);
    expect(h.topTexts().msg).toBe('ERROR.CU.CU_REMOTE_CONTROL_NOT_FOUND');
    await h.closeTop();
    expect(h.visited()).toEqual([DEVICES]);
  });

  it('a name taken shows under the form; a failed add stays on the add, so the next save adds again', async () => {
    const { h, screen } = await remote(
      createRemoteControl3ButtonController,
      edit('0'),
      HOME,
      (h) => {
        h.session.setLatestParsedQrCodeData(remoteLabel(cuRemoteType.REMOTE_3_BUTTONS));
        // Each failure serves one request: the first save gets the 409, the second the 500, and
        // the third goes through.
        h.backend.fail(
          'POST',
          `/cu/${CU}/remote`,
          { status: 409, body: { Code: 113 } },
          { times: 1 },
        );
        h.backend.fail('POST', `/cu/${CU}/remote`, { status: 500 }, { times: 1 });
      },
    );
    // The refusal comes from the planned 409, not from this name: the third save sends the same
    // name and succeeds.
    screen.state.record.deviceName = securityWire.remote(1).Name;
    await finish(screen.save());
    expect(screen.state.message).toBe('ERROR.DEVICE_SECURITY_NAME_EXIST');
    await finish(screen.save());
    // The second failure opens a dialog instead, and the earlier message under the form is
    // cleared.
    expect(screen.state.message).toBe('');
    await h.closeTop();
    await finish(screen.save());
    // Three POSTs, one per save: a failed add that switched to editing would have sent a PUT and
    // left fewer.
    expect(h.sent('POST', '/remote')).toHaveLength(3);
    expect(h.topTexts().title).toBe('DEVICE.DEVICE_ADDED');
  });
});
