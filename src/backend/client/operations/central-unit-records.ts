import type { ApiServiceCore } from '../api-service';

/** Operations joined onto `apiService`; each is one row of `api.operation`. */
export function centralUnitRecordOperations(api: ApiServiceCore) {
  void api;
  return {};
}

export type CentralUnitRecordOperations = ReturnType<typeof centralUnitRecordOperations>;
