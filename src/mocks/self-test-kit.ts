import type { Registry } from '@/core/registry';
import type { ColonStyle, PrintFunction, SelfTestPrinter } from './self-test-print';
import type { SelfTestParameters, SelfTestSettings } from './self-test-settings';
import type { OmbraTest } from './self-test-records';

/** A test: no argument; completes once its last call answered, fails with the first failure. */
export type SelfTest = () => Promise<void>;

export interface CatalogueEntry {
  readonly run: SelfTest;
  /** Resets, deletes or sends something that cannot be taken back: runs only when asked for. */
  readonly destructive?: boolean;
}

export type Catalogue = Readonly<Record<string, CatalogueEntry>>;

/** What every test of a run shares. */
export interface SelfTestContext {
  readonly registry: Registry;
  readonly printer: SelfTestPrinter;
  readonly params: SelfTestParameters;
  readonly settings: SelfTestSettings;
  /** The test plate record; some tests change it for the tests after them. */
  readonly ombraTest: OmbraTest;
}

export interface StepOptions {
  /** Print the answer on the line after the label. */
  show?: boolean;
  /** The failure line's label when it is not the success label. */
  fail?: string;
}

export type Step = <T>(label: string, call: () => Promise<T>, options?: StepOptions) => Promise<T>;

/**
 * The steps of tests that print with `fn`: each call's success line (with its answer when
 * shown) or its failure line, after which the failure goes on to the test's result.
 */
export function stepsOf(printer: SelfTestPrinter, fn: PrintFunction, colon?: ColonStyle): Step {
  return async <T>(label: string, call: () => Promise<T>, options: StepOptions = {}) => {
    let value: T;
    try {
      value = await call();
    } catch (error) {
      printer.failure(options.fail ?? label, error, colon);
      throw error;
    }
    printer.print(fn, label, options.show ? value : undefined);
    return value;
  };
}

/** A plain timer wait. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A test over an operation that reports its answers as progress and never completes: every
 * report prints the success line, the first one completes the test; a failure of the
 * operation prints the failure line and fails the test unless a report came first.
 */
export function untilFirstReport<T>(
  printer: SelfTestPrinter,
  fn: PrintFunction,
  label: string,
  start: (onProgress: (value: T) => void) => Promise<unknown>,
  colon?: ColonStyle,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onProgress = (value: T) => {
      printer.print(fn, label, value);
      resolve();
    };
    let operation: Promise<unknown>;
    try {
      operation = start(onProgress);
    } catch (error) {
      operation = Promise.reject(error);
    }
    operation.then(
      () => resolve(),
      (error: unknown) => {
        printer.failure(label, error, colon);
        reject(error);
      },
    );
  });
}
