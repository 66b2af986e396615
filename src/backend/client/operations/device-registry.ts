import type { ApiServiceCore } from '../api-service';

/** Operations joined onto `apiService`; each is one row of `api.operation`. */
export function deviceRegistryOperations(api: ApiServiceCore) {
  void api;
  return {};
}

export type DeviceRegistryOperations = ReturnType<typeof deviceRegistryOperations>;
