import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { CuLight, PresenceLight } from '@/backend/mapping';
import { settledCuLight } from '@/backend/mapping/central-unit-settings';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { LightService } from '@/device/services/light-service';
import { colorHelpers } from '@/services/color-helpers';
import { dateHelper } from '@/services/date-helper';
import type { DialogHandle, DialogKit } from '@/services/dialog-kit';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import {
  COLOR_PICKER_DIALOG,
  type ColorPickerInput,
  type ColorPickerResult,
} from '@/ui/dialogs/light/color-picker.controller';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import {
  PresenceIntensities,
  type DelayPart,
  type Direction,
  type Period,
} from '@/ui/screens/shared/presence-light';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export type { Period };

type Delay = { mm: string; ss: string };

export interface CuLightDeps {
  eventBus: EventBus;
  light: Pick<LightService, 'getCuLightSettings' | 'setCuLightSettings'>;
  auth: Pick<
    AuthService,
    'getUserType' | 'isFakeUser' | 'getPreferredColors' | 'setPreferredColors'
  >;
  dialogs: Pick<DialogKit, 'open'>;
  navigation: Pick<NavigationService, 'path' | 'getBackPage'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/** The light as the page edits it until the unit's record is in. */
export type CuLightForm = CuLight & {
  presence_light_day: PresenceLight;
  presence_light_night: PresenceLight;
};

export function defaultCuLight(): CuLightForm {
  return {
    color: { a: 255, r: 255, g: 255, b: 255 },
    day_intensity: 50,
    presence_light_day: { enabled: true, intensity: 100, no_person_delay: 70 },
    night_intensity: 50,
    presence_light_night: { enabled: true, intensity: 50, no_person_delay: 170 },
    biodynamic_cycle: true,
  };
}

export interface CuLightState {
  centralConfiguration: CuLightForm;
  selectedColor: string;
  personDelayDay: Delay;
  personDelayNight: Delay;
  viewPreferredColors: string[];
  /** Where each period's presence slider stands. */
  presenceSlider: Record<Period, number>;
  userType: string;
  isFake: boolean;
  isInstaller: boolean;
  colorPickerOpen: boolean;
  /** The unit's light is read: only then does Save write it. */
  loaded: boolean;
}

const EMPTY_FAVOURITES = ['', '', '', ''];

/**
 * The central unit's built-in light: its colour, its intensity by day and by night, the presence
 * light per period (on or off, its intensity and how long it stays on), the biodynamic cycle and
 * the emergency light. The colour picker tries nothing on the unit; only the save sends.
 */
export class CuLightController {
  readonly state: CuLightState;
  readonly minutes = dateHelper.getMinutesListForDelay();
  readonly seconds = dateHelper.getSecondsListForDelay();
  readonly palette = colorHelpers.generateDefaultColorPicker().map((color) => color.toLowerCase());
  private readonly stops: (() => void)[] = [];
  private picker: DialogHandle<ColorPickerResult> | null = null;
  private saving = false;
  /** Whether the page is still on show (not the unit's presence light). */
  private readonly page = new PagePresence();
  private readonly intensities: PresenceIntensities;

  constructor(private readonly deps: CuLightDeps) {
    this.state = reactive<CuLightState>({
      centralConfiguration: defaultCuLight(),
      selectedColor: '#ffffff',
      personDelayDay: { mm: '00', ss: '00' },
      personDelayNight: { mm: '00', ss: '00' },
      viewPreferredColors: [...EMPTY_FAVOURITES],
      presenceSlider: { day: 100, night: 50 },
      userType: '',
      isFake: false,
      isInstaller: false,
      colorPickerOpen: false,
      loaded: false,
    });
    this.intensities = new PresenceIntensities(
      () => this.state.centralConfiguration,
      () => this.state.presenceSlider,
    );
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(
      deps.eventBus.on('app:back', () => {
        if (!this.picker) void this.back();
      }),
    );
    const stored = deps.auth.getPreferredColors();
    state.viewPreferredColors =
      Array.isArray(stored) && stored.length > 0 ? [...stored] : [...EMPTY_FAVOURITES];
    state.userType = String(deps.auth.getUserType() ?? '');
    state.isFake = deps.auth.isFakeUser();
    state.isInstaller = state.userType === 'installer';
    let answer: CuLight;
    try {
      answer = await deps.light.getCuLightSettings();
    } catch (error) {
      this.page.fail(deps.errors, error, () => void this.back());
      return;
    }
    // The record as read: a field the unit left out is sent back left out, never as the
    // form's starting value.
    const form = copyPlain(answer) as CuLightForm;
    form.presence_light_day ??= {};
    form.presence_light_night ??= {};
    state.centralConfiguration = form;
    const { r, g, b } = form.color ?? {};
    state.selectedColor = colorHelpers.rgbToHex(Number(r ?? 0), Number(g ?? 0), Number(b ?? 0));
    state.personDelayDay = this.transformPersonDelay(form.presence_light_day.no_person_delay);
    state.personDelayNight = this.transformPersonDelay(form.presence_light_night.no_person_delay);
    state.presenceSlider = {
      day: Number(form.presence_light_day.intensity ?? 0),
      night: Number(form.presence_light_night.intensity ?? 0),
    };
    state.loaded = true;
  }

  leave(): void {
    this.page.leave();
    for (const stop of this.stops.splice(0)) stop();
    this.picker?.dismiss('left');
  }

  async back(): Promise<void> {
    const { navigation } = this.deps;
    await navigation.path(navigation.getBackPage());
  }

  /** Favourites show for a customer, and for an installer in a customer's demo view. */
  get showFavourites(): boolean {
    return !this.state.isInstaller || this.state.isFake;
  }

  private transformPersonDelay(delay: unknown): Delay {
    return dateHelper.transformPersonDelay(Math.max(0, Math.trunc(Number(delay) || 0)));
  }

  // Colour

  /** A palette pick, a favourite or the picker's answer: the colour and the record's red, green, blue. */
  setSelectedColor(color: string | null | undefined): void {
    const rgb = colorHelpers.hexToRgb(color);
    if (!rgb) return;
    this.state.selectedColor = colorHelpers.rgbToHex(rgb.r, rgb.g, rgb.b);
    const light = this.state.centralConfiguration;
    light.color = { ...light.color, r: rgb.r, g: rgb.g, b: rgb.b };
  }

  setFavouriteAsColor(color: string): void {
    if (color) this.setSelectedColor(color);
  }

  /** The picker in its central-unit mode, which tries no colour on any light. */
  async openManualColorPicker(): Promise<void> {
    if (this.picker) return;
    const { deps, state } = this;
    const input: ColorPickerInput = {
      selectedColor: state.selectedColor,
      userType: state.userType,
      preferredColors: [...state.viewPreferredColors],
      isDeviceACentral: true,
    };
    const handle = deps.dialogs.open<ColorPickerResult>(COLOR_PICKER_DIALOG, { input });
    this.picker = handle;
    state.colorPickerOpen = true;
    try {
      const result = await handle.result;
      if (result?.hex) this.setSelectedColor(result.hex);
      if (Array.isArray(result?.preferredColors)) {
        state.viewPreferredColors = [...result.preferredColors];
        deps.auth.setPreferredColors([...result.preferredColors]);
      }
    } catch {
      // Dismissed: colour and favourites stay.
    } finally {
      this.picker = null;
      state.colorPickerOpen = false;
    }
  }

  // Intensities

  baseIntensity(period: Period): number {
    return this.intensities.baseIntensity(period);
  }

  /** The base slider moved. */
  moveBaseSlider(period: Period, value: number): void {
    this.intensities.moveBaseSlider(period, value);
  }

  /** "-" and "+" of a base intensity. */
  setLightIntensity(direction: Direction, period: Period): void {
    this.intensities.stepBase(period, direction);
  }

  /** The presence light is raised to a new base intensity, switched on or not. */
  testPresence(period: Period): void {
    this.intensities.testPresence(period);
  }

  movePresenceSlider(period: Period, value: number): void {
    this.intensities.movePresenceSlider(period, value);
  }

  setPresenceIntensity(direction: Direction, period: Period): void {
    this.intensities.setPresenceIntensity(direction, period);
  }

  // Delays, in units of 10 seconds

  /** The period's presence light switched on or off. */
  setPresence(period: Period, on: boolean): void {
    this.intensities.setPresence(period, on);
  }

  /** One part of a period's presence delay chosen: kept, then the delay written. */
  choosePersonDelay(period: Period, part: DelayPart, value: string): void {
    (period === 'day' ? this.state.personDelayDay : this.state.personDelayNight)[part] = value;
    if (period === 'day') this.updatePersonDelayDay();
    else this.updatePersonDelayNight();
  }

  updatePersonDelayDay(): void {
    const { mm, ss } = this.state.personDelayDay;
    this.state.centralConfiguration.presence_light_day.no_person_delay =
      dateHelper.transformToSeconds(mm, ss);
  }

  updatePersonDelayNight(): void {
    const { mm, ss } = this.state.personDelayNight;
    this.state.centralConfiguration.presence_light_night.no_person_delay =
      dateHelper.transformToSeconds(mm, ss);
  }

  async saveLightCentralSettings(): Promise<void> {
    // Never the form's starting light, in place of a light it could not read.
    if (this.saving || !this.state.loaded) return;
    this.saving = true;
    const { deps, state } = this;
    try {
      // An intensity left as read goes back as the unit's byte; the record then held as the
      // unit's keeps no byte of one set since.
      await deps.light.setCuLightSettings(settledCuLight(copyPlain(state.centralConfiguration)));
    } catch (error) {
      this.page.fail(deps.errors, error);
      return;
    } finally {
      this.saving = false;
    }
    if (!this.page.hasLeft) await this.back();
  }
}

export function createCuLightController(registry: Registry): CuLightController {
  return new CuLightController({
    eventBus: registry.get('eventBus'),
    light: registry.get('lightService'),
    auth: registry.get('authService'),
    dialogs: registry.get('dialogKit'),
    navigation: registry.get('navigationService'),
    errors: registry.get('errorHandler'),
  });
}
