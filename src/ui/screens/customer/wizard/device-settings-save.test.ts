/*
 * Drives the light detail's save from the wizard page down to the written plate, with a fake back
 * end and a simulated plate in place of the real ones. A test first opens the page through
 * onLight2, which fills the shared w and plate. It then changes the screen's state, runs the save
 * and checks requests, plate writes, dialogs and navigation. Anything that looks up the device
 * service, such as watchWrites, has to come after onLight2, since the lookup goes through w. Time
 * is faked throughout, so pending work moves on when the harness advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import type { PlateConfiguration } from '@/device/codec';
import type { ServiceDevice } from '@/device/services';
import { actuatorType, errorCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import { memoryOf } from '@/testing/simulated-plate/operation-kit';
import type { PlantDetailController } from './plant-detail.controller';
import {
  PLANT,
  createWizardHarness,
  listedWire,
  type WizardHarness,
} from '@/testing/plant-detail-harness';

let w: WizardHarness;
let plate: SimulatedPlate;

const deviceService = () => w.registry.get('deviceService');

/**
 * The two ids differ on purpose: 101 carries PlantActuatorGroupId 1. A timing that names 101
 * therefore finds its group through Id.
 */
const groupWire = (id: number, type: string) => ({
  Id: id,
  Timer: 10,
  PlantActuatorGroupId: id - 100,
  Alias: `G${id}`,
  ActuatorFeature: { Code: type },
  Actuators: [],
});

/**
 * The third entry is neither light nor shade, so the save drops it from timerGroups and a timing
 * that names 110 ends up without a group.
 */
const GROUPS = [
  groupWire(101, actuatorType.ACTUATOR_LIGHT),
  groupWire(102, actuatorType.ACTUATOR_SHADE),
  groupWire(110, actuatorType.GROUP_ACTUATOR_CLIMA_WINTER),
];

/**
 * Slots count from 1 here, while the plate's records count from timer0. The id joins device and
 * slot: device 1, slot 3 gives 13.
 */
const timingWire = (deviceId: number, slot: number, active: boolean, groupId: number) => ({
  Id: deviceId * 10 + slot,
  DeviceId: deviceId,
  DeviceTimer: slot,
  Active: active,
  ActuatorGroupId: groupId,
});

/** A plate connected on light2, the plant's groups and timings on the fake back end. */
async function onLight2(
  options: { onlyBle?: boolean; timings?: unknown[] } = {},
): Promise<PlantDetailController> {
  // One switch sets the whole connection: true means no central unit and a plate in range, false a
  // central unit and a plate out of range, which leaves the remote channel.
  const onlyBle = options.onlyBle ?? true;
  w = createWizardHarness({ onlyBle });
  w.centralIs(onlyBle ? 'none' : 'unit');
  plate = w.listedPlate(1);
  plate.inRange = onlyBle;
  w.backEndList('light', [listedWire(1, { Alias: 'Sala' })]);
  w.backend
    .on('GET', `/actuatorsGroups/plant/${PLANT}`, { status: 200, body: { ActuatorGroups: GROUPS } })
    .on('GET', `/device/timing/plant/${PLANT}`, { status: 200, body: options.timings ?? [] })
    .on('PUT', '/device/update/1', { status: 200, body: {} });
  w.actuators([]);
  const screen = w.open({ deviceType: 'light' });
  await w.advance(2000);
  await w.run(screen.setDeviceAndContinue(1));
  expect(screen.state.pageName).toBe('light2');
  // Drops the requests made while the page opened, so that later checks, above all those expecting
  // no calls, see the save's own traffic.
  w.backend.requests.length = 0;
  return screen;
}

/** The plate writes as the save hands them over, each one still carried out. */
function watchWrites(): { device: ServiceDevice; full: boolean | undefined }[] {
  const service = deviceService();
  // Bound before the spy replaces the method; looked up afterwards, it would be the mock itself
  // and call itself without end.
  const write = service.setConfiguration.bind(service);
  const seen: { device: ServiceDevice; full: boolean | undefined }[] = [];
  vi.spyOn(service, 'setConfiguration').mockImplementation((device, full, restart) => {
    // Copied at the moment of the call, because the save hands over the live entry and later
    // changes to it would otherwise show in the record.
    seen.push({ device: copyPlain(device), full });
    return write(device, full, restart);
  });
  return seen;
}

const save = (screen: PlantDetailController) => w.run(screen.continue());
const messages = () => w.openDialogs().map((d) => d.data.msg);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // The optional call covers a setup that failed before w was first assigned.
  w?.close();
  vi.useRealTimers();
});

describe('saving device settings', () => {
  it('without a rename: bindings, timings and groups read, the plate written, then the home at once', async () => {
    const screen = await onLight2();
    const writes = watchWrites();
    const before = memoryOf(plate)[0x05];
    const tree = screen.state.deviceConfiguration as PlateConfiguration;
    tree.security.light = !tree.security.light;
    await save(screen);
    // The group path is read twice, first for the bindings and then for the plant's groups. With
    // reads in the order groups, timing, groups, the positions are 0, 1 and 2, hence indexOf for
    // the first check and lastIndexOf for the second.
    const reads = w.calls().filter((call) => call.startsWith('GET'));
    expect(reads.indexOf(`GET /device/timing/plant/${PLANT}`)).toBeGreaterThan(
      reads.indexOf(`GET /actuatorsGroups/plant/${PLANT}`),
    );
    expect(reads.lastIndexOf(`GET /actuatorsGroups/plant/${PLANT}`)).toBeGreaterThan(
      reads.indexOf(`GET /device/timing/plant/${PLANT}`),
    );
    expect(writes).toHaveLength(1);
    expect(writes[0].full).toBe(true);
    expect(writes[0].device).toMatchObject({ deviceId: 1, groups: expect.any(Object) });
    expect(memoryOf(plate)[0x05]).not.toBe(before);
    expect(w.calls()).not.toContain('PUT /device/update/1');
    expect(messages()).toEqual([]);
    expect(w.router.visited).toEqual(['/Intro']);
    expect(w.navigation.isRunningWizard()).toBe(false);
    expect(w.session.isBleLoading).toBe(false);
  });

  it('a rename: the device record only once the plate write has completed, then the notice and home', async () => {
    const screen = await onLight2();
    const service = deviceService();
    // Assigned when the save reaches the plate write, so the clock must advance before finishWrite
    // can be called.
    let finishWrite!: () => void;
    vi.spyOn(service, 'setConfiguration').mockImplementation(
      () => new Promise((resolve) => (finishWrite = () => resolve(undefined))),
    );
    screen.state.currentDeviceName = 'Cucina';
    // Not awaited here: the save hangs on the held write until finishWrite runs.
    const saving = screen.continue();
    await w.advance(500);
    expect(w.calls()).not.toContain('PUT /device/update/1');
    expect(w.session.isBleLoading).toBe(true);
    finishWrite();
    await w.run(saving);
    const update = w.backend.requests.find((r) => r.path === '/device/update/1');
    expect(update?.method).toBe('PUT');
    expect(JSON.stringify(update?.body)).toContain('Cucina');
    expect(w.session.getCurrentDevice().deviceName).toBe('Cucina');
    expect(messages()).toEqual(['DEVICE.DEVICE_UPDATED_TEXT']);
    expect(w.router.visited).toEqual([]);
    expect(w.persistence.getInvalidCacheTimeStamp()).toBeNull();
    // Taken before the dialog closes, as the stamp is set by the closing. The handler runs before
    // the 10 ms pass, so both times are equal.
    const closedAt = Date.now();
    // Cancelling leads home too, since the save passes the same handler for a resolved and a
    // rejected dialog.
    w.top().dismiss('cancel');
    await w.advance(10);
    expect(w.persistence.getInvalidCacheTimeStamp()).toBe(new Date(closedAt).toISOString());
    expect(w.router.visited).toEqual(['/Intro']);
  });

  it('keeps a pasted name past the limit whole and refuses it on saving; nothing is sent', async () => {
    const screen = await onLight2();
    const writes = watchWrites();
    // This name has 40 characters, over the 32 of the error key.
    screen.editDeviceName('Soggiorno con vista sul mare e sul porto');
    expect(screen.state.currentDeviceName).toBe('Soggiorno con vista sul mare e sul porto');
    await save(screen);
    expect(screen.state.errorMsg).toBe('ERROR.NAME_TOO_LONG_32');
    expect(w.calls()).toEqual([]);
    expect(writes).toEqual([]);
  });

  it.each([null, '', '   '])(
    'a name of %j blocks the save with "ERROR.DEVICE_NAME_EMPTY"; nothing is sent',
    async (name) => {
      const screen = await onLight2();
      const writes = watchWrites();
      screen.state.currentDeviceName = name as unknown as string;
      await save(screen);
      expect(screen.state.errorMsg).toBe('ERROR.DEVICE_NAME_EMPTY');
      expect(w.calls()).toEqual([]);
      expect(writes).toEqual([]);
      expect(screen.state.pageName).toBe('light2');
    },
  );

  it('a pasted name with a direction override is refused; nothing is sent', async () => {
    const screen = await onLight2();
    const writes = watchWrites();
    // The character is invisible when shown, so it is written as an escape.
    screen.state.currentDeviceName = 'Cucina\u202e';
    await save(screen);
    expect(screen.state.errorMsg).toBe('ERROR.NAME_NOT_VALID_CHARACTERS');
    expect(w.calls()).toEqual([]);
    expect(writes).toEqual([]);
    expect(screen.state.currentDeviceName).toBe('Cucina\u202e');
  });

  it('the back end timings of this plate go into its slots; what the plate cannot hold stays as read', async () => {
    const screen = await onLight2({
      timings: [
        timingWire(1, 3, false, 101),
        timingWire(1, 2, true, 102),
        timingWire(2, 1, true, 101),
        // No light or shade group of the plant, and a slot the plate has not.
        timingWire(1, 1, true, 110),
        timingWire(1, 5, true, 101),
      ],
    });
    // Copied before the save, which changes the slot records in place; a plain reference would
    // compare them with themselves.
    const read = copyPlain(screen.state.deviceConfiguration?.energy_control?.timers);
    const writes = watchWrites();
    await save(screen);
    const timers = writes[0].device.configuration?.energy_control?.timers;
    // Slot 3 lands in timer2 and slot 2 in timer1. Slot 1 of device 2 belongs to another plate, so
    // timer0 keeps what was read.
    expect(timers?.timer2).toMatchObject({ enabled: false, group: { id: 101, name: 'G101' } });
    expect(timers?.timer1).toMatchObject({ enabled: true, group: { id: 102 } });
    expect(timers?.timer0).toEqual(read?.timer0);
    expect(timers?.timer3).toEqual(read?.timer3);
    expect(screen.state.timerGroups.map((g) => g.id)).toEqual([101, 102]);
    expect(w.router.visited).toEqual(['/Intro']);
  });

  it('a plate whose entry asks for a configuration update gets its configuration blocks only', async () => {
    const screen = await onLight2();
    // The save passes full as "not true" of this flag, so true here gives false.
    screen.state.currentDeviceViewModel!.need_configuration_update = true;
    const writes = watchWrites();
    await save(screen);
    expect(writes.map((write) => write.full)).toEqual([false]);
  });

  // Label, fault to install, and whether the plate write is reached before the failure. Faults are
  // functions because w exists only once the page is open.
  type Failure = [string, () => void, boolean];
  it.each<Failure>([
    [
      'the binding read',
      () => w.backend.fail('GET', `/actuatorsGroups/plant/${PLANT}`, { status: 500 }, { times: 1 }),
      false,
    ],
    [
      'the timing read',
      () => w.backend.fail('GET', `/device/timing/plant/${PLANT}`, { status: 404 }),
      false,
    ],
    [
      'the group read',
      () => {
        // Both group reads share one path, so a counter lets the first through and fails the
        // second.
        let reads = 0;
        w.backend.fail('GET', `/actuatorsGroups/plant/${PLANT}`, () =>
          ++reads === 2 ? { status: 500 } : { status: 200, body: { ActuatorGroups: GROUPS } },
        );
      },
      false,
    ],
    [
      'the plate write',
      () =>
        vi
          .spyOn(deviceService(), 'setConfiguration')
          .mockRejectedValue(new AppError(errorCode.CONNECTION_FAILED)),
      true,
    ],
    ['the rename', () => w.backend.fail('PUT', '/device/update/1', { status: 500 }), true],
  ])(
    'a failure of %s: its error dialog, the screen stays on light2 with the changes',
    async (_name, fault, written) => {
      const screen = await onLight2();
      // The changed name is what makes the save go on to the device record, which the rename case
      // needs.
      screen.state.currentDeviceName = 'Cucina';
      fault();
      // The plate write case has already put a mock in place; reusing it keeps its rejection,
      // while the other cases get a spy that calls through.
      const write = vi.isMockFunction(deviceService().setConfiguration)
        ? deviceService().setConfiguration
        : vi.spyOn(deviceService(), 'setConfiguration');
      await save(screen);
      expect(messages()).toHaveLength(1);
      expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR' });
      expect(write).toHaveBeenCalledTimes(written ? 1 : 0);
      expect(screen.state.pageName).toBe('light2');
      expect(screen.state.currentDeviceName).toBe('Cucina');
      expect(w.navigation.isRunningWizard()).toBe(true);
      expect(w.router.visited).toEqual([]);
      expect(w.session.isBleLoading).toBe(false);
    },
  );

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])(
    'with the remote channel a central-unit session is opened for the save and closed when the write %s',
    async (_name, fails) => {
      const screen = await onLight2({ onlyBle: false });
      if (fails) {
        vi.spyOn(deviceService(), 'setConfiguration').mockRejectedValue(
          new AppError(errorCode.CONNECTION_FAILED),
        );
      }
      await save(screen);
      const calls = w.calls();
      // The session has to be open before the first read, so the login leads the list.
      expect(calls[0]).toBe('POST /cu/customerlogin');
      // Exactly one logout: the save ends the session either in the failed write's catch or after
      // a successful write, not in both.
      expect(calls.filter((c) => c === `GET /cu/customerlogout/${PLANT}`)).toHaveLength(1);
      expect(w.router.visited).toEqual(fails ? [] : ['/Intro']);
    },
  );
});
