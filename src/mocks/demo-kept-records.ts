/**
 * The central unit's security records as the demo keeps them for the page's life: each list and
 * setting starts as the mock (with the overlay's amendments) has it and takes every write, so a
 * device or setting the user saves reads back, in its own list and in the configuration.
 */
import type { HttpMethod } from '@/platform/http-transport';
import type { RuleAnswer, RuleContext, RuleHandler } from './mock-transport';

type Rec = Record<string, unknown>;

/** The enrolled kinds, by their address behind "/cu/{cuCode}/", with their configuration key. */
export const keptKinds = {
  alarm: 'Alarms',
  remote: 'Remotes',
  keyboard: 'Keyboards',
  sensor: 'Sensors',
  batteryreceiver: 'BatteryReceivers',
  repeater: 'Repeaters',
} as const;
export type KeptKind = keyof typeof keptKinds;

/** The settings, by their address behind "/cu/{cuCode}/security/", with their configuration key. */
export const keptSettings = {
  othersettings: 'OtherSettings',
  internalalarm: 'InternalAlarmSiren',
  infraredsensor: 'InternalInfraredSensor',
  input: 'Input',
  output: 'Output',
  keyboardCodes: 'KeyboardCodes',
} as const;
export type KeptSetting = keyof typeof keptSettings;

export interface KeptRecordSources {
  lists: Record<KeptKind, () => unknown>;
  settings: Record<KeptSetting, () => unknown>;
}

export interface KeptRule {
  method: HttpMethod;
  path: string;
  whole: boolean;
  answer: RuleHandler;
}

const OK: RuleAnswer = { status: 200, body: { status: 200 } };
/** Ids of the devices the demo enrols, clear of the mock's own. */
const FIRST_NEW_ID = 600;

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * An output is written with a `Selected` flag in each of its blocks and read by its
 * `StateSelected` text: kept so, it reads back in the mode it was written in ("1" state, "2"
 * alarm, 0 neither).
 */
function outputAsRead(port: unknown): unknown {
  if (typeof port !== 'object' || port === null) return port;
  const { State: state, Alarm: alarm } = port as { State?: Rec | null; Alarm?: Rec | null };
  const mode = state?.Selected === true ? '1' : alarm?.Selected === true ? '2' : 0;
  return { ...port, StateSelected: mode };
}

/** How a written setting is kept, where the written form is not the one read back. */
const keptForm: Partial<Record<KeptSetting, (body: Rec) => Rec>> = {
  output: (body) => ({
    ...body,
    Output1: outputAsRead(body.Output1),
    Output2: outputAsRead(body.Output2),
  }),
};

function bodyOf(context: RuleContext): Rec | null {
  const body = context.json();
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Rec) : null;
}

export class KeptSecurityRecords {
  private readonly lists = new Map<KeptKind, Rec[]>();
  private readonly settings = new Map<KeptSetting, Rec>();
  private nextId = FIRST_NEW_ID;

  constructor(private readonly sources: KeptRecordSources) {}

  /** The kind's list as kept, taken from its source at first use. */
  list(kind: KeptKind): Rec[] {
    let list = this.lists.get(kind);
    if (!list) {
      const source = this.sources.lists[kind]();
      list = Array.isArray(source) ? (copy(source) as Rec[]) : [];
      this.lists.set(kind, list);
    }
    return list;
  }

  setting(name: KeptSetting): Rec {
    let record = this.settings.get(name);
    if (!record) {
      record = copy((this.sources.settings[name]() ?? {}) as Rec);
      this.settings.set(name, record);
    }
    return record;
  }

  /** The configuration aggregate with the kept lists and settings in place. */
  amend(aggregate: Rec): Rec {
    const amended = { ...aggregate };
    for (const [kind, key] of Object.entries(keptKinds)) {
      amended[key] = copy(this.list(kind as KeptKind));
    }
    for (const [name, key] of Object.entries(keptSettings)) {
      amended[key] = copy(this.setting(name as KeptSetting));
    }
    return amended;
  }

  /** The rules, each answered from the records `current` gives at the time of the request. */
  rules(current: () => KeptSecurityRecords = () => this): KeptRule[] {
    const rules: KeptRule[] = [];
    const add = (method: HttpMethod, path: string, answer: RuleHandler) =>
      rules.push({ method, path, whole: true, answer });
    for (const kind of Object.keys(keptKinds) as KeptKind[]) {
      const base = `/cu/:cuCode/${kind}`;
      const found = (id: unknown) =>
        current()
          .list(kind)
          .findIndex((entry) => String(entry.Id) === String(id));
      add('GET', kind === 'alarm' ? `${base}/` : base, () => ({
        status: 200,
        body: copy(current().list(kind)),
      }));
      add('GET', `${base}/:id`, (context) => {
        const at = found(context.params.id);
        return at < 0 ? { status: 404 } : { status: 200, body: copy(current().list(kind)[at]) };
      });
      add('POST', base, (context) => {
        const body = bodyOf(context);
        if (!body) return { status: 400 };
        const created = { ...body, Id: current().nextId++ };
        current().list(kind).push(created);
        return { status: 200, body: copy(created) };
      });
      add('PUT', base, (context) => {
        const body = bodyOf(context);
        const at = body ? found(body.Id) : -1;
        if (!body || at < 0) return { status: 404 };
        const list = current().list(kind);
        list[at] = { ...list[at], ...body };
        return OK;
      });
      add('DELETE', `${base}/:id`, (context) => {
        const at = found(context.params.id);
        if (at < 0) return { status: 404 };
        current().list(kind).splice(at, 1);
        return OK;
      });
    }
    for (const name of Object.keys(keptSettings) as KeptSetting[]) {
      const path = `/cu/:cuCode/security/${name}`;
      add('GET', path, () => ({ status: 200, body: copy(current().setting(name)) }));
      add('PUT', path, (context) => {
        const body = bodyOf(context);
        if (!body) return { status: 400 };
        const kept = keptForm[name]?.(body) ?? body;
        current().settings.set(name, { ...current().setting(name), ...kept });
        return OK;
      });
    }
    return rules;
  }
}
