import type { Registry } from '@/core/registry';
import { merchandisingCodeToProductType } from '@/resources';
import { RemoteCommandManager } from './remote-command-manager';
import { AdvInfoService } from './adv-info-service';

/** Registers the remote-command channel and the per-plant advertising caches. */
export function registerRemoteServices(registry: Registry): void {
  registry.register(
    'remoteCommandManager',
    (r) =>
      new RemoteCommandManager({
        api: r.get('apiService'),
        composer: r.get('remoteMessageComposer'),
        codec: r.get('bleBodyHelper'),
        session: r.get('sessionManager'),
        auth: r.get('authService'),
        persistence: r.get('persistenceService'),
        catalogue: merchandisingCodeToProductType,
        log: r.get('logHelpers'),
        config: r.get('appConfig'),
        mockRepo: r.get('bleMockRepo'),
      }),
  );
  registry.register(
    'advInfoService',
    (r) =>
      new AdvInfoService({
        session: r.get('sessionManager'),
        // The device-list service reads the plant's actuators; until it exists none are named.
        actuators: () => (r.has('deviceListService') ? r.get('deviceListService') : null),
      }),
  );
}
