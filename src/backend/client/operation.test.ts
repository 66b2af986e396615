import { describe, expect, it } from 'vitest';
import { AppError } from '@/core';
import { errorCode } from '@/resources';
import {
  always,
  answer,
  appendPath,
  errorField,
  fillPath,
  optionForm,
  runOperation,
  statusTable,
  unmapped,
  type OperationSpec,
} from './operation';
import { FakeHttpClient, TEST_BASE } from './operation-test-kit';

const URL = `${TEST_BASE}/things`;
const table = statusTable({ 999: 101, 409: (f) => (errorField(f, 'Code') === 108 ? 230 : 211) });

async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}

function run<T>(http: FakeHttpClient, row: Partial<OperationSpec<T>>) {
  return runOperation(http, () => ({ method: 'GET', url: URL, failure: table, ...row }));
}

describe('one request per operation', () => {
  it('sends method, address, body and options as the row gives them', async () => {
    const http = new FakeHttpClient({ 'PUT /things': { status: 200, data: { ok: 1 } } });
    const options = optionForm({ force: true });
    await run(http, { method: 'PUT', body: { Alias: 'Casa' }, options });
    expect(http.requests).toEqual([{ method: 'PUT', url: URL, data: { Alias: 'Casa' }, options }]);
  });

  it('leaves body and options out when the row has none', async () => {
    const http = new FakeHttpClient({ 'GET /things': { status: 200 } });
    await run(http, {});
    expect(http.last()).not.toHaveProperty('data');
    expect(http.last()).not.toHaveProperty('options');
  });

  it('sends nothing when the row refuses its input', async () => {
    const http = new FakeHttpClient();
    const error = await failureOf(
      runOperation(http, () => ({
        method: 'GET',
        url: appendPath(URL, undefined as unknown as string),
        failure: table,
      })),
    );
    expect(error.code).toBe(errorCode.GENERIC_API_ERROR);
    expect(http.requests).toEqual([]);
  });
});

describe('answer forms', () => {
  const http = new FakeHttpClient({ 'GET /things': { status: 200, data: [{ n: 1 }, { n: 2 }] } });

  it.each([
    ['raw', answer.raw, { status: 200, data: [{ n: 1 }, { n: 2 }] }],
    ['body', answer.body, [{ n: 1 }, { n: 2 }]],
    ['nothing', answer.nothing, undefined],
    ['map', answer.map((d) => (d as unknown[]).length), 2],
    ['eachOf', answer.eachOf((e) => (e as { n: number }).n * 10), [10, 20]],
  ])('%s', async (_name, form, expected) => {
    const value = await run(http, { answer: form as (r: unknown) => unknown });
    if (_name === 'raw') expect(value).toMatchObject(expected as object);
    else expect(value).toEqual(expected);
  });

  it('defaults to the raw answer', async () => {
    expect(await run(http, {})).toMatchObject({ status: 200 });
  });

  it('fails through the row rule as a failure without status when the answer cannot be read', async () => {
    const empty = new FakeHttpClient({ 'GET /things': { status: 200, data: null } });
    const rule = statusTable({ 999: 101 }, 205);
    const error = await failureOf(run(empty, { answer: answer.eachOf((e) => e), failure: rule }));
    expect(error.code).toBe(205);
  });
});

describe('failure rules', () => {
  it.each([
    [{ status: 999 }, 101],
    [{ status: 409, data: { Code: 108 } }, 230],
    [{ status: 409 }, 211],
    [{ status: 500 }, 100],
    [{}, 100],
  ])('a status table maps %j to %i', async (rule, code) => {
    const http = new FakeHttpClient({ 'GET /things': rule });
    expect((await failureOf(run(http, {}))).code).toBe(code);
  });

  it('a client that rejects with something else counts as a failure without status', async () => {
    const http = {
      request: () => Promise.reject(new TypeError('boom')),
    };
    const error = await failureOf(
      runOperation(http, () => ({ method: 'GET', url: URL, failure: statusTable({}, 205) })),
    );
    expect(error.code).toBe(205);
  });

  it('"always" gives its code for every failure, offline included', async () => {
    const http = new FakeHttpClient({ 'GET /things': { status: 999 } });
    expect((await failureOf(run(http, { failure: always(100) }))).code).toBe(100);
  });

  it('an unmapped failure keeps the record but not the request headers or body', async () => {
    const http = {
      request: (request: object) =>
        Promise.reject({
          status: 401,
          data: { OperationErrorNumber: 105 },
          config: { ...request, headers: { SessionToken: 'secret-token' }, data: { p: 'x' } },
        }),
    };
    const error = await failureOf(
      runOperation(http, () => ({ method: 'GET', url: URL, failure: unmapped })),
    );
    expect(error.detail).toEqual({
      status: 401,
      data: { OperationErrorNumber: 105 },
      config: { method: 'GET', url: URL, options: undefined },
    });
    expect(JSON.stringify(error.detail)).not.toContain('secret-token');
  });
});

describe('addresses', () => {
  it.each([
    [fillPath('/cu/{alarmId}/x/{alarmId}', '{alarmId}', 7), '/cu/7/x/{alarmId}'],
    [fillPath('/e/{pictureName}', '{pictureName}', 'a/b?c'), '/e/a%2Fb%3Fc'],
    [appendPath('/plant/update', 12, '/'), '/plant/update/12'],
    [appendPath('/plant/', "it's(1)"), '/plant/it%27s%281%29'],
  ])('%s', (got, expected) => {
    expect(got).toBe(expected);
  });

  it.each([[null], [undefined], [NaN], [{}], [''], ['.'], ['..']])(
    'refuses %j as a path value',
    (value) => {
      expect(() => appendPath('/plant/', value as unknown as string)).toThrow(AppError);
      expect(() => fillPath('/t/{minute}', '{minute}', value as unknown as string)).toThrow(
        AppError,
      );
    },
  );
});

describe('option forms', () => {
  it('leave out what the caller did not give, keep false, and are frozen', () => {
    expect(optionForm({ force: undefined, notShowLoader: undefined })).toEqual({});
    const own = optionForm({ force: true, notShowLoader: false });
    expect(own).toEqual({ force: true, notShowLoader: false });
    expect(Object.isFrozen(own)).toBe(true);
  });
});
