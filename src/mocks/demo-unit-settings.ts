/**
 * The demo's central-unit reads and settings: the settings and lists read and saved whole, the
 * zones, the alarm state and status, the configuration read and written, the password change and
 * the factory reset, each answered from the records of the unit the calls reach.
 */
import {
  BAD_REQUEST,
  OK,
  answer,
  copy,
  isRecord,
  sentRecord,
  type OverlayTable,
  type Rec,
} from './demo-kit';
import { keptKinds, keptSettings, type KeptKind, type KeptSetting } from './demo-kept-records';
import type { DemoOverlayRecords, DemoStores } from './demo-overlay-records';
import { armingAfter, networkOf } from './demo-unit';
import {
  CU_KEPT,
  CU_LISTS,
  CU_SETTINGS,
  delegatedList,
  delegatedRecord,
} from './demo-unit-records';
import type { RuleContext } from './mock-transport';

/** The central unit's refusal of a password change with a wrong administrator password. */
const WRONG_ADMIN_PASSWORD = { status: 403, body: { OperationErrorNumber: 104 } };

export function unitSettingsRules(
  table: OverlayTable,
  records: DemoOverlayRecords,
  stores: DemoStores,
): void {
  const { centralUnitRepo: cu } = stores;
  const { plants, units, unitRecords: kept } = records;
  const current = () => kept.current();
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
  // A factory reset: the unit forgets its devices, zones, numbers and passwords and takes the
  // settings it left the factory with; it keeps the network it reaches the back end through.
  table.add('POST', '/cu/:cuCode/factoryreset', () => {
    kept.reset();
    return OK;
  });
  // A password change needs the current administrator password.
  table.add('POST', '/cu/:cuCode/changepsw', (context: RuleContext) =>
    units.changePassword(kept.plantId(), sentRecord(context)) ? OK : WRONG_ADMIN_PASSWORD,
  );
  table.record(
    '/cu/:cuCode/security/generalconfiguration',
    delegatedRecord(() => current().zones),
  );

  // The status: the alarm state as the last changes left it, the network its connectivity
  // settings give it, with its signals.
  const status = cu.getCentralUnitStatusResponse();
  const zonesInUse = () => {
    const zoneRecord = current().zones.get();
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
}
