/**
 * The demo overlay: rules laid ahead of the mock back end's own, so that every journey of the
 * demo build runs. It answers what the mock leaves unanswered or answers in a form the app's
 * mapping refuses, written in the back end's record form, and amends the mock's records as
 * they are at the moment of the answer (the top-level login token, authorised plants, the
 * configuration with keyboard codes, two inputs, the other security settings and the battery
 * signal repeaters, the central unit's built-in siren in its plant's record). The mock's own
 * rules and records stay as they are beneath it.
 */
import { apnList } from '@/resources/fixed-lists';
import type { HttpMethod } from '@/platform/http-transport';
import { demoActuatorRules } from './demo-actuators';
import { KeptSecurityRecords } from './demo-kept-records';
import { keptNotificationUsers } from './demo-notification-users';
import type { MockStores } from './mock-back-end';
import type { RuleAnswer, RuleContext, RuleHandler, RuleTableTransport } from './mock-transport';

type Rec = Record<string, unknown>;

/** The layer of the overlay: behind the app's pass-through, ahead of the mock back end. */
export const OVERLAY_LAYER = 1;

export interface OverlayRule {
  method: HttpMethod;
  path: string;
  whole: boolean;
  answer: RuleAnswer | RuleHandler;
  /** The rule answers only the requests this accepts; the others go on to the next rule. */
  where?: (context: RuleContext) => boolean;
}

const OK: RuleAnswer = { status: 200, body: { status: 200 } };

/** A copy of a stored record that the overlay may amend; the store keeps its own. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function answer(body: unknown): RuleAnswer {
  return { status: 200, body };
}

/** The firmware both lines of the mock central unit run, which is also the latest there is. */
const CU_FIRMWARE = '1.1.2';
const FIRMWARE_DATE = '2017-11-20T10:15:30';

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

/** The capabilities the mock's central unit reports in its status, also in the plant's record. */
const CU_HARDWARE: Rec = {
  HasInternalSiren: true,
  HasInternalIrSensor: true,
  HasVocalGuide: true,
  HasAntiTamper: true,
};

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

/**
 * The overlay's rules, in the order they are tried. Where one address begins with another
 * ("/batteryreceivers" and "/batteryreceiver", a notification detail and its list), the longer
 * comes first.
 */
export function demoOverlayRules(stores: MockStores): OverlayRule[] {
  const { deviceRepo: devices, centralUnitRepo: cu } = stores;
  const rules: OverlayRule[] = [];
  const add = (
    method: HttpMethod,
    path: string,
    given: RuleAnswer | RuleHandler,
    whole = false,
    where?: OverlayRule['where'],
  ) => rules.push({ method, path, whole, answer: given, where });

  // A customer opens the central unit with a password of their own: the password dialog refuses
  // the unit's code itself, which the mock alone would ask for.
  add('POST', '/cu/customerlogin', (context: RuleContext) => {
    const body = context.json();
    const typed =
      typeof body === 'object' && body !== null ? (body as Rec).CentralUnitPassword : '';
    return typeof typed === 'string' && typed !== '' ? { status: 200 } : { status: 403 };
  });
  add('GET', '/auth/info', () =>
    answer({
      ...copy(devices.getUserInfo()),
      Id: 456,
      MobileNumber: '+393331234567',
      Marketing: false,
      Profiling: false,
      ThirdParty: false,
      Address: JSON.stringify({ street: 'Via delle Rose 12', cap: '20121', city: 'Milano' }),
    }),
  );
  add('PUT', '/auth/info/:id', (context: RuleContext) => answer(context.json() ?? {}));
  add('GET', '/auth/customerplantpermits/:plantId', () =>
    answer(copy((devices.getPermits().Customers as Rec[])[0])),
  );
  add('POST', '/auth/register/:language', OK);
  add('GET', '/legal/privacy/:language', answer(LEGAL_TEXT));
  add('GET', '/legal/marketing/:language', answer(LEGAL_TEXT));

  // Plants: every listed plant authorised; the calls of the plant screens.
  add(
    'GET',
    '/plant/list',
    () => answer(copy(devices.getPlantList()).map((plant) => ({ ...plant, IsAuthorized: true }))),
    true,
  );
  add('GET', '/plant/apn', () =>
    answer(
      apnList
        .filter((entry) => entry.address !== '')
        .map((entry) => ({ Provider: entry.provider, Address: entry.address })),
    ),
  );
  add('POST', '/plant/checkplantname', OK, true);
  // A new plant has a central unit only when it was created with one (the mock always gives it
  // one), so a plant created for a gateway goes on to the gateway's addition.
  add(
    'POST',
    '/plant',
    (context: RuleContext) => {
      const body = context.json<Rec>() ?? {};
      if (!devices.getPlantList().some((plant) => plant.PlantId === 300)) devices.addNewPlant();
      if (body.HasCentralUnit === true) devices.setHasCentral(300);
      return answer(copy(cu.getAddPlantResponse()));
    },
    true,
  );
  add('PUT', '/plant/update/:plantId', OK);
  // A gateway added to a plant makes it a gateway plant, with the label's identity: the mock
  // alone gives every plant its one central unit.
  const gateways = new Map<string, Rec>();
  add(
    'POST',
    '/plant/:plantId/addcu',
    (context: RuleContext) => {
      const body = context.json<Rec>() ?? {};
      const plantId = Number.parseInt(context.params.plantId, 10);
      if (!devices.getPlantDetails().some((plant) => plant.Id === plantId)) return { status: 404 };
      devices.setHasCentral(plantId);
      gateways.set(String(plantId), {
        MerchandiseCode: body.MerchandiseCode,
        IdBle: body.IdBle,
        IdRadio: body.IdRadio,
        QrCode: body.QrCode,
        // Keys go to the back end as byte lists and come back as Base64 text.
        DefaultBleEncriptionCode: Array.isArray(body.DefaultBleEncriptionCode)
          ? btoa(String.fromCharCode(...(body.DefaultBleEncriptionCode as number[])))
          : body.DefaultBleEncriptionCode,
        HasLight: false,
      });
      return answer(copy(cu.getAddCentralUnitToPlantResponse()));
    },
    false,
    (context: RuleContext) => context.json<Rec>()?.isGateway === true,
  );
  add(
    'GET',
    '/plant/:plantId',
    (context: RuleContext) => {
      const id = Number.parseInt(context.params.plantId, 10);
      const detail = copy(devices.getPlantDetails().find((plant) => plant.Id === id)) as Rec;
      const spec = copy(detail.CentralUnitSpec ?? {}) as Rec;
      return answer({
        ...detail,
        CentralUnitSpec: { ...spec, ...gateways.get(context.params.plantId) },
      });
    },
    true,
    (context: RuleContext) => gateways.has(context.params.plantId),
  );
  // The demo's central unit has Wi-Fi, so its connectivity and SIM pages offer the Wi-Fi network,
  // the built-in siren, voice guide and tamper protection its status reports, and a camera (the
  // status says so too), so the alarm home offers a photo.
  add(
    'GET',
    '/plant/201',
    () => {
      const detail = copy(devices.getPlantDetails().find((plant) => plant.Id === 201)) as Rec;
      const spec = detail.CentralUnitSpec as Rec | null | undefined;
      return answer(
        spec
          ? {
              ...detail,
              CentralUnitSpec: { ...spec, HasWiFi: true, HasCamera: true, ...CU_HARDWARE },
            }
          : detail,
      );
    },
    true,
  );
  add('GET', '/plant/:plantId/needupdatedevices', answer({ HasDevicesToBeUpdated: false }));
  add('POST', '/plant/:plantId/cudevice/exists', OK);
  // The customers notified: the plant's other customer at the start, kept as revoked or added.
  const customers = () => (devices.getPermits().Customers as Rec[]).map(notificationUser);
  const notified = new Map([[457, ['INTRUSION', 'ROBBERY', 'ASSISTANCE', 'STATUS_CHANGE']]]);
  for (const rule of keptNotificationUsers(customers, notified)) {
    add(rule.method, rule.path, rule.answer);
  }

  // The customer's smartphones: kept for the page's life, so a phone added or removed shows.
  const smartphones: Rec[] = [
    {
      Id: 1,
      CustomerId: 456,
      FcmToken: 'demo-push-token',
      DeviceUniqueId: 'demo-phone',
      Model: 'Demo',
      Platform: 'browser',
    },
  ];
  let nextSmartphoneId = 2;
  const smartphoneOf = (context: RuleContext): Rec | null => {
    const body = context.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Rec) : null;
  };
  add('GET', '/customer/smartphones', () => answer(copy(smartphones)));
  add('POST', '/customer/smartphones', (context: RuleContext) => {
    const phone = smartphoneOf(context);
    if (!phone) return { status: 400 };
    const added = { ...phone, Id: nextSmartphoneId++, CustomerId: 456 };
    smartphones.push(added);
    return answer(copy(added));
  });
  add('PUT', '/customer/smartphones', (context: RuleContext) => {
    const phone = smartphoneOf(context);
    const at = smartphones.findIndex((entry) => String(entry.Id) === String(phone?.Id));
    if (!phone || at < 0) return { status: 404 };
    smartphones[at] = { ...smartphones[at], ...phone };
    return OK;
  });
  add('DELETE', '/customer/smartphones/:deviceId', (context: RuleContext) => {
    const at = smartphones.findIndex((entry) => String(entry.Id) === context.params.deviceId);
    if (at < 0) return { status: 404 };
    smartphones.splice(at, 1);
    return OK;
  });

  // The energy list's plates with their group bindings as the back end links them: the mock
  // names the link `Type`, so without `LinkType` no plate drives a group and the group list
  // of the energy section stays empty.
  // The light list's plates too: the energy section builds its group rows from that list.
  const withLinkTypes = (plate: Rec): Rec => {
    const bindings = plate.PlantActuatorGroups as Rec[] | null | undefined;
    return {
      ...plate,
      PlantActuatorGroups: bindings?.map((binding) => ({ LinkType: binding.Type, ...binding })),
    };
  };
  add('GET', '/device/energy/:plantId', () => {
    const list = copy(devices.getListOfEnergy());
    return answer({
      ...list,
      Devices: ((list.Devices as Rec[] | undefined) ?? []).map(withLinkTypes),
    });
  });

  // Light groups: kept for the page's life, so a group created, renamed or deleted shows; the
  // first group holds the living room and kitchen plates, so chromotherapy has plates to run on.
  const LIGHT_GROUP_PLATES = [28, 29];
  const plates = (copy(devices.getListOfLights()).Devices ?? []) as Rec[];
  let lightGroups: Rec[] = (copy(devices.getLightGroupsList()).Groups as Rec[]).map((group, i) =>
    i === 0
      ? {
          ...group,
          DeviceList: plates
            .filter((plate) => LIGHT_GROUP_PLATES.includes(Number(plate.Id)))
            .map((plate) => ({ IdBle: plate.IdBle, DeviceName: plate.Alias })),
        }
      : group,
  );
  let nextLightGroupId = 1234567900;
  add('GET', '/device/light/groups/:id', () => answer({ Groups: copy(lightGroups) }));
  add('POST', '/device/light/updategroups/:id', (context: RuleContext) => {
    const sent = (context.json<{ Groups?: Rec[] }>()?.Groups ?? []) as Rec[];
    lightGroups = sent.map((group, i) => {
      const held = lightGroups.find((entry) => String(entry.Id) === String(group.Id));
      return {
        DeviceList: [],
        ...held,
        ...group,
        Id: group.Id ?? String(nextLightGroupId++),
        Position: group.Position ?? i + 1,
        PlantId: group.PlantId ?? 201,
      };
    });
    return OK;
  });
  add('GET', '/device/light/:id', () => {
    const lights = copy(devices.getListOfLights());
    const firstGroup = Number(lightGroups[0]?.Id ?? 0);
    return answer({
      ...lights,
      Devices: ((lights.Devices ?? []) as Rec[]).map((plate) =>
        withLinkTypes(
          LIGHT_GROUP_PLATES.includes(Number(plate.Id)) ? { ...plate, GroupId: firstGroup } : plate,
        ),
      ),
    });
  });

  // Wired actuators and actuator groups, kept for the page's life.
  rules.push(...demoActuatorRules(stores));

  // Devices: name checks, timings, remote advertising, the plates' firmware.
  add('POST', '/device/exists/:plantId', OK);
  add('POST', '/device/actuator/exists/:plantId', OK);
  add('GET', '/device/advDevice/:plantId', answer([]));
  // Weekly timings: kept for the page's life, one per plate and slot, so that a timer added,
  // switched, changed or removed shows in the list.
  let timings: Rec[] = [];
  let nextTimingId = 1;
  const plateName = (deviceId: unknown): string => {
    const lights = (copy(devices.getListOfLights()).Devices ?? []) as Rec[];
    const found = lights.find((plate) => String(plate.Id) === String(deviceId));
    return typeof found?.Alias === 'string' ? found.Alias : '';
  };
  const sentTiming = (context: RuleContext): Rec | null => {
    const body = context.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Rec) : null;
  };
  const sameSlot = (a: Rec, b: Rec) =>
    String(a.DeviceId) === String(b.DeviceId) && String(a.DeviceTimer) === String(b.DeviceTimer);
  add('GET', '/device/timing/plant/:plantId', () => answer(copy(timings)));
  add('GET', '/device/timing/:deviceId', (context: RuleContext) =>
    answer(copy(timings.filter((t) => String(t.DeviceId) === context.params.deviceId))),
  );
  add('PUT', '/device/timing', (context: RuleContext) => {
    const sent = sentTiming(context);
    if (!sent) return { status: 400 };
    timings = timings.filter((held) => !sameSlot(held, sent));
    timings.push({ ...sent, Id: nextTimingId++, DeviceName: plateName(sent.DeviceId) });
    return OK;
  });
  add('POST', '/device/timing', (context: RuleContext) => {
    const sent = sentTiming(context);
    const held = sent ? timings.find((entry) => sameSlot(entry, sent)) : undefined;
    if (!sent || !held) return { status: 404 };
    Object.assign(held, { ActuatorGroupId: sent.ActuatorGroupId, Active: sent.Active });
    return OK;
  });
  add('PUT', '/device/addAllTiming', OK);
  add('DELETE', '/device/timing/:timingId', (context: RuleContext) => {
    const before = timings.length;
    timings = timings.filter((held) => String(held.Id) !== context.params.timingId);
    return timings.length < before ? OK : { status: 404 };
  });
  add('DELETE', '/device/deleteAllTiming/:deviceId', OK);
  add(
    'GET',
    '/device/ota/firmware/:merchandiseCode/:currentFirmwareVersion/check',
    answer({ FirmwareFiles: [], Description: '', Force: false }),
  );

  // The central unit's firmware: the latest is what it runs.
  add(
    'GET',
    '/checkInfoCuFirmware/:cuCode',
    answer({
      versAtmel: CU_FIRMWARE,
      versKinetis: CU_FIRMWARE,
      fileAtmel: null,
      fileKinetis: null,
      forceAtmel: false,
      forceKinetis: false,
      versGateway: null,
      fileGateway: null,
    }),
  );
  add(
    'GET',
    '/checkUpdateCuFirmware/:cuCode',
    answer({
      bookedAtmel: false,
      bookedKinetis: false,
      updateProgress: false,
      retryAtmel: 0,
      retryKinetis: 0,
      atmelStatus: 'Terminato con Successo',
      atmelStatusDate: FIRMWARE_DATE,
      kinetisStatus: 'Terminato con Successo',
      kinetisStatusDate: FIRMWARE_DATE,
      atmelStartDate: FIRMWARE_DATE,
      kinetisStartDate: FIRMWARE_DATE,
      versAtmel: CU_FIRMWARE,
      versKinetis: CU_FIRMWARE,
      takingVersDate: FIRMWARE_DATE,
      percAtmel: 100,
      percKinetis: 100,
      lastCuSignal: FIRMWARE_DATE,
    }),
  );
  add('POST', '/cuFirmwareUpdateReservation', OK, true);

  // The security devices and settings a user saves read back for the page's life.
  const kept = new KeptSecurityRecords({
    lists: {
      alarm: () => cu.getDeviceAlarmListResponse(),
      remote: () => cu.getRemoteListResponse(),
      keyboard: () => cu.getKeyboardListResponse(),
      sensor: () => cu.getAntiIntrusionSensorListResponse(),
      batteryreceiver: () => cu.getSignalRepeaterListResponse().map(withInputs),
      repeater: () => cu.getCentralUnitConfigurationResponse().Repeaters,
    },
    settings: {
      othersettings: () => otherSettings(cu.getOtherSettingsResponse()),
      internalalarm: () => cu.getInternalAlarmResponse(),
      infraredsensor: () => cu.getInfraredSensorResponse(),
      input: () => twoInputs(cu.getInputResponse()),
      output: () => cu.getOutputResponse(),
      keyboardCodes: () => KEYBOARD_CODES,
    },
  });
  for (const rule of kept.rules()) add(rule.method, rule.path, rule.answer, rule.whole);

  // The central unit's reads the mock cannot answer, or answers in a form the mapping refuses.
  const configuration = () => {
    const aggregate = copy(cu.getCentralUnitConfigurationResponse());
    return answer(kept.amend(aggregate));
  };
  add('GET', '/cu/:cuCode/configuration?full=true', configuration);
  add('GET', '/cu/:cuCode/configuration?full=false', configuration);
  add('GET', '/cu/:cuCode/security/confirmedAlarm', answer({ ConfirmedAlarm: 0 }));
  add('PUT', '/cu/:cuCode/security/confirmedAlarm', OK);
  add('GET', '/cu/:cuCode/presence', answer({ HourStart: 20, HourEnd: 7, Enabled: true }));
  add('PUT', '/cu/:cuCode/presence', OK);
  // Which sensors each signal repeater relays: kept for the page's life, so a saved change shows.
  let relayed: unknown[] = [
    { BatteryReceiverId: 11, SensorsList: [27, 28] },
    { BatteryReceiverId: 2, SensorsList: [25] },
    null,
    null,
  ];
  add('GET', '/cu/:cuCode/batteryreceivers', () => answer({ Repeater: copy(relayed) }));
  add('POST', '/cu/:cuCode/batteryreceivers', (context: RuleContext) => {
    const body = context.json<Rec>() ?? {};
    relayed = [1, 2, 3, 4].map((slot) => copy(body[`BatteryReceiver${slot}`] ?? null));
    return OK;
  });
  // A wall plate enrolled on the central unit: its entry is answered with the label key as the
  // back end writes keys (Base64 text), where the mock would echo the byte list it was sent.
  let nextPlateEntryId = 700;
  add(
    'POST',
    '/cu/:cuCode/plate',
    (context: RuleContext) => {
      const created: Rec = { ...(context.json<Rec>() ?? {}), Id: nextPlateEntryId };
      nextPlateEntryId += 1;
      const key = created.DefaultBleEncriptionCode;
      if (Array.isArray(key)) {
        created.DefaultBleEncriptionCode = btoa(String.fromCharCode(...(key as number[])));
      }
      return answer(created);
    },
    true,
  );
  add('GET', '/cu/:cuCode/event/:eventId/thumbs', (context: RuleContext) => {
    const events = cu.getCentralUnitEventListResponse();
    const event = events.find((entry) => entry.Id === context.params.eventId) ?? events[0];
    return answer(copy(event.PictureThumbnail));
  });
  add('GET', '/cu/:cuCode/message/record', OK);
  add('GET', '/cu/:cuCode/message/play', OK);

  return rules;
}

/** Lays the overlay's rules on the transport, ahead of the mock back end's. */
export function registerDemoOverlay(
  table: RuleTableTransport,
  stores: MockStores,
  layer = OVERLAY_LAYER,
): void {
  for (const rule of demoOverlayRules(stores)) {
    table.when(rule.method, rule.path, rule.answer, {
      whole: rule.whole,
      layer,
      where: rule.where,
    });
  }
}
