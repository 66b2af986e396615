import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { errorCode } from '@/resources';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import {
  COLOR_PICKER_DIALOG,
  COLOR_TEST_INTERVAL_MS,
  ColorPickerController,
  type ColorPickerResult,
} from '@/ui/dialogs/light/color-picker.controller';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import {
  PLANT,
  PLATE_ID,
  createWallPlateHarness,
  type WallPlateHarness,
} from '@/testing/wall-plate-harness';
import type { DeviceSmartBigConfiguratorController } from '../wall-plate-wizard.controller';
import type { WallPlateLight } from './wall-plate-light-section.controller';

let w: WallPlateHarness;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  w?.close();
  vi.useRealTimers();
});

const HOME = `/Installer/Plant/${PLANT}`;
/**
 * The plate's live light command: block 0x01, after a four-byte word the flags (0x02 a colour,
 * 0x04 an intensity), two zero bytes, red, green, blue and the intensity (0 to 255).
 */
const LIVE = 0x01;
const lightService = () => w.registry.get('lightService');

/** Every live command of that kind fails with the code, on either channel. */
function liveFails(kind: 'Color' | 'Intensity', code: number): void {
  const light = lightService();
  const failure = new AppError(code);
  vi.spyOn(light, `change${kind}`).mockRejectedValue(failure);
  vi.spyOn(light, `change${kind}Remote`).mockRejectedValue(failure);
}

interface Opened {
  screen: DeviceSmartBigConfiguratorController;
  light: WallPlateLight;
  plate: SimulatedPlate;
}

/** The wizard in its light mode on a connected plate, whose configuration the wizard read. */
async function lightWizard(lightFields: Record<string, unknown> = {}): Promise<Opened> {
  w = createWallPlateHarness();
  const plate = await w.connectedPlate({ deviceName: 'Sala', deviceId: PLATE_ID });
  const device = w.session.getCurrentDevice() as { configuration: { light: object } };
  Object.assign(device.configuration.light, lightFields);
  w.session.setCurrentDevice(device as never);
  const screen = w.open('light');
  await w.advance(100);
  const light = screen.section<WallPlateLight>('light')!;
  return { screen, light, plate };
}

/** The live commands the plate received since the mark: colours as [r, g, b], intensities as %. */
function liveSent(plate: SimulatedPlate, since = 0) {
  return plate.commands
    .slice(since)
    .filter((command) => command.block === LIVE)
    .map((command) =>
      command.body[4] === 0x02
        ? Array.from(command.body.slice(7, 10))
        : Math.round((command.body[10] * 100) / 255),
    );
}

const lightTree = (screen: DeviceSmartBigConfiguratorController) =>
  screen.state.deviceConfiguration!.light;

describe('light1: the colour', () => {
  it('a palette colour goes into the configuration and onto the plate; the busy indicator ends', async () => {
    const { screen, light, plate } = await lightWizard();
    const mark = plate.commands.length;
    light.setSelectedColor('#00d4ff');
    await w.advance(500);
    expect(lightTree(screen).color).toMatchObject({ r: 0, g: 0xd4, b: 0xff });
    expect(liveSent(plate, mark)).toEqual([[0, 0xd4, 0xff]]);
    expect(w.session.isBleLoading).toBe(false);
  });

  it('two colours in a row are both sent, in order, the second while the first is on its way', async () => {
    const { light, plate } = await lightWizard();
    const mark = plate.commands.length;
    light.setSelectedColor('#ff0000');
    light.setSelectedColor('#0066ff');
    await w.advance(1000);
    expect(liveSent(plate, mark)).toEqual([
      [255, 0, 0],
      [0, 0x66, 0xff],
    ]);
  });

  it('a lost connection shows the error, then the installer leaves to the plant home', async () => {
    const { light } = await lightWizard();
    liveFails('Color', errorCode.CONNECTION_FAILED);
    light.setSelectedColor('#112233');
    await w.advance(10);
    expect(w.top().data).toMatchObject({ msg: 'ERROR.BLE.CONNECTION_FAILED' });
    expect(w.router.visited).toEqual([]);
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(100);
    expect(w.router.visited).toEqual([HOME]);
  });

  it('any other failure of a live colour is dropped', async () => {
    const { screen, light } = await lightWizard();
    liveFails('Color', errorCode.DEVICE_NOT_CONNECTED);
    light.setSelectedColor('#112233');
    await w.advance(100);
    expect(w.openDialogs()).toEqual([]);
    expect(screen.state.pageName).toBe('light1');
  });
});

describe('light1: the manual colour picker', () => {
  async function openPicker(opened: Opened) {
    const picking = opened.light.openManualColorPicker();
    const handle = w.top() as DialogHandle<ColorPickerResult>;
    expect(handle.name).toBe(COLOR_PICKER_DIALOG);
    return { picking, handle };
  }

  it('opens on the colour with no favourites; its ticks drive the plate, back does nothing', async () => {
    const opened = await lightWizard({ color: { r: 0x80, g: 0x40, b: 0x20 } });
    const { picking, handle } = await openPicker(opened);
    expect(handle.data.input).toEqual({
      selectedColor: '#804020',
      userType: 'installer',
      preferredColors: null,
      isDeviceACentral: false,
    });
    // The dialog as its page runs it, on the app's own services.
    const picker = new ColorPickerController(handle, handle.data.input as never, {
      session: w.session,
      light: lightService(),
      camera: { takePicture: vi.fn() },
      errors: { catch: vi.fn() },
    });
    picker.init();
    const mark = opened.plate.commands.length;
    await w.advance(COLOR_TEST_INTERVAL_MS + 100);
    expect(liveSent(opened.plate, mark)).toEqual([[0x80, 0x40, 0x20]]);
    w.eventBus.emit('app:back', undefined);
    await w.advance(100);
    expect(opened.screen.state.pageName).toBe('light1');
    picker.slideTo(120);
    await w.advance(COLOR_TEST_INTERVAL_MS + 100);
    picker.saveColor();
    await w.done(picking);
    await w.advance(500);
    expect(opened.screen.state.selectedColor).toBe('#00ff00');
    expect(lightTree(opened.screen).color).toMatchObject({ r: 0, g: 255, b: 0 });
    expect(liveSent(opened.plate, mark)).toEqual([
      [0x80, 0x40, 0x20],
      [0, 255, 0],
      [0, 255, 0],
    ]);
  });

  it.each([
    ['dismissed', (h: DialogHandle<ColorPickerResult>) => h.dismiss(DIALOG_CANCEL)],
    ['closed without a colour', (h: DialogHandle<ColorPickerResult>) => h.close({ hex: '' })],
  ])('%s: the colour stays and is sent to the plate again', async (_c, end) => {
    const opened = await lightWizard();
    const before = opened.screen.state.selectedColor;
    const { picking, handle } = await openPicker(opened);
    const mark = opened.plate.commands.length;
    end(handle);
    await w.done(picking);
    await w.advance(500);
    expect(opened.screen.state.selectedColor).toBe(before);
    expect(liveSent(opened.plate, mark)).toEqual([[255, 0x77, 0]]);
    w.eventBus.emit('app:back', undefined);
    await w.advance(500);
    expect(w.router.visited).toEqual([`${HOME}/Discovery/light`]);
  });
});

describe('light2 and light3: intensities and the presence light', () => {
  it('"+" at 100 keeps 100 and still sends it; "-" sends the value below', async () => {
    const { screen, light, plate } = await lightWizard({ day_intensity: 100 });
    const mark = plate.commands.length;
    light.setLightIntensity('up', 'day');
    await w.advance(500);
    light.setLightIntensity('down', 'night');
    await w.advance(500);
    expect(lightTree(screen).day_intensity).toBe(100);
    expect(lightTree(screen).night_intensity).toBe(7);
    expect(liveSent(plate, mark)).toEqual([100, 7]);
  });

  it('the presence light follows a brighter base and stays when the base goes down', async () => {
    const { screen, light } = await lightWizard({
      day_intensity: 59,
      presence_light_day: { enabled: true, intensity: 40, no_person_delay: 7 },
    });
    light.initSlider('day');
    light.setLightIntensity('up', 'day');
    expect(lightTree(screen).presence_light_day?.intensity).toBe(60);
    expect(light.state.presenceSlider.day).toBe(60);
    light.moveBaseSlider('day', 30);
    expect(lightTree(screen).presence_light_day?.intensity).toBe(60);
  });

  it.each([
    [
      '"-" at the base does nothing',
      (l: WallPlateLight) => l.setPresenceIntensity('down', 'night'),
      30,
    ],
    ['"+" raises it by one', (l: WallPlateLight) => l.setPresenceIntensity('up', 'night'), 31],
    [
      'a slide to 0 snaps back to the base',
      (l: WallPlateLight) => l.movePresenceSlider('night', 0),
      30,
    ],
    [
      'a slide below the base snaps back',
      (l: WallPlateLight) => l.movePresenceSlider('night', 12),
      30,
    ],
    [
      'a slide above the base is taken',
      (l: WallPlateLight) => l.movePresenceSlider('night', 75),
      75,
    ],
  ])('presence by night at the base 30: %s', async (_c, act, expected) => {
    const { screen, light } = await lightWizard({
      night_intensity: 30,
      presence_light_night: { enabled: true, intensity: 30, no_person_delay: 17 },
    });
    act(light);
    expect(lightTree(screen).presence_light_night?.intensity).toBe(expected);
    expect(light.state.presenceSlider.night).toBe(expected);
  });

  it('a live intensity that cannot reach the plate shows the error; the wizard keeps its edits', async () => {
    const { screen, light } = await lightWizard();
    await w.done(screen.continue());
    liveFails('Intensity', errorCode.CONNECTION_FAILED);
    light.setLightIntensity('up', 'day');
    await w.advance(100);
    expect(w.top().data).toMatchObject({ msg: 'ERROR.BLE.CONNECTION_FAILED' });
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(100);
    expect(w.router.visited).toEqual([]);
    expect(screen.state.pageName).toBe('light2');
    expect(lightTree(screen).day_intensity).toBe(51);
  });
});

describe('the presence delays', () => {
  it.each([
    [70, { mm: '11', ss: '40' }],
    [0, { mm: '00', ss: '00' }],
    [185, { mm: '30', ss: '50' }],
    // Beyond the lists: no minutes entry matches; the value stays until a choice is made.
    [255, { mm: '42', ss: '30' }],
  ])('a stored %i shows %j', async (stored, shown) => {
    const { light } = await lightWizard({
      presence_light_day: { enabled: true, intensity: 100, no_person_delay: stored },
    });
    expect(light.state.personDelayDay).toEqual(shown);
  });

  it.each([
    ['30', '50', 185],
    ['00', '00', 0],
    ['05', '30', 33],
  ])('"%s":"%s" stores %i', async (mm, ss, stored) => {
    const { screen, light } = await lightWizard();
    light.state.personDelayNight = { mm, ss };
    light.updatePersonDelayNight();
    expect(lightTree(screen).presence_light_night?.no_person_delay).toBe(stored);
  });

  it('seconds changed on a delay beyond the lists are held to what the plate keeps', async () => {
    const { screen, light } = await lightWizard({
      presence_light_day: { enabled: true, intensity: 100, no_person_delay: 255 },
    });
    light.choosePersonDelay('day', 'ss', '50');
    expect(light.state.personDelayDay).toEqual({ mm: '42', ss: '50' });
    expect(lightTree(screen).presence_light_day?.no_person_delay).toBe(255);
  });
});

describe('light4 and the save of the light mode', () => {
  it('the biodynamic alert opens only when the cycle is switched on', async () => {
    const { screen, light } = await lightWizard();
    light.setBiodynamicCycle(false);
    expect(w.openDialogs()).toEqual([]);
    light.setBiodynamicCycle(true);
    expect(w.top().data).toMatchObject({ msg: 'DEVICE.BIOCYCLE_ALERT_MSG' });
    expect(lightTree(screen).biodynamic_cycle).toBe(true);
  });

  it('Save on light4 writes what the four pages set into the plate', async () => {
    const { screen, light, plate } = await lightWizard();
    light.setSelectedColor('#0066ff');
    await w.done(screen.continue());
    light.setLightIntensity('up', 'day');
    light.state.personDelayDay = { mm: '05', ss: '30' };
    light.updatePersonDelayDay();
    await w.done(screen.continue());
    light.moveBaseSlider('night', 20);
    await w.done(screen.continue());
    expect(screen.state.pageName).toBe('light4');
    expect(screen.state.isLastStep).toBe(true);
    lightTree(screen).gesture = false;
    const saving = screen.continue();
    await w.advance(3000);
    w.top().dismiss();
    await w.done(saving);
    const block = Array.from(plate.block(0x05) ?? []);
    // Night delay, colour, day and night intensity, day delay.
    expect(block[3]).toBe(17);
    expect(block.slice(4, 7)).toEqual([0, 0x66, 0xff]);
    expect(block[7]).toBe(Math.trunc((51 * 255) / 100));
    expect(block[8]).toBe(Math.trunc((20 * 255) / 100));
    expect(block[12]).toBe(33);
    expect(w.router.visited.at(-1)).toBe(`${HOME}/Discovery/light`);
  });
});
