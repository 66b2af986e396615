import { reactive } from 'vue';
import { deviceOfBareId } from '@/central/bare-id';
import type { Dissuasor, SecurityService } from '@/central/security-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { DissuasionSensors, NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import type { AlarmRecord } from './security-device-alarm.controller';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface AlarmSensorsDeps {
  eventBus: EventBus;
  security: Pick<SecurityService, 'getCuDissuasors'>;
  session: Pick<SessionManager, 'getCurrentPlant' | 'setLatestParsedQrCodeData'>;
  navigation: Pick<
    NavigationService,
    | 'path'
    | 'getSensorBackPage'
    | 'getDissuasionObjectSensor'
    | 'setDissuasionSensor'
    | 'resetDissuasionSensor'
  >;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

export interface AlarmSensorsState {
  /** None until the list is read. */
  dissuasors: Dissuasor[] | null;
  dissuasion: DissuasionSensors<AlarmRecord, unknown>;
}

/**
 * The dissuasion-sensor picker: the central unit's sensors and wall plates, ticked when the
 * siren handed over lists them. Save hands the choice back to the siren page; back leaves the
 * siren's list as it was.
 */
export class AlarmSensorsController {
  readonly state: AlarmSensorsState;
  private readonly stops: (() => void)[] = [];
  /** Left for the siren page, which takes the hand-over back. */
  private returning = false;
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: AlarmSensorsDeps,
    private readonly plantId: string,
  ) {
    this.state = reactive<AlarmSensorsState>({
      dissuasors: null,
      dissuasion: { device: null, sensors_list: [] },
    }) as AlarmSensorsState;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    const plantId = deps.session.getCurrentPlant().id;
    if (plantId === undefined || plantId === null || plantId === '') return;
    let list: Dissuasor[];
    try {
      list = await deps.security.getCuDissuasors();
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.goBack());
      return;
    }
    if (this.presence.hasLeft) return;
    state.dissuasors = copyPlain(list ?? []);
    state.dissuasion = deps.navigation.getDissuasionObjectSensor<AlarmRecord, unknown>();
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
    // Left another way than back to the siren: nothing handed over outlives the round trip.
    if (!this.returning) {
      this.deps.navigation.resetDissuasionSensor();
      this.deps.session.setLatestParsedQrCodeData(null);
    }
  }

  /**
   * The earlier device with this one's id, when there is one. A siren's list holds bare ids
   * (sensors come before plates), so a later one cannot be chosen apart from it.
   */
  sharesIdWith(entry: Dissuasor): Dissuasor | null {
    const dissuasors = this.state.dissuasors ?? [];
    const first = deviceOfBareId(entry.deviceId, dissuasors, (other) => other.deviceId);
    return first && first !== entry ? first : null;
  }

  /** Whether the list holds this device's very id (compared exactly) and stands for it. */
  getDeviceSensor(entry: Dissuasor): boolean {
    if (this.sharesIdWith(entry)) return false;
    return (this.state.dissuasion.sensors_list ?? []).includes(entry.deviceId);
  }

  /** Ticks or unticks this device alone: another with its id is never ticked with it. */
  checkSensor(entry: Dissuasor): void {
    if (this.sharesIdWith(entry)) return;
    const list = this.state.dissuasion.sensors_list ?? [];
    const at = list.indexOf(entry.deviceId);
    this.state.dissuasion.sensors_list =
      at >= 0 ? list.filter((_, index) => index !== at) : [...list, Number(entry.deviceId)];
  }

  async save(): Promise<void> {
    // Before the list is read the siren's hand-over is not taken either: handing back the empty
    // record would drop the siren's edits.
    if (this.state.dissuasors === null) return;
    const { device, sensors_list } = this.state.dissuasion;
    this.deps.navigation.setDissuasionSensor(copyPlain(device), [...(sensors_list ?? [])]);
    await this.goBack();
  }

  async goBack(): Promise<void> {
    this.returning = true;
    const back = this.deps.navigation.getSensorBackPage();
    await this.deps.navigation.path(back ? back : plantPath(this.plantId));
  }
}

export function createAlarmSensorsController(
  registry: Registry,
  plantId: string,
): AlarmSensorsController {
  return new AlarmSensorsController(
    {
      eventBus: registry.get('eventBus'),
      security: registry.get('securityService'),
      session: registry.get('sessionManager'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
  );
}
