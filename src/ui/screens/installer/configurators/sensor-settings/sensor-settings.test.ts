/*
 * Runs the motion-sensor range page and the light-threshold page on a simulated plate, from a
 * stored value through the user's action to the session's device and the route visited. plateWith
 * sets up the plate first, then laserPage or thresholdPage opens the page, because both pages read
 * the session's device while they open. The saved values are checked in the session, as leaving a
 * page with a save changes the device there and does not write to the plate. Time is faked, so
 * work that a test cannot await directly needs w.advance to move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceType, opCode } from '@/resources';
import type { PlateConfiguration } from '@/device/codec';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import {
  PLANT,
  PLATE_ID,
  createWallPlateHarness,
  type WallPlateHarness,
} from '@/testing/wall-plate-harness';
import { connectedLitePlate } from '@/testing/lite-plate-harness';
import { createDeviceLaserSettings, type DeviceLaserSettings } from './laser-settings.controller';
import {
  NOT_DETECTED,
  createDeviceSensibilitySettings,
  type DeviceSensibilitySettings,
} from './sensibility-settings.controller';

let w: WallPlateHarness;
/**
 * Pages opened by the running test. Each one listens for "app:back", so a page left in place could
 * answer an event meant for another.
 */
const pages: { leave(): void }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  // splice(0) empties the shared list while it is walked, so the next test starts with no pages.
  // The pages go first, while the harness they listen to is still open.
  for (const page of pages.splice(0)) page.leave();
  w?.close();
  vi.useRealTimers();
});

const HOME = `/Installer/Plant/${PLANT}`;
const WIZARD = `${HOME}/Device/Add/DeviceSmartBigConfigurator/modify_device`;
const LITE = `${HOME}/Device/Add/DeviceLightConfigurator/modify_device`;

type Tree = PlateConfiguration;
/**
 * Reads the session anew at each call, so an expectation sees the device as the page last stored
 * it and not one fetched earlier.
 */
const stored = (): Tree => (w.session.getCurrentDevice() as { configuration: Tree }).configuration;

/** A connected plate of that kind whose configuration the session holds, with these fields set. */
async function plateWith(
  fields: (tree: Tree) => void,
  kind: number = deviceType.OMBRASTEL,
): Promise<SimulatedPlate> {
  w = createWallPlateHarness();
  const plate =
    kind === deviceType.OMBRASTEL_LITE
      ? await connectedLitePlate(w, { deviceId: PLATE_ID })
      : await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID });
  const device = w.session.getCurrentDevice() as { configuration: Tree };
  fields(device.configuration);
  // Puts the record back after the change, so the fields hold even if the getter hands out a copy.
  // It must happen before a page opens: the range page reads the device in its constructor, the
  // threshold page in init.
  w.session.setCurrentDevice(device as never);
  return plate;
}

function laserPage(): DeviceLaserSettings {
  const page = createDeviceLaserSettings(w.registry, {
    plantId: String(PLANT),
    mode: 'modify_device',
  });
  // Registered before init, so the listener is removed even when a later expectation fails.
  pages.push(page);
  page.init();
  return page;
}

function thresholdPage(): DeviceSensibilitySettings {
  const page = createDeviceSensibilitySettings(w.registry, {
    plantId: String(PLANT),
    mode: 'modify_device',
  });
  pages.push(page);
  page.init();
  return page;
}

/** The plate's light reading, as its status block 0x04 answers it. */
function reads(plate: SimulatedPlate, reading: number): void {
  // The reading goes in low byte first: 1500 is 5 * 256 + 220, so body[8] holds 220 and body[9]
  // holds 5.
  const body = new Array<number>(16).fill(0);
  body[8] = reading & 0xff;
  body[9] = reading >> 8;
  plate.setStatusBlock(0x04, body);
}

describe('motion-sensor range page', () => {
  // Each row is stored range, text shown, range saved. 255 shows as "160" and is saved as the
  // number 160, so opening the page and saving replaces the byte 255.
  it.each([
    [255, '160', 160],
    [80, '80', 80],
    // Off the list: no choice shows, and Save keeps the value.
    [50, '50', 50],
  ])(
    'a stored %i shows "%s"; Save stores %i and returns to the wizard',
    async (range, shown, saved) => {
      await plateWith((tree) => (tree.sensors.laser.range = range));
      const page = laserPage();
      expect(page.state.range).toBe(shown);
      expect(page.state.deviceName).toBe('Sala');
      await w.done(page.continue());
      expect(stored().sensors.laser.range).toBe(saved);
      expect(w.router.visited).toEqual([WIZARD]);
    },
  );

  it.each([
    ['"CANCEL" returns without storing', (p: DeviceLaserSettings) => p.goBack(), 120],
    [
      'the hardware back button stores the choice shown',
      async (p: DeviceLaserSettings) => {
        // The listener starts continue() without handing its promise back, so there is nothing to
        // await and the clock is advanced instead.
        w.eventBus.emit('app:back', undefined);
        await w.advance(10);
        void p;
      },
      40,
    ],
  ])('%s', async (_c, leave, saved) => {
    await plateWith((tree) => (tree.sensors.laser.range = 120));
    const page = laserPage();
    // Differs from the stored 120, so the result tells the two exits apart: 120 stays after a
    // cancel, 40 is stored after the back button.
    page.state.range = '40';
    await w.done(Promise.resolve(leave(page)));
    expect(stored().sensors.laser.range).toBe(saved);
    expect(w.router.visited).toEqual([WIZARD]);
  });

  it('the wizard opened again reads the range the page stored and writes it with its save', async () => {
    await plateWith((tree) => (tree.sensors.laser.range = 255));
    const wizard = w.open('modify_device');
    await w.advance(100);
    await w.done(wizard.laserSettings());
    // Takes the first wizard off the screen before the range page opens, as the router would when
    // the route changes.
    wizard.leave();
    const page = laserPage();
    page.state.range = '60';
    await w.done(page.continue());
    // A second wizard has to find the 60 in the session, since the first one was opened while the
    // range was still 255.
    const again = w.open('modify_device');
    await w.advance(100);
    expect(again.state.pageName).toBe('');
    expect(again.state.deviceConfiguration?.sensors.laser.range).toBe(60);
  });
});

describe('light-sensor threshold page', () => {
  it('a full plate with 90 and 210: 90 set, "--" detected; Save without a measurement keeps both', async () => {
    await plateWith((tree) => Object.assign(tree, { sensibilityDay: 90, sensibilityNight: 210 }));
    const page = thresholdPage();
    expect([page.state.dayNightThreshold, page.state.sensibilityDay]).toEqual([90, NOT_DETECTED]);
    // With "--" still shown, continue() passes no values to store(), so 90 and 210 are left
    // untouched and the page still returns to the wizard.
    await w.done(page.continue());
    expect([stored().sensibilityDay, stored().sensibilityNight]).toEqual([90, 210]);
    expect(w.router.visited).toEqual([WIZARD]);
  });

  // Columns after the kind: stored day, stored day as shown, plate reading, reading as shown,
  // saved day and night, route. A lite plate shows 2047 minus the value, so 1700 gives 347 and
  // 1500 gives 547. The night lies 120 above the day on a full plate (80 and 200) and 300 below it
  // on a lite one (1500 and 1200).
  it.each([
    ['a full plate reading 80', deviceType.OMBRASTEL, 1000, '', 80, 80, [80, 200], WIZARD],
    [
      'a lite plate reading 1500',
      deviceType.OMBRASTEL_LITE,
      1700,
      347,
      1500,
      547,
      [1500, 1200],
      LITE,
    ],
  ])('%s', async (_c, kind, day, set, reading, shown, saved, route) => {
    const plate = await plateWith(
      (tree) => Object.assign(tree, { sensibilityDay: day === 1000 ? 0 : day }),
      kind,
    );
    reads(plate, reading);
    const page = thresholdPage();
    expect(page.state.dayNightThreshold).toBe(set);
    await w.done(page.detect());
    expect(page.state.sensibilityDay).toBe(shown);
    expect(w.session.isBleLoading).toBe(false);
    await w.done(page.continue());
    expect([stored().sensibilityDay, stored().sensibilityNight]).toEqual(saved);
    expect(w.router.visited).toEqual([route]);
  });

  it.each([
    [deviceType.OMBRASTEL_LITE, [1700, 1400], LITE],
    [deviceType.OMBRASTEL, [70, 276], WIZARD],
  ])('the reset of kind %i stores %j and returns at once', async (kind, values, route) => {
    // 500 and 400 match neither kind's defaults, so the expected values can only come from the
    // reset.
    await plateWith(
      (tree) => Object.assign(tree, { sensibilityDay: 500, sensibilityNight: 400 }),
      kind,
    );
    await w.done(thresholdPage().resetToDefault());
    expect([stored().sensibilityDay, stored().sensibilityNight]).toEqual(values);
    expect(w.router.visited).toEqual([route]);
  });

  it('"CANCEL" after a measurement leaves without storing; back after one stores it', async () => {
    const plate = await plateWith((tree) =>
      Object.assign(tree, { sensibilityDay: 90, sensibilityNight: 210 }),
    );
    reads(plate, 80);
    const cancelled = thresholdPage();
    await w.done(cancelled.detect());
    await w.done(cancelled.goBack());
    expect(stored().sensibilityDay).toBe(90);
    // Removes the first page's back listener, so the "app:back" below reaches the second page
    // alone.
    cancelled.leave();
    const backed = thresholdPage();
    await w.done(backed.detect());
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    expect([stored().sensibilityDay, stored().sensibilityNight]).toEqual([80, 200]);
  });

  it('a failed measurement shows its error; Save then keeps the last good one', async () => {
    const plate = await plateWith((tree) =>
      Object.assign(tree, { sensibilityDay: 90, sensibilityNight: 210 }),
    );
    reads(plate, 80);
    const page = thresholdPage();
    await w.done(page.detect());
    // The fault is set after one good measurement and hits only reads of status block 0x04, the
    // one that carries the light reading.
    plate.injectFault(
      { kind: 'error-opcode', opcode: opCode.NOK },
      { when: (frame) => frame.opcode === opCode.REQUEST_READ_STATUS && frame.block === 0x04 },
    );
    await w.done(page.detect());
    expect(w.openDialogs()).toHaveLength(1);
    // detect() assigns the values only after an answer arrives, so the failed call leaves 80 in
    // place and Save still counts it as measured.
    expect(page.state.sensibilityDay).toBe(80);
    expect(w.session.isBleLoading).toBe(false);
    w.top().dismiss();
    await w.done(page.continue());
    expect([stored().sensibilityDay, stored().sensibilityNight]).toEqual([80, 200]);
  });

  it('a lite reading below its night offset stores a night of 0, as the plate holds no less', async () => {
    const plate = await plateWith(() => undefined, deviceType.OMBRASTEL_LITE);
    // 120 less the lite offset of 300 is -180, which is held to 0.
    reads(plate, 120);
    const page = thresholdPage();
    await w.done(page.detect());
    await w.done(page.continue());
    expect([stored().sensibilityDay, stored().sensibilityNight]).toEqual([120, 0]);
  });
});
