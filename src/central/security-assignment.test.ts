/*
 * Tests the two results that the security service puts together from several device lists: the
 * dissuasors, made from sensors and plates, and the assignment of sensors to signal repeaters with
 * its aggregate read. One setup gives the fake back end an answer for each list, and the tests
 * then compare the exact sequence of requests, logins and logouts with what ends up in the session
 * cache. In that cache null means not read yet, while an empty array counts as read and is served
 * without a request.
 */
import { describe, expect, it } from 'vitest';
import { errorCode, operationCode } from '@/resources';
import { codeOf, faults, ownOptions } from '@/testing/fake-backend';
import { CU_CODE } from '@/testing/central-unit';
import { createSecurityHarness, listPath, securityWire } from '@/testing/security-unit';

const LOGIN = 'POST /cu/login';
const LOGOUT = 'GET /cu/logout/7';
const ASSIGNMENT = `/cu/${CU_CODE}/batteryreceivers`;
const get = (kind: Parameters<typeof listPath>[0]) => `GET ${listPath(kind)}`;

/**
 * The back end's own field names, with one used slot and three empty ones; the read has to turn
 * this into signalRepeaterId and sensorIds.
 */
const assignmentAnswer = {
  Repeater: [{ BatteryReceiverId: 4, SensorsList: [12, 13] }, null, null, null],
};

/** Every list and the assignment on the back end. */
function setUp() {
  const h = createSecurityHarness();
  h.listing('signalRepeater', [securityWire.signalRepeater(4)]);
  // Ids differ from kind to kind (12 and 13 for sensors, 20 for the plate), so each entry in a
  // combined list shows where it came from.
  h.listing('antiIntrusionSensor', [
    securityWire.antiIntrusionSensor(12),
    securityWire.antiIntrusionSensor(13),
  ]);
  h.listing('plate', [securityWire.plate(20)]);
  h.listing('alarm', [securityWire.alarm(30)]);
  h.listing('keyboard', [securityWire.keyboard(40)]);
  h.listing('remote', [securityWire.remote(50)]);
  h.backend.on('GET', ASSIGNMENT, { status: 200, body: assignmentAnswer }, { whole: true });
  // The body is deliberately unlike an assignment: if the write cached the answer instead of what
  // it sent, the cache check would fail.
  h.backend.on('POST', ASSIGNMENT, { status: 200, body: { ignored: true } }, { whole: true });
  return h;
}

describe('dissuasors', () => {
  it('are built from the sensors, then the plates, all disabled, and read plates first', async () => {
    const h = setUp();
    const list = await h.security.getCuDissuasors(true);
    // The result order is the reverse of the request order: sensors 12 and 13 come before plate
    // 20, although the plates are read first. The device type, 9 or 1, is carried over from the
    // source list.
    expect(list).toEqual([
      { deviceId: 12, deviceName: 'I12', deviceType: 9, enabled: false },
      { deviceId: 13, deviceName: 'I13', deviceType: 9, enabled: false },
      { deviceId: 20, deviceName: 'P20', deviceType: 1, enabled: false },
    ]);
    // Both reads keep the session, whatever the caller asked.
    expect(h.paths()).toEqual([LOGIN, get('plate'), get('antiIntrusionSensor')]);
    expect(h.session.getCurrentCentralDissuasors()).toEqual(list);
  });

  it('with both lists cached, nothing is sent; fetch empties the list and builds it again', async () => {
    const h = setUp();
    // Two empty arrays are enough to build from, so the first call yields an empty dissuasor list
    // and caches that too.
    h.session.setCurrentCentralOmbrastelDevices([]);
    h.session.setCurrentCentralAntiIntrusionSensors([]);
    await expect(h.security.getCuDissuasors()).resolves.toEqual([]);
    h.session.setCurrentCentralAntiIntrusionSensors([
      { deviceId: 1, deviceName: 'x', deviceType: 9 },
    ]);
    // The sensor cache has changed, but the dissuasor list built a moment ago is itself cached and
    // still answers. Changing a source list therefore does not refresh the dissuasors; a fetch is
    // needed.
    await expect(h.security.getCuDissuasors()).resolves.toEqual([]);
    await expect(h.security.fetchCuDissuasors(true)).resolves.toEqual([
      { deviceId: 1, deviceName: 'x', deviceType: 9, enabled: false },
    ]);
    // Not even a login is sent, and the atomic fetch has no open session to close.
    expect(h.paths()).toEqual([]);
  });

  it('a failing sensor read fails with its code; the plates read stay, the dissuasors stay empty', async () => {
    const h = setUp();
    h.backend.fail('GET', listPath('antiIntrusionSensor'), faults.status(404), { whole: true });
    expect(await codeOf(h.security.getCuDissuasors())).toBe(
      errorCode.CU_ANTI_INTRUSION_SENSOR_NOT_FOUND,
    );
    // Null rather than an empty array, so the next call tries to build the list again.
    expect(h.session.getCurrentCentralDissuasors()).toBeNull();
    // Plates are read before sensors, so plate 20 was already cached when the sensor read failed.
    expect(h.session.getCurrentCentralOmbrastelDevices()).toHaveLength(1);
  });

  it('a failing plate read is logged under the dissuasor code and stops before the sensors', async () => {
    const h = setUp();
    h.backend.fail('GET', listPath('plate'), faults.status(404), { whole: true });
    expect(await codeOf(h.security.fetchCuDissuasors())).toBe(
      errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND,
    );
    expect(h.paths()).toEqual([LOGIN, get('plate')]);
    // The log entry joins two codes: the operation is the dissuasor read the caller asked for, the
    // error is the one belonging to the plate list.
    expect(h.logs).toContainEqual(
      expect.objectContaining({
        level: 'error',
        operation: operationCode.CU_GET_DISSUASOR_SENSOR_LIST,
        code: expect.objectContaining({ code: errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND }),
      }),
    );
  });
});

describe('repeater-sensor assignment', () => {
  it('writing one repeater sends slot 1 and three nulls, and caches the four slots sent', async () => {
    const h = setUp();
    const signalRepeater = { deviceId: 4, deviceName: 'B4' };
    // Id 20 is the plate in this setup, and it goes into the same id list as sensor 12. No device
    // list is read first to check the ids.
    const sensors = [{ deviceId: 12 }, { deviceId: 20 }];
    await expect(
      h.security.setCuSecuritySignalRepeaterWithSensors([{ signalRepeater, sensors }], true),
    ).resolves.toBeUndefined();
    expect(h.paths()).toEqual([LOGIN, `POST ${ASSIGNMENT}`, LOGOUT]);
    const request = h.backend.requestsTo('POST', ASSIGNMENT)[0];
    expect(ownOptions(request)).toMatchObject({ force: true });
    expect(request.body).toEqual({
      BatteryReceiver1: { BatteryReceiverId: 4, SensorsList: [12, 20] },
      BatteryReceiver2: null,
      BatteryReceiver3: null,
      BatteryReceiver4: null,
    });
    // Checked separately because toEqual ignores key order, so the comparison above would pass
    // with the slots shuffled.
    expect(Object.keys(request.body as object)).toEqual([
      'BatteryReceiver1',
      'BatteryReceiver2',
      'BatteryReceiver3',
      'BatteryReceiver4',
    ]);
    // One entry went in and four slots are cached, because the cache takes the body as sent,
    // padded with nulls, and not the caller's array.
    const cached = h.session.getCurrentCentralSignalRepeaterSensors();
    expect(cached).toEqual([{ signalRepeaterId: 4, sensorIds: [12, 20] }, null, null, null]);
    // The cached assignment now answers the read.
    await expect(h.security.getCuSecuritySignalRepeaterWithSensors()).resolves.toEqual(cached);
    // Still the login, the write and the logout: the cached read sent nothing and did not reopen
    // the session.
    expect(h.paths()).toHaveLength(3);
    // A successful write leaves no entry under its own operation code, unlike the assignment read,
    // which logs its success.
    expect(
      h.logs.filter((l) => l.operation === operationCode.CU_SET_SECURITY_SIGNAL_REPEATER_SENSORS),
    ).toEqual([]);
  });

  it('a failed write caches nothing and leaves the session open', async () => {
    const h = setUp();
    h.backend.fail('POST', ASSIGNMENT, faults.status(404));
    const entry = { signalRepeater: { deviceId: 4 }, sensors: [] };
    expect(await codeOf(h.security.setCuSecuritySignalRepeaterWithSensors([entry], true))).toBe(
      errorCode.CU_SIGNAL_REPEATER_WITH_SENSORS_NOT_FOUND,
    );
    // The failure is thrown before both the close and the cache update, so neither happens even
    // though the call was atomic.
    expect(h.session.getCurrentCentralSignalRepeaterSensors()).toBeNull();
    expect(h.session.getCurrentCentralSession()).toBe(true);
  });

  it('the read maps the slots in answer order and closes when atomic', async () => {
    const h = setUp();
    await expect(h.security.getCuSecuritySignalRepeaterWithSensors(true)).resolves.toEqual([
      { signalRepeaterId: 4, sensorIds: [12, 13] },
      null,
      null,
      null,
    ]);
    expect(h.paths()).toEqual([LOGIN, `GET ${ASSIGNMENT}`, LOGOUT]);
  });

  it('the aggregate reads seven lists one after another, in its field order', async () => {
    const h = setUp();
    const aggregate = await h.security.getCuSecuritySignalRepeaterSensors();
    expect(Object.keys(aggregate)).toEqual([
      'signalRepeaterList',
      'sensorList',
      'ombrastelList',
      'alarmList',
      'keyboardList',
      'remoteList',
      'signalRepeaterWithSensors',
    ]);
    // The very array held in the cache, not a copy, so a caller that changes this list changes the
    // cache as well.
    expect(aggregate.ombrastelList).toBe(h.session.getCurrentCentralOmbrastelDevices());
    // Without the atomic flag, one login serves all seven reads and no logout follows.
    expect(h.paths()).toEqual([
      LOGIN,
      get('signalRepeater'),
      get('antiIntrusionSensor'),
      get('plate'),
      get('alarm'),
      get('keyboard'),
      get('remote'),
      `GET ${ASSIGNMENT}`,
    ]);
  });

  it('fetch reads the repeaters, sensors and assignment again and serves the other kinds from the cache', async () => {
    const h = setUp();
    await h.security.getCuSecuritySignalRepeaterSensors();
    // Drops the requests of the first aggregate, so the paths below belong to the fetch alone. The
    // session stays open, which is why no login appears among them.
    h.backend.requests.length = 0;
    await expect(h.security.fetchCuSecuritySignalRepeaterSensors()).resolves.toBeUndefined();
    expect(h.paths()).toEqual([
      get('signalRepeater'),
      get('antiIntrusionSensor'),
      `GET ${ASSIGNMENT}`,
    ]);
  });

  it('atomic, every read that reaches the back end opens and closes its own session', async () => {
    const h = setUp();
    // Empty arrays count as filled, so these four kinds are answered from the cache and take no
    // part in the sequence below.
    h.session.setCurrentCentralOmbrastelDevices([]);
    h.session.setCurrentCentralDeviceAlarms([]);
    h.session.setCurrentCentralKeyboards([]);
    h.session.setCurrentCentralRemotes([]);
    await h.security.fetchCuSecuritySignalRepeaterSensors(true);
    // The flag is passed to each read, so each one closes the session the next would have used:
    // three reads cost three logins and three logouts.
    expect(h.paths()).toEqual([
      LOGIN,
      get('signalRepeater'),
      LOGOUT,
      LOGIN,
      get('antiIntrusionSensor'),
      LOGOUT,
      LOGIN,
      `GET ${ASSIGNMENT}`,
      LOGOUT,
    ]);
  });

  it('the first failing read stops the aggregate: after the sirens nothing more is read', async () => {
    const h = setUp();
    h.backend.fail('GET', listPath('alarm'), faults.status(500), { whole: true });
    expect(await codeOf(h.security.getCuSecuritySignalRepeaterSensors())).toBe(
      errorCode.GENERIC_API_ERROR,
    );
    expect(h.paths().at(-1)).toBe(get('alarm'));
    // Lists read before the failure stay cached, so a second attempt would not have to ask for the
    // plates again.
    expect(h.session.getCurrentCentralOmbrastelDevices()).toHaveLength(1);
    expect(h.session.getCurrentCentralSignalRepeaterSensors()).toBeNull();
  });
});
