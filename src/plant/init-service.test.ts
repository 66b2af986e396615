/*
 * Runs the first-start download against a fake back end and checks its promise, progress values,
 * init flag, error lines and recorded requests. The service reads the plant list, keeps the
 * authorised plants and downloads them side by side, each with its detail first and the other
 * reads together afterwards. `setup` supplies a logged-in customer and `answerReads` the ordinary
 * answers. A test that needs a failure or a delayed answer registers it before calling
 * `answerReads`.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '@/core';
import type { RuleAnswer } from '@/mocks/mock-transport';
import { errorCode } from '@/resources';
import { createHttpHarness, type FakeBackend } from '@/testing/fake-backend';
import { InitAppError } from './init-service';

/**
 * Only `IsAuthorized` varies. `InstallerIsAuthorized` stays true even for a refused plant, so
 * filtering on the wrong field would make the tests fail.
 */
const plantEntry = (id: number, isAuthorized = true) => ({
  PlantId: id,
  Name: `Casa ${id}`,
  HasCentralUnit: false,
  InstallerIsAuthorized: true,
  IsAuthorized: isAuthorized,
});

/** The eleven reads after the detail, as paths of plant 1. */
const OTHER_READS = [
  '/auth/info',
  '/auth/plantpermits/1',
  '/auth/customerplantpermits/1',
  '/device/light/1',
  '/device/clima/1',
  '/device/security/1',
  '/device/energy/1',
  '/device/all/1',
  '/device/all/1',
  '/actuatorsGroups/plant/1',
  '/customer/smartphones',
];

/** Answers every read of the download; rules a test adds first win. */
function answerReads(backend: FakeBackend, plants: object[]): void {
  backend.on('GET', '/plant/list', { status: 200, body: plants });
  // The id is echoed from the path, so one rule serves every plant of a test.
  backend.on('GET', '/plant/:id', (c) => ({
    status: 200,
    body: { Id: Number(c.params.id), Name: 'Casa', BleEncryptionCode: 'AAAAAAAAAAAAAAAAAAAAAA==' },
  }));
  // Must stand before the general `/device/` rule, which also covers this path and answers without
  // `Groups`.
  backend.on('GET', '/device/light/groups/', { status: 200, body: { Groups: [] } });
  backend.on('GET', '/auth/', { status: 200, body: {} });
  backend.on('GET', '/actuatorsGroups/plant/', { status: 200, body: { ActuatorGroups: [] } });
  // The body carries both lists because the feature reads and the actuators read share this path
  // prefix; `/device/all/1` is even requested by both.
  backend.on('GET', '/device/', { status: 200, body: { Devices: [], Actuators: [] } });
  backend.on('GET', '/customer/smartphones', { status: 200, body: [] });
}

function deferred(): { promise: Promise<RuleAnswer>; release: (answer: RuleAnswer) => void } {
  // The assertion is needed because the compiler cannot tell that the promise constructor runs its
  // callback at once, so `release` is set before the return.
  let release!: (answer: RuleAnswer) => void;
  const promise = new Promise<RuleAnswer>((resolve) => (release = resolve));
  return { promise, release };
}

/** A customer logged in, its first-start flag cleared. */
function setup() {
  const harness = createHttpHarness({ config: { minLogLevelForConsole: 0 } });
  const { persistence, backend, registry } = harness;
  persistence.setUserType('user');
  persistence.setCredentials({ username: 'anna', password: 'pw' });
  // User type, credentials and token are stored directly, so no login request appears among the
  // recorded ones and the counts start at the plant list.
  persistence.setToken(backend.issueToken());
  // With the flag cleared first, a later true can only come from the download.
  persistence.clearInit();
  const init = registry.get('initAppService');
  // The service's error texts share this prefix, so errors logged by other layers are not counted.
  const errors = () =>
    harness.platform.console.lines.filter(
      (l) => l.level === 'error' && l.line.startsWith('First-start download'),
    );
  return { ...harness, init, errors };
}

/**
 * Turns a rejection into an ordinary value. A test can then hold the promise while it releases
 * answers, without an unhandled rejection in between.
 */
async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'completed',
    (error: unknown) => error,
  );
}

describe('initAppService.initApp', () => {
  it('one authorised plant: twelve rising progress values to 100, completion, init flag', async () => {
    const { init, backend, persistence, registry } = setup();
    answerReads(backend, [plantEntry(1), plantEntry(2, false)]);
    const session = registry.get('sessionManager');
    const progress: number[] = [];

    await init.initApp({ onProgress: (value) => progress.push(value) });

    // One authorised plant times 12 answers; the refused plant adds nothing. The values run 8.33,
    // 16.67 and so on, and the twelfth is 12 * 10000 / 12 / 100 = 100.
    expect(progress).toHaveLength(12);
    expect(progress.every((value, i) => i === 0 || value > progress[i - 1])).toBe(true);
    expect(progress.at(-1)).toBe(100);
    expect(persistence.isInit()).toBe(true);
    const paths = backend.requests.map((r) => r.path);
    // These three have a fixed order: the detail waits for the list, and the groups request
    // belongs to the detail read, which must finish before the other reads start.
    expect(paths.slice(0, 3)).toEqual(['/plant/list', '/plant/1', '/device/light/groups/1']);
    // The eleven reads start together, so their order is left open. Sorting keeps duplicates, so
    // `/device/all/1` must still occur twice.
    expect(paths.slice(3).sort()).toEqual([...OTHER_READS].sort());
    // Not forced: the pipeline keeps every answer for offline use.
    expect(backend.requests.every((r) => !r.options?.force)).toBe(true);
    // The detail goes through the cloud client: no plant is made current.
    expect(session.getCurrentPlantId()).toBeFalsy();
  });

  it.each([
    ['an empty list', []],
    ['only plants the user may not open', [plantEntry(1, false), plantEntry(2, false)]],
  ])('%s fails with PLANT_NOT_FOUND and sends nothing more', async (_case, plants) => {
    const { init, backend, persistence, errors } = setup();
    answerReads(backend, plants);

    const error = await outcomeOf(init.initApp());

    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).code).toBe(errorCode.PLANT_NOT_FOUND);
    expect(backend.requests.map((r) => r.path)).toEqual(['/plant/list']);
    expect(persistence.isInit()).toBe(false);
    expect(errors()).toHaveLength(1);
  });

  it('a failed plant list fails with its code', async () => {
    const { init, backend } = setup();
    // The list read's own code is passed on in a plain `AppError`; the `InitAppError` wrapper is
    // for plant details only.
    backend.on('GET', '/plant/list', { status: 401 });
    const error = await outcomeOf(init.initApp());
    expect((error as AppError).code).toBe(errorCode.UNKNOWN_USER);
  });

  it.each([
    [403, errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL],
    [404, errorCode.PLANT_NOT_FOUND],
  ])(
    'a plant detail answered %i fails with the record {apiError %i, initErrorCode 100}',
    async (status, apiError) => {
      const { init, backend, persistence } = setup();
      backend.fail('GET', '/plant/1', { status });
      answerReads(backend, [plantEntry(1)]);

      const error = await outcomeOf(init.initApp());

      expect(error).toBeInstanceOf(InitAppError);
      // `apiError` differs between the two cases while `initErrorCode` stays the same, so callers
      // can tell the cause only from `apiError`.
      expect(error).toMatchObject({ apiError, initErrorCode: errorCode.GENERIC_API_ERROR });
      expect(persistence.isInit()).toBe(false);
    },
  );

  it('one of the other reads failing fails with that read’s code; the rest are still sent', async () => {
    const { init, backend, persistence } = setup();
    backend.fail('GET', '/auth/info', { status: 404 });
    answerReads(backend, [plantEntry(1)]);

    const error = await outcomeOf(init.initApp());

    expect((error as AppError).code).toBe(errorCode.USER_NOT_FOUND);
    expect(persistence.isInit()).toBe(false);
    // The list, the detail with its groups, and all eleven reads.
    await expect.poll(() => backend.requests.length).toBe(14);
  });

  it('two plants: the first to finish completes it; a later detail failure is only logged', async () => {
    const { init, backend, persistence, errors } = setup();
    const detail2 = deferred();
    // Holding back the second detail guarantees that plant 1 finishes first.
    backend.on('GET', '/plant/2', () => detail2.promise);
    answerReads(backend, [plantEntry(1), plantEntry(2)]);

    // Not awaited yet, because the second detail is released only after the first plant has
    // finished.
    const result = outcomeOf(init.initApp());
    // The service settles its promise just before it sets the flag, so once the flag is seen the
    // outcome is already decided.
    await expect.poll(() => persistence.isInit()).toBe(true);
    // This failure is still logged by `downloadPlant`, but the settled promise ignores it.
    detail2.release({ status: 403 });

    expect(await result).toBe('completed');
    await expect.poll(() => errors().length).toBe(1);
  });

  it('two plants: a read failing first decides, yet the plant finishing later sets the init flag', async () => {
    const { init, backend, persistence } = setup();
    const smartphones = deferred();
    backend.fail('GET', '/device/energy/2', { status: 500 });
    // The path names no plant, so `times: 1` catches the first such request, that of plant 1,
    // whose download starts first. Plant 2 gets the ordinary answer and fails on its energy read.
    backend.on('GET', '/customer/smartphones', () => smartphones.promise, { times: 1 });
    answerReads(backend, [plantEntry(1), plantEntry(2)]);

    const error = await outcomeOf(init.initApp());
    expect((error as AppError).code).toBe(errorCode.GENERIC_API_ERROR);
    // Plant 1 still waits for its held read, and the flag is set only after all reads of a plant
    // have succeeded.
    expect(persistence.isInit()).toBe(false);

    // Plant 1 can now finish; its success no longer changes the rejected promise but still sets
    // the flag.
    smartphones.release({ status: 200, body: [] });
    await expect.poll(() => persistence.isInit()).toBe(true);
  });

  it('afterwards the stored answers serve the customer offline', async () => {
    const { init, backend, registry, offline } = setup();
    answerReads(backend, [plantEntry(1)]);
    await init.initApp();
    const sent = backend.requests.length;

    offline();
    const api = registry.get('apiService');
    await expect(api.getActuatorGroups(1)).resolves.toEqual([]);
    // The count is unchanged, so the answer came from the store and not from a new request.
    expect(backend.requests).toHaveLength(sent);
  });
});
