import { reactive } from 'vue';
import { isAppError } from '@/core';
import type { LightService } from '@/device/services/light-service';
import { errorCode } from '@/resources';
import { colorHelpers, type RgbColor } from '@/services/color-helpers';
import type { DialogHandle } from '@/services/dialog-kit';
import type { SessionManager } from '@/services/session-manager';

/** The dialog's name: screens open it directly through the dialog kit. */
export const COLOR_PICKER_DIALOG = 'colorPickerController';

/** How often the hue page tries its colour on the light. */
export const COLOR_TEST_INTERVAL_MS = 250;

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

export interface ColorPickerDeps {
  session: Pick<
    SessionManager,
    'canUseDeviceRemoteCommand' | 'getCurrentDevice' | 'startBleLoader' | 'stopBleLoader'
  >;
  light: Pick<LightService, 'changeColor' | 'changeColorRemote'>;
}

export interface ColorPickerState {
  hue: number;
  saturation: number;
  value: number;
  selectedPreferredIndex: number;
  preferredColors: string[] | null;
  showFavourites: boolean;
}

const sameColor = (a: RgbColor | null, b: RgbColor): boolean =>
  a !== null && a.r === b.r && a.g === b.g && a.b === b.b;

/**
 * The manual colour picker: a hue with the starting colour's saturation and value until the
 * slider is first touched, tried on the light every tick while it differs from the colour the
 * light last confirmed, and a row of favourites the customer fills from the hue.
 */
export class ColorPickerController {
  readonly state: ColorPickerState;
  private confirmed: RgbColor | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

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
    });
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.testCurrentColorOnBLE(), COLOR_TEST_INTERVAL_MS);
  }

  stop(): void {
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

  setCurrentColorAsFavourite(): void {
    void this.testCurrentColorOnBLE();
    const list = this.state.preferredColors;
    const index = this.state.selectedPreferredIndex;
    if (list && index >= 0) list[index] = this.getCurrentColorPickerColor();
  }

  tapFavourite(index: number): void {
    this.setPreferredColorIndex(index);
    this.setCurrentColorAsFavourite();
  }

  saveColor(): void {
    this.finish({ hex: this.getCurrentColorPickerColor(), preferredColors: this.resultList() });
  }

  private resultList(): string[] | null {
    return this.state.preferredColors ? [...this.state.preferredColors] : null;
  }

  private finish(result: ColorPickerResult): void {
    this.stop();
    if (!this.dialog.ended) this.dialog.close(result);
  }

  async testCurrentColorOnBLE(): Promise<void> {
    if (this.input.isDeviceACentral || this.dialog.ended) return;
    const rgb = this.currentRgb();
    if (sameColor(this.confirmed, rgb)) return;
    const { session, light } = this.deps;
    const device = session.getCurrentDevice() as { deviceType?: unknown } | null;
    const kind = device?.deviceType === undefined ? null : Number(device.deviceType);
    const remote = kind !== null && session.canUseDeviceRemoteCommand(kind);
    session.startBleLoader();
    try {
      if (remote) await light.changeColorRemote(rgb.r, rgb.g, rgb.b);
      else
        await light.changeColor(rgb.r, rgb.g, rgb.b, {
          onProgress: (note) => {
            if (note === errorCode.NOTIFY_RECONNECTION_IN_PROGRESS) session.startBleLoader();
          },
        });
      this.confirmed = rgb;
    } catch (error) {
      const code = isAppError(error) ? error.code : error;
      if (code === errorCode.CONNECTION_FAILED) {
        this.finish({ hex: null, preferredColors: this.resultList() });
      }
    } finally {
      session.stopBleLoader();
    }
  }
}
