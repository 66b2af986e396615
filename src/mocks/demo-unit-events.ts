/**
 * The demo's central-unit events and messages: the events deleted stay deleted, a snapshot is
 * taken now, and the location message records and plays.
 */
import { KeptList, NOT_FOUND, OK, answer, copy, type OverlayTable } from './demo-kit';
import type { DemoOverlayRecords, DemoStores } from './demo-overlay-records';
import { backEndTime } from './demo-unit';
import type { RuleContext } from './mock-transport';

export function unitEventRules(
  table: OverlayTable,
  _records: DemoOverlayRecords,
  stores: DemoStores,
): void {
  const { centralUnitRepo: cu } = stores;
  // A snapshot is taken now.
  table.add('POST', '/cu/:cuCode/picture', () => {
    const [picture] = cu.getCentralUnitEventPictureResponse();
    return answer({ ...copy(picture), EventId: null, DateTime: backEndTime(Date.now()) });
  });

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
