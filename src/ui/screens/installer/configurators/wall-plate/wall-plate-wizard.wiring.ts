import type { AppConfig } from '@/config';
import type { Registry } from '@/core/registry';
import { merchandiseCodeToButtons, merchandisingCodeToProductType } from '@/resources';
import { WallPlateClima } from './clima/wall-plate-clima-section.controller';
import { WallPlateEnergy } from './energy/wall-plate-energy-section.controller';
import { WallPlateLight } from './light/wall-plate-light-section.controller';
import {
  DeviceSmartBigConfiguratorController,
  type WallPlateRoute,
  type WallPlateWizardDeps,
} from './wall-plate-wizard.controller';

/**
 * The sections of the wizard's features, each built once the screen exists on the slice of the
 * frame it uses: a feature's pages reach their own state and operations through
 * `screen.section(feature)`.
 */
function sections(registry: Registry): NonNullable<WallPlateWizardDeps['sections']> {
  return {
    light: (frame) =>
      new WallPlateLight(frame, {
        light: registry.get('lightService'),
        dialogs: registry.get('dialogKit'),
        session: registry.get('sessionManager'),
        auth: registry.get('authService'),
        errors: registry.get('errorHandler'),
      }),
    clima: (frame) =>
      new WallPlateClima(frame, {
        modals: registry.get('modalService'),
        log: registry.get('logHelpers'),
        navigation: registry.get('navigationService'),
      }),
    energy: (frame) => new WallPlateEnergy(frame, { modals: registry.get('modalService') }),
  };
}

/** A wall-plate wizard screen on the app's services, for the route shown. */
export function createWallPlateWizard(
  registry: Registry,
  route: WallPlateRoute,
): DeviceSmartBigConfiguratorController {
  return new DeviceSmartBigConfiguratorController({
    eventBus: registry.get('eventBus'),
    config: registry.get<AppConfig>('appConfig'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    central: registry.get('centralService'),
    security: registry.get('securityService'),
    device: registry.get('deviceService'),
    actuatorGroups: registry.get('actuatorGroupService'),
    energy: registry.get('energyService'),
    plants: registry.get('plantService'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    log: registry.get('logHelpers'),
    catalogue: merchandisingCodeToProductType,
    buttons: merchandiseCodeToButtons,
    route,
    sections: sections(registry),
  });
}
