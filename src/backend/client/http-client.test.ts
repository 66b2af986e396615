import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuleTableTransport } from '@/mocks/mock-transport';
import { settle } from '@/testing/fake-backend';
import { BusyIndicator } from './busy-indicator';
import { InterceptingHttpClient, type HttpInterceptor } from './http-client';
import type { HttpFailure, HttpRequest } from '@/platform/http-transport';

const BASE = 'https://client.test';

function recordingStep(name: string, trail: string[], extra: Partial<HttpInterceptor> = {}) {
  const step: HttpInterceptor = {
    name,
    request: (r) => (trail.push(`${name}.request`), r),
    requestError: (f) => {
      trail.push(`${name}.requestError`);
      throw f;
    },
    response: (r) => (trail.push(`${name}.response`), r),
    responseError: (f) => {
      trail.push(`${name}.responseError`);
      throw f;
    },
    ...extra,
  };
  return step;
}

function transport() {
  return new RuleTableTransport({ baseUrl: BASE })
    .when('GET', '/ok', { status: 200, body: { fine: true } })
    .when('GET', '/bad', { status: 500 })
    .when('GET', '/held', () => new Promise(() => undefined));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('interceptor chain', () => {
  it('passes requests in order and answers in reverse', async () => {
    const trail: string[] = [];
    const client = new InterceptingHttpClient({
      transport: transport(),
      interceptors: ['a', 'b', 'c'].map((n) => recordingStep(n, trail)),
    });
    await settle(client.request({ method: 'GET', url: `${BASE}/ok` }));
    await settle(client.request({ method: 'GET', url: `${BASE}/bad` }));
    expect(trail).toEqual([
      'a.request',
      'b.request',
      'c.request',
      'c.response',
      'b.response',
      'a.response',
      'a.request',
      'b.request',
      'c.request',
      'c.responseError',
      'b.responseError',
      'a.responseError',
    ]);
  });

  it("a refusal passes the later steps' refusal handlers, then every failure handler; nothing is sent", async () => {
    const trail: string[] = [];
    const table = transport();
    const sent = vi.spyOn(table, 'send');
    const client = new InterceptingHttpClient({
      transport: table,
      interceptors: [
        recordingStep('a', trail),
        recordingStep('b', trail, {
          request: (r) => {
            trail.push('b.request');
            throw { data: null, config: r } satisfies HttpFailure;
          },
        }),
        recordingStep('c', trail),
      ],
    });
    const outcome = await settle(client.request({ method: 'GET', url: `${BASE}/ok` }));
    expect(outcome.ok).toBe(false);
    expect(sent).not.toHaveBeenCalled();
    expect(trail).toEqual([
      'a.request',
      'b.request',
      'c.requestError',
      'c.responseError',
      'b.responseError',
      'a.responseError',
    ]);
  });

  it('a failure handler that answers turns the failure into a success for the earlier steps', async () => {
    const trail: string[] = [];
    const client = new InterceptingHttpClient({
      transport: transport(),
      interceptors: [
        recordingStep('a', trail),
        recordingStep('b', trail, {
          responseError: (f) => (
            trail.push('b.responseError'),
            { status: 200, data: 'stored', config: f.config }
          ),
        }),
      ],
    });
    const outcome = await settle(client.request({ method: 'GET', url: `${BASE}/bad` }));
    expect(outcome).toMatchObject({ ok: true, value: { status: 200, data: 'stored' } });
    expect(trail.slice(-2)).toEqual(['b.responseError', 'a.response']);
  });

  it("never changes the caller's option record", async () => {
    const options = { force: true };
    const client = new InterceptingHttpClient({
      transport: transport(),
      interceptors: [
        { name: 'x', request: (r) => (Object.assign(r.options!, { force: false }), r) },
      ],
    });
    await settle(client.request({ method: 'GET', url: `${BASE}/ok`, options }));
    expect(options).toEqual({ force: true });
  });
});

describe('time limit and transport failures', () => {
  it('abandons a request at its time limit with status -1 and aborts the transport', async () => {
    const table = transport();
    const signals: AbortSignal[] = [];
    const send = table.send.bind(table);
    vi.spyOn(table, 'send').mockImplementation(
      (r, signal) => (signals.push(signal!), send(r, signal)),
    );
    const client = new InterceptingHttpClient({ transport: table });
    const pending = client.request({
      method: 'GET',
      url: `${BASE}/held`,
      options: { timeout: 5000 },
    });
    const early = await settle(
      Promise.race([pending, new Promise((r) => setTimeout(r, 4990, 'waiting'))]),
      5000,
    );
    expect(early).toMatchObject({ ok: true, value: 'waiting' });
    const outcome = await settle(pending, 50);
    expect(outcome).toMatchObject({
      ok: false,
      error: { status: -1, config: { url: `${BASE}/held` } },
    });
    expect(signals[0].aborted).toBe(true);
  });

  it.each([
    ['a refusal of the transport', () => Promise.reject({ data: null, config: {} as HttpRequest })],
    [
      'a transport that throws',
      () => {
        throw new Error('bug');
      },
    ],
  ])('turns %s into a failure without status', async (_name, send) => {
    const client = new InterceptingHttpClient({ transport: { send } });
    const outcome = await settle(client.request({ method: 'GET', url: `${BASE}/ok` }));
    expect(outcome.ok).toBe(false);
    const failure = (outcome as { error: HttpFailure }).error;
    expect(failure.status).toBeUndefined();
    expect(failure.config.url).toBe(`${BASE}/ok`);
  });
});

describe('busy indicator', () => {
  function setup() {
    const busy = new BusyIndicator();
    const counts: number[] = [];
    busy.subscribe((n) => counts.push(n));
    const client = new InterceptingHttpClient({
      transport: transport(),
      busy,
      countsForBusy: (r) => !r.url.includes('template'),
    });
    return { busy, counts, client };
  }

  it.each([
    ['no option', {}, true],
    ['notShowLoader true', { notShowLoader: true }, false],
    ['notShowLoader false', { notShowLoader: false }, false],
  ])('with %s the request counts: %s', async (_name, options, counted) => {
    const { busy, counts, client } = setup();
    const pending = client.request({ method: 'GET', url: `${BASE}/ok`, options });
    await Promise.resolve();
    await Promise.resolve();
    expect(busy.isBusy).toBe(counted);
    await settle(pending);
    expect(busy.pendingRequests).toBe(0);
    expect(counts).toEqual(counted ? [1, 0] : []);
  });

  it('counts every pending request until its outcome has passed the chain, failures included', async () => {
    const { busy, client } = setup();
    const a = client.request({ method: 'GET', url: `${BASE}/held`, options: { timeout: 100 } });
    const b = client.request({ method: 'GET', url: `${BASE}/bad` });
    const template = client.request({
      method: 'GET',
      url: `${BASE}/template/held`,
      options: { timeout: 100 },
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(busy.pendingRequests).toBe(2);
    await settle(b);
    expect(busy.pendingRequests).toBe(1);
    await settle(a, 200);
    await settle(template, 200);
    expect(busy.pendingRequests).toBe(0);
  });
});
