/*
 * Runs the colour picker's controller on a fake clock, with a real dialog handle and a mocked
 * light and session. Each test builds its own started picker, then advances time by whole ticks or
 * calls the controller directly. Results are read from three places: the colours that reached the
 * light, the controller's state, and the value the dialog closes with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { deviceType, errorCode } from '@/resources';
import { DialogStack } from '@/services/dialog-kit';
import {
  COLOR_PICKER_DIALOG,
  COLOR_TEST_INTERVAL_MS,
  ColorPickerController,
  type ColorPickerInput,
  type ColorPickerResult,
} from './color-picker';

function picker(input: Partial<ColorPickerInput> = {}, failWith?: number) {
  const sent: number[][] = [];
  const light = {
    changeColor: vi.fn(async (r: number, g: number, b: number) => {
      // Recorded before the throw, so `sent` counts failed attempts too.
      sent.push([r, g, b]);
      if (failWith !== undefined) throw new AppError(failWith);
    }),
    changeColorRemote: vi.fn(async () => undefined),
  };
  const session = {
    // False steers the controller to changeColor, the call that fills `sent`, rather than
    // changeColorRemote.
    canUseDeviceRemoteCommand: () => false,
    getCurrentDevice: () => ({ deviceType: deviceType.OMBRASTEL }),
    startBleLoader: vi.fn(),
    stopBleLoader: vi.fn(),
  };
  const dialog = new DialogStack().open<ColorPickerResult>(COLOR_PICKER_DIALOG);
  const controller = new ColorPickerController(
    dialog,
    {
      selectedColor: '#804020',
      userType: 'user',
      preferredColors: ['#ff0000', '', '', ''],
      isDeviceACentral: false,
      ...input,
    },
    { session: session as never, light: light as never },
  );
  controller.start();
  return { controller, dialog, sent, light, session };
}

// The fake clock must be in place before picker() runs, since start() creates its interval there.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('manual colour picker', () => {
  it('within one tick the light shows the starting colour rebuilt through HSV, once while unchanged', async () => {
    const { controller, sent } = picker();
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS);
    // #804020 is 128, 64, 32: hue 20 and saturation 0.75, which must convert back without drifting
    // by a step.
    expect(sent).toEqual([[128, 64, 32]]);
    expect(controller.getCurrentColorPickerColor()).toBe('#804020');
    // The first send resolved, so the colour is confirmed and the next four ticks return before
    // sending.
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS * 4);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['down', 0, 0],
    ['up', 360, 360],
    ['up', 120, 121],
  ] as const)('"%s" at hue %s gives %s, and the colour turns full and bright', (dir, at, gives) => {
    const { controller } = picker();
    controller.state.hue = at;
    // The hue stops at 0 and 360 instead of wrapping, yet saturation and value go to 1 even when
    // it doesn't move.
    controller.setColorSlider(dir);
    expect(controller.state.hue).toBe(gives);
    expect([controller.state.saturation, controller.state.value]).toEqual([1, 1]);
  });

  it('hue 0 and hue 360 are the same red', () => {
    const { controller } = picker();
    controller.slideTo(0);
    const red = controller.getCurrentColorPickerColor();
    controller.slideTo(360);
    expect([red, controller.getCurrentColorPickerColor()]).toEqual(['#ff0000', '#ff0000']);
  });

  it('a tap on a place selects and fills it; a tap on the selected place deselects it', () => {
    const { controller } = picker();
    controller.slideTo(120);
    controller.tapFavourite(1);
    expect(controller.state.preferredColors).toEqual(['#ff0000', '#00ff00', '', '']);
    expect(controller.state.selectedPreferredIndex).toBe(1);
    controller.slideTo(240);
    // This tap sets the index to -1 before the favourite is written, so the write is skipped and
    // place 1 stays green although the hue is now blue.
    controller.tapFavourite(1);
    expect(controller.state.selectedPreferredIndex).toBe(-1);
    expect(controller.state.preferredColors?.[1]).toBe('#00ff00');
  });

  it('"SAVE" closes with the hue colour and the edited favourites; the ticks stop', async () => {
    const { controller, dialog, sent } = picker();
    controller.slideTo(240);
    controller.tapFavourite(0);
    controller.saveColor();
    await expect(dialog.result).resolves.toEqual({
      hex: '#0000ff',
      preferredColors: ['#0000ff', '', '', ''],
    });
    // The tap sent blue at once, without waiting for a tick, so the count is already 1 here;
    // closing must add none.
    const count = sent.length;
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS * 4);
    expect(sent).toHaveLength(count);
  });

  it('a lost connection closes it without a colour but with the favourites so far', async () => {
    const { dialog } = picker({}, errorCode.CONNECTION_FAILED);
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS);
    await expect(dialog.result).resolves.toEqual({
      hex: null,
      preferredColors: ['#ff0000', '', '', ''],
    });
  });

  it('another failure is dropped and the next tick sends the colour again', async () => {
    // A failed send leaves the colour unconfirmed, so the second tick still sees a difference and
    // tries again.
    const { dialog, sent } = picker({}, errorCode.DEVICE_NOT_CONNECTED);
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS * 2);
    expect(sent).toHaveLength(2);
    expect(dialog.ended).toBe(false);
  });

  // The two settings are independent: the central unit blocks sending but keeps the favourites
  // shown, while an installer loses the favourites and still sends once per new colour.
  it.each([
    ['for the central unit: nothing is ever sent', { isDeviceACentral: true }, 0, true],
    ['for an installer: no favourites', { userType: 'installer' }, 1, false],
  ])('%s', async (_c, input, sends, favourites) => {
    const { controller, sent } = picker(input);
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS);
    expect(sent).toHaveLength(sends);
    expect(controller.state.showFavourites).toBe(favourites);
  });
});
