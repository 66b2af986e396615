/*
 * Tests what happens to a request when the plant's central unit is replaced before the answer
 * comes back. Each case sends a request, holds its answer in the fake back end, changes the plant
 * or resets the unit, and then lets the answer through. Reads must fail and leave the session
 * record as the change left it, while a write already accepted completes without touching the new
 * plant's cache. The order is essential: wait until the request is reached, make the change, then
 * release.
 */
import { describe, expect, it } from 'vitest';
import type { RuleAnswer, RuleMethod } from '@/mocks/mock-transport';
import { errorCode } from '@/resources';
import type { CurrentCentral } from '@/services/session-manager';
import { codeOf } from '@/testing/fake-backend';
import {
  CU_CODE,
  CU_PASSWORD,
  PLANT_ID,
  eventWire,
  settingsWire,
  statusAnswer,
  telephoneWire,
  zonesApp,
  zonesWire,
} from '@/testing/central-unit';
import {
  createSecurityHarness,
  listPath,
  securityWire,
  type SecurityHarness,
} from '@/testing/security-unit';

const base = `/cu/${CU_CODE}`;
/**
 * Differs from the starting plant in both id and central-unit code, so a result stored under the
 * wrong plant would show.
 */
const OTHER_PLANT = { id: 8, hasCentral: true, centralUnitCode: 'CU8' };

/** Holds the next request to the path until released, then answers it. */
function hold(h: SecurityHarness, method: RuleMethod, path: string, answer: RuleAnswer) {
  // Assigned only when the request reaches the handler, so calling release before reached has
  // resolved would throw.
  let release!: () => void;
  const reached = new Promise<void>((seen) => {
    h.backend.fail(
      method,
      path,
      () => {
        seen();
        // The handler answers with a promise, which keeps the request pending for as long as the
        // test needs.
        return new Promise<RuleAnswer>((done) => (release = () => done(answer)));
      },
      { times: 1 },
    );
  });
  // Wrapped in a function so that the variable is looked up at the time of the call; returned
  // directly, it would still be undefined here.
  return { reached, release: () => release() };
}

type Read = (h: SecurityHarness) => Promise<unknown>;

/** Each read, the request it waits on, and that request's answer. */
const reads: [string, Read, RuleMethod, string, RuleAnswer][] = [
  [
    'the status',
    (h) => h.central.getCuStatus(false, false, true),
    'GET',
    `${base}/status/`,
    { status: 200, body: statusAnswer() },
  ],
  [
    'the zones',
    (h) => h.central.getCuZones(),
    'GET',
    `${base}/security/generalconfiguration`,
    {
      status: 200,
      body: zonesWire,
    },
  ],
  [
    'the Wi-Fi settings',
    (h) => h.central.getCuConnectivity(),
    'GET',
    `${base}/connectivity`,
    { status: 200, body: settingsWire['/connectivity'] },
  ],
  [
    'the phone numbers',
    (h) => h.central.getCuTelephoneNumbers(),
    'GET',
    `${base}/telephonenumber`,
    { status: 200, body: [telephoneWire(1)] },
  ],
  [
    'the keyboards',
    (h) => h.security.getCuKeyboards(),
    'GET',
    listPath('keyboard'),
    { status: 200, body: [securityWire.keyboard(1)] },
  ],
  [
    'the sensors',
    (h) => h.security.getCuAntiIntrusionSensors(),
    'GET',
    listPath('antiIntrusionSensor'),
    { status: 200, body: [securityWire.antiIntrusionSensor(1)] },
  ],
  [
    'the events',
    (h) => h.events.getEventList(4),
    'GET',
    `${base}/event`,
    {
      status: 200,
      body: [eventWire('E1')],
    },
  ],
  [
    'the configuration',
    (h) => h.central.getCuConfiguration(false),
    'GET',
    `${base}/configuration`,
    { status: 200, body: {} },
  ],
];

/** What replaces the plant's central unit while the answer is on its way. */
const changes: [string, (h: SecurityHarness) => Promise<unknown>][] = [
  ['a switch to another plant', async (h) => h.session.setCurrentPlant({ ...OTHER_PLANT })],
  ['a factory reset', (h) => h.central.resetCu()],
];

function recordOf(h: SecurityHarness): CurrentCentral {
  return h.session.getCurrentCentral();
}

describe('answers that arrive for a plant no longer current', () => {
  describe.each(changes)('after %s', (_change, change) => {
    it.each(reads)(
      '%s are dropped, and the read fails',
      async (_read, read, method, path, answer) => {
        // The session is opened first, so the login is out of the way before the read's own
        // request is held.
        const h = createSecurityHarness();
        await h.central.startCuSession();
        const held = hold(h, method, path, answer);
        const reading = read(h);
        // Only now is the request really under way; changing the unit sooner could stop the read
        // at an earlier step and leave nothing to release.
        await held.reached;
        await change(h);
        // Taken between the change and the release: whatever differs from it later can only come
        // from the late answer.
        const after = recordOf(h);
        held.release();
        expect(await codeOf(reading)).toBe(errorCode.GENERIC_API_ERROR);
        expect(recordOf(h)).toEqual(after);
      },
    );
  });

  it('a late login opens no session on the new plant; the password is kept for its own', async () => {
    const h = createSecurityHarness({ user: 'customer', unitPassword: CU_PASSWORD });
    const held = hold(h, 'POST', '/cu/customerlogin', { status: 200 });
    const opening = h.central.startCuSession(CU_PASSWORD);
    await held.reached;
    // The switch falls while the login itself is pending, before any session exists for either
    // plant.
    h.session.setCurrentPlant({ ...OTHER_PLANT });
    held.release();
    expect(await codeOf(opening)).toBe(errorCode.GENERIC_API_ERROR);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    // The stored entry carries the id of the plant that was logged in to, not 8, the plant current
    // when the answer arrived.
    expect(h.customerPasswords()).toEqual([
      expect.objectContaining({ PlantId: PLANT_ID, CuPsw: CU_PASSWORD }),
    ]);
  });

  it('a write the old plant accepted completes, leaving the new plant cache alone', async () => {
    const h = createSecurityHarness();
    await h.central.startCuSession();
    const held = hold(h, 'PUT', `${base}/security/generalconfiguration`, { status: 200 });
    const writing = h.central.setCuZones(zonesApp, true);
    await held.reached;
    h.session.setCurrentPlant({ ...OTHER_PLANT });
    held.release();
    // Unlike a late read, the write does not fail: the unit has already carried it out, so the
    // caller gets the zones back.
    await expect(writing).resolves.toEqual(zonesApp);
    expect(h.session.getCurrentCentralZones()).toBeNull();
    // The atomic close is the old plant's: the session now held is left open.
    expect(h.paths()).not.toContain('GET /cu/logout/7');
  });
});
