import type { Registry } from '@/core/registry';
import type { PlantDetailController } from '../plant-detail.controller';
import { createLightSteps, type LightSteps } from './light-section.controller';

/** The light section of a device control screen, on the app's services. */
export function lightSection(registry: Registry, screen: PlantDetailController): LightSteps {
  return createLightSteps(screen, {
    light: registry.get('lightService'),
    auth: registry.get('authService'),
    device: registry.get('deviceService'),
    dialogs: registry.get('dialogKit'),
  });
}
