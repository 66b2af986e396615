import { describe, expect, it } from 'vitest';
import { DeploymentSettingsError, readDeploymentSettings } from './deployment';
import { buildAppConfig } from './app-config';
import { productRoles } from './product-roles';
import { demoProductCodes } from './demo-settings';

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
  ])('refuses a malformed %s', (name, value) => {
    expect(() => readDeploymentSettings({ [name]: value }, true)).toThrow(DeploymentSettingsError);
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
});
