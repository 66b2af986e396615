import { createServices } from '@/app/services';
import type { ApiService } from '@/backend/client/api-service';
import type { AuthService } from '@/backend/client/auth-service';
import { buildAppConfig, deployment } from '@/config';
import type { Registry } from '@/core/registry';
import type { CentralService } from '@/central/central-service';
import type { MockStores } from '@/mocks/mock-back-end';
import { developmentAids, mockStoresOf } from '@/mocks/register';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform';
import type { PlantService } from '@/plant/plant-service';
import { MemoryRouterPort } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';

/** The app's services on memory adapters, answered by the app's own mock back end. */
export interface MockApp {
  registry: Registry;
  platform: MemoryPlatform;
  api: ApiService;
  auth: AuthService;
  plants: PlantService;
  central: CentralService;
  session: SessionManager;
  persistence: PersistenceService;
  /** The stores the mock back end answers from. */
  stores: MockStores;
  /** The mock back end's console lines about requests it has no rule for. */
  refusals(): string[];
}

export interface MockAppOptions {
  /** The demo overlay ahead of the mock's rules (the demo build's setting); default on. */
  overlay?: boolean;
}

/**
 * The registry as the app builds it, with `mockApi` on: every request goes through the app's
 * rule-table transport to the mock back end (and, with `overlay`, the demo overlay first).
 */
export function createMockApp(options: MockAppOptions = {}): MockApp {
  const platform = createMemoryPlatform({ appIdentity: { version: '3.4.0' } });
  const config = buildAppConfig(deployment, {
    mockApi: true,
    demoOverlay: options.overlay ?? true,
  });
  const registry = createServices(platform, { appConfig: config, aids: developmentAids });
  registry.get('requestPipeline').attachRouter(new MemoryRouterPort('/'));
  const { bleMockRepo: _plates, ...stores } = mockStoresOf(registry);
  return {
    registry,
    platform,
    api: registry.get('apiService'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    central: registry.get('centralService'),
    session: registry.get('sessionManager'),
    persistence: registry.get('persistenceService'),
    stores,
    refusals: () =>
      platform.console.lines
        .map((entry) => String(entry.line))
        .filter((line) => line.includes('no rule')),
  };
}
