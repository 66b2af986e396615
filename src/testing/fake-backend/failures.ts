import { expect } from 'vitest';
import { AppError } from '@/core';
import type { Outcome } from './harness';

/** Awaits a call that must fail with an `AppError`, and hands the error back. */
export async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}

/** The code of the `AppError` a call must fail with. */
export async function codeOf(promise: Promise<unknown>): Promise<AppError['code']> {
  return (await failureOf(promise)).code;
}

/** What a settled call (see `settle`) failed with, as it came: no `AppError` is asked for. */
export function settledError(outcome: Outcome<unknown>): unknown {
  expect(outcome.ok).toBe(false);
  return (outcome as { ok: false; error: unknown }).error;
}

/** The code of the `AppError` a settled call (see `settle`) must have failed with. */
export function settledCode(outcome: Outcome<unknown>): AppError['code'] {
  const error = settledError(outcome);
  expect(error).toBeInstanceOf(AppError);
  return (error as AppError).code;
}
