import { reactive, toRaw } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { Actuator, CuSecurity } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { SecurityService } from '@/central/security-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { PlateConfiguration } from '@/device/codec';
import { createEmptyTimers } from '@/device/codec';
import type { DeviceService } from '@/device/services';
import type { ActuatorsGroupsListRecord } from '@/device/services/actuator-group-forms';
import type { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type { EnergyService } from '@/device/services/energy-service';
import type { LightGroup } from '@/plant/plant-records';
import type { PlantService } from '@/plant/plant-service';
import {
  actuatorType,
  connectionChannelForOmbrastel,
  createCuOmbrastelSecurityModel,
  devicePageRouting,
  deviceType,
  errorCode,
  operationCode,
  type ButtonTable,
  type ConnectionChannelForOmbrastel,
  type DeviceFeature,
  type ProductCatalogue,
  merchandiseCodeToButtons,
  merchandisingCodeToProductType,
} from '@/resources';
import { colorHelpers } from '@/services/color-helpers';
import { dateHelper } from '@/services/date-helper';
import { deviceHelper } from '@/services/device-helpers';
import type { LogHelpers } from '@/services/log-helpers';
import type { NavigationService, StepEntered } from '@/services/navigation-service';
import { deviceRefOf, type DeviceRef } from '@/services/device-ref';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import {
  passFirmwareGate,
  type ConnectionGateDeps,
  type GateDevice,
} from '@/ui/screens/shared/connection-gate';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import { showPlateVersions } from '@/ui/screens/shared/plate-versions';
import { plantStartBands } from '@/ui/screens/shared/energy-costs';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import { plantPath, specificsCode } from '@/ui/screens/shared/cu-opening';
import type {
  WallPlateFrame,
  WallPlateRecord,
  WallPlateSection,
  WallPlateSections,
  WallPlateWizardState,
} from './wall-plate-frame';
import { WallPlateClima } from './clima/wall-plate-clima-section.controller';
import { WallPlateEnergy } from './energy/wall-plate-energy-section.controller';
import { WallPlateLight } from './light/wall-plate-light-section.controller';
import { WallPlateGroups } from './wall-plate-groups.controller';
import { WallPlateSave } from './wall-plate-save.controller';
import {
  featureBranches,
  featureNames,
  featureSteps,
  hasMessageLine,
  isWallPlateFeature,
  starterStep,
  wallPlateFeatures,
  type WallPlateFeature,
} from './wall-plate-steps';
import { deviceNameProblem } from '@/ui/screens/shared/device-name';

export interface WallPlateRoute {
  plantId?: string;
  mode?: string;
}

export interface WallPlateWizardDeps extends ConnectionGateDeps {
  eventBus: EventBus;
  session: ConnectionGateDeps['session'] &
    Pick<
      SessionManager,
      | 'getCurrentPlant'
      | 'getCurrentCentralSpecifics'
      | 'setCurrentDevice'
      | 'setCurrentDeviceName'
      | 'setCurrentDeviceConfiguration'
      | 'setBleLoaderProgress'
    >;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser'>;
  central: ConnectionGateDeps['central'] & Pick<CentralService, 'getCuZones'>;
  security: Pick<
    SecurityService,
    'getCuOmbrastelDeviceList' | 'addCuOmbrastelDevice' | 'updateCuOmbrastelDevice'
  >;
  device: ConnectionGateDeps['device'] &
    Pick<
      DeviceService,
      | 'disconnect'
      | 'checkDeviceNameExist'
      | 'find'
      | 'setConfiguration'
      | 'addDevice'
      | 'updateDevice'
    >;
  actuatorGroups: Pick<
    ActuatorGroupService,
    | 'getActuatorGroupsList'
    | 'getGroupsForOmbrastel'
    | 'addActuatorGroup'
    | 'updateActuatorGroup'
    | 'transformGroupsForDB'
  >;
  energy: Pick<
    EnergyService,
    'getTimingFromDevice' | 'deleteAllTimingFromDevice' | 'addAllTimingOnDevice'
  >;
  plants: Pick<PlantService, 'setPowerCounterBandCosts'>;
  navigation: Pick<
    NavigationService,
    | 'path'
    | 'getCurrentPath'
    | 'reset'
    | 'isRunningWizard'
    | 'isRunningWizardFor'
    | 'setWizardDevice'
    | 'setWizardPage'
    | 'getWizardPage'
    | 'isAddDeviceWizard'
    | 'isModifyDeviceWizard'
    | 'addStep'
    | 'getNextStep'
    | 'getPreviousStep'
    | 'goToOptionStep'
    | 'isLastStep'
    | 'getCurrentPageName'
    | 'getCurrentFilepath'
    | 'getBackPage'
    | 'getActuatorsGroupsList'
    | 'setActuatorsGroupsList'
    | 'getSelectedActuatorGroupList'
    | 'setSelectedActuatorGroupList'
    | 'getSelectedActuatorGroupType'
    | 'setSelectedActuatorGroupType'
    | 'getSelectedGroup'
    | 'setSelectedGroup'
    | 'getPhysicalButton'
    | 'setPhysicalButton'
    | 'getLaserSensor'
    | 'setLaserSensor'
    | 'getPowerCounterBands'
    | 'setPowerCounterBands'
  >;
  log: Pick<LogHelpers, 'debug' | 'info' | 'error'>;
  catalogue: Pick<ProductCatalogue, 'hasCuSecurity' | 'hasClimaForMerchandiseCode'>;
  buttons: ButtonTable;
  route: WallPlateRoute;
  /** Each feature's pages, built once the frame exists, on the slice of it each one uses. */
  sections?: Partial<Record<WallPlateFeature, (frame: WallPlateFrame) => WallPlateSection>>;
}

/** The information dialogs of the light and timer steps: title, message. */
const infoContents: Readonly<Record<string, [title: string, msg: string]>> = Object.freeze({
  biocycle: ['DEVICE.BIOCYCLE', 'DEVICE.BIOCYCLE_MSG'],
  activebiocycle: ['DEVICE.BIOCYCLE', 'DEVICE.BIOCYCLE_ALERT_MSG'],
  gesture: ['DEVICE.GESTURE_REGULATION', 'DEVICE.GESTURE_REGULATION_USER_MSG'],
  cromo: ['DEVICE.CROMOTHERAPY', 'DEVICE.CROMOTHERAPY_MSG'],
  timer: ['DEVICE.MODAL_TIMER_TITLE', 'DEVICE.MODAL_TIMER_TEXT'],
});

const { MODIFY_DEVICE } = devicePageRouting;
const CUSTOMER_EXIT = (plantId: string) =>
  `/User/Plant/${encodeURIComponent(plantId)}/Central/HomeSecurity/SecurityDevices`;
const GROUP_EDITOR = '/HandleGroups/ManageGroups/';
const ignore = (): void => undefined;

/**
 * The wall-plate configuration wizard: one screen per entry of its route, holding nothing but
 * the page of the current step. The steps run on the navigation service's wizard engine, which
 * keeps them (and the group editor's parked state) between screens; the screen itself rebuilds
 * from the session's current device at every entry.
 */
export class DeviceSmartBigConfiguratorController implements WallPlateFrame, WallPlateSections {
  readonly state: WallPlateWizardState;
  /** The sections this screen holds, by feature. */
  readonly sections: Partial<Record<WallPlateFeature, WallPlateSection>> = {};

  private readonly stops: (() => void)[] = [];
  /** Answers that come after the screen was left open nothing and lead nowhere. */
  readonly presence = new PagePresence();
  /** The screen is left for one of the wizard's pages outside it, to which it returns. */
  private toOwnPage = false;
  private addWizard = false;
  /** The save that ends the wizard. */
  private readonly save: WallPlateSave;
  /** The plate's group bindings and timer groups, and the group editor's parking. */
  private readonly groups: WallPlateGroups;

  constructor(readonly deps: WallPlateWizardDeps) {
    const { route, session, auth, catalogue } = deps;
    const mode = route.mode ?? '';
    const plate = session.getCurrentDevice() as WallPlateRecord;
    const plant = session.getCurrentPlant();
    const specifics = session.getCurrentCentralSpecifics();
    // Some records hold the product code's digits as a number.
    const code = plate.merchandiseCode == null ? undefined : String(plate.merchandiseCode);
    const configuration = (plate.configuration ?? null) as PlateConfiguration | null;
    const hasClima = catalogue.hasClimaForMerchandiseCode(code);
    const groupLightsList = (plant.groupLightsList ?? []) as LightGroup[];
    const color = configuration?.light?.color as { r?: number; g?: number; b?: number } | undefined;
    const bands = plantStartBands(plant);

    this.state = reactive<WallPlateWizardState>({
      plantId: String(route.plantId ?? plant.id ?? ''),
      mode,
      isInstaller: auth.getUserType() === 'installer',
      isFake: auth.isFakeUser(),
      isModifyDevice: mode === MODIFY_DEVICE,
      currentDevice: plate,
      deviceName: typeof plate.deviceName === 'string' ? plate.deviceName : '',
      deviceConfiguration: configuration,
      hasSecurity: !!specifics && catalogue.hasCuSecurity(specificsCode(specifics)),
      deviceHasClima: hasClima,
      numberOfButtons: deps.buttons.getButtonNumberForMerchandiseCode(code),
      deviceCuSecurity: null,
      generalCuConfiguration: (plate.generalConfig ??
        null) as WallPlateWizardState['generalCuConfiguration'],
      features: [],
      selectedColor: configuration
        ? colorHelpers.rgbToHex(Number(color?.r ?? 0), Number(color?.g ?? 0), Number(color?.b ?? 0))
        : '',
      selectedColorTimestamp: Date.now(),
      groupLightsList,
      chromotherapyGroupId: deviceHelper.findChromotherapyGroupId(
        plate as Parameters<typeof deviceHelper.findChromotherapyGroupId>[0],
        groupLightsList,
      ),
      actuatorsGroupsList: null,
      oldActuatorsGroupsList: null,
      selectedGroup: {},
      selectedGroupList: [],
      selectedActuatorGroupType: null,
      physicalButton: 0,
      laserSensor: 0,
      selectedLaserGroup: '0',
      viewDevice: createEmptyTimers(),
      actuation_groups: [],
      viewModelPowerCounterBands: [...bands],
      viewModelPowerCounterBandsOlds: [...bands],
      dissuaderTimeViewModel: { sound_time: '00' },
      errorMsg: '',
      pageName: null,
      page: null,
      isLastStep: false,
    }) as WallPlateWizardState;
    this.state.features = this.featuresFromConfiguration();
    this.save = new WallPlateSave(deps, this);
    this.groups = new WallPlateGroups(deps, this);

    for (const feature of wallPlateFeatures) {
      const build = deps.sections?.[feature];
      if (build) this.sections[feature] = build(this);
    }
  }

  /** The section of a feature, as its pages reach their own state and operations. */
  section<T extends WallPlateSection>(feature: WallPlateFeature): T | null {
    return (this.sections[feature] as T | undefined) ?? null;
  }

  private eachSection(): WallPlateSection[] {
    return wallPlateFeatures
      .map((feature) => this.sections[feature])
      .filter((section): section is WallPlateSection => section !== undefined);
  }

  /** Whether the screen has left its route: late answers then route nowhere. */
  get hasLeft(): boolean {
    return this.presence.hasLeft;
  }

  /** The back end's id of a plate this wizard added: a later save updates it. */
  get addedDeviceId(): unknown {
    return this.save.addedDeviceId;
  }

  /** Whether this wizard adds its plate (its route's wizard page holds "first_install"). */
  get isAddWizard(): boolean {
    return this.addWizard;
  }

  get plate(): WallPlateRecord {
    return this.state.currentDevice;
  }

  /** The plate this screen configures, as handed records name it. */
  get plateRef(): DeviceRef | null {
    return deviceRefOf(this.plate);
  }

  /** The installer outside the demo view: every other user leaves to the customer's list. */
  get isRealInstaller(): boolean {
    return this.state.isInstaller && !this.state.isFake;
  }

  // Entry and leaving

  /** The rest of the screen's construction: security record, wizard steps, gate, loads. */
  init(): void {
    const { deps, state } = this;
    const { navigation } = deps;
    this.prepareSecurityRecord();
    state.deviceCuSecurity = this.plate.cu_security ?? null;

    const here = navigation.getCurrentPath();
    // Only this route's own wizard, on this plate, is resumed: a list another wizard or another
    // plate's wizard left running is dropped, and with it what that one parked.
    const running = navigation.isRunningWizardFor(here, this.plateRef);
    if (!running) {
      navigation.reset();
      navigation.setWizardDevice(this.plateRef);
    }
    navigation.setWizardPage(here);
    // Taken now: a save still running after the screen was left keeps to it.
    this.addWizard = navigation.isAddDeviceWizard();
    let known = true;
    if (!running) {
      known = this.buildEntrySteps();
    } else if (navigation.getBackPage().includes(GROUP_EDITOR)) {
      this.groups.resumeFromGroupEditor();
    } else {
      deps.log.info(
        operationCode.NAVIGATION_SERVICE_CREATE,
        null,
        'Navigation Service: there is a running wizard now!',
      );
    }
    this.refreshStep();

    this.stops.push(
      deps.eventBus.on('app:back', () => this.back()),
      deps.eventBus.on('update-model-object', (entered) => this.stepEntered(entered)),
    );
    if (state.deviceCuSecurity) this.getDissuaderTimeCommand();
    for (const section of this.eachSection()) section.entered?.();
    void this.loadGroups();
    if (!running && known) void this.firmwareGate();
  }

  /** Leaving for anything but a page of the wizard's own ends the wizard. */
  leave(): void {
    if (this.hasLeft) return;
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
    for (const section of this.eachSection()) section.leave?.();
    if (this.toOwnPage) return;
    // Left for good: the wizard ends, and nothing it parked is left for another plate's.
    this.deps.navigation.reset();
    this.groups.forgetParking();
  }

  /** A plate new to a central unit with security gets the default entry and the unit's zones. */
  private prepareSecurityRecord(): void {
    const { deps, state } = this;
    const plate = this.plate;
    if (!state.hasSecurity || plate.cu_security) return;
    plate.cu_security = createCuOmbrastelSecurityModel() as CuSecurity;
    deps.central.getCuZones().then(
      (zones) => {
        if (this.hasLeft) return;
        const security = plate.cu_security as CuSecurity;
        security.generalConfig = {
          ...security.generalConfig,
          zones,
        } as CuSecurity['generalConfig'];
        state.generalCuConfiguration =
          security.generalConfig as WallPlateWizardState['generalCuConfiguration'];
      },
      (error: unknown) => {
        if (this.hasLeft) return;
        // A customer goes back to the list of the unit's devices, never to an installer page.
        deps.errors.catch(error, () => void this.exitTo(this.failureRoute()));
      },
    );
  }

  /** The steps of a wizard that starts here; false for a mode this wizard does not know. */
  private buildEntrySteps(): boolean {
    const { deps, state } = this;
    const { navigation, log } = deps;
    const create = operationCode.NAVIGATION_SERVICE_CREATE;
    // A new wizard takes nothing parked by an earlier one.
    this.groups.forgetParking();
    if (navigation.isAddDeviceWizard() || navigation.isModifyDeviceWizard()) {
      log.debug(create, null, 'Navigation Service: New Add-Modify DeviceWizard.');
      navigation.addStep(starterStep());
      return true;
    }
    if (isWallPlateFeature(state.mode)) {
      log.debug(create, null, `Navigation Service: New ${state.mode} DeviceWizard.`);
      for (const step of featureSteps(state.mode)) {
        navigation.addStep(step);
        log.debug(
          operationCode.NAVIGATION_SERVICE_ADD_PAGE,
          null,
          `Navigation Service: added page ${step.pageName}.`,
        );
      }
      return true;
    }
    log.error(
      operationCode.NAVIGATION_SERVICE_ADD_PAGE,
      errorCode.DEVICE_TYPE_UNKNOWN,
      `Ombra configurator: modify feature not found: ${state.mode}`,
    );
    deps.errors.catch(errorCode.DEVICE_TYPE_UNKNOWN, () => void this.leaveUnknownMode());
    return false;
  }

  private async leaveUnknownMode(): Promise<void> {
    const { deps } = this;
    deps.session.stopBleLoader();
    try {
      await deps.device.disconnect();
    } catch {
      // A failed disconnection leaves the screen where it is.
      return;
    }
    await this.exitTo(plantPath(this.state.plantId));
  }

  /** The firmware gate: a plate with newer firmware is offered its update before the steps. */
  private async firmwareGate(): Promise<void> {
    const { deps } = this;
    const plate = this.plate as GateDevice;
    const back = () => void this.getPreviousStep();
    await passFirmwareGate(
      deps,
      {
        entry: plate,
        connected: plate,
        shown: plate,
        remote: deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL),
      },
      {
        page: this.presence,
        proceed: ignore,
        waitDismissed: back,
        reconnectFailed: back,
        updateFailed: back,
        updated: () => void this.getPreviousStep(false, connectionChannelForOmbrastel.BLE_CHANNEL),
      },
    );
  }

  /** The features the configuration's flags switch on; climate only where the product has it. */
  private featuresFromConfiguration(): DeviceFeature[] {
    const tree = this.state.deviceConfiguration;
    if (!tree) return [];
    return wallPlateFeatures
      .filter((feature) => feature !== 'clima' || this.state.deviceHasClima)
      .filter((feature) => branchOf(tree, feature)?.enabled === true)
      .map((feature) => featureNames[feature]);
  }

  /** The groups, their bindings and the timers (see `WallPlateGroups.load`). */
  loadGroups(): Promise<void> {
    return this.groups.load();
  }

  /** Every section hears that the plate's bindings have just been loaded. */
  bindingsLoaded(): void {
    for (const section of this.eachSection()) section.bindingsLoaded?.();
  }

  // Steps

  currentPage(): string | undefined {
    return this.deps.navigation.getCurrentFilepath();
  }

  isLastStepButton(): boolean {
    return this.deps.navigation.isLastStep();
  }

  /** Puts the engine's current step on show. */
  refreshStep(): void {
    const { state, deps } = this;
    const running = deps.navigation.isRunningWizard();
    state.pageName = running ? deps.navigation.getCurrentPageName() : null;
    state.page = running ? (this.currentPage() ?? null) : null;
    state.isLastStep = state.page !== null && this.isLastStepButton();
  }

  private stepEntered(entered: unknown): void {
    const { pageName, action } = (entered ?? {}) as Partial<StepEntered>;
    if (typeof pageName === 'string') {
      for (const section of this.eachSection()) section.stepEntered?.(pageName, action);
    }
    this.refreshStep();
  }

  /** The starter step's Continue: the whole list again, then the name check. */
  async startConfiguration(): Promise<void> {
    const { deps, state } = this;
    const { navigation } = deps;
    navigation.reset();
    navigation.setWizardDevice(this.plateRef);
    navigation.addStep(starterStep());
    state.features = [];
    for (const feature of wallPlateFeatures) {
      // A plate whose product has no climate function is offered no climate steps.
      if (feature === 'clima' && !state.deviceHasClima) continue;
      const branch = state.deviceConfiguration
        ? branchOf(state.deviceConfiguration, feature)
        : null;
      if (branch) branch.enabled = true;
      state.features.push(featureNames[feature]);
      for (const step of featureSteps(feature)) navigation.addStep(step);
    }
    this.refreshStep();
    state.errorMsg = '';
    const nameProblem = deviceNameProblem(state.deviceName);
    if (nameProblem) {
      this.showMessage(nameProblem);
      return;
    }
    try {
      await deps.device.checkDeviceNameExist(
        this.plate.deviceType ?? deviceType.OMBRASTEL,
        this.nameCheckId(),
        state.plantId,
        state.deviceName,
      );
    } catch (error) {
      if (this.hasLeft) return;
      const code = failureCode(error);
      this.showMessage(
        code === errorCode.DEVICE_NAME_EXIST
          ? 'ERROR.DEVICE_NAME_EXIST'
          : code === errorCode.OFFLINE
            ? 'ERROR.OFFLINE_WIZARD'
            : 'ERROR.GENERIC_ERROR',
      );
      return;
    }
    if (this.hasLeft) return;
    navigation.getNextStep();
    this.refreshStep();
  }

  /** -1 for a plate being added; once this wizard has added it, its new id. */
  private nameCheckId(): unknown {
    const added = this.save.addedDeviceId;
    if (added !== null) return added;
    return this.isAddWizard ? -1 : this.plate.deviceId;
  }

  /** Continue of every step: the sections' checks, then the next main step or the save. */
  async continue(skipSteps = false): Promise<void> {
    const { deps, state } = this;
    if (state.deviceConfiguration) {
      for (const section of this.eachSection()) if (section.validate?.() === false) return;
    }
    if (skipSteps || deps.navigation.isLastStep()) {
      await this.save.run();
      return;
    }
    deps.navigation.getNextStep();
    this.refreshStep();
  }

  /** Opens an optional step by its name, going forward. */
  goToOptionStep(pageName: string): void {
    this.deps.navigation.goToOptionStep(pageName, 'forward');
  }

  get canSaveWithoutSteps(): boolean {
    return this.plate.need_configuration_update === true;
  }

  saveWithoutSteps(): Promise<void> {
    return this.continue(this.canSaveWithoutSteps);
  }

  /** A text key on the message line; a step without one shows it in a dialog instead. */
  showMessage(key: string): void {
    const { deps, state } = this;
    state.errorMsg = key;
    if (!hasMessageLine(deps.navigation.getCurrentPageName())) {
      deps.modals.openConfirmModal('ERROR.ERROR', key).catch(ignore);
    }
  }

  // Back and the exits

  /** "app:back": a section may answer first; a customer leaves the wizard as it stands. */
  back(): void {
    if (this.eachSection().some((section) => section.back?.() === true)) return;
    if (this.isRealInstaller) {
      this.calendarCheckNavigation();
      return;
    }
    void this.exitTo(CUSTOMER_EXIT(this.state.plantId));
  }

  /** The installer's back: one step back (the climate editor's warning is its section's). */
  calendarCheckNavigation(): void {
    void this.getPreviousStep();
  }

  /**
   * One step back. Without `save` the bindings drop what the step changed in them. Past the
   * first step the wizard ends: the plate is disconnected and the mode's return route opens.
   */
  async getPreviousStep(
    save = false,
    channelPreferred?: ConnectionChannelForOmbrastel,
  ): Promise<void> {
    const { deps, state } = this;
    const { navigation } = deps;
    if (this.hasLeft) return;
    if (!save && state.oldActuatorsGroupsList) {
      state.actuatorsGroupsList = copyPlain(state.oldActuatorsGroupsList);
    }
    for (const section of this.eachSection()) {
      section.beforePreviousStep?.(navigation.getCurrentPageName());
    }
    if (navigation.getPreviousStep()) {
      this.refreshStep();
      return;
    }
    deps.session.startBleLoader();
    try {
      await deps.device.disconnect(channelPreferred);
    } catch {
      // The return route opens whatever the disconnection answered.
    }
    deps.session.stopBleLoader();
    await this.exitTo(this.getUrlGoBackInstaller());
  }

  /** Where the mode returns to. */
  getUrlGoBackInstaller(): string {
    const { mode, plantId } = this.state;
    if (mode === MODIFY_DEVICE) return '/HandleDevices';
    if (mode === 'light' || mode === 'clima' || mode === 'security') {
      return plantPath(plantId, `/Discovery/${mode}`);
    }
    return plantPath(plantId);
  }

  /** The route after the save or a failure: the mode's return, or the customer's list. */
  exitRoute(): string {
    return this.isRealInstaller ? this.getUrlGoBackInstaller() : CUSTOMER_EXIT(this.state.plantId);
  }

  /** Where a failure leaves to: the installer's plant home, or the customer's list. */
  failureRoute(): string {
    return this.isRealInstaller ? plantPath(this.state.plantId) : CUSTOMER_EXIT(this.state.plantId);
  }

  /** Every exit ends the wizard, so the next entry starts afresh with its firmware gate. */
  async exitTo(route: string): Promise<void> {
    if (this.hasLeft) return;
    this.deps.navigation.reset();
    await this.deps.navigation.path(route);
  }

  // The plate record

  /** Copies the screen's state into the plate record, as the save and the sub-pages send it. */
  fillBasicComponentForDevice(): void {
    const { state } = this;
    const plate = this.plate;
    const tree = state.deviceConfiguration;
    const counter = tree ? firstPowerCounter(state.actuatorsGroupsList) : undefined;
    if (tree && counter)
      tree.powerCounterSize = counter.powerCounterSize as PlateConfiguration['powerCounterSize'];
    plate.features = [...state.features];
    plate.deviceName = state.deviceName;
    plate.configuration = tree;
    plate.cu_security = state.deviceCuSecurity ?? undefined;
    if (tree && state.isInstaller) tree.oldActuatorConfiguration = true;
    if (tree) tree.light.group_id = Number(state.chromotherapyGroupId) || 0;
    plate.groupId = state.chromotherapyGroupId;
    plate.groups = state.actuatorsGroupsList;
  }

  /** The plate record becomes the session's current device, with the name and configuration. */
  private storePlate(): void {
    const { deps, state } = this;
    this.toOwnPage = true;
    deps.session.setCurrentDevice(toRaw(this.plate));
    deps.session.setCurrentDeviceName(state.deviceName);
    deps.session.setCurrentDeviceConfiguration(state.deviceConfiguration);
  }

  /** Before a sensor page: the record completed, with the features as this wizard offers them. */
  private storeForSensorPage(): void {
    const { state } = this;
    this.fillBasicComponentForDevice();
    const tree = state.deviceConfiguration;
    if (tree) {
      tree.security.enabled = true;
      tree.clima.enabled = state.deviceHasClima;
      tree.energy_control.enabled = true;
    }
    this.toOwnPage = true;
    this.deps.session.setCurrentDevice(toRaw(this.plate));
  }

  /** The starter's "DEVICE.SENSOR_SETTINGS": the motion sensor's range page. */
  async laserSettings(): Promise<void> {
    this.storeForSensorPage();
    await this.deps.navigation.path(
      plantPath(this.state.plantId, `/Device/LaserSettings/${encodeURIComponent(this.state.mode)}`),
    );
  }

  /** The starter's "DEVICE.SENSIBILITY_SETTINGS": the light sensor's threshold page. */
  async sensibilitySettings(): Promise<void> {
    this.storeForSensorPage();
    await this.deps.navigation.path(
      plantPath(
        this.state.plantId,
        `/Device/SensibilitySettings/${encodeURIComponent(this.state.mode)}`,
      ),
    );
  }

  /** The light-group editor; its back leads into the running wizard again. */
  async goToDiscoveryLightGroups(): Promise<void> {
    const { state } = this;
    const id = Number(state.chromotherapyGroupId) || 0;
    if (state.deviceConfiguration) state.deviceConfiguration.light.group_id = id;
    this.plate.groupId = id;
    this.storePlate();
    await this.deps.navigation.path(plantPath(state.plantId, '/DiscoveryLightGroups'));
  }

  /** Parks the group state and opens the actuator-group editor for a new group ("S" or "G"). */
  async goToNewGroup(kind: 'S' | 'G'): Promise<void> {
    const { deps, state } = this;
    const { navigation } = deps;
    this.plate.groupId = Number(state.chromotherapyGroupId) || 0;
    this.storePlate();
    this.groups.park();
    await navigation.path(`${GROUP_EDITOR}${kind}/-1`);
  }

  // Dialogs and the starter's Identify

  showFWVersion(): void {
    showPlateVersions(this.deps.modals, this.plate);
  }

  openModalInfo(content: string): void {
    const entry = infoContents[content];
    if (!entry) return;
    const cycleOn = this.state.deviceConfiguration?.light?.biodynamic_cycle === true;
    if (content === 'activebiocycle' && !cycleOn) return;
    this.deps.modals.openConfirmModal(entry[0], entry[1]).catch(ignore);
  }

  /** Makes the plate light up. */
  async findDevice(): Promise<void> {
    const { deps } = this;
    deps.session.startBleLoader();
    try {
      await deps.device.find();
      if (!this.presence.hasLeft) {
        deps.modals
          .openConfirmModal('DEVICE.DEVICE_IS_LIGHTING_TITLE', 'DEVICE.DEVICE_IS_LIGHTING')
          .catch(ignore);
      }
    } catch (error) {
      deps.log.error(
        operationCode.BLE_FIND_DEVICE,
        failureCode(error),
        'Cannot find current device.',
      );
      this.presence.fail(deps.errors, error);
    } finally {
      deps.session.stopBleLoader();
    }
  }

  // The security step

  /** The stored light-alarm duration as the choice shows it. */
  getDissuaderTimeCommand(): void {
    const time = Number(this.state.deviceCuSecurity?.dissuader_time ?? 0);
    this.state.dissuaderTimeViewModel.sound_time = dateHelper.transformTiming(
      Number.isFinite(time) ? time : 0,
    );
  }

  /** The duration chosen, or 0 while the light alarm is off; the choice itself stays. */
  updateDissuaderTimeCommand(): void {
    const security = this.state.deviceCuSecurity;
    if (!security) return;
    const chosen = parseInt(this.state.dissuaderTimeViewModel.sound_time, 10);
    security.dissuader_time = security.enable_dissuader ? (Number.isNaN(chosen) ? 0 : chosen) : 0;
  }

  /** One of the page's plain switches of the plate's entry on the central unit. */
  setSecurityFlag(field: 'input_delay' | 'overshadow' | 'notify_status', on: boolean): void {
    const security = this.state.deviceCuSecurity as Record<string, unknown> | null;
    if (security) security[field] = on;
  }

  /** The page's light-alarm switch. */
  setDissuader(on: boolean): void {
    const security = this.state.deviceCuSecurity;
    if (!security) return;
    security.enable_dissuader = on;
    this.updateDissuaderTimeCommand();
  }

  /** The page's duration choice. */
  setDissuaderTime(time: string | null): void {
    this.state.dissuaderTimeViewModel.sound_time = time ?? '00';
    this.updateDissuaderTimeCommand();
  }

  get dissuaderTimes(): string[] {
    return dateHelper.getSecondsListForDelay();
  }
}

/** The configuration branch that switches a feature. */
function branchOf(
  tree: PlateConfiguration,
  feature: WallPlateFeature,
): { enabled?: boolean } | undefined {
  return tree[featureBranches[feature]] as { enabled?: boolean } | undefined;
}

/** The first power counter of the bindings whose channel 1 measures power. */
function firstPowerCounter(bindings: ActuatorsGroupsListRecord | null): Actuator | undefined {
  return (bindings?.power_counter ?? []).find(
    (counter) => counter?.ch1?.feature === actuatorType.POWER_COUNTER,
  );
}

/**
 * The sections of the wizard's features, each built once the screen exists on the slice of the
 * frame it uses: a feature's pages reach their own state and operations through
 * `screen.section(feature)`.
 */
function sections(registry: Registry): NonNullable<WallPlateWizardDeps['sections']> {
  return {
    light: (frame) =>
      new WallPlateLight(frame, {
        light: registry.get('lightService'),
        dialogs: registry.get('dialogKit'),
        session: registry.get('sessionManager'),
        auth: registry.get('authService'),
        errors: registry.get('errorHandler'),
      }),
    clima: (frame) =>
      new WallPlateClima(frame, {
        modals: registry.get('modalService'),
        log: registry.get('logHelpers'),
        navigation: registry.get('navigationService'),
      }),
    energy: (frame) => new WallPlateEnergy(frame, { modals: registry.get('modalService') }),
  };
}

/** A wall-plate wizard screen on the app's services, for the route shown. */
export function createDeviceSmartBigConfiguratorController(
  registry: Registry,
  route: WallPlateRoute,
): DeviceSmartBigConfiguratorController {
  return new DeviceSmartBigConfiguratorController({
    eventBus: registry.get('eventBus'),
    config: registry.get('appConfig'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    central: registry.get('centralService'),
    security: registry.get('securityService'),
    device: registry.get('deviceService'),
    actuatorGroups: registry.get('actuatorGroupService'),
    energy: registry.get('energyService'),
    plants: registry.get('plantService'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    log: registry.get('logHelpers'),
    catalogue: merchandisingCodeToProductType,
    buttons: merchandiseCodeToButtons,
    route,
    sections: sections(registry),
  });
}
