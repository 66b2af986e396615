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

/**
 * The same failure told as a refused save: for a save whose first step is a read (a timing read
 * before the write, a central-unit session opened for an arming), which offline saved nothing
 * and could not have. Any other value comes back unchanged.
 */
export function asSaveRefusal(value: unknown): unknown {
  if (offlineRefusalOf(value) !== 'read') return value;
  const error = value as AppError;
  return new AppError(error.code, { ...(error.detail as object), offline: 'save' }, error.message);
}

/**
 * Whether the failure came from a request whose session had ended (none stored, or a silent
 * re-login that failed): the request pipeline has shown the login screen, which says all there
 * is to say, so no dialog and no further step of the screen follow it.
 */
export function sessionEndedOf(value: unknown): boolean {
  const detail = isAppError(value) ? value.detail : undefined;
  return (
    typeof detail === 'object' &&
    detail !== null &&
    (detail as { sessionEnded?: unknown }).sessionEnded === true
  );
}
