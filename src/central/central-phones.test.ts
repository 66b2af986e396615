/*
 * Exercises the cached telephone list of the central unit against a fake back end, watching two
 * things side by side: the requests sent and what the session slot holds afterwards. A helper
 * prepares a customer, an open session and a mutable list on the back end, then clears the request
 * log so that a test sees only its own calls. Reads are checked for where their answer comes from,
 * cache or back end, and edits for how they change the slot. Throughout, an empty slot (null) and
 * a cached list without numbers ([]) are different states.
 */
import { describe, expect, it } from 'vitest';
import type { CuTelephone } from '@/backend/mapping';
import { errorCode, operationCode } from '@/resources';
import { codeOf, faults } from '@/testing/fake-backend';
import {
  CU_CODE,
  CU_PASSWORD,
  createCentralHarness,
  telephoneWire,
  type CentralHarness,
} from '@/testing/central-unit';

const PHONES = `/cu/${CU_CODE}/telephonenumber`;
const LOGIN = 'POST /cu/customerlogin';
const LOGOUT = 'GET /cu/customerlogout/7';

/**
 * A customer with the back end holding numbers 1 and 2, giving id 3 to the next number added;
 * the session open when asked.
 */
async function customer(open = true): Promise<CentralHarness> {
  const h = createCentralHarness({ storedPassword: CU_PASSWORD });
  // The GET handler returns this same array, so a number pushed by the POST handler shows up in
  // the next list read.
  const held = [telephoneWire(1), telephoneWire(2)];
  h.backend.on('GET', PHONES, () => ({ status: 200, body: held }));
  h.backend.on('POST', PHONES, () => {
    held.push(telephoneWire(3, 'Nuovo'));
    return { status: 200, body: held.at(-1) };
  });
  // Update and delete are accepted but leave the held numbers untouched. Their effect can
  // therefore be seen only in the cached slot; a fresh list read would return the old records.
  h.backend.on('PUT', PHONES, { status: 200 });
  h.backend.on('DELETE', `${PHONES}/:id`, { status: 200 });
  if (open) await h.central.startCuSession();
  // Drops the login sent by the opening, so a later list of paths starts with the call under test.
  h.backend.requests.length = 0;
  return h;
}

/**
 * Null means the slot is empty and the next read must ask the back end; an empty array means a
 * cached list with no numbers, which answers by itself.
 */
const ids = (h: CentralHarness) =>
  h.session.getCurrentCentralTelephones<{ deviceId: number }>()?.map((t) => t.deviceId) ?? null;

/**
 * Filters on level, operation and code together, so success lines and warnings of other operations
 * do not count.
 */
const warnings = (h: CentralHarness, operation: number) =>
  h.logs.filter(
    (l) =>
      l.level === 'warning' &&
      l.operation === operation &&
      l.code === errorCode.CU_TELEPHONE_NUMBER_NOT_FOUND,
  );

describe('telephone list', () => {
  // Starting without a session makes the atomic read show its full path: login, list, logout. The
  // later login is cleared from the log, so the empty path list that follows speaks for the cached
  // read alone.
  it('an empty slot read atomically opens, reads, caches and closes; then the cache answers', async () => {
    const h = await customer(false);
    const list = await h.central.getCuTelephoneNumbers(true);
    expect(list.map((t) => t.deviceName)).toEqual(['Contatto 1', 'Contatto 2']);
    expect(list[0]).toMatchObject({
      deviceId: 1,
      phone_number: '333000001',
      intrusion: { voice: true, sms: false },
      low_battery: { voice: false, sms: true },
    });
    expect(h.paths()).toEqual([LOGIN, `GET ${PHONES}`, LOGOUT]);
    await h.central.fetchCuTelephoneNumbers(true);
    await h.central.startCuSession();
    h.backend.requests.length = 0;
    // A hit leaves an open session open, atomic or not.
    await expect(h.central.getCuTelephoneNumbers(true)).resolves.toEqual(list);
    expect(h.paths()).toEqual([]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  // The failed call throws before the list is stored and before the atomic close is reached, which
  // is why the slot stays null and the session stays open despite the atomic flag.
  it('a 404 fails with 654, the slot stays empty and the session open', async () => {
    const h = await customer();
    h.backend.fail('GET', PHONES, faults.status(404));
    expect(await codeOf(h.central.getCuTelephoneNumbers(true))).toBe(
      errorCode.CU_TELEPHONE_NUMBER_NOT_FOUND,
    );
    expect(ids(h)).toBeNull();
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });
});

describe('one number', () => {
  it('an id missing from a filled slot fails with 654 without a call, though the back end has it', async () => {
    const h = await customer();
    // An empty array counts as a filled slot, so number 1 is looked for only here, although the
    // back end holds it.
    h.session.setCurrentCentralTelephones([]);
    expect(await codeOf(h.central.getCuTelephoneNumber(1, true))).toBe(
      errorCode.CU_TELEPHONE_NUMBER_NOT_FOUND,
    );
    expect(h.paths()).toEqual([]);
    expect(warnings(h, operationCode.CU_GET_TELEPHONE_NUMBER)).toHaveLength(1);
  });

  // The text '2' finds the record with the numeric id 2, because ids are compared as strings. The
  // whole list is cached, not just the number asked for, so number 1 then needs neither a login
  // nor a read.
  it('an empty slot reads the whole list, caches it and answers; the next read is served from it', async () => {
    const h = await customer(false);
    await expect(h.central.getCuTelephoneNumber('2', true)).resolves.toMatchObject({
      deviceId: 2,
    });
    expect(h.paths()).toEqual([LOGIN, `GET ${PHONES}`, LOGOUT]);
    expect(ids(h)).toEqual([1, 2]);
    h.backend.requests.length = 0;
    await expect(h.central.getCuTelephoneNumber(1)).resolves.toMatchObject({ deviceId: 1 });
    expect(h.paths()).toEqual([]);
  });

  // The list is stored before the id is looked up, so it survives the failure. The error is thrown
  // ahead of the atomic close, so the session remains open.
  it('an id the read list lacks fails with 654; the list stays cached and the session open', async () => {
    const h = await customer(false);
    expect(await codeOf(h.central.getCuTelephoneNumber(9, true))).toBe(
      errorCode.CU_TELEPHONE_NUMBER_NOT_FOUND,
    );
    expect(ids(h)).toEqual([1, 2]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('where two records share an id the first one stands for it', async () => {
    const h = await customer();
    h.session.setCurrentCentralTelephones([
      { deviceId: 4, deviceName: 'primo' },
      { deviceId: 4, deviceName: 'secondo' },
    ]);
    await expect(h.central.getCuTelephoneNumber(4)).resolves.toMatchObject({
      deviceName: 'primo',
    });
  });
});

describe('edits written through', () => {
  it('an add appends the created record with the id the back end gave it', async () => {
    const h = await customer();
    await h.central.getCuTelephoneNumbers();
    const added = await h.central.getCuTelephoneNumber(1);
    // Removing the id from the record handed out must not touch the cached one: the final ids
    // still begin with 1, which would fail if both were the same object.
    delete added.deviceId;
    await expect(h.central.addCuTelephoneNumber(added, true)).resolves.toBeUndefined();
    expect(h.backend.requestsTo('POST', PHONES)[0].body).not.toHaveProperty('Id', 1);
    expect(ids(h)).toEqual([1, 2, 3]);
    expect(h.session.getCurrentCentralSession()).toBe(false);
  });

  // The back end answers with id 3, which the slot already holds. Appending would create a
  // duplicate, so the list is dropped and a warning logged, yet the caller sees a success because
  // the back end did accept the number.
  it('an add whose id is already cached empties the slot and still succeeds', async () => {
    const h = await customer();
    const three = telephone(3);
    h.session.setCurrentCentralTelephones([three]);
    await expect(
      h.central.addCuTelephoneNumber({ ...three, deviceId: null }),
    ).resolves.toBeUndefined();
    expect(ids(h)).toBeNull();
    expect(warnings(h, operationCode.CU_ADD_TELEPHONE_NUMBER)).toHaveLength(1);
  });

  // With nothing cached there is no list to append to. Caching the new number alone would pass it
  // off as the complete list, so the slot stays null and the next read fetches 1, 2 and 3.
  it('an add with an empty slot leaves it empty; the next list read sees the new number', async () => {
    const h = await customer();
    await h.central.addCuTelephoneNumber(telephone(null));
    expect(ids(h)).toBeNull();
    h.backend.requests.length = 0;
    expect((await h.central.getCuTelephoneNumbers()).map((t) => t.deviceId)).toEqual([1, 2, 3]);
    expect(h.paths()).toEqual([`GET ${PHONES}`]);
  });

  // Replacing at the found index keeps the order, so the renamed record stays first. Id 8 is
  // accepted by the back end but has no place in the cached list, which is therefore emptied; the
  // atomic close still follows.
  it('an update replaces the cached entry in place; one of an uncached id empties the slot', async () => {
    const h = await customer();
    await h.central.getCuTelephoneNumbers();
    const first = await h.central.getCuTelephoneNumber(1);
    await h.central.updateCuTelephoneNumber({ ...first, deviceName: 'Mamma' });
    expect(h.backend.requestsTo('PUT', PHONES)[0].body).toMatchObject({ Id: 1, Name: 'Mamma' });
    expect(h.session.getCurrentCentralTelephones<CuTelephone>()?.map((t) => t.deviceName)).toEqual([
      'Mamma',
      'Contatto 2',
    ]);

    await expect(
      h.central.updateCuTelephoneNumber({ ...first, deviceId: 8 }, true),
    ).resolves.toBeUndefined();
    expect(ids(h)).toBeNull();
    expect(warnings(h, operationCode.CU_UPDATE_TELEPHONE_NUMBER)).toHaveLength(1);
    expect(h.session.getCurrentCentralSession()).toBe(false);
  });

  // Filtering out the only entry leaves [], not null. The list read afterwards counts that as a
  // hit and sends nothing.
  it('deleting the last number leaves an empty list that answers without a call', async () => {
    const h = await customer();
    h.session.setCurrentCentralTelephones([telephone(6)]);
    await h.central.deleteCuTelephoneNumber(6);
    expect(h.paths()).toEqual([`DELETE ${PHONES}/6`]);
    expect(ids(h)).toEqual([]);
    h.backend.requests.length = 0;
    await expect(h.central.getCuTelephoneNumbers()).resolves.toEqual([]);
    expect(h.paths()).toEqual([]);
  });

  // Deleting id 9 filters nothing out, so no mismatch arises and the slot is not emptied, unlike
  // an update of an uncached id. The refused deletion throws before the filter runs, so number 2
  // stays cached.
  it('deleting an uncached id leaves the list as it was; a 404 fails with 654 and changes nothing', async () => {
    const h = await customer();
    await h.central.getCuTelephoneNumbers();
    await h.central.deleteCuTelephoneNumber(9);
    expect(ids(h)).toEqual([1, 2]);
    h.backend.fail('DELETE', `${PHONES}/2`, faults.status(404));
    expect(await codeOf(h.central.deleteCuTelephoneNumber(2, true))).toBe(
      errorCode.CU_TELEPHONE_NUMBER_NOT_FOUND,
    );
    expect(ids(h)).toEqual([1, 2]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('a refused add changes nothing and leaves the session open', async () => {
    const h = await customer();
    await h.central.getCuTelephoneNumbers();
    // Status 420 with number 102 is reported as a failed command. The cache is written only after
    // an accepted answer, so it still holds 1 and 2.
    h.backend.fail('POST', PHONES, faults.status(420, { OperationErrorNumber: 102 }));
    expect(await codeOf(h.central.addCuTelephoneNumber(telephone(null), true))).toBe(
      errorCode.CU_COMMAND_FAILED,
    );
    expect(ids(h)).toEqual([1, 2]);
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });
});

/** A number in the app's form. */
function telephone(deviceId: number | null): CuTelephone {
  // One object shared by the four kinds that are switched off; changing it through one of them
  // would change the others too.
  const off = { voice: false, sms: false };
  return {
    deviceId,
    phone_number: '3471234567',
    deviceName: 'Vicino',
    intrusion: { voice: true, sms: true },
    robbery: off,
    help: off,
    blackout: off,
    low_battery: off,
  };
}
