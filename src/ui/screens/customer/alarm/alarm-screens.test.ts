import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventBus } from '@/core';
import { cuSecurityMode, type CuSecurityMode } from '@/resources';
import { DIALOG_CANCEL, type DialogHandle, type DialogStack } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import { MemoryRouterPort } from '@/services/navigation-service';
import {
  CU_CODE,
  CU_PASSWORD,
  PLANT_ID,
  centralUnitProductCode,
  createCentralHarness,
  eventWire,
  pictureWire,
  statusAnswer,
  type CentralHarness,
  type CentralHarnessOptions,
} from '@/testing/central-unit';
import { faults } from '@/testing/fake-backend';
import { finish } from '@/testing/screen-kit';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { CAROUSEL_INTERVAL, createEventDetailController } from './event-detail.controller';
import { createEventsMemoryController } from './events-memory.controller';
import { createSecurityHomeController } from './security-home.controller';
import { eventIconKind, formatCuTime } from './event-format';

const BASE = `/cu/${CU_CODE}`;
const EVENTS = `${BASE}/event`;
const HOME = `/User/Plant/${PLANT_ID}/Central/HomeSecurity`;
const MEMORY = `/User/Plant/${PLANT_ID}/Central/EventsMemory`;
const STATUS = `GET ${BASE}/status/true`;
const list = (limit: number | string) => `GET ${EVENTS}?fetchThumbnails=false&limit=${limit}`;

/** Every zone in use: zone 1 armed, 2 off, 3 in night mode, 4 without a mode. */
const allZones = {
  Zone1: { Enabled: true, Name: 'Giorno' },
  Zone2: { Enabled: true, Name: 'Garage' },
  Zone3: { Enabled: true, Name: 'Notte' },
  Zone4: { Enabled: true, Name: 'Soffitta' },
};

interface AlarmHarness extends CentralHarness {
  router: MemoryRouterPort;
  dialogs: DialogStack;
  eventBus: EventBus;
  headers: unknown[];
  /** The request lines sent since the screen was made. */
  sent(): string[];
  top(): DialogHandle;
  openNames(): string[];
}

/**
 * A customer on the alarm home's route, the session open with the stored password, the central
 * unit remembering E1 (with a thumbnail), E2 and E3 (without).
 */
async function alarm(
  options: CentralHarnessOptions & { camera?: boolean } = {},
): Promise<AlarmHarness> {
  const h = createCentralHarness({ storedPassword: CU_PASSWORD, gateway: false, ...options });
  h.session.setCurrentPlant({ ...h.session.getCurrentPlant(), name: 'Casa al mare' });
  if (options.camera !== undefined) {
    h.session.setCurrentCentralSpecifics({
      merchandise_code: centralUnitProductCode,
      has_camera: options.camera,
    });
  }
  const { backend } = h;
  backend.on('GET', `${EVENTS}/:id/thumbs`, (c) => ({
    status: 200,
    body:
      c.params.id === 'E3' ? [] : [pictureWire('t1', c.params.id), pictureWire('t2', c.params.id)],
  }));
  backend.on('GET', `${EVENTS}/:id/picture/:name`, (c) => ({
    status: 200,
    body: { ...pictureWire(c.params.name, c.params.id), Data: 'RlVMTA==' },
  }));
  backend.on('GET', `${EVENTS}?`, {
    status: 200,
    body: [
      eventWire('E1', { PictureThumbnail: [pictureWire('t0')], EventType: 4 }),
      eventWire('E2', { Description: '<b>CENTRAL.TOTAL</b>' }),
      eventWire('E3'),
    ],
  });
  backend.on('DELETE', EVENTS, { status: 200 });
  backend.on('POST', `${BASE}/picture`, { status: 200, body: pictureWire('snap', '') });
  const router = new MemoryRouterPort(HOME);
  h.registry.get('navigationService').attachRouter(router);
  await finish(h.central.startCuSession());
  const dialogs = h.registry.get('dialogKit');
  const eventBus = h.registry.get('eventBus');
  const headers: unknown[] = [];
  eventBus.on('app:header', (value) => headers.push(value));
  const start = backend.requests.length;
  return {
    ...h,
    router,
    dialogs,
    eventBus,
    headers,
    sent: () => backend.requests.slice(start).map((r) => `${r.method} ${r.path}`),
    top() {
      const top = dialogs.openDialogs().at(-1);
      if (!top) throw new Error('no dialog is open');
      return top;
    },
    openNames: () => dialogs.openDialogs().map((d) => d.name),
  };
}

const run = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
const statusOf = (h: AlarmHarness) => h.top().data.cuStatus as Record<string, unknown>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('alarm home', () => {
  async function opened(options: Parameters<typeof alarm>[0] = {}) {
    const h = await alarm(options);
    const home = createSecurityHomeController(h.registry);
    home.init();
    await run();
    return { h, home };
  }

  it('opens with the header menu, the status with its zones and the whole-system mode', async () => {
    const { h, home } = await opened();
    expect(h.headers).toEqual([headerMenus.customerAlarmHome]);
    expect(home.totalMode).toBe(0);
    expect(home.zones).toEqual([
      { key: 'zone_1', label: 'CENTRAL.ZONE_1', name: 'Giorno', enabled: true, mode: 'armed' },
      { key: 'zone_2', label: 'CENTRAL.ZONE_2', name: 'Garage', enabled: false, mode: 'disarmed' },
      { key: 'zone_3', label: 'CENTRAL.ZONE_3', name: '', enabled: false, mode: 'disarmed' },
      { key: 'zone_4', label: 'CENTRAL.ZONE_4', name: 'Notte', enabled: true, mode: 'night' },
    ]);
  });

  it('before the first status shows no zone and no active mode, and stops the remote readings', async () => {
    const h = await alarm();
    const intervals = h.registry.get('intervalManager');
    const ticks = vi.fn();
    intervals.startInterval('remote-adv', ticks, 1000);
    h.backend.fail('GET', `${BASE}/status/`, faults.hold());
    const home = createSecurityHomeController(h.registry);
    home.init();
    await run(3000);
    expect(home.zones).toEqual([]);
    expect(home.totalMode).toBeNull();
    expect(ticks).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['a camera', true, true],
    ['no camera', false, false],
    ['no specifics of its own (the status has no camera flag)', undefined, false],
  ])('with %s the photo button shows: %s', async (_name, camera, shown) => {
    const { home } = await opened({ camera });
    expect(home.showPhoto).toBe(shown);
  });

  it('a failed opening read shows its message once (the specifics stay silent), then goes home', async () => {
    const h = await alarm();
    h.backend.fail('GET', `${BASE}/status/`, faults.status(404));
    const home = createSecurityHomeController(h.registry);
    home.init();
    await run();
    expect(h.openNames()).toEqual([dialogName.confirm]);
    expect(home.showPhoto).toBe(false);
    h.top().dismiss(DIALOG_CANCEL);
    await run();
    expect(h.router.currentPath()).toBe('/Intro');
  });

  it.each<[string, CuSecurityMode]>([
    ['armed', cuSecurityMode.ON],
    ['off', cuSecurityMode.OFF],
    ['night mode', cuSecurityMode.NIGHT_MODE],
  ])('the whole system %s: the change, a fresh status read, the status dialog', async (_, mode) => {
    const { h, home } = await opened();
    const before = h.sent().length;
    await finish(home.setTotal(mode));
    await run();
    expect(h.sent().slice(before)).toEqual([`PUT ${BASE}/changestatus`, STATUS]);
    expect(h.backend.requestsTo('PUT', `${BASE}/changestatus`).at(-1)?.body).toEqual({
      Name: 'Total',
      Status: mode,
    });
    expect(h.top().name).toBe(dialogName.cuStatus);
    const shown = statusOf(h);
    expect(shown).toMatchObject({ security_status: {}, generalConfig: { zones: {} } });
    // Closing it runs the opening again, from the cache: nothing more is asked.
    const afterDialog = h.sent().length;
    h.top().dismiss();
    await run();
    expect(h.sent().length).toBe(afterDialog);
    expect(home.state.centralSecurityModel).toEqual(shown);
  });

  it('a whole-system button sends its mode before any status and when already in it', async () => {
    const h = await alarm();
    const home = createSecurityHomeController(h.registry);
    await finish(home.setTotal(cuSecurityMode.OFF));
    await run();
    expect(h.backend.requestsTo('PUT', `${BASE}/changestatus`)).toHaveLength(1);
    expect(h.top().name).toBe(dialogName.cuStatus);
  });

  it.each<[string, string, number | null]>([
    ['an armed zone is disarmed', 'zone_1', 0],
    ['a zone that is off is armed', 'zone_2', 1],
    ['a zone in night mode is armed', 'zone_3', 1],
    ['a zone without a mode is armed', 'zone_4', 1],
  ])('%s', async (_, key, mode) => {
    const h = await alarm();
    h.backend.fail('GET', `${BASE}/security/generalconfiguration`, { status: 200, body: allZones });
    h.backend.fail('GET', `${BASE}/status/`, {
      status: 200,
      body: statusAnswer({
        Zone2SecurityStatus: 0,
        Zone3SecurityStatus: 2,
        Zone4SecurityStatus: null,
      }),
    });
    const home = createSecurityHomeController(h.registry);
    home.init();
    await run();
    await finish(home.toggleZone(key as 'zone_1'));
    await run();
    expect(h.backend.requestsTo('PUT', `${BASE}/changestatus`).map((r) => r.body)).toEqual([
      { Name: `Zone${key.at(-1)}`, Status: mode },
    ]);
    expect(h.top().name).toBe(dialogName.cuStatus);
  });

  it('a disabled zone and a zone tapped before any status send nothing', async () => {
    const h = await alarm();
    const early = createSecurityHomeController(h.registry);
    await finish(early.toggleZone('zone_1'));
    const { home } = { home: createSecurityHomeController(h.registry) };
    home.init();
    await run();
    await finish(home.toggleZone('zone_2'));
    await run();
    expect(h.backend.requestsTo('PUT', `${BASE}/changestatus`)).toEqual([]);
    expect(h.openNames()).toEqual([]);
  });

  it.each<[string, (h: AlarmHarness) => void, string, unknown]>([
    [
      'the change answers 404',
      (h) => h.backend.fail('PUT', `${BASE}/changestatus`, faults.status(404)),
      dialogName.confirm,
      'ERROR.CU.CU_SECURITY_CHANGE_ALARM_STATUS_ATOMIC_NOT_FOUND',
    ],
    [
      'the status read after the change fails',
      (h) => h.backend.fail('GET', `${BASE}/status/`, faults.status(500)),
      dialogName.confirm,
      'ERROR.GENERIC_API_ERROR',
    ],
    [
      'the stored password is refused when a session is opened for the change',
      (h) => {
        h.persistence.setCuPassword(PLANT_ID, false, 'not the one');
        h.session.setCurrentCentralSession(false);
      },
      dialogName.centralPassword,
      undefined,
    ],
    [
      'another user holds the central unit',
      (h) => h.backend.fail('PUT', `${BASE}/changestatus`, faults.cuBusy('mario')),
      dialogName.confirm,
      'ERROR.CU.CU_CONNECTION_BUSY_FROM',
    ],
  ])(
    'when %s the dialog tells it and the screen keeps its state',
    async (_, arrange, name, msg) => {
      const { h, home } = await opened();
      arrange(h);
      await finish(home.setTotal(cuSecurityMode.ON));
      await run();
      expect([h.top().name, h.top().data.msg]).toEqual([name, msg]);
      if (msg === 'ERROR.CU.CU_CONNECTION_BUSY_FROM') expect(h.top().data.deviceName).toBe('mario');
      expect(home.totalMode).toBe(0);
      h.top().dismiss(DIALOG_CANCEL);
      await run();
      expect(h.router.currentPath()).toBe(HOME);
      expect(home.totalMode).toBe(0);
    },
  );

  it('the event memory reads the list with the stored count, then opens with this screen as back page', async () => {
    const { h, home } = await opened();
    h.persistence.setSecurityEventsNumber('25');
    await finish(home.openEventsMemory());
    expect(h.sent()).toContain(list(25));
    expect(h.router.currentPath()).toBe(MEMORY);
    expect(h.registry.get('navigationService').getBackPage()).toBe(HOME);
  });

  it('a failed event read stays on the screen with its message', async () => {
    const { h, home } = await opened();
    h.backend.fail('GET', `${EVENTS}?`, faults.status(404));
    await finish(home.openEventsMemory());
    await run();
    expect(h.top().data.msg).toBe('ERROR.CU.CU_SECURITY_EVENT_LIST_NOT_FOUND');
    expect(h.router.currentPath()).toBe(HOME);
  });

  it.each<[string, (h: AlarmHarness) => void, string, unknown]>([
    ['a picture', () => undefined, dialogName.photoFromCentral, null],
    [
      'an answer without a picture',
      (h) => h.backend.fail('POST', `${BASE}/picture`, { status: 200, body: {} }),
      dialogName.confirm,
      'ERROR.CU.CU_SECURITY_EVENT_PICTURE_UNAVAILABLE',
    ],
    [
      'a failed snapshot',
      (h) => h.backend.fail('POST', `${BASE}/picture`, faults.status(404)),
      dialogName.confirm,
      'ERROR.CU.CU_SECURITY_EVENT_PICTURE_NOT_FOUND',
    ],
  ])('a photo with %s', async (_, arrange, name, msg) => {
    const { h, home } = await opened({ camera: true });
    arrange(h);
    await finish(home.takePhoto());
    await run();
    expect(h.top().name).toBe(name);
    if (msg) expect(h.top().data.msg).toBe(msg);
    else {
      expect(h.top().data.infoAboutEvent).toEqual({
        base64Image: 'data:image/jpg;base64,AAEC',
        date: '01/05/2024 10:00:00',
      });
    }
  });

  it('back goes home and closes the central-unit session before the route changes', async () => {
    const { h, home } = await opened();
    const order: string[] = [];
    h.backend.engine.onRequest((request) => order.push(request.url.replace(h.url(''), '')));
    const go = h.router.go.bind(h.router);
    h.router.go = (path: string) => {
      order.push(`route ${path}`);
      go(path);
    };
    h.eventBus.emit('app:back', undefined);
    await run();
    expect(order).toEqual([`/cu/customerlogout/${PLANT_ID}`, 'route /Intro']);
    expect(h.session.getCurrentCentralSession()).toBe(false);
    home.leave();
  });
});

describe('event memory', () => {
  async function memory(count?: string) {
    const h = await alarm();
    if (count) h.persistence.setSecurityEventsNumber(count);
    await finish(h.events.fetchEventList(h.persistence.getSecurityEventsNumber()));
    h.registry.get('navigationService').setBackPage(HOME);
    await finish(h.registry.get('navigationService').path(MEMORY));
    const screen = createEventsMemoryController(h.registry, String(PLANT_ID));
    const before = h.sent().length;
    screen.init();
    await run();
    return { h, screen, fresh: () => h.sent().slice(before) };
  }

  it('opens from the cache the home has read, with the stored count selected', async () => {
    const { h, screen, fresh } = await memory();
    expect(h.headers).toEqual([headerMenus.backOnly]);
    expect(screen.state.count).toBe('50');
    expect(screen.state.events.map((e) => e.id)).toEqual(['E1', 'E2', 'E3']);
    expect(fresh()).toEqual([]);
  });

  it.each(['25', '100'])('choosing %s reads the list again and keeps the count', async (count) => {
    const { h, screen, fresh } = await memory();
    await finish(screen.changeCount(count));
    expect(fresh()).toEqual([list(count)]);
    expect(h.persistence.getSecurityEventsNumber()).toBe(count);
    expect(screen.state.count).toBe(count);
  });

  it('deleting one asks with the description as the central unit wrote it; confirmed, only it goes', async () => {
    const { h, screen, fresh } = await memory();
    const asked = screen.deleteEvent(screen.state.events[1]);
    await run();
    expect(h.top().data).toMatchObject({
      title: 'CENTRAL.DELETE_EVENT',
      msg: 'CENTRAL.DELETE_EVENT_MSG',
      confirmBtn: 'CONFIRM',
      deviceName: '<b>CENTRAL.TOTAL</b>',
    });
    h.top().close();
    await finish(asked);
    await run();
    expect(fresh()).toEqual([`DELETE ${EVENTS}/E2`]);
    expect(screen.state.events.map((e) => e.id)).toEqual(['E1', 'E3']);
  });

  it('a cancelled deletion sends nothing', async () => {
    const { h, screen, fresh } = await memory();
    const asked = screen.deleteEvent(screen.state.events[0]);
    await run();
    h.top().dismiss(DIALOG_CANCEL);
    await finish(asked);
    expect(fresh()).toEqual([]);
    expect(screen.state.events).toHaveLength(3);
  });

  it('deleting the last event leaves the list empty', async () => {
    const { h, screen } = await memory();
    for (const event of [...screen.state.events]) {
      const asked = screen.deleteEvent(event);
      await run();
      h.top().close();
      await finish(asked);
      await run();
    }
    expect(screen.state.events).toEqual([]);
  });

  it.each<[boolean, string[]]>([
    [true, [`DELETE ${EVENTS}`, list(50)]],
    [false, []],
  ])('deleting all, confirmed %s', async (confirmed, sent) => {
    const { h, screen, fresh } = await memory();
    const asked = screen.deleteAll();
    await run();
    expect(h.top().name).toBe(dialogName.warn);
    expect(h.top().data).toMatchObject({
      title: 'CENTRAL.RESET_EVENTS',
      msg: 'CENTRAL.RESET_EVENTS_MSG',
    });
    h.top().close(confirmed);
    await finish(asked);
    await run();
    expect(fresh()).toEqual(sent);
  });

  it('a failed deletion keeps the list as shown', async () => {
    const { h, screen } = await memory();
    h.backend.fail('DELETE', `${EVENTS}/E1`, faults.status(404));
    const asked = screen.deleteEvent(screen.state.events[0]);
    await run();
    h.top().close();
    await finish(asked);
    await run();
    expect(h.top().data.msg).toBe('ERROR.CU.CU_SECURITY_EVENT_LIST_NOT_FOUND');
    expect(screen.state.events).toHaveLength(3);
  });

  it('opening an event reads its thumbnails, then its detail route', async () => {
    const { h, screen, fresh } = await memory();
    await finish(screen.openEvent(screen.state.events[1]));
    expect(fresh()).toEqual([`GET ${EVENTS}/E2/thumbs`]);
    expect(h.router.currentPath()).toBe(`/User/Plant/${PLANT_ID}/Central/EventDetail/E2`);
  });

  it('an event whose thumbnails fail stays on the list with the message', async () => {
    const { h, screen } = await memory();
    h.backend.fail('GET', `${EVENTS}/E2/thumbs`, faults.status(404));
    await finish(screen.openEvent(screen.state.events[1]));
    await run();
    expect(h.top().data.msg).toBe('ERROR.CU.CU_SECURITY_EVENT_PICTURE_NOT_FOUND');
    expect(h.router.currentPath()).toBe(MEMORY);
  });

  it('a failed list read goes back to the back page once its message is closed', async () => {
    const h = await alarm();
    h.registry.get('navigationService').setBackPage(HOME);
    h.router.go(MEMORY);
    h.backend.fail('GET', `${EVENTS}?`, faults.status(404));
    const screen = createEventsMemoryController(h.registry, String(PLANT_ID));
    screen.init();
    await run();
    expect(h.top().data.msg).toBe('ERROR.CU.CU_SECURITY_EVENT_LIST_NOT_FOUND');
    h.top().dismiss(DIALOG_CANCEL);
    await run();
    expect(h.router.currentPath()).toBe(HOME);
  });

  it('back returns to the back page', async () => {
    const { h } = await memory();
    h.eventBus.emit('app:back', undefined);
    await run();
    expect(h.router.currentPath()).toBe(HOME);
  });
});

describe('event detail', () => {
  async function detail(idEvent: string) {
    const h = await alarm();
    await finish(h.events.fetchEventList(50));
    const screen = createEventDetailController(h.registry, String(PLANT_ID), idEvent);
    const before = h.sent().length;
    screen.init();
    await run();
    return { h, screen, fresh: () => h.sent().slice(before) };
  }

  it('shows one slide per thumbnail, moving on every 5000 ms and wrapping round', async () => {
    const { screen } = await detail('E2');
    expect(screen.state.slides.map((s) => [s.id, s.image.name])).toEqual([
      [0, 't1'],
      [1, 't2'],
    ]);
    const seen = [screen.state.current];
    for (let i = 0; i < 3; i++) {
      await run(CAROUSEL_INTERVAL);
      seen.push(screen.state.current);
    }
    expect(seen).toEqual([0, 1, 0, 1]);
    screen.leave();
    await run(CAROUSEL_INTERVAL * 2);
    expect(screen.state.current).toBe(1);
  });

  it('a swipe left on the last picture shows the first, right on the first shows the last', async () => {
    const { screen } = await detail('E2');
    screen.swipe('right');
    expect(screen.state.current).toBe(1);
    screen.swipe('left');
    expect(screen.state.current).toBe(0);
    // The carousel waits its full period after a swipe.
    await run(CAROUSEL_INTERVAL - 1);
    expect(screen.state.current).toBe(0);
    screen.leave();
  });

  it('an event without pictures has an empty carousel and asks for them each time', async () => {
    const first = await detail('E3');
    expect(first.screen.state.slides).toEqual([]);
    expect(first.fresh()).toEqual([`GET ${EVENTS}/E3/thumbs`]);
    const again = createEventDetailController(first.h.registry, String(PLANT_ID), 'E3');
    const before = first.h.sent().length;
    again.init();
    await run();
    expect(first.h.sent().slice(before)).toEqual([`GET ${EVENTS}/E3/thumbs`]);
  });

  it('a tapped picture opens full size in the photo dialog', async () => {
    const { h, screen, fresh } = await detail('E1');
    await finish(screen.openPicture(screen.state.slides[0]));
    expect(fresh()).toEqual([`GET ${EVENTS}/E1/picture/t0`]);
    expect(h.top().name).toBe(dialogName.photoFromCentral);
    expect(h.top().data.infoAboutEvent).toEqual({
      base64Image: 'data:image/jpg;base64,RlVMTA==',
      date: '01/05/2024 10:00:00',
    });
  });

  it('a picture that cannot be read leaves the detail with its message', async () => {
    const { h, screen } = await detail('E1');
    h.backend.fail('GET', `${EVENTS}/E1/picture/t0`, faults.status(404));
    await finish(screen.openPicture(screen.state.slides[0]));
    await run();
    expect(h.top().data.msg).toBe('ERROR.CU.CU_SECURITY_EVENT_PICTURE_NOT_FOUND');
    expect(h.router.currentPath()).toBe(HOME);
  });

  it('an unknown event tells so, then goes back to the list', async () => {
    const { h } = await detail('E9');
    expect(h.top().data.msg).toBe('ERROR.CU.CU_SECURITY_EVENT_NOT_FOUND');
    h.top().dismiss(DIALOG_CANCEL);
    await run();
    expect(h.router.currentPath()).toBe(MEMORY);
  });
});

describe('event texts', () => {
  it.each<[unknown, string]>([
    [0, 'alarm'],
    [1, 'command'],
    [2, 'maintenance'],
    [3, 'photo'],
    ...[4, 8, 10, 12, 14].map((type): [unknown, string] => [type, 'armed']),
    ...[5, 9, 11, 13, '15'].map((type): [unknown, string] => [type, 'disarmed']),
    [6, 'night'],
    [7, 'default'],
    [null, 'default'],
  ])('event type %s has the %s icon', (type, kind) => {
    expect(eventIconKind(type)).toBe(kind);
  });

  it.each([
    ['2017-12-03T12:24:04.2856445+01:00', '03/12/2017 12:24:04'],
    ['2017-12-03T00:24:04+01:00', '03/12/2017 00:24:04'],
    ['2024-05-01T10:00:00', '01/05/2024 10:00:00'],
    ['', ''],
    ['not a time', ''],
  ])('%s shows as "%s" in the phone time zone', (value, shown) => {
    expect(formatCuTime(value)).toBe(shown);
  });
});
