import { Registry } from '@/core/registry';
import { EventBus } from '@/core/event-bus';
import { appConfig as defaultAppConfig, type AppConfig } from '@/config';
import type { PlatformAdapters } from '@/platform';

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

  return registry;
}
