// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp, type StartedApp } from '@/app/start';
import { MemoryLifecycle } from '@/platform/memory';
import { APP_LOAD_MS, loadAppOnce } from '@/testing/app-load';
import { createHttpHarness } from '@/testing/fake-backend';
import { createMemoryRouter } from '@/ui/shell/router';
import { SCREEN_START_LINE } from './self-test-screens';
import { SELF_TEST_SETTINGS_VARIABLE } from './self-test-settings';

/**
 * Holds every app mounted by `start`, so that `afterEach` can unmount it even when an assertion
 * throws halfway through a test.
 */
const started: StartedApp[] = [];

// Loading runs under its own time limit here, so that slow module loading does not use up the time
// of the first test.
beforeAll(() => loadAppOnce([], () => import('./self-tests')), APP_LOAD_MS);

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so each app is unmounted once and
  // the next test begins with none.
  for (const { app } of started.splice(0)) app.unmount();
  document.body.innerHTML = '';
  vi.unstubAllEnvs();
});

const key = '00112233445566778899aabbccddeeff';

async function start(phone: boolean) {
  const h = createHttpHarness({
    config: { testControllersEnabled: true },
    appIdentity: { hasPlatformLayer: phone },
  });
  h.backend.addUser({ username: 'mock.user', password: 'Mock pw' });
  const lifecycle = new MemoryLifecycle({ ready: false });
  // The swap must come before `startApp`, so that the app starts with the lifecycle whose ready
  // event the test controls.
  (h.platform as { lifecycle: MemoryLifecycle }).lifecycle = lifecycle;
  const element = document.createElement('div');
  document.body.append(element);
  started.push(await startApp(h.registry, element, { router: createMemoryRouter() }));
  return { h, lifecycle, lines: () => h.platform.console.lines.map((l) => l.line) };
}

describe('self-tests at start-up', () => {
  it('start on a phone once it is ready', async () => {
    vi.stubEnv(
      SELF_TEST_SETTINGS_VARIABLE,
      JSON.stringify({
        mockUsername: 'mock.user',
        mockPassword: 'Mock pw',
        testKey: key,
        labelKey: key,
      }),
    );
    const { h, lifecycle, lines } = await start(true);
    // One timer turn lets pending promise callbacks run; a start that did not wait for readiness
    // would have had its chance to write by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines()).not.toContain(SCREEN_START_LINE);

    lifecycle.ready();

    // The start's first screen loads on a loaded machine too: room for it.
    await vi.waitFor(() => expect(lines()).toContain('Login'), { timeout: 10_000 });
    expect(lines()).toContain(SCREEN_START_LINE);
    expect(h.backend.requestsTo('POST', '/auth/login')).toHaveLength(1);
  });

  it('never start in a plain browser', async () => {
    const { h, lifecycle, lines } = await start(false);
    lifecycle.ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This test stubs no run settings, so a run started by mistake would still write "Self-tests
    // not started", which the filter catches.
    expect(lines().filter((l) => l.includes('TESTING') || l.includes('Self-tests'))).toEqual([]);
    expect(h.backend.requests).toEqual([]);
  });
});
