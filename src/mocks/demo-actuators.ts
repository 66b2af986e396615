/**
 * The demo overlay's wired actuators and actuator groups: kept for the page's life from the
 * mock's records, so that an actuator or power counter added, changed or removed, and a group
 * created, renamed or deleted, shows in every list that reads them. A channel name another
 * actuator already uses is refused as the back end refuses it.
 */
import type { HttpMethod } from '@/platform/http-transport';
import { feature } from './device-repo';
import type { MockStores } from './mock-back-end';
import type { RuleAnswer, RuleContext, RuleHandler } from './mock-transport';

type Rec = Record<string, unknown>;

export interface DemoRule {
  method: HttpMethod;
  path: string;
  whole: boolean;
  answer: RuleAnswer | RuleHandler;
}

const OK: RuleAnswer = { status: 200, body: { status: 200 } };

/** The back end's codes of a channel name taken by another actuator. */
const NAME_TAKEN = { Channel1: 110, Channel2: 111 } as const;

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function answer(body: unknown): RuleAnswer {
  return { status: 200, body };
}

function bodyOf(context: RuleContext): Rec | null {
  const body = context.json();
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Rec) : null;
}

/** A channel of a sent body in the stored form: the function as the nested feature record. */
function storedChannel(sent: unknown): Rec | null {
  if (typeof sent !== 'object' || sent === null) return null;
  const { Feature, ...channel } = sent as Rec;
  const code = typeof Feature === 'string' ? Feature : '';
  return { ...channel, ActuatorFeatureId: feature(code).Id, ActuatorFeature: feature(code) };
}

/** A key sent as a byte list is answered, as the back end answers it, as Base64 text. */
function storedKey(sent: unknown): unknown {
  if (!Array.isArray(sent)) return sent;
  return btoa(String.fromCharCode(...sent.map((byte) => Number(byte) & 0xff)));
}

function channelNames(actuator: Rec): unknown[] {
  return [actuator.Channel1, actuator.Channel2]
    .map((channel) => (channel as Rec | null)?.Alias)
    .filter((name) => typeof name === 'string' && name !== '');
}

export function demoActuatorRules(stores: MockStores): DemoRule[] {
  const { deviceRepo: devices } = stores;
  const rules: DemoRule[] = [];
  const add = (method: HttpMethod, path: string, given: RuleAnswer | RuleHandler) =>
    rules.push({ method, path, whole: false, answer: given });
  const maxOf = (records: Rec[], field: string) =>
    records.reduce((max, record) => Math.max(max, Number(record[field]) || 0), 0);

  let actuators = copy((devices.getListOfAll().Actuators ?? []) as Rec[]);
  let nextActuatorId = Math.max(900, maxOf(actuators, 'Id') + 1);

  /** The first channel of the body whose name another actuator uses, as its refusal. */
  const nameTaken = (sent: Rec, ownId: unknown): RuleAnswer | null => {
    const taken = new Set(
      actuators.filter((held) => String(held.Id) !== String(ownId)).flatMap(channelNames),
    );
    for (const channel of ['Channel1', 'Channel2'] as const) {
      const name = (sent[channel] as Rec | null | undefined)?.Alias;
      if (typeof name === 'string' && taken.has(name)) {
        return { status: 409, body: { Code: NAME_TAKEN[channel] } };
      }
    }
    return null;
  };
  const storedActuator = (sent: Rec, id: number, plantId: unknown): Rec => ({
    ...sent,
    Id: id,
    PlantId: plantId,
    AesKey: storedKey(sent.AesKey),
    Channel1: storedChannel(sent.Channel1),
    Channel2: storedChannel(sent.Channel2),
  });

  add('GET', '/device/all/:plantId', () =>
    answer({ ...copy(devices.getListOfAll()), Actuators: copy(actuators) }),
  );
  add('POST', '/device/actuator/addtoplant/:plantId', (context) => {
    const sent = bodyOf(context);
    if (!sent) return { status: 400 };
    const refused = nameTaken(sent, null);
    if (refused) return refused;
    const id = nextActuatorId++;
    actuators.push(storedActuator(sent, id, Number(context.params.plantId)));
    return answer({ IdActuator: id });
  });
  add('PUT', '/device/actuator/update/:id', (context) => {
    const sent = bodyOf(context);
    const at = actuators.findIndex((held) => String(held.Id) === context.params.id);
    if (!sent || at < 0) return { status: 404 };
    const refused = nameTaken(sent, context.params.id);
    if (refused) return refused;
    const held = actuators[at];
    actuators[at] = { ...held, ...storedActuator(sent, Number(held.Id), held.PlantId) };
    return OK;
  });
  add('DELETE', '/device/actuator/removedevice/:id', (context) => {
    actuators = actuators.filter((held) => String(held.Id) !== context.params.id);
    return OK;
  });

  let groups = copy((devices.getListOfActuatorsGroups().ActuatorGroups ?? []) as Rec[]);
  let nextGroupId = maxOf(groups, 'Id') + 1;
  let nextGroupNumber = maxOf(groups, 'PlantActuatorGroupId') + 1;

  /** A group body in the stored form, its members named after their channels. */
  const storedGroup = (sent: Rec, id: number, number: number): Rec => {
    const code = typeof sent.Feature === 'string' ? sent.Feature : '';
    const members = Array.isArray(sent.Actuators) ? (sent.Actuators as Rec[]) : [];
    return {
      Id: id,
      PlantActuatorGroupId: number,
      Alias: sent.Alias,
      Timer: sent.Timer,
      ActuatorFeature: feature(code),
      ActuatorFeatureId: feature(code).Id,
      Actuators: members.map((member) => {
        const actuator = actuators.find((held) => String(held.Id) === String(member.Id));
        const channel = actuator?.[`Channel${String(member.Channel)}`] as Rec | null | undefined;
        return { Id: member.Id, Channel: member.Channel, Alias: channel?.Alias ?? '' };
      }),
    };
  };

  // The plant's list before a single group: "plant" would read as a group's id.
  add('GET', '/actuatorsGroups/plant/:plantId', () => answer({ ActuatorGroups: copy(groups) }));
  add('POST', '/actuatorsGroups/addToPlant/:plantId', (context) => {
    const sent = bodyOf(context);
    if (!sent) return { status: 400 };
    const group = storedGroup(sent, nextGroupId++, nextGroupNumber++);
    groups.push(group);
    return answer({
      ActuatorGroupId: group.Id,
      PlantActuatorGroupId: group.PlantActuatorGroupId,
    });
  });
  add('GET', '/actuatorsGroups/:id', (context) => {
    const group = groups.find((held) => String(held.Id) === context.params.id);
    return group ? answer(copy(group)) : { status: 404 };
  });
  add('PUT', '/actuatorsGroups/:id', (context) => {
    const sent = bodyOf(context);
    const at = groups.findIndex((held) => String(held.Id) === context.params.id);
    if (!sent || at < 0) return { status: 404 };
    const held = groups[at];
    groups[at] = storedGroup(sent, Number(held.Id), Number(held.PlantActuatorGroupId));
    return OK;
  });
  add('DELETE', '/actuatorsGroups/:id', (context) => {
    const before = groups.length;
    groups = groups.filter((held) => String(held.Id) !== context.params.id);
    return groups.length < before ? OK : { status: 404 };
  });

  return rules;
}
