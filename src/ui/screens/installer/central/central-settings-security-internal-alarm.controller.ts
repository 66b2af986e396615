import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { GeneralConfiguration, InternalAlarm } from '@/backend/mapping';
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
  customerDevicesPath,
  informThen,
  openAlarmConfirmedHelp,
  pickedNumber,
  securityMenuPath,
  timingText,
} from './security-form';

export interface InternalAlarmDeps {
  eventBus: EventBus;
  central: Pick<CentralService, 'getCuSecurityInternalAlarm' | 'setCuSecurityInternalAlarm'>;
  session: Pick<SessionManager, 'getCurrentPlant'>;
  navigation: Pick<NavigationService, 'path'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch'>;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser'>;
}

type InternalAlarmModel = InternalAlarm & { generalConfig?: { zones: GeneralConfiguration } };

export interface InternalAlarmState {
  internalAlarmModel: InternalAlarmModel;
  loaded: boolean;
  isInstaller: boolean;
  isFake: boolean;
}

/**
 * The siren built into the central unit: its zones, the delay before it sounds, how long it
 * sounds, and whether it waits for a confirmed alarm or sounds low in night service. The page
 * returns to `backRoute` (the security menu for the installer).
 */
export class InternalAlarmController {
  readonly state: InternalAlarmState;
  readonly secondsList: readonly string[] = dateHelper.getSecondsListForDelay();
  private readonly stops: (() => void)[] = [];
  private saving = false;

  constructor(
    private readonly deps: InternalAlarmDeps,
    private readonly backRoute: string,
  ) {
    this.state = reactive<InternalAlarmState>({
      internalAlarmModel: {
        zone_selected: {},
        sound_delay: 0,
        sound_time: 0,
        input_alarm_confirmed: false,
        input_night_service: false,
      },
      loaded: false,
      isInstaller: deps.auth.getUserType() === 'installer',
      isFake: deps.auth.isFakeUser(),
    });
  }

  /** The zone box is for installers outside the demo view. */
  get showZones(): boolean {
    return this.state.isInstaller && !this.state.isFake;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    const plantId = deps.session.getCurrentPlant().id;
    if (plantId === undefined || plantId === null || plantId === '') return;
    try {
      state.internalAlarmModel = copyPlain(await deps.central.getCuSecurityInternalAlarm());
      state.loaded = true;
    } catch (error) {
      deps.errors.catch(error, () => void this.goBack());
    }
  }

  leave(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  getSecondsListForDelay(): readonly string[] {
    return this.secondsList;
  }

  getSoundDelayCommand(): string {
    return timingText(this.state.internalAlarmModel.sound_delay);
  }

  updateSoundDelayCommand(text: string): void {
    this.state.internalAlarmModel.sound_delay = pickedNumber(text);
  }

  getSoundTimeCommand(): string {
    return timingText(this.state.internalAlarmModel.sound_time);
  }

  updateSoundTimeCommand(text: string): void {
    this.state.internalAlarmModel.sound_time = pickedNumber(text);
  }

  /** With a sound time of 0 the siren does not sound: the page says so. */
  get silent(): boolean {
    return Number(this.state.internalAlarmModel.sound_time) === 0;
  }

  openModalInfo(which: string): void {
    openAlarmConfirmedHelp(this.deps.modals, which);
  }

  /** No checks; the zones not shown go back as they were read. */
  async save(): Promise<void> {
    const { deps, state } = this;
    if (!state.loaded || this.saving) return;
    this.saving = true;
    try {
      await deps.central.setCuSecurityInternalAlarm(copyPlain(state.internalAlarmModel));
    } catch (error) {
      deps.errors.catch(error);
      return;
    } finally {
      this.saving = false;
    }
    informThen(
      deps.modals,
      'DEVICE.DEVICE_UPDATED',
      'DEVICE.DEVICE_UPDATED_TEXT',
      () => void this.goBack(),
    );
  }

  async goBack(): Promise<void> {
    await this.deps.navigation.path(this.backRoute);
  }
}

export function internalAlarmDeps(registry: Registry): InternalAlarmDeps {
  return {
    eventBus: registry.get('eventBus'),
    central: registry.get('centralService'),
    session: registry.get('sessionManager'),
    navigation: registry.get('navigationService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    auth: registry.get('authService'),
  };
}

/** The installer's view, which returns to the security menu. */
export function createCentralSettingsSecurityInternalAlarmController(
  registry: Registry,
  plantId: string,
): InternalAlarmController {
  return new InternalAlarmController(internalAlarmDeps(registry), securityMenuPath(plantId));
}

/** The customer's view of the same page, which returns to the customer's security devices. */
export function createUserCentralSecurityInternalAlarm(
  registry: Registry,
  plantId: string,
): InternalAlarmController {
  return new InternalAlarmController(internalAlarmDeps(registry), customerDevicesPath(plantId));
}

/** The screens of this page, by the route table's controller name. */
export const internalAlarmScreens: Readonly<
  Record<string, (registry: Registry, plantId: string) => InternalAlarmController>
> = Object.freeze({
  centralSettingsSecurityInternalAlarmController:
    createCentralSettingsSecurityInternalAlarmController,
  userCentralSecurityInternalAlarm: createUserCentralSecurityInternalAlarm,
});
