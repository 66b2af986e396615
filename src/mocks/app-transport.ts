import { deployment, type AppConfig } from '@/config';
import type { ConsolePort } from '@/platform';
import type { HttpTransport } from '@/platform/http-transport';
import { createMockStores, registerMockBackEnd, type MockStores } from './mock-back-end';
import { RuleTableTransport } from './mock-transport';

export interface AppTransportOptions {
  /** The real network (the platform's fetch transport). */
  network: HttpTransport;
  config: Pick<AppConfig, 'apiBaseUrl' | 'mockApi' | 'templateBaseUrl'>;
  console?: ConsolePort;
  /** The mock back end's record stores; new ones unless given. */
  stores?: MockStores;
  /** The one password the mock central unit accepts; the demo setting unless given. */
  mockPassword?: string;
  /** Lays further rules ahead of the mock back end's (the demo build's overlay). */
  overlay?: (table: RuleTableTransport) => void;
}

/**
 * The app's transport and its own pass-through rules. Without the mock back end every request
 * goes to the network; with it only page templates do, and the mock back end's rules, registered
 * behind these (and, where one is handed in, the overlay's between the two), answer everything
 * else.
 */
export function createAppTransport(options: AppTransportOptions): RuleTableTransport {
  const { config } = options;
  const table = new RuleTableTransport({
    baseUrl: config.apiBaseUrl,
    network: options.network,
    console: options.console,
  });
  if (!config.mockApi) {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
      table.passThrough(method, () => true);
    }
    return table;
  }
  table.passThrough('GET', (url) => url.includes(config.templateBaseUrl));
  const stores = options.stores ?? createMockStores();
  registerMockBackEnd(table, stores, {
    password: options.mockPassword ?? deployment.demoCentralUnitCode,
  });
  options.overlay?.(table);
  return table;
}
