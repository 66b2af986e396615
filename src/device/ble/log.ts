import type { FailureCode } from '@/core';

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

const hex2 = (byte: number | undefined): string =>
  byte === undefined ? '--' : (byte & 0xff).toString(16).padStart(2, '0');

const given = (value: string | number | null | undefined): value is string | number =>
  value !== undefined && value !== null && value !== '';

/**
 * The one log text a frame may leave: kind, identifiers, counter, opcode and block number. The
 * CRC byte, the body (plain or encrypted) and the key never enter it.
 */
export function frameLogLine(
  timestamp: string,
  kind: string,
  header: ArrayLike<number>,
  idBle?: string | null,
  idRadio?: string | number | null,
): string {
  let text = `${timestamp} ${kind}:`;
  if (given(idBle)) text += ` idBle=${idBle}`;
  if (given(idRadio)) text += ` idRadio=${idRadio}`;
  return `${text} counter=${hex2(header[0])} opCode=${hex2(header[1])} block=${hex2(header[2])}`;
}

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
