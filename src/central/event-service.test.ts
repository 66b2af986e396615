import { describe, expect, it } from 'vitest';
import { errorCode, operationCode } from '@/resources';
import { codeOf, faults } from '@/testing/fake-backend';
import {
  CU_CODE,
  CU_PASSWORD,
  createCentralHarness,
  eventWire,
  pictureWire,
  type CentralHarness,
  type CentralHarnessOptions,
} from '@/testing/central-unit';

const EVENTS = `/cu/${CU_CODE}/event`;
const list = (limit: number) => `GET ${EVENTS}?fetchThumbnails=false&limit=${limit}`;
const LOGIN = 'POST /cu/customerlogin';
const LOGOUT = 'GET /cu/customerlogout/7';

/**
 * A customer whose central unit remembers E1 (with a thumbnail) and E2 (without); the session
 * open unless asked otherwise.
 */
async function customer(open = true, options: CentralHarnessOptions = {}): Promise<CentralHarness> {
  const h = createCentralHarness({ storedPassword: CU_PASSWORD, ...options });
  const { backend } = h;
  backend.on('GET', `${EVENTS}/:id/thumbs`, (c) => ({
    status: 200,
    body: [pictureWire('t1.jpg', c.params.id), pictureWire('t2.jpg', c.params.id)],
  }));
  backend.on('GET', `${EVENTS}/:id/picture/:name`, (c) => ({
    status: 200,
    body: pictureWire(decodeURIComponent(c.params.name), c.params.id),
  }));
  backend.on('GET', `${EVENTS}?`, {
    status: 200,
    body: [eventWire('E1', { PictureThumbnail: [pictureWire('t0.jpg')] }), eventWire('E2')],
  });
  backend.on('DELETE', EVENTS, { status: 200 });
  backend.on('POST', `/cu/${CU_CODE}/picture`, { status: 200, body: pictureWire('snap.jpg', '') });
  if (open) await h.central.startCuSession();
  h.backend.requests.length = 0;
  return h;
}

const cachedIds = (h: CentralHarness) =>
  h.session.getCurrentCentralEvents<{ id: string }>()?.map((e) => e.id) ?? null;

describe('event list', () => {
  it('is read once per count, compared as numbers; another count reads again, and so does fetch', async () => {
    const h = await customer();
    const first = await h.events.getEventList(50);
    await h.events.getEventList('50');
    await h.events.getEventList(25);
    await h.events.getEventList(25);
    await h.events.getEventList(50);
    await h.events.fetchEventList(50);
    expect(h.paths()).toEqual([list(50), list(25), list(50), list(50)]);
    expect(first.map((e) => e.id)).toEqual(['E1', 'E2']);
    expect(first[0].picture_thumbnail).toEqual([expect.objectContaining({ name: 't0.jpg' })]);
    expect(h.persistence.getSecurityEventsNumber()).toBe('50');
  });

  it('a failed read for a new count keeps the old list and count, so the new count is asked again', async () => {
    const h = await customer();
    await h.events.getEventList(50);
    h.backend.fail('GET', `${EVENTS}?`, faults.status(404), { times: 1 });
    expect(await codeOf(h.events.getEventList(100, true))).toBe(
      errorCode.CU_SECURITY_EVENT_LIST_NOT_FOUND,
    );
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(cachedIds(h)).toEqual(['E1', 'E2']);
    expect(h.persistence.getSecurityEventsNumber()).toBe('50');
    await h.events.getEventList(100);
    await h.events.getEventList(100);
    expect(h.paths()).toEqual([list(50), list(100), list(100)]);
  });

  it('atomic: a read from the back end closes, one from the cache leaves the session open', async () => {
    const h = await customer(false);
    await h.events.getEventList(50, true);
    expect(h.paths()).toEqual([LOGIN, list(50), LOGOUT]);
    await h.central.startCuSession();
    h.backend.requests.length = 0;
    await h.events.getEventList(50, true);
    expect(h.paths()).toEqual([]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('without a central-unit code fails with 651 after the session step, logged under its code', async () => {
    const h = await customer(false, { cuCode: null });
    expect(await codeOf(h.events.getEventList(50))).toBe(errorCode.CU_NOT_FOUND);
    expect(h.paths()).toEqual([LOGIN]);
    expect(h.logs).toContainEqual(
      expect.objectContaining({ level: 'error', operation: operationCode.CU_GET_EVENT_LIST }),
    );
  });
});

describe('one event', () => {
  it('an event whose thumbnails came with the list makes no request', async () => {
    const h = await customer();
    await h.events.getEventList(50);
    h.backend.requests.length = 0;
    const event = await h.events.getEvent('E1');
    expect(event.picture_thumbnail?.map((p) => p.name)).toEqual(['t0.jpg']);
    expect(h.paths()).toEqual([]);
  });

  it('on an empty cache reads the list with the stored count, then the thumbnails once', async () => {
    const h = await customer();
    const event = await h.events.getEvent('E2');
    await h.events.fetchEvent('E2');
    expect(h.paths()).toEqual([list(50), `GET ${EVENTS}/E2/thumbs`]);
    expect(event.picture_thumbnail).toEqual([
      expect.objectContaining({ name: 't1.jpg', event_id: 'E2' }),
      expect.objectContaining({ name: 't2.jpg', event_id: 'E2' }),
    ]);
    const held = h.session.getCurrentCentralEvents<{ id: string; picture_thumbnail?: unknown[] }>();
    expect(held?.find((e) => e.id === 'E2')?.picture_thumbnail).toHaveLength(2);
  });

  it('the thumbnail read opens no session: a closed one is reopened by the request pipeline', async () => {
    const h = await customer();
    await h.events.getEventList(50, true);
    h.backend.requests.length = 0;
    await h.events.getEvent('E2');
    expect(h.paths()).toEqual([`GET ${EVENTS}/E2/thumbs`, LOGIN, `GET ${EVENTS}/E2/thumbs`]);
  });

  it('a failed thumbnail read fails with 669 and leaves the cache as it was', async () => {
    const h = await customer();
    await h.events.getEventList(50);
    h.backend.fail('GET', `${EVENTS}/E2/thumbs`, faults.status(404));
    expect(await codeOf(h.events.getEvent('E2'))).toBe(
      errorCode.CU_SECURITY_EVENT_PICTURE_NOT_FOUND,
    );
    const held = h.session.getCurrentCentralEvents<{ id: string; picture_thumbnail?: unknown }>();
    expect(held?.find((e) => e.id === 'E2')?.picture_thumbnail).toBeUndefined();
  });

  it('an id that is not in the list fails with 673', async () => {
    const h = await customer();
    expect(await codeOf(h.events.getEvent('e1'))).toBe(errorCode.CU_SECURITY_EVENT_NOT_FOUND);
  });

  it('without a central-unit code fails with 651 before anything is sent', async () => {
    const h = await customer(false, { cuCode: null });
    expect(await codeOf(h.events.getEvent('E1'))).toBe(errorCode.CU_NOT_FOUND);
    expect(h.paths()).toEqual([]);
    expect(h.logs).toContainEqual(
      expect.objectContaining({ level: 'error', operation: operationCode.CU_GET_EVENT_THUMBNAILS }),
    );
  });
});

describe('deletes', () => {
  it('deleting one event drops it from the cache; one not cached leaves the list unchanged', async () => {
    const h = await customer();
    await h.events.getEventList(50);
    await h.events.deleteEvent('E1');
    await h.events.deleteEvent('E9', true);
    expect(h.paths()).toEqual([list(50), `DELETE ${EVENTS}/E1`, `DELETE ${EVENTS}/E9`, LOGOUT]);
    expect(cachedIds(h)).toEqual(['E2']);
  });

  it('deleting all empties the cache, so the same count reads again', async () => {
    const h = await customer();
    await h.events.getEventList(50);
    await h.events.deleteAllEvents();
    expect(cachedIds(h)).toBeNull();
    await h.events.getEventList(50);
    expect(h.paths()).toEqual([list(50), `DELETE ${EVENTS}`, list(50)]);
  });

  it('a refused delete fails with 668, changes nothing, leaves the session open and logs nothing here', async () => {
    const h = await customer();
    await h.events.getEventList(50);
    h.backend.fail('DELETE', EVENTS, faults.status(404));
    expect(await codeOf(h.events.deleteEvent('E1', true))).toBe(
      errorCode.CU_SECURITY_EVENT_LIST_NOT_FOUND,
    );
    expect(await codeOf(h.events.deleteAllEvents(true))).toBe(
      errorCode.CU_SECURITY_EVENT_LIST_NOT_FOUND,
    );
    expect(cachedIds(h)).toEqual(['E1', 'E2']);
    expect(h.session.getCurrentCentralSession()).toBe(true);
    expect(h.logs.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('pictures', () => {
  it('a snapshot asks for a full-size kept picture, answers it and leaves the list alone', async () => {
    const h = await customer(false);
    const picture = await h.events.takePhoto(true);
    expect(h.paths()).toEqual([LOGIN, `POST /cu/${CU_CODE}/picture`, LOGOUT]);
    expect(h.backend.requestsTo('POST', `/cu/${CU_CODE}/picture`)[0].body).toEqual({
      Size: 1,
      Limit: null,
      TempImage: false,
    });
    expect(picture).toMatchObject({ name: 'snap.jpg', data: 'AAEC' });
    expect(cachedIds(h)).toBeNull();
  });

  it('reads an event picture by event id and name, each one path segment', async () => {
    const h = await customer();
    const picture = await h.events.getPhoto('E1', 'foto 1.jpg');
    expect(h.paths()).toEqual([`GET ${EVENTS}/E1/picture/foto%201.jpg`]);
    expect(picture).toMatchObject({ name: 'foto 1.jpg', event_id: 'E1', size: 2048 });
  });

  it('a picture the back end does not have fails with 669', async () => {
    const h = await customer();
    h.backend.fail('POST', `/cu/${CU_CODE}/picture`, faults.status(404));
    expect(await codeOf(h.events.takePhoto())).toBe(errorCode.CU_SECURITY_EVENT_PICTURE_NOT_FOUND);
  });
});
