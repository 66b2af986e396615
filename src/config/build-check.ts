/**
 * What tells a demo build from a production build, and the switches a production build must
 * leave off. Imports nothing, so that the build configuration can load it before the app's
 * settings exist.
 */

type Env = Readonly<Record<string, string | undefined>>;

/** Demo builds and the test runner take the demo values for what the environment lacks. */
export function isDemoMode(mode: string | undefined): boolean {
  return mode === 'demo' || mode === 'test' || mode === 'benchmark';
}

/**
 * Development aids: the mock back end, its demo overlay, the simulated devices and the two
 * self-tests. A production build has each of them off.
 */
export const developmentSwitches = [
  'VITE_MOCK_API',
  'VITE_MOCK_BLE',
  'VITE_DEMO_OVERLAY',
  'VITE_TEST_SERVICES_ENABLED',
  'VITE_TEST_CONTROLLERS_ENABLED',
] as const;

/** Settings only the demo and the self-tests read: test accounts, passwords and keys. */
export const developmentSettings = ['VITE_SELF_TEST_SETTINGS'] as const;

/** A switch's text as the settings read it: "true" or "1" is on, anything else off. */
export function switchOn(text: string | undefined): boolean {
  return text === 'true' || text === '1';
}

/** The development switches the environment turns on. */
export function switchesOn(env: Env): string[] {
  return developmentSwitches.filter((name) => switchOn(env[name]));
}

export class ProductionBuildError extends Error {}

/**
 * Refuses a production build (any mode but the demo ones) with a development switch on; a demo
 * build passes whatever its switches say.
 */
export function checkProductionBuild(env: Env, mode: string | undefined): void {
  if (isDemoMode(mode)) return;
  const on = switchesOn(env);
  if (on.length > 0) {
    throw new ProductionBuildError(
      `a production build must leave the development switches off: ${on.join(', ')}`,
    );
  }
  // Everything a build is given ends up in its bundle.
  const carried = developmentSettings.filter((name) => (env[name] ?? '') !== '');
  if (carried.length > 0) {
    throw new ProductionBuildError(
      `a production build must not carry the development settings: ${carried.join(', ')}`,
    );
  }
}
