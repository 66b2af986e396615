import { describe, expect, it } from 'vitest';
import { DeploymentSettingsError, readDeploymentSettings } from './deployment';
import { buildAppConfig } from './app-config';
import { productRoles } from './product-roles';
import { demoEnv, demoProductCodes } from './demo-settings';
import { developmentSwitches } from './build-check';
import { buildEnv } from './this-build';

describe('deployment settings', () => {
  it('gives a production build no demo fallback', () => {
    expect(() => readDeploymentSettings({}, false)).toThrow(DeploymentSettingsError);
  });

  it('takes the environment over the demo values', () => {
    const settings = readDeploymentSettings(
      { VITE_API_BASE_URL: 'https://api.example.test/api/8/', VITE_MOCK_API: 'false' },
      true,
    );
    expect(settings.apiBaseUrl).toBe('https://api.example.test/api/8');
    expect(settings.mockApi).toBe(false);
    expect(settings.mockBLE).toBe(true);
  });

  it.each([
    ['VITE_PLATE_DEFAULT_KEY', '0011'],
    ['VITE_FACTORY_RESET_GUARD', 'zzzzzzzz'],
    ['VITE_PRODUCT_CODES', '{not json'],
    ['VITE_APN_ADDRESSES', '["one"]'],
    ['VITE_API_BASE_URL', 'api.example.test/api/8'],
    ['VITE_API_BASE_URL', '/api/8'],
    ['VITE_API_BASE_URL', 'ftp://api.example.test/api/8'],
    ['VITE_API_BASE_URL', 'https://api.example.test/api 8'],
    ['VITE_PORTAL_URL', 'javascript:alert(1)'],
    ['VITE_PORTAL_URL', 'https://'],
  ])('refuses a malformed %s (%j), naming it', (name, value) => {
    const read = () => readDeploymentSettings({ [name]: value }, true);
    expect(read).toThrow(DeploymentSettingsError);
    expect(read).toThrow(name);
  });

  it.each([
    ['the demo settings take', true, true],
    ['a production build refuses', false, false],
  ])('%s an http address', (_label, demo, accepted) => {
    const http = 'http://localhost:8080/api/8';
    const read = () => readDeploymentSettings({ ...demoEnv, VITE_API_BASE_URL: http }, demo);
    if (accepted) expect(read().apiBaseUrl).toBe(http);
    else expect(read).toThrow('VITE_API_BASE_URL must be an absolute https address');
  });

  it('has a demo product set of 63 distinct codes covering every role', () => {
    const codes = productRoles.flatMap((role) => demoProductCodes[role]);
    expect(codes).toHaveLength(63);
    expect(new Set(codes).size).toBe(63);
    expect(productRoles.every((role) => demoProductCodes[role].length > 0)).toBe(true);
  });

  it('builds the release configuration with the mock switches from the deployment', () => {
    const config = buildAppConfig(readDeploymentSettings({ VITE_MOCK_API: 'false' }, true));
    expect(config).toMatchObject({
      storageBaseKey: 'delvo',
      mockApi: false,
      mockBLE: true,
      minLogLevelForConsole: -1,
      minLogLeverForApi: -1,
      otaEnabled: true,
      remoteCommandEnabled: true,
    });
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('needs no push sender key and carries none given (the phone shell holds the sender)', () => {
    const off = Object.fromEntries(developmentSwitches.map((name) => [name, 'false']));
    const production = { ...demoEnv, ...off };
    expect(buildAppConfig(readDeploymentSettings(production, false)).firebase).toBe('');
    const given = readDeploymentSettings(
      { ...production, VITE_PUSH_SENDER_KEY: 'K:secret' },
      false,
    );
    expect(JSON.stringify(buildAppConfig(given))).not.toContain('secret');
  });

  it('names for the build exactly the settings it reads, the development switches included', () => {
    const read = new Set<string>();
    const env = new Proxy(demoEnv, {
      get(target, name) {
        if (typeof name === 'string') read.add(name);
        return Reflect.get(target, name) as unknown;
      },
    });
    readDeploymentSettings(env, true);
    expect(Object.keys(buildEnv).sort()).toEqual([...read].sort());
  });
});
