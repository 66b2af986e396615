import type { Registry } from '@/core/registry';
import type { PlatformAdapters } from '@/platform';
import { merchandisingCodeToProductType } from '@/resources';
import { CameraService } from '@/services/camera-service';
import { WifiService } from '@/services/wifi-service';
import { colorHelpers } from '@/services/color-helpers';
import { dateHelper } from '@/services/date-helper';
import { deviceHelper } from '@/services/device-helpers';
import { numberHelper } from '@/services/number-helper';
import { bleBodyHelper } from '@/device/codec';
import { registerBleServices } from '@/device/ble/register';
import { registerRemoteServices } from '@/device/remote/register';
import { registerDeviceServices } from '@/device/services/register';
import { registerInitInboxAndSchema } from '@/plant/register-inbox';
import { registerFirmwareServices } from '@/firmware/register';
import { CentralService, type CentralServiceDeps } from '@/central/central-service';
import { CentralKit } from '@/central/central-kit';
import { EventService } from '@/central/event-service';
import { SecurityService } from '@/central/security-service';
import type { PlateConnector } from '@/central/security-context';

/**
 * The second part of the composition root, on a registry that holds the sign-in road's services
 * (`createSignInServices`): the camera and Wi-Fi, the helpers, the Bluetooth link and the
 * devices, the central unit, the first-start download, inbox and plant schema, and the firmware.
 */
export function registerPlantServices(registry: Registry, platform: PlatformAdapters): void {
  registry.value('bleBodyHelper', bleBodyHelper);
  registry.register(
    'cameraService',
    (r) =>
      new CameraService({
        camera: platform.camera,
        qrScanner: platform.qrScanner,
        gallery: platform.gallery,
        phonePlatform: () => platform.appIdentity.phone().platform,
        session: r.get('sessionManager'),
        catalogue: merchandisingCodeToProductType,
        log: r.get('logHelpers'),
      }),
  );
  registry.register('wifiService', (r) => new WifiService(platform.wifi, r.get('logHelpers')));
  registry.value('colorHelpers', colorHelpers);
  registry.value('dateHelper', dateHelper);
  registry.value('deviceHelper', deviceHelper);
  registry.value('numberHelper', numberHelper);

  // Central-unit service: the only opener and closer of central-unit sessions; the request
  // pipeline and the navigation service look it up by name.
  const centralDeps = (r: Registry): CentralServiceDeps => ({
    session: r.get('sessionManager'),
    persistence: r.get('persistenceService'),
    log: r.get('logHelpers'),
    api: r.get('apiService'),
    auth: r.get('authService'),
    catalogue: merchandisingCodeToProductType,
  });
  registry.register('centralService', (r) => new CentralService(centralDeps(r)));
  // The event memory works in the central-unit service's sessions.
  registry.register(
    'eventService',
    (r) =>
      new EventService({
        kit: new CentralKit(centralDeps(r), r.get('centralService')),
        counts: r.get('persistenceService'),
      }),
  );
  // The enrolled security devices: sessions through the central-unit service, plates connected
  // through the device service.
  registry.register(
    'securityService',
    (r) =>
      new SecurityService({
        kit: new CentralKit(centralDeps(r), r.get('centralService')),
        // The security pages hand a plate as the session keeps it, the record the device
        // service connects.
        device: r.lazy('deviceService') as () => PlateConnector,
      }),
  );

  registerBleServices(registry, platform);
  registerRemoteServices(registry);
  // Device connection with channel choice, configuration and the device registry.
  registerDeviceServices(registry);
  // First-start download, message inbox and plant schema.
  registerInitInboxAndSchema(registry, platform);
  // Per-plant firmware download and the plate firmware update.
  registerFirmwareServices(registry, platform);
}
