import { createApp } from 'vue';
import type { Registry } from '@/core/registry';
import AppRoot from '@/ui/shell/app-root.vue';
import { createAppRouter } from '@/ui/shell/router';
import { i18n } from '@/ui/components/i18n';

/** Mounts the app on the page once the services are built. */
export async function startApp(registry: Registry, element: string | Element): Promise<void> {
  const router = createAppRouter();
  const app = createApp(AppRoot);
  app.provide('registry', registry);
  app.use(router);
  app.use(i18n);
  await router.isReady();
  app.mount(element);
}
