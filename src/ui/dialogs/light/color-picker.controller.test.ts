/*
 * Exercises the manual colour picker's controller, from the hue slider through the photo page to
 * closing, and the two functions that size the photo. A helper opens a real dialog around a
 * controller whose light, session, camera and error handler are fakes, and a second helper goes on
 * to the photo page. Colours that reach the fake light collect in one array, so the tests read
 * what was sent, while the outcome is read from the dialog's result. Time is faked: a periodic
 * send happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { CameraError, cameraFailure } from '@/platform/camera';
import { deviceType, errorCode } from '@/resources';
import { DialogStack } from '@/services/dialog-kit';
import {
  COLOR_PICKER_DIALOG,
  COLOR_TEST_INTERVAL_MS,
  ColorPickerController,
  HUE_PAGE,
  PHOTO_PAGE,
  calcMaxHeight,
  fitPhoto,
  type ColorPickerInput,
  type ColorPickerResult,
  type PhotoSurface,
} from './color-picker.controller';

/** A photo of 20 × 10 pixels: its left half brick red, its right half teal. */
const FIXTURE_PHOTO: PhotoSurface = {
  // Ten columns a side: x 0 to 9 is red, x 10 to 19 teal. Off the photo it answers null, for which
  // the controller sends nothing and takes no colour.
  pixelAt: (x, y) =>
    x < 0 || y < 0 || x >= 20 || y >= 10
      ? null
      : x < 10
        ? { r: 0xb4, g: 0x3c, b: 0x28 }
        : { r: 0x1e, g: 0x8c, b: 0x96 },
};
const RED_PIXEL = '#b43c28';
const TEAL_PIXEL = '#1e8c96';

/**
 * Opens a started picker. `input` overrides single fields of the defaults, `failWith` makes each
 * colour send fail with that error code, and `camera` replaces the picture's promise.
 */
function picker(
  input: Partial<ColorPickerInput> = {},
  failWith?: number,
  camera: () => Promise<string> = async () => 'QUJD',
) {
  const sent: number[][] = [];
  const light = {
    changeColor: vi.fn(async (r: number, g: number, b: number) => {
      // Recorded before the throw, so `sent` counts attempts, failed ones included; the resend
      // test relies on that. Only this call records, not its remote twin.
      sent.push([r, g, b]);
      if (failWith !== undefined) throw new AppError(failWith);
    }),
    changeColorRemote: vi.fn(async () => undefined),
    changeIntensity: vi.fn(async () => undefined),
    changeIntensityRemote: vi.fn(async () => undefined),
  };
  const errors = { catch: vi.fn() };
  const session = {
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
    {
      session: session as never,
      light: light as never,
      camera: { takePicture: vi.fn(camera) },
      errors,
    },
  );
  // Starts the interval, so the fake timers must already be in place: call this helper from inside
  // a test.
  controller.init();
  return { controller, dialog, sent, light, session, errors };
}

/** The picker on its photo page, the fixture photo drawn. */
async function onPhoto(input: Partial<ColorPickerInput> = {}, failWith?: number) {
  // No fake time passes between opening and the photo, so no tick has sent anything, and the page
  // change stops the ticks. Later sends come from touches and favourite taps.
  const opened = picker(input, failWith);
  await opened.controller.takePicture();
  opened.controller.usePhoto(FIXTURE_PHOTO);
  return opened;
}

/**
 * The controller compares start and end on each axis separately, and reads the colour at `to`, not
 * at `from`.
 */
function touch(controller: ColorPickerController, from: [number, number], to: [number, number]) {
  controller.handleStart({ x: from[0], y: from[1] });
  controller.handleEnd({ x: to[0], y: to[1] });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('manual colour picker', () => {
  // #804020 becomes hue 20, saturation 0.75 and value 128/255, which turns back into 128, 64, 32.
  it('within one tick the light shows the starting colour rebuilt through HSV, once while unchanged', async () => {
    const { controller, sent } = picker();
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS);
    expect(sent).toEqual([[128, 64, 32]]);
    expect(controller.getCurrentColorPickerColor()).toBe('#804020');
    // The first send succeeded, so its colour counts as confirmed and these four ticks return
    // early.
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS * 4);
    expect(sent).toHaveLength(1);
  });

  // The hue stops at both ends instead of wrapping round, yet saturation and value still become 1
  // when it cannot move.
  it.each([
    ['down', 0, 0],
    ['up', 360, 360],
    ['up', 120, 121],
  ] as const)('"%s" at hue %s gives %s, and the colour turns full and bright', (dir, at, gives) => {
    const { controller } = picker();
    controller.state.hue = at;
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
    // This tap deselects first, so the fill that follows finds index -1 and writes nothing: the
    // place keeps its green although the hue is now blue.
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
    // The favourite tap tries its colour at once, without a tick, so the later count is compared
    // with this one and not with zero.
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

  // A colour is confirmed only after a successful send, so two ticks make two attempts with the
  // same colour.
  it('another failure is dropped and the next tick sends the colour again', async () => {
    const { dialog, sent } = picker({}, errorCode.DEVICE_NOT_CONNECTED);
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS * 2);
    expect(sent).toHaveLength(2);
    expect(dialog.ended).toBe(false);
  });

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

describe('manual colour picker: the photo page', () => {
  it('a photo moves it to the photo page for good: the hue colour of that moment shows, ticks stop', async () => {
    const { controller, sent } = picker();
    controller.slideTo(120);
    await controller.takePicture();
    expect(controller.state.page).toBe(PHOTO_PAGE);
    expect(controller.state.photo).toBe('QUJD');
    expect(controller.state.photoSwatch).toBe('#00ff00');
    // The swatch already has a colour, but the picked colour stays empty until a tap; saving reads
    // the latter.
    expect(controller.state.photoColor).toBe('');
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS * 4);
    expect(sent).toEqual([]);
  });

  it('a tap takes the pixel under it, sends it and fills the selected place', async () => {
    const { controller, sent } = await onPhoto();
    // Place 2 first takes the hue colour, which is also tried on the light. The touch then moves 4
    // px on each axis, within the tolerance of 5, and overwrites it with red.
    controller.tapFavourite(2);
    touch(controller, [3, 4], [7, 8]);
    expect(controller.state.photoSwatch).toBe(RED_PIXEL);
    expect(controller.state.photoColor).toBe(RED_PIXEL);
    expect(controller.state.preferredColors).toEqual(['#ff0000', '', RED_PIXEL, '']);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.at(-1)).toEqual([0xb4, 0x3c, 0x28]);
  });

  it('a drag of more than 5 px sends the colour under its end but takes nothing', async () => {
    const { controller, sent } = await onPhoto();
    touch(controller, [3, 4], [7, 8]);
    controller.tapFavourite(1);
    expect(controller.state.preferredColors?.[1]).toBe(RED_PIXEL);
    // 12 px along x is no tap. The send comes before that check, so teal still reaches the light
    // while the picked colour, swatch and favourite stay red.
    touch(controller, [3, 4], [15, 4]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.at(-1)).toEqual([0x1e, 0x8c, 0x96]);
    expect(controller.state.photoColor).toBe(RED_PIXEL);
    expect(controller.state.photoSwatch).toBe(RED_PIXEL);
    expect(controller.state.preferredColors?.[1]).toBe(RED_PIXEL);
  });

  // An empty text means saved without a pick; a lost connection gives null instead.
  it.each([
    ['without a tap: an empty colour', [], ''],
    ['after a tap: the tapped colour', [[12, 2]], TEAL_PIXEL],
  ] as const)('"SAVE" of the photo page %s', async (_c, taps, hex) => {
    const { controller, dialog } = await onPhoto();
    for (const [x, y] of taps) touch(controller, [x, y], [x, y]);
    controller.saveColorFromImage();
    await expect(dialog.result).resolves.toEqual({
      hex,
      preferredColors: ['#ff0000', '', '', ''],
    });
  });

  it('before a tap a place takes the hue colour, and the light is tried with it', async () => {
    const { controller, sent } = await onPhoto();
    controller.tapFavourite(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.preferredColors?.[3]).toBe('#804020');
    expect(sent).toEqual([[128, 64, 32]]);
  });

  it('for the central unit a tap picks the colour and sends nothing', async () => {
    const { controller, sent } = await onPhoto({ isDeviceACentral: true });
    touch(controller, [1, 1], [1, 1]);
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS * 2);
    expect(controller.state.photoColor).toBe(RED_PIXEL);
    expect(sent).toEqual([]);
  });

  // The tap has already picked red when the send fails, but the result still carries null.
  it('a lost connection during a touch closes it without a colour', async () => {
    const { controller, dialog } = await onPhoto({}, errorCode.CONNECTION_FAILED);
    touch(controller, [1, 1], [1, 1]);
    await expect(dialog.result).resolves.toEqual({
      hex: null,
      preferredColors: ['#ff0000', '', '', ''],
    });
  });

  // Both rows have the same outer error code; only the cancelled cause inside the second keeps the
  // handler silent.
  it.each([
    ['refused: the error handler says why', new AppError(errorCode.CAMERA_PERMISSION_DENIED), 1],
    [
      'cancelled: nothing is said',
      new AppError(
        errorCode.CAMERA_PERMISSION_DENIED,
        new CameraError(cameraFailure.CANCELLED, 'closed'),
      ),
      0,
    ],
  ])('a camera %s, and the hue page stays with its ticks', async (_c, failure, reported) => {
    const { controller, errors, sent } = picker({}, undefined, () => Promise.reject(failure));
    await controller.takePicture();
    expect(controller.state.page).toBe(HUE_PAGE);
    expect(errors.catch).toHaveBeenCalledTimes(reported);
    if (reported) expect(errors.catch).toHaveBeenCalledWith(failure);
    await vi.advanceTimersByTimeAsync(COLOR_TEST_INTERVAL_MS);
    expect(sent).toHaveLength(1);
  });
});

describe('manual colour picker: the photo size', () => {
  // 300 × 600/800 gives 225, under the limit. The tall photo would need 300 × 2 = 600, so the
  // height becomes 400 and the width 400 / 2 = 200.
  it.each([
    [
      'a wide photo fills the width',
      { width: 800, height: 600 },
      300,
      400,
      { width: 300, height: 225 },
    ],
    [
      'a tall one is held to the height',
      { width: 600, height: 1200 },
      300,
      400,
      { width: 200, height: 400 },
    ],
  ])('%s', (_c, photo, area, max, drawn) => {
    expect(fitPhoto(photo, area, max)).toEqual(drawn);
  });

  it('the highest it may be: the page less 100, the head and the other rows', () => {
    // The rows add up to 218, and 844 - 100 - 60 - 218 = 466.
    expect(calcMaxHeight(844, 60, [52, 90, 76])).toBe(466);
  });
});
