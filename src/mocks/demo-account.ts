/**
 * The demo's account rules: the logins (the user name as typed), the profile and what the user
 * saves of it, each plant's access rights, the customer's smartphones, the central unit's
 * sessions, registration and the legal texts.
 */
import {
  BAD_REQUEST,
  EMPTY,
  KeptList,
  NOT_FOUND,
  OK,
  answer,
  copy,
  keptRecord,
  plantOf,
  sentRecord,
  type OverlayTable,
  type Rec,
} from './demo-kit';
import type { DemoOverlayRecords, DemoStores } from './demo-overlay-records';
import { mockSettingsOf } from './mock-values';
import type { RuleContext } from './mock-transport';

/** The back end's answer for a unit it cannot reach. */
const UNIT_UNREACHABLE = {
  status: 420,
  body: { OperationErrorNumber: 103, Message: 'The central unit cannot be reached' },
};

const LEGAL_TEXT: Rec = {
  title: 'Informativa (demo)',
  sections: [
    {
      name: 'Dimostrazione',
      paragraphs: [{ text: 'Questa versione di prova non raccoglie né trasmette dati.' }],
    },
  ],
};

/** "anna.neri" as a first and a last name: "Anna", "Neri". */
function namesOf(username: string): { FirstName: string; LastName: string } {
  const [first = '', ...rest] = username.split(/[._\s-]+/).filter((part) => part !== '');
  const title = (part: string) => part.charAt(0).toLocaleUpperCase() + part.slice(1);
  return { FirstName: title(first), LastName: rest.map(title).join(' ') };
}

export function accountRules(
  table: OverlayTable,
  records: DemoOverlayRecords,
  stores: DemoStores,
): void {
  const { deviceRepo: devices } = stores;
  const { account } = records;
  const login = (answerOf: () => unknown) => (context: RuleContext) => {
    const name = sentRecord(context)?.username;
    if (typeof name === 'string' && name.trim() !== '') account.username = name.trim();
    return answer(copy(answerOf()));
  };
  table.add(
    'POST',
    '/auth/login',
    login(() => devices.getUserLoginResponse()),
    { whole: true },
  );
  table.add(
    'POST',
    '/auth/installerlogin',
    login(() => devices.getInstallerLoginResponse()),
    {
      whole: true,
    },
  );

  // A unit that cannot reach the back end opens no session.
  const unreachable = (context: RuleContext) =>
    !records.units.reachable(sentRecord(context)?.PlantId);
  for (const path of ['/cu/login', '/cu/customerlogin']) {
    table.add('POST', path, UNIT_UNREACHABLE, { where: unreachable });
  }

  // A customer opens the central unit with a password of their own: the password dialog refuses
  // the unit's code itself, which the mock alone would ask for. Any password opens it until one
  // is set through the app.
  const unitCode = mockSettingsOf().centralUnitCode;
  table.add('POST', '/cu/customerlogin', (context: RuleContext) => {
    const sent = sentRecord(context);
    return records.units.opensSession(sent?.PlantId, sent?.CentralUnitPassword, unitCode)
      ? EMPTY
      : { status: 403 };
  });

  // The profile of whoever signed in; what they save reads back.
  const profile = keptRecord({
    ...copy(devices.getUserInfo()),
    Id: 456,
    MobileNumber: '+393331234567',
    Marketing: false,
    Profiling: false,
    ThirdParty: false,
    Address: JSON.stringify({ street: 'Via delle Rose 12', cap: '20121', city: 'Milano' }),
  });
  let profileSaved = false;
  table.add('GET', '/auth/info', () => {
    const held = copy(profile.get());
    if (!profileSaved && account.username) {
      const { FirstName, LastName } = namesOf(account.username);
      Object.assign(held, {
        Username: account.username,
        Name: `${FirstName} ${LastName}`.trim(),
        Email: `${account.username}@example.com`,
      });
    }
    return answer(held);
  });
  table.add('PUT', '/auth/info/:id', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    profile.merge(sent);
    profileSaved = true;
    return answer(copy(profile.get()));
  });

  // The access rights of each plant; the customer who signed in administers them.
  const permits = new Map<string, Rec>();
  const permitsOf = (plantId: string): Rec => {
    let held = permits.get(plantId);
    if (!held) {
      held = copy(devices.getPermits());
      permits.set(plantId, held);
    }
    const customers = held.Customers as Rec[];
    const name = account.username;
    const known = (customer: Rec) =>
      String(customer.Username).toLocaleLowerCase() === name?.toLocaleLowerCase();
    if (name && customers.length > 0 && !customers.some(known)) {
      Object.assign(customers[0], { Username: name, ...namesOf(name) });
    }
    return held;
  };
  table.add('GET', '/auth/plantpermits/:plantId', (context: RuleContext) =>
    answer(copy(permitsOf(plantOf(context)))),
  );
  table.add('POST', '/auth/setplantpermits/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent || !Array.isArray(sent.Customers) || !Array.isArray(sent.Installers)) {
      return BAD_REQUEST;
    }
    permits.set(plantOf(context), {
      ...copy(sent),
      PermissionLastModifiedOn: new Date().toISOString().slice(0, 19),
    });
    return OK;
  });
  table.add('GET', '/auth/customerplantpermits/:plantId', (context: RuleContext) => {
    const customers = permitsOf(plantOf(context)).Customers as Rec[];
    const name = account.username?.toLocaleLowerCase();
    const own = customers.find((c) => String(c.Username).toLocaleLowerCase() === name);
    return answer(copy(own ?? customers[0]));
  });
  table.add('POST', '/auth/register/:language', OK);
  table.add('GET', '/legal/privacy/:language', answer(LEGAL_TEXT));
  table.add('GET', '/legal/marketing/:language', answer(LEGAL_TEXT));

  // The customer's smartphones: a phone added or removed shows.
  const smartphones = new KeptList(
    [
      {
        Id: 1,
        CustomerId: 456,
        FcmToken: 'demo-push-token',
        DeviceUniqueId: 'demo-phone',
        Model: 'Demo',
        Platform: 'browser',
      },
    ],
    'Id',
    2,
  );
  table.add('GET', '/customer/smartphones', () => answer(copy(smartphones.all())));
  table.add('POST', '/customer/smartphones', (context: RuleContext) => {
    const phone = sentRecord(context);
    return phone ? answer(copy(smartphones.add({ ...phone, CustomerId: 456 }))) : BAD_REQUEST;
  });
  table.add('PUT', '/customer/smartphones', (context: RuleContext) => {
    const phone = sentRecord(context);
    if (!phone) return BAD_REQUEST;
    return smartphones.update(phone) ? OK : NOT_FOUND;
  });
  table.add('DELETE', '/customer/smartphones/:deviceId', (context: RuleContext) =>
    smartphones.remove(context.params.deviceId) ? OK : NOT_FOUND,
  );
}
