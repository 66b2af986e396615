/**
 * The demo's weekly timings, one per plate and slot: a timer added, switched, changed or removed
 * shows, and the wall-plate wizard's save replaces a plate's timings all at once.
 */
import {
  BAD_REQUEST,
  NOT_FOUND,
  OK,
  answer,
  copy,
  plantOf,
  sentRecord,
  type OverlayTable,
  type Rec,
} from './demo-kit';
import type { DemoOverlayRecords } from './demo-overlay-records';
import type { RuleContext } from './mock-transport';

export function timingRules(table: OverlayTable, records: DemoOverlayRecords): void {
  const { plants } = records;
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
}
