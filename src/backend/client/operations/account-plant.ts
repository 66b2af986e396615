import type { ApiServiceCore } from '../api-service';

/** Operations joined onto `apiService`; each is one row of `api.operation`. */
export function accountPlantOperations(api: ApiServiceCore) {
  void api;
  return {};
}

export type AccountPlantOperations = ReturnType<typeof accountPlantOperations>;
