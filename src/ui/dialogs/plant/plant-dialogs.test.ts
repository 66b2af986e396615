import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressOptions } from '@/core';
import { faults } from '@/testing/fake-backend';
import {
  asLoggedInCustomer,
  createScreenHarness,
  finish,
  pathsSent,
  plantDetail,
  plantEntry,
  watchResult,
  type ScreenHarness,
} from '@/testing/screen-kit';
import { createAddFirstPlantController } from './add-first-plant.controller';
import {
  AppInitController,
  INIT_FAILED,
  createAppInitController,
  initPage,
} from './app-init.controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function customer() {
  return asLoggedInCustomer(
    createScreenHarness('/User/Login', { config: { minLogLevelForConsole: 0 } }),
  );
}

describe('first-plant dialog', () => {
  function open(harness: ScreenHarness) {
    const result = watchResult(harness.registry.get('modalService').openModalAddFirstPlant());
    const controller = createAddFirstPlantController(
      harness.registry,
      harness.dialogs.top().handle as never,
    );
    return { result, controller };
  }

  it.each(['ABCDE', 'ABCDEFG', ''])(
    'refuses the code %j as malformed without a request',
    async (code) => {
      const harness = customer();
      const { result, controller } = open(harness);
      controller.state.newPlantCode = code;
      await finish(controller.confirm());
      expect(controller.state.errorMsg).toBe('ERROR.REGISTER_MALFORMED_PLANTCODE');
      expect(harness.backend.requests).toEqual([]);
      expect(result.outcome).toBe('open');
    },
  );

  it.each([
    [404, 'ERROR.REGISTER_WRONG_PLANTCODE'],
    [409, 'ERROR.GENERIC_ERROR'],
    [500, 'ERROR.GENERIC_ERROR'],
  ])(
    'an association answered %i shows %s and the dialog stays for another try',
    async (status, key) => {
      const harness = customer();
      harness.backend.on('PUT', '/plant/associateplant/', faults.status(status));
      const { result, controller } = open(harness);
      controller.state.newPlantCode = 'AB12CD';
      await finish(controller.confirm());
      expect(controller.state.errorMsg).toBe(key);
      expect(result.outcome).toBe('open');
      const logged = harness.platform.console.lines.filter((l) => l.level === 'error');
      expect(logged.some((l) => l.line.startsWith('User could not add plant'))).toBe(true);
      controller.clearError();
      expect(controller.state.errorMsg).toBeNull();
    },
  );

  it('an association sends the code without a name, logs the new id, marks the cache stale and closes with true', async () => {
    const harness = customer();
    harness.backend.on('PUT', '/plant/associateplant/', { status: 200, body: { PlantId: 42 } });
    const { result, controller } = open(harness);
    controller.state.newPlantCode = 'AB12CD';
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    await finish(controller.confirm());
    expect(harness.backend.last().body).toEqual({ PlantCode: 'AB12CD', PlantName: null });
    expect(
      harness.platform.console.lines.some((l) =>
        l.line.includes('User added new plant with id: 42'),
      ),
    ).toBe(true);
    expect(
      new Date(harness.persistence.getInvalidCacheTimeStamp()!).getTime(),
    ).toBeGreaterThanOrEqual(Date.parse('2030-01-01T00:00:00Z'));
    await finish(Promise.resolve());
    expect(result.outcome).toEqual({ closed: true });
  });

  it('"CANCEL" dismisses', async () => {
    const harness = customer();
    const { result, controller } = open(harness);
    controller.cancel();
    await finish(Promise.resolve());
    expect(result.outcome).toEqual({ dismissed: 'cancel' });
  });
});

/** Every read of the first-start download, for the given plants. */
function answerDownload(harness: ScreenHarness, plants: object[]) {
  const { backend } = harness;
  backend.on('GET', '/plant/list', { status: 200, body: plants }, { whole: true });
  backend.on(
    'GET',
    '/plant/:id',
    (c) => ({ status: 200, body: plantDetail(Number(c.params.id)) }),
    {
      whole: true,
    },
  );
  backend.on('GET', '/device/light/groups/', { status: 200, body: { Groups: [] } });
  backend.on('GET', '/auth/', { status: 200, body: {} });
  backend.on('GET', '/actuatorsGroups/plant/', { status: 200, body: { ActuatorGroups: [] } });
  backend.on('GET', '/device/', { status: 200, body: { Devices: [], Actuators: [] } });
  backend.on('GET', '/customer/smartphones', { status: 200, body: [] });
}

describe('first-start dialog', () => {
  function open(harness: ScreenHarness) {
    const result = watchResult(harness.registry.get('modalService').openInitAppModal());
    const dialog = harness.dialogs.top();
    expect(dialog.name).toBe('modalAppInitController');
    const controller = createAppInitController(harness.registry, dialog.handle);
    return { result, controller };
  }

  it('shows whole numbers of the progress, then 100 and "completed" for 1000 ms before it closes', async () => {
    const harness = customer();
    harness.persistence.clearInit();
    answerDownload(harness, [plantEntry(1)]);
    const { result, controller } = open(harness);
    expect(controller.state).toEqual({
      counterCommand: 0,
      maxCommandNumber: 100,
      page: initPage.PROGRESS,
      message: 'INIT_APP.INIT_MSG',
    });
    const seen = new Set<number>();
    const started = controller.init();
    for (let i = 0; i < 100 && controller.state.message === 'INIT_APP.INIT_MSG'; i++) {
      await vi.advanceTimersByTimeAsync(1);
      seen.add(controller.state.counterCommand);
    }
    await started;
    expect([...seen].every(Number.isInteger)).toBe(true);
    expect(controller.state).toMatchObject({
      counterCommand: 100,
      message: 'INIT_APP.INIT_COMPLETED',
    });
    expect(harness.persistence.isInit()).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(result.outcome).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(result.outcome).toEqual({ closed: undefined });
  });

  it('a figure above 100 is shown as 100, and a fraction rounded down', async () => {
    const values = [37.9, 99.99, 103.4];
    const shown: number[] = [];
    const close = vi.fn();
    const controller = new AppInitController({
      dialog: { close, dismiss: vi.fn(), ended: false },
      initApp: {
        initApp: async (options: ProgressOptions<number> = {}) => {
          for (const value of values) {
            options.onProgress?.(value);
            shown.push(controller.state.counterCommand);
          }
          throw new Error('stop');
        },
      },
      auth: { logout: async () => undefined },
      navigation: { path: () => undefined },
    });
    await controller.init();
    expect(shown).toEqual([37, 99, 100]);
    expect(controller.state).toMatchObject({ counterCommand: 0, page: initPage.FAILED });
  });

  it('a plant detail refused as not authorised dismisses the dialog at once', async () => {
    const harness = customer();
    answerDownload(harness, [plantEntry(1)]);
    harness.backend.fail('GET', '/plant/1', faults.status(403), { whole: true });
    const { result, controller } = open(harness);
    await finish(controller.init());
    expect(result.outcome).toEqual({ dismissed: 'cancel' });
  });

  it('any other failure shows the failure view; its "CLOSE" ends the session, shows the first screen and closes', async () => {
    const harness = customer();
    answerDownload(harness, [plantEntry(1)]);
    harness.backend.fail('GET', '/customer/smartphones', faults.status(500));
    const { result, controller } = open(harness);
    await finish(controller.init());
    expect(controller.state).toMatchObject({ page: initPage.FAILED, counterCommand: 0 });
    expect(result.outcome).toBe('open');

    await finish(controller.goToLoginPage());
    expect(pathsSent(harness.backend).at(-1)).toBe('GET /auth/logout');
    expect(harness.auth.getToken()).toBeNull();
    expect(harness.visited()).toEqual(['/ChooseUser']);
    await finish(Promise.resolve());
    expect(result.outcome).toEqual({ closed: INIT_FAILED });
  });
});
