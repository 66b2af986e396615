/**
 * Request paths: the placeholders of the endpoint table and the central-unit password segment.
 * Every inserted value is percent-encoded as one path segment, so a value holding "/", "?" or
 * "#" can never add a segment or a query to the address; a value "." or ".." is refused.
 */
import { AppError } from '@/core/app-error';
import { errorCode } from '@/resources';

export type PathValue = string | number;

// Lone surrogates would make encodeURIComponent throw; they are replaced first.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// "." and ".." are dot segments: an address parser drops them (".." with the segment before),
// so the request would go to another resource. Their encoded form "%2E" cannot come out of the
// encoding, which writes a "%" of the value as "%25".
const DOT_SEGMENT = /^\.{1,2}$/;

/**
 * One path segment: RFC 3986 unreserved characters stay, everything else is %XX (UTF-8). A value
 * that is a dot segment is refused (GENERIC_API_ERROR naming `where`, never the value).
 */
export function encodePathSegment(value: PathValue, where = 'path value'): string {
  const segment = encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  if (DOT_SEGMENT.test(segment)) {
    throw new AppError(
      errorCode.GENERIC_API_ERROR,
      { field: where, reason: 'is a dot segment' },
      `refused path value: ${where} is a dot segment`,
    );
  }
  return segment;
}

/**
 * The template with the first occurrence of `placeholder` filled. With no value the template
 * comes back unchanged: a literal "{plantId}" fails at the back end, while an empty segment
 * could collapse into another address.
 */
function fillFirst(
  template: string,
  placeholder: string,
  value: PathValue | null | undefined,
): string {
  if (value === undefined || value === null) return template;
  const segment = encodePathSegment(value, placeholder);
  return template.replace(placeholder, () => segment);
}

export function replaceCuCodeInApiString(template: string, cuCode: PathValue): string {
  return fillFirst(template, '{cuCode}', cuCode);
}

export function replacePlantIdInApiString(template: string, plantId: PathValue): string {
  return fillFirst(template, '{plantId}', plantId);
}

export function replaceDeviceIdInApiString(template: string, deviceId: PathValue): string {
  return fillFirst(template, '{deviceId}', deviceId);
}

export function replaceCustomerIdInApiString(template: string, customerId: PathValue): string {
  return fillFirst(template, '{customerId}', customerId);
}

/**
 * The path with "/cuPassword/<password>" appended when a password is given ("" counts). A
 * password "." or ".." is refused: its segment would remove the one before it.
 */
export function addCuPasswordOnGetOrDeleteApiString(
  path: string,
  password: string | null | undefined,
): string {
  if (password === undefined || password === null) return path;
  return `${path}/cuPassword/${encodePathSegment(password, 'cuPassword')}`;
}
