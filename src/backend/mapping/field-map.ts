/**
 * Declarative two-way field maps between back-end records (PascalCase JSON) and app records.
 *
 *   const zones = recordMap([field('total', 'Total'), negated('enable_cheat', 'AntiTamperDisabled')]);
 *   zones.read(answer)  -> a new app record, fields in rule order
 *   zones.write(record) -> a new body, keys in rule order (or in `bodyOrder` when given)
 *
 * Every rule keeps these conventions unless its options say otherwise:
 * - a missing source field leaves the target field out; null stays null; a value is copied
 *   (deep, typed arrays as plain arrays) and never shared with the input;
 * - `toApp` / `toApi` convert present, non-null values only; `orElse` (read) and `writeOrElse`
 *   (write) give the value for an absent or null source;
 * - `required` ('read', 'write' or true for both) fails on an absent or null source, and a part
 *   of the wrong shape (record, list, key) always fails. Failures are AppError GENERIC_API_ERROR
 *   with the field path in `detail`, never the value;
 * - `only: 'read' | 'write'` limits a rule to one direction;
 * - `kind` ('flag', 'number', 'text') is the type a back-end value must have: on read a present,
 *   non-null value of another type fails like a missing required part, so that a record a page
 *   would show and save back as defaults never reaches it.
 *
 * Rule kinds: `field` (rename, parse, default), `negated` (flags stated in opposite senses),
 * `key` (Base64 in, byte array out), `fixed` (a constant on read, e.g. a device kind),
 * `nested` and `listOf` (sub-records through another map, or plain lists), `flat` (an app
 * sub-record whose fields stand flat in the back-end record), `computed` (read from the whole
 * back-end record) and `derived` (written from the whole app record). A rule is just
 * `{ read?, write? }`, so a family may add its own where a field needs an algorithm.
 *
 * A family module builds its maps once and exports each member wrapped in `guarded` (values.ts),
 * so that nothing but the mapping error leaves a mapper; `ApiTransformationHelper` lists the
 * members. values.ts also holds the truth test, key codecs and `malformed`; security-devices.ts
 * the shared zone selections and output ports (`readOutputPort`, `portSettingsMaps`).
 */
import {
  asList,
  copyJson,
  isNone,
  isRecord,
  isSet,
  keyToJson,
  malformed,
  own,
  stringToBytes,
  type Rec,
} from './values';

export interface FieldRule {
  /** Adds what this rule reads from the back-end `source` to the app record `target`. */
  read?(source: Rec, target: Rec, at: string): void;
  /** Adds what this rule writes from the app `source` to the body `target`. */
  write?(source: Rec, target: Rec, at: string): void;
}

export interface RecordMap {
  /** A new app record from a back-end record; fails unless `source` is a record. */
  read(source: unknown, at?: string): Rec;
  /** A new body from an app record; fails unless `source` is a record. */
  write(source: unknown, at?: string): Rec;
}

export type Direction = 'read' | 'write';

const kinds = {
  flag: (value: unknown) => typeof value === 'boolean',
  number: (value: unknown) => typeof value === 'number' && Number.isFinite(value),
  text: (value: unknown) => typeof value === 'string',
} as const;

export type ValueKind = keyof typeof kinds;

export interface FieldOptions {
  /** The type the back-end value must have when present and not null (checked on read). */
  kind?: ValueKind;
  toApp?: (value: unknown, at: string) => unknown;
  toApi?: (value: unknown, at: string) => unknown;
  orElse?: () => unknown;
  writeOrElse?: () => unknown;
  required?: boolean | Direction;
  only?: Direction;
}

export function pathOf(at: string, name: string): string {
  return at ? `${at}.${name}` : name;
}

function isRequired(options: FieldOptions, direction: Direction): boolean {
  return options.required === true || options.required === direction;
}

function transfer(
  from: string,
  to: string,
  source: Rec,
  target: Rec,
  here: string,
  convert: (value: unknown, at: string) => unknown,
  orElse: (() => unknown) | undefined,
  required: boolean,
): void {
  const value = own(source, from);
  if (isNone(value)) {
    if (required) malformed(here, 'is missing');
    if (orElse) target[to] = orElse();
    else if (value === null) target[to] = null;
    return;
  }
  const converted = convert(value, here);
  if (converted !== undefined) target[to] = converted;
}

function ofKind(
  kind: ValueKind | undefined,
  convert: (value: unknown, at: string) => unknown,
): (value: unknown, at: string) => unknown {
  if (kind === undefined) return convert;
  const test = kinds[kind];
  return (value, at) => (test(value) ? convert(value, at) : malformed(at, `is not a ${kind}`));
}

/** One field, renamed; `toApp` / `toApi` parse or convert it, `orElse` gives its default. */
export function field(app: string, api: string, options: FieldOptions = {}): FieldRule {
  const rule: FieldRule = {};
  if (options.only !== 'write') {
    rule.read = (source, target, at) =>
      transfer(
        api,
        app,
        source,
        target,
        pathOf(at, api),
        ofKind(options.kind, options.toApp ?? copyJson),
        options.orElse,
        isRequired(options, 'read'),
      );
  }
  if (options.only !== 'read') {
    rule.write = (source, target, at) =>
      transfer(
        app,
        api,
        source,
        target,
        pathOf(at, app),
        options.toApi ?? copyJson,
        options.writeOrElse,
        isRequired(options, 'write'),
      );
  }
  return rule;
}

/**
 * A flag the two sides state in opposite senses: each direction writes the negation, and an
 * absent or null source counts as false, so it yields true on the other side. With `kind` and
 * `required`, a back-end value that is no flag, or none at all, fails the read instead.
 */
export function negated(
  app: string,
  api: string,
  options: Pick<FieldOptions, 'only' | 'kind' | 'required'> = {},
): FieldRule {
  const negate = (value: unknown): boolean => !isSet(value);
  return field(app, api, {
    ...options,
    toApp: negate,
    toApi: negate,
    orElse: () => true,
    writeOrElse: () => true,
  });
}

/**
 * A 16-byte key: Base64 text from the back end (absent or null reads as an empty list), a JSON
 * array of byte values to it. On write absent and null follow the general rule unless
 * `writeOrElse` says otherwise.
 */
export function key(
  app: string,
  api: string,
  options: Pick<FieldOptions, 'writeOrElse' | 'only' | 'required'> = {},
): FieldRule {
  return field(app, api, {
    ...options,
    toApp: stringToBytes,
    toApi: keyToJson,
    orElse: () => [],
  });
}

/** A value the app record always carries on read (a fixed device kind); never written. */
export function fixed(app: string, value: unknown): FieldRule {
  return {
    read: (_source, target) => {
      target[app] = copyJson(value);
    },
  };
}

/** An app field computed from the whole back-end record; `undefined` leaves it out. */
export function computed(app: string, compute: (source: Rec, at: string) => unknown): FieldRule {
  return {
    read: (source, target, at) => {
      const value = compute(source, at);
      if (value !== undefined) target[app] = value;
    },
  };
}

/** A body field computed from the whole app record; `undefined` leaves it out. */
export function derived(api: string, compute: (source: Rec, at: string) => unknown): FieldRule {
  return {
    write: (source, target, at) => {
      const value = compute(source, at);
      if (value !== undefined) target[api] = value;
    },
  };
}

type NestedOptions = Omit<FieldOptions, 'toApp' | 'toApi' | 'kind'>;

/** A sub-record mapped through its own map (a record of any other shape fails). */
export function nested(
  app: string,
  api: string,
  map: RecordMap,
  options: NestedOptions = {},
): FieldRule {
  return field(app, api, {
    ...options,
    toApp: (value, at) => map.read(value, at),
    toApi: (value, at) => map.write(value, at),
  });
}

/** A list, each element through `map`, or copied as it is without one (order kept). */
export function listOf(
  app: string,
  api: string,
  map?: RecordMap,
  options: NestedOptions = {},
): FieldRule {
  const each =
    (direction: Direction) =>
    (value: unknown, at: string): unknown[] =>
      asList(value, at).map((element, index) =>
        map ? map[direction](element, `${at}[${index}]`) : copyJson(element),
      );
  return field(app, api, { ...options, toApp: each('read'), toApi: each('write') });
}

/**
 * An app sub-record whose fields stand flat in the back-end record (the zone flags of a
 * device). On read it is always built; on write it is merged into the body.
 */
export function flat(
  app: string,
  map: RecordMap,
  options: Pick<FieldOptions, 'required'> = {},
): FieldRule {
  return {
    read: (source, target, at) => {
      target[app] = map.read(source, at);
    },
    write: (source, target, at) => {
      const value = own(source, app);
      if (isNone(value)) {
        if (isRequired(options, 'write')) malformed(pathOf(at, app), 'is missing');
        return;
      }
      Object.assign(target, map.write(value, pathOf(at, app)));
    },
  };
}

/** Reorders a body: the named keys first, in the given order, then any others. */
function inOrder(body: Rec, order: readonly string[]): Rec {
  const sorted: Rec = {};
  for (const name of order) if (Object.hasOwn(body, name)) sorted[name] = body[name];
  for (const [name, value] of Object.entries(body))
    if (!Object.hasOwn(sorted, name)) sorted[name] = value;
  return sorted;
}

export interface RecordMapOptions {
  /** Key order of written bodies where it differs from the app record's field order. */
  bodyOrder?: readonly string[];
}

export function recordMap(rules: readonly FieldRule[], options: RecordMapOptions = {}): RecordMap {
  const run = (direction: Direction, source: unknown, at: string): Rec => {
    if (!isRecord(source)) return malformed(at, 'is not a record');
    const target: Rec = {};
    for (const rule of rules) rule[direction]?.(source, target, at);
    return target;
  };
  return {
    read: (source, at = '') => run('read', source, at),
    write: (source, at = '') => {
      const body = run('write', source, at);
      return options.bodyOrder ? inOrder(body, options.bodyOrder) : body;
    },
  };
}
