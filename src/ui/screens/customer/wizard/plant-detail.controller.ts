import { reactive, toRaw } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { DeviceService } from '@/device/services';
import type { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { EnergyService } from '@/device/services/energy-service';
import type { LightService } from '@/device/services/light-service';
import type { PlantService } from '@/plant/plant-service';
import {
  connectionChannelForOmbrastel,
  constants,
  deviceType,
  errorCode,
  intervalType,
  merchandisingCodeToProductType,
  operationCode,
  type ConnectionChannelForOmbrastel,
} from '@/resources';
import { colorHelpers } from '@/services/color-helpers';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { NavigationService, StepEntered } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { SORTING } from '@/ui/components/validators';
import {
  connectThroughGate,
  type ConnectionGateDeps,
  type GateDevice,
} from '@/ui/screens/shared/connection-gate';
import { lightGroupsUnread } from '@/ui/screens/shared/light-group-failure';
import { showPlateVersions } from '@/ui/screens/shared/plate-versions';
import { ClimaSection } from './climate/clima-section.controller';
import { deviceFilters, type DeviceFilters } from './device-filters';
import { EnergySection } from './energy/energy-section.controller';
import { LightSteps } from './light/light-section.controller';
import { saveDeviceSettings, validateDataModel } from './device-settings-save';
import { isFeatureSection, sectionSteps, type FeatureSection } from './wizard-steps';
import type {
  ConfigurationTree,
  PlantDetailFrame,
  PlantDetailSections,
  PlantDetailState,
  SectionHooks,
  WizardDevice,
} from './plant-detail-frame';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export type { ConfigurationTree, PlantDetailState, SectionHooks, WizardDevice };

/** The route's segments the screen reads. */
export interface PlantDetailRoute {
  plantId?: string;
  /** The section: "light", "clima", "energy" or "security". */
  deviceType?: string;
  advId?: string;
  fromHome?: string;
}

export interface PlantDetailDeps extends ConnectionGateDeps {
  eventBus: EventBus;
  session: ConnectionGateDeps['session'] &
    Pick<SessionManager, 'getCurrentPlant' | 'setCurrentDeviceName'>;
  auth: Pick<AuthService, 'clearToken' | 'logout' | 'setInvalidCacheTimeStamp'>;
  plants: Pick<PlantService, 'getGroupLightList'>;
  device: ConnectionGateDeps['device'] &
    Pick<DeviceService, 'disconnect' | 'setThermostat' | 'setConfiguration' | 'updateDevice'>;
  deviceLists: Pick<DeviceListService, 'getDeviceList'>;
  actuatorGroups: Pick<ActuatorGroupService, 'getGroupsForOmbrastel' | 'getActuatorGroupsList'>;
  energy: Pick<EnergyService, 'getTimingFromPlant'>;
  light: Pick<LightService, 'fetchCuLightSettings'>;
  errors: ConnectionGateDeps['errors'] & Pick<ErrorHandler, 'resetBleNotEnabledDatetime'>;
  navigation: Pick<
    NavigationService,
    | 'path'
    | 'getCurrentPath'
    | 'setBackPage'
    | 'reset'
    | 'setWizardPage'
    | 'addStep'
    | 'getNextStep'
    | 'getPreviousStep'
    | 'goToOptionStep'
    | 'isLastStep'
    | 'isFirstStep'
    | 'getCurrentPageName'
    | 'getCurrentFilepath'
    | 'getHeaderSettings'
  >;
  log: Pick<LogHelpers, 'info'>;
  route: PlantDetailRoute;
  /** Builds the screen again for the route shown, as a reload of the route does. */
  reload(): void;
  /** Each section's own part of the screen, built once the frame exists, on its slice of it. */
  sections?: Partial<Record<FeatureSection, (frame: PlantDetailFrame) => SectionHooks>>;
}

type RangedWizardDevice = WizardDevice & { deviceId: unknown };

const ignore = (): void => undefined;
const LIGHT_GROUP_ERROR = 'Error when received light groups!';

/** A whole number above 0 from a route segment, else null. */
function positiveId(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

/**
 * The device control screen: one section's wizard over the plant's devices. Its first step lists
 * the section's devices; a chosen device passes the connection gate, and the later steps show
 * and change that device until it is saved or the customer goes back.
 */
export class PlantDetailController implements PlantDetailFrame, PlantDetailSections {
  readonly state: PlantDetailState;
  readonly filters: DeviceFilters;
  readonly section: FeatureSection | null;
  readonly advId: number | null;

  /** The latest lists the scan delivered, put on show by the ordering passes only. */
  private latestDeviceList: WizardDevice[] | null = null;
  private latestGroupList: Record<string, unknown>[] | null = null;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private autoDisconnect: ReturnType<typeof setTimeout> | null = null;
  private readonly stops: (() => void)[] = [];
  private remoteForPlates = false;
  /** Shared with the screen's section, which is left with it. */
  readonly presence = new PagePresence();
  /** The hooks of this screen's section, when it has any. */
  readonly sectionHooks: SectionHooks;

  constructor(readonly deps: PlantDetailDeps) {
    const { route } = deps;
    this.section = isFeatureSection(route.deviceType) ? route.deviceType : null;
    this.advId = positiveId(route.advId);
    this.state = reactive<PlantDetailState>({
      viewFeatureSection: route.deviceType ?? '',
      fromHome: route.fromHome ?? '',
      currentPlant: {},
      plantId: '',
      hasCentral: false,
      viewModelDeviceList: [],
      isLoadingList: true,
      isLoadingGroupList: true,
      groupLightList: [],
      viewModelActuatorGroupList: [],
      currentDeviceViewModel: null,
      currentDeviceName: '',
      oldDeviceName: '',
      deviceConfiguration: null,
      oldDeviceConfiguration: null,
      oldDeviceConfigurationForClimaGraphic: null,
      selectedColor: '',
      errorMsg: null,
      timersForPlant: [],
      timerGroups: [],
      pageName: null,
      page: null,
      notInRangeOpen: false,
    }) as PlantDetailState;
    this.filters = deviceFilters({
      section: () => String(this.state.viewFeatureSection),
      hasCentral: () => this.state.hasCentral,
      reachable: (kind) => deps.session.canUseDeviceRemoteCommand(Number(kind)),
    });
    const build = this.section ? deps.sections?.[this.section] : undefined;
    this.sectionHooks = build ? build(this) : {};
  }

  /** Whether the screen has left its route: late answers then change nothing. */
  get hasLeft(): boolean {
    return this.presence.hasLeft;
  }

  // Entry and leaving

  init(): void {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', { hasHeader: true, hasSettings: false, list: [] });
    deps.errors.resetBleNotEnabledDatetime();

    state.currentPlant = deps.session.getCurrentPlant();
    state.plantId = String(state.currentPlant.id ?? deps.route.plantId ?? '');
    state.hasCentral = state.currentPlant.hasCentral === true;
    const every = constants.SORT_DEVICE_INTERVAL;
    this.timers.push(
      setInterval(() => this.sortDeviceList(), every),
      setInterval(() => this.sortActuatorGroupList(), every),
    );
    this.stops.push(
      deps.eventBus.on('app:back', () => this.back()),
      deps.eventBus.on('update-model-object', (entered) => this.stepEntered(entered)),
    );

    this.sectionHooks.entered?.();
    this.startSectionData();
    this.readLightGroups();

    deps.navigation.reset();
    deps.navigation.setWizardPage(deps.navigation.getCurrentPath());
    if (this.section) for (const step of sectionSteps(this.section)) deps.navigation.addStep(step);
    this.refreshStep();

    if (this.advId !== null) {
      const current = deps.session.getCurrentDevice() as WizardDevice;
      this.continueAfterConnection(current, current);
    } else {
      deps.intervals.stopInterval(intervalType.REMOTE_ADV);
    }
  }

  /** Leaving ends the ordering passes and a pending auto-disconnect; the device stays as it is. */
  leave(): void {
    this.presence.leave();
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.cancelAutoDisconnect();
    for (const stop of this.stops.splice(0)) stop();
    this.sectionHooks.leave?.();
  }

  private startSectionData(): void {
    const { deps, state } = this;
    if (this.section === 'energy') {
      deps.device.disconnect().then(
        () => {
          if (!this.presence.hasLeft) this.sectionHooks.dataStart?.();
        },
        () => {
          if (this.presence.hasLeft) return;
          deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.SERVER_ERROR').catch(ignore);
        },
      );
      return;
    }
    if (!this.section) return;
    this.remoteForPlates = deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
    deps.deviceLists
      .getDeviceList(this.section, true, undefined, {
        onProgress: (list) => (this.latestDeviceList = list as WizardDevice[]),
      })
      .catch((error: unknown) => {
        if (this.presence.hasLeft) return;
        state.isLoadingList = false;
        const silent =
          this.remoteForPlates &&
          (error as { code?: unknown } | null)?.code === errorCode.BLUETOOTH_NOT_ENABLED;
        if (!silent) deps.errors.catch(error);
      });
  }

  private readLightGroups(): void {
    const { deps, state } = this;
    deps.plants.getGroupLightList(state.plantId).then(
      (groups) => {
        state.groupLightList = groups;
        deps.log.info(operationCode.API_GET_GROUP_LIGHT, null, JSON.stringify(groups));
      },
      (error: unknown) => {
        // A screen already left signs nobody out for it.
        if (this.presence.hasLeft) {
          deps.log.info(operationCode.API_GET_GROUP_LIGHT, null, LIGHT_GROUP_ERROR);
          return;
        }
        lightGroupsUnread(deps, error, this.presence, () =>
          deps.log.info(operationCode.API_GET_GROUP_LIGHT, null, LIGHT_GROUP_ERROR),
        );
      },
    );
  }

  // Ordering passes

  /** The list on show changes here only: the latest list, in a stable order by range. */
  sortDeviceList(): void {
    const { state } = this;
    if (this.latestDeviceList) {
      const fresh = this.latestDeviceList.map((entry) => ({ ...entry })) as RangedWizardDevice[];
      state.viewModelDeviceList = SORTING.sortDeviceForBleRange(
        toRaw(state.viewModelDeviceList) as RangedWizardDevice[],
        fresh,
      );
    }
    state.isLoadingList = false;
  }

  sortActuatorGroupList(): void {
    const { state } = this;
    if (this.latestGroupList) {
      const fresh = this.latestGroupList.map((group) => ({ ...group }));
      state.viewModelActuatorGroupList = SORTING.sortActuatorGroupsForBleRange(
        toRaw(state.viewModelActuatorGroupList) as { id: unknown }[],
        fresh as { id: unknown }[],
      );
    }
    state.isLoadingGroupList = false;
  }

  /** The energy readings hand their actuator-group entries over here. */
  setLatestActuatorGroupList(list: Record<string, unknown>[]): void {
    this.latestGroupList = list;
  }

  // Steps

  /** Announces the current step's header and answers its page; the frame shows that page. */
  currentPage(): string | undefined {
    const { navigation, eventBus } = this.deps;
    eventBus.emit('app:header', copyPlain(navigation.getHeaderSettings() ?? {}));
    return navigation.getCurrentFilepath();
  }

  /** Puts the engine's current step on show. */
  refreshStep(): void {
    this.state.pageName = this.deps.navigation.getCurrentPageName();
    this.state.page = this.currentPage() ?? null;
  }

  /** On the last main step it saves; on any other step it moves to the next main step. */
  async continue(): Promise<void> {
    validateDataModel(this.state);
    this.sectionHooks.validate?.();
    if (!this.deps.navigation.isLastStep()) {
      this.deps.navigation.getNextStep();
      this.refreshStep();
      return;
    }
    await saveDeviceSettings(this.deps, this.state, this.presence);
  }

  /** Opens an optional step by its name, going forward. */
  goToOptionalStep(pageName: string): void {
    this.sectionHooks.beforeOptionalStep?.(pageName);
    this.deps.navigation.goToOptionStep(pageName, 'forward');
  }

  /** A step entered by name: a forward entry to a settings step starts a fresh working copy. */
  private stepEntered(entered: unknown): void {
    const { pageName, action } = (entered ?? {}) as Partial<StepEntered>;
    const { state } = this;
    if (action !== 'back') {
      if (pageName === 'light3' || pageName === 'clima3') {
        state.oldDeviceConfiguration = copyPlain(state.deviceConfiguration);
      } else if (pageName === 'clima4') {
        state.oldDeviceConfigurationForClimaGraphic = copyPlain(state.oldDeviceConfiguration);
      }
    }
    this.refreshStep();
  }

  /** "app:back": the climate section may ask first before leaving its programme editor. */
  back(): void {
    if (this.sectionHooks.back?.() === true) return;
    this.calendarCheckNavigation();
  }

  calendarCheckNavigation(): void {
    void this.getPreviousStep();
  }

  /** One step back; from the first step, or from the climate route's step, the wizard ends. */
  async getPreviousStep(channel?: ConnectionChannelForOmbrastel): Promise<void> {
    const { deps, state } = this;
    const { navigation } = deps;
    // A late failure of a screen already left must not route away from the page now shown.
    if (this.presence.hasLeft) return;
    if (navigation.getCurrentPageName() === 'clima2' && this.advId !== null) {
      deps.session.startBleLoader();
      try {
        await deps.device.disconnect(channel);
      } catch {
        // The climate route leaves whatever the disconnection answered.
      }
      deps.session.stopBleLoader();
      navigation.reset();
      await navigation.path(state.fromHome === 'false' ? '/Intro/TemperatureDetail' : '/Intro');
      return;
    }
    this.sectionHooks.beforePreviousStep?.(navigation.getCurrentPageName());
    const page = navigation.getPreviousStep();
    if (!page || (this.section !== 'energy' && navigation.isFirstStep())) {
      navigation.reset();
      await navigation.path('/Intro');
      return;
    }
    this.refreshStep();
  }

  // Auto-disconnect

  /** (Re)starts the disconnection that follows the last group command after a quiet spell. */
  autoDisconnectDevice(): void {
    this.cancelAutoDisconnect();
    this.autoDisconnect = setTimeout(() => {
      this.autoDisconnect = null;
      this.deps.device.disconnect().catch(ignore);
    }, constants.AUTO_DISCONNECT_TIMEOUT);
  }

  private cancelAutoDisconnect(): void {
    if (this.autoDisconnect !== null) clearTimeout(this.autoDisconnect);
    this.autoDisconnect = null;
  }

  // First-step taps and the connection gate

  /** A central unit opens its light settings; any other row goes through the gate. */
  openDeviceConfiguration(deviceId: unknown, kind: unknown): Promise<void> {
    const entry = this.state.viewModelDeviceList.find(
      (candidate) =>
        candidate.deviceId === deviceId && Number(candidate.deviceType) === Number(kind),
    );
    if (!entry) {
      this.deps.errors.catch();
      return Promise.resolve();
    }
    if (Number(entry.deviceType) === deviceType.CENTRAL_UNIT) return this.goToCentral();
    return this.setDeviceAndContinue(deviceId);
  }

  /** The connection gate for the first entry on show with that id. */
  setDeviceAndContinue(deviceId: unknown): Promise<void> {
    const shown = this.state.viewModelDeviceList.find((entry) => entry.deviceId === deviceId);
    if (!shown) return Promise.resolve();
    const entry = toRaw(shown);
    const back = () => void this.getPreviousStep();
    return connectThroughGate(this.deps, entry, {
      page: this.presence,
      proceed: (listEntry, connected) => this.continueAfterConnection(listEntry, connected),
      notInRange: back,
      sessionFailed: back,
      connectFailed: back,
      reconnectFailed: back,
      connected: (connected) => this.refuseWithoutProgramme(connected),
      waitDismissed: () => this.deps.reload(),
      updated: () => void this.getPreviousStep(connectionChannelForOmbrastel.BLE_CHANNEL),
      updateFailed: back,
    });
  }

  /** A thermostat whose programme is off is let go and marked on the back end as such. */
  private refuseWithoutProgramme(connected: GateDevice): boolean {
    const tree = connected.configuration as ConfigurationTree | null | undefined;
    if (this.section !== 'clima' || !tree?.clima || tree.clima.crono_mode === true) return false;
    const { deps } = this;
    deps.session.stopBleLoader();
    deps.device.disconnect().catch(ignore);
    const report = () => this.presence.fail(deps.errors, errorCode.NO_CRONO_USER);
    deps.device.setThermostat(false).then(report, report);
    return true;
  }

  /** Takes the connected device over and moves to the next step. */
  async continueAfterConnection(entry: WizardDevice, connected: GateDevice): Promise<void> {
    const { state } = this;
    state.currentDeviceViewModel = entry;
    const name = typeof entry.deviceName === 'string' ? entry.deviceName : '';
    state.currentDeviceName = name;
    state.oldDeviceName = name;
    this.initVMDevice((connected.configuration ?? null) as ConfigurationTree | null);
    await this.continue();
  }

  /** The screen edits the connected device's configuration tree itself on the main steps. */
  initVMDevice(configuration: ConfigurationTree | null): void {
    const { state } = this;
    state.deviceConfiguration = configuration;
    this.sectionHooks.takeOver?.(configuration);
    const color = configuration?.light?.color;
    state.selectedColor = colorHelpers.rgbToHex(
      Number(color?.r ?? 0),
      Number(color?.g ?? 0),
      Number(color?.b ?? 0),
    );
  }

  /** The central unit's row: its light settings, shared with the installers' page. */
  async goToCentral(): Promise<void> {
    const { deps, state } = this;
    try {
      await deps.light.fetchCuLightSettings(true);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    deps.navigation.setBackPage(deps.navigation.getCurrentPath());
    await deps.navigation.path(`/Installer/Plant/${state.plantId}/Central/Light`);
  }

  /** A light group's row opens its chromotherapy screen when the group has devices. */
  async setDeviceAndGoToGroupLight(groupId: unknown): Promise<void> {
    const { deps, state } = this;
    const group = state.groupLightList.find((candidate) => candidate.id === groupId);
    const devices = group?.device_list ?? [];
    if (!group || devices.length === 0) {
      deps.modals
        .openConfirmModal('DEVICE.LIGHTING_GROUPS', 'DEVICE.LIGHTING_GROUPS_NO_DEVICES')
        .catch(ignore);
      return;
    }
    deps.log.info(
      operationCode.USER_GROUP_SELECTION,
      null,
      'Devices in group: ' + JSON.stringify(devices.map((device) => device.idBle)),
    );
    deps.intervals.stopInterval(intervalType.REMOTE_ADV);
    deps.navigation.setBackPage(deps.navigation.getCurrentPath());
    await deps.navigation.path(
      `/User/Plant/${state.plantId}/Device/Light/Chromoterapy/${String(group.id)}`,
    );
  }

  /** The connected plate's firmware versions, one line each. */
  showFWVersion(): void {
    showPlateVersions(this.deps.modals, this.deps.session.getCurrentDevice());
  }

  // What the first-step pages show

  /** The light list's central-unit rows. */
  get centralRows(): WizardDevice[] {
    return this.state.viewModelDeviceList.filter(this.filters.filterIsCentral);
  }

  get inRangeRows(): WizardDevice[] {
    const filter =
      this.section === 'clima' ? this.filters.filterClimaInRange : this.filters.filterInRange;
    return this.state.viewModelDeviceList.filter(filter);
  }

  get notInRangeRows(): WizardDevice[] {
    const filter =
      this.section === 'clima' ? this.filters.filterClimaNotInRange : this.filters.filterNotInRange;
    return this.state.viewModelDeviceList.filter(filter);
  }

  /** What an empty list says: loading until the first pass, then that there is nothing. */
  get emptyListKey(): string {
    return this.state.isLoadingList ? 'DEVICE.LOADING_DEVICES' : 'DEVICE.NO_DEVICE';
  }

  /**
   * The name of a row as a key of our own texts: only the central unit's or gateway's head entry
   * carries one. Every other name comes from the back end and shows as it stands.
   */
  nameKey(entry: WizardDevice): string | null {
    const kind = Number(entry.deviceType);
    const head =
      entry.deviceId === 0 && (kind === deviceType.CENTRAL_UNIT || kind === deviceType.GATEWAY);
    return head && typeof entry.deviceName === 'string' ? entry.deviceName : null;
  }

  /**
   * The name field of the light detail; its clear mark empties it. A name past the limit is kept
   * as it came (the field stops typing there), to be marked and refused on saving.
   */
  editDeviceName(name: string | null): void {
    this.state.currentDeviceName = name ?? '';
  }

  clearError(): void {
    this.state.errorMsg = null;
  }

  toggleNotInRange(): void {
    this.state.notInRangeOpen = !this.state.notInRangeOpen;
  }
}

/** Each section of the screen on the app's services, built on the slice of the frame it uses. */
function sections(registry: Registry): NonNullable<PlantDetailDeps['sections']> {
  return {
    light: (frame) =>
      new LightSteps(frame, {
        light: registry.get('lightService'),
        auth: registry.get('authService'),
        device: registry.get('deviceService'),
        dialogs: registry.get('dialogKit'),
        session: registry.get('sessionManager'),
        central: registry.get('centralService'),
        actuatorGroups: registry.get('actuatorGroupService'),
        modals: registry.get('modalService'),
        errors: registry.get('errorHandler'),
        navigation: registry.get('navigationService'),
      }),
    clima: (frame) =>
      new ClimaSection(frame, {
        clima: registry.get('climaService'),
        modals: registry.get('modalService'),
        log: registry.get('logHelpers'),
        session: registry.get('sessionManager'),
        central: registry.get('centralService'),
        actuatorGroups: registry.get('actuatorGroupService'),
        device: registry.get('deviceService'),
        errors: registry.get('errorHandler'),
        navigation: registry.get('navigationService'),
      }),
    energy: (frame) =>
      new EnergySection(
        {
          session: registry.get('sessionManager'),
          auth: registry.get('authService'),
          advInfo: registry.get('advInfoService'),
          actuatorGroups: registry.get('actuatorGroupService'),
          deviceLists: registry.get('deviceListService'),
          device: registry.get('deviceService'),
          energy: registry.get('energyService'),
          plants: registry.get('plantService'),
          control: registry.get('controlService'),
          intervals: registry.get('intervalManager'),
          modals: registry.get('modalService'),
          errors: registry.get('errorHandler'),
          navigation: registry.get('navigationService'),
          log: registry.get('logHelpers'),
          catalogue: merchandisingCodeToProductType,
        },
        frame,
      ),
  };
}

/** A device control screen on the app's services; `reload` builds it again for the route shown. */
export function createPlantDetailController(
  registry: Registry,
  route: PlantDetailRoute,
  reload: () => void,
): PlantDetailController {
  return new PlantDetailController({
    eventBus: registry.get('eventBus'),
    config: registry.get('appConfig'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    plants: registry.get('plantService'),
    central: registry.get('centralService'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    actuatorGroups: registry.get('actuatorGroupService'),
    energy: registry.get('energyService'),
    light: registry.get('lightService'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    log: registry.get('logHelpers'),
    route,
    reload,
    sections: sections(registry),
  });
}
