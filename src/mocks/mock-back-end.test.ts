import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig, deployment } from '@/config';
import type { HttpMethod, HttpRequest, HttpResponse } from '@/platform/http-transport';
import { MemoryConsole } from '@/platform/memory';
import {
  createMockStores,
  initialMockState,
  mockBackEndRules,
  type MockStores,
} from './mock-back-end';
import { createAppTransport } from './app-transport';
import type { RuleTableTransport } from './mock-transport';

const BASE = 'https://mock.test/api/8';
const PASSWORD = deployment.demoCentralUnitCode;
const CU = deployment.demoCentralUnitCode;

/**
 * The rules in registration order: method, pattern behind the base address, kind of answer;
 * "=" marks a whole-address rule.
 */
const RULES = `
GET /auth/logout status =
PUT /plant/:id/password status
PUT /device/changename/:id empty
GET /device/ota/firmware/:merchandiseCode/:currentFirmwareVersion/check fixed
GET /auth/info record
POST /auth/installerlogin record =
GET /auth/installerdemoview/ record
POST /auth/resendinstalleremail status =
GET /plant/list record =
GET /plant/201 record
GET /plant/202 record
GET /plant/300 record
GET /plant/789 record
GET /device/light/groups/:id record
POST /device/light/updategroups/:id status
PUT /plant/:plantId/setpowercost status
POST /plant operation =
POST /plant/:plantId/addcu operation
PUT /plant/associateplant record
GET /plant/login/:plantId empty
GET /plant/logout empty
POST /cu/sendsms status
POST /device/addtoplant/:id fixed
POST /device/actuator/addtoplant/:id fixed
GET /device/actuator/all/:id fixed
PUT /device/update/:id empty
GET /actuatorsGroups/plant/:id record
GET /actuatorsGroups/:id operation
POST /actuatorsGroups/addtoplant/:id status
PUT /actuatorsGroups/:id status
POST /device/checkqr/:id status
DELETE /device/removedevice/:id empty
DELETE /actuatorsGroups/:id empty
POST /auth/login record =
POST /auth/register status =
PUT /auth/changepassword status =
POST /auth/resetpassword empty
GET /device/light/:id record
GET /notification/:id record
GET /device/security/:id record
GET /device/clima/:id record
GET /device/energy/:id record
GET /device/all/:id record
GET /device/actuator/all/:id record
GET /device/favourite status
GET /auth/plantpermits/:id record
POST /auth/setplantpermits/:id status
PUT /device/actuator/update/:id status
PUT /device/clima/:id/programmablethermostat empty
POST /logger/json/sendlog status
GET /central/:id record
GET /cu/:cuCode/status operation
PUT /cu/:cuCode/changesecurity status
POST /cu/login operation
POST /cu/customerlogin operation
GET /cu/:cuCode/configuration?full=true record
GET /cu/:cuCode/configuration?full=false record
PUT /cu/:cuCode/configuration status
GET /cu/:cuCode/alarm/:alarmId record
POST /cu/:cuCode/alarm newId
PUT /cu/:cuCode/alarm status
DELETE /cu/:cuCode/alarm/:alarmId status
GET /cu/:cuCode/alarm record
GET /cu/:cuCode/remote record
POST /cu/:cuCode/remote newId
PUT /cu/:cuCode/remote status
DELETE /cu/:cuCode/remote/:remoteId status
GET /cu/:cuCode/telephonenumber record
POST /cu/:cuCode/telephonenumber newId
PUT /cu/:cuCode/telephonenumber status
DELETE /cu/:cuCode/telephonenumber/:telephonenumberid status
GET /cu/:cuCode/keyboard record
POST /cu/:cuCode/keyboard newId
PUT /cu/:cuCode/keyboard operation
DELETE /cu/:cuCode/keyboard/:keyboardId status
POST /cu/:cuCode/factoryreset status
GET /cu/:cuCode/connectivity record
PUT /cu/:cuCode/connectivity status
GET /cu/:cuCode/withlight record
PUT /cu/:cuCode/withlight status
GET /cu/:cuCode/sensor record
POST /cu/:cuCode/sensor newId
PUT /cu/:cuCode/sensor status
DELETE /cu/:cuCode/sensor/:sensorId status
GET /cu/:cuCode/batteryreceiver record
POST /cu/:cuCode/batteryreceiver newId
PUT /cu/:cuCode/batteryreceiver status
DELETE /cu/:cuCode/batteryreceiver/:receiverId status
GET /cu/:cuCode/security/sensortest record
GET /cu/:cuCode/security/othersettings record
PUT /cu/:cuCode/security/othersettings status
GET /cu/:cuCode/security/generalconfiguration record
PUT /cu/:cuCode/security/generalconfiguration status
GET /cu/:cuCode/security/input record
PUT /cu/:cuCode/security/input status
GET /cu/:cuCode/security/infraredsensor record
PUT /cu/:cuCode/security/infraredsensor status
GET /cu/:cuCode/security/internalalarm record
PUT /cu/:cuCode/security/internalalarm status
GET /cu/:cuCode/security/output record
PUT /cu/:cuCode/security/output status
GET /cu/:cuCode/event?fetchThumbnails=:fetchThumbnails&limit=:limit record
DELETE /cu/:cuCode/event status
DELETE /cu/:cuCode/event/:eventId status
GET /cu/:cuCode/event/:eventId/picture/Photo1 record
GET /cu/:cuCode/event/:eventId/picture/Photo2 record
GET /cu/:cuCode/event/:eventId/picture/:photoName record
POST /cu/:cuCode/picture record
DELETE /cu/:cuCode/event/:eventId/picture/:pictureName status
PUT /cu/:cuCode/changestatus operation
GET /cu/:cuCode/energy/hasBlackout record
GET /cu/:cuCode/energy/blackout record
PUT /cu/:cuCode/energy/blackout status
GET /cu/:cuCode/plate record
POST /cu/:cuCode/plate newId
PUT /cu/:cuCode/plate status
DELETE /cu/:cuCode/plate/:deviceId status
POST /cu/:cuCode/changepsw status
GET /cu/logout/:plantId status
GET /cu/customerlogout/:plantId status
GET /cu/:cuCode/security/anomaliesrefresh status
POST /centralunit/checkqr status
`
  .trim()
  .split('\n');

interface Backend {
  table: RuleTableTransport;
  stores: MockStores;
  console: MemoryConsole;
}

/** The app's transport with the mock back end alone (no overlay). */
function mockBackend(): Backend {
  const stores = createMockStores();
  const console = new MemoryConsole();
  const config = buildAppConfig(deployment, {
    apiBaseUrl: BASE,
    mockApi: true,
    demoOverlay: false,
  });
  const network = { send: () => Promise.reject(new Error('no network in this test')) };
  return { table: createAppTransport({ network, config, console, stores }), stores, console };
}

let backend: Backend;

beforeEach(() => {
  vi.useFakeTimers();
  backend = mockBackend();
});
afterEach(() => vi.useRealTimers());

async function send(method: HttpMethod, path: string, data?: unknown): Promise<HttpResponse> {
  const request: HttpRequest = { method, url: BASE + path, data };
  const answer = backend.table.send(request);
  await vi.advanceTimersByTimeAsync(5);
  return answer;
}

const body = async (method: HttpMethod, path: string, data?: unknown) =>
  (await send(method, path, data)).data;

describe('the rule table', () => {
  const rules = mockBackEndRules(createMockStores(), initialMockState(), { password: PASSWORD });

  it('holds the 122 rules in order, with their method, pattern, answer kind and whole addresses', () => {
    const listed = rules.map(
      (rule) => `${rule.method} ${rule.path} ${rule.kind}${rule.whole ? ' =' : ''}`,
    );
    expect(listed).toEqual(RULES);
  });

  it('counts 54 GET, 28 POST, 28 PUT and 12 DELETE, eight of them whole addresses', () => {
    const count = (method: string) => rules.filter((rule) => rule.method === method).length;
    expect([count('GET'), count('POST'), count('PUT'), count('DELETE')]).toEqual([54, 28, 28, 12]);
    const whole = rules.flatMap((rule, index) => (rule.whole ? [index + 1] : []));
    expect(whole).toEqual([1, 6, 8, 9, 17, 34, 35, 36]);
  });
});

describe('matching and answering', () => {
  const stores = () => backend.stores;

  it.each<[string, HttpMethod, string, (s: MockStores) => unknown]>([
    [
      'the status read with its flag and a password',
      'GET',
      `/cu/${CU}/status/false/cuPassword/pw`,
      (s) => s.centralUnitRepo.getCentralUnitStatusResponse(),
    ],
    [
      'the demo-view read with a plant id',
      'GET',
      '/auth/installerdemoview/201',
      (s) => s.deviceRepo.getUserLoginResponse(),
    ],
    [
      'the siren list with its trailing "/"',
      'GET',
      `/cu/${CU}/alarm/`,
      (s) => s.centralUnitRepo.getDeviceAlarmListResponse(),
    ],
    ['one siren', 'GET', `/cu/${CU}/alarm/5`, (s) => s.centralUnitRepo.getDeviceAlarmResponse()],
    [
      'a picture named like "Photo2" in another case',
      'GET',
      `/cu/${CU}/event/3/picture/photo2`,
      (s) => s.centralUnitRepo.getCentralUnitEventPictureResponse()[1],
    ],
    [
      'any other picture name',
      'GET',
      `/cu/${CU}/event/3/picture/Extra`,
      (s) => s.centralUnitRepo.getCentralUnitEventPictureResponse()[0],
    ],
    [
      'a snapshot',
      'POST',
      `/cu/${CU}/picture`,
      (s) => s.centralUnitRepo.getCentralUnitEventPictureResponse()[0],
    ],
    [
      'the repeater-sensor read, longer in its last segment',
      'GET',
      `/cu/${CU}/batteryreceivers`,
      (s) => s.centralUnitRepo.getSignalRepeaterListResponse(),
    ],
    [
      'the need-update check of plant 201',
      'GET',
      '/plant/201/needupdatedevices',
      (s) => s.deviceRepo.getPlantDetails()[0],
    ],
    [
      'the notification users of plant 202',
      'GET',
      '/plant/202/securitynotification/enabledcustomers',
      (s) => s.deviceRepo.getPlantDetails()[1],
    ],
    [
      'a plant whose id begins with 201',
      'GET',
      '/plant/2015',
      (s) => s.deviceRepo.getPlantDetails()[0],
    ],
    [
      'the actuator list of a plant, answered by the earlier actuator rule',
      'GET',
      '/device/actuator/all/7',
      () => ({}),
    ],
    [
      'the event list, whatever it asks',
      'GET',
      `/cu/${CU}/event?fetchThumbnails=false&limit=25`,
      (s) => s.centralUnitRepo.getCentralUnitEventListResponse(),
    ],
    ['a message read of any id', 'GET', '/notification/57', (s) => s.messageRepo.getMessages()],
    [
      'the older model under "/central/"',
      'GET',
      '/central/9',
      (s) => s.centralMockRepo.getCentralConfiguration(),
    ],
    [
      'a group added with the path in its own case',
      'POST',
      '/actuatorsGroups/addToPlant/201',
      () => ({ status: 200 }),
    ],
    [
      'one event deleted, by the rule for all',
      'DELETE',
      `/cu/${CU}/event/3`,
      () => ({ status: 200 }),
    ],
    ['a plate added to a plant', 'POST', '/device/addtoplant/201', () => ({ IdDevice: 600 })],
    [
      'an actuator added to a plant',
      'POST',
      '/device/actuator/addtoplant/201',
      () => ({ IdActuator: 900 }),
    ],
    ['group 3', 'GET', '/actuatorsGroups/3', (s) => s.deviceRepo.getActuatorsGroup(3)],
  ])('%s: %s %s', async (_name, method, path, expected) => {
    const answer = await send(method, path);
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual(expected(stores()));
    // A copy: what the receiver does with it never reaches the store.
    if (answer.data && typeof answer.data === 'object')
      expect(answer.data).not.toBe(expected(stores()));
  });

  it.each<[HttpMethod, string, number]>([
    ['GET', '/device/ota/firmware/10301/3.4.0/check', 404],
    ['GET', '/actuatorsGroups/99', 200],
    ['GET', '/plant/login/201', 200],
    ['PUT', '/device/update/28', 200],
  ])('%s %s answers %i with an empty body', async (method, path, status) => {
    const answer = await send(method, path);
    expect(answer).toMatchObject({ status, data: undefined });
  });

  it.each<[HttpMethod, string]>([
    ['GET', `/cu/${CU}/security/keyboardCodes`],
    ['GET', '/plant/apn'],
    ['POST', '/auth/register/it'],
    ['GET', `/checkInfoCuFirmware/${CU}`],
    ['GET', '/customer/smartphones'],
    ['GET', `/cu/${CU}/presence`],
    ['GET', '/auth/logout/'],
  ])('%s %s has no rule: it fails at once, without status', async (method, path) => {
    let failure: unknown;
    backend.table.send({ method, url: BASE + path }).catch((error) => (failure = error));
    await Promise.resolve();
    await Promise.resolve();
    expect(failure).toMatchObject({ data: null });
    expect((failure as { status?: number }).status).toBeUndefined();
    expect(backend.console.lines.at(-1)?.line).toContain('no rule');
  });

  it('answers in the order of the requests, changes to a stored record showing later', async () => {
    const list = await body('GET', '/plant/list');
    (list as unknown[]).length = 0;
    expect(await body('GET', '/plant/list')).toHaveLength(2);
  });
});

describe('the mock back end state', () => {
  it.each<[string, number, number[]]>([
    ['Total', 0, [0, 0, 0, 0, 0]],
    ['Total', 1, [1, 1, 1, 1, 1]],
    ['Total', 2, [2, 2, 2, 2, 2]],
    ['Zone1', 2, [0, 2, 1, 0, 0]],
    ['Zone2', 0, [0, 0, 0, 0, 0]],
    ['Zone3', 1, [0, 1, 1, 1, 0]],
    ['Zone4', 2, [0, 1, 1, 0, 2]],
    ['Garden', 1, [0, 1, 1, 0, 1]],
  ])(
    'a change of %s to %i gives the zones %j, answered and kept for the status',
    async (name, status, zones) => {
      const [Total, Zone1, Zone2, Zone3, Zone4] = zones;
      const changed = await body('PUT', `/cu/${CU}/changestatus`, { Name: name, Status: status });
      expect(changed).toEqual({ Total, Zone1, Zone2, Zone3, Zone4 });
      const read = (await body('GET', `/cu/${CU}/status/true`)) as Record<string, number>;
      expect([1, 2, 3, 4].map((n) => read[`Zone${n}SecurityStatus`])).toEqual(zones.slice(1));
      expect(read.TotalSecurityStatus).toBe(Total);
      // The stored record keeps it.
      const stored = backend.stores.centralUnitRepo.getCentralUnitStatusResponse();
      expect(stored.Zone4SecurityStatus).toBe(Zone4);
    },
  );

  it('before any change the status answers the stored zones: zone 2 in night mode', async () => {
    const read = (await body('GET', `/cu/${CU}/status/false`)) as Record<string, number>;
    expect(
      ['Total', 'Zone1', 'Zone2', 'Zone3', 'Zone4'].map((zone) => read[`${zone}SecurityStatus`]),
    ).toEqual([0, 0, 2, 0, 0]);
  });

  it('gives created security devices consecutive ids from 200 whatever their kind, and lists none of them', async () => {
    const siren = await body('POST', `/cu/${CU}/alarm`, { Name: 'Nuova sirena' });
    const keyboard = await body('POST', `/cu/${CU}/keyboard`, { Name: 'Nuova tastiera', Id: 7 });
    expect(siren).toEqual({ Name: 'Nuova sirena', Id: 200 });
    expect(keyboard).toEqual({ Name: 'Nuova tastiera', Id: 201 });
    expect(await body('GET', `/cu/${CU}/alarm`)).toHaveLength(2);
    // A new start of the app begins again at 200.
    backend = mockBackend();
    expect(await body('POST', `/cu/${CU}/plate`, { Id: 28 })).toEqual({ Id: 200 });
  });

  it('answers keyboard updates 200, 420 (104), 200, 420 from start-up', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await send('PUT', `/cu/${CU}/keyboard`, {})).status);
    expect(statuses).toEqual([200, 420, 200, 420]);
    expect((await send('PUT', `/cu/${CU}/keyboard`, {})).data).toBeUndefined();
    expect(await body('PUT', `/cu/${CU}/keyboard`, {})).toEqual({
      OperationErrorCode: 'CommandFailed',
      OperationErrorNumber: 104,
      OperationErrorData: 'User holding connection',
    });
  });

  it.each<[string, string, number]>([
    ['the mock password', PASSWORD, 200],
    ['the password in other letter case', PASSWORD.toLowerCase(), 403],
    ['another password', 'abc', 403],
  ])('opens a central-unit session with %s: %i', async (_name, password, status) => {
    for (const path of ['/cu/login', '/cu/customerlogin']) {
      const answer = await send('POST', path, { PlantId: 201, CentralUnitPassword: password });
      expect(answer).toMatchObject({ status, data: undefined });
    }
  });

  it('creates plant 300 with the mock central unit once; a second creation changes nothing', async () => {
    expect(backend.stores.deviceRepo.getPlantDetails()[2]).toMatchObject({ HasCentralUnit: false });
    const created = await body('POST', '/plant', { Alias: 'Nuovo' });
    expect(created).toEqual({ PlantId: 300, PlantCode: 'DMO201', CuCode: CU });
    await body('POST', '/plant', {});
    const list = (await body('GET', '/plant/list')) as {
      PlantId: number;
      HasCentralUnit: boolean;
    }[];
    expect(list.map((plant) => [plant.PlantId, plant.HasCentralUnit])).toEqual([
      [201, true],
      [202, false],
      [300, true],
    ]);
    expect(await body('GET', '/plant/300')).toMatchObject({
      HasCentralUnit: true,
      CentralUnitCode: CU,
      CentralUnitSpec: { IdRadio: '12345678' },
    });
  });

  it.each<[string, number, boolean, object | null]>([
    ['202', 202, true, { HasCentralUnit: true, CentralUnitSpec: { Id: 3 } }],
    ['789', 789, false, { HasCentralUnit: false, CentralUnitSpec: null }],
    ['an unknown plant', 555, false, null],
  ])(
    'adding a central unit to %s answers the code and marks only a listed plant',
    async (_name, id, marked, detail) => {
      expect(await body('POST', `/plant/${id}/addcu`, {})).toEqual({ CuCode: CU });
      const list = backend.stores.deviceRepo.getPlantList();
      expect(list.find((plant) => plant.PlantId === id)?.HasCentralUnit ?? false).toBe(marked);
      if (detail) expect(await body('GET', `/plant/${id}`)).toMatchObject(detail);
    },
  );
});
