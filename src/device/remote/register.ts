import type { Registry } from '@/core/registry';
import type { AppConfig } from '@/config';
import { merchandisingCodeToProductType } from '@/resources';
import type { BleMockSource } from '@/device/ble/ble-session';
import type { BleLogger } from '@/device/ble/log';
import { RemoteCommandManager } from './remote-command-manager';
import type {
  RemotePasswords,
  RemoteRelay,
  RemoteSessionState,
  RemoteUser,
} from './remote-channel';
import { AdvInfoService, type ActuatorListSource, type AdvCacheHolder } from './adv-info-service';

/** Registers the remote-command channel and the per-plant advertising caches. */
export function registerRemoteServices(registry: Registry): void {
  registry.register(
    'remoteCommandManager',
    (r) =>
      new RemoteCommandManager({
        api: r.get<RemoteRelay>('apiService'),
        composer: r.get('remoteMessageComposer'),
        codec: r.get('bleBodyHelper'),
        session: r.get<RemoteSessionState>('sessionManager'),
        auth: r.get<RemoteUser>('authService'),
        persistence: r.get<RemotePasswords>('persistenceService'),
        catalogue: merchandisingCodeToProductType,
        log: r.get<BleLogger>('logHelpers'),
        config: r.get<AppConfig>('appConfig'),
        mockRepo: r.get<BleMockSource>('bleMockRepo'),
      }),
  );
  registry.register(
    'advInfoService',
    (r) =>
      new AdvInfoService({
        session: r.get<AdvCacheHolder>('sessionManager'),
        // The device-list service reads the plant's actuators; until it exists none are named.
        actuators: () =>
          r.has('deviceListService') ? r.get<ActuatorListSource>('deviceListService') : null,
      }),
  );
}
