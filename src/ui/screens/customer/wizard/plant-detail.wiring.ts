import type { AppConfig } from '@/config';
import type { Registry } from '@/core/registry';
import { merchandisingCodeToProductType } from '@/resources';
import { ClimaSection } from './climate/clima-section.controller';
import { EnergySection } from './energy/energy-section.controller';
import { LightSteps } from './light/light-section.controller';
import {
  PlantDetailController,
  type PlantDetailDeps,
  type PlantDetailRoute,
} from './plant-detail.controller';

/** Each section of the screen on the app's services, built on the slice of the frame it uses. */
function sections(registry: Registry): NonNullable<PlantDetailDeps['sections']> {
  return {
    light: (frame) =>
      new LightSteps(frame, {
        light: registry.get('lightService'),
        auth: registry.get('authService'),
        device: registry.get('deviceService'),
        dialogs: registry.get('dialogKit'),
        session: registry.get('sessionManager'),
        central: registry.get('centralService'),
        actuatorGroups: registry.get('actuatorGroupService'),
        modals: registry.get('modalService'),
        errors: registry.get('errorHandler'),
        navigation: registry.get('navigationService'),
      }),
    clima: (frame) =>
      new ClimaSection(frame, {
        clima: registry.get('climaService'),
        modals: registry.get('modalService'),
        log: registry.get('logHelpers'),
        session: registry.get('sessionManager'),
        central: registry.get('centralService'),
        actuatorGroups: registry.get('actuatorGroupService'),
        device: registry.get('deviceService'),
        errors: registry.get('errorHandler'),
        navigation: registry.get('navigationService'),
      }),
    energy: (frame) =>
      new EnergySection(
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
        frame,
      ),
  };
}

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
    sections: sections(registry),
  });
}
