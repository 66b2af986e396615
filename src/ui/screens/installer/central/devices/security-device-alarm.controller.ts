import type { DeviceAlarm } from '@/backend/mapping';
import { defaultZoneSelection } from '@/backend/mapping/security-devices';
import type { Registry } from '@/core/registry';
import { deviceType, errorCode } from '@/resources';
import { dateHelper } from '@/services/date-helper';
import { copyPlain } from '@/services/plain-copy';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import {
  LEGACY_SIREN_SECONDS,
  openAlarmConfirmedHelp,
  pickedNumber,
  timingText,
} from '@/ui/screens/shared/security-form';
import {
  SecurityDevicePage,
  securityDeviceDeps,
  type DevicePageRoute,
  type SecurityDeviceDeps,
  type SecurityKind,
  type Zoned,
} from './security-device.controller';

export type AlarmRecord = DeviceAlarm & Zoned;

export const alarmKind: SecurityKind<AlarmRecord> = {
  deviceType: deviceType.ALARM,
  notFound: errorCode.CU_ALARM_NOT_FOUND,
  defaults: () => ({
    deviceId: 0,
    deviceType: deviceType.ALARM,
    deviceName: null,
    zone_selected: defaultZoneSelection(),
    sound_time: 0,
    sound_light: false,
    only_light: false,
    alarm_confirmed: false,
    enable_cheat: true,
    enable_dissuader: false,
    dissuader_time: 0,
    dissuasion_sensor: [],
  }),
  get: (deps, id) => deps.security.getCuAlarm(id),
  add: (deps, record) => deps.security.addCuAlarm(record),
  update: (deps, record) => deps.security.updateCuAlarm(record),
  zones: true,
};

/**
 * The radio siren: its zones, how long it sounds, its reports and its deterrent, whose sensors
 * are chosen on the dissuasion-sensor picker. The siren being edited travels to the picker and
 * back in the navigation service's dissuasion record, which only this siren's page takes back.
 */
export class SecurityDeviceAlarmController extends SecurityDevicePage<AlarmRecord> {
  private readonly seconds: readonly string[] = dateHelper.getSecondsListForDelay();

  constructor(deps: SecurityDeviceDeps, route: DevicePageRoute) {
    super(deps, route, alarmKind);
  }

  /** The reduced indoor siren has no sound-and-light reports. */
  get isAlarmInternal(): boolean {
    return this.deps.catalogue.isInternalAlarm(this.state.record.merchandise_code ?? undefined);
  }

  /** Customers neither see nor change the confirmed-alarm switch. */
  get showAlarmConfirmed(): boolean {
    return this.state.isInstaller;
  }

  get showTransmitters(): boolean {
    return this.state.record.enable_dissuader === true && this.showZones;
  }

  /** The choices of both time pickers; a legacy radio siren has its own. */
  getSecondsListForDelay(): readonly string[] {
    const code = this.state.record.merchandise_code ?? undefined;
    return this.deps.catalogue.isLegacySagrantoDevice(code) ? LEGACY_SIREN_SECONDS : this.seconds;
  }

  getSoundTimeCommand(): string {
    return timingText(this.state.record.sound_time);
  }

  updateSoundTimeCommand(text: string | null): void {
    if (text === null) return;
    this.state.record.sound_time = pickedNumber(text);
  }

  getDissuaderTimeCommand(): string {
    return timingText(this.state.record.dissuader_time);
  }

  updateDissuaderTimeCommand(text: string | null): void {
    if (text === null) return;
    this.state.record.dissuader_time = pickedNumber(text);
  }

  openModalInfo(which: string): void {
    openAlarmConfirmedHelp(this.deps.modals, which);
  }

  /** Back from the picker, the siren as it was edited, with the sensors picked there. */
  protected override afterLoad(record: AlarmRecord): AlarmRecord {
    const handed = this.deps.navigation.getDissuasionObjectSensor<AlarmRecord, number>();
    const device = handed.device;
    if (
      !device ||
      Number(device.deviceType) !== deviceType.ALARM ||
      device.deviceId !== this.state.deviceId
    ) {
      return record;
    }
    return { ...copyPlain(device), dissuasion_sensor: [...handed.sensors_list] };
  }

  /** Opens the picker with the siren as edited so far. */
  async goToSensorPage(): Promise<void> {
    const { navigation } = this.deps;
    const record = copyPlain(this.state.record);
    navigation.setDissuasionSensor(record, [...(record.dissuasion_sensor ?? [])]);
    navigation.setSensorBackPage(navigation.getCurrentPath());
    this.handingOver = true;
    await navigation.path(plantPath(this.state.plantId, '/Security/Sensors'));
  }

  /** Every save sends tamper protection on, for new and enrolled sirens alike. */
  protected override prepare(record: AlarmRecord): void {
    this.deps.navigation.resetDissuasionSensor();
    record.enable_cheat = true;
  }

  override async goBack(): Promise<void> {
    this.deps.navigation.resetDissuasionSensor();
    await super.goBack();
  }

  override leave(): void {
    if (!this.handingOver) this.deps.navigation.resetDissuasionSensor();
    super.leave();
  }
}

export function createSecurityDeviceAlarmController(
  registry: Registry,
  route: DevicePageRoute,
): SecurityDeviceAlarmController {
  return new SecurityDeviceAlarmController(securityDeviceDeps(registry), route);
}
