import type { AppConfig } from '@/config';
import type { Registry } from '@/core/registry';
import type { PlatformAdapters } from '@/platform';
import { merchandisingCodeToProductType } from '@/resources';
import { CustomerHomeController } from './customer-home.controller';
import { PushRegistration } from './push-registration';

/** The push registration of the home, on the app's services and the phone's push service. */
export function createPushRegistration(registry: Registry): PushRegistration {
  const platform = registry.get<PlatformAdapters>('platform');
  return new PushRegistration({
    push: platform.push,
    phone: platform.appIdentity,
    senderKey: registry.get<AppConfig>('appConfig').firebase,
    persistence: registry.get('persistenceService'),
    auth: registry.get('authService'),
    central: registry.get('centralService'),
    session: registry.get('sessionManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    log: registry.get('logHelpers'),
  });
}

/** A home on the app's services; `reload` builds the home again for the route shown. */
export function createCustomerHome(registry: Registry, reload: () => void): CustomerHomeController {
  const platform = registry.get<PlatformAdapters>('platform');
  return new CustomerHomeController({
    eventBus: registry.get('eventBus'),
    config: registry.get<AppConfig>('appConfig'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    persistence: registry.get('persistenceService'),
    plants: registry.get('plantService'),
    messages: registry.get('messageService'),
    central: registry.get('centralService'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    advInfo: registry.get('advInfoService'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    firmware: registry.get('otaDownloadService'),
    launcher: platform.appLauncher,
    phone: platform.appIdentity,
    catalogue: merchandisingCodeToProductType,
    push: createPushRegistration(registry),
    log: registry.get('logHelpers'),
    reload,
  });
}
