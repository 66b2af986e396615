import type { ApiServiceCore } from '../api-service';

/** Operations joined onto `apiService`; each is one row of `api.operation`. */
export function remoteRelayOperations(api: ApiServiceCore) {
  void api;
  return {};
}

export type RemoteRelayOperations = ReturnType<typeof remoteRelayOperations>;
