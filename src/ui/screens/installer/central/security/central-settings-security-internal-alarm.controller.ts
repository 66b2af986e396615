import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { GeneralConfiguration, InternalAlarm } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import { dateHelper } from '@/services/date-helper';
import { copyPlain } from '@/services/plain-copy';
import {
  customerDevicesPath,
  openAlarmConfirmedHelp,
  pickedNumber,
  securityMenuPath,
  timingText,
} from '@/ui/screens/shared/security-form';
import { SettingsPage, type SettingsPageDeps, type SettingsViewer } from './settings-page';

export interface InternalAlarmDeps extends SettingsPageDeps {
  central: Pick<CentralService, 'getCuSecurityInternalAlarm' | 'setCuSecurityInternalAlarm'>;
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
export class InternalAlarmController extends SettingsPage {
  readonly state: InternalAlarmState;
  readonly secondsList: readonly string[] = dateHelper.getSecondsListForDelay();

  constructor(
    private readonly deps: InternalAlarmDeps,
    backRoute: string,
    customerScreen = false,
  ) {
    super(deps, backRoute);
    this.state = reactive<InternalAlarmState>({
      internalAlarmModel: {
        zone_selected: {},
        sound_delay: 0,
        sound_time: 0,
        input_alarm_confirmed: false,
        input_night_service: false,
      },
      loaded: false,
      isInstaller: !customerScreen && deps.auth.getUserType() === 'installer',
      isFake: !customerScreen && deps.auth.isFakeUser(),
    });
  }

  /** The zone box is for installers outside the demo view. */
  get showZones(): boolean {
    return this.state.isInstaller && !this.state.isFake;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    await this.open(async () => {
      state.internalAlarmModel = copyPlain(await deps.central.getCuSecurityInternalAlarm());
      state.loaded = true;
    });
  }

  getSecondsListForDelay(): readonly string[] {
    return this.secondsList;
  }

  getSoundDelayCommand(): string {
    return timingText(this.state.internalAlarmModel.sound_delay);
  }

  updateSoundDelayCommand(text: string | null): void {
    if (text === null) return;
    this.state.internalAlarmModel.sound_delay = pickedNumber(text);
  }

  getSoundTimeCommand(): string {
    return timingText(this.state.internalAlarmModel.sound_time);
  }

  updateSoundTimeCommand(text: string | null): void {
    if (text === null) return;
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
    if (!state.loaded) return;
    await this.write(
      () => deps.central.setCuSecurityInternalAlarm(copyPlain(state.internalAlarmModel)),
      'DEVICE.DEVICE_UPDATED',
      'DEVICE.DEVICE_UPDATED_TEXT',
    );
  }
}

/** The customer's view of this page, which the route table names so; any other is the installer's. */
export function internalAlarmViewer(routeController: string | undefined): SettingsViewer {
  return routeController === 'userCentralSecurityInternalAlarm' ? 'customer' : 'installer';
}

/**
 * The installer's view returns to the security menu; the customer's to the customer's security
 * devices.
 */
export function createInternalAlarmController(
  registry: Registry,
  plantId: string,
  viewer: SettingsViewer = 'installer',
): InternalAlarmController {
  const customer = viewer === 'customer';
  return new InternalAlarmController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      session: registry.get('sessionManager'),
      navigation: registry.get('navigationService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
      auth: registry.get('authService'),
    },
    customer ? customerDevicesPath(plantId) : securityMenuPath(plantId),
    customer,
  );
}
