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
