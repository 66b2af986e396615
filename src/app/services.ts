import { Registry } from '@/core/registry';
import { EventBus } from '@/core/event-bus';
import { appConfig as defaultAppConfig, type AppConfig } from '@/config';
import type { PlatformAdapters } from '@/platform';
import { IntervalManager } from '@/services/interval-manager';
import { OfflineService } from '@/services/offline-service';
import { PersistenceService } from '@/services/persistence-service';
import { SessionManager } from '@/services/session-manager';
import { merchandisingCodeToProductType } from '@/resources';
import { bleBodyHelper } from '@/device/codec';
import { registerBleServices } from '@/device/ble/register';

export interface ServiceOptions {
  /** Replaces the build's configuration (tests). */
  appConfig?: AppConfig;
}

/**
 * The composition root: a fresh registry with every service registered under its name,
 * wired to the given platform adapters.
 */
export function createServices(platform: PlatformAdapters, options: ServiceOptions = {}): Registry {
  const registry = new Registry();
  registry.value('platform', platform);
  registry.value('appConfig', options.appConfig ?? defaultAppConfig);
  registry.register('eventBus', () => new EventBus());
  registry.value('bleBodyHelper', bleBodyHelper);
  registry.register(
    'persistenceService',
    (r) =>
      new PersistenceService(r.get('appConfig'), platform.keyValueStore, platform.credentialStore),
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

  registerBleServices(registry, platform);

  return registry;
}
