/**
 * The service self-test harness: logs in as the test installer, opens the test plant and runs
 * the tests of its run list one after the other, reporting on the console only.
 */
import { deployment } from '@/config';
import type { Registry } from '@/core/registry';
import { centralTests } from './self-test-central';
import { deviceTests } from './self-test-devices';
import type { Catalogue, SelfTestContext } from './self-test-kit';
import { failureName, failureText, SelfTestPrinter } from './self-test-print';
import { createOmbraTest } from './self-test-records';
import {
  selfTestParameters,
  type SelfTestParameters,
  type SelfTestSettings,
} from './self-test-settings';

/** The tests a run runs, in order; the rest of the catalogue stands ready to be listed. */
export const RUN_LIST: readonly string[] = Object.freeze([
  'testGetActuatorGroupForOmbra',
  'testSetConfigurationOmbrastel',
]);

export const START_LINE = '_______ 🏁 START TESTING SERVICES 🏁 _______';
export const END_LINE = 'All tests finished';
const RULE = '-------------------------';

export const runningLine = (n: number) => `${RULE} Running test ${n} ${RULE}`;
export const skippedLine = (n: number) =>
  `${RULE} Skipped test ${n}: it resets, deletes or sends, and was not asked for ${RULE}`;

export interface ServiceTestOptions {
  settings: SelfTestSettings;
  /** Default: the fixed run list. */
  runList?: readonly string[];
  /** Tests that reset, delete or send run only with this set (or the settings' flag). */
  allowDestructive?: boolean;
  /** The preparation starts once this settles: the screen self-test's login goes first. */
  after?: Promise<unknown>;
  /** The one password the mock central unit accepts; default the demo setting. */
  mockCuPassword?: string;
}

/** Every test of the catalogue, by name. */
export function selfTestCatalogue(context: SelfTestContext): Catalogue {
  return { ...centralTests(context), ...deviceTests(context) };
}

/**
 * Runs the harness once. Completes when the run is over (or stopped by a failed preparation);
 * nothing needs to wait for it.
 */
export async function startServiceTests(
  registry: Registry,
  isLoginNecessary: boolean,
  options: ServiceTestOptions,
): Promise<void> {
  const printer = new SelfTestPrinter(registry.get('platform').console);
  printer.line(START_LINE);

  const config = registry.get('appConfig');
  let params: SelfTestParameters;
  try {
    params = selfTestParameters(
      config.mockApi,
      options.settings,
      options.mockCuPassword ?? deployment.demoCentralUnitCode,
    );
  } catch (error) {
    printer.error(`🆘 Self-test settings ERROR: ${String((error as Error).message ?? error)}`);
    return;
  }

  await options.after?.catch(() => undefined);
  if (!(await prepare(registry, printer, params, isLoginNecessary))) return;

  const context: SelfTestContext = {
    registry,
    printer,
    params,
    settings: options.settings,
    ombraTest: createOmbraTest(options.settings),
  };
  const catalogue = selfTestCatalogue(context);
  const allowDestructive = options.allowDestructive ?? options.settings.allowDestructive === true;
  const runList = options.runList ?? RUN_LIST;

  for (const [index, name] of runList.entries()) {
    const n = index + 1;
    const test = catalogue[name];
    if (test?.destructive && !allowDestructive) {
      printer.line(skippedLine(n));
      continue;
    }
    printer.line(runningLine(n));
    try {
      if (!test) throw new Error(`no test named ${name}`);
      await test.run();
    } catch (error) {
      printer.line(`ERROR in test ${n}: ${failureText(error)}`);
    }
  }
  printer.line(END_LINE);
}

/** Logout (its outcome aside), login as the test installer, the test plant made current. */
async function prepare(
  registry: Registry,
  printer: SelfTestPrinter,
  params: SelfTestParameters,
  isLoginNecessary: boolean,
): Promise<boolean> {
  if (!isLoginNecessary) return true;
  const auth = registry.get('authService');
  await auth.logout().catch(() => undefined);
  try {
    await auth.login(params.testUsername, params.testUserPsw, false, true);
  } catch (error) {
    printer.error(`🆘 Login ERROR: ${failureName(error)}`);
    return false;
  }
  printer.print('printSuccessLog', 'Login');
  let plant: unknown;
  try {
    plant = await registry.get('plantService').getPlantDetail(params.testPlantId);
  } catch (error) {
    printer.error(`🆘 GetPlantDetail ERROR: ${failureName(error)}`);
    return false;
  }
  printer.print('printSuccessLog', 'GetPlantDetail', plant);
  return true;
}
