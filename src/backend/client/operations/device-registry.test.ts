import { describe, expect, it } from 'vitest';
import type { ApiTransformationHelper } from '@/backend/mapping';
import { demoProductCodes } from '@/config/demo-settings';
import type { RuleAnswer, RuleMethod } from '@/mocks/mock-transport';
import {
  arrangeFault,
  chosenOptions,
  createInstallerHarness,
  failureOf,
  type Fault,
} from '@/testing/fake-backend';
import type { ApiService } from '../api-service';

/** An installer with a live session: no offline cache stands between the calls and the back end. */
function setup() {
  const h = createInstallerHarness();
  const api = h.registry.get('apiService');
  const mapping = h.registry.get('apiTransformationHelper');
  return { ...h, api, mapping };
}

const conflict = (Code?: number): RuleAnswer =>
  Code === undefined ? { status: 409 } : { status: 409, body: { Code } };

const plateAnswer = { Id: 12, Alias: 'Sala', IsLight: true };
const actuatorAnswer = { Id: 30, MerchandiseCode: demoProductCodes.sixWireActuator[0] };
const timingAnswer = { Id: 5, DeviceId: 12, DeviceTimer: 2, Active: true };
const groupAnswer = { Id: 4, Alias: 'Tende', Actuators: [{ Id: 30, Channel: 1 }] };
const timing = { device_id: 12, device_timer: 2, active: true };
const group = { name: 'Tende', type: 'shutter', actuators: [{ id: 30, ch: 1 }] };
const advAnswer = { Id: 12, IdRadio: 'R', AESKey: null, AdvType: [{ Name: 'Sala' }] };

interface Row {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: RuleMethod;
  path: string;
  body?: (m: ApiTransformationHelper) => unknown;
  options?: Record<string, unknown>;
  answer?: unknown;
  /** What the operation completes with; absent: the raw answer. */
  result?: (m: ApiTransformationHelper) => unknown;
  failures: Array<[Fault, number]>;
  malformed?: unknown[];
}

const device: Array<[Fault, number]> = [
  [999, 101],
  [403, 209],
  [404, 204],
  [500, 100],
  ['no status', 100],
];
const plantScoped: Array<[Fault, number]> = [
  [999, 101],
  [403, 209],
  [404, 100],
  ['no status', 100],
];
const timingTable: Array<[Fault, number]> = [
  [400, 234],
  [404, 235],
  [999, 101],
  [403, 100],
  [500, 100],
];
const timingWrite: Array<[Fault, number]> = [
  [400, 234],
  [403, 236],
  [404, 235],
  [999, 101],
  [500, 100],
];

const rows: Row[] = [
  {
    name: 'getDeviceListForRemoteAdv',
    call: (api) => api.getDeviceListForRemoteAdv(7),
    method: 'GET',
    path: '/device/advDevice/7',
    options: { notShowLoader: true },
    answer: [advAnswer, advAnswer],
    result: (m) => [advAnswer, advAnswer].map((d) => m.remoteAdvDeviceResponseToModel(d)),
    failures: device,
    malformed: [{ list: [] }, [{ Id: 12 }]],
  },
  {
    name: 'getDeviceFromPlant',
    call: (api) => api.getDeviceFromPlant(7, 'light', true, true),
    method: 'GET',
    path: '/device/light/7',
    options: { force: true, notShowLoader: true },
    answer: { Devices: [plateAnswer], Actuators: [actuatorAnswer] },
    result: (m) => [m.ombrastelAPIToViewModel(plateAnswer)],
    failures: device,
    malformed: [{ Actuators: [] }, null, { Devices: [7] }],
  },
  {
    name: 'removeDeviceFromPlant',
    call: (api) => api.removeDeviceFromPlant(12),
    method: 'DELETE',
    path: '/device/removedevice/12',
    failures: device,
  },
  {
    name: 'updateDevice',
    call: (api) => api.updateDevice({ deviceId: 12, deviceName: 'Sala', qrCode: 'QR' }),
    method: 'PUT',
    path: '/device/update/12',
    body: (m) => m.viewModelToOmbrastelAPI({ deviceName: 'Sala', qrCode: 'QR' }),
    failures: [...device, [conflict(108), 230], [conflict(), 100], [conflict(110), 100]],
  },
  {
    name: 'checkIfQrCodeIsAvailable',
    call: (api) => api.checkIfQrCodeIsAvailable(7, 'QR'),
    method: 'POST',
    path: '/device/checkqr/7',
    body: () => ({ QrCode: 'QR' }),
    failures: [
      [999, 101],
      [403, 209],
      [409, 211],
      [404, 100],
    ],
  },
  {
    name: 'checkDeviceNameExist',
    call: (api) => api.checkDeviceNameExist('Sala', 12, 7),
    method: 'POST',
    path: '/device/exists/7',
    body: () => ({ Name: 'Sala', Id: 12 }),
    failures: [
      [999, 101],
      [conflict(108), 230],
      [conflict(), 100],
      [403, 100],
    ],
  },
  {
    name: 'getTimingFromDevice',
    call: (api) => api.getTimingFromDevice(12),
    method: 'GET',
    path: '/device/timing/12',
    options: { force: true },
    answer: [timingAnswer],
    result: (m) => m.timingToViewModel([timingAnswer]),
    failures: timingTable,
    malformed: [{ Timings: [] }, [7]],
  },
  {
    name: 'getTimingFromPlant',
    call: (api) => api.getTimingFromPlant(7),
    method: 'GET',
    path: '/device/timing/plant/7',
    options: { force: true },
    answer: [timingAnswer],
    result: (m) => m.timingToViewModel([timingAnswer]),
    failures: timingTable,
    malformed: [null],
  },
  {
    name: 'addTimingOnDevice',
    call: (api) => api.addTimingOnDevice(timing),
    method: 'PUT',
    path: '/device/timing',
    body: (m) => m.viewModelToTiming(timing),
    failures: timingWrite,
  },
  {
    name: 'addAllTimingToDevice',
    call: (api) => api.addAllTimingToDevice([timing, { ...timing, device_timer: 3 }]),
    method: 'PUT',
    path: '/device/addAllTiming',
    body: (m) => [timing, { ...timing, device_timer: 3 }].map((t) => m.viewModelToTiming(t)),
    failures: timingWrite,
  },
  {
    name: 'updateTimingOnDevice',
    call: (api) => api.updateTimingOnDevice(timing),
    method: 'POST',
    path: '/device/timing',
    body: (m) => m.viewModelToTiming(timing),
    failures: timingWrite,
  },
  {
    name: 'deleteTiming',
    call: (api) => api.deleteTiming(5),
    method: 'DELETE',
    path: '/device/timing/5',
    failures: timingTable,
  },
  {
    name: 'deleteAllTimingFromDevice',
    call: (api) => api.deleteAllTimingFromDevice(12),
    method: 'DELETE',
    path: '/device/deleteAllTiming/12',
    failures: timingTable,
  },
  {
    name: 'addActuatorToPlant',
    call: (api) => api.addActuatorToPlant({ qrCode: 'A' }, 7),
    method: 'POST',
    path: '/device/actuator/addtoplant/7',
    body: (m) => m.viewModelToActuator({ qrCode: 'A' }),
    answer: { IdActuator: 31 },
    result: () => ({ qrCode: 'A', deviceId: 31 }),
    failures: [
      [999, 101],
      [403, 209],
      [conflict(), 211],
      [conflict(110), 231],
      [conflict(111), 232],
      [conflict(108), 211],
      [404, 100],
    ],
    malformed: [{}, null],
  },
  {
    name: 'deleteActuatorFromPlant',
    call: (api) => api.deleteActuatorFromPlant(30),
    method: 'DELETE',
    path: '/device/actuator/removedevice/30',
    failures: device,
  },
  {
    name: 'updateActuator',
    call: (api) => api.updateActuator({ deviceId: 30, qrCode: 'A' }),
    method: 'PUT',
    path: '/device/actuator/update/30',
    body: (m) => m.viewModelToActuator({ deviceId: 30, qrCode: 'A' }),
    failures: [...device, [conflict(110), 231], [conflict(111), 232], [conflict(), 100]],
  },
  {
    name: 'getActuatorsData',
    call: (api) => api.getActuatorsData(7),
    method: 'GET',
    path: '/device/all/7',
    answer: { Devices: [plateAnswer], Actuators: [actuatorAnswer, actuatorAnswer] },
    result: (m) => [m.actuatorToViewModel(actuatorAnswer), m.actuatorToViewModel(actuatorAnswer)],
    failures: plantScoped,
    malformed: [{ Actuators: 'x' }, { Actuators: [7] }],
  },
  {
    name: 'checkActuatorNameExist',
    call: (api) => api.checkActuatorNameExist('Su', 'Giu', 30, 7),
    method: 'POST',
    path: '/device/actuator/exists/7',
    body: () => ({ Id: 30, Channel1Name: 'Su', Channel2Name: 'Giu' }),
    failures: [
      [conflict(110), 231],
      [conflict(111), 232],
      [conflict(), 100],
      [999, 101],
      [403, 100],
    ],
  },
  {
    name: 'addActuatorGroup',
    call: (api) => api.addActuatorGroup(7, group),
    method: 'POST',
    path: '/actuatorsGroups/addToPlant/7',
    body: (m) => m.viewModelToActuatorGroup(group),
    answer: { ActuatorGroupId: 4, PlantActuatorGroupId: 2 },
    result: () => ({ id: 4, group_id_on_plant: 2 }),
    failures: [
      [999, 101],
      [403, 209],
      [409, 211],
      [404, 100],
    ],
    malformed: [[1]],
  },
  {
    name: 'getActuatorGroups',
    call: (api) => api.getActuatorGroups(7),
    method: 'GET',
    path: '/actuatorsGroups/plant/7',
    answer: { ActuatorGroups: [groupAnswer, { ...groupAnswer, Id: 5 }] },
    result: (m) => [groupAnswer, { ...groupAnswer, Id: 5 }].map(m.actuatorGroupToViewModel),
    failures: plantScoped,
    malformed: [{}, { ActuatorGroups: [{ Id: 4 }] }],
  },
  {
    name: 'getActuatorGroup',
    call: (api) => api.getActuatorGroup(4),
    method: 'GET',
    path: '/actuatorsGroups/4',
    answer: groupAnswer,
    result: (m) => m.actuatorGroupToViewModel(groupAnswer),
    failures: plantScoped,
    malformed: [{ Id: 4 }],
  },
  {
    name: 'updateActuatorGroup',
    call: (api) => api.updateActuatorGroup(4, group),
    method: 'PUT',
    path: '/actuatorsGroups/4',
    body: (m) => m.viewModelToActuatorGroup(group),
    failures: plantScoped,
  },
  {
    name: 'deleteActuatorGroup',
    call: (api) => api.deleteActuatorGroup(4),
    method: 'DELETE',
    path: '/actuatorsGroups/4',
    failures: plantScoped,
  },
  {
    name: 'setThermostat',
    call: (api) => api.setThermostat(12, true),
    method: 'PUT',
    path: '/device/clima/12/programmablethermostat',
    body: () => ({ Enabled: true }),
    failures: device,
  },
];

describe('device registry calls', () => {
  it.each(rows.map((row) => [row.name, row] as const))(
    '%s sends its request and completes with its answer',
    async (_name, row) => {
      const s = setup();
      const body = row.answer ?? { ok: true };
      s.backend.on(row.method, row.path, { status: 200, body }, { whole: true });
      const result = await row.call(s.api);
      const sent = s.backend.last();
      expect(sent).toMatchObject({ method: row.method, path: row.path });
      expect(sent.body).toEqual(row.body ? row.body(s.mapping) : undefined);
      expect(chosenOptions(sent)).toEqual(row.options);
      if (row.result) expect(result).toEqual(row.result(s.mapping));
      else expect(result).toMatchObject({ status: 200, data: body });
    },
  );

  it.each(
    rows.flatMap((row) =>
      row.failures.map(([fault, code]) => {
        const shown =
          typeof fault === 'object' ? `${fault.status} ${JSON.stringify(fault.body ?? '')}` : fault;
        return [row.name, shown, code, row, fault] as const;
      }),
    ),
  )('%s: %s fails with %i', async (_name, _shown, code, row, fault) => {
    const s = setup();
    arrangeFault(s, row.method, row.path, fault);
    expect((await failureOf(row.call(s.api))).code).toBe(code);
  });

  it.each(
    rows.flatMap((row) =>
      (row.malformed ?? []).map(
        (answer) => [row.name, JSON.stringify(answer), row, answer] as const,
      ),
    ),
  )('%s fails with GENERIC_API_ERROR on the answer %s', async (_name, _shown, row, answer) => {
    const s = setup();
    s.backend.on(row.method, row.path, { status: 200, body: answer }, { whole: true });
    expect((await failureOf(row.call(s.api))).code).toBe(100);
  });
});

describe('device list', () => {
  const both = { Devices: [plateAnswer, { ...plateAnswer, Id: 13 }], Actuators: [actuatorAnswer] };

  it.each([
    ['all', both, 3],
    ['light', both, 2],
    ['all', { Devices: [plateAnswer] }, 1],
    ['all', { Devices: [plateAnswer], Actuators: null }, 1],
    ['energy', { Devices: [], Actuators: [actuatorAnswer] }, 0],
  ] as const)('filter %s of %j gives %i entries', async (filter, answer, count) => {
    const s = setup();
    s.backend.on('GET', `/device/${filter}/7`, { status: 200, body: answer });
    const list = await s.api.getDeviceFromPlant(7, filter);
    expect(list).toHaveLength(count);
    if (filter === 'all' && count === 3) {
      // Plates in answer order, then the actuators behind them.
      expect(list).toEqual([
        s.mapping.ombrastelAPIToViewModel(plateAnswer),
        s.mapping.ombrastelAPIToViewModel({ ...plateAnswer, Id: 13 }),
        s.mapping.actuatorToViewModel(actuatorAnswer),
      ]);
    }
  });

  it.each([
    [undefined, undefined, undefined],
    [false, false, { force: false, notShowLoader: false }],
    [undefined, true, { notShowLoader: true }],
  ])('force %s and busy-indicator choice %s send %j', async (force, hide, options) => {
    const s = setup();
    s.backend.on('GET', '/device/all/7', { status: 200, body: { Devices: [] } });
    await s.api.getDeviceFromPlant(7, 'all', force, hide);
    expect(chosenOptions(s.backend.last())).toEqual(options);
  });

  it('reads the actuators of an answer without any as an empty list', async () => {
    const s = setup();
    s.backend.on('GET', '/device/all/7', { status: 200, body: { Devices: [plateAnswer] } });
    expect(await s.api.getActuatorsData(7)).toEqual([]);
  });
});

describe('added records', () => {
  it('adding a plate writes the new id into id of the very record given', async () => {
    const s = setup();
    s.backend.on('POST', '/device/addtoplant/7', { status: 200, body: { IdDevice: 55 } });
    const plate = { deviceId: 3, deviceName: 'Sala', qrCode: 'QR' };
    const added = await s.api.addDeviceToPlant(plate, 7);
    expect(added).toBe(plate);
    expect(plate).toEqual({ deviceId: 3, id: 55, deviceName: 'Sala', qrCode: 'QR' });
    expect(s.backend.last().body).toEqual(s.mapping.viewModelToOmbrastelAPI(plate));
  });

  it('adding a power counter writes the new id into deviceId and leaves id alone', async () => {
    const s = setup();
    s.backend.on('POST', '/device/actuator/addtoplant/7', {
      status: 200,
      body: { IdActuator: 56 },
    });
    const counter = { id: 'keep', merchandiseCode: demoProductCodes.powerCounter[0] };
    const added = await s.api.addActuatorToPlant(counter, 7);
    expect(added).toBe(counter);
    expect(counter).toEqual({ id: 'keep', deviceId: 56, merchandiseCode: '20701' });
  });

  it.each([
    [conflict(108), 230],
    [conflict(), 211],
    [conflict(111), 211],
    [999, 101],
    [403, 209],
    [404, 100],
  ] as const)('adding a plate refused with %j fails with %i', async (fault, code) => {
    const s = setup();
    arrangeFault(s, 'POST', '/device/addtoplant/7', fault);
    expect((await failureOf(s.api.addDeviceToPlant({ qrCode: 'QR' }, 7))).code).toBe(code);
  });

  it('an add answer without the new id fails and leaves the record as it was', async () => {
    const s = setup();
    s.backend.on('POST', '/device/addtoplant/7', { status: 200, body: {} });
    const plate = { qrCode: 'QR' };
    expect((await failureOf(s.api.addDeviceToPlant(plate, 7))).code).toBe(100);
    expect(plate).toEqual({ qrCode: 'QR' });
  });

  it.each([
    ['no body', undefined],
    ['no number on the plant', { ActuatorGroupId: 4 }],
  ])('a new group whose answer has %s fails', async (_c, body) => {
    const s = setup();
    s.backend.on('POST', '/actuatorsGroups/addToPlant/7', { status: 200, body });
    expect((await failureOf(s.api.addActuatorGroup(7, group))).code).toBe(100);
  });
});

describe('requests refused before sending', () => {
  it.each([
    ['a group without its actuators', (api: ApiService) => api.addActuatorGroup(7, {} as never)],
    ['timings that are no list', (api: ApiService) => api.addAllTimingToDevice({} as never)],
    ['a device without any id', (api: ApiService) => api.updateDevice({ deviceName: 'x' })],
    ['an actuator without id', (api: ApiService) => api.updateActuator({ qrCode: 'x' })],
    ['a timing without id', (api: ApiService) => api.deleteTiming(undefined as never)],
  ])('%s fails with GENERIC_API_ERROR', async (_name, call) => {
    const s = setup();
    expect((await failureOf(call(s.api))).code).toBe(100);
    expect(s.backend.requests).toEqual([]);
  });

  it('updates the current device under its id when it has no deviceId', async () => {
    const s = setup();
    s.backend.on('PUT', '/device/update/41', { status: 200 });
    await s.api.updateDevice({ id: 41, deviceName: 'Sala' });
    expect(s.backend.last().path).toBe('/device/update/41');
  });
});
