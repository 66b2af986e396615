import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig, deployment } from '@/config';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http-transport';
import { MemoryConsole } from '@/platform/memory';
import { createAppTransport } from './app-transport';
import { RuleTableTransport } from './mock-transport';

const BASE = 'https://mock.test/api';

const req = (method: HttpRequest['method'], path: string, data?: unknown): HttpRequest => ({
  method,
  url: path.startsWith('http') ? path : BASE + path,
  data,
});

/** Lets every answer due on the next turns arrive. */
const nextTurns = () => vi.advanceTimersByTimeAsync(5);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('rule matching', () => {
  function table() {
    return new RuleTableTransport({ baseUrl: BASE })
      .when('GET', '/auth/logout', { status: 200, body: 'whole' }, { whole: true })
      .when('GET', '/cu/:cuCode/alarm/:alarmId', (c) => ({ status: 200, body: c.params }))
      .when('GET', '/cu/:cuCode/alarm', { status: 200, body: 'list' })
      .when('GET', '/cu/:cuCode/status', (c) => ({ status: 200, body: c.params.cuCode }))
      .when('GET', '/cu/:cuCode/event?fetchThumbnails=:f&limit=:l', { status: 200, body: 'events' })
      .when('GET', '/plant/201', { status: 200, body: 'plant 201' })
      .when('POST', '/plant/201', { status: 201, body: 'posted' })
      .when('DELETE', '/cu/:cuCode/event', { status: 200, body: 'all events' })
      .when('DELETE', '/cu/:cuCode/event/:eventId', { status: 200, body: 'one event' });
  }

  it.each([
    ['GET', '/auth/logout', 'whole'],
    ['GET', '/cu/X1/alarm/5', { cuCode: 'X1', alarmId: '5' }],
    // A named segment needs at least one character: the trailing "/" falls to the list.
    ['GET', '/cu/X1/alarm/', 'list'],
    ['GET', '/cu/X1/status/false/cuPassword/pw', 'X1'],
    ['GET', '/CU/x1/STATUS/true', 'x1'],
    ['GET', '/cu/X1/event?fetchThumbnails=false&limit=50', 'events'],
    ['GET', '/plant/2015', 'plant 201'],
    ['POST', '/plant/201', 'posted'],
    // The first registered match wins, even when a later rule fits the address better.
    ['DELETE', '/cu/X1/event/3', 'all events'],
  ] as const)('%s %s is answered by its rule', async (method, path, body) => {
    const answer = table().send(req(method, path));
    await nextTurns();
    await expect(answer).resolves.toMatchObject({ data: body });
  });

  it.each([
    ['GET', '/auth/logout/'],
    ['GET', '/AUTH/logout'],
    ['PUT', '/plant/201'],
    ['GET', '/cu/X1/event'],
    ['GET', 'https://elsewhere.test/api/plant/201'],
  ] as const)('%s %s matches no rule and fails at once without status', async (method, path) => {
    const console = new MemoryConsole();
    const transport = new RuleTableTransport({ baseUrl: BASE, console });
    transport.when('GET', '/auth/logout', { status: 200 }, { whole: true });
    transport
      .when('GET', '/plant/201', { status: 200 })
      .when('GET', '/cu/:c/event?x', { status: 200 });
    let failure: unknown;
    transport.send(req(method, path)).catch((e) => (failure = e));
    // No timer has run: the refusal is not left pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(failure).toMatchObject({ data: null, config: { url: expect.any(String) } });
    expect((failure as { status?: number }).status).toBeUndefined();
    expect(console.lines).toHaveLength(1);
  });

  it('lower layers are tried first; within a layer the first registered rule', async () => {
    const transport = new RuleTableTransport({ baseUrl: BASE })
      .when('GET', '/x', { status: 200, body: 'default' }, { layer: 2 })
      .when('GET', '/x', { status: 200, body: 'first' }, { layer: 1 })
      .when('GET', '/x', { status: 200, body: 'second' }, { layer: 1 });
    const answer = transport.send(req('GET', '/x'));
    await nextTurns();
    await expect(answer).resolves.toMatchObject({ data: 'first' });
  });

  it('a condition that does not hold lets the next rule answer', async () => {
    let open = false;
    const transport = new RuleTableTransport({ baseUrl: BASE })
      .when('*', '/cu/', { status: 420 }, { where: () => !open })
      .when('GET', '/cu/', { status: 200 });
    const closed = transport.send(req('GET', '/cu/1'));
    open = true;
    const opened = transport.send(req('GET', '/cu/1'));
    await nextTurns();
    await expect(closed).resolves.toMatchObject({ status: 420 });
    await expect(opened).resolves.toMatchObject({ status: 200 });
  });
});

describe('answering', () => {
  it('answers on a later turn, in the order of the requests, running the operation then', async () => {
    let counter = 200;
    const ran: number[] = [];
    const transport = new RuleTableTransport({ baseUrl: BASE }).when(
      'POST',
      '/cu/:c/alarm',
      (c) => {
        ran.push(counter);
        return { status: 200, body: { ...c.json<object>(), Id: counter++ } };
      },
    );
    const settled: number[] = [];
    const first = transport.send(req('POST', '/cu/1/alarm', { Name: 'a' }));
    const second = transport.send(req('POST', '/cu/1/alarm', { Name: 'b' }));
    first.then((r) => settled.push((r.data as { Id: number }).Id));
    second.then((r) => settled.push((r.data as { Id: number }).Id));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(ran).toEqual([]);
    expect(settled).toEqual([]);
    await nextTurns();
    expect(settled).toEqual([200, 201]);
    await expect(second).resolves.toMatchObject({ data: { Name: 'b', Id: 201 } });
  });

  it('copies a stored record at every answer: store changes show, receiver changes do not', async () => {
    const stored = { Zone1: 0 };
    const transport = new RuleTableTransport({ baseUrl: BASE }).when('GET', '/status', {
      status: 200,
      body: stored,
    });
    const before = transport.send(req('GET', '/status'));
    await nextTurns();
    const first = (await before) as HttpResponse<{ Zone1: number }>;
    first.data.Zone1 = 9;
    stored.Zone1 = 2;
    const after = transport.send(req('GET', '/status'));
    await nextTurns();
    expect(first.data).not.toBe(stored);
    await expect(after).resolves.toMatchObject({ data: { Zone1: 2 } });
  });

  it.each([
    ['an empty body', { status: 200 }, { status: 200, data: undefined }],
    ['an empty text', { status: 200, text: '' }, { status: 200, data: undefined }],
    ['a JSON null', { status: 200, body: null }, { status: 200, data: null }],
    [
      'a JSON null text',
      { status: 200, text: 'null', headers: { 'content-type': 'application/json' } },
      { status: 200, data: null },
    ],
    [
      'a failure status with its body',
      { status: 403, body: { Code: 104 } },
      { status: 403, data: { Code: 104 } },
    ],
    ['a raw JSON text', { status: 200, text: '{"a":1}' }, { status: 200, data: { a: 1 } }],
    ['a text that is no JSON', { status: 500, text: '<html>' }, { status: 500, data: '<html>' }],
    [
      'an unreadable JSON failure body',
      { status: 500, text: '{"a":' },
      { status: 500, data: '{"a":' },
    ],
  ])('delivers %s', async (_name, answer, expected) => {
    const transport = new RuleTableTransport({ baseUrl: BASE }).when('GET', '/x', answer);
    const sent = transport.send(req('GET', '/x'));
    await nextTurns();
    await expect(sent).resolves.toMatchObject(expected);
  });

  it('fails without status when a successful answer is no JSON', async () => {
    const transport = new RuleTableTransport({ baseUrl: BASE }).when('GET', '/x', {
      status: 200,
      text: '{"Token": "unfin',
    });
    const sent = transport.send(req('GET', '/x')).catch((e) => e);
    await nextTurns();
    const failure = await sent;
    expect(failure).toMatchObject({ data: '{"Token": "unfin' });
    expect(failure.status).toBeUndefined();
  });

  it('hands the body text and the parsed body to the answer operation', async () => {
    const seen: unknown[] = [];
    const transport = new RuleTableTransport({ baseUrl: BASE }).when('PUT', '/x', (c) => {
      seen.push(c.bodyText, c.json());
      return { status: 200 };
    });
    const sent = transport.send(req('PUT', '/x', { Name: 'Total', Status: 1 }));
    await nextTurns();
    await sent;
    expect(seen).toEqual(['{"Name":"Total","Status":1}', { Name: 'Total', Status: 1 }]);
  });

  it('an aborted request answers -1 and its operation never runs', async () => {
    const ran = vi.fn(() => ({ status: 200 }));
    const transport = new RuleTableTransport({ baseUrl: BASE }).when('GET', '/x', ran);
    const controller = new AbortController();
    const sent = transport.send(req('GET', '/x'), controller.signal);
    controller.abort();
    await nextTurns();
    await expect(sent).resolves.toMatchObject({ status: -1 });
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('the app transport', () => {
  function network() {
    const sent: HttpRequest[] = [];
    const transport: HttpTransport = {
      send: (request) => {
        sent.push(request);
        return Promise.resolve({ status: 200, data: 'from network', config: request });
      },
    };
    return { sent, transport };
  }

  it('without the mock back end passes every request of the four methods to the network', async () => {
    const net = network();
    const config = buildAppConfig(deployment, { apiBaseUrl: BASE, mockApi: false });
    const table = createAppTransport({ network: net.transport, config });
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
      await expect(table.send(req(method, '/anything'))).resolves.toMatchObject({
        data: 'from network',
      });
    }
    expect(net.sent.map((r) => r.method)).toEqual(['GET', 'POST', 'PUT', 'DELETE']);
  });

  it('with the mock back end passes page templates only; later rules answer the rest', async () => {
    const net = network();
    const config = buildAppConfig(deployment, { apiBaseUrl: BASE, mockApi: true });
    const table = createAppTransport({ network: net.transport, config });
    table.when('GET', '/plant/list', { status: 200, body: [] });
    await expect(table.send(req('GET', 'app/content/templates/home.html'))).resolves.toMatchObject({
      data: 'from network',
    });
    const listed = table.send(req('GET', '/plant/list'));
    await nextTurns();
    await expect(listed).resolves.toMatchObject({ data: [] });
    await expect(table.send(req('POST', '/plant/list'))).rejects.toMatchObject({ data: null });
    expect(net.sent).toHaveLength(1);
  });
});
