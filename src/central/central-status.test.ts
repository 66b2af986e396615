import { describe, expect, it } from 'vitest';
import { errorCode, operationCode } from '@/resources';
import { codeOf, failureOf, faults, ownOptions } from '@/testing/fake-backend';
import {
  CU_CODE,
  CU_PASSWORD,
  PLANT_ID,
  centralUnitProductCode,
  createCentralHarness,
  statusAnswer,
  zonesApp,
} from '@/testing/central-unit';

const STATUS = `/cu/${CU_CODE}/status`;
const ZONES = `/cu/${CU_CODE}/security/generalconfiguration`;
const ENCODED_PASSWORD = encodeURIComponent(CU_PASSWORD);

type H = ReturnType<typeof createCentralHarness>;

/** A customer with a stored password whose session is open already. */
async function openCustomer(): Promise<H> {
  const h = createCentralHarness({ storedPassword: CU_PASSWORD });
  await h.central.startCuSession();
  h.backend.requests.length = 0;
  return h;
}

describe('status read in a session', () => {
  it('a cached status answers without any request, also atomic with the session open', async () => {
    const h = await openCustomer();
    h.session.setCurrentCentralStatus({ security_status: { total: 2 } });
    await expect(h.central.getCuStatus(true)).resolves.toEqual({ security_status: { total: 2 } });
    expect(h.paths()).toEqual([]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it.each([
    [true, `GET ${STATUS}/false`],
    [false, `GET ${STATUS}/true`],
    [undefined, `GET ${STATUS}/true`],
  ])('onlyAlarmStatus %s reads %s', async (onlyAlarm, path) => {
    const h = await openCustomer();
    await h.central.getCuStatus(false, onlyAlarm);
    expect(h.paths()[0]).toBe(path);
  });

  it('a re-read is never answered from the offline store, where an old arming state waits', async () => {
    const h = await openCustomer();
    h.persistence.setInit(); // the customer's offline store answers unforced reads now
    await h.central.fetchCuStatus(false, true);
    h.backend.fail('GET', STATUS, { status: 200, body: statusAnswer({ TotalSecurityStatus: 1 }) });
    await h.central.fetchCuStatus(false, true, undefined, true);
    expect(h.backend.requestsTo('GET', `${STATUS}/false`).map(ownOptions)).toEqual([
      { force: true },
      { force: true, notShowLoader: true },
    ]);
    expect(h.session.getCurrentCentralStatus()?.security_status).toMatchObject({ total: 1 });
  });

  it('attaches the zones, reading them once; a forced read then reads the status only', async () => {
    const h = await openCustomer();
    const first = await h.central.getCuStatus();
    const second = await h.central.getCuStatus(false, false, true);
    expect(first.generalConfig).toEqual({ zones: zonesApp });
    expect(second.generalConfig).toEqual({ zones: zonesApp });
    expect(h.paths()).toEqual([`GET ${STATUS}/true`, `GET ${ZONES}`, `GET ${STATUS}/true`]);
    expect(h.session.getCurrentCentralStatus()).toEqual(second);
  });

  it('an atomic read from an empty slot opens, reads, closes', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    const status = await h.central.getCuStatus(true);
    expect(status.security_status).toEqual({
      total: 0,
      zone_1: 1,
      zone_2: 0,
      zone_3: 0,
      zone_4: 2,
    });
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `GET ${STATUS}/true`,
      `GET ${ZONES}`,
      'GET /cu/customerlogout/7',
    ]);
  });

  it('a zones read that fails after the status fails the whole read; nothing is cached', async () => {
    const h = await openCustomer();
    h.backend.fail('GET', ZONES, faults.status(404));
    expect(await codeOf(h.central.getCuStatus(true))).toBe(
      errorCode.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND,
    );
    expect(h.session.getCurrentCentralStatus()).toBeNull();
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: operationCode.CU_GET_STATUS,
        message: 'Error on getting security configuration with error: 662!',
      }),
    );
  });

  it('a failed read leaves the cached status as it was', async () => {
    const h = await openCustomer();
    h.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    h.backend.fail('GET', STATUS, faults.status(420, { OperationErrorNumber: 102 }));
    expect(await codeOf(h.central.getCuStatus(true, false, true))).toBe(
      errorCode.CU_COMMAND_FAILED,
    );
    expect(h.session.getCurrentCentralStatus()).toEqual({ security_status: { total: 1 } });
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('fetchCuStatus always reads, the slot emptied first', async () => {
    const h = await openCustomer();
    h.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    await expect(h.central.fetchCuStatus()).resolves.toBeUndefined();
    expect(h.paths()[0]).toBe(`GET ${STATUS}/true`);
    expect(h.session.getCurrentCentralStatus()?.security_status).toMatchObject({ zone_4: 2 });
  });

  it('copies the board and battery flags of the status into the held specifics', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD, gateway: false });
    await h.central.getCuStatus();
    expect(h.session.getCurrentCentralSpecifics()).toEqual({
      merchandise_code: centralUnitProductCode,
      has_io_boards: true,
      has_battery: false,
    });
  });
});

describe('network faults', () => {
  const allNetworkFaults = {
    WiFiNotConnectedToNetwork: true,
    WiFiNotConnectedToServer: true,
    UmtsNotConnectedToServer: true,
    WiFiNotProgrammed: true,
    SimError: true,
  };

  it.each([
    ['mobile network', 1, false, ['umts_not_connected_to_server', 'sim_error']],
    [
      'Wi-Fi',
      2,
      false,
      ['wifi_not_connected_to_network', 'wifi_not_connected_to_server', 'sim_error'],
    ],
    [
      'Wi-Fi with a network-name error',
      2,
      true,
      [
        'wifi_not_connected_to_network',
        'wifi_not_connected_to_server',
        'wifi_not_programmed',
        'sim_error',
      ],
    ],
    [
      'another network type',
      3,
      true,
      [
        'umts_not_connected_to_server',
        'wifi_not_connected_to_network',
        'wifi_not_connected_to_server',
        'wifi_not_programmed',
        'sim_error',
      ],
    ],
  ])('%s keeps only the faults that can hold', async (_, network, ssidError, kept) => {
    const answer = {
      ...statusAnswer(allNetworkFaults),
      UsedNetworkType: network,
      WiFiSsidError: ssidError,
    };
    for (const read of ['session', 'no session'] as const) {
      const h = await openCustomer();
      h.backend.fail('GET', STATUS, { status: 200, body: answer });
      const status =
        read === 'session'
          ? await h.central.getCuStatus(false, false, true)
          : await h.central.getCuStatusNoSession(true, true, true);
      expect(Object.keys(status.error_messages).sort()).toEqual([...kept].sort());
    }
  });
});

describe('status read without a session', () => {
  it('a customer reads with the stored password in the path and re-reads the zones each time', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.backend.openCuSession(CU_CODE); // the back end serves these reads on the password alone
    h.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    h.session.setCurrentCentralZones({ zone_1: { enabled: false, name: 'old' } });
    await h.central.getCuStatusNoSession(true, true, true);
    const status = await h.central.getCuStatusNoSession(true, true, true);
    expect(h.paths()).toEqual([
      `GET ${STATUS}/false/cuPassword/${ENCODED_PASSWORD}`,
      `GET ${ZONES}/cuPassword/${ENCODED_PASSWORD}`,
      `GET ${STATUS}/false/cuPassword/${ENCODED_PASSWORD}`,
      `GET ${ZONES}/cuPassword/${ENCODED_PASSWORD}`,
    ]);
    expect(status.generalConfig).toEqual({ zones: zonesApp });
    expect(h.session.getCurrentCentralZones()).toEqual(zonesApp);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    expect(ownOptions(h.backend.requests[0])).toEqual({ force: true, notShowLoader: true });
    expect(h.loggedText()).not.toContain(CU_PASSWORD);
    expect(h.loggedText()).not.toContain(ENCODED_PASSWORD);
  });

  it('the demo view reads with the code its opening stored', async () => {
    const h = createCentralHarness({ user: 'demo' });
    await h.central.startCuSession();
    await h.central.stopCuSession();
    h.backend.requests.length = 0;
    h.backend.openCuSession(CU_CODE); // the back end serves the read on the password alone
    await h.central.getCuStatusNoSession();
    expect(h.paths()).toEqual([
      `GET ${STATUS}/true/cuPassword/${CU_CODE}`,
      `GET ${ZONES}/cuPassword/${CU_CODE}`,
    ]);
  });

  it.each([
    ['a real installer', { user: 'installer', storedPassword: CU_PASSWORD }],
    ['a customer without a stored password', { user: 'customer' }],
    ['the demo view before any opening', { user: 'demo', storedPassword: CU_PASSWORD }],
  ] as const)('%s fails with 650 and sends nothing', async (_, options) => {
    const h = createCentralHarness(options);
    expect(await codeOf(h.central.getCuStatusNoSession(true, true, true))).toBe(
      errorCode.CU_PASSWORD_NOT_STORED,
    );
    expect(h.paths()).toEqual([]);
    expect(h.logs).toContainEqual(
      expect.objectContaining({ level: 'warning', operation: operationCode.CU_START_SESSION }),
    );
  });

  it('without a central-unit code fails with 651 and sends nothing', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD, cuCode: null });
    expect(await codeOf(h.central.getCuStatusNoSession())).toBe(errorCode.CU_NOT_FOUND);
    expect(h.paths()).toEqual([]);
  });

  it('the unit of a plant an offline sign-in opened from what was kept is unreachable, not missing', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD, cuCode: null });
    h.session.setCurrentPlant({ id: PLANT_ID, name: 'Casa', hasCentral: true, keptOffline: true });
    const error = await failureOf(h.central.getCuStatusNoSession());
    expect(error).toMatchObject({ code: errorCode.OFFLINE, detail: { offline: 'read' } });
    expect(h.registry.get('errorHandler').getErrorMessage(error)).toBe(
      'OFFLINE.LOGIN_OFFLINE_ERROR',
    );
  });
});

describe('arming', () => {
  it('sends the partition and mode, replaces only the arming state of the cached status', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.session.setCurrentCentralStatus({ firmware_version: '3.1', security_status: { total: 1 } });
    const armed = await h.central.setCuSecurityStatus('Zone2', 2, true);
    const put = h.backend.requestsTo('PUT', `/cu/${CU_CODE}/changestatus`);
    expect(put.map((r) => [r.body, ownOptions(r)])).toEqual([
      [{ Name: 'Zone2', Status: 2 }, { force: true }],
    ]);
    const expected = { total: 0, zone_1: 0, zone_2: 2, zone_3: 0, zone_4: 0 };
    expect(armed).toEqual(expected);
    expect(h.session.getCurrentCentralStatus()).toEqual({
      firmware_version: '3.1',
      security_status: expected,
    });
    expect(h.paths().at(-1)).toBe('GET /cu/customerlogout/7');
  });

  it('with no cached status the slot then holds only the arming state', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    await h.central.setCuSecurityStatus('Total', 1);
    expect(h.session.getCurrentCentralStatus()).toEqual({
      security_status: { total: 1, zone_1: 0, zone_2: 0, zone_3: 0, zone_4: 0 },
    });
  });

  it('the answer handed out is not the cached record', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    const armed = await h.central.setCuSecurityStatus('Total', 1);
    armed.total = 2;
    expect(h.session.getCurrentCentralStatus()?.security_status).toMatchObject({ total: 1 });
  });

  it('a customer without a stored password fails with 650 and nothing is sent', async () => {
    const h = createCentralHarness();
    expect(await codeOf(h.central.setCuSecurityStatus('Zone1', 1, true))).toBe(
      errorCode.CU_PASSWORD_NOT_STORED,
    );
    expect(h.paths()).toEqual([]);
  });

  it('a refused password fails with 607; the stored password is kept, nothing is armed', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD, unitPassword: 'changed' });
    h.session.setCurrentCentralStatus({ security_status: { total: 0 } });
    expect(await codeOf(h.central.setCuSecurityStatus('Zone1', 1, true))).toBe(
      errorCode.CU_WRONG_PSW,
    );
    expect(h.paths()).toEqual(['POST /cu/customerlogin']);
    expect(h.persistence.getCuPassword(7, false)).toBe(CU_PASSWORD);
    expect(h.session.getCurrentCentralStatus()).toEqual({ security_status: { total: 0 } });
  });

  it.each([
    ['at the login', (h: H) => h.backend.setCuBusy(CU_CODE, 'mario')],
    [
      'at the arming',
      (h: H) => h.backend.fail('PUT', `/cu/${CU_CODE}/changestatus`, faults.cuBusy('mario')),
    ],
  ])(
    'a central unit held by another user (%s) fails with 604 naming the holder',
    async (_, busy) => {
      const h = createCentralHarness({ storedPassword: CU_PASSWORD });
      busy(h);
      expect(await codeOf(h.central.setCuSecurityStatus('Zone1', 1, true))).toBe(
        errorCode.CU_CONNECTION_BUSY,
      );
      expect(h.session.getConnectionBusyByUser()).toEqual({ busy: true, byUser: 'mario' });
      expect(h.paths()).not.toContain('GET /cu/customerlogout/7');
    },
  );

  it('a 404 fails with 670 under the arming operation', async () => {
    const h = await openCustomer();
    h.backend.fail('PUT', `/cu/${CU_CODE}/changestatus`, faults.status(404));
    expect(await codeOf(h.central.setCuSecurityStatus('Zone1', 1))).toBe(
      errorCode.CU_SECURITY_CHANGE_ALARM_STATUS_ATOMIC_NOT_FOUND,
    );
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: operationCode.CU_SET_SECURITY_STATUS,
        message: 'Error on setting central unit security status with error: 670!',
      }),
    );
  });
});

describe('specifics', () => {
  it('held specifics answer at once, as a copy', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD, gateway: false });
    const specifics = await h.central.getCuSpecifics(true);
    expect(specifics).toEqual({ merchandise_code: centralUnitProductCode });
    (specifics as Record<string, unknown>).merchandise_code = 'x';
    expect(h.session.getCurrentCentralSpecifics()?.merchandise_code).toBe(centralUnitProductCode);
    expect(h.paths()).toEqual([]);
  });

  it('without specifics the capability block of the status answers; the slot stays empty', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    const specifics = await h.central.getCuSpecifics(true);
    expect(specifics).toEqual({
      has_light: true,
      has_gsm: true,
      has_io_boards: true,
      has_battery: false,
    });
    expect(h.session.getCurrentCentralSpecifics()).toBeNull();
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `GET ${STATUS}/true`,
      `GET ${ZONES}`,
      'GET /cu/customerlogout/7',
    ]);
    await expect(h.central.fetchCuSpecifics()).resolves.toBeUndefined();
  });

  it('a failed status read is logged under the anomaly code', async () => {
    const h = await openCustomer();
    h.backend.fail('GET', STATUS, faults.status(500, { Code: 1 }));
    expect(await codeOf(h.central.getCuSpecifics())).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: operationCode.CU_REFRESH_ANOMALIES,
        message: 'Error on getting cu specifics with error 100!',
      }),
    );
  });
});

describe('anomaly refresh', () => {
  it('asks for the refresh, then reads the whole status anew and closes when atomic', async () => {
    const h = createCentralHarness({ storedPassword: CU_PASSWORD });
    h.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    const status = await h.central.fetchRefreshAnomalies(true);
    expect(h.paths()).toEqual([
      'POST /cu/customerlogin',
      `GET /cu/${CU_CODE}/security/anomaliesrefresh`,
      `GET ${STATUS}/true`,
      `GET ${ZONES}`,
      'GET /cu/customerlogout/7',
    ]);
    expect(status.firmware_version).toBe('3.1');
  });

  it('a status read that fails after the refresh leaves the slot empty and the session open', async () => {
    const h = await openCustomer();
    h.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    h.backend.fail('GET', STATUS, faults.status(500, { Code: 1 }));
    expect(await codeOf(h.central.fetchRefreshAnomalies(true))).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.session.getCurrentCentralStatus()).toBeNull();
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('a refused refresh leaves the cached status', async () => {
    const h = await openCustomer();
    h.session.setCurrentCentralStatus({ security_status: { total: 1 } });
    h.backend.fail('GET', `/cu/${CU_CODE}/security/anomaliesrefresh`, faults.status(404));
    expect(await codeOf(h.central.fetchRefreshAnomalies(true))).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.session.getCurrentCentralStatus()).toEqual({ security_status: { total: 1 } });
    expect(h.paths()).toEqual([`GET /cu/${CU_CODE}/security/anomaliesrefresh`]);
  });
});
