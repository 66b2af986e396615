import { AppError, isAppError, type FailureCode } from '@/core';
import type { ByteList } from '@/core/crypto';

/** Limits on waits that would otherwise have none. */
export const bleSessionLimits = {
  /** First contact: how long the device's advertisement is awaited. */
  FIRST_CONTACT_SCAN_MS: 30000,
  /** Disconnection: how long a device that took the command may keep the link. */
  DISCONNECT_WAIT_MS: 10000,
} as const;

/** The failure value of a rejection: an app error's code, otherwise none. */
export function codeOf(reason: unknown): FailureCode | undefined {
  return isAppError(reason) ? reason.code : undefined;
}

/** A rejection as an app error; what is none becomes `fallback`. */
export function asAppError(reason: unknown, fallback: number): AppError {
  if (isAppError(reason)) return reason;
  return new AppError(fallback, undefined, reason instanceof Error ? reason.message : undefined);
}

export function keyCopy(key: ByteList | null | undefined): number[] | undefined {
  return key ? Array.from(key) : undefined;
}

/** Whether `key` is 16 values, each a byte. */
export function isKey(key: ByteList | null | undefined): key is ByteList {
  if (!key || key.length !== 16) return false;
  for (let i = 0; i < 16; i++) {
    const byte = key[i];
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) return false;
  }
  return true;
}
