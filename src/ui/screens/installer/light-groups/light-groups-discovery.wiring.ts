import type { Registry } from '@/core/registry';
import { LightGroupsDiscoveryController } from './light-groups-discovery.controller';

/** The light-group editor of a plant, on the app's services. */
export function createLightGroupsDiscovery(
  registry: Registry,
  route: { plantId?: string },
): LightGroupsDiscoveryController {
  return new LightGroupsDiscoveryController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    route,
  });
}
