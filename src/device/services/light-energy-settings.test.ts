/*
 * Holds the light settings and the blackout settings to one behaviour by running the same tests
 * for both. A table gives each family its member names, path, codes and sample records, and the
 * harness prepares back-end answers for its GET and PUT. Tests call the members by name, then
 * check the requests in order, the record held in the session's slot, whether the central-unit
 * session is still open, and the log lines. A fresh harness per test keeps slots and sessions from
 * leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { errorCode, operationCode } from '@/resources';
import { codeOf, faults } from '@/testing/fake-backend';
import type { SessionManager } from '@/services/session-manager';
import {
  CU_CODE,
  CU_PASSWORD,
  createCentralHarness,
  type CentralHarness,
} from '@/testing/central-unit';

/**
 * Written as `paths()` reports requests, method then path, so whole call sequences can be compared
 * in order.
 */
const LOGIN = 'POST /cu/customerlogin';
const LOGOUT = 'GET /cu/customerlogout/7';

type Member = (...args: unknown[]) => Promise<unknown>;

interface Family {
  name: string;
  service: 'lightService' | 'energyService';
  get: string;
  fetch: string;
  set: string;
  path: string;
  text: string;
  readCode: number;
  writeCode: number;
  /**
   * The code a 404 on this family's path must be turned into.
   */
  missing: number;
  /**
   * The body as the back end sends it, while `app` is the form held in the slot. Their sample
   * values differ, so a record served from the slot cannot pass for one just read.
   */
  wire: Record<string, unknown>;
  app: Record<string, unknown>;
  /**
   * Together with `hold`, reaches the slot directly through the session, so a test can prepare or
   * inspect it without using the member under test.
   */
  held(session: SessionManager): unknown;
  hold(session: SessionManager, value: unknown): void;
}

/**
 * Each row runs the full set of tests below; a further settings family needs only a row of its
 * own.
 */
const families: Family[] = [
  {
    name: 'light settings',
    service: 'lightService',
    get: 'getCuLightSettings',
    fetch: 'fetchCuLightSettings',
    set: 'setCuLightSettings',
    path: `/cu/${CU_CODE}/withlight`,
    text: 'light settings',
    readCode: operationCode.CU_GET_LIGHT_SETTINGS,
    writeCode: operationCode.CU_SET_LIGHT_SETTINGS,
    missing: errorCode.CU_WITH_LIGHT_NOT_FOUND,
    wire: {
      BaseLightColor: { A: 255, R: 10, G: 20, B: 30 },
      EveningLightColor: { A: 255, R: 200, G: 100, B: 0 },
      DayLightIntensity: 255,
    },
    app: { color: { a: 255, r: 1, g: 2, b: 3 }, presence_light_day: {}, presence_light_night: {} },
    held: (s) => s.getCurrentCentralLightSettings(),
    hold: (s, v) => s.setCurrentCentralLightSettings(v),
  },
  {
    name: 'blackout settings',
    service: 'energyService',
    get: 'getCuEnergySettings',
    fetch: 'fetchCuEnergySettings',
    set: 'setCuEnergySettings',
    path: `/cu/${CU_CODE}/energy/blackout`,
    text: 'blackout',
    readCode: operationCode.CU_GET_ENERGY_SETTINGS,
    writeCode: operationCode.CU_SET_ENERGY_SETTINGS,
    missing: errorCode.CU_ENERGY_BLACKOUT_NOT_FOUND,
    wire: {
      Sensor230v: true,
      SensorInterventionTime: 30,
      BrightOverload: false,
      AcousticOverload: true,
    },
    app: {
      sensor_status: false,
      sensor_intervention_time: 5,
      bright_overload: true,
      acoustic_overload: false,
    },
    held: (s) => s.getCurrentCentralEnergySettings(),
    hold: (s, v) => s.setCurrentCentralEnergySettings(v),
  },
];

/** A customer with a stored password and the session closed; the setting's calls answer. */
function harness(family: Family, options: Parameters<typeof createCentralHarness>[0] = {}) {
  // Options are spread last, so a test can override the stored password or add to it, as the case
  // with a null `cuCode` does.
  const h = createCentralHarness({ storedPassword: CU_PASSWORD, ...options });
  // Default answers for the family's path; a test that needs a failure replaces them with
  // `backend.fail`.
  h.backend.on('GET', family.path, { status: 200, body: family.wire });
  h.backend.on('PUT', family.path, { status: 200 });
  // Members are looked up by name, which detaches them from their service. Binding restores
  // `this`, which methods such as `getCuEnergySettings` need to reach their settings helper.
  const member = (name: string): Member =>
    (h.registry.get(family.service) as unknown as Record<string, Member>)[name].bind(
      h.registry.get(family.service),
    );
  return { h, member };
}

/**
 * Filtering by operation code lets a test compare the list exactly, undisturbed by lines logged
 * under other operations.
 */
const infoLines = (h: CentralHarness, operation: number) =>
  h.logs.filter((l) => l.level === 'info' && l.operation === operation).map((l) => l.message);

describe.each(families)('$name', (family) => {
  const GET = `GET ${family.path}`;
  const PUT = `PUT ${family.path}`;

  it('a filled slot read atomically opens the session first, makes no call and leaves it open', async () => {
    const { h, member } = harness(family);
    family.hold(h.session, family.app);
    const record = await member(family.get)(true);
    expect(record).toEqual(family.app);
    // No logout follows although the read is atomic: an answer from the slot does not close the
    // session.
    expect(h.paths()).toEqual([LOGIN]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(infoLines(h, family.readCode)).toEqual([
      `Central unit get ${family.text} from SM SUCCESS!`,
    ]);
  });

  // The columns are the isAtomic argument, the expected requests in order, and whether the session
  // is open afterwards.
  it.each([
    [true, [LOGIN, GET, LOGOUT], false],
    [undefined, [LOGIN, GET], true],
  ])(
    'an empty slot read with isAtomic %s reads, fills the slot and closes only when atomic',
    async (isAtomic, paths, open) => {
      const { h, member } = harness(family);
      const record = await member(family.get)(isAtomic);
      expect(h.paths()).toEqual(paths);
      expect(h.backend.requestsTo('GET', family.path)[0].options).toMatchObject({ force: true });
      expect(h.session.getCurrentCentralSession()).toBe(open);
      expect(family.held(h.session)).toEqual(record);
      expect(infoLines(h, family.readCode)).toContain(
        `Central unit get ${family.text} from API SUCCESS!`,
      );
      // The answer and the slot are not one record.
      (record as Record<string, unknown>).changed = true;
      expect(family.held(h.session)).not.toHaveProperty('changed');
    },
  );

  it('fetch completes with nothing and does not read a filled slot again', async () => {
    const { h, member } = harness(family);
    await expect(member(family.fetch)()).resolves.toBeUndefined();
    await member(family.fetch)();
    // Two fetches but one GET: the first fills the slot and the second is served from it.
    expect(h.backend.requestsTo('GET', family.path)).toHaveLength(1);
  });

  it('a 404 read fails with the not-found code, leaves the slot empty and the session open', async () => {
    const { h, member } = harness(family);
    h.backend.fail('GET', family.path, faults.status(404));
    expect(await codeOf(member(family.get)(true))).toBe(family.missing);
    expect(family.held(h.session)).toBeNull();
    // The read was atomic, yet a failure skips the close, which belongs to the successful path.
    expect(h.session.getCurrentCentralSession()).toBe(true);
    // The log must carry the family's own code, not the HTTP status 404.
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: family.readCode,
        message: expect.stringContaining(`with error ${family.missing}!`),
      }),
    );
  });

  it('another failure passes the central-unit code on', async () => {
    const { h, member } = harness(family);
    // Unlike the 404 above, this failure must not be replaced by the family's not-found code.
    h.backend.fail('GET', family.path, faults.cuBusy('mario'));
    expect(await codeOf(member(family.get)())).toBe(errorCode.CU_CONNECTION_BUSY);
  });

  it('a session that cannot be opened fails the read with its code, without a call', async () => {
    const { h, member } = harness(family);
    h.backend.fail('POST', '/cu/customerlogin', faults.status(403));
    expect(await codeOf(member(family.get)())).toBe(errorCode.CU_WRONG_PSW);
    // The session is opened before the read, so a refused login leaves the settings path
    // untouched.
    expect(h.backend.requestsTo('GET', family.path)).toEqual([]);
  });

  it('without a central-unit code fails with 651 after opening the session', async () => {
    const { h, member } = harness(family, { cuCode: null });
    // The slot is filled on purpose: the read still fails, which shows that the central-unit code
    // is resolved before the slot is consulted.
    family.hold(h.session, family.app);
    expect(await codeOf(member(family.get)())).toBe(errorCode.CU_NOT_FOUND);
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: family.readCode,
        message: expect.stringContaining('Error on getting central unit code with error 651!'),
      }),
    );
  });

  it('a write goes to the back end, then into the slot, and closes when atomic', async () => {
    const { h, member } = harness(family);
    await expect(member(family.set)(family.app, true)).resolves.toBeUndefined();
    // No GET follows the PUT: the slot takes the record that was passed in, without reading it
    // back.
    expect(h.paths()).toEqual([LOGIN, PUT, LOGOUT]);
    expect(family.held(h.session)).toEqual(family.app);
    expect(infoLines(h, family.writeCode)).toEqual([`Central unit update ${family.text} SUCCESS!`]);
  });

  it('a failed write leaves the previous record in the slot and the session open', async () => {
    const { h, member } = harness(family);
    // A marker unlike either sample record, so its survival proves that the slot was not touched.
    family.hold(h.session, { previous: true });
    h.backend.fail('PUT', family.path, faults.status(404));
    expect(await codeOf(member(family.set)(family.app, true))).toBe(family.missing);
    expect(family.held(h.session)).toEqual({ previous: true });
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('a failed close after a successful write is ignored', async () => {
    const { h, member } = harness(family);
    // By the time the logout fails, the back end has accepted the write, so the caller still gets
    // success and the slot holds the new record.
    h.backend.fail('GET', '/cu/customerlogout/7', faults.status(500));
    await expect(member(family.set)(family.app, true)).resolves.toBeUndefined();
    expect(family.held(h.session)).toEqual(family.app);
  });
});
