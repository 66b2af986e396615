/**
 * The demo overlay: rules laid ahead of the mock back end's own, so that the demo build behaves
 * like a plant. It answers what the mock leaves unanswered or answers in a form the app's
 * mapping refuses, in the back end's record form; it keeps what a user saves in memory for the
 * page's life, so a saved change reads back (plants as typed, devices, groups, timings, the
 * central unit's settings and devices, access rights, smartphones); and it relays the remote
 * commands to the demo's simulated plates. The mock's own rules and records stay as they are
 * beneath it, and nothing of the overlay reaches a production build.
 *
 * Rules are tried in the order they are added, section by section below: where one address
 * begins with another ("/batteryreceivers" and "/batteryreceiver", a detail and its list), the
 * longer comes first. A new screen adds its calls to the section of its area, answering from
 * the records the overlay keeps (`DemoOverlayRecords`) or keeping a record or list of its own
 * with `table.record` and `table.list`.
 */
import { apnList } from '@/resources/fixed-lists';
import { deviceType, merchandisingCodeToProductType } from '@/resources';
import { decodeDeviceLabel } from '@/services/device-label';
import type { BleMockRepo } from './ble-mock-repo';
import {
  BAD_REQUEST,
  EMPTY,
  KeptList,
  NOT_FOUND,
  OK,
  OverlayTable,
  answer,
  bytesOf,
  copy,
  isRecord,
  keptRecord,
  sentRecord,
  type KeptListCalls,
  type KeptRecord,
  type Rec,
} from './demo-kit';
import { OLDER_PLATE_FIRMWARE, firmwareCheckAnswer, modelsWithUpdate } from './demo-firmware';
import { DemoPlates, plateKindOf } from './demo-plates';
import {
  KeptSecurityRecords,
  keptKinds,
  keptSettings,
  type KeptKind,
  type KeptSetting,
} from './demo-kept-records';
import { keptNotificationUsers } from './demo-notification-users';
import { DemoPlants, isPowerCounter } from './demo-records';
import {
  DemoUnits,
  armingAfter,
  backEndTime,
  networkOf,
  reachesSim,
  type ArmingState,
} from './demo-unit';
import type { MockStores } from './mock-back-end';
import { mockSettingsOf } from './mock-values';
import type { RuleContext, RuleTableTransport } from './mock-transport';

export type { OverlayRule } from './demo-kit';

/** The layer of the overlay: behind the app's pass-through, ahead of the mock back end. */
export const OVERLAY_LAYER = 1;

/** The stores the overlay builds on: the mock back end's, and the simulated plates' records. */
export interface DemoStores extends MockStores {
  bleMockRepo?: BleMockRepo;
}

/** What the overlay keeps for the page's life. */
export interface DemoOverlayRecords {
  /** The user name of the latest login, as typed. */
  account: { username: string | null };
  plants: DemoPlants;
  plates: DemoPlates;
  units: DemoUnits;
  /** Whether the plant's central unit has a device of that label enrolled. */
  enrolledOnUnit: (plantId: string, qrCode: unknown) => boolean;
}

/** The back end's answer for a unit it cannot reach. */
const UNIT_UNREACHABLE = {
  status: 420,
  body: { OperationErrorNumber: 103, Message: 'The central unit cannot be reached' },
};

function keyboardCode(code: string): Rec {
  return {
    Code: code,
    DisabledUnderThreat: false,
    Notify: true,
    DisabledTotal: false,
    DisabledNightService: false,
    DisabledZones: false,
    DisabledSystemOff: false,
  };
}

const KEYBOARD_CODES: Rec = {
  Code1: keyboardCode('135790'),
  Code2: keyboardCode('246802'),
  Code3: { ...keyboardCode(''), Notify: false },
};

/** The mock's single input as the first of two, with a second one beside it. */
function twoInputs(single: Rec): Rec {
  const { ActiveForIntrusion: _a, ActiveForRobbery: _r, ...input } = copy(single);
  return {
    Input1: input,
    Input2: { ...input, Name: 'Ingresso filare 2', InputType: 1, InputDelay: true },
  };
}

const REPEATER_INPUT: Rec = {
  InputType: 0,
  Total: true,
  NightService: false,
  Zone1: true,
  Zone2: false,
  Zone3: false,
  Zone4: false,
  InputDelay: false,
  Obscured: false,
  Na: false,
};

/** A battery signal repeater with the two input blocks the mapping needs. */
function withInputs(repeater: Rec): Rec {
  return {
    ...copy(repeater),
    AntiTamperDisabled: false,
    Input1: { ...REPEATER_INPUT },
    Input2: { ...REPEATER_INPUT, InputType: 1, Total: false, Zone1: false, Zone3: true },
  };
}

/**
 * Names as long as the app takes them, so the demo's lists meet them: a sensor's name of 32
 * characters and a zone's of 20.
 */
const LONG_SENSOR_NAME = { Id: 123, Name: 'Rilevatore volumetrico soggiorno' } as const;
const LONG_ZONE_NAME = { zone: 'Zone2', Name: 'Camere secondo piano' } as const;

function withLongName(sensor: Rec): Rec {
  return sensor.Id === LONG_SENSOR_NAME.Id ? { ...sensor, Name: LONG_SENSOR_NAME.Name } : sensor;
}

/**
 * The mock's other security settings in the form the mapping reads: a voice guide that is a
 * switch with its volume, tamper protection under its own name, double signalling off.
 */
function otherSettings(mock: Rec): Rec {
  const { ManomissionProtection: tamper, ...rest } = copy(mock);
  return {
    ...rest,
    VocalGuide: true,
    VocalGuideLevel: 2,
    AntiTamperEnabled: tamper === true,
    ConfirmedAlarm: 0,
  };
}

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

/** The plant a rule's address names. */
const plantOf = (context: RuleContext): string => context.params.plantId;

/** The overlay's rules, in the order they are tried. */
export function demoOverlayRules(stores: DemoStores, records = demoOverlayRecords(stores)) {
  const table = new OverlayTable();
  accountRules(table, stores, records);
  plantRules(table, stores, records);
  deviceRules(table, records);
  plateRelayRules(table, records);
  centralUnitRules(table, stores, records);
  return table.rules;
}

/** The overlay's kept records, starting from the mock's. */
export function demoOverlayRecords(stores: DemoStores): DemoOverlayRecords {
  const plants = new DemoPlants(stores.deviceRepo);
  const repo = stores.bleMockRepo;
  const plates = new DemoPlates(
    repo ?? {
      getLightConfiguration: () => ({}),
      getSmartBigConfiguration: () => ({}),
    },
  );
  for (const plant of plants.list()) {
    const held = plants.devicesOf(plant.PlantId);
    const all = held?.plates.all() ?? [];
    const firstMeterReader = all.find((plate) => plate.IsEnergy === true);
    for (const plate of all) {
      // Two plates of the unit's plant are models with a newer firmware than they run.
      const model = plant.HasCentralUnit === true && modelsWithUpdate().get(Number(plate.Id));
      const older = typeof model === 'string' && model !== '';
      if (older) plate.MerchandiseCode = model;
      plates.add({
        idRadio: String(plate.IdRadio ?? ''),
        kind: plateKindOf(plate.MerchandiseCode),
        name: typeof plate.Alias === 'string' ? plate.Alias : undefined,
        labelKey: bytesOf(plate.DefaultBleEncriptionCode),
        versionAtmel: older
          ? OLDER_PLATE_FIRMWARE
          : Number(plate.AtmelFirmwareVersion) || undefined,
        versionBle: Number(plate.BleFirmwareVersion) || undefined,
        readsMeter: plate === firstMeterReader,
      });
    }
  }
  // The simulated Bluetooth answers of this app ask the same plates.
  if (repo) repo.plates = plates;
  return {
    account: { username: null },
    plants,
    plates,
    units: new DemoUnits(Date.now()),
    // The central unit's section tells.
    enrolledOnUnit: () => false,
  };
}

// Account: logins, profile, access rights, registration, legal texts.

function accountRules(table: OverlayTable, stores: DemoStores, records: DemoOverlayRecords): void {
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

// Plants: the list, each plant's detail, creation as typed, the central unit or gateway added.

function plantRules(table: OverlayTable, stores: DemoStores, records: DemoOverlayRecords): void {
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

// Devices: each plant's lists, additions, changes and removals, checks, timings, firmware.

function deviceRules(table: OverlayTable, records: DemoOverlayRecords): void {
  const { plants } = records;
  const held = (context: RuleContext, name = 'plantId') => plants.devicesOf(context.params[name]);

  // The plates' group bindings as the back end links them: the mock names the link `Type`, so
  // without `LinkType` no plate drives a group, the energy section's group list stays empty and
  // a plate saved from the device list loses its groups.
  const withLinkTypes = (plate: Rec): Rec => {
    const bindings = plate.PlantActuatorGroups as Rec[] | null | undefined;
    return {
      ...plate,
      PlantActuatorGroups: bindings?.map((binding) => ({ LinkType: binding.Type, ...binding })),
    };
  };
  // The first light group holds the living room and kitchen plates, so chromotherapy has plates.
  const LIGHT_GROUP_PLATES = [28, 29];
  /** A plant's plates of one feature, their bindings linked; the light list with its group. */
  const platesOf = (context: RuleContext, flag?: string): Rec[] => {
    const devices = held(context);
    if (!devices) return [];
    const firstGroup = Number(devices.lightGroups[0]?.Id ?? 0);
    const plates = copy(devices.plates.all()).filter((plate) => !flag || plate[flag] === true);
    if (flag !== 'IsLight') return plates.map(withLinkTypes);
    return plates.map((plate) =>
      withLinkTypes(
        LIGHT_GROUP_PLATES.includes(Number(plate.Id)) && firstGroup
          ? { ...plate, GroupId: firstGroup }
          : plate,
      ),
    );
  };
  for (const plant of plants.list()) {
    const devices = plants.devicesOf(plant.PlantId);
    const plates = devices?.plates.all() ?? [];
    const [first] = devices?.lightGroups ?? [];
    if (first) {
      first.DeviceList = plates
        .filter((plate) => LIGHT_GROUP_PLATES.includes(Number(plate.Id)))
        .map((plate) => ({ IdBle: plate.IdBle, DeviceName: plate.Alias }));
    }
  }

  // Light groups: a group created, renamed or deleted shows.
  let nextLightGroupId = 1234567900;
  table.add('GET', '/device/light/groups/:plantId', (context: RuleContext) =>
    answer({ Groups: copy(held(context)?.lightGroups ?? []) }),
  );
  table.add('POST', '/device/light/updategroups/:plantId', (context: RuleContext) => {
    const devices = held(context);
    if (!devices) return NOT_FOUND;
    const sent = (context.json<{ Groups?: Rec[] }>()?.Groups ?? []) as Rec[];
    devices.lightGroups = sent.map((group, i) => {
      const before = devices.lightGroups.find((entry) => String(entry.Id) === String(group.Id));
      return {
        DeviceList: [],
        ...before,
        ...group,
        Id: group.Id ?? String(nextLightGroupId++),
        Position: group.Position ?? i + 1,
        PlantId: group.PlantId ?? Number(plantOf(context)),
      };
    });
    return OK;
  });

  // The lists of one plant, as the device filters ask for them.
  table.add('GET', '/device/all/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context), Actuators: copy(held(context)?.actuators.all() ?? []) }),
  );
  table.add('GET', '/device/light/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context, 'IsLight') }),
  );
  table.add('GET', '/device/clima/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context, 'IsClimate') }),
  );
  table.add('GET', '/device/security/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context, 'IsSecurity') }),
  );
  table.add('GET', '/device/energy/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context, 'IsEnergy') }),
  );

  // The plates that read their readings through the back end: the full plates, the first of
  // them with the plant's meters.
  table.add('GET', '/device/advDevice/:plantId', (context: RuleContext) => {
    const devices = held(context);
    if (!devices) return answer([]);
    const full = devices.plates
      .all()
      .filter((plate) => plateKindOf(plate.MerchandiseCode) === deviceType.OMBRASTEL);
    const meters = devices.actuators.all().filter(isPowerCounter);
    return answer(
      full.map((plate, i) => ({
        DeviceId: plate.Id,
        IdBle: plate.IdBle,
        IdRadio: plate.IdRadio,
        AESKey: plate.DefaultBleEncriptionCode,
        AdvType: [
          { Name: plate.Alias, MerchandiseCode: plate.MerchandiseCode },
          ...(i === 0 && plate.IsEnergy === true
            ? meters.map((meter) => ({
                Name: (meter.Channel1 as Rec | null)?.Alias,
                MerchandiseCode: String(meter.MerchandiseCode),
                PlantActuatorId: meter.PlantActuatorId,
              }))
            : []),
        ],
      })),
    );
  });

  // Changes, additions and removals of plates.
  // A plate's record is updated once its configuration is written: it waits for none now.
  table.add('PUT', '/device/update/:deviceId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const found = plants.plate(context.params.deviceId);
    if (!sent || !found) return sent ? NOT_FOUND : BAD_REQUEST;
    plants.devicesOf(found.plantId)?.plates.update({
      ...sent,
      Id: found.plate.Id,
      NeedConfigurationUpdate: false,
    });
    return EMPTY;
  });
  table.add('DELETE', '/device/removedevice/:deviceId', (context: RuleContext) => {
    const found = plants.plate(context.params.deviceId);
    if (found) plants.devicesOf(found.plantId)?.plates.remove(found.plate.Id);
    return found ? EMPTY : NOT_FOUND;
  });
  table.add('POST', '/device/addtoplant/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    if (nameTakenOnPlant(plants, plantOf(context), sent.Alias)) {
      return { status: 409, body: { Code: 108 } };
    }
    const added = plants.addPlate(plantOf(context), sent);
    if (!added) return NOT_FOUND;
    records.plates.add({
      idRadio: String(added.IdRadio ?? ''),
      kind: plateKindOf(added.MerchandiseCode),
      labelKey: bytesOf(added.DefaultBleEncriptionCode),
      nearby: true,
    });
    return answer({ IdDevice: added.Id });
  });
  // A label already on the plant is refused; the answer counts the plant's power counters.
  table.add('POST', '/device/checkqr/:plantId', (context: RuleContext) => {
    const qrCode = sentRecord(context)?.QrCode;
    const devices = held(context);
    const installed = [...(devices?.plates.all() ?? []), ...(devices?.actuators.all() ?? [])];
    const taken =
      installed.some((device) => device.QrCode === qrCode) ||
      records.enrolledOnUnit(plantOf(context), qrCode);
    if (taken) return { status: 409 };
    newPlateInReach(records.plates, qrCode);
    return answer({ status: 200, NumberOfPowerCounter: plants.powerCounters(plantOf(context)) });
  });
  table.add('POST', '/device/exists/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    return nameTakenOnPlant(plants, plantOf(context), sent?.Name, sent?.Id)
      ? { status: 409, body: { Code: 108 } }
      : OK;
  });

  // Wired actuators.
  // A channel name another actuator of the plant uses is refused, as the back end refuses it.
  const channelsTaken = (plantId: string, names: [unknown, unknown], own?: unknown) => {
    if (actuatorNameTaken(plants, plantId, names[0], own)) {
      return { status: 409, body: { Code: 110 } };
    }
    if (actuatorNameTaken(plants, plantId, names[1], own)) {
      return { status: 409, body: { Code: 111 } };
    }
    return null;
  };
  const aliasesOf = (sent: Rec): [unknown, unknown] => [
    isRecord(sent.Channel1) ? sent.Channel1.Alias : undefined,
    isRecord(sent.Channel2) ? sent.Channel2.Alias : undefined,
  ];
  table.add('POST', '/device/actuator/exists/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const names: [unknown, unknown] = [sent?.Channel1Name, sent?.Channel2Name];
    return channelsTaken(plantOf(context), names, sent?.Id) ?? OK;
  });
  table.add('POST', '/device/actuator/addtoplant/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    const refused = channelsTaken(plantOf(context), aliasesOf(sent));
    if (refused) return refused;
    const added = plants.addActuator(plantOf(context), sent);
    return added ? answer({ IdActuator: added.Id }) : NOT_FOUND;
  });
  table.add('PUT', '/device/actuator/update/:actuatorId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const found = plants.actuator(context.params.actuatorId);
    if (!sent || !found) return sent ? NOT_FOUND : BAD_REQUEST;
    const refused = channelsTaken(found.plantId, aliasesOf(sent), found.actuator.Id);
    if (refused) return refused;
    plants.devicesOf(found.plantId)?.actuators.update({ ...sent, Id: found.actuator.Id });
    return OK;
  });
  table.add('DELETE', '/device/actuator/removedevice/:actuatorId', (context: RuleContext) => {
    const found = plants.actuator(context.params.actuatorId);
    if (found) plants.devicesOf(found.plantId)?.actuators.remove(found.actuator.Id);
    return found ? OK : NOT_FOUND;
  });

  // Actuator groups of the plant.
  table.add('GET', '/actuatorsGroups/plant/:plantId', (context: RuleContext) =>
    answer({ ActuatorGroups: copy(held(context)?.groups.all() ?? []) }),
  );
  table.add('POST', '/actuatorsGroups/addtoplant/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const devices = held(context);
    if (!sent || !devices) return sent ? NOT_FOUND : BAD_REQUEST;
    const added = devices.groups.add(plants.groupOf(plantOf(context), sent));
    added.PlantActuatorGroupId = added.Id;
    return answer({ ActuatorGroupId: added.Id, PlantActuatorGroupId: added.Id });
  });
  table.add('GET', '/actuatorsGroups/:groupId', (context: RuleContext) => {
    const found = plants.group(context.params.groupId);
    return found ? answer(copy(found.group)) : EMPTY;
  });
  // A group changed otherwise than in its name waits in the plates that drive it, until each is
  // saved again.
  table.add('PUT', '/actuatorsGroups/:groupId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const found = plants.group(context.params.groupId);
    if (!sent || !found) return sent ? NOT_FOUND : BAD_REQUEST;
    // What a plate's configuration holds of the group: its timing and its channels.
    const held = (group: Rec) =>
      JSON.stringify([
        group.Timer ?? null,
        ((group.Actuators ?? []) as Rec[]).map((member) => [member.Id, member.Channel]),
      ]);
    const before = held(found.group);
    found.devices.groups.update({ ...plants.groupOf(found.plantId, sent), Id: found.group.Id });
    if (held(found.group) !== before) {
      plants.platesDriving(found.plantId, found.group.Id).forEach((plate) => {
        plate.NeedConfigurationUpdate = true;
      });
    }
    return OK;
  });
  table.add('DELETE', '/actuatorsGroups/:groupId', (context: RuleContext) => {
    const found = plants.group(context.params.groupId);
    if (found) found.devices.groups.remove(found.group.Id);
    return found ? OK : NOT_FOUND;
  });

  // Weekly timings, one per plate and slot: a timer added, switched, changed or removed shows.
  let timings: Rec[] = [];
  let nextTimingId = 1;
  const plateName = (deviceId: unknown): string => {
    const alias = plants.plate(deviceId)?.plate.Alias;
    return typeof alias === 'string' ? alias : '';
  };
  const sameSlot = (a: Rec, b: Rec) =>
    String(a.DeviceId) === String(b.DeviceId) && String(a.DeviceTimer) === String(b.DeviceTimer);
  table.add('GET', '/device/timing/plant/:plantId', (context: RuleContext) =>
    answer(copy(timings.filter((t) => plants.plate(t.DeviceId)?.plantId === plantOf(context)))),
  );
  table.add('GET', '/device/timing/:deviceId', (context: RuleContext) =>
    answer(copy(timings.filter((t) => String(t.DeviceId) === context.params.deviceId))),
  );
  const keepTiming = (sent: Rec): void => {
    timings = timings.filter((kept) => !sameSlot(kept, sent));
    timings.push({ ...sent, Id: nextTimingId++, DeviceName: plateName(sent.DeviceId) });
  };
  table.add('PUT', '/device/timing', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    keepTiming(sent);
    return OK;
  });
  table.add('POST', '/device/timing', (context: RuleContext) => {
    const sent = sentRecord(context);
    const kept = sent ? timings.find((entry) => sameSlot(entry, sent)) : undefined;
    if (!sent || !kept) return NOT_FOUND;
    Object.assign(kept, { ActuatorGroupId: sent.ActuatorGroupId, Active: sent.Active });
    return OK;
  });
  // The wall-plate wizard's save: a plate's timings, all at once, after it deleted them.
  table.add('PUT', '/device/addAllTiming', (context: RuleContext) => {
    const sent = context.json();
    if (!Array.isArray(sent)) return BAD_REQUEST;
    const links = sent.filter(
      (link): link is Rec => typeof link === 'object' && link !== null && !Array.isArray(link),
    );
    if (links.length < sent.length) return BAD_REQUEST;
    links.forEach(keepTiming);
    return OK;
  });
  table.add('DELETE', '/device/timing/:timingId', (context: RuleContext) => {
    const before = timings.length;
    timings = timings.filter((kept) => String(kept.Id) !== context.params.timingId);
    return timings.length < before ? OK : NOT_FOUND;
  });
  table.add('DELETE', '/device/deleteAllTiming/:deviceId', (context: RuleContext) => {
    timings = timings.filter((kept) => String(kept.DeviceId) !== context.params.deviceId);
    return OK;
  });
  // The plates' firmware: an image for the models of two plates of the sea house.
  table.add(
    'GET',
    '/device/ota/firmware/:merchandiseCode/:currentFirmwareVersion/check',
    (context: RuleContext) => answer(firmwareCheckAnswer(context.params.merchandiseCode)),
  );
}

const sameText = (a: unknown, b: unknown) =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

/** Whether another plate of the plant has that name. */
function nameTakenOnPlant(plants: DemoPlants, plantId: string, name: unknown, own?: unknown) {
  return (
    plants
      .devicesOf(plantId)
      ?.plates.all()
      .some((plate) => String(plate.Id) !== String(own) && sameText(plate.Alias, name)) ?? false
  );
}

/** Whether a channel of another actuator of the plant has that name. */
function actuatorNameTaken(plants: DemoPlants, plantId: string, name: unknown, own?: unknown) {
  if (typeof name !== 'string' || name.trim() === '') return false;
  return (
    plants
      .devicesOf(plantId)
      ?.actuators.all()
      .some(
        (actuator) =>
          String(actuator.Id) !== String(own) &&
          [actuator.Channel1, actuator.Channel2].some(
            (channel) => isRecord(channel) && sameText(channel.Alias, name),
          ),
      ) ?? false
  );
}

// The central unit's relay: remote commands and firmware-version reads reach the demo's plates.

/**
 * A plate whose label the installer reads stands beside the unit as beside the phone: the relay
 * reaches it under its label's key, as the simulated radio does, before it is added.
 */
function newPlateInReach(plates: DemoPlates, qrCode: unknown): void {
  const { label, error } = decodeDeviceLabel(qrCode, merchandisingCodeToProductType);
  const kind = label.deviceType;
  if (error || (kind !== deviceType.OMBRASTEL && kind !== deviceType.OMBRASTEL_LITE)) return;
  plates.add({ idRadio: label.idRadio, kind, labelKey: label.defaultAESKey, nearby: true });
}

function plateRelayRules(table: OverlayTable, records: DemoOverlayRecords): void {
  const { plates } = records;
  interface Relayed {
    idRadio?: unknown;
    aesKey?: unknown;
    message?: unknown;
  }
  table.add('POST', '/cu/:cuCode/device/remoteCommand', (context: RuleContext) => {
    const device = context.json<{ remoteCommands?: Relayed[] }>()?.remoteCommands?.[0];
    const plate = plates.relayed(device?.idRadio, device?.aesKey);
    if (!plate) return NOT_FOUND;
    const frames = Array.isArray(device?.message) ? (device.message as number[][]) : [];
    const answers: number[][] = [];
    for (const frame of frames) {
      const reply = Array.isArray(frame) ? plates.receivePlain(plate, frame) : null;
      if (reply) answers.push(reply);
    }
    return answer([{ MessageParts: answers }]);
  });
  table.add('POST', '/cu/:cuCode/device/firmwareVersion', (context: RuleContext) => {
    const sent = sentRecord(context);
    const plate = plates.relayed(sent?.idRadio, sent?.aesKey);
    if (!plate) return NOT_FOUND;
    return answer({ AtmelVersion: plate.versionAtmel, BLEVersion: plate.versionBle });
  });
}

// The central unit: its settings and devices kept, its firmware, events and messages.

/**
 * The unit's records kept here, beside the security devices and settings of
 * `KeptSecurityRecords`: settings read and saved whole, and lists with one path for the list,
 * its additions and changes and the path and id for one entry and its removal. Each is a member
 * of the configuration read.
 */
const CU_SETTINGS: readonly (readonly [path: string, member: string])[] = [
  ['/cu/:cuCode/connectivity', 'Connectivity'],
  ['/cu/:cuCode/withlight', 'Light'],
];
const CU_LISTS: readonly (readonly [path: string, member: string])[] = [
  ['/cu/:cuCode/telephonenumber', 'TelephoneNumbers'],
  ['/cu/:cuCode/plate', 'Plates'],
];

/** What one plant's unit keeps: its own fields, settings, lists, devices, zones and alarm state. */
interface UnitRecords {
  unit: Rec;
  settings: Map<string, KeptRecord>;
  lists: Map<string, KeptList>;
  /** The battery signal repeaters, with the sensors each relays. */
  relayed: unknown[];
  security: KeptSecurityRecords;
  zones: KeptRecord;
  /** Further settings read and saved whole, by their path. */
  kept: Map<string, KeptRecord>;
  /** The sensor test's readings, by sensor id. */
  readings: Map<string, Rec>;
  arming: ArmingState;
}

const CU_KEPT = [
  '/cu/:cuCode/security/confirmedAlarm',
  '/cu/:cuCode/presence',
  '/cu/:cuCode/energy/blackout',
] as const;

/**
 * A unit's records: the demo's own unit with the devices and settings of the mock; a unit added
 * during the demo fresh from the shelf, with the mock's settings and no zone, device or number.
 */
function unitRecords(cu: DemoStores['centralUnitRepo'], joined: boolean): UnitRecords {
  const unit = copy(cu.getCentralUnitConfigurationResponse());
  const listed = <T>(seeded: () => T) => (joined ? () => [] : seeded);
  const settings = new Map<string, KeptRecord>();
  for (const [, member] of CU_SETTINGS) settings.set(member, keptRecord(unit[member] as Rec));
  const lists = new Map<string, KeptList>();
  for (const [, member] of CU_LISTS) {
    const start = joined ? [] : ((unit[member] ?? []) as Rec[]);
    lists.set(member, new KeptList(start, 'Id', 600));
  }
  const zones: Rec = copy(cu.getGeneralConfigurationResponse());
  if (joined) for (const n of [1, 2, 3, 4]) zones[`Zone${n}`] = { Enabled: false, Name: null };
  else
    zones[LONG_ZONE_NAME.zone] = {
      ...(zones[LONG_ZONE_NAME.zone] as Rec),
      Name: LONG_ZONE_NAME.Name,
    };
  const status = cu.getCentralUnitStatusResponse();
  const armed = (n: unknown) => (joined ? 0 : Number(n ?? 0));
  return {
    unit,
    settings,
    lists,
    relayed: joined
      ? [null, null, null, null]
      : [
          { BatteryReceiverId: 11, SensorsList: [27, 28] },
          { BatteryReceiverId: 2, SensorsList: [25] },
          null,
          null,
        ],
    security: new KeptSecurityRecords({
      lists: {
        alarm: listed(() => cu.getDeviceAlarmListResponse()),
        keyboard: listed(() => cu.getKeyboardListResponse()),
        sensor: listed(() => cu.getAntiIntrusionSensorListResponse().map(withLongName)),
        batteryreceiver: listed(() => cu.getSignalRepeaterListResponse().map(withInputs)),
        repeater: listed(() => cu.getCentralUnitConfigurationResponse().Repeaters),
        remote: listed(() => cu.getRemoteListResponse()),
      },
      settings: {
        othersettings: () => otherSettings(cu.getOtherSettingsResponse()),
        internalalarm: () => cu.getInternalAlarmResponse(),
        input: () => twoInputs(cu.getInputResponse()),
        infraredsensor: () => cu.getInfraredSensorResponse(),
        output: () => cu.getOutputResponse(),
        keyboardCodes: () => KEYBOARD_CODES,
      },
    }),
    zones: keptRecord(zones),
    kept: new Map([
      [CU_KEPT[0], keptRecord({ ConfirmedAlarm: 0 })],
      [CU_KEPT[1], keptRecord({ HourStart: 20, HourEnd: 7, Enabled: true })],
      [CU_KEPT[2], keptRecord(cu.getCentralUnitBlackoutResponse())],
    ]),
    readings: joined ? new Map() : sensorReadings(cu),
    arming: {
      Total: armed(status.TotalSecurityStatus),
      Zone1: armed(status.Zone1SecurityStatus),
      Zone2: armed(status.Zone2SecurityStatus),
      Zone3: armed(status.Zone3SecurityStatus),
      Zone4: armed(status.Zone4SecurityStatus),
    },
  };
}

/** The back end's answer to a security device named as another device of the unit. */
const SECURITY_NAME_IN_USE = { status: 409, body: { Code: 113 } };
/** The central unit's refusal of a password change with a wrong administrator password. */
const WRONG_ADMIN_PASSWORD = { status: 403, body: { OperationErrorNumber: 104 } };

/** Whether a security device or plate of the unit, other than the one sent, has its name. */
function securityNameTaken(unit: UnitRecords, kind: KeptKind, sent: Rec | null): boolean {
  if (!sent) return false;
  const same = (other: KeptKind, entry: Rec) =>
    other === kind && sent.Id !== undefined && String(entry.Id) === String(sent.Id);
  const kinds = Object.keys(keptKinds) as KeptKind[];
  const devices = kinds.flatMap((other) =>
    unit.security
      .list(other)
      .filter((entry) => !same(other, entry))
      .map((entry) => entry.Name),
  );
  const plates = unit.lists.get('Plates')?.all() ?? [];
  return [...devices, ...plates.map((plate) => plate.Name)].some((name) =>
    sameText(name, sent.Name),
  );
}

/** The test reading of a sensor enrolled during the demo: heard a minute ago, at a good level. */
const FRESH_READING: Rec = { Detected: true, SignalLevel: 4, LowBattery: false, LastSignalTime: 1 };

/**
 * The test readings of the mock's sensors, by sensor id: the mock's reading of a sensor of that
 * name, else one of its readings that names no sensor, in turn.
 */
function sensorReadings(cu: DemoStores['centralUnitRepo']): Map<string, Rec> {
  const readings = copy((cu.getSensorTestResponse().Sensors ?? []) as Rec[]);
  const sensors = cu.getAntiIntrusionSensorListResponse();
  const named = (reading: Rec) => sensors.some((sensor) => sameText(sensor.Name, reading.Name));
  const spare = readings.filter((reading) => !named(reading));
  const byId = new Map<string, Rec>();
  for (const sensor of sensors) {
    const reading = readings.find((entry) => sameText(entry.Name, sensor.Name)) ?? spare.shift();
    if (reading) byId.set(String(sensor.Id), reading);
  }
  return byId;
}

/** A kept record that is, at each call, the one `pick` finds in the open plant's unit. */
function delegatedRecord(pick: () => KeptRecord): KeptRecord {
  return { get: () => pick().get(), merge: (fields) => pick().merge(fields) };
}

function delegatedList(pick: () => KeptList): KeptListCalls {
  return {
    all: () => pick().all(),
    find: (id) => pick().find(id),
    add: (entry) => pick().add(entry),
    update: (fields) => pick().update(fields),
    remove: (id) => pick().remove(id),
  };
}

function centralUnitRules(
  table: OverlayTable,
  stores: DemoStores,
  records: DemoOverlayRecords,
): void {
  const { centralUnitRepo: cu } = stores;
  const { plants, units } = records;
  // Each plant's unit keeps its own records, the plant logged in to choosing them; before any
  // is, the unit being set up (its zones come before its plant first opens), else the demo's own.
  const own = String(plants.list().find((plant) => plant.HasCentralUnit === true)?.PlantId ?? '');
  const held = new Map<string, UnitRecords>();
  const currentPlant = (): string => plants.openedPlant() ?? units.beingSetUp() ?? own;
  const current = (): UnitRecords => {
    const plantId = currentPlant();
    let found = held.get(plantId);
    if (!found) {
      found = unitRecords(cu, units.joined(plantId));
      held.set(plantId, found);
    }
    return found;
  };
  for (const [path, member] of CU_SETTINGS) {
    table.record(
      path,
      delegatedRecord(() => current().settings.get(member)!),
    );
  }
  for (const [path, member] of CU_LISTS) {
    table.list(
      path,
      delegatedList(() => current().lists.get(member)!),
      { single: true },
    );
  }
  // A label already read into one of the unit's security devices is that device's.
  records.enrolledOnUnit = (plantId, qrCode) => {
    const unit = plantId === currentPlant() ? current() : held.get(plantId);
    const kinds = Object.keys(keptKinds) as KeptKind[];
    return (
      typeof qrCode === 'string' &&
      qrCode !== '' &&
      kinds.some((kind) => unit?.security.list(kind).some((entry) => entry.QrCode === qrCode))
    );
  };
  // The battery signal repeaters, with the sensors each relays ("/batteryreceivers" first).
  table.add('GET', '/cu/:cuCode/batteryreceivers', () =>
    answer({ Repeater: copy(current().relayed) }),
  );
  table.add('POST', '/cu/:cuCode/batteryreceivers', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    current().relayed = [1, 2, 3, 4].map((slot) => copy(sent[`BatteryReceiver${slot}`] ?? null));
    return OK;
  });
  // A factory reset: the unit forgets its devices, zones, numbers and passwords and takes the
  // settings it left the factory with; it keeps the network it reaches the back end through.
  table.add('POST', '/cu/:cuCode/factoryreset', () => {
    const plantId = currentPlant();
    const connectivity = current().settings.get('Connectivity')!.get();
    const fresh = unitRecords(cu, true);
    fresh.settings.get('Connectivity')!.merge(connectivity);
    held.set(plantId, fresh);
    units.reset(plantId);
    return OK;
  });
  // The sensor test: the unit's own sensors, as they are named now.
  table.add('GET', '/cu/:cuCode/security/sensortest', () => {
    const unit = current();
    const sensors = unit.security.list('sensor').map((sensor) => ({
      ...FRESH_READING,
      ...copy(unit.readings.get(String(sensor.Id)) ?? {}),
      Name: sensor.Name,
    }));
    return answer({ Sensors: sensors });
  });
  // A password change needs the current administrator password.
  table.add('POST', '/cu/:cuCode/changepsw', (context: RuleContext) =>
    units.changePassword(currentPlant(), sentRecord(context)) ? OK : WRONG_ADMIN_PASSWORD,
  );
  // A snapshot is taken now.
  table.add('POST', '/cu/:cuCode/picture', () => {
    const [picture] = cu.getCentralUnitEventPictureResponse();
    return answer({ ...copy(picture), EventId: null, DateTime: backEndTime(Date.now()) });
  });

  // The security devices and settings: a name another device of the unit has is refused.
  for (const kind of Object.keys(keptKinds) as KeptKind[]) {
    for (const method of ['POST', 'PUT'] as const) {
      table.add(method, `/cu/:cuCode/${kind}`, SECURITY_NAME_IN_USE, {
        whole: true,
        where: (context) => securityNameTaken(current(), kind, sentRecord(context)),
      });
    }
  }
  const security = () => current().security;
  for (const rule of security().rules(security)) {
    table.add(rule.method, rule.path, rule.answer, { whole: rule.whole });
  }
  const zones = table.record(
    '/cu/:cuCode/security/generalconfiguration',
    delegatedRecord(() => current().zones),
  );

  // The status: the alarm state as the last changes left it, the network its connectivity
  // settings give it, with its signals.
  const status = cu.getCentralUnitStatusResponse();
  const zonesInUse = () => {
    const zoneRecord = zones.get();
    const used = (n: number) => (zoneRecord[`Zone${n}`] as Rec | undefined)?.Enabled === true;
    return { Zone1: used(1), Zone2: used(2), Zone3: used(3), Zone4: used(4) };
  };
  table.add('PUT', '/cu/:cuCode/changestatus', (context: RuleContext) => {
    const sent = sentRecord(context);
    const mode = Number(sent?.Status);
    if (!sent || !Number.isInteger(mode) || mode < 0 || mode > 2) return BAD_REQUEST;
    const open = current();
    open.arming = armingAfter(open.arming, zonesInUse(), sent.Name, mode);
    return answer({ ...open.arming });
  });
  table.add('GET', '/cu/:cuCode/status', () => {
    const open = current();
    const read: Rec = {
      ...copy(status),
      FirmwareVersion: units.version(plants.openedPlant()),
      ...networkOf(open.settings.get('Connectivity')?.get()),
    };
    for (const [zone, mode] of Object.entries(open.arming)) read[`${zone}SecurityStatus`] = mode;
    return answer(read);
  });
  for (const path of CU_KEPT) {
    table.record(
      path,
      delegatedRecord(() => current().kept.get(path)!),
    );
  }

  // The configuration read: the unit as its settings and lists stand now.
  const configuration = () => {
    const open = current();
    const zoneRecord = open.zones.get();
    const zoneFields: Rec = {};
    for (const n of [1, 2, 3, 4]) {
      const zone = zoneRecord[`Zone${n}`] as Rec | undefined;
      zoneFields[`Zone${n}Active`] = zone?.Enabled === true;
      zoneFields[`Zone${n}Name`] = zone?.Name ?? '';
    }
    const aggregate: Rec = open.security.amend({ ...copy(open.unit), ...zoneFields });
    for (const [member, kept] of open.settings) aggregate[member] = copy(kept.get());
    for (const [member, kept] of open.lists) aggregate[member] = copy(kept.all());
    return answer(aggregate);
  };
  table.add('GET', '/cu/:cuCode/configuration?full=true', configuration);
  table.add('GET', '/cu/:cuCode/configuration?full=false', configuration);
  // A configuration write: its zones, settings and lists stand as sent.
  table.add('PUT', '/cu/:cuCode/configuration', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    const open = current();
    const zoneRecord: Rec = {};
    for (const n of [1, 2, 3, 4]) {
      if (`Zone${n}Active` in sent || `Zone${n}Name` in sent) {
        zoneRecord[`Zone${n}`] = {
          Enabled: sent[`Zone${n}Active`] === true,
          Name: sent[`Zone${n}Name`] ?? null,
        };
      }
    }
    open.zones.merge(zoneRecord);
    for (const [member, kept] of open.settings) {
      if (isRecord(sent[member])) kept.merge(sent[member] as Rec);
    }
    for (const [member, kept] of open.lists) {
      if (Array.isArray(sent[member])) kept.replace(sent[member] as Rec[]);
    }
    for (const [name, key] of Object.entries(keptSettings)) {
      if (isRecord(sent[key])) Object.assign(open.security.setting(name as KeptSetting), sent[key]);
    }
    for (const [kind, key] of Object.entries(keptKinds)) {
      if (Array.isArray(sent[key]))
        open.security.list(kind as KeptKind).splice(0, Infinity, ...copy(sent[key] as Rec[]));
    }
    for (const [name, value] of Object.entries(sent)) {
      if (!isRecord(value) && !Array.isArray(value) && !/^Zone\d/.test(name)) {
        open.unit[name] = value;
      }
    }
    return OK;
  });
  // A name another device of the unit has is refused.
  const sameName = (entry: Rec, sent: Rec | null) =>
    String(entry.IdRadio ?? '') !== String(sent?.IdRadio ?? '') &&
    typeof entry.Name === 'string' &&
    typeof sent?.Name === 'string' &&
    entry.Name.trim().toLocaleLowerCase() === sent.Name.trim().toLocaleLowerCase();
  table.add('POST', '/plant/:plantId/cudevice/exists', (context: RuleContext) => {
    const sent = sentRecord(context);
    const open = current();
    const devices = [
      ...[...open.lists.values()].flatMap((kept) => kept.all()),
      ...(Object.keys(keptKinds) as KeptKind[]).flatMap((kind) => open.security.list(kind)),
    ];
    return devices.some((entry) => sameName(entry, sent))
      ? { status: 409, body: { Code: 108 } }
      : OK;
  });

  // The firmware of the open plant's unit: the sea house's runs the latest, a unit added during
  // the demo an older one until its update is booked and has run.
  table.add('GET', '/checkInfoCuFirmware/:cuCode', () => answer(units.info()));
  table.add('GET', '/checkUpdateCuFirmware/:cuCode', () =>
    answer(units.status(plants.openedPlant(), Date.now())),
  );
  table.add(
    'POST',
    '/cuFirmwareUpdateReservation',
    (context: RuleContext) => {
      if (!sentRecord(context)) return BAD_REQUEST;
      units.book(plants.openedPlant(), Date.now());
      return OK;
    },
    { whole: true },
  );

  // Events and the location message: the events deleted stay deleted.
  const events = new KeptList(cu.getCentralUnitEventListResponse(), 'Id');
  table.add(
    'GET',
    '/cu/:cuCode/event?fetchThumbnails=:fetchThumbnails&limit=:limit',
    (context: RuleContext) => {
      const limit = Number(context.params.limit);
      const kept = events.all();
      return answer(copy(Number.isInteger(limit) && limit >= 0 ? kept.slice(0, limit) : kept));
    },
  );
  table.add('DELETE', '/cu/:cuCode/event/:eventId', (context: RuleContext) =>
    events.remove(context.params.eventId) ? OK : NOT_FOUND,
  );
  table.add('DELETE', '/cu/:cuCode/event', () => {
    events.replace([]);
    return OK;
  });
  table.add('GET', '/cu/:cuCode/event/:eventId/thumbs', (context: RuleContext) => {
    const event = events.find(context.params.eventId);
    return event ? answer(copy(event.PictureThumbnail)) : NOT_FOUND;
  });
  table.add('GET', '/cu/:cuCode/message/record', OK);
  table.add('GET', '/cu/:cuCode/message/play', OK);
}

/** Lays the overlay's rules on the transport, ahead of the mock back end's. */
export function registerDemoOverlay(
  table: RuleTableTransport,
  stores: DemoStores,
  layer = OVERLAY_LAYER,
): DemoOverlayRecords {
  const records = demoOverlayRecords(stores);
  for (const rule of demoOverlayRules(stores, records)) {
    table.when(rule.method, rule.path, rule.answer, {
      whole: rule.whole,
      layer,
      where: rule.where,
    });
  }
  return records;
}
