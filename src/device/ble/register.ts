import type { Registry } from '@/core/registry';
import type { AppIdentity, PlatformAdapters } from '@/platform';
import { BleMessageComposer } from './frame-composer';
import { RemoteMessageComposer } from './plain-frame-composer';
import { BleService } from './ble-service';
import { BleManager } from './ble-manager';

function phoneOs(identity: AppIdentity): 'ios' | 'android' | undefined {
  if (!identity.hasPlatformLayer) return undefined;
  return identity.phone().platform?.toLowerCase() === 'ios' ? 'ios' : 'android';
}

/** Registers the frame composers, the Bluetooth link and the device session layer. */
export function registerBleServices(registry: Registry, platform: PlatformAdapters): void {
  registry.register('bleMessageComposer', (r) => new BleMessageComposer(r.get('logHelpers')));
  registry.register('remoteMessageComposer', (r) => new RemoteMessageComposer(r.get('logHelpers')));
  registry.register(
    'bleService',
    (r) =>
      new BleService({
        central: platform.bleCentral,
        intervals: r.get('intervalManager'),
        log: r.get('logHelpers'),
        config: r.get('appConfig'),
        os: phoneOs(platform.appIdentity),
        lifecycle: platform.lifecycle,
        explainAccess: () =>
          r
            .get('modalService')
            .openConfirmModal('DEVICE.BLE_TITLE', 'DEVICE.BLE_DISCLAIMER', undefined, 'CONTINUE')
            .then(
              () => true,
              () => false,
            ),
      }),
  );
  registry.register(
    'bleManager',
    (r) =>
      new BleManager({
        link: r.get('bleService'),
        composer: r.get('bleMessageComposer'),
        codec: r.get('bleBodyHelper'),
        intervals: r.get('intervalManager'),
        session: r.get('sessionManager'),
        log: r.get('logHelpers'),
        config: r.get('appConfig'),
        mockRepo: r.get('bleMockRepo'),
        central: platform.bleCentral,
        console: platform.console,
      }),
  );
}
