/*
 * Drives the customer home controller through its whole life on a simulated back end, router,
 * dialog stack and device platform. A test calls harness first, adjusts answers, session or stored
 * settings, then calls openHome, which creates and starts the controller; after that only the fake
 * clock moves things on. Results are read from the home's state, the log of back-end calls, the
 * open dialogs, the visited routes and the interval manager. The harness, router and dialog stack
 * are module variables replaced by each harness call, while the list of homes and the reload count
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { cuSecurityMode, errorCode, operationCode } from '@/resources';
import { DialogStack, DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import { MemoryRouterPort } from '@/services/navigation-service';
import {
  centralUnitProductCode,
  gatewayProductCode,
  statusAnswer,
  zonesWire,
} from '@/testing/central-unit';
import {
  createDeviceHarness,
  DEVICE_TEST_NOW,
  type DeviceHarness,
  type DeviceHarnessOptions,
} from '@/testing/simulated-plate/device-kit';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { fullPlateBlocks } from '@/testing/fixtures';
import { SimulatedPlate } from '@/testing/simulated-plate';
import { loadMemory } from '@/testing/simulated-plate/operation-kit';
import { REMOTE_PLANT_KEY } from '@/testing/fake-backend';
import {
  createCustomerHomeController,
  type CustomerHomeController,
} from './customer-home.controller';
import { fitHome, floorHundredths } from './home-layout';

const PLANT = 7;
const CU = 'CU1';
const ok = (body: unknown) => ({ status: 200, body });

const plantEntry = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  PlantId: id,
  Name: name,
  HasCentralUnit: true,
  InstallerIsAuthorized: false,
  IsAuthorized: true,
  ...extra,
});

/**
 * The encryption code is the bytes 1 to 16 in base64. Fields in extra come last and override the
 * defaults, so a test names only what differs, such as HasCentralUnit for a plant whose unit is to
 * be read.
 */
const plantDetail = (id: number, extra: Record<string, unknown> = {}) => ({
  Id: id,
  Name: `Casa ${id}`,
  InstallerId: 5,
  BleEncryptionCode: btoa(String.fromCharCode(...Array.from({ length: 16 }, (_, i) => i + 1))),
  HasCentralUnit: false,
  InstallerIsAuthorized: false,
  SignalMessage: false,
  ...extra,
});

/** The central unit's update state: nothing booked or running, versions as given. */
const updateState = (extra: Record<string, unknown> = {}) => ({
  updateProgress: false,
  bookedAtmel: false,
  bookedKinetis: false,
  versAtmel: '2.0',
  versKinetis: '1.0',
  atmelStatus: 'Terminato con Successo',
  kinetisStatus: 'Terminato con Successo',
  ...extra,
});

interface HomeOptions extends DeviceHarnessOptions {
  /** The central unit's product code in the session; null: no specifics. */
  product?: string | null;
  /** Only Bluetooth: the home reads over the scan, never remotely. */
  onlyBle?: boolean;
}

/**
 * Assigned by harness, not at load time: openHome, top and the other helpers read them, so harness
 * has to run first in any test that uses these helpers.
 */
let h: DeviceHarness;
let router: MemoryRouterPort;
let dialogs: DialogStack;
let reloads: number;
let homes: CustomerHomeController[];

/**
 * Builds the surroundings but no home, so that a test can still change answers, spy on services or
 * alter the session before the start reads them. The default answers describe a plant without
 * devices, with a central unit whose firmware is up to date, which lets a start finish without
 * opening a dialog.
 */
function harness(options: HomeOptions = {}): DeviceHarness {
  h = createDeviceHarness({ user: 'customer', ...options });
  // Undefined and null mean different things here: left out, the session gets the code of a
  // central unit; null leaves the session without specifics. A plain fallback with ?? would merge
  // the two cases.
  const product = options.product === undefined ? centralUnitProductCode : options.product;
  if (product !== null) h.session.setCurrentCentralSpecifics({ merchandise_code: product });
  // Without this the home reads through the central unit and runs the 'remote-adv' task; with it,
  // it scans and runs 'ble-cu-status'. It must be set before the home starts its readings.
  if (options.onlyBle) h.persistence.setPlantDeviceComunicationMethod('only_ble');
  router = new MemoryRouterPort('/Intro');
  h.registry.get('navigationService').attachRouter(router);
  dialogs = h.registry.get('dialogKit');
  // Paths ending in a slash answer whatever follows them: '/notification/' serves
  // '/notification/0', and the status path serves both '/status/false' and '/status/true'. The log
  // keeps the full path, so tests can still tell these apart.
  h.backend
    .on('GET', '/plant/list', ok([plantEntry(PLANT, 'Casa'), plantEntry(8, 'Mare')]))
    .on('GET', '/notification/', ok([]))
    .on('GET', `/device/all/${PLANT}`, ok({ Devices: [], Actuators: [] }))
    .on('GET', `/device/clima/${PLANT}`, ok({ Devices: [] }))
    .on('GET', `/device/light/${PLANT}`, ok({ Devices: [] }))
    .on('GET', `/device/advDevice/${PLANT}`, ok([]))
    .on('GET', `/checkInfoCuFirmware/${CU}`, ok({ versAtmel: '2.0', versKinetis: '1.0' }))
    .on('GET', `/checkUpdateCuFirmware/${CU}`, ok(updateState()))
    .on('GET', `/cu/${CU}/status/`, ok(statusAnswer()))
    .on('GET', `/cu/${CU}/security/generalconfiguration`, ok(zonesWire))
    .on('PUT', `/cu/${CU}/changestatus`, (context) => {
      const body = context.json<{ Name: string; Status: number }>();
      // Built anew for each request, so a change is not remembered: setting Total answers with the
      // new Total and the fixed zones, while the status route goes on reporting a total of 0. The
      // alarm panel tests use this difference to see which answer a value came from.
      const arming: Record<string, number> = { Total: 0, Zone1: 1, Zone2: 0, Zone3: 0, Zone4: 2 };
      if (body) arming[body.Name] = body.Status;
      return ok(arming);
    });
  return h;
}

/** A home created and started as its page does; reloads are counted. */
function openHome(): CustomerHomeController {
  // The callback stands where the page would rebuild the home; it only counts, so a test that
  // needs the rebuilt home has to leave the old one and open another itself.
  const home = createCustomerHomeController(h.registry, () => void (reloads += 1));
  // Remembered so that afterEach can leave every home, also when a test fails halfway or opens
  // several.
  homes.push(home);
  home.init();
  return home;
}

/**
 * Reads the back end's request log as 'METHOD /path' strings. Tests empty that log in place with
 * requests.length = 0 to look only at the calls of the step that follows.
 */
const calls = () => h.calls();
const openNames = () => dialogs.openDialogs().map((d) => d.name);
/**
 * The dialog opened last is the top one. Throwing when there is none makes a dialog that never
 * opened fail with a clear message instead of a type error on undefined.
 */
const top = (): DialogHandle => {
  const all = dialogs.openDialogs();
  if (all.length === 0) throw new Error('no dialog is open');
  return all[all.length - 1];
};
const intervals = () => h.registry.get('intervalManager');
const session = () => h.registry.get('sessionManager');

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so chains of requests and delays
  // proceed. Even advance(0) is useful: it runs the timers due now and the promises already
  // settled.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed starting time makes the ages of readings reproducible, since they are counted from
  // Date.now(). Faking the timers first puts the date and the timers on the same clock.
  vi.setSystemTime(DEVICE_TEST_NOW);
  reloads = 0;
  homes = [];
});

afterEach(() => {
  // Homes are left while their harness still exists, and real timers return last, so that leaving
  // and disposing still work on the fake clock. The optional call covers a test run alone that
  // builds no harness, such as those of the fitting function.
  for (const home of homes) home.leave();
  h?.dispose();
  vi.useRealTimers();
});

describe('customer home: start', () => {
  it('reads the plant list, then fetches the inbox and registers for push; the rest does not wait', async () => {
    harness({ onlyBle: true });
    // Set only when the request reaches the back end; calling it earlier would throw, so the call
    // further down also shows that the list had been asked for by then.
    let answerList!: () => void;
    // Despite its name, fail puts any answer in place of the one a route already has, good ones
    // included. Here the answer is a promise that stays open until answerList is called, which
    // holds the plant list back while the rest of the start runs.
    h.backend.fail(
      'GET',
      '/plant/list',
      () =>
        new Promise((resolve) => {
          answerList = () => resolve(ok([plantEntry(PLANT, 'Casa'), plantEntry(8, 'Mare')]));
        }),
    );
    const push = vi.spyOn(h.platform.push, 'register');
    h.platform.appIdentity.hasPlatformLayer = true;
    const home = openHome();
    await advance(50);
    expect(session().isBleLoading).toBe(false);
    // The status read and the readings went ahead without the list.
    expect(calls()).toContain(`GET /cu/${CU}/status/false`);
    // The inbox and the push registration hang on the list's answer, so neither may have happened
    // while it is still held back.
    expect(calls()).not.toContain('GET /notification/0');
    expect(push).not.toHaveBeenCalled();
    answerList();
    await advance(50);
    expect(home.state.viewPlantList.map((p) => p.name)).toEqual(['Casa', 'Mare']);
    expect(calls()).toContain('GET /notification/0');
    expect(push).toHaveBeenCalledOnce();
  });

  it('runs the start steps in order: disconnect, tile flags and firmware check, first status read, readings', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    // Checked before the clock moves: init sets the loading flag synchronously, and the flag falls
    // only once the disconnection has ended.
    expect(session().isBleLoading).toBe(true);
    await advance(100);
    const seen = calls();
    const at = (call: string) => seen.indexOf(call);
    // The tile flags and the firmware check once the phone let go of its device; the first
    // status read beside them; the readings only once that read has ended.
    expect(at(`GET /device/all/${PLANT}`)).toBeGreaterThanOrEqual(0);
    expect(at(`GET /checkInfoCuFirmware/${CU}`)).toBeLessThan(
      at(`GET /checkUpdateCuFirmware/${CU}`),
    );
    expect(at(`GET /cu/${CU}/status/false`)).toBeGreaterThan(at(`GET /device/all/${PLANT}`));
    expect(at(`GET /device/light/${PLANT}`)).toBeGreaterThan(at(`GET /cu/${CU}/status/false`));
    expect(home.state.currentCuStatusMode.securityStatus).toEqual({
      total: 0,
      zone_1: 1,
      zone_2: 0,
      zone_3: 0,
      zone_4: 2,
    });
    // Traced from the status above: zone_1 at 1 is marked 'armed', the two zones at 0 are 'none',
    // and zone_4 at 2 is 'none' too, so a value other than 0 is not enough for a mark.
    expect(home.zoneMarks).toEqual(['armed', 'none', 'none', 'none']);
    expect(intervals().intervalIsActive('ble-cu-status')).not.toBeNull();
  });

  it.each([
    ['a customer', 'customer', false, { demoView: false, cuSecurity: true }],
    ['an installer in the demo view', 'demo', true, { demoView: true, cuSecurity: true }],
  ] as const)(
    'announces the header of %s; push only for a customer',
    async (_name, user, demo, menu) => {
      harness({ user, onlyBle: true });
      h.platform.appIdentity.hasPlatformLayer = true;
      const push = vi.spyOn(h.platform.push, 'register');
      const headers: unknown[] = [];
      // Subscribed before the home is opened so that nothing announced during the start is missed.
      // The whole list is compared later, which also rules out a second announcement.
      h.registry.get('eventBus').on('app:header', (value) => headers.push(value));
      const home = openHome();
      await advance(100);
      expect(headers).toEqual([headerMenus.customerHome(menu)]);
      // The demo view never reads the customer's plant list and offers no plant switch.
      expect(calls().includes('GET /plant/list')).toBe(!demo);
      expect(home.canSwitchPlant).toBe(!demo);
      // Installers, also in the demo view, never register for push.
      expect(push).toHaveBeenCalledTimes(demo ? 0 : 1);
    },
  );

  it('without a current plant: the plant error, then token cleared, logout and the user choice', async () => {
    harness({ onlyBle: true });
    // The harness puts a plant in the session, so it has to be taken out again before the start
    // looks for it.
    h.session.resetCurrentPlant();
    openHome();
    await advance(50);
    expect(top().data).toMatchObject({ title: 'ERROR.ERROR', msg: 'PLANT.PLANT_ERROR' });
    expect(calls()).not.toContain(`GET /device/all/${PLANT}`);
    // The logout and the change of route follow the end of the error dialog, so the dialog has to
    // be dismissed before they can be checked.
    top().dismiss(DIALOG_CANCEL);
    await advance(50);
    expect(h.persistence.getToken()).toBeNull();
    expect(h.persistence.getUserType()).toBeNull();
    expect(router.visited).toEqual(['/ChooseUser']);
  });

  it('a failed plant list: its error, then logout, then the user choice', async () => {
    harness({ onlyBle: true });
    h.backend.fail('GET', '/plant/list', { status: 500 });
    openHome();
    await advance(100);
    expect(top().data).toMatchObject({ msg: 'ERROR.GENERIC_API_ERROR' });
    top().dismiss(DIALOG_CANCEL);
    await advance(50);
    expect(calls()).toContain('GET /auth/logout');
    expect(router.visited).toEqual(['/ChooseUser']);
  });

  it('a plant list that cannot be read offline: the home stays signed in on the plant shown', async () => {
    harness({ onlyBle: true });
    const plants = h.registry.get('plantService');
    // Rejected in the service rather than by taking the whole back end offline, so only the list
    // is missing. Unlike the status 500 of the test above, OFFLINE must not sign the customer out,
    // or a lost connection would cost them their session.
    vi.spyOn(plants, 'getPlantList').mockRejectedValue(new AppError(errorCode.OFFLINE));
    const home = openHome();
    await advance(100);
    expect(openNames()).toEqual([]);
    expect(calls()).not.toContain('GET /auth/logout');
    expect(router.visited).toEqual([]);
    expect(home.state.viewPlant.id).toBe(PLANT);
  });

  it('a failed disconnection: no firmware check, yet the status read and the readings start', async () => {
    harness({ onlyBle: true });
    h.registry.get('deviceService').disconnect = () =>
      Promise.reject(new AppError(errorCode.DEVICE_NOT_CONNECTED));
    openHome();
    await advance(100);
    // The loading flag has to fall after a failure as well, or the home would stay in its loading
    // state. The firmware check is the step that is given up; the status read and the readings do
    // not depend on the disconnection.
    expect(session().isBleLoading).toBe(false);
    expect(calls()).not.toContain(`GET /checkInfoCuFirmware/${CU}`);
    expect(calls()).toContain(`GET /cu/${CU}/status/false`);
    expect(calls()).toContain(`GET /device/light/${PLANT}`);
  });

  it.each([
    ['a gateway', gatewayProductCode, false, true],
    ['no central-unit specifics', null, false, false],
    ['a central unit', centralUnitProductCode, true, false],
  ])('with %s: the security and gateway flags', async (_name, product, security, gateway) => {
    harness({ product, onlyBle: true });
    const home = openHome();
    // Both flags are read before the clock moves: init derives them from the product code in the
    // session, without a request. A gateway and a session without specifics both mean no security,
    // but only the gateway sets isGateway.
    expect(home.state.hasSecurity).toBe(security);
    expect(home.state.isGateway).toBe(gateway);
    await advance(100);
    expect(calls().includes(`GET /cu/${CU}/status/false`)).toBe(security);
  });

  it('offline at start: the first status read fails with OFFLINE and no dialog opens', async () => {
    harness({ onlyBle: true });
    const central = h.registry.get('centralService');
    // Only the first read is rejected; a later one would reach the back end again. That first
    // failure must stay silent, since being offline is no reason to greet the customer with an
    // error.
    vi.spyOn(central, 'getCuStatus').mockRejectedValueOnce(new AppError(errorCode.OFFLINE));
    openHome();
    await advance(100);
    expect(dialogs.openDialogs().map((d) => d.data)).toEqual([]);
  });
});

describe('customer home: plant switch', () => {
  // Adds the answers for plant 8, which the harness only lists. The detail can be overridden, for
  // example to give the installer rights or to name a central unit. It needs h, so it is called
  // after harness.
  function serveSwitch(detail: Record<string, unknown> = {}) {
    h.backend
      .on('GET', '/plant/logout', ok({}))
      .on('GET', '/plant/login/8', ok({}))
      .on('GET', '/plant/8', ok(plantDetail(8, detail)))
      .on('GET', '/device/light/groups/8', ok({ Groups: [] }))
      .on('GET', '/device/all/8', ok({ Devices: [], Actuators: [] }));
  }

  async function switchTo(home: CustomerHomeController, plantId: unknown): Promise<void> {
    // Not awaited, here or at the end: the promise runs on through dialogs that the calling test
    // still has to inspect and close, and waiting for it would block under the fake clock.
    const done = home.selectPlant();
    await advance(10);
    expect(top().name).toBe(dialogName.selectPlant);
    expect(top().data).toMatchObject({ currentPlantId: PLANT });
    top().close(plantId);
    await advance(0);
    void done;
  }

  it('logs out of the plant, logs in to the chosen one, reads it; the home is rebuilt after the first-start dialog', async () => {
    harness({ onlyBle: true });
    serveSwitch({ InstallerIsAuthorized: true });
    const home = openHome();
    await advance(100);
    // Drops the calls of the start, so that the filter below sees just the switch: logout, login
    // and detail, in this order.
    h.backend.requests.length = 0;
    h.persistence.setInit();
    await switchTo(home, 8);
    // The flag falls as soon as the switch begins, not with the new plant's detail; the failure
    // cases below find it false even when the very first request, the logout, fails. The old
    // plant's alarm therefore cannot be opened in between.
    expect(home.state.hasSecurity).toBe(false);
    await advance(50);
    expect(calls().filter((c) => c.includes('/plant/'))).toEqual([
      'GET /plant/logout',
      'GET /plant/login/8',
      'GET /plant/8',
    ]);
    expect(h.persistence.getUserLastPlantIdLogged()).toBe('8');
    expect(h.persistence.isInit()).toBe(false);
    expect(top().name).toBe(dialogName.appInit);
    expect(reloads).toBe(0);
    // However the dialog ends, the home is built again on the next turn.
    top().dismiss(DIALOG_CANCEL);
    // Still 0 directly after the dismissal: the rebuild is put off to the next turn, and
    // advance(0) is what lets it happen.
    expect(reloads).toBe(0);
    await advance(0);
    expect(reloads).toBe(1);
    // Follows from InstallerIsAuthorized in the served detail: the customer is told that the
    // installer has rights on the plant just chosen.
    expect(top().data).toMatchObject({
      title: 'INSTALLER_HAS_PERMITS_TITLE',
      msg: 'INSTALLER_HAS_PERMITS',
    });
    // The firmware download of the new plant starts with its device list.
    await advance(50);
    expect(calls()).toContain('GET /device/all/8');
  });

  it('dismissing the dialog (a tap outside, cancel, or confirming the plant shown) changes nothing', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    await advance(100);
    h.backend.requests.length = 0;
    void home.selectPlant();
    await advance(10);
    expect(top().options.backdrop).toBe(true);
    top().dismiss(DIALOG_CANCEL);
    await advance(10);
    expect(home.state.hasSecurity).toBe(true);
    // No request at all: the plant is logged out of only after another one has been chosen, so a
    // dismissed dialog leaves the current login and its security flag intact.
    expect(calls()).toEqual([]);
  });

  it.each([
    ['plant logout', 'GET', '/plant/logout', false],
    ['plant login', 'GET', '/plant/login/8', false],
    ['plant detail', 'GET', '/plant/8', true],
  ] as const)(
    'a failed %s shows its error; leaves to the user choice: %s',
    async (_n, method, path, leaves) => {
      harness({ onlyBle: true });
      serveSwitch();
      h.backend.fail(method, path, { status: 500 });
      const home = openHome();
      await advance(100);
      await switchTo(home, 8);
      await advance(50);
      expect(top().data).toMatchObject({ title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' });
      expect(home.state.hasSecurity).toBe(false);
      top().dismiss(DIALOG_CANCEL);
      await advance(50);
      // Where the switch fails decides what follows. After a failed logout or login the customer
      // stays on the home with the token kept; once the login has passed and the detail fails, the
      // token is cleared and the user choice opens.
      expect(router.visited).toEqual(leaves ? ['/ChooseUser'] : []);
      expect(h.persistence.getToken() === null).toBe(leaves);
      expect(reloads).toBe(0);
    },
  );

  it("after a switch the shown plant's unit is read once per period, as when the home is entered anew", async () => {
    harness();
    // Plant 8 names the same unit code as plant 7, so the status routes already served by the
    // harness answer for it too.
    serveSwitch({ HasCentralUnit: true, CentralUnitCode: CU });
    h.backend
      .on(
        'GET',
        '/device/advDevice/8',
        ok([{ DeviceId: 1, IdBle: 'B1', IdRadio: '01', AdvType: [] }]),
      )
      .on('GET', '/device/light/8', ok({ Devices: [] }))
      .on('GET', '/device/clima/8', ok({ Devices: [] }));
    const lists = h.registry.get('deviceListService');
    // An empty answer at once keeps the device pass short, so the count of status reads depends on
    // the 3000 ms period alone.
    vi.spyOn(lists, 'getRemoteAdv').mockResolvedValue([]);
    /** The unit's status reads in 30 s, once a first period has run. */
    const statusReads = async () => {
      await advance(3000);
      h.backend.requests.length = 0;
      await advance(30_000);
      return calls().filter((c) => c.includes(`/cu/${CU}/status/`)).length;
    };
    const first = openHome();
    await advance(200);
    // The new plant's unit password is not on the phone yet.
    h.persistence.setCuPassword(8, false, '');
    await switchTo(first, 8);
    await advance(50);
    top().dismiss(DIALOG_CANCEL);
    await advance(0);
    expect(reloads).toBe(1);
    // The page builds the home again, as its route reload does; the detail named the unit.
    first.leave();
    h.session.setCurrentCentralSpecifics({ merchandise_code: centralUnitProductCode });
    const switched = openHome();
    await advance(200);
    // Its first read asks for the password; once typed, the home reads through the unit.
    expect(top().name).toBe(dialogName.centralPassword);
    h.persistence.setCuPassword(8, false, 'Allarme-casa');
    top().close('OK');
    await advance(10);
    const afterSwitch = await statusReads();

    switched.leave();
    // A home entered without a switch gives the figure to compare with. A task surviving from
    // before the switch would show up as more than 10 reads in the first count.
    openHome();
    await advance(200);
    const enteredAnew = await statusReads();
    // One read per 3000 ms period, each after the pass's one device answered.
    expect(enteredAnew).toBe(10);
    expect(afterSwitch).toBe(10);
  });

  it('a customer with one plant has no switch: a tap on the name does nothing', async () => {
    harness({ onlyBle: true });
    h.backend.fail('GET', '/plant/list', ok([plantEntry(PLANT, 'Casa')]));
    const home = openHome();
    await advance(100);
    expect(home.canSwitchPlant).toBe(false);
    // This call can be awaited: with one plant in the list it returns without opening a dialog,
    // whereas an open dialog would leave it waiting for an answer.
    await home.selectPlant();
    expect(openNames()).toEqual([]);
  });
});

describe('customer home: climate tile', () => {
  const base64 = (bytes: ArrayLike<number>) => btoa(String.fromCharCode(...Array.from(bytes)));
  const CLIMA_PAGE = `/User/Plant/${PLANT}/Device/Clima/31/clima/true`;

  /** The thermostat's record as the back end lists it. */
  function thermostatWire(plate: SimulatedPlate, extra: Record<string, unknown> = {}) {
    // Identity and label key come from the simulated plate, so the record and the device agree
    // when the home connects. Fields in extra win, which is how a test makes a second device or
    // one without the programme.
    return {
      Id: 31,
      Alias: 'Termostato',
      MerchandiseCode: '10301',
      IdBle: plate.macAddress,
      IdRadio: plate.idRadio,
      DefaultBleEncriptionCode: base64(plate.labelKey),
      PlantId: PLANT,
      IsClimate: true,
      UseProgrammableThermostat: true,
      ...extra,
    };
  }

  // Loads the plate's memory and lists the same record in both device lists: the light list is
  // read by the home for its readings, the climate list when the tile is tapped. Call it after
  // harness and before openHome, so that the first readings already know the plate.
  function servePlate(plate: SimulatedPlate, extra: Record<string, unknown> = {}) {
    loadMemory(plate, fullPlateBlocks());
    const list = ok({ Devices: [thermostatWire(plate, extra)] });
    h.backend.fail('GET', `/device/clima/${PLANT}`, list);
    h.backend.fail('GET', `/device/light/${PLANT}`, list);
  }

  it('one programmable thermostat that the scan has seen: connected over Bluetooth, its climate page opens', async () => {
    harness({ onlyBle: true });
    const plate = h.plate();
    servePlate(plate);
    const home = openHome();
    // Gives the scan time to hear the plate. The tile connects over Bluetooth only to a device
    // marked as in range, so tapping earlier would test another path.
    await advance(3000);
    expect(home.homeDeviceList[0]).toMatchObject({ isInBLERange: true });
    h.backend.requests.length = 0;
    home.goToSelectedSectionPage('clima');
    await advance(5000);
    // The climate list is read afresh on the tap rather than taken from the start, and how many
    // thermostats it holds decides where the tile leads.
    expect(calls()[0]).toBe(`GET /device/clima/${PLANT}`);
    expect(router.visited).toEqual([CLIMA_PAGE]);
    expect(session().getCurrentDevice()).toMatchObject({ deviceId: 31, isBLEConnected: true });
    expect(session().isBleLoading).toBe(false);
    // Nothing went through the central unit's relay, which together with isBLEConnected proves the
    // connection was made over Bluetooth.
    expect(h.relay.relayed).toEqual([]);
  });

  it('one programmable thermostat out of range without the remote channel: "not in range", no connection', async () => {
    harness({ onlyBle: true });
    // Built directly instead of with h.plate(), so the scan never hears it: the plate is known to
    // the back end but out of range. Its label key is the 16 bytes 0x30 to 0x3f.
    const plate = new SimulatedPlate({
      macAddress: 'A1B2C3D4E5F6',
      idRadio: '0A0B0C0D',
      labelKey: Array.from({ length: 16 }, (_, i) => 0x30 + i),
      heldKey: REMOTE_PLANT_KEY,
      enrolled: true,
    });
    servePlate(plate);
    const home = openHome();
    await advance(3000);
    home.goToSelectedSectionPage('clima');
    await advance(1000);
    expect(top().data).toMatchObject({ msg: 'ERROR.BLE.DEVICE_NOT_IN_RANGE' });
    expect(router.visited).toEqual([]);
    // Checks that the refusal came before a device was chosen, so no half-made connection is left
    // in the session.
    expect(session().getCurrentDevice().deviceId).toBeUndefined();
  });

  it('one programmable thermostat not seen, with the remote channel: connected through the central unit', async () => {
    harness();
    const plate = new SimulatedPlate({
      macAddress: 'A1B2C3D4E5F6',
      idRadio: '0A0B0C0D',
      labelKey: Array.from({ length: 16 }, (_, i) => 0x30 + i),
      heldKey: REMOTE_PLANT_KEY,
      enrolled: true,
    });
    // Makes the plate reachable through the central unit while the scan still does not hear it,
    // which leaves the remote channel as the only way in.
    h.relay.add(plate);
    servePlate(plate);
    const home = openHome();
    await advance(3000);
    home.goToSelectedSectionPage('clima');
    await advance(8000);
    expect(router.visited).toEqual([CLIMA_PAGE]);
    expect(session().getCurrentDevice()).toMatchObject({ deviceId: 31, isBLEConnected: false });
    expect(h.relay.relayed.length).toBeGreaterThan(0);
    // The session opened for the connection is closed again; the remote readings were stopped.
    expect(calls().at(-1)).toBe(`GET /cu/customerlogout/${PLANT}`);
    expect(intervals().intervalIsActive('remote-adv')).toBeNull();
  });

  describe('a thermostat with newer firmware files', () => {
    // Brings the home to the dialog that waits for the plate. The file offered has the
    // thermostat's merchandise code, 10301, so the connection finds an update before the climate
    // page can open. The loading flag is already down here, as the dialog needs the customer to
    // act.
    async function connectUpdatable(): Promise<CustomerHomeController> {
      harness({ onlyBle: true });
      const plate = h.plate();
      servePlate(plate);
      h.firmwareFiles([
        { MerchandiseCode: '10301', FileType: 'MICROCONTROLLER', FirmwareVersion: 90, Id: 1 },
      ]);
      const home = openHome();
      await advance(3000);
      home.goToSelectedSectionPage('clima');
      await advance(5000);
      expect(top().name).toBe(dialogName.needBleForOtaUpdate);
      expect(session().isBleLoading).toBe(false);
      return home;
    }

    it('declined while waiting for the plate: its climate page opens', async () => {
      await connectUpdatable();
      top().close({ response: operationCode.OTA_UPDATE_REJECTED, idBle: null });
      await advance(10);
      expect(router.visited).toEqual([CLIMA_PAGE]);
    });

    it('the wait dismissed: the home stays and reads again', async () => {
      const home = await connectUpdatable();
      // Spied on only now, with the start's own readings already begun, so the single call counted
      // is the one that resumes them after the dismissal.
      const readings = vi.spyOn(home, 'startScanForData');
      top().dismiss(DIALOG_CANCEL);
      await advance(10);
      expect(router.visited).toEqual([]);
      expect(readings).toHaveBeenCalledOnce();
    });

    it.each([
      ['declined in the update dialog', operationCode.OTA_UPDATE_REJECTED, [CLIMA_PAGE]],
      ['run to its end', operationCode.OTA_UPDATE_DONE, []],
    ])('the update %s', async (_name, result, visited) => {
      await connectUpdatable();
      // Closing with the plate's address, instead of the rejected code, means it was found, and
      // the flow moves on to the update dialog. Declining there still opens the climate page; a
      // finished update stays on the home.
      top().close({ response: 0, idBle: 'A1:B2:C3:D4:E5:F6' });
      await advance(10);
      expect(top().name).toBe(dialogName.otaUpdate);
      top().close(result);
      await advance(10);
      expect(router.visited).toEqual(visited);
    });

    it('a failed update (dismissed without a code) shows the generic error', async () => {
      await connectUpdatable();
      top().close({ response: 0, idBle: 'A1:B2:C3:D4:E5:F6' });
      await advance(10);
      // Dismissed without any value, unlike the cancel used above: the update dialog reports
      // declined and done by code, so an end without a code is taken as a failure.
      top().dismiss(undefined);
      await advance(10);
      expect(top().data).toMatchObject({ msg: 'ERROR.GENERIC_ERROR' });
      expect(router.visited).toEqual([]);
    });
  });

  it.each([
    ['one thermostat that does not use the programme', [{ UseProgrammableThermostat: false }]],
    ['two thermostats', [{}, { Id: 32 }]],
    ['none', []],
  ])('%s: the climate list opens', async (_name, entries) => {
    harness({ onlyBle: true });
    const plate = h.plate();
    // Each entry overrides the default record, so [{}, { Id: 32 }] lists thermostats 31 and 32.
    // Only exactly one device that uses the programme is opened directly; none, two, or one
    // without the programme lead to the list.
    h.backend.fail(
      'GET',
      `/device/clima/${PLANT}`,
      ok({ Devices: entries.map((extra) => thermostatWire(plate, extra)) }),
    );
    const home = openHome();
    await advance(100);
    home.goToSelectedSectionPage('clima');
    await advance(100);
    expect(router.visited).toEqual([`/User/Plant/${PLANT}/Details/clima`]);
  });

  it('a failed climate list shows its error and the home stays', async () => {
    harness({ onlyBle: true });
    h.backend.fail('GET', `/device/clima/${PLANT}`, { status: 500 });
    const home = openHome();
    await advance(100);
    home.goToSelectedSectionPage('clima');
    await advance(100);
    expect(top().data).toMatchObject({ msg: 'ERROR.GENERIC_API_ERROR' });
    expect(router.visited).toEqual([]);
  });
});

describe('customer home: tiles and bottom bar', () => {
  it.each([
    ['light', `/User/Plant/${PLANT}/Details/light`],
    ['energy', `/User/Plant/${PLANT}/Details/energy`],
  ] as const)('the %s tile opens %s', async (feature, path) => {
    harness({ onlyBle: true });
    const home = openHome();
    await advance(100);
    home.goToSelectedSectionPage(feature);
    await advance(10);
    expect(router.visited).toEqual([path]);
  });

  it('the security tile reads the alarm status afresh in a session kept open, then opens the alarm home', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    await advance(100);
    h.backend.requests.length = 0;
    home.goToSelectedSectionPage('security');
    await advance(100);
    // The login opens a session and no logout follows it, so the alarm home can go on using the
    // session. The status is read again even though the start has just read it.
    expect(calls()).toEqual(['POST /cu/customerlogin', `GET /cu/${CU}/status/false`]);
    expect(router.visited).toEqual([`/User/Plant/${PLANT}/Central/HomeSecurity`]);
    expect(session().getCurrentCentralSession()).toBe(true);
  });

  it('the security tile of a plant without security explains it; a failed read stays', async () => {
    harness({ product: gatewayProductCode, onlyBle: true });
    const home = openHome();
    await advance(100);
    home.goToSelectedSectionPage('security');
    await advance(10);
    expect(top().data).toMatchObject({ title: 'INTRO.SECURE', msg: 'INTRO.SECURE_NO_HAS_CENTRAL' });
    expect(router.visited).toEqual([]);
  });

  it('a failed status read of the security tile goes to the error dialog and the home stays', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    await advance(100);
    // Replaced only after the start, whose own status read has to succeed; otherwise the dialog
    // found below could come from the start and not from the tile.
    h.backend.fail('GET', `/cu/${CU}/status/`, { status: 500 });
    home.goToSelectedSectionPage('security');
    await advance(100);
    expect(openNames()).toEqual([dialogName.confirm]);
    expect(router.visited).toEqual([]);
  });

  it('the security tile offline says the connection is down: it was to read, not to save', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    await advance(100);
    h.offline();
    home.goToSelectedSectionPage('security');
    await advance(100);
    // Offline messages differ by purpose: this tile reads and gets the login message, while a
    // change of the alarm status offline gets the generic one about saving.
    expect(top().data).toMatchObject({ title: 'ERROR.ERROR', msg: 'OFFLINE.LOGIN_OFFLINE_ERROR' });
    expect(router.visited).toEqual([]);
  });

  it('the climate box opens the temperature details', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    home.goToTemperatureDetail();
    await advance(10);
    expect(router.visited).toEqual(['/Intro/TemperatureDetail']);
  });

  it.each([
    ['a plain browser', false, false, false, { title: 'INFO', msg: 'ERROR.INSTALL_TUYA' }],
    ['a phone without the app', true, false, false, { title: 'INFO', msg: 'ERROR.INSTALL_TUYA' }],
    ['a phone with the app', true, true, false, null],
    ['a phone whose app does not open', true, true, true, { msg: 'ERROR.ERROR_OPEN_TUYA' }],
  ])('the companion app on %s', async (_name, phone, installed, fails, dialog) => {
    harness({ onlyBle: true });
    h.platform.appIdentity.hasPlatformLayer = phone;
    if (installed) h.platform.appLauncher.installed.add('hovix://');
    h.platform.appLauncher.failLaunch = fails;
    const home = openHome();
    await advance(100);
    // Looked up during the start and true only when the platform layer is there and the app
    // answers to its scheme. A plain browser and a phone without the app therefore get the same
    // hint to install it.
    expect(home.state.hasTuyaApp).toBe(phone && installed);
    home.tuyaApp();
    await advance(10);
    // A launch that fails is not recorded, so the list stays empty in that case as well, and only
    // the error dialog tells it from an app that is not installed.
    expect(h.platform.appLauncher.launched).toEqual(installed && !fails ? ['hovix://'] : []);
    if (dialog) expect(top().data).toMatchObject(dialog);
    else expect(openNames()).toEqual([]);
  });

  it('a placeholder box says the favourites are coming', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    home.clickOnFavourite();
    expect(top().data).toMatchObject({ title: 'FAVOURITES', msg: 'COMING_SOON' });
  });

  it.each([
    [
      'climate and a counter',
      [{ Id: 1, MerchandiseCode: '10301', IsClimate: true }],
      [{ Id: 2, MerchandiseCode: '20301' }],
      true,
    ],
    ['nothing', [], [], false],
  ])('the tile flags with %s', async (_name, devices, actuators, flag) => {
    harness({ onlyBle: true });
    h.backend.fail('GET', `/device/all/${PLANT}`, ok({ Devices: devices, Actuators: actuators }));
    const home = openHome();
    await advance(100);
    expect(home.state.hasPlantOneClimaDevice).toBe(flag);
  });
});

describe('customer home: rotating readings', () => {
  // The default time is evaluated at each call, so it is the fake clock's current time; passing a
  // time in the past makes a reading that is already old.
  const reading = (name: string, temperature: number, at = Date.now()) => ({
    plantId: PLANT,
    deviceName: name,
    idBle: name,
    adv: { temperature },
    lastUpdate: at,
  });

  it('three summaries: the second, third, first, ... every 4000 ms', async () => {
    harness({ onlyBle: true });
    const adv = h.registry.get('advInfoService');
    // Filled before the home opens: the cache belongs to the service, not to the home, so the home
    // shows A at once without waiting for a scan.
    adv.getAdvClimaInfo([reading('A', 20), reading('B', 21), reading('C', 22)]);
    const home = openHome();
    const shown = () => home.shownClima?.deviceName;
    expect(shown()).toBe('A');
    const seen: unknown[] = [];
    for (let tick = 0; tick < 4; tick++) {
      await advance(4000);
      seen.push(shown());
    }
    // Traced: A at the start, B at 4000 ms, C at 8000, back to A at 12000 and B at 16000. All
    // three are still far younger than 60000 ms, so none drops out on the way.
    expect(seen).toEqual(['B', 'C', 'A', 'B']);
  });

  it('a summary older than 60000 ms goes at the next tick; none left: the waiting lines', async () => {
    harness({ onlyBle: true });
    const adv = h.registry.get('advInfoService');
    // B starts 57000 ms old. At the tick at 4000 ms it is 61000 ms old and is dropped, while A is
    // only 4000 ms old and stays.
    adv.getAdvClimaInfo([reading('A', 20), reading('B', 21, Date.now() - 57000)]);
    const home = openHome();
    await advance(4000);
    expect(home.state.bleInfoClima.map((s) => s.deviceName)).toEqual(['A']);
    expect(home.shownClima?.deviceName).toBe('A');
    // The clock now stands at 60000 ms and A is exactly that old, which is not yet older than the
    // limit, so it stays. The tick at 64000 ms removes it and leaves nothing to show.
    await advance(56000);
    expect(home.state.bleInfoClima.map((s) => s.deviceName)).toEqual(['A']);
    await advance(4000);
    expect(home.state.bleInfoClima).toEqual([]);
    expect(home.shownClima).toBeNull();
  });

  it('leaving the home stops the rotation and the status task', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    await advance(100);
    expect(intervals().intervalIsActive('ble-cu-status')).not.toBeNull();
    const rotate = vi.spyOn(home, 'rotate');
    home.leave();
    h.backend.requests.length = 0;
    // Long enough for three rotation ticks and four status periods, so a timer that survived
    // leaving would certainly show.
    await advance(12000);
    expect(rotate).not.toHaveBeenCalled();
    expect(intervals().intervalIsActive('ble-cu-status')).toBeNull();
    expect(calls().filter((c) => c.includes('/status/'))).toEqual([]);
  });

  it('reading over Bluetooth stops a remote task left from before; a home left starts nothing', async () => {
    harness();
    const remote = openHome();
    await advance(200);
    expect(intervals().intervalIsActive('remote-adv')).not.toBeNull();
    remote.leave();
    // Changed between the two homes: the first ran the remote task, the second is to read over
    // Bluetooth and has to clear that task away.
    h.persistence.setPlantDeviceComunicationMethod('only_ble');
    openHome();
    await advance(200);
    expect(intervals().intervalIsActive('remote-adv')).toBeNull();
    expect(intervals().intervalIsActive('ble-cu-status')).not.toBeNull();
    await advance(3000);
    h.backend.requests.length = 0;
    await advance(30_000);
    // Ten reads in 30 s are one per 3000 ms period, so a single status task is running; two side
    // by side would double the number.
    expect(calls().filter((c) => c.includes(`/cu/${CU}/status/`))).toHaveLength(10);

    // A read of the home left that ends now (its password typed, say) starts no task of its own.
    intervals().stopAllIntervals();
    h.persistence.setPlantDeviceComunicationMethod('automatic');
    remote.startScanForData();
    expect(intervals().activeIntervals).toEqual([]);
  });

  it('a home entered while the status task runs keeps that task, which serves the new home', async () => {
    harness({ onlyBle: true });
    const first = openHome();
    await advance(100);
    // intervalIsActive gives the running task itself, or null, so comparing the two results by
    // identity shows that the task was kept and not replaced by a similar one.
    const task = intervals().intervalIsActive('ble-cu-status');
    const second = openHome();
    await advance(100);
    expect(intervals().intervalIsActive('ble-cu-status')).toBe(task);
    const firstRead = vi.spyOn(first, 'getCuStatus');
    const secondRead = vi.spyOn(second, 'getCuStatus');
    await advance(3000);
    // The kept task must not stay bound to the home that created it: from the second start on, its
    // reads go to the newer home, even though the first was not left here.
    expect(firstRead).not.toHaveBeenCalled();
    expect(secondRead).toHaveBeenCalledWith(true);
  });
});

describe('customer home: remote readings', () => {
  const advDevice = (id: number) => ({
    DeviceId: id,
    IdBle: `B${id}`,
    IdRadio: `0${id}`,
    AESKey: null,
    AdvType: [],
  });

  it('a pass over five devices takes at least 5000 ms; ticks during it do nothing', async () => {
    harness();
    h.backend.fail('GET', `/device/advDevice/${PLANT}`, ok([1, 2, 3, 4, 5].map(advDevice)));
    const lists = h.registry.get('deviceListService');
    const asked: number[] = [];
    // Answers at once and notes the time of each request, so any gap between requests is the
    // home's own pacing and not a slow answer.
    vi.spyOn(lists, 'getRemoteAdv').mockImplementation(async () => {
      asked.push(Date.now());
      return [];
    });
    const home = openHome();
    await advance(200);
    const start = asked[0];
    expect(start).toBeDefined();
    await advance(5000);
    // Each device takes its 1000 ms, so five start at 0, 1000, 2000, 3000 and 4000 and the pass
    // ends at 5000. A precision of -2 allows a difference of less than 50 ms.
    expect(asked.map((t) => t - start)).toEqual(
      [0, 1000, 2000, 3000, 4000].map((d) => expect.closeTo(d, -2)),
    );
    expect(home.state.getRemoteAdvPending).toBe(false);
    // The tick at 3000 ms fell in the pass and did nothing; the next pass starts at 6000 ms.
    await advance(1000);
    expect(asked).toHaveLength(6);
    expect(asked[5] - start).toBeCloseTo(6000, -2);
  });

  it('an answer while a status read is under way goes to the cache; no second read starts', async () => {
    harness();
    h.backend.fail('GET', `/device/advDevice/${PLANT}`, ok([advDevice(1)]));
    const lists = h.registry.get('deviceListService');
    vi.spyOn(lists, 'getRemoteAdv').mockResolvedValue([
      {
        plantId: PLANT,
        deviceName: 'Sala',
        idBle: 'B1',
        adv: { temperature: 21.5 },
        lastUpdate: Date.now(),
      },
    ] as never);
    const home = openHome();
    await advance(50);
    // Set by hand to put the home in the middle of a status read. An answer arriving now must be
    // kept without starting another read beside it.
    home.state.getStatusPending = true;
    const read = vi.spyOn(home, 'getCuStatus');
    home.refreshInfo([
      {
        plantId: PLANT,
        deviceName: 'Sala',
        idBle: 'B1',
        adv: { temperature: 21.5 },
        lastUpdate: Date.now(),
      },
    ]);
    expect(read).not.toHaveBeenCalled();
    const adv = h.registry.get('advInfoService');
    // The climate summary carries the temperature of the advertisement, 21.5, as its data, which
    // shows that the answer was stored although no read followed.
    expect(adv.getLatestAdvClimaInfo().map((s) => s.data)).toEqual([21.5]);
  });
});

describe('customer home: alarm panel', () => {
  // Opens a home whose start has finished and whose total mode is the 0 the status route reports,
  // then empties the log. The 200 ms stay well below the 3000 ms period, so no later status read
  // has run yet.
  async function armedHome(): Promise<CustomerHomeController> {
    harness({ onlyBle: true });
    const home = openHome();
    await advance(200);
    h.backend.requests.length = 0;
    return home;
  }

  it.each([
    ['arming', cuSecurityMode.ON],
    ['disarming', cuSecurityMode.OFF],
    ['the night service', cuSecurityMode.NIGHT_MODE],
  ])(
    '%s: the whole system is set, the full status read, the status dialog opened',
    async (_n, mode) => {
      const home = await armedHome();
      const done = home.changeAlarmStatus(mode);
      await advance(100);
      await done;
      const change = h.backend.requestsTo('PUT', `/cu/${CU}/changestatus`);
      // One request for the name Total sets the whole system; no zone is set by a request of its
      // own.
      expect(change.map((r) => r.body)).toEqual([{ Name: 'Total', Status: mode }]);
      expect(home.totalMode).toBe(mode);
      expect(calls()).toContain(`GET /cu/${CU}/status/true`);
      expect(top().name).toBe(dialogName.cuStatus);
      // The total is 0 here even after arming, because the status route's answer is fixed. The
      // dialog therefore shows the full status read, while home.totalMode comes from the answer to
      // the change.
      expect(top().data.cuStatus).toMatchObject({ security_status: { total: 0 } });
    },
  );

  it.each([
    ['the arming', 'PUT', `/cu/${CU}/changestatus`, 0],
    ['the full status read', 'GET', `/cu/${CU}/status/`, cuSecurityMode.ON],
  ] as const)(
    'a failed %s shows its error; the panel keeps its state',
    async (_n, method, path, total) => {
      const home = await armedHome();
      h.backend.fail(method, path, { status: 500 });
      const done = home.changeAlarmStatus(cuSecurityMode.ON);
      await advance(100);
      await done;
      expect(top().data).toMatchObject({ title: 'ERROR.ERROR' });
      expect(openNames()).not.toContain(dialogName.cuStatus);
      // The panel takes its mode from the answer to the change alone. If the change fails it stays
      // at 0; if only the status read after it fails, the system is already armed and the panel
      // has to keep ON.
      expect(home.totalMode).toBe(total);
    },
  );

  it.each([
    ['with the session open', true],
    ['opening the session first', false],
  ])('offline, the arming %s says saving is not possible offline', async (_n, open) => {
    const home = await armedHome();
    // Both ways in have to end in the same message: with the session open the change itself fails,
    // without it the opening does. Neither leaves a request in the log.
    h.session.setCurrentCentralSession(open);
    h.offline();
    const done = home.changeAlarmStatus(cuSecurityMode.ON);
    await advance(100);
    await done;
    expect(top().data).toMatchObject({ msg: 'OFFLINE.GENERIC_OFFLINE_ERROR' });
    expect(h.backend.requests).toEqual([]);
  });

  it('a busy central unit names its holder and shows no buttons; a later good read clears it', async () => {
    harness({ onlyBle: true });
    h.backend.setCuBusy(CU, 'Marco');
    const home = openHome();
    await advance(200);
    expect(home.busyNotice).toEqual({ key: 'ERROR.CU.CU_CONNECTION_BUSY_FROM', name: 'Marco' });
    expect(openNames()).toEqual([]);
    h.backend.setCuBusy(CU, null);
    // One period of the status task: its next good read removes the notice without the customer
    // doing anything.
    await advance(3000);
    expect(home.busyNotice).toBeNull();
  });

  it('a busy central unit without a name: the plain busy notice', async () => {
    harness({ onlyBle: true });
    // A holder's name of blanks counts as no name, so the notice uses the key without a name and
    // gives an empty one.
    h.backend.setCuBusy(CU, '  ');
    const home = openHome();
    await advance(200);
    expect(home.busyNotice).toEqual({ key: 'ERROR.CU.CU_CONNECTION_BUSY', name: '' });
  });

  it('no stored password: the password dialog once per home, then the readings again on "OK"', async () => {
    harness({ onlyBle: true });
    h.persistence.setCuPassword(PLANT, false, '');
    const central = h.registry.get('centralService');
    // Rejected on every call, not just once, because the second read further down has to meet the
    // same error while the dialog is still open.
    vi.spyOn(central, 'getCuStatus').mockRejectedValue(
      new AppError(errorCode.CU_PASSWORD_NOT_STORED),
    );
    const home = openHome();
    await advance(200);
    expect(openNames()).toEqual([dialogName.centralPassword]);
    expect(home.state.cuPasswordModalIsOpen).toBe(true);
    const readings = vi.spyOn(home, 'startScanForData');
    // Called directly in place of waiting for the task. The open dialog is remembered in
    // cuPasswordModalIsOpen, so repeated failures do not stack a dialog on top of it.
    await home.getCuStatus(false);
    expect(openNames()).toEqual([dialogName.centralPassword]);
    top().close('OK');
    await advance(10);
    expect(readings).toHaveBeenCalledOnce();
    expect(home.state.cuPasswordModalIsOpen).toBe(false);
  });

  it('a first read that cannot reach the central unit asks to check its connection', async () => {
    harness({ onlyBle: true });
    const central = h.registry.get('centralService');
    // Only the first read fails this way, and it is answered with advice to check the connection.
    // It differs from the OFFLINE case of the start tests, which shows nothing.
    vi.spyOn(central, 'getCuStatus').mockRejectedValueOnce(
      new AppError(errorCode.CU_CONNECTION_ERROR),
    );
    openHome();
    await advance(200);
    expect(top().data).toMatchObject({ msg: 'CUSTOMER_CHANGE_CONNECTION_ALERT' });
  });
});

describe('customer home: central-unit firmware', () => {
  // The harness reports 2.0 and 1.0 as the current versions. Work that is running or booked, on
  // either part, resumes; a difference in version alone, 1.9 against 2.0, offers a fresh update.
  it.each([
    ['an update under way', updateState({ updateProgress: true }), true],
    ['a booked update', updateState({ bookedKinetis: true }), true],
    ['a newer version', updateState({ versAtmel: '1.9' }), false],
  ])('%s opens the firmware dialog (resume: %s)', async (_n, state, resume) => {
    harness({ onlyBle: true });
    h.backend.fail('GET', `/checkUpdateCuFirmware/${CU}`, ok(state));
    openHome();
    await advance(200);
    const dialog = dialogs.openDialogs().find((d) => d.name === dialogName.cuFirmwareUpdate);
    expect(dialog?.data).toEqual({ resumeUpdate: resume, isForced: false });
  });

  it('versions up to date: no dialog; the skip flag set: no check at all', async () => {
    harness({ onlyBle: true });
    openHome();
    await advance(200);
    expect(openNames()).toEqual([]);
    // The flag lives in the session, so it also holds for a second home opened in the same
    // harness, whose start then leaves out the whole check.
    session().setSkipCuUpdate(true);
    h.backend.requests.length = 0;
    openHome();
    await advance(200);
    expect(calls()).not.toContain(`GET /checkInfoCuFirmware/${CU}`);
  });

  // Completing or declining sets the skip flag and rebuilds the home; without the flag the rebuilt
  // home would check again and could open the same dialog. A forced update that is declined does
  // neither.
  it.each([
    ['completed', operationCode.CU_FIRMWARE_UPDATE_COMPLETED, 1, true],
    ['offered and declined', operationCode.CU_FIRMWARE_UPDATE_DECLINED, 1, true],
    ['a forced update declined', operationCode.CU_FIRMWARE_UPDATE_REJECTED, 0, false],
  ])('the update %s: rebuilt %s times, skip flag %s', async (_n, result, rebuilt, skip) => {
    harness({ onlyBle: true });
    h.backend.fail('GET', `/checkUpdateCuFirmware/${CU}`, ok(updateState({ versAtmel: '1.9' })));
    openHome();
    await advance(200);
    const dialog = dialogs.openDialogs().find((d) => d.name === dialogName.cuFirmwareUpdate)!;
    dialog.close(result);
    await advance(10);
    expect(reloads).toBe(rebuilt);
    expect(session().getSkipCuUpdate()).toBe(skip);
  });

  it('an update dialog that ends in error shows the generic back-end error', async () => {
    harness({ onlyBle: true });
    h.backend.fail(
      'GET',
      `/checkUpdateCuFirmware/${CU}`,
      ok(updateState({ updateProgress: true })),
    );
    openHome();
    await advance(200);
    dialogs
      .openDialogs()
      .find((d) => d.name === dialogName.cuFirmwareUpdate)!
      .close(operationCode.CU_FIRMWARE_UPDATE_ERROR);
    await advance(10);
    expect(top().data).toMatchObject({ msg: 'ERROR.GENERIC_API_ERROR' });
    expect(reloads).toBe(0);
  });
});

describe('customer home: fitting a short screen', () => {
  // Sizes in pixels shared by the rows. Only page minus body, the missing height, changes from row
  // to row, and the 300 px of tiles are what can shrink to win it back.
  const parts = { container: 500, panel: 120, bottomBar: 104, tiles: 300 };
  it.each([
    ['tall enough', { body: 760, page: 700 }, { kind: 'fits' }],
    ['exactly tall enough', { body: 700, page: 700 }, { kind: 'fits' }],
    // 60 px too tall: the 300 px of tiles drawn at 0.8, their 60 px closing under them.
    ['a little short', { body: 640, page: 700 }, { kind: 'scaled', scale: 0.8, won: 60 }],
    // 61 px: 239 / 300 = 0.7966..., down to 0.79 so that everything fits.
    ['short by a fraction', { body: 639, page: 700 }, { kind: 'scaled', scale: 0.79, won: 63 }],
    ['far too short', { body: 500, page: 700 }, { kind: 'scrolls' }],
    ['a part not drawn yet', { body: 640, page: 700, bottomBar: 0 }, { kind: 'unknown' }],
  ])('%s', (_n, sizes, fit) => {
    // For 61 px missing, a scale of 0.79 wins 300 - 300 * 0.79 = 63 px, 2 more than needed. At 200
    // px missing the tiles would have to shrink to a third, and the page scrolls instead.
    expect(fitHome({ ...parts, ...sizes })).toEqual(fit);
  });

  // Rounding goes down and never to the nearest: 0.709 becomes 0.7, not 0.71, as a larger scale
  // would make the tiles taller than the room left for them. A value already in hundredths comes
  // back unchanged.
  it.each([
    [0.7, 0.7],
    [0.709, 0.7],
    [0.5649, 0.56],
  ])('a scale of %s rounds down to %s', (value, rounded) => {
    expect(floorHundredths(value)).toBe(rounded);
  });

  it('fits 100 ms after the page loaded; a changed structure is logged and changes nothing', async () => {
    harness({ onlyBle: true });
    const home = openHome();
    // The sizes are passed as a function because they are measured when the 100 ms are over, not
    // when the fit is scheduled. Sizes of 0 count as parts that are not there, so nothing is
    // fitted.
    home.scheduleFit(() => ({
      body: 0,
      page: 0,
      container: 0,
      panel: 0,
      bottomBar: 0,
      tiles: 0,
    }));
    await advance(100);
    expect(home.state.fit).toEqual({ kind: 'unknown' });
    expect(h.logText()).toContain('The structure of the page has changed.');
    home.scheduleFit(() => ({
      body: 500,
      page: 900,
      container: 800,
      panel: 0,
      bottomBar: 120,
      tiles: 600,
    }));
    // One millisecond short of the delay the earlier result still stands, which pins the delay to
    // 100 ms.
    await advance(99);
    expect(home.state.fit).toEqual({ kind: 'unknown' });
    await advance(1);
    // The page is 900 - 500 = 400 px too tall and the tiles have 600 px, so they would have to
    // shrink to a third. A panel height of 0 does not make the result unknown here, unlike the
    // bottom bar's in the table above.
    expect(home.state.fit).toEqual({ kind: 'scrolls' });
  });
});
