import type { Registry } from '@/core/registry';
import type { PlatformAdapters } from '@/platform';
import { InitAppService } from './init-service';
import { MessageService } from './message-service';
import { PdfService } from './pdf-service';

/** Registers the first-start download, the message inbox and the plant-schema download. */
export function registerInitInboxAndSchema(registry: Registry, platform: PlatformAdapters): void {
  registry.register(
    'initAppService',
    (r) =>
      new InitAppService({
        api: r.get('apiService'),
        plants: r.lazy('plantService'),
        persistence: r.get('persistenceService'),
        log: r.get('logHelpers'),
      }),
  );
  registry.register(
    'messageService',
    (r) =>
      new MessageService({ api: r.get('apiService'), persistence: r.get('persistenceService') }),
  );
  registry.register(
    'pdfService',
    (r) =>
      new PdfService({
        fileSystem: platform.fileSystem,
        phone: platform.appIdentity,
        plantAPI: r.get('endpointTables').plantAPI,
        auth: r.lazy('authService'),
        navigation: r.lazy('navigationService'),
        log: r.get('logHelpers'),
        timeLimit: r.get('requestPipeline').timeoutInterceptor,
      }),
  );
}
