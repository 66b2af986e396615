/** Small rule builders shared by the central-unit, event, message and notification families. */
import { AppError } from '@/core/app-error';
import { field, pathOf, type FieldOptions, type FieldRule, type RecordMap } from './field-map';
import { isNone, isRecord, malformed, own, type MalformedDetail, type Rec } from './values';

/** Plain renames, one rule per `[app, api]` pair, in the given order. */
export function pairs(
  list: ReadonlyArray<readonly [string, string]>,
  options: FieldOptions = {},
): FieldRule[] {
  return list.map(([app, api]) => field(app, api, options));
}

/** The rule, except that a null it reads leaves the app field out instead. */
export function absentWhenNull(app: string, rule: FieldRule): FieldRule {
  return {
    read: (source, target, at) => {
      rule.read?.(source, target, at);
      if (target[app] === null) delete target[app];
    },
    write: rule.write,
  };
}

/** A part that must be there and be a record. */
export function requiredRecord(record: Rec, name: string, at: string): Rec {
  const value = own(record, name);
  if (isNone(value)) return malformed(pathOf(at, name), 'is missing');
  return isRecord(value) ? value : malformed(pathOf(at, name), 'is not a record');
}

/** Runs a sibling mapper on a sub-record, so that its failure names the full field path. */
function within<T>(at: string, run: () => T): T {
  if (!at) return run();
  try {
    return run();
  } catch (error) {
    if (error instanceof AppError && isRecord(error.detail)) {
      const detail = error.detail as unknown as MalformedDetail;
      const inner = detail.field === '(record)' ? '' : detail.field;
      return malformed(inner ? pathOf(at, inner) : at, detail.reason, detail.cause);
    }
    throw error;
  }
}

/** A member of another family (a guarded function) used as a map inside a bigger record. */
export function mapperAsMap(
  read: (record: unknown) => unknown,
  write?: (record: never) => Rec,
): RecordMap {
  return {
    read: (source, at = '') => within(at, () => read(source) as Rec),
    write: (source, at = '') =>
      write ? within(at, () => write(source as never)) : malformed(at, 'cannot be written'),
  };
}

/** A number, or a numeric text, for a conversion; anything else is malformed. */
export function asNumber(value: unknown, at: string): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? +value : NaN;
  return Number.isFinite(number) ? number : malformed(at, 'is not a number');
}
