export { Registry } from './registry';
export {
  AppError,
  isAppError,
  offlineRefusalOf,
  type FailureCode,
  type OfflineRefusal,
} from './app-error';
export type { ProgressListener, ProgressOptions } from './progress';
export { EventBus, type AppEvents } from './event-bus';
