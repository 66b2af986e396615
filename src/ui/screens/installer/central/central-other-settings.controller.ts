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
} from './security-form';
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

/** Double signalling needs this many security devices in the plant. */
const DOUBLE_PLATE_MIN_DEVICES = 2;
const DOUBLE_PLATE_MINUTES = 15;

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
  readonly minutesList: readonly string[] = dateHelper.getMinutesDoublePlate();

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
        state.doubleplate_on = wholeNumber(record.confirmed_alarm) !== 0;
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
    const minutes = wholeNumber(this.state.otherSettings.confirmed_alarm);
    return minutes === null ? '' : String(minutes);
  }

  updateInputDoublePlateDelay(text: string | null): void {
    if (text === null) return;
    this.state.otherSettings.confirmed_alarm = pickedNumber(text);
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
  async setDoublePlate(on: boolean): Promise<void> {
    this.state.doubleplate_on = on;
    await this.check2MorePlates();
  }

  async check2MorePlates(): Promise<void> {
    const { deps, state } = this;
    if (!state.doubleplate_on) {
      state.otherSettings.confirmed_alarm = 0;
      return;
    }
    let count: number;
    try {
      count = await deps.central.getSecurityDeviceCount();
    } catch (error) {
      deps.errors.catch(error, () => {
        state.doubleplate_on = false;
      });
      return;
    }
    if (Number(count) < DOUBLE_PLATE_MIN_DEVICES) {
      state.doubleplate_on = false;
      state.otherSettings.confirmed_alarm = 0;
      deps.modals
        .openConfirmModal('DEVICE.DOUBLEPLATE_MISS', 'DEVICE.DOUBLEPLATE_MISS_MSG')
        .catch(() => undefined);
      return;
    }
    state.otherSettings.confirmed_alarm = DOUBLE_PLATE_MINUTES;
  }

  openModalInfo(which: string): void {
    const texts: Record<string, [string, string]> = {
      doubleplate: ['DEVICE.DOUBLEPLATE', 'DEVICE.DOUBLEPLATE_MSG'],
      doubleplate_time: ['DEVICE.DOUBLEPLATE_TIME', 'DEVICE.DOUBLEPLATE_TIME_MSG'],
    };
    const entry = Object.hasOwn(texts, which) ? texts[which] : undefined;
    if (entry) this.deps.modals.openConfirmModal(entry[0], entry[1]).catch(() => undefined);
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
