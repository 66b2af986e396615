import type { Router } from 'vue-router';
import type { RouterPort } from '@/services/navigation-service';

/** The screen router as the navigation service's port; attach it with `attachRouter`. */
export function createRouterPort(router: Router): RouterPort {
  return {
    async go(path: string): Promise<void> {
      // A navigation a guard stops resolves with a failure record: the route simply stays.
      await router.push(path);
    },
    currentPath: () => router.currentRoute.value.path,
  };
}
