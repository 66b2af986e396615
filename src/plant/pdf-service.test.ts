/*
 * Runs the schema download against a fake back end and an in-memory file system, from the file
 * name through folder, headers and time limit to the renewal of a refused token. `setup` builds a
 * new harness for each download test and, unless told otherwise, logs a customer in, so one login
 * request is already counted when the test's own steps start. The tests then arrange the back
 * end's answers, call `downloadPlantSchema` and judge it by the requests that arrived, the saved
 * file and the error. The retry counter lives in the service instance, so a new harness also
 * starts it at zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSystemError, fileErrorCode } from '@/platform';
import { constants } from '@/resources';
import { createHttpHarness } from '@/testing/fake-backend';
import { plantSchemaFileName } from './pdf-service';

/**
 * Serves both as a rule path, which matches by prefix and so covers any plant id, and as the
 * filter that picks the download requests out of the log.
 */
const SCHEMA = '/plant/plantschema/';
const PDF_TEXT = '%PDF-1.7 schema';

/** A customer logged in through the fake back end on a phone of the given platform. */
async function setup(platform: string | null = 'iOS', { login = true } = {}) {
  const harness = createHttpHarness({
    appIdentity: { hasPlatformLayer: true, phone: { platform } },
  });
  const { registry, backend, router } = harness;
  registry.get('navigationService').attachRouter(router);
  backend.addUser({ username: 'anna', password: 'pw' });
  const auth = registry.get('authService');
  // The third argument keeps the customer logged in and the fourth says this is no installer, the
  // same form `tryLogin` uses. The stored credentials it leaves behind are what a later renewal
  // signs in with.
  if (login) await auth.login('anna', 'pw', true, false);
  const pdf = registry.get('pdfService');
  const logins = () => backend.requestsTo('POST', '/auth/login').length;
  const downloads = () => backend.requests.filter((r) => r.path.startsWith(SCHEMA));
  const text = async (address: string) => {
    const fs = harness.platform.fileSystem;
    return new TextDecoder().decode(await fs.readFile(await fs.resolveFile(address)));
  };
  return { ...harness, auth, pdf, logins, downloads, text };
}

type Setup = Awaited<ReturnType<typeof setup>>;

// Only the time-limit test installs fake timers; restoring them here also covers the case where
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('plant schema file name', () => {
  it.each([
    ['My Plant #1', 12, 'MyPlant1.pdf'],
    ['Casa è Bella!', 12, 'CasaBella.pdf'],
    ['../../etc', 12, 'etc.pdf'],
    // No ASCII letter or digit: named after the plant, never the bare ".pdf" every such plant would share.
    ['Ñ ü #', 42, 'plant42.pdf'],
    ['', 'a/b', 'plantab.pdf'],
  ])('%j of plant %j is %s', (name, id, file) => {
    // Everything but ASCII letters and digits is dropped, so "Casa è Bella!" loses both spaces,
    // the "è" and the "!" and gives "CasaBella". The id goes through the same filter: "a/b"
    // becomes "ab" after the prefix "plant".
    expect(plantSchemaFileName(name, id)).toBe(file);
  });
});

describe('pdfService.downloadPlantSchema', () => {
  it.each([
    ['iOS', 'memory://data/PDF/MyPlant1.pdf'],
    ['Android', 'memory://external/Download/PDF/MyPlant1.pdf'],
  ])('on %s saves the schema under %s with the session token', async (platform, address) => {
    const { pdf, backend, auth, text } = await setup(platform);
    backend.on('GET', SCHEMA, { status: 200, text: PDF_TEXT });

    const file = await pdf.downloadPlantSchema(12, 'My Plant #1');

    expect(file.nativeURL).toBe(address);
    expect(await text(address)).toBe(PDF_TEXT);
    expect(backend.last()).toMatchObject({
      method: 'GET',
      path: `${SCHEMA}12`,
      headers: { SessionToken: auth.getToken() },
    });
  });

  it('a plant id is sent as one encoded path segment', async () => {
    const { pdf, backend } = await setup();
    backend.on('GET', SCHEMA, { status: 200, text: PDF_TEXT });
    await pdf.downloadPlantSchema('1/../list', 'Casa');
    // Encoding turns each "/" into "%2F" and leaves the dots alone, so the id cannot climb to
    // another address such as the plant list.
    expect(backend.last().path).toBe(`${SCHEMA}1%2F..%2Flist`);
  });

  it('a platform without documents location fails with the file-system error, sending nothing', async () => {
    // With a null platform neither branch of `documentsLocation` applies. The target file is
    // prepared before the `try` block, so this error skips the renewal logic and no request goes
    // out.
    const { pdf, downloads } = await setup(null);
    const error = await pdf.downloadPlantSchema(12, 'Casa').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect((error as FileSystemError).code).toBe(fileErrorCode.NOT_FOUND);
    expect(downloads()).toHaveLength(0);
  });

  it('a refused download fails with the download error carrying the status', async () => {
    const { pdf, backend, logins } = await setup();
    backend.on('GET', SCHEMA, { status: 404 });
    const error = await pdf.downloadPlantSchema(12, 'Casa').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: fileErrorCode.HTTP, httpStatus: 404 });
    // The one login is that of `setup`: a status other than 401 is rethrown without a renewal.
    expect(logins()).toBe(1);
  });

  it('has the time limit of every back-end call', async () => {
    const { pdf, backend } = await setup();
    // Fake timers start only after `setup`, so the login inside it still runs on real ones.
    vi.useFakeTimers();
    backend.on('GET', SCHEMA, () => new Promise(() => undefined));

    let outcome: unknown = 'pending';
    // The handler is attached at once, so the later rejection is caught and its arrival can be
    // read from `outcome`.
    pdf.downloadPlantSchema(12, 'Casa').catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(constants.GENERIC_API_ERROR_TIMEOUT - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ code: fileErrorCode.TIMEOUT });
  });
});

describe('pdfService: new login after a refused token', () => {
  it('one 401 logs in again and the second try carries the new token', async () => {
    const { pdf, backend, auth, logins, downloads } = await setup();
    const first = auth.getToken();
    // A `fail` rule answers ahead of the `on` rules until its `times` are used up, so the first
    // try meets 401 and the second gets the document.
    backend.fail('GET', SCHEMA, { status: 401 }, { times: 1 });
    backend.on('GET', SCHEMA, { status: 200, text: PDF_TEXT });

    await pdf.downloadPlantSchema(12, 'Casa');

    expect(logins()).toBe(2);
    const [refused, retried] = downloads();
    expect(refused.headers.SessionToken).toBe(first);
    expect(retried.headers.SessionToken).toBe(auth.getToken());
    expect(retried.headers.SessionToken).not.toBe(first);
  });

  it('401 four times: three new logins, four tries, the last error; the count holds across downloads', async () => {
    const { pdf, backend, logins, downloads } = await setup();
    // Five refusals cover two downloads. The first takes four: the counter goes 0, 1, 2, 3 with a
    // login each, and the fourth refusal finds it at the limit. The second download takes the
    // fifth without a login, and the third meets the 200.
    backend.fail('GET', SCHEMA, { status: 401 }, { times: 5 });
    backend.on('GET', SCHEMA, { status: 200, text: PDF_TEXT });

    const error = await pdf.downloadPlantSchema(12, 'Casa').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: fileErrorCode.HTTP, httpStatus: 401 });
    expect(logins() - 1).toBe(3);
    expect(downloads()).toHaveLength(4);

    // No new login is left until a download succeeds.
    await expect(pdf.downloadPlantSchema(12, 'Casa')).rejects.toMatchObject({ httpStatus: 401 });
    expect(logins() - 1).toBe(3);
    expect(downloads()).toHaveLength(5);

    await pdf.downloadPlantSchema(12, 'Casa');
    // The success just before set the counter back to zero, so this refusal is allowed a login
    // again, the fourth in all.
    backend.fail('GET', SCHEMA, { status: 401 }, { times: 1 });
    await pdf.downloadPlantSchema(12, 'Casa');
    expect(logins() - 1).toBe(4);
  });

  it.each([
    [null, '/ChooseUser'],
    ['user', '/User/Login'],
    ['installer', '/Installer/Login'],
  ])(
    'without stored credentials (user type %s) goes to %s and fails with the download error',
    async (userType, route) => {
      const { pdf, backend, persistence, router, downloads, logins } = await setup('iOS', {
        login: false,
      });
      if (userType) persistence.setUserType(userType);
      // The stored token alone makes the session count as logged in. Without it `loggedOut` would
      // end the attempt before `tryLogin` could open a login screen.
      persistence.setToken(backend.issueToken());
      backend.on('GET', SCHEMA, { status: 401 });

      const error = await pdf.downloadPlantSchema(12, 'Casa').catch((e: unknown) => e);

      expect(error).toMatchObject({ code: fileErrorCode.HTTP, httpStatus: 401 });
      expect(downloads()).toHaveLength(1);
      expect(logins()).toBe(0);
      // `tryLogin` starts the navigation without awaiting it, so the route may change only after
      // the download has failed.
      await vi.waitFor(() => expect(router.currentPath()).toBe(route));
    },
  );

  it.each([
    [
      'a refusal that arrives after a logout',
      async (s: Setup, release: () => void) => {
        await s.auth.logout();
        release();
      },
    ],
    [
      'a logout while the new login runs',
      async (s: Setup, release: () => void) => {
        // The logout completes inside the login's own answer, which then fails with 500, so
        // `tryLogin` rejects and the download's 401 is rethrown.
        s.backend.fail('POST', '/auth/login', () => s.auth.logout().then(() => ({ status: 500 })), {
          times: 1,
        });
        release();
      },
    ],
  ])('%s signs nobody in again and fails with the download error', async (_case, meanwhile) => {
    const s = await setup();
    let refuse!: () => void;
    s.backend.fail(
      'GET',
      SCHEMA,
      () => new Promise((answer) => (refuse = () => answer({ status: 401 }))),
      { times: 1 },
    );
    // A wrongly started second try would succeed here, so it would show up as a saved file instead
    // of the expected error.
    s.backend.on('GET', SCHEMA, { status: 200, text: PDF_TEXT });
    const download = s.pdf.downloadPlantSchema(12, 'Casa').catch((e: unknown) => e);
    // `refuse` is assigned only when the back end handles the request, so the refusal may not be
    // released before the download has arrived.
    await vi.waitFor(() => expect(s.downloads()).toHaveLength(1));
    const loginsBefore = s.logins();
    await meanwhile(s, () => refuse());
    expect(await download).toMatchObject({ code: fileErrorCode.HTTP, httpStatus: 401 });
    expect(s.downloads()).toHaveLength(1);
    // The first case starts no login at all, the second exactly the one that the logout overtakes.
    expect(s.logins() - loginsBefore).toBeLessThanOrEqual(1);
    expect(s.auth.isLoggedIn()).toBe(false);
    expect(s.persistence.getToken()).toBeNull();
  });

  it('a refusal with the session gone (logged out, credentials kept) starts no login', async () => {
    const { pdf, backend, auth, logins, downloads } = await setup();
    // The download starts after the logout, so its session generation still matches at the
    // refusal; here the `isLoggedIn` half of `loggedOut` decides.
    await auth.logout();
    backend.on('GET', SCHEMA, { status: 401 });
    const error = await pdf.downloadPlantSchema(12, 'Casa').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: fileErrorCode.HTTP, httpStatus: 401 });
    expect(logins()).toBe(1);
    expect(downloads()).toHaveLength(1);
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('a failed new login fails with the download error', async () => {
    const { pdf, backend, persistence, logins } = await setup();
    // The back end still knows the old password, so the renewal is refused. The caller must see
    // the download's 401, not the login's error.
    persistence.setCredentials({ username: 'anna', password: 'changed' });
    backend.on('GET', SCHEMA, { status: 401 });

    const error = await pdf.downloadPlantSchema(12, 'Casa').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: fileErrorCode.HTTP, httpStatus: 401 });
    expect(logins()).toBe(2);
  });
});
