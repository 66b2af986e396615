export { Registry } from './registry';
export {
  AppError,
  asSaveRefusal,
  isAppError,
  offlineRefusalOf,
  sessionEndedOf,
  type FailureCode,
  type OfflineRefusal,
} from './app-error';
export type { ProgressListener, ProgressOptions, StepProgress } from './progress';
export { progressPercent } from './progress';
export { EventBus, type AppEvents } from './event-bus';
