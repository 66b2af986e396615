import { describe, expect, it } from 'vitest';
import { errorCode, operationCode } from '@/resources';
import { getDefaultCurrentCentralInfo } from '@/services/session-manager';
import { codeOf, faults, ownOptions } from '@/testing/fake-backend';
import {
  CU_CODE,
  CU_PASSWORD,
  PLANT_ID,
  createCentralHarness,
  fullConfigurationAnswer,
  liteConfigurationAnswer,
  type UserKind,
} from '@/testing/central-unit';

const FULL = `GET /cu/${CU_CODE}/configuration?full=true`;
const LITE = `GET /cu/${CU_CODE}/configuration?full=false`;

type H = ReturnType<typeof createCentralHarness>;

/** The two slots no configuration read fills, filled as their own reads would. */
function readOwnSlots(h: H): void {
  h.session.setCurrentCentralSettingsUser({ confirmed_alarm: false });
  h.session.setCurrentCentralPresenceSimulation({ start: 0, end: 0, enabled: false });
}

describe('label check', () => {
  it('posts the label outside any session and logs nothing', async () => {
    const h = createCentralHarness({ user: 'installer' });
    await expect(h.central.checkQrCentral('QR-CU-1')).resolves.toBeUndefined();
    expect(h.paths()).toEqual(['POST /centralunit/checkqr']);
    expect(h.backend.last().body).toEqual({ QrCode: 'QR-CU-1' });
    expect(h.logs).toEqual([]);
  });

  it('a label already in use fails with 620', async () => {
    const h = createCentralHarness({ user: 'installer' });
    h.backend.fail('POST', '/centralunit/checkqr', faults.status(409));
    expect(await codeOf(h.central.checkQrCentral('QR-CU-1'))).toBe(errorCode.CU_ALREADY_INSTALLED);
  });
});

describe('configuration', () => {
  it('a full read fills every slot and closes when atomic', async () => {
    const h = createCentralHarness({ user: 'installer' });
    const record = await h.central.getCuConfiguration(true, true);
    expect(h.paths()).toEqual(['POST /cu/login', FULL, 'GET /cu/logout/7']);
    expect(ownOptions(h.backend.requests[1])).toEqual({ force: true });
    expect(record.isSessionOpened).toBe(false);
    expect(record.configuration).toEqual({
      deviceName: 'Centrale',
      cu_code: 'PC-1',
      dissuasion_lifespan: 30,
    });
    expect(h.session.getCurrentCentralZones()).toMatchObject({ zone_4: { name: 'Notte' } });
    expect(h.session.getCurrentCentralRemotes()).toEqual([
      expect.objectContaining({ deviceId: 11 }),
    ]);
    expect(h.session.getCurrentCentralSignalRepeaters()).toEqual([]);
    expect(h.session.getCurrentCentralSettingsUser()).toBeNull();
  });

  it('a lite read right after a lite read reads again; once the own slots are read it answers from the record', async () => {
    const h = createCentralHarness({ user: 'installer' });
    await h.central.getCuConfiguration(false);
    await h.central.getCuConfiguration(false);
    readOwnSlots(h);
    await h.central.stopCuSession();
    const before = h.paths().length;
    const record = await h.central.getCuConfiguration(false, true);
    expect(h.paths()).toEqual(['POST /cu/login', LITE, LITE, 'GET /cu/logout/7']);
    expect(h.paths().length).toBe(before);
    expect(record.isSessionOpened).toBe(false);
    expect(h.logs.at(-1)).toMatchObject({
      level: 'info',
      operation: operationCode.CU_GET_CONFIGURATION,
      message: 'Central unit configuration from SM SUCCESS!',
    });
  });

  it('a complete full record without repeaters answers without a request', async () => {
    const h = createCentralHarness({ user: 'installer' });
    await h.central.getCuConfiguration(true);
    readOwnSlots(h);
    h.session.setCurrentCentralRepeaters(null);
    const before = h.paths().length;
    await h.central.getCuConfiguration(true, true);
    expect(h.paths().length).toBe(before);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('a lite read leaves the device slots; a full answer without repeaters empties theirs', async () => {
    const h = createCentralHarness({ user: 'installer' });
    await h.central.getCuConfiguration(true);
    await h.central.getCuConfiguration(false);
    expect(h.session.getCurrentCentralRepeaters()).toEqual([
      expect.objectContaining({ deviceId: 16 }),
    ]);
    const { Repeaters: _gone, ...withoutRepeaters } = fullConfigurationAnswer();
    h.backend.fail('GET', `/cu/${CU_CODE}/configuration`, { status: 200, body: withoutRepeaters });
    await h.central.getCuConfiguration(true);
    expect(h.session.getCurrentCentralRepeaters()).toBeNull();
    expect(h.session.getCurrentCentralKeyboards()).toEqual([
      expect.objectContaining({ deviceId: 13 }),
    ]);
  });

  it('an answer without light completes, but every later call reads again', async () => {
    const h = createCentralHarness({ user: 'installer' });
    const { Light: _none, ...withoutLight } = liteConfigurationAnswer();
    h.backend.fail('GET', `/cu/${CU_CODE}/configuration`, { status: 200, body: withoutLight });
    await h.central.getCuConfiguration(false);
    readOwnSlots(h);
    await h.central.getCuConfiguration(false);
    expect(h.paths()).toEqual(['POST /cu/login', LITE, LITE]);
  });

  it('a failed read leaves the record and the session open', async () => {
    const h = createCentralHarness({ user: 'installer' });
    await h.central.getCuConfiguration(false);
    const before = h.session.getCurrentCentral();
    h.backend.fail(
      'GET',
      `/cu/${CU_CODE}/configuration`,
      faults.status(420, { OperationErrorNumber: 103 }),
    );
    expect(await codeOf(h.central.getCuConfiguration(true, true))).toBe(
      errorCode.CU_CONNECTION_ERROR,
    );
    expect(h.session.getCurrentCentral()).toEqual(before);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs.at(-1)).toMatchObject({
      level: 'error',
      operation: operationCode.CU_GET_CONFIGURATION,
      message: 'Error on getting central unit configuration FULL with error: 606!',
    });
  });
});

describe('password change', () => {
  const change = {
    passwordAdmin: 'admin pw',
    newPassword: 'new pw',
    confirmPassword: 'new pw',
    isAdminPassword: true,
  };

  it('sends the four fields, forced, and closes when atomic without a new login', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.userChangeCuPassword({ ...change, extra: 'x' } as typeof change, true);
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `POST /cu/${CU_CODE}/changepsw`,
      'GET /cu/customerlogout/7',
    ]);
    const sent = h.backend.requests[1];
    expect(sent.body).toEqual({
      PasswordAdmin: 'admin pw',
      NewPassword: 'new pw',
      ConfirmPassword: 'new pw',
      IsAdminPassword: true,
    });
    expect(ownOptions(sent)).toEqual({ force: true });
    expect(h.loggedText()).not.toMatch(/admin pw|new pw/);
  });

  const customerList = (password: string) => [
    { PlantId: PLANT_ID, Username: 'anna', CuPsw: password },
  ];

  // The phone holds a customer's login too: only the acting user's kind may be written.
  it.each([
    ['customer, administrator password', 'customer', change, customerList('new pw')],
    [
      'customer, user password',
      'customer',
      { ...change, isAdminPassword: false },
      customerList(CU_PASSWORD),
    ],
    [
      'customer, empty confirmation',
      'customer',
      { ...change, confirmPassword: '' },
      customerList(CU_PASSWORD),
    ],
    ['real installer, administrator password', 'installer', change, customerList(CU_PASSWORD)],
    ['demo view, administrator password', 'demo', change, customerList(CU_PASSWORD)],
  ] as const)('%s: customers list afterwards', async (_, user: UserKind, passwords, customers) => {
    const h = createCentralHarness({ user });
    h.persistence.setCredentials({ username: 'anna', password: 'Anna pw', appver: '' });
    h.persistence.setCuPassword(PLANT_ID, false, CU_PASSWORD);
    await h.central.userChangeCuPassword(passwords, true);
    expect(h.customerPasswords()).toEqual(customers);
    if (user !== 'customer') {
      // The installers' entry keeps the code their logins send.
      expect(h.installerPasswords()).toEqual([
        { PlantId: PLANT_ID, Username: 'ivo', CuPsw: CU_CODE },
      ]);
    }
  });

  it('a refused change stores nothing and leaves the session open', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.backend.fail('POST', `/cu/${CU_CODE}/changepsw`, faults.status(404));
    expect(await codeOf(h.central.userChangeCuPassword(change, true))).toBe(
      errorCode.ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND,
    );
    expect(h.customerPasswords()).toEqual(customerList(CU_PASSWORD));
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });
});

describe('factory reset', () => {
  it.each([
    ['an installer, not atomic', 'installer', undefined, 'POST /cu/login', 'GET /cu/logout/7'],
    ['a customer, atomic', 'customer', true, 'POST /cu/customerlogin', 'GET /cu/customerlogout/7'],
  ] as const)(
    '%s: reset, the session ended on the back end, the record back to its default',
    async (_, user, isAtomic, login, logout) => {
      const h = createCentralHarness({ user, storedPassword: CU_PASSWORD, gateway: false });
      await h.central.getCuStatus();
      await h.central.resetCu(isAtomic);
      expect(
        h.paths().filter((p) => !p.includes('/status/') && !p.includes('generalconfig')),
      ).toEqual([login, `POST /cu/${CU_CODE}/factoryreset`, logout]);
      expect(h.backend.isCuSessionOpen(CU_CODE)).toBe(false);
      expect(h.session.getCurrentCentralSession()).toBe(false);
      expect(h.session.getCurrentCentral()).toEqual(getDefaultCurrentCentralInfo());
    },
  );

  it('a refused logout after the reset changes nothing of its success', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.backend.fail('GET', '/cu/customerlogout', faults.status(404));
    await expect(h.central.resetCu(true)).resolves.toBeUndefined();
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(h.backend.requestsTo('GET', `/cu/customerlogout/${PLANT_ID}`)).toHaveLength(1);
  });

  it('a refused reset keeps the record and the session', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD, gateway: false });
    h.backend.fail('POST', `/cu/${CU_CODE}/factoryreset`, faults.status(404));
    expect(await codeOf(h.central.resetCu(true))).toBe(errorCode.CU_FACTORY_RESET_NOT_FOUND);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.session.getCurrentCentralSpecifics()).not.toBeNull();
    expect(h.logs.at(-1)).toMatchObject({
      level: 'error',
      operation: operationCode.CU_RESET,
      message: 'Error on resetting central unit with error: 656!',
    });
  });

  it('the next session-bound operation logs in again', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.resetCu();
    await h.central.setCuSecurityStatus('Total', 0);
    expect(h.backend.requestsTo('POST', '/cu/customerlogin')).toHaveLength(2);
  });
});
