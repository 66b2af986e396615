import { reactive, toRaw } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { PlateConfiguration } from '@/device/codec';
import type { DeviceService } from '@/device/services';
import type { CentralService } from '@/central/central-service';
import type { ActuatorGroupService, BindingPlate } from '@/device/services/actuator-group-service';
import type { LightService } from '@/device/services/light-service';
import { deviceType } from '@/resources';
import { colorHelpers } from '@/services/color-helpers';
import type { DialogHandle, DialogKit } from '@/services/dialog-kit';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { openCuSessionIfNeeded } from '@/ui/screens/shared/connection-gate';
import { clampThreshold, defaultThresholds } from '@/ui/screens/shared/light-thresholds';
import {
  PresenceIntensities,
  type DelayPart,
  type Direction,
  type Period,
} from '@/ui/screens/shared/presence-light';
import {
  lostConnection,
  sendLiveColor,
  sendLiveIntensity,
  type LiveLightDeps,
} from '@/ui/screens/shared/live-light';
import {
  COLOR_PICKER_DIALOG,
  type ColorPickerInput,
  type ColorPickerResult,
} from '@/ui/dialogs/light/color-picker.controller';
import type {
  ConfigurationTree,
  FramePart,
  PlantDetailSections,
  SectionHooks,
} from '../plant-detail-frame';

export type { Period };
export type InfoTopic = 'biocycle' | 'biocycle-alert' | 'wakeup' | 'gesture' | 'cromo';

export interface LightStepsDeps {
  light: Pick<
    LightService,
    'changeColor' | 'changeColorRemote' | 'changeIntensity' | 'changeIntensityRemote'
  >;
  auth: Pick<AuthService, 'getPreferredColors' | 'setPreferredColors'>;
  device: Pick<DeviceService, 'detectSensibilityDayNight' | 'setConfiguration'>;
  dialogs: Pick<DialogKit, 'open'>;
  session: LiveLightDeps['session'];
  central: Pick<CentralService, 'checkIfCuSessionIsOpen' | 'stopCuSession'>;
  actuatorGroups: Pick<ActuatorGroupService, 'getGroupsForOmbrastel'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path' | 'goToOptionStep'>;
}

/** What the light section uses of the device control screen. */
export type LightStepsFrame = FramePart<
  'presence',
  | 'currentDeviceViewModel'
  | 'deviceConfiguration'
  | 'oldDeviceConfiguration'
  | 'selectedColor'
  | 'errorMsg'
>;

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

/**
 * The light section's own steps after the plate is taken over: colour and favourites on the
 * detail, the intensity and presence rules and delays of the settings chain, the light-sensor
 * thresholds and the save of the settings chain. The frame keeps the configuration trees.
 */
export class LightSteps implements SectionHooks {
  readonly state: LightStepsState;
  private picker: DialogHandle<ColorPickerResult> | null = null;
  private watching = false;
  private readonly intensities: PresenceIntensities;

  constructor(
    private readonly frame: LightStepsFrame,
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
    this.intensities = new PresenceIntensities(
      () => this.workingLight(),
      () => this.state.presenceSlider,
    );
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
    try {
      await sendLiveColor(this.live, rgb);
    } catch (error) {
      this.liveFailure(error);
    }
  }

  private get live(): LiveLightDeps {
    return { session: this.deps.session, light: this.deps.light };
  }

  /** A lost connection while trying a colour or intensity ends on the home; the rest is dropped. */
  private liveFailure(error: unknown): void {
    if (!lostConnection(error)) return;
    this.frame.presence.fail(
      this.deps.errors,
      error,
      () => void this.deps.navigation.path('/Intro'),
    );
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
    this.deps.modals.openConfirmModal(entry[0], entry[1]).catch(ignore);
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
    this.writeDelay('day');
  }

  updatePersonDelayNight(): void {
    this.writeDelay('night');
  }

  private writeDelay(period: Period): void {
    const presence = this.intensities.presence(period);
    if (!presence) return;
    const selectors = period === 'day' ? this.state.personDelayDay : this.state.personDelayNight;
    const minutes = parseInt(selectors.mm, 10) || 0;
    const seconds = parseInt(selectors.ss, 10) || 0;
    presence.no_person_delay = Math.trunc((minutes * 60 + seconds) / 10);
  }

  // Intensities (working copy)

  baseIntensity(period: Period): number {
    return this.intensities.baseIntensity(period);
  }

  presenceIntensity(period: Period): number {
    return this.intensities.presenceIntensity(period);
  }

  /** The base slider moved: its value, then the presence rule. */
  moveBaseSlider(period: Period, value: number): void {
    this.intensities.moveBaseSlider(period, value);
  }

  setLightIntensity(direction: Direction, period: Period): void {
    void this.testCurrentIntensityOnBLE(this.intensities.stepBase(period, direction));
  }

  /** The presence intensity is held at or above the base intensity. */
  testPresence(period: Period): void {
    this.intensities.testPresence(period);
  }

  initSlider(period: Period): void {
    this.intensities.initSlider(period);
  }

  /** A presence value below the base, or 0, snaps back to the base. */
  movePresenceSlider(period: Period, value: number): void {
    this.intensities.movePresenceSlider(period, value);
  }

  setPresenceIntensity(direction: Direction, period: Period): void {
    this.intensities.setPresenceIntensity(direction, period);
  }

  async testCurrentIntensityOnBLE(value: number): Promise<void> {
    try {
      await sendLiveIntensity(this.live, value);
    } catch (error) {
      this.liveFailure(error);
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
    const { session } = this.deps;
    this.frame.state.errorMsg = null;
    session.startBleLoader();
    try {
      const answer = await this.deps.device.detectSensibilityDayNight();
      // The plate keeps each threshold in 16 bits; a night offset past either end is clamped.
      const day = clampThreshold(answer.sensibilityDay);
      const night = clampThreshold(answer.sensibilityNight);
      this.takeThresholds(day, night);
    } catch (error) {
      this.frame.presence.fail(this.deps.errors, error);
    } finally {
      session.stopBleLoader();
    }
  }

  resetToDefault(): void {
    const { day, night } = defaultThresholds(this.frame.state.currentDeviceViewModel?.deviceType);
    this.takeThresholds(day, night);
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
    const { deps: fd } = this;
    const { state } = this.frame;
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
      if (!this.frame.presence.hasLeft) fd.navigation.goToOptionStep('light2');
    } catch (error) {
      end();
      this.frame.presence.fail(this.deps.errors, error);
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

/** The light section of a screen, when it is a light screen. */
export function lightStepsOf(screen: PlantDetailSections): LightSteps | null {
  return screen.sectionHooks instanceof LightSteps ? screen.sectionHooks : null;
}
