import { describe, expect, it } from 'vitest';
import { apnList, errorCode, operationCode } from '@/resources';
import { codeOf, faults, ownOptions } from '@/testing/fake-backend';
import {
  CU_CODE,
  CU_PASSWORD,
  PLANT_ID,
  createCentralHarness,
  type CentralHarness,
} from '@/testing/central-unit';

const OTHER = { provider: 'CENTRAL.OTHER_PHONE_APN', address: '' };
const NOTIFY = `/plant/${PLANT_ID}/securitynotification`;
const SMARTPHONES = '/customer/smartphones';

const errorsUnder = (h: CentralHarness, operation: number) =>
  h.logs.filter((l) => l.level === 'error' && l.operation === operation);

describe('access points', () => {
  it('the back end list is followed by the "other" entry', async () => {
    const h = createCentralHarness();
    h.backend.on('GET', '/plant/apn', {
      status: 200,
      body: [{ Provider: 'Rete', Address: 'web.rete.it' }],
    });
    await expect(h.central.getApnList()).resolves.toEqual([
      { provider: 'Rete', address: 'web.rete.it' },
      OTHER,
    ]);
  });

  it.each([
    ['no network', 999],
    ['a server failure', 500],
  ])('with %s the built-in table answers, its "other" entry last', async (_, status) => {
    const h = createCentralHarness();
    if (status === 999) h.offline();
    else h.backend.on('GET', '/plant/apn', faults.status(status));
    const list = await h.central.getApnList();
    expect(list).toEqual(apnList);
    expect(list.at(-1)).toEqual(OTHER);
    expect(errorsUnder(h, operationCode.GET_APN_LIST)).toHaveLength(1);
    // The answer is the caller's own: the table stays as it is.
    list[0].provider = 'changed';
    expect(apnList[0].provider).not.toBe('changed');
  });
});

describe('location message', () => {
  it.each([
    ['registerLocationMessage', 'record'],
    ['listenLocationMessage', 'play'],
  ] as const)('%s atomic opens, asks the central unit, then closes', async (name, action) => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.backend.on('GET', `/cu/${CU_CODE}/message/${action}`, { status: 200 });
    await expect(h.central[name](true)).resolves.toBeUndefined();
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `GET /cu/${CU_CODE}/message/${action}`,
      'GET /cu/customerlogout/7',
    ]);
    expect(h.session.getCurrentCentralSession()).toBe(false);
  });

  it.each([
    ['registerLocationMessage', 'record', errorCode.CU_SECURITY_REGISTER_LOCATION_MESSAGE_ERROR],
    ['listenLocationMessage', 'play', errorCode.CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR],
  ] as const)(
    '%s answered 404 fails with %s; not atomic, the session stays',
    async (name, action, code) => {
      const h = createCentralHarness({ storedPassword: CU_PASSWORD });
      h.backend.on('GET', `/cu/${CU_CODE}/message/${action}`, faults.status(404));
      expect(await codeOf(h.central[name]())).toBe(code);
      expect(h.session.getCurrentCentralSession()).toBe(true);
    },
  );
});

describe('notification users', () => {
  it('the kinds read come back in the order the authorisation lists them', async () => {
    const h = createCentralHarness();
    h.backend.on('GET', `${NOTIFY}/customers/15`, {
      status: 200,
      body: ['ASSISTANCE', 'STATUS_CHANGE'],
    });
    h.backend.on('POST', `${NOTIFY}/customer/15/authorize`, { status: 200, body: { Ok: 1 } });
    const detail = await h.central.getNotificationUserDetail(PLANT_ID, 15);
    expect(detail).toEqual({
      customerId: 15,
      plantId: PLANT_ID,
      intrusion: { notification: false },
      robbery: { notification: false },
      help: { notification: true },
      blackout: { notification: false },
      low_battery: { notification: false },
      status_change: { notification: true },
    });
    await expect(h.central.addNotificationUser(detail)).resolves.toEqual({ Ok: 1 });
    expect(h.backend.last().body).toEqual({ NotificationTypes: ['STATUS_CHANGE', 'ASSISTANCE'] });
  });

  it('lists the enabled customers and those left, forced only when asked', async () => {
    const h = createCentralHarness();
    const customer = { Id: 15, FirstName: 'Anna', LastName: 'Neri', Address: {} };
    h.backend.on('GET', `${NOTIFY}/enabledcustomers`, { status: 200, body: [customer] });
    h.backend.on('GET', `${NOTIFY}/customers`, { status: 200, body: [] }, { whole: true });
    const enabled = await h.central.getNotificationUsers(PLANT_ID, true);
    await expect(h.central.getNotificationUsersLeft(PLANT_ID)).resolves.toEqual([]);
    expect(enabled).toEqual([expect.objectContaining({ id: 15, firstName: 'Anna' })]);
    expect(h.backend.requests.map((r) => ownOptions(r).force === true)).toEqual([true, false]);
  });

  it('deleting a customer logs its success; a 404 fails with the notification-user code', async () => {
    const h = createCentralHarness();
    h.backend.on('DELETE', `${NOTIFY}/customer/15/authorize`, { status: 200 }, { times: 1 });
    h.backend.on('DELETE', `${NOTIFY}/customer/15/authorize`, faults.status(404));
    await expect(
      h.central.deleteNotificationUser({ plantId: PLANT_ID, customerId: 15 }),
    ).resolves.toBeUndefined();
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'info',
        operation: operationCode.CU_DELETE_NOTIFICATION_USER,
      }),
    );
    expect(
      await codeOf(h.central.deleteNotificationUser({ plantId: PLANT_ID, customerId: 15 })),
    ).toBe(errorCode.NOTIFICATION_USER_NOT_FOUND);
    expect(errorsUnder(h, operationCode.CU_DELETE_NOTIFICATION_USER)).toHaveLength(1);
  });
});

describe('failed list reads', () => {
  const reads = [
    ['getNotificationUsers', `${NOTIFY}/enabledcustomers`, operationCode.GET_NOTIFICATION_USERS],
    ['getNotificationUsersLeft', `${NOTIFY}/customers`, operationCode.GET_NOTIFICATION_USERS_LEFT],
    ['getNotificationUserDetail', `${NOTIFY}/customers/15`, operationCode.GET_NOTIFICATION_USERS],
    ['getNotificationDevices', SMARTPHONES, operationCode.GET_NOTIFICATION_DEVICES],
  ] as const;
  const run = (h: CentralHarness, name: (typeof reads)[number][0]) =>
    name === 'getNotificationDevices'
      ? h.central.getNotificationDevices(true)
      : name === 'getNotificationUserDetail'
        ? h.central.getNotificationUserDetail(PLANT_ID, 15)
        : h.central[name](PLANT_ID, true);

  it.each(reads.flatMap((read) => [[...read, 999, 101] as const, [...read, 500, 100] as const]))(
    '%s (%s) answered %s fails with %s and logs it',
    async (name, path, operation, status, code) => {
      const h = createCentralHarness();
      if (status === 999) h.offline();
      else h.backend.on('GET', path, faults.status(status));
      expect(await codeOf(run(h, name))).toBe(code);
      expect(errorsUnder(h, operation)).toHaveLength(1);
    },
  );
});

describe('smartphones', () => {
  const phone = { fcmToken: 'tok-new', deviceUniqueId: 'U1', platform: 'android', model: 'M' };

  it('registers, updates and deletes the phone with the bodies and paths the back end takes', async () => {
    const h = createCentralHarness();
    h.backend.on('POST', SMARTPHONES, { status: 200, body: { Id: 9 } });
    h.backend.on('PUT', SMARTPHONES, { status: 200, body: { Id: 9 } });
    h.backend.on('DELETE', `${SMARTPHONES}/9`, { status: 200 });
    await expect(h.central.addNotificationDevice(phone)).resolves.toEqual({ Id: 9 });
    await h.central.updateNotificationDevice({ ...phone, oldFcmToken: 'tok-old' });
    await h.central.deleteNotificationDevice(9);
    expect(h.paths()).toEqual([
      `POST ${SMARTPHONES}`,
      `PUT ${SMARTPHONES}`,
      `DELETE ${SMARTPHONES}/9`,
    ]);
    const [added, updated] = h.backend.requests.map((r) => r.body);
    expect(added).toEqual({
      FcmToken: 'tok-new',
      DeviceUniqueId: 'U1',
      Platform: 'android',
      Model: 'M',
    });
    expect(updated).toEqual({ OldFcmToken: 'tok-old', ...(added as object) });
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'info',
        operation: operationCode.CU_DELETE_NOTIFICATION_DEVICE,
      }),
    );
  });

  it('a 404 fails with the smartphone code and is logged', async () => {
    const h = createCentralHarness();
    h.backend.on('PUT', SMARTPHONES, faults.status(404));
    expect(await codeOf(h.central.updateNotificationDevice(phone))).toBe(
      errorCode.NOTIFICATION_DEVICE_NOT_FOUND,
    );
    expect(errorsUnder(h, operationCode.UPDATE_NOTIFICATION_DEVICE)).toHaveLength(1);
  });
});

describe('current plant reads', () => {
  it.each([
    [[], 0],
    [[{ Id: 1 }, { Id: 2 }], 2],
  ])(
    'the security-device count of %j is %s, read without the busy indicator',
    async (devices, count) => {
      const h = createCentralHarness();
      h.backend.on('GET', `/device/security/${PLANT_ID}`, {
        status: 200,
        body: { Devices: devices },
      });
      await expect(h.central.getSecurityDeviceCount()).resolves.toBe(count);
      expect(ownOptions(h.backend.last())).toMatchObject({ notShowLoader: true });
    },
  );

  it('a refused count fails with 209', async () => {
    const h = createCentralHarness();
    h.backend.on('GET', `/device/security/${PLANT_ID}`, faults.status(403));
    expect(await codeOf(h.central.getSecurityDeviceCount())).toBe(
      errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL,
    );
    expect(errorsUnder(h, operationCode.GET_DEVICE_SECURITY_LIST)).toHaveLength(1);
  });

  it("reads the customer's permits on the current plant", async () => {
    const h = createCentralHarness();
    h.backend.on('GET', `/auth/customerplantpermits/${PLANT_ID}`, {
      status: 200,
      body: { CustomerId: 3, Username: 'anna', IsAdministrator: true, IsEnabled: false },
    });
    await expect(h.central.getCustomerPLantPermits(true)).resolves.toMatchObject({
      id: 3,
      username: 'anna',
      isAdministrator: true,
      isEnabled: false,
    });
    expect(ownOptions(h.backend.last())).toMatchObject({ force: true });
  });

  it.each(['getSecurityDeviceCount', 'getCustomerPLantPermits'] as const)(
    '%s without a current plant fails with 206 and sends nothing',
    async (name) => {
      const h = createCentralHarness({ noPlant: true });
      expect(await codeOf(h.central[name]())).toBe(errorCode.PLANT_NOT_FOUND);
      expect(h.paths()).toEqual([]);
    },
  );
});
