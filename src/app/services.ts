import type { Registry } from '@/core/registry';
import type { PlatformAdapters } from '@/platform';
import { registerPlantServices } from './plant-services';
import { createSignInServices, type ServiceOptions } from './sign-in-services';

export type { DevelopmentAids, ServiceOptions } from './sign-in-services';

/**
 * The composition root in one step: a fresh registry with every service registered under its
 * name, wired to the given platform adapters. The app's start registers the sign-in road's
 * services first and the rest when first needed (main.ts).
 */
export function createServices(platform: PlatformAdapters, options: ServiceOptions = {}): Registry {
  const registry = createSignInServices(platform, options);
  registerPlantServices(registry, registry.get('platform'));
  return registry;
}
