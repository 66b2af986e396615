/**
 * The pieces the demo overlay's rules are written with: a table the rules are added to in the
 * order they are tried, and records and lists kept in memory for the page's life, so that what
 * a user saves reads back until the page is reloaded.
 */
import type { HttpMethod } from '@/platform/http-transport';
import type { RuleAnswer, RuleContext, RuleHandler } from './mock-transport';

export type Rec = Record<string, unknown>;

export interface OverlayRule {
  method: HttpMethod;
  path: string;
  whole: boolean;
  answer: RuleAnswer | RuleHandler;
  /** A further condition; a request it refuses goes on to the next rule. */
  where?: (context: RuleContext) => boolean;
}

export const OK: RuleAnswer = { status: 200, body: { status: 200 } };
export const EMPTY: RuleAnswer = { status: 200 };
export const NOT_FOUND: RuleAnswer = { status: 404 };
export const BAD_REQUEST: RuleAnswer = { status: 400 };

/** A copy of a record that the overlay may amend; the store keeps its own. */
export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function answer(body: unknown): RuleAnswer {
  return { status: 200, body };
}

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The plant a rule's address names. */
export const plantOf = (context: RuleContext): string => context.params.plantId;

/** Whether two texts are the same name: letter case and surrounding spaces aside. */
export const sameText = (a: unknown, b: unknown): boolean =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

/** The request's body when it is one JSON record; none otherwise. */
export function sentRecord(context: RuleContext): Rec | null {
  const body = context.json();
  return isRecord(body) ? body : null;
}

const KEY_FIELD = /key$|encri?ptioncode$/i;

/** A byte list as the back end stores a key: Base64 text. */
export function base64Of(bytes: readonly number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

/** The 16 bytes of a Base64 key text; none when it is not one. */
export function bytesOf(text: unknown): number[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * A posted record as the back end keeps it: the app sends keys as byte lists, the back end
 * answers them as Base64 text.
 */
export function asStored(record: Rec): Rec {
  const stored: Rec = {};
  for (const [name, value] of Object.entries(record)) {
    const isBytes =
      Array.isArray(value) &&
      value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255);
    stored[name] = KEY_FIELD.test(name) && isBytes ? base64Of(value as number[]) : value;
  }
  return stored;
}

/** A record kept for the page's life. */
export interface KeptRecord {
  get(): Rec;
  /** Merges the fields given into it. */
  merge(fields: Rec): void;
}

export function keptRecord(initial: Rec): KeptRecord {
  let held = copy(initial);
  return {
    get: () => held,
    merge: (fields) => {
      held = { ...held, ...copy(fields) };
    },
  };
}

/** A list kept for the page's life, its entries named by an id field. */
export class KeptList {
  private entries: Rec[];
  private nextId: number;

  constructor(
    initial: readonly Rec[],
    readonly idField = 'Id',
    firstId = 500,
    /** The form the back end keeps what the app sends in. */
    private readonly stored: (sent: Rec) => Rec = asStored,
  ) {
    this.entries = copy([...initial]);
    const ids = this.entries.map((entry) => Number(entry[idField])).filter(Number.isFinite);
    this.nextId = Math.max(firstId, ...ids.map((id) => id + 1));
  }

  all(): Rec[] {
    return this.entries;
  }

  find(id: unknown): Rec | undefined {
    return this.entries.find((entry) => String(entry[this.idField]) === String(id));
  }

  /** Adds the entry with the next free id; answers the entry as kept. */
  add(entry: Rec): Rec {
    const added = { ...this.stored(copy(entry)), [this.idField]: this.nextId++ };
    this.entries.push(added);
    return added;
  }

  /** Merges the fields into the entry with their id; answers false when there is none. */
  update(fields: Rec): boolean {
    const held = this.find(fields[this.idField]);
    if (!held) return false;
    Object.assign(held, this.stored(copy(fields)));
    return true;
  }

  /** The whole list as sent, in the kept form. */
  replace(entries: readonly Rec[]): void {
    this.entries = entries.map((entry) => this.stored(copy(entry)));
  }

  remove(id: unknown): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => String(entry[this.idField]) !== String(id));
    return this.entries.length < before;
  }
}

/** What the rules of a kept list call on it. */
export type KeptListCalls = Pick<KeptList, 'all' | 'find' | 'add' | 'update' | 'remove'>;

/** The rules in the order they are tried, with the helpers that add them. */
export class OverlayTable {
  readonly rules: OverlayRule[] = [];

  add(
    method: HttpMethod,
    path: string,
    given: RuleAnswer | RuleHandler,
    options: { whole?: boolean; where?: (context: RuleContext) => boolean } = {},
  ): void {
    this.rules.push({
      method,
      path,
      whole: options.whole === true,
      answer: given,
      where: options.where,
    });
  }

  /** `GET path` answers the kept record; `PUT path` merges what was sent into it. */
  record(path: string, kept: KeptRecord): KeptRecord {
    this.add('GET', path, () => answer(copy(kept.get())));
    this.add('PUT', path, (context) => {
      const sent = sentRecord(context);
      if (!sent) return BAD_REQUEST;
      kept.merge(sent);
      return OK;
    });
    return kept;
  }

  /**
   * The usual four calls of a kept list: `GET path` answers it, `POST path` adds the entry sent
   * (answered with its new id), `PUT path` updates the entry with the id sent and `DELETE
   * path/:id` removes one. A single entry, `GET path/:id`, when `single` is set.
   */
  list<L extends KeptListCalls>(path: string, kept: L, options: { single?: boolean } = {}): L {
    const idOf = (context: RuleContext) => context.params.entryId;
    if (options.single) {
      this.add('GET', `${path}/:entryId`, (context) => {
        const found = kept.find(idOf(context));
        return found ? answer(copy(found)) : NOT_FOUND;
      });
    }
    this.add('GET', path, () => answer(copy(kept.all())));
    this.add('POST', path, (context) => {
      const sent = sentRecord(context);
      return sent ? answer(copy(kept.add(sent))) : BAD_REQUEST;
    });
    this.add('PUT', path, (context) => {
      const sent = sentRecord(context);
      if (!sent) return BAD_REQUEST;
      return kept.update(sent) ? OK : NOT_FOUND;
    });
    this.add('DELETE', `${path}/:entryId`, (context) =>
      kept.remove(idOf(context)) ? OK : NOT_FOUND,
    );
    return kept;
  }
}
