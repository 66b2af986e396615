import { reactive } from 'vue';
import type { OtherSettings } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import { dateHelper } from '@/services/date-helper';
import { copyPlain } from '@/services/plain-copy';
import {
  pickedNumber,
  securityMenuPath,
  specificsOf,
  timingText,
  wholeNumber,
  type Specifics,
} from '@/ui/screens/shared/security-form';
import {
  doublePlateDelayText,
  doublePlateMinutes,
  doublePlateOn,
  openDoublePlateHelp,
  pickDoublePlateDelay,
  switchDoublePlate,
} from '@/ui/screens/shared/double-signalling';
import { SettingsPage, type SettingsPageDeps } from './settings-page';

export interface CentralOtherSettingsDeps extends SettingsPageDeps {
  central: Pick<
    CentralService,
    | 'getCuSecurityOtherSettings'
    | 'setCuSecurityOtherSettings'
    | 'getCuSpecifics'
    | 'getSecurityDeviceCount'
  >;
}

export interface CentralOtherSettingsState {
  plantId: string;
  otherSettings: OtherSettings;
  /** Double signalling on: `confirmed_alarm` is not 0. The page's own, never sent. */
  doubleplate_on: boolean;
  /** Empty until the specifics are read. */
  cuSpecifics: Specifics;
  loaded: boolean;
}

/** The voice-guide volumes in display order: 3 is the quietest, 0 the loudest. */
export const vocalGuideOptions: readonly { label: string; value: number }[] = Object.freeze([
  { label: 'MIN', value: 3 },
  { label: 'MIDDLE', value: 2 },
  { label: 'HIGH', value: 1 },
  { label: 'MAX', value: 0 },
]);

function defaultRecord(): OtherSettings {
  return {
    open_contact_alert: { bright: false, vocal: false, self_exclusion: false },
    vocal_guide: false,
    vocal_guide_level: 1,
    input_delay: 0,
    manomission_protection: false,
    self_exclusion_third_alarm: false,
    confirmed_alarm: 0,
  };
}

/**
 * The central unit's general security options: voice guide and its volume, entry delay, tamper
 * protection, self-exclusion after the third alarm and double signalling, which needs two
 * security plates in the plant, counted by the back end each time it is switched on.
 */
export class CentralOtherSettingsController extends SettingsPage {
  readonly state: CentralOtherSettingsState;
  readonly secondsList: readonly string[] = dateHelper.getSecondsListForDelay();
  readonly minutesList: readonly string[] = doublePlateMinutes;

  constructor(
    private readonly deps: CentralOtherSettingsDeps,
    plantId: string,
  ) {
    super(deps, securityMenuPath(plantId));
    this.state = reactive<CentralOtherSettingsState>({
      plantId,
      otherSettings: defaultRecord(),
      doubleplate_on: true,
      cuSpecifics: {},
      loaded: false,
    });
  }

  /** The settings and the specifics, read independently: either may fail on its own. */
  async init(): Promise<void> {
    const { deps, state } = this;
    await this.open(
      async () => {
        const record = copyPlain(await deps.central.getCuSecurityOtherSettings());
        state.otherSettings = record;
        state.doubleplate_on = doublePlateOn(record);
        state.loaded = true;
      },
      async () => {
        state.cuSpecifics = specificsOf(await deps.central.getCuSpecifics());
      },
    );
  }

  /** Whether the specifics say the unit has this; false until they are read. */
  has(specific: 'has_vocal_guide' | 'has_anti_tamper'): boolean {
    return this.state.cuSpecifics[specific] === true;
  }

  getSecondsListForDelay(): readonly string[] {
    return this.secondsList;
  }

  getMinutesDoublePlate(): readonly string[] {
    return this.minutesList;
  }

  getInputDelayCommand(): string {
    return timingText(this.state.otherSettings.input_delay);
  }

  updateInputDelay(text: string | null): void {
    if (text === null) return;
    this.state.otherSettings.input_delay = pickedNumber(text);
  }

  /** The interval as plain decimal text ("5", "15", "0"). */
  getInputDoublePlateDelayCommand(): string {
    return doublePlateDelayText(this.state.otherSettings);
  }

  updateInputDoublePlateDelay(text: string | null): void {
    pickDoublePlateDelay(this.state.otherSettings, text);
  }

  /** The marked volume, as its choice's text: the one equal in value to the record's level. */
  getVocalLevelChoice(): string {
    const level = wholeNumber(this.state.otherSettings.vocal_guide_level);
    return vocalGuideOptions.some((option) => option.value === level) ? String(level) : '';
  }

  setVocalLevel(value: number): void {
    this.state.otherSettings.vocal_guide_level = value;
  }

  /** The switch takes its new state, then the two-plate rule runs. */
  setDoublePlate(on: boolean): Promise<void> {
    return switchDoublePlate(this.deps, this.state, this.state.otherSettings, on, this.presence);
  }

  async check2MorePlates(): Promise<void> {
    await this.setDoublePlate(this.state.doubleplate_on);
  }

  openModalInfo(which: string): void {
    openDoublePlateHelp(this.deps.modals, which);
  }

  /** No checks: every field is sent, the hidden ones as loaded. */
  async save(): Promise<void> {
    const { deps, state } = this;
    if (!state.loaded) return;
    await this.write(
      () => deps.central.setCuSecurityOtherSettings(copyPlain(state.otherSettings)),
      'CENTRAL.SECURITY_SETTINGS',
      'CENTRAL.SECURITY_SETTINGS_UPDATED_TEXT',
    );
  }
}

export function createCentralOtherSettingsController(
  registry: Registry,
  plantId: string,
): CentralOtherSettingsController {
  return new CentralOtherSettingsController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      session: registry.get('sessionManager'),
      navigation: registry.get('navigationService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
  );
}
