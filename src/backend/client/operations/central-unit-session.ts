import type { ApiServiceCore } from '../api-service';

/** Operations joined onto `apiService`; each is one row of `api.operation`. */
export function centralUnitOperations(api: ApiServiceCore) {
  void api;
  return {};
}

export type CentralUnitOperations = ReturnType<typeof centralUnitOperations>;
