import { reactive } from 'vue';
import { isAppError } from '@/core';
import { cameraFailure } from '@/platform/camera';
import type { CameraService } from '@/services/camera-service';
import { colorHelpers, type RgbColor } from '@/services/color-helpers';
import type { DialogHandle } from '@/services/dialog-kit';
import type { ErrorHandler } from '@/services/error-handler';
import type { Registry } from '@/core/registry';
import { lostConnection, sendLiveColor, type LiveLightDeps } from '@/ui/screens/shared/live-light';

/** The dialog's name: screens open it directly through the dialog kit. */
export const COLOR_PICKER_DIALOG = 'colorPickerController';

/** How often the hue page tries its colour on the light. */
export const COLOR_TEST_INTERVAL_MS = 250;

/** A touch that ends within this many pixels of where it started, on both axes, is a tap. */
export const TAP_TOLERANCE_PX = 5;

/** The page on show: the hue slider, or the photo taken to pick a colour from. */
export const HUE_PAGE = 0;
export const PHOTO_PAGE = 1;
export type ColorPickerPage = typeof HUE_PAGE | typeof PHOTO_PAGE;

export interface ColorPickerInput {
  selectedColor: string;
  userType: string;
  /** Four colour texts, "" for an empty place; none when the caller keeps no favourites. */
  preferredColors?: string[] | null;
  isDeviceACentral: boolean;
}

export interface ColorPickerResult {
  hex?: string | null;
  preferredColors?: string[] | null;
}

export interface ColorPickerDeps extends LiveLightDeps {
  camera: Pick<CameraService, 'takePicture'>;
  errors: Pick<ErrorHandler, 'catch'>;
}

/** A point on the drawn photo, in its own pixels from its top left corner. */
export interface PhotoPoint {
  x: number;
  y: number;
}

/** The drawn photo as the dialog reads it: the colour of one of its pixels. */
export interface PhotoSurface {
  pixelAt(x: number, y: number): RgbColor | null;
}

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * The size the photo is drawn at: the width of the photo area and the height that keeps the
 * picture's aspect; a height above `maxHeight` becomes that maximum and the width shrinks alike.
 */
export function fitPhoto(picture: PhotoSize, areaWidth: number, maxHeight: number): PhotoSize {
  const width = Math.max(1, Math.floor(areaWidth));
  const aspect = picture.width > 0 ? picture.height / picture.width : 1;
  const height = Math.floor(width * aspect);
  const limit = Math.max(1, Math.floor(maxHeight));
  if (height <= limit) return { width, height: Math.max(1, height) };
  return { width: Math.max(1, Math.floor(limit / aspect)), height: limit };
}

/**
 * The highest the photo may be drawn: the page's height less 100, the dialog's head and the
 * photo page's other rows (current colour, favourites, save button).
 */
export function calcMaxHeight(
  pageHeight: number,
  headHeight: number,
  rowHeights: readonly number[],
): number {
  return pageHeight - 100 - headHeight - rowHeights.reduce((sum, height) => sum + height, 0);
}

export interface ColorPickerState {
  hue: number;
  saturation: number;
  value: number;
  selectedPreferredIndex: number;
  preferredColors: string[] | null;
  showFavourites: boolean;
  page: ColorPickerPage;
  /** The photo taken, as Base64 JPEG text; none until one arrives. */
  photo: string | null;
  /** The colour of the last tap on the photo; empty until then. */
  photoColor: string;
  /** What the photo page's swatch shows: the hue colour when the photo came, then each tap. */
  photoSwatch: string;
}

const sameColor = (a: RgbColor | null, b: RgbColor): boolean =>
  a !== null && a.r === b.r && a.g === b.g && a.b === b.b;

/** The user closed the camera without a picture: nothing to report. */
function cancelled(error: unknown): boolean {
  const cause = isAppError(error) ? error.detail : error;
  return (cause as { code?: unknown } | null | undefined)?.code === cameraFailure.CANCELLED;
}

/**
 * The manual colour picker: a hue with the starting colour's saturation and value until the
 * slider is first touched, tried on the light every tick while it differs from the colour the
 * light last confirmed; or a colour tapped on a photo from the camera, tried at each touch. The
 * customer fills a row of favourites from either. For the central unit's light nothing is sent.
 */
export class ColorPickerController {
  readonly state: ColorPickerState;
  private confirmed: RgbColor | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private surface: PhotoSurface | null = null;
  private touchStart: PhotoPoint | null = null;
  private taking = false;

  constructor(
    private readonly dialog: Pick<DialogHandle<ColorPickerResult>, 'close' | 'ended'>,
    private readonly input: ColorPickerInput,
    private readonly deps: ColorPickerDeps,
  ) {
    const rgb = colorHelpers.hexToRgb(input.selectedColor) ?? { r: 255, g: 255, b: 255 };
    const hsv = colorHelpers.rgbToHsv(rgb);
    const list = Array.isArray(input.preferredColors) ? [...input.preferredColors] : null;
    this.state = reactive<ColorPickerState>({
      hue: hsv.h,
      saturation: hsv.s,
      value: hsv.v,
      selectedPreferredIndex: -1,
      preferredColors: list,
      showFavourites: input.userType !== 'installer',
      page: HUE_PAGE,
      photo: null,
      photoColor: '',
      photoSwatch: '',
    });
  }

  /** The periodic test, while the hue page shows. */
  init(): void {
    if (this.timer !== null || this.state.page !== HUE_PAGE || this.dialog.ended) return;
    this.timer = setInterval(() => void this.testCurrentColorOnBLE(), COLOR_TEST_INTERVAL_MS);
  }

  /** The test ends, and the photo's surface is let go with the page. */
  leave(): void {
    this.stopTesting();
    this.usePhoto(null);
  }

  private stopTesting(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  getCurrentColorPickerColor(): string {
    const { r, g, b } = this.currentRgb();
    return colorHelpers.rgbToHex(r, g, b);
  }

  private currentRgb(): RgbColor {
    const { hue, saturation, value } = this.state;
    return colorHelpers.hsvToRgb(hue / 360, saturation, value);
  }

  /** A slide or an arrow: from then on the colour is the full, bright colour of the hue. */
  updateSaturationAndValue(): void {
    this.state.saturation = 1;
    this.state.value = 1;
  }

  slideTo(hue: number): void {
    const number = Math.round(Number(hue));
    this.state.hue = Number.isFinite(number) ? Math.min(Math.max(number, 0), 360) : 0;
    this.updateSaturationAndValue();
  }

  setColorSlider(direction: 'down' | 'up'): void {
    if (direction === 'down' && this.state.hue > 0) this.state.hue -= 1;
    if (direction === 'up' && this.state.hue < 360) this.state.hue += 1;
    this.updateSaturationAndValue();
  }

  // Favourites

  /** A tap on the selected place deselects it; another place is selected and takes the hue. */
  setPreferredColorIndex(index: number): void {
    const list = this.state.preferredColors;
    if (!list || index < 0 || index >= list.length) return;
    if (this.state.selectedPreferredIndex === index) {
      this.state.selectedPreferredIndex = -1;
      return;
    }
    this.state.selectedPreferredIndex = index;
    list[index] = this.getCurrentColorPickerColor();
  }

  private fillSelected(color: string): void {
    const list = this.state.preferredColors;
    const index = this.state.selectedPreferredIndex;
    if (list && index >= 0 && index < list.length) list[index] = color;
  }

  setCurrentColorAsFavourite(): void {
    void this.testCurrentColorOnBLE();
    this.fillSelected(this.getCurrentColorPickerColor());
  }

  /** On the photo page: the tapped colour once there is one, the hue colour before. */
  setCurrentOrPhotoColorAsFavourite(): void {
    if (this.state.photoColor) {
      this.fillSelected(this.state.photoColor);
      return;
    }
    void this.testCurrentColorOnBLE();
    this.fillSelected(this.getCurrentColorPickerColor());
  }

  /** A place of the favourites row tapped, on either page. */
  tapFavourite(index: number): void {
    this.setPreferredColorIndex(index);
    if (this.state.page === PHOTO_PAGE) this.setCurrentOrPhotoColorAsFavourite();
    else this.setCurrentColorAsFavourite();
  }

  // The photo page

  /**
   * "Absorb colour": the camera's picture moves the dialog to its photo page for good. A
   * cancelled picture changes nothing; a refused or failed camera says why and the hue page stays.
   */
  async takePicture(): Promise<void> {
    if (this.taking || this.dialog.ended || this.state.page !== HUE_PAGE) return;
    this.taking = true;
    let picture: string;
    try {
      picture = await this.deps.camera.takePicture();
    } catch (error) {
      if (!this.dialog.ended && !cancelled(error)) this.deps.errors.catch(error);
      return;
    } finally {
      this.taking = false;
    }
    if (this.dialog.ended || typeof picture !== 'string' || picture === '') return;
    this.stopTesting();
    this.state.photoColor = '';
    this.state.photoSwatch = this.getCurrentColorPickerColor();
    this.state.photo = picture;
    this.state.page = PHOTO_PAGE;
  }

  /** The photo as drawn on the page, to read the colours of its pixels from. */
  usePhoto(surface: PhotoSurface | null): void {
    this.surface = surface;
    this.touchStart = null;
  }

  handleStart(point: PhotoPoint): void {
    this.touchStart = { x: point.x, y: point.y };
  }

  /** The end of a touch: its colour is sent; a tap also takes it (and fills a selected place). */
  handleEnd(point: PhotoPoint): void {
    const start = this.touchStart;
    this.touchStart = null;
    const color = this.colorForTouch(point);
    if (!color || !start) return;
    const tap =
      Math.abs(point.x - start.x) <= TAP_TOLERANCE_PX &&
      Math.abs(point.y - start.y) <= TAP_TOLERANCE_PX;
    if (!tap) return;
    this.state.photoSwatch = color;
    this.state.photoColor = color;
    this.fillSelected(color);
  }

  /** The colour of the pixel under the touch's end, tried on the light; empty off the photo. */
  colorForTouch(point: PhotoPoint): string {
    const rgb = this.surface?.pixelAt(Math.floor(point.x), Math.floor(point.y)) ?? null;
    if (!rgb) return '';
    if (!this.input.isDeviceACentral && !this.dialog.ended) void this.send(rgb);
    return colorHelpers.rgbToHex(rgb.r, rgb.g, rgb.b);
  }

  // Closing

  saveColor(): void {
    this.finish({ hex: this.getCurrentColorPickerColor(), preferredColors: this.resultList() });
  }

  /** The photo page's "SAVE": the tapped colour, or an empty one when nothing was tapped. */
  saveColorFromImage(): void {
    this.finish({ hex: this.state.photoColor, preferredColors: this.resultList() });
  }

  private resultList(): string[] | null {
    return this.state.preferredColors ? [...this.state.preferredColors] : null;
  }

  private finish(result: ColorPickerResult): void {
    this.stopTesting();
    if (!this.dialog.ended) this.dialog.close(result);
  }

  // The light

  async testCurrentColorOnBLE(): Promise<void> {
    if (this.input.isDeviceACentral || this.dialog.ended) return;
    const rgb = this.currentRgb();
    if (sameColor(this.confirmed, rgb)) return;
    if (await this.send(rgb)) this.confirmed = rgb;
  }

  /** One colour to the light; a lost connection closes the dialog without a colour. */
  private async send(rgb: RgbColor): Promise<boolean> {
    try {
      await sendLiveColor(this.deps, rgb);
      return true;
    } catch (error) {
      if (lostConnection(error)) this.finish({ hex: null, preferredColors: this.resultList() });
      return false;
    }
  }
}

export function createColorPickerController(
  registry: Registry,
  dialog: Pick<DialogHandle<ColorPickerResult>, 'close' | 'ended' | 'data'>,
): ColorPickerController {
  // The light's screen opens the picker with its input.
  return new ColorPickerController(dialog, dialog.data.input as ColorPickerInput, {
    session: registry.get('sessionManager'),
    light: registry.get('lightService'),
    camera: registry.get('cameraService'),
    errors: registry.get('errorHandler'),
  });
}
