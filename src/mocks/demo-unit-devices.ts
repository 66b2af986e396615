/**
 * The demo's central-unit devices: the security devices and settings kept (a name another device
 * of the unit has is refused), the battery signal repeaters with the sensors each relays, and the
 * sensor test of the unit's own sensors.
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
}
