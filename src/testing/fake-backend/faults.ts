import type { HttpFailure } from '@/platform/http-transport';
import type { RuleAnswer, RuleHandler, RuleMethod } from '@/mocks/mock-transport';
import type { HttpHarness } from './harness';

/** Back-end numbers of the error body (`OperationErrorNumber`). */
export const backEndNumber = {
  CU_BUSY: 101,
  INSTALLER_NOT_ACTIVE: 103,
  CU_SESSION_CLOSED: 104,
  SESSION_EXPIRED: 105,
} as const;

function errorBody(number: number, data = ''): Record<string, unknown> {
  return {
    OperationErrorCode: 'CommandFailed',
    OperationErrorNumber: number,
    OperationErrorData: data,
  };
}

/** Answers and behaviours the fake back end gives on demand. */
export const faults = {
  /** 401: with a back-end number, or without a body when none is given. */
  unauthorized(number?: number): RuleAnswer {
    return number === undefined ? { status: 401 } : { status: 401, body: errorBody(number) };
  },
  /** 420 with number 104: the central-unit session is closed. */
  cuSessionClosed(): RuleAnswer {
    return { status: 420, body: errorBody(backEndNumber.CU_SESSION_CLOSED) };
  },
  /** 420 with number 101: another user holds the central unit ("" when no name is given). */
  cuBusy(holder = ''): RuleAnswer {
    return { status: 420, body: errorBody(backEndNumber.CU_BUSY, holder) };
  },
  /** Any status, with or without a body (420 without body, 408, 5xx, ...). */
  status(status: number, body?: unknown): RuleAnswer {
    return body === undefined ? { status } : { status, body };
  },
  /** A 200 whose body is no JSON. */
  malformedJson(): RuleAnswer {
    return {
      status: 200,
      text: '{"Token": "unfinished',
      headers: { 'content-type': 'application/json' },
    };
  },
  /** Fails without status, as a request refused before it was sent. */
  noStatus(): RuleHandler {
    return (context) => {
      throw { data: null, config: context.request } satisfies HttpFailure;
    };
  },
  /** The peer cannot be reached: what the network reports at once (status -1). */
  unreachable(): RuleAnswer {
    return { status: -1 };
  },
  /** Never answers: the client gives up at the request's time limit (status -1). */
  hold(): RuleHandler {
    return () => new Promise<RuleAnswer>(() => undefined);
  },
} as const;

/** A failure for one call: a status (999: the phone is offline), none at all, or an answer. */
export type Fault = number | 'no status' | RuleAnswer;

/** Sets the fake back end (or the network) up so that calls to the path meet the fault. */
export function arrangeFault(
  harness: HttpHarness,
  method: RuleMethod,
  path: string,
  fault: Fault,
): void {
  if (fault === 999) harness.offline();
  else if (typeof fault === 'number') harness.backend.on(method, path, faults.status(fault));
  else if (typeof fault === 'object') harness.backend.on(method, path, fault);
  // 'no status': no rule answers, so the request fails without status.
}
