import type { Registry } from '@/core/registry';
import { ChromoGroupDetailController, type ChromoRoute } from './chromo-group-detail.controller';

/** The chromotherapy screen of a light group, on the app's services. */
export function createChromoGroupDetail(
  registry: Registry,
  route: ChromoRoute,
): ChromoGroupDetailController {
  return new ChromoGroupDetailController({
    eventBus: registry.get('eventBus'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    light: registry.get('lightService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    log: registry.get('logHelpers'),
    route,
  });
}
