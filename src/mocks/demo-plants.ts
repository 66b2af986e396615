/**
 * The demo's plant rules: the list and each plant's detail, a plant created as typed, its name
 * and costs changed, the central unit or gateway added, the SIM set-up and the customers who
 * receive the security notifications.
 */
import { apnList } from '@/resources/fixed-lists';
import {
  BAD_REQUEST,
  EMPTY,
  NOT_FOUND,
  OK,
  answer,
  copy,
  plantOf,
  sentRecord,
  type OverlayTable,
  type Rec,
} from './demo-kit';
import { keptNotificationUsers } from './demo-notification-users';
import type { DemoOverlayRecords, DemoStores } from './demo-overlay-records';
import { reachesSim } from './demo-unit';
import type { RuleContext } from './mock-transport';

/** A customer of the plant as the security-notification lists give one. */
function notificationUser(customer: Rec): Rec {
  return {
    Id: customer.CustomerId,
    FirstName: customer.FirstName,
    LastName: customer.LastName,
    Address: {
      street: 'Via delle Rose 12',
      cap: '20121',
      city: 'Milano',
      province: 'MI',
      country: 'Italia',
    },
    MobileNumber: '+393331234567',
    Email: `${String(customer.Username)}@example.com`,
    Username: customer.Username,
    MarketingPolicy: false,
    ThirdPartyPolicy: false,
    ProfilingPolicy: false,
    IsInstallerCustomerAccount: false,
  };
}

export function plantRules(
  table: OverlayTable,
  records: DemoOverlayRecords,
  stores: DemoStores,
): void {
  const { plants, units } = records;
  const { deviceRepo: devices } = stores;

  table.add('GET', '/plant/list', () => answer(plants.list()), { whole: true });
  // The plant-scoped session: device ids are the plant's own from here on.
  table.add('GET', '/plant/login/:plantId', (context: RuleContext) => {
    plants.openPlant(plantOf(context));
    units.plantOpened();
    return EMPTY;
  });
  // The installer's demo view opens the plant as the customer's login does.
  table.add('GET', '/auth/installerdemoview/:plantId', (context: RuleContext) => {
    plants.openPlant(plantOf(context));
    units.plantOpened();
    return answer(copy(devices.getUserLoginResponse()));
  });
  table.add('GET', '/plant/logout', () => {
    plants.openPlant(null);
    return EMPTY;
  });
  // A SIM set-up with the unit's code is for the unit of the plant at hand; with a label's
  // password, for the unit added next. One sent to a number that is no SIM's leaves that unit
  // unable to reach the back end.
  table.add('POST', '/cu/sendsms', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    const plantId = plants.plantOfUnit(sent.CentralUnitPassword);
    units.setUpSent(plantId, reachesSim(sent.SimTelephoneNumber));
    return OK;
  });
  table.add('GET', '/plant/apn', () =>
    answer(
      apnList
        .filter((entry) => entry.address !== '')
        .map((entry) => ({ Provider: entry.provider, Address: entry.address })),
    ),
  );
  // A taken name is refused, as the back end refuses it.
  table.add(
    'POST',
    '/plant/checkplantname',
    (context: RuleContext) =>
      plants.nameTaken(sentRecord(context)?.PlantName) ? { status: 409 } : OK,
    { whole: true },
  );
  table.add(
    'POST',
    '/plant',
    (context: RuleContext) => {
      const sent = sentRecord(context);
      if (!sent || typeof sent.Alias !== 'string' || sent.Alias.trim() === '') return BAD_REQUEST;
      if (plants.nameTaken(sent.Alias)) return { status: 409 };
      const created = plants.create(sent);
      if (created.HasCentralUnit === true) units.added(created.Id, false);
      return answer({
        PlantId: created.Id,
        PlantCode: created.Code,
        CuCode: created.CentralUnitCode,
      });
    },
    { whole: true },
  );
  // The mock joins the customer to its one stored plant whatever the code; the demo, as the
  // back end does, refuses a code that no plant has, and lists the plant joined.
  table.add('PUT', '/plant/associateplant', (context: RuleContext) => {
    const joined = plants.join(sentRecord(context)?.PlantCode);
    return joined ? answer({ PlantId: joined.Id }) : NOT_FOUND;
  });
  table.add('PUT', '/plant/update/:plantId', (context: RuleContext) => {
    const alias = sentRecord(context)?.Alias;
    if (alias === undefined) return plants.has(plantOf(context)) ? OK : NOT_FOUND;
    return plants.rename(plantOf(context), alias) ? OK : NOT_FOUND;
  });
  table.add('PUT', '/plant/:plantId/setpowercost', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    return plants.setCosts(plantOf(context), sent) ? OK : NOT_FOUND;
  });
  table.add('POST', '/plant/:plantId/addcu', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    const added = plants.addCentralUnit(plantOf(context), sent);
    const gateway = plants.hasGateway(plantOf(context));
    if (added) units.added(plantOf(context), gateway);
    if (added && gateway) records.plates.addGateway(sent.IdRadio, sent.IdBle);
    return added ? answer(added) : NOT_FOUND;
  });
  table.add('GET', '/plant/:plantId/needupdatedevices', (context: RuleContext) =>
    answer({ HasDevicesToBeUpdated: plants.needsUpdate(plantOf(context)) }),
  );

  // The customers notified: the plant's other customer at the start, kept as revoked or added.
  const customers = () => (devices.getPermits().Customers as Rec[]).map(notificationUser);
  const notified = new Map([[457, ['INTRUSION', 'ROBBERY', 'ASSISTANCE', 'STATUS_CHANGE']]]);
  for (const rule of keptNotificationUsers(customers, notified)) {
    table.add(rule.method, rule.path, rule.answer);
  }

  // The detail of a plant the overlay keeps; any other (the one joined by its code) is the mock's.
  table.add(
    'GET',
    '/plant/:plantId',
    (context: RuleContext) => answer(copy(plants.readDetail(plantOf(context)))),
    { whole: true, where: (context) => plants.has(plantOf(context)) },
  );
}
