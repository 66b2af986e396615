/**
 * The demo's central-unit devices: the security devices and settings kept, the battery signal
 * repeaters with the sensors each relays, and the sensor test of the unit's own sensors; and, ahead
 * of the unit's records, the unit's refusal of a device named as another of its devices.
 */
import {
  BAD_REQUEST,
  OK,
  answer,
  copy,
  sameText,
  sentRecord,
  type OverlayTable,
  type Rec,
} from './demo-kit';
import { keptKinds, type KeptKind } from './demo-kept-records';
import type { DemoOverlayRecords } from './demo-overlay-records';
import type { UnitRecords } from './demo-unit-records';
import type { RuleContext } from './mock-transport';

/** The back end's answer to a security device named as another device of the unit. */
const SECURITY_NAME_IN_USE = { status: 409, body: { Code: 113 } };

const KINDS = Object.keys(keptKinds) as KeptKind[];

/** The names of the unit's security devices, less the entry sent of the kind given. */
function securityNames(unit: UnitRecords, sent: Rec, kind?: KeptKind): unknown[] {
  const same = (other: KeptKind, entry: Rec) =>
    other === kind && sent.Id !== undefined && String(entry.Id) === String(sent.Id);
  return KINDS.flatMap((other) =>
    unit.security
      .list(other)
      .filter((entry) => !same(other, entry))
      .map((entry) => entry.Name),
  );
}

/** Whether a security device or plate of the unit, other than the one sent, has its name. */
function securityNameTaken(unit: UnitRecords, kind: KeptKind, sent: Rec | null): boolean {
  if (!sent) return false;
  const plates = unit.lists.get('Plates')?.all() ?? [];
  return [...securityNames(unit, sent, kind), ...plates.map((plate) => plate.Name)].some((name) =>
    sameText(name, sent.Name),
  );
}

/**
 * Whether a security device of the unit has the name of the plate entry sent. Another plate's
 * name is the back end's to refuse, with the plate record the wizard saves next.
 */
function plateNameTaken(unit: UnitRecords, sent: Rec | null): boolean {
  if (!sent) return false;
  return securityNames(unit, sent).some((name) => sameText(name, sent.Name));
}

/** The test reading of a sensor enrolled during the demo: heard a minute ago, at a good level. */
const FRESH_READING: Rec = { Detected: true, SignalLevel: 4, LowBattery: false, LastSignalTime: 1 };

/**
 * The unit refuses a device, security device or plate entry, named as one of its security
 * devices (a security device also as one of its plates), as a real unit does. Tried before the
 * unit's records, which would keep it.
 */
export function unitNameRules(table: OverlayTable, records: DemoOverlayRecords): void {
  const current = () => records.unitRecords.current();
  for (const kind of KINDS) {
    for (const method of ['POST', 'PUT'] as const) {
      table.add(method, `/cu/:cuCode/${kind}`, SECURITY_NAME_IN_USE, {
        whole: true,
        where: (context) => securityNameTaken(current(), kind, sentRecord(context)),
      });
    }
  }
  for (const method of ['POST', 'PUT'] as const) {
    table.add(method, '/cu/:cuCode/plate', SECURITY_NAME_IN_USE, {
      whole: true,
      where: (context) => plateNameTaken(current(), sentRecord(context)),
    });
  }
}

export function unitDeviceRules(table: OverlayTable, records: DemoOverlayRecords): void {
  const current = () => records.unitRecords.current();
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

  // The security devices and settings.
  const security = () => current().security;
  for (const rule of security().rules(security)) {
    table.add(rule.method, rule.path, rule.answer, { whole: rule.whole });
  }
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
      ...KINDS.flatMap((kind) => open.security.list(kind)),
    ];
    return devices.some((entry) => sameName(entry, sent))
      ? { status: 409, body: { Code: 108 } }
      : OK;
  });
}
