/*
 * Checks the account and plant calls of the API service from the call down to the request sent,
 * and back from the answer to the value or error code. The `rows` table describes each call once;
 * parametrised tests draw from it the good answer, every listed failure and, where given, an
 * unreadable answer. Cases that do not fit a row follow: the busy central unit, refused or encoded
 * ids, untouched input, cost parsing and the two parallel reads of the plant detail. Each test
 * builds its own harness and sets its rules before calling, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { RuleAnswer, RuleMethod } from '@/mocks/mock-transport';
import {
  arrangeFault,
  chosenOptions,
  createInstallerHarness,
  failureOf,
  faults,
  type Fault,
} from '@/testing/fake-backend';
import type { ApiService } from '../api-service';
import { bandCost } from './account-plant';

/** An installer with a live session: no offline cache stands between the calls and the back end. */
function setup() {
  // The service comes from the harness's own registry, so other services a test looks up there,
  // such as the session manager, are the ones the call worked with.
  const h = createInstallerHarness();
  const api = h.registry.get('apiService');
  return { ...h, api };
}

/**
 * One call with its expected request, its good answer and its failures. A new call gets its tests
 * by adding a row.
 */
interface Row {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: RuleMethod;
  /**
   * Compared as text with the path sent, so spelling and a trailing slash count.
   */
  path: string;
  /**
   * Checked only when present: a row without it says nothing about what body was sent.
   */
  body?: unknown;
  /**
   * Checked in every row: leaving it out demands that the request carries no options.
   */
  options?: Record<string, unknown>;
  /** The good answer's body and what the operation completes with (`raw`: the answer record). */
  answer: unknown;
  result: unknown;
  /**
   * Each pair becomes a test of its own. A fault is a bare status, an answer with a body, or 'no
   * status'.
   */
  failures: Array<[Fault, number]>;
  /** A 2xx body the operation's mapping cannot read. */
  malformed?: unknown;
}

/**
 * Failures shared by calls on one plant; the codes agree with `failureTables.plant`. A 500 and a
 * failure without status have no entry there and end as the generic 100.
 */
const plant = (extra: Array<[Fault, number]> = []): Array<[Fault, number]> => [
  [999, 101],
  [403, 209],
  [404, 206],
  [500, 100],
  ['no status', 100],
  ...extra,
];
/**
 * Names no user, and the rows that list it expect 605. The fault that names the holder gives 604,
 * tested further down.
 */
const busy = { status: 420, body: { OperationErrorNumber: 102 } };
/**
 * A symbol cannot be mistaken for a real result, undefined included, which `plantLogin` expects.
 */
const RAW = Symbol('raw');

/**
 * The key is a typed array on purpose: JSON would write that as an object with index keys, so the
 * `addPlant` row expects a plain list of sixteen numbers.
 */
const creation = {
  name: 'Casa',
  hasCentral: true,
  qr_code: 'Q1',
  id_ble: 'AA:BB',
  merchandise_code: 'M1',
  id_radio: 'R1',
  default_ble_encription_code: new Uint8Array(16).fill(7),
  central_unit_password: 'pw',
};

const rows: Row[] = [
  {
    name: 'plantLogin',
    // The answer has a body, yet the call completes with undefined: the body must not reach the
    // caller.
    call: (api) => api.plantLogin(7),
    method: 'GET',
    path: '/plant/login/7',
    answer: { a: 1 },
    result: undefined,
    failures: [
      [999, 101],
      [busy, 605],
      [500, 100],
    ],
  },
  {
    name: 'setPlantSignalMessage',
    // `false` is a real value here and must be sent, not dropped as empty.
    call: (api) => api.setPlantSignalMessage(7, { SignalMessage: false }),
    method: 'PUT',
    path: '/plant/update/7/signalMesage',
    body: { SignalMessage: false },
    answer: {},
    result: RAW,
    failures: plant(),
  },
  {
    name: 'getPlantList',
    // No plant is addressed, so a 404 has no meaning of its own and stays 100, unlike in the calls
    // on one plant.
    call: (api) => api.getPlantList(),
    method: 'GET',
    path: '/plant/list',
    answer: [{ PlantId: 7 }],
    result: RAW,
    failures: [
      [999, 101],
      [{ status: 401, body: { OperationErrorNumber: 103 } }, 201],
      [403, 209],
      [404, 100],
    ],
  },
  {
    name: 'getGroupLightList',
    // A 403 has no entry for light groups and ends as 100, where the plant calls give 209.
    call: (api) => api.getGroupLightList(7),
    method: 'GET',
    path: '/device/light/groups/7',
    answer: { Groups: [] },
    result: RAW,
    failures: [
      [999, 101],
      [404, 206],
      [403, 100],
    ],
  },
  {
    name: 'setGroupLightList',
    call: (api) => api.setGroupLightList(7, { Groups: [{ Id: 1, Alias: 'a' }] }),
    method: 'POST',
    path: '/device/light/updategroups/7',
    body: { Groups: [{ Id: 1, Alias: 'a' }] },
    answer: {},
    result: RAW,
    failures: [
      [999, 101],
      [404, 206],
      [500, 100],
    ],
  },
  {
    name: 'addPlant',
    // A 404 gives 227 here, not the 206 of calls on an existing plant.
    call: (api) => api.addPlant(creation),
    method: 'POST',
    path: '/plant',
    body: {
      Alias: 'Casa',
      HasCentralUnit: true,
      QrCode: 'Q1',
      IdBle: 'AA:BB',
      MerchandiseCode: 'M1',
      IdRadio: 'R1',
      DefaultBleEncriptionCode: Array(16).fill(7),
      CentralUnitPassword: 'pw',
    },
    answer: { PlantId: 9, PlantCode: 'P9', CuCode: 'CU9' },
    result: { PlantId: 9, PlantCode: 'P9', CuCode: 'CU9' },
    failures: [
      [999, 101],
      [404, 227],
      [busy, 605],
      [500, 100],
    ],
  },
  {
    name: 'checkPlantName',
    // Both 400 and 409 mean that the name is refused and share 238. The call completes with the
    // body alone, not the answer record.
    call: (api) => api.checkPlantName('Casa'),
    method: 'POST',
    path: '/plant/checkplantname',
    body: { PlantName: 'Casa' },
    answer: { free: true },
    result: { free: true },
    failures: [
      [999, 101],
      [409, 238],
      [400, 238],
      // Not a verdict on the name.
      [500, 100],
      ['no status', 100],
    ],
  },
  {
    name: 'updatePlant',
    // Only the field given is sent, so an update of the name carries no other plant data.
    call: (api) => api.updatePlant(7, { name: 'Nuova' }),
    method: 'PUT',
    path: '/plant/update/7',
    body: { Alias: 'Nuova' },
    answer: {},
    result: RAW,
    failures: plant(),
  },
  {
    name: 'setPowerCounterBandCosts',
    // The empty third band goes out as an explicit null; its key is not left out.
    call: (api) => api.setPowerCounterBandCosts(7, { f1: '0,25', f2: '12.5 €', f3: '' }),
    method: 'PUT',
    path: '/plant/7/setpowercost',
    body: { F1: 0.25, F2: 12.5, F3: null },
    answer: {},
    result: RAW,
    failures: plant(),
  },
  {
    name: 'addCentralUnitToPlant',
    // `isGateway` is sent as false although the caller gave no such value, and `CuCode` comes back
    // as `cu_code`. A list in place of the record is the unreadable answer.
    call: (api) => api.addCentralUnitToPlant(7, { qr_code: 'Q2', central_unit_password: 'pw' }),
    method: 'POST',
    path: '/plant/7/addcu',
    body: { QrCode: 'Q2', CentralUnitPassword: 'pw', isGateway: false },
    answer: { CuCode: 'CU2' },
    result: { cu_code: 'CU2' },
    failures: [
      [404, 227],
      [999, 101],
      [busy, 605],
      [500, 100],
    ],
    malformed: [1],
  },
  {
    name: 'associatePlant',
    // The code comes first and the name second; swapping two strings would not be caught by the
    // compiler, but it is by the body here. The result is the bare `PlantId`.
    call: (api) => api.associatePlant('CODE-1', 'Casa'),
    method: 'PUT',
    path: '/plant/associateplant/',
    body: { PlantName: 'Casa', PlantCode: 'CODE-1' },
    answer: { PlantId: 9 },
    result: 9,
    failures: [
      [409, 237],
      [404, 206],
      [999, 101],
      [500, 100],
    ],
    malformed: 'text',
  },
  {
    name: 'plantSendSms',
    call: (api) => api.plantSendSms({ sim_telephone_number: '+39333', apn: 'web' }),
    method: 'POST',
    path: '/cu/sendsms',
    body: { SimTelephoneNumber: '+39333', Apn: 'web' },
    answer: {},
    result: RAW,
    failures: [
      [999, 101],
      [404, 100],
      [403, 100],
    ],
  },
  {
    name: 'getMessages',
    // `isRead` is added by the mapping, since the answer holds no such field, and the order
    // received is kept. A record wrapping the list is refused rather than unwrapped.
    call: (api) => api.getMessages(12, true),
    method: 'GET',
    path: '/notification/12',
    options: { force: true, notShowLoader: true },
    answer: [
      { Id: 13, Title: 'T', Text: 'B', CreatedOn: 5 },
      { Id: 14, Title: 'U', Text: 'C', CreatedOn: 6 },
    ],
    result: [
      { id: 13, title: 'T', body: 'B', creation_date: 5, isRead: false },
      { id: 14, title: 'U', body: 'C', creation_date: 6, isRead: false },
    ],
    failures: [
      [999, 101],
      [404, 100],
    ],
    malformed: { Messages: [] },
  },
  {
    name: 'needUpdateDevices',
    call: (api) => api.needUpdateDevices(7),
    method: 'GET',
    path: '/plant/7/needupdatedevices',
    options: { notShowLoader: true },
    answer: { HasDevicesToBeUpdated: true },
    result: RAW,
    failures: plant(),
  },
];

describe('account and plant calls', () => {
  it.each(rows.map((row) => [row.name, row] as const))(
    '%s sends its request and completes with its answer',
    async (_name, row) => {
      const s = setup();
      s.backend.on(row.method, row.path, { status: 200, body: row.answer }, { whole: true });
      const result = await row.call(s.api);
      const sent = s.backend.last();
      expect(sent).toMatchObject({ method: row.method, path: row.path });
      if (row.body !== undefined) expect(sent.body).toEqual(row.body);
      expect(chosenOptions(sent)).toEqual(row.options);
      // The raw record holds more than status and data, so it is matched in part; a mapped result
      // must be equal in full.
      if (row.result === RAW) expect(result).toMatchObject({ status: 200, data: row.answer });
      else expect(result).toEqual(row.result);
    },
  );

  it.each(
    rows.flatMap((row) =>
      row.failures.map(([fault, code]) => {
        // Used for the title only, where an object would be unreadable: `busy` shows as "420 +
        // body". The row and the fault itself travel behind the three printed values.
        const shown = typeof fault === 'object' ? `${fault.status} + body` : fault;
        return [row.name, shown, code, row, fault] as const;
      }),
    ),
  )('%s: %s fails with %i', async (_name, _shown, code, row, fault) => {
    const s = setup();
    arrangeFault(s, row.method, row.path, fault);
    expect((await failureOf(row.call(s.api))).code).toBe(code);
  });

  it.each(rows.filter((row) => row.malformed !== undefined).map((row) => [row.name, row] as const))(
    '%s fails with GENERIC_API_ERROR on an answer it cannot read',
    async (_name, row) => {
      const s = setup();
      // The status is 200, so the failure can only come from the mapping of the body.
      s.backend.on(row.method, row.path, { status: 200, body: row.malformed }, { whole: true });
      expect((await failureOf(row.call(s.api))).code).toBe(100);
    },
  );

  it('notes who holds a busy central unit when a plant call meets one', async () => {
    const s = setup();
    s.backend.on('GET', '/plant/login/7', faults.cuBusy('mario'));
    expect((await failureOf(s.api.plantLogin(7))).code).toBe(604);
    // The failed call also leaves a trace in the session manager, which is how the user's name
    // outlives the error.
    expect(s.registry.get('sessionManager').getConnectionBusyByUser()).toEqual({
      busy: true,
      byUser: 'mario',
    });
  });

  it('refuses a call without a plant id before anything is sent', async () => {
    const s = setup();
    // The cast gets a missing id past the compiler, as untyped data could at run time.
    const missing = undefined as unknown as number;
    for (const call of [
      () => s.api.plantLogin(missing),
      () => s.api.updatePlant(missing, { name: 'x' }),
      () => s.api.getPlantDetail(missing),
    ]) {
      expect((await failureOf(call())).code).toBe(100);
    }
    // Checked after all three calls. `getPlantDetail` makes two reads, and neither may go out.
    expect(s.backend.requests).toEqual([]);
  });

  it('encodes an id as one path segment', async () => {
    const s = setup();
    // Only the address matters here, so a rejection is swallowed.
    await s.api.needUpdateDevices('7/../x').catch(() => undefined);
    // Unencoded, the slashes and dots would resolve to `/plant/x/needupdatedevices`, another
    // plant's address.
    expect(s.backend.last().path).toBe('/plant/7%2F..%2Fx/needupdatedevices');
  });
});

describe('plant creation and update bodies', () => {
  it('a plant without central unit sends Alias and HasCentralUnit only', async () => {
    const s = setup();
    s.backend.on('POST', '/plant', { status: 200, body: { PlantId: 1 } }, { whole: true });
    await s.api.addPlant({ name: 'Casa', hasCentral: false });
    expect(s.backend.last().body).toEqual({ Alias: 'Casa', HasCentralUnit: false });
  });

  it('leaves the records it was given unchanged', async () => {
    const s = setup();
    // One rule answers all three calls below: the method is a wildcard and, without `whole`, paths
    // under `/plant` match as well.
    s.backend.on('*', '/plant', { status: 200, body: {} });
    const detail = { ...creation, default_ble_encription_code: [1, 2] };
    const bands = { f1: '1,5', f2: '2', f3: 'x' };
    // A deep copy taken before the calls, so a change inside the nested key list would show too.
    const copies = structuredClone({ detail, bands });
    await s.api.addPlant(detail);
    await s.api.updatePlant(7, detail);
    await s.api.setPowerCounterBandCosts(7, bands);
    expect({ detail, bands }).toEqual(copies);
  });

  it('refuses a plant whose key is no byte list, sending nothing', async () => {
    const s = setup();
    const bad = { name: 'Casa', hasCentral: true, default_ble_encription_code: 'AAAA' };
    expect((await failureOf(s.api.addPlant(bad as never))).code).toBe(100);
    // The key is refused while the row is being built, before the client is reached.
    expect(s.backend.requests).toEqual([]);
  });
});

describe('tariff-band costs', () => {
  // The longest number at the start of the text counts, with a comma read as the decimal point:
  // "-1.5e2kWh" gives -150, "1e" gives 1 and "1.2.3" gives 1.2. Leading blanks are skipped, but
  // other leading text gives null. "Infinity" gives null too, although `parseFloat` would accept
  // it.
  it.each([
    ['0,25', 0.25],
    ['12,5', 12.5],
    ['12.5 €', 12.5],
    ['  3', 3],
    ['-1.5e2kWh', -150],
    ['1e', 1],
    ['1.2.3', 1.2],
    [',5', 0.5],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['€ 3', null],
    ['-', null],
    ['Infinity', null],
    [2.5, 2.5],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(bandCost(typed)).toBe(sent);
  });
});

describe('plant detail', () => {
  // An answer the test releases by hand. The promise runs its callback at once, so `open` already
  // holds the real resolver when `gate` returns; the empty function only satisfies the compiler.
  function gate() {
    let open: (answer: RuleAnswer) => void = () => undefined;
    const answer = new Promise<RuleAnswer>((resolve) => (open = resolve));
    return { answer: () => answer, open: (a: RuleAnswer) => open(a) };
  }

  it('starts both reads at once and answers plant first, light groups second', async () => {
    const s = setup();
    const plantAnswer = gate();
    s.backend.on('GET', '/plant/7', plantAnswer.answer, { whole: true });
    s.backend.on('GET', '/device/light/groups/7', { status: 200, body: { Groups: [] } });
    const detail = s.api.getPlantDetail(7);
    // A zero timer lets the pending promise steps run first, so both requests are recorded by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The light-group read went out before the plant read was answered.
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/plant/7', '/device/light/groups/7']);
    plantAnswer.open({ status: 200, body: { Id: 7, Name: 'Casa' } });
    // The light groups were answered first, yet the plant stays first: the order is fixed by
    // position, not by arrival.
    const [first, second] = await detail;
    expect(first.data).toEqual({ Id: 7, Name: 'Casa' });
    expect(second.data).toEqual({ Groups: [] });
  });

  it('fails with the first failure while the other read is still pending', async () => {
    const s = setup();
    // This gate is never opened. If the call waited for both reads, the test would time out
    // instead of seeing the 206 of the light-group read.
    s.backend.on('GET', '/plant/7', gate().answer, { whole: true });
    s.backend.on('GET', '/device/light/groups/7', faults.status(404));
    expect((await failureOf(s.api.getPlantDetail(7))).code).toBe(206);
  });

  // Unlike the other plant calls, a 400 also gives 209 here, as in `failureTables.plantAccess`.
  it.each([
    [400, 209],
    [403, 209],
    [999, 101],
    [500, 100],
  ] as const)('maps a plant-read failure %i to %i', async (status, code) => {
    const s = setup();
    arrangeFault(s, 'GET', '/plant/7', status);
    // The second read gets a good answer, so that the code under test comes from the plant read.
    s.backend.on('GET', '/device/light/groups/7', { status: 200, body: { Groups: [] } });
    expect((await failureOf(s.api.getPlantDetail(7))).code).toBe(code);
  });
});
