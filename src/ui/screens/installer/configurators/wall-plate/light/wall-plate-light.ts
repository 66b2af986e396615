import { reactive } from 'vue';
import type { LightConfiguration } from '@/device/codec';
import type { LightService } from '@/device/services/light-service';
import { colorHelpers } from '@/services/color-helpers';
import { dateHelper } from '@/services/date-helper';
import type { DialogHandle, DialogKit } from '@/services/dialog-kit';
import {
  COLOR_PICKER_DIALOG,
  type ColorPickerInput,
  type ColorPickerResult,
} from '@/ui/dialogs/light/color-picker.controller';
import {
  lostConnection,
  sendLiveColor,
  sendLiveIntensity,
  type LiveLightDeps,
} from '@/ui/screens/shared/live-light';
import {
  PresenceIntensities,
  type Direction,
  type Period,
} from '@/ui/screens/shared/presence-light';
import type {
  DeviceSmartBigConfiguratorController,
  WallPlateSection,
} from '../wall-plate-wizard.controller';

export type { Period };

type Delay = { mm: string; ss: string };

export interface WallPlateLightDeps {
  light: Pick<
    LightService,
    'changeColor' | 'changeColorRemote' | 'changeIntensity' | 'changeIntensityRemote'
  >;
  dialogs: Pick<DialogKit, 'open'>;
}

export interface WallPlateLightState {
  personDelayDay: Delay;
  personDelayNight: Delay;
  /** Where each period's presence slider stands. */
  presenceSlider: Record<Period, number>;
  colorPickerOpen: boolean;
}

/** The plate keeps a presence delay in one byte, in units of 10 seconds. */
const DELAY_MAX = 255;

/**
 * The wizard's light steps: the plate's colour (light1), the day and night intensities with
 * their presence light (light2, light3), tried on the plate as they change, and the switches
 * and light group of light4. Everything is edited in the working configuration until the save.
 */
export class WallPlateLight implements WallPlateSection {
  readonly state: WallPlateLightState;
  readonly minutes = dateHelper.getMinutesListForDelay();
  readonly seconds = dateHelper.getSecondsListForDelay();
  private picker: DialogHandle<ColorPickerResult> | null = null;
  private readonly intensities: PresenceIntensities;

  constructor(
    readonly frame: DeviceSmartBigConfiguratorController,
    private readonly deps: WallPlateLightDeps,
  ) {
    this.state = reactive<WallPlateLightState>({
      personDelayDay: { mm: '00', ss: '00' },
      personDelayNight: { mm: '00', ss: '00' },
      presenceSlider: { day: 0, night: 0 },
      colorPickerOpen: false,
    });
    this.intensities = new PresenceIntensities(
      () => this.tree,
      () => this.state.presenceSlider,
    );
  }

  /** The working configuration's light branch; none when the plate was not read. */
  get tree(): LightConfiguration | null {
    return this.frame.state.deviceConfiguration?.light ?? null;
  }

  private get live(): LiveLightDeps {
    return { session: this.frame.deps.session, light: this.deps.light };
  }

  // Frame hooks

  entered(): void {
    const light = this.tree;
    if (!light) return;
    this.state.personDelayDay = delayChoice(light.presence_light_day?.no_person_delay);
    this.state.personDelayNight = delayChoice(light.presence_light_night?.no_person_delay);
  }

  back(): boolean {
    // While the picker is open, back belongs to it.
    return this.picker !== null;
  }

  leave(): void {
    this.picker?.dismiss('left');
  }

  // Colour (light1)

  /** A palette colour: it becomes the colour and is stamped, and so sent to the plate. */
  setSelectedColor(color: string): void {
    this.frame.state.selectedColor = color;
    this.stampColor();
  }

  private stampColor(): void {
    this.frame.state.selectedColorTimestamp = Date.now();
    void this.colorChanged();
  }

  /** Each stamp writes the colour into the configuration and tries it on the plate. */
  private async colorChanged(): Promise<void> {
    const { frame } = this;
    const light = this.tree;
    const rgb = colorHelpers.hexToRgb(frame.state.selectedColor);
    if (!light || !rgb || frame.hasLeft) return;
    light.color = { ...light.color, r: rgb.r, g: rgb.g, b: rgb.b };
    try {
      await sendLiveColor(this.live, rgb, { kind: Number(frame.plate.deviceType) });
    } catch (error) {
      if (!lostConnection(error) || frame.hasLeft) return;
      frame.deps.errors.catch(error, () => void frame.exitTo(frame.failureRoute()));
    }
  }

  /** The picker tries colours itself; however it ends, the chosen colour is sent again. */
  async openManualColorPicker(): Promise<void> {
    if (this.picker) return;
    const { frame } = this;
    const input: ColorPickerInput = {
      selectedColor: frame.state.selectedColor,
      userType: String(frame.deps.auth.getUserType() ?? ''),
      preferredColors: null,
      isDeviceACentral: false,
    };
    const handle = this.deps.dialogs.open<ColorPickerResult>(COLOR_PICKER_DIALOG, { input });
    this.picker = handle;
    this.state.colorPickerOpen = true;
    try {
      const result = await handle.result;
      if (result?.hex) frame.state.selectedColor = result.hex;
    } catch {
      // Dismissed: no result.
    }
    this.picker = null;
    this.state.colorPickerOpen = false;
    this.stampColor();
  }

  // Intensities (light2 by day, light3 by night)

  baseIntensity(period: Period): number {
    return this.intensities.baseIntensity(period);
  }

  /** The base slider moved: its value, then the presence rule. */
  moveBaseSlider(period: Period, value: number): void {
    this.intensities.moveBaseSlider(period, value);
  }

  /** "-" and "+" of a base intensity: sent also when a bound kept it. */
  setLightIntensity(direction: Direction, period: Period): void {
    if (!this.tree) return;
    void this.testCurrentIntensityOnBLE(this.intensities.stepBase(period, direction));
  }

  /** The presence intensity is kept at or above the base intensity. */
  testPresence(period: Period): void {
    this.intensities.testPresence(period);
  }

  setPresenceIntensity(direction: Direction, period: Period): void {
    this.intensities.setPresenceIntensity(direction, period);
  }

  initSlider(period: Period): void {
    this.intensities.initSlider(period);
  }

  /** A presence value below the base, or 0, snaps back to the base. */
  movePresenceSlider(period: Period, value: number): void {
    this.intensities.movePresenceSlider(period, value);
  }

  /**
   * Tries an intensity on the plate. A lost connection shows its dialog and the wizard stays
   * with its edits; other failures are dropped.
   */
  async testCurrentIntensityOnBLE(value: number): Promise<void> {
    try {
      await sendLiveIntensity(this.live, value);
    } catch (error) {
      if (lostConnection(error) && !this.frame.hasLeft) this.frame.deps.errors.catch(error);
    }
  }

  // Delays, in units of 10 seconds

  updatePersonDelayDay(): void {
    this.writeDelay('day');
  }

  updatePersonDelayNight(): void {
    this.writeDelay('night');
  }

  private writeDelay(period: Period): void {
    const presence = this.intensities.presence(period);
    if (!presence) return;
    const { mm, ss } = period === 'day' ? this.state.personDelayDay : this.state.personDelayNight;
    const units = Math.trunc(dateHelper.transformToSeconds(mm, ss));
    // A stored delay beyond the lists keeps its minutes: the byte cannot hold more than 255.
    presence.no_person_delay = Number.isFinite(units) ? Math.min(Math.max(units, 0), DELAY_MAX) : 0;
  }

  // light4

  /** The biodynamic switch: the alert opens only when the cycle is now on. */
  setBiodynamicCycle(on: boolean): void {
    const light = this.tree;
    if (!light) return;
    light.biodynamic_cycle = on;
    this.frame.openModalInfo('activebiocycle');
  }
}

/** A stored delay as its two-digit minutes and seconds. */
function delayChoice(delay: unknown): Delay {
  const units = Math.trunc(Number(delay));
  return dateHelper.transformPersonDelay(Number.isFinite(units) && units > 0 ? units : 0);
}
