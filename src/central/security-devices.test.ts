/*
 * Runs one set of tests over six kinds of security device, since their list, get, fetch, add,
 * update and delete members follow the same pattern. A table describes each kind: its member
 * names, its cache slot, its error and operation codes, and whether it reads zones or rebuilds the
 * dissuasors. From that table, family builds callable members and setUp supplies a back end with
 * devices 1 and 2. The tests then compare requests, cache slot, session state and log entries. The
 * last group covers the missing central-unit code and failures in the close, fetch and zones
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { errorCode, operationCode } from '@/resources';
import type { SessionManager } from '@/services/session-manager';
import { codeOf, faults, ownOptions } from '@/testing/fake-backend';
import { CU_CODE, zonesApp } from '@/testing/central-unit';
import {
  createSecurityHarness,
  listPath,
  securityPaths,
  securityWire,
  type SecurityHarness,
  type SecurityKind,
} from '@/testing/security-unit';
import type { SecurityService } from './security-service';

const LOGIN = 'POST /cu/login';
const LOGOUT = 'GET /cu/logout/7';
const ZONES = `GET /cu/${CU_CODE}/security/generalconfiguration`;

/**
 * One loose signature for all members, because their names are put together at run time and cannot
 * be checked by the compiler.
 */
type Member = (...args: unknown[]) => Promise<unknown>;

interface Kind {
  kind: SecurityKind;
  /** Member names: `getCu${many}` and `${verb}Cu${one}`. */
  one: string;
  many: string;
  /**
   * Name of the getter for the cached list. The type limits it to the session manager's getters
   * with this prefix, so a misspelt slot fails to compile.
   */
  slot: keyof SessionManager & `getCurrentCentral${string}`;
  notFound: number;
  /**
   * True when getting one device also reads the zones and attaches them to the record as
   * generalConfig.
   */
  zones: boolean;
  /**
   * True when fetching one device also builds the dissuasor list again.
   */
  dissuasors: boolean;
  /**
   * Operation codes expected in the log entries of the list read, the add and the update.
   */
  codes: { list: number; add: number; update: number };
}

const op = operationCode;
/**
 * The two flags are independent: sirens and signal repeaters have both, sensors have zones alone,
 * and keyboards, remotes and repeaters have neither.
 */
const kinds: Kind[] = [
  {
    kind: 'keyboard',
    one: 'Keyboard',
    many: 'Keyboards',
    slot: 'getCurrentCentralKeyboards',
    notFound: errorCode.CU_KEYBOARD_NOT_FOUND,
    zones: false,
    dissuasors: false,
    codes: {
      list: op.CU_GET_KEABOARD_LIST,
      add: op.CU_ADD_KEYBOARD,
      update: op.CU_UPDATE_KEYBOARD,
    },
  },
  {
    kind: 'remote',
    one: 'Remote',
    many: 'Remotes',
    slot: 'getCurrentCentralRemotes',
    notFound: errorCode.CU_REMOTE_CONTROL_NOT_FOUND,
    zones: false,
    dissuasors: false,
    codes: {
      list: op.CU_GET_REMOTE_CONTROL_LIST,
      add: op.CU_ADD_REMOTE_CONTROL,
      update: op.CU_UPDATE_REMOTE_CONTROL,
    },
  },
  {
    kind: 'alarm',
    one: 'Alarm',
    many: 'Alarms',
    slot: 'getCurrentCentralDeviceAlarms',
    notFound: errorCode.CU_ALARM_NOT_FOUND,
    zones: true,
    dissuasors: true,
    codes: { list: op.CU_GET_ALARM_LIST, add: op.CU_ADD_ALARM, update: op.CU_UPDATE_ALARM },
  },
  {
    kind: 'signalRepeater',
    one: 'SignalRepeater',
    many: 'SignalRepeaters',
    slot: 'getCurrentCentralSignalRepeaters',
    notFound: errorCode.CU_SIGNAL_REPEATER_NOT_FOUND,
    zones: true,
    dissuasors: true,
    codes: {
      list: op.CU_GET_SIGNAL_REPEATER_LIST,
      add: op.CU_ADD_SIGNAL_REPEATER,
      update: op.CU_UPDATE_SIGNAL_REPEATER,
    },
  },
  {
    kind: 'antiIntrusionSensor',
    one: 'AntiIntrusionSensor',
    many: 'AntiIntrusionSensors',
    slot: 'getCurrentCentralAntiIntrusionSensors',
    notFound: errorCode.CU_ANTI_INTRUSION_SENSOR_NOT_FOUND,
    zones: true,
    dissuasors: false,
    codes: {
      list: op.CU_GET_ANTI_INTRUSION_SENSOR_LIST,
      add: op.CU_ADD_ANTI_INTRUSION_SENSOR,
      update: op.CU_UPDATE_ANTI_INTRUSION_SENSOR,
    },
  },
  {
    kind: 'repeater',
    one: 'Repeater',
    many: 'Repeaters',
    slot: 'getCurrentCentralRepeaters',
    notFound: errorCode.CU_REPEATER_NOT_FOUND,
    zones: false,
    dissuasors: false,
    codes: {
      list: op.CU_GET_REPEATER_LIST,
      add: op.CU_ADD_REPEATER,
      update: op.CU_UPDATE_REPEATER,
    },
  },
];

/** The six members of a kind, by the names the service declares. */
function family(security: SecurityService, k: Kind) {
  // A name missing from the service shows up as a call on undefined when the test runs. Calling
  // through the object keeps the service as the receiver, so its members can still use this.
  const members = security as unknown as Record<string, Member>;
  return {
    list: (isAtomic?: boolean) => members[`getCu${k.many}`](isAtomic) as Promise<Row[]>,
    fetch: (id: number, isAtomic?: boolean) => members[`fetchCu${k.one}`](id, isAtomic),
    get: (id: number, isAtomic?: boolean) => members[`getCu${k.one}`](id, isAtomic) as Promise<Row>,
    add: (record: Row, isAtomic?: boolean) => members[`addCu${k.one}`](record, isAtomic),
    update: (record: Row, isAtomic?: boolean) => members[`updateCu${k.one}`](record, isAtomic),
    remove: (id: number, isAtomic?: boolean) => members[`deleteCu${k.one}`](id, isAtomic),
  };
}

/**
 * The id may be null because a device that is about to be added does not have one yet.
 */
type Row = Record<string, unknown> & { deviceId?: number | null };

/**
 * Gives null for an empty slot and an empty array for a cached empty list, so assertions can tell
 * the two apart.
 */
const ids = (list: Row[] | null | undefined) => list?.map((entry) => entry.deviceId) ?? null;

function setUp(k: Kind) {
  const h = createSecurityHarness();
  h.listing(k.kind, [securityWire[k.kind](1), securityWire[k.kind](2)]);
  // A function rather than a value, so each use reads the slot as it is at that moment. The
  // session manager is passed as the receiver because the getter is looked up by name.
  const slot = () => (h.session[k.slot] as () => Row[] | null).call(h.session);
  return { h, f: family(h.security, k), slot };
}

/** Fills the kind's slot from the back end and forgets the requests so far. */
async function filled(h: SecurityHarness, f: ReturnType<typeof family>): Promise<Row[]> {
  // Not atomic, so the session stays open and the tests that start from here expect no login
  // before their own requests.
  const list = await f.list();
  h.backend.requests.length = 0;
  h.logs.length = 0;
  return list;
}

describe.each(kinds)('$kind', (k) => {
  const base = `/cu/${CU_CODE}/${securityPaths[k.kind]}`;

  it('the list read is forced, cached, and closes when atomic; a filled slot answers alone', async () => {
    const { h, f, slot } = setUp(k);
    const list = await f.list(true);
    expect(ids(list)).toEqual([1, 2]);
    expect(h.paths()).toEqual([LOGIN, `GET ${listPath(k.kind)}`, LOGOUT]);
    // Request 0 is the login, so request 1 is the list read.
    expect(ownOptions(h.backend.requests[1])).toEqual({ force: true });
    expect(ids(slot())).toEqual([1, 2]);
    expect(list[0].deviceType).toBe(slot()![0].deviceType);

    await expect(f.list(true)).resolves.toEqual(list);
    // The second call is atomic too, yet with the session closed and the list cached it sends
    // neither a login nor another logout.
    expect(h.paths()).toHaveLength(3);
    expect(h.logs.at(-1)).toMatchObject({ level: 'info', operation: k.codes.list });
  });

  it('an empty list is a filled slot: no request, no session; get one fails with its code', async () => {
    const { h, f } = setUp(k);
    // Replacing the first "get" turns the getter's name into its setter's. The cast to the
    // keyboard setter merely provides a callable type; the name used at run time is the kind's
    // own.
    h.session[k.slot.replace('get', 'set') as 'setCurrentCentralKeyboards']([]);
    await expect(f.list(true)).resolves.toEqual([]);
    // An empty cached list is taken as the full truth: the device is reported missing without
    // asking the back end.
    expect(await codeOf(f.get(1, true))).toBe(k.notFound);
    expect(h.paths()).toEqual([]);
  });

  it('get one with the slot empty and atomic reads the list, the zones where the kind has them, then closes', async () => {
    const { h, f } = setUp(k);
    const record = await f.get(2, true);
    expect(record.deviceId).toBe(2);
    const list = `GET ${listPath(k.kind)}`;
    if (k.zones) {
      // The list and the zones share one session, and the single logout comes after the last read.
      // Closing after the list would force a second login for the zones.
      expect(h.paths()).toEqual([LOGIN, list, ZONES, LOGOUT]);
      expect(record.generalConfig).toEqual({ zones: zonesApp });
    } else {
      expect(h.paths()).toEqual([LOGIN, list, LOGOUT]);
      expect(record).not.toHaveProperty('generalConfig');
    }
  });

  it('get one with a filled slot: only a zone kind closes the open session, through the zones read', async () => {
    const { h, f, slot } = setUp(k);
    await filled(h, f);
    // With the zones cached, their read sends no request, so any logout seen below comes from
    // closing the session alone.
    h.session.setCurrentCentralZones(zonesApp);
    const record = await f.get(1, true);
    expect(h.paths()).toEqual(k.zones ? [LOGOUT] : []);
    // For a kind without zones the cached list ends the work before any step that closes, so the
    // session stays open although the call was atomic.
    expect(h.session.getCurrentCentralSession()).toBe(!k.zones);
    // The zones go with the record handed out, never into the cache.
    expect(slot()![0]).not.toHaveProperty('generalConfig');
    expect(record.generalConfig !== undefined).toBe(k.zones);
  });

  it('get one of a missing id fails with the kind\u2019s code', async () => {
    const { h, f } = setUp(k);
    await filled(h, f);
    expect(await codeOf(f.get(9))).toBe(k.notFound);
    expect(h.logs.at(-1)).toMatchObject({ level: 'error' });
  });

  it(`fetch with a filled slot ${k.dissuasors ? 'rebuilds the dissuasors' : 'leaves the dissuasors'}`, async () => {
    const { h, f, slot } = setUp(k);
    h.listing('plate', [securityWire.plate(5)]);
    h.listing('antiIntrusionSensor', [securityWire.antiIntrusionSensor(3)]);
    await filled(h, f);
    h.session.setCurrentCentralZones(zonesApp);
    await expect(f.fetch(1, true)).resolves.toBeUndefined();
    // The sirens and signal repeaters show no logout although the fetch is atomic: the dissuasor
    // rebuild reads plates, then sensors, in the session that is already open and leaves it open.
    const expected = k.dissuasors
      ? [`GET ${listPath('plate')}`, `GET ${listPath('antiIntrusionSensor')}`]
      : k.zones
        ? [LOGOUT] // the sensor's zones read closes
        : [];
    expect(h.paths()).toEqual(expected);
    expect(ids(slot())).toEqual([1, 2]);
    const dissuasors = h.session.getCurrentCentralDissuasors();
    // Null means never built, so for the other kinds this proves that the fetch did not touch the
    // dissuasors.
    expect(dissuasors === null).toBe(!k.dissuasors);
  });

  it('add posts the body and appends the created record to a filled slot', async () => {
    const { h, f, slot } = setUp(k);
    h.backend.on('POST', base, { status: 200, body: securityWire[k.kind](3) }, { whole: true });
    const [first] = await filled(h, f);
    // The id is sent as null and the back end's answer supplies it; the cached record is therefore
    // the one created with id 3, not the one passed in.
    const created = await f.add({ ...first, deviceId: null, deviceName: 'New' }, true);
    expect(created).toMatchObject({ deviceId: 3 });
    expect(h.paths()).toEqual([`POST ${base}`, LOGOUT]);
    expect(h.backend.requests[0].body).toMatchObject({ Id: null, Name: 'New' });
    expect(ownOptions(h.backend.requests[0])).toEqual({ force: true });
    expect(ids(slot())).toEqual([1, 2, 3]);
    expect(h.logs.map((l) => [l.level, l.operation])).toContainEqual(['info', k.codes.add]);
  });

  it('add answered with an id already cached empties the slot with a warning; an empty slot stays empty', async () => {
    const { h, f, slot } = setUp(k);
    // The answer carries id 2, which the filled slot already holds.
    h.backend.on('POST', base, { status: 200, body: securityWire[k.kind](2) }, { whole: true });
    const [first] = await filled(h, f);
    await expect(f.add(first)).resolves.toMatchObject({ deviceId: 2 });
    // Two records with one id cannot both be right, so the whole list is given up and the next
    // list read goes to the back end.
    expect(slot()).toBeNull();
    const warnings = h.logs.filter((l) => l.level === 'warning');
    expect(warnings).toEqual([
      expect.objectContaining({
        operation: k.codes.add,
        code: k.notFound,
        message: expect.stringContaining(String(k.notFound)),
      }),
    ]);

    // Second round, now with the slot empty: there is no list to append to or to contradict, so
    // the add leaves no entry under its code, not even the info entry seen with a filled slot.
    h.logs.length = 0;
    await f.add(first);
    expect(slot()).toBeNull();
    expect(h.logs.filter((l) => l.operation === k.codes.add)).toEqual([]);
  });

  it('update puts the record in its place; an id not cached empties the slot with a warning', async () => {
    const { h, f, slot } = setUp(k);
    h.backend.on('PUT', base, { status: 200 }, { whole: true });
    const [first, second] = await filled(h, f);
    await expect(f.update({ ...first, deviceName: 'Renamed' }, true)).resolves.toBeUndefined();
    expect(h.paths()).toEqual([`PUT ${base}`, LOGOUT]);
    expect(h.backend.requests[0].body).toMatchObject({ Id: 1, Name: 'Renamed' });
    // The renamed device keeps the first position, so an update does not reorder the list.
    expect(slot()!.map((e) => e.deviceName)).toEqual(['Renamed', second.deviceName]);

    // The back end accepts the update, but the cached list knows only 1 and 2. A list that lacks
    // an updated device is out of date, so it is emptied rather than extended.
    await f.update({ ...first, deviceId: 9 });
    expect(slot()).toBeNull();
    expect(h.logs.filter((l) => l.level === 'warning')).toEqual([
      expect.objectContaining({ operation: k.codes.update, code: k.notFound }),
    ]);
  });

  it('delete sends the id in the path and removes it; an id not cached leaves the list', async () => {
    const { h, f, slot } = setUp(k);
    h.backend.on('DELETE', `${base}/:id`, { status: 200 });
    await filled(h, f);
    await f.remove(2, true);
    expect(h.paths()).toEqual([`DELETE ${base}/2`, LOGOUT]);
    expect(ids(slot())).toEqual([1]);
    // Removing an id that is not cached already leaves the list correct, so unlike an update it
    // does not empty the slot.
    await f.remove(7);
    expect(ids(slot())).toEqual([1]);
    // One entry per call: the delete of 7 is logged as a success too, since the back end accepted
    // it.
    expect(h.logs.filter((l) => l.level === 'info' && l.message.includes('delete'))).toHaveLength(
      2,
    );
  });

  it('a 404 fails with the kind\u2019s code; the slot stays empty and the atomic session open', async () => {
    const { h, f, slot } = setUp(k);
    h.backend.fail('GET', listPath(k.kind), faults.status(404), { whole: true });
    expect(await codeOf(f.list(true))).toBe(k.notFound);
    expect(slot()).toBeNull();
    expect(h.paths().at(-1)).not.toBe(LOGOUT);
    // The failure leaves before the closing step, so an atomic call that fails keeps the session
    // for whatever the caller does next.
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('a failed write changes no slot and closes nothing', async () => {
    const { h, f, slot } = setUp(k);
    h.backend.fail('DELETE', `${base}/1`, faults.status(500));
    await filled(h, f);
    expect(await codeOf(f.remove(1, true))).toBe(errorCode.GENERIC_API_ERROR);
    // The cache changes only after the back end has accepted the write, so device 1 is still
    // listed.
    expect(ids(slot())).toEqual([1, 2]);
    expect(h.paths()).toEqual([`DELETE ${base}/1`]);
  });
});

describe('every kind', () => {
  it.each(kinds)(
    '$kind: without a central-unit code every call fails with 651 and never reaches the kind',
    async (k) => {
      // An installer logs in with the (empty) code; the back end accepts it here.
      const h = createSecurityHarness({ cuCode: null, unitPassword: '' });
      const f = family(h.security, k);
      const calls = [
        () => f.list(),
        () => f.get(1),
        () => f.add({ deviceId: 1 }),
        () => f.update({ deviceId: 1 }),
        () => f.remove(1),
      ];
      // The calls are functions run one at a time, so each starts after the previous one has
      // failed and meets the session that one left behind.
      for (const call of calls) expect(await codeOf(call())).toBe(errorCode.CU_NOT_FOUND);
      // One login for five calls: the first opens the session and the others find it open, then
      // stop at the missing code.
      expect(h.paths()).toEqual([LOGIN]);
      expect(h.paths().filter((p) => p.includes(securityPaths[k.kind]))).toEqual([]);
    },
  );

  it('a failing close after a successful read still completes with the list', async () => {
    const h = createSecurityHarness();
    h.listing('repeater', [securityWire.repeater(1)]);
    h.backend.fail('GET', '/cu/logout/7', faults.status(500));
    await expect(h.security.getCuRepeaters(true)).resolves.toEqual([
      expect.objectContaining({ deviceId: 1 }),
    ]);
    // The close did not succeed, so the session still counts as open, and the caller gets the list
    // without learning of the failed logout.
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('a siren fetch whose device is missing fails with 652 and rebuilds nothing', async () => {
    const h = createSecurityHarness();
    h.listing('alarm', [securityWire.alarm(1)]);
    expect(await codeOf(h.security.fetchCuAlarm(4))).toBe(errorCode.CU_ALARM_NOT_FOUND);
    // Device 4 is looked up before the rebuild, so no plate or sensor request follows the siren
    // list.
    expect(h.paths()).toEqual([LOGIN, `GET ${listPath('alarm')}`]);
    expect(h.session.getCurrentCentralDissuasors()).toBeNull();
  });

  it('a zones read that fails fails get one with its code', async () => {
    const h = createSecurityHarness();
    h.listing('antiIntrusionSensor', [securityWire.antiIntrusionSensor(1)]);
    h.backend.fail('GET', `/cu/${CU_CODE}/security/generalconfiguration`, faults.cuBusy('mario'));
    expect(await codeOf(h.security.getCuAntiIntrusionSensor(1, true))).toBe(
      errorCode.CU_CONNECTION_BUSY,
    );
    // The sensor list was read and cached before the zones failed, so a retry needs the zones
    // alone.
    expect(h.session.getCurrentCentralAntiIntrusionSensors()).toHaveLength(1);
    // The zones read is the step that would have closed the atomic session, and it failed before
    // doing so.
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });
});
