import { Registry, type ServiceName } from '@/core/registry';
import { EventBus } from '@/core/event-bus';
import { appConfig as defaultAppConfig, type AppConfig } from '@/config';
import type { PlatformAdapters } from '@/platform';
import type { HttpTransport } from '@/platform/http-transport';
import type { BleMockSource } from '@/device/ble/ble-session';
import { IntervalManager } from '@/services/interval-manager';
import { OfflineService } from '@/services/offline-service';
import { PersistenceService } from '@/services/persistence-service';
import { SessionManager } from '@/services/session-manager';
import { DialogStack } from '@/services/dialog-kit';
import { ErrorHandler } from '@/services/error-handler';
import { LogHelpers } from '@/services/log-helpers';
import { ModalService } from '@/services/modal-service';
import { NavigationService } from '@/services/navigation-service';
import { NavigationRepo } from '@/ui/shell/page-registry';
import * as resources from '@/resources';
import { currentLanguage, merchandisingCodeToProductType } from '@/resources';
import {
  ApiTransformationHelper,
  DeviceConfigurationViewModel,
  DeviceItemViewModel,
} from '@/backend/mapping';
import { ApiServiceErrorHelper } from '@/backend/client/failure-mapping';
import { createEndpoints, endpointTableNames } from '@/backend/client/endpoints';
import { ApiService } from '@/backend/client/api-service';
import { AuthService } from '@/backend/client/auth-service';
import { BusyIndicator } from '@/backend/client/busy-indicator';
import { InterceptingHttpClient } from '@/backend/client/http-client';
import { createRequestPipeline } from '@/backend/client/pipeline';
import { PlantService } from '@/plant/plant-service';

/** Read-only tables that services and screens look up by name: protocol tables and catalogue. */
const namedTables = [
  'opCode',
  'addressBlock',
  'descriptor',
  'CRCResources',
  'deviceFeatures',
  'sensibilityDayNightDefaultValue',
  'chromoterapyAction',
  'gatewayWifiError',
  'merchandisingCodeToProductType',
  'merchandiseCodeToButtons',
] as const;

/**
 * The mock back end with its record stores and the simulated devices' records. Only demo and
 * test builds have them (`@/mocks/register`); a production build never loads them.
 */
export interface DevelopmentAids {
  /** Registers the record stores and `bleMockRepo`. */
  register(registry: Registry): void;
  /** The services the transport is built on, which the start builds one per task ahead of it. */
  readonly transportParts?: readonly ServiceName[];
  /** The transport under the request pipeline: the mock back end's rules, or the network. */
  transport(registry: Registry, platform: PlatformAdapters): HttpTransport;
  /** The platform as the build runs on it: the demo's stands in for a phone where it must. */
  platform?(platform: PlatformAdapters, config: AppConfig): PlatformAdapters;
}

export interface ServiceOptions {
  /** Replaces the build's configuration (tests). */
  appConfig?: AppConfig;
  /** The mock back end and the simulated devices; without them every call goes to the network. */
  aids?: DevelopmentAids;
}

function missingAid(what: string): Error {
  return new Error(`${what} is switched on, but this build holds no development aids`);
}

/** Stands in for the simulated devices' records where the build has none. */
const noSimulatedDevices: BleMockSource = {
  getDeviceStatus: () => {
    throw missingAid('mockBLE');
  },
  getScannedDevice: () => {
    throw missingAid('mockBLE');
  },
  getLightConfiguration: () => {
    throw missingAid('mockBLE');
  },
  getSmartBigConfiguration: () => {
    throw missingAid('mockBLE');
  },
};

/**
 * The first part of the composition root: a fresh registry with the services of the sign-in road
 * registered under their names (settings, storage, session state, logging, dialogs, errors,
 * navigation, the cloud client and the plant service), wired to the given platform adapters. The
 * device, central-unit, firmware and inbox services follow with `registerPlantServices`, on the
 * platform the registry holds (the development aids may stand in for parts of the one given).
 */
export function createSignInServices(
  given: PlatformAdapters,
  options: ServiceOptions = {},
): Registry {
  const registry = new Registry();
  const config = options.appConfig ?? defaultAppConfig;
  const aids = options.aids ?? null;
  const platform = aids?.platform?.(given, config) ?? given;
  registry.value('platform', platform);
  registry.value('appConfig', config);
  registry.register('eventBus', () => new EventBus());
  for (const name of namedTables) registry.value(name, resources[name]);
  if (aids) aids.register(registry);
  else registry.value('bleMockRepo', noSimulatedDevices);
  registry.register(
    'apiTransformationHelper',
    () => new ApiTransformationHelper(merchandisingCodeToProductType),
  );
  registry.register('deviceItemViewModel', () => new DeviceItemViewModel());
  registry.register(
    'deviceConfigurationViewModel',
    (r) => new DeviceConfigurationViewModel(merchandisingCodeToProductType, r.get('logHelpers')),
  );
  registry.register(
    'persistenceService',
    (r) =>
      new PersistenceService(
        r.get('appConfig'),
        platform.keyValueStore,
        platform.credentialStore,
        platform.offlineCache,
        platform.passwordHasher,
      ),
  );
  registry.register(
    'sessionManager',
    (r) =>
      new SessionManager(
        r.get('appConfig'),
        r.get('persistenceService'),
        platform.appIdentity,
        merchandisingCodeToProductType,
      ),
  );
  registry.register('intervalManager', () => new IntervalManager());
  registry.register(
    'offlineService',
    (r) =>
      new OfflineService(
        r.get('sessionManager'),
        r.get('persistenceService'),
        platform.network,
        r.get('eventBus'),
      ),
  );
  registry.register(
    'logHelpers',
    (r) =>
      new LogHelpers({
        config: r.get('appConfig'),
        session: r.get('sessionManager'),
        userType: r.get('persistenceService'),
        console: platform.console,
        // The cloud client registers `apiService`; until then nothing is uploaded.
        uploader: () => (r.has('apiService') ? r.get('apiService') : null),
      }),
  );
  registry.register('dialogKit', () => new DialogStack());
  registry.register(
    'modalService',
    (r) => new ModalService(r.get('dialogKit'), r.lazy('authService')),
  );
  registry.register(
    'errorHandler',
    (r) =>
      new ErrorHandler({
        userType: r.get('persistenceService'),
        session: r.get('sessionManager'),
        log: r.get('logHelpers'),
        modals: r.get('modalService'),
      }),
  );

  // The page registry: which pages work inside an open central-unit session.
  registry.register('navigationRepo', () => new NavigationRepo());
  registry.register(
    'navigationService',
    (r) =>
      new NavigationService({
        eventBus: r.get('eventBus'),
        log: r.get('logHelpers'),
        // The app shell attaches the screen router; the central-unit service closes its
        // session. Until it exists nothing is closed.
        pages: () => r.get('navigationRepo'),
        centralSession: () => (r.has('centralService') ? r.get('centralService') : null),
      }),
  );
  // Every request goes to the network, or, with the mock back end on, to its rules and records.
  registry.register('httpTransport', (r) => {
    if (aids) return aids.transport(r, platform);
    if (r.get('appConfig').mockApi) throw missingAid('mockApi');
    return platform.http;
  });
  registry.register('busyIndicator', () => new BusyIndicator());
  registry.register('requestPipeline', (r) => createRequestPipeline(r, platform.console));
  registry.register('httpClient', (r) => {
    const pipeline = r.get('requestPipeline');
    return new InterceptingHttpClient({
      transport: r.get('httpTransport'),
      interceptors: pipeline.interceptors,
      busy: r.get('busyIndicator'),
      countsForBusy: (request) => pipeline.isBackEndCall(request),
    });
  });
  registry.register('endpointTables', (r) => createEndpoints(r.get('appConfig').apiBaseUrl));
  for (const name of endpointTableNames) {
    registry.register(name, (r) => r.get('endpointTables')[name]);
  }
  registry.register(
    'apiServiceErrorHelper',
    (r) => new ApiServiceErrorHelper(r.get('sessionManager')),
  );
  registry.register(
    'apiService',
    (r) =>
      new ApiService({
        http: r.get('httpClient'),
        endpoints: r.get('endpointTables'),
        errors: r.get('apiServiceErrorHelper'),
        transformation: r.get('apiTransformationHelper'),
        session: r.get('sessionManager'),
        language: currentLanguage,
      }),
  );
  registry.register(
    'authService',
    (r) =>
      new AuthService({
        api: r.get('apiService'),
        persistence: r.get('persistenceService'),
        session: r.get('sessionManager'),
        offline: r.get('offlineService'),
      }),
  );

  registry.register(
    'plantService',
    (r) =>
      new PlantService({
        api: r.get('apiService'),
        session: r.get('sessionManager'),
        log: r.get('logHelpers'),
        catalogue: merchandisingCodeToProductType,
        persistence: r.get('persistenceService'),
      }),
  );

  return registry;
}
