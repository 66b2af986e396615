/**
 * The mock back end: 122 rules on the app's rule-table transport, answered from the mock stores
 * and a little state of its own (new ids, the latest alarm state, the keyboard alternation).
 * It never reaches the network or the phone's storage.
 */
import type { HttpMethod } from '@/platform/http-transport';
import { CentralMockRepo } from './central-mock-repo';
import { CentralUnitRepo } from './central-unit-repo';
import { DeviceRepo } from './device-repo';
import { MessageRepo } from './message-repo';
import { mockSettingsOf, type MockSettings } from './mock-values';
import type { RuleAnswer, RuleContext, RuleHandler, RuleTableTransport } from './mock-transport';

/** The four record stores behind the mock back end. */
export interface MockStores {
  deviceRepo: DeviceRepo;
  centralUnitRepo: CentralUnitRepo;
  centralMockRepo: CentralMockRepo;
  messageRepo: MessageRepo;
}

export function createMockStores(settings: MockSettings = mockSettingsOf()): MockStores {
  return {
    deviceRepo: new DeviceRepo(settings),
    centralUnitRepo: new CentralUnitRepo(settings),
    centralMockRepo: new CentralMockRepo(),
    messageRepo: new MessageRepo(),
  };
}

/** The five arming fields of a change-status answer, each a `cuSecurityMode` value. */
export interface AlarmState {
  Total: number;
  Zone1: number;
  Zone2: number;
  Zone3: number;
  Zone4: number;
}

/** The mock back end's own state, from start-up to the end of the app. */
export interface MockBackEndState {
  /** The id the next created security device receives. */
  idCounter: number;
  latestCuStatus: AlarmState | null;
  /** Chooses the answer to the next keyboard update. */
  modKeyboardFirstTime: boolean;
}

/** How a rule answers: a fixed status record, an empty body, a stored record, a new id... */
export type MockRuleKind = 'status' | 'empty' | 'record' | 'newId' | 'fixed' | 'operation';

export interface MockRule {
  method: HttpMethod;
  /** Behind the base address; ":name" stands for one path segment. */
  path: string;
  /** Only the identical address; otherwise any address that begins with the pattern. */
  whole: boolean;
  kind: MockRuleKind;
  answer: RuleAnswer | RuleHandler;
}

export interface MockBackEndOptions {
  /** The one central-unit password the mock central unit accepts. */
  password: string;
  /** The transport layer its rules go in (behind the app's own pass-through). */
  layer?: number;
}

/** The layer of the mock back end's rules: after the app's pass-through and the demo overlay. */
export const MOCK_LAYER = 2;

const OK: RuleAnswer = { status: 200, body: { status: 200 } };
const EMPTY: RuleAnswer = { status: 200 };

const ZONES = ['Total', 'Zone1', 'Zone2', 'Zone3', 'Zone4'] as const;

/** The alarm state a change-status request leaves: the zones it does not name take fixed values. */
export function alarmStateAfter(name: unknown, status: number): AlarmState {
  const state = (total: number, z1: number, z2: number, z3: number, z4: number): AlarmState => ({
    Total: total,
    Zone1: z1,
    Zone2: z2,
    Zone3: z3,
    Zone4: z4,
  });
  switch (name) {
    case 'Total':
      if (status === 0) return state(0, 0, 0, 0, 0);
      if (status === 1) return state(1, 1, 1, 1, 1);
      return state(2, 2, 2, 2, 2);
    case 'Zone1':
      return state(0, status, 1, 0, 0);
    case 'Zone2':
      return state(0, 0, status, 0, 0);
    case 'Zone3':
      return state(0, 1, 1, status, 0);
    default:
      return state(0, 1, 1, 0, status);
  }
}

function record(body: unknown): RuleAnswer {
  return { status: 200, body };
}

/** The body as a JSON record; anything else fails the request (no status). */
function jsonRecord(context: RuleContext): Record<string, unknown> {
  const body: unknown = JSON.parse(context.bodyText);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('the body is not a record');
  }
  return body as Record<string, unknown>;
}

/**
 * The 122 rules in registration order. Rules with a stored record hold the store's own record,
 * taken now; the transport copies it at every answer.
 */
export function mockBackEndRules(
  stores: MockStores,
  state: MockBackEndState,
  options: Pick<MockBackEndOptions, 'password'>,
): MockRule[] {
  const { deviceRepo: devices, centralUnitRepo: cu, centralMockRepo, messageRepo } = stores;
  const [detail201, detail202, detail300] = devices.getPlantDetails();
  const pictures = cu.getCentralUnitEventPictureResponse();

  const rules: MockRule[] = [];
  const add = (
    method: HttpMethod,
    path: string,
    kind: MockRuleKind,
    answer: RuleAnswer | RuleHandler,
    whole = false,
  ) => rules.push({ method, path, whole, kind, answer });
  const ok = (method: HttpMethod, path: string, whole = false) =>
    add(method, path, 'status', OK, whole);
  const empty = (method: HttpMethod, path: string) => add(method, path, 'empty', EMPTY);
  const stored = (method: HttpMethod, path: string, body: unknown, whole = false) =>
    add(method, path, 'record', record(body), whole);

  /** The posted record with the next id; the record joins no list. */
  const setIdForResponse: RuleHandler = (context) => {
    const created = jsonRecord(context);
    created.Id = state.idCounter;
    state.idCounter += 1;
    return record(created);
  };
  const newId = (path: string) => add('POST', path, 'newId', setIdForResponse);

  /** The new alarm state, kept for the next status reads. */
  const setNewCuStatus: RuleHandler = (context) => {
    const body = jsonRecord(context);
    const next = alarmStateAfter(body.Name, Number(body.Status));
    state.latestCuStatus = next;
    return record(next);
  };

  const cuLogin: RuleHandler = (context) =>
    jsonRecord(context).CentralUnitPassword === options.password ? EMPTY : { status: 403 };

  ok('GET', '/auth/logout', true);
  ok('PUT', '/plant/:id/password');
  empty('PUT', '/device/changename/:id');
  add('GET', '/device/ota/firmware/:merchandiseCode/:currentFirmwareVersion/check', 'fixed', {
    status: 404,
  });
  stored('GET', '/auth/info', devices.getUserInfo());
  stored('POST', '/auth/installerlogin', devices.getInstallerLoginResponse(), true);
  stored('GET', '/auth/installerdemoview/', devices.getUserLoginResponse());
  ok('POST', '/auth/resendinstalleremail', true);
  stored('GET', '/plant/list', devices.getPlantList(), true);
  stored('GET', '/plant/201', detail201);
  stored('GET', '/plant/202', detail202);
  stored('GET', '/plant/300', detail300);
  stored('GET', '/plant/789', devices.getUserNewPlantDetail());
  stored('GET', '/device/light/groups/:id', devices.getLightGroupsList());
  ok('POST', '/device/light/updategroups/:id');
  ok('PUT', '/plant/:plantId/setpowercost');
  add(
    'POST',
    '/plant',
    'operation',
    () => {
      if (!devices.getPlantList().some((plant) => plant.PlantId === 300)) {
        devices.addNewPlant();
        devices.setHasCentral(300);
      }
      return record(cu.getAddPlantResponse());
    },
    true,
  );
  add('POST', '/plant/:plantId/addcu', 'operation', (context) => {
    const plantId = Number.parseInt(context.params.plantId, 10);
    if (devices.getPlantDetails().some((plant) => plant.Id === plantId)) {
      devices.setHasCentral(plantId);
    }
    return record(cu.getAddCentralUnitToPlantResponse());
  });
  stored('PUT', '/plant/associateplant', cu.getAddPlantCustomerResponse());
  empty('GET', '/plant/login/:plantId');
  empty('GET', '/plant/logout');
  ok('POST', '/cu/sendsms');
  add('POST', '/device/addtoplant/:id', 'fixed', record({ IdDevice: 600 }));
  add('POST', '/device/actuator/addtoplant/:id', 'fixed', record({ IdActuator: 900 }));
  add('GET', '/device/actuator/all/:id', 'fixed', record({}));

  empty('PUT', '/device/update/:id');
  stored('GET', '/actuatorsGroups/plant/:id', devices.getListOfActuatorsGroups());
  add('GET', '/actuatorsGroups/:id', 'operation', (context) => {
    const group = devices.getActuatorsGroup(context.params.id);
    return group === undefined ? EMPTY : record(group);
  });
  ok('POST', '/actuatorsGroups/addtoplant/:id');
  ok('PUT', '/actuatorsGroups/:id');
  ok('POST', '/device/checkqr/:id');
  empty('DELETE', '/device/removedevice/:id');
  empty('DELETE', '/actuatorsGroups/:id');
  stored('POST', '/auth/login', devices.getUserLoginResponse(), true);
  ok('POST', '/auth/register', true);
  ok('PUT', '/auth/changepassword', true);
  empty('POST', '/auth/resetpassword');
  stored('GET', '/device/light/:id', devices.getListOfLights());
  stored('GET', '/notification/:id', messageRepo.getMessages());
  stored('GET', '/device/security/:id', devices.getListOfSecure());
  stored('GET', '/device/clima/:id', devices.getListOfClima());
  stored('GET', '/device/energy/:id', devices.getListOfEnergy());
  stored('GET', '/device/all/:id', devices.getListOfAll());
  stored('GET', '/device/actuator/all/:id', devices.getListOfAll());
  ok('GET', '/device/favourite');
  stored('GET', '/auth/plantpermits/:id', devices.getPermits());
  ok('POST', '/auth/setplantpermits/:id');
  ok('PUT', '/device/actuator/update/:id');
  empty('PUT', '/device/clima/:id/programmablethermostat');
  ok('POST', '/logger/json/sendlog');
  stored('GET', '/central/:id', centralMockRepo.getCentralConfiguration());

  add('GET', '/cu/:cuCode/status', 'operation', () => {
    const status = cu.getCentralUnitStatusResponse();
    const latest = state.latestCuStatus;
    if (latest) {
      for (const zone of ZONES) status[`${zone}SecurityStatus`] = latest[zone];
    }
    return record(status);
  });
  ok('PUT', '/cu/:cuCode/changesecurity');
  add('POST', '/cu/login', 'operation', cuLogin);
  add('POST', '/cu/customerlogin', 'operation', cuLogin);
  const configuration = cu.getCentralUnitConfigurationResponse();
  stored('GET', '/cu/:cuCode/configuration?full=true', configuration);
  stored('GET', '/cu/:cuCode/configuration?full=false', configuration);
  ok('PUT', '/cu/:cuCode/configuration');
  stored('GET', '/cu/:cuCode/alarm/:alarmId', cu.getDeviceAlarmResponse());
  newId('/cu/:cuCode/alarm');
  ok('PUT', '/cu/:cuCode/alarm');
  ok('DELETE', '/cu/:cuCode/alarm/:alarmId');
  stored('GET', '/cu/:cuCode/alarm', cu.getDeviceAlarmListResponse());
  stored('GET', '/cu/:cuCode/remote', cu.getRemoteListResponse());
  newId('/cu/:cuCode/remote');
  ok('PUT', '/cu/:cuCode/remote');
  ok('DELETE', '/cu/:cuCode/remote/:remoteId');
  stored('GET', '/cu/:cuCode/telephonenumber', cu.getTelephoneNumberListResponse());
  newId('/cu/:cuCode/telephonenumber');
  ok('PUT', '/cu/:cuCode/telephonenumber');
  ok('DELETE', '/cu/:cuCode/telephonenumber/:telephonenumberid');
  stored('GET', '/cu/:cuCode/keyboard', cu.getKeyboardListResponse());
  newId('/cu/:cuCode/keyboard');
  add('PUT', '/cu/:cuCode/keyboard', 'operation', () => {
    if (state.modKeyboardFirstTime) {
      state.modKeyboardFirstTime = false;
      return EMPTY;
    }
    state.modKeyboardFirstTime = true;
    return {
      status: 420,
      body: {
        OperationErrorCode: 'CommandFailed',
        OperationErrorNumber: 104,
        OperationErrorData: 'User holding connection',
      },
    };
  });
  ok('DELETE', '/cu/:cuCode/keyboard/:keyboardId');
  ok('POST', '/cu/:cuCode/factoryreset');

  stored('GET', '/cu/:cuCode/connectivity', cu.getCentralUnitConnectivityResponse());
  ok('PUT', '/cu/:cuCode/connectivity');
  stored('GET', '/cu/:cuCode/withlight', cu.getCentralUnitWithLightResponse());
  ok('PUT', '/cu/:cuCode/withlight');
  stored('GET', '/cu/:cuCode/sensor', cu.getAntiIntrusionSensorListResponse());
  newId('/cu/:cuCode/sensor');
  ok('PUT', '/cu/:cuCode/sensor');
  ok('DELETE', '/cu/:cuCode/sensor/:sensorId');
  stored('GET', '/cu/:cuCode/batteryreceiver', cu.getSignalRepeaterListResponse());
  newId('/cu/:cuCode/batteryreceiver');
  ok('PUT', '/cu/:cuCode/batteryreceiver');
  ok('DELETE', '/cu/:cuCode/batteryreceiver/:receiverId');
  stored('GET', '/cu/:cuCode/security/sensortest', cu.getSensorTestResponse());
  stored('GET', '/cu/:cuCode/security/othersettings', cu.getOtherSettingsResponse());
  ok('PUT', '/cu/:cuCode/security/othersettings');
  stored('GET', '/cu/:cuCode/security/generalconfiguration', cu.getGeneralConfigurationResponse());
  ok('PUT', '/cu/:cuCode/security/generalconfiguration');
  stored('GET', '/cu/:cuCode/security/input', cu.getInputResponse());
  ok('PUT', '/cu/:cuCode/security/input');
  stored('GET', '/cu/:cuCode/security/infraredsensor', cu.getInfraredSensorResponse());
  ok('PUT', '/cu/:cuCode/security/infraredsensor');
  stored('GET', '/cu/:cuCode/security/internalalarm', cu.getInternalAlarmResponse());
  ok('PUT', '/cu/:cuCode/security/internalalarm');
  stored('GET', '/cu/:cuCode/security/output', cu.getOutputResponse());
  ok('PUT', '/cu/:cuCode/security/output');

  stored(
    'GET',
    '/cu/:cuCode/event?fetchThumbnails=:fetchThumbnails&limit=:limit',
    cu.getCentralUnitEventListResponse(),
  );
  ok('DELETE', '/cu/:cuCode/event');
  ok('DELETE', '/cu/:cuCode/event/:eventId');
  stored('GET', '/cu/:cuCode/event/:eventId/picture/Photo1', pictures[0]);
  stored('GET', '/cu/:cuCode/event/:eventId/picture/Photo2', pictures[1]);
  stored('GET', '/cu/:cuCode/event/:eventId/picture/:photoName', pictures[0]);
  stored('POST', '/cu/:cuCode/picture', pictures[0]);
  ok('DELETE', '/cu/:cuCode/event/:eventId/picture/:pictureName');
  add('PUT', '/cu/:cuCode/changestatus', 'operation', setNewCuStatus);
  stored('GET', '/cu/:cuCode/energy/hasBlackout', cu.getCentralUnitHasBlackoutResponse());
  stored('GET', '/cu/:cuCode/energy/blackout', cu.getCentralUnitBlackoutResponse());
  ok('PUT', '/cu/:cuCode/energy/blackout');
  stored('GET', '/cu/:cuCode/plate', cu.getOmbrastelDeviceResponse());
  newId('/cu/:cuCode/plate');
  ok('PUT', '/cu/:cuCode/plate');
  ok('DELETE', '/cu/:cuCode/plate/:deviceId');
  ok('POST', '/cu/:cuCode/changepsw');
  ok('GET', '/cu/logout/:plantId');
  ok('GET', '/cu/customerlogout/:plantId');
  ok('GET', '/cu/:cuCode/security/anomaliesrefresh');
  ok('POST', '/centralunit/checkqr');

  return rules;
}

/** A fresh state, as at every start of the app. */
export function initialMockState(): MockBackEndState {
  return { idCounter: 200, latestCuStatus: null, modKeyboardFirstTime: true };
}

/**
 * The mock back end's start step: its state and its 122 rules, registered in order on the
 * transport. Answers the state (tests read it).
 */
export function registerMockBackEnd(
  table: RuleTableTransport,
  stores: MockStores,
  options: MockBackEndOptions,
): MockBackEndState {
  const state = initialMockState();
  const layer = options.layer ?? MOCK_LAYER;
  for (const rule of mockBackEndRules(stores, state, options)) {
    table.when(rule.method, rule.path, rule.answer, { whole: rule.whole, layer });
  }
  return state;
}
