/*
 * Runs the screen self-test directly and then the switch-driven run of both self-tests, each time
 * on a fresh harness with a fake back end. The parsed settings are shared and handed in as an
 * argument, so the build environment is not read. Results are judged by the console lines and by
 * the recorded requests, whose order matters because the second login must follow the first.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '@/config';
import type { MemoryPlatform } from '@/platform';
import { createHttpHarness } from '@/testing/fake-backend';
import { startControllerTests, SCREEN_START_LINE } from './self-test-screens';
import { runSelfTests } from './self-tests';
import { parseSelfTestSettings } from './self-test-settings';

const key = '00112233445566778899aabbccddeeff';
/**
 * The two account pairs must match the users that `harness` adds; otherwise the logins below would
 * be refused.
 */
const settings = parseSelfTestSettings(
  JSON.stringify({
    mockUsername: 'mock.user',
    mockPassword: 'Mock pw',
    installerUsername: 'ivo',
    installerPassword: 'Ivo pw',
    cuPassword: 'CU1',
    testKey: key,
    labelKey: key,
  }),
);

/**
 * The level is joined to the text so that one comparison also tells an error from an information
 * line.
 */
const lines = (platform: MemoryPlatform) =>
  platform.console.lines.map((l) => `${l.level} ${l.line}`);

function harness(config: Partial<AppConfig> = {}) {
  const h = createHttpHarness({ config });
  h.backend.addUser({ username: 'mock.user', password: 'Mock pw' });
  h.backend.addUser({ username: 'ivo', password: 'Ivo pw', kind: 'installer' });
  return h;
}

describe('screen self-test', () => {
  it('logs in as a customer with the mock account, keep-logged-in off', async () => {
    const h = harness();
    await startControllerTests(h.registry, true, settings);

    expect(lines(h.platform)).toEqual([`info ${SCREEN_START_LINE}`, 'info Login']);
    expect(h.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/login']);
    const auth = h.registry.get('authService');
    expect(auth.getUserType()).toBe('user');
    expect(auth.getCredentials()).toMatchObject({ username: 'mock.user', keepLoggedIn: false });
    expect(auth.getToken()).not.toBeNull();
  });

  it('writes a refused login on the error output with the code as a number', async () => {
    // The bare harness adds no users, so the same settings that log in above are refused here.
    const h = createHttpHarness();
    await startControllerTests(h.registry, true, settings);

    // The HTTP layer warns about the refused request on the same console; only the self-test's own
    // lines are compared.
    const own = lines(h.platform).filter((l) => !l.startsWith('warn [HTTP]'));
    expect(own).toEqual([`info ${SCREEN_START_LINE}`, 'error Login 201']);
    expect(h.registry.get('authService').getUserType()).toBeNull();
  });

  it('with the flag clear writes its start line only', async () => {
    const h = harness();
    // The start line does not depend on the flag, only the login after it does.
    await startControllerTests(h.registry, false, settings);
    expect(lines(h.platform)).toEqual([`info ${SCREEN_START_LINE}`]);
    expect(h.backend.requests).toEqual([]);
  });
});

describe('self-tests started by their switches', () => {
  it('start nothing while both switches are off', async () => {
    const h = harness();
    // `runSelfTests` returns before it looks at the settings, so even complete ones cause no
    // output.
    await runSelfTests(h.registry, { settings });
    expect(h.platform.console.lines).toEqual([]);
    expect(h.backend.requests).toEqual([]);
  });

  it('do not start without the run settings', async () => {
    const h = harness({ testControllersEnabled: true, testServicesEnabled: true });
    // `null` means missing settings, whereas `undefined` would make the run read them from the
    // build environment.
    await runSelfTests(h.registry, { settings: null });
    expect(lines(h.platform)).toEqual([
      'error Self-tests not started: the run settings are missing',
    ]);
    expect(h.backend.requests).toEqual([]);
  });

  it('with both on: the customer login first, then the harness under its own installer login', async () => {
    const h = harness({ testControllersEnabled: true, testServicesEnabled: true });
    h.backend.on(
      'GET',
      '/plant/2',
      { status: 200, body: { Id: 2, Name: 'Test' } },
      { whole: true },
    );
    h.backend.on('GET', '/device/light/groups/2', { status: 200, body: { Groups: [] } });

    await runSelfTests(h.registry, { settings });

    const out = lines(h.platform).filter((l) => !l.startsWith('info {'));
    // The harness heading comes before "Login" because the harness starts at once and waits for
    // the screen self-test only before its own login.
    expect(out.slice(0, 3)).toEqual([
      `info ${SCREEN_START_LINE}`,
      'info _______ 🏁 START TESTING SERVICES 🏁 _______',
      'info Login',
    ]);
    expect(out).toContain('info 😎 API: Login OK!');
    expect(h.backend.requests.map((r) => `${r.method} ${r.path}`).slice(0, 3)).toEqual([
      'POST /auth/login',
      'GET /auth/logout',
      'POST /auth/installerlogin',
    ]);
    // The installer login comes last and replaces the customer session, so this type is what
    // remains.
    expect(h.registry.get('authService').getUserType()).toBe('installer');
  });
});
