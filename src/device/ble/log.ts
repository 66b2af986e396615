import type { FailureCode } from '@/core';
import { frameLogLine } from '@/services/log-helpers';

/** What the Bluetooth layer needs of the app's logger (`logHelpers`). */
export interface BleLogger {
  debug(
    operation: number,
    code: FailureCode | null | undefined,
    message: string,
    params?: unknown,
  ): void;
  info(
    operation: number,
    code: FailureCode | null | undefined,
    message: string,
    params?: unknown,
  ): void;
  warning(
    operation: number,
    code: FailureCode | null | undefined,
    message: string,
    params?: unknown,
  ): void;
  error(
    operation: number,
    code: FailureCode | null | undefined,
    message: string,
    params?: unknown,
  ): void;
  /** Local time as the log lines show it. */
  getTimestamp(): string;
}

// The frame log line is the logger's own, so every frame is logged in one form.
export { frameLogLine };

/** Logs a frame's line at debug level under `operation`; a frame of no `kind` leaves no line. */
export function logFrame(
  log: BleLogger,
  operation: number,
  kind: string | null,
  header: ArrayLike<number>,
  idBle?: string | null,
  idRadio?: string | number | null,
): void {
  if (kind === null) return;
  log.debug(operation, null, frameLogLine(log.getTimestamp(), kind, header, idBle, idRadio));
}
