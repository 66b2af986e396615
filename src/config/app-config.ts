import type { DeploymentSettings } from './deployment';
import { deployment } from './this-build';
import { storageBaseKey } from './storage-base-key';

/** The fixed settings of a build; nothing writes it at run time. */
export interface AppConfig {
  readonly templateBaseUrl: string;
  readonly storageBaseKey: string;
  readonly spinnerLightColor: string;
  readonly spinnerDarkColor: string;
  /** Push-messaging sender key; empty: the phone shell's push configuration carries it. */
  readonly firebase: string;
  readonly mockApi: boolean;
  readonly mockBLE: boolean;
  /** With `mockApi`: the demo's rules laid ahead of the mock back end's (demo builds only). */
  readonly demoOverlay: boolean;
  readonly mockGraphicFeature: boolean;
  readonly minLogLevelForConsole: number;
  readonly minLogLeverForApi: number;
  readonly otaEnabled: boolean;
  readonly remoteCommandEnabled: boolean;
  readonly apiBaseUrl: string;
  readonly portalUrl: string;
  readonly testControllersEnabled: boolean;
  readonly testServicesEnabled: boolean;
}

export function buildAppConfig(
  settings: DeploymentSettings,
  overrides: Partial<AppConfig> = {},
): AppConfig {
  return Object.freeze({
    templateBaseUrl: 'content/templates',
    storageBaseKey,
    spinnerLightColor: '#0f204e',
    spinnerDarkColor: '#5ca9dd',
    // The phone shell's own push configuration carries the sender; the web code holds none.
    firebase: '',
    mockApi: settings.mockApi,
    mockBLE: settings.mockBLE,
    demoOverlay: settings.demoOverlay,
    mockGraphicFeature: false,
    minLogLevelForConsole: -1,
    minLogLeverForApi: -1,
    otaEnabled: true,
    remoteCommandEnabled: true,
    apiBaseUrl: settings.apiBaseUrl,
    portalUrl: settings.portalUrl,
    testControllersEnabled: settings.testControllersEnabled,
    testServicesEnabled: settings.testServicesEnabled,
    ...overrides,
  });
}

export const appConfig: AppConfig = buildAppConfig(deployment);
