/*
 * Tests the logic behind the central-unit dialogs without mounting a component. The password cases
 * run the controller against a harness with a fake back end, then compare the requests sent, the
 * session, the stored password and the way the dialog ended. The status cases give plain records
 * to a function that turns them into rows of text keys. The photo cases check the geometry and the
 * sequence of canvas calls, then the save through a controller built on mocks. Timers are faked in
 * every test, so code waiting on one moves on when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import type { CameraService } from '@/services/camera-service';
import type { DialogHandle } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import {
  CU_CODE,
  CU_PASSWORD,
  PLANT_ID,
  createCentralHarness,
  fullConfigurationAnswer,
  type CentralHarnessOptions,
} from '@/testing/central-unit';
import { faults } from '@/testing/fake-backend';
import { finish, watchResult } from '@/testing/screen-kit';
import { CentralPasswordController } from './central-password.controller';
import { centralStatusView } from './central-status';
import { BAND_COLOUR, drawPhoto, photoLayout, type PhotoContext } from './photo-drawing';
import { PhotoFromCentralController } from './photo-from-central.controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Written as h.paths() lists requests, method and path together. This is the customer's login; an
 * installer's goes to /cu/login instead.
 */
const LOGIN = 'POST /cu/customerlogin';

describe('central-unit password dialog', () => {
  /** The dialog as the error handler opens it, for a plant whose unit takes CU_PASSWORD. */
  function asked(options: CentralHarnessOptions = {}) {
    const h = createCentralHarness(options);
    // The name is replaced on a copy of the current plant, so its other fields stay. It has to
    // happen before the controller is built, which takes the name into its state.
    h.session.setCurrentPlant({ ...h.session.getCurrentPlant(), name: 'Casa <b>al</b> mare' });
    h.backend.on('GET', `/cu/${CU_CODE}/configuration`, {
      status: 200,
      body: fullConfigurationAnswer(),
    });
    const kit = h.registry.get('dialogKit');
    const modals = h.registry.get('modalService');
    const result = watchResult(modals.openCuPswModal());
    // No host is mounted, so the test takes the handle of the dialog just opened, the last in the
    // list, and gives it to the controller itself. Closing through the controller then settles the
    // promise that result watches.
    const handle = kit.openDialogs().at(-1) as DialogHandle<string>;
    const dialog = new CentralPasswordController({
      dialog: handle,
      session: h.session,
      auth: h.registry.get('authService'),
      central: h.central,
    });
    // Does what the form does: puts the typed text in the state, then confirms and waits for the
    // work to finish.
    const confirm = async (password: string) => {
      dialog.state.password = password;
      await finish(dialog.confirm());
    };
    return { h, dialog, result, confirm };
  }

  it('names the current plant, as plain text in the table text', () => {
    expect(asked().dialog.state.plantName).toBe('Casa <b>al</b> mare');
  });

  // Both inputs get the same message, but only the empty field also raises the required mark. The
  // unit's own code is turned down here because the default user of the harness is a customer; for
  // an installer that code is what gets sent.
  it.each([
    ['an empty field', '', true],
    ["the unit's own code", CU_CODE, false],
  ])('refuses %s before anything is sent', async (_, password, required) => {
    const { h, dialog, result, confirm } = asked();
    await confirm(password);
    expect(dialog.state.errorMsg).toBe('ERROR.CU_WRONG_PSW');
    expect(dialog.showRequired).toBe(required);
    // An empty list of requests shows that the refusal is decided on the phone.
    expect(h.paths()).toEqual([]);
    expect(result.outcome).toBe('open');
    dialog.clearError();
    expect(dialog.state.errorMsg).toBeNull();
  });

  it('a customer: the typed password opens the session and is kept; the dialog closes with OK', async () => {
    const { h, result, confirm } = asked();
    await confirm(CU_PASSWORD);
    // Runs whatever is due within 1 ms, with the promises that follow, before the outcome is read.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.paths()).toEqual([LOGIN]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    // The password is kept together with the plant and the user name, so it belongs to one user on
    // one plant.
    expect(h.customerPasswords()).toEqual([
      { PlantId: PLANT_ID, Username: 'anna', CuPsw: CU_PASSWORD },
    ]);
    expect(result.outcome).toEqual({ closed: 'OK' });
    // The typed password must not reach the log, even when the login succeeds.
    expect(h.loggedText()).not.toContain(CU_PASSWORD);
  });

  // The third column prepares the failure on the harness and the last holds the values for the
  // message. A busy unit whose holder has a name passes that name on unescaped as deviceName; with
  // an empty name the key without _FROM is used and there are no values.
  it.each<[string, string, (h: ReturnType<typeof asked>['h']) => void, string, unknown]>([
    ['a wrong password', 'tentativo', () => undefined, 'ERROR.CU_WRONG_PSW', undefined],
    [
      'a unit held by a named user',
      CU_PASSWORD,
      (h) => h.backend.setCuBusy(CU_CODE, '<i>Marco</i>'),
      'ERROR.CU.CU_CONNECTION_BUSY_FROM',
      { deviceName: '<i>Marco</i>' },
    ],
    [
      'a unit held by someone unnamed',
      CU_PASSWORD,
      (h) => h.backend.setCuBusy(CU_CODE, ''),
      'ERROR.CU.CU_CONNECTION_BUSY',
      undefined,
    ],
    [
      'any other failure',
      CU_PASSWORD,
      (h) => h.backend.fail('POST', '/cu/customerlogin', faults.status(500)),
      'ERROR.GENERIC_ERROR',
      undefined,
    ],
    // Nothing can be checked or kept offline: said as a save refused offline.
    [
      'the phone offline',
      CU_PASSWORD,
      (h) => h.offline(),
      'OFFLINE.GENERIC_OFFLINE_ERROR',
      undefined,
    ],
  ])(
    'a customer, %s: the message, the dialog stays and nothing is stored',
    async (_, typed, arrange, key, values) => {
      const { h, dialog, result, confirm } = asked();
      // The failure is arranged after the dialog has opened, so it can affect nothing but the
      // confirmation.
      arrange(h);
      await confirm(typed);
      expect(dialog.state.errorMsg).toBe(key);
      expect(dialog.state.errorValues).toEqual(values);
      expect(result.outcome).toBe('open');
      // A busy unit could not check the password: it is not stored as if it had.
      expect(h.customerPasswords()).toBeNull();
      expect(h.session.getCurrentCentralSession()).toBe(false);
    },
  );

  it('an installer: the code is sent whatever was typed, with the status and full configuration read', async () => {
    const { h, result, confirm } = asked({ user: 'installer' });
    // Any text will do here: the request body checked below carries the unit's code and not what
    // was typed.
    await confirm('qualunque');
    await vi.advanceTimersByTimeAsync(1);
    // The order is part of the check: the login comes first, then the three reads. The status path
    // is matched by its beginning, as its last part is not fixed by the test.
    expect(h.paths()).toEqual([
      'POST /cu/login',
      expect.stringMatching(new RegExp(`^GET /cu/${CU_CODE}/status/`)),
      `GET /cu/${CU_CODE}/security/generalconfiguration`,
      `GET /cu/${CU_CODE}/configuration?full=true`,
    ]);
    // Index 0 is the login, the first request in the list above.
    expect(h.backend.requests[0].body).toMatchObject({ CentralUnitPassword: CU_CODE });
    expect(result.outcome).toEqual({ closed: 'OK' });
  });

  // A 403 is read as a wrong password and another status as a general failure. The 999 is no HTTP
  // answer but this table's sign for taking the phone offline.
  it.each<[string, string, number, string]>([
    ['refused', 'installer', 403, 'ERROR.CU_WRONG_PSW'],
    ['failing otherwise', 'installer', 500, 'ERROR.GENERIC_ERROR'],
    ['refused offline', 'installer', 999, 'OFFLINE.INSTALLER_OFFLINE_ERROR'],
  ])('an installer whose login is %s sees its message', async (_, user, status, key) => {
    const { h, dialog, result, confirm } = asked({ user: user as 'installer' });
    if (status === 999) h.offline();
    else h.backend.fail('POST', '/cu/login', faults.status(status));
    await confirm('qualunque');
    expect(dialog.state.errorMsg).toBe(key);
    expect(result.outcome).toBe('open');
  });

  it('cancel dismisses; the error handler runs its follow-up on either close', async () => {
    const { h, dialog } = asked();
    const errors = h.registry.get('errorHandler');
    const kit = h.registry.get('dialogKit');
    for (const close of ['cancel', 'ok'] as const) {
      const followUp = vi.fn();
      // The error handler opens a password dialog of its own for this error, and at(-1) picks it
      // up as the latest one.
      errors.catch(new AppError(errorCode.CU_PASSWORD_NOT_STORED), followUp);
      const top = kit.openDialogs().at(-1)!;
      expect(top.name).toBe(dialogName.centralPassword);
      // The follow-up has to run once whichever way the dialog ends, so one round dismisses it and
      // the other closes it with OK.
      if (close === 'cancel') top.dismiss('cancel');
      else top.close('OK');
      await vi.advanceTimersByTimeAsync(1);
      expect(followUp).toHaveBeenCalledOnce();
    }
    dialog.cancel();
  });
});

describe('central-unit status dialog', () => {
  // zone_2 is disabled, yet the status below gives it mode 1, so it would appear in the list if
  // the enabled flag were ignored.
  const zones = {
    zone_1: { enabled: true, name: 'Giorno' },
    zone_2: { enabled: false, name: 'Garage' },
    zone_3: { enabled: true, name: 'Notte' },
    zone_4: { enabled: true, name: 'Soffitta' },
  };
  // The extra fields are spread last and replace a field whole: passing security_status drops the
  // zone modes given here.
  const status = (extra: Record<string, unknown> = {}) => ({
    security_status: { total: 1, zone_1: 0, zone_2: 1, zone_3: 2, zone_4: 1 },
    generalConfig: { zones },
    error_sensors: [],
    open_perimetric_sensor_list: [],
    error_messages: {},
    ...extra,
  });

  // The value 7 stands for an unknown mode and shows that anything here besides 0 and 1 reads as
  // night.
  it.each<[unknown, string]>([
    [0, 'CENTRAL.STATUS_ZONE.SECURITY_ON'],
    [1, 'CENTRAL.STATUS_ZONE.SECURITY_TOTAL'],
    [2, 'CENTRAL.STATUS_ZONE.SECURITY_NIGHT'],
    [7, 'CENTRAL.STATUS_ZONE.SECURITY_NIGHT'],
  ])('a whole-system mode %s reads %s', (total, key) => {
    const view = centralStatusView(status({ security_status: { total } }));
    expect(view.centralSecurityStatus).toBe(key);
  });

  // Mode 0 gives the open text, while modes 1 and 2 both give the total one, so Notte with 2 reads
  // the same as Soffitta with 1.
  it('lists the enabled zones only; night mode counts as active', () => {
    expect(centralStatusView(status()).securityZones).toEqual([
      { zone_name: 'Giorno', zone_status: 'CENTRAL.STATUS_ZONE.SECURITY_ZONE_OPEN' },
      { zone_name: 'Notte', zone_status: 'CENTRAL.STATUS_ZONE.SECURITY_ZONE_TOTALE' },
      { zone_name: 'Soffitta', zone_status: 'CENTRAL.STATUS_ZONE.SECURITY_ZONE_TOTALE' },
    ]);
    expect(centralStatusView(status({ generalConfig: { zones: {} } })).securityZones).toEqual([]);
  });

  // Rows are grouped by fault and not by device: Porta comes under low battery and again under
  // lost connection, with Sala's malfunction in between. Sala's battery value 'yes' gives no row,
  // since it is not true itself. The flags follow a fixed order, so battery_error comes before
  // invalid_apn although the input has them the other way round, and yellow_led_on adds nothing.
  it('lists the devices in each group they belong to, then exclusion, open sensors and flags', () => {
    const view = centralStatusView(
      status({
        error_sensors: [
          { deviceId: 1, name_sensor: 'Porta', battery: true, signal: true, malfunction: false },
          { deviceId: 2, name_sensor: 'Sala', battery: 'yes', malfunction: true },
        ],
        open_perimetric_sensor_list: [{ deviceId: 3, name_sensor: 'Finestra' }],
        perimetric_auto_exluding: true,
        wifi_password_error: true,
        error_messages: { invalid_apn: true, battery_error: true, yellow_led_on: true },
      }),
    );
    expect(view.showAlert).toBe(true);
    expect(view.alerts).toEqual([
      { name: 'Porta', key: 'CENTRAL.MODAL_CENTRAL_STATUS.LOW_BATTERY' },
      { name: 'Sala', key: 'CENTRAL.MODAL_CENTRAL_STATUS.MALFUNCTIONING' },
      { name: 'Porta', key: 'CENTRAL.MODAL_CENTRAL_STATUS.CONNECTION_LOST' },
      { name: null, key: 'CENTRAL.DEVICE_STATUS.PERIMETRAL_EXCLUDED' },
      { name: 'Finestra', key: 'CENTRAL.MODAL_CENTRAL_STATUS.PERIMETRAL_OPENED' },
      { name: null, key: 'CENTRAL.ANOMALIES.CENTRAL_LOW_BATTERY' },
      { name: null, key: 'ERROR.WIFI_PASSWORD_ERROR' },
      { name: null, key: 'ERROR.INVALID_APN' },
    ]);
  });

  // The perimeter auto-exclusion has a row of its own in the list, but does not bring up the
  // section by itself. A flag counts whether it sits on the record, like wifi_ssid_error, or in
  // error_messages.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing to report', {}, false],
    ['only the perimeter auto-exclusion', { perimetric_auto_exluding: true }, false],
    ['one open sensor', { open_perimetric_sensor_list: [{ name_sensor: 'Porta' }] }, true],
    ['one flag of the record itself', { wifi_ssid_error: true }, true],
    ['a fault outside the nine flags', { error_messages: { yellow_led_on: true } }, false],
  ])('with %s the alert section shows: %s', (_, extra, shown) => {
    expect(centralStatusView(status(extra)).showAlert).toBe(shown);
  });

  it('takes a record without lists or zones', () => {
    // With every field absent, lists and zones are taken as empty and nothing throws.
    expect(centralStatusView({})).toMatchObject({
      securityZones: [],
      alerts: [],
      showAlert: false,
    });
  });
});

describe('central-unit photo', () => {
  // From a width of 600 the band is 30/768 of the height: 480 gives 18.75. Below that it is a
  // twentieth of the height: 240 gives 12. The widths 599 and 600 at the same height pin the
  // boundary, with 20 against 15.625. The anchor sits at half the width, just above the bottom
  // edge.
  it.each<[number, number, number, { x: number; y: number }]>([
    [640, 480, 18.75, { x: 320, y: 480 - (640 * (18.75 / 7)) / 480 }],
    [320, 240, 12, { x: 160, y: 240 - (320 * (12 / 7)) / 240 }],
    [600, 400, (30 * 400) / 768, { x: 300, y: 400 - (600 * ((30 * 400) / 768 / 7)) / 400 }],
    [599, 400, 20, { x: 299.5, y: 400 - (599 * (20 / 7)) / 400 }],
  ])('a %i × %i picture: band %d, date anchor %o', (width, height, band, anchor) => {
    const layout = photoLayout(width, height);
    // The sides are swapped because the picture is drawn a quarter turn round.
    expect(layout.surface).toEqual({ width: height, height: width });
    expect(layout.band).toBeCloseTo(band, 10);
    expect(layout.dateAnchor.x).toBeCloseTo(anchor.x, 10);
    expect(layout.dateAnchor.y).toBeCloseTo(anchor.y, 10);
    expect(layout.font).toBe(`${layout.band}px Arial`);
  });

  it('draws the picture a quarter turn clockwise, the band along the left edge and the date in it', () => {
    const calls: unknown[][] = [];
    // The proxy writes method calls and property settings into one list, so their order relative
    // to each other can be checked. A name that was set reads back its value; any other name reads
    // as a function that records its call.
    const context = new Proxy({} as Record<string, unknown>, {
      get: (target, name: string) =>
        name in target ? target[name] : (...args: unknown[]) => calls.push([name, ...args]),
      set: (target, name: string, value) => {
        calls.push([`${name}=`, value]);
        target[name] = value;
        // A set trap has to return true, or the assignment throws a TypeError in strict mode.
        return true;
      },
    }) as unknown as PhotoContext;
    const picture = {} as CanvasImageSource;
    drawPhoto(context, picture, { width: 640, height: 480 }, '03/12/2017 00:24:06');
    // Order matters on a canvas: the translation has to precede the rotation for the turned
    // picture to land on the surface, and each fill uses the colour set just before it. The date's
    // height is 480 − 640 × (18.75 / 7) / 480, about 476.43. The closing restore undoes the turn
    // for later drawing.
    expect(calls).toEqual([
      ['save'],
      ['translate', 480, 0],
      ['rotate', Math.PI / 2],
      ['drawImage', picture, 0, 0],
      ['fillStyle=', BAND_COLOUR],
      ['fillRect', 0, 480 - 18.75, 640, 18.75],
      ['fillStyle=', '#ffffff'],
      ['font=', '18.75px Arial'],
      ['textAlign=', 'center'],
      ['textBaseline=', 'alphabetic'],
      ['fillText', '03/12/2017 00:24:06', 320, expect.closeTo(476.43, 2)],
      ['restore'],
    ]);
    // The rotation takes picture pixel (x, y) to surface point (H − y, x): the band's strip of
    // picture rows 461.25 to 480 is the surface's columns 0 to 18.75.
    const turn = (x: number, y: number) => [480 - y, x];
    // Row 461.25 lands at column 480 − 461.25 = 18.75, the band's inner edge, and row 480 lands at
    // column 0.
    expect(turn(0, 480 - 18.75)).toEqual([18.75, 0]);
    expect(turn(640, 480)).toEqual([0, 640]);
  });

  // Builds the controller on mocks and lets the test choose how saving ends, by the promise that
  // save returns.
  function photo(save: (picture: string) => Promise<void>) {
    const dialog = { dismiss: vi.fn() };
    const camera = { saveImage: vi.fn(save) } as unknown as Pick<CameraService, 'saveImage'>;
    const modals = { openConfirmModal: vi.fn(() => Promise.resolve()) };
    const errors = { catch: vi.fn(), record: vi.fn(() => '') };
    const log = { info: vi.fn(), error: vi.fn() };
    const controller = new PhotoFromCentralController({
      dialog,
      infoAboutEvent: { base64Image: 'data:image/jpg;base64,AAEC', date: '01/05/2024 10:00:00' },
      camera,
      modals,
      errors,
      log,
    });
    return { controller, dialog, camera, modals, errors, log };
  }

  it('saves nothing before the picture is drawn, then the drawn surface', async () => {
    const { controller, camera, dialog, modals, log } = photo(() => Promise.resolve());
    const encode = vi.fn(() => 'data:image/png;base64,DRAWN');
    // A save before drawn() has to stop early: the surface is not even encoded and the dialog
    // stays open.
    await controller.save(encode);
    expect(encode).not.toHaveBeenCalled();
    expect(dialog.dismiss).not.toHaveBeenCalled();
    controller.drawn();
    await controller.save(encode);
    // What is stored is the encoded surface, with the band and the date on it, and not the
    // base64Image that came with the event.
    expect(camera.saveImage).toHaveBeenCalledWith('data:image/png;base64,DRAWN');
    expect(log.info).toHaveBeenCalledWith(operationCode.CU_GET_PHOTO, null, 'Saving of the image');
    expect(dialog.dismiss).toHaveBeenCalledWith('cancel');
    expect(modals.openConfirmModal).toHaveBeenCalledWith(
      'CENTRAL.SAVED_IMAGE_TITLE',
      'CENTRAL.SAVED_IMAGE',
    );
  });

  // A general failure and both permission refusals take the same path here; telling them apart is
  // left to the error handler.
  it.each([
    errorCode.ERROR_SAVING_IMAGE,
    errorCode.SAVE_PHOTO_PERMISSION_DENIED_IOS,
    errorCode.SAVE_PHOTO_PERMISSION_DENIED_ANDROID,
  ])('a failed save (%i) closes the dialog and hands the failure on', async (code) => {
    const failure = new AppError(code);
    const { controller, dialog, modals, errors, log } = photo(() => Promise.reject(failure));
    controller.drawn();
    await controller.save(() => 'data:image/png;base64,DRAWN');
    // The log gets the code of the error, while the handler below receives the very error object.
    expect(log.error).toHaveBeenCalledWith(
      operationCode.CU_GET_PHOTO,
      code,
      'Error on save image!',
    );
    expect(dialog.dismiss).toHaveBeenCalledWith('cancel');
    expect(errors.catch).toHaveBeenCalledWith(failure);
    // The confirmation speaks of a saved image, so it must not appear after a failure.
    expect(modals.openConfirmModal).not.toHaveBeenCalled();
  });

  it('close dismisses with cancel', () => {
    const { controller, dialog } = photo(() => Promise.resolve());
    controller.close();
    expect(dialog.dismiss).toHaveBeenCalledWith('cancel');
  });
});
