import type { AppConfig } from '@/config';
import type { Registry } from '@/core/registry';
import { PlantDetailController, type PlantDetailRoute } from './plant-detail.controller';
import { climaSection } from './climate/clima-section.controller';
import { energySection } from './energy/energy-section.wiring';
import { lightSection } from './light/light-section';

/** A device control screen on the app's services; `reload` builds it again for the route shown. */
export function createPlantDetail(
  registry: Registry,
  route: PlantDetailRoute,
  reload: () => void,
): PlantDetailController {
  return new PlantDetailController({
    eventBus: registry.get('eventBus'),
    config: registry.get<AppConfig>('appConfig'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    central: registry.get('centralService'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    actuatorGroups: registry.get('actuatorGroupService'),
    energy: registry.get('energyService'),
    light: registry.get('lightService'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    log: registry.get('logHelpers'),
    route,
    reload,
    sections: {
      light: (screen) => lightSection(registry, screen),
      clima: (screen) => climaSection(registry, screen),
      energy: (screen) => energySection(registry, screen),
    },
  });
}
