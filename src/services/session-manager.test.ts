/*
 * Tests the in-memory working state that screens and services share: which getters hand out copies
 * and which the held value, what a reset clears, and how the central-unit cache is filled and
 * judged complete. Each test builds its own services on an in-memory platform, so no state passes
 * from one to the next. Most tests write through a setter and read back through the matching
 * getter, sometimes changing the answer to see whether the held state follows. The cache tests
 * also depend on order, because a configuration read overwrites slots that were filled before it.
 */
import { describe, expect, it } from 'vitest';
import { isProxy, reactive } from 'vue';
import { createServices } from '@/app/services';
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform';
import type { CuConfiguration } from './session-manager';

/** Plain data as a screen holds it: a record with a list, a byte list and a nested record. */
function heldData() {
  // Built anew on each call, so a test can change one record and still compare with an untouched
  // one.
  return {
    id: 7,
    idBle: 'A',
    sessionAESKey: [9, 9],
    labelKey: new Uint8Array([1, 2]),
    configuration: { light: { on: 1 } },
  };
}

/**
 * The platform is returned too, because a test may change what it reports after the services were
 * built.
 */
function setup(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  const session = createServices(platform).get('sessionManager');
  return { platform, session };
}

describe('copy and live rules', () => {
  it('hands out copies of the plant and the device, but keeps what a setter was given', () => {
    const { session } = setup();
    const plant = { id: 7, name: 'Casa', mainAESKey: [1, 2, 3], hasCentral: true };
    session.setCurrentPlant(plant);
    const device = { idBle: 'A', sessionAESKey: [9, 9], configuration: { light: { on: 1 } } };
    session.setCurrentDevice(device);

    const plantCopy = session.getCurrentPlant();
    plantCopy.name = 'changed';
    // Lengthens a copy of the key; the held plant must keep its three numbers.
    session.getCurrentPlantAES()!.push(4);
    const deviceCopy = session.getCurrentDevice();
    // Changes a nested record, which a shallow copy would still share with the held device.
    (deviceCopy.configuration as { light: { on: number } }).light.on = 0;
    deviceCopy.sessionAESKey!.push(1);
    expect(session.getCurrentPlant()).toEqual(plant);
    expect(session.getCurrentDevice().configuration).toEqual({ light: { on: 1 } });

    // Setters store the reference, so a later change by the caller shows in the next answer. A
    // caller that goes on using its record is changing the session's state.
    plant.name = 'later';
    device.idBle = 'B';
    expect(session.getCurrentPlant().name).toBe('later');
    expect(session.getCurrentDevice().idBle).toBe('B');
  });

  // Vue proxies and functions are both refused by `structuredClone`. The copy reads through the
  // proxy and drops the function field, so both cases must equal the plain record.
  it.each([
    ['a reactive record', () => reactive({ ...heldData() })],
    ['a record holding a function', () => ({ ...heldData(), refresh: () => undefined })],
  ])('copies %s as plain data', (_label, record) => {
    const { session } = setup();
    // Plant and device get separate records, so a change to one cannot show up in the other.
    const plant = record();
    const device = record();
    session.setCurrentPlant(plant);
    session.setCurrentDevice(device);

    const copies = [session.getCurrentPlant(), session.getCurrentDevice()];
    for (const copy of copies) {
      expect(copy).toEqual(heldData());
      // Vue wraps nested objects when they are read through a proxy, so the inner record is
      // checked as well as the outer one.
      expect(isProxy(copy) || isProxy(copy.configuration)).toBe(false);
      (copy.configuration as { light: { on: number } }).light.on = 0;
    }
    expect(session.getCurrentDevice().configuration).toEqual({ light: { on: 1 } });
    expect(session.getCurrentPlant().configuration).toEqual({ light: { on: 1 } });
  });

  // The setter and getter names are kept as literal types by `as const`, so they can index the
  // session. One value shape serves all rows because these setters store what they are given
  // without checking it.
  it.each([
    ['actuator list', 'setCurrentActuatorsList', 'getCurrentActuatorsList'],
    ['scanned data', 'setScannedData', 'getScannedData'],
    ['parsed label', 'setLatestParsedQrCodeData', 'getLatestParsedQrCodeData'],
    ['central status', 'setCurrentCentralStatus', 'getCurrentCentralStatus'],
    ['central specifics', 'setCurrentCentralSpecifics', 'getCurrentCentralSpecifics'],
    ['zones', 'setCurrentCentralZones', 'getCurrentCentralZones'],
    ['keyboards', 'setCurrentCentralKeyboards', 'getCurrentCentralKeyboards'],
    ['telephones', 'setCurrentCentralTelephones', 'getCurrentCentralTelephones'],
    ['events', 'setCurrentCentralEvents', 'getCurrentCentralEvents'],
    ['energy settings', 'setCurrentCentralEnergySettings', 'getCurrentCentralEnergySettings'],
  ] as const)('%s: the getter answers a deep copy', (_label, setter, getter) => {
    const { session } = setup();
    const value = { list: [{ n: 1 }] };
    (session[setter] as (v: unknown) => void)(value);
    const answer = (session[getter] as () => { list: { n: number }[] })();
    expect(answer).toEqual(value);
    // The change is made one level inside the list, so copying just the outer record would not
    // pass.
    answer.list[0].n = 2;
    expect(value.list[0].n).toBe(1);
  });

  it.each([
    ['actuator groups', 'setActuatorGroupList', 'getActuatorGroupList'],
    ['climate summaries', 'setBleInfoClima', 'getBleInfoClima'],
    ['meter summaries', 'setBleInfoEnergy', 'getBleInfoEnergy'],
    ['climate details', 'setBleDetailClima', 'getBleDetailClima'],
    ['gateway details', 'setBleDetailGatewayWifi', 'getBleDetailGatewayWifi'],
    ['selected entry', 'setSelectedAdv', 'getSelectedAdv'],
    ['connected devices', 'setCurrentDeviceList', 'getCurrentDeviceList'],
    ['enrolled plates', 'setCurrentCentralOmbrastelDevices', 'getCurrentCentralOmbrastelDevices'],
  ] as const)('%s: the getter answers the held value itself', (_label, setter, getter) => {
    const { session } = setup();
    const value = [{ n: 1 }];
    (session[setter] as (v: unknown) => void)(value);
    // `toBe` compares identity, so an equal copy would fail here. Callers rely on this to change
    // the held list in place.
    expect((session[getter] as () => unknown)()).toBe(value);
  });

  it('keeps the selected climate entry findable in the live detail list', () => {
    const { session } = setup();
    session.setBleDetailClima([{ id: 1 }, { id: 2 }]);
    const chosen = session.getBleDetailClima()[1];
    session.setSelectedAdv(chosen);
    const list = session.getBleDetailClima();
    // `indexOf` finds objects by identity, so the selected entry has to be the very object in the
    // list; for a copy it would answer -1.
    list.splice(list.indexOf(session.getSelectedAdv()), 1);
    expect(session.getBleDetailClima()).toEqual([{ id: 1 }]);
  });

  it('hands out the one selected-timer record, whose device is never set', () => {
    const { session } = setup();
    const held = session.getSelectedTimer();
    // The setter writes into the existing record instead of replacing it, so the reference taken
    // before stays current. It has no argument for the device, which keeps its initial null.
    session.setSelectedTimer({ slot: 1 }, { id: 5 });
    expect(session.getSelectedTimer()).toBe(held);
    expect(held).toEqual({ device: null, timer: { slot: 1 }, timerApi: { id: 5 } });
  });
});

describe('plant and device state', () => {
  it('answers an empty plant and no id while no plant is held', () => {
    const { session } = setup();
    expect(session.getCurrentPlant()).toEqual({});
    expect(session.getCurrentPlantId()).toBeNull();
  });

  it('resets only the plant, its two home summaries and the actuator list', () => {
    const { session } = setup();
    // The plant has to come first: setting it clears the two summaries and the actuator list
    // filled below.
    session.setCurrentPlant({ id: 1 });
    session.setBleInfoClima([1]);
    session.setBleInfoEnergy([2]);
    session.setCurrentActuatorsList([3]);
    session.setBleDetailClima([4]);
    session.setBleDetailGatewayWifi([5]);
    session.setSelectedAdv({ id: 6 });
    session.setActuatorGroupList([7]);
    session.setCurrentDevice({ idBle: 'X' });
    session.setCurrentCentralZones({ zone_1: {} });

    // Making a plant current runs the plant reset first, even when another plant was held. What
    // belongs to the central unit, the device and the detail lists has to be reset by its own
    // call.
    session.setCurrentPlant({ id: 2 });

    expect(session.getCurrentPlantId()).toBe(2);
    expect(session.getBleInfoClima()).toEqual([]);
    expect(session.getBleInfoEnergy()).toEqual([]);
    // The summaries go back to empty lists, but the actuator list goes back to null, so a reader
    // can tell a list not yet loaded from an empty one.
    expect(session.getCurrentActuatorsList()).toBeNull();
    expect(session.getBleDetailClima()).toEqual([4]);
    expect(session.getBleDetailGatewayWifi()).toEqual([5]);
    expect(session.getSelectedAdv()).toEqual({ id: 6 });
    expect(session.getActuatorGroupList()).toEqual([7]);
    expect(session.getCurrentDevice().idBle).toBe('X');
    expect(session.getCurrentCentralZones()).toEqual({ zone_1: {} });
  });

  it('writes the named fields into the held device and resets to a fresh default record', () => {
    const { session } = setup();
    session.resetCurrentDevice();
    session.setCurrentDeviceName('Cucina');
    session.setCurrentDeviceQrCode('123');
    session.setCurrentDeviceConfiguration({ light: {} });
    session.setCurrentDeviceSessionAESKey([1, 2]);
    // The name setter writes `deviceName`, not `name`, which therefore keeps its default empty
    // text.
    expect(session.getCurrentDevice()).toMatchObject({
      name: '',
      deviceName: 'Cucina',
      qrCode: '123',
      configuration: { light: {} },
      sessionAESKey: [1, 2],
      features: [],
    });
    expect(session.getCurrentDeviceQRCode()).toBe('123');
    session.resetCurrentDevice();
    // The default record has no `deviceName` at all, so it reads as undefined, whereas the session
    // key is listed there with null.
    expect(session.getCurrentDevice().deviceName).toBeUndefined();
    expect(session.getCurrentDevice().sessionAESKey).toBeNull();
  });

  it('gives an older record the session key in use, and leaves it alone without one', () => {
    const { session } = setup();
    const older = { idBle: 'A', sessionAESKey: [0] };
    // The held device has no key yet, so the older record keeps its own. The answer is the same
    // object, changed in place when there is a key to give.
    expect(session.updateCurrentDeviceSessionAESKey(older)).toBe(older);
    expect(older.sessionAESKey).toEqual([0]);
    session.setCurrentDevice({ sessionAESKey: [7, 7] });
    session.updateCurrentDeviceSessionAESKey(older);
    expect(older.sessionAESKey).toEqual([7, 7]);
    expect(session.updateCurrentDeviceSessionAESKey(null)).toBeNull();
  });

  it('sets the device aside for the background and brings it back', () => {
    const { session } = setup();
    expect(session.saveCurrentDeviceBackground()).toBe(false);
    // With nothing set aside a restore does nothing, so the current device is not overwritten with
    // null.
    session.restoreCurrentDeviceBackground();
    expect(session.getCurrentDevice()).toEqual({});
    expect(session.isInBackground()).toBe(false);
    // A record just reset holds no device: it has no Bluetooth id.
    session.resetCurrentDevice();
    expect(session.saveCurrentDeviceBackground()).toBe(false);
    expect(session.isInBackground()).toBe(false);

    session.setCurrentDevice({ idBle: 'A' });
    expect(session.saveCurrentDeviceBackground()).toBe(true);
    expect(session.isInBackground()).toBe(true);
    // Another device becomes current while the first is set aside. The restore replaces it and
    // empties the background slot, which is also what ends the background state.
    session.setCurrentDevice({ idBle: 'B' });
    session.restoreCurrentDeviceBackground();
    expect(session.getCurrentDevice()).toEqual({ idBle: 'A' });
    expect(session.isInBackground()).toBe(false);
  });

  it('blocks the back button with the busy indicator, and frees it on a call without a value', () => {
    const { session } = setup();
    session.startBleLoader();
    expect([session.isBleLoading, session.isAppBackStop()]).toEqual([true, true]);
    session.stopBleLoader();
    expect([session.isBleLoading, session.isAppBackStop()]).toEqual([false, false]);
    session.setAppBackStop(true);
    // Just the value true blocks the button, so a call without a value counts as false.
    session.setAppBackStop();
    expect(session.isAppBackStop()).toBe(false);
  });
});

describe('app and phone information', () => {
  it('answers "-" in a plain browser', async () => {
    const { session } = setup();
    // Version and build both start as "-", and without a platform layer the held value is answered
    // without asking.
    await expect(session.getAppVersion()).resolves.toBe('-');
    await expect(session.getAppBuildNumber()).resolves.toBe('-');
  });

  it('waits for the platform once, then answers at once while refreshing', async () => {
    const { platform, session } = setup({
      appIdentity: { hasPlatformLayer: true, version: '2.1.0', build: '210' },
    });
    // The held version is still "-", so this call waits for the platform's answer.
    await expect(session.getAppVersion()).resolves.toBe('2.1.0');
    platform.appIdentity.version = '2.2.0';
    // A version is held now, so the old one is answered at once while the platform is asked again
    // in the background; the next line sees the refreshed field.
    await expect(session.getAppVersion()).resolves.toBe('2.1.0');
    expect(session.version).toBe('2.2.0');
    // The build number is held apart from the version, so its first call still waits although the
    // version is known.
    await expect(session.getAppBuildNumber()).resolves.toBe('210');
  });

  it('keeps "-" when the platform cannot answer', async () => {
    // A null version is never stored, so the held "-" remains and the call resolves instead of
    // failing.
    const { session } = setup({ appIdentity: { hasPlatformLayer: true, version: null } });
    await expect(session.getAppVersion()).resolves.toBe('-');
  });

  // Each text needs both of its parts: a maker without a model, or a platform without a version,
  // gives null instead of half a name. Just the maker is put in capitals.
  it.each([
    [
      { manufacturer: 'acme', model: 'X1', platform: 'Android', osVersion: '14' },
      'ACME X1',
      'Android 14',
    ],
    [{ manufacturer: 'acme', platform: 'iOS' }, null, null],
  ])('names the phone from %o', (phone, model, version) => {
    const { session } = setup({ appIdentity: { phone } });
    expect(session.getDeviceModel()).toBe(model);
    expect(session.getDeviceVersion()).toBe(version);
  });
});

describe('central-unit cache', () => {
  // Leaves out the user settings, the presence simulation and the repeaters, so a read of this
  // aggregate sets those slots to null. Its empty lists count as read. A new object is built on
  // each call, since the cache keeps the parts it is given and one test deletes a field.
  const fullAggregate = (): CuConfiguration => ({
    central_configurations: { deviceName: 'CU', cu_code: '1', dissuasion_lifespan: 3 },
    light: { on: true },
    central_devices: {
      generalConfiguration: { zone_1: {} },
      infraredSensor: {},
      internalAlarm: {},
      input: [],
      output: [],
      keyboardCodes: [],
      otherSettings: {},
    },
    central_settings: { phones: [], connectivity: {} },
    security_devices: {
      remotes: [],
      keyboard: [],
      sensors: [],
      signalRepeaters: [],
      alarms: [],
      ombrastel: [],
    },
  });

  it('answers nothing and a closed session before the first drop and after a reset', () => {
    const { session } = setup();
    // Before the first reset the cache is an empty record without a session flag; the getter
    // compares with true, so a missing flag reads as closed.
    expect(session.getCurrentCentralSession()).toBe(false);
    expect(session.getCurrentCentralStatus()).toBeNull();
    expect(session.getCurrentCentralInputs()).toBeNull();
    expect(session.getCurrentCentralEvents()).toBeNull();
    session.setCurrentCentralSpecifics({ merchandise_code: '1' });
    session.setCurrentCentralSession(true);
    session.resetCurrentCentral();
    expect(session.getCurrentCentralSpecifics()).toBeNull();
    expect(session.getCurrentCentralSession()).toBe(false);
  });

  type Session = ReturnType<typeof setup>['session'];
  // The wait is tied to the plant's id, not to its record. A rename sets a new record with id 7
  // and still waits, while id 8 or no plant does not match. Reading the unit's details or dropping
  // its record clears the remembered id itself.
  it.each<[string, (session: Session) => void, boolean]>([
    ['nothing else', () => undefined, true],
    [
      'a rename of the plant',
      (s) => s.setCurrentPlant({ ...s.getCurrentPlant(), name: 'B' }),
      true,
    ],
    [
      "the unit's details read anew",
      (s) => s.setCurrentCentralSpecifics({ merchandise_code: '1' }),
      false,
    ],
    ["the unit's record dropped", (s) => s.resetCurrentCentral(), false],
    ['another plant made current', (s) => s.setCurrentPlant({ id: 8, name: 'C' }), false],
    ['the plant dropped', (s) => s.resetCurrentPlant(), false],
  ])(
    'a factory reset leaves the plant to be opened again; after %s it still waits: %s',
    (_what, change, waits) => {
      const { session } = setup();
      session.setCurrentPlant({ id: 7, name: 'A', hasCentral: true });
      session.setCurrentCentralSpecifics({ merchandise_code: '1' });
      expect(session.isCurrentCentralFactoryReset()).toBe(false);
      // Empties the unit's record first and then remembers plant 7, because the ordinary reset
      // also clears the remembered id.
      session.resetCurrentCentralToFactory();
      expect(session.getCurrentCentralSpecifics()).toBeNull();
      expect(session.isCurrentCentralFactoryReset()).toBe(true);
      change(session);
      expect(session.isCurrentCentralFactoryReset()).toBe(waits);
    },
  );

  it('creates a group record with its one slot on the first write', () => {
    const { session } = setup();
    session.resetCurrentCentral();
    session.setCurrentCentralInputs([{ id: 1 }]);
    // Slots that were not written stay absent instead of being filled with null.
    expect(session.getCurrentCentral().security).toEqual({ input: [{ id: 1 }] });
  });

  it('copies the board and battery flags of a status into held specifics only', () => {
    const { session } = setup();
    const specifics = { has_io_boards: true, has_battery: true, cu_idRadio: 'AB', cu_AES: [1] };
    session.setCurrentCentralStatus({ central_unit_spec: specifics });
    // Flags in a status do not create a specifics record. The radio id and the key are still
    // available, since they are read from the status itself.
    expect(session.getCurrentCentralSpecifics()).toBeNull();
    expect(session.getCurrentCentralIdRadio()).toBe('AB');
    expect(session.getCurrentCentralAESCode()).toEqual([1]);

    session.setCurrentCentralSpecifics({ merchandise_code: '1', has_io_boards: false });
    // With specifics held, the status wins: the board flag goes from false to true and the battery
    // flag is added.
    session.setCurrentCentralStatus({ central_unit_spec: specifics });
    expect(session.getCurrentCentralSpecifics()).toMatchObject({
      has_io_boards: true,
      has_battery: true,
    });
    session.setCurrentCentralStatus(null);
    // A null status carries no capability block, so the flags copied earlier stay, while the radio
    // id disappears with the status it was read from.
    expect(session.getCurrentCentralSpecifics()).toMatchObject({ has_io_boards: true });
    expect(session.getCurrentCentralIdRadio()).toBeNull();
  });

  it('puts an arming answer into a status record made for it', () => {
    const { session } = setup();
    // No status has been read yet, so an empty record is created to take the answer.
    session.setCurrentCentralSecurityStatus({ total: 1 });
    expect(session.getCurrentCentralStatus()).toEqual({ security_status: { total: 1 } });
  });

  it('serves a lite read from the cache only once settings user and presence are read too', () => {
    const { session } = setup();
    session.resetCurrentCentral();
    // Filled before the read to show that a read clears it: the aggregate has no user settings,
    // and a missing part is stored as null, not skipped.
    session.setCurrentCentralSettingsUser({ old: 1 });
    session.setCurrentCentralConfiguration(fullAggregate(), false);
    expect(session.getCurrentCentralSettingsUser()).toBeNull();
    expect(session.checkCurrentCentralConfiguration(false)).toBe(false);

    // The two parts the aggregate lacks are written after it, since the read would wipe them.
    // Empty lists are enough, because the check asks just whether a slot is null or undefined.
    session.setCurrentCentralSettingsUser([]);
    session.setCurrentCentralPresenceSimulation([]);
    expect(session.checkCurrentCentralConfiguration(false)).toBe(true);
    // The lite read returned before storing the device lists, so a full request cannot be answered
    // from the cache.
    expect(session.checkCurrentCentralConfiguration(true)).toBe(false);
  });

  it('spreads a full read; the repeaters take no part in the full check', () => {
    const { session } = setup();
    // Stored beforehand so that the full read has something to clear: the aggregate's security
    // devices name no repeaters, so the slot ends as null.
    session.setCurrentCentralRepeaters([{ id: 1 }]);
    session.setCurrentCentralConfiguration(fullAggregate(), true);
    session.setCurrentCentralSettingsUser({});
    session.setCurrentCentralPresenceSimulation({});
    expect(session.getCurrentCentralRepeaters()).toBeNull();
    // The aggregate calls this list `keyboard` and the cache `keyboards`; the read maps one name
    // to the other.
    expect(session.getCurrentCentralKeyboards()).toEqual([]);
    expect(session.getCurrentCentralZones()).toEqual({ zone_1: {} });
    expect(session.getCurrentCentralLightSettings()).toEqual({ on: true });
    // The repeaters are null at this point and the answer is still true, as the full check does
    // not look at that slot.
    expect(session.checkCurrentCentralConfiguration(true)).toBe(true);

    const withoutLight = fullAggregate();
    delete withoutLight.light;
    // A read replaces the earlier light settings even when it brings none, so values from an older
    // read do not linger.
    session.setCurrentCentralConfiguration(withoutLight, false);
    expect(session.getCurrentCentralLightSettings()).toBeNull();
  });

  it('hands out a copy of the busy record and resets it', () => {
    const { session } = setup();
    session.setConnectionBusyByUser({ busy: true, byUser: 'mario' });
    const record = session.getConnectionBusyByUser();
    // Changes the copy alone; the next read must still name the first user.
    record.byUser = 'x';
    expect(session.getConnectionBusyByUser()).toEqual({ busy: true, byUser: 'mario' });
    session.resetConnectionBusyByUser();
    expect(session.getConnectionBusyByUser()).toEqual({ busy: false, byUser: '' });
  });
});
