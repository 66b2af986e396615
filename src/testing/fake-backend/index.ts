export { FakeBackend } from './fake-backend';
export type { FakeCentralUnit, FakeUser, RecordedRequest, RuleLimit } from './fake-backend';
export { backEndNumber, faults } from './faults';
export { FAKE_BASE_URL, chosenOptions, createHttpHarness, moveClock, settle } from './harness';
export type { HttpHarness, HttpHarnessOptions, Outcome } from './harness';
