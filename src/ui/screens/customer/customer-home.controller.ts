import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { CentralService } from '@/central/central-service';
import type { AppConfig } from '@/config';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { DeviceService } from '@/device/services';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import type { DeviceListService } from '@/device/services/device-list-service';
import type {
  AdvInfoService,
  AdvertisingEntry,
  ClimaSummary,
  EnergySummary,
} from '@/device/remote/adv-info-service';
import type { OtaDownloadService } from '@/firmware/ota-download-service';
import type { PlantService } from '@/plant/plant-service';
import type { MessageService } from '@/plant/message-service';
import type { AppIdentity, AppLauncher } from '@/platform';
import {
  constants,
  deviceType,
  merchandisingCodeToProductType,
  operationCode,
  type CuSecurityMode,
  type ProductCatalogue,
} from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { IntervalManager } from '@/services/interval-manager';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { PersistenceService } from '@/services/persistence-service';
import { copyPlain } from '@/services/plain-copy';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import {
  connectThroughGate,
  type ConnectionGateDeps,
  type GateDevice,
} from '@/ui/screens/shared/connection-gate';
import type { CustomerHomeState } from './customer-home-state';
import { HomeAlarmPanel, type ZoneMark } from './home-alarm-panel.controller';
import { HomeFirmwareCheck } from './home-firmware-check.controller';
import { fitHome, type HomeHeights } from './home-layout';
import { HomePlantSwitch } from './home-plant-switch.controller';
import { HomeReadingsScan } from './home-readings-scan.controller';
import { HomeRemoteReadings } from './home-remote-readings.controller';
import { createPushRegistration } from './push-registration';

export type { CuStatusMode, CustomerHomeState } from './customer-home-state';
export type { ZoneMark } from './home-alarm-panel.controller';
export { meterKey } from './home-readings-scan.controller';

export type HomeFeature = 'light' | 'security' | 'clima' | 'energy';

export interface CustomerHomeDeps extends ConnectionGateDeps {
  eventBus: EventBus;
  config: Pick<AppConfig, 'otaEnabled'>;
  session: ConnectionGateDeps['session'] &
    Pick<
      SessionManager,
      | 'getCurrentPlant'
      | 'getCurrentCentralSpecifics'
      | 'getBleInfoClima'
      | 'getBleInfoEnergy'
      | 'getSkipCuUpdate'
      | 'setSkipCuUpdate'
      | 'getConnectionBusyByUser'
      | 'resetConnectionBusyByUser'
    >;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser' | 'clearToken' | 'logout'>;
  persistence: Pick<PersistenceService, 'setUserLastPlantIdLogged' | 'clearInit'>;
  plants: Pick<PlantService, 'getPlantList' | 'logout' | 'login' | 'getPlantDetail'>;
  messages: Pick<MessageService, 'getMessagesFromAPI'>;
  central: ConnectionGateDeps['central'] &
    Pick<
      CentralService,
      | 'fetchCuStatus'
      | 'getCuStatus'
      | 'getCuStatusNoSession'
      | 'setCuSecurityStatus'
      | 'checkInfoCuFirmware'
      | 'checkUpdateCuFirmware'
      | 'cuFirmwareVersionCompare'
      | 'startCuSession'
    >;
  device: ConnectionGateDeps['device'] &
    Pick<DeviceService, 'disconnect' | 'hasClimaAndPowerCounter'>;
  deviceLists: Pick<
    DeviceListService,
    'getDeviceList' | 'getDeviceListFromApi' | 'getDeviceForRemoteAdv' | 'getRemoteAdv'
  >;
  advInfo: Pick<
    AdvInfoService,
    | 'getAdvClimaInfo'
    | 'getAdvEnergyInfo'
    | 'getLatestAdvClimaInfo'
    | 'getLatestAdvEnergyInfo'
    | 'resetAdvInfo'
  >;
  intervals: ConnectionGateDeps['intervals'] &
    Pick<IntervalManager, 'startInterval' | 'intervalIsActive'>;
  modals: ConnectionGateDeps['modals'] &
    Pick<
      ModalService,
      | 'openSelectPlant'
      | 'openInitAppModal'
      | 'openErrorCustomerModalSimConfiguration'
      | 'openCuPswModal'
      | 'openCuStatusModal'
      | 'openCuFirmwareUpdateModal'
    >;
  errors: ConnectionGateDeps['errors'] & Pick<ErrorHandler, 'resetBleNotEnabledDatetime'>;
  navigation: Pick<NavigationService, 'path'>;
  firmware: Pick<OtaDownloadService, 'downloadAndCheckOtaFirmwares'>;
  launcher: AppLauncher;
  phone: Pick<AppIdentity, 'hasPlatformLayer'>;
  catalogue: Pick<ProductCatalogue, 'getDeviceType' | 'hasCuSecurity'>;
  push: { setupPush(): void };
  log: Pick<LogHelpers, 'debug' | 'warning' | 'error'>;
  /** Builds the home again for the route shown, as a reload of the route does. */
  reload(): void;
}

/** The companion smart-home app's link scheme. */
export const COMPANION_APP_URI = 'hovix://';

const ignore = (): void => undefined;
const idBleKey = (value: unknown): string => String(value ?? '').replace(/:/g, '');

/** The managed tasks tick for the home created last, one per set of services. */
const newestHomes = new WeakMap<object, CustomerHomeController>();

/**
 * The customer home (`introController`): the feature tiles, the companion app and the layout,
 * and the parts it composes over one state: the plant switch, the readings scan, the remote
 * readings, the alarm quick panel and the central unit's firmware check. The home starts them
 * in order and chooses the channel the live readings come by.
 */
export class CustomerHomeController {
  readonly state: CustomerHomeState;
  readonly plantSwitch: HomePlantSwitch;
  readonly readings: HomeReadingsScan;
  readonly remote: HomeRemoteReadings;
  readonly alarm: HomeAlarmPanel;
  readonly firmware: HomeFirmwareCheck;
  private rotation: ReturnType<typeof setInterval> | null = null;
  private fitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly presence = new PagePresence();
  private stopPlantOpened: (() => void) | null = null;

  constructor(private readonly deps: CustomerHomeDeps) {
    const { session, catalogue } = deps;
    const specifics = session.getCurrentCentralSpecifics();
    const code = specifics?.merchandise_code;
    const productCode = code === undefined || code === null ? null : String(code);
    this.state = reactive<CustomerHomeState>({
      viewPlant: session.getCurrentPlant(),
      viewPlantList: [],
      hasSecurity: productCode !== null && catalogue.hasCuSecurity(productCode),
      isGateway:
        productCode !== null && catalogue.getDeviceType(productCode) === deviceType.GATEWAY,
      hasPlantOneClimaDevice: false,
      hasPlantOnePowerCounter: false,
      hasTuyaApp: false,
      uriTuya: COMPANION_APP_URI,
      userType: deps.auth.getUserType(),
      connectionBusyByUser: { isBusy: false, message: '' },
      currentCuStatusMode: { securityStatus: {}, generalConfig: {} },
      bleInfoClima: copyPlain(session.getBleInfoClima<ClimaSummary>()),
      bleInfoEnergy: copyPlain(session.getBleInfoEnergy<EnergySummary>()),
      currentInfoClima: 0,
      currentInfoEnergy: 0,
      getStatusPending: false,
      getRemoteAdvPending: false,
      cuPasswordModalIsOpen: false,
      fit: { kind: 'unknown' },
      energyHistory: {},
    });
    const { presence } = this;
    this.plantSwitch = new HomePlantSwitch(deps, this.state, presence);
    this.readings = new HomeReadingsScan(deps, this.state, presence);
    this.remote = new HomeRemoteReadings(deps, this.state, this);
    this.alarm = new HomeAlarmPanel(deps, this.state, this, presence);
    this.firmware = new HomeFirmwareCheck(deps, this.state, presence);
  }

  get isCustomer(): boolean {
    return this.state.userType === 'user';
  }

  // Start

  /** The start sequence, when the screen is created. */
  init(): void {
    const { deps, state } = this;
    newestHomes.set(deps.intervals, this);
    deps.eventBus.emit(
      'app:header',
      headerMenus.customerHome({
        demoView: state.userType === 'installer',
        cuSecurity: state.hasSecurity,
      }),
    );
    this.rotation = setInterval(() => this.rotate(), constants.INTRO_ADV_DATA_VIEW_SWITCH_INTERVAL);
    // The plant opened from the back end under this home (an offline sign-in's, once online):
    // the home is built again for it.
    this.stopPlantOpened = deps.eventBus.on('app:plant-opened', () => deps.reload());

    deps.errors.resetBleNotEnabledDatetime();
    if (deps.phone.hasPlatformLayer) {
      deps.launcher.canLaunch(state.uriTuya).then(
        (can) => (state.hasTuyaApp = can === true),
        () => (state.hasTuyaApp = false),
      );
    }
    if (this.isCustomer) this.plantSwitch.readPlantList();

    const plant = state.viewPlant;
    if (!plant || plant.id === undefined || plant.id === null || plant.id === '') {
      deps.modals
        .openConfirmModal('ERROR.ERROR', 'PLANT.PLANT_ERROR')
        .catch(ignore)
        .finally(() => this.plantSwitch.signOut());
      return;
    }
    if (state.userType === 'installer') this.plantSwitch.listShownPlant();

    deps.session.startBleLoader();
    deps.device.disconnect().then(
      () => {
        void this.readings.hasClimaAndPowerCounter(true);
        if (plant.hasCentral === true && !deps.session.getSkipCuUpdate()) {
          void this.firmware.checkCuFirmwareUpdate();
        }
        this.afterDisconnect();
      },
      () => this.afterDisconnect(),
    );
  }

  private afterDisconnect(): void {
    this.deps.session.stopBleLoader();
    if (this.state.hasSecurity) {
      void this.getCuStatus(false).finally(() => this.startScanForData());
    } else {
      this.startScanForData();
    }
  }

  /**
   * When the route is left: the rotation stops, and so does the status task it started. The
   * remote readings run on for the next screen (a device control screen on its climate route
   * reads them) until a screen replaces or stops them.
   */
  leave(): void {
    this.presence.leave();
    this.stopPlantOpened?.();
    this.stopPlantOpened = null;
    if (this.rotation !== null) clearInterval(this.rotation);
    if (this.fitTimer !== null) clearTimeout(this.fitTimer);
    this.rotation = null;
    this.fitTimer = null;
    if (newestHomes.get(this.deps.intervals) === this) this.alarm.stopStatusTask();
  }

  /** The home created last, whose screen state the managed tasks serve. */
  private newest(): CustomerHomeController {
    return newestHomes.get(this.deps.intervals) ?? this;
  }

  /**
   * Starts the live readings of the plant shown, one way: through the central unit when the
   * remote channel is open, else over Bluetooth. The status is read by one task only: the remote
   * passes read it after each answer, so a Bluetooth status task left from before (the password
   * typed after a plant switch opens the channel) stops; reading over Bluetooth, a remote task
   * left running would read it beside the status task, so it stops. A home that was left starts
   * nothing.
   */
  startScanForData(): void {
    if (this.presence.hasLeft) return;
    const { readings, remote, alarm } = this;
    void readings.hasClimaAndPowerCounter(true);
    readings.takeLatest();
    if (remote.isRemote()) {
      alarm.stopStatusTask();
      remote.startTask(() => void this.newest().remote.getRemoteAdvInfo());
      readings.scanClimaDevices();
      return;
    }
    remote.stopTask();
    alarm.startStatusTask(() => this.newest().getCuStatusAutoUpdate());
    readings.scanOverBluetooth();
  }

  // Tiles

  goToSelectedSectionPage(feature: HomeFeature): void {
    const { deps, state } = this;
    if (feature === 'security') {
      if (!state.hasSecurity) {
        deps.modals.openConfirmModal('INTRO.SECURE', 'INTRO.SECURE_NO_HAS_CENTRAL').catch(ignore);
        return;
      }
      deps.central.fetchCuStatus(false, true, true).then(
        () => {
          if (this.presence.hasLeft) return;
          void deps.navigation.path(`/User/Plant/${this.plantId()}/Central/HomeSecurity`);
        },
        (error: unknown) => this.presence.fail(deps.errors, error),
      );
      return;
    }
    if (feature === 'clima') {
      void this.goToClimaSection();
      return;
    }
    void deps.navigation.path(this.sectionRoute(feature));
  }

  private sectionRoute(feature: HomeFeature): string {
    return `/User/Plant/${this.plantId()}/Details/${feature}`;
  }

  private plantId(): string {
    return String(this.state.viewPlant.id ?? '');
  }

  /** The climate tile: a plant with one programmable thermostat opens that thermostat. */
  async goToClimaSection(): Promise<void> {
    const { deps } = this;
    let list: DeviceListItem[];
    try {
      list = await deps.deviceLists.getDeviceListFromApi('clima');
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    if (this.presence.hasLeft) return;
    const only = Array.isArray(list) && list.length === 1 ? (list[0] as GateDevice) : null;
    if (!only || only.use_programmable_thermostat !== true) {
      await deps.navigation.path(this.sectionRoute('clima'));
      return;
    }
    const wanted = idBleKey(only.idBle);
    const seen =
      wanted === ''
        ? undefined
        : this.readings.homeDeviceList.find((entry) => idBleKey(entry.idBle) === wanted);
    await this.setDeviceAndContinue((seen ?? only) as GateDevice);
  }

  goToTemperatureDetail(): void {
    void this.deps.navigation.path('/Intro/TemperatureDetail');
  }

  /** Connects a device from the home and opens its climate page, through the firmware gate. */
  setDeviceAndContinue(device: GateDevice): Promise<void> {
    return connectThroughGate(this.deps, device, {
      page: this.presence,
      proceed: (_entry, connected) =>
        void this.deps.navigation.path(
          `/User/Plant/${this.plantId()}/Device/Clima/${String(connected.deviceId)}/clima/true`,
        ),
      waitDismissed: () => this.startScanForData(),
      // The update dialog has ended its work with the plate; the home stays and reads again.
      updated: () => this.startScanForData(),
    });
  }

  // Bottom bar

  tuyaApp(): void {
    const { deps, state } = this;
    if (state.hasTuyaApp) {
      deps.launcher.launch(state.uriTuya).catch(() => {
        if (this.presence.hasLeft) return;
        deps.modals.openConfirmModal('ERROR.ERROR', 'ERROR.ERROR_OPEN_TUYA').catch(ignore);
      });
      return;
    }
    deps.modals.openConfirmModal('INFO', 'ERROR.INSTALL_TUYA').catch(ignore);
  }

  clickOnFavourite(): void {
    this.deps.modals.openConfirmModal('FAVOURITES', 'COMING_SOON').catch(ignore);
  }

  // The parts, as the page and the managed tasks reach them

  /** The plant switch opens only with a choice to make. */
  get canSwitchPlant(): boolean {
    return this.plantSwitch.canSwitchPlant;
  }

  selectPlant(): Promise<void> {
    return this.plantSwitch.selectPlant();
  }

  /** The last list the home's device scan reported. */
  get homeDeviceList(): DeviceListItem[] {
    return this.readings.homeDeviceList;
  }

  /** The summary the climate box shows, or none (the waiting lines). */
  get shownClima(): ClimaSummary | null {
    return this.readings.shownClima;
  }

  get shownEnergy(): EnergySummary | null {
    return this.readings.shownEnergy;
  }

  /** One tick of the rotation: fresh summaries only, then the next of each. */
  rotate(): void {
    this.readings.rotate();
  }

  refreshInfo(list: AdvertisingEntry[]): void {
    this.remote.refreshInfo(list);
  }

  /** One status read; the home's reads never overlap. */
  getCuStatus(periodic: boolean): Promise<void> {
    return this.alarm.getCuStatus(periodic);
  }

  /**
   * Tick of "ble-cu-status", and the read after each remote reading. A home that was left reads
   * no more status: its status work ends with it.
   */
  getCuStatusAutoUpdate(): void {
    if (this.alarm.canReadStatus && !this.presence.hasLeft) void this.getCuStatus(true);
  }

  get busyNotice(): { key: string; name: string } | null {
    return this.alarm.busyNotice;
  }

  get zoneMarks(): ZoneMark[] {
    return this.alarm.zoneMarks;
  }

  get totalMode(): CuSecurityMode | null {
    return this.alarm.totalMode;
  }

  changeAlarmStatus(mode: CuSecurityMode): Promise<void> {
    return this.alarm.changeAlarmStatus(mode);
  }

  // Layout

  /** Fits the home to the screen 100 ms after the page has loaded. */
  scheduleFit(measure: () => HomeHeights): void {
    if (this.fitTimer !== null) clearTimeout(this.fitTimer);
    this.fitTimer = setTimeout(() => {
      this.fitTimer = null;
      this.resizeHomeToFit(measure());
    }, 100);
  }

  resizeHomeToFit(heights: HomeHeights): void {
    const fit = fitHome(heights);
    if (fit.kind === 'unknown') {
      this.deps.log.debug(
        operationCode.CHANGING_IN_PAGE_STRUCTURE,
        null,
        'The structure of the page has changed.',
      );
      return;
    }
    this.state.fit = fit;
  }
}

/** A home on the app's services; `reload` builds the home again for the route shown. */
export function createCustomerHomeController(
  registry: Registry,
  reload: () => void,
): CustomerHomeController {
  const platform = registry.get('platform');
  return new CustomerHomeController({
    eventBus: registry.get('eventBus'),
    config: registry.get('appConfig'),
    session: registry.get('sessionManager'),
    auth: registry.get('authService'),
    persistence: registry.get('persistenceService'),
    plants: registry.get('plantService'),
    messages: registry.get('messageService'),
    central: registry.get('centralService'),
    device: registry.get('deviceService'),
    deviceLists: registry.get('deviceListService'),
    advInfo: registry.get('advInfoService'),
    intervals: registry.get('intervalManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    firmware: registry.get('otaDownloadService'),
    launcher: platform.appLauncher,
    phone: platform.appIdentity,
    catalogue: merchandisingCodeToProductType,
    push: createPushRegistration(registry),
    log: registry.get('logHelpers'),
    reload,
  });
}
