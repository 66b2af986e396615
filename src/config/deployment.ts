import { isDemoMode, switchOn, switchesOn } from './build-check';
import { demoEnv } from './demo-settings';
import { productRoles, type ProductCodes } from './product-roles';

export interface ShowroomAccounts {
  readonly installerKeep: readonly string[];
  readonly installerForce: readonly string[];
  readonly customerKeep: readonly string[];
}

/** Everything that differs between deployments of the app. */
export interface DeploymentSettings {
  readonly apiBaseUrl: string;
  readonly portalUrl: string;
  readonly mockApi: boolean;
  readonly mockBLE: boolean;
  /** The demo's rules and record amendments laid ahead of the mock back end's own. */
  readonly demoOverlay: boolean;
  /** The service and screen self-tests at start-up. */
  readonly testServicesEnabled: boolean;
  readonly testControllersEnabled: boolean;
  readonly productCodes: ProductCodes;
  /** Key of a factory-fresh full plate, 16 bytes. */
  readonly plateDefaultKey: readonly number[];
  /** Key of a factory-fresh lite plate, 16 bytes. */
  readonly litePlateDefaultKey: readonly number[];
  /** Label key given to a legacy radio device added by its code, 16 bytes. */
  readonly legacyLabelKey: readonly number[];
  /** Words the plate checks before a factory reset or a pre-update, 4 bytes each. */
  readonly factoryResetGuard: readonly number[];
  readonly preUpdateGuard: readonly number[];
  readonly showroomAccounts: ShowroomAccounts;
  /** Access-point names of the eleven operators of the fallback list, in list order. */
  readonly apnAddresses: readonly string[];
  /**
   * Central-unit code of the mock plants, also the one password the mock central unit accepts
   * (demo builds only; empty otherwise).
   */
  readonly demoCentralUnitCode: string;
  /** Values some texts show: the companion shop page, the hotline, the rights notice. */
  readonly companionShopUrl: string;
  readonly hotlineNumber: string;
  readonly copyrightNotice: readonly [string, string];
  /** The maker's web pages on privacy and on each consent, linked from the account forms. */
  readonly makerPages: MakerPages;
}

export interface MakerPages {
  readonly privacy: string;
  readonly marketing: string;
  readonly profiling: string;
  readonly thirdParty: string;
}

export class DeploymentSettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function hexBytes(name: string, text: string, length: number): number[] {
  if (!new RegExp(`^[0-9a-fA-F]{${length * 2}}$`).test(text)) {
    throw new DeploymentSettingsError(`${name} must be ${length * 2} hexadecimal digits`);
  }
  return Array.from({ length }, (_, i) => parseInt(text.slice(i * 2, i * 2 + 2), 16));
}

function json(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DeploymentSettingsError(`${name} must be JSON`);
  }
}

function textList(name: string, value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new DeploymentSettingsError(`${name} must be a list of texts`);
  }
  return value;
}

function productCodes(text: string): ProductCodes {
  const raw = json('VITE_PRODUCT_CODES', text);
  if (typeof raw !== 'object' || raw === null) {
    throw new DeploymentSettingsError('VITE_PRODUCT_CODES must be a record of roles');
  }
  const record = raw as Record<string, unknown>;
  const out = {} as Record<string, readonly string[]>;
  for (const role of productRoles) {
    out[role] = Object.freeze(textList(`VITE_PRODUCT_CODES.${role}`, record[role] ?? []));
  }
  return Object.freeze(out) as ProductCodes;
}

function copyrightNotice(text: string): readonly [string, string] {
  const parts = textList('VITE_COPYRIGHT_NOTICE', json('VITE_COPYRIGHT_NOTICE', text));
  if (parts.length !== 2) {
    throw new DeploymentSettingsError('VITE_COPYRIGHT_NOTICE must list two texts');
  }
  return Object.freeze([parts[0], parts[1]]) as readonly [string, string];
}

/** An absolute https address (http too in the demo settings, for a local back end), no trailing "/". */
function address(name: string, text: string, demo: boolean): string {
  const schemes = demo ? ['https:', 'http:'] : ['https:'];
  let url: URL | null = null;
  if (/^[a-z]+:\/\/\S+$/i.test(text)) {
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
  }
  if (!url || !schemes.includes(url.protocol) || url.hostname === '') {
    const wanted = demo ? 'an absolute http or https address' : 'an absolute https address';
    throw new DeploymentSettingsError(`${name} must be ${wanted}`);
  }
  return text.replace(/\/+$/, '');
}

function nonEmpty(name: string, text: string): string {
  if (text.trim() === '') throw new DeploymentSettingsError(`${name} must not be empty`);
  return text;
}

function flag(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  return switchOn(text);
}

/**
 * Reads the deployment settings from the build environment. With `demo` set, every setting the
 * environment lacks takes the demo value; otherwise a missing setting is an error.
 */
export function readDeploymentSettings(env: Env, demo: boolean): DeploymentSettings {
  const get = (name: string): string => {
    const value = env[name];
    if (value !== undefined && value !== '') return value;
    // Only a demo or test build carries the demo values at all. (The build configuration, which
    // knows no `__DEMO_BUILD__`, asks with `demo` false.)
    const fallback = demo && __DEMO_BUILD__ ? demoEnv[name] : undefined;
    if (fallback === undefined) {
      throw new DeploymentSettingsError(`missing deployment setting ${name}`);
    }
    return fallback;
  };
  const showroom = json('VITE_SHOWROOM_ACCOUNTS', get('VITE_SHOWROOM_ACCOUNTS')) as Record<
    string,
    unknown
  >;
  const apn = textList('VITE_APN_ADDRESSES', json('VITE_APN_ADDRESSES', get('VITE_APN_ADDRESSES')));
  if (apn.length !== 11) {
    throw new DeploymentSettingsError('VITE_APN_ADDRESSES must list 11 access points');
  }
  const settings: DeploymentSettings = Object.freeze({
    apiBaseUrl: address('VITE_API_BASE_URL', get('VITE_API_BASE_URL'), demo),
    portalUrl: address('VITE_PORTAL_URL', get('VITE_PORTAL_URL'), demo),
    mockApi: flag(env.VITE_MOCK_API, demo),
    mockBLE: flag(env.VITE_MOCK_BLE, demo),
    demoOverlay: flag(env.VITE_DEMO_OVERLAY, demo),
    testServicesEnabled: flag(env.VITE_TEST_SERVICES_ENABLED, false),
    testControllersEnabled: flag(env.VITE_TEST_CONTROLLERS_ENABLED, false),
    productCodes: productCodes(get('VITE_PRODUCT_CODES')),
    plateDefaultKey: Object.freeze(
      hexBytes('VITE_PLATE_DEFAULT_KEY', get('VITE_PLATE_DEFAULT_KEY'), 16),
    ),
    litePlateDefaultKey: Object.freeze(
      hexBytes('VITE_LITE_PLATE_DEFAULT_KEY', get('VITE_LITE_PLATE_DEFAULT_KEY'), 16),
    ),
    legacyLabelKey: Object.freeze(
      hexBytes('VITE_LEGACY_LABEL_KEY', get('VITE_LEGACY_LABEL_KEY'), 16),
    ),
    factoryResetGuard: Object.freeze(
      hexBytes('VITE_FACTORY_RESET_GUARD', get('VITE_FACTORY_RESET_GUARD'), 4),
    ),
    preUpdateGuard: Object.freeze(
      hexBytes('VITE_PRE_UPDATE_GUARD', get('VITE_PRE_UPDATE_GUARD'), 4),
    ),
    showroomAccounts: Object.freeze({
      installerKeep: Object.freeze(textList('installerKeep', showroom.installerKeep ?? [])),
      installerForce: Object.freeze(textList('installerForce', showroom.installerForce ?? [])),
      customerKeep: Object.freeze(textList('customerKeep', showroom.customerKeep ?? [])),
    }),
    apnAddresses: Object.freeze(apn),
    companionShopUrl: get('VITE_COMPANION_SHOP_URL'),
    hotlineNumber: get('VITE_HOTLINE_NUMBER'),
    copyrightNotice: copyrightNotice(get('VITE_COPYRIGHT_NOTICE')),
    makerPages: Object.freeze({
      privacy: address('VITE_PRIVACY_PAGE_URL', get('VITE_PRIVACY_PAGE_URL'), demo),
      marketing: address('VITE_MARKETING_PAGE_URL', get('VITE_MARKETING_PAGE_URL'), demo),
      profiling: address('VITE_PROFILING_PAGE_URL', get('VITE_PROFILING_PAGE_URL'), demo),
      thirdParty: address('VITE_THIRD_PARTY_PAGE_URL', get('VITE_THIRD_PARTY_PAGE_URL'), demo),
    }),
    demoCentralUnitCode: demo
      ? nonEmpty('VITE_DEMO_CENTRAL_UNIT_CODE', get('VITE_DEMO_CENTRAL_UNIT_CODE'))
      : '',
  });
  // The development aids never reach a production build, whatever its environment says.
  const on = demo ? [] : switchesOn(env);
  if (on.length > 0) {
    throw new DeploymentSettingsError(
      `${on.join(', ')} must be off in a production build (demo settings only)`,
    );
  }
  return settings;
}

export { isDemoMode };
