import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { EnergySettings } from '@/backend/mapping';
import { isAppError } from '@/core';
import type {
  AdvInfoService,
  AdvertisingEntry,
  EnergySummary,
  TariffBands,
} from '@/device/remote/adv-info-service';
import type { DeviceService } from '@/device/services';
import type { ViewModelActuatorsGroup } from '@/device/services/actuator-group-forms';
import type { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type {
  ActuatorAction,
  ControlService,
  ControlledGroup,
} from '@/device/services/control-service';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { EnergyService } from '@/device/services/energy-service';
import type { PlantService } from '@/plant/plant-service';
import {
  actuatorType,
  constants,
  deviceType,
  errorCode,
  intervalType,
  operationCode,
  type ProductCatalogue,
} from '@/resources';
import { dateHelper } from '@/services/date-helper';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import {
  answerGroupButton,
  CommandBusyHold,
  pressGroupButton,
} from '@/ui/screens/shared/group-command';
import {
  blackoutForm,
  blackoutSignalsOff,
  OFF_MINUTES,
  type BlackoutForm,
} from '@/ui/screens/shared/blackout-settings';
import type { FramePart, PlantDetailSections, SectionHooks } from '../plant-detail-frame';
import {
  bandsCost,
  consumeInfoModel,
  isValidBandCost,
  plantBandCosts,
  plantStartBands,
  timespans,
  typedBandCost,
} from '@/ui/screens/shared/energy-costs';

/** One timespan's value of a consumption row: texts with two decimals, or "-". */
export interface ConsumeEntry {
  power: string;
  cost: string;
}

export interface ConsumptionRow {
  id: number;
  idBle?: string | null;
  ombraName?: string | null;
  deviceName: string;
  consumeData: [ConsumeEntry, ConsumeEntry, ConsumeEntry];
  /** Each timespan's energy per band, from that timespan's reading; null where none was read. */
  bands: [TariffBands | null, TariffBands | null, TariffBands | null];
}

/** A group entry on show with the marks of its two light buttons: 0 idle, 1 sending, 2 done. */
export type ShownGroup = ViewModelActuatorsGroup & {
  buttonOnState?: number;
  buttonOffState?: number;
};

export interface EnergyState {
  timespans: typeof timespans;
  viewSelectedTimeSpan: string;
  consumeInfoModel: typeof consumeInfoModel;
  viewConsumeInfoIndex: number;
  viewModelEnergyInfoDevices: ConsumptionRow[];
  bleInfoEnergy: EnergySummary[];
  hasPlantOnePowerCounter: boolean;
  showPowerCounterInfo: boolean;
  getRemoteAdvPending: boolean;
  viewModelPowerCounterBands: (number | string)[];
  viewModelPowerCounterBandsOlds: number[];
  /** The central unit's blackout and overload settings as the form edits them. */
  centralPowerSettingsModel: BlackoutForm;
  centralPowerSettingsModelOld: BlackoutForm;
  /** The central unit's settings are read: only then does Save write them. */
  centralSettingsLoaded: boolean;
  hasSecurity: boolean;
  errorMsg: string | null;
}

export interface EnergySectionDeps {
  session: Pick<
    SessionManager,
    | 'getBleInfoEnergy'
    | 'canUseDeviceRemoteCommand'
    | 'getActuatorGroupList'
    | 'setActuatorGroupList'
    | 'getCurrentCentralSpecifics'
    | 'startBleLoader'
    | 'stopBleLoader'
  >;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser'>;
  advInfo: Pick<AdvInfoService, 'getAdvEnergyInfo' | 'getLatestAdvEnergyInfo'>;
  actuatorGroups: Pick<
    ActuatorGroupService,
    'getActuatorGroupsList' | 'getActuatorGroupListForEnergyFromDeviceAndActuatorGroups'
  >;
  deviceLists: Pick<DeviceListService, 'getDeviceList' | 'getDeviceForRemoteAdv' | 'getRemoteAdv'>;
  device: Pick<DeviceService, 'hasClimaAndPowerCounter'>;
  energy: Pick<EnergyService, 'getCuEnergySettings' | 'setCuEnergySettings'>;
  plants: Pick<PlantService, 'setPowerCounterBandCosts'>;
  control: Pick<ControlService, 'actuatorCommand'>;
  intervals: Pick<IntervalManager, 'startInterval'>;
  modals: Pick<ModalService, 'openErrorModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<NavigationService, 'path'>;
  log: Pick<LogHelpers, 'info' | 'error'>;
  catalogue: Pick<ProductCatalogue, 'hasCuSecurity'>;
}

/** What the section needs of the device control screen it belongs to. */
export type EnergyFrame = FramePart<
  'presence' | 'setLatestActuatorGroupList' | 'getPreviousStep' | 'autoDisconnectDevice',
  'currentPlant' | 'plantId' | 'hasCentral' | 'viewModelActuatorGroupList' | 'isLoadingGroupList'
>;

const ignore = (): void => undefined;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const codeOf = (error: unknown) => (isAppError(error) ? error.code : undefined);

/** A summary as a row of the table; costs come only with a change of timespan. */
export function transformEnergyInfoToViewModel(summary: EnergySummary): ConsumptionRow {
  const entry = (at: 0 | 1 | 2): ConsumeEntry => ({
    power: String(summary.data?.[at] ?? '-'),
    cost: '-',
  });
  // The last week is never priced or drawn with the last month's bands, nor the other way.
  const bandsOf = (at: 0 | 1 | 2): TariffBands | null => {
    const bands = summary.timespan_bands?.[at];
    return bands ? { f1: bands.f1, f2: bands.f2, f3: bands.f3 } : null;
  };
  return {
    id: summary.id,
    idBle: summary.idBle,
    ombraName: summary.ombraName,
    deviceName: summary.deviceName,
    consumeData: [entry(0), entry(1), entry(2)],
    bands: [bandsOf(0), bandsOf(1), bandsOf(2)],
  };
}

/**
 * The energy section of the device control screen: the meter readings from the advertising
 * cache, their costs, the actuator-group commands and the band and blackout settings. The
 * section connects no device of its own; each command reaches a plate that drives its group.
 */
export class EnergySection implements SectionHooks {
  readonly state: EnergyState;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private remote = false;
  private readonly busyHold: CommandBusyHold;

  constructor(
    readonly deps: EnergySectionDeps,
    readonly frame: EnergyFrame,
  ) {
    this.busyHold = new CommandBusyHold(deps.session);
    this.state = reactive<EnergyState>({
      timespans,
      viewSelectedTimeSpan: '0',
      consumeInfoModel,
      viewConsumeInfoIndex: 0,
      viewModelEnergyInfoDevices: [],
      bleInfoEnergy: [],
      hasPlantOnePowerCounter: false,
      showPowerCounterInfo: false,
      getRemoteAdvPending: false,
      viewModelPowerCounterBands: [0, 0, 0],
      viewModelPowerCounterBandsOlds: [0, 0, 0],
      centralPowerSettingsModel: blackoutSignalsOff(),
      centralPowerSettingsModelOld: blackoutSignalsOff(),
      centralSettingsLoaded: false,
      hasSecurity: false,
      errorMsg: null,
    }) as EnergyState;
  }

  // Life cycle

  /** At the screen's entry: cached readings and the row merge. */
  entered(): void {
    const { deps, state } = this;
    state.bleInfoEnergy = copyPlain(deps.session.getBleInfoEnergy<EnergySummary>());
    if (state.bleInfoEnergy.length > 0) this.showADVData();
    this.timers.push(
      setInterval(() => this.showADVData(), constants.INTRO_ADV_DATA_VIEW_SWITCH_INTERVAL),
    );
    void this.hasPowerCounter(true);
  }

  /** After the disconnect at the energy section's entry. */
  dataStart(): void {
    void this.startScanForData();
    void this.getCuEnergySettings();
  }

  /**
   * The merge ends with the screen, and a pending busy-indicator stop happens now; "remote-adv"
   * goes on filling the readings' caches until a screen replaces or stops it.
   */
  leave(): void {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.busyHold.end();
  }

  async hasPowerCounter(notShowLoader: boolean): Promise<void> {
    let flags;
    try {
      flags = await this.deps.device.hasClimaAndPowerCounter(notShowLoader);
    } catch {
      flags = null;
    }
    this.state.hasPlantOnePowerCounter = flags?.hasAtLeastOnePowerCounter === true;
  }

  // The readings feed

  private get readsRemotely(): boolean {
    const { auth } = this.deps;
    return auth.getUserType() !== 'installer' || auth.isFakeUser();
  }

  async startScanForData(): Promise<void> {
    const { deps, state, frame } = this;
    this.remote = deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
    state.bleInfoEnergy = copyPlain(deps.advInfo.getLatestAdvEnergyInfo());
    state.showPowerCounterInfo = state.bleInfoEnergy.length > 0;
    let groups;
    try {
      groups = await deps.actuatorGroups.getActuatorGroupsList();
    } catch (error) {
      frame.state.isLoadingGroupList = false;
      this.frame.presence.fail(deps.errors, error);
      return;
    }
    if (this.frame.presence.hasLeft) return;
    deps.session.setActuatorGroupList(groups);
    const remote = this.remote;
    if (remote) {
      deps.intervals.startInterval(
        intervalType.REMOTE_ADV,
        () => void this.getRemoteAdvInfo(),
        constants.REMOTE_ADV_INTERVAL,
      );
    }
    deps.deviceLists
      .getDeviceList('light', true, undefined, {
        onProgress: (list) => {
          this.updateDeviceEnergyList(list as unknown as Record<string, unknown>[]);
          if (!remote && this.readsRemotely) this.refreshInfo(list as AdvertisingEntry[]);
        },
      })
      .catch((error: unknown) => {
        if (this.frame.presence.hasLeft) return;
        if (remote && codeOf(error) === errorCode.BLUETOOTH_NOT_ENABLED) return;
        this.frame.presence.fail(deps.errors, error);
      });
  }

  /** One remote reading pass, a device at a time with a pause after each. */
  async getRemoteAdvInfo(): Promise<void> {
    const { deps, state } = this;
    if (!this.readsRemotely || state.getRemoteAdvPending) return;
    state.getRemoteAdvPending = true;
    const plantId = this.frame.state.currentPlant.id;
    let devices: unknown[];
    try {
      devices = await deps.deviceLists.getDeviceForRemoteAdv(plantId as string);
    } catch {
      state.getRemoteAdvPending = false;
      return;
    }
    // An empty list still takes one read, which answers nothing.
    const count = Math.max(1, Array.isArray(devices) ? devices.length : 0);
    for (let position = 0; position < count; position++) {
      await this.getRemoteAdvDevice(plantId, devices ?? [], position);
    }
    state.getRemoteAdvPending = false;
  }

  async getRemoteAdvDevice(plantId: unknown, devices: unknown[], position: number): Promise<void> {
    let answer: AdvertisingEntry[] | null;
    try {
      const read = await this.deps.deviceLists.getRemoteAdv(
        plantId as string,
        (devices[position] ?? null) as never,
      );
      answer = Array.isArray(read) ? (read as AdvertisingEntry[]) : [];
    } catch {
      answer = null;
    }
    await wait(constants.REMOTE_ADV_TIMEOUT_SINGLE_DEVICE);
    if (answer) this.refreshInfo(answer);
  }

  /** Hands a list to the cache; the rows on show change at the next merge only. */
  refreshInfo(list: AdvertisingEntry[]): void {
    const { deps, state } = this;
    state.bleInfoEnergy = copyPlain(deps.advInfo.getAdvEnergyInfo(list));
    state.showPowerCounterInfo = state.bleInfoEnergy.length > 0;
  }

  /**
   * Merges the fresh summaries into the rows on show: a meter already shown takes its new
   * "CURRENT" entry only; a new meter is appended. No row ever leaves the table.
   */
  showADVData(): void {
    const { deps, state } = this;
    state.bleInfoEnergy = copyPlain(deps.advInfo.getLatestAdvEnergyInfo());
    const fresh = state.bleInfoEnergy.map(transformEnergyInfoToViewModel);
    const shown = copyPlain(state.viewModelEnergyInfoDevices);
    if (shown.length === 0) {
      state.viewModelEnergyInfoDevices = fresh;
      return;
    }
    for (const row of fresh) {
      const match = shown.find((candidate) => candidate.id === row.id);
      if (match) match.consumeData[0] = { power: row.consumeData[0].power, cost: '-' };
      else shown.push(row);
    }
    state.viewModelEnergyInfoDevices = shown;
  }

  /** The group entries of a scanned list; the frame's ordering pass puts them on show. */
  updateDeviceEnergyList(list: Record<string, unknown>[]): void {
    const { deps } = this;
    const entries = deps.actuatorGroups.getActuatorGroupListForEnergyFromDeviceAndActuatorGroups(
      list as never,
      deps.session.getActuatorGroupList() as never,
    );
    this.frame.setLatestActuatorGroupList(entries as unknown as Record<string, unknown>[]);
  }

  // Timespan, unit and costs

  changeConsumePeriod(): void {
    const { state } = this;
    const period = state.viewSelectedTimeSpan;
    state.viewConsumeInfoIndex = period === '1' || period === '2' ? 1 : 0;
    this.showConsumeInfo();
  }

  changeConsumeInfo(): void {
    const { state } = this;
    if (state.viewConsumeInfoIndex === 1) state.viewConsumeInfoIndex = 2;
    else if (state.viewConsumeInfoIndex === 2) state.viewConsumeInfoIndex = 1;
  }

  /**
   * Prices the chosen timespan of every row on its own bands; a timespan whose reading brought
   * no bands has no cost ("-").
   */
  showConsumeInfo(): void {
    const { state, frame } = this;
    const costs = plantBandCosts(frame.state.currentPlant as Record<string, unknown>);
    if (!costs) return;
    const at = Number(state.viewSelectedTimeSpan) as 0 | 1 | 2;
    for (const row of state.viewModelEnergyInfoDevices) {
      const bands = row.bands[at];
      row.consumeData[at].cost = bands ? bandsCost(bands, costs) : '-';
    }
  }

  /** The bands a row shows under its name for the chosen timespan; none where none was read. */
  shownBands(row: ConsumptionRow): TariffBands | null {
    return row.bands[Number(this.state.viewSelectedTimeSpan) as 0 | 1 | 2] ?? null;
  }

  /** The label of the unit shown in the table's head. */
  get unitLabel(): string {
    return consumeInfoModel[this.state.viewConsumeInfoIndex]?.label ?? '';
  }

  /** What a row shows for the chosen timespan and unit. */
  shownValue(row: ConsumptionRow): string {
    const entry = row.consumeData[Number(this.state.viewSelectedTimeSpan) as 0 | 1 | 2];
    if (!entry) return '-';
    return this.state.viewConsumeInfoIndex === 2 ? entry.cost : entry.power;
  }

  goToTimerConfigurator(): Promise<void> {
    return this.deps.navigation.path(
      `/User/Plant/${this.frame.state.plantId}/EnergySettings/Timer`,
    );
  }

  // Energy settings (energy2)

  getMinutesListForBlackout(): string[] {
    return dateHelper.getMinutesListForBlackout();
  }

  async getCuEnergySettings(): Promise<void> {
    const { deps, state, frame } = this;
    const plant = frame.state.currentPlant;
    const bands = plantStartBands(plant);
    state.viewModelPowerCounterBands = [...bands];
    state.viewModelPowerCounterBandsOlds = [...bands];

    const specifics = deps.session.getCurrentCentralSpecifics();
    if (specifics) {
      state.hasSecurity = deps.catalogue.hasCuSecurity(specifics.merchandise_code as string);
    }
    if (!state.hasSecurity) return;
    let settings: EnergySettings;
    try {
      settings = await deps.energy.getCuEnergySettings(true);
    } catch (error) {
      this.frame.presence.fail(deps.errors, error, () => void frame.getPreviousStep());
      return;
    }
    state.centralPowerSettingsModel = blackoutForm(settings, this.getMinutesListForBlackout());
    state.centralPowerSettingsModelOld = { ...state.centralPowerSettingsModel };
    state.centralSettingsLoaded = true;
  }

  updateBlackoutSwitch(): void {
    this.state.centralPowerSettingsModel.sensor_intervention_time =
      this.getMinutesListForBlackout()[0];
  }

  private get changed(): boolean {
    const { state } = this;
    const costs = state.viewModelPowerCounterBands;
    const olds = state.viewModelPowerCounterBandsOlds;
    // A typed cost equals its start value when it shows the same number ("0,25" is 0.25).
    if (costs.some((cost, at) => typedBandCost(cost) !== olds[at])) return true;
    const now = state.centralPowerSettingsModel;
    const old = state.centralPowerSettingsModelOld;
    return (Object.keys(now) as (keyof BlackoutForm)[]).some((key) => now[key] !== old[key]);
  }

  /** "SAVE" of energy2: the band costs, then the central unit's settings, each awaited. */
  async checkPowerCounterBandCostsAndGoBack(): Promise<void> {
    const { deps, state, frame } = this;
    state.errorMsg = null;
    if (!this.changed) {
      await frame.getPreviousStep();
      return;
    }
    const costs = state.viewModelPowerCounterBands;
    if (!costs.every(isValidBandCost)) {
      state.errorMsg = 'ERROR.SOME_FIELDS_ERROR';
      return;
    }
    const [f1, f2, f3] = costs.map(typedBandCost);
    if (f1 === 0) {
      state.errorMsg = 'ERROR.POWER_COUNTER_F1_IS_ZERO';
      return;
    }
    const op = operationCode.API_SET_POWERCOUNTER_COSTS;
    try {
      await deps.plants.setPowerCounterBandCosts(frame.state.plantId, { f1, f2, f3 });
    } catch (error) {
      deps.log.error(op, codeOf(error), 'Updated power counter costs error!');
      this.frame.presence.fail(deps.errors, error);
      return;
    }
    deps.log.info(op, null, 'Updated power counter costs successful.');
    // The screen's plant takes the costs just saved, and the readings are priced on them at once.
    Object.assign(frame.state.currentPlant, { F1: f1, F2: f2, F3: f3 });
    this.showConsumeInfo();
    // Never the form's signals all off, in place of the unit's it has not (or could not) read.
    if (!state.hasSecurity || !state.centralSettingsLoaded) {
      await frame.getPreviousStep();
      return;
    }
    const settings = state.centralPowerSettingsModel;
    if (!settings.sensor_status) settings.sensor_intervention_time = OFF_MINUTES;
    try {
      // The minutes travel as the text the form holds ("0" while the signalling is off).
      await deps.energy.setCuEnergySettings({ ...settings }, true);
    } catch (error) {
      this.frame.presence.fail(deps.errors, error);
      return;
    }
    await frame.getPreviousStep();
  }

  // Actuator-group commands

  private shownGroup(group: { id?: unknown }): ShownGroup | undefined {
    return (this.frame.state.viewModelActuatorGroupList as unknown as ShownGroup[]).find(
      (entry) => entry.id === group.id,
    );
  }

  groupShadesUp(group: ShownGroup): Promise<void> {
    return this.sendCommandActuatorGroup(group, 'shade_up');
  }

  groupShadesDown(group: ShownGroup): Promise<void> {
    return this.sendCommandActuatorGroup(group, 'shade_down');
  }

  groupShadesStop(group: ShownGroup): Promise<void> {
    return this.sendCommandActuatorGroup(group, 'shade_stop');
  }

  lightGroupOn(group: ShownGroup): Promise<void> {
    const shown = this.shownGroup(group);
    if (shown) pressGroupButton(shown, 'light_on');
    return this.sendCommandActuatorGroup(group, 'light_on');
  }

  lightGroupOff(group: ShownGroup): Promise<void> {
    const shown = this.shownGroup(group);
    if (shown) pressGroupButton(shown, 'light_off');
    return this.sendCommandActuatorGroup(group, 'light_off');
  }

  async sendCommandActuatorGroup(group: ShownGroup, action: ActuatorAction): Promise<void> {
    const { deps, frame } = this;
    const start = Date.now();
    deps.session.startBleLoader();
    try {
      await deps.control.actuatorCommand(copyPlain(group) as unknown as ControlledGroup, action);
      this.changeLightButtonState(group, action, false);
      frame.autoDisconnectDevice();
    } catch (error) {
      this.changeLightButtonState(group, action, true);
      if (codeOf(error) === errorCode.BLUETOOTH_NOT_ENABLED)
        this.frame.presence.fail(deps.errors, error);
      if (!this.frame.presence.hasLeft) {
        deps.modals.openErrorModal('ERROR.BLE.CONNECTION_FAILED').catch(ignore);
      }
    }
    this.stopBleLoaderFromActuatorCommand(start);
  }

  /** The light buttons' marks after a command; the shade buttons show none here. */
  changeLightButtonState(group: { id?: unknown }, action: ActuatorAction, failed: boolean): void {
    const shown = this.shownGroup(group);
    if (shown && (action === 'light_on' || action === 'light_off')) {
      answerGroupButton(shown, action, failed);
    }
  }

  /** The busy indicator shows for at least 1500 ms per command. */
  stopBleLoaderFromActuatorCommand(start: number): void {
    this.busyHold.release(start, this.frame.presence.hasLeft);
  }

  // What energy1 shows

  get shadeGroups(): ShownGroup[] {
    return this.groupsOfType(actuatorType.ACTUATOR_SHADE);
  }

  get lightGroups(): ShownGroup[] {
    return this.groupsOfType(actuatorType.ACTUATOR_LIGHT);
  }

  private groupsOfType(kind: string): ShownGroup[] {
    return (this.frame.state.viewModelActuatorGroupList as unknown as ShownGroup[]).filter(
      (group) => String(group.type) === kind,
    );
  }

  /** What a group box says while it has no group. */
  emptyGroupsKey(noneKey: string): string {
    return this.frame.state.isLoadingGroupList ? 'DEVICE.LOADING_DEVICES' : noneKey;
  }

  /** What the meter box says instead of its table, or null while the table shows. */
  get meterMessageKey(): string | null {
    const { state } = this;
    if (!state.hasPlantOnePowerCounter) return 'DEVICE.NO_POWER_COUNTER_FOUND';
    if (!state.showPowerCounterInfo) return 'DEVICE.PC_WAIT_DATA';
    return null;
  }
}

/** The energy section of the screen, when it is an energy screen. */
export function energyOf(screen: PlantDetailSections): EnergySection | null {
  return screen.sectionHooks instanceof EnergySection ? screen.sectionHooks : null;
}
