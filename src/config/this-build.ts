import { readDeploymentSettings, type DeploymentSettings } from './deployment';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The build's settings, each read by its own name. The bundler writes into the bundle only the
 * variables named here; reading the environment as one record would carry every `VITE_*`
 * variable the build was given, secrets of other tools included.
 */
export const buildEnv: Env = Object.freeze({
  VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
  VITE_PORTAL_URL: import.meta.env.VITE_PORTAL_URL,
  VITE_MOCK_API: import.meta.env.VITE_MOCK_API,
  VITE_MOCK_BLE: import.meta.env.VITE_MOCK_BLE,
  VITE_DEMO_OVERLAY: import.meta.env.VITE_DEMO_OVERLAY,
  VITE_TEST_SERVICES_ENABLED: import.meta.env.VITE_TEST_SERVICES_ENABLED,
  VITE_TEST_CONTROLLERS_ENABLED: import.meta.env.VITE_TEST_CONTROLLERS_ENABLED,
  VITE_PRODUCT_CODES: import.meta.env.VITE_PRODUCT_CODES,
  VITE_PLATE_DEFAULT_KEY: import.meta.env.VITE_PLATE_DEFAULT_KEY,
  VITE_LITE_PLATE_DEFAULT_KEY: import.meta.env.VITE_LITE_PLATE_DEFAULT_KEY,
  VITE_LEGACY_LABEL_KEY: import.meta.env.VITE_LEGACY_LABEL_KEY,
  VITE_FACTORY_RESET_GUARD: import.meta.env.VITE_FACTORY_RESET_GUARD,
  VITE_PRE_UPDATE_GUARD: import.meta.env.VITE_PRE_UPDATE_GUARD,
  VITE_SHOWROOM_ACCOUNTS: import.meta.env.VITE_SHOWROOM_ACCOUNTS,
  VITE_APN_ADDRESSES: import.meta.env.VITE_APN_ADDRESSES,
  VITE_COMPANION_SHOP_URL: import.meta.env.VITE_COMPANION_SHOP_URL,
  VITE_HOTLINE_NUMBER: import.meta.env.VITE_HOTLINE_NUMBER,
  VITE_COPYRIGHT_NOTICE: import.meta.env.VITE_COPYRIGHT_NOTICE,
  VITE_PRIVACY_PAGE_URL: import.meta.env.VITE_PRIVACY_PAGE_URL,
  VITE_MARKETING_PAGE_URL: import.meta.env.VITE_MARKETING_PAGE_URL,
  VITE_PROFILING_PAGE_URL: import.meta.env.VITE_PROFILING_PAGE_URL,
  VITE_THIRD_PARTY_PAGE_URL: import.meta.env.VITE_THIRD_PARTY_PAGE_URL,
  // The demo's unit code, read only where the demo values are: a production build leaves it out.
  VITE_DEMO_CENTRAL_UNIT_CODE: __DEMO_BUILD__
    ? import.meta.env.VITE_DEMO_CENTRAL_UNIT_CODE
    : undefined,
});

/**
 * The settings of this build. Apart from their reader, so that the build configuration can check
 * them before the build without reading them in itself.
 */
export const deployment: DeploymentSettings = readDeploymentSettings(buildEnv, __DEMO_BUILD__);
