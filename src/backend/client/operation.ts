/**
 * The shape every cloud operation shares: one request (method, address, body, options), an
 * answer form for success and one failure rule that turns any failure into one error code.
 *
 * An operation is written as a row:
 *
 *   readonly getPlantList = this.operation(() => ({
 *     method: 'GET',
 *     url: this.plantAPI.getPlantListURL,
 *     answer: answer.raw,
 *     failure: statusTable({ 999: OFFLINE, 401: UNKNOWN_USER }),
 *   }));
 *
 * The row is built when the operation is called, so a body mapper or a path value that refuses
 * its input fails the operation (nothing is sent) instead of throwing at the caller.
 */
import { AppError, isAppError, type OfflineRefusal } from '@/core';
import { encodePathSegment, type PathValue } from '@/backend/mapping/paths';
import { errorCode } from '@/resources';
import type { FailureMapper, FailureRecord } from './failure-mapping';
import type {
  HttpFailure,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  RequestOptions,
} from '@/platform/http-transport';
import type { HttpClient } from './http-client';

/** What a successful answer becomes. A mapper that cannot read the answer throws. */
export type AnswerForm<T> = (response: HttpResponse) => T;

/** A failure rule that hands the failure over unmapped (logout and legal texts only). */
export const unmapped = Symbol('unmapped');

export interface OperationSpec<T> {
  method: HttpMethod;
  url: string;
  /** Sent as the JSON body; left out when undefined. */
  body?: unknown;
  /** One of the shared records or an own record (see `optionForm`). */
  options?: RequestOptions;
  /** Defaults to the raw answer. */
  answer?: AnswerForm<T>;
  failure: FailureMapper | typeof unmapped;
  /**
   * A login or session opening: sent with a body, yet it changes nothing on the server, so
   * refused offline it counts as a read.
   */
  opensSession?: boolean;
}

// Answer forms.

function body(response: HttpResponse): unknown {
  return response?.data;
}

function malformedAnswer(reason: string): never {
  throw new AppError(errorCode.GENERIC_API_ERROR, { field: '(answer)', reason }, reason);
}

export const answer = {
  /** The answer record as the client delivers it (status, body, request). */
  raw: (response: HttpResponse): HttpResponse => response,
  /** The body of the answer. */
  body,
  /** The operation completes without a value. */
  nothing: (_response: HttpResponse): void => undefined,
  /** The body through a mapper. */
  map:
    <T>(mapper: (data: unknown) => T): AnswerForm<T> =>
    (response) =>
      mapper(body(response)),
  /** Each element of a body list through a mapper, in the order received. */
  eachOf:
    <T>(mapper: (element: unknown) => T): AnswerForm<T[]> =>
    (response) => {
      const list = body(response);
      if (!Array.isArray(list)) return malformedAnswer('the answer holds no list');
      return list.map((element) => mapper(element));
    },
} as const;

// Failure rules of the operations' own status tables.

/** An entry may read the error body (`Code`, `Message`) of its status. */
export type StatusEntry = number | ((failure: FailureRecord) => number);

/**
 * A status table: the entry of the failure's status, else `other` (a failure without status
 * included). A 999 the table leaves to a generic `other` ends as `OFFLINE` (see `runOperation`).
 */
export function statusTable(
  entries: Readonly<Record<number, StatusEntry>>,
  other: number = errorCode.GENERIC_API_ERROR,
): FailureMapper {
  return (failure) => {
    const status = failure?.status;
    const entry =
      typeof status === 'number' && Object.hasOwn(entries, status) ? entries[status] : undefined;
    if (entry === undefined) return other;
    return typeof entry === 'function' ? entry(failure ?? {}) : entry;
  };
}

/** A field of the error body, when the body is a record. */
export function errorField(failure: FailureRecord, field: string): unknown {
  const data = failure?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[field]
    : undefined;
}

/** Every failure, offline included, gives one code. */
export const always =
  (code: number): FailureMapper =>
  () =>
    code;

// Option forms.

/**
 * An own option record for one call. Values the caller did not give are left out, so a request
 * without a `notShowLoader` value still counts for the busy indicator.
 */
export function optionForm(options: RequestOptions): RequestOptions {
  const own: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(options)) if (value !== undefined) own[name] = value;
  return Object.freeze(own) as RequestOptions;
}

// Addresses.

/** Fills the first occurrence of a placeholder with the value as one encoded path segment. */
export function fillPath(template: string, placeholder: string, value: PathValue): string {
  const segment = encodePathSegment(requirePathValue(value, placeholder));
  return template.replace(placeholder, () => segment);
}

/** Appends a value as one encoded path segment, after `separator` ("/" or ""). */
export function appendPath(url: string, value: PathValue, separator: '' | '/' = ''): string {
  return `${url}${separator}${encodePathSegment(requirePathValue(value, 'appended id'))}`;
}

/**
 * A missing id would address another resource (or "undefined"): the call is refused. So is a
 * text that, even encoded, reads as no segment or a dot segment ("" or "." would address the
 * list itself, ".." its parent).
 */
export function requirePathValue(value: unknown, where: string): PathValue {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '' && value !== '.' && value !== '..') return value;
  throw new AppError(
    errorCode.GENERIC_API_ERROR,
    { field: where, reason: 'missing path value' },
    `missing path value for ${where}`,
  );
}

// Running an operation.

/** A failure as a record; anything else the client rejects with counts as a failure without status. */
function asFailure(reason: unknown, request: HttpRequest | null): FailureRecord {
  if (typeof reason === 'object' && reason !== null && !(reason instanceof Error)) {
    return reason as FailureRecord;
  }
  return { status: undefined, data: undefined, config: request ?? undefined };
}

/**
 * The failure record handed over unmapped, without the request's headers (they carry the
 * session token) and without its body.
 */
export function safeFailure(failure: FailureRecord): HttpFailure {
  const config = (failure.config ?? {}) as Partial<HttpRequest>;
  const safe: HttpFailure = {
    status: typeof failure.status === 'number' ? failure.status : undefined,
    data: failure.data,
    config: {
      method: config.method as HttpMethod,
      url: config.url as string,
      options: config.options,
    },
  };
  if (failure.sessionEnded === true) safe.sessionEnded = true;
  return safe;
}

/** The request pipeline's status for a request it refused because the phone is offline. */
const OFFLINE_STATUS = 999;

/**
 * The row's code for the failure. An offline refusal is told as such, also by the rows whose
 * table has no entry for it (their generic code would blame the link to the server), and says
 * whether the refused request read or saved.
 */
function toAppError(row: OperationSpec<unknown>, failure: FailureRecord): AppError {
  const rule = row.failure;
  if (rule === unmapped) return new AppError(errorCode.GENERIC_API_ERROR, safeFailure(failure));
  const code = rule(failure);
  if (failure?.sessionEnded === true) {
    return new AppError(code, { sessionEnded: true });
  }
  if (failure?.status !== OFFLINE_STATUS) return new AppError(code);
  const offline: OfflineRefusal = row.method === 'GET' || row.opensSession ? 'read' : 'save';
  return new AppError(code === errorCode.GENERIC_API_ERROR ? errorCode.OFFLINE : code, {
    offline,
  });
}

/**
 * Sends the row's one request and completes with its answer form, or fails with one AppError
 * whose code comes from the row's failure rule. An answer the form cannot read fails as a
 * failure without status.
 */
export async function runOperation<T>(http: HttpClient, build: () => OperationSpec<T>): Promise<T> {
  let row: OperationSpec<T>;
  try {
    row = build();
  } catch (error) {
    // The row refused its input (a body mapper, a missing id): nothing is sent.
    throw isAppError(error) ? error : new AppError(errorCode.GENERIC_API_ERROR);
  }
  const request: HttpRequest = { method: row.method, url: row.url };
  if (row.body !== undefined) request.data = row.body;
  if (row.options !== undefined) request.options = row.options;

  let response: HttpResponse;
  try {
    response = await http.request(request);
  } catch (reason) {
    throw toAppError(row as OperationSpec<unknown>, asFailure(reason, request));
  }

  const form = (row.answer ?? answer.raw) as AnswerForm<T>;
  try {
    return form(response);
  } catch (error) {
    const failure: FailureRecord = { status: undefined, data: undefined, config: request };
    if (row.failure === unmapped) throw toAppError(row as OperationSpec<unknown>, failure);
    const detail = isAppError(error) ? error.detail : undefined;
    throw new AppError(row.failure(failure), detail);
  }
}

const {
  GENERIC_API_ERROR,
  OFFLINE,
  NOT_AUTHORIZED_TO_PLANT_DETAIL,
  PLANT_NOT_FOUND,
  USER_NOT_FOUND,
} = errorCode;

/** Status tables shared by several operations. */
export const failureTables = {
  offlineOnly: statusTable({ 999: OFFLINE }),
  generic: always(GENERIC_API_ERROR),
  plant: statusTable({
    999: OFFLINE,
    403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
    404: PLANT_NOT_FOUND,
  }),
  plantAccess: statusTable({
    999: OFFLINE,
    400: NOT_AUTHORIZED_TO_PLANT_DETAIL,
    403: NOT_AUTHORIZED_TO_PLANT_DETAIL,
    404: PLANT_NOT_FOUND,
  }),
  lightGroups: statusTable({ 999: OFFLINE, 404: PLANT_NOT_FOUND }),
  profile: statusTable({ 999: OFFLINE, 404: USER_NOT_FOUND }),
} as const;
