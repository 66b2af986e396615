import { describe, expect, it } from 'vitest';
import { ApiTransformationHelper } from '@/backend/mapping';
import { merchandisingCodeToProductType } from '@/resources';
import type { SessionManager } from '@/services/session-manager';
import {
  codeOf,
  createLoggedInInstallerHarness,
  faults,
  ownOptions,
  throughJson,
} from '@/testing/fake-backend';
import type { ApiService } from '../api-service';
import type { HttpMethod, RequestOptions } from '../http-types';
import { centralUnitOperations, type CentralUnitOperations } from './central-unit-session';

type OpName = keyof CentralUnitOperations;
type Loose = Record<string, (...args: unknown[]) => Promise<unknown>>;

const CU = 'CU1';
const map = new ApiTransformationHelper(merchandisingCodeToProductType);

/** An installer logged in on the fake back end (no offline cache in the way). */
async function setup() {
  const harness = await createLoggedInInstallerHarness();
  const api = harness.registry.get<ApiService>('apiService');
  const session = harness.registry.get<SessionManager>('sessionManager');
  const call = (name: OpName, ...args: unknown[]) => (api as unknown as Loose)[name](...args);
  return { ...harness, api, session, call };
}

// Records as the callers hand them over, and answers as the back end sends them.
const app = {
  alarm: { deviceId: 31, deviceName: 'Sirena', zone_selected: { zone_1: true } },
  remote: { deviceId: 32, deviceName: 'Telecomando', type: 1 },
  telephone: {
    deviceName: 'Casa',
    intrusion: {},
    robbery: {},
    help: {},
    blackout: {},
    low_battery: {},
  },
  keyboard: { deviceId: 33, deviceName: 'Tastiera', zone_selected: {} },
  sensor: { deviceId: 34, deviceName: 'Finestra', zone_selected: {} },
  signalRepeater: {
    deviceId: 35,
    deviceName: 'Ripetitore',
    input_1: { zone_selected: {} },
    input_2: { zone_selected: {} },
    output_1: { alarm: { zone_selected: {} } },
    output_2: { alarm: { zone_selected: {} } },
  },
  connectivity: {},
  light: { color: {}, presence_light_day: {}, presence_light_night: {} },
  otherSettings: { open_contact_alert: {} },
  settingsUser: {},
  zones: { zone_1: {}, zone_2: {}, zone_3: {}, zone_4: {} },
  input: { input_1: { zone_selected: {} }, input_2: { zone_selected: {} } },
  infrared: {},
  internalAlarm: {},
  output: { output_1: {}, output_2: {} },
  codes: { code_1: {}, code_2: {}, code_3: {} },
  arming: { total: 1, zone_1: 0 },
  configuration: { deviceName: 'Centrale', wifi: {} },
  credentials: { plantId: 7, cuPassword: 'cu-pw' },
} as const;

const wire = {
  status: {
    OpenPerimetricSensorList: [],
    LightColor: {},
    CentralUnitSpec: {},
    DeviceListStatus: [],
  },
  configuration: {
    InternalInfraredSensor: {},
    InternalAlarmSiren: {},
    Input: { Input1: {}, Input2: {} },
    Output: {},
    KeyboardCodes: { Code1: {}, Code2: {}, Code3: {} },
    OtherSettings: { OpenContactAlert: {} },
    TelephoneNumbers: [],
    Connectivity: {},
  },
  alarm: { Id: 41, Name: 'Sirena' },
  remote: { Id: 42, Name: 'Telecomando' },
  telephone: { Id: 43, Intrusion: {}, Robbery: {}, Help: {}, Blackout: {}, PlantNotify: {} },
  keyboard: { Id: 44, Name: 'Tastiera' },
  sensor: { Id: 45, Name: 'Finestra' },
  signalRepeater: { Id: 46, Name: 'Ripetitore', Input1: {}, Input2: {} },
  connectivity: {},
  light: { BaseLightColor: {}, EveningLightColor: {} },
  sensorTest: { Sensors: [] },
  otherSettings: { OpenContactAlert: {} },
  settingsUser: {},
  zones: { Zone1: {}, Zone2: {}, Zone3: {}, Zone4: {} },
  input: { Input1: {}, Input2: {} },
  infrared: {},
  internalAlarm: {},
  output: {},
  codes: { Code1: {}, Code2: {}, Code3: {} },
} as const;

type Failure = number | 'parser' | 'session' | 'nameCheck';

interface Row {
  name: OpName;
  args: unknown[];
  method: HttpMethod;
  path: string;
  body?: unknown;
  options?: RequestOptions;
  /** Raw answer, or the body sent and the record expected of it. */
  answer: 'raw' | { wire: unknown; expected: unknown; list?: boolean };
  failure: Failure;
}

const forced: RequestOptions = { force: true };
const mapped = (body: unknown, mapper: (wire: unknown) => unknown) => ({
  wire: body,
  expected: mapper(body),
});
const each = (body: unknown, mapper: (wire: unknown) => unknown) => ({
  wire: [body, body],
  expected: [mapper(body), mapper(body)],
  list: true,
});

/** List, add, update and delete of one kind of enrolled device. */
function deviceFamily(
  names: [OpName, OpName, OpName, OpName],
  path: string,
  item: string,
  record: unknown,
  answerBody: unknown,
  read: (wire: unknown) => unknown,
  write: (record: never) => unknown,
  code: number,
  listPath = path,
): Row[] {
  const [list, add, update, remove] = names;
  const base = `/cu/${CU}${path}`;
  const body = write(record as never);
  return [
    {
      name: list,
      args: [CU],
      method: 'GET',
      path: `/cu/${CU}${listPath}`,
      options: forced,
      answer: each(answerBody, read),
      failure: code,
    },
    {
      name: add,
      args: [CU, record],
      method: 'POST',
      path: base,
      body,
      options: forced,
      answer: mapped(answerBody, read),
      failure: code,
    },
    {
      name: update,
      args: [CU, record],
      method: 'PUT',
      path: base,
      body,
      options: forced,
      answer: 'raw',
      failure: code,
    },
    {
      name: remove,
      args: [CU, item],
      method: 'DELETE',
      path: `${base}/${item}`,
      options: forced,
      answer: 'raw',
      failure: code,
    },
  ];
}

/** A forced read and its write on one address. */
function settingPair(
  names: [OpName, OpName],
  path: string,
  record: unknown,
  answerBody: unknown,
  read: (wire: unknown) => unknown,
  write: (record: never) => unknown,
  code: Failure,
): Row[] {
  const url = `/cu/${CU}${path}`;
  return [
    {
      name: names[0],
      args: [CU],
      method: 'GET',
      path: url,
      options: forced,
      answer: mapped(answerBody, read),
      failure: code,
    },
    {
      name: names[1],
      args: [CU, record],
      method: 'PUT',
      path: url,
      body: write(record as never),
      options: forced,
      answer: 'raw',
      failure: code,
    },
  ];
}

const rows: Row[] = [
  {
    name: 'getCentralUnitStatus',
    args: [CU],
    method: 'GET',
    path: `/cu/${CU}/status/true`,
    options: {},
    answer: mapped(wire.status, map.centralStatusToViewModel),
    failure: 'parser',
  },
  {
    name: 'plantSecurityStatus',
    args: [CU, app.arming],
    method: 'PUT',
    path: `/cu/${CU}/changesecurity`,
    body: map.viewModelToPlantSecurityStatus(app.arming),
    options: forced,
    answer: 'raw',
    failure: 'parser',
  },
  {
    name: 'accessToPlantWithCu',
    args: [app.credentials],
    method: 'POST',
    path: '/cu/login',
    body: { PlantId: 7, CentralUnitPassword: 'cu-pw' },
    options: forced,
    answer: 'raw',
    failure: 'session',
  },
  {
    name: 'customerAccessToCu',
    args: [app.credentials],
    method: 'POST',
    path: '/cu/customerlogin',
    body: { PlantId: 7, CentralUnitPassword: 'cu-pw' },
    options: forced,
    answer: 'raw',
    failure: 'session',
  },
  {
    name: 'getCentralUnitFullConfiguration',
    args: [CU],
    method: 'GET',
    path: `/cu/${CU}/configuration?full=true`,
    options: forced,
    answer: mapped(wire.configuration, map.centralUnitConfigurationToViewModel),
    failure: 'parser',
  },
  {
    name: 'getCentralUnitLiteConfiguration',
    args: [CU],
    method: 'GET',
    path: `/cu/${CU}/configuration?full=false`,
    options: forced,
    answer: mapped(wire.configuration, map.centralUnitConfigurationToViewModel),
    failure: 'parser',
  },
  {
    name: 'updateCentralUnitConfiguration',
    args: [CU, app.configuration],
    method: 'PUT',
    path: `/cu/${CU}/configuration`,
    body: map.viewModelToCentralUnitConfiguration(app.configuration),
    options: forced,
    answer: 'raw',
    failure: 'parser',
  },
  {
    name: 'checkCuDeviceNameExist',
    args: [{ deviceName: 'Sirena', idRadio: 'R1' }, 12],
    method: 'POST',
    path: '/plant/12/cudevice/exists',
    body: { Name: 'Sirena', IdRadio: 'R1' },
    options: undefined,
    answer: 'raw',
    failure: 'nameCheck',
  },
  {
    name: 'getDeviceAlarm',
    args: [CU, 31],
    method: 'GET',
    path: `/cu/${CU}/alarm/31`,
    options: forced,
    answer: mapped(wire.alarm, map.alarmToViewModel),
    failure: 652,
  },
  ...deviceFamily(
    ['getDeviceAlarmList', 'setDeviceAlarm', 'updateDeviceAlarm', 'deleteDeviceAlarm'],
    '/alarm',
    '31',
    app.alarm,
    wire.alarm,
    map.alarmToViewModel,
    map.viewModelToAlarm,
    652,
    '/alarm/',
  ),
  ...deviceFamily(
    ['getRemoteControlList', 'setRemoteControl', 'updateRemoteControl', 'deleteRemoteControl'],
    '/remote',
    '32',
    app.remote,
    wire.remote,
    map.remoteToViewModel,
    map.viewModelToRemote,
    653,
  ),
  ...deviceFamily(
    [
      'getTelephoneNumberList',
      'setTelephoneNumber',
      'updateTelephoneNumber',
      'deleteTelephoneNumber',
    ],
    '/telephonenumber',
    '43',
    app.telephone,
    wire.telephone,
    map.telephoneToViewModel,
    map.viewModelToTelephone,
    654,
  ),
  ...deviceFamily(
    ['getKeyboardList', 'setKeyboard', 'updateKeyboard', 'deleteKeyboard'],
    '/keyboard',
    '33',
    app.keyboard,
    wire.keyboard,
    map.keyboardToViewModel,
    map.viewModelToKeyboard,
    655,
  ),
  ...deviceFamily(
    [
      'getAntiIntrusionSensorList',
      'setAntiIntrusionSensor',
      'updateAntiIntrusionSensor',
      'deleteAntiIntrusionSensor',
    ],
    '/sensor',
    '34',
    app.sensor,
    wire.sensor,
    map.antiIntrusionSensorToViewModel,
    map.viewModelToAntiIntrusionSensor,
    658,
  ),
  ...deviceFamily(
    ['getSignalRepeaterList', 'setSignalRepeater', 'updateSignalRepeater', 'deleteSignalRepeater'],
    '/batteryreceiver',
    '35',
    app.signalRepeater,
    wire.signalRepeater,
    map.signalRepeaterToViewModel,
    map.viewModelToSignalRepeater,
    659,
  ),
  {
    name: 'factoryReset',
    args: [CU],
    method: 'POST',
    path: `/cu/${CU}/factoryreset`,
    body: {},
    options: forced,
    answer: 'raw',
    failure: 656,
  },
  ...settingPair(
    ['getConnectivity', 'setConnectivity'],
    '/connectivity',
    app.connectivity,
    wire.connectivity,
    map.connectivityToViewModel,
    map.viewModelToConnectivity,
    657,
  ),
  ...settingPair(
    ['getCentralUnitWithLight', 'updateCentralUnitWithLight'],
    '/withlight',
    app.light,
    wire.light,
    map.cuLightToViewModel,
    map.viewModelToCuLight,
    667,
  ),
  {
    name: 'getSensorTest',
    args: [CU],
    method: 'GET',
    path: `/cu/${CU}/security/sensortest`,
    options: forced,
    answer: mapped(wire.sensorTest, map.sensorTestToViewModel),
    failure: 660,
  },
  ...settingPair(
    ['getOtherSettings', 'updateOtherSettings'],
    '/security/othersettings',
    app.otherSettings,
    wire.otherSettings,
    map.otherSettingsToViewModel,
    map.viewModelToOtherSettings,
    661,
  ),
  ...settingPair(
    ['getOtherSettingsUser', 'updateOtherSettingsUser'],
    '/security/confirmedAlarm',
    app.settingsUser,
    wire.settingsUser,
    map.otherSettingsUserToViewModel,
    map.viewModelToOtherSettingsUser,
    661,
  ),
  ...settingPair(
    ['getGeneralConfiguration', 'updateGeneralConfiguration'],
    '/security/generalconfiguration',
    app.zones,
    wire.zones,
    map.generalConfigurationToViewModel,
    map.viewModelToGeneralConfiguration,
    662,
  ),
  ...settingPair(
    ['getInput', 'updateInput'],
    '/security/input',
    app.input,
    wire.input,
    map.inputToViewModel,
    map.viewModelToInput,
    663,
  ),
  ...settingPair(
    ['getInfraredSensor', 'updateInfraredSensor'],
    '/security/infraredsensor',
    app.infrared,
    wire.infrared,
    map.infraredSensorToViewModel,
    map.viewModelToInfraredSensor,
    664,
  ),
  ...settingPair(
    ['getInternalAlarm', 'updateInternalAlarm'],
    '/security/internalalarm',
    app.internalAlarm,
    wire.internalAlarm,
    map.internalAlarmToViewModel,
    map.viewModelToInternalAlarm,
    665,
  ),
  ...settingPair(
    ['getOutput', 'updateOutput'],
    '/security/output',
    app.output,
    wire.output,
    map.outputToViewModel,
    map.viewModelToOutput,
    666,
  ),
  ...settingPair(
    ['getKeyboardCodes', 'updateKeyboardCodes'],
    '/security/keyboardCodes',
    app.codes,
    wire.codes,
    map.keyboardCodesToViewModel,
    map.viewModelToKeyboardCodes,
    682,
  ),
];

const busyBody = { OperationErrorNumber: 101, OperationErrorData: 'Bea' };

/** What each rule gives for a failure: [404, offline, 409 Code 113, 420/101, 403/104]. */
function expectedCodes(failure: Failure): number[] {
  switch (failure) {
    case 'nameCheck':
      return [100, 100, 100, 100, 100];
    case 'session':
      return [100, 101, 233, 604, 607];
    case 'parser':
      return [100, 101, 233, 604, 602];
    default:
      return [failure, 101, 233, 604, 602];
  }
}

describe('central-unit operations', () => {
  it('covers the 55 operations of the family', async () => {
    const { api } = await setup();
    const names = Object.keys(centralUnitOperations(api)).sort();
    expect(names).toHaveLength(55);
    expect(names).toEqual(rows.map((row) => row.name).sort());
  });

  it.each(rows.map((row) => [row.name, row] as const))(
    '%s sends its request and answers its record',
    async (_name, row) => {
      const { backend, call } = await setup();
      const body = row.answer === 'raw' ? { Result: 'ok' } : row.answer.wire;
      backend.on(row.method, row.path, { status: 200, body }, { whole: true });

      const result = await call(row.name, ...row.args);

      const sent = backend.last();
      expect(sent).toMatchObject({ method: row.method, path: row.path });
      expect(sent.headers).toHaveProperty('SessionToken');
      expect(sent.body).toEqual(row.body === undefined ? undefined : throughJson(row.body));
      expect(ownOptions(sent)).toEqual(row.options ?? {});
      if (row.answer === 'raw') expect(result).toMatchObject({ status: 200, data: body });
      else expect(result).toEqual(row.answer.expected);
    },
  );

  it.each(rows.map((row) => [row.name, row] as const))(
    '%s maps its failures',
    async (_name, row) => {
      const { backend, call, session, offline } = await setup();
      const fail = (answer: Parameters<typeof backend.fail>[2]) =>
        backend.fail(row.method, row.path, answer, { whole: true, times: 1 });
      const codes: unknown[] = [];

      fail(faults.status(404, busyBody));
      codes.push(await codeOf(call(row.name, ...row.args)));

      offline();
      codes.push(await codeOf(call(row.name, ...row.args)));
      offline(false);

      fail(faults.status(409, { Code: 113 }));
      codes.push(await codeOf(call(row.name, ...row.args)));

      fail(faults.cuBusy('Bea'));
      codes.push(await codeOf(call(row.name, ...row.args)));
      // The name check does not read central-unit failures, so it notes no holder.
      expect(session.getConnectionBusyByUser()).toEqual(
        row.failure === 'nameCheck' ? { busy: false, byUser: '' } : { busy: true, byUser: 'Bea' },
      );

      fail(faults.status(403, { OperationErrorNumber: 104 }));
      codes.push(await codeOf(call(row.name, ...row.args)));

      expect(codes).toEqual(expectedCodes(row.failure));
    },
  );

  it.each(rows.filter((row) => row.answer !== 'raw').map((row) => [row.name, row] as const))(
    '%s fails with GENERIC_API_ERROR on an answer it cannot read',
    async (_name, row) => {
      const { backend, call } = await setup();
      const list = row.answer !== 'raw' && row.answer.list === true;
      // A list read whose body holds no list, or one bad element; a record read without a record.
      const bodies = list
        ? [{ Items: [] }, [(row.answer as { wire: unknown[] }).wire[0], 'x']]
        : ['x'];
      for (const body of bodies) {
        backend.fail(row.method, row.path, { status: 200, body }, { whole: true, times: 1 });
        expect(await codeOf(call(row.name, ...row.args))).toBe(100);
      }
    },
  );

  it('an empty list answer gives an empty list', async () => {
    const { backend, api } = await setup();
    backend.on('GET', `/cu/${CU}/keyboard`, { status: 200, body: [] }, { whole: true });
    expect(await api.getKeyboardList(CU)).toEqual([]);
  });

  it('an add answers the record the back end created, with its id', async () => {
    const { backend, api } = await setup();
    backend.on('POST', `/cu/${CU}/keyboard`, { status: 200, body: { Id: 901, Name: 'Nuova' } });
    const created = await api.setKeyboard(CU, { deviceName: 'Nuova', zone_selected: {} });
    expect(created).toMatchObject({ deviceId: 901, deviceName: 'Nuova' });
  });
});

describe('addresses', () => {
  it.each([
    [true, 'false'],
    [false, 'true'],
    [null, 'true'],
    [undefined, 'true'],
  ])('the status read with onlyAlarmStatus %s asks diagnostics "%s"', async (only, segment) => {
    const { api, backend } = await setup();
    await api.getCentralUnitStatus(CU, only).catch(() => undefined);
    expect(backend.last().path).toBe(`/cu/${CU}/status/${segment}`);
  });

  it.each([
    ['getCentralUnitStatus', 'pw', `/cu/${CU}/status/true/cuPassword/pw`],
    ['getCentralUnitStatus', 'a/b c', `/cu/${CU}/status/true/cuPassword/a%2Fb%20c`],
    ['getCentralUnitStatus', null, `/cu/${CU}/status/true`],
    ['getCentralUnitStatus', undefined, `/cu/${CU}/status/true`],
    ['getGeneralConfiguration', 'pw', `/cu/${CU}/security/generalconfiguration/cuPassword/pw`],
    ['getGeneralConfiguration', null, `/cu/${CU}/security/generalconfiguration`],
  ] as const)('%s with password %s reads %s', async (name, password, path) => {
    const { api, backend } = await setup();
    const read =
      name === 'getCentralUnitStatus'
        ? api.getCentralUnitStatus(CU, false, password)
        : api.getGeneralConfiguration(CU, password);
    await read.catch(() => undefined);
    expect(backend.last().path).toBe(path);
  });

  it('encodes the code and the item id as one segment each, filling only their first occurrence', async () => {
    const { api, backend } = await setup();
    await api.deleteRemoteControl('C/1?', 'a/b#').catch(() => undefined);
    expect(backend.last().path).toBe('/cu/C%2F1%3F/remote/a%2Fb%23');
    expect(backend.last().body).toBeUndefined();
  });

  it.each([
    ['no central-unit code', (api: ApiService) => api.getOutput(undefined as never)],
    ['no item id', (api: ApiService) => api.deleteKeyboard(CU, undefined as never)],
    [
      'no plant id',
      (api: ApiService) => api.checkCuDeviceNameExist({ deviceName: 'x' }, null as never),
    ],
    ['a record the mapper refuses', (api: ApiService) => api.updateOutput(CU, {} as never)],
  ])('with %s the call fails with GENERIC_API_ERROR and nothing is sent', async (_name, run) => {
    const { api, backend } = await setup();
    const before = backend.requests.length;
    expect(await codeOf(run(api))).toBe(100);
    expect(backend.requests).toHaveLength(before);
  });
});

describe('options', () => {
  it.each([
    [undefined, undefined, {}],
    [true, undefined, { force: true }],
    [false, false, { force: false, notShowLoader: false }],
    [true, true, { force: true, notShowLoader: true }],
  ])(
    'the status read with force %s and notShowLoader %s carries %j',
    async (force, hide, options) => {
      const { api, backend } = await setup();
      await api.getCentralUnitStatus(CU, false, null, hide, force).catch(() => undefined);
      expect(ownOptions(backend.last())).toEqual(options);
    },
  );

  it.each([
    [undefined, { force: true }],
    [true, { force: true, notShowLoader: true }],
    [false, { force: true, notShowLoader: false }],
  ])(
    'the customer session and the zones read with notShowLoader %s carry %j',
    async (hide, options) => {
      const { api, backend } = await setup();
      await api.customerAccessToCu(app.credentials, hide).catch(() => undefined);
      expect(ownOptions(backend.last())).toEqual(options);
      await api.getGeneralConfiguration(CU, null, hide).catch(() => undefined);
      expect(ownOptions(backend.last())).toEqual(options);
    },
  );

  it('a silent session opening leaves the next forced call counting for the busy indicator', async () => {
    const { api, backend } = await setup();
    backend.addCentralUnit({ cuCode: CU, plantId: 7, password: 'cu-pw' });
    backend.on('GET', `/cu/${CU}/security/output`, { status: 200, body: wire.output });
    await api.customerAccessToCu(app.credentials, true);
    await api.getOutput(CU);
    expect(ownOptions(backend.last())).toEqual({ force: true });
    expect(ownOptions(backend.last())).not.toHaveProperty('notShowLoader');
    expect(api.cuForcedConfig).toEqual({ force: true });
  });
});

describe('session opening', () => {
  it.each(['accessToPlantWithCu', 'customerAccessToCu'] as const)(
    '%s opens the session with the right password only',
    async (name) => {
      const { api, backend } = await setup();
      backend.addCentralUnit({ cuCode: CU, plantId: 7, password: 'cu-pw' });
      expect(await codeOf(api[name]({ plantId: 7, cuPassword: 'wrong' }))).toBe(607);
      expect(backend.isCuSessionOpen(CU)).toBe(false);
      await api[name](app.credentials);
      expect(backend.isCuSessionOpen(CU)).toBe(true);
    },
  );

  it.each([
    [{ OperationErrorNumber: 105 }, 403, 607],
    [{ OperationErrorNumber: 102 }, 420, 605],
    [{ OperationErrorNumber: 103 }, 420, 606],
    [{ OperationErrorNumber: 104 }, 420, 608],
  ])('answered %j with %i gives %i at once', async (body, status, code) => {
    const { api, backend } = await setup();
    backend.fail('POST', '/cu/login', faults.status(status, body));
    expect(await codeOf(api.accessToPlantWithCu(app.credentials))).toBe(code);
    expect(backend.requestsTo('POST', '/cu/login')).toHaveLength(1);
  });
});

describe('failure rules of their own', () => {
  it.each([
    [409, { Code: 108 }, 233],
    [409, { Code: 113 }, 100],
    [409, undefined, 100],
    [500, { Code: 108 }, 100],
  ])('the name check answered %i %j gives %i', async (status, body, code) => {
    const { api, backend } = await setup();
    backend.fail('POST', '/plant/12/cudevice/exists', faults.status(status, body));
    expect(await codeOf(api.checkCuDeviceNameExist({ deviceName: 'x', idRadio: 'r' }, 12))).toBe(
      code,
    );
  });

  it.each([[{ status: 200 }], [{ status: 204 }], [{ status: 200, body: { Exists: true } }]])(
    'the name check resolves on any success (%j)',
    async (answer) => {
      const { api, backend } = await setup();
      backend.on('POST', '/plant/12/cudevice/exists', answer);
      await expect(api.checkCuDeviceNameExist({ deviceName: 'x' }, 12)).resolves.toBeDefined();
    },
  );

  it.each([
    ['getKeyboardCodes', 400, 688],
    ['getKeyboardCodes', 404, 682],
    ['updateKeyboardCodes', 400, 100],
    ['updateKeyboardCodes', 404, 682],
  ] as const)('%s answered %i gives %i', async (name, status, code) => {
    const { call, backend } = await setup();
    backend.fail('*', `/cu/${CU}/security/keyboardCodes`, faults.status(status));
    expect(await codeOf(call(name, CU, app.codes))).toBe(code);
  });

  it('a busy answer without a holder name leaves the earlier busy record', async () => {
    const { api, backend, session } = await setup();
    backend.fail('GET', `/cu/${CU}/security/input`, faults.cuBusy('Bea'), { times: 1 });
    backend.fail('GET', `/cu/${CU}/security/input`, faults.cuBusy(''), { times: 1 });
    expect(await codeOf(api.getInput(CU))).toBe(604);
    expect(await codeOf(api.getInput(CU))).toBe(604);
    expect(session.getConnectionBusyByUser()).toEqual({ busy: true, byUser: 'Bea' });
  });
});
