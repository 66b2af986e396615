/**
 * The plant's customers who receive the security notifications, as the demo keeps them for the
 * page's life: a customer revoked leaves the list and is offered again, one authorised joins it
 * with the kinds sent.
 */
import type { HttpMethod } from '@/platform/http-transport';
import type { RuleAnswer, RuleContext, RuleHandler } from './mock-transport';

type Rec = Record<string, unknown>;

export interface KeptNotificationRule {
  method: HttpMethod;
  path: string;
  answer: RuleHandler;
}

const OK: RuleAnswer = { status: 200, body: { status: 200 } };
const BASE = '/plant/:plantId/securitynotification';

/**
 * `customers` lists the plant's customers in the lists' form; `enabled` gives the ones
 * authorised at the start with their kinds. The detail's rule comes before the list it begins
 * with.
 */
export function keptNotificationUsers(
  customers: () => Rec[],
  enabled: ReadonlyMap<unknown, readonly string[]>,
): KeptNotificationRule[] {
  const kinds = new Map<string, string[]>(
    [...enabled].map(([id, list]) => [String(id), [...list]]),
  );
  const listed = (authorised: boolean) =>
    customers().filter((customer) => kinds.has(String(customer.Id)) === authorised);
  const ok = (body: unknown): RuleAnswer => ({ status: 200, body });
  return [
    { method: 'GET', path: `${BASE}/enabledcustomers`, answer: () => ok(listed(true)) },
    {
      method: 'GET',
      path: `${BASE}/customers/:customerId`,
      answer: (context: RuleContext) => ok([...(kinds.get(context.params.customerId) ?? [])]),
    },
    { method: 'GET', path: `${BASE}/customers`, answer: () => ok(listed(false)) },
    {
      method: 'POST',
      path: `${BASE}/customer/:customerId/authorize`,
      answer: (context: RuleContext) => {
        const sent = context.json<Rec>()?.NotificationTypes;
        if (!Array.isArray(sent)) return { status: 400 };
        kinds.set(
          context.params.customerId,
          sent.filter((kind): kind is string => typeof kind === 'string'),
        );
        return OK;
      },
    },
    {
      method: 'DELETE',
      path: `${BASE}/customer/:customerId/authorize`,
      answer: (context: RuleContext) =>
        kinds.delete(context.params.customerId) ? OK : { status: 404 },
    },
  ];
}
