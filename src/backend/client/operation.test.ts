/*
 * Runs `runOperation` and the helpers that build its rows against a fake back end, which answers
 * from rules set per method and path and records what was sent. Most cases go through `run`, which
 * completes a partial row, so a case states just the field it is about. Rules have to be set on
 * the harness before the operation starts. Failure cases take the rejected error and compare its
 * numeric code. The address and option helpers at the end are called directly, with no harness.
 */
import { describe, expect, it } from 'vitest';
import { offlineRefusalOf } from '@/core';
import { AppError } from '@/core';
import type { RuleAnswer } from '@/mocks/mock-transport';
import { errorCode } from '@/resources';
import {
  FAKE_BASE_URL,
  chosenOptions,
  createInstallerHarness,
  failureOf,
  faults,
  type HttpHarness,
} from '@/testing/fake-backend';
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

const URL = `${FAKE_BASE_URL}/things`;
/**
 * A 409 is decided by its body: `Code` 108 gives 230, anything else, a missing body included,
 * gives 211. Statuses without an entry, such as 500, fall to the default 100.
 */
const table = statusTable({ 999: 101, 409: (f) => (errorField(f, 'Code') === 108 ? 230 : 211) });

/**
 * The row is spread last, so its fields replace the defaults. A key given as undefined would
 * replace them too, leaving for example no failure rule.
 */
function run<T>(s: HttpHarness, row: Partial<OperationSpec<T>>) {
  return runOperation(s.http, () => ({ method: 'GET', url: URL, failure: table, ...row }));
}

describe('one request per operation', () => {
  it('sends method, address, body and options as the row gives them', async () => {
    const s = createInstallerHarness();
    s.backend.on('PUT', '/things', { status: 200, body: { ok: 1 } }, { whole: true });
    const options = optionForm({ force: true });
    await run(s, { method: 'PUT', body: { Alias: 'Casa' }, options });
    // Exactly one entry also shows that the operation did not send its request twice.
    expect(s.backend.requests).toHaveLength(1);
    expect(s.backend.last()).toMatchObject({ method: 'PUT', url: URL, body: { Alias: 'Casa' } });
    expect(chosenOptions(s.backend.last())).toEqual(options);
  });

  it('leaves body and options out when the row has none', async () => {
    const s = createInstallerHarness();
    s.backend.on('GET', '/things', { status: 200 }, { whole: true });
    await run(s, {});
    expect(s.backend.last().body).toBeUndefined();
    expect(chosenOptions(s.backend.last())).toBeUndefined();
  });

  it('sends nothing when the row refuses its input', async () => {
    const s = createInstallerHarness();
    // `run` is not used here because its row is an argument, evaluated before `runOperation`
    // starts: `appendPath` would throw straight at the test. Inside the build callback the throw
    // becomes a rejection.
    const error = await failureOf(
      runOperation(s.http, () => ({
        method: 'GET',
        url: appendPath(URL, undefined as unknown as string),
        failure: table,
      })),
    );
    // The code comes from the AppError thrown by `requirePathValue`, which is passed on as it is;
    // the status table is not asked.
    expect(error.code).toBe(errorCode.GENERIC_API_ERROR);
    expect(s.backend.requests).toEqual([]);
  });
});

describe('answer forms', () => {
  // One harness serves the whole group, the default-answer case included. The cases only read from
  // it, so their order does not matter.
  const s = createInstallerHarness();
  s.backend.on('GET', '/things', { status: 200, body: [{ n: 1 }, { n: 2 }] }, { whole: true });

  it.each([
    ['raw', answer.raw, { status: 200, data: [{ n: 1 }, { n: 2 }] }],
    ['body', answer.body, [{ n: 1 }, { n: 2 }]],
    ['nothing', answer.nothing, undefined],
    ['map', answer.map((d) => (d as unknown[]).length), 2],
    ['eachOf', answer.eachOf((e) => (e as { n: number }).n * 10), [10, 20]],
  ])('%s', async (_name, form, expected) => {
    const value = await run(s, { answer: form as (r: unknown) => unknown });
    // The raw record also carries the request, so it is matched in part; the other forms must be
    // equal in full.
    if (_name === 'raw') expect(value).toMatchObject(expected as object);
    else expect(value).toEqual(expected);
  });

  it('defaults to the raw answer', async () => {
    expect(await run(s, {})).toMatchObject({ status: 200 });
  });

  it('fails through the row rule as a failure without status when the answer cannot be read', async () => {
    // Without a list in the body `eachOf` throws. The rule then sees a failure without status and
    // gives its fallback 205; the mapper's own code would have been 100, so the two cannot be
    // confused.
    const empty = createInstallerHarness();
    empty.backend.on('GET', '/things', { status: 200 }, { whole: true });
    const rule = statusTable({ 999: 101 }, 205);
    const error = await failureOf(run(empty, { answer: answer.eachOf((e) => e), failure: rule }));
    expect(error.code).toBe(205);
  });
});

describe('failure rules', () => {
  /** 999: the phone is offline (the pipeline's status); 'no status': refused before sending. */
  it.each<[999 | 'no status' | RuleAnswer, number]>([
    [999, 101],
    [{ status: 409, body: { Code: 108 } }, 230],
    [{ status: 409 }, 211],
    [{ status: 500 }, 100],
    ['no status', 100],
  ])('a status table maps %j to %i', async (reply, code) => {
    const s = createInstallerHarness();
    // 999 is brought about by taking the harness offline; the other replies are rules of the back
    // end.
    if (reply === 999) s.offline();
    else s.backend.on('GET', '/things', reply === 'no status' ? faults.noStatus() : reply);
    expect((await failureOf(run(s, {}))).code).toBe(code);
  });

  // The real client rejects with failure records only; this branch guards against other clients.
  it('a client that rejects with something else counts as a failure without status', async () => {
    // A TypeError is an Error, so `asFailure` puts a record without status in its place. The empty
    // table then falls to 205.
    const http = {
      request: () => Promise.reject(new TypeError('boom')),
    };
    const error = await failureOf(
      runOperation(http, () => ({ method: 'GET', url: URL, failure: statusTable({}, 205) })),
    );
    expect(error.code).toBe(205);
  });

  it('"always" gives its code for every failure; offline, a generic code becomes OFFLINE', async () => {
    const s = createInstallerHarness();
    s.offline();
    // Offline replaces only the generic code: 233 stays, while 100 in the next line turns into
    // 101.
    expect((await failureOf(run(s, { failure: always(233) }))).code).toBe(233);
    expect((await failureOf(run(s, { failure: always(100) }))).code).toBe(101);
  });

  it.each<[string, Partial<OperationSpec<unknown>>, 'read' | 'save']>([
    ['a read', { method: 'GET' }, 'read'],
    ['a save', { method: 'PUT', body: {} }, 'save'],
    ['a removal', { method: 'DELETE' }, 'save'],
    ['a session opening', { method: 'POST', body: {}, opensSession: true }, 'read'],
  ])('refused offline, %s says it was a %s', async (_case, row, kind) => {
    const s = createInstallerHarness();
    s.offline();
    // The empty table gives 100 for status 999, and `toAppError` turns that into 101. The kind
    // follows from the method: GET reads, the rest save, unless `opensSession` makes a POST count
    // as a read.
    const error = await failureOf(run(s, { failure: statusTable({}), ...row }));
    expect(error.code).toBe(101);
    expect(offlineRefusalOf(error)).toBe(kind);
    // Failures of the back end say nothing of the kind.
    s.offline(false);
    // Same row, same harness, now back online: a 500 carries no offline detail, so the kind has to
    // be null.
    s.backend.on(row.method ?? 'GET', '/things', { status: 500 });
    expect(offlineRefusalOf(await failureOf(run(s, { failure: statusTable({}), ...row })))).toBe(
      null,
    );
  });

  it('an unmapped failure keeps the record but not the request headers or body', async () => {
    const s = createInstallerHarness();
    // Taken before the call, because the session ends during it and the value is still needed for
    // the comparison below.
    const token = s.persistence.getToken()!;
    s.backend.on('POST', '/things', faults.unauthorized(105));
    const error = await failureOf(
      runOperation(s.http, () => ({
        method: 'POST',
        url: URL,
        body: { p: 'secret-body' },
        failure: unmapped,
      })),
    );
    const sent = s.backend.last();
    // Proves that the token really went out; otherwise its absence from the detail would show
    // nothing.
    expect(sent.headers).toMatchObject({ SessionToken: token });
    // No installer login is stored to log in again with: the session ends, and the record says so.
    expect(error.detail).toEqual({
      status: 401,
      data: faults.unauthorized(105).body,
      config: { method: 'POST', url: URL, options: sent.options },
      sessionEnded: true,
    });
    // Searching the serialised text finds the token or the body at whatever depth they might sit.
    const shown = JSON.stringify(error.detail);
    expect(shown).not.toContain(token);
    expect(shown).not.toContain('secret-body');
  });
});

describe('addresses', () => {
  // Only the first placeholder is filled. Quotes and brackets are encoded as well, which plain
  // `encodeURIComponent` leaves alone.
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
      // Outside `runOperation` the helpers throw at once instead of rejecting.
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
    // The filter tests for undefined, not for falsy values, so `false` has to survive.
    const own = optionForm({ force: true, notShowLoader: false });
    expect(own).toEqual({ force: true, notShowLoader: false });
    expect(Object.isFrozen(own)).toBe(true);
  });
});
