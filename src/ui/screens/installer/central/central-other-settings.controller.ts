import { reactive } from 'vue';
import type { OtherSettings } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { dateHelper } from '@/services/date-helper';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/shell/header-menus';
import {
  informThen,
  pickedNumber,
  securityMenuPath,
  specificsOf,
  timingText,
  wholeNumber,
  type Specifics,
} from './security-form';

export interface CentralOtherSettingsDeps {
  eventBus: EventBus;
  central: Pick<
    CentralService,
    | 'getCuSecurityOtherSettings'
    | 'setCuSecurityOtherSettings'
    | 'getCuSpecifics'
    | 'getSecurityDeviceCount'
  >;
  session: Pick<SessionManager, 'getCurrentPlant'>;
  navigation: Pick<NavigationService, 'path'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch'>;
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
export class CentralOtherSettingsController {
  readonly state: CentralOtherSettingsState;
  readonly secondsList: readonly string[] = dateHelper.getSecondsListForDelay();
  readonly minutesList: readonly string[] = dateHelper.getMinutesDoublePlate();
  private readonly stops: (() => void)[] = [];
  private saving = false;

  constructor(
    private readonly deps: CentralOtherSettingsDeps,
    plantId: string,
  ) {
    this.state = reactive<CentralOtherSettingsState>({
      plantId,
      otherSettings: defaultRecord(),
      doubleplate_on: true,
      cuSpecifics: {},
      loaded: false,
    });
  }

  async init(): Promise<void> {
    const { deps } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    const plantId = deps.session.getCurrentPlant().id;
    if (plantId === undefined || plantId === null || plantId === '') return;
    await Promise.all([this.readSettings(), this.readSpecifics()]);
  }

  private async readSettings(): Promise<void> {
    const { deps, state } = this;
    try {
      const record = copyPlain(await deps.central.getCuSecurityOtherSettings());
      state.otherSettings = record;
      state.doubleplate_on = wholeNumber(record.confirmed_alarm) !== 0;
      state.loaded = true;
    } catch (error) {
      deps.errors.catch(error, () => void this.goBack());
    }
  }

  private async readSpecifics(): Promise<void> {
    const { deps, state } = this;
    try {
      state.cuSpecifics = specificsOf(await deps.central.getCuSpecifics());
    } catch (error) {
      deps.errors.catch(error, () => void this.goBack());
    }
  }

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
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

  updateInputDelay(text: string): void {
    this.state.otherSettings.input_delay = pickedNumber(text);
  }

  /** The interval as plain decimal text ("5", "15", "0"). */
  getInputDoublePlateDelayCommand(): string {
    const minutes = wholeNumber(this.state.otherSettings.confirmed_alarm);
    return minutes === null ? '' : String(minutes);
  }

  updateInputDoublePlateDelay(text: string): void {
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
    if (!state.loaded || this.saving) return;
    this.saving = true;
    try {
      await deps.central.setCuSecurityOtherSettings(copyPlain(state.otherSettings));
    } catch (error) {
      deps.errors.catch(error);
      return;
    } finally {
      this.saving = false;
    }
    informThen(
      deps.modals,
      'CENTRAL.SECURITY_SETTINGS',
      'CENTRAL.SECURITY_SETTINGS_UPDATED_TEXT',
      () => void this.goBack(),
    );
  }

  async goBack(): Promise<void> {
    await this.deps.navigation.path(securityMenuPath(this.state.plantId));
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
