import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { faults } from '@/testing/fake-backend';
import { CU, PLANT, customerCentral } from '@/testing/customer-central-screens';
import type { CentralScreens } from '@/testing/central-screens';
import { CU_PASSWORD, statusAnswer } from '@/testing/central-unit';
import { finish } from '@/testing/screen-kit';
import { createCentralInfoController, deviceAnomalies, faultKeys } from './central-info.controller';
import { createUserChangeSimController } from './change-sim.controller';
import { createNotificationUserDetailController } from './notification-user-detail.controller';
import { createNotificationUsersController } from './notification-users.controller';
import {
  MAX_CENTRAL_PASSWORD_LENGTH,
  createPasswordChangeController,
  passwordCheck,
} from './password-change.controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const left: { leave(): void }[] = [];
afterEach(() => {
  for (const screen of left.splice(0)) screen.leave();
});

const SETTINGS = `/User/Plant/${PLANT}/Central/HomeSecurity/Settings`;
const LIST = `${SETTINGS}/Notifications`;
const NOTIFY = `/plant/${PLANT}/securitynotification`;

function paths(h: CentralScreens, method: string, prefix: string): string[] {
  return h
    .paths()
    .filter((p) => p.startsWith(`${method} ${prefix}`))
    .map((p) => p.slice(method.length + 1));
}

describe('security notification users', () => {
  async function list() {
    const h = customerCentral({ path: LIST });
    const screen = createNotificationUsersController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    h.router.visited.length = 0;
    return { h, screen };
  }

  async function detail(idUser: string, username = 'marco') {
    const h = customerCentral({ path: `${SETTINGS}/NotificationUserDetail/${idUser}/${username}` });
    const screen = createNotificationUserDetailController(
      h.registry,
      String(PLANT),
      idUser,
      username,
    );
    left.push(screen);
    await finish(screen.init());
    return { h, screen };
  }

  it('lists the authorised customers from the back end each time, names as plain text', async () => {
    const { h, screen } = await list();
    expect(screen.state.users.map((u) => u.username)).toEqual(['marco', '<i>sara</i>']);
    const again = createNotificationUsersController(h.registry, String(PLANT));
    left.push(again);
    await finish(again.init());
    expect(paths(h, 'GET', `${NOTIFY}/enabledcustomers`)).toHaveLength(2);
  });

  it('opens a customer with id and name, and a new authorisation with -1 and "null"', async () => {
    const { h, screen } = await list();
    await finish(screen.openUser(screen.state.users[1]));
    await finish(screen.openUser(null));
    expect(h.router.visited).toEqual([
      `${SETTINGS}/NotificationUserDetail/12/%3Ci%3Esara%3C%2Fi%3E`,
      `${SETTINGS}/NotificationUserDetail/-1/null`,
    ]);
  });

  it('revokes after a confirmation naming the customer, then reads the list again', async () => {
    const { h, screen } = await list();
    const revoking = screen.deleteUser(12);
    const ask = await h.dialogs.waitFor();
    expect(ask.handle.data).toMatchObject({
      title: 'CENTRAL.BUTTON_CONFIG_NOTIFICATION',
      msg: 'CENTRAL.DELETE_CONFIG_NOTIFICATION_USER_MSG',
      confirmBtn: 'CONFIRM',
      deviceName: '<i>sara</i>',
    });
    ask.handle.close(true);
    await finish(revoking);
    expect(paths(h, 'DELETE', NOTIFY)).toEqual([`${NOTIFY}/customer/12/authorize`]);
    expect(paths(h, 'GET', `${NOTIFY}/enabledcustomers`)).toHaveLength(2);
  });

  it('a cancelled revoke sends nothing; an unknown id asks nothing', async () => {
    const { h, screen } = await list();
    const revoking = screen.deleteUser(11);
    (await h.dialogs.waitFor()).handle.dismiss('cancel');
    await finish(revoking);
    await finish(screen.deleteUser(99));
    expect(h.dialogs.open()).toEqual([]);
    expect(paths(h, 'DELETE', NOTIFY)).toEqual([]);
  });

  it('a failed list read goes back to the settings once the error is closed', async () => {
    const h = customerCentral({ path: LIST });
    h.backend.fail('GET', `${NOTIFY}/enabledcustomers`, faults.status(500));
    const screen = createNotificationUsersController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    await h.closeTop();
    expect(h.currentPath()).toBe(SETTINGS);
  });

  it('a new authorisation starts with all six classes and offers the customers left', async () => {
    const { h, screen } = await detail('-1', 'null');
    expect(screen.classes.map((c) => screen.isOn(c.field))).toEqual(Array(6).fill(true));
    expect(screen.state.usersLeft.map((u) => u.username)).toEqual(['luca', 'ada']);
    expect(paths(h, 'GET', NOTIFY)).toEqual([`${NOTIFY}/customers`]);
  });

  it('saving a new authorisation without a customer shows the error dialog and sends nothing', async () => {
    const { h, screen } = await detail('-1', 'null');
    await finish(screen.save());
    expect(h.dialogs.top().msg).toBe('CENTRAL.SELECT_NOTIFICATION_USER');
    expect(paths(h, 'POST', NOTIFY)).toEqual([]);
  });

  it('authorises the chosen customer for the classes ticked and returns to the list', async () => {
    const { h, screen } = await detail('-1', 'null');
    screen.chooseUser(screen.state.usersLeft[1]);
    screen.setClass('robbery', false);
    screen.setClass('status_change', false);
    await finish(screen.save());
    expect(paths(h, 'POST', NOTIFY)).toEqual([`${NOTIFY}/customer/14/authorize`]);
    expect(h.backend.requestsTo('POST', `${NOTIFY}/customer/14/authorize`)[0].body).toEqual({
      NotificationTypes: ['INTRUSION', 'ASSISTANCE', 'ENVIRONMENT_ALARM', 'PLANT_NOTIFICATION'],
    });
    expect(h.currentPath()).toBe(LIST);
  });

  it('an authorised customer shows the classes read, and a change goes to the same customer', async () => {
    const { h, screen } = await detail('11');
    expect(screen.classes.filter((c) => screen.isOn(c.field)).map((c) => c.key)).toEqual([
      'INTRUSION',
      'STATUS_CHANGE',
    ]);
    screen.setClass('help', true);
    await finish(screen.save());
    expect(paths(h, 'POST', NOTIFY)).toEqual([`${NOTIFY}/customer/11/authorize`]);
  });

  it('with every class unticked asks for one and sends nothing', async () => {
    const { h, screen } = await detail('11');
    for (const entry of screen.classes) screen.setClass(entry.field, false);
    await finish(screen.save());
    expect(screen.state.errorMsg).toBe('ERROR.LEAST_ONE_OPTION');
    expect(paths(h, 'POST', NOTIFY)).toEqual([]);
  });

  it('a customer whose classes cannot be read: the error, and Save sends no classes for them', async () => {
    const h = customerCentral({ path: `${SETTINGS}/NotificationUserDetail/11/marco` });
    h.backend.fail('GET', `${NOTIFY}/customers/11`, faults.status(500));
    const screen = createNotificationUserDetailController(h.registry, String(PLANT), '11', 'marco');
    left.push(screen);
    await finish(screen.init());
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    // Not a new authorisation's classes, every one on, in place of the customer's.
    await finish(screen.save());
    expect(paths(h, 'POST', NOTIFY)).toEqual([]);
  });

  it('a failed save shows the error and stays', async () => {
    const { h, screen } = await detail('11');
    h.backend.fail('POST', `${NOTIFY}/customer/11/authorize`, faults.status(500));
    await finish(screen.save());
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    expect(h.router.visited.at(-1)).not.toBe(LIST);
  });
});

describe('central-unit password change', () => {
  const long = 'x'.repeat(MAX_CENTRAL_PASSWORD_LENGTH);

  it.each([
    [
      'an empty administrator password first',
      { passwordAdmin: '', newPassword: '', confirmPassword: '' },
      'ERROR.FIELDS_REQUIRED',
    ],
    [
      '20 characters, even with no confirmation',
      { passwordAdmin: 'a', newPassword: `${long}y`, confirmPassword: '' },
      'ERROR.CU_WRONG_PSW_LENGTH',
    ],
    [
      'no new password',
      { passwordAdmin: 'a', newPassword: '', confirmPassword: 'b' },
      'ERROR.NEW_PASSWORD',
    ],
    [
      'no confirmation',
      { passwordAdmin: 'a', newPassword: 'b', confirmPassword: '' },
      'ERROR.CONFIRM_PASSWORD',
    ],
    [
      'a different confirmation',
      { passwordAdmin: 'a', newPassword: 'b', confirmPassword: 'c' },
      'ERROR.COINCIDE_PASSWORD',
    ],
    ['19 characters', { passwordAdmin: 'a', newPassword: long, confirmPassword: long }, null],
    [
      'one character (no minimum)',
      { passwordAdmin: 'a', newPassword: '1', confirmPassword: '1' },
      null,
    ],
  ])('checks %s', (_c, fields, key) => {
    expect(passwordCheck(fields)).toBe(key);
  });

  async function screen() {
    const h = customerCentral({ path: `/User/Plant/${PLANT}/Central/UserChangePasswordCentral` });
    const page = createPasswordChangeController(h.registry);
    left.push(page);
    page.init();
    return { h, page, state: page.state };
  }

  const stored = (h: CentralScreens) =>
    h.registry.get('persistenceService').getCuPassword(PLANT, false);

  it('an administrator change stores the new password, closes the session, and the next session opens with it', async () => {
    const { h, page, state } = await screen();
    page.toggle('admin');
    Object.assign(state.admin, {
      passwordAdmin: CU_PASSWORD,
      newPassword: 'Nuova-7',
      confirmPassword: 'Nuova-7',
    });
    await finish(page.save('admin'));
    expect(h.sent('POST', '/changepsw')).toEqual([
      {
        PasswordAdmin: CU_PASSWORD,
        NewPassword: 'Nuova-7',
        ConfirmPassword: 'Nuova-7',
        IsAdminPassword: true,
      },
    ]);
    expect(stored(h)).toBe('Nuova-7');
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(h.dialogs.top()).toMatchObject({
      title: 'CENTRAL.TITLE_CHANGE_PASSWORD_CENTRAL',
      msg: 'ERROR.PASSWORD_MODIFY',
    });
    await h.closeTop();
    expect(state.admin).toEqual({
      passwordAdmin: '',
      newPassword: '',
      confirmPassword: '',
      open: false,
      errorMsg: '',
    });
    // The unit now takes the new password: the next session opens with it without asking.
    h.backend.addCentralUnit({ cuCode: CU, plantId: PLANT, password: 'Nuova-7' });
    await finish(h.registry.get('centralService').getCuStatus(true, false, true));
    expect(h.dialogs.open()).toEqual([]);
    expect(h.backend.requestsTo('POST', '/cu/customerlogin').at(-1)?.body).toMatchObject({
      CentralUnitPassword: 'Nuova-7',
    });
  });

  it('a user change sends the administrator password of its section and stores nothing', async () => {
    const { h, page, state } = await screen();
    page.toggle('user');
    Object.assign(state.user, {
      passwordAdmin: CU_PASSWORD,
      newPassword: '1234',
      confirmPassword: '1234',
    });
    await finish(page.save('user'));
    expect(h.sent('POST', '/changepsw')).toEqual([
      {
        PasswordAdmin: CU_PASSWORD,
        NewPassword: '1234',
        ConfirmPassword: '1234',
        IsAdminPassword: false,
      },
    ]);
    expect(stored(h)).toBe(CU_PASSWORD);
  });

  it('a failed change keeps what was typed and the section open; no password reaches a log', async () => {
    const { h, page, state } = await screen();
    h.backend.fail('POST', `/cu/${CU}/changepsw`, faults.status(500));
    page.toggle('admin');
    Object.assign(state.admin, {
      passwordAdmin: CU_PASSWORD,
      newPassword: 'Nuova-7',
      confirmPassword: 'Nuova-7',
    });
    await finish(page.save('admin'));
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    expect(state.admin).toMatchObject({ open: true, newPassword: 'Nuova-7' });
    expect(stored(h)).toBe(CU_PASSWORD);
    const logged = h.platform.console.lines.map((l) => l.line).join('\n');
    expect(logged).not.toContain('Nuova-7');
    expect(logged).not.toContain(CU_PASSWORD);
  });

  it('a form error stays until a field of its section is focused', async () => {
    const { page, state } = await screen();
    await finish(page.save('user'));
    expect(state.user.errorMsg).toBe('ERROR.FIELDS_REQUIRED');
    page.clearError('admin');
    expect(state.user.errorMsg).toBe('ERROR.FIELDS_REQUIRED');
    page.clearError('user');
    expect(state.user.errorMsg).toBe('');
  });
});

describe('central-unit information', () => {
  it.each([
    ['only the yellow light', { yellow_led_on: true }, []],
    [
      'set and unset flags',
      { battery_error: true, sim_error: false, invalid_apn: true },
      ['ERROR.BATTERY_ERROR', 'ERROR.INVALID_APN'],
    ],
    ['none', undefined, []],
  ])('turns %s into the fault rows', (_c, messages, keys) => {
    expect(faultKeys(messages)).toEqual(keys);
  });

  it('keeps one row per device with a fault, every fault of it in that row', () => {
    expect(
      deviceAnomalies([
        { name_sensor: 'Porta', signal: true, battery: true, malfunction: false },
        { name_sensor: 'Sala', signal: false, battery: false, malfunction: false },
      ]),
    ).toEqual([{ name: 'Porta', signal: true, battery: true, malfunction: false }]);
  });

  async function info(status: Record<string, unknown>, cached = true) {
    const h = customerCentral({ path: `/User/Plant/${PLANT}/Central/Info` });
    h.backend.fail('GET', `/cu/${CU}/status/`, { status: 200, body: statusAnswer(status) });
    if (cached) await finish(h.registry.get('centralService').fetchRefreshAnomalies(true));
    h.backend.requests.length = 0;
    const screen = createCentralInfoController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    return { h, screen, state: screen.state };
  }

  it('shows the status the menu has just read, with its firmware line, without a read of its own', async () => {
    const { h, screen, state } = await info({
      UsedNetworkType: 2,
      WiFiSignalLevel: 9,
      GSMSignalLevel: 2,
      AtmelVersion: 1.2,
      FirmwareVersion: '3.4',
      HardwareVersion: 5,
      YellowLedOn: true,
    });
    expect(h.paths()).toEqual([]);
    expect(state.firmware).toBe('A1.2 K3.4 H5');
    expect(state.levels).toEqual({
      used_network_type: 2,
      gsm_signal_level: 2,
      wifi_signal_level: 9,
    });
    expect(screen.noAnomaly).toBe(true);
  });

  it('with device entries but no fault shows the heading and no device rows', async () => {
    const { screen, state } = await info({
      DeviceListStatus: [
        { Id: 1, Name: 'Sala', LowBattery: false, Malfunctioning: false, ConnectionLost: false },
      ],
    });
    expect(screen.noAnomaly).toBe(false);
    expect(state.devices).toEqual([]);
  });

  it('with nothing cached reads the status in a session it closes afterwards', async () => {
    const { h } = await info({}, false);
    expect(h.paths().at(0)).toBe('POST /cu/customerlogin');
    expect(h.paths().at(-1)).toBe(`GET /cu/customerlogout/${PLANT}`);
    expect(h.registry.get('sessionManager').getCurrentCentralSession()).toBe(false);
  });

  it('a failed read shows the error, then the customer home', async () => {
    const h = customerCentral({ path: `/User/Plant/${PLANT}/Central/Info` });
    h.backend.fail('GET', `/cu/${CU}/status/`, faults.status(500));
    const screen = createCentralInfoController(h.registry, String(PLANT));
    left.push(screen);
    await finish(screen.init());
    await h.closeTop();
    expect(h.currentPath()).toBe('/Intro');
  });

  it('reads the sensor test afresh before its page; a failure stays', async () => {
    const { h, screen } = await info({});
    await finish(screen.goToSensorTest());
    expect(h.paths()).toContain(`GET /cu/${CU}/security/sensortest`);
    expect(h.currentPath()).toBe(`/Installer/Plant/${PLANT}/CentralSettings/TestSensors/security`);
    h.router.go(`/User/Plant/${PLANT}/Central/Info`);
    h.backend.fail('GET', `/cu/${CU}/security/sensortest`, faults.status(500));
    await finish(screen.goToSensorTest());
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    expect(h.currentPath()).toBe(`/User/Plant/${PLANT}/Central/Info`);
  });
});

describe('customer SIM change', () => {
  async function wizard(hasWifi: boolean) {
    const h = customerCentral({
      path: `/User/Plant/${PLANT}/Central/ChangeSim`,
      specifics: { has_wifi: hasWifi },
    });
    const screen = createUserChangeSimController(h.registry);
    left.push(screen);
    await finish(screen.init());
    h.router.visited.length = 0;
    return { h, screen, state: screen.state };
  }

  it("texts the form as typed with the plant's unit code, through the back end and without a session", async () => {
    const { h, screen, state } = await wizard(true);
    expect(state.centralHasWifi).toBe(true);
    expect(state.apnList.at(-1)?.provider).toBe('CENTRAL.OTHER_PHONE_APN');
    state.currentModel.gsm.sim_number = ' +39333 ';
    screen.selectApn(state.apnList[0]);
    state.currentModel.wifi.enabled = true;
    state.currentModel.wifi.ssid = 'Casa';
    state.currentModel.wifi.password = 'segreta-wifi';
    await finish(screen.sendSms());
    expect(h.backend.requestsTo('POST', '/cu/sendsms').map((r) => r.body)).toEqual([
      {
        SimTelephoneNumber: ' +39333 ',
        Apn: 'web.uno',
        Data3GEnabled: true,
        WifiEnabled: true,
        Ssid: 'Casa',
        Password: 'segreta-wifi',
        CentralUnitPassword: CU,
      },
    ]);
    expect(h.paths().filter((p) => p.includes('login'))).toEqual([]);
    expect(state.currentPage).toBe(1);
    // The unit's code travels in the request only: never on a log line.
    expect(h.platform.console.lines.map((l) => l.line).join('\n')).not.toContain(CU);
  });

  it.each([
    ['no SIM number', '', 'web.uno', 'ERROR.MISSING_CENTRAL_PHONE_SIM'],
    ['a number with a blank inside', '333 1', 'web.uno', 'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID'],
    ['an empty access point', '3331', '', 'ERROR.MISSING_CENTRAL_APN'],
  ])('with %s says why and sends nothing', async (_c, sim, apn, key) => {
    const { h, screen, state } = await wizard(false);
    state.currentModel.gsm.sim_number = sim;
    state.currentModel.gsm.apn = apn;
    await finish(screen.sendSms());
    expect(state.errorMsg).toBe(key);
    expect(h.backend.requestsTo('POST', '/cu/sendsms')).toEqual([]);
  });

  it('emptying the access point chooses the other operator', async () => {
    const { screen, state } = await wizard(false);
    screen.selectApn(state.apnList[0]);
    state.currentModel.gsm.apn = '';
    screen.resetSelectApn();
    expect(state.currentApn?.provider).toBe('CENTRAL.OTHER_PHONE_APN');
  });

  it('a failed SMS shows the error and keeps the form', async () => {
    const { h, screen, state } = await wizard(false);
    h.backend.fail('POST', '/cu/sendsms', faults.status(500), { whole: true });
    Object.assign(state.currentModel.gsm, { sim_number: '3331', apn: 'web.uno' });
    await finish(screen.sendSms());
    expect(h.dialogs.top().title).toBe('ERROR.ERROR');
    expect(state.currentPage).toBe(0);
    expect(state.currentModel.gsm.sim_number).toBe('3331');
  });

  it('back on the last page returns to the form as typed, then to the plant settings; continue opens the home', async () => {
    const { h, screen, state } = await wizard(false);
    Object.assign(state.currentModel.gsm, { sim_number: '3331', apn: 'web.uno' });
    await finish(screen.sendSms());
    await finish(screen.back());
    expect(state.currentPage).toBe(0);
    expect(state.currentModel.gsm.sim_number).toBe('3331');
    await finish(screen.back());
    expect(h.router.visited).toEqual(['/HandlePlant']);
    await finish(screen.sendSms());
    await finish(screen.continue());
    expect(h.currentPath()).toBe('/Intro');
  });
});
