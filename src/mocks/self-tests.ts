import type { Registry } from '@/core/registry';
import { startServiceTests } from './self-test-harness';
import { startControllerTests } from './self-test-screens';
import { selfTestSettingsFrom, type SelfTestSettings } from './self-test-settings';

export interface SelfTestRunOptions {
  /** Default: read from the build environment. */
  settings?: SelfTestSettings | null;
  /** Tests that reset, delete or send run only when asked for, here or in the settings. */
  allowDestructive?: boolean;
}

/**
 * The self-tests of a phone start, after its device-ready event: the screen self-test when
 * `testControllersEnabled` is on, then the service harness when `testServicesEnabled` is on.
 * The harness starts at once but logs in only after the screen self-test's login answered, so
 * its tests run under its own installer login. Nothing needs to wait for the result.
 */
export async function runSelfTests(
  registry: Registry,
  options: SelfTestRunOptions = {},
): Promise<void> {
  const config = registry.get('appConfig');
  if (!config.testControllersEnabled && !config.testServicesEnabled) return;
  const out = registry.get('platform').console;

  let settings: SelfTestSettings | null;
  try {
    settings =
      options.settings === undefined
        ? // Read by its own name, so that no other variable of the build's environment is carried.
          selfTestSettingsFrom({ VITE_SELF_TEST_SETTINGS: import.meta.env.VITE_SELF_TEST_SETTINGS })
        : options.settings;
  } catch (error) {
    out.error(`Self-tests not started: ${(error as Error).message}`);
    return;
  }
  if (!settings) {
    out.error('Self-tests not started: the run settings are missing');
    return;
  }

  const screens = config.testControllersEnabled
    ? startControllerTests(registry, true, settings)
    : Promise.resolve();
  const services = config.testServicesEnabled
    ? startServiceTests(registry, true, {
        settings,
        after: screens,
        allowDestructive: options.allowDestructive,
      })
    : Promise.resolve();
  await Promise.all([screens, services]);
}
