export { Registry } from './registry';
export {
  AppError,
  isAppError,
  offlineRefusalOf,
  type FailureCode,
  type OfflineRefusal,
} from './app-error';
export type { ProgressListener, ProgressOptions, StepProgress } from './progress';
export { progressPercent } from './progress';
export { EventBus, type AppEvents } from './event-bus';
