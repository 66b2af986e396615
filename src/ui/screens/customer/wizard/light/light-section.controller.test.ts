import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { addressBlock, deviceType, errorCode } from '@/resources';
import { DIALOG_CANCEL } from '@/services/dialog-kit';
import { COLOR_PICKER_DIALOG } from '@/ui/dialogs/light/color-picker.controller';
import { DEVICE_TEST_NOW } from '@/testing/simulated-plate/device-kit';
import type { SimulatedPlate } from '@/testing/simulated-plate';
import type { PlantDetailController } from '../plant-detail.controller';
import {
  PLANT,
  createWizardHarness,
  listedWire,
  type WizardHarness,
} from '@/testing/plant-detail-harness';
import { delaySelectors, lightStepsOf, type LightSteps } from './light-section.controller';

let w: WizardHarness;

const lightService = () => w.registry.get('lightService');
const deviceService = () => w.registry.get('deviceService');

interface Opened {
  plate: SimulatedPlate;
  screen: PlantDetailController;
  light: LightSteps;
}

/** A full plate in range, connected from the light list: the screen stands on light2. */
async function onDetail(kind: number = deviceType.OMBRASTEL): Promise<Opened> {
  w = createWizardHarness({ onlyBle: true });
  w.centralIs('none');
  const plate = w.listedPlate(1);
  w.backEndList('light', [listedWire(1, { Alias: 'Sala' })]);
  w.backend.on('GET', `/actuatorsGroups/plant/${PLANT}`, {
    status: 200,
    body: { ActuatorGroups: [] },
  });
  w.actuators([]);
  const screen = w.open({ deviceType: 'light' });
  await w.advance(2000);
  await w.run(screen.setDeviceAndContinue(1));
  expect(screen.state.pageName).toBe('light2');
  const light = lightStepsOf(screen)!;
  if (screen.state.currentDeviceViewModel) screen.state.currentDeviceViewModel.deviceType = kind;
  w.session.setCurrentDevice({ ...w.session.getCurrentDevice(), deviceType: kind });
  return { plate, screen, light };
}

/** The settings chain entered forward: the working copy starts from the configuration. */
function onSettings(screen: PlantDetailController): void {
  screen.goToOptionalStep('light3');
  expect(screen.state.pageName).toBe('light3');
}

interface Presence {
  enabled?: boolean;
  intensity: number;
  no_person_delay: number;
}

interface Tree {
  day_intensity?: number;
  presence_light_day: Presence;
  presence_light_night: Presence;
  sweet_wakeup: { h: number; m: number };
}

function workingLight(screen: PlantDetailController): Tree {
  return screen.state.oldDeviceConfiguration!.light as unknown as Tree;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_TEST_NOW);
});

afterEach(() => {
  w?.close();
  vi.useRealTimers();
});

describe('light steps: colour', () => {
  it('a favourite becomes the colour, is written into the tree and tried on the plate', async () => {
    const { screen, light } = await onDetail();
    const send = vi.spyOn(lightService(), 'changeColor');
    light.setFavouriteAsColor('#00FF80');
    await w.advance(100);
    expect(screen.state.selectedColor).toBe('#00ff80');
    expect(screen.state.deviceConfiguration?.light?.color).toEqual({ r: 0, g: 255, b: 128 });
    expect(send).toHaveBeenCalledWith(0, 255, 128, expect.anything());
    expect(w.session.isBleLoading).toBe(false);
  });

  it.each([
    ['the error dialog, then the home', false, ['/Intro']],
    ['the screen left while the dialog shows: the dialog closed leads nowhere', true, []],
  ])('a lost connection while trying a colour: %s', async (_case, leaves, visited) => {
    const { screen, light } = await onDetail();
    vi.spyOn(lightService(), 'changeColor').mockRejectedValue(
      new AppError(errorCode.CONNECTION_FAILED),
    );
    w.router.visited.length = 0;
    light.setFavouriteAsColor('#112233');
    await w.advance(10);
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR' });
    if (leaves) screen.leave();
    w.top().dismiss(DIALOG_CANCEL);
    await w.advance(10);
    expect(w.router.visited).toEqual(visited);
  });

  it('any other failure of a try changes nothing on screen', async () => {
    const { light } = await onDetail();
    vi.spyOn(lightService(), 'changeColor').mockRejectedValue(
      new AppError(errorCode.DEVICE_NOT_CONNECTED),
    );
    light.setFavouriteAsColor('#112233');
    await w.advance(10);
    expect(w.openDialogs()).toEqual([]);
    expect(w.router.visited).toEqual([]);
  });

  it.each([
    [
      'closed with a colour and favourites',
      { hex: '#ABCDEF', preferredColors: ['#abcdef', '', '', ''] },
      '#abcdef',
      ['#abcdef', '', '', ''],
    ],
    ['closed without a colour', { hex: null }, null, null],
    ['dismissed', 'dismiss', null, null],
  ] as const)(
    'the manual picker %s: the chosen colour is sent again',
    async (_case, outcome, expected, favourites) => {
      const { screen, light } = await onDetail();
      const before = screen.state.selectedColor;
      const send = vi.spyOn(lightService(), 'changeColor');
      const store = vi.spyOn(w.registry.get('authService'), 'setPreferredColors');
      const opened = light.openManualColorPicker();
      const dialog = w.top();
      expect(dialog.name).toBe(COLOR_PICKER_DIALOG);
      expect(dialog.data.input).toMatchObject({
        selectedColor: before,
        userType: 'user',
        preferredColors: ['', '', '', ''],
        isDeviceACentral: false,
      });
      // Back does nothing while the picker is open.
      w.eventBus.emit('app:back', undefined);
      expect(screen.state.pageName).toBe('light2');
      if (outcome === 'dismiss') dialog.dismiss(DIALOG_CANCEL);
      else dialog.close(outcome);
      await opened;
      await w.advance(10);
      const colour = expected ?? before;
      expect(screen.state.selectedColor).toBe(colour);
      const rgb = [
        parseInt(colour.slice(1, 3), 16),
        parseInt(colour.slice(3, 5), 16),
        parseInt(colour.slice(5, 7), 16),
      ];
      expect(send).toHaveBeenCalledWith(...rgb, expect.anything());
      if (favourites) {
        expect(light.state.viewPreferredColors).toEqual(favourites);
        expect(store).toHaveBeenCalledWith(favourites);
      } else {
        expect(store).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['biocycle', true, 'DEVICE.BIOCYCLE_MSG'],
    ['biocycle-alert', true, 'DEVICE.BIOCYCLE_ALERT_MSG'],
    ['biocycle-alert', false, null],
    ['wakeup', false, 'DEVICE.WAKEUP_MSG'],
    ['gesture', false, 'DEVICE.GESTURE_REGULATION_USER_MSG'],
    ['cromo', false, 'DEVICE.CROMOTHERAPY_MSG'],
    ['nothing', false, null],
  ])('the information topic "%s" (cycle on: %s) opens %s', async (topic, cycle, msg) => {
    const { screen, light } = await onDetail();
    screen.state.deviceConfiguration!.light!.biodynamic_cycle = cycle;
    light.openModalInfo(topic);
    expect(w.openDialogs().map((d) => d.data.msg)).toEqual(msg ? [msg] : []);
  });

  it('the wake-up and delay selectors start from the plate, and write back as the plate counts', async () => {
    const { screen, light } = await onDetail();
    const tree = screen.state.deviceConfiguration!.light as unknown as Tree;
    expect(light.state.wakeUpTime).toEqual({
      hh: String(tree.sweet_wakeup.h).padStart(2, '0'),
      mm: String(tree.sweet_wakeup.m).padStart(2, '0'),
    });
    light.state.wakeUpTime = { hh: '07', mm: '45' };
    light.updateWakeUpTime();
    expect(tree.sweet_wakeup).toMatchObject({ h: 7, m: 45 });

    onSettings(screen);
    // A choice of either part writes the delay at once, with the other part as it stands.
    const seconds = Number(light.state.personDelayDay.ss);
    light.choosePersonDelay('day', 'mm', '12');
    expect(workingLight(screen).presence_light_day.no_person_delay).toBe(72 + seconds / 10);
    light.choosePersonDelay('day', 'ss', '30');
    light.state.personDelayNight = { mm: '30', ss: '50' };
    light.updatePersonDelayNight();
    expect(workingLight(screen).presence_light_day.no_person_delay).toBe(75);
    expect(workingLight(screen).presence_light_night.no_person_delay).toBe(185);
  });

  it.each([
    [185, { mm: '30', ss: '50' }],
    [75, { mm: '12', ss: '30' }],
    [0, { mm: '00', ss: '00' }],
  ])('a stored delay of %s shows as %o', (delay, shown) => {
    expect(delaySelectors(delay)).toEqual(shown);
  });
});

describe('light steps: intensity and presence rules', () => {
  async function settings(base: number, presence: number) {
    const opened = await onDetail();
    onSettings(opened.screen);
    const tree = workingLight(opened.screen);
    tree.day_intensity = base;
    tree.presence_light_day = { enabled: true, intensity: presence, no_person_delay: 0 };
    opened.light.initSlider('day');
    const intensity = vi.spyOn(lightService(), 'changeIntensity');
    return { ...opened, tree, intensity };
  }

  it('moving the base slider lifts a lower presence intensity to it', async () => {
    const { light, tree } = await settings(40, 30);
    light.moveBaseSlider('day', 40);
    expect(tree.presence_light_day.intensity).toBe(40);
    expect(light.state.presenceSlider.day).toBe(40);
  });

  it.each([
    [20, 40],
    [0, 40],
    [55, 55],
  ])('the presence slider moved to %s at base 40 gives %s', async (moved, taken) => {
    const { light, tree } = await settings(40, 45);
    light.movePresenceSlider('day', moved);
    expect(tree.presence_light_day.intensity).toBe(taken);
    expect(light.state.presenceSlider.day).toBe(taken);
  });

  it.each([
    ['down', 41, 40],
    ['down', 40, 40],
    ['up', 100, 100],
    ['up', 60, 61],
  ] as const)(
    'presence "%s" at %s with base 40 gives %s, never tried on the plate',
    async (dir, at, gives) => {
      const { light, tree, intensity } = await settings(40, at);
      light.setPresenceIntensity(dir, 'day');
      expect(tree.presence_light_day.intensity).toBe(gives);
      expect(intensity).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['up', 100, 100],
    ['down', 0, 0],
    ['up', 40, 41],
  ] as const)('base "%s" at %s gives %s and is still sent', async (dir, at, gives) => {
    const { light, tree, intensity } = await settings(at, 100);
    light.setLightIntensity(dir, 'day');
    await w.advance(10);
    expect(tree.day_intensity).toBe(gives);
    expect(intensity).toHaveBeenCalledWith(gives, expect.anything());
  });

  it('a presence value below the base that came from the plate stays until something moves', async () => {
    const { light, tree } = await settings(40, 30);
    expect(light.state.presenceSlider.day).toBe(30);
    expect(tree.presence_light_day.intensity).toBe(30);
    light.setLightIntensity('up', 'day');
    expect(tree.presence_light_day.intensity).toBe(41);
  });

  it('back from light3 to light2 drops the working copy; the next entry starts afresh', async () => {
    const { screen } = await settings(40, 30);
    workingLight(screen).day_intensity = 10;
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    expect(screen.state.pageName).toBe('light2');
    onSettings(screen);
    expect(workingLight(screen).day_intensity).toBe(
      (screen.state.deviceConfiguration!.light as Record<string, unknown>).day_intensity,
    );
  });
});

describe('light steps: sensitivity', () => {
  /** The plate's sensor reads `reading` now. */
  function sensorReads(plate: SimulatedPlate, reading: number): void {
    const body = new Array(16).fill(0);
    body[8] = reading & 0xff;
    body[9] = reading >>> 8;
    plate.setStatusBlock(addressBlock.DETECT_DAY_NIGHT_SENSIBILITY, body);
  }

  async function onSensitivity(kind: number = deviceType.OMBRASTEL, storedDay = 400) {
    const opened = await onDetail(kind);
    opened.screen.state.deviceConfiguration!.sensibilityDay = storedDay;
    onSettings(opened.screen);
    opened.screen.goToOptionalStep('light4');
    opened.screen.goToOptionalStep('light5');
    opened.screen.goToOptionalStep('light6');
    expect(opened.screen.state.pageName).toBe('light6');
    return opened;
  }

  it('opening light6 shows the stored day threshold as set and "--" as detected', async () => {
    const { light } = await onSensitivity();
    expect(light.state.dayNightThreshold).toBe(400);
    expect(light.state.sensibilityDay).toBe('--');
  });

  it.each([
    ['full', deviceType.OMBRASTEL, 500, 500, 620],
    ['lite', deviceType.OMBRASTEL_LITE, 1800, 1800, 1500],
    // The night offset past either end of the plate's 16 bits is clamped.
    ['lite', deviceType.OMBRASTEL_LITE, 200, 200, 0],
    ['full', deviceType.OMBRASTEL, 65500, 65500, 65535],
  ])('a %s plate reading %s gets day %s and night %s', async (_kind, kind, reading, day, night) => {
    const { plate, screen, light } = await onSensitivity(kind);
    sensorReads(plate, reading);
    await w.run(light.detect());
    expect(light.state.sensibilityDay).toBe(day);
    expect(light.state.sensibilityNight).toBe(night);
    expect(screen.state.oldDeviceConfiguration).toMatchObject({
      sensibilityDay: day,
      sensibilityNight: night,
    });
    expect(light.state.dayNightThreshold).toBe(400);
    expect(w.session.isBleLoading).toBe(false);
  });

  it('a failed detection shows the error dialog and changes nothing', async () => {
    const { screen, light } = await onSensitivity();
    vi.spyOn(deviceService(), 'detectSensibilityDayNight').mockRejectedValue(
      new AppError(errorCode.BLUETOOTH_NOT_ENABLED),
    );
    const before = { ...screen.state.oldDeviceConfiguration };
    await w.run(light.detect());
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR' });
    expect(screen.state.oldDeviceConfiguration?.sensibilityDay).toBe(before.sensibilityDay);
    expect(light.state.sensibilityDay).toBe('--');
  });

  it.each([
    [deviceType.OMBRASTEL_LITE, 1700, 1400],
    [deviceType.OMBRASTEL, 70, 276],
  ])('reset on kind %s: %s and %s, nothing sent', async (kind, day, night) => {
    const { screen, light } = await onSensitivity(kind);
    const detect = vi.spyOn(deviceService(), 'detectSensibilityDayNight');
    light.resetToDefault();
    expect(light.state.sensibilityDay).toBe(day);
    expect(screen.state.oldDeviceConfiguration).toMatchObject({
      sensibilityDay: day,
      sensibilityNight: night,
    });
    expect(light.state.dayNightThreshold).toBe(400);
    expect(detect).not.toHaveBeenCalled();
  });

  it('"SAVE" writes the working copy and returns to light2 with it', async () => {
    const { screen, light } = await onSensitivity();
    light.resetToDefault();
    workingLight(screen).day_intensity = 33;
    const write = vi.spyOn(deviceService(), 'setConfiguration');
    await w.run(light.saveAndGoToLightDetail());
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][0]).toMatchObject({
      configuration: { sensibilityDay: 70, sensibilityNight: 276 },
    });
    expect(screen.state.pageName).toBe('light2');
    expect(screen.state.deviceConfiguration).toMatchObject({ sensibilityDay: 70 });
    expect((screen.state.deviceConfiguration!.light as Record<string, unknown>).day_intensity).toBe(
      33,
    );
    expect(w.session.isBleLoading).toBe(false);
  });

  it('a failed save stays on light6 with the working copy and shows the error dialog', async () => {
    const { screen, light } = await onSensitivity();
    light.resetToDefault();
    vi.spyOn(deviceService(), 'setConfiguration').mockRejectedValue(
      new AppError(errorCode.CONNECTION_FAILED),
    );
    await w.run(light.saveAndGoToLightDetail());
    expect(screen.state.pageName).toBe('light6');
    expect(screen.state.oldDeviceConfiguration).toMatchObject({ sensibilityDay: 70 });
    expect(screen.state.deviceConfiguration?.sensibilityDay).toBe(400);
    expect(w.top().data).toMatchObject({ title: 'ERROR.ERROR' });
  });

  it('back from light6 without "SAVE" writes nothing', async () => {
    const { light } = await onSensitivity();
    light.resetToDefault();
    const write = vi.spyOn(deviceService(), 'setConfiguration');
    w.eventBus.emit('app:back', undefined);
    await w.advance(10);
    expect(write).not.toHaveBeenCalled();
  });
});
