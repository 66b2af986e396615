export { Registry } from './registry';
export { AppError, isAppError, type FailureCode } from './app-error';
export type { ProgressListener, ProgressOptions } from './progress';
export { EventBus, type AppEvents } from './event-bus';
