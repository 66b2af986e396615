import { reactive, toRaw } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import { isAppError } from '@/core';
import type { PlateConfiguration } from '@/device/codec';
import type { DeviceService } from '@/device/services';
import type { BindingPlate } from '@/device/services/actuator-group-service';
import type { LightService } from '@/device/services/light-service';
import { deviceType, errorCode, sensibilityDayNightDefaultValue } from '@/resources';
import { colorHelpers } from '@/services/color-helpers';
import type { DialogHandle, DialogKit } from '@/services/dialog-kit';
import { openCuSessionIfNeeded } from '@/ui/screens/shared/connection-gate';
import {
  clampIntensity,
  presenceAtLeastBase,
  presenceFromSlider,
  stepBase,
  stepPresence,
  type Direction,
} from '@/ui/screens/shared/presence-light';
import {
  COLOR_PICKER_DIALOG,
  type ColorPickerInput,
  type ColorPickerResult,
} from '@/ui/components/color-picker';
import type {
  ConfigurationTree,
  PlantDetailController,
  SectionHooks,
} from '../plant-detail.controller';

export type Period = 'day' | 'night';
export type InfoTopic = 'biocycle' | 'biocycle-alert' | 'wakeup' | 'gesture' | 'cromo';

export interface LightStepsDeps {
  light: Pick<
    LightService,
    'changeColor' | 'changeColorRemote' | 'changeIntensity' | 'changeIntensityRemote'
  >;
  auth: Pick<AuthService, 'getPreferredColors' | 'setPreferredColors'>;
  device: Pick<DeviceService, 'detectSensibilityDayNight'>;
  dialogs: Pick<DialogKit, 'open'>;
}

interface PresenceLight {
  enabled?: boolean;
  intensity?: number;
  no_person_delay?: number;
}

interface LightTree {
  day_intensity?: number;
  night_intensity?: number;
  presence_light_day?: PresenceLight;
  presence_light_night?: PresenceLight;
  sweet_wakeup?: { enabled?: boolean; h?: number; m?: number };
  biodynamic_cycle?: boolean;
  [field: string]: unknown;
}

export interface LightStepsState {
  viewPreferredColors: string[];
  selectedColorTimestamp: number | null;
  wakeUpTime: { hh: string; mm: string };
  personDelayDay: { mm: string; ss: string };
  personDelayNight: { mm: string; ss: string };
  /** Where each period's presence slider stands. */
  presenceSlider: Record<Period, number>;
  /** Shown as detected: "--" or a reading. */
  sensibilityDay: number | string;
  sensibilityNight: number | string;
  /** Shown as set. */
  dayNightThreshold: number | string;
  colorPickerOpen: boolean;
}

/** What the plate holds for a threshold: 16 bits. */
const THRESHOLD_MAX = 0xffff;
const EMPTY_FAVOURITES = ['', '', '', ''];

const infoTopics: Readonly<Record<InfoTopic, [title: string, text: string]>> = {
  biocycle: ['DEVICE.BIOCYCLE', 'DEVICE.BIOCYCLE_MSG'],
  'biocycle-alert': ['DEVICE.BIOCYCLE', 'DEVICE.BIOCYCLE_ALERT_MSG'],
  wakeup: ['DEVICE.WAKEUP', 'DEVICE.WAKEUP_MSG'],
  gesture: ['DEVICE.GESTURE_REGULATION', 'DEVICE.GESTURE_REGULATION_USER_MSG'],
  cromo: ['DEVICE.CROMOTHERAPY', 'DEVICE.CROMOTHERAPY_MSG'],
};

const ignore = (): void => undefined;
const two = (value: number): string => String(Math.max(0, Math.trunc(value))).padStart(2, '0');

function clampThreshold(value: unknown): number {
  const number = Math.round(Number(value));
  if (!Number.isFinite(number)) return 0;
  return Math.min(Math.max(number, 0), THRESHOLD_MAX);
}

/**
 * The light section's own steps after the plate is taken over: colour and favourites on the
 * detail, the intensity and presence rules and delays of the settings chain, the light-sensor
 * thresholds and the save of the settings chain. The frame keeps the configuration trees.
 */
export class LightSteps implements SectionHooks {
  readonly state: LightStepsState;
  private picker: DialogHandle<ColorPickerResult> | null = null;
  private watching = false;

  constructor(
    readonly frame: PlantDetailController,
    private readonly deps: LightStepsDeps,
  ) {
    const stored = deps.auth.getPreferredColors();
    this.state = reactive<LightStepsState>({
      viewPreferredColors:
        Array.isArray(stored) && stored.length > 0 ? [...stored] : [...EMPTY_FAVOURITES],
      selectedColorTimestamp: null,
      wakeUpTime: { hh: '00', mm: '00' },
      personDelayDay: { mm: '00', ss: '00' },
      personDelayNight: { mm: '00', ss: '00' },
      presenceSlider: { day: 0, night: 0 },
      sensibilityDay: '--',
      sensibilityNight: '--',
      dayNightThreshold: '--',
      colorPickerOpen: false,
    }) as LightStepsState;
  }

  private get frameDeps() {
    return this.frame.deps;
  }

  /** The plate's kind, as the remote channel is decided for it. */
  private currentKind(): number | null {
    const device = this.frameDeps.session.getCurrentDevice() as { deviceType?: unknown } | null;
    if (!device || device.deviceType === undefined || device.deviceType === null) return null;
    return Number(device.deviceType);
  }

  private remote(): boolean {
    const kind = this.currentKind();
    return kind !== null && this.frameDeps.session.canUseDeviceRemoteCommand(kind);
  }

  get isFullPlate(): boolean {
    return Number(this.frame.state.currentDeviceViewModel?.deviceType) === deviceType.OMBRASTEL;
  }

  private get tree(): LightTree | null {
    return (this.frame.state.deviceConfiguration?.light as LightTree | undefined) ?? null;
  }

  /** The working copy's light settings. */
  workingLight(): LightTree | null {
    return (this.frame.state.oldDeviceConfiguration?.light as LightTree | undefined) ?? null;
  }

  // Frame hooks

  takeOver(configuration: ConfigurationTree | null): void {
    const light = (configuration?.light ?? null) as LightTree | null;
    const wakeup = light?.sweet_wakeup;
    this.state.wakeUpTime = { hh: two(Number(wakeup?.h ?? 0)), mm: two(Number(wakeup?.m ?? 0)) };
    this.state.personDelayDay = delaySelectors(light?.presence_light_day?.no_person_delay);
    this.state.personDelayNight = delaySelectors(light?.presence_light_night?.no_person_delay);
    this.watching = true;
  }

  back(): boolean {
    // While the picker is open, back belongs to it.
    return this.picker !== null;
  }

  beforeOptionalStep(pageName: string): void {
    if (pageName === 'light6') this.initSensibilityLight();
  }

  // Colour

  /** A palette tap or a favourite: the new colour is stamped, and so sent to the plate. */
  setFavouriteAsColor(color: string): void {
    if (!color) return;
    this.frame.state.selectedColor = color.toLowerCase();
    this.stampColor();
  }

  private stampColor(): void {
    this.state.selectedColorTimestamp = Date.now();
    if (this.watching) void this.colorChanged();
  }

  /** Each stamp writes the colour into the tree and tries it on the plate. */
  private async colorChanged(): Promise<void> {
    const rgb = colorHelpers.hexToRgb(this.frame.state.selectedColor);
    const light = this.tree;
    if (!rgb) return;
    if (light) light.color = { r: rgb.r, g: rgb.g, b: rgb.b };
    const { session } = this.frameDeps;
    const remote = this.remote();
    session.startBleLoader();
    try {
      if (remote) await this.deps.light.changeColorRemote(rgb.r, rgb.g, rgb.b);
      else
        await this.deps.light.changeColor(rgb.r, rgb.g, rgb.b, {
          onProgress: (note) => this.reconnecting(note),
        });
    } catch (error) {
      this.liveFailure(error);
    } finally {
      session.stopBleLoader();
    }
  }

  private reconnecting(note: unknown): void {
    if (note === errorCode.NOTIFY_RECONNECTION_IN_PROGRESS) this.frameDeps.session.startBleLoader();
  }

  /** A lost connection while trying a colour or intensity ends on the home; the rest is dropped. */
  private liveFailure(error: unknown): void {
    const code = isAppError(error) ? error.code : error;
    if (code !== errorCode.CONNECTION_FAILED) return;
    this.frameDeps.errors.catch(error, () => void this.frameDeps.navigation.path('/Intro'));
  }

  /** The manual picker tries colours itself; whatever way it ends, the chosen colour is sent again. */
  async openManualColorPicker(): Promise<void> {
    if (this.picker) return;
    const input: ColorPickerInput = {
      selectedColor: this.frame.state.selectedColor,
      userType: 'user',
      preferredColors: [...this.state.viewPreferredColors],
      isDeviceACentral: false,
    };
    const handle = this.deps.dialogs.open<ColorPickerResult>(COLOR_PICKER_DIALOG, { input });
    this.picker = handle;
    this.state.colorPickerOpen = true;
    try {
      const result = await handle.result;
      if (result?.hex) this.frame.state.selectedColor = result.hex.toLowerCase();
      if (Array.isArray(result?.preferredColors)) {
        this.state.viewPreferredColors = [...result.preferredColors];
        this.deps.auth.setPreferredColors([...result.preferredColors]);
      }
    } catch {
      // Dismissed: no result.
    }
    this.picker = null;
    this.state.colorPickerOpen = false;
    this.stampColor();
  }

  // Information dialogs

  openModalInfo(topic: string): void {
    const entry = (infoTopics as Record<string, [string, string] | undefined>)[topic];
    if (!entry) return;
    if (topic === 'biocycle-alert' && this.tree?.biodynamic_cycle !== true) return;
    this.frameDeps.modals.openConfirmModal(entry[0], entry[1]).catch(ignore);
  }

  /** The biodynamic switch: every change asks for the alert, which shows only when on. */
  setBiodynamicCycle(on: boolean): void {
    const light = this.tree;
    if (!light) return;
    light.biodynamic_cycle = on;
    this.openModalInfo('biocycle-alert');
  }

  // Wake-up and delays

  updateWakeUpTime(): void {
    const wakeup = this.tree?.sweet_wakeup;
    if (!wakeup) return;
    wakeup.h = parseInt(this.state.wakeUpTime.hh, 10) || 0;
    wakeup.m = parseInt(this.state.wakeUpTime.mm, 10) || 0;
  }

  updatePersonDelayDay(): void {
    this.writeDelay('day');
  }

  updatePersonDelayNight(): void {
    this.writeDelay('night');
  }

  private writeDelay(period: Period): void {
    const presence = this.presence(period);
    if (!presence) return;
    const selectors = period === 'day' ? this.state.personDelayDay : this.state.personDelayNight;
    const minutes = parseInt(selectors.mm, 10) || 0;
    const seconds = parseInt(selectors.ss, 10) || 0;
    presence.no_person_delay = Math.trunc((minutes * 60 + seconds) / 10);
  }

  // Intensities (working copy)

  private presence(period: Period): PresenceLight | null {
    const light = this.workingLight();
    if (!light) return null;
    const key = period === 'day' ? 'presence_light_day' : 'presence_light_night';
    light[key] ??= { enabled: false, intensity: 0, no_person_delay: 0 };
    return light[key] as PresenceLight;
  }

  baseIntensity(period: Period): number {
    const light = this.workingLight();
    return Number((period === 'day' ? light?.day_intensity : light?.night_intensity) ?? 0);
  }

  private setBase(period: Period, value: number): void {
    const light = this.workingLight();
    if (!light) return;
    if (period === 'day') light.day_intensity = value;
    else light.night_intensity = value;
  }

  presenceIntensity(period: Period): number {
    return Number(this.presence(period)?.intensity ?? 0);
  }

  /** The base slider moved: its value, then the presence rule. */
  moveBaseSlider(period: Period, value: number): void {
    this.setBase(period, clampIntensity(value));
    this.testPresence(period);
  }

  setLightIntensity(direction: Direction, period: Period): void {
    const value = stepBase(this.baseIntensity(period), direction);
    this.setBase(period, value);
    this.testPresence(period);
    void this.testCurrentIntensityOnBLE(value);
  }

  /** The presence intensity is held at or above the base intensity. */
  testPresence(period: Period): void {
    const presence = this.presence(period);
    if (!presence) return;
    const value = Number(presence.intensity ?? 0);
    const raised = presenceAtLeastBase(value, this.baseIntensity(period));
    if (raised !== value) {
      presence.intensity = raised;
      this.state.presenceSlider[period] = raised;
    }
  }

  initSlider(period: Period): void {
    this.state.presenceSlider[period] = this.presenceIntensity(period);
  }

  /** A presence value below the base, or 0, snaps back to the base. */
  movePresenceSlider(period: Period, value: number): void {
    const presence = this.presence(period);
    if (!presence) return;
    const taken = presenceFromSlider(value, this.baseIntensity(period));
    presence.intensity = taken;
    this.state.presenceSlider[period] = taken;
  }

  setPresenceIntensity(direction: Direction, period: Period): void {
    const presence = this.presence(period);
    if (!presence) return;
    const value = stepPresence(
      Number(presence.intensity ?? 0),
      this.baseIntensity(period),
      direction,
    );
    presence.intensity = value;
    this.state.presenceSlider[period] = value;
  }

  async testCurrentIntensityOnBLE(value: number): Promise<void> {
    const { session } = this.frameDeps;
    const remote = this.remote();
    session.startBleLoader();
    try {
      if (remote) await this.deps.light.changeIntensityRemote(value);
      else
        await this.deps.light.changeIntensity(value, {
          onProgress: (note) => this.reconnecting(note),
        });
    } catch (error) {
      this.liveFailure(error);
    } finally {
      session.stopBleLoader();
    }
  }

  // Light sensitivity (light6)

  initSensibilityLight(): void {
    const { state } = this;
    this.frame.state.errorMsg = null;
    const copy = this.frame.state.oldDeviceConfiguration;
    const day = Number(copy?.sensibilityDay ?? 0);
    const night = Number(copy?.sensibilityNight ?? 0);
    if (day > 0) state.sensibilityDay = day;
    if (night > 0) state.sensibilityNight = night;
    state.dayNightThreshold = state.sensibilityDay;
    state.sensibilityDay = '--';
  }

  async detect(): Promise<void> {
    const { session, errors } = this.frameDeps;
    this.frame.state.errorMsg = null;
    session.startBleLoader();
    try {
      const answer = await this.deps.device.detectSensibilityDayNight();
      // The plate keeps each threshold in 16 bits; a night offset past either end is clamped.
      const day = clampThreshold(answer.sensibilityDay);
      const night = clampThreshold(answer.sensibilityNight);
      this.takeThresholds(day, night);
    } catch (error) {
      errors.catch(error);
    } finally {
      session.stopBleLoader();
    }
  }

  resetToDefault(): void {
    const lite =
      Number(this.frame.state.currentDeviceViewModel?.deviceType) === deviceType.OMBRASTEL_LITE;
    const values = lite
      ? sensibilityDayNightDefaultValue.DEVICE_OMBRASTEL_LITE
      : sensibilityDayNightDefaultValue.DEVICE_OMBRASTEL;
    this.takeThresholds(values.SENSIBILITY_DAY, values.SENSIBILITY_NIGHT);
  }

  private takeThresholds(day: number, night: number): void {
    const copy = this.frame.state.oldDeviceConfiguration;
    if (copy) {
      copy.sensibilityDay = day;
      copy.sensibilityNight = night;
    }
    this.state.sensibilityDay = day;
    this.state.sensibilityNight = night;
  }

  // The settings chain's save

  /** Writes the working copy to the plate and returns to the detail; a failure stays here. */
  async saveAndGoToLightDetail(): Promise<void> {
    const { frame } = this;
    const { deps: fd, state } = frame;
    const entry = state.currentDeviceViewModel;
    if (!entry) return;
    const remote = fd.session.canUseDeviceRemoteCommand(Number(entry.deviceType));
    fd.session.startBleLoader();
    const end = (): void => {
      fd.central.stopCuSession(true).catch(ignore);
      fd.session.stopBleLoader();
    };
    try {
      await openCuSessionIfNeeded(fd.central, remote);
      const groups = await fd.actuatorGroups.getGroupsForOmbrastel(toRaw(entry) as BindingPlate);
      const configuration = state.oldDeviceConfiguration;
      entry.configuration = configuration as PlateConfiguration | null;
      entry.groups = groups as NonNullable<typeof entry.groups>;
      await fd.device.setConfiguration(toRaw(entry), entry.need_configuration_update !== true);
      state.deviceConfiguration = configuration;
      fd.navigation.goToOptionStep('light2');
    } catch (error) {
      end();
      fd.errors.catch(error);
      return;
    }
    end();
  }
}

/** A delay in units of 10 s as two-digit minutes and seconds. */
export function delaySelectors(delay: unknown): { mm: string; ss: string } {
  const seconds = Math.max(0, Math.trunc(Number(delay) || 0)) * 10;
  return { mm: two(Math.trunc(seconds / 60)), ss: two(seconds % 60) };
}

const registry = new WeakMap<PlantDetailController, LightSteps>();

/** The light steps of a screen, built once per screen by its wiring. */
export function createLightSteps(frame: PlantDetailController, deps: LightStepsDeps): LightSteps {
  const steps = new LightSteps(frame, deps);
  registry.set(frame, steps);
  return steps;
}

export function lightStepsOf(frame: PlantDetailController): LightSteps | null {
  return registry.get(frame) ?? null;
}
