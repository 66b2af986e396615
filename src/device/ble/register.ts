import type { Registry } from '@/core/registry';
import type { AppConfig } from '@/config';
import type { AppIdentity, PlatformAdapters } from '@/platform';
import { BleMessageComposer } from './frame-composer';
import { RemoteMessageComposer } from './plain-frame-composer';
import { BleService, type ManagedTasks } from './ble-service';
import type { BleLogger } from './log';
import { BleManager } from './ble-manager';
import type { BleMockSource, SessionCodec, SessionKeyHolder } from './ble-session';

/** What the link needs of the dialogs: the confirm dialog, which fails on cancel. */
interface ConfirmDialogs {
  openConfirmModal(
    title: string,
    msg: string,
    msgParams?: unknown,
    confirmBtn?: string,
  ): Promise<void>;
}

function phoneOs(identity: AppIdentity): 'ios' | 'android' | undefined {
  if (!identity.hasPlatformLayer) return undefined;
  return identity.phone().platform?.toLowerCase() === 'ios' ? 'ios' : 'android';
}

/** Registers the frame composers, the Bluetooth link and the device session layer. */
export function registerBleServices(registry: Registry, platform: PlatformAdapters): void {
  registry.register(
    'bleMessageComposer',
    (r) => new BleMessageComposer(r.get<BleLogger>('logHelpers')),
  );
  registry.register(
    'remoteMessageComposer',
    (r) => new RemoteMessageComposer(r.get<BleLogger>('logHelpers')),
  );
  registry.register(
    'bleService',
    (r) =>
      new BleService({
        central: platform.bleCentral,
        intervals: r.get<ManagedTasks>('intervalManager'),
        log: r.get<BleLogger>('logHelpers'),
        config: r.get<AppConfig>('appConfig'),
        os: phoneOs(platform.appIdentity),
        lifecycle: platform.lifecycle,
        explainAccess: () =>
          r
            .get<ConfirmDialogs>('modalService')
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
        link: r.get<BleService>('bleService'),
        composer: r.get<BleMessageComposer>('bleMessageComposer'),
        codec: r.get<SessionCodec>('bleBodyHelper'),
        intervals: r.get<ManagedTasks>('intervalManager'),
        session: r.get<SessionKeyHolder>('sessionManager'),
        log: r.get<BleLogger>('logHelpers'),
        config: r.get<AppConfig>('appConfig'),
        mockRepo: r.get<BleMockSource>('bleMockRepo'),
        central: platform.bleCentral,
        console: platform.console,
      }),
  );
}
