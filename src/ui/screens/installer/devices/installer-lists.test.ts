/*
 * Drives the installer's device screens through their controllers: the device handling list, the
 * per-feature discovery lists and the energy settings page. A test first gives the shared harness
 * its back-end and central-unit answers, then builds a controller from the harness registry,
 * starts it, and moves a fake clock to the tick where the list appears. Results are read from the
 * controller's state, the pages the router visited, the open dialogs, the recorded requests and
 * the session's busy flag. The order matters: answers and dependency changes have to be in place
 * before the controller starts. Screens handed to the clean-up list are left after the test, so
 * they do not run on into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { AppError } from '@/core';
import { deviceType, errorCode } from '@/resources';
import type { NavigationService } from '@/services/navigation-service';
import {
  actuatorWire,
  codes,
  perTestDeviceListHarness,
  plateWire,
  type CentralKind,
} from '@/testing/device-lists';
import { securityWire } from '@/testing/security-unit';
import { statusAnswer, zonesWire } from '@/testing/central-unit';
import { shownName } from '@/ui/screens/shared/device-list-kit';
import {
  DeviceDiscoveryController,
  deviceDiscoveryDeps,
  type DeviceDiscoveryDeps,
} from './device-discovery.controller';
import { createEnergySettingsController } from './energy-settings.controller';
import { HandleDevicesController, handleDevicesDeps } from './handle-devices.controller';

/**
 * The answers, router, dialogs and radio used below all come from this one object, and the helpers
 * read it when they are called, so their results change as a test goes on.
 */
const h = perTestDeviceListHarness();
const PLANT = 7;
const CU = 'CU1';
/**
 * Read from the deployment's configuration, so the tests follow the product codes the build is set
 * up with; the first code of the list stands for its kind.
 */
const litePlate = deployment.productCodes.litePlateThreeModules[0];
const threeWire = deployment.productCodes.threeWireActuator[0];

const left: { leave(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing its entries to the loop, so a screen is not
  // left again after a later test. A screen that a test has already left itself is left a second
  // time here, so `leave` has to tolerate that.
  for (const screen of left.splice(0)) screen.leave();
});

function navigation(): NavigationService {
  // This is the registry's own service, which the controllers also get their dependencies from.
  // Tests call this again at the end to read the back page a controller has set, so attaching the
  // router once more must not reset it.
  const nav = h.registry.get('navigationService');
  nav.attachRouter(h.router);
  return nav;
}

/**
 * A function rather than a constant: the router's record is read at the moment of the call, after
 * the screen has acted.
 */
const visited = () => h.router.visited;
const kit = () => h.registry.get('dialogKit');
/**
 * Flattens the dialog data next to its name so that tests can compare titles and messages
 * directly. Spreading undefined data adds nothing, so a dialog opened without data is still
 * counted, with no title or message.
 */
const openDialogs = () =>
  kit()
    .openDialogs()
    .map((d) => ({ name: d.name, ...(d.data as { title?: unknown; msg?: unknown }) }));
const messages = () => openDialogs().map((d) => d.msg);
const session = () => h.registry.get('sessionManager');
const busy = () => session().isBleLoading;

/** Runs the fake clock until the promise settles; its failure fails the test. */
async function drive<T>(promise: Promise<T>, maxMs = 10000): Promise<T> {
  // The clock alone cannot settle a promise that waits for the user. Where a controller call waits
  // for a confirmation, `answerTop` has to come before this, or the limit below is reached.
  const outcome = await h.run(promise, maxMs);
  // Running out of fake time is an error of its own, so a call that hangs is not mistaken for one
  // that returned nothing.
  if (!outcome.done) throw new Error(`still running after ${maxMs} ms of fake time`);
  if ('error' in outcome && outcome.error !== undefined) throw outcome.error;
  return outcome.value as T;
}

async function run(ms: number): Promise<void> {
  // The async variant also lets promise callbacks run between timers; with the plain one, answers
  // awaited by the controllers would not be taken in before the expectations.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Confirms (or dismisses) the dialog on top. */
async function answerTop(confirm: boolean): Promise<void> {
  // One millisecond lets a dialog that is opened behind pending promises appear before it is
  // looked up; the one at the end lets the code waiting on the answer go on.
  await run(1);
  // The last in the list is the newest dialog, the one a user would be able to answer.
  const top = kit().openDialogs().at(-1);
  if (!top) throw new Error('no dialog open');
  if (confirm) top.close();
  else top.dismiss('cancel');
  await run(1);
}

/** Only Bluetooth: full plates are never reached through the back end. */
function onlyBluetooth(): void {
  h.persistence.setPlantDeviceComunicationMethod('only_ble');
}

describe('device list handling ("/HandleDevices")', () => {
  function handleDevices(central: CentralKind): HandleDevicesController {
    // The kind of central unit is set before the controller is built and started, since both the
    // first list and what can be opened depend on it.
    h.centralIs(central);
    navigation().attachRouter(h.router);
    h.router.go('/HandleDevices');
    // The `go` above is recorded as a visit too. Emptying the record in place leaves just the
    // pages the screen itself opens, so tests can compare the whole array.
    h.router.visited.length = 0;
    const screen = new HandleDevicesController(handleDevicesDeps(h.registry));
    // Registered before `init`, so the screen is left even when starting it throws.
    left.push(screen);
    screen.init();
    return screen;
  }

  /** The central unit lists one device of each kind, the plates as given. */
  function unitWithDevices(plates: unknown[] = []): void {
    h.cuListsOne(plates);
    // The unit's own devices come from `cuListsOne`, while the back end gives two plates, one with
    // the full code by default and one lite, and one actuator. Both plates are expected to land in
    // one group.
    h.backEndList(
      'all',
      [plateWire(1), plateWire(2, { MerchandiseCode: litePlate })],
      [actuatorWire(3)],
    );
  }

  it('shows its first list only at the 2000 ms tick, however early the list came', async () => {
    h.backEndList('all', [plateWire(1)], [actuatorWire(3)]);
    const screen = handleDevices('none');
    // The answers are available at once, yet 1999 ms in, the state is still empty and loading. The
    // single millisecond after that reaches the tick, which publishes the list and ends the
    // loading state together.
    await run(1999);
    expect(screen.state.viewModelDeviceList).toEqual([]);
    expect(screen.state.isLoadingList).toBe(true);
    await run(1);
    // The actuator has no device name of its own, hence the undefined entry; it is shown by its
    // channel names instead.
    expect(screen.state.viewModelDeviceList?.map((d) => d.deviceName)).toEqual([
      'Plate 1',
      undefined,
    ]);
    expect(screen.state.isLoadingList).toBe(false);
  });

  it.each([
    ['without central unit: an empty list', 'none', []],
    ['with a central unit: no list at all', 'unit', null],
  ] as const)('a tick before any list comes shows %s', async (_case, central, shown) => {
    // A promise that never settles keeps the list request pending, so the tick arrives with
    // nothing to show.
    h.backend.on('GET', `/device/all/${PLANT}`, () => new Promise(() => undefined), {
      whole: true,
    });
    const screen = handleDevices(central);
    await run(2000);
    // The two kinds of plant differ on purpose here: an empty array without a central unit, null
    // with one. Code reading this state must handle null. Loading ends in both cases, even though
    // the request is still open.
    expect(screen.state.viewModelDeviceList).toEqual(shown);
    expect(screen.state.isLoadingList).toBe(false);
  });

  it('groups a central-unit plant by kind, the head entry first and without a delete control', async () => {
    unitWithDevices();
    const screen = handleDevices('unit');
    await run(2000);
    // Reduces a group to its name, size and delete flag; comparing the whole array also fixes the
    // order of the groups. The two plates, full and lite, count as one group of 2.
    const groups = screen.groups.map((g) => [g.name, g.entries.length, g.deletable]);
    expect(groups).toEqual([
      ['central', 1, false],
      ['remotes', 1, true],
      ['sirens', 1, true],
      ['keyboards', 1, true],
      ['signalRepeaters', 1, true],
      ['sensors', 1, true],
      ['plates', 2, true],
      ['actuators', 1, true],
      ['repeaters', 1, true],
    ]);
    // Index 7 is the actuators group in the order expected above. Its six-wire device has two
    // channels, so two names come back.
    expect(screen.channelNames(screen.groups[7].entries[0])).toEqual(['Luce 3', 'Tapparella 3']);
  });

  it.each([
    ['a lite plate out of range', 'unit', litePlate, false, false],
    ['a full plate out of range, reachable through the back end', 'unit', codes.plate, false, true],
    ['a full plate out of range, only Bluetooth', 'unit', codes.plate, true, false],
    ['a plate out of range', 'none', codes.plate, false, false],
  ] as const)('%s (%s) opens: %s', async (_case, central, code, bluetoothOnly, opens) => {
    // Nothing advertises in these cases, so the plates are out of range throughout. Only the full
    // plate with a central unit and without the Bluetooth-only setting can still be opened;
    // changing any one of these three conditions closes it.
    if (bluetoothOnly) onlyBluetooth();
    h.cuListsOne();
    h.backEndList('all', [plateWire(1, { MerchandiseCode: code })], [actuatorWire(3)]);
    const screen = handleDevices(central);
    await run(2000);
    const plate = screen.state.viewModelDeviceList!.find((d) => d.deviceId === 1)!;
    expect(screen.isClickable(1, plate.deviceType)).toBe(opens);
    // Actuators and security devices always open.
    expect(screen.isClickable(3, deviceType.SIX_WIRES_DEVICE)).toBe(true);
  });

  it('a plate the scan sees is taken in at the next tick only', async () => {
    onlyBluetooth();
    h.backEndList('all', [plateWire(1), plateWire(2)]);
    const screen = handleDevices('none');
    await run(2000);
    // Without a central unit and restricted to Bluetooth, being in range is the one way for this
    // plate to open, so the flag follows the scan directly.
    expect(screen.isClickable(2, deviceType.OMBRASTEL)).toBe(false);
    h.advertiser(2);
    // At 3500 ms the plate has been advertising for 1500 ms and the list still treats it as out of
    // range. By 6000 ms a tick has taken it in, and both its flag and its position change.
    await run(1500);
    expect(screen.isClickable(2, deviceType.OMBRASTEL)).toBe(false);
    await run(2500);
    expect(screen.isClickable(2, deviceType.OMBRASTEL)).toBe(true);
    // In range now, it comes first.
    expect(screen.state.viewModelDeviceList!.map((d) => d.deviceId)).toEqual([2, 1]);
  });

  it.each([
    ['remote commands usable: no dialog', 'unit', false, 0],
    ['only Bluetooth: the Bluetooth-off dialog', 'unit', true, 1],
    ['no central unit: the Bluetooth-off dialog', 'none', false, 1],
  ] as const)('Bluetooth off, %s', async (_case, central, bluetoothOnly, dialogs) => {
    if (bluetoothOnly) onlyBluetooth();
    h.cuListsOne();
    h.backEndList('all', [plateWire(1)]);
    // Switched off before the screen starts, so its first attempt to use the radio already meets
    // this state.
    h.central.setRadio('off');
    // A Bluetooth-off dialog shown just before does not keep this one away.
    h.registry.get('errorHandler').catch(errorCode.BLUETOOTH_NOT_ENABLED);
    // Clears the dialog raised on purpose just above, so that the count below covers what the
    // screen itself opens.
    kit()
      .openDialogs()
      .forEach((d) => d.dismiss());
    const screen = handleDevices(central);
    await run(2000);
    expect(openDialogs()).toHaveLength(dialogs);
    expect(screen.state.isLoadingList).toBe(false);
    // A missing radio must not cost the user the list: the devices known from the back end are
    // still shown, and loading still ends. The fallback to 0 makes a null list fail the check
    // instead of throwing.
    expect(screen.state.viewModelDeviceList?.length ?? 0).toBeGreaterThan(0);
  });

  it.each([
    [1, 'RemoteControl1Button'],
    [3, 'RemoteControl3Button'],
    [2, 'RemoteControl3Button'],
  ])('a remote of type %i opens the %s page, back to this list', async (type, page) => {
    // Only the type is varied. Types 1 and 3 have pages of their own, while type 2 shares the page
    // of type 3.
    h.cuListing('remote', [{ ...securityWire.remote(5), Type: type }]);
    // The other kinds are answered with empty lists, so the remote with id 5 is the only device
    // the unit reports and none of these requests is left without an answer.
    for (const kind of [
      'alarm',
      'keyboard',
      'signalRepeater',
      'antiIntrusionSensor',
      'repeater',
      'plate',
    ] as const) {
      h.cuListing(kind, []);
    }
    h.backEndList('all', []);
    const screen = handleDevices('unit');
    await run(2000);
    await drive(screen.openDeviceConfiguration(5, deviceType.REMOTE));
    await run(100);
    expect(visited()).toEqual([`/Installer/Plant/${PLANT}/Security/${page}/5/modify_device`]);
    expect(navigation().getBackPage()).toBe('/HandleDevices');
  });

  it.each([
    [deviceType.SIX_WIRES_DEVICE, 3, actuatorWire(3), 'DeviceSixWiresConfigurator/3/channel/ch1'],
    [
      deviceType.THREE_WIRES_DEVICE,
      4,
      actuatorWire(4, { MerchandiseCode: threeWire, Channel2: null }),
      'DeviceThreeWiresConfigurator/4',
    ],
    [
      deviceType.POWER_COUNTER,
      6,
      actuatorWire(6, { MerchandiseCode: codes.powerCounter, Channel2: null }),
      'DeviceEnergyMeasureConfigurator/6',
    ],
  ])(
    'an actuator of kind %i opens its configurator with its id in the mode slot',
    async (kind, id, wire, route) => {
      h.backEndList('all', [], [wire]);
      const screen = handleDevices('none');
      await run(2000);
      // The channel is passed for all three kinds, but only the six-wire route carries it:
      // `3/channel/ch1` against plain `4` and `6`. The other two have a single channel, their
      // second being null.
      await drive(screen.openDeviceConfiguration(id, kind, 'ch1'));
      await run(10);
      expect(visited()).toEqual([`/Installer/Plant/${PLANT}/Device/Add/${route}`]);
      expect(busy()).toBe(false);
    },
  );

  it('an entry no longer listed gets the generic error; a failed fetch stays', async () => {
    h.cuListsOne();
    h.backEndList('all', []);
    const screen = handleDevices('unit');
    await run(2000);
    // No device with id 99 was given to the list, so the controller has nothing to open and
    // reports the generic error instead of navigating.
    await drive(screen.openDeviceConfiguration(99, deviceType.ALARM));
    await run(10);
    expect(messages()).toEqual(['ERROR.GENERIC_ERROR']);
    kit()
      .openDialogs()
      .forEach((d) => d.dismiss());
    h.backend.fail('GET', `/cu/${CU}/keyboard`, { status: 404 }, { whole: true });
    // Dropping the keyboards held by the session makes the controller fetch them, where it meets
    // the 404 set above. One dialog and no visited page show that it stays on the list.
    session().setCurrentCentralKeyboards(null);
    await drive(screen.openDeviceConfiguration(1, deviceType.KEYBOARD));
    await run(10);
    expect(openDialogs()).toHaveLength(1);
    expect(visited()).toEqual([]);
  });

  it('the central unit opens its settings page with this list as the page to return to', async () => {
    h.cuListsOne();
    h.backEndList('all', []);
    const screen = handleDevices('unit');
    await run(2000);
    // The central unit is addressed with id 0 and told apart by its device type.
    await drive(screen.openDeviceConfiguration(0, deviceType.CENTRAL_UNIT));
    expect(visited()).toEqual([`/Installer/Plant/${PLANT}/CentralSettings`]);
    expect(navigation().getBackPage()).toBe('/HandleDevices');
  });

  describe('removal', () => {
    /** After the first tick, taps the delete control; `done` settles with the removal. */
    async function removing(
      screen: HandleDevicesController,
      id: unknown,
      kind: number,
    ): Promise<{ done: Promise<void> }> {
      await run(2000);
      // Not awaited: the removal stays pending until the confirmation is answered, which the
      // caller does after looking at the dialog.
      const done = screen.delete(id, kind);
      await run(1);
      // The promise is wrapped in an object because an async function adopts a promise it returns.
      // Returned bare, `removing` would itself wait for the removal, and the caller would never
      // get to answer the dialog.
      return { done };
    }

    it.each([
      ['in range', true, 'DEVICE.DELETE_WITH_BLE'],
      ['out of range', false, 'DEVICE.DELETE_WITHOUT_BLE'],
    ])(
      'a plate %s is named in the confirmation %s; cancel does nothing',
      async (_c, inRange, text) => {
        onlyBluetooth();
        h.backEndList('all', [plateWire(2, { Alias: '<b>Cucina</b>' })]);
        // Advertising starts before the screen does, so the scan has seen the plate by the time
        // the delete control is tapped, 4000 ms in.
        if (inRange) h.advertiser(2);
        const screen = handleDevices('none');
        await run(2000);
        const { done } = await removing(screen, 2, deviceType.OMBRASTEL);
        const [dialog] = kit().openDialogs();
        // The alias reaches the dialog data character for character, tags included; how it is
        // displayed is up to the dialog.
        expect(dialog.data).toMatchObject({
          title: 'DEVICE.DELETE_TITLE',
          msg: text,
          confirmBtn: 'CONFIRM',
          deviceName: '<b>Cucina</b>',
        });
        dialog.dismiss('cancel');
        await drive(done);
        expect(h.calls().filter((c) => c.startsWith('DELETE'))).toEqual([]);
      },
    );

    it('a wired actuator is named in the confirmation by its channels', async () => {
      h.backEndList('all', [plateWire(1)], [actuatorWire(3)]);
      const screen = handleDevices('none');
      await run(2000);
      const { done } = await removing(screen, 3, deviceType.SIX_WIRES_DEVICE);
      const [dialog] = kit().openDialogs();
      // With no device name to use, the channel names are joined with a slash. The message is the
      // one without Bluetooth variants, since the in-range distinction is tested for plates only.
      expect(dialog.data).toMatchObject({
        msg: 'DEVICE.DELETE_NO_BLE',
        deviceName: 'Luce 3 / Tapparella 3',
      });
      dialog.dismiss('cancel');
      await drive(done);
    });

    it.each([
      [
        'a plate the central unit knows: both steps',
        'unit',
        [securityWire.plate(44)],
        ['DELETE /cu/CU1/plate/44', 'DELETE /device/removedevice/1'],
      ],
      [
        'a plate the central unit does not know: step 1 skipped',
        'unit',
        [],
        ['DELETE /device/removedevice/1'],
      ],
      [
        'a gateway plant: step 1 skipped',
        'gateway',
        [securityWire.plate(44)],
        ['DELETE /device/removedevice/1'],
      ],
      ['no central unit: step 1 skipped', 'none', [], ['DELETE /device/removedevice/1']],
    ] as const)('%s', async (_case, central, cuPlates, deletes) => {
      // Out of range and never reached through the back end: no factory reset follows.
      onlyBluetooth();
      // The two sides know the same plate under different ids, 44 on the central unit and 1 in the
      // back end. Giving both the same `IdRadio` is what lets the controller match them and send
      // each side its own id.
      h.cuListsOne(cuPlates.map((p) => ({ ...p, IdRadio: plateWire(1).IdRadio })));
      h.backEndList('all', [plateWire(1)]);
      h.backend.on('DELETE', '/device/removedevice/1', { status: 200 });
      h.backend.on('DELETE', `/cu/${CU}/plate/44`, { status: 200 });
      const screen = handleDevices(central);
      const { done } = await removing(screen, 1, deviceType.OMBRASTEL);
      await answerTop(true);
      await drive(done);
      // Compares order as well as content: the central unit's entry goes first, then the back
      // end's. With a gateway the unit's plate 44 is listed but not deleted.
      expect(h.calls().filter((c) => c.startsWith('DELETE'))).toEqual(deletes);
      expect(messages()).toEqual(['DEVICE.CONFIRM_DELETE']);
      expect(busy()).toBe(false);
      // The log has to mention the skipped step exactly when a single DELETE was sent, so a skip
      // can be told from a step that was forgotten.
      const step1 = h.logText().includes('Ombra delete: STEP 1 (skipped)');
      expect(step1).toBe(deletes.length === 1);
    });

    it('a failing step 1 goes to the error handler: the plate stays and the list is not read again', async () => {
      h.cuListsOne([{ ...securityWire.plate(44), IdRadio: plateWire(1).IdRadio }]);
      h.backEndList('all', [plateWire(1)]);
      h.backend.fail('DELETE', `/cu/${CU}/plate/44`, { status: 500 });
      const screen = handleDevices('unit');
      const { done } = await removing(screen, 1, deviceType.OMBRASTEL);
      // Counted before the confirmation, so that reads made while the list was loading do not blur
      // whether the removal caused another.
      const reads = h.calls().filter((c) => c === `GET /device/all/${PLANT}`).length;
      await answerTop(true);
      await drive(done);
      await run(10);
      // The back-end step is not tried once the central unit has refused, so the plate is not lost
      // on one side while it remains on the other.
      expect(h.calls().filter((c) => c.startsWith('DELETE'))).toEqual(['DELETE /cu/CU1/plate/44']);
      expect(openDialogs().map((d) => d.title)).toEqual(['ERROR.ERROR']);
      expect(busy()).toBe(false);
      expect(h.calls().filter((c) => c === `GET /device/all/${PLANT}`)).toHaveLength(reads);
      expect(h.logText()).toContain('🆘 Ombra delete: STEP 1');
    });

    it.each([
      [errorCode.CONNECTION_FAILED, 'ERROR.BLE.REMOVED_NOT_CONNECTED'],
      [errorCode.INVALID_AES, 'ERROR.BLE.REMOVED_NOT_CONNECTED'],
      [errorCode.DEVICE_NOT_FOUND, 'ERROR.BLE.REMOVED_NOT_CONNECTED'],
      [errorCode.GENERIC_API_ERROR, 'DEVICE.ERROR_DELETE'],
    ])('a step 2 failing with %i shows %s and the list is read again', async (code, message) => {
      h.backEndList('all', [plateWire(1)]);
      const deps = handleDevicesDeps(h.registry);
      // Only the removal is replaced; connecting stays as it was. The screen is put together by
      // hand here because the dependencies have to be changed before the constructor receives
      // them.
      deps.device = {
        connect: deps.device.connect,
        removeDevice: () => Promise.reject(new AppError(code)),
      };
      h.centralIs('none');
      navigation();
      const screen = new HandleDevicesController(deps);
      left.push(screen);
      screen.init();
      const { done } = await removing(screen, 1, deviceType.OMBRASTEL);
      const reads = h.calls().filter((c) => c === `GET /device/all/${PLANT}`).length;
      await answerTop(true);
      await drive(done);
      await run(10);
      // The three connection-type errors share one message, which tells the user the device was
      // removed but not connected to; another error, here the API one, is reported as a failed
      // deletion.
      expect(messages()).toEqual([message]);
      expect(busy()).toBe(false);
      // Exactly one more read than before the confirmation. A failing step 2 refreshes the list,
      // unlike a failing step 1.
      expect(h.calls().filter((c) => c === `GET /device/all/${PLANT}`)).toHaveLength(reads + 1);
    });

    it.each([
      ['a sensor', 'antiIntrusionSensor', deviceType.SENSOR, 'DELETE /cu/CU1/sensor/1'],
      ['a remote', 'remote', deviceType.REMOTE, 'DELETE /cu/CU1/remote/1'],
    ] as const)(
      '%s is removed on the central unit after DELETE_NO_BLE; a failure says so',
      async (_c, _kind, kind, call) => {
        h.cuListsOne();
        h.backEndList('all', []);
        // Cutting the verb off leaves the path, so `DELETE /cu/CU1/sensor/1` registers
        // `/cu/CU1/sensor/1`. The success is limited to one use, which leaves the second removal
        // to meet the failure set later.
        h.backend.on('DELETE', call.slice('DELETE '.length), { status: 200 }, { times: 1 });
        const screen = handleDevices('unit');
        const { done } = await removing(screen, 1, kind);
        expect(openDialogs()[0]).toMatchObject({ msg: 'DEVICE.DELETE_NO_BLE' });
        await answerTop(true);
        await drive(done);
        expect(h.calls()).toContain(call);
        expect(messages()).toEqual(['DEVICE.CONFIRM_DELETE']);
        // Removes the success dialog; otherwise the second expectation would see both messages.
        kit()
          .openDialogs()
          .forEach((d) => d.dismiss());

        h.backend.fail('DELETE', call.slice('DELETE '.length), { status: 500 });
        // Called directly rather than through `removing`, as the list has already been loaded and
        // needs no further wait.
        const again = screen.delete(1, kind);
        await answerTop(true);
        await drive(again);
        expect(messages()).toEqual(['DEVICE.ERROR_DELETE']);
      },
    );
  });
});

describe('shown names', () => {
  it.each([
    [
      {
        deviceId: 0,
        deviceType: deviceType.CENTRAL_UNIT,
        deviceName: 'SECURE_DEVICE.CENTRAL_ALARM',
      },
      { key: 'SECURE_DEVICE.CENTRAL_ALARM' },
    ],
    [
      { deviceId: 4, deviceType: deviceType.OMBRASTEL, deviceName: 'SECURE_DEVICE.CENTRAL_ALARM' },
      { text: 'SECURE_DEVICE.CENTRAL_ALARM' },
    ],
    [
      { deviceId: 4, deviceType: deviceType.OMBRASTEL, deviceName: '<img src=x onerror=alert(1)>' },
      { text: '<img src=x onerror=alert(1)>' },
    ],
    [
      { deviceId: 0, deviceType: deviceType.CENTRAL_UNIT, deviceName: 'DEVICE.TITLE' },
      { text: 'DEVICE.TITLE' },
    ],
  ])('%j shows as %j', (entry, shown) => {
    // A name is handed on as a translation key only when both conditions hold: the entry is the
    // central unit and the name is its fixed key. The same key on a plate, or another key-like
    // name on the central unit, stays plain text, so a name someone typed is not translated by
    // accident.
    expect(shownName(entry)).toEqual(shown);
  });
});

describe('per-feature device lists', () => {
  function discovery(
    feature: string,
    central: CentralKind,
    change: (deps: DeviceDiscoveryDeps) => void = () => undefined,
    specifics: Record<string, unknown> = {},
  ): DeviceDiscoveryController {
    // The extra specifics describe the unit's abilities, such as `has_light`, and have to be set
    // before the controller looks at them.
    h.centralIs(central, specifics);
    const nav = navigation();
    h.router.go(`/Installer/Plant/${PLANT}/Discovery/${feature}`);
    h.router.visited.length = 0;
    const deps = deviceDiscoveryDeps(h.registry);
    deps.navigation = nav;
    // The hook runs after the dependencies are complete and before the constructor, the one point
    // where a test can swap a service or adjust the session for this screen.
    change(deps);
    const screen = new DeviceDiscoveryController(deps, feature);
    left.push(screen);
    screen.init();
    return screen;
  }

  it('keeps the security list of a central unit in its composed order; light goes by range', async () => {
    onlyBluetooth();
    h.cuListsOne();
    h.backEndList('security', [plateWire(1), plateWire(2)]);
    h.backEndList('light', [plateWire(1), plateWire(2)]);
    h.advertiser(2);
    const security = discovery('security', 'unit');
    await run(4000);
    const order = security.state.viewModelDeviceList.map((d) => d.deviceName);
    // Plate 2 is the one advertising, so sorting by range would put it ahead of plate 1. The
    // security list keeps the unit first and the plates in the order received.
    expect(order.slice(0, 3)).toEqual(['SECURE_DEVICE.CENTRAL_ALARM', 'Plate 1', 'Plate 2']);
    expect(security.sections.central).toHaveLength(1);
    // Full plates show among the central unit's devices; the in-range rows hold nothing else.
    expect(security.sections.security.map((d) => d.deviceName)).toContain('Plate 1');
    // Left at once so that its timers and scan do not run alongside the light screen, which shares
    // the same clock and radio.
    security.leave();

    const light = discovery('light', 'none');
    await run(4000);
    expect(light.sections.inRange.map((d) => d.deviceId)).toEqual([2]);
    expect(light.sections.notInRange.map((d) => d.deviceId)).toEqual([1]);
    // One plate in range is enough to keep the notice away.
    expect(light.sections.scanNotice).toBe(false);
  });

  it('without central unit and nothing in range, the scan notice shows over the closed section', async () => {
    onlyBluetooth();
    h.backEndList('clima', [plateWire(1)]);
    const screen = discovery('clima', 'none');
    await run(2000);
    expect(screen.sections).toMatchObject({ inRange: [], scanNotice: true });
    expect(screen.state.notInRangeOpen).toBe(false);
    // The section starts closed even though the only plate is in it; opening it is left to the
    // user.
    screen.toggleNotInRange();
    expect(screen.state.notInRangeOpen).toBe(true);
  });

  it('a connection that fails is shown, and the device let go once the dialog closes', async () => {
    onlyBluetooth();
    h.backEndList('light', [plateWire(1)]);
    const disconnect = vi.fn(() => Promise.resolve());
    const screen = discovery('light', 'none', (deps) => {
      deps.device = {
        // The rejection comes at once, so what remains to be observed is when `disconnect` is
        // called in relation to the dialog.
        connect: () => Promise.reject(new AppError(errorCode.CONNECTION_FAILED)),
        disconnect,
      };
    });
    h.advertiser(1);
    await run(4000);
    // Settles while the error dialog is still open. The check that nothing is disconnected yet
    // depends on this, and dismissing the dialog afterwards brings the single call.
    await drive(screen.connectToDevice(1, deviceType.OMBRASTEL));
    expect(messages()).toEqual(['ERROR.BLE.CONNECTION_FAILED']);
    expect(disconnect).not.toHaveBeenCalled();
    await answerTop(false);
    expect(disconnect).toHaveBeenCalledOnce();
    expect(busy()).toBe(false);
  });

  it.each([
    ['light', `/Installer/Plant/${PLANT}/Central/Light`, ['GET /cu/CU1/withlight']],
    ['security', `/Installer/Plant/${PLANT}/Central`, []],
  ])(
    'the central unit of the %s list opens %s with this list to return to',
    async (feature, route, reads) => {
      h.cuListsOne();
      h.backEndList(feature, []);
      h.backend.on('GET', `/cu/${CU}/withlight`, {
        status: 200,
        body: {
          BaseLightColor: { A: 255, R: 10, G: 20, B: 30 },
          EveningLightColor: { A: 255, R: 200, G: 100, B: 0 },
          DayLightIntensity: 255,
        },
      });
      // Passing undefined selects the default hook, which changes nothing, so that the specifics
      // can be given as the fourth argument.
      const screen = discovery(feature, 'unit', undefined, { has_light: true });
      await run(2000);
      await drive(screen.openDeviceConfiguration(0, deviceType.CENTRAL_UNIT));
      await run(10);
      expect(visited()).toEqual([route]);
      expect(navigation().getBackPage()).toBe(`/Installer/Plant/${PLANT}/Discovery/${feature}`);
      // The light page needs the unit's current colours, so they are read on the way; for the
      // security page there is nothing to check.
      for (const read of reads) expect(h.calls()).toContain(read);
    },
  );

  describe('energy', () => {
    // The feature code decides whether a group is listed under shades or lights. Both id fields
    // get the same number, which is the one a plate's bindings refer to.
    const groupWire = (id: number, name: string, code: string) => ({
      Id: id,
      PlantActuatorGroupId: id,
      Alias: name,
      Timer: 0,
      ActuatorFeature: { Code: code },
      Actuators: [],
    });

    /** One plate in range drives a shade and a light group. */
    function groupsInRange(): void {
      onlyBluetooth();
      // Ties the plate to groups 1 and 2 by id. Group 1 carries the shade code and group 2 the
      // light code, so one reachable plate brings one entry to each list.
      const bound = [
        { PlantActuatorGroupId: 1, LinkType: 0 },
        { PlantActuatorGroupId: 2, LinkType: 0 },
      ];
      h.backEndList('energy', [plateWire(1, { IsEnergy: true, PlantActuatorGroups: bound })]);
      h.backend.on('GET', `/actuatorsGroups/plant/${PLANT}`, {
        status: 200,
        body: {
          ActuatorGroups: [
            groupWire(1, 'Tapparelle', 'ActuatorShade'),
            groupWire(2, 'Luci', 'ActuatorLight'),
          ],
        },
      });
      h.advertiser(1);
    }

    // Returns a hook for `discovery`. The command settles after `ms` of fake time, rejecting with
    // `fail` when one is given and resolving when it is null.
    function commandTaking(ms: number, fail: unknown = null) {
      return (deps: DeviceDiscoveryDeps) => {
        deps.control = {
          actuatorCommand: () =>
            new Promise<void>((resolve, reject) =>
              setTimeout(() => (fail ? reject(fail) : resolve()), ms),
            ),
        };
      };
    }

    it('shows the groups a reachable plate drives, at the tick; loading texts until then', async () => {
      groupsInRange();
      const screen = discovery('energy', 'none');
      expect(screen.state.isLoadingGroups).toBe(true);
      // Long enough for the scan to see the plate and for a tick to take it in; groups show only
      // once a plate that drives them is reachable.
      await run(4000);
      expect(screen.state.isLoadingGroups).toBe(false);
      expect(screen.shadeGroups.map((g) => g.name)).toEqual(['Tapparelle']);
      expect(screen.lightGroups.map((g) => g.name)).toEqual(['Luci']);
    });

    it.each([
      [300, 1500],
      [2000, 2000],
    ])(
      'a command that answers in %i ms keeps the busy indicator %i ms in all',
      async (takes, total) => {
        groupsInRange();
        const screen = discovery('energy', 'none', commandTaking(takes));
        await run(4000);
        const sent = screen.lightGroupOn(screen.lightGroups[0]);
        expect(busy()).toBe(true);
        // The indicator lasts for the longer of 1500 ms and the command itself: 300 ms is
        // stretched to 1500, while 2000 stays 2000. Stopping 1 ms short and then stepping over the
        // edge pins the exact moment.
        await run(total - 1);
        expect(busy()).toBe(true);
        await run(1);
        await drive(sent);
        expect(busy()).toBe(false);
      },
    );

    it.each([
      ['On that succeeds', 'lightGroupOn', null, { buttonOnState: 2, buttonOffState: 0 }],
      ['Off that succeeds', 'lightGroupOff', null, { buttonOffState: 2, buttonOnState: 0 }],
      ['On that fails', 'lightGroupOn', errorCode.CONNECTION_FAILED, { buttonOnState: 0 }],
      ['shade up that succeeds', 'groupShadesUp', null, { buttonUpState: 2, buttonDownState: 0 }],
      [
        'shade down that fails',
        'groupShadesDown',
        errorCode.DEVICE_NOT_IN_RANGE,
        { buttonDownState: 0 },
      ],
    ] as const)('%s: the buttons show %j; a failure is shown', async (_c, press, code, states) => {
      groupsInRange();
      const fault = code === null ? null : new AppError(code);
      const screen = discovery('energy', 'none', commandTaking(100, fault));
      await run(4000);
      const group = press.startsWith('light') ? screen.lightGroups[0] : screen.shadeGroups[0];
      const sent = screen[press](group);
      // The first key of the expected states has to be the pressed button, so the order of keys in
      // the table matters. That button is 1 while the command runs, 2 after success and back to 0
      // after a failure.
      const field = Object.keys(states)[0] as keyof typeof group;
      expect(group[field]).toBe(1);
      // The command answers after 100 ms, but the press is not over before the minimum busy time
      // of 1500 ms.
      await run(1500);
      await drive(sent);
      expect(group).toMatchObject(states);
      expect(openDialogs()).toHaveLength(code === null ? 0 : 1);
    });

    it('a group tick with a fresher report takes new entries, whose buttons start idle', async () => {
      groupsInRange();
      const screen = discovery('energy', 'none', commandTaking(3000));
      await run(4000);
      const sent = screen.lightGroupOn(screen.lightGroups[0]);
      expect(screen.lightGroups[0].buttonOnState).toBe(1);
      // The command is still on its way, 2100 of its 3000 ms gone, when a tick replaces the group
      // objects. `lightGroups[0]` is therefore looked up afresh each time; a kept reference would
      // show the old entry.
      await run(2100);
      expect(screen.lightGroups[0].buttonOnState).toBe(0);
      // Brings the total to 3100 ms, just past the command's answer.
      await run(1000);
      await drive(sent);
      // The answer finds the new entry idle, not waiting: it stays idle.
      expect(screen.lightGroups[0].buttonOnState).toBe(0);
    });

    it.each([
      ['a central unit with a battery', 'unit', true, true],
      ['a central unit without one', 'unit', false, false],
      ['no central unit', 'none', true, false],
    ] as const)('the energy-settings button with %s: %s', async (_c, central, battery, shown) => {
      h.backEndList('energy', []);
      h.backend.on('GET', `/actuatorsGroups/plant/${PLANT}`, {
        status: 200,
        body: { ActuatorGroups: [] },
      });
      // Keeps the usual unit features and changes the battery flag alone, so the flag is what
      // separates the two rows with a unit. The row without a unit has it set and still shows no
      // button.
      const unitFeatures = { ...(statusAnswer().CentralUnitSpec as object), HasBattery: battery };
      h.backend.on('GET', `/cu/${CU}/status`, {
        status: 200,
        body: statusAnswer({ CentralUnitSpec: unitFeatures }),
      });
      h.backend.on('GET', `/cu/${CU}/security/generalconfiguration`, {
        status: 200,
        body: zonesWire,
      });
      // Specifics from the plant detail carry no battery flag: the status is read.
      const screen = discovery('energy', central, () => session().setCurrentCentralSpecifics(null));
      await run(2000);
      expect(screen.state.centralHasEnergy).toBe(shown);
    });

    it('the energy settings are read before their page opens, with this list to return to', async () => {
      h.backEndList('energy', []);
      h.backend.on('GET', `/actuatorsGroups/plant/${PLANT}`, {
        status: 200,
        body: { ActuatorGroups: [] },
      });
      h.backend.on('GET', `/cu/${CU}/energy/blackout`, {
        status: 200,
        body: { Sensor230v: true, SensorInterventionTime: 15 },
      });
      const screen = discovery('energy', 'unit');
      // Well short of the 2000 ms tick: opening the settings does not depend on the first list
      // having been shown.
      await run(100);
      await drive(screen.goToEnergySettings());
      expect(h.calls()).toContain(`GET /cu/${CU}/energy/blackout`);
      expect(visited()).toEqual([`/Installer/Plant/${PLANT}/Discovery/energy/EnergySettings`]);
      expect(navigation().getBackPage()).toBe(`/Installer/Plant/${PLANT}/Discovery/energy`);
    });
  });
});

describe('blackout and overload settings', () => {
  function settingsPage(answer: Record<string, unknown> | null) {
    h.centralIs('unit');
    const nav = navigation();
    // Set by hand because no discovery screen was opened before this one; both a successful save
    // and the closing of a failed read lead back to it.
    nav.setBackPage(`/Installer/Plant/${PLANT}/Discovery/energy`);
    if (answer) h.backend.on('GET', `/cu/${CU}/energy/blackout`, { status: 200, body: answer });
    else h.backend.fail('GET', `/cu/${CU}/energy/blackout`, { status: 404 });
    h.backend.on('PUT', `/cu/${CU}/energy/blackout`, { status: 200 });
    const screen = createEnergySettingsController(h.registry);
    left.push(screen);
    // Returned without being started, so that a test can drive `init` itself and look at what the
    // read led to.
    return screen;
  }

  // Bodies of the writes in the order they were sent, so index 0 is the first save.
  const sent = () => h.backend.requestsTo('PUT', `/cu/${CU}/energy/blackout`).map((r) => r.body);

  // Minutes off the list are held, and saved, as read: the picker shows no entry for them.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    [
      'on with 45 minutes, not in the list',
      { Sensor230v: true, SensorInterventionTime: 45 },
      true,
      45,
    ],
    ['on with the text "45"', { Sensor230v: true, SensorInterventionTime: '45' }, true, '45'],
    ['on with 0 minutes', { Sensor230v: true, SensorInterventionTime: 0 }, true, 0],
    ['on with no minutes', { Sensor230v: true, SensorInterventionTime: null }, true, null],
    ['on with 30 minutes', { Sensor230v: true, SensorInterventionTime: 30 }, true, '30'],
    ['off with 60 minutes', { Sensor230v: false, SensorInterventionTime: 60 }, false, '0'],
  ])('an answer %s shows and saves %j', async (_c, answer, on, minutes) => {
    // A number that matches a list entry is held as that entry's text, so 30 becomes "30". While
    // on, 45, "45", 0 and null match none and keep both value and type. Off gives "0" whatever was
    // read, here 60. The two overload flags differ so that swapping them would show.
    const screen = settingsPage({ ...answer, BrightOverload: true, AcousticOverload: false });
    await drive(screen.init());
    expect(screen.state.energySettings).toEqual({
      sensor_status: on,
      sensor_intervention_time: minutes,
      acoustic_overload: false,
      bright_overload: true,
    });
    await drive(screen.save());
    expect(sent()).toEqual([
      {
        Sensor230v: on,
        SensorInterventionTime: minutes,
        BrightOverload: true,
        AcousticOverload: false,
      },
    ]);
    expect(visited().at(-1)).toBe(`/Installer/Plant/${PLANT}/Discovery/energy`);
    expect(openDialogs()).toEqual([]);
  });

  it('minutes off the list go back as read until an entry is picked', async () => {
    const screen = settingsPage({ Sensor230v: true, SensorInterventionTime: 45 });
    await drive(screen.init());
    screen.state.energySettings.acoustic_overload = true;
    await drive(screen.save());
    // A second controller on the same registry stands for opening the page again after the first
    // save. It starts from 45, and picking "60" replaces that for the second write.
    const again = createEnergySettingsController(h.registry);
    left.push(again);
    await drive(again.init());
    again.state.energySettings.sensor_intervention_time = '60';
    await drive(again.save());
    expect(sent().map((body) => (body as Record<string, unknown>).SensorInterventionTime)).toEqual([
      45,
      '60',
    ]);
    expect(sent()[0]).toMatchObject({ Sensor230v: true, AcousticOverload: true });
  });

  it('the blackout switch, either way, starts the minutes again at "2"; off saves "0"', async () => {
    const screen = settingsPage({ Sensor230v: true, SensorInterventionTime: 120 });
    await drive(screen.init());
    // Off and on again does not bring back the 120 that was read: switching restarts the choice at
    // "2".
    screen.setBlackout(false);
    screen.setBlackout(true);
    expect(screen.state.energySettings.sensor_intervention_time).toBe('2');
    screen.state.energySettings.sensor_intervention_time = '240';
    // The "240" just picked is dropped when the switch goes off, so the write carries "0" and no
    // leftover minutes.
    screen.setBlackout(false);
    await drive(screen.save());
    expect(sent()[0]).toMatchObject({ Sensor230v: false, SensorInterventionTime: '0' });
  });

  it('opened again after a save, it shows the saved values without reading them again', async () => {
    const first = settingsPage({ Sensor230v: false, SensorInterventionTime: 0 });
    await drive(first.init());
    first.setBlackout(true);
    first.state.energySettings.sensor_intervention_time = '60';
    await drive(first.save());
    // The saved values outlive the first controller in what the registry shares, so this one fills
    // its form from there. The single GET counted below is the first controller's.
    const second = createEnergySettingsController(h.registry);
    await drive(second.init());
    expect(second.state.energySettings).toMatchObject({
      sensor_status: true,
      sensor_intervention_time: '60',
    });
    expect(h.backend.requestsTo('GET', `/cu/${CU}/energy/blackout`)).toHaveLength(1);
  });

  it('a failed read shows its error, Save writes nothing, and back when the dialog closes', async () => {
    const screen = settingsPage(null);
    // `init` settles even though the read failed and its dialog is still open, which leaves the
    // form reachable for the Save that follows.
    await drive(screen.init());
    expect(openDialogs()).toHaveLength(1);
    // Not the form's signals all off, in place of the unit's.
    await drive(screen.save());
    expect(sent()).toEqual([]);
    expect(visited()).toEqual([]);
    // Dismissing the error is what leads back; until then no page has been visited, not even by
    // the attempted save.
    await answerTop(false);
    expect(visited()).toEqual([`/Installer/Plant/${PLANT}/Discovery/energy`]);
  });

  it('a failed save stays with the form as it was', async () => {
    const screen = settingsPage({ Sensor230v: true, SensorInterventionTime: 10 });
    await drive(screen.init());
    // Takes the place of the successful PUT answer that `settingsPage` registered, after the form
    // has been read normally.
    h.backend.fail('PUT', `/cu/${CU}/energy/blackout`, { status: 500 });
    screen.state.energySettings.acoustic_overload = true;
    await drive(screen.save());
    expect(openDialogs()).toHaveLength(1);
    expect(visited()).toEqual([]);
    // The edit and the minutes read earlier are both still there, so the user can try again
    // without entering anything twice.
    expect(screen.state.energySettings).toMatchObject({
      acoustic_overload: true,
      sensor_intervention_time: '10',
    });
  });
});
