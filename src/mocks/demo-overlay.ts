/**
 * The demo overlay: rules laid ahead of the mock back end's own, so that the demo build behaves
 * like a plant. It answers what the mock leaves unanswered or answers in a form the app's
 * mapping refuses, in the back end's record form; it keeps what a user saves in memory for the
 * page's life, so a saved change reads back (plants as typed, devices, groups, timings, the
 * central unit's settings and devices, access rights, smartphones); and it relays the remote
 * commands to the demo's simulated plates. The mock's own rules and records stay as they are
 * beneath it, and nothing of the overlay reaches a production build.
 *
 * Each family of calls has its module, answering from the records the overlay keeps
 * (`DemoOverlayRecords`) or keeping a record or list of its own with `table.record` and
 * `table.list`; this table joins them. Rules are tried in the order they are added: where one
 * address begins with another ("/batteryreceivers" and "/batteryreceiver", a detail and its
 * list), the longer comes first. A new screen adds its calls to the family of its area.
 */
import { accountRules } from './demo-account';
import { deviceRules } from './demo-devices';
import { firmwareRules } from './demo-firmware-rules';
import { OverlayTable, type OverlayRule } from './demo-kit';
import {
  demoOverlayRecords,
  type DemoOverlayRecords,
  type DemoStores,
} from './demo-overlay-records';
import { plantRules } from './demo-plants';
import { plateRelayRules } from './demo-relay';
import { timingRules } from './demo-timings';
import { unitDeviceRules, unitNameRules } from './demo-unit-devices';
import { unitEventRules } from './demo-unit-events';
import { unitSettingsRules } from './demo-unit-settings';
import type { RuleTableTransport } from './mock-transport';

export type { OverlayRule } from './demo-kit';
export type { DemoOverlayRecords, DemoStores } from './demo-overlay-records';

/** The layer of the overlay: behind the app's pass-through, ahead of the mock back end. */
export const OVERLAY_LAYER = 1;

/** A family of the overlay's rules, added to the table in the order they are tried. */
type OverlayFamily = (table: OverlayTable, records: DemoOverlayRecords, stores: DemoStores) => void;

/** The families, in the order they are tried. */
const FAMILIES: readonly OverlayFamily[] = [
  // Logins, profile, access rights, smartphones, registration, legal texts.
  accountRules,
  // The plants, their detail, creation, the unit or gateway added, notified customers.
  plantRules,
  // Each plant's plates, actuators, actuator groups and light groups; the plates' timings.
  deviceRules,
  timingRules,
  // Remote commands and version reads relayed to the simulated plates.
  plateRelayRules,
  // The central unit: a device named as another refused, reads and settings, devices, firmware
  // (the plates' too), events and messages.
  unitNameRules,
  unitSettingsRules,
  unitDeviceRules,
  firmwareRules,
  unitEventRules,
];

/** The overlay's rules, in the order they are tried. */
export function demoOverlayRules(stores: DemoStores, records = demoOverlayRecords(stores)) {
  const table = new OverlayTable();
  for (const family of FAMILIES) family(table, records, stores);
  return table.rules;
}

/**
 * Lays the overlay's rules (default: made now from the stores and the records) on the transport,
 * ahead of the mock back end's.
 */
export function registerDemoOverlay(
  table: RuleTableTransport,
  stores: DemoStores,
  layer = OVERLAY_LAYER,
  records = demoOverlayRecords(stores),
  rules: readonly OverlayRule[] = demoOverlayRules(stores, records),
): DemoOverlayRecords {
  for (const rule of rules) {
    table.when(rule.method, rule.path, rule.answer, {
      whole: rule.whole,
      layer,
      where: rule.where,
    });
  }
  return records;
}
