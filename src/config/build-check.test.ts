import { afterEach, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import viteConfig from '../../vite.config';
import { ProductionBuildError, checkProductionBuild, developmentSwitches } from './build-check';
import { demoEnv } from './demo-settings';
import { DeploymentSettingsError, readDeploymentSettings } from './deployment';

/** The demo settings as a production environment would give them, every switch off. */
const productionEnv: Record<string, string> = {
  ...demoEnv,
  VITE_API_BASE_URL: 'https://api.example.test/api/8',
  ...Object.fromEntries(developmentSwitches.map((name) => [name, 'false'])),
};

describe('the production build check', () => {
  it.each(developmentSwitches)('refuses a production build with %s on, naming it', (name) => {
    for (const value of ['true', '1']) {
      const env = { ...productionEnv, [name]: value };
      expect(() => checkProductionBuild(env, 'production')).toThrow(ProductionBuildError);
      expect(() => checkProductionBuild(env, 'production')).toThrow(name);
      // The settings refuse the same at start-up.
      expect(() => readDeploymentSettings(env, false)).toThrow(DeploymentSettingsError);
      expect(() => readDeploymentSettings(env, false)).toThrow(name);
    }
  });

  it('refuses a production build that carries the self-test settings', () => {
    const env = { ...productionEnv, VITE_SELF_TEST_SETTINGS: '{"installer":{}}' };
    expect(() => checkProductionBuild(env, 'production')).toThrow('VITE_SELF_TEST_SETTINGS');
    expect(() =>
      checkProductionBuild({ ...env, VITE_SELF_TEST_SETTINGS: '' }, 'production'),
    ).not.toThrow();
  });

  it('lets a production build with every switch off through, and a demo build with any on', () => {
    expect(() => checkProductionBuild(productionEnv, 'production')).not.toThrow();
    expect(readDeploymentSettings(productionEnv, false)).toMatchObject({
      mockApi: false,
      mockBLE: false,
      demoOverlay: false,
      testServicesEnabled: false,
      testControllersEnabled: false,
      demoCentralUnitCode: '',
    });
    const allOn = Object.fromEntries(developmentSwitches.map((name) => [name, 'true']));
    expect(() => checkProductionBuild(allOn, 'demo')).not.toThrow();
    expect(readDeploymentSettings(allOn, true)).toMatchObject({ mockApi: true, demoOverlay: true });
  });

  it('turns the mock, its overlay and the simulated devices on in a demo build, the self-tests off', () => {
    expect(readDeploymentSettings({}, true)).toMatchObject({
      mockApi: true,
      mockBLE: true,
      demoOverlay: true,
      testServicesEnabled: false,
      testControllersEnabled: false,
      demoCentralUnitCode: demoEnv.VITE_DEMO_CENTRAL_UNIT_CODE,
    });
  });

  describe('in the build configuration', () => {
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });

    const runHook = (command: 'build' | 'serve', mode: string) => {
      const plugin = (viteConfig.plugins ?? []).find(
        (entry): entry is Plugin =>
          typeof entry === 'object' &&
          entry !== null &&
          'name' in entry &&
          entry.name === 'production-build-check',
      );
      const hook = plugin?.config as (
        config: object,
        env: { command: string; mode: string },
      ) => void;
      return () => hook({}, { command, mode });
    };

    it('stops `vite build` in production mode when the environment turns the mock on', () => {
      Object.assign(process.env, productionEnv);
      process.env.VITE_MOCK_API = 'true';
      expect(runHook('build', 'production')).toThrow('VITE_MOCK_API');
      expect(runHook('build', 'demo')).not.toThrow();
      expect(runHook('serve', 'production')).not.toThrow();
      process.env.VITE_MOCK_API = 'false';
      expect(runHook('build', 'production')).not.toThrow();
    });

    it('stops a build in a mode whose settings are missing, naming the mode and the setting', () => {
      for (const name of Object.keys(productionEnv)) delete process.env[name];
      expect(runHook('build', 'staging')).toThrow(DeploymentSettingsError);
      expect(runHook('build', 'staging')).toThrow(
        /mode "staging".*missing deployment setting VITE_/,
      );
      Object.assign(process.env, productionEnv, { VITE_PORTAL_URL: 'not an address' });
      expect(runHook('build', 'staging')).toThrow('VITE_PORTAL_URL');
      expect(runHook('build', 'demo')).not.toThrow();
      expect(runHook('serve', 'staging')).not.toThrow();
    });
  });
});
