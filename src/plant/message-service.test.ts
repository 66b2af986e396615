/*
 * Tests the message inbox through the registry, with the harness's persistence and a fake back
 * end. A test seeds the inbox under the owner key from `setup`, then fetches or opens messages and
 * compares the result with what is stored. The service works out the owner from persistence on
 * each call, so changing the stored credentials in the middle of a test is enough to switch users.
 */
import { describe, expect, it } from 'vitest';
import { errorCode } from '@/resources';
import { codeOf, createHttpHarness } from '@/testing/fake-backend';
import { defaultMessageModel } from './message-service';

/** A customer logged in on the phone, with the inbox service over the fake back end. */
function setup(username = 'anna') {
  const harness = createHttpHarness();
  const { persistence, backend } = harness;
  persistence.setUserType('user');
  persistence.setCredentials({ username, password: 'pw' });
  persistence.setToken(backend.issueToken());
  const messages = harness.registry.get('messageService');
  // Must equal the key the service builds from user type and login name; under another key the
  // seeded messages would not be found.
  const owner = `user:${username}`;
  return { ...harness, messages, owner };
}

/**
 * The back end's form has no read flag, so a newly fetched message has to come out as unread.
 */
const wire = (id: number, title = `m${id}`) => ({
  Id: id,
  Title: title,
  Text: 'testo',
  CreatedOn: 1_700_000_000,
  ExternalLink: null,
});

const stored = (id: number, isRead = false) => ({
  id,
  title: `m${id}`,
  body: 'testo',
  creation_date: 1,
  isRead,
  external_link: null,
});

describe('messageService: reading new messages', () => {
  // The highest held id wins: 3, 7, 5 gives 7 and the stored 2 is ignored. Only an empty inbox
  // falls back to the stored value, where "12" gives 12 and "../x" does not parse and gives 0.
  it.each([
    ['nothing stored', [], null, '/notification/0'],
    ['ids 3, 7, 5 (stored latest 2)', [3, 7, 5], '2', '/notification/7'],
    ['one message of id 4', [4], null, '/notification/4'],
    ['an empty inbox with a stored latest id', [], '12', '/notification/12'],
    ['a damaged stored latest id', [], '../x', '/notification/0'],
  ])('%s: asks %s', async (_case, ids, latest, path) => {
    const { messages, persistence, backend, owner } = setup();
    persistence.setMappedMessages(
      ids.map((id) => stored(id)),
      owner,
    );
    if (latest !== null) persistence.setLatestMessageId(latest, owner);
    backend.on('GET', '/notification/', { status: 200, body: [] });

    await messages.getMessagesFromAPI();

    const [request] = backend.requestsTo('GET', path);
    expect(request).toBeDefined();
    // Forced (never the offline store) and without the busy indicator.
    expect(request.options).toMatchObject({ force: true, notShowLoader: true });
    // The id is stored before the request goes out, so it is there even though the answer was
    // empty, and a damaged value has been replaced by "0".
    expect(persistence.getLatestMessageId(owner)).toBe(path.split('/').pop());
  });

  it('appends new messages unread in answer order; a known id keeps its stored read flag', async () => {
    const { messages, persistence, backend, owner } = setup();
    persistence.setMappedMessages([stored(3, true)], owner);
    // The answer is unsorted and repeats the held id 3 with another title, to exercise both order
    // and duplicates.
    backend.on('GET', '/notification/3', {
      status: 200,
      body: [wire(9), wire(3, 'changed'), wire(8)],
    });

    const inbox = await messages.getMessagesFromAPI();

    expect(inbox.map((m) => [m.id, m.isRead])).toEqual([
      [3, true],
      [9, false],
      [8, false],
    ]);
    // The stored copy is kept whole, so the changed title is dropped along with the rest of the
    // repeated message.
    expect(inbox[0].title).toBe('m3');
    // Reading again from storage gives the same list, so the merged inbox was saved and not just
    // returned.
    expect(messages.getMessages()).toEqual(inbox);
    expect(messages.getUnreadMessageCount()).toBe(2);
  });

  it.each([
    ['a server error', () => ({ status: 500 })],
    ['an answer that is no list', () => ({ status: 200, body: { Id: 1 } })],
  ])('%s fails with GENERIC_API_ERROR and leaves the inbox', async (_case, answer) => {
    const { messages, persistence, backend, owner } = setup();
    persistence.setMappedMessages([stored(5)], owner);
    backend.on('GET', '/notification/', answer);

    expect(await codeOf(messages.getMessagesFromAPI())).toBe(errorCode.GENERIC_API_ERROR);
    expect(messages.getMessages()).toEqual([stored(5)]);
    // The latest id is written before the call and therefore survives the failure; 5 is simply the
    // highest id held.
    expect(persistence.getLatestMessageId(owner)).toBe('5');
  });

  it('without network it fails with GENERIC_API_ERROR too', async () => {
    const { messages, offline } = setup();
    offline();
    // The service replaces whatever error the client throws, so the network failure cannot be told
    // from a server error.
    expect(await codeOf(messages.getMessagesFromAPI())).toBe(errorCode.GENERIC_API_ERROR);
  });
});

describe('messageService: opening and counting', () => {
  it('opens a message by its id given as text and stores it as read', async () => {
    const { messages, persistence, owner } = setup();
    persistence.setMappedMessages([stored(3), stored(7)], owner);

    expect(messages.getMessageById('7')).toMatchObject({ id: 7, isRead: true });
    // The whole inbox is written back, with its order and the other message's flag unchanged.
    expect(persistence.getMappedMessages(owner)).toEqual([stored(3), stored(7, true)]);
    expect(messages.getUnreadMessageCount()).toBe(1);
  });

  // 99 is a valid id that is not held, "abc" does not parse, and `null` is neither number nor
  // text; the cast only gets it past the type check.
  it.each([[99], ['abc'], [null as unknown as string]])(
    'an id not in the inbox (%s) gives the default message and changes nothing',
    (id) => {
      const { messages, persistence, owner } = setup();
      persistence.setMappedMessages([stored(3)], owner);

      expect(messages.getMessageById(id)).toEqual(defaultMessageModel);
      expect(persistence.getMappedMessages(owner)).toEqual([stored(3)]);
    },
  );

  it('an empty inbox counts no unread message', () => {
    expect(setup().messages.getUnreadMessageCount()).toBe(0);
  });
});

describe('messageService: one inbox per user', () => {
  it('another customer of the phone neither sees the inbox nor continues from its latest id', async () => {
    const { messages, persistence, backend } = setup('anna');
    // Must come before the general rule, which would otherwise answer the first fetch with an
    // empty list.
    backend.on('GET', '/notification/0', { status: 200, body: [wire(4)] });
    backend.on('GET', '/notification/', { status: 200, body: [] });
    await messages.getMessagesFromAPI();
    // Marks message 4 as read for anna, so a shared inbox would show up as a read message for
    // marco.
    messages.getMessageById(4);

    persistence.setCredentials({ username: 'marco', password: 'pw' });
    expect(messages.getMessages()).toEqual([]);
    expect(messages.getUnreadMessageCount()).toBe(0);
    const marcoInbox = await messages.getMessagesFromAPI();
    // Marco holds nothing, so his fetch starts at 0; with anna's latest id it would have asked for
    // 4.
    expect(backend.last().path).toBe('/notification/0');
    expect(marcoInbox.map((m) => [m.id, m.isRead])).toEqual([[4, false]]);

    persistence.setCredentials({ username: 'anna', password: 'pw' });
    expect(messages.getMessages().map((m) => [m.id, m.isRead])).toEqual([[4, true]]);
  });

  it('an installer with the same login name has an inbox of their own', () => {
    const { messages, persistence, owner } = setup('anna');
    persistence.setMappedMessages([stored(1)], owner);
    // The user type is part of the owner key and also selects which credentials are read, so the
    // same name leads to another inbox.
    persistence.setUserType('installer');
    persistence.setInstallerCredentials({ username: 'anna', password: 'pw' });
    expect(messages.getMessages()).toEqual([]);
  });
});
