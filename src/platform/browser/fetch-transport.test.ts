/*
 * Checks the transport without a network: a fake fetch records each call and gives a prepared
 * answer. One group of tests looks at what goes out (method, body, headers, signal), the other at
 * how an answer comes back: as a decoded or plain response, as status -1, or as a thrown failure.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../http-transport';
import { FetchTransport } from './fetch-transport';

/**
 * The call is recorded before the answer is produced, so a rejecting answer leaves its trace too.
 * Being async, fetchFn turns a plain Response into a promise.
 */
function fakeFetch(answer: () => Promise<Response> | Response) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  };
  return { calls, transport: new FetchTransport(fetchFn) };
}

const json = (body: string, status = 200, type = 'application/json') =>
  new Response(body, { status, headers: { 'content-type': type } });

const post: HttpRequest = {
  method: 'POST',
  url: 'https://api.test/auth/login',
  data: { username: 'anna' },
  headers: { SessionToken: 't' },
};

describe('fetch transport', () => {
  it('sends a JSON body with its headers and decodes a JSON answer', async () => {
    const { calls, transport } = fakeFetch(() => json('{"Token":"x"}'));
    const answer = await transport.send(post);
    expect(answer).toMatchObject({ status: 200, data: { Token: 'x' }, config: post });
    const { init } = calls[0];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"username":"anna"}');
    expect(init.headers).toMatchObject({
      SessionToken: 't',
      'Content-Type': 'application/json;charset=utf-8',
    });
  });

  // The request carries data on purpose: the method alone must keep the body out.
  it('sends no body with a GET and passes the abort signal on', async () => {
    const { calls, transport } = fakeFetch(() => json(''));
    const signal = new AbortController().signal;
    await transport.send({ method: 'GET', url: 'https://api.test/x', data: { a: 1 } }, signal);
    expect(calls[0].init.body).toBeUndefined();
    expect(calls[0].init.signal).toBe(signal);
  });

  // The blank body counts as empty after trimming. The HTML stays text because neither its content
  // type nor its first character suggests JSON. Broken JSON under status 500 comes back as raw
  // text, so the status is kept.
  it.each([
    ['an empty body', json(''), { status: 200, data: undefined }],
    ['a blank body', json(' \n', 200, 'text/plain'), { status: 200, data: undefined }],
    ['a JSON null', json('null'), { status: 200, data: null }],
    ['a plain text', json('<p>hi</p>', 200, 'text/html'), { status: 200, data: '<p>hi</p>' }],
    [
      'a failure with its error body',
      json('{"OperationErrorNumber":104}', 420),
      { status: 420, data: { OperationErrorNumber: 104 } },
    ],
    ['a failure whose JSON is broken', json('{"a":', 500), { status: 500, data: '{"a":' }],
  ])('delivers %s', async (_name, response, expected) => {
    const { transport } = fakeFetch(() => response);
    await expect(transport.send(post)).resolves.toMatchObject(expected);
  });

  it('fails without status when a successful answer has broken JSON', async () => {
    const { transport } = fakeFetch(() => json('{"Token":'));
    // The catch turns the rejection into a value to inspect; had send resolved, the response with
    // its status would land here and the check for an undefined status would fail.
    const failure = await transport.send(post).catch((e) => e);
    expect(failure).toMatchObject({ data: '{"Token":', config: post });
    expect(failure.status).toBeUndefined();
  });

  // Both rejections end in the same resolved answer, so a caller reads the status and needs no
  // catch for them.
  it.each([
    ['aborted at the time limit', () => Promise.reject(new DOMException('aborted', 'AbortError'))],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers -1 when %s', async (_name, answer) => {
    const { transport } = fakeFetch(answer);
    await expect(transport.send(post)).resolves.toMatchObject({ status: -1, config: post });
  });
});
