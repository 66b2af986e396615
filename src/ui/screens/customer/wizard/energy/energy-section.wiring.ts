import type { Registry } from '@/core/registry';
import { merchandisingCodeToProductType } from '@/resources';
import type { PlantDetailController } from '../plant-detail.controller';
import { EnergySection } from './energy-section.controller';

/** The energy section of a device control screen, on the app's services. */
export function energySection(registry: Registry, screen: PlantDetailController): EnergySection {
  return new EnergySection(
    {
      session: registry.get('sessionManager'),
      auth: registry.get('authService'),
      advInfo: registry.get('advInfoService'),
      actuatorGroups: registry.get('actuatorGroupService'),
      deviceLists: registry.get('deviceListService'),
      device: registry.get('deviceService'),
      energy: registry.get('energyService'),
      plants: registry.get('plantService'),
      control: registry.get('controlService'),
      intervals: registry.get('intervalManager'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
      navigation: registry.get('navigationService'),
      log: registry.get('logHelpers'),
      catalogue: merchandisingCodeToProductType,
    },
    screen,
  );
}

/** The energy section of the screen, when it is an energy screen. */
export function energyOf(screen: PlantDetailController): EnergySection | null {
  return screen.sectionHooks instanceof EnergySection ? screen.sectionHooks : null;
}
