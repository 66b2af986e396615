/*
 * Runs the list and detail controllers against the real message service on a fake back end, with a
 * real event bus and a navigation stub that records its targets. `inbox` stores messages and
 * returns the service; `list` and `detail` build a controller on it and call `init` at once.
 * Passing one service to both shows that opening a message changes what the list holds. The last
 * group checks the date formatter by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InboxMessage } from '@/backend/mapping';
import { EventBus } from '@/core';
import type { MessageService } from '@/plant/message-service';
import { createHttpHarness } from '@/testing/fake-backend';
import { MemorySystemBrowser } from '@/platform/memory';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { formatDate } from '../date-format';
import { MessageDetailController } from './message-detail.controller';
import { MessagesController, type MessageFilter } from './messages.controller';

const OWNER = 'anna';

/** The inbox service on the fake back end with these messages stored for the customer. */
function inbox(stored: InboxMessage[]) {
  // The user type and credentials are set first, and the messages are stored under a key made of
  // that same type and name, so that they belong to the signed-in customer.
  const h = createHttpHarness();
  const persistence = h.registry.get('persistenceService');
  persistence.setUserType('user');
  persistence.setCredentials({ username: OWNER, password: 'pw', appver: '', keepLoggedIn: true });
  persistence.setMappedMessages(stored, `user:${OWNER}`);
  return h.registry.get('messageService');
}

/**
 * Seconds, as the controllers expect, on 6 May 2024: months count from zero, so 4 is May. `at(9)`
 * is 1714986000.
 */
const at = (hour: number) => Date.UTC(2024, 4, 6, hour, 0, 0) / 1000;
/**
 * `extra` is spread last, so it can replace any default, such as the null link.
 */
const message = (id: number, hour: number, isRead = false, extra: Partial<InboxMessage> = {}) => ({
  id,
  title: `Messaggio ${id}`,
  body: `Testo ${id}`,
  creation_date: at(hour),
  isRead,
  external_link: null,
  ...extra,
});

function list(messages: MessageService) {
  const eventBus = new EventBus();
  const visited: string[] = [];
  const headers: unknown[] = [];
  // Attached before `init`, which emits the header event; a later listener would miss it.
  eventBus.on('app:header', (value) => headers.push(value));
  const controller = new MessagesController({
    eventBus,
    messages,
    navigation: { path: async (target) => void visited.push(target) },
  });
  controller.init();
  return { controller, eventBus, visited, headers };
}

/**
 * The id is text, as it comes from a route, while the stored ids are numbers: '4' has to find
 * message 4.
 */
function detail(messages: MessageService, idMessage: string) {
  const eventBus = new EventBus();
  const visited: string[] = [];
  const systemBrowser = new MemorySystemBrowser();
  const controller = new MessageDetailController({
    eventBus,
    messages,
    navigation: { path: async (target) => void visited.push(target) },
    systemBrowser,
    idMessage,
  });
  controller.init();
  return { controller, eventBus, visited, systemBrowser };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message list', () => {
  // A function, so that each test gets fresh objects; opening a message changes its read state.
  const three = () => [message(1, 10), message(2, 12, true), message(3, 11)];

  // Message 2 is from 12:00, 3 from 11:00 and 1 from 10:00, and just 2 is read, hence [2, 3, 1]
  // under ALL and [3, 1] under UNREAD.
  it.each<[MessageFilter, number[]]>([
    ['ALL', [2, 3, 1]],
    ['READ', [2]],
    ['UNREAD', [3, 1]],
  ])('under %s: %j, newest first', (filter, ids) => {
    const { controller } = list(inbox(three()));
    controller.setFilter(filter);
    expect(controller.state.messages.map((m) => m.id)).toEqual(ids);
  });

  it.each<MessageFilter>(['ALL', 'READ', 'UNREAD'])(
    'an empty inbox shows nothing under %s',
    (filter) => {
      const { controller } = list(inbox([]));
      controller.setFilter(filter);
      expect(controller.state.messages).toEqual([]);
    },
  );

  it('shows the header with its back arrow; back goes home; a row opens its message', () => {
    const { controller, eventBus, visited, headers } = list(inbox(three()));
    expect(headers).toEqual([headerMenus.backOnly]);
    expect(controller.state).toMatchObject({
      filterSelected: 'ALL',
      filters: ['ALL', 'READ', 'UNREAD'],
    });
    // The first row is message 2, the newest, which gives the first path expected below.
    controller.goToMessage(controller.state.messages[0]);
    eventBus.emit('app:back', undefined);
    controller.leave();
    // Emitted after `leave`, so it must add no second '/Intro'.
    eventBus.emit('app:back', undefined);
    expect(visited).toEqual(['/User/Message/2', '/Intro']);
  });

  it('a message opened meanwhile is read when the list is entered again', () => {
    const messages = inbox(three());
    // Building the detail is enough to mark message 3 read, since `init` fetches it.
    detail(messages, '3');
    const { controller } = list(messages);
    controller.setFilter('UNREAD');
    expect(controller.state.messages.map((m) => m.id)).toEqual([1]);
    controller.setFilter('READ');
    expect(controller.state.messages.map((m) => m.id)).toEqual([2, 3]);
  });
});

describe('one message', () => {
  it('shows title, body and date; back goes to the list', () => {
    const { controller, eventBus, visited } = detail(inbox([message(4, 9)]), '4');
    expect(controller.state.message).toMatchObject({
      title: 'Messaggio 4',
      body: 'Testo 4',
      creation_date: at(9) * 1000,
    });
    // 09:00 UTC is 11:00 in Rome in May.
    expect(controller.date).toBe('06/05/2024 11:00:00');
    eventBus.emit('app:back', undefined);
    expect(visited).toEqual(['/User/Messages']);
  });

  // Every field must be null rather than undefined, and the missing date must not turn into one in
  // 1970.
  it('an id not in the inbox gives an empty message', () => {
    const { controller } = detail(inbox([message(4, 9)]), '99');
    expect(controller.state.message).toEqual({
      id: null,
      title: null,
      body: null,
      creation_date: null,
      external_link: null,
    });
    expect(controller.date).toBe('');
  });

  it.each([
    ['no link', null, false, []],
    ['a web address', 'https://example.test/news?a=1', true, ['https://example.test/news?a=1']],
    ['another scheme', 'javascript:alert(1)', false, []],
    ['a file address', 'file:///etc/passwd', false, []],
  ])(
    '%s: a link button only for a web address, opened outside the app',
    (_name, link, shown, opened) => {
      const { controller, systemBrowser } = detail(
        inbox([message(5, 9, false, { external_link: link })]),
        '5',
      );
      expect(controller.hasLink).toBe(shown);
      // Called even where no button is shown, to prove that `openLink` does its own check of the
      // address.
      controller.openLink();
      expect(systemBrowser.opened).toEqual(opened);
    },
  );
});

describe('date pattern', () => {
  // Rome is one hour ahead of UTC in winter: one day after the epoch reads 01:00 on 2 January, and
  // 22:59:05 reads 23:59:05, still on 31 December. NaN gives empty text instead of an invalid
  // date.
  it.each([
    [86400 * 1000, 'dd/MM/yyyy HH:mm:ss', '02/01/1970 01:00:00'],
    [Date.UTC(2024, 11, 31, 22, 59, 5), 'dd/MM/yyyy HH:mm:ss', '31/12/2024 23:59:05'],
    [Number.NaN, 'dd/MM/yyyy', ''],
  ])('%s in Rome with %s is %s', (ms, pattern, text) => {
    expect(formatDate(ms, pattern)).toBe(text);
  });
});
