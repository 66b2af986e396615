import { createApp } from 'vue';
import type { Registry } from '@/core/registry';
import AppRoot from '@/ui/shell/app-root.vue';
import { createAppRouter } from '@/ui/shell/router';
import { i18n } from '@/ui/components/i18n';
import { createRouterPort } from '@/ui/shell/router-port';
import type { NavigationService } from '@/services/navigation-service';
import type { RequestPipeline } from '@/backend/client/pipeline';
import type { PlatformAdapters } from '@/platform';

/** Mounts the app on the page once the services are built. */
export async function startApp(registry: Registry, element: string | Element): Promise<void> {
  const router = createAppRouter();
  const app = createApp(AppRoot);
  app.provide('registry', registry);
  app.use(router);
  const routerPort = createRouterPort(router);
  registry.get<NavigationService>('navigationService').attachRouter(routerPort);
  const pipeline = registry.get<RequestPipeline>('requestPipeline');
  pipeline.attachRouter(routerPort);
  pipeline.clearLoopFlags();
  app.use(i18n);
  await router.isReady();
  app.mount(element);
  // Browser tests open dialogs through the dialog service and reach the file system and the
  // document viewer; a production build has no such hooks.
  if (import.meta.env.DEV || import.meta.env.MODE === 'demo') {
    (globalThis as { __dialogs?: unknown }).__dialogs = registry.get('modalService');
    const { fileSystem, documentViewer } = registry.get<PlatformAdapters>('platform');
    Object.assign(globalThis, { __fileSystem: fileSystem, __documentViewer: documentViewer });
  }
}
