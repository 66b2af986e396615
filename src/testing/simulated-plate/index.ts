export { SimulatedPlate, answerFrame } from './plate';
export type {
  AdvertisingLayout,
  PlateInfo,
  PlateCommand,
  PlateCommit,
  PlateReaction,
  ReceivedFrame,
  SimulatedPlateOptions,
} from './plate';
export { SimulatedCentral } from './central';
export { PlateFirmwareSession, PROGRAM_MEMORY_SIZE, firmwareAt } from './firmware-session';
export type { FirmwareFault, FirmwareFrameFacts, FirmwareVerdict } from './firmware-session';
export type { RecordedWrite, SimulatedCentralOptions } from './central';
export type { AnswerFault, FrameFacts } from './faults';
export { RecordingLogger, SimpleTasks } from './test-kit';
export type { LogEntry } from './test-kit';
export { createBleSessionHarness } from './session-kit';
export type { BleSessionHarness, BleSessionHarnessOptions } from './session-kit';
export {
  connectPlate,
  failureCode,
  framesSince,
  loadMemory,
  memoryOf,
  settle,
  track,
} from './operation-kit';
export type { Outcome } from './operation-kit';
