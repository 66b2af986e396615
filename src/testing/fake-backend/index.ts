export { FakeBackend } from './fake-backend';
export type { FakeCentralUnit, FakeUser, RecordedRequest, RuleLimit } from './fake-backend';
export { codeOf, failureOf, settledCode, settledError } from './failures';
export { arrangeFault, backEndNumber, faults } from './faults';
export type { Fault } from './faults';
export {
  FAKE_BASE_URL,
  chosenOptions,
  createHttpHarness,
  createInstallerHarness,
  createLoggedInInstallerHarness,
  moveClock,
  ownOptions,
  settle,
  throughJson,
  withInstallerToken,
} from './harness';
export type { HttpHarness, HttpHarnessOptions, Outcome } from './harness';
export { REMOTE_PLANT, REMOTE_PLANT_KEY, createRemoteHarness, relayToPlates } from './plate-relay';
export type {
  PlateRelay,
  RelayedRequest,
  RemoteHarness,
  RemoteHarnessOptions,
} from './plate-relay';
