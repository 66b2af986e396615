/** The one failure every asynchronous operation rejects with. */
export type FailureCode = number | string;

export class AppError<D = unknown> extends Error {
  readonly code: FailureCode;
  readonly detail?: D;

  constructor(code: FailureCode, detail?: D, message?: string) {
    super(message ?? `AppError ${String(code)}`);
    this.name = 'AppError';
    this.code = code;
    if (detail !== undefined) this.detail = detail;
  }
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError;
}

/**
 * What a request refused for want of network would have done: read something, or change
 * something on the server. An offline failure carries it as `detail.offline`, so that its text
 * can say what could not be done.
 */
export type OfflineRefusal = 'read' | 'save';

export function offlineRefusalOf(value: unknown): OfflineRefusal | null {
  const detail = isAppError(value) ? value.detail : undefined;
  if (typeof detail !== 'object' || detail === null) return null;
  const kind = (detail as { offline?: unknown }).offline;
  return kind === 'read' || kind === 'save' ? kind : null;
}
