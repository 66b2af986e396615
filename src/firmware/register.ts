import type { Registry } from '@/core/registry';
import { bleBodyHelper } from '@/device/codec';
import type { PlatformAdapters } from '@/platform';
import { merchandisingCodeToProductType } from '@/resources';
import { storedKeyNames } from '@/services/stored-keys';
import { FirmwareIndexStore } from './firmware-index';
import { FirmwareStorage, sha1Digest, sha1Hex } from './firmware-storage';
import { OtaDownloadService } from './ota-download-service';
import { OtaUpdateService } from './ota-update-service';

/** Registers the per-plant firmware download and the plate firmware update. */
export function registerFirmwareServices(registry: Registry, platform: PlatformAdapters): void {
  registry.register(
    'firmwareStorage',
    () =>
      new FirmwareStorage(platform.fileSystem, platform.appIdentity, platform.firmwareRoot ?? null),
  );
  registry.register(
    'firmwareIndexStore',
    (r) =>
      new FirmwareIndexStore(
        platform.keyValueStore,
        storedKeyNames(r.get('appConfig').storageBaseKey).otaDownload,
      ),
  );
  registry.register(
    'otaDownloadService',
    (r) =>
      new OtaDownloadService({
        http: r.get('httpClient'),
        config: r.get('appConfig'),
        session: r.get('sessionManager'),
        auth: r.lazy('authService'),
        storage: r.get('firmwareStorage'),
        index: r.get('firmwareIndexStore'),
        catalogue: merchandisingCodeToProductType,
        log: r.get('logHelpers'),
        digest: sha1Digest(platform.fileSystem),
      }),
  );
  registry.register(
    'otaUpdateService',
    (r) =>
      new OtaUpdateService({
        session: r.get('sessionManager'),
        device: r.lazy('deviceService'),
        ble: r.get('bleManager'),
        composer: r.get('bleMessageComposer'),
        codec: bleBodyHelper,
        storage: r.get('firmwareStorage'),
        hash: sha1Hex,
        updater: platform.nativeUpdater,
        log: r.get('logHelpers'),
      }),
  );
}
